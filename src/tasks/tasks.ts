// Tasks on the grid service: the task and its distributions as the pages read them, the issue, the
// receiver's to-do list and final feedback, the task types and the urge and points settings. Each
// call resolves with the reply's data part, or with undefined once the request layer has shown the
// failure; the requests show no loading indicator.
//
//   const data = await tasks.taskRead(id)                     // undefined: failed, already toasted
//   if (data?.bdata) this.task = taskView(data.bdata)
//   list.restart(tasks.myTasks({ taskTitle: name, going: true }))   // a PageFetcher for the paged list
import { config, httputils } from '@/common/js'
import type { Params } from '@/common/js/httputils'
import type { PageFetcher } from '@/common/js/pagedList'
import { declareBelow } from '@/framework/below'

// ---- codes ------------------------------------------------------------------------------------------

/** distribution states: open (402, 403: the receiver may feed back), fed back (404), completed (405) */
export const DIST = { open: '01381300402', working: '01381300403', fedBack: '01381300404', done: '01381300405' } as const

/** the urgency code table */
export const URGENCY_TABLE = '013813001'

export const PICTURE_LIMIT = 3
export const PICTURE_PLACEHOLDER = '/static/img/common/photo-default.png'
export const PICTURE_TIP = '添加图片（可拍照上传），最多上传3张'

/** a flag of the back end: 1 as a number or a text */
export function isOne(value: unknown): boolean {
  return value === 1 || value === '1'
}

export function isOpen(distStatus: unknown): boolean {
  return distStatus === DIST.open || distStatus === DIST.working
}

/** a distribution its receiver is done with: fed back to the publisher, or completed */
export function isSettled(distStatus: unknown): boolean {
  return distStatus === DIST.fedBack || distStatus === DIST.done
}

/** the urgency tag's colour: two codes have their own, every other the app's orange */
export function urgencyKind(code: unknown): 'red' | 'deep-red' | 'orange' {
  if (code === '01381300102') return 'red'
  if (code === '01381300103') return 'deep-red'
  return 'orange'
}

/** the to-do list as the page above it sees it: no fields, reloaded by search() */
export const TASK_LIST = declareBelow()('search')

// ---- rows -------------------------------------------------------------------------------------------

export type Value = string | number | null | undefined

/** a picture entry of a task or a feedback */
export interface PictureEntry {
  IMG_ID?: string
}

/** one task as KeltTask/<id> answers it */
export interface TaskRecord {
  ORGID?: Value
  TASKTITLE?: Value
  taskDetail?: Value
  TASKSTARTTIME?: Value
  TASKENDTIME?: Value
  TASKSTATUS?: Value
  TASKSTATUSVALUE?: Value
  TASK_TYPE_ID?: Value
  TASKTYPE?: Value
  TASKEMERGENTCODE?: Value
  TASKEMERGENT?: Value
  ISDAILYFEEDBACK?: Value
  DAILYFEEDBACKTIME?: Value
  ISFEEDBACKIMG?: Value
  ISDAILYFEEDBACKIMG?: Value
  ISOVERDUE?: Value
  ISFILES?: Value
  TASKPID?: Value
  TASKDISTID?: Value
  PUBLISHDATE?: Value
  PUBLISHTIME?: Value
  PUBLISHMEMID?: Value
  PUBLISH_VILLAGER_ID?: Value
  PUBLISHMEMNAME?: Value
  fileList?: PictureEntry[] | null
  distList?: Record<string, unknown>[] | null
}

/** one distribution as KeltTaskDist/<id> answers it */
export interface DistRecord {
  TASKID?: Value
  TASKSTATUS?: Value
  TASK_STATUS_NAME?: Value
  VILLAGERNAME?: Value
  TASKREMARK?: Value
  fileList?: PictureEntry[] | null
}

/** a row of the receiver's to-do list: ID the distribution, TASK_STATUS its state */
export interface TaskRow {
  ID: string | number
  TASK_ID?: string | number
  TASK_TITLE?: string
  TASK_TYPE?: string
  TASK_EMERGENT_CODE?: string
  TASK_EMERGENT?: string
  TASK_STATUS?: string
  TASK_STATUS_NAME?: string
  TASK_END_TIME?: string
  PUBLISH_TIME?: string
  VILLAGER_NAME?: string
  IS_DAILY_FEEDBACK?: Value
}

