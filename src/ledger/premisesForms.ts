// The shop and self-employed business forms of a house (add and change twins), their fields, load,
// read and save: the contact person through the person block, the house fixed by the query, and for a
// business the shop it occupies, chosen among the house's shops. The pages are built by
// `enterprise/premises-form-page.ts` on the form page factory.
import { reactive } from 'vue'
import { uu, utils } from '@/common/js'
import { fillPerson, ledgerModel, personFields, personNumbersCheck, personPageFields, type SaveModel } from './personBlock'
import type { Check } from '@/framework/form-page'
import type { RecordGate } from '@/common/js/guards'
import { storesToChoose, type PersonRow } from '@/ledger/ledger'

export const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** what the two kinds of form share: the model, the person and the house of the query */
function premisesFields(saveModel: SaveModel) {
  return { ...personPageFields(saveModel, { lookup: true }), id: '', houseId: '', houseName: '' }
}

export function storeFields() {
  return premisesFields(reactive(ledgerModel({ house: true, family: true, own: { storeName: '', storeId: '' } })))
}
export type StorePage = ReturnType<typeof storeFields>

const BUSINESS = { companyId: '', companyName: '', storeId: '', storeName: '' }

export function companyFields(change: boolean) {
  // the add form holds the person, the house's id and name and the household type; the change form the whole model
  const model = change
    ? ledgerModel({ house: true, family: true, own: BUSINESS })
    : { ...personFields(), houseId: '', houseName: '', familyType: '', ...BUSINESS }
  return { ...premisesFields(reactive(model)), storeList: [] as PersonRow[], storePopup: false }
}
export type CompanyPage = ReturnType<typeof companyFields>

/** either page, with its read gate */
type PremisesPage = StorePage & { record: RecordGate }

/**
 * The id and house of the query, and the code tables. A change form with an id reads the record
 * (the page's read); one without has nothing to wait for.
 */
export function takeQuery(page: PremisesPage, query: Record<string, unknown>, change: boolean, idField: string) {
  page.houseId = utils.queryValue(query, 'houseId')
  page.houseName = utils.queryValue(query, 'houseName')
  Object.assign(page.saveModel, { houseId: page.houseId, houseName: page.houseName })
  page.id = change ? utils.queryValue(query, 'id') : ''
  if (page.id !== '') page.saveModel[idField] = page.id
  else page.record.markLoaded()
  page.block.loadTables()
}

/** the shop's read onto the form */
export function fillStore(page: StorePage, r: Record<string, any>) {
  page.saveModel.storeId = r.storeId ?? page.id
  page.saveModel.storeName = text(r.storeName)
  fillPerson(page.saveModel, page.block, r)
}

/** the business's read onto the form */
export function fillCompany(page: CompanyPage, r: Record<string, any>) {
  page.saveModel.companyId = r.companyId ?? page.id
  page.saveModel.companyName = text(r.companyName)
  fillPerson(page.saveModel, page.block, r)
  if (text(r.storeId) !== '') Object.assign(page.saveModel, { storeId: r.storeId, storeName: text(r.storeName) })
}

/** the checks of both: the hold, a change form whose read has not come (it would be saved over with blank fields), the house, then the form's own */
export function premisesChecks(...own: ((m: SaveModel) => string | false)[]): { beforeRead: Check<PremisesPage>[]; checks: Check<PremisesPage>[] } {
  return {
    beforeRead: [(p) => !p.block.readyToSave()],
    checks: [(p) => p.houseId === '' && '房屋id异常', ...own.map((check) => (p: PremisesPage) => check(p.saveModel)), personNumbersCheck],
  }
}

/** the body of both: the house of the query and isForeignPerson on the whole model */
export function premisesBody(page: PremisesPage): SaveModel {
  page.block.markForeign()
  Object.assign(page.saveModel, { houseId: page.houseId, houseName: page.houseName })
  return { ...page.saveModel }
}

/** the shops of the house to choose from */
export async function pickStore(page: CompanyPage & { record: RecordGate }) {
  const rows = await storesToChoose(page.houseId)
  if (!rows) return
  page.storeList = []
  if (!rows.length) return uu.info('该房屋下暂无商铺')
  page.storeList = rows
  page.storePopup = true
}
