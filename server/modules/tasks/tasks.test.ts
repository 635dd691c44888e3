/*
 * Drives the task endpoints through signed-in demo members and reads the database directly where a
 * reply doesn't show the effect. The groups go from the seeded tasks through issuing to the final
 * feedback. Bodies come from taskBody, and because issuing returns no id, the new distribution is
 * found again by its title in a receiver's to-do list. The sessions are opened once before the
 * tests, so a test that issues a task needs a title that no other test uses.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { sessionCalls, useTestBackend } from '../../testingCalls'
import { demoPicture } from '../files'
import { VILLAGE, VILLAGER } from '../../demo'

const be = useTestBackend()
let chen: string // 陈敏, section chief; 李华 and 王芳 are below him
let li: string
let wang: string
let community: string // 陈敏 of the other village

const K = 'microservice/keltoBm/'
/**
 * The sort name must be a key of SORTS in tasks.ts, which maps it to t.publishTime.
 */
const NEWEST = { 'sortList[0][sortName]': 'T.PUBLISH_TIME', 'sortList[0][sortType]': 'desc' }

beforeAll(() => {
  chen = be.signIn(1)
  community = be.signIn(2)
  li = be.signIn(3)
  wang = be.signIn(4)
})

/**
 * answer is used where a refusal's bmsg is read, ok where the data itself is wanted. be is passed
 * as a function, so it can be read at the time of a call.
 */
const { answer, ok } = sessionCalls(() => be)
/**
 * params are spread last, so a test can narrow the list or replace a default; the one large page
 * is meant to hold the whole list.
 */
const todo = (session: string, params: Record<string, unknown> = {}) =>
  ok('GET', K + 'KeltTask/myTaskList', session, { taskTitle: '', currPage: 1, pageSize: 9999, ...NEWEST, ...params })

/**
 * The type with the lowest sort number. This list pages by currentPage, unlike the to-do list's
 * currPage.
 */
async function firstType(session: string): Promise<number> {
  const types = await ok('GET', K + 'KeltTaskType/', session, { currentPage: 1, pageSize: 9999, 'sortList[0][sortName]': 'SORT_NO', 'sortList[0][sortType]': 'asc' })
  return types.gdata[0].ID
}

/** a task as the issue form sends it, keys in its order */
async function taskBody(over: Record<string, unknown> = {}) {
  // A valid body that notifies by wx only. over comes last, so a case can spoil a field or add
  // one, such as isSms. The 2030 dates keep the task from counting as overdue.
  return {
    taskTypeId: await firstType(chen), taskEmergent: '01381300102', taskTitle: '测试任务', taskIntro: '测试内容',
    startTime: '2030-01-01 08:00', endTime: '2030-01-03 18:00', isDailyFeedback: '', dailyFeedbackTime: '', fileIds: '',
    villagerIds: `${VILLAGER.liHua},${VILLAGER.wangFang}`, isNotify: '1', isFeedbackImg: '0', isDailyFeedbackImg: '0', isWx: '1', ...over,
  }
}

