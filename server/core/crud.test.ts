/*
 * Drives crud through a running test back end: throwaway modules declare tables and controllers,
 * rows are seeded with insertRow, and requests go through be.call with a session from signIn. Each
 * of the two suites starts its own back end in beforeAll and its tests share that database. Order
 * therefore matters: the tests that count seeded rows come before those that create more. The
 * configuration checks need no back end and call crud with a stub router.
 */
import { crud } from './crud'
import type { ServerModule } from './module'
import { insertRow, tableSchema } from './sql'
import sessionModule from '../modules/session'
import { startTestBackend } from '../testing'
import type { TestBackend } from '../testing'

/**
 * The order counts: the list test expects the answered keys in this order, after id.
 */
const COLUMNS = ['name', 'note', 'moTime', 'teamId', 'orgId', 'isValid', 'createTime', 'updateTime']

/**
 * Two opposite set-ups: test_item is village-scoped and has isValid, so its deletes are soft;
 * test_tag has neither, so its rows belong to no village and are really deleted.
 */
const items: ServerModule = {
  name: 'items',
  schema: tableSchema('test_item', COLUMNS) + tableSchema('test_tag', ['label']),
  routes(router) {
    crud(router, {
      service: 'tolvaBm',
      controller: 'TolvaItem',
      table: 'test_item',
      columns: COLUMNS,
      searchColumns: ['name', 'note'],
      filters: { productTeamId: 'teamId' },
      sortMap: { 'h.MO_TIME': 'moTime', 'h.NAME': 'name' },
      orgScoped: true,
      listAction: 'getList',
    })
    crud(router, { service: 'keltoBm', controller: 'KeltTag', table: 'test_tag', columns: ['label'] })
  },
}

const BASE = '/microservice/tolvaBm/TolvaItem'

