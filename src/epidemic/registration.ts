// Home-coming registrations (TolvaComimgHome) and the look-ups of their form: the village of a
// registration link, the person behind an ID number, the member's own person, a picked villager and
// the grid workers to notify (TolvaCertInfo, TolvaVillager, TolvaCountry). Requests, and the list's
// reload that the form asks for once it has saved.
import { config, httputils } from '@/common/js'
import { ms } from '@/common/js/httputils'
import type { PageFetcher } from '@/common/js/pagedList'
import { declareBelow } from '@/framework/below'

type Id = string | number

export const TRANSPORT_TABLE = '013801013'
export const SELF_DRIVE = '01380101301'
export const PUBLIC_TRANSPORT = '01380101302'

/** a row of the registration list */
export interface RegistrationRow {
  ID: Id
  VILLAGER_ID?: Id | ''
  NAME?: string
  TEL?: string
  BACK_TIME?: string
  BACK_AREA?: string
  BACK_ADDRESS?: string
  SUB_TIME?: string
  telShow?: boolean
}

/** the registration list, which the form restarts by `search` after a save, so the new one shows */
export const REGISTRATION_LIST = declareBelow()('search')

/** the village's registrations, 10 a page, in the back end's order */
export function registrationPage(): PageFetcher<RegistrationRow> {
  return httputils.msPage(config.DEFAULT_WS, 'TolvaComimgHome', { currPage: 1, pageSize: 10, name: '' })
}

export const readRegistration = (id: Id) => ms.get('TolvaComimgHome/' + id)

/** the companions of a registration; the page sends its whole copy of it */
export const companionsOf = (model: Record<string, unknown>) => ms.post('TolvaComimgHome/queryByCompanionInfo', model)

/** the save: the record in its field order; the answer's bdata is the new registration's id */
export const saveRegistration = (record: Record<string, unknown>) => ms.post('TolvaComimgHome/saveTolvaComimgHome', record)

/** the village of a registration link: `name`, `comingHomeDefault` */
export const villageOf = (orgId: string) => ms.post('TolvaCountry/getCountryByOrgId', { orgId })

/** a person found by a look-up; a visitor who is not signed in gets the fields masked */
export interface FoundPerson {
  NAME?: string
  CERT_NO?: string
  IDCARD?: string
  ADDRESS?: string
  TEL?: string
  CERT_TYPE_ID?: string
  VILLAGER_ID?: Id
  ID?: Id
  ORGID?: string
  orgId?: string
}

const record = async (answer: Promise<{ bdata?: unknown } | undefined>): Promise<FoundPerson | undefined> => {
  const data = await answer
  const b = data?.bdata
  return b && typeof b === 'object' && !Array.isArray(b) && Object.keys(b).length > 0 ? (b as FoundPerson) : undefined
}

/** the signed-in member's own person */
export const ownPerson = () => record(ms.get('TolvaCertInfo/queryVillagerInfoByLoginInfo', { isApp: '1' }))

/** a villager chosen in the picker */
export const villagerById = (id: Id) => record(ms.get('TolvaVillager/getTolvaVillager/' + id))

/** the person with this ID number in the village (`orgId` as the form holds it, empty when none yet) */
export const personByIdNumber = (orgId: string, certNo: string) => record(ms.get('TolvaCertInfo/queryVillagerInfo', { orgId, certNo }))

/** a grid worker to notify about a villager's registration */
export interface ContactPerson {
  ID: Id
  NAME?: string
  TEL?: string
  role?: string
  HEAD_URL?: string
}

/** the grid workers of a villager; undefined after a failure */
export async function contactPersons(villagerId: Id): Promise<ContactPerson[] | undefined> {
  const data = await ms.get('TolvaVillager/getContactPersonList', { villagerId })
  if (!data) return undefined
  return Array.isArray(data.bdata) ? (data.bdata as ContactPerson[]) : []
}
