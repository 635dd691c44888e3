// Nucleic-acid test rounds and the people due in them (app/getNucleinCheck*), marking a person
// tested (and reading their entry again for the test time stored), and a person's pre-registration
// code pictures (TolvaCertPic/getNucleicAcidPic).
//
// Both pages of a round's people read a person under the one set of names the back end gives:
// `ID` the person's entry in the round (sent to mark them tested), `VILLAGER_ID` the person (sent
// for the code pictures and for the phone reveal).
import { config, httputils } from '@/common/js'
import { ms } from '@/common/js/httputils'
import type { PageFetcher } from '@/common/js/pagedList'
import { declareBelow } from '@/framework/below'

type Id = string | number

export interface TestRound {
  ID?: Id
  CHECK_TITLE?: string
  CHECK_DATE_START?: string
  CHECK_DATE_END?: string
  CHECK_ADD?: string
  DUE_NUM?: number | string
  CHECK_NUM?: number | string
  NOCHECK_NUM?: number | string
}

/** a person due as it comes */
export interface PersonDueRaw {
  ID?: Id
  VILLAGER_ID?: Id
  NAME?: string
  SEX?: string
  TEL?: string
  headerUrl?: string
  familyName?: string
  address?: string
  sectionName?: string
  teamName?: string
  CHECK_TIME?: string
  CHECK_STATUS?: string | number
  NUCLEIN_QRCODE_IMAGE?: string
  /** "0": floating population */
  isFlow?: string | number
}

/** a person due as the pages show it */
export interface PersonDue extends PersonDueRaw {
  /** the phone is the clear number */
  telShow: boolean
  /** 1: a pre-registration code is on file */
  codeState: 0 | 1
  /** "已检" or "未检" */
  stateText: string
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

export function isTested(status: unknown): boolean {
  return text(status) === '1'
}

export function stateText(status: unknown): string {
  return isTested(status) ? '已检' : '未检'
}

export function isFloating(row: PersonDueRaw): boolean {
  return text(row.isFlow) === '0'
}

/** the page-side fields of a person due */
export function toPersonDue(raw: PersonDueRaw): PersonDue {
  return { ...raw, telShow: false, codeState: text(raw.NUCLEIN_QRCODE_IMAGE) !== '' ? 1 : 0, stateText: stateText(raw.CHECK_STATUS) }
}

/** the due-person page's household name: "流动人口" for a floating person, "暂未关联家庭" for none */
export function toListedPerson(raw: PersonDueRaw): PersonDue {
  const familyName = isFloating(raw) ? '流动人口' : text(raw.familyName) || '暂未关联家庭'
  return { ...toPersonDue(raw), familyName }
}

/** "应检人数：N人（已检N人，未检N人）" */
export function countText(round: TestRound): string {
  return `应检人数：${text(round.DUE_NUM)}人（已检${text(round.CHECK_NUM)}人，未检${text(round.NOCHECK_NUM)}人）`
}

/** the round list: a mark in a round's detail changes its counts */
export const ROUND_LIST = declareBelow()('search')

export function roundPage(): PageFetcher<TestRound> {
  return httputils.msPage(config.DEFAULT_WS, 'app/getNucleinCheckPage', { name: '', currPage: 1, pageSize: 20, isValid: '1' })
}

/** one round with its counts; the untested-only tick sends checkStatus 0 */
export function roundDetail(id: Id, options: { untestedOnly?: boolean; villagerIdentity?: string } = {}) {
  const params: Record<string, unknown> = { id }
  if (options.villagerIdentity !== undefined) params.villagerIdentity = options.villagerIdentity
  if (options.untestedOnly) params.checkStatus = 0
  return ms.get<{ nucleinCheckDetail?: TestRound } | null>('/app/getNucleinCheckDetail/', params)
}

export interface PeopleFilter {
  name: string
  untestedOnly: boolean
  /** the member's stored role and own villager id, where the page sends them */
  identity?: { villagerIdentity: string; villagerId: string }
}

export function peopleDuePage(id: Id, filter: PeopleFilter): PageFetcher<PersonDueRaw> {
  const params: Record<string, unknown> = { id }
  if (filter.identity) Object.assign(params, filter.identity)
  Object.assign(params, { currPage: 1, pageSize: 10, name: filter.name })
  if (filter.untestedOnly) params.checkStatus = 0
  return httputils.msPage(config.DEFAULT_WS, '/app/getNucleinCheckDetailPage', params)
}

export const markTested = (entryId: Id) => ms.get('app/updateCheckResult', { ids: entryId })

/**
 * The person's entry in the round as the back end now holds it (found among the people of that
 * name), for the test time a mark stored; undefined when it is not found or the read failed.
 */
export async function rereadEntry(roundId: Id, entry: PersonDueRaw): Promise<PersonDueRaw | undefined> {
  const page = await peopleDuePage(roundId, { name: text(entry.NAME), untestedOnly: false })(1, 50)
  return page?.gdata?.find((r) => text(r.ID) === text(entry.ID))
}

/** the private file ids of a person's code pictures, in answer order; undefined after a failure */
export async function codePictureIds(villagerId: Id): Promise<string[] | undefined> {
  const data = await ms.post<{ CERT_PIC?: string }[] | null>('TolvaCertPic/getNucleicAcidPic', { villagerId })
  if (!data) return undefined
  const rows = Array.isArray(data.bdata) ? data.bdata : []
  return rows.map((r) => text(r?.CERT_PIC)).filter((id) => id !== '')
}
