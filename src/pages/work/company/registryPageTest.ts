// What the registry's page tests share: the shell with the worker's organisation, a page below that
// logs the reloads a form calls, a picker page to hand fields back from, and the steps of opening a
// page over them, tapping, picking and going back after a save.
//
//   const { t, shell, log, below, front, openPage, tap, pick } = useRegistryPageTest()
import { beforeEach, expect, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { usePageTest } from '../../../../tests/support/page-test'
import { callHook, navigateTo, type StackPage } from '@/framework/nav'
import { pickAndReturn } from '@/framework/below'

const Picker = defineComponent({ render: () => h('div', { class: 'picker' }) })

export function useRegistryPageTest() {
  const log: string[] = []
  const { t, shell, open } = usePageTest()
  beforeEach(() => {
    log.length = 0
    t.storage.set('orgId', '1001')
  })

  /** a page below with the given reload methods, each logging its name when called */
  const below = (methods: string[]) =>
    defineComponent({ methods: Object.fromEntries(methods.map((m) => [m, () => log.push(m)])), render: () => h('div', { class: 'below' }) })
  const front = () => shell().wrapper.find('.page-layer:not(.page-layer--hidden)')
  /** the top page's component */
  const vm = () => shell().pages().at(-1)!.$vm as Record<string, any>

  async function openPage(url: string, page = below(['search', 'getTeamList'])) {
    await open({ pages: { 'pages/test/below': page, 'pages/test/picker': Picker }, entry: 'pages/test/below' })
    await navigateTo(url)
    await shell().flush()
  }
  const tap = async (selector: string) => {
    await front().find(selector).trigger('click')
    await shell().flush()
  }
  /** goes to the picker and hands the fields back to the page */
  async function pick(fields: Record<string, unknown>) {
    await navigateTo('/pages/test/picker')
    await pickAndReturn(fields)
    await shell().flush()
  }
  /** the title bar's "新增" */
  const titleButton = async () => {
    callHook(shell().top() as StackPage, 'onNavigationBarButtonTap', { text: '新增', index: 0 })
    await shell().flush()
  }
  /** a save's end under fake timers: its toast, the reloads below, and back to the page below 1000 ms later */
  async function savedAndBack(text: string, reloads: string[]) {
    expect(t.feedback.texts()).toContain(text)
    expect(log).toEqual(reloads)
    await vi.advanceTimersByTimeAsync(1000)
    await shell().flush()
    expect(shell().top().route).toBe('pages/test/below')
    vi.useRealTimers()
  }

  return { t, shell, log, below, front, vm, openPage, tap, pick, titleButton, savedAndBack }
}
