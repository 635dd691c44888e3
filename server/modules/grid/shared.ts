// What the grid organisation modules share: reading request values and finding the village's own
// records, each with the refusal the app shows.
import type { RequestContext } from '../../core/module'
import { BizError } from '../../core/module'
import { villageOf } from '../../core/controller'

export const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** a request value that names nothing: absent, empty or the text "null"/"undefined" */
export function isBlank(value: unknown): boolean {
  const t = text(value).trim()
  return t === '' || t === 'null' || t === 'undefined'
}

/** a record id from the request, or the refusal */
export function idOf(value: unknown, refusal: string): number {
  const n = Number(text(value).trim())
  if (!Number.isInteger(n) || n <= 0) throw new BizError(refusal)
  return n
}

/** ids joined by ",", in their order, each once; none is the refusal */
export function idList(value: unknown, refusal: string): number[] {
  const parts = text(value).split(',').map((s) => s.trim()).filter((s) => s !== '')
  if (parts.length === 0) throw new BizError(refusal)
  return [...new Set(parts.map((s) => idOf(s, refusal)))]
}

export interface VillagerRec {
  id: number
  name: string
  tel: string | null
  familyId: number | null
  isConser: number | null
  [key: string]: unknown
}

/** the village's villager, or the refusal */
export function villagerOf(ctx: RequestContext, id: unknown, refusal = '人员不存在'): VillagerRec {
  const row = ctx.db.prepare('SELECT * FROM villager WHERE id = ? AND orgId = ? AND isValid = 1').get(idOf(id, refusal), villageOf(ctx)) as
    | VillagerRec
    | undefined
  if (!row) throw new BizError(refusal)
  return row
}
