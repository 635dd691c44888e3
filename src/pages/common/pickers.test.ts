/*
 * Checks the picker pages by what they leave in the page below. Each test registers the server
 * replies, opens a bare page that holds the fields the pickers can write, and navigates to a
 * picker on top of it; after the taps, the fields that changed are read back from the bottom page.
 * Requests, messages and dialled numbers are recorded by the shared harness t. A reply must be
 * registered before the step that triggers its request, and a flush must follow that step before
 * the screen or the fields are checked.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { errorReply, okReply, pagedList } from '../../../tests/support/platform'
import { usePageTest } from '../../../tests/support/page-test'
import { navigateTo } from '@/framework/nav'
import { clearCodeTables } from '@/common/js/codeTables'

/** the page below: every field the pickers write, with a marker value */
const FIELDS = [
  'villagerId', 'name', 'current', 'sex', 'idcardNo', 'idcardShow', 'tel', 'telShow', 'teamMemId', 'teamMemName',
  'familyMemId', 'familyMemName', 'landlordId', 'landlordName', 'tenantId', 'tenantName', 'lowIncomeVillagerId',
  'lowIncomeVillagerName', 'familyId', 'familyName', 'teamName', 'villagerName', 'houseHoldRegId', 'houseHoldRegName',
  'areaCode', 'areaName', 'ancestralHome', 'ancestralHomeName', 'nation', 'nationTitle',
]
const Below = defineComponent({
  // Every field exists from the start with the value 'kept', so any other value, even '', 0 or
  // false, counts as written by a picker.
  data: () => Object.fromEntries(FIELDS.map((f) => [f, 'kept'])),
  render: () => h('div', { class: 'below' }),
})

const { t, shell, open } = usePageTest()
// A nation table kept from an earlier test could fill the list that the failed-table test expects
// to be empty.
beforeEach(() => clearCodeTables())

/**
 * Opens the marker page first and the picker above it, so that going back has somewhere to land.
 * The orgId is stored before the picker asks for its list.
 */
async function openPicker(url: string) {
  t.storage.set('orgId', '1001')
  await open({ pages: { 'pages/test/below': Below }, entry: 'pages/test/below' })
  await navigateTo(url)
  await shell().flush()
}
/**
 * The first page is the bottom of the stack, so its fields can be read whether or not the picker
 * has closed.
 */
const below = () => shell().pages()[0].$vm as Record<string, any>
/**
 * Compared with toEqual, this also catches a picker that writes a field too many: for type 3 the
 * result must be exactly familyMemId and familyMemName.
 */
const written = () => Object.fromEntries(FIELDS.filter((f) => below()[f] !== 'kept').map((f) => [f, below()[f]]))
const w = () => shell().wrapper

/**
 * The phone and the ID number arrive masked, and a picker hands them on in that form unless they
 * were revealed first.
 */
const PERSON = { ID: 7, NAME: '张三', SEX: '01050100102', TEL: '139****0007', IDCARD: '3301**********0022', FAMILY_NAME: '张家', AGE: 30, BIRTHDAY: '1996-01-01' }

