// The navigation stack: opening, closing and switching pages, their hooks, and the address fragment
// that mirrors the top page.
import { shallowReactive, markRaw, type Component, type ComponentPublicInstance } from 'vue'
import { entryRoute, loadRegistry, startLoaders, startRoutes } from '../startPages'
import type { NavigateOptions, PageRecord, RouteEntry } from './types'
import { platform } from '../platform'

/** what a tap on a tile, entry or link to a page this build does not have yet answers */
export const NOT_YET_OPEN = '该功能暂未开放'

/** A page on the stack (or a tab page kept alive off it), as the shell renders it. */
export interface StackPage extends PageRecord {
  entry: RouteEntry
  component: Component
  /** the query without private values: what the address shows */
  query: Record<string, string>
  /** title-bar text; the registry's until the page sets its own */
  title: string
  /** the page is at the front and has had onShow */
  shown: boolean
  /** resolves once the page has rendered for the first time */
  rendered: Promise<void>
  settle: () => void
  /** hooks that the page's setup, its composables and its components joined (page-hooks.ts) */
  listeners: Map<HookName, Set<(...args: any[]) => unknown>>
}

export type HookName =
  | 'onLoad'
  | 'onShow'
  | 'onHide'
  | 'onReady'
  | 'onReachBottom'
  | 'onNavigationBarButtonTap'
  | 'onUnload'
  | 'onBackPress'

interface Target {
  route: string
  entry: RouteEntry
  load: () => Promise<Component>
}

export const navState = shallowReactive({
  /** bottom first; the last one is the page at the front */
  stack: [] as StackPage[],
  /** tab pages opened once and kept alive while another tab or a relaunched page is shown */
  parked: [] as StackPage[],
  tabBarHidden: false,
})

let seq = 0
let shells = 0
let historyIndex = 0
let queue: Promise<unknown> = Promise.resolve()
let exitHandler: () => void = () => {}
const fixtures = new Map<string, { component: Component }>()

// ---- urls -----------------------------------------------------------------------------------------

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Decodes "a=1&b=x%26y"; a malformed escape is kept as written. */
export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (key) query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

/** "/pages/x/y?a=1&b=2" with every value percent-encoded; undefined values are left out. */
export function pageUrl(path: string, query: Record<string, unknown> = {}): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  if (!parts.length) return path
  return path + (path.includes('?') ? '&' : '?') + parts.join('&')
}

/** Route and decoded query of a page address; a path not starting with "pages/" is relative to the top page. */
export function parseUrl(url: string): { route: string; query: Record<string, string> } {
  const text = url.trim()
  const q = text.indexOf('?')
  let path = q < 0 ? text : text.slice(0, q)
  const search = q < 0 ? '' : text.slice(q + 1)
  if (!path.startsWith('/') && !path.startsWith('pages/')) {
    const current = topPage()
    if (current) path = current.route.split('/').slice(0, -1).join('/') + '/' + path
  }
  const segments: string[] = []
  for (const segment of path.split('/')) {
    if (!segment || segment === '.') continue
    if (segment === '..') segments.pop()
    else segments.push(segment)
  }
  return { route: segments.join('/'), query: parseQuery(search) }
}

/**
 * The page of a route: a test page, a first screen's (at once), or one of the registry, which is read
 * from its own chunk when a navigation first needs it.
 */
async function lookup(route: string): Promise<Target | undefined> {
  const fixture = fixtures.get(route)
  const start = startLoaders[route]
  const startEntry = startRoutes.find((r) => r.route === route)
  if (fixture) {
    const component = fixture.component
    const entry = startEntry ?? (await loadRegistry()).findRoute(route) ?? { route, title: '' }
    return { route, entry, load: () => Promise.resolve(component) }
  }
  if (start && startEntry) return { route, entry: startEntry, load: () => start().then((m) => m.default) }
  const registry = await loadRegistry()
  if (!registry.hasPage(route)) return undefined
  const loader = registry.pageLoaders[route]
  const load = () => {
    // a page prepared ahead opens in the same task: a module import, even of one run already, takes tasks
    const ready = prepared.get(route)
    return ready ? Promise.resolve(ready) : loader().then((m) => m.default)
  }
  return { route, entry: registry.findRoute(route)!, load }
}

/** pages fetched and run ahead of their opening, by route */
const prepared = new Map<string, Component>()

/**
 * Fetches and runs the page of an address ahead of its opening, with the page registry; resolves
 * once it is ready, or could not be made so (nothing is shown: a failure is the opening's to report).
 */
