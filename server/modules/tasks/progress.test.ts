/*
 * Drives the task routes for urging, confirming, daily feedback and points as signed-in members,
 * then checks the effects through further calls or straight in the database. Sessions are opened
 * once and shared, and most cases start by issuing a fresh task under a title of their own. A task
 * goes from the publisher to two receivers, is fed back by one of them and then confirmed or sent
 * back. Point checks on a receiver compare with a total taken earlier in the same case, so they
 * don't depend on what was booked before.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { sessionCalls, useTestBackend } from '../../testingCalls'
import { demoPicture } from '../files'
import { VILLAGE, VILLAGER } from '../../demo'
import { slotTimes } from './daily'

const be = useTestBackend()
let chen: string // 陈敏 publishes to 李华 and 王芳
let li: string
let wang: string
let community: string

const K = 'microservice/keltoBm/'

beforeAll(() => {
  chen = be.signIn(1)
  community = be.signIn(2)
  li = be.signIn(3)
  wang = be.signIn(4)
})

const { answer, ok } = sessionCalls(() => be)
/**
 * The query has to name its result `n`, as in `COUNT(*) AS n`, or the answer is undefined.
 */
const count = (sql: string, ...args: unknown[]) => (be.db.prepare(sql).get(...args) as { n: number }).n

let typeId: number
/** issues a task from 陈敏 to 李华 and 王芳; answers the distributions by receiver */
async function issue(title: string, over: Record<string, unknown> = {}) {
  // The first call fetches a task type and later calls reuse it, so at least one type must be
  // visible to the publisher.
  typeId ??= (await ok('GET', K + 'KeltTaskType/', chen, { currentPage: 1, pageSize: 9999 })).gdata[0].ID
  // `over` is spread last and so replaces any default, which is how a case turns daily feedback
  // on.
  await ok('PUT', K + 'KeltTask', chen, {
    taskTypeId: typeId, taskEmergent: '01381300101', taskTitle: title, taskIntro: '内容', startTime: '2026-01-01 08:00', endTime: '2030-01-03 18:00',
    isDailyFeedback: '', dailyFeedbackTime: '', fileIds: '', villagerIds: `${VILLAGER.liHua},${VILLAGER.wangFang}`, isNotify: '0',
    isFeedbackImg: '0', isDailyFeedbackImg: '0', ...over,
  })
  // The task is found again by its title, so every case needs a title not used before; a repeated
  // one could return the distributions of another task.
  const task = be.db.prepare('SELECT id FROM kelt_task WHERE taskTitle = ?').get(title) as { id: number }
  const dists = be.db.prepare('SELECT id, villagerId FROM kelt_task_dist WHERE taskId = ?').all(task.id) as { id: number; villagerId: number }[]
  return { taskId: task.id, li: dists.find((d) => d.villagerId === VILLAGER.liHua)!.id, wang: dists.find((d) => d.villagerId === VILLAGER.wangFang)!.id }
}
/**
 * `id` is untyped so that a blank one can be sent too. `answer` gives the whole reply with `bcode`
 * and `bmsg`, which the refusal checks read.
 */
const urge = (session: string, id: unknown) => answer('POST', K + 'KeltTaskDist/urge', session, { id })
const feedBack = (session: string, id: number) => ok('POST', K + 'KeltTaskDist/feedBack', session, { id, remark: '已完成', fileIds: '', isNotify: '0' })
/**
 * `params` comes after the defaults, so a case can set its own remark or ask for a notice.
 */
const check = (session: string, params: Record<string, unknown>) => answer('POST', K + 'KeltTaskDist/check', session, { isNotify: '0', remark: '', ...params })
const total = (session: string) => ok('GET', K + 'KeltIntegralSummary/getSummary', session)

