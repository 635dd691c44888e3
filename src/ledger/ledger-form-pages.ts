// The ledger's single-page forms on the form page factory:
//   export default ownedHouseFormPage()   // pages/work/gridLayout/family/modHouse?id=&type=   (type=1: a factory building)
//   export default employeeFormPage()     // pages/work/gridLayout/family/addOrModEmployee?companyId=&companyName=[&id=]
// Each reads its record when the query names one, and "确认" waits for that read.
import { reactive } from 'vue'
import OwnedHouseForm from './owned-house-form.vue'
import EmployeeForm from './employee-form.vue'
import { utils } from '@/common/js'
import type { OneShot, RecordGate } from '@/common/js/guards'
import { reloadBelow } from '@/framework/below'
import { formPage, READ_GATE } from '@/framework/form-page'
import { setNavigationBarTitle } from '@/framework/nav'
import { fillPerson, ledgerModel, personFields, personPageFields } from './personBlock'
import { useHouseBlock } from './houseBlock'
import { employeeDetail, houseDetail, saveOrUpdateEmployee, saveOrUpdateHouse, type Candidate } from './ledger'

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

interface Guards {
  record: RecordGate
  save: OneShot
}

// ---- a house and its owner ------------------------------------------------------------------------

function ownedHouseFields() {
  const person = personPageFields(reactive(ledgerModel({ house: true })), { lookup: true })
  return { ...person, house: useHouseBlock(person.saveModel, person.block), tipText: '房屋' }
}
export type OwnedHousePage = ReturnType<typeof ownedHouseFields> & Guards

export function ownedHouseFormPage() {
  return formPage({
    name: 'ModHouse',
    view: OwnedHouseForm,
    fields: ownedHouseFields,
    load(page, query) {
      page.tipText = utils.queryValue(query, 'type') === '1' ? '厂房' : '房屋'
      page.saveModel.houseId = utils.queryValue(query, 'id')
      // no house to read: nothing to wait for
      if (page.saveModel.houseId === '') page.record.markLoaded()
      page.block.loadTables()
    },
    read: (_query, page) => (page.saveModel.houseId !== '' ? houseDetail(page.saveModel.houseId) : undefined),
    fill(page, r: Record<string, any>) {
      fillPerson(page.saveModel, page.block, r as Candidate)
      for (const key of ['houseId', 'houseName', 'houseAddress', 'houseNature', 'houseNatureValue']) page.saveModel[key] = r[key] ?? ''
      // the owner and picture go back as they came, so the save does not wipe them
      for (const key of ['houseVillagerId', 'houseVillagerName', 'housePic']) page.saveModel[key] = r[key] ?? ''
    },
    checks: [
      (page) => !page.block.readyToSave(),
      READ_GATE,
      (page) => text(page.saveModel.houseName) === '' && '请输入' + page.tipText + '名称',
      (page) => text(page.saveModel.houseAddress) === '' && '请输入' + page.tipText + '地址',
      (page) => text(page.saveModel.houseNature) === '' && '请选择' + page.tipText + '性质',
      (page) => text(page.saveModel.villagerName) === '' && '请输入姓名',
      (page) => text(page.saveModel.villagerTel) === '' && '请输入联系电话',
    ],
    save(page) {
      page.block.markForeign()
      return saveOrUpdateHouse({ ...page.saveModel })
    },
    saved: { text: '修改成功', backMs: 1500 },
    props: (page) => ({ form: page }),
  })
}

// ---- an employee of a business or an enterprise -------------------------------------------------------

function employeeFields() {
  const saveModel = reactive({ ...personFields(), companyId: '', companyName: '' } as Record<string, any>)
  return { ...personPageFields(saveModel, { lookup: true, beforeBack: () => reloadBelow(['search']) }), id: '', companyId: '', companyName: '' }
}
export type EmployeePage = ReturnType<typeof employeeFields> & Guards

export function employeeFormPage() {
  return formPage({
    name: 'AddOrModEmployee',
    view: EmployeeForm,
    fields: employeeFields,
    load(page, query) {
      page.id = utils.queryValue(query, 'id')
      if (page.id !== '') {
        page.saveModel.storeId = page.id
        void setNavigationBarTitle('修改员工')
      } else page.record.markLoaded()
      page.companyId = utils.queryValue(query, 'companyId')
      page.companyName = utils.queryValue(query, 'companyName')
      page.block.loadTables()
    },
    read: (_query, page) => (page.id !== '' ? employeeDetail(page.id) : undefined),
    fill: (page, person: Candidate) => fillPerson(page.saveModel, page.block, person),
    checks: [
      (page) => !page.block.readyToSave(),
      READ_GATE,
      (page) => page.companyId === '' && '企业id异常',
      (page) => String(page.saveModel.villagerName ?? '') === '' && '请输入姓名',
    ],
    save(page) {
      page.saveModel.companyId = page.companyId
      page.block.markForeign()
      if (page.id !== '') page.saveModel.tenantId = page.id
      return saveOrUpdateEmployee({ ...page.saveModel })
    },
    // a new employee: the dialog offers the next one
    saved(page) {
      if (page.id !== '') return { text: '操作成功', reload: ['search'], backMs: 800 }
      page.block.submitDialog = true
      return undefined
    },
    props: (page) => ({ form: page }),
  })
}
