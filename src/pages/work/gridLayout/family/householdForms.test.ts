/*
 * Drives the ledger's forms as a member would, against stubbed HTTP replies, and checks what they
 * show, ask and send. A test sets its replies, mounts a start page and navigates to a form with a
 * query, then types, leaves fields and submits. Leaving a name or address field fires a look-up
 * whose rows can be taken into the form, and submit either shows one message or posts the save.
 * The stub, dialogs and toasts are shared through the page-test helper, so replies a form reads on
 * opening must be registered before it is opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { errorReply, okReply } from '../../../../../tests/support/platform'
import { usePageTest } from '../../../../../tests/support/page-test'
import { navigateTo, pageUrl } from '@/framework/nav'
import { clearCodeTables } from '@/common/js/codeTables'

/**
 * Lies beneath the form in the page stack, so the return after a successful save has somewhere to
 * land that the route check can recognise.
 */
const Start = defineComponent({ render: () => h('div', { class: 'start' }) })

const { t, shell, open } = usePageTest()
/**
 * Held in a constant because the change-form test withholds this list and later answers with the
 * same rows. The first row is also the type sent for a household that came without one.
 */
const TYPES = [{ codeCode: '01380100701', codeName: '本村家庭' }, { codeCode: '01380100702', codeName: '外来家庭' }]
// Clearing the code tables first keeps a list loaded by one test from standing in for the stub of
// the next. The test that defers 013801007 depends on the form really asking for it.
beforeEach(() => {
  clearCodeTables()
  t.http.reply('GET', /getSysCodeByTypeCode\/(013801002|013801003)$/, okReply([]))
  // Two natures are needed so that a test can change one into the other: index 0 gives
  // 01380102401, index 1 gives 01380102405.
  t.http.reply('GET', /getSysCodeByTypeCode\/013801024$/, okReply([{ codeCode: '01380102401', codeName: '自有住房' }, { codeCode: '01380102405', codeName: '厂房' }]))
  t.http.reply('GET', /getSysCodeByTypeCode\/013801007$/, okReply(TYPES))
})

/**
 * Path fragments serve both to register a reply and to look up the requests that were made; later
 * tests use even shorter ones, such as getHouseDetail.
 */
const HOLDERS = 'TolvaGirdFamily/checkFamilyHolderByName'
const HOUSES = 'TolvaGirdFamily/getHouseByAddress'
const SAVE_FAMILY = 'TolvaGirdFamily/saveOrUpdateFamily'

/**
 * The start page is opened first and the form reached by navigation, so the query passes through a
 * URL as strings. The flush lets the requests made on opening settle, except those a test has
 * deferred.
 */
async function openForm(route: string, query: Record<string, string>) {
  await open({ pages: { 'pages/test/start': Start }, entry: 'pages/test/start' })
  await navigateTo(pageUrl('/pages/work/gridLayout/family/' + route, query))
  await shell().flush()
}
const w = () => shell().wrapper
/**
 * Looks the element up afresh at every call, since fields come and go with the form's state and a
 * kept reference could be stale.
 */
const input = (cls: string) => w().find(cls).element as HTMLInputElement
/**
 * Flushes after the click so that the toast or request it causes is there to be asserted. The test
 * on fake timers clicks by hand instead and moves the clock itself.
 */
const submit = async () => {
  await w().find('.member-form__submit').trigger('click')
  await shell().flush()
}
/**
 * Blur is the step that asks: setting a value alone starts no look-up, which lets other tests fill
 * name and address fields without one.
 */
async function leave(cls: string, value: string) {
  await w().find(cls).trigger('focus')
  await w().find(cls).setValue(value)
  await w().find(cls).trigger('blur')
  await shell().flush()
}
/**
 * The index follows the order of the stubbed nature list. The selector has to be opened first,
 * because its chips are what the second click looks for.
 */
async function pickNature(index = 0) {
  await w().find('.hb-nature').trigger('click')
  await w().findAll('.my-data-selector__chip')[index].trigger('click')
}

