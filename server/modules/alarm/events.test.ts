import { beforeAll, describe, expect, it } from 'vitest'
import { useTestBackend } from '../../testingCalls'
import { MEMBER } from '../../demo'
import { ALARM_EVENT, DEMO_CAMERA, MSG_BAD_KIND, MSG_BAD_WINDOW, MSG_NO_CAMERA, MSG_NO_EVENT, byteRange } from './events'

const be = useTestBackend()
let chen: string
beforeAll(() => {
  chen = be.signIn(MEMBER.chenMin)
})

/**
 * The default session is read at each call, by which time beforeAll has filled chen.
 */
const get = (path: string, params?: Record<string, unknown>, session = chen) => be.call('GET', '/microservice/dorvBm/AppEvent/' + path, params, { session })
/**
 * Sixty seconds, in whole seconds and not milliseconds; cases spread it and add isLocal.
 */
const window = { startTime: 1797767010, endTime: 1797767070, type: '0' }

describe('alarm events', () => {
  it('reads an event of the member’s village with its device, building and moment', async () => {
    const r = await get(String(ALARM_EVENT.batteryLow))
    expect(r.body.data.bcode).toBe(0)
    const e = r.body.data.bdata
    expect(e).toMatchObject({
      INSTALLDEVICENAME: '东岸路8号烟感', EVENTTYPE: '电池低压', INSTALLNAME: '椿溪村东岸路8号', INSTALLADDRESS: '1单元',
      DEALRESULTNAME: '已更换电池', DEALMEM: '李华', BINDVNAME: '李华', PLAYBACKTIME: '60@120', QOXDEVICEID: DEMO_CAMERA.gate,
    })
    // Month 11 is December, matching the seed's at(2026, 12, 21, 8, 5, 12). Both sides use local
    // time, so the time zone does not matter.
    expect(e.EVENT_TIME).toBe(new Date(2026, 11, 21, 8, 5, 12).getTime())
  })

  // An event of another village gets the same answer as a missing one, so the reply does not
  // reveal that it exists.
  it.each([
    ['an event of another village', String(ALARM_EVENT.community)],
    ['an id that does not exist', '99999'],
    ['an id that is no number', 'abc'],
  ])('answers "%s" with the not-found message', async (_case, id) => {
    const r = await get(id)
    expect(r.body.data).toMatchObject({ bcode: 1, bmsg: MSG_NO_EVENT })
  })

  it('asks for a signed-in member', async () => {
    const r = await be.call('GET', '/microservice/dorvBm/AppEvent/' + ALARM_EVENT.doorOpened)
    // A missing session shows in the outer code, while refusals by the alarm handlers show in
    // data.bcode.
    expect(r.body.code).toBe(2)
  })
})

