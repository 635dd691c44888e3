// What the grid-ledger modules share: reading the village's households, teams and villagers with
// their access checks, and the person fields of the ledger's save bodies.
import type { Db } from '../../core/module'
import { text } from '../../core/values'

export type Rec = Record<string, unknown>

/** the person block of the ledger's forms: name, phone and ID number inputs */
export const PERSON_TEXTS = { villagerName: ['姓名', 10], villagerTel: ['联系电话', 11], villagerIdNo: ['身份证号', 18] } as const
/** the house block's name and address inputs */
export const HOUSE_TEXTS = { houseName: ['房屋名称', 50], houseAddress: ['地址', 50] } as const

// the registry's look-ups, under the names the ledger modules use
export { idOf, isBlank as blank, text } from '../../core/values'
export { familyOf, teamOf, villagerOf, type FamilyRec, type VillagerRec } from '../registry/records'

/** runs the work in one transaction */
export function atomically<T>(db: Db, work: () => T): T {
  return db.transaction(work)()
}

/** a masked number as the lists send it: the stored one is kept when a save brings it back */
export function isMasked(value: unknown): boolean {
  return /[*＊]/.test(text(value))
}
