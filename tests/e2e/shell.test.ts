/*
 * Checks what members and visitors reach from outside the ordinary sign-in: system messages, a
 * public village showcase, and a public account's authorisation and message links. The first suite
 * plants a session in localStorage and keeps one page for its tests. The second signs in through
 * the app under a messaging browser's user agent, giving each test a fresh browser context on one
 * shared back end. Results are read from the address, the screen, localStorage and the database,
 * since a redirect may leave traces in several of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { DEMO_PASSWORD, collectPageErrors, hash, startE2e, type E2eRun } from './support'

/**
 * Returns the raw text, which the app keeps as JSON: a stored string comes back with its quotes,
 * as '"1001"', a number as '3', and a missing key as null. The key is handed over as an argument
 * because the function runs in the browser and cannot see variables of the test.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

// The member's system messages from the work desk, and the town's village showcase by its address.
describe('system messages and the village showcase', () => {
  let run: E2eRun
  // Native dialogs opened at any time in this suite are noted here; the showcase test expects
  // none, as a sign that the introduction's script did not run.
  const dialogs: string[] = []

  beforeAll(async () => {
    run = await startE2e({ offerUpdate: false })
    // Member 1 gets a session straight from the back end, without the sign-in page; the message
    // query below looks up the same member.
    const sid = run.backend.signIn(1)
    // An init script runs on each document load, before the app's own scripts, so the app already
    // finds the session when it starts.
    await run.context.addInitScript((session) => {
      // Seeds only when no session is there, so a reload does not overwrite what the app has
      // stored since.
      if (!localStorage.getItem('vkrtsessionid')) {
        localStorage.setItem('vkrtsessionid', JSON.stringify(session))
        localStorage.setItem('orgId', JSON.stringify('1001'))
        localStorage.setItem('memberId', JSON.stringify(1))
      }
      localStorage.setItem('isAgreePrivatePolicy', JSON.stringify('1'))
    }, sid)
    run.page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
  })
  afterAll(async () => {
    // run is still undefined if the start failed, hence the optional call.
    await run?.close()
  })

  it('opens an unread message from the work desk and sees it marked read', async () => {
    const { page, url } = run
    const errors = collectPageErrors(page)
    await page.goto(url + '/#/pages/tabbar/work')
    await page.locator('.work-entry').filter({ hasText: '系统消息' }).click()
    await expect.poll(() => hash(page)).toContain('/pages/tabbar/message')
    // The locator is resolved again at each use, so after going back it reads the row as it is
    // then, 已读 instead of 未读.
    const first = page.locator('.messages .notice-row').first()
    await expect.poll(() => first.locator('.notice-row__title').textContent()).toBe('账号安全提醒')
    await expect(first.locator('.notice-row__state').textContent()).resolves.toBe('未读')

    await first.click()
    await expect.poll(() => page.locator('.message-detail__title').textContent()).toBe('账号安全提醒')
    await expect(page.locator('.message-detail__content').textContent()).resolves.toContain('新设备上登录')
    // Queries the database afresh on each poll, because the read mark is written by a request that
    // may finish after the detail page shows.
    const isRead = () =>
      (run.backend.db.prepare("SELECT isReaded FROM sys_message WHERE memberId = 1 AND title = '账号安全提醒'").get() as { isReaded: number }).isReaded
    await expect.poll(isRead).toBe(1)

    await page.goBack()
    await expect.poll(() => hash(page)).toContain('/pages/tabbar/message')
    await expect.poll(() => first.locator('.notice-row__state').textContent()).toBe('已读')
    expect(errors).toEqual([])
  })

  it('shows the town villages by address and plays a village video; the introduction runs no script', async () => {
    const { page, url } = run
    const errors = collectPageErrors(page)
    // The organisation comes from the address, 1000, and not from the seeded orgId 1001.
    await page.goto(url + '/#/pages/public/countryMatrix/index?orgId=1000&isp=1')
    const names = page.locator('.matrix__name')
    await expect.poll(() => names.count()).toBe(6)
    await expect(names.first().textContent()).resolves.toBe('椿溪村务')

    await page.locator('.matrix__card').first().locator('.matrix__view').click()
    await expect.poll(() => hash(page)).toContain('/pages/public/countryMatrix/matrixDetail')
    // The page left behind can stay in the document under the new one, so the last navigation bar
    // is the one to read.
    await expect.poll(() => page.locator('.van-nav-bar__title').last().textContent()).toBe('椿溪村')
    await expect.poll(() => page.locator('.village__intro').textContent()).toContain('溪水穿村而过')
    const video = page.locator('.village__video')
    await expect(video.getAttribute('src')).resolves.toBe(url + '/static/showcase/promo.webm')
    // Muted, because browsers may refuse to start sound without a user gesture. After 700 ms the
    // position must have passed 0.2 s, which leaves about half a second for the start; a width
    // above zero shows that the video's dimensions were read.
    const played = await video.evaluate(async (el: HTMLVideoElement) => {
      el.muted = true
      await el.play()
      await new Promise((resolve) => setTimeout(resolve, 700))
      return { time: el.currentTime, width: el.videoWidth, error: el.error?.code ?? null }
    })
    expect(played.error).toBeNull()
    expect(played.width).toBeGreaterThan(0)
    expect(played.time).toBeGreaterThan(0.2)

    // the pasted introduction's script and picture handler are gone, and nothing ran
    await page.waitForTimeout(300)
    const intro = await page.locator('.village__intro').evaluate((el) => ({
      scripts: el.querySelectorAll('script').length,
      handlers: [...el.querySelectorAll('*')].filter((n) => [...n.attributes].some((a) => a.name.startsWith('on'))).length,
    }))
    expect(intro).toEqual({ scripts: 0, handlers: 0 })
    expect(dialogs).toEqual([])
    expect(errors).toEqual([])
  })

  it('tells a visitor whose address lacks the town', async () => {
    const { page, url } = run
    await page.goto(url + '/#/pages/public/countryMatrix/index')
    // When only the part after # changes, goto does not load the document again; the reload makes
    // the app start with this address.
    await page.reload()
    await expect.poll(() => page.locator('.van-dialog__header').textContent()).toBe('访问地址异常提示')
    await expect(page.locator('.van-dialog__message').textContent()).resolves.toBe('机构id为空，请确认访问地址是否有效')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => page.locator('.matrix__empty').textContent()).toBe('暂无未搜索到乡村信息')
  })
})

// Inside the messaging platform's browser: bind the public account through the (local stand-in of
// the) platform's authorisation, then open a notice from a public-account message in a browser that
// is not signed in.
describe('the public account in the messaging browser', () => {
  let run: E2eRun
  // Differs from the user agent in startE2e by the MicroMessenger token at its end, which marks
  // the messaging browser.
  const MESSAGING_UA =
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0 Mobile Safari/537.36 MicroMessenger/8.0.40'
  const contexts: BrowserContext[] = []

  // Each call makes a new context with empty storage, so the caller starts signed out. The page in
  // run is not used here, as its context has the ordinary user agent.
  async function messagingPage(): Promise<Page> {
    const context = await run.browser.newContext({ viewport: { width: 390, height: 780 }, isMobile: true, hasTouch: true, locale: 'zh-CN', userAgent: MESSAGING_UA })
    contexts.push(context)
    await context.addInitScript(() => localStorage.setItem('isAgreePrivatePolicy', JSON.stringify('1')))
    return context.newPage()
  }

  beforeAll(async () => {
    run = await startE2e({ offerUpdate: false })
  })
  afterAll(async () => {
    // Contexts close before the browser that owns them, and a failed close must not keep the rest
    // from closing.
    for (const c of contexts) await c.close().catch(() => {})
    await run?.close()
  })

  it('binds the signed-in member from the work desk prompt', async () => {
    const { url } = run
    const page = await messagingPage()
    const errors = collectPageErrors(page)
    await page.goto(url + '/#/pages/public/login')
    await page.locator('.login__phone').fill('13800000002')
    await page.locator('.login__password').fill(DEMO_PASSWORD)
    if (!(await page.locator('.login__agree-tick.van-icon-checked').count())) await page.locator('.login__agree-tick').click()
    await page.locator('.login__submit').click()
    await expect.poll(() => hash(page), { timeout: 10_000 }).toContain('/pages/tabbar/home')

    await page.locator('.tab-bar').getByText('工作台').click()
    await expect.poll(() => page.locator('.work-bind__text').textContent(), { timeout: 10_000 }).toBe('为了及时接收通知，请尽快绑定微信公众号')
    await page.locator('.work-bind__go').click()

    // the stand-in of the platform asks who is looking, then sends the browser back with a code
    await expect.poll(() => page.url(), { timeout: 10_000 }).toContain('/connect/oauth2/authorize?')
    expect(new URL(page.url()).searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/)
    await page.getByText('李华的微信').click()
    await expect.poll(() => hash(page)).toContain('/pages/common/wechat/redirectUri')
    // The code and state return in the query, ahead of the #, while the app's route stays behind
    // it.
    expect(page.url()).toMatch(/\?code=[0-9a-f]{32}&state=[0-9a-f]{32}#/)
    await expect.poll(() => page.locator('.bind-status__text').textContent()).toBe('绑定成功，即将返回工作台')
    await expect.poll(() => hash(page), { timeout: 10_000 }).toContain('/pages/tabbar/work')
    // Member 3 is the one who signed in with the phone above; get() returns undefined without a
    // row, so toEqual fails if nothing was bound.
    const bound = run.backend.db.prepare('SELECT memberId FROM wx_user WHERE memberId = 3').get()
    expect(bound).toEqual({ memberId: 3 })

    // coming back with a state this browser did not send binds nothing
    await page.goto(url + '/?code=0123&state=forged#/pages/common/wechat/redirectUri')
    await page.reload()
    await expect.poll(() => page.locator('.bind-status__text').textContent()).toBe('授权校验失败，请重新绑定')
    expect(errors).toEqual([])
  })

  // Relies on the test before it: no password is entered here, and choosing the same identity
  // leads to member 3, whom that test bound in the shared back end.
  it('signs in from a message link in a browser without a session and lands on the notice', async () => {
    const { url } = run
    // Takes the villager's notice entry with the lowest id. It must exist, or reading notifyId
    // below throws.
    const notice = run.backend.db
      .prepare('SELECT p.id AS personId, p.notifyId AS notifyId FROM pamer_notify_person p WHERE p.villagerId = 2 ORDER BY p.id LIMIT 1')
      .get() as { personId: number; notifyId: number }
    const appId = (run.backend.db.prepare("SELECT appId FROM wx_account WHERE orgId = '1001'").get() as { appId: string }).appId
    // Compared as an exact string below, so the order of the parameters matters; it differs from
    // the order in the message link.
    const route = `/pages/work/notify/notificationDetail?id=${notice.notifyId}&show=work&notifyPersonId=${notice.personId}`

    const page = await messagingPage()
    const errors = collectPageErrors(page)
    await page.goto(`${url}/#/pages/common/wechat/msgDetail?orgId=1001&id=${notice.notifyId}&appId=${appId}&notifyPersonId=${notice.personId}`)
    await expect.poll(() => page.url(), { timeout: 10_000 }).toContain('/connect/oauth2/authorize?')
    // The target is parked in localStorage before the browser leaves. It can be read here only
    // because the authorisation page shares the app's origin.
    await expect(stored(page, 'redirectUrl')).resolves.toBe(JSON.stringify(route))
    await page.getByText('李华的微信').click()

    await expect.poll(() => hash(page), { timeout: 10_000 }).toContain(route)
    await expect.poll(() => page.locator('.notify-detail__btn').filter({ hasText: '返回工作台' }).isVisible()).toBe(true)
    await expect.poll(() => stored(page, 'memberId')).toBe('3')
    expect(await stored(page, 'orgId')).toBe('"1001"')
    expect(await stored(page, 'vkrtsessionid')).toMatch(/^"[0-9a-f]{32}"$/)
    // The parked route is used once: after landing it must be gone, or a later sign-in could be
    // sent to this notice again.
    expect(await stored(page, 'redirectUrl')).toBeNull()
    expect(errors).toEqual([])
  })
})
