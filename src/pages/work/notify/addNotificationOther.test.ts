/*
 * Mounts three notice composers and follows each from its opening requests to the body put to the
 * save endpoint. Shared setup answers the requests with default replies, and a test that needs
 * another answer installs it before opening a page. The open helpers place a stub list page first
 * and navigate on top of it, so a successful save has somewhere to return to. Receivers depend on
 * the stored identity, which therefore has to be written before the page opens. Submissions are
 * judged by the recorded save requests and the toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { errorReply, okReply, testPicture } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'
import { navigateTo } from '@/framework/nav'

const SAVE = 'TolvaNotify/saveNotify'
const TEAMS = 'TolvaProductTeam/getProductTeamByLoginInfo'
const MEMBERS = 'TolvaVillager/queryTeamMemberByProductTeamId'
const LEADERS = 'TolvaVillager/getMyLeader'
const FEEDBACK_LIST = 'TolvaProductTeam/getLoginfeedbackList'

/**
 * The second row has no leader (empty ID and name), so lists built from these rows show two names,
 * not three. 孙伟 has no role, which leaves an empty slot in the joined role string.
 */
const teams = [
  { ID: 3, VILLAGER_NAME: '王芳', TEL: '138****0003', role: '队长', TEAM_ID: 31, NAME: '第三工作小组', sex: '01050100102' },
  { ID: '', VILLAGER_NAME: '', TEL: '', TEAM_ID: 39, NAME: '第十一工作小组' },
  { ID: 8, VILLAGER_NAME: '孙伟', TEL: '', TEAM_ID: 35, NAME: '第七工作小组' },
]
const leaders = [{ ID: 4, NAME: '张建国', TEL: '139****0004', HEADER_URL: '', role: '片长' }]
const categories = [
  { codeCode: '000000010001', codeName: '工作通知' },
  { codeCode: '000000010004', codeName: '会议通知' },
]

/**
 * Starts with reload false, so finding it true after a save proves that the composer changed the
 * page below it.
 */
const ListBelow = defineComponent({ data: () => ({ reload: false }), template: '<div class="below">below</div>' })

const { t, shell, open } = usePageTest()
beforeEach(() => {
  t.storage.set('orgId', '1001')
  // A pattern instead of a fixed path, because the page appends the notice type after list/.
  t.http.reply('GET', /TolvaNotifyCode\/list/, okReply(categories))
  t.http.reply('GET', TEAMS, okReply({ gdata: teams, total: 3 }))
  t.http.reply('GET', MEMBERS, okReply({ gdata: [{ ID: 6, NAME: '刘强', TEL: '' }], total: 1 }))
  t.http.reply('GET', LEADERS, okReply(leaders))
  t.http.reply('GET', FEEDBACK_LIST, okReply([{ ID: 1, NAME: '陈敏', TEL: '', HEADER_URL: '', role: '片长' }]))
  t.http.reply('PUT', SAVE, okReply(77))
})

/**
 * Searches just the layer that is not hidden; pages lower in the stack could otherwise match the
 * same selector.
 */
const find = (sel: string) => shell().wrapper.find('.page-layer:not(.page-layer--hidden) ' + sel)
const findAll = (sel: string) => shell().wrapper.findAll('.page-layer:not(.page-layer--hidden) ' + sel)

/**
 * An empty identity leaves the storage key unset, which is how the cases without identity are
 * made. The default '1' applies when the argument is omitted, so those cases must pass ''
 * explicitly.
 */
async function openPage(route: string, query: string, identity = '1') {
  if (identity) t.storage.set('villagerIdentity', identity)
  await open({ pages: { 'pages/test/list': ListBelow }, entry: 'pages/test/list' })
  await navigateTo('/pages/work/' + route + (query ? '?' + query : ''))
  await shell().flush()
}
const openTeam = (query = 'type=00000001', identity = '1') => openPage('notify/addNotificationOther', query, identity)
const openEmergency = (query = 'type=00000004', identity = '1') => openPage('notify/addNotifyByEmergency', query, identity)
const openUpward = (query = 'type=00000002', identity = '1') => openPage('feedback/addFeedback', query, identity)

async function fill(title: string, content: string) {
  await find('.composer__title input').setValue(title)
  await find('.composer__content textarea').setValue(content)
}
/**
 * A save answered by a default reply has settled when this returns; a deferred one is still
 * pending.
 */
