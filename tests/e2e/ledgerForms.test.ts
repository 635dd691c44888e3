/*
 * Plays one long visit in the browser, in which each step builds on records the earlier ones
 * saved: the new shop's contact person is found again for the business, the shop is picked for it,
 * and the business then takes employees. After a save the test checks the message and the route
 * before it reads the result on the detail. The steps therefore can't be reordered or run alone.
 * Counts are compared with a number read at the start, and page errors are judged once at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, at, collectPageErrors, fillPerson, front, startAgreed, toast, type E2eRun } from './support'

// A grid worker keeps the premises of a household whose head owns the house: a new shop, a
// self-employed business in it with two employees (one changed afterwards), a renting household,
// and the house's nature; each change shows on the household detail's tabs.
describe('household ledger forms', () => {
  let run: E2eRun
  let errors: string[]

  beforeAll(async () => {
    run = await startAgreed({ offerUpdate: false })
    // Listening starts before the test's first navigation, so errors during sign-in count as well.
    errors = collectPageErrors(run.page)
  })
  afterAll(async () => {
    // The run is still undefined when starting it failed; the optional call keeps that first error
    // from being followed by a second one here.
    await run?.close()
  })

  const on = at
  const person = fillPerson

  it('adds a shop, a business in it with employees, a renting household, and changes the house', async () => {
    const { page } = run
    await page.goto(`${run.url}/#/pages/public/login`)
    await page.locator('.login__switch').click()
    await page.locator('.login__username').fill('chenmin')
    await page.locator('.login__password').fill(DEMO_PASSWORD)
    // The tick may already be set, so it is tapped only when the checked class is missing.
    if (!(await page.locator('.login__agree-tick.van-icon-checked').count())) await page.locator('.login__agree-tick').click()
    await page.locator('.login__submit').click()
    await on(page, '/pages/tabbar/home')

    await page.locator('.tab-bar').getByText('工作台').click()
    await page.locator('.work-title').click()
    await page.locator('.work-switch__row').filter({ hasText: '网格治理' }).locator('.work-switch__choose').click()
    await page.locator('.work-entry').filter({ hasText: '网格户摸排' }).click()
    await on(page, '/pages/work/gridLayout/family/main')
    const census = front(page)
    await census.locator('.census-toolbar__choose').click()
    await on(page, '/pages/common/teamSelector')
    await front(page).locator('.team__name').filter({ hasText: '第一工作小组' }).first().click()
    await on(page, '/pages/work/gridLayout/family/main')
    // Picked by the head's name and not by position. The same locator opens the household again at
    // the end, after the house has changed.
    const card = census.locator('.household-card').filter({ hasText: '户主名称：张建国' })
    await card.locator('.household-card__head').click()
    await on(page, '/pages/work/gridLayout/family/detail')
    const detail = front(page)
    const tab = (name: string) => detail.locator('.family-detail__tab').filter({ hasText: name })
    // Compares the whole list, so an additional, missing or reordered tab fails.
    await expect.poll(() => detail.locator('.family-detail__tab').allTextContents()).toEqual(['家庭成员', '商铺', '个体户', '租户'])

    // a shop with a new contact person
    await tab('商铺').click()
    // Reads the number out of the title, 2 from （共2家）. A title without such a number gives -1, so
    // the poll below keeps waiting until the list has come.
    const shopCount = async () => Number(/（共(\d+)家）/.exec((await detail.locator('.member-list__title').textContent()) ?? '')?.[1] ?? -1)
    await expect.poll(shopCount).toBeGreaterThan(0)
    // Has to be read before the shop is added. The later checks expect this number plus one and so
    // don't depend on how many shops the demo data holds, as long as there is at least one.
    const shopsBefore = await shopCount()
    await detail.locator('.member-list__add').click()
    await on(page, '/pages/work/gridLayout/family/addStore')
    const shopForm = front(page)
    // Shows that the form was opened for this household's house before anything is typed.
    await expect.poll(() => shopForm.locator('.member-form__row').textContent()).toContain('东岸路15号')
    await shopForm.locator('.store-form__name input').fill('张记早餐铺')
    await person(shopForm, '卫晓东', '13700001234')
    await shopForm.locator('.member-form__submit').click()
    await toast(page, '添加成功')
    await on(page, '/pages/work/gridLayout/family/detail')
    await expect.poll(() => detail.locator('.store-row').filter({ hasText: '张记早餐铺' }).textContent()).toContain('卫晓东')

    // a business in that shop
    await tab('个体户').click()
    await detail.locator('.member-list__add').click()
    await on(page, '/pages/work/gridLayout/family/addSelfCompany')
    const companyForm = front(page)
    await companyForm.locator('.company-form__name input').fill('张记早餐')
    // the shop's contact is found by name and taken
    await person(companyForm, '卫晓东', '', true)
    await companyForm.locator('.company-form__store').click()
    const shops = companyForm.locator('.company-form__stores')
    // The panel must already count the shop saved a moment ago: with 2 before, the title says 3.
    await expect.poll(() => shops.locator('.bottom-panel__title').textContent()).toBe(`“东岸路15号”下有${shopsBefore + 1}个商铺`)
    await shops.locator('.company-form__shop').filter({ hasText: '张记早餐铺' }).locator('.pb-candidate__choose').click()
    // Waits until the choice stands in the form, so that the business is not submitted without its
    // shop.
    await expect.poll(() => companyForm.locator('.company-form__store').textContent()).toContain('张记早餐铺')
    await companyForm.locator('.member-form__submit').click()
    await toast(page, '操作成功')
    await on(page, '/pages/work/gridLayout/family/detail')
    // The text filter matches parts of a text, and 张记早餐 is also the beginning of the shop's name
    // 张记早餐铺; the row class keeps the shop rows out.
    const business = detail.locator('.company-row').filter({ hasText: '张记早餐' })
    await expect.poll(() => business.textContent()).toContain('商铺：张记早餐铺')

    // two employees with "继续", then one changed
    await business.locator('.member-row__name').first().click()
    await on(page, '/pages/work/gridLayout/family/selfCompanyDetail')
    const company = front(page)
    await expect.poll(() => company.locator('.company-detail__box').textContent()).toContain('商铺：张记早餐铺')
    await company.locator('.member-list__add').click()
    await on(page, '/pages/work/gridLayout/family/addOrModEmployee')
    const employeeForm = front(page)
    await expect.poll(() => employeeForm.locator('.member-form__row').textContent()).toContain('张记早餐')
    await person(employeeForm, '韩小工', '13700002001')
    await employeeForm.locator('.member-form__submit').click()
    await expect.poll(() => employeeForm.locator('.xy-dialog--show').textContent()).toContain('添加成功，是否继续添加员工？')
    await employeeForm.locator('.xy-dialog--show .xy-dialog__btn--confirm').click()
    // Confirming keeps the form open for the next employee. The wait for the empty name matters: a
    // name typed before the form is cleared could be wiped again.
    await expect.poll(() => employeeForm.locator('.pb-name input').inputValue()).toBe('')
    await person(employeeForm, '杨小工', '13700002002')
    await employeeForm.locator('.member-form__submit').click()
    await expect.poll(() => employeeForm.locator('.xy-dialog--show').count()).toBe(1)
    // Cancelling ends the series and leads back to the business, where both employees have been
    // saved.
    await employeeForm.locator('.xy-dialog--show .xy-dialog__btn--cancel').click()
    await on(page, '/pages/work/gridLayout/family/selfCompanyDetail')
    // the contact person is the business's first employee
    await expect.poll(() => company.locator('.member-list__title').textContent()).toContain('（共3人）')
    await company.locator('.employee-row').filter({ hasText: '韩小工' }).locator('.member-row__btn').first().click()
    await on(page, '/pages/work/gridLayout/family/addOrModEmployee')
    const change = front(page)
    // Waits for the stored name before replacing it; otherwise values arriving late could
    // overwrite the new one.
    await expect.poll(() => change.locator('.pb-name input').inputValue()).toBe('韩小工')
    await change.locator('.pb-name input').fill('韩师傅')
    // Moves the focus out of the name field so the form handles the changed name; the submit
    // button is used once it has lost its dimmed look.
    await change.locator('.pb-tel input').click()
    await expect.poll(() => change.locator('.member-form__submit--dim').count()).toBe(0)
    await change.locator('.member-form__submit').click()
    await toast(page, '操作成功')
    await on(page, '/pages/work/gridLayout/family/selfCompanyDetail')
    // Checks number and order together: the renamed employee keeps the place between the other two
    // and is not added as a fourth row.
    await expect.poll(() => company.locator('.employee-row').allTextContents()).toEqual([
      expect.stringContaining('卫晓东'), expect.stringContaining('韩师傅'), expect.stringContaining('杨小工'),
    ])
    await page.goBack()
    await on(page, '/pages/work/gridLayout/family/detail')

    // a renting household
    await tab('租户').click()
    await detail.locator('.member-list__add').click()
    await on(page, '/pages/work/gridLayout/family/addOrModTenant')
    const tenantForm = front(page)
    await person(tenantForm, '冯大年', '13700003001')
    await tenantForm.locator('.tenant-type .van-radio').nth(1).click()
    // The second radio makes this a household tenant, and the household's name is derived from the
    // person: 冯大年 gives 冯大年家. The rest is filled in once that name has arrived.
    await expect.poll(() => tenantForm.locator('.fb-name input').inputValue()).toBe('冯大年家')
    await tenantForm.locator('.fb-total input').fill('3')
    await tenantForm.locator('.member-form__submit').click()
    await toast(page, '添加成功')
    await on(page, '/pages/work/gridLayout/family/detail')
    await expect.poll(() => detail.locator('.tenant-row').filter({ hasText: '冯大年家' }).textContent()).toContain('家庭租户')

    // the house becomes rented housing
    await detail.locator('.family-header__house').click()
    await on(page, '/pages/work/gridLayout/family/modHouse')
    const houseForm = front(page)
    // The owner has to be loaded before saving, since this step changes the nature alone and the
    // head must remain the owner for the tabs checked below.
    await expect.poll(() => houseForm.locator('.pb-name input').inputValue()).toBe('张建国')
    await houseForm.locator('.hb-nature').click()
    // Looked up on the whole page and not inside the house form.
    await page.locator('.my-data-selector__chip').filter({ hasText: '租赁住房' }).click()
    await houseForm.locator('.member-form__submit').click()
    await toast(page, '修改成功')
    await on(page, '/pages/work/gridLayout/family/detail')
    // Goes back to the census and opens the household anew, so the nature and the lists are
    // checked on a newly opened detail.
    await page.goBack()
    await on(page, '/pages/work/gridLayout/family/main')
    await card.locator('.household-card__head').click()
    await on(page, '/pages/work/gridLayout/family/detail')
    const again = front(page)
    await expect.poll(() => again.locator('.family-header__nature').textContent()).toBe('租赁住房')
    // the owner is still the head: all four tabs stay, with the new shop, business and tenant
    await again.locator('.family-detail__tab').filter({ hasText: '商铺' }).click()
    await expect.poll(() => again.locator('.member-list__title').textContent()).toContain(`（共${shopsBefore + 1}家）`)
    await again.locator('.family-detail__tab').filter({ hasText: '个体户' }).click()
    await expect.poll(() => again.locator('.company-row').filter({ hasText: '张记早餐' }).count()).toBe(1)
    await again.locator('.family-detail__tab').filter({ hasText: '租户' }).click()
    await expect.poll(() => again.locator('.tenant-row').filter({ hasText: '冯大年家' }).count()).toBe(1)
    // Comes last to cover the whole visit: an error in the page that stopped none of the steps
    // still fails the test.
    expect(errors).toEqual([])
  })
})
