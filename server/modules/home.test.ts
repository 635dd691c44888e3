/*
 * Drives the home tab, work desk and own-record endpoints over HTTP against a test back end,
 * signed in as members of two villages. Requests go through `call`, and `bdata` adds the check
 * that the business code is 0 before handing over the payload. Some tests also write to the back
 * end's database through `be.db` and then ask the endpoint again, to see that the answer follows
 * the rows. Those rows are shared state, so counters are compared with values read earlier in the
 * same test, not with fixed totals.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestBackend } from '../testingCalls'
import { insertRow } from '../core/sql'

const be = useTestBackend()
let sid1: string // 陈敏 of 椿溪村 (villager 1)
let sid2: string // 陈敏 of 椿溪社区 (villager 101)
let sid3: string // 李华 of 椿溪村 (villager 2)

// `signIn` takes the member's id, which differs from the villager's: member 2 is villager 101 and
// member 3 is villager 2.
beforeAll(() => {
  sid1 = be.signIn(1)
  sid2 = be.signIn(2)
  sid3 = be.signIn(3)
})

/**
 * Gives back the raw text beside the parsed JSON, so a test can search the whole answer for
 * something that must not appear. A reply that isn't JSON throws here, before any expectation
 * runs.
 */
async function call(method: string, path: string, sid: string | null, fields: Record<string, string> = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'text/plain;charset=utf-8' }
  // With null the header is left out entirely, which is how the session test asks as nobody.
  if (sid) headers.VKRTSESSIONID = sid
  let url = be.url + '/' + path // the app's double slash after the base
  let body: string | undefined
  // A GET carries its fields in the query, a POST as plain text pairs; `appId=null` comes last in
  // both. So `{ isApp: '1' }` becomes `?isApp=1&appId=null`, or the body `isApp=1&appId=null`.
  // Only the query is percent-encoded, so a POST value must not hold `&` or `=`.
  if (method === 'GET') url += '?' + new URLSearchParams({ ...fields, appId: 'null' }).toString()
  else body = Object.entries(fields).map(([k, v]) => `${k}=${v}&`).join('') + 'appId=null'
  const res = await fetch(url, { method, headers, body })
  const text = await res.text()
  return { text, json: JSON.parse(text) as { code: number; data: { bcode: number; bmsg: string; bdata: any } } }
}
/**
 * The server's `bmsg` is the assertion message, so a refused call fails with its reason instead of
 * a later error on missing data.
 */
const bdata = async (method: string, path: string, sid: string, fields: Record<string, string> = {}) => {
  const { json } = await call(method, path, sid, fields)
  expect(json.data.bcode, json.data.bmsg).toBe(0)
  return json.data.bdata
}

const NOTICES = '/microservice/pamerbm/PamerNotify/getMyReceiveNotifyList'
const SORT = { 'sortList[0][sortName]': 'NOTIFY_TIME', 'sortList[0][sortType]': 'desc' }

describe('every call needs the session', () => {
  it.each([
    ['GET', '/microservice/tolvaBm/Common/syCount'],
    ['GET', '/microservice/tolvaBm/Common/newNotify'],
    ['GET', NOTICES],
    ['POST', '/microservice/pamerbm/PamerNotifyPerson/read'],
    ['GET', '/microservice/hvSys/SysMenuFunc/treeByMemId'],
    ['GET', '/microservice/tolvaBm/TolvaCountry/getCountryInfo'],
    ['GET', '/microservice/tolvaBm/TolvaVillager/getLoginUserInfo'],
  ])('%s %s answers code 2 without one', async (method, path) => {
    expect((await call(method, path, null)).json.code).toBe(2)
    // A session id that no sign-in gave must be answered just like a missing one.
    expect((await call(method, path, 'f'.repeat(32))).json.code).toBe(2)
  })
})

