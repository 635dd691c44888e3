// The add and modify pages of the registers and rolls, each pair one formPage:
//   export default registerFormPage('add')        // pages/work/householdRegisterManager/add
//   export default caseFormPage('modify')         // pages/work/lowIncome/modify?id=
//   export default fiveGuaranteeFormPage('add')   // pages/work/fiveGuarantee/add
//   export default veteranFormPage                // pages/work/veteran/add
// The person comes from the villager picker (writing villagerId and name into the page); a modify page
// saves only once its read has come, and a saved form restarts the list below and goes back 1000 ms later.
import CategoryForm, { type ExtraField } from './category-form.vue'
import RegisterForm from './register-form.vue'
import { codeTable, type CodeEntry } from '@/common/js/codeTables'
import { formPage } from '@/framework/form-page'
import { navigateTo } from '@/framework/nav'
import type { EnvelopeData } from '@/common/js/httputils'
import { readRegister, saveRegister, type RegisterRead } from './householdRegisters'
import { LOW_INCOME_TABLE, readCase, saveCase, type CaseRead } from './lowIncome'
import { FIVE_GUARANTEE_TABLE, readFiveGuarantee, saveFiveGuarantee, type FiveGuaranteeRead } from './fiveGuarantee'
import { VETERAN_TABLE, createVeteran } from './veterans'
import { villagerPickExtras } from '@/common/js/pickers'
import { fieldText, unlessZero } from './rolls'
import { blank } from '@/common/js/checks'

const SAVED_BACK_MS = 1000
const RELOAD = ['search'] as const
const VILLAGER_PICKER = '/pages/common/villagerSelector'

type Mode = 'add' | 'modify'
/**
 * An address built from a missing id carries the text "undefined", which is truthy. Both
 * ?id=undefined and no id at all give "", so a modify page then starts no read.
 */
const queryId = (query: Record<string, string | undefined>) => (query.id && query.id !== 'undefined' ? query.id : '')

/**
 * The mode is settled when the page is defined, not when it opens. An add page gets neither a read
 * nor the id condition, and its id stays "".
 */
export function registerFormPage(mode: Mode) {
  const adding = mode === 'add'
  // A check yields its message when it fails and a false value when it passes; the mode changes
  // only the wording.
  const nameCheck = (page: { householdName: string }) => blank(page.householdName) && (adding ? '请输入户名称' : '请输入户口名称')
  return formPage({
    name: adding ? 'RegisterAdd' : 'RegisterModify',
    view: RegisterForm,
    // The cast lets villagerId hold a number as well, since "" alone would be typed as a string.
    fields: () => ({ id: '', householdName: '', villagerId: '' as string | number, name: '', ...villagerPickExtras() }),
    read: adding ? undefined : (query, page) => ((page.id = queryId(query)) ? readRegister(page.id) : undefined),
    // A reply without bdata leaves the fields as they were.
    fill(page, data: EnvelopeData<RegisterRead>) {
      const r = data.bdata
      if (!r) return
      page.name = fieldText(r.VILLAGERNAME)
      page.villagerId = fieldText(r.VILLAGERID)
      page.householdName = fieldText(r.NAME)
    },
    beforeRead: adding ? [] : [(page) => !page.id],
    checks: [nameCheck],
    // No check demands a villager here, so the name goes out only along with an id: a name on the
    // page with villagerId "" is sent as "".
    save: (page) => saveRegister({ id: page.id, name: page.householdName.trim(), villagerId: page.villagerId, villagerName: page.villagerId ? page.name : '' }),
    saved: { text: adding ? '新增成功' : '操作成功', reload: RELOAD, backMs: SAVED_BACK_MS },
    // The update listener is the other half of a v-model: without it the typed name would never
    // reach the page object that save reads.
    props: (page) => ({ householdName: page.householdName, 'onUpdate:householdName': (v: string) => (page.householdName = v), name: page.name }),
    on: { pick: () => navigateTo(VILLAGER_PICKER) },
  })
}

/** the category table into the page; an add page starts on its first entry */
function loadCategories(table: string, adding: boolean, page: { categories: CodeEntry[] }, choose: (entry: CodeEntry) => void) {
  // Nothing waits for the table, so the page works with an empty category list until the entries
  // arrive.
  void codeTable(table).then((entries) => {
    page.categories = entries
    // The first entry is chosen on an add page only. On a modify page the table may arrive after
    // the read, and choosing here would overwrite the stored category. An empty table chooses
    // nothing.
    if (adding && entries[0]) choose(entries[0])
  })
}

