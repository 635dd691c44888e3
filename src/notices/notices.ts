// The notice set: grid messages on the notice service (sent down or up the grid, read tracking per
// receiver, delivery states per channel, feedback with pictures), the grid members who receive them,
// and the notices of the default service (composers, inboxes, details, receivers, address books).
// Every notice page asks the back end through these calls; each resolves with the reply's data part,
// or with undefined once the request layer has shown the failure.
//
//   const data = await notices.gridMessage(id)          // undefined: failed, already toasted
//   if (data?.bdata) this.message = gridMessageView(data.bdata)
//   list.restart(notices.sentGridMessages(type, false))  // a PageFetcher for the paged list
import { noticeRow as rawNoticeRow } from '@/platform/noticeRows'
import { config, httputils } from '@/common/js'
import { declareBelow } from '@/framework/below'
import type { Params } from '@/common/js/httputils'
import type { PageFetcher } from '@/common/js/pagedList'
import { pageUrl } from '@/framework/nav'

/** the message list: the flag it reads when it shows again after a notice was sent */
export const NOTICE_LIST = declareBelow()('reload')

export type Flag = 0 | 1 | '0' | '1' | '' | null | undefined

/** the notice service takes 1 and 0, reads answer "1" and "0": both mean the same */
export function isOn(flag: unknown): boolean {
  return flag === 1 || flag === '1'
}

// ---- codes ------------------------------------------------------------------------------------------

/** receiver kinds of a grid message: the grid below or the grid above the member */
export const RECEIVER_KIND = {
  lower: '01381800103',
  upper: '01381800104',
} as const

/** business types of the default service's notices, with the category label of the composers */
export const BUSINESS_TYPES: Record<string, { meaning: string; categoryLabel: string }> = {
  '00000000': { meaning: '宣传', categoryLabel: '宣传类型' },
  '00000001': { meaning: '通知', categoryLabel: '通知类型' },
  '00000002': { meaning: '上报', categoryLabel: '类型' },
  '00000003': { meaning: '矛盾纠纷', categoryLabel: '' },
  '00000004': { meaning: '应急', categoryLabel: '应急类型' },
  '99999999': { meaning: '全民通知', categoryLabel: '' },
}

/** the quick texts of the feedback dialogs */
export const QUICK_FEEDBACK = ['收到', '我已知晓'] as const

/** the most pictures a member adds to a message or a feedback */
export const PICTURE_LIMIT = 3

/** the adding tile of the notice pages' pictures */
export const PICTURE_PLACEHOLDER = '/static/img/common/photo-default.png'

/** delivery channels of a grid message as the delivery log names them */
export const CHANNELS = [
  { notifyType: '1', flag: 'IS_WX', tag: '微信通知', failed: '微信通知失败' },
  { notifyType: '2', flag: 'IS_SMS', tag: '短信通知', failed: '短信通知失败' },
  { notifyType: '3', flag: 'IS_VOICE', tag: '语音通知', failed: '语音通知失败' },
] as const

export type ChannelType = (typeof CHANNELS)[number]['notifyType']

// ---- rows -------------------------------------------------------------------------------------------

/** a received grid message (PamerNotify/getMyReceiveNotifyList) */
export interface ReceivedMessageRow {
  ID: string | number
  NOTIFY_PERSON_ID?: string | number
  TITLE?: string
  BRIEF_INTRO?: string
  CONT?: string
  NOTIFY_TIME?: string
  MY_READ?: string | number | null
  PUBLISHOR_NAME?: string
  [key: string]: unknown
}

/** a sent or forwarded grid message (PamerNotify/getMySendNotifyList) */
export interface SentMessageRow {
  ID: string | number
  TITLE?: string
  BRIEF_INTRO?: string
  NOTIFY_TIME?: string
  NOTIFY_NUM?: number | string
  READ_NUM?: number | string
  [key: string]: unknown
}

/** one grid message as PamerNotify/<id> answers it */
export interface GridMessageRecord {
  NOTIFYTIME?: string
  TITLE?: string
  content?: string
  ISWX?: Flag
  ISSMS?: Flag
  ISVOICE?: Flag
  ISFEEDBACK?: Flag
  ISFEEDBACKIMG?: Flag
  TYPENAME?: string
  NOTIFYMEM?: string
  fileList?: { IMG_ID: string }[] | null
  [key: string]: unknown
}

