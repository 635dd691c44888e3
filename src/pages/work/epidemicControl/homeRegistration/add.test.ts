/*
 * Exercises the home-coming registration form for two kinds of user: a visitor who comes by a
 * village link with orgId in the URL, and a signed-in member whose village comes from storage. The
 * tests follow one path: a look-up fills the record, checks stop an incomplete one with a message,
 * and a save sends the whole of it. Values that would need a picker are set directly on the page's
 * view model, followed by a flush so that watchers and rendering catch up. Deferred replies are
 * used where the order of typing and answering matters.
 */
import { describe, expect, it } from 'vitest'
import type { DeferredReply } from '../../../../../tests/support/platform'
import { errorReply, okReply, testPicture } from '../../../../../tests/support/platform'
import { usePageTest } from '../../../../../tests/support/page-test'

const { t, shell, open } = usePageTest()
const front = () => shell().wrapper.find('.page-layer:not(.page-layer--hidden)')
const flush = () => shell().flush()

const ID = '330102195602110010'
/**
 * ADDRESS is empty on purpose, so that the village's default address has to step in. The name and
 * the phone are masked, as a visitor gets to see them.
 */
const FOUND = { NAME: '张*国', CERT_NO: ID, ADDRESS: '', TEL: '139****0004', CERT_TYPE_ID: '1', VILLAGER_ID: 4, orgId: '1001' }
const CONTACTS = [
  { ID: 1, NAME: '陈敏', TEL: '138****0001', role: '片长', HEAD_URL: '' },
  { ID: 2, NAME: '李华', TEL: '138****0002', role: '队长', HEAD_URL: '' },
]

/** the replies of a visitor opening the form by a link of 椿溪村 */
function visitor() {
  // Registers everything the form asks for in these tests, so it must run before open. A test that
  // needs another answer registers it afterwards.
  t.http.reply('POST', 'TolvaCountry/getCountryByOrgId', okReply({ name: '椿溪村', comingHomeDefault: '椿溪村村口' }))
  t.http.reply('GET', /getSysCodeByTypeCode\/013801013/, okReply([{ codeCode: '01380101301', codeName: '自驾' }, { codeCode: '01380101302', codeName: '公共交通' }]))
  t.http.reply('POST', 'checkMemLogin', okReply({ isLogin: 0 }))
  t.http.reply('GET', 'queryVillagerInfo', okReply(FOUND))
  t.http.reply('GET', 'getContactPersonList', okReply(CONTACTS))
}

/**
 * Leaving the field is a separate step because the look-up by ID number starts on blur. Without
 * it, typing changes only the value.
 */
async function type(selector: string, value: string, leave = false) {
  const input = front().find(`${selector} input`)
  await input.setValue(value)
  if (leave) await input.trigger('blur')
  await flush()
}

const submit = async () => {
  await front().find('.form-submit').trigger('click')
  await flush()
}

