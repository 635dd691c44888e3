// Starts the local back end on a free port with a fresh database, serving the built app, and a
// headless Chromium with a phone-sized window to drive it.
import { afterAll, beforeAll, expect } from 'vitest'
import { resolve } from 'node:path'
import { deflateSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { ensureSm2Keys } from '../../server/keys'
import { startTestBackend } from '../../server/testing'
import { chromiumPath } from './chromium'

export { chromiumPath }

export const DEMO_PASSWORD = 'Demo#2026'

export interface E2eRun {
  url: string
  browser: Browser
  context: BrowserContext
  page: Page
  backend: Awaited<ReturnType<typeof startTestBackend>>
  close(): Promise<void>
}

/** The back end with the app built into dist/ (npm run build runs before the scenarios). */
export async function startE2e(settings: Record<string, unknown> = {}): Promise<E2eRun> {
  const dataDir = process.env.DATA_DIR || 'data'
  const keys = ensureSm2Keys(dataDir)
  const backend = await startTestBackend({
    staticDir: resolve('dist'),
    sm2PublicKey: keys.publicKey,
    sm2PrivateKey: keys.privateKey,
    demoPassword: DEMO_PASSWORD,
    ...settings,
  })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const context = await browser.newContext({
    viewport: { width: 390, height: 780 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0 Mobile Safari/537.36',
  })
  const page = await context.newPage()
  return {
    url: backend.url,
    browser,
    context,
    page,
    backend,
    async close() {
      await context.close().catch(() => {})
      await browser.close().catch(() => {})
      await backend.close()
    },
  }
}

/** The back end and browser as startE2e makes them, with the demo member 陈敏 of 椿溪村 already signed in and agreed. */
export async function startSignedIn(settings: Record<string, unknown> = {}): Promise<E2eRun> {
  const run = await startE2e(settings)
  const sid = run.backend.signIn(1)
  await run.context.addInitScript((session) => {
    localStorage.setItem('vkrtsessionid', JSON.stringify(session))
    localStorage.setItem('isAgreePrivatePolicy', JSON.stringify('1'))
    localStorage.setItem('orgId', JSON.stringify('1001'))
  }, sid)
  return run
}

/** The back end and browser as startE2e makes them, signed out, with the privacy policy already agreed. */
export async function startAgreed(settings: Record<string, unknown> = {}): Promise<E2eRun> {
  const run = await startE2e(settings)
  await run.context.addInitScript(() => localStorage.setItem('isAgreePrivatePolicy', JSON.stringify('1')))
  return run
}

let signIns = 0
/**
 * Signs in on the sign-in page by user name and the demo password, in a fresh load of the app (a new
 * query, so the browser loads it again), and waits for the home tab.
 */
export async function signInAs(run: E2eRun, userName: string, page: Page = run.page): Promise<void> {
  await page.goto(`${run.url}/?signin=${++signIns}#/pages/public/login`)
  await page.locator('.login__switch').click()
  await page.locator('.login__username').fill(userName)
  await page.locator('.login__password').fill(DEMO_PASSWORD)
  if (!(await page.locator('.login__agree-tick.van-icon-checked').count())) await page.locator('.login__agree-tick').click()
  await page.locator('.login__submit').click()
  await at(page, '/pages/tabbar/home')
}

/**
 * Starts a scenario's run before its tests, collecting its page's errors, and closes it after them:
 *   const { run, errors } = useRun(() => startSignedIn())
 * The run is filled in once started: read it inside the tests and hooks.
 */
export function useRun(start: () => Promise<E2eRun>): { run: E2eRun; errors: string[] } {
  const run = {} as E2eRun
  const errors: string[] = []
  beforeAll(async () => {
    Object.assign(run, await start())
    collectPageErrors(run.page, errors)
  })
  afterAll(async () => {
    await run.close?.()
  })
  return { run, errors }
}

/** Collects uncaught page errors, and whatever the page's security policy refused, so a scenario can assert there were none. */
export function collectPageErrors(page: Page, errors: string[] = []): string[] {
  page.on('pageerror', (e) => errors.push(String(e?.stack || e)))
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) errors.push(m.text())
  })
  return errors
}

/**
 * On the work desk: shows the menu `menu` (through the menu switch when another one is showing) and
 * opens its entry `entry`.
 *   await page.locator('.tab-bar').getByText('工作台').click()
 *   await openWorkEntry(page, '网格管理', '网格治理')
 */
