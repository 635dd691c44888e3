// The demo notices of the default service: a notice of the section chief to the section chiefs, team
// leaders and household liaisons (more than a page of receivers, some read, some answered with
// pictures), and the notices the back end made from a home-coming registration and a house-building
// application. Every grid message's receivers get the role they hold in the grid.
import type { Db, ServerSettings } from '../../core/module'
import { insertRow, nowText } from '../../core/sql'
import { DEMO_REGISTRATION, MEMBER, VILLAGE, VILLAGER as V } from '../../demo'
import { demoPicture } from '../files'
import { addMenuItems } from '../home'
import type { Member } from '../session'
import type { GridPerson } from './grid'
import { RECEIVER_KIND } from './schema'
import { storeMessage } from './writes'

/** the role filters of the receiver lists: "1" section chiefs, "2" team leaders, "3" liaisons */
const ROLE_SORT: Record<string, string> = { 片长: '1', 队长: '2', 户联络人: '3' }

const DAY = 24 * 60 * 60 * 1000

/** the grid's role names as the receiver lists tag them */
const GRID_ROLE: Record<string, string> = { 村书记: '书记' }

function personOf(db: Db, villagerId: number): GridPerson {
  return db.prepare('SELECT id AS villagerId, name, tel, headerUrl, sex FROM villager WHERE id = ?').get(villagerId) as GridPerson
}

function setRole(db: Db, notifyPersonId: number, role: string): void {
  db.prepare('INSERT OR REPLACE INTO tolva_notify_role (notifyPersonId, notifyRole, notifyRoleSort) VALUES (?, ?, ?)').run(
    notifyPersonId, role, ROLE_SORT[role] ?? '',
  )
}

interface Receiver {
  villagerId: number
  role: string
}

/** the section chiefs, team leaders and household liaisons of the village, each once, in that order */
function villageReceivers(db: Db, orgId: string, except: number): Receiver[] {
  const seen = new Set<number>([except])
  const out: Receiver[] = []
  const add = (ids: { v: number | null }[], role: string) => {
    for (const { v } of ids) if (v !== null && !seen.has(v)) {
      seen.add(v)
      out.push({ villagerId: v, role })
    }
  }
  add(db.prepare('SELECT villagerId AS v FROM section WHERE orgId = ? AND isValid = 1 ORDER BY id').all(orgId) as { v: number | null }[], '片长')
  add(db.prepare('SELECT villagerId AS v FROM product_team WHERE orgId = ? AND isValid = 1 ORDER BY id').all(orgId) as { v: number | null }[], '队长')
  add(
    db.prepare('SELECT teamMemId AS v FROM family WHERE orgId = ? AND isValid = 1 AND productTeamId IS NOT NULL ORDER BY productTeamId, id').all(orgId) as {
      v: number | null
    }[],
    '户联络人',
  )
  return out
}

interface DemoNotice {
  sender: Member
  title: string
  content: string
  receivers: Receiver[]
  daysAgo: number
  sendStatus: string
  businessType: string
  category: string
  categoryName: string
  businessId: number | null
  isFeedback: 0 | 1
  isFeedbackImg: 0 | 1
  pictures?: string[]
  read?: number[]
  answered?: Record<number, { note: string; pictures?: string[] }>
}

function storeNotice(db: Db, settings: ServerSettings, n: DemoNotice): number {
  const time = nowText(new Date(Date.now() - n.daysAgo * DAY))
  const id = storeMessage(db, n.sender, {
    title: n.title, content: n.content, busiType: RECEIVER_KIND.lower, receivers: n.receivers.map((r) => personOf(db, r.villagerId)),
    isSms: 0, isVoice: 0, isFeedback: n.isFeedback, isFeedbackImg: n.isFeedbackImg, retrawNotifyId: null, notifyTime: time,
    pictures: (n.pictures ?? []).map((file) => demoPicture(db, settings, n.sender.orgId, file)),
  })
  // a notice of the default service, not a grid message: the grid message lists leave it out
  db.prepare("UPDATE pamer_notify SET sendStatus = ?, notifyType = '02' WHERE id = ?").run(n.sendStatus, id)
  if (n.sender.id === 0) db.prepare('UPDATE pamer_notify SET publisherMemberId = NULL WHERE id = ?').run(id)
  insertRow(db, 'tolva_notify', { notifyId: id, businessType: n.businessType, category: n.category, categoryName: n.categoryName, businessId: n.businessId })
  const rowOf = (v: number) => (db.prepare('SELECT id FROM pamer_notify_person WHERE notifyId = ? AND villagerId = ?').get(id, v) as { id: number }).id
  for (const r of n.receivers) setRole(db, rowOf(r.villagerId), r.role)
  for (const v of n.read ?? []) db.prepare("UPDATE pamer_notify_person SET myRead = '1', readTime = ? WHERE id = ?").run(time, rowOf(v))
  for (const [v, answer] of Object.entries(n.answered ?? {})) {
    const row = rowOf(Number(v))
    db.prepare("UPDATE pamer_notify_person SET myRead = '1', readTime = ?, isFeedBack = '1', feedbackNote = ?, feedbackTime = ? WHERE id = ?").run(
      time, answer.note, time, row,
    )
    ;(answer.pictures ?? []).forEach((file, sort) =>
      insertRow(db, 'pamer_notify_feedback_img', { notifyPersonId: row, imgId: demoPicture(db, settings, n.sender.orgId, file), sort }),
    )
  }
  return id
}

