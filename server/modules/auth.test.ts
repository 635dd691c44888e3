/*
 * Drives sign-in, sign-out, the login captcha, the phone check and the password change over HTTP
 * against a test back end running the session and auth modules. Replies are read at two levels:
 * `body.code` is 2 when a call has no valid session, while `data.bcode` is 0 for success and 1 for
 * a refusal whose reason stands in `bmsg`. The first block shares one back end, so its database
 * changes carry from test to test. The later blocks start a new one for each test, because they
 * alter settings, failure counts and validity flags.
 */
import { scryptSync } from 'node:crypto'
import smCrypto from 'sm-crypto'
import sessionModule from './session'
import authModule, { setLoginCaptcha } from './auth'
import { startTestBackend, TEST_DEMO_PASSWORD, timed } from '../testing'
import type { TestBackend } from '../testing'

const { sm2 } = smCrypto

/**
 * Has the form the picture route accepts; an id of another form is refused further down.
 */
const CAPTCHA_ID = '0a1b2c3d-4e5f-6071-8293-a4b5c6d7e8f9'

describe('sign-in, captcha, phone check and password change over HTTP', () => {
  let be: TestBackend

  beforeAll(async () => {
    be = await startTestBackend({}, { modules: [sessionModule, authModule] })
  })
  afterAll(() => be.close())
  afterEach(() => {
    // The back end outlives each test here, so the captcha switch and the failure counts must be
    // put back. Otherwise the wrong passwords of earlier tests would add up towards the limits and
    // later sign-ins would be refused.
    setLoginCaptcha(be.db, false)
    be.db.prepare('DELETE FROM password_failure').run()
  })

  /** the password as the app sends it: "04" + upper-case C1C2C3 under the back end's public key */
  function cipher(password: string): string {
    // `doEncrypt` returns the hex without the "04" point marker, so it is put in front. The last
    // argument, 0, selects the C1C2C3 order. Encryption is randomised, so two calls with one
    // password give different texts.
    return '04' + sm2.doEncrypt(password, be.settings.sm2PublicKey, 0).toUpperCase()
  }

  /** the sign-in PUT exactly as the app writes it: name=value& pairs, no appId, no content type of its own */
  function login(fields: Record<string, string>) {
    // `{ username: 'a', systemCode: 'A1' }` becomes `username=a&systemCode=A1&`. Values are not
    // escaped, so a value holding "&" or "=" would be cut apart; the hex cipher text contains
    // neither.
    const body = Object.entries(fields).map(([k, v]) => `${k}=${v}&`).join('')
    return be.call('PUT', '/base/sys/login', {}, { rawBody: body })
  }

  function loginAs(username: string, password: string, extra: Record<string, string> = {}) {
    // `extra` is spread last, so a test can add the captcha fields or override a default.
    return login({ username, password: cipher(password), systemCode: 'A1', ...extra })
  }

  it('signs in, hands out a working session in the reply header, and signs out', async () => {
    const reply = await loginAs('adminchenmin', TEST_DEMO_PASSWORD)
    expect(reply.body.data).toMatchObject({ bcode: 0 })
    // `toEqual` is exact: a further member field in the reply would fail here. Note that the name
    // typed is `adminchenmin` while the stored `userName` is `chenmin`.
    expect(reply.body.data.bdata).toEqual([
      { id: 1, memberName: '陈敏', orgId: '1001', memberPhone: '13800000001', userName: 'chenmin' },
    ])
    expect(JSON.stringify(reply.body)).not.toMatch(/passwordHash|scrypt/)
    const sid = reply.headers.get('vkrtsessionid') ?? ''
    expect(sid).toMatch(/^[0-9a-f]{32}$/)

    const identity = await be.call('POST', '/microservice/tolvaBm/app/queryMemRole', {}, { session: sid })
    expect(identity.body.data.bdata).toEqual({ villagerIdentity: '1', villagerId: 1 })

    const out = await be.call('DELETE', '/base/sys/loginout', {}, { session: sid })
    expect(out.body.data.bcode).toBe(0)
    // The same session id that worked above must now give code 2, which shows that signing out
    // ends it on the server.
    const after = await be.call('POST', '/microservice/tolvaBm/app/queryMemRole', {}, { session: sid })
    expect(after.body.code).toBe(2)
  })

  it('makes an older, cheaper hash again at the next sign-in', async () => {
    const salt = Buffer.from('0123456789abcdef')
    // Builds the stored form by hand: scheme, N, r, p, salt and key, joined by "$". With N = 16384
    // and r = 8 the hash needs 128 * 16384 * 8 bytes, which is 16 MiB.
    const old = ['scrypt', 16384, 8, 1, salt.toString('base64'), scryptSync(TEST_DEMO_PASSWORD, salt, 32, { N: 16384, r: 8, p: 1 }).toString('base64')].join('$')
    be.db.prepare('UPDATE member SET passwordHash = ? WHERE id = 3').run(old)
    expect((await loginAs('adminlihua', TEST_DEMO_PASSWORD)).body.data.bcode).toBe(0)
    const now = (be.db.prepare('SELECT passwordHash FROM member WHERE id = 3').get() as { passwordHash: string }).passwordHash
    // The sign-in has replaced N = 16384, p = 1 with N = 65536, p = 2. It can do so only at this
    // moment, while it holds the plain password.
    expect(now).toMatch(/^scrypt\$65536\$8\$2\$/)
    // A second sign-in proves that the rewritten hash still belongs to the same password.
    expect((await loginAs('adminlihua', TEST_DEMO_PASSWORD)).body.data.bcode).toBe(0)
  })

  it('signs in to the village of the chosen account when one phone has two', async () => {
    const reply = await loginAs('adminchenminsq', TEST_DEMO_PASSWORD)
    expect(reply.body.data.bdata[0]).toMatchObject({ id: 2, orgId: '1002' })
    const sid = reply.headers.get('vkrtsessionid') ?? ''
    const identity = await be.call('POST', '/microservice/tolvaBm/app/queryMemRole', {}, { session: sid })
    expect(identity.body.data.bdata.villagerIdentity).toBe('2')
  })

  it.each([
    ['a wrong password', { username: 'adminchenmin', password: 'not-the-password' }],
    ['an unknown user', { username: 'adminnobody', password: TEST_DEMO_PASSWORD }],
  ])('refuses %s with one message and no session', async (_case, { username, password }) => {
    // Both cases must give the identical message, so that the reply does not tell whether the user
    // name exists.
    const reply = await loginAs(username, password)
    expect(reply.body.data).toMatchObject({ bcode: 1, bmsg: '用户名或密码错误' })
    expect(reply.headers.get('vkrtsessionid')).toBeNull()
  })

  // This table is built while the tests are collected, before `beforeAll` has set `be`, so it
  // cannot call `cipher`. The second row therefore encrypts under a key pair generated on the
  // spot.
  it.each([
    ['a password that is not a cipher text', TEST_DEMO_PASSWORD],
    ['a cipher text under another key', '04' + sm2.doEncrypt(TEST_DEMO_PASSWORD, sm2.generateKeyPairHex().publicKey, 0).toUpperCase()],
    ['no password', ''],
  ])('refuses %s', async (_case, password) => {
    // Uses `login` and not `loginAs`, since the password must go out as given, without being
    // encrypted first.
    const reply = await login({ username: 'adminchenmin', password, systemCode: 'A1' })
    expect(reply.body.data).toMatchObject({ bcode: 1, bmsg: '用户名或密码错误' })
  })

  describe('the captcha', () => {
    function answerOf(id: string): string {
      // Reads the answer straight from the database, as the picture cannot be read by a test. A
      // picture must have been fetched for the id before, or there is no row and this throws.
      return (be.db.prepare('SELECT answer FROM login_captcha WHERE id = ?').get(id) as { answer: string }).answer
    }

    async function picture(id = CAPTCHA_ID) {
      // The id goes into the path as it stands, so the `%2F` of the refused id reaches the server
      // still escaped.
      const res = await fetch(be.url + '//validateCode/appCheckCode/' + id)
      return { res, text: await res.text() }
    }

    it('is off by default: the switch says false and sign-in needs no code', async () => {
      const sw = await be.call('GET', 'validateCode/queryEnableLoginValidateCode')
      expect(sw.body.data.bdata).toBe(false)
      expect((await loginAs('adminlihua', TEST_DEMO_PASSWORD)).body.data.bcode).toBe(0)
    })

    it('when on, is asked for, checked against its picture, and good for one attempt only', async () => {
      setLoginCaptcha(be.db, true)
      const sw = await be.call('GET', 'validateCode/queryEnableLoginValidateCode')
      expect(sw.body.data.bdata).toBe(true)

      const missing = await loginAs('adminlihua', TEST_DEMO_PASSWORD)
      expect(missing.body.data).toMatchObject({ bcode: 1, bmsg: '请输入验证码' })

      const { res, text } = await picture()
      expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
      expect(text).toMatch(/^<svg/)

      // a wrong code uses the picture up: its right answer no longer counts afterwards
      const right = answerOf(CAPTCHA_ID)
      const wrong = await loginAs('adminlihua', TEST_DEMO_PASSWORD, { checkcode: right === 'abcd' ? 'wxyz' : 'abcd', checkCodeRequestId: CAPTCHA_ID })
      expect(wrong.body.data).toMatchObject({ bcode: 1, bmsg: '验证码错误' })
      const late = await loginAs('adminlihua', TEST_DEMO_PASSWORD, { checkcode: right, checkCodeRequestId: CAPTCHA_ID })
      expect(late.body.data.bmsg).toBe('验证码错误')

      await picture()
      const answer = answerOf(CAPTCHA_ID)
      // Sent in capitals, the answer must still pass: letter case does not count.
      const ok = await loginAs('adminlihua', TEST_DEMO_PASSWORD, { checkcode: answer.toUpperCase(), checkCodeRequestId: CAPTCHA_ID })
      expect(ok.body.data.bcode).toBe(0)
      expect(ok.headers.get('vkrtsessionid')).toMatch(/^[0-9a-f]{32}$/)
      // A successful sign-in uses the picture up as well, so the same answer fails the second
      // time.
      const again = await loginAs('adminlihua', TEST_DEMO_PASSWORD, { checkcode: answer, checkCodeRequestId: CAPTCHA_ID })
      expect(again.body.data.bmsg).toBe('验证码错误')
    })

    it('a new picture for the same id replaces the answer of the old one', async () => {
      setLoginCaptcha(be.db, true)
      await picture()
      const first = answerOf(CAPTCHA_ID)
      await picture()
      const second = answerOf(CAPTCHA_ID)
      expect(be.db.prepare('SELECT COUNT(*) AS n FROM login_captcha WHERE id = ?').get(CAPTCHA_ID)).toEqual({ n: 1 })
      // Two pictures may by chance carry the same answer. The old code would then be right, so the
      // check is made only when they differ, ignoring case.
      if (first.toLowerCase() !== second.toLowerCase()) {
        const stale = await loginAs('adminlihua', TEST_DEMO_PASSWORD, { checkcode: first, checkCodeRequestId: CAPTCHA_ID })
        expect(stale.body.data.bmsg).toBe('验证码错误')
      }
    })

    it('refuses a picture for an id that is not of the app’s form', async () => {
      const { res, text } = await picture('..%2F..%2Fetc')
      expect(res.headers.get('content-type')).toMatch(/json/)
      expect(JSON.parse(text).data.bcode).toBe(1)
    })
  })

  describe('the phone check', () => {
    // An unknown number and an empty one are not errors: both give `bcode` 0 and an empty list.
    // `toMatchObject` compares array lengths, so a surplus account would fail the test.
    it.each([
      ['13800000001', [
        { MEMBER_USERNAME: 'chenmin', COUNTRY_NAME: '椿溪村', ORG_ID: '1001' },
        { MEMBER_USERNAME: 'chenminsq', COUNTRY_NAME: '椿溪社区', ORG_ID: '1002' },
      ]],
      ['13800000002', [{ MEMBER_USERNAME: 'lihua', COUNTRY_NAME: '椿溪村', ORG_ID: '1001' }]],
      ['13900000000', []],
      ['', []],
    ])('lists the accounts of %s, one per village, without a session', async (phone, rows) => {
      const reply = await be.call('GET', 'microservice/tolvaBm/app/nl/checkPhone', { phone })
      expect(reply.body.code).toBe(0)
      expect(reply.body.data).toMatchObject({ bcode: 0, bdata: rows })
    })
  })

  describe('the password change', () => {
    const PATH = 'microservice/hvSys//SysMember/updatePassword'

    it('needs a session', async () => {
      // The new password "x" is also too short, yet the answer is code 2: the session is checked
      // before the fields.
      const reply = await be.call('POST', PATH, { memberPasswordOld: TEST_DEMO_PASSWORD, memberPassword: 'x' })
      expect(reply.body.code).toBe(2)
    })

    // A single space gets the message for an empty password and not the one about length, so
    // blankness is tested first. "Abc#123" has 7 characters, one below the minimum of 8. The last
    // row has only 22 characters but takes 22 * 3 = 66 bytes in UTF-8.
    it.each([
      ['a wrong old password', { memberPasswordOld: 'wrong', memberPassword: 'New&pw=1' }, '旧密码错误'],
      ['an empty new password', { memberPasswordOld: TEST_DEMO_PASSWORD, memberPassword: '' }, '请输入新密码'],
      ['a new password of one space', { memberPasswordOld: TEST_DEMO_PASSWORD, memberPassword: ' ' }, '请输入新密码'],
      ['a new password of seven characters', { memberPasswordOld: TEST_DEMO_PASSWORD, memberPassword: 'Abc#123' }, '新密码不能少于8位'],
      ['a new password longer than sign-in can carry', { memberPasswordOld: TEST_DEMO_PASSWORD, memberPassword: '密'.repeat(22) }, '新密码过长'],
    ])('refuses %s and keeps the old one', async (_case, params, bmsg) => {
      const sid = be.signIn(4)
      const reply = await be.call('POST', PATH, params, { session: sid })
      expect(reply.body.data).toMatchObject({ bcode: 1, bmsg })
      // Member 4 signs in as `adminwangfang`. These cases need the demo password still in place,
      // so they must run before the test below that really changes it.
      expect((await loginAs('adminwangfang', TEST_DEMO_PASSWORD)).body.data.bcode).toBe(0)
    })

    it('changes it: the new one signs in, the old one no longer does, the session stays', async () => {
      const sid = be.signIn(4)
      // "&", "=" and "+" travel escaped in the body and arrive as typed
      const next = 'New&pw=1+%'
      const reply = await be.call('POST', PATH, { memberPasswordOld: TEST_DEMO_PASSWORD, memberPassword: next }, { session: sid })
      expect(reply.body.data).toMatchObject({ bcode: 0, bmsg: '密码修改成功' })

      expect((await loginAs('adminwangfang', TEST_DEMO_PASSWORD)).body.data.bmsg).toBe('用户名或密码错误')
      expect((await loginAs('adminwangfang', next)).body.data.bcode).toBe(0)
      const still = await be.call('POST', '/microservice/tolvaBm/app/queryMemRole', {}, { session: sid })
      expect(still.body.data.bcode).toBe(0)
    })
  })
})

