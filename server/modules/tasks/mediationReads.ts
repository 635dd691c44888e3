// What the dispute pages read: the village's mediators, the grid users of two parties, the disputes by
// state and one dispute with its mediation entries. Every read is the session's village.
import type { Db, RequestContext } from '../../core/module'
import { BizError } from '../../core/module'
import { villageOf } from '../../core/controller'
import { pageRequest, queryPage, type Page } from '../../core/rows'
import { given, idList, idOrNull } from '../../core/values'
import { villagerOf } from '../registry/records'
import { currentMember } from '../session'
import { codeName } from '../system'
import { DISPUTE_TYPES, FINISHED, NO_DISPUTE, NOT_MEDIATOR, OTHER_TYPE, STATE, type Rec } from './mediationSchema'
import { picturesOf } from './records'

export interface Mediator {
  villagerId: number
  name: string
}

/** the village's mediators in their order; the first is the one new disputes go to */
export function mediatorsOf(db: Db, orgId: string): Mediator[] {
  return db
    .prepare(
      `SELECT m.villagerId, v.name FROM med_mediator m JOIN villager v ON v.id = m.villagerId AND v.orgId = m.orgId AND v.isValid = 1
       WHERE m.orgId = ? ORDER BY m.sortNo, m.id`,
    )
    .all(orgId) as Mediator[]
}

/** TolvaLeader/medInfo: the mediator's villager id goes out as `villageId`, the name the pages read */
export function medInfo(ctx: RequestContext): Rec[] {
  return mediatorsOf(ctx.db, villageOf(ctx)).map((m) => ({ villageId: m.villagerId, name: m.name }))
}

export interface GridUser {
  villagerId: number
  villagerName: string
  role: string
}

function tableExists(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined
}

function personOf(db: Db, orgId: string, id: unknown, role: string): GridUser | undefined {
  if (typeof id !== 'number') return undefined
  const v = db.prepare('SELECT id, name FROM villager WHERE id = ? AND orgId = ? AND isValid = 1').get(id, orgId) as { id: number; name: string } | undefined
  return v ? { villagerId: v.id, villagerName: v.name, role } : undefined
}

/**
 * The grid workers who look after one villager: his household's liaison, his team's leader, the
 * team's section chief, and the head of the village's grid. Those the village has not named are left out.
 */
export function gridUsersOf(db: Db, orgId: string, villager: { familyId: number | null; productTeamId?: unknown }): Record<string, GridUser> {
  const group: Record<string, GridUser> = {}
  const family = villager.familyId === null ? undefined
    : (db.prepare('SELECT teamMemId, productTeamId FROM family WHERE id = ? AND orgId = ? AND isValid = 1').get(villager.familyId, orgId) as
        { teamMemId: number | null; productTeamId: number | null } | undefined)
  const liaison = personOf(db, orgId, family?.teamMemId, '联户长')
  if (liaison) group.family = liaison
  if (tableExists(db, 'village_gird')) {
    const head = db.prepare('SELECT villagerId, role FROM village_gird WHERE orgId = ? AND parentVillagerId IS NULL ORDER BY level, id LIMIT 1').get(orgId) as
      { villagerId: number; role: string } | undefined
    const leader = personOf(db, orgId, head?.villagerId, head?.role || '村干部')
    if (leader) group.leader = leader
  }
  const teamId = typeof villager.productTeamId === 'number' ? villager.productTeamId : family?.productTeamId ?? null
  const team = teamId === null ? undefined
    : (db.prepare('SELECT villagerId, sectionId FROM product_team WHERE id = ? AND orgId = ? AND isValid = 1').get(teamId, orgId) as
        { villagerId: number | null; sectionId: number | null } | undefined)
  if (team?.sectionId != null) {
    const section = db.prepare('SELECT villagerId FROM section WHERE id = ? AND orgId = ? AND isValid = 1').get(team.sectionId, orgId) as { villagerId: number | null } | undefined
    const chief = personOf(db, orgId, section?.villagerId, '片长')
    if (chief) group.section = chief
  }
  const teamLeader = personOf(db, orgId, team?.villagerId, '组长')
  if (teamLeader) group.team = teamLeader
  return group
}

