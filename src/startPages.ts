// What the first screen needs of the page registry: the entry page (the home tab, built into the app's
// own code by main.ts), the sign-in page, and the tab bar. The rest of the registry (src/pages.ts: every route with
// its title-bar settings and the loader of its page file) is a chunk of its own, fetched right after the
// first screen, so that the app's start-up code does not grow with the routes.
import type { PageLoader, RouteEntry, TabEntry } from './framework/types'

export const entryRoute = 'pages/tabbar/home'
export const signInRoute = 'pages/public/login'

export const tabs: TabEntry[] = [
  { route: 'pages/tabbar/home', text: '首页', icon: '/static/img/tabbar/home.png', activeIcon: '/static/img/tabbar/home-active.png' },
  { route: 'pages/tabbar/work', text: '工作台', icon: '/static/img/tabbar/work.png', activeIcon: '/static/img/tabbar/work-active.png' },
  { route: 'pages/tabbar/mine', text: '我的', icon: '/static/img/tabbar/mine.png', activeIcon: '/static/img/tabbar/mine-active.png' },
]

/** the first screens' registry entries (src/pages.ts lists them too) */
export const startRoutes: RouteEntry[] = [
  { route: entryRoute, title: '首页', tab: true },
  { route: signInRoute, title: '登录' },
]

// found like every page of the registry (pages.ts), so that the navigation below them imports no page;
// main.ts imports the entry page, so its loader finds it already there
const startFiles = import.meta.glob(['./pages/tabbar/home.vue', './pages/public/login.vue']) as Record<string, PageLoader>

/** the first screens' pages: the entry page at once, the sign-in page as its own chunk */
export const startLoaders: Record<string, PageLoader> = {
  [entryRoute]: startFiles['./pages/tabbar/home.vue']!,
  [signInRoute]: startFiles['./pages/public/login.vue']!,
}

let registry: Promise<typeof import('./pages')> | undefined

/** The whole page registry, fetched once (the shell asks for it as soon as the first screen is up). */
export function loadRegistry(): Promise<typeof import('./pages')> {
  registry ??= import('./pages').catch((e) => {
    // a failed fetch (the network) is tried again at the next navigation
    registry = undefined
    throw e
  })
  return registry
}
