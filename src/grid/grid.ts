// Grid organisation's calls: sections (TolvaSection), teams (TolvaProductTeam), the registry's
// households (TolvaFamily) with their members, the member's own grid, and the rows they answer.
// Each call resolves with the reply's data part, or undefined once the request layer has shown why
// it failed; the lists are PageFetchers for createPagedList / createSelectorCheck.
import { config, httputils, utils } from '@/common/js'
import { ms, type EnvelopeData, type Params } from '@/common/js/httputils'
import type { PageFetcher } from '@/common/js/pagedList'
import { villagerPickExtras } from '@/common/js/pickers'

type Id = string | number

const WS = config.DEFAULT_WS

/** a whole list in one page */
const ALL = { currPage: 1, pageSize: 9999 }

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** a query value the page takes: present, not empty and not the text "undefined"; else '' */
export function queryValue(query: Record<string, unknown> | undefined, key: string): string {
  const value = text(query?.[key])
  return value === 'undefined' ? '' : value
}

/** what the grid management lists send of the stored member: nothing writes "villagerId" */
export function storedIdentity(): { villagerIdentity: string; villagerId: string } {
  return { villagerIdentity: text(utils.getStorageSync('villagerIdentity')), villagerId: text(utils.getStorageSync('villagerId')) }
}

// ---- sections --------------------------------------------------------------------------------------------

export interface SectionRow {
  SECTION_ID?: Id
  SECTIONNAME?: string
  sectionName?: string
  /** the section chief's villager id */
  ID?: Id
  VILLAGERNAME?: string
  TEL?: string
  SEX?: string
  HEADERURL?: string
  telShow?: boolean
  [key: string]: unknown
}

export function sectionList(keyword: string, identity = storedIdentity()): PageFetcher<SectionRow> {
  return httputils.msPage(WS, 'TolvaSection', {
    name: keyword,
    currPage: 1,
    pageSize: 20,
    ...identity,
    'sortList[0][sortName]': 't.MO_TIME',
    'sortList[0][sortType]': 'desc',
  })
}

export const deleteSection = (id: Id) => ms.delete('TolvaSection/' + id, null, { loading: true })

// ---- teams ----------------------------------------------------------------------------------------------

export interface TeamRow {
  TEAM_ID?: Id
  NAME?: string
  sectionName?: string
  /** the leader's villager id; '' without a leader */
  ID?: Id
  VILLAGER_NAME?: string
  TEL?: string
  headerUrl?: string
  SEX?: string
  sex?: string
  telShow?: boolean
  [key: string]: unknown
}

export interface TeamRead {
  NAME?: string
  VILLAGERID?: Id
  VILLAGERNAME?: string
  SECTIONNAME?: string
  [key: string]: unknown
}

/** the team list of grid management, 20 a page */
export function teamList(keyword: string, identity = storedIdentity()): PageFetcher<TeamRow> {
  return httputils.msPage(WS, 'TolvaProductTeam', { name: keyword, currPage: 1, pageSize: 20, ...identity, isValid: '1' })
}

/** the team choice of a section: 10 a page, `isNotSection` 1 for teams without a section */
export function teamChoiceList(name: string, showNoSection: number): PageFetcher<TeamRow> {
  return httputils.msPage(WS, 'TolvaProductTeam', { name, currPage: 1, pageSize: 10, isNotSection: showNoSection, isValid: '1' })
}

export const readTeam = (id: Id) => ms.get<TeamRead>('TolvaProductTeam/' + id)
export const createTeam = (name: string, villagerId: string) => ms.put('TolvaProductTeam', { name, villagerId }, { loading: true })
export const updateTeam = (id: Id, name: string, villagerId: string) =>
  ms.post('TolvaProductTeam/appUpdateAndSetTeamLeader', { id, name, villagerId }, { loading: true })
export const deleteTeam = (id: Id) => ms.delete('TolvaProductTeam/' + id, null, { loading: true })
export const batchSection = (sectionId: Id, teamIds: string) => ms.post('TolvaProductTeam/batchUpdateSection', { sectionId, teamIds }, { loading: true })

/**
 * The fields the villager picker writes besides the person's id and name; the team and household
 * forms declare them so that the picker's writes land on declared fields, and read none of them.
 */
export const leaderPickFields = villagerPickExtras

