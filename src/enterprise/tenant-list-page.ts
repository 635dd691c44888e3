// The two tenant lists, one page each:
//   export default tenantListPage('0')   // pages/work/company/tenant/index, 个人租户
//   export default tenantListPage('1')   // pages/work/company/tenant/indexFamily, 家庭租户
// The page holds the tenant chosen in the person picker (which writes it here) and hands it to the list.
import { defineComponent, h } from 'vue'
import TenantList from './tenant-list.vue'
import { VILLAGER_PICKED, villagerPickFields } from '@/common/js/pickers'
import { REGISTRY_LIST } from './registryPages'

export function tenantListPage(type: '0' | '1') {
  return defineComponent({
    name: type === '1' ? 'HouseholdTenants' : 'IndividualTenants',
    // the forms restart the list after a save; the person picker writes the chosen tenant
    below: [REGISTRY_LIST, VILLAGER_PICKED],
    data: () => villagerPickFields(),
    render() {
      return h(TenantList, { type, villagerId: this.villagerId, name: this.name })
    },
  })
}
