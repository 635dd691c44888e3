// The demo tasks: types, urge and points settings, and tasks in every state (open, under way, fed
// back, completed; some past their end) for the members of both villages, with pictures, feedback and
// the points booked for completed ones; and the work-desk entries of the task pages.
import type { Db, ServerSettings } from '../../core/module'
import { insertRow, nowText } from '../../core/sql'
import { COMMUNITY, MEMBER, VILLAGE, VILLAGER as V } from '../../demo'
import { demoPicture } from '../files'
import { addMenuItems } from '../home'
import { DIST, SOURCE_TASK } from './schema'

const HOUR = 60 * 60 * 1000

/**
 * The codes stored as taskEmergentCode. URGE and POINTS must both cover each of them, because
 * seedDemo looks up the points by the code of each urge row.
 */
const URGENT = { normal: '01381300101', urgent: '01381300102', critical: '01381300103' } as const

/**
 * The order matters: a demo task names its type by position, so in the village type 3 is "政策宣传",
 * while the community has only 0 and 1. The last name of each list is also the one left without
 * points at the critical level, so appending a name moves that gap.
 */
const TYPES: Record<string, string[]> = {
  [VILLAGE]: ['安全巡查', '环境整治', '走访慰问', '政策宣传', '矛盾排查'],
  [COMMUNITY]: ['楼栋巡查', '居民走访'],
}

/**
 * The interval is in minutes. A normal task takes at most 3 urges, two hours apart; the 0 of the
 * critical level means no limit in urge, not that urging is forbidden.
 */
const URGE = [
  { code: URGENT.normal, isSms: 0, isWx: 1, isVoice: 0, urgeIntervalTime: 120, urgeMaxTimes: 3 },
  { code: URGENT.urgent, isSms: 1, isWx: 1, isVoice: 0, urgeIntervalTime: 60, urgeMaxTimes: 5 },
  { code: URGENT.critical, isSms: 1, isWx: 1, isVoice: 1, urgeIntervalTime: 30, urgeMaxTimes: 0 },
]

/** points by urgency: completed in time, completed late, not completed */
const POINTS: Record<string, [number, number, number]> = {
  [URGENT.normal]: [5, 2, -3],
  [URGENT.urgent]: [8, 4, -5],
  [URGENT.critical]: [10, 5, -8],
}

/**
 * One receiver of a demo task. A villager may appear only once per task, as kelt_task_dist is
 * unique over task and villager.
 */
interface DemoDist {
  villagerId: number
  /**
   * One of the DIST codes. It also decides whether seedDemo writes a feedback time, a confirmation
   * and a points entry.
   */
  status: string
  remark?: string
  /**
   * File names, not stored ids; seedDemo turns them into ids, and their position here becomes the
   * sort order.
   */
  pictures?: string[]
  /**
   * Goes into urgeCount alone, and lastUrgeTime stays null, so no interval holds back the next
   * urge. With 2 on an urgent task, whose most is 5, three more are possible.
   */
  urged?: number
}

interface DemoTask {
  orgId: string
  /** the publishing member (0: the village head, who has no account) */
  publisher: { memberId: number; villagerId: number; name: string }
  /**
   * The position in the village's list in TYPES, not a database id; the id is known only once the
   * types are inserted.
   */
  type: number
  urgency: string
  title: string
  intro: string
  /** published this many hours ago; the span runs from then to the end */
  publishedHoursAgo: number
  /** the end, in hours from now (negative: passed) */
  endInHours: number
  /**
   * A number other than 0 turns daily feedback on and is stored as dailyFeedbackTime; left out,
   * the flag is 0 and the column null. The slots are planned by the seed in progress.ts, which
   * picks up the tasks with the flag set.
   */
  daily?: number
  feedbackImg?: boolean
  pictures?: string[]
  dists: DemoDist[]
}

const HEAD = { memberId: 0, villagerId: V.zhangJianguo, name: '张建国' }
const CHEN = { memberId: MEMBER.chenMin, villagerId: V.chenMin, name: '陈敏' }
const LI = { memberId: MEMBER.liHua, villagerId: V.liHua, name: '李华' }
/**
 * A member of her own in the other village, despite the equal name. Tasks are looked up by the
 * member's orgId, so the community's task needs a publisher from there.
 */
const CHEN_COMMUNITY = { memberId: MEMBER.chenMinCommunity, villagerId: V.chenMinCommunity, name: '陈敏' }

/**
 * The fire patrol goes to the team leaders too: the work desk's "任务执行" opens it for every member
 * of the village, and each must be one of its receivers to read it.
 */
const PATROL = '冬季森林防火巡查'
/**
 * Appended only to the row whose title equals PATROL. The seed in progress.ts finds that task by
 * the same title written out again, so a new title must be set in both places.
 */
