// Reading the values of a request. The app's body builder writes "null" or "undefined" for a value
// it does not have, so those texts name nothing, like an absent or empty field.
import { BizError, type TextBounds } from './module'
import { BAD_ID_NUMBER, BAD_PHONE, idCheckChar, idCheckFails, mobileFails } from '../../src/common/js/personNumbers'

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

/** the refusal of an id sent in another form than the plain decimal digits the app is handed */
export const BAD_ID = '编号格式不正确'

/**
 * The id a request value names: a whole number above 0; null when it names none (absent, empty,
 * "null", "undefined", or 0, which the app sends for "none"); undefined when it is no plain id.
 * Only plain decimal digits within the safe integer range are an id: "0x1", "37e0", "+1", " 1",
 * "1.0", "01", a list or a record never name another record.
 */
function parsedId(value: unknown): number | null | undefined {
  if (isBlank(value)) return null
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && /^(0|[1-9][0-9]*)$/.test(value)) n = Number(value)
  else return undefined
  if (!Number.isSafeInteger(n) || n < 0) return undefined
  return n === 0 ? null : n
}

/** the id of a record to look up, or null: a value that is no plain id finds nothing */
export function idOrNull(value: unknown): number | null {
  return parsedId(value) ?? null
}

/** an id the app may leave out (null: none); one in another form is refused as a bad id */
export function optionalId(value: unknown): number | null {
  const n = parsedId(value)
  if (n === undefined) throw new BizError(BAD_ID)
  return n
}

/** a record id from the request: none named is the refusal, one in another form a bad id */
export function idOf(value: unknown, refusal: string): number {
  const n = optionalId(value)
  if (n === null) throw new BizError(refusal)
  return n
}

/** ids joined by ",", in their order, each once; none is the refusal, one in another form a bad id */
export function idList(value: unknown, refusal: string): number[] {
  const parts = bodyText(value).split(',').filter((s) => s !== '')
  if (parts.length === 0) throw new BizError(refusal)
  return [...new Set(parts.map((s) => idOf(s, refusal)))]
}

/** a switch the app sends as "1" or "0": 1 only for "1" */
export function flag01(value: unknown): 0 | 1 {
  return value === '1' ? 1 : 0
}

/** characters as a person counts them (a character outside the basic plane is one) */
export const charCount = (value: string): number => Array.from(value).length

/** the refusal of a text one character longer than it may be */
export const tooLong = (label: string, max: number): string => `${label}不能超过${max}个字`

/** refuses the first text of the request that holds more characters than its bound */
export function checkTexts(params: Record<string, string>, bounds: TextBounds): void {
  for (const [field, [label, max]] of Object.entries(bounds)) {
    const value = params[field]
    if (value !== undefined && value.length > max && charCount(value) > max) throw new BizError(tooLong(label, max))
  }
}

/** a required text of a write (its bound is the route's): spaces alone count as none */
export function requiredText(value: unknown, missing: string): string {
  const t = bodyText(value)
  if (t.trim() === '') throw new BizError(missing)
  return t
}

// ---- the numbers a person is known by ---------------------------------------------------------------

// the rules themselves are the app's own (src/common/js/personNumbers), so a form and its write hold one
export { BAD_ID_NUMBER, BAD_PHONE, idCheckChar, idCheckFails, mobileFails }

const same = (sent: string, stored: unknown) => stored !== undefined && stored !== null && sent.toUpperCase() === String(stored).toUpperCase()

/** refuses an ID number a write stores with a wrong check digit; the stored one sent back unchanged stands */
export function checkIdNumber(sent: string, stored: unknown, refusal = BAD_ID_NUMBER): void {
  if (!same(sent, stored) && idCheckFails(sent)) throw new BizError(refusal)
}

/** refuses a mobile number a write stores that is not 11 digits; the stored one sent back unchanged stands */
export function checkPhone(sent: string, stored: unknown, refusal = BAD_PHONE): void {
  if (!same(sent, stored) && mobileFails(sent)) throw new BizError(refusal)
}
