// What the pages of one task do alike as they load: the task read into the page, the points its
// urgency and type earn, and a receiver's final feedback as a distribution read gives it.
//
//   const task = await readTaskInto(this, this.id)          // task, orgId (and taskDistId) set
//   if (task) this.points = (await readPoints(task)) ?? this.points
//   this.feedback = feedbackOf(dist)                        // <dist-feedback v-bind="feedback" …>
import { copied, pictureIdsOf, pointsValues, taskView, type PointsValues, type TaskView } from './taskModel'
import * as tasks from './tasks'

export interface TaskHolder {
  task: TaskView
  /** the org the pictures are shown under: the member's own, else the task's */
  orgId: string
  /** where the page has it: the distribution it answers, else the reader's own the task read names */
  taskDistId?: string
}

/** reads the task into the page; answers its view, or undefined when the read failed (already told) or was empty */
export async function readTaskInto(page: TaskHolder, id: string): Promise<TaskView | undefined> {
  const data = await tasks.taskRead(id)
  if (!data?.bdata) return undefined
  const task = taskView(data.bdata)
  page.task = task
  if (page.orgId === '') page.orgId = String(task.ORGID)
  // a page opened without a distribution takes the one the read names, without reading it
  if (page.taskDistId === '' && task.TASKDISTID !== '') page.taskDistId = String(task.TASKDISTID)
  return task
}

/** the points line's values before the settings come (or without them) */
export const noPoints = (): PointsValues => pointsValues(undefined)

/** the points settings of the task's urgency and type; undefined for a task without both or a failed read */
export async function readPoints(task: TaskView): Promise<PointsValues | undefined> {
  if (task.TASKEMERGENTCODE === '' || task.TASK_TYPE_ID === '') return undefined
  const data = await tasks.pointsSettings(task.TASKEMERGENTCODE, task.TASK_TYPE_ID)
  return data?.bdata ? pointsValues(data.bdata) : undefined
}

export interface FeedbackView {
  remark: string
  /** private file ids of the feedback pictures */
  pictures: string[]
}

export const noFeedback = (): FeedbackView => ({ remark: '', pictures: [] })

export function feedbackOf(dist: tasks.DistRecord): FeedbackView {
  return { remark: String(copied(dist.TASKREMARK)), pictures: pictureIdsOf(dist.fileList) }
}
