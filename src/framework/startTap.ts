// A tap on the pre-rendered home tab made before the app listened (public/start-screen.js keeps the
// way to the tapped element from the shell down): answered once the app has drawn the same tab, by
// a click on the element in the same place, when it is the same kind of element.
const KEPT = '__startTap'

interface KeptTap {
  path?: unknown
  className?: unknown
}

/** a tap on the pre-rendered home tab waits to be answered */
export function startTapKept(): boolean {
  return typeof window !== 'undefined' && !!(window as unknown as Record<string, unknown>)[KEPT]
}

/** Answers the kept tap, if any, in `shell` (the app's `.app-shell`); the tap is forgotten either way. */
export function answerStartTap(shell: Element | null | undefined): void {
  if (typeof window === 'undefined') return
  const kept = window as unknown as Record<string, KeptTap | undefined>
  const tap = kept[KEPT]
  delete kept[KEPT]
  if (!tap || !shell || !Array.isArray(tap.path)) return
  let el: Element | undefined = shell
  for (const index of tap.path) el = Number.isInteger(index) ? el?.children[index as number] : undefined
  if (!el || (el.getAttribute('class') ?? '') !== tap.className) return
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
}
