/*
 * Drives the playback pages opened by event and by camera, and the page that frames an outside
 * one. A page asks for an address with isLocal "0" for the cloud or "1" for the device; a cloud
 * address goes to the player at once, a device one after a wait. Most tests script the answers,
 * open a page, tap, move the faked timers and read the video's src. The main rule they hold is
 * that an earlier choice, be it a late answer or a running wait, must not replace the video of the
 * newest one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { errorReply, okReply } from '../../../../../tests/support/platform'
import { usePageTest } from '../../../../../tests/support/page-test'
import { pageUrl } from '@/framework/nav'

const { t, shell, open } = usePageTest()
const CLOUD = 'http://127.0.0.1:8080/dorv/playback/cloud.mp4'
const LOCAL = 'http://127.0.0.1:8080/dorv/playback/local.mp4'
/**
 * "30@30" gives the seconds before and after the alarm, so 15:43 becomes the window 15:42:30 to
 * 15:43:30.
 */
const QUERY = { eventId: '5001', time: '2026-12-20 15:43', playBackTime: '30@30', buildName: '新村路3号A&B座#2' }
/**
 * Slashes make Date read the text as local time. The result is a string because request fields are
 * compared as text.
 */
const seconds = (text: string) => String(new Date(text.replace(/-/g, '/')).getTime() / 1000)

let play: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // Fakes just these two; Date and the other timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // The test DOM plays no media, so play and pause are replaced on the prototype. play has to
  // return a promise, as the real one does.
  play = vi.spyOn(window.HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
  vi.spyOn(window.HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
})
afterEach(() => {
  // Takes the spies off the shared prototype, so calls counted in one test do not show up in the
  // next.
  vi.restoreAllMocks()
})

const front = () => shell().wrapper.findAll('.page-layer:not(.page-layer--hidden)').at(-1)!
/**
 * A video without a src reads as '', so "emptied" and "not yet given" look the same here.
 */
const src = () => front().find('video').attributes('src') ?? ''
const bar = () => front().find('.playback__day').text() + ' ' + front().find('.playback__window').text().replace(/\s+/g, ' ').trim()
const status = () => front().find('.playback__status').text()
/**
 * Matches both playerBackUrl and h5PlayerBackUrl, so it counts the asks of either page.
 */
const asks = () => t.http.to(/AppEvent\/(h5)?[pP]layerBackUrl/).map((r) => r.fields())
async function later(ms: number) {
  // Timers run first, then the flush lets the promises and the rendering they started finish.
  vi.advanceTimersByTime(ms)
  await shell().flush()
}
async function tapText(text: string, selector = 'button') {
  await front().findAll(selector).find((b) => b.text().trim() === text)!.trigger('click')
  await shell().flush()
}
/** answers each ask by its storage kind */
function answerByKind(cloud: unknown = CLOUD, local: unknown = LOCAL) {
  // The answer is worked out per request, so one script serves a test that switches between cloud
  // and device. Passing null stands for no recording.
  t.http.reply('GET', /AppEvent\/(h5)?[pP]layerBackUrl/, (req: { query?: Record<string, unknown> }) => okReply(req.query?.isLocal === '1' ? local : cloud))
}
async function openPlayback(query: Record<string, string> = QUERY, route = 'qoxCloubPlay') {
  return open({ hash: pageUrl('/pages/dorv/qox/backplay/' + route, query) })
}

