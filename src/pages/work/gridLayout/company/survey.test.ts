/*
 * Drives the enterprise list by team, its form and its detail inside a mounted app, and asserts on
 * the rendered text, the route on top and the fields of the requests sent. Replies are set before
 * the action that asks for them, a page is opened through openAt, elements are worked by class,
 * and a flush follows the steps that start requests or route changes. The endpoint names are
 * shared constants, used both to set a reply and to look the request up afterwards. Pages that a
 * test only has to arrive at are stubs; two tests put a real form in a stub's place, so that a
 * save and the return to the detail run end to end.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { okReply, pagedList } from '../../../../../tests/support/platform'
import { usePageTest } from '../../../../../tests/support/page-test'
import { navigateBack, navigateTo, pageUrl } from '@/framework/nav'
import { pickAndReturn } from '@/framework/below'
import { clearCodeTables } from '@/common/js/codeTables'
import ModHouse from '@/pages/work/gridLayout/family/modHouse.vue'
import AddOrModEmployee from '@/pages/work/gridLayout/family/addOrModEmployee.vue'

/**
 * The page openAt starts from. It sends no request of its own, so a count of requests in a test
 * belongs to the page opened on top of it.
 */
const Start = defineComponent({ render: () => h('div', 'start') })
/**
 * Stands in for a page that only has to be reached: it renders one div and asks for nothing, which
 * leaves the route and its options as the things to assert.
 */
const Stub = defineComponent({ render: () => h('div', { class: 'stub' }) })

const { t, shell, open } = usePageTest()
/**
 * Called anew for each query: the shell is there only after open has run, and one test opens
 * twice, so a wrapper kept in a variable could be the earlier app's.
 */
const w = () => shell().wrapper
/**
 * Gives the DOM element itself, since what a field holds is in its value property and is not part
 * of text().
 */
const input = (cls: string) => w().find(cls).element as HTMLInputElement

const COMPANIES = 'TolvaCompany/getCompanyByTeamId'
const FOUND = 'TolvaCompany/getCompanyByKeyword'
const READ = 'TolvaGirdCompany/getCompanyDetail'
const SAVE = 'TolvaGirdCompany/saveOrUpdateCompany'
/**
 * The form's two look-ups, people of the typed name and houses at the typed address. A test that
 * leaves one of those fields has to set a reply for its look-up.
 */
const NAMESAKES = 'TolvaGirdFamily/checkVillagerByName'
const HOUSES = 'TolvaGirdFamily/getHouseByAddress'
const EMPLOYEES = 'TolvaGirdFamily/getCompanyEmployees'

/**
 * The keys are routes without a leading slash, while navigateTo is given the path with one. The
 * list page, the form and the detail are left out, so the app's own are used unless a test passes
 * a stub for them.
 */
const STUBS = {
  'pages/test/start': Start,
  'pages/common/teamSelector': Stub,
  'pages/common/nationSelector': Stub,
  'pages/work/girdManager/team/modifyTeam': Stub,
  'pages/work/gridLayout/family/addOrModEmployee': Stub,
  'pages/work/gridLayout/family/modHouse': Stub,
}

/**
 * The order of the spreads matters: pages comes last, so a test's component replaces the stub of
 * the same route, as ModHouse does further down. The closing flush lets the page's first requests
 * finish and render, so callers can assert at once.
 */
async function openAt(url: string, pages: Record<string, unknown> = {}) {
  await open({ pages: { ...STUBS, ...pages }, entry: 'pages/test/start' })
  await navigateTo(url)
  await shell().flush()
}

/**
 * One row of a team's list under the keys the page reads, COMPANY_ADDERSS included. The extra
 * fields are spread last, so a test names only what it looks at: card(3, { total: 2 }) is still
 * called 企业3.
 */
const card = (id: number, extra: Record<string, unknown> = {}) => ({
  ID: id, NAME: '企业' + id, category: '1', fzr: '', fzrTel: '', llr: '', llrTel: '', total: 0, COMPANY_ADDERSS: '', STORE_ADDRESS: '', ...extra,
})
/**
 * The teamId decides what a found row offers. With team 11 chosen, 11 reads 已在队中, 12 asks before
 * the move, and '' is attached without a question.
 */
