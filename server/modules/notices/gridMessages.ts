// Grid messages (the notice service, pamerbm): messages sent down or up the grid, a receiver row per
// receiver with its read state, the delivery state of each channel and the receiver's feedback with
// pictures, the delivery log; and the grid itself (keltoBm VillageGird): who is below and above a member.
//
// Access: everything is asked for the session's member. A member reads a message they sent or
// received, marks read and answers only through their own receiver row, and sees the receivers,
// their feedback and the delivery log only of messages they sent.
import type { Db, RequestContext, ServerModule, ServerSettings } from '../../core/module'
import { BizError } from '../../core/module'
import { controller } from '../../core/controller'
import { likePattern, pagedRows } from '../../core/rows'
import { insertRow, nowText } from '../../core/sql'
import { COMMUNITY, MEMBER, VILLAGE, VILLAGER as V } from '../../demo'
import { currentMember, type Member } from '../session'
import { addMenuItems } from '../home'
import { maskPhone } from '../registry/villagers'
import { demoPicture, isVillagePicture } from '../files'

type Rec = Record<string, unknown>

export const RECEIVER_KIND = { lower: '01381800103', upper: '01381800104' } as const
const KINDS: string[] = [RECEIVER_KIND.lower, RECEIVER_KIND.upper]

const TITLE_MAX = 100
const CONTENT_MAX = 500
/** pictures a member adds to a message or a feedback */
export const PICTURE_LIMIT = 3

const NOT_FOUND = '通知不存在'

// ---- tables -----------------------------------------------------------------------------------------

const schema = `
CREATE TABLE IF NOT EXISTS pamer_notify (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  orgId TEXT NOT NULL,
  title TEXT NOT NULL,
  cont TEXT NOT NULL DEFAULT '',
  briefIntro TEXT NOT NULL DEFAULT '',
  notifyTime TEXT NOT NULL,
  notifyType TEXT NOT NULL DEFAULT '01',
  busiType TEXT NOT NULL DEFAULT '',
  sendStatus TEXT NOT NULL DEFAULT '0',
  publisherMemberId INTEGER,
  publisherName TEXT NOT NULL DEFAULT '',
  isWx INTEGER NOT NULL DEFAULT 1,
  isSms INTEGER NOT NULL DEFAULT 0,
  isVoice INTEGER NOT NULL DEFAULT 0,
  isFeedback INTEGER NOT NULL DEFAULT 0,
  isFeedbackImg INTEGER NOT NULL DEFAULT 0,
  isRetran INTEGER NOT NULL DEFAULT 0,
  retrawNotifyId INTEGER,
  isValid INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS pamer_notify_file (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  notifyId INTEGER NOT NULL REFERENCES pamer_notify(id),
  imgId TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS pamer_notify_person (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  notifyId INTEGER NOT NULL REFERENCES pamer_notify(id),
  villagerId INTEGER NOT NULL,
  villagerName TEXT NOT NULL DEFAULT '',
  myRead TEXT NOT NULL DEFAULT '0',
  readTime TEXT,
  isWx TEXT,
  isSms TEXT,
  isVoice TEXT,
  isFeedBack TEXT NOT NULL DEFAULT '0',
  feedbackNote TEXT,
  feedbackTime TEXT,
  UNIQUE (notifyId, villagerId)
);
CREATE TABLE IF NOT EXISTS pamer_notify_feedback_img (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  notifyPersonId INTEGER NOT NULL REFERENCES pamer_notify_person(id),
  imgId TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS pamer_notify_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  notifyId INTEGER NOT NULL REFERENCES pamer_notify(id),
  notifyPersonId INTEGER NOT NULL REFERENCES pamer_notify_person(id),
  notifyType TEXT NOT NULL,
  notifyTime TEXT NOT NULL,
  notifyRemark TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS village_gird (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  orgId TEXT NOT NULL,
  villagerId INTEGER NOT NULL,
  parentVillagerId INTEGER,
  level INTEGER NOT NULL,
  role TEXT NOT NULL DEFAULT '',
  unitName TEXT NOT NULL DEFAULT '',
  UNIQUE (orgId, villagerId)
);
`

