/*
 * Checks member lookup, passwords and the sign-in state against a test backend that loads the
 * session module alone. The lookups are called directly on its database, while the sign-in check
 * goes through a request. One backend serves all tests, and the last one switches member 4 off for
 * good, so a test that needs that member has to run earlier.
 */
import sessionModule, { DEMO_MEMBERS, findMemberById, findMemberByUserName, findMembersByPhone, verifyPassword } from './session'
import { startTestBackend, TEST_DEMO_PASSWORD } from '../testing'
import type { TestBackend } from '../testing'

describe('members and villages', () => {
  let be: TestBackend
  beforeAll(async () => {
    be = await startTestBackend({}, { modules: [sessionModule] })
  })
  afterAll(() => be.close())

  it('seeds the demo members with the demo password', async () => {
    const members = DEMO_MEMBERS.map((m) => findMemberById(be.db, m.id)!)
    DEMO_MEMBERS.forEach((m, i) => expect(members[i]).toMatchObject({ orgId: m.orgId, memberName: m.memberName, memberPhone: m.memberPhone }))
    expect(await Promise.all(members.map((m) => verifyPassword(m, TEST_DEMO_PASSWORD)))).toEqual(members.map(() => true))
  })

  it('finds the members of a phone number, one per village', () => {
    const shared = findMembersByPhone(be.db, '13800000001')
    expect(shared.map((m) => [m.userName, m.countryName, m.countryType])).toEqual([
      ['chenmin', '椿溪村', '0'],
      ['chenminsq', '椿溪社区', '1'],
    ])
    expect(findMembersByPhone(be.db, '13800000002').map((m) => m.countryName)).toEqual(['椿溪村'])
    expect(findMembersByPhone(be.db, '13900000000')).toEqual([])
    // The quote is bound as a value and compared as a phone number, so it matches nobody.
    expect(findMembersByPhone(be.db, "' OR 1=1 --")).toEqual([])
  })

  // An exact name is tried first, then the name without its first five letters, in either case:
  // ADMINlihua finds lihua.
  it.each([
    ['chenmin', 1],
    ['adminchenmin', 1],
    ['ADMINlihua', 3],
    ['admin', null],
    ['nobody', null],
    ['adminnobody', null],
  ])('finds the user name %s as sign-in sends it', (name, id) => {
    expect(findMemberByUserName(be.db, name)?.id ?? null).toBe(id)
  })

  it('answers the sign-in check without asking for a session', async () => {
    // The doubled slash in the path has to reach the route registered with a single one.
    const check = (session?: string) =>
      be.call('POST', '/microservice/tolvaBm//app/checkMemLogin', {}, { session }).then((r) => r.body)
    expect(await check()).toEqual({ code: 0, data: { bcode: 0, bmsg: '', bdata: { isLogin: 0 } } })
    expect((await check('0'.repeat(32))).data.bdata).toEqual({ isLogin: 0 })
    const sid = be.signIn(4)
    expect((await check(sid)).data.bdata).toEqual({ isLogin: 1 })
    // an account switched off since the sign-in
    be.db.prepare('UPDATE member SET isValid = 0 WHERE id = 4').run()
    // The session was good a moment ago; the account's isValid alone turns the answer to 0.
    expect((await check(sid)).data.bdata).toEqual({ isLogin: 0 })
    expect(findMemberByUserName(be.db, 'wangfang')).toBeNull()
  })
})
