/*
 * Exercises the section and team routes, the removal of an enterprise from a team, and the
 * member's own grid, mostly as a member of one village and at times as one of another, to show
 * that records stay within their village. Refusals arrive as bcode 1 with a message in bmsg.
 * Several tests create, move or delete rows and then read them back through another route. The
 * section total of four counts on the seeded sections, so it is checked ahead of the test that
 * deletes section 5.
 */
import { useTestBackend } from '../../testingCalls'
import { MEMBER, TEAM, VILLAGER } from '../../demo'

const be = useTestBackend()

const TEAMS = '/microservice/tolvaBm/TolvaProductTeam'
const SECTIONS = '/microservice/tolvaBm/TolvaSection'
const village = () => ({ session: be.signIn(MEMBER.chenMin) })
const community = () => ({ session: be.signIn(MEMBER.chenMinCommunity) })

describe('sections', () => {
  it('lists the village’s sections with the chief in both key cases, sorted by the fixed sort list', async () => {
    const list = () =>
      be.call('GET', SECTIONS, { name: '', currPage: 1, pageSize: 20, villagerIdentity: '3', villagerId: '', 'sortList[0][sortName]': 't.MO_TIME', 'sortList[0][sortType]': 'desc' }, village())
    const { gdata, total } = (await list()).body.data.bdata
    // Sections 1, 2, 4 and 5; section 3 belongs to the other village.
    expect(total).toBe(4)
    const east = gdata.find((s: any) => s.SECTION_ID === 1)
    expect(east).toMatchObject({ SECTIONNAME: '东片区', sectionName: '东片区', ID: VILLAGER.chenMin, VILLAGERNAME: '陈敏', villagerName: '陈敏', TEL: '138****0001' })
    // a section whose chief is not chosen yet
    be.db.prepare('UPDATE section SET villagerId = NULL WHERE id = 5').run()
    try {
      // With villagerId null the left join finds no villager, and the null fields are answered as
      // empty strings. The finally puts the chief back even when this check fails.
      expect((await list()).body.data.bdata.gdata.find((s: any) => s.SECTION_ID === 5)).toMatchObject({ ID: '', VILLAGERNAME: '', TEL: '' })
    } finally {
      be.db.prepare('UPDATE section SET villagerId = ? WHERE id = 5').run(VILLAGER.liuQiang)
    }
    // a sort name outside the list, or SQL in it, changes nothing but the order
    const odd = await be.call('GET', SECTIONS, { 'sortList[0][sortName]': 'name; DROP TABLE section', 'sortList[0][sortType]': 'desc' }, village())
    expect(odd.body.data.bdata.total).toBe(4)
  })

  it('deletes a section of the village only; its teams then have none', async () => {
    const other = await be.call('DELETE', SECTIONS + '/3', {}, village())
    expect(other.body.data).toMatchObject({ bcode: 1, bmsg: '片区不存在' })
    const put = await be.call('PUT', TEAMS, { name: '待删片区队', villagerId: '' }, village())
    const teamId = put.body.data.bdata
    // A new team starts without a section, so it has to be put into section 5 before the deletion
    // can release it.
    await be.call('POST', TEAMS + '/batchUpdateSection', { sectionId: 5, teamIds: String(teamId) }, village())
    expect((await be.call('DELETE', SECTIONS + '/5', {}, village())).body.data.bcode).toBe(0)
    const read = await be.call('GET', TEAMS + '/' + teamId, {}, village())
    // The deletion sets the team's sectionId to null, and the read joins valid sections only, so
    // either one alone gives these blanks.
    expect(read.body.data.bdata).toMatchObject({ SECTIONNAME: '', SECTIONID: '' })
    const free = await be.call('GET', TEAMS, { isNotSection: 1, pageSize: 99, isValid: '1' }, village())
    expect(free.body.data.bdata.gdata.map((t: any) => t.TEAM_ID)).toContain(teamId)
  })
})

