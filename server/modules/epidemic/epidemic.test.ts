/*
 * Calls the routes for test rounds, pre-registration codes, health records and certificates, and
 * compares the answers with the demo data. Two sessions are opened before the tests, one of the
 * village and one of the community; calls use the village's unless another is passed, and the
 * community's shows that neither side reads the other's rows. Some tests write through the routes
 * or straight into the database, then read the change back through the same lists the app uses.
 * Exact names, counts and times therefore depend on the seeds.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { callsAs, useTestBackend } from '../../testingCalls'
import { MEMBER, VILLAGE, VILLAGER } from '../../demo'
import { storeDemoPicture } from '../files'
import { qrPicture } from './codes'
import { CODE_TYPES } from './persons'
import { whitePng } from '../../testingPictures'
import { timed } from '../../testing'

/**
 * The prefix ends in a slash, and many calls below add a path that starts with one, so the tests
 * also need the doubled slash to reach the route.
 */
const WS = '/microservice/tolvaBm/'
const HEALTH = '/microservice/quirnBm/'
/**
 * Taken by position: the province's type has to stay the first entry of CODE_TYPES.
 */
const [PROVINCE, CITY] = CODE_TYPES

const be = useTestBackend()
let sid: string
let community: string

beforeAll(() => {
  sid = be.signIn(MEMBER.chenMin)
  community = be.signIn(MEMBER.chenMinCommunity)
})

/**
 * Both arguments are functions because sid is assigned only in beforeAll; passing its value here
 * would hand over undefined.
 */
const { ok, refused } = callsAs(() => be, '', () => sid)

/**
 * Takes the first row of the list, so it depends on the latest-first order that the first test
 * checks. The default session is read at each call, after beforeAll has set it.
 */
const latestRound = async (session = sid) => (await ok('GET', WS + 'app/getNucleinCheckPage', { currPage: 1, pageSize: 20, isValid: '1' }, session)).gdata[0]
/**
 * The page size of 999 is meant to hold a whole round, so a person absent from the rows is absent
 * from the result and not just on a later page. Values in extra replace the defaults.
 */
const people = (id: unknown, extra: Record<string, unknown> = {}) =>
  ok('GET', WS + '/app/getNucleinCheckDetailPage', { id, currPage: 1, pageSize: 999, name: '', ...extra })

