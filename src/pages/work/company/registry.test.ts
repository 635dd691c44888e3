/*
 * Drives the enterprise, shop and employee pages through taps and prepared answers, and checks
 * what they send, show and report. A test sets the replies its page will need, opens the page over
 * a lower page that logs reloads, acts on it, then reads the recorded requests, toasts and log.
 * Reads arrive under upper-case keys and leave as camel-case form fields, with numbers turned into
 * strings, so 600001 is compared as '600001'. Replies must be in place before the tap or opening
 * that asks for them.
 */
import { describe, expect, it, vi } from 'vitest'
import { errorReply, okReply, pagedList } from '../../../../tests/support/platform'
import { navigateTo, pageUrl } from '@/framework/nav'
import { pickAndReturn } from '@/framework/below'
import { useRegistryPageTest } from './registryPageTest'

const { t, shell, log, below, front, vm, openPage, tap, savedAndBack } = useRegistryPageTest()
/**
 * Employee ids and villager ids differ on purpose: 赵丽 is employee 5 but villager 7, 陈敏 is employee
 * 6 but villager 1. The forms send the employee ids and the phone reveal the villager ids, so a
 * mix-up shows in the request.
 */
const COMPANY_READ = {
  NAME: '椿溪竹艺有限公司', TYPE: '', HOUSEID: 3, HOUSENAME: '东岸路15号', ADDRESS: '椿溪村东岸路15号', PRODUCTTEAMID: 11, PRODUCTTEAMNAME: '第一工作小组',
  EMPLOYEEID: 5, EMPLOYEENAME: '赵丽', EMPLOYEETEL: '139****0007', EMPLOYEEVID: 7, CONTACTID: 6, CONTACTNAME: '陈敏', CONTACTTEL: '138****0001', CONTACTVID: 1,
}

