// The shop and self-employed business pages of a house, add and change, on the form page factory:
//   export default storeFormPage('add')       // pages/work/gridLayout/family/addStore?houseId=&houseName=
//   export default storeFormPage('change')    // pages/work/gridLayout/family/modStore?id=&houseId=&houseName=
//   export default companyFormPage('add')     // pages/work/gridLayout/family/addSelfCompany?houseId=&houseName=
//   export default companyFormPage('change')  // pages/work/gridLayout/family/modSelfCompany?id=&houseId=&houseName=
// A change form reads its record first and "确认" waits for it; the save posts the whole model with
// the house of the query, then goes back.
import StoreForm from './store-form.vue'
import CompanyForm from './company-form.vue'
import { formPage } from '@/framework/form-page'
import { familyTypes } from '@/ledger/houseBlock'
import { companyDetail, saveOrUpdateCompany, saveOrUpdateStore, storeDetail } from '@/ledger/ledger'
import { companyFields, fillCompany, fillStore, pickStore, premisesBody, premisesChecks, storeFields, takeQuery, text } from '@/ledger/premisesForms'
import { blank } from '@/common/js/checks'

export function storeFormPage(mode: 'add' | 'change') {
  const change = mode === 'change'
  return formPage({
    name: change ? 'ModStore' : 'AddStore',
    view: StoreForm,
    fields: storeFields,
    load: (page, query) => takeQuery(page, query, change, 'storeId'),
    read: change ? (_query, page) => (page.id !== '' ? storeDetail(page.id) : undefined) : undefined,
    fill: fillStore,
    ...premisesChecks((m) => blank(m.storeName) && '请输入店铺名称', (m) => blank(m.villagerName) && '请输入联系人姓名'),
    save: (page) => saveOrUpdateStore(premisesBody(page)),
    saved: { text: change ? '修改成功' : '添加成功', backMs: change ? 800 : 1500 },
    props: (page) => ({ form: page }),
  })
}

export function companyFormPage(mode: 'add' | 'change') {
  const change = mode === 'change'
  return formPage({
    name: change ? 'ModSelfCompany' : 'AddSelfCompany',
    view: CompanyForm,
    fields: () => companyFields(change),
    load(page, query) {
      takeQuery(page, query, change, 'companyId')
      void familyTypes().then((rows) => {
        if (rows.length) page.saveModel.familyType = rows[0].codeCode
      })
    },
    read: change ? (_query, page) => (page.id !== '' ? companyDetail(page.id) : undefined) : undefined,
    fill: fillCompany,
    ...premisesChecks((m) => blank(m.companyName) && '请输入个体户名称', (m) => blank(m.villagerName) && '请输入联系人姓名'),
    save: (page) => saveOrUpdateCompany(premisesBody(page)),
    saved: { text: change ? '修改成功' : '操作成功', backMs: 800 },
    props: (page) => ({ form: page }),
    on: { pickStore },
  })
}
