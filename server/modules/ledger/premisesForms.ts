// The ledger's shop, self-employed business and employee forms: a shop of a house with its contact
// person, a business of a house with its contact person and the shop it occupies, and the employees of
// a business or an enterprise, each saved with its person in one go.
import type { RequestContext, ServerModule } from '../../core/module'
import { BizError } from '../../core/module'
import { controller, villageOf } from '../../core/controller'
import { likePattern, pageOf, pageRequest } from '../../core/rows'
import { insertRow, nowText } from '../../core/sql'
import { requiredText } from '../../core/values'
import { maskIdcard, maskPhone } from '../registry/villagers'
import { VILLAGE, VILLAGER } from '../../demo'
import { atomically, blank, idOf, PERSON_TEXTS, text, type Rec } from './shared'
import { houseIn, personFieldsOf, savePerson } from './persons'

/**
 * Each handler looks its records up by id within the session's village and turns a miss into a
 * BizError. The saves do their look-ups and required-field checks before opening a transaction.
 * Inside it the person is saved first, because the shop, business or employee row written next
 * needs that person's villager id. A business reaches its contact in two steps: company.contactId
 * names a company_employee row, and that row names the villager. Its shop hangs on a separate link
 * table, ledger_company_store.
 */
type Params = Record<string, string | undefined>

// ---- shops ------------------------------------------------------------------------------------------

interface StoreRec {
  id: number
  name: string
  houseId: number | null
  villagerId: number | null
}

/**
 * A shop of another village, or one whose isValid is 0, gets the same refusal as an id that does
 * not exist, so callers need no check of their own.
 */
function storeOf(ctx: RequestContext, id: unknown, refusal = '商铺不存在'): StoreRec {
  const row = ctx.db.prepare('SELECT id, name, houseId, villagerId FROM store WHERE id = ? AND orgId = ? AND isValid = 1').get(idOf(id, refusal), villageOf(ctx)) as
    | StoreRec
    | undefined
  if (!row) throw new BizError(refusal)
  return row
}

function storeDetail(ctx: RequestContext) {
  const s = storeOf(ctx, ctx.params.storeId)
  const house = s.houseId === null ? undefined : (ctx.db.prepare('SELECT name FROM house WHERE id = ? AND orgId = ?').get(s.houseId, villageOf(ctx)) as { name: string } | undefined)
  return { ...personFieldsOf(ctx, s.villagerId), storeId: s.id, storeName: text(s.name), houseId: s.houseId ?? '', houseName: text(house?.name) }
}

function saveStore(ctx: RequestContext) {
  const p = ctx.params
  const house = houseIn(ctx, p.houseId)
  const name = requiredText(p.storeName, '请输入店铺名称')
  requiredText(p.villagerName, '请输入联系人姓名')
  // A blank storeId means a new shop. Looking up the earlier one here makes a bad id fail before a
  // person is written.
  const earlier = blank(p.storeId) ? null : storeOf(ctx, p.storeId)
  // The person and the shop share one transaction, so a failure while writing the shop leaves no
  // changed person behind.
  return atomically(ctx.db, () => {
    const contact = savePerson(ctx, p)
    const now = nowText()
    if (earlier) {
      // The contact is replaced by whichever villager savePerson returned. The shop keeps its id,
      // and both branches return the shop's id.
      ctx.db.prepare('UPDATE store SET name = ?, houseId = ?, villagerId = ?, moTime = ?, updateTime = ? WHERE id = ?').run(name, house.id, contact, now, now, earlier.id)
      return earlier.id
    }
    return insertRow(ctx.db, 'store', { orgId: villageOf(ctx), name, houseId: house.id, villagerId: contact, moTime: now, isValid: 1, createTime: now, updateTime: now })
  })
}

// ---- self-employed businesses --------------------------------------------------------------------------

interface CompanyRec {
  id: number
  name: string
  category: string
  houseId: number | null
  address: string | null
  contactId: number | null
}

/**
 * The category test applies just when a caller passes it. saveCompany passes '0', so the id of a
 * company of another category is refused as if missing; callers that leave it out accept any
 * category.
 */
function companyOf(ctx: RequestContext, id: unknown, refusal: string, category?: '0'): CompanyRec {
  if (blank(id)) throw new BizError(refusal)
  const row = ctx.db.prepare('SELECT id, name, category, houseId, address, contactId FROM company WHERE id = ? AND orgId = ? AND isValid = 1').get(idOf(id, refusal), villageOf(ctx)) as
    | CompanyRec
    | undefined
  if (!row || (category && row.category !== category)) throw new BizError(refusal)
  return row
}

/** the villager of a business's contact (its employee record), or null */
function contactOf(ctx: RequestContext, c: CompanyRec): number | null {
  // contactId is the id of an employee row, not of a villager. When that row has been removed
  // (isValid 0), the answer is null even though contactId is still set.
  if (!c.contactId) return null
  const row = ctx.db.prepare('SELECT villagerId FROM company_employee WHERE id = ? AND orgId = ? AND isValid = 1').get(c.contactId, villageOf(ctx)) as { villagerId: number } | undefined
  return row?.villagerId ?? null
}