describe('the enterprise forms', () => {
  it('add: the name is checked first; the body carries every key, category "1" and the private type; one tap saves once, the list reloads and the form goes back', async () => {
    // The clock is faked before the save so that the wait before going back can be stepped
    // through. With shouldAdvanceTime it still moves along with real time, so other short waits do
    // not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openPage('/pages/work/company/company/addCompany')
    await tap('.enterprise-form__submit')
    expect(t.feedback.texts()).toEqual(['请输入企业名称'])
    // Two spaces are not an empty string, so the second refusal shows that blanks are not counted
    // as a name.
    await front().find('.enterprise-form__name input').setValue('  ')
    await navigateTo('/pages/test/picker')
    await pickAndReturn({ teamId: 11, teamName: '第一工作小组' })
    await shell().flush()
    expect(front().find('.enterprise-form__team').text()).toContain('第一工作小组')
    // a name of spaces is none
    await tap('.enterprise-form__submit')
    expect(t.feedback.texts()).toEqual(['请输入企业名称', '请输入企业名称'])
    await front().find('.enterprise-form__name input').setValue('椿溪农机')
    // The answer is held back so that the second tap falls while the first save is still under
    // way. One pending request, and still one in total after the answer, shows that the second tap
    // was neither sent nor kept for later.
    const saving = t.http.defer('PUT', 'TolvaCompany')
    await tap('.enterprise-form__submit')
    await tap('.enterprise-form__submit')
    expect(saving.pending).toBe(1)
    await saving.respond(okReply(600100))
    await shell().flush()
    expect(t.http.to('TolvaCompany', 'PUT')).toHaveLength(1)
    // The whole body is compared, so a key too many or too few fails. The type was never touched
    // and goes out with the same code that the modify form sends for 私营; the house was not chosen
    // and goes as an empty string instead of being left out.
    expect(t.http.last('TolvaCompany', 'PUT')!.fields()).toEqual({
      name: '椿溪农机', productTeamId: '11', productTeamName: '第一工作小组', category: '1', address: '', type: '01380101904', houseId: '', appId: 'null',
    })
    // The page below offers getTeamList as well, and the log shows that the form calls search
    // alone. This step also restores the real clock, so it comes last.
    await savedAndBack('新增成功', ['search'])
  })

  it('modify: fills from the read, offers the employees as people, a clear icon empties one, and the update sends every key', async () => {
    // Opening the page starts both requests, the company and its employees, so both answers are
    // registered first.
    t.http.reply('GET', 'TolvaCompany/600001', okReply(COMPANY_READ))
    t.http.reply('GET', 'TolvaCompanyEmployee/queryCompanyEmployees', okReply([{ EMPLOYEE_ID: 5, NAME: '赵丽' }, { EMPLOYEE_ID: 6, NAME: '陈敏' }, { EMPLOYEE_ID: 8, NAME: '孙伟' }]))
    await openPage('/pages/work/company/company/modifyCompany?id=600001')
    expect(t.http.last('TolvaCompanyEmployee/queryCompanyEmployees')!.fields().companyId).toBe('600001')
    // an empty type reads as private
    expect(front().find('.enterprise-form__type .van-radio[aria-checked="true"]').text()).toContain('私营')
    await tap('.enterprise-form__contact')
    // Chips are looked for in the whole shell and not just in the front layer, so the later count
    // of zero rules out a chooser opened anywhere.
    const chips = shell().wrapper.findAll('.my-data-selector__chip')
    expect(chips.map((c) => c.text())).toEqual(['赵丽', '陈敏', '孙伟'])
    // The third chip is employee 8, who replaces the contact 6 from the read and becomes contactId
    // '8' in the body.
    await chips[2].trigger('click')
    await shell().flush()
    expect(front().find('.enterprise-form__contact').text()).toContain('孙伟')
    // The icon sits inside the employee row, so its tap has to clear the value without also
    // counting as a tap on the row.
    await front().find('.enterprise-form__employee .enterprise-form__clear').trigger('click')
    await shell().flush()
    // the clear icon opens nothing
    expect(shell().wrapper.findAll('.my-data-selector__chip')).toHaveLength(0)
    t.http.reply('POST', 'TolvaCompany', okReply(null))
    await tap('.enterprise-form__submit')
    // Three values differ from the read: employeeId 5 was cleared to an empty string, contactId 6
    // became 8, and the empty type became the private code. The others go back as they came.
    // HOUSENAME has no counterpart in the body; only houseId is sent.
    expect(t.http.last('TolvaCompany', 'POST')!.fields()).toEqual({
      id: '600001', name: '椿溪竹艺有限公司', productTeamId: '11', productTeamName: '第一工作小组', category: '1', address: '椿溪村东岸路15号',
      type: '01380101904', houseId: '3', employeeId: '', contactId: '8', appId: 'null',
    })
    expect(t.feedback.texts()).toContain('操作成功')
    expect(log).toEqual(['search'])
  })

  it('modify without employees hides both people and sends the ones read back unchanged', async () => {
    t.http.reply('GET', 'TolvaCompany/600001', okReply(COMPANY_READ))
    // An empty employee list hides the two fields, yet the form still holds ids 5 and 6. If it
    // dropped them along with the fields, saving a new name would also send the company back
    // without its people.
    t.http.reply('GET', 'TolvaCompanyEmployee/queryCompanyEmployees', okReply([]))
    await openPage('/pages/work/company/company/modifyCompany?id=600001')
    expect(front().find('.enterprise-form__employee').exists()).toBe(false)
    t.http.reply('POST', 'TolvaCompany', okReply(null))
    await tap('.enterprise-form__submit')
    expect(t.http.last('TolvaCompany', 'POST')!.fields()).toMatchObject({ employeeId: '5', contactId: '6' })
  })

  // The undefined message in the second row switches off the toast check at the end, so that case
  // claims only that nothing is sent.
  it.each([
    ['without an id', '/pages/work/company/company/modifyCompany', '企业id异常'],
    ['whose read failed', '/pages/work/company/company/modifyCompany?id=600001', undefined],
  ])('modify %s sends nothing', async (_case, url, message) => {
    t.http.reply('GET', 'TolvaCompany/600001', errorReply('企业id异常'))
    t.http.reply('GET', 'TolvaCompanyEmployee/queryCompanyEmployees', okReply([]))
    await openPage(url)
    // With a name filled in, the check for a missing name cannot be what stops the save.
    await front().find('.enterprise-form__name input').setValue('新名')
    await tap('.enterprise-form__submit')
    expect(t.http.to('TolvaCompany', 'POST')).toHaveLength(0)
    if (message) expect(t.feedback.texts()).toContain(message)
  })
})