async function submit() {
  await find('.composer__submit').trigger('click')
  await shell().flush()
}
const names = () => findAll('.compose-receivers__name').map((n) => n.text())

describe('the team notice composer', () => {
  it('lists the teams with a leader, ticked; sends the ticked ones once with the body in its order, then reloads below and goes back', async () => {
    t.http.reply('POST', '/filePrivate', okReply({ isSuccess: true, data: ['p1.jpg'] }))
    t.media.queue(testPicture())
    // Holding the answer keeps the first save in flight during the second submit. With an
    // immediate reply the second tap would come after the save had finished and would not test the
    // guard against sending twice.
    const save = t.http.defer('PUT', SAVE)
    await openTeam('type=00000001&subType=000000010004&navTitle=发布通知&title=例会')
    // This lookup covers the whole wrapper, hidden layers included, so the last title is taken as
    // the one of the page on top.
    expect(shell().wrapper.findAll('.van-nav-bar__title').at(-1)!.text()).toBe('发布通知')
    expect(find('.composer__label').text()).toBe('*通知类型')
    // The subType in the query matches the second offered category, so its chip is selected
    // without a tap.
    expect(find('.composer__chip--on').text()).toBe('会议通知')
    expect(names()).toEqual(['王芳', '孙伟'])
    expect(find('.compose-receivers__title').text()).toBe('待通知人员')

    await find('.picture-tiles__add').trigger('click')
    await shell().flush()
    await find('.composer__content textarea').setValue('周三开会')
    await find('.compose-settings__more').trigger('click')
    await find('.compose-settings__feedback').trigger('click')
    await find('.compose-settings__sms').trigger('click')
    await submit()
    await submit()
    expect(t.http.to(SAVE)).toHaveLength(1)
    const body = t.http.last(SAVE)!.bodyFields()
    // Comparing the key list checks the order of the fields as well as their presence;
    // toMatchObject below ignores order and extra keys.
    expect(Object.keys(body)).toEqual([
      'title', 'cont', 'notifyPerson', 'notifyPersonName', 'notifyRole', 'isSubordinate', 'sendStatus', 'notifyRoleSort', 'category',
      'materials', 'isFeedback', 'isFeedImg', 'sourceIntro', 'sourceLink', 'isRetran', 'retranId', 'smsNotify', 'phoneNotify', 'businessType', 'appId',
    ])
    // notifyRole is '队长' and 孙伟's missing role joined by a comma, hence the trailing comma. The
    // empty slot keeps roles aligned with the ids '3,8'.
    expect(body).toMatchObject({
      title: '例会', cont: '周三开会', notifyPerson: '3,8', notifyPersonName: '王芳,孙伟', notifyRole: '队长,', isSubordinate: '0', sendStatus: '0',
      notifyRoleSort: '2', category: '000000010004', materials: 'p1.jpg', isFeedback: '1', isFeedImg: '0', isRetran: '0', retranId: '', smsNotify: '1', phoneNotify: '0', businessType: '00000001',
    })
    await save.respond(okReply(77))
    await shell().flush()
    expect(t.feedback.texts()).toContain('操作成功')
    // The return to the list is delayed after the success toast, and the test runs on real time,
    // so it has to wait before it looks at the top page.
    await new Promise((r) => setTimeout(r, 1100))
    await shell().flush()
    expect(shell().top().route).toBe('pages/test/list')
    expect((shell().top().$vm as any).reload).toBe(true)
  })

  it('leaves a receiver unticked before sending out of every receiver list, the others in their order', async () => {
    // With a third leader the unticked one sits in the middle, which shows that ids, names and
    // roles close the gap together.
    t.http.reply('GET', TEAMS, okReply({ gdata: [...teams, { ID: 9, VILLAGER_NAME: '李华', TEL: '', role: '组长', TEAM_ID: 36, NAME: '第八工作小组' }], total: 4 }))
    await openTeam()
    expect(names()).toEqual(['王芳', '孙伟', '李华'])
    // 孙伟 unticked, then 王芳 unticked and ticked again
    await findAll('.compose-receivers__tick')[1].trigger('click')
    await findAll('.compose-receivers__tick')[0].trigger('click')
    await findAll('.compose-receivers__tick')[0].trigger('click')
    await shell().flush()
    expect(findAll('.compose-receivers__tick').map((c) => c.find('.van-checkbox__icon--checked').exists())).toEqual([true, false, true])
    await fill('标题', '内容')
    await submit()
    expect(t.http.to(SAVE)).toHaveLength(1)
    // Dropping 孙伟 from the ids but not from the roles would give '队长,,组长', with his empty role
    // still between the commas.
    expect(t.http.last(SAVE)!.bodyFields()).toMatchObject({ notifyPerson: '3,9', notifyPersonName: '王芳,李华', notifyRole: '队长,组长' })
  })

  // Each case breaks one condition and keeps the other two valid. The whole toast list is
  // compared, so a second message would fail the test as well.
  it.each([
    ['no title', '', '内容', undefined, '请输入标题'],
    ['no content', '标题', '', undefined, '请输入通知内容'],
    ['every row unticked', '标题', '内容', 'none', '请选择要通知的人员'],
  ])('checks in order: %s', async (_name, title, content, untick, toast) => {
    await openTeam()
    if (untick) await find('.compose-receivers__none').trigger('click')
    await fill(title, content)
    await submit()
    expect(t.feedback.texts()).toEqual([toast])
    expect(t.http.to(SAVE)).toHaveLength(0)
  })

  // Neither identity may ask for teams. They differ in the receiver block: identity '3' sees it
  // with an empty-list title, while without identity it is absent. The toast also differs from the
  // one for a list whose rows were all unticked.
  it.each([
    ['identity "3"', '3', true],
    ['no identity', '', false],
  ])('%s: nobody to send to', async (_name, identity, block) => {
    await openTeam('type=00000001', identity)
    expect(t.http.to(TEAMS)).toHaveLength(0)
    expect(find('.compose-receivers').exists()).toBe(block)
    if (block) expect(find('.compose-receivers__title').text()).toBe('暂无待通知人员')
    await fill('标题', '内容')
    await submit()
    expect(t.feedback.texts()).toEqual(['暂无需要通知的人员'])
  })

  // The query carries the literal text "undefined", which the page must treat as no type: the
  // category path ends after list/ and businessType is sent empty.
  it('a team leader ticks members of their own team; without a type the label is "类型" and nothing names the type', async () => {
    await openTeam('type=undefined', '2')
    expect(t.http.last(/TolvaNotifyCode/)!.url).toMatch(/TolvaNotifyCode\/list\/(\?|$)/)
    expect(find('.composer__label').text()).toBe('*类型')
    expect(names()).toEqual(['刘强'])
    await fill('标题', '内容')
    await submit()
    expect(t.http.last(SAVE)!.bodyFields()).toMatchObject({ notifyPerson: '6', notifyRoleSort: '1', businessType: '', category: '' })
  })

  it('a preset category that is not offered is cleared; a failed save keeps the form for another try', async () => {
    // The one-time error answers the first save; the second falls back to the default success
    // reply from the setup.
    t.http.replyOnce('PUT', SAVE, errorReply('通知人员不在您的通知范围内'))
    await openTeam('type=00000001&subType=000000019999')
    expect(find('.composer__chip--on').exists()).toBe(false)
    await fill('标题', '内容')
    await submit()
    expect(t.feedback.texts('error')).toEqual(['通知人员不在您的通知范围内'])
    await submit()
    expect(t.http.to(SAVE)).toHaveLength(2)
    // The unknown code 000000019999 must not travel with the save merely because no chip shows it.
    expect(t.http.last(SAVE)!.bodyFields().category).toBe('')
  })
})

