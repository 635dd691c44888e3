import { describe, expect, it, vi } from 'vitest'
import { errorReply, okReply, pagedList, sessionTimeoutReply, useTestPlatform } from '../../../tests/support/platform'
import * as httputils from './httputils'

const t = useTestPlatform()

describe('request helpers answer as a promise too', () => {
  it('resolve with the data part after the callback has run', async () => {
    t.http.reply('*', 'X/one', okReply({ NAME: '张三' }))
    const order: string[] = []
    const helpers = [
      () => httputils.msGet('X/one', null, () => order.push('callback')),
      () => httputils.msPostWithMs('hvSys', 'X/one', null, () => order.push('callback')),
      () => httputils.httpDelete('X/one', null, () => order.push('callback')),
    ]
    for (const send of helpers) {
      const data = await send()
      order.push('answer')
      expect(data).toEqual({ bcode: 0, bmsg: '', bdata: { NAME: '张三' } })
    }
    expect(order).toEqual(['callback', 'answer', 'callback', 'answer', 'callback', 'answer'])
  })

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
    expect(Object.keys(req.fields())).toEqual(['currPage', 'pageSize', 'name', 'appId'])
    expect(req.fields()).toMatchObject({ currPage: '2', pageSize: '10', name: '张' })
  })

  it('keeps the place of currPage and pageSize where the params name them; posts when told', async () => {
    t.http.reply('POST', 'X/list', okReply(null))
    const fetch = httputils.msPage('svc', 'X/list', { type: '1', currPage: 0, pageSize: 0, name: '' }, { method: 'POST' })
    expect(await fetch(1, 20)).toEqual({})
    expect(t.http.last()!.body).toBe('type=1&currPage=1&pageSize=20&name=&appId=null')
  })

  it('resolves with undefined when the page failed', async () => {
    t.http.reply('GET', 'X/list', errorReply('查询失败'))
    expect(await httputils.msPage('svc', 'X/list')(1, 10)).toBeUndefined()
  })
})