// every password check costs a real hash, so these take seconds
describe('sign-in under attack', { timeout: 20_000 }, () => {
  // Long enough to tell a delayed answer from a prompt one: the delay test takes under 400 ms as
  // prompt and 800 ms or more as delayed.
  const DELAY = 800
  let be: TestBackend

  beforeEach(async () => {
    be = await startTestBackend({ loginDelayMs: DELAY }, { modules: [sessionModule, authModule] })
  })
  afterEach(() => be.close())

  const cipher = (password: string) => '04' + sm2.doEncrypt(password, be.settings.sm2PublicKey, 0).toUpperCase()
  const loginAs = (username: string, password: string) =>
    be.call('PUT', '/base/sys/login', {}, { rawBody: `username=${username}&password=${cipher(password)}&systemCode=A1&` })
  const bmsg = (r: { body: any }) => r.body.data.bmsg
  /** what the app's home tab asks first: a read that needs the database and a session */
  const read = (sid: string) => timed(() => be.call('POST', '/microservice/tolvaBm/app/queryMemRole', {}, { session: sid }))
  /** forgets when the failures happened, as if the lock time had passed */
  const waitOutLock = () => be.db.prepare('UPDATE password_failure SET lastAt = lastAt - ?').run(be.settings.loginLockMs + 1)

  it('answers a huge cipher text at once, without decrypting it, and serves on meanwhile', async () => {
    // a well-formed cipher text of 2.5 MiB: a real C1, then digits enough for a 1.25 MB password
    const c1 = cipher('x').slice(0, 130)
    // The target is 2.5 * 1024 * 1024 = 2,621,440 characters. Less the 130 of `c1` ("04" and 128
    // hex digits), 2,621,310 remain, which is 1,310,655 times "AB".
    const huge = c1 + 'AB'.repeat((2.5 * 1024 * 1024 - c1.length) / 2)
    const sid = be.signIn()
    const [bad, other] = await Promise.all([
      timed(() => be.call('PUT', '/base/sys/login', {}, { rawBody: `username=adminchenmin&password=${huge}&systemCode=A1&` })),
      read(sid),
    ])
    expect(bad.value.status).toBe(413)
    expect(bad.value.body.data).toEqual({ bcode: 1, bmsg: '请求内容过大', bdata: null })
    expect(bad.ms).toBeLessThan(2000)
    expect(other.value.body.data.bdata).toMatchObject({ villagerIdentity: '1' })
    expect(other.ms).toBeLessThan(1500)
  })

  it('checks wrong passwords side by side off the main thread: other requests are answered meanwhile', async () => {
    // With the limits far above 20 and no delay, each of the 20 attempts goes through a real hash,
    // and the time measured is that of the hashing.
    be.settings.loginMaxFailures = 1000
    be.settings.loginMaxFailuresPerAddress = 1000
    be.settings.loginDelayMs = 0
    const sid = be.signIn()
    const started = performance.now()
    const wrong = Array.from({ length: 20 }, (_, i) => loginAs('adminchenmin', `wrong-pw-${i}`))
    // Gives the sign-ins a head start, so that the read arrives while they are being worked on.
    await new Promise((resolve) => setTimeout(resolve, 50))
    const other = await read(sid)
    const answers = await Promise.all(wrong)
    const signInsMs = performance.now() - started
    expect(answers.map(bmsg)).toEqual(Array(20).fill('用户名或密码错误'))
    expect(other.value.body.data.bdata).toMatchObject({ villagerIdentity: '1' })
    // measured against the sign-ins themselves, so that a busy machine slows both alike
    expect(other.ms).toBeLessThan(signInsMs / 4)
  })

  it('answers failures later after the second one', async () => {
    // unknown names cost no hash, so the delay stands out from the work
    const times: number[] = []
    // The name changes with each turn, so no account fails twice; the failures add up by address.
    // Turns 0 and 1 must be prompt, turns 2 and 3 delayed.
    for (let i = 0; i < 4; i++) {
      const r = await timed(() => loginAs(`adminnobody${i}`, 'wrong-pw'))
      expect(bmsg(r.value)).toBe('用户名或密码错误')
      times.push(r.ms)
    }
    expect(times.slice(0, 2).every((ms) => ms < DELAY / 2)).toBe(true)
    expect(times.slice(2).every((ms) => ms >= DELAY)).toBe(true)
  })

  it('refuses the failures of one account, the right password too, until the lock time has passed', async () => {
    be.settings.loginDelayMs = 0
    // The attempts up to the limit still get the ordinary message. Only the next one meets the
    // lock, even with the right password.
    for (let i = 0; i < be.settings.loginMaxFailures; i++) {
      expect(bmsg(await loginAs('adminchenmin', `wrong-pw-${i}`))).toBe('用户名或密码错误')
    }

    const refused = await loginAs('adminchenmin', TEST_DEMO_PASSWORD)
    expect(bmsg(refused)).toBe('登录失败次数过多，请稍后再试')
    expect(refused.headers.get('vkrtsessionid')).toBeNull()
    // other members are not locked
    expect((await loginAs('adminlihua', TEST_DEMO_PASSWORD)).body.data.bcode).toBe(0)

    waitOutLock()
    expect((await loginAs('adminchenmin', TEST_DEMO_PASSWORD)).body.data.bcode).toBe(0)
    // a good sign-in starts the account afresh
    expect(bmsg(await loginAs('adminchenmin', 'wrong-again'))).toBe('用户名或密码错误')
    // Had the earlier failures still counted, the wrong attempt just made would have locked the
    // account again.
    expect((await loginAs('adminchenmin', TEST_DEMO_PASSWORD)).body.data.bcode).toBe(0)
  })

  it('counts attempts sent side by side, and the failures of one address across accounts and unknown names', async () => {
    be.settings.loginDelayMs = 0
    // All 30 are under way before the first hash is done. A failure counted only after its hash
    // would let more than the limit through; with a limit of 5, exactly 5 must be checked and 25
    // refused.
    const burst = await Promise.all(Array.from({ length: 30 }, (_, i) => loginAs('adminchenmin', `wrong-pw-${i}`)))
    const checked = burst.filter((r) => bmsg(r) === '用户名或密码错误').length
    expect(checked).toBe(be.settings.loginMaxFailures)
    expect(burst.filter((r) => bmsg(r) === '登录失败次数过多，请稍后再试')).toHaveLength(30 - checked)

    // Ages the failures of the burst, which count for the address too, so that the loop below
    // starts from nothing.
    waitOutLock()
    for (let i = 0; i < be.settings.loginMaxFailuresPerAddress; i++) {
      expect(bmsg(await loginAs(`adminnobody${i}`, 'wrong-pw'))).toBe('用户名或密码错误')
    }
    // This account has no failure of its own and the password is right, so the refusal comes from
    // the address alone.
    expect(bmsg(await loginAs('adminwangfang', TEST_DEMO_PASSWORD))).toBe('登录失败次数过多，请稍后再试')
  })

  it('limits the old password of a password change the same way', async () => {
    be.settings.loginDelayMs = 0
    const sid = be.signIn(4)
    const change = (old: string) => be.call('POST', 'microservice/hvSys//SysMember/updatePassword',
      { memberPasswordOld: old, memberPassword: 'New&pw=2027' }, { session: sid })
    for (let i = 0; i < be.settings.loginMaxFailures; i++) expect(bmsg(await change(`wrong-pw-${i}`))).toBe('旧密码错误')
    expect(bmsg(await change(TEST_DEMO_PASSWORD))).toBe('旧密码错误次数过多，请稍后再试')
    // Wrong old passwords and failed sign-ins share one count: the failed changes lock the sign-in
    // of the same member.
    expect(bmsg(await loginAs('adminwangfang', TEST_DEMO_PASSWORD))).toBe('登录失败次数过多，请稍后再试')
    waitOutLock()
    expect(bmsg(await change(TEST_DEMO_PASSWORD))).toBe('密码修改成功')
  })
})