// ---- the grid ---------------------------------------------------------------------------------------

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

interface GridPerson {
  villagerId: number
  name: string
  tel: string | null
  headerUrl: string | null
  sex: string | null
}

/** the members of a receiver kind for the member's villager, in grid order */
export function gridOf(db: Db, member: Member, kind: string): GridPerson[] {
  if (member.villagerId === null) return []
  const where =
    kind === RECEIVER_KIND.lower
      ? 'g.parentVillagerId = ?'
      : 'g.villagerId = (SELECT parentVillagerId FROM village_gird WHERE orgId = g.orgId AND villagerId = ?)'
  return db
    .prepare(
      `SELECT v.id AS villagerId, v.name AS name, v.tel AS tel, v.headerUrl AS headerUrl, v.sex AS sex
       FROM village_gird g JOIN villager v ON v.id = g.villagerId AND v.orgId = g.orgId AND v.isValid = 1
       WHERE g.orgId = ? AND ${where} ORDER BY g.level, g.id`,
    )
    .all(member.orgId, member.villagerId) as GridPerson[]
}

function gridRows(ctx: RequestContext, kind: string): Rec[] {
  return gridOf(ctx.db, currentMember(ctx), kind).map((p) => ({
    villagerId: p.villagerId,
    villagerName: p.name,
    TEL: maskPhone(p.tel),
    headerUrl: p.headerUrl ?? '',
    SEX: p.sex ?? '',
  }))
}

/** the grid contact card: the member's chain of grid workers from the top down to the member */
function gridCard(ctx: RequestContext): Rec[] {
  const member = currentMember(ctx)
  if (member.villagerId === null) return [{ error: '您暂未加入网格' }]
  const chain: Rec[] = []
  let at: number | null = member.villagerId
  const step = ctx.db.prepare(
    `SELECT g.parentVillagerId AS parent, g.level, g.role, g.unitName, v.id, v.name, v.tel, v.headerUrl, v.sex
     FROM village_gird g JOIN villager v ON v.id = g.villagerId AND v.orgId = g.orgId
     WHERE g.orgId = ? AND g.villagerId = ?`,
  )
  for (let guard = 0; at !== null && guard < 10; guard++) {
    const r = step.get(member.orgId, at) as Rec | undefined
    if (!r) break
    chain.unshift({
      villagerId: r.id, villagerName: r.name, role: r.role, level: r.level, NAME: r.unitName,
      TEL: maskPhone(r.tel), headerUrl: r.headerUrl ?? '', sex: r.sex ?? '',
    })
    at = (r.parent as number | null) ?? null
  }
  return chain.length > 0 ? chain : [{ error: '您暂未加入网格' }]
}

// ---- reading messages -------------------------------------------------------------------------------

interface NotifyRecord {
  id: number
  orgId: string
  title: string
  cont: string
  briefIntro: string
  notifyTime: string
  busiType: string
  publisherMemberId: number | null
  publisherName: string
  isWx: number
  isSms: number
  isVoice: number
  isFeedback: number
  isFeedbackImg: number
  isRetran: number
  retrawNotifyId: number | null
}

interface PersonRecord {
  id: number
  notifyId: number
  villagerId: number
  myRead: string
  isFeedBack: string
  feedbackNote: string | null
  feedbackTime: string | null
}

function idOf(text: unknown): number | null {
  const id = Number(text)
  return typeof text === 'string' && text.trim() !== '' && Number.isInteger(id) && id > 0 ? id : null
}

function findMessage(db: Db, orgId: string, id: number | null): NotifyRecord | null {
  if (id === null) return null
  return (db.prepare('SELECT * FROM pamer_notify WHERE id = ? AND orgId = ? AND isValid = 1').get(id, orgId) as NotifyRecord | undefined) ?? null
}

