// HTML from the server (articles, notice bodies, duties, introductions) goes through here before
// any v-html: scripts, event handlers and javascript: addresses go, and so do forms and their
// controls and style sheets, which could pose as the app's own screens or restyle them.
//
//   <div class="article__body" v-html="body"></div>      this.body = safeHtml(record.CONT)
import DOMPurify from 'dompurify'

const FORBID_TAGS = ['form', 'input', 'button', 'textarea', 'select', 'option', 'style', 'link', 'meta', 'base']

export function safeHtml(html: unknown): string {
  if (html === undefined || html === null) return ''
  return DOMPurify.sanitize(withoutHandlers(String(html)), { FORBID_TAGS, FORBID_ATTR: ['formaction'] })
}

// Chromium weighs an `on…` attribute against the page's security policy as soon as any parser
// sets it, even in the sanitiser's detached document, and reports every one as a refused script.
// So handlers leave the text before it is parsed; DOMPurify still removes whatever this misses.
const SPACE = /[\t\n\f\r ]/
/** what ends an attribute name: a space, "/", "=" or the tag's end */
const NAME_END = /[\t\n\f\r />=]/

/** `html` with every `on…` attribute of its tags taken out, the rest as written. */
export function withoutHandlers(html: string): string {
  if (!/[\s/"']on/i.test(html)) return html
  let out = ''
  let i = 0
  while (i < html.length) {
    const lt = html.indexOf('<', i)
    if (lt === -1) break
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4)
      const next = end === -1 ? html.length : end + 3
      out += html.slice(i, next)
      i = next
      continue
    }
    if (!/[a-zA-Z]/.test(html[lt + 1] ?? '')) {
      out += html.slice(i, lt + 1)
      i = lt + 1
      continue
    }
    out += html.slice(i, lt)
    let j = lt + 1
    while (j < html.length && !NAME_END.test(html[j])) j++
    out += html.slice(lt, j)
    // attributes up to the tag's end: a name, then an optional value, quoted or not
    while (j < html.length && html[j] !== '>') {
      if (SPACE.test(html[j]) || html[j] === '/') {
        out += html[j++]
        continue
      }
      const nameStart = j
      j++
      while (j < html.length && !NAME_END.test(html[j])) j++
      const name = html.slice(nameStart, j)
      let k = j
      while (k < html.length && SPACE.test(html[k])) k++
      if (html[k] === '=') {
        k++
        while (k < html.length && SPACE.test(html[k])) k++
        const quote = html[k]
        if (quote === '"' || quote === "'") {
          const close = html.indexOf(quote, k + 1)
          k = close === -1 ? html.length : close + 1
        } else {
          while (k < html.length && !SPACE.test(html[k]) && html[k] !== '>') k++
        }
        j = k
      }
      if (!/^on/i.test(name)) out += html.slice(nameStart, j)
    }
    i = j
  }
  return out + html.slice(i)
}
