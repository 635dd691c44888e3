/*
 * Runs the register services through a test backend, from request to answer, and checks what is
 * saved, listed and refused. Two sessions are opened before the tests: chen does the work, and
 * community shows that another village cannot reach the same records. Calls go through two
 * helpers, one that demands success and returns the data, one that demands a refusal and returns
 * its message. The tests share the backend and its demo rows, so those that create a record delete
 * it at the end, and several expectations rest on the exact demo rows.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestBackend } from '../../testingCalls'
import { MEMBER, VILLAGER } from '../../demo'

const be = useTestBackend()
let chen: string
let community: string
const P = '/microservice/tolvaBm/'

beforeAll(() => {
  chen = be.signIn(MEMBER.chenMin)
  community = be.signIn(MEMBER.chenMinCommunity)
})

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * The message is compared before the code, so an unexpected refusal fails with its own text in the
 * output and not just with a number.
 */
async function ok(method: Method, path: string, params: Record<string, unknown> = {}, session = chen) {
  const r = await be.call(method, path, params, { session })
  expect(r.body.data.bmsg ?? '').toBe('')
  expect(r.body.data.bcode).toBe(0)
  return r.body.data.bdata
}
/**
 * Returns the message so that each test can pin the exact reason; a refusal for some other cause
 * would then fail.
 */
async function refused(method: Method, path: string, params: Record<string, unknown> = {}, session = chen) {
  const r = await be.call(method, path, params, { session })
  expect(r.body.data.bcode).not.toBe(0)
  return r.body.data.bmsg as string
}

describe('household registers', () => {
  it('are created with a head, read with the masked phone, renamed, and deleted; another village cannot reach them', async () => {
    const id = await ok('PUT', P + 'TolvaHouseholdRegister', { name: '孙伟户', villagerId: VILLAGER.sunWei, villagerName: '孙伟' })
    expect(await ok('GET', P + 'TolvaHouseholdRegister/' + id)).toMatchObject({ NAME: '孙伟户', VILLAGERID: VILLAGER.sunWei, VILLAGERNAME: '孙伟', phone: '139****0008' })
    // Sending a blank villagerId takes the head off the register, which is why the next read has
    // both the head and the phone empty.
    await ok('POST', P + 'TolvaHouseholdRegister', { id, name: '孙伟家', villagerId: '', villagerName: '' })
    expect(await ok('GET', P + 'TolvaHouseholdRegister/' + id)).toMatchObject({ NAME: '孙伟家', VILLAGERID: '', phone: '' })
    // The three calls from the other village come while the register still exists, so the refusals
    // are due to the village and not to a missing record.
    expect(await refused('GET', P + 'TolvaHouseholdRegister/' + id, {}, community)).toBe('记录不存在')
    expect(await refused('POST', P + 'TolvaHouseholdRegister', { id, name: 'x', villagerId: '' }, community)).toBe('记录不存在')
    expect(await refused('DELETE', P + 'TolvaHouseholdRegister/' + id, {}, community)).toBe('记录不存在')
    await ok('DELETE', P + 'TolvaHouseholdRegister/' + id)
    expect(await refused('GET', P + 'TolvaHouseholdRegister/' + id)).toBe('记录不存在')
  })

  // The second name has eleven characters, one over the limit of ten.
  it.each([
    [{ name: '', villagerId: '' }, '请输入户口名称'],
    [{ name: '一二三四五六七八九十一', villagerId: '' }, '户口名称不能超过10个字'],
    [{ name: '某户', villagerId: VILLAGER.wuMin }, '户主不存在'],
  ])('refuses %o with "%s"', async (body, message) => {
    expect(await refused('PUT', P + 'TolvaHouseholdRegister', body)).toBe(message)
  })
})

