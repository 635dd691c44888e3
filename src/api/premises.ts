// The lists the team, company and shop pickers choose from: production teams with their leader,
// enterprises and self-employed businesses with their liaison, shops with their contact.
import { httputils } from '@/common/js'
import { requestPage, type PageFetcher } from '@/common/js/pagedList'

export interface TeamRow {
  /** the production team's id */
  TEAM_ID?: string | number
  NAME?: string
  sectionName?: string
  /** the leader's villager id */
  ID?: string | number
  VILLAGER_NAME?: string
  /** the leader's phone, masked until revealed */
  TEL?: string
  headerUrl?: string
  sex?: string
  [key: string]: unknown
}

export interface CompanyRow {
  ID?: string | number
  NAME?: string
  SECTION_NAME?: string
  PRODUCT_TEAM_NAME?: string
  CONTACT_NAME?: string
  TEL?: string
  ADDRESS?: string
  headerUrl?: string
  sex?: string
  [key: string]: unknown
}

export interface StoreRow {
  ID?: string | number
  NAME?: string
  /** the contact's villager id */
  VILLAGER_ID?: string | number
  VILLAGER_NAME?: string
  PHONE?: string
  /** the phone the row shows: PHONE as it came, the clear number once revealed */
  TEL?: string
  ADDRESS?: string
  headerUrl?: string
  SEX?: string
  [key: string]: unknown
}

/** company categories, as the company picker's tabs hold them */
export const COMPANY_CATEGORIES = [
  { title: '企业', category: '1' },
  { title: '个体工商户', category: '0' },
] as const

export function teamList(name: string): PageFetcher<TeamRow> {
  return (currPage, pageSize) =>
    requestPage((ok) => httputils.msGet('TolvaProductTeam', { name, currPage, pageSize, isValid: '1' }, ok))
}

export function companyList(name: string, category: string): PageFetcher<CompanyRow> {
  return (currPage, pageSize) =>
    requestPage((ok) =>
      httputils.msGet(
        'TolvaCompany',
        {
          name,
          currPage,
          pageSize,
          category,
          'sortList[0][sortName]': 'h.MO_TIME',
          'sortList[0][sortType]': 'desc',
          isValid: '1',
        },
        ok,
      ),
    )
}

export function storeList(name: string): PageFetcher<StoreRow> {
  return (currPage, pageSize) =>
    requestPage((ok) =>
      httputils.msGet(
        'TolvaStore',
        { name, currPage, pageSize, isValid: '1', 'sortList[0][sortName]': 'MO_TIME', 'sortList[0][sortType]': 'desc' },
        ok,
      ),
    )
}

/** a shop row as the picker shows it: its phone line is the contact's PHONE */
export function storeRow(raw: StoreRow): StoreRow {
  return { ...raw, TEL: raw.PHONE }
}
