// The home tab, the work desk and the mine tab: the village counters, the member's received notices
// with their read state, the work-desk menu, the village info and the member's own person record.
import type { Db, RequestContext, ServerModule } from '../core/module'
import { BizError } from '../core/module'
import { likePattern, pageRequest, queryPage, toListRow, toRecordRead } from '../core/rows'
import { insertRow, nowText, tableSchema } from '../core/sql'
import { currentMember, findVillage } from './session'
import { listAnnouncements } from './content'
import { codeName } from './system'

type Rec = Record<string, unknown>

// ---- tables -----------------------------------------------------------------------------------------

/**
 * The villager record (TolvaVillager), stored in camelCase. Only the members' own records and a few
 * neighbours are seeded here; the resident registry keeps the same table.
 */
export const VILLAGER_COLUMNS = [
  'orgId', 'name', 'sex', 'tel', 'idcard', 'birthday', 'villagerType', 'isConser', 'isForeignPerson',
  'isMoveoutLocal', 'nation', 'marital', 'education', 'politicalStatus', 'familyId', 'familyName', 'houseRela',
  'householdRegId', 'householdRela', 'productTeamId', 'productTeamName', 'area', 'areaName', 'ancestralHome',
  'ancestralHomeText', 'villagerAddress', 'shackDate', 'headerUrl', 'idcardFrontImg', 'idcardBackImg', 'remark',
  'authStatus', 'leaderPost', 'isPartyMembers', 'isValid', 'createTime', 'updateTime',
]

const schema = [
  tableSchema('villager', VILLAGER_COLUMNS, {
    integer: ['isConser', 'isForeignPerson', 'isMoveoutLocal', 'authStatus', 'isPartyMembers', 'familyId', 'productTeamId', 'householdRegId'],
  }),
  // the grid counts of a village that no table of this back end holds yet
  `CREATE TABLE IF NOT EXISTS village_stat (
  orgId TEXT PRIMARY KEY,
  sectionCount INTEGER NOT NULL DEFAULT 0,
  teamCount INTEGER NOT NULL DEFAULT 0,
  familyCount INTEGER NOT NULL DEFAULT 0,
  houseCount INTEGER NOT NULL DEFAULT 0
);`,
  tableSchema('pamer_notify', ['orgId', 'title', 'cont', 'briefIntro', 'notifyTime', 'busiType', 'sendStatus', 'publisherName', 'isValid']),
  `CREATE TABLE IF NOT EXISTS pamer_notify_person (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  notifyId INTEGER NOT NULL REFERENCES pamer_notify(id),
  villagerId INTEGER NOT NULL,
  villagerName TEXT NOT NULL DEFAULT '',
  myRead TEXT NOT NULL DEFAULT '0',
  readTime TEXT,
  UNIQUE (notifyId, villagerId)
);`,
  `CREATE TABLE IF NOT EXISTS menu_func (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  systemCode TEXT NOT NULL DEFAULT 'A1',
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);`,
].join('\n')

// ---- the work-desk menu -----------------------------------------------------------------------------

export interface MenuSeed {
  id: number
  /** 0 for a first-level menu */
  pid: number
  name: string
  icon?: string
  /** the page route with its query; '' for none */
  address?: string
}

/**
 * The work desk of system "A1": first-level menus, their groups, the entries. An entry is one line
 * here; a module seeded later can add its own with addMenuItems.
 */
export const MENU_ITEMS: MenuSeed[] = [
  { id: 1, pid: 0, name: '村务管理' },
  { id: 11, pid: 1, name: '通知公告' },
  { id: 1101, pid: 11, name: '我的通知', icon: '/static/img/menu/icon_tz.png', address: '/pages/home/index' },
  { id: 12, pid: 1, name: '便民服务' },
  { id: 1201, pid: 12, name: '办事指南' },
  { id: 2, pid: 0, name: '网格治理' },
  { id: 21, pid: 2, name: '网格管理' },
]

