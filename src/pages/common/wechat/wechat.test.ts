/*
 * Opens the four WeChat pages in a test shell and checks what they show, ask of the back end,
 * store and open next. Two flows are covered: binding a stored member to an open id (bindCheck
 * leaves, redirectUri takes the return) and signing in from a message link (msgDetail leaves,
 * autoLogin takes the return). Both depend on a state that startAuthorisation keeps in session
 * data and the return page has to match, so a test starts a flow before it sets the address the
 * browser comes back to. Replies, stored values and that address must be in place before the page
 * is opened, since the pages run their flow on opening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { errorReply, okReply } from '../../../../tests/support/platform'

/** the one-time value the back end hands beside an open id */
const PROOF = '5f0c9a1e2b3d4c5e6f708192a3b4c5d6'
/** a code's answer: the open id, and the proof beside it */
const resolvedReply = (openId: string) => ({ code: 0, data: { bcode: 0, bmsg: '', bdata: openId, proof: PROOF } })
import { quietHomeTab, usePageTest } from '../../../../tests/support/page-test'
import { VARIANTS, openRoute, watchFaults } from '../../../../tests/support/robustness'
import { AUTH_STATE_KEY, startAuthorisation, takeAuthorisation } from '@/shell/wechat'
import { config } from '@/common/js'

/**
 * The flows end on these three pages. Plain stubs let a test check the arrival by its route
 * without running the real pages.
 */
const NoticeStub = defineComponent({ name: 'NoticeStub', template: '<div class="notice-stub">notice</div>' })
const LoginStub = defineComponent({ name: 'LoginStub', template: '<div>login</div>' })
const WorkStub = defineComponent({ name: 'WorkStub', template: '<div class="work-stub">work</div>' })

/**
 * Back-end calls as the tests match them. Patterns are used where an id follows the name in the
 * address.
 */
const OPEN_ID = 'WxController/getOpenIdByCode'
const WX_USER = /SysWeChat\/queryIdByOpenId\//
const BOUND = /SysWeChat\/queryMemberIdByOpenId\//
const CREATE = 'WxController/doSysWeChat'
const BIND = 'SysWeChat/doBindSpecial'
const MEMBER = /SysMember\/\d+/
const CHECK_LOGIN = 'app/checkMemLogin'
const LOGIN = '/wx/openIdLogin'

const { t, shell, open } = usePageTest()
beforeEach(() => {
  // Runs ahead of the beforeEach of each describe, so replies scripted there or in a test come
  // after this set-up.
  quietHomeTab(t)
})

const pages = {
  'pages/work/notify/notificationDetail': NoticeStub,
  'pages/public/login': LoginStub,
  'pages/tabbar/work': WorkStub,
}
const openAt = (hash: string) => open({ hash, pages })
/**
 * Reading the text throws when the element is missing, so this also proves that a status is shown;
 * hasBack below can be asked in either case.
 */
const status = () => shell().wrapper.find('.bind-status__text').text()
const hasBack = () => shell().wrapper.find('.bind-status__back').exists()

/** the browser came back from the platform to `landing` with this code and state */
function returnFromPlatform(code: string, state: string | undefined) {
  // Code and state go in the query before the hash, where the platform puts them. An undefined
  // state leaves the parameter out: code "c1" alone gives "?code=c1#/x". The page itself is still
  // chosen by openAt.
  t.messaging.url = 'http://127.0.0.1:8080/?code=' + code + (state === undefined ? '' : '&state=' + state) + '#/x'
}

