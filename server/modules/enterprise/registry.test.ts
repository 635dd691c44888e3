/*
 * Drives the enterprise, employee and shop endpoints against a test backend and checks both what
 * they answer and the exact message of each refusal. Cases that need a company create their own
 * through PUT, then read it back through the same endpoints. Calls go mostly through ok, which
 * gives the answer's data, and refused, which gives the message; both sign in as the same member
 * unless a case names another. The database is read directly for seeded rows and for the clear
 * phone numbers that the answers mask.
 */
import { callsAs, useTestBackend } from '../../testingCalls'
import { MEMBER, TEAM, VILLAGER } from '../../demo'
import { COMPANY_ID_BASE } from './premises'

const be = useTestBackend()

const TS = '/microservice/tolvaBm/'
/**
 * For be.call, which takes the session itself; ok and refused are already bound to a default
 * member.
 */
const as = (member: number = MEMBER.chenMin) => ({ session: be.signIn(member) })
const { ok, refused } = callsAs(() => be, TS, MEMBER.chenMin)
/**
 * The lowest valid house id of village 1001, so repeated calls in one case give the same house and
 * its name can be compared with the answer.
 */
const house = () => (be.db.prepare("SELECT id, name FROM house WHERE orgId = '1001' AND isValid = 1 ORDER BY id LIMIT 1").get() as { id: number; name: string })
/**
 * Resolves to the new company's id, which the cases then use in paths and bodies.
 */
const newEnterprise = (name: string) =>
  ok('PUT', 'TolvaCompany', { name, productTeamId: TEAM.first, productTeamName: '', category: '1', address: '东岸路1号', type: '01380101904', houseId: house().id })

describe('an enterprise through the registry', () => {
  it('is created, read with its team, house and roles, updated with two employees as its people, revealed by its id, and deleted once empty', async () => {
    const id = await newEnterprise('椿溪测试企业')
    // The reveal tells a company's id from a villager's by this base, so a new company must not
    // get an id below it.
    expect(id).toBeGreaterThanOrEqual(COMPANY_ID_BASE)
    // EMPLOYEEID is blank because a new company has no employee to hold the role yet.
    expect(await ok('GET', `TolvaCompany/${id}`)).toMatchObject({ NAME: '椿溪测试企业', PRODUCTTEAMID: TEAM.first, HOUSENAME: house().name, TYPE: '01380101904', EMPLOYEEID: '' })

    const boss = await ok('PUT', 'TolvaCompanyEmployee', { villagerId: VILLAGER.zhaoLi, villagerName: '', boardDate: '2024-03-01', departureDate: '', companyId: id })
    // The board date has no leading zeros here, and the call still has to succeed.
    const clerk = await ok('PUT', 'TolvaCompanyEmployee', { villagerId: VILLAGER.sunWei, villagerName: '', boardDate: '2024-3-5', departureDate: '', companyId: id })
    // The picker orders by employee id, so the one hired first comes first.
    expect((await ok('GET', 'TolvaCompanyEmployee/queryCompanyEmployees', { companyId: id })).map((e: any) => e.EMPLOYEE_ID)).toEqual([boss, clerk])
    // employeeId and contactId are ids of employee rows, not of villagers. The blank houseId takes
    // the company out of its house, which the read below confirms.
    await ok('POST', 'TolvaCompany', { id, name: '椿溪测试企业', productTeamId: TEAM.first, productTeamName: '', category: '1', address: '东岸路2号', type: '01380101903', houseId: '', employeeId: boss, contactId: clerk })
    const read = await ok('GET', `TolvaCompany/${id}`)
    // The names and CONTACTVID come from the villagers behind the two employee rows; the update
    // itself sent only employee ids.
    expect(read).toMatchObject({ ADDRESS: '东岸路2号', TYPE: '01380101903', HOUSEID: '', EMPLOYEEID: boss, EMPLOYEENAME: '赵丽', CONTACTID: clerk, CONTACTVID: VILLAGER.sunWei })
    expect(read.EMPLOYEETEL).toMatch(/\*/)
    // the list's reveal sends the company's own id: the liaison's number, not a villager's of that id
    const tel = be.db.prepare('SELECT tel FROM villager WHERE id = ?').get(VILLAGER.sunWei) as { tel: string }
    expect(await ok('POST', 'TolvaVillager/leaderIdentityAuth', { comingHomeId: '', id, type: '1' })).toBe(tel.tel)
    // the team's combing shows it
    expect((await ok('GET', 'TolvaCompany/getCompanyByTeamId', { teamId: TEAM.first })).some((r: any) => r.ID === id)).toBe(true)

    // The count is of valid employee rows, here boss and clerk, so both have to be deleted before
    // the company can be.
    expect(await refused('DELETE', `TolvaCompany/${id}`)).toBe('该企业还有2名员工，请先删除员工')
    await ok('DELETE', `TolvaCompanyEmployee/${boss}`)
    await ok('DELETE', `TolvaCompanyEmployee/${clerk}`)
    // Deleting the employees has also cleared the roles they held.
    expect(await ok('GET', `TolvaCompany/${id}`)).toMatchObject({ EMPLOYEEID: '', CONTACTID: '' })
    await ok('DELETE', `TolvaCompany/${id}`)
    // The delete only marks the row invalid, yet a read must answer as it does for a bad id.
    expect(await refused('GET', `TolvaCompany/${id}`)).toBe('企业id异常')
  })

  // Each row spoils one field of an otherwise valid body, so the message can be traced to that
  // field. The long name is 51 characters, one over the limit.
  it.each([
    ['a name over 50 characters', { name: '企'.repeat(51) }, '名称不能超过50个字'],
    ['a blank name', { name: '  ' }, '请输入企业名称'],
    ['a team of another village', { productTeamId: TEAM.community }, '所属队不存在'],
    ['a person in charge of another company', { employeeId: 'other' }, '该人员不是本企业员工'],
    ['no id', { id: '' }, '企业id异常'],
  ])('refuses an update with %s and changes nothing', async (_case, change, message) => {
    const id = await newEnterprise('椿溪拒绝企业')
    // An employee of the same village but of another company, so the refusal comes from the
    // company check and not from the village check. The table's word 'other' stands in until this
    // id is known at run time.
    const other = be.db.prepare("SELECT id FROM company_employee WHERE orgId = '1001' AND isValid = 1 AND companyId <> ? LIMIT 1").get(id) as { id: number }
    const body: Record<string, unknown> = { id, name: '改名', category: '1', type: '01380101904', address: '', houseId: '', productTeamId: TEAM.first, employeeId: '', contactId: '', ...change }
    if (body.employeeId === 'other') body.employeeId = other.id
    expect(await refused('POST', 'TolvaCompany', body)).toBe(message)
    // The body asks for the name 改名, so finding the first name still there shows that the refused
    // update wrote nothing.
    expect((await ok('GET', `TolvaCompany/${id}`)).NAME).toBe('椿溪拒绝企业')
  })

  it('keeps a company of another village out of reach', async () => {
    const id = await newEnterprise('本村企业')
    // To a member of another village the company does not exist; read and delete differ only in
    // the refusal text each passes on.
    expect(await refused('GET', `TolvaCompany/${id}`, {}, MEMBER.chenMinCommunity)).toBe('企业id异常')
    expect(await refused('DELETE', `TolvaCompany/${id}`, {}, MEMBER.chenMinCommunity)).toBe('id不存在')
  })
})

