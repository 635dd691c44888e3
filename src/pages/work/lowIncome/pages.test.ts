/*
 * Covers the low-income forms, the case detail with its members, and the list beneath that detail.
 * The first groups open pages above a stub and answer with fixed replies. The last group keeps a
 * small member store that the mocked changes write to and the mocked reads count from, so the
 * figures on the list can follow a change made in the detail. Dialog steps run on fake timers,
 * which must be real again before the later page changes settle.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { errorReply, okReply, pagedList } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'
import { navigateBack, navigateTo } from '@/framework/nav'
import { pickAndReturn } from '@/framework/below'
import { clearCodeTables } from '@/common/js/codeTables'

const { t, shell, open } = usePageTest()
const front = () => shell().wrapper.find('.page-layer:not(.page-layer--hidden)')
/**
 * The instance of the top page, for reading state that the markup does not show.
 */
const vm = () => shell().pages().at(-1)!.$vm as Record<string, any>
const Below = defineComponent({ data: () => ({}), methods: { search: () => undefined }, render: () => h('div') })
const Picker = defineComponent({ render: () => h('div', { class: 'picker' }) })
const CATEGORIES = [{ codeCode: '01380114701', codeName: '城市低保' }, { codeCode: '01380114702', codeName: '农村低保' }]

beforeEach(() => {
  // Emptied before each test, so the categories come from the reply below and not from a table
  // loaded earlier.
  clearCodeTables()
  t.http.reply('GET', /getSysCodeByTypeCode\/013801147/, okReply(CATEGORIES))
})

async function openAt(url: string) {
  // Both pickers are stubs; the tests hand over the choice with pickAndReturn or leave without
  // one.
  await open({ pages: { 'pages/test/below': Below, 'pages/work/lowIncome/familyMemSelector': Picker, 'pages/common/villagerSelector': Picker }, entry: 'pages/test/below' })
  await navigateTo(url)
  await shell().flush()
}

describe('the low-income forms', () => {
  it('modify: a stored amount of 0 is shown and saved as "0"; the amount is cut to two decimals as typed', async () => {
    t.http.reply('GET', 'TolvaLowIncome/5', okReply({ VILLAGERID: 4, VILLAGERNAME: '张建国', TOTALAMOUNT: 0, LOWINCOMECATEGORY: '01380114701', LOWINCOMECATEGORYNAME: '城市低保' }))
    await openAt('/pages/work/lowIncome/modify?id=5')
    const amount = front().find('.roll-form__totalAmount input')
    // Zero is a real amount; a plain truthiness check would show and save it as empty.
    expect((amount.element as HTMLInputElement).value).toBe('0')
    t.http.reply('POST', 'TolvaLowIncome/appUpdate', okReply(5))
    await front().find('.roll-form__submit').trigger('click')
    await shell().flush()
    // Numbers from the read go out as text, and no further field may be sent.
    expect(t.http.last('TolvaLowIncome/appUpdate')!.fields()).toEqual({
      id: '5', lowIncomeCategory: '01380114701', villagerId: '4', villagerName: '张建国', totalAmount: '0', appId: 'null',
    })
  })

  it('add: starts on the first category, refuses a missing head with "请选择户主", cuts 12.345 to 12.34', async () => {
    await openAt('/pages/work/lowIncome/add')
    expect(vm()).toMatchObject({ lowIncomeCategory: '01380114701', lowIncomeCategoryName: '城市低保' })
    // Submitted while the amount is empty too, so the missing head is the first thing reported.
    await front().find('.roll-form__submit').trigger('click')
    await shell().flush()
    expect(t.feedback.lastToast()).toEqual({ text: '请选择户主', kind: 'info' })
    await front().find('.roll-form__totalAmount input').setValue('12.345')
    await shell().flush()
    // The third decimal is dropped, not rounded: 12.345 becomes 12.34 and not 12.35.
    expect(vm().totalAmount).toBe('12.34')
    expect(t.http.to('TolvaLowIncome/appSave')).toHaveLength(0)
  })
})

