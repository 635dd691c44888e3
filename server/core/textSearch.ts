// Searches for a piece of text anywhere in a name or an address (LIKE '%…%') over a whole village.
// An index cannot serve them, so each column searched this way keeps a table of the one- and
// two-character pieces of its values, kept in step with every write by triggers. A search takes the
// rows holding every piece of the text first, and its LIKE then decides among those: the answer is
// the LIKE's own, only the rows it reads are fewer.
import type { Db } from './module'
import { quoteIdent } from './sql'

/** the columns searched for a piece of text; each table's key is its integer `id` */
export const TEXT_SEARCHES: { table: string; column: string }[] = [
  { table: 'villager', column: 'name' },
  { table: 'family', column: 'name' },
  { table: 'family', column: 'address' },
  { table: 'house', column: 'address' },
]

/** a value longer than this (in characters) is kept as the piece '', which every search reads */
export const LONGEST_VALUE = 500
const POSITIONS = 'text_piece_position'
/** the pieces a search looks up at most: enough to leave few rows for its LIKE */
const MOST_PIECES = 4

export function piecesTable(table: string, column: string): string {
  return `${table}__${column}__pieces`
}

/** the statement adding the pieces of the value `value` of the row `id` (SQL expressions) */
function addPieces(pieces: string, value: string, id: string): string {
  const v = `lower(${value})`
  return `INSERT OR IGNORE INTO ${quoteIdent(pieces)} (piece, id)
    SELECT substr(${v}, n, 1), ${id} FROM ${POSITIONS} WHERE n <= length(${value}) AND length(${value}) <= ${LONGEST_VALUE}
    UNION ALL SELECT substr(${v}, n, 2), ${id} FROM ${POSITIONS} WHERE n < length(${value}) AND length(${value}) <= ${LONGEST_VALUE}
    UNION ALL SELECT '', ${id} WHERE length(${value}) > ${LONGEST_VALUE}`
}

/**
 * Creates the pieces' tables and their triggers for the searched columns that exist (once per
 * database), filling a new table from the rows already there.
 */
export function createTextSearches(db: Db): void {
  const tables = new Set((db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((r) => r.name))
  db.exec(`CREATE TABLE IF NOT EXISTS ${POSITIONS} (n INTEGER PRIMARY KEY)`)
  if (!db.prepare(`SELECT 1 FROM ${POSITIONS} WHERE n = ?`).get(LONGEST_VALUE)) {
    const add = db.prepare(`INSERT OR IGNORE INTO ${POSITIONS} (n) VALUES (?)`)
    db.transaction(() => {
      for (let n = 1; n <= LONGEST_VALUE; n++) add.run(n)
    })()
  }
  for (const { table, column } of TEXT_SEARCHES) {
    if (!tables.has(table)) continue
    const columns = new Set((db.prepare(`PRAGMA table_info(${quoteIdent(table)})`).all() as { name: string }[]).map((c) => c.name))
    if (!columns.has(column) || !columns.has('id')) continue
    const pieces = piecesTable(table, column)
    const t = quoteIdent(table)
    const c = quoteIdent(column)
    const fresh = !tables.has(pieces)
    db.transaction(() => {
      db.exec(`CREATE TABLE IF NOT EXISTS ${quoteIdent(pieces)} (piece TEXT NOT NULL, id INTEGER NOT NULL, PRIMARY KEY (piece, id)) WITHOUT ROWID`)
      db.exec(`CREATE INDEX IF NOT EXISTS ${quoteIdent(pieces + '_id')} ON ${quoteIdent(pieces)} (id)`)
      db.exec(`CREATE TRIGGER IF NOT EXISTS ${quoteIdent(pieces + '_insert')} AFTER INSERT ON ${t} BEGIN
        ${addPieces(pieces, `NEW.${c}`, 'NEW.id')};
      END`)
      db.exec(`CREATE TRIGGER IF NOT EXISTS ${quoteIdent(pieces + '_update')} AFTER UPDATE ON ${t}
        WHEN OLD.${c} IS NOT NEW.${c} OR OLD.id IS NOT NEW.id BEGIN
        DELETE FROM ${quoteIdent(pieces)} WHERE id = OLD.id;
        ${addPieces(pieces, `NEW.${c}`, 'NEW.id')};
      END`)
      db.exec(`CREATE TRIGGER IF NOT EXISTS ${quoteIdent(pieces + '_delete')} AFTER DELETE ON ${t} BEGIN
        DELETE FROM ${quoteIdent(pieces)} WHERE id = OLD.id;
      END`)
      if (fresh) {
        db.exec(`INSERT OR IGNORE INTO ${quoteIdent(pieces)} (piece, id)
          SELECT substr(lower(x.${c}), p.n, 1), x.id FROM ${t} x JOIN ${POSITIONS} p ON p.n <= length(x.${c}) WHERE length(x.${c}) <= ${LONGEST_VALUE}
          UNION ALL SELECT substr(lower(x.${c}), p.n, 2), x.id FROM ${t} x JOIN ${POSITIONS} p ON p.n < length(x.${c}) WHERE length(x.${c}) <= ${LONGEST_VALUE}
          UNION ALL SELECT '', x.id FROM ${t} x WHERE length(x.${c}) > ${LONGEST_VALUE}`)
      }
    })()
  }
}

/** lower case as SQLite's lower() and LIKE fold it: ASCII letters only */
function foldAscii(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase())
}

/** the pieces to look up for `text`: itself when one character long, else some of its two-character pieces */
export function piecesOf(text: string): string[] {
  const chars = Array.from(foldAscii(text))
  if (chars.length === 0) return []
  if (chars.length === 1) return chars
  const all = [...new Set(chars.slice(0, -1).map((ch, i) => ch + chars[i + 1]))]
  if (all.length <= MOST_PIECES) return all
  // spread over the text: its start and end, and between
  return Array.from({ length: MOST_PIECES }, (_, k) => all[Math.round((k * (all.length - 1)) / (MOST_PIECES - 1))]!)
}

/**
 * The condition "`id` is a row whose `column` may hold `text`" for a WHERE beside the column's LIKE
 * (which decides), with its arguments; null when the text is empty.
 */
export function mayHold(table: string, column: string, id: string, text: string): { sql: string; args: string[] } | null {
  const ids = idsMayHolding(table, column, text)
  return ids && { sql: `${id} IN (${ids.sql})`, args: ids.args }
}

/** the SELECT of the ids of the rows whose `column` may hold `text`, with its arguments; null when the text is empty */
export function idsMayHolding(table: string, column: string, text: string): { sql: string; args: string[] } | null {
  const pieces = piecesOf(text)
  if (!pieces.length) return null
  const from = `SELECT id FROM ${quoteIdent(piecesTable(table, column))} WHERE piece = ?`
  return { sql: `${pieces.map(() => from).join(' INTERSECT ')} UNION ${from}`, args: [...pieces, ''] }
}
