/*
 * Runs the review of villager change requests end to end against a test backend, checking both the
 * reply and the rows left in the database. A test picks a pending request by its kind, reads it as
 * the review form would, turns that read into a review body and posts it to the check call. It
 * then looks at villager_auth for the decision and at villager for its effect. The backend and the
 * session are shared variables renewed before each test, since a decided request can't be decided
 * again.
 */
import { startTestBackend, type TestBackend } from '../../testing'
import { MEMBER, VILLAGE } from '../../demo'
import { FAILED, PASSED, PENDING } from './villagerAuth'

let be: TestBackend
let sid: string
beforeEach(async () => {
  be = await startTestBackend()
  sid = be.signIn(MEMBER.chenMin)
})
afterEach(() => be.close())

const LIST = 'microservice/tolvaBm/TolvaVillagerAuth'
/**
 * The doubled slash is part of the path these tests send, here and in the single read, so the
 * backend has to route it as it does the list's single slash.
 */
const CHECK = 'microservice/tolvaBm//TolvaVillagerAuth/check'

const list = async (checkStatus: string, session = sid) =>
  (await be.call('GET', LIST, { currPage: 1, pageSize: 20, checkStatus }, { session })).body.data.bdata

/**
 * Stops at data, one level above what list returns, so that a refused read still shows its bmsg.
 */
const read = async (id: number, session = sid) => (await be.call('GET', `microservice/tolvaBm//TolvaVillagerAuth/${id}`, {}, { session })).body.data

/** the review body as the form sends it, from the request's read */
function reviewOf(r: Record<string, any>, changes: Record<string, unknown>): Record<string, unknown> {
  // The read's keys are upper case and the form's are camel case, hence the mapping. The changes
  // are spread last and so win over the values read. The phone goes back masked, just as the read
  // gave it.
  return {
    area: r.AREA, areaName: r.AREANAME, areaAddress: r.AREAADDRESS, checkMem: '', checkMemName: r.CHECKMEMNAME, checkResult: '',
    checkStatus: '', checkTime: '', education: r.EDUCATION, educationValue: r.EDUCATIONVALUE, houseRela: r.HOUSERELA,
    houseRelaValue: r.HOUSERELAVALUE, id: r.ID, idcard: r.IDCARD, idcardBack: '', idcardFront: '', isConser: r.ISCONSER, isValid: '',
    marital: r.MARITAL, maritalValue: r.MARITALVALUE, memId: '', name: r.NAME, nation: r.NATION, nationValue: r.NATIONVALUE,
    orgId: '', sex: r.SEX, sexName: '', sexValue: r.SEXVALUE, subTime: r.SUBTIME, tel: r.TEL, villagerType: r.VILLAGERTYPE,
    villagerTypeValue: r.VILLAGERTYPEVALUE, operType: r.OPERTYPE, ...changes,
  }
}

/**
 * Picks the lowest id among the pending requests of one kind: '1' adds a person, '2' changes one,
 * '3' removes one. With no such request the row is undefined and reading its id throws, which
 * fails the test.
 */
function pendingOf(operType: string): number {
  const row = be.db.prepare('SELECT id FROM villager_auth WHERE orgId = ? AND checkStatus = ? AND operType = ? ORDER BY id').get(VILLAGE, PENDING, operType) as { id: number }
  return row.id
}