export function preparePage(url: string): Promise<void> {
  const { route } = parseUrl(url)
  return lookup(route)
    .then((target) => target?.load())
    .then((component) => {
      if (component) prepared.set(route, component)
    })
    .catch(() => {})
}

/** True when the route can be opened (in the registry with a page file, or a registered test page). */
export async function canOpen(route: string): Promise<boolean> {
  return !!(await lookup(route))
}

function addressOf(page: StackPage): string {
  return pageUrl('/' + page.route, page.query)
}

// ---- hooks ----------------------------------------------------------------------------------------

function reportError(hook: string, route: string, error: unknown): void {
  console.error(`[page ${route}] ${hook} failed:`, error)
}

function guarded(page: StackPage, name: HookName, run: () => unknown): unknown {
  try {
    const result = run()
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      ;(result as Promise<unknown>).then(undefined, (e) => reportError(name, page.route, e))
    }
    return result
  } catch (e) {
    reportError(name, page.route, e)
    return undefined
  }
}

/**
 * Calls a page hook with the page as `this`, then the listeners that joined it; errors are reported
 * and do not stop navigation. The result is the page option's own.
 */
export function callHook(page: StackPage, name: HookName, ...args: unknown[]): unknown {
  const vm = page.$vm
  if (!vm) return undefined
  const hook = (vm.$options as Record<string, unknown>)[name]
  const result = typeof hook === 'function' ? guarded(page, name, () => hook.apply(vm, args)) : undefined
  const joined = page.listeners.get(name)
  if (joined) for (const listener of [...joined]) guarded(page, name, () => listener(...args))
  return result
}

/** Adds a listener to one hook of a page; returns its removal. */
export function addPageListener(page: StackPage, name: HookName, listener: (...args: any[]) => unknown): () => void {
  let set = page.listeners.get(name)
  if (!set) page.listeners.set(name, (set = new Set()))
  set.add(listener)
  return () => void set.delete(listener)
}

function show(page: StackPage): void {
  if (page.shown || !page.$vm) return
  page.shown = true
  callHook(page, 'onShow')
}

function hide(page: StackPage): void {
  if (!page.shown) return
  page.shown = false
  callHook(page, 'onHide')
}

function unload(page: StackPage): void {
  hide(page)
  callHook(page, 'onUnload')
  page.listeners.clear()
  page.settle()
}

/** The shell calls this when the page's instance exists, before its first render. */
export function pageCreated(page: StackPage, vm: ComponentPublicInstance): void {
  page.$vm = vm as PageRecord['$vm']
  callHook(page, 'onLoad', page.options)
  if (topPage() === page) show(page)
}

/** The shell calls this after the page's first render. */
export function pageMounted(page: StackPage): void {
  callHook(page, 'onReady')
  page.settle()
}

// ---- the stack ------------------------------------------------------------------------------------

function topPage(): StackPage | undefined {
  return navState.stack[navState.stack.length - 1]
}

/** The pages on the stack, bottom first: the last one is the page at the front. */
export function getCurrentPages(): PageRecord[] {
  return [...navState.stack]
}

function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation, operation)
  queue = run.catch(() => undefined)
  return run
}

async function resolveTarget(url: string, action: string): Promise<(Target & { query: Record<string, string> }) | undefined> {
  const { route, query } = parseUrl(url)
  let target: Target | undefined
  try {
    target = await lookup(route)
  } catch (e) {
    console.error(`${action}: cannot load the page registry:`, e)
    return undefined
  }
  if (!target) {
    console.warn(`${action}: no page for "${url}"`)
    platform.feedback.toast(NOT_YET_OPEN, 'info')
    return undefined
  }
  return { ...target, query }
}

async function createPage(
  target: Target & { query: Record<string, string> },
  options?: NavigateOptions,
): Promise<StackPage | undefined> {
  let component: Component
  try {
    component = await target.load()
  } catch (e) {
    console.error(`cannot load page ${target.route}:`, e)
    return undefined
  }
  let settle = () => {}
  const rendered = new Promise<void>((resolve) => (settle = resolve))
  return shallowReactive<StackPage>({
    key: ++seq,
    route: target.route,
    options: { ...target.query, ...(options?.private ?? {}) },
    query: target.query,
    $vm: undefined as unknown as PageRecord['$vm'],
    entry: target.entry,
    component: markRaw(component as object) as Component,
    title: target.entry.title,
    shown: false,
    rendered,
    settle,
    listeners: new Map(),
  })
}

