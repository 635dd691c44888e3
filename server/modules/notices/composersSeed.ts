// The demo data of the default service's composers and inboxes: the notice categories of every
// business type, notices received and sent by the demo members in each tab of the inboxes (unread,
// read, all-villager, emergency, forwarded), and the work-desk entries of the composers and lists.
import type { Db, ServerSettings } from '../../core/module'
import { insertRow, nowText } from '../../core/sql'
import { COMMUNITY, MEMBER, VILLAGE, VILLAGER as V } from '../../demo'
import { demoPicture } from '../files'
import { addMenuItems } from '../home'
import type { Member } from '../session'
import { allVillagers, ROLE_SORT, type Audience } from './audience'
import { BUSINESS_TYPES, CATEGORIES, categoryCode } from './schema'
import { storeMessage } from './writes'

const HOUR = 60 * 60 * 1000

/**
 * The menu titles are Chinese text inside a query string, so they are percent-encoded to keep the
 * address valid.
 */
const enc = encodeURIComponent

/** the work desk: a group of the composers, and the inboxes beside the other notices */
const MENU = [
  { id: 18, pid: 1, name: '通知发布' },
  { id: 1801, pid: 18, name: '发布通知', icon: '/static/img/menu/icon_tz.png', address: `/pages/work/notify/addNotificationOther?type=00000001&navTitle=${enc('发布通知')}` },
  {
    id: 1802, pid: 18, name: '宣传发布', icon: '/static/img/menu/icon_xx.png',
    address: `/pages/work/notify/addNotificationOther?type=00000000&subType=000000000001&navTitle=${enc('发布宣传')}`,
  },
  { id: 1803, pid: 18, name: '应急处突', icon: '/static/img/menu/icon_tz.png', address: `/pages/work/notify/addNotifyByEmergency?type=00000004&navTitle=${enc('应急处突')}` },
  { id: 1804, pid: 18, name: '通知上传', icon: '/static/img/menu/icon_xx.png', address: `/pages/work/feedback/addFeedback?type=00000002&navTitle=${enc('通知上传')}` },
  { id: 1805, pid: 18, name: '全民通知', icon: '/static/img/menu/icon_tz.png', address: `/pages/work/notify/index2All?navTitle=${enc('全民通知')}` },
  { id: 1806, pid: 18, name: '应急事件', icon: '/static/img/menu/icon_xx.png', address: `/pages/work/notify/index2All?type=00000004&navTitle=${enc('应急事件')}` },
  { id: 1807, pid: 18, name: '工作通知', icon: '/static/img/menu/icon_tz.png', address: `/pages/work/notify/index2All?type=00000001&navTitle=${enc('工作通知')}` },
  { id: 1808, pid: 18, name: '收到的通知', icon: '/static/img/menu/icon_xx.png', address: `/pages/work/notify/indexOther?navTitle=${enc('收到的通知')}` },
]

/**
 * The row must already exist: the cast hides the undefined that a missing id would give, so the
 * members have to be seeded earlier.
 */
function memberOf(db: Db, id: number): Member {
  return db.prepare('SELECT * FROM member WHERE id = ?').get(id) as Member
}

/**
 * Makes a receiver out of one villager row and a role chosen by the caller. The column aliases
 * have to match the `Audience` fields. No audience rule is consulted, so the role is whatever the
 * notice should show, and the team fields stay unset.
 */
function person(db: Db, villagerId: number, role: string): Audience {
  return { ...(db.prepare('SELECT id AS villagerId, name, tel, headerUrl, sex FROM villager WHERE id = ?').get(villagerId) as Audience), role }
}

/**
 * One demo notice, described by what differs between them; `seedNotice` fills in the rest with
 * fixed values.
 */
interface Seeded {
  sender: Member
  title: string
  content: string
  businessType: string
  /** position of the category in its type's list */
  category?: number
  receivers: Audience[]
  /**
   * "0" goes down to teams or to all villagers, "1" is a report upward, as in the saves.
   */
  sendStatus: '0' | '1'
  /**
   * Age relative to the moment of seeding, so the demo lists look recent whenever the database is
   * created.
   */
  hoursAgo: number
  /**
   * Villager ids, not member ids; an id that is not among the receivers has no effect.
   */
  read?: number[]
  feedback?: boolean
  pictures?: string[]
  /**
   * Id of a notice already stored, as returned by an earlier `seedNotice` call.
   */
  forwardOf?: number
}

/**
 * Writes the same three layers as a real save: the message with its receivers, the business type
 * and category beside it, and a role for each receiver. It skips the save's checks, so the caller
 * must pass a consistent type and category. Unlike a save it also backdates the notice and marks
 * some receivers as having read it.
 */
