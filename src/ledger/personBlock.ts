// The ledger forms' save model and their person block: one flat record every ledger form posts whole,
// and the shared person part (name, sex, phone, people type, "更多" with ID number, nation, marital
// status, education and residence) with the namesake look-up, its hold and the candidate list.
//
//   setup() {
//     const saveModel = reactive(ledgerModel({ house: true, family: true }))
//     const block = usePersonBlock(saveModel, { lookup: true, choice: 'guard' })
//     return { saveModel, block, ...nationFields(block) }
//   }
//   <ledger-person :block="block" name-label="姓名" ... />
//   submit() { if (!this.block.readyToSave()) return; ...checks...; this.block.markForeign(); post }
//
// The page returns `nation` and `nationTitle` at its top level because the nation picker writes those
// two fields into the page below it. The hold (`block.loading`) keeps the save idle while a look-up is
// out; it ends with the look-up's answer or its failure. A name typed over a taken candidate drops
// that candidate's identity, so the edited person is not saved under someone else's id.
import { reactive, ref, toRef, watch, type Ref } from 'vue'
import { uu, utils } from '@/common/js'
import { codeTable } from '@/common/js/codeTables'
import { isMasked } from '@/common/js/reveal'
import { idNumberProblem, phoneProblem } from '@/common/js/checks'
import { platform } from '@/platform'
import { navigateBack, navigateTo } from '@/framework/nav'
import { askLookup, fillAll, type LookupFill } from '@/common/js/lookupFill'
import { villagersByName, type Candidate, type LedgerPerson } from '@/ledger/ledger'

export const MALE = '01050100101'
export const FEMALE = '01050100102'
export const LOCAL = '01380100401'
export const OUTSIDE = '01380100402'
export const HAN = '01380100101'
export const HAN_NAME = '汉族'

export const MARITAL_TABLE = '013801002'
export const EDUCATION_TABLE = '013801003'
export const NATURE_TABLE = '013801024'

export type SaveModel = Record<string, any>

export function personFields(): SaveModel {
  return {
    villagerId: '',
    villagerName: '',
    villagerSex: MALE,
    villagerTel: '',
    villagerIdNo: '',
    villagerType: LOCAL,
    isConser: 1,
    nation: HAN,
    marital: '',
    maritalValue: '',
    education: '',
    educationValue: '',
  }
}

export function houseFields(): SaveModel {
  return { houseAddress: '', houseName: '', houseId: '', houseVillagerId: '', houseVillagerName: '', houseNature: '', houseNatureValue: '', housePic: '' }
}

export function familyFields(): SaveModel {
  return { familyVillagerId: '', familyName: '', familyId: '', familyType: '', familyMemberTotal: '' }
}

/** a form's save model with its defaults: the person, and the house and household groups it declares */
export function ledgerModel(groups: { house?: boolean; family?: boolean; own?: SaveModel } = {}): SaveModel {
  return {
    ...personFields(),
    ...(groups.house ? houseFields() : {}),
    ...(groups.family ? familyFields() : {}),
    ...(groups.own ?? {}),
  }
}

const isSet = (value: unknown) => value !== undefined && value !== null && value !== ''
const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** the flag as 0 or 1 when it is one (number or text), else undefined */
function zeroOrOne(value: unknown): 0 | 1 | undefined {
  if (value === 0 || value === '0') return 0
  if (value === 1 || value === '1') return 1
  return undefined
}

/** where the person block shows the nation: the page's own two fields */
export interface NationHolder {
  nation: string
  nationTitle: string
}

/** the person's numbers as they came with the person (a read or a candidate): not checked again */
export interface NumbersAsRead {
  tel: unknown
  idNo: unknown
}

/** the block a person is filled into: its nation, and the numbers the person came with */
export interface PersonHolder extends NationHolder {
  asRead: NumbersAsRead
}

/**
 * Takes a person (a candidate, or the person of a read) into the save model: id, name and phone as
 * they come; ID number or empty; residence only when 0 or 1; sex when set; the people type from
 * isForeignPerson alone; nation, marital status and education only when the person has them. A
 * look-up's answer writes through its `fill` (what the member typed since the ask stays); a read
 * writes them all.
 */
export function fillPerson(model: SaveModel, shown: PersonHolder, person: LedgerPerson, into: LookupFill = fillAll(model)): void {
  const values: SaveModel = {
    villagerId: person.villagerId,
    villagerName: person.villagerName,
    villagerTel: person.villagerTel,
    villagerIdNo: isSet(person.villagerIdNo) ? person.villagerIdNo : '',
  }
  // the person's numbers as the record holds them: sent back unchanged, they are not checked again
  shown.asRead = { tel: values.villagerTel, idNo: values.villagerIdNo }
  const conser = zeroOrOne(person.isConser)
  if (conser !== undefined) values.isConser = conser
  if (isSet(person.villagerSex)) values.villagerSex = person.villagerSex
  values.villagerType = zeroOrOne(person.isForeignPerson) === 1 ? OUTSIDE : LOCAL
  if (isSet(person.nation)) Object.assign(values, { nation: person.nation, nationName: asText(person.nationValue) })
  if (isSet(person.marital)) Object.assign(values, { marital: person.marital, maritalValue: asText(person.maritalValue) })
  if (isSet(person.education)) Object.assign(values, { education: person.education, educationValue: asText(person.educationValue) })
  // the page's nation fields show the model's (the nation picker writes them and the model follows)
  if (into.fill(values).includes('nation')) {
    shown.nation = String(person.nation)
    shown.nationTitle = asText(person.nationValue)
  }
}

