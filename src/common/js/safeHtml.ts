// HTML from the server (articles, notice bodies, duties, introductions) goes through here before
// any v-html: scripts, event handlers and javascript: addresses go, and so do forms and their
// controls and style sheets, which could pose as the app's own screens or restyle them.
//
//   <div class="article__body" v-html="body"></div>      this.body = safeHtml(record.CONT)
import DOMPurify from 'dompurify'

const FORBID_TAGS = ['form', 'input', 'button', 'textarea', 'select', 'option', 'style', 'link', 'meta', 'base']

export function safeHtml(html: unknown): string {
  if (html === undefined || html === null) return ''
  return DOMPurify.sanitize(String(html), { FORBID_TAGS, FORBID_ATTR: ['formaction'] })
}
