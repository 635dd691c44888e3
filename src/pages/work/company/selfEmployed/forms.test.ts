/*
 * Checks how the self-employed add and modify forms are filled, refused, saved and left, and how
 * the list opens them. The add form takes its shop and team from pickers; the modify form merges a
 * company read with an employee list and sends the result back to the same TolvaCompany resource.
 * The tests control when answers arrive and when time passes, which lets them look at the moments
 * between a tap, its answer and the return to the page below.
 */
import { describe, expect, it, vi } from 'vitest'
import { errorReply, okReply, pagedList } from '../../../../../tests/support/platform'
import { pickAndReturn } from '@/framework/below'
import { GATE_LOADING_TEXT } from '@/common/js/guards'
import { useRegistryPageTest } from '../registryPageTest'

const { t, shell, log, below, front, openPage, tap, pick, titleButton, savedAndBack } = useRegistryPageTest()
/**
 * Employee and contact are both 5 here, so one person holding both roles is an ordinary read. TYPE
 * is empty so that a test can tell whether the form passes it on untouched.
 */
const READ = {
  NAME: '张记小卖部', STOREID: 21, STORENAME: '张记小卖部', PRODUCTTEAMID: 11, PRODUCTTEAMNAME: '第一工作小组', SECTIONID: 1, SECTIONNAME: '东片区',
  TYPE: '', EMPLOYEEID: 5, EMPLOYEENAME: '张建国', CONTACTID: 5, CONTACTNAME: '张建国',
}
const EMPLOYEES = [{ EMPLOYEE_ID: 5, NAME: '张建国' }, { EMPLOYEE_ID: 6, NAME: '张小雨' }]

