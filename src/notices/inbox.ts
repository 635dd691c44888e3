// The inboxes of the default service's notices: the notice lists by business type (received unread,
// sent, forwarded) and the received notices by read state. The tabs by `type`, the request of each
// tab, the read line of a row, the tag colour of a business type, and the detail a row opens.
//
//   const tabs = inboxTabs('all', type)        // [{ label: '我收到的', list: 'unread' }, …]
//   list.restart(inboxFetcher(tabs[i].list, type))
import { pageUrl } from '@/framework/nav'
import * as notices from './notices'
import type { PageFetcher } from '@/common/js/pagedList'

export type InboxKind = 'all' | 'other'

/** what a tab lists: received unread, received read, sent, sent forwards */
export type TabList = 'unread' | 'read' | 'sent' | 'forwarded'

export interface InboxTab {
  label: string
  list: TabList
}

export const ALL_VILLAGERS = '99999999'
export const DEFAULT_INBOX_TITLE = '网格消息'

/**
 * The tabs: "all" lists one business type (all villagers by default), its first tab the received
 * notices not yet read, the others those sent (and forwarded); "other" lists received notices of
 * every type, unread first and read in every other tab, whatever their labels.
 */
export function inboxTabs(kind: InboxKind, type: string): InboxTab[] {
  const labels =
    type === '00000000' || type === '00000001'
      ? ['我收到的', '我发送的', '我转发的']
      : type === '00000004'
        ? ['待处理', '已处理']
        : kind === 'other' && type === ''
          ? ['未读', '已读']
          : ['我收到的', '我发送的']
  const lists: TabList[] = kind === 'other' ? ['unread', 'read', 'read'] : ['unread', 'sent', 'forwarded']
  return labels.map((label, i) => ({ label, list: lists[i] }))
}

/** the request of a tab; `type` is sent by the lists of one business type only */
export function inboxFetcher(kind: InboxKind, list: TabList, type: string): PageFetcher {
  const base = { name: '', currPage: 1, pageSize: 20 }
  if (list === 'unread' || list === 'read') {
    return notices.inboxNotices({ ...base, isRead: list === 'unread' ? '0' : '1', ...(kind === 'all' ? { businessType: type } : {}) })
  }
  return notices.outboxNotices({ ...base, businessType: type, isRetran: list === 'forwarded' ? '1' : '' })
}

/** a row of the inboxes (TolvaNotify/getNotifyListByReceive, getNotifyList) */
export interface InboxRow {
  ID: string | number
  BUSINESS_TYPE?: string
  BUSINESS_TYPE_VALUE?: string
  CATEGORY_VALUE?: string
  TITLE?: string
  CONT?: string
  FULL_TIME?: string
  MY_READ?: string | number
  PUBLISHOR_NAME?: string
  NOTIFYOR_NUM?: string | number
  READOR_NUM?: string | number
  SEND_STATUS?: string | number
  [key: string]: unknown
}

/** the tag: the business type's name, and the category's when it says more */
export function tagText(row: InboxRow): string {
  const type = String(row.BUSINESS_TYPE_VALUE ?? '')
  const category = String(row.CATEGORY_VALUE ?? '')
  return category !== '' && category !== type ? type + '—' + category : type
}

const TAG_KIND: Record<string, string> = {
  '00000000': 'publicity',
  '00000001': 'notice',
  '00000002': 'upward',
  '00000003': 'dispute',
  '00000004': 'emergency',
  '00000005': 'five',
  '00000006': 'six',
  '00000007': 'notice',
}

/** the colour class of a business type's tag */
export function tagKind(businessType: unknown): string {
  return TAG_KIND[String(businessType ?? '')] ?? 'other'
}

/** the read line of a row by what its tab lists */
export function readLine(row: InboxRow, list: TabList): { text: string; unread: boolean }[] {
  if (list === 'unread' || list === 'read') {
    const read = list === 'read' || notices.isOn(row.MY_READ)
    return [{ text: read ? '已读' : '未读', unread: !read }]
  }
  if (list === 'forwarded') return []
  const s = notices.readSummary({ NOTIFY_NUM: row.NOTIFYOR_NUM, READ_NUM: row.READOR_NUM })
  if (s.allRead) return [{ text: '全部已读', unread: false }]
  return [
    ...(s.read ? [{ text: s.read, unread: false }] : []),
    ...(s.unread ? [{ text: s.unread, unread: true }] : []),
  ]
}

/**
 * The detail a row opens. A received notice opens the default service's own detail, which records
 * the member's reading as it opens (so the unread tab clears) and tells this list to reload when the
 * member comes back. A notice the member sent (or forwarded) opens the sender's view: the notice with
 * every receiver, their read state and their feedback, and no "反馈" of the member's own.
 */
export function inboxDetailUrl(row: InboxRow, list: TabList): string {
  const query = { id: row.ID, ss: row.SEND_STATUS ?? '' }
  if (list === 'sent' || list === 'forwarded') return pageUrl('/pages/work/feedback/feedbackDetail', query)
  return pageUrl('/pages/work/notify/notificationDetailReceive', query)
}
