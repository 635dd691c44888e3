// A tap on the pre-rendered home tab made before the app listened (public/start-screen.js keeps the
// way to the tapped element from the shell down): answered once the app has drawn the same tab, by
// a click on the element in the same place, when it is the same kind of element.
import { preparePage } from './nav'

const KEPT = '__startTap'

interface KeptTap {
  path?: unknown
  className?: unknown
  page?: unknown
}

/** a tap on the pre-rendered home tab waits to be answered */
export function startTapKept(): boolean {
  return typeof window !== 'undefined' && !!(window as unknown as Record<string, unknown>)[KEPT]
}

/** the address of the page the kept tap opens (its element's `data-page`), or '' */
function startTapPage(): string {
  if (typeof window === 'undefined') return ''
  const page = (window as unknown as Record<string, KeptTap | undefined>)[KEPT]?.page
  return typeof page === 'string' && /^\/pages\/[\w/]+$/.test(page) ? page : ''
}

/** the longest the first page waits for the tapped page to be ready (a slow network): then it opens as before */
export const PREPARE_TAP_MS = 1500

let preparing: Promise<void> | undefined

/**
 * When the kept tap opens a page, fetches and runs that page (and the page registry) as the app
 * starts, and gives what resolves once it is ready (or after PREPARE_TAP_MS): the shell opens its
 * first page then, so that the tapped page opens in the same task, drawn in the first frame over
 * the tab. Undefined otherwise. Asked again, gives the same until the tap is answered.
 */
export function prepareStartTap(): Promise<void> | undefined {
  if (preparing) return preparing
  const page = startTapPage()
  if (page) preparing = Promise.race([preparePage(page), new Promise<void>((resolve) => setTimeout(resolve, PREPARE_TAP_MS))])
  return preparing
}

/** Answers the kept tap, if any, in `shell` (the app's `.app-shell`); the tap is forgotten either way. */
export function answerStartTap(shell: Element | null | undefined): void {
  if (typeof window === 'undefined') return
  const kept = window as unknown as Record<string, KeptTap | undefined>
  const tap = kept[KEPT]
  delete kept[KEPT]
  preparing = undefined
  if (!tap || !shell || !Array.isArray(tap.path)) return
  let el: Element | undefined = shell
  for (const index of tap.path) el = Number.isInteger(index) ? el?.children[index as number] : undefined
  if (!el || (el.getAttribute('class') ?? '') !== tap.className) return
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
}
