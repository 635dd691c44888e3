/*
 * Drives the request layer through a platform double and checks both ends of a call: the request
 * that goes out and what the page sees after the reply. A test queues a reply or a failure on
 * `t.http`, calls a helper, then reads the recorded requests, toasts, loading indicator, keyboard,
 * storage or navigation mocks. The layer's header sets and its pending sign-in flag belong to the
 * module and outlive a single test, so a test that starts a relaunch must let it settle before the
 * next one runs. Tests of delayed navigation use fake timers and move the clock themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { okReply, errorReply, sessionTimeoutReply, testPicture, useTestPlatform } from '../../../tests/support/platform'

/**
 * `vi.mock` is lifted above the imports and its factory runs while `httputils` loads, so the mocks
 * it returns must already exist; `vi.hoisted` lifts them along with it. Plain constants here would
 * not be initialised yet.
 */
const { reLaunch, getCurrentPages } = vi.hoisted(() => ({ reLaunch: vi.fn(), getCurrentPages: vi.fn((): { route: string }[] => []) }))
vi.mock('@/framework/nav', () => ({ reLaunch, getCurrentPages }))

import { config } from '@/platform/config'
import * as http from './httputils'

/**
 * The base ends in a slash and the layer adds its paths without trimming, so a path with a leading
 * slash gives a double slash in the address. The expected values keep it on purpose.
 */
const BASE = config.HTTP_BASE_URL
const MS = BASE + '/microservice/tolvaBm/'

const t = useTestPlatform()
// `mockClear` forgets the recorded relaunches, and the page stack goes back to an ordinary page.
// Without the second step, a test that put sign-in on top would silence the session handling in
// the tests after it.
beforeEach(() => {
  reLaunch.mockClear()
  getCurrentPages.mockReturnValue([{ route: 'pages/tabbar/home' }])
})

describe('addresses', () => {
  // The rows hold functions, so nothing is sent while the table is being built. With `MS` already
  // ending in a slash, `/app/checkMemLogin` gives `tolvaBm//app/checkMemLogin`, and `getSysParam`
  // gets its double slash the same way, from a path that starts with one.
  it.each([
    ['msGet', () => http.msGet('TolvaVillager/getList', {}), 'GET', MS + 'TolvaVillager/getList'],
    ['msPost with a leading slash', () => http.msPost('/app/checkMemLogin'), 'POST', MS + '/app/checkMemLogin'],
    ['msPutWithMs', () => http.msPutWithMs('keltoBm', 'KeltTask/save'), 'PUT', BASE + '/microservice/keltoBm/KeltTask/save'],
    ['msDeleteWithMs', () => http.msDeleteWithMs('wembBm', 'WembPartyMembers/del'), 'DELETE', BASE + '/microservice/wembBm/WembPartyMembers/del'],
    ['httpDelete', () => http.httpDelete('/base/sys/loginout'), 'DELETE', BASE + '/base/sys/loginout'],
    ['httpGet without a slash', () => http.httpGet('validateCode/queryEnableLoginValidateCode'), 'GET', BASE + 'validateCode/queryEnableLoginValidateCode'],
    ['getSysCode', () => http.getSysCode('010501001'), 'GET', BASE + '/microservice/hvSys/SysCode/getSysCodeByTypeCode/010501001'],
    ['getSysParam', () => http.getSysParam('05004'), 'GET', BASE + '/microservice/hvSys//SysSystemParam/05004'],
  ])('%s is a plain concatenation onto the base', async (_name, send, method, url) => {
    t.http.reply('*', /./, okReply())
    await send()
    expect(t.http.requests).toHaveLength(1)
    expect(t.http.requests[0]).toMatchObject({ method, url, timeout: 60000 })
    // This explains why `validateCode/...` without a leading slash still makes a valid address:
    // the separator comes from the base. A base without the final slash would run the host or path
    // into `validateCode`.
    expect(BASE.endsWith('/')).toBe(true)
  })
})

