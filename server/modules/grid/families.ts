// The registry's households as grid management keeps them (TolvaFamily): one household's read, its
// create, change and delete, putting households into a team or out of it, the household liaison; and
// the member calls of TolvaVillager: the members for the liaison choice, the resident state, taking a
// villager out of a household and putting one in. The household list itself is the households
// module's (registry/households.ts).
import type { RequestContext, ServerModule } from '../../core/module'
import { BizError } from '../../core/module'
import { controller, villageOf } from '../../core/controller'
import { nowText, insertRow } from '../../core/sql'
import { codeName } from '../system'
import { FAMILY_LOCAL, FAMILY_OUTSIDE } from '../registry/households'
import { given, idList, idOf, isBlank, text } from '../../core/values'
import { familyOf, teamOf, villagerOf } from '../registry/records'
import { setHeadCount } from '../ledger/persons'

type Rec = Record<string, unknown>

/** the relation "户主" of a household's head */
const HEAD_RELATION = '01380100601'

// The declared number of members is kept beside the household in the ledger's table ledger_family
// (modules/ledger/households.ts), which the grid household ledger reads too.
function declaredTotal(ctx: RequestContext, familyId: number): string {
  const row = ctx.db.prepare('SELECT familyMemberTotal FROM ledger_family WHERE familyId = ? AND orgId = ? ORDER BY id DESC').get(familyId, villageOf(ctx)) as
    | { familyMemberTotal: string | null }
    | undefined
  return text(row?.familyMemberTotal)
}

function readFamily(ctx: RequestContext) {
  const f = familyOf(ctx, ctx.pathParams.id, '记录不存在')
  const names = ctx.db
    .prepare(
      `SELECT t.name AS teamName, h.name AS houseName, hv.name AS headName, lv.name AS liaisonName
       FROM family f
       LEFT JOIN product_team t ON t.id = f.productTeamId AND t.orgId = f.orgId AND t.isValid = 1
       LEFT JOIN house h ON h.id = f.houseId AND h.orgId = f.orgId AND h.isValid = 1
       LEFT JOIN villager hv ON hv.id = f.villagerId AND hv.orgId = f.orgId AND hv.isValid = 1
       LEFT JOIN villager lv ON lv.id = f.teamMemId AND lv.orgId = f.orgId AND lv.isValid = 1
       WHERE f.id = ?`,
    )
    .get(f.id) as Rec
  const teamId = names.teamName === null ? '' : f.productTeamId
  return {
    ID: f.id,
    NAME: f.name,
    TYPE: text(f.familyType),
    TYPENAME: codeName(f.familyType),
    PRODUCTTEAMID: teamId ?? '',
    PRODUCTTEAMNAME: text(names.teamName),
    VILLAGERID: f.villagerId ?? '',
    VILLAGERNAME: text(names.headName),
    HOUSEID: names.houseName === null ? '' : (f.houseId ?? ''),
    HOUSENAME: text(names.houseName),
    TEAMMEMID: names.liaisonName === null ? '' : (f.teamMemId ?? ''),
    TEAMMEMNAME: text(names.liaisonName),
    FAMILYMEMBERTOTAL: declaredTotal(ctx, f.id),
  }
}

interface FamilyFields {
  name: string
  familyType: string
  villagerId: number
  teamMemId: number | null
  houseId: number | null
  productTeamId: number | null
  productTeamName: string
  familyMemberTotal: string
}

/** the household form's name input takes 10 characters */
const FAMILY_TEXTS = { name: ['家庭名称', 10] } as const

/** the body of a create or change, checked in the form's order; every id is the village's own */
function familyFields(ctx: RequestContext): FamilyFields {
  const p = ctx.params
  const name = given(p.name)
  if (name === '') throw new BizError('请输入家庭名称')
  const familyType = text(p.type)
  if (familyType !== FAMILY_LOCAL && familyType !== FAMILY_OUTSIDE) throw new BizError('请选择家庭类型')
  if (isBlank(p.villagerId)) throw new BizError('请选择家庭户主')
  const head = villagerOf(ctx, p.villagerId, '家庭户主不存在')
  const team = isBlank(p.productTeamId) ? null : teamOf(ctx, p.productTeamId)
  let houseId: number | null = null
  if (!isBlank(p.houseId)) {
    const house = ctx.db.prepare('SELECT id FROM house WHERE id = ? AND orgId = ? AND isValid = 1').get(idOf(p.houseId, '房屋不存在'), villageOf(ctx)) as
      | { id: number }
      | undefined
    if (!house) throw new BizError('房屋不存在')
    houseId = house.id
  }
  const teamMemId = isBlank(p.teamMemId) ? null : villagerOf(ctx, p.teamMemId, '联络员不存在').id
  const total = isBlank(p.familyMemberTotal) ? '' : text(p.familyMemberTotal).trim()
  if (total !== '' && !/^\d{1,10}$/.test(total)) throw new BizError('家庭成员总数请输入数字')
  return {
    name,
    familyType,
    villagerId: head.id,
    teamMemId,
    houseId,
    productTeamId: team?.id ?? null,
    productTeamName: team?.name ?? '',
    familyMemberTotal: total,
  }
}

