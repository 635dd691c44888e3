/*
 * Drives the ledger forms through the service routes and checks what comes back, from sign-in to
 * the answer's data or its refusal text. Two sessions from different villages are opened once
 * before the tests; the first is the default for calls, and the second checks that one village
 * cannot find or change another's records. Most tests follow the same path: save a form, take the
 * returned id, read the record again and compare. The first household tests also look straight
 * into the villager table, where the relation codes can be seen unrendered. Names, ids and counts
 * expected here rest on the demo data, so a change of the seed can break them.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestBackend } from '../../testingCalls'
import { MEMBER, TEAM, VILLAGER } from '../../demo'

const be = useTestBackend()
let sid: string
let other: string
beforeAll(() => {
  sid = be.signIn(MEMBER.chenMin)
  other = be.signIn(MEMBER.chenMinCommunity)
})

const GF = '/microservice/tolvaBm/TolvaGirdFamily/'
/**
 * The default session is evaluated at each call, not when the helper is defined, so it picks up
 * the value that beforeAll has put into sid by then.
 */
const get = (action: string, params: Record<string, unknown> = {}, session = sid) => be.call('GET', GF + action, params, { session })
const post = (action: string, params: Record<string, unknown> = {}, session = sid) => be.call('POST', GF + action, params, { session })
/**
 * Asserts success before unwrapping, so a bare bdata(await post(...)) with its result dropped is
 * still a check that the save went through.
 */
const bdata = (r: { body: any }) => {
  expect(r.body.data).toMatchObject({ bcode: 0 })
  return r.body.data.bdata
}
/**
 * Gives false for a successful answer, so comparing it with a message fails when a call that
 * should be refused is accepted.
 */
const refusal = (r: { body: any }) => r.body.data.bcode !== 0 && r.body.data.bmsg

const ZHANG_HOUSE = 4
/**
 * A valid person with blank id, meaning someone new. Tests spread it first and put their own
 * fields after it, because the later key wins; villagerName is left out so that each test names
 * its own person.
 */
const PERSON = { villagerId: '', villagerSex: '01050100101', villagerTel: '13700000001', villagerIdNo: '', villagerType: '01380100401', isConser: 1, nation: '01380100101', marital: '', education: '' }
const NATURE_OWN = '01380102401'

