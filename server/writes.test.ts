// What every write of the back end holds to, over the modules: ids only as the plain digits the app is
// handed, and every text a write stores within its bound, whatever write they come to.
import { afterEach, beforeEach } from 'vitest'
import { useTestBackend } from './testingCalls'
import { dataFingerprint } from './testing'
import { MEMBER, TEAM, VILLAGER } from './demo'
import { ALARM_EVENT } from './modules/alarm/events'
import { BAD_ID, tooLong } from './core/values'
import type { Route } from './core/router'

/**
 * This is an empty object until the beforeAll hook fills it, so the tables below may touch it only
 * inside functions that run during a test. The one back end and its database serve the whole file:
 * what a test writes is still there for the next.
 */
const be = useTestBackend()
/**
 * No leading slash, as the test call puts one between the address and the path.
 */
const T = 'microservice/tolvaBm/'

type Params = Record<string, unknown>
/**
 * Apart from the id the body has to be acceptable; otherwise a refusal could come from another
 * field and prove nothing about the id.
 */
interface IdCase {
  method: 'GET' | 'POST' | 'PUT'
  path: string
  /** the record id the write names */
  id: number
  /** a body that the write takes, naming the record by `id` written as given */
  body: (id: string) => Params
}

// each names a record of 陈敏's village that the write accepts when its id is written as plain digits
const ID_CASES: Record<string, IdCase> = {
  'a house changed (by its id)': {
    method: 'POST', path: T + 'TolvaHouse', id: 1,
    body: (id) => ({ id, name: '东岸路8号', pic: '', longitude: '120.1', latitude: '30.2', address: '椿溪村东岸路8号', nature: '01380102401' }),
  },
  'a household with its house': {
    method: 'PUT', path: T + 'TolvaFamily', id: 1,
    body: (houseId) => ({
      name: '测试家', type: '01380100701', productTeamId: TEAM.first, productTeamName: '', villagerId: VILLAGER.sunWei, villagerName: '孙伟',
      houseId, houseName: '', teamMemId: '', familyMemberTotal: '0',
    }),
  },
  'a tenant of a house': {
    method: 'PUT', path: T + 'TolvaTenant', id: 2,
    body: (houseId) => ({ villagerId: VILLAGER.zhaoLi, villagerName: '赵丽', landlordId: VILLAGER.liHua, landlordName: '李华', houseId, type: '0' }),
  },
  'a grid message to a receiver': {
    method: 'POST', path: 'microservice/pamerbm/PamerNotify/saveNotify', id: 2,
    // The id under test is the whole receiver list here, so the list's single entry is what gets
    // checked.
    body: (notifyVillagerIds) => ({
      title: '测试通知', content: '请查收', briefIntro: '请查收', notifyType: '01', busiType: '01381800103', notifyVillagerIds,
      isWx: 1, isSms: 0, isVoice: 0, isFeedback: 0, isFeedbackImg: 0, isRetran: 0, retrawNotifyId: '',
    }),
  },
  'the playback of an alarm event': {
    method: 'GET', path: 'microservice/dorvBm/AppEvent/playerBackUrl', id: ALARM_EVENT.doorOpened,
    // As a GET this travels in the query, where URLSearchParams encodes the plus sign and the
    // spaces, so those forms arrive as written.
    body: (eventId) => ({ eventId, startTime: 1797767010, endTime: 1797767070, type: '0', isLocal: '0' }),
  },
}

// other ways of writing the same number: Number() reads each as it
const FORMS: [string, (id: number) => string][] = [
  ['hex', (n) => '0x' + n.toString(16)],
  ['exponent', (n) => n + 'e0'],
  ['plus sign', (n) => '+' + n],
  ['spaces', (n) => ` ${n} `],
  ['fraction', (n) => n + '.0'],
  ['leading zero', (n) => '0' + n],
]

