/*
 * Exercises the forms that add a person to a household and change one, from the route's query to
 * the body that is posted. On the add form the name field rules the flow: entering it holds the
 * save, a look-up searches for namesakes, and a chosen candidate brings in an existing person's id
 * and details. The change form makes no such look-up but must wait for its own read before it may
 * save. Tests type and submit through shared helpers, and switch to fake timers just around the
 * dialogs that close after a delay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { errorReply, okReply } from '../../../../../tests/support/platform'
import { usePageTest } from '../../../../../tests/support/page-test'
import { navigateTo, pageUrl } from '@/framework/nav'
import { pickAndReturn } from '@/framework/below'

const Start = defineComponent({ render: () => h('div', { class: 'start' }) })
const Nation = defineComponent({ render: () => h('div', { class: 'nation' }) })

const { t, shell, open } = usePageTest()
// Registered before each test because the forms load their choice lists from here. The first
// marital entry is the one picked by its chip later on; the other two lists stay empty. The `$`
// ends each pattern at the full type code.
beforeEach(() => {
  t.http.reply('GET', /getSysCodeByTypeCode\/013801002$/, okReply([{ codeCode: '01380100201', codeName: '未婚' }, { codeCode: '01380100202', codeName: '已婚' }]))
  t.http.reply('GET', /getSysCodeByTypeCode\/(013801003|013801024)$/, okReply([]))
})

const LOOKUP = 'TolvaGirdFamily/checkVillagerByName'
const SAVE = 'TolvaGirdFamily/saveFamilyMember'
/**
 * A candidate's familyId is compared with this familyId 4, and teamId 11 leaves the form as
 * productTeamId.
 */
const HOUSEHOLD = { familyId: '4', familyName: '张建国', teamId: '11', teamName: '第一工作小组' }

/**
 * The household comes in through the query alone, so an empty query stands for a form opened
 * without one.
 */
async function openForm(route: string, query: Record<string, string>) {
  await open({ pages: { 'pages/test/start': Start, 'pages/common/nationSelector': Nation }, entry: 'pages/test/start' })
  await navigateTo(pageUrl('/pages/work/gridLayout/family/' + route, query))
  await shell().flush()
}
const w = () => shell().wrapper
const nameField = () => w().find('.member-form .pb-name input')
const submit = async () => {
  await w().find('.member-form__submit').trigger('click')
  await shell().flush()
}
/**
 * The three events follow a user's order: focus starts the hold, the value is typed, blur leaves
 * the field, and the flush lets the look-up's reply end the hold. A submit during the hold would
 * send nothing.
 */
async function typeName(name: string) {
  await nameField().trigger('focus')
  await nameField().setValue(name)
  await nameField().trigger('blur')
  await shell().flush()
}
/**
 * Returns the value of the chosen radio in a group. With none chosen, the missing element makes
 * the call throw, so the test fails instead of comparing undefined.
 */
const checked = (group: string) => w().find(`.member-form ${group} [aria-checked="true"]`).attributes('data-value')

/**
 * Belongs to household 5, not the form's household 4, so choosing this person leads to a question.
 * Tests override familyId to reach the other two cases: the same household, or none.
 */
const liuQiang = { villagerId: 6, villagerName: '刘强', villagerTel: '139****0006', villagerIdNo: '', villagerSex: '01050100101', isConser: '0', isForeignPerson: 1, nation: '01380100102', nationValue: '蒙古族', familyId: 5, familyName: '刘强' }

