import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, shallowReactive, type PropType } from 'vue'
import VirtualRows, { OVERSCAN_ROWS, fixedRange, type ItemKey } from './virtual-rows.vue'

interface Row {
  id: string
  name: string
}
const rowsOf = (count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: 'r' + i, name: '第' + i + '条' }))

/** rows drawn by the slot so far */
let slotRenders = 0

/** the list inside a scroll element, under `aboveHeight` px of other content */
const Host = defineComponent({
  components: { VirtualRows },
  props: {
    items: { type: Array as PropType<Row[]>, required: true },
    itemKey: { type: [String, Function] as PropType<ItemKey>, default: 'id' },
    scrolls: { type: Boolean, default: true },
    byGetter: { type: Boolean, default: false },
    reuseRows: { type: Boolean, default: false },
    rowHeight: { type: Number, default: undefined },
    /** shown after each row: state of the page's own that its rows show */
    mark: { type: String, default: '' },
  },
  emits: ['open'],
  methods: {
    scroller(): HTMLElement | null {
      return (this.$refs.scroller as HTMLElement | undefined) ?? null
    },
    drawing(): string {
      slotRenders += 1
      return ''
    },
  },
  template: `
    <div ref="scroller" class="scroller" :style="scrolls && !byGetter ? 'overflow-y: auto' : ''">
      <div class="above" />
      <virtual-rows :items="items" :item-key="itemKey" :estimate-size="50" :scroll-element="byGetter ? scroller : undefined" :reuse-rows="reuseRows" :row-height="rowHeight" v-slot="{ row, index }">
        <div class="row" @click="$emit('open', row)">{{ index }}:{{ row.name }}{{ mark }}{{ drawing() }}</div>
      </virtual-rows>
    </div>`,
})

const mounted: VueWrapper[] = []
function mountHost(props: Record<string, unknown>) {
  const wrapper = mount(Host, { props: props as any, attachTo: document.body })
  mounted.push(wrapper)
  return wrapper
}
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  vi.restoreAllMocks()
})

/** the rows shown, in order: rows set aside (not displayed) left out */
const shownRows = (w: VueWrapper) => w.findAll('.virtual-rows__row:not(.virtual-rows__row--parked) .row')
const drawn = (w: VueWrapper) => shownRows(w).map((r) => Number(r.text().split(':')[0]))
const nextFrame = async () => {
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  await nextTick()
}
const listHeight = (w: VueWrapper) => (w.find('.virtual-rows').element as HTMLElement).style.height
const windowTop = (w: VueWrapper) => (w.find('.virtual-rows__window').element as HTMLElement).style.transform
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/** set while a resize observer reports: the browser has just laid out, reading the layout is free */
let reporting = false
/** layout reads made outside a resize report: each would force a layout in a browser */
const forcedReads: string[] = []
const layoutRead = (what: string) => {
  if (!reporting) forcedReads.push(what)
}

/** reports each element once when it is first observed, as a browser does after the next layout */
class FirstSizeObserver {
  private observed = new Set<Element>()
  constructor(private report: (entries: { target: Element }[], observer: unknown) => void) {}
  observe(target: Element) {
    if (this.observed.has(target)) return
    this.observed.add(target)
    queueMicrotask(() => {
      if (!this.observed.has(target)) return
      reporting = true
      try {
        this.report([{ target }], this)
      } finally {
        reporting = false
      }
    })
  }
  unobserve(target: Element) {
    this.observed.delete(target)
  }
  disconnect() {
    this.observed.clear()
  }
}

/**
 * A layout for happy-dom, which has none: the scroll element shows `viewport` px, the list starts
 * `above` px down its content, row i is `rowHeight(i)` px high. Returns the rows whose height was read.
 */
function fakeLayout({ viewport, above = 0, rowHeight }: { viewport: number; above?: number; rowHeight: (i: number) => number }) {
  const measured = new Set<number>()
  for (const scope of new Set<any>([globalThis, document.defaultView])) vi.spyOn(scope, 'ResizeObserver', 'get').mockReturnValue(FirstSizeObserver)
  const isScroller = (el: Element) => el.classList.contains('scroller')
  const scrollerOf = (el: Element) => el.closest('.scroller') as HTMLElement
  forcedReads.length = 0
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    layoutRead('clientHeight')
    return isScroller(this) ? viewport : 0
  })
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
    if (!isScroller(this)) return 0
    const list = this.querySelector('.virtual-rows') as HTMLElement
    return above + (parseFloat(list.style.height) || 0)
  })
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    const index = this.dataset.index
    if (index === undefined) return 0
    measured.add(Number(index))
    return rowHeight(Number(index))
  })
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    layoutRead('getBoundingClientRect')
    const top = this.classList.contains('virtual-rows') ? above - scrollerOf(this).scrollTop : 0
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect
  })
  return measured
}

