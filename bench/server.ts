// The back end's cost as the village grows: the demo village seeded at 1 ×, 10 × and 100 × (about
// 30 000 villagers and 9 000 households at 100 ×) in a temporary folder, the back end started on it
// in a process of its own, and the list, search and count calls of the registry, ledger, grid and
// notice pages timed there (200 calls each, 8 at once). Part of `npm run bench`; alone:
//
//   npm run bench:server            BENCH_SERVER_CALLS=200 BENCH_SERVER_SCALES=1,10,100
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createBackend } from '../server/app'
import { createSession } from '../server/core/session'
import { DEMO_TEAMS, TEAM, VILLAGE } from '../server/demo'
import { insertRow, nowText } from '../server/core/sql'
import { LIST_CALLS, type ListCall } from '../server/listCalls'
import { POPULATION, seedPopulation } from '../server/modules/registry/population'
import { generateSm2Keys } from '../server/keys'
import { loadSettings } from '../server/settings'
import { TEST_DEMO_PASSWORD, appText } from '../server/testing'

/**
 * Taken from this module's own location, so the paths built on it hold whatever folder the bench
 * is run from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Sets the number of workers in timeCall, and also the length of the warm-up round that
 * serverBench runs over every call.
 */
const CONCURRENCY = 8

export interface CallFigures {
  name: string
  kind: ListCall['kind']
  /** rows in the answer (gdata or the list), at the first call */
  rows: number | null
  /**
   * Percentiles are actual measured times, not averages: see percentile().
   */
  p50Ms: number
  p95Ms: number
  /**
   * Calls whose HTTP status was not 200 or whose answer did not carry bcode 0. Their times still
   * count in p50 and p95.
   */
  failures: number
}

export interface ScaleFigures {
  scale: number
  villagers: number
  households: number
  teams: number
  seedMs: number
  calls: CallFigures[]
}

export interface ServerBenchResults {
  callsEach: number
  concurrency: number
  /**
   * Kept in the order the scales were given. serverGoals and printServerTable take the first and
   * last entries as the two ends of the growth, so the order matters.
   */
  scales: ScaleFigures[]
}

/**
 * Keeps the whole numbers above zero and drops the rest: "1,x,10" gives [1, 10]. Unset or blank
 * text splits into one empty item, which Number turns into 0, so the fallback is used.
 */
function positiveList(text: string | undefined, fallback: number[]): number[] {
  const list = (text ?? '').split(',').map((t) => Number(t.trim())).filter((n) => Number.isInteger(n) && n > 0)
  return list.length ? list : fallback
}

/**
 * Nearest-rank percentile: the smallest measured value that at least a share q of the values do
 * not exceed. With 200 values, q = 0.95 gives index ceil(190) - 1 = 189, the 190th smallest, and q
 * = 0.5 gives index 99. No values give NaN, which ms() prints as a dash.
 */
function percentile(values: number[], q: number): number {
  // Sorts a copy, so the caller's array keeps its order; the comparator is needed because sort()
  // compares as text by default.
  const sorted = [...values].sort((a, b) => a - b)
  if (!sorted.length) return NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]
}

/**
 * Listening on port 0 makes the system pick an unused port. The number is read while the socket is
 * still open, and the promise resolves only once it has closed, so that the back end can bind the
 * same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port
      s.close(() => resolve(port))
    })
  })
}

/** Seeds the village's database at `scale` × the demo population; gives a session of member 1 and the counts. */
/** the database's folder and the (empty) static folder, apart as the back end requires */
const dataDirOf = (dir: string) => path.join(dir, 'data')
const staticDirOf = (dir: string) => path.join(dir, 'dist')

/**
 * Runs a back end inside this process only to create and fill the database, then closes it. The
 * session is stored in that database, which is how the separate process started later on the same
 * file can accept it.
 */
