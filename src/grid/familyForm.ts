// The household forms of grid management (add and modify are twins): their fields, the type choices,
// the defaults a new head brings, the checks in order, the save body and what follows a save. The
// pickers write `villagerId`/`name` (head), `houseId`/`houseName` and `teamId`/`teamName` straight
// into the page, so the fields live on the page itself; the two pages are `family-form-page.ts`.
import { nextTick } from 'vue'
import { codeTable, type CodeEntry } from '@/common/js/codeTables'
import { FAMILY_TYPE_TABLE, familyTypeName, isCommunity, leaderPickFields, type MemberChoice } from '@/grid/grid'
import { blank } from '@/common/js/checks'

export type FamilyFormKind = 'add' | 'modify'

export interface FamilyFields {
  familyName: string
  familyType: string
  familyTypeList: CodeEntry[]
  /** the head */
  villagerId: string
  name: string
  /** the liaison */
  teamMemId: string
  teamMemName: string
  houseId: string
  houseName: string
  teamId: string
  teamName: string
  familyMemberTotal: string | number
  memberList: MemberChoice[]
}

export function familyFields() {
  return {
    familyName: '',
    familyType: '',
    familyTypeList: [] as CodeEntry[],
    villagerId: '',
    name: '',
    teamMemId: '',
    teamMemName: '',
    houseId: '',
    houseName: '',
    teamId: '',
    teamName: '',
    familyMemberTotal: '' as string | number,
    memberList: [] as MemberChoice[],
    // written by the villager picker besides the person, read by no household form
    ...leaderPickFields(),
  }
}

/** the type choices of table 013801007, the local type worded for a community where it is one */
export async function familyTypes(): Promise<CodeEntry[]> {
  const entries = await codeTable(FAMILY_TYPE_TABLE)
  const community = isCommunity()
  return entries.map((e) => {
    const name = familyTypeName(e.codeCode, e.codeName, community)
    return { ...e, codeName: name, text: name }
  })
}

/**
 * After a change of head: without a liaison the head becomes the liaison; an empty household name
 * becomes the head's name and "家" once the page has taken the change. Values already there stay.
 */
export function applyHeadDefaults(form: FamilyFields): void {
  if (!form.villagerId) return
  if (!form.teamMemId) {
    form.teamMemId = form.villagerId
    form.teamMemName = form.name
  }
  void nextTick(() => {
    if (form.name && !form.familyName) form.familyName = form.name + '家'
  })
}

/** the first failing check's message, in the form's order; '' when the form may save */
export function missingFamilyField(form: FamilyFields): string {
  if (blank(form.familyName)) return '请输入家庭名称'
  if (!form.familyType) return '请选择家庭类型'
  if (!form.villagerId) return '请选择家庭户主'
  return ''
}

const orEmpty = (value: unknown) => (value === undefined || value === null ? '' : value)

/** the save body, in the back end's order; a team or house not chosen goes with an empty name */
export function familyBody(form: FamilyFields & { id?: string }, kind: FamilyFormKind): Record<string, unknown> {
  const teamName = form.teamId ? form.teamName : ''
  const houseName = form.houseId ? form.houseName : ''
  const body: Record<string, unknown> = {
    name: form.familyName,
    type: form.familyType,
    productTeamId: orEmpty(form.teamId),
    productTeamName: teamName,
    villagerId: form.villagerId,
    villagerName: form.name,
    houseId: orEmpty(form.houseId),
    houseName,
    teamMemId: orEmpty(form.teamMemId),
    familyMemberTotal: orEmpty(form.familyMemberTotal),
  }
  if (kind === 'modify') {
    body.id = form.id
    body.teamMemName = orEmpty(form.teamMemName)
  } else if (!form.teamMemId) {
    body.teamMemName = ''
  }
  return body
}
