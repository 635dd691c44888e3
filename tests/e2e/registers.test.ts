/*
 * Works through the village registers in a browser as an official would: records are added,
 * changed and stopped on their forms, and lists and count lines must follow. All tests share one
 * run and one database, so their order matters: the low-income case and members made early are
 * counted again later, and expected totals build on the prepared data. Most steps tap, wait for
 * the route and then read the page in front. One test writes register rows straight into the
 * database to get a list of several pages.
 */
import { describe, expect, it } from 'vitest'
import { addHouseholdRegister } from '../../server/modules/registry/householdRegisters'
import { front, frontRoute, openDeskAt, openWorkEntry, startSignedIn, toast, useRun } from './support'

// The registers and rolls as an official of the village keeps them: a household register with its
// head, a low-income case for that household with a member added, stopped and restored, a veteran
// whose villager detail opens, a house-building application with its notified persons, the party list.
describe('registers and rolls', () => {
  const { run, errors } = useRun(() => startSignedIn())

  const top = () => front(run.page)
  // Handed to expect.poll uncalled, so that each poll reads the route again until it is the
  // expected one.
  const route = () => frontRoute(run.page)
  const titleButton = () => top().locator('.van-nav-bar__right')

  const openDesk = (entry: string) => openDeskAt(run, entry)

  /** on a picker: search the name and tap the person */
  async function pick(name: string) {
    await top().locator('.search-bar input').fill(name)
    await top().locator('.search-bar input').press('Enter')
    // Because of first() the count can be 0 or 1, so the poll below waits for some match and does
    // not demand a unique one.
    const row = top().locator('.picker-page__row').filter({ hasText: name }).first()
    await expect.poll(() => row.count()).toBe(1)
    // Does not wait for the picker to close. Callers check the route themselves, because the page
    // that follows depends on where the picker was opened.
    await row.click()
  }

  it('adds a register with its head, then a low-income case for that household with a member stopped and restored', async () => {
    await openDesk('户口管理')
    await expect.poll(route).toBe('pages/work/householdRegisterManager/index')
    await expect.poll(() => top().locator('.registers__row').count()).toBeGreaterThan(1)
    await titleButton().click()
    await expect.poll(route).toBe('pages/work/householdRegisterManager/add')
    await top().locator('.register-form__name input').fill('张建国家')
    await top().locator('.register-form__head').click()
    await expect.poll(route).toBe('pages/common/villagerSelector')
    await pick('张建国')
    await expect.poll(route).toBe('pages/work/householdRegisterManager/add')
    // The form has been left for the picker and come back to; the chosen head must now be filled
    // in before the form is submitted.
    await expect.poll(() => top().locator('.register-form__head').textContent()).toContain('张建国')
    await top().locator('.register-form__submit').click()
    await expect.poll(route, { timeout: 5000 }).toBe('pages/work/householdRegisterManager/index')
    await top().locator('.search-bar input').fill('张建国家')
    await top().locator('.search-bar__button').click()
    const register = top().locator('.registers__row').filter({ hasText: '张建国家' })
    // Exactly one match shows that the register was saved, and saved once.
    await expect.poll(() => register.count()).toBe(1)
    await register.click()
    await expect.poll(route).toBe('pages/work/householdRegisterManager/detail')
    await expect.poll(() => top().locator('.register-detail__head').textContent()).toBe('张建国')
    // The number is masked until the eye is tapped, so the full digits checked below depend on
    // this tap.
    await top().locator('.register-detail__phone .masked-number__eye').click()
    await expect.poll(() => top().locator('.register-detail__phone').textContent()).toContain('13900000004')

    await openDesk('低保')
    await expect.poll(route).toBe('pages/work/lowIncome/index')
    // The starting figures of the prepared data; the new case must raise both by one, to 3
    // households and 3 people.
    await expect.poll(() => top().locator('.low-income__count').textContent()).toBe('统计：低保2户2人')
    await titleButton().click()
    await expect.poll(route).toBe('pages/work/lowIncome/add')
    await expect.poll(() => top().locator('.roll-form__category').textContent()).toContain('城市低保')
    await top().locator('.roll-form__person').click()
    await pick('张建国')
    await expect.poll(route).toBe('pages/work/lowIncome/add')
    // the amount keeps two decimals, cut without rounding; the field holds one point at most
    for (const [typed, kept] of [['12.345', '12.34'], ['0.999', '0.99'], ['12.', '12.'], ['1.2.345', '1.23']]) {
      // fill replaces the whole field, so the cases do not affect each other. In "1.2.345" the
      // second point is dropped, leaving 1.2345, which is then cut to 1.23. A trailing point as in
      // "12." must survive, or nobody could type decimals.
      await top().locator('.roll-form__totalAmount input').fill(typed)
      await expect.poll(() => top().locator('.roll-form__totalAmount input').inputValue()).toBe(kept)
    }
    await top().locator('.roll-form__totalAmount input').fill('560.257')
    // Rounding would give 560.26 here, so this value tells cutting and rounding apart.
    await expect.poll(() => top().locator('.roll-form__totalAmount input').inputValue()).toBe('560.25')
    await top().locator('.roll-form__submit').click()
    await expect.poll(route, { timeout: 5000 }).toBe('pages/work/lowIncome/index')
    await expect.poll(() => top().locator('.low-income__count').textContent()).toBe('统计：低保3户3人')
    const kase = top().locator('.low-income__row').filter({ hasText: '张建国' })
    // A new case starts with its head as the one covered person.
    await expect.poll(() => kase.textContent()).toContain('保障人数：1')
    // by the name: a tap on the ID number reveals it rather than opening the case
    await kase.locator('.person-block__name').click()
    await expect.poll(route).toBe('pages/work/lowIncome/detail')
    await expect.poll(() => top().locator('.case-detail__amount').textContent()).toContain('560.25')
    await expect.poll(() => top().locator('.case-detail__total').textContent()).toBe('（共1人）')
    // the head has no "移除"
    expect(await top().locator('.case-detail__remove').count()).toBe(0)

    await top().locator('.case-detail__add').click()
    await expect.poll(route).toBe('pages/work/lowIncome/familyMemSelector')
    await pick('张小雨')
    await expect.poll(route).toBe('pages/work/lowIncome/detail')
    await toast(run.page, '操作成功')
    await expect.poll(() => top().locator('.case-detail__total').textContent()).toBe('（共2人）')
    const child = top().locator('.case-detail__member').filter({ hasText: '张小雨' })

    await child.locator('.case-detail__stop').click()
    await expect.poll(() => run.page.locator('.reason-dialog .xy-dialog--show, .xy-dialog--show').count()).toBeGreaterThan(0)
    // Confirmed with the reason still empty on purpose: the dialog must refuse and stay open, so
    // that the reason can be entered in it next.
    await run.page.locator('.xy-dialog--show .xy-dialog__btn--confirm').click()
    await toast(run.page, '请输入停保原因')
    await run.page.locator('.xy-dialog--show textarea').fill('外出就业')
    await run.page.locator('.xy-dialog--show .xy-dialog__btn--confirm').click()
    await expect.poll(() => child.textContent()).toContain('停保原因：外出就业')
    // The stopped member offers the way back, which the next step uses.
    expect(await child.locator('.case-detail__restore').count()).toBe(1)

    await child.locator('.case-detail__restore').click()
    // Restoring asks for a plain confirmation in a different dialog from the one for the stop
    // reason, hence the other selector.
    await run.page.locator('.van-dialog__confirm').click()
    await expect.poll(() => child.locator('.case-detail__stop').count()).toBe(1)
    // Checked after the stop button has returned, when the member is drawn as covered again and
    // the old reason must be gone.
    expect(await child.textContent()).not.toContain('停保原因')
  })

  it('adds a covered member only on a tap in the member picker, whose rows read as the person picker\'s', async () => {
    const additions: string[] = []
    run.page.on('request', (r) => {
      // Keeps the body of each request that adds a member, so the test can tell both how many were
      // sent and what they carried. A request without a body is kept as an empty text and still
      // counts.
      if (r.url().includes('TolvaLowIncome/addLowIncomeMem')) additions.push(r.postData() ?? '')
    })
    /** back from the picker by the title bar's arrow, without a tap; time for an addition to go out, were one sent */
    const backWithoutTap = async () => {
      await run.page.locator('.title-bar .van-nav-bar__left').click()
      await expect.poll(route).toBe('pages/work/lowIncome/detail')
      // That nothing is sent cannot be polled for, so a fixed time has to pass before the number
      // of additions is compared.
      await run.page.waitForTimeout(600)
    }
    const openPicker = async () => {
      await top().locator('.case-detail__add').click()
      await expect.poll(route).toBe('pages/work/lowIncome/familyMemSelector')
    }
    await openDesk('低保')
    await expect.poll(route).toBe('pages/work/lowIncome/index')
    await top().locator('.low-income__row').filter({ hasText: '赵丽' }).click()
    await expect.poll(route).toBe('pages/work/lowIncome/detail')
    await expect.poll(() => top().locator('.case-detail__member').count()).toBe(2)

    await openPicker()
    // the age and the birthday stand apart, as on the person picker
    const age = top().locator('.vpicker__age').first()
    await expect.poll(() => age.locator('span').count()).toBe(2)
    const [years, birthday] = await Promise.all([age.locator('span').nth(0).boundingBox(), age.locator('span').nth(1).boundingBox()])
    // Measures from the right edge of the age to the left edge of the birthday: an age starting at
    // 100 and 40 wide needs the birthday at 148 or further.
    expect(birthday!.x - (years!.x + years!.width)).toBeGreaterThanOrEqual(8)
    // 孙伟 is covered already: refused, and not sent again on the way back from the next opening
    await pick('孙伟')
    await expect.poll(route).toBe('pages/work/lowIncome/detail')
    await toast(run.page, '该人员已是保障成员')
    // The whole list is compared, so this checks the exact body and also that the tap sent a
    // single request.
    expect(additions).toEqual(['villagerId=8&id=1&appId=null'])
    await openPicker()
    await backWithoutTap()
    expect(additions).toHaveLength(1)

    // 周杰 of the same household is not covered yet: added; going back once more adds nobody
    await openPicker()
    await pick('周杰')
    await expect.poll(route).toBe('pages/work/lowIncome/detail')
    await toast(run.page, '操作成功')
    await expect.poll(() => top().locator('.case-detail__member').count()).toBe(3)
    await openPicker()
    await backWithoutTap()
    // Two in all: the refused addition and the accepted one. The openings left by the arrow added
    // none.
    expect(additions).toHaveLength(2)
    expect(errors).toEqual([])
  })

  it('shows a member stopped, restored, removed or added in the case detail on the list when the member goes back', async () => {
    const count = top().locator('.low-income__count')
    const kase = top().locator('.low-income__row').filter({ hasText: '赵丽' })
    /** the covered people of the count line and of 赵丽's row, as the member reads them */
    const figures = async () => {
      const [line, row] = await Promise.all([count.textContent(), kase.locator('.low-income__num').textContent()])
      // Takes the people, not the households, from the count line: "统计：低保3户5人" gives 5. Text that
      // does not match yet gives NaN, which equals no expected number, so polling simply goes on.
      return { persons: Number(/低保\d+户(\d+)人/.exec(line ?? '')?.[1]), row: Number(/保障人数：(\d+)/.exec(row ?? '')?.[1]) }
    }
    const back = async () => {
      await run.page.locator('.title-bar .van-nav-bar__left').click()
      await expect.poll(route).toBe('pages/work/lowIncome/index')
    }
    const openCase = async () => {
      // Taps the arrow of the row, which opens the case without touching the ID number.
      await kase.locator('.low-income__arrow').click()
      await expect.poll(route).toBe('pages/work/lowIncome/detail')
      await expect.poll(() => top().locator('.case-detail__member').count()).toBeGreaterThan(0)
    }
    const member = () => top().locator('.case-detail__member').filter({ hasText: '周杰' })

    await openDesk('低保')
    await expect.poll(route).toBe('pages/work/lowIncome/index')
    await expect.poll(() => kase.count()).toBe(1)
    // 周杰 was added to 赵丽's case above and is covered
    await expect.poll(async () => (await figures()).row).toBeGreaterThan(0)
    // Taken once, before the loop; the expected figures of all four steps are worked out from it.
    const before = await figures()
    // each step, what the detail shows once it is made, and the covered people it leaves against the start
    const steps: [() => Promise<void>, () => Promise<unknown>, unknown, number][] = [
      [async () => {
        await member().locator('.case-detail__stop').click()
        await run.page.locator('.xy-dialog--show textarea').fill('外出就业')
        await run.page.locator('.xy-dialog--show .xy-dialog__btn--confirm').click()
      }, () => member().locator('.case-detail__restore').count(), 1, -1],
      [async () => {
        await member().locator('.case-detail__restore').click()
        await run.page.locator('.van-dialog__confirm').click()
      }, () => member().locator('.case-detail__stop').count(), 1, 0],
      [async () => {
        // Removal follows the restoring, so the member is covered again at this point and taking
        // them out lowers the count by one.
        await member().locator('.case-detail__remove').click()
        await run.page.locator('.van-dialog__confirm').click()
      }, () => member().count(), 0, -1],
      [async () => {
        // Adding the same person again brings the figures back to where they started.
        await top().locator('.case-detail__add').click()
        await expect.poll(route).toBe('pages/work/lowIncome/familyMemSelector')
        await pick('周杰')
        await expect.poll(route).toBe('pages/work/lowIncome/detail')
      }, () => member().count(), 1, 0],
    ]
    for (const [step, shown, value, change] of steps) {
      // Each round begins and ends on the list, because what is under test is that the list is up
      // to date after the return.
      await openCase()
      await step()
      // Waits until the detail shows the change before going back; leaving earlier could overtake
      // the request.
      await expect.poll(shown).toBe(value)
      await back()
      // The change is measured from the start and not from the step before: with 3 covered people
      // at first, the steps leave 2, 3, 2 and 3.
      const expected = { persons: before.persons + change, row: before.row + change }
      await expect.poll(figures).toEqual(expected)
      // Any number of households is accepted, but the pattern is tied to both ends of the line, so
      // the number of people must fit exactly.
      expect(await count.textContent()).toMatch(new RegExp(`^统计：低保\\d+户${expected.persons}人$`))
    }
    expect(errors).toEqual([])
  })

  it('adds a veteran and opens their villager detail with the category', async () => {
    await openDesk('退伍军人')
    await expect.poll(route).toBe('pages/work/veteran/index')
    await expect.poll(() => top().locator('.veterans__count').textContent()).toBe('统计：退伍军人3人')
    await titleButton().click()
    await expect.poll(route).toBe('pages/work/veteran/add')
    // Submitted empty on purpose, to see the missing villager refused before one is chosen.
    await top().locator('.roll-form__submit').click()
    await toast(run.page, '请选择村民')
    await top().locator('.roll-form__person').click()
    await pick('孙伟')
    // every category shows its whole name, on a narrow phone too
    const chips = top().locator('.my-data-selector__chip')
    for (const width of [360, 390]) {
      await run.page.setViewportSize({ width, height: 780 })
      await top().locator('.roll-form__category').click()
      await expect.poll(() => chips.count()).toBe(6)
      // A chip whose content is wider than its box cuts its name. One pixel is allowed for
      // rounding, and the names of the cut chips are collected so that a failure says which ones.
      const cut = await chips.evaluateAll((all) => all.filter((c) => c.scrollWidth > c.clientWidth + 1).map((c) => c.textContent?.trim()))
      // The width stands in the compared value to show in a failure at which of the two sizes a
      // name was cut.
      expect([width, cut]).toEqual([width, []])
      await expect.poll(() => chips.filter({ hasText: '因公牺牲军人遗属' }).isVisible()).toBe(true)
      // After the first width the picker is closed so that it opens anew at the second. After the
      // second it stays open, because the category is chosen in it right below.
      if (width === 360) await top().locator('.my-data-selector__close').click()
    }
    await chips.filter({ hasText: '伤残军人' }).click()
    await top().locator('.roll-form__submit').click()
    await expect.poll(route, { timeout: 5000 }).toBe('pages/work/veteran/index')
    await expect.poll(() => top().locator('.veterans__count').textContent()).toBe('统计：退伍军人4人')
    // The veteran added last is expected at the top of the list.
    const first = top().locator('.veterans__row').first()
    await expect.poll(() => first.textContent()).toContain('孙伟')
    await first.click()
    await expect.poll(route).toBe('pages/work/villager/detail')
    await expect.poll(() => top().textContent()).toContain('伤残军人')
  })

  it('a five-guarantee entry saved on "新增五保" and on its modify page is in the list below, asked again from page 1, on the way back', async () => {
    const listPages: string[] = []
    const listAsked = (r: { method(): string; url(): string }) => {
      const url = new URL(r.url())
      // The path must end in the list's own name and the method be GET, so requests to longer
      // paths and the saving itself are not counted.
      if (r.method() === 'GET' && url.pathname.endsWith('/TolvaFiveGuarant')) listPages.push(url.searchParams.get('currPage') ?? '')
    }
    run.page.on('request', listAsked)
    /** the list asked at least once since `from`, each time from page 1 */
    const restartedSince = async (from: number) => {
      await expect.poll(() => listPages.length).toBeGreaterThan(from)
      // Looks at the requests from position from onward. The length check before it matters, since
      // every() is true for an empty slice.
      expect(listPages.slice(from).every((p) => p === '1')).toBe(true)
    }
    const row = top().locator('.five__row').filter({ hasText: '孙伟' })
    // Takes the success message as an argument, because adding and modifying announce themselves
    // differently.
    const submit = async (saved: string) => {
      await top().locator('.roll-form__submit').click()
      await toast(run.page, saved)
      await expect.poll(route, { timeout: 5000 }).toBe('pages/work/fiveGuarantee/index')
    }

    await openDesk('五保')
    await expect.poll(route).toBe('pages/work/fiveGuarantee/index')
    await expect.poll(() => top().locator('.five__count').textContent()).toBe('统计：五保人数2人')
    // Makes sure the villager is not on the roll beforehand, so the row found later comes from
    // this test.
    expect(await row.count()).toBe(0)
    await titleButton().click()
    await expect.poll(route).toBe('pages/work/fiveGuarantee/add')
    await expect.poll(() => top().locator('.roll-form__category').textContent()).toContain('集中供养')
    await top().locator('.roll-form__person').click()
    await pick('孙伟')
    await expect.poll(route).toBe('pages/work/fiveGuarantee/add')
    await top().locator('.roll-form__enjoyAmount input').fill('860')
    // Remembers how many list requests were seen before saving. With 1 seen so far, everything
    // from index 1 on belongs to the return and must ask for page 1.
    let asked = listPages.length
    await submit('新增成功')
    await expect.poll(() => top().locator('.five__count').textContent()).toBe('统计：五保人数3人')
    await expect.poll(() => row.textContent()).toContain('享受金额：860元')
    await restartedSince(asked)

    await row.locator('.five__modify').click()
    await expect.poll(route).toBe('pages/work/fiveGuarantee/modify')
    // The modify page must open with the stored amount before it is overwritten.
    await expect.poll(() => top().locator('.roll-form__enjoyAmount input').inputValue()).toBe('860')
    await top().locator('.roll-form__category').click()
    await top().locator('.my-data-selector__chip').filter({ hasText: '分散供养' }).click()
    await top().locator('.roll-form__enjoyAmount input').fill('920')
    await top().locator('.roll-form__note input').fill('按月发放')
    asked = listPages.length
    await submit('操作成功')
    await expect.poll(() => row.textContent()).toContain('享受金额：920元')
    expect(await row.textContent()).toContain('分散供养')
    expect(await row.textContent()).toContain('备注：按月发放')
    // The total stays at 3: the entry was changed and no second one was added.
    expect(await top().locator('.five__count').textContent()).toBe('统计：五保人数3人')
    await restartedSince(asked)
    // Takes the listener off again, which works because it is a named function and the same one
    // that was registered.
    run.page.off('request', listAsked)
    expect(errors).toEqual([])
  })

  it('in the list picker a name too long even for two chips takes the whole line and wraps there whole, at 360 px', async () => {
    // longer than a line in any font that may draw it (a phone's Chinese font, or a narrower fallback)
    const LONG = '享受定期抚恤补助的因公牺牲军人遗属及其共同生活并由其抚养的未成年子女和无劳动能力的近亲属（含生活不能自理的成年子女，按县民政部门核定的标准）'
    // the category table as the back end gives it, with one entry of a long name more
    await run.page.route(/\/getSysCodeByTypeCode\/013801143(\?|$)/, async (asked) => {
      // The request goes on to the backend, and its real answer is extended by one entry. Status
      // and headers are kept from that answer; just the body is replaced.
      const answer = await asked.fetch()
      const body = await answer.json()
      body.data.bdata.push({ codeCode: '01380114399', codeName: LONG })
      await asked.fulfill({ response: answer, json: body })
    })
    await run.page.setViewportSize({ width: 360, height: 780 })
    // a fresh load: the app asks a code table once while it runs
    await run.page.goto(`${run.url}/?longName=1#/pages/tabbar/work`)
    await openWorkEntry(run.page, '退伍军人', '村务管理')
    await expect.poll(route).toBe('pages/work/veteran/index')
    await titleButton().click()
    await expect.poll(route).toBe('pages/work/veteran/add')
    await top().locator('.roll-form__category').click()
    const chips = top().locator('.my-data-selector__chip')
    // The six categories of the backend and the one added above. A count of six would mean that
    // the altered table was not used.
    await expect.poll(() => chips.count()).toBe(7)
    const long = chips.filter({ hasText: LONG })
    await expect.poll(() => long.isVisible()).toBe(true)

    // Measures the chip inside the page. The rectangles of a range over its text show where the
    // lines really run, which the box of the element alone does not tell.
    const seen = await long.evaluate((chip) => {
      const list = chip.parentElement!
      const style = getComputedStyle(list)
      const listBox = list.getBoundingClientRect()
      const box = chip.getBoundingClientRect()
      const range = document.createRange()
      range.selectNodeContents(chip)
      const lines = Array.from(range.getClientRects()).filter((r) => r.width > 0)
      // Half a pixel is allowed on each side for fractional layout positions.
      const inside = (r: DOMRect) => r.left >= box.left - 0.5 && r.right <= box.right + 0.5 && r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5
      const last = lines[lines.length - 1]
      // Asks which element is on top at a point 4 pixels before the end of the last line. If the
      // end of the name were covered or clipped away, another element or none would be found
      // there.
      const atEnd = document.elementFromPoint(last.right - 4, (last.top + last.bottom) / 2)
      return {
        text: chip.textContent!.trim(),
        left: Math.round(box.left - (listBox.left + parseFloat(style.paddingLeft))),
        right: Math.round(listBox.right - parseFloat(style.paddingRight) - box.right),
        cut: chip.scrollWidth > chip.clientWidth + 1 || chip.scrollHeight > chip.clientHeight + 1,
        wrapped: new Set(lines.map((r) => Math.round(r.top))).size > 1,
        allInside: lines.every(inside) && box.right <= window.innerWidth,
        endShown: atEnd === chip || chip.contains(atEnd),
      }
    })
    expect(seen).toEqual({ text: LONG, left: 0, right: 0, cut: false, wrapped: true, allInside: true, endShown: true })
    // and the shorter names beside it are whole in their chips
    const cut = await chips.evaluateAll((all) => all.filter((c) => c.scrollWidth > c.clientWidth + 1 || c.scrollHeight > c.clientHeight + 1).map((c) => c.textContent?.trim()))
    expect(cut).toEqual([])
    await run.page.screenshot({ path: 'test-results/list-picker-long-name-360.png' })

    await long.click()
    await expect.poll(() => top().locator('.roll-form__category').textContent()).toContain('享受定期抚恤')
    // Later tests get the backend's own table again, and the next line puts the width back as
    // well.
    await run.page.unroute(/\/getSysCodeByTypeCode\/013801143(\?|$)/)
    await run.page.setViewportSize({ width: 390, height: 780 })
    expect(errors).toEqual([])
  })

  it('grows the register list page by page; from the second page on its footer says 加载中 until every row is held', async () => {
    const { db } = run.backend
    const held = () => (db.prepare("SELECT COUNT(*) AS n FROM household_register WHERE orgId = '1001' AND isValid = 1").get() as { n: number }).n
    // Tops the register up to 45 rows: from 5 existing ones it would add those numbered 5 to 44.
    // With 45 or more present it adds nothing.
    for (let i = held(); i < 45; i++) addHouseholdRegister(db, { orgId: '1001', name: `测试户${i}`, villagerId: null })
    // The loop below counts 20 rows to a page, so 45 to 60 rows make exactly three pages.
    expect(held()).toBeLessThanOrEqual(60)
    await openDesk('户口管理')
    await expect.poll(route).toBe('pages/work/householdRegisterManager/index')
    const footer = top().locator('.paged-list__footer')
    await expect.poll(() => footer.textContent()).toBe('上拉加载更多')
    const toEnd = () => top().locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const pageAnswered = (n: number) => run.page.waitForResponse((r) => r.url().includes('TolvaHouseholdRegister') && r.url().includes(`currPage=${n}`))
    // Runs while page n still leaves rows over. With 45 rows page 2 holds up to row 40, so it runs
    // for 2; for 3 the 60 is no longer below 45, and the last page is left to the scroll after the
    // loop.
    for (let n = 2; n * 20 < held(); n++) {
      // The wait begins before the scroll that sets off the request, so a quick answer is not
      // missed.
      const answered = pageAnswered(n)
      await toEnd()
      await answered
      // Gives the answer time to be drawn. The footer is then read once and not polled, because it
      // has to keep the loading text after the page has arrived.
      await run.page.waitForTimeout(300)
      expect([n, await footer.textContent()]).toEqual([n, '加载中'])
    }
    await toEnd()
    await expect.poll(() => footer.textContent()).toBe('没有更多数据了')
  })

  it('opens a house-building application from the list and its notified persons, and the party list from the home tile', async () => {
    await openDesk('房屋办证')
    await expect.poll(route).toBe('pages/work/householdRegister/index')
    const row = top().locator('.applications__row').filter({ hasText: '赵丽' })
    await expect.poll(() => row.count()).toBe(1)
    await row.click()
    await expect.poll(route).toBe('pages/work/householdRegister/detail')
    await expect.poll(() => top().locator('.application__applicant').textContent()).toContain('孙伟')
    // members without an ID number (or a registered place) show no empty line for it
    await top().locator('.tab-strip__tab').filter({ hasText: '家庭成员信息' }).click()
    const members = top().locator('.application__member')
    // Waits for at least one member, since without members the count of empty lines would be zero
    // for no reason.
    await expect.poll(() => members.count()).toBeGreaterThan(0)
    // Collects lines whose text is blank after trimming, which is how a missing value would show
    // if its line were still drawn.
    const emptyLines = await members.locator('.roll-line').evaluateAll((lines) => lines.filter((l) => (l.textContent ?? '').trim() === '').length)
    expect(emptyLines).toBe(0)
    await top().locator('.tab-strip__tab').filter({ hasText: '通知人员' }).click()
    const persons = top().locator('.notified__row')
    await expect.poll(() => persons.count()).toBe(2)
    expect(await persons.first().textContent()).toContain('已读')
    await persons.nth(1).locator('.notified__eye').click()
    // The first person's read state was checked above; here the second person's masked number is
    // opened, so the eye has to act on its own row.
    await expect.poll(() => persons.nth(1).textContent()).toContain('13800000002')

    await run.page.goto(`${run.url}/#/pages/tabbar/home`)
    // The exact match keeps longer texts that contain the same words from being tapped.
    await top().getByText('党员管理', { exact: true }).click()
    await expect.poll(route).toBe('pages/work/party/index')
    await expect.poll(() => top().locator('.party__count').textContent()).toBe('统计：党员5人,党支部委员2人')
    expect(errors).toEqual([])
  })
})
