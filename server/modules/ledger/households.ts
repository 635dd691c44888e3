// One household of the grid ledger: its record with head, liaison, team and house (and the house's
// owner), its members, the shops, self-employed businesses and tenants of its house, and the member
// saves with the namesake look-up. Households, houses, teams, shops, businesses and villagers are the
// registry's tables; the ledger keeps beside them the entered head count, the house owner, the
// tenants and which shop a business occupies.
import type { RequestContext, ServerModule } from '../../core/module'
import { BizError } from '../../core/module'
import { controller, villageOf } from '../../core/controller'
import { insertRow, nowText, tableSchema } from '../../core/sql'
import { codeName } from '../system'
import { LOCAL, OUTSIDE, maskIdcard, maskPhone } from '../registry/villagers'
import { DEMO_HOUSEHOLDS, TEAM, VILLAGE, VILLAGER } from '../../demo'
import { atomically, blank, familyOf, idOf, isMasked, PERSON_TEXTS, text, villagerOf, type Rec } from './shared'
import { checkIdNumber, checkPhone, requiredText } from '../../core/values'

/**
 * Columns not listed under integer hold text, among them familyMemberTotal, which is why the seed
 * writes it with String. The statements are joined into one script for the module.
 */
const schema = [
  // the head count as entered on the household form
  tableSchema('ledger_family', ['orgId', 'familyId', 'familyMemberTotal'], { integer: ['familyId'] }),
  // who owns a house
  tableSchema('ledger_house', ['orgId', 'houseId', 'villagerId'], { integer: ['houseId', 'villagerId'] }),
  // the tenants of a house: a person ("0") or a household ("1") renting from the landlord
  tableSchema('tenant', ['orgId', 'houseId', 'villagerId', 'landlordId', 'type', 'familyId', 'isValid', 'createTime', 'updateTime'], {
    integer: ['houseId', 'villagerId', 'landlordId', 'familyId'],
  }),
  // the shop a self-employed business occupies
  tableSchema('ledger_company_store', ['orgId', 'companyId', 'storeId'], { integer: ['companyId', 'storeId'] }),
].join('\n')

/**
 * Pads the number to two digits after the fixed prefix: 4 gives 01380100604 and 13 gives
 * 01380100613. The result is stored in villager.houseRela.
 */
export const RELATION = (n: number) => '013801006' + String(n).padStart(2, '0')
export const HEAD = RELATION(1)

