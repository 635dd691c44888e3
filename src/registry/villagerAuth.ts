// Villagers' authentication requests (TolvaVillagerAuth): the list by check status, one request, and
// the review that passes or refuses it.
import { config, httputils } from '@/common/js'
import { declareBelow } from '@/framework/below'
import type { PageFetcher } from '@/common/js/pagedList'

/** the review list: its tab again now, or (the flag) when it shows again after a review */
export const AUTH_LIST = declareBelow()('getDataList', 'reload')

export const CHECK_PENDING = '01380100501'
export const CHECK_PASSED = '01380100502'
export const CHECK_FAILED = '01380100503'

/** the list's tabs, in order */
export const CHECK_TABS = [
  { title: '待审核', checkStatus: CHECK_PENDING },
  { title: '审核通过', checkStatus: CHECK_PASSED },
  { title: '审核未通过', checkStatus: CHECK_FAILED },
] as const

const OPER_TEXT: Record<string, string> = { '1': '新增人员', '2': '修改人员', '3': '删除人员' }

/** what a request asks for, as its row says it */
export function operText(operType: unknown): string {
  return OPER_TEXT[String(operType ?? '')] ?? ''
}

/** a row's status text: anything but pending or passed reads as refused */
export function rowStatusText(checkStatus: unknown): string {
  if (checkStatus === CHECK_PENDING) return '待审核'
  if (checkStatus === CHECK_PASSED) return '审核通过'
  return '审核未通过'
}

/** the view's status text: anything but passed or refused reads as pending */
export function viewStatusText(checkStatus: unknown): string {
  if (checkStatus === CHECK_PASSED) return '审核成功'
  if (checkStatus === CHECK_FAILED) return '审核失败'
  return '待审核'
}

export interface AuthRow {
  ID?: string | number
  OPER_TYPE?: string
  CHECK_STATUS?: string
  NAME?: string
  IDCARD?: string
  SEX?: string
  SUB_TIME?: string
  headerUrl?: string
  [key: string]: unknown
}

/** the request model of the view and the review form, in the order the review sends it; empty until a read fills it */
export function emptyAuthModel() {
  return {
    area: '',
    areaName: '',
    areaAddress: '',
    checkMem: '',
    checkMemName: '',
    checkResult: '',
    checkStatus: '',
    checkTime: '',
    education: '',
    educationValue: '',
    houseRela: '',
    houseRelaValue: '',
    id: '',
    idcard: '',
    idcardBack: '',
    idcardFront: '',
    /** 1 living at home, 0 away; '' until the read has said */
    isConser: '' as number | '',
    isValid: '',
    marital: '',
    maritalValue: '',
    memId: '',
    name: '',
    nation: '',
    nationValue: '',
    orgId: '',
    sex: '',
    sexName: '',
    sexValue: '',
    subTime: '',
    tel: '',
    villagerType: '',
    villagerTypeValue: '',
    operType: '',
  }
}

export type AuthModel = ReturnType<typeof emptyAuthModel> & {
  age?: string
  birthDay?: string
  sectionName?: string
  productTeamName?: string
  villagerId?: string
  familyId?: string
  villagerAddress?: string
  shackDate?: string
  ancestralHome?: string
  [key: string]: unknown
}

