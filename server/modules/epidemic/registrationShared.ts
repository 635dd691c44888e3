// What the home-coming registration modules share: the tables, the id ranges that keep a registration
// and a companion apart from villagers and house-building applications (the reveal and the notified
// persons are asked by one id), the masks a signed-out visitor sees, the look-up rate limit, and the
// grid workers who are told about a villager's registration.
import type { Db, RequestContext } from '../../core/module'
import { chargeAddress, type RateLimit } from '../../core/rateLimit'
import { tableSchema } from '../../core/sql'
import { maskIdcard, maskPhone } from '../registry/villagers'

type Rec = Record<string, unknown>

/** registration ids start here, clear of villagers, registers, party members and companies */
export const REGISTRATION_ID_BASE = 800001
/** companion ids start here: a companion's reveal sends its own id */
export const COMPANION_ID_BASE = 900001

export const REGISTRATION_COLUMNS = [
  'orgId', 'villagerId', 'name', 'certType', 'idCard', 'tel', 'homeAddress', 'backProvince', 'backArea', 'backAreaCode',
  'backAddress', 'backTime', 'transport', 'transportName', 'healthCodeColor', 'temperature', 'carNumber', 'isCompanion',
  'companionInfo', 'subMem', 'ticketVoucher', 'numlienCheck', 'numlienReportTime', 'numlienCheckTime', 'source', 'subTime',
  'memberId', 'isValid', 'createTime',
]
export const COMPANION_COLUMNS = ['comingHomeId', 'orgId', 'sort', 'idCard', 'name', 'tel', 'homeAddress', 'certType', 'villagerId']
export const NOTIFY_COLUMNS = ['comingHomeId', 'orgId', 'villagerId', 'notifyRole', 'sort']

/** starts a table's ids at `base` in a database that has none yet */
const idBase = (table: string, base: number) =>
  `INSERT INTO sqlite_sequence (name, seq) SELECT '${table}', ${base - 1}
     WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = '${table}') AND NOT EXISTS (SELECT 1 FROM ${table});`

export const REGISTRATION_SCHEMA = [
  tableSchema('coming_home', REGISTRATION_COLUMNS, { integer: ['villagerId', 'isCompanion', 'source', 'memberId'] }),
  tableSchema('coming_home_companion', COMPANION_COLUMNS, { integer: ['comingHomeId', 'sort', 'villagerId'] }),
  tableSchema('coming_home_notify', NOTIFY_COLUMNS, { integer: ['comingHomeId', 'villagerId', 'sort'] }),
  `CREATE TABLE IF NOT EXISTS coming_home_village (orgId TEXT PRIMARY KEY, comingHomeDefault TEXT NOT NULL DEFAULT '');`,
  idBase('coming_home', REGISTRATION_ID_BASE),
  idBase('coming_home_companion', COMPANION_ID_BASE),
].join('\n')

/** transport codes of table 013801013 */
export const SELF_DRIVE = '01380101301'
export const PUBLIC_TRANSPORT = '01380101302'
export const TRANSPORT_NAMES: Record<string, string> = { [SELF_DRIVE]: '自驾车', [PUBLIC_TRANSPORT]: '公共交通' }

/** "张*雨": the first and last character of a name, the rest hidden */
export function maskName(name: unknown): string {
  const chars = [...String(name ?? '')]
  if (chars.length <= 1) return chars.length ? '*' : ''
  if (chars.length === 2) return chars[0] + '*'
  return chars[0] + '*'.repeat(chars.length - 2) + chars[chars.length - 1]
}

/** "椿溪村****": the first three characters of an address */
export function maskAddress(address: unknown): string {
  const chars = [...String(address ?? '')]
  return chars.length === 0 ? '' : chars.slice(0, 3).join('') + '****'
}

export { maskIdcard, maskPhone }

/** a person's four fields as a stranger sees them */
export function maskedPerson(p: { name: unknown; tel: unknown; address: unknown }): { name: string; tel: string; address: string } {
  return { name: maskName(p.name), tel: maskPhone(p.tel), address: maskAddress(p.address) }
}

