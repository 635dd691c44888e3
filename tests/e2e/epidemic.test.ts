/*
 * Takes one signed-in official through testing rounds, code pictures and health records on a
 * phone-sized page. The helpers wait for a route, search on the page in front and find a person's
 * row by name; the tests then compare what the rows and counts say before and after an action.
 * Marks and uploads stay in the shared back end, so order matters: a villager listed without a
 * code in the first test is given one in the third. Where the screen alone is not enough proof,
 * the database is read directly.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { qrPicture } from '../../server/modules/epidemic/codes'
import { front, frontRoute, hash, onScreen, openDeskAt, openWorkEntry, startSignedIn, toast, useRun } from './support'

// Test rounds, pre-registration codes, health data and certificates as an official of the village
// uses them: the code list from the home tab, a person marked tested in the current round (and gone
// from the untested), the people due, a code picture uploaded from the household ledger whose QR code
// fills the number, a villager's health data and history, and their certificates.
describe('test rounds, codes and health records', () => {
  const { run, errors } = useRun(() => startSignedIn({ offerUpdate: false }))

  beforeAll(async () => {
    // Set once for all tests, since whether something is on the screen depends on this size.
    await run.page.setViewportSize({ width: 390, height: 800 })
  })

  const page = () => run.page
  const top = () => front(page())
  const route = () => frontRoute(run.page)

  const openDesk = (entry: string) => openDeskAt(run, entry)
  // Takes the container's selector because the search field sits under a different class on
  // different pages. An empty text, sent with Enter, clears the name again.
  async function search(selector: string, text: string) {
    await top().locator(`${selector} input`).fill(text)
    await top().locator(`${selector} input`).press('Enter')
  }
  /** on the villager picker: search the name and tap the person */
  async function pick(name: string) {
    await expect.poll(route).toBe('pages/common/villagerSelector')
    await search('.search-bar', name)
    const row = top().locator('.picker-page__row').filter({ hasText: name }).first()
    await expect.poll(() => row.count()).toBe(1)
    await row.click()
  }
  // Compares the whole name element, so a longer name that merely begins with the same characters
  // does not match. Labels such as （流动人口） must therefore lie outside that element. The name goes
  // into the pattern unescaped and should hold no regex characters.
  const person = (name: string) => top().locator('.test-person').filter({ has: page().locator('.person-block__name', { hasText: new RegExp('^' + name + '$') }) })

  it('opens the code list from the home tab and shows who has a code and who has none', async () => {
    await page().goto(`${run.url}/#/pages/tabbar/home`)
    await page().locator('.home-tiles__item').filter({ hasText: '核酸预登记码' }).click()
    await expect.poll(route).toBe('pages/work/epidemicControl/nucleicAcidTest/villagerList')
    await expect.poll(() => top().locator('.test-person').count()).toBe(10)
    await search('.codes__name', '陈敏')
    await expect.poll(() => person('陈敏').count()).toBe(1)
    await person('陈敏').locator('.test-person__code').click()
    // Two pictures are expected because this villager holds two codes; both appear among the
    // certificates in the last test.
    await expect.poll(() => page().locator('.van-image-preview img').count()).toBe(2)
    // The preview lies over the list and has to be closed before the search field can be used.
    await page().locator('.van-image-preview__close-icon').click()
    // The name has to be cleared first, or the tick would narrow the list within the old search.
    await search('.codes__name', '')
    await top().locator('.codes__tick').click()
    // This villager has to be without a code at this point. The upload test later changes that, so
    // it must not run first.
    await expect.poll(() => person('张小雨').count()).toBe(1)
    expect(await person('张小雨').textContent()).toContain('未导入核酸预登记码')
  })

  it('marks a person tested in the current round; they leave the untested and show tested in the people due', async () => {
    await openDesk('核酸检测')
    await expect.poll(route).toBe('pages/work/epidemicControl/nucleicAcidTest/index')
    const latest = top().locator('.rounds__row').first()
    await expect.poll(() => latest.textContent()).toContain('第22轮全员核酸检测')
    expect(await top().locator('.rounds__row').count()).toBe(20)
    await latest.click()
    await expect.poll(route).toBe('pages/work/epidemicControl/nucleicAcidTest/detail')
    await expect.poll(() => top().locator('.round-detail__heading').textContent()).toMatch(/^检测人员列表（共\d+人）$/)
    // Pulls the numbers out of a line in the order they appear: 应检：30人，未检：18人 becomes [30, 18]. A
    // line without digits makes match return null and throws, so callers first wait until the
    // numbers are there.
    const counts = async (locator: string) => (await top().locator(locator).textContent())!.match(/\d+/g)!.map(Number)
    await expect.poll(() => top().locator('.round-detail__counts').textContent()).toMatch(/未检\d+人/)
    // Taken before the search and the mark as the baseline for the whole round. The heading
    // follows the search and falls to one person, while these counts do not.
    const [due, tested, untested] = await counts('.round-detail__counts')
    await search('.round-detail__search', '张建国')
    await expect.poll(() => person('张建国').count()).toBe(1)
    await expect.poll(() => top().locator('.round-detail__heading').textContent()).toBe('检测人员列表（共1人）')
    await person('张建国').locator('.test-person__mark').click()
    await expect.poll(() => page().locator('.van-dialog:visible').textContent()).toContain('确定要将【张建国】标志为已检吗？')
    await page().locator('.van-dialog:visible .van-dialog__confirm').click()
    await toast(page(), '更新成功')
    // The list shows only untested people until the box is ticked, so a successful mark removes
    // the row.
    await expect.poll(() => person('张建国').count()).toBe(0)
    // the round's counts say the mark at once
    await expect.poll(() => counts('.round-detail__counts')).toEqual([due, tested + 1, untested - 1])
    // The footer shows that the list has finished loading, so the tick does not land in the middle
    // of a request.
    await expect.poll(() => top().locator('.paged-list__footer').textContent()).toBe('没有更多数据了')
    await top().locator('.round-detail__tick').click()
    await expect.poll(() => person('张建国').locator('.test-person__state').textContent()).toBe('已检')
    // back on the rounds, the round says the mark as its detail did
    await page().locator('.title-bar .van-nav-bar__left').click()
    await expect.poll(route).toBe('pages/work/epidemicControl/nucleicAcidTest/index')
    const round = top().locator('.rounds__row').first()
    await expect.poll(() => round.locator('.rounds__counts').textContent()).toBe(`应检人数：${due}人（已检${tested + 1}人，未检${untested - 1}人）`)
    await expect.poll(() => onScreen(round.locator('.rounds__counts'))).toBe(true)

    await openDesk('本次应检人员')
    await expect.poll(route).toBe('pages/work/epidemicControl/nucleicAcidTest/list')
    await expect.poll(() => top().locator('.due__counts').textContent()).toMatch(/^应检：\d+人，未检：\d+人$/)
    await search('.due__search', '张建国')
    // Unlike the round's detail, this list keeps tested people in view, but gives them no button
    // to mark them.
    await expect.poll(() => person('张建国').locator('.test-person__state').textContent()).toBe('已检')
    expect(await person('张建国').locator('.test-person__mark').count()).toBe(0)
    // A fresh baseline, read after the first person was already marked, so only the next mark may
    // change it.
    const [dueHere, untestedHere] = await counts('.due__counts')
    await search('.due__search', '孙伟')
    await expect.poll(() => person('孙伟').textContent()).toContain('孙伟（流动人口）')
    await person('孙伟').locator('.test-person__mark').click()
    await page().locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect.poll(() => person('孙伟').locator('.test-person__state').textContent()).toBe('已检')
    // This line has just the total due and the untested; the total holds and the untested drop by
    // one, as from [30, 17] to [30, 16].
    await expect.poll(() => counts('.due__counts')).toEqual([dueHere, untestedHere - 1])
    expect(await person('孙伟').locator('.test-person__mark').count()).toBe(0)
    // the row shows the test time the back end stored, as the rows tested earlier show theirs
    const minute = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/
    await expect.poll(() => person('孙伟').locator('.test-person__time').textContent()).toMatch(minute)
    await expect.poll(() => onScreen(person('孙伟').locator('.test-person__time'))).toBe(true)
    // The newest round is found per organisation, by the highest id within the villager's own
    // orgId, so rounds of other organisations cannot be picked up.
    const stored = run.backend.db.prepare(`SELECT p.checkTime AS t FROM nuclein_check_person p JOIN villager v ON v.id = p.villagerId
      WHERE v.name = '孙伟' AND p.checkId = (SELECT MAX(id) FROM nuclein_check WHERE orgId = v.orgId)`).get() as { t: string }
    // Compared with the stored value as it stands, so a time made up by the page or formatted
    // differently would fail.
    expect(await person('孙伟').locator('.test-person__time').textContent()).toBe(stored.t)
  })

  it('uploads a code picture from the household ledger; its QR code fills the number, and the code list shows it', async () => {
    await page().goto(`${run.url}/#/pages/tabbar/work`)
    await openWorkEntry(page(), '网格户摸排', '网格治理')
    await expect.poll(route).toBe('pages/work/gridLayout/family/main')
    await top().locator('.census-toolbar__choose').click()
    await expect.poll(route).toBe('pages/common/teamSelector')
    await top().locator('.team__name').filter({ hasText: '第一工作小组' }).first().click()
    await expect.poll(route).toBe('pages/work/gridLayout/family/main')
    const card = top().locator('.household-card').filter({ hasText: '户主名称：张建国' })
    await expect.poll(() => card.count()).toBe(1)
    await card.locator('.household-card__head').click()
    await expect.poll(route).toBe('pages/work/gridLayout/family/detail')
    const member = top().locator('.member-row').filter({ hasText: '张小雨' })
    await expect.poll(() => member.count()).toBe(1)
    // The row's further actions are opened first; the code entry is reached through them.
    await member.locator('.member-row__more').click()
    await member.locator('.member-row__hs').click()
    await expect.poll(route).toBe('pages/work/certs/add')
    await expect.poll(() => top().locator('.code-form__name').textContent()).toBe('张小雨')
    expect(await top().locator('.code-form__heading').textContent()).toBe('请上传浙江省核酸预登记码照片')
    // Waiting and clicking start together. If the click came first, the file chooser event could
    // fire before anyone listened for it.
    const [chooser] = await Promise.all([page().waitForEvent('filechooser'), top().locator('.code-form__slot').click()])
    // The picture is generated in memory from a known number, so the test can tell exactly what
    // the form should read from it.
    await chooser.setFiles({ name: 'code.png', mimeType: 'image/png', buffer: qrPicture('ZJ1001XY000005', 8) })
    // Nothing is typed into this field, so the number can only have come from the picture. The
    // longer timeout leaves room for uploading and reading it.
    await expect.poll(() => top().locator('.code-form__number input').inputValue(), { timeout: 10_000 }).toBe('ZJ1001XY000005')
    // The preview's address now points to a stored file, so the upload is done before the form is
    // sent.
    await expect.poll(() => top().locator('.code-form__picture').getAttribute('src')).toContain('/filePrivate/')
    await top().locator('.code-form__submit button').click()
    await toast(page(), '操作成功')
    await expect.poll(route, { timeout: 5000 }).toBe('pages/work/gridLayout/family/detail')

    await page().goto(`${run.url}/#/pages/tabbar/home`)
    await page().locator('.home-tiles__item').filter({ hasText: '核酸预登记码' }).click()
    await expect.poll(route).toBe('pages/work/epidemicControl/nucleicAcidTest/villagerList')
    await search('.codes__name', '张小雨')
    // The same villager had no code in the first test, so the button proves that the upload
    // reached the list.
    await expect.poll(() => person('张小雨').locator('.test-person__code').count()).toBe(1)
  })

  it('reads a villager’s health data and history; the history’s address carries only the id', async () => {
    await openDesk('健康数据')
    await expect.poll(route).toBe('pages/work/health/healthDetail')
    await expect.poll(() => top().locator('.pick-bar__name').textContent()).toBe('请选择人口')
    await top().locator('.pick-bar__button').click()
    await pick('孙伟')
    await expect.poll(route).toBe('pages/work/health/healthDetail')
    await expect.poll(() => top().locator('.health__test .epi-mark').textContent()).toBe('阳性')
    // These values are read once without polling, relying on the wait for the test result just
    // above.
    expect(await top().locator('.health__code .epi-mark').textContent()).toBe('红码')
    expect(await top().locator('.health__test-days').textContent()).toBe('距离今天第1天')
    expect(await top().locator('.health__vaccine .epi-box__title').textContent()).toContain('核酸疫苗(第二针)')
    await top().locator('.health__history button').click()
    await expect.poll(route).toBe('pages/work/health/healthDetailHistory')
    // Compares the complete hash, so any additional parameter, such as a name or phone number,
    // would fail.
    expect(await hash(page())).toBe('#/pages/work/health/healthDetailHistory?villagerId=8')
    await expect.poll(() => top().locator('.health-person__tel').textContent()).toBe('139****0008')
    await expect.poll(() => top().locator('.history__row').count()).toBe(10)
    await top().locator('.tab-strip__tab').filter({ hasText: '核酸监测' }).click()
    // The first tab held ten rows and this one holds nine, so the poll cannot pass on rows left
    // over from before the switch.
    await expect.poll(() => top().locator('.history__row').count()).toBe(9)
    expect(await top().locator('.history__row').first().textContent()).toContain('阳性')

    await openDesk('证件概览')
    await expect.poll(route).toBe('pages/work/certsView/index')
    await top().locator('.pick-bar__button').click()
    await pick('陈敏')
    // Compares the full list in order, so a missing, extra or moved certificate fails. Polling is
    // needed because allTextContents does not wait for elements.
    await expect.poll(() => top().locator('.certs-view__label').allTextContents()).toEqual(['身份证正面', '户口簿', '驾驶证', '浙江省核酸预登记码', '杭州市核酸预登记码'])
    // The error list spans all tests in this group, so it is checked once, at the end.
    expect(errors).toEqual([])
  })
})