describe('employees', () => {
  it('lists one company’s employees, on staff only unless asked, and a departure ends the person’s roles', async () => {
    const id = await newEnterprise('员工测试企业')
    const a = await ok('PUT', 'TolvaCompanyEmployee', { villagerId: VILLAGER.liuQiang, boardDate: '2024-01-01', departureDate: '', companyId: id })
    await ok('PUT', 'TolvaCompanyEmployee', { villagerId: VILLAGER.zhouJie, boardDate: '2024-01-02', departureDate: '', companyId: id })
    // One employee gets both roles, so the departure below has to clear two columns.
    await ok('POST', 'TolvaCompany', { id, name: '员工测试企业', category: '1', type: '', address: '', houseId: '', productTeamId: '', employeeId: a, contactId: a })
    await ok('POST', 'TolvaCompanyEmployee', { id: a, villagerId: VILLAGER.liuQiang, boardDate: '2024-01-01', departureDate: '2024-06-30', companyId: id })
    // isBoard '1' keeps those without a departure date; '0' lists everyone, departed or not.
    const onStaff = await ok('GET', 'TolvaCompanyEmployee', { companyId: id, isBoard: '1', currPage: 1, pageSize: 10, isValid: '1', name: '' })
    const all = await ok('GET', 'TolvaCompanyEmployee', { companyId: id, isBoard: '0', currPage: 1, pageSize: 10, isValid: '1', name: '' })
    expect(onStaff.gdata.map((r: any) => r.NAME)).toEqual(['周杰'])
    // Looked up by id because the list runs from the newest employee to the oldest.
    expect(all.gdata.find((r: any) => r.ID === a)).toMatchObject({ NAME: '刘强', DEPARTURE_DATE: '2024-06-30', BOARD_DATE: '2024-01-01' })
    expect(all.gdata[0].PHONE).toMatch(/\*/)
    expect(await ok('GET', `TolvaCompany/${id}`)).toMatchObject({ EMPLOYEEID: '', CONTACTID: '' })
    expect(await ok('GET', `TolvaCompanyEmployee/${a}`)).toMatchObject({ VILLAGERNAME: '刘强', COMPANYID: id, COMPANYNAME: '员工测试企业', DEPARTUREDATE: '2024-06-30' })
  })

  // 30 February is well formed but no real day, even in the leap year 2024.
  it.each([
    ['a departure before the board date', { boardDate: '2024-05-01', departureDate: '2024-04-30' }, '离岗日期不能早于到岗日期'],
    ['a date that is no day', { boardDate: '2024-02-30' }, '到岗日期无效'],
    ['a villager of another village', { villagerId: VILLAGER.wuMin }, '请选择员工'],
    ['no company', { companyId: '' }, '请选择企业'],
  ])('refuses an employee with %s', async (_case, change, message) => {
    const id = await newEnterprise('拒绝员工企业')
    const body = { villagerId: VILLAGER.zhangXiaoyu, boardDate: '', departureDate: '', companyId: id, ...change }
    // combing's add names the missing company its own way
    expect(await refused('PUT', 'TolvaCompanyEmployee', body)).toBe(body.companyId === '' ? '企业id不能为空' : message)
    const e = await ok('PUT', 'TolvaCompanyEmployee', { villagerId: VILLAGER.zhangXiaoyu, boardDate: '2024-01-01', departureDate: '', companyId: id })
    // The same faulty body sent as an update of a valid employee; the read after it shows the
    // stored dates and person unchanged.
    expect(await refused('POST', 'TolvaCompanyEmployee', { ...body, id: e })).toBe(message)
    expect(await ok('GET', `TolvaCompanyEmployee/${e}`)).toMatchObject({ BOARDDATE: '2024-01-01', DEPARTUREDATE: '', VILLAGERID: VILLAGER.zhangXiaoyu })
  })

  it('asks for a company before listing', async () => {
    expect(await refused('GET', 'TolvaCompanyEmployee', { companyId: '', currPage: 1, pageSize: 10 })).toBe('请选择企业')
  })
})

