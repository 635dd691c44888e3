// Every page of the registry, opened as its callers open it, against a back end that answers every
// call oddly: nothing may throw, reject unhandled or reach Vue's error and warning handlers, and the
// request layer's failure message must show where it promises one. A page joins by being in the
// registry with a file.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { routes, hasPage } from '@/pages'
import { callHook, type StackPage } from '@/framework/nav'
import { installTestPlatform, type TestPlatform } from '../support/platform'
import { mountShell, type ShellHarness } from '../support/shell'
import { BUSY, VARIANTS, openRoute, requestLayerCalls, watchFaults, type FaultWatcher } from '../support/robustness'
import { ROUTE_QUERIES } from './robustness-queries'

const PAGES = routes.filter((r) => hasPage(r.route)).map((r) => r.route)

/** past the longest delay a page waits after its first render (the update check: 5000 ms) */
const AFTER_READY_MS = 5100
/** past the paged lists' wait before the next page (300 ms) */
const AFTER_BOTTOM_MS = 400

let t: TestPlatform
let watcher: FaultWatcher
let shell: ShellHarness | undefined

beforeEach(() => {
  vi.useFakeTimers()
  t = installTestPlatform()
  t.storage.seed({ vkrtsessionid: 'robustness-session', isAgreePrivatePolicy: '1' })
  watcher = watchFaults()
})
afterEach(() => {
  shell?.unmount()
  shell = undefined
  watcher.stop()
  t.restore()
  vi.useRealTimers()
})

/** advances the fake clock; a timer callback that throws is a fault of the page */
async function advance(ms: number): Promise<void> {
  try {
    await vi.advanceTimersByTimeAsync(ms)
  } catch (e) {
    watcher.add('timer callback', e)
  }
  await shell!.flush()
}

/** onLoad, onShow and onReady come with the opening; then the delayed work and the end of the scroll area */
async function runHooks(): Promise<void> {
  await advance(AFTER_READY_MS)
  callHook(shell!.top() as StackPage, 'onReachBottom')
  await advance(AFTER_BOTTOM_MS)
  // an unhandled rejection reaches the process only after a turn of the real event loop
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 0))
}

describe('every page survives odd answers from the back end', () => {
  it('has pages to open and a query table that names only registry routes', () => {
    expect(PAGES.length).toBeGreaterThan(0)
    const known = new Set(routes.map((r) => r.route))
    expect(Object.keys(ROUTE_QUERIES).filter((route) => !known.has(route))).toEqual([])
  })

  describe.each(PAGES)('%s', (route) => {
    it.each(VARIANTS)('$name', async (variant) => {
      t.http.reply('*', /./, variant.body)
      shell = await openRoute(route, ROUTE_QUERIES[route] ?? {}, watcher)
      await runHooks()

      expect(watcher.faults).toEqual([])
      if (variant.busyToast && requestLayerCalls(t.http).length > 0) {
        expect(t.feedback.texts('error')).toContain(BUSY)
      }
    })
  })
})

// The harness itself: a page that fails in each of the ways above must be caught.
describe('the robustness harness', () => {
  const broken = {
    'a hook that throws': defineComponent({
      onLoad() {
        throw new Error('onLoad broke')
      },
      render: () => h('div'),
    }),
    'a render that reads a field of null': defineComponent({
      data: () => ({ row: null as null | { NAME: string } }),
      render() {
        return h('div', this.row!.NAME)
      },
    }),
    'a rejected promise nobody handles': defineComponent({
      onShow() {
        void Promise.reject(new Error('onShow rejected'))
      },
      render: () => h('div'),
    }),
    'a timer that throws': defineComponent({
      onReady() {
        setTimeout(() => {
          throw new Error('timer broke')
        }, 1000)
      },
      render: () => h('div'),
    }),
  }

  it.each(Object.entries(broken))('catches %s', async (_name, page) => {
    t.http.reply('*', /./, VARIANTS[0].body)
    const pending = mountShell({ pages: { 'pages/robustness/broken': page }, entry: 'pages/robustness/broken' })
    watcher.watchApp(pending.wrapper.vm.$.appContext.app)
    shell = await pending
    await runHooks()
    expect(watcher.faults.length).toBeGreaterThan(0)
  })
})
