/*
 * Runs the villager add and modify forms from opening to save, with a list page below them and
 * empty pages in place of the nation, area and household selectors. A form is opened by navigation
 * from the list, its inputs are typed or picked, and the tests then read the request body, the
 * toasts, the route and the list's search count. Choices come back by writing fields into the form
 * below the picker, which is the path by which the selectors hand over their results. `searches`
 * is shared by the tests and emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { errorReply, okReply } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'
import { navigateTo } from '@/framework/nav'
import { pickAndReturn } from '@/framework/below'
import { clearCodeTables } from '@/common/js/codeTables'

/** a list below the form: counts its search() calls; `reload` as the household pages hold it */
const searches: string[] = []
/**
 * Records calls in the module-level array, because the page instance is out of reach once the form
 * covers it.
 */
const ListBelow = defineComponent({
  data: () => ({ reload: false }),
  methods: { search: () => searches.push('search') },
  render: () => h('div', { class: 'list-below' }),
})
const Picker = defineComponent({ render: () => h('div', { class: 'picker' }) })

const { t, shell, open } = usePageTest()
beforeEach(() => {
  clearCodeTables()
  // Emptied in place: the list's search() pushes into this same array, and the binding is a const.
  searches.length = 0
  // the newest rule wins: the marital table after the empty rest
  t.http.reply('GET', /getSysCodeByTypeCode/, okReply([]))
  // One entry only, so the first chip of the marital chooser is 已婚.
  t.http.reply('GET', /getSysCodeByTypeCode\/013801002/, okReply([{ codeCode: '01380100202', codeName: '已婚' }]))
})

/**
 * The list has to be the entry page. Without a page below, a successful save would have nothing to
 * refresh or return to.
 */
async function openForm(url: string) {
  await open({
    pages: { 'pages/test/list': ListBelow, 'pages/common/nationSelector': Picker, 'pages/common/areaSelector': Picker, 'pages/common/familySelector': Picker },
    entry: 'pages/test/list',
  })
  await navigateTo(url)
  await shell().flush()
}
const w = () => shell().wrapper
/**
 * The instance of the page on top of the stack, used to read model fields that the page does not
 * display. While a picker is open this would be the picker.
 */
const form = () => shell().top().$vm as Record<string, any>
async function tap(selector: string) {
  await w().find(selector).trigger('click')
  await shell().flush()
}
async function type(selector: string, text: string) {
  await w().find(selector).setValue(text)
}
/** opens a picker from the form and lets it write its choice back */
async function pick(selector: string, fields: Record<string, unknown>) {
  await tap(selector)
  await pickAndReturn(fields)
  await shell().flush()
}