describe('teams', () => {
  it('lists the village’s teams in order with section and leader; filters by section and by none', async () => {
    const r = await be.call('GET', TEAMS, { name: '', currPage: 1, pageSize: 20, isValid: '1' }, village())
    const first = r.body.data.bdata.gdata.find((t: any) => t.TEAM_ID === TEAM.first)
    expect(first).toMatchObject({ NAME: '第一工作小组', sectionName: '东片区', ID: VILLAGER.chenMin, VILLAGER_NAME: '陈敏', TEL: '138****0001' })
    const ids = r.body.data.bdata.gdata.map((t: any) => t.TEAM_ID)
    // Sorts a copy, since sort works in place, and compares as numbers, since the default order is
    // by text and would put 100 before 31.
    expect(ids).toEqual([...ids].sort((a: number, b: number) => a - b))
    expect(ids).not.toContain(TEAM.community)
    const east = await be.call('GET', TEAMS, { sectionId: 1, pageSize: 99 }, village())
    expect(east.body.data.bdata.gdata.every((t: any) => t.sectionName === '东片区')).toBe(true)
    const none = await be.call('GET', TEAMS, { isNotSection: 1, pageSize: 99 }, village())
    expect(none.body.data.bdata.gdata.every((t: any) => t.sectionName === '')).toBe(true)
    // every is true of an empty list, so the total proves there was a team to check. Seeded team
    // 40, the twelfth, has no section.
    expect(none.body.data.bdata.total).toBeGreaterThan(0)
  })

  it('creates, reads and changes a team with its leader, and clears the leader', async () => {
    const put = await be.call('PUT', TEAMS, { name: '新建小组', villagerId: VILLAGER.liuQiang }, village())
    expect(put.body.data.bcode).toBe(0)
    const id = put.body.data.bdata
    expect((await be.call('GET', TEAMS + '/' + id, {}, village())).body.data.bdata).toMatchObject({ NAME: '新建小组', VILLAGERID: VILLAGER.liuQiang, VILLAGERNAME: '刘强' })
    // Name and leader are written together, so a blank villagerId stores null and removes the
    // leader instead of keeping the old one.
    const post = await be.call('POST', TEAMS + '/appUpdateAndSetTeamLeader', { id, name: '改名小组', villagerId: '' }, village())
    expect(post.body.data.bcode).toBe(0)
    expect((await be.call('GET', TEAMS + '/' + id, {}, village())).body.data.bdata).toMatchObject({ NAME: '改名小组', VILLAGERID: '', VILLAGERNAME: '' })
  })

  // the longest name allowed, counted in characters (one beyond it is refused below)
  it.each(['一二三四五六七八九十', '𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈组'])('takes a team name of exactly ten characters, new or changed: %s', async (name) => {
    // The second name has ten characters but a string length of 19, as nine of them take two
    // UTF-16 units each. A limit on length would refuse it.
    const put = await be.call('PUT', TEAMS, { name, villagerId: '' }, village())
    expect(put.body.data).toMatchObject({ bcode: 0 })
    const id = put.body.data.bdata
    // Spreading splits by code point, so the two-unit characters survive the reversal; splitting
    // by unit would break them.
    const renamed = [...name].reverse().join('')
    expect((await be.call('POST', TEAMS + '/appUpdateAndSetTeamLeader', { id, name: renamed, villagerId: '' }, village())).body.data.bcode).toBe(0)
    expect((await be.call('GET', TEAMS + '/' + id, {}, village())).body.data.bdata).toMatchObject({ NAME: renamed })
    await be.call('DELETE', TEAMS + '/' + id, {}, village())
  })

  // Reading by path passes its own message to teamOf, so the same foreign team is 工作小组不存在 when
  // changed and 记录不存在 when read. The long name has eleven characters, one over the limit. Section
  // 3 is refused because it lies in the other village, not because the id is unknown.
  it.each([
    ['PUT', TEAMS, { name: '', villagerId: '' }, '请输入工作小组'],
    ['PUT', TEAMS, { name: '一二三四五六七八九十一', villagerId: '' }, '工作小组名称不能超过10个字'],
    ['PUT', TEAMS, { name: '外村组长', villagerId: VILLAGER.wuMin }, '组长不存在'],
    ['POST', TEAMS + '/appUpdateAndSetTeamLeader', { id: TEAM.community, name: '偷改', villagerId: '' }, '工作小组不存在'],
    ['POST', TEAMS + '/batchUpdateSection', { sectionId: 3, teamIds: String(TEAM.first) }, '片区不存在'],
    ['POST', TEAMS + '/batchUpdateSection', { sectionId: 1, teamIds: `${TEAM.second},${TEAM.community}` }, '工作小组不存在'],
    ['POST', TEAMS + '/batchUpdateSection', { sectionId: 1, teamIds: '' }, '请选择工作小组'],
    ['GET', TEAMS + '/' + TEAM.community, {}, '记录不存在'],
  ] as const)('%s %s %j is refused with "%s"', async (method, path, body, bmsg) => {
    const r = await be.call(method, path, body, village())
    expect(r.body.data).toMatchObject({ bcode: 1, bmsg })
  })

  it('a refused batch changes no team; a good one moves them all', async () => {
    // The village's own team comes first in the list, so it would already have moved if each team
    // were written as soon as it was checked. All of them are looked up before the first update.
    await be.call('POST', TEAMS + '/batchUpdateSection', { sectionId: 1, teamIds: `${TEAM.second},${TEAM.community}` }, village())
    expect((await be.call('GET', TEAMS + '/' + TEAM.second, {}, village())).body.data.bdata.SECTIONNAME).toBe('西片区')
    const ok = await be.call('POST', TEAMS + '/batchUpdateSection', { sectionId: 4, teamIds: `${TEAM.second},31` }, village())
    expect(ok.body.data.bcode).toBe(0)
    // Team 31 is seeded in section 1 and the second team was in 西片区, so both really change
    // section.
    for (const id of [TEAM.second, 31]) expect((await be.call('GET', TEAMS + '/' + id, {}, village())).body.data.bdata.SECTIONNAME).toBe('南片区')
  })

  it('deletes an empty team, and another village’s team not at all', async () => {
    const id = (await be.call('PUT', TEAMS, { name: '空小组', villagerId: '' }, village())).body.data.bdata
    expect((await be.call('DELETE', TEAMS + '/' + id, {}, community())).body.data).toMatchObject({ bcode: 1, bmsg: '记录不存在' })
    expect((await be.call('DELETE', TEAMS + '/' + id, {}, village())).body.data.bcode).toBe(0)
    // Deleting sets isValid to 0 and keeps the row, but the look-up no longer finds it.
    expect((await be.call('GET', TEAMS + '/' + id, {}, village())).body.data.bcode).toBe(1)
  })
})

