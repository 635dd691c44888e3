// The member's system messages on the default service (SysMessage), in the back end's lower camel case.
import { httputils } from '@/common/js'
import { requestPage, type PageFetcher } from '@/common/js/pagedList'
import { pageUrl } from '@/framework/nav'

export interface SysMessage {
  id: string | number
  title?: string
  /** plain text */
  content?: string
  /** the time of creation, as display text */
  crTime?: string
  /** 0 unread, 1 read (compared by value: "0" and 0 are the same) */
  isReaded?: string | number
}

/** the member's messages, newest first */
export const messagePages: PageFetcher<SysMessage> = (currPage, pageSize) =>
  requestPage((ok) => httputils.msGet('SysMessage', { currPage, pageSize }, ok))

export function getMessage(id: string, onAnswer: (message: SysMessage | null) => void) {
  return httputils.msGet('SysMessage/' + encodeURIComponent(id), null, (data) => {
    const bdata = data.bdata
    onAnswer(bdata && typeof bdata === 'object' ? (bdata as SysMessage) : null)
  })
}

/** tells the back end the member has read it; the answer is not looked at */
export function markMessageRead(id: string | number) {
  return httputils.msPost('SysMessage/updateReadById', { messageId: id })
}

export function messageDetailUrl(message: Pick<SysMessage, 'id'>): string {
  return pageUrl('/pages/message/detail', { id: message.id })
}
