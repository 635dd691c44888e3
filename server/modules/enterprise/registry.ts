// The registry of enterprises, self-employed businesses, their employees and shops: one company read,
// update and delete (a new company is combing's PUT), the employees of one company with their board
// and departure dates, and the shop record. The tables are the premises module's.
import type { RequestContext, ServerModule } from '../../core/module'
import { BizError } from '../../core/module'
import { controller, villageOf } from '../../core/controller'
import { likePattern, pageRequest, queryPage } from '../../core/rows'
import { insertRow, nowText } from '../../core/sql'
import { maskIdcard, maskPhone } from '../registry/villagers'
import { addRevealSource } from '../registry/reveal'
import { COMPANY_TYPES, PRIVATE_COMPANY, companyOf, type CompanyRec } from '../grid/combing'
import { atomically, blank, idOf, text, villagerOf, type Rec } from '../ledger/shared'
import { COMPANY_ID_BASE } from './premises'
import { addMenuItems, type MenuSeed } from '../home'
import { VILLAGE, VILLAGER } from '../../demo'
import { employeeDates } from './dates'

/**
 * Applied to the name and the address by the update route's texts option, so updateCompany does
 * not check lengths itself.
 */
export const NAME_LIMIT = 50

/** an optional reference of a save body: null when blank, else the village's own row */
function optionalRef(ctx: RequestContext, table: 'product_team' | 'house' | 'store', value: unknown, refusal: string): number | null {
  // Null means "none" and is stored as such. A caller that needs a value has to refuse null
  // itself, as storeBody does for the house.
  if (blank(value)) return null
  const id = idOf(value, refusal)
  // A table name cannot be a bound parameter, so it is spliced into the SQL; the union type holds
  // it to three literals, and request text must not reach it. A row of another village gets the
  // same refusal as one that does not exist.
  if (!ctx.db.prepare(`SELECT 1 FROM ${table} WHERE id = ? AND orgId = ? AND isValid = 1`).get(id, villageOf(ctx))) throw new BizError(refusal)
  return id
}

/**
 * id is that of the employment, not of the person: the company's employeeId and contactId point to
 * it, while villagerId leads to the person.
 */
interface EmployeeRec {
  id: number
  companyId: number
  villagerId: number
}

/**
 * Finds a valid employee row in the member's village or throws the caller's refusal, so callers
 * need not test for a missing row. The departure date is not looked at: someone who has left is
 * still found and can be read, changed or deleted.
 */
function employeeOf(ctx: RequestContext, id: unknown, refusal = '员工不存在'): EmployeeRec {
  const row = ctx.db
    .prepare('SELECT id, companyId, villagerId FROM company_employee WHERE id = ? AND orgId = ? AND isValid = 1')
    .get(idOf(id, refusal), villageOf(ctx)) as EmployeeRec | undefined
  if (!row) throw new BizError(refusal)
  return row
}

/** a person in charge or liaison of a save: blank for none, else an employee of this company */
function roleOf(ctx: RequestContext, company: CompanyRec, value: unknown): number | null {
  if (blank(value)) return null
  const e = employeeOf(ctx, value)
  // employeeOf checks the village only. An employee of company 3 named in a save of company 8
  // passes there and is stopped here.
  if (e.companyId !== company.id) throw new BizError('该人员不是本企业员工')
  return e.id
}

/** a departed or removed employee holds neither role of the company any longer */
function dropRoles(ctx: RequestContext, e: EmployeeRec): void {
  // Matching on the employee id as well leaves the role alone when someone else holds it. The
  // company is the one in the record passed in, so after a move the caller must pass the record as
  // it was before.
  ctx.db.prepare('UPDATE company SET employeeId = NULL WHERE id = ? AND employeeId = ?').run(e.companyId, e.id)
  ctx.db.prepare('UPDATE company SET contactId = NULL WHERE id = ? AND contactId = ?').run(e.companyId, e.id)
}

// ---- companies ------------------------------------------------------------------------------------

