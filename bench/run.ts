// npm run bench: builds the app and the blank page, serves both from the local back end, and measures
// them side by side in one headless Chromium (CPU ×4, a phone's viewport): cold start of the home
// tab against two floors (the blank page: Vue mounting one Vant button; and a static copy of the
// home tab's first screen: the same DOM and CSS without script), a tap on a tile answered, a list
// of 10 000 rows at once with the JS heap it takes over 10 rows, the gzip sizes of the chunks, and
// the back end's list calls at 1 ×, 10 × and 100 × the demo village (bench/server.ts). It first finds
// or installs a font with Chinese glyphs, and prints the font the text was laid out in. Prints a table
// with the goals and writes the figures to bench/results/. A benchmark, not a test: it always exits 0,
// printing what failed.
//
//   BENCH_RUNS=9 BENCH_LIST_RUNS=3 BENCH_SERVER=1 npm run bench
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import type { Browser } from 'playwright-core'
import { ensureSm2Keys } from '../server/keys'
import { startTestBackend, type TestBackend } from '../server/testing'
import {
  CPU_THROTTLING,
  appColdStart,
  bigList,
  bigListReply,
  blankColdStart,
  captureHomeCopy,
  launchBrowser,
  staticColdStart,
  STATIC_COPY_FILE,
  type ListSample,
  type StartSample,
} from './measure'
import { APP_DIST, BLANK_DIST, ROOT, buildApp, buildBlank, buildSizes, outsideAddresses, type BuildSizes } from './sizes'
import { median, printTable } from './report'
import { ensureCjkFont } from '../tests/e2e/fonts'
import { printServerTable, serverBench, type ServerBenchResults } from './server'

const RUNS = positive(process.env.BENCH_RUNS, 9)
/** 0 leaves the list out */
const LIST_RUNS = positive(process.env.BENCH_LIST_RUNS, 3, true)
const LIST_ROWS = 10_000
/** how long a list run waits for its first rows to be drawn */
const LIST_LIMIT_MS = positive(process.env.BENCH_LIST_LIMIT_MS, 45_000)

function positive(text: string | undefined, fallback: number, zero = false): number {
  if (text === undefined || text.trim() === '') return fallback
  const n = Number(text)
  return Number.isInteger(n) && (n > 0 || (zero && n === 0)) ? n : fallback
}

export interface BenchResults {
  date: string
  settings: {
    runs: number
    listRuns: number
    listRows: number
    listLimitMs: number
    cpuThrottling: number
    viewport: string
    /** fonts with Chinese glyphs on this machine (fc-list), null when unknown; none makes text layout slow */
    cjkFonts: number | null
    /** the package the bench installed for them, or what to install */
    cjkFontNote: string | null
    /** the font(s) the home tab's and the list's Chinese text was laid out in */
    fontUsed: { home: string | null; list: string | null }
  }
  coldStart: {
    /** first render: Element Timing's render time of the home tab's counters */
    /** counters: the frame they are first in painted; countersNextFrameMs: the next frame begun */
    app: { firstRenderMs: number[]; countersMs: number[]; countersNextFrameMs: number[]; interactiveMs: number[] }
    blank: { firstRenderMs: number[] }
    /** the static copy of the home tab's first screen */
    static: { firstRenderMs: number[] }
    median: {
      appFirstRenderMs: number | null
      appCountersMs: number | null
      appInteractiveMs: number | null
      blankFirstRenderMs: number | null
      staticFirstRenderMs: number | null
    }
    /** the app's first render over the blank page's */
    ratio: number | null
    /** the app's first render over the static copy's */
    staticRatio: number | null
    /** counters shown over the app's first render */
    countersRatio: number | null
    /** a tap on a tile answered over the app's first render */
    interactiveRatio: number | null
  }
  bigList: {
    samples: ListSample[]
    /** medians of the runs that drew their rows in time */
    median: Record<string, number | null>
    /** one run at CPU ×1, taken when the throttled run timed out */
    unthrottled?: ListSample
    /** the same page answered with 10 rows: its JS heap is the floor of the memory figure */
    smallHeapBytes: number[]
    /** median heap with every row over the median with 10 rows, in bytes */
    heapGrowthBytes: number | null
  }
  /** the back end's list calls at growing villages; null when left out (BENCH_SERVER=0) */
  server: ServerBenchResults | null
  sizes: { app: BuildSizes | null; blank: BuildSizes | null }
  /** addresses on other hosts found in the app's built JS and CSS (XML namespace names aside) */
  outsideAddresses: string[] | null
  errors: string[]
  durationMs: number
}

function cjkFontCount(): number | null {
  try {
    return execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).split('\n').filter(Boolean).length
  } catch {
    return null
  }
}

/** finds or installs a font with Chinese glyphs; what it did, or what to install */
function checkFonts(): string | null {
  const found = ensureCjkFont()
  if ('problem' in found) {
    console.log(`bench: ${found.problem}`)
    return found.problem
  }
  return found.installed ? `installed ${found.installed}` : null
}

