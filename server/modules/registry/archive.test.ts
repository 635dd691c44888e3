/*
 * Checks the archive read and the picker lists through calls to a test backend, and the month
 * count by calling monthsSince directly. A session signed in once before the tests is the default
 * for both helpers; a test about another village passes its own. The expected names, ids and
 * totals are those of the demo data, so a change to the seeds can break them.
 */
import { useTestBackend } from '../../testingCalls'
import { MEMBER, TEAM, VILLAGER } from '../../demo'
import { monthsSince } from './archive'

const be = useTestBackend()
let sid: string
beforeAll(() => {
  sid = be.signIn(MEMBER.chenMin)
})

/**
 * Gives the whole data part, so a test can read bdata after a success or bmsg after a refusal. The
 * address has a double slash while the route is registered with a single one, so these tests also
 * need the two to match.
 */
const view = async (id: number | string, session = sid) =>
  (await be.call('POST', `microservice/tolvaBm//TolvaVillager/villagerView/${id}`, {}, { session })).body.data

describe('the population archive read', () => {
  it('gives the person masked, the party age in months and the certificate pictures', async () => {
    const a = (await view(VILLAGER.chenMin)).bdata
    expect(a.tolvaVillager).toMatchObject({ NAME: '陈敏', SEX: '01050100102', ISPARTYMEMBERS: 1, JOINPARTYTIME: '2012-07-01', VILLAGERPOST: '村支书' })
    expect(a.tolvaVillager.TEL).toBe('138****0001')
    expect(a.tolvaVillager.IDCARD).toContain('****')
    // The expected value is worked out at run time, as a fixed number would be wrong a month
    // later.
    expect(a.tolvaVillager.PARTYAGE).toBe(monthsSince('2012-07-01'))
    expect(a.tolvaCertPics.map((c: any) => c.NAME)).toEqual(['身份证正面', '户口簿', '驾驶证'])
    // The stored picture name is 32 hex digits, not the seed's cert-2.png.
    expect(a.tolvaCertPics[1].CERT_PIC).toMatch(/^[0-9a-f]{32}\.png$/)
  })

  it('gives the household with its type, its members and its house', async () => {
    const a = (await view(VILLAGER.zhangXiaoyu)).bdata
    expect(a.tolvaFamily).toMatchObject({ name: '张建国', type: '01380100701', houseId: 4 })
    expect(a.tolvaFamilyMembers.map((m: any) => m.NAME)).toEqual(['张建国', '张小雨'])
    expect(a.tolvaHouse).toMatchObject({ address: '椿溪村东岸路15号' })
  })

  // All three cases get the same words, so the answer does not tell whether an id exists in
  // another village.
  it('answers "人员不存在" for an unknown person or one of another village', async () => {
    expect((await view(99999)).bmsg).toBe('人员不存在')
    expect((await view('x')).bmsg).toBe('人员不存在')
    expect((await view(VILLAGER.chenMin, be.signIn(MEMBER.chenMinCommunity))).bmsg).toBe('人员不存在')
  })

  // Date months count from 0, so the second case ends in May 2021: 2 years give 24, and 5 - 11
  // takes off 6, leaving 18. The first stays within one month and gives 0, whatever the days.
  it('counts party months by the calendar month', () => {
    expect(monthsSince('2020-01-15', new Date(2020, 0, 31))).toBe(0)
    expect(monthsSince('2019-11-01', new Date(2021, 4, 1))).toBe(18)
    expect(monthsSince('', new Date())).toBeUndefined()
  })
})

describe('the picker lists', () => {
  const get = async (path: string, params: Record<string, unknown>, session = sid) =>
    (await be.call('GET', `microservice/tolvaBm/${path}`, params, { session })).body.data.bdata

  it('teams: the team with its section and its leader, the phone masked; by name', async () => {
    const page = await get('TolvaProductTeam', { name: '', currPage: 1, pageSize: 10, isValid: '1' })
    // A total above the page size shows that it counts the matches, not the rows of the page.
    expect(page.total).toBeGreaterThan(10)
    expect(page.gdata[0]).toEqual({
      TEAM_ID: TEAM.first, NAME: '第一工作小组', SECTION_ID: 1, sectionName: '东片区', ID: VILLAGER.chenMin,
      VILLAGER_NAME: '陈敏', TEL: '138****0001', headerUrl: '', sex: '01050100102', SEX: '01050100102', isBindWx: '0',
    })
    const none = await get('TolvaProductTeam', { name: '第十二', currPage: 1, pageSize: 10 })
    // A team without a leader is still listed, with empty strings for the person.
    expect(none.gdata).toEqual([expect.objectContaining({ NAME: '第十二工作小组', ID: '', VILLAGER_NAME: '', TEL: '' })])
    expect((await get('TolvaProductTeam', { name: '第一', currPage: 1, pageSize: 10 }, be.signIn(MEMBER.chenMinCommunity))).total).toBe(0)
  })

  it('companies by category, newest first, with the liaison; shops with their contact and house', async () => {
    const sort = { 'sortList[0][sortName]': 'h.MO_TIME', 'sortList[0][sortType]': 'desc' }
    const firms = await get('TolvaCompany', { name: '', currPage: 1, pageSize: 10, category: '1', ...sort, isValid: '1' })
    const shops = await get('TolvaCompany', { name: '', currPage: 1, pageSize: 10, category: '0', ...sort, isValid: '1' })
    expect(firms.total).toBe(12)
    // the premises' eleven and the two of the ledger's demo house
    expect(shops.total).toBe(13)
    expect(firms.gdata[0]).toMatchObject({ NAME: '椿溪竹艺有限公司', ADDRESS: expect.stringContaining('椿溪') })
    // Not every firm needs a liaison, so the first one that has a contact is checked; with none at
    // all the match fails.
    expect(firms.gdata.find((g: any) => g.CONTACT_NAME)?.TEL).toMatch(/\*{4}/)

    const stores = await get('TolvaStore', { name: '', currPage: 1, pageSize: 20, isValid: '1', 'sortList[0][sortName]': 'MO_TIME', 'sortList[0][sortType]': 'desc' })
    expect(stores.total).toBeGreaterThan(20)
    expect(stores.gdata[0]).toEqual(expect.objectContaining({ NAME: '村口便利店', ADDRESS: expect.any(String), PHONE: expect.stringMatching(/\*{4}/) }))
    // Comparing the keys fixes their order and rules out extra ones, which objectContaining above
    // would let pass.
    expect(Object.keys(stores.gdata[0])).toEqual(['ID', 'NAME', 'VILLAGER_ID', 'VILLAGER_NAME', 'PHONE', 'ADDRESS', 'headerUrl', 'SEX'])
  })
})