describe('the home-coming registration form', () => {
  it('lets a visitor of a village link look a person up, checks in order, and sends the whole record', async () => {
    visitor()
    await open({ hash: '/pages/work/epidemicControl/homeRegistration/add?orgId=1001&appId=wx1' })
    expect(front().find('.reg-form__banner').text()).toBe('椿溪村异地返乡信息申报')
    // Nobody is signed in, so there is no own person to ask for.
    expect(t.http.to('queryVillagerInfoByLoginInfo')).toHaveLength(0)

    await type('.reg-form__idcard', ID, true)
    expect(t.http.last('queryVillagerInfo')!.fields()).toMatchObject({ orgId: '1001', certNo: ID })
    expect((front().find('.reg-form__name input').element as HTMLInputElement).value).toBe('张*国')
    // no address of their own: the village's default
    expect((front().find('.reg-form__home input').element as HTMLInputElement).value).toBe('椿溪村村口')
    expect(t.http.last('getContactPersonList')!.fields()).toMatchObject({ villagerId: '4' })
    const people = front().findAll('.reg-form__person')
    // Without a HEAD_URL the avatar shows the last character of the name, which is why each text
    // begins with that character before the full name.
    expect(people.map((p) => p.text())).toEqual(['敏陈敏片长138****0001', '华李华队长138****0002'])
    // Everyone found is ticked at first; the member removes persons rather than adding them.
    expect((shell().top().$vm as any).memberList.map((r: { checked: boolean }) => r.checked)).toEqual([true, true])

    // the checks in order, each stopping the submission with its message
    const steps: [string, () => Promise<void>][] = [
      ['请选择返乡前地区', async () => {
        ;(shell().top().$vm as any).areaName = '上海市上海市浦东新区'
        ;(shell().top().$vm as any).areaCode = '310115'
        await flush()
      }],
      ['请输入返乡前地址', () => type('.reg-form__back-address', '张江镇1号')],
      ['请输入当日体温', () => type('.reg-form__temperature', '36.5')],
      ['请输入车牌号', () => type('.reg-form__car', '浙A12345')],
    ]
    // Submit, expect the message and no request, then repair just that point. The next round can
    // reach its own message only because the earlier ones are cured.
    for (const [message, fix] of steps) {
      await submit()
      expect(t.feedback.lastToast()?.text).toBe(message)
      expect(t.http.to('saveTolvaComimgHome')).toHaveLength(0)
      await fix()
    }
    // the second person to notify unticked
    await front().findAll('.reg-form__person .van-checkbox')[1].trigger('click')
    await flush()

    t.http.reply('POST', 'saveTolvaComimgHome', okReply(800020))
    await submit()
    const sent = t.http.last('saveTolvaComimgHome')!.bodyFields()
    // Compares the key names and also their order, so a field added, dropped or moved in the
    // record shows up here.
    expect(Object.keys(sent)).toEqual([
      'orgId', 'villagerId', 'name', 'certType', 'idCard', 'tel', 'homeAddress', 'backProvince', 'backArea', 'backAreaCode', 'backAddress',
      'backTime', 'transport', 'transportName', 'healthCodeColor', 'healthCodeColorName', 'temperature', 'carNumber', 'isCompanion',
      'companionInfo', 'subMem', 'ticketVoucher', 'proviceName', 'proviceCode', 'cityName', 'cityCode', 'areaName', 'areaCode', 'townName',
      'townCode', 'longitude', 'latitude', 'numlienCheck', 'numlienReportTime', 'numlienCheckTime', 'isApp', 'notifyPerson',
      'notifyPersonName', 'notifyRole', 'appId',
    ])
    // The chosen area travels as backArea and backAreaCode, while areaName and areaCode themselves
    // go out empty. Only the person still ticked appears in notifyPerson, and having no companions
    // is sent as the text "[]".
    expect(sent).toMatchObject({
      orgId: '1001', villagerId: '4', name: '张*国', certType: '1', idCard: ID, tel: '139****0004', backArea: '上海市上海市浦东新区',
      backAreaCode: '310115', backProvince: '', areaName: '', areaCode: '', transport: '01380101301', healthCodeColor: '0', isCompanion: '0',
      companionInfo: '[]', subMem: '张*国', ticketVoucher: '', isApp: '1', notifyPerson: '1', notifyPersonName: '陈敏', notifyRole: '片长',
    })
    expect(t.feedback.texts()).toContain('上报成功')
    // opened by the link there is no page below: the next person finds the form empty
    expect(shell().top().route).toBe('pages/work/epidemicControl/homeRegistration/add')
    expect((front().find('.reg-form__idcard input').element as HTMLInputElement).value).toBe('')
    expect(front().findAll('.reg-form__person')).toHaveLength(0)
    // The reset clears the person but keeps the village of the link, so the next registration
    // still belongs to it.
    expect(front().find('.reg-form__banner').text()).toBe('椿溪村异地返乡信息申报')
  }, 20_000)

  it('removes a companion by position, checks companions first, and sends them as JSON', async () => {
    visitor()
    await open({ hash: '/pages/work/epidemicControl/homeRegistration/add?orgId=1001' })
    // the village's people are for its members: a visitor is told to use the ID number
    await front().find('.reg-form__pick').trigger('click')
    await flush()
    expect(t.feedback.lastToast()?.text).toBe('请填写身份证号码，系统将自动查询登记人')
    expect(shell().top().route).toBe('pages/work/epidemicControl/homeRegistration/add')
    // Answering that there are companions creates a first, empty block straight away.
    await front().find('.reg-form__with .van-radio[data-value="1"]').trigger('click')
    await flush()
    expect(front().findAll('.reg-form__companion')).toHaveLength(1)
    // Another block is refused while the present one has no ID number, so the count stays at one.
    await front().find('.reg-form__more').trigger('click')
    await flush()
    expect(t.feedback.lastToast()?.text).toBe('请输入陪同人身份证号码')
    expect(front().findAll('.reg-form__companion')).toHaveLength(1)

    // two companions without a number: "删除" on the second takes the second
    const vm = shell().top().$vm as any
    // Pushed into the list directly, because the button has just refused to add a second block.
    // Both idCard values are null, so a deletion that searched by ID number could not tell the two
    // apart.
    vm.list.push({ idCard: null, name: '乙', tel: null, homeAddress: null, certType: null, villagerId: null })
    vm.list[0].name = '甲'
    await flush()
    await front().findAll('.reg-form__delete')[1].trigger('click')
    await flush()
    expect(front().findAll('.reg-form__companion-head').map((h) => h.text())).toEqual(['陪同人【甲】删除'])

    const blocks = () => front().findAll('.reg-form__companion')
    await blocks()[0].find('.reg-form__companion-idcard input').setValue(ID)
    await blocks()[0].find('.reg-form__companion-idcard input').trigger('blur')
    await flush()
    // The name set before the look-up is replaced by the one found, because it was not typed while
    // the answer was on its way.
    expect(blocks()[0].find('.reg-form__companion-head').text()).toBe('陪同人【张*国】删除')
    // The look-up had filled in a masked phone; it is emptied to bring up the companion check.
    await blocks()[0].find('.reg-form__companion-tel input').setValue('')
    await flush()
    await submit()
    // the companion check comes before the area
    expect(t.feedback.lastToast()?.text).toBe('请输入陪同人联系电话')
    await blocks()[0].find('.reg-form__companion-tel input').setValue('13900000004')
    await flush()
    await submit()
    // With the companion complete, the checks move on to the registrant's own missing values.
    expect(t.feedback.lastToast()?.text).toBe('请选择返乡前地区')
    expect(vm.list.length).toBe(1)
  })

  it('a ticket picture that fails to upload adds nothing, and a refused save keeps the form for another try', async () => {
    visitor()
    await open({ hash: '/pages/work/epidemicControl/homeRegistration/add?orgId=1001' })
    const vm = shell().top().$vm as any
    // This is the code the visitor replies give for public transport. It brings up the ticket
    // tiles, and the save further down goes through without a plate number.
    vm.registration.transport = '01380101302'
    await flush()
    // The request itself succeeds and only isSuccess is false, so the page has to look inside the
    // reply before it adds a picture. replyOnce limits this to the first upload.
    t.http.replyOnce('POST', '/filePrivate', okReply({ isSuccess: false, data: [] }))
    t.media.queue(testPicture())
    await front().find('.picture-tiles__add').trigger('click')
    await flush()
    expect(t.feedback.texts()).toContain('上传失败！')
    expect(vm.imgArr).toEqual([])
    // a visitor's upload names the village of the link
    expect(t.http.uploads[0].url).toContain('/filePrivate?objId=1001')

    t.http.reply('POST', '/filePrivate', okReply({ isSuccess: true, data: ['a1.jpg'] }))
    t.media.queue(testPicture())
    await front().find('.picture-tiles__add').trigger('click')
    await flush()
    expect(vm.imgArr).toEqual(['a1.jpg'])
    Object.assign(vm, { areaName: '上海', areaCode: '31' })
    Object.assign(vm.registration, { backAddress: '某地', name: '王小明', idCard: '123', tel: '13600000000', temperature: '36.5' })
    // The refusal comes from the server, so the request has already gone out when the message
    // appears. It is given once, and the second attempt meets the success registered below.
    t.http.replyOnce('POST', 'saveTolvaComimgHome', errorReply('身份证号码格式不正确，应为18位'))
    await submit()
    expect(t.feedback.lastToast()?.text).toBe('身份证号码格式不正确，应为18位')
    expect(vm.registration.name).toBe('王小明')
    expect(t.http.last('saveTolvaComimgHome')!.bodyFields()).toMatchObject({ ticketVoucher: 'a1.jpg', transport: '01380101302' })
    t.http.reply('POST', 'saveTolvaComimgHome', okReply(800021))
    await submit()
    // A second request proves that the refusal released the form for submitting again.
    expect(t.http.to('saveTolvaComimgHome')).toHaveLength(2)
  })

  it('fills a signed-in member in from their own person and takes the village from storage', async () => {
    // No orgId in the URL below, so this stored value is the one source for the village.
    t.storage.set('orgId', '1001')
    t.http.reply('GET', /getSysCodeByTypeCode\/013801013/, okReply([]))
    t.http.reply('POST', 'checkMemLogin', okReply({ isLogin: 1 }))
    t.http.reply('GET', 'queryVillagerInfoByLoginInfo', okReply({ NAME: '陈敏', CERT_NO: '330102198703150023', ADDRESS: '椿溪村东岸路8号', TEL: '13800000001', VILLAGER_ID: 1 }))
    t.http.reply('GET', 'getContactPersonList', okReply([]))
    await open({ hash: '/pages/work/epidemicControl/homeRegistration/add' })
    const vm = shell().top().$vm as any
    expect(front().find('.reg-form__banner').exists()).toBe(false)
    expect(vm.registration).toMatchObject({ orgId: '1001', name: '陈敏', subMem: '陈敏', tel: '13800000001', villagerId: '1', homeAddress: '椿溪村东岸路8号' })
    // a grid worker of their own: none, so no heading
    expect(front().text()).not.toContain('待通知人员')
    // the picker's choice of another villager asks for them
    t.http.reply('GET', 'TolvaVillager/getTolvaVillager/6', okReply({ ID: 6, NAME: '刘强', IDCARD: '', ADDRESS: '', TEL: '13900000006', ORGID: '1001' }))
    // Setting villagerId stands in for coming back from the picker; the page reacts to the change
    // and reads that person.
    vm.villagerId = 6
    await flush()
    // The empty address replaces the previous person's. Keeping the old one would register the new
    // person at somebody else's home.
    expect(vm.registration).toMatchObject({ name: '刘强', villagerId: '6', homeAddress: '' })
    expect(t.http.last('getContactPersonList')!.fields()).toMatchObject({ villagerId: '6' })
  })
})