/** the demo: head counts, owners, liaisons, relations, and a house with shops, businesses and tenants */
function seed(ctx: { db: RequestContext['db'] }) {
  const db = ctx.db
  const now = nowText()
  // Keyed by household id, with the values standing for entered counts. A demo household not
  // listed here falls back to the number of its members.
  const totals: Record<number, number> = { 1: 3, 2: 2, 3: 1, 4: 4, 5: 3, 6: 3, 101: 2, 102: 3 }
  const liaisons: Record<number, number> = {
    1: VILLAGER.chenMin, 2: VILLAGER.liHua, 3: VILLAGER.wangFang, 4: VILLAGER.zhangJianguo, 5: VILLAGER.liuQiang,
    6: VILLAGER.sunWei, 101: VILLAGER.chenMinCommunity, 102: VILLAGER.zhengKai,
  }
  for (const h of DEMO_HOUSEHOLDS) {
    insertRow(db, 'ledger_family', { orgId: h.orgId, familyId: h.id, familyMemberTotal: String(totals[h.id] ?? h.members.length) })
    // 王芳's household rents 新村路3号 from 张建国; every other head owns the house
    insertRow(db, 'ledger_house', { orgId: h.orgId, houseId: h.houseId, villagerId: h.id === 3 ? VILLAGER.zhangJianguo : h.members[0] })
    // Fills the liaison only where the household has none, so a value set by an earlier seed
    // stays.
    db.prepare('UPDATE family SET teamMemId = ? WHERE id = ? AND teamMemId IS NULL').run(liaisons[h.id] ?? null, h.id)
    // The first member listed becomes the head, the second gets relation 4 and the others 13, so a
    // household of four reads 1, 4, 13, 13. People whose relation is already filled in are left as
    // they are.
    h.members.forEach((m, i) => db.prepare('UPDATE villager SET houseRela = ? WHERE id = ? AND (houseRela IS NULL OR houseRela = \'\')').run(i === 0 ? HEAD : RELATION(i === 1 ? 4 : 13), m))
  }
  // Runs after the loop and without its blank condition, so this relation replaces whatever the
  // loop gave him.
  db.prepare("UPDATE villager SET houseRela = ? WHERE id = ?").run(RELATION(2), VILLAGER.sunWei)
  db.prepare('UPDATE product_team SET villagerId = ? WHERE id = ? AND villagerId IS NULL').run(VILLAGER.liHua, TEAM.first)
  db.prepare('UPDATE product_team SET villagerId = ? WHERE id = ? AND villagerId IS NULL').run(VILLAGER.liuQiang, TEAM.second)

  // 张建国's house (东岸路15号): two shops, two self-employed businesses, a tenant and a renting household
  const house = DEMO_HOUSEHOLDS.find((h) => h.id === 4)!.houseId
  // older than the premises' own, so their lists keep their newest first
  const moTime = '2023-03-01 09:00:00'
  const store = (name: string, villagerId: number) =>
    insertRow(db, 'store', { orgId: VILLAGE, name, houseId: house, villagerId, moTime, isValid: 1, createTime: now, updateTime: now })
  // Business and employee refer to each other: the employee needs the business id, and the
  // business names the employee as its contact. So the business is inserted first, then the
  // employee, and the business is updated last. The business list finds its contact person through
  // this link.
  const company = (name: string, villagerId: number) => {
    const id = insertRow(db, 'company', {
      orgId: VILLAGE, name, category: '0', productTeamId: TEAM.first, houseId: house, address: '椿溪村东岸路15号', moTime,
      isValid: 1, createTime: now, updateTime: now,
    })
    const employee = insertRow(db, 'company_employee', { orgId: VILLAGE, companyId: id, villagerId, isBoard: '1', boardDate: '2021-05-01', departureDate: '', isValid: 1, createTime: now })
    db.prepare('UPDATE company SET employeeId = ?, contactId = ? WHERE id = ?').run(employee, employee, id)
    return id
  }
  const shop = store('张记小卖部', VILLAGER.zhangJianguo)
  store('东岸理发店', VILLAGER.liuQiang)
  const business = company('张记小卖部', VILLAGER.zhangJianguo)
  company('东岸修车铺', VILLAGER.sunWei)
  // Only the 张记小卖部 pair is linked, leaving 东岸理发店 as a shop without a business and 东岸修车铺 as a
  // business without a shop, so both lists also have a row with blank partner fields.
  insertRow(db, 'ledger_company_store', { orgId: VILLAGE, companyId: business, storeId: shop })
  const tenant = (villagerId: number, type: '0' | '1', familyId: number | null) =>
    insertRow(db, 'tenant', { orgId: VILLAGE, houseId: house, villagerId, landlordId: VILLAGER.zhangJianguo, type, familyId, isValid: 1, createTime: now, updateTime: now })
  // One tenant of each type: 王芳 for household 3 with type '1', and 周杰's entry below with type '0'
  // and no household.
  tenant(VILLAGER.wangFang, '1', 3)
  tenant(VILLAGER.zhouJie, '0', null)
}

// ---- reads --------------------------------------------------------------------------------------------

function headCount(ctx: RequestContext, familyId: number): number {
  // Counts the valid people linked to the household, whatever number was entered on the form.
  return (ctx.db.prepare('SELECT COUNT(*) AS n FROM villager WHERE familyId = ? AND orgId = ? AND isValid = 1').get(familyId, villageOf(ctx)) as { n: number }).n
}

