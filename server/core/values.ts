// Reading the values of a request. The app's body builder writes "null" or "undefined" for a value
// it does not have, so those texts name nothing, like an absent or empty field.
import { BizError } from './module'

/** a value as text: null and undefined are '' */
export const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** a request value that names nothing: absent, empty or the text "null"/"undefined" */
export function isBlank(value: unknown): boolean {
  const t = text(value).trim()
  return t === '' || t === 'null' || t === 'undefined'
}

/** a field as sent, spaces kept; '' when it names nothing */
export function bodyText(value: unknown): string {
  const t = text(value)
  return t === 'null' || t === 'undefined' ? '' : t
}

/** a field without its outer spaces; '' when it names nothing (filters, search texts, codes) */
export function given(value: unknown): string {
  return isBlank(value) ? '' : text(value).trim()
}

/** a record id (a whole number above 0) from the request, or null */
export function idOrNull(value: unknown): number | null {
  const t = text(value).trim()
  const n = Number(t)
  return t !== '' && Number.isInteger(n) && n > 0 ? n : null
}

/** a record id from the request, or the refusal */
export function idOf(value: unknown, refusal: string): number {
  const n = idOrNull(value)
  if (n === null) throw new BizError(refusal)
  return n
}

/** ids joined by ",", in their order, each once; none is the refusal */
export function idList(value: unknown, refusal: string): number[] {
  const parts = text(value).split(',').map((s) => s.trim()).filter((s) => s !== '')
  if (parts.length === 0) throw new BizError(refusal)
  return [...new Set(parts.map((s) => idOf(s, refusal)))]
}

/** a switch the app sends as "1" or "0": 1 only for "1" */
export function flag01(value: unknown): 0 | 1 {
  return value === '1' ? 1 : 0
}
