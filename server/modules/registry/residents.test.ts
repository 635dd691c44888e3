/*
 * Exercises the villager endpoints and the lists the pickers read, over HTTP against one seeded
 * backend, and reads the database directly where the answers carry only masked values. All cases
 * share that database and nothing resets it between them, so they compare counts taken within one
 * case, use lower or upper bounds, or add a row of their own. Calls go out as the village's member
 * unless a case passes the community's session. The last group needs no server and calls the birth
 * date parser itself.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestBackend } from '../../testingCalls'
import { MEMBER, VILLAGER } from '../../demo'
import { birthdayOfIdcard } from './residents'
import { idNumber } from './population'
import { REGISTER_ID_BASE } from './householdRegisters'

const be = useTestBackend()
let sid: string
let other: string
beforeAll(() => {
  sid = be.signIn(MEMBER.chenMin)
  other = be.signIn(MEMBER.chenMinCommunity)
})

/**
 * The doubled slash has to reach the same controller as the single-slash paths used further down.
 */
const V = 'microservice/tolvaBm//TolvaVillager'
/**
 * Returns the whole envelope with bcode, bmsg and bdata, so callers take .bdata themselves. The
 * default session is evaluated at each call, after beforeAll has set sid.
 */
const bdata = async (method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, params?: Record<string, unknown>, session = sid) => {
  const r = await be.call(method, path, params, { session })
  return r.body.data
}
const list = (params: Record<string, unknown>, session = sid) =>
  bdata('GET', V, { currPage: 1, pageSize: 10, isValid: '1', name: '', ...params }, session).then((d) => d.bdata)

/** a create body as the add form sends it (keys trimmed to what matters) */
const body = (extra: Record<string, unknown> = {}) => ({
  name: '测试人', villagerId: '', sex: '01050100101', villagerType: '01380100401', houseRela: '', isConser: 1, certNo: '',
  familyId: '', nation: '01380100101', marital: '', tel: '13700001111', areaName: '请选择外出地区', area: '',
  educationValue: '请选择文化程度', isForeignPerson: 0, householdRegId: '', householdRela: '', villagerAddress: '',
  isMoveoutLocal: 0, idcard: '', productTeamId: '', ...extra,
})

describe('the villager lists', () => {
  it('pages the village with masked numbers, newest first; another village sees only its own', async () => {
    const page = await list({})
    expect(page.total).toBeGreaterThan(200)
    expect(page.gdata).toHaveLength(10)
    // Children under 16 are seeded without a phone, so the first row may have nothing to mask.
    const row = page.gdata.find((r: any) => r.TEL)
    expect(row.TEL).toMatch(/^\d{3}\*{4}\d{4}$/)
    expect(row.IDCARD).toContain('*')
    expect(Object.keys(row)).toEqual(expect.arrayContaining(['ID', 'NAME', 'SEX', 'HEADER_URL', 'FAMILY_NAME', 'AGE', 'BIRTHDAY', 'IS_CONSER']))
    const theirs = await list({}, other)
    // The seed plan gives the community ten households of at most five people (head, spouse, two
    // children, one grandparent), so 50 plus the named demo villagers.
    expect(theirs.total).toBeLessThan(60)
    expect(theirs.gdata.every((r: any) => r.ID !== VILLAGER.chenMin)).toBe(true)
  })

  // The age filter is a code, not a number of years: 1 means 60 and over, 0 means under 18.
  it.each([
    [{ isForeignPerson: '1' }, (r: any) => r.IS_FOREIGN_PERSON === 1],
    [{ isForeignPerson: '0' }, (r: any) => r.IS_FOREIGN_PERSON === 0],
    [{ age: '1' }, (r: any) => r.AGE >= 60],
    [{ age: '0' }, (r: any) => r.AGE < 18],
    [{ name: '陈敏' }, (r: any) => r.NAME.includes('陈敏')],
  ])('filters by %j', async (filter, holds) => {
    const page = await list({ ...filter, pageSize: 9999 })
    // Guards the next check, since every() is true for an empty list.
    expect(page.total).toBeGreaterThan(0)
    expect(page.gdata.every(holds)).toBe(true)
  })

  it.each([
    [{}], [{ isForeignPerson: '0' }], [{ isForeignPerson: '1' }], [{ age: '1' }], [{ age: '0' }], [{ householder: '1' }],
  ])('the demo village has more than one page of %j', async (filter) => {
    expect((await list(filter)).total).toBeGreaterThan(10)
  })

  it('householder 1 lists household heads only; familyId the members of one household', async () => {
    const heads = await list({ householder: '1', pageSize: 9999 })
    // A head is whoever the household's villagerId points to, so the two counts agree as long as
    // nobody heads two households.
    const families = be.db.prepare("SELECT COUNT(*) AS n FROM family WHERE orgId = '1001' AND isValid = 1 AND villagerId IS NOT NULL").get() as { n: number }
    expect(heads.total).toBe(families.n)
    const members = await list({ familyId: 6, pageSize: 9999 })
    // Both sides are sorted the same way, so only membership is compared, not the order of the
    // list.
    expect(members.gdata.map((r: any) => r.ID).sort()).toEqual([VILLAGER.zhaoLi, VILLAGER.sunWei, VILLAGER.zhouJie].sort())
  })

  it('counts the query by residence and the over-80s with the same keys', async () => {
    const q = { currPage: 1, pageSize: 10, isValid: '1', name: '', isForeignPerson: '0' }
    const counts = (await bdata('GET', V + '/villCount', q)).bdata
    const total = (await list(q)).total
    // The query carries pageSize 10, yet the groups must add up to the full total: the counts
    // ignore paging.
    expect(counts.reduce((n: number, r: any) => n + r.CT, 0)).toBe(total)
    expect(counts.find((r: any) => r.ISCONSER === 1).CT).toBeGreaterThan(0)
    const old = (await bdata('GET', V + '/villageHightAge', { ...q, age: '1' })).bdata
    // Zero is allowed; this only makes sure that CT is a number. The upper bound holds because
    // people over 80 are part of the 60-and-over list, which here is not even narrowed by
    // isForeignPerson.
    expect(old[0].CT).toBeGreaterThanOrEqual(0)
    expect(old[0].CT).toBeLessThanOrEqual((await list({ age: '1' })).total)
  })
})

