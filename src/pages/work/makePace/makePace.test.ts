/*
 * Drives the dispute mediation pages through a mounted page shell: the list, a dispute's detail,
 * the form for a new dispute and the form for a mediation entry. A test registers replies, opens a
 * page, taps through the visible DOM and then checks the recorded requests, the text shown and the
 * route on top. The file-wide setup answers the mediator and list requests, and two of the
 * describe blocks add the replies their forms need. A reply or deferral has to be in place before
 * the step that sends its request, because pages ask for data as they open.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { errorReply, okReply, pagedList, testPicture } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'
import { clearCodeTables } from '@/common/js/codeTables'
import { navigateTo } from '@/framework/nav'

/**
 * These keys register replies, and several also look up the recorded requests. Sharing one
 * constant matters for the zero-count checks, since a mistyped key there would pass without
 * testing anything.
 */
const MED = 'TolvaLeader/medInfo'
const PAGE = 'app/getContrandictMediatePage'
const DETAIL = 'app/getContrandictMediateDetail'
const GRID = 'TolvaVillager/getGridData'
const TYPES = 'TolvaNotifyCode/list/00000003'
const SAVE = 'app/saveMed'
const ENTRY = 'TolvaContradictMediatePro'
const RESULTS = 'getSysCodeByTypeCode/013801021'

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * The extra fields are spread last, so they override the defaults. The note is built from the id,
 * which lets a test tell rows apart: dispute(21) carries 矛盾21.
 */
const dispute = (id: number, extra: Record<string, unknown> = {}) => ({
  ID: id, TYPE_VALUE: '邻里纠纷', RESULT: '', RESULT_VALUE: '待调解', NOTE: '矛盾' + id, VILLAGER_NAME: '张建国',
  VILLAGER_NAME_TWO: '刘强', MED_VILLAGER_NAME: '陈敏', CR_TIME: '2026-12-01 09:00', ...extra,
})
const person = (villagerId: number, villagerName: string, role: string) => ({ villagerId, villagerName, role })

const { t, shell, open } = usePageTest()
/**
 * Pages lower in the stack stay mounted, so lookups are limited to the layer that is not hidden.
 * Without that limit, rows and chips of a covered page would be counted too.
 */
const findAll = (sel: string) => shell().wrapper.findAll('.page-layer:not(.page-layer--hidden) ' + sel)
const find = (sel: string) => shell().wrapper.find('.page-layer:not(.page-layer--hidden) ' + sel)
const vm = () => shell().top().$vm as any
/**
 * Flushes after the click so that requests and navigation it starts have settled before the next
 * assertion. An index with no match throws instead of passing quietly.
 */
async function tap(sel: string, index = 0) {
  await findAll(sel)[index].trigger('click')
  await shell().flush()
}

beforeEach(() => {
  // This id comes back in the picture addresses of the detail page, as objId=1001.
  t.storage.set('orgId', '1001')
  t.http.reply('GET', MED, okReply([{ villageId: 1, name: '陈敏' }]))
  t.http.reply('GET', PAGE, okReply(pagedList([dispute(1), dispute(2, { RESULT: '01380102103', RESULT_VALUE: '调解失败' })])))
})

