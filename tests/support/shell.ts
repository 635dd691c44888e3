// Mounts the app's shell in happy-dom for page and framework tests.
//
//   const shell = await mountShell({ pages: { 'pages/test/list': ListPage }, entry: 'pages/test/list' })
//   await navigateTo('/pages/test/detail?id=7')
//   expect(shell.top().route).toBe('pages/test/detail')
//
// The platform doubles are separate (installTestPlatform from ./platform); tests install both, or
// call usePageTest() from ./page-test, which does both and tears them down after each test.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import AppShell from '../../src/framework/AppShell.vue'
import { registerFilters } from '../../src/framework/filters'
import { getCurrentPages, navigationIdle, registerPages, resetNavigation } from '../../src/framework/nav'
import type { PageRecord } from '../../src/framework/types'

export interface MountShellOptions {
  /** test pages by route; a registry route gets the component in place of its file */
  pages?: Record<string, Component>
  /** the page opened when the address names none (default: the app's entry page) */
  entry?: string
  /** the address fragment at launch, as "/pages/x/y?a=1" */
  hash?: string
}

export interface ShellHarness {
  wrapper: VueWrapper
  /** the stack, bottom first */
  pages: () => PageRecord[]
  /** the page at the front */
  top: () => PageRecord
  /** waits for pending navigation, hooks and renders */
  flush: () => Promise<void>
  unmount: () => void
}

let mounted: ShellHarness | null = null

/**
 * Resets the navigation stack and mounts a fresh shell, which opens the entry page. The result can be
 * used at once or awaited: awaiting it waits until the entry page has opened.
 */
export function mountShell(opts: MountShellOptions = {}): ShellHarness & PromiseLike<ShellHarness> {
  mounted?.unmount()
  resetNavigation()
  if (opts.pages) registerPages(opts.pages)
  const fragment = opts.hash ? '#' + opts.hash.replace(/^#/, '') : ''
  window.history.replaceState(null, '', window.location.pathname + window.location.search + fragment)

  const el = document.createElement('div')
  document.body.appendChild(el)
  let launched = () => {}
  const ready = new Promise<void>((resolve) => (launched = resolve))
  const wrapper = mount(AppShell, {
    attachTo: el,
    props: { entry: opts.entry, onLaunched: () => launched() },
    global: { plugins: [{ install: registerFilters }] },
  })

  const flush = async () => {
    await ready
    for (let i = 0; i < 3; i++) {
      await navigationIdle()
      await flushPromises()
      await nextTick()
    }
  }
  const harness: ShellHarness = {
    wrapper,
    pages: () => getCurrentPages(),
    top: () => {
      const pages = getCurrentPages()
      return pages[pages.length - 1]
    },
    flush,
    unmount: () => {
      if (mounted === harness) mounted = null
      wrapper.unmount()
      el.remove()
      resetNavigation()
    },
  }
  mounted = harness
  return {
    ...harness,
    then(onDone, onFail) {
      return flush().then(() => harness).then(onDone, onFail)
    },
  }
}
