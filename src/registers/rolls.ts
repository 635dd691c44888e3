// What the registers' pages share: the two-decimal cut of an amount field, a record's value for a
// form field (0 stays "0"), a list's count taken from its own latest answer, and the list declarations
// that the forms reload.
//
//   <form-row v-model="totalAmount" type="number" :formatter="cutDecimals" label="每月保障金额（元）" />
//   list: fetch(keyword) { return this.counter.track(lowIncomePage(keyword)) }   // counter.total: 0 until answered
import type { PageFetcher } from '@/common/js/pagedList'
import { declareBelow } from '@/framework/below'

/** a list the forms above it restart by `search` after a save */
export const ROLL_LIST = declareBelow()('search')

/**
 * The cut of an amount as it is typed: more than two characters after the last "." keeps the text up
 * to the second of them. No rounding; a whole number, a trailing "." and a lone "." stay as typed.
 */
export function cutDecimals(value: string): string {
  if (!value || value === '.') return value
  const point = value.lastIndexOf('.')
  if (point < 0 || value.length - point - 1 <= 2) return value
  return value.slice(0, point + 3)
}

/** a read's value for a form field: missing and empty give '', a number its text, so 0 stays "0" */
export function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** a read's value where 0 means nothing (a name, a code): missing, empty or 0 give '' */
export function unlessZero(value: unknown): string {
  return value === 0 || value === '0' ? '' : fieldText(value)
}

/** the id of a row, or '' */
export function rowId(row: Record<string, any>, field = 'ID'): string {
  return fieldText(row[field])
}

/**
 * A count shown above a list: the `total` of the list's latest answer, 0 until one has come; an answer
 * of an earlier search is left out.
 */
export class ListCount {
  total = 0
  private current: PageFetcher | undefined

  track<Raw>(fetcher: PageFetcher<Raw>): PageFetcher<Raw> {
    const own: PageFetcher<Raw> = async (currPage, pageSize, hint) => {
      const answer = await fetcher(currPage, pageSize, hint)
      if (answer && this.current === own) this.total = Math.max(0, Number(answer.total) || 0)
      return answer
    }
    this.current = own as PageFetcher
    return own
  }
}