describe('household form', () => {
  it('finds household heads by name with their household, team and house', async () => {
    // The head is found by the full name. The phone comes back masked, while familyMemberTotal is
    // text ('4') since it is the count as entered on the form.
    const found = bdata(await get('checkFamilyHolderByName', { name: '张建国' }))
    expect(found).toHaveLength(1)
    expect(found[0]).toMatchObject({
      villagerId: VILLAGER.zhangJianguo, villagerTel: '139****0004', familyId: 4, familyName: '张建国', familyVillagerId: VILLAGER.zhangJianguo,
      teamId: TEAM.first, teamName: '第一工作小组', houseId: ZHANG_HOUSE, houseAddress: '椿溪村东岸路15号', houseVillagerId: VILLAGER.zhangJianguo, familyMemberTotal: '4',
    })
    // 张晓雨 is a member, not a head; the other village sees nobody
    expect(bdata(await get('checkFamilyHolderByName', { name: '张晓雨' }))).toEqual([])
    expect(bdata(await get('checkFamilyHolderByName', { name: '张建国' }, other))).toEqual([])
  })

  it('records a new household with a new head and a new house the head owns, in the form’s team', async () => {
    // The blank houseId and familyId ask for a new house and a new household. The blank houseName
    // is filled from the head's name, which is why 钱多多房屋 is expected below, and the returned id is
    // the household's.
    const id = bdata(await post('saveOrUpdateFamily', {
      ...PERSON, villagerName: '钱多多', houseAddress: '椿溪村南岸路1号', houseName: '', houseId: '', houseNature: NATURE_OWN,
      familyName: '钱多多家', familyType: '01380100701', familyMemberTotal: '3', familyId: '', productTeamId: TEAM.second, isForeignPerson: 0,
    }))
    const d = bdata(await get('getFamilyDetail', { familyId: id }))
    expect(d).toMatchObject({ familyName: '钱多多家', villagerName: '钱多多', teamId: TEAM.second, houseAddress: '椿溪村南岸路1号', houseName: '钱多多房屋', familyMemberTotal: '3', houseNatureValue: '自有住房' })
    // The house was created in this save, so the head must have become its owner without the form
    // saying so.
    expect(d.houseVillagerId).toBe(d.villagerId)
    // One member is listed although the form entered 3: the entered count is kept beside the
    // villager rows and is not derived from them.
    expect(bdata(await get('getMembers', { familyId: id, currPage: 1, pageSize: 9999 })).gdata.map((r: any) => r.name)).toEqual(['钱多多'])
  })

  it('a taken head updates his household, moves it into the team and keeps the house under its new address', async () => {
    const before = bdata(await get('getFamilyDetail', { familyId: 1 }))
    // The phone is posted in the masked form that the read returned, and the closing check expects
    // the same masked text, so a form sent back unchanged must not alter the number.
    bdata(await post('saveOrUpdateFamily', {
      ...PERSON, villagerId: VILLAGER.chenMin, villagerName: '陈敏', villagerTel: before.villagerTel, houseId: before.houseId, houseAddress: '椿溪村东岸路8号之一',
      houseName: before.houseName, houseNature: NATURE_OWN, familyId: 1, familyName: '陈敏家', familyType: '01380100701', familyMemberTotal: '', productTeamId: TEAM.second,
    }))
    const after = bdata(await get('getFamilyDetail', { familyId: 1 }))
    expect(after).toMatchObject({ familyName: '陈敏家', teamId: TEAM.second, houseId: before.houseId, houseAddress: '椿溪村东岸路8号之一', villagerTel: before.villagerTel })
  })

  it('a new head of a household leaves one head: the earlier one stays as a member', async () => {
    const before = bdata(await get('getFamilyDetail', { familyId: 5 }))
    // No villagerId is sent, so 刘新户 is a new person taking over household 5, while the house and
    // household name are sent back as they were read.
    bdata(await post('saveOrUpdateFamily', {
      ...PERSON, villagerName: '刘新户', villagerTel: '13700000055', houseId: before.houseId, houseAddress: before.houseAddress,
      houseName: before.houseName, houseNature: NATURE_OWN, familyId: 5, familyName: before.familyName, familyType: '01380100701', familyMemberTotal: '', productTeamId: TEAM.second,
    }))
    // Read from the table and not through a route: the member list labels the head from the
    // household record, so it would not show a second person still carrying the head code.
    const heads = be.db.prepare("SELECT name FROM villager WHERE familyId = 5 AND isValid = 1 AND houseRela = '01380100601'").all()
    expect(heads).toEqual([{ name: '刘新户' }])
    // The former head keeps familyId 5 and gets the code ending in 13, the one RELATION(13)
    // builds.
    expect(be.db.prepare('SELECT familyId, houseRela FROM villager WHERE id = ?').get(before.villagerId)).toEqual({ familyId: 5, houseRela: '01380100613' })
  })

  it.each([
    [{ productTeamId: '' }, '队id异常'],
    [{ productTeamId: TEAM.community }, '队id异常'],
    [{ familyName: '' }, '请输入户名称'],
    [{ houseAddress: '' }, '请输入地址'],
    [{ villagerName: '' }, '请输入户主姓名'],
    [{ villagerTel: '' }, '请输入联系电话'],
    [{ houseNature: '' }, '请选择房屋性质'],
    [{ villagerId: VILLAGER.wuMin }, '人员不存在'],
    [{ houseId: 101 }, '房屋不存在'],
  ])('refuses %j with "%s" and saves nothing', async (change, bmsg) => {
    // The changed field is spread last so that it replaces the valid value; everything else is
    // acceptable, which ties the refusal to that one field.
    const body = { ...PERSON, villagerName: '孙悟', houseAddress: '椿溪村北岸路1号', houseName: '', houseId: '', houseNature: NATURE_OWN, familyName: '孙悟家', familyType: '', familyMemberTotal: '', familyId: '', productTeamId: TEAM.first, ...change }
    expect(refusal(await post('saveOrUpdateFamily', body))).toBe(bmsg)
    // The look-up goes from households to their heads, so an empty list shows that no household
    // headed by 孙悟 was stored.
    expect(bdata(await get('checkFamilyHolderByName', { name: '孙悟' }))).toEqual([])
  })
})

