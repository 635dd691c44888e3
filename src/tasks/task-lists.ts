// What the to-do list and the publisher's list share: their two tabs (in progress, asked as `going`,
// or all) and their rows, 10 a page, each with its overdue flag decided once, when it arrives, and
// the red mark under a row.
//
//   data() { return { TASK_TAB_NAMES, TabCur: 0, list: taskRows<tasks.TaskRow>() } }
//   this.list.restart(tasks.myTasks({ taskTitle: this.name, going: TASK_TABS[this.TabCur].going }))
//   rowMark(row, 'publisher')   // "已逾期", "任务将于…后逾期" or ''
import { calcOverTime } from '@/common/js/filters'
import { createPagedList } from '@/common/js/pagedList'
import { TASK_DONE } from './published'
import { decideOver } from './taskModel'
import { DIST, type TaskRow } from './tasks'

export const TASK_TABS = [
  { name: '进行中', going: true },
  { name: '全部', going: false },
] as const

export const TASK_TAB_NAMES = TASK_TABS.map((tab) => tab.name)

export function taskRows<Raw extends Omit<TaskRow, 'TASK_ID'>>() {
  return createPagedList<Raw, Raw & { isOver: boolean }>({ loadingUntilWhole: true, pageSize: 10, map: (row) => ({ ...row, isOver: decideOver(row.TASK_END_TIME) }) })
}

/** which list a row stands in: the receiver's rows carry the distribution's state, the publisher's the task's */
export type RowList = 'receiver' | 'publisher'

/**
 * The red mark under a row: none once it is completed (nothing is left to do in time), else
 * "已逾期" past its end, the time left before it, or none without an end.
 */
export function rowMark(row: Pick<TaskRow, 'TASK_STATUS' | 'TASK_END_TIME'> & { isOver: boolean }, list: RowList): string {
  if (row.TASK_STATUS === (list === 'publisher' ? TASK_DONE : DIST.done)) return ''
  if (row.isOver) return '已逾期'
  return row.TASK_END_TIME ? '任务将于' + calcOverTime(row.TASK_END_TIME) + '后逾期' : ''
}
