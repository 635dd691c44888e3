/*
 * Checks the village notices with their receivers and feedback, and next to them the address
 * books, the grid contact card and duties, and the policy articles. Titles are turned into ids
 * through the database, and the calls are then made as the publisher, a receiver or an outsider.
 * The cases build on each other's state and need file order: villager 2 is first seen unread, then
 * opens the fire notice, and then answers it twice. Late in the file villager 3 is taken out of
 * the grid, which no later case relies on.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { sessionCalls, useTestBackend } from '../../testingCalls'
import { nowText } from '../../core/sql'

const be = useTestBackend()
let chen: string // 陈敏 of 椿溪村, publisher of the fire-check notice (villager 1)
let li: string // 李华, a receiver of it (villager 2)
let wang: string // 王芳 (villager 3)
let community: string // 陈敏 of 椿溪社区

const T = 'microservice/tolvaBm/'

// The numbers are sign-ins, not villager ids: 3 is villager 2, and 2 is the member of the other
// village.
beforeAll(() => {
  chen = be.signIn(1)
  community = be.signIn(2)
  li = be.signIn(3)
  wang = be.signIn(4)
})

const calls = sessionCalls(() => be)
/**
 * Every call in these cases is a GET, even those that mark a notice read or record feedback.
 */
const answer = (path: string, session: string, params: Record<string, unknown> = {}) => calls.answer('GET', path, session, params)
const ok = (path: string, session: string, params: Record<string, unknown> = {}) => calls.ok('GET', path, session, params)
/**
 * Ids are given out when the demo data is stored, so notices are found by title. A title that
 * matches no row throws here. Call it inside a case, when the database is there.
 */
const idOf = (title: string) => (be.db.prepare('SELECT id FROM pamer_notify WHERE title = ?').get(title) as { id: number }).id
const FIRE = '关于开展冬季消防安全大排查的通知'
const HOUSE = '房屋办证申请待处理：王芳'
/**
 * Receivers of the fire notice unless params name another; empty role and read state mean no
 * filter. The default page of 20 is shorter than the list, so a case looking for one person asks
 * for 9999.
 */
const people = (session: string, params: Record<string, unknown>) =>
  ok(T + 'app/getNotifyPersonPage', session, { notifyId: idOf(FIRE), currPage: 1, pageSize: 20, notifyRoleSort: '', isRead: '', ...params })

/**
 * Writes the record alone, without image bytes, under the number villager 2 signs in with. orgId
 * decides which village may use the picture.
 */
function storedPicture(name: string, orgId = '1001') {
  be.db.prepare('INSERT INTO stored_file (name, orgId, memberId, contentType, size, isPublic, createTime) VALUES (?, ?, 3, ?, 10, 0, ?)').run(
    name, orgId, 'image/png', nowText(),
  )
  return name
}

describe('a notice read', () => {
  it('gives the publisher its notice with category, pictures, receivers and the publisher’s villager id', async () => {
    const n = await ok(T + 'TolvaNotify/getNotityDetial', chen, { id: idOf(FIRE) })
    expect(n).toMatchObject({ title: FIRE, publishor: 1, publishorName: '陈敏', isFeedback: '1', isFeedImg: '0', categoryName: '工作通知', sendStatus: '0' })
    expect(n.cont).toContain('消防安全排查')
    expect(n.fileList).toHaveLength(1)
    // Keeps the list longer than one page of 20, which the paging case below needs.
    expect(n.notifyPerson.length).toBeGreaterThan(20)
    // The phone number comes unmasked. The role belongs to the receipt, not the grid: this
    // villager is 片长 here, while the contact card gives 队长.
    expect(n.notifyPerson[0]).toEqual({ IS_READ: '0', MEMBER_NAME: '李华', MEMBER_PHONE: '13800000002', NOTIFY_ROLE: '片长' })
    // The publisher is no receiver of it, so both fields are there but empty.
    expect(n.myFeedBack).toEqual({ FEEDBACK_NOTE: '', feedBackImgs: '' })
  })

  it('gives a notice made from a house-building application with the application’s id', async () => {
    const n = await ok(T + 'TolvaNotify/getNotityDetial', wang, { id: idOf(HOUSE) })
    // businessId is the application's id. This notice has no publishing villager, and publishor is
    // an empty string instead of a number.
    expect(n).toMatchObject({ sendStatus: '4', businessId: 1, isFeedImg: '1', publishor: '' })
  })

  // Ids and sessions are given as functions because the table is built while the file loads,
  // before anyone is signed in.
  it.each([
    ['no id', {}, () => chen],
    ['an id that is no number', { id: 'abc' }, () => chen],
    ['a notice the member neither sent nor received', { id: () => idOf(HOUSE) }, () => li],
    ['a notice of another village', { id: () => idOf(FIRE) }, () => community],
  ])('refuses %s with "通知不存在"', async (_name, params, who) => {
    const session = who()
    const p = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, typeof v === 'function' ? v() : v]))
    // Both ways to a notice have to refuse. The second one also marks read and takes feedback, so
    // a gap there would write as well as show.
    for (const path of ['TolvaNotify/getNotityDetial', 'app/getNotifyDetail']) {
      expect(await answer(T + path, session, p)).toMatchObject({ bmsg: '通知不存在' })
    }
    // This call takes the id as notifyId. In the first row it is undefined, and the answer must be
    // the same as for a wrong id.
    expect((await answer(T + 'app/getNotifyPersonPage', session, { notifyId: p.id, currPage: 1, pageSize: 20 })).bmsg).toBe('通知不存在')
  })

  it('is no grid message: the grid message lists leave it out', async () => {
    const P = 'microservice/pamerbm/PamerNotify/'
    // These notices are kept in pamer_notify, the table of the grid messages, so the message lists
    // have to tell the two apart. The publisher's sent list and a receiver's received list are
    // both tried.
    const sent = await ok(P + 'getMySendNotifyList', chen, { currPage: 1, pageSize: 9999, busiType: '' })
    const received = await ok(P + 'getMyReceiveNotifyList', li, { currPage: 1, pageSize: 9999 })
    for (const list of [sent, received]) {
      // An empty list would pass the next line without proving anything.
      expect(list.gdata.length).toBeGreaterThan(0)
      expect(list.gdata.map((r: any) => r.TITLE)).not.toContain(FIRE)
    }
  })
})