describe('playback by event', () => {
  it('asks the cloud for the window around the alarm and gives its address to the player without starting it', async () => {
    answerByKind()
    await openPlayback()
    expect(shell().wrapper.find('.van-nav-bar__title').text()).toBe('视频回放')
    expect(bar()).toContain('2026-12-20 15:42:30至 15:43:30')
    const req = t.http.last(/playerBackUrl/)!
    expect(req.url).toMatch(/\/microservice\/dorvBm\/AppEvent\/playerBackUrl$/)
    expect(req.fields()).toEqual({
      eventId: '5001', startTime: seconds('2026-12-20 15:42:30'), endTime: seconds('2026-12-20 15:43:30'), type: '0', isLocal: '0', appId: 'null',
    })
    expect(src()).toBe(CLOUD)
    expect(play).not.toHaveBeenCalled()
    expect(front().find('.playback__option--on').text()).toBe('云存')
  })

  it('"本地" empties the video at once; the device recording comes and plays 50 000 ms after the answer', async () => {
    answerByKind()
    await openPlayback()
    await tapText('本地')
    expect(src()).toBe('')
    // The ask goes out at once; it is the answer that is held back for the wait. 49 999 ms and
    // then 1 ms pin its end.
    expect(asks().at(-1)!.isLocal).toBe('1')
    expect(status()).toContain('正在从设备读取录像')
    await later(49999)
    expect(src()).toBe('')
    await later(1)
    expect(src()).toBe(LOCAL)
    expect(play).toHaveBeenCalledTimes(1)
  })

  it('a device wait cut short by "云存" never replaces the cloud video', async () => {
    answerByKind()
    await openPlayback()
    await tapText('本地')
    await later(10000)
    await tapText('云存')
    expect(src()).toBe(CLOUD)
    // The device wait had 40 000 ms left when the cloud was chosen, so 60 000 more passes the
    // moment it would have ended.
    await later(60000)
    expect(src()).toBe(CLOUD)
    expect(play).not.toHaveBeenCalled()
  })

  it('a late answer of an earlier choice is dropped', async () => {
    // Holds back the answer to the opening cloud ask, so that it can arrive after the switch to
    // the device.
    const cloud = t.http.defer('GET', /playerBackUrl\?.*isLocal=0|playerBackUrl$/)
    await openPlayback()
    t.http.reply('GET', /playerBackUrl/, okReply(LOCAL))
    await tapText('本地')
    // The cloud answer comes while the device wait is running; it may neither fill the video nor
    // end the wait.
    await cloud.respond(okReply(CLOUD))
    await shell().flush()
    expect(src()).toBe('')
    expect(status()).toContain('正在从设备读取录像')
    await later(50000)
    expect(src()).toBe(LOCAL)
  })

  it('says "无视频设备播放数据" where there is no recording, and a failed ask offers a retry', async () => {
    answerByKind(null, LOCAL)
    await openPlayback()
    expect(t.feedback.texts('error')).toContain('无视频设备播放数据')
    expect(status()).toBe('无视频设备播放数据')
    expect(src()).toBe('')
    // The first part was an answer without a recording; this one is a failed ask, which has its
    // own status and a retry.
    t.http.reply('GET', /playerBackUrl/, errorReply('回放时间段无效'))
    await tapText('本地')
    expect(t.feedback.texts()).toContain('回放时间段无效')
    expect(status()).toContain('获取回放地址失败')
    answerByKind()
    await tapText('重试')
    // The retry repeats the device ask, so the full 50 000 ms wait applies again.
    await later(50000)
    expect(src()).toBe(LOCAL)
  })

  it('a video that fails to load says so and can be asked again; it never stays loading', async () => {
    answerByKind()
    await openPlayback()
    // loadstart puts the player into its loading state first, so the check below proves that the
    // error ends it.
    await front().find('video').trigger('loadstart')
    await front().find('video').trigger('error')
    await shell().flush()
    expect(front().find('.splayer__loading').exists()).toBe(false)
    expect(status()).toContain('视频加载失败')
    await tapText('重试')
    expect(asks()).toHaveLength(2)
  })

  describe('another window', () => {
    async function choose(start: string, end: string) {
      await front().find('.playback__window').trigger('click')
      await shell().flush()
      // Sets the picker's dates directly instead of scrolling its columns. The day is 2000-01-01
      // on purpose: just the time may be taken from it, while the day stays that of the event.
      const picker = front().findComponent({ name: 'date-range' })
      ;(picker.vm as unknown as { passageStart: Date; passageEnd: Date }).passageStart = new Date(2000, 0, 1, ...(start.split(':').map(Number) as [number, number, number]))
      ;(picker.vm as unknown as { passageEnd: Date }).passageEnd = new Date(2000, 0, 1, ...(end.split(':').map(Number) as [number, number, number]))
      await shell().flush()
      await tapText('确定')
      // Gives the sheet time to close; the tests then check that it is gone.
      await later(350)
    }

    it('asks again for the chosen window on the event day, for the storage kind in use', async () => {
      answerByKind()
      await openPlayback()
      await choose('08:00:00', '08:10:00')
      expect(bar()).toContain('08:00:00至 08:10:00')
      expect(asks().at(-1)).toMatchObject({ startTime: seconds('2026-12-20 08:00:00'), endTime: seconds('2026-12-20 08:10:00'), isLocal: '0' })
      expect(front().find('.date-range__sheet').exists()).toBe(false)
    })

    // Both times lie on the event day, so 23:58:30 to 00:01:00 is not a window across midnight but
    // an end before its start. Equal times are refused too.
    it.each([
      ['an end equal to the start', '15:42:30', '15:42:30'],
      ['an end before the start', '23:58:30', '00:01:00'],
    ])('refuses %s and keeps the window and the video', async (_case, start, end) => {
      answerByKind()
      await openPlayback()
      await choose(start, end)
      expect(t.feedback.texts('info')).toContain('起始时间不能大于结束时间')
      // The single ask is the one made on opening.
      expect(asks()).toHaveLength(1)
      expect(bar()).toContain('15:42:30至 15:43:30')
      expect(src()).toBe(CLOUD)
      expect(front().find('.date-range__sheet').exists()).toBe(false)
    })

    it('cancelling changes nothing and asks nothing', async () => {
      answerByKind()
      await openPlayback()
      await front().find('.playback__day').trigger('click')
      await shell().flush()
      await tapText('取消')
      await later(350)
      expect(asks()).toHaveLength(1)
      expect(front().find('.date-range__sheet').exists()).toBe(false)
    })
  })

  it.each([
    ['a playBackTime of "abc"', { ...QUERY, playBackTime: 'abc' }, '回放时间段无效'],
    ['an empty playBackTime', { ...QUERY, playBackTime: '' }, '回放时间段无效'],
    ['no alarm time', { ...QUERY, time: '' }, '报警时间无效'],
    ['no event', { ...QUERY, eventId: '' }, '缺少报警事件'],
  ])('with %s asks nothing and says why', async (_case, query, text) => {
    answerByKind()
    await openPlayback(query)
    expect(asks()).toHaveLength(0)
    expect(status()).toContain(text)
    // Switching the storage kind must not get round the missing value and send an ask after all.
    await tapText('本地')
    expect(asks()).toHaveLength(0)
  })

  it('a playBackTime of "abc" still lets the user choose a window on the event day', async () => {
    answerByKind()
    await openPlayback({ ...QUERY, playBackTime: 'abc' })
    await front().find('.playback__window').trigger('click')
    await shell().flush()
    // The bad value spoils only the preset window. The event and its day are known, so the picker
    // still opens.
    expect(front().find('.date-range__sheet').exists()).toBe(true)
  })

  it('leaving the page during the device wait starts nothing later', async () => {
    answerByKind()
    await openPlayback()
    await tapText('本地')
    shell().unmount()
    // Passes the 50 000 ms at which the recording would have started, had its timer outlived the
    // page.
    vi.advanceTimersByTime(60000)
    expect(play).not.toHaveBeenCalled()
  })
})

