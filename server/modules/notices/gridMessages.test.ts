/*
 * Runs the grid and grid message calls against a test back end with demo data, signed in as three
 * members of one village and one of another. Sessions are opened once before the cases, and
 * messages are then sent, read and answered through the calls, while pictures and a few rows are
 * put straight into the database. What one session writes is checked through another: a save by
 * the sender shows up in a receiver's list, and a receiver's read mark in the sender's counts.
 * Rows written by one case can be met by later ones, so cases find their own rows by id or title,
 * or compare totals before and after.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { sessionCalls, useTestBackend } from '../../testingCalls'
import { insertRow, nowText } from '../../core/sql'

/**
 * Only a handle while the file loads; sessions and rows can be made once the hooks run, which is
 * why the tables of cases below hold functions where they need a stored picture.
 */
const be = useTestBackend()
let chen: string // 陈敏 of 椿溪村, section chief (villager 1)
let li: string // 李华, team leader below her (villager 2)
let wang: string // 王芳, team leader below her (villager 3)
let community: string // 陈敏 of 椿溪社区 (villager 101)

const P = 'microservice/pamerbm/'
/**
 * The receiver kinds as the lists and saveNotify take them. LOWER goes with villagers below the
 * sender, UPPER with the one above; the refusal table pairs UPPER with villager 2 to see the
 * mismatch caught.
 */
const LOWER = '01381800103'
const UPPER = '01381800104'
/**
 * The sort order is flattened into bracketed parameter names, so it travels as two plain query
 * parameters.
 */
const SORT = { 'sortList[0][sortName]': 'NOTIFY_TIME', 'sortList[0][sortType]': 'desc' }

// The argument is not the villager id: signIn(3) gives villager 2 and signIn(2) gives villager
// 101. Receivers in notifyVillagerIds are villager ids, so the two numberings must not be mixed.
beforeAll(() => {
  chen = be.signIn(1)
  community = be.signIn(2)
  li = be.signIn(3)
  wang = be.signIn(4)
})

/**
 * ok hands back the data of a call that should succeed; answer gives the whole reply, so a
 * refusal's bmsg can be compared.
 */
const { answer, ok } = sessionCalls(() => be)
/**
 * A page of 9999 brings the whole list at once. The case's params are spread last, so they can
 * replace the paging as well as add filters.
 */
const received = (session: string, params: Record<string, unknown> = {}) =>
  ok('GET', P + 'PamerNotify/getMyReceiveNotifyList', session, { currPage: 1, pageSize: 9999, ...SORT, ...params })
/**
 * An empty name or busiType stands for no filter; the tabs are told apart by isRetran, which a
 * case adds itself.
 */
const sent = (session: string, params: Record<string, unknown> = {}) =>
  ok('GET', P + 'PamerNotify/getMySendNotifyList', session, { name: '', currPage: 1, pageSize: 9999, busiType: '', ...SORT, ...params })

/** a picture stored for a village, as an upload would leave it */
function storedPicture(name: string, orgId = '1001') {
  // Only the row is written, with no image bytes, and that is enough for a message or feedback to
  // be accepted with the picture. The village matters: a row under another orgId makes the picture
  // unusable for this one.
  be.db.prepare('INSERT INTO stored_file (name, orgId, memberId, contentType, size, isPublic, createTime) VALUES (?, ?, 1, ?, 10, 0, ?)').run(
    name, orgId, 'image/png', nowText(),
  )
  return name
}

/**
 * A message villager 1 may send as it stands, to villagers 2 and 3 below her. A case overrides
 * single fields, so a refusal has one cause. notifyVillagerIds is one comma-separated string, not
 * an array.
 */
function message(fields: Record<string, unknown> = {}) {
  return {
    title: '测试通知', content: '请查收', briefIntro: '请查收', notifyType: '01', busiType: LOWER, notifyVillagerIds: '2,3',
    isWx: 1, isSms: 0, isVoice: 0, isFeedback: 1, isFeedbackImg: 0, isRetran: 0, retrawNotifyId: '', ...fields,
  }
}

