// The two villager pages, add and modify, over the villager form:
//   export default villagerFormPage('add')      // pages/work/villager/add?familyId=&familyName=
//   export default villagerFormPage('modify')   // pages/work/villager/modify?id=
// Adding saves by PUT; modifying fills the form from the record's read for editing and saves by POST,
// and "确认" waits for that read. The picker pages write their choices into the page's fields; the
// watchers carry the nation and the areas into the model, the household and register are taken at saving.
import VillagerForm from './villager-form.vue'
import { formPage } from '@/framework/form-page'
import { pageBelow, writeBelow } from '@/framework/below'
import { HOUSEHOLD_ROWS } from '@/grid/gridPages'
import { codeTable, type CodeEntry } from '@/common/js/codeTables'
import { CODE, HAN, createBody, formProblem, modifyModelFromRead, newAddModel, newModifyModel, peopleTypeOfRead, updateBody, type NumbersAsRead } from './residentRecord'
import { createVillager, readForEdit, updateVillager, type VillagerRead } from './residents'

/** the code tables of the form's list pickers, by the picker's kind */
export const CODE_TABLES = {
  '1': CODE.marital,
  '2': CODE.education,
  '4': CODE.houseRela,
  '5': CODE.householdRela,
  '6': CODE.politicalStatus,
} as const

export function villagerFields(modifying: boolean) {
  return {
    id: '',
    /** the tab shown, 0 "基本信息", 1 the relations; the page's own, so that a picker's `current` reaches the tabs */
    current: 0,
    saveModel: (modifying ? newModifyModel() : newAddModel()) as Record<string, any>,
    /** the numbers as the record's read gave them */
    asRead: {} as NumbersAsRead,
    peopleType: '1',
    peopleTypeValue: '户籍常住',
    // written by the picker pages
    nation: HAN,
    nationTitle: '汉族',
    areaCode: '',
    areaName: '',
    ancestralHome: '',
    ancestralHomeName: '请选择原籍',
    familyId: '' as unknown,
    familyName: '' as unknown,
    teamName: '' as unknown,
    villagerId: '' as unknown,
    villagerName: '' as unknown,
    houseHoldRegId: '' as unknown,
    houseHoldRegName: '' as unknown,
    /** the list pickers' rows, by kind */
    codeLists: {} as Record<string, CodeEntry[]>,
  }
}
export type VillagerPage = ReturnType<typeof villagerFields>

function takeNation(page: VillagerPage) {
  page.saveModel.nation = page.nation
  page.saveModel.nationName = page.nationTitle
}
function takeArea(page: VillagerPage) {
  page.saveModel.area = page.areaCode
  page.saveModel.areaName = page.areaName
}

export function villagerFormPage(kind: 'add' | 'modify') {
  const modifying = kind === 'modify'
  return formPage({
    name: modifying ? 'VillagerModify' : 'VillagerAdd',
    view: VillagerForm,
    fields: () => villagerFields(modifying),
    watch: {
      nation: takeNation,
      nationTitle: takeNation,
      areaCode: takeArea,
      areaName: takeArea,
      ancestralHome: (page) => (page.saveModel.ancestralHome = page.ancestralHome),
    },
    load(page, query) {
      if (!modifying) {
        if (query.familyId) page.familyId = query.familyId
        if (query.familyName) page.familyName = query.familyName
      }
      for (const [k, table] of Object.entries(CODE_TABLES)) {
        void codeTable(table).then((rows) => (page.codeLists = { ...page.codeLists, [k]: rows }))
      }
    },
    read: modifying
      ? (query, page) => {
          page.id = query.id ?? ''
          // without an id there is no record to change: the gate stays shut
          return page.id ? readForEdit(page.id) : Promise.resolve(undefined)
        }
      : undefined,
    fill(page, read: VillagerRead) {
      const model = modifyModelFromRead(read)
      const type = peopleTypeOfRead(read)
      page.saveModel = model
      page.asRead = { tel: model.tel, certNo: model.certNo }
      page.nation = model.nation
      page.nationTitle = model.nationName
      page.familyId = model.familyId
      page.familyName = model.familyName
      page.teamName = model.productTeamName
      page.houseHoldRegId = model.householdRegId
      page.houseHoldRegName = model.householdRegName
      page.peopleType = type.peopleType
      page.peopleTypeValue = type.peopleTypeValue
    },
    checks: [(page) => formProblem(page.saveModel, page.asRead)],
    save(page) {
      const choices = { familyId: page.familyId, houseHoldRegId: page.houseHoldRegId }
      return modifying ? updateVillager(updateBody(page.saveModel, choices)) : createVillager(createBody(page.saveModel, choices))
    },
    saved: {
      text: '操作成功',
      // a changed person may be a household's head or liaison, whom a team's household rows name
      reload: modifying ? HOUSEHOLD_ROWS : ['search'],
      backMs: 500,
      // the household pages read their reload flag when they show again
      after: () => {
        if (modifying && pageBelow()?.has('reload') && typeof pageBelow()?.read('reload') !== 'function') writeBelow({ reload: true })
      },
    },
    props: (page) => ({ form: page, kind }),
  })
}
