/*
 * Drives three enterprise pages, the form, the detail and the selection, through taps and typed
 * input, and checks the requests they send. A page named below lies under the tested one in the
 * stack and records which reload method is called on it when the tested page goes back. Picker
 * pages are mostly stubs whose choice is handed over with pickAndReturn. Tests that depend on a
 * delayed return switch to fake timers after or before registering their replies, and the hook
 * after each test restores the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { okReply, errorReply, pagedList } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'
import { navigateTo } from '@/framework/nav'
import { pickAndReturn } from '@/framework/below'
import SectionSelector from '@/pages/common/sectionSelector.vue'

const { t, shell, open } = usePageTest()

const Stub = defineComponent({ render: () => h('div', { class: 'stub' }) })
/** a page below that counts its reloads */
const calls: string[] = []
/**
 * Offers both method names because the tested pages reload the page below differently: the form
 * ends in search, the selection in getDataList.
 */
const Below = defineComponent({
  data: () => ({}),
  methods: {
    search() {
      calls.push('search')
    },
    getDataList() {
      calls.push('getDataList')
    },
  },
  render: () => h('div', 'below'),
})

/**
 * Empties the call log in place, since the methods of Below write to that same array. The given
 * pages are spread last, so a test can add a real picker or replace a stub. Below is the entry
 * page, which gives the opened route something to return to.
 */
async function openOn(route: string, pages: Record<string, any> = {}) {
  calls.length = 0
  await open({ pages: { 'pages/test/below': Below, 'pages/common/villagerSelector': Stub, 'pages/common/teamSelector': Stub, 'pages/common/storeSelector': Stub, ...pages }, entry: 'pages/test/below' })
  await navigateTo(route)
  await shell().flush()
}
const find = (sel: string) => shell().wrapper.findAll(sel)
afterEach(() => {
  // Fake timers would otherwise stay on for the next test, including those that never ask for
  // them.
  vi.useRealTimers()
})

describe('enterprise form', () => {
  const save = async () => {
    await find('.company-form__submit')[0].trigger('click')
    await shell().flush()
  }

  it('a business by default: shop and team rows; its body leaves house, address, type and section out', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so waiting code does
    // not hang, while the test can still jump over the delay before the page goes back.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    t.http.reply('PUT', 'TolvaCompany', okReply(9))
    // The section id arrives as the text "undefined", as happens when a missing value is put into
    // a URL. The form must still start as a business with a team.
    await openOn('/pages/work/gridCombing/addCompany?teamId=11&teamName=第一工作小组&sectionId=undefined')
    expect(find('.company-form__store').length).toBe(1)
    expect(find('.company-form__team').length).toBe(1)
    expect(find('.company-form__house').length).toBe(0)
    await save()
    // The whole list is compared, so an empty form gives this one message and no others.
    expect(t.feedback.texts()).toEqual(['请输入店名'])
    await find('.company-form__store')[0].trigger('click')
    await shell().flush()
    await pickAndReturn({ storeId: 3, storeName: '村口便利店' })
    await shell().flush()
    await find('.company-form__name input')[0].setValue('老街面馆')
    await save()
    expect(t.http.last('TolvaCompany')!.url).toContain('/tolvaBm//TolvaCompany')
    // Compares the whole body, so an additional house, address, type or section field would fail
    // the test. Numbers arrive as text: the shop's 3 becomes "3".
    expect(t.http.last('TolvaCompany')!.bodyFields()).toEqual({ name: '老街面馆', productTeamId: '11', productTeamName: '第一工作小组', storeId: '3', category: '0', appId: 'null' })
    expect(t.feedback.texts()).toContain('新增成功')
    // The form is still on screen between the success message and the return. A second tap in that
    // gap must not create the enterprise twice, hence one request.
    await save()
    expect(t.http.to('TolvaCompany')).toHaveLength(1)
    // Jumps past the delay before the form closes; only then is the page below reloaded and on
    // top.
    await vi.advanceTimersByTimeAsync(800)
    await shell().flush()
    expect(calls).toEqual(['search'])
    expect(shell().top().route).toBe('pages/test/below')
  })

  it('the section row opens the section picker, whose choice the enterprise is saved under', async () => {
    t.http.reply('GET', 'TolvaSection', okReply(pagedList([{ SECTION_ID: 2, SECTIONNAME: '西片区', VILLAGERNAME: '李华', TEL: '138****0002', ID: 8 }])))
    t.http.reply('PUT', 'TolvaCompany', okReply(9))
    // The real section picker is mounted here in place of a stub, so the choice travels back to
    // the form by the picker's own code.
    await openOn('/pages/work/gridCombing/addCompany', { 'pages/common/sectionSelector': SectionSelector })
    await find('.company-form__category .van-radio')[1].trigger('click')
    await find('.company-form__name input')[0].setValue('新材料公司')
    await shell().flush()
    // The first radio of this group puts the enterprise under a section, the second under a team.
    // The section row tapped next depends on this choice.
    await find('.company-form__grid .van-radio')[0].trigger('click')
    await shell().flush()
    await find('.company-form__section')[0].trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/common/sectionSelector')
    await find('.section__name')[0].trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/gridCombing/addCompany')
    expect(find('.company-form__section .form-row__value')[0].text()).toBe('西片区')
    await save()
    // The section is saved by its SECTION_ID, 2; the record's ID, 8, is not used for it.
    expect(t.http.last('TolvaCompany')!.bodyFields()).toMatchObject({ category: '1', sectionId: '2', sectionName: '西片区', productTeamId: '' })
  })

  it('an enterprise of a section sends no team (and forgets it), keeps the shop chosen before', async () => {
    t.http.reply('PUT', 'TolvaCompany', errorReply('所属片不存在'))
    await openOn('/pages/work/gridCombing/addCompany?teamId=11&teamName=第一工作小组&sectionId=1&sectionName=东片区')
    await find('.company-form__store')[0].trigger('click')
    await shell().flush()
    await pickAndReturn({ storeId: 3, storeName: '村口便利店' })
    await shell().flush()
    await find('.company-form__category .van-radio')[1].trigger('click')
    await find('.company-form__name input')[0].setValue('新材料公司')
    await shell().flush()
    // The checked radio is looked up by class or by aria attribute, so the check holds whichever
    // of the two marks it.
    expect(find('.company-form__type .van-radio--checked, .company-form__type [aria-checked="true"]')[0].text()).toBe('私营')
    await find('.company-form__grid .van-radio')[0].trigger('click')
    await shell().flush()
    expect(find('.company-form__team').length).toBe(0)
    // The section name came with the route and was kept unseen while the form was in team mode, so
    // it is filled in without a visit to the picker.
    expect(find('.company-form__section .form-row__value')[0].text()).toBe('东片区')
    await save()
    // Unlike a business, an enterprise sends its unused fields as empty text: the team from the
    // route is blanked, and house and address were never filled. The shop was chosen before the
    // category changed and is still sent.
    expect(t.http.last('TolvaCompany')!.bodyFields()).toEqual({
      category: '1', name: '新材料公司', sectionId: '1', sectionName: '东片区', productTeamId: '', productTeamName: '', storeId: '3', address: '',
      type: '01380101904', houseId: '', appId: 'null',
    })
    // the failed save leaves the form; switching back to a team shows the team cleared
    await find('.company-form__grid .van-radio')[1].trigger('click')
    await shell().flush()
    // The route had supplied a team, so an empty row here shows that choosing a section cleared it
    // and did not merely hide it.
    expect(find('.company-form__team .form-row__value--empty').length).toBe(1)
  })
})

