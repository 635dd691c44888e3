/*
 * Drives the alarm pages in a real browser, against the backend that the run starts. The first
 * test is one continuous path: each phase begins with the player as the phase before left it, so
 * its steps cannot be reordered. What plays is judged from the video element itself, and the
 * page's own labels are checked beside it. The second test reaches an alarm through the work desk
 * instead of a link, in a browser context of its own, so its session does not mix with the first
 * test's page.
 */
import { describe, expect, it } from 'vitest'
import { at, collectPageErrors, front, openWorkEntry, startSignedIn, toast, useRun } from './support'

// An official opens an alarm link, plays the camera's recording from the cloud, changes the rate,
// seeks, picks another window, and switches to the device's recording, which starts after the
// device's wait (run on a fake clock).
describe('alarm video', () => {
  const { run } = useRun(() => startSignedIn())

  const video = () => run.page.evaluate(() => {
    // Takes the last video in the document and throws in the page when there is none. The src
    // attribute is read instead of the src property, so a video without a source gives '', which
    // the device phase below relies on.
    const v = [...document.querySelectorAll('video')].at(-1)!
    return { src: v.getAttribute('src') ?? '', paused: v.paused, time: v.currentTime, duration: v.duration, rate: v.playbackRate, ready: v.readyState }
  })

  it('plays an alarm’s recording from the cloud and from the device', async () => {
    const { page, url } = run
    const errors = collectPageErrors(page)
    await page.goto(`${url}/#/pages/dorv/alarm/eventDetail?id=5001`)
    await expect.poll(() => front(page).locator('.alarm-detail__row').first().textContent()).toContain('东岸路8号单元门磁')
    await expect.poll(() => front(page).getByText('开门').isVisible()).toBe(true)
    await front(page).getByRole('button', { name: '视频回放' }).tap()
    await at(page, 'pages/dorv/qox/backplay/qoxCloubPlay')
    const view = front(page)
    await expect.poll(() => view.locator('.playback__window').textContent()).toContain('15:42:30至 15:43:30')

    // the cloud recording is handed over without starting; the user starts it
    await expect.poll(async () => (await video()).src).toMatch(/\/dorv\/playback\/[0-9a-f]{36}\.mp4$/)
    // readyState 1 means the metadata is loaded, so the duration is known. Checking paused only
    // after that shows that a loaded recording still waits for the user.
    await expect.poll(async () => (await video()).ready).toBeGreaterThanOrEqual(1)
    expect((await video()).paused).toBe(true)
    await view.locator('.splayer__play').tap()
    await expect.poll(async () => (await video()).time).toBeGreaterThan(0.2)
    expect(await view.locator('.splayer__time').textContent()).toMatch(/^00:0\d\/00:07$/)

    // twice the speed
    await view.locator('.splayer__rate--side').tap()
    await view.locator('.splayer__rate-item', { hasText: '2.0' }).tap()
    await expect.poll(async () => (await video()).rate).toBe(2)
    expect(await view.locator('.splayer__rate--side').textContent()).toBe('x 2')

    // a tap three quarters along the track seeks there
    await view.locator('.splayer__play').tap()
    // Playback is paused before the seek, so the position cannot run on between the tap and the
    // reading. On a recording of about 7 s the tap aims at 5.25 s, and the bounds of 0.7 and 0.8
    // accept roughly 4.9 to 5.6 s.
    await expect.poll(async () => (await video()).paused).toBe(true)
    const track = (await view.locator('.splayer__track').boundingBox())!
    await page.touchscreen.tap(track.x + track.width * 0.75, track.y + track.height / 2)
    const { time, duration } = await video()
    expect(time / duration).toBeGreaterThan(0.7)
    expect(time / duration).toBeLessThan(0.8)

    // another window: 15:43:30 to 15:44:30 on the alarm's day
    await view.locator('.playback__window').tap()
    const sheet = view.locator('.date-range__sheet')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    // Only the minute is changed, so the seconds stay at 30: the start goes from 15:42:30 to
    // 15:43:30, and the end then moves to 15:44:30 in the same way.
    await sheet.locator('.van-picker-column').nth(1).getByText('43分').tap()
    await expect.poll(() => sheet.locator('.date-range__tab-time').first().textContent()).toBe('15:43:30')
    await sheet.getByText('结束时间').tap()
    await sheet.locator('.van-picker-column').nth(1).getByText('44分').tap()
    await expect.poll(() => sheet.locator('.date-range__tab-time').last().textContent()).toBe('15:44:30')
    // The listener is set up before the confirming tap, because a request sent before anyone waits
    // for it would be missed.
    const asked = page.waitForRequest((r) => r.url().includes('AppEvent/playerBackUrl'))
    await sheet.getByText('确定').tap()
    const ask = new URL((await asked).url())
    // The two parameters are in seconds: 15:43:30 to 15:44:30 gives 60, where milliseconds would
    // give 60000.
    expect(Number(ask.searchParams.get('endTime')) - Number(ask.searchParams.get('startTime'))).toBe(60)
    expect(ask.searchParams.get('isLocal')).toBe('0')
    await expect.poll(() => view.locator('.playback__window').textContent()).toContain('15:43:30至 15:44:30')
    await expect.poll(() => sheet.count()).toBe(0)
    await expect.poll(async () => (await video()).src).toMatch(/\.mp4$/)

    // the device's recording: the video stops at once and starts by itself after the device's wait
    await page.clock.install()
    // The fake clock is installed before the device is chosen, so the timer of the wait is created
    // on it and can be moved by hand.
    const local = page.waitForResponse((r) => r.url().includes('AppEvent/playerBackUrl') && r.url().includes('isLocal=1'))
    await view.getByRole('radio', { name: '本地' }).tap()
    await local
    await toast(page, '正在从设备读取录像')
    expect((await video()).src).toBe('')
    // After 49 fake seconds there is still no source. The next second brings it, which pins the
    // end of the wait to the 50th second without spending that time.
    await page.clock.runFor(49_000)
    expect((await video()).src).toBe('')
    await page.clock.runFor(1_000)
    await expect.poll(async () => (await video()).src).toMatch(/\/dorv\/playback\/[0-9a-f]{36}\.mp4$/)
    await expect.poll(async () => (await video()).paused).toBe(false)
    await expect.poll(async () => (await video()).time).toBeGreaterThan(0)
    // Collecting began before the first navigation, so this covers the whole path from the link to
    // the device's recording.
    expect(errors).toEqual([])
  })

  // the community's official: the work desk's "报警事件" is the community's own alarm
  it('opens the alarm of the member’s own village from the work desk', async () => {
    const context = await run.browser.newContext({ viewport: { width: 390, height: 780 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    // An init script runs before the page's own scripts, so the app finds the session at its first
    // read. The session is passed as an argument because the script runs in the browser and cannot
    // reach run.
    await context.addInitScript((session) => {
      localStorage.setItem('vkrtsessionid', JSON.stringify(session))
      localStorage.setItem('isAgreePrivatePolicy', JSON.stringify('1'))
      localStorage.setItem('orgId', JSON.stringify('1002'))
    }, run.backend.signIn(2))
    const page = await context.newPage()
    try {
      await page.goto(`${run.url}/#/pages/tabbar/work`)
      await openWorkEntry(page, '报警事件', '村务管理')
      await at(page, 'pages/dorv/alarm/eventDetail?id=5006')
      await expect.poll(() => front(page).locator('.alarm-detail__row').first().textContent()).toContain('幸福里2幢门磁')
      // Read once, after the alarm's row has appeared, so an empty page that is still loading
      // cannot pass for a page without the message.
      expect(await page.getByText('报警事件不存在').count()).toBe(0)
    } finally {
      // The browser belongs to the shared run, so the context is closed even when a check fails.
      await context.close()
    }
  })
})
