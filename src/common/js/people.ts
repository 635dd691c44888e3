// What many pages show of a person: the picture by the stored picture id, else by sex, and the
// people type of a villager record.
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

/** a flag of the record as a number; absent or empty gives undefined */
export function numberFlag(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined
  const n = Number(value)
  return Number.isNaN(n) ? undefined : n
}

/** the people type from ISFOREIGNPERSON and ISCONSER; empty when either is absent */
export function peopleTypeOf(record: Record<string, unknown>): string {
  const foreign = numberFlag(record.ISFOREIGNPERSON)
  const conser = numberFlag(record.ISCONSER)
  if (foreign === 0 && conser === 1) return '户籍常住'
  if (foreign === 0 && conser === 0) return '户籍外出'
  if (foreign === 1 && conser === 1) return numberFlag(record.ISMOVEOUTLOCAL) === 1 ? '外来常住 / 本地迁出' : '外来常住'
  if (foreign === 1 && conser === 0) return '外来流动'
  return ''
}
