// The grid household ledger's calls (TolvaGirdFamily, with the household list of TolvaFamily and the
// team-leader calls of TolvaProductTeam) and the rows they answer. Each call resolves with the reply's
// data part, or undefined once the request layer has shown why it failed.
import { ms, type EnvelopeData, type Params } from '@/common/js/httputils'

/** a whole list in one page, as the ledger asks its lists */
const ALL = { currPage: 1, pageSize: 9999 }

type Id = string | number

// ---- household rows of a team ------------------------------------------------------------------------

/** a household card's row (TolvaFamily/getFamilyList), with the reveal flags the page adds */
export interface FamilyRow {
  FAMILY_ID?: Id
  NAME?: string
  natureValue?: string
  VILLAGER_NAME?: string
  TEL: string
  headerUrl?: string
  sex?: string
  /** the household liaison's villager id */
  ID?: Id
  TEAM_NAME?: string
  TEAM_TEL: string
  teamHeaderUrl?: string
  teamSex?: string
  familyTotal: Id
  MEM_COUNT?: Id
  address?: string
  telShow?: boolean
  teamTelShow?: boolean
  [key: string]: unknown
}

export const NO_PHONE = '暂无联系电话'

export function familyRow(raw: Record<string, any>): FamilyRow {
  return {
    ...raw,
    TEL: raw.TEL ? String(raw.TEL) : NO_PHONE,
    TEAM_TEL: raw.TEAM_TEL ? String(raw.TEAM_TEL) : NO_PHONE,
    familyTotal: raw.familyTotal === undefined || raw.familyTotal === null || raw.familyTotal === '' ? 0 : raw.familyTotal,
    telShow: false,
    teamTelShow: false,
  }
}

export async function teamFamilies(teamId: Id): Promise<FamilyRow[] | undefined> {
  const data = await ms.get('TolvaFamily/getFamilyList', { ...ALL, productTeamId: teamId, isValid: 1 })
  if (!data) return undefined
  const rows = Array.isArray(data.bdata?.gdata) ? data.bdata.gdata : []
  return rows.map(familyRow)
}

/** a search result (TolvaGirdFamily/getFamilyByAddress) */
export interface FoundFamily {
  id?: Id
  familyName?: string
  teamId?: Id
  teamName?: string
  villagerName?: string
  tel?: string
  headerUrl?: string
  SEX?: string
  disabled?: boolean
  [key: string]: unknown
}

/** the list an answer carries ([] when it carries none); undefined after a failure (already shown) */
const listOf = <T>(data: EnvelopeData | undefined): T[] | undefined => (data ? (Array.isArray(data.bdata) ? data.bdata : []) : undefined)

export async function familiesByAddress(address: string): Promise<FoundFamily[] | undefined> {
  return listOf<FoundFamily>(await ms.get('TolvaGirdFamily/getFamilyByAddress', { address }))
}

/** the address of a door plate from the text of its QR code ('' when the back end gives none) */
export async function addressOfPlate(addressUrl: string): Promise<string | undefined> {
  const data = await ms.get('TolvaGirdFamily/getAddressByUrl', { addressUrl })
  if (!data) return undefined
  const address = data.bdata?.address
  return address === undefined || address === null ? '' : String(address)
}

export const addFamilyToTeam = (familyIds: Id, productTeamId: Id) => ms.post('TolvaGirdFamily/addFamilyToTeam', { familyIds, productTeamId })
export const removeFamilyFromTeam = (familyId: Id) => ms.post('TolvaGirdFamily/removeFamily', { familyId })
export const checkTeamLeader = (productTeamId: Id, villagerId: Id) =>
  ms.post('TolvaProductTeam/checkTeamLeader', { productTeamId, villagerId }, { loading: true })
export const setTeamLeader = (productTeamId: Id, villagerId: Id) => ms.post('TolvaProductTeam/setTeamLeader', { productTeamId, villagerId }, { loading: true })

// ---- one household --------------------------------------------------------------------------------------

/** the household record (getFamilyDetail), lower camel case */
export interface FamilyRecord {
  familyId?: Id
  familyName?: string
  familyType?: string
  familyMemberTotal?: Id
  familyVillagerId?: Id
  villagerId?: Id
  villagerName?: string
  teamId?: Id
  teamName?: string
  teamVillagerId?: Id
  teamVillagerName?: string
  houseId?: Id
  houseName?: string
  houseAddress?: string
  houseNature?: string
  houseNatureValue?: string
  houseVillagerId?: Id
  houseVillagerName?: string
  [key: string]: unknown
}

