// What the registers and rolls share: the person columns of a villager beside a roll's record (masked
// numbers, age, picture), amounts with at most two decimals, a code of its own table, and one
// transaction for a write that touches several rows.
import type { Db, RequestContext } from '../../core/module'
import { BizError } from '../../core/module'
import { villageOf } from '../../core/controller'
import { likePattern } from '../../core/rows'
import { bodyText, given } from '../../core/values'
import { ageOf, maskIdcard, maskPhone } from '../registry/villagers'
import { codeName, codeTable } from '../system'

type Rec = Record<string, unknown>

/** the villager's columns a roll's row carries, from the alias `v` of a join on the villager table */
export const PERSON_SELECT = `v.name AS name, v.sex AS sex, v.tel AS tel, v.idcard AS idcard, v.birthday AS birthday,
  v.headerUrl AS headerUrl, v.familyId AS familyId, v.familyName AS familyName, v.isConser AS isConser`

/** a list row (UPPER_SNAKE) with its person: numbers masked, the age from the birthday */
export function withPerson(row: Rec): Rec {
  return { ...row, TEL: maskPhone(row.TEL), IDCARD: maskIdcard(row.IDCARD), AGE: ageOf(row.BIRTHDAY), HEADER_URL: row.HEADER_URL ?? '' }
}

/** an amount in yuan: empty, or digits with at most two decimals; anything else is refused */
export function amountOf(value: unknown, label: string): string {
  const t = given(value)
  if (t === '') return ''
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(t)) throw new BizError(`${label}格式不正确，最多两位小数`)
  return t
}

/** a whole number of people, empty or 0 to 9999 */
export function countOf(value: unknown, label: string): string {
  const t = given(value)
  if (t === '') return ''
  if (!/^\d{1,4}$/.test(t)) throw new BizError(`${label}须为整数`)
  return String(Number(t))
}

/** a code of the given table, '' when none is sent; an unknown code is refused */
export function codeOf(value: unknown, table: string, refusal: string): string {
  const code = given(value)
  if (code === '') return ''
  if (!codeTable(table).some((e) => e.codeCode === code)) throw new BizError(refusal)
  return code
}

export { codeName }

/** the register dialogs' note and reason inputs take 200 characters */
export const NOTE_TEXT = ['备注', 200] as const
export const REASON_TEXT = ['停保原因', 200] as const

/** runs the work in one transaction: nothing half-saved */
export function inOne<T>(ctx: RequestContext | { db: Db }, work: () => T): T {
  return ctx.db.transaction(work)()
}

/**
 * A roll's list filter: the member's village and valid rows of the roll `alias`, the conditions given,
 * and the person's name (`v`) containing the search text of the param `nameKey`.
 */
export function rollWhere(ctx: RequestContext, alias: string, nameKey = 'name', more: string[] = []): { sql: string; args: unknown[] } {
  const sql = [`${alias}.orgId = ?`, `${alias}.isValid = 1`, ...more]
  const args: unknown[] = [villageOf(ctx)]
  const name = given(ctx.params[nameKey])
  if (name !== '') {
    sql.push("v.name LIKE ? ESCAPE '\\'")
    args.push(likePattern(name))
  }
  return { sql: sql.join(' AND '), args }
}