describe('receivers by role', () => {
  it('pages by 20 and filters by role and read state together', async () => {
    const all = await people(chen, {})
    expect(all.gdata).toHaveLength(20)
    expect(all.total).toBeGreaterThan(20)
    expect(Object.keys(all.gdata[0])).toEqual(
      expect.arrayContaining(['IS_READ', 'HEADER_URL', 'SEX', 'NOTIFY_PERSON_NAME', 'TEL', 'NOTIFY_ROLE', 'FEEDBACK_NOTE', 'FEED_BACK_IMGS']),
    )
    // Role 2 stands for team leaders and role 1 for section chiefs. The set has one member, so no
    // other role may slip into the page.
    const leaders = await people(chen, { notifyRoleSort: '2' })
    expect(leaders.gdata.length).toBeGreaterThan(0)
    expect(new Set(leaders.gdata.map((r: any) => r.NOTIFY_ROLE))).toEqual(new Set(['队长']))
    const chiefs = await people(chen, { notifyRoleSort: '1', pageSize: 9999 })
    expect(chiefs.gdata.map((r: any) => r.NOTIFY_PERSON_NAME)).toContain('李华')
    const unreadLeaders = await people(chen, { notifyRoleSort: '2', isRead: '0', pageSize: 9999 })
    // Both conditions must hold on each row: choosing a role must not drop the read filter, or the
    // other way round.
    expect(unreadLeaders.gdata.every((r: any) => r.IS_READ === '0' && r.NOTIFY_ROLE === '队长')).toBe(true)
    const answered = (await people(chen, { pageSize: 9999 })).gdata.find((r: any) => r.NOTIFY_PERSON_NAME === '刘强')
    expect(answered.FEEDBACK_NOTE).toContain('排查完毕')
    // Pictures come as one comma-separated string. An empty string would split into one piece, so
    // a count of 2 means two names.
    expect(answered.FEED_BACK_IMGS.split(',')).toHaveLength(2)
    // a receiver sees the others too
    expect((await people(li, {})).total).toBe(all.total)
  })

  it('name each receiver’s villager, the id a reader’s own record gives, so that a page tells the reader’s own row', async () => {
    // The reader's own record, whose ID is what a page compares with each row.
    const own = await ok(T + 'TolvaVillager/getLoginUserInfo', li, { isApp: '1' })
    const rows = (await people(li, { pageSize: 9999 })).gdata
    // Exactly one row may match. Names are no key, since two villagers can share one.
    expect(rows.filter((r: any) => r.VILLAGER_ID === own.ID).map((r: any) => r.NOTIFY_PERSON_NAME)).toEqual(['李华'])
    const liu = rows.find((r: any) => r.NOTIFY_PERSON_NAME === '刘强')
    expect(liu.VILLAGER_ID).not.toBe(own.ID)
    // The type matters as well: with a strict comparison, an id sent as text would not equal the
    // number.
    expect(typeof liu.VILLAGER_ID).toBe('number')
  })
})