export async function seedVillage(dir: string, scale: number): Promise<{ dbFile: string; session: string; villagers: number; households: number; teams: number; seedMs: number }> {
  const started = performance.now()
  fs.mkdirSync(dataDirOf(dir), { recursive: true })
  fs.mkdirSync(staticDirOf(dir), { recursive: true })
  const keys = generateSm2Keys()
  const settings = loadSettings({
    port: 0, dataDir: dataDirOf(dir), dbFile: path.join(dataDirOf(dir), 'app.sqlite'), filesDir: path.join(dataDirOf(dir), 'files'), staticDir: staticDirOf(dir),
    demoPassword: TEST_DEMO_PASSWORD, offerUpdate: false, sm2PublicKey: keys.publicKey, sm2PrivateKey: keys.privateKey,
  })
  const backend = await createBackend(settings)
  try {
    const db = backend.db
    // The demo population's entry for this village; its household count and seed are the pattern
    // for each added run.
    const base = POPULATION.find((p) => p.orgId === VILLAGE)!
    // the same kind of households again, (scale - 1) times as many, each run of them with a seed of its
    // own and in two teams of its own: a village grows by more teams, a team keeps its size
    const firstTeam = DEMO_TEAMS.find((t) => t.id === TEAM.first)!
    // One transaction around all the inserts spares a commit per row, which would dominate the
    // seeding time at large scales. transaction() returns a function, hence the call at the end.
    db.transaction(() => {
      // Starts at 1 because the demo village itself is the first share: scale 1 adds nothing,
      // scale 10 adds nine runs. Run k = 1 names its teams 3 and 4, run k = 2 names them 5 and 6.
      for (let k = 1; k < scale; k++) {
        const teams = [1, 2].map((n) =>
          insertRow(db, 'product_team', { orgId: VILLAGE, name: `第${k * 2 + n}工作小组`, sectionId: firstTeam.sectionId, villagerId: null, isValid: 1, createTime: nowText(), updateTime: nowText() }),
        )
        seedPopulation(db, VILLAGE, base.households, base.seed + k * 101, teams)
      }
    })()
    // Lets SQLite refresh its query planner statistics where it sees fit after the bulk insert,
    // before any call is timed.
    db.pragma('optimize')
    // A table name cannot be a bound parameter, so it is put into the text; the callers below pass
    // fixed names. Only the village's valid rows are counted.
    const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE orgId = ? AND isValid = 1`).get(VILLAGE) as { n: number }).n
    const session = createSession(db, 1, VILLAGE)
    return { dbFile: settings.dbFile, session, villagers: count('villager'), households: count('family'), teams: count('product_team'), seedMs: performance.now() - started }
  } finally {
    // Runs after the returned counts and session have been worked out, and on a failure too, so
    // this process has let go of the database before the other one opens it.
    await backend.close()
  }
}

/**
 * Resolves once the child has printed its start message, and rejects if it exits first or stays
 * silent for 30 seconds.
 */
async function startServer(dir: string, dbFile: string): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort()
  const child = spawn(process.execPath, [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDirOf(dir), DB_FILE: dbFile, DEMO_PASSWORD: TEST_DEMO_PASSWORD, OFFER_UPDATE: '0', STATIC_DIR: staticDirOf(dir) },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  // Both pipes are read for as long as the child lives: a full pipe could block it in the middle
  // of a timing. The text also serves to detect the start and to explain a failure.
  child.stdout!.on('data', (d) => (output += d))
  child.stderr!.on('data', (d) => (output += d))
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 30_000
  for (;;) {
    // Checked before the start message, so a child that printed it and then exited is still
    // reported as stopped.
    if (child.exitCode !== null) throw new Error(`the back end stopped at start: ${output.slice(0, 500)}`)
    if (/local back end/.test(output)) return { url, child }
    if (Date.now() > deadline) {
      // The caller has no handle on the child until this function returns, so it has to be stopped
      // here.
      child.kill()
      throw new Error(`the back end did not start in 30 s: ${output.slice(0, 500)}`)
    }
    await new Promise((r) => setTimeout(r, 100))
  }
}

function address(url: string, call: ListCall): string {
  const query = new URLSearchParams()
  for (const [k, v] of Object.entries(call.params)) query.append(k, appText(v))
  // Sends the four letters null as text, not an absent value.
  query.append('appId', 'null')
  return `${url}//${call.path}?${query}`
}

/**
 * Understands a list directly in bdata or under its gdata. Other shapes, such as a bare count,
 * give null, shown as a dash in the table.
 */
function rowCount(body: any): number | null {
  const data = body?.data?.bdata
  if (Array.isArray(data)) return data.length
  if (Array.isArray(data?.gdata)) return data.gdata.length
  return null
}

/** `count` calls of one kind, `CONCURRENCY` at a time, after a few to warm up */
async function timeCall(url: string, session: string, call: ListCall, count: number): Promise<CallFigures> {
  const target = address(url, call)
  const headers = { VKRTSESSIONID: session, 'Content-Type': 'application/x-www-form-urlencoded' }
  let failures = 0
  let rows: number | null = null
  const once = async () => {
    const started = performance.now()
    const res = await fetch(target, { headers })
    const text = await res.text()
    // Taken after the whole body has arrived but before parsing, so the client's own JSON work
    // stays out of the figure.
    const ms = performance.now() - started
    let body: any
    try {
      body = JSON.parse(text)
    } catch {
      // An answer that is not JSON becomes a failed call instead of ending the bench; a fetch that
      // rejects does end it.
      body = undefined
    }
    // The row count comes from the first good answer that has one, warm-up calls included. A count
    // of 0 is kept, since ??= replaces only null and undefined.
    if (res.status !== 200 || body?.data?.bcode !== 0) failures += 1
    else rows ??= rowCount(body)
    return ms
  }
  // These times are dropped, but a failure here is still added to the failures.
  for (let i = 0; i < 3; i++) await once()
  const times: number[] = []
  let left = count
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      // The workers share one counter. No await stands between the check and the decrement, so
      // exactly `count` calls are made, and each worker takes the next as soon as its last is
      // answered.
      while (left > 0) {
        left -= 1
        times.push(await once())
      }
    }),
  )
  return { name: call.name, kind: call.kind, rows, p50Ms: percentile(times, 0.5), p95Ms: percentile(times, 0.95), failures }
}

