// Dispute mediation on the default service: the village's mediators, the dispute types, the grid users
// of two parties, the disputes by state, one dispute with its entries, a new dispute and a mediation
// entry. Each call resolves with the reply's data part, or with undefined once the request layer has
// shown the failure.
//
//   list.restart(mediation.disputes(category))              // a PageFetcher for the paged list
//   const data = await mediation.disputeDetail(id)          // undefined: failed, already toasted
//   const users = gridUsers(data.bdata)                     // each person once, in the answer's order
import { config, httputils } from '@/common/js'
import type { PageFetcher } from '@/common/js/pagedList'
import { declareBelow } from '@/framework/below'

// ---- codes ------------------------------------------------------------------------------------------

/** the list's tabs and the `category` each asks */
export const DISPUTE_TABS = [
  { name: '待调解', category: '1' },
  { name: '调解中', category: '3' },
  { name: '已完结', category: '2' },
] as const

/** mediation results (code table) and the one shown in grey */
export const RESULT_TABLE = '013801021'
export const RESULT_FAILED = '01380102103'

/** the dispute type written out by hand */
export const OTHER_TYPE = '000000030005'
export const NOTE_MAX = 500
export const OTHER_TYPE_MAX = 20

export { PICTURE_LIMIT, PICTURE_PLACEHOLDER } from './tasks'

/** the dispute list as the forms above it see it: a flag it reads when it shows again */
export const DISPUTE_LIST = declareBelow()('reload')

// ---- rows -------------------------------------------------------------------------------------------

export type Value = string | number | null | undefined

export interface DisputeRow {
  ID?: Value
  TYPE_VALUE?: Value
  RESULT?: Value
  RESULT_VALUE?: Value
  NOTE?: Value
  VILLAGER_NAME?: Value
  VILLAGER_NAME_TWO?: Value
  MED_VILLAGER_NAME?: Value
  CR_TIME?: Value
}

export interface MediationEntry {
  MED_DATE?: Value
  NOTE?: Value
  RESULT_VALUE?: Value
  imgList?: string[] | null
}

export interface DisputeRecord extends DisputeRow {
  VILLAGER_ID?: Value
  VILLAGER_ID_TWO?: Value
  MED_PRO?: MediationEntry[] | null
  /** why the signed-in member may not write the next entry; '' when he may */
  ADD_PRO_REFUSAL?: Value
}

export interface Mediator {
  villageId?: Value
  name?: Value
}

export interface GridUser {
  villagerId: string | number
  villagerName: string
  role: string
}

export interface CodeRow {
  codeCode: string
  codeName: string
}

// ---- requests ---------------------------------------------------------------------------------------

export function mediators() {
  return httputils.ms.get<Mediator[]>('TolvaLeader/medInfo')
}

export function disputeTypes() {
  return httputils.ms.get<CodeRow[]>('TolvaNotifyCode/list/00000003', undefined, { loading: true })
}

/** the disputes of one tab, 20 a page */
export function disputes(category: string): PageFetcher<DisputeRow> {
  return httputils.msPage(config.DEFAULT_WS, 'app/getContrandictMediatePage', { category })
}

export function disputeDetail(id: string) {
  return httputils.ms.get<DisputeRecord>('/app/getContrandictMediateDetail', { id })
}

export function gridData(firstId: string | number, secondId: string | number) {
  return httputils.ms.get<unknown>('TolvaVillager/getGridData', { ids: firstId + ',' + secondId })
}

export interface NotifyLists {
  ids: string
  names: string
  roles: string
}

export interface DisputeBody extends NotifyLists {
  type: string
  otherType: string
  note: string
  villagerId: string | number
  villagerName: string
  villagerIdTwo: string | number
  villagerNameTwo: string
  medVillagerId: string | number
  medVillagerName: string
}

export function saveDispute(body: DisputeBody) {
  const { type, otherType, note, villagerId, villagerName, villagerIdTwo, villagerNameTwo, medVillagerId, medVillagerName, ids, names, roles } = body
  return httputils.ms.put(
    'app/saveMed',
    { type, otherType, note, villagerId, villagerName, villagerIdTwo, villagerNameTwo, medVillagerId, medVillagerName, ids, names, roles },
    { loading: true },
  )
}

export interface EntryBody extends NotifyLists {
  medId: string
  result: string
  note: string
  /** private file ids of the proof pictures, in order */
  pictures: string[]
}

export function saveEntry(body: EntryBody) {
  const { medId, result, note, pictures, ids, names, roles } = body
  return httputils.ms.put('TolvaContradictMediatePro', { medId, result, note, imgjsonStr: pictures.join(','), ids, names, roles }, { loading: true })
}

// ---- models -----------------------------------------------------------------------------------------

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/**
 * The grid users of an answer of getGridData: every group of every record gives its family, leader,
 * section and team persons in that order; a person already taken is skipped.
 */
export function gridUsers(bdata: unknown): GridUser[] {
  const taken = new Set<string>()
  const users: GridUser[] = []
  for (const record of Array.isArray(bdata) ? bdata : []) {
    if (!record || typeof record !== 'object') continue
    for (const group of Object.values(record as Record<string, unknown>)) {
      if (!group || typeof group !== 'object') continue
      for (const key of ['family', 'leader', 'section', 'team']) {
        const person = (group as Record<string, any>)[key]
        if (!person || typeof person !== 'object') continue
        const id = text(person.villagerId)
        if (id === '' || taken.has(id)) continue
        taken.add(id)
        users.push({ villagerId: person.villagerId, villagerName: text(person.villagerName), role: text(person.role) })
      }
    }
  }
  return users
}

/**
 * A name or role as it goes into a list joined by ",": its own commas would split it in two and
 * shift every later name against its id, so they are left out.
 */
export function listSafe(value: unknown): string {
  return text(value).replace(/,/g, '')
}

/** the three notify lists, position for position */
export function notifyLists(persons: readonly GridUser[]): NotifyLists {
  return {
    ids: persons.map((p) => text(p.villagerId)).join(','),
    names: persons.map((p) => listSafe(p.villagerName)).join(','),
    roles: persons.map((p) => listSafe(p.role)).join(','),
  }
}

/** the private file ids of an entry's pictures */
export function entryPictures(entry: MediationEntry): string[] {
  return Array.isArray(entry.imgList) ? entry.imgList.filter((id) => typeof id === 'string' && id !== '') : []
}