function familyDetail(ctx: RequestContext) {
  const f = familyOf(ctx, ctx.params.familyId)
  // Each left join also demands the same village and, apart from the ledger's own tables, a valid
  // row, so a deleted head, team or house leaves blanks and does not lose the household. The
  // head's columns keep their plain names because personRead reads them by those names.
  const r = ctx.db
    .prepare(
      `SELECT hv.id, hv.name, hv.tel, hv.idcard, hv.sex, hv.isConser, hv.isForeignPerson, hv.nation, hv.marital, hv.education,
         lv.name AS teamVillagerName, t.name AS teamName,
         h.name AS houseName, h.address AS houseAddress, h.nature AS houseNature, h.pic AS housePic,
         o.id AS houseVillagerId, o.name AS houseVillagerName, lf.familyMemberTotal
       FROM family f
       LEFT JOIN villager hv ON hv.id = f.villagerId AND hv.orgId = f.orgId AND hv.isValid = 1
       LEFT JOIN villager lv ON lv.id = f.teamMemId AND lv.orgId = f.orgId AND lv.isValid = 1
       LEFT JOIN product_team t ON t.id = f.productTeamId AND t.orgId = f.orgId AND t.isValid = 1
       LEFT JOIN house h ON h.id = f.houseId AND h.orgId = f.orgId AND h.isValid = 1
       LEFT JOIN ledger_house lh ON lh.houseId = f.houseId AND lh.orgId = f.orgId
       LEFT JOIN villager o ON o.id = lh.villagerId AND o.orgId = f.orgId AND o.isValid = 1
       LEFT JOIN ledger_family lf ON lf.familyId = f.id AND lf.orgId = f.orgId
       WHERE f.id = ?`,
    )
    .get(f.id) as Rec
  // The household may still name a head whose row is no longer valid. The join then finds nobody,
  // and the id is blanked along with the name.
  const headId = r.id === null ? '' : (f.villagerId ?? '')
  // Drops the picture address from the head's fields and passes the rest on.
  const { headerUrl: _picture, ...head } = personRead(r)
  // An entered head count wins over the counted one: with 3 entered and one person linked, the
  // answer is '3'. The villagerId after the spread replaces the null that personRead gives when
  // there is no head, and the liaison's id is blanked whenever the liaison could not be joined.
  return {
    familyId: f.id,
    familyName: f.name,
    familyType: text(f.familyType),
    familyMemberTotal: blank(r.familyMemberTotal) ? String(headCount(ctx, f.id)) : text(r.familyMemberTotal),
    familyVillagerId: headId,
    ...head,
    villagerId: headId,
    teamId: f.productTeamId && r.teamName !== null ? f.productTeamId : '',
    teamName: text(r.teamName),
    teamVillagerId: r.teamVillagerName === null ? '' : (f.teamMemId ?? ''),
    teamVillagerName: text(r.teamVillagerName),
    houseId: f.houseId && r.houseAddress !== null ? f.houseId : '',
    houseName: text(r.houseName),
    houseAddress: text(r.houseAddress),
    houseNature: text(r.houseNature),
    houseNatureValue: codeName(text(r.houseNature)),
    housePic: text(r.housePic),
    houseVillagerId: r.houseVillagerId ?? '',
    houseVillagerName: text(r.houseVillagerName),
  }
}

function memberTotal(ctx: RequestContext) {
  // Answers the number of linked people and takes no account of the entered count, so it can
  // differ from familyMemberTotal in the household detail.
  return headCount(ctx, familyOf(ctx, ctx.params.familyId).id)
}

function members(ctx: RequestContext) {
  const f = familyOf(ctx, ctx.params.familyId)
  // The head is listed first and the others by id. Without a head the comparison uses 0 and the id
  // order decides.
  const rows = ctx.db
    .prepare(
      `SELECT id, name, sex, headerUrl, tel, idcard, houseRela FROM villager WHERE familyId = ? AND orgId = ? AND isValid = 1
       ORDER BY (id = ?) DESC, id`,
    )
    .all(f.id, f.orgId, f.villagerId ?? 0) as Rec[]
  // The head's label comes from the household record, not from the person's own relation code, so
  // it follows villagerId even where the code says something else.
  const gdata = rows.map((r) => ({
    id: r.id,
    name: text(r.name),
    sex: text(r.sex),
    headerUrl: text(r.headerUrl),
    TEL: maskPhone(r.tel),
    ID_NO: maskIdcard(r.idcard),
    HOUSE_RELA_NAME: r.id === f.villagerId ? '户主' : codeName(text(r.houseRela)),
  }))
  return { gdata, total: gdata.length }
}

/** the house of the request, in the village */
function houseOf(ctx: RequestContext): number {
  // The shop, business and tenant lists call this first, so a house of another village is refused
  // before any of its people are read.
  const houseId = idOf(ctx.params.houseId, '房屋不存在')
  if (!ctx.db.prepare('SELECT 1 FROM house WHERE id = ? AND orgId = ? AND isValid = 1').get(houseId, villageOf(ctx))) throw new BizError('房屋不存在')
  return houseId
}

/**
 * The person columns of a shop, business or tenant row; the phone in clear only when asked (the shop
 * choice dials it). The ID number stays masked: nothing that asks for the list shows it.
 */
