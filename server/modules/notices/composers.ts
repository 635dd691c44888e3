// Notices of the default service (tolvaBm TolvaNotify) as members compose and list them: a notice to
// the leaders of one's teams or to one's team, emergency and upward reports, a notice to chosen section
// chiefs and team leaders or to all villagers; the receivers each composer offers; the notice
// categories of a business type (TolvaNotifyCode); the count of villagers and of those bound to the
// public account; the received and sent lists. The notices are rows of the grid messages' tables
// (notifyType "02") with their business type, category and receivers' roles beside them.
//
// Access: everything is the session's member. Whom a save may name is worked out from the member's
// identity and village (audience.ts), never from the lists the app shows; names and roles are taken
// from the village's own records.
import type { RequestContext, ServerModule } from '../../core/module'
import { BizError } from '../../core/module'
import { controller } from '../../core/controller'
import { pagedRows } from '../../core/rows'
import { insertRow } from '../../core/sql'
import { bodyText, flag01, given, idOrNull, requiredText } from '../../core/values'
import { maskPhone } from '../registry/villagers'
import { currentMember, type Member } from '../session'
import {
  allowedReceivers, allVillagers, boundVillagers, countVillagers, chiefsAndLeaders, emergencyReceiversOf, leadersOf, PUBLISHING, ROLE_SORT,
  teamLeadersOf, teamMembersOf, type Audience,
} from './audience'
import { seedComposers } from './composersSeed'
import { readableMessage, picturesOf } from './reads'
import { BUSINESS_TYPES, MESSAGE_TEXTS, PICTURE_LIMIT, type Rec } from './schema'
import { plainText, storedPictures, storeMessage } from './writes'

/** a notice's text comes as `cont` */
const NOTICE_TEXTS = { title: MESSAGE_TEXTS.title, cont: MESSAGE_TEXTS.content }

export const codeSchema = `
CREATE TABLE IF NOT EXISTS tolva_notify_code (
  codeCode TEXT PRIMARY KEY,
  businessType TEXT NOT NULL,
  codeName TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
`

function categories(ctx: RequestContext): Rec[] {
  const type = given(ctx.pathParams.type)
  return ctx.db.prepare('SELECT codeCode, codeName FROM tolva_notify_code WHERE businessType = ? ORDER BY sort, codeCode').all(type) as Rec[]
}

// ---- the receivers the composers offer ------------------------------------------------------------------

const personRow = (a: Audience): Rec => ({ ID: a.villagerId, TEL: maskPhone(a.tel), headerUrl: a.headerUrl ?? '', sex: a.sex ?? '', role: a.role })

/** the leaders of the teams in the chief's sections, one row per team */
function myTeams(ctx: RequestContext) {
  const rows = teamLeadersOf(ctx.db, currentMember(ctx)).map((a) => ({ ...personRow(a), TEAM_ID: a.unitId, NAME: a.unitName, VILLAGER_NAME: a.name }))
  return { gdata: rows, total: rows.length }
}

function myTeamMembers(ctx: RequestContext) {
  const rows = teamMembersOf(ctx.db, currentMember(ctx)).map((a) => ({ ...personRow(a), NAME: a.name }))
  return { gdata: rows, total: rows.length }
}

const leaderRow = (a: Audience): Rec => ({ ID: a.villagerId, NAME: a.name, TEL: maskPhone(a.tel), HEADER_URL: a.headerUrl ?? '', sex: a.sex ?? '', role: a.role })

function villagerCounts(ctx: RequestContext): Rec[] {
  const member = currentMember(ctx)
  const foreign = ctx.params.isForeignPerson === '1'
  return [{ villagerNum: countVillagers(ctx.db, member.orgId, foreign), wechatNum: boundVillagers(ctx.db, member.orgId, foreign) }]
}

// ---- saves ----------------------------------------------------------------------------------------------

interface NoticeFields {
  title: string
  content: string
  businessType: string
  category: string
  categoryName: string
  pictures: string[]
  retranId: number | null
  isFeedback: 0 | 1
  isFeedbackImg: 0 | 1
  isSms: 0 | 1
  isVoice: 0 | 1
}