describe('the villager picker', () => {
  it('lists by name with householder and familyId only when asked', async () => {
    t.http.reply('GET', 'TolvaVillager', okReply(pagedList([PERSON])))
    await openPicker('/pages/common/villagerSelector?householder=1&familyId=12')
    const req = t.http.last('TolvaVillager')!
    expect(req.url).toContain('/microservice/tolvaBm//TolvaVillager')
    expect(req.fields()).toMatchObject({ currPage: '1', pageSize: '10', isValid: '1', name: '', householder: '1', familyId: '12' })
    expect(w().find('.vpicker__row').text()).toContain('张家')
    // A second picker opens on top of the first, and last() then gives its request. The value 0
    // must leave householder out of the request altogether, not send it as 0.
    await navigateTo('/pages/common/villagerSelector?householder=0')
    await shell().flush()
    expect(t.http.last('TolvaVillager')!.fields()).not.toHaveProperty('householder')
  })

  // An empty type and the type 9 both give the full set of personal fields. The others write an id
  // and a name under their own prefix, and of these only type 2 also writes current.
  it.each([
    ['', { villagerId: 7, name: '张三', current: 0, sex: '01050100102', idcardNo: PERSON.IDCARD, idcardShow: false, tel: PERSON.TEL, telShow: false }],
    ['9', { villagerId: 7, name: '张三', current: 0, sex: '01050100102', idcardNo: PERSON.IDCARD, idcardShow: false, tel: PERSON.TEL, telShow: false }],
    ['2', { teamMemId: 7, teamMemName: '张三', current: 0 }],
    ['3', { familyMemId: 7, familyMemName: '张三' }],
    ['4', { landlordId: 7, landlordName: '张三' }],
    ['5', { tenantId: 7, tenantName: '张三' }],
    ['6', { lowIncomeVillagerId: 7, lowIncomeVillagerName: '张三' }],
  ])('type "%s" writes only its fields and goes back', async (type, fields) => {
    t.http.reply('GET', 'TolvaVillager', okReply(pagedList([PERSON])))
    await openPicker('/pages/common/villagerSelector?type=' + type)
    await w().find('.vpicker__row').trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/test/below')
    expect(written()).toEqual(fields)
  })

  it('a phone revealed in the picker arrives in clear with telShow; the eye neither chooses nor leaves', async () => {
    t.http.reply('GET', 'TolvaVillager', okReply(pagedList([PERSON])))
    t.http.reply('POST', 'leaderIdentityAuth', okReply('13900000007'))
    await openPicker('/pages/common/villagerSelector')
    // A click on the eye must not count as a click on the row: the route checked below is still
    // the picker.
    await w().find('.masked-number__eye').trigger('click')
    await shell().flush()
    expect(t.http.last('leaderIdentityAuth')!.fields()).toMatchObject({ id: '7', comingHomeId: '', type: '1' })
    expect(shell().top().route).toBe('pages/common/villagerSelector')
    await w().find('.masked-number__dial').trigger('click')
    expect(t.phone.calls).toEqual(['13900000007'])
    await w().find('.vpicker__row').trigger('click')
    await shell().flush()
    // Only the phone was revealed, so tel is the clear number with telShow true, while idcardShow
    // stays false.
    expect(written()).toMatchObject({ tel: '13900000007', telShow: true, idcardShow: false })
  })

  it('a search that finds nobody shows the tip about "新增"; an empty first list does not', async () => {
    t.http.reply('GET', 'TolvaVillager', okReply(pagedList([])))
    await openPicker('/pages/common/villagerSelector')
    expect(w().find('.picker-page__tip').exists()).toBe(false)
    await w().find('.search-bar__input').setValue('无此人')
    // This search bar is driven by keydown, unlike the nation picker's input below, which is
    // driven by keyup.
    await w().find('.search-bar__input').trigger('keydown.enter')
    await shell().flush()
    expect(t.http.last('TolvaVillager')!.fields()).toMatchObject({ name: '无此人' })
    expect(w().find('.picker-page__tip').text()).toBe('未找到人员信息，请按右上角“新增”按钮添加')
  })
})

describe('the household and register pickers', () => {
  const FAMILY = { ID: 4, NAME: '张建国', PRODUCT_TEAM_NAME: '', VILLAGER_ID: 4, VILLAGER_NAME: '张建国', TEL: '139****0004', headerUrl: '', sex: '' }

  it('the household picker restarts with isNotTeam 1 and writes the household, its team and its head', async () => {
    t.http.reply('GET', 'TolvaFamily', okReply(pagedList([FAMILY])))
    t.http.reply('POST', 'leaderIdentityAuth', okReply('13900000004'))
    await openPicker('/pages/common/familySelector')
    expect(t.http.last('TolvaFamily')!.fields()).toMatchObject({ isNotTeam: '0', isValid: '1' })
    // The switch must start a fresh list: isNotTeam goes from 0 to 1 and the request is for page
    // 1.
    await w().find('.fpicker__noteam').trigger('click')
    await shell().flush()
    expect(t.http.last('TolvaFamily')!.fields()).toMatchObject({ isNotTeam: '1', currPage: '1' })
    await w().find('.masked-number__eye').trigger('click')
    await shell().flush()
    expect(t.http.last('leaderIdentityAuth')!.fields()).toMatchObject({ id: '4', type: '1' })
    await w().find('.fpicker__row').trigger('click')
    await shell().flush()
    // The empty PRODUCT_TEAM_NAME is written as '' over the marker, so choosing a household
    // without a team clears a team name already in the form.
    expect(written()).toEqual({ familyId: 4, familyName: '张建国', teamName: '', villagerId: 4, villagerName: '张建国' })
  })

  it('the register picker reveals by the register\'s own id and writes houseHoldRegId / houseHoldRegName', async () => {
    // The row carries no villager id, only the register's ID 300002, and that is what the reveal
    // request must send.
    t.http.reply('GET', 'TolvaHouseholdRegister', okReply(pagedList([{ ID: 300002, NAME: '张建国户', VILLAGER_NAME: '张建国', TEL: '139****0004' }])))
    t.http.reply('POST', 'leaderIdentityAuth', okReply('13900000004'))
    await openPicker('/pages/common/householdRegSelector')
    await w().find('.masked-number__eye').trigger('click')
    await shell().flush()
    expect(t.http.last('leaderIdentityAuth')!.fields()).toMatchObject({ id: '300002' })
    await w().find('.rpicker__row').trigger('click')
    await shell().flush()
    expect(written()).toEqual({ houseHoldRegId: 300002, houseHoldRegName: '张建国户' })
  })
})

