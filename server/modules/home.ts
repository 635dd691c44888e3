// The home tab, the work desk and the mine tab: the village counters, the work-desk menu, the village
// info and the member's own person record. (The received notices are the grid-message module's.)
import type { Db, RequestContext, ServerModule } from '../core/module'
import { BizError } from '../core/module'
import { controller, villageOf } from '../core/controller'
import { toRecordRead } from '../core/rows'
import { insertRow } from '../core/sql'
import { currentMember, findVillage } from './session'
import { ageOf, LOCAL, maskIdcard, maskPhone, OUTSIDE } from './registry/villagers'
import { COMMUNITY, VILLAGE } from '../demo'
import { listAnnouncements } from './content'
import { codeName } from './system'

type Rec = Record<string, unknown>

// ---- tables -----------------------------------------------------------------------------------------

const schema = [
  // the grid counts of a village, for a back end run without the grid and registry tables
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
  // an entry that leads to one village's records is for that village's members alone; an entry with
  // no row here is for every village
  `CREATE TABLE IF NOT EXISTS menu_func_village (
  menuId INTEGER PRIMARY KEY REFERENCES menu_func(id),
  orgId TEXT NOT NULL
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
  /** the village whose members alone see the entry, when its route names one of that village's records */
  village?: string
}

/**
 * The work desk of system "A1": first-level menus, their groups, the entries. An entry is one line
 * here; a module seeded later can add its own with addMenuItems.
 */
export const MENU_ITEMS: MenuSeed[] = [
  { id: 1, pid: 0, name: '村务管理' },
  { id: 11, pid: 1, name: '通知公告' },
  { id: 1101, pid: 11, name: '我的通知', icon: '/static/img/menu/icon_tz.png', address: '/pages/home/index' },
  // its entry "办事指南" opens the demo service guide, once the articles are there (content module)
  { id: 12, pid: 1, name: '便民服务' },
  { id: 2, pid: 0, name: '网格治理' },
  { id: 21, pid: 2, name: '网格管理' },
]

/** Adds (or replaces) work-desk items; `sort` follows the order given after the items there already. */
export function addMenuItems(db: Db, items: MenuSeed[], systemCode = 'A1'): void {
  const last = (db.prepare('SELECT COALESCE(MAX(sort), 0) AS n FROM menu_func').get() as { n: number }).n
  const stmt = db.prepare(
    'INSERT OR REPLACE INTO menu_func (id, pid, systemCode, name, icon, address, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const forget = db.prepare('DELETE FROM menu_func_village WHERE menuId = ?')
  const limit = db.prepare('INSERT INTO menu_func_village (menuId, orgId) VALUES (?, ?)')
  items.forEach((m, i) => {
    stmt.run(m.id, m.pid, systemCode, m.name, m.icon ?? '', m.address ?? '', last + i + 1)
    forget.run(m.id)
    if (m.village) limit.run(m.id, m.village)
  })
}

/** the menu of a system as a member of the village sees it: the entries for every village and for theirs */
function menuOf(db: Db, systemCode: string, orgId: string): Rec[] {
  const rows = db
    .prepare(
      `SELECT m.id, m.pid, m.name, m.icon, m.address FROM menu_func m LEFT JOIN menu_func_village v ON v.menuId = m.id
       WHERE m.systemCode = ? AND (v.orgId IS NULL OR v.orgId = ?) ORDER BY m.sort, m.id`,
    )
    .all(systemCode, orgId) as { id: number; pid: number; name: string; icon: string; address: string }[]
  return rows.map((r) => ({ id: r.id, pid: r.pid, name: r.name, icon: r.icon, ab: r.address ? { address: r.address } : null }))
}

// ---- demo data --------------------------------------------------------------------------------------

const VILLAGE_STATS = [
  { orgId: VILLAGE, sectionCount: 4, teamCount: 12, familyCount: 236, houseCount: 251 },
  { orgId: COMMUNITY, sectionCount: 3, teamCount: 8, familyCount: 148, houseCount: 160 },
]

function seedDemo(db: Db): void {
  for (const s of VILLAGE_STATS) insertRow(db, 'village_stat', s)
  addMenuItems(db, MENU_ITEMS)
}

// ---- helpers ----------------------------------------------------------------------------------------

function villageCount(db: Db, orgId: string, villagerType: string, isConser: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM villager WHERE orgId = ? AND isValid = 1 AND villagerType = ? AND isConser = ?')
      .get(orgId, villagerType, isConser) as { n: number }
  ).n
}

/** the village's valid records of a table, or the fallback when this back end runs without that table */
function recordCount(db: Db, table: 'section' | 'product_team' | 'family' | 'house', orgId: string, fallback: number): number {
  if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table)) return fallback
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE orgId = ? AND isValid = 1`).get(orgId) as { n: number }).n
}

/**
 * The eight counters of the home tab, in the order it shows them: the villagers by kind, then the
 * sections, teams, households and houses the grid and registry pages list.
 */
export function homeCounts(db: Db, orgId: string): number[] {
  const stat = (db.prepare('SELECT * FROM village_stat WHERE orgId = ?').get(orgId) as
    | { sectionCount: number; teamCount: number; familyCount: number; houseCount: number }
    | undefined) ?? { sectionCount: 0, teamCount: 0, familyCount: 0, houseCount: 0 }
  return [
    villageCount(db, orgId, LOCAL, 1),
    villageCount(db, orgId, LOCAL, 0),
    villageCount(db, orgId, OUTSIDE, 1),
    villageCount(db, orgId, OUTSIDE, 0),
    recordCount(db, 'section', orgId, stat.sectionCount),
    recordCount(db, 'product_team', orgId, stat.teamCount),
    recordCount(db, 'family', orgId, stat.familyCount),
    recordCount(db, 'house', orgId, stat.houseCount),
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
  seedAfter: ['session', 'villagers'],
  seed(db) {
    seedDemo(db)
  },
  routes(router) {
    controller(router, 'tolvaBm', 'Common', {
      'GET syCount': (ctx) => homeCounts(ctx.db, villageOf(ctx)),
      'GET newNotify': (ctx) => listAnnouncements(ctx.db, villageOf(ctx)),
    })

    controller(router, 'hvSys', 'SysMenuFunc', {
      'GET treeByMemId': (ctx) => [menuOf(ctx.db, (ctx.params.systemCode ?? '').trim() || 'A1', villageOf(ctx))],
    })

    controller(router, 'tolvaBm', 'TolvaCountry', {
      'GET getCountryInfo': (ctx) => {
        const village = findVillage(ctx.db, villageOf(ctx))
        if (!village) throw new BizError('村庄不存在')
        return { id: village.id, name: village.name, countryType: village.countryType, townName: village.townName }
      },
    })

    controller(router, 'tolvaBm', 'TolvaVillager', { 'GET getLoginUserInfo': ownRecord })
  },
}

export default homeModule