/** the fields every save shares, checked */
function noticeFields(ctx: RequestContext, member: Member): NoticeFields {
  const p = ctx.params
  const title = requiredText(p.title, '请输入通知标题')
  const content = requiredText(p.cont, '请输入通知内容')
  const businessType = given(p.businessType)
  if (businessType !== '' && BUSINESS_TYPES[businessType] === undefined) throw new BizError('通知类型不存在')
  const category = given(p.category)
  let categoryName = ''
  if (category !== '') {
    const row = ctx.db.prepare('SELECT codeName, businessType FROM tolva_notify_code WHERE codeCode = ?').get(category) as
      | { codeName: string; businessType: string }
      | undefined
    if (!row || (businessType !== '' && row.businessType !== businessType)) throw new BizError('通知类型不存在')
    categoryName = row.codeName
  }
  let retranId: number | null = null
  let allowed = PICTURE_LIMIT
  if (given(p.isRetran) === '1') {
    const { message } = readableMessage(ctx, p.retranId)
    retranId = message.id
    allowed += picturesOf(ctx.db, message.id).length
  }
  const pictures = storedPictures(ctx.db, member.orgId, p.materials)
  if (pictures.length > allowed) throw new BizError(`附件最多上传${PICTURE_LIMIT}张`)
  const isFeedback = flag01(p.isFeedback)
  return {
    title, content, businessType, category, categoryName, pictures, retranId, isFeedback,
    isFeedbackImg: isFeedback ? flag01(p.isFeedImg) : 0, isSms: flag01(p.smsNotify), isVoice: flag01(p.phoneNotify),
  }
}

/** stores the notice with its business type, category and the role each receiver is reached in */
function storeNotice(ctx: RequestContext, member: Member, f: NoticeFields, receivers: Audience[], sendStatus: string): number {
  return ctx.db.transaction(() => {
    const id = storeMessage(ctx.db, member, {
      title: f.title, content: f.content, briefIntro: plainText(f.content), busiType: '', receivers, retrawNotifyId: f.retranId,
      pictures: f.pictures, isSms: f.isSms, isVoice: f.isVoice, isFeedback: f.isFeedback, isFeedbackImg: f.isFeedbackImg,
      notifyType: '02', sendStatus,
    })
    insertRow(ctx.db, 'tolva_notify', { notifyId: id, businessType: f.businessType, category: f.category, categoryName: f.categoryName, businessId: null })
    const rows = ctx.db.prepare('SELECT id, villagerId FROM pamer_notify_person WHERE notifyId = ?').all(id) as { id: number; villagerId: number }[]
    const roleOf = new Map(receivers.map((r) => [r.villagerId, r.role]))
    const setRole = ctx.db.prepare('INSERT OR REPLACE INTO tolva_notify_role (notifyPersonId, notifyRole, notifyRoleSort) VALUES (?, ?, ?)')
    for (const r of rows) {
      const role = roleOf.get(r.villagerId) ?? ''
      setRole.run(r.id, role, ROLE_SORT[role] ?? '')
    }
    return id
  })()
}

/** a notice to chosen receivers: each must be someone the member may send this kind of notice to */
function saveNotice(ctx: RequestContext): number {
  const member = currentMember(ctx)
  const sendStatus = given(ctx.params.sendStatus)
  if (sendStatus !== '0' && sendStatus !== '1') throw new BizError('通知来源无效')
  const fields = noticeFields(ctx, member)
  const ids = given(ctx.params.notifyPerson).split(',').map((s) => s.trim()).filter((s) => s !== '')
  if (ids.length === 0) throw new BizError('暂无需要通知的人员')
  const allowed = allowedReceivers(ctx.db, member, sendStatus)
  if (allowed.size === 0) throw new BizError(sendStatus === '0' ? '您的身份不能发布此类通知' : '暂无需要通知的人员')
  const chosen: Audience[] = []
  for (const text of ids) {
    const person = allowed.get(idOrNull(text) ?? -1)
    if (!person) throw new BizError('通知人员不在您的通知范围内')
    if (!chosen.includes(person)) chosen.push(person)
  }
  return storeNotice(ctx, member, fields, chosen, sendStatus)
}

/** a notice to every villager of the member's village (with those from outside when asked) */
function saveAllNotice(ctx: RequestContext): number {
  const member = currentMember(ctx)
  if (!PUBLISHING.includes(member.villagerIdentity)) throw new BizError('您没有发布全民通知的权限')
  const fields = noticeFields(ctx, member)
  const receivers = allVillagers(ctx.db, member.orgId, ctx.params.isForeignPerson === '1')
  if (receivers.length === 0) throw new BizError('暂无需要通知的人员')
  return storeNotice(ctx, member, { ...fields, businessType: fields.businessType || '99999999' }, receivers, '0')
}

// ---- lists ----------------------------------------------------------------------------------------------

const LIST_COLUMNS = `n.id AS id, COALESCE(x.businessType, '') AS businessType, COALESCE(x.categoryName, '') AS categoryValue,
  n.title AS title, n.briefIntro AS cont, n.notifyTime AS fullTime, n.sendStatus AS sendStatus, n.publisherName AS publishorName`

const TYPE_NAME = `CASE COALESCE(x.businessType, '') ${Object.entries(BUSINESS_TYPES)
  .map(([code, name]) => `WHEN '${code}' THEN '${name}'`)
  .join(' ')} ELSE '通知' END AS businessTypeValue`