function message(e: unknown): string {
  return e instanceof Error ? e.stack ?? e.message : String(e)
}

async function step<T>(name: string, errors: string[], work: () => Promise<T>): Promise<T | undefined> {
  try {
    return await work()
  } catch (e) {
    errors.push(`${name}: ${message(e)}`)
    console.error(`bench: ${name} failed: ${message(e)}`)
    return undefined
  }
}

async function main(): Promise<void> {
  const started = Date.now()
  const errors: string[] = []
  const cjkFontNote = checkFonts()
  const results: BenchResults = {
    date: new Date().toISOString(),
    settings: {
      runs: RUNS, listRuns: LIST_RUNS, listRows: LIST_ROWS, listLimitMs: LIST_LIMIT_MS, cpuThrottling: CPU_THROTTLING, viewport: '390x780 mobile',
      cjkFonts: cjkFontCount(), cjkFontNote, fontUsed: { home: null, list: null },
    },
    coldStart: {
      app: { firstRenderMs: [], countersMs: [], countersNextFrameMs: [], interactiveMs: [] },
      blank: { firstRenderMs: [] },
      static: { firstRenderMs: [] },
      median: { appFirstRenderMs: null, appCountersMs: null, appInteractiveMs: null, blankFirstRenderMs: null, staticFirstRenderMs: null },
      ratio: null,
      staticRatio: null,
      countersRatio: null,
      interactiveRatio: null,
    },
    bigList: { samples: [], median: {}, smallHeapBytes: [], heapGrowthBytes: null },
    server: null,
    sizes: { app: null, blank: null },
    outsideAddresses: null,
    errors,
    durationMs: 0,
  }

  console.log('bench: building the app and the blank page...')
  const built = await step('app build', errors, buildApp)
  const blankBuilt = await step('blank build', errors, buildBlank)
  if (built !== undefined || fs.existsSync(path.join(APP_DIST, 'index.html'))) {
    results.sizes.app = (await step('app sizes', errors, async () => buildSizes(APP_DIST))) ?? null
    results.outsideAddresses = (await step('outside addresses', errors, async () => outsideAddresses(APP_DIST))) ?? null
  }
  if (blankBuilt !== undefined) results.sizes.blank = (await step('blank sizes', errors, async () => buildSizes(BLANK_DIST))) ?? null

  let app: TestBackend | undefined
  let blank: TestBackend | undefined
  let browser: Browser | undefined
  try {
    const keys = ensureSm2Keys(process.env.DATA_DIR || path.join(ROOT, 'data'))
    app = await step('app back end', errors, () =>
      startTestBackend({ staticDir: APP_DIST, sm2PublicKey: keys.publicKey, sm2PrivateKey: keys.privateKey, offerUpdate: false }),
    )
    blank = await step('blank server', errors, () => startTestBackend({ staticDir: BLANK_DIST, offerUpdate: false }))
    browser = await step('browser launch', errors, launchBrowser)

    if (browser && app && built !== undefined) {
      const session = app.signIn(1)
      const copy = await step('static copy of the home tab', errors, async () => {
        fs.writeFileSync(path.join(APP_DIST, STATIC_COPY_FILE), await captureHomeCopy(browser!, app!.url, session))
        return true
      })
      console.log(`bench: cold start, ${RUNS} runs each...`)
      // the three take turns, so that a slow spell of the machine falls on all of them alike
      for (let i = 0; i < RUNS; i++) {
        const a = await step(`app cold start #${i + 1}`, errors, () => appColdStart(browser!, app!.url, session, { font: i === 0 }))
        if (a) push(results.coldStart.app, a)
        if (a?.font) results.settings.fontUsed.home = a.font
        const t = await step(`app cold start with a tap #${i + 1}`, errors, () => appColdStart(browser!, app!.url, session, { tap: true }))
        if (t?.interactiveMs !== undefined) results.coldStart.app.interactiveMs.push(t.interactiveMs)
        if (copy) {
          const c = await step(`static copy cold start #${i + 1}`, errors, () => staticColdStart(browser!, app!.url))
          if (c) results.coldStart.static.firstRenderMs.push(c.firstRenderMs)
        }
        if (blank && blankBuilt !== undefined) {
          const b = await step(`blank cold start #${i + 1}`, errors, () => blankColdStart(browser!, blank!.url))
          if (b) results.coldStart.blank.firstRenderMs.push(b.firstRenderMs)
        }
      }
      const c = results.coldStart
      const m = c.median
      m.appFirstRenderMs = median(c.app.firstRenderMs)
      m.appCountersMs = median(c.app.countersMs)
      m.appInteractiveMs = median(c.app.interactiveMs)
      m.blankFirstRenderMs = median(c.blank.firstRenderMs)
      m.staticFirstRenderMs = median(c.static.firstRenderMs)
      const over = (a: number | null, b: number | null) => (a !== null && b ? a / b : null)
      c.ratio = over(m.appFirstRenderMs, m.blankFirstRenderMs)
      c.staticRatio = over(m.appFirstRenderMs, m.staticFirstRenderMs)
      c.countersRatio = over(m.appCountersMs, m.appFirstRenderMs)
      c.interactiveRatio = over(m.appInteractiveMs, m.appFirstRenderMs)

      if (LIST_RUNS > 0) console.log(`bench: notice list with ${LIST_ROWS} rows, up to ${LIST_RUNS} runs...`)
      const reply = bigListReply(LIST_ROWS)
      for (let i = 0; i < LIST_RUNS; i++) {
        const s = await step(`list run #${i + 1}`, errors, () => bigList(browser!, app!.url, session, reply, { limitMs: LIST_LIMIT_MS, font: i === 0 }))
        if (!s) continue
        results.bigList.samples.push(s)
        if (s.font) results.settings.fontUsed.list = s.font
        if (s.timedOut) {
          // the next runs would wait as long again: stop the series and take one run at full speed instead
          console.log(`bench: the rows were not drawn within ${LIST_LIMIT_MS / 1000} s at CPU ×${CPU_THROTTLING}; one run without throttling follows`)
          const ref = await step('list run without throttling', errors, () =>
            bigList(browser!, app!.url, session, reply, { cpuThrottling: 1, limitMs: LIST_LIMIT_MS }),
          )
          if (ref) results.bigList.unthrottled = ref
          break
        }
      }
      results.bigList.median = listMedians(results.bigList.samples.filter((s) => !s.timedOut))
      if (LIST_RUNS > 0) {
        const small = bigListReply(10)
        for (let i = 0; i < LIST_RUNS; i++) {
          const s = await step(`10-row list run #${i + 1}`, errors, () => bigList(browser!, app!.url, session, small, { limitMs: LIST_LIMIT_MS, scroll: false }))
          if (s?.heapBytes) results.bigList.smallHeapBytes.push(s.heapBytes)
        }
        const big = median(results.bigList.samples.map((s) => s.heapBytes).filter((v): v is number => typeof v === 'number'))
        const floor = median(results.bigList.smallHeapBytes)
        results.bigList.heapGrowthBytes = big !== null && floor !== null ? big - floor : null
      }
    }
  } catch (e) {
    errors.push(message(e))
  } finally {
    await browser?.close().catch(() => {})
    await app?.close().catch(() => {})
    await blank?.close().catch(() => {})
  }

  if (process.env.BENCH_SERVER !== '0') {
    console.log('bench: the back end at growing villages...')
    results.server = (await step('back-end bench', errors, () => serverBench())) ?? null
  }

  results.durationMs = Date.now() - started
  printTable(results)
  if (results.server) printServerTable(results.server)
  const file = await step('writing the results', errors, async () => writeResults(results))
  if (file) console.log(`bench: figures written to ${path.relative(ROOT, file)}`)
  if (errors.length) console.log(`bench: ${errors.length} measurement(s) failed (see above)`)
}

