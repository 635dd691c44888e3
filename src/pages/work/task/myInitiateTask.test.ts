/*
 * Follows a publisher's tasks through three pages: the list of published tasks, the detail of one
 * with its receivers, and the confirmation of a receiver's work. The fixtures carry status codes
 * and end times from which the pages derive marks, buttons and tips. Before each test the list,
 * task 9 and distribution 22 get answers, and a test replaces an answer just before the step that
 * should read it. Two rules run through the tests: the detail and the list read again when
 * returned to, and a late answer must not overwrite a newer one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { errorReply, okReply, pagedList } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'
import { navigateBack, navigateTo } from '@/framework/nav'

const LIST = 'KeltTask/myLaunchTaskList'
const URGE = 'KeltTaskDist/urge'
const CHECK = 'KeltTaskDist/check'
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Local time down to the minute, the form of the end times in the fixtures.
 */
const at = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
/**
 * Both moments are taken once when the module loads. Three hours back and fifty ahead are wide
 * enough margins that the time the tests take can't move an end across the present.
 */
const past = at(new Date(Date.now() - 3 * 3600_000))
const ahead = at(new Date(Date.now() + 50 * 3600_000))

/**
 * Status and end time are parameters because the mark on a row depends on both. An empty end
 * stands for a task without one.
 */
const row = (id: number, status: string, end: string) => ({
  ID: id, TASK_TITLE: '任务' + id, TASK_TYPE: '安全巡查', TASK_EMERGENT_CODE: '01381300101', TASK_EMERGENT: '一般', TASK_STATUS: status,
  TASK_STATUS_NAME: '状态' + id, TASK_END_TIME: end, PUBLISH_TIME: '', VILLAGER_NAME: '陈敏', IS_DAILY_FEEDBACK: 0,
})
/**
 * An empty id is allowed, for the entry that can't be urged; Number(id || 0) then gives a
 * VILLAGER_ID of 700. The status name comes from the last digit of the code, so '01381300402'
 * reads 名2.
 */
const receiver = (id: number | string, name: string, status: string) => ({
  ID: id, VILLAGER_ID: 700 + Number(id || 0), NAME: name, TEL: '138****0002', SEX: '01050100102', headerUrl: '', TASK_STATUS: status, TASK_STATUS_VALUE: '名' + status.slice(-1),
})
/**
 * The four receivers are each in a different state, so one answer covers every button case. The
 * extras are spread last and replace whole fields: passing distList swaps the full list of
 * receivers and merges nothing.
 */
const task = (extra: Record<string, unknown> = {}) => ({
  ORGID: 'o1', TASKTITLE: '防汛物资清点', taskDetail: '清点沙袋', TASKENDTIME: ahead, TASKSTATUSVALUE: '进行中', TASKEMERGENTCODE: '01381300101',
  TASKEMERGENT: '一般', TASKTYPE: '政策宣传', TASK_TYPE_ID: 3, ISDAILYFEEDBACK: 1, ISOVERDUE: 0, TASKDISTID: '', PUBLISHMEMNAME: '陈敏',
  fileList: [{ IMG_ID: 't1.png' }],
  distList: [receiver(21, '李华', '01381300402'), receiver(22, '王芳', '01381300404'), receiver(23, '刘强', '01381300403'), receiver(24, '孙伟', '01381300405')],
  ...extra,
})

const { t, shell, open } = usePageTest()
beforeEach(() => {
  t.storage.set('orgId', '')
  // Five rows for the mark rules: waiting for confirmation with time left, overdue, no end time,
  // and completed with its end both past and ahead.
  t.http.reply('GET', LIST, okReply(pagedList([row(1, '01381300304', ahead), row(2, '01381300303', past), row(3, '01381300302', ''), row(4, '01381300305', past), row(5, '01381300305', ahead)])))
  t.http.reply('GET', 'KeltTask/9', okReply(task()))
  t.http.reply('GET', 'KeltTaskDist/22', okReply({ TASKID: 9, TASKREMARK: '已清点完毕', VILLAGERNAME: '王芳', fileList: [{ IMG_ID: 'f1.png' }] }))
})

const find = (sel: string) => shell().wrapper.find('.page-layer:not(.page-layer--hidden) ' + sel)
/**
 * Reads the page in front, leaving out hidden layers. This matters here, where list, detail and
 * confirmation are stacked on each other.
 */
const findAll = (sel: string) => shell().wrapper.findAll('.page-layer:not(.page-layer--hidden) ' + sel)
const vm = () => shell().top().$vm as any

