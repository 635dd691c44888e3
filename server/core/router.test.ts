/*
 * Builds one table of overlapping routes and checks which of them a request path gets, and with
 * which parameters. The first group of paths must find the named handler, the second must find
 * nothing, and the last two tests cover the auth flag and refused registrations. The table is
 * filled once and shared, so a route added inside one test would be seen by the tests after it.
 */
import { RouteTable } from './router'

describe('RouteTable', () => {
  const handler = (name: string) => () => name
  const table = new RouteTable()
  table.add('GET', '/microservice/tolvaBm/TolvaVillager/:id', handler('read'))
  table.add('GET', '/microservice/tolvaBm/TolvaVillager/getList', handler('list'))
  // The score settles overlaps, not the order of adding: for TolvaVillager/info/3 this pattern
  // scores "11010" and the next one "11110", so the later one wins.
  table.add('GET', '/microservice/tolvaBm/:controller/info/:id', handler('info'))
  table.add('GET', '/microservice/tolvaBm/TolvaVillager/info/:id', handler('villagerInfo'))
  table.add('POST', '//microservice//tolvaBm//app/checkMemLogin/', handler('check'), { auth: false })

  it.each([
    ['GET', '/microservice/tolvaBm/TolvaVillager/12', 'read', { id: '12' }],
    ['GET', '//microservice//tolvaBm//TolvaVillager/getList', 'list', {}],
    ['GET', '/microservice/tolvaBm/TolvaVillager/info/3', 'villagerInfo', { id: '3' }],
    ['GET', '/microservice/tolvaBm/TolvaHouse/info/3', 'info', { controller: 'TolvaHouse', id: '3' }],
    ['POST', '/microservice/tolvaBm/app/checkMemLogin', 'check', {}],
    ['GET', '/microservice/tolvaBm/TolvaVillager/%E6%9D%8E', 'read', { id: '李' }],
    ['GET', '/microservice/tolvaBm/TolvaVillager/%E0%A4%A', 'read', { id: '%E0%A4%A' }],
  ])('%s %s → %s', (method, path, name, params) => {
    const m = table.match(method, path)
    expect(m?.route.handler({} as never)).toBe(name)
    expect(m?.pathParams).toEqual(params)
  })

  it.each([
    ['POST', '/microservice/tolvaBm/TolvaVillager/12'],
    ['GET', '/microservice/tolvaBm/TolvaVillager'],
    ['GET', '/microservice/tolvaBm/TolvaVillager/1/2'],
    ['GET', '/microservice/tolvabm/TolvaVillager/getList/x'],
  ])('%s %s matches nothing', (method, path) => {
    expect(table.match(method, path)).toBeNull()
  })

  it('keeps the auth flag, true by default', () => {
    expect(table.match('POST', '/microservice/tolvaBm/app/checkMemLogin')?.route.auth).toBe(false)
    expect(table.match('GET', '/microservice/tolvaBm/TolvaVillager/1')?.route.auth).toBe(true)
  })

  it('refuses a route registered twice, also under another parameter name', () => {
    // Parameter names drop out of the comparison: ":villagerId" and ":id" both count as ":", so
    // this clashes with the first route.
    expect(() => table.add('GET', '/microservice/tolvaBm/TolvaVillager/:villagerId', handler('x'))).toThrow(/already registered/)
    expect(() => table.add('GET', '/a/:b/:b', handler('x'))).toThrow(/bad route/)
  })
})