/** TolvaVillager/getGridData: one record per party, its grid workers under the party's id */
export function gridData(ctx: RequestContext): Rec[] {
  if (given(ctx.params.ids) === '') return []
  const ids = idList(ctx.params.ids, '人员不存在')
  return ids.map((id) => {
    const v = villagerOf(ctx, id)
    return { [String(v.id)]: gridUsersOf(ctx.db, villageOf(ctx), v) }
  })
}

/** the type's text: the written-out type for "其他" when one was given */
export function typeText(type: string, otherType: string): string {
  if (type === OTHER_TYPE && otherType.trim() !== '') return otherType
  return DISPUTE_TYPES.find((t) => t.codeCode === type)?.codeName ?? ''
}

function resultText(result: unknown): string {
  return result ? codeName(String(result)) : '待调解'
}

export interface DisputeRecord {
  id: number
  orgId: string
  type: string
  otherType: string
  note: string
  villagerId: number
  villagerName: string
  villagerIdTwo: number
  villagerNameTwo: string
  medVillagerId: number
  medVillagerName: string
  result: string | null
  state: string
  crTime: string
}

export function findDispute(db: Db, orgId: string, id: number | null): DisputeRecord {
  const d = id === null ? undefined : (db.prepare('SELECT * FROM med_dispute WHERE id = ? AND orgId = ? AND isValid = 1').get(id, orgId) as DisputeRecord | undefined)
  if (!d) throw new BizError(NO_DISPUTE)
  return d
}

function disputeFields(d: DisputeRecord): Rec {
  return {
    ID: d.id,
    TYPE: d.type,
    TYPE_VALUE: typeText(d.type, d.otherType),
    RESULT: d.result ?? '',
    RESULT_VALUE: resultText(d.result),
    NOTE: d.note,
    VILLAGER_NAME: d.villagerName,
    VILLAGER_NAME_TWO: d.villagerNameTwo,
    MED_VILLAGER_NAME: d.medVillagerName,
    CR_TIME: d.crTime.slice(0, 16),
  }
}

/** app/getContrandictMediatePage: the village's disputes of one state, newest first */
export function disputePage(ctx: RequestContext): Page<Rec> {
  const category = given(ctx.params.category)
  const state = (Object.values(STATE) as string[]).includes(category) ? category : STATE.waiting
  const page = queryPage(
    ctx.db,
    { from: 'FROM med_dispute WHERE orgId = ? AND isValid = 1 AND state = ?', params: [villageOf(ctx), state], orderBy: 'ORDER BY id DESC' },
    pageRequest(ctx.params),
  )
  return { total: page.total, gdata: page.gdata.map((r) => disputeFields(r as unknown as DisputeRecord)) }
}

/**
 * app/getContrandictMediateDetail: the dispute, its parties' ids and its entries in the order they
 * were written; ADD_PRO_REFUSAL is why the signed-in member may not write the next one ('' when he may).
 */
export function disputeDetail(ctx: RequestContext): Rec {
  const member = currentMember(ctx)
  const d = findDispute(ctx.db, member.orgId, idOrNull(ctx.params.id))
  const entries = ctx.db.prepare('SELECT id, medDate, note, result FROM med_process WHERE medId = ? ORDER BY id').all(d.id) as
    { id: number; medDate: string; note: string; result: string }[]
  return {
    ...disputeFields(d),
    VILLAGER_ID: d.villagerId,
    VILLAGER_ID_TWO: d.villagerIdTwo,
    MED_VILLAGER_ID: d.medVillagerId,
    ADD_PRO_REFUSAL: entryRefusal(member.villagerId, d) ?? '',
    MED_PRO: entries.map((e) => ({
      ID: e.id,
      MED_DATE: e.medDate,
      NOTE: e.note,
      RESULT: e.result,
      RESULT_VALUE: codeName(e.result),
      imgList: picturesOf(ctx.db, 'med_process_file', e.id),
    })),
  }
}

/** the refusal a member meets who may not write an entry for this dispute, or null */
export function entryRefusal(memberVillagerId: number | null, d: DisputeRecord): string | null {
  if (memberVillagerId === null || memberVillagerId !== d.medVillagerId) return NOT_MEDIATOR
  if (d.state === STATE.finished) return FINISHED
  return null
}
