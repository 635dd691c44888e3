// 返乡登记: the home-coming registration form, opened from the registration list or by a link that
// names the village (`orgId`), also by a returning person who is not signed in. The registrant comes
// from the member's own person, the villager picker or the ID number; a companion from their ID
// number; the registrant's grid workers are listed to be told, all ticked. The checks run in their
// order, and the whole record goes in one request.
import { formPage, type Check } from '@/framework/form-page'
import { navigateTo } from '@/framework/nav'
import { checkLogin } from '@/common/js/httputils'
import { codeTable, type CodeEntry } from '@/common/js/codeTables'
import { getStorageSync, isNullOrEmpty, setStorage } from '@/common/js/utils'
import { queryValue } from '@/common/js/utils'
import { villagerPickExtras } from '@/common/js/pickers'
import { askLookup, type LookupFill } from '@/common/js/lookupFill'
import * as uu from '@/common/js/uu'
import RegistrationForm from './registration-form.vue'
import {
  contactPersons, ownPerson, personByIdNumber, REGISTRATION_LIST, saveRegistration, TRANSPORT_TABLE, villageOf, villagerById, type FoundPerson,
} from './registration'
import {
  blankCompanion, COLOUR_CHOICES, companionProblem, initialRecord, notifyRows, recordToSend, REGISTRATION_CHECKS, type ColourChoice,
  type Companion, type NotifyRow,
} from './registrationRecord'

type Id = string | number

export const SIGNED_OUT_PICK = '请填写身份证号码，系统将自动查询登记人'

function fields() {
  return {
    registration: initialRecord(),
    isOut: false,
    villageTitle: '',
    comingHomeDefault: '',
    isLogin: -1,
    // the area picker's choice, written into the page
    areaName: '',
    areaCode: '',
    province: '',
    imgArr: [] as string[],
    list: [] as Companion[],
    filterData: [] as CodeEntry[],
    filterCodeColorData: COLOUR_CHOICES,
    // the villager picker writes the chosen villager's id here (and the fields it writes for every page)
    villagerId: '' as Id,
    name: '',
    ...villagerPickExtras(),
    memberList: [] as NotifyRow[],
  }
}

type Form = ReturnType<typeof fields>

/** the address of a look-up's answer: its own, else the village's default, else nothing */
const addressOf = (form: Form, found: FoundPerson) => (isNullOrEmpty(found.ADDRESS) ? form.comingHomeDefault || '' : String(found.ADDRESS))

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value))

function reset(form: Form): void {
  form.registration = initialRecord(form.comingHomeDefault)
  form.areaName = ''
  form.areaCode = ''
  form.imgArr = []
}

/** the registrant's villager record changed: their grid workers are asked again (a late answer for an earlier one is dropped) */
async function setRegistrant(form: Form, villagerId: unknown): Promise<void> {
  const id = textOf(villagerId)
  if (id === String(form.registration.villagerId)) return
  form.registration.villagerId = id
  if (id === '') {
    form.memberList = []
    return
  }
  const rows = await contactPersons(id)
  if (rows && String(form.registration.villagerId) === id) form.memberList = notifyRows(rows)
}

/** a village found with the person, when the form has none yet (also kept for the pages to come) */
function takeVillage(form: Form, orgId: unknown): void {
  const village = textOf(orgId)
  if (isNullOrEmpty(form.registration.orgId) && village !== '') {
    form.registration.orgId = village
    setStorage('orgId', village)
  }
}

/** the registrant's fields from a found person, each only where the member has typed nothing since the ask */
function copyPerson(form: Form, asked: LookupFill, found: FoundPerson, idField: 'CERT_NO' | 'IDCARD', more: Record<string, string> = {}): void {
  asked.fill({
    name: textOf(found.NAME),
    subMem: textOf(found.NAME),
    idCard: textOf(found[idField]),
    homeAddress: addressOf(form, found),
    tel: textOf(found.TEL),
    ...more,
  })
}

async function queryVillagerInfoByLoginInfo(form: Form, asked: LookupFill): Promise<void> {
  const found = await ownPerson()
  if (!found) return
  copyPerson(form, asked, found, 'CERT_NO')
  void setRegistrant(form, found.VILLAGER_ID)
}

async function getVillagerInfoById(form: Form): Promise<void> {
  const asked = askLookup(form.registration)
  const found = await villagerById(form.villagerId)
  if (!found) return
  copyPerson(form, asked, found, 'IDCARD')
  void setRegistrant(form, found.ID)
  takeVillage(form, found.ORGID)
}

async function queryVillagerInfo(form: Form): Promise<void> {
  if (isNullOrEmpty(form.registration.idCard)) return
  const asked = askLookup(form.registration)
  const found = await personByIdNumber(form.registration.orgId, form.registration.idCard)
  if (!found) return
  copyPerson(form, asked, found, 'CERT_NO', { certType: textOf(found.CERT_TYPE_ID) })
  void setRegistrant(form, found.VILLAGER_ID)
  takeVillage(form, found.orgId)
}