describe('test rounds and the people due', () => {
  it('lists the village’s own rounds, latest first, with counts that add up', async () => {
    const page = await ok('GET', WS + 'app/getNucleinCheckPage', { name: '', currPage: 1, pageSize: 20, isValid: '1' })
    // The total counts all 22 matching rounds, while the page stops at its size of 20.
    expect(page.total).toBe(22)
    expect(page.gdata).toHaveLength(20)
    const [latest, before] = page.gdata
    expect(latest.CHECK_TITLE).toBe('第22轮全员核酸检测')
    expect(latest.CHECK_DATE_START > before.CHECK_DATE_START).toBe(true)
    expect(latest.CHECK_NUM + latest.NOCHECK_NUM).toBe(latest.DUE_NUM)
    // With nobody untested the sum above could hold without the second count being right, and the
    // marking test below needs someone left to mark.
    expect(latest.NOCHECK_NUM).toBeGreaterThan(0)
    // the community sees its own three, and not the village's round
    expect((await ok('GET', WS + 'app/getNucleinCheckPage', { currPage: 1, pageSize: 20 }, community)).total).toBe(3)
    // The round exists but belongs to the village, and the community gets a refusal for both the
    // detail and its list of people.
    expect(await refused('GET', WS + '/app/getNucleinCheckDetail/', { id: latest.ID }, community)).toBe('检测记录不存在')
    expect(await refused('GET', WS + '/app/getNucleinCheckDetailPage', { id: latest.ID }, community)).toBe('检测记录不存在')
  })

  it('gives each person under the one agreed set of names, masked, and searches by name or phone', async () => {
    const round = await latestRound()
    const { gdata } = await people(round.ID, { name: '张建国' })
    expect(gdata).toHaveLength(1)
    expect(gdata[0]).toMatchObject({ VILLAGER_ID: VILLAGER.zhangJianguo, NAME: '张建国', TEL: '139****0004', CHECK_STATUS: '0', NUCLEIN_QRCODE_IMAGE: '', teamName: '第一工作小组', sectionName: '东片区', isFlow: '1' })
    // The row's ID is that of the entry in the round, which is what updateCheckResult takes;
    // VILLAGER_ID names the person.
    expect(gdata[0].ID).not.toBe(gdata[0].VILLAGER_ID)
    // The full number finds the person although the answer shows it masked, so the search has to
    // run on the stored number and the masking on the way out.
    expect((await people(round.ID, { name: '13900000004' })).gdata.map((r: any) => r.NAME)).toEqual(['张建国'])
    // a floating person is marked so; a person with a code on file carries its picture
    const sun = (await people(round.ID, { name: '孙伟' })).gdata[0]
    // The flag reads the other way round from its name: '0' is a floating person, and 张建国 above,
    // who is not one, has '1'.
    expect(sun.isFlow).toBe('0')
    expect((await people(round.ID, { name: '陈敏' })).gdata[0].NUCLEIN_QRCODE_IMAGE).toMatch(/\.png$/)
  })

  it('marks a person tested: they leave the untested, the counts move, a second mark keeps the first time', async () => {
    const round = await latestRound()
    const before = (await people(round.ID, { checkStatus: 0 })).total
    const entry = (await people(round.ID, { name: '刘强' })).gdata[0]
    // Makes sure the person starts untested; otherwise the drop by one below would prove nothing.
    expect(entry.CHECK_STATUS).toBe('0')
    await ok('GET', WS + 'app/updateCheckResult', { ids: entry.ID })
    const untested = await people(round.ID, { checkStatus: 0 })
    expect(untested.total).toBe(before - 1)
    expect(untested.gdata.map((r: any) => r.NAME)).not.toContain('刘强')
    const marked = (await people(round.ID, { name: '刘强' })).gdata[0]
    expect(marked.CHECK_STATUS).toBe('1')
    expect(marked.CHECK_TIME).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    const detail = (await ok('GET', WS + '/app/getNucleinCheckDetail/', { id: round.ID })).nucleinCheckDetail
    // round was read before the mark, so its count is the old one and the detail must show exactly
    // one fewer.
    expect(detail.NOCHECK_NUM).toBe(round.NOCHECK_NUM - 1)
    // Times are kept to the minute, so two marks within the same minute would look alike even if
    // the second overwrote the first. An old time put into the row makes an overwrite visible.
    be.db.prepare("UPDATE nuclein_check_person SET checkTime = '2026-01-01 08:00' WHERE id = ?").run(entry.ID)
    await ok('GET', WS + 'app/updateCheckResult', { ids: entry.ID })
    expect((await people(round.ID, { name: '刘强' })).gdata[0].CHECK_TIME).toBe('2026-01-01 08:00')
  })

  it('refuses an entry of another village and marks nothing of a list that holds one', async () => {
    // The member's own entry goes first in the list. Code that marked entries one by one while
    // checking them would have marked 孙伟 before it met the foreign entry, and the status check
    // below would show it.
    const mine = (await people((await latestRound()).ID, { name: '孙伟' })).gdata[0]
    const theirs = (await ok('GET', WS + '/app/getNucleinCheckDetailPage', { id: (await latestRound(community)).ID, name: '吴敏', checkStatus: 0 }, community)).gdata[0]
    expect(await refused('GET', WS + 'app/updateCheckResult', { ids: `${mine.ID},${theirs.ID}` })).toBe('检测人员不存在')
    expect((await people((await latestRound()).ID, { name: '孙伟' })).gdata[0].CHECK_STATUS).toBe('0')
    expect(await refused('GET', WS + 'app/updateCheckResult', { ids: '' })).toBe('请选择检测人员')
  })
})

