// The members' points (keltoBm KeltIntegralSummary, KeltIntegralDetail): each member's total and his
// ledger, newest booking first, and one entry. Every call answers for the session's member only; an
// entry of anyone else is "积分记录不存在". Points are booked with `bookPoints`, which moves the
// member's account in the same transaction as the entry it writes.
import type { Db, RequestContext, ServerModule } from '../../core/module'
import { BizError } from '../../core/module'
import { controller } from '../../core/controller'
import { pageRequest, queryPage, sortOrder, toListRow, type Page } from '../../core/rows'
import { insertRow, nowText } from '../../core/sql'
import { idOrNull } from '../../core/values'
import { MEMBER, VILLAGE, VILLAGER as V } from '../../demo'
import { currentMember, type Member } from '../session'
import { SOURCE_TASK, type Rec } from './schema'

export const NO_ENTRY = '积分记录不存在'

/** where points come from besides tasks: the demo's village activities */
export const SOURCE_ACTIVITY = '01381300202'
export const SOURCE_REWARD = '01381300203'
const SOURCE_NAMES: Record<string, string> = { [SOURCE_TASK]: '完成任务', [SOURCE_ACTIVITY]: '参加村务活动', [SOURCE_REWARD]: '村委会奖励' }

export interface Booking {
  orgId: string
  villagerId: number
  memberId: number | null
  source: string
  /** for a task: the distribution that earned the points */
  busiId: number | null
  value: number
  remark: string
  at?: string
}

/** one ledger entry and the member's total moved by it; inside the caller's transaction */
export function bookPoints(db: Db, b: Booking): number {
  const at = b.at ?? nowText()
  const id = insertRow(db, 'kelt_integral_detail', {
    orgId: b.orgId, memberId: b.memberId, villagerId: b.villagerId, integralSource: b.source, busiId: b.busiId,
    integralValue: b.value, accountTime: at, remark: b.remark,
  })
  db.prepare(
    `INSERT INTO kelt_integral_account (orgId, villagerId, integralTotal, updateTime) VALUES (?, ?, ?, ?)
     ON CONFLICT (orgId, villagerId) DO UPDATE SET integralTotal = integralTotal + excluded.integralTotal, updateTime = excluded.updateTime`,
  ).run(b.orgId, b.villagerId, b.value, at)
  return id
}

function totalOf(db: Db, member: Member): number {
  if (member.villagerId === null) return 0
  const row = db.prepare('SELECT integralTotal FROM kelt_integral_account WHERE orgId = ? AND villagerId = ?').get(member.orgId, member.villagerId) as
    | { integralTotal: number }
    | undefined
  return row?.integralTotal ?? 0
}

/** what a row says the points came from: the task by its title, else the source's name */
function sourceText(source: string, taskTitle: unknown): string {
  if (source === SOURCE_TASK && typeof taskTitle === 'string' && taskTitle !== '') return `完成任务【${taskTitle}】`
  return SOURCE_NAMES[source] ?? '其他'
}

function ledger(ctx: RequestContext): Page<Rec> {
  const member = currentMember(ctx)
  const page = queryPage(
    ctx.db,
    {
      select: 'i.id, i.integralSource, i.accountTime, i.integralValue, t.taskTitle',
      from: `FROM kelt_integral_detail i
        LEFT JOIN kelt_task_dist d ON i.integralSource = '${SOURCE_TASK}' AND d.id = i.busiId AND d.orgId = i.orgId
        LEFT JOIN kelt_task t ON t.id = d.taskId
        WHERE i.orgId = ? AND i.villagerId = ?`,
      countFrom: 'FROM kelt_integral_detail i WHERE i.orgId = ? AND i.villagerId = ?',
      params: [member.orgId, member.villagerId ?? -1],
      orderBy: sortOrder(ctx.params, { 't.account_time': 'i.accountTime', 't.ACCOUNT_TIME': 'i.accountTime' }, 'i.id', 'ORDER BY i.accountTime DESC, i.id DESC', 'DESC'),
    },
    pageRequest(ctx.params),
  )
  return {
    total: page.total,
    gdata: page.gdata.map((r) =>
      toListRow({ id: r.id, integralSource: sourceText(String(r.integralSource), r.taskTitle), accountTime: r.accountTime, integralValue: r.integralValue }),
    ),
  }
}

function entry(ctx: RequestContext): Rec {
  const member = currentMember(ctx)
  const id = idOrNull(ctx.pathParams.id)
  const row = (id === null
    ? undefined
    : ctx.db.prepare('SELECT * FROM kelt_integral_detail WHERE id = ? AND orgId = ? AND villagerId = ?').get(id, member.orgId, member.villagerId ?? -1)) as Rec | undefined
  if (!row) throw new BizError(NO_ENTRY)
  return {
    ID: row.id,
    INTEGRALVALUE: row.integralValue,
    INTEGRALSOURCE: row.integralSource,
    BUSIID: row.busiId ?? '',
    ACCOUNTTIMESTR: String(row.accountTime ?? '').slice(0, 16),
    REMARK: row.remark ?? '',
  }
}

const DAY = 24 * 60 * 60 * 1000

/** village activities of 陈敏 over the past weeks: his ledger runs past one page */
const ACTIVITIES = ['村民议事会', '垃圾分类志愿服务', '防汛演练', '文明户评选', '老年食堂帮厨', '消防知识讲座', '义务植树', '村道保洁日']

function seedDemo(db: Db): void {
  const now = Date.now()
  for (let i = 0; i < 22; i++) {
    const activity = ACTIVITIES[i % ACTIVITIES.length]
    const reward = i % 5 === 4
    bookPoints(db, {
      orgId: VILLAGE, villagerId: V.chenMin, memberId: MEMBER.chenMin, source: reward ? SOURCE_REWARD : SOURCE_ACTIVITY, busiId: null,
      value: reward ? 10 : 2, remark: reward ? `${activity}表现突出` : `参加${activity}`, at: nowText(new Date(now - (i + 1) * 2.5 * DAY)),
    })
  }
  // the task entries the tasks' own seed booked: the accounts start from them
  db.prepare(
    `INSERT INTO kelt_integral_account (orgId, villagerId, integralTotal, updateTime)
     SELECT orgId, villagerId, SUM(integralValue), MAX(accountTime) FROM kelt_integral_detail WHERE integralSource = ? GROUP BY orgId, villagerId
     ON CONFLICT (orgId, villagerId) DO UPDATE SET integralTotal = integralTotal + excluded.integralTotal`,
  ).run(SOURCE_TASK)
}

const pointsModule: ServerModule = {
  name: 'taskPoints',
  seedAfter: ['tasks'],
  seed(db) {
    seedDemo(db)
  },
  routes(router) {
    controller(router, 'keltoBm', 'KeltIntegralSummary', { 'GET getSummary': (ctx) => totalOf(ctx.db, currentMember(ctx)) })
    controller(router, 'keltoBm', 'KeltIntegralDetail', { GET: ledger, 'GET :id': entry })
  },
}

export default pointsModule