describe('crud', () => {
  let be: TestBackend
  let sid: string
  let otherVillage: string
  beforeAll(async () => {
    be = await startTestBackend({}, { modules: [sessionModule, items] })
    sid = be.signIn(1) // village 1001
    otherVillage = be.signIn(2) // village 1002
    // Dates run against names and ids: 户01 gets 2024-01-25 and 户25 gets 2024-01-01, so a sort by
    // date can be told from a sort by name. Odd numbers go to team 11 (13 rows), even ones to team
    // 12 (12 rows).
    for (let i = 1; i <= 25; i++) {
      insertRow(be.db, 'test_item', {
        name: `户${String(i).padStart(2, '0')}`,
        note: i === 7 ? '100%_done' : '',
        moTime: `2024-01-${String(26 - i).padStart(2, '0')}`,
        teamId: i % 2 ? '11' : '12',
        orgId: '1001',
        isValid: 1,
      })
    }
    // Without a row of village 1002, a list that forgot the village clause would still count 25.
    insertRow(be.db, 'test_item', { name: '别村的户', orgId: '1002', isValid: 1 })
  })
  afterAll(() => be.close())

  // The default for session is evaluated at each call, so it sees the sid that beforeAll sets
  // later.
  const list = (params: Record<string, unknown>, session = sid, path = BASE) =>
    be.call('GET', path, params, { session }).then((r) => r.body.data.bdata as { gdata: Record<string, unknown>[]; total: number })

  it('lists one page of the village’s rows in UPPER_SNAKE with the count of all', async () => {
    // Page 3 of 10 covers rows 21 to 30, so 5 of the 25 are left, while total still counts all of
    // them.
    const page = await list({ currPage: 3, pageSize: 10, isValid: 1 })
    expect(page.total).toBe(25)
    expect(page.gdata).toHaveLength(5)
    expect(Object.keys(page.gdata[0])).toEqual(['ID', 'NAME', 'NOTE', 'MO_TIME', 'TEAM_ID', 'ORG_ID', 'IS_VALID', 'CREATE_TIME', 'UPDATE_TIME'])
    expect((await list({ currPage: 1, pageSize: 9999 })).gdata).toHaveLength(25)
    expect((await list({ currPage: 1, pageSize: 9999 }, otherVillage)).gdata.map((r) => r.NAME)).toEqual(['别村的户'])
    expect((await list({ currPage: 1, pageSize: 10 }, sid, BASE + '/getList')).total).toBe(25)
  })

  // The totals follow from the seed: 户0 fits 户01 to 户09; %_ fits only the note 100%_done, where
  // unescaped wildcards would fit every row; team 11 with 户1 leaves 11, 13, 15, 17 and 19. An
  // empty filter value is skipped, not compared with ''.
  it.each([
    ['a name', { name: '户0' }, 9],
    ['a note with LIKE wildcards that match only themselves', { name: '%_' }, 1],
    ['a filter', { productTeamId: '12' }, 12],
    ['a filter and a name', { productTeamId: '11', name: '户1' }, 5],
    ['an empty filter', { productTeamId: '' }, 25],
    ['text that would break SQL', { name: "' OR 1=1 --" }, 0],
  ])('searches by %s', async (_label, params, total) => {
    expect((await list({ currPage: 1, pageSize: 9999, ...params })).total).toBe(total)
  })

  // A refused page request still travels as HTTP 200 with code 0; only bcode 1 and the message
  // tell the app that it failed.
  it.each([
    [{ currPage: '1e308', pageSize: 10 }],
    [{ currPage: 1, pageSize: '1e308' }],
    [{ currPage: -1, pageSize: 10 }],
    [{ currPage: 'abc', pageSize: 10 }],
  ])('answers odd page numbers %j with a failure, not a crash', async (params) => {
    const r = await be.call('GET', BASE, params, { session: sid })
    expect(r.status).toBe(200)
    expect(r.body).toEqual({ code: 0, data: { bcode: 1, bmsg: '分页参数无效', bdata: null } })
  })

  it('sorts only by the sort names it knows', async () => {
    const names = async (params: Record<string, unknown>) => (await list({ currPage: 1, pageSize: 3, ...params })).gdata.map((r) => r.NAME)
    // Ascending dates start at 2024-01-01, which is 户25.
    expect(await names({ 'sortList[0][sortName]': 'h.MO_TIME', 'sortList[0][sortType]': 'asc' })).toEqual(['户25', '户24', '户23'])
    // The sort type is lower-cased before it is compared, so DESC works like desc.
    expect(await names({ 'sortList[0][sortName]': 'h.NAME', 'sortList[0][sortType]': 'DESC' })).toEqual(['户25', '户24', '户23'])
    expect(await names({ 'sortList[0][sortName]': 'h.NAME', 'sortList[0][sortType]': 'asc' })).toEqual(['户01', '户02', '户03'])
    // unknown names and odd sort types change nothing and reach no SQL: newest first, as without a sort
    const plain = await names({})
    // The fallback order is id descending, and 户25 was the last row seeded for this village.
    expect(plain).toEqual(['户25', '户24', '户23'])
    expect(await names({ 'sortList[0][sortName]': 'name; DROP TABLE test_item', 'sortList[0][sortType]': 'asc' })).toEqual(plain)
    // Anything other than desc counts as ascending, so the known sort name still applies and the
    // odd text is dropped.
    expect(await names({ 'sortList[0][sortName]': 'h.NAME', 'sortList[0][sortType]': 'asc, (SELECT 1)' })).toEqual(['户01', '户02', '户03'])
    expect((await list({ currPage: 1, pageSize: 9999 })).total).toBe(25)
  })

  it('creates from a camelCase body and reads back in UPPERCASE', async () => {
    // Each field tests one rule of a create: the text 'null' is stored as null, id and
    // unknownField are not writable columns and are dropped, orgId comes from the session instead
    // of the body, and isValid starts at 1 whatever was sent.
    const created = await be.call('PUT', BASE, { name: 'a&b=c+d', note: 'null', id: 999, orgId: '1002', isValid: 0, unknownField: 'x' }, { session: sid })
    const id = created.body.data.bdata
    expect(typeof id).toBe('number')
    expect(id).not.toBe(999)
    const read = await be.call('GET', `${BASE}/${id}`, {}, { session: sid })
    // A read answers ORGID and ISVALID, without the underscores that list rows have in ORG_ID and
    // IS_VALID.
    expect(read.body.data.bdata).toMatchObject({ ID: id, NAME: 'a&b=c+d', NOTE: null, ORGID: '1001', ISVALID: 1 })
    expect(read.body.data.bdata.CREATETIME).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(Object.keys(read.body.data.bdata)).not.toContain('UNKNOWNFIELD')
  })

  it('updates only the fields sent, in the member’s village only', async () => {
    const id = (await be.call('PUT', BASE, { name: '改前', note: '留着' }, { session: sid })).body.data.bdata
    // Only columns present in the params enter the UPDATE, so note keeps its value.
    const upd = await be.call('POST', BASE, { id, name: '改后' }, { session: sid })
    expect(upd.body.data).toEqual({ bcode: 0, bmsg: '', bdata: id })
    expect((await be.call('GET', `${BASE}/${id}`, {}, { session: sid })).body.data.bdata).toMatchObject({ NAME: '改后', NOTE: '留着' })

    // The lookup before an update carries the village clause, so another village's record gives
    // the same answer as one that does not exist.
    const foreign = await be.call('POST', BASE, { id, name: '别村改' }, { session: otherVillage })
    expect(foreign.body.data).toEqual({ bcode: 1, bmsg: '记录不存在', bdata: null })
    expect((await be.call('GET', `${BASE}/${id}`, {}, { session: otherVillage })).body.data.bmsg).toBe('记录不存在')
    expect((await be.call('POST', BASE, { name: 'x' }, { session: sid })).body.data.bmsg).toBe('记录不存在')
  })

  it('deletes softly where the table has isValid, for good where it has not', async () => {
    const id = (await be.call('PUT', BASE, { name: '待删' }, { session: sid })).body.data.bdata
    expect((await be.call('DELETE', `${BASE}/${id}`, {}, { session: otherVillage })).body.data.bmsg).toBe('记录不存在')
    expect((await be.call('DELETE', `${BASE}/${id}`, {}, { session: sid })).body.data.bcode).toBe(0)
    expect((await be.call('GET', `${BASE}/${id}`, {}, { session: sid })).body.data.bmsg).toBe('记录不存在')
    expect((await list({ pageSize: 9999, name: '待删' })).total).toBe(0)
    // isValid 0 makes the list show the deleted rows instead of the live ones, so the record can
    // still be found.
    expect((await list({ pageSize: 9999, name: '待删', isValid: 0 })).total).toBe(1)
    expect(be.db.prepare('SELECT isValid FROM test_item WHERE id = ?').get(id)).toEqual({ isValid: 0 })

    const tag = (await be.call('PUT', '/microservice/keltoBm/KeltTag', { label: 't' }, { session: sid })).body.data.bdata
    // Here the id travels as a parameter instead of in the path; remove accepts both and prefers
    // the path.
    expect((await be.call('DELETE', '/microservice/keltoBm/KeltTag', { id: tag }, { session: sid })).body.data.bcode).toBe(0)
    expect(be.db.prepare('SELECT COUNT(*) AS n FROM test_tag').get()).toEqual({ n: 0 })
  })

  it('needs a session for every call', async () => {
    // No session is passed, and the answer must be code 2, the expired-session envelope, not a
    // business failure inside code 0.
    for (const [method, path] of [['GET', BASE], ['GET', `${BASE}/1`], ['PUT', BASE], ['POST', BASE], ['DELETE', `${BASE}/1`]] as const) {
      expect((await be.call(method, path, { id: 1 })).body.code).toBe(2)
    }
  })

  it('refuses a configuration that names unknown or unsafe columns', () => {
    // A stub is enough, since crud checks its names before it adds the first route; a bad
    // configuration fails at registration and not at the first request.
    const router = { add: () => {} }
    expect(() => crud(router, { service: 's', controller: 'C', table: 't', columns: ['a'], sortMap: { x: 'b' } })).toThrow(/not one of its columns/)
    expect(() => crud(router, { service: 's', controller: 'C', table: 't', columns: ['a"; --'] })).toThrow(/identifier/)
    expect(() => crud(router, { service: 's', controller: 'C', table: 't x', columns: ['a'] })).toThrow(/identifier/)
  })
})

