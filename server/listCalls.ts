// The list, search and count calls the registry, ledger, grid and notice pages make, with the params they send
// (member 1 of the demo village). The query-plan test reads the plans of their statements and the
// server benchmark times them as the village grows.
import { TEAM } from './demo'
import { COMPANY_ID_BASE } from './modules/enterprise/premises'

/**
 * One request as plain data: nothing here sends it or looks at the reply. A misspelt path or param
 * still compiles, so it shows only when the call is made. Several entries share a path and differ
 * in a single param, as "published tasks" and "published tasks in progress" differ in taskStatus,
 * so the name is what tells them apart in printed results and has to stay unique.
 */
export interface ListCall {
  /** what the bench prints */
  name: string
  /**
   * Has no leading slash, so the caller supplies whatever comes before it. Some entries carry a
   * double slash, for example microservice/tolvaBm//app/getNucleinCheckDetailPage, while
   * getNucleinCheckPage under the same /app has a single one. Both spellings are part of the
   * request as listed, and whatever matches the path has to accept both; evening them out here
   * would stop the double form from being exercised.
   */
  path: string
  /**
   * Flat keys only: a sort order is written as the literal keys 'sortList[0][sortName]' and
   * 'sortList[0][sortType]', since a nested object would not fit this type. The same flag occurs
   * as a number and as text, isValid: 1 for villagers and isValid: '1' for the enterprise list; in
   * a query string the two look alike. Empty filters such as name: '' are listed rather than left
   * out, so a handler meets a param that is present but empty, which is a different case from one
   * that is absent.
   */
  params: Record<string, string | number>
  /** paged: asks one page (10 or 20 rows); 'all' asks every row of a team or a search (pageSize 9999) */
  kind: 'paged' | 'count' | 'all'
}

/**
 * The first page of ten rows, spread into an entry's params. Keys written after the spread would
 * override it, and keys written before it would be overridden. Entries that want 20 rows write
 * both fields themselves, and the test history entry cannot use this constant because its page
 * param is called currentPage. The count entries send no page at all. Changing pageSize here
 * changes the number of rows asked for in every entry that spreads it, so earlier timings would no
 * longer compare.
 */
const PAGE = { currPage: 1, pageSize: 10 }
/**
 * Ends without a slash, so each use adds its own: `${WS}/TolvaHouse` gives
 * microservice/tolvaBm/TolvaHouse. The entries of the keltoBm, pamerbm and quirnBm services write
 * out their whole path, and a change here does not reach them. Those names also differ in the case
 * of their last letters, so copy them exactly when adding an entry.
 */
const WS = 'microservice/tolvaBm'

/**
 * Some ids follow the demo data through TEAM.first and COMPANY_ID_BASE, but others are literals:
 * familyId 4, villager 3, villagerId 1, id 22, taskDistId 1, and search words such as 建华 or 东岸路8号.
 * If the demo data changes, these must be checked by hand, because a call that matches nothing can
 * still succeed while its timing says little. An 'all' entry need not carry pageSize 9999:
 * getCompanyByTeamId and getFamilyByAddress send no page fields, and getCompanyByKeyword is listed
 * both with a page, as 'paged', and without one, as 'all'.
 */
