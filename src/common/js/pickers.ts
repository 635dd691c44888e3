// The picker pages (pages/common/*Selector) and how a page uses one.
//
// 1. Opening: the page that needs a choice (the page below) pushes the picker's route with its query
//    keys (`navigateTo(pageUrl('/pages/common/villagerSelector', { type: '4' }))`); nothing else is
//    handed over.
// 2. Handing back: a tap on a row writes the named fields (below, per picker and mode) straight into
//    the page right below the picker and goes back at once: `pickAndReturn(fields)` of
//    framework/below. Fields not named are left as they are; with no page below nothing is written
//    and the picker still goes back. What each picker writes is declared below (`…_PICKED`, a
//    framework/below declaration), so a misspelt field fails the type check; a page that takes a
//    picker's choice may name that declaration in its `below` option. The page below declares those fields in its data(), so its view
//    and its watchers follow them. There is no event and no return value. (A watcher does not fire
//    when the value written equals the one held: a page that copies a choice into its model watches
//    every field the picker writes.)
// 3. Leaving without a choice (the back arrow, the area picker's "取消返回") writes nothing.
// 4. A picker with the title-bar button "新增" pushes its add page without a query; after a save that
//    page reloads the page below it, the picker (`reloadBelow(PICKER)`): picker-page restarts the
//    list from page 1, and the form goes back. `search` is the reload a picker declares (`PICKER`).
// 5. Eyes on a picker's rows reveal the person's phone (`revealRow`) without choosing the row.
//
// What each picker writes:
//   villagerSelector  by `type` (VILLAGER_PICK_MODES): default villagerId, name, current = 0, sex,
//                     idcardNo, idcardShow, tel, telShow; "2" teamMemId, teamMemName, current = 0;
//                     "3" familyMemId, familyMemName; "4" landlordId, landlordName; "5" tenantId,
//                     tenantName; "6" lowIncomeVillagerId, lowIncomeVillagerName.
//                     Query: `type`, `householder` ("1": household heads only), `familyId` (the
//                     members of one household only), `show` (accepted; nothing depends on it).
//                     A page of its own that lists one household's members (the low-income case's
//                     member picker) is this page: `defineComponent({ extends: VillagerSelector })`
//                     at its route, opened with `type` "6" and `familyId`.
//   familySelector        familyId, familyName, teamName, villagerId, villagerName (the head)
//   householdRegSelector  houseHoldRegId, houseHoldRegName (capital H, as the forms name them)
//   areaSelector          the fields named by the query's areaCodeText / areaNameText
//                         (default areaCode / areaName): the county's (else the city's) code and the
//                         province, city and county names joined
//   nationSelector        nation, nationTitle
//   teamSelector          teamId, teamName; with `needTeamMem` "1" also teamMemId, teamMemName (the
//                         leader, empty for a team without one). Also declares getTeamList.
//   houseSelector         houseId, houseName (with `needAddress` "1" the address, else the name)
//   companySelector       companyId, companyName, companyType (the category of the open tab)
//   storeSelector         storeId, storeName
//   sectionSelector       sectionId, sectionName
//
// A villager picked with a revealed phone arrives in clear with telShow true; otherwise the number
// is the masked one and telShow is cleared, so the page below never dials a masked number.

import { declareBelow } from '@/framework/below'

type Row = Record<string, any>
type Id = string | number
/** a row's value as it is written: '' for a missing one */
type Val = any

const val = (value: unknown): Val => (value === undefined || value === null ? '' : value)

/** what a picker page takes from the form above it: a reload that starts its list again */
export const PICKER = declareBelow()('search')
/** the team picker answers the grid pages' getTeamList as well */
export const TEAM_PICKER = declareBelow()('search', 'getTeamList')

export interface VillagerPicked {
  villagerId: Id
  name: string
  current: number
  sex: string
  idcardNo: string
  idcardShow: boolean
  tel: string
  telShow: boolean
  teamMemId: Id
  teamMemName: string
  familyMemId: Id
  familyMemName: string
  landlordId: Id
  landlordName: string
  tenantId: Id
  tenantName: string
  lowIncomeVillagerId: Id
  lowIncomeVillagerName: string
}
export const VILLAGER_PICKED = declareBelow<VillagerPicked>()()
export const FAMILY_PICKED = declareBelow<{ familyId: Id; familyName: string; teamName: string; villagerId: Id; villagerName: string }>()()
export const HOUSEHOLD_REG_PICKED = declareBelow<{ houseHoldRegId: Id; houseHoldRegName: string }>()()
export const NATION_PICKED = declareBelow<{ nation: string; nationTitle: string }>()()
/** the area picker writes under the names its query gives */
export const AREA_PICKED = declareBelow<Record<string, Id>>()()
export const SECTION_PICKED = declareBelow<{ sectionId: Id; sectionName: string }>()()
export const TEAM_PICKED = declareBelow<{ teamId: Id; teamName: string; teamMemId: Id; teamMemName: string }>()()
export const HOUSE_PICKED = declareBelow<{ houseId: Id; houseName: string }>()()
export const COMPANY_PICKED = declareBelow<{ companyId: Id; companyName: string; companyType: string }>()()
export const STORE_PICKED = declareBelow<{ storeId: Id; storeName: string }>()()

