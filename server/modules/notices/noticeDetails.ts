// Notices as the default service (tolvaBm) reads them: one notice with the reader's own feedback
// (TolvaNotify/getNotityDetial), marking read and answering (app/getNotifyDetail) and the receivers
// by role and read state (app/getNotifyPersonPage). The notices are the grid messages' records (one
// set of ids for both services); what only the default service knows of a notice (business type,
// category, the record it was made from) and of a receiver (the role it was sent in) sits beside them.
//
// Access: a member reads a notice they published or received; marks read and answers only through
// their own receiver row.
import type { Db, RequestContext, ServerModule } from '../../core/module'
import { BizError } from '../../core/module'
import { controller } from '../../core/controller'
import { pagedRows } from '../../core/rows'
import { insertRow, nowText } from '../../core/sql'
import { given, idOrNull } from '../../core/values'
import { currentMember, type Member } from '../session'
import { findMessage, isPublisher, ownReceipt, picturesOf } from './reads'
import { BUSINESS_TYPES, FEEDBACK_TEXTS, NOT_FOUND, PICTURE_LIMIT, type NotifyRecord, type Rec } from './schema'
import { seedNoticeDetails } from './noticeDetailsSeed'
import { storedPictures } from './writes'

/**
 * Both side tables use the id of the row they extend as their primary key, so a notice or receiver
 * has at most one extra row. Having none is allowed: noticeRead and receiversByRole turn a missing
 * row into empty text.
 */
export const detailSchema = `
CREATE TABLE IF NOT EXISTS tolva_notify (
  notifyId INTEGER PRIMARY KEY REFERENCES pamer_notify(id),
  businessType TEXT NOT NULL DEFAULT '',
  category TEXT NOT NULL DEFAULT '',
  categoryName TEXT NOT NULL DEFAULT '',
  businessId INTEGER
);
CREATE TABLE IF NOT EXISTS tolva_notify_role (
  notifyPersonId INTEGER PRIMARY KEY REFERENCES pamer_notify_person(id),
  notifyRole TEXT NOT NULL DEFAULT '',
  notifyRoleSort TEXT NOT NULL DEFAULT ''
);
`

/**
 * Gate for the three handlers of this module. A notice that does not exist, belongs to another
 * organisation or does not concern the member ends in the same NOT_FOUND, and nothing after this
 * call runs.
 */
function readable(ctx: RequestContext): { message: NotifyRecord; member: Member } {
  const member = currentMember(ctx)
  // The fallback to notifyId applies only when id is absent; an id sent as empty text is still the
  // one used.
  const message = findMessage(ctx.db, member.orgId, idOrNull(ctx.params.id ?? ctx.params.notifyId))
  if (!message || (!isPublisher(message, member) && !ownReceipt(ctx.db, member, message.id))) throw new BizError(NOT_FOUND)
  return { message, member }
}

/**
 * The sort column holds the position readAndAnswer gave each picture, so they come back in the
 * order they were sent; the row id settles ties.
 */
function feedbackPictures(db: Db, notifyPersonId: number): string[] {
  return (db.prepare('SELECT imgId FROM pamer_notify_feedback_img WHERE notifyPersonId = ? ORDER BY sort, id').all(notifyPersonId) as { imgId: string }[]).map(
    (r) => r.imgId,
  )
}

/**
 * Takes both the INTEGER columns (1) and the TEXT ones ('1'); null, undefined and other values
 * become '0'.
 */
const flag = (n: unknown) => (n === 1 || n === '1' ? '1' : '0')

