// Grid combing's calls: a team's enterprises and self-employed businesses, the enterprise search and
// selection, putting companies into a team and out of it, a new company, a company's detail with its
// employees and their roles, a household's tenants, and the grid overview's levels and tree.
// Each call resolves with the reply's data part (or its rows), or undefined once the request layer
// has shown why it failed.
import { config, httputils } from '@/common/js'
import { ms, type CallOptions, type Params } from '@/common/js/httputils'
import type { PageFetcher } from '@/common/js/pagedList'
import { NO_PHONE } from '@/ledger/ledger'

type Id = string | number

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

// ---- a team's companies ------------------------------------------------------------------------------

export const ENTERPRISE = '1'
export const SELF_EMPLOYED = '0'

/** an enterprise card of a team (TolvaCompany/getCompanyByTeamId) */
export interface CompanyCardRow {
  ID?: Id
  NAME?: string
  /** "1" an enterprise, anything else a self-employed business */
  category?: string
  /** the person in charge */
  fzr?: string
  fzrTel?: string
  fzrHeaderUrl?: string
  fzrSex?: string
  fzrVId?: Id
  fzrTelShow?: boolean
  /** the liaison */
  llr?: string
  llrTel?: string
  llrHeaderUrl?: string
  llrSex?: string
  llrVId?: Id
  llrTelShow?: boolean
  /** the number of employees */
  total?: number
  COMPANY_ADDERSS?: string
  STORE_ADDRESS?: string
  [key: string]: unknown
}

/** a company found by name or address (TolvaCompany/getCompanyByKeyword) */
export interface FoundCompany {
  ID?: Id
  NAME?: string
  SECTION_NAME?: string
  PRODUCT_NAME?: string
  teamId?: Id
  llr?: string
  llrTel?: string
  headerUrl?: string
  SEX?: string
  /** in the chosen team already, or attached from the panel */
  disabled?: boolean
  [key: string]: unknown
}

/** a row of the enterprise selection (TolvaCompany/selector) */
export interface CompanyChoice {
  ID?: Id
  NAME?: string
  CATEGORY?: number | string
  SECTION_NAME?: string
  PRODUCT_NAME?: string
  VILLAGER_ID?: Id
  VILLAGER_NAME?: string
  TEL?: string
  headerUrl?: string
  sex?: string
  telShow?: boolean
  [key: string]: unknown
}

/** the team's companies; an empty phone of the person in charge reads "暂无联系电话" */
export async function teamCompanies(teamId: Id, category?: string): Promise<CompanyCardRow[] | undefined> {
  const data = await ms.get<CompanyCardRow[]>('TolvaCompany/getCompanyByTeamId', category === undefined ? { teamId } : { teamId, category })
  if (!data) return undefined
  const rows = Array.isArray(data.bdata) ? data.bdata : []
  return rows.map((row) => ({ ...row, fzrTel: text(row.fzrTel) === '' ? NO_PHONE : row.fzrTel }))
}

/** companies by name or address, of one category when given */
export async function companiesByKeyword(name: string, category?: string): Promise<FoundCompany[] | undefined> {
  const data = await ms.get<{ gdata?: FoundCompany[] }>('TolvaCompany/getCompanyByKeyword', category === undefined ? { name } : { name, category })
  if (!data) return undefined
  return Array.isArray(data.bdata?.gdata) ? data.bdata!.gdata! : []
}

export const addCompaniesToTeam = (companyIds: string, teamId: Id, options: CallOptions = {}) => ms.post('TolvaCompany/addToTeam', { companyIds, teamId }, options)

export function companyChoices(name: string): PageFetcher<CompanyChoice> {
  return httputils.msPage(config.DEFAULT_WS, 'TolvaCompany/selector', { name, currPage: 1, pageSize: 10, isValid: '1' })
}

// ---- one company -------------------------------------------------------------------------------------

