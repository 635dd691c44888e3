// What the task pages share beyond the requests: the task's fields as a page copies them, the overdue
// rule, the points settings' values and the channel chooser's body fields.
//
//   const task = taskView(data.bdata)                   // every field a text; 0 stays 0
//   const over = decideOver(task.TASKENDTIME)            // once, when the task or row arrives
//   Object.assign(this, pointsValues(answer?.bdata))     // completeValue, overdueCompleteValue, ...
//   body = { ...body, ...channelFields(this.isRemind, this.notifyType) }
import { readLocalDateTime } from '@/common/js/utils'
import type { ChannelFields, PictureEntry, PointsSettings, TaskRecord, Value } from './tasks'

/** the fields a page copies from a task read */
export const TASK_FIELDS = [
  'ORGID', 'TASKTITLE', 'taskDetail', 'TASKSTARTTIME', 'TASKENDTIME', 'TASKSTATUS', 'TASKSTATUSVALUE', 'TASK_TYPE_ID',
  'TASKTYPE', 'TASKEMERGENTCODE', 'TASKEMERGENT', 'ISDAILYFEEDBACK', 'DAILYFEEDBACKTIME', 'ISFEEDBACKIMG',
  'ISDAILYFEEDBACKIMG', 'ISOVERDUE', 'ISFILES', 'TASKPID', 'TASKDISTID', 'PUBLISHDATE', 'PUBLISHTIME', 'PUBLISHMEMID',
  'PUBLISH_VILLAGER_ID', 'PUBLISHMEMNAME',
] as const

export type TaskField = (typeof TASK_FIELDS)[number]
export type TaskView = Record<TaskField, string | number> & { pictures: string[] }

/** a copied value: a number stays as it came (0 included), a missing or empty one is the empty text */
export function copied(value: Value | unknown): string | number {
  if (typeof value === 'number') return value
  if (value === null || value === undefined) return ''
  return String(value)
}

/** the private file ids of a picture list, in order */
export function pictureIdsOf(list: PictureEntry[] | null | undefined): string[] {
  if (!Array.isArray(list)) return []
  return list.map((entry) => (entry && typeof entry.IMG_ID === 'string' ? entry.IMG_ID : '')).filter((id) => id !== '')
}

/** the task before its read has come (or after it failed) */
export function emptyTask(): TaskView {
  const view = { pictures: [] as string[] } as TaskView
  for (const field of TASK_FIELDS) view[field] = ''
  return view
}

export function taskView(record: TaskRecord | null | undefined): TaskView {
  const view = emptyTask()
  if (!record) return view
  for (const field of TASK_FIELDS) view[field] = copied(record[field])
  view.pictures = pictureIdsOf(record.fileList)
  return view
}

/** the overdue flag: an end is set and now is at or after it (the end read as local time) */
export function decideOver(endText: unknown, now: Date = new Date()): boolean {
  const end = readLocalDateTime(typeof endText === 'string' ? endText : '')
  return end !== undefined && now.getTime() >= end.getTime()
}

/** a task read in one piece is overdue by the flag or by the back end's word */
export function isOverdueTask(isOver: boolean, task: Pick<TaskView, 'ISOVERDUE'>): boolean {
  return isOver || task.ISOVERDUE === 1 || task.ISOVERDUE === '1'
}

export interface PointsValues {
  completeValue: string | number
  overdueCompleteValue: string | number
  overdueUncopleteValue: string | number
}

export function pointsValues(settings: PointsSettings | null | undefined): PointsValues {
  return {
    completeValue: copied(settings?.COMPLETE_VALUE),
    overdueCompleteValue: copied(settings?.OVERDUE_COMPLETE_VALUE),
    overdueUncopleteValue: copied(settings?.OVERDUE_UNCOPLETE_VALUE),
  }
}

/** a deduction shown without its sign; nothing for a missing value */
export function deduction(value: string | number): string {
  if (value === '' || value === null || value === undefined) return ''
  const n = Number(value)
  return Number.isFinite(n) ? String(Math.abs(n)) : String(value).replace(/^-/, '')
}

export interface NotifyType {
  wx: boolean
  sms: boolean
  voice: boolean
}

/** the chooser as a page opens: wx chosen (and it stays so), sms and voice not */
export function initialNotifyType(): NotifyType {
  return { wx: true, sms: false, voice: false }
}

/** isNotify, then a "1" for each chosen channel; an unticked box sends no channel, none goes as "0" */
export function channelFields(isRemind: boolean, notifyType: NotifyType): ChannelFields {
  if (!isRemind) return { isNotify: '0' }
  return {
    isNotify: '1',
    isWx: '1',
    ...(notifyType.sms ? { isSms: '1' as const } : {}),
    ...(notifyType.voice ? { isVoice: '1' as const } : {}),
  }
}
