// What the test-round, code and health modules share: a villager's columns with their household,
// team and section (numbers masked on the way out), the name-or-phone search, and the code types
// the village's pre-registration codes are kept under.
import type { Db, RequestContext } from '../../core/module'
import { BizError } from '../../core/module'
import { likePattern } from '../../core/rows'
import { given, isBlank } from '../../core/values'
import { villagerOf, type VillagerRec } from '../registry/records'

/** the two code types, province first; the ids are the deployment's, agreed with the app */
export const CODE_TYPES = [
  { id: 'zjhs' + '0'.repeat(28), name: '浙江省核酸预登记码' },
  { id: 'hzhs' + '0'.repeat(28), name: '杭州市核酸预登记码' },
] as const

export function codeTypeOf(value: unknown): (typeof CODE_TYPES)[number] {
  const type = CODE_TYPES.find((t) => t.id === given(value))
  if (!type) throw new BizError('核酸码类型不存在')
  return type
}

/**
 * The person columns of the villager `v`, with `t` (team) and `s` (section) joined by the FROM of
 * PERSON_JOINS; the address is the villager's own, else the household's, else that of the household's house.
 */
export const PERSON_COLUMNS = `v.id AS villagerId, v.name AS name, v.sex AS sex, v.tel AS tel,
  COALESCE(v.headerUrl, '') AS headerUrl, COALESCE(v.familyName, '') AS familyName,
  COALESCE(NULLIF(v.villagerAddress, ''), NULLIF(f.address, ''), h.address, '') AS address,
  COALESCE(t.name, '') AS teamName, COALESCE(s.name, '') AS sectionName,
  v.villagerType AS villagerType, v.isConser AS isConser`

export const PERSON_JOINS = `LEFT JOIN family f ON f.id = v.familyId AND f.orgId = v.orgId AND f.isValid = 1
  LEFT JOIN house h ON h.id = f.houseId AND h.orgId = v.orgId
  LEFT JOIN product_team t ON t.id = v.productTeamId AND t.orgId = v.orgId AND t.isValid = 1
  LEFT JOIN section s ON s.id = t.sectionId AND s.orgId = v.orgId AND s.isValid = 1`

/** a floating person: from outside and not living here ("外来流动") */
export function isFloating(row: { villagerType?: unknown; isConser?: unknown }): boolean {
  return row.villagerType === '01380100402' && Number(row.isConser) === 0
}

/** the WHERE part and its values for a search by name or phone; none for an empty text */
export function nameOrPhone(value: unknown): { sql: string; args: unknown[] } | null {
  const text = given(value)
  if (text === '') return null
  const pattern = likePattern(text)
  return { sql: "(v.name LIKE ? ESCAPE '\\' OR v.tel LIKE ? ESCAPE '\\')", args: [pattern, pattern] }
}

/** the village's villager a health or code call names; a blank id is the refusal too */
export function personOf(ctx: RequestContext, value: unknown, refusal = '人员不存在'): VillagerRec {
  if (isBlank(value)) throw new BizError(refusal)
  return villagerOf(ctx, value, refusal)
}

/** the valid villagers of a village, by id */
export function villagerIds(db: Db, orgId: string): number[] {
  return (db.prepare('SELECT id FROM villager WHERE orgId = ? AND isValid = 1 ORDER BY id').all(orgId) as { id: number }[]).map((r) => r.id)
}
