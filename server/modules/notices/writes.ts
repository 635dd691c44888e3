// Writing grid messages: a new message (or a forward) with its receiver rows, the delivery of each
// channel and its log; reading one's own receipt; one feedback per receiver. A member marks read and
// answers only through their own receiver row.
import type { Db, RequestContext } from '../../core/module'
import { BizError } from '../../core/module'
import { insertRow, nowText } from '../../core/sql'
import { flag01, given, idList, idOrNull, requiredText } from '../../core/values'
import { isVillagePicture } from '../files'
import { currentMember, type Member } from '../session'
import { gridOf, type GridPerson } from './grid'
import { findMessage, ownReceipt, picturesOf, readableMessage } from './reads'
import { KINDS, NOT_FOUND, PICTURE_LIMIT, type Rec } from './schema'

/** the picture ids of a "a,b,c" text; each must be a picture stored for the member's village */
export function storedPictures(db: Db, orgId: string, text: string | undefined): string[] {
  const ids = given(text).split(',').map((s) => s.trim()).filter((s) => s !== '')
  for (const id of ids) if (!isVillagePicture(db, orgId, id)) throw new BizError('图片不存在或已失效，请重新上传')
  return ids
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
  /** "01" a grid message (the default), "02" a notice of the default service */
  notifyType?: '01' | '02'
  /** the notice's origin: "0" composed downward (the default), "1" a report */
  sendStatus?: string
}

/** the text of an HTML body for a summary line: tags, scripts and entities left out */
export function plainText(html: string): string {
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
    orgId: member.orgId, title: m.title, cont: m.content, briefIntro: m.briefIntro ?? plainText(m.content), notifyTime: time, notifyType: m.notifyType ?? '01',
    busiType: m.busiType, sendStatus: m.sendStatus ?? '0', publisherMemberId: member.id, publisherName: member.memberName,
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

export function saveMessage(ctx: RequestContext): number {
  const member = currentMember(ctx)
  const p = ctx.params
  const title = requiredText(p.title ?? '', '请输入通知标题')
  const content = requiredText(p.content ?? '', '请输入通知内容')
  const busiType = given(p.busiType)
  if (!KINDS.includes(busiType)) throw new BizError('请选择通知对象（网格下级或上级）')

  // receivers: only members of the sender's grid of that kind
  const grid = new Map(gridOf(ctx.db, member, busiType).map((g) => [g.villagerId, g]))
  const chosen: GridPerson[] = []
  for (const id of idList(p.notifyVillagerIds, '暂无可以通知的人员')) {
    const person = grid.get(id)
    if (!person) throw new BizError('通知人员不在您的网格内')
    chosen.push(person)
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
      // the lists' preview is the message's own text, whatever preview was sent with it
      title, content, briefIntro: content, busiType, receivers: chosen, retrawNotifyId, pictures,
      isSms: flag01(p.isSms), isVoice: flag01(p.isVoice), isFeedback: flag01(p.isFeedback), isFeedbackImg: flag01(p.isFeedbackImg),
    }),
  )()
}

export function saveFeedback(ctx: RequestContext): null {
  const member = currentMember(ctx)
  const message = findMessage(ctx.db, member.orgId, idOrNull(ctx.params.notifyId))
  const receipt = message ? ownReceipt(ctx.db, member, message.id) : null
  if (!message || !receipt) throw new BizError(NOT_FOUND)
  if (message.isFeedback !== 1) throw new BizError('该通知无需反馈')
  if (receipt.isFeedBack === '1') throw new BizError('您已反馈过该通知')
  const note = requiredText(ctx.params.feedbackNote ?? '', '请输入反馈内容')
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

export function markRead(ctx: RequestContext): null {
  const member = currentMember(ctx)
  const message = findMessage(ctx.db, member.orgId, idOrNull(ctx.params.notifyId))
  const receipt = message ? ownReceipt(ctx.db, member, message.id) : null
  if (!receipt) throw new BizError(NOT_FOUND)
  if (receipt.myRead !== '1') ctx.db.prepare("UPDATE pamer_notify_person SET myRead = '1', readTime = ? WHERE id = ?").run(nowText(), receipt.id)
  return null
}