describe('the emergency report composer', () => {
  it('an emergency always asks feedback; the body goes to everyone listed as a report', async () => {
    await openEmergency()
    expect(find('.composer__label').text()).toBe('*应急类型')
    await find('.compose-settings__more').trigger('click')
    // The feedback switch is not offered, yet the body below carries isFeedback '1': the value is
    // fixed by this composer, not chosen.
    expect(find('.compose-settings__feedback').exists()).toBe(false)
    expect(find('.compose-settings__photo').text()).toBe('反馈附加照片')
    expect(find('.composer__submit').text()).toBe('确认上传')
    expect(find('.composer__direction').text()).toBe('向下通知')
    await fill('积水', '东岸路积水')
    await submit()
    const body = t.http.last(SAVE)!.bodyFields()
    // This body has its own order, with sendStatus first, and lacks the isSubordinate and
    // notifyRoleSort fields of the team notice.
    expect(Object.keys(body)).toEqual([
      'sendStatus', 'title', 'cont', 'category', 'notifyPerson', 'notifyPersonName', 'notifyRole', 'materials', 'isFeedback', 'isFeedImg',
      'sourceIntro', 'sourceLink', 'isRetran', 'retranId', 'smsNotify', 'phoneNotify', 'businessType', 'appId',
    ])
    expect(body).toMatchObject({ sendStatus: '1', notifyPerson: '3,8', isFeedback: '1', businessType: '00000004' })
  })

  it('a change of direction empties the list at once and drops the other direction\'s late answer', async () => {
    // Deferred before opening, because the page asks for the teams as soon as it opens in the
    // downward direction.
    const slowTeams = t.http.defer('GET', TEAMS)
    await openEmergency()
    expect(names()).toEqual([])
    await find('.composer__switch').trigger('click')
    await shell().flush()
    expect(find('.composer__direction').text()).toBe('向上通知')
    expect(t.http.last(LEADERS)!.fields().role).toBe('1')
    // The name element includes the role here, so 张建国 and 片长 read as one string.
    expect(names()).toEqual(['张建国片长'])
    // the teams asked for the downward list answer only now: they are not the receivers any more
    await slowTeams.respond(okReply({ gdata: teams, total: 3 }))
    await shell().flush()
    expect(names()).toEqual(['张建国片长'])

    // Two more switches go down and then up again, leaving answers for both directions outstanding
    // while the list has to stay empty.
    const slowLeaders = t.http.defer('GET', LEADERS)
    await find('.composer__switch').trigger('click')
    await shell().flush()
    await find('.composer__switch').trigger('click')
    await shell().flush()
    // up again while the first up answer and the down answer are out: nothing is listed, nothing sent
    expect(names()).toEqual([])
    await fill('标题', '内容')
    await submit()
    expect(t.feedback.texts()).toEqual(['暂无需要通知的成员'])
    // The late answer may fill the list, but the submission refused earlier must not go out
    // because of it.
    await slowLeaders.respond(okReply(leaders))
    await shell().flush()
    expect(t.http.to(SAVE)).toHaveLength(0)
  })

  // Identity '2' gets its receivers from the feedback list, asked with type '2', instead of
  // choosing between teams and leaders.
  it('a team leader reports up to the receivers of a leader\'s report, without a switch', async () => {
    await openEmergency('type=00000004', '2')
    expect(t.http.last(FEEDBACK_LIST)!.fields().type).toBe('2')
    expect(find('.composer__switch').exists()).toBe(false)
    expect(names()).toEqual(['陈敏片长'])
  })

  // An empty query adds no question mark to the route, so the page receives no type at all.
  it('without a type asks no categories and shows no chip', async () => {
    await openEmergency('', '3')
    expect(t.http.to(/TolvaNotifyCode/)).toHaveLength(0)
    expect(findAll('.composer__chip')).toHaveLength(0)
    expect(find('.compose-receivers__title').text()).toBe('暂无待通知人员')
  })
})

