// Row maps a large list answer can be mapped with off the main thread, by name: pure functions of
// the row as it came, importing nothing that needs a page. A paged list whose `map` is one of these
// has its rows mapped in the list worker; any other map runs on the main thread, slice by slice.
import { noticeRow } from './noticeRows'

export const ROW_MAPS: Record<string, (raw: any) => unknown> = {
  notice: noticeRow,
}

/** the name under which `map` is registered, or undefined */
export function rowMapName(map: unknown): string | undefined {
  if (typeof map !== 'function') return undefined
  return Object.keys(ROW_MAPS).find((name) => ROW_MAPS[name] === map)
}
