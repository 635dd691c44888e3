// Key-value storage on localStorage. Values are kept JSON-encoded so numbers, flags and records
// come back as they were written.
import type { KeyValueStorage } from './types'

function local(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage
  } catch {
    // a browser that refuses storage (private mode, blocked cookies) throws on access
    return undefined
  }
}

function write(key: string, value: unknown): void {
  const store = local()
  if (!store) throw new Error('storage unavailable')
  if (value === undefined) store.removeItem(key)
  else store.setItem(key, JSON.stringify(value))
}

export const browserStorage: KeyValueStorage = {
  get(key) {
    const raw = local()?.getItem(key)
    if (raw === null || raw === undefined) return undefined
    try {
      return JSON.parse(raw)
    } catch {
      return undefined
    }
  },
  set(key, value) {
    write(key, value)
  },
  setAsync(key, value) {
    // localStorage writes are cheap, so the write happens now; a failure is not reported,
    // as callers of the asynchronous form never learn of one.
    try {
      write(key, value)
    } catch {
      /* not reported */
    }
  },
  remove(key) {
    try {
      local()?.removeItem(key)
    } catch {
      /* nothing to remove */
    }
  },
}
