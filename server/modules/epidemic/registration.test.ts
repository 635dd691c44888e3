/*
 * Exercises the home-coming registration end to end through the HTTP routes of a test backend:
 * look-up by ID number, save, read, list, reveal, ticket upload and the notified persons. The
 * describes share one backend and one member session, so registrations saved by one test are still
 * in the tables when a later one runs; the checks therefore compare counts before and after or ask
 * for a minimum. Calls without a session stand for a visitor, calls with one for a member whose
 * village comes from the session. Where an answer masks a value, the tests read the table directly
 * or go through the reveal.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { resetAddressCounts } from '../../core/rateLimit'
import { startTestBackend } from '../../testing'
import { useTestBackend } from '../../testingCalls'
import { COMMUNITY, DEMO_REGISTRATION, MEMBER, VILLAGE, VILLAGER } from '../../demo'
import { SIGNED_OUT_LIMIT } from './registrationShared'
import { PICTURES } from '../../testingPictures'

const HOME = '/microservice/tolvaBm/TolvaComimgHome'
const LOOKUP = '/microservice/tolvaBm/TolvaCertInfo/queryVillagerInfo'
const SAVE = HOME + '/saveTolvaComimgHome'
const REVEAL = '/microservice/tolvaBm/TolvaVillager/leaderIdentityAuth'
const ZHANG_JIANGUO_ID = '330102195602110010'
/**
 * Villagers of two villages carry this number, so a look-up by it shows which village the server
 * searched: the two answers differ in VILLAGER_ID.
 */
const CHEN_MIN_ID = '330102198703150023'

/** a registration as the form sends it, in the form's field order */
function form(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The defaults pass the save as a visitor's registration: self-driven, so no ticket is asked
  // for, and no link to a villager. The spread comes last, so a case replaces just the fields it
  // names and the rest stays valid; a refusal then comes from those fields.
  return {
    orgId: VILLAGE, villagerId: '', name: '王小明', certType: '', idCard: '330102199001011234', tel: '13600000000', homeAddress: '椿溪村东岸路1号',
    backProvince: '', backArea: '上海市上海市浦东新区', backAreaCode: '310115', backAddress: '张江镇1号', backTime: '2026-12-20',
    transport: '01380101301', transportName: '自驾车', healthCodeColor: '0', healthCodeColorName: '绿色', temperature: '36.5', carNumber: '浙A12345',
    isCompanion: 0, companionInfo: '[]', subMem: '王小明', ticketVoucher: '', proviceName: '', proviceCode: '', cityName: '', cityCode: '', areaName: '',
    areaCode: '', townName: '', townCode: '', longitude: '', latitude: '', numlienCheck: '', numlienReportTime: '', numlienCheckTime: '', isApp: '1',
    notifyPerson: '', notifyPersonName: '', notifyRole: '',
    ...over,
  }
}

const be = useTestBackend()
let sid: string
/**
 * A placeholder cannot stand for a table name in SQL, so the name goes into the text itself; pass
 * literal table names from this file.
 */
