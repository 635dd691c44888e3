// Tenants of the registry: the list of one type (individual "0" or household "1"), narrowed to one
// villager; one tenant's read, save and delete. A household's own tenants are combing's.
import { config, httputils } from '@/common/js'
import { ms } from '@/common/js/httputils'
import type { PageFetcher } from '@/common/js/pagedList'

type Id = string | number

export const INDIVIDUAL_TENANT = '0'
export const HOUSEHOLD_TENANT = '1'
/** the type row of the forms: a tenant without a type counts as a person renting */
export const tenantTypeName = (type: unknown) => (String(type ?? '') === HOUSEHOLD_TENANT ? '家庭租户' : '个人租户')

export interface TenantListRow {
  ID?: Id
  /** the tenant, a villager */
  VILLAGER_ID?: Id
  NAME?: string
  /** the tenant's phone, masked until revealed */
  TEL?: string
  SEX?: string
  headerUrl?: string
  LANDLORD_ID?: Id
  LANDLORD_NAME?: string
  /** the landlord's phone, masked until revealed */
  LANDLORD_TEL?: string
  /** the house's address */
  ADDRESS?: string
  telShow?: boolean
  landlordTelShow?: boolean
}

/** one tenant as TolvaTenant/<id> reads it */
export interface TenantRead {
  TYPE?: string | number
  VILLAGERID?: Id
  VILLAGERNAME?: string
  LANDLORDID?: Id
  LANDLORDNAME?: string
  HOUSEID?: Id
  HOUSENAME?: string
}

/** what a tenant save sends; the update also its id */
export interface TenantBody {
  villagerId: string
  villagerName: string
  landlordId: string
  landlordName: string
  houseId: string
  type: string
}

/** the tenants of one type, the most recently changed first; `villager` narrows them to one person */
export function tenantPages(type: string, villager: string): PageFetcher<TenantListRow> {
  return httputils.msPage(config.DEFAULT_WS, 'TolvaTenant', {
    currPage: 1,
    pageSize: 20,
    villager,
    type,
    isValid: '1',
    'sortList[0][sortName]': 'MO_TIME',
    'sortList[0][sortType]': 'desc',
  })
}

export const readTenant = (id: Id) => ms.get<TenantRead>('TolvaTenant/' + id)
export const createTenant = (body: TenantBody) => ms.put('TolvaTenant', { ...body }, { loading: true })
export const updateTenant = (id: Id, body: TenantBody) => ms.post('TolvaTenant', { id, ...body }, { loading: true })
export const deleteTenant = (id: Id) => ms.delete('TolvaTenant/' + id, null, { loading: true })
