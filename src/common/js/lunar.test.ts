import { describe, expect, it } from 'vitest'
import { lunarDayText } from './lunar'

describe('lunar text of a calendar day', () => {
  it.each([
    [new Date(2026, 1, 17), '春节'], // a festival
    [new Date(2026, 11, 22), '冬至'], // a solar term
    [new Date(2026, 2, 19), '二月'], // the first of a lunar month names the month
    [new Date(2026, 11, 26), '十八'], // any other day its lunar day
  ])('%s shows %s', (date, text) => {
    expect(lunarDayText(date)).toBe(text)
  })
})