describe('marking read and answering', () => {
  // Opening through app/getNotifyDetail is what marks a row read; there is no separate call for
  // it. The publisher opens first, so a mark set on a receiver's row by mistake would show before
  // villager 2 opens it.
  it('marks the receiver’s own row read; the publisher’s open changes nothing', async () => {
    const id = idOf(FIRE)
    await ok(T + 'app/getNotifyDetail', chen, { id })
    expect((await people(chen, { notifyRoleSort: '1', pageSize: 9999 })).gdata.find((r: any) => r.NOTIFY_PERSON_NAME === '李华').IS_READ).toBe('0')
    await ok(T + 'app/getNotifyDetail', li, { id })
    expect((await people(chen, { notifyRoleSort: '1', pageSize: 9999 })).gdata.find((r: any) => r.NOTIFY_PERSON_NAME === '李华').IS_READ).toBe('1')
  })

  it('checks a feedback: text, pictures of the village, pictures where the notice needs them, only receivers', async () => {
    const fire = idOf(FIRE)
    // One call each, with the text expected back. The publisher's feedback is valid in itself, so
    // not being a receiver is the cause. Two spaces count as no text. A name that was not stored
    // and a picture of village 1002 get the same answer, and the house notice requires a picture
    // where the fire notice does not.
    const cases: [string, string, Record<string, unknown>][] = [
      [chen, '您不是该通知的接收人，无需反馈', { id: fire, feedbackNote: '收到', feedImg: '' }],
      [li, '请输入反馈内容', { id: fire, feedbackNote: '  ', feedImg: '' }],
      [li, '图片不存在或已失效，请重新上传', { id: fire, feedbackNote: '收到', feedImg: '../etc/passwd' }],
      [li, '图片不存在或已失效，请重新上传', { id: fire, feedbackNote: '收到', feedImg: storedPicture('a'.repeat(32) + '.png', '1002') }],
      [wang, '请上传反馈图片', { id: idOf(HOUSE), feedbackNote: '已核实', feedImg: '' }],
    ]
    for (const [session, bmsg, params] of cases) expect((await answer(T + 'app/getNotifyDetail', session, params)).bmsg).toBe(bmsg)
    // None of the refused attempts may have stored a text. The next case starts from this empty
    // feedback.
    expect((await ok(T + 'TolvaNotify/getNotityDetial', li, { id: fire })).myFeedBack.FEEDBACK_NOTE).toBe('')
  })

  it('records the feedback with its pictures; a later one takes its place', async () => {
    const id = idOf(FIRE)
    const pic = storedPicture('b'.repeat(32) + '.png')
    // The same call as opening the notice; with feedbackNote present it records an answer too.
    await ok(T + 'app/getNotifyDetail', li, { id, feedbackNote: '东片区已排查 a&b=c', feedImg: pic })
    let mine = (await ok(T + 'TolvaNotify/getNotityDetial', li, { id })).myFeedBack
    expect(mine).toEqual({ FEEDBACK_NOTE: '东片区已排查 a&b=c', feedBackImgs: pic })
    // The publisher's list has to show what the receiver reads back, as one row with text, picture
    // and read state.
    const row = (await people(chen, { notifyRoleSort: '1', pageSize: 9999 })).gdata.find((r: any) => r.NOTIFY_PERSON_NAME === '李华')
    expect(row).toMatchObject({ FEEDBACK_NOTE: '东片区已排查 a&b=c', FEED_BACK_IMGS: pic, IS_READ: '1' })
    await ok(T + 'app/getNotifyDetail', li, { id, feedbackNote: '我已知晓', feedImg: '' })
    mine = (await ok(T + 'TolvaNotify/getNotityDetial', li, { id })).myFeedBack
    // The later feedback replaces the earlier one whole: the empty feedImg clears the picture
    // instead of keeping it. Grid messages differ, as they refuse a second feedback.
    expect(mine).toEqual({ FEEDBACK_NOTE: '我已知晓', feedBackImgs: '' })
  })
})