describe('enterprise detail', () => {
  // The fzrVId 7 and llrVId 6 match the villagerId of the first two employees, which makes them
  // the holders of the two roles; the third holds neither. Overrides come last, so a test can
  // empty the list or the category.
  const detail = (extra: Record<string, unknown> = {}) => ({
    NAME: '竹艺公司', category: '1', productTeamId: 11, productTeamName: '第一工作小组', houseId: '', houseName: '', fzr: '赵丽', fzrVId: 7, llr: '刘强', llrVId: 6,
    empList: [
      { id: 51, villagerId: 7, NAME: '赵丽', TEL: '139****0007', ID_NO: '3301**********0007', SEX: '01050100102', AGE: 40 },
      { id: 52, villagerId: 6, NAME: '刘强', TEL: '138****0006', ID_NO: '', SEX: '01050100101' },
      { id: 53, villagerId: 9, NAME: '周杰', TEL: '', ID_NO: '' },
    ],
    ...extra,
  })

  it('shows the company and hides each role’s button on its holder; a role change asks, sends and reads again', async () => {
    t.http.reply('GET', 'TolvaCompany/getCompanyDetail', okReply(detail()))
    t.http.reply('POST', 'TolvaGirdCompany/setCompanyEmployee', okReply(null))
    await openOn('/pages/work/gridCombing/companyDetail?id=5', { 'pages/work/certs/add': Stub })
    expect(t.http.last('getCompanyDetail')!.fields()).toMatchObject({ companyId: '5' })
    expect(find('.company-detail__title')[0].text()).toBe('企业信息')
    expect(find('.company-detail__employees')[0].text()).toContain('员工列表（共3人）')
    const cards = find('.company-detail__employee')
    // Each button is missing just on the card of the person who already has that role: first card
    // for the one in charge, second for the liaison.
    expect(cards.map((c) => c.find('.company-detail__set-in-charge').exists())).toEqual([false, true, true])
    expect(cards.map((c) => c.find('.company-detail__set-liaison').exists())).toEqual([true, false, true])
    expect(cards[0].text()).toContain('3301**********0007')
    await cards[2].find('.company-detail__set-in-charge').trigger('click')
    expect(t.feedback.lastDialog()).toMatchObject({ title: '设置企业负责人提示', content: '确定要将【周杰】设置为企业负责人吗？' })
    await t.feedback.answer(true)
    await shell().flush()
    // A role is set by the employee record's id, 53, not by the person's villagerId, 9.
    expect(t.http.last('setCompanyEmployee')!.bodyFields()).toEqual({ companyId: '5', employeeId: '53', appId: 'null' })
    // One read on opening and one after the role was changed.
    expect(t.http.to('getCompanyDetail')).toHaveLength(2)
    t.http.reply('POST', 'TolvaVillager/leaderIdentityAuth', okReply('330100199001010001'))
    await find('.company-detail__employee')[0].find('.row-person__idcard .masked-number__eye').trigger('click')
    await shell().flush()
    // The reveal goes by villagerId, 7, not by employee id 51. Type 0 is sent for the identity
    // number here.
    expect(t.http.last('leaderIdentityAuth')!.bodyFields()).toMatchObject({ id: '7', type: '0' })
  })

  it('adds the picked person on the picker’s return, and the same person again after a failure', async () => {
    t.http.reply('GET', 'TolvaCompany/getCompanyDetail', okReply(detail({ category: '', empList: [] })))
    t.http.reply('PUT', 'TolvaCompanyEmployee', errorReply('该人员已是本企业员工'))
    await openOn('/pages/work/gridCombing/companyDetail?id=5')
    expect(find('.company-detail__title')[0].text()).toBe('个体工商信息')
    expect(find('.company-detail__empty')[0].text()).toBe('暂无员工信息')
    // The same person is picked twice on purpose. A page that reacted only to a changed pick would
    // send the first request and ignore the second.
    for (let i = 0; i < 2; i++) {
      await find('.company-detail__add')[0].trigger('click')
      await shell().flush()
      await pickAndReturn({ villagerId: 9, name: '周杰' })
      await shell().flush()
    }
    expect(t.http.to('TolvaCompanyEmployee').map((r) => r.bodyFields())).toEqual([
      { villagerId: '9', companyId: '5', appId: 'null' },
      { villagerId: '9', companyId: '5', appId: 'null' },
    ])
    // Registered over the failing answer, so the third pick succeeds.
    t.http.reply('PUT', 'TolvaCompanyEmployee', okReply(60))
    await find('.company-detail__add')[0].trigger('click')
    await shell().flush()
    await pickAndReturn({ villagerId: 9, name: '周杰' })
    await shell().flush()
    expect(t.feedback.texts()).toContain('操作成功')
    // The opening read plus one after the success; the two failures before it caused no new read.
    expect(t.http.to('getCompanyDetail')).toHaveLength(2)
  })
})

