// The browser measurements: cold start of the app and of the blank page, and the notice list with
// 10 000 rows at once. Every run gets a fresh context (empty cache and storage).
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { chromiumPath } from '../tests/e2e/support'
import { probeScript, scrollScript, storageScript, type Tap, type Watch } from './probe'

export const CPU_THROTTLING = 4

const CONTEXT_OPTIONS = {
  viewport: { width: 390, height: 780 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  // the app's pages forbid evaluated script; the probes and waits of the bench are such script
  bypassCSP: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0 Mobile Safari/537.36',
}

/** the list call of the notice list, answered here with every row at once */
export const LIST_CALL = 'PamerNotify/getMyReceiveNotifyList'
const LIST_ROUTE = '/pages/home/index'
const LIST_ROW = '.notices .notice-row'
const VISIBLE_SCROLLER = '.page-layer:not(.page-layer--hidden) .page-scroll'

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  })
}

async function openRun(browser: Browser, scripts: string[], cpuThrottling = CPU_THROTTLING): Promise<Run> {
  const context = await browser.newContext(CONTEXT_OPTIONS)
  for (const content of scripts) await context.addInitScript({ content })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e?.message ?? e)))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling })
  return { context, page, cdp, errors }
}

/**
 * Evaluates `expression` in the page (awaiting a promise) through the DevTools protocol itself.
 * Playwright's own evaluate and waitForFunction first put their helper scripts into the page, whose
 * compiling and running (80–110 ms at CPU ×4, traced) then lands on the page's main thread in the
 * middle of the start or of the list's frames being measured.
 */
async function evaluate<T>(run: Run, expression: string): Promise<T> {
  const reply = await run.cdp.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true })
  if (reply.exceptionDetails) throw new Error(`in the page: ${reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text}`)
  return reply.result.value as T
}

