// Which villagers head a household of their village, kept on the villager as `isHouseholder` (1/0) by
// triggers on both tables. The householder list then reads one index range instead of looking up
// every household's head in the villager table, which at a few thousand households cost more than
// the rest of the list together.
import type { Db } from './module'

export const HOUSEHOLDER_COLUMN = 'isHouseholder'

/** sets the mark from the village's valid households, of the villagers `where` picks */
function mark(where: string): string {
  return `UPDATE villager SET ${HOUSEHOLDER_COLUMN} = EXISTS (
      SELECT 1 FROM family h WHERE h.villagerId = villager.id AND h.orgId = villager.orgId AND h.isValid = 1)
    WHERE ${where}`
}

const markOf = (id: string) => mark(`id = ${id}`)

/**
 * Adds the mark to the villager table and the triggers keeping it (once per database), marking the
 * villagers already there when the triggers are new. Leaves a database without both tables alone.
 */
export function createHouseholderMarks(db: Db): void {
  const tables = new Set((db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((r) => r.name))
  if (!tables.has('villager') || !tables.has('family')) return
  const fresh = !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'trigger' AND name = 'family__householder_insert'").get()
  db.transaction(() => {
    const columns = new Set((db.prepare('PRAGMA table_info(villager)').all() as { name: string }[]).map((c) => c.name))
    if (!columns.has(HOUSEHOLDER_COLUMN)) db.exec(`ALTER TABLE villager ADD COLUMN ${HOUSEHOLDER_COLUMN} INTEGER NOT NULL DEFAULT 0`)
    db.exec(`CREATE TRIGGER IF NOT EXISTS family__householder_insert AFTER INSERT ON family BEGIN
      ${markOf('NEW.villagerId')};
    END`)
    db.exec(`CREATE TRIGGER IF NOT EXISTS family__householder_update AFTER UPDATE ON family
      WHEN OLD.villagerId IS NOT NEW.villagerId OR OLD.orgId IS NOT NEW.orgId OR OLD.isValid IS NOT NEW.isValid BEGIN
      ${markOf('OLD.villagerId')};
      ${markOf('NEW.villagerId')};
    END`)
    db.exec(`CREATE TRIGGER IF NOT EXISTS family__householder_delete AFTER DELETE ON family BEGIN
      ${markOf('OLD.villagerId')};
    END`)
    // a villager written with the id of a household's head, or moved to another village
    db.exec(`CREATE TRIGGER IF NOT EXISTS villager__householder_insert AFTER INSERT ON villager BEGIN
      ${markOf('NEW.id')};
    END`)
    db.exec(`CREATE TRIGGER IF NOT EXISTS villager__householder_update AFTER UPDATE ON villager
      WHEN OLD.id IS NOT NEW.id OR OLD.orgId IS NOT NEW.orgId BEGIN
      ${markOf('NEW.id')};
    END`)
    // only the heads: a query of all the villagers of a village never takes it for its own (orgId, isValid)
    // index and sorts by id, and the householders come in id order without a sort
    db.exec(`CREATE INDEX IF NOT EXISTS villager__householders ON villager (orgId, isValid) WHERE ${HOUSEHOLDER_COLUMN} = 1`)
    if (fresh) {
      db.exec(mark('1'))
    }
  })()
}
