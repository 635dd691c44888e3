/*
 * Checks the whole sign-in page: input checks, the encrypted request, the village chooser, what a
 * success stores, remembering, consent and failures. The local open function registers the usual
 * answers and fills storage before the page mounts, since the page reads both while opening. A
 * phone sign-in goes through the phone check to find the account and then sends the same request
 * as a user-name sign-in. After a success the session is stored, the member's identity is asked
 * and the page is left. Timers are faked, so tests move the delays by hand.
 */
import { defineComponent, h } from 'vue'
import { sm2 } from 'sm-crypto'
import { errorReply, okReply } from '../../../tests/support/platform'
import { usePageTest } from '../../../tests/support/page-test'
import { navigateBack } from '@/framework/nav'
import { captchaRequestId, sentUserName } from '@/shell/signIn'

/**
 * The key comes from the environment and must belong to the public key the page encrypts with, or
 * the decrypting tests cannot read the password.
 */
const PRIVATE_KEY = process.env.TEST_SM2_PRIVATE_KEY!
const CHECK_PHONE = 'app/nl/checkPhone'
const LOGIN = '/base/sys/login'
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"></svg>'

const stub = (name: string) => defineComponent({ name, render: () => h('div', { class: 'stub-' + name }, name) })

const MEMBER = { id: 7, memberName: '陈敏', orgId: '1001', memberPhone: '13800000001' }
/**
 * These are three accounts behind one phone number. A test returns one of them to skip the chooser
 * or all three to open it.
 */
const VILLAGES = [
  { MEMBER_USERNAME: 'chenmin', COUNTRY_NAME: '椿溪村' },
  { MEMBER_USERNAME: 'chenminsq', COUNTRY_NAME: '椿溪社区' },
  { MEMBER_USERNAME: 'chenminxc', COUNTRY_NAME: '溪口村' },
]