describe('pre-registration codes', () => {
  // Stores a QR picture of the text under a village and returns the id that the calls take as
  // imgId.
  const picture = (text: string, orgId = VILLAGE) => storeDemoPicture(be.db, be.settings, orgId, qrPicture(text))

  it('lists who has a code and who has none, by team and name', async () => {
    const all = await ok('GET', WS + '/app/getNucleinCheckInfoPage', { id: '', currPage: 1, pageSize: 10, villagerIdentity: '', villagerId: '', name: '', teamName: '' })
    expect(all.total).toBeGreaterThan(10)
    const chen = all.gdata.find((r: any) => r.ID === VILLAGER.chenMin)
    expect(chen).toMatchObject({ VILLAGERNAME: '陈敏', TEL: '138****0001', TEAMNAME: '第一工作小组' })
    expect(chen.QRCODE).not.toBe('')
    // Type 0 asks for the people without a code only. 张小雨 must still be among them here; the save
    // test further down gives her one.
    const without = await ok('GET', WS + '/app/getNucleinCheckInfoPage', { currPage: 1, pageSize: 999, name: '', teamName: '第一', type: 0 })
    expect(without.gdata.map((r: any) => r.VILLAGERNAME)).toEqual(expect.arrayContaining(['张建国', '张小雨']))
    // every is true for an empty list, but the names required above already prove that there are
    // rows.
    expect(without.gdata.every((r: any) => r.QRCODE === '' && r.TEAMNAME.includes('第一'))).toBe(true)
  })

  it.each([
    ['everyone', { name: '', teamName: '' }],
    ['a team', { name: '', teamName: '第一' }],
    ['a team, without a code', { name: '', teamName: '第一', type: 0 }],
    ['a name in a team', { name: '张', teamName: '工作' }],
    ['without a code', { name: '', teamName: '', type: 0 }],
  ])('counts the rows it lists: %s', async (_name, filters) => {
    // All matches fit on one page, so the total, which is counted apart from the rows, must equal
    // their number. A filter applied to only one of the two would make them differ.
    const page = await ok('GET', WS + '/app/getNucleinCheckInfoPage', { currPage: 1, pageSize: 999, ...filters })
    // Without this an empty result would pass as 0 equal to 0.
    expect(page.gdata.length).toBeGreaterThan(0)
    expect(page.total).toBe(page.gdata.length)
  })

  it('reads the number from a picture’s QR code; a picture of no code, or of another village, gives none', async () => {
    expect(await ok('POST', WS + '/TolvaNucleinInfo/getHsCode', { imgId: picture('ZJ20261226000123') })).toBe('ZJ20261226000123')
    // A stored picture that holds no QR code is a normal answer, an empty string, and not a
    // refusal.
    const blank = storeDemoPicture(be.db, be.settings, VILLAGE, (await import('node:fs')).readFileSync(new URL('../../demo-files/cert-1.png', import.meta.url)))
    expect(await ok('POST', WS + '/TolvaNucleinInfo/getHsCode', { imgId: blank })).toBe('')
    // The picture is stored under another village's id, so for this member it counts as not
    // existing.
    expect(await refused('POST', WS + '/TolvaNucleinInfo/getHsCode', { imgId: picture('X', '1002') })).toBe('图片不存在，请重新上传')
  })

  describe('a large picture', () => {
    it('is refused by its header past the pixel limit, never decoded', async () => {
      // 12 KB, 10 000 × 10 000: decoded whole it is 400 MB and takes seconds
      const huge = storeDemoPicture(be.db, be.settings, VILLAGE, whitePng(10_000, 10_000))
      // 100 million pixels at four bytes each make the 400 MB, so an answer within a second shows
      // that the size was taken from the header.
      const r = await timed(() => ok('POST', WS + '/TolvaNucleinInfo/getHsCode', { imgId: huge }))
      expect(r.value).toBe('')
      expect(r.ms).toBeLessThan(1000)
    })

    it('within the limit is decoded while other members’ calls answer at once', async () => {
      // 4 000 × 4 000: seconds of decoding and looking for a code
      const large = storeDemoPicture(be.db, be.settings, VILLAGE, whitePng(4000, 4000))
      // Cleared in finally, so the loop below ends even when the read fails, and the error then
      // surfaces where read is awaited.
      let decoding = true
      const read = ok('POST', WS + '/TolvaNucleinInfo/getHsCode', { imgId: large }).finally(() => { decoding = false })
      // Gives the decode a head start, so that the first timed call already runs beside it.
      await new Promise((resolve) => setTimeout(resolve, 200))
      // calls of another member, each started while the picture is being decoded
      const others: number[] = []
      // The calls go one after another, at most 20, and stop once the picture is done.
      while (decoding && others.length < 20) {
        others.push((await timed(() => ok('GET', WS + 'app/getNucleinCheckPage', { currPage: 1, pageSize: 1, isValid: '1' }, community))).ms)
      }
      expect(await read).toBe('')
      // a decode on the event loop stalls this test as well: then hardly a call gets in before it ends
      expect(others.length, 'calls answered while the picture was decoded').toBeGreaterThan(3)
      // Math.max of an empty list is -Infinity and would pass, so this check needs the count above
      // it.
      expect(Math.max(...others)).toBeLessThan(100)
    }, 30_000)
  })

  it('saves under the code type it is given, and the stored code reads back for that type only', async () => {
    const pic = picture('HZ-ZHANG-XIAOYU')
    // Saved under the city's type only; the two reads that follow expect it there and an empty
    // object under the province's.
    await ok('POST', WS + '/TolvaNucleinInfo/saveOrUpdateHsCode', { villagerId: VILLAGER.zhangXiaoyu, certTypeId: CITY.id, imgId: pic, hsCode: 'HZ-ZHANG-XIAOYU' })
    expect(await ok('GET', WS + '/TolvaNucleinInfo/detailHsCode', { villagerId: VILLAGER.zhangXiaoyu, certTypeId: CITY.id })).toMatchObject({ certInfo: { certNo: 'HZ-ZHANG-XIAOYU' }, certPic: { certPic: pic } })
    expect(await ok('GET', WS + '/TolvaNucleinInfo/detailHsCode', { villagerId: VILLAGER.zhangXiaoyu, certTypeId: PROVINCE.id })).toEqual({})
    // a second save changes the same code
    await ok('POST', WS + '/TolvaNucleinInfo/saveOrUpdateHsCode', { villagerId: VILLAGER.zhangXiaoyu, certTypeId: CITY.id, imgId: pic, hsCode: 'HZ-2' })
    expect((await ok('GET', WS + '/TolvaNucleinInfo/detailHsCode', { villagerId: VILLAGER.zhangXiaoyu, certTypeId: CITY.id })).certInfo.certNo).toBe('HZ-2')
    // One picture after two saves: the second changed the stored code and did not add another.
    expect(await ok('POST', WS + 'TolvaCertPic/getNucleicAcidPic', { villagerId: VILLAGER.zhangXiaoyu })).toEqual([{ CERT_PIC: pic }])
    // opened without a person: nothing on file
    expect(await ok('GET', WS + '/TolvaNucleinInfo/detailHsCode', { villagerId: '', certTypeId: PROVINCE.id })).toEqual({})
  })

  // Each row breaks one thing in an otherwise complete save. The unknown type id has the same 32
  // characters as the real ones, so it fails on the lookup and not on its length; the last picture
  // name is likewise well formed but not stored.
  it.each([
    [{ villagerId: '', hsCode: 'A1' }, '人员id异常'],
    [{ villagerId: VILLAGER.wuMin, hsCode: 'A1' }, '人员id异常'],
    [{ certTypeId: 'abcd' + '0'.repeat(28), hsCode: 'A1' }, '核酸码类型不存在'],
    [{ hsCode: '' }, '请输入编号'],
    [{ hsCode: 'A1', imgId: '' }, '请上传核酸预登记码图片'],
    [{ hsCode: 'A1', imgId: 'a'.repeat(32) + '.png' }, '图片不存在，请重新上传'],
  ])('refuses a save of %o with "%s" and stores nothing', async (change, message) => {
    const count = () => (be.db.prepare('SELECT COUNT(*) AS n FROM nuclein_code').get() as { n: number }).n
    const before = count()
    // Has no hsCode of its own, so each row brings one along; change is spread last to replace the
    // valid values.
    const body = { villagerId: VILLAGER.zhouJie, certTypeId: PROVINCE.id, imgId: picture('Z'), ...change }
    expect(await refused('POST', WS + '/TolvaNucleinInfo/saveOrUpdateHsCode', body)).toBe(message)
    expect(count()).toBe(before)
  })
})