describe('member add form', () => {
  it('holds the save while the look-up is out, and a failed look-up ends the hold too', async () => {
    // Left unanswered at first, so the form can be seen while it waits.
    const lookup = t.http.defer('GET', LOOKUP)
    await openForm('addFamilyMem', HOUSEHOLD)
    await nameField().trigger('focus')
    expect(w().find('.member-form__submit--dim').exists()).toBe(true)
    await nameField().setValue('王五')
    await nameField().trigger('blur')
    await submit()
    // A tap during the hold is ignored without a message: no save goes out and no toast appears.
    expect(t.http.to(SAVE)).toHaveLength(0)
    expect(t.feedback.texts()).toEqual([])
    expect(t.http.last(LOOKUP)!.fields()).toMatchObject({ name: '王五' })
    // An error must release the save just as a result does, or one failed look-up would lock the
    // form for good.
    await lookup.respond(errorReply('查询失败'))
    await shell().flush()
    expect(w().find('.member-form__submit--dim').exists()).toBe(false)
    t.http.reply('POST', SAVE, okReply(99))
    await submit()
    expect(t.http.to(SAVE)).toHaveLength(1)
  })

  it('refuses a namesake of this household, asks before one of another, and drops the id when the name is typed over', async () => {
    // The first namesake has familyId 4, the form's own household, and is refused outright. The
    // second has familyId 5 and may be added after a question.
    t.http.reply('GET', LOOKUP, okReply([{ ...liuQiang, familyId: 4, familyName: '张建国', villagerId: 4, villagerName: '刘强' }, liuQiang]))
    await openForm('addFamilyMem', HOUSEHOLD)
    await typeName('刘强')
    expect(w().find('.pb-candidates__title').text()).toBe('同名“刘强”有2人')
    const rows = () => w().findAll('.pb-candidate')
    expect(rows()[1].find('.pb-candidate__family').text()).toBe('刘强')
    expect(rows()[1].find('.pb-candidate__dial').exists()).toBe(false) // masked
    await rows()[0].find('.pb-candidate__choose').trigger('click')
    expect(t.feedback.texts()).toEqual(['该人员已是本家庭成员'])
    await rows()[1].find('.pb-candidate__choose').trigger('click')
    expect(t.feedback.lastDialog()).toMatchObject({ title: '提示', content: '该人员已有家庭【刘强】,确定继续添加吗？' })
    await t.feedback.answer(false)
    // Saying no keeps the candidates open, so another can be chosen or the same one tried again.
    expect(w().find('.pb-candidates').exists()).toBe(true)
    await rows()[1].find('.pb-candidate__choose').trigger('click')
    await t.feedback.answer(true)
    await shell().flush()
    expect(w().find('.pb-candidates').exists()).toBe(false)
    // Choosing a candidate fills the person's fields from the look-up: isForeignPerson 1 selects
    // this type, and isConser 0 carries over.
    expect(checked('.pb-type')).toBe('01380100402')
    expect(checked('.pb-conser')).toBe('0')
    expect(w().find('.pb-nation').text()).toContain('蒙古族')

    t.http.reply('POST', SAVE, okReply(6))
    await submit()
    // The save takes the candidate's id but the form's household: villagerId 6 goes with familyId
    // 4, not with the candidate's earlier household 5.
    expect(t.http.last(SAVE)!.bodyFields()).toMatchObject({ villagerId: '6', villagerName: '刘强', nation: '01380100102', nationName: '蒙古族', familyId: '4' })

  })

  it('a name typed over a taken candidate is a new person, not the candidate under another name', async () => {
    // An empty familyId means no household to leave, so the candidate is taken without a question.
    t.http.reply('GET', LOOKUP, okReply([{ ...liuQiang, familyId: '' }]))
    t.http.reply('POST', SAVE, okReply(51))
    await openForm('addFamilyMem', HOUSEHOLD)
    await typeName('刘强')
    await w().find('.pb-candidate__choose').trigger('click')
    t.http.reply('GET', LOOKUP, okReply([]))
    await typeName('刘强强')
    await submit()
    // Typing another name clears villagerId; if 6 were kept, the save would rename 刘强 instead of
    // adding someone. The type taken over from the candidate stays.
    expect(t.http.last(SAVE)!.bodyFields()).toMatchObject({ villagerId: '', villagerName: '刘强强', villagerType: '01380100402' })
  })

  it('sends the whole save model, then "继续" empties the person (living here again) and keeps the household', async () => {
    t.http.reply('GET', LOOKUP, okReply([]))
    t.http.reply('POST', SAVE, okReply(50))
    await openForm('addFamilyMem', HOUSEHOLD)
    await submit()
    expect(t.feedback.texts()).toEqual(['请输入姓名'])
    await typeName('王五')
    await w().find('.pb-more').trigger('click')
    await w().findAll('.pb-conser .van-radio')[1].trigger('click')
    await w().find('.pb-marital').trigger('click')
    await w().find('.my-data-selector__chip').trigger('click')
    await submit()
    const body = t.http.last(SAVE)!
    // Comparing the key list exactly pins both the names and their order, so a field that is
    // dropped, added or moved fails here.
    expect(Object.keys(body.bodyFields())).toEqual([
      'villagerId', 'villagerName', 'villagerSex', 'villagerTel', 'villagerIdNo', 'villagerType', 'isConser', 'nation', 'marital', 'maritalValue',
      'education', 'educationValue', 'houseAddress', 'houseName', 'houseId', 'houseVillagerId', 'houseVillagerName', 'houseNature',
      'houseNatureValue', 'housePic', 'familyVillagerId', 'familyName', 'familyId', 'familyType', 'familyMemberTotal', 'productTeamId',
      'isForeignPerson', 'appId',
    ])
    expect(body.bodyFields()).toMatchObject({ villagerName: '王五', isConser: '0', marital: '01380100201', productTeamId: '11', isForeignPerson: '0', familyId: '4' })
    expect(w().find('.xy-dialog--show').text()).toContain('添加成功，是否继续添加家庭成员？')
    // a second tap while the dialog is up adds nothing
    await submit()
    expect(t.http.to(SAVE)).toHaveLength(1)

    // The dialog closes on a timer, so fake time is switched on right before the tap and off again
    // before the normal flush.
    vi.useFakeTimers()
    await w().find('.xy-dialog__btn--confirm').trigger('click')
    await vi.advanceTimersByTimeAsync(250)
    vi.useRealTimers()
    await shell().flush()
    expect(w().find('.xy-dialog--show').exists()).toBe(false)
    expect((nameField().element as HTMLInputElement).value).toBe('')
    expect(checked('.pb-conser')).toBe('1')
    expect(w().find('.pb-marital').text()).toContain('请选择婚姻状况')
    await typeName('赵六')
    await submit()
    // The second save shows which values survive "继续": the household and team remain, while
    // marital is empty again and nation and isConser are back at their defaults.
    expect(t.http.last(SAVE)!.bodyFields()).toMatchObject({ villagerName: '赵六', villagerId: '', isConser: '1', marital: '', familyId: '4', productTeamId: '11', nation: '01380100101', nationValue: '汉族' })

    vi.useFakeTimers()
    await w().find('.xy-dialog__btn--cancel').trigger('click')
    // Two checkpoints bracket the delay: 200 ms after the tap the form is still on top, and at 200
    // + 250 = 450 ms the page has gone back.
    await vi.advanceTimersByTimeAsync(200)
    expect(shell().top().route).toBe('pages/work/gridLayout/family/addFamilyMem')
    await vi.advanceTimersByTimeAsync(250)
    vi.useRealTimers()
    await shell().flush()
    expect(shell().top().route).toBe('pages/test/start')
  })

  it('without a household every save is "家庭id异常"; the nation picker writes the nation', async () => {
    await openForm('addFamilyMem', {})
    await w().find('.pb-more').trigger('click')
    await w().find('.pb-nation').trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/common/nationSelector')
    await pickAndReturn({ nation: '01380100103', nationTitle: '回族' })
    await shell().flush()
    expect(w().find('.pb-nation').text()).toContain('回族')
    // A name is filled in first, so the missing household is what stops the save and not the name
    // check.
    await nameField().setValue('王五')
    await submit()
    expect(t.feedback.texts()).toEqual(['家庭id异常'])
  })
})