describe('house form', () => {
  it('finds the village’s houses at an address with their owner', async () => {
    // Part of the address is enough, as the search matches inside the stored text; the full
    // address 椿溪村东岸路15号 is what comes back.
    const found = bdata(await get('getHouseByAddress', { address: '东岸路15号', villagerId: '' }))
    expect(found).toEqual([expect.objectContaining({ houseId: ZHANG_HOUSE, houseAddress: '椿溪村东岸路15号', houseVillagerName: '张建国', houseNatureValue: '自有住房' })])
    expect(bdata(await get('getHouseByAddress', { address: '东岸路15号' }, other))).toEqual([])
    // A percent sign must be searched for literally. Taken as a wildcard it would list every house
    // of the village.
    expect(bdata(await get('getHouseByAddress', { address: '%' }))).toEqual([])
  })

  it('reads a house with its owner and changes both, keeping the picture that comes back', async () => {
    const read = bdata(await get('getHouseDetail', { houseId: 5 }))
    expect(read).toMatchObject({ houseId: 5, villagerId: VILLAGER.liuQiang, villagerName: '刘强', houseVillagerId: VILLAGER.liuQiang })
    // The whole read answer is posted back with only the nature changed, as the form does, so the
    // masked phone and the picture make the round trip and are compared afterwards.
    bdata(await post('saveOrUpdateHouse', { ...read, houseNature: '01380102405', houseNatureValue: '厂房', isForeignPerson: 0 }))
    const again = bdata(await get('getHouseDetail', { houseId: 5 }))
    expect(again).toMatchObject({ houseNature: '01380102405', houseNatureValue: '厂房', housePic: read.housePic, villagerTel: read.villagerTel })
    expect(refusal(await get('getHouseDetail', { houseId: 5 }, other))).toBe('房屋不存在')
  })
})

describe('tenant form', () => {
  it('adds a renting household headed by a new person, and its change keeps that household', async () => {
    // The blank familyId makes a household for the tenant, and the blank head count becomes 1,
    // checked below as familyMemberTotal '1'. The returned id is the tenant's, not the
    // household's.
    const id = bdata(await post('saveOrUpdateTenant', {
      ...PERSON, villagerName: '冯租', houseId: ZHANG_HOUSE, houseName: '张建国房屋', type: 1, familyId: '', familyName: '冯租家', familyType: '01380100702', familyMemberTotal: '', storeId: '', storeName: '',
    }))
    const read = bdata(await get('getTenantDetail', { tenantId: id }))
    expect(read.tenant).toMatchObject({ type: '1' })
    expect(read.family).toMatchObject({ villagerName: '冯租', familyName: '冯租家', familyType: '01380100702', familyMemberTotal: '1' })
    // a change whose body names no household still keeps the tenant's
    bdata(await post('saveOrUpdateTenant', {
      ...PERSON, villagerId: read.family.villagerId, villagerName: '冯租', houseId: ZHANG_HOUSE, type: 1, familyId: '', familyName: '冯家', familyType: '01380100702', familyMemberTotal: '2', tenantId: id, storeId: id,
    }))
    const again = bdata(await get('getTenantDetail', { tenantId: id }))
    // The same familyId as before shows that the change renamed the household instead of creating
    // a second one; the count follows the form from 1 to 2.
    expect(again.family).toMatchObject({ familyId: read.family.familyId, familyName: '冯家', familyMemberTotal: '2' })
    const rows = bdata(await get('getTenants', { houseId: ZHANG_HOUSE, currPage: 1, pageSize: 9999 })).gdata
    expect(rows.filter((r: any) => r.ID === id)).toEqual([expect.objectContaining({ TYPE: '1', familyName: '冯家', villagerName: '冯租' })])
  })

  it.each([
    [{ houseId: '' }, '房屋id异常'],
    [{ houseId: 101 }, '房屋不存在'],
    [{ villagerName: '' }, '请输入联系人姓名'],
    [{ type: 1, familyName: '' }, '请输入家庭名称'],
    [{ type: 1, familyType: '' }, '请选择家庭类型'],
    [{ tenantId: 99999 }, '租户不存在'],
  ])('refuses %j with "%s"', async (change, bmsg) => {
    // Type 0 is the base case and needs no household fields, so the two household cases have to
    // switch to type 1 before their blank name or type is looked at.
    const body = { ...PERSON, villagerName: '褚租', houseId: ZHANG_HOUSE, type: 0, familyName: '褚家', familyType: '01380100701', ...change }
    expect(refusal(await post('saveOrUpdateTenant', body))).toBe(bmsg)
  })
})