const PATROL_TEAMS: DemoDist[] = [
  { villagerId: V.liHua, status: DIST.working },
  { villagerId: V.wangFang, status: DIST.open },
]

/**
 * The compact rows hold title, urgency, type position, hours since publishing, hours to the end
 * and then the states; the first table ends with the daily flag instead of a second state. Mixed
 * rows lose their column types, hence the casts, and the compiler does not notice two swapped
 * numbers. In the first table rows 0, 3, 6 and 9 get a task picture, by i % 3.
 */
function demoTasks(): DemoTask[] {
  const village = (t: Omit<DemoTask, 'orgId'>): DemoTask => ({ orgId: VILLAGE, ...t })
  // the village head's tasks to 陈敏: more than one page of them, in every state
  const toChen: DemoTask[] = [
    [PATROL, URGENT.critical, 0, 2, 72, DIST.open, true],
    ['村道积雪清理', URGENT.urgent, 1, 30, -6, DIST.open, false],
    ['独居老人走访慰问', URGENT.normal, 2, 50, 120, DIST.working, false],
    ['防诈骗宣传进农户', URGENT.normal, 3, 100, -24, DIST.working, false],
    ['河道垃圾清理', URGENT.urgent, 1, 130, -48, DIST.fedBack, false],
    ['邻里纠纷排查', URGENT.normal, 4, 160, 48, DIST.fedBack, false],
    ['消防通道检查', URGENT.critical, 0, 200, -72, DIST.done, false],
    ['医保缴费政策宣传', URGENT.normal, 3, 240, 96, DIST.done, false],
    ['农房安全隐患排查', URGENT.urgent, 0, 300, 200, DIST.open, false],
    ['春节前走访困难户', URGENT.normal, 2, 340, 300, DIST.open, false],
    ['垃圾分类入户指导', URGENT.normal, 1, 400, -100, DIST.done, false],
    ['用电安全检查', URGENT.urgent, 0, 450, 24 * 7, DIST.open, false],
  ].map(([title, urgency, type, ago, end, status, daily], i) =>
    village({
      publisher: HEAD, type: type as number, urgency: urgency as string, title: title as string,
      intro: `请于计划日期前完成“${title}”，并在系统中反馈处理情况。`,
      publishedHoursAgo: ago as number, endInHours: end as number, daily: daily ? 18 : undefined,
      pictures: i % 3 === 0 ? ['house-1.png'] : undefined,
      dists: [{
        villagerId: V.chenMin, status: status as string, urged: status === DIST.open ? 1 : 0,
        remark: status === DIST.fedBack || status === DIST.done ? '已按要求完成，现场情况良好。' : undefined,
        pictures: status === DIST.fedBack || status === DIST.done ? ['house-2.png'] : undefined,
      }, ...(title === PATROL ? PATROL_TEAMS : [])],
    }),
  )
  // more of 陈敏's tasks to the two team leaders, so that "我发起的" runs past one page
  const fromChen: DemoTask[] = [
    ['秋收秸秆禁烧巡查', URGENT.urgent, 0, 300, -200, DIST.done, DIST.fedBack],
    ['农村饮用水安全排查', URGENT.normal, 0, 280, 60, DIST.open, DIST.working],
    ['困难群众冬季救助摸底', URGENT.normal, 2, 260, 90, DIST.working, DIST.open],
    ['反诈宣传进祠堂', URGENT.normal, 3, 240, -30, DIST.fedBack, DIST.open],
    ['危旧房屋安全巡查', URGENT.critical, 0, 220, 40, DIST.open, DIST.open],
    ['村规民约修订意见收集', URGENT.normal, 4, 180, 150, DIST.working, DIST.working],
    ['电动车入户充电排查', URGENT.urgent, 0, 150, 20, DIST.fedBack, DIST.fedBack],
    ['文明村户评选走访', URGENT.normal, 2, 120, -10, DIST.done, DIST.open],
  ].map(([title, urgency, type, ago, end, li, wang]) =>
    village({
      publisher: CHEN, type: type as number, urgency: urgency as string, title: title as string,
      intro: `各组于计划日期前完成“${title}”，并如实反馈。`, publishedHoursAgo: ago as number, endInHours: end as number,
      dists: [
        { villagerId: V.liHua, status: li as string, remark: li === DIST.fedBack || li === DIST.done ? '第二组已完成，情况已登记。' : undefined },
        { villagerId: V.wangFang, status: wang as string, remark: wang === DIST.fedBack ? '第一组已完成，请审核。' : undefined },
      ],
    }),
  )
  // The tasks are inserted in this order. The desk entries in progress.ts take the lowest id that
  // matches, so a community task placed before the present one would become the one its menu
  // opens.
  return [
    ...toChen,
    ...fromChen,
    // 陈敏's tasks to the team leaders below him
    village({
      publisher: CHEN, type: 0, urgency: URGENT.urgent, title: '第二季度消防安全排查', intro: '排查各组沿街商铺的灭火器配置和消防通道占用情况，拍照反馈。',
      publishedHoursAgo: 70, endInHours: -20, feedbackImg: true, pictures: ['house-3.png'],
      dists: [
        { villagerId: V.liHua, status: DIST.fedBack, remark: '第二组12家商铺已全部检查，2家灭火器过期已督促更换。', pictures: ['house-1.png', 'house-2.png'] },
        { villagerId: V.wangFang, status: DIST.open, urged: 2 },
      ],
    }),
    village({
      publisher: CHEN, type: 2, urgency: URGENT.normal, title: '重阳节高龄老人慰问', intro: '走访本组80岁以上老人，送上慰问品并登记身体状况。',
      publishedHoursAgo: 200, endInHours: -120,
      dists: [
        { villagerId: V.liHua, status: DIST.done, remark: '走访老人6位，慰问品已发放。', pictures: ['house-3.png'] },
        { villagerId: V.wangFang, status: DIST.done, remark: '走访老人4位，均身体健康。' },
      ],
    }),
    village({
      publisher: CHEN, type: 1, urgency: URGENT.normal, title: '村庄环境卫生整治', intro: '清理房前屋后杂物，每日反馈整治进度。',
      publishedHoursAgo: 80, endInHours: 24 * 5, daily: 17,
      dists: [
        { villagerId: V.liHua, status: DIST.working },
        { villagerId: V.wangFang, status: DIST.open },
      ],
    }),
    village({
      publisher: CHEN, type: 3, urgency: URGENT.critical, title: '汛期防汛物资清点', intro: '清点本组防汛沙袋、雨衣和抽水泵，反馈数量。',
      publishedHoursAgo: 5, endInHours: 30,
      dists: [
        { villagerId: V.liHua, status: DIST.open },
        { villagerId: V.wangFang, status: DIST.open },
      ],
    }),
    // 李华's task to the grid workers of his team
    village({
      publisher: LI, type: 0, urgency: URGENT.normal, title: '第二组出租房登记核查', intro: '核对本组出租房屋和租客登记信息。',
      publishedHoursAgo: 30, endInHours: 48,
      dists: [
        { villagerId: V.liuQiang, status: DIST.open },
        { villagerId: V.sunWei, status: DIST.fedBack, remark: '已核查8户，信息无误。' },
      ],
    }),
    {
      orgId: COMMUNITY, publisher: CHEN_COMMUNITY, type: 0, urgency: URGENT.urgent, title: '楼道堆物清理', intro: '清理各楼栋楼道内堆放的杂物。',
      publishedHoursAgo: 40, endInHours: -2,
      dists: [
        { villagerId: V.wuMin, status: DIST.open },
        { villagerId: V.zhengKai, status: DIST.done, remark: '和美苑楼道已清理完毕。' },
      ],
    },
  ]
}

