// What grid management's pages share beyond their requests: the page-below declarations of its
// lists and forms, the team a changed team hands to the page below, and links to pages the app
// does not have yet.
import { navigateTo } from '@/framework/nav'
import { declareBelow, pageBelow, writeBelow, type ReloadName } from '@/framework/below'

type Id = string | number

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** opens the page; navigateTo itself says so when the app has no such page yet */
export function openOrTell(url: string): void {
  void navigateTo(url)
}

/** what the section, team and household lists of grid management take from a form: a restart */
export const GRID_LIST = declareBelow()('search')

/** the reload of the page below after a form saved: `search`, else one of the others */
export const FORM_RELOAD: readonly ReloadName[] = ['search', 'getTeamList', 'getFamilyList', 'getDataList']

/** a team's households in grid combing and in the household census: reloaded by getFamilyList */
export const TEAM_HOUSEHOLDS = declareBelow()('getFamilyList')
/** a team's enterprises on the team detail, each with its liaison: reloaded by getCompanyList */
export const TEAM_COMPANIES = declareBelow()('getCompanyList')
/**
 * The household lists a household detail may stand on, each showing a household's liaison: the
 * household list (search) and a team's households (getFamilyList)
 */
export const HOUSEHOLD_ROWS: readonly ReloadName[] = ['search', 'getFamilyList']
/** the choosing pages of grid management, each reloaded by search or by its own list's name */
export const TEAM_CHOICE = declareBelow()('search', 'getTeamList')
export const FAMILY_CHOICE = declareBelow()('search', 'getFamilyList')
export const COMPANY_CHOICE = declareBelow()('search', 'getDataList')

/** a page below that shows a team: what a changed team writes into it */
export const TEAM_SHOWN = declareBelow<{ teamName: string; teamMemName: string; teamMemId: Id }>()()

/**
 * After a team was changed: a page below that shows a team (its `teamName` is not empty) gets the
 * saved name and the leader, id and name both (empty for a team without a leader).
 */
export function handTeamBelow(teamName: string, leaderId: string, leaderName: string): void {
  const below = pageBelow()
  if (!below || !below.has('teamName') || text(below.read('teamName')) === '') return
  const fields: Partial<NonNullable<(typeof TEAM_SHOWN)['fields']>> = { teamName }
  if (below.has('teamMemName')) fields.teamMemName = leaderId ? leaderName : ''
  if (below.has('teamMemId')) fields.teamMemId = leaderId
  writeBelow(TEAM_SHOWN, fields)
}