describe('the area picker', () => {
  // Areas by parent code: 000000 gives the provinces, 330000 the cities of 浙江省, and so on down.
  // The empty list under 441900 is a city without counties, where the choice ends one level early.
  const AREAS: Record<string, unknown[]> = {
    '000000': [{ VALUE: '330000', LABEL: '浙江省', AREALEVEL: 1 }, { VALUE: '440000', LABEL: '广东省', AREALEVEL: 1 }],
    '330000': [{ VALUE: '330100', LABEL: '杭州市', AREALEVEL: 2 }],
    '440000': [{ VALUE: '441900', LABEL: '东莞市', AREALEVEL: 2 }],
    '330100': [{ VALUE: '330106', LABEL: '西湖区', AREALEVEL: 3 }],
    '441900': [],
  }
  // Chips are found by their exact text. A label that is not on screen gives undefined and fails
  // at the click, so each tap also shows that its level has been drawn.
  const chip = (label: string) => w().findAll('.area-picker__chip').find((c) => c.text() === label)!
  async function tap(label: string) {
    await chip(label).trigger('click')
    await shell().flush()
  }
  async function confirm() {
    await w().find('.area-picker__confirm').trigger('click')
    await shell().flush()
  }

  it('asks each level in turn and names the missing one on "确认选择"', async () => {
    // The last part of the request path is the parent code, so a path ending in 330000 is answered
    // with 杭州市. One function thus serves every level.
    t.http.reply('GET', /queryAreaByPcode/, (req: { url: string }) => okReply(AREAS[req.url.split('/').pop()!]))
    await openPicker('/pages/common/areaSelector?an=3&areaCodeText=ancestralHome&areaNameText=ancestralHomeName')
    expect(t.http.last(/queryAreaByPcode/)!.url).toContain('/microservice/hvSys//SysArea/queryAreaByPcode/000000')
    // Confirming too early must leave the picker open, since the next tap still needs its chips.
    // Each of the three early confirms adds one message, in the order of the levels.
    await confirm()
    await tap('浙江省')
    await confirm()
    await tap('杭州市')
    await confirm()
    expect(t.feedback.texts()).toEqual(['请选择省份', '请选择城市', '请选择县/区'])
    await tap('西湖区')
    await confirm()
    // The code is that of the deepest level alone, 330106, while the name joins all three levels
    // without a separator.
    expect(written()).toEqual({ ancestralHome: '330106', ancestralHomeName: '浙江省杭州市西湖区' })
  })

  it('a city without counties writes the city\'s code; without query keys areaCode / areaName', async () => {
    t.http.reply('GET', /queryAreaByPcode/, (req: { url: string }) => okReply(AREAS[req.url.split('/').pop()!]))
    await openPicker('/pages/common/areaSelector')
    await tap('浙江省')
    await tap('杭州市')
    await tap('西湖区')
    // back to the provinces through the province title: the earlier choice is gone
    await w().find('.area-picker__province').trigger('click')
    await shell().flush()
    await tap('广东省')
    await tap('东莞市')
    await confirm()
    // The first choice was complete down to 西湖区, yet neither 330106 nor its names may survive the
    // change of province. With no county to choose, the confirm is accepted at the city: code
    // 441900 and a name of two parts.
    expect(written()).toEqual({ areaCode: '441900', areaName: '广东省东莞市' })
  })

  it('"取消返回" writes nothing', async () => {
    t.http.reply('GET', /queryAreaByPcode/, okReply(AREAS['000000']))
    await openPicker('/pages/common/areaSelector')
    await w().find('.area-picker__cancel').trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/test/below')
    expect(written()).toEqual({})
  })
})

describe('the nation picker', () => {
  it('filters by the text on the search key and writes the nation', async () => {
    t.http.reply('GET', 'getSysCodeByTypeCode/013801001', okReply([
      { codeCode: '01380100101', codeName: '汉族' }, { codeCode: '01380100103', codeName: '回族' },
    ]))
    await openPicker('/pages/common/nationSelector')
    expect(w().findAll('.nation-picker__chip').map((c) => c.text())).toEqual(['汉族', '回族'])
    // Setting the value only types the text; the Enter key applies it. Part of a name is enough: 回
    // finds 回族.
    await w().find('.nation-picker__input').setValue('回')
    await w().find('.nation-picker__input').trigger('keyup.enter')
    await shell().flush()
    expect(w().findAll('.nation-picker__chip').map((c) => c.text())).toEqual(['回族'])
    await w().find('.nation-picker__input').setValue('苗')
    await w().find('.nation-picker__input').trigger('keyup.enter')
    await shell().flush()
    expect(w().findAll('.nation-picker__chip')).toHaveLength(0)
    // Searching for an empty text brings the full list back, so index 1 below is 回族 again.
    await w().find('.nation-picker__input').setValue('')
    await w().find('.nation-picker__input').trigger('keyup.enter')
    await shell().flush()
    await w().findAll('.nation-picker__chip')[1].trigger('click')
    await shell().flush()
    expect(written()).toEqual({ nation: '01380100103', nationTitle: '回族' })
  })

  it('a failed table leaves the list empty', async () => {
    t.http.reply('GET', /getSysCodeByTypeCode/, errorReply('失败'))
    await openPicker('/pages/common/nationSelector')
    expect(w().findAll('.nation-picker__chip')).toHaveLength(0)
  })
})