// inApp keeps its default here; the later groups set it to true to enter the messaging browser.
describe('outside the messaging browser', () => {
  it('bindCheck stops at "请在微信浏览器中打开" with the way back to the work desk, asking nothing', async () => {
    // With a village stored, the stop can only come from the browser check and not from a missing
    // village.
    t.storage.set('orgId', '1001')
    await openAt('/pages/common/wechat/bindCheck')
    expect(status()).toBe('请在微信浏览器中打开')
    expect(hasBack()).toBe(true)
    await shell().wrapper.find('.bind-status__back').trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/tabbar/work')
    // Requests matching these three patterns are left aside. Anything else, such as a WxController
    // or SysWeChat call, fails the check.
    expect(t.http.requests.filter((r) => !/Common\/|PamerNotify|queryUpdate/.test(r.url))).toEqual([])
  })

  it('msgDetail shows the error toast and sends nothing', async () => {
    // The link carries all four keys, so the one toast cannot be about a missing parameter.
    await openAt('/pages/common/wechat/msgDetail?orgId=1001&id=5&appId=wx1&notifyPersonId=9')
    expect(t.feedback.texts('error')).toEqual(['请在微信浏览器中打开'])
    expect(t.http.requests).toEqual([])
    expect(t.messaging.left).toEqual([])
  })
})

describe('the state of the authorisation', () => {
  it('is random, kept for one flow and used up by its first return', () => {
    // startAuthorisation returns the address to leave for and also stores the state, which is why
    // the test can compare the two.
    const first = new URL(startAuthorisation('bind', 'wx1', 'http://h/#/a'))
    const state = first.searchParams.get('state')!
    expect(state).toMatch(/^[0-9a-f]{32}$/)
    expect(new URL(startAuthorisation('bind', 'wx1', 'http://h/#/a')).searchParams.get('state')).not.toBe(state)
    // The second start has replaced the first record, so this is the newest state. It is still
    // refused below, because it was made for "bind" and is offered for "login".
    const second = JSON.parse(t.messaging.sessionData.get(AUTH_STATE_KEY)!).state
    expect(takeAuthorisation('login', second)).toBeNull() // another flow's
    // Starts afresh, so the next check meets a stored record whatever the refused one left behind.
    startAuthorisation('bind', 'wx1', 'http://h/#/a')
    expect(takeAuthorisation('bind', 'forged')).toBeNull()
    // The wrong guess has spent the record, so no second guess is possible. When the key is gone,
    // "{}" keeps JSON.parse from failing and the state is undefined.
    expect(takeAuthorisation('bind', JSON.parse(t.messaging.sessionData.get(AUTH_STATE_KEY) ?? '{}').state)).toBeNull() // used up
  })

  it('builds the address with the app id and the redirect encoded', () => {
    // Left unencoded, this app id would add a second redirect_uri to the address. Encoded, its "&"
    // and "=" become %26 and %3D and it stays one value.
    const url = startAuthorisation('login', 'wx1&redirect_uri=evil', 'http://h/#/pages/common/wechat/autoLogin')
    // The configured address is escaped for "." and "?", which mean something else in a pattern.
    // Anchors at both ends fix the parameter order and the closing fragment as well.
    expect(url).toMatch(
      new RegExp('^' + config.WX_OAUTH_URL.replace(/[.?]/g, '\\$&') +
        '\\?appid=wx1%26redirect_uri%3Devil&redirect_uri=http%3A%2F%2Fh%2F%23%2Fpages%2Fcommon%2Fwechat%2FautoLogin' +
        '&response_type=code&scope=snsapi_base&state=[0-9a-f]{32}#wechat_redirect$'),
    )
  })
})

