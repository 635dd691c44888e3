// Low-income cases (TolvaLowIncome, 低保) and their covered members (TolvaLowIncomeDetail): lists, the
// count of cases and covered people, reads, saves, and the member's stop, restore, removal and addition.
import { config, httputils } from '@/common/js'
import { ms } from '@/common/js/httputils'
import type { PageFetcher } from '@/common/js/pagedList'

type Id = string | number

export const LOW_INCOME_TABLE = '013801147'
/** the first category, drawn in a colour of its own */
export const FIRST_LOW_INCOME = '01380114701'

export interface CaseRead {
  VILLAGERID?: Id
  VILLAGERNAME?: string
  LOWINCOMECATEGORY?: string
  LOWINCOMECATEGORYNAME?: string
  TOTALAMOUNT?: string | number
  FAMILYID?: Id
}

export function lowIncomePage(villagerName: string): PageFetcher {
  return httputils.msPage(config.DEFAULT_WS, '/TolvaLowIncome', { currPage: 1, pageSize: 10, isValid: '1', villagerName })
}

/** the cases and the people they cover for the search text; undefined after a failure */
export async function lowIncomeCount(villagerName: string): Promise<{ households: number; persons: number } | undefined> {
  const data = await ms.get('TolvaLowIncome/count', { isValid: '1', villagerName })
  if (!data) return undefined
  return { households: Number(data.bdata?.households) || 0, persons: Number(data.bdata?.persons) || 0 }
}

export const readCase = (id: Id) => ms.get<CaseRead>('TolvaLowIncome/' + id)
export const deleteCase = (id: Id) => ms.delete('TolvaLowIncome/' + id, null, { loading: true })

export interface CaseFields {
  id: string
  villagerId: Id
  name: string
  lowIncomeCategory: string
  totalAmount: string
}

export function saveCase(f: CaseFields) {
  const body = { lowIncomeCategory: f.lowIncomeCategory, villagerId: f.villagerId, villagerName: f.name, totalAmount: f.totalAmount }
  return f.id ? ms.post('TolvaLowIncome/appUpdate', { id: f.id, ...body }, { loading: true }) : ms.put('TolvaLowIncome/appSave', body, { loading: true })
}

/** every covered member of the case; undefined after a failure */
export async function caseMembers(lowIncomeId: Id, familyId: Id) {
  const data = await ms.get('TolvaLowIncomeDetail/', { lowIncomeId, familyId, currPage: 1, pageSize: 9999 })
  if (!data) return undefined
  const rows = Array.isArray(data.bdata?.gdata) ? (data.bdata.gdata as Record<string, any>[]) : []
  return { rows, total: Number(data.bdata?.total) || 0 }
}

export const stopMember = (id: Id, reason: string) => ms.post('TolvaLowIncomeDetail/stopLowIncomeDetail', { id, reason })
export const restoreMember = (id: Id) => ms.post('TolvaLowIncomeDetail/recoverLowIncomeDetail', { id }, { loading: true })
export const removeMember = (id: Id) => ms.delete('TolvaLowIncomeDetail/' + id, null, { loading: true })
export const addMember = (villagerId: Id, id: Id) => ms.post('TolvaLowIncome/addLowIncomeMem', { villagerId, id }, { loading: true })