function companyDetail(ctx: RequestContext) {
  const c = companyOf(ctx, ctx.params.companyId, '个体户不存在')
  // The inner join drops a link whose shop is no longer valid, so such a business shows an empty
  // storeId and storeName, just like one that has no shop.
  const shop = ctx.db
    .prepare(
      `SELECT s.id, s.name FROM ledger_company_store cs JOIN store s ON s.id = cs.storeId AND s.orgId = cs.orgId AND s.isValid = 1
       WHERE cs.companyId = ? AND cs.orgId = ?`,
    )
    .get(c.id, villageOf(ctx)) as { id: number; name: string } | undefined
  return {
    ...personFieldsOf(ctx, contactOf(ctx, c)),
    companyId: c.id,
    companyName: text(c.name),
    companyAddress: text(c.address),
    houseId: c.houseId ?? '',
    storeId: shop?.id ?? '',
    storeName: text(shop?.name),
  }
}

/** the business's employee record of a villager: the one it has, or a new one */
export function employeeFor(ctx: RequestContext, companyId: number, villagerId: number): number {
  // Looking first keeps repeated saves from adding rows: saving a business twice with the same
  // contact reuses one record. Removed records are not matched, so a villager who comes back gets
  // a new row with a new id.
  const had = ctx.db.prepare('SELECT id FROM company_employee WHERE companyId = ? AND villagerId = ? AND orgId = ? AND isValid = 1').get(companyId, villagerId, villageOf(ctx)) as
    | { id: number }
    | undefined
  if (had) return had.id
  return insertRow(ctx.db, 'company_employee', {
    orgId: villageOf(ctx), companyId, villagerId, isBoard: '1', boardDate: nowText().slice(0, 10), departureDate: '', isValid: 1, createTime: nowText(),
  })
}

function saveCompany(ctx: RequestContext) {
  const p = ctx.params
  const house = houseIn(ctx, p.houseId)
  const name = requiredText(p.companyName, '请输入个体户名称')
  requiredText(p.villagerName, '请输入联系人姓名')
  const earlier = blank(p.companyId) ? null : companyOf(ctx, p.companyId, '个体户不存在', '0')
  const shop = blank(p.storeId) ? null : storeOf(ctx, p.storeId)
  // The shop is compared with the house being saved, not the business's former one. Moving a
  // business from house 5 to house 8 while still sending a shop of house 5 is refused, and so is a
  // shop that has no house.
  if (shop && shop.houseId !== house.id) throw new BizError('该商铺不在所属房屋下')
  // The first household by id in the house that has a team gives a new business its team, or null
  // if there is none. An update leaves the stored team as it is.
  const team = ctx.db.prepare('SELECT productTeamId FROM family WHERE houseId = ? AND orgId = ? AND isValid = 1 AND productTeamId IS NOT NULL ORDER BY id').get(house.id, villageOf(ctx)) as
    | { productTeamId: number }
    | undefined

  return atomically(ctx.db, () => {
    const contact = savePerson(ctx, p)
    const now = nowText()
    let companyId: number
    if (earlier) {
      companyId = earlier.id
      ctx.db.prepare('UPDATE company SET name = ?, houseId = ?, address = ?, moTime = ?, updateTime = ? WHERE id = ?').run(name, house.id, text(house.address), now, now, companyId)
    } else {
      companyId = insertRow(ctx.db, 'company', {
        orgId: villageOf(ctx), name, category: '0', productTeamId: team?.productTeamId ?? null, houseId: house.id, address: text(house.address), moTime: now,
        isValid: 1, createTime: now, updateTime: now,
      })
    }
    // The order matters: the employee row needs the company's id, and the company then needs the
    // employee's id, hence a second UPDATE after the insert. A former contact's employee row is
    // not touched here, so changing the contact does not remove them from the staff.
    const employee = employeeFor(ctx, companyId, contact)
    ctx.db.prepare('UPDATE company SET employeeId = ?, contactId = ? WHERE id = ?').run(employee, employee, companyId)
    // The link is cleared and written anew, which leaves a business with one shop at most. A save
    // with a blank storeId therefore detaches the shop.
    ctx.db.prepare('DELETE FROM ledger_company_store WHERE companyId = ? AND orgId = ?').run(companyId, villageOf(ctx))
    if (shop) insertRow(ctx.db, 'ledger_company_store', { orgId: villageOf(ctx), companyId, storeId: shop.id })
    return companyId
  })
}

// ---- employees ----------------------------------------------------------------------------------------

interface EmployeeRec {
  id: number
  companyId: number
  villagerId: number
}

function employeeOf(ctx: RequestContext, id: unknown): EmployeeRec {
  const row = ctx.db.prepare('SELECT id, companyId, villagerId FROM company_employee WHERE id = ? AND orgId = ? AND isValid = 1').get(idOf(id, '员工不存在'), villageOf(ctx)) as
    | EmployeeRec
    | undefined
  if (!row) throw new BizError('员工不存在')
  return row
}

