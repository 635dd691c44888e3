// What the to-do list and the publisher's list share: their two tabs (in progress, asked as `going`,
// or all) and their rows, 10 a page, each with its overdue mark decided once, when it arrives.
//
//   data() { return { TASK_TAB_NAMES, TabCur: 0, list: taskRows<tasks.TaskRow>() } }
//   this.list.restart(tasks.myTasks({ taskTitle: this.name, going: TASK_TABS[this.TabCur].going }))
import { createPagedList } from '@/common/js/pagedList'
import { decideOver } from './taskModel'
import type { TaskRow } from './tasks'

export const TASK_TABS = [
  { name: '进行中', going: true },
  { name: '全部', going: false },
] as const

export const TASK_TAB_NAMES = TASK_TABS.map((tab) => tab.name)

export function taskRows<Raw extends Omit<TaskRow, 'TASK_ID'>>() {
  return createPagedList<Raw, Raw & { isOver: boolean }>({ loadingUntilWhole: true, pageSize: 10, map: (row) => ({ ...row, isOver: decideOver(row.TASK_END_TIME) }) })
}