export function seedNoticeDetails(db: Db, settings: ServerSettings): void {
  // the grid messages' receivers are tagged with their grid role
  const gridRoles = db
    .prepare(
      `SELECT p.id, g.role FROM pamer_notify_person p JOIN pamer_notify n ON n.id = p.notifyId
       JOIN village_gird g ON g.villagerId = p.villagerId AND g.orgId = n.orgId`,
    )
    .all() as { id: number; role: string }[]
  for (const r of gridRoles) setRole(db, r.id, GRID_ROLE[r.role] ?? r.role)

  const chenMin = db.prepare('SELECT * FROM member WHERE id = ?').get(MEMBER.chenMin) as Member
  const committee: Member = { ...chenMin, id: 0, memberName: '椿溪村村委会', villagerId: null }
  const everyone = villageReceivers(db, VILLAGE, V.chenMin)
  const liaisons = everyone.filter((r) => r.role === '户联络人').map((r) => r.villagerId)
  const fire = storeNotice(db, settings, {
    sender: chenMin, title: '关于开展冬季消防安全大排查的通知', daysAgo: 0, sendStatus: '0',
    content:
      '<p>各片长、队长、户联络人：</p><p>为做好冬季防火工作，请于<strong>本周五前</strong>完成辖区内住户的消防安全排查，' +
      '重点检查电动车充电、电线老化和灭火器配置情况。</p><p>排查完成后请在本通知中反馈。</p><img src="/static/img/article/fire-check.png" onload="alert(1)" onerror="alert(1)">',
    receivers: everyone, businessType: '00000001', category: '000000010001', categoryName: '工作通知', businessId: null,
    isFeedback: 1, isFeedbackImg: 0, pictures: ['house-3.png'],
    read: [V.zhangJianguo, ...liaisons.slice(0, 12)],
    answered: {
      [V.liuQiang]: { note: '北片区已排查完毕，发现隐患2处', pictures: ['house-1.png', 'house-2.png'] },
      ...(liaisons[13] !== undefined ? { [liaisons[13]]: { note: '我已知晓' } } : {}),
    },
  })
  // the notice pages are reached by route: the work desk leads to the demo notice's feedback and receivers
  addMenuItems(db, [
    { id: 1167, pid: 11, name: '通知反馈', icon: '/static/img/menu/icon_tz.png', address: `/pages/work/feedback/feedbackDetail?id=${fire}&ss=0&show=1`, village: VILLAGE },
    { id: 1168, pid: 11, name: '通知人员', icon: '/static/img/menu/icon_xx.png', address: `/pages/work/notify/personList?id=${fire}`, village: VILLAGE },
  ])
  const registration = storeNotice(db, settings, {
    sender: committee, title: '返乡人员登记提醒：张小雨', daysAgo: 1, sendStatus: '3',
    content: '<p>张小雨已登记返乡，请所在片区和小组做好健康随访。</p>',
    // both team leaders: the work desk's "返乡登记通知" opens it for every member of the village
    receivers: [
      { villagerId: V.chenMin, role: '片长' }, { villagerId: V.liHua, role: '队长' }, { villagerId: V.wangFang, role: '队长' },
      { villagerId: V.liuQiang, role: '户联络人' },
    ],
    businessType: '00000001', category: '000000010002', categoryName: '返乡登记', businessId: DEMO_REGISTRATION, isFeedback: 1, isFeedbackImg: 0,
    read: [V.liHua],
  })
  addMenuItems(db, [
    { id: 1169, pid: 11, name: '返乡登记通知', icon: '/static/img/menu/icon_tz.png', address: `/pages/work/notify/notificationDetailReceive?id=${registration}&ss=3`, village: VILLAGE },
  ])
  storeNotice(db, settings, {
    sender: committee, title: '房屋办证申请待处理：王芳', daysAgo: 2, sendStatus: '4',
    content: '<p>王芳提交了建房办证申请，请到现场核实后反馈，并附现场照片。</p>',
    receivers: [{ villagerId: V.chenMin, role: '书记' }, { villagerId: V.wangFang, role: '队长' }],
    businessType: '00000001', category: '000000010003', categoryName: '建房办证', businessId: 1, isFeedback: 1, isFeedbackImg: 1,
  })
}
