// System information from the user agent and the window.
import type { SystemApi } from './types'

export function platformFromUserAgent(ua: string, touchPoints = 0): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  // iPadOS reports itself as a Mac; only the touch screen tells them apart
  if (/macintosh/i.test(ua) && touchPoints > 1) return 'ios'
  if (/windows/i.test(ua)) return 'windows'
  if (/mac os|macintosh/i.test(ua)) return 'mac'
  if (/linux|x11/i.test(ua)) return 'linux'
  return 'unknown'
}

export const browserSystem: SystemApi = {
  getSystemInfo() {
    const nav = typeof navigator === 'undefined' ? undefined : navigator
    return {
      platform: platformFromUserAgent(nav?.userAgent ?? '', nav?.maxTouchPoints ?? 0),
      windowHeight: window.innerHeight,
      screenWidth: window.screen?.width ?? window.innerWidth,
      screenHeight: window.screen?.height ?? window.innerHeight,
      windowWidth: window.innerWidth,
    }
  },
}
