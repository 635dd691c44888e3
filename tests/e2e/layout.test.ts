/*
 * Opens pages in a real browser and measures what is rendered, as box positions, scroll widths and
 * computed styles, instead of comparing markup. Routes that show a record take its id from the
 * demo database through demoQueries, which ends up in the query behind the hash. The walk over the
 * registry goes from loading to settle, then optional taps, then layoutFaults. The later suites
 * collect the look of a control per route and compare it with the first route's look. Findings are
 * gathered before the assertion, so one failure shows every differing page at once.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hasPage, routes } from '../../src/pages'
import { ROUTE_QUERIES } from '../unit/robustness-queries'
import { startSignedIn, useRun, type E2eRun } from './support'

// Every page of the registry on the two phone widths the app is used on, signed in as the demo member
// with the demo village loaded: no page is wider than the screen (nothing to scroll sideways), and no
// tab or form label breaks its text over two lines.

const WIDTHS = [360, 390]
const PAGES = routes.filter((r) => hasPage(r.route)).map((r) => r.route)

type Db = E2eRun['backend']['db']
/**
 * Takes the first row the statement yields, so the ORDER BY in the SQL decides which record is
 * opened. Without a row the result is '' and not the text "undefined"; an id of 7 becomes '7',
 * ready for a query string.
 */
const firstId = (db: Db, sql: string): string => String((db.prepare(sql).get() as { id: unknown } | undefined)?.id ?? '')

/** the records of the demo village that the detail and modify pages open, as their lists open them */
function demoQueries(db: Db): Record<string, Record<string, string>> {
  const id = (sql: string) => ({ id: firstId(db, sql) })
  const register = firstId(db, 'SELECT id FROM household_register WHERE orgId = 1001 ORDER BY id')
  // Needs at least one task row for organisation 1001: there is no fallback as in firstId, and
  // reading task.taskId would throw. The two ids are different things: a row with id 5 and taskId
  // 2 opens the detail as id=2 and taskDistId=5.
  const task = db.prepare('SELECT id, taskId FROM kelt_task_dist WHERE orgId = 1001 ORDER BY id').get() as { id: number; taskId: number }
  return {
    'pages/work/householdRegister/detail': id('SELECT id FROM realeatate WHERE orgId = 1001 ORDER BY id'),
    'pages/work/epidemicControl/homeRegistration/detail': id('SELECT id FROM coming_home WHERE orgId = 1001 ORDER BY id'),
    'pages/work/epidemicControl/nucleicAcidTest/detail': id('SELECT id FROM nuclein_check WHERE orgId = 1001 ORDER BY id DESC'),
    'pages/work/epidemicControl/nucleicAcidTest/list': id('SELECT id FROM nuclein_check WHERE orgId = 1001 ORDER BY id DESC'),
    'pages/work/makePace/detail': id('SELECT id FROM med_dispute WHERE orgId = 1001 ORDER BY id'),
    // an open dispute takes a mediation entry
    'pages/work/makePace/addPro': id("SELECT id FROM med_dispute WHERE orgId = 1001 AND state = '1' ORDER BY id"),
    'pages/work/girdManager/team/detail': id('SELECT id FROM product_team WHERE orgId = 1001 ORDER BY id'),
    'pages/work/householdRegisterManager/detail': { id: register },
    'pages/work/householdRegisterManager/modify': { id: register },
    'pages/work/lowIncome/detail': id('SELECT id FROM low_income WHERE orgId = 1001 ORDER BY id'),
    'pages/work/lowIncome/modify': id('SELECT id FROM low_income WHERE orgId = 1001 ORDER BY id'),
    'pages/work/fiveGuarantee/detail': id('SELECT id FROM five_guarant WHERE orgId = 1001 ORDER BY id'),
    'pages/work/fiveGuarantee/modify': id('SELECT id FROM five_guarant WHERE orgId = 1001 ORDER BY id'),
    'pages/work/company/company/detail': id('SELECT id FROM company WHERE orgId = 1001 ORDER BY id'),
    'pages/work/company/store/detail': id('SELECT id FROM store WHERE orgId = 1001 ORDER BY id'),
    'pages/work/task/taskDetail': { id: String(task.taskId), taskDistId: String(task.id) },
    'pages/work/task/taskFeedback': { id: String(task.taskId), taskDistId: String(task.id) },
    'pages/work/task/taskConfirm': { id: String(task.taskId), taskDistId: String(task.id) },
    'pages/work/task/myInitiateTask': { id: String(task.taskId) },
  }
}

