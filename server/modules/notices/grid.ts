// The grid (keltoBm VillageGird): whose grid worker is whose, from the village head down. A member
// sends grid messages to the members below or the one above; the contact card is the chain upwards.
import type { Db, RequestContext } from '../../core/module'
import { maskPhone } from '../registry/villagers'
import { currentMember, type Member } from '../session'
import { RECEIVER_KIND, type Rec } from './schema'

export interface GridPerson {
  villagerId: number
  name: string
  tel: string | null
  headerUrl: string | null
  sex: string | null
}

/** the members of a receiver kind for the member's villager, in grid order */
export function gridOf(db: Db, member: Member, kind: string): GridPerson[] {
  if (member.villagerId === null) return []
  const where =
    kind === RECEIVER_KIND.lower
      ? 'g.parentVillagerId = ?'
      : 'g.villagerId = (SELECT parentVillagerId FROM village_gird WHERE orgId = g.orgId AND villagerId = ?)'
  return db
    .prepare(
      `SELECT v.id AS villagerId, v.name AS name, v.tel AS tel, v.headerUrl AS headerUrl, v.sex AS sex
       FROM village_gird g JOIN villager v ON v.id = g.villagerId AND v.orgId = g.orgId AND v.isValid = 1
       WHERE g.orgId = ? AND ${where} ORDER BY g.level, g.id`,
    )
    .all(member.orgId, member.villagerId) as GridPerson[]
}

export function gridRows(ctx: RequestContext, kind: string): Rec[] {
  return gridOf(ctx.db, currentMember(ctx), kind).map((p) => ({
    villagerId: p.villagerId,
    villagerName: p.name,
    TEL: maskPhone(p.tel),
    headerUrl: p.headerUrl ?? '',
    SEX: p.sex ?? '',
  }))
}

/** the grid contact card: the member's chain of grid workers from the top down to the member */
export function gridCard(ctx: RequestContext): Rec[] {
  const member = currentMember(ctx)
  if (member.villagerId === null) return [{ error: '您暂未加入网格' }]
  const chain: Rec[] = []
  let at: number | null = member.villagerId
  const step = ctx.db.prepare(
    `SELECT g.parentVillagerId AS parent, g.level, g.role, g.unitName, v.id, v.name, v.tel, v.headerUrl, v.sex
     FROM village_gird g JOIN villager v ON v.id = g.villagerId AND v.orgId = g.orgId
     WHERE g.orgId = ? AND g.villagerId = ?`,
  )
  for (let guard = 0; at !== null && guard < 10; guard++) {
    const r = step.get(member.orgId, at) as Rec | undefined
    if (!r) break
    chain.unshift({
      villagerId: r.id, villagerName: r.name, role: r.role, level: r.level, NAME: r.unitName,
      // the card is for calling one's grid workers: their numbers come in clear
      tel: r.tel ?? '', TEL: maskPhone(r.tel), headerUrl: r.headerUrl ?? '', sex: r.sex ?? '',
    })
    at = (r.parent as number | null) ?? null
  }
  return chain.length > 0 ? chain : [{ error: '您暂未加入网格' }]
}
