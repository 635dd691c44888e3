// Grid combing of enterprises: a team's enterprises and self-employed businesses with their person in
// charge and liaison, the search by name or address, putting companies into a team (taking one out
// is the teams module's), the selection list of the whole register, a company's detail with its
// employees, a new company, and the employees' liaison and person-in-charge roles. Companies, employees and shops are the
// premises module's tables; a company hangs in the grid by its section or its team.
import type { Db, RequestContext, ServerModule } from '../../core/module'
import { BizError } from '../../core/module'
import { controller, villageOf } from '../../core/controller'
import { likePattern, pageRequest, queryPage } from '../../core/rows'
import { insertRow, nowText } from '../../core/sql'
import { codeName } from '../system'
import { addMenuItems } from '../home'
import { ageOf, maskIdcard, maskPhone } from '../registry/villagers'
import { TEAM, VILLAGE, VILLAGER } from '../../demo'
import { given } from '../../core/values'
import { employeeDates } from '../enterprise/dates'
import { atomically, blank, idOf, teamOf, text, villagerOf, type Rec } from '../ledger/shared'

/**
 * Categories are compared as strings, so a numeric 1 in the table or in a comparison would not
 * match.
 */
export const ENTERPRISE = '1'
export const SELF_EMPLOYED = '0'
/**
 * The type codes a new enterprise may carry. They are stored as they are and turned into a display
 * name by `codeName` when the detail is read.
 */
export const COMPANY_TYPES = ['01380101903', '01380101904']
/**
 * The type an enterprise gets when none is given, both in `createCompany` and in the seed.
 */
export const PRIVATE_COMPANY = '01380101904'

/**
 * A row of the company table as `companyOf` reads it.
 */
export interface CompanyRec {
  id: number
  orgId: string
  name: string
  category: string | null
  type: string | null
  sectionId: number | null
  productTeamId: number | null
  houseId: number | null
  address: string | null
  /**
   * This and contactId hold ids of company_employee rows, not of villagers; null means that the
   * role is vacant.
   */
  employeeId: number | null
  contactId: number | null
}

/** the village's company, or the refusal */
export function companyOf(ctx: RequestContext, id: unknown, refusal = '企业不存在'): CompanyRec {
  const companyId = idOf(id, refusal)
  // The village is part of the lookup, so an id from another village gets the same refusal as one
  // that does not exist. Handlers that later write by id alone rely on this check having run
  // first.
  const row = ctx.db.prepare('SELECT * FROM company WHERE id = ? AND orgId = ? AND isValid = 1').get(companyId, villageOf(ctx)) as CompanyRec | undefined
  if (!row) throw new BizError(refusal)
  return row
}

/**
 * Finds an employment by its own id within the village. It does not compare the company with one
 * the caller named; `setRole` does that itself.
 */
function employeeOf(ctx: RequestContext, id: unknown): { id: number; companyId: number; villagerId: number } {
  const employeeId = idOf(id, '员工不存在')
  const row = ctx.db
    .prepare('SELECT id, companyId, villagerId FROM company_employee WHERE id = ? AND orgId = ? AND isValid = 1')
    .get(employeeId, villageOf(ctx)) as { id: number; companyId: number; villagerId: number } | undefined
  if (!row) throw new BizError('员工不存在')
  return row
}

/** an optional reference of a save body: null when blank, else a row of the village's table */
function optionalRef(ctx: RequestContext, table: 'section' | 'product_team' | 'house' | 'store', value: unknown, refusal: string): number | null {
  if (blank(value)) return null
  const id = idOf(value, refusal)
  // A table name cannot be bound as a parameter, so it is put into the text; the parameter's type
  // limits it to four literals. Only the id and the village come in as values, and they are bound.
  if (!ctx.db.prepare(`SELECT 1 FROM ${table} WHERE id = ? AND orgId = ? AND isValid = 1`).get(id, villageOf(ctx))) throw new BizError(refusal)
  return id
}

// the person in charge (employeeId) and the liaison (contactId) of a company, each an employee
const ROLE_JOINS = `
  LEFT JOIN company_employee fe ON fe.id = c.employeeId AND fe.orgId = c.orgId AND fe.isValid = 1
  LEFT JOIN villager fv ON fv.id = fe.villagerId AND fv.orgId = c.orgId AND fv.isValid = 1
  LEFT JOIN company_employee le ON le.id = c.contactId AND le.orgId = c.orgId AND le.isValid = 1
  LEFT JOIN villager lv ON lv.id = le.villagerId AND lv.orgId = c.orgId AND lv.isValid = 1`
