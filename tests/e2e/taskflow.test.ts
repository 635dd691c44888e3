/*
 * Takes one task through its states, with two users acting in turn: "待处理" until 王芳 answers, "待确认"
 * once she has, and "已完成" when the chief agrees. The cases are stages of one story and must run as
 * ordered, since each builds on what the one before left in the database. Each signs in its own
 * user first, so only the stored data passes between them, not the open page. What the pages show
 * is backed by reads of `kelt_task_dist`, which holds each receiver's share of a task. The third
 * case also writes to that table, to finish the other receiver's share.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { addPicture, at, front, onScreen, openDeskByTab, openWorkEntry, signInAs, startAgreed, toast, useRun } from './support'

// A section chief follows a task he issued with daily feedback: he urges the team leader who has not
// started; she reports one day's progress with a picture and then gives her final feedback; he
// confirms it "已完成", and her points grow by the task's points in "我的积分".
describe('following a task', () => {
  const { run, errors } = useRun(() => startAgreed({ offerUpdate: false }))
  const TITLE = '村庄环境卫生整治'

  const signIn = (page: Page, userName: string) => signInAs(run, userName, page)

  /** the chief's detail of the task, from "我发起的" */
  async function openPublished(page: Page) {
    // Each step waits for its page, and then for exactly one match, before going on: a click on a
    // locator that matches several elements fails in Playwright's strict mode.
    await openDeskByTab(page, '我发起的', '网格治理')
    await at(page, '/pages/work/task/myInitiateTaskList')
    const row = front(page).locator('.task-row').filter({ hasText: TITLE })
    await expect.poll(() => row.count()).toBe(1)
    await row.locator('.task-row__title').click()
    await at(page, '/pages/work/task/myInitiateTask')
    // The caller gets her entry, not the page, so the statuses and buttons it looks up belong to
    // her share and not to the other receiver's.
    const wang = front(page).locator('.launched__entry').filter({ hasText: '王芳' })
    await expect.poll(() => wang.count()).toBe(1)
    return wang
  }

  // Queries anew on each call, so the same helper serves before and after a change. Title and name
  // together pick her share of this one task.
  const distOfWang = () =>
    run.backend.db
      .prepare("SELECT d.id, d.taskStatus, d.urgeCount FROM kelt_task_dist d JOIN kelt_task t ON t.id = d.taskId JOIN villager v ON v.id = d.villagerId WHERE t.taskTitle = ? AND v.name = '王芳'")
      .get(TITLE) as { id: number; taskStatus: string; urgeCount: number }

  it('the chief urges 王芳 from "我发起的", once per confirmation', async () => {
    const { page } = run
    await signIn(page, 'chenmin')
    const wang = await openPublished(page)
    await expect.poll(() => wang.locator('.launched__status').textContent()).toBe('待处理')
    await wang.getByRole('button', { name: '催办' }).click()
    // `:visible` passes over dialogs that are in the page but hidden.
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent()).toContain('确定要催办【王芳】的任务吗？')
    await dialog.getByRole('button', { name: '确认' }).click()
    await toast(page, '操作成功')
    expect(distOfWang().urgeCount).toBe(1)
    // a second urge at once is the back end's to refuse, with its reason
    await wang.getByRole('button', { name: '催办' }).click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click()
    await toast(page, '催办过于频繁')
    // Still 1: a refused urge must leave the count alone, where an accepted one would have made it
    // 2.
    expect(distOfWang().urgeCount).toBe(1)
  })

  it('王芳 reports a day’s progress with a picture, then gives her final feedback', async () => {
    const { page } = run
    await signIn(page, 'wangfang')
    await page.locator('.tab-bar').getByText('工作台').click()
    await openWorkEntry(page, '我待办的', '网格治理')
    await at(page, '/pages/work/task/taskList')
    // Used again after the detours below. A locator finds its element afresh at each use, so it
    // also reads the reloaded list.
    const row = front(page).locator('.task-row').filter({ hasText: TITLE })
    await expect.poll(() => row.count()).toBe(1)
    await row.locator('.task-row__title').click()
    await at(page, '/pages/work/task/taskDetail')
    await front(page).getByRole('button', { name: '日常反馈' }).click()
    await at(page, '/pages/work/task/taskDailyFeedbackList')
    const slots = front(page).locator('.daily-list__row')
    await expect.poll(() => slots.count()).toBeGreaterThan(0)
    const today = slots.first()
    // Names match by substring unless `exact` is set, and "反馈" is also part of "修改反馈".
    await today.getByRole('button', { name: '反馈', exact: true }).click()
    await at(page, '/pages/work/task/taskDailyProgressFeedback')
    const report = front(page)
    await expect.poll(() => report.locator('.task-info').textContent()).toContain('任务标题：' + TITLE)
    // open and due in five days: the tip asks her to see to it
    await expect.poll(() => report.locator('.task-info__tip').textContent()).toMatch(/^\s*任务将于.+后逾期，请及时处理\s*$/)
    // An empty report is tried first and must be turned down, leaving her on the form.
    await report.getByRole('button', { name: '提交反馈' }).click()
    await toast(page, '请填写进度描述')
    await report.locator('.feedback-form__text textarea').fill('今日清理东岸路沿线杂物5处。')
    await addPicture(page, report.locator('.picture-tiles'), 21)
    // The double click stands for an impatient user: the second click must not store a second
    // report, which the count below confirms.
    await report.getByRole('button', { name: '提交反馈' }).dblclick()
    // back on the slots, reloaded: the day shows what was reported, and can be changed
    await at(page, '/pages/work/task/taskDailyFeedbackList')
    const filled = front(page).locator('.daily-list__row').first()
    await expect.poll(() => filled.textContent(), { timeout: 10_000 }).toContain('反馈内容：今日清理东岸路沿线杂物5处。')
    await expect.poll(() => filled.locator('.picture-tiles__img').count()).toBe(1)
    await expect.poll(() => filled.getByRole('button', { name: '修改反馈' }).count()).toBe(1)
    // Rows with an empty remark are left out, so only days really reported count. The double click
    // must have left 1, not 2.
    expect(run.backend.db.prepare("SELECT COUNT(*) AS n FROM kelt_task_daily_feedback WHERE distId = ? AND feedbackRemark <> ''").get(distOfWang().id)).toEqual({ n: 1 })

    // Two pages back, one at a time: waiting for the detail in between keeps the second step from
    // starting before the first has arrived.
    await page.goBack()
    await at(page, '/pages/work/task/taskDetail')
    await page.goBack()
    await at(page, '/pages/work/task/taskList')
    // The final feedback starts from the button in the list's row, not from the detail.
    await row.getByRole('button', { name: '任务处理' }).click()
    await at(page, '/pages/work/task/taskFeedback')
    const feedback = front(page)
    await feedback.locator('.feedback-form__text textarea').fill('东岸路、西岸路杂物已全部清理。')
    await feedback.getByRole('button', { name: '提交反馈' }).click()
    await at(page, '/pages/work/task/taskList')
    await expect.poll(() => front(page).locator('.task-row').filter({ hasText: TITLE }).locator('.task-row__status').textContent(), { timeout: 10_000 }).toBe('待确认')

    // fed back, her day's report no longer asks her to see to the task in time
    await row.locator('.task-row__title').click()
    await at(page, '/pages/work/task/taskDetail')
    await front(page).getByRole('button', { name: '日常反馈' }).click()
    await at(page, '/pages/work/task/taskDailyFeedbackList')
    // The day's report stays open to change after the final feedback, and the form comes back with
    // the text sent before.
    await front(page).locator('.daily-list__row').first().getByRole('button', { name: '修改反馈' }).click()
    await at(page, '/pages/work/task/taskDailyProgressFeedback')
    await expect.poll(() => front(page).locator('.task-info').textContent()).toContain('任务标题：' + TITLE)
    await expect.poll(() => front(page).locator('.feedback-form__text textarea').inputValue()).toBe('今日清理东岸路沿线杂物5处。')
    // A missing element is also missing from a page still loading. The two polls above make sure
    // that the task and her text are there before the tip is counted.
    expect(await front(page).locator('.task-info__tip').count()).toBe(0)
  })

  it('the chief confirms it "已完成"; "未完成" would have needed its explanation', async () => {
    const { page } = run
    await signIn(page, 'chenmin')
    const wang = await openPublished(page)
    await expect.poll(() => wang.locator('.launched__status').textContent()).toBe('待确认')
    // 李华 has done his part meanwhile: once 王芳's is confirmed too, nobody has the task to see to
    await expect.poll(() => front(page).locator('.task-info__tip').count()).toBe(1)
    // Written straight to the database, which spares a sign-in as 李华. The code is the same one
    // expected in 王芳's row once her status reads "已完成", so both shares end up alike. The
    // subqueries pick the task by its title and the person by name.
    run.backend.db
      .prepare("UPDATE kelt_task_dist SET taskStatus = '01381300405' WHERE taskId = (SELECT id FROM kelt_task WHERE taskTitle = ?) AND villagerId = (SELECT id FROM villager WHERE name = '李华' LIMIT 1)")
      .run(TITLE)
    await wang.getByRole('button', { name: '确认' }).click()
    await at(page, '/pages/work/task/taskConfirm')
    const confirm = front(page)
    await expect.poll(() => confirm.locator('.dist-feedback__remark').textContent()).toBe('东岸路、西岸路杂物已全部清理。')
    await expect.poll(() => confirm.textContent()).toContain('提醒任务执行人【王芳】')
    // the publisher sees her daily reports too, without the fill buttons
    await confirm.getByRole('button', { name: '日常反馈' }).click()
    await at(page, '/pages/work/task/taskDailyFeedbackList')
    await expect.poll(() => front(page).locator('.daily-list__row').first().textContent()).toContain('今日清理东岸路沿线杂物5处。')
    expect(await front(page).locator('.daily-list__fill').count()).toBe(0)
    await page.goBack()
    await at(page, '/pages/work/task/taskConfirm')

    // No choice has been made yet, and the form asks for the explanation of "未完成": that is the
    // choice it starts with.
    await confirm.locator('.task-confirm__submit').click()
    await toast(page, '请输入未完成情况说明')
    await confirm.locator('.task-confirm__choice').filter({ hasText: '已完成' }).click()
    // The label follows the choice. For "已完成" the explanation may stay empty: nothing is typed
    // before the submit below, and it goes through.
    await expect.poll(() => confirm.locator('.task-confirm__label').textContent()).toBe('完成情况说明')
    // Double-clicked again: the confirmation must take effect once. The next case would notice
    // points given twice, with a total of 15 in place of 10.
    await confirm.locator('.task-confirm__submit').dblclick()
    await toast(page, '操作成功')
    // back on the detail, read again: she is done, with neither button
    await at(page, '/pages/work/task/myInitiateTask')
    await expect.poll(() => wang.locator('.launched__status').textContent(), { timeout: 10_000 }).toBe('已完成')
    expect(await wang.getByRole('button').count()).toBe(0)
    expect(distOfWang().taskStatus).toBe('01381300405')
    // `allTextContents()` doesn't wait for the elements, so it is polled until both receivers are
    // listed as done.
    await expect.poll(() => front(page).locator('.launched__status').allTextContents()).toEqual(['已完成', '已完成'])
    expect(await front(page).locator('.task-info__tip').count()).toBe(0)
    // back on "我发起的": the task waits for nobody any more, and has left "进行中"
    await page.locator('.title-bar .van-nav-bar__left').click()
    await at(page, '/pages/work/task/myInitiateTaskList')
    const row = front(page).locator('.task-row').filter({ hasText: TITLE })
    await expect.poll(() => row.count()).toBe(0)
    // The same locator finds the task again under "全部", so it was filtered out of the first tab
    // and not lost.
    await front(page).locator('.tab-strip__tab').filter({ hasText: '全部' }).click()
    await expect.poll(() => row.locator('.task-row__status').textContent()).toBe('已完成')
    // The full list may be longer than the screen, so the row is brought into view before its
    // place on the screen is tested.
    await row.scrollIntoViewIfNeeded()
    await expect.poll(() => onScreen(row.locator('.task-row__status'))).toBe(true)
    expect(await row.locator('.task-row__to-confirm').count()).toBe(0)
  })

  it('王芳’s points have grown by the task’s, and the entry leads back to it', async () => {
    const { page } = run
    await signIn(page, 'wangfang')
    await page.locator('.tab-bar').getByText('我的').click()
    await page.locator('.mine-menu__item').filter({ hasText: '我的积分' }).click()
    await at(page, '/pages/mine/integral/integral')
    const points = front(page)
    // 5 from the earlier visit to the elderly, 5 for this one done in time
    await expect.poll(() => points.locator('.integral__total').textContent()).toBe('10')
    // The newest entry is expected on top, so this must be the task just confirmed and not the
    // earlier visit.
    const entry = points.locator('.integral__row').first()
    await expect.poll(() => entry.textContent()).toContain('积分来源：完成任务【' + TITLE + '】')
    await expect.poll(() => entry.locator('.integral__value').textContent()).toBe('+5')
    await expect.poll(() => points.locator('.integral__footer').textContent()).toBe('没有更多了')
    await entry.click()
    await at(page, '/pages/mine/integral/integralDetail')
    // The list shows the gain with its sign, "+5"; the entry's own page shows the bare number.
    await expect.poll(() => front(page).locator('.integral-entry__value').textContent()).toBe('5')
    await front(page).getByText('查看任务详情').click()
    await at(page, '/pages/work/task/taskDetail')
    await expect.poll(() => front(page).locator('.task-info__status').textContent()).toBe('已完成')
    await expect.poll(() => front(page).locator('.task-info').textContent()).toContain('任务标题：' + TITLE)
    // Checked after the last step, so an error on a page in any of the four cases fails the run
    // here.
    expect(errors).toEqual([])
  })
})
