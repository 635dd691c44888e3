// Issuing a task and the receiver's final feedback: every field checked before anything is written,
// each write in one transaction.
import type { Db, RequestContext } from '../../core/module'
import { BizError } from '../../core/module'
import { insertRow, nowText } from '../../core/sql'
import { given, idList, idOrNull, requiredText } from '../../core/values'
import { isVillagePicture } from '../files'
import { gridOf } from '../notices/grid'
import { RECEIVER_KIND } from '../notices/schema'
import { currentMember, type Member } from '../session'
import { codeTable } from '../system'
import { planSlots } from './daily'
import { findTask, parseDateTime, PICTURE_OWNER, readableDist, type PictureTable } from './records'
import { DIST, OPEN_STATES, PICTURE_LIMIT, URGENCY_TABLE } from './schema'

/** the village's own uploaded pictures, at most the limit */
export function storedPictures(db: Db, orgId: string, text: unknown): string[] {
  // Blanks and empty parts drop out, so "a.png, ,b.png" gives two ids and an empty text gives an
  // empty list, which is valid here.
  const ids = given(text).split(',').map((s) => s.trim()).filter((s) => s !== '')
  for (const id of ids) if (!isVillagePicture(db, orgId, id)) throw new BizError('图片不存在或已失效，请重新上传')
  if (ids.length > PICTURE_LIMIT) throw new BizError(`最多上传${PICTURE_LIMIT}张图片`)
  // A Set keeps the first place of each id: "a,b,a" becomes a, b. That order later becomes the
  // stored sort.
  return [...new Set(ids)]
}

/** the owner's pictures become these, in their order; inside the caller's transaction */
export function putPictures(db: Db, table: PictureTable, ownerId: number, pictures: string[]) {
  // Table and column names can't be bound as SQL parameters, so they go into the text itself.
  // Callers pass a fixed PictureTable name; request text must not reach this argument.
  const owner = PICTURE_OWNER[table]
  // The old rows go first, so a failed insert outside a transaction would lose them. For a new
  // task this deletes nothing.
  db.prepare(`DELETE FROM ${table} WHERE ${owner} = ?`).run(ownerId)
  pictures.forEach((imgId, sort) => insertRow(db, table, { [owner]: ownerId, imgId, sort }))
}

export type Channel = 'wx' | 'sms' | 'voice'

/** the channels a body asks for: none unless isNotify is "1" */
export function channelsOf(p: Record<string, string | undefined>): Channel[] {
  // isNotify overrules the single flags: isWx "1" with isNotify "0" still gives no channel.
  if (p.isNotify !== '1') return []
  const chosen: Channel[] = []
  if (p.isWx === '1') chosen.push('wx')
  if (p.isSms === '1') chosen.push('sms')
  if (p.isVoice === '1') chosen.push('voice')
  return chosen
}

/**
 * Writes one row per channel, all with the same time, and none for an empty list. Both callers
 * here run it inside their transaction, so notices vanish with a failed write.
 */
export function recordNotices(db: Db, distId: number, kind: 'issue' | 'feedback' | 'urge' | 'check' | 'daily', toVillagerId: number | null, channels: Channel[]): void {
  const at = nowText()
  for (const channel of channels) insertRow(db, 'kelt_task_notice', { distId, kind, toVillagerId, channel, sendTime: at })
}

