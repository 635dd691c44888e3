/*
 * Drives the house, archive and review pages on one signed-in browser page with one backend,
 * polling the route before it touches the page in front. The first two tests belong together: the
 * house saved in the first is what the picker's search finds in the second. The other two open
 * their own starting page and use the people and requests already in the backend. Page errors are
 * gathered along the way and checked at the end of the last test.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { front, frontRoute, openDeskAt, startSignedIn, useRun } from './support'

// Houses, the house picker, a villager's archive and the authentication review, as an official of
// the village uses them.
describe('houses, the archive and the authentication review', () => {
  const { run, errors } = useRun(() => startSignedIn())
  // The path is resolved against the working directory, so the tests have to be started from the
  // project's root.
  const PICTURE = readFileSync(resolve('server/demo-files/house-2.png'))

  // These are functions so that run.page is read when a test calls them, not while the describe
  // block is being collected, before any page has been started.
  const top = () => front(run.page)
  const route = () => frontRoute(run.page)
  const titleButton = () => top().locator('.van-nav-bar__right')

  const openDesk = (entry: string, menu = '村务管理') => openDeskAt(run, entry, menu)

  /** fills the house form; the picture goes through the chooser like a photo from the album */
  async function fillHouse(name: string, address: string, withPicture: boolean) {
    await top().locator('.house-form__name input').fill(name)
    await top().locator('.house-form__address input').fill(address)
    // The nature is not typed: the field opens a selector, and the chip with the wanted text is
    // tapped there.
    await top().locator('.house-form__nature').click()
    await top().locator('.my-data-selector__chip').filter({ hasText: '租赁住房' }).click()
    if (withPicture) {
      // The wait is set up before the tap and awaited after it; a chooser that opened before
      // anyone listened would be missed.
      const chooser = run.page.waitForEvent('filechooser')
      await top().locator('.picture-tiles__add').click()
      await (await chooser).setFiles({ name: 'house.png', mimeType: 'image/png', buffer: PICTURE })
      // The submit below must not come before the picture has its tile in the form.
      await expect.poll(() => top().locator('.picture-tiles__img').count()).toBe(1)
      // the packaged clear mark lies on the picture, drawn
      const clear = top().locator('.picture-tiles__remove')
      await expect.poll(() => clear.getAttribute('src')).toBe('/static/img/common/close_icon_filled.png')
      // An image that failed to load also counts as complete; only a natural width above zero
      // shows that it was really decoded.
      await expect.poll(() => clear.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    }
    // Where the form goes after saving depends on the page that opened it, the house list or the
    // house picker, so each caller waits for its own route.
    await top().locator('.house-form__submit').click()
  }

  it('adds a house with a picture from the work desk and finds it in the list and its detail', async () => {
    await openDesk('房屋管理')
    await expect.poll(route).toBe('pages/work/house/index')
    // Ten rows are the list's state before the new house is added.
    await expect.poll(() => top().locator('.houses__row').count()).toBe(10)
    await titleButton().click()
    await expect.poll(route).toBe('pages/work/house/add')
    // no picture yet: the packaged placeholder, drawn, and no text tile
    const placeholder = top().locator('.picture-tiles__add img')
    await expect.poll(() => placeholder.getAttribute('src')).toBe('/static/img/common/photo-default.png')
    await expect.poll(() => placeholder.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await top().locator('.house-form__picture').textContent()).toBe('房屋图片')
    await fillHouse('河埠头1号', '椿溪村河埠头1号', true)
    // back on the list, reloaded with the new house first
    await expect.poll(route, { timeout: 5000 }).toBe('pages/work/house/index')
    const row = top().locator('.houses__row').first()
    await expect.poll(() => row.textContent()).toContain('河埠头1号')
    await expect.poll(() => row.textContent()).toContain('租赁住房')
    await row.click()
    await expect.poll(route).toBe('pages/work/house/detail')
    await expect.poll(() => top().locator('.house-detail').textContent()).toContain('椿溪村河埠头1号')
    const picture = top().locator('.picture-tiles__img')
    // The expression gives false until the image has loaded and its width after that, so the poll
    // ends only on a loaded picture 320 pixels wide.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(320)
  })

  it('chooses the house in the household form’s house picker, and adds one there through its "新增"', async () => {
    // the household form of grid management: 网格治理 → 网格管理 → 户管理 → 新增
    await openDesk('网格管理', '网格治理')
    await expect.poll(route).toBe('pages/work/girdManager/index')
    await top().locator('.grid-tiles__tile').filter({ hasText: '户管理' }).click()
    await expect.poll(route).toBe('pages/work/girdManager/family/index')
    await titleButton().click()
    await expect.poll(route).toBe('pages/work/girdManager/family/addFamily')
    await top().locator('.family-form__house').click()
    await expect.poll(route).toBe('pages/common/houseSelector')
    await top().locator('.search-bar__input').fill('河埠头')
    await top().locator('.search-bar__input').press('Enter')
    // Only the house from the test before matches 河埠头, which makes the count of two after the
    // second house meaningful.
    await expect.poll(() => top().locator('.picker-page__row').count()).toBe(1)
    await titleButton().click()
    await expect.poll(route).toBe('pages/work/house/add')
    // This time without a picture: the form has to accept a house that has none.
    await fillHouse('河埠头2号', '椿溪村河埠头2号', false)
    // back on the picker, searched again with the same text
    await expect.poll(route, { timeout: 5000 }).toBe('pages/common/houseSelector')
    // 河埠头1号 and 河埠头2号. The search text was not typed again, so the picker must have kept it and
    // asked anew.
    await expect.poll(() => top().locator('.picker-page__row').count()).toBe(2)
    await top().locator('.picker-page__row').filter({ hasText: '河埠头2号' }).click()
    await expect.poll(route).toBe('pages/work/girdManager/family/addFamily')
    // The household form stayed beneath the picker and the house form, and now takes the chosen
    // house.
    await expect.poll(() => top().locator('.family-form__house').textContent()).toContain('河埠头2号')
  })

  it('opens a villager’s archive from the home tab, chosen in the villager picker', async () => {
    const { page, url } = run
    // Starts from the home tab by its address, whatever page the test before left in front.
    await page.goto(`${url}/#/pages/tabbar/home`)
    await top().locator('.home-tiles__item').filter({ hasText: '人口档案' }).click()
    await expect.poll(route).toBe('pages/work/archives/index')
    await expect.poll(() => top().textContent()).toContain('请选择人口')
    // "选择" opens the villager picker; the one row found by the name goes back into the archive
    const choosePerson = async (name: string) => {
      await top().locator('.archive__choose').click()
      await expect.poll(route).toBe('pages/common/villagerSelector')
      await top().locator('.search-bar__input').fill(name)
      await top().locator('.search-bar__input').press('Enter')
      // Waits until the search has narrowed the list to one row; a tap before that could choose
      // somebody from the unfiltered list.
      await expect.poll(() => top().locator('.vpicker__row').count()).toBe(1)
      await top().locator('.vpicker__row').click()
      await expect.poll(route).toBe('pages/work/archives/index')
    }
    await choosePerson('张小雨')
    await expect.poll(() => top().locator('.archive__who').textContent()).toBe('张小雨')
    await expect.poll(() => top().locator('.archive__basic').textContent()).toContain('户籍常住')
    await top().locator('.archive__tab').filter({ hasText: '家庭信息' }).click()
    await expect.poll(() => top().locator('.archive__member').count()).toBe(2)
    await expect.poll(() => top().locator('.archive__family').textContent()).toContain('家庭成员：2')
    // a member's phone: masked with the eye, then in clear with the dial once revealed
    const father = top().locator('.archive__member').filter({ hasText: '张建国' })
    await expect.poll(() => father.textContent()).toContain('139****0004')
    // Read once without polling, as the masked number checked above shows that the row is already
    // drawn.
    expect(await father.locator('.masked-number__dial').count()).toBe(0)
    // The last eye in the row is the one tapped; the full phone number that must follow shows that
    // it belongs to the phone.
    await father.locator('.masked-number__eye').last().click()
    await expect.poll(() => father.textContent()).toContain('13900000004')
    await expect.poll(() => father.locator('.masked-number__dial').count()).toBe(1)
    await top().locator('.archive__tab').filter({ hasText: '房屋信息' }).click()
    await expect.poll(() => top().locator('.archive__house').textContent()).toContain('椿溪村东岸路15号')
    // another person chosen from that tab: the picker puts the archive back on the person's own tab
    await choosePerson('张建国')
    await expect.poll(() => top().locator('.archive__who').textContent()).toBe('张建国')
    await expect.poll(() => top().locator('.archive__basic').isVisible()).toBe(true)
    // The house tab was open when the second person was chosen, so none of its content may be
    // left.
    expect(await top().locator('.archive__house').count()).toBe(0)
  })

  it('reviews a pending request, which leaves the pending tab for the passed one', async () => {
    await openDesk('认证审核')
    await expect.poll(route).toBe('pages/work/villagerAuth/index')
    const first = top().locator('.auth-list__row').first()
    await expect.poll(() => first.textContent()).toContain('待审核')
    // The row's text runs together without spaces, so the lazy group stops at the next label:
    // 姓名：张三身份证号 gives 张三. Without a match the name becomes an empty string.
    const name = ((await first.textContent()) ?? '').match(/姓名：(\S+?)身份证号/)?.[1] ?? ''
    // An empty name has to stop the test here, because every text contains the empty string and
    // the last check on the passed tab would then prove nothing.
    expect(name).not.toBe('')
    await first.locator('.auth-list__check').click()
    await expect.poll(route).toBe('pages/work/villagerAuth/authenCheck')
    await expect.poll(() => top().locator('.auth-check__name input').inputValue()).toBe(name)
    await top().locator('.auth-check__status .van-radio').filter({ hasText: '审核通过' }).click()
    await top().locator('.auth-check__submit').click()
    await expect.poll(route, { timeout: 5000 }).toBe('pages/work/villagerAuth/index')
    // Reading the first row waits for a row to exist, so at least one other request must still be
    // pending after this one has gone.
    await expect.poll(() => top().locator('.auth-list__row').first().textContent()).not.toContain(name)
    await top().locator('.auth-list__tab').filter({ hasText: '审核通过' }).click()
    // The request just passed is expected at the head of this tab, not merely somewhere in it.
    await expect.poll(() => top().locator('.auth-list__row').first().textContent()).toContain(name)
    expect(errors).toEqual([])
  })
})
