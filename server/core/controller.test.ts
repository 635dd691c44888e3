/*
 * Registers two small action tables on a real RouteTable, then asks table.match what each method
 * and path resolves to. Each handler returns its own name, so calling the matched handler proves
 * which action was bound. The table is filled once and shared by the cases, and the duplicate
 * check relies on the save action registered there.
 */
import { controller, villageOf } from './controller'
import type { RequestContext } from './module'
import { RouteTable } from './router'

describe('controller', () => {
  const handler = (name: string) => () => name
  const table = new RouteTable()
  controller(table, 'tolvaBm', 'TolvaVillager', {
    'GET getList': handler('list'),
    'POST save': handler('save'),
    'GET|POST read': handler('read'),
    'GET :id': handler('one'),
    GET: handler('base'),
    'GET nl/getDetail': { handler: handler('detail'), auth: false },
  })
  // The table-wide auth: false reaches add, while remove's own auth: true is spread later and
  // wins.
  controller(table, 'keltoBm', 'KeltOpen', { 'PUT add': handler('add'), 'DELETE remove': { handler: handler('remove'), auth: true } }, { auth: false })

  it.each([
    ['GET', '/microservice/tolvaBm/TolvaVillager/getList', 'list', true],
    ['POST', '/microservice/tolvaBm/TolvaVillager/save', 'save', true],
    ['GET', '/microservice/tolvaBm/TolvaVillager/read', 'read', true],
    ['POST', '/microservice/tolvaBm/TolvaVillager/read', 'read', true],
    ['GET', '/microservice/tolvaBm/TolvaVillager/7', 'one', true],
    ['GET', '/microservice/tolvaBm/TolvaVillager', 'base', true],
    ['GET', '//microservice//tolvaBm//TolvaVillager/nl/getDetail', 'detail', false],
    ['PUT', '/microservice/keltoBm/KeltOpen/add', 'add', false],
    ['DELETE', '/microservice/keltoBm/KeltOpen/remove', 'remove', true],
  ])('%s %s → %s (session needed: %s)', (method, path, name, auth) => {
    const found = table.match(method, path)
    expect((found?.route.handler as () => string)()).toBe(name)
    expect(found?.route.auth).toBe(auth)
  })

  it('registers only what the table names', () => {
    expect(table.match('POST', '/microservice/tolvaBm/TolvaVillager/getList')).toBeNull()
    expect(table.match('PUT', '/microservice/tolvaBm/TolvaVillager/read')).toBeNull()
  })

  // One key per way to fail: lower case and a second space miss the pattern, as does the empty
  // key; PATCH and HEAD fit the pattern but are not in METHODS, and one bad method refuses the
  // whole key.
  it.each(['get getList', 'PATCH save', 'GET|HEAD x', 'GET a b', ''])('refuses the key "%s"', (key) => {
    expect(() => controller(new RouteTable(), 's', 'C', { [key]: handler('x') })).toThrow(/is not "METHOD action"/)
  })

  it('refuses an action named twice across tables, as the router does', () => {
    expect(() => controller(table, 'tolvaBm', 'TolvaVillager', { 'POST save': handler('again') })).toThrow(/already registered/)
  })

  it('gives the session’s village, and stops a route that has no session', () => {
    // The cast is enough because villageOf reads only path and session.
    const ctx = (session: RequestContext['session']) => ({ path: '/x', session }) as RequestContext
    expect(villageOf(ctx({ id: 's', memberId: 1, orgId: '1002' }))).toBe('1002')
    expect(() => villageOf(ctx(null))).toThrow(/without a session/)
  })
})