/** Adds (or replaces) work-desk items; `sort` follows the order given after the items there already. */
export function addMenuItems(db: Db, items: MenuSeed[], systemCode = 'A1'): void {
  const last = (db.prepare('SELECT COALESCE(MAX(sort), 0) AS n FROM menu_func').get() as { n: number }).n
  const stmt = db.prepare(
    'INSERT OR REPLACE INTO menu_func (id, pid, systemCode, name, icon, address, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  items.forEach((m, i) => stmt.run(m.id, m.pid, systemCode, m.name, m.icon ?? '', m.address ?? '', last + i + 1))
}

function menuOf(db: Db, systemCode: string): Rec[] {
  const rows = db
    .prepare('SELECT id, pid, name, icon, address FROM menu_func WHERE systemCode = ? ORDER BY sort, id')
    .all(systemCode) as { id: number; pid: number; name: string; icon: string; address: string }[]
  return rows.map((r) => ({ id: r.id, pid: r.pid, name: r.name, icon: r.icon, ab: r.address ? { address: r.address } : null }))
}

// ---- demo data --------------------------------------------------------------------------------------

const LOCAL = '01380100401'
const OUTSIDE = '01380100402'
const MALE = '01050100101'
const FEMALE = '01050100102'
const HAN = '01380100101'

type VillagerSeed = Partial<Record<(typeof VILLAGER_COLUMNS)[number], unknown>> & { id: number; orgId: string; name: string }

function person(
  id: number,
  orgId: string,
  name: string,
  kind: 1 | 2 | 3 | 4,
  extra: Rec = {},
): VillagerSeed {
  const outside = kind >= 3
  return {
    id,
    orgId,
    name,
    villagerType: outside ? OUTSIDE : LOCAL,
    isForeignPerson: outside ? 1 : 0,
    isConser: kind === 1 || kind === 3 ? 1 : 0,
    isMoveoutLocal: 0,
    sex: MALE,
    nation: HAN,
    authStatus: 0,
    ...extra,
  }
}

/** the members' own records (ids as the members name them) and their neighbours */
const DEMO_VILLAGERS: VillagerSeed[] = [
  person(1, '1001', '陈敏', 1, {
    sex: FEMALE, tel: '13800000001', idcard: '330102198703150028', birthday: '1987-03-15',
    marital: '01380100202', education: '01380100302', politicalStatus: '01380114501',
    productTeamName: '第一工作小组', leaderPost: '村支书', authStatus: 1, villagerAddress: '椿溪村东岸路8号',
  }),
  person(2, '1001', '李华', 2, {
    tel: '13800000002', idcard: '330102199011230417', birthday: '1990-11-23', marital: '01380100201',
    education: '01380100303', politicalStatus: '01380114505', productTeamName: '第二工作小组', leaderPost: '网格员',
    area: '330100', areaName: '浙江省杭州市', villagerAddress: '杭州市西湖区文三路99号',
  }),
  person(3, '1001', '王芳', 3, {
    sex: FEMALE, tel: '13800000003', idcard: '420106199205060022', birthday: '1992-05-06', marital: '01380100202',
    education: '01380100304', politicalStatus: '01380114505', productTeamName: '第一工作小组', leaderPost: '',
    ancestralHome: '420106', ancestralHomeText: '湖北省武汉市武昌区', isMoveoutLocal: 1, villagerAddress: '椿溪村新村路3号',
    authStatus: 2,
  }),
  person(4, '1001', '张建国', 1, { birthday: '1956-02-11', tel: '13900000004', idcard: '330102195602110015' }),
  person(5, '1001', '张小雨', 1, { sex: FEMALE, birthday: '2016-09-01', idcard: '330102201609010046' }),
  person(6, '1001', '刘强', 2, { birthday: '1985-07-19', tel: '13900000006', areaName: '上海市浦东新区' }),
  person(7, '1001', '赵丽', 3, { sex: FEMALE, birthday: '1995-12-30', tel: '13900000007' }),
  person(8, '1001', '孙伟', 4, { birthday: '1999-04-08', tel: '13900000008' }),
  person(9, '1001', '周杰', 4, { birthday: '2001-10-21', tel: '13900000009' }),
  person(101, '1002', '陈敏', 1, {
    sex: FEMALE, tel: '13800000001', idcard: '330102198703150028', birthday: '1987-03-15',
    marital: '01380100202', productTeamName: '社区一组', leaderPost: '社区主任', villagerAddress: '椿溪社区幸福里2幢',
  }),
  person(102, '1002', '吴敏', 1, { sex: FEMALE, birthday: '1978-06-06', tel: '13900000102' }),
  person(103, '1002', '郑凯', 3, { birthday: '1993-03-03', tel: '13900000103' }),
]

const VILLAGE_STATS = [
  { orgId: '1001', sectionCount: 4, teamCount: 12, familyCount: 236, houseCount: 251 },
  { orgId: '1002', sectionCount: 3, teamCount: 8, familyCount: 148, houseCount: 160 },
]

interface NoticeSeed {
  orgId: string
  title: string
  briefIntro: string
  cont: string
  busiType: string
  /** days before the seed */
  daysAgo: number
  /** receivers: villager id → read ("1") or not ("0") */
  to: Record<number, '0' | '1'>
}

const N = (n: number) => String(n).padStart(2, '0')

const DEMO_NOTICES: NoticeSeed[] = [
  ...Array.from({ length: 8 }, (_, i): NoticeSeed => ({
    orgId: '1001',
    title: `第${i + 1}期网格工作提醒`,
    briefIntro: i % 2 === 0 ? `请各网格员在本周内完成第${i + 1}轮入户走访。` : '',
    cont: `<p>请各网格员按要求完成第${i + 1}轮入户走访，并及时更新人口信息。</p>`,
    busiType: '00000001',
    daysAgo: i,
    to: { 1: '0', 2: i < 3 ? '0' : '1' },
  })),
  ...Array.from({ length: 4 }, (_, i): NoticeSeed => ({
    orgId: '1001',
    title: `已阅通知${N(i + 1)}：村民代表会议纪要`,
    briefIntro: '村民代表会议已于上周召开，会议纪要请查阅。',
    cont: '<p>会议纪要见附件。</p>',
    busiType: '00000000',
    daysAgo: 10 + i,
    to: { 1: '1', 3: '0' },
  })),
  {
    orgId: '1001',
    title: '紧急：防汛值班安排',
    briefIntro: '今晚起启动防汛三级应急响应，请值班人员到岗。',
    cont: '<p>今晚起启动防汛三级应急响应。</p>',
    busiType: '00000004',
    daysAgo: 20,
    to: { 1: '1', 2: '0', 3: '0' },
  },
  ...Array.from({ length: 3 }, (_, i): NoticeSeed => ({
    orgId: '1002',
    title: `社区通知${N(i + 1)}：垃圾分类督导`,
    briefIntro: '请各楼栋长做好本周垃圾分类督导。',
    cont: '<p>请各楼栋长做好本周垃圾分类督导。</p>',
    busiType: '00000001',
    daysAgo: i,
    to: { 101: i < 2 ? '0' : '1' },
  })),
]

function seedDemo(db: Db): void {
  const now = nowText()
  for (const v of DEMO_VILLAGERS) insertRow(db, 'villager', { ...v, isValid: 1, createTime: now, updateTime: now })
  for (const s of VILLAGE_STATS) insertRow(db, 'village_stat', s)
  const names = new Map(DEMO_VILLAGERS.map((v) => [v.id, v.name]))
  const day = 24 * 60 * 60 * 1000
  const base = Date.now()
  DEMO_NOTICES.forEach((n, i) => {
    // one minute apart within a day, so that the order by time is the order of the list above
    const notifyTime = nowText(new Date(base - n.daysAgo * day - i * 60 * 1000))
    const notifyId = insertRow(db, 'pamer_notify', {
      orgId: n.orgId, title: n.title, cont: n.cont, briefIntro: n.briefIntro, notifyTime,
      busiType: n.busiType, sendStatus: '0', publisherName: '村委会', isValid: 1,
    })
    for (const [villagerId, read] of Object.entries(n.to)) {
      insertRow(db, 'pamer_notify_person', {
        notifyId, villagerId: Number(villagerId), villagerName: names.get(Number(villagerId)) ?? '',
        myRead: read, readTime: read === '1' ? notifyTime : null,
      })
    }
  })
  addMenuItems(db, MENU_ITEMS)
}

// ---- helpers ----------------------------------------------------------------------------------------

/** "138****0001" */
export function maskPhone(tel: unknown): string {
  const text = tel === null || tel === undefined ? '' : String(tel)
  if (text.length < 7) return text ? text.slice(0, 1) + '****' : ''
  return text.slice(0, 3) + '****' + text.slice(-4)
}

/** "330102********0028" */
export function maskIdcard(idcard: unknown): string {
  const text = idcard === null || idcard === undefined ? '' : String(idcard)
  if (text.length < 10) return text ? text.slice(0, 1) + '********' : ''
  return text.slice(0, 6) + '*'.repeat(text.length - 10) + text.slice(-4)
}

/** whole years from a "YYYY-MM-DD" birthday to today; '' when unreadable */
export function ageOf(birthday: unknown, today = new Date()): number | '' {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(birthday ?? ''))
  if (!m) return ''
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  let age = today.getFullYear() - y
  if (today.getMonth() + 1 < mo || (today.getMonth() + 1 === mo && today.getDate() < d)) age -= 1
  return age
}