/**
 * Scales run one after another, each with its own folder and process. An error at one scale cleans
 * up that scale and then rejects the whole bench, without partial results.
 */
export async function serverBench(log: (line: string) => void = console.log): Promise<ServerBenchResults> {
  const scales = positiveList(process.env.BENCH_SERVER_SCALES, [1, 10, 100])
  // Only the first number of the list is used.
  const callsEach = positiveList(process.env.BENCH_SERVER_CALLS, [200])[0]
  const results: ServerBenchResults = { callsEach, concurrency: CONCURRENCY, scales: [] }
  for (const scale of scales) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chunxi-bench-'))
    let child: ChildProcess | undefined
    try {
      const seeded = await seedVillage(dir, scale)
      log(`bench: back end at ${scale} × (${seeded.villagers} villagers, ${seeded.households} households, ${seeded.teams} teams, seeded in ${(seeded.seedMs / 1000).toFixed(1)} s)...`)
      const server = await startServer(dir, seeded.dbFile)
      child = server.child
      // one round of every call first, so that the first ones timed do not pay for the back end warming up
      for (const call of LIST_CALLS) await timeCall(server.url, seeded.session, call, CONCURRENCY)
      const calls: CallFigures[] = []
      for (const call of LIST_CALLS) calls.push(await timeCall(server.url, seeded.session, call, callsEach))
      results.scales.push({ scale, villagers: seeded.villagers, households: seeded.households, teams: seeded.teams, seedMs: seeded.seedMs, calls })
    } finally {
      // A child that has already exited sends no further exit event, so waiting for one would
      // hang.
      if (child && child.exitCode === null) {
        // Listens before the signal is sent, so the exit cannot be missed. The folder is removed
        // only after the process that uses it has gone.
        const gone = new Promise((r) => child!.once('exit', r))
        child.kill('SIGTERM')
        await gone
      }
      fs.rmSync(dir, { recursive: true, force: true })
    }
  }
  return results
}

/**
 * One decimal below 10, whole numbers from there on: 3.14 gives 3.1 and 47.6 gives 48.
 */
const ms = (v: number | undefined) => (v === undefined || !Number.isFinite(v) ? '—' : v < 10 ? `${v.toFixed(1)}` : `${Math.round(v)}`)

export interface ServerGoals {
  /** the largest p95 at the largest scale */
  worstP95: { name: string; ms: number } | null
  /** the largest p50 growth from the smallest to the largest scale among the paged calls */
  worstGrowth: { name: string; times: number } | null
}

/**
 * Compares by position, first scale against last, and does not sort. With a single scale there is
 * no growth to judge, so worstGrowth stays null and the goal is marked with a question mark.
 */
export function serverGoals(r: ServerBenchResults): ServerGoals {
  const first = r.scales[0]
  const last = r.scales[r.scales.length - 1]
  if (!first || !last) return { worstP95: null, worstGrowth: null }
  let worstP95: ServerGoals['worstP95'] = null
  for (const c of last.calls) if (!worstP95 || c.p95Ms > worstP95.ms) worstP95 = { name: c.name, ms: c.p95Ms }
  let worstGrowth: ServerGoals['worstGrowth'] = null
  if (last !== first) {
    for (const c of last.calls) {
      const before = first.calls.find((x) => x.name === c.name)
      if (c.kind !== 'paged' || !before) continue
      // A p50 of 2 ms that becomes 5 ms gives 2.5, whatever the ratio between the scales.
      const times = c.p50Ms / before.p50Ms
      if (!worstGrowth || times > worstGrowth.times) worstGrowth = { name: c.name, times }
    }
  }
  return { worstP95, worstGrowth }
}