describe('demo tasks', () => {
  it('give 陈敏 more than a page of to-dos in every distribution state, some past their end', async () => {
    const all = await todo(chen)
    expect(all.total).toBeGreaterThan(10)
    const states = new Set(all.gdata.map((r: any) => r.TASK_STATUS))
    expect([...states].sort()).toEqual(['01381300402', '01381300403', '01381300404', '01381300405'])
    // Slashes make Date read the text as local time; the dashed form without a "T" is not a
    // standard one. Completed rows are left out, since a past end says nothing about them.
    expect(all.gdata.some((r: any) => new Date(r.TASK_END_TIME.replace(/-/g, '/')) < new Date() && r.TASK_STATUS !== '01381300405')).toBe(true)
    const row = all.gdata[0]
    expect(Object.keys(row)).toEqual(expect.arrayContaining([
      'ID', 'TASK_ID', 'TASK_TITLE', 'TASK_TYPE', 'TASK_EMERGENT_CODE', 'TASK_EMERGENT', 'TASK_STATUS', 'TASK_STATUS_NAME',
      'TASK_END_TIME', 'PUBLISH_TIME', 'VILLAGER_NAME', 'IS_DAILY_FEEDBACK',
    ]))
    const going = await todo(chen, { taskStatus: '1' })
    expect(going.gdata.every((r: any) => r.TASK_STATUS !== '01381300405')).toBe(true)
    // Strictly fewer, because the full list was just shown to hold completed rows, which
    // taskStatus "1" drops.
    expect(going.total).toBeLessThan(all.total)
    expect((await todo(chen, { taskTitle: '防火' })).gdata.map((r: any) => r.TASK_TITLE)).toEqual(['冬季森林防火巡查'])
  })

  it('book points for completed distributions, naming them', () => {
    const rows = be.db.prepare("SELECT d.taskStatus FROM kelt_integral_detail i JOIN kelt_task_dist d ON d.id = i.busiId WHERE i.integralSource = '01381300201'").all() as { taskStatus: string }[]
    // every() is true for an empty list, so without this line the next check would pass even if no
    // points were booked.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.taskStatus === '01381300405')).toBe(true)
  })

  it('answer the urge and points settings, and nothing for a pair without points', async () => {
    const urge = await ok('GET', K + 'KeltTaskUrgeSettings/getUrgeDetail', chen, { taskEmergentCode: '01381300103' })
    expect(urge).toMatchObject({ IS_SMS: 1, IS_WX: 1, IS_VOICE: 1, URGE_MAX_TIMES: 0 })
    const type = await firstType(chen)
    expect(await ok('GET', K + 'KeltTaskIntegralSettings/getIntegralDetail', chen, { taskEmergentCode: '01381300101', taskTypeId: type }))
      .toEqual({ COMPLETE_VALUE: 5, OVERDUE_COMPLETE_VALUE: 2, OVERDUE_UNCOPLETE_VALUE: -3 })
    // No settings row has the urgency "x", so the lookup answers null rather than an empty record.
    expect(await ok('GET', K + 'KeltTaskIntegralSettings/getIntegralDetail', chen, { taskEmergentCode: 'x', taskTypeId: type })).toBeNull()
  })
})

describe('issuing a task', () => {
  it('makes one open distribution per receiver, who find it in their to-do lists', async () => {
    const pic = demoPicture(be.db, be.settings, VILLAGE, 'house-1.png')
    // isSms is added to the default isWx, so this task asks for two channels.
    await ok('PUT', K + 'KeltTask', chen, await taskBody({ taskTitle: '下达测试一', fileIds: pic, isSms: '1' }))
    for (const session of [li, wang]) {
      const row = (await todo(session, { taskTitle: '下达测试一' })).gdata[0]
      // VILLAGER_NAME is the publisher here, as the list selects publishName under that name. The
      // end time is cut to 16 characters, which drops the seconds.
      expect(row).toMatchObject({ TASK_STATUS: '01381300402', TASK_STATUS_NAME: '待处理', VILLAGER_NAME: '陈敏', TASK_EMERGENT: '紧急', TASK_END_TIME: '2030-01-03 18:00' })
      const task = await ok('GET', K + 'KeltTask/' + row.TASK_ID, session)
      expect(task).toMatchObject({ TASKTITLE: '下达测试一', taskDetail: '测试内容', TASKDISTID: row.ID, ISOVERDUE: 0, PUBLISHMEMNAME: '陈敏', fileList: [{ IMG_ID: pic }] })
      // A receiver gets no view of the other receivers; the publisher's read in the feedback tests
      // does list them.
      expect(task.distList).toEqual([])
    }
    const notices = be.db.prepare("SELECT channel FROM kelt_task_notice n JOIN kelt_task_dist d ON d.id = n.distId JOIN kelt_task t ON t.id = d.taskId WHERE t.taskTitle = '下达测试一'").all()
    // Two receivers times two channels, wx and sms, make 4 rows.
    expect(notices).toHaveLength(4)
  })

  // Each row breaks one rule of an otherwise valid body, so the message can be tied to that rule.
  // The hour "0", for instance, has the right form but lies below the range 1 to 23.
  it.each([
    [{ taskTypeId: '' }, '请选择任务类型'],
    [{ taskEmergent: '0138130019' }, '请选择任务等级'],
    [{ taskTitle: '   ' }, '请输入任务标题'],
    [{ startTime: '2030-01-03 18:00', endTime: '2030-01-01 08:00' }, '任务结束时间须晚于开始时间'],
    [{ endTime: '明天' }, '请选择任务时间'],
    [{ isDailyFeedback: '1', dailyFeedbackTime: '' }, '请选择每日反馈时间点'],
    [{ isDailyFeedback: '1', dailyFeedbackTime: '0' }, '每日反馈时间点无效'],
    [{ villagerIds: '' }, '不存在任务执行人'],
    [{ villagerIds: `${VILLAGER.liuQiang}` }, '任务执行人不在您的下级网格内'],
    [{ fileIds: 'abc.png' }, '图片不存在或已失效，请重新上传'],
  ])('refuses %o with "%s" and issues nothing', async (over, message) => {
    const before = (be.db.prepare('SELECT COUNT(*) AS n FROM kelt_task').get() as { n: number }).n
    const data = await answer('PUT', K + 'KeltTask', chen, await taskBody(over))
    expect(data.bmsg).toBe(message)
    // An unchanged count shows that the refusal left no task row behind.
    expect((be.db.prepare('SELECT COUNT(*) AS n FROM kelt_task').get() as { n: number }).n).toBe(before)
  })

  it('takes no task type of another village', async () => {
    // The id exists, but under another orgId, so it is refused with the same message as an empty
    // type.
    const other = (await ok('GET', K + 'KeltTaskType/', community, { currentPage: 1, pageSize: 9999 })).gdata[0].ID
    expect((await answer('PUT', K + 'KeltTask', chen, await taskBody({ taskTypeId: other }))).bmsg).toBe('请选择任务类型')
  })
})