function person(r: Rec, clearPhone: boolean, idKey: 'IDCARD' | 'ID_NO'): Rec {
  // idKey exists because the lists name the ID number differently: shops and tenants use IDCARD,
  // businesses ID_NO. The sex is sent under both spellings.
  return {
    villagerId: r.villagerId ?? '',
    villagerName: text(r.villagerName),
    TEL: clearPhone ? text(r.tel) : maskPhone(r.tel),
    [idKey]: maskIdcard(r.idcard),
    sex: text(r.sex),
    SEX: text(r.sex),
    headerUrl: text(r.headerUrl),
  }
}

/**
 * Queries that use these columns must join villager under the alias v. The names chosen here are
 * the ones person reads.
 */
const PERSON_COLUMNS = 'v.id AS villagerId, v.name AS villagerName, v.tel, v.idcard, v.sex, v.headerUrl'

function stores(ctx: RequestContext) {
  const houseId = houseOf(ctx)
  // A shop stays in the list without a contact, without a linked business, or with a link to a
  // business that is no longer valid; the fields concerned are then blank.
  const rows = ctx.db
    .prepare(
      `SELECT s.id, s.name AS storeName, ${PERSON_COLUMNS}, c.id AS companyId, c.name AS companyName
       FROM store s
       LEFT JOIN villager v ON v.id = s.villagerId AND v.orgId = s.orgId AND v.isValid = 1
       LEFT JOIN ledger_company_store cs ON cs.storeId = s.id AND cs.orgId = s.orgId
       LEFT JOIN company c ON c.id = cs.companyId AND c.orgId = s.orgId AND c.isValid = 1
       WHERE s.houseId = ? AND s.orgId = ? AND s.isValid = 1 ORDER BY s.id`,
    )
    .all(houseId, villageOf(ctx)) as Rec[]
  // Just the exact text '1' gives clear phones; any other value, or none, keeps them masked.
  const clear = ctx.params.isDecrypt === '1'
  const gdata = rows.map((r) => ({ id: r.id, storeName: text(r.storeName), ...person(r, clear, 'IDCARD'), companyId: r.companyId ?? '', companyName: text(r.companyName) }))
  return { gdata, total: gdata.length }
}

function companies(ctx: RequestContext) {
  const houseId = houseOf(ctx)
  // The contact is reached in two steps, from the business to its employee entry and from there to
  // the villager, so an entry that is no longer valid leaves the person blank. Category '0' is the
  // one the seed gives its self-employed businesses.
  const rows = ctx.db
    .prepare(
      `SELECT c.id, c.name AS companyName, c.address AS companyAddress, ${PERSON_COLUMNS}, s.id AS storeId, s.name AS storeName
       FROM company c
       LEFT JOIN company_employee e ON e.id = c.contactId AND e.orgId = c.orgId AND e.isValid = 1
       LEFT JOIN villager v ON v.id = e.villagerId AND v.orgId = c.orgId AND v.isValid = 1
       LEFT JOIN ledger_company_store cs ON cs.companyId = c.id AND cs.orgId = c.orgId
       LEFT JOIN store s ON s.id = cs.storeId AND s.orgId = c.orgId AND s.isValid = 1
       WHERE c.houseId = ? AND c.orgId = ? AND c.category = '0' AND c.isValid = 1 ORDER BY c.id`,
    )
    .all(houseId, villageOf(ctx)) as Rec[]
  const gdata = rows.map((r) => ({
    id: r.id, companyName: text(r.companyName), companyAddress: text(r.companyAddress), ...person(r, false, 'ID_NO'),
    storeId: r.storeId ?? '', storeName: text(r.storeName),
  }))
  return { gdata, total: gdata.length }
}

function tenants(ctx: RequestContext) {
  const houseId = houseOf(ctx)
  // The ID and TYPE aliases are in capitals because the answer uses those keys. Household columns
  // are joined only through a valid family, so a single person's row has them blank.
  const rows = ctx.db
    .prepare(
      `SELECT t.id AS ID, t.type AS TYPE, ${PERSON_COLUMNS}, f.id AS familyId, f.name AS familyName
       FROM tenant t
       LEFT JOIN villager v ON v.id = t.villagerId AND v.orgId = t.orgId AND v.isValid = 1
       LEFT JOIN family f ON f.id = t.familyId AND f.orgId = t.orgId AND f.isValid = 1
       WHERE t.houseId = ? AND t.orgId = ? AND t.isValid = 1 ORDER BY t.id`,
    )
    .all(houseId, villageOf(ctx)) as Rec[]
  const gdata = rows.map((r) => ({ ID: r.ID, TYPE: text(r.TYPE), ...person(r, false, 'IDCARD'), familyId: r.familyId ?? '', familyName: text(r.familyName) }))
  return { gdata, total: gdata.length }
}

