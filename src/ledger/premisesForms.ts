// The shop and self-employed business forms of a house (add and change twins): the contact person
// through the person block, the house fixed by the query, and for a business the shop it occupies,
// chosen among the house's shops. The pages differ only as `change` says.
//
//   setup() { const form = useStoreForm(true); return { form, ...nationFields(form.block) } }
//   onLoad(query) { this.form.load(query) }
//   <store-form :form="form" />
import { reactive } from 'vue'
import { uu, utils } from '@/common/js'
import { oneShot, recordGate } from '@/common/js/guards'
import { fillPerson, ledgerModel, personFields, usePersonBlock, type SaveModel } from './personBlock'
import { familyTypes } from './houseBlock'
import {
  companyDetail, saveOrUpdateCompany, saveOrUpdateStore, storeDetail, storesToChoose, type PersonRow,
} from '@/ledger/ledger'
import type { EnvelopeData } from '@/common/js/httputils'
import { READ_GATE, submitForm, type Check } from '@/framework/form-page'

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** what the two kinds of form share: the model, the person, the house of the query, the read gate and the save */
function premisesForm(saveModel: SaveModel) {
  const block = usePersonBlock(saveModel, { lookup: true })
  return {
    saveModel,
    block,
    id: '',
    houseId: '',
    houseName: '',
    record: recordGate(),
    save: oneShot(),
  }
}

type PremisesState = ReturnType<typeof premisesForm>

/** the id and house of the query; the id (change form) starts the read */
function takeQuery(form: PremisesState, query: Record<string, unknown>, change: boolean, idField: string, read: () => Promise<unknown>) {
  form.houseId = utils.queryValue(query, 'houseId')
  form.houseName = utils.queryValue(query, 'houseName')
  Object.assign(form.saveModel, { houseId: form.houseId, houseName: form.houseName })
  form.id = change ? utils.queryValue(query, 'id') : ''
  if (form.id !== '') {
    form.saveModel[idField] = form.id
    void read()
  } else form.record.markLoaded()
  form.block.loadTables()
}

/** the save common to both: the hold and the read gate, the checks, the house of the query, isForeignPerson, one request, then back */
function send(form: PremisesState, checks: Check<SaveModel>[], post: (body: SaveModel) => Promise<EnvelopeData | undefined>, done: string, backMs: number) {
  return submitForm(form.saveModel, form, {
    // the hold, and a change form whose read has not come (it would be saved over with blank fields)
    checks: [() => !form.block.readyToSave(), READ_GATE, () => form.houseId === '' && '房屋id异常', ...checks],
    save: (m) => {
      form.block.markForeign()
      Object.assign(m, { houseId: form.houseId, houseName: form.houseName })
      return post({ ...m })
    },
    saved: { text: done, backMs },
  })
}

// ---- shops ------------------------------------------------------------------------------------------

export function useStoreForm(change: boolean) {
  const form = reactive({
    ...premisesForm(reactive(ledgerModel({ house: true, family: true, own: { storeName: '', storeId: '' } }))),
    change,

    load(query: Record<string, unknown>) {
      takeQuery(form, query, change, 'storeId', () => form.getStoreDetail())
    },

    async getStoreDetail() {
      const r = await form.record.load(storeDetail(form.id))
      if (!r) return
      form.saveModel.storeId = r.storeId ?? form.id
      form.saveModel.storeName = text(r.storeName)
      fillPerson(form.saveModel, form.block, r)
    },

    submit() {
      const checks = [(m: SaveModel) => text(m.storeName) === '' && '请输入店铺名称', (m: SaveModel) => text(m.villagerName) === '' && '请输入联系人姓名']
      return send(form, checks, saveOrUpdateStore, change ? '修改成功' : '添加成功', change ? 800 : 1500)
    },
  })
  return form
}

export type StoreForm = ReturnType<typeof useStoreForm>

// ---- self-employed businesses ---------------------------------------------------------------------------

const BUSINESS = { companyId: '', companyName: '', storeId: '', storeName: '' }

export function useCompanyForm(change: boolean) {
  // the add form holds the person, the house's id and name and the household type; the change form the whole model
  const model = change
    ? ledgerModel({ house: true, family: true, own: BUSINESS })
    : { ...personFields(), houseId: '', houseName: '', familyType: '', ...BUSINESS }
  const form = reactive({
    ...premisesForm(reactive(model)),
    change,
    storeList: [] as PersonRow[],
    storePopup: false,

    load(query: Record<string, unknown>) {
      takeQuery(form, query, change, 'companyId', () => form.getCompanyDetail())
      void familyTypes().then((rows) => {
        if (rows.length) form.saveModel.familyType = rows[0].codeCode
      })
    },

    async getCompanyDetail() {
      const r = await form.record.load(companyDetail(form.id))
      if (!r) return
      form.saveModel.companyId = r.companyId ?? form.id
      form.saveModel.companyName = text(r.companyName)
      fillPerson(form.saveModel, form.block, r)
      if (text(r.storeId) !== '') Object.assign(form.saveModel, { storeId: r.storeId, storeName: text(r.storeName) })
    },

    /** the shops of the house to choose from */
    async getStoreList() {
      const rows = await storesToChoose(form.houseId)
      if (!rows) return
      form.storeList = []
      if (!rows.length) return uu.info('该房屋下暂无商铺')
      form.storeList = rows
      form.storePopup = true
    },
    chooseStore(row: PersonRow) {
      form.saveModel.storeId = row.id
      form.saveModel.storeName = text(row.storeName)
      form.storePopup = false
    },
    closeStorePopup() {
      form.storePopup = false
      form.storeList = []
    },
    /** no shop: both empty (the body then names none) */
    clearStore() {
      form.saveModel.storeId = ''
      form.saveModel.storeName = ''
    },

    submit() {
      const checks = [(m: SaveModel) => text(m.companyName) === '' && '请输入个体户名称', (m: SaveModel) => text(m.villagerName) === '' && '请输入联系人姓名']
      return send(form, checks, saveOrUpdateCompany, change ? '修改成功' : '操作成功', 800)
    },
  })
  return form
}

export type CompanyForm = ReturnType<typeof useCompanyForm>