function readCompany(ctx: RequestContext) {
  // Refuses a bad id or another village's company first, which is why the query below can select
  // by id alone and count on a row.
  const c = companyOf(ctx, ctx.pathParams.id, '企业id异常')
  // Left joins keep the company in the answer whatever is absent: a deleted team, shop or employee
  // only turns its own columns null. Each role is followed in two steps, from the company to the
  // employee row and on to the villager, as fe and fv for the person in charge and le and lv for
  // the liaison. The section is the company's own if it has one, otherwise its team's.
  const r = ctx.db
    .prepare(
      `SELECT c.*, t.name AS teamName, s.id AS sId, s.name AS sectionName, h.name AS houseName, st.id AS storeId, st.name AS storeName,
         fv.id AS employeeVid, fv.name AS employeeName, fv.tel AS employeeTel, fe.id AS fId,
         lv.id AS contactVid, lv.name AS contactName, lv.tel AS contactTel, le.id AS lId
       FROM company c
       LEFT JOIN product_team t ON t.id = c.productTeamId AND t.orgId = c.orgId AND t.isValid = 1
       LEFT JOIN section s ON s.id = COALESCE(c.sectionId, t.sectionId) AND s.orgId = c.orgId AND s.isValid = 1
       LEFT JOIN house h ON h.id = c.houseId AND h.orgId = c.orgId AND h.isValid = 1
       LEFT JOIN ledger_company_store cs ON cs.companyId = c.id AND cs.orgId = c.orgId
       LEFT JOIN store st ON st.id = cs.storeId AND st.orgId = c.orgId AND st.isValid = 1
       LEFT JOIN company_employee fe ON fe.id = c.employeeId AND fe.orgId = c.orgId AND fe.isValid = 1
       LEFT JOIN villager fv ON fv.id = fe.villagerId AND fv.orgId = c.orgId AND fv.isValid = 1
       LEFT JOIN company_employee le ON le.id = c.contactId AND le.orgId = c.orgId AND le.isValid = 1
       LEFT JOIN villager lv ON lv.id = le.villagerId AND lv.orgId = c.orgId AND lv.isValid = 1
       WHERE c.id = ?`,
    )
    .get(c.id) as Rec
  // EMPLOYEEID and CONTACTID are taken from the joined employee rows, not from the company's
  // columns, so a role whose employee is no longer valid reads as blank. Both phone numbers are
  // masked here; the clear one is got through the reveal.
  return {
    ID: r.id, NAME: text(r.name), CATEGORY: text(r.category), TYPE: text(r.type), ADDRESS: text(r.address),
    HOUSEID: r.houseId ?? '', HOUSENAME: text(r.houseName),
    PRODUCTTEAMID: r.teamName === null || r.teamName === undefined ? '' : r.productTeamId, PRODUCTTEAMNAME: text(r.teamName),
    SECTIONID: r.sId ?? '', SECTIONNAME: text(r.sectionName),
    STOREID: r.storeId ?? '', STORENAME: text(r.storeName),
    EMPLOYEEID: r.fId ?? '', EMPLOYEENAME: text(r.employeeName), EMPLOYEETEL: maskPhone(r.employeeTel), EMPLOYEEVID: r.employeeVid ?? '',
    CONTACTID: r.lId ?? '', CONTACTNAME: text(r.contactName), CONTACTTEL: maskPhone(r.contactTel), CONTACTVID: r.contactVid ?? '',
  }
}