/** a form's own fields: the view reports each change by its key */
const setField = (page: object, key: string, value: string) => {
  ;(page as Record<string, string>)[key] = value
}

/**
 * The category is held as a pair: the code is what gets saved, the name is what the form shows.
 * Loading, filling and choosing each set both, and a change that set only one would show one
 * category and save another.
 */
export function caseFormPage(mode: Mode) {
  const adding = mode === 'add'
  return formPage({
    name: adding ? 'LowIncomeAdd' : 'LowIncomeModify',
    view: CategoryForm,
    fields: () => ({
      id: '', villagerId: '' as string | number, name: '', lowIncomeCategory: '', lowIncomeCategoryName: '', totalAmount: '',
      categories: [] as CodeEntry[], ...villagerPickExtras(),
    }),
    // The table is loaded in both modes, because a modify page also offers the categories for
    // choosing.
    load: (page) =>
      loadCategories(LOW_INCOME_TABLE, adding, page, (e) => Object.assign(page, { lowIncomeCategory: e.codeCode, lowIncomeCategoryName: e.codeName })),
    read: adding ? undefined : (query, page) => ((page.id = queryId(query)) ? readCase(page.id) : undefined),
    fill(page, data: EnvelopeData<CaseRead>) {
      const r = data.bdata
      if (!r) return
      page.name = unlessZero(r.VILLAGERNAME)
      // The helper matters to the householder check below: an id turned into the text "0" would be
      // truthy and pass as a chosen person.
      page.villagerId = unlessZero(r.VILLAGERID)
      // a stored amount of 0 is an amount: it stays "0"
      page.totalAmount = fieldText(r.TOTALAMOUNT)
      page.lowIncomeCategory = unlessZero(r.LOWINCOMECATEGORY)
      // The shown name comes from the record and is not looked up in the table, so the read and
      // the table may finish in either order.
      page.lowIncomeCategoryName = unlessZero(r.LOWINCOMECATEGORYNAME)
    },
    beforeRead: adding ? [] : [(page) => !page.id],
    checks: [(page) => !page.villagerId && '请选择户主'],
    // The category name stays behind; only its code is sent.
    save: (page) => saveCase({ id: page.id, villagerId: page.villagerId, name: page.name, lowIncomeCategory: page.lowIncomeCategory, totalAmount: page.totalAmount }),
    saved: { text: adding ? '新增成功' : '操作成功', reload: RELOAD, backMs: SAVED_BACK_MS },
    // The key totalAmount has to be the same in extras, in values and among the page fields,
    // because setField writes to the page under the key the view reports. A typed 300 reported
    // under another key would never reach save.
    props: (page) => ({
      personLabel: '户主姓名', categoryLabel: '低保类别', categoryPlaceholder: '请选择低保类别', selectorTitle: '低保类型',
      name: page.name, categoryName: page.lowIncomeCategoryName, categories: page.categories,
      extras: [{ key: 'totalAmount', label: '每月保障金额（元）', placeholder: '请输入每月保障金额', type: 'number', amount: true }],
      values: { totalAmount: page.totalAmount },
    }),
    on: {
      field: setField,
      // Only this page adds householder=1 to the picker's address; the other forms open it without
      // a query.
      pick: () => navigateTo(VILLAGER_PICKER + '?householder=1'),
      choose: (page, e: CodeEntry) => Object.assign(page, { lowIncomeCategory: e.codeCode, lowIncomeCategoryName: e.codeName }),
    },
  })
}

/**
 * Each key here must also be a page field, an entry of values in the props and a field that
 * saveFiveGuarantee copies into its body. A new entry added only here could be typed into but
 * would not be sent.
 */
const FIVE_GUARANTEE_EXTRAS: ExtraField[] = [
  { key: 'enjoyAmount', label: '享受金额（元）', placeholder: '请输入享受金额', type: 'number', amount: true },
  { key: 'familyTotal', label: '需供养人口', placeholder: '请输入需供养人口数', type: 'digit', maxlength: 4 },
  { key: 'note', label: '备注', placeholder: '请输入备注', maxlength: 200 },
]

/**
 * Follows the same course as caseFormPage, with three fields of its own in place of the single
 * amount.
 */
