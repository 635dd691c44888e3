import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hash, openWorkEntry, startAgreed, toast, useRun } from './support'
import { addMenuItems } from '../../server/modules/home'

/** the contrast of the toast's text against its background, the toast composed over what lies beneath */
async function toastContrast(page: Page): Promise<number> {
  return page.evaluate(() => {
    const el = document.querySelector('.van-toast:not([style*="display: none"])') as HTMLElement
    const rgba = (css: string) => {
      const [r, g, b, a = 1] = css.match(/[\d.]+/g)!.map(Number)
      return { r, g, b, a }
    }
    const under = rgba(getComputedStyle(document.body).backgroundColor)
    const base = under.a === 0 ? { r: 255, g: 255, b: 255 } : under
    const over = (top: { r: number; g: number; b: number; a: number }, below: { r: number; g: number; b: number }) => ({
      r: top.r * top.a + below.r * (1 - top.a),
      g: top.g * top.a + below.g * (1 - top.a),
      b: top.b * top.a + below.b * (1 - top.a),
    })
    const back = over(rgba(getComputedStyle(el).backgroundColor), base)
    const text = over(rgba(getComputedStyle(el.querySelector('.van-toast__text') ?? el).color), back)
    const lum = (c: { r: number; g: number; b: number }) => {
      const ch = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
      return 0.2126 * ch(c.r) + 0.7152 * ch(c.g) + 0.0722 * ch(c.b)
    }
    const [hi, lo] = [lum(back), lum(text)].sort((a, b) => b - a)
    return (hi + 0.05) / (lo + 0.05)
  })
}

// A toast is the only answer many taps give: it has to be readable whichever style sheet came last.
describe('toasts', () => {
  const { run } = useRun(() => startAgreed({ offerUpdate: false }))

  const signIn = async (page: Page) => {
    const sid = run.backend.signIn(1)
    await page.evaluate((session) => {
      localStorage.setItem('vkrtsessionid', JSON.stringify(session))
      localStorage.setItem('orgId', JSON.stringify('1001'))
      localStorage.setItem('memberId', JSON.stringify(1))
    }, sid)
  }

  it('is readable in the first seconds after the start', async () => {
    const { page, url } = run
    // not signed in: the home tab's first answers time out, and that toast fetches the toasts' code
    await page.goto(url + '/')
    await toast(page, '登录超时')
    expect(await toastContrast(page)).toBeGreaterThanOrEqual(4.5)
  })

  // every tile of the home and mine tabs opens its page now: a work-desk entry without a route says so
  it('once the toasts’ code has come: a work-desk entry without a route says "路径为空"', async () => {
    const { page, url } = run
    // every demo entry has its page: this one is set up without one, as a village's menu may have it
    addMenuItems(run.backend.db, [{ id: 1299, pid: 12, name: '敬请期待', icon: '/static/img/menu/icon_default.png' }])
    await page.goto(url + '/')
    await signIn(page)
    await page.goto(url + '/#/pages/tabbar/home')
    await page.reload()
    await page.waitForTimeout(2500)
    expect(await page.evaluate(() => performance.getEntriesByType('resource').some((e) => /feedbackVant-/.test(e.name)))).toBe(true)
    await page.locator('.tab-bar').getByText('工作台').click()
    await openWorkEntry(page, '敬请期待', '村务管理')
    await toast(page, '路径为空')
    expect(await toastContrast(page)).toBeGreaterThanOrEqual(4.5)
    expect(await hash(page)).toContain('/pages/tabbar/work')
  })

  it.each(['loading', 'success', 'fail'])('is readable as a %s toast', async (type) => {
    const { page } = run
    // the very module the app loaded, so its styles are the ones on the page
    await page.evaluate(`(async () => {
      const file = performance.getEntriesByType('resource').find((e) => /feedbackVant-[\\w-]+\\.js$/.test(e.name)).name
      const vant = await import(file)
      vant.showToast({ type: '${type}', message: '第一条', duration: 0 })
    })()`)
    await toast(page, '第一条')
    expect(await toastContrast(page)).toBeGreaterThanOrEqual(4.5)
  })
})
