/*
 * Calls the ledger's routes through a test backend and compares the answers with the demo
 * households, looking into the database where an answer alone does not show what was written. Two
 * sessions are opened once before the tests: the default one, and one of another village for which
 * the first village's rows must be refused or absent. Answers pass through one of two helpers, one
 * for accepted calls and one for refused ones. The file itself resets no rows between tests, so
 * the reads of household 4 and its tenants stand before the tests that change them, and that order
 * should be kept.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestBackend } from '../../testingCalls'
import { MEMBER, TEAM, VILLAGER } from '../../demo'
import { NOT_A_PLATE, PLATE_URL } from './census'

const be = useTestBackend()
let sid: string
let other: string
beforeAll(() => {
  sid = be.signIn(MEMBER.chenMin)
  other = be.signIn(MEMBER.chenMinCommunity)
})

const MS = '/microservice/tolvaBm/'
const GF = MS + 'TolvaGirdFamily/'
/**
 * The default session is read at each call, not when the helper is defined, so it picks up the
 * value that beforeAll assigns later.
 */
const get = (path: string, params: Record<string, unknown> = {}, session = sid) => be.call('GET', path, params, { session })
const post = (path: string, params: Record<string, unknown> = {}, session = sid) => be.call('POST', path, params, { session })
/**
 * Unwraps an accepted answer. A refused call fails here, so a write wrapped in this helper is
 * checked even when its result is dropped.
 */
const bdata = (r: { body: any }) => {
  expect(r.body.data).toMatchObject({ bcode: 0 })
  return r.body.data.bdata
}
/**
 * Gives the refusal's message, or false when the call was accepted. A call that wrongly succeeds
 * therefore fails the comparison with the expected text.
 */
const refusal = (r: { body: any }) => r.body.data.bcode !== 0 && r.body.data.bmsg

