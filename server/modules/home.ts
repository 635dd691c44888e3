// The home tab, the work desk and the mine tab: the village counters, the work-desk menu, the village
// info and the member's own person record. (The received notices are the notice module's.)
import type { Db, RequestContext, ServerModule } from '../core/module'
import { BizError } from '../core/module'
import { toRecordRead } from '../core/rows'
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
  { id: 1101, pid: 11, name: '我的通知', icon: '/static/img/menu/icon_tz.svg', address: '/pages/home/index' },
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

function seedDemo(db: Db): void {
  const now = nowText()
  for (const v of DEMO_VILLAGERS) insertRow(db, 'villager', { ...v, isValid: 1, createTime: now, updateTime: now })
  for (const s of VILLAGE_STATS) insertRow(db, 'village_stat', s)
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
