// Page hooks that shared code can join. A page's setup(), a composable it calls, or a component
// inside the page registers for the page's load, show, hide, reach-bottom and unload; the listener
// runs after the page's own option hook and is removed when the component that joined unmounts.
//
//   export function useAutoRefresh(load: () => void) {
//     onPageShow(load)                 // every show (the current one too when the page is showing)
//     onPageUnload(() => stopTimers())
//   }
//
//   defineComponent({ setup() { useAutoRefresh(() => ...) }, data() { ... }, methods: { ... } })
//
// Called outside setup() they warn and do nothing; in a component mounted outside any page (a
// component test) they do nothing.
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import { addPageListener, type HookName, type StackPage } from './nav'
import type { PageRecord } from './types'

/** How near the end of its scroll area (px) a page counts as having reached the bottom. */
export const REACH_BOTTOM_DISTANCE = 50

/** provided by the page's layer to everything rendered in it */
export const PAGE_KEY: InjectionKey<StackPage> = Symbol('page')
/** the page's scroll area, provided by its layer likewise */
export const PAGE_SCROLLER: InjectionKey<() => HTMLElement | null> = Symbol('page scroller')

/** the page the calling setup() renders in, or undefined outside one */
export function usePage(): PageRecord | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

function join(name: HookName, listener: (...args: any[]) => unknown): void {
  if (!getCurrentInstance()) {
    if (import.meta.env.DEV) console.warn(`[page hooks] ${name} can only be joined from setup(): ignored`)
    return
  }
  const page = inject(PAGE_KEY, undefined)
  if (!page) return
  const leave = addPageListener(page, name, listener)
  onUnmounted(leave)
  // a component drawn while its page is already at the front gets that show too
  if (name === 'onShow' && page.shown) listener()
}

/** runs with the page's query once the page exists (only for listeners joined in the page's own setup) */
export function onPageLoad(listener: (query: Record<string, any>) => void): void {
  join('onLoad', listener)
}

/** runs each time the page comes to the front, the current time included */
export function onPageShow(listener: () => void): void {
  join('onShow', listener)
}

export function onPageHide(listener: () => void): void {
  join('onHide', listener)
}

/** runs each time the page's scroll area reaches its end */
export function onPageReachBottom(listener: () => void): void {
  join('onReachBottom', listener)
}

/** runs when the page closes */
export function onPageUnload(listener: () => void): void {
  join('onUnload', listener)
}
