// The demo grid and grid messages: every state a page shows (unread, read, failed channels, answered,
// forwarded) in every tab of both receiver kinds, and the work-desk entries of the two lists.
import type { Db, ServerSettings } from '../../core/module'
import { insertRow, nowText } from '../../core/sql'
import { COMMUNITY, MEMBER, VILLAGE, VILLAGER as V } from '../../demo'
import { demoPicture } from '../files'
import { addMenuItems } from '../home'
import type { Member } from '../session'
import type { GridPerson } from './grid'
import { RECEIVER_KIND } from './schema'
import { storeMessage } from './writes'

interface GridSeed {
  orgId: string
  villagerId: number
  parent: number | null
  level: number
  role: string
  unitName: string
}

/** the demo grid: village head, section chief, team leaders, grid workers */
const DEMO_GRID: GridSeed[] = [
  { orgId: VILLAGE, villagerId: V.zhangJianguo, parent: null, level: 1, role: '村书记', unitName: '椿溪村' },
  { orgId: VILLAGE, villagerId: V.chenMin, parent: V.zhangJianguo, level: 2, role: '片长', unitName: '第一片区' },
  { orgId: VILLAGE, villagerId: V.liHua, parent: V.chenMin, level: 3, role: '队长', unitName: '第二工作小组' },
  { orgId: VILLAGE, villagerId: V.wangFang, parent: V.chenMin, level: 3, role: '队长', unitName: '第一工作小组' },
  { orgId: VILLAGE, villagerId: V.liuQiang, parent: V.liHua, level: 4, role: '网格员', unitName: '第二工作小组' },
  { orgId: VILLAGE, villagerId: V.sunWei, parent: V.liHua, level: 4, role: '网格员', unitName: '第二工作小组' },
  { orgId: VILLAGE, villagerId: V.zhaoLi, parent: V.wangFang, level: 4, role: '网格员', unitName: '第一工作小组' },
  { orgId: VILLAGE, villagerId: V.zhouJie, parent: V.wangFang, level: 4, role: '网格员', unitName: '第一工作小组' },
  { orgId: COMMUNITY, villagerId: V.chenMinCommunity, parent: null, level: 1, role: '社区主任', unitName: '椿溪社区' },
  { orgId: COMMUNITY, villagerId: V.wuMin, parent: V.chenMinCommunity, level: 2, role: '楼栋长', unitName: '幸福里' },
  { orgId: COMMUNITY, villagerId: V.zhengKai, parent: V.chenMinCommunity, level: 2, role: '楼栋长', unitName: '和美苑' },
]

const N = (n: number) => String(n).padStart(2, '0')
const DAY = 24 * 60 * 60 * 1000

function memberOf(db: Db, id: number): Member {
  return db.prepare('SELECT * FROM member WHERE id = ?').get(id) as Member
}

function personOf(db: Db, villagerId: number): GridPerson {
  return db
    .prepare('SELECT id AS villagerId, name, tel, headerUrl, sex FROM villager WHERE id = ?')
    .get(villagerId) as GridPerson
}

interface DemoMessage {
  from: number
  to: number[]
  title: string
  content: string
  busiType: string
  daysAgo: number
  sms?: boolean
  voice?: boolean
  feedback?: 0 | 1 | 2
  /** receivers (villager ids) who have read it */
  read?: number[]
  /** receivers who have answered, with their text */
  answered?: Record<number, string>
  /** demo pictures (server/demo-files) attached to the message */
  pictures?: string[]
  /** demo pictures of each answer, by villager id */
  answerPictures?: Record<number, string[]>
  /** channels that did not reach a receiver: villager id → channel ("2" SMS, "3" voice) → remark */
  failed?: Record<number, Record<string, string>>
  /** the title of the earlier demo message this one forwards (the first of that title) */
  forwardOf?: string
}