const found = (id: number, teamId: number | '', team = '') => ({ ID: id, NAME: '企业' + id, SECTION_NAME: '', PRODUCT_NAME: team, teamId, llr: '', llrTel: '' })

describe('enterprise survey by team', () => {
  // The prefix keeps the query inside the list page, as other pages of the stack may be rendered
  // in the same wrapper. No match gives an empty array, so absence is asserted by length.
  const survey = (sel: string) => w().findAll('.survey ' + sel)
  // Plays the selector's part through pickAndReturn, the selector itself being a stub. The first
  // flush lets it come on top before the pick is handed back; the second waits for the list of the
  // new team. Without a leader both the member's id and name are empty.
  async function chooseTeam(leader = '') {
    await survey('.census-toolbar__choose')[0].trigger('click')
    await shell().flush()
    await pickAndReturn({ teamId: 11, teamName: '第一工作小组', teamMemId: leader ? 7 : '', teamMemName: leader })
    await shell().flush()
  }
  async function search(text: string) {
    await survey('.search-bar__input')[0].setValue(text)
    await survey('.search-bar__button')[0].trigger('click')
    await shell().flush()
  }

  it('asks for a team first, then lists its enterprises only, numbered down, and opens the form and detail', async () => {
    await openAt('/pages/work/gridLayout/company/main', { 'pages/work/gridLayout/company/detail': Stub, 'pages/work/gridLayout/company/addOrModCompany': Stub })
    expect(survey('.census-toolbar__team-name')[0].text()).toBe('请选择队')
    expect(survey('.census-toolbar__modify')).toHaveLength(0)
    expect(survey('.survey__total')).toHaveLength(0)
    // Adding and searching are both refused while no team is chosen, each with the same message:
    // hence two equal texts and still no request.
    await survey('.survey__add')[0].trigger('click')
    await search('东岸')
    expect(t.feedback.texts()).toEqual(['请先选择队', '请先选择队'])
    expect(t.http.requests).toHaveLength(0)

    // Each card shows a different case: 3 has a person in charge without a phone, 2 has the
    // defaults alone, and 1 has an address alone.
    t.http.reply('GET', COMPANIES, okReply([card(3, { fzr: '赵丽', fzrTel: '', total: 2 }), card(2), card(1, { COMPANY_ADDERSS: '工业路1号' })]))
    await chooseTeam('赵丽')
    expect(t.http.last(COMPANIES)!.fields()).toMatchObject({ teamId: '11', category: '1' })
    // text() runs neighbouring elements together, so the leader's name, the count and the add
    // button read as one string.
    expect(survey('.survey__count')[0].text()).toBe('赵丽该队共有3家企业添加企业')
    expect(survey('.household-card__no').map((n) => n.text())).toEqual(['3', '2', '1'])
    expect(survey('.company-card__in-charge')[0].text()).toContain('联系电话：暂无联系电话')
    expect(survey('.company-card__address')[0].text()).toBe('企业地址：工业路1号')

    // the search text goes to the form as a value of its own, never as more of the address
    await survey('.search-bar__input')[0].setValue('a&id=123')
    await survey('.survey__add')[0].trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/gridLayout/company/addOrModCompany')
    // toEqual allows no further key. Had the address been split at its "&", an id of 123 would
    // stand among the options and the form would open as a change.
    expect(shell().top().options).toEqual({ teamId: '11', teamName: '第一工作小组', address: 'a&id=123' })
    await navigateBack()
    await shell().flush()
    // Index 1 is the second card, whose ID is 2. The search text still goes along, because the
    // list page stayed beneath the form and kept its field.
    await survey('.company-card__modify')[1].trigger('click')
    await shell().flush()
    expect(shell().top().options).toEqual({ id: '2', teamId: '11', teamName: '第一工作小组', address: 'a&id=123' })
    await navigateBack()
    await shell().flush()
    await survey('.company-card')[0].trigger('click')
    await shell().flush()
    expect(shell().top()).toMatchObject({ route: 'pages/work/gridLayout/company/detail', options: { id: '3' } })
  })

  it('finds enterprises, asks before moving one from another team, and reloads once the last is attached', async () => {
    t.http.reply('GET', COMPANIES, okReply([card(1)]))
    t.http.reply('POST', 'TolvaCompany/addToTeam', okReply(null))
    await openAt('/pages/work/gridLayout/company/main')
    await chooseTeam()
    // One row for each case of found(): already in team 11, in another team, and in none.
    t.http.reply('GET', FOUND, okReply(pagedList([found(1, 11, '第一工作小组'), found(5, 12, '第二工作小组'), found(6, '')])))
    await search('东岸路')
    expect(t.http.last(FOUND)!.fields()).toMatchObject({ name: '东岸路', category: '1' })
    // The count takes in all the rows found, the one already in the team as well.
    expect(w().find('.company-search__title').text()).toBe('"东岸路"下有【3】个企业')
    expect(w().findAll('.company-search__row')[0].text()).toContain('已在队中')
    // The first row has no join button, so index 0 is enterprise 5. Once that is attached its
    // button is gone, and the same index 0 means enterprise 6 below.
    await w().findAll('.family-search__join')[0].trigger('click')
    expect(t.feedback.lastDialog()).toMatchObject({ title: '提示', content: '该企业已经在队【第二工作小组】中，确定要移入队【第一工作小组】吗？' })
    await t.feedback.answer(true)
    await shell().flush()
    expect(t.http.last('TolvaCompany/addToTeam')!.bodyFields()).toMatchObject({ companyIds: '5', teamId: '11' })
    // Counted just before the last join, since the list was already read when the team was chosen;
    // the + 1 below is then the reload alone.
    const reads = t.http.to(COMPANIES).length
    // Enterprise 6 belongs to no team, so no dialog has to be answered here. No row is left to
    // attach after it, which closes the search and reloads the list.
    await w().findAll('.family-search__join')[0].trigger('click')
    await shell().flush()
    expect(w().find('.company-search').exists()).toBe(false)
    expect(t.http.to(COMPANIES).length).toBe(reads + 1)
  })
})