/** a receiver row of a grid message (PamerNotifyPerson) */
export interface GridReceiverRow {
  ID: string | number
  NOTIFY_PERSON_NAME?: string
  TEL?: string
  headerUrl?: string
  sex?: string
  IS_READ?: Flag
  IS_WX?: Flag
  IS_SMS?: Flag
  IS_VOICE?: Flag
  IS_FEED_BACK?: Flag
  [key: string]: unknown
}

/** one receiver's read state and feedback (PamerNotifyFeedback/getFeedbackDetail) */
export interface FeedbackDetail {
  isReaded?: Flag
  isFeedbacked?: Flag
  feedbackTime?: string
  myFeedBackNote?: string
  detailList?: { imgId: string }[] | null
}

/** a person of the member's grid (VillageGird/getLowerGird, getUpperGird) */
export interface GridMember {
  villagerId: string | number
  villagerName?: string
  TEL?: string
  headerUrl?: string
  SEX?: string
  [key: string]: unknown
}

/** a grid message as the composer saves it; the keys go in this order */
export interface GridMessageSave {
  title: string
  content: string
  briefIntro: string
  notifyType: '01'
  busiType: string
  notifyVillagerIds: string
  isWx: 1
  isSms: 0 | 1
  isVoice: 0 | 1
  isFeedback: 0 | 1
  isFeedbackImg: 0 | 1
  isRetran: 0 | 1
  retrawNotifyId: string
  fileIds?: string
}

// ---- shown values -----------------------------------------------------------------------------------

/** the private file ids of a list of rows, in their order; rows without an id are skipped */
export function pictureIds(rows: unknown, key: string): string[] {
  if (!Array.isArray(rows)) return []
  return rows
    .map((r) => (r && typeof r === 'object' ? (r as Record<string, unknown>)[key] : undefined))
    .filter((id): id is string | number => (typeof id === 'string' ? id !== '' : typeof id === 'number'))
    .map(String)
}

