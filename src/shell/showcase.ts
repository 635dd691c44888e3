// The public showcase of a town's villages (TolvaTown on the default service): the matrix of
// village cards and one village, with their pictures on the public file server.
import { config, httputils, utils } from '@/common/js'

/** shown for a village without a picture; a tap on it previews nothing */
export const DEFAULT_VILLAGE_PICTURE = '/static/img/common/xc-default.png'

/** one village of the matrix answer, as the back end sends it */
export interface MatrixRow {
  id: string | number
  name?: string
  pubName?: string
  logo?: string
  /** the public account's QR code (this exact spelling) */
  qrCOde?: string
  type?: string | number
}

/** a matrix card: the row with its addresses completed and the name it shows */
export interface MatrixCard extends MatrixRow {
  logo: string
  showName: string
}

/** the village answer */
export interface Village {
  name?: string
  video?: string
  logo?: string
  qrCode?: string
  intro?: string
  pubName?: string
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** the public file server's base the launch (or the matrix) kept */
export function storedFileBase(): string {
  return text(utils.getStorageSync(config.KEY_FILE_SER_URL))
}

/** asks system parameter 05004 and keeps it: the base, or undefined when the request failed */
export async function fetchFileBase(): Promise<string | undefined> {
  const data = await httputils.getSysParam('05004')
  if (!data) return undefined
  const base = text(data.bdata?.paramValue)
  utils.setStorage(config.KEY_FILE_SER_URL, base)
  return base
}

/** Completes a matrix row: the picture's full address (or the default), the QR code's, the shown name. */
export function matrixCard(row: MatrixRow, { base, showPubName }: { base: string; showPubName: boolean }): MatrixCard {
  const logo = text(row.logo)
  const qr = text(row.qrCOde)
  return {
    ...row,
    logo: logo ? base + logo : DEFAULT_VILLAGE_PICTURE,
    qrCOde: qr ? base + qr : qr,
    showName: text(showPubName ? row.pubName : row.name),
  }
}

/** the village pictures and addresses as the village page shows them; '' where the village has none */
export function villageView(village: Village | null | undefined, base: string) {
  const logo = text(village?.logo)
  const qr = text(village?.qrCode)
  return {
    name: text(village?.name),
    pubName: text(village?.pubName),
    picture: logo ? base + logo : DEFAULT_VILLAGE_PICTURE,
    qrCode: qr ? base + qr : '',
    intro: text(village?.intro),
  }
}

/** a video value as the second village page plays it: a web address as it is, a stored name under the base */
export function videoAddress(video: unknown, base: string): string {
  const value = text(video)
  if (!value) return ''
  return /^http/i.test(value) ? value : base + value
}

/** the town's villages; an answer without a list holds none; undefined when the request failed */
export async function getCountryMatrix(orgId: string): Promise<MatrixRow[] | undefined> {
  const data = await httputils.msGet('/TolvaTown/getCountryMatrix', { orgId, name: '' })
  if (!data) return undefined
  const list = data.bdata?.countryList
  return Array.isArray(list) ? list.filter((r) => r && typeof r === 'object') : []
}

/** one village; null when the answer holds none, undefined when the request failed */
export async function getVillage(type: string, id: string): Promise<Village | null | undefined> {
  const data = await httputils.msGet<Village>('/TolvaTown/getCountryMatrixDetail', { type, id })
  if (!data) return undefined
  return data.bdata && typeof data.bdata === 'object' ? data.bdata : null
}
