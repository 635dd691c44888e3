// The population archive of one villager: the person, the household with its members, the house,
// party membership and certificate pictures, in one read.
import { httputils } from '@/common/js'

export interface ArchiveAnswer {
  tolvaVillager?: Record<string, unknown> | null
  tolvaFamily?: Record<string, unknown> | null
  tolvaHouse?: Record<string, unknown> | null
  tolvaFamilyMembers?: Record<string, any>[] | null
  tolvaCertPics?: Record<string, any>[] | null
}

export interface MemberRow {
  ID?: string | number
  NAME?: string
  SEX?: string
  HEADER_URL?: string
  AGE?: string | number
  BIRTHDAY?: string
  HOUSE_RELA_NAME?: string
  IDCARD?: string
  TEL?: string
  idcardShow?: boolean
  telShow?: boolean
  [key: string]: unknown
}

export interface CertRow {
  ID?: string | number
  NAME?: string
  CERT_PIC?: string
  certPicUrl: string
  [key: string]: unknown
}

/** the person's fields as the archive shows them, at their defaults */
export function emptyPerson() {
  return {
    NAME: '',
    SEX: '',
    ISFOREIGNPERSON: 0 as number | string,
    ISCONSER: 0 as number | string,
    ISMOVEOUTLOCAL: '' as number | string,
    ISPARTYMEMBERS: 0 as number | string,
    VILLAGERPOST: '',
    IDCARD: '',
    TEL: undefined as string | undefined,
    BIRTHDAY: '',
    AGE: '0' as string | number,
    NATIONNAME: '',
    EDUCATIONNAME: '',
    MARITALNAME: '',
    POLITICAL: '',
    PRODUCTTEAMNAME: undefined as string | undefined,
    AREANAME: undefined as string | undefined,
    ANCESTRALHOMENAME: '',
    ADDRESS: '',
    JOINPARTYTIME: undefined as string | undefined,
    PARTYAGE: undefined as number | string | undefined,
    PARTYAGETEXT: '',
  }
}

export function emptyFamily() {
  return { houseId: '', id: '', name: '', orgId: '', type: '', villagerId: '' }
}

export function emptyHouseCard() {
  return { address: '', latitude: '', longitude: '', name: '', orgId: '', pic: '', picSrc: '' }
}

export type ArchivePerson = ReturnType<typeof emptyPerson>

/** flags compare by number: 1 and "1" are 1; 0, "0" and '' are 0 */
export function flagOf(value: unknown): number {
  const n = Number(value ?? 0)
  return Number.isFinite(n) ? n : 0
}

/** the people-type tag of a person, '' when none applies */
export function peopleTypeText(foreign: unknown, conser: unknown): string {
  const f = flagOf(foreign)
  const c = flagOf(conser)
  if (f === 0 && c === 1) return '户籍常住'
  if (f === 0 && c === 0) return '户籍外出'
  if (f === 1 && c === 1) return '外来常住'
  if (f === 1 && c === 0) return '外来流动'
  return ''
}

/** party age in whole months as text: 5 → "5个月", 12 → "1年", 30 → "2年6个月"; undefined when not above 0 */
export function partyAgeText(months: unknown): string | undefined {
  if (months === null || months === undefined || months === '') return undefined
  const n = Number(months)
  if (!(n > 0)) return undefined
  const years = Math.floor(n / 12)
  if (years > 0) {
    const rest = n - 12 * years
    return years + '年' + (rest > 0 ? rest + '个月' : '')
  }
  return n + '个月'
}

/** the certificate pictures worth showing: named, and not of the ID card */
export function certRows(rows: Record<string, any>[] | null | undefined, fileUrl: (id: string) => string): CertRow[] {
  if (!Array.isArray(rows)) return []
  return rows
    .filter((r) => {
      const name = r.NAME === null || r.NAME === undefined ? '' : String(r.NAME)
      return name !== '' && !name.includes('身份证')
    })
    .map((r) => ({ ...r, certPicUrl: r.CERT_PIC ? fileUrl(String(r.CERT_PIC)) : '' }))
}

/** the archive of one villager; undefined when the read failed (the layer has said so) */
export async function readArchive(villagerId: string): Promise<ArchiveAnswer | undefined> {
  const data = await httputils.msPost<ArchiveAnswer>('/TolvaVillager/villagerView/' + villagerId)
  return data ? (data.bdata ?? {}) : undefined
}