/** the registry forms' update: name, type, house, address, team, a business's shop, and the two roles among its employees */
function updateCompany(ctx: RequestContext) {
  // Everything that can be refused is looked up before the transaction starts, so a refused update
  // has written nothing.
  const p = ctx.params
  const company = companyOf(ctx, p.id, '企业id异常')
  const name = text(p.name).trim()
  if (name === '') throw new BizError(company.category === '1' ? '请输入企业名称' : '请输入店名')
  // Only an enterprise takes its type from the body, with a blank one becoming PRIVATE_COMPANY
  // before the check below. A business keeps its stored type whatever the body says.
  const type = company.category === '1' ? text(p.type).trim() || PRIVATE_COMPANY : text(company.type)
  if (company.category === '1' && !COMPANY_TYPES.includes(type)) throw new BizError('请选择企业类型')
  // A blank team or house is stored as none. This differs from the two roles, where a missing key
  // keeps the stored value.
  const teamId = optionalRef(ctx, 'product_team', p.productTeamId, '所属队不存在')
  const houseId = optionalRef(ctx, 'house', p.houseId, '所属房屋不存在')
  const address = text(p.address).trim()
  // a body without the role keys leaves the roles as they are
  const employeeId = p.employeeId === undefined ? company.employeeId : roleOf(ctx, company, p.employeeId)
  const contactId = p.contactId === undefined ? company.contactId : roleOf(ctx, company, p.contactId)
  // a business's shop: a body without the key (the enterprise form) leaves it as it is
  const storeId = p.storeId === undefined ? undefined : optionalRef(ctx, 'store', p.storeId, '所属店铺不存在')
  const now = nowText()
  // The company row and its shop link belong together: the link is deleted and inserted anew, and
  // a failure in between must not leave the business without its shop.
  atomically(ctx.db, () => {
    // teamId is bound twice, the second time for the CASE. With a team given, the company's own
    // section is cleared, so readCompany falls back to the team's section; without a team the
    // stored section stays.
    ctx.db
      .prepare(
        `UPDATE company SET name = ?, type = ?, productTeamId = ?, sectionId = CASE WHEN ? IS NULL THEN sectionId ELSE NULL END,
           houseId = ?, address = ?, employeeId = ?, contactId = ?, moTime = ?, updateTime = ? WHERE id = ?`,
      )
      .run(name, type, teamId, teamId, houseId, address, employeeId, contactId, now, now, company.id)
    // undefined and null differ here: undefined leaves the link alone, null removes it, and an id
    // replaces it.
    if (storeId === undefined) return
    // Clearing first means a company ends up with at most one shop after a save.
    ctx.db.prepare('DELETE FROM ledger_company_store WHERE companyId = ? AND orgId = ?').run(company.id, villageOf(ctx))
    if (storeId !== null) insertRow(ctx.db, 'ledger_company_store', { orgId: villageOf(ctx), companyId: company.id, storeId })
  })
  return null
}

/** a company is deleted only once it has no employees left, so no one is left on a deleted company */
function deleteCompany(ctx: RequestContext) {
  const company = companyOf(ctx, ctx.pathParams.id, 'id不存在')
  // Counts valid rows whether or not they have a departure date: one person on staff and one
  // departed give 2, and both have to be deleted first.
  const staff = ctx.db.prepare('SELECT COUNT(*) AS n FROM company_employee WHERE companyId = ? AND orgId = ? AND isValid = 1').get(company.id, villageOf(ctx)) as { n: number }
  if (staff.n > 0) throw new BizError(`该企业还有${staff.n}名员工，请先删除员工`)
  // The row stays in the table; the other queries leave it out by testing isValid.
  ctx.db.prepare('UPDATE company SET isValid = 0, updateTime = ? WHERE id = ?').run(nowText(), company.id)
  return null
}

// a reveal on a company row shows its liaison's number (else its person in charge's)
addRevealSource((db, orgId, id) => {
  // Ids below the base are not companies', so null leaves them to be understood as something else,
  // such as a villager's.
  if (id < COMPANY_ID_BASE) return null
  // Yields a villager id, not a phone number. Invalid employee rows drop out in the joins before
  // COALESCE chooses, so a company whose liaison was deleted falls back to its person in charge.
  const row = db
    .prepare(
      `SELECT COALESCE(le.villagerId, fe.villagerId) AS villagerId FROM company c
       LEFT JOIN company_employee le ON le.id = c.contactId AND le.orgId = c.orgId AND le.isValid = 1
       LEFT JOIN company_employee fe ON fe.id = c.employeeId AND fe.orgId = c.orgId AND fe.isValid = 1
       WHERE c.id = ? AND c.orgId = ? AND c.isValid = 1`,
    )
    .get(id, orgId) as { villagerId: number | null } | undefined
  // Two empty cases become one null: no such company in this village, and a company with neither
  // role filled.
  return row && row.villagerId !== null ? row.villagerId : null
})

// ---- employees ------------------------------------------------------------------------------------

