/*
 * Drives the app in a browser through the alarm detail and playback pages and saves a picture of
 * each state under /tmp/shots. It signs in first, then runs the group named by the first argument,
 * or both without one. The steps share one page, so each starts from what the step before left
 * open.
 */
import { startE2e } from './tests/e2e/support'
const run = await startE2e()
const { page, url, backend } = run
const sid = backend.signIn(1)
// Init scripts run before the page's own on every load, so this must come before the first `goto`;
// the stored values are JSON text.
await run.context.addInitScript((s) => { localStorage.setItem('vkrtsessionid', JSON.stringify(s)); localStorage.setItem('isAgreePrivatePolicy', JSON.stringify('1')) }, sid)
page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()) })
page.on('pageerror', (e) => console.log('pageerror', e))
const shot = async (name: string) => { await page.screenshot({ path: `/tmp/shots/${name}.png` }); console.log('shot', name) }
const go = async (hash: string) => { await page.goto(`${url}/#/${hash}`); await page.waitForTimeout(1200) }
const which = process.argv[2] ?? 'all'
if (which === 'all' || which === 'detail') {
  await go('pages/dorv/alarm/eventDetail?id=5001'); await shot('detail-5001')
  await go('pages/dorv/alarm/eventDetail?id=5002'); await shot('detail-5002')
  await go('pages/dorv/alarm/eventDetail?id=5005'); await shot('detail-5005-badwindow')
  await go('pages/dorv/alarm/eventDetail?id=99999'); await page.waitForTimeout(300); await shot('detail-missing')
  // Holds the answer for 3 s, so the picture taken after 800 ms still shows the loading state;
  // `continue` may fail once the page has moved on.
  await page.route('**/AppEvent/5001*', async (r) => { await new Promise((res) => setTimeout(res, 3000)); await r.continue().catch(() => {}) })
  await page.goto(`${url}/#/pages/dorv/alarm/eventDetail?id=5001`); await page.waitForTimeout(800); await shot('detail-loading')
  // Without this the play group's opening of 5001 would be held up too.
  await page.unroute('**/AppEvent/5001*')
}
if (which === 'all' || which === 'play') {
  await go('pages/dorv/alarm/eventDetail?id=5001')
  await page.getByText('视频回放').last().click()
  await page.waitForTimeout(1500); await shot('play-cloud')
  await page.locator('.page-layer:not(.page-layer--hidden) .splayer__play').last().click()
  await page.waitForTimeout(1500); await shot('play-playing')
  await page.locator('.splayer__rate--side').click(); await page.waitForTimeout(500); await shot('play-ratemenu')
  await page.getByText('2.0').click(); await page.waitForTimeout(500); await shot('play-rate2')
  await page.locator('.playback__window').click(); await page.waitForTimeout(600); await shot('picker-open')
  await page.getByText('取消').click(); await page.waitForTimeout(600)
  await page.getByText('本地').click(); await page.waitForTimeout(800); await shot('play-local-wait')
  await go('pages/dorv/qox/backplay/qoxCloubPlay?eventId=5004&time=2026-12-23%2023%3A59&playBackTime=30%40120&buildName=x'); await shot('play-none')
  await go('pages/dorv/qox/backplay/qoxCloubPlay?eventId=5005&time=2026-12-24%2007%3A15&playBackTime=abc&buildName=x'); await shot('play-invalid')
  await go('pages/dorv/qox/backplay/qoxCloubPlayAnd?id=QOX-CX-0001&time=2026-12-20%2015%3A43&playBackTime=30%4030&buildName=A%26B'); await shot('and-cloud')
  // `%26` and `%23` carry "A&B#C"; a bare "&" would begin another parameter.
  await go('pages/dorv/qox/backplay/qoxCloubPlayH5?id=QOX-CX-0001&time=2026-12-20%2015%3A43&playBackTime=30%4030&buildName=A%26B%23C'); await page.waitForTimeout(800); await shot('h5')
}
await run.close()