function seedNotice(db: Db, settings: ServerSettings, n: Seeded): number {
  const id = storeMessage(db, n.sender, {
    title: n.title, content: n.content, busiType: '', receivers: n.receivers, retrawNotifyId: n.forwardOf ?? null,
    pictures: (n.pictures ?? []).map((file) => demoPicture(db, settings, n.sender.orgId, file)),
    isSms: 0, isVoice: 0, isFeedback: n.feedback ? 1 : 0, isFeedbackImg: 0,
    notifyType: '02', sendStatus: n.sendStatus, notifyTime: nowText(new Date(Date.now() - n.hoursAgo * HOUR)),
  })
  // Sender id 0 means a body such as the committee, which has no member account. With a NULL
  // publisher the notice matches no member's sent list, since that list compares
  // `publisherMemberId` for equality.
  if (n.sender.id === 0) db.prepare('UPDATE pamer_notify SET publisherMemberId = NULL WHERE id = ?').run(id)
  const names = CATEGORIES[n.businessType] ?? []
  // Tested against undefined because position 0 is a real category; a truthiness test would drop
  // it. Type 00000004 with position 0 becomes 000000040001.
  const category = n.category === undefined ? '' : categoryCode(n.businessType, n.category)
  insertRow(db, 'tolva_notify', { notifyId: id, businessType: n.businessType, category, categoryName: n.category === undefined ? '' : names[n.category], businessId: null })
  // Roles hang on the receiver row's own id, which exists only once `storeMessage` has inserted
  // it, so the rows are read back here.
  const rows = db.prepare('SELECT id, villagerId FROM pamer_notify_person WHERE notifyId = ?').all(id) as { id: number; villagerId: number }[]
  const role = new Map(n.receivers.map((r) => [r.villagerId, r.role]))
  for (const r of rows) {
    const name = role.get(r.villagerId) ?? ''
    insertRow(db, 'tolva_notify_role', { notifyPersonId: r.id, notifyRole: name, notifyRoleSort: ROLE_SORT[name] ?? '' })
    // The flag is the text "1", the value the inbox and read-count queries compare with. The read
    // time is the time of seeding, even for a notice dated hours earlier.
    if (n.read?.includes(r.villagerId)) db.prepare("UPDATE pamer_notify_person SET myRead = '1', readTime = ? WHERE id = ?").run(nowText(), r.id)
  }
  return id
}

/**
 * Fills categories, then the menu, then the notices. Members, villagers and their teams must be
 * present beforehand, which the module's `seedAfter` list arranges.
 */
