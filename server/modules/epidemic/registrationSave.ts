// The save of a home-coming registration, signed in or not: every field checked (the form's order and
// messages first), masked look-up values taken back to the clear ones of the person they came from,
// the companions and persons to notify kept, and a notice made for those persons, all in one
// transaction, so nothing is half-saved.
import type { Db, RequestContext } from '../../core/module'
import { BizError } from '../../core/module'
import { villageOf } from '../../core/controller'
import { insertRow, nowText } from '../../core/sql'
import { BAD_ID_NUMBER as ID_CHECK_FAILED, BAD_PHONE, bodyText, checkIdNumber, checkPhone, given, optionalId } from '../../core/values'
import { isVillagePicture } from '../files'
import { storeMessage } from '../notices/writes'
import type { Member } from '../session'
import { AREA_CODE_TEXT } from '../registry/areas'
import {
  BAD_ID_NUMBER, chargeSignedOut, contactPersonsOf, ID_NUMBER, maskAddress, maskIdcard, maskName, maskPhone, PUBLIC_TRANSPORT, SELF_DRIVE,
  TRANSPORT_NAMES, unmasked, villageRecord, villagerIn, addressOfVillager, type ContactPerson,
} from './registrationShared'

type Rec = Record<string, unknown>

export const NO_VILLAGE = '无机构信息,请联系管理员'
export const OTHER_VILLAGE = '不能为其他村庄登记返乡信息'
export const BAD_COMPANIONS = '陪同人信息格式不正确，请重新填写'
export const BAD_TICKET = '车票图片上传失败，请重新上传'
export const BAD_NOTIFY = '待通知人员有误，请重新选择登记人'
export const MAX_COMPANIONS = 20
export const MAX_TICKETS = 9

const COLOUR_NAMES: Record<string, string> = { '0': '绿色', '1': '黄色', '2': '红色' }
const DATE = /^\d{4}-\d{2}-\d{2}$/
const DATE_TIME = /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?$/

/**
 * The texts a registration stores, as the form's inputs let them in; the certificate type and the
 * area code are picked, not typed, and are held to a sound length.
 */
export const REGISTRATION_TEXTS = {
  name: ['姓名', 10], tel: ['手机号', 11], homeAddress: ['现居住地址', 50], temperature: ['当日体温', 6], carNumber: ['车牌号', 20],
  backArea: ['返乡前地区', 50], backAreaCode: ['返乡前地区代码', AREA_CODE_TEXT[1]], backAddress: ['返乡前地址', 50], certType: ['证件类型', 20],
} as const

/** a companion's text (inside the list, so checked here rather than with the route's texts) */
function limited(value: unknown, limit: number, label: string): string {
  const t = given(value)
  if ([...t].length > limit) throw new BizError(`${label}不能超过${limit}个字`)
  return t
}

/** a "yyyy-MM-dd" that names a real day */
function validDate(t: string): boolean {
  if (!DATE.test(t)) return false
  const [y, m, d] = t.split('-').map(Number)
  const day = new Date(y, m - 1, d)
  return day.getFullYear() === y && day.getMonth() === m - 1 && day.getDate() === d
}

interface Person {
  name: string
  idCard: string
  tel: string
  homeAddress: string
  villagerId: number | null
}

/**
 * Links a person to the villager a look-up found and takes masked values back to that villager's. A
 * visitor keeps the link only while the ID number is the villager's own; a member keeps it as the
 * form has it (the picker's choice stays when a name is typed over it).
 */
function linked(db: Db, orgId: string, p: Person, signedIn: boolean): { person: Person; villager: Rec | undefined } {
  const v = villagerIn(db, orgId, p.villagerId)
  if (!v) return { person: { ...p, villagerId: null }, villager: undefined }
  const idCard = unmasked(p.idCard, v.idcard, maskIdcard)
  if (!signedIn && idCard.toUpperCase() !== String(v.idcard ?? '').toUpperCase()) return { person: { ...p, villagerId: null }, villager: undefined }
  return {
    person: {
      name: unmasked(p.name, v.name, maskName),
      idCard,
      tel: unmasked(p.tel, v.tel, maskPhone),
      homeAddress: unmasked(p.homeAddress, addressOfVillager(db, v), maskAddress),
      villagerId: Number(v.id),
    },
    villager: v,
  }
}