export const LIST_CALLS: ListCall[] = [
  // registry
  { name: 'villagers', path: `${WS}/TolvaVillager`, params: { ...PAGE, isValid: 1, name: '' }, kind: 'paged' },
  { name: 'villagers by name', path: `${WS}/TolvaVillager`, params: { ...PAGE, isValid: 1, name: '建华' }, kind: 'paged' },
  { name: 'villagers, outside residents', path: `${WS}/TolvaVillager`, params: { ...PAGE, isValid: 1, name: '', isForeignPerson: 1 }, kind: 'paged' },
  { name: 'villagers, the elderly', path: `${WS}/TolvaVillager`, params: { ...PAGE, isValid: 1, name: '', age: 1 }, kind: 'paged' },
  { name: 'villagers, householders', path: `${WS}/TolvaVillager`, params: { ...PAGE, isValid: 1, name: '', householder: 1 }, kind: 'paged' },
  { name: 'villagers of a household', path: `${WS}/TolvaVillager`, params: { ...PAGE, isValid: 1, name: '', familyId: 4 }, kind: 'paged' },
  { name: 'villager count at home', path: `${WS}/TolvaVillager/villCount`, params: { isValid: 1, name: '', isForeignPerson: 0 }, kind: 'count' },
  { name: 'villager count over 80', path: `${WS}/TolvaVillager/villageHightAge`, params: { isValid: 1, name: '' }, kind: 'count' },
  { name: 'households', path: `${WS}/TolvaFamily`, params: { ...PAGE, isValid: 1, name: '' }, kind: 'paged' },
  { name: 'households by name', path: `${WS}/TolvaFamily`, params: { ...PAGE, isValid: 1, name: '王' }, kind: 'paged' },
  { name: 'households without a team', path: `${WS}/TolvaFamily`, params: { ...PAGE, isValid: 1, name: '', isNotTeam: 1 }, kind: 'paged' },
  { name: 'household registers', path: `${WS}/TolvaHouseholdRegister`, params: { ...PAGE, isValid: 1, name: '' }, kind: 'paged' },
  { name: 'houses', path: `${WS}/TolvaHouse`, params: { ...PAGE, isValid: 1, name: '' }, kind: 'paged' },
  { name: 'houses to pick', path: `${WS}/TolvaHouse`, params: { ...PAGE, isValid: 1, name: '', authStatus: 1 }, kind: 'paged' },
  { name: 'authentication requests', path: `${WS}/TolvaVillagerAuth`, params: { currPage: 1, pageSize: 20, checkStatus: 0 }, kind: 'paged' },
  // grid
  { name: 'sections', path: `${WS}/TolvaSection`, params: { ...PAGE, isValid: 1, name: '' }, kind: 'paged' },
  { name: 'teams', path: `${WS}/TolvaProductTeam`, params: { ...PAGE, isValid: 1, name: '' }, kind: 'paged' },
  { name: 'teams without a section', path: `${WS}/TolvaProductTeam`, params: { ...PAGE, isValid: 1, name: '', isNotSection: 1 }, kind: 'paged' },
  { name: 'grid level counts', path: 'microservice/keltoBm/KeltGird/girdLevelCt', params: {}, kind: 'count' },
  { name: 'enterprise selection', path: `${WS}/TolvaCompany/selector`, params: { ...PAGE, isValid: 1, name: '' }, kind: 'paged' },
  { name: 'enterprises by keyword', path: `${WS}/TolvaCompany/getCompanyByKeyword`, params: { ...PAGE, name: '椿溪' }, kind: 'paged' },
  { name: "a team's enterprises", path: `${WS}/TolvaCompany/getCompanyByTeamId`, params: { teamId: TEAM.first }, kind: 'all' },
  // the enterprise survey of a team
  { name: "a team's enterprises, surveyed", path: `${WS}/TolvaCompany/getCompanyByTeamId`, params: { teamId: TEAM.first, category: '1' }, kind: 'all' },
  { name: 'enterprises by keyword, surveyed', path: `${WS}/TolvaCompany/getCompanyByKeyword`, params: { name: '东岸路', category: '1' }, kind: 'all' },
  { name: "a surveyed enterprise's employees", path: `${WS}/TolvaGirdFamily/getCompanyEmployees`, params: { currPage: 1, pageSize: 20, companyId: COMPANY_ID_BASE, name: '' }, kind: 'paged' },
  // the enterprise registry
  { name: 'enterprise list', path: `${WS}/TolvaCompany`, params: { currPage: 1, pageSize: 20, isValid: '1', category: '1', name: '', 'sortList[0][sortName]': 'h.MO_TIME', 'sortList[0][sortType]': 'desc' }, kind: 'paged' },
  { name: "a company's employees", path: `${WS}/TolvaCompanyEmployee`, params: { ...PAGE, companyId: COMPANY_ID_BASE, name: '', isValid: '1', isBoard: '1' }, kind: 'paged' },
  { name: 'shop list', path: `${WS}/TolvaStore`, params: { currPage: 1, pageSize: 20, isValid: '1', name: '', 'sortList[0][sortName]': 'MO_TIME', 'sortList[0][sortType]': 'desc' }, kind: 'paged' },
  { name: 'individual tenants', path: `${WS}/TolvaTenant`, params: { currPage: 1, pageSize: 20, villager: '', type: '0', isValid: '1', 'sortList[0][sortName]': 'MO_TIME', 'sortList[0][sortType]': 'desc' }, kind: 'paged' },
  { name: "one villager's household tenancies", path: `${WS}/TolvaTenant`, params: { currPage: 1, pageSize: 20, villager: 3, type: '1', isValid: '1', 'sortList[0][sortName]': 'MO_TIME', 'sortList[0][sortType]': 'desc' }, kind: 'paged' },
  // mediation
  { name: 'disputes waiting', path: `${WS}/app/getContrandictMediatePage`, params: { currPage: 1, pageSize: 20, category: '1' }, kind: 'paged' },
  { name: 'disputes finished', path: `${WS}/app/getContrandictMediatePage`, params: { currPage: 1, pageSize: 20, category: '2' }, kind: 'paged' },
  // ledger
  { name: "a team's households", path: `${WS}/TolvaFamily/getFamilyList`, params: { currPage: 1, pageSize: 9999, productTeamId: TEAM.first, isValid: 1 }, kind: 'all' },
  { name: 'households by head or address', path: `${WS}/TolvaGirdFamily/getFamilyByAddress`, params: { address: '东岸路8号' }, kind: 'all' },
  { name: 'members of a household', path: `${WS}/TolvaVillager/queryFamilyMembersList`, params: { currPage: 1, pageSize: 9999, familyId: 4, isValid: 1 }, kind: 'all' },
  // notices
  { name: 'received notices', path: 'microservice/pamerbm/PamerNotify/getMyReceiveNotifyList', params: { currPage: 1, pageSize: 20, name: '', 'sortList[0][sortName]': 'NOTIFY_TIME', 'sortList[0][sortType]': 'desc' }, kind: 'paged' },
  { name: 'sent notices', path: 'microservice/pamerbm/PamerNotify/getMySendNotifyList', params: { currPage: 1, pageSize: 20, name: '' }, kind: 'paged' },
  { name: 'received default-service notices', path: `${WS}/TolvaNotify/getNotifyListByReceive`, params: { currPage: 1, pageSize: 20, name: '', isRead: '0' }, kind: 'paged' },
  { name: 'sent all-villager notices', path: `${WS}/TolvaNotify/getNotifyList`, params: { currPage: 1, pageSize: 20, name: '', businessType: '99999999', isRetran: '' }, kind: 'paged' },
  { name: 'villager and public-account count', path: `${WS}/TolvaVillager/countVillagerAndWechatNum`, params: { isForeignPerson: '0' }, kind: 'count' },
  { name: 'section address book', path: `${WS}/TolvaFamily/getTeamListById`, params: { id: TEAM.first, name: '', currPage: 1, pageSize: 20 }, kind: 'paged' },
  { name: 'team address book', path: `${WS}/TolvaFamily/getTeamMailList`, params: { name: '', currPage: 1, pageSize: 20 }, kind: 'paged' },
  { name: 'team address book by name', path: `${WS}/TolvaFamily/getTeamMailList`, params: { name: '张', currPage: 1, pageSize: 20 }, kind: 'paged' },
  // test rounds, codes and health records
  { name: 'test rounds', path: `${WS}/app/getNucleinCheckPage`, params: { name: '', currPage: 1, pageSize: 20, isValid: '1' }, kind: 'paged' },
  { name: 'people due, untested', path: `${WS}//app/getNucleinCheckDetailPage`, params: { id: 22, villagerIdentity: '', villagerId: '', currPage: 1, pageSize: 10, name: '', checkStatus: 0 }, kind: 'paged' },
  { name: 'people due by name', path: `${WS}//app/getNucleinCheckDetailPage`, params: { id: 22, currPage: 1, pageSize: 10, name: '张' }, kind: 'paged' },
  { name: 'pre-registration codes', path: `${WS}//app/getNucleinCheckInfoPage`, params: { id: '', currPage: 1, pageSize: 10, villagerIdentity: '', villagerId: '', name: '', teamName: '' }, kind: 'paged' },
  { name: 'people without a code', path: `${WS}//app/getNucleinCheckInfoPage`, params: { id: '', currPage: 1, pageSize: 10, name: '', teamName: '第一', type: 0 }, kind: 'paged' },
  { name: 'test history', path: 'microservice/quirnBm//QuirnHsDetail', params: { 'sortList[0][sortName]': 'vnd.MO_TIME', 'sortList[0][sortType]': 'desc', currentPage: 1, pageSize: 10, villagerId: 1 }, kind: 'paged' },
  { name: 'policy articles', path: `${WS}/app/nl/getNewsPage`, params: { newsTypeId: '', currPage: 1, pageSize: 10, category: '01380101401' }, kind: 'paged' },
  // tasks: the publisher's list in progress and all, the points ledger, the daily slots of 陈敏's fire patrol
  { name: 'published tasks in progress', path: 'microservice/keltoBm/KeltTask/myLaunchTaskList', params: { taskTitle: '', ...PAGE, 'sortList[0][sortName]': 't.PUBLISH_TIME', 'sortList[0][sortType]': 'desc', taskStatus: '1' }, kind: 'paged' },
  { name: 'published tasks', path: 'microservice/keltoBm/KeltTask/myLaunchTaskList', params: { taskTitle: '', ...PAGE, 'sortList[0][sortName]': 't.PUBLISH_TIME', 'sortList[0][sortType]': 'desc' }, kind: 'paged' },
  { name: 'points ledger', path: 'microservice/keltoBm/KeltIntegralDetail', params: { currPage: 1, pageSize: 20, 'sortList[0][sortName]': 't.account_time', 'sortList[0][sortType]': 'desc' }, kind: 'paged' },
  { name: 'daily feedback slots', path: 'microservice/keltoBm/KeltTaskDailyFeedback', params: { taskDistId: 1, taskTitle: '', ...PAGE }, kind: 'paged' },
  // epidemic control
  { name: 'home-coming registrations', path: `${WS}/TolvaComimgHome`, params: { ...PAGE, name: '' }, kind: 'paged' },
]
