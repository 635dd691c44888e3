/*
 * Checks the five-guarantee list: how a row's status decides its tag and button, and how the
 * dialog behind that button sends a stop or a re-entry. Both go to one address and differ in their
 * fields, and a success makes the list load again.
 */
import { describe, expect, it, vi } from 'vitest'
import { okReply, pagedList } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'

const { t, shell, open } = usePageTest()
const front = () => shell().wrapper.find('.page-layer:not(.page-layer--hidden)')

/**
 * The rows cover status 1, status 0 and no status at all, with zero totals and amounts that must
 * stay hidden.
 */
const ROWS = [
  { ID: 1, VILLAGER_ID: 4, NAME: '张建国', FIVE_GUARANT_STATUS: 1, FAMILY_TOTAL: 0, ENJOY_AMOUNT: '1200', FIVE_GUARANT_CATEGORY_NAME: '集中供养' },
  { ID: 2, VILLAGER_ID: 9, NAME: '周杰', FIVE_GUARANT_STATUS: 0, STOP_REASON: '已有收入', FAMILY_TOTAL: 2, ENJOY_AMOUNT: 0 },
  { ID: 3, VILLAGER_ID: 8, NAME: '孙伟' },
]

/**
 * Fake timers cover just the click and the dialog's delay, so no real time passes. They are put
 * back before the flush, which could otherwise wait on a stopped clock.
 */
async function confirm() {
  vi.useFakeTimers()
  await front().find('.xy-dialog__btn--confirm').trigger('click')
  vi.advanceTimersByTime(200)
  vi.useRealTimers()
  await shell().flush()
}

describe('the five-guarantee list', () => {
  it('tags and buttons follow the status; a 0 shows no tag', async () => {
    t.http.reply('GET', '/TolvaFiveGuarant', okReply(pagedList(ROWS)))
    await open({ hash: '/pages/work/fiveGuarantee/index' })
    const rows = front().findAll('.five__row')
    expect(front().find('.five__count').text()).toBe('统计：五保人数3人')
    expect(rows.map((r) => r.find('.five__status').exists() ? r.find('.five__status').text() : '')).toEqual(['正常', '停保', ''])
    // A row without status has no tag but still offers 入保, the same as status 0.
    expect(rows.map((r) => r.find('.five__change').text())).toEqual(['停保', '入保', '入保'])
    expect(rows[0].find('.five__total').exists()).toBe(false)
    expect(rows[1].find('.five__amount').exists()).toBe(false)
    expect(rows[1].text()).toContain('停保原因：已有收入')
  })

  it('a stop needs its reason and sends status 1; a re-entry may send an empty note with status 0; each reloads from page 1', async () => {
    t.http.reply('GET', '/TolvaFiveGuarant', okReply(pagedList(ROWS)))
    t.http.reply('POST', 'stopFiveGuarant', okReply(null))
    await open({ hash: '/pages/work/fiveGuarantee/index' })
    await front().findAll('.five__change')[0].trigger('click')
    await shell().flush()
    expect(front().find('.xy-dialog__title').text()).toBe('停保原因')
    await confirm()
    expect(t.feedback.lastToast()).toEqual({ text: '请输入停保原因', kind: 'info' })
    expect(t.http.to('stopFiveGuarant')).toHaveLength(0)
    await front().find('.xy-dialog textarea').setValue('迁出')
    // Counted after the refused confirm, so the one extra request below is the reload.
    const asked = t.http.to('/TolvaFiveGuarant', 'GET').length
    await confirm()
    // A stop sends 1, while in a row 1 reads 正常; the two values must not be matched up.
    expect(t.http.last('stopFiveGuarant')!.fields()).toEqual({ id: '1', stopReason: '迁出', fiveGuarantStatus: '1', appId: 'null' })
    expect(t.http.to('/TolvaFiveGuarant', 'GET')).toHaveLength(asked + 1)

    await front().findAll('.five__change')[1].trigger('click')
    await shell().flush()
    expect(front().find('.xy-dialog__title').text()).toBe('入保')
    await confirm()
    expect(t.http.last('stopFiveGuarant')!.fields()).toEqual({ id: '2', note: '', fiveGuarantStatus: '0', appId: 'null' })
  })
})
