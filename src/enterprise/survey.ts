// The enterprise survey of a team: its pages' routes, one enterprise as the grid ledger reads and
// saves it (its person in charge, factory building and company in one flat record), the
// enterprise's employees page by page, and the two roles an employee can be given.
// Each call resolves with the reply's data part (or its record), or undefined once the request
// layer has shown why it failed.
import { config, httputils } from '@/common/js'
import { ms, type Params } from '@/common/js/httputils'
import type { PageFetcher } from '@/common/js/pagedList'
import { declareBelow } from '@/framework/below'
import type { LedgerPerson } from '@/ledger/ledger'

type Id = string | number

export const SURVEY_FORM = '/pages/work/gridLayout/company/addOrModCompany'
export const SURVEY_DETAIL = '/pages/work/gridLayout/company/detail'
export const EMPLOYEE_FORM = '/pages/work/gridLayout/family/addOrModEmployee'
export const HOUSE_FORM = '/pages/work/gridLayout/family/modHouse'

/** the survey detail: the employee form restarts its employees */
export const SURVEY_EMPLOYEES = declareBelow()('search')
/** the survey detail's header (its factory building among it): the house form reads the enterprise again */
export const SURVEY_COMPANY = declareBelow()('getCompany')

/** one enterprise as the survey reads it (TolvaGirdCompany/getCompanyDetail): the person fields are
 *  its person in charge */
export interface SurveyCompany extends LedgerPerson {
  companyId?: Id
  companyName?: string
  companyAddress?: string
  companyType?: string
  /** the employee record of the person in charge */
  employeeId?: Id
  /** the company liaison and the employee record */
  teamVillagerId?: Id
  teamVillagerName?: string
  teamVillagerTel?: string
  teamVillagerSex?: string
  contactId?: Id
  /** the factory building */
  houseId?: Id
  houseName?: string
  houseAddress?: string
  houseVillagerId?: Id
  houseVillagerName?: string
  houseNature?: string
  houseNatureValue?: string
  housePic?: string
  teamId?: Id
  teamName?: string
  [key: string]: unknown
}

/** an employee of the enterprise (TolvaGirdFamily/getCompanyEmployees) */
export interface SurveyEmployee {
  id?: Id
  villagerId?: Id
  villagerName?: string
  villagerSex?: string
  headerUrl?: string
  TEL?: string
  ID_NO?: string
  /** the ID number shown, from ID_NO */
  IDCARD?: string
  telShow?: boolean
  idcardShow?: boolean
  /** its second line of buttons is open */
  showMore?: boolean
  [key: string]: unknown
}

/** the enterprise, or null when the back end has none to give */
export async function surveyCompany(companyId: Id): Promise<SurveyCompany | null | undefined> {
  const data = await ms.get<SurveyCompany>('TolvaGirdCompany/getCompanyDetail', { companyId })
  if (!data) return undefined
  return data.bdata && typeof data.bdata === 'object' ? data.bdata : null
}

export const saveSurveyCompany = (body: Params) => ms.post('TolvaGirdCompany/saveOrUpdateCompany', body, { loading: true })

/** the enterprise's employees whose name holds the text, twenty a page */
export function surveyEmployees(companyId: Id, name: string): PageFetcher<SurveyEmployee> {
  return httputils.msPage(config.DEFAULT_WS, 'TolvaGirdFamily/getCompanyEmployees', { currPage: 1, pageSize: 20, companyId, name })
}

export const setCompanyContact = (companyId: Id, employeeId: Id) => ms.post('TolvaGirdCompany/setCompanyContact', { companyId, employeeId })
