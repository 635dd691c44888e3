/*
 * Checks that the piece-based searches find exactly what a plain LIKE finds, so that the speed-up
 * never changes an answer. The first group works on a small villager table in memory and runs each
 * search twice, with and without the pieces' condition, also after names change. The second group
 * goes through the calls of a test back end and compares their answers with LIKE queries run
 * straight on its tables. Its test updates those tables, so a test added after it would start from
 * changed data.
 */
import Database from 'better-sqlite3'
import { beforeAll, describe, expect, it } from 'vitest'
import { VILLAGE } from '../demo'
import { callsAs, useTestBackend } from '../testingCalls'
import { likePattern } from './rows'
import { LONGEST_VALUE, createTextSearches, mayHold, piecesOf } from './textSearch'

/**
 * The last two characters lie beyond LONGEST_VALUE, so searching "尾巴" asks for text past the
 * limit, and "长长长尾" for text that straddles it.
 */
const LONG = '长'.repeat(LONGEST_VALUE) + '尾巴'

/** a villager table with names of every kind, some written before the searches exist */
function village() {
  const db = new Database(':memory:')
  db.exec('CREATE TABLE villager (id INTEGER PRIMARY KEY AUTOINCREMENT, orgId TEXT, name TEXT, isValid INTEGER NOT NULL DEFAULT 1)')
  const add = db.prepare('INSERT INTO villager (orgId, name) VALUES (?, ?)')
  // These rows are there before the searches are created and the later ones come after, so both
  // the first filling and the upkeep are tested.
  for (const name of ['陈建华', '王建国', 'Zhang Wei']) add.run('1001', name)
  createTextSearches(db)
  for (const name of ['建华', '黄建', 'zhang wei', '100%_真', null, LONG, '8']) add.run('1001', name)
  // The number goes into a TEXT column, where SQLite keeps it as text; the searches "4" and "42"
  // cover it.
  db.prepare('INSERT INTO villager (orgId, name) VALUES (?, ?)').run('1001', 42)
  return db
}

/** the ids the LIKE finds alone, and with the pieces' condition beside it */
function both(db: Database.Database, text: string): [number[], number[]] {
  const like = "SELECT id FROM villager v WHERE v.orgId = '1001' AND v.name LIKE ? ESCAPE '\\'"
  const plain = (db.prepare(like + ' ORDER BY id').all(likePattern(text)) as { id: number }[]).map((r) => r.id)
  // Null comes back only for a text without pieces, and none of the texts used here is empty.
  const holding = mayHold('villager', 'name', 'v.id', text)!
  // Placeholders bind by position, so the LIKE pattern goes before the pieces' arguments. As the
  // LIKE still applies, the extra condition may let too many rows through, but must not lose one.
  const fast = (db.prepare(`${like} AND ${holding.sql} ORDER BY id`).all(likePattern(text), ...holding.args) as { id: number }[]).map((r) => r.id)
  return [plain, fast]
}

const TEXTS = ['建华', '建', '陈建华', 'ZHANG', 'g w', 'Wei', '%_', '100%', '_', '尾巴', '长长长尾', '4', '42', '8', '无此人', '陈建华国']

describe('substring searches by pieces', () => {
  it.each(TEXTS)('finds what the LIKE alone finds for "%s"', (text) => {
    const db = village()
    const [plain, fast] = both(db, text)
    expect(fast).toEqual(plain)
  })

  it('keeps in step with new names, changed names and deleted villagers', () => {
    const db = village()
    db.prepare("UPDATE villager SET name = '李秀英' WHERE name = '陈建华'").run()
    db.prepare("UPDATE villager SET name = '刘建华' WHERE name = '王建国'").run()
    db.prepare("UPDATE villager SET name = NULL WHERE name = '黄建'").run()
    db.prepare("UPDATE villager SET isValid = 0 WHERE name = '建华'").run()
    db.prepare("DELETE FROM villager WHERE name = 'zhang wei'").run()
    db.prepare("INSERT INTO villager (orgId, name) VALUES ('1001', '赵建华')").run()
    for (const text of [...TEXTS, '秀英', '刘']) {
      const [plain, fast] = both(db, text)
      expect(fast, text).toEqual(plain)
    }
    // These are 刘建华, the new 赵建华 and 建华 itself: setting isValid to 0 leaves its name searchable,
    // as neither query looks at that flag.
    expect(both(db, '建华')[1]).toHaveLength(3)
    // a deleted villager leaves no pieces behind
    const left = db.prepare('SELECT COUNT(*) AS n FROM villager__name__pieces WHERE id NOT IN (SELECT id FROM villager)').get() as { n: number }
    expect(left.n).toBe(0)
  })

  it('reads the pieces table by its key, not the villagers one by one', () => {
    const db = village()
    const holding = mayHold('villager', 'name', 'v.id', '建华')!
    const plan = (db.prepare(`EXPLAIN QUERY PLAN SELECT COUNT(*) FROM villager v WHERE v.name LIKE ? AND ${holding.sql}`).all('%建华%', ...holding.args) as { detail: string }[])
      .map((r) => r.detail)
    // This matches SQLite's own wording of the plan and the name and key of the pieces table, so a
    // change to either shows up here even when the results stay right.
    expect(plan.some((d) => /SEARCH villager__name__pieces USING PRIMARY KEY \(piece=\?\)/.test(d))).toBe(true)
    expect(plan.some((d) => /^SCAN v\b/.test(d))).toBe(false)
  })

  it('looks up a few two-character pieces spread over a long text, lower-cased as LIKE folds case', () => {
    expect(piecesOf('建')).toEqual(['建'])
    expect(piecesOf('AbC')).toEqual(['ab', 'bc'])
    // The text has six overlapping pairs, but only four are looked up, the first and the last
    // among them. Leaving pairs out can only widen the choice, which the LIKE then narrows.
    expect(piecesOf('东岸路8号1室')).toEqual(['东岸', '路8', '8号', '1室'])
    expect(piecesOf('')).toEqual([])
    // An empty text has no piece to look up, so a caller must handle null and search without the
    // condition.
    expect(mayHold('villager', 'name', 'v.id', '')).toBeNull()
  })
})

