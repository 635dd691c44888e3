// The publisher's side of his tasks on the grid service: his list (in progress or all, by title),
// the urge of one receiver and the answer to a receiver's final feedback. Each call resolves with the
// reply's data part, or undefined once the request layer has shown the failure.
//
//   list.restart(published.launchedTasks({ taskTitle: name, going: true }))   // a PageFetcher
//   if (await published.urge(entry.ID)) uu.info('操作成功')
import { config, httputils } from '@/common/js'
import type { PageFetcher } from '@/common/js/pagedList'
import { declareBelow } from '@/framework/below'
import type { ChannelFields, TaskRow, Value } from './tasks'

/** the task status of a task some receiver has fed back, waiting for its publisher */
export const TASK_TO_CONFIRM = '01381300304'

/** the task status of a task every receiver's distribution of which is completed */
export const TASK_DONE = '01381300305'

/** a receiver of a task as its publisher reads it (distList of the task read) */
export interface Receiver {
  ID?: Value
  VILLAGER_ID?: Value
  NAME?: Value
  TEL?: Value
  SEX?: Value
  headerUrl?: Value
  TASK_STATUS?: Value
  TASK_STATUS_VALUE?: Value
  /** the number has been revealed: TEL is in clear */
  telShow?: boolean
}

/** a row of the publisher's list: ID is the task, TASK_STATUS the task's state */
export type LaunchedRow = Omit<TaskRow, 'TASK_ID'>

/** the publisher's list: a confirmation changes the task's state in its row */
export const LAUNCHED_LIST = declareBelow()('search')

/** the publisher's tasks, newest publication first; `going` asks only those in progress */
export function launchedTasks(keys: { taskTitle: string; going: boolean }): PageFetcher<LaunchedRow> {
  return httputils.msPage(config.KELTO_WS, 'KeltTask/myLaunchTaskList', {
    taskTitle: keys.taskTitle,
    currPage: undefined,
    pageSize: undefined,
    'sortList[0][sortName]': 't.PUBLISH_TIME',
    'sortList[0][sortType]': 'desc',
    ...(keys.going ? { taskStatus: '1' } : {}),
  })
}

/** one urge of a receiver's distribution, under the loading indicator */
export const urge = (distId: string) => httputils.msPostWithMs(config.KELTO_WS, 'KeltTaskDist/urge', { id: distId }, undefined, true)

/** the answer to a final feedback: "1" completed, "0" not (with its explanation); the keys go in this order */
export function check(distId: string, isComplete: '0' | '1', remark: string, channels: ChannelFields) {
  return httputils.msPostWithMs(config.KELTO_WS, 'KeltTaskDist/check', { id: distId, isComplete, remark, ...channels })
}
