// Health records on the health service (quirnBm): each person's health-code colours, nucleic-acid
// tests and vaccinations, the history lists of each, and the latest of all three in one read
// (QuirnHealthData/info/<villagerId>). Times are milliseconds since the epoch, as the service keeps them.
import type { Db, RequestContext, ServerModule } from '../../core/module'
import { controller, villageOf } from '../../core/controller'
import { pageRequest, queryPage, sortOrder } from '../../core/rows'
import { tableSchema } from '../../core/sql'
import { COMMUNITY, VILLAGE, VILLAGER } from '../../demo'
import { personOf, villagerIds } from './persons'

/**
 * A database row or an answer whose fields are not typed; the row functions pick what goes out.
 */
type Rec = Record<string, unknown>

/**
 * Rows carry the village's orgId beside the villagerId, and the reads below filter on both.
 */
const schema = [
  tableSchema('health_code_detail', ['orgId', 'villagerId', 'obtainTime', 'healthCodeColor'], { integer: ['villagerId', 'obtainTime', 'healthCodeColor'] }),
  tableSchema('hs_detail', ['orgId', 'villagerId', 'hsTime', 'hsResult'], { integer: ['villagerId', 'hsTime', 'hsResult'] }),
  tableSchema('vaccination', ['orgId', 'villagerId', 'numName', 'inoDate', 'inoPlaceName'], { integer: ['villagerId', 'inoDate'] }),
].join('\n')

/** the history lists: table, time column and the row the page reads */
const HISTORIES: Record<'codes' | 'tests' | 'vaccinations', { table: string; time: string; row: (r: Rec) => Rec }> = {
  codes: { table: 'health_code_detail', time: 'obtainTime', row: (r: Rec) => ({ OBTAIN_TIME: r.obtainTime, HEALTH_CODE_COLOR: r.healthCodeColor }) },
  tests: { table: 'hs_detail', time: 'hsTime', row: (r: Rec) => ({ HSTIME: r.hsTime, HSRESULT: r.hsResult }) },
  vaccinations: { table: 'vaccination', time: 'inoDate', row: (r: Rec) => ({ NUMNAME: r.numName ?? '', INO_DATE: r.inoDate, INOPLACENAME: r.inoPlaceName ?? '' }) },
}

/** a history list asks its page as `currentPage` */
function history(kind: keyof typeof HISTORIES) {
  // Table and time column go into the SQL text as they are, so they must come from HISTORIES and
  // never from the request; values from the request are bound as parameters.
  const { table, time, row } = HISTORIES[kind]
  return (ctx: RequestContext) => {
    // Resolved before the query, so a blank id is refused and not answered with an empty list.
    const person = personOf(ctx, ctx.params.villagerId)
    // pageRequest is given the page as currPage, so currentPage is copied there; a call that sends
    // only currPage keeps working.
    const req = pageRequest({ ...ctx.params, currPage: ctx.params.currentPage ?? ctx.params.currPage })
    // latest first, unless the list names its own order by the time (the test history does)
    const orderBy = sortOrder(ctx.params, { 'vnd.MO_TIME': time }, 'id', `ORDER BY ${time} DESC, id DESC`, 'DESC')
    const page = queryPage(ctx.db, { from: `FROM ${table} WHERE villagerId = ? AND orgId = ?`, params: [person.id, villageOf(ctx)], orderBy }, req)
    return { total: page.total, gdata: page.gdata.map(row) }
  }
}

/**
 * The id breaks ties between records of the same time, so the same row wins on each read and
 * agrees with the default order of the history lists. Gives undefined when the person has no
 * record.
 */
function latest(db: Db, table: string, time: string, villagerId: number, orgId: string): Rec | undefined {
  return db.prepare(`SELECT * FROM ${table} WHERE villagerId = ? AND orgId = ? ORDER BY ${time} DESC, id DESC LIMIT 1`).get(villagerId, orgId) as Rec | undefined
}

/**
 * Reads the three tables separately and adds a group of fields only where a record exists. A
 * person with codes but no tests or doses, such as 周杰 in the demo, gets HEALTHCODECOLOR and
 * HCODETIME and no other keys.
 */
function info(ctx: RequestContext) {
  const person = personOf(ctx, ctx.pathParams.id)
  const orgId = villageOf(ctx)
  const code = latest(ctx.db, 'health_code_detail', 'obtainTime', person.id, orgId)
  const test = latest(ctx.db, 'hs_detail', 'hsTime', person.id, orgId)
  const dose = latest(ctx.db, 'vaccination', 'inoDate', person.id, orgId)
  const out: Rec = {}
  if (code) Object.assign(out, { HEALTHCODECOLOR: code.healthCodeColor, HCODETIME: code.obtainTime })
  if (test) Object.assign(out, { LASTHSTIME: test.hsTime, LASTHSRESULT: test.hsResult })
  if (dose) Object.assign(out, { LASTINOTIME: dose.inoDate, INONUMNAME: dose.numName, INOPLACENAME: dose.inoPlaceName })
  return out
}

