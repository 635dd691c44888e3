// A person's health records on the health service: the latest health code, test and vaccination
// (QuirnHealthData/info/<villagerId>), and the three history lists, paged by `currentPage`.
import { config } from '@/common/js'
import { ms } from '@/common/js/httputils'
import { formatDate } from '@/common/js/utils'

type Id = string | number

export interface LatestHealth {
  HEALTHCODECOLOR?: number | string
  HCODETIME?: number
  LASTHSTIME?: number
  LASTHSRESULT?: number | string
  LASTINOTIME?: number
  INONUMNAME?: string
  INOPLACENAME?: string
}

export const latestHealth = (villagerId: Id) => ms.get<LatestHealth | null>('/QuirnHealthData/info/' + villagerId, undefined, { service: config.QUIRN_WS })

/** a colour or result as the view shows it: its text and its tone */
export interface Mark {
  text: string
  tone: 'green' | 'yellow' | 'red' | 'none'
}

const NONE: Mark = { text: '暂无', tone: 'none' }
const blank = (value: unknown) => value === undefined || value === null || value === ''

/** the latest code colour: shown only with a code time; an absent colour then counts as green */
export function latestCodeMark(h: LatestHealth): Mark {
  const colour = blank(h.HEALTHCODECOLOR) ? undefined : Number(h.HEALTHCODECOLOR)
  if (!blank(h.HCODETIME) && (colour === undefined || colour === 0)) return { text: '绿码', tone: 'green' }
  if (colour === 1) return { text: '黄码', tone: 'yellow' }
  if (colour === 2) return { text: '红码', tone: 'red' }
  return NONE
}

/** the latest test's own result: negative only with a test time, positive whenever it says so */
export function latestTestMark(h: LatestHealth): Mark {
  const result = blank(h.LASTHSRESULT) ? undefined : Number(h.LASTHSRESULT)
  if (!blank(h.LASTHSTIME) && result === 0) return { text: '阴性', tone: 'green' }
  if (result === 1) return { text: '阳性', tone: 'red' }
  return NONE
}

/** a history row's value: an empty text counts as 0, an absent one as none */
function historyValue(value: unknown): number | undefined {
  if (value === '') return 0
  return blank(value) ? undefined : Number(value)
}

/** a history row's colour: green for 0 or an empty text */
export function codeColourMark(value: unknown): Mark {
  const v = historyValue(value)
  if (v === 0) return { text: '绿码', tone: 'green' }
  if (v === 1) return { text: '黄码', tone: 'yellow' }
  if (v === 2) return { text: '红码', tone: 'red' }
  return NONE
}

/** a history row's result: negative for 0 or an empty text */
export function testResultMark(value: unknown): Mark {
  const v = historyValue(value)
  if (v === 0) return { text: '阴性', tone: 'green' }
  if (v === 1) return { text: '阳性', tone: 'red' }
  return NONE
}

const DAY_MS = 24 * 3600 * 1000

/** whole days of 24 hours from a moment to now, rounded up; undefined without a moment */
export function daysSince(moment: unknown, now = Date.now()): number | undefined {
  if (blank(moment) || !Number.isFinite(Number(moment)) || Number(moment) === 0) return undefined
  return Math.ceil((now - Number(moment)) / DAY_MS)
}

export const dayText = (moment: unknown) => formatDate(typeof moment === 'number' ? moment : Number(moment) || undefined, 'yyyy-MM-dd')
export const minuteText = (moment: unknown) => formatDate(typeof moment === 'number' ? moment : Number(moment) || undefined, 'yyyy-MM-dd hh:mm')

export interface HistoryTab {
  name: string
  path: string
  /** sort keys the list sends before its page */
  sort?: Record<string, string>
}

export const HISTORY_TABS: readonly HistoryTab[] = [
  { name: '健康码', path: '/QuirnHealthCodeDetail' },
  { name: '核酸监测', path: '/QuirnHsDetail', sort: { 'sortList[0][sortName]': 'vnd.MO_TIME', 'sortList[0][sortType]': 'desc' } },
  { name: '疫苗接种', path: '/TolvaVaccination' },
]

export const HISTORY_PAGE_SIZE = 10

export function historyPage(tab: HistoryTab, villagerId: Id, page: number) {
  return ms.get<{ gdata?: Record<string, any>[]; total?: number | string } | null>(
    tab.path,
    { ...(tab.sort ?? {}), currentPage: page, pageSize: HISTORY_PAGE_SIZE, villagerId },
    { service: config.QUIRN_WS },
  )
}
