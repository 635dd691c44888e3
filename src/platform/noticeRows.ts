// The shown row of a received notice, made from the row as the notice service sends it. Kept apart
// from the calls (notices.ts, which gives it its row type) and free of imports, so that it can also
// run in the list worker.
export function noticeRow(raw: Record<string, any>): Record<string, any> {
  return { ...raw, title: raw.TITLE, content: raw.CONT, isReaded: raw.MY_READ ?? '0' }
}