/** the member's villager id (receiver rows and the own record point to it), or null */
function villagerIdOf(ctx: RequestContext): number | null {
  const member = currentMember(ctx)
  return member.villagerId ?? null
}

function villageCount(db: Db, orgId: string, villagerType: string, isConser: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM villager WHERE orgId = ? AND isValid = 1 AND villagerType = ? AND isConser = ?')
      .get(orgId, villagerType, isConser) as { n: number }
  ).n
}

/** the eight counters of the home tab, in the order it shows them */
export function homeCounts(db: Db, orgId: string): number[] {
  const stat = (db.prepare('SELECT * FROM village_stat WHERE orgId = ?').get(orgId) as
    | { sectionCount: number; teamCount: number; familyCount: number; houseCount: number }
    | undefined) ?? { sectionCount: 0, teamCount: 0, familyCount: 0, houseCount: 0 }
  return [
    villageCount(db, orgId, LOCAL, 1),
    villageCount(db, orgId, LOCAL, 0),
    villageCount(db, orgId, OUTSIDE, 1),
    villageCount(db, orgId, OUTSIDE, 0),
    stat.sectionCount,
    stat.teamCount,
    stat.familyCount,
    stat.houseCount,
  ]
}

/** the sort names the notice pages send → columns; anything else is ignored */
const NOTICE_SORT: Record<string, string> = { NOTIFY_TIME: 'n.notifyTime', notifyTime: 'n.notifyTime', TITLE: 'n.title' }