describe('the dispute list', () => {
  it('asks the disputes only once the mediator has answered, 20 a page by the current tab', async () => {
    // Holding the mediator's answer open shows that the list request waits for it. The empty
    // answer given later is enough to release it.
    const med = t.http.defer('GET', MED)
    await open({ entry: 'pages/work/makePace/index' })
    expect(t.http.to(PAGE)).toHaveLength(0)
    await med.respond(okReply([]))
    await shell().flush()
    // The category does not follow the tab's position: the first tab sends 1, the second 3 and the
    // third 2.
    expect(t.http.last(PAGE)!.fields()).toMatchObject({ currPage: '1', pageSize: '20', category: '1' })
    await tap('.tab-strip__tab', 1)
    expect(t.http.last(PAGE)!.fields().category).toBe('3')
    await tap('.tab-strip__tab', 2)
    expect(t.http.last(PAGE)!.fields().category).toBe('2')
    expect(findAll('.dispute-row__result--failed').map((r) => r.text())).toEqual(['调解失败'])
  })

  // Columns are the case name, the stored villager id, the mediators answered, the index of the
  // tab to tap and the number of buttons expected. The fourth case guards against a missing id
  // matching a mediator whose id is empty.
  it.each([
    ['the mediator on the waiting tab', '1', [{ villageId: 1, name: '陈敏' }], 0, 2],
    ['the mediator on another tab', '1', [{ villageId: 1, name: '陈敏' }], 1, 0],
    ['another member', '3', [{ villageId: 1, name: '陈敏' }], 0, 0],
    ['a member without a stored villager id', '', [{ villageId: '', name: '' }], 0, 0],
    ['any member while no mediator is configured', '1', [], 0, 0],
  ])('offers "编写调解过程" to %s as the rows say', async (_who, villagerId, mediators, tab, buttons) => {
    // For an empty id nothing is written, so the key is absent rather than stored as an empty
    // string.
    if (villagerId) t.storage.set('villagerId', villagerId)
    t.http.reply('GET', MED, okReply(mediators))
    await open({ entry: 'pages/work/makePace/index' })
    if (tab) await tap('.tab-strip__tab', tab)
    // Both rows show in each case; only the button depends on who is looking and on the tab.
    expect(findAll('.dispute-row')).toHaveLength(2)
    expect(findAll('.dispute-row__mediate')).toHaveLength(buttons)
  })

  it('the entry button opens the mediation form alone; a row its detail', async () => {
    t.storage.set('villagerId', '1')
    await open({ entry: 'pages/work/makePace/index' })
    await tap('.dispute-row__mediate', 1)
    expect(shell().top().route).toBe('pages/work/makePace/addPro')
    expect(shell().top().options).toMatchObject({ id: '2' })
    // Two pages means the list and the form. A tap that also counted as a tap on the row would
    // have opened the detail as a third.
    expect(shell().pages()).toHaveLength(2)
    history.back()
    await shell().flush()
    await tap('.dispute-row', 0)
    expect(shell().top().route).toBe('pages/work/makePace/detail')
    expect(shell().top().options).toMatchObject({ id: '1' })
  })

  it('never mixes the rows of a tab left while its page was on its way', async () => {
    await open({ entry: 'pages/work/makePace/index' })
    // Both tab taps leave a request waiting, and the answers are given in the order asked. Row 31
    // therefore belongs to the second tab, already left, and row 21 to the third, so only 21 may
    // show.
    const slow = t.http.defer('GET', PAGE)
    await tap('.tab-strip__tab', 1)
    await tap('.tab-strip__tab', 2)
    await slow.respond(okReply(pagedList([dispute(31)])))
    await slow.respond(okReply(pagedList([dispute(21)])))
    await shell().flush()
    expect(findAll('.dispute-row__note').map((r) => r.text())).toEqual(['矛盾简述：矛盾21'])
  })

  it('a failed mediator answer asks nothing until a tab is tapped', async () => {
    t.http.reply('GET', MED, errorReply('服务异常'))
    await open({ entry: 'pages/work/makePace/index' })
    expect(t.http.to(PAGE)).toHaveLength(0)
    // A tab tap asks for the list without needing the mediator's answer, so a failed start can
    // still be recovered by hand.
    await tap('.tab-strip__tab', 1)
    expect(t.http.to(PAGE)).toHaveLength(1)
  })

  it('an empty tab shows the end of the list', async () => {
    t.http.reply('GET', PAGE, okReply(pagedList([])))
    await open({ entry: 'pages/work/makePace/index' })
    expect(find('.paged-list__footer').text()).toBe('没有更多数据了')
  })
})