describe('the published tasks', () => {
  it('asks in progress with taskStatus "1" and all without it, newest first, by title', async () => {
    await open({ entry: 'pages/work/task/myInitiateTaskList' })
    await shell().flush()
    const first = t.http.last(LIST)!.fields()
    // The order of the fields is checked on its own, because toMatchObject compares values and
    // ignores order.
    expect(Object.keys(first).slice(0, 6)).toEqual(['taskTitle', 'currPage', 'pageSize', 'sortList[0][sortName]', 'sortList[0][sortType]', 'taskStatus'])
    expect(first).toMatchObject({ taskTitle: '', currPage: '1', pageSize: '10', 'sortList[0][sortName]': 't.PUBLISH_TIME', 'sortList[0][sortType]': 'desc', taskStatus: '1' })
    await findAll('.tab-strip__tab')[1].trigger('click')
    await shell().flush()
    // The tab for all tasks leaves the key out altogether; a blank taskStatus would fail this
    // check.
    expect('taskStatus' in t.http.last(LIST)!.fields()).toBe(false)
    await find('.search-bar__input').setValue('防汛')
    await find('.search-bar__button').trigger('click')
    await shell().flush()
    expect(t.http.last(LIST)!.fields()).toMatchObject({ taskTitle: '防汛' })
  })

  it('marks "已逾期" or the time left but none under a completed task, "任务处理" under a task waiting for confirmation, and opens the detail', async () => {
    await open({ entry: 'pages/work/task/myInitiateTaskList' })
    await shell().flush()
    const rows = findAll('.task-row')
    // Row 1 ends in fifty hours and shows the time left, row 2 ended three hours ago. Row 3 has no
    // end to measure against, and rows 4 and 5 are completed, which suppresses the mark whether
    // the end is past or ahead.
    expect(rows.map((r) => (r.find('.task-row__mark').exists() ? r.find('.task-row__mark').text() : ''))).toEqual([expect.stringMatching(/^任务将于.+后逾期$/), '已逾期', '', '', ''])
    expect(rows.map((r) => r.find('.task-row__to-confirm').exists())).toEqual([true, false, false, false, false])
    // a mark, not a button: the tap opens the detail as the row does
    await rows[0].find('.task-row__to-confirm').trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/task/myInitiateTask')
    expect(shell().top().options).toEqual({ id: '1' })
  })

  it('a tab changed while a page is on its way never shows that page’s rows', async () => {
    const slow = t.http.defer('GET', LIST)
    await open({ entry: 'pages/work/task/myInitiateTaskList' })
    await findAll('.tab-strip__tab')[1].trigger('click')
    await shell().flush()
    // Both tabs have asked and neither is answered. The first answer below therefore belongs to
    // the tab that was left, the second to the one now open.
    expect(slow.pending).toBe(2)
    await slow.respond(okReply(pagedList([row(7, '01381300302', ahead)], 1)))
    await slow.respond(okReply(pagedList([row(8, '01381300305', past)], 1)))
    await shell().flush()
    // Task 7 came with the outdated answer and must be gone, not merely listed before task 8.
    expect(findAll('.task-row').map((r) => r.find('.task-row__title-text').text())).toEqual(['任务标题：任务8'])
  })
})

