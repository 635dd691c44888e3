// Every form that changes a record waits for the record's read before it checks a field: until the read
// has come the fields are blank, so a "请输入…" would ask for what the record already holds, and a save
// would write blanks over it. "确认" tapped before the read answers says so and sends nothing.
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { usePageTest } from '../support/page-test'
import { GATE_LOADING_TEXT } from '@/common/js/guards'
import { navigateTo, pageUrl } from '@/framework/nav'

const Start = defineComponent({ render: () => h('div') })

const FORMS: [string, Record<string, string>][] = [
  ['pages/work/company/company/modifyCompany', { id: '2' }],
  ['pages/work/company/companyEmployee/modify', { id: '3' }],
  ['pages/work/company/selfEmployed/modify', { id: '2' }],
  ['pages/work/company/store/modify', { id: '1' }],
  ['pages/work/company/tenant/modify', { id: '7' }],
  ['pages/work/girdManager/team/modifyTeam', { id: '11' }],
  ['pages/work/girdManager/family/modifyFamily', { id: '4' }],
  ['pages/work/villager/modify', { id: '5' }],
  ['pages/work/villagerAuth/authenCheck', { id: '6' }],
  ['pages/work/house/modifyHouse', { id: '8' }],
  ['pages/work/householdRegisterManager/modify', { id: '9' }],
  ['pages/work/lowIncome/modify', { id: '10' }],
  ['pages/work/fiveGuarantee/modify', { id: '12' }],
  ['pages/work/gridLayout/family/mod', { id: '4' }],
  ['pages/work/gridLayout/family/modFamilyMem', { id: '5', familyId: '4', familyName: '张建国' }],
  ['pages/work/gridLayout/family/modHouse', { id: '5' }],
  ['pages/work/gridLayout/family/addOrModEmployee', { id: '3', companyId: '2', companyName: '张记小吃' }],
  ['pages/work/gridLayout/family/modStore', { id: '1', houseId: '4', houseName: '张建国房屋' }],
  ['pages/work/gridLayout/company/addOrModCompany', { id: '2', teamId: '12', teamName: '第二工作小组' }],
]

const { t, shell, open } = usePageTest()

describe('a form that changes a record', () => {
  it.each(FORMS)('%s says it is still loading and sends nothing when "确认" comes before the read', async (route, query) => {
    // nothing answers: the record's read (and every code table) is still on its way
    t.http.defer('*', /./)
    await open({ pages: { 'pages/test/start': Start }, entry: 'pages/test/start' })
    await navigateTo(pageUrl('/' + route, query))
    await shell().flush()
    expect(shell().top().route).toBe(route)
    const asked = t.http.requests.length
    const submit = shell().wrapper.findAll('.form-submit')
    expect(submit).toHaveLength(1)
    await submit[0].trigger('click')
    await shell().flush()
    expect(t.feedback.texts()).toEqual([GATE_LOADING_TEXT])
    expect(t.http.requests.length).toBe(asked)
  })
})
