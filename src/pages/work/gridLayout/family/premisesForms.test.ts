/*
 * Checks the shop, business and employee forms of a house, with the shop view and the business
 * detail beside them. A form takes its house or company from the query, reads a stored record when
 * it has an id, posts one save, and goes back after a delay or asks whether to continue. The start
 * page underneath carries a spied `search` method, which shows when the employee form reloads the
 * page below. Opening a second form within a test begins again at the start page, but recorded
 * requests and toasts carry on, so later checks look at the last entry or slice off earlier ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { errorReply, okReply } from '../../../../../tests/support/platform'
import { usePageTest } from '../../../../../tests/support/page-test'
import { navigateBack, navigateTo, pageUrl } from '@/framework/nav'

const searched = vi.fn()
/**
 * `search` is what the employee form calls on the page below it, so this page has to offer it for
 * the reload to be seen.
 */
const Start = defineComponent({ methods: { search: searched }, render: () => h('div', { class: 'start' }) })

const { t, shell, open } = usePageTest()
beforeEach(() => {
  // The spy lives as long as the module, so without a reset its calls would add up across tests
  // and break the exact counts.
  searched.mockReset()
  t.http.reply('GET', /getSysCodeByTypeCode\/(013801002|013801003|013801024)$/, okReply([]))
  t.http.reply('GET', /getSysCodeByTypeCode\/013801007$/, okReply([{ codeCode: '01380100701', codeName: '本村家庭' }]))
  // An empty look-up means that a typed name has no namesake: the contact is a new person and no
  // candidate panel gets in the way.
  t.http.reply('GET', 'TolvaGirdFamily/checkVillagerByName', okReply([]))
})

async function openForm(route: string, query: Record<string, string>) {
  await open({ pages: { 'pages/test/start': Start }, entry: 'pages/test/start' })
  await navigateTo(pageUrl('/pages/work/gridLayout/family/' + route, query))
  await shell().flush()
}
const w = () => shell().wrapper
const submit = async () => {
  await w().find('.member-form__submit').trigger('click')
  await shell().flush()
}
/**
 * Focus, typing and blur run in the order a user causes them, and the flush lets the name look-up
 * finish before the test goes on to save.
 */
async function typeName(name: string) {
  await w().find('.pb-name input').trigger('focus')
  await w().find('.pb-name input').setValue(name)
  await w().find('.pb-name input').trigger('blur')
  await shell().flush()
}
const HOUSE = { houseId: '4', houseName: '张建国房屋' }
/**
 * Shared by the shop, business and employee reads. The 3 in isConser and the text '1' in
 * isForeignPerson are deliberate input for the check of what the shop form sends back.
 */
const contact = { villagerId: 6, villagerName: '刘强', villagerTel: '139****0006', villagerSex: '01050100102', isConser: 3, isForeignPerson: '1' }