describe('the dispute detail', () => {
  it('shows the fields and each entry with its pictures in order', async () => {
    // The second entry has no imgList at all, so an entry without pictures has to render as well.
    t.http.reply('GET', DETAIL, okReply({
      ...dispute(5), RESULT_VALUE: '继续调解',
      MED_PRO: [{ MED_DATE: '2026-12-02 10:00', NOTE: '第一次', imgList: ['a.png', 'b.png'] }, { MED_DATE: '2026-12-03 10:00', NOTE: '第二次' }],
    }))
    await open({ hash: '/pages/work/makePace/detail?id=5' })
    expect(t.http.last(DETAIL)!.fields().id).toBe('5')
    expect(findAll('.dispute-detail__field').map((f) => f.text())).toEqual([
      '矛盾对象张建国、刘强', '矛盾简述矛盾5', '矛盾类型邻里纠纷', '调解人员陈敏', '提交时间2026-12-01 09:00',
    ])
    expect(find('.dispute-detail__result').text()).toBe('（继续调解）')
    expect(findAll('.dispute-detail__note').map((n) => n.text())).toEqual(['第一次', '第二次'])
    expect(findAll('.dispute-detail__pictures img').map((i) => i.attributes('src'))).toEqual([
      expect.stringMatching(/\/filePrivate\/a\.png\?objId=1001$/), expect.stringMatching(/\/filePrivate\/b\.png\?objId=1001$/),
    ])
    await tap('.dispute-detail__pictures img', 1)
    // The preview receives just the tapped picture, at position 0, although the entry holds two
    // and the second was tapped.
    expect(t.media.previews.at(-1)).toEqual({ urls: [expect.stringMatching(/b\.png/)], current: 0 })
    expect(find('.dispute-detail__none').exists()).toBe(false)
  })

  it('says "暂无调解记录" only once the answer holds no entry', async () => {
    const read = t.http.defer('GET', DETAIL)
    await open({ hash: '/pages/work/makePace/detail?id=5' })
    expect(find('.dispute-detail__none').exists()).toBe(false)
    // This answer has no MED_PRO field, which counts as having no entries. Before it arrives the
    // page must not claim that there are none.
    await read.respond(okReply(dispute(5)))
    await shell().flush()
    expect(find('.dispute-detail__none').text()).toBe('暂无调解记录')
  })
})

