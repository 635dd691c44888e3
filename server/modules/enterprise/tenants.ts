// Tenants (TolvaTenant): a person ("0") or a household ("1") renting a house from its landlord. Here:
// the registry's two lists (by type, narrowed to one tenant), one tenant's read, a new tenant and a
// changed one, the tenants of a household's house, and taking a tenant record away. The table is the
// grid ledger's (modules/ledger/households.ts).
import type { RequestContext, ServerModule } from '../../core/module'
import { BizError } from '../../core/module'
import { controller, villageOf } from '../../core/controller'
import { pageRequest, queryPage, sortOrder } from '../../core/rows'
import { insertRow, nowText } from '../../core/sql'
import { given } from '../../core/values'
import { maskIdcard, maskPhone } from '../registry/villagers'
import { addMenuItems, type MenuSeed } from '../home'
import { DEMO_HOUSEHOLDS, VILLAGE, VILLAGER } from '../../demo'
import { atomically, blank, familyOf, idOf, text, villagerOf, type Rec } from '../ledger/shared'

export const INDIVIDUAL = '0'
export const HOUSEHOLD = '1'

/** the work desk's entries of the two tenant lists (they read no query) */
export const TENANT_DESK_ITEMS: MenuSeed[] = [
  { id: 5151, pid: 51, name: '个人租户', icon: '/static/img/menu/icon_rk.png', address: '/pages/work/company/tenant/index' },
  { id: 5152, pid: 51, name: '家庭租户', icon: '/static/img/menu/icon_fw.png', address: '/pages/work/company/tenant/indexFamily' },
]

interface TenantRec {
  id: number
  houseId: number
  villagerId: number | null
  landlordId: number | null
  type: string | null
  familyId: number | null
}

function tenantOf(ctx: RequestContext, id: unknown, refusal = '租户不存在'): TenantRec {
  const row = ctx.db.prepare('SELECT * FROM tenant WHERE id = ? AND orgId = ? AND isValid = 1').get(idOf(id, refusal), villageOf(ctx)) as TenantRec | undefined
  if (!row) throw new BizError(refusal)
  return row
}

const PERSON_JOINS = `
  LEFT JOIN villager v ON v.id = t.villagerId AND v.orgId = t.orgId AND v.isValid = 1
  LEFT JOIN villager l ON l.id = t.landlordId AND l.orgId = t.orgId AND l.isValid = 1
  LEFT JOIN house h ON h.id = t.houseId AND h.orgId = t.orgId AND h.isValid = 1`

/** the registry's lists: the tenants of one type, the most recently changed first, or those of one villager */
function tenantList(ctx: RequestContext) {
  const p = ctx.params
  const where = ['t.orgId = ?', 't.isValid = 1']
  const args: unknown[] = [villageOf(ctx)]
  const type = given(p.type)
  if (type !== '') {
    where.push('t.type = ?')
    args.push(type)
  }
  if (!blank(p.villager)) {
    where.push('t.villagerId = ?')
    args.push(idOf(p.villager, '租户不存在'))
  }
  const page = queryPage(
    ctx.db,
    {
      select: `t.id, t.villagerId, t.landlordId, v.name, v.tel, v.sex, v.headerUrl, l.name AS landlordName, l.tel AS landlordTel,
        COALESCE(NULLIF(h.address, ''), h.name, '') AS address`,
      from: `FROM tenant t ${PERSON_JOINS} WHERE ${where.join(' AND ')}`,
      params: args,
      orderBy: sortOrder(p, { MO_TIME: 't.updateTime' }, 't.id', 'ORDER BY t.updateTime DESC, t.id DESC', 'DESC'),
    },
    pageRequest(p),
  )
  return {
    gdata: page.gdata.map((r) => ({
      ID: r.id, VILLAGER_ID: r.villagerId ?? '', NAME: text(r.name), TEL: maskPhone(r.tel), SEX: text(r.sex), headerUrl: text(r.headerUrl),
      LANDLORD_ID: r.landlordId ?? '', LANDLORD_NAME: text(r.landlordName), LANDLORD_TEL: maskPhone(r.landlordTel), ADDRESS: text(r.address),
    })),
    total: page.total,
  }
}

function readTenant(ctx: RequestContext) {
  const t = tenantOf(ctx, ctx.pathParams.id, 'id异常')
  const r = ctx.db
    .prepare(`SELECT t.*, v.name AS villagerName, l.name AS landlordName, h.name AS houseName FROM tenant t ${PERSON_JOINS} WHERE t.id = ?`)
    .get(t.id) as Rec
  return {
    ID: r.id, TYPE: text(r.type),
    VILLAGERID: r.villagerName === null ? '' : r.villagerId, VILLAGERNAME: text(r.villagerName),
    LANDLORDID: r.landlordName === null ? '' : r.landlordId, LANDLORDNAME: text(r.landlordName),
    HOUSEID: r.houseName === null ? '' : r.houseId, HOUSENAME: text(r.houseName),
  }
}