describe('the final feedback', () => {
  // Issues to both 李华 and 王芳 and returns 李华's row: ID is his distribution, TASK_ID the task they
  // share.
  async function issued(title: string, over: Record<string, unknown> = {}) {
    await ok('PUT', K + 'KeltTask', chen, await taskBody({ taskTitle: title, ...over }))
    return (await todo(li, { taskTitle: title })).gdata[0] as { ID: number; TASK_ID: number }
  }

  it('brings the distribution to fed back once, with its text and pictures', async () => {
    const row = await issued('反馈测试一', { isFeedbackImg: '1' })
    const pic = demoPicture(be.db, be.settings, VILLAGE, 'house-2.png')
    // Both refusals must leave the distribution open, or the valid feedback after them would fail.
    // The remark is valid here, so the missing picture is what stops it.
    expect((await answer('POST', K + 'KeltTaskDist/feedBack', li, { id: row.ID, remark: '已完成', fileIds: '', isNotify: '0' })).bmsg).toBe('请上传反馈附件')
    expect((await answer('POST', K + 'KeltTaskDist/feedBack', li, { id: row.ID, remark: '   ', fileIds: pic, isNotify: '0' })).bmsg).toBe('请输入处理描述')
    // The & and = in the remark must come back unchanged in the read below.
    await ok('POST', K + 'KeltTaskDist/feedBack', li, { id: row.ID, remark: '已完成 a&b=c', fileIds: pic, isNotify: '1', isWx: '1' })
    const dist = await ok('GET', K + 'KeltTaskDist/' + row.ID, li)
    expect(dist).toMatchObject({ TASKID: row.TASK_ID, TASKSTATUS: '01381300404', TASK_STATUS_NAME: '待确认', VILLAGERNAME: '李华', TASKREMARK: '已完成 a&b=c', fileList: [{ IMG_ID: pic }] })
    expect((await answer('POST', K + 'KeltTaskDist/feedBack', li, { id: row.ID, remark: '再次', fileIds: pic, isNotify: '0' })).bmsg).toBe('该任务已反馈，无需重复提交')
    // the publisher sees it among the distributions; the task waits for his confirmation
    const task = await ok('GET', K + 'KeltTask/' + row.TASK_ID, chen)
    expect(task.TASKSTATUS).toBe('01381300304')
    // Only 李华's distribution moves on; 王芳's stays open although the task's own status has already
    // changed.
    expect(task.distList.map((d: any) => [d.NAME, d.TASK_STATUS])).toEqual([['李华', '01381300404'], ['王芳', '01381300402']])
    expect(task.distList[0].TEL).toMatch(/\*{4}/)
  })

  it('is only the receiver’s own, and nothing of another village is found', async () => {
    const row = await issued('反馈测试二')
    // 王芳 received the same task but may not read 李华's distribution, so she is told it doesn't
    // exist. 陈敏, as publisher, may read it and is stopped only by the receiver check in feedBack.
    expect((await answer('POST', K + 'KeltTaskDist/feedBack', wang, { id: row.ID, remark: '冒充', isNotify: '0' })).bmsg).toBe('任务分发记录不存在')
    expect((await answer('POST', K + 'KeltTaskDist/feedBack', chen, { id: row.ID, remark: '发布人', isNotify: '0' })).bmsg).toBe('只能反馈自己的任务')
    expect((await answer('GET', K + 'KeltTask/' + row.TASK_ID, community)).bmsg).toBe('任务不存在')
    expect((await answer('GET', K + 'KeltTaskDist/' + row.ID, community)).bmsg).toBe('任务分发记录不存在')
    // An id that isn't a number gets the same answer as a task out of reach.
    expect((await answer('GET', K + 'KeltTask/abc', chen)).bmsg).toBe('任务不存在')
  })
})
