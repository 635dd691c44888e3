// Starts the app: display filters for every page, the launch hook, then the shell, which opens the
// entry page. The start screen stays until that page has rendered.
import { createApp, type App } from 'vue'
import AppShell from './AppShell.vue'
import { registerFilters } from './filters'
import { setExitHandler } from './nav'
import { prepareStartTap, startTapKept } from './startTap'
import { loadRegistry } from '../startPages'
import { onLaunch } from '../common/js/launch'
import { platform } from '../platform'

/** wait after mounting before fetching the toasts' and dialogs' code and starting the list worker */
const PREPARE_AFTER_MS = 1500
/** ...and for this long without a scroll: preparing takes frames, which a scroll would show */
export const QUIET_MS = 500

/**
 * Runs `work` once `afterMs` have passed and nothing has scrolled for QUIET_MS, when the browser
 * is next idle: work that is not needed yet never holds up a frame the member is watching.
 */
export function whenQuiet(work: () => void, afterMs: number): void {
  let lastScroll = -Infinity
  const scrolled = () => {
    lastScroll = performance.now()
  }
  const options = { capture: true, passive: true }
  document.addEventListener('scroll', scrolled, options)
  const check = () => {
    const wait = lastScroll + QUIET_MS - performance.now()
    if (wait > 0) {
      setTimeout(check, wait)
      return
    }
    document.removeEventListener('scroll', scrolled, options)
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 1000 })
    else work()
  }
  setTimeout(check, afterMs)
}

export function startApp(el: Element | string): App {
  const container = typeof el === 'string' ? document.querySelector(el) : el
  if (!container) throw new Error(`startApp: no element ${String(el)}`)
  // mounting empties the container: keep the start screens above the app until the entry page is drawn
  container.querySelectorAll('.launch-screen').forEach((screen) => document.body.appendChild(screen))

  const app = createApp(AppShell)
  registerFilters(app)
  setExitHandler(() => platform.runtime.quit())
  try {
    onLaunch()
  } catch (e) {
    console.error('launch hook failed:', e)
  }
  // a tap on the pre-rendered tab opens a page once the tab is drawn: the registry and that page are
  // fetched and run meanwhile
  if (!prepareStartTap() && startTapKept()) loadRegistry().catch(() => {})
  app.mount(container)
  // what the first screen does not need, fetched once it is up
  whenQuiet(() => {
    platform.feedback?.prepare?.()
    platform.largeJson?.prepare?.()
  }, PREPARE_AFTER_MS)
  return app
}