describe('the grid', () => {
  it('gives the members below and above the signed-in member', async () => {
    const below = await ok('GET', 'microservice/keltoBm/VillageGird/getLowerGird', chen)
    // The order is part of the check: gridOf sorts by level, then by grid row id.
    expect(below.map((r: any) => r.villagerName)).toEqual(['李华', '王芳'])
    // The exact key set, so a row that started to carry an unmasked number under a new key would
    // fail here.
    expect(Object.keys(below[0]).sort()).toEqual(['SEX', 'TEL', 'headerUrl', 'villagerId', 'villagerName'])
    expect(below[0].TEL).toBe('138****0002')
    // Upwards is one step, not the whole chain: the parent of the member's own grid row. Villager
    // 1 gets the village head, villager 2 gets villager 1.
    expect((await ok('GET', 'microservice/keltoBm/VillageGird/getUpperGird', chen)).map((r: any) => r.villagerName)).toEqual(['张建国'])
    expect((await ok('GET', 'microservice/keltoBm/VillageGird/getUpperGird', li)).map((r: any) => r.villagerName)).toEqual(['陈敏'])
    expect((await ok('GET', 'microservice/keltoBm/VillageGird/getLowerGird', community)).map((r: any) => r.villagerName)).toEqual(['吴敏', '郑凯'])
    const card = await ok('GET', 'microservice/keltoBm/VillageGird/getGirdCard', li)
    // gridCard starts at the member and follows parentVillagerId, putting each person in front of
    // the last. From villager 2 it meets levels 3, 2 and 1, and the list reads 1, 2, 3.
    expect(card.map((r: any) => [r.villagerName, r.role, r.level])).toEqual([['张建国', '村书记', 1], ['陈敏', '片长', 2], ['李华', '队长', 3]])
  })
})

describe('received messages', () => {
  it('are the member\'s own, newest first, paged, unread only on request, with the fields the lists show', async () => {
    const all = await received(chen)
    // Holds because the page is larger than the list; total counts all matches, not the rows of a
    // page.
    expect(all.total).toBe(all.gdata.length)
    const times = all.gdata.map((r: any) => r.NOTIFY_TIME)
    // Sorted on a copy, since sort and reverse change an array in place and the list would
    // otherwise be compared with itself.
    expect([...times].sort().reverse()).toEqual(times)
    for (const key of ['ID', 'NOTIFY_PERSON_ID', 'TITLE', 'BRIEF_INTRO', 'CONT', 'NOTIFY_TIME', 'MY_READ', 'PUBLISHOR_NAME']) {
      expect(all.gdata[0]).toHaveProperty(key)
    }
    const unread = await received(chen, { isRead: '0' })
    // Needed before the next line: every is true for an empty list, so without a row the filter
    // would pass untested.
    expect(unread.total).toBeGreaterThan(0)
    expect(unread.gdata.every((r: any) => r.MY_READ === '0')).toBe(true)
    const page2 = await received(chen, { currPage: 2, pageSize: 10 })
    // Pages count from 1, so page 2 of 10 must hold the rows at index 10 to 19 of the full list,
    // in the same order.
    expect(page2.gdata.map((r: any) => r.ID)).toEqual(all.gdata.slice(10, 20).map((r: any) => r.ID))

    // other members' receipts never show; the other village has its own
    const theirs = await received(li)
    // Compares receiver row ids, not message ids: one message sent to both members appears in both
    // lists with the same ID but a different NOTIFY_PERSON_ID.
    const ids = (p: any) => p.gdata.map((r: any) => r.NOTIFY_PERSON_ID)
    expect(ids(theirs).some((id: number) => ids(all).includes(id))).toBe(false)
    expect((await received(community)).gdata.every((r: any) => r.TITLE.startsWith('社区通知'))).toBe(true)
  })

  it('filter by title and receiver kind; the search text is only text', async () => {
    expect((await received(chen, { name: '防汛' })).gdata.map((r: any) => r.TITLE)).toEqual(['紧急：防汛值班安排'])
    const upper = await received(chen, { busiType: UPPER })
    expect(upper.gdata.every((r: any) => r.BUSI_TYPE === UPPER)).toBe(true)
    // The two kinds split the list without overlap or remainder, so a message with any other kind
    // would break the sum.
    expect(upper.total + (await received(chen, { busiType: LOWER })).total).toBe((await received(chen)).total)
    // As a wildcard, "%" or "_" would match the titles, and the quoted text would widen the
    // condition if it were pasted into the SQL. Zero hits show that each is looked for literally.
    for (const name of ["' OR '1'='1", '%', '_']) expect((await received(chen, { name })).total).toBe(0)
  })
})