/**
 * Belongs to team 12 while the add form is opened for team 11, which is what brings up the
 * question about moving. The phone is masked, and the ids are numbers that the request assertions
 * below read back as strings.
 */
const zhang = {
  villagerId: 4, villagerName: '张建国', villagerTel: '139****0004', villagerSex: '01050100101', isConser: 1, isForeignPerson: 0, headerUrl: '',
  teamId: 12, teamName: '第二工作小组', houseId: 4, houseName: '张建国房屋', houseAddress: '椿溪村东岸路15号', houseNature: '01380102401', houseNatureValue: '自有住房',
  houseVillagerId: 4, houseVillagerName: '张建国', housePic: 'pic-4', familyId: 4, familyName: '张建国', familyType: '01380100701', familyMemberTotal: '4', familyVillagerId: 4,
}

describe('household add form', () => {
  it('shows the received address without looking it up, and offers it back once another is typed', async () => {
    await openForm('add', { teamId: '11', teamName: '第一工作小组', address: '东岸路15号' })
    expect(input('.hb-address input').value).toBe('东岸路15号')
    expect(t.http.to(HOUSES)).toHaveLength(0)
    expect(w().find('.hb-replace').exists()).toBe(false)
    // Registered after the check that nothing was asked, so the next request can be put down to
    // leaving the field with another address.
    t.http.reply('GET', HOUSES, okReply([{ houseId: 4, houseName: '张建国房屋', houseAddress: '椿溪村东岸路15号', houseNatureValue: '自有住房', houseVillagerName: '张建国', houseVillagerId: 4, housePic: 'p4' }]))
    await leave('.hb-address input', '椿溪村东岸路15号')
    // No head has been taken yet, so the look-up carries an empty villagerId; once one is taken,
    // as in the next test, it carries his id.
    expect(t.http.last(HOUSES)!.fields()).toMatchObject({ address: '椿溪村东岸路15号', villagerId: '' })
    expect(w().find('.hb-houses__title').text()).toBe('同地址“椿溪村东岸路15号”有1个房屋')
    expect(w().find('.hb-house').text()).toContain('户主名称：张建国')
    await w().find('.hb-house__choose').trigger('click')
    expect(w().find('.hb-houses').exists()).toBe(false)
    expect(input('.hb-name input').value).toBe('张建国房屋')
    // The received address was the short form without the village name. Typing the longer one made
    // the button appear, and pressing it restores the short one exactly.
    await w().find('.hb-replace__button').trigger('click')
    expect(input('.hb-address input').value).toBe('东岸路15号')
    // with a house held, the head's name renames the household only
    t.http.reply('GET', HOLDERS, okReply([]))
    await leave('.pb-name input', '李四')
    expect(input('.fb-name input').value).toBe('李四家')
    expect(input('.hb-name input').value).toBe('张建国房屋')
  })

  // The household name ends as the record's own and not as the head's name with 家 added, which
  // tells a taken household from one named by the form.
  it('a head of another team asks first; taking him brings his household and house and looks up his address', async () => {
    t.http.reply('GET', HOLDERS, okReply([zhang]))
    // An empty list keeps the address look-up that follows the taking from offering houses of its
    // own.
    t.http.reply('GET', HOUSES, okReply([]))
    await openForm('add', { teamId: '11', teamName: '第一工作小组' })
    await leave('.pb-name input', '张建国')
    expect(t.http.last(HOLDERS)!.fields()).toMatchObject({ name: '张建国' })
    expect(w().find('.pb-candidates__title').text()).toBe('同名“张建国”有1人')
    expect(w().find('.pb-candidate').text()).toContain('房屋地址：椿溪村东岸路15号')
    expect(w().find('.pb-candidate').text()).toContain('所属队：第二工作小组')
    await w().find('.pb-candidate__choose').trigger('click')
    expect(t.feedback.lastDialog()).toMatchObject({ title: '提示', content: '该户主所属家庭已关联至队【第二工作小组】，确定要移至队【第一工作小组】吗？' })
    // Declining must leave the list open with nothing taken, otherwise the second choice two lines
    // on would find no button.
    await t.feedback.answer(false)
    expect(w().find('.pb-candidates').exists()).toBe(true)
    await w().find('.pb-candidate__choose').trigger('click')
    await t.feedback.answer(true)
    await shell().flush()
    expect(w().find('.pb-candidates').exists()).toBe(false)
    expect(input('.fb-name input').value).toBe('张建国')
    expect(input('.hb-address input').value).toBe('椿溪村东岸路15号')
    // The taken record supplies both values: its address starts the look-up and its villagerId 4
    // goes along as the string 4.
    expect(t.http.last(HOUSES)!.fields()).toMatchObject({ address: '椿溪村东岸路15号', villagerId: '4' })

    t.http.reply('POST', SAVE_FAMILY, okReply(4))
    // Fake timers begin just before the save, because the form waits a while after its success
    // toast before going back. Everything earlier runs on real time.
    vi.useFakeTimers()
    await w().find('.member-form__submit').trigger('click')
    // Advancing by zero runs the promises of the click without moving the clock, so the form is
    // still on screen for the second tap.
    await vi.advanceTimersByTimeAsync(0)
    // a second tap while the save is out sends nothing more
    await w().find('.member-form__submit').trigger('click')
    expect(t.http.to(SAVE_FAMILY)).toHaveLength(1)
    // productTeamId is 11, the form's team, although the record came with 12: this is the move the
    // dialog asked about. The household, house and picture ids travel back unchanged.
    expect(t.http.last(SAVE_FAMILY)!.bodyFields()).toMatchObject({
      villagerId: '4', familyId: '4', houseId: '4', housePic: 'pic-4', houseVillagerId: '4', familyType: '01380100701', productTeamId: '11', isForeignPerson: '0',
    })
    expect(t.feedback.lastToast()!.text).toBe('添加成功')
    // Covers the pause between the success toast and the return; the route check after it shows
    // that the form has left the stack.
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    await shell().flush()
    expect(shell().top().route).toBe('pages/test/start')
  })

  it('a name typed over a taken head is a new head of that household, not the head renamed', async () => {
    // The same record with its team changed to 11, the form's own, so that no question stands
    // between choosing and taking.
    t.http.reply('GET', HOLDERS, okReply([{ ...zhang, teamId: 11, teamName: '第一工作小组' }]))
    t.http.reply('GET', HOUSES, okReply([]))
    t.http.reply('POST', SAVE_FAMILY, okReply(4))
    await openForm('add', { teamId: '11', teamName: '第一工作小组' })
    await leave('.pb-name input', '张建国')
    // a head of the form's own team is taken without asking
    await w().find('.pb-candidate__choose').trigger('click')
    await shell().flush()
    expect(t.feedback.lastDialog()).toBeUndefined()
    // Later replies replace earlier ones for the same path, so the second name finds nobody and
    // counts as a new head.
    t.http.reply('GET', HOLDERS, okReply([]))
    await leave('.pb-name input', '张建军')
    // The household follows the new head's name, but the house keeps its own, since it was taken
    // with a record and is not named by the form.
    expect(input('.fb-name input').value).toBe('张建军家')
    expect(input('.hb-name input').value).toBe('张建国房屋')
    // his masked phone is no number for the new head: it has to be typed
    expect(input('.pb-tel input').value).toBe('')
    await submit()
    expect(t.feedback.texts()).toContain('请输入联系电话')
    await w().find('.pb-tel input').setValue('13900001111')
    await submit()
    // An empty villagerId beside familyId 4 and houseId 4 is the point of the test: a new person
    // is put at the head of an existing household and house.
    expect(t.http.last(SAVE_FAMILY)!.bodyFields()).toMatchObject({ villagerId: '', villagerName: '张建军', villagerTel: '13900001111', familyId: '4', houseId: '4' })
  })

  it('checks in order, holds while a look-up is out, and a failed look-up releases the form', async () => {
    // The text undefined is what a missing value becomes once written into a URL. The form must
    // treat it as no team, and this check comes before those on the fields.
    await openForm('add', { teamId: 'undefined' })
    await submit()
    expect(t.feedback.texts()).toEqual(['队id异常'])
    await openForm('add', { teamId: '11', teamName: '第一工作小组' })
    // Each pair is a step and the message expected after it. A step fills the field the previous
    // message asked for, and values add up from row to row, so the table fixes the order of the
    // checks: household name, address, head, phone, nature.
    const steps: [() => Promise<void>, string][] = [
      [async () => {}, '请输入户名称'],
      [() => w().find('.fb-name input').setValue('王家'), '请输入地址'],
      [() => w().find('.hb-address input').setValue('北岸路1号'), '请输入户主姓名'],
      [() => w().find('.pb-name input').setValue('王五'), '请输入联系电话'],
      [() => w().find('.pb-tel input').setValue('13700000009'), '请选择房屋性质'],
    ]
    for (const [step, message] of steps) {
      await step()
      await submit()
      expect(t.feedback.texts().at(-1)).toBe(message)
    }
    // Deferred now, so that leaving the address keeps one look-up out. Picking the nature then
    // fills the last gap, which leaves the pending look-up as the one thing holding the save.
    const lookup = t.http.defer('GET', HOUSES)
    await leave('.hb-address input', '北岸路1号')
    await pickNature()
    await submit()
    expect(t.http.to(SAVE_FAMILY)).toHaveLength(0)
    // An error answer has to end the waiting just as a list would; otherwise the completed form
    // could not be submitted at all.
    await lookup.respond(errorReply('查询失败'))
    await shell().flush()
    t.http.reply('POST', SAVE_FAMILY, okReply(9))
    await submit()
    // The household name typed in the first steps has given way to the head's name plus 家, because
    // the head was typed later. With nothing taken, houseId and familyId stay empty.
    expect(t.http.last(SAVE_FAMILY)!.bodyFields()).toMatchObject({ villagerName: '王五', houseName: '王五房屋', familyName: '王五家', houseNature: '01380102401', houseId: '', familyId: '' })
  })
})