describe('the add form', () => {
  it('checks the name, then saves by PUT with the choices, restarts the list below and goes back after 500 ms', async () => {
    t.http.reply('PUT', 'TolvaVillager/', okReply(null))
    await openForm('/pages/work/villager/add')
    await tap('.vform__submit')
    expect(t.feedback.texts()).toEqual(['请输入姓名'])
    expect(t.http.to('TolvaVillager/', 'PUT')).toHaveLength(0)

    await type('.vform__name input', '新村民')
    await type('.vform__idcard input', '330102199001010047')
    // setValue raises an input event but no blur, so the blur is sent by hand. The 17th digit of
    // this number is 4, and an even digit there means a woman, in line with the sex 01050100102
    // expected in the body.
    await w().find('.vform__idcard input').trigger('blur')
    await pick('.vform__nation', { nation: '01380100103', nationTitle: '回族' })
    await tap('.vform__marital')
    await w().findAll('.my-data-selector__chip')[0].trigger('click')
    await tap('.vform__tab:nth-child(2)')
    // The household comes with an empty teamName, so the form has to show its "no team" text
    // instead of a blank.
    await pick('.vform__family', { familyId: 4, familyName: '张建国', teamName: '', villagerId: 4, villagerName: '张建国' })
    expect(w().find('.vform__team').text()).toContain('暂无工作小组')

    // Faked before the save is tapped, so that the timer for going back is created under the
    // test's control.
    vi.useFakeTimers()
    await tap('.vform__submit')
    // The form is still on top during the 500 ms wait, so a second tap is possible and must not
    // create a second villager.
    await tap('.vform__submit')
    const puts = t.http.to('TolvaVillager/', 'PUT')
    expect(puts).toHaveLength(1)
    expect(puts[0].url).toContain('/microservice/tolvaBm//TolvaVillager/')
    // Body values arrive as text: the number 4 from the household picker is sent as '4', and the
    // one ID number typed goes out under both certNo and idcard.
    expect(puts[0].bodyFields()).toMatchObject({
      name: '新村民', sex: '01050100102', certNo: '330102199001010047', idcard: '330102199001010047', nation: '01380100103',
      nationName: '回族', marital: '01380100202', maritalValue: '已婚', familyId: '4', householdRegId: '', isForeignPerson: '0',
      productTeamId: '', educationValue: '请选择文化程度',
    })
    expect(t.feedback.texts()).toContain('操作成功')
    // The list has already searched, exactly once, while the form is still showing; the refresh
    // does not wait for the return.
    expect(searches).toEqual(['search'])
    // 499 ms is too early and one more is enough, which pins the delay at exactly 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(shell().top().route).toBe('pages/work/villager/add')
    await vi.advanceTimersByTimeAsync(1)
    await shell().flush()
    vi.useRealTimers()
    expect(shell().top().route).toBe('pages/test/list')
  })

  it('an outside resident shows 原籍 and 暂住日期; the area picker fills 外出地区 for one living away', async () => {
    await openForm('/pages/work/villager/add')
    await tap('.vform__people')
    // The third chip is the outside type and the second, used further down, is the resident living
    // away. The two show different place fields, and only one of them is on the form at a time.
    await w().findAll('.my-data-selector__chip')[2].trigger('click')
    await shell().flush()
    expect(w().find('.vform__ancestral').exists()).toBe(true)
    await pick('.vform__ancestral', { ancestralHome: '420106', ancestralHomeName: '湖北省武汉市武昌区' })
    expect(w().find('.vform__ancestral').text()).toContain('湖北省武汉市武昌区')
    expect(form().saveModel.ancestralHome).toBe('420106')
    expect(w().find('.vform__area').exists()).toBe(false)
    await tap('.vform__people')
    await w().findAll('.my-data-selector__chip')[1].trigger('click')
    await shell().flush()
    expect(w().find('.vform__ancestral').exists()).toBe(false)
    await pick('.vform__area', { areaCode: '441900', areaName: '广东省东莞市' })
    // ancestralHome is still 420106 although its field has gone: changing the type hides the field
    // but does not clear the model.
    expect(form().saveModel).toMatchObject({ area: '441900', areaName: '广东省东莞市', ancestralHome: '420106' })
  })

  it('a refused save keeps the form and may be tapped again', async () => {
    t.http.reply('PUT', 'TolvaVillager/', errorReply('身份证号格式不正确'))
    await openForm('/pages/work/villager/add')
    await type('.vform__name input', '新村民')
    await tap('.vform__submit')
    await tap('.vform__submit')
    // Two taps, two requests. After a refusal the form must accept a new tap, in contrast to the
    // successful save, where the second one is ignored.
    expect(t.http.to('TolvaVillager/', 'PUT')).toHaveLength(2)
    expect(t.feedback.texts('error')).toEqual(['身份证号格式不正确', '身份证号格式不正确'])
    expect(shell().top().route).toBe('pages/work/villager/add')
  })
})

/**
 * The numbers are masked and there is a code for the place of origin but no name for it. The form
 * therefore shows the prompt for that field, yet the save must still send 420106.
 */
const READ = {
  ID: 3, VILLAGERID: 3, NAME: '王芳', SEX: '01050100102', ISCONSER: 1, ISFOREIGNPERSON: 1, TEL: '138****0003', IDCARD: '420106********0027',
  NATION: '01380100103', NATIONNAME: '回族', FAMILYID: 3, FAMILYNAME: '王芳', PRODUCTTEAMID: 11, PRODUCTTEAMNAME: '第一工作小组',
  ANCESTRALHOME: '420106', BIRTHDAY: '1992-05-06', HEADERURL: 'pic', REMARK: '备注',
}

