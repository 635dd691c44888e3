// The checks every form holds a typed value to before it saves, one rule each:
//   checks: [(f) => blank(f.name) && '请输入姓名', (f) => idNumberProblem(f.idNo, f.asRead.idNo), (f) => phoneProblem(f.tel, f.asRead.tel)]
// A number as the record gave it (masked, or the same as read) is not the member's typing: the back
// end keeps or checks it, so an old record can still be saved.
import { isMasked } from './reveal'
import { BAD_ID_NUMBER, BAD_PHONE, idCheckFails, mobileFails } from './personNumbers'

export { BAD_ID_NUMBER, BAD_PHONE, idCheckChar } from './personNumbers'

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** a required value left out: nothing, or a text of spaces only */
export function blank(value: unknown): boolean {
  return text(value).trim() === ''
}

/** a value the member typed: not empty, not masked, not the number as read */
function typed(value: unknown, asRead: unknown): string {
  const t = text(value).trim()
  return t === '' || isMasked(t) || t.toUpperCase() === text(asRead).trim().toUpperCase() ? '' : t
}

/** the message for an 18-character ID number that is not 17 digits and their check character; false when it may go */
export function idNumberProblem(value: unknown, asRead?: unknown, message = BAD_ID_NUMBER): string | false {
  return idCheckFails(typed(value, asRead)) ? message : false
}

/** the message for a number starting with "1" that is no 11-digit mobile number (landlines pass); false when it may go */
export function phoneProblem(value: unknown, asRead?: unknown, message = BAD_PHONE): string | false {
  return mobileFails(typed(value, asRead)) ? message : false
}
