import smCrypto from 'sm-crypto'
import sessionModule from './session'
import authModule, { setLoginCaptcha } from './auth'
import { startTestBackend, TEST_DEMO_PASSWORD } from '../testing'
import type { TestBackend } from '../testing'

const { sm2 } = smCrypto

const CAPTCHA_ID = '0a1b2c3d-4e5f-6071-8293-a4b5c6d7e8f9'

describe('sign-in, captcha, phone check and password change over HTTP', () => {
  let be: TestBackend

  beforeAll(async () => {
    be = await startTestBackend({}, { modules: [sessionModule, authModule] })
  })
  afterAll(() => be.close())
  afterEach(() => setLoginCaptcha(be.db, false))

  /** the password as the app sends it: "04" + upper-case C1C2C3 under the back end's public key */
  function cipher(password: string): string {
    return '04' + sm2.doEncrypt(password, be.settings.sm2PublicKey, 0).toUpperCase()
  }

  /** the sign-in PUT exactly as the app writes it: name=value& pairs, no appId, no content type of its own */
  function login(fields: Record<string, string>) {
    const body = Object.entries(fields).map(([k, v]) => `${k}=${v}&`).join('')
    return be.call('PUT', '/base/sys/login', {}, { rawBody: body })
  }

  function loginAs(username: string, password: string, extra: Record<string, string> = {}) {
    return login({ username, password: cipher(password), systemCode: 'A1', ...extra })
  }

  it('signs in, hands out a working session in the reply header, and signs out', async () => {
    const reply = await loginAs('adminchenmin', TEST_DEMO_PASSWORD)
    expect(reply.body.data).toMatchObject({ bcode: 0 })
    expect(reply.body.data.bdata).toEqual([
      { id: 1, memberName: '陈敏', orgId: '1001', memberPhone: '13800000001', userName: 'chenmin' },
    ])
    expect(JSON.stringify(reply.body)).not.toMatch(/passwordHash|scrypt/)
    const sid = reply.headers.get('vkrtsessionid') ?? ''
    expect(sid).toMatch(/^[0-9a-f]{32}$/)

    const identity = await be.call('POST', '/microservice/tolvaBm/app/queryMemRole', {}, { session: sid })
    expect(identity.body.data.bdata).toEqual({ villagerIdentity: '1' })

    const out = await be.call('DELETE', '/base/sys/loginout', {}, { session: sid })
    expect(out.body.data.bcode).toBe(0)
    const after = await be.call('POST', '/microservice/tolvaBm/app/queryMemRole', {}, { session: sid })
    expect(after.body.code).toBe(2)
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
    const reply = await loginAs(username, password)
    expect(reply.body.data).toMatchObject({ bcode: 1, bmsg: '用户名或密码错误' })
    expect(reply.headers.get('vkrtsessionid')).toBeNull()
  })

  it.each([
    ['a password that is not a cipher text', TEST_DEMO_PASSWORD],
    ['a cipher text under another key', '04' + sm2.doEncrypt(TEST_DEMO_PASSWORD, sm2.generateKeyPairHex().publicKey, 0).toUpperCase()],
    ['no password', ''],
  ])('refuses %s', async (_case, password) => {
    const reply = await login({ username: 'adminchenmin', password, systemCode: 'A1' })
    expect(reply.body.data).toMatchObject({ bcode: 1, bmsg: '用户名或密码错误' })
  })

  describe('the captcha', () => {
    function answerOf(id: string): string {
      return (be.db.prepare('SELECT answer FROM login_captcha WHERE id = ?').get(id) as { answer: string }).answer
    }

    async function picture(id = CAPTCHA_ID) {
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
      const ok = await loginAs('adminlihua', TEST_DEMO_PASSWORD, { checkcode: answer.toUpperCase(), checkCodeRequestId: CAPTCHA_ID })
      expect(ok.body.data.bcode).toBe(0)
      expect(ok.headers.get('vkrtsessionid')).toMatch(/^[0-9a-f]{32}$/)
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
      const reply = await be.call('POST', PATH, { memberPasswordOld: TEST_DEMO_PASSWORD, memberPassword: 'x' })
      expect(reply.body.code).toBe(2)
    })

    it.each([
      ['a wrong old password', { memberPasswordOld: 'wrong', memberPassword: 'New&pw=1' }, '旧密码错误'],
      ['an empty new password', { memberPasswordOld: TEST_DEMO_PASSWORD, memberPassword: '' }, '请输入新密码'],
    ])('refuses %s and keeps the old one', async (_case, params, bmsg) => {
      const sid = be.signIn(4)
      const reply = await be.call('POST', PATH, params, { session: sid })
      expect(reply.body.data).toMatchObject({ bcode: 1, bmsg })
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
