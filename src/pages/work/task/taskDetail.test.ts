/*
 * Checks the read-only task detail and the final feedback form against scripted replies for one
 * task, its distribution and its points. The detail can start from either id: the distribution
 * leads to the task, or the task brings the distribution's id with it. The form is opened above a
 * small test page, so that the checks can follow a send from the request body to the search on the
 * page below and the delayed return.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { okReply, testPicture } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'
import { navigateTo } from '@/framework/nav'

const pad = (n: number) => String(n).padStart(2, '0')
const at = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`

const task = (extra: Record<string, unknown> = {}) => ({
  ORGID: 'o1', TASKTITLE: '防火巡查', taskDetail: '巡查山林', TASKENDTIME: at(new Date(Date.now() + 30 * 3600_000)), TASKSTATUS: '01381300302',
  TASKSTATUSVALUE: '进行中', TASK_TYPE_ID: 7, TASKTYPE: '安全巡查', TASKEMERGENTCODE: '01381300101', TASKEMERGENT: '一般',
  ISDAILYFEEDBACK: 1, ISFEEDBACKIMG: 0, ISOVERDUE: 0, TASKDISTID: 55, PUBLISHMEMNAME: '陈敏', fileList: [{ IMG_ID: 't1.png' }], ...extra,
})
/**
 * TASK_STATUS_NAME differs from the task's TASKSTATUSVALUE, so the heading shows where a page
 * takes its status from: the detail shows 待确认 from here, the feedback form 进行中 from the task.
 */
const dist = { TASKID: 9, TASKSTATUS: '01381300404', TASK_STATUS_NAME: '待确认', TASKREMARK: '已处理', fileList: [{ IMG_ID: 'f1.png' }, { IMG_ID: 'f2.png' }] }
const POINTS = 'KeltTaskIntegralSettings/getIntegralDetail'
const FEEDBACK = 'KeltTaskDist/feedBack'

const { t, shell, open } = usePageTest()
beforeEach(() => {
  t.storage.set('orgId', '')
  t.http.reply('GET', 'KeltTask/9', okReply(task()))
  t.http.reply('GET', 'KeltTaskDist/55', okReply(dist))
  t.http.reply('GET', POINTS, okReply({ COMPLETE_VALUE: 5, OVERDUE_COMPLETE_VALUE: 0, OVERDUE_UNCOPLETE_VALUE: -5 }))
})

const find = (sel: string) => shell().wrapper.find('.page-layer:not(.page-layer--hidden) ' + sel)
const findAll = (sel: string) => shell().wrapper.findAll('.page-layer:not(.page-layer--hidden) ' + sel)
const vm = () => shell().top().$vm as any