export async function familyDetail(familyId: Id): Promise<FamilyRecord | null | undefined> {
  const data = await ms.get('TolvaGirdFamily/getFamilyDetail', { familyId })
  if (!data) return undefined
  return data.bdata && typeof data.bdata === 'object' ? data.bdata : null
}

export async function familyMemberTotal(familyId: Id, houseId: Id): Promise<Id | undefined> {
  const data = await ms.get('TolvaGirdFamily/getFamilyMemberTotal', { familyId, houseId })
  return data ? (data.bdata ?? '') : undefined
}

/** a row of the member, shop, business or tenant list, with the flags the page adds */
export interface PersonRow {
  TEL?: string
  IDCARD?: string
  headerUrl?: string
  sex?: string
  villagerId?: Id
  villagerName?: string
  showMore: boolean
  telShow: boolean
  idcardShow: boolean
  [key: string]: any
}

export interface RowsAnswer {
  total: number
  rows: PersonRow[]
}

function personRows(data: EnvelopeData, idNoToIdcard: boolean): RowsAnswer {
  const list: Record<string, any>[] = Array.isArray(data.bdata?.gdata) ? data.bdata.gdata : []
  const rows = list.map((r) => ({
    ...r,
    ...(idNoToIdcard ? { IDCARD: r.ID_NO } : {}),
    showMore: false,
    telShow: false,
    idcardShow: false,
  }))
  const total = Number(data.bdata?.total ?? rows.length)
  return { total: Number.isFinite(total) ? total : rows.length, rows }
}

async function rowsOf(path: string, params: Params, idNoToIdcard: boolean): Promise<RowsAnswer | undefined> {
  const data = await ms.get(path, { ...params, ...ALL })
  if (!data || !data.bdata) return undefined
  return personRows(data, idNoToIdcard)
}

export const familyMembers = (familyId: Id) => rowsOf('TolvaGirdFamily/getMembers', { familyId }, true)
export const houseStores = (houseId: Id) => rowsOf('TolvaGirdFamily/getStores', { houseId }, false)
export const houseCompanies = (houseId: Id) => rowsOf('TolvaGirdFamily/getCompanys', { houseId }, true)
export const houseTenants = (houseId: Id) => rowsOf('TolvaGirdFamily/getTenants', { houseId }, false)

export const setFamilyHolder = (familyId: Id, villagerId: Id) => ms.post('TolvaGirdFamily/setFamilyHolder', { familyId, villagerId })
export const setFamilyContact = (familyId: Id, villagerId: Id) => ms.post('TolvaGirdFamily/setFamilyContact', { familyId, villagerId })
export const removeFamilyMember = (villagerId: Id) => ms.post('TolvaGirdFamily/removeFamilyMember', { villagerId }, { loading: true })
export const deleteStore = (storeId: Id) => ms.post('TolvaGirdFamily/deleteStore', { storeId }, { loading: true })
export const deleteCompany = (companyId: Id) => ms.post('TolvaGirdFamily/deleteCompany', { companyId }, { loading: true })
export const deleteTenant = (tenantId: Id) => ms.post('TolvaGirdFamily/deleteTenant', { tenantId }, { loading: true })

// ---- persons ----------------------------------------------------------------------------------------

/** a person as the ledger's forms read and fill one, lower camel case */
export interface LedgerPerson {
  villagerId?: Id
  villagerName?: string
  villagerTel?: string
  villagerIdNo?: string
  villagerSex?: string
  isConser?: Id
  isForeignPerson?: Id
  nation?: string
  nationValue?: string
  marital?: string
  maritalValue?: string
  education?: string
  educationValue?: string
  [key: string]: unknown
}

/** a namesake of the look-up (checkVillagerByName) */
export interface Candidate extends LedgerPerson {
  familyId?: Id
  familyName?: string
  headerUrl?: string
  disabled?: boolean
}

export async function villagersByName(name: string): Promise<Candidate[] | undefined> {
  return listOf<Candidate>(await ms.get('TolvaGirdFamily/checkVillagerByName', { name }))
}