// ---- household writes ------------------------------------------------------------------------------------

function member(ctx: RequestContext, familyId: number) {
  const person = villagerOf(ctx, ctx.params.villagerId)
  // Shared by the head and liaison changes: both places can be given only to someone who already
  // belongs to the household.
  if (person.familyId !== familyId) throw new BizError('该人员不是本家庭成员')
  return person
}

function setHolder(ctx: RequestContext) {
  const f = familyOf(ctx, ctx.params.familyId)
  const person = member(ctx, f.id)
  // f was read before these writes, so f.villagerId is still the earlier head when the demotion is
  // decided.
  atomically(ctx.db, () => {
    ctx.db.prepare('UPDATE family SET villagerId = ?, updateTime = ? WHERE id = ?').run(person.id, nowText(), f.id)
    ctx.db.prepare('UPDATE villager SET houseRela = ? WHERE id = ?').run(HEAD, person.id)
    // The comparison with the new head matters when the same person is chosen again: without it
    // the head code written just above would at once be replaced by relation 13.
    if (f.villagerId && f.villagerId !== person.id) {
      ctx.db.prepare("UPDATE villager SET houseRela = ? WHERE id = ? AND houseRela = ?").run(RELATION(13), f.villagerId, HEAD)
    }
  })
  return null
}

function setContact(ctx: RequestContext) {
  const f = familyOf(ctx, ctx.params.familyId)
  const person = member(ctx, f.id)
  // The liaison may be any member, the head included. Relations stay as they are, since this place
  // is recorded on the household alone.
  ctx.db.prepare('UPDATE family SET teamMemId = ?, updateTime = ? WHERE id = ?').run(person.id, nowText(), f.id)
  return null
}

/** takes a person out of their household; a head or liaison leaves that place empty */
function leaveFamily(ctx: RequestContext, person: VillagerLike) {
  if (!person.familyId) return
  // The second condition empties the place only if this person holds it, so an ordinary member's
  // leaving changes nothing here. The person's own familyId is not cleared; each caller writes
  // that itself.
  ctx.db.prepare('UPDATE family SET villagerId = NULL WHERE id = ? AND villagerId = ?').run(person.familyId, person.id)
  ctx.db.prepare('UPDATE family SET teamMemId = NULL WHERE id = ? AND teamMemId = ?').run(person.familyId, person.id)
}

interface VillagerLike {
  id: number
  familyId: number | null
}

function removeMember(ctx: RequestContext) {
  const person = villagerOf(ctx, ctx.params.villagerId)
  if (!person.familyId) throw new BizError('该人员不在任何家庭中')
  atomically(ctx.db, () => {
    // Empties the head and liaison places on the household; the statement after it clears the
    // link, household name and relation on the person. The villager row itself remains valid.
    leaveFamily(ctx, person)
    ctx.db.prepare("UPDATE villager SET familyId = NULL, familyName = '', houseRela = '', updateTime = ? WHERE id = ?").run(nowText(), person.id)
  })
  return null
}

/**
 * Builds a route handler for one table. The table name goes into the SQL text, so it is limited to
 * the three names in the type and is given when the routes are set up, not taken from a request.
 */
function softDelete(table: 'store' | 'company' | 'tenant', param: string, refusal: string) {
  return (ctx: RequestContext) => {
    const id = idOf(ctx.params[param], refusal)
    // Marks the row invalid and keeps it. As valid rows alone match, deleting the same entry twice
    // changes nothing the second time and is refused, as is an id from another village.
    const done = ctx.db.prepare(`UPDATE "${table}" SET isValid = 0, updateTime = ? WHERE id = ? AND orgId = ? AND isValid = 1`).run(nowText(), id, villageOf(ctx))
    if (done.changes === 0) throw new BizError(refusal)
    return null
  }
}

// ---- persons --------------------------------------------------------------------------------------