describe('the case detail', () => {
  // Villager 4 is also the case's VILLAGERID and so its head. Status 1 means covered, and status 0
  // stopped with a reason.
  const MEMBERS = [
    { ID: 31, VILLAGER_ID: 4, NAME: '张建国', LOW_INCOME_STATUS: 1, HOUSE_RELA_NAME: '户主' },
    { ID: 32, VILLAGER_ID: 5, NAME: '张小雨', LOW_INCOME_STATUS: 0, STOP_REASON: '已就业' },
  ]
  beforeEach(() => {
    t.http.reply('GET', 'TolvaLowIncome/5', okReply({ VILLAGERID: 4, VILLAGERNAME: '张建国', TOTALAMOUNT: '300', FAMILYID: 4 }))
    t.http.reply('GET', 'TolvaLowIncomeDetail/', okReply(pagedList(MEMBERS)))
  })

  it('shows the members; the head has no "移除"; a stopped member shows its reason and "恢复"', async () => {
    await openAt('/pages/work/lowIncome/detail?id=5')
    // The members are asked with the FAMILYID from the case itself, so this request has to follow
    // that read. The large page size fetches them in one go.
    expect(t.http.last('TolvaLowIncomeDetail/')!.fields()).toMatchObject({ lowIncomeId: '5', familyId: '4', pageSize: '9999' })
    const rows = front().findAll('.case-detail__member')
    // A stopped member still counts in this total.
    expect(front().find('.case-detail__total').text()).toBe('（共2人）')
    // The head cannot be removed, but can be stopped like others.
    expect(rows[0].find('.case-detail__remove').exists()).toBe(false)
    expect(rows[0].find('.case-detail__stop').exists()).toBe(true)
    expect(rows[1].text()).toContain('停保原因：已就业')
    expect(rows[1].find('.case-detail__restore').exists()).toBe(true)
  })

  it('after a failed addition, choosing the same person again sends it again', async () => {
    await openAt('/pages/work/lowIncome/detail?id=5')
    t.http.reply('POST', 'TolvaLowIncome/addLowIncomeMem', okReply(40))
    // Refuses the first addition; the second falls through to the lasting success reply set just
    // before.
    t.http.replyOnce('POST', 'TolvaLowIncome/addLowIncomeMem', errorReply('该人员不是本户家庭成员'))
    // The same person is chosen in both rounds. A page that reacted just to a changed id would
    // send nothing the second time.
    for (let i = 0; i < 2; i++) {
      await front().find('.case-detail__add').trigger('click')
      await shell().flush()
      expect(shell().top()).toMatchObject({ route: 'pages/work/lowIncome/familyMemSelector', options: { type: '6', familyId: '4' } })
      await pickAndReturn({ lowIncomeVillagerId: 9, lowIncomeVillagerName: '周杰' })
      await shell().flush()
    }
    const sent = t.http.to('TolvaLowIncome/addLowIncomeMem')
    expect(sent.map((r) => r.fields())).toEqual([
      { villagerId: '9', id: '5', appId: 'null' },
      { villagerId: '9', id: '5', appId: 'null' },
    ])
    // A successful addition clears the choice.
    expect(vm().lowIncomeVillagerId).toBe('')
    // leaving the picker without a choice adds nothing
    await front().find('.case-detail__add').trigger('click')
    await shell().flush()
    await navigateBack(1)
    await shell().flush()
    expect(t.http.to('TolvaLowIncome/addLowIncomeMem')).toHaveLength(2)
  })

  // only a tap on a person adds: the person a refused addition left behind is not sent again
  it.each([
    ['refused', errorReply('该人员已是保障成员')],
    ['made', okReply(40)],
  ])('after an addition %s, going back from the picker without a tap adds nobody', async (_how, answer) => {
    await openAt('/pages/work/lowIncome/detail?id=5')
    // The answer is the same for each request, so a wrongly repeated addition would go through and
    // be counted.
    t.http.reply('POST', 'TolvaLowIncome/addLowIncomeMem', answer)
    await front().find('.case-detail__add').trigger('click')
    await shell().flush()
    await pickAndReturn({ lowIncomeVillagerId: 5, lowIncomeVillagerName: '张小雨' })
    await shell().flush()
    expect(t.http.to('TolvaLowIncome/addLowIncomeMem')).toHaveLength(1)
    await front().find('.case-detail__add').trigger('click')
    await shell().flush()
    // Makes sure the picker really opened; otherwise going back would leave the detail and prove
    // nothing.
    expect(shell().top().route).toBe('pages/work/lowIncome/familyMemSelector')
    await navigateBack(1)
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/lowIncome/detail')
    // Still the one request from before: returning without a tap must not send the earlier choice
    // again, whether it was refused or accepted.
    expect(t.http.to('TolvaLowIncome/addLowIncomeMem')).toHaveLength(1)
  })

  it('a stop needs its reason; a saved stop closes the dialog and asks the members again', async () => {
    await openAt('/pages/work/lowIncome/detail?id=5')
    // The dialog acts on the confirmation after a short delay, which the 200 ms steps below run
    // through.
    vi.useFakeTimers()
    await front().find('.case-detail__stop').trigger('click')
    await shell().flush()
    await front().find('.xy-dialog__btn--confirm').trigger('click')
    vi.advanceTimersByTime(200)
    expect(t.feedback.lastToast()).toEqual({ text: '请输入停保原因', kind: 'info' })
    // An empty reason is stopped on the page, before a request is made.
    expect(t.http.to('stopLowIncomeDetail')).toHaveLength(0)
    await front().find('.xy-dialog textarea').setValue('外出务工')
    t.http.reply('POST', 'stopLowIncomeDetail', okReply(null))
    await front().find('.xy-dialog__btn--confirm').trigger('click')
    vi.advanceTimersByTime(200)
    vi.useRealTimers()
    // Taken before the flush that lets the stop's answer arrive, so the reload of the members is
    // the one extra request.
    const asked = t.http.to('TolvaLowIncomeDetail/', 'GET').length
    await shell().flush()
    // The id is that of the member's record, 31, not the person's villager id 4.
    expect(t.http.last('stopLowIncomeDetail')!.fields()).toEqual({ id: '31', reason: '外出务工', appId: 'null' })
    expect(vm().showStop).toBe(false)
    expect(t.http.to('TolvaLowIncomeDetail/', 'GET')).toHaveLength(asked + 1)
  })
})