export function fiveGuaranteeFormPage(mode: Mode) {
  const adding = mode === 'add'
  return formPage({
    name: adding ? 'FiveGuaranteeAdd' : 'FiveGuaranteeModify',
    view: CategoryForm,
    // The field names match FiveGuaranteeFields, which is what lets save pass the page as it is.
    // Renaming one here means renaming it there.
    fields: () => ({
      id: '', villagerId: '' as string | number, name: '', fiveGuarantCategory: '', fiveGuarantCategoryName: '', enjoyAmount: '',
      familyTotal: '', note: '', categories: [] as CodeEntry[], ...villagerPickExtras(),
    }),
    load: (page) =>
      loadCategories(FIVE_GUARANTEE_TABLE, adding, page, (e) => Object.assign(page, { fiveGuarantCategory: e.codeCode, fiveGuarantCategoryName: e.codeName })),
    read: adding ? undefined : (query, page) => ((page.id = queryId(query)) ? readFiveGuarantee(page.id) : undefined),
    fill(page, data: EnvelopeData<FiveGuaranteeRead>) {
      const r = data.bdata
      if (!r) return
      page.name = unlessZero(r.VILLAGERNAME)
      page.villagerId = unlessZero(r.VILLAGERID)
      page.fiveGuarantCategory = unlessZero(r.FIVEGUARANTCATEGORY)
      page.fiveGuarantCategoryName = unlessZero(r.FIVEGUARANTCATEGORYNAME)
      page.enjoyAmount = fieldText(r.ENJOYAMOUNT)
      // A stored 0 is kept as "0" here, as with the amount above, so it is not mistaken for an
      // empty field.
      page.familyTotal = fieldText(r.FAMILYTOTAL)
      page.note = unlessZero(r.NOTE)
    },
    beforeRead: adding ? [] : [(page) => !page.id],
    checks: [(page) => !page.villagerId && '请选择人员'],
    // The page id decides between creating and changing: "" goes out as a put, "12" as a post. A
    // modify page must therefore hold its id by now, or the change would be sent as a new person.
    save: (page) => saveFiveGuarantee(page),
    saved: { text: adding ? '新增成功' : '操作成功', reload: RELOAD, backMs: SAVED_BACK_MS },
    props: (page) => ({
      personLabel: '姓名', categoryLabel: '五保类别', categoryPlaceholder: '请选择五保类别', selectorTitle: '五保类型',
      name: page.name, categoryName: page.fiveGuarantCategoryName, categories: page.categories,
      extras: FIVE_GUARANTEE_EXTRAS,
      values: { enjoyAmount: page.enjoyAmount, familyTotal: page.familyTotal, note: page.note },
    }),
    on: {
      field: setField,
      pick: () => navigateTo(VILLAGER_PICKER),
      choose: (page, e: CodeEntry) => Object.assign(page, { fiveGuarantCategory: e.codeCode, fiveGuarantCategoryName: e.codeName }),
    },
  })
}

/**
 * A ready page, not a function of the mode: it has no read, no fill and no id, as it only adds.
 */
export const veteranFormPage = formPage({
  name: 'VeteranAdd',
  view: CategoryForm,
  // The category starts empty and stays so until a choice is made, which is why this form checks
  // the category as well as the villager.
  fields: () => ({ villagerId: '' as string | number, name: '', exservicemanCategory: '', exservicemanCategoryName: '', categories: [] as CodeEntry[], ...villagerPickExtras() }),
  // no category is preset: the member chooses one
  load: (page) => loadCategories(VETERAN_TABLE, false, page, () => undefined),
  checks: [(page) => !page.villagerId && '请选择村民', (page) => !page.exservicemanCategory && '请选择人员类别'],
  save: (page) => createVeteran(page),
  saved: { text: '新增成功', reload: RELOAD, backMs: SAVED_BACK_MS },
  // No extras or values are passed, so there are no own fields to report and no field handler
  // below.
  props: (page) => ({
    personLabel: '姓名', categoryLabel: '人员类别', categoryPlaceholder: '请选择人员类别', selectorTitle: '人员类型',
    name: page.name, categoryName: page.exservicemanCategoryName, categories: page.categories,
  }),
  on: {
    pick: () => navigateTo(VILLAGER_PICKER),
    // Sets the code that the check looks at and the name that the form shows in one step.
    choose: (page, e: CodeEntry) => Object.assign(page, { exservicemanCategory: e.codeCode, exservicemanCategoryName: e.codeName }),
  },
})