/** a villager as the ledger forms read one: camelCase person fields, numbers masked */
export function personRead(r: Rec): Rec {
  // isConser and isForeignPerson use ?? so that a stored 0 is sent as 0 and just null or undefined
  // turns blank. Coded fields go out twice, as the code for the form and as its name for display.
  return {
    villagerId: r.id,
    villagerName: text(r.name),
    villagerTel: maskPhone(r.tel),
    villagerIdNo: maskIdcard(r.idcard),
    villagerSex: text(r.sex),
    isConser: r.isConser ?? '',
    isForeignPerson: r.isForeignPerson ?? '',
    nation: text(r.nation),
    nationValue: codeName(text(r.nation)),
    marital: text(r.marital),
    maritalValue: codeName(text(r.marital)),
    education: text(r.education),
    educationValue: codeName(text(r.education)),
    headerUrl: text(r.headerUrl),
  }
}

function namesakes(ctx: RequestContext) {
  const name = text(ctx.params.name).trim()
  // A blank name answers an empty list without a query.
  if (name === '') return []
  // The team is taken from the household when it has one, otherwise from the person's own row, so
  // someone without a household can still be told apart by team.
  const rows = ctx.db
    .prepare(
      `SELECT v.*, f.id AS fid, f.name AS fname, h.address AS haddress, t.name AS tname FROM villager v
       LEFT JOIN family f ON f.id = v.familyId AND f.orgId = v.orgId AND f.isValid = 1
       LEFT JOIN house h ON h.id = f.houseId AND h.orgId = v.orgId AND h.isValid = 1
       LEFT JOIN product_team t ON t.id = COALESCE(f.productTeamId, v.productTeamId) AND t.orgId = v.orgId AND t.isValid = 1
       WHERE v.orgId = ? AND v.isValid = 1 AND v.name = ? ORDER BY v.id`,
    )
    .all(villageOf(ctx), name) as Rec[]
  // the address of the person's home and the team it is in, for telling namesakes apart
  return rows.map((r) => ({ ...personRead(r), familyId: r.fid ?? '', familyName: text(r.fname), houseAddress: text(r.haddress), teamName: text(r.tname) }))
}

function memberDetail(ctx: RequestContext) {
  const person = villagerOf(ctx, ctx.params.villagerId)
  return personRead(person)
}

/**
 * The shape of a code, such as 01380100101. It checks the form only, not whether the code exists.
 */
const CODE = /^\d{11}$/

/**
 * The person columns of a member save; a masked number that comes back keeps the stored one, and the
 * stored person's (`stored`, when the save names one) own numbers sent back in clear are not checked again.
 */
export function personColumns(p: Record<string, string | undefined>, stored?: Rec | null): Rec {
  const name = requiredText(text(p.villagerName), '请输入姓名')
  const tel = text(p.villagerTel).trim()
  // A loose shape check: up to 11 digits or hyphens. A blank phone passes, and so does a masked
  // one, which stands for the number already stored.
  if (tel !== '' && !isMasked(tel) && !/^[0-9-]{1,11}$/.test(tel)) throw new BizError('联系电话格式不正确')
  if (!isMasked(tel)) checkPhone(tel, stored?.tel)
  const idcard = text(p.villagerIdNo).trim()
  // Accepts 18 characters, the last of which may be X, or 15 digits. Blank and masked values skip
  // this test.
  if (idcard !== '' && !isMasked(idcard) && !/^[0-9]{17}[0-9Xx]$|^[0-9]{15}$/.test(idcard)) throw new BizError('身份证号格式不正确')
  if (!isMasked(idcard)) checkIdNumber(idcard, stored?.idcard)
  const outside = p.villagerType === OUTSIDE
  // Unexpected values fall to a default and are not refused: any sex other than the code ending in
  // 102 becomes 101, any type other than OUTSIDE becomes LOCAL, and isConser is 1 unless '0' is
  // sent. isForeignPerson follows from the type and not from the body.
  const columns: Rec = {
    name,
    sex: p.villagerSex === '01050100102' ? '01050100102' : '01050100101',
    villagerType: outside ? OUTSIDE : LOCAL,
    isForeignPerson: outside ? 1 : 0,
    isConser: text(p.isConser) === '0' ? 0 : 1,
  }
  // A masked number leaves its key out altogether, and since update writes just the keys present,
  // the stored number survives. A blank one is included and clears the column.
  if (!isMasked(tel)) columns.tel = tel
  // A final x is stored as a capital, giving one spelling for the same number.
  if (!isMasked(idcard)) columns.idcard = idcard.toUpperCase()
  for (const key of ['nation', 'marital', 'education'] as const) {
    const code = text(p[key])
    // Blank is a valid choice and clears the field. Text that is not an 11-digit code is left out,
    // so the stored value stays.
    if (code === '' || CODE.test(code)) columns[key] = code
  }
  return columns
}

