// What the pages of a round's people (and the code list) do alike: the member's stored values, a
// person's place line, and "标志为已检" after its confirmation, one entry at a time.
import { getStorageSync } from '@/common/js/utils'
import * as uu from '@/common/js/uu'
import { markTested, type PersonDue } from './testing'

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** a value the sign-in stored (orgId, villagerId, villagerRole), '' when none */
export function storedText(key: string): string {
  return text(getStorageSync(key))
}

/** "<片> <队>", each with its own text when the person has none */
export function placeText(row: PersonDue): string {
  return `${row.sectionName || '暂未关联片'} ${row.teamName || '暂未关联队'}`
}

/**
 * Marks a person tested once the member confirms; `page.marking` holds the entry on its way, so a
 * second tap meanwhile sends nothing. `marked` gets the entry after "更新成功".
 */
export function confirmMarkTested(page: { marking: string }, row: PersonDue, marked: (entry: string) => void): void {
  const entry = text(row.ID)
  if (!entry || page.marking === entry) return
  uu.confirm('提示', '确定要将【' + (row.NAME ?? '') + '】标志为已检吗？', async () => {
    if (page.marking === entry) return
    page.marking = entry
    try {
      const data = await markTested(entry)
      if (!data) return
      uu.info('更新成功')
      marked(entry)
    } finally {
      page.marking = ''
    }
  })
}