describe('shop forms', () => {
  it('a house id of "undefined" cannot save; the checks come in order', async () => {
    // A missing value put into a link can arrive as the text "undefined". The form must treat it
    // as no house: the row shows its label alone and the save is refused.
    await openForm('addStore', { houseId: 'undefined', houseName: 'undefined' })
    expect(w().find('.member-form__row').text()).toBe('所属房屋')
    await submit()
    expect(t.feedback.texts()).toEqual(['房屋id异常'])
    await openForm('addStore', HOUSE)
    await submit()
    await w().find('.store-form__name input').setValue('面馆')
    await submit()
    // The first toast belongs to the form opened before, so slice(1) removes it. What is left
    // gives the order of the checks: the shop's name before the contact's name.
    expect(t.feedback.texts().slice(1)).toEqual(['请输入店铺名称', '请输入联系人姓名'])
  })

  it('adds a shop with a new contact at the defaults and goes back after 1500 ms', async () => {
    t.http.reply('POST', 'TolvaGirdFamily/saveOrUpdateStore', okReply(30))
    await openForm('addStore', HOUSE)
    await w().find('.store-form__name input').setValue('面馆')
    await typeName('卫店')
    // Fake time has to start before the tap, because the delay for going back is set once the save
    // succeeds. Advancing by 0 ms lets the reply settle without using up that delay.
    vi.useFakeTimers()
    await w().find('.member-form__submit').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // Only the two names were typed. An empty storeId marks a new shop, and sex, type, residence
    // and nation are the form's defaults.
    expect(t.http.last('saveOrUpdateStore')!.bodyFields()).toMatchObject({
      storeName: '面馆', storeId: '', villagerId: '', villagerName: '卫店', villagerType: '01380100401', isForeignPerson: '0', isConser: '1', villagerSex: '01050100101',
      nation: '01380100101', houseId: '4', houseName: '张建国房屋',
    })
    expect(t.feedback.lastToast()!.text).toBe('添加成功')
    // At 1400 ms the form is still on top, and the next 100 ms complete the 1500 after which it
    // goes back.
    await vi.advanceTimersByTimeAsync(1400)
    expect(shell().top().route).toBe('pages/work/gridLayout/family/addStore')
    await vi.advanceTimersByTimeAsync(100)
    vi.useRealTimers()
    await shell().flush()
    expect(shell().top().route).toBe('pages/test/start')
  })

  it('the change form reads the shop (an outside contact, residence left at 是) and saves it under its id', async () => {
    t.http.reply('POST', 'TolvaGirdFamily/getStoreDetail', okReply({ storeId: 3, storeName: '东岸理发店', ...contact }))
    t.http.reply('POST', 'TolvaGirdFamily/saveOrUpdateStore', okReply(3))
    await openForm('modStore', { id: '3', ...HOUSE })
    expect(t.http.last('getStoreDetail')!.bodyFields()).toMatchObject({ storeId: '3' })
    expect((w().find('.store-form__name input').element as HTMLInputElement).value).toBe('东岸理发店')
    await submit()
    // isForeignPerson '1' turns into villagerType 01380100402, and the stored residence 3 is sent
    // as 1, the value this form holds for an outside contact. storeId 3 makes the save a change
    // and not a new shop.
    expect(t.http.last('saveOrUpdateStore')!.bodyFields()).toMatchObject({ storeId: '3', villagerId: '6', villagerType: '01380100402', isConser: '1', villagerSex: '01050100102' })
    expect(t.feedback.lastToast()!.text).toBe('修改成功')
  })

  it('the shop view shows its contact, with no dial icon for a masked number', async () => {
    // The sex is blanked to show what the view does without one: it displays 男.
    t.http.reply('POST', 'TolvaGirdFamily/getStoreDetail', okReply({ storeId: 3, storeName: '东岸理发店', ...contact, villagerSex: '' }))
    await openForm('storeShowDetail', { id: '3' })
    expect(w().find('.premises-view__name').text()).toBe('东岸理发店')
    expect(w().find('.premises-view__sex').text()).toBe('男')
    expect(w().find('.premises-view__dial').exists()).toBe(false)
    await w().find('.premises-view__back').trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/test/start')
  })
})

