// Following a task after its issue (keltoBm KeltTaskDist/urge, KeltTaskDist/check,
// KeltTaskDailyFeedback): the publisher urges an open distribution within the urge settings of its
// urgency and confirms a fed-back one; the receiver fills his daily slots.
//
// Access: urge and confirm are the task's publisher's, the slots their receiver's to fill; the
// publisher reads them too. "已完成" books the task's points for the receiver; "未完成" sends the
// distribution back to him (under way again) to be done and fed back once more.
import type { Db, RequestContext, ServerModule } from '../../core/module'
import { BizError } from '../../core/module'
import { controller } from '../../core/controller'
import { pageRequest, queryPage, toListRow, type Page } from '../../core/rows'
import { insertRow, nowText } from '../../core/sql'
import { idOrNull, requiredText } from '../../core/values'
import { addMenuItems } from '../home'
import { COMMUNITY, VILLAGE } from '../../demo'
import { currentMember, type Member } from '../session'
import { endOfToday, planSlots } from './daily'
import { bookPoints } from './points'
import { isPublisher, parseDateTime, picturesOf, readableDist } from './records'
import { CHECK_TEXTS, DAILY_TEXTS, DIST, OPEN_STATES, SOURCE_TASK, type DistRecord, type Rec, type TaskRecord } from './schema'
import { channelsOf, putPictures, recordNotices, storedPictures, type Channel } from './writes'

export const NO_SLOT = '反馈记录不存在'

interface UrgeSettings {
  isSms: number
  isWx: number
  isVoice: number
  urgeIntervalTime: number | null
  urgeMaxTimes: number | null
}

/** a distribution of a task the member published; a receiver or anyone else may neither urge nor confirm */
function publishersDist(db: Db, member: Member, id: unknown, action: string): { dist: DistRecord; task: TaskRecord } {
  const found = readableDist(db, member, idOrNull(id))
  if (!isPublisher(member, found.task)) throw new BizError(`只有任务发布人可以${action}`)
  return found
}

function urgeSettingsOf(db: Db, task: TaskRecord): UrgeSettings | undefined {
  return db
    .prepare('SELECT isSms, isWx, isVoice, urgeIntervalTime, urgeMaxTimes FROM kelt_urge_settings WHERE orgId = ? AND taskEmergentCode = ?')
    .get(task.orgId, task.taskEmergentCode) as UrgeSettings | undefined
}

/** POST KeltTaskDist/urge: one urge of an open distribution, within the most urges and their interval */
function urge(ctx: RequestContext, now = new Date()): null {
  const member = currentMember(ctx)
  const { dist, task } = publishersDist(ctx.db, member, ctx.params.id, '催办')
  if (!OPEN_STATES.includes(dist.taskStatus)) throw new BizError('该任务已反馈，无需催办')
  const settings = urgeSettingsOf(ctx.db, task)
  // a most of 0 or none sets no limit
  const max = settings?.urgeMaxTimes && settings.urgeMaxTimes > 0 ? settings.urgeMaxTimes : null
  if (max !== null && dist.urgeCount >= max) throw new BizError(`催办次数已达上限（${max}次）`)
  const interval = settings?.urgeIntervalTime && settings.urgeIntervalTime > 0 ? settings.urgeIntervalTime : 0
  const last = dist.lastUrgeTime ? parseDateTime(dist.lastUrgeTime) : undefined
  if (last && interval > 0) {
    const wait = Math.ceil((last.getTime() + interval * 60_000 - now.getTime()) / 60_000)
    if (wait > 0) throw new BizError(`催办过于频繁，请${wait}分钟后再试`)
  }
  const channels: Channel[] = settings
    ? [...(settings.isWx ? ['wx' as const] : []), ...(settings.isSms ? ['sms' as const] : []), ...(settings.isVoice ? ['voice' as const] : [])]
    : ['wx']
  ctx.db.transaction(() => {
    // the count and the state are checked again in the write: two urges at once never pass the most
    const changed = ctx.db
      .prepare(`UPDATE kelt_task_dist SET urgeCount = urgeCount + 1, lastUrgeTime = ? WHERE id = ? AND urgeCount = ? AND taskStatus IN (?, ?)`)
      .run(nowText(now), dist.id, dist.urgeCount, DIST.open, DIST.working).changes
    if (changed === 0) throw new BizError('催办失败，请刷新后重试')
    recordNotices(ctx.db, dist.id, 'urge', dist.villagerId, channels)
  })()
  return null
}

/** the points the task's settings give a completion, in time or late; none when the settings have none */
function pointsFor(db: Db, task: TaskRecord, dist: DistRecord): number | null {
  const row = db
    .prepare('SELECT completeValue, overdueCompleteValue FROM kelt_integral_settings WHERE orgId = ? AND taskEmergentCode = ? AND taskTypeId = ?')
    .get(task.orgId, task.taskEmergentCode, task.taskTypeId) as { completeValue: number | null; overdueCompleteValue: number | null } | undefined
  if (!row) return null
  const end = parseDateTime(task.endTime)
  const fedBack = dist.feedbackTime ? parseDateTime(dist.feedbackTime) : undefined
  const late = end !== undefined && fedBack !== undefined && fedBack.getTime() > end.getTime()
  return late ? row.overdueCompleteValue : row.completeValue
}