/**
 * A value the form got masked from a look-up comes back as the clear one: the form copies what the
 * look-up gave, so a typed value stays as typed and only the exact mask of the person's value is taken back.
 */
export function unmasked(sent: string, clear: unknown, mask: (value: unknown) => string): string {
  const value = clear === null || clear === undefined ? '' : String(clear)
  return sent.includes('*') && value !== '' && sent === mask(value) ? value : sent
}

/** an ID number as the look-up and the save take it: 15 or 18 characters, digits with a final X */
export const ID_NUMBER = /^(\d{15}|\d{17}[\dXx])$/
export const BAD_ID_NUMBER = '身份证号码格式不正确，应为18位'

// ---- the signed-out rate limit --------------------------------------------------------------------

/** asks (look-ups, saves) one address may make signed out within the window */
export const SIGNED_OUT_LIMIT: RateLimit = { bucket: 'registration', max: 20, windowMs: 10 * 60 * 1000, refusal: '查询过于频繁，请稍后再试' }

/** counts one signed-out ask from the request's address; refuses once the window is full */
export function chargeSignedOut(ctx: RequestContext): void {
  chargeAddress(ctx, SIGNED_OUT_LIMIT)
}

// ---- villages and people --------------------------------------------------------------------------

export function villageRecord(db: Db, orgId: string): { id: string; name: string } | undefined {
  return db.prepare('SELECT id, name FROM village WHERE id = ? AND isValid = 1').get(orgId) as { id: string; name: string } | undefined
}

export function villagerIn(db: Db, orgId: string, id: unknown): Rec | undefined {
  if (id === null || id === undefined || id === '') return undefined
  return db.prepare('SELECT * FROM villager WHERE id = ? AND orgId = ? AND isValid = 1').get(id, orgId) as Rec | undefined
}

/** where a villager lives: their own address, else their household's */
export function addressOfVillager(db: Db, v: Rec): string {
  if (v.villagerAddress) return String(v.villagerAddress)
  if (v.familyId === null || v.familyId === undefined) return ''
  const f = db.prepare('SELECT address FROM family WHERE id = ? AND orgId = ?').get(v.familyId, v.orgId) as { address?: string } | undefined
  return f?.address ?? ''
}

export interface ContactPerson {
  villagerId: number
  name: string
  tel: string
  role: string
  headerUrl: string
}

/**
 * The grid workers told about a villager's registration: the chief of their team's section, the team's
 * leader and their household's liaison, each once, in that order (the villager themself left out).
 */
export function contactPersonsOf(db: Db, v: Rec): ContactPerson[] {
  const orgId = String(v.orgId)
  const family = v.familyId === null || v.familyId === undefined
    ? undefined
    : (db.prepare('SELECT teamMemId, productTeamId FROM family WHERE id = ? AND orgId = ? AND isValid = 1').get(v.familyId, orgId) as
      | { teamMemId: number | null; productTeamId: number | null }
      | undefined)
  const teamId = v.productTeamId ?? family?.productTeamId ?? null
  const team = teamId === null
    ? undefined
    : (db.prepare('SELECT villagerId, sectionId FROM product_team WHERE id = ? AND orgId = ? AND isValid = 1').get(teamId, orgId) as
      | { villagerId: number | null; sectionId: number | null }
      | undefined)
  const section = team?.sectionId === null || team?.sectionId === undefined
    ? undefined
    : (db.prepare('SELECT villagerId FROM section WHERE id = ? AND orgId = ? AND isValid = 1').get(team.sectionId, orgId) as { villagerId: number | null } | undefined)
  const wanted: [number | null | undefined, string][] = [[section?.villagerId, '片长'], [team?.villagerId, '队长'], [family?.teamMemId, '户联络人']]
  const seen = new Set<number>([Number(v.id)])
  const out: ContactPerson[] = []
  for (const [id, role] of wanted) {
    if (id === null || id === undefined || seen.has(id)) continue
    const p = villagerIn(db, orgId, id)
    if (!p) continue
    seen.add(id)
    out.push({ villagerId: id, name: String(p.name ?? ''), tel: String(p.tel ?? ''), role, headerUrl: String(p.headerUrl ?? '') })
  }
  return out
}
