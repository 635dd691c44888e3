// The SQLite database: opened once, every module's schema applied, demo data seeded per module once.
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { Db, ServerModule, ServerSettings } from './core/module'
import { SESSION_SCHEMA } from './core/session'
import { seedingOrder } from './core/seeding'
import { createHouseholderMarks } from './core/householders'
import { createIndexes } from './core/indexes'
import { createTextSearches } from './core/textSearch'
import { createVillagerTally } from './core/villagerTally'

const META_SCHEMA = `
CREATE TABLE IF NOT EXISTS app_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);`

/**
 * How long a statement waits for another process's lock. The database is used synchronously, so a wait
 * holds up every request: a short one rides out a checkpoint, a longer lock gives a busy answer at once.
 */
export const BUSY_TIMEOUT_MS = 100

/** the database file and its -wal and -shm files, readable by their owner only */
function keepPrivate(dbFile: string): void {
  fs.mkdirSync(path.dirname(path.resolve(dbFile)), { recursive: true, mode: 0o700 })
  // SQLite gives the -wal and -shm files the mode of the database file
  fs.closeSync(fs.openSync(dbFile, 'a', 0o600))
  for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) {
    try {
      fs.chmodSync(file, 0o600)
    } catch {
      // not there (yet)
    }
  }
}

export function openDatabase(dbFile: string): Db {
  const memory = dbFile === ':memory:'
  if (!memory) keepPrivate(dbFile)
  const db = new Database(dbFile)
  if (!memory) db.pragma('journal_mode = WAL')
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  return db
}

export function getMeta(db: Db, key: string): string | null {
  const row = db.prepare('SELECT value FROM app_meta WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value ?? null
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO app_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
}

/**
 * Creates every table, the lists' indexes and the text searches' pieces, then runs the seed of each module not seeded before (in `seedingOrder`, each in
 * its own transaction) and notes it in app_meta. A module added later is seeded at the next start.
 * Gives the names of the modules seeded now.
 */
export function prepareDatabase(db: Db, modules: ServerModule[], settings: ServerSettings): string[] {
  db.exec(META_SCHEMA)
  db.exec(SESSION_SCHEMA)
  for (const m of modules) if (m.schema) db.exec(m.schema)
  createIndexes(db)
  createHouseholderMarks(db)
  createVillagerTally(db)
  createTextSearches(db)
  const seeded: string[] = []
  const order = seedingOrder(modules)
  for (const m of order) {
    if (!m.seed) continue
    const key = `seeded:${m.name}`
    if (getMeta(db, key) !== null) continue
    db.transaction(() => {
      m.seed!(db, settings)
      setMeta(db, key, new Date().toISOString())
    })()
    seeded.push(m.name)
  }
  return seeded
}
