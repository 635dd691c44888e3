// The member's points on the grid service: his total, his ledger (newest booking first) and one
// entry. The back end answers for the signed-in member; nothing names him. Each call resolves with
// the reply's data part, or undefined once the request layer has shown the failure.
//
//   const total = (await points.summary())?.bdata
//   list.restart(points.ledger())                                      // a PageFetcher, 20 a page
import { config, httputils } from '@/common/js'
import type { PageFetcher } from '@/common/js/pagedList'
import type { Value } from './tasks'

/** an entry earned by a task: its BUSIID is the task distribution */
export const SOURCE_TASK = '01381300201'

export interface LedgerRow {
  ID: string | number
  INTEGRAL_SOURCE?: string
  ACCOUNT_TIME?: string
  INTEGRAL_VALUE?: Value
}

export interface PointsEntry {
  INTEGRALVALUE?: Value
  INTEGRALSOURCE?: Value
  BUSIID?: Value
  ACCOUNTTIMESTR?: Value
  REMARK?: Value
}

export const summary = () => httputils.msGetWithMs<number | string | null>(config.KELTO_WS, '/KeltIntegralSummary/getSummary')

export function ledger(): PageFetcher<LedgerRow> {
  return httputils.msPage(config.KELTO_WS, 'KeltIntegralDetail', {
    currPage: undefined,
    pageSize: undefined,
    'sortList[0][sortName]': 't.account_time',
    'sortList[0][sortType]': 'desc',
  })
}

export const entryRead = (id: string) => httputils.msGetWithMs<PointsEntry>(config.KELTO_WS, '/KeltIntegralDetail/' + id)
