// The villager record (TolvaVillager) as the registry's pages exchange it: its code tables, the four
// people types, the sex from an ID number, the form models of the add and modify forms with their
// save bodies, the detail's model, and the calls of the default service.
//
// One field travels under three names: save bodies in lower camel case (`villagerType`), one-record
// reads in upper case (`VILLAGERTYPE`), list rows in upper case with underscores (`IS_CONSER`).
import { blank, idNumberProblem, phoneProblem } from '@/common/js/checks'

/** a list row of `/TolvaVillager` as it comes, with the marks the pages add */
export interface VillagerRow {
  ID?: string | number | null
  NAME?: string | null
  SEX?: string | null
  sex?: string | null
  TEL?: string | null
  IDCARD?: string | null
  HEADER_URL?: string | null
  FAMILY_NAME?: string | null
  LEADER_POST?: string | null
  IS_PARTY_MEMBERS?: number | string | null
  IS_CONSER?: number | string | null
  AGE?: number | string | null
  BIRTHDAY?: string | null
  /** the picture's private file id, copied from HEADER_URL */
  headerUrl?: string | null
  telShow?: boolean
  idcardShow?: boolean
  [key: string]: unknown
}

/** a one-record read: upper case without underscores */
export type VillagerRead = Record<string, any>

// ---- code values ------------------------------------------------------------------------------------

export const SEX_MALE = '01050100101'
export const SEX_FEMALE = '01050100102'
export const LOCAL = '01380100401'
export const OUTSIDE = '01380100402'
export const HAN = '01380100101'

/** the code tables the forms ask, by their nine-digit type code */
export const CODE = {
  sex: '010501001',
  nation: '013801001',
  marital: '013801002',
  education: '013801003',
  villagerType: '013801004',
  houseRela: '013801006',
  householdRela: '013801017',
  politicalStatus: '013801145',
} as const

// ---- people type ------------------------------------------------------------------------------------

export interface PeopleTypeRow {
  text: string
  value: string
  villagerType: string
  isConser: number
}

/** the four people types: the pair (villagerType, isConser) */
export const PEOPLE_TYPES: readonly PeopleTypeRow[] = Object.freeze([
  { text: '户籍常住', value: '1', villagerType: LOCAL, isConser: 1 },
  { text: '户籍外出', value: '2', villagerType: LOCAL, isConser: 0 },
  { text: '外来常住', value: '3', villagerType: OUTSIDE, isConser: 1 },
  { text: '外来流动', value: '4', villagerType: OUTSIDE, isConser: 0 },
])

export function peopleTypeRows(): PeopleTypeRow[] {
  return PEOPLE_TYPES.map((r) => ({ ...r }))
}

