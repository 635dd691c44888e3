// Enterprises and self-employed businesses (TolvaCompany, `category` "1" and "0") with their employees
// (TolvaCompanyEmployee), and shops (TolvaStore) in the village's houses. Here: the tables, demo data
// and the lists the company and shop pickers read.
import type { Db, RequestContext, ServerModule } from '../../core/module'
import { likePattern, pageRequest, queryPage, sortOrder } from '../../core/rows'
import { insertRow, nowText, tableSchema } from '../../core/sql'
import { maskPhone } from '../registry/villagers'
import { idOrNull, isBlank, text } from '../../core/values'
import { villageOf } from '../../core/controller'
import { COMMUNITY, VILLAGE, VILLAGER } from '../../demo'

/** company ids start here, clear of the villager ids, so that a reveal by a company's id names its liaison */
export const COMPANY_ID_BASE = 600001

/**
 * `contactId` and `employeeId` hold ids of company_employee rows, not of villagers, so a liaison's
 * name is two joins away. `sectionId` may stay empty; the list then takes the section of the team.
 */
export const COMPANY_COLUMNS = [
  'orgId', 'name', 'category', 'type', 'sectionId', 'productTeamId', 'houseId', 'address', 'employeeId', 'contactId', 'moTime',
  'isValid', 'createTime', 'updateTime',
]
/**
 * `isBoard` is "1" while the person works there, and `departureDate` is then an empty string.
 */
export const EMPLOYEE_COLUMNS = ['orgId', 'companyId', 'villagerId', 'isBoard', 'boardDate', 'departureDate', 'isValid', 'createTime']
/**
 * A shop points straight at its villager; there is no employee row in between as there is for a
 * company.
 */
export const STORE_COLUMNS = ['orgId', 'name', 'houseId', 'villagerId', 'moTime', 'isValid', 'createTime', 'updateTime']

/**
 * The order matters: the company table comes before the statement that sets its counter.
 * sqlite_sequence keeps the last id given out, so 600000 makes 600001 the next. Both conditions
 * keep a later start from resetting a counter already in use.
 */
const schema = [
  tableSchema('company', COMPANY_COLUMNS, { integer: ['sectionId', 'productTeamId', 'houseId', 'employeeId', 'contactId'] }),
  // the first company of a new database takes the base id; every later one follows it
  `INSERT INTO sqlite_sequence (name, seq) SELECT 'company', ${COMPANY_ID_BASE - 1}
     WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'company') AND NOT EXISTS (SELECT 1 FROM company);`,
  tableSchema('company_employee', EMPLOYEE_COLUMNS, { integer: ['companyId', 'villagerId'] }),
  tableSchema('store', STORE_COLUMNS, { integer: ['houseId', 'villagerId'] }),
].join('\n')

/**
 * Positions in these lists steer the seeding: 12 enterprises and then 11 businesses make 23
 * companies, and the index decides house, team, liaison and age.
 */
const ENTERPRISES = ['椿溪竹艺有限公司', '溪南茶叶合作社', '椿溪农机服务公司', '东岸建材有限公司', '椿溪物流有限公司', '绿源果蔬有限公司',
  '椿溪纺织厂', '溪畔民宿管理公司', '椿溪环保科技公司', '南山石材厂', '椿溪食品有限公司', '北坡养殖场']
const BUSINESSES = ['老陈理发店', '李记小吃', '王芳便利店', '张师傅修车铺', '溪南水果摊', '周记五金', '孙家豆腐坊', '赵丽花店',
  '东岸早餐铺', '老街裁缝店', '刘强快递点']
const STORES = ['村口便利店', '溪南粮油店', '东岸药房', '老街茶馆', '椿溪农资店', '新村理发店', '竹艺展销店', '溪畔小吃店',
  '北坡五金店', '南山水果店', '村口快递站', '椿溪酒坊', '东岸早餐店', '老粮站超市', '溪南花店', '新村文具店', '工业区食堂',
  '椿溪书屋', '东岸洗衣店', '溪畔烧烤', '村口药店', '老街照相馆']

