// What the grid-ledger modules share: reading the village's households, teams and villagers with
// their access checks, and the person fields of the ledger's save bodies.
import type { Db } from '../../core/module'
import { text } from '../../core/values'

export type Rec = Record<string, unknown>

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
