// Nucleic-acid test rounds (app/getNucleinCheck*): the village's rounds with their counts, one round,
// the people due in it (filtered by check status, searched by name or phone) and marking people
// tested. Rounds are made by the back office, never by the app; the demo holds a season of weekly
// rounds, the latest one under way.
//
// The people of a round leave as list rows of one agreed set of names: `ID` the entry in the round,
// `VILLAGER_ID` the person (for the code pictures and the phone reveal alike).
import type { Db, RequestContext, ServerModule } from '../../core/module'
import { BizError } from '../../core/module'
import { controller, villageOf } from '../../core/controller'
import { pagedRows } from '../../core/rows'
import { insertRow, nowText, tableSchema } from '../../core/sql'
import { given, idList, idOf } from '../../core/values'
import { COMMUNITY, VILLAGE, VILLAGER } from '../../demo'
import { maskPhone } from '../registry/villagers'
import { PERSON_COLUMNS, PERSON_JOINS, isFloating, nameOrPhone, villagerIds } from './persons'

type Rec = Record<string, unknown>

const ROUND_COLUMNS = ['orgId', 'checkTitle', 'checkDateStart', 'checkDateEnd', 'checkAdd', 'isValid', 'createTime']
const ENTRY_COLUMNS = ['orgId', 'checkId', 'villagerId', 'checkStatus', 'checkTime']

const schema = [
  tableSchema('nuclein_check', ROUND_COLUMNS),
  tableSchema('nuclein_check_person', ENTRY_COLUMNS, { integer: ['checkId', 'villagerId', 'checkStatus'] }),
].join('\n')

/** "yyyy-MM-dd hh:mm" of a moment */
function minuteText(date: Date): string {
  return nowText(date).slice(0, 16)
}

const COUNTS = `(SELECT COUNT(*) FROM nuclein_check_person p WHERE p.checkId = c.id AND p.orgId = c.orgId) AS DUE_NUM,
  (SELECT COUNT(*) FROM nuclein_check_person p WHERE p.checkId = c.id AND p.orgId = c.orgId AND p.checkStatus = 1) AS CHECK_NUM,
  (SELECT COUNT(*) FROM nuclein_check_person p WHERE p.checkId = c.id AND p.orgId = c.orgId AND p.checkStatus = 0) AS NOCHECK_NUM`

const ROUND_SELECT = `c.id AS ID, c.checkTitle AS CHECK_TITLE, COALESCE(c.checkDateStart, '') AS CHECK_DATE_START,
  COALESCE(c.checkDateEnd, '') AS CHECK_DATE_END, COALESCE(c.checkAdd, '') AS CHECK_ADD, ${COUNTS}`

function roundList(ctx: RequestContext) {
  return pagedRows(
    ctx.db,
    {
      select: ROUND_SELECT,
      from: 'FROM nuclein_check c WHERE c.orgId = ? AND c.isValid = 1',
      params: [villageOf(ctx)],
      orderBy: 'ORDER BY c.checkDateStart DESC, c.id DESC',
    },
    ctx.params,
  )
}

function roundOf(ctx: RequestContext, value: unknown): Rec {
  const round = ctx.db
    .prepare(`SELECT ${ROUND_SELECT} FROM nuclein_check c WHERE c.id = ? AND c.orgId = ? AND c.isValid = 1`)
    .get(idOf(value, '检测记录不存在'), villageOf(ctx)) as Rec | undefined
  if (!round) throw new BizError('检测记录不存在')
  return round
}

function roundDetail(ctx: RequestContext) {
  return { nucleinCheckDetail: roundOf(ctx, ctx.params.id ?? ctx.pathParams.id) }
}

/** the first code picture on file for each person, '' when none */
export const CODE_PICTURE = `COALESCE((SELECT n.certPic FROM nuclein_code n WHERE n.villagerId = v.id AND n.orgId = v.orgId AND n.isValid = 1
  ORDER BY n.id LIMIT 1), '')`

function peopleDue(ctx: RequestContext) {
  const round = roundOf(ctx, ctx.params.id)
  const where = ['p.checkId = ?', 'p.orgId = ?']
  const args: unknown[] = [round.ID, villageOf(ctx)]
  const status = given(ctx.params.checkStatus)
  if (status === '0' || status === '1') {
    where.push('p.checkStatus = ?')
    args.push(Number(status))
  }
  const search = nameOrPhone(ctx.params.name)
  if (search) {
    where.push(search.sql)
    args.push(...search.args)
  }
  const from = `FROM nuclein_check_person p JOIN villager v ON v.id = p.villagerId AND v.orgId = p.orgId ${PERSON_JOINS} WHERE ${where.join(' AND ')}`
  const page = pagedRows(
    ctx.db,
    {
      select: `p.id AS entryId, p.checkStatus AS checkStatus, COALESCE(p.checkTime, '') AS checkTime, ${CODE_PICTURE} AS codePicture, ${PERSON_COLUMNS}`,
      from,
      countFrom: search ? undefined : `FROM nuclein_check_person p WHERE ${where.join(' AND ')}`,
      params: args,
      orderBy: 'ORDER BY p.id',
    },
    ctx.params,
    'camel',
  )
  return { total: page.total, gdata: page.gdata.map(dueRow) }
}

