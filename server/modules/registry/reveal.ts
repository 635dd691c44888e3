// Whose number a reveal asks for. The app sends one `id`: a villager's own id, or the id of a unit row
// (a household register, and later sections, teams, companies...) whose head's number it shows. A
// module whose rows are revealed this way adds a source that finds the row's person; unit tables keep
// their ids in a range of their own, so that an id never names both a villager and a unit.
import type { Db } from '../../core/module'

/** the villager id behind a unit row of the village, or null when the id is no row of this source */
export type RevealSource = (db: Db, orgId: string, id: number) => number | null

const sources: RevealSource[] = []

export function addRevealSource(source: RevealSource): void {
  if (!sources.includes(source)) sources.push(source)
}

/** the villager of the village whose number `id` asks for: a villager first, then the unit sources */
export function revealPerson(db: Db, orgId: string, id: number): Record<string, unknown> | null {
  const find = db.prepare('SELECT * FROM villager WHERE id = ? AND orgId = ? AND isValid = 1')
  const own = find.get(id, orgId) as Record<string, unknown> | undefined
  if (own) return own
  for (const source of sources) {
    const villagerId = source(db, orgId, id)
    if (villagerId !== null) return (find.get(villagerId, orgId) as Record<string, unknown> | undefined) ?? null
  }
  return null
}

/**
 * Asks that name their person by more than the id (the household head's phone on a household card
 * sends the household's `familyId` beside the liaison's id): a redirect gives the villager id the ask
 * means, null when it names no one of the village, or undefined when the ask is not its kind.
 */
export type RevealRedirect = (db: Db, orgId: string, params: Record<string, string | undefined>) => number | null | undefined

const redirects: RevealRedirect[] = []

export function addRevealRedirect(redirect: RevealRedirect): void {
  if (!redirects.includes(redirect)) redirects.push(redirect)
}

/** the villager a redirect names for this ask: its id, null for no one, undefined when none applies */
export function revealRedirect(db: Db, orgId: string, params: Record<string, string | undefined>): number | null | undefined {
  for (const redirect of redirects) {
    const villagerId = redirect(db, orgId, params)
    if (villagerId !== undefined) return villagerId
  }
  return undefined
}

/**
 * Records whose own numbers a reveal shows, for people who need not be villagers (a home-coming
 * registration's registrant and companions): the numbers, or undefined when the ask is not its kind.
 */
export type RevealRecord = (db: Db, orgId: string, params: Record<string, string | undefined>) => { tel: unknown; idcard: unknown } | undefined

const records: RevealRecord[] = []

export function addRevealRecord(record: RevealRecord): void {
  if (!records.includes(record)) records.push(record)
}

/** the numbers of the record an ask names, or undefined when no record source takes it */
export function revealRecord(db: Db, orgId: string, params: Record<string, string | undefined>): { tel: unknown; idcard: unknown } | undefined {
  for (const record of records) {
    const found = record(db, orgId, params)
    if (found !== undefined) return found
  }
  return undefined
}
