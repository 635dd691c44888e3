// Finding the village's own villagers, households and teams by the ids the app sends, each with the
// refusal the app shows; the values themselves are read with core/values.ts (`idOf`, `idList`).
// Every module that takes such an id from the app checks it here:
//   const person = villagerOf(ctx, ctx.params.villagerId)            // BizError '人员不存在' otherwise
//   const f = familyOf(ctx, ctx.params.familyId, '家庭id异常')
//   const ids = idList(ctx.params.familyIds, '请选择家庭')           // "3,5,3" → [3, 5]
import type { RequestContext } from '../../core/module'
import { BizError } from '../../core/module'
import { villageOf } from '../../core/controller'
import { idOf } from '../../core/values'

/** the valid record of the session's village with that id, or the refusal */
function ownRecord<T>(ctx: RequestContext, sql: string, id: unknown, refusal: string): T {
  const row = ctx.db.prepare(sql).get(idOf(id, refusal), villageOf(ctx)) as T | undefined
  if (!row) throw new BizError(refusal)
  return row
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
  return ownRecord(ctx, 'SELECT * FROM villager WHERE id = ? AND orgId = ? AND isValid = 1', id, refusal)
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
  return ownRecord(ctx, 'SELECT * FROM family WHERE id = ? AND orgId = ? AND isValid = 1', id, refusal)
}

export interface TeamRec {
  id: number
  name: string
  sectionId: number | null
  villagerId: number | null
}

/** the village's production team, or the refusal */
export function teamOf(ctx: RequestContext, id: unknown, refusal = '工作小组不存在'): TeamRec {
  return ownRecord(ctx, 'SELECT id, name, sectionId, villagerId FROM product_team WHERE id = ? AND orgId = ? AND isValid = 1', id, refusal)
}