/** the member's own receiver row of a message, or null */
function ownReceipt(db: Db, member: Member, notifyId: number): PersonRecord | null {
  if (member.villagerId === null) return null
  return (
    (db.prepare('SELECT * FROM pamer_notify_person WHERE notifyId = ? AND villagerId = ?').get(notifyId, member.villagerId) as
      | PersonRecord
      | undefined) ?? null
  )
}

function isPublisher(message: NotifyRecord, member: Member): boolean {
  return message.publisherMemberId === member.id
}

/** a message the member sent or received, else "通知不存在" */
function readableMessage(ctx: RequestContext, idText: unknown): { message: NotifyRecord; member: Member } {
  const member = currentMember(ctx)
  const message = findMessage(ctx.db, member.orgId, idOf(idText))
  if (!message || (!isPublisher(message, member) && !ownReceipt(ctx.db, member, message.id))) throw new BizError(NOT_FOUND)
  return { message, member }
}

/** a message the member sent, else "通知不存在" */
function sentMessage(ctx: RequestContext, idText: unknown): { message: NotifyRecord; member: Member } {
  const member = currentMember(ctx)
  const message = findMessage(ctx.db, member.orgId, idOf(idText))
  if (!message || !isPublisher(message, member)) throw new BizError(NOT_FOUND)
  return { message, member }
}

function typeName(message: NotifyRecord): string {
  if (message.isRetran === 1) return '转发'
  if (message.busiType === RECEIVER_KIND.lower) return '下发'
  if (message.busiType === RECEIVER_KIND.upper) return '上报'
  return '通知'
}

function picturesOf(db: Db, notifyId: number): string[] {
  return (db.prepare('SELECT imgId FROM pamer_notify_file WHERE notifyId = ? ORDER BY sort, id').all(notifyId) as { imgId: string }[]).map(
    (r) => r.imgId,
  )
}

function messageRead(ctx: RequestContext): Rec {
  const { message } = readableMessage(ctx, ctx.pathParams.id)
  const flag = (n: number) => (n === 1 ? '1' : '0')
  return {
    ID: message.id,
    NOTIFYTIME: message.notifyTime,
    TITLE: message.title,
    content: message.cont,
    BRIEFINTRO: message.briefIntro,
    BUSITYPE: message.busiType,
    ISWX: flag(message.isWx),
    ISSMS: flag(message.isSms),
    ISVOICE: flag(message.isVoice),
    ISFEEDBACK: flag(message.isFeedback),
    ISFEEDBACKIMG: flag(message.isFeedbackImg),
    ISRETRAN: flag(message.isRetran),
    TYPENAME: typeName(message),
    NOTIFYMEM: message.publisherName,
    fileList: picturesOf(ctx.db, message.id).map((IMG_ID) => ({ IMG_ID })),
  }
}

/** the sort names the lists send → columns; anything else is ignored */
const NOTICE_SORT: Record<string, string> = { NOTIFY_TIME: 'n.notifyTime', notifyTime: 'n.notifyTime', TITLE: 'n.title' }

function noticeOrder(params: Record<string, string>): string {
  const column = NOTICE_SORT[params['sortList[0][sortName]'] ?? '']
  const desc = (params['sortList[0][sortType]'] ?? '').trim().toLowerCase() !== 'asc'
  if (!column) return 'ORDER BY n.notifyTime DESC, n.id DESC'
  return `ORDER BY ${column} ${desc ? 'DESC' : 'ASC'}, n.id ${desc ? 'DESC' : 'ASC'}`
}

function given(value: string | undefined): string {
  const text = (value ?? '').trim()
  return text === 'null' || text === 'undefined' ? '' : text
}