function noticeOrder(params: Record<string, string>): string {
  const column = NOTICE_SORT[params['sortList[0][sortName]'] ?? '']
  const desc = (params['sortList[0][sortType]'] ?? '').trim().toLowerCase() !== 'asc'
  if (!column) return 'ORDER BY n.notifyTime DESC, n.id DESC'
  return `ORDER BY ${column} ${desc ? 'DESC' : 'ASC'}, n.id ${desc ? 'DESC' : 'ASC'}`
}

function receivedNotices(ctx: RequestContext): { gdata: Rec[]; total: number } {
  const villagerId = villagerIdOf(ctx)
  if (villagerId === null) return { gdata: [], total: 0 }
  const p = ctx.params
  const where = ['n.isValid = 1', 'n.orgId = ?', 'p.villagerId = ?']
  const args: unknown[] = [ctx.session!.orgId, villagerId]
  if (p.isRead === '0') where.push("COALESCE(p.myRead, '0') = '0'")
  else if (p.isRead === '1') where.push("p.myRead = '1'")
  const name = (p.name ?? '').trim()
  if (name !== '' && name !== 'null') {
    where.push("n.title LIKE ? ESCAPE '\\'")
    args.push(likePattern(name))
  }
  const busiType = (p.busiType ?? '').trim()
  if (busiType !== '' && busiType !== 'null') {
    where.push('n.busiType = ?')
    args.push(busiType)
  }
  const page = queryPage(
    ctx.db,
    {
      select: `n.id AS id, n.title AS title, n.cont AS cont, n.briefIntro AS briefIntro, n.notifyTime AS notifyTime,
        n.busiType AS busiType, n.sendStatus AS sendStatus, n.publisherName AS publisherName,
        p.myRead AS myRead, p.id AS notifyPersonId`,
      from: `FROM pamer_notify n JOIN pamer_notify_person p ON p.notifyId = n.id WHERE ${where.join(' AND ')}`,
      params: args,
      orderBy: noticeOrder(p),
    },
    pageRequest(p),
  )
  return { gdata: page.gdata.map(toListRow), total: page.total }
}