describe('shops, businesses and employees', () => {
  it('adds a shop with a new contact, reads and changes it; another village can neither read nor change it', async () => {
    const id = bdata(await post('saveOrUpdateStore', { ...PERSON, villagerName: '卫店', storeName: '卫记面馆', storeId: '', houseId: ZHANG_HOUSE, houseName: '' }))
    const read = bdata(await post('getStoreDetail', { storeId: id }))
    expect(read).toMatchObject({ storeId: id, storeName: '卫记面馆', villagerName: '卫店', villagerTel: '137****0001' })
    // The read answer carries storeId, which turns this save into a change, and its masked phone
    // goes back with it.
    bdata(await post('saveOrUpdateStore', { ...read, storeName: '卫记面馆二店', houseId: ZHANG_HOUSE }))
    expect(bdata(await post('getStoreDetail', { storeId: id })).storeName).toBe('卫记面馆二店')
    expect(refusal(await post('getStoreDetail', { storeId: id }, other))).toBe('商铺不存在')
    // The house is set to 101 as well, yet the expected refusal concerns the shop.
    expect(refusal(await post('saveOrUpdateStore', { ...read, houseId: 101 }, other))).toBe('商铺不存在')
  })

  it('getStores with isDecrypt answers clear phones (ID numbers still masked) for the village’s own house only', async () => {
    const clear = bdata(await get('getStores', { houseId: ZHANG_HOUSE, isDecrypt: '1', currPage: 1, pageSize: 9999 })).gdata
    expect(clear.find((r: any) => r.storeName === '张记小卖部').TEL).toBe('13900000004')
    expect(clear.every((r: any) => r.IDCARD === '' || r.IDCARD.includes('*'))).toBe(true)
    // Guards the check above it, which would also pass if every ID number were blank: at least one
    // row must really show a masked number.
    expect(clear.some((r: any) => r.IDCARD !== '')).toBe(true)
    const masked = bdata(await get('getStores', { houseId: ZHANG_HOUSE, currPage: 1, pageSize: 9999 })).gdata
    expect(masked.find((r: any) => r.storeName === '张记小卖部').TEL).toBe('139****0004')
    expect(refusal(await get('getStores', { houseId: ZHANG_HOUSE, isDecrypt: '1' }, other))).toBe('房屋不存在')
  })

  it('adds a business in a shop of its house, reads it with its shop; without a shop it has none', async () => {
    // Shop ids are assigned when the demo data is inserted, so the shop is looked up by name
    // instead of by a fixed id.
    const shops = bdata(await get('getStores', { houseId: ZHANG_HOUSE, currPage: 1, pageSize: 9999 })).gdata
    const shop = shops.find((r: any) => r.storeName === '东岸理发店')
    const id = bdata(await post('saveOrUpdateCompany', { ...PERSON, villagerName: '蒋老板', companyName: '蒋记理发', companyId: '', storeId: shop.id, storeName: '东岸理发店', houseId: ZHANG_HOUSE, houseName: '' }))
    expect(bdata(await get('getCompanyDetail', { companyId: id }))).toMatchObject({ companyName: '蒋记理发', villagerName: '蒋老板', storeId: shop.id, storeName: '东岸理发店', companyAddress: '椿溪村东岸路15号' })
    // The same business is saved with a blank storeId, which must remove its link to the shop and
    // not leave the earlier one standing.
    bdata(await post('saveOrUpdateCompany', { ...PERSON, villagerName: '蒋老板', companyName: '蒋记理发', companyId: id, storeId: '', storeName: '', houseId: ZHANG_HOUSE }))
    expect(bdata(await get('getCompanyDetail', { companyId: id }))).toMatchObject({ storeId: '', storeName: '' })
    const rows = bdata(await get('getCompanys', { houseId: ZHANG_HOUSE, currPage: 1, pageSize: 9999 })).gdata
    expect(rows.find((r: any) => r.id === id)).toMatchObject({ villagerName: '蒋老板' })
    expect(refusal(await post('saveOrUpdateCompany', { ...PERSON, villagerName: '蒋', companyName: '蒋', storeId: 99999, houseId: ZHANG_HOUSE }))).toBe('商铺不存在')
  })

  it('adds, lists, changes and removes the employees of a business; a business of another village is refused', async () => {
    const company = bdata(await get('getCompanys', { houseId: ZHANG_HOUSE, currPage: 1, pageSize: 9999 })).gdata.find((r: any) => r.companyName === '东岸修车铺').id
    // Returns the id of the employee entry, which the list, detail and delete calls below take;
    // the business id is found by name first.
    const first = bdata(await post('saveOrUpdateEmployee', { ...PERSON, villagerName: '韩工', companyId: company, companyName: '' }))
    bdata(await post('saveOrUpdateEmployee', { ...PERSON, villagerName: '杨工', villagerTel: '13700000002', companyId: company, companyName: '' }))
    let list = bdata(await get('getCompanyEmployees', { companyId: company, currPage: 1, pageSize: 9999 }))
    // 孙伟 comes from the demo data as the contact of 东岸修车铺, and the two new people follow in the
    // order they were added.
    expect(list.gdata.map((r: any) => r.villagerName)).toEqual(['孙伟', '韩工', '杨工'])
    expect(list.gdata[1]).toMatchObject({ id: first, TEL: '137****0001' })
    const person = bdata(await get('getEmployeeDetail', { employeeId: first }))
    expect(person).toMatchObject({ villagerName: '韩工' })
    // The body also carries storeId and tenantId holding the employee's id, and the save must
    // still succeed as a change of that employee.
    bdata(await post('saveOrUpdateEmployee', { ...person, villagerName: '韩师傅', companyId: company, companyName: '', storeId: first, tenantId: first }))
    // the same person twice is refused
    expect(refusal(await post('saveOrUpdateEmployee', { ...person, villagerName: '韩师傅', companyId: company }))).toBe('该人员已是本企业员工')
    bdata(await post('deleteEmployeeDetail', { employeeId: first }))
    // The name filter matches part of a name: of the two people left, 孙伟 has no 工 in his name and
    // 杨工 has.
    list = bdata(await get('getCompanyEmployees', { companyId: company, currPage: 1, pageSize: 20, name: '工' }))
    expect(list.gdata.map((r: any) => r.villagerName)).toEqual(['杨工'])
    expect(refusal(await post('saveOrUpdateEmployee', { ...PERSON, villagerName: '外人', companyId: company }, other))).toBe('企业id异常')
    expect(refusal(await post('saveOrUpdateEmployee', { ...PERSON, villagerName: '外人', companyId: '' }))).toBe('企业id异常')
    // Reading the list of another village's business is refused with a different text from saving
    // an employee into it, so the two messages are not interchangeable.
    expect(refusal(await get('getCompanyEmployees', { companyId: company }, other))).toBe('企业不存在')
  })
})