async function queryVillagerInfo2(form: Form, companion: Companion): Promise<void> {
  if (isNullOrEmpty(companion.idCard)) return
  const asked = askLookup(companion)
  const found = await personByIdNumber(form.registration.orgId, String(companion.idCard))
  if (!found) return
  asked.fill({
    name: textOf(found.NAME),
    idCard: textOf(found.CERT_NO),
    homeAddress: addressOf(form, found),
    tel: textOf(found.TEL),
    villagerId: found.VILLAGER_ID ?? null,
  })
}

function load(form: Form, query: Record<string, string | undefined>): void {
  reset(form)
  const orgId = queryValue(query, 'orgId')
  if (orgId !== '') {
    form.isOut = true
    form.registration.orgId = orgId
    void villageOf(orgId).then((data) => {
      const village = data?.bdata
      if (!village || typeof village !== 'object') return
      form.villageTitle = textOf(village.name)
      form.comingHomeDefault = textOf(village.comingHomeDefault)
    })
  }
  void codeTable(TRANSPORT_TABLE).then((rows) => {
    if (rows.length > 0) form.filterData = rows
  })
  // the member's own person is asked with the form's opening: what they type before it comes stays
  const own = askLookup(form.registration)
  void checkLogin((bdata) => {
    form.isLogin = Number(bdata?.isLogin ?? 0)
    if (form.isLogin !== 1) return
    void queryVillagerInfoByLoginInfo(form, own)
    if (isNullOrEmpty(form.registration.orgId)) form.registration.orgId = textOf(getStorageSync('orgId'))
  })
}

const checks: Check<Form>[] = REGISTRATION_CHECKS.map((check, i) => (form: Form) => {
  const problem = check(form)
  // the companion check says it itself (its toast), the others are toasted by the form
  if (i === 0 && problem) {
    uu.info(problem)
    return true
  }
  return problem
})

export const registrationFormPage = () =>
  formPage({
    name: 'HomeRegistrationAdd',
    view: RegistrationForm,
    fields,
    load,
    watch: {
      villagerId: (form) => {
        if (!isNullOrEmpty(form.villagerId)) void getVillagerInfoById(form)
      },
    },
    checks,
    save: async (form) => {
      const data = await saveRegistration(recordToSend(form))
      return data ?? undefined
    },
    saved: (form) => ({
      text: '上报成功',
      // the list below shows the new registration when it comes back
      reload: REGISTRATION_LIST.reloads,
      backMs: 0,
      // opened by a link there is no page to go back to: the form starts afresh for the next person
      after: () => {
        reset(form)
        form.list = []
        form.memberList = []
        form.villagerId = ''
        form.save.reset()
      },
    }),
    props: (form) => ({
      record: form.registration,
      isOut: form.isOut,
      villageTitle: form.villageTitle,
      areaName: form.areaName,
      imgArr: form.imgArr,
      list: form.list,
      memberList: form.memberList,
      transports: form.filterData,
      colours: form.filterCodeColorData,
    }),
    on: {
      field: (form, key: string, value: string) => {
        ;(form.registration as Record<string, unknown>)[key] = value
      },
      nameLeft: (form) => {
        form.registration.subMem = form.registration.name
      },
      idCardLeft: (form) => void queryVillagerInfo(form),
      // the village's people are for its members: a visitor is found by the ID number instead
      selectVillager: (form) => {
        if (form.isLogin !== 1) return uu.info(SIGNED_OUT_PICK)
        void navigateTo('/pages/common/villagerSelector')
      },
      selectArea: () => void navigateTo('/pages/common/areaSelector?an=3'),
      colour: (form, row: ColourChoice) => {
        form.registration.healthCodeColor = row.codeCode
        form.registration.healthCodeColorName = row.codeName
      },
      transport: (form, row: CodeEntry) => {
        form.registration.transport = row.codeCode
        form.registration.transportName = row.codeName
      },
      radioChange: (form, value: string | number) => {
        form.registration.isCompanion = String(value) === '1' ? 1 : 0
        if (form.registration.isCompanion === 1 && form.list.length === 0) form.list.push(blankCompanion())
      },
      companionField: (form, index: number, key: keyof Companion, value: string) => {
        const c = form.list[index]
        if (c) (c as unknown as Record<string, unknown>)[key] = value
      },
      companionIdLeft: (form, index: number) => {
        const c = form.list[index]
        if (c) void queryVillagerInfo2(form, c)
      },
      continueAdd: (form) => {
        const problem = companionProblem(form.list)
        if (problem) return uu.info(problem)
        form.list.push(blankCompanion())
      },
      // by position: two companions without a number are two people
      deleteItem: (form, index: number) => {
        if (index >= 0 && index < form.list.length) form.list.splice(index, 1)
      },
      images: (form, ids: string[]) => {
        form.imgArr = ids
      },
      checkboxChange: (form, ticked: string[]) => {
        form.memberList = form.memberList.map((row) => ({ ...row, checked: ticked.includes(String(row.ID)) }))
      },
    },
  })
