// The part of lunar-javascript the calendars use (the package has no types of its own).
declare module 'lunar-javascript' {
  export interface Lunar {
    getDay(): number
    getDayInChinese(): string
    getMonthInChinese(): string
    getJieQi(): string
    getFestivals(): string[]
  }
  export const Solar: {
    fromYmd(year: number, month: number, day: number): { getLunar(): Lunar }
  }
}
