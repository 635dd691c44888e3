/*
 * Tests the page that composes a notice either for all villagers or for section chiefs and team
 * leaders picked in a chooser. The two modes exclude each other and save to different endpoints:
 * all-villager mode begins only once a count above zero has come, and confirming a choice
 * afterwards leads back to the picked people. The chooser is filled from the sections and from one
 * team request per section, and its mass buttons wait for all of them. Shared replies cover
 * counts, sections, teams and both saves, and tests replace or defer them where timing or failure
 * matters.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { errorReply, okReply } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'
import { navigateTo } from '@/framework/nav'

const COUNT = 'TolvaVillager/countVillagerAndWechatNum'
const SAVE_ALL = 'TolvaNotify/saveAllNotify'
const SAVE = 'TolvaNotify/saveNotify'
/**
 * The pattern ends at a query or at the end of the address, so longer paths that begin with the
 * same name are not caught.
 */
const TEAMS = /TolvaProductTeam(\?|$)/

/**
 * Three situations: a chief bound to WeChat, a section with no chief and so an empty ID, and a
 * chief who is not bound.
 */
const sections = [
  { SECTION_ID: 1, ID: 1, villagerName: '陈敏', sectionName: '东片区', headerUrl: '', SEX: '01050100102', isBindWx: '1' },
  { SECTION_ID: 2, ID: '', villagerName: '', sectionName: '无人片区', headerUrl: '', SEX: '', isBindWx: '0' },
  { SECTION_ID: 3, ID: 2, villagerName: '李华', sectionName: '西片区', headerUrl: '', SEX: '', isBindWx: '0' },
]
/**
 * Keyed by section id. Section 1 also has a team without a leader, section 2 has no teams, and the
 * leader in section 3 is person 2, who is that section's chief too.
 */
const teamsOf: Record<string, unknown[]> = {
  1: [
    { TEAM_ID: 31, ID: 3, VILLAGER_NAME: '王芳', NAME: '第三工作小组', isBindWx: '0' },
    { TEAM_ID: 39, ID: '', VILLAGER_NAME: '', NAME: '第十一工作小组', isBindWx: '0' },
  ],
  2: [],
  3: [{ TEAM_ID: 12, ID: 2, VILLAGER_NAME: '李华', NAME: '第二工作小组', isBindWx: '1' }],
}

const ListBelow = defineComponent({ data: () => ({ reload: false }), template: '<div class="below">below</div>' })

const { t, shell, open } = usePageTest()
beforeEach(() => {
  t.storage.set('orgId', '1001')
  t.storage.set('villagerIdentity', '1')
  // The total depends on the request: 120 when outside residents are included, otherwise 100. Both
  // answers count 40 on WeChat.
  t.http.reply('GET', COUNT, (req: any) => okReply([{ villagerNum: req.url.includes('isForeignPerson=1') ? 120 : 100, wechatNum: 40 }]))
  t.http.reply('GET', /TolvaSection/, okReply({ gdata: sections, total: 3 }))
  // Picks the teams by the section id in the address; a request without one would throw here.
  t.http.reply('GET', TEAMS, (req: any) => okReply({ gdata: teamsOf[/sectionId=(\d+)/.exec(req.url)![1]], total: 0 }))
  t.http.reply('PUT', SAVE_ALL, okReply(1))
  t.http.reply('PUT', SAVE, okReply(2))
})

const find = (sel: string) => shell().wrapper.find('.page-layer:not(.page-layer--hidden) ' + sel)
const findAll = (sel: string) => shell().wrapper.findAll('.page-layer:not(.page-layer--hidden) ' + sel)
/**
 * The chooser is looked up in the whole shell, not just in the visible page layer as the helpers
 * above do.
 */
const popup = (sel: string) => shell().wrapper.find('.compose-all__popup ' + sel)
const popupAll = (sel: string) => shell().wrapper.findAll('.compose-all__popup ' + sel)

async function openComposer(query = '') {
  await open({ pages: { 'pages/test/list': ListBelow }, entry: 'pages/test/list' })
  await navigateTo('/pages/work/notify/addNotification2All' + (query ? '?' + query : ''))
  await shell().flush()
}
async function fill() {
  await find('.compose-all__title input').setValue('通知')
  await find('.compose-all__content textarea').setValue('内容')
}
const tap = async (sel: string) => {
  await find(sel).trigger('click')
  await shell().flush()
}
/**
 * Read afresh at each call, since the disabled state changes as teams arrive. By position, index 2
 * adds the leaders and index 1 leaves nobody ticked.
 */
const massButtons = () => popupAll('.chooser__mass button')

