// The benchmark's table on the console.
import type { BenchResults } from './run'
import type { BuildSizes, ChunkSize } from './sizes'

export function median(values: number[]): number | null {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  if (!sorted.length) return null
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const ms = (v: number | null | undefined) => (v === null || v === undefined ? '—' : `${Math.round(v)} ms`)
const kb = (bytes: number | undefined) => (bytes === undefined ? '—' : `${(bytes / 1024).toFixed(1)} KB`)
const all = (values: number[]) => (values.length ? `[${values.map((v) => Math.round(v)).join(', ')}]` : '')

const join = (...parts: string[]) => parts.filter(Boolean).join('; ')

function sizeCells(size: ChunkSize | null | undefined): [string, string] {
  return size ? [kb(size.js), kb(size.css)] : ['—', '—']
}

export function printTable(r: BenchResults): void {
  const rows: string[][] = []
  const add = (...cells: string[]) => rows.push(cells)
  const c = r.coldStart
  const l = r.bigList.median

  add('measure (median)', 'app', 'blank', 'note')
  add('cold start: first render', ms(c.median.appFirstRenderMs), ms(c.median.blankFirstRenderMs),
    c.ratio === null ? '' : `ratio ${c.ratio.toFixed(2)}×  app ${all(c.app.firstRenderMs)} blank ${all(c.blank.firstRenderMs)}`)
  add('cold start: counters shown', ms(c.median.appCountersMs), '', all(c.app.countersMs))
  const n = r.settings.listRows
  const timedOut = r.bigList.samples.some((s) => s.timedOut)
  const drawn = r.bigList.samples.some((s) => !s.timedOut)
  const late = `> ${Math.round(r.settings.listLimitMs / 1000)} s (not drawn)`
  const ref = r.bigList.unthrottled
  const refNote = (v: number | null | undefined) => (ref ? `CPU ×1: ${ref.timedOut ? late : ms(v)}` : '')
  const list = (v: number | null | undefined) => (drawn ? ms(v) : timedOut ? late : '—')
  add(`${n} rows: first rows drawn`, list(l.firstRowsMs), '', join('from navigation start', refNote(ref?.firstRowsMs)))
  const partialRows = r.bigList.samples.find((s) => s.timedOut && s.rowsInPageMs !== null)?.rowsInPageMs
  add(`${n} rows: rows in the page`, drawn ? ms(l.rowsInPageMs) : ms(partialRows), '', join('built, not yet drawn', refNote(ref?.rowsInPageMs)))
  add(`${n} rows: answer → rows drawn`, list(l.answerToRowsMs), '', refNote(ref?.answerToRowsMs))
  add(`${n} rows: longest frame, load`, drawn ? ms(l.loadMaxFrameMs) : '—', '', join(drawn ? `long animation frame ${ms(l.loadLongestLoafMs)}` : '', refNote(ref?.loadMaxFrameMs)))
  add(`${n} rows: scroll to the end`, drawn ? ms(l.scrollDurationMs) : '—', '', join(drawn ? `${l.scrollFrames ?? '—'} frames, ${ms(l.scrollAvgFrameMs)} each` : '',
      ref?.scroll ? `CPU ×1: ${ms(ref.scroll.durationMs)}, ${ref.scroll.frames} frames, ${ms(ref.scroll.avgFrameMs)} each` : refNote(null)))
  add(`${n} rows: longest frame, scroll`, drawn ? ms(l.scrollMaxFrameMs) : '—', '',
    join(drawn ? `long animation frame ${ms(l.scrollLongestLoafMs)}, long task ${ms(l.scrollLongestTaskMs)}` : '', refNote(ref?.scroll?.maxFrameMs)))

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

  const widths = [0, 1, 2].map((i) => Math.max(...rows.map((row) => row[i].length)))
  const line = (row: string[]) => row.map((cell, i) => (i < 3 ? cell.padEnd(widths[i]) : cell)).join('  ')
  console.log('')
  console.log(`bench: CPU ×${r.settings.cpuThrottling}, ${r.settings.viewport}, ${r.settings.runs} cold-start runs, ${r.bigList.samples.length} list runs, ${(r.durationMs / 1000).toFixed(0)} s`)
  if (r.settings.cjkFonts === 0) console.log('bench: no font with Chinese glyphs on this machine: text layout (the list) is slower than on a phone')
  console.log(line(rows[0]))
  console.log(widths.map((w) => '-'.repeat(w)).join('  ') + '  ----')
  for (const row of rows.slice(1)) console.log(line(row))
  console.log('')
}
