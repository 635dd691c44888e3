/*
 * Drives the tenant lists and the tenant add and modify forms through a test shell whose server
 * replies are set by hand. A test registers its replies, opens a page by URL, acts on what the
 * front page shows, then compares the recorded requests, feedback texts and route. Replies have to
 * be in place before the action that asks for them, and registering another one for the same
 * address changes what the next request gets. The list tests share the two sample rows, and form
 * choices arrive through a pick helper instead of a selector page.
 */
import { describe, expect, it, vi } from 'vitest'
import { errorReply, okReply, pagedList } from '../../../../../tests/support/platform'
import { pageUrl } from '@/framework/nav'
import { pickAndReturn } from '@/framework/below'
import { GATE_LOADING_TEXT } from '@/common/js/guards'
import { useRegistryPageTest } from '../registryPageTest'

const { t, shell, log, below, front, openPage, tap, pick, titleButton, savedAndBack } = useRegistryPageTest()
/**
 * Queried afresh on each call, because a reload or a reveal changes what is rendered and a kept
 * wrapper could point at old elements.
 */
const rows = () => front().findAll('.tenants__row')
/**
 * The first row is complete. The second has no ID, no tenant and a landlord with only a phone, so
 * it exercises the missing-value branches of the card and its buttons.
 */
const ROWS = [
  { ID: 31, VILLAGER_ID: 9, NAME: '周杰', TEL: '139****0009', SEX: '01050100101', LANDLORD_ID: 4, LANDLORD_NAME: '张建国', LANDLORD_TEL: '138****0004', ADDRESS: '椿溪村东岸路15号' },
  { VILLAGER_ID: '', NAME: '', TEL: '', LANDLORD_ID: 6, LANDLORD_NAME: '', LANDLORD_TEL: '138****0006', ADDRESS: '' },
]

