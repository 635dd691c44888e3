// Identifiers in SQL come only from modules' fixed configuration, checked and quoted here.

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/

export function quoteIdent(name: string): string {
  if (!IDENT.test(name)) throw new Error(`not a plain SQL identifier: ${JSON.stringify(name)}`)
  return `"${name}"`
}

/**
 * CREATE TABLE IF NOT EXISTS for a record table: `id` INTEGER PRIMARY KEY, `isValid` INTEGER
 * (default 1), the columns listed in `integer` INTEGER, every other column TEXT.
 */
export function tableSchema(table: string, columns: string[], options: { integer?: string[] } = {}): string {
  const integer = new Set(['isValid', ...(options.integer ?? [])])
  const defs = ['"id" INTEGER PRIMARY KEY AUTOINCREMENT']
  for (const c of columns) {
    if (c === 'id') continue
    if (c === 'isValid') defs.push(`${quoteIdent(c)} INTEGER NOT NULL DEFAULT 1`)
    else defs.push(`${quoteIdent(c)} ${integer.has(c) ? 'INTEGER' : 'TEXT'}`)
  }
  return `CREATE TABLE IF NOT EXISTS ${quoteIdent(table)} (\n  ${defs.join(',\n  ')}\n);`
}

type Db = import('./module').Db

/** INSERT of one record (keys are checked identifiers, values bound); gives the new rowid. */
export function insertRow(db: Db, table: string, record: Record<string, unknown>): number {
  const keys = Object.keys(record)
  const sql = keys.length === 0
    ? `INSERT INTO ${quoteIdent(table)} DEFAULT VALUES`
    : `INSERT INTO ${quoteIdent(table)} (${keys.map(quoteIdent).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`
  return Number(db.prepare(sql).run(...keys.map((k) => toSqlValue(record[k]))).lastInsertRowid)
}

/** better-sqlite3 binds numbers, texts, bigints, buffers and null; flags become 1/0, records JSON. */
export function toSqlValue(value: unknown): unknown {
  if (value === undefined || value === null) return null
  if (typeof value === 'boolean') return value ? 1 : 0
  if (typeof value === 'number' || typeof value === 'string' || typeof value === 'bigint' || Buffer.isBuffer(value)) return value
  if (value instanceof Date) return nowText(value)
  return JSON.stringify(value)
}

/** "2024-05-01 08:30:00" in local time, the back end's date-time format */
export function nowText(date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
}

/** SQLite's answer while another connection holds the lock it needs */
export function isBusyError(err: unknown): boolean {
  const code = (err as { code?: unknown })?.code
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))
}
