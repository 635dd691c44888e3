// What the record forms hold a typed value to before they save: an 18-character ID number only with
// its check digit, a number starting with "1" only as an 11-digit mobile number (landlines pass), and
// a required name of spaces as none, each with the form's own message and nothing sent.
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { okReply } from '../../../tests/support/platform'
import { usePageTest } from '../../../tests/support/page-test'
import { navigateTo } from '@/framework/nav'
import { clearCodeTables } from '@/common/js/codeTables'

/**
 * A plain page put at the bottom of the stack, so that the form under test is opened by navigation
 * like any other page. It carries a reload flag and an empty search().
 */
const Start = defineComponent({ data: () => ({ reload: false }), methods: { search() {} }, render: () => h('div', { class: 'start' }) })

const { t, shell, open } = usePageTest()
beforeEach(() => {
  clearCodeTables()
  t.http.reply('GET', /getSysCodeByTypeCode/, okReply([]))
})

interface Form {
  url: string
  submit: string
  /** the save's method and address */
  save: ['PUT' | 'POST', string]
  /** the inputs a save needs, typed */
  filled: Record<string, string>
  /**
   * The house and team forms have only a name. A case may use a field only on a form that sets it,
   * because the test looks the selector up with a non-null assertion.
   */
  name?: string
  tel?: string
  idNumber?: string
}

const FORMS: Record<string, Form> = {
  '新增村民': {
    url: '/pages/work/villager/add', submit: '.vform__submit', save: ['PUT', 'TolvaVillager/'],
    filled: { '.vform__name input': '新村民' }, name: '.vform__name input', tel: '.vform__tel input', idNumber: '.vform__idcard input',
  },
  '新增租户': {
    url: '/pages/work/gridLayout/family/addOrModTenant?houseId=4&houseName=张建国房屋', submit: '.member-form__submit', save: ['POST', 'saveOrUpdateTenant'],
    filled: { '.pb-name input': '冯租' }, name: '.pb-name input', tel: '.pb-tel input', idNumber: '.pb-idno input',
  },
  '添加家庭成员': {
    url: '/pages/work/gridLayout/family/addFamilyMem?familyId=4&familyName=张建国&teamId=11&teamName=第一工作小组', submit: '.member-form__submit',
    save: ['POST', 'saveFamilyMember'], filled: { '.pb-name input': '张小山' }, name: '.pb-name input', tel: '.pb-tel input', idNumber: '.pb-idno input',
  },
  '新增房屋': { url: '/pages/work/house/add', submit: '.house-form__submit', save: ['PUT', 'TolvaHouse'], filled: { '.house-form__name input': '东岸路1号' }, name: '.house-form__name input' },
  '新增工作小组': { url: '/pages/work/girdManager/team/addTeam', submit: '.team-form__submit', save: ['PUT', 'TolvaProductTeam'], filled: { '.team-form__name input': '第九小组' }, name: '.team-form__name input' },
}

const NAME_MESSAGES: Record<string, string> = { 新增村民: '请输入姓名', 新增租户: '请输入联系人姓名', 添加家庭成员: '请输入姓名', 新增房屋: '请输入房屋名称', 新增工作小组: '请输入工作小组' }

async function openForm(form: Form) {
  await open({ pages: { 'pages/test/start': Start }, entry: 'pages/test/start' })
  await navigateTo(form.url)
  await shell().flush()
}
const w = () => shell().wrapper
async function fill(form: Form, over: Record<string, string>) {
  // `over` is spread last. A name case uses the same selector as `filled`, so its three spaces
  // replace the good name; an ID or phone case adds a second input and leaves the name good.
  for (const [selector, value] of Object.entries({ ...form.filled, ...over })) await w().find(selector).setValue(value)
  await w().find(form.submit).trigger('click')
  await shell().flush()
}
/**
 * Counts by method as well as address, so reads made by the form are not taken for a save.
 */
const sent = (form: Form) => t.http.to(form.save[1], form.save[0])