describe('playback addresses', () => {
  it('hands out an address per window that serves the recording with range requests', async () => {
    const r = await get('playerBackUrl', { eventId: ALARM_EVENT.doorOpened, ...window, isLocal: '0' })
    const url: string = r.body.data.bdata
    // The token is 18 random bytes, written as 36 hex digits.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/dorv\/playback\/[0-9a-f]{36}\.mp4$/)
    const second = await get('playerBackUrl', { eventId: ALARM_EVENT.doorOpened, ...window, isLocal: '1' })
    expect(second.body.data.bdata).not.toBe(url)

    const path = new URL(url).pathname
    // Only the path of the address is used, sent to the test server without a session header, as a
    // video element would ask.
    const whole = await fetch(be.url + path)
    expect(whole.status).toBe(200)
    expect(whole.headers.get('content-type')).toBe('video/mp4')
    expect(whole.headers.get('accept-ranges')).toBe('bytes')
    const size = (await whole.arrayBuffer()).byteLength
    expect(size).toBeGreaterThan(1000)

    const part = await fetch(be.url + path, { headers: { Range: 'bytes=100-199' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${size}`)
    // Both ends of a range count: 199 - 100 + 1 = 100 bytes.
    expect((await part.arrayBuffer()).byteLength).toBe(100)

    // The last byte is size - 1, so a range starting at size lies just outside.
    const outside = await fetch(be.url + path, { headers: { Range: `bytes=${size}-` } })
    expect(outside.status).toBe(416)
    expect(outside.headers.get('content-range')).toBe(`bytes */${size}`)
  })

  it('serves no address that was not handed out or has expired', async () => {
    // Thirty-six zeros have the right form but no stored row; the encoded ../ below does not have
    // the form of a token.
    expect((await fetch(be.url + '/dorv/playback/' + '0'.repeat(36) + '.mp4')).status).toBe(404)
    expect((await fetch(be.url + '/dorv/playback/..%2F..%2Fsettings.mp4')).status).toBe(404)
    const r = await get('playerBackUrl', { eventId: ALARM_EVENT.doorOpened, ...window, isLocal: '0' })
    const token = /([0-9a-f]{36})\.mp4$/.exec(r.body.data.bdata)![1]
    // Moves the expiry into the past instead of waiting out the two hours.
    be.db.prepare('UPDATE alarm_playback SET expires = ? WHERE token = ?').run(Date.now() - 1, token)
    expect((await fetch(be.url + new URL(r.body.data.bdata).pathname)).status).toBe(404)
  })

  it('answers null where the camera keeps no recording of the kind', async () => {
    // This event's camera is seeded with hasCloud 0 and hasLocal 1, so only the storage kind
    // decides between null and an address.
    const cloud = await get('playerBackUrl', { eventId: ALARM_EVENT.lateNight, ...window, isLocal: '0' })
    expect(cloud.body.data).toMatchObject({ bcode: 0 })
    expect(cloud.body.data.bdata ?? null).toBeNull()
    const local = await get('playerBackUrl', { eventId: ALARM_EVENT.lateNight, ...window, isLocal: '1' })
    expect(local.body.data.bdata).toMatch(/\.mp4$/)
  })

  // The event and camera are looked up before the window, and the window before the kind, so each
  // case is valid up to the check it aims at. Three days are 259200 seconds, over the limit of
  // 172800.
  it.each([
    ['an end before the start', { eventId: ALARM_EVENT.doorOpened, startTime: 200, endTime: 100, isLocal: '0' }, MSG_BAD_WINDOW],
    ['an end equal to the start', { eventId: ALARM_EVENT.doorOpened, startTime: 200, endTime: 200, isLocal: '0' }, MSG_BAD_WINDOW],
    ['a window of NaN', { eventId: ALARM_EVENT.doorOpened, startTime: 'NaN', endTime: 'NaN', isLocal: '0' }, MSG_BAD_WINDOW],
    ['a window of three days', { eventId: ALARM_EVENT.doorOpened, startTime: 0, endTime: 3 * 86400, isLocal: '0' }, MSG_BAD_WINDOW],
    ['an unknown storage kind', { eventId: ALARM_EVENT.doorOpened, ...window, isLocal: '2' }, MSG_BAD_KIND],
    ['a device without a camera', { eventId: ALARM_EVENT.removed, ...window, isLocal: '0' }, MSG_NO_CAMERA],
    ['an event of another village', { eventId: ALARM_EVENT.community, ...window, isLocal: '0' }, MSG_NO_EVENT],
  ])('refuses %s', async (_case, params, bmsg) => {
    const r = await get('playerBackUrl', params)
    expect(r.body.data).toMatchObject({ bcode: 1, bmsg })
  })

  it('by machine id only for a camera of the member’s village', async () => {
    const own = await get('h5PlayerBackUrl', { machineId: DEMO_CAMERA.gate, ...window, isLocal: '1' })
    expect(own.body.data.bdata).toMatch(/\.mp4$/)
    const other = await get('h5PlayerBackUrl', { machineId: DEMO_CAMERA.community, ...window, isLocal: '0' })
    expect(other.body.data).toMatchObject({ bcode: 1, bmsg: '摄像头不存在' })
  })
})

describe('byte ranges', () => {
  // Null means send the whole file. Ends are cut to the last byte, so 990-5000 gives 990 to 999; a
  // suffix counts from the end, so -100 starts at 1000 - 100 = 900, and -5000 stops at 0.
  it.each([
    [undefined, null],
    ['bytes=0-', { start: 0, end: 999 }],
    ['bytes=10-19', { start: 10, end: 19 }],
    ['bytes=990-5000', { start: 990, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=0-1,5-6', null],
    ['items=0-1', null],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=20-10', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
  ])('%s of 1000 bytes', (header, expected) => {
    expect(byteRange(header, 1000)).toEqual(expected)
  })
})

describe('the outside playback page stand-in', () => {
  it('is served without a session, with a policy that lets it load nothing from elsewhere', async () => {
    const r = await fetch(be.url + '/qox-h5/')
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toMatch(/^text\/html/)
    expect(r.headers.get('content-security-policy')).toContain("default-src 'none'")
    // the values are shown as text, never as markup
    const page = await r.text()
    // Looks at the page's source text, so even a comment containing innerHTML would fail the next
    // check.
    expect(page).toContain('textContent')
    expect(page).not.toContain('innerHTML')
  })
})
