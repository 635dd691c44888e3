// The two house form pages, add and modify, are one page over the house form:
//   export default houseFormPage('add')      // pages/work/house/add
//   export default houseFormPage('modify')   // pages/work/house/modifyHouse?id=
// Adding starts on the first house nature; modifying fills the form from the house's read, and
// "确认" waits for that read, so a form whose read has not come (or failed) never saves blank fields
// over the house. The save itself is submitHouse's (checks, one request, reload below, back).
import { defineComponent, h } from 'vue'
import HouseForm from './house-form.vue'
import { codeTable, type CodeEntry } from '@/common/js/codeTables'
import { oneShot, recordGate } from '@/common/js/guards'
import { uu } from '@/common/js'
import { backAfter, reloadBelow } from '@/framework/below'
import { HOUSE_NATURE_TABLE, emptyHouse, houseFromRead, readHouse, saveHouse, type HouseForm as HouseFields } from '@/registry/houses'

export function houseFormPage(mode: 'add' | 'modify') {
  const adding = mode === 'add'
  return defineComponent({
    name: adding ? 'HouseAdd' : 'HouseModify',
    data() {
      return {
        form: emptyHouse(),
        natures: [] as CodeEntry[],
        save: oneShot(),
        record: recordGate(),
      }
    },
    onLoad(query) {
      const natures = codeTable(HOUSE_NATURE_TABLE).then((entries) => (this.natures = entries))
      if (adding) {
        this.record.markLoaded()
        void natures.then((entries) => {
          const first = entries[0]
          if (first && this.form.nature === '') Object.assign(this.form, { nature: first.codeCode, natureValue: first.codeName })
        })
        return
      }
      const id = query.id ?? ''
      this.form.id = id
      // without an id there is nothing to change: the gate stays shut
      const read = id ? readHouse(id) : Promise.resolve(undefined)
      void this.record.load(read).then((house) => {
        if (house) this.form = houseFromRead(id, house)
      })
    },
    methods: {
      submit() {
        if (!this.record.ready()) return
        void this.save.run(() => submitHouse(this.form, adding))
      },
    },
    render() {
      return h(HouseForm, { form: this.form, natures: this.natures, busy: this.save.busy, onSubmit: this.submit })
    },
  })
}

/**
 * Saves a house form as both house pages do: the name is the one required field ("请输入房屋名称");
 * on success "新增成功" (adding) or "操作成功", the page below's search() (the house list and the house
 * picker have one) and back 1000 ms later. Resolves with the answer (undefined when not saved).
 */
export async function submitHouse(form: HouseFields, adding: boolean) {
  if (form.name === '' || form.name === null || form.name === undefined) {
    uu.info('请输入房屋名称')
    return undefined
  }
  const data = await saveHouse(form, adding)
  if (data) {
    uu.info(adding ? '新增成功' : '操作成功')
    reloadBelow(['search'])
    void backAfter(SAVED_BACK_MS)
  }
  return data
}

/** how long a saved house form stays before it goes back */
export const SAVED_BACK_MS = 1000
