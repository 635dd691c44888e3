// The two employee pages, add and modify, over the employee form:
//   export default employeeFormPage('add')      // pages/work/company/companyEmployee/add?companyId=&companyName=
//   export default employeeFormPage('modify')   // pages/work/company/companyEmployee/modify?id=
// The add page opens with the list's company; the villager and company pickers write into the page.
// A departure date makes the employee one who has left (the back end drops their roles).
import EmployeeForm from './employee-form.vue'
import { formPage } from '@/framework/form-page'
import { navigateTo } from '@/framework/nav'
import type { EnvelopeData } from '@/common/js/httputils'
import { createEmployee, field, readEmployee, updateEmployee, type EmployeeBody, type EmployeeRead } from './registry'
import { SAVED_BACK_MS, formChecks, queryText, readById } from './registryPages'

interface Fields {
  id: string
  companyId: string
  companyName: string
  /** written by the company picker beside the company; not sent */
  companyType: string
  villagerId: string
  name: string
  boardDate: string
  departureDate: string
}

const body = (page: Fields): EmployeeBody => ({
  villagerId: field(page.villagerId),
  villagerName: page.name,
  boardDate: page.boardDate,
  departureDate: page.departureDate,
  companyId: field(page.companyId),
})

const CHECKS = [
  (page: Fields) => field(page.villagerId) === '' && '请选择员工',
  (page: Fields) => field(page.companyId) === '' && '请选择企业',
  (page: Fields) => page.boardDate !== '' && page.departureDate !== '' && page.departureDate < page.boardDate && '离岗日期不能早于到岗日期',
]

export function employeeFormPage(mode: 'add' | 'modify') {
  const adding = mode === 'add'
  return formPage({
    name: adding ? 'EmployeeAdd' : 'EmployeeModify',
    view: EmployeeForm,
    fields: (): Fields => ({ id: '', companyId: '', companyName: '', companyType: '', villagerId: '', name: '', boardDate: '', departureDate: '' }),
    load(page, query) {
      if (!adding) return
      const companyId = queryText(query, 'companyId')
      const companyName = queryText(query, 'companyName')
      if (companyId) page.companyId = companyId
      if (companyName) page.companyName = companyName
    },
    read: adding ? undefined : readById(readEmployee),
    fill(page, data: EnvelopeData<EmployeeRead>) {
      const r = data.bdata
      if (!r) return
      page.companyId = field(r.COMPANYID)
      page.companyName = field(r.COMPANYNAME)
      page.name = field(r.VILLAGERNAME)
      page.villagerId = field(r.VILLAGERID)
      page.boardDate = field(r.BOARDDATE)
      page.departureDate = field(r.DEPARTUREDATE)
    },
    ...formChecks(adding, CHECKS),
    // the add form has no departure date
    save: (page) => (adding ? createEmployee({ ...body(page), departureDate: '' }) : updateEmployee(page.id, body(page))),
    saved: { text: adding ? '新增成功' : '操作成功', reload: ['search'], backMs: SAVED_BACK_MS },
    props: (page) => ({
      modify: !adding,
      name: page.name,
      companyName: page.companyName,
      boardDate: page.boardDate,
      'onUpdate:boardDate': (value: string) => (page.boardDate = value),
      departureDate: page.departureDate,
      'onUpdate:departureDate': (value: string) => (page.departureDate = value),
    }),
    on: {
      pickVillager: () => navigateTo('/pages/common/villagerSelector'),
      pickCompany: () => navigateTo('/pages/common/companySelector'),
    },
  })
}