/** seeds the demo companies and shops of the village onto the demo houses, teams and villagers */
function seed(db: Db): void {
  const now = nowText()
  const day = 24 * 60 * 60 * 1000
  const base = Date.now()
  // The time `i` days before seeding, so the first name of a list is the newest and the default
  // sort shows the demo rows in list order.
  const at = (i: number) => nowText(new Date(base - i * day))
  const houses = db.prepare('SELECT id, address FROM house WHERE orgId = ? AND isValid = 1 ORDER BY id').all(VILLAGE) as { id: number; address: string }[]
  const teams = (db.prepare('SELECT id FROM product_team WHERE orgId = ? ORDER BY id').all(VILLAGE) as { id: number }[]).map((t) => t.id)
  const villagers = (db.prepare('SELECT id FROM villager WHERE orgId = ? AND isValid = 1 ORDER BY id').all(VILLAGE) as { id: number }[]).map((v) => v.id)
  // Wraps round a short list and gives null for an empty one, so seeding also works without
  // houses, teams or villagers. With 10 houses, company 8 asks for index 11 and gets house 1.
  const pick = <T>(list: T[], i: number): T | null => (list.length ? list[i % list.length] : null)
  const companies = [
    ...ENTERPRISES.map((name) => ({ name, category: '1' })),
    ...BUSINESSES.map((name) => ({ name, category: '0' })),
  ]
  companies.forEach((c, i) => {
    const house = pick(houses, i + 3)
    // Every fourth company (index 3, 7, 11 and so on) is left without a team, so readers of the
    // data must cope with a missing one.
    const companyId = insertRow(db, 'company', {
      orgId: VILLAGE, name: c.name, category: c.category, productTeamId: i % 4 === 3 ? null : pick(teams, i),
      houseId: house?.id ?? null, address: house?.address ?? '', moTime: at(i), isValid: 1, createTime: now, updateTime: now,
    })
    const villagerId = pick(villagers, i)
    // Leaves out the liaison at index 5, 11 and 17. The `return` ends only this company's turn;
    // its row is already stored.
    if (villagerId === null || i % 6 === 5) return // some have no liaison yet
    const employeeId = insertRow(db, 'company_employee', {
      orgId: VILLAGE, companyId, villagerId, isBoard: '1', boardDate: '2020-03-01', departureDate: '', isValid: 1, createTime: now,
    })
    // Company and employee point at each other, so the company goes in first, the employee takes
    // its id, and only then can the company be given the employee's.
    db.prepare('UPDATE company SET employeeId = ?, contactId = ? WHERE id = ?').run(employeeId, employeeId, companyId)
  })
  STORES.forEach((name, i) => {
    // Shops at index 6, 13 and 20 get no contact.
    insertRow(db, 'store', {
      orgId: VILLAGE, name, houseId: pick(houses, i)?.id ?? null, villagerId: i % 7 === 6 ? null : pick(villagers, i + 2),
      moTime: at(i), isValid: 1, createTime: now, updateTime: now,
    })
  })
  // The one demo shop outside VILLAGE, placed in the community's house with the highest id, or in
  // none when there is no house.
  const shopHouse = db.prepare('SELECT id FROM house WHERE orgId = ? ORDER BY id DESC').get(COMMUNITY) as { id: number } | undefined
  insertRow(db, 'store', { orgId: COMMUNITY, name: '幸福里便民超市', houseId: shopHouse?.id ?? null, villagerId: VILLAGER.wuMin, moTime: at(0), isValid: 1, createTime: now, updateTime: now })
}

/** the conditions every premises list starts with: the village's valid rows, by name when one is typed */
function villageRows(ctx: RequestContext): { where: string[]; args: unknown[] } {
  // Callers must alias their main table as `c`. Conditions and arguments are matched by position,
  // so whoever adds a condition with a "?" has to push its value at the same time.
  const where = ['c.isValid = 1', 'c.orgId = ?']
  const args: unknown[] = [villageOf(ctx)]
  const name = text(ctx.params.name).trim()
  if (!isBlank(name)) {
    where.push("c.name LIKE ? ESCAPE '\\'")
    args.push(likePattern(name))
  }
  return { where, args }
}