/** PUT KeltTask: a task to members of the publisher's lower grid, one open distribution each */
export function issueTask(ctx: RequestContext): null {
  const member = currentMember(ctx)
  const p = ctx.params
  const typeId = idOrNull(p.taskTypeId)
  // An id that is missing, no longer valid or owned by another village ends in the same refusal.
  const type = typeId === null ? undefined : ctx.db.prepare('SELECT id FROM kelt_task_type WHERE id = ? AND orgId = ? AND isValid = 1').get(typeId, member.orgId)
  if (!type) throw new BizError('请选择任务类型')
  const urgency = given(p.taskEmergent)
  if (!codeTable(URGENCY_TABLE).some((e) => e.codeCode === urgency)) throw new BizError('请选择任务等级')
  const title = requiredText(p.taskTitle, '请输入任务标题')
  const intro = requiredText(p.taskIntro, '请输入任务内容')
  const start = parseDateTime(given(p.startTime))
  const end = parseDateTime(given(p.endTime))
  if (!start || !end) throw new BizError('请选择任务时间')
  // Equal times are refused too, so a task has a length above zero.
  if (end.getTime() <= start.getTime()) throw new BizError('任务结束时间须晚于开始时间')
  const daily = p.isDailyFeedback === '1'
  const hourText = given(p.dailyFeedbackTime)
  // "8" and "08" both give 8, while "abc" gives null. A text that is present must be an hour from
  // 1 to 23 even when daily feedback is off; an empty one is refused only when it is on.
  const hour = /^\d{1,2}$/.test(hourText) ? Number(hourText) : null
  if (hourText !== '' && (hour === null || hour < 1 || hour > 23)) throw new BizError('每日反馈时间点无效')
  if (daily && hour === null) throw new BizError('请选择每日反馈时间点')
  const pictures = storedPictures(ctx.db, member.orgId, p.fileIds)

  const below = new Map(gridOf(ctx.db, member, RECEIVER_KIND.lower).map((g) => [g.villagerId, g]))
  // An empty text is caught before idList, so it gets the message for no receivers rather than the
  // one for invalid ids.
  const receivers = given(p.villagerIds) === '' ? [] : idList(p.villagerIds, '任务执行人无效')
  if (receivers.length === 0) throw new BizError('不存在任务执行人')
  // One receiver outside the lower grid refuses the whole task; the others are not issued to
  // either.
  if (receivers.some((id) => !below.has(id))) throw new BizError('任务执行人不在您的下级网格内')
  const channels = channelsOf(p)

  // Task, pictures, distributions, notices and slots stand or fall together: a failure at the last
  // receiver also undoes the task row.
  ctx.db.transaction(() => {
    // The channel flags come from channels, not the raw body, so they agree with the notices
    // recorded below. publishName stores the publisher's name as it is at issue.
    const taskId = insertRow(ctx.db, 'kelt_task', {
      orgId: member.orgId, taskTypeId: typeId, taskEmergentCode: urgency, taskTitle: title, taskIntro: intro,
      startTime: nowText(start), endTime: nowText(end), isDailyFeedback: daily ? 1 : 0, dailyFeedbackTime: hour,
      isNotify: p.isNotify === '1' ? 1 : 0, isWx: channels.includes('wx') ? 1 : 0, isSms: channels.includes('sms') ? 1 : 0,
      isVoice: channels.includes('voice') ? 1 : 0, isFeedbackImg: p.isFeedbackImg === '1' ? 1 : 0,
      isDailyFeedbackImg: p.isDailyFeedbackImg === '1' ? 1 : 0, publishTime: nowText(), publishMemberId: member.id,
      publishVillagerId: member.villagerId, publishName: member.memberName,
    })
    putPictures(ctx.db, 'kelt_task_file', taskId, pictures)
    for (const villagerId of receivers) {
      const distId = insertRow(ctx.db, 'kelt_task_dist', { orgId: member.orgId, taskId, villagerId, taskStatus: DIST.open })
      recordNotices(ctx.db, distId, 'issue', villagerId, channels)
      // Called for every distribution, daily or not, with the same values as stored in the task
      // row.
      planSlots(ctx.db, member.orgId, distId, { startTime: nowText(start), endTime: nowText(end), isDailyFeedback: daily ? 1 : 0, dailyFeedbackTime: hour })
    }
  })()
  return null
}

/** POST KeltTaskDist/feedBack: the receiver's own open distribution, once */
export function feedBack(ctx: RequestContext): null {
  const member: Member = currentMember(ctx)
  const p = ctx.params
  const { dist, task } = readableDist(ctx.db, member, idOrNull(p.id))
  // readableDist also lets the task's publisher through, so the receiver has to be checked
  // separately.
  if (dist.villagerId !== member.villagerId) throw new BizError('只能反馈自己的任务')
  if (!OPEN_STATES.includes(dist.taskStatus)) throw new BizError('该任务已反馈，无需重复提交')
  const remark = requiredText(p.remark, '请输入处理描述')
  const pictures = storedPictures(ctx.db, member.orgId, p.fileIds)
  const current = findTask(ctx.db, member.orgId, task.id)
  // Pictures are required only if the task was issued with isFeedbackImg "1".
  if (current?.isFeedbackImg === 1 && pictures.length === 0) throw new BizError('请上传反馈附件')
  const channels = channelsOf(p)
  ctx.db.transaction(() => {
    // The WHERE repeats the state check from above, so a distribution that has left the open
    // states since it was read isn't overwritten. Its two states have to stay in step with
    // OPEN_STATES.
    const changed = ctx.db
      .prepare(`UPDATE kelt_task_dist SET taskStatus = ?, taskRemark = ?, feedbackTime = ? WHERE id = ? AND taskStatus IN (?, ?)`)
      .run(DIST.fedBack, remark, nowText(), dist.id, DIST.open, DIST.working).changes
    // Throwing here, before pictures and notices are touched, leaves the earlier feedback as it
    // was.
    if (changed === 0) throw new BizError('该任务已反馈，无需重复提交')
    putPictures(ctx.db, 'kelt_task_dist_file', dist.id, pictures)
    // The notice goes the other way from issuing: to the publisher, through the villager id stored
    // with the task.
    recordNotices(ctx.db, dist.id, 'feedback', task.publishVillagerId, channels)
  })()
  return null
}
