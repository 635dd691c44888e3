/*
 * Checks what happens between the first request for the built app and its first usable screen. The
 * first group looks at the launch request, the icon, the marking of the scripts and an unknown
 * route. The second opens a new page per test in one signed-in context, so the stored session is
 * shared while request counts and held scripts stay apart. There the app's script is aborted or
 * held back so that the pre-rendered start screen can be watched alone, then released to see what
 * the app takes over from it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { collectPageErrors, startE2e, startSignedIn, useRun } from './support'
import type { Page } from 'playwright-core'

describe('launch of the built app', () => {
  const { run } = useRun(() => startE2e())

  it('asks system parameter 05004 at launch and keeps the file server address', async () => {
    const { page, url } = run
    // The collectors are attached before the page is opened; events from before that would be
    // lost.
    const errors = collectPageErrors(page)
    const missing: string[] = []
    page.on('response', (r) => {
      if (r.status() === 404) missing.push(r.url())
    })
    // The wait starts before the navigation and is awaited after it, since the request goes out
    // during the launch itself.
    const param = page.waitForResponse((r) => r.url().includes('/SysSystemParam/05004'))
    await page.goto(url + '/')
    const reply = await (await param).json()
    expect(reply.data.bcode).toBe(0)
    // The app stores the address some time after the reply has come, hence the poll. The stored
    // value is JSON, so the plain string from the reply is compared with its quotes added.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('file_ser_url')))
      .toBe(JSON.stringify(reply.data.bdata.paramValue))
    expect(reply.data.bdata.paramValue).toMatch(/^http/)
    expect(errors).toEqual([])
    // No file or call asked for during the launch may have been answered with 404.
    expect(missing).toEqual([])
  })

  it('serves its own icon at /favicon.ico, a picture the browser draws', async () => {
    const reply = await fetch(run.url + '/favicon.ico')
    expect(reply.status).toBe(200)
    expect(reply.headers.get('content-type')).toBe('image/x-icon')
    const { page, url } = run
    await page.goto(url + '/')
    const size = await page.evaluate(
      () => new Promise<number[]>((resolve) => {
        const img = new Image()
        img.onload = () => resolve([img.naturalWidth, img.naturalHeight])
        // A picture that cannot be decoded resolves to zero sizes, so the test fails on the check
        // below instead of waiting for a promise that never settles.
        img.onerror = () => resolve([0, 0])
        img.src = '/favicon.ico'
      }),
    )
    expect(size[0]).toBeGreaterThan(0)
    // Width and height have to agree: the icon is square.
    expect(size[0]).toBe(size[1])
  })

  it('serves the start-up code marked to be compiled whole as it is fetched, and the pages unmarked', async () => {
    const html = await (await fetch(run.url + '/')).text()
    // The built file's name carries a part that can change with each build, so the address is
    // taken from the served HTML and not written down here.
    const entry = /data-entry="(\/assets\/index-[\w-]+\.js)"/.exec(html)?.[1]
    expect(entry).toBeDefined()
    const code = await (await fetch(run.url + entry)).text()
    // The mark has an effect only at the top of a script, so it has to be the whole first line,
    // not just appear somewhere.
    expect(code.split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad')
    // a page's chunk is compiled as its functions are called: most of a page's code waits for a tap
    const page = /\/assets\/archives-[\w-]+\.js/.exec(html)?.[0]
    expect(page).toBeDefined()
    expect(await (await fetch(run.url + page)).text()).not.toContain('allFunctionsCalledOnLoad')
  })

  it('opens the entry page when the address names an unknown route', async () => {
    const { page, url } = run
    await page.goto(url + '/#/pages/no/such/page?x=1')
    // The unknown route is replaced in the address too, not only on the screen.
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('/pages/tabbar/home')
    await expect(page.getByText('首页').first().isVisible()).resolves.toBe(true)
  })
})

describe('launch signed in on the home tab', () => {
  const { run } = useRun(() => startSignedIn({ offerUpdate: false }))
  // Filled by beforeAll below and compared with what the start screen and the app show. The
  // numbers come from the backend itself, asked with a session of its own, and become strings
  // because the page is read as text.
  let expected: string[]
  beforeAll(async () => {
    const reply = await fetch(run.url + '//microservice/tolvaBm/Common/syCount?appId=null', { headers: { VKRTSESSIONID: run.backend.signIn(1) } })
    expected = ((await reply.json()).data.bdata as unknown[]).map(String)
    expect(expected).toHaveLength(8)
    // With zeros alone, counters that were never filled in could pass for the right ones.
    expect(expected.some((n) => n !== '0')).toBe(true)
  })

  // Returns a list that goes on growing as requests leave the page, so it has to be called before
  // the navigation and read at the end.
  const asked = (page: import('playwright-core').Page) => {
    const urls: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('Common/syCount')) urls.push(r.url())
    })
    return urls
  }

  /** holds the app's script back until the returned release is called: the start screen alone runs */
  async function holdAppScript(page: Page): Promise<() => void> {
    // The empty function only satisfies the type: a promise runs its executor at once, so release
    // is already the real resolver when it is returned.
    let release = () => {}
    const released = new Promise<void>((resolve) => (release = resolve))
    // Each matching request waits for the same promise, so once released, later ones pass straight
    // through. The route must be in place before the page is opened.
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await released
      await route.continue()
    })
    return release
  }

  it('the pre-rendered home tab shows the counters before the app has run', async () => {
    const page = await run.context.newPage()
    const errors = collectPageErrors(page)
    const counts = asked(page)
    // the app's script never comes: what shows is the start screen's own
    await page.route(/\/assets\/index-[\w-]+\.js$/, (route) => route.abort())
    await page.goto(run.url + '/')
    const shown = page.locator('.launch-screen--entry .home-counts__num')
    await expect.poll(() => shown.allTextContents()).toEqual(expected)
    await expect(shown.first().isVisible()).resolves.toBe(true)
    // The one request came from the start screen itself, as the app's script was aborted.
    expect(counts).toHaveLength(1)
    expect(errors).toEqual([])
    await page.close()
  })

  it('a tap on a tile of the pre-rendered tab, before the app has run, opens its page once the app runs', async () => {
    const page = await run.context.newPage()
    const errors = collectPageErrors(page)
    const release = await holdAppScript(page)
    // Waiting for the load event could block here, because the script held back may keep it from
    // firing; the parsed document is enough for the tap.
    await page.goto(run.url + '/', { waitUntil: 'domcontentloaded' })
    const tile = page.locator('.launch-screen--entry .home-tiles__item').filter({ hasText: '人口档案' })
    await tile.click()
    // The tap has not navigated yet: the address stays bare until the app runs and acts on it.
    expect(await page.evaluate(() => location.hash)).toBe('')
    // what the first frame without the start screen shows: the tapped page, not the home tab before it
    await page.evaluate(() => {
      // Looks once per frame while the start screen is there, then records the first frame without
      // it and stops. It is set up before the release so that this frame cannot be missed; a check
      // from the test itself could come too late to see a short flash of the home tab.
      const frame = () => {
        if (document.querySelector('.launch-screen')) return requestAnimationFrame(frame)
        const front = document.querySelector('#app .page-layer:not(.page-layer--hidden)')
        ;(window as unknown as Record<string, unknown>).__firstAppFrame = { hash: decodeURIComponent(location.hash), home: !!front?.querySelector('.home') }
      }
      requestAnimationFrame(frame)
    })
    release()
    // The app's script is only fetched and run from here on, so the wait is longer.
    await expect.poll(() => page.evaluate(() => decodeURIComponent(location.hash)), { timeout: 10_000 }).toContain('/pages/work/archives/index')
    await expect.poll(() => page.locator('.launch-screen').count()).toBe(0)
    const first = (await page.evaluate(() => (window as unknown as Record<string, unknown>).__firstAppFrame)) as { hash: string; home: boolean }
    expect(first.hash).toContain('/pages/work/archives/index')
    expect(first.home).toBe(false)
    // opened above the home tab, as a tap in the app does
    await page.goBack()
    // Going back must land on the home tab, so the app has to have put it in the history below the
    // tapped page.
    await expect.poll(() => page.evaluate(() => decodeURIComponent(location.hash))).toContain('/pages/tabbar/home')
    expect(errors).toEqual([])
    await page.close()
  })

  it('a tap kept on the pre-rendered tab whose page does not come: the home tab opens all the same', async () => {
    const page = await run.context.newPage()
    const release = await holdAppScript(page)
    // the page registry (which every page but the first screens' is opened through) never answers
    await page.route(/\/assets\/pages-[\w-]+\.js$/, () => {})
    // As in the test above, the page is not waited for beyond the parsed document while the script
    // is held.
    await page.goto(run.url + '/', { waitUntil: 'domcontentloaded' })
    await page.locator('.launch-screen--entry .home-tiles__item').filter({ hasText: '人口档案' }).click()
    release()
    // The registry request stays open for good, so the app has to give up on the tapped page by
    // itself; the ten seconds leave room for that.
    await expect.poll(() => page.locator('.launch-screen').count(), { timeout: 10_000 }).toBe(0)
    await expect.poll(() => page.locator('#app .page-layer:not(.page-layer--hidden) .home .home-counts').isVisible()).toBe(true)
    expect(await page.evaluate(() => decodeURIComponent(location.hash))).toContain('/pages/tabbar/home')
    await page.close()
  })

  it('what is typed on the sign-in page before the app has run goes into the app\'s form, not the picture of it', async () => {
    const page = await run.context.newPage()
    const errors = collectPageErrors(page)
    const release = await holdAppScript(page)
    await page.goto(run.url + '/#/pages/public/login', { waitUntil: 'domcontentloaded' })
    await expect.poll(() => page.locator('.launch-screen--signin .login__phone').isVisible()).toBe(true)
    // typed at once: the start screen's copy of the form takes nothing, and the typing waits for the app's
    const typed = page.locator('.login__phone').fill('13800000001')
    // The fill is not awaited yet: Playwright keeps retrying until the field can be edited, and
    // awaiting it before the release would block the test. The pause gives wrongly placed text
    // time to show up in the copy.
    await page.waitForTimeout(300)
    expect(await page.locator('.launch-screen--signin .login__phone').inputValue()).toBe('')
    release()
    // Only now can the fill finish, in the form that the app has drawn.
    await typed
    await expect.poll(() => page.locator('.launch-screen').count()).toBe(0)
    // Looked up under #app, so the value is read from the app's own field.
    expect(await page.locator('#app .login__phone').inputValue()).toBe('13800000001')
    expect(errors).toEqual([])
    await page.close()
  })

  it('the app takes the start screen\'s answer: the counters are asked once', async () => {
    const page = await run.context.newPage()
    const errors = collectPageErrors(page)
    const counts = asked(page)
    await page.goto(run.url + '/')
    await expect.poll(() => page.locator('.launch-screen').count()).toBe(0)
    await expect.poll(() => page.locator('#app .home .home-counts__num').allTextContents()).toEqual(expected)
    // the home tab's other answers are in: no second ask of the counters is on its way
    await expect.poll(() => page.locator('#app .home .home-announce__row, #app .home .home-empty').count()).toBeGreaterThan(0)
    // Waits until the network has been quiet for a while, so that a late second request would
    // still be counted.
    await page.waitForLoadState('networkidle')
    // One request serves both the start screen and the app; two would mean that the app had asked
    // again.
    expect(counts).toHaveLength(1)
    expect(errors).toEqual([])
    await page.close()
  })
})
