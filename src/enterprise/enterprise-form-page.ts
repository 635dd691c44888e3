// The two enterprise pages, add and modify, over the enterprise form:
//   export default enterpriseFormPage('add')      // pages/work/company/company/addCompany
//   export default enterpriseFormPage('modify')   // pages/work/company/company/modifyCompany?id=
// The house and team pickers write into the page; the modify page also reads the enterprise's
// employees, among whom its person in charge and liaison are chosen. "确认" waits for the read, so a
// form whose read has not come (or failed) never saves blank fields over the enterprise.
import EnterpriseForm from './enterprise-form.vue'
import { formPage } from '@/framework/form-page'
import { navigateTo } from '@/framework/nav'
import { ENTERPRISE, PRIVATE, createCompany, field, updateCompany, type CompanyBody, type CompanyRead } from './registry'
import { MODIFIED_RELOAD, SAVED_BACK_MS, SAVED_RELOAD } from './registryPages'
import { ROLE_EVENTS, companyRead, fillRoles, roleFields, rolesOf, type RoleFields } from './companyRoles'
import { blank } from '@/common/js/checks'

interface Fields extends RoleFields {
  id: string
  companyName: string
  type: string
  houseId: string
  houseName: string
  address: string
  teamId: string
  teamName: string
}

const nameCheck = (page: Fields) => blank(page.companyName) && '请输入企业名称'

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
  fillRoles(page, read)
}

export function enterpriseFormPage(mode: 'add' | 'modify') {
  const adding = mode === 'add'
  return formPage({
    name: adding ? 'EnterpriseAdd' : 'EnterpriseModify',
    view: EnterpriseForm,
    fields: (): Fields => ({ id: '', companyName: '', type: PRIVATE, houseId: '', houseName: '', address: '', teamId: '', teamName: '', ...roleFields() }),
    ...(adding ? {} : companyRead(fillCompany)),
    beforeRead: adding ? [] : [(page) => !page.id && '企业id异常'],
    checks: [nameCheck],
    save: (page) =>
      adding ? createCompany(companyBody(page)) : updateCompany(page.id, { ...companyBody(page), employeeId: page.employeeId, contactId: page.contactId }),
    saved: { text: adding ? '新增成功' : '操作成功', reload: adding ? SAVED_RELOAD : MODIFIED_RELOAD, backMs: SAVED_BACK_MS },
    props: (page) => ({
      companyName: page.companyName,
      'onUpdate:companyName': (value: string) => (page.companyName = value),
      type: page.type,
      'onUpdate:type': (value: string) => (page.type = String(value)),
      houseName: page.houseName,
      address: page.address,
      'onUpdate:address': (value: string) => (page.address = value),
      teamName: page.teamName,
      people: rolesOf(page),
    }),
    on: {
      pickHouse: () => navigateTo('/pages/common/houseSelector'),
      pickTeam: () => navigateTo('/pages/common/teamSelector'),
      ...ROLE_EVENTS,
    },
  })
}
