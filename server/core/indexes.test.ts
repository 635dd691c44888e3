/*
 * Checks that the list calls find their rows through indexes and that createIndexes builds what it
 * should. While a call runs against the test back end, its SELECTs are recorded with their values;
 * afterwards each is explained on the same database, and a plan line that scans a table fails the
 * test. The back end is shared by the whole file, so the recorder must be removed after each call.
 */
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LIST_CALLS } from '../listCalls'
import { startTestBackend, type TestBackend } from '../testing'
import { INDEXES, createIndexes, indexName } from './indexes'
import type { Db } from './module'

interface Ran {
  sql: string
  args: unknown[]
}

/** every SELECT the database runs from now on, with its bound values (the plan depends on them) */
function recordSelects(db: Db): { ran: Ran[]; stop(): void } {
  const ran: Ran[] = []
  // Kept so that stop can put it back. Statements prepared before the swap are not recorded.
  const prepare = db.prepare
  db.prepare = function (this: Db, sql: string) {
    const statement = prepare.call(this, sql) as any
    if (/^\s*(SELECT|WITH)\b/i.test(sql) && !/sqlite_master/.test(sql)) {
      // Recording happens on execution, so a statement run three times adds three entries.
      for (const method of ['all', 'get', 'iterate']) {
        const run = statement[method]
        statement[method] = (...args: unknown[]) => {
          ran.push({ sql, args })
          // The original method needs the real statement as its receiver.
          return run.apply(statement, args)
        }
      }
    }
    return statement
  } as Db['prepare']
  return { ran, stop: () => void (db.prepare = prepare) }
}

/**
 * The plan lines that read a whole table or a whole index: "SCAN villager", "SCAN v USING INDEX ...".
 * A scan of a constant row or of a subquery's own result is not one.
 */
function fullScans(db: Db, { sql, args }: Ran): string[] {
  // Needs the same number of values as the recorded run, since the placeholders are the same.
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]
  return plan.map((p) => p.detail).filter((d) => /^SCAN /.test(d) && !/^SCAN (CONSTANT ROW|\(subquery)/.test(d))
}

let be: TestBackend
let sid: string

beforeAll(async () => {
  be = await startTestBackend()
  sid = be.signIn(1)
})
afterAll(async () => {
  await be.close()
})

describe('the list calls read through indexes', () => {
  it.each(LIST_CALLS.map((c) => [c.name, c] as const))('%s: no statement scans a table', async (_name, call) => {
    const rec = recordSelects(be.db)
    let reply
    try {
      reply = await be.call('GET', call.path, call.params, { session: sid })
    } finally {
      rec.stop()
    }
    // A failed call might have run few of its statements, so success is checked first.
    expect(reply.body?.data?.bcode, reply.text.slice(0, 200)).toBe(0)
    // Sets aside statements on the session and member tables. The word boundaries keep
    // party_member in the test, as an underscore is a word character.
    const own = rec.ran.filter((r) => !/\b(app_session|member)\b/.test(r.sql))
    // Without this, a call that recorded nothing would pass.
    expect(own.length).toBeGreaterThan(0)
    const scans = own.flatMap((r) => fullScans(be.db, r).map((line) => `${line}  ←  ${r.sql.replace(/\s+/g, ' ').slice(0, 160)}`))
    expect(scans).toEqual([])
  })

  // Shows that fullScans can fail: the same query scans before createIndexes and searches after
  // it.
  it('finds a full scan where an index is missing', () => {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE villager (id INTEGER PRIMARY KEY, orgId TEXT, isValid INTEGER, familyId INTEGER)')
    const ran = { sql: 'SELECT COUNT(*) FROM villager WHERE familyId = ? AND orgId = ? AND isValid = 1', args: [4, '1001'] }
    expect(fullScans(db, ran)).toEqual(['SCAN villager'])
    createIndexes(db)
    expect(fullScans(db, ran)).toEqual([])
    db.close()
  })
})

describe('createIndexes', () => {
  it('indexes the tables and columns that are there, once, and leaves out the others', () => {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE family (id INTEGER PRIMARY KEY, orgId TEXT, name TEXT, isValid INTEGER, productTeamId INTEGER, villagerId INTEGER, houseId INTEGER)')
    createIndexes(db)
    createIndexes(db)
    const names = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").all() as { name: string }[]).map((r) => r.name).sort()
    // An INTEGER PRIMARY KEY is the rowid itself and adds no index of its own, so the names must
    // match exactly.
    expect(names).toEqual(INDEXES.filter((i) => i.table === 'family').map((i) => indexName(i.table, i.columns)).sort())
    db.close()
  })

  it('every index of the back end exists in its database', () => {
    const names = new Set((be.db.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").all() as { name: string }[]).map((r) => r.name))
    // Lists the missing names, so a failure shows which index was left out.
    expect(INDEXES.map((i) => indexName(i.table, i.columns)).filter((n) => !names.has(n))).toEqual([])
  })
})
