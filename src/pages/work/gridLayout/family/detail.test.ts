/*
 * Drives the household detail and the renting household's page, together with the forms opened
 * from them, and checks what is shown, where each control leads and what is read again on the way
 * back. openPage stubs the pages beyond; the tests that need a real form call open themselves with
 * fewer stubs, so the app's own pages answer. Where a save matters, the replies are functions over
 * a record that the save's handler changes, so the new value reaches the screen only through a
 * fresh read. Running counts of requests show when such a read took place.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { okReply, pagedList } from '../../../../../tests/support/platform'
import { usePageTest } from '../../../../../tests/support/page-test'
import { navigateBack, navigateTo, pageUrl } from '@/framework/nav'

const Start = defineComponent({ render: () => h('div', { class: 'start' }) })
const Stub = defineComponent({ render: () => h('div', { class: 'stub' }) })

const { t, shell, open } = usePageTest()

/**
 * The start of the household endpoints. Replies are set under the full name, while some requests
 * are looked up by the last part alone, such as 'saveOrUpdateHouse'.
 */
const GF = 'TolvaGirdFamily/'
/**
 * The head, villagerId 4, is also the owner, houseVillagerId 4, and that is what gives the page
 * its four tabs. The liaison is person 5, the second row of MEMBERS. A total of '4' differs from
 * both the two rows and the counts replied, so a test can tell which number is shown.
 */
const RECORD = {
  familyId: 4, familyName: '张建国', familyType: '01380100701', familyVillagerId: 4, villagerId: 4, villagerName: '张建国',
  teamId: 11, teamName: '第一工作小组', teamVillagerId: 5, teamVillagerName: '张小雨', houseId: 4, houseName: '东岸路15号',
  houseAddress: '椿溪村东岸路15号', houseNature: '01380102401', houseNatureValue: '自有住房', houseVillagerId: 4, houseVillagerName: '张建国',
  familyMemberTotal: '4',
}
/**
 * Person 4 is the head and person 5 the liaison of RECORD, so each row lacks a different role
 * button. The second has neither phone nor ID number.
 */
const MEMBERS = pagedList([
  { id: 4, name: '张建国', sex: '01050100101', TEL: '139****0004', ID_NO: '330102********0010', HOUSE_RELA_NAME: '户主' },
  { id: 5, name: '张小雨', sex: '01050100102', TEL: '', ID_NO: '', HOUSE_RELA_NAME: '女' },
])

/**
 * With certificates set to false the certificate page gets no stub, so the app's own page opens
 * and sends its request. The form for adding a member is a stub either way.
 */
async function openPage(route: string, query: Record<string, string>, { certificates = true } = {}) {
  const pages: Record<string, Component> = { 'pages/test/start': Start, 'pages/work/gridLayout/family/addFamilyMem': Stub }
  if (certificates) pages['pages/work/certs/add'] = Stub
  await open({ pages, entry: 'pages/test/start' })
  await navigateTo(pageUrl('/pages/work/gridLayout/family/' + route, query))
  await shell().flush()
}
const w = () => shell().wrapper
const tabs = () => w().findAll('.family-detail__tab').map((x) => x.text())
/**
 * Queried again at each call, so that after a reload the rows now on the page are found and not
 * those of the earlier list.
 */
const memberRows = () => w().findAll('.member-row')

