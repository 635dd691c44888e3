/*
 * Checks a message list with received, sent and forwarded tabs, from the query it sends to the
 * page a row or button leads to. The detail and composer pages are stubs, so what counts is the
 * route and the options handed to them. Shared replies give two received messages and no sent
 * ones; tests that need other rows or a held answer install them before opening. The list stays in
 * the stack under a stub, so request counts tell whether coming back reloaded it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { okReply, pagedList } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'
import { callHook, navigateBack, type StackPage } from '@/framework/nav'

const LOWER = '01381800103'
const RECEIVED = 'PamerNotify/getMyReceiveNotifyList'
const SENT = 'PamerNotify/getMySendNotifyList'

const Stub = (name: string) => defineComponent({ name, template: `<div class="stub">${name}</div>` })
const STUBS = {
  'pages/work/notify/notificationDetail': Stub('received-detail'),
  'pages/work/notify/notificationDetailSend': Stub('sent-detail'),
  'pages/work/notify/addNotification': Stub('composer'),
}

/**
 * Overrides are spread last and win over the defaults. MY_READ is the string '0' here, while the
 * setup passes the number 1 for a read row, so both forms have to be understood.
 */
const received = (i: number, fields: Record<string, unknown> = {}) => ({
  ID: 'm' + i, NOTIFY_PERSON_ID: 'p' + i, TITLE: '消息' + i, BRIEF_INTRO: '摘要' + i, NOTIFY_TIME: '2024-06-01', MY_READ: '0', PUBLISHOR_NAME: '张建国', ...fields,
})
const sent = (i: number, fields: Record<string, unknown> = {}) => ({ ID: 's' + i, TITLE: '发出' + i, BRIEF_INTRO: '', NOTIFY_TIME: '2024-06-02', ...fields })

const { t, shell, open } = usePageTest()
beforeEach(() => {
  t.http.reply('GET', RECEIVED, okReply(pagedList([received(1), received(2, { MY_READ: 1, PUBLISHOR_NAME: '' })])))
  t.http.reply('GET', SENT, okReply(pagedList([])))
})

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const find = (sel: string) => shell().wrapper.find('.page-layer:not(.page-layer--hidden) ' + sel)
const findAll = (sel: string) => shell().wrapper.findAll('.page-layer:not(.page-layer--hidden) ' + sel)
const rows = () => findAll('.inbox-row')
/**
 * Tabs go by position: 0 received, 1 sent, 2 forwarded.
 */
const tab = async (i: number) => {
  await findAll('.notify-list__tab')[i].trigger('click')
  await shell().flush()
}

async function openList(query = `type=${LOWER}&navTitle=下级通知&subType=x`) {
  await open({ pages: STUBS, hash: '/pages/work/notify/index?' + query })
}

