// The usual record calls of a controller, from a table description:
//   GET    /microservice/<service>/<Controller>        paged list, rows in UPPER_SNAKE
//   GET    /microservice/<service>/<Controller>/:id    one record in UPPERCASE
//   PUT    /microservice/<service>/<Controller>        create from a camelCase body → new id
//   POST   /microservice/<service>/<Controller>        update the record named by `id`
//   DELETE /microservice/<service>/<Controller>/:id    delete (isValid = 0 where the table has it)
// `keyCase: 'camel'` answers rows and reads as stored (the grid-ledger controllers); `joins` add
// fields of other tables (a team's name by the record's teamId) to every row and read.
import { BizError } from './module'
import type { RequestContext, Router, TextBounds } from './module'
import { likePattern, pageRequest, queryPage, toListRow, toRecordRead } from './rows'
import type { KeyCase } from './rows'
import { nowText, quoteIdent, toSqlValue } from './sql'
import { idOrNull } from './values'

type Rec = Record<string, unknown>

/** Fields of another table on every row and read, by a LEFT JOIN on one column each. */
export interface CrudJoin {
  table: string
  /** this table's column and the joined table's (unique) column: ['teamId', 'id'] */
  on: [string, string]
  /** the fields it adds: field name → column of the joined table, { teamName: 'name' } */
  fields: Record<string, string>
  /** join only a record of the same village (both tables have `orgId`) */
  sameVillage?: boolean
}

export interface CrudConfig {
  service: string
  controller: string
  table: string
  /** the stored camelCase columns besides `id` */
  columns: string[]
  /** 'upper' (default): list rows UPPER_SNAKE, reads UPPERCASE; 'camel': both as stored */
  keyCase?: KeyCase
  /** other tables' fields on each record; they can be searched, filtered and sorted by, never written */
  joins?: CrudJoin[]
  /** the `name` param (or `searchParam`) matches any of these columns, LIKE with bound text */
  searchColumns?: string[]
  searchParam?: string
  /** param → column: equality filters applied when the param is not empty */
  filters?: Record<string, string>
  /** the sort names the pages send ("h.MO_TIME") → column; other names are ignored */
  sortMap?: Record<string, string>
  /** order when no known sort name is sent; `id` descending when not given */
  defaultSort?: { column: string; desc?: boolean }
  /** records belong to the session's village (column `orgId`) */
  orgScoped?: boolean
  /** DELETE sets isValid = 0; by default when the columns hold `isValid` */
  softDelete?: boolean
  /** also answer the list at /<Controller>/<listAction> (GET), for example "getList" */
  listAction?: string
  /** false: the calls need no session (default true) */
  auth?: boolean
  /** the texts a create or update stores, with their bounds (see RouteOptions.texts) */
  texts?: TextBounds
  /** a stored record → what the app gets, before the key case (masking, computed names) */
  toRow?(record: Rec, ctx: RequestContext): Rec
  /** checks and completes the fields of a create (existing null) or an update; throw BizError to refuse */
  beforeSave?(fields: Rec, ctx: RequestContext, existing: Rec | null): Rec
}

const NOT_FOUND = '记录不存在'

/** "null" and "undefined" are what the app's body builder writes for missing values */
function bodyValue(text: string): string | null {
  return text === 'null' || text === 'undefined' ? null : text
}