async function rendered(page: StackPage): Promise<void> {
  if (shells > 0) await page.rendered
}

function writeAddress(mode: 'push' | 'replace'): void {
  const page = topPage()
  if (!page || shells === 0 || typeof window === 'undefined') return
  const url = '#' + addressOf(page)
  if (mode === 'push') {
    historyIndex += 1
    window.history.pushState({ navIndex: historyIndex }, '', url)
  } else {
    window.history.replaceState({ navIndex: historyIndex }, '', url)
  }
}

function isTab(target: { entry: RouteEntry }): boolean {
  return !!target.entry.tab
}

/** Opens a page above the current one. Resolves false (and changes nothing) when the route has no page. */
export function navigateTo(url: string, options?: NavigateOptions): Promise<boolean> {
  return enqueue(async () => {
    const target = await resolveTarget(url, 'navigateTo')
    if (!target) return false
    if (isTab(target)) return openTab(target)
    const page = await createPage(target, options)
    if (!page) return false
    const below = topPage()
    if (below) hide(below)
    navState.stack = [...navState.stack, page]
    writeAddress('push')
    await rendered(page)
    return true
  })
}

/** Replaces the current page with another. */
export function redirectTo(url: string, options?: NavigateOptions): Promise<boolean> {
  return enqueue(async () => {
    const target = await resolveTarget(url, 'redirectTo')
    if (!target) return false
    if (isTab(target)) return openTab(target)
    const page = await createPage(target, options)
    if (!page) return false
    const current = topPage()
    if (current) {
      unload(current)
      navState.stack = navState.stack.slice(0, -1)
    }
    navState.stack = [...navState.stack, page]
    writeAddress('replace')
    await rendered(page)
    return true
  })
}

function exitApp(): void {
  exitHandler()
}

/** Closes `delta` pages; past the bottom of the stack a tab page leaves the app and another page stays. */
export function navigateBack(delta = 1): Promise<boolean> {
  return enqueue(async () => goBack(delta))
}

function goBack(delta: number): boolean {
  const stack = navState.stack
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  if (stack.length <= 1) {
    if (stack[0]?.entry.tab) exitApp()
    writeAddress('replace')
    return false
  }
  for (let i = stack.length - 1; i >= stack.length - count; i--) unload(stack[i])
  navState.stack = stack.slice(0, stack.length - count)
  show(topPage()!)
  writeAddress('replace')
  return true
}

async function openTab(target: Target & { query: Record<string, string> }): Promise<boolean> {
  const stack = navState.stack
  const current = topPage()
  if (current && current.route === target.route) return true
  for (let i = stack.length - 1; i >= 0; i--) {
    const page = stack[i]
    if (page.entry.tab) {
      hide(page)
      navState.parked = [...navState.parked, page]
    } else {
      unload(page)
    }
  }
  navState.stack = []
  const kept = navState.parked.find((p) => p.route === target.route)
  if (kept) {
    navState.parked = navState.parked.filter((p) => p !== kept)
    navState.stack = [kept]
    show(kept)
    writeAddress('replace')
    return true
  }
  const page = await createPage(target)
  if (!page) {
    // the new tab could not load: bring back what was shown rather than leave an empty app
    const fallback = navState.parked.find((p) => p === current) ?? navState.parked[0]
    if (fallback) {
      navState.parked = navState.parked.filter((p) => p !== fallback)
      navState.stack = [fallback]
      show(fallback)
      writeAddress('replace')
    }
    return false
  }
  navState.stack = [page]
  writeAddress('replace')
  await rendered(page)
  return true
}

/** Shows a tab page: every page above the tabs closes; a tab opened before comes back as it was. */
export function switchTab(url: string): Promise<boolean> {
  return enqueue(async () => {
    const target = await resolveTarget(url, 'switchTab')
    if (!target) return false
    if (!isTab(target)) {
      console.warn(`switchTab: "${url}" is not a tab page`)
      return false
    }
    return openTab(target)
  })
}

function closeAll(): void {
  for (let i = navState.stack.length - 1; i >= 0; i--) unload(navState.stack[i])
  for (const page of navState.parked) unload(page)
  navState.stack = []
  navState.parked = []
}