/** the household's members follow its team */
function membersFollowTeam(ctx: RequestContext, familyId: number, teamId: number | null, teamName: string): void {
  ctx.db
    .prepare('UPDATE villager SET productTeamId = ?, productTeamName = ?, updateTime = ? WHERE familyId = ? AND orgId = ? AND isValid = 1')
    .run(teamId, teamName, nowText(), familyId, villageOf(ctx))
}

function createFamily(ctx: RequestContext) {
  const f = familyFields(ctx)
  return ctx.db.transaction(() => {
    const now = nowText()
    const id = insertRow(ctx.db, 'family', {
      orgId: villageOf(ctx), name: f.name, familyType: f.familyType, villagerId: f.villagerId, teamMemId: f.teamMemId ?? f.villagerId,
      houseId: f.houseId, productTeamId: f.productTeamId, productTeamName: f.productTeamName, address: '', isValid: 1, createTime: now, updateTime: now,
    })
    setHeadCount(ctx, id, f.familyMemberTotal)
    // a head who belongs to no household yet becomes the new household's first member
    ctx.db
      .prepare(
        `UPDATE villager SET familyId = ?, familyName = ?, houseRela = ?, productTeamId = ?, productTeamName = ?, updateTime = ?
         WHERE id = ? AND (familyId IS NULL OR familyId NOT IN (SELECT id FROM family WHERE isValid = 1))`,
      )
      .run(id, f.name, HEAD_RELATION, f.productTeamId, f.productTeamName, now, f.villagerId)
    return id
  })()
}

function updateFamily(ctx: RequestContext) {
  const existing = familyOf(ctx, ctx.params.id, '记录不存在')
  const f = familyFields(ctx)
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `UPDATE family SET name = ?, familyType = ?, villagerId = ?, teamMemId = ?, houseId = ?, productTeamId = ?, productTeamName = ?, updateTime = ?
         WHERE id = ?`,
      )
      .run(f.name, f.familyType, f.villagerId, f.teamMemId ?? f.villagerId, f.houseId, f.productTeamId, f.productTeamName, nowText(), existing.id)
    setHeadCount(ctx, existing.id, f.familyMemberTotal)
    ctx.db.prepare('UPDATE villager SET familyName = ? WHERE familyId = ? AND orgId = ?').run(f.name, existing.id, villageOf(ctx))
    if (existing.productTeamId !== f.productTeamId) membersFollowTeam(ctx, existing.id, f.productTeamId, f.productTeamName)
  })()
  return existing.id
}

/** deletes the household; its members then belong to none */
function deleteFamily(ctx: RequestContext) {
  const f = familyOf(ctx, ctx.pathParams.id, '记录不存在')
  ctx.db.transaction(() => {
    const now = nowText()
    ctx.db.prepare('UPDATE family SET isValid = 0, updateTime = ? WHERE id = ?').run(now, f.id)
    ctx.db.prepare("UPDATE villager SET familyId = NULL, familyName = '', updateTime = ? WHERE familyId = ? AND orgId = ?").run(now, f.id, villageOf(ctx))
  })()
  return null
}

/** puts every listed household into the team, whatever team it had; all or nothing */
function batchUpdateTeam(ctx: RequestContext) {
  const team = teamOf(ctx, ctx.params.teamId)
  const families = idList(ctx.params.familyIds, '请选择家庭').map((id) => familyOf(ctx, id))
  ctx.db.transaction(() => {
    const move = ctx.db.prepare('UPDATE family SET productTeamId = ?, productTeamName = ?, updateTime = ? WHERE id = ?')
    for (const f of families) {
      move.run(team.id, team.name, nowText(), f.id)
      membersFollowTeam(ctx, f.id, team.id, team.name)
    }
  })()
  return null
}