describe('the searches of the registry and the ledger', () => {
  const be = useTestBackend()
  let sid: string
  beforeAll(() => {
    sid = be.signIn(1)
  })
  // The back end and the session id are passed as functions because sid gets its value only in
  // beforeAll, after this line has run.
  const { ok } = callsAs(() => be, '/microservice/tolvaBm/', () => sid)
  const answer = (path: string, params: Record<string, unknown>) => ok('GET', path, params)
  /** the villagers and the households the LIKEs alone find, read straight from the tables */
  const byLike = (text: string) => {
    const like = likePattern(text)
    const ids = (sql: string, ...args: unknown[]) => (be.db.prepare(sql).all(...args) as { id: number }[]).map((r) => r.id)
    // The lists are compared in order, so each ORDER BY has to match its call: villagers newest id
    // first, households by rising id. A household counts by its own address, its villager's name
    // or its house's address.
    return {
      villagers: ids("SELECT id FROM villager WHERE orgId = ? AND isValid = 1 AND name LIKE ? ESCAPE '\\' ORDER BY id DESC", VILLAGE, like),
      householdsByName: ids("SELECT id FROM family WHERE orgId = ? AND isValid = 1 AND name LIKE ? ESCAPE '\\' ORDER BY id", VILLAGE, like),
      households: ids(
        `SELECT f.id FROM family f WHERE f.orgId = ? AND f.isValid = 1 AND (f.address LIKE ? ESCAPE '\\'
           OR f.villagerId IN (SELECT id FROM villager WHERE orgId = ? AND isValid = 1 AND name LIKE ? ESCAPE '\\')
           OR f.houseId IN (SELECT id FROM house WHERE orgId = ? AND isValid = 1 AND address LIKE ? ESCAPE '\\')) ORDER BY f.id`,
        VILLAGE, like, VILLAGE, like, VILLAGE, like,
      ),
    }
  }
  // Page size 9999 asks for every row, so whole lists are compared. The address search answers a
  // bare array, not a page with gdata.
  const byCalls = async (text: string) => ({
    villagers: (await answer('TolvaVillager', { currPage: 1, pageSize: 9999, isValid: 1, name: text })).gdata.map((r: any) => r.ID),
    householdsByName: (await answer('TolvaFamily', { currPage: 1, pageSize: 9999, isValid: 1, name: text })).gdata.map((r: any) => r.ID ?? r.id),
    households: (await answer('TolvaGirdFamily/getFamilyByAddress', { address: text })).map((r: any) => r.id),
  })
  const TERMS = ['建华', '王', '李华', '东岸路', '东岸路8号', '椿溪村东岸路15号', '8号', '路1', '%', '_', '张建国', '无此地址']

  it('find what the LIKEs alone find, before and after names and addresses change', async () => {
    // Counts the expected hits, since two empty answers would also agree and prove nothing.
    let found = 0
    for (const text of TERMS) {
      const expected = byLike(text)
      expect(await byCalls(text), text).toEqual(expected)
      found += expected.villagers.length + expected.households.length + expected.householdsByName.length
    }
    expect(found).toBeGreaterThan(10)
    // The changes go straight to the tables, so the searches have to follow the data itself and
    // not the calls that normally write it. This one picks a villager who does not match "建华" yet,
    // so that the expected result really changes.
    be.db.prepare("UPDATE villager SET name = '王建华' WHERE id = (SELECT MIN(id) FROM villager WHERE orgId = ? AND name NOT LIKE '%建华%')").run(VILLAGE)
    be.db.prepare("UPDATE family SET address = '椿溪村西岸路8号' WHERE id = (SELECT MIN(id) FROM family WHERE orgId = ? AND address LIKE '%东岸路%')").run(VILLAGE)
    be.db.prepare("UPDATE house SET address = '椿溪村李华巷1号' WHERE id = (SELECT MIN(id) FROM house WHERE orgId = ?)").run(VILLAGE)
    be.db.prepare("UPDATE family SET name = '王建华户' WHERE id = (SELECT MIN(id) FROM family WHERE orgId = ? AND name NOT LIKE '%王%')").run(VILLAGE)
    for (const text of [...TERMS, '西岸路', '李华巷']) expect(await byCalls(text), text).toEqual(byLike(text))
  })
})