// ---- a team's households and enterprises ----------------------------------------------------------------

/** a household of a team (TolvaFamily/getFamilyList): the liaison is the row's person */
export interface TeamFamilyRow {
  FAMILY_ID?: Id
  NAME?: string
  /** the household liaison's name */
  TEAM_NAME?: string
  TEL?: string
  /** the household liaison's villager id */
  ID?: Id
  headerUrl?: string
  SEX?: string
  telShow?: boolean
  [key: string]: unknown
}

/** an enterprise of a team, in the household rows' shape */
export interface TeamCompanyRow {
  COMPANY_ID?: Id
  ID?: Id
  TEAM_NAME?: string
  TEL?: string
  NAME?: string
  headerUrl?: string
  SEX?: string
  telShow?: boolean
}

/**
 * A household row of a team as the team detail shows it: the liaison is the row's person, so the
 * liaison's phone (TEAM_TEL) and picture stand beside the liaison's name where the row carries them,
 * and the reveal (by the liaison's id) answers that same person's number.
 */
export function teamFamilyRow(raw: Record<string, any>): TeamFamilyRow {
  const liaison = 'TEAM_TEL' in raw
  return {
    ...raw,
    TEL: text(liaison ? raw.TEAM_TEL : raw.TEL),
    headerUrl: text(liaison ? raw.teamHeaderUrl : raw.headerUrl),
    SEX: text(liaison ? raw.teamSex : (raw.SEX ?? raw.sex)),
  }
}

export async function teamFamilies(teamId: Id): Promise<TeamFamilyRow[] | undefined> {
  const data = await ms.get('TolvaFamily/getFamilyList', { ...ALL, productTeamId: teamId, isValid: 1 })
  if (!data) return undefined
  const rows = data.bdata?.gdata
  return Array.isArray(rows) ? rows.map(teamFamilyRow) : []
}

/** an enterprise row of the company list, reshaped like a household row */
export function companyRow(raw: Record<string, any>): TeamCompanyRow {
  return {
    COMPANY_ID: raw.ID,
    ID: raw.CONTACT_VILLAGER_ID,
    TEAM_NAME: raw.CONTACT_NAME,
    TEL: raw.PHONE,
    NAME: raw.NAME,
    headerUrl: raw.headerUrl,
    SEX: raw.SEX,
  }
}

export async function teamCompanies(teamId: Id): Promise<TeamCompanyRow[] | undefined> {
  const data = await ms.get('TolvaCompany', { ...ALL, productTeamId: teamId, category: '1', isValid: 1 })
  if (!data) return undefined
  const rows = data.bdata?.gdata
  return Array.isArray(rows) && rows.length > 0 ? rows.map(companyRow) : []
}

export const resetTeam = (familyId: Id) => ms.post('TolvaFamily/resetTeam', { id: familyId })
export const removeCompanyFromTeam = (companyId: Id, teamId: Id) => ms.post('TolvaCompany/removeFromTeam', { companyId, teamId })

// ---- households -----------------------------------------------------------------------------------------

/** household types (table 013801007) */
export const FAMILY_TYPE_TABLE = '013801007'
export const FAMILY_LOCAL = '01380100701'
export const COMMUNITY_LOCAL_NAME = '本小区家庭'

export interface FamilyRow {
  ID?: Id
  NAME?: string
  TYPE?: string
  TYPE_NAME?: string
  PRODUCT_TEAM_NAME?: string
  VILLAGER_ID?: Id
  VILLAGER_NAME?: string
  TEL?: string
  SEX?: string
  sex?: string
  headerUrl?: string
  TEAM_MEM_NAME?: string
  TEAM_MEM_TEL?: string
  telShow?: boolean
  [key: string]: unknown
}

export interface FamilyRead {
  NAME?: string
  TYPE?: string
  TYPENAME?: string
  PRODUCTTEAMID?: Id
  PRODUCTTEAMNAME?: string
  VILLAGERID?: Id
  VILLAGERNAME?: string
  HOUSEID?: Id
  HOUSENAME?: string
  TEAMMEMID?: Id
  TEAMMEMNAME?: string
  FAMILYMEMBERTOTAL?: Id | null
  [key: string]: unknown
}

/** "countryType" "1" words the local household type as the community's own */
export function isCommunity(): boolean {
  return text(utils.getStorageSync('countryType')) === '1'
}