const { t, shell, open: openShell } = usePageTest()
beforeEach(() => {
  // Just these two functions are faked, so dates and promises run as usual while the delays of the
  // dialog and of leaving the page wait for the test.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

interface OpenOptions {
  captcha?: boolean
  /** the stored consent; "1" unless given */
  consent?: string | null
  storage?: Record<string, unknown>
}

/**
 * The answers must be in place before the shell opens, because the page asks about the captcha at
 * once. The identity query is sent only after a sign-in, so a test may replace that answer after
 * opening.
 */
async function open(opts: OpenOptions = {}) {
  t.http.reply('GET', 'validateCode/queryEnableLoginValidateCode', okReply(opts.captcha ?? false))
  t.http.reply('GET', /validateCode\/appCheckCode\//, new Blob([SVG], { type: 'image/svg+xml' }))
  t.http.reply('POST', '/app/queryMemRole', okReply({ villagerIdentity: '2' }))
  // Left out and null differ here: left out stores "1", while null stores nothing at all. An empty
  // text is stored as given.
  const consent = opts.consent === undefined ? '1' : opts.consent
  if (consent !== null) t.storage.set('isAgreePrivatePolicy', consent)
  t.storage.seed(opts.storage ?? {})
  return openShell({
    entry: 'pages/public/login',
    pages: {
      'pages/tabbar/home': stub('home'),
      'pages/common/h5webview': stub('webview'),
      'pages/work/notify/notificationDetail': stub('notice'),
    },
  })
}

/**
 * This is whichever page is on top now. A test that needs the login page after moving on has to
 * keep the instance in a variable.
 */
const page = () => shell().top().$vm as any
const find = (selector: string) => shell().wrapper.find(selector)
const exists = (selector: string) => shell().wrapper.find(selector).exists()

async function type(selector: string, value: string) {
  await find(selector).setValue(value)
}
async function tap(selector: string) {
  await find(selector).trigger('click')
  await shell().flush()
}
/**
 * Flushing after the step lets the work started by a timer, such as a page change, finish before
 * the next check.
 */
async function later(ms: number) {
  vi.advanceTimersByTime(ms)
  await shell().flush()
}

/** ticks the agreement and fills the phone kind */
async function fillPhone(phone = '13800000001', password = 'Pw123456') {
  // The tap toggles the tick, so this helper expects a page whose agreement is still unticked.
  await tap('.login__agree')
  await type('.login__phone', phone)
  await type('.login__password', password)
}

async function fillUserName(userName: string, password = 'Pw123456') {
  // The switch has to come before typing, because it empties the names. It is a toggle too, so
  // this works from the phone kind; on a page already set to user names it would switch back.
  await tap('.login__switch')
  await tap('.login__agree')
  await type('.login__username', userName)
  await type('.login__password', password)
}

/**
 * The session arrives in a response header and not in the body, so tests choose it apart from the
 * member data.
 */
function replyLogin(body: unknown = okReply([MEMBER]), session = 'sess-1') {
  t.http.reply('PUT', LOGIN, body, { headers: { vkrtsessionid: session } })
}

function decrypt(cipher: string): string {
  // The cipher text travels as upper-case hex with a leading 04. That prefix is cut off for
  // sm-crypto, and the last argument 0 selects the C1C2C3 order; the wrong order would not
  // decrypt.
  expect(cipher.startsWith('04')).toBe(true)
  return sm2.doDecrypt(cipher.slice(2).toLowerCase(), PRIVATE_KEY, 0)
}

describe('sign-in checks', () => {
  // Name or phone is checked first, then the password, then the captcha. The second row has 10
  // digits where 11 characters are needed, and the captcha rows leave the code field empty.
  it.each([
    { kind: 'phone', phone: '', password: 'x', toast: '请输入手机号' },
    { kind: 'phone', phone: '1380000000', password: 'x', toast: '请输入有效的手机号' },
    { kind: 'phone', phone: '13800000001', password: '', toast: '请输入密码' },
    { kind: 'phone', phone: '13800000001', password: 'x', captcha: true, toast: '请输入验证码' },
    { kind: 'name', user: '', password: 'x', toast: '请输入用户名' },
    { kind: 'name', user: 'lihua', password: '', toast: '请输入密码' },
    { kind: 'name', user: 'lihua', password: 'x', captcha: true, toast: '请输入验证码' },
  ])('$kind kind: "$toast" stops it before any request', async ({ kind, phone, user, password, captcha, toast }) => {
    await open({ captcha })
    if (kind === 'phone') await fillPhone(phone, password)
    else await fillUserName(user!, password)
    await tap('.login__submit')
    expect(t.feedback.toasts).toEqual([{ text: toast, kind: 'info' }])
    // For the phone kind this is the first request that would go out, so both paths have to be at
    // zero.
    expect(t.http.to(CHECK_PHONE)).toHaveLength(0)
    expect(t.http.to(LOGIN)).toHaveLength(0)
  })

  it('takes any 11 characters as a phone number and asks the phone check', async () => {
    await open()
    t.http.reply('GET', CHECK_PHONE, okReply([]))
    // The value has 11 characters and ends in a letter, so length is the rule and not digits.
    await fillPhone('1234567890a')
    await tap('.login__submit')
    expect(t.http.last(CHECK_PHONE)!.fields()).toMatchObject({ phone: '1234567890a' })
  })

  it('without the agreement tick opens the consent dialog and sends nothing, also with consent stored', async () => {
    await open({ consent: '1' })
    // Stored consent keeps the dialog closed on opening, but it does not stand in for the tick on
    // the form.
    expect(exists('.xy-dialog--show')).toBe(false)
    // The fields are filled by hand because the helper would tick the agreement.
    await type('.login__phone', '13800000001')
    await type('.login__password', 'Pw123456')
    await tap('.login__submit')
    expect(exists('.xy-dialog--show')).toBe(true)
    expect(t.http.to(CHECK_PHONE)).toHaveLength(0)
  })

  it('the kind switch empties both names and keeps the password and the ticks', async () => {
    await open()
    await fillPhone('13800000001', 'secret')
    await tap('.login__remember')
    await tap('.login__switch')
    // Kind 0 is the phone form and 1 the user-name form.
    expect(page().$data).toMatchObject({ loginType: 1, phone: '', userName: '', password: 'secret', checked: true, isAgree: true })
    await type('.login__username', 'lihua')
    await tap('.login__switch')
    // The name typed in between is gone as well, so the clearing works in both directions.
    expect(page().$data).toMatchObject({ loginType: 0, phone: '', userName: '' })
  })
})

describe('the sign-in request', () => {
  // The prefix admin is added unless the name already starts with it in any letter case. "adm" is
  // only part of the prefix, so it becomes "adminadm".
  it.each([
    ['lihua', 'adminlihua'],
    ['AdMinZhang', 'AdMinZhang'],
    ['admin', 'admin'],
    ['adm', 'adminadm'],
  ])('user name %s is sent as %s', (typed, sent) => {
    expect(sentUserName(typed)).toBe(sent)
  })

  it('sends username, the SM2 cipher text and systemCode in order, the password readable with the back end key', async () => {
    await open()
    replyLogin()
    await fillUserName('lihua', 'abc123')
    await tap('.login__submit')
    const req = t.http.last(LOGIN, 'PUT')!
    expect(req.headers).toEqual({})
    const fields = req.bodyFields()
    expect(Object.keys(fields)).toEqual(['username', 'password', 'systemCode'])
    // The pattern fixes field order and the trailing separator, which a comparison of parsed
    // fields would miss.
    expect(req.body).toMatch(/^username=adminlihua&password=04[0-9A-F]+&systemCode=A1&$/)
    // The length follows from SM2: 2 for the leading 04, 128 hex digits for the curve point, 64
    // for the hash and 12 for the 6 bytes of "abc123", together 206.
    expect(fields.password).toHaveLength(206)
    expect(decrypt(fields.password)).toBe('abc123')
  })

  it('encrypts a long password whole, which only the clear-text field lets one type', async () => {
    await open()
    replyLogin()
    await fillUserName('lihua', 'x')
    expect(find('.login__password').attributes('maxlength')).toBe('20')
    await tap('.login__eye')
    expect(find('.login__password').attributes('type')).toBe('text')
    // The limit of 20 belongs to the masked field; once the text is visible the attribute is gone.
    expect(find('.login__password').attributes('maxlength')).toBeUndefined()
    // Nine mixed characters padded to 25 go past that limit and include form separators and
    // multi-byte characters, so cutting or escaping before encryption would be noticed.
    const long = 'Aa1&=+%中文'.padEnd(25, 'z')
    await type('.login__password', long)
    await tap('.login__submit')
    expect(decrypt(t.http.last(LOGIN)!.bodyFields().password)).toBe(long)
  })

  it('with the captcha on, ends with the code and the id of the picture on screen', async () => {
    await open({ captcha: true })
    replyLogin()
    // One picture is fetched on opening, and a tap on it fetches the next.
    expect(t.http.downloads).toHaveLength(1)
    expect(find('.login__code-img').attributes('src')).toMatch(/^data:image\/svg\+xml;base64,/)
    await tap('.login__code-img')
    expect(t.http.downloads).toHaveLength(2)
    // The request id is the last part of the download address. The second picture is the one on
    // screen, so its id must be sent, even though the kind is switched after the fetch.
    const id = t.http.downloads[1].split('/').pop()!
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/)
    await fillUserName('lihua')
    await type('.login__code', 'ab3d')
    await tap('.login__submit')
    const fields = t.http.last(LOGIN)!.bodyFields()
    expect(Object.keys(fields)).toEqual(['username', 'password', 'systemCode', 'checkcode', 'checkCodeRequestId'])
    expect(fields).toMatchObject({ checkcode: 'ab3d', checkCodeRequestId: id })
  })

  it('with the captcha off, fetches a picture but shows no row and sends no captcha field', async () => {
    await open({ captcha: false })
    replyLogin()
    expect(t.http.downloads).toHaveLength(1)
    // The picture request goes out whether or not the captcha is on; the setting decides about the
    // row and the two extra fields.
    expect(exists('.login__code')).toBe(false)
    await fillUserName('lihua')
    await tap('.login__submit')
    expect(Object.keys(t.http.last(LOGIN)!.bodyFields())).toEqual(['username', 'password', 'systemCode'])
  })

  it('makes captcha ids of the app form, a new one each time', () => {
    const ids = new Set(Array.from({ length: 50 }, captchaRequestId))
    // A set drops duplicates, so a size of 50 means that no id came twice.
    expect(ids.size).toBe(50)
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/)
  })
})

describe('the phone check and the village chooser', () => {
  it('with one account signs in at once with its user name', async () => {
    await open()
    t.http.reply('GET', CHECK_PHONE, okReply([VILLAGES[0]]))
    replyLogin()
    await fillPhone()
    await tap('.login__submit')
    expect(exists('.login__chooser')).toBe(false)
    // The account found by phone gets the same prefix as a typed name: "chenmin" is sent as
    // "adminchenmin".
    expect(t.http.last(LOGIN)!.bodyFields().username).toBe('adminchenmin')
  })

  it('with three accounts lists the villages in order and signs in to the chosen one', async () => {
    await open()
    t.http.reply('GET', CHECK_PHONE, okReply(VILLAGES))
    replyLogin()
    await fillPhone()
    await tap('.login__submit')
    expect(find('.login__chooser-title').text()).toBe('请选择要登录的村庄')
    expect(shell().wrapper.findAll('.login__country-name').map((n) => n.text())).toEqual(['椿溪村', '椿溪社区', '溪口村'])
    // With several accounts nothing is sent until one is chosen. Index 1 below is the second
    // village, whose account is chenminsq.
    expect(t.http.to(LOGIN)).toHaveLength(0)
    await shell().wrapper.findAll('.login__country-choose')[1].trigger('click')
    await shell().flush()
    expect(exists('.login__chooser')).toBe(false)
    expect(t.http.last(LOGIN)!.bodyFields().username).toBe('adminchenminsq')
  })

  it('closing the chooser keeps what was typed; a new tap asks again', async () => {
    await open()
    t.http.reply('GET', CHECK_PHONE, okReply(VILLAGES))
    await fillPhone()
    await tap('.login__submit')
    await tap('.login__chooser-close')
    expect(exists('.login__chooser')).toBe(false)
    expect(page().$data).toMatchObject({ phone: '13800000001', password: 'Pw123456' })
    await tap('.login__submit')
    // The accounts of the first check are not reused; each tap on sign-in asks the back end again.
    expect(t.http.to(CHECK_PHONE)).toHaveLength(2)
  })

  // An empty list and a refused check both stop the sign-in with a warning. The first uses the
  // page's own text, the second the message of the back end.
  it.each([
    ['no account', okReply([]), { text: '手机号未注册', kind: 'warn' }],
    ['a refused check', errorReply('手机号格式错误'), { text: '手机号格式错误', kind: 'warn' }],
  ])('%s: a warning and no sign-in', async (_case, reply, toast) => {
    await open()
    t.http.reply('GET', CHECK_PHONE, reply)
    await fillPhone()
    await tap('.login__submit')
    expect(t.feedback.toasts).toEqual([toast])
    expect(t.http.to(LOGIN)).toHaveLength(0)
  })
})

describe('a successful sign-in', () => {
  it('stores the member, says so, asks the identity with the new session and goes home 1000 ms later', async () => {
    // The identity "1" is left over from an earlier member and has to give way to the "2" of the
    // usual answer.
    await open({ storage: { villagerIdentity: '1' } })
    t.http.reply('GET', CHECK_PHONE, okReply([VILLAGES[0]]))
    replyLogin(okReply([MEMBER]), 'sess-new')
    await fillPhone()
    await tap('.login__submit')
    expect(t.storage.dump()).toMatchObject({
      vkrtsessionid: 'sess-new', memberId: 7, memberName: '陈敏', orgId: '1001', memberPhone: '13800000001', villagerIdentity: '2',
    })
    expect(t.feedback.texts()).toEqual(['登录成功'])
    // The query must already carry the session of this sign-in, so the session has to be stored
    // before it is sent.
    expect(t.http.last('/app/queryMemRole')!.headers.VKRTSESSIONID).toBe('sess-new')
    // 999 ms and then 1 more pin the wait at exactly 1000 ms.
    await later(999)
    expect(shell().top().route).toBe('pages/public/login')
    await later(1)
    expect(shell().top().route).toBe('pages/tabbar/home')
  })

  // An answer that names no identity is a statement about this member, so the old value goes. A
  // failure says nothing, and the old value stays.
  it.each([
    ['an answer without identity clears an earlier member\'s', okReply({ villagerIdentity: '' }), false],
    ['a failed identity query keeps the stored one', { bcode: 1, bmsg: '服务繁忙' }, true],
  ])('%s', async (_name, answer, kept) => {
    await open({ storage: { villagerIdentity: '3' } })
    t.http.reply('POST', '/app/queryMemRole', answer)
    replyLogin()
    await fillUserName('lihua')
    await tap('.login__submit')
    expect(t.storage.has('villagerIdentity')).toBe(kept)
    if (kept) expect(t.storage.get('villagerIdentity')).toBe('3')
  })

  it('keeps the member’s own villager id, and never an earlier member’s', async () => {
    await open({ storage: { villagerId: '9' } })
    t.http.reply('POST', '/app/queryMemRole', okReply({ villagerIdentity: '2', villagerId: 3 }))
    replyLogin()
    await fillUserName('lihua')
    await tap('.login__submit')
    // The numeric villager id 3 is stored as text and replaces the earlier "9".
    expect(t.storage.get('villagerId')).toBe('3')

    await open({ storage: { villagerId: '9' } })
    t.http.reply('POST', '/app/queryMemRole', okReply({ villagerIdentity: '' }))
    replyLogin()
    await fillUserName('lihua')
    await tap('.login__submit')
    // Either a removed key or an empty text is accepted; what matters is that "9" is gone.
    expect(t.storage.has('villagerId') ? t.storage.get('villagerId') : '').toBe('')
  })

  it('relaunches the stored route at once and removes it', async () => {
    const route = '/pages/work/notify/notificationDetail?id=5&notifyPersonId=9'
    await open({ storage: { redirectUrl: route } })
    replyLogin()
    await fillUserName('lihua')
    await tap('.login__submit')
    // The clock is not moved here, so the route opens without the 1000 ms wait. A single page in
    // the stack shows that the login page was dropped.
    expect(shell().pages().map((p) => p.route)).toEqual(['pages/work/notify/notificationDetail'])
    expect(shell().top().options).toMatchObject({ id: '5', notifyPersonId: '9' })
    // If the route stayed in storage, a later sign-in would be sent to the same notice again.
    expect(t.storage.has('redirectUrl')).toBe(false)
  })

  it('ignores a second tap while the sign-in is under way', async () => {
    await open()
    const pending = t.http.defer('PUT', LOGIN)
    await fillUserName('lihua')
    await tap('.login__submit')
    await tap('.login__submit')
    expect(t.http.to(LOGIN)).toHaveLength(1)
    await pending.respond(okReply([MEMBER]), { headers: { vkrtsessionid: 's' } })
    await shell().flush()
    await tap('.login__submit')
    // The tap after the answer is ignored too: the faked clock stands still, so the page is still
    // waiting to go home.
    expect(t.http.to(LOGIN)).toHaveLength(1)
  })
})

describe('remember me', () => {
  it('keeps the kind and names in storage and the password only in the credential store, and refills them', async () => {
    await open()
    t.http.reply('GET', CHECK_PHONE, okReply([VILLAGES[1]]))
    replyLogin()
    await fillPhone('13800000001', 'Secret#9')
    await tap('.login__remember')
    await tap('.login__submit')
    // The record keeps the account found by the phone check without the admin prefix, along with
    // the phone number needed to refill the form.
    expect(JSON.parse(t.storage.get('login_userinfo_key') as string)).toEqual({ username: 'chenminsq', loginType: 0, phone: '13800000001' })
    expect(t.credentials.saved).toEqual({ id: 'chenminsq', password: 'Secret#9' })
    expect(JSON.stringify(t.storage.dump())).not.toContain('Secret#9')

    // Taking the shell down and opening it again plays the next visit, with storage and the
    // credential store kept.
    shell().unmount()
    await open()
    expect(page().$data).toMatchObject({ loginType: 0, phone: '13800000001', userName: '', password: 'Secret#9', checked: true })
  })

  it('refills the user-name kind', async () => {
    await open({ storage: { login_userinfo_key: JSON.stringify({ username: 'lihua', loginType: 1, phone: null }) } })
    // The password is saved after the first opening, so the page has to be opened anew before it
    // can be refilled.
    t.credentials.saved = { id: 'lihua', password: 'pw-lihua' }
    shell().unmount()
    await open({ storage: { login_userinfo_key: JSON.stringify({ username: 'lihua', loginType: 1, phone: null }) } })
    expect(page().$data).toMatchObject({ loginType: 1, phone: '', userName: 'lihua', password: 'pw-lihua', checked: true })
  })

  it('does not fill in a password remembered for another account', async () => {
    t.credentials.saved = { id: 'someone', password: 'other' }
    await open({ storage: { login_userinfo_key: JSON.stringify({ username: 'lihua', loginType: 1, phone: null }) } })
    // The saved id "someone" does not match the recorded "lihua", so the password stays empty
    // while the name and the tick are still restored.
    expect(page().$data).toMatchObject({ userName: 'lihua', password: '', checked: true })
  })

  it('unticked at a successful sign-in: the record and the password are gone and the next visit starts empty', async () => {
    t.credentials.saved = { id: 'lihua', password: 'old' }
    await open({ storage: { login_userinfo_key: JSON.stringify({ username: 'lihua', loginType: 1, phone: null }) } })
    replyLogin()
    // The stored record has already set the tick, the kind and the name, so this tap removes the
    // tick. The user-name helper would switch the kind back, which is why the other fields are
    // handled one by one.
    await tap('.login__remember')
    await tap('.login__agree')
    await type('.login__password', 'typed')
    await tap('.login__submit')
    expect(t.storage.has('login_userinfo_key')).toBe(false)
    expect(t.credentials.saved).toBeNull()

    shell().unmount()
    await open()
    expect(page().$data).toMatchObject({ loginType: 0, phone: '', userName: '', password: '', checked: false })
  })
})

describe('the consent dialog', () => {
  // Anything other than "1" counts as not agreed, including a key that does not exist.
  it.each([null, '', '0'])('opens on show when the stored consent is %s', async (consent) => {
    await open({ consent })
    expect(exists('.xy-dialog--show')).toBe(true)
    expect(find('.xy-dialog__body').text()).toContain('请详细阅读并同意')
  })

  it('"同意并继续" stores "1", closes and runs the checks at once', async () => {
    await open({ consent: null })
    await tap('.xy-dialog__btn--confirm')
    // The button acts 200 ms after the tap, so the dialog is still open here.
    expect(exists('.xy-dialog--show')).toBe(true)
    await later(200)
    expect(t.storage.get('isAgreePrivatePolicy')).toBe('1')
    expect(exists('.xy-dialog--show')).toBe(false)
    expect(page().isAgree).toBe(true)
    // The form is empty, so the first check complains about the phone number. That toast proves
    // the checks ran without another tap on sign-in.
    expect(t.feedback.texts()).toEqual(['请输入手机号'])
  })

  // The button needs the 200 ms step, while a tap outside acts at once.
  it.each([
    ['"不同意"', async () => { await tap('.xy-dialog__btn--cancel'); await later(200) }],
    ['a tap outside the box', async () => { await tap('.xy-dialog') }],
  ])('%s stores the empty text and quits the app', async (_case, act) => {
    await open({ consent: null })
    await act()
    // The empty text is not "1", so the dialog opens again at the next start.
    expect(t.storage.get('isAgreePrivatePolicy')).toBe('')
    expect(t.runtime.quits).toBe(1)
  })

  it('a link opens the agreement page and leaves the dialog and the tick as they were', async () => {
    await open({ consent: null })
    // Kept to compare after the return: the same instance means the page was covered and not built
    // anew, so its state survived.
    const login = page()
    await tap('.consent__link--yszc')
    expect(shell().top().route).toBe('pages/common/h5webview')
    expect(shell().top().options).toMatchObject({ url: expect.stringMatching(/\/base\/common\/html\/yszc\.html$/), title: '隐私政策' })
    await navigateBack()
    await shell().flush()
    expect(shell().top().$vm).toBe(login)
    expect(exists('.xy-dialog--show')).toBe(true)
    await tap('.login__link--fwxy')
    expect(shell().top().options).toMatchObject({ url: expect.stringMatching(/\/base\/common\/html\/fwxy\.html$/), title: '服务协议' })
    expect(login.isAgree).toBe(false)
  })
})

describe('failed sign-in', () => {
  it.each([
    ['a wrong password', errorReply('用户名或密码错误')],
    ['a wrong captcha', errorReply('验证码错误')],
  ])('%s: an error toast with the message, nothing stored, the captcha left as it was', async (_case, reply) => {
    await open({ captcha: true })
    replyLogin(reply)
    await fillUserName('lihua')
    await type('.login__code', 'abcd')
    // Taken before the attempt, so that the comparison below shows the failure did not renew the
    // captcha id.
    const id = page().checkCodeSessionId
    await tap('.login__submit')
    expect(t.feedback.toasts).toEqual([{ text: reply.data.bmsg, kind: 'error' }])
    // The consent was put there by the test setup, so a failed sign-in added no key of its own.
    expect(Object.keys(t.storage.dump()).sort()).toEqual(['isAgreePrivatePolicy'])
    expect(page().$data).toMatchObject({ checkCode: 'abcd', checkCodeSessionId: id, password: 'Pw123456' })
    expect(t.http.downloads).toHaveLength(1)
    // Stepping over the usual wait shows that a failure starts no timer for going home.
    await later(1000)
    expect(shell().top().route).toBe('pages/public/login')
  })

  it('no reply: the failure as JSON, nothing stored, and a new attempt is possible', async () => {
    await open()
    t.http.fail('PUT', LOGIN, 'request:fail timeout')
    await fillUserName('lihua')
    await tap('.login__submit')
    expect(t.feedback.toasts).toEqual([{ text: JSON.stringify({ errMsg: 'request:fail timeout' }), kind: 'error' }])
    // Replaces the failing reply so that the second attempt can succeed. Two requests below mean
    // the block on repeated taps was lifted after the failure.
    replyLogin()
    await tap('.login__submit')
    expect(t.http.to(LOGIN)).toHaveLength(2)
    expect(t.storage.get('memberId')).toBe(7)
  })
})