// ---- demo -------------------------------------------------------------------------------------------

const HOUR = 3600000
const DAY = 24 * HOUR
/**
 * Indexed by the dose number, so a plan can have at most three doses; a fourth would have no name.
 */
const DOSES = ['第一针', '第二针', '加强针']
const PLACES = ['椿溪镇卫生院', '椿溪村卫生室', '椿溪镇社区卫生服务中心']

interface HealthPlan {
  /** tests, one every three days back from the latest */
  tests: number
  /** hours since the latest test */
  lastTestHours: number
  /**
   * Applies to the latest test only; the earlier ones are seeded as negative.
   */
  lastPositive?: boolean
  doses: number
  /** the latest code colour (earlier days are green) */
  colour?: 0 | 1 | 2
}

/**
 * Fixed plans that the tests count on, such as the 23 tests of 陈敏 and the positive one of 孙伟;
 * other villagers get theirs from a formula.
 */
const NAMED: Partial<Record<number, HealthPlan>> = {
  [VILLAGER.chenMin]: { tests: 23, lastTestHours: 1, doses: 3 },
  [VILLAGER.liHua]: { tests: 12, lastTestHours: 25, doses: 2, colour: 1 },
  [VILLAGER.sunWei]: { tests: 9, lastTestHours: 5, lastPositive: true, doses: 2, colour: 2 },
  [VILLAGER.zhangXiaoyu]: { tests: 6, lastTestHours: 30, doses: 0 },
  [VILLAGER.zhouJie]: { tests: 0, lastTestHours: 0, doses: 0 },
}

/**
 * Times are set back from now, so the demo records look recent whenever it is seeded.
 */
function seedHealth(db: Db, orgId: string, now: number): void {
  const code = db.prepare('INSERT INTO health_code_detail (orgId, villagerId, obtainTime, healthCodeColor) VALUES (?, ?, ?, ?)')
  const test = db.prepare('INSERT INTO hs_detail (orgId, villagerId, hsTime, hsResult) VALUES (?, ?, ?, ?)')
  const dose = db.prepare('INSERT INTO vaccination (orgId, villagerId, numName, inoDate, inoPlaceName) VALUES (?, ?, ?, ?, ?)')
  villagerIds(db, orgId).forEach((villagerId, i) => {
    // Varies by position in the id order, not by chance, so the same villagers get the same plan.
    // For i = 10: 4 + 2 = 6 tests, the latest 2 + (70 % 60) = 12 hours ago, and 10 % 4 = 2 doses.
    const plan = NAMED[villagerId] ?? { tests: 4 + (i % 8), lastTestHours: 2 + ((i * 7) % 60), doses: i % 4 }
    // a code a day for the last twelve days
    for (let d = 11; d >= 0; d--) code.run(orgId, villagerId, now - d * DAY - (i % 5) * HOUR, d === 0 ? (plan.colour ?? 0) : 0)
    // Runs from the oldest test to the latest, which is k = 0. With 23 tests the oldest lies 22 ×
    // 3 = 66 days before the latest.
    for (let k = plan.tests - 1; k >= 0; k--) {
      const hsResult = k === 0 && plan.lastPositive ? 1 : 0
      test.run(orgId, villagerId, now - plan.lastTestHours * HOUR - k * 3 * DAY, hsResult)
    }
    for (let k = 0; k < plan.doses; k++) {
      // Three doses fall 360, 240 and 120 days back, each moved up to 19 days earlier by the
      // villager's position, so the names stay in time order.
      const inoDate = now - (plan.doses - k) * 120 * DAY - (i % 20) * DAY
      dose.run(orgId, villagerId, DOSES[k], inoDate, PLACES[(i + k) % PLACES.length])
    }
  })
}

/**
 * The villagers have to be seeded first: seedHealth goes through the villager table and would
 * write nothing if it were empty.
 */
export default {
  name: 'healthRecords',
  schema,
  seedAfter: ['villagers', 'residents'],
  seed(db) {
    // Read once, so both villages are seeded against the same moment.
    const now = Date.now()
    seedHealth(db, VILLAGE, now)
    seedHealth(db, COMMUNITY, now)
  },
  routes(router) {
    // info takes the person from the path, while the three histories take villagerId from the
    // parameters.
    controller(router, 'quirnBm', 'QuirnHealthData', { 'GET info/:id': info })
    controller(router, 'quirnBm', 'QuirnHealthCodeDetail', { GET: history('codes') })
    controller(router, 'quirnBm', 'QuirnHsDetail', { GET: history('tests') })
    controller(router, 'quirnBm', 'TolvaVaccination', { GET: history('vaccinations') })
  },
} satisfies ServerModule
