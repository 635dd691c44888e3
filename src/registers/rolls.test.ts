/*
 * Checks the text helpers against tables of edge cases, and ListCount with hand-made fetchers, so
 * no request layer is involved.
 */
import { describe, expect, it } from 'vitest'
import { ListCount, cutDecimals, fieldText, unlessZero } from './rolls'
import { partyAgeText } from './party'

describe('the roll helpers', () => {
  // The cut counts from the last point: in "1.2.345" that is index 3, so slice(0, 6) keeps
  // "1.2.34".
  it.each([
    ['12.345', '12.34'], ['0.999', '0.99'], ['12.3', '12.3'], ['12.', '12.'], ['.', '.'], ['', ''], ['120', '120'], ['1.2.345', '1.2.34'],
  ])('the two-decimal cut of %s is %s', (typed, kept) => {
    expect(cutDecimals(typed)).toBe(kept)
  })

  it.each([[25, '2年1月'], [24, '2年'], [5, '5月'], [12, '1年'], [13, '1年1月'], [0, ''], [undefined, ''], ['x', '']])('party age %s is "%s"', (months, text) => {
    expect(partyAgeText(months)).toBe(text)
  })

  it('a stored 0 stays "0" for an amount, and is nothing for a name or code', () => {
    expect([fieldText(0), fieldText(null), fieldText(undefined), fieldText('12.5')]).toEqual(['0', '', '', '12.5'])
    expect([unlessZero(0), unlessZero('0'), unlessZero('城市低保')]).toEqual(['', '', '城市低保'])
  })

  it('a list count is 0 until answered and takes only the latest search’s answer', async () => {
    const count = new ListCount()
    // Assigned once slow(1, 10) runs the promise executor, which happens before that call returns.
    let release!: () => void
    const slow = count.track(() => new Promise<{ gdata: never[]; total: number }>((resolve) => (release = () => resolve({ gdata: [], total: 7 }))))
    const first = slow(1, 10)
    expect(count.total).toBe(0)
    // Tracking alone makes this fetcher the current one, so the slow answer of 7, released last,
    // must not overwrite 3.
    const fresh = count.track(async () => ({ gdata: [], total: 3 }))
    await fresh(1, 10)
    release()
    await first
    expect(count.total).toBe(3)
  })
})
