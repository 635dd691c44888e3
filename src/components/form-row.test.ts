import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import FormRow from './form-row.vue'

describe('form-row', () => {
  // a required mark asks for something to fill in: a row that only shows a value has none to ask for
  it.each([
    { mode: 'an input', props: {}, star: true, editable: true },
    { mode: 'a row that opens a picker', props: { picks: true, value: '第一工作小组' }, star: true, editable: false },
    { mode: 'a row that only shows its value', props: { shows: true, value: '1980-01-01' }, star: false, editable: false },
  ])('$mode, marked required: star $star', ({ props, star, editable }) => {
    const w = mount(FormRow, { props: { label: '出生日期', required: true, ...props } })
    expect(w.find('.van-field__label--required').exists()).toBe(star)
    expect(w.find('input:not([readonly])').exists()).toBe(editable)
    w.unmount()
  })
})
