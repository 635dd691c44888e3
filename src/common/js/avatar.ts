// A person's picture: their own private picture when they have one, else the packaged picture of
// their sex (the woman's for "01050100102", the man's for every other code).
import { fileUrl } from './httputils'

export const FEMALE = '01050100102'
export const MAN_PICTURE = '/static/img/common/man.png'
export const WOMAN_PICTURE = '/static/img/common/woman.png'

export function avatarUrl(headerUrl: unknown, sex: unknown, orgId?: string): string {
  if (typeof headerUrl === 'string' && headerUrl !== '') return fileUrl(headerUrl, orgId)
  return sex === FEMALE ? WOMAN_PICTURE : MAN_PICTURE
}