function typeFilter(p: Record<string, string>, where: string[], args: unknown[]): void {
  const type = given(p.businessType)
  if (type !== '') {
    where.push('x.businessType = ?')
    args.push(type)
  }
}

/** the notices the member received, unread ("0") or read ("1"), of one business type or all, newest first */
function receivedNotices(ctx: RequestContext) {
  const member = currentMember(ctx)
  if (member.villagerId === null) return { gdata: [], total: 0 }
  const p = ctx.params
  const where = ['p.villagerId = ?', 'n.orgId = ?', 'n.isValid = 1', "n.notifyType = '02'"]
  const args: unknown[] = [member.villagerId, member.orgId]
  if (p.isRead === '0') where.push("COALESCE(p.myRead, '0') <> '1'")
  else if (p.isRead === '1') where.push("p.myRead = '1'")
  typeFilter(p, where, args)
  return pagedRows(
    ctx.db,
    {
      select: `${LIST_COLUMNS}, ${TYPE_NAME}, CASE WHEN p.myRead = '1' THEN 1 ELSE 0 END AS myRead, p.id AS notifyPersonId`,
      from: `FROM pamer_notify_person p JOIN pamer_notify n ON n.id = p.notifyId LEFT JOIN tolva_notify x ON x.notifyId = n.id WHERE ${where.join(' AND ')}`,
      params: args,
      orderBy: 'ORDER BY n.notifyTime DESC, n.id DESC',
    },
    p,
  )
}

/** the notices the member sent (forwards only with isRetran "1"), with their read counts, newest first */
function sentNotices(ctx: RequestContext) {
  const member = currentMember(ctx)
  const p = ctx.params
  const where = ['n.publisherMemberId = ?', 'n.orgId = ?', 'n.isValid = 1', "n.notifyType = '02'"]
  const args: unknown[] = [member.id, member.orgId]
  if (given(p.isRetran) === '1') where.push('n.isRetran = 1')
  typeFilter(p, where, args)
  return pagedRows(
    ctx.db,
    {
      select: `${LIST_COLUMNS}, ${TYPE_NAME},
        (SELECT COUNT(*) FROM pamer_notify_person c WHERE c.notifyId = n.id) AS notifyorNum,
        (SELECT COUNT(*) FROM pamer_notify_person c WHERE c.notifyId = n.id AND c.myRead = '1') AS readorNum`,
      from: `FROM pamer_notify n LEFT JOIN tolva_notify x ON x.notifyId = n.id WHERE ${where.join(' AND ')}`,
      params: args,
      orderBy: 'ORDER BY n.notifyTime DESC, n.id DESC',
    },
    p,
  )
}

/** the count of the member's unread notices of the default service */
function unreadCount(ctx: RequestContext) {
  const member = currentMember(ctx)
  if (member.villagerId === null) return { cnt: 0 }
  const row = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n FROM pamer_notify_person p JOIN pamer_notify n ON n.id = p.notifyId
       WHERE p.villagerId = ? AND n.orgId = ? AND n.isValid = 1 AND n.notifyType = '02' AND COALESCE(p.myRead, '0') <> '1'`,
    )
    .get(member.villagerId, member.orgId) as { n: number }
  return { cnt: row.n }
}

const composersModule: ServerModule = {
  name: 'noticeComposers',
  schema: codeSchema,
  seedAfter: ['noticeDetails', 'teams', 'villagers', 'residents', 'home'],
  seed(db, settings) {
    seedComposers(db, settings)
  },
  routes(router) {
    controller(router, 'tolvaBm', 'TolvaNotifyCode', { 'GET list/:type': categories, 'GET list': categories })
    controller(router, 'tolvaBm', 'TolvaNotify', {
      'PUT saveNotify': { handler: saveNotice, texts: NOTICE_TEXTS },
      'PUT saveAllNotify': { handler: saveAllNotice, texts: NOTICE_TEXTS },
      'GET getNotifyListByReceive': receivedNotices,
      'GET getNotifyList': sentNotices,
      'GET getLoginUserNoReadNotify': unreadCount,
    })
    controller(router, 'tolvaBm', 'TolvaProductTeam', {
      'GET getProductTeamByLoginInfo': myTeams,
      'GET getLoginfeedbackList': (ctx) => emergencyReceiversOf(ctx.db, currentMember(ctx)).map(leaderRow),
    })
    controller(router, 'tolvaBm', 'TolvaVillager', {
      'GET queryTeamMemberByProductTeamId': myTeamMembers,
      'GET getMyLeader': (ctx) => leadersOf(ctx.db, currentMember(ctx)).map(leaderRow),
      'GET countVillagerAndWechatNum': villagerCounts,
    })
  },
}

export default composersModule
