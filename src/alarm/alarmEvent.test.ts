/*
 * Checks the alarm detail's model without a page: reads are copied onto an empty event, and the
 * texts, building name and playback link are compared with expected values. The link is parsed
 * back with the app's own `parseUrl`, so writing and reading an address are tested together.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/framework/nav'
import { buildingName, emptyAlarmEvent, eventTypeView, playbackLink, takeAlarmRead } from './alarmEvent'

describe('the alarm detail’s model', () => {
  it('copies a read whatever its letter case, drops the seconds of the moment and keeps the opened id', () => {
    const event = emptyAlarmEvent('5001')
    // The copy first puts '9' into the id, and `takeAlarmRead` then restores '5001'. The number 1
    // in BINDVID becomes the text '1', and 15:43:59 is cut to 15:43, not rounded. Months count
    // from 0, so 11 is December.
    const time = takeAlarmRead(event, {
      ID: '9', INSTALLDEVICENAME: '单元门磁', EVENTTYPE: '01350100102', QOXDEVICEID: 'QOX-1', PLAYBACKTIME: '30@30', BINDVID: 1,
      EVENT_TIME: new Date(2026, 11, 20, 15, 43, 59).getTime(),
    })
    expect(time).toBe('2026-12-20 15:43')
    expect(event).toMatchObject({ id: '5001', installDeviceName: '单元门磁', qoxDeviceId: 'QOX-1', playBackTime: '30@30', bindVId: '1' })
  })

  it('keeps what a read lacks or holds as null, and gives no time for a moment that is no number', () => {
    const event = emptyAlarmEvent('1')
    takeAlarmRead(event, { REMARK: '初次', DEALMEM: '李华' })
    // A null is skipped before the copy, so the first read's remark survives; 'abc' fails the
    // digits-only check and gives ''.
    expect(takeAlarmRead(event, { REMARK: null, EVENT_TIME: 'abc' })).toBe('')
    expect(event.remark).toBe('初次')
    expect(event.dealMem).toBe('李华')
    expect(takeAlarmRead(event, null)).toBe('')
  })

  it.each([
    ['01350100102', '开门', 'blue'],
    ['电池低压', '低电量', 'green'],
    ['防拆报警', '被拆除', 'red'],
    ['烟雾报警', '烟雾报警', ''],
  ])('shows the type %s as %s', (type, text, tone) => {
    expect(eventTypeView(type)).toEqual({ text, tone })
  })

  it('joins the building name without a separator, a missing part empty', () => {
    expect(buildingName({ installName: '新村路3号', installAddress: 'A座' })).toBe('新村路3号A座')
    expect(buildingName({ installName: '新村路3号', installAddress: '' })).toBe('新村路3号')
  })

  it('links to playback with every value encoded, so "&" and "#" stay in the building name', () => {
    const event = { ...emptyAlarmEvent('5004'), qoxDeviceId: 'QOX-2', playBackTime: '30@120', installName: '新村路3号', installAddress: 'A&B座#2' }
    const link = playbackLink(event, '2026-12-23 23:59')!
    expect(parseUrl(link)).toEqual({
      route: 'pages/dorv/qox/backplay/qoxCloubPlay',
      query: { eventId: '5004', time: '2026-12-23 23:59', playBackTime: '30@120', buildName: '新村路3号A&B座#2' },
    })
    expect(link.indexOf('#')).toBe(-1)
  })

  // The first row stops at the missing camera; the others have one, so their null comes from
  // `windowAround`.
  it.each([
    ['no camera', { qoxDeviceId: '', playBackTime: '30@30' }, '2026-12-20 15:43'],
    ['a playBackTime of letters', { qoxDeviceId: 'QOX-1', playBackTime: 'abc' }, '2026-12-20 15:43'],
    ['an empty playBackTime', { qoxDeviceId: 'QOX-1', playBackTime: '' }, '2026-12-20 15:43'],
    ['no alarm time', { qoxDeviceId: 'QOX-1', playBackTime: '30@30' }, ''],
  ])('offers no playback for %s', (_case, fields, time) => {
    expect(playbackLink({ ...emptyAlarmEvent('1'), ...fields }, time)).toBeNull()
  })
})
