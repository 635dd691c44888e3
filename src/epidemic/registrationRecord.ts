// The home-coming registration as its form sends it: the record with its initial values (every field,
// in the order the body carries them), a companion, the health-code colours, the form's checks in
// their order, and what the submission builds (the companions as JSON, the persons to notify).
import { dateFormat, isNullOrEmpty } from '@/common/js/utils'
import { BAD_ID_NUMBER, BAD_PHONE, blank, idNumberProblem, phoneProblem } from '@/common/js/checks'
import { PUBLIC_TRANSPORT, SELF_DRIVE, type ContactPerson } from './registration'

type Id = string | number

export interface Companion {
  idCard: string | null
  name: string | null
  tel: string | null
  homeAddress: string | null
  certType: string | null
  villagerId: Id | null
}

export const blankCompanion = (): Companion => ({ idCard: null, name: null, tel: null, homeAddress: null, certType: null, villagerId: null })

/** the record in the order its fields go into the body */
export function initialRecord(homeAddress = '') {
  return {
    orgId: '',
    villagerId: '' as Id,
    name: '',
    certType: '',
    idCard: '',
    tel: '',
    homeAddress,
    backProvince: '',
    backArea: '',
    backAreaCode: '',
    backAddress: '',
    backTime: dateFormat('yyyy-MM-dd'),
    transport: SELF_DRIVE,
    transportName: '自驾车',
    healthCodeColor: '0',
    healthCodeColorName: '绿色',
    temperature: '',
    carNumber: '',
    isCompanion: 0 as 0 | 1,
    companionInfo: '',
    subMem: '',
    ticketVoucher: '',
    proviceName: '',
    proviceCode: '',
    cityName: '',
    cityCode: '',
    areaName: '',
    areaCode: '',
    townName: '',
    townCode: '',
    longitude: '',
    latitude: '',
    numlienCheck: '',
    numlienReportTime: '',
    numlienCheckTime: '',
    isApp: '1',
    notifyPerson: '',
    notifyPersonName: '',
    notifyRole: '',
  }
}

export type RegistrationRecord = ReturnType<typeof initialRecord>

export interface ColourChoice {
  codeCode: '0' | '1' | '2'
  codeName: string
  text: string
}

export const COLOUR_CHOICES: ColourChoice[] = [
  { codeCode: '0', codeName: '绿色', text: '绿色' },
  { codeCode: '1', codeName: '黄色', text: '黄色' },
  { codeCode: '2', codeName: '红色', text: '红色' },
]

/** the class that writes a health-code colour in its colour: red for "2", yellow for "1", green otherwise */
export function colourClass(code: unknown): string {
  const c = String(code ?? '')
  return c === '2' ? 'colour--red' : c === '1' ? 'colour--yellow' : 'colour--green'
}

/** the companions as the body carries them: their six keys in order, no spaces, an unset value null */
export function companionInfoText(list: Companion[]): string {
  return JSON.stringify(
    list.map((c) => ({ idCard: c.idCard ?? null, name: c.name ?? null, tel: c.tel ?? null, homeAddress: c.homeAddress ?? null, certType: c.certType ?? null, villagerId: c.villagerId ?? null })),
  )
}

/** the message of the first companion with an empty field or a mistyped number, in list order */
export function companionProblem(list: Companion[]): string | undefined {
  for (const [i, c] of list.entries()) {
    if (blank(c.idCard)) return '请输入陪同人身份证号码'
    if (blank(c.name)) return '请输入陪同人姓名'
    if (blank(c.tel)) return '请输入陪同人联系电话'
    const which = `第${i + 1}位陪同人的`
    const problem = idNumberProblem(c.idCard, undefined, which + BAD_ID_NUMBER) || phoneProblem(c.tel, undefined, which + BAD_PHONE)
    if (problem) return problem
  }
  return undefined
}

/** a person to notify as the form holds one */
export interface NotifyRow extends ContactPerson {
  checked: boolean
  linkMem: string
  linkPhone: string
  /** 1 to 5: the colour of the letter badge */
  index: number
}

export function notifyRows(rows: ContactPerson[], random: () => number = Math.random): NotifyRow[] {
  return rows.map((r) => ({ ...r, checked: true, linkMem: r.NAME ?? '', linkPhone: r.TEL ?? '', index: 1 + Math.floor(random() * 5) }))
}

/** the three notify fields from the ticked rows, in list order */
export function notifyFields(rows: NotifyRow[]): { notifyPerson: string; notifyPersonName: string; notifyRole: string } {
  const ticked = rows.filter((r) => r.checked)
  return {
    notifyPerson: ticked.map((r) => String(r.ID)).join(','),
    notifyPersonName: ticked.map((r) => r.NAME ?? '').join(','),
    notifyRole: ticked.map((r) => r.role ?? '').join(','),
  }
}

export interface FormState {
  registration: RegistrationRecord
  areaName: string
  imgArr: string[]
  list: Companion[]
}

/**
 * The submission's checks in order: the first failing one gives its message. The companion check
 * comes first and only with companions; the defaults of colour, date and transport cannot fail.
 */
export const REGISTRATION_CHECKS: ((f: FormState) => string | undefined)[] = [
  (f) => (f.registration.isCompanion === 1 ? companionProblem(f.list) : undefined),
  (f) => (isNullOrEmpty(f.areaName) ? '请选择返乡前地区' : undefined),
  (f) => (isNullOrEmpty(f.registration.orgId) ? '无机构信息,请联系管理员' : undefined),
  (f) => (blank(f.registration.backAddress) ? '请输入返乡前地址' : undefined),
  (f) => (blank(f.registration.name) ? '请输入姓名' : undefined),
  (f) => (blank(f.registration.idCard) ? '请输入身份证' : undefined),
  (f) => (blank(f.registration.tel) ? '请输入电话号码' : undefined),
  (f) => idNumberProblem(f.registration.idCard) || phoneProblem(f.registration.tel) || undefined,
  (f) => (blank(f.registration.temperature) ? '请输入当日体温' : undefined),
  (f) => (f.registration.transport === SELF_DRIVE && blank(f.registration.carNumber) ? '请输入车牌号' : undefined),
  (f) => (f.registration.transport === PUBLIC_TRANSPORT && f.imgArr.length === 0 ? '请上传车票图片' : undefined),
]

/** the record as it is sent: the area, the tickets, the companions and the persons to notify filled in */
export function recordToSend(f: FormState & { areaCode: string; memberList: NotifyRow[] }): RegistrationRecord {
  return {
    ...f.registration,
    backArea: f.areaName,
    backAreaCode: f.areaCode,
    backProvince: '',
    subMem: f.registration.name,
    ticketVoucher: f.imgArr.join(','),
    companionInfo: companionInfoText(f.list),
    ...notifyFields(f.memberList),
  }
}
