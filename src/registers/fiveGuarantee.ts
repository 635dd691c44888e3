// Five-guarantee persons (TolvaFiveGuarant, 五保): the list, a read, the saves, the status change and
// the delete.
import { config, httputils } from '@/common/js'
import { ms } from '@/common/js/httputils'
import type { PageFetcher } from '@/common/js/pagedList'

type Id = string | number

export const FIVE_GUARANTEE_TABLE = '013801146'
export const FIRST_FIVE_GUARANTEE = '01380114601'

/**
 * Each field may be absent, and amounts may come as text or number, so a form turns them into text
 * before showing them.
 */
export interface FiveGuaranteeRead {
  VILLAGERID?: Id
  VILLAGERNAME?: string
  FIVEGUARANTCATEGORY?: string
  FIVEGUARANTCATEGORYNAME?: string
  ENJOYAMOUNT?: string | number
  FAMILYTOTAL?: string | number
  NOTE?: string
  FIVEGUARANTSTATUS?: string | number
  STOPREASON?: string
}

export function fiveGuaranteePage(name: string): PageFetcher {
  return httputils.msPage(config.DEFAULT_WS, '/TolvaFiveGuarant', { currPage: 1, pageSize: 10, isValid: '1', name })
}

export const readFiveGuarantee = (id: Id) => ms.get<FiveGuaranteeRead>('TolvaFiveGuarant/' + id)
export const deleteFiveGuarantee = (id: Id) => ms.delete('TolvaFiveGuarant/' + id, null, { loading: true })

/**
 * An empty id marks a person not yet saved; saveFiveGuarantee chooses its call by it.
 */
export interface FiveGuaranteeFields {
  id: string
  villagerId: Id
  name: string
  fiveGuarantCategory: string
  enjoyAmount: string
  familyTotal: string
  note: string
}

/**
 * The body is built field by field, so a caller may pass a whole page object: its category list
 * and other extras are not sent.
 */
export function saveFiveGuarantee(f: FiveGuaranteeFields) {
  const body = {
    fiveGuarantCategory: f.fiveGuarantCategory, villagerId: f.villagerId, villagerName: f.name, enjoyAmount: f.enjoyAmount,
    familyTotal: f.familyTotal, note: f.note,
  }
  // Id "12" is posted along with the body, while id "" puts the body without an id.
  return f.id ? ms.post('TolvaFiveGuarant', { id: f.id, ...body }, { loading: true }) : ms.put('TolvaFiveGuarant', body, { loading: true })
}

/** the status the person has as the dialog opens: 1 stops with the reason, 0 takes back with a note */
export function changeStatus(id: Id, status: 1 | 0, text: string) {
  // The text travels under one key only: status 1 with "moved" sends it as stopReason, status 0
  // with the same text sends it as note.
  return ms.post('TolvaFiveGuarant/stopFiveGuarant', status === 1 ? { id, stopReason: text, fiveGuarantStatus: 1 } : { id, note: text, fiveGuarantStatus: 0 })
}
