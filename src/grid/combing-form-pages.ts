// The add form of combing's companies, on the form page factory:
//   export default combingCompanyPage()   // pages/work/gridCombing/addCompany?sectionId=&sectionName=&teamId=&teamName=
// An enterprise hangs in the grid by its section or its team and may have a house and an address; a
// business has its shop and team. (Its tenant form is the registry's: enterprise/tenant-form-page.ts.)
import CombingCompanyForm from './combing-company-form.vue'
import { formPage } from '@/framework/form-page'
import { navigateTo } from '@/framework/nav'
import { ENTERPRISE, createCompany } from './combing'
import { blank } from '@/common/js/checks'

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

function companyFields() {
  return {
    category: '0',
    companyName: '',
    type: '01380101904',
    houseId: '',
    houseName: '',
    address: '',
    gridType: '1',
    sectionId: '',
    sectionName: '',
    teamId: '',
    teamName: '',
    storeId: '',
    storeName: '',
  }
}
export type CombingCompanyPage = ReturnType<typeof companyFields>

/** the save body: an enterprise's place in the grid is its section or its team, never both */
function companyBody(page: CombingCompanyPage): Record<string, string> {
  if (page.category !== ENTERPRISE) {
    return { name: page.companyName, productTeamId: text(page.teamId), productTeamName: page.teamName, storeId: text(page.storeId), category: '0' }
  }
  if (page.gridType === '1') {
    page.sectionId = ''
    page.sectionName = ''
  } else {
    page.teamId = ''
    page.teamName = ''
  }
  return {
    category: '1',
    name: page.companyName,
    sectionId: text(page.sectionId),
    sectionName: page.sectionName,
    productTeamId: text(page.teamId),
    productTeamName: page.teamName,
    storeId: text(page.storeId),
    address: page.address,
    type: page.type,
    houseId: text(page.houseId),
  }
}

export function combingCompanyPage() {
  return formPage({
    name: 'CombingCompanyAdd',
    view: CombingCompanyForm,
    fields: companyFields,
    query: ['sectionId', 'sectionName', 'teamId', 'teamName'],
    checks: [(page) => blank(page.companyName) && (page.category === ENTERPRISE ? '请输入企业名称' : '请输入店名')],
    save: (page) => createCompany(companyBody(page)),
    saved: { text: '新增成功', reload: ['search', 'getDataList'], backMs: 800 },
    props: (page) => ({ form: page }),
    on: { choose: (_page, route: string) => navigateTo(route) },
  })
}