/**
 * Must be used together with ROLE_JOINS, whose aliases it names. Those are left joins: a company
 * without a person in charge, or whose employment or villager row is no longer valid, still
 * appears, with nulls in these columns.
 */
const ROLE_COLUMNS = `fv.id AS fzrVId, fv.name AS fzr, fv.tel AS fzrTel, fv.headerUrl AS fzrHeaderUrl, fv.sex AS fzrSex,
  lv.id AS llrVId, lv.name AS llr, lv.tel AS llrTel, lv.headerUrl AS llrHeaderUrl, lv.sex AS llrSex`
/**
 * Where a company sits: its team, section and own house (h), and its shop with the shop's house
 * (sh). All are left joins, so a missing place drops no company. The shop link is matched by
 * company instead of by its own id, so the lists count on one link per company; a second would
 * repeat the company's row.
 */
const PLACE_JOINS = `
  LEFT JOIN product_team t ON t.id = c.productTeamId AND t.orgId = c.orgId AND t.isValid = 1
  LEFT JOIN section s ON s.id = c.sectionId AND s.orgId = c.orgId AND s.isValid = 1
  LEFT JOIN house h ON h.id = c.houseId AND h.orgId = c.orgId AND h.isValid = 1
  LEFT JOIN ledger_company_store cs ON cs.companyId = c.id AND cs.orgId = c.orgId
  LEFT JOIN store st ON st.id = cs.storeId AND st.orgId = c.orgId AND st.isValid = 1
  LEFT JOIN house sh ON sh.id = st.houseId AND sh.orgId = c.orgId AND sh.isValid = 1`

/**
 * Turns the columns of ROLE_COLUMNS into reply fields. A vacant role comes out as empty strings
 * instead of null, and phone numbers leave the server masked.
 */
const roles = (r: Rec) => ({
  fzr: text(r.fzr), fzrTel: maskPhone(r.fzrTel), fzrHeaderUrl: text(r.fzrHeaderUrl), fzrSex: text(r.fzrSex), fzrVId: r.fzrVId ?? '',
  llr: text(r.llr), llrTel: maskPhone(r.llrTel), llrHeaderUrl: text(r.llrHeaderUrl), llrSex: text(r.llrSex), llrVId: r.llrVId ?? '',
})

/** a `category` the caller asks for ("1" enterprises, "0" self-employed businesses), or '' for both */
function categoryOf(ctx: RequestContext): string {
  const category = given(ctx.params.category)
  // An unknown value is treated as no filter instead of being refused: "2" gives both kinds, just
  // as a blank does.
  return category === ENTERPRISE || category === SELF_EMPLOYED ? category : ''
}

/** the enterprise cards of a team: enterprises and self-employed businesses (or one of them), newest first */
function teamCompanies(ctx: RequestContext) {
  // Resolved first, so that a team outside the village ends in a refusal and not in an empty list.
  const team = teamOf(ctx, ctx.params.teamId)
  const category = categoryOf(ctx)
  // The company's own address wins over that of its house. NULLIF is needed because an unset
  // address may be '' as well as null, and COALESCE skips null alone: with address '' and a house
  // at "1 East Road" the card shows "1 East Road". Employees are counted in a subquery, since
  // joining them would give one row per employee.
  const rows = ctx.db
    .prepare(
      `SELECT c.id, c.name, c.category, ${ROLE_COLUMNS},
         (SELECT COUNT(*) FROM company_employee e WHERE e.companyId = c.id AND e.orgId = c.orgId AND e.isValid = 1) AS total,
         COALESCE(NULLIF(c.address, ''), h.address, '') AS companyAddress, COALESCE(sh.address, '') AS storeAddress
       FROM company c ${ROLE_JOINS} ${PLACE_JOINS}
       WHERE c.productTeamId = ? AND c.orgId = ? AND c.isValid = 1 ${category ? 'AND c.category = ?' : ''}
       ORDER BY c.id DESC`,
    )
    .all(team.id, villageOf(ctx), ...(category ? [category] : [])) as Rec[]
  // The reply keys, COMPANY_ADDERSS included, are what callers read, so correcting the spelling
  // would break them.
  return rows.map((r) => ({
    ID: r.id, NAME: text(r.name), category: text(r.category), ...roles(r), total: r.total,
    COMPANY_ADDERSS: text(r.companyAddress), STORE_ADDRESS: text(r.storeAddress),
  }))
}

