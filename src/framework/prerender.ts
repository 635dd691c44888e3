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
