// The benchmark's table on the console.
import type { BenchResults } from './run'
import type { BuildSizes, ChunkSize } from './sizes'
import { serverGoals } from './server'

/**
 * Gives null when no finite value is left, which the cell helpers below turn into a dash. The
 * filter makes a new array, so sorting leaves the caller's samples in run order.
 */
export function median(values: number[]): number | null {
  // The comparator is needed because the default sort compares numbers as text and would put 1000
  // before 200.
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  if (!sorted.length) return null
  const mid = Math.floor(sorted.length / 2)
  // An even count takes the mean of the two middle values: 100, 200, 300, 400 has mid 2 and gives
  // (200 + 300) / 2 = 250.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/**
 * Tests for null and undefined rather than falsiness, so a measured 0 still prints as "0 ms".
 */
const ms = (v: number | null | undefined) => (v === null || v === undefined ? '—' : `${Math.round(v)} ms`)
const kb = (bytes: number | undefined) => (bytes === undefined ? '—' : `${(bytes / 1024).toFixed(1)} KB`)
/**
 * Keeps the order the samples came in, so a slow first run stays visible next to the sorted
 * figures of spread.
 */
const all = (values: number[]) => (values.length ? `[${values.map((v) => Math.round(v)).join(', ')}]` : '')

/**
 * Drops empty parts, so a row without a reference run gets no stray "; ".
 */
const join = (...parts: string[]) => parts.filter(Boolean).join('; ')

/**
 * Expects a non-empty array already in ascending order and interpolates between neighbours: for
 * 10, 20, 30, 40 and q 0.25, at is 0.75 and the result 10 + 10 × 0.75 = 17.5.
 */
function quantile(sorted: number[], q: number): number {
  const at = (sorted.length - 1) * q
  const lo = Math.floor(at)
  // The Math.min keeps the upper neighbour inside the array when lo is already the last index, as
  // with a single sample.
  return sorted[lo] + (sorted[Math.min(lo + 1, sorted.length - 1)] - sorted[lo]) * (at - lo)
}

/** the samples' spread: range and middle half */
export function spread(values: number[]): string {
  // Filters as median does, so n counts the finite samples and can be lower than the number of
  // runs.
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  if (!sorted.length) return ''
  const r = Math.round
  // For 10, 20, 30, 40 this reads "n=4, 10–40, middle half 18–33", the quartiles 17.5 and 32.5
  // being rounded.
  return `n=${sorted.length}, ${r(sorted[0])}–${r(sorted[sorted.length - 1])}, middle half ${r(quantile(sorted, 0.25))}–${r(quantile(sorted, 0.75))}`
}

const times = (v: number | null) => (v === null ? '—' : `${v.toFixed(2)}×`)

interface Goal {
  name: string
  /**
   * null means the figure was not measured, and is kept apart from false, a goal that was missed.
   */
  value: string
  met: boolean | null
}

/**
 * Judges the unrounded figures while the value text is rounded: start-up JS of 61450 bytes shows
 * as 60.0 KB and still misses the limit of 61440.
 */
export function goals(r: BenchResults): Goal[] {
  const c = r.coldStart
  const l = r.bigList.median
  // One list run that drew its rows is enough to judge the medians. With none, the two row timing
  // goals count as missed, not as unknown; a missing frame figure beside drawn rows becomes
  // Infinity and misses too.
  const drawn = r.bigList.samples.some((s) => !s.timedOut)
  // The limit itself passes, and a missing figure stays null instead of comparing as 0.
  const atMost = (v: number | null | undefined, limit: number) => (v === null || v === undefined ? null : v <= limit)
  const startup = r.sizes.app?.startup
  // loading is the list's: from its answer on (the page's own first layout comes before)
  const longestFrame = drawn ? Math.max(l.answerMaxFrameMs ?? Infinity, l.scrollMaxFrameMs ?? Infinity) : null
  const heapMb = r.bigList.heapGrowthBytes === null ? null : r.bigList.heapGrowthBytes / (1024 * 1024)
  const server = r.server ? serverGoals(r.server) : null
  return [
    { name: 'home first render ≤ 1.15 × static copy', value: times(c.staticRatio), met: atMost(c.staticRatio, 1.15) },
    { name: 'home first render ≤ 0.9 × blank page', value: times(c.ratio), met: atMost(c.ratio, 0.9) },
    { name: 'tap on a tile answered ≤ 1.5 × first render', value: times(c.interactiveRatio), met: atMost(c.interactiveRatio, 1.5) },
    { name: 'counters shown ≤ 1.2 × first render', value: times(c.countersRatio), met: atMost(c.countersRatio, 1.2) },
    { name: `${r.settings.listRows} rows: first rows ≤ 200 ms after the answer`, value: drawn ? ms(l.answerToRowsMs) : '—', met: drawn ? atMost(l.answerToRowsMs, 200) : false },
    { name: `${r.settings.listRows} rows: no frame over 50 ms (answer on, scroll)`, value: drawn ? `${ms(l.answerMaxFrameMs)}, ${ms(l.scrollMaxFrameMs)}` : '—', met: drawn ? atMost(longestFrame, 50) : false },
    { name: 'start-up JS ≤ 60 KB gzip', value: kb(startup?.js), met: startup ? startup.js <= 60 * 1024 : null },
    { name: 'start-up CSS ≤ 12 KB gzip', value: kb(startup?.css), met: startup ? startup.css <= 12 * 1024 : null },
    { name: `JS heap with ${r.settings.listRows} rows ≤ 10 MB over 10 rows`, value: heapMb === null ? '—' : `+${heapMb.toFixed(1)} MB`, met: heapMb === null ? null : heapMb <= 10 },
    {
      name: 'back end: every call\'s p95 ≤ 50 ms at 100 ×',
      value: server?.worstP95 ? `${server.worstP95.ms.toFixed(0)} ms (${server.worstP95.name})` : '—',
      met: server?.worstP95 ? server.worstP95.ms <= 50 : null,
    },
    {
      name: 'back end: paged calls grow < 3 × from 1 × to 100 ×',
      value: server?.worstGrowth ? `${server.worstGrowth.times.toFixed(2)}× (${server.worstGrowth.name})` : '—',
      met: server?.worstGrowth ? server.worstGrowth.times < 3 : null,
    },
    {
      name: 'no outside address in built JS/CSS',
      value: r.outsideAddresses === null ? '—' : String(r.outsideAddresses.length),
      met: r.outsideAddresses === null ? null : r.outsideAddresses.length === 0,
    },
  ]
}

/**
 * Always gives two cells, so callers can destructure the result even when a build or its largest
 * page is absent.
 */
function sizeCells(size: ChunkSize | null | undefined): [string, string] {
  return size ? [kb(size.js), kb(size.css)] : ['—', '—']
}

/**
 * Collects the rows first and prints afterwards, because the column widths depend on the longest
 * cell of the whole table.
 */
export function printTable(r: BenchResults): void {
  const rows: string[][] = []
  // A row needs all four cells in the order measure, app, floor, note; an empty string holds the
  // place of a column with no figure, since the width pass reads the length of the first three.
  const add = (...cells: string[]) => rows.push(cells)
  const c = r.coldStart
  const l = r.bigList.median

  add('measure (median)', 'app', 'floor', 'note')
  add('cold start: first render', ms(c.median.appFirstRenderMs), '', `Element Timing; ${spread(c.app.firstRenderMs)} ${all(c.app.firstRenderMs)}`)
  add('  static copy of the home tab', '', ms(c.median.staticFirstRenderMs), `app ${times(c.staticRatio)}; ${spread(c.static.firstRenderMs)} ${all(c.static.firstRenderMs)}`)
  add('  blank page', '', ms(c.median.blankFirstRenderMs), `app ${times(c.ratio)}; ${spread(c.blank.firstRenderMs)} ${all(c.blank.firstRenderMs)}`)
  add('cold start: counters shown', ms(c.median.appCountersMs), '', `${times(c.countersRatio)} first render; ${spread(c.app.countersMs)} ${all(c.app.countersMs)}`)
  // Without these samples the median of an empty list is null, and the row is left out altogether.
  const nextFrame = median(c.app.countersNextFrameMs ?? [])
  if (nextFrame !== null) {
    // The truthiness test also rules out dividing by a first render of 0.
    const over = c.median.appFirstRenderMs ? ` (${times(nextFrame / c.median.appFirstRenderMs)})` : ''
    add('  the frame after them begun', ms(nextFrame), '', `${over.trim()} ${all(c.app.countersNextFrameMs)}`.trim())
  }
  add('cold start: tap on a tile answered', ms(c.median.appInteractiveMs), '', `${times(c.interactiveRatio)} first render (its page open); ${spread(c.app.interactiveMs)} ${all(c.app.interactiveMs)}`)
  const n = r.settings.listRows
  const timedOut = r.bigList.samples.some((s) => s.timedOut)
  const drawn = r.bigList.samples.some((s) => !s.timedOut)
  // A limit of 45000 ms reads "> 45 s (not drawn)".
  const late = `> ${Math.round(r.settings.listLimitMs / 1000)} s (not drawn)`
  const ref = r.bigList.unthrottled
  // Empty without an unthrottled run, so join leaves it out; a reference that timed out shows the
  // limit in place of a figure.
  const refNote = (v: number | null | undefined) => (ref ? `CPU ×1: ${ref.timedOut ? late : ms(v)}` : '')
  // Runs that drew their rows take precedence over timed-out ones, so a mixed set still shows the
  // median.
  const list = (v: number | null | undefined) => (drawn ? ms(v) : timedOut ? late : '—')
  add(`${n} rows: first rows drawn`, list(l.firstRowsMs), '', join('from navigation start', refNote(ref?.firstRowsMs)))
  // A timed-out run may still have recorded when its rows entered the page. That figure from the
  // first such run is shown when no run got as far as drawing.
  const partialRows = r.bigList.samples.find((s) => s.timedOut && s.rowsInPageMs !== null)?.rowsInPageMs
  add(`${n} rows: rows in the page`, drawn ? ms(l.rowsInPageMs) : ms(partialRows), '', join('built, not yet drawn', refNote(ref?.rowsInPageMs)))
  add(`${n} rows: answer → rows drawn`, list(l.answerToRowsMs), '', refNote(ref?.answerToRowsMs))
  add(`${n} rows: longest frame, load`, drawn ? ms(l.loadMaxFrameMs) : '—', '', join(drawn ? `from navigation start; long animation frame ${ms(l.loadLongestLoafMs)}` : '', refNote(ref?.loadMaxFrameMs)))
  add(`${n} rows: longest frame, answer on`, drawn ? ms(l.answerMaxFrameMs) : '—', '', drawn ? 'from the answer to the rows settled: the list\'s own' : '')
  add(`${n} rows: scroll to the end`, drawn ? ms(l.scrollDurationMs) : '—', '', join(drawn ? `${l.scrollFrames ?? '—'} frames, ${ms(l.scrollAvgFrameMs)} each` : '',
      ref?.scroll ? `CPU ×1: ${ms(ref.scroll.durationMs)}, ${ref.scroll.frames} frames, ${ms(ref.scroll.avgFrameMs)} each` : refNote(null)))
  add(`${n} rows: longest frame, scroll`, drawn ? ms(l.scrollMaxFrameMs) : '—', '',
    join(drawn ? `long animation frame ${ms(l.scrollLongestLoafMs)}, long task ${ms(l.scrollLongestTaskMs)}` : '', refNote(ref?.scroll?.maxFrameMs)))

  const mb = (v: number | null | undefined) => (v === null || v === undefined ? '—' : `${(v / (1024 * 1024)).toFixed(1)} MB`)
  // bigList returns before reading the heap when a run times out, so those nulls are removed here;
  // the type guard narrows the array for median.
  const bigHeaps = r.bigList.samples.map((s) => s.heapBytes).filter((v): v is number => typeof v === 'number')
  add(`${n} rows: JS heap`, mb(median(bigHeaps)), mb(median(r.bigList.smallHeapBytes)), `floor: the same page with 10 rows; growth ${mb(r.bigList.heapGrowthBytes)}`)

  const app: BuildSizes | null = r.sizes.app
  const blank: BuildSizes | null = r.sizes.blank
  const [appEntryJs, appEntryCss] = sizeCells(app?.entry)
  const [blankEntryJs, blankEntryCss] = sizeCells(blank?.entry)
  add('entry chunk JS (gzip)', appEntryJs, blankEntryJs, app?.entry.name ?? '')
  add('entry chunk CSS (gzip)', appEntryCss, blankEntryCss, '')
  const [startJs, startCss] = sizeCells(app?.startup)
  add('start-up JS / CSS (gzip)', `${startJs} / ${startCss}`, '', app?.startup.name ?? '')
  const [pageJs, pageCss] = sizeCells(app?.largestPage)
  add('largest page JS / CSS (gzip)', `${pageJs} / ${pageCss}`, '', app?.largestPage ? `${app.largestPage.name} (of ${app.pageCount} pages)` : '')

  // The note is the last column and is left unpadded, so its length does not matter here.
  const widths = [0, 1, 2].map((i) => Math.max(...rows.map((row) => row[i].length)))
  const line = (row: string[]) => row.map((cell, i) => (i < 3 ? cell.padEnd(widths[i]) : cell)).join('  ')
  console.log('')
  console.log(`bench: CPU ×${r.settings.cpuThrottling}, ${r.settings.viewport}, ${r.settings.runs} cold-start runs, ${r.bigList.samples.length} list runs, ${(r.durationMs / 1000).toFixed(0)} s`)
  // Compares with 0 strictly, so a count that is not known prints no warning.
  if (r.settings.cjkFonts === 0) console.log('bench: no font with Chinese glyphs on this machine: text layout (the list) is slower than on a phone')
  if (r.settings.cjkFontNote) console.log(`bench: fonts: ${r.settings.cjkFontNote}`)
  console.log(`bench: Chinese text laid out in: home tab ${r.settings.fontUsed.home ?? '—'}; list ${r.settings.fontUsed.list ?? '—'}`)
  console.log(line(rows[0]))
  console.log(widths.map((w) => '-'.repeat(w)).join('  ') + '  ----')
  for (const row of rows.slice(1)) console.log(line(row))
  console.log('')
  console.log('goals (one run; the bench never fails on them):')
  const goalList = goals(r)
  const width = Math.max(...goalList.map((g) => g.name.length))
  // null has to be tested first: it is falsy and would otherwise be marked as a missed goal.
  for (const g of goalList) console.log(`  ${g.met === null ? '?' : g.met ? '✓' : '✗'} ${g.name.padEnd(width)}  ${g.value}`)
  for (const address of r.outsideAddresses ?? []) console.log(`    outside address: ${address}`)
  console.log('')
}