export function noticeRead(ctx: RequestContext): Rec {
  const { message, member } = readable(ctx)
  const extra = (ctx.db.prepare('SELECT * FROM tolva_notify WHERE notifyId = ?').get(message.id) as Rec | undefined) ?? {}
  // A notice can have no publishing member, as the seeded committee notices do. The lookup is then
  // skipped and publishor is returned as empty text, while publisherName still comes from the
  // notice itself.
  const publisher = message.publisherMemberId === null
    ? undefined
    : (ctx.db.prepare('SELECT villagerId FROM member WHERE id = ?').get(message.publisherMemberId) as { villagerId: number | null } | undefined)
  // Null for a publisher who is not among the receivers. The answer then reports myRead as '1',
  // having nothing to mark, and an empty myFeedBack.
  const receipt = ownReceipt(ctx.db, member, message.id)
  // LEFT JOINs keep a receiver whose villager or role row is missing. The villager's current name
  // wins, and the name stored on the receiver row is the fallback.
  const people = ctx.db
    .prepare(
      `SELECT p.myRead, COALESCE(v.name, p.villagerName) AS name, v.tel, COALESCE(r.notifyRole, '') AS role
       FROM pamer_notify_person p LEFT JOIN villager v ON v.id = p.villagerId
       LEFT JOIN tolva_notify_role r ON r.notifyPersonId = p.id WHERE p.notifyId = ? ORDER BY p.id`,
    )
    .all(message.id) as { myRead: string; name: string; tel: string | null; role: string }[]
  const businessType = String(extra.businessType ?? '')
  return {
    fullTime: message.notifyTime,
    title: message.title,
    cont: message.cont,
    publishor: publisher?.villagerId ?? '',
    publishorName: message.publisherName,
    businessId: extra.businessId ?? '',
    sendStatus: (ctx.db.prepare('SELECT sendStatus FROM pamer_notify WHERE id = ?').get(message.id) as { sendStatus: string }).sendStatus,
    myRead: receipt ? flag(receipt.myRead) : '1',
    isFeedback: flag(message.isFeedback),
    isFeedImg: flag(message.isFeedbackImg),
    businessType,
    businessTypeName: BUSINESS_TYPES[businessType] ?? '',
    category: extra.category ?? '',
    categoryName: extra.categoryName ?? '',
    fileList: picturesOf(ctx.db, message.id).map((MATERIAL) => ({ MATERIAL })),
    notifyPerson: people.map((p) => ({ IS_READ: flag(p.myRead), MEMBER_NAME: p.name, MEMBER_PHONE: p.tel ?? '', NOTIFY_ROLE: p.role })),
    myFeedBack: {
      FEEDBACK_NOTE: receipt?.feedbackNote ?? '',
      feedBackImgs: receipt ? feedbackPictures(ctx.db, receipt.id).join(',') : '',
    },
  }
}

/**
 * Marks the notice read for the member; with `feedbackNote` (and `feedImg`) it records the member's
 * feedback too, in place of an earlier one: the short detail lets a receiver answer again.
 */
export function readAndAnswer(ctx: RequestContext): Rec {
  const { message, member } = readable(ctx)
  const receipt = ownReceipt(ctx.db, member, message.id)
  const p = ctx.params
  // The presence of either parameter decides, not its content: an empty feedbackNote counts as an
  // answer and is refused below, while a call with neither only marks the notice read.
  const answering = p.feedbackNote !== undefined || p.feedImg !== undefined
  if (answering) {
    // readable also lets the publisher through, who may have no receiver row to write the feedback
    // on.
    if (!receipt) throw new BizError('您不是该通知的接收人，无需反馈')
    if (message.isFeedback !== 1) throw new BizError('该通知无需反馈')
    const note = (p.feedbackNote ?? '').trim()
    if (note === '') throw new BizError('请输入反馈内容')
    // The count rules below look at the list storedPictures returns, not at the raw feedImg text.
    // They run before the transaction, so an answer they refuse leaves the earlier feedback and
    // the read state as they were.
    const pictures = storedPictures(ctx.db, member.orgId, p.feedImg)
    if (pictures.length > PICTURE_LIMIT) throw new BizError(`反馈图片最多上传${PICTURE_LIMIT}张`)
    if (message.isFeedbackImg === 1 && pictures.length === 0) throw new BizError('请上传反馈图片')
    // The note and its pictures must change together: a failure between the steps would otherwise
    // leave the new note beside old or missing pictures. transaction() only builds the function;
    // the closing () runs it.
    ctx.db.transaction(() => {
      const now = nowText()
      // COALESCE keeps the first reading time while feedbackTime moves on. Read at 09:00 and
      // answered at 10:00 and again at 11:00, the row ends with readTime 09:00 and feedbackTime
      // 11:00.
      ctx.db
        .prepare(
          `UPDATE pamer_notify_person SET isFeedBack = '1', feedbackNote = ?, feedbackTime = ?, myRead = '1', readTime = COALESCE(readTime, ?)
           WHERE id = ?`,
        )
        .run(note, now, now, receipt.id)
      // Earlier pictures go first, or a second answer with two pictures after one with three would
      // show five. The new ones are numbered from 0 again.
      ctx.db.prepare('DELETE FROM pamer_notify_feedback_img WHERE notifyPersonId = ?').run(receipt.id)
      pictures.forEach((imgId, sort) => insertRow(ctx.db, 'pamer_notify_feedback_img', { notifyPersonId: receipt.id, imgId, sort }))
    })()
  } else if (receipt && receipt.myRead !== '1') {
    // Reached only while the row is unread, so opening the notice again does not move readTime. A
    // publisher without a receiver row changes nothing here.
    ctx.db.prepare("UPDATE pamer_notify_person SET myRead = '1', readTime = ? WHERE id = ?").run(nowText(), receipt.id)
  }
  // the article page reads a notice through this call too
  return { id: message.id, title: message.title, cont: message.cont, publishTime: message.notifyTime }
}