/** the upper part of both grid message details */
export interface GridMessageView {
  title: string
  content: string
  time: string
  publisher: string
  typeName: string
  isWx: boolean
  isSms: boolean
  isVoice: boolean
  isFeedback: boolean
  isFeedbackImg: boolean
  /** private file ids */
  pictures: string[]
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export function emptyGridMessage(): GridMessageView {
  return {
    title: '', content: '', time: '', publisher: '', typeName: '',
    isWx: false, isSms: false, isVoice: false, isFeedback: false, isFeedbackImg: false, pictures: [],
  }
}

export function gridMessageView(record: GridMessageRecord): GridMessageView {
  return {
    title: text(record.TITLE),
    content: text(record.content),
    time: text(record.NOTIFYTIME),
    publisher: text(record.NOTIFYMEM),
    typeName: text(record.TYPENAME),
    isWx: isOn(record.ISWX),
    isSms: isOn(record.ISSMS),
    isVoice: isOn(record.ISVOICE),
    isFeedback: isOn(record.ISFEEDBACK),
    isFeedbackImg: isOn(record.ISFEEDBACKIMG),
    pictures: pictureIds(record.fileList, 'IMG_ID'),
  }
}

/** a receiver's feedback as the details show it */
export interface FeedbackView {
  given: boolean
  time: string
  note: string
  /** private file ids */
  pictures: string[]
}

export function feedbackView(detail: FeedbackDetail | null | undefined): FeedbackView {
  const d = detail ?? {}
  return {
    given: isOn(d.isFeedbacked),
    time: text(d.feedbackTime),
    note: text(d.myFeedBackNote),
    pictures: pictureIds(d.detailList, 'imgId'),
  }
}

/** the read line of a sent row: "全部已读", or "3人已读" and "2人未读" */
export function readSummary(row: Pick<SentMessageRow, 'NOTIFY_NUM' | 'READ_NUM'>): { allRead: boolean; read: string; unread: string } {
  const has = (v: unknown) => v !== undefined && v !== null && v !== ''
  const total = Number(row.NOTIFY_NUM)
  const read = Number(row.READ_NUM)
  if (has(row.NOTIFY_NUM) && has(row.READ_NUM) && total === read) return { allRead: true, read: '', unread: '' }
  const left = total - read
  return {
    allRead: false,
    read: has(row.READ_NUM) ? text(row.READ_NUM) + '人已读' : '',
    unread: Number.isFinite(left) && left > 0 ? left + '人未读' : '',
  }
}

// ---- the calls --------------------------------------------------------------------------------------

const pamerGet = <T = any>(path: string, params?: Params) => httputils.msGetWithMs<T>(config.PAMER_WS, path, params)
const pamerPost = <T = any>(path: string, params?: Params) => httputils.msPostWithMs<T>(config.PAMER_WS, path, params)
const keltoGet = <T = any>(path: string, params?: Params) => httputils.msGetWithMs<T>(config.KELTO_WS, path, params)
const defaultGet = <T = any>(path: string, params?: Params) => httputils.msGet<T>(path, params)

const NEWEST_FIRST = { 'sortList[0][sortName]': 'NOTIFY_TIME', 'sortList[0][sortType]': 'desc' }

// notice service: grid messages

/** the grid messages the member received, of one receiver kind ('' every kind), newest first */
export function receivedGridMessages(busiType: string): PageFetcher<ReceivedMessageRow> {
  return httputils.msPage(config.PAMER_WS, 'PamerNotify/getMyReceiveNotifyList', { name: '', currPage: 1, pageSize: 20, busiType, ...NEWEST_FIRST })
}

/** the grid messages the member sent (forwards with `forwards`), newest first */
export function sentGridMessages(busiType: string, forwards: boolean): PageFetcher<SentMessageRow> {
  return httputils.msPage(config.PAMER_WS, 'PamerNotify/getMySendNotifyList', {
    name: '', currPage: 1, pageSize: 20, busiType, ...NEWEST_FIRST, isRetran: forwards ? '1' : 0,
  })
}

export function gridMessage(id: string | number) {
  return pamerGet<GridMessageRecord>('PamerNotify/' + id)
}

export function saveGridMessage(message: GridMessageSave) {
  return pamerPost('PamerNotify/saveNotify', { ...message })
}

/** every receiver of a message in one page, phone numbers in clear; `unreadOnly` lists the unread */
export function gridReceivers(notifyId: string | number, unreadOnly: boolean) {
  return pamerGet('PamerNotifyPerson', { notifyId, currPage: 1, pageSize: 9999, isTelSecret: '0', notRead: unreadOnly ? '1' : '' })
}

export function markGridMessageRead(notifyId: string | number) {
  return pamerPost('PamerNotifyPerson/read', { notifyId })
}

export function feedbackDetail(notifyId: string | number, notifyPersonId: string | number) {
  return pamerPost<FeedbackDetail>('PamerNotifyFeedback/getFeedbackDetail', { notifyId, notifyPersonId })
}

export function saveFeedback(notifyId: string | number, feedbackNote: string, pictureIds: string[]) {
  return pamerPost('PamerNotifyFeedback/saveFeedback', { notifyId, feedbackNote, feedbackImgIds: pictureIds.join(',') })
}

/** the latest delivery attempt of one receiver on one channel */
export function latestDelivery(notifyId: string | number, notifyPersionId: string | number, notifyType: ChannelType) {
  return pamerGet('PamerNotifyLog', {
    notifyId, currPage: 1, pageSize: 1, notifyPersionId, notifyType, ...NEWEST_FIRST,
  })
}

// grid service: the members who receive grid messages (and tasks)

export function lowerGrid() {
  return keltoGet<GridMember[]>('VillageGird/getLowerGird')
}

export function upperGrid() {
  return keltoGet<GridMember[]>('VillageGird/getUpperGird')
}

/** the receivers of a receiver kind; undefined for a kind that has none */
export function gridOfKind(kind: string) {
  if (kind === RECEIVER_KIND.lower) return lowerGrid()
  if (kind === RECEIVER_KIND.upper) return upperGrid()
  return undefined
}

export function gridCard() {
  return keltoGet('VillageGird/getGirdCard')
}

// default service: notices to teams, to all villagers, reports, their inboxes and details

/** a notice to chosen receivers, with the loading indicator */
export function saveNotice(notice: Params) {
  return httputils.ms.put('TolvaNotify/saveNotify', notice, { loading: true })
}

/** a notice to all villagers, with the loading indicator */
export function saveAllVillagerNotice(notice: Params) {
  return httputils.ms.put('TolvaNotify/saveAllNotify', notice, { loading: true })
}

/** notices the member received, by the list's own keys (name, isRead, businessType) */
export function inboxNotices(keys: Params): PageFetcher {
  return httputils.msPage(config.DEFAULT_WS, 'TolvaNotify/getNotifyListByReceive', keys)
}

/** notices the member sent, by the list's own keys (name, businessType, isRetran) */
export function outboxNotices(keys: Params): PageFetcher {
  return httputils.msPage(config.DEFAULT_WS, 'TolvaNotify/getNotifyList', keys)
}

/** one notice with its receivers and the member's own feedback, with the loading indicator */
export function noticeDetail(id: string | number) {
  return httputils.ms.get('TolvaNotify/getNotityDetial', { id }, { loading: true })
}

/** the categories of a business type; `loading` shows the indicator while they come */
export function noticeCategories(businessType: string, loading = false) {
  return httputils.ms.get<{ codeCode: string; codeName: string }[]>('TolvaNotifyCode/list/' + businessType, undefined, { loading })
}

/** marks a notice read; with a feedback text (and picture ids) it saves the feedback too */
export function readNotice(id: string | number, options: { feedback?: { feedbackNote: string; feedImg: string[] }; loading?: boolean } = {}) {
  const { feedback, loading = false } = options
  const params = feedback ? { id, feedbackNote: feedback.feedbackNote, feedImg: feedback.feedImg.join(',') } : { id }
  return httputils.ms.get('app/getNotifyDetail', params, { loading })
}

/** receivers of a notice, by notifyId, notifyRoleSort and isRead (name currPage and pageSize to place them) */
export function noticeReceivers(keys: Params): PageFetcher {
  return httputils.msPage(config.DEFAULT_WS, 'app/getNotifyPersonPage', keys)
}

/** every receiver of a notice in one page, by read state; the full notice detail lists them all */
export function noticeReceiversAll(notifyId: string | number, unreadOnly: boolean) {
  return defaultGet('app/getNotifyPersonPage', { notifyId, currPage: 1, pageSize: 9999, notifyRoleSort: '', isRead: unreadOnly ? '0' : '' })
}

/** the signed-in member's own villager record (its `ID`) */
export const ownVillager = () => defaultGet('TolvaVillager/getLoginUserInfo', { isApp: '1' })
export const myTeams = () => defaultGet('TolvaProductTeam/getProductTeamByLoginInfo')
export const myTeamMembers = () => defaultGet('TolvaVillager/queryTeamMemberByProductTeamId')
export const myLeaders = (role: string) => defaultGet('TolvaVillager/getMyLeader', { role })
export const emergencyReceivers = (type: string) => defaultGet('TolvaProductTeam/getLoginfeedbackList', { type })
export const villagerAndWechatCount = (isForeignPerson: string) => defaultGet('TolvaVillager/countVillagerAndWechatNum', { isForeignPerson })
export const sections = (params?: Params) => defaultGet('TolvaSection', params)
export const teamsOfSection = (params?: Params) => defaultGet('TolvaProductTeam', params)
export const sectionBookTabs = () => defaultGet('TolvaProductTeam/getSectionMailList')
export const sectionBook = (keys: Params) => httputils.msPage(config.DEFAULT_WS, 'TolvaFamily/getTeamListById', keys)
export const teamBook = (keys: Params) => httputils.msPage(config.DEFAULT_WS, 'TolvaFamily/getTeamMailList', keys)
export const gridDuty = () => defaultGet('TolvaVillager/getGirdDuty')
export const newsTypes = (category: string) => defaultGet('app/nl/queryAllNewsType', { category })
export const newsPage = (keys: Params) => httputils.msPage(config.DEFAULT_WS, 'app/nl/getNewsPage', keys)
export const unreadNoticeCount = () => defaultGet('TolvaNotify/getLoginUserNoReadNotify')


// ---- the home tab's and the notice list's rows ------------------------------------------------------

/** a received grid message as the home tab and the full notice list show it */
export interface NoticeRow extends ReceivedMessageRow {
  title?: string
  content?: string
  /** the read flag shown: MY_READ, "0" when it is null; a tap sets it to 1 at once */
  isReaded: string | number
}

/** the shown row of a received notice: the list worker's "notice" row map, typed */
export const noticeRow = rawNoticeRow as (raw: Record<string, any>) => NoticeRow

/** the member's received grid messages of every kind, newest first; `unreadOnly` sends isRead "0" */
export function myReceivedNotices(unreadOnly: boolean): PageFetcher {
  return httputils.msPage(config.PAMER_WS, 'PamerNotify/getMyReceiveNotifyList', {
    ...NEWEST_FIRST,
    ...(unreadOnly ? { isRead: '0' } : {}),
  })
}

/** the received detail of a message, with the member's receiver row */
export function noticeDetailUrl(row: Pick<ReceivedMessageRow, 'ID' | 'NOTIFY_PERSON_ID'>): string {
  return pageUrl('/pages/work/notify/notificationDetail', { id: row.ID ?? '', notifyPersonId: row.NOTIFY_PERSON_ID ?? '' })
}
