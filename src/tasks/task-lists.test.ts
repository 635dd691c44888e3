import { describe, expect, it } from 'vitest'
import { rowMark, type RowList } from './task-lists'
import { decideOver } from './taskModel'

const pad = (n: number) => String(n).padStart(2, '0')
const at = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
const PAST = at(new Date(Date.now() - 3 * 3600_000))
const AHEAD = at(new Date(Date.now() + 29 * 3600_000))
const LEFT = /^任务将于.+后逾期$/

// distribution states of the to-do list, task states of the publisher's list
const OPEN = '01381300402'
const WORKING = '01381300403'
const FED_BACK = '01381300404'
const DONE = '01381300405'
const GOING = '01381300302'
const OVERDUE = '01381300303'
const TO_CONFIRM = '01381300304'
const TASK_DONE = '01381300305'

describe('the mark under a task row', () => {
  it.each<[RowList, string, string, string | RegExp]>([
    ['receiver', OPEN, PAST, '已逾期'],
    ['receiver', OPEN, AHEAD, LEFT],
    ['receiver', WORKING, PAST, '已逾期'],
    ['receiver', FED_BACK, PAST, '已逾期'],
    ['receiver', FED_BACK, AHEAD, LEFT],
    // completed: nothing left to do in time, past its end or ahead of it
    ['receiver', DONE, PAST, ''],
    ['receiver', DONE, AHEAD, ''],
    ['receiver', OPEN, '', ''],
    ['publisher', GOING, AHEAD, LEFT],
    ['publisher', GOING, PAST, '已逾期'],
    ['publisher', OVERDUE, PAST, '已逾期'],
    ['publisher', TO_CONFIRM, PAST, '已逾期'],
    ['publisher', TO_CONFIRM, AHEAD, LEFT],
    ['publisher', TASK_DONE, PAST, ''],
    ['publisher', TASK_DONE, AHEAD, ''],
    ['publisher', GOING, '', ''],
    // a distribution's code means nothing in the publisher's list, nor a task's in the receiver's
    ['publisher', DONE, PAST, '已逾期'],
    ['receiver', TASK_DONE, AHEAD, LEFT],
  ])('%s list, state %s, end "%s": %s', (list, status, end, mark) => {
    const shown = rowMark({ TASK_STATUS: status, TASK_END_TIME: end, isOver: decideOver(end) }, list)
    if (mark instanceof RegExp) expect(shown).toMatch(mark)
    else expect(shown).toBe(mark)
  })
})