function listMedians(samples: ListSample[]): Record<string, number | null> {
  const of = (pick: (s: ListSample) => number | null | undefined) =>
    median(samples.map(pick).filter((v): v is number => typeof v === 'number'))
  return {
    answerMs: of((s) => s.answerMs),
    rowsInPageMs: of((s) => s.rowsInPageMs),
    firstRowsMs: of((s) => s.firstRowsMs),
    answerToRowsMs: of((s) => s.answerToRowsMs),
    rowsRendered: of((s) => s.rowsRendered),
    loadMaxFrameMs: of((s) => s.loadMaxFrameMs),
    answerMaxFrameMs: of((s) => s.answerMaxFrameMs),
    loadLongestLoafMs: of((s) => s.loadLongestLoafMs),
    scrollDurationMs: of((s) => s.scroll?.durationMs),
    scrollFrames: of((s) => s.scroll?.frames),
    scrollAvgFrameMs: of((s) => s.scroll?.avgFrameMs),
    scrollMaxFrameMs: of((s) => s.scroll?.maxFrameMs),
    scrollLongestLoafMs: of((s) => s.scroll?.longestLoafMs),
    scrollLongestTaskMs: of((s) => s.scroll?.longestTaskMs),
  }
}

function push(into: BenchResults['coldStart']['app'], sample: StartSample): void {
  into.firstRenderMs.push(sample.firstRenderMs)
  if (sample.countersMs !== undefined) into.countersMs.push(sample.countersMs)
  if (sample.countersNextFrameMs !== undefined) into.countersNextFrameMs.push(sample.countersNextFrameMs)
}

function writeResults(results: BenchResults): string {
  const dir = path.join(ROOT, 'bench', 'results')
  fs.mkdirSync(dir, { recursive: true })
  const json = JSON.stringify(results, null, 2) + '\n'
  const file = path.join(dir, `bench-${results.date.replace(/[:.]/g, '-')}.json`)
  fs.writeFileSync(file, json)
  fs.writeFileSync(path.join(dir, 'latest.json'), json)
  return file
}

main()
  .catch((e) => console.error('bench failed:', message(e)))
  .finally(() => {
    // a benchmark never fails the build
    process.exit(0)
  })