/** takes the household out of its team */
function resetTeam(ctx: RequestContext) {
  const f = familyOf(ctx, ctx.params.id)
  ctx.db.transaction(() => {
    ctx.db.prepare("UPDATE family SET productTeamId = NULL, productTeamName = '', updateTime = ? WHERE id = ?").run(nowText(), f.id)
    membersFollowTeam(ctx, f.id, null, '')
  })()
  return null
}

/** makes a member of the household its liaison */
function setFamilyLinkMem(ctx: RequestContext) {
  const f = familyOf(ctx, ctx.params.familyId)
  const person = villagerOf(ctx, ctx.params.villagerId)
  if (person.familyId !== f.id) throw new BizError('该人员不是本家庭成员')
  ctx.db.prepare('UPDATE family SET teamMemId = ?, updateTime = ? WHERE id = ?').run(person.id, nowText(), f.id)
  return null
}

function memberChoices(ctx: RequestContext) {
  const f = familyOf(ctx, ctx.params.familyId)
  return ctx.db.prepare('SELECT id AS ID, name AS NAME FROM villager WHERE familyId = ? AND orgId = ? AND isValid = 1 ORDER BY id').all(f.id, f.orgId)
}

/** a resident member goes away, an away one is resident again */
function changeConserState(ctx: RequestContext) {
  const person = villagerOf(ctx, ctx.params.id)
  ctx.db.prepare('UPDATE villager SET isConser = ?, updateTime = ? WHERE id = ?').run(Number(person.isConser) === 1 ? 0 : 1, nowText(), person.id)
  return null
}

/** takes the villager out of the household they belong to */
function removeFromFamily(ctx: RequestContext) {
  const person = villagerOf(ctx, ctx.params.villagerId)
  if (person.familyId === null) throw new BizError('该人员不属于任何家庭')
  ctx.db.transaction(() => {
    const now = nowText()
    ctx.db.prepare("UPDATE villager SET familyId = NULL, familyName = '', houseRela = '', updateTime = ? WHERE id = ?").run(now, person.id)
    // a liaison who leaves the household is its liaison no more
    ctx.db.prepare('UPDATE family SET teamMemId = NULL, updateTime = ? WHERE teamMemId = ? AND id = ?').run(now, person.id, person.familyId)
  })()
  return null
}

/** puts the villager into the household (out of any other) */
function putIntoFamily(ctx: RequestContext) {
  if (isBlank(ctx.params.villagerId)) throw new BizError('人员id不能为空')
  if (isBlank(ctx.params.familyId)) throw new BizError('家庭id不能为空')
  const person = villagerOf(ctx, ctx.params.villagerId)
  const f = familyOf(ctx, ctx.params.familyId)
  if (person.familyId === f.id) throw new BizError('该人员已是本家庭成员')
  ctx.db.transaction(() => {
    const now = nowText()
    if (person.familyId !== null) {
      ctx.db.prepare('UPDATE family SET teamMemId = NULL, updateTime = ? WHERE teamMemId = ? AND id = ?').run(now, person.id, person.familyId)
    }
    ctx.db
      .prepare("UPDATE villager SET familyId = ?, familyName = ?, houseRela = '', productTeamId = ?, productTeamName = ?, updateTime = ? WHERE id = ?")
      .run(f.id, f.name, f.productTeamId, text(f.productTeamName), now, person.id)
  })()
  return null
}

export default {
  name: 'gridFamilies',
  routes(router) {
    controller(router, 'tolvaBm', 'TolvaFamily', {
      'GET :id': readFamily,
      PUT: { handler: createFamily, texts: FAMILY_TEXTS },
      POST: { handler: updateFamily, texts: FAMILY_TEXTS },
      'DELETE :id': deleteFamily,
      'POST batchUpdateTeam': batchUpdateTeam,
      'POST resetTeam': resetTeam,
      'POST setFamilyLinkMem': setFamilyLinkMem,
    })
    controller(router, 'tolvaBm', 'TolvaVillager', {
      'GET queryFamilyMembers': memberChoices,
      'POST changeConserState': changeConserState,
      'POST removeFamily': removeFromFamily,
      'POST setFamily': putIntoFamily,
    })
  },
} satisfies ServerModule