describe('the enterprise detail', () => {
  it('shows the section when the team reads "null", the people, and reveals a phone once by its villager id', async () => {
    // 'null' is a text here and therefore truthy, so a plain check for a value would take it for a
    // team. The page has to treat it as none and show the section, even though PRODUCTTEAMNAME is
    // still filled in by the spread.
    t.http.reply('GET', 'TolvaCompany/600001', okReply({ ...COMPANY_READ, PRODUCTTEAMID: 'null', SECTIONNAME: '东片区', TYPE: '01380101903' }))
    await openPage('/pages/work/company/company/detail?id=600001')
    expect(front().find('.record-view__section').text()).toContain('东片区')
    expect(front().find('.record-view__team').exists()).toBe(false)
    expect(front().find('.record-view__type').text()).toContain('国有')
    // This answer serves one request only. An empty answer is not a number, so the masked one
    // stays and the eye can be tapped again, which the second reply then satisfies.
    t.http.replyOnce('POST', 'TolvaVillager/leaderIdentityAuth', okReply(''))
    await tap('.record-view__employeeTel .masked-number__eye')
    expect(front().find('.record-view__employeeTel').text()).toContain('139****0007')
    t.http.reply('POST', 'TolvaVillager/leaderIdentityAuth', okReply('13900000007'))
    await tap('.record-view__employeeTel .masked-number__eye')
    // The id is EMPLOYEEVID 7 and not EMPLOYEEID 5. Type '1' goes with a phone; the employee list
    // sends '0' for an ID number.
    expect(t.http.last('TolvaVillager/leaderIdentityAuth')!.fields()).toMatchObject({ id: '7', type: '1' })
    expect(front().find('.record-view__employeeTel').text()).toContain('13900000007')
    await tap('.record-view__employeeTel .masked-number__dial')
    expect(t.phone.calls).toEqual(['13900000007'])
    // The two requests are the empty answer and the good one. Dialling adds no third, because it
    // uses the number already revealed.
    expect(t.http.to('TolvaVillager/leaderIdentityAuth')).toHaveLength(2)
    // the liaison's phone is still masked
    expect(front().find('.record-view__contactTel .masked-number__eye').exists()).toBe(true)
  })

  // The shop's read gives the contact's phone masked, as every read of a person's number: the detail
  // reveals it by the contact's villager id before it offers to dial, and never dials a masked number.
  it.each([
    ['answered in clear: shown and dialled', '13800000003', '13800000003', ['13800000003']],
    ['answered empty: stays masked with its eye', '', '138****0003', []],
  ])('shop detail: the contact\'s phone is revealed before it is dialled, %s', async (_name, answer, shown, calls) => {
    t.http.reply('GET', 'TolvaStore/1', okReply({ NAME: '村口便利店', HOUSEID: 3, HOUSENAME: '东岸路8号', VILLAGERID: 3, VILLAGERNAME: '王芳', PHONE: '138****0003' }))
    await openPage('/pages/work/company/store/detail?id=1')
    expect(front().findAll('.record-view__label').map((l) => l.text())).toEqual(['店铺名称', '联系人', '联系人电话', '所属房屋'])
    const phone = () => front().find('.record-view__phone')
    expect(phone().text()).toContain('138****0003')
    // No dial icon may exist while the number is masked, otherwise the phone would be handed
    // 138****0003.
    expect(phone().find('.masked-number__dial').exists()).toBe(false)
    t.http.reply('POST', 'TolvaVillager/leaderIdentityAuth', okReply(answer))
    await tap('.record-view__phone .masked-number__eye')
    expect(t.http.last('TolvaVillager/leaderIdentityAuth')!.fields()).toMatchObject({ id: '3', type: '1' })
    expect(phone().text()).toContain(shown)
    // The expected calls also steer the test: the row with an empty list skips dialling, and its
    // eye must still be there for another try. Once a number is revealed the eye is gone.
    if (calls.length) await tap('.record-view__phone .masked-number__dial')
    expect(phone().find('.masked-number__eye').exists()).toBe(calls.length === 0)
    expect(t.phone.calls).toEqual(calls)
  })

  it('shop detail without a contact\'s phone has no phone line', async () => {
    t.http.reply('GET', 'TolvaStore/2', okReply({ NAME: '小店', HOUSENAME: '东岸路8号', VILLAGERID: '', VILLAGERNAME: '', PHONE: '' }))
    await openPage('/pages/work/company/store/detail?id=2')
    // An empty PHONE removes its whole line, while the empty VILLAGERNAME keeps the 联系人 line.
    expect(front().findAll('.record-view__label').map((l) => l.text())).toEqual(['店铺名称', '联系人', '所属房屋'])
  })

  it('of a business without people shows its own rows only', async () => {
    t.http.reply('GET', 'TolvaCompany/600013', okReply({ NAME: '老陈理发店', STORENAME: '村口便利店', PRODUCTTEAMNAME: '' }))
    await openPage('/pages/work/company/selfEmployed/detail?id=600013')
    // The team line stays although its name is empty. The read has no keys for people, and no
    // lines appear for them.
    expect(front().findAll('.record-view__label').map((l) => l.text())).toEqual(['*店名', '所属店铺', '工作小组'])
  })
})

