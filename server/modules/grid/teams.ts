// The two levels of the village grid: sections (TolvaSection) and their production teams
// (TolvaProductTeam), each with its chief or leader, a villager of the village. Here: the tables, the
// demo grid, the section list and its deletion, the team list, read, create, change and delete, and
// putting teams into a section.
//
// Every list and write is the session's village; the `villagerIdentity` and `villagerId` the app
// sends with its lists are not trusted for access and change nothing here.
import type { Db, RequestContext, ServerModule } from '../../core/module'
import { BizError } from '../../core/module'
import { controller, villageOf } from '../../core/controller'
import { likePattern, pageRequest, queryPage, sortOrder } from '../../core/rows'
import { insertRow, nowText, tableSchema } from '../../core/sql'
import { maskPhone } from '../registry/villagers'
import { DEMO_SECTIONS, DEMO_TEAMS, TEAM, VILLAGE, VILLAGER } from '../../demo'
import { bodyText, idList, idOf, isBlank, requiredText, text } from '../../core/values'
import { teamOf, villagerOf } from '../registry/records'

const CHIEFS: Record<number, number> = { 1: VILLAGER.chenMin, 2: VILLAGER.liHua, 3: VILLAGER.chenMinCommunity }
const LEADERS: Record<number, number> = { [TEAM.first]: VILLAGER.chenMin, [TEAM.second]: VILLAGER.liHua, [TEAM.community]: VILLAGER.wuMin }

export const SECTION_COLUMNS = ['orgId', 'name', 'villagerId', 'isValid', 'createTime', 'updateTime']
export const TEAM_COLUMNS = ['orgId', 'name', 'sectionId', 'villagerId', 'isValid', 'createTime', 'updateTime']

/** the longest team name the forms take */
export const TEAM_NAME_MAX = 10

const schema = [
  tableSchema('section', SECTION_COLUMNS, { integer: ['villagerId'] }),
  tableSchema('product_team', TEAM_COLUMNS, { integer: ['sectionId', 'villagerId'] }),
].join('\n')

/** sections: those of server/demo.ts, with their chiefs, and two more of the village's own */
export const SECTION_SEEDS: { id: number; orgId: string; name: string; chief: number | null }[] = [
  ...DEMO_SECTIONS.map((s) => ({ ...s, chief: CHIEFS[s.id] ?? null })),
  { id: 4, orgId: VILLAGE, name: '南片区', chief: VILLAGER.zhangJianguo },
  { id: 5, orgId: VILLAGE, name: '北片区', chief: VILLAGER.liuQiang },
]

const NUMBERS = ['三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二',
  '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十', '二十一', '二十二']
const LEADER_TURN = [VILLAGER.wangFang, VILLAGER.zhangJianguo, VILLAGER.liuQiang, VILLAGER.zhaoLi, VILLAGER.sunWei,
  VILLAGER.zhouJie, VILLAGER.chenMin, VILLAGER.liHua]

/** teams: those of server/demo.ts with their leaders, then twenty more in the village (the team list pages by 20) */
export const TEAM_SEEDS: { id: number; orgId: string; sectionId: number | null; name: string; leader: number | null }[] = [
  ...DEMO_TEAMS.map((t) => ({ ...t, leader: LEADERS[t.id] ?? null })),
  ...NUMBERS.map((n, i) => ({
    id: 31 + i,
    orgId: VILLAGE,
    // the twelfth belongs to no section yet
    sectionId: i === 9 ? null : [1, 2, 4, 5][i % 4],
    name: `第${n}工作小组`,
    // the eleventh and twelfth have no leader yet
    leader: i === 8 || i === 9 ? null : LEADER_TURN[i % LEADER_TURN.length],
  })),
]

function seed(db: Db): void {
  const now = nowText()
  for (const s of SECTION_SEEDS) {
    insertRow(db, 'section', { id: s.id, orgId: s.orgId, name: s.name, villagerId: s.chief, isValid: 1, createTime: now, updateTime: now })
  }
  for (const t of TEAM_SEEDS) {
    insertRow(db, 'product_team', {
      id: t.id, orgId: t.orgId, name: t.name, sectionId: t.sectionId, villagerId: t.leader, isValid: 1, createTime: now, updateTime: now,
    })
  }
}

// ---- sections -------------------------------------------------------------------------------------------

/** the sort names the section list sends → columns */
const SECTION_SORTS: Record<string, string> = { 't.MO_TIME': 's.updateTime', 't.CREATE_TIME': 's.createTime', 't.NAME': 's.name' }

/** the chief has a member account bound to the village's public account */
const BOUND_CHIEF = `EXISTS (SELECT 1 FROM wx_user w JOIN member m ON m.id = w.memberId
  WHERE m.villagerId = s.villagerId AND m.orgId = s.orgId AND w.orgId = s.orgId)`
/** the same for a team's leader */
const BOUND_LEADER = `EXISTS (SELECT 1 FROM wx_user w JOIN member m ON m.id = w.memberId
  WHERE m.villagerId = t.villagerId AND m.orgId = t.orgId AND w.orgId = t.orgId)`

