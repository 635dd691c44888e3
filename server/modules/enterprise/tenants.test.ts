/*
 * Checks the tenant registry and the company registry from the outside: calls go through the
 * service's routes as a village member, and their answers are compared with what later reads
 * return. A few tests also query the database directly, where the answers alone would not show
 * what was stored or seeded. The tenant tests run from lists and the life of one record to
 * refusals, duplicates and the wall between villages. Each tenant a test creates is deleted before
 * the test ends, so the seeded lists and the person-and-house pairs are free for the next one.
 */
import { callsAs, useTestBackend } from '../../testingCalls'
import { MEMBER, VILLAGER } from '../../demo'

const be = useTestBackend()

const TS = '/microservice/tolvaBm/'
const { ok, refused } = callsAs(() => be, TS, MEMBER.chenMin)
const LIST = { currPage: 1, pageSize: 20, villager: '', isValid: '1', 'sortList[0][sortName]': 'MO_TIME', 'sortList[0][sortType]': 'desc' }
const list = (type: string, villager: unknown = '') => ok('GET', 'TolvaTenant', { ...LIST, type, villager })
const HOUSE = 2 // 李华's house, 西岸路12号
/**
 * The change is spread last, so it overrides any default. The save goes by the ids alone; names
 * read back come from the villager records, so a body with a mismatched name still passes.
 */
const body = (change: Record<string, unknown> = {}) => ({
  villagerId: VILLAGER.zhaoLi, villagerName: '赵丽', landlordId: VILLAGER.liHua, landlordName: '李华', houseId: HOUSE, type: '0', ...change,
})
/**
 * Counts deleted rows too, since a delete only sets isValid to 0. Any insert therefore shows up,
 * whatever its state.
 */
const tenantRows = () => (be.db.prepare('SELECT COUNT(*) AS n FROM tenant').get() as { n: number }).n

describe('the tenant registry', () => {
  it('lists each type apart, the most recently changed first, with masked phones of tenant and landlord and the house address', async () => {
    const individuals = await list('0')
    const households = await list('1')
    // The second tenant is seeded with an updateTime of 2024-05-10, which puts him last in the
    // descending order.
    expect(individuals.gdata.map((r: any) => r.NAME)).toEqual(['周杰', '孙伟'])
    expect(households.gdata.map((r: any) => r.NAME)).toEqual(['王芳'])
    expect(households.gdata[0]).toMatchObject({ VILLAGER_ID: VILLAGER.wangFang, LANDLORD_ID: VILLAGER.zhangJianguo, LANDLORD_NAME: '张建国', ADDRESS: '椿溪村东岸路15号' })
    expect(households.gdata[0].TEL).toMatch(/\*/)
    expect(households.gdata[0].LANDLORD_TEL).toMatch(/\*/)
    // narrowed to one villager
    expect((await list('0', VILLAGER.sunWei)).gdata.map((r: any) => r.NAME)).toEqual(['孙伟'])
    // The same person is found under type 0, so the empty result shows that type and villager
    // narrow the list together.
    expect((await list('1', VILLAGER.sunWei)).total).toBe(0)
  })

  it('creates a tenant, reads it, changes it (kept on top of its list) and deletes it', async () => {
    const id = await ok('PUT', 'TolvaTenant', body())
    expect(await ok('GET', `TolvaTenant/${id}`)).toEqual({
      ID: id, TYPE: '0', VILLAGERID: VILLAGER.zhaoLi, VILLAGERNAME: '赵丽', LANDLORDID: VILLAGER.liHua, LANDLORDNAME: '李华', HOUSEID: HOUSE, HOUSENAME: expect.any(String),
    })
    expect((await list('0')).gdata[0].ID).toBe(id)
    // Person and type change in one save, so the record has to leave list 0 and lead list 1 under
    // the same id.
    await ok('POST', 'TolvaTenant', { id, ...body({ villagerId: VILLAGER.zhangXiaoyu, villagerName: '张小雨', type: '1' }) })
    expect(await ok('GET', `TolvaTenant/${id}`)).toMatchObject({ TYPE: '1', VILLAGERNAME: '张小雨' })
    expect((await list('1')).gdata[0]).toMatchObject({ ID: id, NAME: '张小雨' })
    // a body without a type keeps the one recorded
    await ok('POST', 'TolvaTenant', { id, ...body({ villagerId: VILLAGER.zhangXiaoyu, type: '' }) })
    expect((await ok('GET', `TolvaTenant/${id}`)).TYPE).toBe('1')
    await ok('DELETE', `TolvaTenant/${id}`)
    expect(await refused('GET', `TolvaTenant/${id}`)).toBe('id异常')
  })

  it('records a tenant saved without a type (from a household page) as a person renting', async () => {
    // This person already rents elsewhere. That is allowed, because a tenant may not repeat only
    // within one house.
    const id = await ok('PUT', 'TolvaTenant', body({ villagerId: VILLAGER.zhouJie, type: '' }))
    expect((await ok('GET', `TolvaTenant/${id}`)).TYPE).toBe('0')
    await ok('DELETE', `TolvaTenant/${id}`)
  })

  // Each case breaks a single rule. The checks stop at the first failure, so a body with two
  // faults would show only the earlier message.
  it.each([
    ['no tenant', { villagerId: '' }, '请选择租户'],
    ['no landlord', { landlordId: '' }, '请选择房东'],
    ['no house', { houseId: '' }, '请选择所属房屋'],
    ['a landlord who is the tenant', { landlordId: VILLAGER.zhaoLi }, '租户与房东不能是同一人'],
    ['a house of another village', { houseId: 101 }, '所属房屋不存在'],
    ['a tenant of another village', { villagerId: VILLAGER.wuMin }, '租户不存在'],
    ['a landlord of another village', { landlordId: VILLAGER.wuMin }, '房东不存在'],
    ['a type that is none of the two', { type: '2' }, '租户类型不正确'],
  ])('refuses a save with %s, and keeps the record as it was', async (_case, change, message) => {
    // Recorded for someone other than the default tenant, so an update that slipped through would
    // show in the final comparison.
    const id = await ok('PUT', 'TolvaTenant', body({ villagerId: VILLAGER.zhangJianguo }))
    const before = await ok('GET', `TolvaTenant/${id}`)
    const rows = tenantRows()
    expect(await refused('PUT', 'TolvaTenant', body(change))).toBe(message)
    expect(await refused('POST', 'TolvaTenant', { id, ...body(change) })).toBe(message)
    expect(tenantRows()).toBe(rows)
    expect(await ok('GET', `TolvaTenant/${id}`)).toEqual(before)
    await ok('DELETE', `TolvaTenant/${id}`)
  })

  it('refuses the same person twice in one house, on a create and on a change', async () => {
    const a = await ok('PUT', 'TolvaTenant', body())
    const b = await ok('PUT', 'TolvaTenant', body({ villagerId: VILLAGER.liuQiang }))
    expect(await refused('PUT', 'TolvaTenant', body())).toBe('该租户已登记在此房屋')
    // The duplicate check skips the record being changed, here b, but still finds a with the same
    // person and house.
    expect(await refused('POST', 'TolvaTenant', { id: b, ...body() })).toBe('该租户已登记在此房屋')
    expect((await ok('GET', `TolvaTenant/${b}`)).VILLAGERID).toBe(VILLAGER.liuQiang)
    await ok('DELETE', `TolvaTenant/${a}`)
    await ok('DELETE', `TolvaTenant/${b}`)
  })

  it('keeps the tenants of one village out of the other’s reach', async () => {
    const id = await ok('PUT', 'TolvaTenant', body())
    const theirs = await ok('GET', 'TolvaTenant', { ...LIST, type: '0' }, MEMBER.chenMinCommunity)
    expect(theirs.gdata.some((r: any) => r.ID === id)).toBe(false)
    expect(await refused('GET', `TolvaTenant/${id}`, {}, MEMBER.chenMinCommunity)).toBe('id异常')
    // The record is looked up before the body is checked, so the refusal concerns the id and not
    // the villagers, who are also foreign to this caller.
    expect(await refused('POST', 'TolvaTenant', { id, ...body() }, MEMBER.chenMinCommunity)).toBe('id异常')
    // The message differs because a delete does no prior read: its update matches id and village
    // together, and zero changed rows becomes the refusal.
    expect(await refused('DELETE', `TolvaTenant/${id}`, {}, MEMBER.chenMinCommunity)).toBe('租户不存在')
    // Succeeds only while the record is still valid, which proves the other village's delete left
    // it alone.
    await ok('DELETE', `TolvaTenant/${id}`)
  })

  it('puts the two tenant lists on the work desk', async () => {
    const rows = be.db.prepare("SELECT name, address FROM menu_func WHERE address LIKE '/pages/work/company/tenant/%' ORDER BY sort").all()
    expect(rows).toEqual([
      { name: '个人租户', address: '/pages/work/company/tenant/index' },
      { name: '家庭租户', address: '/pages/work/company/tenant/indexFamily' },
    ])
  })
})

