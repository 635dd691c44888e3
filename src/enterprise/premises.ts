// The lists the team, company and shop pickers choose from: production teams with their leader,
// enterprises and self-employed businesses with their liaison, shops with their contact.
import { config, httputils } from '@/common/js'
import type { PageFetcher } from '@/common/js/pagedList'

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
  HOUSE_NAME?: string
  /** the shop a self-employed business trades from */
  STORE_NAME?: string
  headerUrl?: string
  sex?: string
  SEX?: string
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
  return httputils.msPage(config.DEFAULT_WS, 'TolvaProductTeam', { name, currPage: 1, pageSize: 10, isValid: '1' })
}

export function companyList(name: string, category: string): PageFetcher<CompanyRow> {
  return companyPages(name, category, 10)
}

/** companies of one category, the most recently changed first (the picker's pages of 10, the lists' of 20) */
export function companyPages(name: string, category: string, pageSize: number): PageFetcher<CompanyRow> {
  return httputils.msPage(config.DEFAULT_WS, 'TolvaCompany', {
    name,
    currPage: 1,
    pageSize,
    category,
    'sortList[0][sortName]': 'h.MO_TIME',
    'sortList[0][sortType]': 'desc',
    isValid: '1',
  })
}

export function storeList(name: string): PageFetcher<StoreRow> {
  return httputils.msPage(config.DEFAULT_WS, 'TolvaStore', {
    name,
    currPage: 1,
    pageSize: 20,
    isValid: '1',
    'sortList[0][sortName]': 'MO_TIME',
    'sortList[0][sortType]': 'desc',
  })
}

/** a shop row as the picker shows it: its phone line is the contact's PHONE */
export function storeRow(raw: StoreRow): StoreRow {
  return { ...raw, TEL: raw.PHONE }
}