function sectionList(ctx: RequestContext) {
  const p = ctx.params
  const where = ['s.isValid = 1', 's.orgId = ?']
  const args: unknown[] = [villageOf(ctx)]
  if (!isBlank(p.name)) {
    where.push("s.name LIKE ? ESCAPE '\\'")
    args.push(likePattern(text(p.name).trim()))
  }
  const page = queryPage(
    ctx.db,
    {
      select: `s.id AS sectionId, s.name AS name, v.id AS villagerId, v.name AS villagerName, v.tel AS tel, v.sex AS sex, v.headerUrl AS headerUrl,
        ${tableExists(ctx.db, 'wx_user') ? BOUND_CHIEF : '0'} AS bound`,
      from: `FROM section s LEFT JOIN villager v ON v.id = s.villagerId AND v.orgId = s.orgId AND v.isValid = 1 WHERE ${where.join(' AND ')}`,
      params: args,
      orderBy: sortOrder(p, SECTION_SORTS, 's.id', 'ORDER BY s.id'),
    },
    pageRequest(p),
  )
  return {
    total: page.total,
    // the section list reads the upper-case names, the notice composer the camel-case ones
    gdata: page.gdata.map((r) => ({
      SECTION_ID: r.sectionId,
      SECTIONNAME: text(r.name),
      sectionName: text(r.name),
      ID: r.villagerId ?? '',
      VILLAGERNAME: text(r.villagerName),
      villagerName: text(r.villagerName),
      TEL: maskPhone(r.tel),
      SEX: text(r.sex),
      HEADERURL: text(r.headerUrl),
      headerUrl: text(r.headerUrl),
      isBindWx: r.bound ? '1' : '0',
    })),
  }
}

export function sectionOf(ctx: RequestContext, id: unknown, refusal = '片区不存在'): { id: number; name: string } {
  const row = ctx.db.prepare('SELECT id, name FROM section WHERE id = ? AND orgId = ? AND isValid = 1').get(idOf(id, refusal), villageOf(ctx)) as
    | { id: number; name: string }
    | undefined
  if (!row) throw new BizError(refusal)
  return row
}

/** deletes the section; its teams then belong to no section */
function deleteSection(ctx: RequestContext) {
  const section = sectionOf(ctx, ctx.pathParams.id)
  ctx.db.transaction(() => {
    const now = nowText()
    ctx.db.prepare('UPDATE section SET isValid = 0, updateTime = ? WHERE id = ?').run(now, section.id)
    ctx.db.prepare('UPDATE product_team SET sectionId = NULL, updateTime = ? WHERE sectionId = ? AND orgId = ?').run(now, section.id, villageOf(ctx))
  })()
  return null
}

// ---- teams ----------------------------------------------------------------------------------------------

/** the team rows: the team, its section's name and its leader with a masked phone, newest first */
function teamList(ctx: RequestContext) {
  const p = ctx.params
  const where = ['t.isValid = 1', 't.orgId = ?']
  const args: unknown[] = [villageOf(ctx)]
  if (!isBlank(p.name)) {
    where.push("t.name LIKE ? ESCAPE '\\'")
    args.push(likePattern(text(p.name).trim()))
  }
  // a team counts as without a section when its section is gone too
  if (p.isNotSection === '1') where.push('s.id IS NULL')
  if (!isBlank(p.sectionId)) {
    where.push('t.sectionId = ?')
    args.push(idOf(p.sectionId, '片区不存在'))
  }
  const page = queryPage(
    ctx.db,
    {
      select: `t.id AS teamId, t.name AS name, s.id AS sectionId, s.name AS sectionName,
        v.id AS villagerId, v.name AS villagerName, v.tel AS tel, v.headerUrl AS headerUrl, v.sex AS sex,
        ${tableExists(ctx.db, 'wx_user') ? BOUND_LEADER : '0'} AS bound`,
      from: `FROM product_team t
        LEFT JOIN section s ON s.id = t.sectionId AND s.orgId = t.orgId AND s.isValid = 1
        LEFT JOIN villager v ON v.id = t.villagerId AND v.orgId = t.orgId AND v.isValid = 1
        WHERE ${where.join(' AND ')}`,
      params: args,
      orderBy: 'ORDER BY t.id',
    },
    pageRequest(p),
  )
  return {
    gdata: page.gdata.map((r) => ({
      TEAM_ID: r.teamId,
      NAME: r.name,
      SECTION_ID: r.sectionId ?? '',
      sectionName: text(r.sectionName),
      ID: r.villagerId ?? '',
      VILLAGER_NAME: text(r.villagerName),
      TEL: maskPhone(r.tel),
      headerUrl: text(r.headerUrl),
      SEX: text(r.sex),
      sex: text(r.sex),
      // the all-villager composer warns of leaders who would miss the public-account message
      isBindWx: r.bound ? '1' : '0',
    })),
    total: page.total,
  }
}

export { teamOf, type TeamRec } from '../registry/records'

