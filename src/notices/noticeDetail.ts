// The default service's notice as its details show it: the notice read (TolvaNotify/getNotityDetial)
// turned into what the page shows, the receivers from either of their two shapes (the read's own
// `notifyPerson` rows or a page of app/getNotifyPersonPage), the role filters and tag colours, the
// pages a notice made from another record leads to, and the duties' rich-text fit.
//
//   const data = await notices.noticeDetail(id)
//   if (data?.bdata) this.notice = noticeDetailView(data.bdata)
//   this.receivers = data.bdata.gdata.map(receiverOfPage)
import { isOn, pictureIds } from './notices'

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** one notice as TolvaNotify/getNotityDetial answers it */
export interface NoticeDetailRecord {
  fullTime?: string
  title?: string
  cont?: string
  publishor?: string | number
  publishorName?: string
  businessId?: string | number | null
  isFeedback?: unknown
  isFeedImg?: unknown
  categoryName?: string
  fileList?: { MATERIAL?: string }[] | null
  notifyPerson?: NoticePersonRow[] | null
  myFeedBack?: { FEEDBACK_NOTE?: string; feedBackImgs?: string } | null
  [key: string]: unknown
}

/** a receiver in the notice read */
export interface NoticePersonRow {
  IS_READ?: unknown
  MEMBER_NAME?: string
  MEMBER_PHONE?: string
  NOTIFY_ROLE?: string
  [key: string]: unknown
}

/** a receiver of app/getNotifyPersonPage */
export interface NoticeReceiverRow {
  ID?: string | number
  /** the receiver's villager id */
  VILLAGER_ID?: string | number | null
  IS_READ?: unknown
  HEADER_URL?: string
  SEX?: string
  NOTIFY_PERSON_NAME?: string
  TEL?: string
  NOTIFY_ROLE?: string
  FEEDBACK_NOTE?: string
  FEED_BACK_IMGS?: string
  [key: string]: unknown
}

/** a receiver as the pages show it */
export interface ReceiverView {
  key: string
  linkMem: string
  linkPhone: string
  roleName: string
  read: boolean
  headerUrl: string
  sex: string
  /** the receiver's villager id; empty where the answer gives none */
  villagerId: string
  feedbackNote: string
  /** private file ids of the receiver's feedback pictures */
  feedbackPictures: string[]
}

export interface NoticeDetailView {
  time: string
  title: string
  content: string
  /** the id of the record the notice was made from */
  busiId: string
  publishorName: string
  /** the publisher's villager id */
  publishor: string
  categoryName: string
  isFeedback: boolean
  isFeedImg: boolean
  /** private file ids of the notice's pictures */
  pictures: string[]
  /** the reader's own feedback; an empty note when none is given */
  myFeedbackNote: string
  myFeedbackPictures: string[]
  receivers: ReceiverView[]
}

/** ids joined by "," into a list, empty parts left out */
export function idsOf(joined: unknown): string[] {
  return text(joined).split(',').map((s) => s.trim()).filter((s) => s !== '')
}

export function emptyNoticeDetail(): NoticeDetailView {
  return {
    time: '', title: '', content: '', busiId: '', publishorName: '', publishor: '', categoryName: '',
    isFeedback: false, isFeedImg: false, pictures: [], myFeedbackNote: '', myFeedbackPictures: [], receivers: [],
  }
}

export function receiverOfPerson(row: NoticePersonRow, index: number): ReceiverView {
  return {
    key: 'p' + index,
    linkMem: text(row.MEMBER_NAME),
    linkPhone: text(row.MEMBER_PHONE),
    roleName: text(row.NOTIFY_ROLE),
    read: isOn(row.IS_READ),
    headerUrl: '',
    sex: '',
    villagerId: '',
    feedbackNote: '',
    feedbackPictures: [],
  }
}

export function receiverOfPage(row: NoticeReceiverRow, index: number): ReceiverView {
  return {
    key: row.ID === undefined || row.ID === null ? 'r' + index : String(row.ID),
    linkMem: text(row.NOTIFY_PERSON_NAME),
    linkPhone: text(row.TEL),
    roleName: text(row.NOTIFY_ROLE),
    read: isOn(row.IS_READ),
    headerUrl: text(row.HEADER_URL),
    sex: text(row.SEX),
    villagerId: text(row.VILLAGER_ID),
    feedbackNote: text(row.FEEDBACK_NOTE),
    feedbackPictures: idsOf(row.FEED_BACK_IMGS),
  }
}

export function noticeDetailView(record: NoticeDetailRecord): NoticeDetailView {
  const mine = record.myFeedBack ?? {}
  const people = Array.isArray(record.notifyPerson) ? record.notifyPerson : []
  return {
    time: text(record.fullTime),
    title: text(record.title),
    content: text(record.cont),
    busiId: text(record.businessId),
    publishorName: text(record.publishorName),
    publishor: text(record.publishor),
    categoryName: text(record.categoryName),
    isFeedback: isOn(record.isFeedback),
    isFeedImg: isOn(record.isFeedImg),
    pictures: pictureIds(record.fileList, 'MATERIAL'),
    myFeedbackNote: text(mine.FEEDBACK_NOTE),
    myFeedbackPictures: idsOf(mine.feedBackImgs),
    receivers: people.filter((p) => p && typeof p === 'object').map(receiverOfPerson),
  }
}

/** the page of the record a notice was made from, by its `sendStatus` */
export const ORIGIN_PAGES: Record<string, string> = {
  '3': '/pages/work/epidemicControl/homeRegistration/detail',
  '4': '/pages/work/householdRegister/detail',
}

/** the role filters of the receiver list, with the `notifyRoleSort` each sends */
export const ROLE_FILTERS = [
  { text: '所有人', notifyRoleSort: '' },
  { text: '只看片长', notifyRoleSort: '1' },
  { text: '只看队长', notifyRoleSort: '2' },
  { text: '只看联络员', notifyRoleSort: '3' },
] as const

/** the tag colour of a role: three roles have their own, every other shares one */
export function roleKind(role: string): 'secretary' | 'leader' | 'liaison' | 'other' {
  if (role === '书记') return 'secretary'
  if (role === '队长') return 'leader'
  if (role === '户联络人') return 'liaison'
  return 'other'
}

/**
 * Fits the pictures of an HTML text to the screen: their own style, width and height go, a style
 * width becomes a max width, and every picture gets a width of at most the screen. Sanitise after.
 */
export function formatRichText(html: string): string {
  let out = html.replace(/<img[^>]*>/gi, (tag) =>
    tag
      .replace(/\s+style\s*=\s*"[^"]*"/gi, '')
      .replace(/\s+style\s*=\s*'[^']*'/gi, '')
      .replace(/\s+width\s*=\s*"[^"]*"/gi, '')
      .replace(/\s+width\s*=\s*'[^']*'/gi, '')
      .replace(/\s+height\s*=\s*"[^"]*"/gi, '')
      .replace(/\s+height\s*=\s*'[^']*'/gi, ''),
  )
  out = out.replace(/style\s*=\s*"([^"]*)"/gi, (_m, value: string) => 'style="' + value.replace(/(?<![-\w])width:[^;]*;/gi, 'max-width:100%;') + '"')
  return out.replace(/<img/gi, '<img style="max-width:100%;height:auto;display:inline-block;margin:5px auto;"')
}