export async function memberDetail(villagerId: Id): Promise<Candidate | null | undefined> {
  const data = await ms.get('TolvaGirdFamily/getMemberDetail', { villagerId })
  if (!data) return undefined
  return data.bdata && typeof data.bdata === 'object' ? data.bdata : null
}

export const saveFamilyMember = (body: Params) => ms.post('TolvaGirdFamily/saveFamilyMember', body, { loading: true })
export const updateFamilyMember = (body: Params) => ms.post('TolvaGirdFamily/updateFamilyMember', body, { loading: true })

// ---- the ledger's forms ------------------------------------------------------------------------------

const recordOf = (data: EnvelopeData | undefined): Record<string, any> | null | undefined =>
  data ? (data.bdata && typeof data.bdata === 'object' ? data.bdata : null) : undefined

/** a household head of the same name with his household, its team and house (checkFamilyHolderByName) */
export interface HolderCandidate extends Candidate {
  teamId?: Id
  teamName?: string
  houseId?: Id
  houseName?: string
  houseAddress?: string
  familyType?: string
  familyMemberTotal?: Id
  familyVillagerId?: Id
}

export const holdersByName = async (name: string) => listOf<HolderCandidate>(await ms.get('TolvaGirdFamily/checkFamilyHolderByName', { name }))
export const saveOrUpdateFamily = (body: Params) => ms.post('TolvaGirdFamily/saveOrUpdateFamily', body, { loading: true })

/** a house found at an address, under the save model's house names */
export interface HouseRow {
  houseId?: Id
  houseName?: string
  houseAddress?: string
  houseNature?: string
  houseNatureValue?: string
  houseVillagerId?: Id
  houseVillagerName?: string
  housePic?: string
  [key: string]: unknown
}

/** the houses at an address; with a person, that person's own first */
export const housesByAddress = async (address: string, villagerId?: Id) =>
  listOf<HouseRow>(await ms.get('TolvaGirdFamily/getHouseByAddress', villagerId === undefined ? { address } : { address, villagerId }))
/** a house with its owner under the person names */
export const houseDetail = async (houseId: Id) => recordOf(await ms.get('TolvaGirdFamily/getHouseDetail', { houseId }))
export const saveOrUpdateHouse = (body: Params) => ms.post('TolvaGirdFamily/saveOrUpdateHouse', body, { loading: true })

/** a tenant: its record, and its person as `family` (a renting household) or `villager` */
export interface TenantRead {
  tenant?: Record<string, any>
  family?: Candidate & { familyMemberTotal?: Id; familyType?: string; type?: Id }
  villager?: Candidate & { type?: Id }
}
export const tenantDetail = async (tenantId: Id) => recordOf(await ms.get('TolvaGirdFamily/getTenantDetail', { tenantId })) as TenantRead | null | undefined
export const saveOrUpdateTenant = (body: Params) => ms.post('TolvaGirdFamily/saveOrUpdateTenant', body, { loading: true })

export const storeDetail = async (storeId: Id) => recordOf(await ms.post('TolvaGirdFamily/getStoreDetail', { storeId }))
export const saveOrUpdateStore = (body: Params) => ms.post('TolvaGirdFamily/saveOrUpdateStore', body, { loading: true })

/** the shops of a house for a business to choose from, phones in clear */
export async function storesToChoose(houseId: Id): Promise<PersonRow[] | undefined> {
  const data = await ms.get('TolvaGirdFamily/getStores', { houseId, isDecrypt: '1', ...ALL })
  if (!data) return undefined
  return personRows(data, false).rows
}

export const companyDetail = async (companyId: Id) => recordOf(await ms.get('TolvaGirdFamily/getCompanyDetail', { companyId }))
export const saveOrUpdateCompany = (body: Params) => ms.post('TolvaGirdFamily/saveOrUpdateCompany', body, { loading: true })

export const companyEmployees = (companyId: Id) => rowsOf('TolvaGirdFamily/getCompanyEmployees', { companyId }, true)
export const deleteEmployee = (employeeId: Id) => ms.post('TolvaGirdFamily/deleteEmployeeDetail', { employeeId }, { loading: true })
export const employeeDetail = async (employeeId: Id) => recordOf(await ms.get('TolvaGirdFamily/getEmployeeDetail', { employeeId })) as Candidate | null | undefined
export const saveOrUpdateEmployee = (body: Params) => ms.post('TolvaGirdFamily/saveOrUpdateEmployee', body, { loading: true })