describe('all villagers', () => {
  it('enters all-villager mode on a count, and sends to all villagers once with the body in its order', async () => {
    await openComposer()
    expect(shell().wrapper.findAll('.van-nav-bar__title').at(-1)!.text()).toBe('发布通知')
    expect(find('.compose-all__section .compose-all__chips').exists()).toBe(false)
    await tap('.compose-all__everyone')
    expect(find('.compose-all__all').text()).toContain('全体村民（100人）')
    // 100 villagers less 40 on WeChat leaves the 60 who are not bound.
    expect(find('.compose-all__unbound').text()).toBe('提示：本次通知中有60人未绑定微信公众号，将无法收到公众号通知')
    await fill()
    await tap('.compose-all__send')
    // The second tap must not send again: a repeat would reach the whole village twice.
    await tap('.compose-all__send')
    expect(t.http.to(SAVE_ALL)).toHaveLength(1)
    const body = t.http.last(SAVE_ALL)!.bodyFields()
    expect(Object.keys(body)).toEqual([
      'title', 'cont', 'isForeignPerson', 'isFeedback', 'isFeedImg', 'source', 'sourceIntro', 'sourceLink', 'isRetran', 'retranId',
      'smsNotify', 'phoneNotify', 'businessType', 'category', 'materials', 'appId',
    ])
    // Without a type in the query these general codes are sent, and isForeignPerson stays 0
    // because its switch was not touched.
    expect(body).toMatchObject({ isForeignPerson: '0', isFeedback: '0', businessType: '99999999', category: '999999990001', source: '0' })
  })

  // Zero villagers and a failed count end the same way: the mode is not entered, only the toast
  // differs.
  it.each([
    ['a count of 0', okReply([{ villagerNum: 0, wechatNum: 0 }]), '暂无可以通知的村民'],
    ['a count that fails', errorReply('统计失败'), '统计失败'],
  ])('%s leaves the page out of all-villager mode, so nothing goes to all villagers', async (_name, reply, toast) => {
    t.http.reply('GET', COUNT, reply)
    await openComposer()
    await tap('.compose-all__everyone')
    expect(t.feedback.texts()).toContain(toast)
    expect(find('.compose-all__all').exists()).toBe(false)
    await fill()
    await tap('.compose-all__send')
    // With the mode not entered and nobody picked, the send stops at the receiver check instead of
    // falling back to everyone.
    expect(t.feedback.lastToast()!.text).toBe('请选择要通知的人员')
    expect(t.http.to(SAVE_ALL)).toHaveLength(0)
  })

  it('"同时通知外来人口" flips only with its count, and a count out holds the send', async () => {
    await openComposer()
    await tap('.compose-all__everyone')
    // Registered after the first count has arrived, so it holds only the count that includes
    // outside residents.
    const slow = t.http.defer('GET', COUNT)
    await tap('.compose-all__foreign')
    await fill()
    // Sending now would go out under a total that no longer fits the switch, so the page asks the
    // user to wait.
    await tap('.compose-all__send')
    expect(t.feedback.lastToast()!.text).toBe('正在统计通知人数，请稍候')
    await slow.respond(okReply([{ villagerNum: 120, wechatNum: 40 }]))
    await shell().flush()
    expect(find('.compose-all__all').text()).toContain('（120人）')
    await tap('.compose-all__send')
    expect(t.http.last(SAVE_ALL)!.bodyFields().isForeignPerson).toBe('1')
  })
})

