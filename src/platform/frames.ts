// Work for just after the next frame is drawn: what a frame must not wait for, yet should follow soon.

/** after the next frame is drawn (a hidden page draws none: a short timeout then) */
export function afterFrame(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || (typeof document !== 'undefined' && document.visibilityState === 'hidden')) {
    setTimeout(work, 16)
    return
  }
  requestAnimationFrame(() => setTimeout(work, 0))
}
