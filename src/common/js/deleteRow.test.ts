/*
 * Runs confirmDelete against a scripted dialog and back end, with fake timers so that the pause
 * before the reload is stepped through by hand. The deletion is started without awaiting it,
 * because its promise cannot settle until the dialog has been answered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { errorReply, okReply, useTestPlatform } from '../../../tests/support/platform'
import { msDelete } from './httputils'
import { confirmDelete } from './deleteRow'

const t = useTestPlatform()
beforeEach(() => vi.useFakeTimers())

function remove(id: unknown, reload: () => void) {
  return confirmDelete({ name: '张三', id, send: () => msDelete('TolvaVillager/' + id, null, undefined, true), reload })
}

describe('confirmDelete', () => {
  it('asks naming the record, deletes, says so and reloads 800 ms later', async () => {
    t.http.reply('DELETE', 'TolvaVillager/v1', okReply(null))
    const reload = vi.fn()
    const done = remove('v1', reload)
    await t.feedback.answer(true)
    expect(await done).toBe(true)
    expect(t.feedback.lastDialog()).toMatchObject({ title: '删除提示', content: '确定要删除【张三】吗？' })
    expect(t.feedback.texts()).toEqual(['删除成功'])
    vi.advanceTimersByTime(799)
    expect(reload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  // Columns: id, the dialog's answer, the toasts expected, the requests sent. The refusal's toast
  // comes from the request layer, as confirmDelete shows nothing itself when send resolves with
  // undefined.
  it.each([
    ['cancelled', 'v1', false, [], 0],
    ['without an id', '', true, ['id不存在'], 0],
    ['refused', 'v1', true, ['不能删除'], 1],
  ])('%s: nothing is reloaded', async (_name, id, confirm, toasts, sent) => {
    t.http.reply('DELETE', /TolvaVillager/, errorReply('不能删除'))
    const reload = vi.fn()
    const done = remove(id, reload)
    await t.feedback.answer(confirm)
    expect(await done).toBe(false)
    // Well past the 800 ms delay, so a reload scheduled by mistake would have fired.
    vi.advanceTimersByTime(1000)
    expect(reload).not.toHaveBeenCalled()
    expect(t.feedback.texts()).toEqual(toasts)
    expect(t.http.requests).toHaveLength(sent)
  })
})