describe('the upward report composer', () => {
  it('reports to the member\'s leaders, asked with role "4" without identity; feedback is the member\'s choice', async () => {
    // The emergency type changes the label on this page but does not force feedback: the switch is
    // offered and, left alone, sends isFeedback '0'.
    await openUpward('type=00000004', '')
    expect(t.http.last(LEADERS)!.fields().role).toBe('4')
    expect(find('.composer__label').text()).toBe('*应急类型')
    expect(find('.compose-settings__hint').exists()).toBe(false)
    await find('.compose-settings__more').trigger('click')
    expect(find('.compose-settings__feedback').exists()).toBe(true)
    await fill('汇报', '本月工作')
    await submit()
    expect(t.http.last(SAVE)!.bodyFields()).toMatchObject({ sendStatus: '1', notifyPerson: '4', notifyRole: '片长', isFeedback: '0' })
  })

  it('no leaders: "暂无需要通知的成员"', async () => {
    // Replaces the default leaders before opening, so the list is empty because of the answer and
    // not because a request is still pending.
    t.http.reply('GET', LEADERS, okReply([]))
    await openUpward()
    expect(find('.compose-receivers__title').text()).toBe('暂无待通知人员')
    await fill('汇报', '本月工作')
    await submit()
    expect(t.feedback.texts()).toEqual(['暂无需要通知的成员'])
  })
})