describe('urging', () => {
  it('counts each urge up to the urgency’s most, one interval apart, and tells the receiver by its channels', async () => {
    const t = await issue('催办测试一')
    expect((await urge(chen, t.li)).bcode).toBe(0)
    expect(be.db.prepare('SELECT urgeCount FROM kelt_task_dist WHERE id = ?').get(t.li)).toEqual({ urgeCount: 1 })
    // "一般": at most 3, 120 minutes apart
    expect((await urge(chen, t.li)).bmsg).toMatch(/^催办过于频繁，请(119|120)分钟后再试$/)
    // Sets the count to the limit and the last urge far into the past, so the interval no longer
    // refuses and only the limit can.
    be.db.prepare("UPDATE kelt_task_dist SET urgeCount = 3, lastUrgeTime = '2020-01-01 00:00:00' WHERE id = ?").run(t.li)
    expect((await urge(chen, t.li)).bmsg).toBe('催办次数已达上限（3次）')
    expect(be.db.prepare('SELECT urgeCount FROM kelt_task_dist WHERE id = ?').get(t.li)).toEqual({ urgeCount: 3 })
    // One notice against a count of 3: the count was set by hand, and the refused urges left no
    // notice.
    expect(count("SELECT COUNT(*) AS n FROM kelt_task_notice WHERE distId = ? AND kind = 'urge'", t.li)).toBe(1)
  })

  it('is the publisher’s alone, for an open distribution of his own village', async () => {
    const t = await issue('催办测试二')
    // Two refusals for the same member: another receiver's distribution is not found at all, while
    // his own is found but is not his to urge.
    expect((await urge(li, t.wang)).bmsg).toBe('任务分发记录不存在')
    expect((await urge(li, t.li)).bmsg).toBe('只有任务发布人可以催办')
    expect((await urge(community, t.li)).bmsg).toBe('任务分发记录不存在')
    expect((await urge(chen, '')).bmsg).toBe('任务分发记录不存在')
    await feedBack(li, t.li)
    expect((await urge(chen, t.li)).bmsg).toBe('该任务已反馈，无需催办')
    expect(count("SELECT COUNT(*) AS n FROM kelt_task_notice WHERE distId IN (?, ?) AND kind = 'urge'", t.li, t.wang)).toBe(0)
  })
})

describe('the confirmation', () => {
  it('"已完成" completes a fed-back distribution once and books its points for the receiver', async () => {
    const t = await issue('确认测试一')
    // Taken before the confirmation, so the check below measures only what this task adds.
    const before = await total(li)
    expect((await check(chen, { id: t.li, isComplete: '1' })).bmsg).toBe('任务执行人尚未反馈，无法确认')
    await feedBack(li, t.li)
    expect((await check(chen, { id: t.li, isComplete: '1', remark: '', isNotify: '1', isWx: '1' })).bcode).toBe(0)
    expect((await check(chen, { id: t.li, isComplete: '1' })).bmsg).toBe('该任务已确认，无需重复提交')
    expect(await ok('GET', K + 'KeltTaskDist/' + t.li, li)).toMatchObject({ TASKSTATUS: '01381300405', TASK_STATUS_NAME: '已完成' })
    // "一般" in time: 5 points, once
    expect(await total(li)).toBe(before + 5)
    // The booking just made is the newest, so sorting by time in descending order puts it in row
    // 0.
    const ledger = await ok('GET', K + 'KeltIntegralDetail', li, { currPage: 1, pageSize: 20, 'sortList[0][sortName]': 't.account_time', 'sortList[0][sortType]': 'desc' })
    expect(ledger.gdata[0]).toMatchObject({ INTEGRAL_SOURCE: '完成任务【确认测试一】', INTEGRAL_VALUE: 5 })
    const entry = await ok('GET', K + 'KeltIntegralDetail/' + ledger.gdata[0].ID, li)
    // The list shows the source as text with the task's title, while the single entry gives the
    // raw code and, in `BUSIID`, the distribution that earned the points.
    expect(entry).toMatchObject({ INTEGRALVALUE: 5, INTEGRALSOURCE: '01381300201', BUSIID: t.li })
    // the entry leads back to the distribution, which its receiver reads
    expect((await ok('GET', K + 'KeltTaskDist/' + entry.BUSIID, li)).TASKID).toBe(t.taskId)
    // 王芳 belongs to the same village, so it is the villager condition in the entry's query that
    // refuses her.
    expect((await answer('GET', K + 'KeltIntegralDetail/' + ledger.gdata[0].ID, wang)).bmsg).toBe('积分记录不存在')
    expect(count("SELECT COUNT(*) AS n FROM kelt_task_notice WHERE distId = ? AND kind = 'check'", t.li)).toBe(1)
  })

  it('"未完成" needs its explanation and sends the distribution back to the receiver, without points', async () => {
    const t = await issue('确认测试二')
    await feedBack(li, t.li)
    const before = await total(li)
    // A remark of two spaces counts as empty.
    expect((await check(chen, { id: t.li, isComplete: '0', remark: '  ' })).bmsg).toBe('请输入未完成情况说明')
    expect((await check(chen, { id: t.li, isComplete: '' })).bmsg).toBe('请选择完成情况')
    expect((await check(li, { id: t.li, isComplete: '1' })).bmsg).toBe('只有任务发布人可以确认任务')
    expect((await check(chen, { id: t.li, isComplete: '0', remark: '照片不清楚' })).bcode).toBe(0)
    // The status returns to one that accepts feedback, which the second `feedBack` below relies
    // on.
    expect(be.db.prepare('SELECT taskStatus, isComplete, checkRemark FROM kelt_task_dist WHERE id = ?').get(t.li)).toEqual({
      taskStatus: '01381300403', isComplete: 0, checkRemark: '照片不清楚',
    })
    expect(await total(li)).toBe(before)
    // fed back again, it can be confirmed
    await feedBack(li, t.li)
    expect((await check(chen, { id: t.li, isComplete: '1' })).bcode).toBe(0)
  })
})

