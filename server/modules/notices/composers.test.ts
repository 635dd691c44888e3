/*
 * Drives the composers' routes with the sessions of four demo members and compares the answers
 * with the demo data and with rows read straight from the database. Sessions are filled in
 * `beforeAll`, which runs after vitest has collected the case tables, so the tables carry
 * functions that return a session. Saves go through `answer`, which exposes the result code and
 * message, while plain reads go through `ok`. The last group rests on the seeded notices alone.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { sessionCalls, useTestBackend } from '../../testingCalls'
import { VILLAGE, VILLAGER as V } from '../../demo'
import { allVillagers } from './audience'

const be = useTestBackend()
let chen: string // 陈敏, section chief of 东片区 (identity "1", villager 1)
let li: string // 李华, team leader (identity "2", villager 2)
let wang: string // 王芳, no identity (villager 3), leader of a team in 东片区
let community: string // 陈敏 of 椿溪社区 (identity "2")

const T = 'microservice/tolvaBm/'

beforeAll(() => {
  // The sign-in numbers do not follow the villager numbers noted above: `li` is villager 2 but
  // signs in with 3, because 2 is 陈敏's second membership, in the community.
  chen = be.signIn(1)
  community = be.signIn(2)
  li = be.signIn(3)
  wang = be.signIn(4)
})

const { answer, ok: okAs } = sessionCalls(() => be, T)
const ok = (path: string, session: string, params: Record<string, unknown> = {}) => okAs('GET', path, session, params)

/**
 * A complete downward work notice that names no receiver. `extra` is spread last, so a case states
 * just the fields it changes, and `notice({})` itself is the "nobody" case.
 */
const notice = (extra: Record<string, unknown>) => ({
  title: '标题', cont: '内容', notifyPerson: '', notifyPersonName: '', notifyRole: '', isSubordinate: '0', sendStatus: '0',
  notifyRoleSort: '', category: '', materials: '', isFeedback: '0', isFeedImg: '0', sourceIntro: '', sourceLink: '',
  isRetran: '0', retranId: '', smsNotify: '0', phoneNotify: '0', businessType: '00000001', ...extra,
})

/**
 * Reads the stored receivers past the API, in insertion order. The LEFT JOIN keeps a receiver
 * whose role row is absent, so a lost role shows up as a null instead of a shorter list.
 */
const receiversOf = (id: number) =>
  be.db
    .prepare(
      `SELECT p.villagerId, p.villagerName, r.notifyRole FROM pamer_notify_person p LEFT JOIN tolva_notify_role r ON r.notifyPersonId = p.id
       WHERE p.notifyId = ? ORDER BY p.id`,
    )
    .all(id) as { villagerId: number; villagerName: string; notifyRole: string }[]

describe('the receivers each composer offers', () => {
  it('a chief is offered the leaders of the teams in her sections, herself left out; a leader their team', async () => {
    const teams = await ok('TolvaProductTeam/getProductTeamByLoginInfo', chen)
    expect(teams.gdata.map((r: any) => [r.ID, r.VILLAGER_NAME, r.role])).toEqual([
      [V.wangFang, '王芳', '队长'],
      [V.sunWei, '孙伟', '队长'],
    ])
    // Phone numbers leave the server masked; four asterisks in the middle are enough to show that
    // `maskPhone` was applied.
    expect(teams.gdata[0].TEL).toMatch(/\*{4}/)
    const members = await ok('TolvaVillager/queryTeamMemberByProductTeamId', li)
    expect(members.gdata.length).toBeGreaterThan(0)
    expect(members.gdata.map((r: any) => r.ID)).not.toContain(V.liHua)
  })

  it.each([
    ['the chief: the chief of another section where she leads a team', () => chen, [[V.zhangJianguo, '片长']]],
    ['a member without identity: the chief above her', () => wang, [[V.chenMin, '片长']]],
  ])('leaders of %s', async (_name, session, expected) => {
    // This route answers with a bare array, not with `gdata`. The `role` parameter does not affect
    // the result, since the handler passes just the database and the member on to `leadersOf`.
    const rows = await ok('TolvaVillager/getMyLeader', session(), { role: '4' })
    expect(rows.map((r: any) => [r.ID, r.role])).toEqual(expected)
  })

  it('categories by business type, with and without one', async () => {
    const emergency = await ok('TolvaNotifyCode/list/00000004', chen)
    // A category code is its business type followed by a four-digit position counted from 1: type
    // 00000004 with its first category gives 000000040001.
    expect(emergency[0]).toEqual({ codeCode: '000000040001', codeName: '自然灾害' })
    // Without a type the query compares with an empty string and matches nothing; it does not fall
    // back to listing every category.
    expect(await ok('TolvaNotifyCode/list/', chen)).toEqual([])
  })

  it('counts villagers living here, and with those from outside', async () => {
    // The counts come as an array holding one object, hence the destructuring.
    const [here] = await ok('TolvaVillager/countVillagerAndWechatNum', chen, { isForeignPerson: '0' })
    const [all] = await ok('TolvaVillager/countVillagerAndWechatNum', chen, { isForeignPerson: '1' })
    expect(here.villagerNum).toBeGreaterThan(0)
    expect(all.villagerNum).toBeGreaterThanOrEqual(here.villagerNum)
    expect(here.wechatNum).toBeLessThanOrEqual(here.villagerNum)
    // the count is who an all-villager notice reaches
    expect(here.villagerNum).toBe(allVillagers(be.db, VILLAGE, false).length)
    expect(all.villagerNum).toBe(allVillagers(be.db, VILLAGE, true).length)
  })
})

