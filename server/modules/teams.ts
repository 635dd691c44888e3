// The two levels of the village grid: sections (TolvaSection) and their production teams
// (TolvaProductTeam), each with its chief or leader, a villager of the village. Here: the tables, the
// demo grid and the team list the team picker reads.
import type { Db, RequestContext, ServerModule } from '../core/module'
import { likePattern, pageRequest, queryPage } from '../core/rows'
import { insertRow, nowText, tableSchema } from '../core/sql'
import { maskPhone } from './home'

export const SECTION_COLUMNS = ['orgId', 'name', 'villagerId', 'isValid', 'createTime', 'updateTime']
export const TEAM_COLUMNS = ['orgId', 'name', 'sectionId', 'villagerId', 'isValid', 'createTime', 'updateTime']

const schema = [
  tableSchema('section', SECTION_COLUMNS, { integer: ['villagerId'] }),
  tableSchema('product_team', TEAM_COLUMNS, { integer: ['sectionId', 'villagerId'] }),
].join('\n')

interface TeamSeed {
  name: string
  /** index into the village's sections */
  section: number
  leader: number | null
}

/** the demo grid: sections by village, then their teams (ids in this order from 1) */
export const DEMO_SECTIONS: { orgId: string; name: string; chief: number | null }[] = [
  { orgId: '1001', name: '东片区', chief: 1 },
  { orgId: '1001', name: '西片区', chief: 2 },
  { orgId: '1001', name: '南片区', chief: 4 },
  { orgId: '1001', name: '北片区', chief: null },
  { orgId: '1002', name: '幸福里片区', chief: 101 },
]

const NUMBERS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二']

export const DEMO_TEAMS: (TeamSeed & { orgId: string })[] = [
  ...NUMBERS.map((n, i): TeamSeed & { orgId: string } => ({
    orgId: '1001',
    name: `第${n}工作小组`,
    section: Math.floor(i / 3),
    // a few teams have no leader yet
    leader: i === 10 || i === 11 ? null : [1, 2, 3, 4, 6, 7, 8, 9, 1, 2][i],
  })),
  { orgId: '1002', name: '社区一组', section: 4, leader: 101 },
  { orgId: '1002', name: '社区二组', section: 4, leader: 102 },
]

function seed(db: Db): void {
  const now = nowText()
  const sectionIds = DEMO_SECTIONS.map((s) =>
    insertRow(db, 'section', { orgId: s.orgId, name: s.name, villagerId: s.chief, isValid: 1, createTime: now, updateTime: now }),
  )
  for (const t of DEMO_TEAMS) {
    insertRow(db, 'product_team', {
      orgId: t.orgId, name: t.name, sectionId: sectionIds[t.section], villagerId: t.leader, isValid: 1, createTime: now, updateTime: now,
    })
  }
}

/** the team picker's rows: the team, its section's name and its leader with a masked phone */
function teamList(ctx: RequestContext) {
  const p = ctx.params
  const where = ['t.isValid = 1', 't.orgId = ?']
  const args: unknown[] = [ctx.session!.orgId]
  const name = (p.name ?? '').trim()
  if (name !== '' && name !== 'null') {
    where.push("t.name LIKE ? ESCAPE '\\'")
    args.push(likePattern(name))
  }
  const page = queryPage(
    ctx.db,
    {
      select: `t.id AS teamId, t.name AS name, t.sectionId AS sectionId, s.name AS sectionName,
        v.id AS villagerId, v.name AS villagerName, v.tel AS tel, v.headerUrl AS headerUrl, v.sex AS sex`,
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
      sectionName: r.sectionName ?? '',
      ID: r.villagerId ?? '',
      VILLAGER_NAME: r.villagerName ?? '',
      TEL: maskPhone(r.tel),
      headerUrl: r.headerUrl ?? '',
      sex: r.sex ?? '',
    })),
    total: page.total,
  }
}

const teamsModule: ServerModule = {
  name: 'teams',
  schema,
  seedOrder: 20,
  seed,
  routes(router) {
    router.add('GET', '/microservice/tolvaBm/TolvaProductTeam', teamList)
  },
}

export default teamsModule