// Four look-ups share one scenario: the question is asked, the member types into one field, and
// only then the answer arrives. The typed field must win and the untouched ones must be filled.
describe('a look-up answered while the member types', () => {
  const OWN = { NAME: '陈敏', CERT_NO: '330102198703150023', ADDRESS: '椿溪村东岸路8号', TEL: '13800000001', VILLAGER_ID: 1 }
  const PICKED = { ID: 6, NAME: '刘强', IDCARD: '330102197705060019', ADDRESS: '', TEL: '13900000006', ORGID: '1001' }
  const value = (selector: string) => (front().find(`${selector} input`).element as HTMLInputElement).value
  const vm = () => shell().top().$vm as any

  interface Case {
    /** opens the form with the look-up held back, and asks it */
    ask: () => Promise<DeferredReply>
    answer: Record<string, unknown>
    /** what the member types before the answer comes */
    typed: [selector: string, text: string]
    /** what the member's typing leaves, and what the answer fills */
    record: () => Record<string, unknown>
    after: Record<string, unknown>
  }
  // The replies common to both member cases, leaving out the person look-up because each case
  // handles that differently.
  const signedIn = () => {
    t.storage.set('orgId', '1001')
    t.http.reply('GET', /getSysCodeByTypeCode\/013801013/, okReply([]))
    t.http.reply('POST', 'checkMemLogin', okReply({ isLogin: 1 }))
    t.http.reply('GET', 'getContactPersonList', okReply([]))
  }
  const cases: Record<string, Case> = {
    'the member’s own person': {
      ask: async () => {
        signedIn()
        // Deferred before open, since the form asks for the member's own person while it is
        // opening.
        const held = t.http.defer('GET', 'queryVillagerInfoByLoginInfo')
        await open({ hash: '/pages/work/epidemicControl/homeRegistration/add' })
        return held
      },
      answer: OWN,
      typed: ['.reg-form__name', '陈敏华'],
      // A function, because the page does not exist yet when the table of cases is built.
      record: () => vm().registration,
      after: { name: '陈敏华', idCard: OWN.CERT_NO, tel: OWN.TEL, homeAddress: OWN.ADDRESS, villagerId: '1' },
    },
    'the villager picker’s choice': {
      ask: async () => {
        signedIn()
        // The member's own person is answered with nothing, so the picker's look-up is the only
        // one that can fill the record.
        t.http.reply('GET', 'queryVillagerInfoByLoginInfo', okReply({}))
        await open({ hash: '/pages/work/epidemicControl/homeRegistration/add' })
        const held = t.http.defer('GET', 'TolvaVillager/getTolvaVillager/6')
        vm().villagerId = 6
        await flush()
        return held
      },
      answer: PICKED,
      typed: ['.reg-form__tel', '13911112222'],
      record: () => vm().registration,
      after: { name: '刘强', subMem: '刘强', idCard: PICKED.IDCARD, tel: '13911112222', villagerId: '6' },
    },
    'the registrant’s ID number': {
      ask: async () => {
        visitor()
        // Must follow visitor(), whose immediate answer for the same address would otherwise be
        // given and leave no gap to type in.
        const held = t.http.defer('GET', 'queryVillagerInfo')
        await open({ hash: '/pages/work/epidemicControl/homeRegistration/add?orgId=1001' })
        await type('.reg-form__idcard', ID, true)
        return held
      },
      answer: FOUND,
      // a name typed in full stays, not the two characters of the one found
      typed: ['.reg-form__name', '张建国'],
      record: () => vm().registration,
      after: { name: '张建国', idCard: ID, tel: FOUND.TEL, homeAddress: '椿溪村村口', certType: '1', villagerId: '4' },
    },
    'a companion’s ID number': {
      ask: async () => {
        visitor()
        const held = t.http.defer('GET', 'queryVillagerInfo')
        await open({ hash: '/pages/work/epidemicControl/homeRegistration/add?orgId=1001' })
        await front().find('.reg-form__with .van-radio[data-value="1"]').trigger('click')
        await flush()
        await type('.reg-form__companion-idcard', ID, true)
        return held
      },
      answer: FOUND,
      typed: ['.reg-form__companion-tel', '13900000004'],
      // A companion keeps villagerId as the number 4, whereas the registrant's record holds it as
      // the string "4"; the expected values differ accordingly.
      record: () => vm().list[0],
      after: { name: '张*国', idCard: ID, tel: '13900000004', homeAddress: '椿溪村村口', villagerId: 4 },
    },
  }

  it.each(Object.entries(cases))('%s keeps the typed field and fills the others', async (_name, c) => {
    const held = await c.ask()
    // Makes sure the question is out and unanswered. Without this, typing after the answer would
    // pass for the wrong reason.
    expect(held.pending).toBe(1)
    await front().find(`${c.typed[0]} input`).trigger('focus')
    // Typed without leaving the field, so the answer arrives while the member is still in it.
    await type(c.typed[0], c.typed[1])
    await held.respond(okReply(c.answer))
    await flush()
    expect(c.record()).toMatchObject(c.after)
    // The record and the visible input are checked separately, as one could be right while the
    // other shows the looked-up value.
    expect(value(c.typed[0])).toBe(c.typed[1])
  })
})

