/*
 * Follows the form that issues a task from its first reads to the question whether to issue
 * another. The setup scripts the types, urgencies, settings and receivers from which the form
 * picks its defaults. fill supplies what is left to make it valid, and single tests then spoil one
 * part or send it. The last two tests run on a fake clock, because the question and the return
 * each come after a delay and the form must not send twice in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { errorReply, okReply, pagedList, testPicture } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'
import { navigateTo } from '@/framework/nav'

const TYPES = 'KeltTaskType/'
const URGE = 'KeltTaskUrgeSettings/getUrgeDetail'
const POINTS = 'KeltTaskIntegralSettings/getIntegralDetail'
/**
 * Accepts KeltTask at the end of the url or straight before its query, so requests to
 * KeltTaskType/ or KeltTaskUrgeSettings/ are not counted as issuing.
 */
const ISSUE = /keltoBm\/KeltTask\?|keltoBm\/KeltTask$/
const members = [
  { villagerId: 2, villagerName: '李华', TEL: '138****0002', headerUrl: '', SEX: '01050100101' },
  { villagerId: 3, villagerName: '王芳', TEL: '', headerUrl: '', SEX: '01050100102' },
]

const Below = defineComponent({ template: '<div class="below">below</div>' })

const { t, shell, open } = usePageTest()
beforeEach(() => {
  t.http.reply('GET', TYPES, okReply(pagedList([{ ID: 7, TASK_TYPE_NAME: '安全巡查' }, { ID: 8, TASK_TYPE_NAME: '环境整治' }])))
  t.http.reply('GET', 'SysCode/getSysCodeByTypeCode/013813001', okReply([{ codeCode: '01381300101', codeName: '一般' }, { codeCode: '01381300102', codeName: '紧急' }]))
  t.http.reply('GET', URGE, okReply({ IS_SMS: 1, IS_WX: 1, IS_VOICE: 0, URGE_INTERVAL_TIME: 30, URGE_MAX_TIMES: 0 }))
  t.http.reply('GET', POINTS, okReply({ COMPLETE_VALUE: 0, OVERDUE_COMPLETE_VALUE: 4, OVERDUE_UNCOPLETE_VALUE: -5 }))
  t.http.reply('GET', 'VillageGird/getLowerGird', okReply(members))
  t.http.reply('PUT', ISSUE, okReply(null))
})

const find = (sel: string) => shell().wrapper.find('.page-layer:not(.page-layer--hidden) ' + sel)
const findAll = (sel: string) => shell().wrapper.findAll('.page-layer:not(.page-layer--hidden) ' + sel)
const vm = () => shell().top().$vm as any

async function openForm() {
  await open({ pages: { 'pages/test/below': Below }, entry: 'pages/test/below' })
  await navigateTo('/pages/work/task/taskIssued')
  await shell().flush()
}
async function fill() {
  await find('.issue__input input').setValue('巡查')
  await find('.issue__input textarea').setValue('内容')
  // Written to the page instance directly, past the date picker. Together with the first type, the
  // first urgency and the two members from the setup, this makes a form that can be sent.
  Object.assign(vm(), { spanStart: '2030-01-01 08:00', spanEnd: '2030-01-02 08:00', datetimerange: ['2030-01-01 08:00', '2030-01-02 08:00'] })
  await shell().flush()
}
const submit = async () => {
  await find('.issue__submit').trigger('click')
  await shell().flush()
}