describe('what a request carries', () => {
  beforeEach(() => {
    t.http.reply('*', /./, okReply())
  })

  it('micro-service GET: params plus appId null as the query, the form content type', async () => {
    await http.msGet('TolvaVillager/getList', { name: '张 三', currPage: 1 })
    const req = t.http.last()!
    // The query is compared as the object handed to the platform, before any URL encoding, so the
    // name still has its space and `appId` is a real null, not the text "null" that write bodies
    // carry.
    expect(req.query).toEqual({ name: '张 三', currPage: 1, appId: null })
    expect(req.body).toBeUndefined()
    expect(req.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    await http.msGet('x/y')
    expect(t.http.last()!.query).toEqual({ appId: null })
  })

  // Names and values are escaped in one pass over `%`, `&`, `=` and `+`, so a percent sign that
  // the escaping adds is not escaped again: `50%+1` becomes `50%25%2B1`. Commas, brackets and
  // Chinese characters go as they are. Lists are joined with commas, null and undefined both
  // become the text `null`, and an empty string stays empty after its `=`.
  it.each([
    [{ id: 12, note: '3号楼' }, 'id=12&note=3号楼&appId=null'],
    [undefined, 'appId=null'],
    [{}, 'appId=null'],
    [{ note: 'a&b=c' }, 'note=a%26b%3Dc&appId=null'],
    [{ 'a=b': '50%+1' }, 'a%3Db=50%25%2B1&appId=null'],
    [{ ids: ['1', '2', 3], empty: '', none: null, gone: undefined, flag: true }, 'ids=1,2,3&empty=&none=null&gone=null&flag=true&appId=null'],
    [{ 'sortList[0][sortName]': 'MO_TIME', x: 1.5 }, 'sortList[0][sortName]=MO_TIME&x=1.5&appId=null'],
  ])('write body of %j is %s', async (params, body) => {
    await http.msPost('p', params as Record<string, unknown> | undefined)
    const req = t.http.last()!
    expect(req.body).toBe(body)
    expect(req.headers['Content-Type']).toBe('text/plain;charset=utf-8')
  })

  // The round trip guards against a value being cut at its own separators: unescaped, `a&b=c`
  // would arrive as `note=a` plus a second field `b`. Here `appId` comes back as text, because a
  // body has no way to mark a null.
  it('the escaped body splits back into exactly the typed values', async () => {
    await http.msPut('p', { note: 'a&b=c', sum: '1+1=2 100%' })
    expect(t.http.last()!.bodyFields()).toEqual({ note: 'a&b=c', sum: '1+1=2 100%', appId: 'null' })
  })

  // The content type of a plain GET is the text one; the form type is used just for GETs of the
  // micro-service family. A DELETE without params sets neither query nor body, where the
  // micro-service family would still send `appId=null`.
  it('plain family: no appId; GET params as the query, DELETE without params sends no body', async () => {
    await http.httpGet('/param/config/', { id: 3 })
    expect(t.http.last()!.query).toEqual({ id: 3 })
    expect(t.http.last()!.headers['Content-Type']).toBe('text/plain;charset=utf-8')
    await http.httpDelete('/base/sys/loginout')
    expect(t.http.last()!.body).toBeUndefined()
    expect(t.http.last()!.query).toBeUndefined()
  })

  // `appId` is added to a copy. Were it written into the caller's object, a page that keeps its
  // filter and reuses it would find an extra field there.
  it('the caller params are not changed', async () => {
    const params = { a: 1 }
    await http.msGet('p', params)
    expect(params).toEqual({ a: 1 })
  })
})

describe('the loading indicator', () => {
  beforeEach(() => {
    t.http.reply('*', /./, okReply())
  })

  // The last column lists the texts passed to the indicator, one entry per showing. `[]` means it
  // was not shown, while `[undefined]` means it was shown without a text from this layer. The
  // plain family fills in its own default, which is why `httpGet` with true expects a text and
  // `msGet` does not.
  it.each([
    ['msGet without the flag', () => http.msGet('p'), []],
    ['msGet with false', () => http.msGet('p', {}, undefined, false), []],
    ['msGet with true and no text', () => http.msGet('p', {}, undefined, true), [undefined]],
    ['msPost with a text', () => http.msPost('p', {}, undefined, true, '保存中'), ['保存中']],
    ['httpGet with true', () => http.httpGet('p', {}, undefined, true), ['加载中...']],
    ['httpGet with true and a text', () => http.httpGet('p', {}, undefined, true, '稍候'), ['稍候']],
    ['msPostAwait with true', () => http.msPostAwait('p', {}, true), [undefined]],
  ])('%s', async (_name, send, texts) => {
    await send()
    expect(t.feedback.loadingTexts).toEqual(texts)
    expect(t.feedback.loading).toBe(false)
  })

  // A request without a reply leaves through the catch branch, which has its own clean-up. Missing
  // it there would leave the indicator over the page for good.
  it('is hidden and the keyboard too when the request fails without a reply', async () => {
    t.http.fail('GET', 'p', 'request:fail timeout')
    await http.msGet('p', {}, undefined, true)
    expect(t.feedback.loading).toBe(false)
    expect(t.keyboard.hides).toBe(1)
  })
})

describe('the reply envelope', () => {
  // The back end may write the code as a number or as text, and both must count as success. The
  // callback gets the whole data part, `bcode` included, not `bdata` alone.
  it.each([
    ['bcode 0', okReply({ id: 1 })],
    ['bcode "0"', { code: 0, data: { bcode: '0', bdata: 7 } }],
  ])('%s calls onSuccess with the data part and an empty text', async (_name, body) => {
    t.http.reply('GET', 'p', body)
    const onSuccess = vi.fn()
    await http.msGet('p', {}, onSuccess)
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith(body.data, '')
    expect(t.feedback.toasts).toEqual([])
    expect(t.keyboard.hides).toBe(1)
  })

  // The HTTP status is not consulted: the envelope decides. A status check put in front would turn
  // answers like this one into errors.
  it('an HTTP 500 with bcode 0 still counts as success', async () => {
    t.http.reply('POST', 'p', okReply('done'), { status: 500 })
    const onSuccess = vi.fn()
    await http.msPost('p', {}, onSuccess)
    expect(onSuccess).toHaveBeenCalledOnce()
  })

  // The server's own message is shown when it is a non-empty text; otherwise the general busy text
  // stands in. HTML and an empty body fail to parse, and a JSON list parses but is not a record,
  // so these three end up with no data part, just like `{ code: 0 }`.
  it.each([
    ['bcode 1 with bmsg', errorReply('姓名不能为空'), '姓名不能为空'],
    ['bcode 1 without bmsg', errorReply(''), '服务器繁忙，请稍候再试！'],
    ['bcode "1"', { code: 0, data: { bcode: '1', bmsg: '重复' } }, '重复'],
    ['no data', { code: 0 }, '服务器繁忙，请稍候再试！'],
    ['data not a record', { code: 0, data: 'x' }, '服务器繁忙，请稍候再试！'],
    ['a body that is not JSON', '<html>502 Bad Gateway</html>', '服务器繁忙，请稍候再试！'],
    ['an empty body', '', '服务器繁忙，请稍候再试！'],
    ['a JSON list', [1, 2], '服务器繁忙，请稍候再试！'],
  ])('%s: error toast, no callback', async (_name, body, text) => {
    t.http.reply('GET', 'p', body)
    const onSuccess = vi.fn()
    await http.msGet('p', {}, onSuccess)
    expect(onSuccess).not.toHaveBeenCalled()
    expect(t.feedback.toasts).toEqual([{ text, kind: 'error' }])
  })

  // A failure that is already a record with an `errMsg` text is written out unchanged, so the
  // toast holds the platform's wording without a second `request:fail` prefix.
  it('no reply: error toast with the failure as JSON text', async () => {
    t.http.fail('POST', 'p', 'request:fail timeout')
    const onSuccess = vi.fn()
    await http.msPost('p', {}, onSuccess)
    expect(onSuccess).not.toHaveBeenCalled()
    expect(t.feedback.toasts).toEqual([{ text: '{"errMsg":"request:fail timeout"}', kind: 'error' }])
    expect(t.keyboard.hides).toBe(1)
  })
})

describe('a timed-out session', () => {
  // The relaunch is scheduled with `setTimeout`, so the clock must be faked before the request is
  // sent; a timer already set on the real clock would not obey `advanceTimersByTime`.
  beforeEach(() => {
    vi.useFakeTimers()
  })

  // `cb` is declared further down the file. That works because these arrow functions read it when
  // a test runs, after the whole module has been evaluated; naming it directly as a table value
  // would throw.
  it.each([
    ['msGet, code 2', () => http.msGet('p', {}, cb), 2, 2000],
    ['msPost, code "2"', () => http.msPost('p', {}, cb), '2', 2000],
    ['getSysParam, code 2', () => http.getSysParam('05004', cb), 2, 2000],
    ['httpGet, code 2', () => http.httpGet('p', {}, cb), 2, 200],
    ['httpDelete, code "2"', () => http.httpDelete('p', undefined, cb), '2', 200],
  ])('%s: "登录超时", then sign-in after the family delay', async (_name, send, code, delay) => {
    // The data part says success on purpose. The outer `code` has to be tested first, or an
    // expired session would reach the page's callback as a good answer.
    t.http.reply('*', 'p', { code, data: { bcode: 0 } })
    t.http.reply('GET', /SysSystemParam/, { code, data: { bcode: 0 } })
    await send()
    expect(cb).not.toHaveBeenCalled()
    expect(t.feedback.toasts).toEqual([{ text: '登录超时', kind: 'info' }])
    // Stopping one millisecond short, at 1999 or 199, pins the delay from both sides: not earlier,
    // and then exactly on time.
    vi.advanceTimersByTime(delay - 1)
    expect(reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/public/login')
  })

  it('replies that expire together give one message and one relaunch', async () => {
    let opened!: (done: boolean) => void
    // The relaunch is held open by a promise the test resolves itself. While it is unsettled the
    // pending flag stays set, which is the state the late request below has to meet.
    reLaunch.mockReturnValueOnce(new Promise((resolve) => (opened = resolve)))
    t.http.reply('*', /./, sessionTimeoutReply())
    await Promise.all([http.msGet('p', {}, cb), http.msPost('q', {}, cb), http.httpGet('r', {}, cb)])
    expect(t.feedback.toasts).toEqual([{ text: '登录超时', kind: 'info' }])
    // The first expired reply sets the timer with its own family's delay. 2000 ms covers the
    // longer of the two, so a second relaunch from any of the three requests would have shown by
    // now.
    vi.advanceTimersByTime(2000)
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/public/login')
    // one that comes while the relaunch is under way adds nothing either
    await http.msGet('p', {}, cb)
    vi.advanceTimersByTime(2000)
    expect(reLaunch).toHaveBeenCalledTimes(1)
    expect(t.feedback.toasts).toHaveLength(1)
    expect(cb).not.toHaveBeenCalled()
    // Settling the relaunch and flushing lets the layer clear its pending flag. Left set, the flag
    // would make the following tests see no message and no relaunch at all.
    opened(true)
    await flushPromises()
  })

  it('a late expired reply leaves the sign-in page alone, and the next expiry relaunches again', async () => {
    t.http.reply('*', /./, sessionTimeoutReply())
    await http.msGet('p', {}, cb)
    vi.advanceTimersByTime(2000)
    // The mocked relaunch settles at once, so after this flush the pending flag is down. What
    // keeps the next replies quiet is therefore the check of the page on top, not the flag.
    await flushPromises()
    expect(reLaunch).toHaveBeenCalledTimes(1)

    // Routes in the page stack have no leading slash, while the address passed to `reLaunch` has
    // one; the layer adds it before comparing the two.
    getCurrentPages.mockReturnValue([{ route: 'pages/public/login' }])
    await http.msGet('p', {}, cb)
    await http.httpGet('p', {}, cb)
    vi.advanceTimersByTime(2000)
    expect(reLaunch).toHaveBeenCalledTimes(1)
    expect(t.feedback.toasts).toHaveLength(1)
    expect(cb).not.toHaveBeenCalled()

    // signed in again, and that session expires too
    getCurrentPages.mockReturnValue([{ route: 'pages/tabbar/home' }])
    await http.msGet('p', {}, cb)
    vi.advanceTimersByTime(2000)
    expect(reLaunch).toHaveBeenCalledTimes(2)
    expect(t.feedback.texts()).toEqual(['登录超时', '登录超时'])
  })
})

const cb = vi.fn()
// Registered at the top level, this runs before the tests above as well as those below, so call
// counts on the shared `cb` do not carry over from one test to another.
beforeEach(() => cb.mockClear())

describe('awaited forms', () => {
  // These forms hand a refusal such as `bcode` 3 to the caller without a toast, so the caller must
  // test `bcode` itself. The callback forms would show the message and resolve with undefined.
  it('resolve with the data part whatever bcode says, built like msGet and msPost', async () => {
    t.http.reply('GET', 'app/nl/checkPhone', errorReply('手机号格式不对', 3))
    t.http.reply('POST', '/app/getVillagerAuth', okReply({ AUTH_STATUS: '1' }))
    await expect(http.msGetAwait('app/nl/checkPhone', { phone: '13800000000' }, false)).resolves.toEqual(errorReply('手机号格式不对', 3).data)
    expect(t.http.last('app/nl/checkPhone')!.query).toEqual({ phone: '13800000000', appId: null })
    await expect(http.msPostAwait('/app/getVillagerAuth', undefined, false)).resolves.toMatchObject({ bdata: { AUTH_STATUS: '1' } })
    expect(t.http.last()!.body).toBe('appId=null')
    expect(t.feedback.toasts).toEqual([])
  })

  // Undefined means the user has already been told, so a caller should just stop; a toast of its
  // own would be the second one for the same failure.
  it('resolve with undefined after the layer has shown a failure', async () => {
    t.http.fail('GET', 'a', 'request:fail abort')
    t.http.reply('GET', 'b', 'not json')
    await expect(http.msGetAwait('a')).resolves.toBeUndefined()
    await expect(http.msGetAwait('b')).resolves.toBeUndefined()
    expect(t.feedback.texts('error')).toEqual(['{"errMsg":"request:fail abort"}', '服务器繁忙，请稍候再试！'])
  })
})

describe('code tables, parameters and the sign-in check', () => {
  // The three differ in what they unwrap: the first two callbacks get the data part and read
  // `bdata` from it, while `checkLogin` passes `bdata` straight on.
  it('getSysCode and getSysParam hand over the data part; checkLogin hands over bdata', async () => {
    t.http.reply('GET', /getSysCodeByTypeCode\/010501001$/, okReply([{ codeCode: '01050100101', codeName: '男' }]))
    t.http.reply('GET', /SysSystemParam\/05004$/, okReply({ paramValue: 'https://files/' }))
    t.http.reply('POST', '/app/checkMemLogin', okReply({ isLogin: 1 }))
    const codes = vi.fn()
    const param = vi.fn()
    const login = vi.fn()
    await http.getSysCode('010501001', codes)
    await http.getSysParam('05004', param)
    await http.checkLogin(login)
    expect(codes.mock.calls[0][0].bdata).toEqual([{ codeCode: '01050100101', codeName: '男' }])
    expect(param.mock.calls[0][0].bdata.paramValue).toBe('https://files/')
    expect(login).toHaveBeenCalledWith({ isLogin: 1 }, '')
    expect(t.http.last()!.body).toBe('appId=null')
    expect(t.http.requests.map((r) => r.query?.appId ?? null)).toEqual([null, null, null])
    expect(t.feedback.showLoadingCalls).toBe(0)
  })

  // This layer keeps no copy of a code table, so two equal calls make two requests. An empty table
  // is still a success and reaches the callback as an empty list.
  it('asks anew each time', async () => {
    t.http.reply('GET', /getSysCodeByTypeCode/, okReply([]))
    await http.getSysCode('013801002', cb)
    await http.getSysCode('013801002', cb)
    expect(t.http.requests).toHaveLength(2)
    expect(cb.mock.calls[1][0].bdata).toEqual([])
  })
})

describe('login', () => {
  it('PUTs the escaped pairs, each followed by "&", without headers; stores the session before the callback', async () => {
    t.http.reply('PUT', '/base/sys/login', okReply([{ id: 'm1' }]), { headers: { VKRTSESSIONID: 'sess-9' } })
    // The stored id is read inside the callback because the order matters: a page may send its
    // next request from there, and that request needs the new session. Reading storage after the
    // await could not tell the two orders apart.
    let storedAtCallback: unknown
    const callback = vi.fn(() => (storedAtCallback = t.storage.get('vkrtsessionid')))
    await http.login('/base/sys/login', { username: 'admin张', password: 'A&B', systemCode: 'A1' }, callback)
    const req = t.http.last()!
    expect(req).toMatchObject({ method: 'PUT', url: BASE + '/base/sys/login', headers: {} })
    // The last pair keeps its `&` and no `appId` follows, unlike the micro-service bodies,
    // although both are built by the same pair writer.
    expect(req.body).toBe('username=admin张&password=A%26B&systemCode=A1&')
    expect(callback).toHaveBeenCalledExactlyOnceWith(okReply([{ id: 'm1' }]).data, '')
    expect(storedAtCallback).toBe('sess-9')
    expect(t.feedback.loadingTexts).toEqual(['正在登录，请稍候...'])
    expect(t.feedback.loading).toBe(false)
  })

  // Sign-in calls back on refusals too, so the caller has to look at `bcode`. A reply without a
  // usable data part gives an empty record, which lets the callback read fields without a null
  // check.
  it.each([
    ['a refusal', errorReply('密码错误'), errorReply('密码错误').data],
    ['code 2 (not a relaunch here)', { code: 2, data: { bcode: 1, bmsg: 'x' } }, { bcode: 1, bmsg: 'x' }],
    ['no data part', { code: 0 }, {}],
    ['a body that is not JSON', 'oops', {}],
  ])('calls back on %s and stores nothing', async (_name, body, data) => {
    vi.useFakeTimers()
    t.storage.set('vkrtsessionid', 'old')
    // The reply does carry a new id, which makes the check below meaningful: the id is taken over
    // on `bcode` 0 alone, and the old one stays after a refusal.
    t.http.reply('PUT', '/base/sys/login', body, { headers: { vkrtsessionid: 'new' } })
    const callback = vi.fn()
    await http.login('/base/sys/login', { username: 'u' }, callback)
    expect(callback).toHaveBeenCalledExactlyOnceWith(data, '')
    expect(t.storage.get('vkrtsessionid')).toBe('old')
    // Running whatever timers exist shows that `code` 2 scheduled nothing here. Checking
    // `reLaunch` straight after the await would pass even with a relaunch still waiting.
    vi.runAllTimers()
    expect(reLaunch).not.toHaveBeenCalled()
    expect(t.feedback.toasts).toEqual([])
  })

  // The stored id is overwritten even when the reply brings none, so the previous member's id does
  // not stay in storage. Empty fields give no pairs, and then the request has no body at all.
  it('a success without the header leaves an empty session id', async () => {
    t.storage.set('vkrtsessionid', 'old')
    t.http.reply('PUT', '/wx/openIdLogin', okReply([]))
    await http.login('/wx/openIdLogin', {}, cb)
    expect(t.http.last()!.body).toBeUndefined()
    expect(t.storage.get('vkrtsessionid')).toBe('')
  })

  it('no reply: keyboard and indicator hidden, the failure toasted, no callback', async () => {
    t.http.fail('PUT', '/base/sys/login', 'request:fail net::ERR_CONNECTION_REFUSED')
    await http.login('/base/sys/login', { username: 'u' }, cb)
    expect(cb).not.toHaveBeenCalled()
    expect(t.keyboard.hides).toBe(1)
    expect(t.feedback.loading).toBe(false)
    expect(t.feedback.toasts).toEqual([{ text: '{"errMsg":"request:fail net::ERR_CONNECTION_REFUSED"}', kind: 'error' }])
  })
})

describe('uploadFile2', () => {
  // An upload counts as done when three things hold together: `bcode` 0, `isSuccess` exactly true,
  // and a list with at least one stored name.
  const uploaded = okReply({ isSuccess: true, data: ['a1b2.jpg'] })

  it('uploads the chosen picture as "file" with the session header and the image hint', async () => {
    t.storage.set('vkrtsessionid', 's1')
    t.media.queue(testPicture(1000, 800, 'id.jpg'))
    // As with ordinary requests, the status is ignored and the envelope decides. The `false`
    // passed below has no effect either: the indicator shows during every upload.
    t.http.reply('POST', '/filePrivate', uploaded, { status: 500 })
    const onUploaded = vi.fn()
    await http.uploadFile2(onUploaded, false)
    expect(t.http.uploads).toHaveLength(1)
    expect(t.http.uploads[0]).toMatchObject({
      url: BASE + '/filePrivate',
      name: 'file',
      fileName: 'id.jpg',
      headers: { VKRTSESSIONID: 's1' },
      formData: { fileType: 'image' },
    })
    expect(onUploaded).toHaveBeenCalledExactlyOnceWith(['a1b2.jpg'], '')
    expect(t.feedback.loadingTexts).toEqual(['文件上传中，请稍候...'])
    expect(t.feedback.loading).toBe(false)
    expect(t.media.compressions).toEqual([])
  })

  it('with a size, the compressed picture goes; notImage drops the hint; the header is there without a session', async () => {
    t.media.queue(testPicture(1000, 800))
    t.http.reply('POST', '/filePrivate', uploaded)
    // The arguments are positional: no loading flag, the text, the size for both sides, then
    // `notImage`. At 70% the 1000 by 800 picture becomes 700 by 560, and the compressed file must
    // be the one sent.
    await http.uploadFile2(cb, undefined, '传图中', '70%', true)
    expect(t.media.compressions[0]).toMatchObject({ width: '70%', height: '70%', result: { width: 700, height: 560 } })
    expect(t.http.uploads[0].file).toBe(t.media.compressions[0].result!.file)
    expect(t.http.uploads[0].formData).toBeUndefined()
    // The upload builds its own header from storage instead of using the shared sets, so the key
    // is there even when its value is empty.
    expect(t.http.uploads[0].headers).toEqual({ VKRTSESSIONID: '' })
    expect(t.feedback.loadingTexts).toEqual(['传图中'])
  })

  // Both cases end before the indicator is shown, hence the count of 0. A failed compression gives
  // up silently; it does not fall back to the uncompressed picture.
  it.each([
    ['a cancelled chooser', () => t.media.queue(null)],
    ['a failed compression', () => ((t.media.failCompression = true), t.media.queue(testPicture()))],
  ])('%s: nothing happens', async (_name, arrange) => {
    arrange()
    await http.uploadFile2(cb, true, undefined, '70%')
    expect(t.http.uploads).toEqual([])
    expect(t.feedback.toasts).toEqual([])
    expect(t.feedback.showLoadingCalls).toBe(0)
    expect(cb).not.toHaveBeenCalled()
  })

  // The server's own message is not used for uploads: even `bcode` 1 with a text gives the fixed
  // one. An expired session is treated as a plain failure too, with no relaunch, which the timers
  // run at the end confirm.
  it.each([
    ['an empty list', okReply({ isSuccess: true, data: [] })],
    ['isSuccess false', okReply({ isSuccess: false, data: ['x'] })],
    ['no bdata', okReply()],
    ['bcode 1', errorReply('文件过大')],
    ['code 2', sessionTimeoutReply()],
    ['not JSON', '<html></html>'],
  ])('%s: "上传失败！"', async (_name, body) => {
    vi.useFakeTimers()
    t.media.queue(testPicture())
    t.http.reply('POST', '/filePrivate', body)
    await http.uploadFile2(cb)
    expect(cb).not.toHaveBeenCalled()
    expect(t.feedback.toasts).toEqual([{ text: '上传失败！', kind: 'error' }])
    vi.runAllTimers()
    expect(reLaunch).not.toHaveBeenCalled()
  })

  // The type is checked before the requested compression, so a document is not handed to the image
  // code even though a size was given.
  it('a file that is no picture is refused before anything is sent', async () => {
    t.media.queue({ file: new Blob(['%PDF'], { type: 'application/pdf' }), name: 'a.pdf', width: 0, height: 0 })
    await http.uploadFile2(cb, true, undefined, '70%')
    expect(t.http.uploads).toEqual([])
    expect(t.media.compressions).toEqual([])
    expect(t.feedback.toasts).toEqual([{ text: '请选择图片文件', kind: 'error' }])
  })

  // The shrink ratio is the square root of limit over size, because bytes grow roughly with the
  // area, times 0.9 as a margin. Four times the limit gives 0.5 × 0.9 = 0.45, so 45% for each
  // side.
  it('a picture above the limit is shrunk once to fit; one that stays too large is refused with the limit', async () => {
    const big = (bytes: number) => ({ file: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), name: 'big.jpg', width: 4000, height: 3000 })
    const limit = config.MAX_UPLOAD_BYTES
    t.media.queue(big(limit * 4))
    // the double keeps the bytes; here the shrunk picture comes back small
    const shrink = vi.spyOn(t.media, 'compressImage').mockImplementationOnce(async (p) => ({ ...p, file: new Blob([new Uint8Array(10)], { type: 'image/jpeg' }) }))
    t.http.reply('POST', '/filePrivate', uploaded)
    await http.uploadFile2(cb)
    expect(shrink).toHaveBeenCalledWith(expect.anything(), '45%', '45%')
    expect(t.http.uploads).toHaveLength(1)
    expect(t.http.uploads[0].file.size).toBe(10)

    // With the double back in place the bytes stay the same, so the picture is still one byte over
    // after its single attempt. It is refused rather than shrunk again, and the upload count stays
    // at 1.
    shrink.mockRestore()
    t.media.queue(big(limit + 1))
    await http.uploadFile2(cb)
    expect(t.http.uploads).toHaveLength(1)
    expect(t.feedback.lastToast()).toEqual({ text: '图片过大，请选择不超过5MB的图片', kind: 'error' })
  })

  it('no reply: the failure as JSON text', async () => {
    t.media.queue(testPicture())
    t.http.fail('POST', '/filePrivate', 'uploadFile:fail timeout')
    await http.uploadFile2(cb)
    expect(t.feedback.loading).toBe(false)
    expect(t.feedback.toasts).toEqual([{ text: '{"errMsg":"uploadFile:fail timeout"}', kind: 'error' }])
  })
})

describe('private picture addresses', () => {
  // The village comes from storage at the moment of the call unless one is passed in, so an
  // address built before the member changes village keeps the old one.
  it('base + "/filePrivate/" + id + "?objId=" + the stored village', () => {
    t.storage.set('orgId', 'v42')
    expect(http.filePrivateBase()).toBe(BASE + '/filePrivate/')
    expect(http.fileUrl('abc.jpg')).toBe(BASE + '/filePrivate/abc.jpg?objId=v42')
    expect(http.fileUrl('abc.jpg', 'v7')).toBe(BASE + '/filePrivate/abc.jpg?objId=v7')
  })
})

it('replies arriving in any order are each handled alone', async () => {
  const first = t.http.defer('GET', 'first')
  t.http.reply('GET', 'second', okReply(2))
  const a = vi.fn()
  const b = vi.fn()
  // The call is not awaited here, since it cannot settle before the test answers it below;
  // awaiting it would hang the test.
  void http.msGet('first', {}, a, true)
  await http.msGet('second', {}, b, true)
  expect(b).toHaveBeenCalledOnce()
  // The indicator is counted: the second reply takes back its own showing and the first one's
  // stays. A plain on/off switch would have hidden it while a request was still open.
  expect(t.feedback.loadingCount).toBe(1)
  await first.respond(okReply(1))
  // The answer still passes through several awaited steps after the reply arrives, so the queue is
  // flushed before the first callback and the counter are checked.
  await flushPromises()
  expect(a.mock.calls[0][0].bdata).toBe(1)
  expect(t.feedback.loadingCount).toBe(0)
})
