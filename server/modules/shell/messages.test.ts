/*
 * Drives the system message calls through a test backend with two signed-in members of the same
 * village. The seed gives the first 13 messages and the second 3, and the counts below rest on
 * that. Because the village is shared, the refusals between the two show that messages are kept
 * apart by member. The backend is common to all tests, and the read mark set in one of them stays.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestBackend } from '../../testingCalls'
import { MSG_NO_MESSAGE } from './messages'

const be = useTestBackend()
let chen: string // member 1 of 椿溪村
let li: string // member 3 of 椿溪村

beforeAll(() => {
  chen = be.signIn(1)
  li = be.signIn(3)
})

const LIST = 'microservice/tolvaBm/SysMessage'

/**
 * The message is compared before the code, so a failing call reports its reason in the test
 * output.
 */
async function ok(method: 'GET' | 'POST', path: string, session: string, params: Record<string, unknown> = {}) {
  const r = await be.call(method, path, params, { session })
  expect(r.body.data.bmsg).toBe('')
  expect(r.body.data.bcode).toBe(0)
  return r.body.data.bdata
}

describe('system messages', () => {
  it('needs the session for every call', async () => {
    for (const [method, path] of [['GET', LIST], ['GET', LIST + '/1'], ['POST', LIST + '/updateReadById']] as const) {
      expect((await be.call(method, path)).body.code).toBe(2)
    }
  })

  it('pages the member own messages, newest first, in lower camel case', async () => {
    const first = await ok('GET', LIST, chen, { currPage: 1, pageSize: 10 })
    const second = await ok('GET', LIST, chen, { currPage: 2, pageSize: 10 })
    expect(first.total).toBe(13)
    expect(first.gdata).toHaveLength(10)
    expect(second.gdata).toHaveLength(3)
    expect(Object.keys(first.gdata[0]).sort()).toEqual(['content', 'crTime', 'id', 'isReaded', 'title'])
    const times = [...first.gdata, ...second.gdata].map((m: { crTime: string }) => m.crTime)
    // The times are compared as text, which works as long as they are written year first with
    // fixed widths. The copy matters, since sort changes its array in place.
    expect(times).toEqual([...times].sort().reverse())
    expect((await ok('GET', LIST, li, { currPage: 1, pageSize: 10 })).total).toBe(3)
  })

  it('reads one message and marks it read, only for its own member', async () => {
    // Seeded unread messages are the newest, so the first page is sure to hold one.
    const unread = (await ok('GET', LIST, chen, { currPage: 1, pageSize: 10 })).gdata.find((m: { isReaded: number }) => m.isReaded === 0)
    const path = LIST + '/' + unread.id

    for (const [method, p, params] of [['GET', path, {}], ['POST', LIST + '/updateReadById', { messageId: unread.id }]] as const) {
      const other = await be.call(method, p, params, { session: li })
      expect(other.body.data).toMatchObject({ bcode: 1, bmsg: MSG_NO_MESSAGE })
    }
    // Still 0 after the other member's two refused calls; this also shows that reading alone does
    // not set the mark.
    expect((await ok('GET', path, chen)).isReaded).toBe(0)

    await ok('POST', LIST + '/updateReadById', chen, { messageId: unread.id })
    expect(await ok('GET', path, chen)).toMatchObject({ id: unread.id, title: unread.title, isReaded: 1 })
  })

  // An id that is not a number gets the same answer as one that does not exist.
  it.each(['999999', 'abc', '1 OR 1=1'])('answers "%s" with the missing-message message', async (id) => {
    const r = await be.call('GET', LIST + '/' + encodeURIComponent(id), {}, { session: chen })
    expect(r.body.data).toMatchObject({ bcode: 1, bmsg: MSG_NO_MESSAGE })
  })
})
