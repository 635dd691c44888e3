/*
 * Drives the notice list of the home page inside a mounted shell, with a fake back end and a faked
 * clock, and checks its tabs, paging and restart. A test first registers the answer for the notice
 * path, then opens the list, then clicks or scrolls and flushes before it reads rows, footer or
 * requests. The order matters because the page asks as soon as it opens. The notice service
 * filters and slices like a real pager, so the rows on screen follow from the query the page sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { okReply, pagedList } from '../../../tests/support/platform'
import { usePageTest } from '../../../tests/support/page-test'
import { callHook, navigateBack, type StackPage } from '@/framework/nav'
import type { HttpRequest } from '@/platform'

/**
 * Both tabs ask this one path and differ in the isRead field, so a count of requests to it covers
 * the two tabs together.
 */
const UNREAD = 'PamerNotify/getMyReceiveNotifyList'
const DetailStub = defineComponent({ name: 'NoticeDetailStub', template: '<div>detail</div>' })

/** a notice service with `count` notices n1..nN (newest first); `read` holds the ids already read */
function noticeService(count: number, read = new Set<string>()) {
  const all = Array.from({ length: count }, (_, i) => ({
    ID: 'n' + (i + 1),
    TITLE: '通知' + (i + 1),
    CONT: '正文',
    BRIEF_INTRO: '',
    NOTIFY_TIME: '2024-06-01 08:00',
    MY_READ: null as string | null,
    NOTIFY_PERSON_ID: 'p' + (i + 1),
  }))
  // The read set is handed out by reference and looked up on each request, so an id added later
  // changes the next answer of the same service.
  return {
    read,
    answer(req: HttpRequest) {
      const q = req.query as Record<string, unknown>
      // Filtering comes before slicing, so the total and the page borders count matching rows
      // alone. With 25 notices and n1 read, isRead "0" leaves 24 rows and page 1 holds n2 to n11.
      const rows = all
        .map((n) => ({ ...n, MY_READ: read.has(n.ID) ? '1' : n.MY_READ }))
        .filter((n) => q.isRead !== '0' || n.MY_READ !== '1')
      // Pages count from 1. Page 3 of size 10 slices 20 to 30 and gives the last 3 of 23 rows; a
      // page past the end gives an empty list with the same total.
      const page = Number(q.currPage)
      const size = Number(q.pageSize)
      return okReply(pagedList(rows.slice((page - 1) * size, page * size), rows.length))
    },
  }
}

const { t, shell, open } = usePageTest()
beforeEach(() => {
  vi.useFakeTimers()
})

async function openList() {
  return open({ hash: '/pages/home/index', pages: { 'pages/work/notify/notificationDetail': DetailStub } })
}
const w = () => shell().wrapper
const titles = () => w().findAll('.notice-row__title').map((e) => e.text())
const footer = () => w().find('.notices__footer').text()
/**
 * Calls the hook on the top page, steps over the 300 ms the page waits before it asks, and
 * flushes. With a deferred reply it returns while the request is still open.
 */
async function endOfScroll() {
  callHook(shell().top() as StackPage, 'onReachBottom')
  vi.advanceTimersByTime(300)
  await shell().flush()
}

