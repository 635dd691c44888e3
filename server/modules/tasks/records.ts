// What the task calls share: finding a task or distribution the member may see, the states worked out
// from the distributions, the overdue flag, and the task's fields as a one-record read.
import type { Db } from '../../core/module'
import { BizError } from '../../core/module'
import { nowText } from '../../core/sql'
import { codeName } from '../system'
import type { Member } from '../session'
import { maskPhone } from '../registry/villagers'
import { DIST, DIST_NAMES, NO_DIST, NO_TASK, TASK, TASK_NAMES, type DistRecord, type Rec, type TaskRecord } from './schema'

/** "2026-05-01 08:30" or "2026-05-01 08:30:00" (a "T" or "/" as well) as a local moment, else undefined */
export function parseDateTime(text: string): Date | undefined {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim())
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0))
  const date = new Date(y, mo - 1, d, h, mi, s)
  // 2026-02-30 and 25:00 are no moments
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || date.getHours() !== h || date.getMinutes() !== mi) return undefined
  return date
}

/** the task as stored, or undefined when it is not the village's */
export function findTask(db: Db, orgId: string, id: number | null): TaskRecord | undefined {
  if (id === null) return undefined
  return db.prepare('SELECT * FROM kelt_task WHERE id = ? AND orgId = ? AND isValid = 1').get(id, orgId) as TaskRecord | undefined
}

export function findDist(db: Db, orgId: string, id: number | null): DistRecord | undefined {
  if (id === null) return undefined
  return db.prepare('SELECT * FROM kelt_task_dist WHERE id = ? AND orgId = ?').get(id, orgId) as DistRecord | undefined
}

export function distsOf(db: Db, taskId: number): DistRecord[] {
  return db.prepare('SELECT * FROM kelt_task_dist WHERE taskId = ? ORDER BY id').all(taskId) as DistRecord[]
}

/** the member's own distribution of the task, if he is one of its receivers */
export function ownDist(db: Db, member: Member, taskId: number): DistRecord | undefined {
  if (member.villagerId === null) return undefined
  return db.prepare('SELECT * FROM kelt_task_dist WHERE taskId = ? AND villagerId = ?').get(taskId, member.villagerId) as DistRecord | undefined
}

export const isPublisher = (member: Member, task: TaskRecord): boolean => task.publishMemberId === member.id

/** a task the member published or received; another's or another village's is "任务不存在" */
export function readableTask(db: Db, member: Member, id: number | null): TaskRecord {
  const task = findTask(db, member.orgId, id)
  if (!task || (!isPublisher(member, task) && !ownDist(db, member, task.id))) throw new BizError(NO_TASK)
  return task
}

/** a distribution that is the member's own or one of a task he published */
export function readableDist(db: Db, member: Member, id: number | null): { dist: DistRecord; task: TaskRecord } {
  const dist = findDist(db, member.orgId, id)
  const task = dist ? findTask(db, member.orgId, dist.taskId) : undefined
  if (!dist || !task || (dist.villagerId !== member.villagerId && !isPublisher(member, task))) throw new BizError(NO_DIST)
  return { dist, task }
}

/** past its end while some receiver has not completed it */
export function isOverdue(task: Pick<TaskRecord, 'endTime'>, dists: Pick<DistRecord, 'taskStatus'>[], now = new Date()): boolean {
  const end = parseDateTime(task.endTime)
  return end !== undefined && end.getTime() <= now.getTime() && dists.some((d) => d.taskStatus !== DIST.done)
}

/** the task's state from its distributions: all done, some waiting to be confirmed, overdue, or going */
export function taskStatusOf(task: TaskRecord, dists: DistRecord[], now = new Date()): string {
  if (dists.length > 0 && dists.every((d) => d.taskStatus === DIST.done)) return TASK.done
  if (dists.some((d) => d.taskStatus === DIST.fedBack)) return TASK.toConfirm
  return isOverdue(task, dists, now) ? TASK.overdue : TASK.going
}

/** the tables holding the pictures of a task, a distribution, a daily slot and a mediation entry, by their owner's column */
export const PICTURE_OWNER = { kelt_task_file: 'taskId', kelt_task_dist_file: 'distId', kelt_task_daily_file: 'slotId', med_process_file: 'processId' } as const
export type PictureTable = keyof typeof PICTURE_OWNER

