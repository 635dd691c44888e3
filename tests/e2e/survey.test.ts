/*
 * Drives the enterprise survey pages through Playwright while reading the back end's database
 * directly for the data it expects. The three cases share one session and depend on their order:
 * the first chooses the team and moves an enterprise in, the second starts from the list that
 * leaves open, and the third adds to the same list. Counts are taken before each change and
 * compared after it, so the cases don't rely on how many enterprises or employees the data starts
 * with. Page errors gather in `errors` over the whole run and are checked once, at the very end.
 */
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { at, confirmDialog, front, openWorkEntry, startSignedIn, toast, useRun } from './support'

// A grid worker surveys the first team's enterprises: finds one of the second team by its address and
// moves it in, gives it a liaison from a new employee, and adds an enterprise with a new factory
// building through the survey form.
describe('enterprise survey by team', () => {
  const { run, errors } = useRun(() => startSignedIn({ offerUpdate: false }))

  /** types a name and leaves the field; the form is free again once the look-up has answered */
  async function leave(form: Locator, field: string, value: string) {
    // Filling alone keeps the focus in the field; it is the blur that sets off the look-up.
    await form.locator(field + ' input').fill(value)
    await form.locator(field + ' input').blur()
    await expect.poll(() => form.locator('.member-form__submit--dim').count()).toBe(0)
  }

  // The address belongs to the house, not to the company, hence the join. Reading it from the
  // database keeps the text typed and the text expected in step with the data.
  const tea = () => run.backend.db.prepare("SELECT c.id, h.address FROM company c JOIN house h ON h.id = c.houseId WHERE c.name = '溪南茶叶合作社'").get() as { id: number; address: string }

  it('chooses a team and moves in an enterprise of another team found by its address', async () => {
    const { page, url } = run
    await page.goto(url + '/#/pages/tabbar/work')
    await openWorkEntry(page, '企业摸排', '网格治理')
    await at(page, '/pages/work/gridLayout/company/main')
    const survey = front(page)
    await expect.poll(() => survey.locator('.census-toolbar__team-name').textContent()).toBe('请选择队')
    await survey.locator('.census-toolbar__choose').click()
    await at(page, '/pages/common/teamSelector')
    await front(page).locator('.team__name').filter({ hasText: '第一工作小组' }).first().click()
    await at(page, '/pages/work/gridLayout/company/main')
    const count = survey.locator('.survey__total')
    await expect.poll(() => count.textContent()).toMatch(/该队共有\d+家企业/)
    // Takes the digits out of the total: "该队共有12家企业" gives 12. Text that is missing or doesn't
    // match gives -1, which can't equal `before + 1`, so the later poll keeps trying.
    const enterprises = async () => Number(/共有(\d+)家/.exec((await count.textContent()) ?? '')?.[1] ?? -1)
    const before = await enterprises()
    // The list must show as many cards as the total says. Only then does the zero on the next line
    // speak for the whole team and not for a part of the list.
    expect(await survey.locator('.company-card').count()).toBe(before)
    expect(await survey.locator('.company-card').filter({ hasText: '溪南茶叶合作社' }).count()).toBe(0)

    await survey.locator('.search-bar__input').fill(tea().address)
    await survey.locator('.search-bar__button').click()
    const row = page.locator('.company-search__row').filter({ hasText: '溪南茶叶合作社' })
    await expect.poll(() => row.count()).toBe(1)
    await expect.poll(() => page.locator('.company-search__title').textContent()).toContain('"' + tea().address + '"下有【')
    await row.locator('.family-search__join').click()
    // The question names both teams, so it also proves that the enterprise was in the second one
    // until now.
    await confirmDialog(page, '该企业已经在队【第二工作小组】中，确定要移入队【第一工作小组】吗？')
    await toast(page, '操作成功')
    // the panel closes by itself once nothing in it is left to attach; otherwise the row says so
    const attached = async () => !(await page.locator('.company-search').count()) || (await row.textContent())!.includes('已在队中')
    // `attached` tests the panel's count first: once the panel has closed, reading the row's text
    // would wait for an element that isn't there.
    await expect.poll(attached).toBe(true)
    if (await page.locator('.company-search').count()) await page.locator('.company-search .bottom-panel__close').click()
    await expect.poll(enterprises).toBe(before + 1)
    await expect.poll(() => survey.locator('.company-card').filter({ hasText: '溪南茶叶合作社' }).count()).toBe(1)
  })

  it('opens the enterprise, adds an employee and makes him its liaison', async () => {
    const { page } = run
    // No navigation comes first: this case needs the list of the first team still open, with the
    // enterprise already moved in.
    await front(page).locator('.company-card').filter({ hasText: '溪南茶叶合作社' }).locator('.household-card__head').click()
    await at(page, '/pages/work/gridLayout/company/detail')
    const detail = front(page)
    await expect.poll(() => detail.locator('.survey-detail__name').textContent()).toContain('名称：溪南茶叶合作社')
    await expect.poll(() => detail.locator('.survey-detail__employee').count()).toBeGreaterThan(0)
    // `count()` answers at once, even for a list still loading. The poll above waits for a first
    // employee, so that `staff` isn't taken as 0.
    const staff = await detail.locator('.survey-detail__employee').count()

    await detail.locator('.survey-detail__add').click()
    await at(page, '/pages/work/gridLayout/family/addOrModEmployee')
    const employeeForm = front(page)
    await leave(employeeForm, '.pb-name', '茶园小韩')
    await employeeForm.locator('.pb-tel input').fill('13700003001')
    await employeeForm.locator('.member-form__submit').click()
    await expect.poll(() => employeeForm.locator('.xy-dialog--show').textContent()).toContain('添加成功，是否继续添加员工？')
    await employeeForm.locator('.xy-dialog--show .xy-dialog__btn--cancel').click()
    await at(page, '/pages/work/gridLayout/company/detail')
    await expect.poll(() => detail.locator('.survey-detail__employee').count()).toBe(staff + 1)
    // The heading must agree with the rows: with 2 employees before, it reads "（共3人）".
    await expect.poll(() => detail.locator('.survey-detail__title').textContent()).toContain('（共' + (staff + 1) + '人）')

    const han = detail.locator('.survey-detail__employee').filter({ hasText: '茶园小韩' })
    await han.locator('.survey-detail__row-more').click()
    await han.locator('.survey-detail__set-liaison').click()
    await confirmDialog(page, '确定要将【茶园小韩】设置为联络人吗？')
    await detail.locator('.survey-detail__more').first().click()
    await expect.poll(() => detail.locator('.survey-detail__liaison').textContent()).toBe('联络人：茶园小韩')
    // The liaison can't be appointed again, so the action has gone from his row.
    await expect.poll(() => han.locator('.survey-detail__set-liaison').count()).toBe(0)
    await page.goBack()
    await at(page, '/pages/work/gridLayout/company/main')
    const card = front(page).locator('.company-card').filter({ hasText: '溪南茶叶合作社' })
    await expect.poll(() => card.locator('.company-card__liaison').textContent()).toContain('联络人：茶园小韩')
  })

  it('adds an enterprise with a new factory building through the survey form', async () => {
    const { page } = run
    const survey = front(page)
    // Counted anew, because the first case has already changed the number of cards.
    const before = await survey.locator('.company-card').count()
    // The text is typed but not searched for: the add button carries it over into the form's
    // address.
    await survey.locator('.search-bar__input').fill('椿溪村工业路18号')
    await survey.locator('.survey__add').click()
    await at(page, '/pages/work/gridLayout/company/addOrModCompany')
    const form = front(page)
    await expect.poll(() => form.locator('.hb-address input').inputValue()).toBe('椿溪村工业路18号')
    await leave(form, '.pb-name', '钱晓风')
    await form.locator('.pb-tel input').fill('13700004001')
    // The address is already there, yet it is filled again so that leaving the field looks it up.
    await leave(form, '.hb-address', '椿溪村工业路18号')
    await form.locator('.hb-name input').fill('晓风竹编厂房')
    // Submitted too early on purpose: without the building's nature the form must refuse, and it
    // must keep what was typed, since only the missing parts are filled in afterwards.
    await form.locator('.member-form__submit').click()
    await toast(page, '请选择厂房性质')
    await form.locator('.hb-nature').click()
    await page.locator('.my-data-selector__chip').filter({ hasText: '厂房' }).click()
    await form.locator('.survey-form__name input').fill('晓风竹编有限公司')
    await form.locator('.survey-form__address input').fill('工业路18号')
    await form.locator('.member-form__submit').click()
    await toast(page, '添加成功')
    await at(page, '/pages/work/gridLayout/company/main')
    const card = survey.locator('.company-card').filter({ hasText: '晓风竹编有限公司' })
    await expect.poll(() => card.count()).toBe(1)
    // The poll above has seen the new card, so a single count is enough here.
    expect(await survey.locator('.company-card').count()).toBe(before + 1)
    await expect.poll(() => card.textContent()).toContain('负责人名称：钱晓风')
    await expect.poll(() => card.textContent()).toContain('企业地址：工业路18号')

    await card.locator('.household-card__head').click()
    await at(page, '/pages/work/gridLayout/company/detail')
    const detail = front(page)
    await expect.poll(() => detail.locator('.survey-detail__house').textContent()).toContain('所属厂房：晓风竹编厂房')
    await expect.poll(() => detail.locator('.survey-detail__in-charge').textContent()).toBe('负责人：钱晓风')
    expect(errors).toEqual([])
  })
})