// Each case meets each form: for id 1 the texts sent are "0x1", "1e0", "+1", " 1 ", "1.0" and
// "01". Number() turns all six into 1, so a write that merely converted its id would go through
// and change the record.
describe('ids in another form', () => {
  describe.each(Object.entries(ID_CASES))('%s', (_, c) => {
    it.each(FORMS)('refuses the id as %s as a bad id, with nothing written', async (_form, written) => {
      // The fingerprint leaves out the session table, so the sign-in made between the two readings
      // does not count as a write.
      const before = dataFingerprint(be.db)
      const r = await be.call(c.method, c.path, c.body(written(c.id)), { session: be.signIn(MEMBER.chenMin) })
      expect(r.body.data).toMatchObject({ bcode: 1 })
      // Besides the bad-id message, an answer that the record does not exist or is not in the
      // place looked for also counts as a refusal of the id.
      expect(r.body.data.bmsg).toMatch(new RegExp(`${BAD_ID}|不存在|不在`))
      // Comparing to a boolean keeps a failure short: it reports false instead of printing two
      // dumps of the whole database.
      expect(dataFingerprint(be.db) === before).toBe(true)
    })

    // The counterpart of the refusals: the same body with plain digits goes through, so the form
    // of the id is what was refused above.
    it('takes it written as plain digits', async () => {
      const r = await be.call(c.method, c.path, c.body(String(c.id)), { session: be.signIn(MEMBER.chenMin) })
      expect(r.body.data.bmsg).toBe('')
      expect(r.body.data.bcode).toBe(0)
    })
  })
})

// The writes that store no text a person types: ids, codes picked from a list, dates, switches,
// amounts and counts (each checked for its form), pictures (checked as pictures), passwords (held
// to their own limit) and sign-in codes. Every other write declares the texts it stores with its route.
const WITHOUT_TEXTS = `
PUT /base/sys/login
DELETE /base/sys/loginout
POST /microservice/tolvaBm/app/queryMemRole
POST /microservice/hvSys/SysMember/updatePassword
DELETE /microservice/tolvaBm/TolvaCompany/:id
POST /microservice/tolvaBm/TolvaCompanyEmployee
DELETE /microservice/tolvaBm/TolvaCompanyEmployee/:id
DELETE /microservice/tolvaBm/TolvaStore/:id
POST /microservice/tolvaBm/TolvaGirdCompany/setCompanyContact
PUT /microservice/tolvaBm/TolvaTenant
POST /microservice/tolvaBm/TolvaTenant
DELETE /microservice/tolvaBm/TolvaTenant/:id
POST /microservice/tolvaBm/TolvaNucleinInfo/getHsCode
POST /microservice/tolvaBm/TolvaCertPic/getNucleicAcidPic
POST /microservice/tolvaBm/TolvaComimgHome/queryByCompanionInfo
POST /microservice/tolvaBm/TolvaCountry/getCountryByOrgId
POST /microservice/tolvaBm/app/updateCheckResult
POST /filePrivate
POST /file
POST /microservice/tolvaBm/TolvaCompany/addToTeam
PUT /microservice/tolvaBm/TolvaCompanyEmployee
POST /microservice/tolvaBm/TolvaCompanyEmployee/removeFromCompany
POST /microservice/tolvaBm/TolvaCompanyEmployee/setContact
POST /microservice/tolvaBm/TolvaGirdCompany/setCompanyEmployee
DELETE /microservice/tolvaBm/TolvaFamily/:id
POST /microservice/tolvaBm/TolvaFamily/batchUpdateTeam
POST /microservice/tolvaBm/TolvaFamily/resetTeam
POST /microservice/tolvaBm/TolvaFamily/setFamilyLinkMem
POST /microservice/tolvaBm/TolvaVillager/changeConserState
POST /microservice/tolvaBm/TolvaVillager/removeFamily
POST /microservice/tolvaBm/TolvaVillager/setFamily
POST /microservice/tolvaBm/app/getVillagerAuth
DELETE /microservice/tolvaBm/TolvaSection/:id
DELETE /microservice/tolvaBm/TolvaProductTeam/:id
POST /microservice/tolvaBm/TolvaProductTeam/batchUpdateSection
POST /microservice/tolvaBm/TolvaCompany/removeFromTeam
POST /microservice/tolvaBm/TolvaGirdFamily/addFamilyToTeam
POST /microservice/tolvaBm/TolvaGirdFamily/removeFamily
POST /microservice/tolvaBm/TolvaProductTeam/checkTeamLeader
POST /microservice/tolvaBm/TolvaProductTeam/setTeamLeader
POST /microservice/tolvaBm/TolvaGirdFamily/setFamilyHolder
POST /microservice/tolvaBm/TolvaGirdFamily/setFamilyContact
POST /microservice/tolvaBm/TolvaGirdFamily/removeFamilyMember
POST /microservice/tolvaBm/TolvaGirdFamily/deleteStore
POST /microservice/tolvaBm/TolvaGirdFamily/deleteCompany
POST /microservice/tolvaBm/TolvaGirdFamily/deleteTenant
POST /microservice/tolvaBm/TolvaGirdFamily/getStoreDetail
POST /microservice/tolvaBm/TolvaGirdFamily/deleteEmployeeDetail
POST /microservice/pamerbm/PamerNotifyPerson/read
POST /microservice/pamerbm/PamerNotifyFeedback/getFeedbackDetail
DELETE /microservice/tolvaBm/TolvaFiveGuarant/:id
PUT /microservice/tolvaBm/TolvaLowIncome/appSave
POST /microservice/tolvaBm/TolvaLowIncome/appUpdate
DELETE /microservice/tolvaBm/TolvaLowIncome/:id
POST /microservice/tolvaBm/TolvaLowIncome/addLowIncomeMem
POST /microservice/tolvaBm/TolvaLowIncomeDetail/recoverLowIncomeDetail
DELETE /microservice/tolvaBm/TolvaLowIncomeDetail/:id
DELETE /microservice/wembBm/WembPartyMembers/:id
PUT /microservice/tolvaBm/TolvaExserviceman
DELETE /microservice/tolvaBm/TolvaExserviceman/:id
POST /microservice/tolvaBm/TolvaVillager/villagerView/:id
DELETE /microservice/tolvaBm/TolvaHouseholdRegister/:id
DELETE /microservice/tolvaBm/TolvaHouse/:id
DELETE /microservice/tolvaBm/TolvaHouse
DELETE /microservice/tolvaBm/TolvaVillager/:id
POST /microservice/tolvaBm/TolvaVillager/leaderIdentityAuth
POST /microservice/tolvaBm/app/checkMemLogin
POST /microservice/tolvaBm/SysMessage/updateReadById
PUT /wx/openIdLogin
POST /microservice/hvSys/SysWeChat/doBindSpecial
POST /microservice/keltoBm/KeltTaskDist/urge
`.trim().split('\n')

