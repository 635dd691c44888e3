/*
 * Exercises the survey form that saves a person in charge, a building, a company and the employee
 * row between them in one call, then looks at the result through the detail, employee and team
 * lists. Every save starts from the same valid body, and a case overrides just the fields it is
 * about. Blank ids in that body ask for new rows, while ids taken from an earlier read make the
 * same call change existing ones. Table counts taken before and after show whether rows were
 * added.
 */
import { callsAs, useTestBackend } from '../../testingCalls'
import { MEMBER, TEAM, VILLAGER } from '../../demo'

const be = useTestBackend()

const TS = '/microservice/tolvaBm/'
const as = (member: number = MEMBER.chenMin) => ({ session: be.signIn(member) })
const { ok, refused } = callsAs(() => be, TS, MEMBER.chenMin)
/**
 * Counts all rows, valid or not, so any insert shows up. The table name goes into the SQL as it is
 * and comes from literals in these tests.
 */
const count = (table: string) => (be.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
const NATURE = '01380102405' // 厂房

/** the survey form's body as it posts a new enterprise with a new person and a new factory building */
const body = (extra: Record<string, unknown> = {}) => ({
  villagerId: '', villagerType: '01380100401', villagerSex: '01050100102', villagerName: '钱晓', villagerTel: '13911112222', villagerIdNo: '',
  nation: '01380100101', marital: '', maritalValue: '', education: '', educationValue: '', isConser: 1,
  houseAddress: '椿溪村工业路8号&#?', houseName: '钱晓厂房', houseId: '', houseVillagerId: '', houseVillagerName: '', houseNature: NATURE,
  houseNatureValue: '', housePic: '', companyName: '晓风竹编有限公司', companyId: '', companyAddress: '工业路8号 A&B', category: '1', type: '01380101904',
  familyType: '01380100701', productTeamId: TEAM.first, isForeignPerson: 0, ...extra,
})

describe('the enterprise survey', () => {
  it('saves a new enterprise with its person in charge and factory building, reads it back, and changes it', async () => {
    // villagerId, houseId and companyId are all blank, so all three are created; the answer is the
    // company's id.
    const id = await ok('POST', 'TolvaGirdCompany/saveOrUpdateCompany', body())
    const read = await ok('GET', 'TolvaGirdCompany/getCompanyDetail', { companyId: id })
    // The addresses carry &, # and ? and have to come back unchanged. houseVillagerName was sent
    // blank, yet it reads 钱晓: the new building belongs to the person in charge.
    expect(read).toMatchObject({
      companyId: id, companyName: '晓风竹编有限公司', companyAddress: '工业路8号 A&B', companyType: '01380101904', villagerName: '钱晓',
      villagerSex: '01050100102', houseName: '钱晓厂房', houseAddress: '椿溪村工业路8号&#?', houseNature: NATURE, houseVillagerName: '钱晓',
      teamId: TEAM.first, teamName: '第一工作小组', teamVillagerName: '', contactId: '',
    })
    expect(read.villagerTel).toMatch(/\*/)
    // the person in charge is an employee, and the team's survey list shows the enterprise
    const employees = await ok('GET', 'TolvaGirdFamily/getCompanyEmployees', { currPage: 1, pageSize: 20, companyId: id, name: '' })
    // Comparing the whole list shows that the save hired exactly one person, the one the detail
    // names as in charge.
    expect(employees.gdata.map((e: any) => [e.id, e.villagerName])).toEqual([[read.employeeId, '钱晓']])
    const cards = await ok('GET', 'TolvaCompany/getCompanyByTeamId', { teamId: TEAM.first, category: '1' })
    expect(cards.find((c: any) => c.ID === id)).toMatchObject({ NAME: '晓风竹编有限公司', fzr: '钱晓', COMPANY_ADDERSS: '工业路8号 A&B' })
    expect(cards.every((c: any) => c.category === '1')).toBe(true)

    // the same form changing it: another team, a known person (masked phone kept), the same building renamed
    const change = body({
      companyId: id, productTeamId: TEAM.second, villagerId: read.villagerId, villagerTel: read.villagerTel, houseId: read.houseId, houseName: '晓风厂房',
      companyName: '晓风竹编', type: '01380101903',
    })
    // Taken before the second save, to show that posting houseId renames the building and does not
    // add another.
    const houses = count('house')
    expect(await ok('POST', 'TolvaGirdCompany/saveOrUpdateCompany', change)).toBe(id)
    expect(count('house')).toBe(houses)
    const again = await ok('GET', 'TolvaGirdCompany/getCompanyDetail', { companyId: id })
    // The employee id is the same as before, so saving a known person again keeps the existing
    // employment.
    expect(again).toMatchObject({ companyName: '晓风竹编', companyType: '01380101903', teamId: TEAM.second, houseName: '晓风厂房', employeeId: read.employeeId })
    // The form posted back the masked number it had been shown. The clear one must survive in the
    // table, or each edit would overwrite it with asterisks.
    expect((be.db.prepare('SELECT tel FROM villager WHERE id = ?').get(read.villagerId) as { tel: string }).tel).toBe('13911112222')
  })

  it('makes an employee the liaison, and each role moves to the employee given it', async () => {
    // Another name with a blank villagerId makes a new person in charge, so the role has a holder
    // to move away from.
    const id = await ok('POST', 'TolvaGirdCompany/saveOrUpdateCompany', body({ companyName: '联络测试企业', villagerName: '孙联' }))
    const hired = await ok('POST', 'TolvaGirdFamily/saveOrUpdateEmployee', { villagerId: VILLAGER.sunWei, villagerName: '孙伟', villagerTel: '', companyId: id })
    // Takes the employee id that the hiring call answered with, not the villager's id.
    await ok('POST', 'TolvaGirdCompany/setCompanyContact', { companyId: id, employeeId: hired })
    expect(await ok('GET', 'TolvaGirdCompany/getCompanyDetail', { companyId: id })).toMatchObject({ contactId: hired, teamVillagerId: VILLAGER.sunWei, teamVillagerName: '孙伟' })
    // The same person now holds both roles, so the removal below has to empty both in the detail.
    await ok('POST', 'TolvaGirdCompany/setCompanyEmployee', { companyId: id, employeeId: hired })
    expect(await ok('GET', 'TolvaGirdCompany/getCompanyDetail', { companyId: id })).toMatchObject({ employeeId: hired, villagerName: '孙伟' })
    // a removed employee holds no role in the read any more
    await ok('POST', 'TolvaGirdFamily/deleteEmployeeDetail', { employeeId: hired })
    expect(await ok('GET', 'TolvaGirdCompany/getCompanyDetail', { companyId: id })).toMatchObject({ employeeId: '', villagerName: '', contactId: '', teamVillagerName: '' })
  })

  it('asks only for enterprises when the survey says so', async () => {
    // With no category the list also holds businesses, category '0', which shows there is
    // something for the filter to leave out.
    const all = await ok('GET', 'TolvaCompany/getCompanyByTeamId', { teamId: TEAM.first })
    expect(all.some((c: any) => c.category === '0')).toBe(true)
    const found = await ok('GET', 'TolvaCompany/getCompanyByKeyword', { name: '椿溪村', category: '1' })
    const ids = found.gdata.map((r: any) => r.ID)
    // Read from the table for each id found, so the check does not rest on what the answer says
    // about itself.
    const categories = ids.map((cid: number) => (be.db.prepare('SELECT category FROM company WHERE id = ?').get(cid) as { category: string }).category)
    expect(categories.length).toBeGreaterThan(0)
    expect(new Set(categories)).toEqual(new Set(['1']))
  })

  // The masked phone 139****2222 fits the body's own number, but with a blank villagerId there is
  // no stored number to keep, so it counts as missing. The nature 01380100401 is what the body
  // sends as villagerType: a code in use, but not one for a building. 1391111abcd has the length
  // of a phone number and fails on its letters.
  it.each([
    ['no team', { productTeamId: '' }, '队id异常'],
    ['a team of another village', { productTeamId: TEAM.community }, '队id异常'],
    ['no name of the person in charge', { villagerName: '' }, '请输入负责人姓名'],
    ['a new person with the masked phone of someone else', { villagerTel: '139****2222' }, '请输入联系电话'],
    ['a person of another village', { villagerId: VILLAGER.wuMin }, '人员不存在'],
    ['a house of another village', { houseId: 101 }, '房屋不存在'],
    ['no nature of the building', { houseNature: '' }, '请选择厂房性质'],
    ['a nature of another table', { houseNature: '01380100401' }, '请选择厂房性质'],
    ['no company name', { companyName: '' }, '请输入企业名称'],
    ['no company type', { type: '' }, '请选择企业类型'],
    ['a self-employed business as the company', { companyId: 'selfEmployed' }, '企业不存在'],
    ['a phone that is no phone', { villagerTel: '1391111abcd' }, '联系电话格式不正确'],
  ])('refuses %s and saves nothing', async (_case, extra, message) => {
    // A business of the member's own village, so the refusal is for its category and not for its
    // village. Its id is only known at run time, hence the word in the table.
    const business = (be.db.prepare("SELECT id FROM company WHERE category = '0' AND orgId = '1001' LIMIT 1").get() as { id: number }).id
    const fields = { ...extra } as Record<string, unknown>
    if (fields.companyId === 'selfEmployed') fields.companyId = business
    // One save touches all four tables, so a refusal at a late check must not leave behind a
    // person or house from an earlier step.
    const before = ['villager', 'house', 'company', 'company_employee'].map(count)
    expect(await refused('POST', 'TolvaGirdCompany/saveOrUpdateCompany', body(fields))).toBe(message)
    expect(['villager', 'house', 'company', 'company_employee'].map(count)).toEqual(before)
  })

  it('reads only an enterprise of the member’s village', async () => {
    const firm = (be.db.prepare("SELECT id FROM company WHERE orgId = '1001' AND category = '1' LIMIT 1").get() as { id: number }).id
    // Called directly to sign in as a member of another village; a bcode other than 0 means the
    // call was refused.
    const r = await be.call('GET', TS + 'TolvaGirdCompany/getCompanyDetail', { companyId: firm }, as(MEMBER.chenMinCommunity))
    expect(r.body.data.bcode).not.toBe(0)
    expect(await refused('GET', 'TolvaGirdCompany/getCompanyDetail', { companyId: '' })).toBe('企业id异常')
  })
})