/** a person due as the round pages read it */
function dueRow(r: Rec): Rec {
  return {
    ID: r.entryId,
    VILLAGER_ID: r.villagerId,
    NAME: r.name ?? '',
    SEX: r.sex ?? '',
    TEL: maskPhone(r.tel),
    headerUrl: r.headerUrl,
    familyName: r.familyName,
    address: r.address,
    sectionName: r.sectionName,
    teamName: r.teamName,
    CHECK_TIME: r.checkTime,
    CHECK_STATUS: String(r.checkStatus ?? 0),
    NUCLEIN_QRCODE_IMAGE: r.codePicture,
    isFlow: isFloating(r) ? '0' : '1',
  }
}

function markTested(ctx: RequestContext) {
  const ids = idList(ctx.params.ids, '请选择检测人员')
  const orgId = villageOf(ctx)
  const find = ctx.db.prepare(
    `SELECT p.id, p.checkStatus FROM nuclein_check_person p JOIN nuclein_check c ON c.id = p.checkId AND c.orgId = p.orgId AND c.isValid = 1
     WHERE p.id = ? AND p.orgId = ?`,
  )
  const mark = ctx.db.prepare('UPDATE nuclein_check_person SET checkStatus = 1, checkTime = ? WHERE id = ? AND orgId = ? AND checkStatus = 0')
  const now = minuteText(new Date())
  ctx.db.transaction(() => {
    for (const id of ids) {
      if (!find.get(id, orgId)) throw new BizError('检测人员不存在')
      // a person already tested keeps the time of that test
      mark.run(now, id, orgId)
    }
  })()
  return null
}

// ---- demo -------------------------------------------------------------------------------------------

const PLACES = ['椿溪村文化礼堂', '椿溪村村委会广场', '椿溪小学操场']

function seedRounds(db: Db, orgId: string, count: number, place: (i: number) => string, untestedInLatest: number[]): void {
  const people = villagerIds(db, orgId)
  const now = Date.now()
  const add = db.prepare('INSERT INTO nuclein_check_person (orgId, checkId, villagerId, checkStatus, checkTime) VALUES (?, ?, ?, ?, ?)')
  for (let k = 1; k <= count; k++) {
    const start = new Date(now - (count - k) * 7 * 86400000)
    start.setHours(7, 30, 0, 0)
    const end = new Date(start.getTime() + 10.5 * 3600000)
    const latest = k === count
    const checkId = insertRow(db, 'nuclein_check', {
      orgId, checkTitle: `第${k}轮全员核酸检测`, checkDateStart: minuteText(start), checkDateEnd: minuteText(end),
      checkAdd: place(k), isValid: 1, createTime: nowText(start),
    })
    people.forEach((villagerId, i) => {
      // the latest round is under way: about four in ten still to come; earlier ones missed a few
      const tested = latest ? i % 5 >= 2 && !untestedInLatest.includes(villagerId) : (i + k) % 17 !== 0
      const at = new Date(start.getTime() + ((i * 7) % 600) * 60000)
      add.run(orgId, checkId, villagerId, tested ? 1 : 0, tested ? minuteText(at) : '')
    })
  }
}

export default {
  name: 'testRounds',
  schema,
  seedAfter: ['villagers', 'residents', 'households', 'teams'],
  seed(db) {
    seedRounds(db, VILLAGE, 22, (k) => PLACES[k % PLACES.length], [VILLAGER.zhangJianguo, VILLAGER.liuQiang, VILLAGER.sunWei])
    seedRounds(db, COMMUNITY, 3, () => '椿溪社区服务中心', [VILLAGER.wuMin])
  },
  routes(router) {
    controller(router, 'tolvaBm', 'app', {
      'GET getNucleinCheckPage': roundList,
      'GET getNucleinCheckDetail': roundDetail,
      'GET getNucleinCheckDetail/:id': roundDetail,
      'GET getNucleinCheckDetailPage': peopleDue,
      'GET|POST updateCheckResult': markTested,
    })
  },
} satisfies ServerModule