function readTeam(ctx: RequestContext) {
  const team = teamOf(ctx, ctx.pathParams.id, '记录不存在')
  const row = ctx.db
    .prepare(
      `SELECT s.id AS sectionId, s.name AS sectionName, v.id AS villagerId, v.name AS villagerName
       FROM product_team t
       LEFT JOIN section s ON s.id = t.sectionId AND s.orgId = t.orgId AND s.isValid = 1
       LEFT JOIN villager v ON v.id = t.villagerId AND v.orgId = t.orgId AND v.isValid = 1
       WHERE t.id = ?`,
    )
    .get(team.id) as Record<string, unknown>
  return {
    ID: team.id,
    NAME: team.name,
    SECTIONID: row.sectionId ?? '',
    SECTIONNAME: text(row.sectionName),
    VILLAGERID: row.villagerId ?? '',
    VILLAGERNAME: text(row.villagerName),
  }
}

/** the team form's name input */
const TEAM_TEXTS = { name: ['工作小组名称', TEAM_NAME_MAX] } as const

/** the name and leader of a create or change: checked, the leader a villager of the village or none */
function teamFields(ctx: RequestContext): { name: string; villagerId: number | null } {
  const name = requiredText(ctx.params.name, '请输入工作小组')
  const villagerId = isBlank(ctx.params.villagerId) ? null : villagerOf(ctx, ctx.params.villagerId, '组长不存在').id
  return { name, villagerId }
}

function createTeam(ctx: RequestContext) {
  const { name, villagerId } = teamFields(ctx)
  const now = nowText()
  return insertRow(ctx.db, 'product_team', { orgId: villageOf(ctx), name, sectionId: null, villagerId, isValid: 1, createTime: now, updateTime: now })
}

/** renames the team and makes the villager (or nobody) its leader */
function updateTeam(ctx: RequestContext) {
  const team = teamOf(ctx, ctx.params.id)
  const { name, villagerId } = teamFields(ctx)
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE product_team SET name = ?, villagerId = ?, updateTime = ? WHERE id = ?').run(name, villagerId, nowText(), team.id)
    // the copies of the team's name on its households and villagers follow
    if (tableExists(ctx.db, 'family')) ctx.db.prepare('UPDATE family SET productTeamName = ? WHERE productTeamId = ?').run(name, team.id)
    ctx.db.prepare('UPDATE villager SET productTeamName = ? WHERE productTeamId = ? AND orgId = ?').run(name, team.id, villageOf(ctx))
  })()
  return team.id
}

export const TEAM_HAS_FAMILIES = '该工作小组下还有家庭，请先移除家庭后再删除'

/** deletes a team that no household belongs to any more */
function deleteTeam(ctx: RequestContext) {
  const team = teamOf(ctx, ctx.pathParams.id, '记录不存在')
  if (tableExists(ctx.db, 'family')) {
    const held = ctx.db.prepare('SELECT COUNT(*) AS n FROM family WHERE productTeamId = ? AND orgId = ? AND isValid = 1').get(team.id, villageOf(ctx)) as { n: number }
    if (held.n > 0) throw new BizError(TEAM_HAS_FAMILIES)
  }
  ctx.db.prepare('UPDATE product_team SET isValid = 0, updateTime = ? WHERE id = ?').run(nowText(), team.id)
  return null
}

/** puts every listed team into the section, whatever section it had; all or nothing */
function batchUpdateSection(ctx: RequestContext) {
  const section = sectionOf(ctx, ctx.params.sectionId)
  const ids = idList(ctx.params.teamIds, '请选择工作小组')
  const teams = ids.map((id) => teamOf(ctx, id))
  ctx.db.transaction(() => {
    const move = ctx.db.prepare('UPDATE product_team SET sectionId = ?, updateTime = ? WHERE id = ?')
    for (const t of teams) move.run(section.id, nowText(), t.id)
  })()
  return null
}

/** takes an enterprise out of the team it belongs to */
function removeCompanyFromTeam(ctx: RequestContext) {
  const team = teamOf(ctx, ctx.params.teamId)
  const id = idOf(ctx.params.companyId, '企业不存在')
  const held = ctx.db.prepare('SELECT id FROM company WHERE id = ? AND orgId = ? AND isValid = 1 AND productTeamId = ?').get(id, villageOf(ctx), team.id)
  if (!held) throw new BizError('该企业不在本工作小组')
  ctx.db.prepare('UPDATE company SET productTeamId = NULL WHERE id = ?').run(id)
  return null
}

function tableExists(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined
}

const teamsModule: ServerModule = {
  name: 'teams',
  schema,
  seedAfter: ['session'],
  seed,
  routes(router) {
    controller(router, 'tolvaBm', 'TolvaSection', {
      GET: sectionList,
      'DELETE :id': deleteSection,
    })
    controller(router, 'tolvaBm', 'TolvaProductTeam', {
      GET: teamList,
      'GET :id': readTeam,
      PUT: { handler: createTeam, texts: TEAM_TEXTS },
      'POST appUpdateAndSetTeamLeader': { handler: updateTeam, texts: TEAM_TEXTS },
      'DELETE :id': deleteTeam,
      'POST batchUpdateSection': batchUpdateSection,
    })
    controller(router, 'tolvaBm', 'TolvaCompany', { 'POST removeFromTeam': removeCompanyFromTeam })
  },
}

export default teamsModule
