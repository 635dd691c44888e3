/*
 * Mounts the time range picker and plays its host: props open and close it, and the `onSelected`
 * events are what the host would receive. Wheel turns are emitted from the Vant `Picker` itself,
 * and the closing delay passes only when a test advances the fake timers.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Picker } from 'vant'
import { useTestPlatform } from '../../tests/support/platform'
import DateRange from './date-range.vue'

const t = useTestPlatform()

beforeEach(() => {
  // Only the two timeout functions are faked, so promises and Vue's `nextTick` still run by
  // themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  t.system.info = { platform: 'android', windowHeight: 780, screenWidth: 390, windowWidth: 390 }
})

/** mounted closed with the host's window, then opened the way the host does */
async function openPicker(startDate = '15:42:30', endDate = '15:43:30') {
  // Opening is a change of the prop from false to true, which a picker mounted already open would
  // not go through.
  const w = mount(DateRange, { props: { mode: 'time', startDate, endDate, showMutibleDate: false } })
  await w.setProps({ showMutibleDate: true })
  return w
}

const tabs = (w: VueWrapper) => w.findAll('.date-range__tab-time').map((x) => x.text())
const wheels = (w: VueWrapper) => w.findComponent(Picker).props('modelValue')
/**
 * 0 is the start tab, 1 the end tab, and -1 would mean that neither is on.
 */
const activeTab = (w: VueWrapper) => w.findAll('.date-range__tab').findIndex((x) => x.classes().includes('date-range__tab--on'))
/**
 * Stands for a user's turn of the wheels: all three values are handed over at once, as numbers,
 * and the tab text pads them, so 9, 5, 7 reads "09:05:07".
 */
const turn = async (w: VueWrapper, h: number, m: number, s: number) => {
  w.findComponent(Picker).vm.$emit('change', { selectedValues: [h, m, s], selectedOptions: [], selectedIndexes: [], columnIndex: 0 })
  await w.vm.$nextTick()
}
/**
 * `emitted` gives undefined until the first event, hence the empty list. Each entry is one event's
 * arguments, so `[[null]]` is a single report of null.
 */
const reported = (w: VueWrapper) => w.emitted('onSelected') ?? []

describe('date-range', () => {
  it('opens on the host’s times with the wheels on the start', async () => {
    const w = await openPicker()
    expect(w.find('.date-range__title').text()).toBe('请选择')
    expect(tabs(w)).toEqual(['15:42:30', '15:43:30'])
    expect(wheels(w)).toEqual([15, 42, 30])
    expect(activeTab(w)).toBe(0)
    expect(w.findComponent(Picker).props('columns')[0][9].text).toBe('09点')
  })

  it('reports a chosen range 350 ms after "确定", even an end before the start, in two digits each', async () => {
    const w = await openPicker()
    await turn(w, 9, 5, 7)
    await w.find('.date-range__tab:nth-child(2)').trigger('click')
    expect(wheels(w)).toEqual([15, 43, 30])
    await turn(w, 8, 0, 0)
    expect(tabs(w)).toEqual(['09:05:07', '08:00:00'])
    await w.find('.date-range__btn--ok').trigger('click')
    vi.advanceTimersByTime(349)
    expect(reported(w)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(reported(w)).toEqual([[{ start: '09:05:07', end: '08:00:00' }]])
  })

  it('"取消" reports nothing, and the next opening shows the host’s times again', async () => {
    const w = await openPicker()
    await turn(w, 1, 2, 3)
    await w.find('.date-range__btn--cancel').trigger('click')
    vi.advanceTimersByTime(350)
    expect(reported(w)).toEqual([[null]])
    // The host has to take the prop back to false, since setting true again would be no change and
    // no new opening.
    await w.setProps({ showMutibleDate: false })
    await w.setProps({ showMutibleDate: true })
    expect(tabs(w)).toEqual(['15:42:30', '15:43:30'])
    expect(wheels(w)).toEqual([15, 42, 30])
  })

  it('keeps the end tab active from one opening to the next, with the wheels on the end', async () => {
    const w = await openPicker()
    await w.find('.date-range__tab:nth-child(2)').trigger('click')
    await w.find('.date-range__btn--cancel').trigger('click')
    vi.advanceTimersByTime(350)
    await w.setProps({ showMutibleDate: false })
    // The end time changes together with the opening, so the wheels must take the new 16:00:05 and
    // not the 15:43:30 of the first opening.
    await w.setProps({ showMutibleDate: true, endDate: '16:00:05' })
    expect(activeTab(w)).toBe(1)
    expect(wheels(w)).toEqual([16, 0, 5])
  })

  it('a tap on the backdrop does nothing, and a second tap while closing reports once', async () => {
    const w = await openPicker()
    await w.find('.date-range__backdrop').trigger('click')
    vi.advanceTimersByTime(1000)
    expect(reported(w)).toEqual([])
    expect(w.find('.date-range__sheet').exists()).toBe(true)
    await w.find('.date-range__btn--ok').trigger('click')
    await w.find('.date-range__btn--ok').trigger('click')
    vi.advanceTimersByTime(350)
    expect(reported(w)).toHaveLength(1)
    // The prop is still true here: the sheet goes away by the component's own state, once Vue has
    // updated the DOM.
    await w.vm.$nextTick()
    expect(w.find('.date-range__sheet').exists()).toBe(false)
  })
})
