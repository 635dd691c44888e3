// The page below: the page right under the one at the front of the stack. Pickers write their
// choice into it, forms that saved reload it and go back. Nothing else reaches another page.
//
// What a page takes from the page above it is a typed declaration, `Below<fields, reloads>`, made
// once (in the subsystem's module) with `declareBelow`, and named by the page in its `below` option:
//
//   // registry/houses.ts: the house list takes no fields and reloads by search()
//   export const HOUSE_LIST = declareBelow()('search')
//   // common/js/pickers.ts: what the house picker writes into the form below it
//   export const HOUSE_PICKED = declareBelow<{ houseId: Id; houseName: string }>()()
//
//   // the page: declares it, and has the fields in its data() and the reload among its methods
//   export default defineComponent({ below: HOUSE_LIST, methods: { search() { … } } })
//
//   // a picker row was tapped: write the fields into the page below, then back at once
//   pickAndReturn(HOUSE_PICKED, { houseId: row.ID, houseName: row.NAME })
//   // a form saved: reload the page below through its declaration, toast, go back 500 ms later
//   uu.info('操作成功'); reloadBelow(HOUSE_LIST); backAfter(500)
//   // a form over several kinds of page names the reloads it counts on, in order
//   reloadBelow(['search', 'getTeamList'])
//
// A field or reload misspelt against the declaration fails the type check. `reloadBelow` calls, for
// each declaration of the page below, the first of its reloads the form counts on; a page that
// declares none is reloaded by the first of the form's names it has. Pages further down that declare
// a counted reload are reloaded when they next come to the front. `writeBelow` warns (in development)
// when the page below has no such field in its data(), so that its view and watchers follow them.
import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { addPageListener, getCurrentPages, navigateBack, type StackPage } from './nav'
import { PAGE_KEY } from './page-hooks'
import type { PageRecord } from './types'

export interface BelowPage {
  route: string
  /** the query it was opened with */
  options: Record<string, any>
  /** the page declares this field or method */
  has(name: string): boolean
  read<T = unknown>(name: string): T | undefined
}

/** the reloads a page may offer; `reload` may be a method or a flag the page reads when it shows */
export type ReloadName =
  | 'search'
  | 'getTeamList'
  | 'getFamilyList'
  | 'getCompanyList'
  | 'getCompany'
  | 'getDataList'
  | 'getTenantList'
  | 'reload'

/** What a page takes from the page above it: the fields written into it and its reloads, in order. */
export interface Below<F extends object = Record<never, never>, R extends ReloadName = ReloadName> {
  readonly reloads: readonly R[]
  /** never set: carries the fields' type */
  readonly fields?: F
}

export type BelowFields<B> = B extends Below<infer F, any> ? F : never
export type BelowReload<B> = B extends Below<any, infer R> ? R : never

/** `declareBelow<fields>()(...reloads)`: the fields are given as a type, the reloads as names */
export function declareBelow<F extends object = Record<never, never>>() {
  return <R extends ReloadName = never>(...reloads: R[]): Below<F, R> => ({ reloads })
}

/** what a page names in its `below` option */
export type BelowOption = Below<any, any> | readonly Below<any, any>[]

function belowRecord(): PageRecord | undefined {
  const pages = getCurrentPages()
  const record = pages.length >= 2 ? pages[pages.length - 2] : undefined
  return record?.$vm ? record : undefined
}

/** the reload a component inside a page offers on its behalf (a picker-page's search) */
const offered = new WeakMap<PageRecord, () => void>()

/**
 * From a component's setup(): offers `reload` as the reload of the page it is drawn in, for as long
 * as it is mounted: it answers each reload the page declares and has no member for (`search` for a
 * page that declares none), so that the page need not write a method that only passes it on.
 */
export function offerReload(reload: () => void): void {
  const page = getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
  if (!page) return
  offered.set(page, reload)
  onUnmounted(() => {
    if (offered.get(page) === reload) offered.delete(page)
  })
}

function declares(vm: PageRecord['$vm'], name: string): boolean {
  return name in vm
}

/** the page below the front page, or undefined at the bottom of the stack */
export function pageBelow(): BelowPage | undefined {
  const record = belowRecord()
  if (!record) return undefined
  const vm = record.$vm
  return {
    route: record.route,
    options: record.options,
    has: (name) => declares(vm, name),
    read: <T>(name: string) => (declares(vm, name) ? (vm[name] as T) : undefined),
  }
}

/** the reloads of each declaration the page names, in its order; undefined when it names none */
function declaredGroups(vm: PageRecord['$vm']): (readonly ReloadName[])[] | undefined {
  const option = (vm.$options as { below?: BelowOption }).below
  if (!option) return undefined
  const list: readonly Below<any, any>[] = Array.isArray(option) ? option : [option as Below<any, any>]
  return list.map((b) => b.reloads).filter((r) => r.length > 0)
}

/** writes the fields into the page below; returns false when there is no page below */
export function writeBelow<F extends object>(below: Below<F, any>, fields: Partial<F>): boolean
/** the loose form, for a page test standing in for a picker */
export function writeBelow(fields: Record<string, unknown>): boolean
export function writeBelow(first: object, second?: object): boolean {
  const fields = (second ?? first) as Record<string, unknown>
  const record = belowRecord()
  if (!record) return false
  const vm = record.$vm
  for (const [name, value] of Object.entries(fields)) {
    if (import.meta.env.DEV && !declares(vm, name)) {
      console.warn(`[writeBelow] ${record.route} has no field "${name}"; declare it in its data()`)
    }
    vm[name] = value
  }
  return true
}

