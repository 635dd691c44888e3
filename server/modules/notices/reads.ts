// Reading grid messages: the received and sent lists, one message, its receivers, a receiver's
// feedback and the delivery log. A member reads a message they sent or received, and sees the
// receivers, their feedback and the delivery log only of messages they sent.
import type { Db, RequestContext } from '../../core/module'
import { BizError } from '../../core/module'
import { likePattern, pagedRows, sortDirection, sortOrder } from '../../core/rows'
import { given, idOrNull } from '../../core/values'
import { maskPhone } from '../registry/villagers'
import { currentMember, type Member } from '../session'
import { NOT_FOUND, RECEIVER_KIND, type NotifyRecord, type PersonRecord, type Rec } from './schema'

/**
 * A message of another organisation or one no longer valid looks just like one that does not
 * exist. A null id is accepted, so callers can pass the result of idOrNull straight in.
 */
export function findMessage(db: Db, orgId: string, id: number | null): NotifyRecord | null {
  if (id === null) return null
  return (db.prepare('SELECT * FROM pamer_notify WHERE id = ? AND orgId = ? AND isValid = 1').get(id, orgId) as NotifyRecord | undefined) ?? null
}

/** the member's own receiver row of a message, or null */
export function ownReceipt(db: Db, member: Member, notifyId: number): PersonRecord | null {
  // A member not linked to a villager cannot be a receiver, since receiver rows are matched by
  // villagerId.
  if (member.villagerId === null) return null
  return (
    (db.prepare('SELECT * FROM pamer_notify_person WHERE notifyId = ? AND villagerId = ?').get(notifyId, member.villagerId) as
      | PersonRecord
      | undefined) ?? null
  )
}

/**
 * A message whose publisherMemberId is null matches no member, so it can be read only through a
 * receiver row and has no one who passes sentMessage.
 */
export function isPublisher(message: NotifyRecord, member: Member): boolean {
  return message.publisherMemberId === member.id
}

/** a message the member sent or received, else "通知不存在" */
export function readableMessage(ctx: RequestContext, idText: unknown): { message: NotifyRecord; member: Member } {
  const member = currentMember(ctx)
  const message = findMessage(ctx.db, member.orgId, idOrNull(idText))
  // The publisher test comes first, so the receiver table is queried only for members who did not
  // send the message.
  if (!message || (!isPublisher(message, member) && !ownReceipt(ctx.db, member, message.id))) throw new BizError(NOT_FOUND)
  return { message, member }
}

/** a message the member sent, else "通知不存在" */
export function sentMessage(ctx: RequestContext, idText: unknown): { message: NotifyRecord; member: Member } {
  const member = currentMember(ctx)
  const message = findMessage(ctx.db, member.orgId, idOrNull(idText))
  // A mere receiver gets the same answer as for a missing message; the receiver list and the
  // delivery log depend on this check.
  if (!message || !isPublisher(message, member)) throw new BizError(NOT_FOUND)
  return { message, member }
}

/**
 * Forwarding is tested first, so a forwarded message sent downwards is named 转发 and not 下发. A
 * busiType that is neither lower nor upper falls through to the general name.
 */
function typeName(message: NotifyRecord): string {
  if (message.isRetran === 1) return '转发'
  if (message.busiType === RECEIVER_KIND.lower) return '下发'
  if (message.busiType === RECEIVER_KIND.upper) return '上报'
  return '通知'
}

export function picturesOf(db: Db, notifyId: number): string[] {
  return (db.prepare('SELECT imgId FROM pamer_notify_file WHERE notifyId = ? ORDER BY sort, id').all(notifyId) as { imgId: string }[]).map(
    (r) => r.imgId,
  )
}

/**
 * Opening a message here does not mark it read; this function writes nothing.
 */
