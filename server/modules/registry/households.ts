// Households (TolvaFamily): the family table with its head, its team and its house, the demo households
// of server/demo.ts, and the household list the household picker reads.
import type { Db, RequestContext, ServerModule } from '../../core/module'
import { controller, villageOf } from '../../core/controller'
import { likePattern, pagedRows } from '../../core/rows'
import { mayHold } from '../../core/textSearch'
import { insertRow, nowText, tableSchema } from '../../core/sql'
import { given, isBlank } from '../../core/values'
import { DEMO_HOUSEHOLDS, DEMO_TEAMS } from '../../demo'
import { maskPhone } from './villagers'
import { codeName } from '../system'

/** the household record; `villagerId` is the head, `teamMemId` the liaison */
export const FAMILY_COLUMNS = [
  'orgId', 'name', 'villagerId', 'teamMemId', 'familyType', 'houseId', 'productTeamId', 'productTeamName', 'address',
  'isValid', 'createTime', 'updateTime',
]

/** household types (table 013801007): a local household, one from outside */
export const FAMILY_LOCAL = '01380100701'
export const FAMILY_OUTSIDE = '01380100702'

export interface HouseholdSeed {
  id?: number
  orgId: string
  name: string
  villagerId?: number | null
  teamId?: number | null
  houseId?: number | null
  familyType?: string
  address?: string
}

const teamName = (id: number | null | undefined) => DEMO_TEAMS.find((t) => t.id === id)?.name ?? ''

/** Adds one household and gives its id. */
export function addHousehold(db: Db, h: HouseholdSeed): number {
  const now = nowText()
  return insertRow(db, 'family', {
    ...(h.id !== undefined ? { id: h.id } : {}),
    orgId: h.orgId,
    name: h.name,
    villagerId: h.villagerId ?? null,
    familyType: h.familyType ?? FAMILY_LOCAL,
    houseId: h.houseId ?? null,
    productTeamId: h.teamId ?? null,
    productTeamName: teamName(h.teamId),
    address: h.address ?? '',
    isValid: 1,
    createTime: now,
    updateTime: now,
  })
}

/**
 * The household list: name search, `isNotTeam` 1 for those without a team, the head's name, picture,
 * sex and masked phone beside each household.
 */
function familyList(ctx: RequestContext) {
  const p = ctx.params
  const where = ['f.orgId = ?', 'f.isValid = 1']
  const args: unknown[] = [villageOf(ctx)]
  const name = given(p.name)
  if (name !== '') {
    where.push("f.name LIKE ? ESCAPE '\\'")
    args.push(likePattern(name))
    // the households whose name holds the text's pieces, for the LIKE to decide among
    const holding = mayHold('family', 'name', 'f.id', name)
    if (holding) {
      where.push(holding.sql)
      args.push(...holding.args)
    }
  }
  if (p.isNotTeam === '1') where.push("(f.productTeamId IS NULL OR f.productTeamId = '')")
  if (!isBlank(p.productTeamId)) {
    where.push('f.productTeamId = ?')
    args.push(p.productTeamId)
  }
  const page = pagedRows(
    ctx.db,
    {
      select: `f.id AS id, f.name AS name, f.productTeamId AS productTeamId, f.productTeamName AS productTeamName,
        f.villagerId AS villagerId, v.name AS villagerName, v.tel AS tel, v.headerUrl AS headerUrl, v.sex AS sexCode,
        f.houseId AS houseId, f.familyType AS familyType, f.familyType AS type, f.address AS address,
        lv.name AS teamMemName, lv.tel AS teamMemTel,
        (SELECT COUNT(*) FROM villager m WHERE m.familyId = f.id AND m.orgId = f.orgId AND m.isValid = 1) AS total`,
      from: `FROM family f LEFT JOIN villager v ON v.id = f.villagerId AND v.orgId = f.orgId AND v.isValid = 1
        LEFT JOIN villager lv ON lv.id = f.teamMemId AND lv.orgId = f.orgId AND lv.isValid = 1 WHERE ${where.join(' AND ')}`,
      countFrom: `FROM family f WHERE ${where.join(' AND ')}`,
      params: args,
      orderBy: 'ORDER BY f.id',
    },
    p,
  )
  return {
    total: page.total,
    gdata: page.gdata.map((r) => {
      const { SEX_CODE, HEADER_URL, ...row } = r
      // the picker reads the head's picture and sex under these two names
      // the picker reads the head's picture and sex under these two names, grid management under SEX;
      // the liaison (TEAM_MEM_NAME, TEAM_MEM_TEL) and the type's name for grid management's list
      return {
        ...row,
        TEL: maskPhone(row.TEL),
        headerUrl: HEADER_URL ?? '',
        sex: SEX_CODE ?? '',
        SEX: SEX_CODE ?? '',
        TYPE_NAME: codeName(row.TYPE as string),
        TEAM_MEM_NAME: row.TEAM_MEM_NAME ?? '',
        TEAM_MEM_TEL: maskPhone(row.TEAM_MEM_TEL),
      }
    }),
  }
}

const householdsModule: ServerModule = {
  name: 'households',
  schema: tableSchema('family', FAMILY_COLUMNS, { integer: ['villagerId', 'teamMemId', 'houseId', 'productTeamId'] }),
  seedAfter: ['villagers'],
  seed(db) {
    for (const h of DEMO_HOUSEHOLDS) {
      addHousehold(db, { id: h.id, orgId: h.orgId, name: h.name, villagerId: h.members[0], teamId: h.teamId, houseId: h.houseId })
    }
  },
  routes(router) {
    // TolvaFamily/getFamilyList, a team's household cards, is the grid ledger's (modules/ledger/census.ts)
    controller(router, 'tolvaBm', 'TolvaFamily', { GET: familyList })
  },
}

export default householdsModule
