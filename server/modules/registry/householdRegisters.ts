// Household registers (TolvaHouseholdRegister, 户口): the register table with its head, the demo
// registers, and the list the household-register picker reads. Register ids start at REGISTER_ID_BASE,
// clear of the villager ids, since a reveal on a register row sends the register's own id.
import type { Db, RequestContext, ServerModule } from '../../core/module'
import { controller, villageOf } from '../../core/controller'
import { likePattern, pagedRows } from '../../core/rows'
import { insertRow, nowText, tableSchema } from '../../core/sql'
import { given } from '../../core/values'
import { COMMUNITY, VILLAGE, VILLAGER } from '../../demo'
import { maskPhone } from './villagers'
import { addRevealSource } from './reveal'

export const REGISTER_COLUMNS = ['orgId', 'name', 'villagerId', 'address', 'isValid', 'createTime', 'updateTime']
export const REGISTER_ID_BASE = 300001

/** Adds one register (the first one of a database at REGISTER_ID_BASE) and gives its id. */
export function addHouseholdRegister(db: Db, r: { orgId: string; name: string; villagerId: number | null; address?: string }): number {
  const now = nowText()
  const max = (db.prepare('SELECT MAX(id) AS n FROM household_register').get() as { n: number | null }).n
  return insertRow(db, 'household_register', {
    ...(max === null ? { id: REGISTER_ID_BASE } : {}),
    orgId: r.orgId, name: r.name, villagerId: r.villagerId, address: r.address ?? '', isValid: 1, createTime: now, updateTime: now,
  })
}

function registerList(ctx: RequestContext) {
  const p = ctx.params
  const where = ['r.orgId = ?', 'r.isValid = 1']
  const args: unknown[] = [villageOf(ctx)]
  const name = given(p.name)
  if (name !== '') {
    where.push("r.name LIKE ? ESCAPE '\\'")
    args.push(likePattern(name))
  }
  const page = pagedRows(
    ctx.db,
    {
      select: `r.id AS id, r.name AS name, r.address AS address, r.villagerId AS villagerId, v.name AS villagerName,
        v.tel AS tel, v.headerUrl AS headerUrl, v.sex AS sex`,
      from: `FROM household_register r LEFT JOIN villager v ON v.id = r.villagerId AND v.orgId = r.orgId AND v.isValid = 1
        WHERE ${where.join(' AND ')}`,
      countFrom: `FROM household_register r WHERE ${where.join(' AND ')}`,
      params: args,
      orderBy: 'ORDER BY r.id',
    },
    p,
  )
  return {
    total: page.total,
    gdata: page.gdata.map((r) => {
      const { HEADER_URL, ...row } = r
      return { ...row, TEL: maskPhone(row.TEL), headerUrl: HEADER_URL ?? '' }
    }),
  }
}

// a reveal on a register row shows its head's number
addRevealSource((db, orgId, id) => {
  const row = db.prepare('SELECT villagerId FROM household_register WHERE id = ? AND orgId = ? AND isValid = 1').get(id, orgId) as
    | { villagerId: number | null }
    | undefined
  return row && row.villagerId !== null ? row.villagerId : null
})

const householdRegistersModule: ServerModule = {
  name: 'householdRegisters',
  schema: tableSchema('household_register', REGISTER_COLUMNS, { integer: ['villagerId'] }),
  seedAfter: ['villagers'],
  seed(db) {
    addHouseholdRegister(db, { orgId: VILLAGE, name: '陈敏户', villagerId: VILLAGER.chenMin, address: '椿溪村东岸路8号' })
    addHouseholdRegister(db, { orgId: VILLAGE, name: '张建国户', villagerId: VILLAGER.zhangJianguo, address: '椿溪村东岸路15号' })
    addHouseholdRegister(db, { orgId: COMMUNITY, name: '吴敏户', villagerId: VILLAGER.wuMin, address: '椿溪社区幸福里5幢' })
  },
  routes(router) {
    controller(router, 'tolvaBm', 'TolvaHouseholdRegister', { GET: registerList })
  },
}

export default householdRegistersModule