/** the demo messages: every state a page shows (unread, read, failed channels, answered, forwarded) */
function demoMessages(): DemoMessage[] {
  const lower = RECEIVER_KIND.lower
  const upper = RECEIVER_KIND.upper
  return [
    // received by 陈敏 from the village head above: more than one page of them
    ...Array.from({ length: 22 }, (_, i): DemoMessage => ({
      from: 0, to: [V.chenMin, V.liHua, V.wangFang], title: `第${i + 1}期网格工作提醒`, busiType: lower, daysAgo: 3 + i,
      content: `<p>请各网格员按要求完成第${i + 1}轮入户走访，并及时更新人口信息。</p>`,
      read: i < 3 ? [V.liHua] : [V.chenMin, V.liHua, V.wangFang],
    })),
    {
      from: 0, to: [V.chenMin, V.liHua, V.wangFang], title: '紧急：防汛值班安排', busiType: lower, daysAgo: 0, sms: true, feedback: 1,
      content: '<p>今晚起启动<strong>防汛三级应急响应</strong>，请值班人员到岗并回复确认。</p>',
    },
    {
      from: 0, to: [V.chenMin, V.liHua, V.wangFang], title: '秸秆禁烧巡查拍照反馈', busiType: lower, daysAgo: 1, feedback: 2,
      content: '<p>请各片区开展<b>秸秆禁烧</b>巡查，反馈时附现场照片。</p><img src="/static/img/article/grid-duty.png" onerror="alert(1)"><script>alert(2)</script>',
      answered: { [V.liHua]: '第二工作小组已巡查完毕' }, answerPictures: { [V.liHua]: ['house-1.png', 'house-2.png'] },
    },
    // sent by 陈敏 to the grid below: read by some, failed SMS and voice where the operator refused them
    {
      from: MEMBER.chenMin, to: [V.liHua, V.wangFang], title: '本周入户走访安排', busiType: lower, daysAgo: 0, sms: true, voice: true, feedback: 1,
      content: '<p>本周五前完成本组入户走访，走访后请反馈。</p>', read: [V.liHua], answered: { [V.liHua]: '收到' },
      pictures: ['house-1.png', 'house-3.png'], answerPictures: { [V.liHua]: ['house-2.png'] },
      failed: { [V.wangFang]: { '2': '发送失败：号码为空号或已停机', '3': '呼叫失败：用户无应答' } },
    },
    {
      from: MEMBER.chenMin, to: [V.liHua, V.wangFang], title: '网格员例会通知', busiType: lower, daysAgo: 2,
      content: '<p>周一上午九点在村委会二楼开网格员例会。</p>', read: [V.liHua, V.wangFang],
    },
    // sent up by 陈敏 to the village head
    { from: MEMBER.chenMin, to: [V.zhangJianguo], title: '第一片区月度工作汇报', busiType: upper, daysAgo: 4, sms: true, content: '<p>本月走访户数236户，排查隐患3处。</p>' },
    // forwarded by 陈敏
    { from: MEMBER.chenMin, to: [V.liHua, V.wangFang], title: '第1期网格工作提醒', busiType: lower, daysAgo: 2, forwardOf: '第1期网格工作提醒', content: '<p>请各网格员按要求完成第1轮入户走访，并及时更新人口信息。</p>', read: [V.wangFang] },
    // sent by 李华 (member 3) to the grid below (no phone for 孙伟's voice? every one has a phone here)
    { from: MEMBER.liHua, to: [V.liuQiang, V.sunWei], title: '第二工作小组卫生整治', busiType: lower, daysAgo: 1, sms: true, content: '<p>周六上午组织环境卫生整治。</p>' },
    // 椿溪社区
    ...Array.from({ length: 3 }, (_, i): DemoMessage => ({
      from: -1, to: [V.chenMinCommunity], title: `社区通知${N(i + 1)}：垃圾分类督导`, busiType: lower, daysAgo: i,
      content: '<p>请各楼栋长做好本周垃圾分类督导。</p>', read: i < 2 ? [] : [V.chenMinCommunity],
    })),
    { from: MEMBER.chenMinCommunity, to: [V.wuMin, V.zhengKai], title: '社区楼栋长会议', busiType: lower, daysAgo: 1, content: '<p>周三下午社区会议室开会。</p>', read: [V.wuMin] },
    // reported up to 陈敏 by the team leaders below her, and one report passed on to the village head,
    // so that the lists of the grid above have something in each tab too
    {
      from: MEMBER.liHua, to: [V.chenMin], title: '第二工作小组走访情况汇报', busiType: upper, daysAgo: 6, sms: true,
      content: '<p>本组本月走访58户，发现独居老人3户，已登记并安排每周探访。</p>',
    },
    {
      from: MEMBER.wangFang, to: [V.chenMin], title: '第一工作小组隐患排查汇报', busiType: upper, daysAgo: 8,
      content: '<p>排查出租房消防隐患2处，已督促房东整改。</p>', read: [V.chenMin],
    },
    {
      from: MEMBER.chenMin, to: [V.zhangJianguo], title: '第二工作小组走访情况汇报', busiType: upper, daysAgo: 5, forwardOf: '第二工作小组走访情况汇报',
      content: '<p>本组本月走访58户，发现独居老人3户，已登记并安排每周探访。</p>',
    },
  ]
}

