// The checks every form holds a typed value to before it saves, one rule each:
//   checks: [(f) => blank(f.name) && '请输入姓名', (f) => idNumberProblem(f.idNo, f.asRead.idNo), (f) => phoneProblem(f.tel, f.asRead.tel)]
// A number as the record gave it (masked, or the same as read) is not the member's typing: the back
// end keeps or checks it, so an old record can still be saved.
import { isMasked } from './reveal'

export const BAD_ID_NUMBER = '身份证号格式不正确'
export const BAD_PHONE = '联系电话格式不正确'

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** a required value left out: nothing, or a text of spaces only */
export function blank(value: unknown): boolean {
  return text(value).trim() === ''
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** the check character of an ID number's first 17 digits (weighted sum mod 11, national standard) */
export function idCheckChar(first17: string): string {
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(first17[i]), 0)
  return '10X98765432'[sum % 11]
}

/** a value the member typed: not empty, not masked, not the number as read */
function typed(value: unknown, asRead: unknown): string {
  const t = text(value).trim()
  return t === '' || isMasked(t) || t.toUpperCase() === text(asRead).trim().toUpperCase() ? '' : t
}

/** the message for an 18-character ID number that is not 17 digits and their check character; false when it may go */
export function idNumberProblem(value: unknown, asRead?: unknown, message = BAD_ID_NUMBER): string | false {
  const t = typed(value, asRead).toUpperCase()
  if (t.length !== 18) return false
  return /^\d{17}[\dX]$/.test(t) && idCheckChar(t) === t[17] ? false : message
}

/** the message for a number starting with "1" that is no 11-digit mobile number (landlines pass); false when it may go */
export function phoneProblem(value: unknown, asRead?: unknown, message = BAD_PHONE): string | false {
  const t = typed(value, asRead)
  return t.startsWith('1') && !/^1\d{10}$/.test(t) ? message : false
}