/** empties the person for the next entry; the household, house and form fields stay */
export function resetPerson(model: SaveModel, shown: PersonHolder): void {
  Object.assign(model, {
    villagerIdNo: '',
    villagerId: '',
    villagerName: '',
    villagerTel: '',
    education: '',
    educationValue: '',
    marital: '',
    maritalValue: '',
    villagerSex: MALE,
    nation: HAN,
    nationValue: HAN_NAME,
    // a new person starts as living here, as a fresh form does
    isConser: 1,
    villagerType: LOCAL,
  })
  shown.nation = HAN
  shown.nationTitle = HAN_NAME
  shown.asRead = { tel: '', idNo: '' }
}

/** the check of the person's typed numbers, in the form's order (phone, then ID number) */
export function personNumbersCheck(page: { saveModel: SaveModel; block: PersonHolder }): string | false {
  const { saveModel: m, block } = page
  return phoneProblem(m.villagerTel, block.asRead.tel) || idNumberProblem(m.villagerIdNo, block.asRead.idNo)
}

/** a member form's query: the household into the save model, the team (sent as productTeamId) back */
export function takeHousehold(query: Record<string, unknown>, model: SaveModel): { teamId: string; teamName: string } {
  model.familyId = utils.queryValue(query, 'familyId')
  model.familyName = utils.queryValue(query, 'familyName')
  return { teamId: utils.queryValue(query, 'teamId'), teamName: utils.queryValue(query, 'teamName') }
}

/** isForeignPerson as every ledger save sends it */
export function markForeign(model: SaveModel): void {
  model.isForeignPerson = model.villagerType === OUTSIDE ? 1 : 0
}

export interface CodeRow {
  codeCode: string
  codeName: string
  text: string
}

function loadTable(typeCode: string, into: (rows: CodeRow[]) => void): void {
  void codeTable(typeCode).then((rows) => {
    if (rows.length) into(rows)
  })
}

export interface PersonBlockOptions {
  /** leaving the name field asks for namesakes (and focusing it holds the save) */
  lookup?: boolean
  /** the look-up itself: checkVillagerByName unless the form has its own (the household head's) */
  lookupWith?: (name: string) => Promise<Candidate[] | undefined>
  /**
   * what "选择" on a candidate does: 'fill' takes the person; 'guard' first refuses a member of the
   * form's own household and asks before taking one of another; a function is the form's own choice
   */
  choice?: 'fill' | 'guard' | ((row: Candidate) => void)
  /** the save-model fields that name the taken candidate; dropped when the name is typed over */
  identity?: string[]
  /** before "返回" of the success dialog goes back (the employee form reloads the page below) */
  beforeBack?: () => void
}

/** the text of the success dialog's report delay and the back delay after "返回" */
export const BACK_DELAY_MS = 200

