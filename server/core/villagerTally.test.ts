/*
 * Checks that the trigger-kept tally agrees with a plain COUNT over the villager table. The first
 * suite runs raw SQL on a small in-memory table and compares both after each write. The second
 * goes through the list and count calls of a test backend and compares their answers with direct
 * queries, before and after the table is changed behind the calls' back.
 */
import Database from 'better-sqlite3'
import { beforeAll, describe, expect, it } from 'vitest'
import { VILLAGE } from '../demo'
import { callsAs, useTestBackend } from '../testingCalls'
import { TALLY_TABLE, createVillagerTally } from './villagerTally'

type Db = Database.Database

/** per village, validity, origin and residence: the villagers counted, and the tally's */
const counted = (db: Db) =>
  db.prepare(`SELECT orgId, isValid, isForeignPerson, isConser, COUNT(*) AS n FROM villager GROUP BY 1, 2, 3, 4 ORDER BY 1, 2, 3, 4`).all()
/**
 * A group without villagers cannot appear in the plain count, so HAVING leaves out sums of 0 here.
 * Leftover zero rows would therefore go unnoticed in this comparison and are looked for
 * separately.
 */
const tallied = (db: Db) =>
  db.prepare(`SELECT orgId, isValid, isForeignPerson, isConser, SUM(n) AS n FROM ${TALLY_TABLE} GROUP BY 1, 2, 3, 4 HAVING SUM(n) > 0 ORDER BY 1, 2, 3, 4`).all()

describe('the villager tally', () => {
  it('counts a database made before it, and keeps in step with every kind of write', () => {
    const db = new Database(':memory:')
    db.exec(`CREATE TABLE villager (id INTEGER PRIMARY KEY AUTOINCREMENT, orgId TEXT, name TEXT, isValid INTEGER NOT NULL DEFAULT 1,
      isForeignPerson INTEGER, isConser INTEGER)`)
    const add = db.prepare('INSERT INTO villager (orgId, isForeignPerson, isConser) VALUES (?, ?, ?)')
    // Ids follow insertion order, 1 to 5, and the writes below rely on them. The null origin makes
    // a kind of its own: GROUP BY puts NULLs in one group, and the triggers match them with IS,
    // where = would never match.
    for (const [org, foreign, conser] of [['1001', 0, 1], ['1001', 0, 1], ['1001', 1, 0], ['2002', 0, 0], ['1001', null, 1]] as const) add.run(org, foreign, conser)
    createVillagerTally(db)
    expect(tallied(db)).toEqual(counted(db))
    // A second call finds the tally table present and skips the initial fill; filling again would
    // double each count.
    createVillagerTally(db)
    expect(tallied(db)).toEqual(counted(db))

    const writes = [
      "INSERT INTO villager (orgId, isForeignPerson, isConser) VALUES ('1001', 1, 1)",
      'UPDATE villager SET isConser = 0 WHERE id = 1',
      'UPDATE villager SET isForeignPerson = 1 WHERE id = 2',
      'UPDATE villager SET isValid = 0 WHERE id = 3',
      "UPDATE villager SET orgId = '2002' WHERE id = 5",
      'UPDATE villager SET isConser = NULL WHERE id = 4',
      // a write of the same values, and one of other columns, change no count
      'UPDATE villager SET isConser = isConser, isValid = isValid',
      "UPDATE villager SET name = '张三'",
      'DELETE FROM villager WHERE id = 6',
      // the last of its kind gone: the kind leaves the tally
      "DELETE FROM villager WHERE orgId = '2002'",
      "INSERT INTO villager (orgId, isForeignPerson, isConser) SELECT orgId, isForeignPerson, isConser FROM villager",
    ]
    for (const sql of writes) {
      // Moving villager 1 to isConser 0 takes its old kind from 2 to 1 and creates the new kind
      // with 1. The final INSERT … SELECT fires the trigger once per copied row, and the copies
      // take the default isValid 1.
      db.exec(sql)
      expect(tallied(db), sql).toEqual(counted(db))
    }
    // The triggers delete a row once its count reaches 0, so no zero or negative row may remain.
    expect(db.prepare(`SELECT COUNT(*) AS n FROM ${TALLY_TABLE} WHERE n <= 0`).get()).toEqual({ n: 0 })
    db.close()
  })
})

