/*
 * Opens article pages and the framed web view of one signed-in app in a browser, then inspects the
 * DOM that is left after display. Titles become row ids through the back end's database, and the
 * ids go into the hash route that the browser visits. The tests share that browser page, the
 * database and one list of dialog messages. A script that managed to call alert would leave an
 * entry in the list.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { collectPageErrors, front, hash, openWorkEntry, startSignedIn, useRun } from './support'

// Article bodies and outside pages in a real browser: the HTML sanitiser only works on a real DOM.
describe('article and web pages', () => {
  const { run } = useRun(() => startSignedIn())
  // Nothing empties this list between tests, so the last check on it also covers dialogs from
  // earlier tests.
  const dialogs: string[] = []

  beforeAll(async () => {
    // Once a dialog listener exists, Playwright no longer dismisses dialogs itself. Without the
    // dismiss here an alert would block the page and the test would hang.
    run.page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
  })

  // A title with no row makes get return undefined, so reading id throws and the test stops before
  // any page is opened.
  const idOf = (title: string) =>
    (run.backend.db.prepare('SELECT id FROM content_article WHERE title = ?').get(title) as { id: number }).id

  it('shows an announcement with its script and error handler stripped', async () => {
    const { page, url } = run
    // Set up before the navigation, so that errors raised while the article loads can be
    // collected.
    const errors = collectPageErrors(page)
    await page.goto(`${url}/#/pages/common/detail?id=${idOf('夏季防汛安全提示')}&type=1`)
    await expect.poll(() => page.locator('.article__body').textContent()).toContain('雨天出行请注意安全')
    await expect(page.locator('.van-nav-bar__title').last().textContent()).resolves.toBe('公告详情')
    // give a broken picture time to fire its handler, had it kept one
    await page.waitForTimeout(500)
    // The callback runs in the browser and can only hand back plain data, hence counts and strings
    // instead of elements. A missing picture yields an empty style and false, which fails the
    // comparison below.
    const body = await page.evaluate(() => {
      const el = document.querySelector('.article__body')!
      return {
        scripts: el.querySelectorAll('script').length,
        handlers: [...el.querySelectorAll('*')].filter((n) => [...n.attributes].some((a) => a.name.startsWith('on'))).length,
        imgStyle: el.querySelector('img')?.getAttribute('style') ?? '',
        // the sample's picture itself is there, not a broken one
        imgLoaded: (el.querySelector('img')?.naturalWidth ?? 0) > 0,
      }
    })
    expect(body).toEqual({ scripts: 0, handlers: 0, imgStyle: 'max-width:100%;height:auto', imgLoaded: true })
    expect(dialogs).toEqual([])
    expect(errors).toEqual([])
  })

  it('an article body loses forms, their controls and style sheets as well', async () => {
    const { page, url } = run
    // The new article borrows orgId, kind and publishTime from an existing announcement, so it is
    // filed alongside it.
    const source = run.backend.db.prepare("SELECT * FROM content_article WHERE title = '夏季防汛安全提示'").get() as Record<string, unknown>
    // The paragraph must survive while everything around it goes. The style rule would blank the
    // whole page if it took effect.
    const cont =
      '<style>body{display:none}</style><p>请核对信息</p>' +
      '<form action="https://evil.example/"><input name="pwd" type="password"><textarea></textarea><button>提交</button></form>'
    const { lastInsertRowid } = run.backend.db
      .prepare('INSERT INTO content_article (orgId, kind, title, cont, publishTime, readNum, thumbsupNum, isValid) VALUES (?, ?, ?, ?, ?, 0, 0, 1)')
      .run(source.orgId, source.kind, '表单测试公告', cont, source.publishTime)
    await page.goto(`${url}/#/pages/common/detail?id=${lastInsertRowid}&type=1`)
    // The page of an earlier article may still be in the DOM as a hidden layer, and querySelector
    // would take its body first.
    const shown = '.page-layer:not(.page-layer--hidden) .article__body'
    await expect.poll(() => page.locator(shown).textContent()).toContain('请核对信息')
    const left = await page.evaluate((sel) => document.querySelector(sel)!.querySelectorAll('style, form, input, textarea, button').length, shown)
    expect(left).toBe(0)
    // Catches a style rule that took effect from anywhere in the document, which the count inside
    // the article body would miss.
    expect(await page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none')
  })

  it('a service guide loses its script link but keeps its text', async () => {
    const { page, url } = run
    await page.goto(`${url}/#/pages/common/detail?id=${idOf('办理居住证需要哪些材料')}&type=3`)
    const link = page.locator('.article__body a')
    await expect.poll(() => link.textContent()).toBe('点此查看办事流程')
    // The anchor and its text stay in place; only the href attribute is gone.
    await expect(link.getAttribute('href')).resolves.toBeNull()
  })

  it('opens the service guide from the work desk', async () => {
    const { page, url } = run
    await page.goto(`${url}/#/pages/tabbar/work`)
    await openWorkEntry(page, '办事指南', '村务管理')
    await expect.poll(() => hash(page)).toContain(`/pages/common/detail?type=3&id=${idOf('办理居住证需要哪些材料')}`)
    await expect.poll(() => front(page).locator('.article__body').textContent()).toContain('居民身份证原件')
    expect(await front(page).locator('.van-nav-bar__title').textContent()).toBe('办事指南')
    expect(await page.getByText('路径为空').count()).toBe(0)
  })

  // each article is illustrated with a picture drawn for it, whole within the screen
  it.each([
    ['关于开展2024年度人口信息核查工作的公告', 1, '核查流程'],
    ['城乡居民基本医疗保险参保政策解读', 0, '缴费渠道'],
    ['办理居住证需要哪些材料', 3, '所需材料'],
  ])('shows "%s" with a picture of its own', async (title, type, alt) => {
    const { page, url } = run
    await page.goto(`${url}/#/pages/common/detail?id=${idOf(title)}&type=${type}`)
    const img = front(page).locator(`.article__body img[alt="${alt}"]`)
    // A broken picture also counts as complete, but its naturalWidth is 0, so the poll keeps
    // waiting. The catch turns a failed evaluate into 0, so that it is tried again.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => (el.complete ? el.naturalWidth : 0)).catch(() => 0)).toBeGreaterThan(0)
    expect(await img.getAttribute('src')).toMatch(/^\/static\/img\/article\/[\w-]+\.png$/)
    const box = (await img.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width)
  })

  it('frames the service agreement and refuses a script address', async () => {
    const { page, url } = run
    const agreement = encodeURIComponent(url + '//base/common/html/fwxy.html')
    await page.goto(`${url}/#/pages/common/h5webview?url=${agreement}&title=${encodeURIComponent('服务协议')}`)
    await expect.poll(() => page.frameLocator('.webview iframe').locator('h1').textContent()).toBe('椿溪邻舍用户服务协议')
    await expect(page.locator('.van-nav-bar__title').last().textContent()).resolves.toBe('服务协议')

    await page.goto(`${url}/#/pages/common/h5webview?url=${encodeURIComponent('javascript:alert(1)')}`)
    // The two addresses differ only after the hash, so goto alone keeps the loaded document. The
    // reload makes the app start afresh from the script address.
    await page.reload()
    await expect.poll(() => page.locator('.webview__refused').textContent()).toContain('无法打开该地址')
    await expect(page.locator('iframe').count()).resolves.toBe(0)
    expect(dialogs).toEqual([])
  })
})