describe('health records', () => {
  it('gives the latest of each record, a positive latest test as positive', async () => {
    const sun = await ok('GET', HEALTH + '/QuirnHealthData/info/' + VILLAGER.sunWei)
    expect(sun).toMatchObject({ HEALTHCODECOLOR: 2, LASTHSRESULT: 1, INONUMNAME: '第二针' })
    // The seed puts this test five hours before its own clock reading, so four hours leaves a
    // margin. The subtraction also needs the time as a number.
    expect(Date.now() - sun.LASTHSTIME).toBeGreaterThan(4 * 3600000)
    // 周杰 is seeded without tests, and the key must then be absent, not null.
    expect(await ok('GET', HEALTH + '/QuirnHealthData/info/' + VILLAGER.zhouJie)).not.toHaveProperty('LASTHSTIME')
    expect(await refused('GET', HEALTH + '/QuirnHealthData/info/' + VILLAGER.wuMin)).toBe('人员不存在')
  })

  it('pages each history by currentPage, latest first', async () => {
    const ask = (path: string, page: number, extra = {}) => ok('GET', HEALTH + path, { currentPage: page, pageSize: 10, villagerId: VILLAGER.chenMin, ...extra })
    // The order as the test history sends it, in flattened bracket keys; vnd.MO_TIME is a name the
    // server maps to its own time column.
    const sort = { 'sortList[0][sortName]': 'vnd.MO_TIME', 'sortList[0][sortType]': 'desc' }
    const [first, third] = [await ask('/QuirnHsDetail', 1, sort), await ask('/QuirnHsDetail', 3, sort)]
    expect(first.total).toBe(23)
    // 23 tests at ten a page leave three for the third page. If currentPage were ignored, the
    // first ten would come back instead.
    expect(third.gdata).toHaveLength(3)
    expect(first.gdata[0].HSTIME).toBeGreaterThan(first.gdata[1].HSTIME)
    // The order has to hold across pages, not only within one.
    expect(third.gdata[2].HSTIME).toBeLessThan(first.gdata[9].HSTIME)
    // toEqual allows no further fields, so internal columns such as orgId must not leak into the
    // row.
    expect((await ask('/QuirnHealthCodeDetail', 1)).gdata[0]).toEqual({ OBTAIN_TIME: expect.any(Number), HEALTH_CODE_COLOR: 0 })
    // The doses are seeded oldest first, so latest first gives them in reverse.
    expect((await ask('/TolvaVaccination', 1)).gdata.map((r: any) => r.NUMNAME)).toEqual(['加强针', '第二针', '第一针'])
    expect(await refused('GET', HEALTH + '/QuirnHsDetail', { currentPage: 1, villagerId: VILLAGER.wuMin })).toBe('人员不存在')
  })
})

describe('certificate overview', () => {
  it('lists the archive’s certificates, then the code pictures with their type', async () => {
    const page = await ok('GET', WS + '/TolvaCertInfo/getCertInfo', { currPage: 1, pageSize: 9999, villagerId: VILLAGER.chenMin })
    // Checks the whole order: the three archive certificates, then the codes with the province's
    // before the city's.
    expect(page.gdata.map((r: any) => r.typeName)).toEqual(['身份证正面', '户口簿', '驾驶证', PROVINCE.name, CITY.name])
    expect(page.gdata.every((r: any) => typeof r.CERT_PIC === 'string' && r.CERT_PIC !== '')).toBe(true)
    expect(await refused('GET', WS + '/TolvaCertInfo/getCertInfo', { currPage: 1, pageSize: 9999, villagerId: VILLAGER.chenMin }, community)).toBe('人员不存在')
  })
})
