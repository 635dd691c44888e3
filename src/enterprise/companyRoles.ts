// A company's person in charge and liaison on its modify form (enterprise or self-employed business):
// both chosen among its employees in the bottom list picker, each with a clear icon. The page's own
// fields, the employee request beside the record's read, the copy from the read, and the events of
// the view's `company-roles`:
//   fields: () => ({ ...roleFields(), … }),
//   ...(adding ? {} : companyRead(fillCompany)),   // the read, its fill (which calls fillRoles) and loadRoles
//   props: (page) => ({ …, people: rolesOf(page) }),
//   on: { …, ...ROLE_EVENTS },
import type { SelectorRow } from '@/components/my-data-selector.vue'
import type { EnvelopeData } from '@/common/js/httputils'
import { companyEmployees, field, readCompany, type CompanyRead, type EmployeeChoice } from './registry'
import { queryText, readById } from './registryPages'

export interface RoleFields {
  employeeId: string
  employeeName: string
  contactId: string
  contactName: string
  /** the company's employees, each shown by its name; the two rows show only while there are some */
  memberList: SelectorRow[]
  /** which person the employee list is open for: "1" the person in charge, "2" the liaison */
  selectMemType: string
  showSelector: boolean
}

export const PERSON_IN_CHARGE = '1'
export const LIAISON = '2'

export const roleFields = (): RoleFields => ({
  employeeId: '', employeeName: '', contactId: '', contactName: '', memberList: [], selectMemType: '', showSelector: false,
})

/** asks for the employees; only a list with rows offers the two people */
export function loadRoles(page: RoleFields, companyId: string): void {
  void companyEmployees(companyId).then((data) => {
    const rows = Array.isArray(data?.bdata) ? data.bdata : []
    page.memberList = rows.map((row: EmployeeChoice) => ({ ...row, text: field(row.NAME) }))
  })
}

/**
 * A company's modify page: the company read by the query's id and copied onto the page by `fill`,
 * and beside that read the employees the two people are chosen from.
 */
export function companyRead<F extends RoleFields & { id: string }>(fill: (page: F, read: CompanyRead) => void) {
  return {
    load(page: F, query: Record<string, string | undefined>) {
      const id = queryText(query, 'id')
      if (id) loadRoles(page, id)
    },
    read: readById(readCompany),
    fill(page: F, data: EnvelopeData<CompanyRead>) {
      if (data.bdata) fill(page, data.bdata)
    },
  }
}

export function fillRoles(page: RoleFields, read: CompanyRead): void {
  page.employeeId = field(read.EMPLOYEEID)
  page.employeeName = field(read.EMPLOYEENAME)
  page.contactId = field(read.CONTACTID)
  page.contactName = field(read.CONTACTNAME)
}

/** what `company-roles` shows */
export const rolesOf = (page: RoleFields) => ({
  employeeId: page.employeeId,
  employeeName: page.employeeName,
  contactId: page.contactId,
  contactName: page.contactName,
  members: page.memberList,
  showSelector: page.showSelector,
})
export type RolesView = ReturnType<typeof rolesOf>

export const ROLE_EVENTS = {
  pickPerson(page: RoleFields, kind: string) {
    page.selectMemType = kind
    page.showSelector = true
  },
  choosePerson(page: RoleFields, row: SelectorRow) {
    page.showSelector = false
    if (page.selectMemType === PERSON_IN_CHARGE) [page.employeeId, page.employeeName] = [field(row.EMPLOYEE_ID), field(row.NAME)]
    else if (page.selectMemType === LIAISON) [page.contactId, page.contactName] = [field(row.EMPLOYEE_ID), field(row.NAME)]
  },
  closeSelector: (page: RoleFields) => {
    page.showSelector = false
  },
  clearPerson(page: RoleFields, kind: string) {
    if (kind === PERSON_IN_CHARGE) [page.employeeId, page.employeeName] = ['', '']
    else [page.contactId, page.contactName] = ['', '']
  },
}