describe('the published task’s detail', () => {
  async function openDetail() {
    await open({ entry: 'pages/work/task/myInitiateTask?id=9' })
    await shell().flush()
  }
  const entries = () => findAll('.launched__entry')

  it('shows the task, its pictures and each receiver with the button his state allows', async () => {
    await openDetail()
    expect(find('.task-info').text()).toContain('计划日期：' + ahead)
    expect(find('.task-info').text()).not.toContain('任务类型')
    expect(find('.task-info__below').text()).toContain('图片')
    // The objId is the ORGID of the task itself, o1.
    expect(find('.task-info__below .picture-tiles__img').attributes('src')).toContain('/filePrivate/t1.png?objId=o1')
    // State 402 can be urged and 404 can be confirmed; 403 and 405 offer neither button.
    expect(entries().map((e) => [e.find('.launched__urge').exists(), e.find('.launched__confirm').exists()])).toEqual([
      [true, false], [false, true], [false, false], [false, false],
    ])
    expect(entries()[0].find('.person-block__avatar').attributes('src')).toBe('/static/img/common/woman.png')
  })

  it('urges once per confirmed question, under the loading indicator, and changes nothing shown', async () => {
    t.http.reply('POST', URGE, okReply(null))
    await openDetail()
    // Two full rounds show that a successful urge neither removes the button nor blocks the next
    // one.
    for (let i = 0; i < 2; i++) {
      await entries()[0].find('.launched__urge').trigger('click')
      expect(t.feedback.lastDialog()).toMatchObject({ title: '催办提示', content: '确定要催办【李华】的任务吗？' })
      await t.feedback.answer(true)
      await shell().flush()
    }
    // a question cancelled sends nothing
    await entries()[0].find('.launched__urge').trigger('click')
    await t.feedback.answer(false)
    await shell().flush()
    // The id sent is that of the distribution entry, 21, not the task's 9 or the villager's 721.
    // Two requests for three taps: the cancelled question sent none.
    expect(t.http.to(URGE).map((r) => r.bodyFields().id)).toEqual(['21', '21'])
    // One indicator for each urge sent, both without a text of their own; the cancelled one opened
    // none.
    expect(t.feedback.loadingTexts).toEqual([undefined, undefined])
    expect(t.feedback.texts()).toEqual(['操作成功', '操作成功'])
    expect(entries()[0].find('.launched__urge').exists()).toBe(true)
    // the tap on the button never opened the distribution
    expect(shell().top().route).toBe('pages/work/task/myInitiateTask')
  })

  it('shows the back end’s refusal of an urge and keeps the button; an entry without id sends nothing', async () => {
    t.http.reply('POST', URGE, errorReply('催办次数已达上限（3次）'))
    await openDetail()
    await entries()[0].find('.launched__urge').trigger('click')
    await t.feedback.answer(true)
    await shell().flush()
    // The message of the refused answer is shown unchanged, in place of a general failure text.
    expect(t.feedback.texts()).toEqual(['催办次数已达上限（3次）'])
    expect(entries()[0].find('.launched__urge').exists()).toBe(true)
    // The new answer reaches the page through the trip to another page and back, because the
    // detail reads its task again when it is shown.
    t.http.reply('GET', 'KeltTask/9', okReply(task({ distList: [receiver('', '李华', '01381300402')] })))
    await navigateTo('/pages/work/task/taskImpl?id=9')
    await navigateBack(1)
    await shell().flush()
    await entries()[0].find('.launched__urge').trigger('click')
    await t.feedback.answer(true)
    await shell().flush()
    // The one request is the refused urge from before. The entry with the empty id stops after the
    // question is confirmed, with a message and no request.
    expect(t.http.to(URGE)).toHaveLength(1)
    expect(t.feedback.texts()).toEqual(['催办次数已达上限（3次）', 'id不存在'])
  })

  it('opens a receiver’s distribution read only, and the confirmation from "确认"', async () => {
    await openDetail()
    // A tap on the entry itself, which belongs to receiver 23. The flag unShowBtn '1' goes along
    // so that the distribution opens for reading.
    await entries()[2].trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/task/taskDetail')
    expect(shell().top().options).toEqual({ id: '9', taskDistId: '23', unShowBtn: '1' })
    await navigateBack(1)
    await shell().flush()
    // The button lies inside the entry, yet its tap must lead to the confirmation and not to the
    // distribution. The options carry no unShowBtn, since there is something to do on that page.
    await entries()[1].find('.launched__confirm').trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/task/taskConfirm')
    expect(shell().top().options).toEqual({ id: '9', taskDistId: '22' })
  })

  it('reads its task each time it shows; an answer without receivers keeps those shown', async () => {
    await openDetail()
    await navigateTo('/pages/work/task/taskImpl?id=9')
    await shell().flush()
    // Swapped while the detail is covered, so the empty lists arrive with the read made on return.
    t.http.reply('GET', 'KeltTask/9', okReply(task({ distList: [], fileList: [] })))
    await navigateBack(1)
    await shell().flush()
    // A lower bound and not an exact number, as the page opened on top is given the same task id
    // and its reads count too.
    expect(t.http.to('KeltTask/9').length).toBeGreaterThanOrEqual(3)
    // The four receivers and the picture of the first answer stay, although the second brought
    // both lists empty.
    expect(entries()).toHaveLength(4)
    expect(find('.task-info__below .picture-tiles__img').exists()).toBe(true)
  })

  // the end lies ahead: the tip stays while any receiver still has something to do
  it.each<[string, string[], boolean]>([
    ['one receiver completed, one open', ['01381300405', '01381300402'], true],
    ['one completed, one fed back', ['01381300404', '01381300405'], true],
    ['one completed, one under way', ['01381300405', '01381300403'], true],
    ['every receiver completed', ['01381300405', '01381300405'], false],
    // no receiver has completed anything
    ['no receivers in the answer', [], true],
  ])('the overdue tip with %s: %s', async (_name, states, tip) => {
    // One receiver is made for each state listed, with ids from 31 up, and the task's end stays
    // fifty hours ahead.
    t.http.reply('GET', 'KeltTask/9', okReply(task({ distList: states.map((s, i) => receiver(31 + i, '人' + i, s)) })))
    await openDetail()
    // With no receivers in the very first answer there are no earlier entries to keep, so the list
    // is truly empty.
    expect(entries()).toHaveLength(states.length)
    // The tip goes away when there are receivers and all of them are in state 405. An empty list
    // must not pass as "all completed", a trap for a plain every() check, which is true for no
    // elements.
    expect(find('.task-info__tip').exists()).toBe(tip)
    if (tip) expect(find('.task-info__tip').text()).toMatch(/^任务将于.+后逾期，请及时处理$/)
  })
})