describe('household detail', () => {
  it('a head who owns the house gets four tabs; the folded lines, owner line and member rows follow the record', async () => {
    t.http.reply('GET', GF + 'getFamilyDetail', okReply(RECORD))
    // Zero is a count like any other: the header must show 0 and not fall back on the record's
    // '4'.
    t.http.reply('GET', GF + 'getFamilyMemberTotal', okReply(0))
    t.http.reply('GET', GF + 'getMembers', okReply(MEMBERS))
    // TYPE '1' is a household and carries a familyId to open; TYPE '0' is a person and has none.
    t.http.reply('GET', GF + 'getTenants', okReply(pagedList([
      { ID: 1, TYPE: '1', villagerId: 3, villagerName: '王芳', familyId: 3, familyName: '王芳', TEL: '139****0003' },
      { ID: 2, TYPE: '0', villagerId: 9, villagerName: '周杰' },
    ])))
    await openPage('detail', { id: '4' })
    // A page size of 9999 asks for the members in one go, as this list has no further pages to
    // load.
    expect(t.http.last(GF + 'getMembers')!.fields()).toMatchObject({ familyId: '4', currPage: '1', pageSize: '9999' })
    expect(t.http.last(GF + 'getFamilyMemberTotal')!.fields()).toMatchObject({ familyId: '4', houseId: '4' })
    expect(tabs()).toEqual(['家庭成员', '商铺', '个体户', '租户'])
    expect(w().find('.family-header__count').text()).toBe('家庭人数：0')
    // The owner line appears only when the owner is someone other than the head; here both are
    // person 4.
    expect(w().find('.family-header__owner').exists()).toBe(false)
    // The liaison belongs to the folded lines, which are not in the text until the fold is
    // clicked.
    expect(w().text()).not.toContain('联络员：')
    await w().find('.family-header__fold').trigger('click')
    expect(w().text()).toContain('家庭类型：本地家庭')
    expect(w().find('.member-list__title').text()).toContain('家庭成员列表（共2人）')
    // the head's row offers no "设为户主", the liaison's no "设为联络员"
    await memberRows()[0].find('.member-row__more').trigger('click')
    await memberRows()[1].find('.member-row__more').trigger('click')
    expect(memberRows()[0].find('.member-row__holder').exists()).toBe(false)
    expect(memberRows()[0].find('.member-row__contact').exists()).toBe(true)
    expect(memberRows()[1].find('.member-row__contact').exists()).toBe(false)

    // a household tenant opens its household, a person tenant nothing
    await w().findAll('.family-detail__tab')[3].trigger('click')
    await shell().flush()
    // Tenants are asked for by the house, not by the household.
    expect(t.http.last(GF + 'getTenants')!.fields()).toMatchObject({ houseId: '4' })
    const tenants = w().findAll('.tenant-row')
    expect(tenants[0].text()).toContain('家庭租户')
    expect(tenants[1].text()).toContain('个人租户')
    // The person goes first, while the detail is on top: the route has to be unchanged after this
    // click, and the household's click then leaves the page.
    await tenants[1].trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/gridLayout/family/detail')
    await tenants[0].trigger('click')
    await shell().flush()
    // The id is the tenant's familyId 3, not the ID 1 of the tenancy row.
    expect(shell().top()).toMatchObject({ route: 'pages/work/gridLayout/family/tenantFamily', options: { id: '3', familyName: '王芳' } })
  })

  // the house form and the member change form save, and the household is read again on the way back;
  // the tab that was open stays while the tabs stay the same
  it.each([
    ['the house form from the tenants', 3, '.family-header__house', 'modHouse', '.hb-name input', '东岸路15号新房', '房屋名称：东岸路15号新房'],
    ['the member form renaming the head', 0, '.member-row__modify', 'modFamilyMem', '.pb-name input', '张健国', '家庭户主：张健国'],
  ])('back from %s the header shows the change, on the same tab', async (_what, tab, opener, form, field, value, shown) => {
    // A copy for each case, because the handlers below write into it; a change to RECORD itself
    // would carry over into the tests that follow.
    const record = { ...RECORD }
    t.http.reply('GET', /getSysCodeByTypeCode/, okReply([]))
    t.http.reply('GET', 'TolvaGirdFamily/checkVillagerByName', okReply([]))
    t.http.reply('GET', GF + 'getFamilyDetail', () => okReply(record))
    t.http.reply('GET', GF + 'getFamilyMemberTotal', okReply(0))
    // Built from the record at each request, so the head's row is renamed along with the header.
    t.http.reply('GET', GF + 'getMembers', () => okReply(pagedList([{ id: 4, name: record.villagerName, sex: '01050100101', TEL: '139****0004', ID_NO: '', HOUSE_RELA_NAME: '户主' }])))
    t.http.reply('GET', GF + 'getTenants', okReply(pagedList([])))
    t.http.reply('GET', GF + 'getHouseDetail', () => okReply({ ...record, villagerTel: '139****0004', villagerSex: '01050100101', isConser: 1, isForeignPerson: 0 }))
    t.http.reply('GET', GF + 'getMemberDetail', () => okReply({ villagerId: 4, villagerName: record.villagerName, villagerTel: '139****0004', villagerIdNo: '', villagerSex: '01050100101', isConser: 1, isForeignPerson: 0 }))
    // The name is taken from the body of the request being answered and stored in the record. The
    // header can show it only if the form sent it and the household was read again.
    t.http.reply('POST', GF + 'saveOrUpdateHouse', () => {
      record.houseName = String(t.http.last('saveOrUpdateHouse')!.bodyFields().houseName)
      return okReply(4)
    })
    t.http.reply('POST', GF + 'updateFamilyMember', () => {
      record.villagerName = String(t.http.last('updateFamilyMember')!.bodyFields().villagerName)
      return okReply(null)
    })
    // modHouse and modFamilyMem are left out of the pages, so the app's real forms open and can
    // save.
    await open({ pages: { 'pages/test/start': Start, 'pages/work/gridLayout/family/addFamilyMem': Stub }, entry: 'pages/test/start' })
    await navigateTo(pageUrl('/pages/work/gridLayout/family/detail', { id: '4' }))
    await shell().flush()
    await w().findAll('.family-detail__tab')[tab].trigger('click')
    await shell().flush()
    await w().find('.family-detail ' + opener).trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/gridLayout/family/' + form)
    // Counted once the form is open, so the one further read expected below is that of the return.
    const reads = t.http.to(GF + 'getFamilyDetail').length
    await w().find(field).setValue(value)
    await w().find('.member-form__submit').trigger('click')
    await shell().flush()
    expect(t.feedback.texts()).toContain(form === 'modHouse' ? '修改成功' : '操作成功')
    // The member form goes back by itself after saving, while the house form stays on top. A back
    // in both cases would leave the detail in one of them.
    if (shell().top().route !== 'pages/work/gridLayout/family/detail') await navigateBack()
    await shell().flush()
    expect(t.http.to(GF + 'getFamilyDetail')).toHaveLength(reads + 1)
    await w().find('.family-header__fold').trigger('click')
    expect(w().find('.family-detail').text()).toContain(shown)
    expect(tabs()).toEqual(['家庭成员', '商铺', '个体户', '租户'])
    // The case that starts from the tenants would fail here if the new read of the household put
    // the page back on its first tab.
    expect(w().find('.tab-strip__tab--on').text()).toBe(tabs()[tab])
    // The tenants are read when their tab is clicked and again on the return. The bound is open,
    // so an additional read does not fail the test.
    if (tab === 3) expect(t.http.to(GF + 'getTenants').length).toBeGreaterThanOrEqual(2)
    // an ordinary return reads only the chosen list again
    await navigateTo('/pages/work/gridLayout/family/addFamilyMem')
    await shell().flush()
    await navigateBack()
    await shell().flush()
    expect(t.http.to(GF + 'getFamilyDetail')).toHaveLength(reads + 1)
  })

  it('a head who does not own the house: one tab "家庭" and the owner line with its help', async () => {
    // The owner is person 9 and the head person 4. This one difference takes away the shops,
    // businesses and tenants and brings up the owner line.
    t.http.reply('GET', GF + 'getFamilyDetail', okReply({ ...RECORD, houseVillagerId: 9, houseVillagerName: '周杰' }))
    t.http.reply('GET', GF + 'getFamilyMemberTotal', okReply(2))
    t.http.reply('GET', GF + 'getMembers', okReply(pagedList([])))
    await openPage('detail', { id: '4' })
    expect(tabs()).toEqual(['家庭'])
    // A count of 2 is shown with 人 after it, while the 0 of the first test stands bare.
    expect(w().find('.family-header__count').text()).toBe('家庭人数：2人')
    expect(w().find('.member-list__empty').text()).toBe('暂无家庭成员信息')
    // The owner's name is itself the control that explains why the other tabs are missing.
    await w().find('.family-header__owner .family-header__value').trigger('click')
    expect(t.feedback.lastDialog()).toMatchObject({ type: 'alert', content: '家庭户主与房屋所有人为同一人时，才可维护商铺、个体户、租户信息' })
  })

  it('setting a head reads the household again; taking a member out says so and reads the members again', async () => {
    t.http.reply('GET', GF + 'getFamilyDetail', okReply(RECORD))
    t.http.reply('GET', GF + 'getFamilyMemberTotal', okReply(2))
    t.http.reply('GET', GF + 'getMembers', okReply(MEMBERS))
    t.http.reply('POST', GF + 'setFamilyHolder', okReply(null))
    t.http.reply('POST', GF + 'removeFamilyMember', okReply(null))
    // Gives the full phone number; the list holds only the masked one.
    t.http.reply('POST', 'leaderIdentityAuth', okReply('13900000004'))
    await openPage('detail', { id: '4' })
    // The second row is used because the first is the head, whose row has no button for becoming
    // one.
    await memberRows()[1].find('.member-row__more').trigger('click')
    await memberRows()[1].find('.member-row__holder').trigger('click')
    expect(t.feedback.lastDialog()).toMatchObject({ title: '设置户主提示', content: '确定要将【张小雨】设置为户主吗？' })
    await t.feedback.answer(true)
    await shell().flush()
    expect(t.http.last(GF + 'setFamilyHolder')!.bodyFields()).toMatchObject({ familyId: '4', villagerId: '5' })
    // One read on opening and one after the new head is set.
    expect(t.http.to(GF + 'getFamilyDetail')).toHaveLength(2)
    // These counts run on from the opening: 3 here, 4 after the removal and 5 after the return
    // from the form. One read too many or too few shifts the later ones too.
    expect(t.http.to(GF + 'getMembers')).toHaveLength(3)

    // The eye asks for the number of this one member, by the id of the row.
    await memberRows()[0].find('.masked-number__eye').trigger('click')
    await shell().flush()
    expect(t.http.last('leaderIdentityAuth')!.bodyFields()).toMatchObject({ id: '4', type: '1' })
    expect(memberRows()[0].text()).toContain('13900000004')

    await memberRows()[0].find('.member-row__remove').trigger('click')
    expect(t.feedback.lastDialog()!.content).toBe('确定要将成员【张建国】移除吗？')
    await t.feedback.answer(true)
    await shell().flush()
    expect(t.feedback.texts()).toContain('操作成功')
    // The reply still lists both members after the removal, so the reload shows in the count of
    // reads and not in the rows.
    expect(t.http.to(GF + 'getMembers')).toHaveLength(4)
    // back from a form: the chosen tab and the head count are read again, numbers masked again
    await w().find('.member-list__add').trigger('click')
    await shell().flush()
    expect(shell().top()).toMatchObject({
      route: 'pages/work/gridLayout/family/addFamilyMem',
      options: { familyId: '4', familyName: '张建国', teamId: '11', teamName: '第一工作小组' },
    })
    await navigateBack()
    await shell().flush()
    expect(t.http.to(GF + 'getMembers')).toHaveLength(5)
    expect(memberRows()[0].text()).toContain('139****0004')
  })
})