describe('the tenant lists', () => {
  it('个人租户: asks type "0" by MO_TIME, shows tenant, landlord and address; each phone reveals by its own person, alone', async () => {
    // The pattern ends in $, so it answers the list address but not one with an id behind it, such
    // as TolvaTenant/31.
    t.http.reply('GET', /TolvaTenant$/, okReply(pagedList(ROWS)))
    await openPage('/pages/work/company/tenant/index', below([]))
    expect(front().find('.search-bar').exists()).toBe(false)
    expect(front().find('.tenants__chosen').text()).toContain('请选择租户')
    // Fields are compared as the strings that were sent, and the nested sort order appears as
    // flattened keys such as sortList[0][sortName].
    const asked = t.http.last('TolvaTenant')!.fields()
    expect(asked).toMatchObject({ currPage: '1', pageSize: '20', villager: '', type: '0', isValid: '1', 'sortList[0][sortName]': 'MO_TIME', 'sortList[0][sortType]': 'desc' })
    // toMatchObject ignores extra keys, so the absence of a name filter needs its own check.
    expect(asked).not.toHaveProperty('name')
    expect(rows()[0].find('.tenants__tenant').text()).toContain('租户：周杰')
    expect(rows()[0].find('.tenants__landlord').text()).toContain('房东：张建国')
    expect(rows()[0].text()).toContain('房屋地址：椿溪村东岸路15号')
    // a landlord with a phone and no name still shows; no tenant block and no address line
    expect(rows()[1].find('.tenants__tenant').exists()).toBe(false)
    expect(rows()[1].find('.tenants__landlord').text()).toContain('房东：')
    expect(rows()[1].text()).not.toContain('房屋地址')

    t.http.reply('POST', 'TolvaVillager/leaderIdentityAuth', okReply('13900000009'))
    await rows()[0].find('.tenants__tenant .masked-number__eye').trigger('click')
    await shell().flush()
    // The id is the row's VILLAGER_ID, 9, and not the tenancy's ID, 31. The landlord's reveal
    // further down sends LANDLORD_ID, 4, in the same way.
    expect(t.http.last('TolvaVillager/leaderIdentityAuth')!.fields()).toMatchObject({ id: '9', comingHomeId: '', type: '1' })
    expect(rows()[0].find('.tenants__tenant').text()).toContain('13900000009')
    // Reveal state belongs to one phone: the tenant's eye disappears once the number is clear,
    // while the landlord's in the same row stays masked and can still be tapped.
    expect(rows()[0].find('.tenants__tenant .masked-number__eye').exists()).toBe(false)
    expect(rows()[0].find('.tenants__landlord .masked-number__eye').exists()).toBe(true)
    await rows()[0].find('.tenants__tenant .masked-number__dial').trigger('click')
    expect(t.phone.calls).toEqual(['13900000009'])
    t.http.reply('POST', 'TolvaVillager/leaderIdentityAuth', okReply('13800000004'))
    await rows()[0].find('.tenants__landlord .masked-number__eye').trigger('click')
    await shell().flush()
    expect(t.http.last('TolvaVillager/leaderIdentityAuth')!.fields()).toMatchObject({ id: '4', type: '1' })
    expect(rows()[0].find('.tenants__landlord').text()).toContain('13800000004')
    // Two reveals make two requests. Dialling in between used the number already revealed and
    // asked for nothing.
    expect(t.http.to('TolvaVillager/leaderIdentityAuth')).toHaveLength(2)

    // no detail: a tap on the card stays; "修改" of a row without id says so
    await rows()[0].trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/company/tenant/index')
    await rows()[1].find('.tenants__modify').trigger('click')
    await shell().flush()
    // An exact list, so it also shows that none of the reveals, the dialling or the card tap above
    // produced a message.
    expect(t.feedback.texts()).toEqual(['id异常'])
    await rows()[0].find('.tenants__modify').trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/company/tenant/modify')
    expect(shell().top().options).toEqual({ id: '31' })
  })

  it('a tenant chosen with "选择租户" shows in the bar and narrows the list; the same choice again asks nothing', async () => {
    t.http.reply('GET', /TolvaTenant$/, okReply(pagedList(ROWS)))
    await openPage('/pages/work/company/tenant/indexFamily', below([]))
    expect(t.http.last('TolvaTenant')!.fields().type).toBe('1')
    await tap('.tenants__choose')
    expect(shell().top().route).toBe('pages/common/villagerSelector')
    // The selector is opened without any option, so it is not told which tenant is currently
    // chosen.
    expect(shell().top().options).toEqual({})
    // Replaced before the choice is returned, because coming back with a tenant triggers the new
    // request at once. One row instead of two makes the narrowing visible.
    t.http.reply('GET', /TolvaTenant$/, okReply(pagedList([ROWS[0]])))
    await pickAndReturn({ villagerId: 9, name: '周杰' })
    await shell().flush()
    expect(front().find('.tenants__chosen').text()).toContain('周杰')
    expect(t.http.last('TolvaTenant')!.fields()).toMatchObject({ villager: '9', type: '1', currPage: '1' })
    expect(rows()).toHaveLength(1)
    // Counted after the first choice has been applied, so that a request caused by the repeated
    // choice would raise the number.
    const asked = t.http.to('TolvaTenant').length
    await pick({ villagerId: 9, name: '周杰' })
    expect(t.http.to('TolvaTenant')).toHaveLength(asked)
  })

  it.each([
    ['/pages/work/company/tenant/index', '0', '个人租户'],
    ['/pages/work/company/tenant/indexFamily', '1', '家庭租户'],
  ])('%s: "新增" opens the add form with its type, whose type row reads it', async (url, type, shown) => {
    t.http.reply('GET', /TolvaTenant$/, okReply(pagedList([])))
    await openPage(url, below([]))
    await titleButton()
    expect(shell().top().route).toBe('pages/work/company/tenant/add')
    // The list passes its own type on, "0" from the personal list and "1" from the family list,
    // and the form turns it into the words of its type row.
    expect(shell().top().options).toEqual({ type })
    expect(front().find('.tenant-form__type .form-row__value').text()).toBe(shown)
  })

  it('deleting the last row asks by name, deletes by id and leaves an empty list', async () => {
    // The list is checked 800 ms after the deletion, so the clock is faked. shouldAdvanceTime
    // keeps it moving with real time, so that awaited work relying on timers does not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    t.http.reply('GET', /TolvaTenant$/, okReply(pagedList([ROWS[0]])))
    await openPage('/pages/work/company/tenant/index', below([]))
    await rows()[0].find('.tenants__delete').trigger('click')
    expect(t.feedback.lastDialog()).toMatchObject({ title: '删除提示', content: '确定要删除【周杰】吗？' })
    t.http.reply('DELETE', 'TolvaTenant/31', okReply(null))
    // The empty list must be registered before the dialog is answered, since the reload that
    // follows the deletion would otherwise bring the deleted row back.
    t.http.reply('GET', /TolvaTenant$/, okReply(pagedList([])))
    await t.feedback.answer(true)
    await shell().flush()
    expect(t.feedback.texts()).toContain('删除成功')
    await vi.advanceTimersByTimeAsync(800)
    await shell().flush()
    expect(rows()).toHaveLength(0)
    expect(front().text()).toContain('没有更多数据了')
    vi.useRealTimers()
  })
})

