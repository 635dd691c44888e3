// One home-coming registration as its detail shows it: the page's copy (every field empty at first,
// filled by a case-blind copy of the read), the transport's name, the ticket pictures' addresses, the
// colour and test-result texts and where the form came from.
import { fileUrl } from '@/common/js/httputils'
import { copyObjValue } from '@/common/js/utils'
import { PUBLIC_TRANSPORT, SELF_DRIVE } from './registration'

export const DETAIL_FIELDS = [
  'areaName', 'backAddress', 'backArea', 'backAreaCode', 'backTime', 'carNumber', 'companionInfo', 'homeAddress', 'id', 'idcard',
  'isCompanion', 'name', 'orgId', 'subMem', 'subTime', 'source', 'tel', 'ticketVoucher', 'transport', 'transportText', 'villagerId',
  'temperature', 'healthCodeColor', 'numlienCheck', 'numlienReportTime', 'numlienCheckTime',
] as const

export type DetailModel = Record<(typeof DETAIL_FIELDS)[number], any>

export function emptyDetail(): DetailModel {
  const model = Object.fromEntries(DETAIL_FIELDS.map((f) => [f, ''])) as DetailModel
  model.isCompanion = 0
  model.source = null
  model.villagerId = null
  return model
}

/** the read copied onto a fresh model, the transport named by its code */
export function detailOf(read: Record<string, unknown>): DetailModel {
  const model = copyObjValue(read, emptyDetail())
  if (model.transport === SELF_DRIVE) model.transportText = '自驾车'
  else if (model.transport === PUBLIC_TRANSPORT) model.transportText = '公共交通'
  return model
}

export interface TicketPicture {
  id: string
  url: string
}

/** the ticket pictures in order, shown for the registration's village (the member's when it has none) */
export function ticketPictures(model: DetailModel, storedOrgId: string): TicketPicture[] {
  const ids = String(model.ticketVoucher ?? '')
  if (ids === '') return []
  const village = model.orgId ? String(model.orgId) : storedOrgId
  return ids.split(',').map((id) => ({ id, url: fileUrl(id, village) }))
}

export const COLOUR_TEXT: Record<string, [string, string]> = {
  '0': ['绿色', 'colour--green'],
  '1': ['黄色', 'colour--yellow'],
  '2': ['红色', 'colour--red'],
}

export function resultText(check: unknown): string {
  return String(check ?? '') === '1' ? '阳性' : String(check ?? '') === '0' ? '阴性' : ''
}

export function sourceText(source: unknown): string {
  return source === 1 || source === '1' ? 'PC' : source === 0 || source === '0' ? 'H5' : '其他'
}
