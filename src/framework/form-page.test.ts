/*
 * Drives a form page built by `formPage` from opening to saving, with a list under it and stubbed
 * HTTP replies. Taps on the stub view's button go through the page's submit, and the tests observe
 * the toasts, the requests sent, the list's reload counter and the front route. Together they pin
 * the order of a submit: checks that need no record, the record's read, the field checks, one
 * save, then the reload and the delayed return.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { usePageTest } from '../../tests/support/page-test'
import { okReply } from '../../tests/support/platform'
import { msGet, msPost } from '@/common/js/httputils'
import { GATE_LOADING_TEXT } from '@/common/js/guards'
import { navigateTo } from './nav'
import { formPage, type Check } from './form-page'

/** the list a form opens from: counts its reloads */
const List = defineComponent({
  data: () => ({ reloads: 0 }),
  methods: {
    search() {
      this.reloads++
    },
  },
  render: () => h('div', { class: 'list' }),
})

/** the form on screen: its name input and "确认" */
const View = defineComponent({
  props: { name: { type: String, default: '' }, busy: Boolean },
  emits: ['submit', 'update:name'],
  render() {
    // The input keeps no state of its own: typed text is emitted, the page stores it in its field,
    // and it comes back as the `name` prop.
    return h('div', [h('input', { class: 'name', value: this.name, onInput: (e: Event) => this.$emit('update:name', (e.target as HTMLInputElement).value) }), h('button', { class: 'ok', onClick: () => this.$emit('submit') })])
  },
})

type Fields = { id: string; name: string; code: string }
/**
 * Gives false when the name is filled, which lets the form go on, and the message to toast when it
 * is blank.
 */
const nameCheck: Check<Fields> = (f) => f.name === '' && '请输入名称'
const codeCheck: Check<Fields> = (f) => f.code === '' && '请输入编码'

function page(checks: Check<Fields>[], modify: boolean, query: readonly (keyof Fields)[] = [], beforeRead: Check<Fields>[] = []) {
  return formPage({
    beforeRead,
    name: 'TestForm',
    view: View,
    fields: (): Fields => ({ id: '', name: '', code: '' }),
    query,
    read: modify ? (query, f) => ((f.id = query.id ?? '') ? msGet<{ NAME: string; CODE: string }>('X/' + f.id) : undefined) : undefined,
    fill: (f, data: { bdata?: { NAME: string; CODE: string } }) => Object.assign(f, { name: data.bdata?.NAME ?? '', code: data.bdata?.CODE ?? '' }),
    checks,
    save: (f) => msPost('X/save', { id: f.id, name: f.name, code: f.code }),
    saved: { text: '保存成功', reload: ['search'], backMs: 1000 },
    // The listener writes straight to the page's fields, the same object that the checks and the
    // save read.
    props: (f) => ({ name: f.name, 'onUpdate:name': (v: string) => (f.name = v) }),
  })
}

const { t, shell, open } = usePageTest()

async function openForm(form: ReturnType<typeof page>, query = '') {
  await open({ pages: { 'pages/test/list': List, 'pages/test/form': form }, entry: 'pages/test/list' })
  await navigateTo('/pages/test/form' + query)
  await shell().flush()
}
const tap = async () => {
  // Searches inside the front page's own element, so the tap cannot land on a page lower in the
  // stack.
  await (shell().top().$vm.$el as HTMLElement).querySelector<HTMLElement>('.ok')!.click()
  await shell().flush()
}
const list = () => shell().pages()[0].$vm as unknown as { reloads: number }

describe('a form page', () => {
  beforeEach(() => {
    t.http.reply('POST', 'X/save', okReply('ok'))
  })

  // Both fields start blank, so both checks would fail; a single toast shows that the run stops at
  // the first one in the given order.
  it.each<[string, Check<Fields>[], string]>([
    ['the first failing check speaks', [nameCheck, codeCheck], '请输入名称'],
    ['in the order given', [codeCheck, nameCheck], '请输入编码'],
  ])('%s, and nothing is sent', async (_name, checks, text) => {
    await openForm(page(checks, false))
    await tap()
    expect(t.feedback.texts()).toEqual([text])
    expect(t.http.to('X/save')).toHaveLength(0)
  })

  // the fields are blank until the read has come: no check of them may ask for what the record holds
  it.each<[string, Check<Fields>[], Check<Fields>[]]>([
    ['the form has only checks of its fields', [nameCheck, codeCheck], []],
    ['the checks that need no record pass', [nameCheck], [(f) => !f.id && 'id异常']],
  ])('waits for the read before any check of the fields: %s', async (_name, checks, beforeRead) => {
    // The reply is held back, which keeps the gate shut for the first tap and lets the test open
    // it later.
    const read = t.http.defer('GET', 'X/7')
    await openForm(page(checks, true, [], beforeRead), '?id=7')
    await tap()
    // The name is still blank at this point, so a field check run too early would have toasted its
    // own message instead.
    expect(t.feedback.texts()).toEqual([GATE_LOADING_TEXT])
    await read.respond(okReply({ NAME: '甲', CODE: 'a' }))
    await shell().flush()
    await tap()
    expect(t.http.to('X/save').map((r) => r.bodyFields())).toMatchObject([{ id: '7', name: '甲', code: 'a' }])
  })

  it('says what a check that needs no record finds before it waits for a read that never comes', async () => {
    // Without an id in the query the read function returns undefined and the gate never opens. The
    // id check runs ahead of the gate, so the member gets its message and not the loading text.
    await openForm(page([nameCheck], true, [], [(f) => !f.id && 'id异常']))
    await tap()
    expect(t.feedback.texts()).toEqual(['id异常'])
    expect(t.http.to('X/save')).toHaveLength(0)
  })

  it('saves once, says so, reloads the page below and goes back after its delay', async () => {
    vi.useFakeTimers()
    await openForm(page([nameCheck], false))
    const input = (shell().top().$vm.$el as HTMLElement).querySelector('.name') as HTMLInputElement
    input.value = '乙'
    // Setting `value` from script fires no event, so the input event is dispatched by hand to
    // carry the text to the page.
    input.dispatchEvent(new Event('input'))
    await tap()
    // The form is still open during its 1000 ms delay, so a second tap is possible and must not
    // send again.
    await tap()
    expect(t.http.to('X/save')).toHaveLength(1)
    expect(t.feedback.texts()).toEqual(['保存成功'])
    // The list is reloaded as soon as the save succeeds, before the clock has moved and while the
    // form is still in front.
    expect(list().reloads).toBe(1)
    vi.advanceTimersByTime(999)
    await shell().flush()
    expect(shell().top().route).toBe('pages/test/form')
    vi.advanceTimersByTime(1)
    await shell().flush()
    expect(shell().top().route).toBe('pages/test/list')
  })

  it('takes the fields it names from the query as text, "undefined" as none, and saves them', async () => {
    // The text "undefined" becomes an empty code, so the name check passes and the code check
    // speaks. `id` is not among the named fields, so the 9 is not copied.
    await openForm(page([nameCheck, codeCheck], false, ['name', 'code']), '?name=丙&code=undefined&id=9')
    await tap()
    expect(t.feedback.texts()).toEqual(['请输入编码'])
    await openForm(page([nameCheck, codeCheck], false, ['name', 'code']), '?name=丙&code=c')
    await tap()
    // The array must match in length too, so this also shows that the first, rejected attempt sent
    // nothing.
    expect(t.http.to('X/save').map((r) => r.bodyFields())).toMatchObject([{ id: '', name: '丙', code: 'c' }])
  })
})
