/*
 * Follows one member from an empty browser through consent, sign-in, the work desk, a password
 * change and a second sign-in. The tests share one page and one back end and must run in order:
 * each starts on the screen the last one left, and the changed password stays changed. Nothing is
 * planted in storage beforehand, so the consent and time-out screens really appear. signInByPhone
 * carries both successful sign-ins, while the rejected one is written out because it stops at an
 * error.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PASSWORD, hash, startE2e, useRun } from './support'

// A new member's first day, as a person would go through it in a fresh browser.
describe('sign-in, the three tabs and the account', () => {
  // the update dialog would cover the tab bar 5 s after the home tab is ready
  const { run, errors } = useRun(() => startE2e({ offerUpdate: false }))
  const PHONE = '13800000001' // a member of two villages
  // The & and = are separators in form encoding: sent unescaped, this password would be cut off
  // after Neu.
  const NEW_PASSWORD = 'Neu&pw=2027'

  // Expects the sign-in page to be open and returns once the home tab shows. As the phone belongs
  // to two villages, a village has to be chosen between submitting and being signed in. The
  // remember box is simply clicked, so it must be unticked beforehand.
  async function signInByPhone(page: Page, password: string, remember: boolean) {
    await page.locator('.login__phone').fill(PHONE)
    await page.locator('.login__password').fill(password)
    if (remember) await page.locator('.login__remember').click()
    if (!(await page.locator('.login__agree-tick.van-icon-checked').count())) await page.locator('.login__agree-tick').click()
    await page.locator('.login__submit').click()
    await expect.poll(() => page.getByText('请选择要登录的村庄').first().isVisible()).toBe(true)
    await page.locator('.login__country').filter({ hasText: '椿溪村' }).locator('.login__country-choose').click()
    await expect.poll(() => page.getByText('登录成功').first().isVisible().catch(() => false)).toBe(true)
    await expect.poll(() => hash(page), { timeout: 10_000 }).toContain('/pages/tabbar/home')
  }

  it('goes from a fresh browser through consent and the session time-out to sign-in', async () => {
    const { page, url } = run
    await page.goto(url + '/')
    await expect.poll(() => page.getByText('同意并继续').first().isVisible()).toBe(true)
    await page.getByText('同意并继续').first().click()
    // There is no session yet, so after the consent the app reports a time-out and moves on to the
    // sign-in page.
    await expect.poll(() => page.getByText('登录超时').first().isVisible().catch(() => false)).toBe(true)
    await expect.poll(() => hash(page), { timeout: 10_000 }).toContain('/pages/public/login')
    expect(await page.evaluate(() => localStorage.getItem('isAgreePrivatePolicy'))).toBe('"1"')
  })

  it('signs in by phone through the village chooser and shows the home counters and notices', async () => {
    const { page } = run
    await signInByPhone(page, DEMO_PASSWORD, false)
    const nums = page.locator('.home-counts__num')
    await expect.poll(() => nums.count()).toBe(8)
    // The eight counters can be on screen before their figures arrive, so this polls until at
    // least one is above zero.
    await expect.poll(async () => (await nums.allTextContents()).some((n) => Number(n) > 0)).toBe(true)
    await expect.poll(() => page.getByText('未读').first().isVisible()).toBe(true)
    expect(await page.evaluate(() => localStorage.getItem('orgId'))).toBe('"1001"')
    // Signed in without the remember box, so no account may be kept.
    expect(await page.evaluate(() => localStorage.getItem('login_userinfo_key'))).toBeNull()
  })

  it('opens a work-desk entry and comes back', async () => {
    const { page } = run
    await page.locator('.tab-bar').getByText('工作台').click()
    await expect.poll(() => hash(page)).toContain('/pages/tabbar/work')
    await page.locator('.work-entry').filter({ hasText: '我的通知' }).click()
    await expect.poll(() => hash(page)).toContain('/pages/home/index')
    await page.goBack()
    await expect.poll(() => hash(page)).toContain('/pages/tabbar/work')
  })

  it('changes the password on the mine tab, signs out and back in with it, remembered', async () => {
    const { page, url } = run
    await page.locator('.tab-bar').getByText('我的').click()
    await expect.poll(() => hash(page)).toContain('/pages/tabbar/mine')
    await page.getByText('修改密码').click()
    await expect.poll(() => hash(page)).toContain('/pages/mine/modpwd')
    await page.locator('.modpwd__old').fill(DEMO_PASSWORD)
    await page.locator('.modpwd__new').fill(NEW_PASSWORD)
    await page.locator('.modpwd__conf').fill(NEW_PASSWORD)
    await page.locator('.modpwd__submit').click()
    await expect.poll(() => hash(page), { timeout: 10_000 }).toContain('/pages/tabbar/mine')

    await page.getByText('切换账号').click()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => hash(page), { timeout: 10_000 }).toContain('/pages/public/login')

    // the old password no longer works
    await page.locator('.login__phone').fill(PHONE)
    await page.locator('.login__password').fill(DEMO_PASSWORD)
    if (!(await page.locator('.login__agree-tick.van-icon-checked').count())) await page.locator('.login__agree-tick').click()
    await page.locator('.login__submit').click()
    // The village chooser appears even with the wrong password; the refusal comes only after a
    // village is chosen.
    await page.locator('.login__country').filter({ hasText: '椿溪村' }).locator('.login__country-choose').click()
    await expect.poll(() => page.getByText('用户名或密码错误').first().isVisible().catch(() => false)).toBe(true)

    await page.locator('.login__password').fill('')
    await signInByPhone(page, NEW_PASSWORD, true)
    // The value may be JSON held inside a JSON string, so a result that is still a string is
    // parsed a second time.
    let remembered = JSON.parse((await page.evaluate(() => localStorage.getItem('login_userinfo_key'))) || 'null')
    if (typeof remembered === 'string') remembered = JSON.parse(remembered)
    expect(remembered).toMatchObject({ loginType: 0, phone: PHONE })
    // Copies the whole of localStorage and searches it as one text. The password has no quotes or
    // backslashes, so JSON escaping could not hide it from the search.
    expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain(NEW_PASSWORD)

    // next time the sign-in page fills the remembered account
    await page.goto(url + '/#/pages/public/login')
    // The goto above changes only the part after #, which keeps the document and its form state;
    // the reload makes the page fill itself from storage.
    await page.reload()
    await expect.poll(() => page.locator('.login__phone').inputValue()).toBe(PHONE)
    expect(errors).toEqual([])
  })
})
