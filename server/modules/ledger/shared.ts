// What the grid-ledger modules share: reading the village's households, teams and villagers with
// their access checks, and the person fields of the ledger's save bodies.
import type { Db, RequestContext } from '../../core/module'
import { BizError } from '../../core/module'
import { villageOf } from '../../core/controller'

export type Rec = Record<string, unknown>

export const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** a request value that names nothing: absent, empty or the text "null"/"undefined" */
export function blank(value: unknown): boolean {
  const t = text(value).trim()
  return t === '' || t === 'null' || t === 'undefined'
}

/** a record id from the request, or the refusal */
export function idOf(value: unknown, refusal: string): number {
  const n = Number(text(value).trim())
  if (!Number.isInteger(n) || n <= 0) throw new BizError(refusal)
  return n
}

export interface FamilyRec {
  id: number
  orgId: string
  name: string
  villagerId: number | null
  teamMemId: number | null
  familyType: string | null
  houseId: number | null
  productTeamId: number | null
  productTeamName: string | null
  address: string | null
}

/** the village's household, or the refusal */
export function familyOf(ctx: RequestContext, id: unknown, refusal = '家庭不存在'): FamilyRec {
  const familyId = idOf(id, refusal)
  const row = ctx.db.prepare('SELECT * FROM family WHERE id = ? AND orgId = ? AND isValid = 1').get(familyId, villageOf(ctx)) as FamilyRec | undefined
  if (!row) throw new BizError(refusal)
  return row
}

export function teamOf(ctx: RequestContext, id: unknown, refusal = '工作小组不存在'): { id: number; name: string; villagerId: number | null } {
  const teamId = idOf(id, refusal)
  const row = ctx.db.prepare('SELECT id, name, villagerId FROM product_team WHERE id = ? AND orgId = ? AND isValid = 1').get(teamId, villageOf(ctx)) as
    | { id: number; name: string; villagerId: number | null }
    | undefined
  if (!row) throw new BizError(refusal)
  return row
}

export interface VillagerRec {
  id: number
  name: string
  familyId: number | null
  [key: string]: unknown
}

export function villagerOf(ctx: RequestContext, id: unknown, refusal = '人员不存在'): VillagerRec {
  const villagerId = idOf(id, refusal)
  const row = ctx.db.prepare('SELECT * FROM villager WHERE id = ? AND orgId = ? AND isValid = 1').get(villagerId, villageOf(ctx)) as VillagerRec | undefined
  if (!row) throw new BizError(refusal)
  return row
}

/** runs the work in one transaction */
export function atomically<T>(db: Db, work: () => T): T {
  return db.transaction(work)()
}

/** a masked number as the lists send it: the stored one is kept when a save brings it back */
export function isMasked(value: unknown): boolean {
  return /[*＊]/.test(text(value))
}