/** the table: one row per call, p50 / p95 in ms at each scale, the growth of p50 from the first scale to the last */
export function printServerTable(r: ServerBenchResults): void {
  if (!r.scales.length) return
  const head = ['call', 'kind', ...r.scales.map((s) => `${s.scale} × p50 / p95`), 'growth p50 (p95)', 'rows']
  const rows: string[][] = [head]
  const first = r.scales[0]
  const last = r.scales[r.scales.length - 1]
  for (const call of LIST_CALLS) {
    // One entry per scale, undefined where that scale has no figures for the call, so the columns
    // stay aligned with the header.
    const at = r.scales.map((s) => s.calls.find((c) => c.name === call.name))
    const a = at[0]
    const z = at[at.length - 1]
    const growth = a && z && r.scales.length > 1 ? `${(z.p50Ms / a.p50Ms).toFixed(2)}× (${(z.p95Ms / a.p95Ms).toFixed(2)}×)` : '—'
    // Failures are listed per scale: 0/0/3 means three at the third scale. The note appears only
    // when some scale had one.
    const failed = at.some((c) => c && c.failures > 0) ? ` ${at.map((c) => c?.failures ?? 0).join('/')} failed` : ''
    rows.push([call.name, call.kind, ...at.map((c) => (c ? `${ms(c.p50Ms)} / ${ms(c.p95Ms)}` : '—')), growth, `${at.map((c) => c?.rows ?? '—').join(' → ')}${failed}`])
  }
  // Each column is as wide as its longest cell, header included, so every row must have as many
  // cells as the header.
  const widths = head.map((_, i) => Math.max(...rows.map((row) => row[i].length)))
  const line = (row: string[]) => row.map((cell, i) => cell.padEnd(widths[i])).join('  ')
  console.log('')
  console.log(`bench: back end, ${r.callsEach} calls each, ${r.concurrency} at once, in ms; ` +
    r.scales.map((s) => `${s.scale} × = ${s.villagers} villagers, ${s.households} households, ${s.teams} teams`).join('; '))
  console.log(line(rows[0]))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const row of rows.slice(1)) console.log(line(row))
  const g = serverGoals(r)
  console.log('')
  console.log('goals (the bench never fails on them):')
  // Null means there was nothing to judge, which is kept apart from a goal that was missed.
  const mark = (met: boolean | null) => (met === null ? '?' : met ? '✓' : '✗')
  console.log(`  ${mark(g.worstP95 ? g.worstP95.ms <= 50 : null)} every call's p95 ≤ 50 ms at ${last.scale} ×            worst: ${g.worstP95 ? `${ms(g.worstP95.ms)} ms (${g.worstP95.name})` : '—'}`)
  console.log(`  ${mark(g.worstGrowth ? g.worstGrowth.times < 3 : null)} paged calls grow < 3 × from ${first.scale} × to ${last.scale} ×   worst: ${g.worstGrowth ? `${g.worstGrowth.times.toFixed(2)}× (${g.worstGrowth.name})` : '—'}`)
  console.log('')
}

function writeResults(r: ServerBenchResults): string {
  const dir = path.join(ROOT, 'bench', 'results')
  fs.mkdirSync(dir, { recursive: true })
  const date = new Date().toISOString()
  const json = JSON.stringify({ date, ...r }, null, 2) + '\n'
  // Colons and dots in the ISO time become hyphens, because a colon is not allowed in file names
  // on Windows.
  const file = path.join(dir, `server-${date.replace(/[:.]/g, '-')}.json`)
  fs.writeFileSync(file, json)
  // A second copy under a fixed name, overwritten by each run, while the dated files pile up.
  fs.writeFileSync(path.join(dir, 'server-latest.json'), json)
  return file
}

// True only when this module is the script being run. Without the check, importing serverBench
// from bench/run.ts would start a second bench and end the process.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  serverBench()
    .then((r) => {
      printServerTable(r)
      console.log(`bench: figures written to ${path.relative(ROOT, writeResults(r))}`)
    })
    .catch((e) => console.error('bench: the back-end bench failed:', e instanceof Error ? e.stack : e))
    // a benchmark never fails the build
    .finally(() => process.exit(0))
}
