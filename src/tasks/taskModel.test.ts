/*
 * Checks the pure helpers of taskModel on fixed inputs, without a page or a request, at edges such
 * as the exact minute of an end, 0 against a missing value, and a channel chosen while the
 * reminder is unticked.
 */
import { describe, expect, it } from 'vitest'
import { channelFields, decideOver, deduction, isOverdueTask, pointsValues, taskView } from './taskModel'

describe('the overdue rule', () => {
  // Months count from 0, so this is 1 May; the 20 seconds put it past an end of 10:30 but before
  // 10:31. Passing it as now keeps the results off the real clock.
  const now = new Date(2026, 4, 1, 10, 30, 20)
  it.each([
    ['an end in the current minute counts as reached', '2026-05-01 10:30', true],
    ['an end a minute ahead does not', '2026-05-01 10:31', false],
    ['an end yesterday', '2026-04-30 23:59:59', true],
    ['no end', '', false],
    ['an end that is no date', '明天', false],
  ])('%s', (_name, end, over) => {
    expect(decideOver(end, now)).toBe(over)
  })

  it('a task read in one piece is overdue by the flag or the back end’s word', () => {
    expect(isOverdueTask(false, { ISOVERDUE: 1 })).toBe(true)
    expect(isOverdueTask(false, { ISOVERDUE: '1' })).toBe(true)
    expect(isOverdueTask(false, { ISOVERDUE: 0 })).toBe(false)
    expect(isOverdueTask(true, { ISOVERDUE: '' })).toBe(true)
  })
})

describe('copied values', () => {
  it('keep 0 as 0, make missing ones empty, and take the pictures in order', () => {
    // The entry without IMG_ID becomes '' and is filtered out, so two ids remain.
    const task = taskView({ TASKTITLE: '标题', ISFEEDBACKIMG: 0, TASK_TYPE_ID: 7, fileList: [{ IMG_ID: 'a.png' }, {}, { IMG_ID: 'b.png' }] })
    expect(task).toMatchObject({ TASKTITLE: '标题', ISFEEDBACKIMG: 0, TASK_TYPE_ID: 7, TASKENDTIME: '', ISOVERDUE: '', pictures: ['a.png', 'b.png'] })
    expect(pointsValues({ COMPLETE_VALUE: 0, OVERDUE_UNCOPLETE_VALUE: -5 })).toEqual({ completeValue: 0, overdueCompleteValue: '', overdueUncopleteValue: -5 })
  })

  // The empty text returns before Number(), which would turn it into 0 and show "0" for a missing
  // value.
  it.each([
    [-5, '5'],
    [5, '5'],
    [0, '0'],
    ['', ''],
    ['-3', '3'],
  ])('a deduction of %o shows %o', (value, shown) => {
    expect(deduction(value)).toBe(shown)
  })
})

describe('the channel chooser’s fields', () => {
  it.each([
    ['ticked, wx alone', true, { wx: true, sms: false, voice: false }, { isNotify: '1', isWx: '1' }],
    ['ticked, all three', true, { wx: true, sms: true, voice: true }, { isNotify: '1', isWx: '1', isSms: '1', isVoice: '1' }],
    ['unticked after choosing sms', false, { wx: true, sms: true, voice: false }, { isNotify: '0' }],
  ])('%s', (_name, remind, type, fields) => {
    const out = channelFields(remind, type)
    // toEqual rejects extra keys, so an unchosen channel sent as "0" would fail here.
    expect(out).toEqual(fields)
  })
})