/** POST KeltTaskDist/check: the publisher's answer to a fed-back distribution, once */
function check(ctx: RequestContext): null {
  const member = currentMember(ctx)
  const p = ctx.params
  const { dist, task } = publishersDist(ctx.db, member, p.id, '确认任务')
  if (dist.taskStatus === DIST.done) throw new BizError('该任务已确认，无需重复提交')
  if (dist.taskStatus !== DIST.fedBack) throw new BizError('任务执行人尚未反馈，无法确认')
  if (p.isComplete !== '1' && p.isComplete !== '0') throw new BizError('请选择完成情况')
  const complete = p.isComplete === '1'
  const remark = complete ? requiredOrEmpty(p.remark) : requiredText(p.remark, '请输入未完成情况说明')
  const channels = channelsOf(p)
  const points = complete ? pointsFor(ctx.db, task, dist) : null
  const receiver = ctx.db.prepare('SELECT id FROM member WHERE orgId = ? AND villagerId = ?').get(dist.orgId, dist.villagerId) as { id: number } | undefined
  ctx.db.transaction(() => {
    const at = nowText()
    const changed = ctx.db
      .prepare('UPDATE kelt_task_dist SET taskStatus = ?, isComplete = ?, checkRemark = ?, checkTime = ? WHERE id = ? AND taskStatus = ?')
      .run(complete ? DIST.done : DIST.working, complete ? 1 : 0, remark, at, dist.id, DIST.fedBack).changes
    if (changed === 0) throw new BizError('该任务已确认，无需重复提交')
    if (points !== null) {
      bookPoints(ctx.db, {
        orgId: dist.orgId, villagerId: dist.villagerId, memberId: receiver?.id ?? null, source: SOURCE_TASK, busiId: dist.id, value: points,
        remark: remark || task.taskTitle, at,
      })
    }
    recordNotices(ctx.db, dist.id, 'check', dist.villagerId, channels)
  })()
  return null
}

/** an optional text (its bound is the route's): spaces alone count as none */
function requiredOrEmpty(value: unknown): string {
  const t = value === undefined || value === null ? '' : String(value)
  return t.trim() === '' ? '' : t
}

// ---- daily slots ------------------------------------------------------------------------------------

interface SlotRecord {
  id: number
  orgId: string
  distId: number
  planFeedbackTime: string
  feedbackRemark: string
  feedbackTime: string | null
}

/** a slot of a distribution the member may read, with them */
function readableSlot(db: Db, member: Member, id: unknown): { slot: SlotRecord; dist: DistRecord; task: TaskRecord } {
  const slotId = idOrNull(id)
  const slot = (slotId === null ? undefined : db.prepare('SELECT * FROM kelt_task_daily_feedback WHERE id = ? AND orgId = ?').get(slotId, member.orgId)) as
    | SlotRecord
    | undefined
  if (!slot) throw new BizError(NO_SLOT)
  try {
    return { slot, ...readableDist(db, member, slot.distId) }
  } catch {
    throw new BizError(NO_SLOT)
  }
}

/** GET KeltTaskDailyFeedback: the slots of one distribution whose day has come, the latest first */
function slotList(ctx: RequestContext): Page<Rec> {
  const member = currentMember(ctx)
  const { dist } = readableDist(ctx.db, member, idOrNull(ctx.params.taskDistId))
  const page = queryPage(
    ctx.db,
    {
      select: `s.id, s.planFeedbackTime, s.feedbackRemark,
        (SELECT group_concat(imgId, ',') FROM (SELECT imgId FROM kelt_task_daily_file f WHERE f.slotId = s.id ORDER BY f.sort, f.id)) AS imgStr`,
      from: 'FROM kelt_task_daily_feedback s WHERE s.distId = ? AND s.planFeedbackTime <= ?',
      params: [dist.id, endOfToday()],
      orderBy: 'ORDER BY s.planFeedbackTime DESC, s.id DESC',
    },
    pageRequest(ctx.params),
  )
  return {
    total: page.total,
    gdata: page.gdata.map((r) => toListRow({ ...r, planFeedbackTime: String(r.planFeedbackTime).slice(0, 16), imgStr: r.imgStr ?? '' })),
  }
}

/** GET KeltTaskDailyFeedback/<id> */
function slotRead(ctx: RequestContext): Rec {
  const { slot } = readableSlot(ctx.db, currentMember(ctx), ctx.pathParams.id)
  return {
    ID: slot.id,
    DISTID: slot.distId,
    PLANFEEDBACKTIME: slot.planFeedbackTime.slice(0, 16),
    FEEDBACKREMARK: slot.feedbackRemark,
    FEEDBACKTIME: slot.feedbackTime ?? '',
    fileList: picturesOf(ctx.db, 'kelt_task_daily_file', slot.id).map((IMG_ID) => ({ IMG_ID })),
  }
}