/** companies by name or address, with the team they are in */
function companiesByKeyword(ctx: RequestContext) {
  const name = given(ctx.params.name)
  // A blank keyword is refused here; `selector` is the call that lists the register without one.
  if (name === '') throw new BizError('请输入企业名称或地址')
  const pattern = likePattern(name)
  const category = categoryOf(ctx)
  // The keyword is matched against four columns, so the pattern is passed four times, after the
  // village and before the optional category; the parameters must keep the order of the
  // placeholders. The doubled backslash reaches SQLite as one, the escape character for wildcards
  // typed by the user. Without a pageSize the page holds up to 9999 rows.
  const page = queryPage(
    ctx.db,
    {
      select: `c.id, c.name, s.name AS sectionName, t.name AS teamName, t.id AS teamId, ${ROLE_COLUMNS}`,
      from: `FROM company c ${ROLE_JOINS} ${PLACE_JOINS}
        WHERE c.orgId = ? AND c.isValid = 1
          AND (c.name LIKE ? ESCAPE '\\' OR c.address LIKE ? ESCAPE '\\' OR h.address LIKE ? ESCAPE '\\' OR sh.address LIKE ? ESCAPE '\\')
          ${category ? 'AND c.category = ?' : ''}`,
      params: [villageOf(ctx), pattern, pattern, pattern, pattern, ...(category ? [category] : [])],
      orderBy: 'ORDER BY c.id DESC',
    },
    pageRequest({ currPage: ctx.params.currPage, pageSize: ctx.params.pageSize ?? '9999' }),
  )
  // This list shows the liaison alone; the person in charge is read by the shared columns but not
  // returned.
  return {
    gdata: page.gdata.map((r) => ({
      ID: r.id, NAME: text(r.name), SECTION_NAME: text(r.sectionName), PRODUCT_NAME: text(r.teamName), teamId: r.teamId ?? '',
      llr: text(r.llr), llrTel: maskPhone(r.llrTel), headerUrl: text(r.llrHeaderUrl), SEX: text(r.llrSex),
    })),
    total: page.total,
  }
}

/** the selection list: every company of the register with its section, team and liaison */
function selector(ctx: RequestContext) {
  const name = given(ctx.params.name)
  // Conditions and their values grow side by side, so anything added to `where` with a placeholder
  // needs its value pushed to `args` at the same point.
  const where = ['c.orgId = ?', 'c.isValid = 1']
  const args: unknown[] = [villageOf(ctx)]
  if (name !== '') {
    where.push("c.name LIKE ? ESCAPE '\\'")
    args.push(likePattern(name))
  }
  const page = queryPage(
    ctx.db,
    {
      select: `c.id, c.name, c.category, s.name AS sectionName, t.name AS teamName, ${ROLE_COLUMNS}`,
      from: `FROM company c ${ROLE_JOINS} ${PLACE_JOINS} WHERE ${where.join(' AND ')}`,
      params: args,
      orderBy: 'ORDER BY c.id DESC',
    },
    pageRequest(ctx.params),
  )
  // CATEGORY is a number here, unlike the string `category` of the other replies: 1 for an
  // enterprise, 0 for anything else, a null category included.
  return {
    gdata: page.gdata.map((r) => ({
      ID: r.id, NAME: text(r.name), CATEGORY: Number(r.category === ENTERPRISE), SECTION_NAME: text(r.sectionName), PRODUCT_NAME: text(r.teamName),
      VILLAGER_ID: r.llrVId ?? '', VILLAGER_NAME: text(r.llr), TEL: maskPhone(r.llrTel), headerUrl: text(r.llrHeaderUrl), sex: text(r.llrSex),
    })),
    total: page.total,
  }
}

/**
 * Reads the comma-separated list of ids. "3, 3,,7" is split and trimmed, loses its empty part and
 * its duplicate, and gives the companies 3 and 7; a list with nothing in it is refused.
 */
function companyIdsOf(ctx: RequestContext): CompanyRec[] {
  const ids = text(ctx.params.companyIds).split(',').map((s) => s.trim()).filter(Boolean)
  if (!ids.length) throw new BizError('请选择企业')
  // The first id that is not a company of the village throws and ends the whole call.
  return [...new Set(ids)].map((id) => companyOf(ctx, id))
}