describe('reading, saving and deleting', () => {
  it('creates a villager with the birth date from the ID number and the household\'s team; refuses bad input', async () => {
    // Serial 3 for a man gives the sequence 037 (03, then 3 * 2 + 1 = 7), so the number is
    // 33010219900405037 and its check digit. The body sends no birthday and a blank team: both
    // must be filled in by the server, and the area placeholder must not be stored.
    const idcard = idNumber('330102', '1990-04-05', 3, true)
    const made = await bdata('PUT', V + '/', body({ name: '新村民', idcard, certNo: idcard, familyId: 4 }))
    expect(made.bcode).toBe(0)
    const read = (await bdata('GET', V + '/' + made.bdata)).bdata
    expect(read).toMatchObject({ NAME: '新村民', BIRTHDAY: '1990-04-05', FAMILYNAME: '张建国', PRODUCTTEAMNAME: '第一工作小组', SECTIONNAME: '东片区', AREANAME: '' })
    expect(read.IDCARD).toContain('*')
  })

  // 330102199002300011 has a fitting check digit, so 30 February is all that is wrong with it. The
  // nation code lies under 013801004, while nations are under 013801001.
  it.each([
    [{ name: '  ' }, '请输入姓名'],
    [{ idcard: '3301021990' }, '身份证号格式不正确'],
    [{ idcard: '330102199002300011' }, '身份证号格式不正确'],
    [{ familyId: 101 }, '所属家庭不存在'],
    [{ householdRegId: 1 }, '所属户口不存在'],
    [{ nation: '01380100499' }, '民族不正确'],
    [{ villagerType: '' }, '请选择人员类型'],
  ])('refuses %j with "%s" and stores nothing', async (extra, bmsg) => {
    const before = (await list({ pageSize: 1 })).total
    expect(await bdata('PUT', V + '/', body(extra))).toMatchObject({ bcode: 1, bmsg })
    expect((await list({ pageSize: 1 })).total).toBe(before)
  })

  it('an update that sends the masked numbers back keeps the clear ones; an edited mask is refused', async () => {
    const read = (await bdata('GET', V + '/update/' + VILLAGER.zhangJianguo)).bdata
    expect(read.TEL).toBe('139****0004')
    // The masked values go back just as they were read, as from a form whose user did not touch
    // them. Storing them would lose the real numbers, and the reveal and household cases below,
    // which expect this same phone, would fail too.
    const update = { ...body(), id: VILLAGER.zhangJianguo, name: '张建国', tel: read.TEL, idcard: read.IDCARD, familyId: 4, productTeamId: read.PRODUCTTEAMID }
    expect((await bdata('POST', V + '/', update)).bcode).toBe(0)
    const stored = be.db.prepare('SELECT tel, idcard FROM villager WHERE id = ?').get(VILLAGER.zhangJianguo) as any
    expect(stored).toEqual({ tel: '13900000004', idcard: '330102195602110010' })
    // One digit more than the mask that was read, so it is neither the unchanged mask nor a full
    // number.
    expect(await bdata('POST', V + '/', { ...update, tel: '139****00049' })).toMatchObject({ bcode: 1, bmsg: '请填写完整的联系电话' })
  })

  it('another village\'s villager cannot be read, changed, deleted or revealed', async () => {
    expect(await bdata('GET', V + '/' + VILLAGER.wuMin)).toMatchObject({ bcode: 1, bmsg: '记录不存在' })
    expect(await bdata('POST', V + '/', { ...body(), id: VILLAGER.wuMin })).toMatchObject({ bcode: 1 })
    expect(await bdata('DELETE', 'microservice/tolvaBm/TolvaVillager/' + VILLAGER.wuMin)).toMatchObject({ bcode: 1 })
    expect(await bdata('POST', 'microservice/tolvaBm/TolvaVillager/leaderIdentityAuth', { id: VILLAGER.wuMin, comingHomeId: '', type: '1' })).toMatchObject({ bcode: 1 })
    // Read from the table, because this session cannot see the row. A change let through would
    // show in name, a deletion in isValid.
    expect((be.db.prepare('SELECT isValid, name FROM villager WHERE id = ?').get(VILLAGER.wuMin) as any)).toEqual({ isValid: 1, name: '吴敏' })
  })

  it('deletes softly: the villager leaves the list', async () => {
    // Deletes a row of its own, so the demo villagers stay as other cases expect them.
    const made = await bdata('PUT', V + '/', body({ name: '待删除' }))
    expect((await bdata('DELETE', 'microservice/tolvaBm/TolvaVillager/' + made.bdata)).bcode).toBe(0)
    expect((await list({ name: '待删除' })).total).toBe(0)
  })
})

