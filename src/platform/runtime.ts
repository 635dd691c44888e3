// The app runtime in a browser: the version comes from the configuration, outside addresses open in
// a new tab, a package "install" is a browser download, and quitting closes the tab.
import { config } from './config'
import type { Runtime } from './types'

/** only web addresses leave the app; anything else (javascript:, data:...) is refused */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url, location.href)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:'
  } catch {
    return false
  }
}

export const browserRuntime: Runtime = {
  version() {
    return { name: config.VERSION_NAME, code: config.VERSION_CODE }
  },

  openURL(url) {
    if (!isWebAddress(url)) return
    window.open(url, '_blank', 'noopener')
  },

  install(file, fileName) {
    const href = URL.createObjectURL(file)
    const link = document.createElement('a')
    link.href = href
    link.download = fileName
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
    setTimeout(() => URL.revokeObjectURL(href), 60000)
  },

  openStore(appId) {
    window.open('https://apps.apple.com/cn/app/id' + encodeURIComponent(appId), '_blank', 'noopener')
  },

  quit() {
    window.close()
    // a tab the app did not open itself cannot be closed by script: leave the app's page instead
    setTimeout(() => {
      if (!window.closed) location.replace('about:blank')
    }, 100)
  },
}
