// What the ledger's form saves share: the person of a form (a villager taken by id, or a new one), the
// house and its owner, a household's entered head count, and the person part of their reads.
import type { RequestContext } from '../../core/module'
import { BizError } from '../../core/module'
import { villageOf } from '../../core/controller'
import { insertRow, nowText } from '../../core/sql'
import { codeName } from '../system'
import { blank, idOf, text, villagerOf, type Rec } from './shared'
import { personColumns, personRead } from './households'
import { idOrNull } from '../../core/values'

export const CODE = /^\d{11}$/


/** an optional code of the given table ('' when none), or the refusal */
export function codeOf(value: unknown, table: string, refusal: string): string {
  const t = text(value)
  if (t === '') return ''
  if (!CODE.test(t) || !t.startsWith(table) || codeName(t) === '') throw new BizError(refusal)
  return t
}

function updateVillager(ctx: RequestContext, id: number, columns: Rec): void {
  const keys = Object.keys(columns)
  if (keys.length === 0) return
  const sets = keys.map((k) => `"${k}" = ?`).join(', ')
  ctx.db.prepare(`UPDATE villager SET ${sets}, updateTime = ? WHERE id = ?`).run(...keys.map((k) => columns[k] as never), nowText(), id)
}

/**
 * Saves the form's person: the villager the body names (of this village), changed to the body's
 * fields, or a new villager of the village; `place` adds columns such as the household. Gives the id.
 */
export function savePerson(ctx: RequestContext, p: Record<string, string | undefined>, place: Rec = {}): number {
  const taken = blank(p.villagerId) ? null : villagerOf(ctx, p.villagerId)
  const columns = { ...personColumns(p, taken), ...place }
  if (taken) {
    const person = taken
    updateVillager(ctx, person.id, columns)
    return person.id
  }
  const now = nowText()
  return insertRow(ctx.db, 'villager', {
    orgId: villageOf(ctx), ...columns, houseRela: text(place.houseRela), isMoveoutLocal: 0, authStatus: 0, isValid: 1, createTime: now, updateTime: now,
  })
}

/** puts a villager into a household (leaving the head or liaison place of an earlier one) */
export function joinFamily(ctx: RequestContext, villagerId: number, family: { id: number; name: string; productTeamId?: number | null; productTeamName?: string | null }, relation: string): void {
  const person = villagerOf(ctx, villagerId)
  if (person.familyId && person.familyId !== family.id) {
    ctx.db.prepare('UPDATE family SET villagerId = NULL WHERE id = ? AND villagerId = ?').run(person.familyId, person.id)
    ctx.db.prepare('UPDATE family SET teamMemId = NULL WHERE id = ? AND teamMemId = ?').run(person.familyId, person.id)
  }
  updateVillager(ctx, person.id, {
    familyId: family.id, familyName: family.name, houseRela: relation,
    ...(family.productTeamId ? { productTeamId: family.productTeamId, productTeamName: text(family.productTeamName) } : {}),
  })
}

const EMPTY_PERSON: Rec = {
  villagerId: '', villagerName: '', villagerTel: '', villagerIdNo: '', villagerSex: '', isConser: '', isForeignPerson: '',
  nation: '', nationValue: '', marital: '', maritalValue: '', education: '', educationValue: '', headerUrl: '',
}

/** the person fields of a read: the villager of the village, or empty fields when there is none */
export function personFieldsOf(ctx: RequestContext, villagerId: unknown): Rec {
  if (villagerId === null || villagerId === undefined || villagerId === '') return { ...EMPTY_PERSON }
  const row = ctx.db.prepare('SELECT * FROM villager WHERE id = ? AND orgId = ? AND isValid = 1').get(idOrNull(villagerId), villageOf(ctx)) as Rec | undefined
  return row ? personRead(row) : { ...EMPTY_PERSON }
}

export interface HouseRec {
  id: number
  name: string | null
  address: string | null
  nature: string | null
  pic: string | null
}

/** the village's house, or the refusal */
export function houseIn(ctx: RequestContext, id: unknown, refusal = '房屋id异常'): HouseRec {
  if (blank(id)) throw new BizError(refusal)
  const houseId = idOf(id, '房屋不存在')
  const row = ctx.db.prepare('SELECT id, name, address, nature, pic FROM house WHERE id = ? AND orgId = ? AND isValid = 1').get(houseId, villageOf(ctx)) as
    | HouseRec
    | undefined
  if (!row) throw new BizError('房屋不存在')
  return row
}

/** the house's owner (a villager id), or null */
export function ownerOf(ctx: RequestContext, houseId: number): number | null {
  const row = ctx.db.prepare('SELECT villagerId FROM ledger_house WHERE houseId = ? AND orgId = ?').get(houseId, villageOf(ctx)) as { villagerId: number | null } | undefined
  return row?.villagerId ?? null
}

export function setOwner(ctx: RequestContext, houseId: number, villagerId: number): void {
  const done = ctx.db.prepare('UPDATE ledger_house SET villagerId = ? WHERE houseId = ? AND orgId = ?').run(villagerId, houseId, villageOf(ctx))
  if (done.changes === 0) insertRow(ctx.db, 'ledger_house', { orgId: villageOf(ctx), houseId, villagerId })
}

/** the head count as entered ('' keeps none) */
export function setHeadCount(ctx: RequestContext, familyId: number, total: string): void {
  const done = ctx.db.prepare('UPDATE ledger_family SET familyMemberTotal = ? WHERE familyId = ? AND orgId = ?').run(total, familyId, villageOf(ctx))
  if (done.changes === 0) insertRow(ctx.db, 'ledger_family', { orgId: villageOf(ctx), familyId, familyMemberTotal: total })
}

export function headCountOf(ctx: RequestContext, familyId: number): string {
  const row = ctx.db.prepare('SELECT familyMemberTotal FROM ledger_family WHERE familyId = ? AND orgId = ?').get(familyId, villageOf(ctx)) as
    | { familyMemberTotal: string | null }
    | undefined
  if (row && !blank(row.familyMemberTotal)) return text(row.familyMemberTotal)
  const n = ctx.db.prepare('SELECT COUNT(*) AS n FROM villager WHERE familyId = ? AND orgId = ? AND isValid = 1').get(familyId, villageOf(ctx)) as { n: number }
  return String(n.n)
}

/** a head count as typed: digits, at most 10, or '' */
export function headCountText(value: unknown): string {
  const t = text(value).trim()
  if (t !== '' && !/^\d{1,10}$/.test(t)) throw new BizError('家庭成员总数格式不正确')
  return t
}

/** the house fields of a house row as the ledger answers them */
export function houseFields(ctx: RequestContext, house: HouseRec): Rec {
  const owner = ownerOf(ctx, house.id)
  const ownerName = owner === null ? null : (ctx.db.prepare('SELECT name FROM villager WHERE id = ? AND orgId = ? AND isValid = 1').get(owner, villageOf(ctx)) as { name: string } | undefined)?.name
  return {
    houseId: house.id,
    houseName: text(house.name),
    houseAddress: text(house.address),
    houseNature: text(house.nature),
    houseNatureValue: codeName(text(house.nature)),
    houseVillagerId: ownerName === undefined || ownerName === null ? '' : owner,
    houseVillagerName: text(ownerName),
    housePic: text(house.pic),
  }
}
