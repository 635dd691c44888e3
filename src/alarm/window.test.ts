/*
 * Pins down the text-to-value helpers behind alarm playback: which window a moment and "B@A" give,
 * what the player shows, and which address the outside page gets. Expected window bounds are
 * computed in the machine's own time zone, so the cases hold wherever they run. Unusable input
 * must end in null or an empty address, never in a half-built result.
 */
import { describe, expect, it } from 'vitest'
import { splitPlayBackTime, windowAround, windowOnDay } from './window'
import { formatPlayerTime, fullScreenTitle, shortRate } from './playerText'
import { outsidePlaybackUrl } from './webPlayback'

/**
 * Slashes make the text parse as local time, the reading the window code uses, instead of relying
 * on how an engine treats dashes before a blank.
 */
const seconds = (text: string) => String(new Date(text.replace(/-/g, '/')).getTime() / 1000)

describe('playback window around an alarm', () => {
  it('runs from B seconds before the minute of the alarm to A seconds after it', () => {
    expect(windowAround('2026-12-20 15:43', '30@30')).toEqual({
      begin: seconds('2026-12-20 15:42:30'),
      end: seconds('2026-12-20 15:43:30'),
      startDate: '15:42:30',
      endDate: '15:43:30',
    })
  })

  it('may end on the next day when the alarm is late in the evening', () => {
    // 23:59 less 30 s is 23:58:30, and plus 120 s is 00:01:00. The clock texts alone seem to run
    // backwards, so the difference of 150 s proves that the end moved to the next day.
    const w = windowAround('2026-12-23 23:59', '30@120')!
    expect([w.startDate, w.endDate]).toEqual(['23:58:30', '00:01:00'])
    expect(Number(w.end) - Number(w.begin)).toBe(150)
  })

  // Most rows fail a pattern, but "0@0" parses well and is stopped only by the check that the two
  // spans add up to more than zero.
  it.each([
    ['letters', '2026-12-20 15:43', 'abc'],
    ['nothing', '2026-12-20 15:43', ''],
    ['one number', '2026-12-20 15:43', '30@'],
    ['fractions', '2026-12-20 15:43', '1.5@3'],
    ['negative seconds', '2026-12-20 15:43', '-30@30'],
    ['a window of no length', '2026-12-20 15:43', '0@0'],
    ['no value at all', '2026-12-20 15:43', undefined],
    ['a time without its minute', '2026-12-20', '30@30'],
    ['a time that is no date', 'abc', '30@30'],
  ])('gives no window for %s', (_case, time, playBackTime) => {
    expect(windowAround(time, playBackTime)).toBeNull()
  })

  it('reads blanks around the numbers', () => {
    expect(splitPlayBackTime(' 10 @ 20 ')).toEqual({ before: 10, after: 20 })
  })
})

describe('a window chosen on the event day', () => {
  it('takes a start before the end, in Unix seconds of that day', () => {
    expect(windowOnDay('2026-12-20', '08:00:00', '08:05:30')).toEqual({
      begin: seconds('2026-12-20 08:00:00'),
      end: seconds('2026-12-20 08:05:30'),
      startDate: '08:00:00',
      endDate: '08:05:30',
    })
  })

  // The pair 23:58:30 and 00:01:00 is valid around an alarm, yet refused here because both texts
  // are put on the same day.
  it.each([
    ['an end equal to the start', '15:42:30', '15:42:30'],
    ['an end before the start', '23:58:30', '00:01:00'],
    ['a text that is no time', 'abc', '15:42:30'],
  ])('refuses %s', (_case, start, end) => {
    expect(windowOnDay('2026-12-20', start, end)).toBeNull()
  })
})

describe('player texts', () => {
  // Fractions are cut, not rounded: 59.9 stays 00:59. 3725 is 3600 + 2 × 60 + 5, hence 01:02:05.
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [303, '05:03'],
    [3725, '01:02:05'],
    [36000, '10:00:00'],
    [-1, '00:00'],
    [NaN, '00:00'],
    [Infinity, '00:00'],
  ])('%s seconds read %s', (s, text) => {
    expect(formatPlayerTime(s)).toBe(text)
  })

  it('writes a chosen rate in its shortest form', () => {
    // map also hands over the index, so a second parameter on shortRate would receive it.
    expect(['0.5', '1.0', '1.5', '2.0', '3.0'].map(shortRate)).toEqual(['0.5', '1', '1.5', '2', '3'])
  })

  it('cuts a long title to its first 39 characters in full screen', () => {
    const title = '椿'.repeat(45)
    expect(fullScreenTitle(title)).toBe('椿'.repeat(39))
    expect(fullScreenTitle('东岸路8号')).toBe('东岸路8号')
  })
})

describe('the outside playback page’s address', () => {
  const query = { id: 'QOX-1', time: '2026-12-20 15:43', playBackTime: '30@30', buildName: '新村路3号A&B座#2' }

  it('hands over the four values encoded, after the milliseconds of the moment it opens', () => {
    const at = new Date(2026, 11, 20, 15, 43, 10, 250)
    const url = outsidePlaybackUrl(query, at, 'https://play.example.com/')
    expect(url).toBe(
      'https://play.example.com/#/pages/business/qox/backplay/qoxCloubPlayAnd?timeap=250&id=QOX-1&time=2026-12-20%2015%3A43&playBackTime=30%4030&buildName=' +
        encodeURIComponent('新村路3号A&B座#2'),
    )
    // The query sits behind the "#", where URL.searchParams would not find it, so it is split off
    // by hand.
    const params = new URLSearchParams(url.split('?')[1])
    expect(params.get('buildName')).toBe('新村路3号A&B座#2')
    // 999 is the largest value possible, as only the milliseconds part is sent, not a full
    // timestamp.
    expect(Number(outsidePlaybackUrl(query, new Date(2026, 0, 1, 0, 0, 0, 999), 'https://x.example').match(/timeap=(\d+)/)![1])).toBe(999)
  })

  it.each(['javascript:alert(1)', 'data:text/html,x', ''])('frames nothing for the host %j', (host) => {
    expect(outsidePlaybackUrl(query, new Date(), host)).toBe('')
  })
})