describe('household change form', () => {
  // Only the house's id and name are blanked; its address and nature remain, so the form passes
  // its checks. The type is the second in the list, which a fallback to the first would expose.
  const record = { ...zhang, teamId: 11, teamName: '第一工作小组', familyName: '张家大院', familyType: '01380100702', houseId: '', houseName: '' }

  it('keeps the read household name and type, names a house-less household’s house after its head, and saves only after the read', async () => {
    // Both answers are held so the test can choose their order: the record arrives first and the
    // type list after it. The late list must not reset the type the record brought.
    const types = t.http.defer('GET', /getSysCodeByTypeCode\/013801007$/)
    const read = t.http.defer('GET', 'TolvaGirdFamily/getFamilyDetail')
    await openForm('mod', { id: '4' })
    expect(t.http.last('getFamilyDetail')!.fields()).toMatchObject({ familyId: '4' })
    // Submitted while the read is still out, so the form is blank. The message must speak of
    // loading and not of a missing household name.
    await submit()
    expect(t.feedback.lastToast()!.text).toBe('数据加载中，请稍候')
    await read.respond(okReply(record))
    await types.respond(okReply(TYPES))
    await shell().flush()
    expect(input('.fb-name input').value).toBe('张家大院')
    // The record has no house name, so the form builds one from the head's name plus 房屋, while the
    // household name it did bring is left as read.
    expect(input('.hb-name input').value).toBe('张建国房屋')
    expect(w().find('.fb-type [aria-checked="true"]').attributes('data-value')).toBe('01380100702')
    // A masked phone contains asterisks, which a number input would discard; a text input can show
    // it as received.
    expect(input('.pb-tel input').type).toBe('text')
    expect(w().find('.member-form__submit').text()).toBe('确认修改')
    t.http.reply('POST', SAVE_FAMILY, okReply(4))
    await submit()
    expect(t.http.last(SAVE_FAMILY)!.bodyFields()).toMatchObject({ familyId: '4', familyName: '张家大院', familyType: '01380100702', productTeamId: '11' })
    expect(t.feedback.lastToast()!.text).toBe('修改成功')
  })

  // The failed read leaves the fields empty, and posting them under familyId 4 would replace the
  // stored household.
  it('a household whose read failed is not saved over', async () => {
    t.http.reply('GET', 'TolvaGirdFamily/getFamilyDetail', errorReply('家庭不存在'))
    await openForm('mod', { id: '4' })
    await submit()
    expect(t.http.to(SAVE_FAMILY)).toHaveLength(0)
  })
})

