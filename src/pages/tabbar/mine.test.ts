/*
 * Drives the mounted mine tab through a fake platform and checks what the member would see, what
 * is sent and which page ends on top. Default answers for the sign-in check and the own record are
 * set before each test; a test overrides one by replying to the same address again before the step
 * that asks for it. Tests then open the page by its hash, click menu rows found by their text, and
 * flush so that pending answers and renders land before the assertions. Storage, requests and
 * toasts are read from the shared t, pages from shell().
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { okReply, errorReply } from '../../../tests/support/platform'
import { quietHomeTab, usePageTest } from '../../../tests/support/page-test'
import { switchTab } from '@/framework/nav'

const CHECK = '/app/checkMemLogin'
const OWN = '/TolvaVillager/getLoginUserInfo'
const LOGOUT = '/base/sys/loginout'
const Stub = (name: string) => defineComponent({ name, template: `<div class="stub">${name}</div>` })

/**
 * AUTHSTATUS 0 matters for the counts below, because a record with that status is asked for again
 * on each show. VILLAGERADDRESS carries &, =, # and %, characters that would split or corrupt a
 * query string, so the hand-over test can prove that the record arrives intact.
 */
const RECORD = { NAME: '陈敏', TEL: '13800000001', LEADERPOST: '村支书', AUTHSTATUS: 0, CERTNO: '330102********0023', VILLAGERADDRESS: 'A&B=#1%' }

const { t, shell, open } = usePageTest()
beforeEach(() => {
  quietHomeTab(t)
  t.http.reply('POST', CHECK, okReply({ isLogin: 1 }))
  t.http.reply('GET', OWN, okReply(RECORD))
})

/**
 * The stubs register the routes that the menu rows and sign-out lead to, so a test can check the
 * route on top without rendering the real target pages.
 */
async function openMine() {
  return open({
    hash: '/pages/tabbar/mine',
    pages: {
      'pages/mine/detail': Stub('mine-detail'),
      'pages/public/login': Stub('login'),
      'pages/mine/integral/integral': Stub('integral'),
      'pages/mine/modpwd': Stub('modpwd'),
      'pages/common/h5webview': Stub('webview'),
    },
  })
}
/**
 * Leaves for the home tab and comes back, which gives the mine page one more show. The flush
 * between the two switches lets the first one finish before the second starts.
 */
async function showAgain() {
  await switchTab('/pages/tabbar/home')
  await shell().flush()
  await switchTab('/pages/tabbar/mine')
  await shell().flush()
}
/**
 * A function rather than a stored wrapper, so each use searches the current DOM after clicks and
 * re-renders.
 */
const w = () => shell().wrapper.find('.mine')
/**
 * Matches by contained text, since a row may hold more than its label, as the version beside
 * "检查更新" does. The assertion hides a miss from the compiler only: an unknown text gives undefined
 * and the test fails at the next call on it.
 */
const menu = (text: string) => w().findAll('.mine-menu__item').find((e) => e.text().includes(text))!

describe('sign-in check and own record', () => {
  it('asks the sign-in check on each show until it says 1, and only then the own record', async () => {
    // Takes the place of the default answer from beforeEach, so the first show finds the member
    // not signed in and must not go on to the record.
    t.http.reply('POST', CHECK, okReply({ isLogin: 0 }))
    await openMine()
    expect(t.http.to(OWN)).toHaveLength(0)
    expect(w().find('.mine-header__name').text()).toBe('')

    t.http.reply('POST', CHECK, okReply({ isLogin: 1 }))
    await showAgain()
    // One check on opening, answered 0, and one on coming back, answered 1.
    expect(t.http.to(CHECK)).toHaveLength(2)
    expect(t.http.last(OWN)!.fields()).toMatchObject({ isApp: '1' })
    expect(w().find('.mine-header__name').text()).toBe('陈敏')
    // The first three and last three digits stay, and four stars stand for the five between:
    // 13800000001 reads 138****001.
    expect(w().find('.mine-header__phone').text()).toBe('138****001')
    expect(w().findAll('.mine-tag').map((e) => e.text())).toEqual(['村支书'])

    await showAgain()
    expect(t.http.to(CHECK)).toHaveLength(2) // signed in: not asked again
    // The check is settled but the record is not: its AUTHSTATUS is 0, so this show asks for it a
    // second time.
    expect(t.http.to(OWN)).toHaveLength(2)
  })

  // Opening counts as the first show and showAgain adds two. Only status 1 ends the asking after
  // the first answer; 0, 2 and 3 are asked for on all three shows.
  it.each([
    [0, 3],
    [2, 3],
    [3, 3],
    [1, 1],
  ])('AUTHSTATUS %s: the record is asked on %s of three shows', async (status, asks) => {
    t.http.reply('GET', OWN, okReply({ ...RECORD, AUTHSTATUS: status }))
    await openMine()
    await showAgain()
    await showAgain()
    expect(t.http.to(OWN)).toHaveLength(asks)
  })

  it('an answer without a record changes nothing', async () => {
    t.http.reply('GET', OWN, okReply(null))
    await openMine()
    expect(w().find('.mine-header__name').text()).toBe('')
  })

  // LEADERPOST is emptied so that the post adds no tag of its own and the list holds just what the
  // stored role gives. Role 3 gives none.
  it.each([
    ['1', ['片长']],
    ['2', ['队长']],
    ['3', []],
  ])('villagerRole %s shows the role tags %j', async (role, tags) => {
    // Stored before the page opens, so the value is there from the first render on.
    t.storage.set('villagerRole', role)
    t.http.reply('GET', OWN, okReply({ ...RECORD, LEADERPOST: '' }))
    await openMine()
    expect(w().findAll('.mine-tag').map((e) => e.text())).toEqual(tags)
  })

  it('shows the installed version beside "检查更新"', async () => {
    await openMine()
    expect(menu('检查更新').find('.mine-menu__version').text()).toBe('v1.0.12')
  })
})