function employeeList(ctx: RequestContext) {
  const p = ctx.params
  // A blank or foreign company is refused, so the list covers one company at a time.
  const company = companyOf(ctx, p.companyId, '请选择企业')
  // Conditions and arguments grow side by side: each condition with a placeholder must push its
  // argument at the same point, or later values bind to the wrong one. Request text goes into args
  // only.
  const where = ['e.companyId = ?', 'e.orgId = ?', 'e.isValid = 1']
  const args: unknown[] = [company.id, villageOf(ctx)]
  const name = text(p.name).trim()
  if (name !== '') {
    // The doubled backslash is a single one in the SQL, since ESCAPE takes exactly one character.
    where.push("v.name LIKE ? ESCAPE '\\'")
    args.push(likePattern(name))
  }
  // Being on staff is judged by the departure date, not by the isBoard column. Null and the empty
  // string both count as still employed, and a date still to come already counts as departed.
  if (text(p.isBoard) === '1') where.push("COALESCE(e.departureDate, '') = ''")
  // The villager is an inner join, so an employee whose villager record is no longer valid drops
  // out of the list.
  const page = queryPage(
    ctx.db,
    {
      select: 'e.id, e.villagerId, e.boardDate, e.departureDate, v.name, v.tel, v.idcard, v.sex, v.headerUrl',
      from: `FROM company_employee e JOIN villager v ON v.id = e.villagerId AND v.orgId = e.orgId AND v.isValid = 1 WHERE ${where.join(' AND ')}`,
      params: args,
      orderBy: 'ORDER BY e.id DESC',
    },
    pageRequest(p),
  )
  return {
    gdata: page.gdata.map((r) => ({
      ID: r.id, VILLAGER_ID: r.villagerId, NAME: text(r.name), PHONE: maskPhone(r.tel), IDCARD: maskIdcard(r.idcard), SEX: text(r.sex),
      headerUrl: text(r.headerUrl), BOARD_DATE: text(r.boardDate), DEPARTURE_DATE: text(r.departureDate),
    })),
    total: page.total,
  }
}

function readEmployee(ctx: RequestContext) {
  const e = employeeOf(ctx, ctx.pathParams.id, 'id异常')
  // The villager join has no isValid test, so the name of a person since removed from the village
  // still shows. The company join has one, and the company's id and name go blank together.
  const r = ctx.db
    .prepare(
      `SELECT e.*, v.name AS villagerName, c.name AS companyName FROM company_employee e
       LEFT JOIN villager v ON v.id = e.villagerId AND v.orgId = e.orgId
       LEFT JOIN company c ON c.id = e.companyId AND c.orgId = e.orgId AND c.isValid = 1 WHERE e.id = ?`,
    )
    .get(e.id) as Rec
  return {
    ID: r.id, VILLAGERID: r.villagerId, VILLAGERNAME: text(r.villagerName), COMPANYID: r.companyName === null ? '' : r.companyId,
    COMPANYNAME: text(r.companyName), BOARDDATE: text(r.boardDate), DEPARTUREDATE: text(r.departureDate),
  }
}

/**
 * Person, company and dates are checked in that order, so a body with several faults is refused
 * for the first of them. The spread adds boardDate, departureDate and isBoard.
 */
function employeeBody(ctx: RequestContext) {
  const p = ctx.params
  const person = villagerOf(ctx, p.villagerId, '请选择员工')
  const company = companyOf(ctx, p.companyId, '请选择企业')
  return { person, company, ...employeeDates(p) }
}

function updateEmployee(ctx: RequestContext) {
  // Kept as the row was before the save: the comparisons below and dropRoles need the old company
  // and person. If employee 12 moves from company 3 to 8, it is company 3 whose roles must be
  // cleared. A change of person also clears them, or the new person would inherit the role through
  // the unchanged employee id.
  const earlier = employeeOf(ctx, ctx.params.id, 'id异常')
  const { person, company, boardDate, departureDate, isBoard } = employeeBody(ctx)
  // Leaves out the row being saved, or a mere change of dates would be refused as a duplicate. A
  // departed person's row still counts until it is deleted.
  const twin = ctx.db
    .prepare('SELECT 1 FROM company_employee WHERE companyId = ? AND villagerId = ? AND orgId = ? AND isValid = 1 AND id <> ?')
    .get(company.id, person.id, villageOf(ctx), earlier.id)
  if (twin) throw new BizError('该人员已是本企业员工')
  atomically(ctx.db, () => {
    // one who leaves, or moves to another company, no longer holds a role of the old one
    if (isBoard === '0' || company.id !== earlier.companyId || person.id !== earlier.villagerId) dropRoles(ctx, earlier)
    ctx.db
      .prepare('UPDATE company_employee SET companyId = ?, villagerId = ?, boardDate = ?, departureDate = ?, isBoard = ? WHERE id = ?')
      .run(company.id, person.id, boardDate, departureDate, isBoard, earlier.id)
  })
  return null
}

