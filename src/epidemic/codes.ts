// Pre-registration codes: the two code types, the village's people with whether a code is on file
// (app/getNucleinCheckInfoPage), and one person's stored code, the number read from a picture's QR
// code and the save (TolvaNucleinInfo).
import { config, httputils } from '@/common/js'
import { ms } from '@/common/js/httputils'
import type { PageFetcher } from '@/common/js/pagedList'

type Id = string | number

export interface CodeType {
  id: string
  name: string
}

/** the code types the back end keeps codes under, province first; the ids are the deployment's */
export const CODE_TYPES: readonly CodeType[] = [
  { id: 'zjhs' + '0'.repeat(28), name: '浙江省核酸预登记码' },
  { id: 'hzhs' + '0'.repeat(28), name: '杭州市核酸预登记码' },
]

/** the type of a code upload: the one asked for, else the province type (the household pages pass none) */
export function codeTypeOf(typeId: string, typeName: string): CodeType {
  const known = CODE_TYPES.find((t) => t.id === typeId)
  if (known) return { id: known.id, name: typeName || known.name }
  return CODE_TYPES[0]
}

/** a person of the code list as it comes */
export interface CodePersonRaw {
  ID?: Id
  VILLAGERNAME?: string
  SEX?: string
  HEADURL?: string
  FAMILYNAME?: string
  TEL?: string
  ADDRESS?: string
  TEAMNAME?: string
  QRCODE?: string
}

export interface CodePerson extends CodePersonRaw {
  telShow: boolean
  codeState: 0 | 1
}

export function toCodePerson(raw: CodePersonRaw): CodePerson {
  return { ...raw, telShow: false, codeState: raw.QRCODE !== undefined && raw.QRCODE !== null && String(raw.QRCODE) !== '' ? 1 : 0 }
}

export interface CodeFilter {
  name: string
  teamName: string
  withoutCodeOnly: boolean
  /** the stored "villagerId", else '' */
  villagerId: string
}

export function codeListPage(filter: CodeFilter): PageFetcher<CodePersonRaw> {
  const params: Record<string, unknown> = {
    id: '', currPage: 1, pageSize: 10, villagerIdentity: '', villagerId: filter.villagerId, name: filter.name, teamName: filter.teamName,
  }
  if (filter.withoutCodeOnly) params.type = 0
  return httputils.msPage(config.DEFAULT_WS, '/app/getNucleinCheckInfoPage', params)
}

export interface StoredCode {
  certInfo?: { certNo?: string } | null
  certPic?: { certPic?: string } | null
}

export const storedCode = (villagerId: string, certTypeId: string) =>
  ms.get<StoredCode | null>('/TolvaNucleinInfo/detailHsCode', { villagerId, certTypeId }, { loading: true })

/** what the upload says when a picture's QR code gives no number */
export const UNREADABLE_CODE = '图片二维码无法识别，请示重新上传或者自己输入编号'

/** the number in the QR code of an uploaded picture; bdata '' when none could be read */
export const numberOfPicture = (imgId: string) => ms.post<string | null>('/TolvaNucleinInfo/getHsCode', { imgId }, { loading: true })

export function saveCode(code: { villagerId: string; certTypeId: string; pictures: string[]; number: string }) {
  return ms.post(
    '/TolvaNucleinInfo/saveOrUpdateHsCode',
    { villagerId: code.villagerId, certTypeId: code.certTypeId, imgId: code.pictures.join(','), hsCode: code.number },
    { loading: true },
  )
}
