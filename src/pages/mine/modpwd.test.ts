/*
 * Checks the change-password page, from its input checks through the encoded request to what
 * happens to a remembered sign-in. Before each test a stub of the mine tab is opened and the form
 * is put on top of it, so a successful change has a page to return to. Tests then fill the three
 * fields, submit, and compare toasts, requests, plain storage and the credential store. Anything a
 * test stores is set after the form has opened, so the page must look it up later than that.
 */
import { defineComponent, h } from 'vue'
import { errorReply } from '../../../tests/support/platform'
import { usePageTest } from '../../../tests/support/page-test'
import { navigateTo } from '@/framework/nav'

const CHANGE = '/microservice/hvSys//SysMember/updatePassword'
/**
 * The record names the account and the kind of sign-in but holds no password. It is kept as text
 * so that a later comparison is exact.
 */
const REMEMBERED = JSON.stringify({ username: 'lihua', loginType: 1, phone: null })

const stub = (name: string) => defineComponent({ name, render: () => h('div', name) })

const { t, shell, open } = usePageTest()
beforeEach(async () => {
  await open({ entry: 'pages/tabbar/mine', pages: { 'pages/tabbar/mine': stub('mine') } })
  await navigateTo('/pages/mine/modpwd')
  await shell().flush()
})

const find = (selector: string) => shell().wrapper.find(selector)

async function fill(oldPwd: string, newPwd: string, confPwd: string) {
  await find('.modpwd__old').setValue(oldPwd)
  await find('.modpwd__new').setValue(newPwd)
  await find('.modpwd__conf').setValue(confPwd)
}

async function submit() {
  await find('.modpwd__submit').trigger('click')
  await shell().flush()
}

/**
 * Here bcode 0 means success, and bmsg is the text the page shows afterwards.
 */
function changeOk(bmsg = '密码修改成功') {
  t.http.reply('POST', CHANGE, { code: 0, data: { bcode: 0, bmsg, bdata: null } })
}

describe('the password change', () => {
  // The rows fix the order of the checks: old password, new password, mismatch, then length.
  // "new1" and "new2" are also too short, yet the mismatch is reported first. The last row has 7
  // characters but 21 bytes in UTF-8, so length counts characters.
  it.each([
    ['', '', '', { text: '请输入旧密码', kind: 'info' }],
    ['old', '', 'x', { text: '请输入新密码', kind: 'info' }],
    ['old', 'new1', 'new2', { text: '输入的两次密码不一致', kind: 'error' }],
    ['old', 'Abc#123', '', { text: '新密码不能少于8位', kind: 'info' }],
    ['old', '密码密码密码密', '密码密码密码密', { text: '新密码不能少于8位', kind: 'info' }],
  ])('old "%s", new "%s", confirmation "%s": %o and nothing sent', async (oldPwd, newPwd, confPwd, toast) => {
    await fill(oldPwd, newPwd, confPwd)
    // Drops whatever filling the fields may have shown, so the list holds the toast of the submit
    // alone.
    t.feedback.toasts.length = 0
    await submit()
    expect(t.feedback.toasts).toEqual([toast])
    expect(t.http.to(CHANGE)).toHaveLength(0)
  })

  it('warns when the confirmation loses focus and differs, not when it is empty or the same', async () => {
    await fill('old', 'new1', 'new2')
    await find('.modpwd__conf').trigger('blur')
    expect(t.feedback.toasts).toEqual([{ text: '输入的两次密码不一致', kind: 'error' }])
    for (const conf of ['', 'new1']) {
      await find('.modpwd__conf').setValue(conf)
      await find('.modpwd__conf').trigger('blur')
    }
    // The one toast is the earlier one, so neither an empty nor an equal confirmation added
    // another.
    expect(t.feedback.toasts).toHaveLength(1)
  })

  it('sends both passwords as typed with an empty confirmation, on the system service', async () => {
    changeOk()
    // An empty confirmation skips the comparison, and the new password has exactly the 8
    // characters required.
    await fill('o&ld=1', 'n+ew%2pw', '')
    await submit()
    const req = t.http.last(CHANGE, 'POST')!
    expect(req.url).toMatch(/\/microservice\/hvSys\/\/SysMember\/updatePassword$/)
    // Separators inside a password must be escaped or they would split the form body; the percent
    // sign itself becomes %25, so "%2p" is sent as "%252p". The appId goes out as the literal text
    // null.
    expect(req.body).toBe('memberPasswordOld=o%26ld%3D1&memberPassword=n%2Bew%252pw&appId=null')
    expect(req.bodyFields()).toMatchObject({ memberPasswordOld: 'o&ld=1', memberPassword: 'n+ew%2pw' })
  })

  it('with a remembered sign-in replaces its password, keeps the record, and shows the mine tab with the message', async () => {
    t.storage.set('login_userinfo_key', REMEMBERED)
    t.credentials.saved = { id: 'lihua', password: 'old' }
    changeOk()
    await fill('old', 'brand-new', 'brand-new')
    await submit()
    expect(t.credentials.saved).toEqual({ id: 'lihua', password: 'brand-new' })
    expect(t.storage.get('login_userinfo_key')).toBe(REMEMBERED)
    // The new password may appear in the credential store but nowhere in plain storage.
    expect(JSON.stringify(t.storage.dump())).not.toContain('brand-new')
    // One page in the stack means the form was closed and not merely covered.
    expect(shell().pages().map((p) => p.route)).toEqual(['pages/tabbar/mine'])
    expect(t.feedback.lastToast()).toEqual({ text: '密码修改成功', kind: 'info' })
  })

  it('without a remembered sign-in stores nothing', async () => {
    changeOk('修改成功')
    await fill('old', 'brand-new', '')
    await submit()
    expect(t.credentials.saved).toBeNull()
    expect(t.storage.dump()).toEqual({})
    expect(shell().top().route).toBe('pages/tabbar/mine')
    expect(t.feedback.texts()).toEqual(['修改成功'])
  })

  it('a refused change shows the message, keeps the page and the remembered password, and can be sent again', async () => {
    t.storage.set('login_userinfo_key', REMEMBERED)
    t.credentials.saved = { id: 'lihua', password: 'old' }
    t.http.reply('POST', CHANGE, errorReply('旧密码错误'))
    await fill('wrong', 'brand-new', 'brand-new')
    await submit()
    expect(t.feedback.toasts).toEqual([{ text: '旧密码错误', kind: 'error' }])
    expect(shell().top().route).toBe('pages/mine/modpwd')
    expect(t.credentials.saved).toEqual({ id: 'lihua', password: 'old' })
    expect((find('.modpwd__old').element as HTMLInputElement).value).toBe('wrong')
    await submit()
    // A second request proves that a refusal releases the form for another try.
    expect(t.http.to(CHANGE)).toHaveLength(2)
  })
})
