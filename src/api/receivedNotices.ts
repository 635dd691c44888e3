// The member's received notices on the notice service, as the home tab and the notice list ask them:
// newest first, optionally unread only.
import { config, httputils } from '@/common/js'
import type { PageFetcher } from '@/common/js/pagedList'
import { pageUrl } from '@/framework/nav'

export interface NoticeRow {
  ID: string | number
  TITLE?: string
  CONT?: string
  BRIEF_INTRO?: string
  NOTIFY_TIME?: string
  MY_READ?: string | number | null
  NOTIFY_PERSON_ID?: string | number
  title?: string
  content?: string
  /** the read flag shown: MY_READ, "0" when it is null; a tap sets it to 1 at once */
  isReaded: string | number
  [key: string]: unknown
}

/** a received notice as the rows show it */
export function noticeRow(raw: Record<string, any>): NoticeRow {
  return { ...raw, title: raw.TITLE, content: raw.CONT, isReaded: raw.MY_READ ?? '0' } as NoticeRow
}

/** the page fetch of the received notices; `unreadOnly` sends isRead "0" */
export function receivedNotices(unreadOnly: boolean): PageFetcher {
  return httputils.msPage(config.PAMER_WS, 'PamerNotify/getMyReceiveNotifyList', {
    'sortList[0][sortName]': 'NOTIFY_TIME',
    'sortList[0][sortType]': 'desc',
    ...(unreadOnly ? { isRead: '0' } : {}),
  })
}

/** the route of a notice's detail, with the member's receiver row */
export function noticeDetailUrl(row: Pick<NoticeRow, 'ID' | 'NOTIFY_PERSON_ID'>): string {
  return pageUrl('/pages/work/notify/notificationDetail', { id: row.ID ?? '', notifyPersonId: row.NOTIFY_PERSON_ID ?? '' })
}