/** what breaks the layout on the page at the front, at the window's present width */
function layoutFaults(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can't use variables or helpers of the test file,
  // and what it returns has to be serialisable; hence plain strings.
  return page.evaluate(() => {
    const faults: string[] = []
    const width = window.innerWidth
    // Takes the last visible layer in document order as the front one. Without any layer the
    // search for wide elements falls back to the body, and no labels are checked.
    const layer = [...document.querySelectorAll('.page-layer:not(.page-layer--hidden)')].pop()
    // the page's own scroll area clips sideways, so a part too wide shows there, not on the document
    const scroller = layer?.querySelector<HTMLElement>('.page-scroll')
    // A missing scroll area counts as exactly the window's width, so then the document's width
    // alone decides.
    const scrollWidths = [document.documentElement.scrollWidth, scroller?.scrollWidth ?? width]
    if (scrollWidths.some((w) => w > width)) {
      // Narrows the report to the innermost culprits: an element is named when it passes the right
      // edge and none of its children do, otherwise each wrapper around it would be listed too.
      // Half a pixel is allowed for fractional layout: at width 360 a right edge of 360.4 passes
      // and 361 is named. The list may stay empty, for instance when bare text overflows its box;
      // the fault is reported all the same.
      const wide = [...(layer ?? document.body).querySelectorAll<HTMLElement>('*')]
        .filter((el) => el.getBoundingClientRect().right > width + 0.5)
        .filter((el) => ![...el.children].some((c) => c.getBoundingClientRect().right > width + 0.5))
        .slice(0, 3)
        .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`)
      faults.push(`scrollWidth ${scrollWidths.join('/')} of ${width}: ${wide.join(', ')}`)
    }
    // a label wraps when a piece of its text starts below the bottom of its first piece
    for (const el of layer?.querySelectorAll<HTMLElement>('.tab-strip__tab, .van-field__label') ?? []) {
      // A range over the contents gives a rectangle for each piece of text on each line, whereas
      // the box of a block label would be a single rectangle however many lines it holds. Pieces
      // without width are dropped because they show nothing.
      const range = document.createRange()
      range.selectNodeContents(el)
      const rects = [...range.getClientRects()].filter((r) => r.width > 0)
      if (rects.length === 0) continue
      const firstBottom = Math.min(...rects.map((r) => r.bottom))
      // Two lines at 10–30 and 30–50 give a first bottom of 30, and the second top of 30 reaches
      // 29, so the label wraps. Pieces side by side at 10–30 and 12–28 give 28, and neither top
      // reaches 27. The spare pixel still catches lines that overlap slightly.
      if (rects.some((r) => r.top >= firstBottom - 1)) faults.push(`wraps: "${el.textContent?.trim()}"`)
    }
    return faults
  })
}

/** waits until the page at the front stands and no request has been out for a moment */
async function settle(page: Page, route: string, inFlight: () => number): Promise<void> {
  // The route is handed over as an argument because the predicate runs in the browser. Running
  // into the ten seconds doesn't reject here; the walk carries on with the quiet check.
  await page.waitForFunction((r) => [...document.querySelectorAll('.page-layer:not(.page-layer--hidden)')].pop()?.getAttribute('data-route') === r, route, { timeout: 10_000 }).catch(() => {})
  // Wants three quiet samples in a row, 50 ms apart, and one busy sample starts the count again:
  // quiet, quiet, busy, quiet counts 1, 2, 0, 1. A page that keeps sending requests is let go
  // after 40 rounds, about two seconds.
  for (let quiet = 0, i = 0; quiet < 3 && i < 40; i++) {
    await page.waitForTimeout(50)
    quiet = inFlight() === 0 ? quiet + 1 : 0
  }
}

/** taps that show more of a page's labels than it shows when opened */
const REVEAL: Record<string, string[]> = {
  'pages/work/task/taskIssued': ['.issue__every-day'],
}

/** pages walking the routes side by side: each width in two lanes */
const LANES = 2

describe('every page at phone widths', () => {
  const { run } = useRun(() => startSignedIn())

  it('is no wider than the screen and keeps its tabs and form labels on one line', async () => {
    // The demo records are spread last, so for a route in both maps their query replaces the one
    // from ROUTE_QUERIES as a whole; the two are not merged key by key.
    const queries = { ...Object.fromEntries(Object.entries(ROUTE_QUERIES).map(([r, o]) => [r, o.query ?? {}])), ...demoQueries(run.backend.db) }
    const faults: string[] = []
    // One counter for all lanes. It changes the part of the address before the hash at each visit,
    // which forces a full load; with a change in the hash alone the browser would keep the running
    // document and the state of the previous page.
    let load = 0
    const walk = async (width: number, lane: number) => {
      // Each lane has a page of its own, so its viewport and request count don't disturb the
      // others, while cookies and local storage come from the shared context.
      const page = await run.context.newPage()
      await page.setViewportSize({ width, height: 780 })
      // Counts requests still under way: each one adds one and takes it back when it finishes or
      // fails. The listeners must be in place before the first goto, or an ending without its
      // start would push the count below zero and settle would not see it reach 0.
      let out = 0
      page.on('request', () => out++)
      page.on('requestfinished', () => out--)
      page.on('requestfailed', () => out--)
      // Deals the routes out by index: lane 0 takes 0, 2, 4 and lane 1 takes 1, 3, 5, so each
      // width meets every page once.
      for (const route of PAGES.filter((_, i) => i % LANES === lane)) {
        const query = new URLSearchParams(queries[route] ?? {}).toString()
        await page.goto(`${run.url}/?layout=${++load}#/${route}${query ? '?' + query : ''}`)
        await settle(page, route, () => out)
        for (const tap of REVEAL[route] ?? []) await page.locator(`.page-layer:not(.page-layer--hidden) ${tap}`).last().click()
        for (const fault of await layoutFaults(page)) faults.push(`${route} @${width}: ${fault}`)
      }
      await page.close()
    }
    // Two widths times two lanes make four walks at the same time. They finish in no fixed order,
    // which is why the faults are sorted before the comparison.
    await Promise.all(WIDTHS.flatMap((width) => Array.from({ length: LANES }, (_, lane) => walk(width, lane))))
    expect(faults.sort()).toEqual([])
  }, 300_000)
})

