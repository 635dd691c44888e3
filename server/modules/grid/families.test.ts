/*
 * Sends household and villager requests to a test backend as one village member and checks the
 * answers, mostly by reading the record back through another call. A refused request is expected
 * to carry bcode 1 with its message in bmsg, an accepted one bcode 0 with the result in bdata.
 * Cases that change the numbered demo households or a villager's membership undo much of it
 * through the same calls, so the order of steps within a case matters.
 */
import { useTestBackend } from '../../testingCalls'
import { MEMBER, TEAM, VILLAGER } from '../../demo'
import { TEAM_HAS_FAMILIES } from './teams'

const be = useTestBackend()

const FAMILY = '/microservice/tolvaBm/TolvaFamily'
const VILLAGERS = '/microservice/tolvaBm/TolvaVillager'
/**
 * A function, so that signing in happens when a test makes its call and not while the file loads.
 */
const village = () => ({ session: be.signIn(MEMBER.chenMin) })
/**
 * Fails the test at once unless bcode is 0, so setup steps wrapped in it cannot go wrong
 * unnoticed; what it returns is the bare payload.
 */
const ok = (r: { body: any }) => {
  expect(r.body.data).toMatchObject({ bcode: 0 })
  return r.body.data.bdata
}
const read = async (id: unknown) => ok(await be.call('GET', `${FAMILY}/${id}`, {}, village()))
/**
 * A body that is accepted as it stands: the optional fields are empty strings, and each case
 * overrides only what it is about. With teamMemId blank the head becomes the liaison.
 */
const base = { name: '测试家', type: '01380100701', productTeamId: '', productTeamName: '', villagerId: VILLAGER.sunWei, villagerName: '孙伟', houseId: '', houseName: '', teamMemId: '', familyMemberTotal: '' }

describe('the household list of grid management', () => {
  it('carries the type’s name, the head and the liaison', async () => {
    const page = ok(await be.call('GET', FAMILY, { name: '赵丽', currPage: 1, pageSize: 20, villagerIdentity: '1', villagerId: '', isValid: '1' }, village()))
    expect(page.gdata[0]).toMatchObject({ NAME: '赵丽', TYPE: '01380100701', TYPE_NAME: '本村家庭', VILLAGER_NAME: '赵丽', TEL: '139****0007', PRODUCT_TEAM_NAME: '第二工作小组' })
    // Only the presence of the two liaison keys is checked, as their values may be empty.
    expect(page.gdata[0]).toHaveProperty('TEAM_MEM_NAME')
    expect(page.gdata[0]).toHaveProperty('TEAM_MEM_TEL')
  })
})

describe('household records', () => {
  it('creates one with the head as liaison and first member, reads it, changes it and deletes it', async () => {
    const id = ok(await be.call('PUT', FAMILY, { ...base, productTeamId: TEAM.first, houseId: 1, familyMemberTotal: '0' }, village()))
    // The body sent an empty productTeamName, yet the team's name comes back, because it is looked
    // up by id. The total '0' must survive as '0' and not be taken for blank.
    expect(await read(id)).toMatchObject({
      NAME: '测试家', TYPE: '01380100701', TYPENAME: '本村家庭', PRODUCTTEAMID: TEAM.first, PRODUCTTEAMNAME: '第一工作小组',
      VILLAGERID: VILLAGER.sunWei, VILLAGERNAME: '孙伟', HOUSEID: 1, TEAMMEMID: VILLAGER.sunWei, TEAMMEMNAME: '孙伟', FAMILYMEMBERTOTAL: '0',
    })
    ok(await be.call('POST', FAMILY, { ...base, id, name: '改名家', type: '01380100702', teamMemId: VILLAGER.sunWei, familyMemberTotal: '3' }, village()))
    // The change sent team and house blank again, which clears them: a change replaces the whole
    // form and does not merge with the stored values.
    expect(await read(id)).toMatchObject({ NAME: '改名家', TYPE: '01380100702', PRODUCTTEAMID: '', PRODUCTTEAMNAME: '', HOUSEID: '', HOUSENAME: '', FAMILYMEMBERTOTAL: '3' })
    ok(await be.call('DELETE', `${FAMILY}/${id}`, {}, village()))
    // Called without the read helper, since that would insist on bcode 0.
    expect((await be.call('GET', `${FAMILY}/${id}`, {}, village())).body.data.bcode).toBe(1)
  })

  // Each row breaks one field of the valid body, so the message can come from that field alone.
  // The last name has 11 characters, one over the limit.
  it.each([
    [{ name: '' }, '请输入家庭名称'],
    [{ type: '' }, '请选择家庭类型'],
    [{ villagerId: '' }, '请选择家庭户主'],
    [{ villagerId: VILLAGER.wuMin }, '家庭户主不存在'],
    [{ productTeamId: TEAM.community }, '工作小组不存在'],
    [{ houseId: 101 }, '房屋不存在'],
    [{ familyMemberTotal: '三' }, '家庭成员总数请输入数字'],
    [{ name: '一二三四五六七八九十家' }, '家庭名称不能超过10个字'],
  ])('refuses %j with "%s", saving nothing', async (change, bmsg) => {
    // The total counts the matching households whatever the page size, so one row per page is
    // enough to compare before and after.
    const before = ok(await be.call('GET', FAMILY, { pageSize: 1 }, village())).total
    const r = await be.call('PUT', FAMILY, { ...base, ...change }, village())
    expect(r.body.data).toMatchObject({ bcode: 1, bmsg })
    expect(ok(await be.call('GET', FAMILY, { pageSize: 1 }, village())).total).toBe(before)
  })
})

