// What many pages show of a person: the picture by the stored picture id, else by sex.
//
//   <img class="card__avatar" :src="avatarOf(row)" alt="" />          // headerUrl / HEADER_URL, SEX / sex
//   avatarOf({ headerUrl: row.HEAD_PIC, sex: row.SEX_CODE })          // other field names: pass them so
import { fileUrl } from './httputils'

/** the sex code that chooses the woman picture */
export const WOMAN_SEX_CODE = '01050100102'
export const WOMAN_PICTURE = '/static/img/common/woman.png'
export const MAN_PICTURE = '/static/img/common/man.png'

function first(row: Record<string, any>, names: string[]): string {
  for (const name of names) {
    const value = row[name]
    if (value !== undefined && value !== null && String(value) !== '') return String(value)
  }
  return ''
}

/**
 * The person's picture: the private file of `headerUrl` (or `HEADER_URL`) under the member's
 * village (or `orgId`); without one the woman picture for sex "01050100102" (`SEX`, else `sex`)
 * and the man picture for any other or missing sex.
 */
export function avatarOf(row: Record<string, any> | null | undefined, orgId?: string): string {
  const person = row ?? {}
  const picture = first(person, ['headerUrl', 'HEADER_URL'])
  if (picture) return fileUrl(picture, orgId)
  return first(person, ['SEX', 'sex']) === WOMAN_SEX_CODE ? WOMAN_PICTURE : MAN_PICTURE
}