const count = (table: string) => (be.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

// One sign-in serves the whole file. This member belongs to the village of VILLAGE, which decides
// what the session may see in the tests below.
beforeAll(() => {
  sid = be.signIn(MEMBER.chenMin)
})
// every test here asks from the one address of the test client; the limit has its own test
beforeEach(() => resetAddressCounts(be.db))

describe('the look-up by ID number', () => {
  it('tells a visitor only whether the person is known, masked', async () => {
    const known = await be.call('GET', LOOKUP, { orgId: VILLAGE, certNo: ZHANG_JIANGUO_ID })
    // toEqual compares the whole object, so a further field with a value would fail here. The ID
    // number comes back unmasked because the caller sent it; name and phone are masked, and the
    // address is either empty or three characters followed by four asterisks.
    expect(known.body.data.bdata).toEqual({
      NAME: '张*国', CERT_NO: ZHANG_JIANGUO_ID, ADDRESS: expect.stringMatching(/^(|.{3}\*{4})$/), TEL: '139****0004', CERT_TYPE_ID: '1',
      VILLAGER_ID: VILLAGER.zhangJianguo, orgId: VILLAGE,
    })
    // Not finding a person is no error: bcode stays 0 and bdata is null. Refused requests, tested
    // further down, carry bcode 1 with a message.
    const unknown = await be.call('GET', LOOKUP, { orgId: VILLAGE, certNo: '110101199001010007' })
    expect(unknown.body.data).toMatchObject({ bcode: 0, bdata: null })
    // 陈敏 of 椿溪社区 has the same number: a visitor of 椿溪村's link finds the one of 椿溪村
    const community = await be.call('GET', LOOKUP, { orgId: COMMUNITY, certNo: CHEN_MIN_ID })
    expect(community.body.data.bdata.VILLAGER_ID).toBe(VILLAGER.chenMinCommunity)
  })

  it('gives a member of the village the person in clear, and no one of another village', async () => {
    const r = await be.call('GET', LOOKUP, { orgId: VILLAGE, certNo: ZHANG_JIANGUO_ID }, { session: sid })
    expect(r.body.data.bdata).toMatchObject({ NAME: '张建国', TEL: '13900000004', VILLAGER_ID: VILLAGER.zhangJianguo })
    // The request names the other village, yet the answer is the person of the member's own one:
    // with a session, its village counts and the orgId sent does not.
    const other = await be.call('GET', LOOKUP, { orgId: COMMUNITY, certNo: CHEN_MIN_ID }, { session: sid })
    expect(other.body.data.bdata.VILLAGER_ID).toBe(VILLAGER.chenMin)
  })

  it.each([
    ['a number of the wrong length', { orgId: VILLAGE, certNo: '33010219560211' }, '身份证号码格式不正确，应为18位'],
    ['no village', { orgId: '', certNo: ZHANG_JIANGUO_ID }, '无机构信息,请联系管理员'],
    ['a village that does not exist', { orgId: '9999', certNo: ZHANG_JIANGUO_ID }, '无机构信息,请联系管理员'],
  ])('refuses %s', async (_case, params, bmsg) => {
    // These refusals arrive in the normal answer body, as bcode 1 with the text for the user, so
    // the test looks at body.data and not at an HTTP status.
    const r = await be.call('GET', LOOKUP, params)
    expect(r.body.data).toMatchObject({ bcode: 1, bmsg, bdata: null })
  })
})

describe('the signed-out rate limit', () => {
  it('refuses look-ups after too many in a row from one address, and not a member', async () => {
    // The limit is used up on a separate backend with its own database, so the counts do not reach
    // the tests that share be.
    const other = await startTestBackend()
    try {
      // Exactly max look-ups must still succeed; the next call is the first one refused. The
      // number belongs to nobody, which shows that look-ups without a result count too.
      for (let i = 0; i < SIGNED_OUT_LIMIT.max; i++) expect((await other.call('GET', LOOKUP, { orgId: VILLAGE, certNo: '110101199001010007' })).body.data.bcode).toBe(0)
      const refused = await other.call('GET', LOOKUP, { orgId: VILLAGE, certNo: ZHANG_JIANGUO_ID })
      expect(refused.body.data).toMatchObject({ bcode: 1, bmsg: '查询过于频繁，请稍后再试', bdata: null })
      // No save has been sent to this backend before, so a refusal here proves that look-ups and
      // saves draw on the same count.
      const save = await other.call('POST', SAVE, form())
      expect(save.body.data.bmsg).toBe('查询过于频繁，请稍后再试')
      // Same client address, but with a session: the used-up count does not hold a member back,
      // and the name comes in clear.
      const member = await other.call('GET', LOOKUP, { orgId: VILLAGE, certNo: ZHANG_JIANGUO_ID }, { session: other.signIn(MEMBER.chenMin) })
      expect(member.body.data.bdata.NAME).toBe('张建国')
    } finally {
      await other.close()
    }
  })
})

describe('the save', () => {
  it('keeps a visitor’s registration with the masked look-up taken back to the person, notifies the grid', async () => {
    // A visitor gets masked values here, and the form below sends them back unchanged. The server
    // has to put the person's real data in their place, using the villager id together with the
    // full ID number.
    const found = (await be.call('GET', LOOKUP, { orgId: VILLAGE, certNo: ZHANG_JIANGUO_ID })).body.data.bdata
    const contacts = (await be.call('GET', '/microservice/tolvaBm/TolvaVillager/getContactPersonList', { villagerId: found.VILLAGER_ID })).body.data.bdata
    expect(contacts.length).toBeGreaterThan(0)
    expect(contacts.every((c: { TEL: string; HEAD_URL: string }) => c.TEL.includes('*') && c.HEAD_URL === '')).toBe(true)
    // The 17th digit of this number is 4, an even one, which stands for a woman; the sex code
    // expected further down agrees. The name is masked as a look-up would give it, while the phone
    // is replaced by a typed one in the form.
    const companion = { idCard: '330102201609010045', name: '张*雨', tel: '', homeAddress: '', certType: null, villagerId: VILLAGER.zhangXiaoyu }
    const r = await be.call('POST', SAVE, form({
      villagerId: found.VILLAGER_ID, name: found.NAME, idCard: found.CERT_NO, tel: found.TEL, homeAddress: found.ADDRESS, certType: '1',
      isCompanion: 1, companionInfo: JSON.stringify([{ ...companion, tel: '13911112222' }]),
      notifyPerson: contacts.map((c: { ID: number }) => c.ID).join(','), notifyPersonName: 'x', notifyRole: 'y',
    }))
    expect(r.body.data.bcode).toBe(0)
    const id = r.body.data.bdata
    const read = (await be.call('GET', `${HOME}/${id}`, {}, { session: sid })).body.data.bdata
    // The read masks phone and ID number itself, so their asterisks say nothing about what was
    // stored. The name is not masked on reading: the full name proves that the save restored it.
    // SUBMEM follows it too, although the form sent another name there.
    expect(read).toMatchObject({ NAME: '张建国', TEL: '139****0004', IDCARD: '330102********0010', SUBMEM: '张建国', ISCOMPANION: 1, SOURCE: 0 })
    // The read passes the address on as stored, so an asterisk here would mean that the masked
    // text had been saved.
    expect(read.HOMEADDRESS).not.toContain('*')
    const companions = (await be.call('POST', HOME + '/queryByCompanionInfo', { id }, { session: sid })).body.data.bdata
    expect(companions).toEqual([{ ID: expect.any(Number), NAME: '张小雨', SEX: '01050100102', HEADER_URL: '', IDCARD: '330102********0045', TEL: '139****2222' }])
    const told = (await be.call('GET', '/microservice/tolvaBm//TolvaNotifyFeedback/getBusinessNotifyPerson', { businessId: id }, { session: sid })).body.data.bdata
    // The comparison includes the order: the notified persons come back in the order in which the
    // form listed their ids.
    expect(told.map((t: { NOTIFY_PERSON: number }) => t.NOTIFY_PERSON)).toEqual(contacts.map((c: { ID: number }) => c.ID))
    expect(told.every((t: { IS_READ: number }) => t.IS_READ === 0)).toBe(true)
    // the grid workers got a notice whose business record is the registration
    const notice = be.db.prepare("SELECT p.title FROM tolva_notify t JOIN pamer_notify p ON p.id = t.notifyId WHERE t.businessId = ? AND p.sendStatus = '3'").get(id)
    expect(notice).toEqual({ title: '返乡人员登记提醒：张建国' })
    // numbers in clear through the reveal: the registrant's, the companion's
    expect((await be.call('POST', REVEAL, { comingHomeId: id, id: '', type: '0' }, { session: sid })).body.data.bdata).toBe(ZHANG_JIANGUO_ID)
    // A companion is revealed through the same parameter as a registrant, with the companion's own
    // row id and an empty id. The two kinds of ids lie in separate number ranges, and the range
    // tells the server which table to ask. Type 1 gives the phone, type 0 the ID number.
    expect((await be.call('POST', REVEAL, { comingHomeId: companions[0].ID, id: '', type: '1' }, { session: sid })).body.data.bdata).toBe('13911112222')
    const community = be.signIn(MEMBER.chenMinCommunity)
    // For a member of another village the registration does not exist: both the reveal and the
    // read answer as if the id were unknown.
    expect((await be.call('POST', REVEAL, { comingHomeId: id, id: '', type: '0' }, { session: community })).body.data.bmsg).toBe('人员不存在')
    expect((await be.call('GET', `${HOME}/${id}`, {}, { session: community })).body.data.bmsg).toBe('记录不存在')
  })

  it('keeps a number typed over a look-up as typed, and drops a visitor’s link to a person whose number it is not', async () => {
    // without the link a masked phone is no phone number
    const masked = await be.call('POST', SAVE, form({ villagerId: VILLAGER.zhangJianguo, name: '张*国', tel: '139****0004' }))
    // The form keeps its default ID number, which is not that of the linked villager. The link is
    // dropped, nothing restores the phone, and 139****0004 is checked as typed.
    expect(masked.body.data).toMatchObject({ bcode: 1, bmsg: '联系电话格式不正确' })
    const r = await be.call('POST', SAVE, form({ villagerId: VILLAGER.zhangJianguo, name: '张*国', tel: '13900000005' }))
    const row = be.db.prepare('SELECT villagerId, name, tel FROM coming_home WHERE id = ?').get(r.body.data.bdata)
    // With a valid phone the same form is saved, but without the link; the masked name then stays
    // as it was sent, since there is no person to take the real one from.
    expect(row).toEqual({ villagerId: null, name: '张*国', tel: '13900000005' })
  })

  // Each row holds the case, the form, who sends it (undefined is a visitor) and the expected
  // text. The row without return area also lacks the name, so its message fixes which check comes
  // first. 2026-02-30 has the right shape but is no day of the calendar.
  it.each([
    ['an ID number of the wrong length', form({ idCard: '1234567' }), undefined, '身份证号码格式不正确，应为18位'],
    ['a companion list that is not JSON', form({ isCompanion: 1, companionInfo: '[{"idCard":' }), undefined, '陪同人信息格式不正确，请重新填写'],
    ['a companion list that is no list', form({ isCompanion: 0, companionInfo: '{"a":1}' }), undefined, '陪同人信息格式不正确，请重新填写'],
    ['a companion with a short ID number', form({ isCompanion: 1, companionInfo: '[{"idCard":"123","name":"甲","tel":"1"}]' }), undefined, '第1位陪同人的身份证号码格式不正确，应为18位'],
    ['a ticket that was never uploaded', form({ transport: '01380101302', ticketVoucher: '0123456789abcdef0123456789abcdef.png' }), undefined, '车票图片上传失败，请重新上传'],
    ['public transport without a ticket', form({ transport: '01380101302' }), undefined, '请上传车票图片'],
    ['a member registering for another village', form({ orgId: COMMUNITY }), 'member', '不能为其他村庄登记返乡信息'],
    ['a village that does not exist', form({ orgId: '9999' }), undefined, '无机构信息,请联系管理员'],
    ['no village at all, signed out', form({ orgId: '' }), undefined, '无机构信息,请联系管理员'],
    ['a person to notify outside the registrant’s grid', form({ villagerId: VILLAGER.zhangJianguo, idCard: ZHANG_JIANGUO_ID, notifyPerson: '103' }), undefined, '待通知人员有误，请重新选择登记人'],
    ['no return area first of all', form({ backArea: '', name: '' }), undefined, '请选择返乡前地区'],
    ['a return day that does not exist', form({ backTime: '2026-02-30' }), undefined, '请选择返乡日期'],
  ])('refuses %s and keeps nothing of it', async (_case, params, who, bmsg) => {
    // Counting the three tables together also catches a half-finished save, such as a registration
    // row left behind after its companions were refused.
    const before = [count('coming_home'), count('coming_home_companion'), count('coming_home_notify')]
    const r = await be.call('POST', SAVE, params, who ? { session: sid } : {})
    expect(r.body.data).toMatchObject({ bcode: 1, bmsg })
    expect([count('coming_home'), count('coming_home_companion'), count('coming_home_notify')]).toEqual(before)
  })

  it('keeps no companions when the registrant says none came', async () => {
    // The list holds one blank entry, which is well-formed JSON but no usable companion; with
    // isCompanion 0 it must neither block the save nor be stored.
    const r = await be.call('POST', SAVE, form({ isCompanion: 0, companionInfo: '[{"idCard":"","name":"","tel":"","homeAddress":"","certType":null,"villagerId":null}]' }), { session: sid })
    expect(r.body.data.bcode).toBe(0)
    const read = (await be.call('GET', `${HOME}/${r.body.data.bdata}`, {}, { session: sid })).body.data.bdata
    // COMPANIONINFO is JSON text, not a list, hence the comparison with a string. The read builds
    // it from the companion rows, so '[]' means that none were written.
    expect(read.COMPANIONINFO).toBe('[]')
  })
})

describe('a visitor’s ticket picture', () => {
  const PNG = PICTURES.png
  async function upload(query: string) {
    // This local form hides the form() helper of the file inside upload. No content type is set on
    // the request: fetch adds the multipart one with its boundary.
    const form = new FormData()
    form.append('fileType', 'image')
    form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'ticket.png')
    const r = await fetch(be.url + '//filePrivate' + query, { method: 'POST', body: form })
    return r.json()
  }

  it('goes to the village of the link and may be named by a registration of it; without a village it asks for a sign-in', async () => {
    const ok = await upload('?objId=' + VILLAGE)
    const name = ok.data.bdata.data[0]
    // The file row takes its village from objId, and memberId 0 marks an upload without a member.
    // The save below relies on that village when it accepts or refuses the picture's name.
    expect(be.db.prepare('SELECT orgId, memberId FROM stored_file WHERE name = ?').get(name)).toEqual({ orgId: VILLAGE, memberId: 0 })
    const saved = await be.call('POST', SAVE, form({ transport: '01380101302', ticketVoucher: name }))
    expect(saved.body.data.bcode).toBe(0)
    // the community's registration cannot name 椿溪村's picture
    const other = await be.call('POST', SAVE, form({ orgId: COMMUNITY, transport: '01380101302', ticketVoucher: name }))
    expect(other.body.data.bmsg).toBe('车票图片上传失败，请重新上传')
    expect((await upload('')).code).toBe(2)
    expect((await upload('?objId=9999')).code).toBe(2)
  })
})