describe('low-income cases', () => {
  it('a new case covers its head; members of the household are added, stopped with a reason, restored; the head is never removed', async () => {
    const id = await ok('PUT', P + 'TolvaLowIncome/appSave', { lowIncomeCategory: '01380114701', villagerId: VILLAGER.zhangJianguo, villagerName: '张建国', totalAmount: '0' })
    const read = await ok('GET', P + 'TolvaLowIncome/' + id)
    expect(read).toMatchObject({ VILLAGERNAME: '张建国', TOTALAMOUNT: '0', LOWINCOMECATEGORYNAME: '城市低保' })
    // Reads the list afresh on every call, so each check sees the state after the step before it.
    // The page size is large enough to hold all members; the handler finds them by lowIncomeId,
    // and familyId plays no part in it.
    const members = () => ok('GET', P + 'TolvaLowIncomeDetail/', { lowIncomeId: id, familyId: read.FAMILYID, currPage: 1, pageSize: 9999 })
    // Nobody has been added yet: the single row is the one createCase writes for the head.
    expect((await members()).gdata.map((m: any) => m.NAME)).toEqual(['张建国'])
    expect(await refused('POST', P + 'TolvaLowIncome/addLowIncomeMem', { villagerId: VILLAGER.sunWei, id })).toBe('该人员不是本户家庭成员')
    await ok('POST', P + 'TolvaLowIncome/addLowIncomeMem', { villagerId: VILLAGER.zhangXiaoyu, id })
    expect(await refused('POST', P + 'TolvaLowIncome/addLowIncomeMem', { villagerId: VILLAGER.zhangXiaoyu, id })).toBe('该人员已是保障成员')
    // Relies on the head being sorted first. Both row ids are kept for the stop, restore and
    // remove calls below.
    const [head, child] = (await members()).gdata
    // a page of them counts them all
    const firstPage = await ok('GET', P + 'TolvaLowIncomeDetail/', { lowIncomeId: id, familyId: read.FAMILYID, currPage: 1, pageSize: 1 })
    expect({ rows: firstPage.gdata.length, total: firstPage.total }).toEqual({ rows: 1, total: 2 })
    expect(child).toMatchObject({ NAME: '张小雨', LOW_INCOME_STATUS: 1, HOUSE_RELA_NAME: expect.any(String) })
    // Two spaces are trimmed to nothing and count as no reason.
    expect(await refused('POST', P + 'TolvaLowIncomeDetail/stopLowIncomeDetail', { id: child.ID, reason: '  ' })).toBe('请输入停保原因')
    await ok('POST', P + 'TolvaLowIncomeDetail/stopLowIncomeDetail', { id: child.ID, reason: '已就业' })
    expect((await members()).gdata[1]).toMatchObject({ LOW_INCOME_STATUS: 0, STOP_REASON: '已就业' })
    // Taken while the child is stopped: one case, and of its two members only the head counts,
    // giving 1 person. After the restore below it would be 2.
    const count = await ok('GET', P + 'TolvaLowIncome/count', { villagerName: '张建国' })
    expect(count).toEqual({ households: 1, persons: 1 })
    await ok('POST', P + 'TolvaLowIncomeDetail/recoverLowIncomeDetail', { id: child.ID })
    expect((await members()).gdata[1]).toMatchObject({ LOW_INCOME_STATUS: 1, STOP_REASON: '' })
    // The child is removed further down by the same call, so this refusal comes from the head's
    // role and not from the route.
    expect(await refused('DELETE', P + 'TolvaLowIncomeDetail/' + head.ID)).toBe('户主不能移除')
    expect(await refused('DELETE', P + 'TolvaLowIncomeDetail/' + child.ID, {}, community)).toBe('记录不存在')
    await ok('DELETE', P + 'TolvaLowIncomeDetail/' + child.ID)
    expect((await members()).total).toBe(1)
    const row = (await ok('GET', P + 'TolvaLowIncome', { currPage: 1, pageSize: 10, isValid: '1', villagerName: '张建国' })).gdata[0]
    expect(row).toMatchObject({ ID: id, NAME: '张建国', LOWNUM: 1, HOUSEHOLDER_NAME: '张建国', TEL: '139****0004', LOW_INCOME_CATEGORY_NAME: '城市低保' })
    // Blank category and amount are accepted, so the save gets as far as the check for an existing
    // case, which refuses it.
    expect(await refused('PUT', P + 'TolvaLowIncome/appSave', { lowIncomeCategory: '', villagerId: VILLAGER.zhangJianguo, totalAmount: '' })).toBe('该户主已有低保记录')
    await ok('DELETE', P + 'TolvaLowIncome/' + id)
  })

  // Zhang Xiaoyu belongs to a household but does not head it, so she gets the same message as a
  // blank head. 12.345 has three decimals, one too many, and 01380114799 has the right beginning
  // but is no known category.
  it.each([
    [{ villagerId: '' }, '请选择户主'],
    [{ villagerId: VILLAGER.zhangXiaoyu }, '请选择户主'],
    [{ villagerId: VILLAGER.wuMin }, '户主不存在'],
    [{ villagerId: VILLAGER.zhangJianguo, totalAmount: '12.345' }, '每月保障金额格式不正确，最多两位小数'],
    [{ villagerId: VILLAGER.zhangJianguo, totalAmount: '12a' }, '每月保障金额格式不正确，最多两位小数'],
    [{ villagerId: VILLAGER.zhangJianguo, lowIncomeCategory: '01380114799' }, '低保类别不存在'],
  ])('refuses %o with "%s" and saves nothing', async (body, message) => {
    const before = (await ok('GET', P + 'TolvaLowIncome', { currPage: 1, pageSize: 10 })).total
    // The body is spread last, so each row overrides the blank defaults and differs from an
    // acceptable save only in the field under test.
    expect(await refused('PUT', P + 'TolvaLowIncome/appSave', { lowIncomeCategory: '', totalAmount: '', ...body })).toBe(message)
    // Checks that the refusal came before the insert: the total is the same as it was before the
    // call.
    expect((await ok('GET', P + 'TolvaLowIncome', { currPage: 1, pageSize: 10 })).total).toBe(before)
  })
})

