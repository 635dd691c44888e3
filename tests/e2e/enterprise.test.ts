/*
 * Plays one continuous story through the browser, in which the tests must run in the order
 * written. Records made by one test stay in the shared run and are found again by name in the
 * next: the enterprise needs to exist before its employees, the shop before the business inside
 * it. The helpers follow the app's page stack: a click opens a page, the route is awaited, and
 * only then is the front page queried. Page errors gather over the whole story and are checked at
 * its very end.
 */
import { describe, expect, it } from 'vitest'
import { at, front, openDeskAt, startSignedIn, toast, useRun } from './support'

// An official keeps the village's enterprises from the work desk: adds one in a house and a team,
// gives it two employees, makes them its person in charge and liaison, reads them on the detail with
// a phone revealed, lets one leave, adds a shop and then a self-employed business in it, and deletes
// the enterprise once its staff are gone.
describe('the enterprise registry', () => {
  const { run, errors } = useRun(() => startSignedIn())
  // Every test that touches the enterprise finds it by this text, so it must not occur in the name
  // of another one in the list.
  const NAME = '溪畔竹编工坊'

  // A function, not a constant, because the front page changes with each navigation and has to be
  // looked up anew.
  const top = () => front(run.page)
  const titleButton = () => top().locator('.title-bar .van-nav-bar__right')

  const openDesk = (entry: string) => openDeskAt(run, entry)
  async function search(text: string) {
    await top().locator('.search-bar__input').fill(text)
    await top().locator('.search-bar__input').press('Enter')
  }
  // Waits for the picker, searches if a text is given, and taps the first row containing it. With
  // an empty text the filter lets all rows through, so the first one listed is taken. It does not
  // wait for the form to return; callers do that before they use the form.
  async function pickFirst(route: string, text = ''): Promise<string> {
    await at(run.page, route)
    if (text) await search(text)
    // The pickers use one or the other of these two row classes, so a single helper serves them
    // all.
    const row = top().locator('.picker-page__row, .vpicker__row').filter({ hasText: text }).first()
    await expect.poll(() => row.isVisible()).toBe(true)
    // Read before the click, since choosing a row leaves the picker and the row may no longer be
    // there.
    const shown = (await row.textContent()) ?? ''
    await row.click()
    return shown
  }
  // Confirms the calendar without tapping a day, so the date it has preselected is the one used.
  // The button is looked up in the whole page, as a popup need not sit inside the front page.
  async function chooseToday() {
    const confirm = run.page.locator('.van-calendar__confirm')
    await expect.poll(() => confirm.isVisible()).toBe(true)
    await confirm.click()
  }
  // Must start on the employee list with the enterprise already chosen, and ends on that same
  // list. Calls can therefore follow one another without reopening anything.
  async function addEmployee(name: string) {
    await titleButton().click()
    await at(run.page, '/pages/work/company/companyEmployee/add')
    // the list's company comes along
    await expect.poll(() => top().locator('.employee-form__company').textContent()).toContain(NAME)
    await top().locator('.employee-form__villager').click()
    await pickFirst('/pages/common/villagerSelector', name)
    // The form must be in front again before the next click, or top() could still point at the
    // picker.
    await at(run.page, '/pages/work/company/companyEmployee/add')
    await top().locator('.employee-form__board').click()
    await chooseToday()
    await top().locator('.employee-form__submit').click()
    await toast(run.page, '新增成功')
    await at(run.page, '/pages/work/company/companyEmployee/index')
    // Exactly one row is expected, so a record saved twice fails here as well as one that was not
    // saved.
    await expect.poll(() => top().locator('.employees__row').filter({ hasText: name }).count()).toBe(1)
  }
  const enterpriseRow = () => top().locator('.company-list__row').filter({ hasText: NAME })

  it('adds an enterprise in a house and a team from the work desk', async () => {
    await openDesk('企业管理')
    await at(run.page, '/pages/work/company/company/index')
    // Shows that the list has loaded its existing enterprises before the form is opened.
    await expect.poll(() => top().locator('.company-list__row').count()).toBeGreaterThan(3)
    await titleButton().click()
    await at(run.page, '/pages/work/company/company/addCompany')
    // nothing typed: the first check speaks and nothing is sent
    await top().locator('.enterprise-form__submit').click()
    await toast(run.page, '请输入企业名称')
    await top().locator('.enterprise-form__name input').fill(NAME)
    await top().locator('.enterprise-form__house').click()
    // Any house will do, so the first is taken. The team is chosen by name because a later test
    // looks the enterprise up in that team's detail.
    await pickFirst('/pages/common/houseSelector')
    await top().locator('.enterprise-form__team').click()
    await pickFirst('/pages/common/teamSelector', '第一工作小组')
    // Waits until the form shows the chosen team; this also proves the picker has closed before
    // the address is typed.
    await expect.poll(() => top().locator('.enterprise-form__team').textContent()).toContain('第一工作小组')
    await top().locator('.enterprise-form__address input').fill('东岸路88号')
    await top().locator('.enterprise-form__submit').click()
    await toast(run.page, '新增成功')
    await at(run.page, '/pages/work/company/company/index')
    // the most recently changed first
    await expect.poll(() => top().locator('.company-list__row').first().textContent()).toContain(NAME)
    await expect.poll(() => enterpriseRow().textContent()).toContain('详细地址：东岸路88号')
  })

  it('gives it two employees on the employee list, which waits for a company', async () => {
    await openDesk('员工管理')
    await at(run.page, '/pages/work/company/companyEmployee/index')
    await expect.poll(() => top().locator('.employees__company').textContent()).toContain('请选择企业')
    // Searching without a company brings up a message, and the list stays in front so that a
    // company can be chosen next.
    await top().locator('.search-bar__button').click()
    await toast(run.page, '请选择企业')
    await top().locator('.employees__choose').click()
    await pickFirst('/pages/common/companySelector', NAME)
    await at(run.page, '/pages/work/company/companyEmployee/index')
    await expect.poll(() => top().locator('.employees__company').textContent()).toContain(NAME)
    await addEmployee('赵丽')
    await addEmployee('孙伟')
  })

  it('makes one the person in charge and the other the liaison, and shows both on the detail with a phone revealed', async () => {
    await openDesk('企业管理')
    // The list loads after the page opens, so the row is awaited before its button is used.
    await expect.poll(() => enterpriseRow().count()).toBe(1)
    await enterpriseRow().locator('.company-list__modify').click()
    await at(run.page, '/pages/work/company/company/modifyCompany')
    // The stored name in the field shows that the record has been read into the form. Choosing
    // people earlier could clash with values still being filled in.
    await expect.poll(() => top().locator('.enterprise-form__name input').inputValue()).toBe(NAME)
    await top().locator('.enterprise-form__employee').click()
    // The chips are looked up in the whole page instead of the front page, because the selector
    // may open outside it.
    await run.page.locator('.my-data-selector__chip').filter({ hasText: '赵丽' }).click()
    await top().locator('.enterprise-form__contact').click()
    await run.page.locator('.my-data-selector__chip').filter({ hasText: '孙伟' }).click()
    await expect.poll(() => top().locator('.enterprise-form__contact').textContent()).toContain('孙伟')
    await top().locator('.enterprise-form__submit').click()
    await toast(run.page, '操作成功')
    await at(run.page, '/pages/work/company/company/index')
    // the card shows the liaison
    await expect.poll(() => enterpriseRow().textContent()).toContain('孙伟')
    await enterpriseRow().click()
    await at(run.page, '/pages/work/company/company/detail')
    await expect.poll(() => top().locator('.record-view__team').textContent()).toContain('所属队')
    await expect.poll(() => top().locator('.record-view__team').textContent()).toContain('第一工作小组')
    await expect.poll(() => top().locator('.record-view__employee').textContent()).toContain('赵丽')
    await expect.poll(() => top().locator('.record-view__contact').textContent()).toContain('孙伟')
    const tel = top().locator('.record-view__employeeTel')
    // The number has to start out masked, otherwise the reveal below would prove nothing.
    expect(await tel.textContent()).toContain('*')
    await tel.locator('.masked-number__eye').click()
    // Requires eleven digits in a row and no asterisk anywhere in the text. A masked form such as
    // 139****0008 fails on both counts.
    await expect.poll(() => tel.textContent()).toMatch(/^[^*]*\d{11}[^*]*$/)
    await expect.poll(() => tel.locator('.masked-number__dial').count()).toBe(1)
    await run.page.screenshot({ path: 'test-results/enterprise-detail.png' })
  })

  it('is found in its team’s detail, whose "修改企业" opens the enterprise form', async () => {
    // Goes straight to the team by its id, which must be that of the team chosen when the
    // enterprise was added, or the row is not found.
    await run.page.goto(`${run.url}/#/pages/work/girdManager/team/detail?id=11`)
    const row = top().locator('.team-detail__company').filter({ hasText: NAME })
    await expect.poll(() => row.count()).toBe(1)
    await row.getByText('修改企业').click()
    await at(run.page, '/pages/work/company/company/modifyCompany')
    await expect.poll(() => top().locator('.enterprise-form__name input').inputValue()).toBe(NAME)
    await expect.poll(() => top().locator('.enterprise-form__contact').textContent()).toContain('孙伟')
  })

  it('lets an employee leave: "仅显示在职人员" hides them, unticked shows them', async () => {
    await openDesk('员工管理')
    await top().locator('.employees__choose').click()
    await pickFirst('/pages/common/companySelector', NAME)
    await at(run.page, '/pages/work/company/companyEmployee/index')
    // Kept as a function because the test leaves for the modify form and comes back, and each use
    // should look at the page then in front.
    const zhao = () => top().locator('.employees__row').filter({ hasText: '赵丽' })
    await expect.poll(() => zhao().count()).toBe(1)
    await zhao().locator('.employees__modify').click()
    await at(run.page, '/pages/work/company/companyEmployee/modify')
    await expect.poll(() => top().locator('.employee-form__villager').textContent()).toContain('赵丽')
    // The date confirmed when the employee was added must come back from storage, in
    // year-month-day form.
    await expect.poll(() => top().locator('.employee-form__board').textContent()).toMatch(/\d{4}-\d{2}-\d{2}/)
    await top().locator('.employee-form__departure').click()
    await chooseToday()
    await top().locator('.employee-form__submit').click()
    await toast(run.page, '操作成功')
    await at(run.page, '/pages/work/company/companyEmployee/index')
    // The list starts with the on-staff filter on, so saving a departure date is enough to drop
    // the row. The other employee staying proves that the list was not simply empty.
    await expect.poll(() => zhao().count()).toBe(0)
    await expect.poll(() => top().locator('.employees__row').filter({ hasText: '孙伟' }).count()).toBe(1)
    await top().locator('.employees__on-staff').click()
    await expect.poll(() => zhao().count()).toBe(1)
    // The departed employee's record is kept, and its row now carries the departure date.
    await expect.poll(() => zhao().textContent()).toContain('离岗日期：')
  })

  it('adds a shop in a house', async () => {
    await openDesk('店铺管理')
    await at(run.page, '/pages/work/company/store/index')
    await titleButton().click()
    await at(run.page, '/pages/work/company/store/add')
    await top().locator('.shop-form__name input').fill('竹编小铺')
    await top().locator('.shop-form__submit').click()
    // Only the name has been filled in, so the message shows that the house is required too.
    await toast(run.page, '请选择所属房屋')
    await top().locator('.shop-form__house').click()
    await pickFirst('/pages/common/houseSelector')
    await top().locator('.shop-form__submit').click()
    await toast(run.page, '新增成功')
    await at(run.page, '/pages/work/company/store/index')
    // The newest shop comes first in the list. The next test picks this shop by its name.
    await expect.poll(() => top().locator('.stores__row').first().textContent()).toContain('竹编小铺')
  })

  it('then a self-employed business in that shop, found in the self-employed list and changed there', async () => {
    await openDesk('个体户管理')
    await at(run.page, '/pages/work/company/selfEmployed/index')
    await titleButton().click()
    await at(run.page, '/pages/work/company/selfEmployed/add')
    await top().locator('.self-employed-form__submit').click()
    // An empty form is answered with the name message first, before the shop or the team is asked
    // for.
    await toast(run.page, '请输入店名')
    await top().locator('.self-employed-form__name input').fill('竹编手作')
    await top().locator('.self-employed-form__store').click()
    // Relies on the shop saved by the previous test; run alone, this test would find no such row.
    await pickFirst('/pages/common/storeSelector', '竹编小铺')
    await at(run.page, '/pages/work/company/selfEmployed/add')
    await expect.poll(() => top().locator('.self-employed-form__store').textContent()).toContain('竹编小铺')
    await top().locator('.self-employed-form__team').click()
    await pickFirst('/pages/common/teamSelector', '第一工作小组')
    await at(run.page, '/pages/work/company/selfEmployed/add')
    await top().locator('.self-employed-form__submit').click()
    await toast(run.page, '新增成功')
    await at(run.page, '/pages/work/company/selfEmployed/index')
    // The text is matched as a substring, so this locator would still find the row after the
    // rename further down.
    const business = () => top().locator('.company-list__row').filter({ hasText: '竹编手作' })
    await expect.poll(() => top().locator('.company-list__row').first().textContent()).toContain('竹编手作')
    // The card shows the shop by its name, although the form only had it picked from a list.
    await expect.poll(() => business().textContent()).toContain('店铺名称：竹编小铺')
    await expect.poll(() => business().textContent()).toContain('第一工作小组')

    // its modify form reads it back and saves a new name
    await business().locator('.company-list__modify').click()
    await at(run.page, '/pages/work/company/selfEmployed/modify')
    await expect.poll(() => top().locator('.self-employed-form__name input').inputValue()).toBe('竹编手作')
    await expect.poll(() => top().locator('.self-employed-form__store').textContent()).toContain('竹编小铺')
    await run.page.screenshot({ path: 'test-results/self-employed-modify.png' })
    await top().locator('.self-employed-form__name input').fill('竹编手作坊')
    await top().locator('.self-employed-form__submit').click()
    await toast(run.page, '操作成功')
    await at(run.page, '/pages/work/company/selfEmployed/index')
    // The longer name is not contained in the old one, so a row that kept its old name cannot
    // satisfy this.
    await expect.poll(() => top().locator('.company-list__row').filter({ hasText: '竹编手作坊' }).textContent()).toContain('店铺名称：竹编小铺')
  })

  it('deletes the enterprise once its employees are gone', async () => {
    await openDesk('企业管理')
    await expect.poll(() => enterpriseRow().count()).toBe(1)
    await enterpriseRow().locator('.company-list__delete').click()
    const dialog = run.page.locator('.van-dialog')
    await expect.poll(() => dialog.textContent()).toContain(`确定要删除【${NAME}】吗？`)
    await dialog.locator('.van-dialog__confirm').click()
    // The count is two although one of them has already left: a departed employee's record blocks
    // the deletion as well.
    await toast(run.page, '该企业还有2名员工，请先删除员工')
    // The refusal must leave the enterprise in the list.
    expect(await enterpriseRow().count()).toBe(1)

    await openDesk('员工管理')
    await top().locator('.employees__choose').click()
    await pickFirst('/pages/common/companySelector', NAME)
    await at(run.page, '/pages/work/company/companyEmployee/index')
    // Turns the on-staff filter off; with it on, the row of the employee who left would be hidden
    // and could not be deleted.
    await top().locator('.employees__on-staff').click()
    for (const name of ['赵丽', '孙伟']) {
      const row = top().locator('.employees__row').filter({ hasText: name })
      await expect.poll(() => row.count()).toBe(1)
      await row.locator('.employees__delete').click()
      // Limited to the visible dialog, since closed ones can remain in the DOM and a click needs
      // exactly one match.
      await run.page.locator('.van-dialog:visible .van-dialog__confirm').click()
      // Waiting for the row to go before the next round keeps the two deletions, and their
      // dialogs, from overlapping.
      await expect.poll(() => row.count(), { timeout: 5000 }).toBe(0)
    }

    await openDesk('企业管理')
    await expect.poll(() => enterpriseRow().count()).toBe(1)
    await enterpriseRow().locator('.company-list__delete').click()
    await run.page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await toast(run.page, '删除成功')
    await expect.poll(() => enterpriseRow().count(), { timeout: 5000 }).toBe(0)
    // Covers the page errors of all tests above, so a failure here may stem from an earlier one.
    expect(errors).toEqual([])
  })
})