/** the title search and the receiver kind, shared by both lists */
function listFilters(p: Record<string, string>, where: string[], args: unknown[]): void {
  const name = given(p.name)
  if (name !== '') {
    where.push("n.title LIKE ? ESCAPE '\\'")
    args.push(likePattern(name))
  }
  const busiType = given(p.busiType)
  if (busiType !== '') {
    where.push('n.busiType = ?')
    args.push(busiType)
  }
}

function receivedList(ctx: RequestContext): { gdata: Rec[]; total: number } {
  const member = currentMember(ctx)
  if (member.villagerId === null) return { gdata: [], total: 0 }
  const p = ctx.params
  const where = ['n.isValid = 1', 'n.orgId = ?', 'p.villagerId = ?']
  const args: unknown[] = [member.orgId, member.villagerId]
  if (p.isRead === '0') where.push("COALESCE(p.myRead, '0') = '0'")
  else if (p.isRead === '1') where.push("p.myRead = '1'")
  listFilters(p, where, args)
  return pagedRows(
    ctx.db,
    {
      select: `n.id AS id, n.title AS title, n.cont AS cont, n.briefIntro AS briefIntro, n.notifyTime AS notifyTime,
        n.busiType AS busiType, n.sendStatus AS sendStatus, n.publisherName AS publishorName,
        p.myRead AS myRead, p.id AS notifyPersonId`,
      from: `FROM pamer_notify n JOIN pamer_notify_person p ON p.notifyId = n.id WHERE ${where.join(' AND ')}`,
      params: args,
      orderBy: noticeOrder(p),
    },
    p,
  )
}

function sentList(ctx: RequestContext): { gdata: Rec[]; total: number } {
  const member = currentMember(ctx)
  const p = ctx.params
  const where = ['n.isValid = 1', 'n.orgId = ?', 'n.publisherMemberId = ?']
  const args: unknown[] = [member.orgId, member.id]
  const retran = given(p.isRetran)
  if (retran === '1') where.push('n.isRetran = 1')
  else if (retran === '0') where.push('n.isRetran = 0')
  listFilters(p, where, args)
  return pagedRows(
    ctx.db,
    {
      select: `n.id AS id, n.title AS title, n.briefIntro AS briefIntro, n.notifyTime AS notifyTime, n.busiType AS busiType,
        (SELECT COUNT(*) FROM pamer_notify_person x WHERE x.notifyId = n.id) AS notifyNum,
        (SELECT COUNT(*) FROM pamer_notify_person x WHERE x.notifyId = n.id AND x.myRead = '1') AS readNum`,
      from: `FROM pamer_notify n WHERE ${where.join(' AND ')}`,
      params: args,
      orderBy: noticeOrder(p),
    },
    p,
  )
}

function receivers(ctx: RequestContext): { gdata: Rec[]; total: number } {
  const { message } = sentMessage(ctx, ctx.params.notifyId)
  const p = ctx.params
  const clear = p.isTelSecret === '0'
  const where = ['p.notifyId = ?']
  if (p.notRead === '1') where.push("p.myRead <> '1'")
  const page = pagedRows(
    ctx.db,
    {
      select: `p.id AS id, p.villagerName AS villagerName, p.myRead AS myRead, p.isWx AS isWx, p.isSms AS isSms,
        p.isVoice AS isVoice, p.isFeedBack AS isFeedBack, v.name AS name, v.tel AS tel, v.headerUrl AS headerUrl, v.sex AS sex`,
      from: `FROM pamer_notify_person p LEFT JOIN villager v ON v.id = p.villagerId WHERE ${where.join(' AND ')}`,
      params: [message.id],
      orderBy: 'ORDER BY p.id',
    },
    p,
    'camel',
  )
  return {
    gdata: page.gdata.map((r) => ({
      ID: r.id,
      NOTIFY_PERSON_NAME: r.name ?? r.villagerName,
      TEL: clear ? (r.tel ?? '') : maskPhone(r.tel),
      headerUrl: r.headerUrl ?? '',
      sex: r.sex ?? '',
      IS_READ: r.myRead === '1' ? '1' : '0',
      IS_WX: r.isWx ?? '',
      IS_SMS: r.isSms ?? '',
      IS_VOICE: r.isVoice ?? '',
      IS_FEED_BACK: r.isFeedBack === '1' ? '1' : '0',
    })),
    total: page.total,
  }
}