describe('veterans, party members, five-guarantee persons, house building', () => {
  it('veterans: listed latest first with masked numbers, added once per villager, deleted', async () => {
    const list = await ok('GET', P + 'TolvaExserviceman', { currPage: 1, pageSize: 10, isValid: '1', name: '', 'sortList[0][sortName]': 'MO_TIME', 'sortList[0][sortType]': 'desc' })
    expect(list.gdata.map((r: any) => r.NAME)).toEqual(['李华', '刘强', '张建国'])
    expect(list.gdata[0]).toMatchObject({ VILLAGERID: VILLAGER.liHua, CATEGORY: '退役军人', TEL: '138****0002', IS_CONSER: 0 })
    // With both fields blank the villager is asked for first; the next call names one and so
    // reaches the category check.
    expect(await refused('PUT', P + 'TolvaExserviceman', { exservicemanCategory: '', villagerId: '', villagerName: '' })).toBe('请选择村民')
    expect(await refused('PUT', P + 'TolvaExserviceman', { exservicemanCategory: '', villagerId: VILLAGER.sunWei })).toBe('请选择人员类别')
    const id = await ok('PUT', P + 'TolvaExserviceman', { exservicemanCategory: '01380114302', villagerId: VILLAGER.sunWei, villagerName: '孙伟' })
    // Sent while the record just created is still live, which is what makes it a duplicate.
    expect(await refused('PUT', P + 'TolvaExserviceman', { exservicemanCategory: '01380114302', villagerId: VILLAGER.sunWei })).toBe('该村民已在退伍军人名单中')
    await ok('DELETE', P + 'TolvaExserviceman/' + id)
  })

  it('party members: by name, party age in months, committee count; the reveal of a row shows that member’s phone', async () => {
    const q = { currPage: 1, pageSize: 10, isValid: '1', name: '' }
    const list = await ok('GET', '/microservice/wembBm/WembPartyMembers', q)
    // Three of the five are added by the party module's own seed; the other two must exist before
    // it.
    expect(list.total).toBe(5)
    // Looked up by name because the list is ordered by name and the row's position is not what is
    // tested.
    const chenRow = list.gdata.find((r: any) => r.NAME === '陈敏')
    expect(chenRow).toMatchObject({ VILLAGER_POST: '村支书', TEL: '138****0001', JOIN_PARTY_DATE: '2012-07-01' })
    // 12 * 14 is 168 months, so an age given in years would fail here.
    expect(chenRow.PARTY_AGE).toBeGreaterThan(12 * 14)
    // The count comes back as an array with one number: the members whose villager record holds a
    // post.
    expect(await ok('GET', '/microservice/wembBm/WembPartyMembers/countBranthMemNum', q)).toEqual([2])
    // The row's id is the party record's id plus PARTY_ID_BASE. The reveal has to turn it back
    // into the villager to return the full number that the list shows masked.
    expect(await ok('POST', P + 'TolvaVillager/leaderIdentityAuth', { id: chenRow.ID, type: '1', comingHomeId: '' })).toBe('13800000001')
    expect(await refused('DELETE', '/microservice/wembBm/WembPartyMembers/' + chenRow.ID, {}, community)).toBe('记录不存在')
  })

  it('five-guarantee: status moves only through the status change; a stop needs its reason', async () => {
    const id = await ok('PUT', P + 'TolvaFiveGuarant', { fiveGuarantCategory: '01380114601', villagerId: VILLAGER.sunWei, villagerName: '孙伟', enjoyAmount: '800.5', familyTotal: '0', note: '' })
    expect(await ok('GET', P + 'TolvaFiveGuarant/' + id)).toMatchObject({ FIVEGUARANTSTATUS: 1, FAMILYTOTAL: '0', ENJOYAMOUNT: '800.5' })
    expect(await refused('POST', P + 'TolvaFiveGuarant/stopFiveGuarant', { id, stopReason: '', fiveGuarantStatus: '1' })).toBe('请输入停保原因')
    // fiveGuarantStatus carries the present status, and the call switches it: sending 1 stops the
    // person and leaves 0, sending 0 below restores to 1 and clears the reason.
    await ok('POST', P + 'TolvaFiveGuarant/stopFiveGuarant', { id, stopReason: '迁出', fiveGuarantStatus: '1' })
    expect(await ok('GET', P + 'TolvaFiveGuarant/' + id)).toMatchObject({ FIVEGUARANTSTATUS: 0, STOPREASON: '迁出' })
    await ok('POST', P + 'TolvaFiveGuarant/stopFiveGuarant', { id, note: '', fiveGuarantStatus: '0' })
    expect(await ok('GET', P + 'TolvaFiveGuarant/' + id)).toMatchObject({ FIVEGUARANTSTATUS: 1, STOPREASON: '' })
    expect(await refused('POST', P + 'TolvaFiveGuarant', { id, villagerId: VILLAGER.sunWei, enjoyAmount: '1.234' })).toBe('享受金额格式不正确，最多两位小数')
    await ok('DELETE', P + 'TolvaFiveGuarant/' + id)
  })

  it('house building: by handling state and person; the detail carries the household and its notified persons', async () => {
    const q = { currPage: 1, pageSize: 20, handleStatus: '01380101601' }
    // The text 'null' as villagerId means no filter by person, so both cases in this state are
    // returned; a real id in the next call narrows them to one.
    const list = await ok('GET', P + 'TolvaRealeatate', { ...q, villagerId: 'null' })
    expect(list.gdata.map((r: any) => r.VILLAGER_NAME)).toEqual(['张建国', '赵丽'])
    expect((await ok('GET', P + 'TolvaRealeatate', { ...q, villagerId: VILLAGER.zhaoLi })).total).toBe(1)
    // The second row is Zhao Li, as the order checked above guarantees.
    const zhao = list.gdata[1]
    expect(zhao).toMatchObject({ HANDLE_STATUS_NAME: '办理中', BUILDHOUSE_TYPE_NAME: '原址翻建', OLD_BASE_AREA: '0' })
    const read = await ok('GET', P + 'TolvaRealeatate/' + zhao.ID)
    // fnum agrees with the three household members named in the next check.
    expect(read).toMatchObject({ villagerName: '赵丽', contactVillagerName: '孙伟', fnum: 3, oldBaseAreaSit: 1 })
    expect(read.familyMembers.map((m: any) => m.NAME)).toEqual(['赵丽', '孙伟', '周杰'])
    const persons = await ok('GET', P + 'TolvaNotifyFeedback/getBusinessNotifyPerson', { businessId: zhao.ID })
    expect(persons.map((p: any) => [p.NOTIFY_PERSON_NAME, p.NOTIFY_ROLE, p.IS_READ])).toEqual([['陈敏', '村支书', 1], ['李华', '网格员', 0]])
    expect(await refused('GET', P + 'TolvaRealeatate/' + zhao.ID, {}, community)).toBe('记录不存在')
    // For another village the notified persons come back as an empty list, whereas the detail read
    // above is refused.
    expect(await ok('GET', P + 'TolvaNotifyFeedback/getBusinessNotifyPerson', { businessId: zhao.ID }, community)).toEqual([])
  })
})

