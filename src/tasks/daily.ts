// The daily feedback slots of one distribution on the grid service: the list (the latest first), one
// slot, and the save of its text and pictures. Each call resolves with the reply's data part, or
// undefined once the request layer has shown the failure.
//
//   list.restart(daily.slots(taskDistId))                              // a PageFetcher
//   const slot = (await daily.slotRead(id))?.bdata
//   await daily.saveSlot(id, content, pictureIds, isRemind)
import { config, httputils } from '@/common/js'
import type { PageFetcher } from '@/common/js/pagedList'
import { declareBelow } from '@/framework/below'
import type { PictureEntry, Value } from './tasks'

/** a slot as the list gives it; IMG_STR holds its pictures' ids joined by "," */
export interface SlotRow {
  ID: string | number
  PLAN_FEEDBACK_TIME?: string
  FEEDBACK_REMARK?: string
  IMG_STR?: string
}

/** a slot as its own read gives it */
export interface SlotRecord {
  FEEDBACKREMARK?: Value
  fileList?: PictureEntry[] | null
}

/** the pictures of a row's IMG_STR, in order */
export function slotPictures(imgStr: unknown): string[] {
  return typeof imgStr === 'string' ? imgStr.split(',').map((id) => id.trim()).filter((id) => id !== '') : []
}

export function slots(taskDistId: string): PageFetcher<SlotRow> {
  return httputils.msPage(config.KELTO_WS, 'KeltTaskDailyFeedback', { taskDistId, taskTitle: '', currPage: undefined, pageSize: undefined })
}

export const slotRead = (id: string) => httputils.msGetWithMs<SlotRecord>(config.KELTO_WS, 'KeltTaskDailyFeedback/' + id)

/** fills or changes a slot; the keys go in this order, the reminder as isNotify alone */
export function saveSlot(id: string, feedbackRemark: string, pictureIds: string[], isRemind: boolean) {
  return httputils.msPostWithMs(config.KELTO_WS, 'KeltTaskDailyFeedback', { id, feedbackRemark, fileIds: pictureIds.join(','), isNotify: isRemind ? '1' : '0' })
}

/** the slot list as the daily report above it sees it: reloaded by search() */
export const SLOT_LIST = declareBelow()('search')
