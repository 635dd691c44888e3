// The page below: the page right under the one at the front of the stack. Pickers write their
// choice into it, forms that saved reload it and go back. Nothing else reaches another page.
//
//   // a picker row was tapped: write the fields into the page below, then back at once
//   pickAndReturn({ villagerId: row.ID, name: row.NAME })
//
//   // a form saved: reload the page below by its own method, toast, go back 500 ms later
//   uu.info('操作成功'); reloadBelow(); backAfter(500)
//
//   // only some methods count on this form's page below
//   reloadBelow(['search', 'getTeamList'])
//
// `writeBelow` warns (in development) when the page below declares no such field: the page below
// names the fields it takes in its own data(), so that its view and watchers follow them.
import { getCurrentPages, navigateBack } from './nav'
import type { PageRecord } from './types'

export interface BelowPage {
  route: string
  /** the query it was opened with */
  options: Record<string, any>
  /** the page declares this field or method */
  has(name: string): boolean
  read<T = unknown>(name: string): T | undefined
}

/** the order in which a form looks for the page below's reload; `reload` may be a method or a flag */
export const RELOAD_ORDER = ['search', 'getTeamList', 'getFamilyList', 'getDataList', 'getTenantList', 'reload'] as const
export type ReloadName = (typeof RELOAD_ORDER)[number]

function belowRecord(): PageRecord | undefined {
  const pages = getCurrentPages()
  const record = pages.length >= 2 ? pages[pages.length - 2] : undefined
  return record?.$vm ? record : undefined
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

/** writes the fields into the page below; returns false when there is no page below */
export function writeBelow(fields: Record<string, unknown>): boolean {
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
 * Reloads the page below by the first of `names` it has: a method is called, a `reload` that is a
 * field (false counts) is set to true, which the page reads when it shows again. At most one is
 * used; returns its name, or undefined when the page below has none (or there is no page below).
 */
export function reloadBelow(names: readonly ReloadName[] = RELOAD_ORDER): ReloadName | undefined {
  const record = belowRecord()
  if (!record) return undefined
  const vm = record.$vm
  for (const name of names) {
    if (!declares(vm, name)) continue
    const member = vm[name]
    if (typeof member === 'function') {
      try {
        member.call(vm)
      } catch (e) {
        console.error(`[reloadBelow] ${record.route} ${name}() failed:`, e)
      }
      return name
    }
    if (name === 'reload') {
      vm.reload = true
      return name
    }
  }
  return undefined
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
export function pickAndReturn(fields: Record<string, unknown>): Promise<boolean> {
  writeBelow(fields)
  return navigateBack(1)
}