/** the file ids of one owner's pictures, in their order */
export function picturesOf(db: Db, table: PictureTable, ownerId: number): string[] {
  return (db.prepare(`SELECT imgId FROM ${table} WHERE ${PICTURE_OWNER[table]} = ? ORDER BY sort, id`).all(ownerId) as { imgId: string }[]).map((r) => r.imgId)
}

const minute = (text: string): string => text.slice(0, 16)

/** the task as KeltTask/<id> answers it; the distributions with their receivers only for its publisher */
export function taskRead(db: Db, member: Member, task: TaskRecord, now = new Date()): Rec {
  const dists = distsOf(db, task.id)
  const status = taskStatusOf(task, dists, now)
  const type = db.prepare('SELECT taskTypeName FROM kelt_task_type WHERE id = ?').get(task.taskTypeId) as { taskTypeName: string } | undefined
  const own = ownDist(db, member, task.id)
  const pictures = picturesOf(db, 'kelt_task_file', task.id)
  const distList = isPublisher(member, task)
    ? (db
        .prepare(
          `SELECT d.id AS ID, d.villagerId AS VILLAGER_ID, v.name AS NAME, v.tel AS TEL, v.sex AS SEX, v.headerUrl AS headerUrl,
             d.taskStatus AS TASK_STATUS, d.urgeCount AS URGE_COUNT
           FROM kelt_task_dist d LEFT JOIN villager v ON v.id = d.villagerId AND v.orgId = d.orgId
           WHERE d.taskId = ? ORDER BY d.id`,
        )
        .all(task.id) as Rec[]).map((r) => ({ ...r, TEL: maskPhone(r.TEL), headerUrl: r.headerUrl ?? '', SEX: r.SEX ?? '', TASK_STATUS_VALUE: DIST_NAMES[String(r.TASK_STATUS)] ?? '' }))
    : []
  return {
    ID: task.id,
    ORGID: task.orgId,
    TASKTITLE: task.taskTitle,
    taskDetail: task.taskIntro,
    TASKSTARTTIME: minute(task.startTime),
    TASKENDTIME: minute(task.endTime),
    TASKSTATUS: status,
    TASKSTATUSVALUE: TASK_NAMES[status],
    TASK_TYPE_ID: task.taskTypeId,
    TASKTYPE: type?.taskTypeName ?? '',
    TASKEMERGENTCODE: task.taskEmergentCode,
    TASKEMERGENT: codeName(task.taskEmergentCode),
    ISDAILYFEEDBACK: task.isDailyFeedback,
    DAILYFEEDBACKTIME: task.dailyFeedbackTime ?? '',
    ISFEEDBACKIMG: task.isFeedbackImg,
    ISDAILYFEEDBACKIMG: task.isDailyFeedbackImg,
    ISOVERDUE: isOverdue(task, own ? [own] : dists, now) ? 1 : 0,
    ISFILES: pictures.length > 0 ? 1 : 0,
    TASKPID: task.taskPid ?? '',
    TASKDISTID: own?.id ?? '',
    PUBLISHDATE: task.publishTime.slice(0, 10),
    PUBLISHTIME: task.publishTime,
    PUBLISHMEMID: task.publishMemberId,
    PUBLISH_VILLAGER_ID: task.publishVillagerId ?? '',
    PUBLISHMEMNAME: task.publishName,
    fileList: pictures.map((IMG_ID) => ({ IMG_ID })),
    distList,
  }
}

/** the distribution as KeltTaskDist/<id> answers it */
export function distRead(db: Db, dist: DistRecord): Rec {
  const person = db.prepare('SELECT name FROM villager WHERE id = ?').get(dist.villagerId) as { name: string } | undefined
  return {
    ID: dist.id,
    TASKID: dist.taskId,
    VILLAGERID: dist.villagerId,
    VILLAGERNAME: person?.name ?? '',
    TASKSTATUS: dist.taskStatus,
    TASK_STATUS_NAME: DIST_NAMES[dist.taskStatus] ?? '',
    TASKREMARK: dist.taskRemark,
    FEEDBACKTIME: dist.feedbackTime ?? '',
    URGECOUNT: dist.urgeCount,
    fileList: picturesOf(db, 'kelt_task_dist_file', dist.id).map((IMG_ID) => ({ IMG_ID })),
  }
}
