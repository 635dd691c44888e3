/*
 * Covers the policy list: its type tabs, the paged articles under them, the read counter and the
 * way to the message composer. The types are answered before each test, and the page request
 * follows once they are known, so each test registers its own articles before opening. Requests
 * are counted as well as inspected, since several rules are about a request that must not be sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { okReply, pagedList } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'

const TYPES = 'app/nl/queryAllNewsType'
const PAGE = 'app/nl/getNewsPage'

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Counts calendar days in local time, with setDate rolling over month and year ends. The hour is
 * fixed at 08:00, so the day labels don't depend on when the test runs.
 */
function daysAgo(n: number): string {
  const d = new Date()
  d.setDate(d.getDate() - n)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} 08:00:00`
}
/**
 * The default date lies years back, outside the range of the day labels, so it is shown in full.
 */
function article(id: number, fields: Record<string, unknown> = {}) {
  return { ID: id, TITLE: '政策' + id, ISTOP: 0, PUBLISH_TIME: '2020-01-02 08:00:00', READ_NUM: 5, ...fields }
}

const { t, shell, open } = usePageTest()
beforeEach(() => {
  t.storage.set('orgId', '1001')
  t.http.reply('GET', TYPES, okReply([{ ID: 't1', NAME: '惠民政策' }, { ID: 't2', NAME: '法律法规' }]))
})
afterEach(() => {
  vi.useRealTimers()
})

const find = (sel: string) => shell().wrapper.find('.page-layer:not(.page-layer--hidden) ' + sel)
const findAll = (sel: string) => shell().wrapper.findAll('.page-layer:not(.page-layer--hidden) ' + sel)

describe('the policy list', () => {
  it('asks the types of the category, then "全部" page 1; shows pins, day labels and reads; ten of ten is the end', async () => {
    // Three dated articles plus seven fillers make ten, exactly one page of pageSize 10.
    t.http.reply('GET', PAGE, okReply(pagedList([
      article(1, { ISTOP: 1, PUBLISH_TIME: daysAgo(0) }),
      article(2, { PUBLISH_TIME: daysAgo(1) }),
      article(3, { PUBLISH_TIME: daysAgo(2) }),
      ...Array.from({ length: 7 }, (_, i) => article(4 + i)),
    ])))
    await open({ hash: '/pages/work/policyPublicity/index?category=0999' })
    expect(shell().wrapper.find('.title-bar').text()).toContain('政策宣传')
    expect(t.http.last(TYPES)!.fields()).toMatchObject({ category: '0999' })
    // The "全部" tab sends a blank newsTypeId, while the category from the address goes along with
    // both the types request and the page request.
    expect(t.http.last(PAGE)!.fields()).toMatchObject({ newsTypeId: '', currPage: '1', pageSize: '10', category: '0999' })
    expect(findAll('.tab-strip__tab').map((x) => x.text())).toEqual(['全部', '惠民政策', '法律法规'])
    // Runs of white space are reduced to one blank, so the comparison covers pin, day and reads,
    // not the layout of the template.
    const foot = findAll('.policy__foot').map((f) => f.text().replace(/\s+/g, ' ').trim())
    expect(foot.slice(0, 4)).toEqual(['置顶今天 5', '昨天 5', '前天 5', '2020-01-02 08:00:00 5'])
    expect(find('.paged-list__footer').text()).toBe('没有更多了')
    ;(shell().pages()[0].$vm as any).list.reachBottom()
    await new Promise((r) => setTimeout(r, 350))
    // The pause gives an unwanted second request time to show up before the requests are counted.
    expect(t.http.to(PAGE)).toHaveLength(1)
  })

  it('counts a read 500 ms after opening an article, without asking again', async () => {
    t.http.reply('GET', PAGE, okReply(pagedList([article(1, { READ_NUM: 41 })])))
    t.http.reply('GET', 'app/nl/getNewsDetail', okReply({ id: 1, title: '政策1', cont: '<p>x</p>', readNum: 42 }))
    await open({ hash: '/pages/work/policyPublicity/index' })
    await find('.policy__row').trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/common/detail')
    expect(shell().top().options).toMatchObject({ type: '0', id: '1' })
    // Waits past the 500 ms of the test's name before going back. Leaving sooner would not show
    // whether the read is counted.
    await new Promise((r) => setTimeout(r, 550))
    const { navigateBack } = await import('@/framework/nav')
    await navigateBack()
    await shell().flush()
    // The row moves from 41 to 42 while the page request count stays at 1, so the number did not
    // come from reloading the list.
    expect(find('.policy__reads').text().trim()).toBe('42')
    expect(t.http.to(PAGE)).toHaveLength(1)
  })

  it('a tab lists its type from page 1 and drops a late answer of the tab left', async () => {
    // Deferred before opening, so the request of "全部" is still waiting when the third tab is
    // tapped.
    const page = t.http.defer('GET', PAGE)
    await open({ hash: '/pages/work/policyPublicity/index' })
    await findAll('.tab-strip__tab')[2].trigger('click')
    await shell().flush()
    expect(t.http.to(PAGE).map((r) => r.fields().newsTypeId)).toEqual(['', 't2'])
    // This answers the first request, whose tab has been left; article 1 must not show up under
    // the new tab.
    await page.respond(okReply(pagedList([article(1)])))
    await shell().flush()
    expect(findAll('.policy__row')).toHaveLength(0)
    await page.respond(okReply(pagedList([article(2)])))
    await shell().flush()
    expect(findAll('.policy__title').map((x) => x.text())).toEqual(['政策2'])
  })

  it.each([
    ['a category without types shows "全部" alone and nothing under it', [], false, ''],
    ['types without articles show "暂无动态"', [{ ID: 't1', NAME: '惠民政策' }], true, '暂无动态'],
  ])('%s', async (_name, types, asked, shown) => {
    t.http.reply('GET', TYPES, okReply(types))
    t.http.reply('GET', PAGE, okReply(pagedList([])))
    await open({ hash: '/pages/work/policyPublicity/index' })
    // Without types the article request is never sent; with one type it is sent and comes back
    // empty.
    expect(t.http.to(PAGE).length > 0).toBe(asked)
    // Removing the tab names leaves the text below them: nothing in the first case, the empty
    // message in the second.
    expect(find('.policy').text().replace('全部', '').replace('惠民政策', '').trim()).toBe(shown)
    expect(find('.paged-list__footer').exists()).toBe(false)
  })

  it('"新增" opens the grid message composer with no query', async () => {
    t.http.reply('GET', PAGE, okReply(pagedList([])))
    // Answers for requests the composer may send once it is open; the policy page itself is served
    // by the other registrations.
    t.http.reply('GET', /VillageGird|PamerNotify/, okReply([]))
    await open({ hash: '/pages/work/policyPublicity/index' })
    await shell().wrapper.find('.title-bar .van-nav-bar__right').trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/notify/addNotification')
    // An exact comparison, so any query parameter passed to the composer would fail it.
    expect(shell().top().options).toEqual({})
  })
})
