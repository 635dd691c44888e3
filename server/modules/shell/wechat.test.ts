import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { useTestBackend } from '../../testingCalls'
import { CODE_TTL_MS, DEMO_ACCOUNTS, MSG_BOUND_TO_OTHER, PROOF_TTL_MS, MSG_NOT_BOUND, MSG_STALE_AUTH, openIdOf, redirectWithCode } from './wechat'

const be = useTestBackend()
let chen: string // member 1 of 椿溪村, which has the public account
let li: string // member 3 of 椿溪村
let community: string // member 2 of 椿溪社区, which has none

const APP_ID = DEMO_ACCOUNTS[0].appId

beforeAll(() => {
  chen = be.signIn(1)
  li = be.signIn(3)
  community = be.signIn(2)
})

/**
 * For calls that must succeed: a refusal fails on its message here, before any value is compared.
 * Tests that expect a refusal use `be.call` directly.
 */
async function bdata(method: 'GET' | 'POST', path: string, session: string | undefined, params: Record<string, unknown> = {}) {
  const r = await be.call(method, path, params, { session })
  expect(r.body.data.bmsg).toBe('')
  return r.body.data.bdata
}

/** what the stand-in platform does for a user who lets the account know them: a fresh code */
async function authorise(user: string, redirect = be.url + '/#/pages/common/wechat/redirectUri', state = 's1'): Promise<Response> {
  // Naming the user skips the page of links, so the answer is the redirect itself.
  const query = new URLSearchParams({ appid: APP_ID, redirect_uri: redirect, response_type: 'code', scope: 'snsapi_base', state, user })
  // With `manual`, fetch hands back the 302, whose Location header carries the code; following it
  // would lose that header.
  return fetch(be.url + '/connect/oauth2/authorize?' + query.toString(), { redirect: 'manual' })
}

async function codeFor(user: string): Promise<string> {
  const res = await authorise(user)
  expect(res.status).toBe(302)
  // Cutting at `#` leaves the part before the fragment, so a code put inside the fragment would
  // not be found.
  return new URL(res.headers.get('location')!.split('#')[0]).searchParams.get('code')!
}

const OPEN_ID = 'microservice/tolvaBm/WxController/getOpenIdByCode'

/** what a client gets for a fresh code of the user: the open id, and the one-time proof beside it */
async function resolved(user: string): Promise<{ openId: string; proof: string }> {
  // Each call gets a new code, because a code resolves only once.
  const r = await be.call('GET', OPEN_ID, { code: await codeFor(user), orgId: '1001' })
  // 16 random bytes written in hex make 32 characters. The proof lies beside `bdata`, not in it,
  // so the `bdata` helper would drop it.
  expect(r.body.data.proof).toMatch(/^[0-9a-f]{32}$/)
  return { openId: r.body.data.bdata, proof: r.body.data.proof }
}

/**
 * An undefined proof leaves the field out, while an empty string sends `proof=` with no value;
 * both forms are tried below.
 */
const openIdLogin = (openId: string, proof?: string) =>
  be.call('PUT', 'wx/openIdLogin', {}, { rawBody: 'openId=' + openId + '&' + (proof === undefined ? '' : 'proof=' + proof + '&') })

describe('the stand-in authorisation page', () => {
  it('lists the platform users, escaping what it echoes', async () => {
    // No user is named, so the page of links is answered, and each link repeats the state in its
    // query.
    const query = new URLSearchParams({ appid: APP_ID, redirect_uri: be.url + '/#/x', response_type: 'code', scope: 'snsapi_base', state: '"><script>x</script>' })
    const res = await fetch(be.url + '/connect/oauth2/authorize?' + query.toString())
    const html = await res.text()
    expect(res.status).toBe(200)
    expect(html).toContain('陈敏的微信')
    expect(html).toContain('椿溪村务')
    expect(html).not.toContain('<script>x')
  })

  it('sends the user back with code and state before the fragment', async () => {
    const res = await authorise('chen', be.url + '/#/pages/common/wechat/autoLogin', 'abc')
    expect(res.headers.get('location')).toMatch(new RegExp('^' + be.url + '/\\?code=[0-9a-f]{32}&state=abc#/pages/common/wechat/autoLogin$'))
  })

  it.each([
    ['an unknown app id', { appid: 'wxnope' }],
    ['another scope', { scope: 'snsapi_userinfo' }],
    ['a redirect to another host', { redirect_uri: 'https://evil.example/#/x' }],
    ['a redirect that is no address', { redirect_uri: 'javascript:alert(1)' }],
  ])('refuses %s', async (_name, change) => {
    // `change` replaces or adds one field of a request that would otherwise redirect, so the 400
    // comes from that field alone. `javascript:alert(1)` does parse as a URL, but its origin is
    // the string "null", which is not among the allowed origins.
    const query = new URLSearchParams({ appid: APP_ID, redirect_uri: be.url + '/#/x', response_type: 'code', scope: 'snsapi_base', user: 'chen', ...change })
    const res = await fetch(be.url + '/connect/oauth2/authorize?' + query.toString(), { redirect: 'manual' })
    expect(res.status).toBe(400)
    expect(res.headers.get('location')).toBeNull()
  })

  it('puts code and state after a query the redirect already has', () => {
    expect(redirectWithCode('http://h/?a=1#/p', 'C', 'S')).toBe('http://h/?a=1&code=C&state=S#/p')
    // An undefined state adds no `state` pair at all.
    expect(redirectWithCode('http://h/p', 'C', undefined)).toBe('http://h/p?code=C')
  })
})

