/*
 * Opens the team and household forms and the household detail in a mounted page shell with canned
 * HTTP replies, then checks the requests, the feedback texts and what reaches the page underneath.
 * Each test goes through openForm, directly or by way of openDetail: a small page opens first and
 * the tested page is put on top, so index 0 of the stack is the page below. The reload methods of
 * that page write their names into the shared log. Replies a page reads while opening have to be
 * registered before openForm; replies to a save only before the click.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { errorReply, okReply, pagedList } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'
import { navigateTo } from '@/framework/nav'
import { pickAndReturn } from '@/framework/below'
import { clearCodeTables } from '@/common/js/codeTables'

const log: string[] = []
/** a page below with the given reload methods and fields */
function below(methods: string[], fields: Record<string, unknown> = {}) {
  return defineComponent({
    // Spreading gives the page its own copy of the fields, so what a form writes back is read from
    // the page instance and not from the object passed in.
    data: () => ({ ...fields }),
    methods: Object.fromEntries(methods.map((m) => [m, () => log.push(m)])),
    render: () => h('div', { class: 'below' }),
  })
}

const { t, shell, open } = usePageTest()
/**
 * Covered pages stay in the DOM with the hidden modifier, so without the :not() part find could
 * return a layer underneath.
 */
const front = () => shell().wrapper.find('.page-layer:not(.page-layer--hidden)')
const vm = () => shell().pages().at(-1)!.$vm as Record<string, any>
const belowVm = () => shell().pages()[0].$vm as Record<string, any>
// log is emptied in place because the methods made by below() push into this same array.
beforeEach(() => {
  log.length = 0
  clearCodeTables()
})

const Picker = defineComponent({ render: () => h('div', { class: 'picker' }) })

/**
 * The flush lets the reads made on opening settle before the caller looks. Tests that expect
 * another reload method, or fields to be filled below, pass their own page.
 */
async function openForm(url: string, page = below(['search', 'getTeamList'])) {
  await open({ pages: { 'pages/test/below': page, 'pages/test/picker': Picker }, entry: 'pages/test/below' })
  await navigateTo(url)
  await shell().flush()
}
const submit = async (selector: string) => {
  await front().find(selector).trigger('click')
  await shell().flush()
}

