// The two enterprise pages, add and modify, over the enterprise form:
//   export default enterpriseFormPage('add')      // pages/work/company/company/addCompany
//   export default enterpriseFormPage('modify')   // pages/work/company/company/modifyCompany?id=
// The house and team pickers write into the page; the modify page also reads the enterprise's
// employees, among whom its person in charge and liaison are chosen. "确认" waits for the read, so a
// form whose read has not come (or failed) never saves blank fields over the enterprise.
import EnterpriseForm from './enterprise-form.vue'
import { formPage, READ_GATE } from '@/framework/form-page'
import { navigateTo } from '@/framework/nav'
import type { EnvelopeData } from '@/common/js/httputils'
import type { SelectorRow } from '@/components/my-data-selector.vue'
import {
  ENTERPRISE, PRIVATE, companyEmployees, createCompany, field, readCompany, updateCompany, type CompanyBody, type CompanyRead, type EmployeeChoice,
} from './registry'
import { SAVED_BACK_MS, SAVED_RELOAD, queryText } from './registryPages'

interface Fields {
  id: string
  companyName: string
  type: string
  houseId: string
  houseName: string
  address: string
  teamId: string
  teamName: string
  employeeId: string
  employeeName: string
  contactId: string
  contactName: string
  memberList: SelectorRow[]
  /** which person the employee list is open for: "1" the person in charge, "2" the liaison */
  selectMemType: string
  showSelector: boolean
}

const nameCheck = (page: Fields) => page.companyName === '' && '请输入企业名称'

export function companyBody(page: Fields): CompanyBody {
  return {
    name: page.companyName,
    productTeamId: page.teamId,
    productTeamName: page.teamName,
    category: ENTERPRISE,
    address: page.address,
    type: page.type || PRIVATE,
    houseId: page.houseId,
  }
}

export function fillCompany(page: Fields, read: CompanyRead): void {
  page.companyName = field(read.NAME)
  page.type = field(read.TYPE) || PRIVATE
  page.houseId = field(read.HOUSEID)
  page.houseName = field(read.HOUSENAME)
  page.address = field(read.ADDRESS)
  page.teamId = field(read.PRODUCTTEAMID)
  page.teamName = field(read.PRODUCTTEAMNAME)
  page.employeeId = field(read.EMPLOYEEID)
  page.employeeName = field(read.EMPLOYEENAME)
  page.contactId = field(read.CONTACTID)
  page.contactName = field(read.CONTACTNAME)
}

export function enterpriseFormPage(mode: 'add' | 'modify') {
  const adding = mode === 'add'
  return formPage({
    name: adding ? 'EnterpriseAdd' : 'EnterpriseModify',
    view: EnterpriseForm,
    fields: (): Fields => ({
      id: '', companyName: '', type: PRIVATE, houseId: '', houseName: '', address: '', teamId: '', teamName: '',
      employeeId: '', employeeName: '', contactId: '', contactName: '', memberList: [], selectMemType: '', showSelector: false,
    }),
    load(page, query) {
      const id = queryText(query, 'id')
      if (adding || !id) return
      // beside the record's read: the employees the two people are chosen from
      void companyEmployees(id).then((data) => {
        const rows = Array.isArray(data?.bdata) ? data.bdata : []
        page.memberList = rows.map((row: EmployeeChoice) => ({ ...row, text: field(row.NAME) }))
      })
    },
    read: adding ? undefined : (query, page) => ((page.id = queryText(query, 'id')) ? readCompany(page.id) : undefined),
    fill(page, data: EnvelopeData<CompanyRead>) {
      if (data.bdata) fillCompany(page, data.bdata)
    },
    checks: adding ? [nameCheck] : [(page) => !page.id && '企业id异常', nameCheck, READ_GATE],
    save: (page) =>
      adding ? createCompany(companyBody(page)) : updateCompany(page.id, { ...companyBody(page), employeeId: page.employeeId, contactId: page.contactId }),
    saved: { text: adding ? '新增成功' : '操作成功', reload: adding ? SAVED_RELOAD : ['search'], backMs: SAVED_BACK_MS },
    props: (page) => ({
      companyName: page.companyName,
      'onUpdate:companyName': (value: string) => (page.companyName = value),
      type: page.type,
      'onUpdate:type': (value: string) => (page.type = String(value)),
      houseName: page.houseName,
      address: page.address,
      'onUpdate:address': (value: string) => (page.address = value),
      teamName: page.teamName,
      employeeId: page.employeeId,
      employeeName: page.employeeName,
      contactId: page.contactId,
      contactName: page.contactName,
      members: page.memberList,
      showSelector: page.showSelector,
    }),
    on: {
      pickHouse: () => navigateTo('/pages/common/houseSelector'),
      pickTeam: () => navigateTo('/pages/common/teamSelector'),
      pickPerson(page, kind: string) {
        page.selectMemType = kind
        page.showSelector = true
      },
      choosePerson(page, row: SelectorRow) {
        page.showSelector = false
        if (page.selectMemType === '1') [page.employeeId, page.employeeName] = [field(row.EMPLOYEE_ID), field(row.NAME)]
        else if (page.selectMemType === '2') [page.contactId, page.contactName] = [field(row.EMPLOYEE_ID), field(row.NAME)]
      },
      closeSelector: (page) => (page.showSelector = false),
      clearPerson(page, kind: string) {
        if (kind === '1') [page.employeeId, page.employeeName] = ['', '']
        else [page.contactId, page.contactName] = ['', '']
      },
    },
  })
}
