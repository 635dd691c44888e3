// The requests of the shared picker pages: households, household registers and the area tree (the
// nation picker reads its code table through codeTables).
import { config, httputils } from '@/common/js'
import type { PageFetcher } from '@/common/js/pagedList'

/** a row of the area tree: VALUE the code, LABEL the name, AREALEVEL 1 province, 2 city, 3 county */
export interface AreaRow {
  VALUE?: string | number | null
  LABEL?: string | null
  AREALEVEL?: number | string | null
  [key: string]: unknown
}

/** the children of an area code ("000000": the provinces); undefined when the request failed */
export async function areaChildren(code: string): Promise<AreaRow[] | undefined> {
  const data = await httputils.msGetWithMs(config.MS_HVSYS, '/SysArea/queryAreaByPcode/' + code)
  if (!data) return undefined
  return Array.isArray(data.bdata) ? (data.bdata.filter((r: unknown) => typeof r === 'object' && r !== null) as AreaRow[]) : []
}

/** households by name; `noTeamOnly` lists those without a team */
export function familyPage(name: string, noTeamOnly: boolean): PageFetcher {
  return httputils.msPage(config.DEFAULT_WS, 'TolvaFamily', { name, currPage: 1, pageSize: 10, isNotTeam: noTeamOnly ? 1 : 0, isValid: '1' })
}

/** household registers by name */
export function householdRegPage(name: string): PageFetcher {
  return httputils.msPage(config.DEFAULT_WS, 'TolvaHouseholdRegister', { name, currPage: 1, pageSize: 10, isValid: '1' })
}