describe('daily slots', () => {
  it('are planned one a day at the report hour within the task’s span', () => {
    // The texts carry no zone, so they are read as local time, matching the local hours compared
    // below.
    const at = (s: string) => new Date(s)
    // Characters 4 to 20 of the date's text drop the weekday and the seconds, leaving for example
    // "Mar 01 2026 18:00".
    const times = slotTimes(at('2026-03-01T10:00:00'), at('2026-03-03T20:00:00'), 18).map((d) => d.toString().slice(4, 21))
    expect(times).toEqual(['Mar 01 2026 18:00', 'Mar 02 2026 18:00', 'Mar 03 2026 18:00'])
    // The span opens after 18:00 on the first day and closes before 18:00 on the second, so no
    // report hour falls inside it. One slot is still planned, at 17, the hour at which the span
    // ends.
    expect(slotTimes(at('2026-03-01T19:00:00'), at('2026-03-02T17:00:00'), 18).map((d) => d.getHours())).toEqual([17])
  })

  it('list those whose day has come, filled by their receiver with text and pictures, read by the publisher', async () => {
    const t = await issue('每日测试一', { isDailyFeedback: '1', dailyFeedbackTime: '9', isDailyFeedbackImg: '1' })
    const list = (session: string) => ok('GET', K + 'KeltTaskDailyFeedback', session, { taskDistId: t.li, taskTitle: '', currPage: 1, pageSize: 10 })
    const first = await list(li)
    // The task starts on 2026-01-01 with one slot a day, so more than ten due slots need a clock
    // of 11 January 2026 or later.
    expect(first.total).toBeGreaterThan(10)
    expect(first.gdata).toHaveLength(10)
    const today = new Date()
    // The bound is the end of today, not the present moment, so a slot planned for later today may
    // be listed already.
    expect(first.gdata.every((r: any) => new Date(r.PLAN_FEEDBACK_TIME.replace(' ', 'T')) <= new Date(today.getFullYear(), today.getMonth(), today.getDate(), 23, 59))).toBe(true)
    const slot = first.gdata[0]
    expect(slot).toMatchObject({ FEEDBACK_REMARK: '', IMG_STR: '' })
    const save = (session: string, body: Record<string, unknown>) => answer('POST', K + 'KeltTaskDailyFeedback', session, { id: slot.ID, isNotify: '0', ...body })
    const [p1, p2] = [demoPicture(be.db, be.settings, VILLAGE, 'house-1.png'), demoPicture(be.db, be.settings, VILLAGE, 'house-2.png')]
    // The task was issued with `isDailyFeedbackImg` '1', so text and picture are each required;
    // the two calls leave out one at a time.
    expect((await save(li, { feedbackRemark: '', fileIds: p1 })).bmsg).toBe('请填写进度描述')
    expect((await save(li, { feedbackRemark: '进度', fileIds: '' })).bmsg).toBe('请上传反馈附件')
    // The publisher may read the slot but not fill it, and the other receiver is told it does not
    // exist.
    expect((await save(chen, { feedbackRemark: '进度', fileIds: p1 })).bmsg).toBe('只能反馈自己的任务')
    expect((await save(wang, { feedbackRemark: '进度', fileIds: p1 })).bmsg).toBe('反馈记录不存在')
    expect((await save(li, { feedbackRemark: '清理三处', fileIds: `${p1},${p2}`, isNotify: '1' })).bcode).toBe(0)
    expect((await list(chen)).gdata[0]).toMatchObject({ ID: slot.ID, FEEDBACK_REMARK: '清理三处', IMG_STR: `${p1},${p2}` })
    // a change replaces the text and pictures
    expect((await save(li, { feedbackRemark: '改为四处', fileIds: p2 })).bcode).toBe(0)
    // Only `p2` remains, so saving again replaces the earlier pictures and does not add to them.
    expect(await ok('GET', K + 'KeltTaskDailyFeedback/' + slot.ID, chen)).toMatchObject({ FEEDBACKREMARK: '改为四处', fileList: [{ IMG_ID: p2 }] })
    expect((await answer('GET', K + 'KeltTaskDailyFeedback/' + slot.ID, community)).bmsg).toBe('反馈记录不存在')
    expect((await answer('GET', K + 'KeltTaskDailyFeedback', wang, { taskDistId: t.li })).bmsg).toBe('任务分发记录不存在')
  })

  it('a task without daily feedback has none', async () => {
    const t = await issue('每日测试二')
    expect(count('SELECT COUNT(*) AS n FROM kelt_task_daily_feedback WHERE distId = ?', t.li)).toBe(0)
  })
})

