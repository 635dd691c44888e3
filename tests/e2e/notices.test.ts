/*
 * Takes grid messages through both directions in one browser run: a chief answers one that came to
 * her, then sends one down, and a receiver's reading of it shows up on the sender's side. The
 * tests depend on their order, since the third looks for the message that the second sent under
 * TITLE, and the second starts by going back from the list where the first ended. Browser dialogs
 * are collected throughout and must be none at the end.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { front, hash, png, signInAs, startAgreed, useRun } from './support'

// A section chief's grid messages: answering one from the home tab with pictures, sending one down
// the grid with a picture and SMS, the receiver finding it, and the sender seeing who read it.
describe('grid messages', () => {
  const { run, errors } = useRun(() => startAgreed({ offerUpdate: false }))
  const dialogs: string[] = []
  const TITLE = '周末防火巡查安排'

  beforeAll(async () => {
    // Once a page has a dialog listener, Playwright no longer closes dialogs by itself, so each
    // one must be dismissed here or the page would hang. Its text is kept, so a script in a
    // message body that raised an alert would show up in the final check.
    run.page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
  })

  const signIn = (page: Page, userName: string) => signInAs(run, userName, page)

  // Adds one picture and returns when it is shown, so calls can be made one after another on the
  // same tiles.
  async function addPicture(page: Page, tiles: ReturnType<Page['locator']>, seed: number) {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tiles.locator('.picture-tiles__add').click()])
    // Counted before the file is handed over, and the tile for adding is among those counted. With
    // no picture yet this gives 1, which is also the number of pictures expected afterwards; with
    // one picture it gives 2. The selector below leaves out the adding tile's own image by its alt
    // text.
    const before = await tiles.locator('.picture-tiles__tile').count()
    await chooser.setFiles({ name: `pic${seed}.png`, mimeType: 'image/png', buffer: png(seed) })
    await expect.poll(() => tiles.locator('.picture-tiles__img:not([alt="添加图片"])').count()).toBe(before)
  }

  // Needs the tab bar on screen, so the caller must be on one of the tab pages first.
  async function openWorkDeskEntry(page: Page, name: string) {
    await page.locator('.tab-bar').getByText('工作台').click()
    await expect.poll(() => hash(page)).toContain('/pages/tabbar/work')
    await page.locator('.work-entry').filter({ hasText: name }).click()
    await expect.poll(() => hash(page)).toContain('/pages/work/notify/index')
  }

  it('answers an unread message of the home tab with two pictures; its body runs no script', async () => {
    const { page } = run
    await signIn(page, 'chenmin')
    const row = page.locator('.home .notice-row').filter({ hasText: '秸秆禁烧巡查拍照反馈' })
    await expect.poll(() => row.locator('.notice-row__state--unread').count()).toBe(1)
    await row.click()
    await expect.poll(() => hash(page)).toContain('/pages/work/notify/notificationDetail')
    const detail = front(page)
    await expect.poll(() => detail.locator('.notice-view__body').textContent()).toContain('秸秆禁烧巡查')
    await page.waitForTimeout(300)
    const body = await detail.locator('.notice-view__body').evaluate((el) => ({
      scripts: el.querySelectorAll('script').length,
      handlers: [...el.querySelectorAll('*')].filter((n) => [...n.attributes].some((a) => a.name.startsWith('on'))).length,
      bold: el.querySelectorAll('b').length,
    }))
    // One bold element must remain, which shows that the body kept its ordinary markup while
    // scripts and handlers are absent.
    expect(body).toEqual({ scripts: 0, handlers: 0, bold: 1 })
    // its picture, stripped of the handler, is one the app has: it loads and shows
    const picture = detail.locator('.notice-view__body img')
    // The expression yields false until the image has really loaded and its path after that.
    // Comparing the path alone leaves out the host and port of the run.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && new URL(img.src).pathname)).toBe('/static/img/article/grid-duty.png')
    const box = await picture.boundingBox()
    expect(box!.width).toBeGreaterThan(100)

    await detail.getByRole('button', { name: '反馈' }).click()
    const dialog = detail.locator('.xy-dialog--show')
    await expect.poll(() => dialog.locator('.feedback-dialog__input').inputValue()).toBe('收到')
    // pictures are required: confirming without one is refused
    await dialog.locator('.xy-dialog__btn--confirm').click()
    // A failing visibility check counts as not yet visible, so polling goes on instead of ending
    // the test.
    await expect.poll(() => page.getByText('请上传反馈图片').first().isVisible().catch(() => false)).toBe(true)
    await dialog.locator('.feedback-dialog__chip').filter({ hasText: '我已知晓' }).click()
    const tiles = dialog.locator('.picture-tiles')
    await addPicture(page, tiles, 1)
    await addPicture(page, tiles, 2)
    await expect.poll(() => tiles.locator('.picture-tiles__remove').count()).toBe(2)
    // each picture carries the app's close picture at its top right, as every form's tiles do
    const marks = await tiles.locator('.picture-tiles__tile:has(.picture-tiles__remove)').evaluateAll((all) =>
      all.map((tile) => {
        const mark = tile.querySelector<HTMLImageElement>('.picture-tiles__remove')!
        const [t, m] = [tile.getBoundingClientRect(), mark.getBoundingClientRect()]
        // The path stays empty unless the mark is an image that has loaded. The mark may sit up to
        // 4 pixels in from the tile's right and top edges: with right edges at 200 and 197 the
        // distance is 3, which passes.
        return { picture: mark.tagName === 'IMG' && mark.complete && mark.naturalWidth > 0 ? new URL(mark.src).pathname : '', topRight: t.right - m.right <= 4 && m.top - t.top <= 4 }
      }),
    )
    expect(marks).toEqual(Array(2).fill({ picture: '/static/img/common/close_icon_filled.png', topRight: true }))
    await dialog.locator('.xy-dialog__btn--confirm').click()
    await expect.poll(() => detail.locator('.notify-detail__mine').isVisible().catch(() => false), { timeout: 10_000 }).toBe(true)
    // The text is that of the chip tapped above, so the chip has replaced the ready answer 收到.
    await expect.poll(() => detail.locator('.notify-detail__mine').first().textContent()).toContain('我已知晓')
    await expect.poll(() => detail.locator('.notify-detail__mine .picture-tiles__img').count()).toBe(2)
    await expect.poll(() => detail.getByRole('button', { name: '反馈' }).count()).toBe(0)

    // back on the home tab it is no longer unread; the full list shows it read
    await page.goBack()
    await expect.poll(() => hash(page)).toContain('/pages/tabbar/home')
    // The home tab drops the message once it is read, so its absence there is paired below with
    // the full list, where it must still be found.
    await expect.poll(() => page.locator('.home .notice-row').filter({ hasText: '秸秆禁烧巡查拍照反馈' }).count()).toBe(0)
    await page.locator('.home-section__more').click()
    await page.locator('.notices__tab').filter({ hasText: '全部' }).click()
    const read = page.locator('.notices .notice-row').filter({ hasText: '秸秆禁烧巡查拍照反馈' })
    await expect.poll(() => read.locator('.notice-row__state--read').first().textContent().then((t) => t?.trim())).toBe('已读')
  })

  it('sends a message to the grid below with a picture and SMS, once', async () => {
    const { page } = run
    // The first test ended on the full list; going back brings the home tab, whose tab bar the
    // next step needs.
    await page.goBack()
    await expect.poll(() => hash(page)).toContain('/pages/tabbar/home')
    await openWorkDeskEntry(page, '下级通知')
    // More than one title bar can match while earlier pages are still held, so the last visible
    // one is taken.
    await page.locator('.van-nav-bar__right:visible').last().click()
    await expect.poll(() => hash(page)).toContain('/pages/work/notify/addNotification')
    const form = front(page)
    await expect.poll(() => form.locator('.compose__chip').allTextContents().then((a) => a.map((t) => t.trim()))).toEqual(['李华', '王芳'])
    await form.locator('.compose__field input').first().fill(TITLE)
    await form.locator('.compose__field textarea').fill('周六、周日各片区开展防火巡查，请按时到岗。')
    await form.getByText('更多').click()
    await addPicture(page, form.locator('.picture-tiles'), 3)
    await form.locator('.compose__sms').click()
    // Two receivers are chosen, so two text messages are estimated; 0.10 for both means 0.05 each.
    await expect.poll(() => form.locator('.compose__fee').first().textContent()).toContain('短信通知费：0.10元，（估计将发送2条')
    // two quick taps send one message
    await form.getByRole('button', { name: '确认发布' }).dblclick()
    // Leaving the form is the sign that sending succeeded, and it must happen before the list is
    // read.
    await expect.poll(() => hash(page), { timeout: 10_000 }).not.toContain('addNotification')
    const list = front(page)
    await list.locator('.notify-list__tab').filter({ hasText: '我发送的' }).click()
    const sent = list.locator('.inbox-row').filter({ hasText: TITLE })
    // The title is used for this one message, so a second row would mean that the double tap had
    // sent it twice.
    await expect.poll(() => sent.count()).toBe(1)
    await expect.poll(() => sent.first().textContent()).toContain('0人已读')
    // The read and unread numbers together make up the two receivers.
    await expect.poll(() => sent.first().textContent()).toContain('2人未读')
  })

  it('the receiver finds it unread; the sender then sees who read it', async () => {
    const { page } = run
    await signIn(page, 'lihua')
    const row = page.locator('.home .notice-row').filter({ hasText: TITLE })
    // Opening the row below marks the message as read, so the unread mark has to be checked first.
    await expect.poll(() => row.locator('.notice-row__state--unread').count()).toBe(1)
    await row.click()
    await expect.poll(() => front(page).locator('.notice-view__title').textContent()).toContain(TITLE)
    await expect.poll(() => front(page).locator('.notice-view__channel').allTextContents().then((a) => a.map((t) => t.trim()))).toEqual(['微信通知', '短信通知'])
    await expect.poll(() => front(page).locator('.notice-view .picture-tiles__img').count()).toBe(1)

    await signIn(page, 'chenmin')
    await openWorkDeskEntry(page, '下级通知')
    const list = front(page)
    await list.locator('.notify-list__tab').filter({ hasText: '我发送的' }).click()
    await list.locator('.inbox-row').filter({ hasText: TITLE }).click()
    await expect.poll(() => hash(page)).toContain('/pages/work/notify/notificationDetailSend')
    const detail = front(page)
    const li = detail.locator('.receiver-row').filter({ hasText: '李华' })
    await expect.poll(() => li.locator('.receiver-row__read').first().textContent().then((t) => t?.trim())).toBe('已读')
    // The sender sees the number with its middle digits masked.
    await expect.poll(() => li.locator('.receiver-row__tel').first().textContent().then((t) => t?.trim())).toBe('138****002')
    await expect.poll(() => detail.locator('.receiver-row').filter({ hasText: '王芳' }).locator('.receiver-row__unread').first().textContent().then((t) => t?.trim())).toBe('未读')
    await detail.getByText('仅显示未读人员').click()
    // Of the two receivers one has read the message, so the filter must leave exactly one row.
    await expect.poll(() => detail.locator('.receiver-row').count()).toBe(1)
    await expect.poll(() => detail.locator('.receiver-row').first().textContent()).toContain('王芳')
    expect(dialogs).toEqual([])
    expect(errors).toEqual([])
  })
})