describe('the form as it opens', () => {
  it('chooses the first type and urgency, asks each setting once and shows both hints', async () => {
    await openForm()
    expect(find('.issue').text()).toContain('安全巡查')
    expect(find('.issue').text()).toContain('一般')
    // Type and urgency arrive in separate replies and the points need both, so a single entry in
    // the points list shows that no request went out with one half missing.
    expect(t.http.to(URGE).map((r) => r.fields().taskEmergentCode)).toEqual(['01381300101'])
    expect(t.http.to(POINTS).map((r) => [r.fields().taskEmergentCode, r.fields().taskTypeId])).toEqual([['01381300101', '7']])
    // a points value of 0 shows 0
    expect(find('.issue__points').text()).toContain('按时完成任务将获得0积分')
    await find('.issue__help').trigger('click')
    // URGE_MAX_TIMES 0 shows nothing between its words
    expect(find('.xy-dialog').text()).toContain('催办方式：短信催办、微信催办')
    expect(find('.xy-dialog').text()).toContain('每隔30分钟催办一次，最多催办次')
    expect(findAll('.issue__member').map((m) => m.find('.issue__name').text())).toEqual(['李华', '王芳'])
  })

  it('offers the hours 1 to 23 for the daily report', async () => {
    await openForm()
    expect(vm().timeDateList.map((h: any) => h.value)).toEqual(Array.from({ length: 23 }, (_, i) => i + 1))
  })

  it('with no urgencies and no types stops at their checks and shows no hint', async () => {
    t.http.reply('GET', TYPES, okReply(pagedList([])))
    t.http.reply('GET', 'SysCode/getSysCodeByTypeCode/013813001', okReply([]))
    await openForm()
    expect(find('.issue').text()).toContain('请选择任务类型')
    expect(find('.issue').text()).toContain('请选择任务等级')
    expect(find('.issue__help').exists()).toBe(false)
    await submit()
    // Title, text and span are empty as well, so the single toast shows that the type is checked
    // first and stops the rest.
    expect(t.feedback.texts()).toEqual(['请选择任务类型'])
  })
})