describe('authentication requests', () => {
  it('lists each status of the village with masked ID numbers; the read carries the twins and the resident flag', async () => {
    const pending = await list(PENDING)
    // More than 20 in total with exactly 20 rows shows that the total counts beyond the page.
    expect(pending.total).toBeGreaterThan(20)
    expect(pending.gdata).toHaveLength(20)
    expect(pending.gdata[0]).toEqual(expect.objectContaining({ OPER_TYPE: expect.any(String), CHECK_STATUS: PENDING, headerUrl: '' }))
    // Six digits, a run of asterisks, then four characters; \w rather than \d lets a number ending
    // in X match.
    expect(pending.gdata[0].IDCARD).toMatch(/^\d{6}\*+\w{4}$/)
    expect((await list(PASSED)).total).toBe(5)
    expect((await list(FAILED)).gdata[0]).toMatchObject({ CHECK_STATUS: FAILED })
    // Same call and status under another community's session: the total follows the session's
    // village.
    expect((await list(PENDING, be.signIn(MEMBER.chenMinCommunity))).total).toBe(1)

    const r = (await read(pending.gdata[0].ID)).bdata
    expect(r).toMatchObject({ SEXVALUE: expect.any(String), VILLAGERTYPEVALUE: expect.stringMatching(/本地|外来/), ISCONSER: expect.any(Number) })
    expect(r.TEL).toContain('****')
  })

  it('a passed request to add a person adds them with the clear phone on record; a second review is refused', async () => {
    const id = pendingOf('1')
    const r = (await read(id)).bdata
    const body = reviewOf(r, { checkStatus: PASSED, name: '新名字' })
    expect((await be.call('POST', CHECK, body, { session: sid })).body.data.bcode).toBe(0)
    const stored = be.db.prepare('SELECT * FROM villager_auth WHERE id = ?').get(id) as any
    expect(stored).toMatchObject({ checkStatus: PASSED, checkMemName: '陈敏', name: '新名字' })
    // The link is taken from the request row after the review, because the person exists only once
    // the addition has passed.
    const person = be.db.prepare('SELECT * FROM villager WHERE id = ?').get(stored.villagerId) as any
    expect(person).toMatchObject({ name: '新名字', orgId: VILLAGE, isValid: 1 })
    // The body carried the masked phone, so this fails if the mask were saved in place of the
    // number.
    expect(person.tel).not.toContain('*')
    expect(person.tel).toBe(stored.tel)

    // Sends the opposite decision, so an accepted second review would overturn the first.
    const again = await be.call('POST', CHECK, { ...body, checkStatus: FAILED, checkResult: '重复' }, { session: sid })
    expect(again.body.data).toMatchObject({ bcode: 1, bmsg: '该申请已被他人审核，请返回刷新' })
  })

  it('a passed change corrects the person on record; an addition of someone registered is refused', async () => {
    const change = pendingOf('2')
    const villagerId = (be.db.prepare('SELECT villagerId FROM villager_auth WHERE id = ?').get(change) as any).villagerId
    const before = be.db.prepare('SELECT tel FROM villager WHERE id = ?').get(villagerId) as any
    const r = (await read(change)).bdata
    expect((await be.call('POST', CHECK, reviewOf(r, { checkStatus: PASSED, name: '改后名', marital: '01380100202' }), { session: sid })).body.data.bcode).toBe(0)
    // The name and marital status come from the review, while the phone must equal the one stored
    // before, although the body held its mask.
    expect(be.db.prepare('SELECT name, marital, tel FROM villager WHERE id = ?').get(villagerId)).toEqual({ name: '改后名', marital: '01380100202', tel: before.tel })

    const add = pendingOf('1')
    const idcard = (be.db.prepare('SELECT idcard FROM villager_auth WHERE id = ?').get(add) as any).idcard
    // Gives an existing villager the request's ID number, so that passing the addition would
    // register the same number twice.
    be.db.prepare("UPDATE villager SET idcard = ? WHERE id = (SELECT MIN(id) FROM villager WHERE orgId = '1001')").run(idcard)
    const again = await be.call('POST', CHECK, reviewOf((await read(add)).bdata, { checkStatus: PASSED }), { session: sid })
    expect(again.body.data).toMatchObject({ bcode: 1, bmsg: '该身份证号已登记，无法重复新增' })
    expect((be.db.prepare('SELECT checkStatus FROM villager_auth WHERE id = ?').get(add) as any).checkStatus).toBe(PENDING)
  })

  it('a passed removal takes the person off the registry; a refusal changes no person', async () => {
    const removal = pendingOf('3')
    const villagerId = (be.db.prepare('SELECT villagerId FROM villager_auth WHERE id = ?').get(removal) as any).villagerId
    expect((await be.call('POST', CHECK, reviewOf((await read(removal)).bdata, { checkStatus: PASSED }), { session: sid })).body.data.bcode).toBe(0)
    // Removal clears isValid and keeps the row, which is why it can still be selected by id.
    expect((be.db.prepare('SELECT isValid FROM villager WHERE id = ?').get(villagerId) as any).isValid).toBe(0)

    const change = pendingOf('2')
    // Takes the whole villager row, so a change to any column would show; the refusal sends a
    // different name to tempt one.
    const before = be.db.prepare('SELECT v.* FROM villager v JOIN villager_auth a ON a.villagerId = v.id WHERE a.id = ?').get(change)
    const refuse = reviewOf((await read(change)).bdata, { checkStatus: FAILED, checkResult: '照片不清', name: '别的名字' })
    expect((await be.call('POST', CHECK, refuse, { session: sid })).body.data.bcode).toBe(0)
    expect(be.db.prepare('SELECT v.* FROM villager v JOIN villager_auth a ON a.villagerId = v.id WHERE a.id = ?').get(change)).toEqual(before)
    expect((await list(FAILED)).gdata.map((g: any) => g.ID)).toContain(change)
  })

  // Each case spoils one thing in an otherwise complete body. The field cases use a passing
  // status, and the sex case sends a code from another code table.
  it.each([
    [{ checkStatus: PENDING }, '请选择审核状态'],
    [{ checkStatus: FAILED, checkResult: '' }, '请输入审核结果'],
    [{ checkStatus: PASSED, name: '' }, '请输入姓名'],
    [{ checkStatus: PASSED, sex: '01380100101' }, '性别不正确'],
    [{ checkStatus: PASSED, tel: '12ab' }, '联系电话格式不正确'],
  ])('refuses %j with "%s" and leaves the request pending', async (changes, bmsg) => {
    const id = pendingOf('1')
    const r = await be.call('POST', CHECK, reviewOf((await read(id)).bdata, changes), { session: sid })
    expect(r.body.data).toMatchObject({ bcode: 1, bmsg })
    expect((be.db.prepare('SELECT checkStatus FROM villager_auth WHERE id = ?').get(id) as any).checkStatus).toBe(PENDING)
  })

  it('never shows or decides a request of another village', async () => {
    const theirs = (be.db.prepare("SELECT id FROM villager_auth WHERE orgId = '1002'").get() as any).id
    expect((await read(theirs)).bmsg).toBe('申请不存在')
    // Written by hand because the refused read gives nothing to build from; its name, sex and type
    // are filled in so that the refusal comes from the village, not from a blank field.
    const r = await be.call('POST', CHECK, { id: theirs, name: 'x', sex: '01050100101', villagerType: '01380100401', checkStatus: PASSED }, { session: sid })
    expect(r.body.data.bmsg).toBe('申请不存在')
  })
})
