/*
 * Drives the paged list through restarts, ends of scroll, failures and answers that arrive in
 * parts. Fake back ends hold each answer until the test releases it, and a fake clock controls the
 * 300 ms wait before a further page, so a test can stop at any moment between ask and answer. The
 * usual path is `restart` with a fetcher, an answer, `reachBottom`, 300 ms, another answer, with
 * rows, total, page and footer text checked on the way. Later groups cover the identity and
 * reactivity of held rows, and slices that follow a first answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { effect, isReactive, stop } from 'vue'
import { createPagedList, LATER_ROWS, type PageAnswer, type PageFetcher } from './pagedList'
import { noticeRow } from '@/platform/noticeRows'

/** a back end of `count` rows named r1..rN whose answers the test releases one by one */
function backEnd(count: number) {
  // Requests stay in this list after being answered, so its length and page numbers record
  // everything the list has asked.
  const asked: { page: number; size: number; settle: (answer: PageAnswer | undefined) => void }[] = []
  // The last page is cut to what remains: with 23 rows, page 3 of size 10 gives min(10, 3) = 3
  // rows, r21 to r23. Beyond the end the difference turns negative and is raised to 0.
  const rowsOf = (page: number, size: number) =>
    Array.from({ length: Math.max(0, Math.min(size, count - (page - 1) * size)) }, (_, i) => ({ ID: 'r' + ((page - 1) * size + i + 1) }))
  const fetcher: PageFetcher = (page, size) =>
    new Promise((resolve) => asked.push({ page, size, settle: resolve }))
  return {
    asked,
    fetcher,
    /** answers the oldest open request with its page (or fails it) */
    async answer(fail = false) {
      // An answered request has lost its `settle`, so this finds the oldest open one. Calling
      // `answer` with no open request throws.
      const next = asked.find((a) => a.settle)!
      const settle = next.settle
      next.settle = undefined as never
      // A failed page is a promise resolved with undefined, not a rejection. A good answer carries
      // the total of all rows, not of the page.
      settle(fail ? undefined : { gdata: rowsOf(next.page, next.size), total: count })
      // Lets the list take in the answer before the test looks at it.
      await flushPromises()
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('paged list', () => {
  it('loads 23 rows ten at a time, 300 ms after each end of scroll, with the footer texts', async () => {
    const be = backEnd(23)
    const list = createPagedList({ pageSize: 10 })
    // Before the first answer the total is -1, which keeps "not known yet" apart from an empty
    // list's 0.
    expect(list.total).toBe(-1)
    void list.restart(be.fetcher)
    expect(list.footerText).toBe('加载中')
    await be.answer()
    expect(list.rows).toHaveLength(10)
    expect(list.footerText).toBe('上拉加载更多')
    expect(list.total).toBe(23)

    list.reachBottom()
    // Stepping 299 ms and then 1 ms pins the delay from both sides: no request before 300 ms, one
    // exactly at it.
    vi.advanceTimersByTime(299)
    expect(be.asked).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(be.asked.map((a) => a.page)).toEqual([1, 2])
    expect(list.footerText).toBe('加载中')
    await be.answer()
    expect(list.rows).toHaveLength(20)
    expect(list.currPage).toBe(2)
    expect(list.footerText).toBe('上拉加载更多')

    list.reachBottom()
    vi.advanceTimersByTime(300)
    await be.answer()
    expect(list.rows.map((r: any) => r.ID)).toEqual(Array.from({ length: 23 }, (_, i) => 'r' + (i + 1)))
    expect(list.footerText).toBe('没有更多数据了')

    // All 23 rows are held after three pages, so another end of scroll must not produce a fourth
    // request.
    list.reachBottom()
    vi.advanceTimersByTime(1000)
    expect(be.asked).toHaveLength(3)
  })

  it('made to load until whole, says "加载中" from the first further page until every row is held; a search starts it again', async () => {
    const be = backEnd(35)
    const list = createPagedList({ pageSize: 10, loadingUntilWhole: true })
    void list.restart(be.fetcher)
    await be.answer()
    list.reachBottom()
    vi.advanceTimersByTime(300)
    await be.answer()
    // No request is open here, yet the footer still says loading because only 20 of 35 rows are
    // held.
    expect([list.rows.length, list.footerText]).toEqual([20, '加载中'])
    void list.restart(be.fetcher)
    expect(list.footerText).toBe('加载中')
    await be.answer()
    // Ten of 35 rows are held as well, but this is a first page, so the footer invites scrolling
    // again. The restart has cleared the loading state of the run before.
    expect([list.rows.length, list.footerText]).toEqual([10, '上拉加载更多'])
    for (const held of [20, 30]) {
      list.reachBottom()
      vi.advanceTimersByTime(300)
      await be.answer()
      expect([list.rows.length, list.footerText]).toEqual([held, '加载中'])
    }
    list.reachBottom()
    vi.advanceTimersByTime(300)
    await be.answer()
    expect([list.rows.length, list.footerText]).toEqual([35, '没有更多数据了'])
  })

  it('an empty list says there is no more', async () => {
    const be = backEnd(0)
    const list = createPagedList()
    void list.restart(be.fetcher)
    await be.answer()
    expect(list.rows).toEqual([])
    expect(list.total).toBe(0)
    expect(list.footerText).toBe('没有更多数据了')
  })

  it('keeps one page in flight: repeated ends of scroll ask the next page once', async () => {
    const be = backEnd(40)
    const list = createPagedList()
    void list.restart(be.fetcher)
    await be.answer()
    list.reachBottom()
    // The second call falls within the 300 ms wait of the first, and the one further down while
    // page 2 is being fetched. Neither may add a request.
    list.reachBottom()
    vi.advanceTimersByTime(300)
    list.reachBottom() // page 2 is on its way
    vi.advanceTimersByTime(300)
    expect(be.asked.map((a) => a.page)).toEqual([1, 2])
    expect(list.currPage).toBe(1) // rises only when page 2 has come
    await be.answer()
    expect(list.currPage).toBe(2)
    expect(list.rows).toHaveLength(20)
  })

  it('drops the answer of an earlier restart, so a late page never mixes into the new list', async () => {
    // Two back ends let the test answer the old and the new list's requests separately, and in the
    // order that could mix them.
    const unread = backEnd(25)
    const all = backEnd(3)
    const list = createPagedList()
    void list.restart(unread.fetcher)
    await unread.answer()
    list.reachBottom()
    vi.advanceTimersByTime(300) // page 2 of the first list is asked ...
    void list.restart(all.fetcher) // ... and the tab changes before it comes
    expect(list.rows).toEqual([])
    expect(list.total).toBe(25) // kept until the new answer
    // Delivers page 2 of the abandoned list, r11 to r20. The rows must stay empty, since the new
    // list's own answer is still out.
    await unread.answer()
    expect(list.rows).toEqual([])
    await all.answer()
    expect(list.rows.map((r: any) => r.ID)).toEqual(['r1', 'r2', 'r3'])
    expect(list.total).toBe(3)
    expect(list.currPage).toBe(1)
  })

  it('a restart cancels a next page still waiting for its 300 ms', async () => {
    const be = backEnd(30)
    const list = createPagedList()
    void list.restart(be.fetcher)
    await be.answer()
    list.reachBottom()
    void list.restart(be.fetcher)
    await be.answer()
    // Passes the moment at which the cancelled wait would have ended; a timer left running would
    // add a page 2 to the requests.
    vi.advanceTimersByTime(300)
    expect(be.asked.map((a) => a.page)).toEqual([1, 1])
    expect(list.rows).toHaveLength(10)
  })

  it('a failed page keeps the rows and is asked again at the next end of scroll', async () => {
    const be = backEnd(23)
    const list = createPagedList()
    void list.restart(be.fetcher)
    await be.answer()
    list.reachBottom()
    vi.advanceTimersByTime(300)
    await be.answer(true)
    expect(list.rows).toHaveLength(10)
    expect(list.total).toBe(23)
    expect(list.footerText).toBe('上拉加载更多')
    list.reachBottom()
    vi.advanceTimersByTime(300)
    // Page 2 appears twice because the failure did not raise the current page: the retry asks for
    // the same page, so no rows are skipped.
    expect(be.asked.map((a) => a.page)).toEqual([1, 2, 2])
  })

  it('after a failed restart the next end of scroll asks page 1, not page 2', async () => {
    const be = backEnd(23)
    const list = createPagedList()
    void list.restart(be.fetcher)
    await be.answer()
    void list.restart(be.fetcher)
    // The first load had brought page 1, but the restart emptied the rows. Counting on from that
    // earlier page would ask page 2 and lose r1 to r10.
    await be.answer(true)
    expect(list.rows).toEqual([])
    list.reachBottom()
    vi.advanceTimersByTime(300)
    expect(be.asked.map((a) => a.page)).toEqual([1, 1, 1])
  })

  it('derives each row with map', async () => {
    const be = backEnd(2)
    // The two type parameters are the row as fetched and the row as held; `map` turns one into the
    // other.
    const list = createPagedList<{ ID: string }, { id: string }>({ map: (r) => ({ id: r.ID.toUpperCase() }) })
    void list.restart(be.fetcher)
    await be.answer()
    expect(list.rows).toEqual([{ id: 'R1' }, { id: 'R2' }])
  })
})

describe('held rows', () => {
  it('are watched as a list, not row by row; patchRow replaces a row and redraws it', async () => {
    const be = backEnd(15)
    const list = createPagedList({ pageSize: 10 })
    void list.restart(be.fetcher)
    await be.answer()
    expect(isReactive(list.rows)).toBe(true)
    // Changing a field of a held row directly would redraw nothing, because only the list is
    // reactive. Changes to a row have to go through `patchRow`.
    expect(isReactive(list.rows[0])).toBe(false)

    const seen: string[] = []
    // The effect runs once at once and again whenever the list changes, so the last entry of
    // `seen` is what a page would show. A star marks a row that has been read.
    const watching = effect(() => seen.push(list.rows.map((r: any) => r.ID + (r.isReaded ? '*' : '')).join(',')))
    const first = list.rows[0]
    const patched = list.patchRow(first, { isReaded: 1 })
    expect(patched).toEqual({ ID: 'r1', isReaded: 1 })
    expect(first).toEqual({ ID: 'r1' }) // the row as it came stays as it was
    expect(list.rows[0]).toBe(patched)
    expect(seen.at(-1)?.startsWith('r1*,r2,')).toBe(true)

    list.reachBottom()
    vi.advanceTimersByTime(300)
    await be.answer()
    expect(list.rows).toHaveLength(15)
    // Compared by identity: adding page 2 must neither rebuild the rows already held nor undo the
    // patch.
    expect(list.rows[0]).toBe(patched) // kept when the next page is added
    expect(seen.at(-1)?.split(',')).toHaveLength(15)
    stop(watching)
  })

  it('patchRow leaves a row alone that the list no longer holds', async () => {
    const be = backEnd(5)
    const list = createPagedList()
    void list.restart(be.fetcher)
    await be.answer()
    const old = list.rows[1]
    void list.restart(be.fetcher)
    await be.answer()
    // The reload brought a row with the same ID, r2, but as a new object. The old one is no longer
    // found, so a row is matched by identity and not by its ID.
    expect(list.patchRow(old, { isReaded: 1 })).toBeUndefined()
    expect(list.rows.map((r: any) => r.isReaded)).toEqual([undefined, undefined, undefined, undefined, undefined])
  })
})

/** slices handed out one by one as the test releases them; `left` once the list stopped taking them early */
function laterSlices(slices: any[][]) {
  const state = { left: false }
  // Holds the resolver of the slice the generator is waiting to give; `release` calls it.
  const waiting: (() => void)[] = []
  const iterable = (async function* () {
    let given = 0
    try {
      for (const slice of slices) {
        await new Promise<void>((resolve) => waiting.push(resolve))
        yield slice
        // Reached only when the consumer comes back for more. If it stops at a `yield`, the count
        // stays behind and the `finally` block sets `left` to true.
        given += 1
      }
    } finally {
      state.left = given < slices.length
    }
  })()
  return {
    state,
    iterable,
    async release() {
      // With nothing waiting, for instance after the consumer has stopped, a release does nothing.
      waiting.shift()?.()
      await flushPromises()
    },
  }
}

describe('an answer in parts', () => {
  // The upper bound is exclusive: `rows(3, 6)` gives r3, r4 and r5.
  const rows = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => ({ ID: 'r' + (from + i), TITLE: 't' + (from + i) }))
  // The total counts the later slices too: 9 stands for three first rows and two slices of three.
  const parted = (first: any[], later: ReturnType<typeof laterSlices>, mapped: boolean, total = 9): PageAnswer =>
    ({ gdata: first, total, [LATER_ROWS]: { slices: later.iterable, mapped } }) as PageAnswer

  it('shows the first rows at once, adds each slice as it comes, and says "加载中" until the last', async () => {
    const later = laterSlices([rows(3, 6), rows(6, 9)])
    const map = vi.fn((raw: any) => ({ ...raw, title: raw.TITLE }))
    const list = createPagedList({ pageSize: 9999, map })
    const fetcher = vi.fn<PageFetcher>(async () => parted(rows(0, 3), later, false))
    void list.restart(fetcher)
    await flushPromises()
    expect(list.rows.map((r: any) => r.ID)).toEqual(['r0', 'r1', 'r2'])
    expect(list.rows[0]).toMatchObject({ title: 't0' })
    expect(list.footerText).toBe('加载中')
    // the end of the scroll area asks nothing while the rest is coming
    list.reachBottom()
    // Well past the 300 ms wait, so a page request wrongly scheduled by the end of scroll would
    // have gone out by now.
    vi.advanceTimersByTime(1000)
    expect(fetcher).toHaveBeenCalledOnce()

    await later.release()
    expect(list.rows).toHaveLength(6)
    expect(list.loading).toBe(true)
    await later.release()
    expect(list.rows.map((r: any) => r.title)).toEqual(rows(0, 9).map((r) => r.TITLE))
    // Nine calls for nine rows: a new slice is mapped by itself, and the rows already held are not
    // mapped again.
    expect(map).toHaveBeenCalledTimes(9)
    expect(list.total).toBe(9)
    expect(list.loading).toBe(false)
    expect(list.footerText).toBe('没有更多数据了')
  })

  it('takes rows mapped elsewhere as they are', async () => {
    const later = laterSlices([[{ ID: 'b', done: true }]])
    const map = vi.fn((raw: any) => ({ ...raw, mappedHere: true }))
    const list = createPagedList({ pageSize: 9999, map })
    void list.restart(async () => parted([{ ID: 'a', done: true }], later, true, 2))
    await flushPromises()
    await later.release()
    expect(list.rows).toEqual([{ ID: 'a', done: true }, { ID: 'b', done: true }])
    // The answer says its rows are already mapped, so `map` must be skipped for the first rows and
    // for the slice alike.
    expect(map).not.toHaveBeenCalled()
  })

  it('a restart while slices come drops the rest and stops taking them', async () => {
    const later = laterSlices([rows(3, 6), rows(6, 9)])
    const list = createPagedList({ pageSize: 9999 })
    void list.restart(async () => parted(rows(0, 3), later, false))
    await flushPromises()
    void list.restart(async () => ({ gdata: rows(100, 102), total: 2 }))
    await flushPromises()
    // Releases a slice of the first answer after the second has filled the list; r3 to r5 must not
    // appear behind r101.
    await later.release()
    expect(list.rows.map((r: any) => r.ID)).toEqual(['r100', 'r101'])
    expect(list.footerText).toBe('没有更多数据了')
    await later.release()
    // Shows that the source was closed before all its slices were taken, not merely that their
    // rows were ignored.
    expect(later.state.left).toBe(true)
  })

  it('tells its fetcher the name of a map that may run off the main thread', async () => {
    const fetcher = vi.fn<PageFetcher>(async () => ({ gdata: [], total: 0 }))
    void createPagedList({ map: noticeRow }).restart(fetcher)
    void createPagedList({ map: (r: any) => r }).restart(fetcher)
    // The third argument names the map when it is `noticeRow`. An inline function has no such
    // name, so the fetcher gets undefined.
    expect(fetcher.mock.calls.map((c) => c[2])).toEqual([{ rowMap: 'notice' }, { rowMap: undefined }])
  })
})