export function crud(router: Router, config: CrudConfig): void {
  const columns = config.columns.filter((c) => c !== 'id')
  if (config.orgScoped && !columns.includes('orgId')) columns.push('orgId')
  columns.forEach(quoteIdent)
  const known = new Set(['id', ...columns])
  /** a column of the table itself (what a write may set) */
  const column = (c: string) => {
    quoteIdent(c)
    if (!known.has(c)) throw new Error(`${config.table}: ${c} is not one of its columns`)
    return c
  }
  // the table is "t" in every select, joined tables j0, j1, ...
  const joined = new Map<string, string>()
  const joinSql: string[] = []
  ;(config.joins ?? []).forEach((j, i) => {
    const alias = `j${i}`
    let on = `${alias}.${quoteIdent(j.on[1])} = t.${quoteIdent(column(j.on[0]))}`
    if (j.sameVillage) on += ` AND ${alias}."orgId" = t.${quoteIdent(column('orgId'))}`
    joinSql.push(` LEFT JOIN ${quoteIdent(j.table)} AS ${alias} ON ${on}`)
    for (const [field, c] of Object.entries(j.fields)) {
      quoteIdent(field)
      if (known.has(field) || joined.has(field)) throw new Error(`${config.table}: joined field ${field} is named twice`)
      joined.set(field, `${alias}.${quoteIdent(c)}`)
    }
  })
  /** a column or joined field that a search, filter or sort may name */
  const check = (c: string) => {
    if (!joined.has(c)) column(c)
    return c
  }
  /** its SQL in a select of the table and its joins */
  const expr = (c: string) => joined.get(c) ?? `t.${quoteIdent(c)}`
  const table = quoteIdent(config.table)
  const source = `${table} AS t${joinSql.join('')}`
  const select = ['t.*', ...[...joined].map(([field, e]) => `${e} AS ${quoteIdent(field)}`)].join(', ')
  const keyCase = config.keyCase ?? 'upper'
  const search = (config.searchColumns ?? []).map(check)
  const filters = Object.entries(config.filters ?? {}).map(([p, c]) => [p, check(c)] as const)
  const sortMap = new Map(Object.entries(config.sortMap ?? {}).map(([k, c]) => [k, check(c)] as const))
  const soft = config.softDelete ?? columns.includes('isValid')
  const defaultSort = config.defaultSort ?? { column: 'id', desc: true }
  check(defaultSort.column)
  const auth = config.auth ?? true
  if (config.orgScoped && !auth) throw new Error(`${config.table}: village records need a session`)
  const base = `/microservice/${config.service}/${config.controller}`

  /** the where clause that limits every call to the member's village */
  function scope(ctx: RequestContext): { sql: string; args: unknown[] } {
    if (!config.orgScoped) return { sql: '', args: [] }
    return { sql: ' AND t."orgId" = ?', args: [ctx.session!.orgId] }
  }

  function findById(ctx: RequestContext, idText: string | undefined): Rec | null {
    const id = idOrNull(idText)
    if (id === null) return null
    const s = scope(ctx)
    const sql = `SELECT ${select} FROM ${source} WHERE t."id" = ?${soft ? ' AND t."isValid" = 1' : ''}${s.sql}`
    return (ctx.db.prepare(sql).get(id, ...s.args) as Rec | undefined) ?? null
  }

  const out = (record: Rec, ctx: RequestContext) => (config.toRow ? config.toRow(record, ctx) : record)

  function orderBy(params: Record<string, string>): string {
    const picked: string[] = []
    const indexes = Object.keys(params)
      .map((k) => /^sortList\[(\d+)\]\[sortName\]$/.exec(k)?.[1])
      .filter((i): i is string => i !== undefined)
      .sort((a, b) => Number(a) - Number(b))
    for (const i of indexes) {
      const sorted = sortMap.get(params[`sortList[${i}][sortName]`])
      if (!sorted) continue
      const desc = (params[`sortList[${i}][sortType]`] ?? '').trim().toLowerCase() === 'desc'
      picked.push(`${expr(sorted)} ${desc ? 'DESC' : 'ASC'}`)
    }
    if (picked.length === 0) picked.push(`${expr(defaultSort.column)} ${defaultSort.desc ? 'DESC' : 'ASC'}`)
    if (!picked.some((p) => p.startsWith('t."id" '))) picked.push('t."id" DESC')
    return 'ORDER BY ' + picked.join(', ')
  }

  const list = (ctx: RequestContext) => {
    const p = ctx.params
    const where: string[] = []
    const args: unknown[] = []
    if (soft) {
      where.push('t."isValid" = ?')
      args.push(p.isValid === '0' ? 0 : 1)
    }
    const text = (p[config.searchParam ?? 'name'] ?? '').trim()
    if (text !== '' && search.length > 0) {
      where.push('(' + search.map((c) => `${expr(c)} LIKE ? ESCAPE '\\'`).join(' OR ') + ')')
      for (let i = 0; i < search.length; i++) args.push(likePattern(text))
    }
    for (const [param, filtered] of filters) {
      const value = p[param]
      if (value === undefined || value === '' || value === 'null') continue
      where.push(`${expr(filtered)} = ?`)
      args.push(value)
    }
    const s = scope(ctx)
    const from = `FROM ${source} WHERE 1 = 1${where.map((w) => ' AND ' + w).join('')}${s.sql}`
    const page = queryPage(ctx.db, { select, from, params: [...args, ...s.args], orderBy: orderBy(p) }, pageRequest(p))
    return { gdata: page.gdata.map((r) => toListRow(out(r, ctx), keyCase)), total: page.total }
  }

  const read = (ctx: RequestContext) => {
    const record = findById(ctx, ctx.pathParams.id)
    if (!record) throw new BizError(NOT_FOUND)
    return toRecordRead(out(record, ctx), keyCase)
  }

  /** the body's fields that are columns of the table, less the ones the back end keeps itself */
  function bodyFields(ctx: RequestContext): Rec {
    const fields: Rec = {}
    for (const c of columns) {
      if (c === 'orgId' && config.orgScoped) continue
      if (c === 'isValid' || c === 'createTime' || c === 'updateTime') continue
      if (c in ctx.params) fields[c] = bodyValue(ctx.params[c])
    }
    return fields
  }

  const create = (ctx: RequestContext) => {
    let fields = bodyFields(ctx)
    if (config.beforeSave) fields = config.beforeSave(fields, ctx, null)
    if (config.orgScoped) fields.orgId = ctx.session!.orgId
    if (columns.includes('isValid')) fields.isValid = 1
    if (columns.includes('createTime')) fields.createTime = nowText()
    if (columns.includes('updateTime')) fields.updateTime = nowText()
    const keys = Object.keys(fields).map(column)
    const sql = keys.length
      ? `INSERT INTO ${table} (${keys.map(quoteIdent).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`
      : `INSERT INTO ${table} DEFAULT VALUES`
    return Number(ctx.db.prepare(sql).run(...keys.map((k) => toSqlValue(fields[k]))).lastInsertRowid)
  }

  const update = (ctx: RequestContext) => {
    const existing = findById(ctx, ctx.params.id)
    if (!existing) throw new BizError(NOT_FOUND)
    let fields = bodyFields(ctx)
    if (config.beforeSave) fields = config.beforeSave(fields, ctx, existing)
    if (columns.includes('updateTime')) fields.updateTime = nowText()
    delete fields.id
    const keys = Object.keys(fields).map(column)
    if (keys.length > 0) {
      const sql = `UPDATE ${table} SET ${keys.map((k) => `${quoteIdent(k)} = ?`).join(', ')} WHERE "id" = ?`
      ctx.db.prepare(sql).run(...keys.map((k) => toSqlValue(fields[k])), existing.id)
    }
    return existing.id
  }

  const remove = (ctx: RequestContext) => {
    const existing = findById(ctx, ctx.pathParams.id ?? ctx.params.id)
    if (!existing) throw new BizError(NOT_FOUND)
    if (soft) ctx.db.prepare(`UPDATE ${table} SET "isValid" = 0 WHERE "id" = ?`).run(existing.id)
    else ctx.db.prepare(`DELETE FROM ${table} WHERE "id" = ?`).run(existing.id)
    return null
  }

  router.add('GET', base, list, { auth })
  if (config.listAction) router.add('GET', `${base}/${config.listAction}`, list, { auth })
  router.add('GET', `${base}/:id`, read, { auth })
  router.add('PUT', base, create, { auth, texts: config.texts })
  router.add('POST', base, update, { auth, texts: config.texts })
  router.add('DELETE', `${base}/:id`, remove, { auth })
  router.add('DELETE', base, remove, { auth })
}