describe('the rolls searched by name', () => {
  // The rolls name the person's column differently, so the first key that is present is used; a
  // row with none of them gives an empty string.
  const nameOf = (row: Record<string, unknown>) => String(row.NAME ?? row.name ?? row.VILLAGERNAME ?? row.villagerName ?? '')
  it.each([
    ['low income', P + 'TolvaLowIncome', 'villagerName'],
    ['five guarantees', P + 'TolvaFiveGuarant', 'name'],
    ['veterans', P + 'TolvaExserviceman', 'name'],
    ['party members', '/microservice/wembBm/WembPartyMembers', 'name'],
  ])('%s: only the village\'s rows whose person\'s name holds the text', async (_roll, path, key) => {
    // The page size is meant to hold the whole roll, since the search result is later compared
    // with this list filtered by hand.
    const all = (await ok('GET', path, { currPage: 1, pageSize: 999, [key]: '' })).gdata as Record<string, unknown>[]
    expect(all.length).toBeGreaterThan(0)
    // The last character of a name on the roll is sure to match at least one row, and it shows
    // that the search looks inside the name and not just at its start.
    const text = nameOf(all[0]).slice(-1)
    // An empty text would match every row, and the comparison below would then prove nothing.
    expect(text).not.toBe('')
    const found = await ok('GET', path, { currPage: 1, pageSize: 999, [key]: text })
    expect(found.gdata.length).toBe(found.total)
    // Compares order as well as content: the search must return the matching names in the sequence
    // of the full roll.
    expect(found.gdata.map(nameOf)).toEqual(all.map(nameOf).filter((n) => n.includes(text)))
    const ids = new Set(all.map((r) => r.ID ?? r.id))
    const there = (await ok('GET', path, { currPage: 1, pageSize: 999, [key]: '' }, community)).gdata as Record<string, unknown>[]
    // The other village may have rows of its own; what is checked is that none of them carries an
    // id from the first village's roll.
    expect(there.filter((r) => ids.has(r.ID ?? r.id))).toEqual([])
  })
})
