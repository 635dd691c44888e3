// The app's paged lists: page size, the next page 300 ms after the end of the scroll area, the
// load-more footer and the `total` of the whole list. The footer says "加载中" while a page is on its
// way and "没有更多数据了" once every row is held; between pages it says "上拉加载更多", or, for a list
// made with `loadingUntilWhole`, "加载中" from the first further page until every row is held. One page is in flight at a time, `currPage`
// rises only when its page has come, and an answer that belongs to an earlier search, tab or filter
// (an earlier restart) is dropped.
//
//   data() { return { list: createPagedList<Raw, Row>({ pageSize: 10, map: (r) => ({ ...r, title: r.TITLE }) }) } }
//   onShow() { this.list.restart(httputils.msPage(config.DEFAULT_WS, 'X/list', { name: this.keyword })) }
//   openRow(row) { this.list.patchRow(row, { isReaded: 1 }) }
//
// Shown through the `paged-list` component (src/components/paged-list.vue), the list also takes
// the page's reach-bottom, asks its next page by itself while its end is still in reach after a
// page came (a short page, a restart at the bottom), goes back to the top of the page at a restart,
// and is disposed with the page; without it the page forwards reach-bottom and unload:
//   onReachBottom() { this.list.reachBottom() }   onUnload() { this.list.dispose() }
//
// The rows are held shallowly: a list of thousands of rows is not turned into thousands of proxies,
// and a row's own fields are not watched. A page that changes a shown row replaces it through
// `patchRow` (or assigns `rows[i]`); writing a field of the row object itself does not redraw it.
//
// A large answer (a page size of 9999) comes in parts: the request layer has it parsed off the
// main thread and hands over the first rows with the rest to follow (LATER_ROWS); the list shows
// the first rows at once and adds the rest slice by slice, "加载中" until the last has come. A map
// registered in platform/rowMaps.ts is then applied off the main thread too.
import { reactive, shallowReactive, toRaw } from 'vue'
import { rowMapName } from '@/platform/rowMaps'

export type FooterStatus = 'more' | 'loading' | 'noMore'

export const FOOTER_TEXT: Record<FooterStatus, string> = {
  more: '上拉加载更多',
  loading: '加载中',
  noMore: '没有更多数据了',
}

/** wait between reaching the end of the list and asking its next page */
export const NEXT_PAGE_DELAY_MS = 300

export const DEFAULT_PAGE_SIZE = 10

/** on an answer that comes in parts: the rows after `gdata`, slice by slice */
export const LATER_ROWS = Symbol('later rows')

export interface LaterRows {
  slices: AsyncIterable<any[]>
  /** `gdata` and the slices are already mapped with the list's map */
  mapped: boolean
}

/** the paged-list answer: rows in `gdata`, the count of the whole list in `total` */
export interface PageAnswer<Raw = any> {
  gdata?: Raw[] | null
  total?: number | string | null
  [LATER_ROWS]?: LaterRows
}

/** what the list tells its fetcher: the name of its row map when that may run off the main thread */
export interface PageHint {
  rowMap?: string
}

/** asks one page; resolves with the answer's bdata, or undefined when the request failed */
export type PageFetcher<Raw = any> = (currPage: number, pageSize: number, hint?: PageHint) => Promise<PageAnswer<Raw> | null | undefined>

export interface PagedListOptions<Raw, Row> {
  pageSize?: number
  /** derives the shown row from the row as it came */
  map?: (raw: Raw) => Row
  /** the footer's texts where a list words them its own way ("没有更多了") */
  footerTexts?: Partial<Record<FooterStatus, string>>
  /** once a further page has been asked the footer stays "加载中" between pages, until every row is held */
  loadingUntilWhole?: boolean
}

export class PagedList<Raw = any, Row = Raw> {
  /** the rows held, in the order the pages came; reactive as a list, not row by row */
  rows: Row[] = shallowReactive([])
  /** the count of the whole list; -1 until the first answer */
  total = -1
  /** the last page that came (1 after a restart, before its answer) */
  currPage = 1
  pageSize: number
  status: FooterStatus = 'more'
  /** a page request is under way */
  loading = false
  /** bumped by every restart (the view goes back to the top of its list) */
  restarts = 0
  /** bumped each time a page has wholly come (the view then checks whether its end is still in reach) */
  answered = 0

  private map: (raw: Raw) => Row
  /** the map's name in platform/rowMaps.ts, when it has one */
  private rowMap: string | undefined
  private fetcher: PageFetcher<Raw> | null = null
  /** pages held since the last restart */
  private held = 0
  /** a page after the first has been asked since the last restart */
  private further = false
  private untilWhole: boolean
  /** bumped by every restart; answers of an older one are dropped */
  private generation = 0
  private timer: ReturnType<typeof setTimeout> | null = null
  private texts: Record<FooterStatus, string>

