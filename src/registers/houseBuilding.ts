// House-building permit applications (TolvaRealeatate, 房屋办证): the list by handling state and person,
// one application, and the persons notified about a business record (TolvaNotifyFeedback).
import { config, httputils } from '@/common/js'
import { ms } from '@/common/js/httputils'
import type { PageFetcher } from '@/common/js/pagedList'

type Id = string | number

export const HANDLE_TABLE = '013801016'
export const IN_PROGRESS = '01380101601'
export const DONE = '01380101602'
export const HANDLE_TABS = [
  { name: '办理中', value: IN_PROGRESS },
  { name: '已办结', value: DONE },
]

/** `villagerId` goes as sent: null before any choice, '' after "重置" */
export function applicationPage(handleStatus: string, villagerId: Id | null): PageFetcher {
  return httputils.msPage(config.DEFAULT_WS, 'TolvaRealeatate', { currPage: 1, pageSize: 20, handleStatus, villagerId })
}

export const readApplication = (id: Id) => ms.get('TolvaRealeatate/' + id)

export interface NotifiedPerson {
  ID: Id
  linkMem: string
  roleName: string
  read: number | string
  telShow: boolean
  TEL?: string
  headerUrl?: string
  sex?: string
  [key: string]: unknown
}

/** the persons notified about a business record; undefined after a failure */
export async function notifiedPersons(businessId: Id): Promise<NotifiedPerson[] | undefined> {
  const data = await ms.get('/TolvaNotifyFeedback/getBusinessNotifyPerson', { businessId })
  if (!data) return undefined
  const rows = Array.isArray(data.bdata) ? (data.bdata as Record<string, any>[]) : []
  return rows.map((r) => ({
    ...r,
    ID: r.NOTIFY_PERSON,
    linkMem: r.NOTIFY_PERSON_NAME ?? '',
    roleName: r.NOTIFY_ROLE ?? '',
    read: r.IS_READ === undefined || r.IS_READ === null || r.IS_READ === '' ? 0 : r.IS_READ,
    telShow: false,
  }))
}