function markRead(ctx: RequestContext): null {
  const member = currentMember(ctx)
  const message = findMessage(ctx.db, member.orgId, idOf(ctx.params.notifyId))
  const receipt = message ? ownReceipt(ctx.db, member, message.id) : null
  if (!receipt) throw new BizError(NOT_FOUND)
  if (receipt.myRead !== '1') ctx.db.prepare("UPDATE pamer_notify_person SET myRead = '1', readTime = ? WHERE id = ?").run(nowText(), receipt.id)
  return null
}

function feedbackDetail(ctx: RequestContext): Rec {
  const member = currentMember(ctx)
  const message = findMessage(ctx.db, member.orgId, idOf(ctx.params.notifyId))
  const personId = idOf(ctx.params.notifyPersonId)
  if (!message || personId === null) throw new BizError(NOT_FOUND)
  const row = ctx.db.prepare('SELECT * FROM pamer_notify_person WHERE id = ? AND notifyId = ?').get(personId, message.id) as PersonRecord | undefined
  // the receiver asks for their own row; the publisher for any row of the message
  if (!row || !(isPublisher(message, member) || row.villagerId === member.villagerId)) throw new BizError(NOT_FOUND)
  const pictures = ctx.db
    .prepare('SELECT imgId FROM pamer_notify_feedback_img WHERE notifyPersonId = ? ORDER BY sort, id')
    .all(row.id) as { imgId: string }[]
  return {
    isReaded: row.myRead === '1' ? '1' : '0',
    isFeedbacked: row.isFeedBack === '1' ? '1' : '0',
    feedbackTime: row.feedbackTime ?? '',
    myFeedBackNote: row.feedbackNote ?? '',
    detailList: pictures.map((p) => ({ imgId: p.imgId })),
  }
}

function deliveryLog(ctx: RequestContext): { gdata: Rec[]; total: number } {
  const { message } = sentMessage(ctx, ctx.params.notifyId)
  const p = ctx.params
  const where = ['l.notifyId = ?']
  const args: unknown[] = [message.id]
  const personId = idOf(p.notifyPersionId)
  if (personId !== null) {
    where.push('l.notifyPersonId = ?')
    args.push(personId)
  }
  const type = given(p.notifyType)
  if (type !== '') {
    where.push('l.notifyType = ?')
    args.push(type)
  }
  const asc = (p['sortList[0][sortType]'] ?? '').trim().toLowerCase() === 'asc'
  return pagedRows(
    ctx.db,
    {
      select: 'l.id AS id, l.notifyType AS notifyType, l.notifyTime AS notifyTime, l.notifyRemark AS notifyRemark',
      from: `FROM pamer_notify_log l WHERE ${where.join(' AND ')}`,
      params: args,
      orderBy: `ORDER BY l.notifyTime ${asc ? 'ASC' : 'DESC'}, l.id ${asc ? 'ASC' : 'DESC'}`,
    },
    p,
  )
}

// ---- writing ----------------------------------------------------------------------------------------

/** the picture ids of a "a,b,c" text; each must be a picture stored for the member's village */
function storedPictures(db: Db, orgId: string, text: string | undefined): string[] {
  const ids = given(text).split(',').map((s) => s.trim()).filter((s) => s !== '')
  for (const id of ids) if (!isVillagePicture(db, orgId, id)) throw new BizError('图片不存在或已失效，请重新上传')
  return ids
}

function flag01(value: string | undefined): 0 | 1 {
  return value === '1' ? 1 : 0
}