export interface TaskType {
  ID: string | number
  TASK_TYPE_NAME?: string
}

export interface UrgeSettings {
  IS_SMS?: Value
  IS_WX?: Value
  IS_VOICE?: Value
  URGE_INTERVAL_TIME?: Value
  URGE_MAX_TIMES?: Value
}

export interface PointsSettings {
  COMPLETE_VALUE?: Value
  OVERDUE_COMPLETE_VALUE?: Value
  OVERDUE_UNCOPLETE_VALUE?: Value
}

/** a grid member of the lower grid, a receiver of the issue form */
export interface GridMember {
  villagerId: string | number
  villagerName?: string
  TEL?: string
  headerUrl?: string
  SEX?: string
  /** the number has been revealed: TEL is in clear */
  telShow?: boolean
}

/** a task as the issue form sends it; the keys go in this order */
export interface TaskIssue {
  taskTypeId: string
  taskEmergent: string
  taskTitle: string
  taskIntro: string
  startTime: string
  endTime: string
  isDailyFeedback: '1' | ''
  dailyFeedbackTime: string
  fileIds: string
  villagerIds: string
  isNotify: '1' | '0'
  isFeedbackImg: '1' | '0'
  isDailyFeedbackImg: '1' | '0'
  isWx?: '1'
  isSms?: '1'
  isVoice?: '1'
}

/** the channel fields that follow isNotify */
export type ChannelFields = { isNotify: '1' | '0'; isWx?: '1'; isSms?: '1'; isVoice?: '1' }

// ---- requests ---------------------------------------------------------------------------------------

const keltoGet = <T = any>(path: string, params?: Params) => httputils.msGetWithMs<T>(config.KELTO_WS, path, params)

export const taskRead = (id: string | number) => keltoGet<TaskRecord>('KeltTask/' + id)
export const distRead = (id: string | number) => keltoGet<DistRecord>('KeltTaskDist/' + id)

export function taskTypes() {
  return keltoGet<{ gdata?: TaskType[] | null }>('KeltTaskType/', {
    currentPage: 1, pageSize: 9999, 'sortList[0][sortName]': 'SORT_NO', 'sortList[0][sortType]': 'asc',
  })
}

export const urgencies = () => httputils.getSysCode(URGENCY_TABLE)

export const urgeSettings = (taskEmergentCode: string) => keltoGet<UrgeSettings | null>('KeltTaskUrgeSettings/getUrgeDetail', { taskEmergentCode })

export function pointsSettings(taskEmergentCode: Value, taskTypeId: Value) {
  return keltoGet<PointsSettings | null>('KeltTaskIntegralSettings/getIntegralDetail', { taskEmergentCode, taskTypeId })
}

export const lowerGrid = () => keltoGet<GridMember[] | null>('VillageGird/getLowerGird')

export const issueTask = (task: TaskIssue) => httputils.msPutWithMs(config.KELTO_WS, 'KeltTask', { ...task })

/** the final feedback of the member's own distribution; the body keys go in this order */
export function feedBack(id: string, remark: string, pictureIds: string[], channels: ChannelFields) {
  return httputils.msPostWithMs(config.KELTO_WS, 'KeltTaskDist/feedBack', { id, remark, fileIds: pictureIds.join(','), ...channels })
}

/** the member's distributions, newest publication first; `going` asks only those in progress */
export function myTasks(keys: { taskTitle: string; going: boolean }): PageFetcher<TaskRow> {
  return httputils.msPage(config.KELTO_WS, 'KeltTask/myTaskList', {
    taskTitle: keys.taskTitle,
    currPage: undefined,
    pageSize: undefined,
    'sortList[0][sortName]': 'T.PUBLISH_TIME',
    'sortList[0][sortType]': 'desc',
    ...(keys.going ? { taskStatus: '1' } : {}),
  })
}