describe('binding inside the messaging browser', () => {
  beforeEach(() => {
    t.messaging.inApp = true
    // The binding uses both values: orgId goes along when the code is exchanged, and memberId is
    // the member that gets bound.
    t.storage.seed({ orgId: '1001', memberId: 1 })
  })

  it('bindCheck without a stored village stays at "用户信息验证中......"', async () => {
    // Undoes the village seeded above. The page then stays on its first text and never asks for an
    // app id.
    t.storage.remove('orgId')
    await openAt('/pages/common/wechat/bindCheck')
    expect(status()).toBe('用户信息验证中......')
    expect(hasBack()).toBe(false)
    expect(t.http.to('getAppidAndSecretByOrgId')).toEqual([])
  })

  it('bindCheck sends the browser to the authorisation, back to the callback host, with a kept state', async () => {
    t.http.reply('GET', 'TolvaWxInfo/getAppidAndSecretByOrgId', okReply({ APPID: 'wx1' }))
    // The reply holds just the callback host, though both codes are asked for in one request; the
    // app id comes from the reply above.
    t.http.reply('GET', '/param/config/', okReply({ 'common.web.wx.callBackHost': 'https://cb.example/' }))
    await openAt('/pages/common/wechat/bindCheck')
    expect(t.http.last('getAppidAndSecretByOrgId')!.fields()).toMatchObject({ orgId: '1001' })
    expect(t.http.last('/param/config/')!.fields()).toEqual({ codes: 'common.web.wx.pub.appId,common.web.wx.callBackHost' })
    const target = new URL(t.messaging.left[0])
    expect(target.searchParams.get('redirect_uri')).toBe('https://cb.example/#/pages/common/wechat/redirectUri')
    // The state in the address and the stored one must be equal, or redirectUri would refuse the
    // return.
    expect(target.searchParams.get('state')).toBe(JSON.parse(t.messaging.sessionData.get(AUTH_STATE_KEY)!).state)
  })

  it.each([
    ['no state', undefined],
    ['a forged state', 'forged'],
  ])('redirectUri with %s stops with an error and asks nothing', async (_name, state) => {
    // A flow really is under way, so the refusal comes from the returned state and not from an
    // empty session.
    startAuthorisation('bind', 'wx1', 'http://h/')
    returnFromPlatform('c1', state)
    await openAt('/pages/common/wechat/redirectUri')
    expect(status()).toBe('授权校验失败，请重新绑定')
    expect(t.feedback.texts('error')).toEqual(['授权校验失败，请重新绑定'])
    expect(t.http.to(OPEN_ID)).toEqual([])
  })

  // Plays the return half of the binding: starts a flow, lands with its own state and opens
  // redirectUri. Replies for the later steps must be scripted before the call, because the page
  // runs on while it is opened. Passing '' makes the code resolve to no open id.
  async function landWithState(openId = 'oOPEN') {
    const state = new URL(startAuthorisation('bind', 'wx1', 'http://h/')).searchParams.get('state')!
    returnFromPlatform('c1', state)
    t.http.reply('GET', OPEN_ID, resolvedReply(openId))
    await openAt('/pages/common/wechat/redirectUri')
  }

  it('creates the public-account user, binds the stored member and returns to the work desk 2000 ms later', async () => {
    // Must come before the page opens. A timer the page had set with the real clock would not move
    // with advanceTimersByTime.
    vi.useFakeTimers()
    // The empty lookup leads to the creation, which gives user 77. The empty BOUND answer means no
    // member holds the open id yet, so the binding goes ahead with 77 and the stored member 1.
    t.http.reply('GET', WX_USER, okReply(''))
    t.http.reply('GET', CREATE, okReply(77))
    t.http.reply('GET', BOUND, okReply(''))
    t.http.reply('POST', BIND, okReply(null))
    await landWithState()
    expect(t.http.last(OPEN_ID)!.fields()).toMatchObject({ code: 'c1', orgId: '1001' })
    expect(t.http.last(CREATE)!.fields()).toMatchObject({ openId: 'oOPEN', orgId: '1001', proof: PROOF })
    // Form fields arrive as text, so 77 and 1 are compared as strings. The proof is the one that
    // came with the open id and has to be passed on unchanged.
    expect(t.http.last(BIND)!.bodyFields()).toEqual({ id: '77', memberId: '1', proof: PROOF, appId: 'null' })
    expect(t.feedback.texts('info')).toEqual(['绑定成功，即将返回工作台'])
    expect(hasBack()).toBe(true)
    // 1999 ms and then 1 ms pin the delay exactly: still on this page at 1999, on the work desk at
    // 2000.
    vi.advanceTimersByTime(1999)
    await shell().flush()
    expect(shell().top().route).toBe('pages/common/wechat/redirectUri')
    vi.advanceTimersByTime(1)
    await shell().flush()
    expect(shell().top().route).toBe('pages/tabbar/work')
  })

  it('binds nothing for an open id already bound to the stored member', async () => {
    // User 77 is found, so none is created. BOUND answers 1, the stored member, so there is
    // nothing left to bind.
    t.http.reply('GET', WX_USER, okReply(77))
    t.http.reply('GET', BOUND, okReply(1))
    await landWithState()
    expect(status()).toBe('已绑定微信公众号')
    expect(t.http.to(CREATE)).toEqual([])
    expect(t.http.to(BIND)).toEqual([])
  })

  it('names the other member an open id is bound to and binds nothing', async () => {
    t.http.reply('GET', WX_USER, okReply(77))
    // Member 3 is not the stored member 1, so the page reads SysMember/3 for a name. The name
    // appears in the status but not in the toast.
    t.http.reply('GET', BOUND, okReply(3))
    t.http.reply('GET', MEMBER, okReply({ MEMBERUSERNAME: 'lihua' }))
    await landWithState()
    expect(t.http.last(MEMBER)!.url).toContain('/microservice/hvSys/SysMember/3')
    expect(status()).toBe('该openId已被其他用户【lihua】绑定')
    expect(t.feedback.texts('error')).toEqual(['该openId已被其他用户绑定'])
    expect(t.http.to(BIND)).toEqual([])
  })

  it('stops when the code gives no open id', async () => {
    // The exchange itself succeeds but brings an empty open id; the flow must end before it looks
    // up a user with it.
    await landWithState('')
    expect(status()).toBe('获取opendId失败')
    expect(t.feedback.texts('error')).toContain('获取opendId失败')
    expect(t.http.to(WX_USER)).toEqual([])
  })

  it('stops when no public-account user could be made', async () => {
    t.http.reply('GET', WX_USER, okReply(''))
    // Lookup and creation both come back empty, so there is no user id to bind and the page ends
    // before it asks who is bound.
    t.http.reply('GET', CREATE, okReply(''))
    await landWithState()
    expect(status()).toBe('新增微信用户失败')
    expect(t.feedback.texts('info')).toEqual(['新增微信用户失败'])
    expect(t.http.to(BOUND)).toEqual([])
  })
})

