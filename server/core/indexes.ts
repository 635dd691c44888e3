// The indexes of the columns the lists filter, join and sort by, so that a list call reads the rows of
// one village (one team, one household) and not the whole table. Kept in one place for every module's
// tables: an index whose table is not loaded is left out. The query-plan test (indexes.test.ts) checks
// that the list calls' statements use them.
//
// A list ordered by id (newest first) needs no sort column: an index's entries are ordered by rowid
// after its own columns, so equality on all of them gives the id order as well.
import type { Db } from './module'
import { quoteIdent } from './sql'

export const INDEXES: { table: string; columns: string[] }[] = [
  // registry: villagers by village, household, team, kind and age; households, registers, houses
  { table: 'villager', columns: ['orgId', 'isValid'] },
  // a name search reads the names from the index, not every villager's record
  { table: 'villager', columns: ['orgId', 'isValid', 'name'] },
  { table: 'villager', columns: ['familyId', 'orgId', 'isValid'] },
  { table: 'villager', columns: ['productTeamId', 'orgId', 'isValid'] },
  { table: 'villager', columns: ['orgId', 'isValid', 'isForeignPerson', 'isConser'] },
  { table: 'villager', columns: ['orgId', 'isValid', 'birthday'] },
  { table: 'villager', columns: ['idcard', 'orgId'] },
  { table: 'family', columns: ['orgId', 'isValid'] },
  { table: 'family', columns: ['orgId', 'isValid', 'name'] },
  { table: 'family', columns: ['productTeamId', 'orgId', 'isValid'] },
  { table: 'family', columns: ['villagerId', 'orgId', 'isValid'] },
  // the village's heads of household in one read
  { table: 'family', columns: ['orgId', 'isValid', 'villagerId'] },
  { table: 'family', columns: ['houseId', 'orgId'] },
  { table: 'household_register', columns: ['orgId', 'isValid'] },
  { table: 'household_register', columns: ['orgId', 'isValid', 'name'] },
  { table: 'house', columns: ['orgId', 'isValid'] },
  { table: 'house', columns: ['orgId', 'isValid', 'authStatus'] },
  { table: 'villager_auth', columns: ['orgId', 'isValid', 'checkStatus', 'subTime'] },
  { table: 'party_member', columns: ['villagerId', 'orgId'] },
  { table: 'cert_pic', columns: ['villagerId', 'orgId'] },
  // registers and rolls: each by village, the covered members by case, the notified persons by application
  { table: 'party_member', columns: ['orgId', 'isValid'] },
  { table: 'low_income', columns: ['orgId', 'isValid'] },
  { table: 'low_income', columns: ['orgId', 'villagerId', 'isValid'] },
  { table: 'low_income_detail', columns: ['lowIncomeId', 'isValid', 'lowIncomeStatus'] },
  { table: 'low_income_detail', columns: ['lowIncomeId', 'villagerId', 'isValid'] },
  { table: 'exserviceman', columns: ['orgId', 'isValid', 'updateTime'] },
  { table: 'five_guarant', columns: ['orgId', 'isValid'] },
  { table: 'realeatate', columns: ['orgId', 'isValid', 'handleStatus', 'subTime'] },
  { table: 'realeatate_notify', columns: ['realeatateId'] },
  // mediation: a village's disputes by state (newest first by id), a dispute's entries and their pictures
  { table: 'med_dispute', columns: ['orgId', 'isValid', 'state'] },
  { table: 'med_process', columns: ['medId'] },
  { table: 'med_process_file', columns: ['processId', 'sort'] },
  { table: 'med_mediator', columns: ['orgId', 'sortNo'] },
  // home-coming registrations: the village's newest first, their companions and notified persons
  { table: 'coming_home', columns: ['orgId', 'isValid', 'subTime'] },
  { table: 'coming_home_companion', columns: ['comingHomeId', 'sort'] },
  { table: 'coming_home_notify', columns: ['comingHomeId', 'sort'] },
  // grid: sections, teams, enterprises and their people
  { table: 'section', columns: ['orgId', 'isValid'] },
  { table: 'product_team', columns: ['orgId', 'isValid'] },
  { table: 'product_team', columns: ['sectionId', 'orgId', 'isValid'] },
  { table: 'company', columns: ['orgId', 'isValid'] },
  { table: 'company', columns: ['productTeamId', 'orgId', 'isValid'] },
  { table: 'company', columns: ['houseId', 'orgId'] },
  { table: 'company_employee', columns: ['companyId', 'orgId', 'isValid'] },
  { table: 'company_employee', columns: ['villagerId', 'orgId'] },
  { table: 'store', columns: ['orgId', 'isValid'] },
  { table: 'store', columns: ['houseId', 'orgId'] },
  { table: 'tenant', columns: ['houseId', 'orgId', 'isValid'] },
  { table: 'tenant', columns: ['familyId', 'orgId', 'isValid'] },
  { table: 'tenant', columns: ['orgId', 'isValid', 'type', 'updateTime'] },
  { table: 'tenant', columns: ['villagerId', 'orgId', 'isValid'] },
  // ledger: what it keeps beside the registry's households and houses
  { table: 'ledger_family', columns: ['familyId', 'orgId'] },
  { table: 'ledger_house', columns: ['houseId', 'orgId'] },
  { table: 'ledger_company_store', columns: ['companyId', 'orgId'] },
  { table: 'ledger_company_store', columns: ['storeId', 'orgId'] },
  // notices: a member's received and sent messages, a message's receivers, pictures and delivery log
  { table: 'pamer_notify', columns: ['orgId', 'isValid', 'notifyTime'] },
  { table: 'pamer_notify', columns: ['publisherMemberId', 'orgId', 'isValid', 'notifyTime'] },
  { table: 'pamer_notify_person', columns: ['villagerId', 'notifyId'] },
  { table: 'pamer_notify_file', columns: ['notifyId', 'sort'] },
  { table: 'pamer_notify_feedback_img', columns: ['notifyPersonId', 'sort'] },
  { table: 'pamer_notify_log', columns: ['notifyId', 'notifyTime'] },
  { table: 'pamer_notify_log', columns: ['notifyPersonId'] },
  // a notice's receivers (by role and read state); policy articles of a category and type
  { table: 'pamer_notify_person', columns: ['notifyId'] },
  { table: 'news_article', columns: ['category', 'newsTypeId'] },
  // tasks: a publisher's tasks newest first, a member's points ledger, a distribution's daily slots
  { table: 'kelt_task', columns: ['orgId', 'publishMemberId', 'isValid', 'publishTime'] },
  { table: 'kelt_integral_detail', columns: ['orgId', 'villagerId', 'accountTime'] },
  { table: 'kelt_task_daily_feedback', columns: ['distId', 'planFeedbackTime'] },
  { table: 'kelt_task_daily_file', columns: ['slotId', 'sort'] },
  // test rounds by village and start, their people by round and state; codes and health records by person
  { table: 'nuclein_check', columns: ['orgId', 'isValid', 'checkDateStart'] },
  { table: 'nuclein_check_person', columns: ['checkId', 'orgId', 'checkStatus'] },
  { table: 'nuclein_code', columns: ['villagerId', 'orgId', 'certTypeId'] },
  { table: 'health_code_detail', columns: ['villagerId', 'orgId', 'obtainTime'] },
  { table: 'hs_detail', columns: ['villagerId', 'orgId', 'hsTime'] },
  { table: 'vaccination', columns: ['villagerId', 'orgId', 'inoDate'] },
]

export function indexName(table: string, columns: string[]): string {
  return `${table}__${columns.join('_')}`
}

/**
 * Creates the indexes whose table and columns exist (IF NOT EXISTS: once per database). One that is
 * left out is found by the test that every index of the back end exists.
 */
export function createIndexes(db: Db): void {
  const tables = new Set((db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((r) => r.name))
  const columnsOf = new Map<string, Set<string>>()
  for (const { table, columns } of INDEXES) {
    if (!tables.has(table)) continue
    if (!columnsOf.has(table)) {
      columnsOf.set(table, new Set((db.prepare(`PRAGMA table_info(${quoteIdent(table)})`).all() as { name: string }[]).map((c) => c.name)))
    }
    if (!columns.every((c) => columnsOf.get(table)!.has(c))) continue
    db.exec(`CREATE INDEX IF NOT EXISTS ${quoteIdent(indexName(table, columns))} ON ${quoteIdent(table)} (${columns.map(quoteIdent).join(', ')})`)
  }
}