describe('the links of the household detail', () => {
  it('every control opens its ledger page with the values the detail holds', async () => {
    t.http.reply('GET', GF + 'getFamilyDetail', okReply(RECORD))
    t.http.reply('GET', GF + 'getFamilyMemberTotal', okReply(2))
    t.http.reply('GET', GF + 'getMembers', okReply(MEMBERS))
    // Shop 21 and business 31 point at each other, so a link's id tells which of the two it took:
    // the shop row's link opens 31, the business row's link opens 21.
    t.http.reply('GET', GF + 'getStores', okReply(pagedList([{ id: 21, storeName: '张记早餐铺', TEL: '139****0004', companyId: 31, companyName: '张记早餐' }])))
    t.http.reply('GET', GF + 'getCompanys', okReply(pagedList([{ id: 31, companyName: '张记早餐', TEL: '139****0004', storeId: 21, storeName: '张记早餐铺' }])))
    t.http.reply('GET', GF + 'getTenants', okReply(pagedList([{ ID: 1, TYPE: '0', villagerId: 9, villagerName: '周杰', TEL: '139****0009' }])))
    await open({ pages: { 'pages/test/start': Start }, entry: 'pages/test/start' })
    await navigateTo(pageUrl('/pages/work/gridLayout/family/detail', { id: '4' }))
    await shell().flush()
    // Ids are text here, since the options of a page come out of its URL.
    const house = { houseId: '4', houseName: '东岸路15号' }
    // The tab is part of each entry because one selector leads to different places:
    // .member-list__add opens addFamilyMem on tab 0, addStore on 1, addSelfCompany on 2 and
    // addOrModTenant on 3. Where several rows match, the first is clicked, hence id 4 for the
    // member.
    const links: [tab: number, selector: string, route: string, query: Record<string, string>][] = [
      [0, '.family-header__house', 'modHouse', { id: '4' }],
      [0, '.member-list__add', 'addFamilyMem', { familyId: '4', familyName: '张建国', teamId: '11', teamName: '第一工作小组' }],
      [0, '.member-row__modify', 'modFamilyMem', { id: '4', familyId: '4', familyName: '张建国', teamId: '11', teamName: '第一工作小组' }],
      [1, '.member-list__add', 'addStore', house],
      [1, '.store-row .member-row__btn', 'modStore', { id: '21', ...house }],
      [1, '.store-row .member-row__link', 'selfCompanyShowDetail', { id: '31' }],
      [2, '.member-list__add', 'addSelfCompany', house],
      [2, '.company-row', 'selfCompanyDetail', { id: '31', ...house }],
      [2, '.company-row .member-row__btn', 'modSelfCompany', { id: '31', ...house }],
      [2, '.company-row .member-row__link', 'storeShowDetail', { id: '21' }],
      [3, '.member-list__add', 'addOrModTenant', house],
      [3, '.tenant-row .member-row__btn', 'addOrModTenant', { id: '1', ...house }],
    ]
    for (const [tab, selector, route, query] of links) {
      await w().findAll('.family-detail__tab')[tab].trigger('click')
      await shell().flush()
      await w().find('.family-detail ' + selector).trigger('click')
      await shell().flush()
      // the real page, not a stand-in: the app has it
      expect({ route: shell().top().route, options: shell().top().options }, selector).toEqual({ route: 'pages/work/gridLayout/family/' + route, options: query })
      // Each round has to end on the detail, where the next entry looks for its tab and its
      // control.
      await navigateBack()
      await shell().flush()
    }
  })
})