describe('address books', () => {
  it('the section book has a tab per team of the member’s sections and lists a tab’s contacts by 20', async () => {
    const tabs = await ok(T + 'TolvaProductTeam/getSectionMailList', chen)
    expect(tabs.gdata.slice(0, 2).map((t: any) => t.TEAMNAME)).toEqual(['第一工作小组', '第三工作小组'])
    // Read from the table for comparison: the tabs must be the valid teams of section 1, in id
    // order.
    const inSection = be.db.prepare('SELECT id FROM product_team WHERE sectionId = 1 AND isValid = 1 ORDER BY id').all().map((r: any) => r.id)
    expect(tabs.gdata.map((t: any) => t.ID)).toEqual(inSection)
    const page = await ok(T + 'TolvaFamily/getTeamListById', chen, { id: tabs.gdata[0].ID, name: '', currPage: 1, pageSize: 20 })
    // A full page and a larger total, so the tab has more than one page.
    expect(page.gdata).toHaveLength(20)
    expect(page.total).toBeGreaterThan(20)
    expect(Object.keys(page.gdata[0])).toEqual(expect.arrayContaining(['HEADERURL', 'SEX', 'LINKMEM', 'FAMILYNAME', 'LINKPHONE']))
    // a team outside the member's sections
    expect((await answer(T + 'TolvaFamily/getTeamListById', chen, { id: 12, currPage: 1, pageSize: 20 })).bmsg).toBe('该小组不在您的片区内')
    // The team exists and its id is right, but it belongs to the other village; the answer is the
    // same as for a team outside the sections.
    expect((await answer(T + 'TolvaFamily/getTeamListById', community, { id: tabs.gdata[0].ID, currPage: 1, pageSize: 20 })).bmsg).toBe('该小组不在您的片区内')
  })

  it('the team book lists the member’s team and searches by name, "%" matching itself', async () => {
    const all = await ok(T + 'TolvaFamily/getTeamMailList', chen, { name: '', currPage: 1, pageSize: 9999 })
    expect(all.total).toBeGreaterThan(20)
    // Any name from the list will do, as long as the search then finds it. The match is by part of
    // the name, so others containing it may come too.
    const someone = all.gdata[3].LINKMEM as string
    const found = await ok(T + 'TolvaFamily/getTeamMailList', chen, { name: someone, currPage: 1, pageSize: 20 })
    expect(found.gdata.length).toBeGreaterThan(0)
    expect(found.gdata.every((r: any) => r.LINKMEM.includes(someone))).toBe(true)
    // The team has more than 20 contacts, and a "%" taken as a wildcard would return them all.
    expect((await ok(T + 'TolvaFamily/getTeamMailList', chen, { name: '%', currPage: 1, pageSize: 20 })).total).toBe(0)
  })
})

describe('contact card and duties', () => {
  it('the card gives numbers in clear for calling; the duties come as HTML', async () => {
    const card = await ok('microservice/keltoBm/VillageGird/getGirdCard', li)
    // This is the tel field, in clear; the card's TEL field holds the masked form. The order runs
    // from the village head down to the member.
    expect(card.map((r: any) => [r.villagerName, r.tel])).toEqual([['张建国', '13900000004'], ['陈敏', '13800000001'], ['李华', '13800000002']])
    // a member outside the grid gets the note alone
    be.db.prepare("DELETE FROM village_gird WHERE villagerId = 3").run()
    // The member still has a villager id, but the first step of gridCard finds no grid row, so the
    // chain stays empty and the note takes its place.
    expect(await ok('microservice/keltoBm/VillageGird/getGirdCard', wang)).toEqual([{ error: '您暂未加入网格' }])
    expect((await ok(T + 'TolvaVillager/getGirdDuty', li)).duty).toContain('网格员工作职责')
  })
})

describe('policy articles', () => {
  it('lists types of a category and pages of articles, pinned first; another category has none', async () => {
    const types = await ok(T + 'app/nl/queryAllNewsType', chen, { category: '01380101401' })
    expect(types.map((t: any) => t.NAME)).toEqual(['惠民政策', '法律法规', '乡村振兴'])
    const page = await ok(T + 'app/nl/getNewsPage', chen, { newsTypeId: '', currPage: 1, pageSize: 10, category: '01380101401' })
    expect(page.gdata).toHaveLength(10)
    // Fourteen articles in pages of 10, so total is larger than the page and the second page would
    // hold 4.
    expect(page.total).toBe(14)
    // The pinned articles lead the page whatever their publishing time; ISTOP is a number here,
    // not text.
    expect(page.gdata.slice(0, 2).map((r: any) => r.ISTOP)).toEqual([1, 1])
    expect(Object.keys(page.gdata[0])).toEqual(expect.arrayContaining(['ID', 'TITLE', 'ISTOP', 'PUBLISH_TIME', 'READ_NUM']))
    const ofType = await ok(T + 'app/nl/getNewsPage', chen, { newsTypeId: types[1].ID, currPage: 1, pageSize: 10, category: '01380101401' })
    expect(ofType.total).toBeGreaterThan(0)
    // More than none and fewer than 14 shows that the type narrows the list.
    expect(ofType.total).toBeLessThan(14)
    // An unknown category gives an empty list and not a refusal.
    expect(await ok(T + 'app/nl/queryAllNewsType', chen, { category: '99' })).toEqual([])
    // the article page counts a read
    const before = page.gdata[0].READ_NUM
    await ok(T + 'app/nl/getNewsDetail', chen, { id: page.gdata[0].ID })
    const again = await ok(T + 'app/nl/getNewsPage', chen, { newsTypeId: '', currPage: 1, pageSize: 10, category: '01380101401' })
    // The same article has to be first again for this to hold, so the order must not depend on the
    // read count. One opening adds exactly one, and listing the page adds nothing.
    expect(again.gdata[0].READ_NUM).toBe(before + 1)
  })
})