/**
 * Has to give the same text as the lines of WITHOUT_TEXTS, such as "PUT /wx/openIdLogin", since
 * the two are compared as strings.
 */
const named = (r: Route) => `${r.method} ${r.pattern}`
/**
 * The routes whose texts map is not empty; an entry gives a field its label and its longest
 * allowed length. It is a function because the back end exists only once the hook has run.
 */
const bounded = () => be.backend.routes.routes.filter((r) => Object.keys(r.texts).length > 0)

describe('texts a write stores', () => {
  it('are declared with every write that stores one', () => {
    const undeclared = be.backend.routes.routes.filter((r) => r.method !== 'GET' && Object.keys(r.texts).length === 0).map(named)
    // The equality works in both directions. A new write with neither declared texts nor a line in
    // the list fails, and so does a listed write that gains texts or is removed. Sorting both
    // sides makes the order of registration irrelevant.
    expect(undeclared.sort()).toEqual([...WITHOUT_TEXTS].sort())
    // a write that answers GET: the notice read that takes the feedback
    expect(bounded().filter((r) => r.method === 'GET').map(named)).toEqual(['GET /microservice/tolvaBm/app/getNotifyDetail'])
  })

  it('are refused one character over their bound, each by name, with nothing written', async () => {
    const session = be.signIn(MEMBER.chenMin)
    const routes = bounded()
    // Without a floor, the loop below would pass without checking anything if the declarations
    // vanished.
    expect(routes.length).toBeGreaterThan(30)
    // The calls run one after another on purpose: in parallel, another call's write could land
    // between the two fingerprints of this one.
    for (const route of routes) {
      for (const [field, [label, max]] of Object.entries(route.texts)) {
        const where = `${named(route)} ${field}`
        // one character past the bound, a character outside the basic plane among them
        const before = dataFingerprint(be.db)
        // slice(1) drops the pattern's leading slash, which the test call adds again. The body
        // holds nothing but the field under test, so the length has to be checked before missing
        // fields are. With a bound of 20 the text has 21 characters but 22 UTF-16 units, because
        // the first character takes two.
        const r = await be.call(route.method, route.pattern.slice(1), { [field]: '𠀋' + '字'.repeat(max) }, { session })
        expect(r.body.data, where).toEqual({ bcode: 1, bmsg: tooLong(label, max), bdata: null })
        expect(dataFingerprint(be.db) === before, `${where}: nothing written`).toBe(true)
        // as many as the bound: never this refusal
        const atMax = await be.call(route.method, route.pattern.slice(1), { [field]: '𠀋' + '字'.repeat(max - 1) }, { session })
        // For a bound of 20 this text has exactly 20 characters yet a length of 21 in UTF-16
        // units, so a check on the plain string length would wrongly refuse it. The other fields
        // are missing, so a different refusal is acceptable; just the message about the length is
        // ruled out.
        expect(atMax.body.data.bmsg, `${where} at its bound`).not.toBe(tooLong(label, max))
      }
    }
  }, 60_000)
})

