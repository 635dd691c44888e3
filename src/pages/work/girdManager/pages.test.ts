/*
 * Opens the grid, team and section pages by hash and checks what they read, ask and show, then how
 * a change made one or two pages further up appears on the team detail on the way back. The last
 * three describes each keep a small back end in local variables: serve() resets them and registers
 * the replies, POST replies change them, and GET replies given as functions build their answer
 * from the state at the moment of the request. serve() therefore has to run before open. A new
 * name can appear on a page underneath only if that page reads again or is handed the value.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { errorReply, okReply, pagedList } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'
import { navigateBack, navigateTo } from '@/framework/nav'
import { reloadBelow } from '@/framework/below'
import { FORM_RELOAD, HOUSEHOLD_ROWS } from '@/grid/gridPages'

const { t, shell, open } = usePageTest()
const front = () => shell().wrapper.find('.page-layer:not(.page-layer--hidden)')

describe('my grid', () => {
  // The text '0' is in the list because it is truthy in JavaScript: a plain truth test on the
  // status would go on and ask for the tree.
  it.each([0, 2, '0'])('status %s: an empty page, the tree not asked', async (status) => {
    t.http.reply('POST', 'app/getVillagerAuth', okReply({ AUTH_STATUS: status }))
    await open({ hash: '/pages/work/girdManager/myGird/myGrid' })
    expect(t.http.to('TolvaVillager/getOrgContextInfo2')).toHaveLength(0)
    expect(front().findAll('.my-tree__entry')).toHaveLength(0)
    expect(t.feedback.texts()).toEqual([])
  })

  it('status 1: the tree of the answer, its numbers dialled', async () => {
    t.http.reply('POST', 'app/getVillagerAuth', okReply({ AUTH_STATUS: 1 }))
    // The second node has neither tel nor children and must still make an entry, which gives the
    // count of 2.
    t.http.reply('GET', 'TolvaVillager/getOrgContextInfo2', okReply([{ id: 'o', name: '椿溪村', role: '村级网格', tel: '13800000009', children: [] }, { id: 'p', name: '第二', role: 'x' }]))
    await open({ hash: '/pages/work/girdManager/myGird/myGrid' })
    expect(front().findAll('.my-tree__entry')).toHaveLength(2)
    await front().find('.my-tree__tel').trigger('click')
    expect(t.phone.calls).toEqual(['13800000009'])
  })
})

describe('the team detail', () => {
  // One row carries two people and two ids: TEAM_NAME and TEAM_TEL belong to the liaison, whose id
  // is ID 5, while FAMILY_ID 4 is the household.
  const FAMILY = { FAMILY_ID: 4, NAME: '张建国', TEAM_NAME: '张小雨', TEL: '139****0004', TEAM_TEL: '139****0005', ID: 5, headerUrl: '', sex: '', teamHeaderUrl: '', teamSex: '01050100102' }

  it('reads the team, its households and its enterprises; each box shows only with rows; a removal asks and reads again', async () => {
    t.http.reply('GET', 'TolvaProductTeam/11', okReply({ NAME: '第一工作小组', VILLAGERNAME: '' }))
    t.http.reply('GET', 'TolvaFamily/getFamilyList', okReply(pagedList([FAMILY])))
    // An empty page of enterprises, so that their box is expected to be absent altogether and not
    // shown with a count of zero.
    t.http.reply('GET', 'TolvaCompany', okReply(pagedList([])))
    await open({ hash: '/pages/work/girdManager/team/detail?id=11' })
    expect(t.http.last('TolvaFamily/getFamilyList')!.fields()).toMatchObject({ currPage: '1', pageSize: '9999', productTeamId: '11', isValid: '1' })
    expect(t.http.last('TolvaCompany')!.fields()).toMatchObject({ productTeamId: '11', category: '1' })
    expect(front().text()).toContain('组长：')
    expect(front().text()).toContain('家庭列表（共1家庭）')
    expect(front().text()).not.toContain('企业列表')
    // the liaison with the liaison's own phone
    expect(front().find('.team-detail__family .person-block').text()).toContain('139****0005')
    t.http.reply('POST', 'TolvaFamily/resetTeam', okReply(null))
    // Replaced before the click, because the page reads its households again after the removal and
    // has to find none by then.
    t.http.reply('GET', 'TolvaFamily/getFamilyList', okReply(pagedList([])))
    await front().find('.team-detail__remove').trigger('click')
    expect(t.feedback.lastDialog()).toMatchObject({ title: '移除家庭提示', content: '确定要移除【张建国】吗？' })
    // The removal is sent after the question is accepted. It carries FAMILY_ID 4, not the
    // liaison's ID 5.
    await t.feedback.answer(true)
    await shell().flush()
    expect(t.http.last('TolvaFamily/resetTeam')!.fields()).toMatchObject({ id: '4' })
    // The box disappears with its last row, which shows that the list was read again after the
    // removal.
    expect(front().text()).not.toContain('家庭列表')
  })
})

describe('the team list', () => {
  it('a team that still has households is not deleted: the back end says why and the row stays', async () => {
    t.http.reply('GET', 'TolvaProductTeam', okReply(pagedList([{ TEAM_ID: 11, NAME: '第一工作小组', sectionName: '东片区', ID: 1, VILLAGER_NAME: '陈敏', TEL: '138****0001' }])))
    // The path ends in TEAM_ID 11; the row's ID 1 goes with the person named in it. A DELETE sent
    // with the wrong one would not meet this reply.
    t.http.reply('DELETE', 'TolvaProductTeam/11', errorReply('该工作小组下还有家庭，请先移除家庭后再删除'))
    await open({ hash: '/pages/work/girdManager/team/index' })
    expect(t.http.last('TolvaProductTeam')!.fields()).toMatchObject({ name: '', currPage: '1', pageSize: '20', villagerIdentity: '', villagerId: '', isValid: '1' })
    await front().find('.grid-list__delete').trigger('click')
    expect(t.feedback.lastDialog()).toMatchObject({ title: '删除提示', content: '确定要删除【第一工作小组】吗？' })
    await t.feedback.answer(true)
    await shell().flush()
    // The refusal reaches the user in the back end's own words, as an error and not as a plain
    // message.
    expect(t.feedback.texts('error')).toContain('该工作小组下还有家庭，请先移除家庭后再删除')
    expect(front().findAll('.grid-list__row')).toHaveLength(1)
  })

  it('the section list sends its sort and names the section in the deletion question', async () => {
    t.http.reply('GET', 'TolvaSection', okReply(pagedList([{ SECTION_ID: 5, SECTIONNAME: '北片区', sectionName: '北片区', ID: '', VILLAGERNAME: '', TEL: '', SEX: '' }])))
    await open({ hash: '/pages/work/girdManager/section/index' })
    // The sort list is sent flattened, one bracketed key for each property of its first entry.
    expect(t.http.last('TolvaSection')!.fields()).toMatchObject({ pageSize: '20', 'sortList[0][sortName]': 't.MO_TIME', 'sortList[0][sortType]': 'desc' })
    // a section without a chief still shows the chief's picture, without phone icons
    expect(front().find('.person-block__avatar').attributes('src')).toContain('man.png')
    expect(front().find('.masked-number__eye').exists()).toBe(false)
    await front().find('.grid-list__delete').trigger('click')
    expect(t.feedback.lastDialog()!.content).toBe('确定要删除【北片区】吗？')
  })
})

// A team's household rows show each household's liaison: a liaison made or removed in the household
// detail above shows there when the member goes back.
describe('the team detail after a liaison change in a household detail', () => {
  const member = (id: number, name: string) => ({ ID: id, NAME: name, IS_CONSER: '1' })
  // Null stands for a household without a liaison; the replies below then give an empty id, name
  // and phone.
  let liaison: { id: number; name: string } | null

  // The state is set here and not where it is declared, so each row of the table starts again with
  // 张小雨 as liaison and both members present.
  function serve() {
    liaison = { id: 5, name: '张小雨' }
    let members = [member(4, '张建国'), member(5, '张小雨')]
    t.http.reply('GET', 'TolvaProductTeam/11', okReply({ NAME: '第一工作小组', VILLAGERNAME: '' }))
    t.http.reply('GET', 'TolvaCompany', okReply(pagedList([])))
    // Passed as a function so that the liaison is looked up at each request. A fixed reply would
    // keep answering 张小雨 after the change, and the return to the team detail would prove nothing.
    t.http.reply('GET', 'TolvaFamily/getFamilyList', () =>
      okReply(pagedList([{ FAMILY_ID: 4, NAME: '张建国家', ID: liaison?.id ?? '', TEAM_NAME: liaison?.name ?? '', TEAM_TEL: liaison ? '139****0005' : '' }])),
    )
    t.http.reply('GET', 'TolvaFamily/4', () => okReply({ NAME: '张建国家', VILLAGERID: 4, VILLAGERNAME: '张建国', TEAMMEMID: liaison?.id ?? '', TEAMMEMNAME: liaison?.name ?? '' }))
    // The pattern requires the path to end, or its query to start, right after TolvaVillager, so
    // it serves the member list and leaves TolvaVillager/removeFamily to its own reply.
    t.http.reply('GET', /TolvaVillager(\?|$)/, () => okReply(pagedList(members)))
    // Called from inside a reply, it relies on the request being answered already being the last
    // one recorded. The id is made a number because the members hold numeric ids.
    const sent = (pattern: string) => Number(t.http.last(pattern)!.fields().villagerId)
    t.http.reply('POST', 'setFamilyLinkMem', () => {
      const id = sent('setFamilyLinkMem')
      liaison = { id, name: members.find((m) => m.ID === id)!.NAME }
      return okReply(null)
    })
    t.http.reply('POST', 'TolvaVillager/removeFamily', () => {
      const id = sent('TolvaVillager/removeFamily')
      members = members.filter((m) => m.ID !== id)
      // Removing the liaison also leaves the household without one; removing another member would
      // keep the liaison.
      if (liaison?.id === id) liaison = null
      return okReply(null)
    })
  }

  // Finds a member's row by the name in its text. With no such row the result is undefined, and
  // the next call on it fails the test.
  const row = (name: string) => front().findAll('.family-detail__member').find((r) => r.text().includes(name))!
  // The second column is the liaison expected afterwards, empty for none. The third finds the
  // button to press: the first row uses the name passed to it, the second goes straight to 张小雨.
  it.each([
    ['made the liaison', '张建国', (name: string) => row(name).find('.family-detail__liaison')],
    ['removed as the liaison', '', () => row('张小雨').find('.family-detail__remove')],
  ])('a member %s shows on the team\'s household row on the way back', async (_what, shown, button) => {
    serve()
    await open({ hash: '/pages/work/girdManager/team/detail?id=11' })
    expect(front().find('.team-detail__family').text()).toContain('张小雨')
    await front().find('.team-detail__family').trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/girdManager/family/detail')
    // The click is not awaited yet, because the question it raises has to be answered first; its
    // promise is awaited afterwards.
    const asked = button('张建国').trigger('click')
    await t.feedback.answer(true)
    await asked
    await shell().flush()
    // Without a liaison there is no name to look for, so the member heading stands in as proof
    // that the detail is still showing, and the next line checks that the liaison label is gone.
    expect(front().text()).toContain(shown ? `联络员：${shown}` : '家庭成员')
    if (!shown) expect(front().text()).not.toContain('联络员：')
    await navigateBack(1)
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/girdManager/team/detail')
    const family = front().find('.team-detail__family')
    // The row held 张小雨 when the page opened, so her absence shows that it was refreshed. This
    // holds in both cases, whether she was replaced or removed.
    expect(family.text()).not.toContain('张小雨')
    if (shown) expect(family.text()).toContain(shown)
  })
})

// A team's enterprise rows name each enterprise with its liaison: an enterprise changed through its
// form, or given a liaison in the survey detail, opened from the team detail shows there on the way back.
describe('the team detail after an enterprise change above it', () => {
  // contactId is the id of an employee entry, not of the villager: 71 for 赵丽, whose villagerId is
  // 7.
  let company: { name: string; contactId: number; contact: string }
  const EMPLOYEES = [
    { id: 71, villagerId: 7, villagerName: '赵丽', villagerSex: '01050100102', TEL: '139****0007', ID_NO: '' },
    { id: 72, villagerId: 8, villagerName: '孙伟', villagerSex: '01050100101', TEL: '138****0008', ID_NO: '' },
  ]

  // company is built anew for each row of the table, because the POST replies below change it in
  // place.
  function serve() {
    company = { name: '椿溪竹艺有限公司', contactId: 71, contact: '赵丽' }
    t.http.reply('GET', 'TolvaProductTeam/11', okReply({ NAME: '第一工作小组', VILLAGERNAME: '' }))
    t.http.reply('GET', 'TolvaFamily/getFamilyList', okReply(pagedList([])))
    // The list names the liaison by villager id, while the state holds the employee id. In
    // EMPLOYEES the two differ by 64, so 71 gives 7 and 72 gives 8; an employee added here has to
    // keep that distance.
    t.http.reply('GET', 'TolvaCompany', () =>
      okReply(pagedList([{ ID: 600001, NAME: company.name, CONTACT_VILLAGER_ID: company.contactId - 64, CONTACT_NAME: company.contact, PHONE: '139****0007' }])),
    )
    // the enterprise form's read and save
    t.http.reply('GET', 'TolvaCompany/600001', () =>
      okReply({ NAME: company.name, TYPE: '', HOUSEID: '', HOUSENAME: '', ADDRESS: '', PRODUCTTEAMID: 11, PRODUCTTEAMNAME: '第一工作小组', CONTACTID: company.contactId, CONTACTNAME: company.contact }),
    )
    t.http.reply('GET', 'TolvaCompanyEmployee/queryCompanyEmployees', okReply([]))
    // Only the name is taken over from the save, which is all the rename case needs. The other
    // fields keep their fixed values in the reads.
    t.http.reply('POST', 'TolvaCompany', () => {
      company.name = String(t.http.last('TolvaCompany', 'POST')!.fields().name)
      return okReply(null)
    })
    // the survey detail's read, employees and liaison
    t.http.reply('GET', 'TolvaGirdCompany/getCompanyDetail', () =>
      okReply({ companyId: 600001, companyName: company.name, teamVillagerName: company.contact, contactId: company.contactId, houseName: '', houseAddress: '' }),
    )
    t.http.reply('GET', 'TolvaGirdFamily/getCompanyEmployees', okReply(pagedList(EMPLOYEES)))
    t.http.reply('POST', 'TolvaGirdCompany/setCompanyContact', () => {
      // The id is turned into a number before the strict comparison with EMPLOYEES: 72 finds 孙伟,
      // whose name then becomes the contact in the list and in both detail reads. An id outside
      // the table would fail at the lookup.
      const id = Number(t.http.last('setCompanyContact')!.bodyFields().employeeId)
      company.contactId = id
      company.contact = EMPLOYEES.find((e) => e.id === id)!.villagerName
      return okReply(null)
    })
  }

  // A function and not a stored wrapper, so each call looks in the page that is in front at that
  // moment.
  const row = () => front().find('.team-detail__company')
  // For clicks that settle by themselves. Where a question has to be answered in between, the
  // click and the flush are written out.
  const tap = async (selector: string) => {
    await front().find(selector).trigger('click')
    await shell().flush()
  }
  // Each row gives a label, the text expected on the team detail afterwards, and the steps that
  // make the change. Going back by one page is left to the shared body.
  it.each([
    [
      'renamed through the enterprise form',
      '椿溪竹编有限公司',
      async () => {
        // The first action button of the row opens the form, while a click on the row itself, as
        // in the next case, opens the survey detail.
        await row().findAll('.grid-list__actions button')[0].trigger('click')
        await shell().flush()
        expect(shell().top().route).toBe('pages/work/company/company/modifyCompany')
        await front().find('.enterprise-form__name input').setValue('椿溪竹编有限公司')
        await tap('.enterprise-form__submit')
        expect(t.feedback.texts()).toContain('操作成功')
      },
    ],
    [
      'given a liaison in the survey detail',
      '孙伟',
      async () => {
        await row().trigger('click')
        await shell().flush()
        expect(shell().top().route).toBe('pages/work/gridLayout/company/detail')
        // The second employee is 孙伟; the first, 赵丽, is the liaison already. The button that sets
        // the liaison is looked up after that row's menu has been opened.
        await front().findAll('.survey-detail__row-more')[1].trigger('click')
        const asked = front().find('.survey-detail__set-liaison').trigger('click')
        await t.feedback.answer(true)
        await asked
        await shell().flush()
        expect(t.http.to('setCompanyContact')).toHaveLength(1)
      },
    ],
  ])('an enterprise %s shows on the team\'s enterprise row on the way back', async (_what, shown, write) => {
    serve()
    await open({ hash: '/pages/work/girdManager/team/detail?id=11' })
    // Pins both starting texts, so that the text expected at the end can only come from the
    // change.
    expect(row().text()).toContain('椿溪竹艺有限公司')
    expect(row().text()).toContain('赵丽')
    await write()
    await navigateBack(1)
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/girdManager/team/detail')
    expect(row().isVisible()).toBe(true)
    expect(row().text()).toContain(shown)
  })

  // the pages above that add or change households reload the households, never the enterprises
  it.each([
    ['the household choice', ['getFamilyList'] as const],
    ['the household forms', FORM_RELOAD],
    ['a household detail', HOUSEHOLD_ROWS],
  ])('%s reloads the households only', async (_what, counted) => {
    serve()
    // An empty page is put on top because reloadBelow acts on the page beneath the current one,
    // here the team detail.
    await open({ pages: { 'pages/test/above': defineComponent({ render: () => h('div') }) }, hash: '/pages/work/girdManager/team/detail?id=11' })
    await navigateTo('/pages/test/above')
    await shell().flush()
    // Opening the team detail has already read both lists, so the counts are taken here and
    // compared after the reload.
    const families = t.http.to('TolvaFamily/getFamilyList').length
    const companies = t.http.to('TolvaCompany', 'GET').length
    // The returned name tells which method was called. The three lists of names must all end at
    // getFamilyList on the team detail.
    expect(reloadBelow(counted)).toBe('getFamilyList')
    await shell().flush()
    expect(t.http.to('TolvaFamily/getFamilyList')).toHaveLength(families + 1)
    expect(t.http.to('TolvaCompany', 'GET')).toHaveLength(companies)
  })
})

// A person renamed in the villager form opened from a household detail on a team detail: the
// household's header and, two pages down, the team's household row name the person afresh.
describe('the team detail after a person renamed two pages up', () => {
  // Names by villager id: 4 is the head, 5 the liaison. The replies read them at each request, so
  // a rename shows in whatever is read afterwards.
  const names: Record<number, string> = {}
  // The part of the villager form's read that both people share; serve() adds the id and the name
  // of each.
  const READ = {
    SEX: '01050100102', ISCONSER: 1, ISFOREIGNPERSON: 0, TEL: '139****0005', IDCARD: '', NATION: '01380100101', NATIONNAME: '汉族',
    FAMILYID: 4, FAMILYNAME: '张建国家', PRODUCTTEAMID: 11, PRODUCTTEAMNAME: '第一工作小组', BIRTHDAY: '1998-03-02',
  }

  function serve() {
    // Puts both names back, since the previous row of the table has renamed one of them.
    Object.assign(names, { 4: '张建国', 5: '张小雨' })
    t.http.reply('GET', /getSysCodeByTypeCode/, okReply([]))
    t.http.reply('GET', 'TolvaProductTeam/11', okReply({ NAME: '第一工作小组', VILLAGERNAME: '' }))
    t.http.reply('GET', 'TolvaCompany', okReply(pagedList([])))
    t.http.reply('GET', 'TolvaFamily/getFamilyList', () =>
      okReply(pagedList([{ FAMILY_ID: 4, NAME: '张建国家', ID: 5, TEAM_NAME: names[5], TEAM_TEL: '139****0005' }])),
    )
    t.http.reply('GET', 'TolvaFamily/4', () => okReply({ NAME: '张建国家', VILLAGERID: 4, VILLAGERNAME: names[4], TEAMMEMID: 5, TEAMMEMNAME: names[5] }))
    t.http.reply('GET', /TolvaVillager(\?|$)/, () => okReply(pagedList([4, 5].map((id) => ({ ID: id, NAME: names[id], IS_CONSER: '1' })))))
    for (const id of [4, 5]) t.http.reply('GET', `TolvaVillager/update/${id}`, () => okReply({ ...READ, ID: id, VILLAGERID: id, NAME: names[id] }))
    t.http.reply('POST', 'TolvaVillager/', () => {
      // The body tells who was renamed, so a single reply serves the head and the liaison.
      const body = t.http.last('TolvaVillager/', 'POST')!.bodyFields()
      names[Number(body.id)] = String(body.name)
      return okReply(null)
    })
  }

  const member = (name: string) => front().findAll('.family-detail__member').find((r) => r.text().includes(name))!
  // The last column says whether the new name is expected on the team's row. The row shows the
  // liaison, so a renamed head changes the household header alone, and the row must still name
  // 张小雨.
  it.each([
    ['the liaison', '张小雨', '张晓雨', '联络员：张晓雨', true],
    ['the head', '张建国', '张健国', '家庭户主：张健国', false],
  ])('%s renamed: the household header and the team\'s household row show the new name', async (_who, old, renamed, header, onTeamRow) => {
    serve()
    await open({ hash: '/pages/work/girdManager/team/detail?id=11' })
    await front().find('.team-detail__family').trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/girdManager/family/detail')
    // A member row has several buttons, so the edit button is picked by its exact text.
    await member(old).findAll('button').find((b) => b.text() === '修改')!.trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/villager/modify')
    await front().find('.vform__name input').setValue(renamed)
    await front().find('.vform__submit').trigger('click')
    await shell().flush()
    expect(t.feedback.texts()).toContain('操作成功')
    // The first step back checks the household detail, the second the team detail. The rename
    // therefore has to reach a page that was two levels down when the form was saved.
    await navigateBack(1)
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/girdManager/family/detail')
    expect(front().text()).toContain(header)
    // The lookup is itself a check: it finds a row only if the member list was refreshed with the
    // new name.
    expect(member(renamed).isVisible()).toBe(true)
    await navigateBack(1)
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/girdManager/team/detail')
    const row = front().find('.team-detail__family')
    expect(row.isVisible()).toBe(true)
    expect(row.text()).toContain(onTeamRow ? renamed : '张小雨')
    // the enterprises are not read again
    expect(t.http.to('TolvaCompany', 'GET')).toHaveLength(1)
  })
})
