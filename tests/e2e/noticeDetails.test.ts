/*
 * Reads notices as publisher, receiver and sender, then walks through the address book, the
 * contact card and the policy list, all in one browser run on one database. The order of the tests
 * matters. The feedback test changes what the publisher sees, and the address book and contact
 * card tests each go back to the work desk, where the test after them starts. The errors gathered
 * by the run are checked once, at the very end.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { front, hash, openDeskByTab, openWorkEntry, signInAs, startAgreed, useRun } from './support'

// A section chief's notice with its receivers' feedback, read as its publisher and answered by a
// receiver; then the team address book, the grid contact card's duties and a policy article.
describe('notice details, address books, contact card and policy list', () => {
  const { run, errors } = useRun(() => startAgreed({ offerUpdate: false }))
  let fireId: number
  const FIRE = '关于开展冬季消防安全大排查的通知'

  beforeAll(async () => {
    // The id is looked up by title in the prepared data rather than written down here; the address
    // checks of the first test need it.
    fireId = (run.backend.db.prepare('SELECT id FROM pamer_notify WHERE title = ?').get(FIRE) as { id: number }).id
  })

  // fresh loads of the app of its own (the sign-ins count theirs apart)
  let visits = 0
  const signIn = (userName: string) => signInAs(run, userName)
  const openDesk = (entry: string) => openDeskByTab(run.page, entry, '村务管理')

  // Matches on the name element inside the row instead of the row's whole text, so a name
  // mentioned in somebody's feedback does not select the wrong receiver.
  const receiver = (name: string) => front(run.page).locator('.receiver-row').filter({ has: run.page.locator('.receiver-row__name', { hasText: name }) })

  it('shows the publisher the notice with every receiver’s feedback, and its receivers by role', async () => {
    const { page } = run
    await signIn('chenmin')
    await openDesk('通知反馈')
    await expect.poll(() => hash(page)).toContain(`/pages/work/feedback/feedbackDetail?id=${fireId}`)
    const detail = front(page)
    await expect.poll(() => detail.locator('.notice-view__title').textContent()).toContain(FIRE)
    expect(await detail.locator('.notice-view__type').textContent()).toBe('工作通知')
    // Runs inside the page on the rendered body. It counts script elements and elements with an
    // attribute whose name starts with "on", which is how inline event handlers are written.
    const body = await detail.locator('.notice-view__body').evaluate((el) => ({
      scripts: el.querySelectorAll('script').length,
      handlers: [...el.querySelectorAll('*')].filter((n) => [...n.attributes].some((a) => a.name.startsWith('on'))).length,
      strong: el.querySelectorAll('strong').length,
    }))
    // The one strong element matters as much as the zeros: it shows that ordinary markup survived,
    // so the zeros do not come from an empty body.
    expect(body).toEqual({ scripts: 0, handlers: 0, strong: 1 })
    // textContent joins the label and the answer with no space between them, so the expected text
    // is written as one piece.
    await expect.poll(() => receiver('刘强').textContent()).toContain('反馈内容北片区已排查完毕')
    expect(await receiver('刘强').textContent()).not.toContain('我的反馈')
    expect(await receiver('刘强').locator('.picture-tiles__img').count()).toBe(2)
    // the publisher is offered no feedback of their own, only the way back to the work desk
    expect(await detail.getByRole('button', { name: '反馈' }).count()).toBe(0)
    expect(await detail.getByRole('button', { name: '返回工作台' }).count()).toBe(1)

    await detail.getByRole('button', { name: '返回工作台' }).click()
    await openWorkEntry(page, '通知人员', '村务管理')
    await expect.poll(() => hash(page)).toContain(`/pages/work/notify/personList?id=${fireId}`)
    const list = front(page)
    await expect.poll(() => list.locator('.receiver-row').count()).toBe(20)
    await list.locator('.person-list__role').filter({ hasText: '只看队长' }).click()
    await expect.poll(() => list.locator('.receiver-row').count()).toBeGreaterThan(0)
    // The set reduces the roles to the distinct ones: three rows of 队长 give one entry, and a row
    // of another role would add a second. Polling covers the moment when the old rows are still
    // shown.
    await expect.poll(async () => [...new Set(await list.locator('.receiver-row__role').allTextContents())]).toEqual(['队长'])
  })

  it('takes a receiver’s feedback, which the publisher then sees under that receiver', async () => {
    const { page } = run
    await signIn('lihua')
    await openDesk('通知反馈')
    const detail = front(page)
    await detail.getByRole('button', { name: '反馈' }).click()
    const dialog = detail.locator('.xy-dialog--show')
    // The dialog opens with a ready answer in its field; fill then replaces it instead of adding
    // to it.
    await expect.poll(() => dialog.locator('.feedback-dialog__input').inputValue()).toBe('收到')
    await dialog.locator('.feedback-dialog__input').fill('西片区已排查，隐患1处')
    await dialog.locator('.xy-dialog__btn--confirm').click()
    await expect.poll(() => detail.locator('.notice-detail__mine').textContent(), { timeout: 10_000 }).toContain('西片区已排查，隐患1处')
    // Once the answer is stored the button goes away, so a receiver is not offered a second one.
    await expect.poll(() => detail.getByRole('button', { name: '反馈' }).count()).toBe(0)

    await signIn('chenmin')
    await openDesk('通知反馈')
    // to the publisher it is 李华's answer, not his own
    await expect.poll(() => receiver('李华').textContent(), { timeout: 10_000 }).toContain('反馈内容西片区已排查，隐患1处')
    expect(await receiver('李华').textContent()).not.toContain('我的反馈')
    expect(await receiver('李华').locator('.receiver-row__read').textContent()).toBe('已读')
    expect(await receiver('李华').locator('.feedback-lines__label').first().isVisible()).toBe(true)

    // to 李华 herself her row's feedback is hers, another receiver's is not
    await signIn('lihua')
    await openDesk('通知反馈')
    await expect.poll(() => receiver('李华').textContent(), { timeout: 10_000 }).toContain('我的反馈西片区已排查，隐患1处')
    await expect.poll(() => receiver('刘强').textContent()).toContain('反馈内容北片区已排查完毕')
    expect(await receiver('刘强').textContent()).not.toContain('我的反馈')
  })

  // her own notices open as their sender sees them: every receiver with read state, no "反馈" of hers
  it.each([
    ['我发送的', /东片区队长工作例会$/, '1人已读1人未读', [['王芳', '未读'], ['孙伟', '已读']]],
    ['我转发的', /东片区队长工作例会（转发）$/, '', [['张建国', '未读']]],
  ])('opens a notice of "%s" with its receivers', async (tab, title, counts, receivers) => {
    const { page } = run
    await signIn('chenmin')
    await openDesk('工作通知')
    await expect.poll(() => hash(page)).toContain('/pages/work/notify/index2All')
    const list = front(page)
    await list.locator('.tab-strip__tab').filter({ hasText: tab }).click()
    // The titles are patterns ending in $. Without that end mark the first pattern would also
    // match the forwarded notice, whose title is the same with （转发） added.
    const row = list.locator('.inbox-row').filter({ has: page.locator('.inbox-row__title', { hasText: title }) })
    await expect.poll(() => row.count()).toBe(1)
    // An empty counts value skips the check for the forwarded notice. White space is removed
    // first, so "1人已读 1人未读" on screen compares equal to "1人已读1人未读".
    if (counts) expect((await row.locator('.inbox-row__foot').textContent())?.replace(/\s/g, '')).toContain(counts)
    await row.click()
    await expect.poll(() => hash(page)).toContain('/pages/work/feedback/feedbackDetail')
    const detail = front(page)
    await expect.poll(() => detail.locator('.notice-view__title').textContent()).toMatch(title)
    // The exact number is checked before the names, so a receiver who does not belong there fails
    // the test although the loop below looks just for the expected ones.
    await expect.poll(() => detail.locator('.receiver-row').count()).toBe(receivers.length)
    for (const [name, read] of receivers) {
      await expect.poll(() => receiver(name).locator('.receiver-row__right').textContent().then((t) => t?.trim())).toBe(read)
      expect(await receiver(name).isVisible()).toBe(true)
    }
    expect(await detail.getByRole('button', { name: '反馈' }).count()).toBe(0)
  })

  it('finds a name in the team address book from the work desk', async () => {
    const { page } = run
    // The changed query in front of the # makes the browser load the document anew; a change after
    // the # alone would leave the running app in place.
    await page.goto(`${run.url}/?visit=${++visits}#/pages/tabbar/home`)
    await openDesk('队通讯录')
    await expect.poll(() => hash(page)).toContain('/pages/work/groupMailList/index')
    const book = front(page)
    await expect.poll(() => book.locator('.address-row').count()).toBe(20)
    // Takes the search word from the fifth row, cut to two characters, so the test needs no fixed
    // name from the data.
    const name = ((await book.locator('.address-row__name').nth(4).textContent()) ?? '').trim().slice(0, 2)
    await book.locator('.search-bar__input').fill(name)
    await book.locator('.search-bar__input').press('Enter')
    await expect.poll(async () => {
      const names = await book.locator('.address-row__name').allTextContents()
      // The length check is needed because every() is true for an empty list, which would let a
      // search without results pass.
      return names.length > 0 && names.every((n) => n.includes(name))
    }).toBe(true)
    // Leaves the work desk in front, which the next test expects as its first step.
    await page.goBack()
  })

  it('shows the contact card and its duties without running their script', async () => {
    const { page } = run
    await expect.poll(() => hash(page)).toContain('/pages/tabbar/work')
    await openWorkEntry(page, '网格联系卡', '村务管理')
    const card = front(page)
    await expect.poll(() => card.locator('.contact-card__name').allTextContents()).toEqual(['陈敏', '张建国'])
    await card.locator('.tab-strip__tab').filter({ hasText: '网格员工作职责' }).click()
    await expect.poll(() => card.locator('.contact-card__duty').textContent()).toContain('网格员应佩戴工作证上岗')
    // Besides the script and handler counts, this measures the picture against its container. With
    // no picture in the text the evaluation throws, so a missing one fails the test too.
    const duty = await card.locator('.contact-card__duty').evaluate((el) => {
      const img = el.querySelector('img')!
      return {
        scripts: el.querySelectorAll('script').length,
        handlers: [...el.querySelectorAll('*')].filter((n) => [...n.attributes].some((a) => a.name.startsWith('on'))).length,
        fits: img.getBoundingClientRect().width <= el.getBoundingClientRect().width,
      }
    })
    expect(duty).toEqual({ scripts: 0, handlers: 0, fits: true })
    await page.goBack()
  })

  it('opens a policy article from the list and shows its read count one higher on return', async () => {
    const { page } = run
    await expect.poll(() => hash(page)).toContain('/pages/tabbar/work')
    await openWorkEntry(page, '政策宣传', '村务管理')
    const list = front(page)
    const first = list.locator('.policy__row').first()
    await expect.poll(() => first.textContent()).toContain('置顶')
    // Read before the article is opened, as the starting value for the comparison on return; a
    // count of 12 here must be 13 there.
    const reads = Number((await first.locator('.policy__reads').textContent())?.trim())
    await first.click()
    await expect.poll(() => hash(page)).toContain('/pages/common/detail')
    await expect.poll(() => front(page).textContent()).toContain('养老保险')
    await page.waitForTimeout(600)
    await page.goBack()
    await expect.poll(() => hash(page)).toContain('/pages/work/policyPublicity/index')
    // The locator is resolved again at each poll, so it reads the row as redrawn after the return
    // and not the element seen before.
    await expect.poll(() => list.locator('.policy__row').first().locator('.policy__reads').textContent().then((t) => Number(t?.trim()))).toBe(reads + 1)
    expect(errors).toEqual([])
  })
})