describe('the team forms', () => {
  it('add: an empty name and a name of spaces stop; the name is sent with the leader chosen in the picker, the list below reloads once', async () => {
    // shouldAdvanceTime keeps the fake clock moving with real time, so awaits that depend on
    // timers still finish while the test can jump over the delay before the form goes back.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openForm('/pages/work/girdManager/team/addTeam')
    await submit('.team-form__submit')
    expect(t.feedback.texts()).toEqual(['请输入工作小组'])
    await front().find('.team-form__name input').setValue('  ')
    // villagerId and name are the leader here, set directly as a picker would hand them back; the
    // team's own name lives in the input. That is why 刘强 shows in the leader row and the next
    // submit still stops at the blank name.
    vm().villagerId = 7
    vm().name = '刘强'
    await shell().flush()
    expect(front().find('.team-form__leader').text()).toContain('刘强')
    await submit('.team-form__submit')
    expect(t.feedback.texts()).toEqual(['请输入工作小组', '请输入工作小组'])
    expect(t.http.to('TolvaProductTeam', 'PUT')).toHaveLength(0)
    // The blank check ignores spaces but the request does not trim: the name is expected back with
    // both its spaces.
    await front().find('.team-form__name input').setValue(' 新小组 ')
    t.http.reply('PUT', 'TolvaProductTeam', okReply(41))
    await submit('.team-form__submit')
    // The form is still on screen after the success, so a second tap is possible. It must send
    // nothing: one PUT and one reload in the log.
    await submit('.team-form__submit')
    expect(t.http.to('TolvaProductTeam', 'PUT')).toHaveLength(1)
    // Fields are compared as text: the number 7 set above arrives as '7', and appId as the word
    // 'null'.
    expect(t.http.last('TolvaProductTeam', 'PUT')!.fields()).toEqual({ name: ' 新小组 ', villagerId: '7', appId: 'null' })
    expect(t.feedback.texts()).toContain('新增成功')
    expect(log).toEqual(['search'])
    await vi.advanceTimersByTimeAsync(1000)
    await shell().flush()
    expect(shell().top().route).toBe('pages/test/below')
    vi.useRealTimers()
  })

  it('modify without an id reads nothing and sends nothing', async () => {
    await openForm('/pages/work/girdManager/team/modifyTeam')
    await submit('.team-form__submit')
    // Without a method argument the count covers the read as well as the save.
    expect(t.http.to('TolvaProductTeam')).toHaveLength(0)
    expect(t.feedback.texts()).toEqual([])
  })

  it('modify hands the saved name and the leader, id and name, to a page below that shows the team', async () => {
    t.http.reply('GET', 'TolvaProductTeam/11', okReply({ NAME: '第一工作小组', VILLAGERID: 1, VILLAGERNAME: '陈敏' }))
    // This page has no reload method, only the three fields, so the form has to write the saved
    // values into them. teamMemName starts empty to show that the name is filled in along with the
    // id.
    await openForm('/pages/work/girdManager/team/modifyTeam?id=11', below([], { teamName: '第一工作小组', teamMemId: 1, teamMemName: '' }))
    expect(front().find<HTMLInputElement>('.team-form__name input').element.value).toBe('第一工作小组')
    await front().find('.team-form__name input').setValue('一组')
    vm().villagerId = 6
    vm().name = '刘强'
    t.http.reply('POST', 'TolvaProductTeam/appUpdateAndSetTeamLeader', okReply(11))
    await submit('.team-form__submit')
    expect(t.http.last('TolvaProductTeam/appUpdateAndSetTeamLeader')!.fields()).toEqual({ id: '11', name: '一组', villagerId: '6', appId: 'null' })
    expect(t.feedback.texts()).toContain('修改成功')
    // The leader id below is the number 6 as set on the form, although the request carried it as
    // '6'.
    expect(belowVm()).toMatchObject({ teamName: '一组', teamMemId: 6, teamMemName: '刘强' })
  })

  it('modify of a team whose leader is cleared sends an empty leader and clears the leader below', async () => {
    // The answer has an empty leader id but still a leader name. The id decides: the name must not
    // survive on the page below.
    t.http.reply('GET', 'TolvaProductTeam/11', okReply({ NAME: '一组', VILLAGERID: '', VILLAGERNAME: '陈敏' }))
    await openForm('/pages/work/girdManager/team/modifyTeam?id=11', below([], { teamName: '一组', teamMemId: 1, teamMemName: '陈敏' }))
    t.http.reply('POST', 'TolvaProductTeam/appUpdateAndSetTeamLeader', okReply(11))
    await submit('.team-form__submit')
    expect(t.http.last('TolvaProductTeam/appUpdateAndSetTeamLeader')!.fields().villagerId).toBe('')
    expect(belowVm()).toMatchObject({ teamMemId: '', teamMemName: '' })
  })

  it('modify whose read failed does not save blank fields', async () => {
    t.http.reply('GET', 'TolvaProductTeam/11', errorReply('记录不存在'))
    await openForm('/pages/work/girdManager/team/modifyTeam?id=11')
    // A valid name is typed so that the blank name check cannot be what stops the save; the failed
    // read has to stop it.
    await front().find('.team-form__name input').setValue('新名')
    await submit('.team-form__submit')
    expect(t.http.to('TolvaProductTeam/appUpdateAndSetTeamLeader')).toHaveLength(0)
  })
})

/**
 * The order matters: the add form preselects the first entry, so 01380100701 is expected there
 * without a choice.
 */
const TYPES = [{ codeCode: '01380100701', codeName: '本村家庭' }, { codeCode: '01380100702', codeName: '外来家庭' }]

