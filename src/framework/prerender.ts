// The first screen a returning member sees, rendered at build time from the shell's own components
// (build/prerender.ts writes it into index.html): the shell with the entry page in front, as the app
// draws it before any answer has come. The page's hooks do not run here, so it asks for nothing.
import { createSSRApp, markRaw, shallowReactive, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import AppShell from './AppShell.vue'
import { registerFilters } from './filters'
import { navState, type StackPage } from './nav'
import { entryRoute, startRoutes } from '../startPages'
import HomeTab from '../pages/tabbar/home.vue'

export async function renderEntryScreen(): Promise<string> {
  const entry = startRoutes.find((r) => r.route === entryRoute)!
  const page = shallowReactive<StackPage>({
    key: 1,
    route: entryRoute,
    options: {},
    query: {},
    $vm: undefined as unknown as StackPage['$vm'],
    entry,
    component: markRaw(HomeTab as object) as Component,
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