describe('enterprise survey form', () => {
  // Clearing the tables makes each test ask for its codes again and get the replies set here. The
  // patterns end at the type code, so each list answers its own request; 013801024 holds a single
  // nature, 厂房.
  beforeEach(() => {
    clearCodeTables()
    t.http.reply('GET', /getSysCodeByTypeCode\/(013801002|013801003)$/, okReply([]))
    t.http.reply('GET', /getSysCodeByTypeCode\/013801024$/, okReply([{ codeCode: '01380102405', codeName: '厂房' }]))
    t.http.reply('GET', /getSysCodeByTypeCode\/013801007$/, okReply([{ codeCode: '01380100701', codeName: '本村家庭' }]))
  })
  const submit = async () => {
    await w().find('.member-form__submit').trigger('click')
    await shell().flush()
  }
  // Goes through focus, value and blur as a person would, for the name and address fields, whose
  // look-ups are asked on leaving them. For the other fields setValue is enough.
  async function leave(cls: string, value: string) {
    await w().find(cls).trigger('focus')
    await w().find(cls).setValue(value)
    await w().find(cls).trigger('blur')
    await shell().flush()
  }
  // The query goes through pageUrl and is not joined by hand, so a value such as 'a&id=123'
  // arrives as one parameter.
  const form = (query: Record<string, string>) => openAt(pageUrl('/pages/work/gridLayout/company/addOrModCompany', query))
  // A person as the look-up returns one, with masked numbers. The nation differs from the form's
  // default of 01380100101, so a test can tell whether it was taken over. The change test spreads
  // the same record into its read.
  const liu = {
    villagerId: 6, villagerName: '刘强', villagerTel: '139****0006', villagerSex: '01050100101', villagerIdNo: '330***********0016', isConser: 0, isForeignPerson: '1',
    nation: '01380100102', nationValue: '蒙古族', houseAddress: '椿溪村西岸路20号', teamName: '第二工作小组', headerUrl: '',
  }

  it('runs the eight checks in order and posts the flat record in its fixed key order', async () => {
    t.http.reply('GET', NAMESAKES, okReply([]))
    t.http.reply('GET', HOUSES, okReply([]))
    t.http.reply('POST', SAVE, okReply(600100))
    // A missing value put into a URL turns into the text 'undefined', which is not empty; the form
    // has to refuse it just as it would no team at all.
    await form({ teamId: 'undefined' })
    expect(document.title).toBe('添加企业')
    await submit()
    expect(t.feedback.texts()).toEqual(['队id异常'])
    await form({ teamId: '11', teamName: '第一工作小组' })
    // Each step fills only what the previous message asked for, and the submit after it must stop
    // at the next field. A check moved out of its place would answer with another message. The
    // first step does nothing, so the empty form is tried too.
    const steps: [() => Promise<void>, string][] = [
      [async () => {}, '请输入负责人姓名'],
      [() => leave('.pb-name input', '钱晓'), '请输入联系电话'],
      [() => w().find('.pb-tel input').setValue('13911112222'), '请输入厂房名称'],
      [() => w().find('.hb-name input').setValue('钱晓厂房'), '请输入厂房地址'],
      [() => leave('.hb-address input', '工业路8号&#?'), '请选择厂房性质'],
      [async () => {
        // The nature is chosen, not typed: the first click opens the chooser, the second takes its
        // only chip, 厂房 from beforeEach.
        await w().find('.hb-nature').trigger('click')
        await w().find('.my-data-selector__chip').trigger('click')
      }, '请输入企业名称'],
    ]
    for (const [step, message] of steps) {
      // Emptied before each submit, so the comparison below sees this submit's messages alone and
      // also proves that no second check spoke.
      t.feedback.toasts.length = 0
      await step()
      await submit()
      expect(t.feedback.texts()).toEqual([message])
    }
    await w().find('.survey-form__name input').setValue('晓风竹编')
    await submit()
    const body = t.http.last(SAVE)!
    // String keys keep the order they were added in, so comparing Object.keys fixes the order as
    // well as the set. A field added to the record has to be added here at its own place.
    expect(Object.keys(body.bodyFields())).toEqual([
      'villagerId', 'villagerType', 'villagerSex', 'villagerName', 'villagerTel', 'villagerIdNo', 'nation', 'marital', 'maritalValue', 'education',
      'educationValue', 'isConser', 'houseAddress', 'houseName', 'houseId', 'houseVillagerId', 'houseVillagerName', 'houseNature', 'houseNatureValue',
      'housePic', 'companyName', 'companyId', 'companyAddress', 'category', 'type', 'familyType', 'productTeamId', 'isForeignPerson', 'appId',
    ])
    // The address reaches the body as typed, although &, # and ? have a meaning in a URL. The
    // nation is the form's default, as no step chose one.
    expect(body.bodyFields()).toMatchObject({ houseAddress: '工业路8号&#?', houseNature: '01380102405', category: '1', type: '01380101904', productTeamId: '11', nation: '01380100101' })
    expect(t.feedback.texts()).toContain('添加成功')
  })

  it('holds "确认" while a look-up is out; a person chosen and then renamed is a new person', async () => {
    t.http.reply('POST', SAVE, okReply(1))
    await form({ teamId: '11', teamName: '第一工作小组', address: '东岸路' })
    expect(input('.hb-address input').value).toBe('东岸路')
    // The query's address is already in the field, so there is nothing to offer. The offer appears
    // below, once the field holds 东岸路9号 instead.
    expect(w().find('.hb-replace').exists()).toBe(false)
    // A deferred reply stays out until respond is called, which opens the gap between leaving the
    // field and the answer that this test needs.
    const namesakes = t.http.defer('GET', NAMESAKES)
    await leave('.pb-name input', '刘强')
    // The phone is still empty, so a submit that went through to the checks would show a message.
    // No message at all means that the press was held.
    await submit()
    expect(t.feedback.texts()).toEqual([])
    expect(w().find('.member-form__submit--dim').exists()).toBe(true)
    await namesakes.respond(okReply([liu]))
    await shell().flush()
    expect(w().find('.pb-candidates__title').text()).toBe('"刘强"有1人')
    expect(w().find('.pb-candidate').text()).toContain('房屋地址：椿溪村西岸路20号')
    expect(w().find('.pb-candidate').text()).toContain('所属队：第二工作小组')
    await w().find('.pb-candidate__choose').trigger('click')
    await shell().flush()
    expect(input('.pb-tel input').value).toBe('139****0006')
    // The rename starts a second look-up, answered through the same deferred handle, this time
    // with nobody of that name.
    await leave('.pb-name input', '刘强强')
    await namesakes.respond(okReply([]))
    await shell().flush()
    // his id and his masked numbers stay with him
    expect(input('.pb-tel input').value).toBe('')
    // The phone has to be typed anew: the masked one went with the chosen person, and an empty one
    // would stop the save.
    await w().find('.pb-tel input').setValue('13900006666')
    // The house belongs to someone other than the person in charge, so the owner's name in the
    // saved record can only come from choosing it.
    t.http.reply('GET', HOUSES, okReply([
      { houseId: 9, houseName: '竹编厂房', houseAddress: '东岸路9号', houseNature: '01380102405', houseNatureValue: '厂房', houseVillagerId: 4, houseVillagerName: '张建国', housePic: '', villagerName: '张建国', companyName: '别家企业' },
    ]))
    await leave('.hb-address input', '东岸路9号')
    expect(w().find('.hb-houses__title').text()).toBe('同地址“东岸路9号”有1个房屋')
    await w().find('.hb-house__choose').trigger('click')
    // appId goes out as the text 'null', and toEqual allows no field beside these two.
    expect(t.http.last(HOUSES)!.fields()).toEqual({ address: '东岸路9号', appId: 'null' })
    expect(w().find('.hb-replace').text()).toContain('东岸路')
    await w().find('.survey-form__name input').setValue('晓风竹编')
    await submit()
    // The record is a mix. The empty villagerId and villagerIdNo make a new person, the name and
    // phone are the typed ones, the nation is still that of the person chosen before the rename,
    // and the house fields come from the chosen house.
    expect(t.http.last(SAVE)!.bodyFields()).toMatchObject({
      villagerId: '', villagerName: '刘强强', villagerTel: '13900006666', villagerIdNo: '', villagerType: '01380100402', isConser: '0', nation: '01380100102', nationName: '蒙古族',
      houseId: '9', houseName: '竹编厂房', houseVillagerName: '张建国', companyName: '晓风竹编',
    })
  })

  it('changes an enterprise from its read, whose team stands in place of the query’s', async () => {
    // The order of the keys matters: houseAddress, teamName and isForeignPerson stand after the
    // spread and replace the ones liu brings. The empty teamId is what the submit below runs into.
    t.http.reply('GET', READ, okReply({
      companyId: 600001, companyName: '椿溪竹艺有限公司', companyAddress: '工业路2号', companyType: '01380101903', ...liu, isForeignPerson: '0',
      houseId: 4, houseName: '竹艺厂房', houseAddress: '东岸路15号', houseNature: '01380102405', houseNatureValue: '厂房', teamId: '', teamName: '',
    }))
    await form({ id: '600001', teamId: '11', teamName: '第一工作小组', address: '东岸' })
    expect(document.title).toBe('修改企业')
    expect(t.http.last(READ)!.fields()).toMatchObject({ companyId: '600001' })
    expect(input('.survey-form__name input').value).toBe('椿溪竹艺有限公司')
    expect(input('.hb-address input').value).toBe('东岸路15号')
    expect(w().find('.hb-replace').text()).toContain('东岸')
    // The query's team 11 would have passed the check; the refusal shows that the empty team of
    // the read took its place.
    await submit()
    expect(t.feedback.texts()).toEqual(['队id异常'])
  })

  it('an address holding "&" and "id=" is only an address', async () => {
    await form({ teamId: '11', teamName: '第一工作小组', address: 'a&id=123' })
    expect(input('.hb-address input').value).toBe('a&id=123')
    // No read and the title for adding show that the form found no id; an address split at "&"
    // would have asked for enterprise 123.
    expect(t.http.to(READ)).toHaveLength(0)
    expect(document.title).toBe('添加企业')
  })
})