type Case = [form: string, field: 'name' | 'tel' | 'idNumber', typed: string, message: string | null]
/**
 * Five name cases plus seven for each of three forms make 26. The weighted sum of the first 17
 * digits of 33010219950607001 is 232, and 232 mod 11 is 1, which calls for check digit 0: endings
 * 1 and X are refused and 0 passes. The second number sums to 167, remainder 2, which calls for X,
 * and the lower-case x has to pass too. 1381234567 starts with 1 but has ten digits, while the
 * landline passes with or without its hyphen.
 */
const CASES: Case[] = [
  ...Object.keys(FORMS).map((f): Case => [f, 'name', '   ', NAME_MESSAGES[f]]),
  ...['新增村民', '新增租户', '添加家庭成员'].flatMap((f): Case[] => [
    [f, 'idNumber', '330102199506070011', '身份证号格式不正确'],
    [f, 'idNumber', '33010219950607001X', '身份证号格式不正确'],
    [f, 'idNumber', '330102199506070010', null],
    [f, 'idNumber', '11010519491231002x', null],
    [f, 'tel', '1381234567', '联系电话格式不正确'],
    [f, 'tel', '13812345678', null],
    [f, 'tel', f === '新增村民' ? '0571-88886666' : '057188886666', null],
  ]),
]

describe('typed values before a save', () => {
  it.each(CASES)('%s: %s "%s" → %s', async (name, field, typed, message) => {
    const form = FORMS[name]
    // The save would be answered even in the refused cases, so a count of zero below means the
    // form itself held the request back.
    t.http.reply(form.save[0], form.save[1], okReply(1))
    await openForm(form)
    await fill(form, { [form[field]!]: typed })
    if (message === null) {
      expect(sent(form)).toHaveLength(1)
    } else {
      expect(t.feedback.lastToast()?.text).toBe(message)
      expect(sent(form)).toHaveLength(0)
      // Turns the address into a route by dropping the leading slash and the query:
      // '/pages/work/house/add' becomes 'pages/work/house/add'. A refused form must still be on
      // top.
      expect(shell().top().route).toBe(form.url.slice(1).split('?')[0])
    }
  })
})

describe('numbers as the record gave them', () => {
  // Both numbers would be refused if typed. TEL has ten digits, and the ID's sum is 155, remainder
  // 1, which calls for a final 0 where the record has 5.
  const READ = {
    ID: 4, VILLAGERID: 4, NAME: '张建国', SEX: '01050100101', ISCONSER: 1, ISFOREIGNPERSON: 0, TEL: '1390000004', IDCARD: '330102195602110015',
    FAMILYID: 4, FAMILYNAME: '张建国', PRODUCTTEAMID: 11, PRODUCTTEAMNAME: '第一工作小组',
  }
  it('a modify sends an old record\'s numbers back unchanged; a changed one is checked', async () => {
    t.http.reply('GET', 'TolvaVillager/update/4', okReply(READ))
    t.http.reply('POST', 'TolvaVillager/', okReply(null))
    await open({ pages: { 'pages/test/start': Start }, entry: 'pages/test/start' })
    await navigateTo('/pages/work/villager/modify?id=4')
    await shell().flush()
    await w().find('.vform__submit').trigger('click')
    await shell().flush()
    // Nothing was edited, so the stored numbers must pass the checks and reach the server as they
    // were read.
    expect(t.http.last('TolvaVillager/', 'POST')!.bodyFields()).toMatchObject({ tel: '1390000004', idcard: '330102195602110015' })
    await navigateTo('/pages/work/villager/modify?id=4')
    await shell().flush()
    // Just as short as the stored number, but different from it, and that difference is what
    // brings the check into play.
    await w().find('.vform__tel input').setValue('1390000005')
    await w().find('.vform__submit').trigger('click')
    await shell().flush()
    expect(t.feedback.lastToast()?.text).toBe('联系电话格式不正确')
    // The one POST is the save from the first visit; the refused change added none.
    expect(t.http.to('TolvaVillager/', 'POST')).toHaveLength(1)
  })
})
