// The one place the running app takes its platform from. Browser implementations are installed
// here; tests replace entries with the doubles of tests/support (installTestPlatform).
import type { Platform } from './types'
import { browserHttp } from './http'
import { browserStorage } from './storage'
import { browserFeedback } from './feedback'
import { browserMedia } from './media'
import { browserSystem } from './system'
import { browserKeyboard } from './keyboard'
import { browserPhone } from './phone'
import { browserRuntime } from './runtime'
import { browserCredentials } from './credentials'
import { browserMessaging } from './messaging'
import { browserLists } from './lists'
import { browserScanner } from './scanner'

export type * from './types'

export const platform: Platform = {
  http: browserHttp,
  storage: browserStorage,
  feedback: browserFeedback,
  media: browserMedia,
  system: browserSystem,
  keyboard: browserKeyboard,
  phone: browserPhone,
  runtime: browserRuntime,
  credentials: browserCredentials,
  messaging: browserMessaging,
  largeJson: browserLists,
  scanner: browserScanner,
}

/** Replaces some platform modules (tests); returns a function that puts the previous ones back. */
export function usePlatform(parts: Partial<Platform>): () => void {
  const before = { ...platform }
  Object.assign(platform, parts)
  return () => {
    Object.assign(platform, before)
  }
}
