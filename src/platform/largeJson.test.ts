/*
 * Exercises the answer splitter and the list worker's client on small generated answers, with both
 * sides of the worker boundary in one thread. The first group calls splitAnswer directly. The
 * second imports the client over FakeWorker, which hands posted messages to the worker's own serve
 * code and carries its replies back through timers. The tests read the first part, drain the later
 * slices with collect, and inspect the messages the fake recorded. Worker has to be stubbed before
 * the client first looks for one, because it keeps what it finds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { splitAnswer, type RowsPlan } from './rowParts'
import { serve, type FromWorker, type ToWorker, type WorkerScope } from './rows.worker'

const PATH = ['data', 'bdata', 'gdata']
/**
 * Each ID equals the row's index, so ids show which rows a part holds; total keeps the full count
 * when gdata is cut.
 */
const answer = (count: number) =>
  JSON.stringify({ code: 0, data: { bcode: 0, bdata: { total: count, gdata: Array.from({ length: count }, (_, i) => ({ ID: i, TITLE: 't' + i, MY_READ: null })) } } })
/**
 * With these defaults 10 rows split into 3 first, then slices of 4 and 3.
 */
const plan = (over: Partial<RowsPlan> = {}): RowsPlan => ({ path: PATH, first: 3, slice: 4, ...over })
const ids = (rows: any[]) => rows.map((r) => r.ID)

async function collect(later: AsyncIterable<unknown[]> | null): Promise<unknown[][]> {
  const out: unknown[][] = []
  if (later) for await (const slice of later) out.push(slice)
  return out
}

describe('splitting a large answer', () => {
  it('cuts the rows to the first part and hands the rest out in slices, mapped by a registered map', () => {
    const { first, slices } = splitAnswer(answer(12), plan({ map: 'notice' }))
    const bdata = (first.value as any).data.bdata
    expect(ids(bdata.gdata)).toEqual([0, 1, 2])
    expect(bdata.total).toBe(12)
    expect(first).toMatchObject({ mapped: true, later: 9 })
    // the notice map: title from TITLE, the read flag "0" for an empty MY_READ
    expect(bdata.gdata[0]).toMatchObject({ ID: 0, title: 't0', isReaded: '0' })
    const later = [...slices()]
    expect(later.map(ids)).toEqual([[3, 4, 5, 6], [7, 8, 9, 10], [11]])
    expect(later[2][0]).toMatchObject({ title: 't11', isReaded: '0' })
  })

  it.each([
    ['fewer rows than the first part', answer(2), plan(), [0, 1], 0],
    ['an unknown map: rows as they came', answer(5), plan({ map: 'nope' }), [0, 1, 2], 2],
    ['no rows where the plan looks', JSON.stringify({ code: 2 }), plan(), undefined, 0],
    ['rows that are not a list', JSON.stringify({ data: { bdata: { gdata: 'x' } } }), plan(), undefined, 0],
  ])('%s', (_name, text, p, firstIds, later) => {
    const { first, slices } = splitAnswer(text, p)
    const rows = (first.value as any)?.data?.bdata?.gdata
    expect(Array.isArray(rows) ? ids(rows) : undefined).toEqual(firstIds)
    expect(first.later).toBe(later)
    expect(first.mapped).toBe(false)
    expect([...slices()].flat()).toHaveLength(later)
  })

  it('throws on text that is not JSON', () => {
    expect(() => splitAnswer('<html>', plan())).toThrow()
  })
})

/** A worker that runs the list worker's own code in this thread, its messages a task apart. */
class FakeWorker {
  static made: FakeWorker[] = []
  /**
   * Read at each post, not at construction, so the client gets a worker that starts normally and
   * then errors on its first message.
   */
  static failing = false
  onmessage: ((event: MessageEvent<FromWorker>) => void) | null = null
  onerror: ((event: unknown) => void) | null = null
  received: ToWorker[] = []
  private scope: WorkerScope = {
    onmessage: null,
    // onmessage is looked up when the timer fires, because listWorker assigns it only after the
    // constructor has returned.
    postMessage: (message) => setTimeout(() => this.onmessage?.({ data: message } as MessageEvent<FromWorker>)),
  }
  constructor() {
    FakeWorker.made.push(this)
    serve(this.scope)
  }
  postMessage(message: ToWorker) {
    // Recorded at once, before delivery, so a test can check for a cancel or an ask as soon as the
    // client has posted it.
    this.received.push(message)
    if (FakeWorker.failing) setTimeout(() => this.onerror?.({}))
    else setTimeout(() => this.scope.onmessage?.({ data: message }))
  }
  terminate() {}
}