/** POST KeltTaskDailyFeedback: the receiver fills or changes one of his slots; text and pictures replace the stored ones */
function slotSave(ctx: RequestContext): null {
  const member = currentMember(ctx)
  const p = ctx.params
  const { slot, dist, task } = readableSlot(ctx.db, member, p.id)
  if (dist.villagerId !== member.villagerId) throw new BizError('只能反馈自己的任务')
  const remark = requiredText(p.feedbackRemark, '请填写进度描述')
  const pictures = storedPictures(ctx.db, member.orgId, p.fileIds)
  if (task.isDailyFeedbackImg === 1 && pictures.length === 0) throw new BizError('请上传反馈附件')
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE kelt_task_daily_feedback SET feedbackRemark = ?, feedbackTime = ? WHERE id = ?').run(remark, nowText(), slot.id)
    putPictures(ctx.db, 'kelt_task_daily_file', slot.id, pictures)
    // the daily report tells the publisher by the messaging platform alone
    if (p.isNotify === '1') recordNotices(ctx.db, dist.id, 'daily', task.publishVillagerId, ['wx'])
  })()
  return null
}

// ---- demo -------------------------------------------------------------------------------------------

const DAILY_NOTES = ['今日已清理房前屋后杂物3处，督促农户整改。', '清运沿河垃圾2车，河道已基本清理干净。', '走访5户，宣传门前三包责任。']

function seedDemo(db: Db): void {
  const daily = db.prepare('SELECT * FROM kelt_task WHERE isDailyFeedback = 1').all() as TaskRecord[]
  const picture = db.prepare("SELECT imgId FROM kelt_task_dist_file f JOIN kelt_task_dist d ON d.id = f.distId WHERE d.orgId = ? LIMIT 1")
  const today = endOfToday()
  for (const task of daily) {
    for (const dist of db.prepare('SELECT * FROM kelt_task_dist WHERE taskId = ? ORDER BY id').all(task.id) as DistRecord[]) {
      const slots = planSlots(db, task.orgId, dist.id, task)
      if (dist.taskStatus !== DIST.working) continue
      // a receiver under way has reported on the days before today
      const past = (db.prepare('SELECT id, planFeedbackTime FROM kelt_task_daily_feedback WHERE distId = ? AND planFeedbackTime <= ? ORDER BY planFeedbackTime').all(dist.id, today) as {
        id: number
        planFeedbackTime: string
      }[]).filter((s) => slots.includes(s.id))
      // today's is left to fill, unless it is the only one
      ;(past.length > 1 ? past.slice(0, -1) : past).forEach((s, i) => {
        db.prepare('UPDATE kelt_task_daily_feedback SET feedbackRemark = ?, feedbackTime = ? WHERE id = ?').run(DAILY_NOTES[i % DAILY_NOTES.length], s.planFeedbackTime, s.id)
        const img = picture.get(task.orgId) as { imgId: string } | undefined
        if (img && i === 0) insertRow(db, 'kelt_task_daily_file', { slotId: s.id, imgId: img.imgId, sort: 0 })
      })
    }
  }
}

/**
 * The publisher's list, and the execution page of a task of each village: the village head's fire
 * patrol for 陈敏 and the two team leaders, the community's first task for the community's 陈敏.
 */
function seedDesk(db: Db): void {
  const patrol = db.prepare("SELECT id FROM kelt_task WHERE taskTitle = '冬季森林防火巡查' AND orgId = ? ORDER BY id LIMIT 1").get(VILLAGE) as { id: number } | undefined
  const community = db.prepare('SELECT id FROM kelt_task WHERE orgId = ? ORDER BY id LIMIT 1').get(COMMUNITY) as { id: number } | undefined
  const execution = (id: number, task: { id: number } | undefined, village: string) =>
    task ? [{ id, pid: 22, name: '任务执行', icon: '/static/img/menu/icon_xx.png', address: `/pages/work/task/taskImpl?id=${task.id}`, village }] : []
  addMenuItems(db, [
    { id: 2231, pid: 22, name: '我发起的', icon: '/static/img/menu/icon_tz.png', address: '/pages/work/task/myInitiateTaskList' },
    ...execution(2232, patrol, VILLAGE),
    ...execution(2233, community, COMMUNITY),
  ])
}

const progressModule: ServerModule = {
  name: 'taskProgress',
  seedAfter: ['tasks', 'home'],
  seed(db) {
    seedDemo(db)
    seedDesk(db)
  },
  routes(router) {
    controller(router, 'keltoBm', 'KeltTaskDist', { 'POST urge': (ctx) => urge(ctx), 'POST check': { handler: check, texts: CHECK_TEXTS } })
    controller(router, 'keltoBm', 'KeltTaskDailyFeedback', { GET: slotList, 'GET :id': slotRead, POST: { handler: slotSave, texts: DAILY_TEXTS } })
  },
}

export default progressModule