function deleteEmployee(ctx: RequestContext) {
  const e = employeeOf(ctx, ctx.pathParams.id, 'id不存在')
  // Both writes go together, so a company is not left naming an employee who was removed.
  atomically(ctx.db, () => {
    ctx.db.prepare("UPDATE company_employee SET isValid = 0, isBoard = '0' WHERE id = ?").run(e.id)
    dropRoles(ctx, e)
  })
  return null
}

/** the employees on staff a company's person in charge and liaison are chosen from */
function companyEmployees(ctx: RequestContext) {
  const company = companyOf(ctx, ctx.params.companyId, '企业id异常')
  // Uses the same departure test as employeeList, so someone with any departure date is not
  // offered. The order by id keeps the choices stable between calls.
  return (
    ctx.db
      .prepare(
        `SELECT e.id, v.name FROM company_employee e JOIN villager v ON v.id = e.villagerId AND v.orgId = e.orgId AND v.isValid = 1
         WHERE e.companyId = ? AND e.orgId = ? AND e.isValid = 1 AND COALESCE(e.departureDate, '') = '' ORDER BY e.id`,
      )
      .all(company.id, villageOf(ctx)) as Rec[]
  ).map((r) => ({ EMPLOYEE_ID: r.id, NAME: text(r.name) }))
}

// ---- shops ----------------------------------------------------------------------------------------

function storeOf(ctx: RequestContext, id: unknown, refusal: string): Rec & { id: number } {
  // An unknown id, a deleted shop and a shop of another village all give the same refusal.
  const row = ctx.db.prepare('SELECT * FROM store WHERE id = ? AND orgId = ? AND isValid = 1').get(idOf(id, refusal), villageOf(ctx)) as (Rec & { id: number }) | undefined
  if (!row) throw new BizError(refusal)
  return row
}

function readStore(ctx: RequestContext) {
  const s = storeOf(ctx, ctx.pathParams.id, 'id异常')
  // A house or contact that is no longer valid joins as null, and its id is then blanked along
  // with its name, so the form gets no id without a name to show.
  const r = ctx.db
    .prepare(
      `SELECT s.*, h.name AS houseName, v.name AS villagerName, v.tel AS tel FROM store s
       LEFT JOIN house h ON h.id = s.houseId AND h.orgId = s.orgId AND h.isValid = 1
       LEFT JOIN villager v ON v.id = s.villagerId AND v.orgId = s.orgId AND v.isValid = 1 WHERE s.id = ?`,
    )
    .get(s.id) as Rec
  // the detail dials the contact's number, so it comes masked like every other and is revealed on a tap
  return {
    ID: r.id, NAME: text(r.name), HOUSEID: r.houseName === null ? '' : r.houseId, HOUSENAME: text(r.houseName),
    VILLAGERID: r.villagerName === null ? '' : r.villagerId, VILLAGERNAME: text(r.villagerName), PHONE: maskPhone(r.tel),
  }
}

/** the shop form's name input takes 10 characters */
const STORE_TEXTS = { name: ['店铺名称', 10] } as const

function storeBody(ctx: RequestContext) {
  const p = ctx.params
  // Trimmed before the test, so a name of spaces is refused as empty, and the trimmed form is what
  // gets stored.
  const name = text(p.name).trim()
  if (name === '') throw new BizError('请输入店铺名称')
  const houseId = optionalRef(ctx, 'house', p.houseId, '所属房屋不存在')
  // optionalRef lets a blank through as null, but a shop has to be in a house.
  if (houseId === null) throw new BizError('请选择所属房屋')
  const villagerId = blank(p.villagerId) ? null : villagerOf(ctx, p.villagerId, '联系人不存在').id
  // The keys are the store table's column names, because createStore spreads this object straight
  // into the row it inserts.
  return { name, houseId, villagerId }
}

function createStore(ctx: RequestContext) {
  const now = nowText()
  // The result of the insert is handed back as the new shop's id, which later reads and updates
  // use.
  return insertRow(ctx.db, 'store', { orgId: villageOf(ctx), ...storeBody(ctx), moTime: now, isValid: 1, createTime: now, updateTime: now })
}

