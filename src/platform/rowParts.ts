// Splitting a large list answer into parts: the answer with the first rows in place of the whole
// list, then the remaining rows in slices. The same code runs in the list worker and, where no
// worker can be started, on the main thread.
import { ROW_MAPS } from './rowMaps'

export interface RowsPlan {
  /** where the rows are in the answer: field names from the top ("data", "bdata", "gdata") */
  path: string[]
  /** the registered row map (ROW_MAPS) to apply, if any */
  map?: string
  /** rows in the first part */
  first: number
  /** rows in each later slice */
  slice: number
  /** the slices come one at a time, each when asked for (a list takes one a frame), not as fast as they are cut */
  paced?: boolean
}

export interface FirstPart {
  /** the answer, its row list cut to the first rows */
  value: unknown
  /** the rows were mapped with the plan's map */
  mapped: boolean
  /** rows after the first part */
  later: number
}

/** Parses `text` and cuts it by `plan`; `slices` then yields the later rows. Throws on invalid JSON. */
export function splitAnswer(text: string, plan: RowsPlan): { first: FirstPart; slices: () => Generator<unknown[]> } {
  const value = JSON.parse(text) as unknown
  let holder: any = value
  for (const name of plan.path.slice(0, -1)) holder = holder && typeof holder === 'object' ? holder[name] : undefined
  const field = plan.path[plan.path.length - 1]
  const rows: unknown = holder && typeof holder === 'object' ? holder[field] : undefined
  if (!Array.isArray(rows) || rows.length <= plan.first) {
    const map = Array.isArray(rows) && plan.map ? ROW_MAPS[plan.map] : undefined
    if (map) holder[field] = (rows as unknown[]).map(map)
    return { first: { value, mapped: !!map, later: 0 }, slices: function* () {} }
  }
  const map = plan.map ? ROW_MAPS[plan.map] : undefined
  const mapSlice = (from: number, to: number) => (map ? rows.slice(from, to).map(map) : rows.slice(from, to))
  holder[field] = mapSlice(0, plan.first)
  return {
    first: { value, mapped: !!map, later: rows.length - plan.first },
    slices: function* () {
      for (let from = plan.first; from < rows.length; from += plan.slice) yield mapSlice(from, from + plan.slice)
    },
  }
}