describe('self-employed business forms', () => {
  // Adding and changing post to the same address; an empty companyId or the stored 41 tells them
  // apart.
  const SAVE = 'TolvaGirdFamily/saveOrUpdateCompany'
  const shops = { gdata: [{ id: 1, storeName: '张记小卖部', villagerName: '张建国', TEL: '13900000004', sex: '01050100101' }], total: 1 }

  it('without a shop sends an empty shop; a shop is chosen among the house’s and cleared again', async () => {
    t.http.reply('POST', SAVE, okReply(40))
    await openForm('addSelfCompany', HOUSE)
    expect(w().find('.company-form__store').text()).toContain('请选择商铺')
    await w().find('.company-form__name input').setValue('蒋记')
    await typeName('蒋老板')
    await submit()
    // No shop was chosen, yet storeId and storeName are still sent, as empty text. familyType is
    // the code of the single entry in the scripted list.
    expect(t.http.last(SAVE)!.bodyFields()).toMatchObject({ companyName: '蒋记', companyId: '', storeId: '', storeName: '', familyType: '01380100701', houseId: '4', houseName: '张建国房屋' })
    expect(t.feedback.lastToast()!.text).toBe('操作成功')

    await openForm('addSelfCompany', HOUSE)
    // A house without shops gives a message. The same field is tapped again below with one shop,
    // after the reply has been replaced.
    t.http.reply('GET', 'TolvaGirdFamily/getStores', okReply({ gdata: [], total: 0 }))
    await w().find('.company-form__store').trigger('click')
    await shell().flush()
    expect(t.feedback.lastToast()!.text).toBe('该房屋下暂无商铺')
    t.http.reply('GET', 'TolvaGirdFamily/getStores', okReply(shops))
    await w().find('.company-form__store').trigger('click')
    await shell().flush()
    expect(t.http.last('getStores')!.fields()).toMatchObject({ houseId: '4', isDecrypt: '1', currPage: '1', pageSize: '9999' })
    // Both parts of the title are filled in: the house name comes from the query and the count
    // from the reply.
    expect(w().find('.company-form__stores .bottom-panel__title').text()).toBe('“张建国房屋”下有1个商铺')
    await w().find('.company-form__shop .pb-candidate__choose').trigger('click')
    expect(w().find('.company-form__store').text()).toContain('张记小卖部')
    await w().find('.company-form__clear').trigger('click')
    expect(w().find('.company-form__clear').exists()).toBe(false)
    // Two taps on the field made two reads. The clear icon must not count as a tap on the field,
    // or there would be a third.
    expect(t.http.to('getStores')).toHaveLength(2)
  })

  it('the change form reads the business with its shop and saves under its id; a failed save can be tapped again', async () => {
    t.http.reply('GET', 'TolvaGirdFamily/getCompanyDetail', okReply({ companyId: 41, companyName: '张记小卖部', storeId: 1, storeName: '张记小卖部', ...contact }))
    t.http.reply('POST', SAVE, errorReply('保存失败'))
    await openForm('modSelfCompany', { id: '41', ...HOUSE })
    expect(t.http.last('getCompanyDetail')!.fields()).toMatchObject({ companyId: '41' })
    // This save fails on purpose. The form has to free its button afterwards, which the second
    // submit and the total of two requests prove.
    await submit()
    expect(t.http.last(SAVE)!.bodyFields()).toMatchObject({ companyId: '41', storeId: '1', storeName: '张记小卖部', villagerId: '6', familyId: '', houseAddress: '' })
    t.http.reply('POST', SAVE, okReply(41))
    await submit()
    expect(t.http.to(SAVE)).toHaveLength(2)
    expect(t.feedback.lastToast()!.text).toBe('修改成功')
  })
})

describe('employee form', () => {
  const SAVE = 'TolvaGirdFamily/saveOrUpdateEmployee'
  const COMPANY = { companyId: '41', companyName: '张记小卖部' }

  it('adds employees one after another with "继续"; "返回" reloads the page below once and goes back', async () => {
    t.http.reply('POST', SAVE, okReply(70))
    await openForm('addOrModEmployee', COMPANY)
    expect(w().find('.member-form__row').text()).toContain('张记小卖部')
    await typeName('韩工')
    await submit()
    // The company is identified by its id alone: companyName goes out empty although the form
    // shows the name.
    expect(t.http.last(SAVE)!.bodyFields()).toMatchObject({ villagerName: '韩工', companyId: '41', companyName: '', isForeignPerson: '0' })
    expect(w().find('.xy-dialog--show').text()).toContain('添加成功，是否继续添加员工？')
    // Confirming empties the form for the next person once the dialog's timer has run, so 250 ms
    // are advanced before the next name is typed.
    vi.useFakeTimers()
    await w().find('.xy-dialog__btn--confirm').trigger('click')
    await vi.advanceTimersByTimeAsync(250)
    vi.useRealTimers()
    await shell().flush()
    await typeName('杨工')
    await submit()
    expect(t.http.to(SAVE)).toHaveLength(2)
    expect(t.http.last(SAVE)!.bodyFields()).toMatchObject({ villagerName: '杨工', villagerId: '', companyId: '41' })
    // Two employees are saved by now and the page below has not been reloaded; that waits until
    // the user chooses to return.
    expect(searched).not.toHaveBeenCalled()
    vi.useFakeTimers()
    await w().find('.xy-dialog__btn--cancel').trigger('click')
    // 450 ms cover both the closing of the dialog and the step back, after which one reload stands
    // for both additions.
    await vi.advanceTimersByTimeAsync(450)
    vi.useRealTimers()
    await shell().flush()
    expect(searched).toHaveBeenCalledTimes(1)
    expect(shell().top().route).toBe('pages/test/start')
  })

  it('changes an employee under its id twice, reloads the page below and goes back; without a company it refuses', async () => {
    t.http.reply('GET', 'TolvaGirdFamily/getEmployeeDetail', okReply({ ...contact, villagerName: '韩工' }))
    t.http.reply('POST', SAVE, okReply(70))
    // Adding and changing share this route. An id in the query switches it to a change, seen in
    // the title and in the read of the stored employee.
    await openForm('addOrModEmployee', { id: '70', ...COMPANY })
    expect(document.title).toBe('修改员工')
    vi.useFakeTimers()
    await w().find('.member-form__submit').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    const body = t.http.last(SAVE)!.bodyFields()
    // The employee's id 70 travels under two names, storeId and tenantId, and there is no
    // employeeId key. villagerId 6 is the person behind the employee.
    expect(body).toMatchObject({ storeId: '70', tenantId: '70', villagerId: '6', companyId: '41' })
    expect(body).not.toHaveProperty('employeeId')
    expect(t.feedback.lastToast()!.text).toBe('操作成功')
    // On a change the reload comes right after the save, before the delayed step back, unlike
    // adding, where it waits for the return.
    expect(searched).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(800)
    vi.useRealTimers()
    await shell().flush()
    expect(shell().top().route).toBe('pages/test/start')

    await openForm('addOrModEmployee', {})
    await w().find('.pb-name input').setValue('某')
    await submit()
    expect(t.feedback.lastToast()!.text).toBe('企业id异常')
  })
})