export async function openWorkEntry(page: Page, entry: string, menu: string): Promise<void> {
  const title = page.locator('.work-title__name')
  for (let i = 0; i < 50 && !(await title.textContent().catch(() => '')); i++) await page.waitForTimeout(100)
  if ((await title.textContent()) !== menu) {
    await page.locator('.work-title').click()
    await page.locator('.work-switch__row').filter({ hasText: menu }).locator('.work-switch__choose').click()
  }
  await page.locator('.page-layer:not(.page-layer--hidden)').last().locator('.work-entry').filter({ hasText: entry }).click()
}

/** Opens the work desk by its address, then the entry `entry` of the menu `menu`. */
export async function openDeskAt(run: E2eRun, entry: string, menu = '村务管理'): Promise<void> {
  await run.page.goto(`${run.url}/#/pages/tabbar/work`)
  await openWorkEntry(run.page, entry, menu)
}

/** Goes to the work desk through the tab bar, then opens the entry `entry` of the menu `menu`. */
export async function openDeskByTab(page: Page, entry: string, menu: string): Promise<void> {
  await page.locator('.tab-bar').getByText('工作台').click()
  await at(page, '/pages/tabbar/work')
  await openWorkEntry(page, entry, menu)
}

/** the route part of the address, decoded */
export const hash = (page: Page): Promise<string> => page.evaluate(() => decodeURIComponent(location.hash))

/** the page at the front (the last layer that is not hidden) */
export const front = (page: Page) => page.locator('.page-layer:not(.page-layer--hidden)').last()

/** waits until the address shows the route */
export const at = async (page: Page, route: string): Promise<void> => {
  await expect.poll(() => hash(page), { timeout: 10_000 }).toContain(route)
}

/** waits until a toast (or any text) shows */
export const toast = async (page: Page, text: string): Promise<void> => {
  await expect.poll(() => page.getByText(text).first().isVisible().catch(() => false)).toBe(true)
}

/**
 * Whether the member sees the element: shown, inside the window, and on top at its centre (no
 * other layer, bar or dialog over it).
 */
export async function onScreen(locator: Locator): Promise<boolean> {
  if (!(await locator.isVisible().catch(() => false))) return false
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const x = box.left + box.width / 2
    const y = box.top + box.height / 2
    if (box.width === 0 || box.height === 0 || x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return false
    const top = document.elementFromPoint(x, y)
    return top !== null && (el === top || el.contains(top))
  })
}

/** the route of the page at the front, once its layer is there ('' before) */
export const frontRoute = async (page: Page): Promise<string | null> => ((await front(page).count()) ? await front(page).getAttribute('data-route') : '')

/** waits for the dialog to say `text` and confirms it */
export async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog')
  await expect.poll(() => dialog.textContent()).toContain(text)
  await dialog.locator('.van-dialog__confirm').click()
}

/** on the villager selector: searches the name and taps the first person of that name */
export async function pickVillager(page: Page, name: string): Promise<void> {
  await at(page, '/pages/common/villagerSelector')
  await front(page).locator('.search-bar__input').fill(name)
  await front(page).locator('.search-bar__input').press('Enter')
  const row = front(page).locator('.vpicker__row').filter({ hasText: name }).first()
  await expect.poll(() => row.isVisible()).toBe(true)
  await row.click()
}

/** adds a picture to the tiles through the file chooser, as from the phone's album, and waits for its tile */
export async function addPicture(page: Page, tiles: Locator, seed: number): Promise<void> {
  const before = await tiles.locator('.picture-tiles__img').count()
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tiles.locator('.picture-tiles__add').click()])
  await chooser.setFiles({ name: `pic${seed}.png`, mimeType: 'image/png', buffer: png(seed) })
  await expect.poll(() => tiles.locator('.picture-tiles__img').count(), { timeout: 10_000 }).toBe(before + 1)
}

/**
 * On a person form: types the name and leaves the field, waits for its look-up to release the form,
 * then types the phone, or with `take` chooses the one namesake the look-up offers.
 */
export async function fillPerson(form: Locator, name: string, tel: string, take = false): Promise<void> {
  await form.locator('.pb-name input').fill(name)
  await form.locator('.pb-tel input').click()
  await expect.poll(() => form.locator('.member-form__submit--dim').count()).toBe(0)
  if (take) {
    await expect.poll(() => form.locator('.pb-candidates__title').textContent()).toBe('"' + name + '"有1人')
    await form.locator('.pb-candidate__choose').click()
    await expect.poll(() => form.locator('.pb-candidates').count()).toBe(0)
  } else await form.locator('.pb-tel input').fill(tel)
}

/** a small real PNG, as a phone's album would give it */
export function png(seed: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (b: Buffer) => {
    let c = 0xffffffff
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const size = 16
  const raw = Buffer.alloc((size * 3 + 1) * size)
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) raw.set([(x * 16 + seed) % 256, y * 16, seed], y * (size * 3 + 1) + 1 + x * 3)
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}