describe('the pre-registration code of a member', () => {
  // Both pages offer the code in their member rows, so the same steps run on each.
  it.each(['detail', 'tenantFamily'])('%s: "核酸码" opens the upload for the member, which loads their province code', async (route) => {
    t.http.reply('GET', GF + 'getFamilyDetail', okReply(RECORD))
    t.http.reply('GET', GF + 'getFamilyMemberTotal', okReply(2))
    t.http.reply('GET', GF + 'getMembers', okReply(MEMBERS))
    t.http.reply('GET', 'TolvaNucleinInfo/detailHsCode', okReply({}))
    // The certificate page must be the real one, as the request checked below is sent by that page
    // and a stub would send none.
    await openPage(route, { id: '4' }, { certificates: false })
    await memberRows()[1].find('.member-row__more').trigger('click')
    await memberRows()[1].find('.member-row__hs').trigger('click')
    await shell().flush()
    expect(shell().top()).toMatchObject({ route: 'pages/work/certs/add', options: { villagerId: '5', villagerName: '张小雨' } })
    // The type id is zjhs followed by 28 zeros, 4 + 28 = 32 characters; repeat spares the reader
    // counting them.
    expect(t.http.last('detailHsCode')!.fields()).toMatchObject({ villagerId: '5', certTypeId: 'zjhs' + '0'.repeat(28) })
    // The reply is an empty object, so no code is on record yet, and that alone must not raise a
    // message.
    expect(t.feedback.texts()).toEqual([])
  })
})