// ---- the numbers a person is known by, and the texts a write requires ---------------------------------

const GF = T + 'TolvaGirdFamily/'
/**
 * The shared base of the ledger bodies. They spread it first and then set their own keys, so a
 * later villagerIdNo or villagerTel replaces the one here.
 */
const LEDGER_PERSON = { villagerId: '', villagerName: '钱多多', villagerSex: '01050100101', villagerTel: '13700000001', villagerIdNo: '', villagerType: '01380100401', isConser: 1, nation: '01380100101', marital: '', education: '' }
/**
 * A registration without companions that carries well-formed numbers of its own, so a case can
 * replace just the part it is about.
 */
const REGISTRATION = {
  orgId: '1001', villagerId: '', name: '王小明', certType: '', idCard: '330102199001011234', tel: '13600000000', homeAddress: '椿溪村东岸路1号',
  backArea: '上海市上海市浦东新区', backAreaCode: '310115', backAddress: '张江镇1号', backTime: '2026-12-20', transport: '01380101301',
  healthCodeColor: '0', temperature: '36.5', carNumber: '浙A12345', isCompanion: 0, companionInfo: '[]', ticketVoucher: '', isApp: '1', notifyPerson: '',
}
/**
 * The companions travel as JSON text inside one form field; a bare array of objects would be
 * written as "[object Object]" by the test call. The given fields come last and replace the
 * defaults.
 */
const companion = (fields: Params) => ({
  isCompanion: 1, companionInfo: JSON.stringify([{ idCard: '330102199001011234', name: '李同行', tel: '13600000001', homeAddress: '', certType: '', villagerId: '', ...fields }]),
})

/**
 * The body takes both numbers, so a test can spoil one and keep the other well-formed; the refusal
 * then points at the spoiled one.
 */
interface PersonWrite {
  method: 'POST' | 'PUT'
  path: string
  /** the write's body with the person's ID number and phone as given */
  body: (idNumber: string, tel: string) => Params
  /** the write's refusal of a mobile number of another length */
  badPhone: string
  /** a landline the write's phone field holds */
  landline: string
}

/**
 * Looked up on each call rather than once, because there is no database yet while the table below
 * is being built.
 */
const companyId = () => (be.db.prepare("SELECT id FROM company WHERE name = '东岸修车铺'").get() as { id: number }).id

// every write that stores a person's ID number and phone, with a new person
const PERSON_WRITES: Record<string, PersonWrite> = {
  'a new villager': {
    method: 'PUT', path: T + 'TolvaVillager/', badPhone: '联系电话格式不正确', landline: '0571-88886666',
    // The ID number goes into both certNo and idcard, so the two fields never disagree.
    body: (idcard, tel) => ({ name: '测试人', villagerId: '', sex: '01050100101', villagerType: '01380100401', isConser: 1, certNo: idcard, idcard, nation: '01380100101', tel, familyId: '', householdRegId: '' }),
  },
  'a household member of the ledger': {
    method: 'POST', path: GF + 'saveFamilyMember', badPhone: '联系电话格式不正确', landline: '88886666',
    body: (villagerIdNo, villagerTel) => ({ ...LEDGER_PERSON, villagerIdNo, villagerTel, familyId: 1, familyName: '陈敏', productTeamId: TEAM.first }),
  },
  'a tenant of the ledger': {
    method: 'POST', path: GF + 'saveOrUpdateTenant', badPhone: '联系电话格式不正确', landline: '88886666',
    body: (villagerIdNo, villagerTel) => ({ ...LEDGER_PERSON, villagerIdNo, villagerTel, houseId: 4, houseName: '', type: 0, familyName: '', familyType: '' }),
  },
  'an employee of the ledger': {
    method: 'POST', path: GF + 'saveOrUpdateEmployee', badPhone: '联系电话格式不正确', landline: '88886666',
    // companyId() runs when the body is built, which happens inside a test.
    body: (villagerIdNo, villagerTel) => ({ ...LEDGER_PERSON, villagerIdNo, villagerTel, companyId: companyId(), companyName: '' }),
  },
  'a home-coming registration': {
    method: 'POST', path: T + 'TolvaComimgHome/saveTolvaComimgHome', badPhone: '联系电话格式不正确', landline: '88886666',
    body: (idCard, tel) => ({ ...REGISTRATION, idCard, tel }),
  },
  'a home-coming companion': {
    method: 'POST', path: T + 'TolvaComimgHome/saveTolvaComimgHome', badPhone: '第1位陪同人的联系电话格式不正确', landline: '88886666',
    // The companion's keys are spread last and replace isCompanion and companionInfo. The
    // registrant's own numbers stay well-formed, so a refusal concerns the companion, as the
    // prefix in badPhone says.
    body: (idCard, tel) => ({ ...REGISTRATION, ...companion({ idCard, tel }) }),
  },
}