describe('received tab', () => {
  it('asks the kind\'s received messages newest first and shows read state and publisher', async () => {
    await openList()
    // The full query is compared, so an added parameter would fail too. Values are text after the
    // trip through the URL, which is why a null appId appears as 'null'.
    expect(t.http.last(RECEIVED)!.fields()).toEqual({
      name: '', currPage: '1', pageSize: '20', busiType: LOWER, 'sortList[0][sortName]': 'NOTIFY_TIME', 'sortList[0][sortType]': 'desc', appId: 'null',
    })
    expect(findAll('.notify-list__tab').map((x) => x.text())).toEqual(['我收到的', '我发送的', '我转发的'])
    // Whitespace between the footer's parts is removed so that layout does not matter. The second
    // row has an empty publisher, so nothing stands between its read state and 转发.
    expect(rows().map((r) => r.find('.inbox-row__foot')
      .text().replace(/\s+/g, ''))).toEqual([
      '2024-06-01未读张建国转发',
      '2024-06-01已读转发',
    ])
    expect(find('.paged-list__footer').text()).toBe('没有更多数据了')
  })

  it('a tapped unread row opens its detail and shows read a second later, without a reload', async () => {
    await openList()
    await rows()[0].trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/notify/notificationDetail')
    expect(shell().top().options).toMatchObject({ id: 'm1', notifyPersonId: 'p1' })
    // The row turns to read about a second after the tap, so the test outwaits that delay before
    // going back. The request count staying at 1 shows that the change was made in the loaded row.
    await sleep(1050)
    await navigateBack()
    await shell().flush()
    expect(rows()[0].find('.inbox-row__read').text()).toBe('已读')
    expect(t.http.to(RECEIVED)).toHaveLength(1)
  })

  it('"转发" and "新增" open the composer with the kind and "新增" before the title', async () => {
    await openList()
    await rows()[1].find('.notify-row__forward').trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/notify/addNotification')
    // Forwarding and creating share a title; notifyId is what tells the composer which message is
    // forwarded. The exact comparison after 新增 ensures that no notifyId is passed there.
    expect(shell().top().options).toEqual({ type: LOWER, navTitle: '新增下级通知', notifyId: 'm2' })
    await navigateBack()
    await shell().flush()
    // The navigation bar button is not tapped in the DOM; its page hook is called directly on the
    // top page.
    callHook(shell().top() as StackPage, 'onNavigationBarButtonTap', { text: '新增', index: 0 })
    await shell().flush()
    expect(shell().top().options).toEqual({ type: LOWER, navTitle: '新增下级通知' })
  })

  it('without navTitle the title is "网格消息"; "新增" hands the composer "新增网格消息" and the empty kind', async () => {
    await openList('')
    expect(find('.van-nav-bar__title').text()).toBe('网格消息')
    expect(t.http.last(RECEIVED)!.fields().busiType).toBe('')
    callHook(shell().top() as StackPage, 'onNavigationBarButtonTap', { text: '新增', index: 0 })
    await shell().flush()
    expect(shell().top().options).toEqual({ type: '', navTitle: '新增网格消息' })
  })

  it('pages by 20: with 45 rows "加载中" between pages, the third page ends the list and a further end of the scroll asks nothing', async () => {
    // Pages 1 and 2 return 20 rows and page 3 returns 5, for a total of 45. Indexes continue
    // across pages, so page 3 holds 40 to 44.
    t.http.reply('GET', RECEIVED, (req: any) => {
      const page = Number(req.query.currPage)
      const count = page < 3 ? 20 : 5
      return okReply(pagedList(Array.from({ length: count }, (_, i) => received((page - 1) * 20 + i)), 45))
    })
    await openList()
    expect(find('.paged-list__footer').text()).toBe('上拉加载更多')
    const footers: string[] = []
    // Three scroll ends for two remaining pages: after the first, 40 of 45 rows are loaded; after
    // the second, all 45; the third has to leave the request list at three.
    for (let i = 0; i < 3; i++) {
      callHook(shell().top() as StackPage, 'onReachBottom')
      await sleep(350)
      await shell().flush()
      footers.push(find('.paged-list__footer').text())
    }
    // once a further page has been asked the footer never goes back to "上拉加载更多" while rows remain
    expect(footers).toEqual(['加载中', '没有更多数据了', '没有更多数据了'])
    expect(t.http.to(RECEIVED).map((r) => r.fields().currPage)).toEqual(['1', '2', '3'])
    expect(find('.paged-list__footer').text()).toBe('没有更多数据了')
  })
})

describe('sent and forwarded tabs', () => {
  it('ask with isRetran 0 and "1", show the read counts, and open the sent detail', async () => {
    // Unread is NOTIFY_NUM minus READ_NUM: 5 and 0 give 5 unread, 4 and 1 give 3. Equal numbers
    // collapse into 全部已读.
    t.http.reply('GET', SENT, okReply(pagedList([
      sent(1, { NOTIFY_NUM: 5, READ_NUM: 0 }),
      sent(2, { NOTIFY_NUM: 5, READ_NUM: 5 }),
      sent(3, { NOTIFY_NUM: 4, READ_NUM: 1 }),
      sent(4, { NOTIFY_NUM: 3 }),
    ])))
    await openList()
    await tab(1)
    expect(t.http.last(SENT)!.fields()).toMatchObject({ name: '', currPage: '1', busiType: LOWER, isRetran: '0' })
    expect(rows().map((r) => r.find('.inbox-row__foot')
      .text().replace(/\s+/g, ''))).toEqual([
      '2024-06-020人已读5人未读',
      '2024-06-02全部已读',
      '2024-06-021人已读3人未读',
      '2024-06-02', // no READ_NUM: neither count
    ])
    // Both tabs use the same endpoint and differ in isRetran, so the rows from the reply above
    // appear here again.
    await tab(2)
    expect(t.http.last(SENT)!.fields().isRetran).toBe('1')
    await rows()[0].trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/notify/notificationDetailSend')
    expect(shell().top().options).toEqual({ id: 's1' })
  })

  it('an answer for the tab left behind does not reach the tab now shown', async () => {
    // The sent tab's default answer is empty, so a row on screen could come only from this late
    // received answer.
    const slow = t.http.defer('GET', RECEIVED)
    await openList()
    await tab(1)
    await slow.respond(okReply(pagedList([received(1)])))
    await shell().flush()
    expect(rows()).toHaveLength(0)
  })

  it('reloads on show only when its reload flag is set (the composer sets it)', async () => {
    await openList()
    await rows()[0].trigger('click')
    await shell().flush()
    await navigateBack()
    await shell().flush()
    expect(t.http.to(RECEIVED)).toHaveLength(1)
    ;(shell().top().$vm as any).reload = true
    // The list is already on top and no navigation will show it, so the hook is called by hand.
    // The earlier return from the detail, with the flag unset, left the count at 1.
    callHook(shell().top() as StackPage, 'onShow')
    await shell().flush()
    expect(t.http.to(RECEIVED)).toHaveLength(2)
  })
})
