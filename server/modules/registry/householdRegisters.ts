// Household registers (TolvaHouseholdRegister, 户口): the register table with its head, the demo
// registers, and the list the household-register picker reads. Register ids start at REGISTER_ID_BASE,
// clear of the villager ids, since a reveal on a register row sends the register's own id.
import type { Db, RequestContext, ServerModule } from '../../core/module'
import { BizError } from '../../core/module'
import { controller, villageOf } from '../../core/controller'
import { likePattern, pagedRows } from '../../core/rows'
import { insertRow, nowText, tableSchema } from '../../core/sql'
import { bodyText, given, idOf, isBlank } from '../../core/values'
import { villagerOf } from './records'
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

const NO_REGISTER = '记录不存在'

/** the village's register by the id in the address or body, or "记录不存在" */
function registerOf(ctx: RequestContext, id: unknown): Record<string, unknown> {
  const row = ctx.db
    .prepare('SELECT * FROM household_register WHERE id = ? AND orgId = ? AND isValid = 1')
    .get(idOf(id, NO_REGISTER), villageOf(ctx)) as Record<string, unknown> | undefined
  if (!row) throw new BizError(NO_REGISTER)
  return row
}

function readRegister(ctx: RequestContext) {
  const r = registerOf(ctx, ctx.pathParams.id)
  const head = r.villagerId === null
    ? undefined
    : (ctx.db.prepare('SELECT name, tel FROM villager WHERE id = ? AND orgId = ? AND isValid = 1').get(r.villagerId, r.orgId) as
        | { name: string; tel: string | null }
        | undefined)
  return { ID: r.id, NAME: r.name, VILLAGERID: head ? r.villagerId : '', VILLAGERNAME: head?.name ?? '', phone: maskPhone(head?.tel) }
}

/** the register form's name input takes 10 characters */
const REGISTER_TEXTS = { name: ['户口名称', 10] } as const

/** the name and the head (a villager of the village, or none) of a save */
function registerFields(ctx: RequestContext) {
  const name = bodyText(ctx.params.name).trim()
  if (name === '') throw new BizError('请输入户口名称')
  const villagerId = isBlank(ctx.params.villagerId) ? null : villagerOf(ctx, ctx.params.villagerId, '户主不存在').id
  return { name, villagerId }
}

function createRegister(ctx: RequestContext) {
  const { name, villagerId } = registerFields(ctx)
  return addHouseholdRegister(ctx.db, { orgId: villageOf(ctx), name, villagerId })
}

function updateRegister(ctx: RequestContext) {
  const r = registerOf(ctx, ctx.params.id)
  const { name, villagerId } = registerFields(ctx)
  ctx.db.prepare('UPDATE household_register SET name = ?, villagerId = ?, updateTime = ? WHERE id = ?').run(name, villagerId, nowText(), r.id)
  return r.id
}

function deleteRegister(ctx: RequestContext) {
  const r = registerOf(ctx, ctx.pathParams.id)
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE household_register SET isValid = 0, updateTime = ? WHERE id = ?').run(nowText(), r.id)
    // its members no longer point to a register that is gone
    ctx.db.prepare('UPDATE villager SET householdRegId = NULL WHERE householdRegId = ? AND orgId = ?').run(r.id, r.orgId)
  })()
  return null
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
    controller(router, 'tolvaBm', 'TolvaHouseholdRegister', {
      GET: registerList,
      'GET :id': readRegister,
      PUT: { handler: createRegister, texts: REGISTER_TEXTS },
      POST: { handler: updateRegister, texts: REGISTER_TEXTS },
      'DELETE :id': deleteRegister,
    })
  },
}

export default householdRegistersModule