describe('the demo member', () => {
  // the work desk opens one list per receiver kind; each has the tabs received, sent and forwarded
  it.each([
    ['下级通知', LOWER], ['上级通知', UPPER],
  ])('finds rows in every tab of %s', async (_entry, busiType) => {
    // isRetran goes out once as a number and once as text; in a query string both arrive as text.
    const tabs = {
      received: await received(chen, { name: '', busiType }),
      sent: await sent(chen, { busiType, isRetran: 0 }),
      forwarded: await sent(chen, { busiType, isRetran: '1' }),
    }
    for (const [tab, page] of Object.entries(tabs)) {
      // The tab name is passed as the message, so a failure says which of the three lists was
      // empty.
      expect(page.total, tab).toBeGreaterThan(0)
      expect(page.gdata.every((r: any) => r.BUSI_TYPE === busiType), tab).toBe(true)
    }
    // an unread row and a read row among those received
    expect(new Set(tabs.received.gdata.map((r: any) => r.MY_READ))).toEqual(new Set(['0', '1']))
  })
})

describe('reading one message', () => {
  it('gives the record with its flags, pictures and type tag to a receiver and to the sender', async () => {
    const row = (await received(li, { name: '本周入户走访安排' })).gdata[0]
    const record = await ok('GET', P + 'PamerNotify/' + row.ID, li)
    // The flags come back as text, "1" or "0", although saveNotify is given numbers. TYPENAME
    // tells a message sent directly from a forward, which carries 转发.
    expect(record).toMatchObject({ TITLE: '本周入户走访安排', ISWX: '1', ISSMS: '1', ISVOICE: '1', ISFEEDBACK: '1', ISFEEDBACKIMG: '0', NOTIFYMEM: '陈敏', TYPENAME: '下发' })
    expect(record.content).toContain('<p>')
    expect(record.fileList.map((f: any) => f.IMG_ID)).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.png$/), expect.stringMatching(/^[0-9a-f]{32}\.png$/)])
    // The sender has no receiver row for it and still reads it: having sent the message is enough.
    expect((await ok('GET', P + 'PamerNotify/' + row.ID, chen)).TITLE).toBe('本周入户走访安排')
  })

  it('refuses a message the member neither sent nor received, of another village, or no id at all', async () => {
    const chensOwn = (await received(chen, { name: '第5期' })).gdata[0]
    const others = (await received(community)).gdata[0]
    // An id that is no number, and a real message of the other village asked for from either side.
    // All get the same text, so the reply does not tell whether the id exists.
    for (const [session, id] of [[be.signIn(4), 'abc'], [community, String(chensOwn.ID)], [chen, String(others.ID)]] as const) {
      expect((await answer('GET', P + 'PamerNotify/' + id, session)).bmsg).toBe('通知不存在')
    }
    // 王芳 did not receive the message 李华 sent below himself
    const lis = (await sent(li)).gdata[0]
    // Sender and asker are in the same village here, so a check of the village alone would let
    // this through.
    expect((await answer('GET', P + 'PamerNotify/' + lis.ID, wang)).bmsg).toBe('通知不存在')
  })

  it('marks read and gives feedback only through the member\'s own receiver row', async () => {
    const mine = (await received(wang, { isRead: '0' })).gdata[0]
    // Relies on the demo data having sent villager 3's newest unread message to villager 2 as
    // well.
    const lisRow = (await received(li)).gdata.find((r: any) => r.ID === mine.ID)
    // 王芳 names 李华's receiver row: refused
    expect((await answer('POST', P + 'PamerNotifyFeedback/getFeedbackDetail', wang, { notifyId: mine.ID, notifyPersonId: lisRow.NOTIFY_PERSON_ID })).bmsg).toBe('通知不存在')
    const before = await ok('POST', P + 'PamerNotifyFeedback/getFeedbackDetail', wang, { notifyId: mine.ID, notifyPersonId: mine.NOTIFY_PERSON_ID })
    // With nothing given yet the pictures are an empty list, not a missing field.
    expect(before).toMatchObject({ isReaded: '0', isFeedbacked: '0', detailList: [] })
    // The call names just the message; which receiver row is marked follows from the session.
    expect(await ok('POST', P + 'PamerNotifyPerson/read', wang, { notifyId: mine.ID })).toBeNull()
    expect((await received(wang)).gdata.find((r: any) => r.ID === mine.ID).MY_READ).toBe('1')
    // the same message stays unread for its other receivers that had not read it
    const chensUnread = (await received(chen, { isRead: '0' })).gdata.map((r: any) => r.ID)
    // Applies when the section chief also had this message unread; otherwise there is nothing to
    // compare.
    if (chensUnread.includes(mine.ID)) expect((await received(chen)).gdata.find((r: any) => r.ID === mine.ID).MY_READ).toBe('0')
    // a message the member did not receive cannot be marked
    const own = (await sent(chen)).gdata[0]
    // The sender is refused too, because sending a message gives no receiver row to mark.
    expect((await answer('POST', P + 'PamerNotifyPerson/read', chen, { notifyId: own.ID })).bmsg).toBe('通知不存在')
  })
})