describe('the task detail', () => {
  it('opened with the distribution alone reads it, then its task, then the points, each after the other', async () => {
    await open({ entry: 'pages/work/task/taskDetail?taskDistId=55' })
    await shell().flush()
    // Each url is cut to the part between keltoBm/ and the query, which leaves the order and
    // number of requests to compare. The data forces this order: TASKID 9 in the distribution
    // names the task, and the task's type decides whether points are asked at all.
    expect(t.http.requests.map((r) => r.url.replace(/.*keltoBm\//, '').replace(/\?.*/, ''))).toEqual(['KeltTaskDist/55', 'KeltTask/9', POINTS])
    const page = find('.task-detail').text()
    expect(page).toContain('基本信息待确认')
    expect(page).toContain('任务类型：安全巡查')
    expect(page).toContain('计划完成日期：')
    // never the overdue tip on the detail
    expect(page).not.toContain('后逾期')
    // The -5 shows as 5 because the words already say that points are taken off, and the 0 is
    // written out, not left blank.
    expect(find('.points-line').text()).toBe('提示：任务按时办结后，将获得5积分；逾期办结后，将获得0积分；未完成任务将扣除5积分')
    expect(find('.dist-feedback__remark').text()).toBe('已处理')
    // pictures from the task's village when the member's storage has none
    const feedback = findAll('.dist-feedback__pictures .picture-tiles__img').map((i) => i.attributes('src'))
    expect(feedback).toHaveLength(2)
    expect(feedback[0]).toContain('/filePrivate/f1.png?objId=o1')
    expect(find('.dist-feedback__daily').exists()).toBe(true)
  })

  it('opened with the task alone takes its distribution id without reading it; no type, no points asked', async () => {
    // An empty type keeps the points from being asked, so the line stands with gaps where the
    // numbers would go. TASKDISTID is the number 55 in the reply and the text '55' on the page.
    t.http.reply('GET', 'KeltTask/9', okReply(task({ TASK_TYPE_ID: '', fileList: [] })))
    await open({ entry: 'pages/work/task/taskDetail?id=9' })
    await shell().flush()
    expect(t.http.to('KeltTaskDist')).toHaveLength(0)
    expect(t.http.to(POINTS)).toHaveLength(0)
    expect(vm().taskDistId).toBe('55')
    expect(find('.points-line').text()).toBe('提示：任务按时办结后，将获得积分；逾期办结后，将获得积分；未完成任务将扣除积分')
    expect(find('.dist-feedback__daily').exists()).toBe(true)
    expect(findAll('.dist-feedback__box')).toHaveLength(1)
    // the block closes and opens again
    await find('.task-info__head').trigger('click')
    expect(find('.task-info__body').exists()).toBe(false)
  })
})

/**
 * Plays the list under the form and counts the calls to search, which the form makes on the page
 * below it after a successful send.
 */
const Below = defineComponent({
  data: () => ({ searched: 0 }),
  methods: { search(this: any) { this.searched++ } },
  template: '<div class="below">below</div>',
})

async function openFeedback(query: string) {
  await open({ pages: { 'pages/test/below': Below }, entry: 'pages/test/below' })
  await navigateTo('/pages/work/task/taskFeedback?' + query)
  await shell().flush()
}
const submit = async () => {
  await find('.task-feedback__submit').trigger('click')
  await shell().flush()
}

describe('the final feedback', () => {
  it('shows the block with its tip, the publisher in the chooser and the daily button', async () => {
    await openFeedback('id=9&taskDistId=55')
    const page = find('.task-feedback').text()
    expect(page).toContain('基本信息进行中')
    expect(page).toMatch(/任务将于.+后逾期，请及时处理/)
    expect(page).toContain('提醒任务发布人【陈敏】')
    expect(find('.task-feedback__daily').exists()).toBe(true)
    expect(findAll('.channel-chooser__button').map((b) => b.text())).toEqual(['微信通知', '短信通知', '语音通知'])
  })

  it('shows no tip for a task the back end counts overdue', async () => {
    // The end stays 30 hours ahead, so it is the flag that hides the tip: this form goes by
    // ISOVERDUE where the daily report goes by the time.
    t.http.reply('GET', 'KeltTask/9', okReply(task({ ISOVERDUE: 1, ISDAILYFEEDBACK: 0 })))
    await openFeedback('id=9&taskDistId=55')
    expect(find('.task-feedback').text()).not.toContain('后逾期')
    expect(find('.task-feedback__daily').exists()).toBe(false)
  })

  // Each row gets past the checks of the rows before it. The first row has an empty remark as
  // well, yet gives one toast, so the id check comes first and ends the run. Three spaces count as
  // no description.
  it.each([
    ['no distribution', 'x=1', '', false, '任务id异常'],
    ['a description of spaces', 'id=9&taskDistId=55', '   ', false, '请输入处理描述'],
    ['no picture where one is due', 'id=9&taskDistId=55', '完成', true, '请上传反馈附件'],
  ])('checks in order: %s', async (_name, query, remark, pictureDue, toast) => {
    if (pictureDue) t.http.reply('GET', 'KeltTask/9', okReply(task({ ISFEEDBACKIMG: '1' })))
    await openFeedback(query)
    await find('.feedback-form__text textarea').setValue(remark)
    await submit()
    expect(t.feedback.texts()).toEqual([toast])
    expect(t.http.to(FEEDBACK)).toHaveLength(0)
  })

  it('sends once with the chosen channels, has the list below search and goes back 1500 ms later', async () => {
    const sent = t.http.defer('POST', FEEDBACK)
    t.http.reply('POST', '/filePrivate', okReply({ isSuccess: true, data: ['p9.png'] }))
    t.media.queue(testPicture())
    await openFeedback('id=9')
    // the distribution comes with the task when the query has none
    await find('.feedback-form__text textarea').setValue('已完成 a&b=c')
    await find('.picture-tiles__add').trigger('click')
    await shell().flush()
    expect(find('.picture-tiles__remove').attributes('src')).toBe('/static/img/common/close_icon_filled.png')
    // wx cannot be switched off; voice switches on and off again
    const buttons = () => findAll('.channel-chooser__button')
    await buttons()[0].trigger('click')
    await buttons()[2].trigger('click')
    await buttons()[2].trigger('click')
    await submit()
    await submit()
    expect(t.http.to(FEEDBACK)).toHaveLength(1)
    const body = t.http.last(FEEDBACK)!.bodyFields()
    // 'a&b=c' coming back whole shows that the remark was encoded and not split into further
    // fields. Channels that are off are missing from the body, not sent as '0', and id 55 came
    // with the task.
    expect(body).toEqual({ id: '55', remark: '已完成 a&b=c', fileIds: 'p9.png', isNotify: '1', isWx: '1', appId: 'null' })
    await sent.respond(okReply(null))
    await shell().flush()
    expect(t.feedback.lastToast()?.text).toBe('操作成功')
    // The search runs once the send has succeeded and before the delayed return, so the list has
    // already been asked again when it comes back into view.
    expect(shell().pages()[0].$vm.searched).toBe(1)
    await new Promise((r) => setTimeout(r, 1550))
    await shell().flush()
    expect(shell().top().route).toBe('pages/test/below')
  })

  it('an unticked box sends isNotify "0" and no channel', async () => {
    await openFeedback('id=9&taskDistId=55')
    await find('.feedback-form__text textarea').setValue('完成')
    // SMS is chosen first so that unticking the box has something to drop: neither isSms nor isWx
    // may reach the body.
    await findAll('.channel-chooser__button')[1].trigger('click')
    await find('.channel-chooser__box').trigger('click')
    await shell().flush()
    expect(findAll('.channel-chooser__button')).toHaveLength(0)
    await submit()
    expect(t.http.last(FEEDBACK)!.bodyFields()).toEqual({ id: '55', remark: '完成', fileIds: '', isNotify: '0', appId: 'null' })
  })
})