interface Delivery {
  state: string
  remark: string
}

/**
 * How this back end "delivers": the public-account message reaches members (they are bound to the
 * account); SMS and voice reach whoever has a phone number.
 */
function deliver(db: Db, orgId: string, person: GridPerson, channel: '1' | '2' | '3'): Delivery {
  if (channel === '1') {
    const bound = db.prepare('SELECT 1 FROM member WHERE orgId = ? AND villagerId = ? AND isValid = 1').get(orgId, person.villagerId)
    return bound ? { state: '1', remark: '微信消息发送成功' } : { state: '0', remark: '发送失败：该用户未关注公众号' }
  }
  const tel = (person.tel ?? '').trim()
  if (channel === '2') return tel ? { state: '1', remark: '短信发送成功' } : { state: '0', remark: '发送失败：该用户无手机号码' }
  return tel ? { state: '1', remark: '语音呼叫成功' } : { state: '0', remark: '呼叫失败：该用户无手机号码' }
}

export interface NewMessage {
  title: string
  content: string
  /** the summary the lists show; the text of the content without its markup when not given */
  briefIntro?: string
  busiType: string
  receivers: GridPerson[]
  isSms: 0 | 1
  isVoice: 0 | 1
  isFeedback: 0 | 1
  isFeedbackImg: 0 | 1
  retrawNotifyId: number | null
  pictures: string[]
  notifyTime?: string
}

/** the text of an HTML body for a summary line: tags, scripts and entities left out */
function plainText(html: string): string {
  return html
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1>/gi, '')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&[a-z]+;/gi, '')
    .trim()
}

/** stores a message with a receiver row, delivery states and log entries per receiver; gives its id */
export function storeMessage(db: Db, member: Member, m: NewMessage): number {
  const time = m.notifyTime ?? nowText()
  const id = insertRow(db, 'pamer_notify', {
    orgId: member.orgId, title: m.title, cont: m.content, briefIntro: m.briefIntro ?? plainText(m.content), notifyTime: time, notifyType: '01',
    busiType: m.busiType, sendStatus: '0', publisherMemberId: member.id, publisherName: member.memberName,
    isWx: 1, isSms: m.isSms, isVoice: m.isVoice, isFeedback: m.isFeedback, isFeedbackImg: m.isFeedback ? m.isFeedbackImg : 0,
    isRetran: m.retrawNotifyId === null ? 0 : 1, retrawNotifyId: m.retrawNotifyId, isValid: 1,
  })
  m.pictures.forEach((imgId, sort) => insertRow(db, 'pamer_notify_file', { notifyId: id, imgId, sort }))
  const channels: ('1' | '2' | '3')[] = ['1', ...(m.isSms ? (['2'] as const) : []), ...(m.isVoice ? (['3'] as const) : [])]
  const column = { '1': 'isWx', '2': 'isSms', '3': 'isVoice' } as const
  for (const person of m.receivers) {
    const row: Rec = { notifyId: id, villagerId: person.villagerId, villagerName: person.name, myRead: '0' }
    const outcomes = channels.map((c) => [c, deliver(db, member.orgId, person, c)] as const)
    for (const [c, d] of outcomes) row[column[c]] = d.state
    const personId = insertRow(db, 'pamer_notify_person', row)
    for (const [c, d] of outcomes) insertRow(db, 'pamer_notify_log', { notifyId: id, notifyPersonId: personId, notifyType: c, notifyTime: time, notifyRemark: d.remark })
  }
  return id
}