describe('house form', () => {
  // Owner and villager are the same person here, with id 6 under both keys, so the save can be
  // checked for carrying both.
  const house = {
    houseId: 5, houseName: '刘强房屋', houseAddress: '椿溪村西岸路20号', houseNature: '01380102401', houseNatureValue: '自有住房', housePic: 'pic-5',
    houseVillagerId: 6, houseVillagerName: '刘强', villagerId: 6, villagerName: '刘强', villagerTel: '139****0006', villagerSex: '01050100101', isConser: 1, isForeignPerson: 0,
  }

  // No id is given, so there is nothing to read and the form starts empty for a new building. The
  // type alone switches the wording from house to 厂房.
  it('speaks of a factory building with type=1; the name check comes first', async () => {
    await openForm('modHouse', { type: '1' })
    expect(t.http.to('getHouseDetail')).toHaveLength(0)
    expect(w().text()).toContain('厂房信息')
    expect(w().text()).toContain('厂房所有人信息')
    expect(w().text()).toContain('厂房地址')
    expect(input('.hb-name input').placeholder).toBe('请输入名称')
    expect(document.title).toBe('修改房屋')
    // Compared as a whole list after four submits, so each submit must add exactly one message.
    // Unlike the household form, this one asks for the name before the address, and for the owner
    // last.
    const messages = ['请输入厂房名称', '请输入厂房地址', '请选择厂房性质', '请输入姓名']
    await submit()
    await w().find('.hb-name input').setValue('仓库')
    await submit()
    await w().find('.hb-address input').setValue('工业路1号')
    await submit()
    await w().find('.hb-nature').trigger('click')
    expect(w().find('.my-data-selector__title').text()).toBe('厂房性质')
    await w().findAll('.my-data-selector__chip')[1].trigger('click')
    await submit()
    expect(t.feedback.texts()).toEqual(messages)
    // An empty answer lets the typed name stand as a new owner; without a namesake there is
    // nothing to take.
    t.http.reply('GET', 'TolvaGirdFamily/checkVillagerByName', okReply([]))
    await leave('.pb-name input', '周杰')
    await w().find('.pb-tel input').setValue('13900000009')
    t.http.reply('POST', 'TolvaGirdFamily/saveOrUpdateHouse', okReply(30))
    await submit()
    expect(t.http.last('saveOrUpdateHouse')!.bodyFields()).toMatchObject({ houseId: '', houseName: '仓库', houseNature: '01380102405', villagerName: '周杰', isForeignPerson: '0' })
  })

  it('reads the house and sends its owner and picture back with the changed nature', async () => {
    t.http.reply('GET', 'TolvaGirdFamily/getHouseDetail', okReply(house))
    t.http.reply('POST', 'TolvaGirdFamily/saveOrUpdateHouse', okReply(5))
    await openForm('modHouse', { id: '5' })
    expect(t.http.last('getHouseDetail')!.fields()).toMatchObject({ houseId: '5' })
    // The record's nature is at index 0, so index 1 makes a real change. The code and its
    // displayed value have to change together, as the body below shows.
    await pickNature(1)
    await submit()
    // The masked phone goes back exactly as it was read, since the member did not touch it.
    expect(t.http.last('saveOrUpdateHouse')!.bodyFields()).toMatchObject({
      houseId: '5', houseNature: '01380102405', houseNatureValue: '厂房', villagerId: '6', villagerTel: '139****0006', houseVillagerId: '6', houseVillagerName: '刘强', housePic: 'pic-5',
    })
    expect(t.feedback.lastToast()!.text).toBe('修改成功')
  })
})

