// The grid overview (keltoBm KeltGird): how many sections, teams, households and companies the village
// has, and its grid-level tree: the sections, a section's teams, a team's household and enterprise
// liaisons; and the members of one household (TolvaVillager/queryFamilyMembersList). Node ids carry
// their level ("S1" a section, "T11" a team, "C5" a company); a household's node id is its own id.
import type { Db, RequestContext, ServerModule } from '../../core/module'
import { controller, villageOf } from '../../core/controller'
import { pageRequest, queryPage } from '../../core/rows'
import { maskPhone } from '../registry/villagers'
import { familyOf, text, type Rec } from '../ledger/shared'

export const HOUSEHOLD_LIAISON = '户联络人'
export const COMPANY_LIAISON = '企业联络人'

function count(db: Db, table: 'section' | 'product_team' | 'family' | 'company', orgId: string): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE orgId = ? AND isValid = 1`).get(orgId) as { n: number }).n
}

function levelCounts(ctx: RequestContext) {
  const orgId = villageOf(ctx)
  return [
    { SHOWNAME: '片', CT: count(ctx.db, 'section', orgId) },
    { SHOWNAME: '队', CT: count(ctx.db, 'product_team', orgId) },
    { SHOWNAME: 'FAMILY', CT: count(ctx.db, 'family', orgId) },
    { SHOWNAME: 'COMPANY', CT: count(ctx.db, 'company', orgId) },
  ]
}

/** a node with its person; `pictureKey` is HEADER_URL on the first level, headerUrl below */
function node(r: Rec, id: string | number, level: string, pictureKey: 'HEADER_URL' | 'headerUrl', unClick = false) {
  return {
    ID: id, GIRD_NAME: text(r.name), LEVEL_NAME: level, VILLAGER_ID: r.villagerId ?? '', VILLAGER_NAME: text(r.villagerName),
    TEL: maskPhone(r.tel), SEX: text(r.sex), [pictureKey]: text(r.headerUrl), unClick,
  }
}

const PERSON = 'v.id AS villagerId, v.name AS villagerName, v.tel, v.sex, v.headerUrl'
const personJoin = (column: string) => `LEFT JOIN villager v ON v.id = ${column} AND v.orgId = x.orgId AND v.isValid = 1`

function sections(ctx: RequestContext) {
  const rows = ctx.db
    .prepare(`SELECT x.id, x.name, ${PERSON} FROM section x ${personJoin('x.villagerId')} WHERE x.orgId = ? AND x.isValid = 1 ORDER BY x.id`)
    .all(villageOf(ctx)) as Rec[]
  return rows.map((r) => node(r, 'S' + r.id, '片', 'HEADER_URL'))
}

/** the children of a node; a node of no level, or of another village, has none */
function children(ctx: RequestContext) {
  const m = /^([ST])(\d{1,12})$/.exec(text(ctx.params.pid).trim())
  if (!m) return []
  const orgId = villageOf(ctx)
  const id = Number(m[2])
  if (m[1] === 'S') {
    const rows = ctx.db
      .prepare(`SELECT x.id, x.name, ${PERSON} FROM product_team x ${personJoin('x.villagerId')} WHERE x.sectionId = ? AND x.orgId = ? AND x.isValid = 1 ORDER BY x.id`)
      .all(id, orgId) as Rec[]
    return rows.map((r) => node(r, 'T' + r.id, '队', 'headerUrl'))
  }
  const families = ctx.db
    .prepare(`SELECT x.id, x.name, ${PERSON} FROM family x ${personJoin('x.teamMemId')} WHERE x.productTeamId = ? AND x.orgId = ? AND x.isValid = 1 ORDER BY x.id`)
    .all(id, orgId) as Rec[]
  const companies = ctx.db
    .prepare(
      `SELECT x.id, x.name, ${PERSON} FROM company x
       LEFT JOIN company_employee e ON e.id = x.contactId AND e.orgId = x.orgId AND e.isValid = 1
       ${personJoin('e.villagerId')} WHERE x.productTeamId = ? AND x.orgId = ? AND x.isValid = 1 ORDER BY x.id`,
    )
    .all(id, orgId) as Rec[]
  return [
    ...families.map((r) => node(r, r.id as number, HOUSEHOLD_LIAISON, 'headerUrl')),
    ...companies.map((r) => node(r, 'C' + r.id, COMPANY_LIAISON, 'headerUrl', true)),
  ]
}

function familyMembers(ctx: RequestContext) {
  const family = familyOf(ctx, ctx.params.familyId)
  const page = queryPage(
    ctx.db,
    {
      select: 'id, name, tel, sex, headerUrl',
      from: 'FROM villager WHERE familyId = ? AND orgId = ? AND isValid = 1',
      params: [family.id, villageOf(ctx)],
      orderBy: 'ORDER BY CASE WHEN id = ? THEN 0 ELSE 1 END, id'.replace('?', String(Number(family.villagerId ?? 0))),
    },
    pageRequest(ctx.params),
  )
  return {
    gdata: page.gdata.map((r) => ({ ID: r.id, NAME: text(r.name), TEL: maskPhone(r.tel), SEX: text(r.sex), headerUrl: text(r.headerUrl) })),
    total: page.total,
  }
}

export default {
  name: 'gridOverview',
  routes(router) {
    controller(router, 'keltoBm', 'KeltGird', {
      'GET girdLevelCt': levelCounts,
      'GET girdLevelOfFirstChildList': sections,
      'GET girdLevelChildListOfPid': children,
    })
    controller(router, 'tolvaBm', 'TolvaVillager', { 'GET queryFamilyMembersList': familyMembers })
  },
} satisfies ServerModule