function companionList(value: unknown): Rec[] {
  const t = bodyText(value).trim()
  if (t === '') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(t)
  } catch {
    throw new BizError(BAD_COMPANIONS)
  }
  if (!Array.isArray(parsed) || parsed.some((c) => c === null || typeof c !== 'object' || Array.isArray(c))) throw new BizError(BAD_COMPANIONS)
  if (parsed.length > MAX_COMPANIONS) throw new BizError(`陪同人最多${MAX_COMPANIONS}位`)
  for (const c of parsed as Rec[]) {
    for (const key of ['idCard', 'name', 'tel', 'homeAddress', 'certType']) {
      const v = c[key]
      if (v !== null && v !== undefined && typeof v !== 'string' && typeof v !== 'number') throw new BizError(BAD_COMPANIONS)
    }
  }
  return parsed as Rec[]
}

/** the committee of the village, the sender of the notices the back end makes */
function committeeOf(orgId: string, villageName: string): Member {
  return {
    id: 0, orgId, userName: '', memberName: villageName + '村委会', memberPhone: '', passwordHash: '', villagerId: null, villagerIdentity: '', isValid: 1,
    createTime: nowText(),
  }
}

const ROLE_SORT: Record<string, string> = { 片长: '1', 队长: '2', 户联络人: '3' }

const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** the notice to the persons to notify, with the registration as its business record */
function notify(db: Db, orgId: string, villageName: string, registrationId: number, name: string, persons: ContactPerson[]): void {
  if (persons.length === 0) return
  if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'tolva_notify'").get()) return
  const committee = committeeOf(orgId, villageName)
  const id = storeMessage(db, committee, {
    title: `返乡人员登记提醒：${name}`, content: `<p>${escapeHtml(name)}已登记返乡，请所在片区和小组做好健康随访。</p>`, busiType: '01381800103',
    receivers: persons.map((p) => ({ villagerId: p.villagerId, name: p.name, tel: p.tel, headerUrl: p.headerUrl, sex: null })),
    isSms: 0, isVoice: 0, isFeedback: 1, isFeedbackImg: 0, retrawNotifyId: null, pictures: [],
  })
  db.prepare("UPDATE pamer_notify SET sendStatus = '3', notifyType = '02', publisherMemberId = NULL WHERE id = ?").run(id)
  insertRow(db, 'tolva_notify', { notifyId: id, businessType: '00000001', category: '000000010002', categoryName: '返乡登记', businessId: registrationId })
  for (const p of persons) {
    const row = db.prepare('SELECT id FROM pamer_notify_person WHERE notifyId = ? AND villagerId = ?').get(id, p.villagerId) as { id: number } | undefined
    if (row) db.prepare('INSERT OR REPLACE INTO tolva_notify_role (notifyPersonId, notifyRole, notifyRoleSort) VALUES (?, ?, ?)').run(row.id, p.role, ROLE_SORT[p.role] ?? '')
  }
}