describe('renting household detail', () => {
  it.each([
    ['1', '01380100701', '本小区家庭'],
    ['', '01380100701', '本村家庭'],
    ['1', '01380100702', '外来家庭'],
  ])('countryType "%s" and type %s read "%s"; the count has no "人" and no nature change', async (countryType, familyType, wording) => {
    // Stored before the page opens, so the page finds it when it words the type. It matters for
    // 01380100701 only: '1' gives 本小区家庭 and '' gives 本村家庭, while 01380100702 reads 外来家庭 even with
    // '1'.
    t.storage.set('countryType', countryType)
    // This page takes the count from the record, so the '3' set here is what the header shows; the
    // household detail asks for its count separately.
    t.http.reply('GET', GF + 'getFamilyDetail', okReply({ ...RECORD, familyType, familyMemberTotal: '3' }))
    t.http.reply('GET', GF + 'getMembers', okReply(MEMBERS))
    await openPage('tenantFamily', { id: '3', familyName: '王芳' })
    // once at the show, once after the household read
    expect(t.http.to(GF + 'getMembers')).toHaveLength(2)
    expect(t.http.to(GF + 'getFamilyMemberTotal')).toHaveLength(0)
    expect(w().find('.family-header__count').text()).toBe('家庭人数：3')
    // A renting household gets neither the link to the house form nor the owner line, though the
    // head in this record is the owner.
    expect(w().find('.family-header__house').exists()).toBe(false)
    expect(w().find('.family-header__owner').exists()).toBe(false)
    await w().find('.family-header__fold').trigger('click')
    expect(w().text()).toContain('家庭类型：' + wording)
  })
})

