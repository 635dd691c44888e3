/*
 * Tests the message list and the message detail against one fixed set of twelve messages, served
 * by fake HTTP handlers that page through it or pick one by id. The set is never changed, so a
 * message that turns read on screen was marked by the app and not by a fresh answer. Fake timers
 * are on before any page opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { okReply, pagedList } from '../../../tests/support/platform'
import { usePageTest } from '../../../tests/support/page-test'
import { callHook, navigateBack, type StackPage } from '@/framework/nav'
import type { HttpRequest } from '@/platform'

/**
 * The anchored ends keep the three apart: the list pattern does not match a path with an id, and
 * the id pattern wants digits, so neither takes the mark request.
 */
const LIST = /SysMessage$/
const ONE = /SysMessage\/\d+$/
const MARK = 'SysMessage/updateReadById'

/** 12 messages m1..m12, the even ones read */
const MESSAGES = Array.from({ length: 12 }, (_, i) => ({
  id: i + 1,
  title: '消息' + (i + 1),
  content: i === 0 ? '<b>不是</b>网页' : '内容' + (i + 1),
  crTime: '2024-06-01 08:00',
  isReaded: i % 2 === 1 ? 1 : '0',
}))

/**
 * Page 1 of size 10 gives slice(0, 10), ten rows; page 2 gives slice(10, 20), the remaining two.
 * The total is 12 both times.
 */
function listAnswer(req: HttpRequest) {
  const q = req.query as Record<string, unknown>
  const page = Number(q.currPage)
  const size = Number(q.pageSize)
  return okReply(pagedList(MESSAGES.slice((page - 1) * size, page * size), MESSAGES.length))
}

const { t, shell, open } = usePageTest()
beforeEach(() => {
  vi.useFakeTimers()
  t.http.reply('GET', LIST, listAnswer)
  // The last part of the path is the id, and ids start at 1: /1 gives index 0.
  t.http.reply('GET', ONE, (req: HttpRequest) => okReply(MESSAGES[Number(req.url.split('/').pop()) - 1]))
  t.http.reply('POST', MARK, okReply(null))
})

const w = () => shell().wrapper
const states = () => w().findAll('.notice-row__state').map((e) => e.text())
const footer = () => w().find('.paged-list__footer').text()
/**
 * Calls the page's hook directly, as nothing really scrolls here. The 300 ms must pass before the
 * flush, or the next page may not have been asked for.
 */
async function endOfScroll() {
  callHook(shell().top() as StackPage, 'onReachBottom')
  vi.advanceTimersByTime(300)
  await shell().flush()
}

describe('message list', () => {
  it('holds 10, then all 12 after an end of scroll; further ends of scroll ask nothing', async () => {
    await open({ hash: '/pages/tabbar/message' })
    expect(t.http.last(LIST)!.url).toContain('/microservice/tolvaBm/SysMessage')
    expect(t.http.last(LIST)!.fields()).toMatchObject({ currPage: '1', pageSize: '10' })
    expect(t.feedback.showLoadingCalls).toBe(0)
    expect(w().findAll('.notice-row')).toHaveLength(10)
    // The read flag comes as the text '0' for the first row and the number 1 for the second; both
    // forms must be understood.
    expect(states().slice(0, 2)).toEqual(['未读', '已读'])
    expect(footer()).toBe('上拉加载更多')

    await endOfScroll()
    expect(t.http.last(LIST)!.fields()).toMatchObject({ currPage: '2' })
    expect(w().findAll('.notice-row')).toHaveLength(12)
    expect(footer()).toBe('没有更多数据了')
    await endOfScroll()
    // All 12 of 12 are held, so the second end of scroll adds no third request.
    expect(t.http.to(LIST)).toHaveLength(2)
  })

  it('shows a tapped message read on return, without asking the list again', async () => {
    await open({ hash: '/pages/tabbar/message' })
    await w().findAll('.notice-row')[0].trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/message/detail')
    expect(shell().top().options).toEqual({ id: '1' })
    await navigateBack()
    await shell().flush()
    expect(states()[0]).toBe('已读')
    expect(t.http.to(LIST)).toHaveLength(1)
  })
})

describe('message detail', () => {
  it('shows an unread message as plain text and marks it read', async () => {
    await open({ hash: '/pages/message/detail?id=1' })
    expect(w().find('.message-detail__title').text()).toBe('消息1')
    // The tags must be visible as typed; drawn as HTML they would vanish from the text.
    expect(w().find('.message-detail__content').text()).toBe('<b>不是</b>网页')
    // Without an app id the field still goes out, as the text 'null'.
    expect(t.http.last(MARK)!.bodyFields()).toEqual({ messageId: '1', appId: 'null' })
  })

  it('sends no mark for a message already read, and nothing at all without an id', async () => {
    await open({ hash: '/pages/message/detail?id=2' })
    expect(w().find('.message-detail__title').text()).toBe('消息2')
    expect(t.http.to(MARK)).toEqual([])
    await open({ hash: '/pages/message/detail' })
    // The one request is the fetch of message 2; opening without an id added none.
    expect(t.http.requests).toHaveLength(1)
  })
})