describe('the household forms', () => {
  // Registered ahead of each test because the household forms read the types while they open.
  beforeEach(() => t.http.reply('GET', /SysCode\/getSysCodeByTypeCode\/013801007/, okReply(TYPES)))

  it('add: takes the team from the query, the first type, and the head as liaison and name, once', async () => {
    await openForm('/pages/work/girdManager/family/addFamily?teamId=11&teamName=第一工作小组', below(['getFamilyList', 'search']))
    expect(front().find('.family-form__team').text()).toContain('第一工作小组')
    expect(vm().familyType).toBe('01380100701')
    await navigateTo('/pages/test/picker')
    // The picked villager becomes the head. As the liaison and the household name are still empty,
    // both follow: liaison 4, and the name 张建国 with 家 appended.
    await pickAndReturn({ villagerId: 4, name: '张建国', current: 0, sex: '', idcardNo: '', idcardShow: false, tel: '', telShow: false })
    await shell().flush()
    expect(vm()).toMatchObject({ teamMemId: 4, teamMemName: '张建国', familyName: '张建国家' })
    // A second head must not overwrite what the first one filled in. The request below therefore
    // mixes the two: villagerId 5 with teamMemId 4 and the name 张建国家.
    vm().villagerId = 5
    vm().name = '张小雨'
    await shell().flush()
    expect(vm()).toMatchObject({ teamMemId: 4, familyName: '张建国家' })
    t.http.reply('PUT', '/TolvaFamily', okReply(200))
    await submit('.family-form__submit')
    expect(t.http.last('/TolvaFamily', 'PUT')!.fields()).toEqual({
      name: '张建国家', type: '01380100701', productTeamId: '11', productTeamName: '第一工作小组', villagerId: '5', villagerName: '张小雨',
      houseId: '', houseName: '', teamMemId: '4', familyMemberTotal: '', appId: 'null',
    })
    // The page below offers getFamilyList as well, yet just search is called, and once.
    expect(log).toEqual(['search'])
  }, 10_000)

  // The rows follow the order of the checks: nothing filled in stops at the name, a name with the
  // preselected type cleared stops at the type, and a name alone keeps that type and stops at the
  // head.
  it.each([
    [{}, '请输入家庭名称'],
    [{ familyName: '新家', familyType: '' }, '请选择家庭类型'],
    [{ familyName: '新家' }, '请选择家庭户主'],
  ])('add with %j says "%s" first', async (fields, text) => {
    await openForm('/pages/work/girdManager/family/addFamily')
    Object.assign(vm(), fields)
    await submit('.family-form__submit')
    expect(t.feedback.texts()).toEqual([text])
    expect(t.http.to('/TolvaFamily', 'PUT')).toHaveLength(0)
  })

  it('modify: reads the household and its members; without a liaison the head becomes it; 0 stays 0; no team nor house goes empty', async () => {
    // The team and the house have names but no ids. Such a leftover name must not be saved, so 旧队
    // and 旧房 are expected to go out as empty text.
    t.http.reply('GET', 'TolvaFamily/9', okReply({
      NAME: '赵丽', TYPE: '01380100702', PRODUCTTEAMID: '', PRODUCTTEAMNAME: '旧队', VILLAGERID: 7, VILLAGERNAME: '赵丽',
      HOUSEID: '', HOUSENAME: '旧房', TEAMMEMID: '', TEAMMEMNAME: '', FAMILYMEMBERTOTAL: 0,
    }))
    t.http.reply('GET', 'TolvaVillager/queryFamilyMembers', okReply([{ ID: 7, NAME: '赵丽' }, { ID: 8, NAME: '孙伟' }]))
    await openForm('/pages/work/girdManager/family/modifyFamily?id=9', below(['getFamilyList']))
    expect(t.http.last('TolvaVillager/queryFamilyMembers')!.fields().familyId).toBe('9')
    // The liaison id is filled from head 7 and is text here, while the member total stays the
    // number 0. A truthiness test on the total would turn it into an empty field instead of the
    // '0' expected in the request.
    expect(vm()).toMatchObject({ teamMemId: '7', teamMemName: '赵丽', familyMemberTotal: 0 })
    expect(front().find('.family-form__liaison').exists()).toBe(true)
    t.http.reply('POST', '/TolvaFamily', okReply(9))
    await submit('.family-form__submit')
    expect(t.http.last('/TolvaFamily', 'POST')!.fields()).toMatchObject({
      name: '赵丽', type: '01380100702', productTeamId: '', productTeamName: '', houseId: '', houseName: '', teamMemId: '7',
      familyMemberTotal: '0', id: '9', teamMemName: '赵丽',
    })
    expect(t.feedback.texts()).toContain('操作成功')
    expect(log).toEqual(['getFamilyList'])
  })
})

