// The registry's calls on TolvaVillager: the villager lists with their filters and counts, the reads
// for editing and for display, create, update, delete and the number reveal; and the demo population.
//
// Numbers leave masked everywhere but in the reveal. A save that sends a number back masked as it was
// read keeps the stored one; a number edited around its mask is refused, so a mask is never stored.
import type { Db, RequestContext, ServerModule } from '../../core/module'
import { BizError } from '../../core/module'
import { controller, villageOf } from '../../core/controller'
import { likePattern, pagedRows, toRecordRead } from '../../core/rows'
import { insertRow, nowText } from '../../core/sql'
import { BAD_ID_NUMBER, bodyText, checkIdNumber, checkPhone, given, idOrNull, isBlank, optionalId } from '../../core/values'
import { mayHold } from '../../core/textSearch'
import { TALLY_TABLE, talliedVillagers } from '../../core/villagerTally'
import { DEMO_SECTIONS, DEMO_TEAMS } from '../../demo'
import { codeName } from '../system'
import { AREA_CODE_TEXT, AREA_NAME_TEXT, areaFullName } from './areas'
import { POPULATION, seedPopulation } from './population'
import { revealPerson, revealRecord, revealRedirect } from './reveal'
import { LOCAL, OUTSIDE, ageOf, maskIdcard, maskPhone } from './villagers'

type Rec = Record<string, any>

const NOT_FOUND = '记录不存在'

// ---- the lists ----------------------------------------------------------------------------------------