describe('sending', () => {
  it('stores the message for every receiver, with delivery states, a log per channel and the counts of the sent list', async () => {
    // Stored names are 32 hexadecimal digits and an ending, so the letter has to be one from a to
    // f.
    const picture = storedPicture('a'.repeat(32) + '.png')
    // The "&" and "=" in the title would split a form field if the text were not encoded on its
    // way. The answer is the new message's id.
    const id = await ok('POST', P + 'PamerNotify/saveNotify', chen, message({ title: '带图短信a&b=c', isSms: 1, fileIds: picture }))
    const row = (await sent(chen, { busiType: LOWER, isRetran: 0 })).gdata.find((r: any) => r.ID === id)
    expect(row).toMatchObject({ TITLE: '带图短信a&b=c', NOTIFY_NUM: 2, READ_NUM: 0 })
    expect((await ok('GET', P + 'PamerNotify/' + id, chen)).fileList).toEqual([{ IMG_ID: picture }])

    const people = await ok('GET', P + 'PamerNotifyPerson', chen, { notifyId: id, currPage: 1, pageSize: 9999, isTelSecret: '0', notRead: '' })
    // A channel state has three values: "1" delivered, "0" tried and failed, and empty where the
    // message did not use the channel. This one went out without voice, hence the empty last
    // column.
    expect(people.gdata.map((r: any) => [r.NOTIFY_PERSON_NAME, r.TEL, r.IS_READ, r.IS_WX, r.IS_SMS, r.IS_VOICE])).toEqual([
      ['李华', '13800000002', '0', '1', '1', ''],
      ['王芳', '13800000003', '0', '1', '1', ''],
    ])
    // The same call masks the numbers when isTelSecret is 1; 13800000002 becomes 138****0002.
    const masked = await ok('GET', P + 'PamerNotifyPerson', chen, { notifyId: id, currPage: 1, pageSize: 9999, isTelSecret: '1' })
    expect(masked.gdata[0].TEL).toBe('138****0002')
    // One row sorted by time descending is the latest entry. notifyPersionId, spelled as the call
    // takes it, is the receiver row's id and not the villager's. notifyType picks the channel
    // here, 2 for text messages and 3 for calls, unlike the field of that name in a message.
    const log = await ok('GET', P + 'PamerNotifyLog', chen, { notifyId: id, currPage: 1, pageSize: 1, notifyPersionId: people.gdata[0].ID, notifyType: '2', ...SORT })
    expect(log.gdata[0].NOTIFY_REMARK).toBe('短信发送成功')

    // the receiver finds it unread; once read, the sender's counts and the unread filter follow
    const lis = (await received(li, { isRead: '0' })).gdata.find((r: any) => r.ID === id)
    expect(lis.MY_READ).toBe('0')
    await ok('POST', P + 'PamerNotifyPerson/read', li, { notifyId: id })
    // Two receivers, one of whom has just read it: READ_NUM moves from 0 to 1 while NOTIFY_NUM
    // stays at 2.
    expect((await sent(chen)).gdata.find((r: any) => r.ID === id)).toMatchObject({ NOTIFY_NUM: 2, READ_NUM: 1 })
    const unread = await ok('GET', P + 'PamerNotifyPerson', chen, { notifyId: id, currPage: 1, pageSize: 9999, isTelSecret: '0', notRead: '1' })
    expect(unread.gdata.map((r: any) => r.NOTIFY_PERSON_NAME)).toEqual(['王芳'])
  })

  it('the receivers, their feedback and the delivery log are the sender\'s alone', async () => {
    // A message villager 2 did receive, so the refusals below show that receiving is not enough
    // for these two calls.
    const id = (await sent(chen, { name: '本周入户走访安排' })).gdata[0].ID
    for (const path of ['PamerNotifyPerson', 'PamerNotifyLog']) {
      expect((await answer('GET', P + path, li, { notifyId: id, currPage: 1, pageSize: 10 })).bmsg).toBe('通知不存在')
    }
    const people = await ok('GET', P + 'PamerNotifyPerson', chen, { notifyId: id, currPage: 1, pageSize: 9999, isTelSecret: '0' })
    const wangs = people.gdata.find((r: any) => r.NOTIFY_PERSON_NAME === '王芳')
    expect([wangs.IS_SMS, wangs.IS_VOICE]).toEqual(['0', '0'])
    const log = await ok('GET', P + 'PamerNotifyLog', chen, { notifyId: id, currPage: 1, pageSize: 1, notifyPersionId: wangs.ID, notifyType: '3', ...SORT })
    expect(log.gdata.map((r: any) => r.NOTIFY_REMARK)).toEqual(['呼叫失败：用户无应答'])
    const lis = people.gdata.find((r: any) => r.NOTIFY_PERSON_NAME === '李华')
    expect(lis.IS_FEED_BACK).toBe('1')
    // The sender may name any receiver's row of the message, whereas a receiver is refused a row
    // that is not their own.
    const given = await ok('POST', P + 'PamerNotifyFeedback/getFeedbackDetail', chen, { notifyId: id, notifyPersonId: lis.ID })
    expect(given).toMatchObject({ isFeedbacked: '1', myFeedBackNote: '收到' })
    // the demo pictures are real stored pictures of the village
    const shown = await fetch(`${be.url}/filePrivate/${given.detailList[0].imgId}?objId=1001`)
    // Fetched directly because the reply is an image, not a data answer; objId is the village's
    // orgId.
    expect(shown.headers.get('content-type')).toBe('image/png')
  })

  // Each row spoils one field of a message that would otherwise be saved. The title of 101
  // characters is one over the limit, and "2,6" shows that one wrong receiver refuses the whole
  // message, not just that person. The four pictures really are stored, so the count is the cause.
  it.each([
    ['no title', { title: '' }, '请输入通知标题'],
    ['a title too long', { title: '题'.repeat(101) }, '通知标题不能超过100个字'],
    ['no text', { content: '' }, '请输入通知内容'],
    ['no receiver kind', { busiType: '' }, '请选择通知对象（网格下级或上级）'],
    ['no receivers', { notifyVillagerIds: '' }, '暂无可以通知的人员'],
    ['a receiver outside the grid below', { notifyVillagerIds: '2,6' }, '通知人员不在您的网格内'],
    ['the grid above as the grid below', { busiType: UPPER, notifyVillagerIds: '2' }, '通知人员不在您的网格内'],
    ['a picture that was never uploaded', { fileIds: 'f'.repeat(32) + '.png' }, '图片不存在或已失效，请重新上传'],
    ['a picture of another village', { fileIds: storedPictureLater('c', '1002') }, '图片不存在或已失效，请重新上传'],
    ['four pictures', { fileIds: () => ['1', '2', '3', '4'].map((n) => storedPictureLater(n)()).join(',') }, '附件最多上传3张'],
    ['a forward of a message not the member\'s', { isRetran: 1, retrawNotifyId: '999999' }, '通知不存在'],
  ])('refuses %s and stores nothing', async (_name, fields, bmsg) => {
    const before = (await sent(chen)).total
    // Function values are called now, with the back end up; other values pass through unchanged.
    const resolved = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, typeof v === 'function' ? (v as () => string)() : v]))
    expect((await answer('POST', P + 'PamerNotify/saveNotify', chen, message(resolved))).bmsg).toBe(bmsg)
    // The count is the proof that nothing was left behind, such as a message without receivers.
    expect((await sent(chen)).total).toBe(before)
  })

  it('shows its own text as the preview in every list, whatever preview is sent with it', async () => {
    const id = await ok('POST', P + 'PamerNotify/saveNotify', chen, message({ title: '预览', content: '周五停水', briefIntro: '长'.repeat(5000) }))
    // Reads the column itself: the preview is made from the content on saving, and the 5000
    // characters sent as briefIntro are dropped.
    expect((be.db.prepare('SELECT briefIntro FROM pamer_notify WHERE id = ?').get(id) as { briefIntro: string }).briefIntro).toBe('周五停水')
    expect((await received(li)).gdata.find((r: any) => r.ID === id).BRIEF_INTRO).toBe('周五停水')
  })

  it('a forward is listed under forwards, keeps the forwarded pictures beyond three, and carries the tag', async () => {
    // The sender must have received the message in order to forward it; an unknown id is refused
    // in the table above.
    const original = (await received(chen, { name: '第2期' })).gdata[0]
    const pics = ['b1', 'b2', 'b3', 'b4'].map((n) => storedPicture(n.padEnd(32, '0') + '.png'))
    // Written straight to the table because saveNotify takes three pictures at most for a new
    // message. The index becomes sort, 0 to 3, which fixes their order.
    pics.forEach((imgId, sort) => insertRow(be.db, 'pamer_notify_file', { notifyId: original.ID, imgId, sort }))
    // Four pictures pass here because they belong to the forwarded message; without a forward the
    // same number is refused.
    const id = await ok('POST', P + 'PamerNotify/saveNotify', chen, message({ isRetran: 1, retrawNotifyId: original.ID, fileIds: pics.join(',') }))
    expect((await sent(chen, { isRetran: '1' })).gdata.map((r: any) => r.ID)).toContain(id)
    expect((await sent(chen, { isRetran: 0 })).gdata.map((r: any) => r.ID)).not.toContain(id)
    const record = await ok('GET', P + 'PamerNotify/' + id, li)
    expect(record.TYPENAME).toBe('转发')
    expect(record.fileList.map((f: any) => f.IMG_ID)).toEqual(pics)
  })
})