describe('the list worker and its client', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    FakeWorker.made = []
    FakeWorker.failing = false
  })

  async function client() {
    vi.stubGlobal('Worker', FakeWorker)
    // The reset gives the import new worker, nextId and jobs variables; without it a test would go
    // on using the fake, or the cached null, of an earlier one.
    vi.resetModules()
    const { browserLargeJson } = await import('./largeJson')
    return browserLargeJson
  }

  it('brings the first rows, then the slices, from the worker', async () => {
    const json = await client()
    const parted = await json.parse(answer(10), plan({ map: 'notice' }))
    expect(ids((parted.value as any).data.bdata.gdata)).toEqual([0, 1, 2])
    expect(parted.mapped).toBe(true)
    expect((await collect(parted.later)).map(ids)).toEqual([[3, 4, 5, 6], [7, 8, 9]])
    // one worker for every answer
    const again = json.parse(answer(2), plan())
    // Two rows fit in the first part of 3, so later is null rather than an empty iterable, and the
    // job is closed on its first message.
    expect((await again).later).toBeNull()
    expect(FakeWorker.made).toHaveLength(1)
  })

  it('takes the answer as UTF-8 bytes too', async () => {
    const json = await client()
    const bytes = new TextEncoder().encode(answer(5)).buffer as ArrayBuffer
    const parted = await json.parse(bytes, plan({ map: 'notice' }))
    expect((parted.value as any).data.bdata.gdata[0]).toMatchObject({ title: 't0' })
    expect((await collect(parted.later)).flat()).toHaveLength(2)
    // The buffer itself was posted, so decoding is left to the worker's side. It can still be
    // compared here because the fake ignores the transfer list and does not detach it.
    expect(FakeWorker.made[0].received[0]).toMatchObject({ bytes })
    // and as a stream still coming
    const streamed = await json.parse(new Response(answer(5)).body!, plan())
    expect(ids((streamed.value as any).data.bdata.gdata)).toEqual([0, 1, 2])
    expect((await collect(streamed.later)).flat()).toHaveLength(2)
  })

  it('leaving the slices early tells the worker to stop', async () => {
    const json = await client()
    // 27 rows follow the first 3, making 14 slices of at most 2, so the break lands while the job
    // is still open. The generator's finally then cancels; after a done message it would post
    // nothing.
    const parted = await json.parse(answer(30), plan({ slice: 2 }))
    for await (const slice of parted.later!) {
      expect(ids(slice)).toEqual([3, 4])
      break
    }
    expect(FakeWorker.made[0].received.at(-1)).toEqual({ id: expect.any(Number), cancel: true })
  })

  it('paced: hands out each slice only when the list asks for the next, after a frame', async () => {
    const json = await client()
    const parted = await json.parse(answer(12), plan({ paced: true }))
    const worker = FakeWorker.made[0]!
    const asks = () => worker.received.filter((m) => 'more' in m).length
    // take() is a generator whose body does not run before the first next(), so no ask goes out
    // until the loop below starts, however long the pause.
    await new Promise((r) => setTimeout(r, 50))
    // nothing comes unasked
    expect(asks()).toBe(0)
    const taken: unknown[][] = []
    for await (const slice of parted.later!) {
      taken.push(slice)
      // One ask per slice: push clears the asked flag, but the next ask goes out only once the
      // loop comes back and finds the queue empty.
      expect(asks()).toBe(taken.length)
    }
    expect(taken.map(ids)).toEqual([[3, 4, 5, 6], [7, 8, 9, 10], [11]])
    // the last ask is answered with the end
    expect(asks()).toBe(4)

    // leaving early cancels what the worker still holds, and nothing more is asked
    const again = await json.parse(answer(30), plan({ paced: true, slice: 2 }))
    for await (const slice of again.later!) {
      expect(ids(slice)).toEqual([3, 4])
      break
    }
    // Both answers share one worker, so this count includes the 4 asks of the first; comparing
    // before and after isolates the cancelled job.
    const before = asks()
    await new Promise((r) => setTimeout(r, 50))
    expect(asks()).toBe(before)
    expect(worker.received.at(-1)).toEqual({ id: expect.any(Number), cancel: true })
  })

  it('rejects text that is not JSON', async () => {
    const json = await client()
    // The worker answers bad text with a message, which receive turns into a rejection; the split
    // on this thread is for a worker that breaks, not for an answer that does.
    await expect(json.parse('{"data":', plan())).rejects.toThrow()
  })

  it('sends a list request from the worker and brings its answer split, with status and headers', async () => {
    const fetch = vi.fn(async () => new Response(answer(6), { status: 200, headers: { 'X-Total': '6' } }))
    vi.stubGlobal('fetch', fetch)
    vi.stubGlobal('Worker', FakeWorker)
    vi.resetModules()
    const { requestInWorker } = await import('./largeJson')
    const here = vi.fn()
    const reply = await requestInWorker({ method: 'GET', url: '/list', headers: { vkrtsessionid: 's1' }, query: { currPage: 1 }, rows: plan() }, plan({ map: 'notice' }), here)!
    expect(fetch).toHaveBeenCalledWith('/list?currPage=1', expect.objectContaining({ method: 'GET', credentials: 'include', headers: { vkrtsessionid: 's1' } }))
    // text stays empty because the answer arrives already parsed in parted; the header name comes
    // back in lower case, as Headers lists it.
    expect(reply).toMatchObject({ status: 200, text: '', headers: { 'x-total': '6' } })
    expect(ids((reply.parted!.value as any).data.bdata.gdata)).toEqual([0, 1, 2])
    expect(reply.parted!.mapped).toBe(true)
    expect((await collect(reply.parted!.later)).flat()).toHaveLength(3)
    // what is handed to the worker is the request without its plan
    expect((FakeWorker.made[0].received[0] as any).request.rows).toBeUndefined()
    // here is the fallback sender, so a call to it would mean the request went out twice.
    expect(here).not.toHaveBeenCalled()
  })

  it('a list request from the worker: no reply rejects as the client does, a reply that is not JSON comes without a value', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    vi.stubGlobal('Worker', FakeWorker)
    vi.resetModules()
    const { requestInWorker } = await import('./largeJson')
    const req = { method: 'GET' as const, url: '/list', headers: {} }
    await expect(requestInWorker(req, plan(), vi.fn())).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
    // The module and worker stay the same; only fetch changes. Unlike parse, which rejects bad
    // JSON, a request resolves so that the caller still sees status 502.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<html>busy</html>', { status: 502 })))
    const reply = await requestInWorker(req, plan(), vi.fn())!
    expect(reply).toMatchObject({ status: 502, parted: { value: undefined, later: null } })
  })

  it('without a worker a list request is left to the caller; a worker that fails sends it here', async () => {
    vi.stubGlobal('Worker', undefined)
    vi.resetModules()
    const none = await import('./largeJson')
    // The null comes back directly, not inside a promise, so a caller can fall back with ??.
    expect(none.requestInWorker({ method: 'GET', url: '/x', headers: {} }, plan(), vi.fn())).toBeNull()

    FakeWorker.failing = true
    vi.stubGlobal('Worker', FakeWorker)
    vi.resetModules()
    const { requestInWorker } = await import('./largeJson')
    const here = vi.fn(async () => ({ status: 200, headers: {}, text: '{}' }))
    // The error arrives before any first part, so giveUp runs here, and its reply passes through
    // unchanged, without parted.
    await expect(requestInWorker({ method: 'GET', url: '/x', headers: {} }, plan(), here)).resolves.toEqual({ status: 200, headers: {}, text: '{}' })
    expect(here).toHaveBeenCalledOnce()
  })

  it('splits here when the worker fails, and without a worker at all', async () => {
    FakeWorker.failing = true
    const json = await client()
    // Text can be split again on this thread because the client still holds it; an ArrayBuffer
    // body has no such fallback and would reject.
    const parted = await json.parse(answer(5), plan())
    expect(ids((parted.value as any).data.bdata.gdata)).toEqual([0, 1, 2])
    expect((await collect(parted.later)).flat()).toHaveLength(2)

    vi.stubGlobal('Worker', undefined)
    vi.resetModules()
    const { browserLargeJson } = await import('./largeJson')
    const here = await browserLargeJson.parse(answer(4), plan({ map: 'notice' }))
    expect(here.mapped).toBe(true)
    expect((await collect(here.later)).map(ids)).toEqual([[3]])
  })
})
