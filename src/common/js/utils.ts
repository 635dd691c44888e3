// Small shared operations for every page: empty tests, storage, sizes, dates, a case-blind copy of
// records, picture preview and the SM2 encryption of the sign-in password.
import { platform } from '@/platform'
import { config } from '@/platform/config'

/** true for null, undefined and a text or list of length 0; numbers and flags are never empty */
export function isNullOrEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true
  if (typeof value === 'string' || Array.isArray(value)) return value.length === 0
  return false
}

export function isNotNullOrEmpty(value: unknown, _ignored?: unknown): boolean {
  return !isNullOrEmpty(value)
}

/** the stored value; undefined when missing, empty, 0 or false, and null when storage cannot be read */
export function getStorageSync(key: string): any {
  try {
    const value = platform.storage.get(key)
    return value ? value : undefined
  } catch {
    return null
  }
}

export function setStorageSync(key: string, value: unknown): void {
  platform.storage.set(key, value)
}

/** starts the write and returns at once; success and failure are not reported */
export function setStorage(key: string, value: unknown): void {
  try {
    platform.storage.setAsync(key, value)
  } catch {
    /* not reported */
  }
}

export function removeStorageSync(key: string): void {
  platform.storage.remove(key)
}

/** height in px of the area pages are drawn in */
export function getScreenHeight(): number {
  return platform.system.getSystemInfo().windowHeight
}

export function getPlatformSync(): string {
  try {
    return platform.system.getSystemInfo().platform || 'unknown'
  } catch {
    return 'unknown'
  }
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

/**
 * Writes a date by a pattern. Each letter kind is replaced at its first run only; one letter gives
 * the number as it is, two or more give it in two digits. H and w are known to dateFormat only.
 */
function writeDate(date: Date, pattern: string, withHourAndWeekday: boolean): string {
  let text = pattern
  const year = /(y+)/.exec(text)
  if (year) text = text.replace(year[1], String(date.getFullYear()).substring(4 - Math.min(4, year[1].length)))
  const parts: [string, number][] = [
    ['M+', date.getMonth() + 1],
    ['d+', date.getDate()],
    ['h+', date.getHours()],
    ...(withHourAndWeekday ? ([['H+', date.getHours()]] as [string, number][]) : []),
    ['m+', date.getMinutes()],
    ['s+', date.getSeconds()],
    ['q+', Math.floor((date.getMonth() + 3) / 3)],
    ['S', date.getMilliseconds()],
  ]
  for (const [letters, value] of parts) {
    const run = new RegExp('(' + letters + ')').exec(text)
    if (run) text = text.replace(run[1], run[1].length === 1 ? String(value) : String(value).padStart(2, '0'))
  }
  if (withHourAndWeekday) {
    const weekday = /(w+)/.exec(text)
    if (weekday) text = text.replace(weekday[1], WEEKDAYS[date.getDay()])
  }
  return text
}

/** a moment in milliseconds or a date, by the pattern; '' for nothing, 0, a text or an invalid date */
export function formatDate(value: unknown, pattern = 'yyyy-MM-dd hh:mm'): string {
  if (!value) return ''
  let date: Date
  if (value instanceof Date) date = value
  else if (typeof value === 'number') date = new Date(value)
  else return ''
  if (isNaN(date.getTime())) return ''
  return writeDate(date, pattern, false)
}

/** the date (now when none is given; a text is read as a date) by the pattern */
export function dateFormat(pattern: string, date?: Date | number | string): string {
  let moment: Date
  if (date === undefined || date === null || date === '') moment = new Date()
  else if (date instanceof Date) moment = date
  else if (typeof date === 'number') moment = new Date(date)
  else moment = readLocalDateTime(date) ?? new Date(date)
  if (isNaN(moment.getTime())) return ''
  return writeDate(moment, pattern, true)
}

/** reads "2022-03-05", "2022-03-05 09:07" or "2022-03-05 09:07:30" as local time */
export function readLocalDateTime(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d+))?)?)?/.exec(text)
  if (!m) return undefined
  const ms = m[7] ? Number(m[7].padEnd(3, '0').slice(0, 3)) : 0
  const date = new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0), ms)
  return isNaN(date.getTime()) ? undefined : date
}