describe('notice list', () => {
  it('opens on "未读" asking isRead "0"; "全部" asks without it; the selected tab asks nothing', async () => {
    t.http.reply('GET', UNREAD, (req: HttpRequest) => noticeService(3).answer(req))
    await openList()
    const first = t.http.last(UNREAD)!
    expect(first.url).toContain('/microservice/pamerbm/')
    expect(first.fields()).toMatchObject({
      currPage: '1',
      pageSize: '10',
      isRead: '0',
      'sortList[0][sortName]': 'NOTIFY_TIME',
      'sortList[0][sortType]': 'desc',
    })
    expect(t.feedback.showLoadingCalls).toBe(0)

    await w().findAll('.notices__tab')[0].trigger('click')
    await shell().flush()
    // The count stays at 1 because the first tab is already the selected one.
    expect(t.http.to(UNREAD)).toHaveLength(1)

    await w().findAll('.notices__tab')[1].trigger('click')
    await shell().flush()
    expect(t.http.to(UNREAD)).toHaveLength(2)
    expect(t.http.last(UNREAD)!.fields()).not.toHaveProperty('isRead')
    expect(w().find('.notices__tab--on').text()).toBe('全部')
  })

  it('holds 10, 20, then 23 of 23 notices after two ends of scroll, and then asks nothing more', async () => {
    t.http.reply('GET', UNREAD, (req: HttpRequest) => noticeService(23).answer(req))
    await openList()
    expect(titles()).toHaveLength(10)
    expect(footer()).toBe('上拉加载更多')

    callHook(shell().top() as StackPage, 'onReachBottom')
    // Stopping at 299 ms and then adding 1 pins the delay at exactly 300 ms.
    vi.advanceTimersByTime(299)
    await shell().flush()
    expect(t.http.to(UNREAD)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await shell().flush()
    expect(t.http.last(UNREAD)!.fields().currPage).toBe('2')
    expect(titles()).toHaveLength(20)

    await endOfScroll()
    expect(titles()).toHaveLength(23)
    expect(footer()).toBe('没有更多数据了')
    await endOfScroll()
    // Three pages cover 23 rows, so the fourth end of scroll must not add a request.
    expect(t.http.to(UNREAD)).toHaveLength(3)
  })

  it('shows "加载中" while a further page is on its way', async () => {
    t.http.reply('GET', UNREAD, (req: HttpRequest) => noticeService(23).answer(req))
    await openList()
    // Deferring after the list has opened lets page 1 be answered normally and holds back page 2
    // alone.
    const later = t.http.defer('GET', UNREAD)
    await endOfScroll()
    expect(footer()).toBe('加载中')
    await later.respond(noticeService(23).answer(t.http.last(UNREAD)!))
    await shell().flush()
    expect(footer()).toBe('上拉加载更多')
  })

  it('with no notices the list is empty and the footer says there are no more', async () => {
    t.http.reply('GET', UNREAD, okReply(pagedList([], 0)))
    await openList()
    expect(titles()).toEqual([])
    expect(footer()).toBe('没有更多数据了')
  })

  it('drops a late page of the tab left behind', async () => {
    const service = noticeService(15)
    t.http.reply('GET', UNREAD, (req: HttpRequest) => service.answer(req))
    await openList()
    const late = t.http.defer('GET', UNREAD)
    await endOfScroll() // page 2 of "未读" is asked and held back
    // This answer serves the requests that follow, while the page 2 request above stays pending.
    t.http.reply('GET', UNREAD, okReply(pagedList([{ ID: 'x1', TITLE: '全部的通知', MY_READ: '1', NOTIFY_PERSON_ID: 'px' }], 1)))
    await w().findAll('.notices__tab')[1].trigger('click')
    await shell().flush()
    expect(titles()).toEqual(['全部的通知'])

    // Index 1 is the held request for page 2 of the old tab; the last request belongs to the new
    // tab. Its answer carries n11 to n15, and none of them may show up.
    await late.respond(service.answer(t.http.to(UNREAD)[1]))
    await shell().flush()
    expect(titles()).toEqual(['全部的通知'])
    expect(footer()).toBe('没有更多数据了')
  })

  it('a row tap shows "已读" and opens the notice; on return the list starts again without the read one', async () => {
    const service = noticeService(25)
    t.http.reply('GET', UNREAD, (req: HttpRequest) => service.answer(req))
    await openList()
    await endOfScroll()
    await endOfScroll()
    expect(titles()).toHaveLength(25)

    const row = w().findAll('.notice-row')[0]
    expect(row.find('.notice-row__state').text()).toBe('未读') // MY_READ null counts as unread
    await row.trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/notify/notificationDetail')
    expect(shell().top().options).toEqual({ id: 'n1', notifyPersonId: 'p1' })
    // The list is still mounted under the detail page, so its row can be read here. The back end
    // does not yet know n1 as read, so the new state comes from the page itself.
    expect(w().findAll('.notice-row')[0].find('.notice-row__state').text()).toBe('已读')

    service.read.add('n1') // what the notice detail does on the back end
    await navigateBack()
    await shell().flush()
    expect(titles()).toEqual(['通知2', '通知3', '通知4', '通知5', '通知6', '通知7', '通知8', '通知9', '通知10', '通知11'])
    expect(t.http.last(UNREAD)!.fields().currPage).toBe('1')
  })

  it('a failed restart leaves the list empty and keeps the last total', async () => {
    t.http.reply('GET', UNREAD, (req: HttpRequest) => noticeService(12).answer(req))
    await openList()
    // The outer code 0 says the call went through, while bcode 1 marks it as refused with bmsg as
    // the text to show.
    t.http.reply('GET', UNREAD, { code: 0, data: { bcode: 1, bmsg: '服务异常' } })
    await w().findAll('.notice-row')[0].trigger('click')
    await shell().flush()
    await navigateBack()
    await shell().flush()
    expect(titles()).toEqual([])
    expect(t.feedback.texts('error')).toContain('服务异常')
    // No rows against the kept total of 12 still means more to load. A total reset to 0 would give
    // the other footer text.
    expect(footer()).toBe('上拉加载更多')
  })
})