export interface Employee {
  /** the employee record */
  id?: Id
  villagerId?: Id
  NAME?: string
  TEL?: string
  ID_NO?: string
  /** the ID number shown, from ID_NO */
  IDCARD?: string
  SEX?: string
  headerUrl?: string
  AGE?: number | string
  BIRTHDAY?: string
  telShow?: boolean
  idcardShow?: boolean
  [key: string]: unknown
}

export interface CompanyDetail {
  NAME?: string
  category?: string
  type?: string
  typeName?: string
  sectionId?: Id
  sectionName?: string
  productTeamId?: Id
  productTeamName?: string
  houseId?: Id
  houseName?: string
  fzr?: string
  fzrVId?: Id
  llr?: string
  llrVId?: Id
  empList?: Employee[]
  [key: string]: unknown
}

export const companyDetail = (companyId: Id) => ms.get<CompanyDetail>('TolvaCompany/getCompanyDetail', { companyId })
export const createCompany = (body: Params) => ms.put('/TolvaCompany', body, { loading: true })
export const addEmployee = (villagerId: Id, companyId: Id) => ms.put('/TolvaCompanyEmployee', { villagerId, companyId }, { loading: true })
export const removeEmployee = (employeeId: Id) => ms.post('TolvaCompanyEmployee/removeFromCompany', { employeeId }, { loading: true })
export const setContact = (companyId: Id, employeeId: Id) => ms.post('TolvaCompanyEmployee/setContact', { companyId, employeeId })
export const setInCharge = (companyId: Id, employeeId: Id) => ms.post('TolvaGirdCompany/setCompanyEmployee', { companyId, employeeId })

// ---- tenants -----------------------------------------------------------------------------------------

export interface TenantRow {
  ID?: Id
  NAME?: string
  villagerId?: Id
  TEL?: string
  ID_NO?: string
  IDCARD?: string
  SEX?: string
  headerUrl?: string
  telShow?: boolean
  idcardShow?: boolean
  [key: string]: unknown
}

/** the tenants of a household, each with its ID number shown from ID_NO */
export async function familyTenants(familyId: Id): Promise<TenantRow[] | undefined> {
  const data = await ms.get<TenantRow[]>('TolvaTenant/getListByFamilyId', { familyId, currPage: 1, pageSize: 9999 })
  if (!data) return undefined
  const rows = Array.isArray(data.bdata) ? data.bdata : []
  return rows.map((row) => (row.ID_NO ? { ...row, IDCARD: row.ID_NO } : row))
}

export const removeTenant = (id: Id) => ms.delete('TolvaTenant/' + id, null, { loading: true })

// ---- the grid overview -------------------------------------------------------------------------------

export interface LevelCount {
  SHOWNAME?: string
  CT?: number | string
  [key: string]: unknown
}

export interface GridNode {
  ID?: Id
  GIRD_NAME?: string
  LEVEL_NAME?: string
  VILLAGER_ID?: Id
  VILLAGER_NAME?: string
  TEL?: string
  SEX?: string
  HEADER_URL?: string
  headerUrl?: string
  unClick?: boolean
  telShow?: boolean
  [key: string]: unknown
}

const kelto = <T = any>(path: string, params?: Params) => ms.get<T>(path, params, { service: config.KELTO_WS })

export const levelCounts = () => kelto<LevelCount[]>('KeltGird/girdLevelCt')
export const firstLevel = () => kelto<GridNode[]>('KeltGird/girdLevelOfFirstChildList')
export const childrenOf = (pid: Id) => kelto<GridNode[]>('KeltGird/girdLevelChildListOfPid', { pid })

/** the members of a household, shaped as grid nodes that open nothing */
export async function householdMembers(familyId: Id): Promise<GridNode[] | undefined> {
  const data = await ms.get<{ gdata?: Record<string, any>[] }>('TolvaVillager/queryFamilyMembersList', { currPage: 1, pageSize: 9999, familyId, isValid: 1 })
  if (!data) return undefined
  const rows = Array.isArray(data.bdata?.gdata) ? data.bdata!.gdata! : []
  return rows.map((row) => ({ ...row, VILLAGER_ID: row.ID, VILLAGER_NAME: row.NAME, unClick: true }))
}