describe('the census of a team', () => {
  it('lists a team’s households with head, liaison, masked phones, the entered head count and the members so far', async () => {
    // The page size is larger than the team's list, so everything comes on one page and the total
    // can be compared with the number of rows.
    const list = bdata(await get(MS + 'TolvaFamily/getFamilyList', { currPage: 1, pageSize: 9999, productTeamId: TEAM.first, isValid: 1 }))
    const names = list.gdata.map((r: any) => r.NAME)
    expect(names).toEqual(expect.arrayContaining(['陈敏', '王芳', '张建国']))
    expect(list.total).toBe(list.gdata.length)
    const zhang = list.gdata.find((r: any) => r.NAME === '张建国')
    // The two counts are separate values: familyTotal is the entered text '4', while MEM_COUNT is
    // 2 for the members recorded so far. The phone 13900000004 is masked to its first three and
    // last four digits.
    expect(zhang).toMatchObject({
      FAMILY_ID: 4, VILLAGER_NAME: '张建国', TEL: '139****0004', ID: VILLAGER.zhangJianguo, TEAM_NAME: '张建国',
      familyTotal: '4', MEM_COUNT: 2, address: '椿溪村东岸路15号', natureValue: '自有住房',
    })
  })

  it('a card’s head phone is asked with the household beside the liaison’s id; the liaison’s by the id alone', async () => {
    const reveal = (params: Record<string, unknown>, session = sid) => post(MS + 'TolvaVillager/leaderIdentityAuth', { comingHomeId: '', type: '1', ...params }, session)
    // household 6: head 赵丽, liaison 孙伟
    expect(bdata(await reveal({ id: VILLAGER.sunWei, familyId: 6 }))).toBe('13900000007')
    expect(bdata(await reveal({ id: VILLAGER.sunWei }))).toBe('13900000008')
    // A household that does not fit is refused with the message for a missing person, the same one
    // another village's session gets.
    expect(refusal(await reveal({ id: VILLAGER.sunWei, familyId: 102 }))).toBe('人员不存在')
    expect(refusal(await reveal({ id: VILLAGER.sunWei, familyId: 6 }, other))).toBe('人员不存在')
  })

  it('refuses a team of another village', async () => {
    expect(refusal(await get(MS + 'TolvaFamily/getFamilyList', { productTeamId: TEAM.first }, other))).toBe('工作小组不存在')
  })

  it('finds households by head or address within the village only, numbers masked', async () => {
    const found = bdata(await get(GF + 'getFamilyByAddress', { address: '椿溪村东岸路8号' }))
    expect(found.map((r: any) => r.familyName)).toEqual(['陈敏'])
    expect(found[0]).toMatchObject({ id: 1, teamId: TEAM.first, teamName: '第一工作小组', villagerName: '陈敏', tel: '138****0001' })
    // A part of an address is enough for a match, so the street alone finds several households.
    expect(bdata(await get(GF + 'getFamilyByAddress', { address: '东岸路' })).length).toBeGreaterThan(2)
    // The address parameter also takes the name of a head.
    expect(bdata(await get(GF + 'getFamilyByAddress', { address: '李华' }))[0]).toMatchObject({ id: 2, teamId: TEAM.second })
    // A search from another village gives an empty list, not a refusal.
    expect(bdata(await get(GF + 'getFamilyByAddress', { address: '椿溪村东岸路8号' }, other))).toEqual([])
    // a % is a plain character, not a wildcard
    expect(bdata(await get(GF + 'getFamilyByAddress', { address: '%' }))).toEqual([])
  })

  it.each([
    [PLATE_URL + 'CX1001-XA12', { address: '椿溪村西岸路12号' }],
    [PLATE_URL + 'CX1001-NA01', { address: '椿溪村南岸路1号' }],
  ])('reads the door plate %s', async (addressUrl, answer) => {
    expect(bdata(await get(GF + 'getAddressByUrl', { addressUrl }))).toEqual(answer)
  })

  // Only the exact plate form of the own village passes. A known code on another host, a second
  // code appended, a fragment, another village's plate and plain text all end in the same message.
  it.each([
    'https://evil.example/door?code=CX1001-XA12',
    PLATE_URL + 'CX1001-XA12&code=CX1001-DA08',
    PLATE_URL + 'CX1001-XA12#x',
    PLATE_URL + 'CX1002-XF02', // the other village's plate
    'hello',
  ])('refuses %s as a door plate', async (addressUrl) => {
    expect(refusal(await get(GF + 'getAddressByUrl', { addressUrl }))).toBe(NOT_A_PLATE)
  })

  it('attaches a household to a team with its members, takes it off again, and checks both ids', async () => {
    bdata(await post(GF + 'addFamilyToTeam', { familyIds: '5', productTeamId: TEAM.first }))
    const moved = be.db.prepare('SELECT productTeamId FROM family WHERE id = 5').get() as any
    expect(moved.productTeamId).toBe(TEAM.first)
    // The team is kept on the villager rows as well as on the household, so both have to move
    // together.
    expect((be.db.prepare('SELECT productTeamId FROM villager WHERE id = ?').get(VILLAGER.liuQiang) as any).productTeamId).toBe(TEAM.first)
    bdata(await post(GF + 'removeFamily', { familyId: 5 }))
    expect((be.db.prepare('SELECT productTeamId FROM family WHERE id = 5').get() as any).productTeamId).toBeNull()
    expect(refusal(await post(GF + 'addFamilyToTeam', { familyIds: '5', productTeamId: TEAM.community }))).toBe('工作小组不存在')
    // Household 5 alone would be accepted; 101 in the same comma-separated list makes the whole
    // batch fail.
    expect(refusal(await post(GF + 'addFamilyToTeam', { familyIds: '5,101', productTeamId: TEAM.first }))).toBe('家庭不存在')
    // nothing of a refused batch is written
    expect((be.db.prepare('SELECT productTeamId FROM family WHERE id = 5').get() as any).productTeamId).toBeNull()
    // Leaves household 5 in a team instead of detached.
    bdata(await post(GF + 'addFamilyToTeam', { familyIds: '5', productTeamId: TEAM.second }))
  })

  it('names the team a person already leads, and sets a leader', async () => {
    // The question is about the second team, but the answer names the first, which this person
    // already leads.
    expect(bdata(await post(MS + 'TolvaProductTeam/checkTeamLeader', { productTeamId: TEAM.second, villagerId: VILLAGER.chenMin }))).toBe('第一工作小组')
    // An empty text is an accepted answer here: the person leads no team.
    expect(bdata(await post(MS + 'TolvaProductTeam/checkTeamLeader', { productTeamId: TEAM.first, villagerId: VILLAGER.zhangXiaoyu }))).toBe('')
    bdata(await post(MS + 'TolvaProductTeam/setTeamLeader', { productTeamId: TEAM.second, villagerId: VILLAGER.sunWei }))
    expect((be.db.prepare('SELECT villagerId FROM product_team WHERE id = ?').get(TEAM.second) as any).villagerId).toBe(VILLAGER.sunWei)
    expect(refusal(await post(MS + 'TolvaProductTeam/setTeamLeader', { productTeamId: TEAM.second, villagerId: VILLAGER.wuMin }))).toBe('人员不存在')
  })
})