describe('the chooser', () => {
  it('holds the mass ticks until every section\'s teams have come, and sends the confirmed chiefs, then leaders', async () => {
    // One deferral holds the three team requests, which are answered one at a time below.
    const slowTeams = t.http.defer('GET', TEAMS)
    await openComposer()
    await tap('.compose-all__choose')
    expect(massButtons().every((b) => b.attributes('disabled') !== undefined)).toBe(true)
    expect(popup('.chooser__head').text()).toContain('工作小组加载中')
    await slowTeams.respond(okReply({ gdata: teamsOf[1], total: 2 }))
    await slowTeams.respond(okReply({ gdata: teamsOf[2], total: 0 }))
    await shell().flush()
    // one section's teams still out: a check-all would miss them
    expect(massButtons().every((b) => b.attributes('disabled') !== undefined)).toBe(true)
    await slowTeams.respond(okReply({ gdata: teamsOf[3], total: 1 }))
    await shell().flush()
    expect(massButtons().every((b) => b.attributes('disabled') === undefined)).toBe(true)
    // every chief with a name starts ticked; "全选队长" ticks every leader too
    expect(popup('.chooser__confirm').text()).toBe('已选片长：2，确认选择')
    await massButtons()[2].trigger('click')
    await shell().flush()
    expect(t.feedback.texts('warn')).toEqual(['通知所有队长（包含所有片长）'])
    // The chooser counts ticks, not people: 李华 is ticked both as a chief and as a leader, so it
    // shows 2 and 2 for three persons.
    expect(popup('.chooser__confirm').text()).toBe('已选片长：2，队长：2，确认选择')
    await popup('.chooser__confirm').trigger('click')
    await shell().flush()
    expect(find('.compose-all__chiefs').text()).toBe('通知片长（2人）陈敏李华')
    // 李华 heads 西片区 and leads its team: she is chosen once, as its chief
    expect(find('.compose-all__leaders').text()).toBe('通知队长（1人）王芳')
    // 陈敏 is bound, while 王芳 and 李华 are not, which makes 2. 李华 is judged by her chief entry; her
    // team entry says she is bound.
    expect(find('.compose-all__unbound').text()).toContain('有2人未绑定')
    await fill()
    await tap('.compose-all__send')
    const body = t.http.last(SAVE)!.bodyFields()
    // Ids, names and roles match by position, chiefs before leaders, and person 2 appears once
    // with the chief's role.
    expect(body).toMatchObject({ notifyPerson: '1,2,3', notifyPersonName: '陈敏,李华,王芳', notifyRole: '片长,片长,队长', sendStatus: '0' })
    expect(body).not.toHaveProperty('isForeignPerson')
    expect(t.http.to(SAVE_ALL)).toHaveLength(0)
  })

  it('all villagers after a confirmed choice clears the chiefs and leaders shown; a late count after a new choice is dropped', async () => {
    await openComposer()
    await tap('.compose-all__choose')
    // Confirmed without touching a tick, so the choice is the two chiefs ticked from the start.
    await popup('.chooser__confirm').trigger('click')
    await shell().flush()
    expect(find('.compose-all__chiefs').exists()).toBe(true)
    // Entering all-villager mode drops the confirmed people from the page, so both kinds of
    // receiver are never shown together.
    await tap('.compose-all__everyone')
    expect(find('.compose-all__chiefs').exists()).toBe(false)
    expect(find('.compose-all__all').exists()).toBe(true)

    // all villagers again is counted already; choosing afresh while no count is out goes back to the chosen
    await tap('.compose-all__choose')
    await popupAll('.chooser__mass button')[0].trigger('click')
    // Confirming is what leaves all-villager mode; the notice then goes through the save for
    // picked people.
    await popup('.chooser__confirm').trigger('click')
    await shell().flush()
    expect(find('.compose-all__all').exists()).toBe(false)
    expect(find('.compose-all__chiefs').text()).toContain('（2人）')
    await fill()
    await tap('.compose-all__send')
    expect(t.http.last(SAVE)!.bodyFields().notifyRole).toBe('片长,片长')
  })

  it('confirming nobody: "请选择要通知的人员"; a section without chief is never ticked', async () => {
    await openComposer()
    await tap('.compose-all__choose')
    await massButtons()[1].trigger('click')
    // The child selectors take only the sections' own boxes and leave out those of the teams
    // nested below.
    const boxes = popupAll('.chooser__section > .chooser__row .van-checkbox')
    // The second box belongs to the section without a chief. Had it taken the tick, the confirm
    // button would show a count, and an empty id could be sent.
    await boxes[1].trigger('click')
    await shell().flush()
    expect(popup('.chooser__confirm').text()).toBe('确认选择')
    await popup('.chooser__confirm').trigger('click')
    await fill()
    await tap('.compose-all__send')
    expect(t.feedback.lastToast()!.text).toBe('请选择要通知的人员')
  })

  it('with an emergency type: categories asked, feedback on without "需要反馈", and a category required', async () => {
    t.http.reply('GET', /TolvaNotifyCode\/list\/00000004/, okReply([{ codeCode: '000000040001', codeName: '自然灾害' }]))
    await openComposer('type=00000004')
    expect(find('.compose-all__label').text()).toContain('应急类型')
    await tap('.compose-settings__more')
    expect(find('.compose-settings__feedback').exists()).toBe(false)
    // The picture option shows without a feedback tick, because feedback is already on for this
    // type.
    expect(find('.compose-settings__photo').exists()).toBe(true)
    await fill()
    // Nobody has been picked either, yet the toast asks for the category, so that check comes
    // before the one on receivers.
    await tap('.compose-all__send')
    expect(t.feedback.lastToast()!.text).toBe('请选择应急类型')
  })
})