async function scrollTo(w: VueWrapper, top: number) {
  const el = w.find('.scroller').element as HTMLElement
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
  await flushPromises()
  await nextTick()
}

describe('a short list', () => {
  it.each([
    ['no rows, keyed by field', 0, 'id' as ItemKey],
    ['3 rows, keyed by field', 3, 'id' as ItemKey],
    ['100 rows, keyed by a function', 100, ((row: Row) => 'k-' + row.id) as ItemKey],
  ])('%s: every row is drawn in order, without any layout', async (_name, count, itemKey) => {
    const w = mountHost({ items: rowsOf(count), itemKey })
    await flushPromises()
    expect(drawn(w)).toEqual(range(0, count - 1))
    expect(w.findAll('.row').map((r) => r.text()).slice(0, 2)).toEqual(rowsOf(count).slice(0, 2).map((r, i) => i + ':' + r.name))
    expect(w.find('.virtual-rows__window').exists()).toBe(false)
  })

  it('redraws a row replaced in a shallow list', async () => {
    const items = shallowReactive(rowsOf(5))
    const w = mountHost({ items })
    await flushPromises()
    items[2] = { ...items[2], name: '已改' }
    await nextTick()
    expect(w.findAll('.row')[2].text()).toBe('2:已改')
  })

  it('with nothing that scrolls it, a long list is drawn whole', async () => {
    fakeLayout({ viewport: 500, rowHeight: () => 50 })
    const w = mountHost({ items: rowsOf(150), scrolls: false })
    await flushPromises()
    expect(drawn(w)).toEqual(range(0, 149))
  })
})

describe('a long list', () => {
  it.each([
    ['the nearest scrolling ancestor', false],
    ['the scroll element it is given', true],
  ])('in %s draws only the rows in view and around them, at the full height', async (_name, byGetter) => {
    fakeLayout({ viewport: 500, rowHeight: () => 50 })
    const w = mountHost({ items: rowsOf(50), byGetter })
    await flushPromises()
    expect(drawn(w)).toEqual(range(0, 49))

    await w.setProps({ items: rowsOf(10_000) })
    await flushPromises()
    expect(listHeight(w)).toBe('500000px')
    expect(drawn(w)).toEqual(range(0, 9 + OVERSCAN_ROWS))
    expect(windowTop(w)).toBe('translateY(0px)')

    await scrollTo(w, 250_000) // row 5000 at the top of the view
    const rows = drawn(w)
    expect(rows).toEqual(range(rows[0], rows[rows.length - 1]))
    expect(rows).toEqual(expect.arrayContaining(range(5000 - OVERSCAN_ROWS, 5009 + OVERSCAN_ROWS)))
    expect(rows.length).toBeLessThanOrEqual(10 + 2 * OVERSCAN_ROWS + 2)
    expect(windowTop(w)).toBe(`translateY(${rows[0] * 50}px)`)
    expect(w.findAll('.row')[rows.indexOf(5000)].text()).toBe('5000:第5000条')

    await w.setProps({ items: rowsOf(20) }) // a new search with few results
    await flushPromises()
    expect(drawn(w)).toEqual(range(0, 19))
    expect(listHeight(w)).toBe('')
  })

  it('counts the content above it in the same scroll element', async () => {
    fakeLayout({ viewport: 500, above: 1000, rowHeight: () => 50 })
    const w = mountHost({ items: rowsOf(10_000) })
    await flushPromises()
    // the view ends 500 px above the list: only the rows just below it are ready
    expect(drawn(w).every((i) => i <= OVERSCAN_ROWS)).toBe(true)

    await scrollTo(w, 1000 + 100 * 50) // row 100 at the top of the view
    const rows = drawn(w)
    expect(rows).toEqual(expect.arrayContaining(range(100, 109)))
    expect(rows).not.toContain(100 + 1000 / 50 + 10) // where the view would be without the content above
    expect(windowTop(w)).toBe(`translateY(${rows[0] * 50}px)`)
  })

  it('measures the rows it draws: their real heights replace the estimate', async () => {
    const heightOf = (i: number) => (i % 3 === 0 ? 120 : 40)
    const measured = fakeLayout({ viewport: 600, rowHeight: heightOf })
    const w = mountHost({ items: rowsOf(1000) })
    await flushPromises()
    await nextTick()
    expect(measured.size).toBeGreaterThan(0)
    const correction = [...measured].reduce((sum, i) => sum + heightOf(i) - 50, 0)
    expect(listHeight(w)).toBe(1000 * 50 + correction + 'px')
    // the drawn rows cover the view with their real heights
    const rows = drawn(w)
    expect(rows[0]).toBe(0)
    expect(rows.reduce((sum, i) => sum + heightOf(i), 0)).toBeGreaterThanOrEqual(600)
  })

  it.each([
    ['rows of its own for the rows coming in', false],
    ['the rows scrolled out, handed the rows coming in, with reuse-rows', true],
  ])('on a jump down the list draws %s', async (_name, reuseRows) => {
    fakeLayout({ viewport: 500, rowHeight: () => 50 })
    const w = mountHost({ items: rowsOf(10_000), reuseRows })
    await flushPromises()
    const before = w.findAll('.virtual-rows__row').map((r) => r.element)

    for (const top of [100_000, 100_050, 300_000]) {
      await scrollTo(w, top)
      const rows = drawn(w)
      expect(rows).toEqual(expect.arrayContaining(range(top / 50, top / 50 + 9)))
      expect(w.findAll('.row').map((r) => r.text())).toEqual(rows.map((i) => i + ':第' + i + '条'))
      expect(new Set(w.findAll('.virtual-rows__row').map((r) => r.attributes('data-index')))).toHaveProperty('size', rows.length)
    }
    const kept = w.findAll('.virtual-rows__row').filter((r) => before.includes(r.element)).length
    if (reuseRows) expect(kept).toBeGreaterThanOrEqual(10)
    else expect(kept).toBe(0)
  })
})

