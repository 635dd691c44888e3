/*
 * Pins down how the request helpers answer through a promise as well as a callback, and how a
 * paged reader feeds a list. Replies are scripted on the test platform, which also records
 * requests and toasts, so a test can compare what was sent, shown and returned. Small answers are
 * checked for order and failure values, large ones for arriving in slices, with the sizes taken
 * from the module's own constants. One test replaces the platform's request function to see the
 * options handed to it.
 */
import { describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { errorReply, okReply, pagedList, sessionTimeoutReply, useTestPlatform } from '../../../tests/support/platform'
import * as httputils from './httputils'
import { createPagedList } from './pagedList'
import { noticeRow } from '@/platform/noticeRows'
import { platform } from '@/platform'

const t = useTestPlatform()

describe('request helpers answer as a promise too', () => {
  it('resolve with the data part after the callback has run', async () => {
    // Scripted for "*", so one reply serves the three helpers whatever method they send.
    t.http.reply('*', 'X/one', okReply({ NAME: '张三' }))
    const order: string[] = []
    const helpers = [
      () => httputils.msGet('X/one', null, () => order.push('callback')),
      () => httputils.msPostWithMs('hvSys', 'X/one', null, () => order.push('callback')),
      () => httputils.httpDelete('X/one', null, () => order.push('callback')),
    ]
    // Sent one after another, so the shared order list can show each callback running before its
    // own answer is delivered.
    for (const send of helpers) {
      const data = await send()
      order.push('answer')
      expect(data).toEqual({ bcode: 0, bmsg: '', bdata: { NAME: '张三' } })
    }
    expect(order).toEqual(['callback', 'answer', 'callback', 'answer', 'callback', 'answer'])
  })

  // Each row scripts one failure and lists the toasts the layer itself shows. The caller gets
  // undefined in each case, so a page need not word the error again.
  it.each([
    ['a refused request', () => t.http.reply('*', 'X/one', errorReply('不允许')), ['不允许']],
    ['no reply', () => t.http.fail('*', 'X/one'), ['{"errMsg":"request:fail timeout"}']],
    ['an expired session', () => t.http.reply('*', 'X/one', sessionTimeoutReply()), ['登录超时']],
  ])('resolve with undefined on %s, after the layer said so, without calling back', async (_name, script, toasts) => {
    vi.useFakeTimers() // the relaunch of sign-in after a timeout stays pending
    script()
    let called = false
    expect(await httputils.msPut('X/one', null, () => (called = true))).toBeUndefined()
    expect(called).toBe(false)
    expect(t.feedback.texts()).toEqual(toasts)
  })

  it('a callback that throws is reported and the answer still comes', async () => {
    t.http.reply('GET', 'X/one', okReply(1))
    const error = console.error
    const seen: unknown[] = []
    // Collects the first argument of each log call, to prove the fault was reported once rather
    // than swallowed or thrown into the caller.
    console.error = (...args: unknown[]) => seen.push(args[0])
    try {
      const data = await httputils.msGet('X/one', null, () => {
        throw new Error('page fault')
      })
      expect(data?.bdata).toBe(1)
    } finally {
      console.error = error
    }
    expect(seen).toHaveLength(1)
  })
})

describe('msPage', () => {
  it('asks each page with currPage and pageSize in front of the params and resolves with bdata', async () => {
    t.http.reply('GET', 'TolvaVillager/getVillagerList', okReply(pagedList([{ ID: 1 }], 31)))
    const fetch = httputils.msPage('ms-tolva', 'TolvaVillager/getVillagerList', { name: '张' })
    expect(await fetch(2, 10)).toEqual({ gdata: [{ ID: 1 }], total: 31 })
    const req = t.http.last()!
    expect(req.url).toContain('/microservice/ms-tolva/TolvaVillager/getVillagerList')
    // The order of the keys is part of the check: paging first, then the caller's params, then the
    // appId the layer adds.
    expect(Object.keys(req.fields())).toEqual(['currPage', 'pageSize', 'name', 'appId'])
    expect(req.fields()).toMatchObject({ currPage: '2', pageSize: '10', name: '张' })
  })

  it('keeps the place of currPage and pageSize where the params name them; posts when told', async () => {
    t.http.reply('POST', 'X/list', okReply(null))
    // The zeros only hold the places; each call overwrites them with its own page and size, and
    // the key order of this object survives into the body.
    const fetch = httputils.msPage('svc', 'X/list', { type: '1', currPage: 0, pageSize: 0, name: '' }, { method: 'POST' })
    // A successful reply with null data gives an empty object, which keeps it apart from the
    // undefined of a failed page.
    expect(await fetch(1, 20)).toEqual({})
    expect(t.http.last()!.body).toBe('type=1&currPage=1&pageSize=20&name=&appId=null')
  })

  it('resolves with undefined when the page failed', async () => {
    t.http.reply('GET', 'X/list', errorReply('查询失败'))
    expect(await httputils.msPage('svc', 'X/list')(1, 10)).toBeUndefined()
  })

  it('a large answer comes in parts into the list: the first rows at once, mapped where the map is registered', async () => {
    const count = 3000
    // Odd rows carry a read mark and even rows null, so the last row (index 2999) must map to "1"
    // and the first to "0".
    const gdata = Array.from({ length: count }, (_, i) => ({ ID: 'n' + i, TITLE: '关于第' + i + '批村务事项的通知', MY_READ: i % 2 ? '1' : null }))
    // Guards the premise: under this length the answer would not count as large and the slices
    // below would prove nothing.
    expect(JSON.stringify(gdata).length).toBeGreaterThan(httputils.LARGE_ANSWER_CHARS)
    t.http.reply('GET', 'X/list', okReply(pagedList(gdata, count)))
    const list = createPagedList({ pageSize: 9999, map: noticeRow })
    const seen: string[] = []
    // A sync watcher runs at each change of the row count; the default flush could merge several
    // slices into one entry.
    watch(() => list.rows.length, (n) => seen.push(n + ' ' + list.footerText), { flush: 'sync' })
    await list.restart(httputils.msPage('svc', 'X/list'))
    expect(seen[0]).toBe(httputils.FIRST_ROWS + ' 加载中')
    // One entry for the first rows, then one for each further slice, the last of which may be
    // short.
    expect(seen.length).toBe(1 + Math.ceil((count - httputils.FIRST_ROWS) / httputils.ROWS_PER_SLICE))
    expect(list.rows).toHaveLength(count)
    expect(list.rows[count - 1]).toMatchObject({ ID: 'n' + (count - 1), title: gdata[count - 1].TITLE, isReaded: '1' })
    expect(list.rows[0]).toMatchObject({ isReaded: '0' })
    expect(list.footerText).toBe('没有更多数据了')
  })

  it('a list asks for a large body as bytes, and reads it off the main thread', async () => {
    const gdata = Array.from({ length: 100 }, (_, i) => ({ ID: 'n' + i, TITLE: '通知' + i }))
    const bytes = new TextEncoder().encode(JSON.stringify(okReply(pagedList(gdata, 100)))).buffer as ArrayBuffer
    // The text is left empty, so the rows found later can only have come from the bytes. The same
    // reply serves the three calls below.
    const request = vi.spyOn(platform.http, 'request').mockResolvedValue({ status: 200, headers: {}, text: '', bytes })
    const list = createPagedList({ pageSize: 9999, map: noticeRow })
    await list.restart(httputils.msPage('svc', 'X/list'))
    expect(request.mock.calls[0][0].largeAsBytes).toBe(httputils.LARGE_ANSWER_CHARS)
    // a list that may answer many rows is sent from the list worker where there is one, its slices
    // taken one a frame; a page of ten may too; the home tab's preview of five is not
    expect(request.mock.calls[0][0].rows).toMatchObject({ path: ['data', 'bdata', 'gdata'], map: 'notice', first: httputils.FIRST_ROWS, paced: true })
    // Called directly, without a list, so the row options here come from the page size and not
    // from the list.
    await httputils.msPage('svc', 'X/list')(1, 10)
    expect(request.mock.calls[1][0].rows).toMatchObject({ path: ['data', 'bdata', 'gdata'], paced: true })
    await httputils.msPage('svc', 'X/list')(1, 5)
    expect(request.mock.calls[2][0].rows).toBeUndefined()
    expect(request.mock.calls[2][0].largeAsBytes).toBe(httputils.LARGE_ANSWER_CHARS)
    expect(list.rows).toHaveLength(100)
    expect(list.rows[99]).toMatchObject({ ID: 'n99', title: '通知99' })
    request.mockRestore()
  })

  it('a large answer that fails reads as a failure, and a large answer outside a list is read whole', async () => {
    // The JSON is never closed, and the padding takes it over the large limit, so the failure
    // happens on the path for large answers.
    t.http.reply('GET', 'X/broken', '{"code":0,"data":' + ' '.repeat(httputils.LARGE_ANSWER_CHARS))
    expect(await httputils.msPage('svc', 'X/broken')(1, 9999)).toBeUndefined()
    // The names alone make 3000 × 40 = 120,000 characters. The reply is a bare array, not rows
    // under gdata, and has to arrive complete.
    const big = Array.from({ length: 3000 }, (_, i) => ({ ID: i, NAME: '名字'.repeat(20) }))
    t.http.reply('GET', 'X/all', okReply(big))
    expect((await httputils.msGet('X/all'))?.bdata).toHaveLength(3000)
  })
})

describe('a call of every row', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ ID: i + 1, NAME: '第' + (i + 1) + '户', ADDRESS: '椿溪村东岸路' + (i + 1) + '号' }))

  it.each([
    ['a short answer', 12],
    ['a long one, read off the main thread in slices', 3000],
  ])('%s comes whole to the caller', async (_name, n) => {
    // Both sizes go through the same assertions, so a caller cannot tell from the result which way
    // the answer was read.
    t.http.reply('GET', /TolvaFamily\/getFamilyList/, okReply({ gdata: rows(n), total: n }))
    const seen: number[] = []
    const data = await httputils.msGet('TolvaFamily/getFamilyList', { currPage: 1, pageSize: 9999, productTeamId: 11 }, (d) => seen.push(d.bdata.gdata.length))
    expect(data?.bdata.gdata).toEqual(rows(n))
    expect(data?.bdata.total).toBe(n)
    // Nothing keyed by a symbol may be left on the data that reaches the page.
    expect(Object.getOwnPropertySymbols(data?.bdata)).toEqual([])
    // The callback runs once, with the full number of rows, and not once per slice.
    expect(seen).toEqual([n])
    // sent as a list of many rows: the platform sends and reads it off the main thread where it can,
    // its slices as fast as they come
    expect(t.http.last()?.rows).toMatchObject({ path: ['data', 'bdata', 'gdata'], paced: false })
  })

  it('a page of ten is read as before', async () => {
    t.http.reply('GET', /TolvaFamily$/, okReply({ gdata: rows(10), total: 40 }))
    const data = await httputils.msGet('TolvaFamily', { currPage: 1, pageSize: 10 })
    expect(data?.bdata.gdata).toHaveLength(10)
    // A plain msGet for ten rows carries no row options, unlike msPage with the same page size
    // above.
    expect(t.http.last()?.rows).toBeUndefined()
  })
})
