/*
 * Checks the combing calls for companies, employees and tenants against a seeded backend, mostly
 * as a change followed by a read that shows its effect. `ok` gives the data of a successful call
 * and `refused` the message of a rejected one. The names and teams expected come from the demo
 * data, and cases that move a demo company or add a tenant undo it afterwards, since others read
 * the same records. The last case builds a backend of its own to try the upgrade of an existing
 * database.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createBackend, loadModules } from '../../app'
import { loadSettings } from '../../settings'
import { callsAs, useTestBackend } from '../../testingCalls'
import { MEMBER, TEAM, VILLAGER } from '../../demo'

const be = useTestBackend()

const TS = '/microservice/tolvaBm/'
/**
 * Calls go out as this member unless a last argument names another, which is how the cases look in
 * from a different village.
 */
const { ok, refused } = callsAs(() => be, TS, MEMBER.chenMin)

describe('a team’s companies', () => {
  it('lists enterprises and businesses of the team with both roles, masked phones and addresses', async () => {
    const rows = await ok('GET', 'TolvaCompany/getCompanyByTeamId', { teamId: TEAM.first })
    expect(rows.length).toBeGreaterThan(2)
    // This is the firm to which the combing seed gives a person in charge, so a missing seed shows
    // here first.
    const firm = rows.find((r: any) => r.category === '1' && r.fzr === '赵丽')
    expect(firm).toMatchObject({ llr: expect.any(String), total: expect.any(Number) })
    expect(firm.fzrTel).toMatch(/\*/)
    // The misspelt key is the one the reply really uses.
    expect(firm.COMPANY_ADDERSS).not.toBe('')
    const shop = rows.find((r: any) => r.NAME === '张记小卖部' && r.category === '0')
    // A shop's address is reached through its linked store and that store's house, not through the
    // company's own address.
    expect(shop.STORE_ADDRESS).toBe('椿溪村东岸路15号')
    // A team of another village is reported as not existing.
    expect(await refused('GET', 'TolvaCompany/getCompanyByTeamId', { teamId: TEAM.community })).toBe('工作小组不存在')
  })

  it('finds by name or address, puts one into a team and takes it out again', async () => {
    const found = await ok('GET', 'TolvaCompany/getCompanyByKeyword', { name: '竹艺' })
    const firm = found.gdata.find((r: any) => r.NAME === '椿溪竹艺有限公司')
    expect(firm).toBeDefined()
    await ok('POST', 'TolvaCompany/addToTeam', { companyIds: String(firm.ID), teamId: TEAM.second })
    const second = await ok('GET', 'TolvaCompany/getCompanyByTeamId', { teamId: TEAM.second })
    expect(second.map((r: any) => r.ID)).toContain(firm.ID)
    // The firm is now in the second team, so taking it out of the first must fail and leave it
    // where it is.
    expect(await refused('POST', 'TolvaCompany/removeFromTeam', { companyId: firm.ID, teamId: TEAM.first })).toBe('该企业不在本工作小组')
    await ok('POST', 'TolvaCompany/removeFromTeam', { companyId: firm.ID, teamId: TEAM.second })
    const after = await ok('GET', 'TolvaCompany/getCompanyByTeamId', { teamId: TEAM.second })
    expect(after.map((r: any) => r.ID)).not.toContain(firm.ID)
    // A single space counts as an empty keyword.
    expect(await refused('GET', 'TolvaCompany/getCompanyByKeyword', { name: ' ' })).toBe('请输入企业名称或地址')
  })

  it('puts nothing into a team when one of the companies is of another village', async () => {
    const community = await ok('GET', 'TolvaCompany/selector', { name: '', currPage: 1, pageSize: 10, isValid: '1' }, MEMBER.chenMinCommunity)
    const mine = await ok('GET', 'TolvaCompany/selector', { name: '', currPage: 1, pageSize: 10, isValid: '1' })
    const own = mine.gdata[0]
    const before = await ok('GET', 'TolvaCompany/getCompanyByTeamId', { teamId: TEAM.second })
    // The good id comes first on purpose: if companies were moved one by one while being checked,
    // this one would already be in the team when 999999 is refused.
    expect(await refused('POST', 'TolvaCompany/addToTeam', { companyIds: `${own.ID},999999`, teamId: TEAM.second })).toBe('企业不存在')
    expect(await ok('GET', 'TolvaCompany/getCompanyByTeamId', { teamId: TEAM.second })).toHaveLength(before.length)
    // The same list is empty for the member of the other village, so none of this village's
    // companies leak into it.
    expect(community.total).toBe(0)
    expect(mine.total).toBeGreaterThan(10)
    expect(mine.gdata[0]).toHaveProperty('CATEGORY')
  })
})

