/*
 * Issues a task through the chief's form, answers it as one of its receivers, and then checks when
 * the execution page shows its deadline tip. The first two cases are chained by `TITLE`: the
 * second looks for the task that the first has created. The third opens other tasks by address and
 * needs neither of them. Forms are sent with double clicks, and the database is then queried to
 * show that the task and the feedback notice exist only once.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { addPicture, at, front, hash, openWorkEntry, signInAs, startAgreed, useRun } from './support'

// A section chief issues a task with a picture and SMS to the two team leaders below him; one of
// them finds it in his to-do list, opens it, and closes it with the final feedback and a picture.
describe('tasks', () => {
  const { run, errors } = useRun(() => startAgreed({ offerUpdate: false }))
  const TITLE = '年前消防安全大检查'

  const signIn = (page: Page, userName: string) => signInAs(run, userName, page)

  /** picks a moment in the bottom date-time picker: now, or the same moment of another year */
  async function pickTime(page: Page, field: ReturnType<Page['locator']>, year?: string) {
    // The sheet has two steps, and "下一步" leads from the first to the second. Without `year`,
    // whatever the picker proposes is confirmed as it stands.
    await field.click()
    const sheet = page.locator('.van-popup:visible')
    const panels = sheet.locator('.van-tab__panel')
    if (year) {
      await panels.nth(0).locator('.van-picker-column').first().getByText(year, { exact: true }).click()
      // Gives the column time to come to rest on the year just clicked before the sheet moves on.
      await page.waitForTimeout(400)
    }
    await sheet.getByText('下一步').click()
    await page.waitForTimeout(400)
    await sheet.locator('.van-picker__confirm').click()
    // The sheet must be gone before the caller touches the next field, or it could still cover the
    // form. A look-up that throws counts as not visible.
    await expect.poll(() => sheet.isVisible().catch(() => false)).toBe(false)
  }

  it('the chief issues a task to the two team leaders with a picture and SMS, once', async () => {
    const { page } = run
    await signIn(page, 'chenmin')
    await page.locator('.tab-bar').getByText('工作台').click()
    await openWorkEntry(page, '任务下达', '网格治理')
    await at(page, '/pages/work/task/taskIssued')
    const form = front(page)
    // Compared as a whole list: a receiver too many, one missing or another order fails.
    await expect.poll(() => form.locator('.issue__name').allTextContents()).toEqual(['李华', '王芳'])
    // the first type and urgency are chosen and their points shown
    await expect.poll(() => form.locator('.issue__points').textContent()).toContain('按时完成任务将获得5积分')
    // The points depend on the urgency: raising it to "紧急" must change the 5 shown at first to 8.
    await form.locator('.issue__row').filter({ hasText: '任务等级' }).click()
    await page.locator('.my-data-selector__sheet:visible').getByText('紧急', { exact: true }).click()
    await expect.poll(() => form.locator('.issue__points').textContent()).toContain('按时完成任务将获得8积分')
    await form.locator('.issue__input input').fill(TITLE)
    await form.locator('.issue__input textarea').fill('检查各组沿街商铺和农户的消防设施，拍照反馈。')
    await pickTime(page, form.locator('.issue__start-time'))
    // The end is the proposed moment in the next year, so it lies after the start on whatever day
    // the test runs.
    await pickTime(page, form.locator('.issue__end-time'), String(new Date().getFullYear() + 1))
    await addPicture(page, form.locator('.picture-tiles'), 5)
    await form.locator('.channel-chooser__button').filter({ hasText: '短信通知' }).click()
    // Only SMS was clicked, so "微信通知" must have been on from the start and must stay on beside it.
    await expect.poll(() => form.locator('.channel-chooser__button--on').allTextContents()).toEqual(['微信通知', '短信通知'])
    await form.getByRole('button', { name: '确认' }).dblclick()
    await expect.poll(() => page.getByText('操作成功').first().isVisible().catch(() => false)).toBe(true)
    await expect.poll(() => page.getByText('是否要继续任务下达').first().isVisible().catch(() => false), { timeout: 5000 }).toBe(true)
    await page.locator('.van-dialog:visible').getByRole('button', { name: '取消' }).click()
    await expect.poll(() => hash(page), { timeout: 5000 }).toContain('/pages/tabbar/work')
    // Grouped by task, so a second task from the double click would come back as a second row.
    // Pictures are counted in a subquery because joining them too would multiply the receivers: 2
    // receivers and 2 pictures would count as 4.
    const issued = run.backend.db.prepare('SELECT t.isSms, COUNT(d.id) AS receivers, (SELECT COUNT(*) FROM kelt_task_file f WHERE f.taskId = t.id) AS pictures FROM kelt_task t JOIN kelt_task_dist d ON d.taskId = t.id WHERE t.taskTitle = ? GROUP BY t.id').all(TITLE)
    expect(issued).toEqual([{ isSms: 1, receivers: 2, pictures: 1 }])
  })

  it('a team leader finds it in "我待办的", opens it and gives the final feedback with a picture', async () => {
    const { page } = run
    await signIn(page, 'lihua')
    await page.locator('.tab-bar').getByText('工作台').click()
    await openWorkEntry(page, '我待办的', '网格治理')
    await at(page, '/pages/work/task/taskList')
    const list = front(page)
    const row = list.locator('.task-row').filter({ hasText: TITLE })
    await expect.poll(() => row.count()).toBe(1)
    await expect.poll(() => row.textContent()).toContain('陈敏发布的任务')
    await expect.poll(() => row.locator('.task-row__status').textContent()).toBe('待处理')
    await expect.poll(() => row.locator('.task-row__mark').textContent()).toMatch(/^任务将于.+后逾期$/)

    // The detail is only looked at here. The feedback starts from the button in the list's row,
    // hence the way back below.
    await row.locator('.task-row__title').click()
    await at(page, '/pages/work/task/taskDetail')
    const detail = front(page)
    await expect.poll(() => detail.locator('.task-info').textContent()).toContain('任务标题：' + TITLE)
    await expect.poll(() => detail.locator('.task-info__status').textContent()).toBe('待处理')
    await expect.poll(() => detail.locator('.task-info .picture-tiles__img').count()).toBe(1)
    await expect.poll(() => detail.locator('.points-line').textContent()).toContain('将获得8积分')
    await page.goBack()
    await at(page, '/pages/work/task/taskList')

    await row.getByRole('button', { name: '任务处理' }).click()
    await at(page, '/pages/work/task/taskFeedback')
    const feedback = front(page)
    await expect.poll(() => feedback.textContent()).toContain('提醒任务发布人【陈敏】')
    // Sent empty first: the form must ask for the description and stay open.
    await feedback.getByRole('button', { name: '提交反馈' }).click()
    await expect.poll(() => page.getByText('请输入处理描述').first().isVisible().catch(() => false)).toBe(true)
    await feedback.locator('.feedback-form__text textarea').fill('第二组沿街商铺12家已全部检查，灭火器均在有效期内。')
    await addPicture(page, feedback.locator('.picture-tiles'), 9)
    await feedback.getByRole('button', { name: '提交反馈' }).dblclick()
    // back on the list, which has reloaded: the row shows fed back, without "任务处理"
    await at(page, '/pages/work/task/taskList')
    const fedBack = front(page).locator('.task-row').filter({ hasText: TITLE })
    await expect.poll(() => fedBack.locator('.task-row__status').textContent(), { timeout: 10_000 }).toBe('待确认')
    // Checked after the status has changed, so the button is missing from the reloaded row and not
    // from a list still loading.
    await expect.poll(() => fedBack.getByRole('button', { name: '任务处理' }).count()).toBe(0)
    await fedBack.locator('.task-row__title').click()
    await at(page, '/pages/work/task/taskDetail')
    const after = front(page)
    await expect.poll(() => after.locator('.dist-feedback__remark').textContent()).toContain('12家已全部检查')
    await expect.poll(() => after.locator('.dist-feedback__pictures .picture-tiles__img').count()).toBe(1)
    // The double click must have sent one notice, not two. The query covers the whole table, so
    // any other feedback notice stored during this run would upset the count.
    const sent = run.backend.db.prepare("SELECT COUNT(*) AS n FROM kelt_task_notice WHERE kind = 'feedback'").get() as { n: number }
    expect(sent.n).toBe(1)
    expect(errors).toEqual([])
  })

  it('the execution page asks to see to a task in time only while the member’s part of it is open', async () => {
    const { page } = run
    await signIn(page, 'chenmin')
    // Ids are looked up by title, as the address needs one. An unknown title gives no row, and
    // reading its `id` then throws, which stops the case at once.
    const idOf = (title: string) => (run.backend.db.prepare('SELECT id FROM kelt_task WHERE taskTitle = ?').get(title) as { id: number }).id
    // all three end days ahead; the first is still open, the second fed back, the third completed
    for (const [title, tip] of [['冬季森林防火巡查', 1], ['邻里纠纷排查', 0], ['医保缴费政策宣传', 0]] as const) {
      await page.goto(`${run.url}/#/pages/work/task/taskImpl?id=${idOf(title)}`)
      await at(page, '/pages/work/task/taskImpl')
      const impl = front(page)
      // Only the part after # differs between the addresses, so the browser doesn't load the app
      // anew. Waiting for this title keeps the checks off the task shown before.
      await expect.poll(() => impl.locator('.task-info').textContent()).toContain('任务标题：' + title)
      // its feedback has come with the distribution's state (or, while open, its empty text)
      await expect.poll(() => impl.locator('.dist-feedback').textContent()).toMatch(tip ? /暂未反馈/ : /已按要求完成/)
      // The title is compared along with the count so that a failure names the task. `tip` serves
      // twice: as the number of tips expected, and above as the choice between the two feedback
      // texts.
      expect([title, await impl.locator('.task-info__tip').count()]).toEqual([title, tip])
    }
    expect(errors).toEqual([])
  })
})
