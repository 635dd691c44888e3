// The ledger's single-page forms on the form page factory:
//   export default ownedHouseFormPage()   // pages/work/gridLayout/family/modHouse?id=&type=   (type=1: a factory building)
//   export default employeeFormPage()     // pages/work/gridLayout/family/addOrModEmployee?companyId=&companyName=[&id=]
//   export default tenantFormPage()       // pages/work/gridLayout/family/addOrModTenant?houseId=&houseName=[&id=]
// Each reads its record when the query names one, and "确认" waits for that read.
import { reactive } from 'vue'
import OwnedHouseForm from './owned-house-form.vue'
import EmployeeForm from './employee-form.vue'
import TenantForm from './tenant-form.vue'
import { utils } from '@/common/js'
import type { OneShot, RecordGate } from '@/common/js/guards'
import { reloadBelow } from '@/framework/below'
import { SURVEY_COMPANY } from '@/enterprise/survey'
import { FAMILY_HEADER } from './familyDetail'
import { formPage } from '@/framework/form-page'
import { setNavigationBarTitle } from '@/framework/nav'
import { fillPerson, ledgerModel, personFields, personNumbersCheck, personPageFields } from './personBlock'
import { countryTypeOfVillage, familyTypes, useHouseBlock } from './houseBlock'
import type { CodeEntry } from '@/common/js/codeTables'
import {
  employeeDetail, houseDetail, saveOrUpdateEmployee, saveOrUpdateHouse, saveOrUpdateTenant, tenantDetail, type Candidate, type TenantRead,
} from './ledger'
import { blank } from '@/common/js/checks'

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
    beforeRead: [(page) => !page.block.readyToSave()],
    checks: [
      (page) => blank(page.saveModel.houseName) && '请输入' + page.tipText + '名称',
      (page) => blank(page.saveModel.houseAddress) && '请输入' + page.tipText + '地址',
      (page) => text(page.saveModel.houseNature) === '' && '请选择' + page.tipText + '性质',
      (page) => blank(page.saveModel.villagerName) && '请输入姓名',
      (page) => blank(page.saveModel.villagerTel) && '请输入联系电话',
      personNumbersCheck,
    ],
    save(page) {
      page.block.markForeign()
      return saveOrUpdateHouse({ ...page.saveModel })
    },
    // the household's header and the enterprise's header both show the house
    saved: { text: '修改成功', reload: [...FAMILY_HEADER.reloads, ...SURVEY_COMPANY.reloads], backMs: 1500 },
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
    query: ['id', 'companyId', 'companyName'],
    load(page) {
      if (page.id !== '') {
        page.saveModel.storeId = page.id
        void setNavigationBarTitle('修改员工')
      } else page.record.markLoaded()
      page.block.loadTables()
    },
    read: (_query, page) => (page.id !== '' ? employeeDetail(page.id) : undefined),
    fill: (page, person: Candidate) => fillPerson(page.saveModel, page.block, person),
    beforeRead: [(page) => !page.block.readyToSave()],
    checks: [
      (page) => page.companyId === '' && '企业id异常',
      (page) => blank(page.saveModel.villagerName) && '请输入姓名',
      personNumbersCheck,
    ],
    save(page) {
      page.saveModel.companyId = page.companyId
      page.block.markForeign()
      if (page.id !== '') page.saveModel.tenantId = page.id
      return saveOrUpdateEmployee({ ...page.saveModel })
    },
    // a new employee: the dialog offers the next one
    saved(page) {
      // the employees below, and where the enterprise names its person in charge or liaison (the
      // survey detail's header, the team detail's enterprise rows further down), that person's name
      if (page.id !== '') return { text: '操作成功', reload: ['search', 'getCompany', 'getCompanyList'], backMs: 800 }
      page.block.submitDialog = true
      return undefined
    },
    props: (page) => ({ form: page }),
  })
}

// ---- a tenant of a house ---------------------------------------------------------------------------------

const zeroOrOne = (value: unknown) => (text(value) === '0' ? 0 : text(value) === '1' ? 1 : undefined)

function tenantFields() {
  const saveModel = reactive(ledgerModel({ house: true, family: true, own: { storeName: '', storeId: '', type: 0 } }))
  const person = personPageFields(saveModel, {
    lookup: true,
    // a name typed over a taken namesake no longer brings that person's household either
    identity: ['villagerId', 'familyId'],
    choice: (row: Candidate) => {
      person.block.chooseMem(row)
      if (text(row.familyId) !== '') person.block.answerFill().fill({ type: 1, familyId: row.familyId, familyName: text(row.familyName) })
    },
  })
  return { ...person, id: '', houseId: '', houseName: '', countryType: '', familyTypeList: [] as CodeEntry[], typeRead: false }
}
export type TenantPage = ReturnType<typeof tenantFields> & Guards

export function tenantFormPage() {
  return formPage({
    name: 'AddOrModTenant',
    view: TenantForm,
    fields: tenantFields,
    query: ['id', 'houseName', 'houseId'],
    load(page) {
      page.countryType = countryTypeOfVillage()
      Object.assign(page.saveModel, { houseName: page.houseName, houseId: page.houseId })
      if (page.id !== '') {
        page.saveModel.storeId = page.id
        void setNavigationBarTitle('修改租户')
      } else page.record.markLoaded()
      page.block.loadTables()
      void familyTypes(page.countryType === '1' ? { '01380100701': '本小区家庭' } : {}).then((rows) => {
        if (!rows.length) return
        page.familyTypeList = rows
        if (!page.typeRead) page.saveModel.familyType = rows[0].codeCode
      })
    },
    read: (_query, page) => (page.id !== '' ? tenantDetail(page.id) : undefined),
    fill(page, read: TenantRead) {
      if (!read.tenant) return
      const m = page.saveModel
      m.type = zeroOrOne(read.tenant.type) ?? 0
      const person = m.type === 1 ? read.family : read.villager
      if (!person) return
      const more = person as Record<string, unknown>
      fillPerson(m, page.block, person)
      m.type = zeroOrOne(person.type) ?? m.type
      m.familyName = text(more.familyName)
      m.familyMemberTotal = text(more.familyMemberTotal)
      // the household and its type come along, so a changed household tenant keeps them
      m.familyId = text(person.familyId)
      if (text(more.familyType) !== '') {
        m.familyType = text(more.familyType)
        page.typeRead = true
      }
    },
    beforeRead: [(page) => !page.block.readyToSave()],
    checks: [
      (page) => page.houseId === '' && '房屋id异常',
      (page) => blank(page.saveModel.villagerName) && '请输入联系人姓名',
      (page) => Number(page.saveModel.type) === 1 && blank(page.saveModel.familyName) && '请输入家庭名称',
      (page) => Number(page.saveModel.type) === 1 && text(page.saveModel.familyType) === '' && '请选择家庭类型',
      personNumbersCheck,
    ],
    save(page) {
      page.block.markForeign()
      // the body is prepared on a copy: a failed save leaves the form as the user left it
      const body: Record<string, unknown> = { ...page.saveModel, houseId: page.houseId, houseName: page.houseName }
      if (Number(page.saveModel.type) !== 1) Object.assign(body, { familyId: '', familyMemberTotal: '', familyName: '', familyType: '' })
      if (text(body.familyMemberTotal) === '') body.familyMemberTotal = 1
      if (page.id !== '') body.tenantId = page.id
      return saveOrUpdateTenant(body)
    },
    saved: (page) => ({ text: page.id !== '' ? '修改成功' : '添加成功', backMs: 1500 }),
    props: (page) => ({ form: page }),
  })
}