export function saveRegistration(ctx: RequestContext): number {
  const p = ctx.params
  const signedIn = ctx.session !== null
  if (!signedIn) chargeSignedOut(ctx)

  // the village: a member registers for their own; a visitor for the village of their link
  let orgId = given(p.orgId)
  if (signedIn) {
    if (orgId === '') orgId = villageOf(ctx)
    else if (orgId !== villageOf(ctx)) throw new BizError(OTHER_VILLAGE)
  }

  // the form's checks, in its order and with its messages
  const backArea = given(p.backArea)
  if (backArea === '') throw new BizError('请选择返乡前地区')
  const village = orgId === '' ? undefined : villageRecord(ctx.db, orgId)
  if (!village) throw new BizError(NO_VILLAGE)
  const backAddress = given(p.backAddress)
  if (backAddress === '') throw new BizError('请输入返乡前地址')
  const sent: Person = {
    name: given(p.name), idCard: given(p.idCard).toUpperCase(), tel: given(p.tel),
    homeAddress: given(p.homeAddress), villagerId: optionalId(p.villagerId),
  }
  if (sent.name === '') throw new BizError('请输入姓名')
  if (sent.idCard === '') throw new BizError('请输入身份证')
  if (sent.tel === '') throw new BizError('请输入电话号码')
  const temperature = given(p.temperature)
  if (temperature === '') throw new BizError('请输入当日体温')
  const transport = given(p.transport)
  if (!(transport in TRANSPORT_NAMES)) throw new BizError('请选择交通工具')
  const carNumber = given(p.carNumber)
  if (transport === SELF_DRIVE && carNumber === '') throw new BizError('请输入车牌号')
  const tickets = given(p.ticketVoucher).split(',').map((s) => s.trim()).filter((s) => s !== '')
  if (transport === PUBLIC_TRANSPORT && tickets.length === 0) throw new BizError('请上传车票图片')

  // what the form leaves to free text, checked so that a stored record reads back sound
  const { person, villager } = linked(ctx.db, orgId, sent, signedIn)
  if (!ID_NUMBER.test(person.idCard)) throw new BizError(BAD_ID_NUMBER)
  checkIdNumber(person.idCard, villager?.idcard)
  checkPhone(person.tel, villager?.tel)
  if (tickets.length > MAX_TICKETS) throw new BizError(`车票图片最多${MAX_TICKETS}张`)
  if (tickets.some((t) => !isVillagePicture(ctx.db, orgId, t))) throw new BizError(BAD_TICKET)
  const backTime = given(p.backTime)
  if (!validDate(backTime)) throw new BizError('请选择返乡日期')
  const colour = given(p.healthCodeColor) || '0'
  if (!(colour in COLOUR_NAMES)) throw new BizError('请选择健康码颜色')
  const check = given(p.numlienCheck)
  if (check !== '' && check !== '0' && check !== '1') throw new BizError('请选择核酸结果')
  const reportTime = given(p.numlienReportTime)
  const sampleTime = given(p.numlienCheckTime)
  if ((reportTime !== '' && !DATE_TIME.test(reportTime)) || (sampleTime !== '' && !DATE_TIME.test(sampleTime))) throw new BizError('核酸时间格式不正确')
  const isCompanion = given(p.isCompanion) === '1' ? 1 : 0

  // the list must be sound either way; its companions count only when the registrant says they came with some
  const listed = companionList(p.companionInfo)
  const companions = isCompanion ? listed : []
  const kept = companions.map((c, i) => {
    const raw: Person = {
      idCard: given(c.idCard).toUpperCase(), name: limited(c.name, 10, '陪同人姓名'), tel: limited(c.tel, 11, '陪同人手机号'),
      homeAddress: limited(c.homeAddress, 50, '陪同人家庭住址'), villagerId: optionalId(c.villagerId),
    }
    if (raw.idCard === '') throw new BizError('请输入陪同人身份证号码')
    if (raw.name === '') throw new BizError('请输入陪同人姓名')
    if (raw.tel === '') throw new BizError('请输入陪同人联系电话')
    const { person: one, villager: known } = linked(ctx.db, orgId, raw, signedIn)
    if (!ID_NUMBER.test(one.idCard)) throw new BizError(`第${i + 1}位陪同人的${BAD_ID_NUMBER}`)
    checkIdNumber(one.idCard, known?.idcard, `第${i + 1}位陪同人的${ID_CHECK_FAILED}`)
    checkPhone(one.tel, known?.tel, `第${i + 1}位陪同人的${BAD_PHONE}`)
    return { ...one, certType: limited(c.certType, REGISTRATION_TEXTS.certType[1], '陪同人证件类型') }
  })
  if (kept.length === 0 && isCompanion) throw new BizError('请输入陪同人身份证号码')

  // the persons to notify: only the registrant's own grid workers, named as the grid has them
  const asked = given(p.notifyPerson).split(',').map((s) => s.trim()).filter((s) => s !== '')
  const grid = villager ? contactPersonsOf(ctx.db, villager) : []
  const chosen = [...new Set(asked)].map((id) => grid.find((g) => String(g.villagerId) === id))
  if (chosen.some((g) => g === undefined)) throw new BizError(BAD_NOTIFY)
  const persons = chosen as ContactPerson[]

  const now = nowText()
  return ctx.db.transaction(() => {
    const id = insertRow(ctx.db, 'coming_home', {
      orgId, villagerId: person.villagerId, name: person.name, certType: given(p.certType), idCard: person.idCard, tel: person.tel,
      homeAddress: person.homeAddress, backProvince: '', backArea, backAreaCode: given(p.backAreaCode), backAddress, backTime, transport,
      transportName: TRANSPORT_NAMES[transport], healthCodeColor: colour, temperature, carNumber, isCompanion,
      companionInfo: JSON.stringify(kept.map((c) => ({ idCard: c.idCard, name: c.name, tel: c.tel, homeAddress: c.homeAddress, certType: c.certType || null, villagerId: c.villagerId }))),
      subMem: person.name, ticketVoucher: tickets.join(','), numlienCheck: check, numlienReportTime: reportTime, numlienCheckTime: sampleTime,
      source: given(p.isApp) === '1' ? 0 : 1, subTime: now, memberId: ctx.session?.memberId ?? null, isValid: 1, createTime: now,
    })
    kept.forEach((c, sort) =>
      insertRow(ctx.db, 'coming_home_companion', {
        comingHomeId: id, orgId, sort, idCard: c.idCard, name: c.name, tel: c.tel, homeAddress: c.homeAddress, certType: c.certType, villagerId: c.villagerId,
      }),
    )
    persons.forEach((g, sort) => insertRow(ctx.db, 'coming_home_notify', { comingHomeId: id, orgId, villagerId: g.villagerId, notifyRole: g.role, sort }))
    notify(ctx.db, orgId, village.name, id, person.name, persons)
    return id
  })()
}