describe('sign-in from a message link', () => {
  // The link names village 1002 while the tests store 1001, so a check can tell which of the two
  // was used.
  const LINK = '/pages/common/wechat/msgDetail?orgId=1002&id=5&appId=wx1&notifyPersonId=9'
  // The route the link leads to keeps id and notifyPersonId, adds show=work, and drops orgId and
  // appId.
  const NOTICE = '/pages/work/notify/notificationDetail?id=5&show=work&notifyPersonId=9'

  beforeEach(() => {
    t.messaging.inApp = true
  })

  it('relaunches the notice with show "work" when signed in, keeping the member own village', async () => {
    t.storage.set('orgId', '1001')
    t.http.reply('POST', CHECK_LOGIN, okReply({ isLogin: 1 }))
    await openAt(LINK)
    expect(shell().top().route).toBe('pages/work/notify/notificationDetail')
    expect(shell().top().options).toEqual({ id: '5', show: 'work', notifyPersonId: '9' })
    // A single page on the stack shows a relaunch; a plain navigation would have left msgDetail
    // beneath the notice.
    expect(shell().pages()).toHaveLength(1)
    expect(t.storage.get('orgId')).toBe('1001')
    expect(t.messaging.left).toEqual([])
  })

  it('toasts "参数不完成" once for each missing key and still checks the sign-in', async () => {
    t.http.reply('POST', CHECK_LOGIN, okReply({ isLogin: 1 }))
    // appId and notifyPersonId are missing, hence two toasts. Neither stops the flow, and the
    // missing person reaches the notice as an empty string.
    await openAt('/pages/common/wechat/msgDetail?orgId=1001&id=5')
    expect(t.feedback.texts('error')).toEqual(['参数不完成', '参数不完成'])
    expect(t.http.to(CHECK_LOGIN)).toHaveLength(1)
    expect(shell().top().options).toEqual({ id: '5', show: 'work', notifyPersonId: '' })
  })

  it('not signed in: keeps the notice route, leaves for the authorisation with the link village beside the state', async () => {
    t.storage.set('orgId', '1001')
    t.http.reply('POST', CHECK_LOGIN, okReply({ isLogin: 0 }))
    await openAt(LINK)
    expect(t.storage.get('redirectUrl')).toBe(NOTICE)
    // The link's village travels in the authorisation record checked below. The stored one stays
    // 1001 as long as nobody has signed in.
    expect(t.storage.get('orgId')).toBe('1001')
    const target = new URL(t.messaging.left[0])
    expect(target.searchParams.get('appid')).toBe('wx1')
    expect(target.searchParams.get('redirect_uri')).toBe(config.HTTP_BASE_URL + '#/pages/common/wechat/autoLogin')
    expect(JSON.parse(t.messaging.sessionData.get(AUTH_STATE_KEY)!)).toEqual({
      flow: 'login',
      state: target.searchParams.get('state'),
      orgId: '1002',
    })
  })

  // Unlike landWithState this neither scripts replies nor opens the page; the caller does both
  // afterwards.
  function landOnAutoLogin(orgId = '1002') {
    const state = new URL(startAuthorisation('login', 'wx1', 'http://h/', orgId)).searchParams.get('state')!
    returnFromPlatform('c9', state)
  }

  it('signs the bound member in, stores who it is and relaunches the kept notice route', async () => {
    t.storage.set('redirectUrl', NOTICE)
    landOnAutoLogin()
    t.http.reply('GET', OPEN_ID, resolvedReply('oOPEN'))
    t.http.reply('GET', BOUND, okReply(2))
    // The session id comes in a response header and the member in the body, as a list of one. Both
    // end up in storage.
    t.http.reply('PUT', LOGIN, okReply([{ id: 2, memberName: '陈敏', orgId: '1002', memberPhone: '13800000001' }]), {
      headers: { vkrtsessionid: 'sid-2' },
    })
    await openAt('/pages/common/wechat/autoLogin')
    expect(t.http.last(OPEN_ID)!.fields()).toMatchObject({ code: 'c9', orgId: '1002' })
    expect(t.http.last(BOUND)!.url).toContain('/microservice/hvSys//SysWeChat/queryMemberIdByOpenId/oOPEN')
    expect(t.http.last(LOGIN)!.body).toBe('openId=oOPEN&proof=' + PROOF + '&')
    expect(t.storage.dump()).toMatchObject({ vkrtsessionid: 'sid-2', memberId: 2, memberName: '陈敏', orgId: '1002', memberPhone: '13800000001' })
    // A successful sign-in uses up the kept route, so it cannot reopen the notice at a later one.
    expect(t.storage.has('redirectUrl')).toBe(false)
    expect(shell().top().route).toBe('pages/work/notify/notificationDetail')
    expect(t.feedback.texts()).toEqual([])
  })

  it('sends an open id bound to nobody to the sign-in page 3000 ms later, keeping the notice route', async () => {
    vi.useFakeTimers()
    t.storage.set('redirectUrl', NOTICE)
    landOnAutoLogin()
    t.http.reply('GET', OPEN_ID, resolvedReply('oOPEN'))
    // An empty answer means no member is bound, so the sign-in call must not be made at all.
    t.http.reply('GET', BOUND, okReply(''))
    await openAt('/pages/common/wechat/autoLogin')
    expect(t.feedback.texts('error')).toEqual(['授权登录失败（您还未绑定公众号登录），请使用手机号登录'])
    expect(t.http.to(LOGIN)).toEqual([])
    vi.advanceTimersByTime(3000)
    await shell().flush()
    expect(shell().top().route).toBe('pages/public/login')
    // The route stays stored here, in contrast to the successful sign-in, because the notice has
    // not been opened yet.
    expect(t.storage.get('redirectUrl')).toBe(NOTICE)
  })

  it.each([
    ['a forged state', () => returnFromPlatform('c9', 'forged'), '授权校验失败，请重新打开链接'],
    ['an unknown code', () => { landOnAutoLogin(); t.http.reply('GET', OPEN_ID, okReply('')) }, '获取授权信息失败！'],
  ])('stops at %s without signing in', async (_name, arrange, text) => {
    // Gives the first case a record that its state fails to match. In the second case
    // landOnAutoLogin starts again and replaces this record, so the state is good and the empty
    // code answer is what stops the page.
    startAuthorisation('login', 'wx1', 'http://h/', '1002')
    arrange()
    await openAt('/pages/common/wechat/autoLogin')
    expect(t.feedback.texts('error')).toEqual([text])
    expect(t.http.to(LOGIN)).toEqual([])
  })

  it('shows the refusal of the sign-in', async () => {
    landOnAutoLogin()
    t.http.reply('GET', OPEN_ID, resolvedReply('oOPEN'))
    t.http.reply('GET', BOUND, okReply(2))
    // The refusal comes at the last step, after the open id and its member are known. The page
    // must show the back end's own message and store no member.
    t.http.reply('PUT', LOGIN, errorReply('授权已失效，请重新打开链接'))
    await openAt('/pages/common/wechat/autoLogin')
    expect(t.feedback.texts('error')).toEqual(['授权已失效，请重新打开链接'])
    expect(t.storage.has('memberId')).toBe(false)
  })
})

