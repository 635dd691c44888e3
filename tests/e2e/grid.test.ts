/*
 * Takes one signed-in official through the grid pages on a single browser page and a single
 * backend. The tests build on one another: the team added first is later renamed, given
 * households, put into a section and looked up in the tree, so they must run in the written order.
 * Steps wait by polling the route and the front page's rows instead of sleeping. The collected
 * page errors are compared with an empty list once, at the end of the last test.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PASSWORD, at, front, hash, openWorkEntry, pickVillager, startAgreed, toast, useRun } from './support'

// The village secretary organises the grid: adds a work team with a leader, renames it and gives it
// another leader, puts three households into it, sees them on the team's page, puts the team into a
// section and finds it in their own grid.
describe('grid organisation', () => {
  const { run, errors } = useRun(() => startAgreed({ offerUpdate: false }))


  /** scrolls the front page to its end, as a finger would, until no more rows come */
  async function scrollToEnd(page: Page) {
    // Going to the top first makes the jump to the bottom a real movement even when the list
    // already stands at its end, since scrolling to the position already held fires no scroll
    // event. The helper does not wait for rows itself, so callers poll for the count they expect
    // afterwards.
    const scroller = front(page).locator('.page-scroll')
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    await page.waitForTimeout(100)
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  }

  // Works from a tab or from a page opened above one: it steps back until the hash names a tab, at
  // most six times so that a hash that never gets there cannot loop for ever. The tap on 工作台 then
  // leads to the work desk whichever tab it came back to. Callers wait for the opened page
  // themselves.
  async function openDeskEntry(page: Page, name: string) {
    // back to the tab bar with the browser's back button, as the phone's back key would
    for (let i = 0; i < 6 && !(await hash(page)).includes('/pages/tabbar/'); i++) await page.goBack()
    await page.locator('.tab-bar').getByText('工作台').click()
    await at(page, '/pages/tabbar/work')
    await openWorkEntry(page, name, '网格治理')
  }

  it('signs in and adds a team with its leader from the villager picker', async () => {
    const { page, url } = run
    await page.goto(url + '/#/pages/public/login')
    await page.locator('.login__phone').fill('13800000001')
    await page.locator('.login__password').fill(DEMO_PASSWORD)
    // A click on the tick toggles it, so it is made only while the tick is not yet checked;
    // clicking regardless could take an agreement back.
    if (!(await page.locator('.login__agree-tick.van-icon-checked').count())) await page.locator('.login__agree-tick').click()
    await page.locator('.login__submit').click()
    // The row is narrowed by the village's name first, so the choose button tapped is the one of
    // that village.
    await page.locator('.login__country').filter({ hasText: '椿溪村' }).locator('.login__country-choose').click()
    await at(page, '/pages/tabbar/home')

    await openDeskEntry(page, '网格管理')
    await at(page, '/pages/work/girdManager/index')
    await front(page).locator('.grid-tiles__tile').filter({ hasText: '队管理' }).click()
    await at(page, '/pages/work/girdManager/team/index')
    // 20 a page: the rest comes when the list is scrolled to its end
    await expect.poll(() => front(page).locator('.grid-list__row').count()).toBe(20)
    // This footer says that more rows can be asked for; scrolling before it shows could come while
    // the list is still busy.
    await expect.poll(() => front(page).locator('.paged-list__footer').textContent()).toBe('上拉加载更多')
    await scrollToEnd(page)
    // The first page of 20 and 2 more from the second: 22 teams before this test adds its own.
    await expect.poll(() => front(page).locator('.grid-list__row').count()).toBe(22)

    await front(page).locator('.title-bar .van-nav-bar__right').click()
    await at(page, '/pages/work/girdManager/team/addTeam')
    await front(page).locator('.team-form__name input').fill('巡查小组')
    await front(page).locator('.team-form__leader').click()
    await pickVillager(page, '刘强')
    await at(page, '/pages/work/girdManager/team/addTeam')
    // The form has to keep the picked leader after the picker closes, otherwise the submit below
    // would send a team without one.
    await expect.poll(() => front(page).locator('.team-form__leader').textContent()).toContain('刘强')
    await front(page).locator('.team-form__submit').click()
    await toast(page, '新增成功')
    await at(page, '/pages/work/girdManager/team/index')
    // the list is asked again from page 1; the new team comes last, on the second page
    const rows = front(page).locator('.grid-list__row')
    // At least 20, not exactly 20: the second page may already have come by the time this looks.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(20)
    await scrollToEnd(page)
    // The 22 teams from before plus the new one.
    await expect.poll(() => rows.count()).toBe(23)
    await expect.poll(() => rows.filter({ hasText: '巡查小组' }).textContent()).toContain('刘强')
  })

  it('renames the team and gives it another leader', async () => {
    const { page } = run
    await front(page).locator('.grid-list__row').filter({ hasText: '巡查小组' }).locator('.grid-list__modify').click()
    await at(page, '/pages/work/girdManager/team/modifyTeam')
    const name = front(page).locator('.team-form__name input')
    // Waiting for the present name shows that the team's data has reached the form; a name typed
    // earlier could be overwritten when the data arrives.
    await expect.poll(() => name.inputValue()).toBe('巡查小组')
    await name.fill('巡查一组')
    await front(page).locator('.team-form__leader').click()
    await pickVillager(page, '赵丽')
    await at(page, '/pages/work/girdManager/team/modifyTeam')
    await front(page).locator('.team-form__submit').click()
    await toast(page, '修改成功')
    await at(page, '/pages/work/girdManager/team/index')
    await expect.poll(() => front(page).locator('.grid-list__row').count()).toBeGreaterThanOrEqual(20)
    await scrollToEnd(page)
    // Still 23: a change to a team must not add a row or lose one.
    await expect.poll(() => front(page).locator('.grid-list__row').count()).toBe(23)
    // The last page is in, so the row looked for next is either in the list or not there at all.
    await expect.poll(() => front(page).locator('.paged-list__footer').textContent()).toBe('没有更多数据了')
    const row = front(page).locator('.grid-list__row').filter({ hasText: '巡查一组' })
    await expect.poll(() => row.textContent()).toContain('赵丽')
  })

  it('puts three households into the team and sees them on its page', async () => {
    const { page } = run
    await front(page).locator('.grid-list__row').filter({ hasText: '巡查一组' }).locator('.grid-list__title').click()
    await at(page, '/pages/work/girdManager/team/detail')
    await expect.poll(() => front(page).locator('.team-detail__info').textContent()).toContain('组长：赵丽')
    // The new team starts empty, so the three households counted later can only be the ones chosen
    // here.
    await expect.poll(() => front(page).locator('.team-detail__family').count()).toBe(0)

    await front(page).locator('.team-detail__add').click()
    await at(page, '/pages/work/girdManager/team/familySelectorCheck')
    const choice = front(page)
    await choice.locator('.selector-check__filter .van-checkbox').click()
    await expect.poll(() => choice.locator('.selector-check__row').count()).toBe(7)
    const marks = choice.locator('.selector-check__mark')
    // Rows 0, 1 and 2 are marked, the same three whose names are read below.
    for (const i of [0, 1, 2]) await marks.nth(i).click()
    await expect.poll(() => choice.locator('.selector-check__confirm').textContent()).toContain('已中 3 个户，确认选择')
    // The names are read before the confirmation, because the selector closes with it. Slicing the
    // first three rows matches the marks set above.
    const names = await choice.locator('.selector-check__row .grid-list__title').evaluateAll((els) => els.slice(0, 3).map((e) => e.textContent!.trim()))
    await choice.locator('.selector-check__confirm').click()
    await toast(page, '操作成功')
    await at(page, '/pages/work/girdManager/team/detail')
    const families = front(page).locator('.team-detail__family')
    await expect.poll(() => families.count()).toBe(3)
    await expect.poll(() => front(page).locator('.team-detail__families').textContent()).toContain('（共3家庭）')
    // The count of three alone would also pass with the wrong households; each chosen name has to
    // match exactly one row.
    for (const n of names) await expect.poll(() => families.filter({ hasText: n }).count()).toBe(1)
  })

  it('puts the team into the east section', async () => {
    const { page } = run
    await openDeskEntry(page, '东片区分组')
    // This desk entry leads straight to the team selector of a section, with no list in between.
    await at(page, '/pages/work/girdManager/section/teamSelectorCheck')
    const choice = front(page)
    await choice.locator('.search-bar__input').fill('巡查')
    await choice.locator('.search-bar__input').press('Enter')
    // The search has to narrow the list to the renamed team before the mark is tapped, since the
    // mark's locator must match a single element.
    await expect.poll(() => choice.locator('.selector-check__row').count()).toBe(1)
    await choice.locator('.selector-check__mark').click()
    await choice.locator('.selector-check__confirm').click()
    await toast(page, '操作成功')
    await at(page, '/pages/tabbar/work')
    // The result is read from the backend's database, which checks what was stored and not only
    // what a toast says.
    const team = run.backend.db.prepare("SELECT sectionId FROM product_team WHERE name = '巡查一组'").get()
    expect(team).toEqual({ sectionId: 1 })
  })

  it('finds the team in 我的网格 and folds a branch', async () => {
    const { page } = run
    await openDeskEntry(page, '我的网格')
    await at(page, '/pages/work/girdManager/myGird/myGrid')
    const tree = front(page)
    // The anchored pattern matches the whole name: a plain text filter would also accept a longer
    // name that contains it, such as 椿溪村 within 椿溪村委会.
    const entry = (name: string) => tree.locator('.my-tree__entry').filter({ has: page.locator('.my-tree__name', { hasText: new RegExp(`^${name}$`) }) })
    await expect.poll(() => entry('椿溪村').isVisible()).toBe(true)
    // The tree starts with the village folded, so the section shows only after the tap on the
    // village's name.
    await expect.poll(() => entry('东片区').isVisible()).toBe(false)
    await entry('椿溪村').locator('.my-tree__name').click()
    await expect.poll(() => entry('东片区').isVisible()).toBe(true)
    await entry('东片区').locator('.my-tree__name').click()
    await expect.poll(() => entry('巡查一组').isVisible()).toBe(true)
    // the member's own entry under the section
    await expect.poll(() => entry('陈敏').first().locator('.my-tree__self').textContent()).toBe('本人')
    // fold the village: everything below goes; unfold it: the open section comes back open
    await entry('椿溪村').locator('.my-tree__name').click()
    await expect.poll(() => entry('东片区').isVisible()).toBe(false)
    await expect.poll(() => entry('巡查一组').isVisible()).toBe(false)
    await entry('椿溪村').locator('.my-tree__name').click()
    // No tap on 东片区 was made this time: the team can be visible only if the section kept its open
    // state while the village was folded.
    await expect.poll(() => entry('巡查一组').isVisible()).toBe(true)
    expect(errors).toEqual([])
  })
})
