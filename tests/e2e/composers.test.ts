/*
 * Sends notices through three composers and follows them into the lists of sender and receiver,
 * signing in as different members on one shared page. The tests run in order: the second looks for
 * the notice the first one sent, and the third starts from the inbox the second left open. Results
 * are checked in the pages and, for the first and third, also by querying the backend's database,
 * where details that the pages do not show can be read.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { addPicture, at, front, hash, openDeskByTab, signInAs, startAgreed, toast, useRun } from './support'

// A section chief sends a team notice with a picture to two team leaders; one of them finds it unread
// among her received notices, reads it, and reports an emergency up to the chief; the chief then sends
// a notice to the chief of one section and finds it among the all-villager notices she sent.
describe('notice composers and inboxes', () => {
  const { run, errors } = useRun(() => startAgreed({ offerUpdate: false }))
  // The titles are how the tests find their notices again, in the database and in the lists, so
  // they must differ from each other and from any title already in the data.
  const TEAM_TITLE = '东片区冬季防火检查'
  const REPORT_TITLE = '第三工作小组水管冻裂'
  const SECTION_TITLE = '西片区人口普查安排'

  const signIn = (page: Page, userName: string) => signInAs(run, userName, page)

  // Opens an entry of the village desk and returns only once its page is in front, so callers can
  // use front(page) straight away.
  async function workEntry(page: Page, entry: string, route: string) {
    await openDeskByTab(page, entry, '村务管理')
    await at(page, route)
  }

  it('the chief sends a team notice with a picture to her two team leaders, once', async () => {
    const { page } = run
    await signIn(page, 'chenmin')
    await workEntry(page, '发布通知', '/pages/work/notify/addNotificationOther')
    const form = front(page)
    // The receivers are filled in by the page. Waiting for both names keeps the submit from
    // happening before the list has arrived.
    await expect.poll(() => form.locator('.compose-receivers__name').allTextContents()).toEqual(['王芳', '孙伟'])
    await form.locator('.composer__chip').filter({ hasText: '工作通知' }).click()
    await form.locator('.composer__title input').fill(TEAM_TITLE)
    await form.locator('.composer__content textarea').fill('请于周五前完成本组的消防检查，并在通知中反馈。')
    await addPicture(page, form.locator('.picture-tiles'), 3)
    await form.locator('.compose-settings__more').click()
    await form.locator('.compose-settings__feedback').click()
    // The double click presses submit twice in quick succession; the single row expected in the
    // database below shows that the second press sends nothing.
    await form.locator('.composer__submit').dblclick()
    await toast(page, '操作成功')
    await at(page, '/pages/tabbar/work')
    const sent = run.backend.db.prepare('SELECT id FROM pamer_notify WHERE title = ?').all(TEAM_TITLE) as { id: number }[]
    expect(sent).toHaveLength(1)
    // Ordering by id gives the receivers in the order they were stored, which is expected to match
    // the order shown in the form.
    const people = run.backend.db.prepare('SELECT villagerName FROM pamer_notify_person WHERE notifyId = ? ORDER BY id').all(sent[0].id)
    expect(people).toEqual([{ villagerName: '王芳' }, { villagerName: '孙伟' }])
  })

  it('a leader finds it unread, reads it, and it moves to the read tab', async () => {
    const { page } = run
    await signIn(page, 'wangfang')
    await workEntry(page, '收到的通知', '/pages/work/notify/indexOther')
    const list = front(page)
    const row = list.locator('.inbox-row').filter({ hasText: TEAM_TITLE })
    await expect.poll(() => row.count()).toBe(1)
    expect(await row.locator('.inbox-row__unread').textContent()).toBe('未读')
    expect(await row.locator('.inbox-row__tag').textContent()).toBe('通知—工作通知')
    await row.click()
    await at(page, '/pages/work/notify/notificationDetailReceive')
    const detail = front(page)
    await expect.poll(() => detail.textContent()).toContain('请于周五前完成本组的消防检查')
    // The picture added in the composer must come back in the receiver's detail, so this covers
    // the upload as well as the text.
    await expect.poll(() => detail.locator('.picture-tiles__img').count()).toBe(1)
    await page.goBack()
    await at(page, '/pages/work/notify/indexOther')
    // Opening the detail is what marks the notice as read. The list must therefore drop it from
    // the unread tab after the return, and the read tab must show it once.
    await expect.poll(() => front(page).locator('.inbox-row').filter({ hasText: TEAM_TITLE }).count()).toBe(0)
    await front(page).locator('.tab-strip__tab').filter({ hasText: '已读' }).click()
    await expect.poll(() => front(page).locator('.inbox-row').filter({ hasText: TEAM_TITLE }).count()).toBe(1)
  })

  it('the leader reports an emergency up to her chief', async () => {
    const { page } = run
    // The test before ended in the inbox, so one step back leads to where the next entry can be
    // opened.
    await page.goBack()
    await workEntry(page, '应急处突', '/pages/work/notify/addNotifyByEmergency')
    const form = front(page)
    await expect.poll(() => form.locator('.composer__direction').textContent()).toBe('向下通知')
    await form.locator('.composer__switch').click()
    await expect.poll(() => form.locator('.composer__direction').textContent()).toBe('向上通知')
    // Changing the direction replaces the receivers. The test waits for the chief's name before
    // sending, so the report cannot go out with the list of the downward direction.
    await expect.poll(() => form.locator('.compose-receivers__name').allTextContents()).toEqual(['陈敏片长'])
    await form.locator('.composer__chip').filter({ hasText: '安全事故' }).click()
    await form.locator('.composer__title input').fill(REPORT_TITLE)
    await form.locator('.composer__content textarea').fill('新村路3号门前水管冻裂，已关闭总阀。')
    await form.locator('.composer__submit').click()
    await toast(page, '操作成功')
    // The join yields a row only when both tables hold the notice, so a missing tolva_notify row
    // fails the check too. The comparison is strict about types: sendStatus is the text '1',
    // isFeedback the number 1, although this test never touches the feedback setting.
    const report = run.backend.db
      .prepare(`SELECT n.sendStatus, x.businessType, n.isFeedback FROM pamer_notify n JOIN tolva_notify x ON x.notifyId = n.id WHERE n.title = ?`)
      .get(REPORT_TITLE)
    expect(report).toEqual({ sendStatus: '1', businessType: '00000004', isFeedback: 1 })
  })

  it('the chief sends a notice to one section\'s chief and sees it under "我发送的"', async () => {
    const { page } = run
    await signIn(page, 'chenmin')
    await workEntry(page, '全民通知', '/pages/work/notify/index2All')
    await page.locator('.van-nav-bar__right').last().click()
    await at(page, '/pages/work/notify/addNotification2All')
    const form = front(page)
    await form.locator('.compose-all__title input').fill(SECTION_TITLE)
    await form.locator('.compose-all__content textarea').fill('请西片区片长组织人口普查登记。')
    await form.locator('.compose-all__choose').click()
    const chooser = page.locator('.compose-all__popup')
    const mass = chooser.locator('.chooser__mass button')
    // The chooser's buttons are waited for until enabled, since they cannot be used as soon as the
    // popup opens.
    await expect.poll(() => mass.first().isEnabled()).toBe(true)
    // Deselects the chiefs first, so ticking a single section afterwards gives exactly 1 in the
    // confirm button instead of adding to an earlier choice.
    await mass.filter({ hasText: '取消片长' }).click()
    await chooser.locator('.chooser__section').filter({ hasText: '西片区' }).locator('.van-checkbox').first().click()
    await expect.poll(() => chooser.locator('.chooser__confirm').textContent()).toBe('已选片长：1，确认选择')
    await chooser.locator('.chooser__confirm').click()
    await expect.poll(() => form.locator('.compose-all__chiefs').textContent()).toBe('通知片长（1人）李华')
    await form.locator('.compose-all__send').click()
    await toast(page, '操作成功')
    await at(page, '/pages/work/notify/index2All')
    const list = front(page)
    await list.locator('.tab-strip__tab').filter({ hasText: '我发送的' }).click()
    const row = list.locator('.inbox-row').filter({ hasText: SECTION_TITLE })
    await expect.poll(() => row.count()).toBe(1)
    // One receiver who has not opened the notice gives "1人未读", which confirms from the sender's
    // side that it went to one person.
    expect(await row.locator('.inbox-row__foot').textContent()).toContain('1人未读')
    expect(await hash(page)).toContain('index2All')
    expect(errors).toEqual([])
  })
})