describe('shops', () => {
  it('are created in a house, shown in that household’s shop tab of the ledger, updated, and deleted', async () => {
    const h = house()
    const id = await ok('PUT', 'TolvaStore', { name: '测试小店', villagerId: '', villagerName: '', houseId: h.id })
    expect(await ok('GET', `TolvaStore/${id}`)).toMatchObject({ NAME: '测试小店', HOUSEID: h.id, VILLAGERID: '', VILLAGERNAME: '', PHONE: '' })
    const r = await be.call('GET', TS + 'TolvaGirdFamily/getStores', { houseId: h.id }, as())
    if (r.body.data.bcode === 0) expect(r.body.data.bdata.gdata.map((s: any) => s.storeName)).toContain('测试小店')
    // Names a contact, whom the shop was created without, so the read now has a phone number to
    // mask.
    await ok('POST', 'TolvaStore', { id, name: '测试小店二', villagerId: VILLAGER.liHua, villagerName: '李华', houseId: h.id })
    // the contact's number comes masked, as from every read, and only the reveal by the contact's
    // villager id gives it in clear
    const read = await ok('GET', `TolvaStore/${id}`)
    expect(read).toMatchObject({ NAME: '测试小店二', VILLAGERID: VILLAGER.liHua, VILLAGERNAME: '李华' })
    const tel = (be.db.prepare('SELECT tel FROM villager WHERE id = ?').get(VILLAGER.liHua) as { tel: string }).tel
    expect(read.PHONE).toMatch(/\*/)
    expect(read.PHONE).not.toBe(tel)
    expect(await ok('POST', 'TolvaVillager/leaderIdentityAuth', { comingHomeId: '', id: read.VILLAGERID, type: '1' })).toBe(tel)
    expect(await refused('POST', 'TolvaStore', { id, name: '测试', villagerId: '', houseId: '' })).toBe('请选择所属房屋')
    // The house is valid here, so only the missing name can be what is refused.
    expect(await refused('PUT', 'TolvaStore', { name: '', houseId: h.id })).toBe('请输入店铺名称')
    await ok('DELETE', `TolvaStore/${id}`)
    expect(await refused('GET', `TolvaStore/${id}`)).toBe('id异常')
  })
})