describe('the list, the demo and the notified persons', () => {
  it('lists the village’s registrations newest first, more than a page, the phones masked', async () => {
    const page = (await be.call('GET', HOME, { currPage: 1, pageSize: 10, name: '' }, { session: sid })).body.data.bdata
    expect(page.total).toBeGreaterThan(10)
    expect(page.gdata).toHaveLength(10)
    expect(page.gdata.every((r: { TEL: string }) => r.TEL === '' || r.TEL.includes('*'))).toBe(true)
    // Comparing the exact key set keeps the list narrow: a further column, for example the ID
    // number, would fail the test.
    expect(Object.keys(page.gdata[0]).sort()).toEqual(['BACK_ADDRESS', 'BACK_AREA', 'BACK_TIME', 'ID', 'NAME', 'SUB_TIME', 'TEL', 'VILLAGER_ID'])
    const times = page.gdata.map((r: { SUB_TIME: string }) => r.SUB_TIME)
    // The times are text with year, month and day first, so sorting them as text sorts them by
    // time. The copy matters because sort and reverse change an array in place.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('shows the persons told about the demo registration with the read state of its notice', async () => {
    const told = (await be.call('GET', '/microservice/tolvaBm//TolvaNotifyFeedback/getBusinessNotifyPerson', { businessId: DEMO_REGISTRATION }, { session: sid })).body.data.bdata
    // The read state is not part of the registration; it is looked up in the notice made from it,
    // where the second of the three persons has opened it.
    expect(told.map((t: Record<string, unknown>) => [t.NOTIFY_PERSON_NAME, t.NOTIFY_ROLE, t.IS_READ])).toEqual([
      ['陈敏', '片长', 0], ['李华', '队长', 1], ['刘强', '户联络人', 0],
    ])
    // a house-building application keeps its own
    const house = (await be.call('GET', '/microservice/tolvaBm//TolvaNotifyFeedback/getBusinessNotifyPerson', { businessId: 1 }, { session: sid })).body.data.bdata
    expect(house.map((t: Record<string, unknown>) => t.NOTIFY_ROLE)).toEqual(['村支书', '网格员'])
  })

  it('reveals a list row’s phone with its villager id, and the village page answers a visitor', async () => {
    // The first demo registration is seeded with a fixed id and the next one gets the id after it.
    // That second one has a villager as registrant, which the call below needs.
    const row = be.db.prepare('SELECT id, villagerId, tel FROM coming_home WHERE id = ?').get(DEMO_REGISTRATION + 1) as { id: number; villagerId: number; tel: string }
    // When an id is sent along, it must equal the villager id of the registration, or nothing is
    // revealed.
    const r = await be.call('POST', REVEAL, { comingHomeId: row.id, id: row.villagerId, type: '1' }, { session: sid })
    expect(r.body.data.bdata).toBe(row.tel)
    const village = await be.call('POST', '/microservice/tolvaBm/TolvaCountry/getCountryByOrgId', { orgId: VILLAGE })
    expect(village.body.data.bdata).toMatchObject({ name: '椿溪村', comingHomeDefault: '浙江省杭州市椿溪镇椿溪村' })
    const codes = await be.call('GET', '/microservice/hvSys/SysCode/getSysCodeByTypeCode/013801013')
    expect(codes.body.data.bdata.map((c: { codeCode: string }) => c.codeCode)).toEqual(['01380101301', '01380101302'])
  })
})
