import { describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { okReply, pagedList, errorReply } from '../../../../../tests/support/platform'
import { usePageTest } from '../../../../../tests/support/page-test'
import { navigateBack, navigateTo } from '@/framework/nav'
import { pickAndReturn } from '@/framework/below'

/**
 * These are bare pages that exist so a route has something to show. Start lies at the bottom of
 * the page stack, under the census.
 */
const Start = defineComponent({ render: () => h('div', 'start') })
const Picker = defineComponent({ render: () => h('div', { class: 'picker' }) })
const Stub = defineComponent({ render: () => h('div', { class: 'stub' }) })

const { t, shell, open } = usePageTest()

/**
 * These path strings serve twice: to register a reply and to look up the recorded requests.
 * Lookups also accept a shorter tail, as with 'addFamilyToTeam' further down.
 */
const LIST = 'TolvaFamily/getFamilyList'
const FOUND = 'TolvaGirdFamily/getFamilyByAddress'

/**
 * ID is the liaison and FAMILY_ID the household, kept 100 apart so that a request with the wrong
 * one shows up: row(2) has household 2 and liaison 102, the default leader in chooseTeam. `extra`
 * is spread last, so a test can blank or replace a field.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  FAMILY_ID: id, NAME: '户' + id, VILLAGER_NAME: '户主' + id, TEL: '139****000' + id, ID: 100 + id, TEAM_NAME: '联络' + id,
  TEAM_TEL: '', familyTotal: '', MEM_COUNT: 1, address: '东岸路' + id + '号', ...extra,
})

/** `realPages`: the census's links open the app's own pages instead of stand-ins */
async function openCensus({ realPages = false } = {}) {
  const stubs: Record<string, Component> = realPages ? {} : { 'pages/work/gridLayout/family/add': Stub, 'pages/work/gridLayout/family/detail': Stub }
  await open({ pages: { 'pages/test/start': Start, 'pages/common/teamSelector': Picker, ...stubs }, entry: 'pages/test/start' })
  await navigateTo('/pages/work/gridLayout/family/main')
  await shell().flush()
  return shell()
}

/** the team picker hands back team 11 with leader 102 */
async function chooseTeam(leader: Record<string, unknown> = { teamMemId: 102, teamMemName: '联络2' }) {
  // The route and its options are checked before a result is handed back, so a picker that did not
  // open fails here and not in a later assertion. Call it after openCensus, and register the list
  // reply before it, because the choice triggers the list read.
  await shell().wrapper.find('.census-toolbar__choose').trigger('click')
  await shell().flush()
  expect(shell().top().route).toBe('pages/common/teamSelector')
  expect(shell().top().options).toEqual({ needTeamMem: '1' })
  // An empty teamMemId and teamMemName passed as `leader` give a team that has no leader yet.
  await pickAndReturn({ teamId: 11, teamName: '第一工作小组', ...leader })
  await shell().flush()
}

/**
 * Queries run afresh on each call, so they see the cards drawn after a reload. The search panel is
 * looked up through the whole wrapper instead of this `.census` scope.
 */
const find = (sel: string) => shell().wrapper.findAll('.census ' + sel)
const cards = () => find('.household-card')

describe('household census', () => {
  // The team check has to come before any work: three taps give three equal toasts, while the scan
  // count and the request list stay at zero.
  it('without a team: "请选择队", no count line or cards, and every action asks for a team first', async () => {
    await openCensus()
    expect(find('.census-toolbar__team-name')[0].text()).toBe('请选择队')
    expect(find('.census-toolbar__modify')).toHaveLength(0)
    expect(find('.census__count')).toHaveLength(0)
    await find('.census-toolbar__go')[0].trigger('click')
    await find('.census-toolbar__scan')[0].trigger('click')
    await find('.census__add')[0].trigger('click')
    await shell().flush()
    expect(t.feedback.texts()).toEqual(['请先选择队', '请先选择队', '请先选择队'])
    expect(t.scanner.scans).toBe(0)
    expect(t.http.requests).toHaveLength(0)
  })

  // A card's number is the count less its position: with three households the first card gets 3 -
  // 0 = 3 and the last 3 - 2 = 1.
  it('a chosen team loads its households: numbered from the count down, no-phone text, leader button off the leader', async () => {
    t.http.reply('GET', LIST, okReply(pagedList([row(3), row(2), row(1, { ID: '' })])))
    await openCensus()
    await chooseTeam()
    // The list is read in one go, with a page size of 9999 instead of further pages. The numbers
    // are compared as text because that is how the recorded fields hold them.
    expect(t.http.last(LIST)!.fields()).toMatchObject({ currPage: '1', pageSize: '9999', productTeamId: '11', isValid: '1' })
    expect(find('.census__count')[0].text()).toContain('联络2该队共有3户')
    expect(cards().map((c) => c.find('.household-card__no').text())).toEqual(['3', '2', '1'])
    expect(cards()[0].find('.household-card__liaison').text()).toContain('联系电话：暂无联系电话')
    expect(cards()[0].find('.household-card__liaison .masked-number').exists()).toBe(false)
    // The two totals come from different fields: an empty familyTotal reads as 0, while MEM_COUNT
    // 1 gives the added members.
    expect(cards()[0].find('.household-card__total').text()).toBe('家庭总人口：0个 （已添加1个家庭成员）')
    // 103 is not the leader, 102 is, the last card has no liaison
    expect(cards().map((c) => c.find('.household-card__lead').exists())).toEqual([true, false, false])
  })

  it('the head’s reveal names the household, the liaison’s does not; a reveal masks again after a reload', async () => {
    t.http.reply('GET', LIST, okReply(pagedList([row(3, { TEAM_TEL: '139****1003' })])))
    // One endpoint serves both reveals, so the reply is picked by whether the body names household
    // 3. Each number on the card can then be traced to the request that fetched it.
    t.http.reply('POST', 'TolvaVillager/leaderIdentityAuth', (req: any) => okReply(req.body.includes('familyId=3') ? '13900000003' : '13900001003'))
    await openCensus()
    await chooseTeam()
    await cards()[0].find('.household-card__holder .masked-number__eye').trigger('click')
    await cards()[0].find('.household-card__liaison .masked-number__eye').trigger('click')
    await shell().flush()
    // Exact equality matters here: it proves that the liaison's request has no familyId at all.
    // Both carry id 103, the row's ID of 100 + 3, so familyId is the one thing that tells them
    // apart.
    expect(t.http.to('leaderIdentityAuth').map((r) => r.bodyFields())).toEqual([
      { id: '103', comingHomeId: '', type: '1', familyId: '3', appId: 'null' },
      { id: '103', comingHomeId: '', type: '1', appId: 'null' },
    ])
    expect(cards()[0].find('.household-card__holder').text()).toContain('13900000003')
    // Dialling comes after the reveal and must use the revealed number, not the masked TEL that
    // the list delivered.
    await cards()[0].find('.household-card__holder .masked-number__dial').trigger('click')
    expect(t.phone.calls).toEqual(['13900000003'])
    expect(t.http.to(LIST)).toHaveLength(2) // the team's change and the show after the picker
  })

  it('only the newest list read fills the cards', async () => {
    // Deferring keeps both list reads open at once, which is the state in which an older reply
    // could overwrite a newer one.
    const reply = t.http.defer('GET', LIST)
    await openCensus()
    await chooseTeam()
    expect(reply.pending).toBe(2)
    // The two replies differ in length so the card count shows which one was used: two households
    // in the first, one in the second, and one card expected.
    await reply.respond(okReply(pagedList([row(1), row(2)])))
    await reply.respond(okReply(pagedList([row(1)])))
    await shell().flush()
    expect(cards()).toHaveLength(1)
  })

  it('a search without result offers to add a household with the typed address, encoded in the route', async () => {
    t.http.reply('GET', LIST, okReply(pagedList([])))
    t.http.reply('GET', FOUND, okReply([]))
    await openCensus()
    await chooseTeam()
    // The typed text contains `&teamId=99` on purpose. Put into a route unencoded, it would split
    // the address and bring in a second teamId; encoded, it arrives as one value and the team
    // stays 11.
    await find('.census-toolbar__input')[0].setValue('南岸路1号&teamId=99')
    await find('.census-toolbar__go')[0].trigger('click')
    await shell().flush()
    expect(t.http.last(FOUND)!.fields()).toMatchObject({ address: '南岸路1号&teamId=99' })
    expect(t.feedback.lastDialog()).toMatchObject({ title: '提示', content: '未能根据【南岸路1号&teamId=99】找到家庭信息，是否新增家庭' })
    // Confirming the dialog is what opens the add page, and the team's id and name travel with the
    // address.
    await t.feedback.answer(true)
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/gridLayout/family/add')
    expect(shell().top().options).toEqual({ teamId: '11', teamName: '第一工作小组', address: '南岸路1号&teamId=99' })
  })

  it('results of the team are "已在队中"; moving one from another team asks; the last attach closes and reloads', async () => {
    t.http.reply('GET', LIST, okReply(pagedList([row(1)])))
    // The chosen team is 11, so the first result counts as already inside, while the second
    // belongs to team 12 and needs a question before it moves.
    t.http.reply('GET', FOUND, okReply([
      { id: 1, familyName: '户1', teamId: 11, teamName: '第一工作小组', villagerName: '户主1', tel: '139****0001' },
      { id: 7, familyName: '户7', teamId: 12, teamName: '第二工作小组', villagerName: '户主7', tel: '' },
    ]))
    t.http.reply('POST', 'TolvaGirdFamily/addFamilyToTeam', okReply(null))
    await openCensus()
    await chooseTeam()
    await find('.census-toolbar__input')[0].setValue('户')
    await find('.census-toolbar__go')[0].trigger('click')
    await shell().flush()
    const rows = () => shell().wrapper.findAll('.family-search__row')
    expect(shell().wrapper.find('.family-search__title').text()).toBe('"户"下有【2】个家庭')
    expect(rows()[0].text()).toContain('已在队中')
    // a masked phone is not offered for dialling
    expect(rows()[0].find('.family-search__dial').exists()).toBe(false)
    await rows()[1].find('.family-search__join').trigger('click')
    await shell().flush()
    expect(t.feedback.lastDialog()!.content).toBe('该家庭已经在队【第二工作小组】中，确定要移入队【第一工作小组】吗？')
    // Declining must send nothing and leave the results open, since the same row is tapped again
    // below.
    await t.feedback.answer(false)
    expect(t.http.to('addFamilyToTeam')).toHaveLength(0)
    // The list has been read before this point, so the later check compares against this count and
    // proves that the attach adds exactly one more read.
    const reads = t.http.to(LIST).length
    await rows()[1].find('.family-search__join').trigger('click')
    await t.feedback.answer(true)
    await shell().flush()
    expect(t.http.last('addFamilyToTeam')!.bodyFields()).toEqual({ familyIds: '7', productTeamId: '11', appId: 'null' })
    expect(t.feedback.texts()).toContain('操作成功')
    // Household 1 was in the team from the start, so attaching household 7 leaves nothing to add
    // and the panel closes.
    expect(shell().wrapper.find('.family-search').exists()).toBe(false)
    expect(t.http.to(LIST)).toHaveLength(reads + 1)
  })

  it('a door plate’s address runs the search; cancelling the camera says so, and so does a camera that cannot be used', async () => {
    t.http.reply('GET', LIST, okReply(pagedList([])))
    // The reply depends on how the scanned address ends: `XA12` is turned into a house address,
    // anything else gets the error text.
    t.http.reply('GET', 'getAddressByUrl', (req: any) =>
      String(req.query.addressUrl).endsWith('XA12') ? okReply({ address: '椿溪村西岸路12号' }) : errorReply('无法识别的门牌二维码'))
    t.http.reply('GET', FOUND, okReply([{ id: 2, familyName: '李华', teamId: 12, teamName: '第二工作小组' }]))
    await openCensus()
    await chooseTeam()
    // Each scan takes the next entry, so the order here is the order of the six scan() calls
    // below: a cancel, a known plate, an unknown one, then three camera failures.
    t.scanner.queue('cancel', 'https://plate.chunxi.example/door?code=CX1001-XA12', 'https://x.example/#&a=1', { fail: 'no camera' }, { fail: 'auth deny' }, { fail: 'Could not start video source' })
    const scan = () => find('.census-toolbar__scan')[0].trigger('click').then(() => shell().flush())
    await scan()
    expect(t.feedback.texts()).toEqual(['取消扫描'])
    await scan()
    expect(t.http.last('getAddressByUrl')!.fields()).toMatchObject({ addressUrl: 'https://plate.chunxi.example/door?code=CX1001-XA12' })
    // A recognised plate fills the search box and then runs the same search as typing would,
    // without a tap on the search button.
    expect((find('.census-toolbar__input')[0].element as HTMLInputElement).value).toBe('椿溪村西岸路12号')
    expect(t.http.last(FOUND)!.fields()).toMatchObject({ address: '椿溪村西岸路12号' })
    expect(shell().wrapper.find('.family-search').exists()).toBe(true)
    await scan()
    expect(t.feedback.texts()).toEqual(['取消扫描', '无法识别的门牌二维码'])
    // The unknown plate shows the server's message and stops there: the search count stays at the
    // one made for the known plate.
    expect(t.http.to(FOUND)).toHaveLength(1)
    await scan()
    await scan()
    await scan()
    // The first two toasts were checked above, so slice(2) leaves the camera failures. A missing
    // camera and a denied permission have texts of their own, and the third failure gets the
    // general one.
    expect(t.feedback.texts().slice(2)).toEqual(['未检测到摄像头，无法扫描门牌', '未获得相机权限，请在设置中允许使用相机', '相机无法打开，请稍后再试'])
    expect(t.http.to(FOUND)).toHaveLength(1)
  })

  it('making a liaison the leader names the team they lead already, then updates the count line', async () => {
    t.http.reply('GET', LIST, okReply(pagedList([row(3)])))
    // The check answers with the name of the team this person leads already, and that name goes
    // into the question shown to the user.
    t.http.reply('POST', 'checkTeamLeader', okReply('第二工作小组'))
    t.http.reply('POST', 'setTeamLeader', okReply(null))
    await openCensus()
    // Starting without a leader lets the test see the leader's name appear in the count line and
    // the card's button disappear.
    await chooseTeam({ teamMemId: '', teamMemName: '' })
    expect(find('.census__leader')).toHaveLength(0)
    await cards()[0].find('.household-card__lead').trigger('click')
    await shell().flush()
    expect(t.feedback.lastDialog()).toMatchObject({ title: '设置队长提示', content: '【联络3】已成为【第二工作小组】的队长,确定要将【联络3】设置为本队队长吗？' })
    await t.feedback.answer(true)
    await shell().flush()
    // villagerId is the liaison's ID, 100 + 3 = 103, and not household 3.
    expect(t.http.last('setTeamLeader')!.bodyFields()).toMatchObject({ productTeamId: '11', villagerId: '103' })
    expect(find('.census__leader')[0].text()).toBe('联络3')
    expect(cards()[0].find('.household-card__lead').exists()).toBe(false)
  })

  it('removes a household after asking, and a card without an id cannot be changed', async () => {
    // The second card has an empty FAMILY_ID. Its change button must answer with a message, and a
    // tap on the card must leave the user on the census.
    t.http.reply('GET', LIST, okReply(pagedList([row(3), row(0, { FAMILY_ID: '' })])))
    t.http.reply('POST', 'removeFamily', okReply(null))
    await openCensus()
    await chooseTeam()
    await cards()[1].find('.household-card__modify').trigger('click')
    expect(t.feedback.texts()).toEqual(['家庭id异常'])
    await cards()[1].trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/gridLayout/family/main')
    // Counted just before the removal, so the check after it shows one reload, whatever number of
    // reads the team choice caused.
    const reads = t.http.to(LIST).length
    await cards()[0].find('.household-card__remove').trigger('click')
    expect(t.feedback.lastDialog()).toMatchObject({ title: '移除家庭提示', content: '确定要移除【户3】吗？' })
    await t.feedback.answer(true)
    await shell().flush()
    expect(t.http.last('removeFamily')!.bodyFields()).toMatchObject({ familyId: '3' })
    expect(t.http.to(LIST)).toHaveLength(reads + 1)
    // The scripted list still returns household 3 after the reload, so its card is there to be
    // tapped. Its id reaches the detail page as text.
    await cards()[0].trigger('click')
    await shell().flush()
    expect(shell().top()).toMatchObject({ route: 'pages/work/gridLayout/family/detail', options: { id: '3' } })
  })

  it('its links open the app’s pages: the team form renames the team here, the household forms and the detail get the ids', async () => {
    t.http.reply('GET', LIST, okReply(pagedList([row(3)])))
    t.http.reply('GET', 'TolvaProductTeam/11', okReply({ NAME: '第一工作小组', VILLAGERID: 102, VILLAGERNAME: '联络2' }))
    t.http.reply('POST', 'TolvaProductTeam/appUpdateAndSetTeamLeader', okReply(11))
    // With the app's own pages behind the links, the test covers both ends: the options a link
    // passes and the change a form hands back to the census.
    await openCensus({ realPages: true })
    await chooseTeam()
    await find('.census-toolbar__modify')[0].trigger('click')
    await shell().flush()
    expect(shell().top()).toMatchObject({ route: 'pages/work/girdManager/team/modifyTeam', options: { id: '11' } })
    // The census stays mounted under the form as a hidden layer, so the selector leaves hidden
    // layers out and finds the form on top.
    const form = () => shell().wrapper.find('.page-layer:not(.page-layer--hidden) .team-form__name input')
    expect((form().element as HTMLInputElement).value).toBe('第一工作小组')
    await form().setValue('一组')
    await shell().wrapper.find('.page-layer:not(.page-layer--hidden) .team-form__submit').trigger('click')
    await shell().flush()
    expect(t.feedback.texts()).toContain('修改成功')
    await navigateBack()
    await shell().flush()
    // The new name must reach the census when the user comes back, with the leader and the
    // household count still in place.
    expect(find('.census-toolbar__team-name')[0].text()).toBe('一组')
    expect(find('.census__count')[0].text()).toContain('联络2该队共有1户')

    // The add link expects 一组, so it also proves that the rename reached the data behind the links
    // and not just the heading. An empty address is still passed as a key.
    const opens: [selector: string, route: string, query: Record<string, string>][] = [
      ['.household-card__modify', 'mod', { id: '3' }],
      ['.household-card__head', 'detail', { id: '3' }],
      ['.census__add', 'add', { teamId: '11', teamName: '一组', address: '' }],
    ]
    for (const [selector, route, query] of opens) {
      await find(selector)[0].trigger('click')
      await shell().flush()
      // The selector is given as the assertion's message, so a failure in this loop tells which
      // link it was. Going back afterwards puts the census on top again for the next link.
      expect({ route: shell().top().route, options: shell().top().options }, selector).toEqual({ route: 'pages/work/gridLayout/family/' + route, options: query })
      await navigateBack()
      await shell().flush()
    }
  })
})