/** puts companies into a team (out of any section or other team), all or none */
function addToTeam(ctx: RequestContext) {
  const team = teamOf(ctx, ctx.params.teamId, '队id不存在')
  // All companies are checked before the transaction starts, so one bad id means that nothing is
  // written.
  const companies = companyIdsOf(ctx)
  atomically(ctx.db, () => {
    // The section is cleared because a company put into a team hangs in the grid by that team from
    // then on. The update goes by id alone, as each row was already found within the village.
    const move = ctx.db.prepare('UPDATE company SET productTeamId = ?, sectionId = NULL, updateTime = ? WHERE id = ?')
    for (const c of companies) move.run(team.id, nowText(), c.id)
  })
  return null
}

/** one company with its place in the grid, its two roles and its employees */
function companyDetail(ctx: RequestContext) {
  const company = companyOf(ctx, ctx.params.companyId)
  // `companyOf` has just found this company valid and in the village, so the id suffices here, and
  // the left joins cannot lose the row.
  const r = ctx.db
    .prepare(
      `SELECT c.id, c.name, c.category, c.type, ${ROLE_COLUMNS}, t.id AS teamId, t.name AS teamName, s.id AS sectionId, s.name AS sectionName,
         h.id AS houseId, h.name AS houseName, h.address AS houseAddress, st.id AS storeId, st.name AS storeName
       FROM company c ${ROLE_JOINS} ${PLACE_JOINS} WHERE c.id = ?`,
    )
    .get(company.id) as Rec
  // The villager is joined strictly: an employee whose villager row is no longer valid is left out
  // of the list. Sorting by employment id keeps the order of hiring.
  const employees = ctx.db
    .prepare(
      `SELECT e.id, v.id AS villagerId, v.name, v.tel, v.idcard, v.sex, v.headerUrl, v.birthday
       FROM company_employee e JOIN villager v ON v.id = e.villagerId AND v.orgId = e.orgId AND v.isValid = 1
       WHERE e.companyId = ? AND e.orgId = ? AND e.isValid = 1 ORDER BY e.id`,
    )
    .all(company.id, villageOf(ctx)) as Rec[]
  // Ids of team, section, house and shop are taken from the joined rows, not from the company's
  // own columns, so a reference to a row that is no longer valid reads as '' with an empty name.
  // houseName prefers the address of the house and falls back to its name.
  return {
    ID: r.id,
    NAME: text(r.name),
    category: text(r.category),
    type: text(r.type),
    typeName: codeName(text(r.type)),
    sectionId: r.sectionId ?? '',
    sectionName: text(r.sectionName),
    productTeamId: r.teamId ?? '',
    productTeamName: text(r.teamName),
    houseId: r.houseId ?? '',
    houseName: text(r.houseAddress) || text(r.houseName),
    storeId: r.storeId ?? '',
    storeName: text(r.storeName),
    fzr: text(r.fzr),
    fzrVId: r.fzrVId ?? '',
    llr: text(r.llr),
    llrVId: r.llrVId ?? '',
    empList: employees.map((e) => ({
      id: e.id, villagerId: e.villagerId, NAME: text(e.name), TEL: maskPhone(e.tel), ID_NO: maskIdcard(e.idcard), SEX: text(e.sex),
      headerUrl: text(e.headerUrl), AGE: ageOf(e.birthday), BIRTHDAY: text(e.birthday),
    })),
  }
}