function saveMessage(ctx: RequestContext): number {
  const member = currentMember(ctx)
  const p = ctx.params
  const title = p.title ?? ''
  const content = p.content ?? ''
  if (title === '') throw new BizError('请输入通知标题')
  if (Array.from(title).length > TITLE_MAX) throw new BizError(`通知标题不能超过${TITLE_MAX}个字`)
  if (content === '') throw new BizError('请输入通知内容')
  if (Array.from(content).length > CONTENT_MAX) throw new BizError(`通知内容不能超过${CONTENT_MAX}个字`)
  const busiType = given(p.busiType)
  if (!KINDS.includes(busiType)) throw new BizError('请选择通知对象（网格下级或上级）')

  // receivers: only members of the sender's grid of that kind
  const grid = new Map(gridOf(ctx.db, member, busiType).map((g) => [g.villagerId, g]))
  const ids = given(p.notifyVillagerIds).split(',').map((s) => s.trim()).filter((s) => s !== '')
  if (ids.length === 0) throw new BizError('暂无可以通知的人员')
  const chosen: GridPerson[] = []
  for (const id of ids) {
    const person = grid.get(Number(id))
    if (!person) throw new BizError('通知人员不在您的网格内')
    if (!chosen.includes(person)) chosen.push(person)
  }

  let retrawNotifyId: number | null = null
  let allowed = PICTURE_LIMIT
  if (p.isRetran === '1') {
    const { message } = readableMessage(ctx, p.retrawNotifyId)
    retrawNotifyId = message.id
    // a forward keeps the pictures it carried, beyond the limit
    allowed += picturesOf(ctx.db, message.id).length
  }
  const pictures = storedPictures(ctx.db, member.orgId, p.fileIds)
  if (pictures.length > allowed) throw new BizError(`附件最多上传${PICTURE_LIMIT}张`)

  return ctx.db.transaction(() =>
    storeMessage(ctx.db, member, {
      title, content, briefIntro: p.briefIntro ?? content, busiType, receivers: chosen, retrawNotifyId, pictures,
      isSms: flag01(p.isSms), isVoice: flag01(p.isVoice), isFeedback: flag01(p.isFeedback), isFeedbackImg: flag01(p.isFeedbackImg),
    }),
  )()
}

function saveFeedback(ctx: RequestContext): null {
  const member = currentMember(ctx)
  const message = findMessage(ctx.db, member.orgId, idOf(ctx.params.notifyId))
  const receipt = message ? ownReceipt(ctx.db, member, message.id) : null
  if (!message || !receipt) throw new BizError(NOT_FOUND)
  if (message.isFeedback !== 1) throw new BizError('该通知无需反馈')
  if (receipt.isFeedBack === '1') throw new BizError('您已反馈过该通知')
  const note = ctx.params.feedbackNote ?? ''
  if (note === '') throw new BizError('请输入反馈内容')
  if (Array.from(note).length > CONTENT_MAX) throw new BizError(`反馈内容不能超过${CONTENT_MAX}个字`)
  const pictures = storedPictures(ctx.db, member.orgId, ctx.params.feedbackImgIds)
  if (pictures.length > PICTURE_LIMIT) throw new BizError(`反馈图片最多上传${PICTURE_LIMIT}张`)
  if (message.isFeedbackImg === 1 && pictures.length === 0) throw new BizError('请上传反馈图片')
  ctx.db.transaction(() => {
    const now = nowText()
    // a feedback is also a reading; the row changes only while no feedback is recorded
    const changed = ctx.db
      .prepare(
        `UPDATE pamer_notify_person SET isFeedBack = '1', feedbackNote = ?, feedbackTime = ?, myRead = '1', readTime = COALESCE(readTime, ?)
         WHERE id = ? AND isFeedBack <> '1'`,
      )
      .run(note, now, now, receipt.id).changes
    if (changed === 0) throw new BizError('您已反馈过该通知')
    pictures.forEach((imgId, sort) => insertRow(ctx.db, 'pamer_notify_feedback_img', { notifyPersonId: receipt.id, imgId, sort }))
  })()
  return null
}