describe('a team’s enterprises', () => {
  it('lists those of one team and takes one out of it, only from that team', async () => {
    const list = async () => (await be.call('GET', '/microservice/tolvaBm/TolvaCompany', { currPage: 1, pageSize: 9999, productTeamId: TEAM.first, category: '1', isValid: 1 }, village())).body.data.bdata.gdata
    const rows = await list()
    expect(rows.length).toBeGreaterThan(0)
    const all = (await be.call('GET', '/microservice/tolvaBm/TolvaCompany', { currPage: 1, pageSize: 9999, category: '1' }, village())).body.data.bdata.gdata
    expect(rows.length).toBeLessThan(all.length)
    expect(rows[0]).toHaveProperty('CONTACT_VILLAGER_ID')
    // Team and company both exist in the village; only the link between them is wrong. This has to
    // come before the successful removal, after which the company is in no team and would be
    // refused for that reason instead.
    const wrong = await be.call('POST', '/microservice/tolvaBm/TolvaCompany/removeFromTeam', { companyId: rows[0].ID, teamId: TEAM.second }, village())
    expect(wrong.body.data).toMatchObject({ bcode: 1, bmsg: '该企业不在本工作小组' })
    const r = await be.call('POST', '/microservice/tolvaBm/TolvaCompany/removeFromTeam', { companyId: rows[0].ID, teamId: TEAM.first }, village())
    expect(r.body.data.bcode).toBe(0)
    expect((await list()).map((c: any) => c.ID)).not.toContain(rows[0].ID)
  })
})

describe('my grid', () => {
  it('answers the member’s authentication status', async () => {
    const ok = await be.call('POST', '/microservice/tolvaBm//app/getVillagerAuth', {}, village())
    expect(ok.body.data.bdata.AUTH_STATUS).toBe(1)
    const not = await be.call('POST', '/microservice/tolvaBm//app/getVillagerAuth', {}, { session: be.signIn(MEMBER.liHua) })
    expect(not.body.data.bdata.AUTH_STATUS).toBe(0)
  })

  it('gives the village’s grid as a tree with the member’s own entries marked', async () => {
    const r = await be.call('GET', '/microservice/tolvaBm/TolvaVillager/getOrgContextInfo2', {}, village())
    const [root] = r.body.data.bdata
    expect(root).toMatchObject({ name: '椿溪村', role: '村级网格' })
    const east = root.children.find((c: any) => c.name === '东片区')
    // The chief is the section's first child, ahead of its teams. The phone is given in full here,
    // whereas the section and team lists mask it.
    expect(east.children[0]).toMatchObject({ name: '陈敏', role: '片长', tel: '13800000001', myself: 1 })
    const team = east.children.find((c: any) => c.id === `t${TEAM.first}`)
    expect(team.children[0]).toMatchObject({ role: '组长', name: '陈敏', myself: 1 })
    const ids: string[] = []
    // Collects the ids at every depth. Each node needs a children array, empty on a leaf, or the
    // recursion throws.
    const walk = (nodes: any[]) => nodes.forEach((n) => { ids.push(n.id); walk(n.children) })
    walk(r.body.data.bdata)
    // One villager is both chief of the section and leader of a team in it, so ids made from the
    // villager alone would collide.
    expect(new Set(ids).size).toBe(ids.length)
    const other = await be.call('GET', '/microservice/tolvaBm/TolvaVillager/getOrgContextInfo2', {}, community())
    expect(JSON.stringify(other.body.data.bdata)).not.toContain('东片区')
  })
})