describe('the number reveal', () => {
  const REVEAL = 'microservice/tolvaBm/TolvaVillager/leaderIdentityAuth'
  // Type 1 asks for the phone and type 0 for the ID number. Villagers and household registers
  // share the one id field, and registers are numbered from REGISTER_ID_BASE so that the two can
  // be told apart.
  it.each([
    [{ id: VILLAGER.chenMin, type: '1' }, '13800000001'],
    [{ id: VILLAGER.chenMin, type: '0' }, '330102198703150023'],
    // a household register's row asks for its head's number
    [{ id: REGISTER_ID_BASE + 1, type: '1' }, '13900000004'],
  ])('%j answers the clear number', async (params, clear) => {
    expect((await bdata('POST', REVEAL, { comingHomeId: '', ...params })).bdata).toBe(clear)
  })

  it.each([[{ id: '', type: '1' }], [{ id: VILLAGER.chenMin, type: '2' }], [{ id: 999999, type: '1' }]])('%j is refused', async (params) => {
    expect((await bdata('POST', REVEAL, { comingHomeId: '', ...params })).bcode).toBe(1)
  })
})

describe('the pickers\' lists', () => {
  it('households by name, without a team, with the head', async () => {
    const all = (await bdata('GET', 'microservice/tolvaBm//TolvaFamily', { name: '', currPage: 1, pageSize: 10, isNotTeam: 0, isValid: '1' })).bdata
    expect(all.total).toBeGreaterThan(20)
    // The list is ordered by household id, so index 3 is household 4. TEL is the head's phone,
    // joined from the villager table and masked.
    expect(all.gdata[3]).toMatchObject({ ID: 4, NAME: '张建国', PRODUCT_TEAM_NAME: '第一工作小组', VILLAGER_ID: VILLAGER.zhangJianguo, VILLAGER_NAME: '张建国', TEL: '139****0004' })
    // familyList compares isNotTeam with the text '1', so this number has to arrive as a string.
    // The seed plan leaves every household with h % 12 === 7 without a team, which is 7 of the
    // village's 90.
    const noTeam = (await bdata('GET', 'microservice/tolvaBm//TolvaFamily', { name: '', currPage: 1, pageSize: 9999, isNotTeam: 1, isValid: '1' })).bdata
    expect(noTeam.total).toBeGreaterThan(0)
    expect(noTeam.gdata.every((r: any) => !r.PRODUCT_TEAM_ID)).toBe(true)
  })

  it('household registers and the area tree', async () => {
    const regs = (await bdata('GET', 'microservice/tolvaBm//TolvaHouseholdRegister', { name: '张', currPage: 1, pageSize: 10, isValid: '1' })).bdata
    expect(regs.gdata[0]).toMatchObject({ NAME: '张建国户', VILLAGER_NAME: '张建国' })
    const provinces = (await bdata('GET', 'microservice/hvSys//SysArea/queryAreaByPcode/000000')).bdata
    expect(provinces[0]).toEqual({ VALUE: '330000', LABEL: '浙江省', AREALEVEL: 1 })
    // A city with no districts below it answers an empty list, not a refusal.
    expect((await bdata('GET', 'microservice/hvSys//SysArea/queryAreaByPcode/441900')).bdata).toEqual([])
  })
})

describe('birth dates of ID numbers', () => {
  // The 15-digit form has a two-digit year and no check digit, so 870315 reads as 1987-03-15. The
  // null rows are 30 February, a number of 16 digits and the year 3087; the first and last have
  // fitting check digits, so the date alone rules them out.
  it.each([
    ['330102198703150023', '1987-03-15'],
    ['33010219870315004x', '1987-03-15'],
    ['330102870315002', '1987-03-15'],
    ['330102198702300026', null],
    ['3301021987031500', null],
    ['330102308703150028', null],
  ])('%s → %s', (idcard, birthday) => {
    expect(birthdayOfIdcard(idcard.toUpperCase())).toBe(birthday)
  })
})
