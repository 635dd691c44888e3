// Who a member may send a notice of the default service to, worked out from the session's member (its
// identity and village) and the grid's sections and teams: the leaders of the teams in the sections a
// chief heads, a team leader's own team, the member's own leaders, the receivers of an emergency
// report, every section chief and team leader of the village, and all villagers. The composers offer
// these lists and the saves accept only people on them.
import type { Db } from '../../core/module'
import { talliedVillagers } from '../../core/villagerTally'
import type { Member } from '../session'

export interface Audience {
  villagerId: number
  name: string
  tel: string | null
  headerUrl: string | null
  sex: string | null
  /** the role the notice reaches them in: "片长", "队长", "书记", "组员", "村民" */
  role: string
  /** the team or section the row stands for, where there is one */
  unitName?: string
  unitId?: number
}

/** the role filters of the receiver lists: "1" section chiefs, "2" team leaders, "3" liaisons */
export const ROLE_SORT: Record<string, string> = { 片长: '1', 队长: '2', 户联络人: '3' }

/** identities that publish downward: "1" section chief, "2" team leader, "3" another that may publish */
export const PUBLISHING = ['1', '2', '3']

const PERSON = 'v.id AS villagerId, v.name AS name, v.tel AS tel, v.headerUrl AS headerUrl, v.sex AS sex'

/** each person once, in the order first met, the member left out */
function once(rows: Audience[], member: Member): Audience[] {
  const seen = new Set<number>()
  return rows.filter((r) => {
    if (r.villagerId === member.villagerId || seen.has(r.villagerId)) return false
    seen.add(r.villagerId)
    return true
  })
}

/** the leaders of the teams in the sections the member heads, team by team */
export function teamLeadersOf(db: Db, member: Member): Audience[] {
  if (member.villagerId === null) return []
  const rows = db
    .prepare(
      `SELECT ${PERSON}, t.name AS unitName, t.id AS unitId FROM section s
       JOIN product_team t ON t.sectionId = s.id AND t.orgId = s.orgId AND t.isValid = 1
       JOIN villager v ON v.id = t.villagerId AND v.orgId = t.orgId AND v.isValid = 1
       WHERE s.orgId = ? AND s.isValid = 1 AND s.villagerId = ? ORDER BY s.id, t.id`,
    )
    .all(member.orgId, member.villagerId) as Audience[]
  return once(rows.map((r) => ({ ...r, role: '队长' })), member)
}

/** the teams the member leads; the member's own team when they lead none */
function ownTeams(db: Db, member: Member): number[] {
  if (member.villagerId === null) return []
  const led = (db.prepare('SELECT id FROM product_team WHERE orgId = ? AND isValid = 1 AND villagerId = ? ORDER BY id').all(member.orgId, member.villagerId) as {
    id: number
  }[]).map((r) => r.id)
  if (led.length > 0) return led
  const own = db.prepare('SELECT productTeamId AS id FROM villager WHERE id = ? AND orgId = ?').get(member.villagerId, member.orgId) as
    | { id: number | null }
    | undefined
  return own?.id ? [own.id] : []
}

/** the villagers of the member's team (the teams they lead), in the registry's order */
export function teamMembersOf(db: Db, member: Member): Audience[] {
  const teams = ownTeams(db, member)
  if (teams.length === 0) return []
  const rows = db
    .prepare(
      `SELECT ${PERSON} FROM villager v WHERE v.orgId = ? AND v.isValid = 1
       AND v.productTeamId IN (${teams.map(() => '?').join(',')}) ORDER BY v.productTeamId, v.id`,
    )
    .all(member.orgId, ...teams) as Audience[]
  return once(rows.map((r) => ({ ...r, role: '组员' })), member)
}

/** the top of the village's grid: the secretary or director */
function villageHeads(db: Db, orgId: string): Audience[] {
  const rows = db
    .prepare(
      `SELECT ${PERSON} FROM village_gird g JOIN villager v ON v.id = g.villagerId AND v.orgId = g.orgId AND v.isValid = 1
       WHERE g.orgId = ? AND g.parentVillagerId IS NULL ORDER BY g.id`,
    )
    .all(orgId) as Audience[]
  return rows.map((r) => ({ ...r, role: '书记' }))
}

/**
 * The member's own leaders: the leader of their household's team, the chiefs of the sections of
 * the teams they belong to or lead, and, for a section chief (or one with nobody above), the head of
 * the village.
 */