describe('self-employed business detail', () => {
  // Each employee has two ids from separate ranges, id from 70 and villagerId from 10, so a
  // request shows which one it used. employees(3) gives 70 to 72 and 10 to 12, with total 3.
  const employees = (n: number) => ({
    total: n,
    gdata: Array.from({ length: n }, (_, i) => ({ id: 70 + i, villagerId: 10 + i, villagerName: '员工' + i, villagerSex: '01050100102', TEL: '137****000' + i, ID_NO: '3301**********000' + i })),
  })

  it('shows the business with its employees, reveals a phone once, removes an employee and reloads', async () => {
    t.http.reply('GET', 'TolvaGirdFamily/getCompanyDetail', okReply({ companyId: 41, companyName: '张记小卖部', storeName: '', villagerId: 4, villagerName: '张建国', villagerTel: '139****0004' }))
    t.http.reply('GET', 'TolvaGirdFamily/getCompanyEmployees', okReply(employees(3)))
    await openForm('selfCompanyDetail', { id: '41', ...HOUSE })
    expect(w().text()).toContain('员工列表（共3人）')
    // With an empty storeName the whole shop line is left out, label included.
    expect(w().text()).not.toContain('商铺：')
    expect(w().find('.company-detail__dial').exists()).toBe(false)
    expect(w().findAll('.employee-row')).toHaveLength(3)
    t.http.reply('POST', 'TolvaVillager/leaderIdentityAuth', okReply('13700000000'))
    await w().find('.employee-row .masked-number__eye').trigger('click')
    await shell().flush()
    // The reveal asks for the person, villagerId 10, and not for employee 70.
    expect(t.http.last('leaderIdentityAuth')!.bodyFields()).toMatchObject({ id: '10', type: '1' })
    expect(w().find('.employee-row').text()).toContain('13700000000')

    await w().find('.employee-row').findAll('.member-row__btn')[0].trigger('click')
    await shell().flush()
    // The first button opens the change form with the employee's id 70, and the company's id and
    // name go along because that form refuses to save without a company.
    expect(shell().top().options).toMatchObject({ id: '70', companyId: '41', companyName: '张记小卖部' })
    await navigateBack()
    await shell().flush()

    t.http.reply('POST', 'TolvaGirdFamily/deleteEmployeeDetail', okReply(null))
    // The list's reply is changed to an empty one before the removal, so the text for no employees
    // can appear only if the page reads the list again.
    t.http.reply('GET', 'TolvaGirdFamily/getCompanyEmployees', okReply(employees(0)))
    await w().find('.employee-row').findAll('.member-row__btn')[1].trigger('click')
    expect(t.feedback.lastDialog()).toMatchObject({ title: '提示', content: '确定要将员工【员工0】移除吗？' })
    await t.feedback.answer(true)
    await shell().flush()
    // Removal goes by the employee's own id, 70, which leaves the person's villagerId out of it.
    expect(t.http.last('deleteEmployeeDetail')!.bodyFields()).toMatchObject({ employeeId: '70' })
    expect(w().text()).toContain('暂无员工信息')
  })
})
