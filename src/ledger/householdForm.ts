// The household pages (add and change) on the form page factory: the head through the person block,
// whose look-up offers the household heads of that name (taking one brings his household and house),
// the house block and the household fields, saved in one request.
//   export default householdFormPage(false)   // pages/work/gridLayout/family/add?teamId=&teamName=&address=
//   export default householdFormPage(true)    // pages/work/gridLayout/family/mod?id=
import { nextTick, reactive } from 'vue'
import HouseholdForm from './household-form.vue'
import { uu, utils } from '@/common/js'
import type { OneShot, RecordGate } from '@/common/js/guards'
import { fillPerson, ledgerModel, personNumbersCheck, personPageFields } from './personBlock'
import { countryTypeOfVillage, familyTypes, followHeadName, useHouseBlock } from './houseBlock'
import type { CodeEntry } from '@/common/js/codeTables'
import { familyDetail, holdersByName, saveOrUpdateFamily, type HolderCandidate } from '@/ledger/ledger'
import { formPage } from '@/framework/form-page'
import { blank } from '@/common/js/checks'

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

const LOCAL_FAMILY = '01380100701'
const OUTSIDE_FAMILY = '01380100702'
const HOUSE_FIELDS = ['houseAddress', 'houseName', 'houseId', 'houseVillagerId', 'houseVillagerName', 'houseNature', 'houseNatureValue', 'housePic']
const FAMILY_FIELDS = ['familyVillagerId', 'familyName', 'familyId', 'familyType', 'familyMemberTotal']

function householdFields(change: boolean) {
  const saveModel = reactive(ledgerModel({ house: true, family: true }))
  const person = personPageFields(saveModel, {
    lookup: true,
    lookupWith: holdersByName,
    // the page's data wraps this very object, so the choice reads the team the page holds
    choice: (row) => chooseHead(fields, row as HolderCandidate),
  })
  const fields = {
    ...person,
    change,
    house: useHouseBlock(saveModel, person.block),
    /** the head's name names the house and household until they are named otherwise */
    headName: followHeadName(saveModel, { family: true }),
    teamId: '',
    teamName: '',
    countryType: '',
    familyTypeList: [] as CodeEntry[],
    typeRead: false,
  }
  return fields
}
type Fields = ReturnType<typeof householdFields>
export type HouseholdPage = Fields & { record: RecordGate; save: OneShot }

/** "选择" on a head of the same name: one of another team after asking */
function chooseHead(page: Fields, row: HolderCandidate) {
  const take = () => takeHead(page, row)
  if (text(row.teamId) !== '' && text(row.teamId) !== page.teamId) {
    uu.confirm('提示', '该户主所属家庭已关联至队【' + text(row.teamName) + '】，确定要移至队【' + page.teamName + '】吗？', take)
    return
  }
  take()
}

function takeHead(page: Fields, row: HolderCandidate) {
  const saveModel = page.saveModel
  // the head's household and house, where the member has typed nothing since the look-up was asked
  const into = page.block.answerFill()
  into.fill(utils.sameNamedValues(row, saveModel))
  page.block.chooseMem(row)
  into.fill({ houseId: row.houseId ?? '', houseName: row.houseName ?? '', houseAddress: row.houseAddress ?? '' })
  if (text(saveModel.houseAddress) !== '') {
    // the houses at his address, to keep his or take another
    void nextTick(() => page.house.getHouseByAddress())
  }
}

export function householdFormPage(change: boolean) {
  return formPage({
    name: change ? 'ModFamily' : 'AddFamily',
    view: HouseholdForm,
    fields: () => householdFields(change),
    load(page, query) {
      const saveModel = page.saveModel
      page.countryType = countryTypeOfVillage()
      if (change) {
        saveModel.familyId = utils.queryValue(query, 'id')
        // no household to read: nothing to wait for
        if (saveModel.familyId === '') page.record.markLoaded()
      } else {
        page.teamId = utils.queryValue(query, 'teamId')
        page.teamName = utils.queryValue(query, 'teamName')
        page.house.inAddress = utils.queryValue(query, 'address')
        saveModel.houseAddress = page.house.inAddress
      }
      page.block.loadTables()
      void familyTypes(page.countryType === '1' ? { [LOCAL_FAMILY]: '本地', [OUTSIDE_FAMILY]: '外来' } : {}).then((rows) => {
        if (!rows.length) return
        page.familyTypeList = rows
        // the read's type stands when it came first
        if (!page.typeRead) saveModel.familyType = rows[0].codeCode
      })
    },
    read: change ? (_query, page) => (page.saveModel.familyId !== '' ? familyDetail(page.saveModel.familyId) : undefined) : undefined,
    fill(page, r: Record<string, any>) {
      const saveModel = page.saveModel
      page.headName.quietOnce(r.villagerName)
      fillPerson(saveModel, page.block, r as HolderCandidate)
      for (const key of [...HOUSE_FIELDS, ...FAMILY_FIELDS]) saveModel[key] = r[key] ?? ''
      page.typeRead = true
      page.teamId = text(r.teamId)
      page.teamName = text(r.teamName)
    },
    beforeRead: [(page) => !page.block.readyToSave()],
    checks: [
      (page) => page.teamId === '' && '队id异常',
      (page) => blank(page.saveModel.familyName) && '请输入户名称',
      (page) => blank(page.saveModel.houseAddress) && '请输入地址',
      (page) => blank(page.saveModel.villagerName) && '请输入户主姓名',
      (page) => blank(page.saveModel.villagerTel) && '请输入联系电话',
      (page) => text(page.saveModel.houseNature) === '' && '请选择房屋性质',
      personNumbersCheck,
    ],
    save(page) {
      page.saveModel.productTeamId = page.teamId
      page.block.markForeign()
      return saveOrUpdateFamily({ ...page.saveModel })
    },
    saved: { text: change ? '修改成功' : '添加成功', backMs: 1500 },
    props: (page) => ({ form: page }),
  })
}