  constructor(options: PagedListOptions<Raw, Row> = {}) {
    this.pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE
    this.map = options.map ?? ((raw) => raw as unknown as Row)
    this.rowMap = rowMapName(options.map)
    this.texts = { ...FOOTER_TEXT, ...options.footerTexts }
    this.untilWhole = options.loadingUntilWhole === true
  }

  get footerText(): string {
    return this.texts[this.status]
  }

  /** every row of the list is held */
  get complete(): boolean {
    return this.total >= 0 && this.rows.length >= this.total
  }

  /**
   * Starts the list again from page 1 with this fetcher (a new search, tab or filter, or a return to
   * the page): the rows are emptied at once, `total` keeps its value until the answer.
   */
  restart(fetcher?: PageFetcher<Raw>): Promise<void> {
    if (fetcher) this.fetcher = fetcher
    this.cancelTimer()
    this.generation += 1
    this.restarts += 1
    this.currPage = 1
    this.held = 0
    this.further = false
    this.rows = shallowReactive([])
    this.loading = false
    return this.ask(1)
  }

  /**
   * The end of the scroll area was reached: with every row held the footer says so and nothing is
   * asked; otherwise the next page is asked 300 ms later, unless one is already on its way.
   */
  reachBottom(): void {
    if (this.complete) {
      this.status = 'noMore'
      return
    }
    if (this.loading || this.timer !== null || !this.fetcher) return
    this.timer = setTimeout(() => {
      this.timer = null
      void this.ask(this.held + 1)
    }, NEXT_PAGE_DELAY_MS)
  }

  /**
   * Replaces a held row by a copy with `changes` (a tapped row shown read at once) and returns the
   * copy; a row no longer held (the list has started again meanwhile) is left alone.
   */
  patchRow(row: Row, changes: Partial<Row>): Row | undefined {
    const index = toRaw(this.rows).indexOf(toRaw(row))
    if (index < 0) return undefined
    const next = { ...row, ...changes } as Row
    this.rows[index] = next
    return next
  }

  /** stops a pending page (the page is closing) */
  dispose(): void {
    this.cancelTimer()
    this.generation += 1
    this.loading = false
  }

  private cancelTimer(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer)
      this.timer = null
    }
  }

  private async ask(page: number): Promise<void> {
    const fetcher = this.fetcher
    if (!fetcher) return
    const generation = this.generation
    this.loading = true
    this.status = 'loading'
    if (page > 1) this.further = true
    let answer: PageAnswer<Raw> | null | undefined
    try {
      answer = await fetcher(page, this.pageSize, { rowMap: this.rowMap })
    } catch {
      answer = undefined
    }
    if (generation !== this.generation) return // an earlier search, tab or filter
    this.loading = false
    if (!answer) {
      // failed: the request layer has said so; the rows and the total stay as they were, and the
      // footer invites the next end of scroll, which asks the page again (nothing is loading now)
      this.status = this.complete ? 'noMore' : 'more'
      return
    }
    const later = answer[LATER_ROWS]
    const map = later?.mapped ? (row: any) => row as Row : this.map
    const rows = Array.isArray(answer.gdata) ? answer.gdata : []
    if (rows.length > 0) {
      const mapped = rows.map(map)
      this.rows = shallowReactive(page === 1 ? mapped : [...toRaw(this.rows), ...mapped])
    }
    this.held = page
    this.currPage = page
    const total = Number(answer.total)
    if (later) {
      // the first rows show now; the page counts as under way until its last slice is in
      this.total = Number.isFinite(total) && total >= 0 ? total : -1
      this.loading = true
      this.status = 'loading'
      for await (const slice of later.slices) {
        if (generation !== this.generation) return // leaving the loop tells the parser to stop
        // one new list rather than a push: the view hears of the slice once, not row by row
        if (slice.length) this.rows = shallowReactive(toRaw(this.rows).concat(slice.map(map)))
      }
      if (generation !== this.generation) return
      this.loading = false
    }
    this.total = Number.isFinite(total) && total >= 0 ? total : this.rows.length
    this.status = this.rows.length >= this.total ? 'noMore' : this.untilWhole && this.further ? 'loading' : 'more'
    this.answered += 1
  }
}

/** A paged list for a page's data(): reactive, so the view follows its rows and footer. */
export function createPagedList<Raw = any, Row = Raw>(options: PagedListOptions<Raw, Row> = {}): PagedList<Raw, Row> {
  return reactive(new PagedList<Raw, Row>(options)) as PagedList<Raw, Row>
}