// The robustness test opens these pages in the phone app, where they stop at once: here they run
// their flows inside the messaging browser against a back end that answers every call oddly.
describe('inside the messaging browser, odd answers break no flow', () => {
  // Each row holds a route, its query and a set-up that gets the page past its first check, such
  // as a valid state for the two return pages. The set-ups are functions so that they run inside
  // the test and not while this table is built.
  const FLOWS: [string, string, () => void][] = [
    ['pages/common/wechat/bindCheck', '', () => t.storage.seed({ orgId: '1001' })],
    ['pages/common/wechat/redirectUri', '', () => returnFromPlatform('c', new URL(startAuthorisation('bind', 'wx1', 'http://h/')).searchParams.get('state')!)],
    ['pages/common/wechat/msgDetail', '?orgId=1001&id=5&appId=wx1&notifyPersonId=9', () => {}],
    ['pages/common/wechat/autoLogin', '', () => returnFromPlatform('c', new URL(startAuthorisation('login', 'wx1', 'http://h/', '1001')).searchParams.get('state')!)],
  ]
  // Pairs each flow with each variant, so three variants would make twelve tests.
  const cases = FLOWS.flatMap(([route, query, arrange]) => VARIANTS.map((v) => [route, v.name, query, arrange, v.body] as const))

  it.each(cases)('%s: %s', async (route, _variant, query, arrange, body) => {
    vi.useFakeTimers()
    t.messaging.inApp = true
    t.storage.seed({ memberId: 1 })
    arrange()
    // Answers whatever method and address the page asks with the same odd body.
    t.http.reply('*', /./, body)
    // Watching starts before the page opens, so faults raised while it mounts count too.
    const watcher = watchFaults()
    try {
      const harness = await openRoute(route, { query: Object.fromEntries(new URLSearchParams(query)) }, watcher)
      // 3100 ms passes both delays of these flows, 2000 after a binding and 3000 before the
      // sign-in page, so what they trigger also runs. The async form lets promises settle between
      // timers.
      await vi.advanceTimersByTimeAsync(3100)
      await harness.flush()
      // Unmounting comes before the check, so a fault during the tear-down is caught as well.
      harness.unmount()
      expect(watcher.faults).toEqual([])
    } finally {
      // Runs after a failed check too, so the watcher does not carry over into the next test.
      watcher.stop()
    }
  })
})