describe('a new company and its employees', () => {
  it('refuses an empty name by kind, and saves an enterprise of a section without its team', async () => {
    // The category decides the wording: '0' asks for a shop name, '1' for an enterprise name. A
    // name of blanks counts as empty.
    expect(await refused('PUT', '/TolvaCompany', { category: '0', name: '' })).toBe('请输入店名')
    expect(await refused('PUT', '/TolvaCompany', { category: '1', name: '  ' })).toBe('请输入企业名称')
    expect(await refused('PUT', '/TolvaCompany', { category: '1', name: '外村企业', productTeamId: TEAM.community })).toBe('所属队不存在')
    // Blank references are stored as null and read back as '', as productTeamId shows below.
    const id = await ok('PUT', '/TolvaCompany', { category: '1', name: '椿溪新材料公司', sectionId: 1, sectionName: '东片区', productTeamId: '', type: '01380101903', houseId: '', address: '工业区1号' })
    const read = await ok('GET', 'TolvaCompany/getCompanyDetail', { companyId: id })
    expect(read).toMatchObject({ NAME: '椿溪新材料公司', category: '1', sectionName: '东片区', productTeamId: '', typeName: '国有', empList: [] })
  })

  it('adds employees, makes one liaison and another the person in charge, removes one', async () => {
    const id = await ok('PUT', '/TolvaCompany', { category: '0', name: '溪边小面馆', productTeamId: TEAM.first, productTeamName: '第一工作小组', storeId: '' })
    await ok('PUT', '/TolvaCompanyEmployee', { villagerId: VILLAGER.liuQiang, companyId: id })
    await ok('PUT', '/TolvaCompanyEmployee', { villagerId: VILLAGER.sunWei, companyId: id })
    expect(await refused('PUT', '/TolvaCompanyEmployee', { villagerId: VILLAGER.sunWei, companyId: id })).toBe('该人员已是本企业员工')
    // A villager whom the lookup does not find gets the same message as one who was not chosen at
    // all.
    expect(await refused('PUT', '/TolvaCompanyEmployee', { villagerId: VILLAGER.wuMin, companyId: id })).toBe('请选择员工')
    const { empList } = await ok('GET', 'TolvaCompany/getCompanyDetail', { companyId: id })
    // Employees are listed in the order they were added, which lets the next steps pick them by
    // index.
    expect(empList.map((e: any) => e.NAME)).toEqual(['刘强', '孙伟'])
    expect(empList[0].TEL).toMatch(/\*/)
    // Both role calls take the id of the employment row, not the villager's id; the detail then
    // reports the villager behind it.
    await ok('POST', 'TolvaCompanyEmployee/setContact', { companyId: id, employeeId: empList[0].id })
    await ok('POST', 'TolvaGirdCompany/setCompanyEmployee', { companyId: id, employeeId: empList[1].id })
    expect(await ok('GET', 'TolvaCompany/getCompanyDetail', { companyId: id })).toMatchObject({ llr: '刘强', fzr: '孙伟', fzrVId: VILLAGER.sunWei })
    await ok('POST', 'TolvaCompanyEmployee/removeFromCompany', { employeeId: empList[1].id })
    const after = await ok('GET', 'TolvaCompany/getCompanyDetail', { companyId: id })
    // Removing the person in charge empties that role alone; the liaison is another employee and
    // stays.
    expect(after).toMatchObject({ fzr: '', llr: '刘强' })
    expect(after.empList).toHaveLength(1)
    // another village's member sees none of it
    expect(await refused('GET', 'TolvaCompany/getCompanyDetail', { companyId: id }, MEMBER.chenMinCommunity)).toBe('企业不存在')
    expect(await refused('POST', 'TolvaCompanyEmployee/setContact', { companyId: id, employeeId: empList[0].id }, MEMBER.chenMinCommunity)).toBe('企业不存在')
  })
})

