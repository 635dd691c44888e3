// Every list that takes a sort name: a name every object inherits is an unknown name like any other,
// so the list answers in its default order instead of failing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestBackend, type TestBackend } from './testing'
import { MEMBER } from './demo'

let be: TestBackend
let session: string
let sentId: number
beforeAll(async () => {
  be = await startTestBackend()
  session = be.signIn(MEMBER.chenMin)
  // The log list is asked for by notification, so it needs the id of one this member published.
  sentId = (be.db.prepare('SELECT id FROM pamer_notify WHERE publisherMemberId = ? ORDER BY id LIMIT 1').get(MEMBER.chenMin) as { id: number }).id
})
afterAll(() => be.close())

/**
 * Looking one of these up in a plain object finds something inherited instead of undefined, so a
 * bare lookup would take it for a known sort name.
 */
const INHERITED = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', 'isPrototypeOf']

/**
 * The parameters are functions because this table is built before beforeAll has set sentId.
 */
const LISTS: [string, () => Record<string, unknown>][] = [
  ['microservice/pamerbm/PamerNotify/getMyReceiveNotifyList', () => ({ name: '', busiType: '' })],
  ['microservice/pamerbm/PamerNotify/getMySendNotifyList', () => ({ name: '', busiType: '' })],
  ['microservice/pamerbm/PamerNotifyLog', () => ({ notifyId: sentId })],
  ['microservice/tolvaBm/TolvaSection', () => ({ name: '' })],
  ['microservice/tolvaBm/TolvaCompany', () => ({ name: '' })],
  ['microservice/tolvaBm/TolvaStore', () => ({ name: '' })],
  ['microservice/tolvaBm/TolvaHouse', () => ({ name: '' })],
]

describe.each(LISTS)('%s', (path, params) => {
  const list = async (sort: Record<string, string>) => {
    const r = await be.call('GET', path, { currPage: 1, pageSize: 9999, ...params(), ...sort }, { session })
    expect(r.status, r.text).toBe(200)
    // The second argument puts the server's message into the failure report.
    expect(r.body.data.bcode, r.body.data.bmsg).toBe(0)
    return r.body.data.bdata
  }

  it.each(INHERITED)('takes the sort name %s as unknown: the default order', async (sortName) => {
    const plain = await list({ 'sortList[0][sortType]': 'desc' })
    // Two empty lists are equal in whatever order, so the comparison means something only with
    // rows.
    expect(plain.total).toBeGreaterThan(0)
    // Both requests send the same sort type, so the sort name is the one difference between them.
    expect(await list({ 'sortList[0][sortName]': sortName, 'sortList[0][sortType]': 'desc' })).toEqual(plain)
  })
})