describe('who may send what, by the session', () => {
  it('a chief sends to her team leaders, with names and roles from the records, each once', async () => {
    // Three ids with one repeated must become two receivers. The names and roles sent along are
    // deliberately false: the save looks each id up in the allowed audience and stores what it
    // finds there.
    const r = await answer('PUT', 'TolvaNotify/saveNotify', chen, notice({ notifyPerson: `${V.wangFang},${V.sunWei},${V.wangFang}`, notifyPersonName: 'x,y,z', notifyRole: '书记,书记,书记' }))
    expect(r.bcode, r.bmsg).toBe(0)
    expect(receiversOf(r.bdata)).toEqual([
      { villagerId: V.wangFang, villagerName: '王芳', notifyRole: '队长' },
      { villagerId: V.sunWei, villagerName: '孙伟', notifyRole: '队长' },
    ])
  })

  // The cases follow the save's checks, which run in this order: origin, notice fields, empty
  // receiver list, the member's right to send, then each receiver. A case must pass every earlier
  // check to reach its own message. The category case, for example, names a valid receiver but
  // pairs 000000040001 with the default type 00000001.
  it.each([
    ['someone outside her reach', () => chen, notice({ notifyPerson: String(V.zhangXiaoyu) }), '通知人员不在您的通知范围内'],
    ['a villager of another village', () => chen, notice({ notifyPerson: '101' }), '通知人员不在您的通知范围内'],
    ['a downward notice from a member without identity', () => wang, notice({ notifyPerson: String(V.chenMin) }), '您的身份不能发布此类通知'],
    ['nobody', () => chen, notice({}), '暂无需要通知的人员'],
    ['an all-villager notice from a member without identity', () => wang, notice({}), '您没有发布全民通知的权限'],
    ['a category of another business type', () => chen, notice({ notifyPerson: String(V.wangFang), category: '000000040001' }), '通知类型不存在'],
    ['an origin the composers never send', () => chen, notice({ notifyPerson: String(V.wangFang), sendStatus: '3' }), '通知来源无效'],
  ])('refuses %s', async (name, session, body, message) => {
    // The route is picked from the start of the case's name, so renaming the all-villager case
    // would send it to `saveNotify`, which answers an empty receiver list with a different
    // message.
    const path = name.startsWith('an all-villager') ? 'TolvaNotify/saveAllNotify' : 'TolvaNotify/saveNotify'
    // Counted before and after the call, to prove that a refusal leaves no notice behind.
    const before = (be.db.prepare('SELECT COUNT(*) AS n FROM pamer_notify').get() as { n: number }).n
    const r = await answer('PUT', path, session(), body)
    expect(r.bmsg).toBe(message)
    expect((be.db.prepare('SELECT COUNT(*) AS n FROM pamer_notify').get() as { n: number }).n).toBe(before)
  })

  it('a member without identity reports up to her chief, who finds it unread and then read', async () => {
    // `sendStatus` "1" selects the upward audience, which is why a member without identity may
    // send this one although her downward notice is refused above.
    const sent = await answer('PUT', 'TolvaNotify/saveNotify', wang, notice({ sendStatus: '1', businessType: '00000004', notifyPerson: String(V.chenMin), title: '紧急上报' }))
    expect(sent.bcode, sent.bmsg).toBe(0)
    const unread = await ok('TolvaNotify/getNotifyListByReceive', chen, { name: '', currPage: 1, pageSize: 20, isRead: '0' })
    // Looked up by id because the seeded notices share this inbox.
    const row = unread.gdata.find((r: any) => r.ID === sent.bdata)
    expect(row).toMatchObject({ TITLE: '紧急上报', BUSINESS_TYPE: '00000004', BUSINESS_TYPE_VALUE: '应急', MY_READ: 0, PUBLISHOR_NAME: '王芳', SEND_STATUS: '1' })
    // Opening the detail is the step expected to mark the notice as read; both the read tab and
    // the sender's `READOR_NUM` below depend on it.
    await ok('app/getNotifyDetail', chen, { id: sent.bdata })
    const read = await ok('TolvaNotify/getNotifyListByReceive', chen, { name: '', currPage: 1, pageSize: 20, isRead: '1' })
    expect(read.gdata.map((r: any) => r.ID)).toContain(sent.bdata)
    const sentList = await ok('TolvaNotify/getNotifyList', wang, { name: '', currPage: 1, pageSize: 20, businessType: '00000004', isRetran: '' })
    expect(sentList.gdata.find((r: any) => r.ID === sent.bdata)).toMatchObject({ NOTIFYOR_NUM: 1, READOR_NUM: 1 })
  })

  it('an all-villager notice reaches as many as the count said, and lists under the sender', async () => {
    // Uses the same `isForeignPerson` value as the save below; with differing values the two
    // numbers could count different audiences.
    const [count] = await ok('TolvaVillager/countVillagerAndWechatNum', community, { isForeignPerson: '0' })
    const r = await answer('PUT', 'TolvaNotify/saveAllNotify', community, { ...notice({ businessType: '99999999', category: '999999990001' }), isForeignPerson: '0', source: '0' })
    expect(r.bcode, r.bmsg).toBe(0)
    expect(receiversOf(r.bdata)).toHaveLength(count.villagerNum)
    const mine = await ok('TolvaNotify/getNotifyList', community, { name: '', currPage: 1, pageSize: 20, businessType: '99999999', isRetran: '' })
    // The first row must be the new notice, since the list sorts by time and then id, both
    // descending.
    expect(mine.gdata[0]).toMatchObject({ ID: r.bdata, CATEGORY_VALUE: '全民通知', NOTIFYOR_NUM: count.villagerNum, READOR_NUM: 0 })
  })
})