export function messageRead(ctx: RequestContext): Rec {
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

/** the sort names the lists send → columns; anything else is ignored. Newest first unless asked otherwise. */
const NOTICE_SORT: Record<string, string> = { NOTIFY_TIME: 'n.notifyTime', notifyTime: 'n.notifyTime', TITLE: 'n.title' }

/**
 * A column name cannot be bound as a parameter, so the request's sort name is looked up in
 * NOTICE_SORT instead of being placed in the SQL itself.
 */
function noticeOrder(params: Record<string, string>): string {
  return sortOrder(params, NOTICE_SORT, 'n.id', 'ORDER BY n.notifyTime DESC, n.id DESC', 'DESC')
}

/** the title search and the receiver kind, shared by both lists */
function listFilters(p: Record<string, string>, where: string[], args: unknown[]): void {
  // Extends the caller's two arrays in place. Placeholders are matched by position, so each
  // condition and its argument must be pushed together, after those the caller has already added.
  const name = given(p.name)
  if (name !== '') {
    // The doubled backslash reaches SQL as a single one, the escape character that lets a pattern
    // match a literal % or _.
    where.push("n.title LIKE ? ESCAPE '\\'")
    args.push(likePattern(name))
  }
  const busiType = given(p.busiType)
  if (busiType !== '') {
    where.push('n.busiType = ?')
    args.push(busiType)
  }
}

export function receivedList(ctx: RequestContext): { gdata: Rec[]; total: number } {
  const member = currentMember(ctx)
  // Without a villager there can be no receiver rows, so the member gets an empty page and not an
  // error.
  if (member.villagerId === null) return { gdata: [], total: 0 }
  const p = ctx.params
  // the grid messages only: the default service's notices (notifyType "02") have inboxes of their own
  const where = ['n.isValid = 1', "n.notifyType = '01'", 'n.orgId = ?', 'p.villagerId = ?']
  const args: unknown[] = [member.orgId, member.villagerId]
  // A myRead that is NULL counts as unread; a plain comparison with '0' would leave such rows out.
  if (p.isRead === '0') where.push("COALESCE(p.myRead, '0') = '0'")
  else if (p.isRead === '1') where.push("p.myRead = '1'")
  listFilters(p, where, args)
  // Filtering the join on the member's villagerId leaves only their own receiver rows, and
  // notifyPersonId is the id feedbackDetail takes to show that member's answer.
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

export function sentList(ctx: RequestContext): { gdata: Rec[]; total: number } {
  const member = currentMember(ctx)
  const p = ctx.params
  const where = ['n.isValid = 1', "n.notifyType = '01'", 'n.orgId = ?', 'n.publisherMemberId = ?']
  const args: unknown[] = [member.orgId, member.id]
  const retran = given(p.isRetran)
  // Any other value of isRetran, or none, lists forwarded and original messages together.
  if (retran === '1') where.push('n.isRetran = 1')
  else if (retran === '0') where.push('n.isRetran = 0')
  listFilters(p, where, args)
  // Counting in subqueries keeps one row per message, even for one without receivers, which shows
  // 0. With five receivers of whom two have read it, notifyNum is 5 and readNum is 2.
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

export function receivers(ctx: RequestContext): { gdata: Rec[]; total: number } {
  const { message } = sentMessage(ctx, ctx.params.notifyId)
  const p = ctx.params
  // Phone numbers are masked unless the request sends exactly '0'; a missing or different value
  // keeps them masked.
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
  // Done after paging, since masking happens in code and not in SQL. The name stored on the
  // receiver row stands in when the villager has none, and nulls become empty text.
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
/**
 * Does not go through readableMessage, because the right to read depends on the receiver row asked
 * for and not on the message alone: a receiver may not open another receiver's feedback.
 */
export function feedbackDetail(ctx: RequestContext): Rec {
  const member = currentMember(ctx)
  const message = findMessage(ctx.db, member.orgId, idOrNull(ctx.params.notifyId))
  const personId = idOrNull(ctx.params.notifyPersonId)
  if (!message || personId === null) throw new BizError(NOT_FOUND)
  // Matching notifyId as well ties the row to the message just checked. By id alone, a publisher
  // could name their own message together with a receiver row of someone else's.
  const row = ctx.db.prepare('SELECT * FROM pamer_notify_person WHERE id = ? AND notifyId = ?').get(personId, message.id) as PersonRecord | undefined
  // the receiver asks for their own row; the publisher for any row of the message
  if (!row || !(isPublisher(message, member) || row.villagerId === member.villagerId)) throw new BizError(NOT_FOUND)
  const pictures = ctx.db
    .prepare('SELECT imgId FROM pamer_notify_feedback_img WHERE notifyPersonId = ? ORDER BY sort, id')
    .all(row.id) as { imgId: string }[]
  // A receiver who has not answered still gets a full record, with '0' for isFeedbacked, empty
  // texts and an empty picture list.
  return {
    isReaded: row.myRead === '1' ? '1' : '0',
    isFeedbacked: row.isFeedBack === '1' ? '1' : '0',
    feedbackTime: row.feedbackTime ?? '',
    myFeedBackNote: row.feedbackNote ?? '',
    detailList: pictures.map((p) => ({ imgId: p.imgId })),
  }
}

export function deliveryLog(ctx: RequestContext): { gdata: Rec[]; total: number } {
  const { message } = sentMessage(ctx, ctx.params.notifyId)
  const p = ctx.params
  const where = ['l.notifyId = ?']
  const args: unknown[] = [message.id]
  const personId = idOrNull(p.notifyPersionId)
  // Without a usable receiver id the log covers all receivers of the message; sentMessage has
  // already limited it to the publisher.
  if (personId !== null) {
    where.push('l.notifyPersonId = ?')
    args.push(personId)
  }
  const type = given(p.notifyType)
  if (type !== '') {
    where.push('l.notifyType = ?')
    args.push(type)
  }
  // always by time; the list chooses only the direction
  const dir = sortDirection(p, 'DESC')
  // The direction is part of the SQL text because it cannot be bound. It applies to the id too, so
  // entries with equal times also reverse when the list is turned round.
  return pagedRows(
    ctx.db,
    {
      select: 'l.id AS id, l.notifyType AS notifyType, l.notifyTime AS notifyTime, l.notifyRemark AS notifyRemark',
      from: `FROM pamer_notify_log l WHERE ${where.join(' AND ')}`,
      params: args,
      orderBy: `ORDER BY l.notifyTime ${dir}, l.id ${dir}`,
    },
    p,
  )
}