describe('issuing', () => {
  it.each([
    ['no title', { title: '' }, '请输入任务标题'],
    ['no text', { content: '' }, '请输入任务内容'],
    ['no span', { datetimerange: '' }, '请选择任务时间'],
    ['an end before the start', { datetimerange: ['2030-01-02 08:00', '2030-01-01 08:00'] }, '结束时间须晚于开始时间'],
    ['daily without an hour', { everyDay: true }, '请选择每日反馈时间点'],
    ['no receiver', { memberList: [] }, '不存在任务执行人'],
  ])('checks in order: %s', async (_name, state, toast) => {
    await openForm()
    await fill()
    // Applied after fill, so each row spoils one part of a form that would otherwise be sent. In
    // the daily row everyDay is on while no hour has been chosen.
    Object.assign(vm(), state)
    await submit()
    expect(t.feedback.texts()).toEqual([toast])
    expect(t.http.to(ISSUE)).toHaveLength(0)
  })

  it('takes a receiver off after asking, and reveals a number before dialling', async () => {
    t.http.reply('POST', 'TolvaVillager/leaderIdentityAuth', okReply('13800000002'))
    await openForm()
    await find('.masked-number__eye').trigger('click')
    await shell().flush()
    expect(t.http.last('leaderIdentityAuth')!.bodyFields()).toMatchObject({ id: '2', type: '1', comingHomeId: '' })
    expect(find('.issue__tel').text()).toContain('13800000002')
    await findAll('.issue__remove')[1].trigger('click')
    expect(t.feedback.lastDialog()).toMatchObject({ title: '提示', content: '确定要移除【王芳】吗？' })
    await t.feedback.answer(true)
    await shell().flush()
    expect(findAll('.issue__name').map((n) => n.text())).toEqual(['李华'])
  })

  it('sends the task once, keys in order, then asks to go on; going on resets the form', async () => {
    // shouldAdvanceTime keeps the fake clock moving with real time, so short waits can still end,
    // while the long delays are skipped by hand. The finally block restores the real clock even
    // when a check fails; otherwise later tests would run on the fake one.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const issue = t.http.defer('PUT', ISSUE)
      t.http.reply('POST', '/filePrivate', okReply({ isSuccess: true, data: ['p1.png'] }))
      t.media.queue(testPicture())
      await openForm()
      await fill()
      await find('.picture-tiles__add').trigger('click')
      await shell().flush()
      // daily ticked with an hour and its picture duty, then unticked: both still go
      Object.assign(vm(), { everyDay: true, time: 9, timeStr: '9时', isDailyFeedbackImg: true, taskType: '8', taskTypeName: '环境整治' })
      // Lets the page react to everyDay being on. Without this flush, on and off would fall into
      // one update and a watcher would see no change, so unticking would not be covered.
      await shell().flush()
      vm().everyDay = false
      vm().notifyType = { wx: true, sms: true, voice: false }
      await shell().flush()
      await submit()
      await submit()
      expect(t.http.to(ISSUE)).toHaveLength(1)
      const body = t.http.last(ISSUE)!.bodyFields()
      // Comparing the keys as a list pins down their order as well as their names. isVoice is
      // absent because voice is off, while isWx and isSms come just before appId.
      expect(Object.keys(body)).toEqual([
        'taskTypeId', 'taskEmergent', 'taskTitle', 'taskIntro', 'startTime', 'endTime', 'isDailyFeedback', 'dailyFeedbackTime',
        'fileIds', 'villagerIds', 'isNotify', 'isFeedbackImg', 'isDailyFeedbackImg', 'isWx', 'isSms', 'appId',
      ])
      expect(body).toMatchObject({
        taskTypeId: '8', taskEmergent: '01381300101', startTime: '2030-01-01 08:00', endTime: '2030-01-02 08:00', isDailyFeedback: '',
        dailyFeedbackTime: '9', fileIds: 'p1.png', villagerIds: '2,3', isNotify: '1', isFeedbackImg: '0', isDailyFeedbackImg: '1', isWx: '1', isSms: '1',
      })
      await issue.respond(okReply(null))
      await shell().flush()
      expect(t.feedback.lastToast()?.text).toBe('操作成功')
      // The form still refuses between the success and the question; a lock lifted with the reply
      // would let the same task go out twice.
      await submit()
      expect(t.http.to(ISSUE)).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1200)
      expect(t.feedback.lastDialog()).toMatchObject({ title: '继续任务下达提示', content: '是否要继续任务下达' })
      // Counted before the answer, because the reset moves the type from '8' back to '7' and that
      // must cause one request, not one for each field that is reset.
      const pointsAsked = t.http.to(POINTS).length
      await t.feedback.answer(true)
      await shell().flush()
      expect(vm()).toMatchObject({ title: '', content: '', datetimerange: '', time: '', taskType: '7', fileList: [], isDailyFeedbackImg: false })
      expect(vm().notifyType).toEqual({ wx: true, sms: false, voice: false })
      // the type went back to the first: its points are asked again, once
      expect(t.http.to(POINTS).length).toBe(pointsAsked + 1)
      // Once on opening and once for the reset, which reads the receivers afresh.
      expect(t.http.to('getLowerGird')).toHaveLength(2)
      expect(shell().top().route).toBe('pages/work/task/taskIssued')
      // and the next task can be sent
      await fill()
      await submit()
      expect(t.http.to(ISSUE)).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('cancelling the question goes back 800 ms later; a failed issue keeps the form for another try', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      // Fails the first PUT; the second gets the success reply of the setup. Nothing is filled in
      // between the two submits, so what goes out again is the form as it was kept.
      t.http.replyOnce('PUT', ISSUE, errorReply('任务执行人不在您的下级网格内'))
      await openForm()
      await fill()
      await submit()
      expect(t.feedback.texts('error')).toEqual(['任务执行人不在您的下级网格内'])
      expect(vm().title).toBe('巡查')
      await submit()
      expect(t.http.to(ISSUE)).toHaveLength(2)
      await vi.advanceTimersByTimeAsync(1200)
      await t.feedback.answer(false)
      // 700 ms and then 200 more bracket the 800 ms delay: at 700 the form is still on top, at 900
      // the page below is back. The margin leaves room for the real time that shouldAdvanceTime
      // adds.
      await vi.advanceTimersByTimeAsync(700)
      expect(shell().top().route).toBe('pages/work/task/taskIssued')
      await vi.advanceTimersByTimeAsync(200)
      await shell().flush()
      expect(shell().top().route).toBe('pages/test/below')
    } finally {
      vi.useRealTimers()
    }
  })
})