// A household tenant's household opened from the tenants of a household detail: its member renamed,
// its header names them afresh, and the household detail below is still on its tenants.
describe('renting household detail after a member\'s change', () => {
  it('the header reads the new head; the household detail below keeps its tenants tab and shows the name', async () => {
    // Names by household id. Only the entry for 3 is changed by the save, and the later replies
    // are built from it.
    const heads: Record<string, string> = { '4': '张建国', '3': '王芳' }
    t.http.reply('GET', /getSysCodeByTypeCode/, okReply([]))
    t.http.reply('GET', GF + 'getFamilyDetail', () => {
      // Both pages read through the same endpoint, so the reply looks at the familyId of the
      // request being answered: 3 gives the tenant's household, any other gives RECORD.
      const id = String(t.http.last(GF + 'getFamilyDetail')!.fields().familyId)
      return okReply(id === '3' ? { ...RECORD, familyId: 3, familyName: '王芳家', villagerId: 3, villagerName: heads['3'], houseVillagerId: 4 } : RECORD)
    })
    t.http.reply('GET', GF + 'getFamilyMemberTotal', okReply(2))
    t.http.reply('GET', GF + 'getMembers', () => okReply(pagedList([{ id: 3, name: heads['3'], sex: '01050100102', TEL: '', ID_NO: '', HOUSE_RELA_NAME: '户主' }])))
    t.http.reply('GET', GF + 'getTenants', () => okReply(pagedList([{ ID: 1, TYPE: '1', villagerId: 3, villagerName: heads['3'], familyId: 3, familyName: '王芳家', TEL: '' }])))
    t.http.reply('GET', GF + 'getMemberDetail', () => okReply({ villagerId: 3, villagerName: heads['3'], villagerTel: '', villagerIdNo: '', villagerSex: '01050100102', isConser: 1, isForeignPerson: 0 }))
    t.http.reply('POST', GF + 'updateFamilyMember', () => {
      // One change here reaches the household, its members, the tenant row and the member's own
      // record, since their replies look the name up at each request.
      heads['3'] = String(t.http.last('updateFamilyMember')!.bodyFields().villagerName)
      return okReply(null)
    })
    // Only the start page is given, so both household pages and the member form are the app's own.
    await open({ pages: { 'pages/test/start': Start }, entry: 'pages/test/start' })
    await navigateTo(pageUrl('/pages/work/gridLayout/family/detail', { id: '4' }))
    await shell().flush()
    await w().findAll('.family-detail__tab')[3].trigger('click')
    await shell().flush()
    await w().find('.tenant-row').trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/gridLayout/family/tenantFamily')
    await w().find('.member-row__modify').trigger('click')
    await shell().flush()
    await w().find('.pb-name input').setValue('王芳芳')
    await w().find('.member-form__submit').trigger('click')
    await shell().flush()
    // No step back is made here: the member form returned to the renting household by itself after
    // saving.
    expect(shell().top().route).toBe('pages/work/gridLayout/family/tenantFamily')
    // The household detail beneath is still mounted and has a header of its own. The selector
    // leaves hidden layers out, so the header checked is the one on show.
    expect(w().find('.page-layer:not(.page-layer--hidden) .family-header').text()).toContain('家庭户主：王芳芳')
    await navigateBack()
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/gridLayout/family/detail')
    // The tab chosen before two further pages were opened is still the one marked.
    expect(w().find('.tab-strip__tab--on').text()).toBe('租户')
    // The tenant row comes from a reply built at each request, so the new name means that the
    // tenants were read again on the return.
    expect(w().find('.tenant-row').text()).toContain('王芳芳')
  })
})
