// Tasks on the grid service (keltoBm): issue to the lower grid, the receiver's to-do list and the
// publisher's list, one task, one distribution, the final feedback, the task types and the urge and
// points settings. The tables are in schema.ts, the shared reads in records.ts, the writes in
// writes.ts, the demo tasks in seed.ts.
//
// Access: everything is asked for the session's member. A task is read by its publisher and its
// receivers, a distribution by its receiver and the task's publisher; only the receiver feeds back.
import type { RequestContext, ServerModule } from '../../core/module'
import { controller, villageOf } from '../../core/controller'
import { likePattern, pageRequest, queryPage, sortOrder, toListRow, type Page } from '../../core/rows'
import { given, idOrNull } from '../../core/values'
import { currentMember } from '../session'
import { codeName } from '../system'
import { distRead, distsOf, readableDist, readableTask, taskRead, taskStatusOf } from './records'
import { DIST, DIST_NAMES, FEEDBACK_TEXTS, TASK_NAMES, TASK_TEXTS, schema, type Rec, type TaskRecord } from './schema'
import { seedDemo } from './seed'
import { feedBack, issueTask } from './writes'

const ROW_SELECT = `t.id AS taskId, t.taskTitle, ty.taskTypeName AS taskType, t.taskEmergentCode, t.endTime, t.publishTime,
  t.publishName AS villagerName, t.isDailyFeedback`
const TYPE_JOIN = 'LEFT JOIN kelt_task_type ty ON ty.id = t.taskTypeId'
const SORTS = { 'T.PUBLISH_TIME': 't.publishTime', 't.PUBLISH_TIME': 't.publishTime' }

function listRow(r: Rec): Rec {
  return toListRow({
    ...r,
    taskEmergent: codeName(String(r.taskEmergentCode ?? '')),
    taskEndTime: String(r.endTime ?? '').slice(0, 16),
    endTime: undefined,
  })
}

/** narrows a task list to the titles holding the text asked, when one is asked */
function byTitle(ctx: RequestContext, where: string[], params: unknown[]) {
  const title = given(ctx.params.taskTitle)
  if (title) {
    where.push("t.taskTitle LIKE ? ESCAPE '\\'")
    params.push(likePattern(title))
  }
}

/** the receiver's distributions, newest task first; taskStatus "1" keeps those not completed */
function myTaskList(ctx: RequestContext): Page<Rec> {
  const member = currentMember(ctx)
  const where = ['d.orgId = ?', 'd.villagerId = ?', 't.isValid = 1']
  const params: unknown[] = [member.orgId, member.villagerId ?? -1]
  byTitle(ctx, where, params)
  if (ctx.params.taskStatus === '1') {
    where.push('d.taskStatus <> ?')
    params.push(DIST.done)
  }
  const page = queryPage(
    ctx.db,
    {
      select: `d.id AS id, ${ROW_SELECT}, d.taskStatus`,
      from: `FROM kelt_task_dist d JOIN kelt_task t ON t.id = d.taskId ${TYPE_JOIN} WHERE ${where.join(' AND ')}`,
      params,
      orderBy: sortOrder(ctx.params, SORTS, 'd.id', 'ORDER BY t.publishTime DESC, d.id DESC', 'DESC'),
    },
    pageRequest(ctx.params),
  )
  return { total: page.total, gdata: page.gdata.map((r) => listRow({ ...r, taskStatusName: DIST_NAMES[String(r.taskStatus)] ?? '' })) }
}