describe('tenant form', () => {
  const SAVE = 'TolvaGirdFamily/saveOrUpdateTenant'
  // Given as strings because it is passed as the page's query; the form shows the name in a row
  // and sends both values with the save.
  const HOUSE = { houseId: '4', houseName: '张建国房屋' }

  it('an individual tenant goes without household fields; "家庭租户" names the household after the person', async () => {
    t.http.reply('GET', 'TolvaGirdFamily/checkVillagerByName', okReply([]))
    t.http.reply('POST', SAVE, okReply(7))
    await openForm('addOrModTenant', HOUSE)
    expect(w().find('.member-form__row').text()).toContain('张建国房屋')
    await submit()
    expect(t.feedback.texts()).toEqual(['请输入联系人姓名'])
    await leave('.pb-name input', '冯六')
    // Radio 1 is the household tenant and radio 0 the individual. Going there and back first fills
    // a household name, so the empty fields in the body show that it is dropped and not merely
    // hidden.
    await w().findAll('.tenant-type .van-radio')[1].trigger('click')
    expect(input('.fb-name input').value).toBe('冯六家')
    await w().findAll('.tenant-type .van-radio')[0].trigger('click')
    expect(w().find('.fb-name input').exists()).toBe(false)
    await submit()
    // Kept in a variable for two kinds of check: on a new tenant storeId is sent empty, while
    // tenantId must be absent altogether, which toMatchObject alone could not show.
    const body = t.http.last(SAVE)!.bodyFields()
    expect(body).toMatchObject({ villagerName: '冯六', type: '0', familyId: '', familyName: '', familyType: '', familyMemberTotal: '1', houseId: '4', houseName: '张建国房屋', storeId: '' })
    expect(body).not.toHaveProperty('tenantId')
    expect(t.feedback.lastToast()!.text).toBe('添加成功')
  })

  it('a namesake with a household makes a household tenant of it', async () => {
    // The reply gives a household but no type and no member total. The save then carries the first
    // type of the list, 01380100701, and a total of 1.
    t.http.reply('GET', 'TolvaGirdFamily/checkVillagerByName', okReply([{ villagerId: 3, villagerName: '王芳', villagerTel: '', isForeignPerson: 1, familyId: 3, familyName: '王芳' }]))
    t.http.reply('POST', SAVE, okReply(8))
    await openForm('addOrModTenant', HOUSE)
    await leave('.pb-name input', '王芳')
    expect(w().find('.pb-candidates__title').text()).toBe('"王芳"有1人')
    await w().find('.pb-candidate__choose').trigger('click')
    await shell().flush()
    expect(input('.fb-name input').value).toBe('王芳')
    await submit()
    expect(t.http.last(SAVE)!.bodyFields()).toMatchObject({ villagerId: '3', type: '1', familyId: '3', familyName: '王芳', familyType: '01380100701', familyMemberTotal: '1', villagerType: '01380100402' })
  })

  it('a changed household tenant keeps its household and type from the read, and is sent with its id twice', async () => {
    // The answer has two parts: the kind of tenant comes from tenant, the person and household
    // from family. Type 01380100702 and total 2 differ from the values a new tenant gets, so a
    // fallback would show.
    t.http.reply('GET', 'TolvaGirdFamily/getTenantDetail', okReply({
      tenant: { type: '1' },
      family: { villagerId: 3, villagerName: '王芳', villagerTel: '138****0003', isForeignPerson: 1, familyId: 3, familyName: '王芳', familyType: '01380100702', familyMemberTotal: '2' },
    }))
    t.http.reply('POST', SAVE, okReply(1))
    await openForm('addOrModTenant', { id: '1', ...HOUSE })
    expect(t.http.last('getTenantDetail')!.fields()).toMatchObject({ tenantId: '1' })
    expect(document.title).toBe('修改租户')
    expect(w().find('.member-form__submit').text()).toBe('确认修改')
    await submit()
    // The id 1 from the query goes out under both tenantId and storeId, in contrast to the add
    // case above.
    expect(t.http.last(SAVE)!.bodyFields()).toMatchObject({ tenantId: '1', storeId: '1', type: '1', familyId: '3', familyType: '01380100702', familyMemberTotal: '2' })
  })

  it('refuses a tenant without a house', async () => {
    await openForm('addOrModTenant', { houseId: 'undefined' })
    // With a name filled in, the missing name can no longer be what stops the save, so the message
    // has to come from the house check.
    await w().find('.pb-name input').setValue('某')
    await submit()
    expect(t.feedback.texts()).toEqual(['房屋id异常'])
  })
})

