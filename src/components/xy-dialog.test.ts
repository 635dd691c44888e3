/*
 * Checks the dialog component through its rendered classes, text and emitted events, never its
 * internals. The tests open it through one helper that mounts it hidden and then flips `show`, tap
 * its buttons or mask, and move a fake clock forward to see when each report arrives. Three groups
 * cover the timing of taps, how visibility follows `show`, and what is rendered for given props
 * and page body. The clock is replaced before each test and restored after it, so no test waits in
 * real time.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import XyDialog from './xy-dialog.vue'

type Props = Record<string, unknown>

/**
 * Without slot text no default slot is passed at all. With it, the text sits in a `page-body` div,
 * so tests can tell the page's body from the `content` prop.
 */
function mountDialog(props: Props = {}, slot?: string) {
  return mount(XyDialog, {
    props,
    slots: slot ? { default: () => h('div', { class: 'page-body' }, slot) } : undefined,
  })
}

/** mounts hidden, then opens it the way pages do: by changing `show` to true */
async function openDialog(props: Props = {}, slot?: string) {
  // `show: false` comes after the spread, so it overrides any `show` in `props` and the next line
  // is a real change from false to true.
  const wrapper = mountDialog({ ...props, show: false }, slot)
  await wrapper.setProps({ show: true })
  return wrapper
}

/**
 * Reads a class on the root, so the root must be rendered even while hidden; if it were absent,
 * `classes()` would throw instead of giving false.
 */
const visible = (w: VueWrapper) => w.find('.xy-dialog').classes().includes('xy-dialog--show')
/**
 * `emitted(name)` is undefined until the first such event, which counts as 0 here.
 */
const events = (w: VueWrapper, name: string) => (w.emitted(name) ?? []).length

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('xy-dialog taps', () => {
  it('reports cancel 200 ms after the tap and stays open', async () => {
    const w = await openDialog()
    await w.find('.xy-dialog__btn--cancel').trigger('click')
    expect(events(w, 'cancelButton')).toBe(0)
    // Stopping at 199 and then adding 1 pins the delay from both sides: 150 ms would fail here,
    // 250 ms at the next check.
    vi.advanceTimersByTime(199)
    expect(events(w, 'cancelButton')).toBe(0)
    vi.advanceTimersByTime(1)
    expect(events(w, 'cancelButton')).toBe(1)
    expect(visible(w)).toBe(true)
  })

  it('with defaultCloseFlag left true, confirm hides at once with cancelButton and reports confirm 200 ms later', async () => {
    const w = await openDialog()
    await w.find('.xy-dialog__btn--confirm').trigger('click')
    expect(visible(w)).toBe(false)
    expect(events(w, 'cancelButton')).toBe(1)
    expect(events(w, 'confirmButton')).toBe(0)
    vi.advanceTimersByTime(200)
    expect(events(w, 'confirmButton')).toBe(1)
    // Still 1: the delayed confirm report brings no second cancel with it.
    expect(events(w, 'cancelButton')).toBe(1)
  })

  it('with defaultCloseFlag false, confirm stays open and each tap gives its own report', async () => {
    const w = await openDialog({ defaultCloseFlag: false })
    const confirm = w.find('.xy-dialog__btn--confirm')
    await confirm.trigger('click')
    // Taps at 0 and 100 ms must report at 200 and 300 ms. A timer restarted by the second tap
    // would give 0 at 200, and a dropped second tap would give 1 at 300.
    vi.advanceTimersByTime(100)
    await confirm.trigger('click')
    vi.advanceTimersByTime(100)
    expect(events(w, 'confirmButton')).toBe(1)
    vi.advanceTimersByTime(100)
    expect(events(w, 'confirmButton')).toBe(2)
    expect(events(w, 'cancelButton')).toBe(0)
    expect(visible(w)).toBe(true)
  })

  it('a tap on the mask hides and reports cancel at once; a tap inside the box does nothing', async () => {
    const w = await openDialog({}, 'body')
    // The click bubbles from the body up to the root, which is also the mask, so this proves the
    // two are told apart. 500 ms outlasts the 200 ms button delay.
    await w.find('.xy-dialog__body').trigger('click')
    vi.advanceTimersByTime(500)
    expect(w.emitted()).not.toHaveProperty('cancelButton')
    expect(visible(w)).toBe(true)

    await w.find('.xy-dialog').trigger('click')
    expect(visible(w)).toBe(false)
    expect(events(w, 'cancelButton')).toBe(1)
    vi.advanceTimersByTime(500)
    expect(events(w, 'cancelButton')).toBe(1)
    expect(w.emitted()).not.toHaveProperty('confirmButton')
  })
})

describe('xy-dialog visibility follows changes of show', () => {
  it('created with show already true it stays hidden until show changes', async () => {
    // Uses `mountDialog` directly, since `openDialog` would force `show` to false first.
    const w = mountDialog({ show: true })
    expect(visible(w)).toBe(false)
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect(visible(w)).toBe(true)
    await w.setProps({ show: false })
    expect(visible(w)).toBe(false)
  })

  it('after hiding itself it comes back only through show false then true', async () => {
    const w = await openDialog()
    await w.find('.xy-dialog').trigger('click')
    expect(visible(w)).toBe(false)
    // the page still has show true: nothing changed, nothing shows
    await w.setProps({ show: true })
    expect(visible(w)).toBe(false)
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect(visible(w)).toBe(true)
  })
})

describe('xy-dialog look', () => {
  it('shows defaults, hides an empty title and icon, and puts the page body in when content is empty', async () => {
    const w = await openDialog({}, '请详细阅读并同意')
    expect(w.find('.xy-dialog__title').exists()).toBe(false)
    expect(w.find('.xy-dialog__icon').exists()).toBe(false)
    expect(w.find('.page-body').text()).toBe('请详细阅读并同意')
    expect(w.find('.xy-dialog__btn--cancel').text()).toBe('取消')
    expect(w.find('.xy-dialog__btn--confirm').text()).toBe('确定')
    expect(w.find('.xy-dialog__body').attributes('style')).toContain('text-align: center')
  })

  it('shows title, icon, content text and custom buttons; content wins over the page body', async () => {
    const w = await openDialog(
      {
        title: '提示',
        icon: '/static/img/common/tips_icon.png',
        content: '添加成功，是否继续添加家庭成员？',
        cancelText: '返回',
        confirmText: '继续',
        textalign: 'left',
        isShowContent: true,
      },
      'page body',
    )
    expect(w.find('.xy-dialog__title').text()).toBe('提示')
    expect(w.find('.xy-dialog__icon').attributes('src')).toBe('/static/img/common/tips_icon.png')
    expect(w.find('.xy-dialog__body').text()).toBe('添加成功，是否继续添加家庭成员？')
    expect(w.find('.page-body').exists()).toBe(false)
    expect(w.find('.xy-dialog__btn--cancel').text()).toBe('返回')
    expect(w.find('.xy-dialog__btn--confirm').text()).toBe('继续')
    expect(w.find('.xy-dialog__body').attributes('style')).toContain('text-align: left')
    // unknown attributes are ignored rather than written onto the dialog
    expect(w.html()).not.toContain('isshowcontent')
  })

  it('isShowCancel false leaves the confirm button alone', async () => {
    const w = await openDialog({ isShowCancel: false, confirmText: '关闭' })
    const buttons = w.findAll('.xy-dialog__footer button')
    // Checked before indexing, so the text below belongs to the only button left.
    expect(buttons).toHaveLength(1)
    expect(buttons[0].text()).toBe('关闭')
  })
})
