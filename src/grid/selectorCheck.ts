// A selector-check list: a paged list in which the member marks any number of rows, then puts all
// of them into one unit with one request (the marked rows' ids joined by ","). On success it says
// "操作成功", reloads the page below by its own method and goes back 500 ms later. A search, a
// filter or a reload from above starts the list again and drops every mark; rows of further pages
// arrive unmarked. Shown by `grid/selector-check.vue`.
//
//   data() {
//     return {
//       check: createSelectorCheck<FamilyRow>({
//         idOf: (row) => row.ID,
//         assignedTo: (row) => row.PRODUCT_TEAM_NAME,            // marking such a row asks first
//         question: (team) => '该户已设置队【' + team + '】，确定要重新设置吗？',
//       }),
//     }
//   },
//   search() { this.check.restart(familyChoiceList(this.name, this.showNoTeam)) },
//   submit() {
//     this.check.confirm({ targetId: this.teamId, noTarget: '队id不存在', reload: ['getFamilyList'],
//       send: (ids) => batchTeam(this.teamId, ids) })
//   }
import { PagedList, type PageFetcher } from '@/common/js/pagedList'
import { OneShot } from '@/common/js/guards'
import * as uu from '@/common/js/uu'
import type { ReloadName } from '@/framework/below'
import { finishSave } from '@/framework/finish-save'

/** a row of the list with its mark */
export type Marked<Raw> = Raw & { selected: boolean }

export interface SelectorCheckOptions<Raw> {
  pageSize?: number
  /** the id a marked row is posted by */
  idOf: (row: Raw) => unknown
  /** the unit a row belongs to already ('' for none); marking such a row asks first */
  assignedTo?: (row: Raw) => unknown
  /** the question for such a row, with the unit's name (and the row, where the question depends on it) */
  question?: (assigned: string, row: Raw) => string
}

export interface ConfirmOptions {
  /** the unit that receives the rows; empty stops with `noTarget` */
  targetId: unknown
  noTarget: string
  /** the request, with the marked ids joined by ","; a request helper's promise */
  send: (ids: string) => Promise<unknown>
  /** the reload methods of the page below that count, in order; at most one runs */
  reload: readonly ReloadName[]
}

export const CONFIRM_TITLE = '提示'
export const NO_ROWS = '未存在数据'
export const NONE_MARKED = '未有选中数据'
export const DONE_TEXT = '操作成功'
export const BACK_AFTER_MS = 500

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export class SelectorCheck<Raw = any> {
  list: PagedList<Raw, Marked<Raw>>
  /** the confirmation is out, or has succeeded */
  save = new OneShot()
  readonly options: SelectorCheckOptions<Raw>

  constructor(options: SelectorCheckOptions<Raw>) {
    this.options = options
    this.list = new PagedList<Raw, Marked<Raw>>({ pageSize: options.pageSize ?? 10, map: (raw) => ({ ...raw, selected: false }) })
  }

  /** the number of marked rows */
  get selectedTotal(): number {
    let n = 0
    for (const row of this.list.rows) if (row.selected) n++
    return n
  }

  /** "已中 3 个户，确认选择" ("已中 3 家企业，…" with the measure "家"), or "确认选择" while nothing is marked */
  buttonText(unit: string, measure = '个'): string {
    const n = this.selectedTotal
    return n > 0 ? `已中 ${n} ${measure}${unit}，确认选择` : '确认选择'
  }

  /** page 1 again (a search, the filter, a page above); drops every mark */
  restart(fetcher?: PageFetcher<Raw>): Promise<void> {
    return this.list.restart(fetcher)
  }

  /** the present list again from page 1, with its last request */
  reload(): Promise<void> {
    return this.list.restart()
  }

  /**
   * The mark button: unmarking is at once; marking a row that already belongs to a unit asks first,
   * and a declined question leaves it unmarked. Resolves with the row's mark afterwards.
   */
  async toggle(row: Marked<Raw>): Promise<boolean> {
    if (row.selected) {
      this.list.patchRow(row, { selected: false } as Partial<Marked<Raw>>)
      return false
    }
    const assigned = text(this.options.assignedTo?.(row))
    if (assigned !== '' && this.options.question) {
      const ok = await uu.ask(CONFIRM_TITLE, this.options.question(assigned, row))
      if (!ok) return false
    }
    // the list may have started again while the question was open: then the row is gone
    return this.list.patchRow(row, { selected: true } as Partial<Marked<Raw>>) !== undefined
  }

  /** the marked rows' ids in list order, joined by "," */
  markedIds(): string {
    return this.list.rows.filter((r) => r.selected).map((r) => text(this.options.idOf(r))).join(',')
  }

  /**
   * "确认选择": no rows "未存在数据", none marked "未有选中数据", no unit `noTarget`; then the request
   * (taps ignored while it is out and after it succeeded), "操作成功", the page below reloaded, back
   * 500 ms later. A failure keeps the marks for another try. Resolves whether it succeeded.
   */
  async confirm(options: ConfirmOptions): Promise<boolean> {
    if (this.list.rows.length === 0) {
      uu.info(NO_ROWS)
      return false
    }
    if (this.selectedTotal === 0) {
      uu.info(NONE_MARKED)
      return false
    }
    if (text(options.targetId) === '') {
      uu.info(options.noTarget)
      return false
    }
    const ids = this.markedIds()
    const result = await this.save.run(async () => {
      const data = await options.send(ids)
      if (data === undefined || data === null || data === false) return undefined
      void finishSave(DONE_TEXT, { reload: options.reload, backMs: BACK_AFTER_MS })
      return data
    })
    return result !== undefined
  }
}

export function createSelectorCheck<Raw = any>(options: SelectorCheckOptions<Raw>): SelectorCheck<Raw> {
  return new SelectorCheck<Raw>(options)
}