function employees(ctx: RequestContext) {
  const c = companyOf(ctx, ctx.params.companyId, '企业不存在')
  const name = text(ctx.params.name).trim()
  const req = pageRequest(ctx.params)
  // The name condition and its argument hang on the same test and must change together, or
  // placeholders and values no longer match. Employees whose villager is not valid fall out in the
  // join and are not counted in the total either.
  const rows = ctx.db
    .prepare(
      `SELECT e.id, v.id AS villagerId, v.name, v.sex, v.headerUrl, v.tel, v.idcard FROM company_employee e
       JOIN villager v ON v.id = e.villagerId AND v.orgId = e.orgId AND v.isValid = 1
       WHERE e.companyId = ? AND e.orgId = ? AND e.isValid = 1 ${name === '' ? '' : "AND v.name LIKE ? ESCAPE '\\'"} ORDER BY e.id`,
    )
    .all(...[c.id, villageOf(ctx), ...(name === '' ? [] : [likePattern(name)])]) as Rec[]
  // The query has no LIMIT; the page is cut from the full result, which must keep its ORDER BY
  // e.id for pages to follow on from each other.
  const page = pageOf(rows, req)
  return {
    total: page.total,
    gdata: page.gdata.map((r) => ({
      id: r.id, villagerId: r.villagerId, villagerName: text(r.name), villagerSex: text(r.sex), headerUrl: text(r.headerUrl), TEL: maskPhone(r.tel), ID_NO: maskIdcard(r.idcard),
    })),
  }
}

function employeeDetail(ctx: RequestContext) {
  const e = employeeOf(ctx, ctx.params.employeeId)
  return { ...personFieldsOf(ctx, e.villagerId), employeeId: e.id, companyId: e.companyId }
}

function saveEmployee(ctx: RequestContext) {
  const p: Params = ctx.params
  const company = companyOf(ctx, p.companyId, '企业id异常')
  requiredText(p.villagerName, '请输入姓名')
  // tenantId carries the id of the employee record being edited; blank means a new employee.
  const earlier = blank(p.tenantId) ? null : employeeOf(ctx, p.tenantId)
  // An employee of another business in the same village is refused with the wording used for an
  // unknown id.
  if (earlier && earlier.companyId !== company.id) throw new BizError('员工不存在')
  return atomically(ctx.db, () => {
    const person = savePerson(ctx, p)
    // This can run only after savePerson, which supplies the villager id; the throw below undoes
    // that save. The edited row is left out of the search: changing row 7 to a villager who
    // already holds row 9 is refused, while saving row 7 with its own villager passes.
    const twin = ctx.db.prepare('SELECT id FROM company_employee WHERE companyId = ? AND villagerId = ? AND orgId = ? AND isValid = 1 AND id <> ?').get(company.id, person, villageOf(ctx), earlier?.id ?? 0)
    if (twin) throw new BizError('该人员已是本企业员工')
    if (earlier) {
      ctx.db.prepare('UPDATE company_employee SET villagerId = ? WHERE id = ?').run(person, earlier.id)
      return earlier.id
    }
    // The check above found no valid record for this person, so employeeFor inserts one here.
    return employeeFor(ctx, company.id, person)
  })
}

function removeEmployee(ctx: RequestContext) {
  const e = employeeOf(ctx, ctx.params.employeeId)
  // The row stays in the table; clearing isValid is enough for the list, the look-ups and
  // contactOf to pass over it.
  ctx.db.prepare('UPDATE company_employee SET isValid = 0 WHERE id = ?').run(e.id)
  return null
}

/** two more employees of the demo business 张记小卖部, so its detail lists a few */
function seed(db: RequestContext['db']) {
  // The business must already be in the database, which is why the module seeds after 'ledger'.
  // Without it nothing is added.
  const business = db.prepare("SELECT id FROM company WHERE orgId = ? AND name = '张记小卖部' AND category = '0' AND isValid = 1").get(VILLAGE) as { id: number } | undefined
  if (!business) return
  for (const villagerId of [VILLAGER.zhangXiaoyu, VILLAGER.zhaoLi]) {
    insertRow(db, 'company_employee', { orgId: VILLAGE, companyId: business.id, villagerId, isBoard: '1', boardDate: '2022-03-01', departureDate: '', isValid: 1, createTime: nowText() })
  }
}

export default {
  name: 'ledgerPremisesForms',
  seedAfter: ['ledger'],
  seed,
  routes(router) {
    controller(router, 'tolvaBm', 'TolvaGirdFamily', {
      'POST getStoreDetail': storeDetail,
      // the shop and the business forms' name inputs take 10 characters
      'POST saveOrUpdateStore': { handler: saveStore, texts: { ...PERSON_TEXTS, storeName: ['店铺名称', 10] } },
      'GET getCompanyDetail': companyDetail,
      'POST saveOrUpdateCompany': { handler: saveCompany, texts: { ...PERSON_TEXTS, companyName: ['个体户名称', 10] } },
      'GET getCompanyEmployees': employees,
      'GET getEmployeeDetail': employeeDetail,
      'POST saveOrUpdateEmployee': { handler: saveEmployee, texts: PERSON_TEXTS },
      'POST deleteEmployeeDetail': removeEmployee,
    })
  },
} satisfies ServerModule