/** the tenants of the household's house, oldest first; a household without a house has none */
function tenantsOfFamily(ctx: RequestContext) {
  const family = familyOf(ctx, ctx.params.familyId)
  if (family.houseId === null) return []
  const rows = ctx.db
    .prepare(
      `SELECT t.id, v.id AS villagerId, v.name, v.tel, v.idcard, v.sex, v.headerUrl
       FROM tenant t JOIN villager v ON v.id = t.villagerId AND v.orgId = t.orgId AND v.isValid = 1
       WHERE t.houseId = ? AND t.orgId = ? AND t.isValid = 1 ORDER BY t.id`,
    )
    .all(family.houseId, villageOf(ctx)) as Rec[]
  return rows.map((r) => ({
    ID: r.id, NAME: text(r.name), villagerId: r.villagerId, TEL: maskPhone(r.tel), ID_NO: maskIdcard(r.idcard), SEX: text(r.sex), headerUrl: text(r.headerUrl),
  }))
}

/** a save body: tenant, landlord and house are required, of the village, and the landlord is not the tenant */
function tenantBody(ctx: RequestContext) {
  const p = ctx.params
  if (blank(p.villagerId)) throw new BizError('请选择租户')
  if (blank(p.landlordId)) throw new BizError('请选择房东')
  if (blank(p.houseId)) throw new BizError('请选择所属房屋')
  const tenant = villagerOf(ctx, p.villagerId, '租户不存在')
  const landlord = villagerOf(ctx, p.landlordId, '房东不存在')
  if (tenant.id === landlord.id) throw new BizError('租户与房东不能是同一人')
  const houseId = idOf(p.houseId, '所属房屋不存在')
  if (!ctx.db.prepare('SELECT 1 FROM house WHERE id = ? AND orgId = ? AND isValid = 1').get(houseId, villageOf(ctx))) throw new BizError('所属房屋不存在')
  const type = text(p.type).trim()
  if (type !== '' && type !== INDIVIDUAL && type !== HOUSEHOLD) throw new BizError('租户类型不正确')
  return { tenant, landlord, houseId, type }
}

function registeredTwice(ctx: RequestContext, houseId: number, villagerId: number, except: number | null): boolean {
  return !!ctx.db
    .prepare('SELECT 1 FROM tenant WHERE houseId = ? AND villagerId = ? AND orgId = ? AND isValid = 1 AND id <> ?')
    .get(houseId, villagerId, villageOf(ctx), except ?? 0)
}

/** a new tenant; one saved without a type (from a household's page) is a person renting */
function createTenant(ctx: RequestContext) {
  const { tenant, landlord, houseId, type: asked } = tenantBody(ctx)
  const type = asked === HOUSEHOLD ? HOUSEHOLD : INDIVIDUAL
  return atomically(ctx.db, () => {
    if (registeredTwice(ctx, houseId, tenant.id, null)) throw new BizError('该租户已登记在此房屋')
    const now = nowText()
    return insertRow(ctx.db, 'tenant', {
      orgId: villageOf(ctx), houseId, villagerId: tenant.id, landlordId: landlord.id, type, familyId: type === HOUSEHOLD ? tenant.familyId : null,
      isValid: 1, createTime: now, updateTime: now,
    })
  })
}

/** a changed tenant; a body without a type keeps the one recorded */
function updateTenant(ctx: RequestContext) {
  const earlier = tenantOf(ctx, ctx.params.id, 'id异常')
  const { tenant, landlord, houseId, type: asked } = tenantBody(ctx)
  const type = asked || text(earlier.type) || INDIVIDUAL
  // a renting household stays the one recorded while the same person heads the tenancy
  const familyId = type !== HOUSEHOLD ? null : tenant.id === earlier.villagerId && earlier.familyId !== null ? earlier.familyId : tenant.familyId
  atomically(ctx.db, () => {
    if (registeredTwice(ctx, houseId, tenant.id, earlier.id)) throw new BizError('该租户已登记在此房屋')
    ctx.db
      .prepare('UPDATE tenant SET houseId = ?, villagerId = ?, landlordId = ?, type = ?, familyId = ?, updateTime = ? WHERE id = ?')
      .run(houseId, tenant.id, landlord.id, type, familyId, nowText(), earlier.id)
  })
  return null
}

function deleteTenant(ctx: RequestContext) {
  const id = idOf(ctx.pathParams.id, '租户不存在')
  const gone = ctx.db.prepare('UPDATE tenant SET isValid = 0, updateTime = ? WHERE id = ? AND orgId = ? AND isValid = 1').run(nowText(), id, villageOf(ctx))
  if (!gone.changes) throw new BizError('租户不存在')
  return null
}

export default {
  name: 'tenants',
  seedAfter: ['home', 'enterpriseRegistry', 'ledger'],
  seed(db) {
    addMenuItems(db, TENANT_DESK_ITEMS)
    // beside the ledger's two tenants of 东岸路15号: 孙伟 renting a room of 刘强's house, changed earlier
    const earlier = '2024-05-10 10:00:00'
    insertRow(db, 'tenant', {
      orgId: VILLAGE, houseId: DEMO_HOUSEHOLDS.find((h) => h.id === 5)!.houseId, villagerId: VILLAGER.sunWei, landlordId: VILLAGER.liuQiang, type: INDIVIDUAL,
      familyId: null, isValid: 1, createTime: earlier, updateTime: earlier,
    })
  },
  routes(router) {
    controller(router, 'tolvaBm', 'TolvaTenant', {
      GET: tenantList,
      'GET getListByFamilyId': tenantsOfFamily,
      'GET :id': readTenant,
      PUT: createTenant,
      POST: updateTenant,
      'DELETE :id': deleteTenant,
    })
  },
} satisfies ServerModule