describe('home counters', () => {
  it('are eight numbers of the member\'s village that follow its villagers', async () => {
    const counts = await bdata('GET', '/microservice/tolvaBm/Common/syCount', sid1)
    expect(counts).toHaveLength(8)
    expect(counts.every((n: unknown) => Number.isInteger(n))).toBe(true)
    const other = await bdata('GET', '/microservice/tolvaBm/Common/syCount', sid2)
    expect(other).not.toEqual(counts)

    // Type and `isConser` 0 together pick the fourth counter, index 3, and `isValid` must be 1 for
    // the row to count at all. The other seven must stay as they were.
    insertRow(be.db, 'villager', { orgId: '1001', name: '新来的', villagerType: '01380100402', isConser: 0, isForeignPerson: 1, isValid: 1 })
    const after = await bdata('GET', '/microservice/tolvaBm/Common/syCount', sid1)
    expect(after[3]).toBe(counts[3] + 1)
    expect(after.filter((_: number, i: number) => i !== 3)).toEqual(counts.filter((_: number, i: number) => i !== 3))
  })

  it('count the sections, teams, households and houses the lists show, and follow them', async () => {
    // One row per page is enough, since only `total` is used.
    const total = async (path: string) => (await bdata('GET', '/microservice/tolvaBm/' + path, sid1, { currPage: '1', pageSize: '1', isValid: '1' })).total
    const counts = await bdata('GET', '/microservice/tolvaBm/Common/syCount', sid1)
    expect(counts.slice(4)).toEqual([await total('TolvaSection'), await total('TolvaProductTeam'), await total('TolvaFamily'), await total('TolvaHouse')])
    // Takes a team out by its flag, as the counter reads only rows with `isValid` 1; the team with
    // the highest id must still be valid for the count to drop. A figure taken from the fixed
    // `village_stat` row would not move.
    be.db.prepare("UPDATE product_team SET isValid = 0 WHERE id = (SELECT MAX(id) FROM product_team WHERE orgId = '1001')").run()
    expect((await bdata('GET', '/microservice/tolvaBm/Common/syCount', sid1))[5]).toBe(counts[5] - 1)
  })

  it('announcements are rows of the member\'s village with ID, TITLE and PUSHTIME', async () => {
    const rows = await bdata('GET', '/microservice/tolvaBm/Common/newNotify', sid1)
    expect(rows.length).toBeGreaterThan(0)
    // Sorting makes key order irrelevant, while an extra or missing column still fails.
    for (const r of rows) expect(Object.keys(r).sort()).toEqual(['ID', 'PUSHTIME', 'TITLE'])
  })
})

describe('work desk', () => {
  it('gives the menu of system A1 as a list holding the flat list of items', async () => {
    const answer = await bdata('GET', '/microservice/hvSys/SysMenuFunc/treeByMemId', sid1, { systemCode: 'A1' })
    expect(Array.isArray(answer)).toBe(true)
    const items = answer[0]
    for (const item of items) expect(Object.keys(item).sort()).toEqual(['ab', 'icon', 'id', 'name', 'pid'])
    const ids = new Set(items.map((i: any) => i.id))
    // An item whose `pid` matches no item in the list is a first-level menu, such as those with
    // `pid` 0.
    expect(items.filter((i: any) => !ids.has(i.pid)).length).toBeGreaterThan(1) // menus to switch between
    expect(items.some((i: any) => i.ab?.address === '/pages/home/index')).toBe(true)
  })

  // the read each record page of the demo menu makes first, by the page's route and query
  const READS: Record<string, (q: URLSearchParams) => [string, Record<string, string>]> = {
    '/pages/dorv/alarm/eventDetail': (q) => ['dorvBm/AppEvent/' + q.get('id'), {}],
    '/pages/dorv/qox/backplay/qoxCloubPlayAnd': (q) => {
      // The playback window runs 30 seconds either side of the moment in the route, in whole epoch
      // seconds: 1000 gives '970' to '1030'.
      const at = Math.floor(new Date(q.get('time')!).getTime() / 1000)
      return ['dorvBm/AppEvent/h5PlayerBackUrl', { machineId: q.get('id')!, startTime: String(at - 30), endTime: String(at + 30), isLocal: '1' }]
    },
    '/pages/work/task/taskImpl': (q) => ['keltoBm/KeltTask/' + q.get('id'), {}],
    '/pages/work/epidemicControl/nucleicAcidTest/list': (q) => ['tolvaBm/app/getNucleinCheckDetail', { id: q.get('id')! }],
    '/pages/work/feedback/feedbackDetail': (q) => ['tolvaBm/TolvaNotify/getNotityDetial', { id: q.get('id')! }],
    '/pages/work/notify/personList': (q) => ['tolvaBm/TolvaNotify/getNotityDetial', { id: q.get('id')! }],
    '/pages/work/notify/notificationDetailReceive': (q) => ['tolvaBm/TolvaNotify/getNotityDetial', { id: q.get('id')! }],
    '/pages/common/detail': (q) => ['tolvaBm/app/nl/getNewsDetail', { id: q.get('id')! }],
  }

  // every demo member: the grid workers see the village's record entries as its chief does
  it.each([
    ['陈敏 of 椿溪村', 1, 8],
    ['陈敏 of 椿溪社区', 2, 5],
    ['李华 of 椿溪村', 3, 8],
    ['王芳 of 椿溪村', 4, 8],
  ])('gives %s entries that each open a page whose record the member may read', async (_member, member, records) => {
    const sid = be.signIn(member)
    const items: any[] = (await bdata('GET', '/microservice/hvSys/SysMenuFunc/treeByMemId', sid, { systemCode: 'A1' }))[0]
    const ids = new Set(items.map((i) => i.id))
    // Climbs by `pid` until the parent isn't in the list: 1101 → 11 → 1 gives 3, the level of the
    // entries. The menu must hold no loop of parents, or this never ends.
    const depth = (i: any): number => (ids.has(i.pid) ? 1 + depth(items.find((p) => p.id === i.pid)) : 1)
    const entries = items.filter((i) => depth(i) === 3)
    // no entry answers "路径为空"
    expect(entries.filter((i) => !i.ab?.address).map((i) => i.name)).toEqual([])
    // Counts the records really read, since routes without a `READS` line are skipped and the loop
    // could otherwise pass having checked nothing. Adding a menu entry with a listed route changes
    // the expected numbers above.
    let read = 0
    for (const entry of entries) {
      const [route, query] = entry.ab.address.split('?')
      const ask = READS[route]
      if (!ask) continue
      const [path, params] = ask(new URLSearchParams(query))
      // Uses `call` rather than `bdata` so that a failure names the menu entry.
      const { json } = await call('GET', 'microservice/' + path, sid, params)
      expect(json.data.bcode, `${entry.name}: ${json.data.bmsg}`).toBe(0)
      read++
    }
    expect(read).toBe(records)
  })

  it('gives the member\'s village with its countryType', async () => {
    expect(await bdata('GET', '/microservice/tolvaBm/TolvaCountry/getCountryInfo', sid1)).toMatchObject({ name: '椿溪村', countryType: '0' })
    expect(await bdata('GET', '/microservice/tolvaBm/TolvaCountry/getCountryInfo', sid2)).toMatchObject({ name: '椿溪社区', countryType: '1' })
  })
})

