/*
 * Compares two answers to who heads a household in a village: the join over both tables, and the
 * isHouseholder column that the triggers keep. The first suite replays writes on an in-memory
 * database and compares both answers after each one. The second reads SQLite's query plans to see
 * which index a list takes. The third asks a running test back end for its list and count, changes
 * households and villagers directly in its database, and asks again.
 */
import Database from 'better-sqlite3'
import { beforeAll, describe, expect, it } from 'vitest'
import { COMMUNITY, VILLAGE } from '../demo'
import { callsAs, useTestBackend } from '../testingCalls'
import { createHouseholderMarks } from './householders'
import { createIndexes } from './indexes'

/** the heads of the village's valid households among its valid villagers, read straight from both tables */
const HEADS = `SELECT v.id FROM villager v WHERE v.orgId = ? AND v.isValid = 1
  AND v.id IN (SELECT h.villagerId FROM family h WHERE h.orgId = v.orgId AND h.isValid = 1) ORDER BY v.id DESC`

/**
 * Sorted by id downwards like marked below, so toEqual compares the order as well as the members.
 */
const heads = (db: Database.Database, orgId: string) => (db.prepare(HEADS).all(orgId) as { id: number }[]).map((r) => r.id)
const marked = (db: Database.Database, orgId: string) =>
  (db.prepare('SELECT id FROM villager WHERE orgId = ? AND isValid = 1 AND isHouseholder = 1 ORDER BY id DESC').all(orgId) as { id: number }[]).map((r) => r.id)

describe('the householder mark', () => {
  it('marks the heads of a database made before it, and keeps in step with every kind of write', () => {
    const db = new Database(':memory:')
    db.exec(`CREATE TABLE villager (id INTEGER PRIMARY KEY AUTOINCREMENT, orgId TEXT, name TEXT, isValid INTEGER NOT NULL DEFAULT 1);
      CREATE TABLE family (id INTEGER PRIMARY KEY AUTOINCREMENT, orgId TEXT, villagerId INTEGER, isValid INTEGER NOT NULL DEFAULT 1)`)
    const person = db.prepare("INSERT INTO villager (orgId, name) VALUES (?, 'x')")
    const household = db.prepare('INSERT INTO family (orgId, villagerId, isValid) VALUES (?, ?, ?)')
    // The ids follow the order of insertion: 1 to 8 belong to village 1001, and the next row, 9,
    // to village 2002.
    for (let i = 0; i < 8; i++) person.run('1001')
    person.run('2002')
    household.run('1001', 1, 1)
    household.run('1001', 2, 0)
    household.run('2002', 3, 1)
    household.run('1001', null, 1)
    // Called after the rows exist, so no trigger saw them and the marks can come only from the
    // first-time pass. That leaves villager 1: the household of 2 is invalid, the one naming 3
    // belongs to the other village, and a null head matches nobody.
    createHouseholderMarks(db)
    expect(marked(db, '1001')).toEqual([1])
    // a second start changes nothing
    createHouseholderMarks(db)
    expect(marked(db, '1001')).toEqual([1])

    // The order matters, since each write builds on the rows the earlier ones left. For example,
    // villager 4 becomes a head by the second write, gains a second household, loses one, is
    // deleted, and is marked again when a row with id 4 returns while its household still stands.
    const writes = [
      'UPDATE family SET isValid = 1 WHERE villagerId = 2',
      'UPDATE family SET villagerId = 4 WHERE villagerId = 1',
      "INSERT INTO family (orgId, villagerId) VALUES ('1001', 4)",
      // one of its two households gone, the head stays a head
      'DELETE FROM family WHERE id = (SELECT MIN(id) FROM family WHERE villagerId = 4)',
      "UPDATE family SET orgId = '1001' WHERE villagerId = 3",
      "UPDATE villager SET orgId = '2002' WHERE id = 2",
      'UPDATE villager SET isValid = 0 WHERE id = 3',
      'DELETE FROM villager WHERE id = 4',
      // a new record with the id of a household's head
      "INSERT INTO villager (id, orgId, name) VALUES (4, '1001', 'y')",
      "INSERT INTO family (orgId, villagerId) VALUES ('1001', 9)",
      "UPDATE villager SET orgId = '1001' WHERE id = 9",
      "UPDATE villager SET id = 10 WHERE id = 5",
      "INSERT INTO family (orgId, villagerId) VALUES ('1001', 10)",
      'UPDATE family SET isValid = 0 WHERE villagerId = 9',
    ]
    for (const sql of writes) {
      db.exec(sql)
      // Both villages are compared each time, because moving a row from one to the other can
      // change either list. The SQL is the failure message, so a mismatch names the write that
      // caused it.
      for (const orgId of ['1001', '2002']) expect(marked(db, orgId), `${sql} (${orgId})`).toEqual(heads(db, orgId))
    }
    // A fixed result, so that two equally empty lists could not pass. Villager 9 was a head until
    // the last write made its household invalid.
    expect(marked(db, '1001')).toEqual([10, 4])
    db.close()
  })
})