/**
 * Expects tables without these rows, since kelt_urge_settings takes one row per village and
 * urgency. Types come first because the points settings and the tasks refer to their ids, and each
 * task comes before its distributions for the same reason.
 */
export function seedDemo(db: Db, settings: ServerSettings): void {
  // Read once, so that the times of all tasks are measured from the same moment.
  const now = Date.now()
  // The new type ids of each village in the order of TYPES, which is what makes a task's type
  // position usable as an index.
  const typeIds: Record<string, number[]> = {}
  for (const [orgId, names] of Object.entries(TYPES)) {
    typeIds[orgId] = names.map((taskTypeName, i) => insertRow(db, 'kelt_task_type', { orgId, taskTypeName, sortNo: i + 1 }))
    for (const u of URGE) {
      insertRow(db, 'kelt_urge_settings', {
        orgId, taskEmergentCode: u.code, isSms: u.isSms, isWx: u.isWx, isVoice: u.isVoice, urgeIntervalTime: u.urgeIntervalTime, urgeMaxTimes: u.urgeMaxTimes,
      })
      // One row for each type at this urgency. Over the three levels that gives 14 rows for the
      // village's five types (15 less one) and 5 for the community's two. For a skipped pair
      // pointsFor finds no row and returns null, and check then books nothing.
      typeIds[orgId].forEach((taskTypeId, i) => {
        // the last type of a village has no points for the most urgent level: the line shows no numbers
        if (i === typeIds[orgId].length - 1 && u.code === URGENT.critical) return
        const [completeValue, overdueCompleteValue, overdueUncopleteValue] = POINTS[u.code]
        insertRow(db, 'kelt_integral_settings', { orgId, taskEmergentCode: u.code, taskTypeId, completeValue, overdueCompleteValue, overdueUncopleteValue })
      })
    }
  }

  // Keeps the id of each picture already made, so "house-1.png" is made once for the village
  // however many tasks show it. The village is part of the key because the picture is made for one
  // orgId.
  const pictures = new Map<string, string>()
  const picture = (orgId: string, file: string) => {
    const key = orgId + '/' + file
    if (!pictures.has(key)) pictures.set(key, demoPicture(db, settings, orgId, file))
    return pictures.get(key)!
  }
  // Null for a villager without an account, which the ledger's memberId column allows; check looks
  // the receiver up in the same way.
  const memberOf = (orgId: string, villagerId: number) =>
    (db.prepare('SELECT id FROM member WHERE orgId = ? AND villagerId = ?').get(orgId, villagerId) as { id: number } | undefined)?.id ?? null

  for (const t of demoTasks()) {
    // With 70 hours ago and an end of -20 the span runs from 70 to 20 hours before now, 50 hours
    // long.
    const published = now - t.publishedHoursAgo * HOUR
    const end = now + t.endInHours * HOUR
    // The start equals the time of publishing. The id returned is needed by the pictures and
    // distributions below.
    const taskId = insertRow(db, 'kelt_task', {
      orgId: t.orgId, taskTypeId: typeIds[t.orgId][t.type], taskEmergentCode: t.urgency, taskTitle: t.title, taskIntro: t.intro,
      startTime: nowText(new Date(published)), endTime: nowText(new Date(end)), isDailyFeedback: t.daily ? 1 : 0,
      dailyFeedbackTime: t.daily ?? null, isNotify: 1, isWx: 1, isSms: 0, isVoice: 0, isFeedbackImg: t.feedbackImg ? 1 : 0,
      isDailyFeedbackImg: 0, publishTime: nowText(new Date(published)), publishMemberId: t.publisher.memberId,
      publishVillagerId: t.publisher.villagerId, publishName: t.publisher.name,
    })
    ;(t.pictures ?? []).forEach((file, sort) => insertRow(db, 'kelt_task_file', { taskId, imgId: picture(t.orgId, file), sort }))
    for (const d of t.dists) {
      const answered = d.status === DIST.fedBack || d.status === DIST.done
      // Halfway through the span, but never later than now. Published 70 hours ago and ended 20
      // hours ago gives 45 hours ago; published 30 hours ago with 48 to go would give 9 hours
      // ahead, so now is taken. Either way it lies before the end.
      const feedbackAt = nowText(new Date(Math.min(now, published + (end - published) / 2)))
      // Only fed-back and completed distributions get a feedback time. A completed one is also
      // marked as confirmed at that same moment, while the others keep null in both confirmation
      // columns.
      const distId = insertRow(db, 'kelt_task_dist', {
        orgId: t.orgId, taskId, villagerId: d.villagerId, taskStatus: d.status, taskRemark: d.remark ?? '',
        feedbackTime: answered ? feedbackAt : null, urgeCount: d.urged ?? 0,
        isComplete: d.status === DIST.done ? 1 : null, checkTime: d.status === DIST.done ? feedbackAt : null,
      })
      ;(d.pictures ?? []).forEach((file, sort) => insertRow(db, 'kelt_task_dist_file', { distId, imgId: picture(t.orgId, file), sort }))
      // Stands for the notice of the issue, one per receiver at the time of publishing, over the
      // one channel the task row above has switched on.
      insertRow(db, 'kelt_task_notice', { distId, kind: 'issue', toVillagerId: d.villagerId, channel: 'wx', sendTime: nowText(new Date(published)) })
      if (d.status === DIST.done) {
        // The first number is right because feedbackAt never falls after the end: a completed
        // critical task earns 10, a normal one 5. The value comes from POINTS, not from the
        // settings rows, so completed demo tasks should avoid the last type at the critical level,
        // which has no row.
        const [inTime] = POINTS[t.urgency]
        // Names the distribution in busiId, not the task, since each receiver earns his own
        // points. The title serves as the remark, as in check when the publisher leaves none.
        insertRow(db, 'kelt_integral_detail', {
          orgId: t.orgId, memberId: memberOf(t.orgId, d.villagerId), villagerId: d.villagerId, integralSource: SOURCE_TASK, busiId: distId,
          integralValue: inTime, accountTime: feedbackAt, remark: t.title,
        })
      }
    }
  }

  // Entry 22 is the parent of the other two and also of those progress.ts adds after this seed, so
  // its id must stay the same in both places.
  addMenuItems(db, [
    { id: 22, pid: 2, name: '任务管理' },
    { id: 2201, pid: 22, name: '任务下达', icon: '/static/img/menu/icon_fxdj.png', address: '/pages/work/task/taskIssued' },
    { id: 2202, pid: 22, name: '我待办的', icon: '/static/img/menu/icon_xx.png', address: '/pages/work/task/taskList' },
  ])
}