// ---- demo data --------------------------------------------------------------------------------------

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
  forwardOf?: number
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
      content: '<p>请各片区开展<b>秸秆禁烧</b>巡查，反馈时附现场照片。</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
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
    { from: MEMBER.chenMin, to: [V.liHua, V.wangFang], title: '第1期网格工作提醒', busiType: lower, daysAgo: 2, forwardOf: 1, content: '<p>请各网格员按要求完成第1轮入户走访，并及时更新人口信息。</p>', read: [V.wangFang] },
    // sent by 李华 (member 3) to the grid below (no phone for 孙伟's voice? every one has a phone here)
    { from: MEMBER.liHua, to: [V.liuQiang, V.sunWei], title: '第二工作小组卫生整治', busiType: lower, daysAgo: 1, sms: true, content: '<p>周六上午组织环境卫生整治。</p>' },
    // 椿溪社区
    ...Array.from({ length: 3 }, (_, i): DemoMessage => ({
      from: -1, to: [V.chenMinCommunity], title: `社区通知${N(i + 1)}：垃圾分类督导`, busiType: lower, daysAgo: i,
      content: '<p>请各楼栋长做好本周垃圾分类督导。</p>', read: i < 2 ? [] : [V.chenMinCommunity],
    })),
    { from: MEMBER.chenMinCommunity, to: [V.wuMin, V.zhengKai], title: '社区楼栋长会议', busiType: lower, daysAgo: 1, content: '<p>周三下午社区会议室开会。</p>', read: [V.wuMin] },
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

function seedDemo(db: Db, settings: ServerSettings): void {
  addMenuItems(db, MENU)
  for (const g of DEMO_GRID) {
    insertRow(db, 'village_gird', { orgId: g.orgId, villagerId: g.villagerId, parentVillagerId: g.parent, level: g.level, role: g.role, unitName: g.unitName })
  }
  const base = Date.now()
  const ids: number[] = []
  demoMessages().forEach((m, i) => {
    const outside = m.from <= 0
    const sender = outside ? OUTSIDE_PUBLISHERS[m.from] : memberOf(db, m.from)
    const notifyTime = nowText(new Date(base - m.daysAgo * DAY - i * 60 * 1000))
    const id = storeMessage(db, sender, {
      title: m.title, content: m.content, busiType: m.busiType, receivers: m.to.map((v) => personOf(db, v)),
      isSms: m.sms ? 1 : 0, isVoice: m.voice ? 1 : 0, isFeedback: m.feedback ? 1 : 0, isFeedbackImg: m.feedback === 2 ? 1 : 0,
      retrawNotifyId: m.forwardOf === undefined ? null : ids[m.forwardOf - 1], notifyTime,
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

// ---- the module -------------------------------------------------------------------------------------

const noticesModule: ServerModule = {
  name: 'notices',
  schema,
  // the receivers are the demo villagers; the work-desk entries go into the home module's menu
  seedAfter: ['session', 'villagers', 'home'],
  seed(db, settings) {
    seedDemo(db, settings)
  },
  routes(router) {
    controller(router, 'pamerbm', 'PamerNotify', {
      'GET getMyReceiveNotifyList': receivedList,
      'GET getMySendNotifyList': sentList,
      'POST saveNotify': saveMessage,
      'GET :id': messageRead,
    })
    // the received detail marks the member's own receipt read when it opens
    controller(router, 'pamerbm', 'PamerNotifyPerson', { GET: receivers, 'POST|GET read': markRead })
    controller(router, 'pamerbm', 'PamerNotifyFeedback', { 'POST getFeedbackDetail': feedbackDetail, 'POST saveFeedback': saveFeedback })
    controller(router, 'pamerbm', 'PamerNotifyLog', { GET: deliveryLog })
    controller(router, 'keltoBm', 'VillageGird', {
      'GET getLowerGird': (ctx) => gridRows(ctx, RECEIVER_KIND.lower),
      'GET getUpperGird': (ctx) => gridRows(ctx, RECEIVER_KIND.upper),
      'GET getGirdCard': gridCard,
    })
  },
}

export default noticesModule