describe('a new dispute', () => {
  beforeEach(() => {
    t.http.reply('GET', TYPES, okReply([{ codeCode: '000000030001', codeName: '邻里纠纷' }, { codeCode: '000000030005', codeName: '其他' }]))
    t.http.reply('PUT', SAVE, okReply(null))
  })
  // Opens the form on top of the list, so that going back has a page to land on and the list's
  // reload can be counted.
  async function openForm() {
    await open({ entry: 'pages/work/makePace/index' })
    navigateTo('/pages/work/makePace/add')
    await shell().flush()
  }
  /** what the villager picker writes into the form for the chip tapped */
  async function pick(chip: number, villagerId: number, name: string) {
    await tap('.dispute-add__parties .choice-chips__chip', chip)
    expect(shell().top().route).toBe('pages/common/villagerSelector')
    // the picker writes its choice straight into the form below it
    const form = shell().pages()[shell().pages().length - 2].$vm.$data as Record<string, unknown>
    form.name = name
    form.villagerId = villagerId
    history.back()
    await shell().flush()
    // history.back() completes asynchronously, so a turn of the timer queue between two flushes
    // lets the return to the form finish.
    await sleep(0)
    await shell().flush()
  }
  const submit = () => tap('.form-submit')

  it('checks in order, the first type chosen at once', async () => {
    await openForm()
    // The selector spans both chip groups, so this reads the preselected dispute type and the
    // preselected mediator together.
    expect(findAll('.choice-chips__chip--on').map((c) => c.text())).toEqual(['邻里纠纷', '陈敏'])
    await submit()
    expect(t.feedback.texts()).toEqual(['请简述矛盾原因'])
    await tap('.choice-chips__chip', 1)
    expect(find('.dispute-add__other').exists()).toBe(true)
    // The note is still empty here, yet the toast asks for the other type's text, so that check
    // comes before the one on the note.
    await submit()
    expect(t.feedback.texts().at(-1)).toBe('请填写其他矛盾类型')
    await find('.dispute-add__other input').setValue('噪音')
    await find('.dispute-add__note textarea').setValue('夜间噪音')
    await pick(0, 4, '张建国')
    expect(t.http.to(GRID)).toHaveLength(0)
    // Only the first party is set by now. One party is not enough, and no save goes out.
    await submit()
    expect(t.feedback.texts().at(-1)).toBe('请选择矛盾人')
    expect(t.http.to(SAVE)).toHaveLength(0)
  })

  it('gathers the grid users of the two current parties once each, and tells them, the parties and the mediator', async () => {
    t.storage.set('countryType', '1')
    // Catches the request for the first pair, 4 and 6, and keeps it open until the newer pair has
    // been answered.
    const earlier = t.http.defer('GET', GRID)
    await openForm()
    await find('.dispute-add__note textarea').setValue('漏水')
    // The comma in this name is deliberate. Names are sent as one comma-joined list, so the
    // expected body has 张建国 without it; otherwise the names would no longer line up with the ids.
    await pick(0, 4, '张,建国')
    await pick(1, 6, '刘强')
    // Registered before the second party changes, so it takes the request for 4 and 7 and the two
    // answers can arrive in reverse order.
    const current = t.http.defer('GET', GRID)
    await pick(1, 7, '赵丽')
    expect(t.http.to(GRID).map((r) => r.fields().ids)).toEqual(['4,6', '4,7'])
    // Villager 4 brings users 2 and 1; villager 7 brings 2 again and 9. The repeat is dropped and
    // first-seen order kept, giving 2, 1, 9.
    await current.respond(okReply([{ 4: { family: person(2, '李华', '联户长'), team: person(1, '陈敏', '组长') } }, { 7: { family: person(2, '李华', '联户长'), section: person(9, '周杰', '片长') } }]))
    // the earlier pair's answer comes last and is set aside
    await earlier.respond(okReply([{ 4: { family: person(8, '孙伟', '联户长') } }]))
    await shell().flush()
    expect(findAll('.grid-users__user').map((u) => u.text())).toEqual(['李华(联户长)', '陈敏(组长)', '周杰(片长)'])
    expect(find('.grid-users__note').text()).toBe('新增成功后，将以通知发送给矛盾对象的网格用户')
    await submit()
    // The second tap must not create a second dispute, hence the single save expected below.
    await submit()
    expect(t.http.to(SAVE)).toHaveLength(1)
    const body = t.http.last(SAVE)!.fields()
    // The three lists match by position: grid users 2, 1, 9, then parties 4 and 7, then mediator
    // 1. 陈敏 appears twice because she is both a grid user and the mediator, with a different role
    // each time.
    expect(body).toMatchObject({
      type: '000000030001', otherType: '', note: '漏水', villagerId: '4', villagerIdTwo: '7', villagerNameTwo: '赵丽', medVillagerId: '1', medVillagerName: '陈敏',
      ids: '2,1,9,4,7,1', names: '李华,陈敏,周杰,张建国,赵丽,陈敏', roles: '联户长,组长,片长,居民,居民,调解员',
    })
    expect(t.feedback.lastToast()?.text).toBe('操作成功')
    // The form goes back by itself after the success toast, so the test waits in real time until
    // that has happened.
    await sleep(1050)
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/makePace/index')
    // the list came again on its return
    expect(t.http.to(PAGE)).toHaveLength(2)
  })

  it('with no mediator configured says so and goes back', async () => {
    t.http.reply('GET', MED, okReply([]))
    await openForm()
    expect(t.feedback.lastDialog()).toMatchObject({ title: '提示', content: '暂未配置调解员！' })
    // Going back hangs on the dialog's answer, so the route is checked only after it.
    await t.feedback.answer(true)
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/makePace/index')
  })
})