// 330102199506070010 is the number with its check digit; each of these differs from it in one place
const WRONG_CHECK = [
  ['a wrong last digit', '330102199506070011'],
  ['X for a digit', '33010219950607001X'],
  ['two digits swapped', '330102199560070010'],
]

// The check digit follows from the weighted sum of the first 17 digits modulo 11. For
// 330102199506070010 the sum is 232, the remainder 1, and that calls for a 0 at the end. With the
// two digits swapped the sum is 220, the remainder 0, and a 1 would be needed, so the final 0 no
// longer fits; the month would also read 60.
describe('ID numbers and phones a write stores', () => {
  describe.each(Object.entries(PERSON_WRITES))('%s', (_, w) => {
    const send = (idNumber: string, tel: string) => be.call(w.method, w.path, w.body(idNumber, tel), { session: be.signIn(MEMBER.chenMin) })

    it.each(WRONG_CHECK)('refuses an ID number with %s, with nothing written', async (_how, idNumber) => {
      const before = dataFingerprint(be.db)
      // The phone is well-formed, so the ID number is the one reason left to refuse.
      const r = await send(idNumber, '13700000001')
      // Anchored at the end only, which leaves room for a prefix such as the one that tells which
      // companion is meant.
      expect(r.body.data.bmsg).toMatch(/身份证号格式不正确$/)
      expect(dataFingerprint(be.db) === before).toBe(true)
    })

    // The second number is eleven characters long but has just ten digits, so counting characters
    // alone would let it through.
    it.each([['ten digits', '1381234567'], ['a dash among eleven characters', '138-1234567']])('refuses a mobile number of %s, with nothing written', async (_how, tel) => {
      const before = dataFingerprint(be.db)
      expect((await send('330102199506070010', tel)).body.data).toMatchObject({ bcode: 1, bmsg: w.badPhone })
      expect(dataFingerprint(be.db) === before).toBe(true)
    })

    // The last two rows hold the same ID number, once with a small and once with a capital X. Its
    // weighted sum is 211, the remainder 2, which is written as X. The database is shared, so
    // these numbers come back in later writes and have to be taken there too.
    it.each([
      ['its check digit', '330102199506070010', '13812345678'],
      ['its check character X, small or capital', '33010219870315004x', '13812345679'],
      ['a landline', '33010219870315004X', w.landline],
    ])('takes an ID number with %s', async (_how, idNumber, tel) => {
      expect((await send(idNumber, tel)).body.data).toMatchObject({ bcode: 0, bmsg: '' })
    })
  })

  // 张建国 on record with numbers of before: a modify that sends them back unchanged still saves
  const OLD_ID = '330102195602110015'
  // Ten digits, one short of a mobile number, just as OLD_ID ends in 5 where its check digit would
  // be 0. Neither would be taken as a new value.
  const OLD_TEL = '1390000004'
  // Goes straight to the table, because the writes under test would refuse these values.
  const setOld = () => be.db.prepare('UPDATE villager SET idcard = ?, tel = ? WHERE id = ?').run(OLD_ID, OLD_TEL, VILLAGER.zhangJianguo)
  // Leaves the villager with well-formed numbers, so the old ones do not reach later tests.
  const restore = () => be.db.prepare('UPDATE villager SET idcard = ?, tel = ? WHERE id = ?').run('330102195602110010', '13900000004', VILLAGER.zhangJianguo)
  // Both bodies start from a new person's body and then name the existing villager, by id in one
  // and villagerId in the other. These keys must follow the spread, or the base's empty values
  // would win.
  const MODIFIES: [string, 'POST', string, (idNumber: string, tel: string) => Params][] = [
    ['a villager modified', 'POST', T + 'TolvaVillager/', (idcard, tel) => ({
      ...PERSON_WRITES['a new villager'].body(idcard, tel), id: VILLAGER.zhangJianguo, name: '张建国', familyId: 4, productTeamId: TEAM.first,
    })],
    ['a household member of the ledger modified', 'POST', GF + 'updateFamilyMember', (villagerIdNo, villagerTel) => ({
      ...LEDGER_PERSON, villagerId: VILLAGER.zhangJianguo, villagerName: '张建国', villagerIdNo, villagerTel, familyId: 4,
    })],
  ]
  describe.each(MODIFIES)('%s', (_, method, path, body) => {
    const send = (idNumber: string, tel: string) => be.call(method, path, body(idNumber, tel), { session: be.signIn(MEMBER.chenMin) })
    // Runs before each test of the group, so the second test starts from the old numbers whatever
    // the first one saved.
    beforeEach(setOld)
    afterEach(restore)

    it('keeps the stored numbers sent back unchanged, in clear or masked', async () => {
      expect((await send(OLD_ID, OLD_TEL)).body.data).toMatchObject({ bcode: 0 })
      // The masked forms keep the start and the last four digits of the stored values: 139 and
      // 0004 of 1390000004. The four stars stand for only three digits here, so the mask is longer
      // than the number itself.
      expect((await send('330102********0015', '139****0004')).body.data).toMatchObject({ bcode: 0 })
      // Read from the table, since a successful answer alone would not show whether the stars had
      // been stored over the real numbers.
      expect(be.db.prepare('SELECT idcard, tel FROM villager WHERE id = ?').get(VILLAGER.zhangJianguo)).toEqual({ idcard: OLD_ID, tel: OLD_TEL })
    })

    it('checks a changed number', async () => {
      // One digit away from the stored number and still without the right check digit. The old
      // phone is sent back unchanged, so it is not what gets refused.
      expect((await send('330102195602110016', OLD_TEL)).body.data.bmsg).toBe('身份证号格式不正确')
      // The other way round: the old ID number passes because it is unchanged, while a different
      // ten-digit phone is checked and refused.
      expect((await send(OLD_ID, '1390000005')).body.data.bmsg).toBe('联系电话格式不正确')
    })
  })
})