describe('own record', () => {
  it('is the member\'s villager record in upper case with the numbers masked', async () => {
    const { json, text } = await call('GET', '/microservice/tolvaBm/TolvaVillager/getLoginUserInfo', sid1, { isApp: '1' })
    const record = json.data.bdata
    expect(record).toMatchObject({
      NAME: '陈敏',
      SEXVALUE: '女',
      TEL: '138****0001',
      CERTNO: '330102********0023',
      BIRTHDAY: '1987-03-15',
      ISFOREIGNPERSON: 0,
      ISCONSER: 1,
      NATIONVALUE: '汉族',
      AUTHSTATUS: 1,
      LEADERPOST: '村支书',
      ORGID: '1001',
    })
    // Only the type is checked, because the age grows with the calendar.
    expect(typeof record.AGE).toBe('number')
    // Searches the raw text, so an unmasked number under any key fails, not just under `TEL` or
    // `CERTNO`.
    expect(text).not.toContain('13800000001')
    expect(text).not.toContain('330102198703150023')
  })

  it('an outsider\'s record carries the place of origin by name and code', async () => {
    const record = await bdata('GET', '/microservice/tolvaBm/TolvaVillager/getLoginUserInfo', be.signIn(4), { isApp: '1' })
    expect(record).toMatchObject({ NAME: '王芳', ISFOREIGNPERSON: 1, ISCONSER: 1, ISMOVEOUTLOCAL: 1, ANCESTRALHOMETEXT: '湖北省武汉市武昌区' })
  })

  it('a member without a villager record gets what the account knows', async () => {
    // With `villagerId` NULL the record is built from the account alone, hence `AUTHSTATUS` 0
    // below.
    be.db.prepare('UPDATE member SET villagerId = NULL WHERE id = 3').run()
    const sid = be.signIn(3)
    const record = await bdata('GET', '/microservice/tolvaBm/TolvaVillager/getLoginUserInfo', sid, { isApp: '1' })
    expect(record).toMatchObject({ NAME: '李华', TEL: '138****0002', AUTHSTATUS: 0 })
    expect((await bdata('GET', NOTICES, sid, { currPage: '1', pageSize: '10' })).total).toBe(0)
    // Puts the link back, so that later tests find member 3 tied to villager 2 again.
    be.db.prepare('UPDATE member SET villagerId = 2 WHERE id = 3').run()
  })
})