/** the name of a household type as the village or community says it */
export function familyTypeName(code: unknown, name: unknown, community = isCommunity()): string {
  return community && code === FAMILY_LOCAL ? COMMUNITY_LOCAL_NAME : text(name)
}

/** the household list of grid management, 20 a page */
export function familyList(keyword: string, identity = storedIdentity()): PageFetcher<FamilyRow> {
  return httputils.msPage(WS, 'TolvaFamily', { name: keyword, currPage: 1, pageSize: 20, ...identity, isValid: '1' })
}

/** the household choice of a team: 10 a page, `isNotTeam` 1 for households without a team */
export function familyChoiceList(name: string, showNoTeam: number): PageFetcher<FamilyRow> {
  return httputils.msPage(WS, 'TolvaFamily', { name, currPage: 1, pageSize: 10, isNotTeam: showNoTeam, isValid: '1' })
}

export const batchTeam = (teamId: Id, familyIds: string) => ms.post('TolvaFamily/batchUpdateTeam', { teamId, familyIds }, { loading: true })
export const readFamily = (id: Id) => ms.get<FamilyRead>('TolvaFamily/' + id)
export const createFamily = (body: Params) => ms.put('/TolvaFamily', body, { loading: true })
export const updateFamily = (body: Params) => ms.post('/TolvaFamily', body, { loading: true })
export const deleteFamily = (id: Id) => ms.delete('TolvaFamily/' + id, null, { loading: true })

/** a member for the liaison choice */
export interface MemberChoice {
  ID?: Id
  NAME?: string
  [key: string]: unknown
}

export async function familyMemberChoices(familyId: Id): Promise<MemberChoice[] | undefined> {
  const data = await ms.get<MemberChoice[]>('TolvaVillager/queryFamilyMembers', { familyId })
  if (!data) return undefined
  return Array.isArray(data.bdata) ? data.bdata : []
}

// ---- members of a household -----------------------------------------------------------------------------

export interface MemberRow {
  ID?: Id
  NAME?: string
  HOUSE_RELA_NAME?: string
  IS_CONSER?: Id
  HEADER_URL?: string
  SEX?: string
  TEL?: string
  IDCARD?: string
  AGE?: Id
  BIRTHDAY?: string
  telShow?: boolean
  idcardShow?: boolean
  [key: string]: unknown
}

export async function familyMembers(familyId: Id): Promise<{ total: number; rows: MemberRow[] } | undefined> {
  const data: EnvelopeData | undefined = await ms.get('TolvaVillager', { familyId, ...ALL })
  if (!data) return undefined
  const rows = Array.isArray(data.bdata?.gdata) ? data.bdata.gdata : []
  const total = Number(data.bdata?.total)
  return { total: Number.isFinite(total) ? total : rows.length, rows }
}

export const setFamilyLinkMem = (familyId: Id, villagerId: Id) => ms.post('TolvaFamily/setFamilyLinkMem', { familyId, villagerId })
export const changeConserState = (villagerId: Id) => ms.post('TolvaVillager/changeConserState', { id: villagerId }, { loading: true })
export const removeFromFamily = (villagerId: Id) => ms.post('TolvaVillager/removeFamily', { villagerId }, { loading: true })
export const setFamily = (villagerId: Id, familyId: Id) => ms.post('TolvaVillager/setFamily', { villagerId, familyId }, { loading: true })

// ---- my grid --------------------------------------------------------------------------------------------

export interface OrgNode {
  id: string | number
  name?: string
  role?: string
  tel?: string
  myself?: number | string
  children?: OrgNode[]
  checked?: boolean
  [key: string]: unknown
}

/**
 * The member's villager authentication status (AUTH_STATUS), or undefined when the answer has none.
 * A refused answer is shown like any other failure (the request layer's message), not passed over.
 */
export async function villagerAuthStatus(): Promise<unknown> {
  const data = await ms.post('/app/getVillagerAuth')
  const bdata = data?.bdata
  return bdata ? (bdata as Record<string, unknown>).AUTH_STATUS : undefined
}

export async function orgContext(): Promise<OrgNode[] | undefined> {
  const data = await ms.get<OrgNode[]>('TolvaVillager/getOrgContextInfo2', undefined, { loading: true })
  if (!data) return undefined
  return Array.isArray(data.bdata) ? data.bdata : []
}
