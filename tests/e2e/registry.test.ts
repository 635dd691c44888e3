/*
 * Takes one villager through the built app in a headless browser, from being added by a signed-in
 * worker to being deleted. The four tests share one back end and one page, and each picks up on
 * the screen where the one before it stopped, so they need their written order and cannot run
 * alone. What the forms submit is checked against the villager table through run.backend.db, while
 * the masked phone and the counts are read from the screen. Page errors gather in one array over
 * the whole run and are asserted only at the end.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, at, front, startAgreed, useRun } from './support'
import { idNumber } from '../../server/modules/registry/population'

// A grid worker keeps the village's population: adds a villager through the pickers, finds them,
// reveals and changes their phone, sees them counted on the special list, and deletes them.
describe('the resident registry', () => {
  const { run, errors } = useRun(() => startAgreed({ offerUpdate: false }))
  const NAME = '测试新村民'
  // The form is expected to work out details from this number: the birth date given here must come
  // back as the stored birthday 1991-06-08, and the sex must turn to 女.
  const IDCARD = idNumber('330102', '1991-06-08', 4, false)

  beforeAll(async () => {
    // Once a dialog listener is attached, Playwright no longer dismisses native dialogs itself, so
    // the handler has to, or the page would hang. It needs run.page, so this hook has to be
    // registered after useRun's own. The app's .van-dialog boxes are page elements and do not pass
    // through here.
    run.page.on('dialog', (d) => void d.dismiss())
  })

  it('signs in and opens 人口管理 from the work desk', async () => {
    const { page, url } = run
    await page.goto(url + '/#/pages/public/login')
    await page.locator('.login__phone').fill('13800000002')
    await page.locator('.login__password').fill(DEMO_PASSWORD)
    // The tick is a toggle, so it is clicked only while unchecked; a blind click on a ticked box
    // would take the agreement back.
    if (!(await page.locator('.login__agree-tick.van-icon-checked').count())) await page.locator('.login__agree-tick').click()
    await page.locator('.login__submit').click()
    await at(page, '/pages/tabbar/home')
    await page.locator('.tab-bar').getByText('工作台').click()
    await at(page, '/pages/tabbar/work')
    await page.locator('.work-entry').filter({ hasText: '人口管理' }).click()
    await at(page, '/pages/work/villager/index')
    await expect.poll(() => front(page).locator('.vlist__card').count()).toBe(10)
  })

  it('adds a villager choosing nation, area, household and register', async () => {
    const { page } = run
    await front(page).locator('.title-bar .van-nav-bar__right').click()
    await at(page, '/pages/work/villager/add')
    // front() gives a lazy locator that is resolved again at each use. While a picker lies on top,
    // `form` means the picker's layer, so each trip to a picker waits for the add route to return
    // before `form` is used again.
    const form = front(page)
    await form.locator('.vform__name input').fill(NAME)
    await form.locator('.vform__tel input').fill('13712345678')
    await form.locator('.vform__idcard input').fill(IDCARD)
    // Clicking another field takes the focus off the ID number, so its entry is finished before
    // the sex radio is read.
    await form.locator('.vform__name').click()
    // the ID number's 17th digit is even: 女
    await expect.poll(() => form.locator('.vform__sex .van-radio[aria-checked="true"]').textContent()).toBe('女')

    await form.locator('.vform__nation').click()
    await at(page, '/pages/common/nationSelector')
    // A plain string would match as a substring; the anchors demand the whole chip text, and a
    // click fails when its locator matches more than one element.
    await front(page).locator('.nation-picker__chip').filter({ hasText: /^回族$/ }).click()
    await at(page, '/pages/work/villager/add')
    await expect.poll(() => form.locator('.vform__nation').textContent()).toContain('回族')

    // living away for now: 外出地区 through the area picker
    await form.locator('.vform__people').click()
    await form.locator('.my-data-selector__chip').filter({ hasText: '户籍外出' }).click()
    await form.locator('.vform__area').click()
    await at(page, '/pages/common/areaSelector')
    // The order is province, city, district, from the widest to the narrowest, and the confirm
    // button is pressed only after the last.
    for (const place of ['浙江省', '杭州市', '西湖区']) await front(page).locator('.area-picker__chip').filter({ hasText: place }).click()
    await front(page).locator('.area-picker__confirm').click()
    await at(page, '/pages/work/villager/add')
    await expect.poll(() => form.locator('.vform__area').textContent()).toContain('浙江省杭州市西湖区')
    // back home: the household register rows appear
    await form.locator('.vform__people').click()
    await form.locator('.my-data-selector__chip').filter({ hasText: '户籍常住' }).click()

    // nth() counts from zero, so this is the second tab, the one holding the household and
    // relation fields.
    await form.locator('.vform__tab').nth(1).click()
    await form.locator('.vform__family').click()
    await at(page, '/pages/common/familySelector')
    await front(page).locator('.search-bar__input').fill('张建国')
    await front(page).locator('.search-bar__button').click()
    // Waiting for exactly one row makes sure the search has taken effect; clicking earlier could
    // hit an unfiltered list.
    await expect.poll(() => front(page).locator('.fpicker__row').count()).toBe(1)
    await front(page).locator('.fpicker__row').click()
    await at(page, '/pages/work/villager/add')
    // The team is not picked anywhere in this test: it arrives with the chosen household, and the
    // stored row is expected to hold both, familyId 4 and productTeamId 11.
    await expect.poll(() => form.locator('.vform__team').textContent()).toContain('第一工作小组')
    // the household picker names no tab: the form stays on the relations it was picked from
    expect(await form.locator('.vform__relations').isVisible()).toBe(true)
    expect(await form.locator('.vform__basic').isVisible()).toBe(false)
    await form.locator('.vform__house-rela').click()
    await form.locator('.my-data-selector__chip').filter({ hasText: /^女$/ }).click()

    await form.locator('.vform__register').click()
    await at(page, '/pages/common/householdRegSelector')
    await front(page).locator('.rpicker__row').filter({ hasText: '张建国户' }).click()
    await at(page, '/pages/work/villager/add')
    await expect.poll(() => form.locator('.vform__register').textContent()).toContain('张建国户')

    await form.locator('.vform__submit').click()
    // The toast is short-lived, so it is looked for before the route is awaited. The catch turns a
    // failed look into false and the poll tries again.
    await expect.poll(() => page.getByText('操作成功').first().isVisible().catch(() => false)).toBe(true)
    await at(page, '/pages/work/villager/index')
    const stored = run.backend.db.prepare('SELECT * FROM villager WHERE name = ?').get(NAME) as Record<string, unknown>
    // The form shows labels but the table holds codes, as with 女 for the sex and 回族 for the
    // nation. toMatchObject ignores the columns that are not named here.
    expect(stored).toMatchObject({
      sex: '01050100102', nation: '01380100103', tel: '13712345678', idcard: IDCARD, birthday: '1991-06-08', familyId: 4,
      productTeamId: 11, householdRegId: 300002, isConser: 1, area: '330106',
    })
  })

  it('finds them by search, reveals the phone and changes it', async () => {
    const { page } = run
    const list = front(page)
    await list.locator('.search-bar__input').fill(NAME)
    await list.locator('.search-bar__button').click()
    await expect.poll(() => list.locator('.vlist__card').count()).toBe(1)
    const card = list.locator('.vlist__card')
    // The mask keeps the first three and last four digits: 13712345678 shows as 137****5678 until
    // the eye is tapped.
    await expect.poll(() => card.locator('.person-block__phone').textContent()).toContain('137****5678')
    await card.locator('.person-block__phone .masked-number__eye').click()
    await expect.poll(() => card.locator('.person-block__phone').textContent()).toContain('13712345678')
    await expect.poll(() => card.locator('.person-block__phone .masked-number__dial').isVisible()).toBe(true)

    await card.locator('.vlist__modify').click()
    await at(page, '/pages/work/villager/modify')
    const form = front(page)
    // Waits until the form has loaded the villager; a phone typed before that could be overwritten
    // by the arriving data.
    await expect.poll(() => form.locator('.vform__name input').inputValue()).toBe(NAME)
    await form.locator('.vform__tel input').fill('13787654321')
    await form.locator('.vform__submit').click()
    await at(page, '/pages/work/villager/index')
    await expect.poll(() => front(page).locator('.vlist__card .person-block__phone').first().textContent()).toContain('137****4321')
    // the ID number went back masked and stayed as it was
    const stored = run.backend.db.prepare('SELECT tel, idcard, nation FROM villager WHERE name = ?').get(NAME)
    // Of these three columns only the phone may differ from what the add test stored.
    expect(stored).toEqual({ tel: '13787654321', idcard: IDCARD, nation: '01380100103' })
  })

  it('is counted on 户籍人口 and deleted there', async () => {
    const { page } = run
    // A single step back reaches the work desk, which holds only if the add and modify forms left
    // no entries of their own in the history.
    await page.goBack()
    await at(page, '/pages/tabbar/work')
    await page.locator('.work-entry').filter({ hasText: '户籍人口' }).click()
    await at(page, '/pages/work/villager/residentIndex')
    const list = front(page)
    await list.locator('.search-bar__input').fill(NAME)
    await list.locator('.search-bar__button').click()
    // The totals follow the search, not the whole village. The villager was saved as 户籍常住, so the
    // one match counts as a resident too.
    await expect.poll(() => list.locator('.vlist__count').textContent()).toBe('统计：户籍人口1人，其中常住1人')
    await expect.poll(() => list.locator('.vlist__card').count()).toBe(1)
    await list.locator('.vlist__delete').click()
    await expect.poll(() => page.locator('.van-dialog').getByText(`确定要删除【${NAME}】吗？`).isVisible()).toBe(true)
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => page.getByText('删除成功').first().isVisible().catch(() => false)).toBe(true)
    await expect.poll(() => list.locator('.vlist__card').count(), { timeout: 5000 }).toBe(0)
    // With nobody left the text also drops its 常住 part, so the whole string is compared.
    await expect.poll(() => list.locator('.vlist__count').textContent()).toBe('统计：户籍人口0人')
    expect(errors).toEqual([])
  })
})