describe('member change form', () => {
  // Comes as the server sends it, with numbers for isConser and isForeignPerson and an empty
  // nation.
  const member = { villagerId: 5, villagerName: '张小雨', villagerTel: '', villagerIdNo: '330102********0045', villagerSex: '01050100102', isConser: 1, isForeignPerson: 0, nation: '', marital: '01380100201', maritalValue: '未婚' }

  it('reads the member, needs the read before saving, saves the changes and goes back', async () => {
    const read = t.http.defer('GET', 'TolvaGirdFamily/getMemberDetail')
    t.http.reply('POST', 'TolvaGirdFamily/updateFamilyMember', okReply(null))
    await openForm('modFamilyMem', { id: '5', ...HOUSEHOLD })
    expect(t.http.last('getMemberDetail')!.fields()).toMatchObject({ villagerId: '5' })
    expect(w().find('.pb-more-part .pb-type').exists()).toBe(true) // in the "more" part
    await submit()
    // the name is blank only because the member has not come yet: the read is what it waits for
    expect(t.feedback.texts()).toEqual(['数据加载中，请稍候'])
    // With a name typed, the message stays the same, which shows that the save waits for the read
    // and not for a name.
    await nameField().setValue('x')
    await submit()
    expect(t.feedback.lastToast()!.text).toBe('数据加载中，请稍候')
    await read.respond(okReply(member))
    await shell().flush()
    // The read replaces what was typed meanwhile: the x gives way to the stored name.
    expect((nameField().element as HTMLInputElement).value).toBe('张小雨')
    // no look-up, no hold on the change form
    await typeName('张小语')
    expect(t.http.to(LOOKUP)).toHaveLength(0)
    await w().find('.pb-more').trigger('click')
    // One radio sets two fields of the save: villagerType becomes 01380100402 and isForeignPerson
    // changes from 0 to 1. The untouched marital value goes back as it was read.
    await w().findAll('.pb-type .van-radio')[1].trigger('click')
    await submit()
    expect(t.http.last('updateFamilyMember')!.bodyFields()).toMatchObject({ villagerId: '5', villagerName: '张小语', villagerType: '01380100402', isForeignPerson: '1', productTeamId: '11', familyId: '4', marital: '01380100201' })
    expect(t.feedback.lastToast()!.text).toBe('操作成功')
    expect(shell().top().route).toBe('pages/test/start')
  })
})
