/*
 * Drives the to-do task list through a mounted app shell, with replies set per address in place of
 * a server. Before each test the list address is given six rows that pair a status code with an
 * end time before now, after now or blank. openList then mounts the page and waits for the first
 * answer, and the tests read the rendered rows or the fields of the last request. Times are taken
 * from the clock at load, so the expectations hold on whatever day the tests run.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { okReply, pagedList } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'
import { navigateTo } from '@/framework/nav'

const LIST = 'KeltTask/myTaskList'
const pad = (n: number) => String(n).padStart(2, '0')
const at = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
const past = at(new Date(Date.now() - 3 * 3600_000))
/**
 * 50 hours is two days and two hours. Started at 23:00 on the 1st it ends at 01:00 on the 4th,
 * three calendar days on, which is why the mark below accepts 2 or 3.
 */
const ahead = at(new Date(Date.now() + 50 * 3600_000))

/**
 * `extra` is spread last, so a test can override a default such as IS_DAILY_FEEDBACK. TASK_ID is
 * 100 + id, which keeps the task's number apart from the row's own when both end up in a route.
 */
const row = (id: number, status: string, end: string, extra: Record<string, unknown> = {}) => ({
  ID: id, TASK_ID: 100 + id, TASK_TITLE: '任务' + id, TASK_TYPE: '安全巡查', TASK_EMERGENT_CODE: '01381300102', TASK_EMERGENT: '紧急',
  TASK_STATUS: status, TASK_STATUS_NAME: '状态' + id, TASK_END_TIME: end, PUBLISH_TIME: '', VILLAGER_NAME: '张建国', IS_DAILY_FEEDBACK: 0, ...extra,
})

const { t, shell, open } = usePageTest()
beforeEach(() => {
  t.http.reply('GET', LIST, okReply(pagedList([
    row(1, '01381300402', past),
    row(2, '01381300403', ahead, { IS_DAILY_FEEDBACK: '1' }),
    row(3, '01381300404', past),
    row(4, '01381300405', past),
    row(5, '01381300405', ahead),
    row(6, '01381300402', ''),
  ])))
})

/**
 * Pages lower in the stack stay mounted but hidden, so the selectors are limited to the layer that
 * is showing.
 */
const findAll = (sel: string) => shell().wrapper.findAll('.page-layer:not(.page-layer--hidden) ' + sel)
const find = (sel: string) => shell().wrapper.find('.page-layer:not(.page-layer--hidden) ' + sel)

async function openList() {
  await open({ entry: 'pages/work/task/taskList' })
  await shell().flush()
}

describe('the to-do list', () => {
  it('asks the tasks in progress, newest first, and all of them without taskStatus', async () => {
    await openList()
    const first = t.http.last(LIST)!.fields()
    // toMatchObject ignores key order, so the order of the leading fields is checked separately
    // here.
    expect(Object.keys(first).slice(0, 6)).toEqual(['taskTitle', 'currPage', 'pageSize', 'sortList[0][sortName]', 'sortList[0][sortType]', 'taskStatus'])
    expect(first).toMatchObject({ taskTitle: '', currPage: '1', pageSize: '10', 'sortList[0][sortName]': 'T.PUBLISH_TIME', 'sortList[0][sortType]': 'desc', taskStatus: '1' })
    await findAll('.tab-strip__tab')[1].trigger('click')
    await shell().flush()
    // The key itself has to be gone: an empty taskStatus would fail this check.
    expect('taskStatus' in t.http.last(LIST)!.fields()).toBe(false)
    await find('.search-bar__input').setValue('防火')
    await find('.search-bar__button').trigger('click')
    await shell().flush()
    expect(t.http.last(LIST)!.fields().taskTitle).toBe('防火')
  })

  it('marks overdue by the distribution’s own state, and offers "任务处理" only while it is open', async () => {
    await openList()
    const rows = findAll('.task-row')
    const marks = rows.map((r) => (r.find('.task-row__mark').exists() ? r.find('.task-row__mark').text() : ''))
    expect(marks[0]).toBe('已逾期')
    // days count by the calendar, so two days and two hours ahead may read "3天" late in the evening
    expect(marks[1]).toMatch(/^任务将于[23]天.*后逾期$/)
    // Row 3 is overdue like row 1, yet its status 01381300404 gets no handle button below: the
    // mark and the button follow different rules.
    expect(marks[2]).toBe('已逾期')
    // completed: no mark, past its end or ahead of it
    expect(marks[3]).toBe('')
    expect(marks[4]).toBe('')
    // Row 6 is open but has a blank end time, so there is neither a mark nor a planned-end line,
    // while its button stays.
    expect(marks[5]).toBe('')
    expect(rows[5].text()).not.toContain('计划完成时间')
    expect(rows.map((r) => r.find('.task-row__handle').exists())).toEqual([true, true, false, false, false, true])
    expect(rows.map((r) => r.find('.task-row__daily').exists())).toEqual([false, true, false, false, false, false])
    // the open ones show their state in red
    expect(rows.map((r) => r.find('.task-row__status--open').exists())).toEqual([true, true, false, false, false, true])
    expect(rows[0].find('.urgency-tag--red').text()).toBe('紧急')
  })

  it('opens the detail from a row and the final feedback from "任务处理" alone', async () => {
    await openList()
    await findAll('.task-row__handle')[0].trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/task/taskFeedback')
    // Row 1 has ID 1 and TASK_ID 101: the task's number travels as id and the row's as taskDistId.
    expect(shell().top().options).toMatchObject({ id: '101', taskDistId: '1' })
  })

  it('an empty answer shows the end of the list', async () => {
    t.http.reply('GET', LIST, okReply(pagedList([], 0)))
    await openList()
    expect(find('.paged-list__footer').text()).toBe('没有更多数据了')
  })
})
