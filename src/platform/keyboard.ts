// Hides the on-screen keyboard by taking the focus off the focused field, unless the member is
// typing: a field focused or typed in since the request it answers was asked, or just before (the
// request a look-up's answer asks in turn), keeps its keyboard, so a late answer never closes the
// keyboard the member is typing on.
import type { Keyboard } from './types'

/** how long before an ask the member's last move still counts as typing on */
export const TYPING_ON_MS = 1000

/** when the member last focused or typed in a field, once something has asked for a mark */
let lastMove = -Infinity
let listening = false

function listen(): void {
  if (listening || typeof document === 'undefined') return
  listening = true
  const moved = () => void (lastMove = Date.now())
  document.addEventListener('focusin', moved, true)
  document.addEventListener('input', moved, true)
}

export const browserKeyboard: Keyboard = {
  mark() {
    listen()
    return Date.now()
  },
  hide(since) {
    if (typeof document === 'undefined') return
    if (since !== undefined && lastMove >= since - TYPING_ON_MS) return
    const active = document.activeElement as HTMLElement | null
    if (active && active !== document.body && typeof active.blur === 'function') active.blur()
  },
}