// A change form sent before its record has come would save blank fields over it: every form of the
// ledger that reads first holds its save until the read has come, and says why.
describe('the ledger forms that read their record first', () => {
  // Columns are route, query, fragment of the read and fragment of the save. The const assertion
  // keeps each row a tuple, so destructuring gives every column its own type.
  const FORMS = [
    ['modHouse', { id: '5' }, 'getHouseDetail', 'saveOrUpdateHouse'],
    ['mod', { id: '4' }, 'getFamilyDetail', 'saveOrUpdateFamily'],
    ['modFamilyMem', { id: '5', familyId: '4', familyName: '张建国' }, 'getMemberDetail', 'updateFamilyMember'],
    ['addOrModTenant', { id: '7', houseId: '4', houseName: '张建国房屋' }, 'getTenantDetail', 'saveOrUpdateTenant'],
    ['addOrModEmployee', { id: '3', companyId: '2', companyName: '张记小吃' }, 'getEmployeeDetail', 'saveOrUpdateEmployee'],
    ['modStore', { id: '1', houseId: '4', houseName: '张建国房屋' }, 'getStoreDetail', 'saveOrUpdateStore'],
    ['modSelfCompany', { id: '2', houseId: '4', houseName: '张建国房屋' }, 'getCompanyDetail', 'saveOrUpdateCompany'],
  ] as const
  // Each of the seven forms yields two rows, fourteen cases in all. Route and state come first
  // because the test title fills its two placeholders from the leading values.
  const cases = FORMS.flatMap(([route, query, read, save]) => [
    [route, 'failed', query, read, save, '数据加载失败，请返回重试'] as const,
    [route, 'still on its way', query, read, save, '数据加载中，请稍候'] as const,
  ])

  it.each(cases)('%s saves nothing while its read has %s', async (route, state, query, read, save, message) => {
    // some reads are GETs, the shop's a POST
    if (state === 'failed') t.http.reply('*', new RegExp(read), errorReply('记录不存在'))
    else t.http.defer('*', new RegExp(read))
    // A deferred read is left unanswered for the whole test, so the form is still waiting when it
    // is submitted.
    await openForm(route, query)
    // a name typed meanwhile: the form's own checks pass, the read is what holds it
    if (w().find('.pb-name input').exists()) await w().find('.pb-name input').setValue('新名字')
    // A failed read may already have shown its own message on opening. Emptying the list makes the
    // exact comparison below cover just what the submit brings.
    t.feedback.toasts.length = 0
    await submit()
    expect(t.feedback.texts()).toEqual([message])
    expect(t.http.to(save)).toHaveLength(0)
  })
})
