// How many villagers a village has of each kind (valid or not, from outside or not, living at home or
// not), kept in step with every write by triggers. The registry's totals without a search or another
// filter read these few rows instead of counting tens of thousands of index entries on every call.
import type { Db } from './module'

export const TALLY_TABLE = 'villager_tally'
/** the villager's columns the tally is kept by */
const KEY = ['orgId', 'isValid', 'isForeignPerson', 'isConser']

/** the statements adding `delta` to the tally of the villager `row` ('NEW' or 'OLD') */
function count(row: 'NEW' | 'OLD', delta: 1 | -1): string {
  const same = KEY.map((c) => `${c} IS ${row}.${c}`).join(' AND ')
  return `INSERT INTO ${TALLY_TABLE} (${KEY.join(', ')}, n)
      SELECT ${KEY.map((c) => `${row}.${c}`).join(', ')}, 0 WHERE NOT EXISTS (SELECT 1 FROM ${TALLY_TABLE} WHERE ${same});
    UPDATE ${TALLY_TABLE} SET n = n + (${delta}) WHERE ${same};
    DELETE FROM ${TALLY_TABLE} WHERE n = 0 AND ${same};`
}

/** Creates the tally and its triggers (once per database), counting the villagers already there when new. */
export function createVillagerTally(db: Db): void {
  const tables = new Set((db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((r) => r.name))
  if (!tables.has('villager')) return
  const columns = new Set((db.prepare('PRAGMA table_info(villager)').all() as { name: string }[]).map((c) => c.name))
  if (!KEY.every((c) => columns.has(c))) return
  const fresh = !tables.has(TALLY_TABLE)
  db.transaction(() => {
    // the villager's own column types, so that a value compares with the tally's as with the villager's
    db.exec(`CREATE TABLE IF NOT EXISTS ${TALLY_TABLE} (orgId TEXT, isValid INTEGER, isForeignPerson INTEGER, isConser INTEGER, n INTEGER NOT NULL)`)
    db.exec(`CREATE INDEX IF NOT EXISTS ${TALLY_TABLE}__key ON ${TALLY_TABLE} (${KEY.join(', ')})`)
    db.exec(`CREATE TRIGGER IF NOT EXISTS ${TALLY_TABLE}_insert AFTER INSERT ON villager BEGIN
      ${count('NEW', 1)}
    END`)
    db.exec(`CREATE TRIGGER IF NOT EXISTS ${TALLY_TABLE}_update AFTER UPDATE ON villager
      WHEN ${KEY.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ')} BEGIN
      ${count('OLD', -1)}
      ${count('NEW', 1)}
    END`)
    db.exec(`CREATE TRIGGER IF NOT EXISTS ${TALLY_TABLE}_delete AFTER DELETE ON villager BEGIN
      ${count('OLD', -1)}
    END`)
    if (fresh) db.exec(`INSERT INTO ${TALLY_TABLE} (${KEY.join(', ')}, n) SELECT ${KEY.join(', ')}, COUNT(*) FROM villager GROUP BY ${KEY.join(', ')}`)
  })()
}

/** the villagers of the tally's rows that `where` (over the tally's own columns) picks */
export function talliedVillagers(db: Db, where: string, args: unknown[]): number {
  return (db.prepare(`SELECT COALESCE(SUM(n), 0) AS n FROM ${TALLY_TABLE} WHERE ${where}`).get(...args) as { n: number }).n
}