describe('the published list under a confirmation', () => {
  it('the list starts again when the publisher comes back to it: the confirmed task’s row shows its new state', async () => {
    // The fake clock also moves on with real time, so steps that wait on short timers still
    // finish, while the 1500 ms before going back can be skipped in one jump.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    t.http.reply('GET', LIST, okReply(pagedList([{ ...row(9, '01381300304', ahead), TASK_STATUS_NAME: '待确认' }])))
    await open({ entry: 'pages/work/task/myInitiateTaskList' })
    await shell().flush()
    await findAll('.task-row')[0].trigger('click')
    await shell().flush()
    // The second entry is receiver 22 in state 404, the one that offers the confirmation.
    await findAll('.launched__entry')[1].find('.launched__confirm').trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/task/taskConfirm')
    t.http.reply('POST', CHECK, okReply(null))
    // Task and list get their new answers before the save, so whichever page reads afterwards
    // finds the state that follows the confirmation.
    t.http.reply('GET', 'KeltTask/9', okReply(task({ distList: [receiver(22, '王芳', '01381300405')] })))
    t.http.reply('GET', LIST, okReply(pagedList([{ ...row(9, '01381300302', ahead), TASK_STATUS_NAME: '进行中' }])))
    await findAll('.task-confirm__choice').find((c) => c.text() === '已完成')!.trigger('click')
    await find('.task-confirm__submit').trigger('click')
    await shell().flush()
    // Counted after the save and before the page goes back. A list request made during the return
    // to the detail would then show as a difference.
    const asked = t.http.to(LIST).length
    // the save goes back to the detail, which reads its task again; the list waits for its own return
    await vi.advanceTimersByTimeAsync(1500)
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/task/myInitiateTask')
    expect(t.http.to(LIST)).toHaveLength(asked)
    await navigateBack(1)
    await shell().flush()
    // Exactly one more request, for page 1 under the tab that was open, which replaces the old
    // rows and doesn't add to them.
    expect(t.http.to(LIST)).toHaveLength(asked + 1)
    expect(t.http.last(LIST)!.fields()).toMatchObject({ currPage: '1', taskStatus: '1' })
    const rows = findAll('.task-row')
    expect(rows.map((r) => r.find('.task-row__status').text())).toEqual(['进行中'])
    // The row has left state 304, so the mark asking for confirmation must go with it.
    expect(rows[0].find('.task-row__to-confirm').exists()).toBe(false)
  })
})

/**
 * A bare page to lie under the confirmation: going back after a save needs a page to land on, and
 * its route proves that it happened.
 */
const Below = defineComponent({ template: '<div class="below">below</div>' })

