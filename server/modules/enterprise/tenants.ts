// Tenants (TolvaTenant): a person ("0") or a household ("1") renting a house from its landlord. Here:
// the tenants of a household's house, a new tenant, and taking a tenant record away. The table is the
// grid ledger's (modules/ledger/households.ts).
import type { RequestContext, ServerModule } from '../../core/module'
import { BizError } from '../../core/module'
import { controller, villageOf } from '../../core/controller'
import { insertRow, nowText } from '../../core/sql'
import { maskIdcard, maskPhone } from '../registry/villagers'
import { atomically, blank, familyOf, idOf, text, villagerOf, type Rec } from '../ledger/shared'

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

/** a new tenant: tenant, landlord and house are required and of the village */
function createTenant(ctx: RequestContext) {
  const p = ctx.params
  if (blank(p.villagerId)) throw new BizError('请选择租户')
  if (blank(p.landlordId)) throw new BizError('请选择房东')
  if (blank(p.houseId)) throw new BizError('请选择所属房屋')
  const tenant = villagerOf(ctx, p.villagerId, '租户不存在')
  const landlord = villagerOf(ctx, p.landlordId, '房东不存在')
  if (tenant.id === landlord.id) throw new BizError('租户与房东不能是同一人')
  const houseId = idOf(p.houseId, '所属房屋不存在')
  if (!ctx.db.prepare('SELECT 1 FROM house WHERE id = ? AND orgId = ? AND isValid = 1').get(houseId, villageOf(ctx))) throw new BizError('所属房屋不存在')
  const type = text(p.type).trim() === '1' ? '1' : '0'
  return atomically(ctx.db, () => {
    const twice = ctx.db.prepare('SELECT 1 FROM tenant WHERE houseId = ? AND villagerId = ? AND orgId = ? AND isValid = 1').get(houseId, tenant.id, villageOf(ctx))
    if (twice) throw new BizError('该租户已登记在此房屋')
    const now = nowText()
    return insertRow(ctx.db, 'tenant', {
      orgId: villageOf(ctx), houseId, villagerId: tenant.id, landlordId: landlord.id, type, familyId: type === '1' ? tenant.familyId : null,
      isValid: 1, createTime: now, updateTime: now,
    })
  })
}

function deleteTenant(ctx: RequestContext) {
  const id = idOf(ctx.pathParams.id, '租户不存在')
  const gone = ctx.db.prepare('UPDATE tenant SET isValid = 0, updateTime = ? WHERE id = ? AND orgId = ? AND isValid = 1').run(nowText(), id, villageOf(ctx))
  if (!gone.changes) throw new BizError('租户不存在')
  return null
}

export default {
  name: 'tenants',
  routes(router) {
    controller(router, 'tolvaBm', 'TolvaTenant', {
      'GET getListByFamilyId': tenantsOfFamily,
      PUT: createTenant,
      'DELETE :id': deleteTenant,
    })
  },
} satisfies ServerModule