/** a new enterprise (in a section or a team) or self-employed business (in a team, with its shop) */
function createCompany(ctx: RequestContext) {
  const p = ctx.params
  const category = text(p.category).trim()
  // Checked first because the rest depends on it: the wording of the name refusal, the type, and
  // which references are read.
  if (category !== ENTERPRISE && category !== SELF_EMPLOYED) throw new BizError('请选择类型')
  const name = text(p.name).trim()
  if (name === '') throw new BizError(category === ENTERPRISE ? '请输入企业名称' : '请输入店名')
  const enterprise = category === ENTERPRISE
  // A blank type becomes the default for an enterprise, and a self-employed business stores ''.
  // The check after it therefore rejects only a code that was actually sent and is not in the
  // list.
  const type = enterprise ? text(p.type).trim() || PRIVATE_COMPANY : ''
  if (enterprise && !COMPANY_TYPES.includes(type)) throw new BizError('请选择企业类型')
  // References are resolved before anything is written, each with its own message; blank ones
  // become null.
  const teamId = optionalRef(ctx, 'product_team', p.productTeamId, '所属队不存在')
  // For a self-employed business a section or house in the body is ignored without a refusal, as
  // is the address further down.
  const sectionId = enterprise ? optionalRef(ctx, 'section', p.sectionId, '所属片不存在') : null
  const houseId = enterprise ? optionalRef(ctx, 'house', p.houseId, '所属房屋不存在') : null
  const storeId = optionalRef(ctx, 'store', p.storeId, '所属店铺不存在')
  const now = nowText()
  // The company and its shop link are written together, so a failing link leaves no company
  // behind. The new id is the result of the transaction and of the call.
  return atomically(ctx.db, () => {
    const id = insertRow(ctx.db, 'company', {
      orgId: villageOf(ctx), name, category, type, sectionId, productTeamId: teamId, houseId,
      address: enterprise ? text(p.address).trim() : '', moTime: now, isValid: 1, createTime: now, updateTime: now,
    })
    if (storeId !== null) insertRow(ctx.db, 'ledger_company_store', { orgId: villageOf(ctx), companyId: id, storeId })
    return id
  })
}

function addEmployee(ctx: RequestContext) {
  // The custom message replaces the usual "not found" for whatever makes the lookup fail, not just
  // for an empty id.
  const company = companyOf(ctx, ctx.params.companyId, '企业id不能为空')
  const person = villagerOf(ctx, ctx.params.villagerId, '请选择员工')
  // Only current employments count, so someone who was removed earlier can be hired again and gets
  // a new row.
  const already = ctx.db
    .prepare('SELECT 1 FROM company_employee WHERE companyId = ? AND villagerId = ? AND orgId = ? AND isValid = 1')
    .get(company.id, person.id, villageOf(ctx))
  if (already) throw new BizError('该人员已是本企业员工')
  const { boardDate, departureDate, isBoard } = employeeDates(ctx.params)
  // With no boardDate given the person starts today; the first ten characters of the current time
  // text are the day. The answer is the id of the new employment, which the role calls and the
  // removal expect.
  return insertRow(ctx.db, 'company_employee', {
    orgId: villageOf(ctx), companyId: company.id, villagerId: person.id, isBoard, boardDate: boardDate || nowText().slice(0, 10), departureDate,
    isValid: 1, createTime: nowText(),
  })
}

/** takes an employee off the company; a person in charge or liaison leaves that role too */
function removeEmployee(ctx: RequestContext) {
  // The caller sends just the employment id; the company is taken from the row that was found.
  const employee = employeeOf(ctx, ctx.params.employeeId)
  // The employment is closed, not deleted: it keeps its row with today as the departure date.
  // Doing this together with the role updates keeps a company from naming an employee who has
  // left.
  atomically(ctx.db, () => {
    ctx.db.prepare("UPDATE company_employee SET isValid = 0, isBoard = '0', departureDate = ? WHERE id = ?").run(nowText().slice(0, 10), employee.id)
    // The second condition makes this a no-op unless the employee holds the role, so removing an
    // ordinary employee leaves the person in charge alone. The liaison below works the same way.
    ctx.db.prepare('UPDATE company SET employeeId = NULL WHERE id = ? AND employeeId = ?').run(employee.companyId, employee.id)
    ctx.db.prepare('UPDATE company SET contactId = NULL WHERE id = ? AND contactId = ?').run(employee.companyId, employee.id)
  })
  return null
}

/**
 * Builds the handler for one of the two roles. The chosen employee replaces whoever held it, and
 * since the roles are separate columns, one employee may hold both.
 */
export function setRole(column: 'employeeId' | 'contactId') {
  return (ctx: RequestContext) => {
    const company = companyOf(ctx, ctx.params.companyId)
    const employee = employeeOf(ctx, ctx.params.employeeId)
    // Both records are known to be of the village at this point, but the employee could still work
    // for another of its companies.
    if (employee.companyId !== company.id) throw new BizError('该人员不是本企业员工')
    // The column name is fixed when the routes are set up and cannot come from a request; the
    // values are bound.
    ctx.db.prepare(`UPDATE company SET ${column} = ?, updateTime = ? WHERE id = ?`).run(employee.id, nowText(), company.id)
    return null
  }
}