function updateStore(ctx: RequestContext) {
  // The shop is looked up before the body is checked, so a bad id is refused first whatever else
  // is wrong.
  const s = storeOf(ctx, ctx.params.id, 'id异常')
  const { name, houseId, villagerId } = storeBody(ctx)
  const now = nowText()
  ctx.db.prepare('UPDATE store SET name = ?, houseId = ?, villagerId = ?, moTime = ?, updateTime = ? WHERE id = ?').run(name, houseId, villagerId, now, now, s.id)
  return null
}

function deleteStore(ctx: RequestContext) {
  const s = storeOf(ctx, ctx.pathParams.id, 'id不存在')
  // The shop is only marked invalid while its links are really deleted. Doing both at once keeps a
  // link from pointing at a shop that reads no longer find.
  atomically(ctx.db, () => {
    ctx.db.prepare('UPDATE store SET isValid = 0, updateTime = ? WHERE id = ?').run(nowText(), s.id)
    // the businesses that traded there no longer name a deleted shop
    ctx.db.prepare('DELETE FROM ledger_company_store WHERE storeId = ? AND orgId = ?').run(s.id, villageOf(ctx))
  })
  return null
}

/** the work desk's entries of the registry, with the query each list reads (none) */
export const ENTERPRISE_DESK_ITEMS: MenuSeed[] = [
  { id: 51, pid: 1, name: '企业与商铺' },
  { id: 5101, pid: 51, name: '企业管理', icon: '/static/img/menu/icon_default.png', address: '/pages/work/company/company/index' },
  { id: 5102, pid: 51, name: '员工管理', icon: '/static/img/menu/icon_rk.png', address: '/pages/work/company/companyEmployee/index' },
  { id: 5103, pid: 51, name: '个体户管理', icon: '/static/img/menu/icon_default.png', address: '/pages/work/company/selfEmployed/index' },
  { id: 5104, pid: 51, name: '店铺管理', icon: '/static/img/menu/icon_fw.png', address: '/pages/work/company/store/index' },
]

/**
 * The seed needs the modules in seedAfter to have run, because it looks for an enterprise already
 * in the table and adds entries to the menu.
 */
export default {
  name: 'enterpriseRegistry',
  seedAfter: ['premises', 'combing', 'home'],
  seed(db) {
    addMenuItems(db, ENTERPRISE_DESK_ITEMS)
    // the first enterprise has had staff who left, for "仅显示在职人员" to hide
    const firm = db.prepare("SELECT id FROM company WHERE orgId = ? AND category = '1' AND isValid = 1 ORDER BY id LIMIT 1").get(VILLAGE) as { id: number } | undefined
    // Without an enterprise there is no one to hire; the menu entries above are in place already.
    if (!firm) return
    for (const [villagerId, boardDate, departureDate] of [[VILLAGER.liuQiang, '2019-05-06', '2023-12-31'], [VILLAGER.zhangXiaoyu, '2021-09-01', '2024-06-30']] as const) {
      // These rows are valid with a departure date set, so the list shows them with isBoard '0'
      // and hides them with '1'. They also count towards the employees that block deleting the
      // company.
      insertRow(db, 'company_employee', { orgId: VILLAGE, companyId: firm.id, villagerId, isBoard: '0', boardDate, departureDate, isValid: 1, createTime: nowText() })
    }
  },
  routes(router) {
    // GET and DELETE take the id from the path, while POST takes it from the body, which is why
    // updateCompany reads params and the other two pathParams.
    controller(router, 'tolvaBm', 'TolvaCompany', {
      'GET :id': readCompany,
      // the enterprise form's inputs take 50 characters (the business form's name 10: the larger holds)
      POST: { handler: updateCompany, texts: { name: ['名称', NAME_LIMIT], address: ['详细地址', NAME_LIMIT] } },
      'DELETE :id': deleteCompany,
    })
    controller(router, 'tolvaBm', 'TolvaCompanyEmployee', {
      GET: employeeList,
      'GET queryCompanyEmployees': companyEmployees,
      'GET :id': readEmployee,
      POST: updateEmployee,
      'DELETE :id': deleteEmployee,
    })
    // Create and update share the same text limits, so a name accepted by one is not too long for
    // the other.
    controller(router, 'tolvaBm', 'TolvaStore', {
      'GET :id': readStore,
      PUT: { handler: createStore, texts: STORE_TEXTS },
      POST: { handler: updateStore, texts: STORE_TEXTS },
      'DELETE :id': deleteStore,
    })
  },
} satisfies ServerModule
