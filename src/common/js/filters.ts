// Display filters: pure functions from a value to the text a view shows.

export function phoneSecret(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const text = String(value)
  return text.slice(0, 3) + '****' + text.slice(-3)
}

/** the decade of birth: "1985-06-01" gives "80后" */
export function getYearByBirthday(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  return String(value).charAt(2) + '0后'
}

/** the last character of a text (a whole character, also beyond the basic plane) */
export function getLastChart(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const chars = Array.from(String(value))
  return chars[chars.length - 1] ?? ''
}

// February always counts 28 days here.
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

/** the text read as local date and time, with every "-" taken as "/"; undefined when unreadable */
function readMoment(value: unknown): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined
  const date = new Date(String(value).replace(/-/g, '/'))
  return isNaN(date.getTime()) ? undefined : date
}

/** years, months and days from `from` to `to`, borrowing a year and then a month of `from` */
function calendarDiff(from: Date, to: Date): { years: number; months: number; days: number } {
  let years = to.getFullYear() - from.getFullYear()
  let months = to.getMonth() - from.getMonth()
  let days = to.getDate() - from.getDate()
  if (months < 0) {
    years -= 1
    months = to.getMonth() + 1 + 12 - (from.getMonth() + 1)
  }
  if (days < 0) {
    months -= 1
    days = to.getDate() + MONTH_DAYS[from.getMonth()] - from.getDate()
  }
  return { years, months, days }
}

/** whole days, hours and minutes of a span in seconds */
function clock(seconds: number): { d: number; h: number; mi: number } {
  const d = Math.floor(seconds / 86400)
  const h = Math.floor((seconds - 86400 * d) / 3600)
  const mi = Math.floor((seconds - 86400 * d - 3600 * h) / 60)
  return { d, h, mi }
}

/** the time since a past moment, in one unit: "1年", "2月前", "3天前", "4小时前", "5分钟前", "刚刚" */
export function beforeTimeDiff(value: unknown): string {
  const past = readMoment(value)
  if (!past) return ''
  const now = new Date()
  const { years, months, days } = calendarDiff(past, now)
  if (years > 0) return years + '年'
  if (months > 0) return months + '月前'
  if (days > 0) return days + '天前'
  const { d, h, mi } = clock((now.getTime() - past.getTime()) / 1000)
  if (d > 0) return d + '天前'
  if (h > 0) return h + '小时前'
  if (mi > 0) return mi + '分钟前'
  return '刚刚'
}

/** the time left until a future moment: "2天3时10分", or the seconds left ("12.5秒"); may be '' */
export function calcOverTime(value: unknown): string {
  const due = readMoment(value)
  if (!due) return ''
  const now = new Date()
  // a moment already past has no time left (the day count would otherwise borrow into "23时")
  if (due.getTime() <= now.getTime()) return ''
  const { years, months, days } = calendarDiff(now, due)
  let text = ''
  if (years > 0) text += years + '年'
  if (months > 0) text += months + '月'
  if (days > 0) text += days + '天'
  const seconds = (due.getTime() - now.getTime()) / 1000
  const { h, mi } = clock(seconds)
  if (h > 0) text += h + '时'
  if (mi > 0) text += mi + '分'
  const rest = seconds - 3600 * h - 60 * mi
  if (text === '' && rest > 0) text = rest + '秒'
  return text
}

export const filters = { phoneSecret, getYearByBirthday, getLastChart, beforeTimeDiff, calcOverTime }

export default filters