/**
 * Column names are written into the SQL text, so the keys must come from code such as
 * personColumns and never straight from a request. Values are bound in the order of the keys, with
 * the time and the id last.
 */
function update(ctx: RequestContext, id: number, columns: Rec) {
  const keys = Object.keys(columns)
  const sets = keys.map((k) => `"${k}" = ?`).join(', ')
  ctx.db.prepare(`UPDATE villager SET ${sets}, updateTime = ? WHERE id = ?`).run(...keys.map((k) => columns[k] as never), nowText(), id)
}

function saveMember(ctx: RequestContext) {
  const p = ctx.params
  const f = familyOf(ctx, p.familyId, '家庭id异常')
  // A blank villagerId means a new person; otherwise the named villager is moved into this
  // household. The stored row also goes to personColumns, so that his own numbers pass when sent
  // back.
  const taken = blank(p.villagerId) ? null : villagerOf(ctx, p.villagerId)
  const columns = personColumns(p, taken)
  // The copies of the household's name and team that a villager row carries. Both paths below
  // write them, so a newcomer matches the other members.
  const place: Rec = { familyId: f.id, familyName: f.name, productTeamId: f.productTeamId, productTeamName: text(f.productTeamName) }
  return atomically(ctx.db, () => {
    if (taken) {
      const person = taken
      if (person.familyId === f.id) throw new BizError('该人员已是本家庭成员')
      // If he was head or liaison of his former household, that place is emptied before he is
      // moved; otherwise that household would go on naming someone who lives elsewhere.
      leaveFamily(ctx, person)
      // The relation is blanked because the former one described his place in the other household.
      update(ctx, person.id, { ...columns, ...place, houseRela: '' })
      return person.id
    }
    // the same person sent twice is not added twice
    const twin = ctx.db
      .prepare("SELECT id FROM villager WHERE orgId = ? AND familyId = ? AND name = ? AND COALESCE(tel, '') = ? AND isValid = 1")
      .get(villageOf(ctx), f.id, columns.name, text(columns.tel))
    if (twin) throw new BizError('该人员已是本家庭成员')
    const now = nowText()
    return insertRow(ctx.db, 'villager', { orgId: villageOf(ctx), ...columns, ...place, houseRela: '', isMoveoutLocal: 0, authStatus: 0, isValid: 1, createTime: now, updateTime: now })
  })
}

function updateMember(ctx: RequestContext) {
  const p = ctx.params
  familyOf(ctx, p.familyId, '家庭id异常')
  const person = villagerOf(ctx, p.villagerId)
  const columns = personColumns(p, person)
  // Writes the person's own columns and nothing else: household, relation, team and the head and
  // liaison places stay as they are.
  atomically(ctx.db, () => update(ctx, person.id, columns))
  return null
}

export default {
  name: 'ledger',
  schema,
  seedAfter: ['villagers', 'households', 'houses', 'teams', 'premises'],
  // Needs the rows of the modules named above, as it updates their households, people and teams
  // and adds shops and businesses to a house of theirs.
  seed: (db) => seed({ db }),
  routes(router) {
    // The softDelete calls run once, while the routes are being registered, and what they return
    // is the handler. The two member saves pass the person's text limits along, since they take
    // typed text.
    controller(router, 'tolvaBm', 'TolvaGirdFamily', {
      'GET getFamilyDetail': familyDetail,
      'GET getFamilyMemberTotal': memberTotal,
      'GET getMembers': members,
      'GET getStores': stores,
      'GET getCompanys': companies,
      'GET getTenants': tenants,
      'POST setFamilyHolder': setHolder,
      'POST setFamilyContact': setContact,
      'POST removeFamilyMember': removeMember,
      'POST deleteStore': softDelete('store', 'storeId', '商铺不存在'),
      'POST deleteCompany': softDelete('company', 'companyId', '个体户不存在'),
      'POST deleteTenant': softDelete('tenant', 'tenantId', '租户不存在'),
      'GET checkVillagerByName': namesakes,
      'GET getMemberDetail': memberDetail,
      'POST saveFamilyMember': { handler: saveMember, texts: PERSON_TEXTS },
      'POST updateFamilyMember': { handler: updateMember, texts: PERSON_TEXTS },
    })
  },
} satisfies ServerModule
