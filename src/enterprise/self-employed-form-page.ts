// The two self-employed business pages, add and modify, over the self-employed form:
//   export default selfEmployedFormPage('add')      // pages/work/company/selfEmployed/add
//   export default selfEmployedFormPage('modify')   // pages/work/company/selfEmployed/modify?id=
// A business has its shop name, the shop it trades from and its team; the modify page also reads its
// employees, among whom its person in charge and liaison are chosen, and sends back the section and
// the type as read. "确认" waits for the read, so a save never sends blank fields (or the default
// type) over the business.
import SelfEmployedForm from './self-employed-form.vue'
import { formPage } from '@/framework/form-page'
import { navigateTo } from '@/framework/nav'
import {
  PRIVATE, SELF_EMPLOYED, createSelfEmployed, field, updateSelfEmployed, type CompanyRead, type SelfEmployedBody, type SelfEmployedUpdate,
} from './registry'
import { SAVED_BACK_MS, SAVED_RELOAD, formChecks } from './registryPages'
import { ROLE_EVENTS, companyRead, fillRoles, roleFields, rolesOf, type RoleFields } from './companyRoles'
import { blank } from '@/common/js/checks'

interface Fields extends RoleFields {
  id: string
  companyName: string
  storeId: string
  storeName: string
  teamId: string
  teamName: string
  sectionId: string
  sectionName: string
  /** the company type, sent back as read (the default until the read answers) */
  type: string
}

/** what the add form creates */
export function createBody(page: Fields): SelfEmployedBody {
  return { name: page.companyName, productTeamId: field(page.teamId), productTeamName: page.teamName, storeId: field(page.storeId), category: SELF_EMPLOYED }
}

/** what the modify form updates: every key, in its order */
export function updateBody(page: Fields): SelfEmployedUpdate {
  return {
    id: page.id,
    name: page.companyName,
    sectionId: field(page.sectionId),
    sectionName: page.sectionName,
    productTeamId: field(page.teamId),
    productTeamName: page.teamName,
    category: SELF_EMPLOYED,
    type: page.type,
    employeeId: field(page.employeeId),
    contactId: field(page.contactId),
    storeId: field(page.storeId),
  }
}

export function fillSelfEmployed(page: Fields, read: CompanyRead): void {
  page.companyName = field(read.NAME)
  page.storeName = field(read.STORENAME)
  page.storeId = field(read.STOREID)
  page.teamName = field(read.PRODUCTTEAMNAME)
  page.teamId = field(read.PRODUCTTEAMID)
  page.sectionId = field(read.SECTIONID)
  page.sectionName = field(read.SECTIONNAME)
  page.type = field(read.TYPE)
  fillRoles(page, read)
}

const nameCheck = (page: Fields) => blank(page.companyName) && '请输入店名'

export function selfEmployedFormPage(mode: 'add' | 'modify') {
  const adding = mode === 'add'
  return formPage({
    name: adding ? 'SelfEmployedAdd' : 'SelfEmployedModify',
    view: SelfEmployedForm,
    fields: (): Fields => ({
      id: '', companyName: '', storeId: '', storeName: '', teamId: '', teamName: '', sectionId: '', sectionName: '', type: PRIVATE, ...roleFields(),
    }),
    ...(adding ? {} : companyRead(fillSelfEmployed)),
    ...formChecks(adding, [nameCheck]),
    save: (page) => (adding ? createSelfEmployed(createBody(page)) : updateSelfEmployed(updateBody(page))),
    saved: { text: adding ? '新增成功' : '操作成功', reload: SAVED_RELOAD, backMs: SAVED_BACK_MS },
    props: (page) => ({
      companyName: page.companyName,
      'onUpdate:companyName': (value: string) => (page.companyName = value),
      storeName: page.storeName,
      teamName: page.teamName,
      people: adding ? undefined : rolesOf(page),
    }),
    on: {
      pickStore: () => navigateTo('/pages/common/storeSelector'),
      pickTeam: () => navigateTo('/pages/common/teamSelector'),
      ...ROLE_EVENTS,
    },
  })
}
