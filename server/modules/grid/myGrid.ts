// The member's own grid: the authentication status of the member's villager record
// (app/getVillagerAuth) and the org context tree of "我的网格" (TolvaVillager/getOrgContextInfo2):
// the village, its sections with their chiefs, the teams with their leaders and household liaisons,
// the member's own entries marked.
import type { Db, RequestContext, ServerModule } from '../../core/module'
import { controller, villageOf } from '../../core/controller'
import { currentMember } from '../session'
import { text } from './shared'

export interface OrgNode {
  /**
   * Prefixed by kind, because villages, sections and teams may share numbers: 's3' is a section,
   * 't3' a team, 't3-leader' its leader and 't3-f4' the liaison of household 4 in it.
   */
  id: string
  name: string
  role: string
  tel: string
  /**
   * Set to 1 on entries for people only; the village, section and team nodes keep 0 even when the
   * member belongs to them.
   */
  myself: 0 | 1
  children: OrgNode[]
}

function villagerAuth(ctx: RequestContext) {
  const member = currentMember(ctx)
  // A member not linked to a villager skips the query. That, a villager record that is not valid
  // in the member's village, and an empty status all give AUTH_STATUS 0.
  const row = member.villagerId === null
    ? undefined
    : (ctx.db.prepare('SELECT authStatus FROM villager WHERE id = ? AND orgId = ? AND isValid = 1').get(member.villagerId, member.orgId) as
        | { authStatus: number | null }
        | undefined)
  return { AUTH_STATUS: row?.authStatus ?? 0, VILLAGER_ID: member.villagerId ?? '' }
}

function tableExists(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined
}

/** the village's grid as a tree; the numbers are those of the grid's contact persons, in clear */
export function orgContext(db: Db, orgId: string, myVillagerId: number | null): OrgNode[] {
  const village = db.prepare('SELECT name FROM village WHERE id = ?').get(orgId) as { name: string } | undefined
  type Person = { id: number | null; name: string | null; tel: string | null }
  // Gives a list of one or none, so a vacant post spreads into the children as nothing. An id of
  // null returns early, so it cannot match a member whose own villager id is null.
  const person = (key: string, p: Person, role: string): OrgNode[] =>
    p.id === null || p.name === null
      ? []
      : [{ id: key, name: p.name, role, tel: text(p.tel), myself: p.id === myVillagerId ? 1 : 0, children: [] }]

  // The validity test on the chief sits in the join and not in WHERE, so a section without a valid
  // chief stays in the tree.
  const sections = db
    .prepare(
      `SELECT s.id, s.name, v.id AS pid, v.name AS pname, v.tel AS ptel FROM section s
       LEFT JOIN villager v ON v.id = s.villagerId AND v.orgId = s.orgId AND v.isValid = 1
       WHERE s.orgId = ? AND s.isValid = 1 ORDER BY s.id`,
    )
    .all(orgId) as { id: number; name: string; pid: number | null; pname: string | null; ptel: string | null }[]
  // sectionId is taken from the joined section, not from the team row, so it is null when the team
  // points to a section that is no longer valid.
  const teams = db
    .prepare(
      `SELECT t.id, t.name, s.id AS sectionId, v.id AS pid, v.name AS pname, v.tel AS ptel FROM product_team t
       LEFT JOIN section s ON s.id = t.sectionId AND s.orgId = t.orgId AND s.isValid = 1
       LEFT JOIN villager v ON v.id = t.villagerId AND v.orgId = t.orgId AND v.isValid = 1
       WHERE t.orgId = ? AND t.isValid = 1 ORDER BY t.id`,
    )
    .all(orgId) as { id: number; name: string; sectionId: number | null; pid: number | null; pname: string | null; ptel: string | null }[]
  // Without the family table the query could not even be prepared, hence the check first. The head
  // stands in where no liaison is set; a household whose chosen person is not valid drops out.
  const liaisons = tableExists(db, 'family')
    ? (db
        .prepare(
          `SELECT f.id AS familyId, f.name AS familyName, f.productTeamId AS teamId, v.id AS pid, v.name AS pname, v.tel AS ptel
           FROM family f JOIN villager v ON v.id = COALESCE(f.teamMemId, f.villagerId) AND v.orgId = f.orgId AND v.isValid = 1
           WHERE f.orgId = ? AND f.isValid = 1 AND f.productTeamId IS NOT NULL ORDER BY f.id`,
        )
        .all(orgId) as { familyId: number; familyName: string; teamId: number; pid: number; pname: string; ptel: string | null }[])
    : []

  // The leader comes first, then the liaisons in household order. Someone who holds both posts
  // appears twice, marked both times.
  const teamNode = (t: (typeof teams)[number]): OrgNode => ({
    id: `t${t.id}`,
    name: t.name,
    role: '工作小组',
    tel: '',
    myself: 0,
    children: [
      ...person(`t${t.id}-leader`, { id: t.pid, name: t.pname, tel: t.ptel }, '组长'),
      ...liaisons
        .filter((l) => l.teamId === t.id)
        .map((l): OrgNode => ({
          id: `t${t.id}-f${l.familyId}`,
          name: `${l.pname}（${l.familyName}）`,
          role: '联络员',
          tel: text(l.ptel),
          myself: l.pid === myVillagerId ? 1 : 0,
          children: [],
        })),
    ],
  })
  // Decides where a team hangs: under its section if that is listed, otherwise directly under the
  // village, so each team appears exactly once.
  const known = new Set(sections.map((s) => s.id))
  return [
    {
      id: `o${orgId}`,
      name: village?.name ?? '',
      role: '村级网格',
      tel: '',
      myself: 0,
      children: [
        ...sections.map((s): OrgNode => ({
          id: `s${s.id}`,
          name: s.name,
          role: '片区',
          tel: '',
          myself: 0,
          children: [...person(`s${s.id}-chief`, { id: s.pid, name: s.pname, tel: s.ptel }, '片长'), ...teams.filter((t) => t.sectionId === s.id).map(teamNode)],
        })),
        ...teams.filter((t) => t.sectionId === null || !known.has(t.sectionId)).map(teamNode),
      ],
    },
  ]
}

export default {
  name: 'myGrid',
  routes(router) {
    controller(router, 'tolvaBm', 'app', { 'POST getVillagerAuth': villagerAuth })
    // A member with no villager id still gets the whole tree, with no entry marked as their own.
    controller(router, 'tolvaBm', 'TolvaVillager', {
      'GET getOrgContextInfo2': (ctx) => orgContext(ctx.db, villageOf(ctx), currentMember(ctx).villagerId),
    })
  },
} satisfies ServerModule
