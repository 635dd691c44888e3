/*
 * Pins the display filters to exact texts, mostly through tables of input and output. The two time
 * filters read the current time themselves, so their tests freeze the clock first, and real timers
 * are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { beforeTimeDiff, calcOverTime, getLastChart, getYearByBirthday, phoneSecret } from './filters'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Freezes the clock at a local time. The dashes become slashes just as in readMoment, so now and
 * the moment are read the same way.
 */
function at(now: string) {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(now.replace(/-/g, '/')))
}

describe('text filters', () => {
  // With five characters the first three and the last three overlap, so "12345" shows its "3" on
  // both sides of the stars.
  it.each([
    ['13812345678', '138****678'],
    ['12345', '123****345'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('phoneSecret(%j) is %s', (input, output) => {
    expect(phoneSecret(input)).toBe(output)
  })

  it.each([
    ['1985-06-01', '80后'],
    ['2003-01-01', '00后'],
    ['1990', '90后'],
    ['', ''],
    [null, ''],
  ])('getYearByBirthday(%j) is %s', (input, output) => {
    expect(getYearByBirthday(input)).toBe(output)
  })

  // The second name ends in a character stored as two UTF-16 units; indexing the string directly
  // would return half of it.
  it.each([
    ['张三丰', '丰'],
    ['a', 'a'],
    ['王𠮷', '𠮷'],
    ['', ''],
    [undefined, ''],
  ])('getLastChart(%j) is %s', (input, output) => {
    expect(getLastChart(input)).toBe(output)
  })
})

describe('beforeTimeDiff', () => {
  // Days are counted by the calendar before hours are looked at: 23:30 to 00:10 is forty minutes
  // but already "1天前". For 31 March to 1 April the month difference of 1 is given back, and the
  // days are 1 + 31 - 31 = 1.
  it.each([
    ['2022-05-10 10:00:00', '2022-05-10 10:00:40', '刚刚'],
    ['2022-05-10 10:00:00', '2022-05-10 10:02:59', '2分钟前'],
    ['2022-05-10 10:00:00', '2022-05-10 11:30:00', '1小时前'],
    ['2022-05-10 23:30:00', '2022-05-11 00:10:00', '1天前'],
    ['2022-05-10 10:00:00', '2022-05-13 09:00:00', '3天前'],
    ['2022-01-31 10:00:00', '2022-02-01 10:00:00', '1天前'],
    ['2022-03-31 10:00:00', '2022-04-01 10:00:00', '1天前'],
    // February counts 28 days even in a leap year: 29 Feb to 1 Mar borrows 28 - 29 + 1 = 0 days
    ['2024-02-29 10:00:00', '2024-03-01 09:00:00', '23小时前'],
    ['2022-01-20 10:00:00', '2022-03-19 10:00:00', '1月前'],
    ['2022-01-20 10:00:00', '2023-01-10 10:00:00', '1年'],
    ['2021-11-15 10:00:00', '2022-02-20 10:00:00', '3月前'],
    ['2021-12-31 23:00:00', '2022-01-01 01:00:00', '1天前'],
  ])('a moment at %s seen at %s is %s', (moment, now, text) => {
    at(now)
    expect(beforeTimeDiff(moment)).toBe(text)
  })

  it.each([[''], [null], [undefined], ['not a date']])('%j gives the empty text', (input) => {
    expect(beforeTimeDiff(input)).toBe('')
  })
})

describe('calcOverTime', () => {
  // A moment equal to now or past gives the empty text. Seconds appear only when no larger unit
  // does. From 30 December to 2 January the year and the month are both borrowed back, leaving 2 +
  // 31 - 30 = 3 days.
  it.each([
    ['2022-05-10 08:00:00', '2022-05-12 11:10:00', '2天3时10分'],
    ['2022-05-10 08:00:00', '2022-05-10 08:00:30', '30秒'],
    ['2022-05-10 08:00:00.000', '2022-05-10 08:00:00', ''],
    ['2022-05-10 08:00:00', '2022-05-10 07:00:00', ''],
    ['2022-05-10 08:00:00', '2022-05-10 09:00:00', '1时'],
    ['2022-05-10 08:00:00', '2022-06-10 08:00:00', '1月'],
    ['2022-05-10 08:00:00', '2023-07-12 09:05:00', '1年2月2天1时5分'],
    // 31 January to 2 March: one month, and 2 + 31 - 31 = 2 days
    ['2022-01-31 08:00:00', '2022-03-02 08:00:00', '1月2天'],
    ['2022-02-28 08:00:00', '2022-03-01 08:00:00', '1天'],
    ['2022-12-30 08:00:00', '2023-01-02 09:30:00', '3天1时30分'],
  ])('seen at %s, a moment at %s is %s', (now, moment, text) => {
    at(now)
    expect(calcOverTime(moment)).toBe(text)
  })

  it('keeps the fraction of the seconds', () => {
    vi.useFakeTimers()
    // Month index 4 is May; 30 - 17.5 leaves 12.5 seconds.
    vi.setSystemTime(new Date(2022, 4, 10, 8, 0, 17, 500))
    expect(calcOverTime('2022-05-10 08:00:30')).toBe('12.5秒')
  })

  it('gives the empty text for nothing', () => {
    expect(calcOverTime('')).toBe('')
    expect(calcOverTime(null)).toBe('')
  })
})
