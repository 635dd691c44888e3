// For module tests on a test back end (see testing.ts): the back end started before a file's tests and
// closed after them, and envelope checks of a call's { bcode, bmsg, bdata }, answered (bcode 0, gives
// bdata) or refused (gives bmsg).
//   const be = useTestBackend()                          // filled in once started: use it in tests and hooks
//   const { answer, ok, refused } = sessionCalls(() => be, 'microservice/keltoBm/')
//   const list = await ok('GET', 'KeltTask/myTaskList', li, { currPage: 1 })
//   const { ok, refused } = callsAs(() => be, '/microservice/tolvaBm/', MEMBER.chenMin)
//   await refused('PUT', 'TolvaCompany', { name: '' }, MEMBER.liHua)
import { afterAll, beforeAll, expect } from 'vitest'
import { startTestBackend, type TestBackend } from './testing'

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
type Params = Record<string, unknown>

/** a test back end with the default settings and modules, started before the file's (or suite's) tests and closed after */
export function useTestBackend(): TestBackend {
  const be = {} as TestBackend
  beforeAll(async () => {
    Object.assign(be, await startTestBackend())
  })
  afterAll(async () => {
    await be.close?.()
  })
  return be
}

/** the envelope's data of a reply */
export interface Answer {
  bcode: number
  bmsg: string
  bdata: any
}

async function answerOf(be: TestBackend, method: Method, path: string, params: Params, session: string | undefined): Promise<Answer> {
  return (await be.call(method, path, params, { session })).body.data
}

function answered(data: Answer) {
  expect(data.bcode, data.bmsg).toBe(0)
  return data.bdata
}

function refusal(data: Answer): string {
  expect(data.bcode).not.toBe(0)
  return data.bmsg
}

/** calls to base + path as the session given on each call */
export function sessionCalls(backend: () => TestBackend, base = '') {
  const answer = (method: Method, path: string, session: string | undefined, params: Params = {}) =>
    answerOf(backend(), method, base + path, params, session)
  return {
    answer,
    ok: async (method: Method, path: string, session: string | undefined, params: Params = {}) => answered(await answer(method, path, session, params)),
    refused: async (method: Method, path: string, session: string | undefined, params: Params = {}) => refusal(await answer(method, path, session, params)),
  }
}

/**
 * calls to base + path with the params first and whom last: a session id, or a member id signed in
 * afresh for the call; without one, `byDefault` (a member id, or a function giving the session)
 */
export function callsAs(backend: () => TestBackend, base: string, byDefault: number | (() => string)) {
  const sessionOf = (who: number | string | undefined): string => {
    const pick = who ?? (typeof byDefault === 'function' ? byDefault() : byDefault)
    return typeof pick === 'number' ? backend().signIn(pick) : pick
  }
  const answer = (method: Method, path: string, params: Params = {}, who?: number | string) =>
    answerOf(backend(), method, base + path, params, sessionOf(who))
  return {
    answer,
    ok: async (method: Method, path: string, params: Params = {}, who?: number | string) => answered(await answer(method, path, params, who)),
    refused: async (method: Method, path: string, params: Params = {}, who?: number | string) => refusal(await answer(method, path, params, who)),
  }
}