describe('required texts of spaces only', () => {
  // With its leading slash this path reaches the server with a doubled slash, as the app sends it;
  // the paths built from T have a single one. Both have to find their route.
  const team = '/microservice/tolvaBm/TolvaProductTeam'
  it.each([
    ['a new house', 'PUT', T + 'TolvaHouse', { name: '   ', pic: '', longitude: '120.1', latitude: '30.2', address: '椿溪村东岸路8号', nature: '01380102401' }, '请输入房屋名称'],
    ['a house renamed', 'POST', T + 'TolvaHouse', { id: 1, name: '\u3000 ', pic: '', longitude: '120.1', latitude: '30.2', address: '椿溪村东岸路8号', nature: '01380102401' }, '请输入房屋名称'],
    ['a new work team', 'PUT', team, { name: '   ', villagerId: '' }, '请输入工作小组'],
    ['a work team renamed', 'POST', team + '/appUpdateAndSetTeamLeader', { id: TEAM.first, name: '  ', villagerId: '' }, '请输入工作小组'],
    ['a household member of the ledger', 'POST', GF + 'saveFamilyMember', { ...LEDGER_PERSON, villagerName: '  ', familyId: 1 }, '请输入姓名'],
    ['a grid message', 'POST', 'microservice/pamerbm/PamerNotify/saveNotify', {
      title: '  ', content: '请查收', briefIntro: '请查收', notifyType: '01', busiType: '01381800103', notifyVillagerIds: '2',
      isWx: 1, isSms: 0, isVoice: 0, isFeedback: 0, isFeedbackImg: 0, isRetran: 0, retrawNotifyId: '',
    }, '请输入通知标题'],
  ] as const)('%s is refused with its message, with nothing written', async (_, method, path, body, bmsg) => {
    // Taken for the renames as well as the new records: a refused rename must leave the old name
    // in place, not store the blanks.
    const before = dataFingerprint(be.db)
    const r = await be.call(method, path, body, { session: be.signIn(MEMBER.chenMin) })
    // The exact message matters: it shows that the blank field was noticed, not some other part of
    // the body.
    expect(r.body.data).toMatchObject({ bcode: 1, bmsg })
    expect(dataFingerprint(be.db) === before).toBe(true)
  })
})