describe('the plans of the villager lists', () => {
  // The values '1001' and 1 fill the two placeholders that both conditions below contain.
  const plan = (db: Database.Database, where: string) =>
    (db.prepare(`EXPLAIN QUERY PLAN SELECT id, name FROM villager v WHERE ${where} ORDER BY v.id DESC LIMIT 10`).all('1001', 1) as { detail: string }[])
      .map((r) => r.detail)
      .join('; ')

  it('read the heads from their own index, and every villager in id order as before, neither sorting', () => {
    const db = new Database(':memory:')
    db.exec(`CREATE TABLE villager (id INTEGER PRIMARY KEY AUTOINCREMENT, orgId TEXT, name TEXT, isValid INTEGER NOT NULL DEFAULT 1);
      CREATE TABLE family (id INTEGER PRIMARY KEY AUTOINCREMENT, orgId TEXT, villagerId INTEGER, isValid INTEGER NOT NULL DEFAULT 1)`)
    // With the plain (orgId, isValid) index present too, the planner has a real choice between it
    // and the partial one.
    createIndexes(db)
    createHouseholderMarks(db)
    const heads = plan(db, 'v.orgId = ? AND v.isValid = ? AND v.isHouseholder = 1')
    expect(heads).toMatch(/USING (COVERING )?INDEX villager__householders/)
    const all = plan(db, 'v.orgId = ? AND v.isValid = ?')
    // The word boundary matters: an underscore counts as a word character, so
    // villager__orgId_isValid_name does not match.
    expect(all).toMatch(/USING (COVERING )?INDEX villager__orgId_isValid\b/)
    // SQLite reports a separate sorting step as a temporary B-tree.
    for (const p of [heads, all]) expect(p).not.toMatch(/TEMP B-TREE/)
    db.close()
  })
})

describe('the householder list of the registry', () => {
  const be = useTestBackend()
  let sid: string
  beforeAll(() => {
    sid = be.signIn(1)
  })

  const V = '/microservice/tolvaBm/TolvaVillager'
  // The back end and the session id are passed as functions because sid is assigned only in
  // beforeAll, after this line has run.
  const { ok } = callsAs(() => be, '', () => sid)
  const answer = (path: string, params: Record<string, unknown>) => ok('GET', path, params)
  // The large page size is meant to fetch the whole list at once, so the ids can be compared in
  // full; the count call answers in rows, whose CT values are added up.
  const listed = async () => {
    const page = await answer(V, { currPage: 1, pageSize: 9999, isValid: 1, name: '', householder: 1 })
    const counts = (await answer(V + '/villCount', { isValid: 1, name: '', householder: 1 })) as { CT: number }[]
    return { ids: page.gdata.map((r: any) => r.ID), total: page.total, counted: counts.reduce((n, c) => n + c.CT, 0) }
  }
  const expected = () => {
    const ids = heads(be.db, VILLAGE)
    return { ids, total: ids.length, counted: ids.length }
  }

  it('lists the heads the households name, before and after households and villagers change', async () => {
    const first = expected()
    // Three heads are changed below, so a fourth is needed for one to remain untouched.
    expect(first.ids.length).toBeGreaterThan(3)
    expect(await listed()).toEqual(first)
    const db = be.db
    const [a, b, c] = first.ids
    // The lowest valid villager who heads nothing yet, so the mark has to appear on a row that did
    // not have it.
    const notHead = (db.prepare(`SELECT MIN(id) AS id FROM villager WHERE orgId = ? AND isValid = 1 AND id NOT IN (${first.ids.join(',')})`).get(VILLAGE) as { id: number }).id
    // One update has to clear the mark of the old head and set that of the new one.
    db.prepare('UPDATE family SET villagerId = ? WHERE villagerId = ? AND orgId = ?').run(notHead, a, VILLAGE)
    db.prepare('UPDATE family SET isValid = 0 WHERE villagerId = ? AND orgId = ?').run(b, VILLAGE)
    db.prepare('UPDATE villager SET isValid = 0 WHERE id = ?').run(c)
    // a household of the community naming one of the village's villagers heads no one of the village
    db.prepare("INSERT INTO family (orgId, name, villagerId, isValid) VALUES (?, '别村之家', ?, 1)").run(COMMUNITY, a)
    // Computed afresh from the tables; the three checks after it make sure the writes really
    // changed the expected list before the server is asked.
    const after = expected()
    expect(after.ids).toContain(notHead)
    expect(after.ids).not.toContain(a)
    expect(after.ids).not.toContain(b)
    expect(await listed()).toEqual(after)
  })
})
