// The requests of the shared picker pages: households, household registers, the area tree and the
// nation table.
import { config, httputils } from '@/common/js'
import { requestPage, type PageFetcher } from '@/common/js/pagedList'
import { CODE, toSelectorRows, type CodeRow } from './villagerRecord'

/** a row of the area tree: VALUE the code, LABEL the name, AREALEVEL 1 province, 2 city, 3 county */
export interface AreaRow {
  VALUE?: string | number | null
  LABEL?: string | null
  AREALEVEL?: number | string | null
  [key: string]: unknown
}

// TODO(blocks): the promise helpers of the request layer
function getData(send: (ok: (data: { bdata?: any }) => void) => Promise<unknown>): Promise<any> {
  return new Promise((resolve) => {
    void send((data) => resolve(data.bdata)).then(() => resolve(undefined))
  })
}

/** the children of an area code ("000000": the provinces); undefined when the request failed */
export async function areaChildren(code: string): Promise<AreaRow[] | undefined> {
  const bdata = await getData((ok) => httputils.msGetWithMs(config.MS_HVSYS, '/SysArea/queryAreaByPcode/' + code, undefined, ok))
  if (bdata === undefined) return undefined
  return Array.isArray(bdata) ? bdata.filter((r) => typeof r === 'object' && r !== null) : []
}

/** the nation table, ready for chips; undefined when the request failed */
export async function nationTable(): Promise<CodeRow[] | undefined> {
  const bdata = await getData((ok) => httputils.getSysCode(CODE.nation, ok))
  return bdata === undefined ? undefined : toSelectorRows(bdata)
}

/** households by name; `noTeamOnly` lists those without a team */
export function familyPage(name: string, noTeamOnly: boolean): PageFetcher {
  return (currPage, pageSize) =>
    requestPage((ok) => httputils.msGet('TolvaFamily', { name, currPage, pageSize, isNotTeam: noTeamOnly ? 1 : 0, isValid: '1' }, ok))
}

/** household registers by name */
export function householdRegPage(name: string): PageFetcher {
  return (currPage, pageSize) =>
    requestPage((ok) => httputils.msGet('TolvaHouseholdRegister', { name, currPage, pageSize, isValid: '1' }, ok))
}