describe('rows of one height', () => {
  it.each([
    [0, 100, 50, 500, 3, [0, 0]],
    [10, 50, 0, 500, 3, [0, 10]],
    [10_000, 50, 0, 500, 3, [0, 13]],
    [10_000, 50, 250_000, 500, 3, [4997, 5013]],
    [10_000, 50, -1000, 500, 3, [0, 1]], // the view still above the list
    [10_000, 50, 10_000 * 50, 500, 3, [9997, 10_000]], // scrolled past its end
  ])('fixedRange(%i rows of %i px, %i px down, %i px shown, %i around) is %j', (count, height, offset, view, overscan, expected) => {
    expect(fixedRange(count, height, offset, view, overscan)).toEqual(expected)
  })

  it('places the rows by arithmetic: nothing measured, layout read only when the browser has made it', async () => {
    const measured = fakeLayout({ viewport: 500, above: 1000, rowHeight: () => 50 })
    const w = mountHost({ items: rowsOf(10_000), rowHeight: 50 })
    await flushPromises()
    expect(listHeight(w)).toBe('500000px')
    expect(drawn(w).every((i) => i <= OVERSCAN_ROWS)).toBe(true)

    await scrollTo(w, 1000 + 5000 * 50) // row 5000 at the top of the view
    expect(drawn(w)).toEqual(range(5000 - OVERSCAN_ROWS, 5009 + OVERSCAN_ROWS))
    expect(windowTop(w)).toBe(`translateY(${(5000 - OVERSCAN_ROWS) * 50}px)`)
    expect(w.findAll('.virtual-rows__row').every((r) => (r.element as HTMLElement).style.height === '50px')).toBe(true)

    // more rows come (the rest of a large answer): the height follows, the drawn rows stay
    const longer = rowsOf(12_000)
    await w.setProps({ items: longer })
    await flushPromises()
    expect(listHeight(w)).toBe('600000px')
    expect(drawn(w)).toContain(5000)

    expect(measured.size).toBe(0)
    expect(forcedReads).toEqual([])
  })

  it('with reuse-rows keeps its drawn rows through a jump', async () => {
    fakeLayout({ viewport: 500, rowHeight: () => 50 })
    const w = mountHost({ items: rowsOf(10_000), rowHeight: 50, reuseRows: true })
    await flushPromises()
    const before = w.findAll('.virtual-rows__row').map((r) => r.element)
    await scrollTo(w, 300_000)
    // in the frame of the jump only the rows in view are drawn, the other elements set aside
    expect(drawn(w)).toEqual(range(6000, 6009))
    expect(w.findAll('.virtual-rows__row--parked').length).toBe(before.length - 10)
    // a frame without a scroll brings the rows around the view back
    await nextFrame()
    expect(w.findAll('.virtual-rows__row--parked')).toHaveLength(0)
    expect(drawn(w)).toEqual(range(6000 - OVERSCAN_ROWS, 6009 + OVERSCAN_ROWS))
    expect(shownRows(w)[OVERSCAN_ROWS].text()).toBe('6000:第6000条')
    expect(w.findAll('.virtual-rows__row').filter((r) => before.includes(r.element)).length).toBeGreaterThanOrEqual(10)
  })

  it('with reuse-rows hands its rows on in place: a jump or a fast scroll moves no row, a slow scroll the rows that went round', async () => {
    fakeLayout({ viewport: 500, rowHeight: () => 50 })
    const items = rowsOf(10_000)
    const w = mountHost({ items, rowHeight: 50, reuseRows: true })
    await flushPromises()
    await scrollTo(w, 5020)
    await nextFrame() // rows around the view on both sides: as many rows as the list will draw
    const elements = () => w.findAll('.virtual-rows__row').map((r) => r.element)
    const placed = elements()
    for (const top of [300_000, 300_020, 123_456, 124_056, 499_800, 5020]) { // jumps, and a scroll past most rows
      await scrollTo(w, top)
      const rows = drawn(w)
      expect(rows).toEqual(range(rows[0], rows[rows.length - 1]))
      expect(rows).toEqual(expect.arrayContaining(range(Math.floor(top / 50), Math.min(9999, Math.ceil((top + 500) / 50) - 1))))
      expect(shownRows(w).map((r) => r.text())).toEqual(rows.map((i) => i + ':第' + i + '条'))
      expect(elements()).toEqual(placed)
    }
    // the scroll stopped: the rows around the view come back, in the same elements (the frame
    // looked for at the first jump saw the scroll go on: one more)
    await nextFrame()
    await nextFrame()
    expect(drawn(w)).toEqual(range(100 - OVERSCAN_ROWS, 110 + OVERSCAN_ROWS))
    expect(elements()).toEqual(placed)
    // one row further: the row gone at the top is the row come in at the bottom, the rest stay
    await scrollTo(w, 5070)
    expect(elements()).toEqual([...placed.slice(1), placed[0]])
    expect(drawn(w)[0]).toBe(101 - OVERSCAN_ROWS)

    // a tapped row is the row it shows, after all that handing on
    const row = w.findAll('.row').find((r) => r.text().startsWith('105:'))!
    await row.trigger('click')
    expect(w.emitted('open')).toEqual([[items[105]]])
  })

  it('draws the first rows in view at once, and the rows around them one a frame', async () => {
    fakeLayout({ viewport: 500, rowHeight: () => 50 })
    const w = mountHost({ items: [], rowHeight: 50, reuseRows: true })
    await flushPromises()
    await w.setProps({ items: rowsOf(10_000) })
    await nextTick()
    expect(drawn(w)).toEqual(range(0, 9))
    for (let more = 1; more <= OVERSCAN_ROWS + 1; more++) {
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
      await nextTick()
      expect(drawn(w)).toEqual(range(0, 9 + Math.min(more, OVERSCAN_ROWS)))
    }

    // a new search: its first rows come the same way
    await w.setProps({ items: [] })
    await nextTick()
    await w.setProps({ items: rowsOf(30) })
    await nextTick()
    expect(drawn(w)).toEqual(range(0, 9))
  })

  it('redraws its rows for what else they show and for a row replaced, and not for more rows at the end', async () => {
    fakeLayout({ viewport: 500, rowHeight: () => 50 })
    const items = shallowReactive(rowsOf(1000))
    const w = mountHost({ items, rowHeight: 50 })
    await flushPromises()
    await scrollTo(w, 10_020) // row 200 at the top
    await w.setProps({ mark: '!' })
    expect(w.findAll('.row').map((r) => r.text())).toEqual(drawn(w).map((i) => i + ':第' + i + '条!'))
    items[202] = { ...items[202], name: '已改' }
    await nextTick()
    expect(w.findAll('.row')[drawn(w).indexOf(202)].text()).toBe('202:已改!')

    const before = slotRenders
    await w.setProps({ items: shallowReactive([...items, ...rowsOf(2000).slice(1000)]) })
    await scrollTo(w, 10_030) // within the same row
    expect(listHeight(w)).toBe('100000px')
    expect(w.findAll('.row')[drawn(w).indexOf(202)].text()).toBe('202:已改!')
    expect(slotRenders).toBe(before)
  })
})
