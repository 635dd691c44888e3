// The chosen team of a census page and what its cards do with their people's numbers. The team
// picker writes the team's id, name and leader at the page's top level; "选择队" opens it, "修改队"
// opens the team's form. A card reveals and dials its numbers by kind:
//
//   setup() {
//     const chosen = useTeamChoice()            // teamId, teamName, teamMemId, teamMemName, isRelad, orgId
//     return { ...chosen, ...useCompanyCombing(reactive({ ...chosen })) }
//   }
import { ref } from 'vue'
import { uu, utils } from '@/common/js'
import { dial, phoneSlot, revealRow, type RevealSlot } from '@/common/js/reveal'
import { navigateTo, pageUrl } from '@/framework/nav'
import { NO_PHONE } from '@/ledger/ledger'

/** the numbers a household card or an enterprise card reveals and dials, by kind */
export interface RevealKind {
  slot: RevealSlot
  /** the row field whose value is sent as the reveal's `id` */
  idField: string
}

export const REVEAL_KINDS: Record<1 | 2 | 3 | 4, RevealKind> = {
  1: { slot: phoneSlot('TEL', 'telShow'), idField: 'ID' },
  2: { slot: phoneSlot('TEAM_TEL', 'teamTelShow'), idField: 'ID' },
  3: { slot: phoneSlot('fzrTel', 'fzrTelShow'), idField: 'fzrVId' },
  4: { slot: phoneSlot('llrTel', 'llrTelShow'), idField: 'llrVId' },
}
export type Kind = keyof typeof REVEAL_KINDS

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** a number worth revealing or dialling: not empty and not the "no phone" text */
export function hasNumber(value: unknown): boolean {
  const number = text(value)
  return number !== '' && number !== NO_PHONE
}

/** a card's number in clear; kind 1 names the household so the head's number is answered */
export function revealKind(list: Record<string, any>[], row: Record<string, any>, kind: Kind): Promise<boolean> {
  const { slot, idField } = REVEAL_KINDS[kind]
  if (row[slot.flag] || !hasNumber(row[slot.field])) return Promise.resolve(false)
  const extra = kind === 1 ? { familyId: text(row.FAMILY_ID) } : undefined
  return revealRow(list, row, slot, { id: text(row[idField]), extra })
}

/** dials a card's number of that kind once it is revealed */
export function dialKind(row: Record<string, any>, kind: Kind): boolean {
  const { slot } = REVEAL_KINDS[kind]
  if (!hasNumber(row[slot.field])) return false
  return dial(row[slot.field], row[slot.flag])
}

/** what a page that works on one chosen team holds of it (reactive: the fields read as values) */
export interface ChosenTeam {
  teamId: string
  teamName: string
  /** an item of a search panel was attached since the list was last reloaded */
  isRelad: boolean
  orgId: string
  needTeam(): boolean
  chooseTeam(): void
  modifyTeam(): void
}

export function useTeamChoice() {
  const teamId = ref('')
  const teamName = ref('')
  const teamMemId = ref('')
  const teamMemName = ref('')
  const isRelad = ref(false)
  const orgId = ref(text(utils.getStorageSync('orgId')))
  // the pickers may write numbers: every comparison reads the id as text
  const team = () => text(teamId.value)
  return {
    teamId,
    teamName,
    teamMemId,
    teamMemName,
    isRelad,
    orgId,
    needTeam(): boolean {
      if (team() !== '') return true
      uu.info('请先选择队')
      return false
    },
    chooseTeam() {
      void navigateTo('/pages/common/teamSelector?needTeamMem=1')
    },
    modifyTeam() {
      void navigateTo(pageUrl('/pages/work/girdManager/team/modifyTeam', { id: team() }))
    },
  }
}