describe('the employee registry', () => {
  it('asks nothing until a company is chosen, then lists its employees on staff; the tick box asks for all', async () => {
    await openPage('/pages/work/company/companyEmployee/index', below([]))
    // Opening the page is silent: no request and no toast. Only a deliberate search without a
    // company brings up the reminder, and that sends nothing either.
    expect(t.http.to('TolvaCompanyEmployee')).toHaveLength(0)
    expect(t.feedback.texts()).toEqual([])
    await tap('.search-bar__button')
    expect(t.feedback.texts()).toEqual(['请选择企业'])
    expect(t.http.to('TolvaCompanyEmployee')).toHaveLength(0)
    expect(front().text()).toContain('没有更多数据了')

    // The pattern ends at the resource name, so this answer fits the plain list address and not a
    // longer one such as queryCompanyEmployees.
    t.http.reply('GET', /TolvaCompanyEmployee$/, okReply(pagedList([
      { ID: 1, VILLAGER_ID: 7, NAME: '赵丽', PHONE: '139****0007', IDCARD: '330102********0023', BOARD_DATE: '2024-03-01', DEPARTURE_DATE: '' },
      { ID: 2, VILLAGER_ID: 9, NAME: '周杰', PHONE: '', IDCARD: '' },
    ])))
    await navigateTo('/pages/test/picker')
    await pickAndReturn({ companyId: 600001, companyName: '椿溪竹艺有限公司', companyType: '1' })
    await shell().flush()
    // The pick alone starts the search, with no tap on the button. The companyType handed back by
    // the picker travels as category.
    expect(t.http.last('TolvaCompanyEmployee')!.fields()).toMatchObject({ companyId: '600001', category: '1', isBoard: '1', pageSize: '10', currPage: '1', name: '' })
    const rows = front().findAll('.employees__row')
    expect(rows).toHaveLength(2)
    expect(rows[0].text()).toContain('到岗日期：2024-03-01')
    expect(rows[1].text()).toContain('暂无联系电话')
    // The second row has neither phone nor ID number, so there is nothing an eye could reveal.
    expect(rows[1].findAll('.masked-number__eye')).toHaveLength(0)
    // the ID number reveals by the villager id and keeps no icon
    t.http.reply('POST', 'TolvaVillager/leaderIdentityAuth', okReply('330102199001010020'))
    await rows[0].findAll('.employees__idcard .masked-number__eye')[0].trigger('click')
    await shell().flush()
    // The id sent is VILLAGER_ID 7, not the row's own ID 1.
    expect(t.http.last('TolvaVillager/leaderIdentityAuth')!.fields()).toMatchObject({ id: '7', type: '0' })
    expect(front().find('.employees__idcard').text()).toContain('330102199001010020')
    expect(front().findAll('.employees__idcard .van-icon')).toHaveLength(0)

    // the same company again asks nothing
    const asked = t.http.to('TolvaCompanyEmployee').length
    await navigateTo('/pages/test/picker')
    await pickAndReturn({ companyId: 600001, companyName: '椿溪竹艺有限公司', companyType: '1' })
    await shell().flush()
    expect(t.http.to('TolvaCompanyEmployee')).toHaveLength(asked)

    await front().find('.employees__on-staff').trigger('click')
    await shell().flush()
    // isBoard '1' asks for those on staff and '0' for all. Ticking the box sends the new request
    // by itself.
    expect(t.http.last('TolvaCompanyEmployee')!.fields().isBoard).toBe('0')
    // "新增" takes the company along, encoded
    expect(vm().addUrl).toBe(pageUrl('/pages/work/company/companyEmployee/add', { companyId: '600001', companyName: '椿溪竹艺有限公司' }))
  })

  it('add: takes the company from the query decoded; checks the employee, then the company; sends no departure date', async () => {
    // The name contains & and a space. Left unencoded, the & would end the parameter and the form
    // would receive only 竹.
    await openPage(pageUrl('/pages/work/company/companyEmployee/add', { companyId: '600001', companyName: '竹&艺 公司' }))
    expect(front().find('.employee-form__company').text()).toContain('竹&艺 公司')
    expect(front().find('.employee-form__departure').exists()).toBe(false)
    // Values are set on the page instance, which skips the pickers. Emptying the company leaves
    // both required fields blank at once, so the single toast tells which is checked first.
    vm().companyId = ''
    await tap('.employee-form__submit')
    expect(t.feedback.texts()).toEqual(['请选择员工'])
    vm().villagerId = 7
    vm().name = '赵丽'
    await tap('.employee-form__submit')
    expect(t.feedback.texts()).toEqual(['请选择员工', '请选择企业'])
    vm().companyId = 600001
    vm().boardDate = '2024-03-01'
    t.http.reply('PUT', 'TolvaCompanyEmployee', okReply(12))
    await tap('.employee-form__submit')
    // departureDate is still sent as an empty string although the add form shows no field for it.
    expect(t.http.last('TolvaCompanyEmployee', 'PUT')!.fields()).toEqual({
      villagerId: '7', villagerName: '赵丽', boardDate: '2024-03-01', departureDate: '', companyId: '600001', appId: 'null',
    })
    expect(log).toEqual(['search'])
  })

  it('modify: a departure before the board date is stopped; a later one is sent', async () => {
    t.http.reply('GET', 'TolvaCompanyEmployee/12', okReply({ VILLAGERID: 7, VILLAGERNAME: '赵丽', COMPANYID: 600001, COMPANYNAME: '椿溪竹艺有限公司', BOARDDATE: '2024-03-01', DEPARTUREDATE: '' }))
    await openPage('/pages/work/company/companyEmployee/modify?id=12')
    expect(front().find('.employee-form__departure').text()).toContain('请选择离岗岗日期')
    expect(front().text()).toContain('选择离职日期，将做离职处理')
    // The board date read back is 2024-03-01, so 2024-02-01 is refused and 2024-06-30 goes
    // through.
    vm().departureDate = '2024-02-01'
    await tap('.employee-form__submit')
    expect(t.feedback.texts()).toEqual(['离岗日期不能早于到岗日期'])
    vm().departureDate = '2024-06-30'
    t.http.reply('POST', 'TolvaCompanyEmployee', okReply(null))
    await tap('.employee-form__submit')
    expect(t.http.last('TolvaCompanyEmployee', 'POST')!.fields()).toMatchObject({ id: '12', departureDate: '2024-06-30', villagerId: '7', companyId: '600001' })
    expect(t.feedback.texts()).toContain('操作成功')
  })
})

