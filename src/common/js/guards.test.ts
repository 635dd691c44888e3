/*
 * Exercises the three guards with replies that are held back and released by hand, which lets a
 * test look at a guard while a request is still out. Real request helpers feed them, so the tests
 * also cover how a guard reads a helper's undefined on failure.
 */
import { describe, expect, it } from 'vitest'
import { errorReply, okReply, useTestPlatform } from '../../../tests/support/platform'
import { msPost } from './httputils'
import { GATE_FAILED_TEXT, GATE_LOADING_TEXT, latestOnly, oneShot, recordGate } from './guards'

const t = useTestPlatform()

describe('oneShot', () => {
  it('ignores a second tap while the action is out and every tap after it succeeded', async () => {
    const save = oneShot()
    const reply = t.http.defer('POST', 'X/save')
    const first = save.run(() => msPost('X/save', { a: 1 }))
    // Ignored at once, as busy is set before the first action is awaited; it resolves while the
    // first request is still open.
    const second = save.run(() => msPost('X/save', { a: 1 }))
    expect(save.busy).toBe(true)
    await expect(second).resolves.toBeUndefined()
    await reply.respond(okReply('ok'))
    expect(await first).toMatchObject({ bdata: 'ok' })
    expect(save).toMatchObject({ busy: false, done: true })
    // Not busy any more, but done blocks this one, so the count below stays at one.
    await save.run(() => msPost('X/save', { a: 1 }))
    expect(t.http.to('X/save')).toHaveLength(1)
  })

  // Three forms of failure: a result of undefined, a rejection and a plain false. Each must leave
  // done unset.
  it.each<[string, () => unknown]>([
    ['a refused request', () => msPost('X/save', null)],
    ['an action that throws', () => Promise.reject(new Error('boom'))],
    ['an action that reports false', () => false],
  ])('takes the tap again after %s', async (_name, action) => {
    t.http.reply('POST', 'X/save', errorReply('名称重复'))
    const save = oneShot()
    const error = console.error
    // The guard logs an action that throws; the log is muted here and restored even if the run
    // fails.
    console.error = () => {}
    try {
      await save.run(action)
    } finally {
      console.error = error
    }
    expect(save).toMatchObject({ busy: false, done: false })
    t.http.reply('POST', 'X/save', okReply(1))
    await save.run(() => msPost('X/save', null))
    expect(save.done).toBe(true)
  })
})

describe('recordGate', () => {
  it('holds the save until the read has come, and for good when it failed', async () => {
    const gate = recordGate()
    const reply = t.http.defer('POST', 'X/get')
    // Not awaited: load sets the state to loading before it waits, which the next check relies on.
    const loading = gate.load(msPost('X/get', { id: 1 }))
    expect(gate.ready()).toBe(false)
    expect(t.feedback.texts()).toEqual([GATE_LOADING_TEXT])
    await reply.respond(okReply({ NAME: '张三' }))
    expect((await loading)?.bdata).toEqual({ NAME: '张三' })
    expect(gate.ready()).toBe(true)

    const failed = recordGate()
    t.http.reply('POST', 'X/get', errorReply('记录不存在'))
    await failed.load(msPost('X/get', { id: 2 }))
    expect(failed.ready()).toBe(false)
    // The middle toast is the request layer's own; the gate adds its text only when ready is
    // asked.
    expect(t.feedback.texts()).toEqual([GATE_LOADING_TEXT, '记录不存在', GATE_FAILED_TEXT])
  })
})

describe('latestOnly', () => {
  it('drops an answer that came after a newer request went out', async () => {
    const latest = latestOnly()
    const reply = t.http.defer('GET', 'X/tab')
    const { msGet } = await import('./httputils')
    // This takes ticket 1 and the next line ticket 2, so when the first answer comes the count is
    // 2 and it is dropped.
    const first = latest.take(msGet('X/tab', { tab: 1 }))
    const second = latest.take(msGet('X/tab', { tab: 2 }))
    await reply.respond(okReply('tab 1'))
    await reply.respond(okReply('tab 2'))
    expect(await first).toBeUndefined()
    expect((await second)?.bdata).toBe('tab 2')

    const ticket = latest.next()
    // The ticket was number 3 and the count is now 4, though no new request went out.
    latest.drop()
    expect(ticket.current).toBe(false)
  })
})