/** a database made before companies had a type and a section gets the two columns */
function addCompanyColumns(db: Db) {
  // SQLite refuses to add a column that is already there, so the existing names are read first. A
  // database that has both columns passes through unchanged.
  const present = new Set((db.prepare("SELECT name FROM pragma_table_info('company')").all() as { name: string }[]).map((c) => c.name))
  if (!present.has('type')) db.exec('ALTER TABLE company ADD COLUMN "type" TEXT')
  if (!present.has('sectionId')) db.exec('ALTER TABLE company ADD COLUMN "sectionId" INTEGER')
}

/** the demo: enterprise types, and in the first team companies with more employees and two roles */
function seed(db: Db) {
  // Has to come first: the updates that follow name the type column and would fail on an older
  // table.
  addCompanyColumns(db)
  // Fills in blank types alone, so types already chosen survive when the seed runs on a database
  // in use.
  db.prepare("UPDATE company SET type = ? WHERE category = '1' AND (type IS NULL OR type = '')").run(PRIVATE_COMPANY)
  // Must follow the general update, because it gives the demo village's oldest enterprise a
  // different type from the default just set.
  db.prepare("UPDATE company SET type = '01380101903' WHERE id = (SELECT MIN(id) FROM company WHERE orgId = ? AND category = '1')").run(VILLAGE)
  const now = nowText()
  const firm = db.prepare("SELECT id FROM company WHERE orgId = ? AND category = '1' AND productTeamId = ? ORDER BY id LIMIT 1").get(VILLAGE, TEAM.first) as
    | { id: number }
    | undefined
  // Without an enterprise in the first team the demo roles are skipped, while the menu entries are
  // still added.
  if (firm) {
    const hire = (villagerId: number) =>
      insertRow(db, 'company_employee', { orgId: VILLAGE, companyId: firm.id, villagerId, isBoard: '1', boardDate: '2022-04-01', departureDate: '', isValid: 1, createTime: now })
    // Any employments these two already have at the firm are removed first, so that neither is
    // listed twice after hiring.
    db.prepare('DELETE FROM company_employee WHERE companyId = ? AND villagerId IN (?, ?)').run(firm.id, VILLAGER.zhaoLi, VILLAGER.zhouJie)
    const boss = hire(VILLAGER.zhaoLi)
    hire(VILLAGER.zhouJie)
    // Takes the id returned by `hire`, since employeeId points at the employment and not at the
    // villager.
    db.prepare('UPDATE company SET employeeId = ? WHERE id = ?').run(boss, firm.id)
  }
  addMenuItems(db, [
    { id: 2150, pid: 21, name: '网格摸排', icon: '/static/img/menu/icon_wg.png', address: '/pages/work/gridCombing/main' },
    // the combing sketches: a sample household (with its member form) and the simple household form
    { id: 2151, pid: 21, name: '摸排样例家庭', icon: '/static/img/menu/icon_default.png', address: '/pages/work/gridCombing/familyDetail' },
    { id: 2152, pid: 21, name: '摸排新增家庭', icon: '/static/img/menu/icon_default.png', address: '/pages/work/gridCombing/addFamily' },
  ])
}

/**
 * The seed changes company and employee rows and adds menu entries, so the modules that own them
 * must have seeded before it.
 */
export default {
  name: 'combing',
  seedAfter: ['premises', 'ledger', 'home'],
  seed,
  routes(router) {
    // A key names the HTTP method and the action behind the controller's name; a bare PUT is the
    // call on the controller itself and creates a record.
    controller(router, 'tolvaBm', 'TolvaCompany', {
      'GET getCompanyByTeamId': teamCompanies,
      'GET getCompanyByKeyword': companiesByKeyword,
      'POST addToTeam': addToTeam,
      'GET selector': selector,
      'GET getCompanyDetail': companyDetail,
      // the new company form's inputs take 50 characters
      PUT: { handler: createCompany, texts: { name: ['名称', 50], address: ['详细地址', 50] } },
    })
    controller(router, 'tolvaBm', 'TolvaCompanyEmployee', {
      PUT: addEmployee,
      'POST removeFromCompany': removeEmployee,
      'POST setContact': setRole('contactId'),
    })
    // The person in charge is set under this separate controller name, while the liaison is set
    // under TolvaCompanyEmployee; both go through `setRole`.
    controller(router, 'tolvaBm', 'TolvaGirdCompany', { 'POST setCompanyEmployee': setRole('employeeId') })
  },
} satisfies ServerModule
