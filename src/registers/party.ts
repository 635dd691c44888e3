// Party members on their own service (wembBm WembPartyMembers): the list by name, the branch committee's
// count for the same query, and the delete; the party age as text.
import { config, httputils, utils } from '@/common/js'
import { ms } from '@/common/js/httputils'
import type { PageFetcher } from '@/common/js/pagedList'
import { WOMAN_PICTURE, WOMAN_SEX_CODE, MAN_PICTURE } from '@/common/js/people'

type Id = string | number

export const PARTY_SERVICE = 'wembBm'

function query(name: string) {
  return {
    currPage: 1, pageSize: 10, isValid: '1', name,
    'sortList[0][sortName]': 't.NAME', 'sortList[0][sortType]': 'asc', 'sortList[1][sortName]': 't.MO_TIME', 'sortList[1][sortType]': 'desc',
  }
}

export function partyPage(name: string): PageFetcher {
  return httputils.msPage(PARTY_SERVICE, 'WembPartyMembers', query(name))
}

/** the committee's count for that page of the list; undefined after a failure */
export async function committeeCount(name: string, currPage: number): Promise<number | undefined> {
  const data = await ms.get('WembPartyMembers/countBranthMemNum', { ...query(name), currPage }, { service: PARTY_SERVICE })
  if (!data) return undefined
  const first = Array.isArray(data.bdata) ? Number(data.bdata[0]) : NaN
  return Number.isFinite(first) ? first : 0
}

export const deletePartyMember = (id: Id) => ms.delete('WembPartyMembers/' + id, null, { loading: true, service: PARTY_SERVICE })

/** months in the party as "2年1月", "2年", "5月"; '' for 0 or none */
export function partyAgeText(months: unknown): string {
  const n = Math.floor(Number(months))
  if (!Number.isFinite(n) || n <= 0) return ''
  const years = Math.floor(n / 12)
  const rest = n % 12
  return (years > 0 ? years + '年' : '') + (rest > 0 ? rest + '月' : '')
}

/** a member's picture from the public file server, else by sex */
export function partyPicture(row: Record<string, any>): string {
  const stored = row.HEADER_URL ? String(row.HEADER_URL) : ''
  if (stored) return (utils.getStorageSync(config.KEY_FILE_SER_URL) || config.OPEN_FILE_URL) + stored
  return row.SEX === WOMAN_SEX_CODE ? WOMAN_PICTURE : MAN_PICTURE
}