describe('public-account settings', () => {
  it('answers the asked settings and never a secret', async () => {
    const values = await bdata('GET', '/param/config/', chen, { codes: 'common.web.wx.pub.appId,common.web.wx.callBackHost,common.web.wx.pub.secret' })
    // `toEqual` allows no further key, so the third code asked for must be missing, not merely
    // empty. The app id comes from the village of the session.
    expect(values).toEqual({ 'common.web.wx.pub.appId': APP_ID, 'common.web.wx.callBackHost': be.url + '/' })
    const account = await bdata('GET', 'microservice/tolvaBm/TolvaWxInfo/getAppidAndSecretByOrgId', chen, { orgId: '1001' })
    expect(account).toEqual({ APPID: APP_ID, PUBNAME: '椿溪村务' })
  })

  it('gives no other village its app id and says when a village has none', async () => {
    // The village asked for differs from the one in the session, which is refused before any
    // account is looked up.
    const other = await be.call('GET', 'microservice/tolvaBm/TolvaWxInfo/getAppidAndSecretByOrgId', { orgId: '1001' }, { session: community })
    expect(other.body.data.bcode).toBe(1)
    expect((await bdata('GET', '/microservice/tolvaBm//app/isBindWx', community)).bindState).toBe('-2')
  })
})

describe('binding and signing in by open id', () => {
  it('binds the member of the session, then signs in by a fresh code, once per code', async () => {
    expect((await bdata('GET', '/microservice/tolvaBm//app/isBindWx', chen)).bindState).toBe('-1')

    // One proof serves both steps below: `doSysWeChat` only checks it, and `doBindSpecial` spends
    // it.
    const { openId, proof } = await resolved('chen')
    expect(openId).toBe(openIdOf(APP_ID, 'chen'))
    // Resolving a code stores no public-account user; that row is first made by `doSysWeChat`.
    expect(await bdata('GET', 'microservice/hvSys/SysWeChat/queryIdByOpenId/' + openId, chen)).toBe('')
    // another member who knows the open id, but holds no proof of it, makes no user of it
    for (const other of [{}, { proof: 'f'.repeat(32) }]) {
      const r = await be.call('GET', '/microservice/tolvaBm//WxController/doSysWeChat', { openId, orgId: '1001', ...other }, { session: li })
      expect(r.body.data).toMatchObject({ bcode: 1, bmsg: MSG_STALE_AUTH })
    }
    const wxUserId = await bdata('GET', '/microservice/tolvaBm//WxController/doSysWeChat', chen, { openId, orgId: '1001', proof })
    expect(wxUserId).toEqual(expect.any(Number))
    expect(await bdata('GET', 'microservice/hvSys/SysWeChat/queryIdByOpenId/' + openId, chen)).toBe(wxUserId)

    // another member's id in the body binds nobody else
    const forged = await be.call('POST', 'microservice/hvSys//SysWeChat/doBindSpecial', { id: wxUserId, memberId: 3, proof }, { session: chen })
    // The member id is compared with the session before the proof is looked at, so this refusal
    // leaves the proof unspent for the real binding below.
    expect(forged.body.data.bcode).toBe(1)
    // nor does another member bind it to himself, without the proof or with one of his own open id
    const own = await resolved('li')
    // The second proof is fresh, but it was stored for the open id of 李华 and so does not match
    // this user.
    for (const other of [{}, { proof: own.proof }]) {
      const r = await be.call('POST', 'microservice/hvSys//SysWeChat/doBindSpecial', { id: wxUserId, memberId: 3, ...other }, { session: li })
      expect(r.body.data).toMatchObject({ bcode: 1, bmsg: MSG_STALE_AUTH })
    }
    await bdata('POST', 'microservice/hvSys//SysWeChat/doBindSpecial', chen, { id: wxUserId, memberId: 1, proof })
    expect((await bdata('GET', '/microservice/tolvaBm//app/isBindWx', chen)).bindState).toBe('1')
    expect(await bdata('GET', 'microservice/hvSys//SysWeChat/queryMemberIdByOpenId/' + openId, undefined)).toBe(1)

    // the same open id cannot be taken over by another member of the village
    const takeover = await be.call('POST', 'microservice/hvSys//SysWeChat/doBindSpecial', { id: wxUserId, memberId: 3 }, { session: li })
    // The row now belongs to member 1, and that is checked before the proof, so the message
    // differs from the earlier refusals although no proof is sent here either.
    expect(takeover.body.data).toMatchObject({ bcode: 1, bmsg: MSG_BOUND_TO_OTHER })
    expect(await bdata('GET', 'microservice/hvSys/SysMember/1', li)).toMatchObject({ MEMBERUSERNAME: 'chenmin' })

    // the binding's proof is used up
    expect((await openIdLogin(openId, proof)).body.data).toMatchObject({ bcode: 1, bmsg: MSG_STALE_AUTH })
    // knowing the open id is not enough, even just after her own client has resolved a code
    expect((await openIdLogin(openId)).body.data).toMatchObject({ bcode: 1, bmsg: MSG_STALE_AUTH })
    const fresh = await resolved('chen')
    expect(fresh.openId).toBe(openId)
    // The last value changes the first hex digit of the right proof, so it has the right form but
    // no stored hash. None of these tries spends `fresh.proof`, which the sign-in below still
    // needs.
    for (const stranger of [undefined, '', own.proof, fresh.proof.replace(/^./, (c) => (c === '0' ? '1' : '0'))]) {
      const r = await openIdLogin(openId, stranger)
      expect(r.body.data).toMatchObject({ bcode: 1, bmsg: MSG_STALE_AUTH })
      expect(r.headers.get('vkrtsessionid')).toBeNull()
    }
    // Called twice with the same proof: the first call spends it, and the second is refused.
    const login = () => openIdLogin(openId, fresh.proof)
    const signedIn = await login()
    expect(signedIn.body.data.bdata).toEqual([{ id: 1, memberName: '陈敏', orgId: '1001', memberPhone: '13800000001', userName: 'chenmin' }])
    const session = signedIn.headers.get('vkrtsessionid')!
    expect((await be.call('POST', 'microservice/tolvaBm/app/checkMemLogin', {}, { session })).body.data.bdata).toEqual({ isLogin: 1 })
    expect((await login()).body.data).toMatchObject({ bcode: 1, bmsg: MSG_STALE_AUTH })
  })

  it('signs in no open id it has not bound', async () => {
    const { openId, proof } = await resolved('guest')
    const r = await openIdLogin(openId, proof)
    // The missing binding is found before the proof is checked, so even a fresh proof gives this
    // message.
    expect(r.body.data).toMatchObject({ bcode: 1, bmsg: MSG_NOT_BOUND })
    expect(r.headers.get('vkrtsessionid')).toBeNull()
    expect(await bdata('GET', 'microservice/hvSys//SysWeChat/queryMemberIdByOpenId/' + openId, undefined)).toBe('')
  })

  it('resolves a code once, for its own account only', async () => {
    const code = await codeFor('li')
    // Village 1002 has no account, so the answer is empty before the code is looked up, and the
    // code can still be resolved on the next line.
    expect(await bdata('GET', OPEN_ID, undefined, { code, orgId: '1002' })).toBe('')
    expect(await bdata('GET', OPEN_ID, undefined, { code, orgId: '1001' })).toBe(openIdOf(APP_ID, 'li'))
    expect(await bdata('GET', OPEN_ID, undefined, { code, orgId: '1001' })).toBe('')
    expect(await bdata('GET', OPEN_ID, undefined, { code: 'made-up', orgId: '1001' })).toBe('')
  })

  it('creates no public-account user for an open id that came from no code', async () => {
    const r = await be.call('GET', 'microservice/tolvaBm/WxController/doSysWeChat', { openId: openIdOf(APP_ID, 'nobody'), orgId: '1001' }, { session: li })
    expect(r.body.data).toMatchObject({ bcode: 1, bmsg: MSG_STALE_AUTH })
  })
})