/**
 * "今天", "昨天" or "前天" when the text's calendar day is today, yesterday or the day before; else
 * the text itself. The time of day does not count: yesterday at 10:00 is "昨天", not "今天".
 */
export function dayBeforeTips(text: string): string {
  const moment = readLocalDateTime(text)
  if (!moment) return text
  const now = new Date()
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  const day = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate())
  // whole days between the two midnights, rounded so that a daylight-saving hour does not count
  const days = Math.round((today.getTime() - day.getTime()) / 86400000)
  if (days === 0) return '今天'
  if (days === 1) return '昨天'
  if (days === 2) return '前天'
  return text
}

/** true when the second date-time text is strictly later than the first */
export function betweenStr(first: string, second: string): boolean {
  const a = readLocalDateTime(first)
  const b = readLocalDateTime(second)
  if (!a || !b) return false
  return b.getTime() - a.getTime() > 0
}

/**
 * The set fields of the source under the names of the target's fields, compared in upper case
 * ("HOUSENAME" gives houseName); a field the target lacks is left out.
 */
export function sameNamedValues(source: Record<string, any> | null | undefined, target: Record<string, any>): Record<string, any> {
  const values: Record<string, any> = {}
  if (!source || !target) return values
  const targetKeys = Object.keys(target)
  for (const [name, value] of Object.entries(source)) {
    if (value === null || value === undefined) continue
    const upper = name.toUpperCase()
    for (const key of targetKeys) {
      if (key.toUpperCase() === upper) values[key] = value
    }
  }
  return values
}

/** copies every set field of the source onto the target's fields of the same name (sameNamedValues); returns the target */
export function copyObjValue<T extends Record<string, any>>(source: Record<string, any> | null | undefined, target: T): T {
  if (!source || !target) return target
  return Object.assign(target, sameNamedValues(source, target))
}

/** full-screen preview from the current address (or index), the first when none is given */
export function previewImage(urls: string[], current?: string | number): void {
  platform.media.previewImage(urls, current)
}

/** true when the pages run inside the messaging platform's in-app browser (never in the phone app) */
export function isWxBrowser(): boolean {
  try {
    return platform.messaging.isInApp()
  } catch {
    return false
  }
}

/** a field of the browser page's query (after its first "?"), decoded; undefined when absent */
export function getUrlParamByKey(name: string): string | undefined {
  let address: string
  try {
    address = platform.messaging.pageUrl()
  } catch {
    return undefined
  }
  const at = address.indexOf('?')
  if (at < 0) return undefined
  const query = address.slice(at + 1)
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  const m = new RegExp('(?:^|&)' + escaped + '=([^&#]*)').exec(query)
  if (!m) return undefined
  try {
    return decodeURIComponent(m[1])
  } catch {
    return m[1]
  }
}

/**
 * SM2 encryption of the text's UTF-8 bytes under the configured public key, C1C2C3, as lower-case
 * hexadecimal without the leading "04" of C1. The SM2 library is loaded on first use, so that only
 * sign-in pays for it.
 */
export async function encryptBySM2(text: string, publicKey: string = config.publicKeyBySM2): Promise<string> {
  const { sm2 } = await import('sm-crypto')
  return sm2.doEncrypt(text, publicKey, 0)
}

/** a query value as pages take it: present, not empty and not the text "undefined"; else '' */
export function queryValue(query: Record<string, unknown> | null | undefined, key: string): string {
  const value = query?.[key]
  if (value === undefined || value === null) return ''
  const text = String(value)
  return text === 'undefined' ? '' : text
}
