// The two shop pages, add and modify, over the shop form:
//   export default shopFormPage('add')      // pages/work/company/store/add
//   export default shopFormPage('modify')   // pages/work/company/store/modify?id=
// A shop lies in a house and may have a contact; "确认" waits for the modify page's read.
import ShopForm from './shop-form.vue'
import { formPage } from '@/framework/form-page'
import { navigateTo } from '@/framework/nav'
import type { EnvelopeData } from '@/common/js/httputils'
import { createStore, field, readStore, updateStore, type StoreBody, type StoreRead } from './registry'
import { SAVED_BACK_MS, formChecks, readById } from './registryPages'
import { blank } from '@/common/js/checks'

/**
 * `name` is the contact's name, paired with `villagerId`; the shop's own name is `storeName`.
 */
interface Fields {
  id: string
  storeName: string
  houseId: string
  houseName: string
  villagerId: string
  name: string
}

/**
 * Leaves out `houseName`, which is only shown, and `id`, which `updateStore` takes as a separate
 * argument.
 */
const body = (page: Fields): StoreBody => ({ name: page.storeName, villagerId: field(page.villagerId), villagerName: page.name, houseId: field(page.houseId) })

/**
 * The house is tested by its id, not by the name on show; the contact has no check, so a shop can
 * be saved without one.
 */
const CHECKS = [(page: Fields) => blank(page.storeName) && '请输入店铺名称', (page: Fields) => field(page.houseId) === '' && '请选择所属房屋']

export function shopFormPage(mode: 'add' | 'modify') {
  const adding = mode === 'add'
  return formPage({
    name: adding ? 'ShopAdd' : 'ShopModify',
    view: ShopForm,
    fields: (): Fields => ({ id: '', storeName: '', houseId: '', houseName: '', villagerId: '', name: '' }),
    read: adding ? undefined : readById(readStore),
    // Doesn't set `page.id`: `readById` has already taken it from the query, so "?id=7" gives "7",
    // while "?id=undefined" gives "", no read, and "id异常" from `formChecks`.
    fill(page, data: EnvelopeData<StoreRead>) {
      const r = data.bdata
      // A reply without a record leaves the fields as they were.
      if (!r) return
      page.storeName = field(r.NAME)
      page.houseId = field(r.HOUSEID)
      page.houseName = field(r.HOUSENAME)
      page.villagerId = field(r.VILLAGERID)
      page.name = field(r.VILLAGERNAME)
    },
    ...formChecks(adding, CHECKS),
    // Both modes send the same body; only modify adds the id kept by `readById`.
    save: (page) => (adding ? createStore(body(page)) : updateStore(page.id, body(page))),
    saved: { text: adding ? '新增成功' : '操作成功', reload: ['search'], backMs: SAVED_BACK_MS },
    props: (page) => ({
      storeName: page.storeName,
      'onUpdate:storeName': (value: string) => (page.storeName = value),
      name: page.name,
      houseName: page.houseName,
    }),
    on: {
      pickVillager: () => navigateTo('/pages/common/villagerSelector'),
      pickHouse: () => navigateTo('/pages/common/houseSelector'),
    },
  })
}