/** the company picker's rows: the company, its team and section, its liaison with a masked phone */
function companyList(ctx: RequestContext) {
  const p = ctx.params
  const { where, args } = villageRows(ctx)
  const category = (p.category ?? '').trim()
  // Any other value, a missing one included, sets no condition, and both categories are listed.
  if (category === '0' || category === '1') {
    where.push('c.category = ?')
    args.push(category)
  }
  // the enterprises of one team (the team detail of grid management)
  if (!isBlank(p.productTeamId)) {
    // A malformed id becomes null, and a comparison with NULL is never true in SQL: the list comes
    // back empty instead of showing every company.
    where.push('c.productTeamId = ?')
    args.push(idOrNull(p.productTeamId))
  }
  // Left joins keep a company that lacks a team, house, shop or liaison. Each join repeats the
  // village, so a stray id cannot bring in another village's row. The company's own section and
  // address win over those of its team and house. ledger_company_store is not created by this
  // module's schema but has to exist here; a company with two rows in it would be listed twice.
  const page = queryPage(
    ctx.db,
    {
      select: `c.id AS id, c.name AS name, c.category AS category, s.name AS sectionName, t.name AS teamName,
        v.id AS contactVillagerId, v.name AS contactName, v.tel AS tel, v.headerUrl AS headerUrl, v.sex AS sex,
        COALESCE(NULLIF(c.address, ''), h.address, '') AS address, h.name AS houseName, st.name AS storeName`,
      from: `FROM company c
        LEFT JOIN product_team t ON t.id = c.productTeamId AND t.orgId = c.orgId
        LEFT JOIN section s ON s.id = COALESCE(c.sectionId, t.sectionId) AND s.orgId = c.orgId
        LEFT JOIN house h ON h.id = c.houseId AND h.orgId = c.orgId
        LEFT JOIN ledger_company_store cs ON cs.companyId = c.id AND cs.orgId = c.orgId
        LEFT JOIN store st ON st.id = cs.storeId AND st.orgId = c.orgId AND st.isValid = 1
        LEFT JOIN company_employee e ON e.id = c.contactId AND e.orgId = c.orgId
        LEFT JOIN villager v ON v.id = e.villagerId AND v.orgId = c.orgId AND v.isValid = 1
        WHERE ${where.join(' AND ')}`,
      params: args,
      orderBy: sortOrder(p, { 'h.MO_TIME': 'c.moTime', MO_TIME: 'c.moTime' }, 'c.id', 'ORDER BY c.moTime DESC, c.id DESC'),
    },
    pageRequest(p),
  )
  // `CONTACT_ID` is the villager's id, not the `contactId` column, which names an employee row.
  // Empty joins are answered as "" rather than null.
  return {
    gdata: page.gdata.map((r) => ({
      ID: r.id,
      NAME: r.name,
      CATEGORY: r.category,
      SECTION_NAME: r.sectionName ?? '',
      PRODUCT_TEAM_NAME: r.teamName ?? '',
      CONTACT_ID: r.contactVillagerId ?? '',
      CONTACT_NAME: r.contactName ?? '',
      TEL: maskPhone(r.tel),
      ADDRESS: r.address ?? '',
      HOUSE_NAME: r.houseName ?? '',
      STORE_NAME: r.storeName ?? '',
      headerUrl: r.headerUrl ?? '',
      sex: r.sex ?? '',
      // the same liaison under the names the team detail reads
      CONTACT_VILLAGER_ID: r.contactVillagerId ?? '',
      PHONE: maskPhone(r.tel),
      SEX: r.sex ?? '',
    })),
    total: page.total,
  }
}

/** the shop picker's rows: the shop, its contact with a masked phone, the address of its house */
function storeList(ctx: RequestContext) {
  const p = ctx.params
  const { where, args } = villageRows(ctx)
  // Both names a client may send for the sort by time lead to the shop's own `moTime`; the house
  // is joined only for its address.
  const page = queryPage(
    ctx.db,
    {
      select: `c.id AS id, c.name AS name, v.id AS villagerId, v.name AS villagerName, v.tel AS tel,
        v.headerUrl AS headerUrl, v.sex AS sex, h.address AS address`,
      from: `FROM store c
        LEFT JOIN house h ON h.id = c.houseId AND h.orgId = c.orgId
        LEFT JOIN villager v ON v.id = c.villagerId AND v.orgId = c.orgId AND v.isValid = 1
        WHERE ${where.join(' AND ')}`,
      params: args,
      orderBy: sortOrder(p, { MO_TIME: 'c.moTime', 'h.MO_TIME': 'c.moTime' }, 'c.id', 'ORDER BY c.moTime DESC, c.id DESC'),
    },
    pageRequest(p),
  )
  return {
    gdata: page.gdata.map((r) => ({
      ID: r.id,
      NAME: r.name,
      VILLAGER_ID: r.villagerId ?? '',
      VILLAGER_NAME: r.villagerName ?? '',
      PHONE: maskPhone(r.tel),
      ADDRESS: r.address ?? '',
      headerUrl: r.headerUrl ?? '',
      SEX: r.sex ?? '',
    })),
    total: page.total,
  }
}

/**
 * The seed reads houses, teams and villagers; run before them it would find empty lists and leave
 * the companies and shops unconnected.
 */
const premisesModule: ServerModule = {
  name: 'premises',
  schema,
  seedAfter: ['houses', 'teams', 'villagers'],
  seed,
  // Both lists need a session, since neither route is registered with `auth: false` and the rows
  // are chosen by the caller's village.
  routes(router) {
    router.add('GET', '/microservice/tolvaBm/TolvaCompany', companyList)
    router.add('GET', '/microservice/tolvaBm/TolvaStore', storeList)
  },
}

export default premisesModule