describe('enterprise selection', () => {
  const choice = (id: number, extra: Record<string, unknown> = {}) => ({ ID: id, NAME: '企业' + id, CATEGORY: 1, SECTION_NAME: '', PRODUCT_NAME: '', ...extra })

  it('asks about a section before a team when choosing, never when unchoosing; posts the chosen ids and goes back', async () => {
    // The first enterprise has both a section and a team, the second only a team, the third
    // neither, so the three taps below cover the three cases.
    t.http.reply('GET', 'TolvaCompany/selector', okReply(pagedList([choice(3, { SECTION_NAME: '东片区', PRODUCT_NAME: '第一工作小组' }), choice(2, { PRODUCT_NAME: '第二工作小组' }), choice(1)], 3)))
    t.http.reply('POST', 'TolvaCompany/addToTeam', okReply(null))
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openOn('/pages/work/gridCombing/companySelectorCheck?teamId=11&teamName=第一工作小组')
    expect(t.http.last('selector')!.fields()).toMatchObject({ name: '', currPage: '1', pageSize: '10', isValid: '1' })
    const marks = () => find('.selector-check__mark')
    await marks()[0].trigger('click')
    expect(t.feedback.lastDialog()).toMatchObject({ title: '提示', content: '该企业已设置片【东片区】，确定要重新设置吗？' })
    await t.feedback.answer(true)
    await marks()[1].trigger('click')
    expect(t.feedback.lastDialog()).toMatchObject({ content: '该企业已设置队【第二工作小组】，确定要重新设置吗？' })
    await t.feedback.answer(true)
    // Without section or team there is nothing to overwrite, so the choice is made at once. The
    // next tap takes it back, which leaves two enterprises chosen.
    await marks()[2].trigger('click')
    await shell().flush()
    await marks()[2].trigger('click')
    await shell().flush()
    expect(t.feedback.dialogs).toHaveLength(2)
    expect(find('.selector-check__confirm')[0].text()).toBe('已中 2 家企业，确认选择')
    await find('.selector-check__confirm')[0].trigger('click')
    await shell().flush()
    // The ids are joined with commas into one field. The enterprise chosen and then dropped is not
    // among them.
    expect(t.http.last('addToTeam')!.bodyFields()).toEqual({ companyIds: '3,2', teamId: '11', appId: 'null' })
    // Passes the delay after the success, when the page goes back and has the one below read its
    // list again.
    await vi.advanceTimersByTimeAsync(500)
    await shell().flush()
    expect(calls).toEqual(['getDataList'])
    expect(shell().top().route).toBe('pages/test/below')
  })
})
