import { startTestBackend, type TestBackend } from '../../testing'
import { MEMBER, TEAM } from '../../demo'

let be: TestBackend
beforeAll(async () => {
  be = await startTestBackend()
})
afterAll(() => be.close())

async function ok(path: string, params: Record<string, unknown> = {}, member: number = MEMBER.chenMin) {
  const r = await be.call('GET', '/microservice/' + path, params, { session: be.signIn(member) })
  expect(r.body.data).toMatchObject({ bcode: 0 })
  return r.body.data.bdata
}

it('counts the village’s sections, teams, households and companies', async () => {
  const counts = await ok('keltoBm/KeltGird/girdLevelCt')
  expect(counts.map((c: any) => c.SHOWNAME)).toEqual(['片', '队', 'FAMILY', 'COMPANY'])
  expect(counts.every((c: any) => c.CT > 0)).toBe(true)
  const community = await ok('keltoBm/KeltGird/girdLevelCt', {}, MEMBER.chenMinCommunity)
  const families = (list: any[]) => list.find((c: any) => c.SHOWNAME === 'FAMILY').CT
  expect(families(community)).toBeGreaterThan(0)
  expect(families(community)).not.toBe(families(counts))
})

it('drills from a section to its teams, a team to its liaisons, a household to its members', async () => {
  const first = await ok('keltoBm/KeltGird/girdLevelOfFirstChildList')
  const east = first.find((n: any) => n.GIRD_NAME === '东片区')
  expect(east).toMatchObject({ LEVEL_NAME: '片', TEL: expect.any(String) })
  expect(east).toHaveProperty('HEADER_URL')
  const teams = await ok('keltoBm/KeltGird/girdLevelChildListOfPid', { pid: east.ID })
  const team = teams.find((n: any) => n.ID === 'T' + TEAM.first)
  expect(team).toMatchObject({ GIRD_NAME: '第一工作小组', LEVEL_NAME: '队' })
  const below = await ok('keltoBm/KeltGird/girdLevelChildListOfPid', { pid: team.ID })
  const household = below.find((n: any) => n.LEVEL_NAME === '户联络人' && n.GIRD_NAME === '张建国')
  expect(household).toMatchObject({ ID: 4, VILLAGER_NAME: '张建国' })
  expect(below.some((n: any) => n.LEVEL_NAME === '企业联络人' && n.unClick === true)).toBe(true)
  const members = await ok('tolvaBm/TolvaVillager/queryFamilyMembersList', { currPage: 1, pageSize: 9999, familyId: household.ID, isValid: 1 })
  expect(members.gdata.map((m: any) => m.NAME)).toEqual(['张建国', '张小雨'])
  expect(members.gdata[0].TEL).toMatch(/\*/)
})

it('gives no children for a node without any, of another village, or of no level', async () => {
  expect(await ok('keltoBm/KeltGird/girdLevelChildListOfPid', { pid: 'S999' })).toEqual([])
  expect(await ok('keltoBm/KeltGird/girdLevelChildListOfPid', { pid: 'T' + TEAM.community })).toEqual([])
  expect(await ok('keltoBm/KeltGird/girdLevelChildListOfPid', { pid: "1 OR 1=1" })).toEqual([])
  const r = await be.call('GET', '/microservice/tolvaBm/TolvaVillager/queryFamilyMembersList', { familyId: 101 }, { session: be.signIn(MEMBER.chenMin) })
  expect(r.body.data.bmsg).toBe('家庭不存在')
})