describe('the totals of the villager lists', () => {
  const be = useTestBackend()
  let sid: string
  beforeAll(() => {
    sid = be.signIn(1)
  })

  const V = '/microservice/tolvaBm/TolvaVillager'
  // Getters are passed because sid is assigned only in beforeAll, after this line has run.
  const { ok } = callsAs(() => be, '', () => sid)
  const answer = (path: string, params: Record<string, unknown>) => ok('GET', path, params)
  /** the lists' totals and the counts by residence, for everyone, the locals and those from outside, valid or not */
  const ASKS: { isValid?: number; isForeignPerson?: number }[] = [{}, { isForeignPerson: 0 }, { isForeignPerson: 1 }, { isValid: 0 }, { isValid: 0, isForeignPerson: 0 }]
  const byCalls = async () => {
    const out = []
    for (const ask of ASKS) {
      // The spread comes last so that an ask's isValid 0 replaces the default 1. The empty name
      // means no search.
      const q = { isValid: 1, name: '', ...ask }
      // A page size of 1 keeps the answer small, while total still covers the whole list.
      out.push({ total: (await answer(V, { ...q, currPage: 1, pageSize: 1 })).total, counts: await answer(V + '/villCount', q) })
    }
    return out
  }
  const byTable = () =>
    ASKS.map((ask) => {
      const where = `orgId = ? AND isValid = ?${ask.isForeignPerson === undefined ? '' : ' AND isForeignPerson = ?'}`
      // The ?? keeps an isValid of 0, which || would turn into 1. The arguments must stay in the
      // order of the placeholders above.
      const args = [VILLAGE, ask.isValid ?? 1, ...(ask.isForeignPerson === undefined ? [] : [ask.isForeignPerson])]
      return {
        total: (be.db.prepare(`SELECT COUNT(*) AS n FROM villager WHERE ${where}`).get(...args) as { n: number }).n,
        counts: be.db.prepare(`SELECT isConser AS ISCONSER, COUNT(*) AS CT FROM villager WHERE ${where} GROUP BY isConser ORDER BY isConser`).all(...args),
      }
    })

  it('are the villagers counted, before and after villagers are added, changed and deleted', async () => {
    const before = byTable()
    // Guards against comparing empty lists, and leaves enough valid villagers for the four picked
    // below.
    expect(before[0].total).toBeGreaterThan(5)
    expect(await byCalls()).toEqual(before)
    const ids = (be.db.prepare('SELECT id FROM villager WHERE orgId = ? AND isValid = 1 ORDER BY id LIMIT 4').all(VILLAGE) as { id: number }[]).map((r) => r.id)
    // Writing straight to the table bypasses the routes, so only the triggers can carry these
    // changes into the tally. The valid total falls by 1: one made invalid, one deleted, one
    // added.
    be.db.prepare('UPDATE villager SET isValid = 0 WHERE id = ?').run(ids[0])
    be.db.prepare('UPDATE villager SET isForeignPerson = 1 - isForeignPerson WHERE id = ?').run(ids[1])
    be.db.prepare('UPDATE villager SET isConser = 1 - isConser WHERE id = ?').run(ids[2])
    be.db.prepare('DELETE FROM villager WHERE id = ?').run(ids[3])
    be.db.prepare("INSERT INTO villager (orgId, name, isForeignPerson, isConser, isValid) VALUES (?, '新人', 1, 1, 1)").run(VILLAGE)
    const after = byTable()
    // Makes sure the writes changed the expected figures, since otherwise stale totals would pass
    // the next check.
    expect(after).not.toEqual(before)
    expect(await byCalls()).toEqual(after)
  })
})