/** senders who are no members of this app: the village head 张建国 (villager 4) and the town */
const OUTSIDE_PUBLISHERS: Record<number, Member> = {
  0: { id: 0, orgId: VILLAGE, userName: '', memberName: '张建国', memberPhone: '', passwordHash: '', villagerId: V.zhangJianguo, villagerIdentity: '', isValid: 1, createTime: '' },
  [-1]: { id: 0, orgId: COMMUNITY, userName: '', memberName: '椿溪镇', memberPhone: '', passwordHash: '', villagerId: null, villagerIdentity: '', isValid: 1, createTime: '' },
}

/** the work-desk entries of the grid messages, in the group "通知公告": one list per receiver kind */
const MENU = [
  {
    id: 1161, pid: 11, name: '下级通知', icon: '/static/img/menu/icon_tz.png',
    address: `/pages/work/notify/index?type=${RECEIVER_KIND.lower}&navTitle=${encodeURIComponent('下级通知')}`,
  },
  {
    id: 1162, pid: 11, name: '上级通知', icon: '/static/img/menu/icon_xx.png',
    address: `/pages/work/notify/index?type=${RECEIVER_KIND.upper}&navTitle=${encodeURIComponent('上级通知')}`,
  },
]

export function seedDemo(db: Db, settings: ServerSettings): void {
  addMenuItems(db, MENU)
  for (const g of DEMO_GRID) {
    insertRow(db, 'village_gird', { orgId: g.orgId, villagerId: g.villagerId, parentVillagerId: g.parent, level: g.level, role: g.role, unitName: g.unitName })
  }
  const base = Date.now()
  const ids: number[] = []
  const messages = demoMessages()
  const titles = messages.map((m) => m.title)
  messages.forEach((m, i) => {
    const outside = m.from <= 0
    const sender = outside ? OUTSIDE_PUBLISHERS[m.from] : memberOf(db, m.from)
    const notifyTime = nowText(new Date(base - m.daysAgo * DAY - i * 60 * 1000))
    const id = storeMessage(db, sender, {
      title: m.title, content: m.content, busiType: m.busiType, receivers: m.to.map((v) => personOf(db, v)),
      isSms: m.sms ? 1 : 0, isVoice: m.voice ? 1 : 0, isFeedback: m.feedback ? 1 : 0, isFeedbackImg: m.feedback === 2 ? 1 : 0,
      retrawNotifyId: m.forwardOf === undefined ? null : ids[titles.indexOf(m.forwardOf)], notifyTime,
      pictures: (m.pictures ?? []).map((file) => demoPicture(db, settings, sender.orgId, file)),
    })
    if (outside) db.prepare('UPDATE pamer_notify SET publisherMemberId = NULL WHERE id = ?').run(id)
    ids.push(id)
    for (const v of m.read ?? []) db.prepare("UPDATE pamer_notify_person SET myRead = '1', readTime = ? WHERE notifyId = ? AND villagerId = ?").run(notifyTime, id, v)
    for (const [v, channels] of Object.entries(m.failed ?? {})) {
      const row = db.prepare('SELECT id FROM pamer_notify_person WHERE notifyId = ? AND villagerId = ?').get(id, Number(v)) as { id: number }
      for (const [channel, remark] of Object.entries(channels)) {
        const column = channel === '2' ? 'isSms' : 'isVoice'
        db.prepare(`UPDATE pamer_notify_person SET ${column} = '0' WHERE id = ?`).run(row.id)
        insertRow(db, 'pamer_notify_log', { notifyId: id, notifyPersonId: row.id, notifyType: channel, notifyTime: nowText(), notifyRemark: remark })
      }
    }
    for (const [v, note] of Object.entries(m.answered ?? {})) {
      db.prepare("UPDATE pamer_notify_person SET myRead = '1', isFeedBack = '1', feedbackNote = ?, feedbackTime = ? WHERE notifyId = ? AND villagerId = ?").run(
        note, notifyTime, id, Number(v),
      )
      const row = db.prepare('SELECT id FROM pamer_notify_person WHERE notifyId = ? AND villagerId = ?').get(id, Number(v)) as { id: number }
      ;(m.answerPictures?.[Number(v)] ?? []).forEach((file, sort) =>
        insertRow(db, 'pamer_notify_feedback_img', { notifyPersonId: row.id, imgId: demoPicture(db, settings, sender.orgId, file), sort }),
      )
    }
  })
}
