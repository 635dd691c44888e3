/*
 * Drives the daily slot list, the daily report form and the execution page through a mounted app
 * shell, with the back end's replies scripted. The shared setup stores an orgId and answers for
 * one empty slot, one filled slot and their task. The pages read on opening, so a test that needs
 * other data registers its reply before it opens the page. After clicks and flushes the checks
 * look at the visible page, the requests sent and the toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { errorReply, okReply, pagedList, testPicture } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'
import { navigateTo } from '@/framework/nav'

const SLOTS = 'KeltTaskDailyFeedback'
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Local time to the minute. getMonth counts from 0, hence the +1, and pad keeps two digits: 5
 * March 2026 at 7:04 gives "2026-03-05 07:04".
 */
const at = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`

/**
 * The end is 30 hours from now while ISOVERDUE is 1, so a test can tell whether a page's tip
 * follows the time or the flag. extra is spread last and replaces any default with the same key.
 */
const task = (extra: Record<string, unknown> = {}) => ({
  ORGID: 'o1', TASKTITLE: '环境整治', taskDetail: '清理杂物', TASKENDTIME: at(new Date(Date.now() + 30 * 3600_000)), TASKEMERGENT: '一般',
  ISDAILYFEEDBACK: 1, ISDAILYFEEDBACKIMG: 0, ISOVERDUE: 1, PUBLISHMEMNAME: '陈敏', fileList: [], ...extra,
})

const { t, shell, open } = usePageTest()
beforeEach(() => {
  t.storage.set('orgId', 'o1')
  t.http.reply('GET', SLOTS, okReply(pagedList([
    { ID: 3, PLAN_FEEDBACK_TIME: '2026-12-26 17:00', FEEDBACK_REMARK: '', IMG_STR: '' },
    { ID: 2, PLAN_FEEDBACK_TIME: '2026-12-25 17:00', FEEDBACK_REMARK: '清理三处', IMG_STR: 'a.png,b.png' },
  ])))
  t.http.reply('GET', 'KeltTask/15', okReply(task()))
  // Three pictures here against two in the list row's IMG_STR: a count of three in the report
  // shows that it was filled from this read and not from the row.
  t.http.reply('GET', 'KeltTaskDailyFeedback/2', okReply({ FEEDBACKREMARK: '清理三处', fileList: [{ IMG_ID: 'a.png' }, { IMG_ID: 'b.png' }, { IMG_ID: 'c.png' }] }))
  t.http.reply('GET', 'KeltTaskDailyFeedback/3', okReply({ FEEDBACKREMARK: '', fileList: [] }))
})

/**
 * Covered pages stay mounted in a hidden layer, so the selector is limited to the layer in view;
 * otherwise an element of the list could answer for the report. Each call searches afresh and so
 * follows navigation.
 */
const find = (sel: string) => shell().wrapper.find('.page-layer:not(.page-layer--hidden) ' + sel)
const findAll = (sel: string) => shell().wrapper.findAll('.page-layer:not(.page-layer--hidden) ' + sel)

describe('the daily slots', () => {
  it('ask the distribution’s slots and show each with its text, pictures and button', async () => {
    await open({ entry: 'pages/work/task/taskDailyFeedbackList?taskDistId=17&taskId=15' })
    await shell().flush()
    expect(t.http.last(SLOTS)!.fields()).toEqual({ taskDistId: '17', taskTitle: '', currPage: '1', pageSize: '10', appId: 'null' })
    const rows = findAll('.daily-list__row')
    expect(rows[0].text()).not.toContain('反馈内容：')
    expect(rows[0].text()).not.toContain('反馈图片：')
    expect(rows[0].find('.daily-list__fill').text()).toBe('反馈')
    expect(rows[1].text()).toContain('反馈内容：清理三处')
    expect(rows[1].findAll('.picture-tiles__img').map((i) => i.attributes('src'))).toEqual([
      expect.stringContaining('/filePrivate/a.png?objId=o1'), expect.stringContaining('/filePrivate/b.png?objId=o1'),
    ])
    expect(rows[1].find('.daily-list__fill').text()).toBe('修改反馈')
    await rows[1].find('.daily-list__fill').trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/task/taskDailyProgressFeedback')
    expect(shell().top().options).toEqual({ taskId: '15', id: '2' })
  })

  it('show no button to the publisher', async () => {
    await open({ entry: 'pages/work/task/taskDailyFeedbackList?taskDistId=17&taskId=15&unShowBtn=1' })
    await shell().flush()
    expect(findAll('.daily-list__row')).toHaveLength(2)
    expect(findAll('.daily-list__fill')).toHaveLength(0)
  })
})

describe('the daily report', () => {
  // Puts the list underneath and the slot's report on top. The list has to be there first: the
  // save test counts its reloads and expects to land on it again.
  async function openReport(slot: number) {
    await open({ entry: 'pages/work/task/taskDailyFeedbackList?taskDistId=17&taskId=15' })
    await shell().flush()
    await navigateTo(`/pages/work/task/taskDailyProgressFeedback?taskId=15&id=${slot}`)
    await shell().flush()
  }
  const submit = async () => {
    await find('.daily-report__submit').trigger('click')
    await shell().flush()
  }

  it('opens a filled slot with its text and three pictures, no add tile until one is removed', async () => {
    await openReport(2)
    expect(find('.feedback-form__text textarea').element).toHaveProperty('value', '清理三处')
    expect(findAll('.picture-tiles__img')).toHaveLength(3)
    expect(find('.picture-tiles__add').exists()).toBe(false)
    await findAll('.picture-tiles__remove')[0].trigger('click')
    await shell().flush()
    expect(find('.picture-tiles__add').exists()).toBe(true)
    // the tip shows while the end lies ahead, whatever the back end's overdue flag
    expect(find('.task-info').text()).toMatch(/任务将于.+后逾期，请及时处理/)
    expect(find('.task-info').text()).toContain('任务图片：')
    expect(find('.daily-report__remind').text()).toBe('提醒任务发布人【陈敏】')
  })

  it.each([
    ['no description', '  ', false, '请填写进度描述'],
    ['no picture where one is due', '进度', true, '请上传反馈附件'],
  ])('checks in order: %s', async (_name, text, pictureDue, toast) => {
    // Registered before openReport, since the form reads the task as it opens. The duty is the
    // string '1' here and the number 0 in the defaults, so the page meets both kinds of value.
    if (pictureDue) t.http.reply('GET', 'KeltTask/15', okReply(task({ ISDAILYFEEDBACKIMG: '1' })))
    await openReport(3)
    await find('.feedback-form__text textarea').setValue(text)
    await submit()
    expect(t.feedback.texts()).toEqual([toast])
    expect(t.http.to(SLOTS, 'POST')).toHaveLength(0)
  })

  it('saves once with the reminder as isNotify alone, has the slots reload and goes back', async () => {
    // The reply is held back so that the second submit falls while the first POST is still open;
    // with an immediate reply the double tap would not be tested.
    const sent = t.http.defer('POST', SLOTS)
    t.http.reply('POST', '/filePrivate', okReply({ isSuccess: true, data: ['p1.png'] }))
    t.media.queue(testPicture())
    await openReport(3)
    await find('.feedback-form__text textarea').setValue('今日清理5处')
    await find('.picture-tiles__add').trigger('click')
    await shell().flush()
    await find('.daily-report__remind').trigger('click')
    await shell().flush()
    await submit()
    await submit()
    expect(t.http.to(SLOTS, 'POST')).toHaveLength(1)
    expect(t.http.last(SLOTS, 'POST')!.bodyFields()).toEqual({ id: '3', feedbackRemark: '今日清理5处', fileIds: 'p1.png', isNotify: '0', appId: 'null' })
    // Counted while the save is still open, so the one extra read found later is the reload that
    // the save caused.
    const asked = t.http.to(SLOTS, 'GET').length
    await sent.respond(okReply(null))
    await shell().flush()
    expect(t.feedback.lastToast()?.text).toBe('操作成功')
    expect(t.http.to(SLOTS, 'GET').length).toBe(asked + 1)
    await new Promise((r) => setTimeout(r, 1550))
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/task/taskDailyFeedbackList')
  })

  it('never saves over a slot whose read failed', async () => {
    t.http.reply('GET', 'KeltTaskDailyFeedback/2', errorReply('反馈记录不存在'))
    await openReport(2)
    // The text is valid and the task asks for no picture, so the refusal comes from the failed
    // read. The first toast below is the back end's message, the second the answer to submit.
    await find('.feedback-form__text textarea').setValue('新的进度')
    await submit()
    expect(t.http.to(SLOTS, 'POST')).toHaveLength(0)
    expect(t.feedback.texts()).toEqual(['反馈记录不存在', '数据加载失败，请返回重试'])
  })
})

describe('the execution page', () => {
  it('shows the task and its pictures, then the receiver’s own feedback, not a fixed text', async () => {
    t.http.reply('GET', 'KeltTask/15', okReply(task({ TASKDISTID: 17, ISOVERDUE: 0, fileList: [{ IMG_ID: 't.png' }] })))
    t.http.reply('GET', 'KeltTaskDist/17', okReply({ TASKREMARK: '已清理完毕', fileList: [{ IMG_ID: 'f.png' }] }))
    await open({ entry: 'pages/work/task/taskImpl?id=15' })
    await shell().flush()
    expect(find('.task-info').text()).toContain('计划日期：')
    expect(find('.task-info').text()).toMatch(/任务将于.+后逾期，请及时处理/)
    expect(find('.task-info__below .picture-tiles__img').attributes('src')).toContain('/filePrivate/t.png')
    expect(find('.dist-feedback__remark').text()).toBe('已清理完毕')
    expect(find('.dist-feedback .picture-tiles__img').attributes('src')).toContain('/filePrivate/f.png')
  })

  it('before any feedback says so, and shows the heading "任务图片" without pictures', async () => {
    t.http.reply('GET', 'KeltTask/15', okReply(task({ TASKDISTID: '' })))
    await open({ entry: 'pages/work/task/taskImpl?id=15' })
    await shell().flush()
    expect(t.http.to('KeltTaskDist/')).toHaveLength(0)
    expect(find('.task-info__below').text()).toBe('任务图片')
    // The end is still 30 hours ahead, but ISOVERDUE keeps its default of 1: on this page the flag
    // hides the tip, unlike on the daily report.
    expect(find('.task-info').text()).not.toContain('后逾期')
    expect(find('.dist-feedback__remark').text()).toBe('暂未反馈')
  })
})
