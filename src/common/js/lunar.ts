// Lunar dates for the calendars: the text a calendar day shows under its solar number.
import { Solar } from 'lunar-javascript'

/**
 * The lunar text of a day: its festival, else its solar term, else the lunar month on the first
 * day of a month ("正月"), else the lunar day ("初八").
 */
export function lunarDayText(date: Date): string {
  try {
    const lunar = Solar.fromYmd(date.getFullYear(), date.getMonth() + 1, date.getDate()).getLunar()
    const festival = lunar.getFestivals()[0]
    if (festival) return festival
    const term = lunar.getJieQi()
    if (term) return term
    if (lunar.getDay() === 1) return lunar.getMonthInChinese() + '月'
    return lunar.getDayInChinese()
  } catch {
    return ''
  }
}
