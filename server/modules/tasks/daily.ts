// The daily feedback slots of a task with daily feedback: one a day for each distribution, at the
// task's report hour, from its start to its end. Planned when the task is issued; a slot shows in
// the lists once its day has come.
import type { Db } from '../../core/module'
import { insertRow, nowText } from '../../core/sql'
import { parseDateTime } from './records'

/** the longest span planned, in days */
export const MAX_SLOTS = 366

/** the planned report moments between start and end, one a day at the hour; the end alone when none falls inside */
export function slotTimes(start: Date, end: Date, hour: number): Date[] {
  const times: Date[] = []
  const day = new Date(start.getFullYear(), start.getMonth(), start.getDate(), hour, 0, 0)
  for (; day.getTime() <= end.getTime() && times.length < MAX_SLOTS; day.setDate(day.getDate() + 1)) {
    if (day.getTime() >= start.getTime()) times.push(new Date(day))
  }
  return times.length > 0 ? times : [new Date(end)]
}

export interface DailyPlan {
  startTime: string
  endTime: string
  isDailyFeedback: number
  dailyFeedbackTime: number | null
}

/** plans the slots of one distribution (nothing for a task without daily feedback); inside the caller's transaction */
export function planSlots(db: Db, orgId: string, distId: number, task: DailyPlan): number[] {
  if (task.isDailyFeedback !== 1) return []
  const start = parseDateTime(task.startTime)
  const end = parseDateTime(task.endTime)
  if (!start || !end) return []
  // a daily task issued without an hour reports at the end of the working day
  const hour = task.dailyFeedbackTime ?? 18
  return slotTimes(start, end, hour).map((at) => insertRow(db, 'kelt_task_daily_feedback', { orgId, distId, planFeedbackTime: nowText(at) }))
}

/** the last moment of today, as stored texts compare: slots planned up to it are shown */
export function endOfToday(now = new Date()): string {
  return nowText(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59))
}