export function leadersOf(db: Db, member: Member): Audience[] {
  if (member.villagerId === null) return villageHeads(db, member.orgId)
  const v = member.villagerId
  const own = db
    .prepare(
      `SELECT ${PERSON} FROM villager me JOIN product_team t ON t.id = me.productTeamId AND t.orgId = me.orgId AND t.isValid = 1
       JOIN villager v ON v.id = t.villagerId AND v.orgId = t.orgId AND v.isValid = 1 WHERE me.id = ? AND me.orgId = ?`,
    )
    .all(v, member.orgId) as Audience[]
  const chiefs = db
    .prepare(
      `SELECT DISTINCT ${PERSON} FROM product_team t JOIN section s ON s.id = t.sectionId AND s.orgId = t.orgId AND s.isValid = 1
       JOIN villager v ON v.id = s.villagerId AND v.orgId = s.orgId AND v.isValid = 1
       WHERE t.orgId = ? AND t.isValid = 1 AND (t.villagerId = ? OR t.id = (SELECT productTeamId FROM villager WHERE id = ?))
       ORDER BY s.id`,
    )
    .all(member.orgId, v, v) as Audience[]
  const isChief = db.prepare('SELECT 1 FROM section WHERE orgId = ? AND isValid = 1 AND villagerId = ?').get(member.orgId, v) !== undefined
  const found = once([...chiefs.map((r) => ({ ...r, role: '片长' })), ...own.map((r) => ({ ...r, role: '队长' }))], member)
  return isChief || found.length === 0 ? once([...found, ...villageHeads(db, member.orgId)], member) : found
}

/** the receivers of a team leader's emergency report: their leaders and the head of the village */
export function emergencyReceiversOf(db: Db, member: Member): Audience[] {
  return once([...leadersOf(db, member), ...villageHeads(db, member.orgId)], member)
}

/** every section chief and team leader of the village, chiefs first */
export function chiefsAndLeaders(db: Db, orgId: string): Audience[] {
  const chiefs = db
    .prepare(
      `SELECT ${PERSON}, s.name AS unitName, s.id AS unitId FROM section s JOIN villager v ON v.id = s.villagerId AND v.orgId = s.orgId AND v.isValid = 1
       WHERE s.orgId = ? AND s.isValid = 1 ORDER BY s.id`,
    )
    .all(orgId) as Audience[]
  const leaders = db
    .prepare(
      `SELECT ${PERSON}, t.name AS unitName, t.id AS unitId FROM product_team t JOIN villager v ON v.id = t.villagerId AND v.orgId = t.orgId AND v.isValid = 1
       WHERE t.orgId = ? AND t.isValid = 1 ORDER BY t.id`,
    )
    .all(orgId) as Audience[]
  return [...chiefs.map((r) => ({ ...r, role: '片长' })), ...leaders.map((r) => ({ ...r, role: '队长' }))]
}

/**
 * Whom a save may name, by the session's member: "0" a downward notice (a chief to the leaders of
 * their teams, a leader to their team, any publishing identity to the chiefs and leaders it chose),
 * "1" a report (the member's leaders, the receivers of an emergency report, a chief's team leaders
 * when reporting down). Each person with the first role they are met in.
 */
export function allowedReceivers(db: Db, member: Member, sendStatus: '0' | '1'): Map<number, Audience> {
  const identity = member.villagerIdentity
  const lists: Audience[][] = []
  if (sendStatus === '0') {
    if (identity === '1') lists.push(teamLeadersOf(db, member))
    if (identity === '2') lists.push(teamMembersOf(db, member))
    if (PUBLISHING.includes(identity)) lists.push(chiefsAndLeaders(db, member.orgId))
  } else {
    lists.push(leadersOf(db, member), emergencyReceiversOf(db, member))
    if (identity === '1') lists.push(teamLeadersOf(db, member))
  }
  const out = new Map<number, Audience>()
  for (const list of lists) for (const r of list) if (!out.has(r.villagerId)) out.set(r.villagerId, r)
  return out
}

/** the villagers an all-villager notice reaches: those living here, and with `foreign` those from outside */
/** the villagers an all-villager notice reaches: valid, and without outsiders unless asked (`v` or the tally) */
const reached = (foreign: boolean, v = 'v.') => `${v}orgId = ? AND ${v}isValid = 1 ${foreign ? '' : `AND IFNULL(${v}isForeignPerson, 0) = 0`}`

export function allVillagers(db: Db, orgId: string, foreign: boolean): Audience[] {
  const rows = db.prepare(`SELECT ${PERSON} FROM villager v WHERE ${reached(foreign)} ORDER BY v.id`).all(orgId) as Audience[]
  return rows.map((r) => ({ ...r, role: '村民' }))
}

/** how many `allVillagers` would give, from the kept tally of villagers */
export function countVillagers(db: Db, orgId: string, foreign: boolean): number {
  return talliedVillagers(db, reached(foreign, ''), [orgId])
}

/** the villagers of the village bound to its public account (through their member account) */
export function boundVillagers(db: Db, orgId: string, foreign: boolean): number {
  const hasWx = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'wx_user'").get() !== undefined
  if (!hasWx) return 0
  return (
    db
      .prepare(
        `SELECT COUNT(DISTINCT v.id) AS n FROM villager v JOIN member m ON m.villagerId = v.id AND m.orgId = v.orgId AND m.isValid = 1
         JOIN wx_user w ON w.memberId = m.id AND w.orgId = v.orgId
         WHERE ${reached(foreign)}`,
      )
      .get(orgId) as { n: number }
  ).n
}
