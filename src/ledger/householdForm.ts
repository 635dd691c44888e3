// The household form (add and change): the head through the person block, whose look-up offers the
// household heads of that name (taking one brings his household and house), the house block and the
// household fields, saved in one request. The two pages differ only as `change` says.
//
//   setup() { const form = useHouseholdForm(false); return { form, ...nationFields(form.block) } }
//   onLoad(query) { this.form.load(query) }
//   <household-form :form="form" />
import { nextTick, reactive } from 'vue'
import { uu, utils } from '@/common/js'
import { oneShot, recordGate } from '@/common/js/guards'
import { fillPerson, ledgerModel, usePersonBlock } from './personBlock'
import { countryTypeOfVillage, familyTypes, followHeadName, useHouseBlock } from './houseBlock'
import type { CodeEntry } from '@/common/js/codeTables'
import { familyDetail, holdersByName, saveOrUpdateFamily, type HolderCandidate } from '@/ledger/ledger'
import { READ_GATE, submitForm } from '@/framework/form-page'

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

const LOCAL_FAMILY = '01380100701'
const OUTSIDE_FAMILY = '01380100702'
const HOUSE_FIELDS = ['houseAddress', 'houseName', 'houseId', 'houseVillagerId', 'houseVillagerName', 'houseNature', 'houseNatureValue', 'housePic']
const FAMILY_FIELDS = ['familyVillagerId', 'familyName', 'familyId', 'familyType', 'familyMemberTotal']

export function useHouseholdForm(change: boolean) {
  const saveModel = reactive(ledgerModel({ house: true, family: true }))
  const block = usePersonBlock(saveModel, {
    lookup: true,
    lookupWith: holdersByName,
    choice: (row) => form.chooseMem(row as HolderCandidate),
  })
  const house = useHouseBlock(saveModel, block)
  const names = followHeadName(saveModel, { family: true })
  let typeRead = false

  const form = reactive({
    change,
    saveModel,
    block,
    house,
    teamId: '',
    teamName: '',
    countryType: '',
    familyTypeList: [] as CodeEntry[],
    record: recordGate(),
    save: oneShot(),

    load(query: Record<string, unknown>) {
      form.countryType = countryTypeOfVillage()
      if (change) {
        saveModel.familyId = utils.queryValue(query, 'id')
        if (saveModel.familyId !== '') void form.getFamilyDetail()
        else form.record.markLoaded()
      } else {
        form.teamId = utils.queryValue(query, 'teamId')
        form.teamName = utils.queryValue(query, 'teamName')
        house.inAddress = utils.queryValue(query, 'address')
        saveModel.houseAddress = house.inAddress
        form.record.markLoaded()
      }
      block.loadTables()
      void form.loadFamilyTypes()
    },

    async loadFamilyTypes() {
      const rows = await familyTypes(form.countryType === '1' ? { [LOCAL_FAMILY]: '本地', [OUTSIDE_FAMILY]: '外来' } : {})
      if (!rows.length) return
      form.familyTypeList = rows
      // the read's type stands when it came first
      if (!typeRead) saveModel.familyType = rows[0].codeCode
    },

    async getFamilyDetail() {
      const r = await form.record.load(familyDetail(saveModel.familyId))
      if (!r) return
      names.quietOnce(r.villagerName)
      fillPerson(saveModel, block, r)
      for (const key of [...HOUSE_FIELDS, ...FAMILY_FIELDS]) saveModel[key] = r[key] ?? ''
      typeRead = true
      form.teamId = text(r.teamId)
      form.teamName = text(r.teamName)
    },

    /** "选择" on a head of the same name: one of another team after asking */
    chooseMem(row: HolderCandidate) {
      const take = () => form.chooseMemConfirm(row)
      if (text(row.teamId) !== '' && text(row.teamId) !== form.teamId) {
        uu.confirm('提示', '该户主所属家庭已关联至队【' + text(row.teamName) + '】，确定要移至队【' + form.teamName + '】吗？', take)
        return
      }
      take()
    },

    chooseMemConfirm(row: HolderCandidate) {
      utils.copyObjValue(row, saveModel)
      block.chooseMem(row)
      saveModel.houseId = row.houseId ?? ''
      saveModel.houseName = row.houseName ?? ''
      saveModel.houseAddress = row.houseAddress ?? ''
      if (text(saveModel.houseAddress) !== '') {
        // the houses at his address, to keep his or take another
        void nextTick(() => house.getHouseByAddress())
      }
    },

    submit() {
      return submitForm(saveModel, form, {
        checks: [
          () => !block.readyToSave(),
          // a household whose read has not come would be saved over with blank fields
          READ_GATE,
          () => form.teamId === '' && '队id异常',
          (m) => text(m.familyName) === '' && '请输入户名称',
          (m) => text(m.houseAddress) === '' && '请输入地址',
          (m) => text(m.villagerName) === '' && '请输入户主姓名',
          (m) => text(m.villagerTel) === '' && '请输入联系电话',
          (m) => text(m.houseNature) === '' && '请选择房屋性质',
        ],
        save: (m) => {
          m.productTeamId = form.teamId
          block.markForeign()
          return saveOrUpdateFamily({ ...m })
        },
        saved: { text: change ? '修改成功' : '添加成功', backMs: 1500 },
      })
    },
  })
  return form
}

export type HouseholdForm = ReturnType<typeof useHouseholdForm>