/** "YYYY-MM-DD" of the day `years` years before today: born on or before it means at least that old */
function yearsAgo(years: number, today = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${today.getFullYear() - years}-${p(today.getMonth() + 1)}-${p(today.getDate())}`
}

interface VillagerWhere {
  sql: string
  args: unknown[]
  /** the same villagers in the kept tally, when the query asks nothing else than it is kept by */
  tally: { sql: string; args: unknown[] } | null
}

/** the WHERE of a villager query from the list's params; the count calls send the same ones */
function villagerWhere(ctx: RequestContext): VillagerWhere {
  const p = ctx.params
  const where = ['v.orgId = ?', 'v.isValid = ?']
  const args: unknown[] = [villageOf(ctx), p.isValid === '0' ? 0 : 1]
  // the conditions the tally can answer, as far as no other one is added
  const tally = { sql: 'orgId = ? AND isValid = ?', args: [...args] }
  let kept = where.length
  const name = given(p.name)
  if (name !== '') {
    where.push("v.name LIKE ? ESCAPE '\\'")
    args.push(likePattern(name))
    // the villagers whose name holds the text's pieces, for the LIKE to decide among
    const holding = mayHold('villager', 'name', 'v.id', name)
    if (holding) {
      where.push(holding.sql)
      args.push(...holding.args)
    }
  }
  if (p.isForeignPerson === '0' || p.isForeignPerson === '1') {
    where.push('v.isForeignPerson = ?')
    args.push(Number(p.isForeignPerson))
    tally.sql += ' AND isForeignPerson = ?'
    tally.args.push(Number(p.isForeignPerson))
    kept += 1
  }
  // "1" the elderly (60 and over), "0" the children (under 18)
  if (p.age === '1') {
    where.push("v.birthday <> '' AND v.birthday <= ?")
    args.push(yearsAgo(60))
  } else if (p.age === '0') {
    where.push('v.birthday > ?')
    args.push(yearsAgo(18))
  }
  // the heads of the village's households, marked on the villager as the households change
  if (p.householder === '1') where.push('v.isHouseholder = 1')
  for (const [param, column] of [['familyId', 'familyId'], ['productTeamId', 'productTeamId'], ['villagerType', 'villagerType'], ['isConser', 'isConser']]) {
    if (!isBlank(p[param])) {
      where.push(`v.${column} = ?`)
      args.push(p[param])
    }
  }
  return { sql: where.join(' AND '), args, tally: where.length === kept ? tally : null }
}

const FROM = 'FROM villager v LEFT JOIN family f ON f.id = v.familyId AND f.orgId = v.orgId AND f.isValid = 1'

/** the villagers of the tally's rows that `tally` picks */
function talliedTotal(ctx: RequestContext, tally: NonNullable<VillagerWhere['tally']>): number {
  return talliedVillagers(ctx.db, tally.sql, tally.args)
}

function villagerList(ctx: RequestContext) {
  const w = villagerWhere(ctx)
  const page = pagedRows(
    ctx.db,
    {
      select: `v.id AS id, v.name AS name, v.sex AS sex, v.tel AS tel, v.idcard AS idcard, v.headerUrl AS headerUrl,
        v.birthday AS birthday, v.isConser AS isConser, v.isForeignPerson AS isForeignPerson, v.villagerType AS villagerType,
        v.leaderPost AS leaderPost, v.isPartyMembers AS isPartyMembers, v.familyId AS familyId,
        COALESCE(f.name, '') AS familyName, v.houseRela AS houseRela, v.productTeamName AS productTeamName`,
      from: `${FROM} WHERE ${w.sql}`,
      countFrom: `FROM villager v WHERE ${w.sql}`,
      total: w.tally ? talliedTotal(ctx, w.tally) : undefined,
      params: w.args,
      orderBy: 'ORDER BY v.id DESC',
    },
    ctx.params,
  )
  return {
    total: page.total,
    gdata: page.gdata.map((r) => ({
      ...r,
      TEL: maskPhone(r.TEL),
      IDCARD: maskIdcard(r.IDCARD),
      AGE: ageOf(r.BIRTHDAY),
      HOUSE_RELA_NAME: codeName(r.HOUSE_RELA as string),
    })),
  }
}

/** the persons of the query by residence: one row per ISCONSER present, with its count CT */
function villCount(ctx: RequestContext) {
  const w = villagerWhere(ctx)
  if (w.tally) {
    return ctx.db
      .prepare(`SELECT isConser AS ISCONSER, SUM(n) AS CT FROM ${TALLY_TABLE} WHERE ${w.tally.sql} GROUP BY isConser HAVING SUM(n) > 0 ORDER BY isConser`)
      .all(...w.tally.args)
  }
  return ctx.db.prepare(`SELECT v.isConser AS ISCONSER, COUNT(*) AS CT FROM villager v WHERE ${w.sql} GROUP BY v.isConser ORDER BY v.isConser`).all(...w.args)
}

/** the persons of the query over 80 */
function villageHightAge(ctx: RequestContext) {
  const w = villagerWhere(ctx)
  const row = ctx.db.prepare(`SELECT COUNT(*) AS CT FROM villager v WHERE ${w.sql} AND v.birthday <> '' AND v.birthday <= ?`).get(...w.args, yearsAgo(80))
  return [row]
}

// ---- one record -----------------------------------------------------------------------------------------

function findVillager(ctx: RequestContext, idText: unknown): Rec | null {
  const id = idOrNull(idText)
  if (id === null) return null
  return (ctx.db.prepare('SELECT * FROM villager WHERE id = ? AND orgId = ? AND isValid = 1').get(id, villageOf(ctx)) as Rec | undefined) ?? null
}

function nameOf(db: Db, table: 'family' | 'household_register', id: unknown, orgId: string): string {
  if (id === null || id === undefined || id === '') return ''
  const row = db.prepare(`SELECT name FROM ${table} WHERE id = ? AND orgId = ? AND isValid = 1`).get(id, orgId) as { name: string } | undefined
  return row?.name ?? ''
}

/** the team's name and its section's, from the grid's tables (the demo grid where they are not loaded) */
function teamPlace(db: Db, teamId: unknown, orgId: string): { team: string; section: string } {
  if (teamId === null || teamId === undefined || teamId === '') return { team: '', section: '' }
  try {
    const row = db
      .prepare('SELECT t.name AS team, s.name AS section FROM product_team t LEFT JOIN section s ON s.id = t.sectionId AND s.orgId = t.orgId WHERE t.id = ? AND t.orgId = ?')
      .get(teamId, orgId) as { team: string | null; section: string | null } | undefined
    return { team: row?.team ?? '', section: row?.section ?? '' }
  } catch {
    const team = DEMO_TEAMS.find((t) => t.id === Number(teamId))
    return { team: team?.name ?? '', section: DEMO_SECTIONS.find((x) => x.id === team?.sectionId)?.name ?? '' }
  }
}

const blank = (v: unknown) => (v === null || v === undefined ? '' : v)

/** the record as both reads give it (numbers masked), with the texts of its codes and links */
function recordRead(ctx: RequestContext, v: Rec): Rec {
  const place = teamPlace(ctx.db, v.productTeamId, v.orgId)
  return toRecordRead({
    id: v.id,
    villagerId: v.id,
    name: v.name,
    sex: v.sex,
    sexValue: codeName(v.sex),
    tel: maskPhone(v.tel),
    idcard: maskIdcard(v.idcard),
    birthday: blank(v.birthday),
    age: ageOf(v.birthday),
    villagerType: v.villagerType,
    villagerTypeValue: codeName(v.villagerType),
    isConser: v.isConser,
    isForeignPerson: v.isForeignPerson,
    isMoveoutLocal: v.isMoveoutLocal,
    nation: blank(v.nation),
    nationName: codeName(v.nation),
    marital: blank(v.marital),
    maritalName: codeName(v.marital),
    education: blank(v.education),
    educationName: codeName(v.education),
    politicalStatus: blank(v.politicalStatus),
    political: codeName(v.politicalStatus),
    area: blank(v.area),
    areaName: blank(v.areaName),
    ancestralHome: blank(v.ancestralHome),
    ancestralHomeText: blank(v.ancestralHomeText),
    villagerAddress: blank(v.villagerAddress),
    shackDate: blank(v.shackDate),
    familyId: blank(v.familyId),
    familyName: nameOf(ctx.db, 'family', v.familyId, v.orgId),
    houseRela: blank(v.houseRela),
    houseRelaName: codeName(v.houseRela),
    householdRegId: blank(v.householdRegId),
    householdRegName: nameOf(ctx.db, 'household_register', v.householdRegId, v.orgId),
    householdRela: blank(v.householdRela),
    householdRelaName: codeName(v.householdRela),
    productTeamId: blank(v.productTeamId),
    productTeamName: place.team || blank(v.productTeamName),
    sectionName: place.section,
    headerUrl: blank(v.headerUrl),
    idcardFrontImg: blank(v.idcardFrontImg),
    idcardBackImg: blank(v.idcardBackImg),
    certInfoId: '',
    remark: blank(v.remark),
    authStatus: v.authStatus ?? 0,
    leaderPost: blank(v.leaderPost),
  })
}

function readVillager(ctx: RequestContext) {
  const v = findVillager(ctx, ctx.pathParams.id)
  if (!v) throw new BizError(NOT_FOUND)
  return recordRead(ctx, v)
}

// ---- saving ---------------------------------------------------------------------------------------------

/**
 * The texts a villager save stores: the form's name input takes 10 characters; the address, the
 * remark and the pictures' addresses have no input limit there, so these bounds are the back end's.
 */
const VILLAGER_TEXTS = {
  name: ['姓名', 10], villagerAddress: ['详细地址', 200], remark: ['备注', 500],
  area: AREA_CODE_TEXT, areaName: AREA_NAME_TEXT, ancestralHome: ['原籍', AREA_CODE_TEXT[1]],
  headerUrl: ['头像', 200], idcardFrontImg: ['身份证正面照片', 200], idcardBackImg: ['身份证反面照片', 200],
} as const

/** the birth date an ID number gives, or null when it is no readable ID number */
export function birthdayOfIdcard(idcard: string): string | null {
  let y: string, m: string, d: string
  if (/^\d{17}[\dXx]$/.test(idcard)) [y, m, d] = [idcard.slice(6, 10), idcard.slice(10, 12), idcard.slice(12, 14)]
  else if (/^\d{15}$/.test(idcard)) [y, m, d] = ['19' + idcard.slice(6, 8), idcard.slice(8, 10), idcard.slice(10, 12)]
  else return null
  const date = new Date(Number(y), Number(m) - 1, Number(d))
  if (date.getFullYear() !== Number(y) || date.getMonth() !== Number(m) - 1 || date.getDate() !== Number(d)) return null
  if (date.getTime() > Date.now() || Number(y) < 1880) return null
  return `${y}-${m}-${d}`
}

function code(params: Record<string, string>, key: string, table: string, label: string): string {
  const v = bodyText(params[key])
  if (v === '') return ''
  if (!v.startsWith(table) || codeName(v) === '') throw new BizError(`${label}不正确`)
  return v
}

/** a number sent back as it was read (masked) keeps the stored one; one edited around its mask is refused */
function number(sent: string, stored: unknown, mask: (v: unknown) => string, label: string): string {
  if (!sent.includes('*')) return sent
  if (stored && sent === mask(stored)) return String(stored)
  throw new BizError(`请填写完整的${label}`)
}

/** the stored fields of a create (existing null) or an update, from the save body; throws a clear bmsg */
function savedFields(ctx: RequestContext, existing: Rec | null): Rec {
  const p = ctx.params
  const orgId = villageOf(ctx)
  const name = bodyText(p.name).trim()
  if (name === '') throw new BizError('请输入姓名')
  const villagerType = bodyText(p.villagerType)
  if (villagerType !== LOCAL && villagerType !== OUTSIDE) throw new BizError('请选择人员类型')
  const sex = bodyText(p.sex)
  if (sex !== '01050100101' && sex !== '01050100102') throw new BizError('请选择性别')
  const isConser = bodyText(p.isConser) === '0' ? 0 : 1

  const tel = number(bodyText(p.tel).trim(), existing?.tel, maskPhone, '联系电话')
  if (tel !== '' && !/^[0-9+\-]{3,20}$/.test(tel)) throw new BizError('联系电话格式不正确')
  checkPhone(tel, existing?.tel)
  const idcard = number((bodyText(p.idcard) || bodyText(p.certNo)).trim().toUpperCase(), existing?.idcard, maskIdcard, '身份证号')
  let birthday = existing ? blank(existing.birthday) : ''
  if (idcard !== '') {
    const born = birthdayOfIdcard(idcard)
    if (!born) throw new BizError(BAD_ID_NUMBER)
    checkIdNumber(idcard, existing?.idcard)
    birthday = born
  }
  const shackDate = bodyText(p.shackDate)
  if (shackDate !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(shackDate)) throw new BizError('暂住日期格式不正确')

  // the household and register must be the village's own
  const familyId = optionalId(p.familyId)
  let family: Rec | undefined
  if (familyId !== null) {
    family = ctx.db.prepare('SELECT * FROM family WHERE id = ? AND orgId = ? AND isValid = 1').get(familyId, orgId) as Rec | undefined
    if (!family) throw new BizError('所属家庭不存在')
  }
  const registered = villagerType === LOCAL && isConser === 1
  const householdRegId = registered ? optionalId(p.householdRegId) : null
  if (householdRegId !== null) {
    const reg = ctx.db.prepare('SELECT 1 FROM household_register WHERE id = ? AND orgId = ? AND isValid = 1').get(householdRegId, orgId)
    if (!reg) throw new BizError('所属户口不存在')
  }
  // a villager belongs to their household's team; without a household an update keeps the stored team
  let team: { id: unknown; name: unknown } = { id: null, name: '' }
  if (family) team = { id: family.productTeamId ?? null, name: family.productTeamName ?? '' }
  else if (existing) team = { id: existing.productTeamId ?? null, name: existing.productTeamName ?? '' }

  const area = bodyText(p.area)
  const ancestralHome = bodyText(p.ancestralHome)
  return {
    name,
    sex,
    tel,
    idcard,
    birthday,
    villagerType,
    isConser,
    isForeignPerson: villagerType === OUTSIDE ? 1 : 0,
    isMoveoutLocal: bodyText(p.isMoveoutLocal) === '1' ? 1 : 0,
    nation: code(p, 'nation', '013801001', '民族') || '01380100101',
    marital: code(p, 'marital', '013801002', '婚姻状况'),
    education: code(p, 'education', '013801003', '文化程度'),
    politicalStatus: code(p, 'politicalStatus', '013801145', '政治面貌'),
    familyId: family ? family.id : null,
    familyName: family ? family.name : '',
    houseRela: family ? code(p, 'houseRela', '013801006', '与家庭户主关系') : '',
    householdRegId,
    householdRela: code(p, 'householdRela', '013801017', '与户主关系'),
    productTeamId: team.id,
    productTeamName: team.name,
    area,
    // the form sends its placeholder when no area was chosen
    areaName: area === '' ? '' : bodyText(p.areaName),
    ancestralHome,
    ancestralHomeText: areaFullName(ancestralHome) || (existing && ancestralHome === existing.ancestralHome ? blank(existing.ancestralHomeText) : ''),
    villagerAddress: bodyText(p.villagerAddress),
    shackDate,
    headerUrl: bodyText(p.headerUrl),
    idcardFrontImg: bodyText(p.idcardFrontImg),
    idcardBackImg: bodyText(p.idcardBackImg),
    remark: bodyText(p.remark),
  }
}

function createVillager(ctx: RequestContext) {
  const fields = savedFields(ctx, null)
  const now = nowText()
  return ctx.db.transaction(() =>
    insertRow(ctx.db, 'villager', { ...fields, orgId: villageOf(ctx), authStatus: 0, leaderPost: '', isPartyMembers: 0, isValid: 1, createTime: now, updateTime: now }),
  )()
}

function updateVillager(ctx: RequestContext) {
  const existing = findVillager(ctx, ctx.params.id)
  if (!existing) throw new BizError(NOT_FOUND)
  const fields: Rec = { ...savedFields(ctx, existing), updateTime: nowText() }
  const keys = Object.keys(fields)
  ctx.db.transaction(() => {
    ctx.db.prepare(`UPDATE villager SET ${keys.map((k) => `"${k}" = ?`).join(', ')} WHERE id = ?`).run(...keys.map((k) => fields[k]), existing.id)
  })()
  return existing.id
}

function deleteVillager(ctx: RequestContext) {
  const existing = findVillager(ctx, ctx.pathParams.id ?? ctx.params.id)
  if (!existing) throw new BizError(NOT_FOUND)
  ctx.db.prepare('UPDATE villager SET isValid = 0, updateTime = ? WHERE id = ?').run(nowText(), existing.id)
  return null
}

// ---- the number reveal ----------------------------------------------------------------------------------

/** the clear phone ("1") or ID number ("0") of a person of the member's village */
function reveal(ctx: RequestContext) {
  const type = bodyText(ctx.params.type)
  if (type !== '0' && type !== '1') throw new BizError('参数错误')
  const record = revealRecord(ctx.db, villageOf(ctx), ctx.params)
  if (record) return String((type === '1' ? record.tel : record.idcard) ?? '')
  const redirected = revealRedirect(ctx.db, villageOf(ctx), ctx.params)
  const id = redirected === undefined ? idOrNull(ctx.params.id) : redirected
  const person = id !== null ? revealPerson(ctx.db, villageOf(ctx), id) : null
  if (!person) throw new BizError('人员不存在')
  return String((type === '1' ? person.tel : person.idcard) ?? '')
}

// ---- the module -----------------------------------------------------------------------------------------

const residentsModule: ServerModule = {
  name: 'residents',
  seedAfter: ['villagers', 'households', 'householdRegisters'],
  seed(db) {
    for (const p of POPULATION) seedPopulation(db, p.orgId, p.households, p.seed)
  },
  routes(router) {
    controller(router, 'tolvaBm', 'TolvaVillager', {
      GET: villagerList,
      'GET villCount': villCount,
      'GET villageHightAge': villageHightAge,
      'GET update/:id': readVillager,
      'GET :id': readVillager,
      PUT: { handler: createVillager, texts: VILLAGER_TEXTS },
      POST: { handler: updateVillager, texts: VILLAGER_TEXTS },
      'DELETE :id': deleteVillager,
      'POST leaderIdentityAuth': reveal,
    })
  },
}

export default residentsModule
