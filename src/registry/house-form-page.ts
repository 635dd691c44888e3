// The two house form pages, add and modify, are one page over the house form:
//   export default houseFormPage('add')      // pages/work/house/add
//   export default houseFormPage('modify')   // pages/work/house/modifyHouse?id=
// Adding starts on the first house nature; modifying fills the form from the house's read, and
// "确认" waits for that read, so a form whose read has not come (or failed) never saves blank fields
// over the house.
import HouseForm from './house-form.vue'
import { codeTable, type CodeEntry } from '@/common/js/codeTables'
import { formPage } from '@/framework/form-page'
import { HOUSE_NATURE_TABLE, SAVED_BACK_MS, emptyHouse, houseFromRead, readHouse, saveHouse, type HouseRead } from '@/registry/houses'
import { blank } from '@/common/js/checks'

export function houseFormPage(mode: 'add' | 'modify') {
  const adding = mode === 'add'
  return formPage({
    name: adding ? 'HouseAdd' : 'HouseModify',
    view: HouseForm,
    fields: () => ({ form: emptyHouse(), natures: [] as CodeEntry[] }),
    load(page) {
      void codeTable(HOUSE_NATURE_TABLE).then((entries) => {
        page.natures = entries
        const first = entries[0]
        if (adding && first && page.form.nature === '') Object.assign(page.form, { nature: first.codeCode, natureValue: first.codeName })
      })
    },
    read: adding
      ? undefined
      : (query, page) => {
          page.form.id = query.id ?? ''
          // without an id there is nothing to change: the gate stays shut
          return page.form.id ? readHouse(page.form.id) : Promise.resolve(undefined)
        },
    fill: (page, house: HouseRead) => (page.form = houseFromRead(page.form.id, house)),
    checks: [(page) => blank(page.form.name) && '请输入房屋名称'],
    save: (page) => saveHouse(page.form, adding),
    saved: { text: adding ? '新增成功' : '操作成功', reload: ['search'], backMs: SAVED_BACK_MS },
    props: (page) => ({ form: page.form, natures: page.natures }),
  })
}
