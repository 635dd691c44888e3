// The messaging platform's in-app browser: recognised by its user agent.
import type { MessagingBrowser } from './types'

function session(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage
  } catch {
    return undefined
  }
}

export const browserMessaging: MessagingBrowser = {
  isInApp() {
    return typeof navigator !== 'undefined' && /MicroMessenger/i.test(navigator.userAgent)
  },
  pageUrl() {
    return typeof location === 'undefined' ? '' : location.href
  },
  leave(url) {
    location.replace(url)
  },
  close() {
    window.close()
  },
  session: {
    get(key) {
      try {
        return session()?.getItem(key) ?? null
      } catch {
        return null
      }
    },
    set(key, value) {
      try {
        session()?.setItem(key, value)
      } catch {
        /* the state is then simply not kept */
      }
    },
    remove(key) {
      try {
        session()?.removeItem(key)
      } catch {
        /* nothing kept */
      }
    },
  },
}