/** model field → read field, with the default when the read has none */
const READ_FIELDS: [keyof AuthModel & string, string, string][] = [
  ['subTime', 'SUBTIME', ''],
  ['checkMemName', 'CHECKMEMNAME', ''],
  ['checkResult', 'CHECKRESULT', ''],
  ['checkStatus', 'CHECKSTATUS', ''],
  ['checkTime', 'CHECKTIME', ''],
  ['areaAddress', 'AREAADDRESS', ''],
  ['age', 'AGE', ''],
  ['nation', 'NATION', ''],
  ['nationValue', 'NATIONVALUE', ''],
  ['birthDay', 'BIRTHDAY', ''],
  ['sectionName', 'SECTIONNAME', ''],
  ['productTeamName', 'PRODUCTTEAMNAME', ''],
  ['name', 'NAME', ''],
  ['villagerId', 'VILLAGERID', ''],
  ['sex', 'SEX', '01050100101'],
  ['villagerType', 'VILLAGERTYPE', '01380100401'],
  ['houseRela', 'HOUSERELA', ''],
  ['houseRelaValue', 'HOUSERELAVALUE', ''],
  ['familyId', 'FAMILYID', ''],
  ['marital', 'MARITAL', ''],
  ['tel', 'TEL', ''],
  ['sexValue', 'SEXVALUE', '男'],
  ['villagerTypeValue', 'VILLAGERTYPEVALUE', '本地'],
  ['maritalValue', 'MARITALVALUE', '未婚'],
  ['areaName', 'AREANAME', ''],
  ['area', 'AREA', ''],
  ['education', 'EDUCATION', ''],
  ['educationValue', 'EDUCATIONVALUE', ''],
  ['villagerAddress', 'VILLAGERADDRESS', ''],
  ['idcard', 'IDCARD', ''],
  ['shackDate', 'SHACKDATE', ''],
]

function isBlank(value: unknown): boolean {
  return value === null || value === undefined || String(value).length === 0
}

/** "1"/1 → 1, "0"/0 → 0, anything else (missing) → '' */
function flag(value: unknown): number | '' {
  if (value === 1 || value === '1') return 1
  if (value === 0 || value === '0') return 0
  return ''
}

/**
 * Copies a request read onto a model: each field takes its read field, or its default when that is
 * missing or empty; the ID-card pictures and the place of origin only when the read has them; the
 * resident flag from ISCONSER.
 */
export function copyAuthRead(read: Record<string, unknown> | null | undefined, model: AuthModel): AuthModel {
  const r = read ?? {}
  for (const [field, readField, fallback] of READ_FIELDS) {
    const value = r[readField]
    model[field] = (isBlank(value) ? fallback : String(value)) as never
  }
  if (!isBlank(r.IDCARDFRONT)) model.idcardFront = String(r.IDCARDFRONT)
  if (!isBlank(r.IDCARDBACK)) model.idcardBack = String(r.IDCARDBACK)
  if (!isBlank(r.ANCESTRALHOME)) model.ancestralHome = String(r.ANCESTRALHOME)
  model.isConser = flag(r.ISCONSER)
  return model
}

/** the villager-type text of the view: by the code, the read's text for any other code */
export function villagerTypeText(model: Pick<AuthModel, 'villagerType' | 'villagerTypeValue'>): string {
  if (model.villagerType === '01380100401') return '本地'
  if (model.villagerType === '01380100402') return '外来'
  return model.villagerTypeValue
}

/** an education text worth a row: neither empty nor the text "null" */
export function hasEducation(text: unknown): boolean {
  return !isBlank(text) && text !== 'null'
}

export function authList(checkStatus: string): PageFetcher<AuthRow> {
  return httputils.msPage(config.DEFAULT_WS, 'TolvaVillagerAuth', { currPage: 1, pageSize: 20, checkStatus })
}

/** reads one request; undefined when the read failed */
export async function readAuth(id: string): Promise<Record<string, unknown> | undefined> {
  const data = await httputils.msGet<Record<string, unknown>>('/TolvaVillagerAuth/' + id)
  return data ? (data.bdata ?? {}) : undefined
}

/** the review body: the model's fields in their order, then what the read added */
export function checkBody(model: AuthModel): Record<string, unknown> {
  const text = (v: unknown) => (v === null || v === undefined ? '' : v)
  const body: Record<string, unknown> = {}
  for (const key of Object.keys(emptyAuthModel())) body[key] = text(model[key])
  for (const key of ['checkMem', 'isValid', 'memId', 'orgId', 'sexName']) body[key] = ''
  for (const key of ['age', 'birthDay', 'sectionName', 'productTeamName', 'villagerId', 'familyId', 'villagerAddress', 'shackDate']) {
    body[key] = text(model[key])
  }
  if (!isBlank(model.ancestralHome)) body.ancestralHome = model.ancestralHome
  return body
}

/** sends the review, with the loading indicator */
export function checkAuth(model: AuthModel) {
  return httputils.msPost('/TolvaVillagerAuth/check', checkBody(model), undefined, true)
}
