// The registry's calls to TolvaVillager on the default service: the lists with their filters and
// counts, the two one-record reads, create, update and delete. (The number reveal is the shared one.)
import { config, httputils } from '@/common/js'
import { declareBelow } from '@/framework/below'
import type { PageFetcher } from '@/common/js/pagedList'
import type { VillagerRead, VillagerRow } from './residentRecord'

/** what the villager lists take from the villager form: a restart */
export const VILLAGER_LIST = declareBelow()('search')

export type { VillagerRow, VillagerRead } from './residentRecord'

/** the list's own filters: isForeignPerson, age, householder, familyId */
export type VillagerFilter = Record<string, string>

/** the keys of a list call after the page (the count calls send the same ones) */
export function listParams(name: string, filter: VillagerFilter = {}): Record<string, unknown> {
  return { isValid: '1', name, ...filter }
}

/** a list row as the pages hold it: the picture id copied into headerUrl */
export function villagerRow(raw: Record<string, any>): VillagerRow {
  return { ...raw, headerUrl: raw.HEADER_URL }
}

/** the paged list of valid villagers by name, with a list's own filter */
export function villagerPage(name: string, filter: VillagerFilter = {}): PageFetcher {
  return httputils.msPage(config.DEFAULT_WS, '/TolvaVillager', listParams(name, filter))
}

/** the at-home count of a query: the CT of the row whose ISCONSER is 1 (0 when none); undefined on failure */
export async function villCount(params: Record<string, unknown>): Promise<number | undefined> {
  const data = await httputils.msGet('TolvaVillager/villCount', params)
  if (!data) return undefined
  const rows: any[] = Array.isArray(data.bdata) ? data.bdata : []
  const home = rows.find((r) => r && (r.ISCONSER === 1 || r.ISCONSER === '1'))
  return home ? Number(home.CT) || 0 : 0
}

/** the over-80 count of a query: the first row's CT; undefined when there is none */
export async function villageHightAge(params: Record<string, unknown>): Promise<number | undefined> {
  const data = await httputils.msGet('TolvaVillager/villageHightAge', params)
  const first = data && Array.isArray(data.bdata) ? data.bdata[0] : undefined
  if (!first || typeof first !== 'object') return undefined
  return Number(first.CT) || 0
}

function record(bdata: unknown): VillagerRead | undefined {
  return bdata && typeof bdata === 'object' && !Array.isArray(bdata) ? (bdata as VillagerRead) : undefined
}

/** the read for editing; undefined when it failed */
export async function readForEdit(id: string): Promise<VillagerRead | undefined> {
  const data = await httputils.msGet('/TolvaVillager/update/' + id)
  return data ? record(data.bdata) : undefined
}

/** the read for display, numbers masked; undefined when it failed */
export async function readForDisplay(id: string): Promise<VillagerRead | undefined> {
  const data = await httputils.msGet('/TolvaVillager/' + id)
  return data ? record(data.bdata) : undefined
}

/** the new villager (PUT, with the loading indicator); undefined when refused */
export function createVillager(body: Record<string, unknown>) {
  return httputils.msPut('/TolvaVillager/', body, undefined, true)
}

/** the change (POST, with the loading indicator); undefined when refused */
export function updateVillager(body: Record<string, unknown>) {
  return httputils.msPost('/TolvaVillager/', body, undefined, true)
}

export function deleteVillager(id: unknown) {
  return httputils.msDelete('TolvaVillager/' + id, undefined, undefined, true)
}