describe('crud with joins and a key case', () => {
  const LEDGER = ['name', 'teamId', 'orgId', 'isValid']
  const ledger: ServerModule = {
    name: 'ledger',
    schema: tableSchema('test_team', ['name', 'orgId']) + tableSchema('test_ledger', LEDGER, { integer: ['teamId'] }),
    routes(router) {
      // The cast keeps the pair a tuple; a plain array literal would be inferred as string[] and
      // not fit CrudJoin.
      const joins = [{ table: 'test_team', on: ['teamId', 'id'] as [string, string], fields: { teamName: 'name' }, sameVillage: true }]
      // Two controllers serve the same table and differ in key case, so any difference between
      // their answers comes from keyCase alone.
      const shared = { table: 'test_ledger', columns: LEDGER, joins, searchColumns: ['name', 'teamName'], filters: { team: 'teamName' }, orgScoped: true }
      crud(router, { ...shared, service: 'gridBm', controller: 'gridLedger', keyCase: 'camel', sortMap: { teamName: 'teamName' } })
      crud(router, { ...shared, service: 'tolvaBm', controller: 'TolvaLedger' })
    },
  }
  const CAMEL = '/microservice/gridBm/gridLedger'
  const UPPER = '/microservice/tolvaBm/TolvaLedger'
  let be: TestBackend
  let sid: string
  beforeAll(async () => {
    be = await startTestBackend({}, { modules: [sessionModule, ledger] })
    sid = be.signIn(1)
    insertRow(be.db, 'test_team', { id: 11, name: '一组', orgId: '1001' })
    insertRow(be.db, 'test_team', { id: 12, name: '二组', orgId: '1001' })
    insertRow(be.db, 'test_team', { id: 21, name: '别村的组', orgId: '1002' })
    // The four ledger rows get ids 1 to 4 in this order, which the later expectations use. isValid
    // is left out yet comes back as 1, and the list shows only such rows by default.
    insertRow(be.db, 'test_ledger', { name: '甲', teamId: 11, orgId: '1001' })
    insertRow(be.db, 'test_ledger', { name: '乙', teamId: 12, orgId: '1001' })
    insertRow(be.db, 'test_ledger', { name: '丙', teamId: 21, orgId: '1001' }) // a team of another village
    insertRow(be.db, 'test_ledger', { name: '丁', teamId: null, orgId: '1001' })
  })
  afterAll(() => be.close())
  // Checks bcode first, with bmsg as the failure text, so a refused call reports its reason
  // instead of failing later on a null bdata.
  const bdata = async (method: 'GET' | 'PUT' | 'POST', path: string, params: Record<string, unknown> = {}) => {
    const r = await be.call(method, path, params, { session: sid })
    expect(r.body.data.bcode, r.body.data.bmsg).toBe(0)
    return r.body.data.bdata
  }

  it('answers rows and reads in the controller’s key case, joined fields included', async () => {
    const camel = await bdata('GET', CAMEL, { pageSize: 9999 })
    expect(camel.total).toBe(4)
    // With id descending, the first ledger row is the last of four, hence index 3.
    expect(camel.gdata[3]).toEqual({ id: 1, name: '甲', teamId: 11, orgId: '1001', isValid: 1, teamName: '一组' })
    expect(await bdata('GET', `${CAMEL}/2`)).toMatchObject({ id: 2, teamId: 12, teamName: '二组' })

    const upper = await bdata('GET', UPPER, { pageSize: 9999 })
    expect(upper.gdata[3]).toEqual({ ID: 1, NAME: '甲', TEAM_ID: 11, ORG_ID: '1001', IS_VALID: 1, TEAM_NAME: '一组' })
    expect(await bdata('GET', `${UPPER}/2`)).toMatchObject({ ID: 2, TEAMID: 12, TEAMNAME: '二组' })
  })

  it('joins no other village’s record, and a missing one as null', async () => {
    const rows = (await bdata('GET', CAMEL, { pageSize: 9999 })).gdata as Record<string, unknown>[]
    // The village condition sits in the ON clause of the LEFT JOIN, not in WHERE, so 丙 loses only
    // the foreign team's name and stays in the list, just like 丁 with no team.
    expect(Object.fromEntries(rows.map((r) => [r.name, r.teamName]))).toEqual({ 甲: '一组', 乙: '二组', 丙: null, 丁: null })
  })

  // In the sorted case SQLite puts nulls first when ascending. 丁 and 丙 both have none, so the
  // added id DESC decides: 4 before 3. Then 一组 comes before 二组.
  it.each([
    ['searched', { name: '二' }, ['乙']],
    ['filtered', { team: '一组' }, ['甲']],
    ['sorted', { 'sortList[0][sortName]': 'teamName', 'sortList[0][sortType]': 'asc' }, ['丁', '丙', '甲', '乙']],
  ])('can be %s by a joined field', async (_label, params, names) => {
    const rows = (await bdata('GET', CAMEL, { pageSize: 9999, ...params })).gdata as Record<string, unknown>[]
    expect(rows.map((r) => r.name)).toEqual(names)
  })

  it('never writes a joined field', async () => {
    const id = await bdata('PUT', CAMEL, { name: '戊', teamId: 11, teamName: '改名' })
    // teamName is not a column of the table, so this update has no field to set: no UPDATE runs,
    // and the call still succeeds and returns the id.
    await bdata('POST', CAMEL, { id, teamName: '又改' })
    expect(await bdata('GET', `${CAMEL}/${id}`)).toMatchObject({ name: '戊', teamName: '一组' })
    expect(be.db.prepare('SELECT name FROM test_team WHERE id = 11').get()).toEqual({ name: '一组' })
  })

  it('refuses a join whose field is named twice or whose column is unknown', () => {
    const router = { add: () => {} }
    const base = { service: 's', controller: 'C', table: 't', columns: ['teamId', 'name'] }
    // The joined field name would collide with the table's own name column in each row.
    expect(() => crud(router, { ...base, joins: [{ table: 'team', on: ['teamId', 'id'], fields: { name: 'name' } }] })).toThrow(/named twice/)
    // The first entry of on must be a column of the table itself, and groupId is not.
    expect(() => crud(router, { ...base, joins: [{ table: 'team', on: ['groupId', 'id'], fields: { teamName: 'name' } }] })).toThrow(/not one of its columns/)
    expect(() => crud(router, { ...base, joins: [{ table: 'team', on: ['teamId', 'id'], fields: { 'a b': 'name' } }] })).toThrow(/identifier/)
  })
})
