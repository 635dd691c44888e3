// The authentication review page on the form page factory:
//   export default authCheckPage()   // pages/work/villagerAuth/authenCheck?id=&operType=
// The reviewer may correct the person's fields, passes the request or refuses it with a reason, and
// sends the whole request once; "提交审核" waits for the request's read. The list below asks again
// when it shows.
import AuthCheckForm from './auth-check-form.vue'
import { codeTable, type CodeEntry } from '@/common/js/codeTables'
import { reloadBelow } from '@/framework/below'
import { formPage } from '@/framework/form-page'
import { navigateTo, pageUrl } from '@/framework/nav'
import { CHECK_FAILED, CHECK_PASSED, checkAuth, copyAuthRead, emptyAuthModel, readAuth, type AuthModel } from './villagerAuth'
import { blank, phoneProblem } from '@/common/js/checks'

const TABLES = { villagerType: '013801004', rela: '013801006', marital: '013801002', education: '013801003' }

/** how long "操作成功" stays before the form goes back */
const BACK_MS = 800

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** the checks of "提交审核", in order: the first failing one's message, or '' */
export function reviewProblem(m: AuthModel): string {
  const empty = (v: unknown) => v === null || v === undefined || String(v).length === 0
  if (empty(m.villagerType)) return '请选择人员类型'
  if (blank(m.name)) return '请输入姓名'
  if (empty(m.idcard)) return '请输入身份证号'
  if (String(m.idcard).length !== 18) return '身份证号不足18位'
  if (empty(m.sex)) return '请选择性别'
  const phone = phoneProblem(m.tel)
  if (phone) return phone
  if (m.checkStatus !== CHECK_PASSED && m.checkStatus !== CHECK_FAILED) return '请选择审核状态'
  if (m.checkStatus === CHECK_FAILED && blank(m.checkResult)) return '请输入审核结果'
  return ''
}

function authCheckFields() {
  return {
    id: '',
    saveModel: emptyAuthModel() as AuthModel,
    // written by the nation and area pickers
    nation: '',
    nationTitle: '',
    areaCode: '',
    areaName: '',
    // what the relation and marital rows show: the request's text until the reviewer chooses
    relaText: '',
    maritalText: '',
    relaList: [] as CodeEntry[],
    maritalList: [] as CodeEntry[],
    eduList: [] as CodeEntry[],
  }
}
export type AuthCheckPage = ReturnType<typeof authCheckFields>

export function authCheckPage() {
  return formPage({
    name: 'AuthenCheck',
    view: AuthCheckForm,
    fields: authCheckFields,
    watch: {
      nation: (page) => (page.saveModel.nation = page.nation ?? ''),
      nationTitle: (page) => (page.saveModel.nationValue = page.nationTitle ?? ''),
      areaCode: (page) => (page.saveModel.area = page.areaCode ?? ''),
      areaName: (page) => (page.saveModel.areaAddress = page.areaName ?? ''),
    },
    load(page, query) {
      void codeTable(TABLES.villagerType)
      void codeTable(TABLES.rela).then((rows) => (page.relaList = rows))
      void codeTable(TABLES.marital).then((rows) => (page.maritalList = rows))
      void codeTable(TABLES.education).then((rows) => (page.eduList = rows))
      if (query.id) {
        page.id = query.id
        page.saveModel.id = query.id
      }
      if (query.operType) page.saveModel.operType = query.operType
    },
    // without an id there is no request to decide: the gate stays shut
    read: (_query, page) => (page.id ? readAuth(page.id) : undefined),
    fill(page, read: Record<string, unknown>) {
      const model = copyAuthRead(read, page.saveModel)
      model.areaName = text(read.AREAADDRESS)
      page.nation = text(read.NATION)
      page.nationTitle = text(read.NATIONVALUE)
      page.areaCode = text(read.AREA)
      page.areaName = text(read.AREAADDRESS)
      page.relaText = model.houseRelaValue
      page.maritalText = model.maritalValue
    },
    checks: [(page) => reviewProblem(page.saveModel)],
    async save(page) {
      const data = await checkAuth(page.saveModel)
      // decided here or by someone else meanwhile: the list asks its tab again when it shows
      reloadBelow(['reload'])
      return data
    },
    saved: { text: '操作成功', backMs: BACK_MS },
    props: (page) => ({ form: page }),
    on: {
      selectNation: () => navigateTo('/pages/common/nationSelector'),
      selectArea: () => navigateTo(pageUrl('/pages/common/areaSelector', { an: '3', areaCodeText: 'areaCode', areaNameText: 'areaName' })),
    },
  })
}