describe('the self-employed business forms', () => {
  it('add: only the shop name is checked; the shop and team come from their pickers; one tap creates once, the list reloads, back 1000 ms later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openPage('/pages/work/company/selfEmployed/add')
    expect(front().findAll('.van-field__label').map((l) => l.text())).toEqual(['店名', '所属商铺', '工作小组'])
    await tap('.self-employed-form__submit')
    expect(t.feedback.texts()).toEqual(['请输入店名'])
    await front().find('.self-employed-form__name input').setValue(' ')
    // This tap opens the real shop selector, and the hand-back leaves from there. The team comes
    // through the test picker instead, which works because the form receives the same named
    // fields.
    await tap('.self-employed-form__store')
    expect(shell().top().route).toBe('pages/common/storeSelector')
    await pickAndReturn({ storeId: 21, storeName: '张记小卖部' })
    await shell().flush()
    await pick({ teamId: 11, teamName: '第一工作小组' })
    expect(front().find('.self-employed-form__store').text()).toContain('张记小卖部')
    expect(front().find('.self-employed-form__employee').exists()).toBe(false)
    // a name of spaces is none
    await tap('.self-employed-form__submit')
    // Only this message is counted, so a toast raised while the selector was open would make no
    // difference.
    expect(t.feedback.texts().filter((m) => m === '请输入店名')).toHaveLength(2)
    await front().find('.self-employed-form__name input').setValue('张记')
    const saving = t.http.defer('PUT', 'TolvaCompany')
    await tap('.self-employed-form__submit')
    await tap('.self-employed-form__submit')
    // The save is still unanswered when the second tap comes, so a single pending request shows
    // that the tap was ignored.
    expect(saving.pending).toBe(1)
    await saving.respond(okReply(600200))
    await shell().flush()
    expect(t.http.to('TolvaCompany', 'PUT')).toHaveLength(1)
    // category '0' marks these businesses, where the enterprise form sends '1'. The shop goes by
    // id only; its name is left out.
    expect(t.http.last('TolvaCompany', 'PUT')!.fields()).toEqual({
      name: '张记', productTeamId: '11', productTeamName: '第一工作小组', storeId: '21', category: '0', appId: 'null',
    })
    // The form is still in front right after the answer. It leaves only when savedAndBack moves
    // the clock on by 1000 ms.
    expect(shell().top().route).toBe('pages/work/company/selfEmployed/add')
    await savedAndBack('新增成功', ['search'])
  })

  it('modify: fills from the read; the same employee may hold both roles; a cleared one goes as ""; every key goes in its order, the type as read', async () => {
    t.http.reply('GET', 'TolvaCompany/600013', okReply(READ))
    t.http.reply('GET', 'TolvaCompanyEmployee/queryCompanyEmployees', okReply(EMPLOYEES))
    await openPage('/pages/work/company/selfEmployed/modify?id=600013')
    expect(t.http.last('TolvaCompanyEmployee/queryCompanyEmployees')!.fields().companyId).toBe('600013')
    expect(front().find('.self-employed-form__name input').element).toHaveProperty('value', '张记小卖部')
    expect(front().find('.self-employed-form__team').text()).toContain('第一工作小组')
    await tap('.self-employed-form__employee')
    // The second chip is employee 6. Both fields pick it, so choosing someone for one role must
    // not remove them from the other's choices.
    await shell().wrapper.findAll('.my-data-selector__chip')[1].trigger('click')
    await shell().flush()
    await tap('.self-employed-form__contact')
    await shell().wrapper.findAll('.my-data-selector__chip')[1].trigger('click')
    await shell().flush()
    expect(front().find('.self-employed-form__employee').text()).toContain('张小雨')
    expect(front().find('.self-employed-form__contact').text()).toContain('张小雨')
    await tap('.self-employed-form__contact .self-employed-form__clear')
    expect(front().find('.self-employed-form__contact').text()).toContain('请选择联络人')
    t.http.reply('POST', 'TolvaCompany', okReply(null))
    await tap('.self-employed-form__submit')
    const sent = t.http.last('TolvaCompany', 'POST')!.fields()
    // Comparing the key list checks the order as well, which toMatchObject would not notice. A new
    // field has to be added here in its exact place.
    expect(Object.keys(sent)).toEqual(['id', 'name', 'sectionId', 'sectionName', 'productTeamId', 'productTeamName', 'category', 'type', 'employeeId', 'contactId', 'storeId', 'appId'])
    // The empty type goes back empty; this form does not replace it with the private code as the
    // enterprise form does. employeeId is the newly picked 6, and the cleared contact is an empty
    // string.
    expect(sent).toMatchObject({ id: '600013', sectionId: '1', sectionName: '东片区', category: '0', type: '', employeeId: '6', contactId: '', storeId: '21' })
    expect(t.feedback.texts()).toContain('操作成功')
    expect(log).toEqual(['search'])
  })

  it('modify: a save before the read has answered waits for it, then sends what was read', async () => {
    // The read is held back, so openPage returns with the form visible but not yet filled.
    const reading = t.http.defer('GET', 'TolvaCompany/600013')
    t.http.reply('GET', 'TolvaCompanyEmployee/queryCompanyEmployees', okReply([]))
    await openPage('/pages/work/company/selfEmployed/modify?id=600013')
    await front().find('.self-employed-form__name input').setValue('新店名')
    await tap('.self-employed-form__submit')
    // A save at this point would send blanks for the team, shop and people still to be read, so
    // the form shows the loading text and sends nothing.
    expect(t.feedback.texts()).toEqual([GATE_LOADING_TEXT])
    expect(t.http.to('TolvaCompany', 'POST')).toHaveLength(0)
    await reading.respond(okReply({ ...READ, TYPE: '01380101903' }))
    await shell().flush()
    // no employees: the roles stay hidden and go back as read
    expect(front().find('.self-employed-form__employee').exists()).toBe(false)
    t.http.reply('POST', 'TolvaCompany', okReply(null))
    await tap('.self-employed-form__submit')
    // The answer fills the name over the 新店名 typed earlier, so 张记小卖部 is what goes out. The type is
    // passed on as read, and both people stay 5.
    expect(t.http.last('TolvaCompany', 'POST')!.fields()).toMatchObject({ name: '张记小卖部', type: '01380101903', employeeId: '5', contactId: '5' })
  })

  // The message for the failed read differs from the 企业id异常 in the error reply, so finding it
  // shows that the form reports the failure in its own words.
  it.each([
    ['without an id', '/pages/work/company/selfEmployed/modify', 'id异常'],
    ['whose read failed', '/pages/work/company/selfEmployed/modify?id=600013', '数据加载失败，请返回重试'],
  ])('modify %s sends nothing', async (_case, url, message) => {
    t.http.reply('GET', 'TolvaCompany/600013', errorReply('企业id异常'))
    t.http.reply('GET', 'TolvaCompanyEmployee/queryCompanyEmployees', okReply([]))
    await openPage(url)
    await front().find('.self-employed-form__name input').setValue('新店名')
    await tap('.self-employed-form__submit')
    expect(t.http.to('TolvaCompany', 'POST')).toHaveLength(0)
    expect(t.feedback.texts()).toContain(message)
  })

  it('opened from the combing page (no reloads), goes back after the save all the same', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    t.http.reply('GET', 'TolvaCompany/600013', okReply(READ))
    t.http.reply('GET', 'TolvaCompanyEmployee/queryCompanyEmployees', okReply([]))
    t.http.reply('POST', 'TolvaCompany', okReply(null))
    // The page below has no search method to call. The form must cope with that and still go back,
    // and the log stays empty.
    await openPage('/pages/work/company/selfEmployed/modify?id=600013', below([]))
    await tap('.self-employed-form__submit')
    await vi.advanceTimersByTimeAsync(1000)
    await shell().flush()
    expect(shell().top().route).toBe('pages/test/below')
    expect(log).toEqual([])
    // savedAndBack is not used here, so the real clock is restored by hand; otherwise the fake one
    // would carry over into the following tests.
    vi.useRealTimers()
  })
})

describe('the self-employed list opens the forms', () => {
  it('"新增" the add form, "修改" the modify form of the row, and a row without id says so', async () => {
    t.http.reply('GET', /TolvaCompany$/, okReply(pagedList([{ ID: 600013, NAME: '张记小卖部' }, { NAME: '无id' }])))
    await openPage('/pages/work/company/selfEmployed/index', below([]))
    // The row without an id comes first because it leaves the list in front. After a successful
    // tap the form is the front layer and the rows could no longer be found through front().
    await front().findAll('.company-list__row')[1].find('.company-list__modify').trigger('click')
    await shell().flush()
    expect(t.feedback.texts()).toEqual(['id异常'])
    await front().findAll('.company-list__row')[0].find('.company-list__modify').trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/company/selfEmployed/modify')
    // The id travels in the address, so the number 600013 arrives as a string.
    expect(shell().top().options).toEqual({ id: '600013' })
    await shell().flush()
    expect(front().text()).toContain('修改个体户')
  })

  it('"新增" opens the add form titled "新增个体户"', async () => {
    t.http.reply('GET', /TolvaCompany$/, okReply(pagedList([])))
    await openPage('/pages/work/company/selfEmployed/index', below([]))
    // 新增 belongs to the title bar and not to the page's own elements, so the helper calls the
    // page's hook instead of clicking.
    await titleButton()
    expect(shell().top().route).toBe('pages/work/company/selfEmployed/add')
    expect(front().text()).toContain('新增个体户')
  })
})