describe('playback by camera', () => {
  // Names a camera by id in place of an event; the request then carries machineId and no eventId.
  const BY_CAMERA = { id: 'QOX-CX-0001', time: '2026-12-20 15:43', playBackTime: '30@30', buildName: '东岸路8号' }

  it('asks by machine id and gives the device recording 10 000 ms after the answer without starting it', async () => {
    answerByKind()
    await openPlayback(BY_CAMERA, 'qoxCloubPlayAnd')
    const first = t.http.last(/h5PlayerBackUrl/)!
    expect(first.url).toMatch(/\/microservice\/dorvBm\/AppEvent\/h5PlayerBackUrl$/)
    expect(first.fields()).toMatchObject({ machineId: 'QOX-CX-0001', isLocal: '0', type: '0' })
    expect(first.fields()).not.toHaveProperty('eventId')
    expect(src()).toBe(CLOUD)
    await tapText('本地')
    expect(src()).toBe('')
    // This page waits 10 000 ms where the event page waits 50 000, and it leaves the start to the
    // user.
    await later(9999)
    expect(src()).toBe('')
    await later(1)
    expect(src()).toBe(LOCAL)
    expect(play).not.toHaveBeenCalled()
  })
})

describe('web playback page', () => {
  it('frames the outside playback page sandboxed, with the values encoded', async () => {
    await open({ hash: pageUrl('/pages/dorv/qox/backplay/qoxCloubPlayH5', { id: 'QOX-1', time: '2026-12-20 15:43', playBackTime: '30@30', buildName: 'A&B#2' }) })
    const frame = front().find('iframe')
    const url = new URL(frame.attributes('src')!)
    expect(url.pathname).toBe('/qox-h5/')
    // The query sits inside the hash, after the route, so url.searchParams would be empty and it
    // has to be split off by hand.
    const [path, query] = url.hash.split('?')
    expect(path).toBe('#/pages/business/qox/backplay/qoxCloubPlayAnd')
    const params = new URLSearchParams(query)
    expect([...params.keys()]).toEqual(['timeap', 'id', 'time', 'playBackTime', 'buildName'])
    // Unencoded, the "&" would have ended the value after "A".
    expect(params.get('buildName')).toBe('A&B#2')
    expect(Number(params.get('timeap'))).toBeLessThan(1000)
    // Without allow-same-origin the framed page gets an origin of its own and cannot reach this
    // app's storage or document.
    expect(frame.attributes('sandbox')).not.toContain('allow-same-origin')
  })
})
