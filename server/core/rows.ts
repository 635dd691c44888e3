// Key case on the way out, and paged answers. Records are stored with camelCase columns; with the
// key case 'upper' (most controllers) list rows leave as UPPER_SNAKE (FAMILY_NAME) and one-record reads
// as UPPERCASE (FAMILYNAME); with 'camel' (the grid-ledger controllers) both leave as stored (familyName).
import { BizError } from './module'
import type { Db } from './module'

export type KeyCase = 'upper' | 'camel'

type Rec = Record<string, unknown>

/** "familyName" → "FAMILY_NAME", "idcardNo" → "IDCARD_NO", "id" → "ID" */
export function upperSnake(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase()
}

/** a list row: keys in UPPER_SNAKE ('upper'), or as stored ('camel') */
export function toListRow(record: Rec, keyCase: KeyCase = 'upper'): Rec {
  if (keyCase === 'camel') return { ...record }
  const row: Rec = {}
  for (const [k, v] of Object.entries(record)) row[upperSnake(k)] = v
  return row
}

/** a one-record read: keys in upper case without underscores ('upper'), or as stored ('camel') */
export function toRecordRead(record: Rec, keyCase: KeyCase = 'upper'): Rec {
  if (keyCase === 'camel') return { ...record }
  const out: Rec = {}
  for (const [k, v] of Object.entries(record)) out[k.replace(/_/g, '').toUpperCase()] = v
  return out
}

/** The paged-list answer the app reads: rows in `gdata`, the count of all rows in `total`. */
export interface Page<T = Rec> {
  gdata: T[]
  total: number
}

/** a page size of this or more asks for every row */
export const ALL_ROWS = 9999
const DEFAULT_PAGE_SIZE = 10

export interface PageRequest {
  currPage: number
  /** null: every row */
  pageSize: number | null
}

/** the highest page number a request may ask for */
export const MAX_PAGE = 1_000_000
export const BAD_PAGE_MESSAGE = '分页参数无效'

/** a whole number from 1 to `max` as the app writes it, undefined when not sent, else a failure */
function pageNumber(text: string | undefined, max: number): number | undefined {
  if (text === undefined || text === '' || text === 'null' || text === 'undefined') return undefined
  const value = /^\d{1,16}$/.test(text.trim()) ? Number(text.trim()) : NaN
  if (!Number.isSafeInteger(value) || value < 1 || value > max) throw new BizError(BAD_PAGE_MESSAGE)
  return value
}

/**
 * currPage (from 1) and pageSize of the request params; a missing one is page 1, or 10 rows. Anything
 * else than a whole number within limits is refused with a failure (BizError).
 */
export function pageRequest(params: Record<string, string | undefined>): PageRequest {
  const currPage = pageNumber(params.currPage, MAX_PAGE) ?? 1
  const pageSize = pageNumber(params.pageSize, Number.MAX_SAFE_INTEGER) ?? DEFAULT_PAGE_SIZE
  return { currPage, pageSize: pageSize >= ALL_ROWS ? null : pageSize }
}

/** One page of rows held in memory. */
export function pageOf<T>(rows: T[], req: PageRequest): Page<T> {
  if (req.pageSize === null) return { gdata: rows, total: rows.length }
  const start = (req.currPage - 1) * req.pageSize
  return { gdata: rows.slice(start, start + req.pageSize), total: rows.length }
}

export interface PagedQuery {
  /** "FROM ... WHERE ..." with ? placeholders; written by the module, never from request text */
  from: string
  params?: unknown[]
  /** the select list, "*" by default */
  select?: string
  /**
   * "FROM ... WHERE ..." for `total` where `from` joins tables that add columns but never rows (a
   * LEFT JOIN on a key): the count then reads only the listed table, often from an index alone
   */
  countFrom?: string
  /** `total` when the caller has it already (from a kept tally): nothing is counted then */
  total?: number
  /** "ORDER BY ..." text from fixed column names */
  orderBy?: string
}

/** One page of a query: COUNT(*) for `total`, LIMIT/OFFSET for the rows (bound values only). */
export function queryPage(db: Db, query: PagedQuery, req: PageRequest): Page<Rec> {
  const params = query.params ?? []
  const total = query.total ?? (db.prepare(`SELECT COUNT(*) AS n ${query.countFrom ?? query.from}`).get(...params) as { n: number }).n
  let sql = `SELECT ${query.select ?? '*'} ${query.from} ${query.orderBy ?? ''}`
  const args = [...params]
  if (req.pageSize !== null) {
    sql += ' LIMIT ? OFFSET ?'
    args.push(req.pageSize, (req.currPage - 1) * req.pageSize)
  }
  return { gdata: db.prepare(sql).all(...args) as Rec[], total }
}

/**
 * The answer of a paged list call: the page the params ask for (currPage, pageSize) of a query, rows
 * in the key case of the controller.
 *   return pagedRows(ctx.db, { from: 'FROM notice WHERE orgId = ?', params: [villageOf(ctx)] }, ctx.params)
 */
export function pagedRows(db: Db, query: PagedQuery, params: Record<string, string | undefined>, keyCase: KeyCase = 'upper'): Page<Rec> {
  const page = queryPage(db, query, pageRequest(params))
  return { gdata: page.gdata.map((r) => toListRow(r, keyCase)), total: page.total }
}

/** Escapes a search text for `LIKE ? ESCAPE '\'`, so "%" and "_" match themselves. */
export function likePattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/** the direction of the first sort pair a list sends ("sortList[0][sortType]"): "asc" or "desc", else `byDefault` */
export function sortDirection(params: Record<string, string | undefined>, byDefault: 'ASC' | 'DESC' = 'ASC'): 'ASC' | 'DESC' {
  const type = (params['sortList[0][sortType]'] ?? '').trim().toLowerCase()
  return type === 'desc' ? 'DESC' : type === 'asc' ? 'ASC' : byDefault
}

/**
 * ORDER BY from the first sort pair a list sends ("sortList[0][sortName]" / "[sortType]"), through a
 * fixed map of the names it may send; the request's text never reaches the SQL. Only the map's own
 * names count ("constructor" or "__proto__" are unknown names). The tie-break column follows the same
 * direction, `byDefault` when the list sends none; an unknown or missing name gives the fallback.
 *   orderBy: sortOrder(ctx.params, { 't.MO_TIME': 's.updateTime' }, 's.id', 'ORDER BY s.id')
 */
export function sortOrder(
  params: Record<string, string | undefined>,
  known: Record<string, string>,
  tieBreak: string,
  fallback: string,
  byDefault: 'ASC' | 'DESC' = 'ASC',
): string {
  const name = params['sortList[0][sortName]'] ?? ''
  const column = Object.prototype.hasOwnProperty.call(known, name) ? known[name] : undefined
  if (typeof column !== 'string' || column === '') return fallback
  const dir = sortDirection(params, byDefault)
  return `ORDER BY ${column} ${dir}, ${tieBreak} ${dir}`
}
