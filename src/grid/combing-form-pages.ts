// The two add forms of combing, on the form page factory:
//   export default combingTenantPage()    // pages/work/company/tenant/add?houseId=&houseName=&landlordId=&landlordName=&type=
//   export default combingCompanyPage()   // pages/work/gridCombing/addCompany?sectionId=&sectionName=&teamId=&teamName=
// A tenant: the tenant and the landlord from the person picker, the house from the house picker; the
// landlord and the house may come preset. An enterprise hangs in the grid by its section or its team
// and may have a house and an address; a business has its shop and team.
import CombingTenantForm from './combing-tenant-form.vue'
import CombingCompanyForm from './combing-company-form.vue'
import { formPage } from '@/framework/form-page'
import { navigateTo } from '@/framework/nav'
import { villagerPickFields } from '@/common/js/pickers'
import { ENTERPRISE, createCompany, createTenant } from './combing'

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

function tenantFields() {
  return {
    type: '',
    // the person picker's default hand-back: the tenant
    ...villagerPickFields(),
    landlordId: '' as string | number,
    landlordName: '',
    houseId: '' as string | number,
    houseName: '',
  }
}
export type CombingTenantPage = ReturnType<typeof tenantFields>

export function combingTenantPage() {
  return formPage({
    name: 'CombingTenantAdd',
    view: CombingTenantForm,
    fields: tenantFields,
    query: ['houseId', 'houseName', 'landlordId', 'landlordName', 'type'],
    checks: [
      (page) => text(page.villagerId) === '' && '请选择租户',
      (page) => text(page.landlordId) === '' && '请选择房东',
      (page) => text(page.houseId) === '' && '请选择所属房屋',
    ],
    save: (page) =>
      createTenant({
        villagerId: text(page.villagerId),
        villagerName: page.name,
        landlordId: text(page.landlordId),
        landlordName: page.landlordName,
        houseId: text(page.houseId),
        type: page.type,
      }),
    saved: { text: '新增成功', reload: ['search', 'getTenantList'], backMs: 1000 },
    props: (page) => ({ form: page }),
    on: {
      chooseTenant: () => navigateTo('/pages/common/villagerSelector'),
      chooseLandlord: () => navigateTo('/pages/common/villagerSelector?type=4'),
      chooseHouse: () => navigateTo('/pages/common/houseSelector'),
    },
  })
}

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
    checks: [(page) => page.companyName === '' && (page.category === ENTERPRISE ? '请输入企业名称' : '请输入店名')],
    save: (page) => createCompany(companyBody(page)),
    saved: { text: '新增成功', reload: ['search', 'getDataList'], backMs: 800 },
    props: (page) => ({ form: page }),
    on: { choose: (_page, route: string) => navigateTo(route) },
  })
}