describe('members and villages set invalid', () => {
  let be: TestBackend
  beforeEach(async () => {
    be = await startTestBackend({}, { modules: [sessionModule, authModule] })
  })
  afterEach(() => be.close())

  const loginAs = (username: string) => be.call('PUT', '/base/sys/login', {}, {
    rawBody: `username=${username}&password=04${sm2.doEncrypt(TEST_DEMO_PASSWORD, be.settings.sm2PublicKey, 0).toUpperCase()}&systemCode=A1&`,
  })
  const identity = (sid: string) => be.call('POST', '/microservice/tolvaBm/app/queryMemRole', {}, { session: sid })

  // Member 1 belongs to village 1001, so either statement hits the same session. The "?" takes 0
  // to set invalid and 1 to set valid again.
  it.each([
    ['a member', 'UPDATE member SET isValid = ? WHERE id = 1'],
    ['a village', "UPDATE village SET isValid = ? WHERE id = '1001'"],
  ])('%s set invalid: its sessions end at their next call, for good, and sign-in is refused', async (_label, sql) => {
    const sid = (await loginAs('adminchenmin')).headers.get('vkrtsessionid')!
    // Member 2 belongs to village 1002, so neither statement may touch this session.
    const neighbour = be.signIn(2) // the same person's account in the other village
    expect((await identity(sid)).body.data.bcode).toBe(0)
    be.db.prepare(sql).run(0)
    expect((await identity(sid)).body.code).toBe(2)
    expect((await loginAs('adminchenmin')).body.data.bmsg).toBe('用户名或密码错误')
    expect((await identity(neighbour)).body.data.bcode).toBe(0)
    be.db.prepare(sql).run(1)
    // The call made while the flag was 0 ended the session, so setting it back to 1 does not
    // revive it; a new sign-in is needed.
    expect((await identity(sid)).body.code).toBe(2)
  })
})