export function receiversByRole(ctx: RequestContext): { gdata: Rec[]; total: number } {
  const { message } = readable(ctx)
  const p = ctx.params
  const where = ['p.notifyId = ?']
  const args: unknown[] = [message.id]
  const sort = given(p.notifyRoleSort)
  // The role sits in a LEFT JOINed table, so this condition also drops receivers without a role
  // row: their notifyRoleSort is NULL and equals nothing. Without the filter they are listed with
  // an empty role.
  if (sort !== '') {
    where.push('r.notifyRoleSort = ?')
    args.push(sort)
  }
  // Any isRead other than '0' or '1' adds no condition and lists read and unread receivers
  // together.
  if (p.isRead === '0') where.push("p.myRead <> '1'")
  else if (p.isRead === '1') where.push("p.myRead = '1'")
  // Pictures are gathered in a subquery because joining them would repeat a receiver once per
  // picture. The inner ORDER BY sets the order of the joined ids, and COALESCE turns no pictures
  // into empty text.
  return pagedRows(
    ctx.db,
    {
      select: `p.id AS id, p.villagerId AS villagerId, CASE WHEN p.myRead = '1' THEN '1' ELSE '0' END AS isRead, COALESCE(v.headerUrl, '') AS headerUrl,
        COALESCE(v.sex, '') AS sex, COALESCE(v.name, p.villagerName) AS notifyPersonName, COALESCE(v.tel, '') AS tel,
        COALESCE(r.notifyRole, '') AS notifyRole, COALESCE(p.feedbackNote, '') AS feedbackNote,
        COALESCE((SELECT GROUP_CONCAT(imgId, ',') FROM (SELECT imgId FROM pamer_notify_feedback_img i WHERE i.notifyPersonId = p.id ORDER BY i.sort, i.id)), '') AS feedBackImgs`,
      from: `FROM pamer_notify_person p LEFT JOIN villager v ON v.id = p.villagerId
        LEFT JOIN tolva_notify_role r ON r.notifyPersonId = p.id WHERE ${where.join(' AND ')}`,
      params: args,
      orderBy: 'ORDER BY p.id',
    },
    p,
  )
}

/**
 * The seed tags existing receiver rows, reads the village's sections, teams and families and adds
 * menu items, so it has to run after the modules that fill those tables.
 */
const noticeDetailsModule: ServerModule = {
  name: 'noticeDetails',
  schema: detailSchema,
  seedAfter: ['notices', 'teams', 'ledger', 'villagers', 'residents', 'home'],
  seed(db, settings) {
    seedNoticeDetails(db, settings)
  },
  routes(router) {
    controller(router, 'tolvaBm', 'TolvaNotify', { 'GET getNotityDetial': noticeRead })
    controller(router, 'tolvaBm', 'app', { 'GET getNotifyDetail': { handler: readAndAnswer, texts: FEEDBACK_TEXTS }, 'GET getNotifyPersonPage': receiversByRole })
  },
}

export default noticeDetailsModule