/** waits (asking every 100 ms) until every mark of `names` is in, and gives the marks */
async function waitForMarks(run: Run, names: string[], timeout: number): Promise<Record<string, number>> {
  const test = `window.__bench && ${JSON.stringify(names)}.every((n) => n in window.__bench.marks) ? window.__bench.marks : null`
  const until = Date.now() + timeout
  for (;;) {
    // before the page's document is there the page has no window.__bench yet: asked again
    const marks = await evaluate<Record<string, number> | null>(run, test).catch(() => null)
    if (marks) return marks
    if (Date.now() > until) throw new Error(`Timeout ${timeout} ms exceeded waiting for ${names.join(', ')}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

export interface StartSample {
  firstRenderMs: number
  countersMs?: number
  /** the counters' frame followed by the next one's start (the figure before the paint was timed) */
  countersNextFrameMs?: number
  /** a tap on a tile answered: the tile's page open */
  interactiveMs?: number
  /** the counters' call sent, and its answer starting to come in */
  countersAskedMs?: number
  countersAnsweredMs?: number
  /** the font the counters' labels were laid out in (the first run's) */
  font?: string
}

/** the home tab of the mounted app, when it is the page in front */
const HOME_TOP = '#app .page-layer:not(.page-layer--hidden) .home'
/** the `elementtiming` identifier on the home tab's counters (and on the static copy's, which are the same) */
export const HOME_COUNTS_TIMING = 'home-counts'
/** the `elementtiming` identifier on the blank page's content */
export const BLANK_TIMING = 'blank-content'
/** the static copy of the home tab's first screen, written into the app's build */
export const STATIC_COPY_FILE = 'bench-home-static.html'

const HOME_WATCH: Watch[] = [
  { name: 'firstRender', selector: `${HOME_TOP} .home-counts`, elementTiming: HOME_COUNTS_TIMING },
  { name: 'counters', selector: `${HOME_TOP} .home-counts__num`, nonZeroText: true },
]

async function coldStart(browser: Browser, address: string, scripts: string[], marks: string[]): Promise<Record<string, number>> {
  const run = await openRun(browser, scripts)
  try {
    await run.page.goto(address, { waitUntil: 'commit' })
    return await waitForMarks(run, marks, 30_000)
  } catch (e) {
    throw withPageErrors(e, run.errors)
  } finally {
    await run.context.close().catch(() => {})
  }
}

/** the first tile of the home tab, the app's or the pre-rendered copy's (whichever is on top), and the page it opens */
const TILE_TAP: Tap = { name: 'interactive', after: 'firstRenderFrame', selector: '.page-layer:not(.page-layer--hidden) .home .home-tiles__item', answered: 'pages/work/archives/index' }

/**
 * One cold start of the app, signed in, to the home tab's first render and its counters; with `tap`,
 * to the first render and a tap on a tile answered instead (taps would hold up the counters).
 */
export async function appColdStart(browser: Browser, url: string, session: string, opts: { font?: boolean; tap?: boolean } = {}): Promise<StartSample> {
  const storage = storageScript({ vkrtsessionid: session, isAgreePrivatePolicy: '1' })
  const run = await openRun(browser, [storage, probeScript(HOME_WATCH, 'syCount', opts.tap ? TILE_TAP : undefined)])
  try {
    await run.page.goto(url + '/', { waitUntil: 'commit' })
    const marks = await waitForMarks(run, opts.tap ? ['firstRender', 'interactive'] : ['firstRender', 'counters'], 30_000)
    const sample: StartSample = opts.tap
      ? { firstRenderMs: marks.firstRender, interactiveMs: marks.interactive }
      : { firstRenderMs: marks.firstRender, countersMs: marks.counters, countersNextFrameMs: marks.countersNextFrame, countersAskedMs: marks.request, countersAnsweredMs: marks.answer }
    if (opts.font) sample.font = await fontOf(run, '#app .home .home-counts__label')
    return sample
  } catch (e) {
    throw withPageErrors(e, run.errors)
  } finally {
    await run.context.close().catch(() => {})
  }
}

/** the font(s) Chromium laid an element's text out in, with how many glyphs each drew */
async function fontOf(run: Run, selector: string): Promise<string> {
  const cdp = await run.context.newCDPSession(run.page)
  await cdp.send('DOM.enable')
  await cdp.send('CSS.enable')
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 })
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector })
  if (!nodeId) return '(no element to read the font of)'
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId })
  return fonts.map((f) => `${f.familyName} (${f.glyphCount} glyphs)`).join(', ') || '(no text)'
}

/** One cold start of the blank page (Vue mounting one Vant button) to its content drawn. */
export async function blankColdStart(browser: Browser, url: string): Promise<StartSample> {
  const watch: Watch[] = [{ name: 'firstRender', selector: '#app .blank', elementTiming: BLANK_TIMING }]
  const marks = await coldStart(browser, url + '/', [probeScript(watch)], ['firstRender'])
  return { firstRenderMs: marks.firstRender }
}

/** One cold start of the static copy of the home tab's first screen: the same DOM and CSS, no script. */
export async function staticColdStart(browser: Browser, url: string): Promise<StartSample> {
  const watch: Watch[] = [{ name: 'firstRender', selector: '.home .home-counts', elementTiming: HOME_COUNTS_TIMING }]
  const marks = await coldStart(browser, `${url}/${STATIC_COPY_FILE}`, [probeScript(watch)], ['firstRender'])
  return { firstRenderMs: marks.firstRender }
}

/**
 * The home tab's first screen as a page without script: the app is opened signed in (at full
 * speed) until its counters, notices and pictures are in, and its document is written out with
 * the stylesheets it has loaded and without its scripts.
 */
export async function captureHomeCopy(browser: Browser, url: string, session: string): Promise<string> {
  const storage = storageScript({ vkrtsessionid: session, isAgreePrivatePolicy: '1' })
  const run = await openRun(browser, [storage, probeScript(HOME_WATCH)], 1)
  try {
    await run.page.goto(url + '/', { waitUntil: 'commit' })
    await waitForMarks(run, ['counters'], 30_000)
    await run.page.waitForLoadState('networkidle')
    return (await run.page.evaluate(`(() => {
      const doc = document.documentElement.cloneNode(true);
      doc.querySelectorAll('script, link[rel="modulepreload"], link[rel="preload"], .launch-screen').forEach((el) => el.remove());
      return "<!doctype html>" + doc.outerHTML;
    })()`)) as string
  } catch (e) {
    throw withPageErrors(e, run.errors)
  } finally {
    await run.context.close().catch(() => {})
  }
}

/** the answer of a list call that gives every row at once, as pageSize 9999 calls get */
export function bigListReply(count: number): string {
  const gdata = Array.from({ length: count }, (_, i) => ({
    ID: 'n' + (i + 1),
    TITLE: `关于第${i + 1}批村务事项的通知`,
    CONT: '<p>请各网格员按时完成。</p>',
    BRIEF_INTRO: '请各网格员按时完成本批次的入户走访与信息核对工作。',
    NOTIFY_TIME: '2024-06-01 08:00:00',
    MY_READ: i % 3 === 0 ? '1' : null,
    NOTIFY_PERSON_ID: 'p' + (i + 1),
  }))
  return JSON.stringify({ code: 0, data: { bcode: 0, bmsg: '', bdata: { gdata, total: count } } })
}

export interface ListSample {
  cpuThrottling: number
  /** the first rows were not drawn within the time limit: the figures below are missing */
  timedOut: boolean
  limitMs: number
  /** navigation start to the list's answer starting to come in */
  answerMs: number | null
  /** navigation start to the first rows in the page (before they are drawn) */
  rowsInPageMs: number | null
  /** navigation start to the first frame drawn with the rows */
  firstRowsMs: number | null
  /** the list's answer to the first rows drawn */
  answerToRowsMs: number | null
  rowsRendered: number | null
  /** longest frame between navigation and the first rows settling (rAF gaps) */
  loadMaxFrameMs: number | null
  /** longest frame from the list's answer to the rows settling: the list's own loading */
  answerMaxFrameMs: number | null
  loadLongestLoafMs: number | null
  scroll: ScrollFigures | null
  /** JS heap in use after a garbage collection, once every row is in (after the scroll when there is one) */
  heapBytes: number | null
  /** the font(s) a row's text was laid out in */
  font: string | null
}

export interface ScrollFigures {
  reachedEnd: boolean
  durationMs: number
  frames: number
  avgFrameMs: number
  maxFrameMs: number
  longestLoafMs: number
  longestTaskMs: number
  scrollHeight: number
  loafSupported: boolean
}

export interface ListOptions {
  cpuThrottling?: number
  /** how long to wait for the first rows to be drawn */
  limitMs?: number
  /** false: no scroll to the end (the heap is read once the rows have settled) */
  scroll?: boolean
  /** read which font a row was laid out in */
  font?: boolean
}

interface Run {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  errors: string[]
}

/** the JS heap in use after a garbage collection (Chromium's Performance.getMetrics) */
async function heapUsed(run: Run): Promise<number | null> {
  const cdp = await run.context.newCDPSession(run.page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? null
}

/** The full notice list opened cold with `reply` answering its list call, then scrolled to the end. */
export async function bigList(browser: Browser, url: string, session: string, reply: string, opts: ListOptions = {}): Promise<ListSample> {
  const cpu = opts.cpuThrottling ?? CPU_THROTTLING
  const limitMs = opts.limitMs ?? 45_000
  const run = await openRun(
    browser,
    [storageScript({ vkrtsessionid: session, isAgreePrivatePolicy: '1' }), probeScript([{ name: 'rows', selector: LIST_ROW }], LIST_CALL)],
    cpu,
  )
  // the app may send the list call from a worker, where the page's probe does not see it: the
  // answer's time is then taken here, when the browser has it (epoch ms)
  let answeredAt: number | null = null
  await run.context.route(`**/${LIST_CALL}*`, async (route) => {
    await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: reply })
    answeredAt ??= Date.now()
  })
  const sample: ListSample = {
    cpuThrottling: cpu,
    timedOut: false,
    limitMs,
    answerMs: null,
    rowsInPageMs: null,
    firstRowsMs: null,
    answerToRowsMs: null,
    rowsRendered: null,
    loadMaxFrameMs: null,
    answerMaxFrameMs: null,
    loadLongestLoafMs: null,
    scroll: null,
    heapBytes: null,
    font: null,
  }
  try {
    await run.page.goto(url + '/#' + LIST_ROUTE, { waitUntil: 'commit' })
    let marks: Record<string, number>
    try {
      marks = await waitForMarks(run, ['rows'], limitMs)
    } catch (e) {
      if (!String(e).includes('Timeout')) throw e
      sample.timedOut = true
      // what came before the time limit; a page still busy drawing may not answer at all
      const partial = (await Promise.race([
        evaluate(run, 'window.__bench.marks'),
        new Promise((resolve) => setTimeout(() => resolve({}), 5000)),
      ]).catch(() => ({}))) as Record<string, number>
      sample.answerMs = partial.answer ?? null
      sample.rowsInPageMs = partial.rowsSeen ?? null
      return sample
    }
    const timeOrigin = await evaluate<number>(run, 'performance.timeOrigin')
    const answer = marks.answer ?? (answeredAt === null ? null : answeredAt - timeOrigin)
    if (answer === null) throw new Error('the list call was never answered')
    sample.answerMs = answer
    sample.rowsInPageMs = marks.rowsSeen
    sample.firstRowsMs = marks.rows
    sample.answerToRowsMs = marks.rows - answer
    // let the frames after the first rows settle before reading the load figures
    await evaluate(run, 'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 300))))')
    const load = await evaluate<{ maxFrame: number; sinceAnswer: number; loaf: number; rows: number }>(
      run,
      `({ maxFrame: window.__bench.maxFrame, sinceAnswer: window.__bench.longFrames.filter(([end]) => end > ${answer}).reduce((m, [, gap]) => Math.max(m, gap), 0), loaf: window.__bench.loaf.reduce((m, e) => Math.max(m, e.duration), 0),
          rows: document.querySelectorAll(${JSON.stringify(LIST_ROW)}).length })`,
    )
    sample.rowsRendered = load.rows
    sample.loadMaxFrameMs = load.maxFrame
    sample.answerMaxFrameMs = load.sinceAnswer
    sample.loadLongestLoafMs = load.loaf
    if (opts.font) sample.font = await fontOf(run, `${VISIBLE_SCROLLER} ${LIST_ROW} .notice-row__title`)
    if (opts.scroll !== false) {
      const scroll = await evaluate<ScrollFigures & { error?: string }>(run, scrollScript(VISIBLE_SCROLLER, 45_000))
      if (scroll.error) throw new Error(scroll.error)
      sample.scroll = scroll
    }
    sample.heapBytes = await heapUsed(run)
    return sample
  } catch (e) {
    throw withPageErrors(e, run.errors)
  } finally {
    await run.context.close().catch(() => {})
  }
}

function withPageErrors(e: unknown, errors: string[]): Error {
  const error = e instanceof Error ? e : new Error(String(e))
  if (errors.length) error.message += `\n  page errors: ${errors.join(' | ')}`
  return error
}
