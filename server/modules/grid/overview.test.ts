/*
 * Calls the grid overview routes and the household member list on a test backend, and checks the
 * counts, the tree from sections down to liaisons, and the people shown on it. Successful answers
 * are read through ok, which signs the member in and unwraps the data; the one refusal is read
 * from the raw answer. Some tests also use the backend's database directly, to mark rows deleted
 * or to find households with nobody assigned. The expected names and ids are those of the demo
 * data and change with it.
 */
import { useTestBackend } from '../../testingCalls'
import { MEMBER, TEAM } from '../../demo'

const be = useTestBackend()

/**
 * For calls that must succeed: a refusal fails at the bcode check, before bdata is returned.
 */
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
  // Each village counts its own households. The check needs demo villages of different sizes: with
  // equal numbers it would fail although the counting is right.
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
  // The node is found by the household's name. Its ID is the bare number 4, without a level
  // letter, so it can be sent as familyId below.
  const household = below.find((n: any) => n.LEVEL_NAME === '户联络人' && n.GIRD_NAME === '张建国')
  expect(household).toMatchObject({ ID: 4, VILLAGER_NAME: '张建国' })
  expect(below.some((n: any) => n.LEVEL_NAME === '企业联络人' && n.unClick === true)).toBe(true)
  const members = await ok('tolvaBm/TolvaVillager/queryFamilyMembersList', { currPage: 1, pageSize: 9999, familyId: household.ID, isValid: 1 })
  // The villager stored as the household's head sorts first and the rest by id, so the exact order
  // is part of the check.
  expect(members.gdata.map((m: any) => m.NAME)).toEqual(['张建国', '张小雨'])
  expect(members.gdata[0].TEL).toMatch(/\*/)
})

it('gives no children for a node without any, of another village, or of no level', async () => {
  // S999 has the form of a section id but no team belongs to it; the other village's team is
  // dropped by the orgId condition; the last pid fails the id pattern, so no query is run for it.
  expect(await ok('keltoBm/KeltGird/girdLevelChildListOfPid', { pid: 'S999' })).toEqual([])
  expect(await ok('keltoBm/KeltGird/girdLevelChildListOfPid', { pid: 'T' + TEAM.community })).toEqual([])
  expect(await ok('keltoBm/KeltGird/girdLevelChildListOfPid', { pid: "1 OR 1=1" })).toEqual([])
  const r = await be.call('GET', '/microservice/tolvaBm/TolvaVillager/queryFamilyMembersList', { familyId: 101 }, { session: be.signIn(MEMBER.chenMin) })
  expect(r.body.data.bmsg).toBe('家庭不存在')
})

it('counts no deleted section, team, household or company', async () => {
  const counts = async () => Object.fromEntries((await ok('keltoBm/KeltGird/girdLevelCt')).map((c: any) => [c.SHOWNAME, c.CT]))
  const before = await counts()
  const tables = { 片: 'section', 队: 'product_team', FAMILY: 'family', COMPANY: 'company' } as const
  const deleted: [string, number][] = []
  for (const table of Object.values(tables)) {
    const { id } = be.db.prepare(`SELECT id FROM ${table} WHERE orgId = '1001' AND isValid = 1 ORDER BY id DESC LIMIT 1`).get() as { id: number }
    be.db.prepare(`UPDATE ${table} SET isValid = 0 WHERE id = ?`).run(id)
    deleted.push([table, id])
  }
  try {
    const after = await counts()
    // Each count must fall by exactly one: four sections before give three after.
    expect(after).toEqual(Object.fromEntries(Object.keys(tables).map((k) => [k, before[k] - 1])))
  } finally {
    for (const [table, id] of deleted) be.db.prepare(`UPDATE ${table} SET isValid = 1 WHERE id = ?`).run(id)
  }
})

// what a new user meets first: no blank person on a section, a household card or a liaison's node
it('the demo gives every section a chief, every household a head and a liaison', async () => {
  for (const member of [MEMBER.chenMin, MEMBER.chenMinCommunity]) {
    const sections = await ok('keltoBm/KeltGird/girdLevelOfFirstChildList', {}, member)
    expect(sections.filter((s: any) => s.VILLAGER_NAME === '').map((s: any) => s.GIRD_NAME)).toEqual([])
    const orgId = member === MEMBER.chenMin ? '1001' : '1002'
    const teams = be.db.prepare('SELECT id FROM product_team WHERE orgId = ? AND isValid = 1').all(orgId) as { id: number }[]
    for (const team of teams) {
      const cards = await ok('tolvaBm/TolvaFamily/getFamilyList', { productTeamId: team.id }, member)
      const blank = cards.gdata.filter((c: any) => c.VILLAGER_NAME === '' || c.TEAM_NAME === '').map((c: any) => c.NAME)
      expect(blank, `team ${team.id}`).toEqual([])
      const liaisons = await ok('keltoBm/KeltGird/girdLevelChildListOfPid', { pid: 'T' + team.id }, member)
      expect(liaisons.filter((n: any) => n.LEVEL_NAME === '户联络人' && n.VILLAGER_NAME === '').map((n: any) => n.GIRD_NAME)).toEqual([])
    }
  }
  // The left joins keep a household whose head or liaison is missing, deleted or of another
  // village, with a null id that the last condition picks out. Unlike the loop above, this covers
  // every village.
  const headless = be.db.prepare(
    `SELECT f.name FROM family f LEFT JOIN villager v ON v.id = f.villagerId AND v.orgId = f.orgId AND v.isValid = 1
     LEFT JOIN villager l ON l.id = f.teamMemId AND l.orgId = f.orgId AND l.isValid = 1
     WHERE f.isValid = 1 AND (v.id IS NULL OR l.id IS NULL)`,
  ).all()
  expect(headless).toEqual([])
})
