// A person's certificate pictures (TolvaCertInfo/getCertInfo), each with its label.
import { ms } from '@/common/js/httputils'

type Id = string | number

export interface CertPicture {
  CERT_PIC?: string
  typeName?: string
  imgTypeName?: string
}

/** the certificate type, followed by the kind of picture where it says more */
export function certLabel(row: CertPicture): string {
  const type = row.typeName ?? ''
  const kind = row.imgTypeName ?? ''
  return kind !== '' && kind !== type ? type + kind : type
}

export const certPictures = (villagerId: Id) => ms.get<{ gdata?: CertPicture[] } | null>('/TolvaCertInfo/getCertInfo', { currPage: 1, pageSize: 9999, villagerId })
