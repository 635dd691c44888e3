// The two levels of the village grid: sections (TolvaSection) and their production teams
// (TolvaProductTeam), each with its chief or leader, a villager of the village. Here: the tables, the
// demo grid and the team list the team picker reads.
import type { Db, RequestContext, ServerModule } from '../../core/module'
import { likePattern, pageRequest, queryPage } from '../../core/rows'
import { insertRow, nowText, tableSchema } from '../../core/sql'
import { maskPhone } from '../registry/villagers'
import { DEMO_SECTIONS, DEMO_TEAMS, TEAM, VILLAGE, VILLAGER } from '../../demo'

const CHIEFS: Record<number, number> = { 1: VILLAGER.chenMin, 2: VILLAGER.liHua, 3: VILLAGER.chenMinCommunity }
const LEADERS: Record<number, number> = { [TEAM.first]: VILLAGER.chenMin, [TEAM.second]: VILLAGER.liHua, [TEAM.community]: VILLAGER.wuMin }

export const SECTION_COLUMNS = ['orgId', 'name', 'villagerId', 'isValid', 'createTime', 'updateTime']
export const TEAM_COLUMNS = ['orgId', 'name', 'sectionId', 'villagerId', 'isValid', 'createTime', 'updateTime']

const schema = [
  tableSchema('section', SECTION_COLUMNS, { integer: ['villagerId'] }),
  tableSchema('product_team', TEAM_COLUMNS, { integer: ['sectionId', 'villagerId'] }),
].join('\n')

/** sections: those of server/demo.ts, with their chiefs, and two more of the village's own */
export const SECTION_SEEDS: { id: number; orgId: string; name: string; chief: number | null }[] = [
  ...DEMO_SECTIONS.map((s) => ({ ...s, chief: CHIEFS[s.id] ?? null })),
  { id: 4, orgId: VILLAGE, name: '南片区', chief: VILLAGER.zhangJianguo },
  { id: 5, orgId: VILLAGE, name: '北片区', chief: null },
]

const NUMBERS = ['三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二']

/** teams: those of server/demo.ts with their leaders, then ten more in the village (more than one page) */
export const TEAM_SEEDS: { id: number; orgId: string; sectionId: number; name: string; leader: number | null }[] = [
  ...DEMO_TEAMS.map((t) => ({ ...t, leader: LEADERS[t.id] ?? null })),
  ...NUMBERS.map((n, i) => ({
    id: 31 + i,
    orgId: VILLAGE,
    sectionId: [1, 2, 4, 5][i % 4],
    name: `第${n}工作小组`,
    // the last two have no leader yet
    leader: i >= 8 ? null : [VILLAGER.wangFang, VILLAGER.zhangJianguo, VILLAGER.liuQiang, VILLAGER.zhaoLi, VILLAGER.sunWei,
      VILLAGER.zhouJie, VILLAGER.chenMin, VILLAGER.liHua][i],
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
  seedAfter: ['session'],
  seed,
  routes(router) {
    router.add('GET', '/microservice/tolvaBm/TolvaProductTeam', teamList)
  },
}

export default teamsModule