describe('points', () => {
  it('give 陈敏 a ledger past one page, newest first, and a total that is its sum', async () => {
    const sort = { 'sortList[0][sortName]': 't.account_time', 'sortList[0][sortType]': 'desc' }
    const all = await ok('GET', K + 'KeltIntegralDetail', chen, { currPage: 1, pageSize: 9999, ...sort })
    // The points seed alone books 22 entries for 陈敏, enough to pass a page of 20.
    expect(all.total).toBeGreaterThan(20)
    const times = all.gdata.map((r: any) => r.ACCOUNT_TIME)
    // The times are compared as text, which works because their format sorts in time order.
    expect([...times].sort().reverse()).toEqual(times)
    // Ties the account to its ledger: the 22 seeded activities give 4 rewards of 10 and 18 entries
    // of 2, together 76, plus whatever his tasks earned.
    expect(await total(chen)).toBe(all.gdata.reduce((n: number, r: any) => n + r.INTEGRAL_VALUE, 0))
    const page2 = await ok('GET', K + 'KeltIntegralDetail', chen, { currPage: 2, pageSize: 20, ...sort })
    // Page 2 must equal rows 21 to 40 of the full list, so no entry is lost or repeated where the
    // pages meet.
    expect(page2.gdata.map((r: any) => r.ID)).toEqual(all.gdata.slice(20, 40).map((r: any) => r.ID))
    // the other village's 陈敏 has his own
    expect((await ok('GET', K + 'KeltIntegralDetail', community, { currPage: 1, pageSize: 20 })).gdata.every((r: any) => !all.gdata.some((a: any) => a.ID === r.ID))).toBe(true)
  })
})