describe('the tenant forms', () => {
  it('add from a household page: landlord and house preset from the query as sent (an address with "&", "#" and "?" intact), the type empty', async () => {
    // pageUrl has to encode the values: a raw "&" or "#" in the house name would end the parameter
    // early, and houseId behind it would be lost or misread.
    await openPage(pageUrl('/pages/work/company/tenant/add', { landlordId: '4', landlordName: '张建国', houseName: '东岸路15号#2&3?', houseId: '4' }), below(['getTenantList']))
    expect(front().find('.tenant-form__landlord').text()).toContain('张建国')
    expect(front().find('.tenant-form__house').text()).toContain('东岸路15号#2&3?')
    // The row reads as personal although no type was passed, while the request below carries an
    // empty type. The wording is a display default and is not written into the record.
    expect(front().find('.tenant-form__type .form-row__value').text()).toBe('个人租户')
    await pick({ villagerId: 6, name: '刘强' })
    t.http.reply('PUT', 'TolvaTenant', okReply(40))
    await tap('.tenant-form__submit')
    // toEqual allows no further key, so the house name is shown in the form but only houseId is
    // sent.
    expect(t.http.last('TolvaTenant', 'PUT')!.fields()).toEqual({
      villagerId: '6', villagerName: '刘强', landlordId: '4', landlordName: '张建国', houseId: '4', type: '', appId: 'null',
    })
    expect(t.feedback.texts()).toContain('新增成功')
    // The page below was given one method, getTenantList, and the log shows it was called exactly
    // once by the save.
    expect(log).toEqual(['getTenantList'])
  })

  it('add takes "0" as a type and drops "undefined" and empty values', async () => {
    // A link built from a missing value carries the word "undefined" as text. Taken literally, it
    // would fill the row and pass the required check.
    await openPage('/pages/work/company/tenant/add?type=0&landlordId=undefined&houseId=&houseName=undefined')
    expect(front().find('.tenant-form__landlord').text()).toContain('请选择房东')
    expect(front().find('.tenant-form__house').text()).toContain('请选择所属房屋')
    // With tenant and landlord chosen, the house is the one required value left, so the single
    // message below must be about it.
    await pick({ villagerId: 6, name: '刘强' })
    await pick({ landlordId: 2, landlordName: '李华' })
    await tap('.tenant-form__submit')
    expect(t.feedback.texts()).toEqual(['请选择所属房屋'])
    await tap('.tenant-form__landlord')
    expect(shell().top().options).toEqual({ type: '4' })
  })

  it('modify: fills from the read (type 0 included), waits for it before saving, sends the id and six keys, and reloads the list', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // Held back so that the first tap on submit happens while the record is still being read.
    // Saving then would send blanks over the stored values.
    const reading = t.http.defer('GET', 'TolvaTenant/31')
    await openPage('/pages/work/company/tenant/modify?id=31')
    await tap('.tenant-form__submit')
    expect(t.feedback.texts()).toEqual([GATE_LOADING_TEXT])
    // TYPE is the number 0, which is falsy. It must still reach the save as "0" rather than be
    // taken for a missing type.
    await reading.respond(okReply({ TYPE: 0, VILLAGERID: 9, VILLAGERNAME: '周杰', LANDLORDID: 4, LANDLORDNAME: '张建国', HOUSEID: 4, HOUSENAME: '东岸路15号' }))
    await shell().flush()
    expect(front().find('.tenant-form__tenant').text()).toContain('周杰')
    expect(front().find('.tenant-form__house').text()).toContain('东岸路15号')
    await pick({ houseId: 2, houseName: '西岸路12号' })
    t.http.reply('POST', 'TolvaTenant', okReply(null))
    // Tapped twice on purpose: the second tap must not send another POST.
    await tap('.tenant-form__submit')
    await tap('.tenant-form__submit')
    expect(t.http.to('TolvaTenant', 'POST')).toHaveLength(1)
    expect(t.http.last('TolvaTenant', 'POST')!.fields()).toEqual({
      id: '31', villagerId: '9', villagerName: '周杰', landlordId: '4', landlordName: '张建国', houseId: '2', type: '0', appId: 'null',
    })
    await savedAndBack('操作成功', ['search'])
  })

  it.each([
    ['without an id', '/pages/work/company/tenant/modify', 'id异常'],
    ['whose read failed', '/pages/work/company/tenant/modify?id=31', '数据加载失败，请返回重试'],
  ])('modify %s sends nothing', async (_case, url, message) => {
    // The server's error text equals the message expected without an id. The failed read expects
    // the page's own wording instead, so the two cases cannot be mixed up.
    t.http.reply('GET', 'TolvaTenant/31', errorReply('id异常'))
    await openPage(url)
    await tap('.tenant-form__submit')
    expect(t.http.to('TolvaTenant', 'POST')).toHaveLength(0)
    expect(t.feedback.texts()).toContain(message)
  })
})