// The list under the detail counts the covered people: after a change to a member it shows the new
// figures when the member goes back, without being opened again.
describe('the case list after a change in its detail', () => {
  // Two covered members and one stopped: the list starts at 2 persons, the detail at 3 members.
  const base = [
    { ID: 31, VILLAGER_ID: 4, NAME: '张建国', LOW_INCOME_STATUS: 1, HOUSE_RELA_NAME: '户主' },
    { ID: 32, VILLAGER_ID: 5, NAME: '张小雨', LOW_INCOME_STATUS: 1 },
    { ID: 33, VILLAGER_ID: 6, NAME: '张小军', LOW_INCOME_STATUS: 0, STOP_REASON: '已就业' },
  ]
  // the back end's state: the members, and the covered ones counted on the list
  let members: Record<string, any>[] = []
  // Computed at each call, so a reply built after a change carries the new number.
  const covered = () => members.filter((m) => m.LOW_INCOME_STATUS === 1).length

  beforeEach(() => {
    // Each record is copied, because the mocked stop and restoration write into it and would
    // otherwise alter the base for later tests.
    members = base.map((m) => ({ ...m }))
    // The pattern ends at a question mark or the end of the address, so the count and the single
    // case keep their own replies.
    t.http.reply('GET', /TolvaLowIncome(\?|$)/, () =>
      okReply(pagedList([{ ID: 5, VILLAGER_ID: 4, NAME: '张建国', TEL: '138****0001', LOWNUM: covered(), HOUSEHOLDER_NAME: '张建国' }])),
    )
    // A function, not a fixed reply, so the number is taken from the store when the request comes.
    t.http.reply('GET', 'TolvaLowIncome/count', () => okReply({ households: 1, persons: covered() }))
    t.http.reply('GET', 'TolvaLowIncome/5', okReply({ VILLAGERID: 4, VILLAGERNAME: '张建国', TOTALAMOUNT: '300', FAMILYID: 4 }))
    t.http.reply('GET', 'TolvaLowIncomeDetail/', () => okReply(pagedList(members)))
    t.http.reply('POST', 'TolvaLowIncome/addLowIncomeMem', () => {
      members.push({ ID: 34, VILLAGER_ID: 9, NAME: '周杰', LOW_INCOME_STATUS: 1 })
      return okReply(34)
    })
    // Index 1 is the member with ID 32, the one the stop case picks by name; the restoration below
    // changes index 2 in the same way.
    t.http.reply('POST', 'stopLowIncomeDetail', () => ((members[1].LOW_INCOME_STATUS = 0), okReply(null)))
    t.http.reply('POST', 'recoverLowIncomeDetail', () => ((members[2].LOW_INCOME_STATUS = 1), okReply(null)))
    // Replaces the array; the other replies read the variable anew and see the shorter list.
    t.http.reply('DELETE', 'TolvaLowIncomeDetail/32', () => ((members = members.filter((m) => m.ID !== 32)), okReply(null)))
  })

  const member = (name: string) => front().findAll('.case-detail__member').find((r) => r.text().includes(name))!
  async function confirmDialog() {
    // Faked just around the confirmation and its delay; the flush afterwards runs on real timers.
    vi.useFakeTimers()
    await front().find('.xy-dialog__btn--confirm').trigger('click')
    vi.advanceTimersByTime(200)
    vi.useRealTimers()
    await shell().flush()
  }

  // Each row gives the detail's total and the list's covered persons, starting from 3 and 2. An
  // addition makes 4 and 3, a stop leaves 3 and 1, a restoration gives 3 and 3, and removing a
  // covered member gives 2 and 1.
  it.each([
    ['an addition', '（共4人）', 3, async () => {
      await front().find('.case-detail__add').trigger('click')
      await shell().flush()
      await pickAndReturn({ lowIncomeVillagerId: 9, lowIncomeVillagerName: '周杰' })
    }],
    ['a stop', '（共3人）', 1, async () => {
      await member('张小雨').find('.case-detail__stop').trigger('click')
      await shell().flush()
      await front().find('.xy-dialog textarea').setValue('外出务工')
      await confirmDialog()
    }],
    ['a restoration', '（共3人）', 3, async () => {
      const asked = member('张小军').find('.case-detail__restore').trigger('click')
      // Restoring and removing ask a question first, so the answer is needed before the request
      // goes out.
      await t.feedback.answer(true)
      await asked
    }],
    ['a removal', '（共2人）', 1, async () => {
      const asked = member('张小雨').find('.case-detail__remove').trigger('click')
      await t.feedback.answer(true)
      await asked
    }],
  ])('%s shows on the list when the member goes back', async (_what, detailTotal, persons, change) => {
    // The real list page is opened here instead of the stub, because its refresh on return is what
    // is tested.
    await open({ pages: { 'pages/work/lowIncome/familyMemSelector': Picker }, hash: '/pages/work/lowIncome/index' })
    expect(front().find('.low-income__count').text()).toBe('统计：低保1户2人')
    expect(front().find('.low-income__num').text()).toBe('保障人数：2')
    await front().find('.low-income__row').trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/lowIncome/detail')
    await change()
    // Lets the request and the reload of the detail finish before the figures are read.
    await shell().flush()
    expect(t.feedback.lastToast()).toEqual({ text: '操作成功', kind: 'info' })
    expect(front().find('.case-detail__total').text()).toBe(detailTotal)
    await navigateBack(1)
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/lowIncome/index')
    // The list was not opened again, so the new figures must come from a reload of the page
    // already in the stack.
    expect(front().find('.low-income__count').text()).toBe(`统计：低保1户${persons}人`)
    expect(front().find('.low-income__num').text()).toBe(`保障人数：${persons}`)
  })
})