describe('the numbers of the registrant and the companions', () => {
  // The ID number is valid: its first 17 digits give a weighted sum of 162, 162 mod 11 is 8, and
  // remainder 8 stands for check digit 4. Ending in 5, as one case has it, breaks only that.
  const COMPANION = { idCard: '330102199001011234', name: '李同行', tel: '13600000001', homeAddress: null, certType: null, villagerId: null }
  // Each row spoils one value of an otherwise filled record, so the message can be traced to it.
  // Companions are counted from 1 in the messages, so list[0] is the first. The last two rows show
  // that blanks count as empty.
  it.each([
    ['the registrant\'s ID number without its check digit', { idCard: '330102199506070011' }, {}, '身份证号格式不正确'],
    ['the registrant\'s mobile number of 10 digits', { tel: '1381234567' }, {}, '联系电话格式不正确'],
    ['a companion\'s ID number without its check digit', {}, { idCard: '330102199001011235' }, '第1位陪同人的身份证号格式不正确'],
    ['a companion\'s mobile number of 10 digits', {}, { tel: '1360000000' }, '第1位陪同人的联系电话格式不正确'],
    ['a name of spaces', { name: '  ' }, {}, '请输入姓名'],
    ['a return address of spaces', { backAddress: '  ' }, {}, '请输入返乡前地址'],
  ])('%s stops the save', async (_, registrant, companion, message) => {
    visitor()
    // nobody found: what is typed stays
    t.http.reply('GET', 'queryVillagerInfo', okReply(null))
    await open({ hash: '/pages/work/epidemicControl/homeRegistration/add?orgId=1001' })
    await flush()
    const vm = shell().top().$vm as any
    Object.assign(vm, { areaName: '上海', areaCode: '31' })
    // The row's values are spread last so that they override the good ones; placed earlier they
    // would be overwritten and nothing would be wrong.
    Object.assign(vm.registration, { backAddress: '某地', name: '王小明', idCard: '330102199506070010', tel: '0571888866', temperature: '36.5', carNumber: '浙A1', isCompanion: 1, ...registrant })
    vm.list.splice(0, vm.list.length, { ...COMPANION, ...companion })
    await flush()
    await submit()
    expect(t.feedback.lastToast()?.text).toBe(message)
    expect(t.http.to('saveTolvaComimgHome')).toHaveLength(0)
  })
})
