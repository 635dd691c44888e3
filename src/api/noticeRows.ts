// The shown row of a received notice, made from the row as the notice service sends it. Kept apart
// from the calls (notices.ts) and free of imports, so that it can also run in the list worker.
import type { NoticeRow } from './notices'

export function noticeRow(raw: Record<string, any>): NoticeRow {
  return { ...raw, title: raw.TITLE, content: raw.CONT, isReaded: raw.MY_READ ?? '0' } as NoticeRow
}
