/*
 * Walks through the grid combing pages on one signed-in page and checks that a change made on one
 * page shows on the others. The tests depend on their order: each takes over the page, the open
 * tab and the backend data that the one before left, and the new enterprise of the second test is
 * the subject of the third. The enterprise total read at the start is kept for the last test,
 * which compares it with the total after the changes. Counts are mostly compared with a value read
 * earlier in the run instead of a fixed number.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PASSWORD, at, confirmDialog, front, hash, pickVillager, startAgreed, toast, useRun } from './support'

// A grid worker combs the first team: both counts, an enterprise of another team moved in from the
// selection, a new enterprise added and given its liaison and person in charge, a tenant added to a
// household; the grid overview then counts one enterprise more and drills down to that household.
describe('grid combing', () => {
  const { run, errors } = useRun(() => startAgreed({ offerUpdate: false }))

  // Goes back one page at a time until the address is a tab page, and not at all when it already
  // is. The limit of 8 keeps it from looping forever. It does not report a failure itself: the
  // caller's next step on the tab bar would then find no tab to click.
  async function backToTabs(page: Page) {
    for (let i = 0; i < 8 && !(await hash(page)).includes('/pages/tabbar/'); i++) await page.goBack()
  }

  // Reads the total from the home tile's overview and leaves the page there, which the last test
  // uses to go on drilling down. It waits until exactly one matching counter exists before reading
  // its value.
  async function enterpriseCount(page: Page): Promise<number> {
    await backToTabs(page)
    await page.locator('.tab-bar').getByText('首页').click()
    await page.locator('.home-tiles__item').filter({ hasText: '网格概况' }).click()
    await at(page, '/pages/work/girdView/index')
    const count = front(page).locator('.grid-view__count').filter({ hasText: '企业总数' })
    await expect.poll(() => count.count()).toBe(1)
    return Number(await count.locator('.grid-view__count-value').textContent())
  }

  // Kept outside the tests because the first one sets it and the last one reads it. Run alone, the
  // last test would compare with 0.
  let enterprisesBefore = 0

  it('signs in and reads the overview’s enterprise count', async () => {
    const { page, url } = run
    await page.goto(url + '/#/pages/public/login')
    await page.locator('.login__phone').fill('13800000001')
    await page.locator('.login__password').fill(DEMO_PASSWORD)
    // The tick is a toggle, so it is clicked only when not yet set; a second click would take the
    // agreement back.
    if (!(await page.locator('.login__agree-tick.van-icon-checked').count())) await page.locator('.login__agree-tick').click()
    await page.locator('.login__submit').click()
    await page.locator('.login__country').filter({ hasText: '椿溪村' }).locator('.login__country-choose').click()
    await at(page, '/pages/tabbar/home')
    enterprisesBefore = await enterpriseCount(page)
    // Rules out a zero or nearly empty total, with which the later comparison would say little.
    expect(enterprisesBefore).toBeGreaterThan(10)
  })

  it('combs the first team: both counts, an enterprise moved in from the selection, a new one added', async () => {
    const { page } = run
    await backToTabs(page)
    await page.locator('.tab-bar').getByText('工作台').click()
    await at(page, '/pages/tabbar/work')
    // The work desk may open on another desk, so the switch is used only when the title is not the
    // wanted one.
    if ((await page.locator('.work-title__name').textContent()) !== '网格治理') {
      await page.locator('.work-title').click()
      await page.locator('.work-switch__row').filter({ hasText: '网格治理' }).locator('.work-switch__choose').click()
    }
    await page.locator('.work-entry').filter({ hasText: '网格摸排' }).click()
    await at(page, '/pages/work/gridCombing/main')
    const combing = front(page)
    await combing.locator('.census-toolbar__choose').click()
    await at(page, '/pages/common/teamSelector')
    await front(page).locator('.team__name').filter({ hasText: '第一工作小组' }).first().click()
    await at(page, '/pages/work/gridCombing/main')
    const countLine = combing.locator('.combing__count')
    // Waits for the line with both numbers, so the counts read below belong to a loaded team.
    await expect.poll(() => countLine.textContent()).toMatch(/该队共有\d+户,\d+家企业/)
    // Takes the number after the comma: "该队共有12户,5家企业" gives 5. Text that does not fit gives -1,
    // which no expected count equals, so a line still loading cannot pass.
    const enterprises = async () => Number(/,(\d+)家企业/.exec((await countLine.textContent()) ?? '')?.[1] ?? -1)
    await expect.poll(() => combing.locator('.household-card').count()).toBeGreaterThan(1)
    const before = await enterprises()
    expect(before).toBeGreaterThan(0)

    // the enterprise tab: a company of the second team, chosen in the selection after the move question
    await combing.locator('.combing__tabs .van-tab').filter({ hasText: '企业' }).click()
    // The number of cards must agree with the number in the count line, which ties the two
    // displays together before anything changes.
    await expect.poll(() => combing.locator('.company-card').count()).toBe(before)
    await combing.locator('.combing__add').filter({ hasText: '添加企业' }).click()
    await at(page, '/pages/work/gridCombing/companySelectorCheck')
    const selection = front(page)
    await selection.locator('.search-bar__input').fill('溪南茶叶')
    await selection.locator('.search-bar__button').click()
    const tea = selection.locator('.selector-check__row').filter({ hasText: '溪南茶叶合作社' })
    await expect.poll(() => tea.count()).toBe(1)
    await tea.locator('.selector-check__mark').click()
    // The question comes up because the company already has a team. Confirming it moves the
    // company, so this team gains one while the grid's total stays the same.
    await confirmDialog(page, '该企业已设置队【第二工作小组】，确定要重新设置吗？')
    await expect.poll(() => selection.locator('.selector-check__confirm').textContent()).toContain('已中 1 家企业，确认选择')
    await selection.locator('.selector-check__confirm').click()
    await toast(page, '操作成功')
    await at(page, '/pages/work/gridCombing/main')
    await expect.poll(enterprises).toBe(before + 1)

    // a new enterprise of the team, from the selection's "新增"
    await combing.locator('.combing__add').filter({ hasText: '添加企业' }).click()
    await at(page, '/pages/work/gridCombing/companySelectorCheck')
    await front(page).locator('.title-bar .van-nav-bar__right').click()
    await at(page, '/pages/work/gridCombing/addCompany')
    const form = front(page)
    await form.locator('.company-form__category .van-radio').filter({ hasText: '企业' }).click()
    await form.locator('.company-form__name input').fill('椿溪新材料有限公司')
    // The team is filled in by the page, not by this test. Waiting for it before submitting makes
    // sure the enterprise is created in the team being combed.
    await expect.poll(() => form.locator('.company-form__team .form-row__value').textContent()).toBe('第一工作小组')
    await form.locator('.company-form__address input').fill('工业区8号')
    await form.locator('.company-form__submit').click()
    await toast(page, '新增成功')
    await at(page, '/pages/work/gridCombing/companySelectorCheck')
    await expect.poll(() => front(page).locator('.selector-check__row').first().textContent()).toContain('椿溪新材料有限公司')
    // The new enterprise is not ticked in the selection: its form already put it in the team, so
    // going back is enough.
    await page.goBack()
    await at(page, '/pages/work/gridCombing/main')
    // One enterprise moved in and one created: with 5 before, the line must now say 7.
    await expect.poll(enterprises).toBe(before + 2)
    await expect.poll(() => combing.locator('.company-card').first().textContent()).toContain('企业地址：工业区8号')
  })

  it('gives the new enterprise an employee who becomes its liaison and its person in charge', async () => {
    const { page } = run
    // The page is still the combing page with the enterprise tab open, as the test before left it.
    const combing = front(page)
    await combing.locator('.company-card').filter({ hasText: '椿溪新材料有限公司' }).locator('.household-card__head').click()
    await at(page, '/pages/work/gridCombing/companyDetail')
    const detail = front(page)
    // Starting without employees shows that the row found below comes from the pick.
    await expect.poll(() => detail.locator('.company-detail__empty').textContent()).toBe('暂无员工信息')
    await detail.locator('.company-detail__add').click()
    await pickVillager(page, '刘强')
    await at(page, '/pages/work/gridCombing/companyDetail')
    await toast(page, '操作成功')
    const employee = detail.locator('.company-detail__employee').filter({ hasText: '刘强' })
    await expect.poll(() => employee.count()).toBe(1)
    await employee.locator('.company-detail__set-liaison').click()
    await confirmDialog(page, '确定要将【刘强】设置为企业联络人吗？')
    await expect.poll(() => detail.locator('.company-detail__liaison').textContent()).toBe('联络人：刘强')
    // The button goes once the employee is the liaison, while the one for the person in charge
    // stays on the same row and is used next: one person may hold both roles.
    await expect.poll(() => employee.locator('.company-detail__set-liaison').count()).toBe(0)
    await employee.locator('.company-detail__set-in-charge').click()
    await confirmDialog(page, '确定要将【刘强】设置为企业负责人吗？')
    await expect.poll(() => detail.locator('.company-detail__in-charge').textContent()).toBe('负责人：刘强')
    await page.goBack()
    await at(page, '/pages/work/gridCombing/main')
    const card = combing.locator('.company-card').filter({ hasText: '椿溪新材料有限公司' })
    // The card on the list must show both roles after the return, so the combing page may not keep
    // the data it had before the detail was opened.
    await expect.poll(() => card.locator('.company-card__in-charge').textContent()).toContain('负责人名称：刘强')
    await expect.poll(() => card.locator('.company-card__liaison').textContent()).toContain('联络人：刘强')
  })

  it('adds a tenant to a household from its combing detail', async () => {
    const { page } = run
    const combing = front(page)
    await combing.locator('.combing__tabs .van-tab').filter({ hasText: '家庭' }).click()
    await combing.locator('.household-card').filter({ hasText: '户主名称：张建国' }).locator('.household-card__head').click()
    await at(page, '/pages/work/gridCombing/newFamilyDetail')
    const detail = front(page)
    await detail.locator('.new-family__tabs .van-tab').filter({ hasText: '租户' }).click()
    // The tenants are counted only once the heading with their number is there. The count below is
    // read a single time, and a reading taken too early could give 0 and spoil the comparison
    // after the addition.
    await expect.poll(() => detail.locator('.new-family__tenants-head').textContent()).toMatch(/租户列表（共\d+人）/)
    const tenants = await detail.locator('.new-family__tenant').count()
    await detail.locator('.new-family__add').click()
    await at(page, '/pages/work/company/tenant/add')
    const form = front(page)
    // the landlord is the household's first listed member
    await expect.poll(() => form.locator('.tenant-form__landlord .form-row__value').textContent()).toMatch(/^张(建国|小雨)$/)
    await expect.poll(() => form.locator('.tenant-form__house .form-row__value').textContent()).toContain('东岸路15号')
    await form.locator('.tenant-form__tenant').click()
    await pickVillager(page, '赵丽')
    await at(page, '/pages/work/company/tenant/add')
    await expect.poll(() => form.locator('.tenant-form__tenant .form-row__value').textContent()).toBe('赵丽')
    await form.locator('.tenant-form__submit').click()
    await toast(page, '新增成功')
    await at(page, '/pages/work/gridCombing/newFamilyDetail')
    // Compared with the earlier count, so the test does not depend on how many tenants the demo
    // data holds. The new tenant is expected at the end of the list.
    await expect.poll(() => detail.locator('.new-family__tenant').count()).toBe(tenants + 1)
    await expect.poll(() => detail.locator('.new-family__tenant').last().textContent()).toContain('赵丽')
  })

  // this browser has no camera; a refusal is played by the camera call rejecting as browsers do then
  it.each([
    ['without a camera', null, '未检测到摄像头，无法扫描门牌'],
    ['with the camera refused', 'NotAllowedError', '未获得相机权限，请在设置中允许使用相机'],
  ])('says why the door plate cannot be scanned %s, and the search still works', async (_case, refusal, text) => {
    const { page } = run
    // The first case starts on the household detail left by the test before and goes back one
    // page. The second case starts where the first ended, already on the combing page, and must
    // not go back.
    if (!(await hash(page)).includes('/pages/work/gridCombing/main')) await page.goBack()
    await at(page, '/pages/work/gridCombing/main')
    const combing = front(page)
    await combing.locator('.combing__tabs .van-tab').filter({ hasText: '家庭' }).click()
    // Without a refusal name getUserMedia stays as the browser has it. Otherwise it is replaced in
    // the loaded page by a call that rejects with a DOMException of that name, which is how a
    // browser reports a denied permission.
    if (refusal) {
      await page.evaluate((name) => {
        navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', name))
      }, refusal)
    }
    await combing.locator('.census-toolbar__scan').click()
    await toast(page, text)
    // After the message no scanner may remain open, as it could cover the search used next.
    expect(await page.locator('.code-scanner').count()).toBe(0)
    // the page answers as before: a typed address is searched
    await combing.locator('.census-toolbar__input').fill('东岸路15号')
    await combing.locator('.census-toolbar__go').click()
    const panel = combing.locator('.family-search')
    // An isVisible call that throws counts as not visible, so the poll goes on until the panel is
    // there.
    await expect.poll(() => panel.isVisible().catch(() => false)).toBe(true)
    await expect.poll(() => panel.textContent()).toContain('张建国')
    // The panel is closed again so that the next case, and the test after it, start from an
    // uncovered combing page.
    await panel.locator('.bottom-panel__close').click()
    await expect.poll(() => panel.isVisible().catch(() => false)).toBe(false)
  })

  it('the overview counts the new enterprises and drills down to the household and its members', async () => {
    const { page } = run
    // One more, not two: the enterprise moved between teams was already in the total, and only the
    // created one adds to it.
    expect(await enterpriseCount(page)).toBe(enterprisesBefore + 1)
    const view = front(page)
    await view.locator('.grid-node').filter({ hasText: '东片区' }).first().click()
    // Panels are numbered by depth: 0 opens from the section, 1 from the team, 2 from the
    // household.
    const panel = (depth: number) => view.locator('.grid-view__panel').nth(depth)
    await expect.poll(() => panel(0).locator('.grid-view__panel-title').textContent()).toBe('东片区')
    await panel(0).locator('.grid-node').filter({ hasText: '第一工作小组' }).click()
    await expect.poll(() => panel(1).locator('.grid-view__panel-title').textContent()).toBe('第一工作小组')
    // The anchored pattern matches the whole name. A plain text filter matches substrings and
    // would also accept a node whose text merely contains it.
    const household = panel(1).locator('.grid-node').filter({ has: page.locator('.grid-node__name', { hasText: /^张建国$/ }) })
    await expect.poll(() => household.count()).toBe(1)
    await household.click()
    await expect.poll(() => panel(2).locator('.grid-view__panel-count').textContent()).toBe('张建国下共 2 个')
    await expect.poll(() => panel(2).textContent()).toContain('张小雨')
    // Closing a panel also closes the deeper one opened from it: of the three panels only the
    // section's is left.
    await panel(1).locator('.grid-view__panel-close').click()
    await expect.poll(() => view.locator('.grid-view__panel').count()).toBe(1)
    expect(errors).toEqual([])
  })
})
