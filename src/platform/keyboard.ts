// Hides the on-screen keyboard by taking the focus off the focused field.
import type { Keyboard } from './types'

export const browserKeyboard: Keyboard = {
  hide() {
    if (typeof document === 'undefined') return
    const active = document.activeElement as HTMLElement | null
    if (active && active !== document.body && typeof active.blur === 'function') active.blur()
  },
}