describe('tenants of a household', () => {
  it('lists the tenants of the household’s house, adds one with its checks, removes one', async () => {
    // The answer is a plain array even though paging values are sent.
    const before = await ok('GET', 'TolvaTenant/getListByFamilyId', { familyId: 4, currPage: 1, pageSize: 9999 })
    expect(before.map((t: any) => t.NAME)).toEqual(['王芳', '周杰'])
    expect(before[0]).toMatchObject({ villagerId: VILLAGER.wangFang, TEL: expect.stringMatching(/\*/), ID_NO: expect.stringMatching(/\*/) })
    // A complete and valid body; each refusal below spoils one field of it, so the message can be
    // traced to that field.
    const body = { villagerId: VILLAGER.liuQiang, villagerName: '刘强', landlordId: VILLAGER.zhangJianguo, landlordName: '张建国', houseId: 4, type: '' }
    expect(await refused('PUT', 'TolvaTenant', { ...body, landlordId: '' })).toBe('请选择房东')
    expect(await refused('PUT', 'TolvaTenant', { ...body, villagerId: '' })).toBe('请选择租户')
    expect(await refused('PUT', 'TolvaTenant', { ...body, houseId: '' })).toBe('请选择所属房屋')
    expect(await refused('PUT', 'TolvaTenant', { ...body, landlordId: VILLAGER.wuMin })).toBe('房东不存在')
    await ok('PUT', 'TolvaTenant', body)
    // The identical body a second time must not register the tenant twice.
    expect(await refused('PUT', 'TolvaTenant', body)).toBe('该租户已登记在此房屋')
    const added = await ok('GET', 'TolvaTenant/getListByFamilyId', { familyId: 4 })
    expect(added.map((t: any) => t.NAME)).toEqual(['王芳', '周杰', '刘强'])
    // The refusal for the other village is followed by a successful delete of the same id, which
    // proves that the row was still there.
    expect(await refused('DELETE', 'TolvaTenant/' + added[2].ID, {}, MEMBER.chenMinCommunity)).toBe('租户不存在')
    await ok('DELETE', 'TolvaTenant/' + added[2].ID)
    expect(await ok('GET', 'TolvaTenant/getListByFamilyId', { familyId: 4 })).toHaveLength(2)
  })
})

describe('an older database', () => {
  it('gets the company type and section columns when the combing module first seeds it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'combing-upgrade-'))
    try {
      const settings = loadSettings({ dataDir: dir, staticDir: dir + '-app', port: 0, demoPassword: 'pw-for-test' })
      const modules = await loadModules()
      const first = await createBackend(settings, { modules })
      // Turns a current database back into one from before the two columns existed.
      first.db.exec('ALTER TABLE company DROP COLUMN "type"; ALTER TABLE company DROP COLUMN "sectionId"')
      // Without its marker the combing module counts as not yet seeded, so the next start runs
      // that seed again and no other.
      first.db.prepare("DELETE FROM app_meta WHERE key = 'seeded:combing'").run()
      // The first backend is closed before a second one opens the same data directory.
      await first.close()
      const again = await createBackend(settings, { modules })
      expect(again.seeded).toEqual(['combing'])
      const columns = (again.db.prepare("SELECT name FROM pragma_table_info('company')").all() as { name: string }[]).map((c) => c.name)
      expect(columns).toEqual(expect.arrayContaining(['type', 'sectionId']))
      await again.close()
    } finally {
      // Runs after a failed expectation too, so no temporary directory stays behind.
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