/** Closes every page, tabs included, and opens the route alone. */
export function reLaunch(url: string, options?: NavigateOptions): Promise<boolean> {
  return enqueue(async () => {
    const target = await resolveTarget(url, 'reLaunch')
    if (!target) return false
    const page = await createPage(target, options)
    if (!page) return false
    closeAll()
    navState.stack = [page]
    writeAddress('replace')
    await rendered(page)
    return true
  })
}

/** Sets the title of the page at the front. */
export function setNavigationBarTitle(text: string): Promise<void> {
  const page = topPage()
  if (page) page.title = text == null ? '' : String(text)
  return Promise.resolve()
}

export function hideTabBar(): Promise<void> {
  navState.tabBarHidden = true
  return Promise.resolve()
}

export function showTabBar(): Promise<void> {
  navState.tabBarHidden = false
  return Promise.resolve()
}

/** What leaving the app does (the launch installs the platform's quit). */
export function setExitHandler(handler: () => void): void {
  exitHandler = handler
}

// ---- user back and the browser's history ---------------------------------------------------------

/** The back arrow or the browser's back button: the page may keep itself with onBackPress. */
export function backPressed(): Promise<boolean> {
  return enqueue(async () => {
    const page = topPage()
    if (page && callHook(page, 'onBackPress', { from: 'backbutton' }) === true) return false
    return goBack(1)
  })
}

function onPopState(event: PopStateEvent): void {
  const index = (event.state as { navIndex?: unknown } | null)?.navIndex
  if (typeof index !== 'number') {
    // a fragment typed into the address bar: a new history entry, opened as a new page
    historyIndex += 1
    const hash = window.location.hash.replace(/^#/, '')
    enqueue(async () => {
      const target = hash ? await resolveTarget(hash, 'address') : undefined
      const current = topPage()
      if (target && current && addressOf(current) === pageUrl('/' + target.route, target.query)) {
        writeAddress('replace')
        return
      }
      if (!target) return writeAddress('replace')
      if (isTab(target)) return void (await openTab(target))
      const page = await createPage(target)
      if (!page) return writeAddress('replace')
      if (current) hide(current)
      navState.stack = [...navState.stack, page]
      writeAddress('replace')
      await rendered(page)
    })
    return
  }
  if (index < historyIndex) {
    const steps = historyIndex - index
    historyIndex = index
    enqueue(async () => {
      const page = topPage()
      if (page && callHook(page, 'onBackPress', { from: 'backbutton' }) === true) {
        // the page keeps itself: put the entry we left back
        historyIndex += 1
        window.history.pushState({ navIndex: historyIndex }, '', '#' + addressOf(page))
        return
      }
      goBack(steps)
    })
  } else {
    // forward to an entry of a page closed since: the stack cannot redo it, so the address just mirrors it
    historyIndex = index
    enqueue(async () => writeAddress('replace'))
  }
}

/** The shell calls this when it mounts; returns the detach function. */
export function attachShell(): () => void {
  shells += 1
  if (shells === 1 && typeof window !== 'undefined') {
    const state = window.history.state as { navIndex?: unknown } | null
    historyIndex = typeof state?.navIndex === 'number' ? state.navIndex : 0
    window.addEventListener('popstate', onPopState)
  }
  return () => {
    shells -= 1
    if (shells === 0 && typeof window !== 'undefined') window.removeEventListener('popstate', onPopState)
  }
}

/** Opens the page the address names, or the entry page when it names none that can be opened. */
export async function openEntry(entry: string = entryRoute): Promise<boolean> {
  const hash = typeof window === 'undefined' ? '' : window.location.hash.replace(/^#/, '')
  if (hash && (await canOpen(parseUrl(hash).route)) && (await reLaunch(hash))) return true
  return reLaunch(entry)
}

/** Waits until every navigation asked for so far is done. */
export function navigationIdle(): Promise<void> {
  return queue.then(() => undefined)
}

// ---- tests ----------------------------------------------------------------------------------------

/** Adds pages for tests: a route of the registry gets the component in place of its file. */
export function registerPages(pages: Record<string, Component>): void {
  for (const [path, component] of Object.entries(pages)) {
    const route = path.replace(/^\/+/, '')
    fixtures.set(route, { component })
  }
}

/** Forgets every page without running hooks (tests start from an empty app). */
export function resetNavigation(): void {
  for (const page of [...navState.stack, ...navState.parked]) page.settle()
  navState.stack = []
  navState.parked = []
  navState.tabBarHidden = false
  fixtures.clear()
  prepared.clear()
  historyIndex = 0
  queue = Promise.resolve()
  exitHandler = () => {}
}