describe('one household', () => {
  it('reads the household in camelCase with its team, liaison, house and the house’s owner', async () => {
    // Head, liaison, team leader and house owner are one person in household 4, so mixed-up ids
    // would go unnoticed here. Household 3 below tells the head from the owner.
    expect(bdata(await get(GF + 'getFamilyDetail', { familyId: 4 }))).toMatchObject({
      familyId: 4, familyName: '张建国', villagerId: VILLAGER.zhangJianguo, villagerName: '张建国', familyVillagerId: VILLAGER.zhangJianguo,
      teamId: TEAM.first, teamName: '第一工作小组', teamVillagerId: VILLAGER.zhangJianguo, houseId: 4, houseAddress: '椿溪村东岸路15号',
      houseVillagerId: VILLAGER.zhangJianguo, houseVillagerName: '张建国', familyMemberTotal: '4', villagerTel: '139****0004',
    })
    // 王芳 rents from 张建国
    expect(bdata(await get(GF + 'getFamilyDetail', { familyId: 3 }))).toMatchObject({ villagerId: VILLAGER.wangFang, houseVillagerId: VILLAGER.zhangJianguo })
    expect(refusal(await get(GF + 'getFamilyDetail', { familyId: 4 }, other))).toBe('家庭不存在')
  })

  it('lists members head first with relation and masked numbers, and the house’s shops, businesses and tenants', async () => {
    const m = bdata(await get(GF + 'getMembers', { familyId: 4, currPage: 1, pageSize: 9999 }))
    // The comparison includes the order, so the head has to come first. Identity numbers keep
    // their first six and last four characters.
    expect(m.gdata.map((r: any) => [r.name, r.HOUSE_RELA_NAME])).toEqual([['张建国', '户主'], ['张小雨', '女']])
    expect(m.gdata[0]).toMatchObject({ TEL: '139****0004', ID_NO: '330102********0010' })
    const stores = bdata(await get(GF + 'getStores', { houseId: 4 }))
    expect(stores.gdata.map((r: any) => [r.storeName, r.companyName])).toEqual(expect.arrayContaining([['张记小卖部', '张记小卖部'], ['东岸理发店', '']]))
    // With isDecrypt '1' the same list carries the full phone number.
    const clear = bdata(await get(GF + 'getStores', { houseId: 4, isDecrypt: '1' })).gdata.find((r: any) => r.storeName === '张记小卖部')
    expect(clear.TEL).toBe('13900000004')
    const companies = bdata(await get(GF + 'getCompanys', { houseId: 4 }))
    expect(companies.gdata.map((r: any) => [r.companyName, r.villagerName, r.storeName])).toEqual(
      expect.arrayContaining([['张记小卖部', '张建国', '张记小卖部'], ['东岸修车铺', '孙伟', '']]),
    )
    // The barber's shop above has no business name, and it must not turn up here as a business
    // without one.
    expect(companies.gdata.every((r: any) => r.companyName)).toBe(true)
    const tenants = bdata(await get(GF + 'getTenants', { houseId: 4 }))
    // A tenant without a household is listed too, with an empty familyName.
    expect(tenants.gdata.map((r: any) => [r.TYPE, r.villagerName, r.familyName])).toEqual([['1', '王芳', '王芳'], ['0', '周杰', '']])
    expect(refusal(await get(GF + 'getStores', { houseId: 4 }, other))).toBe('房屋不存在')
  })
})