describe('enterprise survey detail', () => {
  // The roles are tied to employee ids: employeeId 71 is in charge and contactId 72 is the
  // liaison, both being ids of rows made by employee(). A test moves a role by overriding them.
  const company = (extra: Record<string, unknown> = {}) => ({
    companyId: 600001, companyName: '椿溪竹艺有限公司', villagerId: 7, villagerName: '赵丽', villagerTel: '139****0007', employeeId: 71,
    teamVillagerId: 8, teamVillagerName: '孙伟', teamVillagerTel: '138****0008', contactId: 72, houseId: 4, houseName: '竹艺厂房', houseAddress: '东岸路15号', ...extra,
  })
  // Employee ids lie 64 above person ids, so 71, 72 and 73 are persons 7, 8 and 9, in step with
  // villagerId 7 and teamVillagerId 8 in company().
  const employee = (id: number, name: string) => ({ id, villagerId: id - 64, villagerName: name, villagerSex: '01050100102', TEL: '139****00' + id, ID_NO: '' })
  const detail = (sel: string) => w().findAll('.survey-detail ' + sel)

  it('shows the enterprise and its employees, and moves a role with the header read again', async () => {
    t.http.reply('GET', READ, okReply(company()))
    t.http.reply('GET', EMPLOYEES, okReply(pagedList([employee(71, '赵丽'), employee(72, '孙伟'), employee(73, '周杰')])))
    t.http.reply('POST', 'TolvaGirdCompany/setCompanyEmployee', okReply(null))
    await openAt('/pages/work/gridLayout/company/detail?id=600001')
    expect(t.http.last(EMPLOYEES)!.fields()).toMatchObject({ currPage: '1', pageSize: '20', companyId: '600001', name: '' })
    expect(detail('.survey-detail__in-charge')[0].text()).toBe('负责人：赵丽')
    expect(detail('.survey-detail__title')[0].text()).toContain('员工列表（共3人）')
    expect(detail('.survey-detail__liaison')).toHaveLength(0)
    await detail('.survey-detail__more')[0].trigger('click')
    expect(detail('.survey-detail__liaison')[0].text()).toBe('联络人：孙伟')
    // Awaited one by one, so each row has rendered its choices before the next is opened.
    for (const row of detail('.survey-detail__row-more')) await row.trigger('click')
    const roles = detail('.survey-detail__roles').map((r) => r.text())
    // A row offers only the roles it does not hold: 71 is in charge, 72 is the liaison, and 73 is
    // neither, so its two buttons run together in one text.
    expect(roles).toEqual(['设为联络人', '设为负责人', '设为负责人设为联络人'])

    // Replaces the reply after the first read has been served, so the new person in charge can
    // come only from a second read.
    t.http.reply('GET', READ, okReply(company({ villagerName: '周杰', villagerId: 9, employeeId: 73 })))
    // Row 71 has no such button, being in charge already; index 0 is therefore row 72 and index 1
    // is row 73.
    await detail('.survey-detail__set-in-charge')[1].trigger('click')
    expect(t.feedback.lastDialog()).toMatchObject({ title: '设置负责人提示', content: '确定要将【周杰】设置为负责人吗？' })
    const reads = t.http.to(READ).length
    await t.feedback.answer(true)
    await shell().flush()
    expect(t.http.last('TolvaGirdCompany/setCompanyEmployee')!.bodyFields()).toMatchObject({ companyId: '600001', employeeId: '73' })
    expect(t.http.to(READ).length).toBe(reads + 1)
    expect(detail('.survey-detail__in-charge')[0].text()).toBe('负责人：周杰')
  })

  it('gives the person in charge who is the liaison too no "更多", having no role left to take', async () => {
    t.http.reply('GET', READ, okReply(company({ contactId: 71, teamVillagerName: '赵丽' })))
    t.http.reply('GET', EMPLOYEES, okReply(pagedList([employee(71, '赵丽'), employee(72, '孙伟')])))
    await openAt('/pages/work/gridLayout/company/detail?id=600001')
    const rows = detail('.survey-detail__employee')
    // Row 71 holds both roles and row 72 none, although teamVillagerId 8 is still the person of
    // row 72: the liaison is not matched by that id.
    expect(rows.map((r) => r.findAll('.survey-detail__row-more').length)).toEqual([0, 1])
    await rows[1].find('.survey-detail__row-more').trigger('click')
    expect(detail('.survey-detail__roles').map((r) => r.text())).toEqual(['设为负责人设为联络人'])
  })

  it('searches by name, ends a list of exactly twenty at its first page, and removes after asking', async () => {
    // The page size is 20, so a full first page might have a successor; the footer must say
    // already here that nothing follows.
    const twenty = Array.from({ length: 20 }, (_, i) => employee(100 + i, '员工' + i))
    t.http.reply('GET', READ, okReply(company()))
    t.http.reply('GET', EMPLOYEES, okReply(pagedList(twenty, 20)))
    t.http.reply('POST', 'TolvaGirdFamily/deleteEmployeeDetail', okReply(null))
    await openAt('/pages/work/gridLayout/company/detail?id=600001')
    expect(w().find('.paged-list__footer').text()).toBe('没有更多数据了')
    await detail('.search-bar__input')[0].setValue('员工1')
    await detail('.search-bar__button')[0].trigger('click')
    await shell().flush()
    expect(t.http.last(EMPLOYEES)!.fields()).toMatchObject({ currPage: '1', name: '员工1' })
    // The reply does not filter by name, so the first row after the search is still the one with
    // id 100.
    await detail('.survey-detail__remove')[0].trigger('click')
    expect(t.feedback.lastDialog()).toMatchObject({ title: '提示', content: '确定要将员工【员工0】移除吗？' })
    await t.feedback.answer(true)
    await shell().flush()
    expect(t.http.last('TolvaGirdFamily/deleteEmployeeDetail')!.bodyFields()).toMatchObject({ employeeId: '100' })
    expect(t.feedback.texts()).toContain('操作成功')
    await detail('.survey-detail__add')[0].trigger('click')
    await shell().flush()
    // The detail was opened with an id alone, so the company name passed on comes from the read
    // record.
    expect(shell().top()).toMatchObject({ route: 'pages/work/gridLayout/family/addOrModEmployee', options: { companyId: '600001', companyName: '椿溪竹艺有限公司' } })
  })

  it('back from the factory building\'s form the header shows the changed building', async () => {
    // Plays the server's stored building: the save below changes it, and the reads answer from it.
    const house = { houseId: 4, houseName: '竹艺厂房', houseAddress: '东岸路15号', houseNature: '01380102405', houseNatureValue: '厂房', villagerId: 7, villagerName: '赵丽', villagerTel: '139****0007', villagerSex: '01050100102', isConser: 1, isForeignPerson: 0 }
    t.http.reply('GET', /getSysCodeByTypeCode/, okReply([]))
    t.http.reply('GET', NAMESAKES, okReply([]))
    // A function is run at each request, so the read after the save sees the changed building; a
    // fixed reply would go on giving the values of the moment it was set.
    t.http.reply('GET', READ, () => okReply(company({ houseName: house.houseName, houseAddress: house.houseAddress })))
    t.http.reply('GET', EMPLOYEES, okReply(pagedList([employee(71, '赵丽')])))
    t.http.reply('GET', 'TolvaGirdFamily/getHouseDetail', () => okReply(house))
    t.http.reply('POST', 'TolvaGirdFamily/saveOrUpdateHouse', () => {
      // The address is taken from the request being answered, so the address in the header shows
      // what the form really sent.
      Object.assign(house, { houseName: '竹艺新厂房', houseAddress: String(t.http.last('saveOrUpdateHouse')!.bodyFields().houseAddress) })
      return okReply(4)
    })
    await openAt('/pages/work/gridLayout/company/detail?id=600001', { 'pages/work/gridLayout/family/modHouse': ModHouse })
    await detail('.survey-detail__house-modify')[0].trigger('click')
    await shell().flush()
    expect(shell().top()).toMatchObject({ route: 'pages/work/gridLayout/family/modHouse', options: { type: '1', id: '4' } })
    await w().find('.hb-name input').setValue('竹艺新厂房')
    await w().find('.hb-address input').setValue('东岸路17号')
    await w().find('.member-form__submit').trigger('click')
    await shell().flush()
    expect(t.feedback.texts()).toContain('修改成功')
    // The form stays on top after saving, so the test goes back by itself; the route below
    // confirms that it went back one page.
    await navigateBack()
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/gridLayout/company/detail')
    expect(detail('.survey-detail__house')[0].text()).toContain('所属厂房：竹艺新厂房')
    // The address is among the folded lines, so the fold is opened first. Being in the DOM does
    // not mean being shown, hence the separate check of its visibility.
    await detail('.survey-detail__more')[0].trigger('click')
    expect(detail('.survey-detail__house-address')[0].text()).toBe('厂房地址：东岸路17号')
    expect(detail('.survey-detail__house-address')[0].isVisible()).toBe(true)
  })

  it('back from the employee form the header names the renamed person in charge, and the employees are asked again', async () => {
    const record = company()
    t.http.reply('GET', /getSysCodeByTypeCode/, okReply([]))
    t.http.reply('GET', NAMESAKES, okReply([]))
    // Each read gets its own copy, so a later change to the record can reach the page only through
    // a new read.
    t.http.reply('GET', READ, () => okReply({ ...record }))
    // This reply keeps the old name after the save, so the new name in the header can only come
    // from the enterprise's own read.
    t.http.reply('GET', EMPLOYEES, okReply(pagedList([employee(71, '赵丽')])))
    t.http.reply('GET', 'TolvaGirdFamily/getEmployeeDetail', okReply({ villagerId: 7, villagerName: '赵丽', villagerTel: '139****0007', villagerSex: '01050100102', isConser: 1, isForeignPerson: 0 }))
    t.http.reply('POST', 'TolvaGirdFamily/saveOrUpdateEmployee', () => {
      record.villagerName = String(t.http.last('saveOrUpdateEmployee')!.bodyFields().villagerName)
      return okReply(71)
    })
    await openAt('/pages/work/gridLayout/company/detail?id=600001', { 'pages/work/gridLayout/family/addOrModEmployee': AddOrModEmployee })
    expect(detail('.survey-detail__in-charge')[0].text()).toBe('负责人：赵丽')
    await detail('.survey-detail__modify')[0].trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/gridLayout/family/addOrModEmployee')
    // Counted while the form is open, so the + 1 at the end is the read made on the return.
    const asked = t.http.to(EMPLOYEES).length
    await w().find('.pb-name input').setValue('赵丽华')
    await w().find('.member-form__submit').trigger('click')
    await shell().flush()
    expect(t.feedback.texts()).toContain('操作成功')
    await navigateBack()
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/gridLayout/company/detail')
    expect(detail('.survey-detail__in-charge')[0].text()).toBe('负责人：赵丽华')
    expect(t.http.to(EMPLOYEES).length).toBe(asked + 1)
  })

  it('asks for nothing without an id', async () => {
    await openAt('/pages/work/gridLayout/company/detail')
    // Without an id neither the enterprise nor its employees can be asked for, so the page must
    // stay silent.
    expect(t.http.requests).toHaveLength(0)
  })
})