describe('a self-employed business through the registry', () => {
  it('is created with its shop, and its update changes the shop, keeps the section and the type, and sets its people', async () => {
    const [shop, other] = (be.db.prepare("SELECT id, name FROM store WHERE orgId = '1001' AND isValid = 1 ORDER BY id LIMIT 2").all() as { id: number; name: string }[])
    const id = await ok('PUT', 'TolvaCompany', { name: '溪边面馆', productTeamId: '', productTeamName: '', storeId: shop.id, category: '0' })
    const read = await ok('GET', `TolvaCompany/${id}`)
    expect(read).toMatchObject({ NAME: '溪边面馆', STOREID: shop.id, STORENAME: shop.name, PRODUCTTEAMID: '', TYPE: '' })
    // The employee record needs the company's id, so the business must exist first; the update
    // then refers to this record, not to the villager.
    const cook = await ok('PUT', 'TolvaCompanyEmployee', { villagerId: VILLAGER.zhouJie, boardDate: '2024-01-01', departureDate: '', companyId: id })
    const update = { id, name: '溪边面馆', sectionId: '', sectionName: '', productTeamId: '11', productTeamName: '第一工作小组', category: '0', type: '', employeeId: cook, contactId: '', storeId: other.id }
    await ok('POST', 'TolvaCompany', update)
    expect(await ok('GET', `TolvaCompany/${id}`)).toMatchObject({ STOREID: other.id, PRODUCTTEAMID: 11, EMPLOYEENAME: '周杰', CONTACTID: '', TYPE: '' })
    // the shop taken away
    await ok('POST', 'TolvaCompany', { ...update, storeId: '' })
    expect(await ok('GET', `TolvaCompany/${id}`)).toMatchObject({ STOREID: '', STORENAME: '' })
    // a shop of another village: nothing changes
    const theirs = be.db.prepare("SELECT id FROM store WHERE orgId <> '1001' LIMIT 1").get() as { id: number } | undefined
    // With no foreign shop seeded, an id that matches no shop leads to the same refusal.
    const bad = theirs ? theirs.id : 999999
    // The new name travels with the bad shop, so the old name in the next read shows that nothing
    // was partly saved.
    expect(await refused('POST', 'TolvaCompany', { ...update, name: '改了', storeId: bad })).toBe('所属店铺不存在')
    expect(await ok('GET', `TolvaCompany/${id}`)).toMatchObject({ NAME: '溪边面馆', STOREID: '' })
  })
})
