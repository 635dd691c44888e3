/*
 * Registers a household as a tenant on its landlord's page, then looks it up, filters by it and
 * resubmits it from the work desk. The first case creates the tenant that the other two search
 * for, so it has to run first. Each case begins by opening its own desk entry, so they share the
 * stored data and not the page last shown. `TENANT` ties them together: it is typed in once and
 * then expected in the rows, the chooser and the modify form.
 */
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { at, fillPerson, front, openDeskAt, startSignedIn, toast, useRun } from './support'

// A grid worker records a household renting from 张建国 on that household's detail in the ledger, and
// an official finds the renting household under "家庭租户" on the work desk, narrows the list to it,
// and opens its modify form.
describe('the tenant registry', () => {
  const { run, errors } = useRun(() => startSignedIn())
  const TENANT = '冯大年'

  // A function and not a constant, because the page in front changes with each navigation.
  const top = () => front(run.page)
  const openDesk = (entry: string, menu: string) => openDeskAt(run, entry, menu)
  const newPerson = (form: Locator, name: string, tel: string) => fillPerson(form, name, tel)
  // The prefix "租户：" ties the match to the tenant's own line, so a row that merely mentions the
  // name elsewhere isn't taken.
  const tenantRow = () => top().locator('.tenants__row').filter({ hasText: '租户：' + TENANT })

  it('adds a household tenant from a household detail', async () => {
    await openDesk('网格户摸排', '网格治理')
    await at(run.page, '/pages/work/gridLayout/family/main')
    await top().locator('.census-toolbar__choose').click()
    await at(run.page, '/pages/common/teamSelector')
    await top().locator('.team__name').filter({ hasText: '第一工作小组' }).first().click()
    await at(run.page, '/pages/work/gridLayout/family/main')
    await top().locator('.household-card').filter({ hasText: '户主名称：张建国' }).locator('.household-card__head').click()
    await at(run.page, '/pages/work/gridLayout/family/detail')
    const detail = top()
    await detail.locator('.family-detail__tab').filter({ hasText: '租户' }).click()
    await detail.locator('.member-list__add').click()
    await at(run.page, '/pages/work/gridLayout/family/addOrModTenant')
    const form = top()
    await newPerson(form, TENANT, '13700003001')
    // Indexes start at 0, so this is the second option, the household type, as the row's "家庭租户"
    // shows at the end.
    await form.locator('.tenant-type .van-radio').nth(1).click()
    // The household's name is made from the person's: 冯大年 gives 冯大年家. It must appear without being
    // typed.
    await expect.poll(() => form.locator('.fb-name input').inputValue()).toBe(TENANT + '家')
    await form.locator('.fb-total input').fill('3')
    await form.locator('.member-form__submit').click()
    await toast(run.page, '添加成功')
    await at(run.page, '/pages/work/gridLayout/family/detail')
    await expect.poll(() => detail.locator('.tenant-row').filter({ hasText: TENANT + '家' }).textContent()).toContain('家庭租户')
  })

  it('finds it in "家庭租户" with its landlord and house, and not among the individual tenants', async () => {
    await openDesk('家庭租户', '村务管理')
    await at(run.page, '/pages/work/company/tenant/indexFamily')
    await expect.poll(() => top().locator('.tenants__chosen').textContent()).toContain('请选择租户')
    // the most recently changed first
    await expect.poll(() => top().locator('.tenants__row').first().textContent()).toContain('租户：' + TENANT)
    await expect.poll(() => tenantRow().textContent()).toContain('房东：张建国')
    await expect.poll(() => tenantRow().textContent()).toContain('房屋地址：椿溪村东岸路15号')
    // the tenant's phone is revealed alone
    const tenantPhone = tenantRow().locator('.tenants__tenant')
    expect(await tenantPhone.textContent()).toContain('*')
    await tenantPhone.locator('.masked-number__eye').click()
    await expect.poll(() => tenantPhone.textContent()).toContain('13700003001')
    expect(await tenantRow().locator('.tenants__landlord').textContent()).toContain('*')
    await run.page.screenshot({ path: 'test-results/tenants-household.png' })

    await openDesk('个人租户', '村务管理')
    await at(run.page, '/pages/work/company/tenant/index')
    // An empty list would pass the next check for the wrong reason, so at least one individual
    // tenant must be showing first.
    await expect.poll(() => top().locator('.tenants__row').count()).toBeGreaterThan(0)
    expect(await tenantRow().count()).toBe(0)
  })

  it('narrows "家庭租户" to the tenant chosen, and opens its modify form with the household type', async () => {
    await openDesk('家庭租户', '村务管理')
    await at(run.page, '/pages/work/company/tenant/indexFamily')
    // More than one row must be there before the choice; otherwise the single row afterwards would
    // prove nothing about the filter.
    await expect.poll(() => top().locator('.tenants__row').count()).toBeGreaterThan(1)
    await top().locator('.tenants__choose').click()
    await at(run.page, '/pages/common/villagerSelector')
    await top().locator('.search-bar__input').fill(TENANT)
    // Typing alone isn't relied on to search: Enter submits the name.
    await top().locator('.search-bar__input').press('Enter')
    const person = top().locator('.vpicker__row').filter({ hasText: TENANT }).first()
    await expect.poll(() => person.isVisible()).toBe(true)
    await person.click()
    await at(run.page, '/pages/work/company/tenant/indexFamily')
    await expect.poll(() => top().locator('.tenants__chosen').textContent()).toContain(TENANT)
    await expect.poll(() => top().locator('.tenants__row').count()).toBe(1)

    await tenantRow().locator('.tenants__modify').click()
    await at(run.page, '/pages/work/company/tenant/modify')
    await expect.poll(() => top().locator('.tenant-form__tenant').textContent()).toContain(TENANT)
    await expect.poll(() => top().locator('.tenant-form__type').textContent()).toContain('家庭租户')
    await expect.poll(() => top().locator('.tenant-form__landlord').textContent()).toContain('张建国')
    // Sent without any change: the values that the form loaded must be acceptable as they are.
    await top().locator('.tenant-form__submit').click()
    await toast(run.page, '操作成功')
    await at(run.page, '/pages/work/company/tenant/indexFamily')
    // Back on the list, the tenant must still be there, and once: saving neither drops nor doubles
    // it.
    await expect.poll(() => tenantRow().count()).toBe(1)
    expect(errors).toEqual([])
  })
})
