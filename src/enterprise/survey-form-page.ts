// The enterprise survey form (add and change, one page): the person in charge through the ledger's
// person block (leaving the name asks for villagers of that name), the factory building through its
// house block (leaving the address asks for the houses there), and the company, all saved in one
// flat record.
//   pages/work/gridLayout/company/addOrModCompany?teamId=&teamName=&address=[&id=]
import { reactive } from 'vue'
import SurveyForm from './survey-form.vue'
import { utils } from '@/common/js'
import { codeTable } from '@/common/js/codeTables'
import type { OneShot, RecordGate } from '@/common/js/guards'
import { formPage } from '@/framework/form-page'
import { setNavigationBarTitle } from '@/framework/nav'
import { HAN, LOCAL, MALE, fillPerson, personNumbersCheck, personPageFields, type SaveModel } from '@/ledger/personBlock'
import { FAMILY_TYPE_TABLE, useHouseBlock } from '@/ledger/houseBlock'
import { ENTERPRISE } from '@/grid/combing'
import { saveSurveyCompany, surveyCompany, type SurveyCompany } from './survey'
import { blank } from '@/common/js/checks'

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export const STATE_OWNED = '01380101903'
export const PRIVATE = '01380101904'

/** the factory building's fields of the record: all that a chosen house may fill */
export const HOUSE_FIELDS = ['houseAddress', 'houseName', 'houseId', 'houseVillagerId', 'houseVillagerName', 'houseNature', 'houseNatureValue', 'housePic'] as const

/** the record the form posts whole, in the order the back end reads it */
export function surveyModel(): SaveModel {
  return {
    villagerId: '',
    villagerType: LOCAL,
    villagerSex: MALE,
    villagerName: '',
    villagerTel: '',
    villagerIdNo: '',
    nation: HAN,
    marital: '',
    maritalValue: '',
    education: '',
    educationValue: '',
    isConser: 1,
    houseAddress: '',
    houseName: '',
    houseId: '',
    houseVillagerId: '',
    houseVillagerName: '',
    houseNature: '',
    houseNatureValue: '',
    housePic: '',
    companyName: '',
    companyId: '',
    companyAddress: '',
    category: ENTERPRISE,
    type: PRIVATE,
  }
}

function surveyFields() {
  const person = personPageFields(reactive(surveyModel()), { lookup: true })
  return {
    ...person,
    // the look-up sends the address alone; a chosen house brings only its own fields
    house: useHouseBlock(person.saveModel, person.block, { ownerFirst: false, fills: HOUSE_FIELDS }),
    id: '',
    teamId: '',
    teamName: '',
  }
}
export type SurveyFormPage = ReturnType<typeof surveyFields> & { record: RecordGate; save: OneShot }

/** the read onto the form: the company, its person in charge, its factory building and its team */
function fillCompany(page: SurveyFormPage, r: SurveyCompany) {
  const m = page.saveModel
  m.companyId = r.companyId ?? ''
  m.companyName = text(r.companyName)
  m.companyAddress = text(r.companyAddress)
  m.type = text(r.companyType)
  fillPerson(m, page.block, r)
  for (const key of HOUSE_FIELDS) m[key] = r[key] ?? ''
  page.teamId = text(r.teamId)
  page.teamName = text(r.teamName)
}

const empty = (page: SurveyFormPage, key: string) => blank(page.saveModel[key])

export function surveyFormPage() {
  return formPage({
    name: 'AddOrModCompany',
    view: SurveyForm,
    fields: surveyFields,
    query: ['id', 'teamId', 'teamName'],
    load(page, query) {
      if (page.id !== '') {
        page.saveModel.companyId = page.id
        void setNavigationBarTitle('修改企业')
      } else page.record.markLoaded()
      page.house.inAddress = utils.queryValue(query, 'address')
      if (page.house.inAddress !== '') page.saveModel.houseAddress = page.house.inAddress
      page.block.loadTables()
      void codeTable(FAMILY_TYPE_TABLE).then((rows) => {
        if (rows.length) page.saveModel.familyType = rows[0].codeCode
      })
    },
    read: (_query, page) => (page.id !== '' ? surveyCompany(page.id) : undefined),
    fill: fillCompany,
    beforeRead: [(page) => !page.block.readyToSave()],
    checks: [
      (page) => page.teamId === '' && '队id异常',
      (page) => empty(page, 'villagerName') && '请输入负责人姓名',
      (page) => empty(page, 'villagerTel') && '请输入联系电话',
      (page) => empty(page, 'houseName') && '请输入厂房名称',
      (page) => empty(page, 'houseAddress') && '请输入厂房地址',
      (page) => empty(page, 'houseNature') && '请选择厂房性质',
      (page) => empty(page, 'companyName') && '请输入企业名称',
      (page) => empty(page, 'type') && '请选择企业类型',
      personNumbersCheck,
    ],
    save(page) {
      page.saveModel.productTeamId = page.teamId
      page.block.markForeign()
      return saveSurveyCompany({ ...page.saveModel })
    },
    // the survey list reads its team's enterprises again when it shows
    saved: (page) => ({ text: page.id !== '' ? '修改成功' : '添加成功', backMs: 1500 }),
    props: (page) => ({ form: page }),
  })
}
