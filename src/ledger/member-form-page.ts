// The two household member pages, on the form page factory:
//   export default memberFormPage('add')      // pages/work/gridLayout/family/addFamilyMem?familyId=&familyName=&teamId=&teamName=
//   export default memberFormPage('change')   // pages/work/gridLayout/family/modFamilyMem?id=&familyId=…
// Adding may take a namesake (one of another household after asking) and, after a save, offers to go
// on with the next member of the same household; changing reads the member first and "确认" waits for it.
import { reactive } from 'vue'
import MemberForm from './member-form.vue'
import { utils } from '@/common/js'
import { formPage } from '@/framework/form-page'
import { FAMILY_HEADER } from './familyDetail'
import type { RecordGate, OneShot } from '@/common/js/guards'
import { fillPerson, ledgerModel, personNumbersCheck, personPageFields, takeHousehold } from './personBlock'
import { memberDetail, saveFamilyMember, updateFamilyMember, type Candidate } from './ledger'
import { blank } from '@/common/js/checks'

function memberFields(adding: boolean) {
  const saveModel = reactive(ledgerModel({ house: true, family: true }))
  return { ...personPageFields(saveModel, adding ? { lookup: true, choice: 'guard' } : {}), id: '', teamId: '', teamName: '' }
}
export type MemberPage = ReturnType<typeof memberFields> & { record: RecordGate; save: OneShot }

const familyCheck = (page: MemberPage) => page.saveModel.familyId === '' && '家庭id异常'
const nameCheck = (page: MemberPage) => blank(page.saveModel.villagerName) && '请输入姓名'

/** the team as productTeamId, isForeignPerson, and the whole model */
function memberBody(page: MemberPage) {
  page.saveModel.productTeamId = page.teamId
  page.block.markForeign()
  return { ...page.saveModel }
}

export function memberFormPage(mode: 'add' | 'change') {
  const adding = mode === 'add'
  return formPage({
    name: adding ? 'AddFamilyMem' : 'ModFamilyMem',
    view: MemberForm,
    fields: () => memberFields(adding),
    load(page, query) {
      Object.assign(page, takeHousehold(query, page.saveModel))
      if (!adding) {
        page.id = utils.queryValue(query, 'id')
        // no member to read: nothing to wait for
        if (page.id === '') page.record.markLoaded()
      }
      page.block.loadTables()
    },
    read: adding ? undefined : (_query, page) => (page.id !== '' ? memberDetail(page.id) : undefined),
    fill: (page, person: Candidate) => fillPerson(page.saveModel, page.block, person),
    beforeRead: adding ? [(page) => !page.block.readyToSave()] : [],
    checks: [familyCheck, nameCheck, personNumbersCheck],
    save: (page) => (adding ? saveFamilyMember(memberBody(page)) : updateFamilyMember(memberBody(page))),
    saved: adding
      ? (page) => {
          // the dialog offers the next member of the same household
          page.block.submitDialog = true
          return undefined
        }
      : // the member may be the head or the liaison the household's header names
        { text: '操作成功', reload: FAMILY_HEADER.reloads, backMs: 0 },
    props: (page) => ({ form: page, adding }),
  })
}