describe('my information', () => {
  // With the check answered 0 the record is not requested, yet the row still works: the detail
  // page gets a JSON object it can parse rather than a missing value.
  it('hands an empty record before the own record has come', async () => {
    t.http.reply('POST', CHECK, okReply({ isLogin: 0 }))
    await openMine()
    await menu('我的信息').trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/mine/detail')
    expect(JSON.parse(shell().top().options.data)).toEqual({})
  })

  it('hands the own record in memory, intact, and keeps it out of the address', async () => {
    await openMine()
    await menu('我的信息').trigger('click')
    await shell().flush()
    // Compares every field after a JSON round trip, including the address with its reserved
    // characters.
    expect(JSON.parse(shell().top().options.data)).toEqual(RECORD)
    // The hash ends at the route with no query, so name, phone and certificate number do not show
    // in the address or the browser history.
    expect(window.location.hash).toBe('#/pages/mine/detail')
  })

  it.each([
    ['修改密码', 'pages/mine/modpwd'],
    ['我的积分', 'pages/mine/integral/integral'],
  ])('"%s" opens %s', async (text, route) => {
    await openMine()
    await menu(text).trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe(route)
  })

  it('the agreement links open the web page with their titles', async () => {
    await openMine()
    // Index 1 is the second agreement link. Reordering the links in the page would break this
    // test.
    await w().findAll('.mine-foot__link')[1].trigger('click')
    await shell().flush()
    expect(shell().top().options.title).toBe('隐私政策')
    // Only the end of the address is fixed, which leaves the host and base path free to differ
    // between environments.
    expect(shell().top().options.url).toMatch(/\/base\/common\/html\/yszc\.html$/)
  })
})

describe('sign-out', () => {
  // Goes through the dialog as a member would: the row, the question, then the confirm button. The
  // answer for the DELETE must be set before calling this, because the last click sends it.
  async function confirmSignOut() {
    await menu('切换账号').trigger('click')
    await shell().flush()
    const dialog = shell().wrapper.find('.van-dialog')
    expect(dialog.text()).toContain('确定要退出登录吗？')
    await dialog.find('.van-dialog__confirm').trigger('click')
    await shell().flush()
  }

  it('sends the sign-out and relaunches sign-in, keeping every stored key', async () => {
    // Seeds session, member and organisation keys so that a sign-out that cleared any of them
    // would show in the comparison below.
    t.storage.seed({ vkrtsessionid: 'sid', memberId: 1, orgId: '1001', login_userinfo_key: '{"username":"a"}' })
    t.http.reply('DELETE', LOGOUT, okReply(null))
    await openMine()
    // Taken after opening, so anything the page writes while loading is already in it and the
    // comparison covers the sign-out alone.
    const before = t.storage.dump()
    await confirmSignOut()
    expect(t.http.to(LOGOUT, 'DELETE')).toHaveLength(1)
    // Compares the whole page stack, not just the top. A plain navigation would leave the mine tab
    // underneath and fail here.
    expect(shell().pages().map((p) => p.route)).toEqual(['pages/public/login'])
    expect(t.storage.dump()).toEqual(before)
  })

  it('a failed sign-out leaves the member on the mine tab', async () => {
    t.http.reply('DELETE', LOGOUT, errorReply('退出失败'))
    await openMine()
    await confirmSignOut()
    // Going to sign-in therefore depends on the answer to the DELETE, not on the tap that confirms
    // it.
    expect(shell().top().route).toBe('pages/tabbar/mine')
    expect(t.feedback.texts('error')).toContain('退出失败')
  })

  it('cancel closes the question and sends nothing', async () => {
    await openMine()
    await menu('切换账号').trigger('click')
    await shell().flush()
    await shell().wrapper.find('.van-dialog__cancel').trigger('click')
    await shell().flush()
    // No method is given here, so the count is not narrowed to DELETE.
    expect(t.http.to(LOGOUT)).toHaveLength(0)
  })
})

describe('update check', () => {
  it('without an update says so', async () => {
    t.http.reply('GET', /version\/queryUpdate/, okReply({ isUpdate: false, url: '' }))
    await openMine()
    await menu('检查更新').trigger('click')
    await shell().flush()
    // toEqual on the full list also proves that the message appears once and no other info toast
    // comes with it.
    expect(t.feedback.texts('info')).toEqual(['当前已是最新版本，无需更新'])
    expect(shell().wrapper.find('.tab-bar').exists()).toBe(true)
  })

  it('with one hides the tab bar and shows the dialog; closing it shows the tab bar again', async () => {
    t.http.reply('GET', /version\/queryUpdate/, okReply({ isUpdate: true, url: 'https://example.org/get' }))
    await openMine()
    // The dialog is absent from the DOM before the check, not merely hidden, so its later presence
    // is due to the answer.
    expect(w().find('.app-update').exists()).toBe(false)
    await menu('检查更新').trigger('click')
    // the dialog's code comes when an update is first found
    await vi.dynamicImportSettled()
    await shell().flush()
    expect(shell().wrapper.find('.tab-bar').exists()).toBe(false)
    expect(w().find('.app-update').exists()).toBe(true)
    // Closing has to undo both effects, the dialog and the hidden tab bar; otherwise the member
    // could not leave this tab.
    await w().find('.app-update__close').trigger('click')
    await shell().flush()
    expect(shell().wrapper.find('.tab-bar').exists()).toBe(true)
    expect(w().find('.app-update').exists()).toBe(false)
  })
})