describe('feedback', () => {
  // Feedback can be given once per receiver, so each case needs a message of its own. Returns the
  // message id and the id of villager 2's receiver row.
  async function freshMessage(fields: Record<string, unknown> = {}) {
    const id = await ok('POST', P + 'PamerNotify/saveNotify', chen, message(fields))
    const row = (await received(li)).gdata.find((r: any) => r.ID === id)
    return { id, personId: row.NOTIFY_PERSON_ID }
  }

  it('is saved once, with its pictures, and reads back as given (and read)', async () => {
    const { id, personId } = await freshMessage({ isFeedbackImg: 1 })
    const pics = ['c1', 'c2'].map((n) => storedPicture(n.padEnd(32, '0') + '.png'))
    // isFeedbackImg makes a picture compulsory. The refusal must not use up the single feedback,
    // as the next call succeeds.
    expect((await answer('POST', P + 'PamerNotifyFeedback/saveFeedback', li, { notifyId: id, feedbackNote: '收到', feedbackImgIds: '' })).bmsg).toBe('请上传反馈图片')
    expect(await ok('POST', P + 'PamerNotifyFeedback/saveFeedback', li, { notifyId: id, feedbackNote: '已完成 a&b=c', feedbackImgIds: pics.join(',') })).toBeNull()
    const detail = await ok('POST', P + 'PamerNotifyFeedback/getFeedbackDetail', li, { notifyId: id, notifyPersonId: personId })
    // isReaded is 1 although no read call was made: giving feedback also marks the message read.
    expect(detail).toMatchObject({ isReaded: '1', isFeedbacked: '1', myFeedBackNote: '已完成 a&b=c', detailList: pics.map((imgId) => ({ imgId })) })
    expect(detail.feedbackTime).not.toBe('')
    // A second feedback is refused, not merged or swapped in.
    expect((await answer('POST', P + 'PamerNotifyFeedback/saveFeedback', li, { notifyId: id, feedbackNote: '再来一次', feedbackImgIds: pics[0] })).bmsg).toBe('您已反馈过该通知')
  })

  it.each([
    ['no text', { feedbackNote: '' }, '请输入反馈内容'],
    ['four pictures', { feedbackImgIds: () => ['d1', 'd2', 'd3', 'd4'].map((n) => storedPictureLater(n)()).join(',') }, '反馈图片最多上传3张'],
    ['a picture never uploaded', { feedbackImgIds: 'e'.repeat(32) + '.png' }, '图片不存在或已失效，请重新上传'],
  ])('refuses %s', async (_name, fields, bmsg) => {
    const { id } = await freshMessage()
    const resolved = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, typeof v === 'function' ? (v as () => string)() : v]))
    // Valid values come first and the case's own last. The message asks for no picture, so the
    // empty feedbackImgIds cannot be the cause of a refusal.
    expect((await answer('POST', P + 'PamerNotifyFeedback/saveFeedback', li, { notifyId: id, feedbackNote: '收到', feedbackImgIds: '', ...resolved })).bmsg).toBe(bmsg)
  })

  it('is refused for a message without feedback and for a member who did not receive it', async () => {
    const plain = await freshMessage({ isFeedback: 0 })
    expect((await answer('POST', P + 'PamerNotifyFeedback/saveFeedback', li, { notifyId: plain.id, feedbackNote: '收到', feedbackImgIds: '' })).bmsg).toBe('该通知无需反馈')
    const asked = await freshMessage()
    // The asker is the sender of this message, who has no receiver row and so nothing to answer
    // with.
    expect((await answer('POST', P + 'PamerNotifyFeedback/saveFeedback', chen, { notifyId: asked.id, feedbackNote: '收到', feedbackImgIds: '' })).bmsg).toBe('通知不存在')
  })
})

/** a picture name stored when the case runs (the table is built before the back end starts) */
function storedPictureLater(tag: string, orgId = '1001'): () => string {
  // Fills the tag up to 32 characters: "d1" becomes d1, thirty zeros and .png. The ending differs
  // by village, so one tag used for both gives two names.
  return () => storedPicture(tag.padEnd(32, '0').slice(0, 32) + '.' + (orgId === '1001' ? 'png' : 'jpg'), orgId)
}
