// What the registry's pages share beyond their requests: the page-below declarations of its lists,
// the reloads its forms ask for, the query values its pages read, a modify page's read and checks,
// and a row's modify page.
import { uu } from '@/common/js'
import { declareBelow, type ReloadName } from '@/framework/below'
import type { Check } from '@/framework/form-page'
import { navigateTo, pageUrl } from '@/framework/nav'
import { TEAM_COMPANIES } from '@/grid/gridPages'
import { field } from './registry'

type Id = string | number

/** the registry lists (enterprises, self-employed businesses, shops): a form restarts them */
export const REGISTRY_LIST = declareBelow()('search')
/** the employee list: the company picker writes its choice, a form restarts it */
export const EMPLOYEE_LIST = declareBelow<{ companyId: Id; companyName: string; companyType: string }>()('search')

/** after a save: the list's restart, and a team's enterprises where the page below shows those */
export const SAVED_RELOAD: readonly ReloadName[] = ['search', 'getTeamList']
/** after a change: the list's restart, and the enterprises of the team detail the form was opened from */
export const MODIFIED_RELOAD: readonly ReloadName[] = ['search', ...TEAM_COMPANIES.reloads]
export const SAVED_BACK_MS = 1000

/** a query value as the page reads it: "" for none and for the "undefined" an opener writes */
export function queryText(query: Record<string, unknown> | undefined, key: string): string {
  const value = query?.[key]
  if (value === undefined || value === null) return ''
  const v = String(value)
  return v === 'undefined' ? '' : v
}

/** a modify page's read: the record of the query's id, which the page keeps; without an id, no read */
export const readById =
  <R>(read: (id: string) => Promise<R>) =>
  (query: Record<string, string | undefined>, page: { id: string }) =>
    (page.id = queryText(query, 'id')) ? read(page.id) : undefined

/** a form's checks: a modify page first wants its id ("id异常"), then the read, then the form's own */
export const formChecks = <F extends { id: string }>(adding: boolean, checks: readonly Check<F>[]) => ({
  beforeRead: adding ? [] : [(page: F) => !page.id && 'id异常'],
  checks,
})

/** a list row's "修改": the modify page of its id; a row without one says so and opens nothing */
export function openModify(route: string, row: { ID?: unknown }, noId = 'id异常'): void {
  const id = field(row.ID)
  if (id === '') return uu.info(noId)
  void navigateTo(pageUrl(route, { id }))
}