export function usePersonBlock(model: SaveModel, options: PersonBlockOptions = {}) {
  const nationRef: Ref<string> = ref(HAN)
  const nationTitleRef: Ref<string> = ref(HAN_NAME)
  let lookupTicket = 0
  // the newest name look-up's ask: taking one of its candidates keeps what the member typed since
  let asked: LookupFill | null = null
  let taken: { name: unknown; fields: string[] } | null = null

  const block = reactive({
    model,
    nation: nationRef,
    nationTitle: nationTitleRef,
    lookup: options.lookup === true,
    showMore: false,
    weddingDataList: [] as CodeRow[],
    eduDataList: [] as CodeRow[],
    natureDataList: [] as CodeRow[],
    showSelector: false,
    selectorType: '',
    selectTitle: '',
    filterData: [] as CodeRow[],
    memberPopup: false,
    memberList: [] as Candidate[],
    /** the look-up hold */
    loading: false,
    asRead: { tel: '', idNo: '' } as NumbersAsRead,
    submitDialog: false,

    /** asks the three code tables (each answer fills its list only) */
    loadTables() {
      loadTable(MARITAL_TABLE, (rows) => (block.weddingDataList = rows))
      loadTable(EDUCATION_TABLE, (rows) => (block.eduDataList = rows))
      loadTable(NATURE_TABLE, (rows) => (block.natureDataList = rows))
    },

    foucsInput() {
      if (block.lookup) block.loading = true
    },

    /** the name look-up when the name field is left */
    async checkVillagerByName() {
      if (!block.lookup) return
      const name = asText(model.villagerName)
      const ticket = ++lookupTicket
      if (name === '') {
        block.loading = false
        return
      }
      asked = askLookup(model)
      const found = await (options.lookupWith ?? villagersByName)(name)
      // only the newest look-up speaks for the name in the field
      if (ticket !== lookupTicket) return
      block.loading = false
      if (!found) return
      block.memberList = []
      if (found.length) {
        block.memberList = found
        block.memberPopup = true
      }
    },

    closeMemPopup() {
      model.villagerId = ''
      taken = null
      block.memberPopup = false
    },

    /** what takes a candidate in: its fields where the member has typed nothing since the look-up was asked */
    answerFill(): LookupFill {
      return asked ?? fillAll(model)
    },

    /** takes a candidate into the form */
    chooseMem(row: Candidate) {
      fillPerson(model, block, row, block.answerFill())
      taken = { name: model.villagerName, fields: options.identity ?? ['villagerId'] }
      block.memberPopup = false
    },

    /** the member form's choice: not one of this household; one of another household after asking */
    chooseMemBefore(row: Candidate) {
      if (isSet(row.familyId) && String(row.familyId) === asText(model.familyId)) {
        uu.info('该人员已是本家庭成员')
        return
      }
      if (isSet(row.familyId)) {
        uu.confirm('提示', '该人员已有家庭【' + asText(row.familyName) + '】,确定继续添加吗？', () => block.chooseMem(row))
        return
      }
      block.chooseMem(row)
    },

    choose(row: Candidate) {
      const choice = options.choice ?? 'fill'
      if (choice === 'guard') block.chooseMemBefore(row)
      else if (choice === 'fill') block.chooseMem(row)
      else choice(row)
    },

    callPhoneOther(phone: unknown) {
      // the look-up sends numbers masked: only a number in clear is dialled
      if (isSet(phone) && !isMasked(phone)) platform.phone.makePhoneCall(String(phone))
    },

    openSelector(kind: '1' | '2' | '3') {
      block.selectorType = kind
      if (kind === '1') {
        block.selectTitle = '婚姻状况'
        block.filterData = block.weddingDataList
      } else if (kind === '2') {
        block.selectTitle = '文化程度'
        block.filterData = block.eduDataList
      } else {
        block.selectTitle = '房屋性质'
        block.filterData = block.natureDataList
      }
      block.showSelector = true
    },

    clickItem(row: CodeRow) {
      if (block.selectorType === '1') {
        model.marital = row.codeCode
        model.maritalValue = row.codeName
      } else if (block.selectorType === '2') {
        model.education = row.codeCode
        model.educationValue = row.codeName
      } else if (block.selectorType === '3') {
        model.houseNature = row.codeCode
        model.houseNatureValue = row.codeName
      }
      block.showSelector = false
    },

    closeDialog() {
      block.showSelector = false
    },

    selectNation() {
      navigateTo('/pages/common/nationSelector')
    },

    sexRadioChange(value: string) {
      model.villagerSex = value === MALE ? MALE : FEMALE
    },
    villagerTypeRadioChange(value: string) {
      model.villagerType = value === LOCAL ? LOCAL : OUTSIDE
    },
    radioChange(value: string | number) {
      model.isConser = String(value) === '0' ? 0 : 1
    },

    /** false while the hold is set: the save does nothing at all */
    readyToSave(): boolean {
      return !block.loading
    },
    markForeign() {
      markForeign(model)
    },

    continueReset() {
      resetPerson(model, block)
      taken = null
    },
    /** "继续": empty the person and stay */
    submitClickConfirm() {
      block.continueReset()
      block.submitDialog = false
    },
    /** "返回" (or a tap beside the dialog): empty the person and go back */
    clickCancel() {
      if (!block.submitDialog) return
      block.submitDialog = false
      block.continueReset()
      setTimeout(() => {
        options.beforeBack?.()
        navigateBack()
      }, BACK_DELAY_MS)
    },
  })

  // the nation picker writes the page's two fields; the save model follows
  watch(nationRef, (code) => {
    model.nation = code
    model.nationName = nationTitleRef.value
  })

  // typing over a taken candidate's name makes a new person of it
  watch(
    () => model.villagerName,
    (name) => {
      if (taken && name !== taken.name) {
        for (const field of taken.fields) model[field] = ''
        // the taken person's numbers came masked: a new person has no use for them
        for (const field of ['villagerTel', 'villagerIdNo']) if (isMasked(model[field])) model[field] = ''
        taken = null
      }
    },
  )

  return block
}

/** the page's `nation` and `nationTitle`, which the nation picker writes, bound to the block */
export function nationFields(block: PersonBlock) {
  return { nation: toRef(block, 'nation'), nationTitle: toRef(block, 'nationTitle') }
}

export type PersonBlock = ReturnType<typeof usePersonBlock>

/**
 * A ledger form page's person, as its fields: the save model, its block, and the page's `nation` and
 * `nationTitle` (the nation picker writes them; on the page they read and write the block's).
 *   fields: () => ({ ...personPageFields(reactive(ledgerModel()), { lookup: true }), id: '' })
 */
export function personPageFields(saveModel: SaveModel, options: PersonBlockOptions = {}) {
  const block = usePersonBlock(saveModel, options)
  return { saveModel, block, ...(nationFields(block) as unknown as NationHolder) }
}