describe('the close button of the read-only details', () => {
  const { run } = useRun(() => startSignedIn())

  it('is one button on every detail: the same colours, the same place at the foot of the screen', async () => {
    const queries = demoQueries(run.backend.db)
    const details = ['pages/work/villager/detail', 'pages/work/fiveGuarantee/detail', 'pages/work/householdRegisterManager/detail', 'pages/work/company/company/detail']
    const looks: Record<string, unknown> = {}
    for (const route of details) {
      // The villager detail has no entry in demoQueries and opens with id 3; the other three use
      // their demo record.
      const query = new URLSearchParams(queries[route] ?? { id: '3' }).toString()
      await run.page.goto(`${run.url}/?close=${route}#/${route}?${query}`)
      // The pattern is anchored, so a button with a longer text containing this word doesn't
      // match. Waiting on the locator also fails if more than one button fits.
      const button = run.page.locator('.page-layer:not(.page-layer--hidden) button').filter({ hasText: /^关闭$/ })
      await button.waitFor()
      looks[route] = await button.evaluate((el) => {
        const style = getComputedStyle(el)
        const box = el.getBoundingClientRect()
        // The place is kept as distances to the window's edges. At the same window size, equal
        // left and right gaps also mean equal width.
        return { background: style.backgroundColor, color: style.color, border: style.borderColor, left: box.left, right: window.innerWidth - box.right, bottom: window.innerHeight - box.bottom }
      })
    }
    const villager = looks[details[0]]
    expect(looks).toEqual(Object.fromEntries(details.map((route) => [route, villager])))
  })
})

/** what a control looks like, wherever it stands */
function lookOf(page: Page, selector: string) {
  // Leaves out width and position, since those depend on the page around the control. The top
  // border and the top left corner stand for the other sides and corners.
  return page
    .locator(`.page-layer:not(.page-layer--hidden) ${selector}`)
    .first()
    .evaluate((el) => {
      const s = getComputedStyle(el)
      return { background: s.backgroundColor, color: s.color, border: `${s.borderTopWidth} ${s.borderTopColor}`, radius: s.borderTopLeftRadius, height: el.getBoundingClientRect().height, font: s.fontSize }
    })
}

