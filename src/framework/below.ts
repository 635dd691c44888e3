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
// A field or reload misspelt against the declaration fails the type check. `reloadBelow` calls the
// first reload the page below declares (of those the form counts on); a page that declares none
// is reloaded by the first of the form's names it has. `writeBelow` warns (in development) when
// the page below has no such field in its data(), so that its view and watchers follow them.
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

function declaredReloads(vm: PageRecord['$vm']): readonly ReloadName[] | undefined {
  const option = (vm.$options as { below?: BelowOption }).below
  if (!option) return undefined
  const list: readonly Below<any, any>[] = Array.isArray(option) ? option : [option as Below<any, any>]
  return list.flatMap((b) => b.reloads)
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
 * Reloads the page below by the first reload it declares, of those `counted` names (a declaration,
 * or the names a form over several kinds of page counts on, in order); a page that declares none
 * by the first of `counted` it has. A method is called, a `reload` that is a field (false counts) is
 * set to true, which the page reads when it shows again. At most one is used; returns its name, or
 * undefined when the page below has none (or there is no page below).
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
    if (record.$vm && declaredReloads(record.$vm)?.length) reloadWhenShown(record, wanted)
  }
  const record = belowRecord()
  return record ? (reloadPage(record, wanted) as R | undefined) : undefined
}

/** pages further down with a reload waiting for their return to the front */
const waiting = new WeakSet<PageRecord>()

function reloadWhenShown(record: PageRecord, wanted: readonly ReloadName[] | undefined): void {
  // a flag is read by the page itself when it shows
  if (reloadName(record, wanted) === 'reload' && typeof record.$vm.reload !== 'function') {
    reloadPage(record, wanted)
    return
  }
  if (!reloadName(record, wanted) || waiting.has(record)) return
  waiting.add(record)
  const stop = addPageListener(record as StackPage, 'onShow', () => {
    stop()
    waiting.delete(record)
    reloadPage(record, wanted)
  })
}

/** the reload `reloadPage` would use on the page, without using it */
function reloadName(record: PageRecord, wanted: readonly ReloadName[] | undefined): ReloadName | undefined {
  return reloadPage(record, wanted, true)
}

function reloadPage(record: PageRecord, wanted: readonly ReloadName[] | undefined, dryRun = false): ReloadName | undefined {
  const vm = record.$vm
  const declared = declaredReloads(vm)
  const names = declared ? declared.filter((n) => !wanted || wanted.includes(n)) : (wanted ?? [])
  for (const name of names) {
    const byComponent = offered.get(record)
    if (byComponent && !declares(vm, name) && (declared ? true : name === 'search')) {
      if (!dryRun) reportFailure(record, name, byComponent)
      return name
    }
    if (!declares(vm, name)) {
      if (import.meta.env.DEV && declared && !dryRun) console.warn(`[reloadBelow] ${record.route} declares "${name}" but has none`)
      continue
    }
    const member = vm[name]
    if (typeof member === 'function') {
      if (!dryRun) reportFailure(record, name, () => member.call(vm))
      return name
    }
    if (name === 'reload') {
      if (!dryRun) vm.reload = true
      return name
    }
  }
  return undefined
}

function reportFailure(record: PageRecord, name: string, run: () => unknown): void {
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