function markRead(ctx: RequestContext): null {
  const villagerId = villagerIdOf(ctx)
  const notifyId = Number(ctx.params.notifyId)
  if (villagerId === null || !Number.isInteger(notifyId)) throw new BizError('通知不存在')
  const row = ctx.db
    .prepare(
      `SELECT p.id, p.myRead FROM pamer_notify_person p JOIN pamer_notify n ON n.id = p.notifyId
       WHERE p.notifyId = ? AND p.villagerId = ? AND n.orgId = ? AND n.isValid = 1`,
    )
    .get(notifyId, villagerId, ctx.session!.orgId) as { id: number; myRead: string } | undefined
  if (!row) throw new BizError('通知不存在')
  if (row.myRead !== '1') ctx.db.prepare("UPDATE pamer_notify_person SET myRead = '1', readTime = ? WHERE id = ?").run(nowText(), row.id)
  return null
}

/** the member's own person record, upper case without underscores, numbers masked */
function ownRecord(ctx: RequestContext): Rec {
  const member = currentMember(ctx)
  const v = member.villagerId === null
    ? undefined
    : (ctx.db.prepare('SELECT * FROM villager WHERE id = ? AND orgId = ? AND isValid = 1').get(member.villagerId, member.orgId) as
        | Rec
        | undefined)
  if (!v) {
    // a member without a villager record: what the account itself knows
    return toRecordRead({ name: member.memberName, tel: maskPhone(member.memberPhone), orgId: member.orgId, authStatus: 0, leaderPost: '' })
  }
  const code = (value: unknown) => codeName(typeof value === 'string' ? value : '')
  return toRecordRead({
    id: v.id,
    orgId: v.orgId,
    name: v.name,
    sex: v.sex,
    sexValue: code(v.sex),
    tel: maskPhone(v.tel),
    certNo: maskIdcard(v.idcard),
    birthday: v.birthday ?? '',
    age: ageOf(v.birthday),
    villagerType: v.villagerType,
    isForeignPerson: v.isForeignPerson,
    isConser: v.isConser,
    isMoveoutLocal: v.isMoveoutLocal,
    nationValue: code(v.nation),
    educationValue: code(v.education),
    maritalValue: code(v.marital),
    politicalStatusValue: code(v.politicalStatus),
    productTeamName: v.productTeamName ?? '',
    areaName: v.areaName ?? '',
    ancestralHome: v.ancestralHome ?? '',
    ancestralHomeText: v.ancestralHomeText ?? '',
    villagerAddress: v.villagerAddress ?? '',
    headerUrl: v.headerUrl ?? '',
    idcardFront: v.idcardFrontImg ?? '',
    idcardBack: v.idcardBackImg ?? '',
    authStatus: v.authStatus ?? 0,
    leaderPost: v.leaderPost ?? '',
  })
}

// ---- the module -------------------------------------------------------------------------------------

const homeModule: ServerModule = {
  name: 'home',
  schema,
  // after the villages and members; before modules that add their own work-desk entries
  seedOrder: 10,
  seed(db) {
    seedDemo(db)
  },
  routes(router) {
    router.add('GET', '/microservice/tolvaBm/Common/syCount', (ctx) => homeCounts(ctx.db, ctx.session!.orgId))

    router.add('GET', '/microservice/tolvaBm/Common/newNotify', (ctx) => listAnnouncements(ctx.db, ctx.session!.orgId))

    router.add('GET', '/microservice/pamerbm/PamerNotify/getMyReceiveNotifyList', receivedNotices)

    // the notice detail marks the member's receipt read when it opens
    router.add('POST', '/microservice/pamerbm/PamerNotifyPerson/read', markRead)
    router.add('GET', '/microservice/pamerbm/PamerNotifyPerson/read', markRead)

    router.add('GET', '/microservice/hvSys/SysMenuFunc/treeByMemId', (ctx) => {
      const systemCode = (ctx.params.systemCode ?? '').trim() || 'A1'
      return [menuOf(ctx.db, systemCode)]
    })

    router.add('GET', '/microservice/tolvaBm/TolvaCountry/getCountryInfo', (ctx) => {
      const village = findVillage(ctx.db, ctx.session!.orgId)
      if (!village) throw new BizError('村庄不存在')
      return { id: village.id, name: village.name, countryType: village.countryType, townName: village.townName }
    })

    router.add('GET', '/microservice/tolvaBm/TolvaVillager/getLoginUserInfo', ownRecord)
  },
}

export default homeModule
