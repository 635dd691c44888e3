// The registry of enterprises, self-employed businesses, their employees and shops: one company's
// read, save and delete, its employees (paged, on staff or all; the plain list its two roles are
// chosen from), one employee's and one shop's read, save and delete. The lists of companies and shops
// are premises.ts's.
import { config, httputils } from '@/common/js'
import { ms } from '@/common/js/httputils'
import type { PageFetcher } from '@/common/js/pagedList'

type Id = string | number

export const ENTERPRISE = '1'
export const SELF_EMPLOYED = '0'
/** the two enterprise types, fixed in the app */
export const STATE_OWNED = '01380101903'
export const PRIVATE = '01380101904'
export const COMPANY_TYPES = [
  { value: STATE_OWNED, text: '国有' },
  { value: PRIVATE, text: '私营' },
]
export const typeName = (type: unknown) => (type === STATE_OWNED ? '国有' : '私营')

/** one company as TolvaCompany/<id> reads it */
export interface CompanyRead {
  NAME?: string
  TYPE?: string
  HOUSEID?: Id
  HOUSENAME?: string
  ADDRESS?: string
  PRODUCTTEAMID?: Id
  PRODUCTTEAMNAME?: string
  SECTIONID?: Id
  SECTIONNAME?: string
  STOREID?: Id
  STORENAME?: string
  EMPLOYEEID?: Id
  EMPLOYEENAME?: string
  EMPLOYEETEL?: string
  EMPLOYEEVID?: Id
  CONTACTID?: Id
  CONTACTNAME?: string
  CONTACTTEL?: string
  CONTACTVID?: Id
}

/** what an enterprise save sends; the update also its id and its two people */
export interface CompanyBody {
  name: string
  productTeamId: string
  productTeamName: string
  category: string
  address: string
  type: string
  houseId: string
}

/** what a self-employed business's create sends */
export interface SelfEmployedBody {
  name: string
  productTeamId: string
  productTeamName: string
  storeId: string
  category: string
}

/** what its update sends, in this order: the section and the type go back as read */
export interface SelfEmployedUpdate {
  id: string
  name: string
  sectionId: string
  sectionName: string
  productTeamId: string
  productTeamName: string
  category: string
  type: string
  employeeId: string
  contactId: string
  storeId: string
}

export interface EmployeeChoice {
  EMPLOYEE_ID: Id
  NAME: string
}

export interface EmployeeRow {
  ID?: Id
  VILLAGER_ID?: Id
  NAME?: string
  PHONE?: string
  /** the phone the row shows: PHONE masked, the clear number once revealed */
  TEL?: string
  IDCARD?: string
  SEX?: string
  headerUrl?: string
  BOARD_DATE?: string
  DEPARTURE_DATE?: string
  telShow?: boolean
  idcardShow?: boolean
}

export interface EmployeeRead {
  VILLAGERID?: Id
  VILLAGERNAME?: string
  COMPANYID?: Id
  COMPANYNAME?: string
  BOARDDATE?: string
  DEPARTUREDATE?: string
}

export interface EmployeeBody {
  villagerId: string
  villagerName: string
  boardDate: string
  departureDate: string
  companyId: string
}

export interface StoreRead {
  NAME?: string
  HOUSEID?: Id
  HOUSENAME?: string
  VILLAGERID?: Id
  VILLAGERNAME?: string
  PHONE?: string
}

export interface StoreBody {
  name: string
  villagerId: string
  villagerName: string
  houseId: string
}

/** the text of a read's value: "" for a missing one, and for the "null" the back end may write */
export const field = (value: unknown): string => (value === undefined || value === null || value === 'null' ? '' : String(value))

export const readCompany = (id: Id) => ms.get<CompanyRead>('TolvaCompany/' + id)
export const createCompany = (body: CompanyBody) => ms.put('TolvaCompany', { ...body }, { loading: true })
export const updateCompany = (id: Id, body: CompanyBody & { employeeId: string; contactId: string }) =>
  ms.post('TolvaCompany', { id, ...body }, { loading: true })
export const createSelfEmployed = (body: SelfEmployedBody) => ms.put('TolvaCompany', { ...body }, { loading: true })
export const updateSelfEmployed = (body: SelfEmployedUpdate) => ms.post('TolvaCompany', { ...body }, { loading: true })
export const deleteCompany = (id: Id) => ms.delete('TolvaCompany/' + id, null, { loading: true })
export const companyEmployees = (companyId: Id) => ms.get<EmployeeChoice[]>('TolvaCompanyEmployee/queryCompanyEmployees', { companyId })

export interface EmployeeFilter {
  companyId: string
  companyName: string
  /** the company's category */
  category: string
  /** on staff only */
  onStaff: boolean
}

export function employeeList(name: string, filter: EmployeeFilter): PageFetcher<EmployeeRow> {
  return httputils.msPage(config.DEFAULT_WS, 'TolvaCompanyEmployee', {
    id: '',
    currPage: 1,
    pageSize: 10,
    companyName: filter.companyName,
    companyId: filter.companyId,
    name,
    category: filter.category,
    isValid: '1',
    isBoard: filter.onStaff ? '1' : '0',
  })
}

/** an employee row as the list shows it: its phone line is PHONE (the list says "暂无联系电话" for none) */
export function employeeRow(raw: EmployeeRow): EmployeeRow {
  return { ...raw, TEL: raw.PHONE ? String(raw.PHONE) : '' }
}

export const readEmployee = (id: Id) => ms.get<EmployeeRead>('TolvaCompanyEmployee/' + id)
export const createEmployee = (body: EmployeeBody) => ms.put('TolvaCompanyEmployee', { ...body }, { loading: true })
export const updateEmployee = (id: Id, body: EmployeeBody) => ms.post('TolvaCompanyEmployee', { id, ...body }, { loading: true })
export const deleteEmployee = (id: Id) => ms.delete('TolvaCompanyEmployee/' + id, null, { loading: true })

export const readStore = (id: Id) => ms.get<StoreRead>('TolvaStore/' + id)
export const createStore = (body: StoreBody) => ms.put('TolvaStore', { ...body }, { loading: true })
export const updateStore = (id: Id, body: StoreBody) => ms.post('TolvaStore', { id, ...body }, { loading: true })
export const deleteStore = (id: Id) => ms.delete('TolvaStore/' + id, null, { loading: true })