describe('the confirmation', () => {
  // Starts on the page below and navigates from there, so the stack holds two pages. The query is
  // passed in whole, because the tests differ in which ids they supply.
  async function openConfirm(query: string) {
    await open({ pages: { 'pages/test/below': Below }, entry: 'pages/test/below' })
    await navigateTo('/pages/work/task/taskConfirm?' + query)
    await shell().flush()
  }
  const submit = async () => {
    await find('.task-confirm__submit').trigger('click')
    await shell().flush()
  }
  // Picks the choice by its exact text. A name that isn't there gives undefined, and the test
  // fails at the trigger.
  const choose = async (name: string) => {
    await findAll('.task-confirm__choice').find((c) => c.text() === name)!.trigger('click')
    await shell().flush()
  }

  it('shows the feedback, the daily button and the receiver in an unticked chooser', async () => {
    await openConfirm('id=9&taskDistId=22')
    // Heading and status stand in neighbouring elements with no white space between them, hence
    // the joined text.
    expect(find('.task-info').text()).toContain('基本信息进行中')
    expect(find('.dist-feedback__remark').text()).toBe('已清点完毕')
    expect(findAll('.dist-feedback .picture-tiles__img')).toHaveLength(1)
    expect(find('.channel-chooser').text()).toBe('提醒任务执行人【王芳】')
    // The chooser names the receiver but shows no channel buttons until its box is ticked.
    expect(findAll('.channel-chooser__button')).toHaveLength(0)
    await find('.dist-feedback__daily').trigger('click')
    await shell().flush()
    expect(shell().top().options).toEqual({ taskDistId: '22', taskId: '9', unShowBtn: '1' })
  })

  it.each([
    ['neither id', 'x=1', '任务id异常'],
    ['"未完成" without an explanation', 'id=9&taskDistId=22', '请输入未完成情况说明'],
  ])('stops at %s', async (_name, query, text) => {
    await openConfirm(query)
    // Three blanks count as no explanation. In the first case the text is blank too, yet the
    // message is about the id, so the id is checked first. No choice is tapped in the second,
    // which shows that "未完成" is the one set on opening.
    await find('.task-confirm__input textarea').setValue('   ')
    await submit()
    expect(t.feedback.texts()).toEqual([text])
    expect(t.http.to(CHECK)).toHaveLength(0)
  })

  it('sends "已完成" once with what was typed under "未完成", the chosen channels, and goes back 1500 ms later', async () => {
    // Held back so that the save is still under way when the button is tapped a second time.
    const sent = t.http.defer('POST', CHECK)
    await openConfirm('id=9&taskDistId=22')
    await find('.task-confirm__input textarea').setValue('部分沙袋破损')
    await choose('已完成')
    expect(find('.task-confirm__label').text()).toBe('完成情况说明')
    // Changing the choice changes the label but keeps what was typed before it.
    expect(find('.task-confirm__input textarea').element).toHaveProperty('value', '部分沙袋破损')
    await find('.channel-chooser__box').trigger('click')
    await shell().flush()
    // The buttons exist once the box is ticked. Tapping the second one adds isSms; isWx is sent as
    // '1' without a tap of its own.
    await findAll('.channel-chooser__button')[1].trigger('click')
    await submit()
    await submit()
    // The second submit came while the first was unanswered and must not send the confirmation
    // again.
    expect(t.http.to(CHECK)).toHaveLength(1)
    // An exact comparison of the whole body. The id is that of the distribution, 22, and not the
    // task's 9, and appId goes out as the text 'null'.
    expect(t.http.last(CHECK)!.bodyFields()).toEqual({ id: '22', isComplete: '1', remark: '部分沙袋破损', isNotify: '1', isWx: '1', isSms: '1', appId: 'null' })
    await sent.respond(okReply(null))
    await shell().flush()
    expect(t.feedback.lastToast()?.text).toBe('操作成功')
    // Waits 50 ms beyond the 1500 ms delay, so the page has gone back by the time the route is
    // read.
    await new Promise((r) => setTimeout(r, 1550))
    await shell().flush()
    expect(shell().top().route).toBe('pages/test/below')
  })

  it('opened with the task alone answers the distribution the read names, with an unticked chooser', async () => {
    // The address names no distribution, so its id has to come from TASKDISTID in the task's
    // answer.
    t.http.reply('GET', 'KeltTask/9', okReply(task({ TASKDISTID: 31 })))
    t.http.reply('POST', CHECK, errorReply('任务执行人尚未反馈，无法确认'))
    await openConfirm('id=9')
    // Checked before submitting, as the confirmation's own path starts the same way and would be
    // counted here as well.
    expect(t.http.to('KeltTaskDist/')).toHaveLength(0)
    await find('.task-confirm__input textarea').setValue('未按时完成')
    await submit()
    // Id 31 comes from the task, and isComplete '0' from the untouched choice. With the chooser
    // unticked isNotify is '0' and the channel fields are left out entirely.
    expect(t.http.last(CHECK)!.bodyFields()).toEqual({ id: '31', isComplete: '0', remark: '未按时完成', isNotify: '0', appId: 'null' })
    // refused: the form stays for another try
    expect(t.feedback.lastToast()?.text).toBe('任务执行人尚未反馈，无法确认')
    expect(shell().top().route).toBe('pages/work/task/taskConfirm')
    // A refused save isn't marked as done, so the form can be submitted again.
    expect(vm().save.done).toBe(false)
  })
})