// The second name has nine characters outside the basic plane, each two UTF-16 units: its length
// is 19, but it counts as ten characters and must pass.
it.each(['一二三四五六七八九家', '𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈家'])('takes a household name of exactly ten characters: %s', async (name) => {
  const id = ok(await be.call('PUT', FAMILY, { ...base, name }, village()))
  expect((await read(id)).NAME).toBe(name)
  // Spreading splits by code point, so reversing keeps the surrogate pairs whole; the change call
  // is thereby held to the same limit as the create.
  ok(await be.call('POST', FAMILY, { ...base, id, name: [...name].reverse().join('') }, village()))
  ok(await be.call('DELETE', `${FAMILY}/${id}`, {}, village()))
})

describe('households and teams', () => {
  it('puts households into a team all or nothing; their members follow; one is taken out again', async () => {
    // Household 1 could be moved but 101 is refused; the read below shows that 1 kept its team, so
    // nothing was written.
    const refused = await be.call('POST', `${FAMILY}/batchUpdateTeam`, { teamId: TEAM.second, familyIds: '1,101' }, village())
    expect(refused.body.data).toMatchObject({ bcode: 1, bmsg: '家庭不存在' })
    expect((await read(1)).PRODUCTTEAMID).toBe(TEAM.first)
    ok(await be.call('POST', `${FAMILY}/batchUpdateTeam`, { teamId: 39, familyIds: '1,4' }, village()))
    expect((await read(4)).PRODUCTTEAMNAME).toBe('第十一工作小组')
    const members = ok(await be.call('GET', VILLAGERS, { familyId: 4, currPage: 1, pageSize: 9999 }, village()))
    // Compared with a list of the same length, so the number of members in household 4 need not be
    // known here.
    expect(members.gdata.map((m: any) => m.PRODUCT_TEAM_NAME)).toEqual(members.gdata.map(() => '第十一工作小组'))
    // a team that still has households is not deleted
    const del = await be.call('DELETE', '/microservice/tolvaBm/TolvaProductTeam/39', {}, village())
    expect(del.body.data).toMatchObject({ bcode: 1, bmsg: TEAM_HAS_FAMILIES })
    ok(await be.call('POST', `${FAMILY}/resetTeam`, { id: 4 }, village()))
    expect(await read(4)).toMatchObject({ PRODUCTTEAMID: '', PRODUCTTEAMNAME: '' })
    // Ends with both households in the first team, where household 1 began.
    ok(await be.call('POST', `${FAMILY}/batchUpdateTeam`, { teamId: TEAM.first, familyIds: '1,4' }, village()))
  })
})

describe('members of a household', () => {
  it('adds a villager, makes them liaison, switches their resident state and takes them out', async () => {
    // Membership has to come first, as only a member is accepted as liaison further down.
    ok(await be.call('POST', `${VILLAGERS}/setFamily`, { villagerId: VILLAGER.zhouJie, familyId: 4 }, village()))
    const choices = ok(await be.call('GET', `${VILLAGERS}/queryFamilyMembers`, { familyId: 4 }, village()))
    expect(choices).toContainEqual({ ID: VILLAGER.zhouJie, NAME: '周杰' })
    ok(await be.call('POST', `${FAMILY}/setFamilyLinkMem`, { familyId: 4, villagerId: VILLAGER.zhouJie }, village()))
    expect(await read(4)).toMatchObject({ TEAMMEMID: VILLAGER.zhouJie, TEAMMEMNAME: '周杰' })
    const state = async () =>
      ok(await be.call('GET', VILLAGERS, { familyId: 4, pageSize: 9999 }, village())).gdata.find((m: any) => m.ID === VILLAGER.zhouJie).IS_CONSER
    const before = await state()
    ok(await be.call('POST', `${VILLAGERS}/changeConserState`, { id: VILLAGER.zhouJie }, village()))
    // Checked against the state read before, so the case works whichever state the villager starts
    // in.
    expect(await state()).toBe(before === 1 ? 0 : 1)
    ok(await be.call('POST', `${VILLAGERS}/removeFamily`, { villagerId: VILLAGER.zhouJie }, village()))
    // Leaving the household also clears the liaison set above, without a separate call.
    expect(await read(4)).toMatchObject({ TEAMMEMID: '', TEAMMEMNAME: '' })
    const again = ok(await be.call('GET', `${VILLAGERS}/queryFamilyMembers`, { familyId: 4 }, village()))
    expect(again.map((m: any) => m.ID)).not.toContain(VILLAGER.zhouJie)
  })

  it.each([
    ['setFamily', { villagerId: '', familyId: 4 }, '人员id不能为空'],
    ['setFamily', { villagerId: VILLAGER.zhouJie, familyId: '' }, '家庭id不能为空'],
    ['setFamily', { villagerId: VILLAGER.wuMin, familyId: 4 }, '人员不存在'],
    ['setFamily', { villagerId: VILLAGER.zhouJie, familyId: 102 }, '家庭不存在'],
    ['changeConserState', { id: VILLAGER.wuMin }, '人员不存在'],
  ])('%s %j is refused with "%s"', async (action, body, bmsg) => {
    const r = await be.call('POST', `${VILLAGERS}/${action}`, body, village())
    expect(r.body.data).toMatchObject({ bcode: 1, bmsg })
  })

  it('makes only a member the liaison', async () => {
    // This villager is found in the village, otherwise the message would be '人员不存在'; the refusal
    // is about the household alone.
    const r = await be.call('POST', `${FAMILY}/setFamilyLinkMem`, { familyId: 4, villagerId: VILLAGER.liHua }, village())
    expect(r.body.data).toMatchObject({ bcode: 1, bmsg: '该人员不是本家庭成员' })
  })
})