describe('the demo inboxes', () => {
  it.each([
    ['unread', { isRead: '0' }],
    ['read', { isRead: '1' }],
    ['all-villager unread', { isRead: '0', businessType: '99999999' }],
    ['emergency unread', { isRead: '0', businessType: '00000004' }],
  ])('陈敏 has %s notices', async (_name, keys) => {
    // Relies on the seed leaving 陈敏 something in each tab; 王芳's report of the broken channel, for
    // instance, is seeded unread and fills the emergency tab.
    const page = await ok('TolvaNotify/getNotifyListByReceive', chen, { name: '', currPage: 1, pageSize: 20, ...keys })
    expect(page.total).toBeGreaterThan(0)
  })

  it.each([
    ['all-villager', { businessType: '99999999', isRetran: '' }],
    ['emergency', { businessType: '00000004', isRetran: '' }],
    ['forwarded notices', { businessType: '00000001', isRetran: '1' }],
  ])('陈敏 has sent %s', async (_name, keys) => {
    // The forwarded case needs the seeded notice that carries `forwardOf`, as `isRetran` "1"
    // narrows the list to forwards.
    const page = await ok('TolvaNotify/getNotifyList', chen, { name: '', currPage: 1, pageSize: 20, ...keys })
    expect(page.total).toBeGreaterThan(0)
  })
})