// The tabs are the page's own: whatever a picker writes into the form, the tab index with it, is what
// the form then shows. The household picker writes no tab, so the form stays on the relations.
describe('a choice written from the second tab', () => {
  it.each([
    ['the household picker\'s choice: stays on the relations with the household', { familyId: 4, familyName: '张建国', teamName: '第二工作小组', villagerId: 4, villagerName: '张建国' }, 1],
    ['a choice that names the tab (current = 0): back on 基本信息', { familyId: 4, familyName: '张建国', teamName: '第二工作小组', current: 0 }, 0],
  ])('%s', async (_name, fields, tab) => {
    await openForm('/pages/work/villager/add')
    await w().findAll('.vform__tab')[1].trigger('click')
    await shell().flush()
    expect(w().find('.vform__relations').isVisible()).toBe(true)
    await pick('.vform__family', fields)
    expect(shell().top().route).toBe('pages/work/villager/add')
    // Both tab panels stay in the DOM and only their visibility changes, so an existence check
    // would pass for either tab.
    expect(w().find('.vform__basic').isVisible()).toBe(tab === 0)
    expect(w().find('.vform__relations').isVisible()).toBe(tab === 1)
    expect(w().find('.vform__family').text()).toContain('张建国')
    expect(w().find('.vform__team').text()).toContain('第二工作小组')
  })
})

describe('the modify form', () => {
  it('waits for the read before it saves', async () => {
    // Holds the answer back, so that the tap on save falls while the form still has its start
    // values.
    const read = t.http.defer('GET', 'TolvaVillager/update/3')
    await openForm('/pages/work/villager/modify?id=3')
    await tap('.vform__submit')
    expect(t.feedback.texts()).toEqual(['数据加载中，请稍候'])
    await read.respond(okReply(READ))
    await shell().flush()
    expect(w().find('.vform__name input').element).toHaveProperty('value', '王芳')
    expect(w().find('.vform__birthday').text()).toContain('1992-05-06')
  })

  it('a failed read never saves the start values', async () => {
    t.http.reply('GET', 'TolvaVillager/update/3', errorReply('记录不存在'))
    await openForm('/pages/work/villager/modify?id=3')
    await tap('.vform__submit')
    expect(t.feedback.texts()).toContain('数据加载失败，请返回重试')
    // The form is open with defaults that belong to no record; a POST now would write them over
    // villager 3.
    expect(t.http.to('TolvaVillager/', 'POST')).toHaveLength(0)
  })

  it('saves by POST with the read\'s team and numbers, 汉族 chosen over 回族, and offers only outside types', async () => {
    t.http.reply('GET', 'TolvaVillager/update/3', okReply(READ))
    t.http.reply('POST', 'TolvaVillager/', okReply(null))
    await openForm('/pages/work/villager/modify?id=3')
    await tap('.vform__people')
    // The record has ISFOREIGNPERSON 1, so the chooser is cut down to the two outside types and a
    // modify cannot turn the person into a local one.
    expect(w().findAll('.my-data-selector__chip').map((c) => c.text())).toEqual(['外来常住', '外来流动'])
    await w().find('.my-data-selector__close').trigger('click')
    expect(w().find('.vform__ancestral').text()).toContain('请选择原籍')
    await pick('.vform__nation', { nation: '01380100101', nationTitle: '汉族' })
    await tap('.vform__submit')
    const body = t.http.last('TolvaVillager/', 'POST')!.bodyFields()
    // Everything the user left alone must come back as read, masked numbers included, because the
    // save sends the whole record. Only the nation differs, and its code and name change together.
    expect(body).toMatchObject({
      id: '3', tel: '138****0003', idcard: READ.IDCARD, nation: '01380100101', nationName: '汉族', productTeamId: '11',
      ancestralHome: '420106', headerUrl: 'pic', remark: '备注', birthday: '1992-05-06', birthDay: '', familyId: '3', isForeignPerson: '1',
    })
    expect(searches).toEqual(['search'])
  })
})