// each control: the pages it stands on, as [route, selector on that page, a tap that shows it]; the first
// is the look all share
const CONTROLS: Record<string, [string, string, string?][]> = {
  'the submit button of a form': [
    ['pages/work/house/add', '.form-submit'],
    ['pages/work/makePace/add', 'button:has-text("确认新增")'],
    ['pages/work/makePace/addPro', 'button:has-text("确认提交")'],
    ['pages/work/task/taskIssued', 'button:has-text("确认")'],
    ['pages/work/task/taskFeedback', 'button:has-text("提交反馈")'],
    ['pages/work/task/taskConfirm', 'button:has-text("确认")'],
    ['pages/work/task/taskDailyProgressFeedback', 'button:has-text("提交反馈")'],
  ],
  'a button that opens a picker': [
    ['pages/work/archives/index', 'button:has-text("选择")'],
    ['pages/work/certsView/index', 'button:has-text("选择")'],
    ['pages/work/epidemicControl/homeRegistration/add', 'button:has-text("选择")'],
    ['pages/work/householdRegister/index', 'button:has-text("选择人员")', '.van-nav-bar__right'],
    ['pages/work/gridLayout/family/main', 'button:has-text("选择队")'],
    ['pages/work/notify/addNotification2All', 'button:has-text("选择通知人员")'],
    ['pages/work/company/companyEmployee/index', 'button:has-text("选择企业")'],
    ['pages/work/company/tenant/index', 'button:has-text("选择租户")'],
  ],
  'the search button beside a search field': [
    ['pages/common/teamSelector', 'button:has-text("搜索")'],
    ['pages/work/gridLayout/family/main', 'button:has-text("搜索")'],
    ['pages/work/gridCombing/main', 'button:has-text("搜索")'],
  ],
}

describe('one look for the same control', () => {
  const { run } = useRun(() => startSignedIn())

  it.each(Object.keys(CONTROLS))('%s', async (control) => {
    const queries = demoQueries(run.backend.db)
    const looks: Record<string, unknown> = {}
    // Looks are stored by route, so a route may stand only once within a control; a second entry
    // would overwrite the first.
    for (const [route, selector, tap] of CONTROLS[control]) {
      const query = new URLSearchParams(queries[route] ?? {}).toString()
      // Control and route together make the address unique. The route alone would not do: the
      // family main page stands under both the picker and the search buttons.
      await run.page.goto(`${run.url}/?look=${encodeURIComponent(control + route)}#/${route}${query ? '?' + query : ''}`)
      if (tap) await run.page.locator(`.page-layer:not(.page-layer--hidden) ${tap}`).first().click()
      await run.page.locator(`.page-layer:not(.page-layer--hidden) ${selector}`).first().waitFor()
      looks[route] = await lookOf(run.page, selector)
    }
    const first = looks[CONTROLS[control][0][0]]
    expect(looks).toEqual(Object.fromEntries(CONTROLS[control].map(([route]) => [route, first])))
  })
})

describe('a tab strip wider than the screen', () => {
  const { run } = useRun(() => startSignedIn())

  it('scrolls sideways and brings a tab tapped at the edge whole into view', async () => {
    const { page, url } = run
    await page.setViewportSize({ width: 360, height: 780 })
    const { id } = demoQueries(run.backend.db)['pages/work/householdRegister/detail']
    await page.goto(`${url}/?tabs=1#/pages/work/householdRegister/detail?id=${id}`)
    const tab = page.locator('.page-layer:not(.page-layer--hidden) .tab-strip__tab').filter({ hasText: '现宅基地及农房情况' })
    const inView = () => tab.evaluate((el) => { const r = el.getBoundingClientRect(); return r.left >= 0 && r.right <= window.innerWidth })
    // Makes sure the tab starts outside the screen; if it were visible already, the check after
    // the tap would prove nothing.
    expect(await inView()).toBe(false)
    // a finger's tap: no scrolling of its own before it lands
    await tab.dispatchEvent('click')
    // Polls because the strip may still be moving after the click.
    await expect.poll(inView).toBe(true)
    await expect.poll(() => tab.getAttribute('class')).toContain('tab-strip__tab--on')
  })
})
