// Deleting a record from a list: the two-button question naming it, the delete request, the toast
// "删除成功" and the list's reload 800 ms later. Cancelling does nothing; a failed delete has been
// shown by the request layer and reloads nothing.
//
//   remove(row) {
//     confirmDelete({
//       name: row.NAME,
//       id: row.ID,
//       send: () => httputils.msDelete('TolvaVillager/' + row.ID, null, undefined, true),
//       reload: () => this.search(),
//     })
//   }
import * as uu from './uu'

export const DELETE_TITLE = '删除提示'
export const DELETED_TEXT = '删除成功'
export const RELOAD_AFTER_DELETE_MS = 800

export interface DeleteOptions {
  /** the record's name in the question "确定要删除【name】吗？" */
  name?: unknown
  /** the question in full, when a page words it otherwise */
  content?: string
  title?: string
  /** when given and empty, "id不存在" is shown after the confirmation and nothing is sent */
  id?: unknown
  /** the delete request: a request helper's promise (data on success, undefined on failure) */
  send: () => Promise<unknown>
  reload?: () => void
  successText?: string
  reloadDelayMs?: number
}

/** Resolves true once the record is deleted (the reload follows later), false otherwise. */
export async function confirmDelete(options: DeleteOptions): Promise<boolean> {
  const name = options.name === undefined || options.name === null ? '' : String(options.name)
  const content = options.content ?? '确定要删除【' + name + '】吗？'
  const ok = await uu.ask(options.title ?? DELETE_TITLE, content)
  if (!ok) return false
  if ('id' in options && (options.id === undefined || options.id === null || String(options.id) === '')) {
    uu.info('id不存在')
    return false
  }
  const answer = await options.send()
  if (answer === undefined || answer === null || answer === false) return false
  uu.info(options.successText ?? DELETED_TEXT)
  const reload = options.reload
  if (reload) setTimeout(reload, options.reloadDelayMs ?? RELOAD_AFTER_DELETE_MS)
  return true
}
