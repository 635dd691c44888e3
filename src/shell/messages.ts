// The member's system messages on the default service (SysMessage), in the back end's lower camel case.
import { config, httputils } from '@/common/js'
import { pageUrl } from '@/framework/nav'
import type { NoticeRow } from '@/notices/notices'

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

/** a message as the list shows it: in the notice rows' shape (title, two lines of text, time, read state) */
export type MessageRow = SysMessage & NoticeRow

export function messageRow(message: SysMessage): MessageRow {
  return {
    ...message,
    ID: message.id,
    TITLE: message.title,
    BRIEF_INTRO: message.content,
    NOTIFY_TIME: message.crTime,
    isReaded: message.isReaded ?? '',
  }
}

/** the member's messages, newest first */
export const messagePages = () => httputils.msPage<SysMessage>(config.DEFAULT_WS, 'SysMessage')

/** one message, or null when the answer holds none (undefined: the request failed) */
export async function getMessage(id: string): Promise<SysMessage | null | undefined> {
  const data = await httputils.msGet<SysMessage>('SysMessage/' + encodeURIComponent(id))
  if (!data) return undefined
  return data.bdata && typeof data.bdata === 'object' ? data.bdata : null
}

/** tells the back end the member has read it; the answer is not looked at */
export function markMessageRead(id: string | number) {
  return httputils.msPost('SysMessage/updateReadById', { messageId: id })
}

export function messageDetailUrl(message: Pick<SysMessage, 'id'>): string {
  return pageUrl('/pages/message/detail', { id: message.id })
}
