// The two tenant pages, add and modify, over the tenant form:
//   export default tenantFormPage('add')      // pages/work/company/tenant/add?type=&landlordId=&landlordName=&houseId=&houseName=
//   export default tenantFormPage('modify')   // pages/work/company/tenant/modify?id=
// The tenant and the landlord come from the person picker, the house from the house picker. The add
// page starts from its query (the lists give the type, a household's page the landlord and the
// house); the modify page from the tenant's read, and "确认" waits for it. The type is only shown,
// and saved as it came.
import TenantForm from './tenant-form.vue'
import { formPage } from '@/framework/form-page'
import { navigateTo } from '@/framework/nav'
import type { EnvelopeData } from '@/common/js/httputils'
import { villagerPickFields } from '@/common/js/pickers'
import { field } from './registry'
import { formChecks, readById } from './registryPages'
import { createTenant, readTenant, updateTenant, type TenantBody, type TenantRead } from './tenants'

function tenantFields() {
  return {
    id: '',
    type: '',
    // the person picker's default hand-back: the tenant
    ...villagerPickFields(),
    landlordId: '' as string | number,
    landlordName: '',
    houseId: '' as string | number,
    houseName: '',
  }
}
export type TenantPage = ReturnType<typeof tenantFields>

const CHECKS = [
  (page: TenantPage) => field(page.villagerId) === '' && '请选择租户',
  (page: TenantPage) => field(page.landlordId) === '' && '请选择房东',
  (page: TenantPage) => field(page.houseId) === '' && '请选择所属房屋',
]

export const tenantBody = (page: TenantPage): TenantBody => ({
  villagerId: field(page.villagerId),
  villagerName: page.name,
  landlordId: field(page.landlordId),
  landlordName: page.landlordName,
  houseId: field(page.houseId),
  type: page.type,
})

export function fillTenant(page: TenantPage, read: TenantRead): void {
  page.type = field(read.TYPE)
  page.name = field(read.VILLAGERNAME)
  page.villagerId = field(read.VILLAGERID)
  page.landlordId = field(read.LANDLORDID)
  page.landlordName = field(read.LANDLORDNAME)
  page.houseId = field(read.HOUSEID)
  page.houseName = field(read.HOUSENAME)
}

export function tenantFormPage(mode: 'add' | 'modify') {
  const adding = mode === 'add'
  return formPage({
    name: adding ? 'TenantAdd' : 'TenantModify',
    view: TenantForm,
    fields: tenantFields,
    query: adding ? ['type', 'landlordId', 'landlordName', 'houseId', 'houseName'] : [],
    read: adding ? undefined : readById(readTenant),
    fill(page, data: EnvelopeData<TenantRead>) {
      if (data.bdata) fillTenant(page, data.bdata)
    },
    ...formChecks(adding, CHECKS),
    save: (page) => (adding ? createTenant(tenantBody(page)) : updateTenant(page.id, tenantBody(page))),
    // a household's page below reloads its tenants, a list its rows
    saved: adding ? { text: '新增成功', reload: ['search', 'getTenantList'], backMs: 1000 } : { text: '操作成功', reload: ['search'], backMs: 1000 },
    props: (page) => ({ name: page.name, type: page.type, landlordName: page.landlordName, houseName: page.houseName }),
    on: {
      chooseTenant: () => navigateTo('/pages/common/villagerSelector'),
      chooseLandlord: () => navigateTo('/pages/common/villagerSelector?type=4'),
      chooseHouse: () => navigateTo('/pages/common/houseSelector'),
    },
  })
}
