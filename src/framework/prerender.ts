// The first screens, rendered at build time from the shell's own components (build/prerender.ts
// writes them into index.html): the shell with the home tab, or with the sign-in page, in front, as
// the app draws it before any answer has come. The pages' hooks do not run here, so nothing is asked.
import { createSSRApp, markRaw, shallowReactive, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import AppShell from './AppShell.vue'
import { registerFilters } from './filters'
import { navState, type StackPage } from './nav'
import { entryRoute, signInRoute, startRoutes } from '../startPages'
import HomeTab from '../pages/tabbar/home.vue'
import { HOME_COUNTS } from '../common/js/launch'
import { SESSION_HEADER, msGetRequest } from '../common/js/httputils'
import { withQuery } from '../platform/http'
import SignIn from '../pages/public/login.vue'

const components: Record<string, Component> = { [entryRoute]: HomeTab, [signInRoute]: SignIn }

/** the shell's markup with the page of `route` (the home tab or the sign-in page) in front */
export async function renderStartScreen(route: string): Promise<string> {
  const entry = startRoutes.find((r) => r.route === route)
  const component = components[route]
  if (!entry || !component) throw new Error(`no start screen for ${route}`)
  const page = shallowReactive<StackPage>({
    key: 1,
    route,
    options: {},
    query: {},
    $vm: undefined as unknown as StackPage['$vm'],
    entry,
    component: markRaw(component as object) as Component,
    title: entry.title,
    shown: false,
    rendered: Promise.resolve(),
    settle: () => {},
    listeners: new Map(),
  })
  navState.stack = [page]
  try {
    const app = createSSRApp(AppShell)
    registerFilters(app)
    return await renderToString(app)
  } finally {
    navState.stack = []
  }
}

/** a call the start screen sends for the home tab: its address, and its headers less the session's */
export interface StartCall {
  /** absolute, or from the page's origin on when it begins with "/" */
  url: string
  headers: Record<string, string>
  /** the header the session id goes in */
  session: string
}

/**
 * The calls the start screen sends itself when it shows the home tab (the launch asks them then,
 * see launch.ts), written as the request layer writes them, so that the app takes their answers.
 */
export function startCalls(): StartCall[] {
  const req = msGetRequest(HOME_COUNTS)
  const headers = { ...req.headers }
  delete headers[SESSION_HEADER]
  // built here without a page, the request layer's base is the page's own origin, "/"
  return [{ url: withQuery(req.url, req.query), headers, session: SESSION_HEADER }]
}