describe('the registry lists', () => {
  // The first row has a section and a contact, the second has neither, so both parts can be
  // checked shown and left out. The second also lacks an ID, which the modify button needs.
  const ROWS = [
    { ID: 600001, NAME: '椿溪竹艺有限公司', SECTION_NAME: '东片区', PRODUCT_TEAM_NAME: '第一工作小组', CONTACT_NAME: '陈敏', TEL: '138****0001', SEX: '01050100102', HOUSE_NAME: '东岸路15号', ADDRESS: '' },
    { NAME: '无id企业', SECTION_NAME: '', PRODUCT_TEAM_NAME: '', CONTACT_NAME: '', TEL: '' },
  ]

  it('enterprises: section before team, a liaison revealed by the company id, and a row without id refused', async () => {
    t.http.reply('GET', /TolvaCompany$/, okReply(pagedList(ROWS)))
    await openPage('/pages/work/company/company/index', below([]))
    // The nested sort list is flattened into bracketed form keys, hence the lookup by
    // 'sortList[0][sortName]'.
    expect(t.http.last('TolvaCompany')!.fields()).toMatchObject({ category: '1', pageSize: '20', isValid: '1', 'sortList[0][sortName]': 'h.MO_TIME', 'sortList[0][sortType]': 'desc' })
    const rows = front().findAll('.company-list__row')
    // The row carries both a section and a team; the section wins and the team is not shown in
    // this place.
    expect(rows[0].find('.company-list__place').text()).toBe('东片区')
    expect(rows[0].text()).toContain('所属房屋：东岸路15号')
    expect(rows[0].text()).not.toContain('详细地址')
    expect(rows[1].find('.company-list__place').exists()).toBe(false)
    expect(rows[1].find('.person-block').exists()).toBe(false)
    t.http.reply('POST', 'TolvaVillager/leaderIdentityAuth', okReply('13800000001'))
    await rows[0].find('.masked-number__eye').trigger('click')
    await shell().flush()
    // The list rows hold no villager id for the contact, so the company's own id is sent. The
    // detail page sends the person's villager id instead.
    expect(t.http.last('TolvaVillager/leaderIdentityAuth')!.fields()).toMatchObject({ id: '600001', type: '1' })
    await front().findAll('.company-list__row')[1].find('.company-list__modify').trigger('click')
    await shell().flush()
    expect(t.feedback.texts()).toContain('企业id异常')
    // The route is unchanged, so the refused row did not open the form with a missing id.
    expect(shell().top().route).toBe('pages/work/company/company/index')
  })

  it('shops: the contact revealed by its villager id; the form checks the name before the house', async () => {
    t.http.reply('GET', /TolvaStore$/, okReply(pagedList([{ ID: 1, NAME: '村口便利店', VILLAGER_ID: 3, VILLAGER_NAME: '王芳', PHONE: '138****0003', ADDRESS: '椿溪村东岸路8号' }])))
    await openPage('/pages/work/company/store/index', below([]))
    const row = front().find('.stores__row')
    expect(row.text()).toContain('所属房屋：椿溪村东岸路8号')
    t.http.reply('POST', 'TolvaVillager/leaderIdentityAuth', okReply('13800000003'))
    await row.find('.masked-number__eye').trigger('click')
    await shell().flush()
    expect(t.http.last('TolvaVillager/leaderIdentityAuth')!.fields()).toMatchObject({ id: '3' })

    await navigateTo('/pages/work/company/store/add')
    await shell().flush()
    await tap('.shop-form__submit')
    // The first tap found both fields empty, this one finds only the name empty. The same toast
    // twice shows that the name is checked first whether or not a house is set.
    vm().houseId = 3
    await tap('.shop-form__submit')
    expect(t.feedback.texts()).toEqual(['请输入店铺名称', '请输入店铺名称'])
    vm().houseId = ''
    await front().find('.shop-form__name input').setValue('小店')
    await tap('.shop-form__submit')
    expect(t.feedback.texts().at(-1)).toBe('请选择所属房屋')
    vm().houseId = 3
    vm().houseName = '东岸路8号'
    t.http.reply('PUT', 'TolvaStore', okReply(30))
    await tap('.shop-form__submit')
    // A contact that was not chosen goes as two empty strings. houseName was set on the page but
    // is not part of the body.
    expect(t.http.last('TolvaStore', 'PUT')!.fields()).toEqual({ name: '小店', villagerId: '', villagerName: '', houseId: '3', appId: 'null' })
    expect(t.feedback.texts()).toContain('新增成功')
  })
})
