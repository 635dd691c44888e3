// The registry's calls to TolvaVillager on the default service: the lists with their filters and
// counts, the two one-record reads, create, update and delete. (The number reveal is the shared one.)
import { httputils } from '@/common/js'
import { requestPage, type PageFetcher } from '@/common/js/pagedList'
import { toSelectorRows, type CodeRow, type VillagerRead, type VillagerRow } from './villagerRecord'

export type { VillagerRow, VillagerRead } from './villagerRecord'

// TODO(blocks): the promise helpers of the request layer
function answer(send: (ok: (data: { bdata?: any }) => void) => Promise<unknown>): Promise<{ bdata: any } | undefined> {
  return new Promise((resolve) => {
    void send((data) => resolve({ bdata: data.bdata })).then(() => resolve(undefined))
  })
}

/** the list's own filters: isForeignPerson, age, householder, familyId */
export type VillagerFilter = Record<string, string>

/** the keys of a list call (and of its count call, which sends exactly the same) */
export function listParams(currPage: number, pageSize: number, name: string, filter: VillagerFilter = {}): Record<string, unknown> {
  return { currPage, pageSize, isValid: '1', name, ...filter }
}

/** a list row as the pages hold it: the picture id copied into headerUrl */
export function villagerRow(raw: Record<string, any>): VillagerRow {
  return { ...raw, headerUrl: raw.HEADER_URL }
}

/** the paged list of valid villagers by name, with a list's own filter */
export function villagerPage(name: string, filter: VillagerFilter = {}): PageFetcher {
  return (currPage, pageSize) =>
    requestPage((ok) => httputils.msGet('/TolvaVillager', listParams(currPage, pageSize, name, filter), ok))
}

/** the at-home count of a query: the CT of the row whose ISCONSER is 1 (0 when none) */
export async function villCount(params: Record<string, unknown>): Promise<number | undefined> {
  const a = await answer((ok) => httputils.msGet('TolvaVillager/villCount', params, ok))
  if (!a) return undefined
  const rows = Array.isArray(a.bdata) ? a.bdata : []
  const home = rows.find((r: any) => r && (r.ISCONSER === 1 || r.ISCONSER === '1'))
  return home ? Number(home.CT) || 0 : 0
}

/** the over-80 count of a query: the first row's CT; undefined when there is none */
export async function villageHightAge(params: Record<string, unknown>): Promise<number | undefined> {
  const a = await answer((ok) => httputils.msGet('TolvaVillager/villageHightAge', params, ok))
  const first = a && Array.isArray(a.bdata) ? a.bdata[0] : undefined
  if (!first || typeof first !== 'object') return undefined
  return Number(first.CT) || 0
}

function record(bdata: unknown): VillagerRead | undefined {
  return bdata && typeof bdata === 'object' && !Array.isArray(bdata) ? (bdata as VillagerRead) : undefined
}

/** the read for editing; undefined when it failed */
export async function readForEdit(id: string): Promise<VillagerRead | undefined> {
  const a = await answer((ok) => httputils.msGet('/TolvaVillager/update/' + id, undefined, ok))
  return a ? record(a.bdata) : undefined
}

/** the read for display, numbers masked; undefined when it failed */
export async function readForDisplay(id: string): Promise<VillagerRead | undefined> {
  const a = await answer((ok) => httputils.msGet('/TolvaVillager/' + id, undefined, ok))
  return a ? record(a.bdata) : undefined
}

/** true once the back end has taken the new villager */
export async function createVillager(body: Record<string, unknown>): Promise<boolean> {
  return (await answer((ok) => httputils.msPut('/TolvaVillager/', body, ok, true))) !== undefined
}

/** true once the back end has taken the change */
export async function updateVillager(body: Record<string, unknown>): Promise<boolean> {
  return (await answer((ok) => httputils.msPost('/TolvaVillager/', body, ok, true))) !== undefined
}

/** true once the villager is deleted */
export async function deleteVillager(id: unknown): Promise<boolean> {
  return (await answer((ok) => httputils.msDelete('TolvaVillager/' + id, undefined, ok, true))) !== undefined
}

/** a code table ready for the list picker; undefined when it did not come */
export async function codeRows(typeCode: string): Promise<CodeRow[] | undefined> {
  const a = await answer((ok) => httputils.getSysCode(typeCode, ok))
  return a ? toSelectorRows(a.bdata) : undefined
}