describe('a mediation entry', () => {
  beforeEach(() => {
    // Clears the code tables before each test, so a three-row result table read earlier cannot
    // stand in for the one-row table used further down.
    clearCodeTables()
    t.http.reply('GET', RESULTS, okReply([
      { codeCode: '01380102101', codeName: '调解成功' }, { codeCode: '01380102102', codeName: '继续调解' }, { codeCode: '01380102103', codeName: '调解失败' },
    ]))
    // The two party ids become the grid request's ids, 4,6, and the empty refusal lets the form
    // show.
    t.http.reply('GET', DETAIL, okReply({ ...dispute(5), VILLAGER_ID: 4, VILLAGER_ID_TWO: 6, ADD_PRO_REFUSAL: '' }))
    // With no grid users the block naming them stays away, and ids, names and roles are sent
    // empty.
    t.http.reply('GET', GRID, okReply([]))
    t.http.reply('PUT', ENTRY, okReply(null))
  })

  it('sends the second result unless another is tapped, the pictures in row order, and no one to tell', async () => {
    await open({ hash: '/pages/work/makePace/addPro?id=5' })
    expect(t.http.last(GRID)!.fields().ids).toBe('4,6')
    expect(find('.choice-chips__chip--on').text()).toBe('继续调解')
    expect(find('.grid-users').exists()).toBe(false)
    await tap('.form-submit')
    expect(t.feedback.texts()).toEqual(['请简述调解过程'])
    await find('.dispute-entry__note textarea').setValue('双方和解')
    // Each round registers one upload reply and queues one picture before tapping the add tile, so
    // the stored names follow the order of the taps.
    for (const name of ['p1.png', 'p2.png', 'p3.png']) {
      t.http.replyOnce('POST', '/filePrivate', okReply({ isSuccess: true, data: [name] }))
      t.media.queue(testPicture())
      await tap('.picture-tiles__add')
    }
    // Three pictures is the limit: the add tile disappears at the third and returns once one is
    // removed.
    expect(find('.picture-tiles__add').exists()).toBe(false)
    // Index 1 is p2.png, so p1.png and p3.png remain and are sent in that order.
    await tap('.picture-tiles__remove', 1)
    expect(findAll('.picture-tiles__img').map((i) => i.attributes('src'))).toEqual([expect.stringMatching(/p1\.png/), expect.stringMatching(/p3\.png/)])
    expect(find('.picture-tiles__add').exists()).toBe(true)
    await tap('.form-submit')
    await tap('.form-submit')
    expect(t.http.to(ENTRY)).toHaveLength(1)
    expect(t.http.last(ENTRY)!.fields()).toMatchObject({ medId: '5', result: '01380102102', note: '双方和解', imgjsonStr: 'p1.png,p3.png', ids: '', names: '', roles: '' })
  })

  it('a result table of one row lights nothing and a save asks for a result', async () => {
    // The preselected result is the one in second place. A table of one row has none there, so
    // nothing is lit and the save has to ask.
    t.http.reply('GET', RESULTS, okReply([{ codeCode: '01380102101', codeName: '调解成功' }]))
    await open({ hash: '/pages/work/makePace/addPro?id=5' })
    expect(find('.choice-chips__chip--on').exists()).toBe(false)
    await find('.dispute-entry__note textarea').setValue('过程')
    await tap('.form-submit')
    expect(t.feedback.texts()).toEqual(['请选择调解结果'])
    expect(t.http.to(ENTRY)).toHaveLength(0)
  })

  it('opened by a member who may not write one, says why and shows no form', async () => {
    // A non-empty refusal is shown in place of the form, so there is no submit button to tap.
    t.http.reply('GET', DETAIL, okReply({ ...dispute(5), ADD_PRO_REFUSAL: '您不是该矛盾的调解员，不能编写调解过程' }))
    await open({ hash: '/pages/work/makePace/addPro?id=5' })
    expect(find('.dispute-entry__refused').text()).toContain('您不是该矛盾的调解员，不能编写调解过程')
    expect(find('.form-submit').exists()).toBe(false)
    expect(t.http.to(GRID)).toHaveLength(0)
  })
})