describe('member saves', () => {
  // The base form of the saves: an empty villagerId means a new person. Tests spread their own
  // fields over it, so what they leave out points to household 1 and the first team.
  const person = { villagerId: '', villagerName: '张小山', villagerSex: '01050100101', villagerTel: '13700000001', villagerIdNo: '', villagerType: '01380100401', isConser: 1, nation: '01380100101', marital: '', education: '', familyId: 1, familyName: '陈敏', productTeamId: TEAM.first, isForeignPerson: 0 }

  it('adds a new person once, into the household and its team', async () => {
    const id = bdata(await post(GF + 'saveFamilyMember', person))
    expect(be.db.prepare('SELECT name, familyId, productTeamId, tel FROM villager WHERE id = ?').get(id)).toEqual({ name: '张小山', familyId: 1, productTeamId: TEAM.first, tel: '13700000001' })
    // The repeated form still has no villagerId, yet the person is recognised as a member and no
    // second row is made.
    expect(refusal(await post(GF + 'saveFamilyMember', person))).toBe('该人员已是本家庭成员')
  })

  it('takes a namesake of another household over, keeping the numbers the look-up masked', async () => {
    const [cand] = bdata(await get(GF + 'checkVillagerByName', { name: '刘强' }))
    expect(cand).toMatchObject({ villagerId: VILLAGER.liuQiang, villagerTel: '139****0006', familyId: 5, familyName: '刘强' })
    // The masked phone goes back as the look-up gave it, and the stored number must survive that.
    // The target is household 1 from the base form, not the candidate's household 5.
    bdata(await post(GF + 'saveFamilyMember', { ...person, villagerId: cand.villagerId, villagerName: '刘强', villagerTel: cand.villagerTel, villagerIdNo: cand.villagerIdNo }))
    expect(be.db.prepare('SELECT familyId, tel FROM villager WHERE id = ?').get(VILLAGER.liuQiang)).toEqual({ familyId: 1, tel: '13900000006' })
    // he was household 5's head: that place is empty now
    expect((be.db.prepare('SELECT villagerId FROM family WHERE id = 5').get() as any).villagerId).toBeNull()
  })

  // These rows are built while the tests are collected, before beforeAll runs, so they can hold
  // constants but not the sessions.
  it.each([
    [{ familyId: 101 }, '家庭id异常'],
    [{ villagerName: '' }, '请输入姓名'],
    [{ villagerId: VILLAGER.wuMin }, '人员不存在'],
    [{ villagerId: VILLAGER.chenMin }, '该人员已是本家庭成员'],
    [{ villagerTel: '1&2' }, '联系电话格式不正确'],
  ])('refuses %j with "%s"', async (change, bmsg) => {
    // The name differs from 张小山, who may already be in household 1 by now, so that a duplicate
    // refusal does not hide the expected one. The change is spread last and wins over it.
    expect(refusal(await post(GF + 'saveFamilyMember', { ...person, villagerName: '新人', ...change }))).toBe(bmsg)
  })

  it('changes a member’s person fields; set head and liaison need a member of the household', async () => {
    bdata(await post(GF + 'updateFamilyMember', { ...person, villagerId: VILLAGER.zhangXiaoyu, villagerName: '张小雨', villagerTel: '', villagerType: '01380100402', familyId: 4 }))
    // The form sent isForeignPerson 0 and the row holds 1, so this flag is not simply copied from
    // the form, while the type is.
    expect(be.db.prepare('SELECT villagerType, isForeignPerson, familyId FROM villager WHERE id = ?').get(VILLAGER.zhangXiaoyu)).toEqual({ villagerType: '01380100402', isForeignPerson: 1, familyId: 4 })
    bdata(await post(GF + 'setFamilyHolder', { familyId: 4, villagerId: VILLAGER.zhangXiaoyu }))
    // one head: the earlier one keeps a member's relation
    const heads = () => (be.db.prepare("SELECT id FROM villager WHERE familyId = 4 AND isValid = 1 AND houseRela = '01380100601'").all() as { id: number }[]).map((r) => r.id)
    // The head is recorded twice, as the villager's relation and as the household's villagerId.
    // This checks the first and the query after setFamilyContact the second; a change of head has
    // to keep both in step.
    expect(heads()).toEqual([VILLAGER.zhangXiaoyu])
    bdata(await post(GF + 'setFamilyContact', { familyId: 4, villagerId: VILLAGER.zhangXiaoyu }))
    expect(be.db.prepare('SELECT villagerId, teamMemId FROM family WHERE id = 4').get()).toEqual({ villagerId: VILLAGER.zhangXiaoyu, teamMemId: VILLAGER.zhangXiaoyu })
    // A valid villager of the same village is still refused when he belongs to another household.
    expect(refusal(await post(GF + 'setFamilyHolder', { familyId: 4, villagerId: VILLAGER.chenMin }))).toBe('该人员不是本家庭成员')
    // taking the head out leaves the household without a head
    bdata(await post(GF + 'removeFamilyMember', { villagerId: VILLAGER.zhangXiaoyu }))
    // She was both head and liaison, so removing her has to empty both places, or the household
    // would point to someone outside it.
    expect(be.db.prepare('SELECT villagerId, teamMemId FROM family WHERE id = 4').get()).toEqual({ villagerId: null, teamMemId: null })
    expect(refusal(await post(GF + 'removeFamilyMember', { villagerId: VILLAGER.zhangXiaoyu }))).toBe('该人员不在任何家庭中')
  })

  it('removes a tenant of the village once', async () => {
    const [first] = bdata(await get(GF + 'getTenants', { houseId: 4 })).gdata
    bdata(await post(GF + 'deleteTenant', { tenantId: first.ID }))
    // The id came from the list a moment ago, so this refusal shows that a deleted tenant no
    // longer counts as existing.
    expect(refusal(await post(GF + 'deleteTenant', { tenantId: first.ID }))).toBe('租户不存在')
    expect(refusal(await post(GF + 'deleteStore', { storeId: 1 }, other))).toBe('商铺不存在')
  })
})