/** a value a read lacks: absent, null or an empty text */
export function lacks(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

function readOr(read: VillagerRead, key: string, fallback: unknown = ''): any {
  const value = read[key]
  return lacks(value) ? fallback : value
}

/** 1, "1" → 1; 0, "0" → 0; anything else as it came */
function flag(value: unknown): unknown {
  if (value === 1 || value === '1') return 1
  if (value === 0 || value === '0') return 0
  return value
}

export interface PeopleTypeOfRead {
  villagerType: string
  isConser: unknown
  isForeignPerson: unknown
  peopleType: string
  peopleTypeValue: string
}

/** The people type of a one-record read: decided by ISFOREIGNPERSON and ISCONSER, not VILLAGERTYPE. */
export function peopleTypeOfRead(read: VillagerRead): PeopleTypeOfRead {
  const isConser = flag(readOr(read, 'ISCONSER', 1))
  const isForeignPerson = flag(readOr(read, 'ISFOREIGNPERSON', 0))
  const outside = isForeignPerson === 1
  const villagerType = outside ? OUTSIDE : LOCAL
  let type = PEOPLE_TYPES[0]
  if (!outside && isConser === 0) type = PEOPLE_TYPES[1]
  else if (outside && isConser === 1) type = PEOPLE_TYPES[2]
  else if (outside && isConser === 0) type = PEOPLE_TYPES[3]
  return { villagerType, isConser, isForeignPerson, peopleType: type.value, peopleTypeValue: type.text }
}

/** what choosing a people type sets on a form model: the pair and isForeignPerson */
export function applyPeopleType(model: Record<string, any>, row: PeopleTypeRow): void {
  model.villagerType = row.villagerType
  model.isConser = row.isConser
  model.isForeignPerson = row.villagerType === OUTSIDE ? 1 : 0
}

// loose comparisons on purpose: the add form starts isForeignPerson as an empty text, which counts as 0
const same = (a: unknown, b: number) => a !== null && a !== undefined && Number(a) === b

/** 外来常住: the fields only outside residents have */
export function isOutsideResident(model: Record<string, any>): boolean {
  return same(model.isForeignPerson, 1) && same(model.isConser, 1)
}

/** 户籍外出: the fields only registered people living away have */
export function isAwayRegistered(model: Record<string, any>): boolean {
  return same(model.isForeignPerson, 0) && same(model.isConser, 0)
}

/** 户籍常住: the household register rows */
export function isRegisteredResident(model: Record<string, any>): boolean {
  return model.villagerType === LOCAL && same(model.isConser, 1)
}

// ---- sex from the ID number -------------------------------------------------------------------------

/** The sex an ID number gives: the character before the last, even digit 女, anything else 男. */
export function getSex(idcard: unknown): { text: string; code: string } | undefined {
  const text = idcard === null || idcard === undefined ? '' : String(idcard)
  if (text.length <= 2) return undefined
  const c = text.charAt(text.length - 2)
  return '02468'.includes(c) ? { text: '女', code: SEX_FEMALE } : { text: '男', code: SEX_MALE }
}

/** "男" for the male code, "女" for any other non-empty code, '' for none */
export function sexText(code: unknown): string {
  if (lacks(code)) return ''
  return code === SEX_MALE ? '男' : '女'
}

// ---- the add form -----------------------------------------------------------------------------------

/** the create body's keys in the order they travel, with their start values */
export function newAddModel(): Record<string, any> {
  return {
    name: '',
    villagerId: '',
    sex: SEX_MALE,
    villagerType: LOCAL,
    houseRela: '',
    isConser: 1,
    certNo: '',
    familyId: '',
    nation: HAN,
    marital: '',
    tel: '',
    idcardFrontImg: '',
    idcardBackImg: '',
    shackDate: '',
    ancestralHome: '',
    sexValue: '男',
    villagerTypeValue: '本地居民',
    maritalValue: '',
    areaName: '请选择外出地区',
    area: '',
    education: '',
    educationValue: '请选择文化程度',
    politicalStatus: '',
    politicalStatusValue: '请选择政治面貌',
    isForeignPerson: '',
    houseRelaName: '',
    householdRegId: '',
    householdRegName: '',
    householdRela: '',
    householdRelaName: '',
    villagerAddress: '',
    isMoveoutLocal: 0,
  }
}

/** the household and household register the pickers wrote into the form */
export interface FormChoices {
  familyId?: unknown
  houseHoldRegId?: unknown
}

/** the numbers of the record as its read gave them (a modify form's), which are not checked again */
export interface NumbersAsRead {
  tel?: unknown
  certNo?: unknown
}

/** the first failing check's message, in the forms' order; '' when the form may be saved */
export function formProblem(model: Record<string, any>, asRead: NumbersAsRead = {}): string {
  if (lacks(model.villagerType)) return '请选择人员类型'
  if (blank(model.name)) return '请输入姓名'
  if (lacks(model.sex)) return '请选择性别'
  return phoneProblem(model.tel, asRead.tel) || idNumberProblem(model.certNo, asRead.certNo) || ''
}

const text = (value: unknown) => (lacks(value) ? '' : value)

/** the fields both save bodies set on their copy of the model */
function saveFields(model: Record<string, any>, choices: FormChoices) {
  return {
    isForeignPerson: model.villagerType === OUTSIDE ? 1 : 0,
    householdRegId: same(model.isConser, 1) && model.villagerType === LOCAL ? text(choices.houseHoldRegId) : '',
    idcard: text(model.certNo),
    familyId: text(choices.familyId),
  }
}

/**
 * The create body: a copy of the model with the saved household and register, `idcard` and an
 * empty `productTeamId` (the back end gives a villager the team of their household).
 */
export function createBody(model: Record<string, any>, choices: FormChoices): Record<string, any> {
  return { ...model, ...saveFields(model, choices), productTeamId: '' }
}

// ---- the modify form --------------------------------------------------------------------------------

/** the update body's keys in the order they travel, with their start values */
export function newModifyModel(): Record<string, any> {
  return {
    name: '',
    villagerId: '',
    sex: SEX_MALE,
    villagerType: LOCAL,
    houseRela: '',
    isConser: 1,
    birthDay: '',
    isForeignPerson: 0,
    certNo: '',
    familyId: '',
    nation: HAN,
    nationName: '',
    tel: '',
    idcardFrontImg: '',
    idcardBackImg: '',
    shackDate: '',
    ancestralHome: '',
    sexValue: '男',
    villagerTypeValue: '本地居民',
    marital: '',
    maritalName: '',
    areaName: '请选择外出地区',
    area: '',
    education: '',
    educationName: '请选择文化程度',
    orgId: '',
    remark: '',
    headerUrl: '',
    idcard: '',
    familyName: '',
    productTeamId: '',
    productTeamName: '',
    houseRelaName: '',
    householdRegId: '',
    householdRegName: '',
    householdRela: '',
    householdRelaName: '',
    villagerAddress: '',
    certInfoId: '',
    id: '',
    isMoveoutLocal: 0,
    politicalStatus: '',
    politicalStatusName: '',
  }
}

/** The modify form's model from the read for editing (numbers as the read gives them). */
export function modifyModelFromRead(read: VillagerRead): Record<string, any> {
  const type = peopleTypeOfRead(read)
  const model = newModifyModel()
  const from: Record<string, [string, unknown?]> = {
    name: ['NAME'],
    villagerId: ['VILLAGERID'],
    sex: ['SEX', SEX_MALE],
    houseRela: ['HOUSERELA'],
    certNo: ['IDCARD'],
    familyId: ['FAMILYID'],
    nation: ['NATION', HAN],
    nationName: ['NATIONNAME', '汉族'],
    tel: ['TEL'],
    idcardFrontImg: ['IDCARDFRONTIMG'],
    idcardBackImg: ['IDCARDBACKIMG'],
    shackDate: ['SHACKDATE'],
    ancestralHome: ['ANCESTRALHOME'],
    sexValue: ['SEXVALUE', '男'],
    villagerTypeValue: ['VILLAGERTYPEVALUE', '本地居民'],
    marital: ['MARITAL'],
    maritalName: ['MARITALNAME'],
    areaName: ['AREANAME', '请选择外出地区'],
    area: ['AREA'],
    education: ['EDUCATION'],
    educationName: ['EDUCATIONNAME', '请选择文化程度'],
    remark: ['REMARK'],
    headerUrl: ['HEADERURL'],
    idcard: ['IDCARD'],
    familyName: ['FAMILYNAME'],
    productTeamId: ['PRODUCTTEAMID'],
    productTeamName: ['PRODUCTTEAMNAME'],
    houseRelaName: ['HOUSERELANAME'],
    householdRegId: ['HOUSEHOLDREGID'],
    householdRegName: ['HOUSEHOLDREGNAME'],
    householdRela: ['HOUSEHOLDRELA'],
    householdRelaName: ['HOUSEHOLDRELANAME'],
    villagerAddress: ['VILLAGERADDRESS'],
    certInfoId: ['CERTINFOID'],
    id: ['ID'],
    isMoveoutLocal: ['ISMOVEOUTLOCAL', 0],
    politicalStatus: ['POLITICALSTATUS'],
    politicalStatusName: ['POLITICAL'],
  }
  for (const [key, [field, fallback]] of Object.entries(from)) model[key] = readOr(read, field, fallback ?? '')
  model.villagerType = type.villagerType
  model.isConser = type.isConser
  model.isForeignPerson = type.isForeignPerson
  model.isMoveoutLocal = flag(model.isMoveoutLocal)
  model.birthDay = ''
  model.birthday = readOr(read, 'BIRTHDAY')
  return model
}

/**
 * The update body: a copy of the model with the saved household and register and `idcard`; the
 * team stays the one the read carried (the back end moves a villager to their household's team).
 */
export function updateBody(model: Record<string, any>, choices: FormChoices): Record<string, any> {
  return { ...model, ...saveFields(model, choices), productTeamId: text(model.productTeamId) }
}

/** the two people types a modify form may move between: those of the record's own villager type */
export function modifyPeopleTypes(villagerType: unknown): PeopleTypeRow[] {
  return peopleTypeRows().filter((r) => r.villagerType === villagerType)
}

// ---- the detail -------------------------------------------------------------------------------------

export function newDetailModel(): Record<string, any> {
  return {
    name: '', tel: '', sex: SEX_MALE, idcard: '', villagerType: LOCAL, isConser: 1, isForeignPerson: 0,
    isMoveoutLocal: 0, birthday: '', nation: HAN, nationName: '', marital: '', maritalName: '', education: '',
    educationName: '', politicalStatusName: '', shackDate: '', areaName: '', villagerAddress: '', authStatus: '',
    remark: '', familyId: '', familyName: '', houseRelaName: '', householdRegId: '', householdRegName: '',
    householdRela: '', householdRelaName: '', productTeamId: '', productTeamName: '', sectionName: '',
  }
}

/** the detail's model from the read for display (numbers masked) */
export function detailModelFromRead(read: VillagerRead): Record<string, any> {
  const type = peopleTypeOfRead(read)
  return {
    name: readOr(read, 'NAME'),
    tel: readOr(read, 'TEL'),
    sex: readOr(read, 'SEX', SEX_MALE),
    idcard: readOr(read, 'IDCARD'),
    villagerType: type.villagerType,
    isConser: type.isConser,
    isForeignPerson: type.isForeignPerson,
    isMoveoutLocal: readOr(read, 'ISMOVEOUTLOCAL', 0),
    birthday: readOr(read, 'BIRTHDAY'),
    nation: readOr(read, 'NATION', HAN),
    nationName: readOr(read, 'NATIONNAME', '汉族'),
    marital: readOr(read, 'MARITAL'),
    maritalName: readOr(read, 'MARITALNAME'),
    education: readOr(read, 'EDUCATION'),
    educationName: readOr(read, 'EDUCATIONNAME', '请选择文化程度'),
    politicalStatusName: readOr(read, 'POLITICAL'),
    shackDate: readOr(read, 'SHACKDATE'),
    areaName: readOr(read, 'AREANAME', '请选择外出地区'),
    villagerAddress: readOr(read, 'VILLAGERADDRESS'),
    authStatus: readOr(read, 'AUTHSTATUS', 0),
    remark: readOr(read, 'REMARK'),
    familyId: readOr(read, 'FAMILYID'),
    familyName: readOr(read, 'FAMILYNAME'),
    houseRelaName: readOr(read, 'HOUSERELANAME'),
    householdRegId: readOr(read, 'HOUSEHOLDREGID'),
    householdRegName: readOr(read, 'HOUSEHOLDREGNAME'),
    householdRela: readOr(read, 'HOUSEHOLDRELA'),
    householdRelaName: readOr(read, 'HOUSEHOLDRELANAME'),
    productTeamId: readOr(read, 'PRODUCTTEAMID'),
    productTeamName: readOr(read, 'PRODUCTTEAMNAME'),
    sectionName: readOr(read, 'SECTIONNAME'),
  }
}