describe('the household detail', () => {
  const MEMBERS = [{ ID: 7, NAME: '赵丽', IS_CONSER: 1, TEL: '139****0007', IDCARD: '' }, { ID: 8, NAME: '孙伟', IS_CONSER: 0, TEL: '', IDCARD: '' }]

  // Villager 7 is both head and liaison in this household, and villager 8 is neither.
  async function openDetail() {
    t.http.reply('GET', 'TolvaFamily/6', okReply({ NAME: '赵丽', TYPE: '01380100701', TYPENAME: '本村家庭', VILLAGERID: 7, VILLAGERNAME: '赵丽', TEAMMEMID: 7, TEAMMEMNAME: '赵丽' }))
    t.http.reply('GET', 'TolvaVillager', okReply(pagedList(MEMBERS)))
    await openForm('/pages/work/girdManager/family/detail?id=6', below([]))
  }

  it('shows the members; the liaison has no "设为联络员"; the resident tags', async () => {
    await openDetail()
    expect(t.http.last('TolvaVillager')!.fields()).toMatchObject({ familyId: '6', currPage: '1', pageSize: '9999' })
    const rows = front().findAll('.family-detail__member')
    expect(rows).toHaveLength(2)
    expect(rows[0].find('.family-detail__liaison').exists()).toBe(false)
    expect(rows[1].find('.family-detail__liaison').exists()).toBe(true)
    expect(rows[0].text()).toContain('常住人口')
    expect(rows[1].text()).toContain('非常住人口')
    expect(front().text()).toContain('（共2人）')
  })

  it('adds the villager the picker hands back; after a failure the same villager chosen again is sent again', async () => {
    await openDetail()
    t.http.reply('POST', 'TolvaVillager/setFamily', okReply(null))
    // The single error is used up by the first request, so round 0 fails and round 1 gets the
    // lasting success reply.
    t.http.replyOnce('POST', 'TolvaVillager/setFamily', errorReply('人员不存在'))
    for (let round = 0; round < 2; round++) {
      await front().find('.family-detail__add').trigger('click')
      await shell().flush()
      expect(shell().top().route).toBe('pages/common/villagerSelector')
      // Both rounds hand back the same id 9. A page that reacted only to a changed id would send
      // nothing the second time.
      await pickAndReturn({ familyMemId: 9, familyMemName: '周杰' })
      await shell().flush()
    }
    const sent = t.http.to('TolvaVillager/setFamily')
    expect(sent).toHaveLength(2)
    expect(sent[1].fields()).toMatchObject({ villagerId: '9', familyId: '6' })
    expect(t.feedback.texts()).toContain('操作成功')
  })

  it('reads the members again when the villager form set its reload flag, and only then', async () => {
    await openDetail()
    // Opening the detail has already read the members, so the test compares with this count and
    // not with a fixed number.
    const before = t.http.to('TolvaVillager').length
    await navigateTo('/pages/test/picker')
    await shell().flush()
    // Index 1 is the detail, between the page below and the picker on top. The flag is set from
    // outside, and coming back to the page is what makes it read again.
    shell().pages()[1].$vm.reload = true
    await import('@/framework/nav').then((nav) => nav.navigateBack())
    await shell().flush()
    expect(t.http.to('TolvaVillager').length).toBe(before + 1)
    // The flag is cleared once used; left on, each later return would read the members again.
    expect(shell().pages()[1].$vm.reload).toBe(false)
  })
})