/**
 * Reloads the page below by the reloads it declares of those `counted` names (a declaration, or the
 * names a form over several kinds of page counts on, in order): for each declaration it names, the
 * first of its reloads counted (so one list declared by two names is reloaded once, and a page of
 * two lists declared apart is reloaded in each the write changed); a page that declares none by the
 * first of `counted` it has. A method is called, a `reload` that is a field (false counts) is set to
 * true, which the page reads when it shows again. Returns the first name used, or undefined when the
 * page below has none (or there is no page below).
 *
 * A write changes what the pages further down show as well (the list under the detail whose form
 * saved): each of them that declares one of the same reloads is reloaded too, once, when it next
 * comes to the front, so a page deep in the stack never shows the state before the member's save.
 */
export function reloadBelow<R extends ReloadName>(counted?: Below<any, R> | readonly R[]): R | undefined {
  const pages = getCurrentPages()
  const wanted: readonly ReloadName[] | undefined = counted === undefined ? undefined : Array.isArray(counted) ? counted : (counted as Below<any, R>).reloads
  for (let i = pages.length - 3; i >= 0; i--) {
    const record = pages[i]
    if (record.$vm && declaredGroups(record.$vm)?.length) reloadWhenShown(record, wanted)
  }
  const record = belowRecord()
  if (!record) return undefined
  const reloads = reloadsOf(record, wanted)
  for (const reload of reloads) reload.run()
  return reloads[0]?.name as R | undefined
}

/** one reload a page answers: a method (or a component's reload) to call, or a flag to set */
interface PageReload {
  name: ReloadName
  flag: boolean
  run: () => void
}

/** pages further down with a reload waiting for their return to the front */
const waiting = new WeakSet<PageRecord>()

function reloadWhenShown(record: PageRecord, wanted: readonly ReloadName[] | undefined): void {
  const reloads = reloadsOf(record, wanted)
  // a flag is read by the page itself when it shows: set now, before its onShow
  for (const reload of reloads) if (reload.flag) reload.run()
  if (!reloads.some((r) => !r.flag) || waiting.has(record)) return
  waiting.add(record)
  const stop = addPageListener(record as StackPage, 'onShow', () => {
    stop()
    waiting.delete(record)
    for (const reload of reloadsOf(record, wanted)) if (!reload.flag) reload.run()
  })
}

/**
 * The reloads a page answers of the `wanted` names: for each declaration it names, the first of its
 * reloads that is wanted and that the page has (one name, or the component's reload, used once); a
 * page that declares none, the first of `wanted` it has.
 */
function reloadsOf(record: PageRecord, wanted: readonly ReloadName[] | undefined): PageReload[] {
  const vm = record.$vm
  const groups = declaredGroups(vm)
  const candidates = groups ? groups.map((g) => g.filter((n) => !wanted || wanted.includes(n))).filter((g) => g.length > 0) : [wanted ?? []]
  const found: PageReload[] = []
  let componentUsed = false
  for (const names of candidates) {
    if (names.some((n) => found.some((f) => f.name === n))) continue
    for (const name of names) {
      const byComponent = offered.get(record)
      if (byComponent && !declares(vm, name) && (groups ? true : name === 'search')) {
        if (!componentUsed) found.push({ name, flag: false, run: () => runReload(record, name, byComponent) })
        componentUsed = true
        break
      }
      if (!declares(vm, name)) {
        if (import.meta.env.DEV && groups) console.warn(`[reloadBelow] ${record.route} declares "${name}" but has none`)
        continue
      }
      const member = vm[name]
      if (typeof member === 'function') {
        found.push({ name, flag: false, run: () => runReload(record, name, () => member.call(vm)) })
        break
      }
      if (name === 'reload') {
        found.push({ name, flag: true, run: () => void (vm.reload = true) })
        break
      }
    }
  }
  return found
}

function runReload(record: PageRecord, name: string, run: () => unknown): void {
  try {
    run()
  } catch (e) {
    console.error(`[reloadBelow] ${record.route} ${name}() failed:`, e)
  }
}

/**
 * Goes back one page after `delayMs`, unless the page that asked has already left the front
 * (the member went back meanwhile): then nothing more is closed. Resolves whether it went back.
 */
export function backAfter(delayMs: number): Promise<boolean> {
  const pages = getCurrentPages()
  const asking = pages[pages.length - 1]?.key
  return new Promise((resolve) => {
    setTimeout(() => {
      const now = getCurrentPages()
      if (asking === undefined || now[now.length - 1]?.key !== asking) return resolve(false)
      navigateBack(1).then(resolve, () => resolve(false))
    }, Math.max(0, delayMs))
  })
}

/** A picker's choice: the fields go into the page below (when there is one), then back at once. */
export function pickAndReturn<F extends object>(below: Below<F, any>, fields: Partial<F>): Promise<boolean>
/** the loose form, for a page test standing in for a picker */
export function pickAndReturn(fields: Record<string, unknown>): Promise<boolean>
export function pickAndReturn(first: object, second?: object): Promise<boolean> {
  writeBelow((second ?? first) as Record<string, unknown>)
  return navigateBack(1)
}
