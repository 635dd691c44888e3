/*
 * Drives the chip sheet through its props and through taps, and reads the outcome from the drawn
 * chips and the emitted events. The sheet answers a change of show and not its value, so the
 * helper mounts it closed and then sets show to true. A tap hides the sheet from inside while the
 * prop stays true, which is why a case that opens it again sets show to false first.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import MyDataSelector from './my-data-selector.vue'

const marital = [
  { codeCode: '01380100201', codeName: '未婚', text: '未婚' },
  { codeCode: '01380100202', codeName: '已婚', text: '已婚' },
  { codeCode: '01380100203', codeName: '离婚', text: '离婚' },
  { codeCode: '01380100204', codeName: '丧偶', text: '丧偶' },
]

async function openSelector(filterData: Record<string, unknown>[], title = '婚姻状况') {
  const w = mount(MyDataSelector, { props: { show: false, title, filterData } })
  await w.setProps({ show: true })
  return w
}

const chips = (w: ReturnType<typeof mount>) => w.findAll('.my-data-selector__chip')

describe('my-data-selector', () => {
  it('opens on a change of show with the title, the close picture and one chip per row', async () => {
    const w = mount(MyDataSelector, { props: { show: true, title: '婚姻状况', filterData: marital } })
    // created open: stays hidden until show changes
    expect(w.find('.my-data-selector').exists()).toBe(false)
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect(w.find('.my-data-selector__title').text()).toBe('婚姻状况')
    expect(w.find('.my-data-selector__close').attributes('src')).toBe('/static/img/common/close-empty.png')
    expect(chips(w).map((c) => c.text())).toEqual(['未婚', '已婚', '离婚', '丧偶'])
  })

  it('a tap on a chip hides the sheet and reports the very record the page supplied', async () => {
    const peopleTypes = [
      { text: '户籍常住', value: 1, villagerType: '01380100401', isConser: 1 },
      { value: 9 }, // a row without text: an empty chip that can still be chosen
    ]
    const w = await openSelector(peopleTypes, '人口类型')
    expect(chips(w)[1].text()).toBe('')
    await chips(w)[0].trigger('click')
    expect(w.find('.my-data-selector').exists()).toBe(false)
    const [[row]] = w.emitted('clickItem') as [[unknown]]
    // toBe compares identity: the page must get its own object back, including fields the chip
    // never shows, such as villagerType.
    expect(row).toBe(peopleTypes[0])
    expect(row).toEqual({ text: '户籍常住', value: 1, villagerType: '01380100401', isConser: 1 })

    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await chips(w)[1].trigger('click')
    expect((w.emitted('clickItem') as unknown[][])[1][0]).toBe(peopleTypes[1])
  })

  it('rows that live in the page\'s reactive data come back as the page sees them', async () => {
    // Reading page.rows[2] yields Vue's proxy, which is not identical to the raw row under it. The
    // toBe below therefore fails if the sheet unwraps or copies the row, and a page writing to
    // such a row would then miss its redraw.
    const page = reactive({ rows: marital.map((r) => ({ ...r })) })
    const w = await openSelector(page.rows)
    await chips(w)[2].trigger('click')
    expect((w.emitted('clickItem') as unknown[][])[0][0]).toBe(page.rows[2])
  })

  it.each([
    ['the darkened layer', '.my-data-selector'],
    ['the close picture', '.my-data-selector__close'],
  ])('a tap on %s hides the sheet and reports closeDialog once', async (_where, selector) => {
    const w = await openSelector(marital)
    await w.find(selector).trigger('click')
    expect(w.find('.my-data-selector').exists()).toBe(false)
    // A tap on the picture that also counted as a tap on the layer would report twice; the length
    // of 1 rules that out.
    expect(w.emitted('closeDialog')).toHaveLength(1)
    expect(w.emitted('clickItem')).toBeUndefined()
  })

  it('a tap on the title bar does nothing', async () => {
    const w = await openSelector(marital)
    await w.find('.my-data-selector__head').trigger('click')
    expect(w.find('.my-data-selector').exists()).toBe(true)
    expect(w.emitted()).not.toHaveProperty('closeDialog')
  })

  it('takes a copy of the rows when it opens: later changes show only at the next opening', async () => {
    // The array is copied because the push below would otherwise add a fifth row to the list the
    // other cases share.
    const rows = [...marital]
    const w = await openSelector(rows)
    rows.push({ codeCode: 'x', codeName: '新增', text: '新增' })
    // A new array makes the prop really change. It holds five rows, yet four chips stay.
    await w.setProps({ filterData: [...rows] })
    expect(chips(w)).toHaveLength(4)

    await w.setProps({ show: false })
    // Rows, title and show change in one step, so the opening must use the values that arrive
    // together with show.
    await w.setProps({ filterData: [{ text: '群众' }], title: '政治面貌', show: true })
    expect(w.find('.my-data-selector__title').text()).toBe('政治面貌')
    expect(chips(w).map((c) => c.text())).toEqual(['群众'])
  })

  it('an empty list opens with its title and no chips; setting show true again while true shows nothing', async () => {
    const w = await openSelector([], '空')
    expect(w.find('.my-data-selector__title').text()).toBe('空')
    expect(chips(w)).toHaveLength(0)
    // This tap closes the sheet but leaves the show prop true, so the next setProps changes
    // nothing and cannot open it.
    await w.find('.my-data-selector').trigger('click')
    await w.setProps({ show: true })
    expect(w.find('.my-data-selector').exists()).toBe(false)
  })
})