export function seedComposers(db: Db, settings: ServerSettings): void {
  for (const [type, names] of Object.entries(CATEGORIES)) {
    // Categories of a type missing from `BUSINESS_TYPES` are left out, because a save would refuse
    // that type anyway.
    if (BUSINESS_TYPES[type] === undefined) continue
    // The index serves both the code and the sort order, so the order of names in `CATEGORIES` is
    // the order the app lists them in. Inserting a name in the middle shifts the codes of those
    // after it.
    names.forEach((codeName, i) => insertRow(db, 'tolva_notify_code', { codeCode: categoryCode(type, i), businessType: type, codeName, sort: i }))
  }
  addMenuItems(db, MENU)

  const chenMin = memberOf(db, MEMBER.chenMin)
  const liHua = memberOf(db, MEMBER.liHua)
  const wangFang = memberOf(db, MEMBER.wangFang)
  // Copies 陈敏's record to get the village's `orgId`, then replaces what identifies her: id 0
  // triggers the NULL publisher in `seedNotice`, and there is no villager behind it.
  const committee: Member = { ...chenMin, id: 0, memberName: '椿溪村村委会', villagerId: null }
  const village = allVillagers(db, VILLAGE, false)
  // Positions in this list decide who has read what. In the first notice indexes 0, 3, 6 and so on
  // are read, except for the three demo members, who must keep it unread.
  const villagerIds = village.map((v) => v.villagerId)

  // all villagers: one from the committee (unread by the demo members), one by 陈敏 (some read)
  seedNotice(db, settings, {
    sender: committee, title: '关于缴纳城乡居民医疗保险的通知', businessType: '99999999', category: 0, sendStatus: '0', hoursAgo: 5,
    content: '<p>全体村民：2027年度城乡居民医疗保险开始缴费，请于月底前通过村务公众号或到村委会办理。</p>', receivers: village,
    read: villagerIds.filter((id, i) => i % 3 === 0 && id !== V.chenMin && id !== V.liHua && id !== V.wangFang),
  })
  // Here indexes 0, 2, 4 and so on count as read, about half the village, with no exception for
  // the demo members.
  seedNotice(db, settings, {
    sender: chenMin, title: '春节期间燃放烟花爆竹安全提醒', businessType: '99999999', category: 0, sendStatus: '0', hoursAgo: 30,
    content: '<p>请在指定区域燃放烟花爆竹，远离柴草堆和易燃物，注意用火安全。</p>', receivers: village,
    read: villagerIds.filter((_, i) => i % 2 === 0), pictures: ['house-2.png'],
  })
  // notices and publicity down to 陈敏's team leaders, one forwarded
  const leaders = [person(db, V.wangFang, '队长'), person(db, V.sunWei, '队长')]
  // The id is kept because the next notice forwards this one, so this call has to come first. 孙伟
  // has read it and 王芳 has not, giving a read count of 1 out of 2.
  const meeting = seedNotice(db, settings, {
    sender: chenMin, title: '东片区队长工作例会', businessType: '00000001', category: 3, sendStatus: '0', hoursAgo: 26, feedback: true,
    content: '<p>周三下午两点在村委会二楼召开东片区队长例会，请准时参加。</p>', receivers: leaders, read: [V.sunWei],
  })
  // Dated one hour after the meeting notice, so the forward sorts above its source in the
  // newest-first list.
  seedNotice(db, settings, {
    sender: chenMin, title: '东片区队长工作例会（转发）', businessType: '00000001', category: 3, sendStatus: '0', hoursAgo: 25, forwardOf: meeting,
    content: '<p>周三下午两点在村委会二楼召开东片区队长例会，请准时参加。</p>', receivers: [person(db, V.zhangJianguo, '片长')],
  })
  seedNotice(db, settings, {
    sender: chenMin, title: '垃圾分类宣传周', businessType: '00000000', category: 2, sendStatus: '0', hoursAgo: 50,
    content: '<p>本周为垃圾分类宣传周，请各队组织入户宣传。</p>', receivers: leaders, read: [V.wangFang, V.sunWei],
  })
  // emergencies: reported up to 陈敏 (one unread, one read) and one she reported to the village head
  seedNotice(db, settings, {
    sender: wangFang, title: '第三工作小组水渠决口', businessType: '00000004', category: 0, sendStatus: '1', hoursAgo: 2, feedback: true,
    content: '<p>新村路北侧水渠决口约两米，已组织村民临时封堵，请求派人支援。</p>', receivers: [person(db, V.chenMin, '片长')], pictures: ['house-3.png'],
  })
  // Marked as read by its single receiver, which puts an emergency in 陈敏's read tab beside the
  // unread one above.
  seedNotice(db, settings, {
    sender: liHua, title: '西岸路电线起火已扑灭', businessType: '00000004', category: 1, sendStatus: '1', hoursAgo: 72, feedback: true,
    content: '<p>西岸路20号门前电线起火，已断电扑灭，无人员受伤。</p>', receivers: [person(db, V.chenMin, '片长')], read: [V.chenMin],
  })
  // 张建国 is reached as 书记 here but as 片长 in the forward above: the role belongs to the receiver row
  // of one notice, not to the villager.
  seedNotice(db, settings, {
    sender: chenMin, title: '东片区暴雨积水情况', businessType: '00000004', category: 0, sendStatus: '1', hoursAgo: 20, feedback: true,
    content: '<p>东岸路低洼处积水约30厘米，已设置警示并疏导车辆。</p>', receivers: [person(db, V.zhangJianguo, '书记')],
  })
  // an upward report 李华 sent, read by 陈敏
  seedNotice(db, settings, {
    sender: liHua, title: '第二工作小组本月工作汇报', businessType: '00000002', category: 0, sendStatus: '1', hoursAgo: 100,
    content: '<p>本月完成入户走访60户，调解邻里纠纷2起。</p>', receivers: [person(db, V.liuQiang, '片长'), person(db, V.zhangJianguo, '书记')],
    read: [V.zhangJianguo],
  })
  // the community: its own all-villager notice
  const community = allVillagers(db, COMMUNITY, false)
  // With no community villagers there is nobody to notify, so neither the notice nor the lookup of
  // its member is attempted.
  if (community.length > 0) {
    const head = memberOf(db, MEMBER.chenMinCommunity)
    // The copied member supplies the community's `orgId`; the inbox filters on it, so a notice
    // stored under the village would not show there. No `read` list is given, so it starts unread
    // for everyone.
    seedNotice(db, settings, {
      sender: { ...head, id: 0, memberName: '椿溪社区居委会', villagerId: null }, title: '社区电梯年检通知', businessType: '99999999', category: 0,
      sendStatus: '0', hoursAgo: 8, content: '<p>本周四上午幸福里各幢电梯年检，请居民错峰出行。</p>', receivers: community,
    })
  }
}
