// What a form does once its save has come back: says so, reloads the page below by the reload it
// offers, and goes back a moment later (unless the member has already left).
//
//   finishSave('新增成功', { reload: ['search'], backMs: 1000 })
//   finishSave('修改成功', { backMs: 1500 })   // the page below reloads itself when it shows
import * as uu from '@/common/js/uu'
import { backAfter, reloadBelow, type ReloadName } from './below'
import { navigateBack } from './nav'

export interface FinishOptions {
  /** the page below's reloads to look for, in order; none when left out */
  reload?: readonly ReloadName[]
  /** how long the saved form stays before it goes back; 0 goes back at once */
  backMs: number
}

/** toast, reload below, back after backMs; resolves whether it went back */
export function finishSave(text: string, { reload, backMs }: FinishOptions): Promise<boolean> {
  uu.info(text)
  if (reload) reloadBelow(reload)
  return backMs > 0 ? backAfter(backMs) : navigateBack(1)
}