/** the publisher's tasks, newest first; taskStatus "1" keeps those some receiver has not completed */
function myLaunchTaskList(ctx: RequestContext): Page<Rec> {
  const member = currentMember(ctx)
  const where = ['t.orgId = ?', 't.publishMemberId = ?', 't.isValid = 1']
  const params: unknown[] = [member.orgId, member.id]
  byTitle(ctx, where, params)
  if (ctx.params.taskStatus === '1') where.push(`EXISTS (SELECT 1 FROM kelt_task_dist x WHERE x.taskId = t.id AND x.taskStatus <> '${DIST.done}')`)
  const page = queryPage(
    ctx.db,
    {
      select: `t.id AS id, ${ROW_SELECT}`,
      from: `FROM kelt_task t ${TYPE_JOIN} WHERE ${where.join(' AND ')}`,
      params,
      orderBy: sortOrder(ctx.params, SORTS, 't.id', 'ORDER BY t.publishTime DESC, t.id DESC', 'DESC'),
    },
    pageRequest(ctx.params),
  )
  const now = new Date()
  return {
    total: page.total,
    gdata: page.gdata.map((r) => {
      const task = ctx.db.prepare('SELECT * FROM kelt_task WHERE id = ?').get(r.id) as TaskRecord
      const status = taskStatusOf(task, distsOf(ctx.db, task.id), now)
      return listRow({ ...r, taskId: undefined, taskStatus: status, taskStatusName: TASK_NAMES[status] })
    }),
  }
}

/** the village's task types by their sort number; this list pages by currentPage */
function taskTypes(ctx: RequestContext): Page<Rec> {
  const page = queryPage(
    ctx.db,
    {
      select: 'id, taskTypeName, sortNo',
      from: 'FROM kelt_task_type WHERE orgId = ? AND isValid = 1',
      params: [villageOf(ctx)],
      orderBy: sortOrder(ctx.params, { SORT_NO: 'sortNo' }, 'id', 'ORDER BY sortNo, id'),
    },
    pageRequest({ ...ctx.params, currPage: ctx.params.currentPage ?? ctx.params.currPage }),
  )
  return { total: page.total, gdata: page.gdata.map((r) => toListRow(r)) }
}

function urgeDetail(ctx: RequestContext): Rec | null {
  const row = ctx.db
    .prepare('SELECT isSms, isWx, isVoice, urgeIntervalTime, urgeMaxTimes FROM kelt_urge_settings WHERE orgId = ? AND taskEmergentCode = ?')
    .get(villageOf(ctx), given(ctx.params.taskEmergentCode)) as Rec | undefined
  return row ? toListRow(row) : null
}

function integralDetail(ctx: RequestContext): Rec | null {
  const row = ctx.db
    .prepare(
      `SELECT completeValue, overdueCompleteValue, overdueUncopleteValue FROM kelt_integral_settings
       WHERE orgId = ? AND taskEmergentCode = ? AND taskTypeId = ?`,
    )
    .get(villageOf(ctx), given(ctx.params.taskEmergentCode), idOrNull(ctx.params.taskTypeId) ?? -1) as Rec | undefined
  return row ? toListRow(row) : null
}

const tasksModule: ServerModule = {
  name: 'tasks',
  schema,
  // receivers come from the grid, pictures are stored files, the entries go into the work-desk menu
  seedAfter: ['session', 'villagers', 'home', 'notices', 'files'],
  seed(db, settings) {
    seedDemo(db, settings)
  },
  routes(router) {
    controller(router, 'keltoBm', 'KeltTask', {
      PUT: { handler: issueTask, texts: TASK_TEXTS },
      'GET myTaskList': myTaskList,
      'GET myLaunchTaskList': myLaunchTaskList,
      'GET :id': (ctx) => {
        const member = currentMember(ctx)
        return taskRead(ctx.db, member, readableTask(ctx.db, member, idOrNull(ctx.pathParams.id)))
      },
    })
    controller(router, 'keltoBm', 'KeltTaskDist', {
      'POST feedBack': { handler: feedBack, texts: FEEDBACK_TEXTS },
      'GET :id': (ctx) => distRead(ctx.db, readableDist(ctx.db, currentMember(ctx), idOrNull(ctx.pathParams.id)).dist),
    })
    controller(router, 'keltoBm', 'KeltTaskType', { GET: taskTypes })
    controller(router, 'keltoBm', 'KeltTaskUrgeSettings', { 'GET getUrgeDetail': urgeDetail })
    controller(router, 'keltoBm', 'KeltTaskIntegralSettings', { 'GET getIntegralDetail': integralDetail })
  },
}

export default tasksModule
