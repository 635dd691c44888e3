/*
 * Checks the points total, the paged ledger below it and the page of a single entry. The total and
 * the ledger are separate requests, so tests answer, defer or fail them independently and look at
 * what the page shows in between. Replies are registered before a page opens, because opening it
 * sends the requests. The real clock runs here, so the delay before a further page is waited out.
 */
import { describe, expect, it } from 'vitest'
import { errorReply, okReply, pagedList } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'
import { callHook, type StackPage } from '@/framework/nav'

const SUMMARY = 'KeltIntegralSummary/getSummary'
const LEDGER = 'KeltIntegralDetail'
const entry = (i: number) => ({ ID: i, INTEGRAL_SOURCE: '完成任务【巡查' + i + '】', ACCOUNT_TIME: '2026-12-01 08:00:00', INTEGRAL_VALUE: 5 })
/**
 * Ids run on from the first argument, so entries(21, 1) is the single row that follows a full page
 * of entries(1, 20).
 */
const entries = (from: number, n: number) => Array.from({ length: n }, (_, i) => entry(from + i))

const { t, shell, open } = usePageTest()

/**
 * Pages lower in the stack stay in the document as hidden layers. Limiting the search to the
 * visible layer keeps their elements out of the result.
 */
const find = (sel: string) => shell().wrapper.find('.page-layer:not(.page-layer--hidden) ' + sel)
const findAll = (sel: string) => shell().wrapper.findAll('.page-layer:not(.page-layer--hidden) ' + sel)

async function openPoints() {
  await open({ entry: 'pages/mine/integral/integral' })
  await shell().flush()
}

describe('the points page', () => {
  it('asks the total and the ledger at once, newest first, 20 a page', async () => {
    // Holding the total back while the ledger is answered shows that the ledger does not wait for
    // it.
    const summary = t.http.defer('GET', SUMMARY)
    t.http.reply('GET', LEDGER, okReply(pagedList(entries(1, 3))))
    await openPoints()
    expect(t.http.last(LEDGER)!.fields()).toMatchObject({ currPage: '1', pageSize: '20', 'sortList[0][sortName]': 't.account_time', 'sortList[0][sortType]': 'desc' })
    // Until its answer arrives the total is blank and not 0, so a pending total cannot be mistaken
    // for no points.
    expect(find('.integral__total').text()).toBe('')
    await summary.respond(okReply(96))
    await shell().flush()
    expect(find('.integral__header').text()).toBe('96积分')
    const rows = findAll('.integral__row')
    expect(rows[0].text()).toBe('积分来源：完成任务【巡查1】2026-12-01 08:00:00+5')
    expect(find('.integral__footer').text()).toBe('没有更多了')
    await rows[1].trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/mine/integral/integralDetail')
    // The second row was tapped, so its ID 2 arrives as the text "2" in the page options.
    expect(shell().top().options).toEqual({ id: '2' })
  })

  it('a member without entries sees 0 and "暂无数据", also while the first page is on its way', async () => {
    const ledger = t.http.defer('GET', LEDGER)
    // A total answered with null is shown as 0, unlike a failed request, which leaves the number
    // blank.
    t.http.reply('GET', SUMMARY, okReply(null))
    await openPoints()
    expect(find('.integral__empty').text()).toBe('暂无数据')
    await ledger.respond(okReply(pagedList([], 0)))
    await shell().flush()
    expect(find('.integral__total').text()).toBe('0')
    expect(find('.integral__empty').exists()).toBe(true)
    // The footer element exists but is hidden, so this asks for visibility and not for existence.
    expect(find('.integral__footer').isVisible()).toBe(false)
  })

  it('a failed total shows only "积分"', async () => {
    t.http.reply('GET', SUMMARY, errorReply('服务器繁忙'))
    t.http.reply('GET', LEDGER, okReply(pagedList(entries(1, 1))))
    await openPoints()
    expect(find('.integral__header').text()).toBe('积分')
  })

  it('20 entries are whole after one page: a later end of scroll says "没有更多数据了" and asks nothing', async () => {
    t.http.reply('GET', SUMMARY, okReply(100))
    t.http.reply('GET', LEDGER, okReply(pagedList(entries(1, 20), 20)))
    await openPoints()
    // With 20 of 20 rows loaded the footer has one wording after the load and another after a
    // later end of scroll.
    expect(find('.integral__footer').text()).toBe('没有更多了')
    callHook(shell().top() as StackPage, 'onReachBottom')
    await shell().flush()
    expect(find('.integral__footer').text()).toBe('没有更多数据了')
    expect(t.http.to(LEDGER)).toHaveLength(1)
  })

  it('21 entries: the end of scroll asks page 2 300 ms later, "加载中" until it comes', async () => {
    t.http.reply('GET', SUMMARY, okReply(105))
    t.http.reply('GET', LEDGER, okReply(pagedList(entries(1, 20), 21)))
    await openPoints()
    // Page 1 has already been answered, so the held reply applies to page 2 and the loading text
    // can be seen.
    const second = t.http.defer('GET', LEDGER)
    callHook(shell().top() as StackPage, 'onReachBottom')
    // Waiting 320 ms leaves a small margin over the 300 ms delay.
    await new Promise((r) => setTimeout(r, 320))
    await shell().flush()
    expect(t.http.last(LEDGER)!.fields()).toMatchObject({ currPage: '2' })
    expect(find('.integral__footer').text()).toBe('加载中')
    await second.respond(okReply(pagedList(entries(21, 1), 21)))
    await shell().flush()
    expect(findAll('.integral__row')).toHaveLength(21)
    expect(find('.integral__footer').text()).toBe('没有更多了')
  })
})

describe('a points entry', () => {
  // The link needs two things at once: the source value of the first row and a BUSIID that is not
  // empty. Rows two and three each break one of them.
  it.each([
    ['a task’s entry leads to its distribution', { INTEGRALSOURCE: '01381300201', BUSIID: 17 }, true],
    ['another source has no link', { INTEGRALSOURCE: '01381300202', BUSIID: 17 }, false],
    ['a task’s entry without distribution has none', { INTEGRALSOURCE: '01381300201', BUSIID: '' }, false],
  ])('%s', async (_name, fields, link) => {
    // The id 4 of the address becomes the last part of the request path. The row's own fields are
    // spread over the shared ones.
    t.http.reply('GET', 'KeltIntegralDetail/4', okReply({ INTEGRALVALUE: 5, ACCOUNTTIMESTR: '2026-12-01 08:00', REMARK: '防火巡查', ...fields }))
    await open({ entry: 'pages/mine/integral/integralDetail?id=4' })
    await shell().flush()
    expect(find('.integral-entry__value').text()).toBe('5')
    expect(find('.integral-entry__card').text()).toContain('获得时间2026-12-01 08:00')
    expect(find('.integral-entry__card').text()).toContain('备注防火巡查')
    expect(find('.integral-entry__link').exists()).toBe(link)
    // Rows without a link end here, as there is nothing to tap.
    if (!link) return
    await find('.integral-entry__link').trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/task/taskDetail')
    // The numeric BUSIID 17 is passed on as text under the name taskDistId.
    expect(shell().top().options).toEqual({ taskDistId: '17' })
  })

  it('opened without an id asks nothing and shows the card empty', async () => {
    await open({ entry: 'pages/mine/integral/integralDetail' })
    await shell().flush()
    expect(t.http.to('KeltIntegralDetail')).toHaveLength(0)
    // Only the two labels remain, with no values after them.
    expect(find('.integral-entry__card').text()).toBe('获得时间备注')
  })
})
