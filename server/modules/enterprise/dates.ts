// The board and departure dates of an employee save, as the forms' calendar writes them.
import { BizError } from '../../core/module'
import { isBlank as blank, text } from '../../core/values'

/** a date of the calendar ("2024-03-01"), or "" when none is given; anything else is refused */
export function dateText(value: unknown, refusal: string): string {
  const v = text(value).trim()
  if (blank(v)) return ''
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(v)
  if (!m) throw new BizError(refusal)
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const day = new Date(Date.UTC(y, mo - 1, d))
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d) throw new BizError(refusal)
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

/** board and departure dates of an employee save; a departure before the board date is refused */
export function employeeDates(p: Record<string, string | undefined>): { boardDate: string; departureDate: string; isBoard: '0' | '1' } {
  const boardDate = dateText(p.boardDate, '到岗日期无效')
  const departureDate = dateText(p.departureDate, '离岗日期无效')
  if (boardDate && departureDate && departureDate < boardDate) throw new BizError('离岗日期不能早于到岗日期')
  // a departure date, once chosen, makes the employee one who has left
  return { boardDate, departureDate, isBoard: departureDate ? '0' : '1' }
}