type Picked<B> = B extends { fields?: infer F } ? Partial<NonNullable<F>> : never

/** what a villager row writes into the page below, by the picker's `type` */
export const VILLAGER_PICK_MODES: Record<string, (row: Row) => Partial<VillagerPicked>> = {
  '2': (row) => ({ teamMemId: val(row.ID), teamMemName: val(row.NAME), current: 0 }),
  '3': (row) => ({ familyMemId: val(row.ID), familyMemName: val(row.NAME) }),
  '4': (row) => ({ landlordId: val(row.ID), landlordName: val(row.NAME) }),
  '5': (row) => ({ tenantId: val(row.ID), tenantName: val(row.NAME) }),
  '6': (row) => ({ lowIncomeVillagerId: val(row.ID), lowIncomeVillagerName: val(row.NAME) }),
}

/**
 * What a page below declares in data() for the default mode, empty, so that the picker's writes land
 * on declared fields: `data: () => ({ ...villagerPickFields(), … })`. Pages that name the person
 * differently spread `villagerPickExtras()` and declare `villagerId` and `name` their own way.
 */
export function villagerPickExtras() {
  return { current: 0, sex: '', idcardNo: '', idcardShow: false, tel: '', telShow: false }
}

export function villagerPickFields() {
  return { villagerId: '' as string | number, name: '', ...villagerPickExtras() }
}

/** the default mode: the person with their sex and numbers (and the reveal marks as they stand) */
export function villagerDefaultPick(row: Row): Partial<VillagerPicked> {
  return {
    villagerId: val(row.ID),
    name: val(row.NAME),
    current: 0,
    sex: row.SEX || row.sex || '',
    idcardNo: val(row.IDCARD),
    idcardShow: row.idcardShow === true,
    tel: val(row.TEL),
    telShow: row.telShow === true,
  }
}

/** the fields a tap on a villager row writes, for the query's `type` (missing or unknown: default) */
export function villagerPick(row: Row, type: unknown): Partial<VillagerPicked> {
  const mode = typeof type === 'string' ? VILLAGER_PICK_MODES[type] : undefined
  return mode ? mode(row) : villagerDefaultPick(row)
}

export function familyPick(row: Row): Picked<typeof FAMILY_PICKED> {
  return {
    familyId: val(row.ID),
    familyName: val(row.NAME),
    teamName: val(row.PRODUCT_TEAM_NAME),
    villagerId: val(row.VILLAGER_ID),
    villagerName: val(row.VILLAGER_NAME),
  }
}

export function householdRegPick(row: Row): Picked<typeof HOUSEHOLD_REG_PICKED> {
  return { houseHoldRegId: val(row.ID), houseHoldRegName: val(row.NAME) }
}

export function nationPick(entry: Row): Picked<typeof NATION_PICKED> {
  return { nation: val(entry.codeCode), nationTitle: val(entry.codeName) }
}

/** a team row (TEAM_ID, NAME, ID the leader, VILLAGER_NAME); with needTeamMem "1" the leader too */
export function sectionPick(row: Row): Picked<typeof SECTION_PICKED> {
  return { sectionId: val(row.SECTION_ID), sectionName: val(row.SECTIONNAME ?? row.sectionName) }
}

export function teamPick(row: Row, needTeamMem: unknown): Picked<typeof TEAM_PICKED> {
  const fields: Picked<typeof TEAM_PICKED> = { teamId: val(row.TEAM_ID), teamName: val(row.NAME) }
  if (needTeamMem === '1') {
    fields.teamMemName = val(row.VILLAGER_NAME)
    fields.teamMemId = val(row.ID)
  }
  return fields
}

/** a house row; with needAddress "1" its address stands for its name when it has one */
export function housePick(row: Row, needAddress: unknown): Picked<typeof HOUSE_PICKED> {
  const name = needAddress === '1' && row.ADDRESS ? row.ADDRESS : row.NAME
  return { houseId: val(row.ID), houseName: val(name) }
}

/** a company row with the category ("1" enterprise, "0" self-employed) of the tab it was chosen under */
export function companyPick(row: Row, category: string): Picked<typeof COMPANY_PICKED> {
  return { companyId: val(row.ID), companyName: val(row.NAME), companyType: category }
}

export function storePick(row: Row): Picked<typeof STORE_PICKED> {
  return { storeId: val(row.ID), storeName: val(row.NAME) }
}