describe('codes and proofs run out', () => {
  // Without the restore, `Date.now` would stay at the shifted time for the next test.
  afterEach(() => {
    vi.restoreAllMocks()
  })
  // Reads the real time first, then holds the clock at that time plus `ms`. The back end has to
  // run in this process to see the shifted clock.
  const later = (ms: number) => {
    const now = Date.now()
    vi.spyOn(Date, 'now').mockReturnValue(now + ms)
  }

  it('resolves no code older than its time', async () => {
    const code = await codeFor('li')
    // A code exactly `CODE_TTL_MS` old still resolves, since only a greater age is refused; the
    // extra second goes past that limit, 301000 ms against 300000.
    later(CODE_TTL_MS + 1000)
    expect(await bdata('GET', OPEN_ID, undefined, { code, orgId: '1001' })).toBe('')
  })

  // 陈敏's open id was bound above
  it('signs in by no open id resolved too long ago', async () => {
    // The code and proof are made before the clock moves, so the proof is 121000 ms old at
    // sign-in, against a limit of 120000. Without a binding the answer would be `MSG_NOT_BOUND`,
    // and the age would go untested.
    const { openId, proof } = await resolved('chen')
    later(PROOF_TTL_MS + 1000)
    const r = await openIdLogin(openId, proof)
    expect(r.body.data).toMatchObject({ bcode: 1, bmsg: MSG_STALE_AUTH })
  })
})
