// Article bodies of the back end (news, announcements, notices, service guides): safe HTML with
// every picture kept to the screen width, and the addresses of its pictures for the preview.
//
//   this.cont = articleHtml(record.CONT)
//   this.pictures = pictureAddresses(this.cont)
import { safeHtml } from './safeHtml'

const IMG_WIDTH_LIMIT = 'style="max-width:100%;height:auto"'

/** Safe HTML of an article body, with every picture limited to the screen width. */
export function articleHtml(body: unknown): string {
  if (body === undefined || body === null) return ''
  const limited = String(body).replace(/<img/gi, (tag) => tag + ' ' + IMG_WIDTH_LIMIT)
  return safeHtml(limited)
}

/** The `src` of every picture tag, in order (double, single or no quotes). */
export function pictureAddresses(html: string): string[] {
  const found: string[] = []
  for (const tag of html.match(/<img\b[^>]*>/gi) ?? []) {
    const m = /\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(tag)
    if (m) found.push(m[1] ?? m[2] ?? m[3])
  }
  return found
}
