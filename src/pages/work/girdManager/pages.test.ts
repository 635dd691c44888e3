import { describe, expect, it } from 'vitest'
import { errorReply, okReply, pagedList } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'
import { navigateBack } from '@/framework/nav'

const { t, shell, open } = usePageTest()
const front = () => shell().wrapper.find('.page-layer:not(.page-layer--hidden)')

describe('my grid', () => {
  it.each([0, 2, '0'])('status %s: an empty page, the tree not asked', async (status) => {
    t.http.reply('POST', 'app/getVillagerAuth', okReply({ AUTH_STATUS: status }))
    await open({ hash: '/pages/work/girdManager/myGird/myGrid' })
    expect(t.http.to('TolvaVillager/getOrgContextInfo2')).toHaveLength(0)
    expect(front().findAll('.my-tree__entry')).toHaveLength(0)
    expect(t.feedback.texts()).toEqual([])
  })

  it('status 1: the tree of the answer, its numbers dialled', async () => {
    t.http.reply('POST', 'app/getVillagerAuth', okReply({ AUTH_STATUS: 1 }))
    t.http.reply('GET', 'TolvaVillager/getOrgContextInfo2', okReply([{ id: 'o', name: '椿溪村', role: '村级网格', tel: '13800000009', children: [] }, { id: 'p', name: '第二', role: 'x' }]))
    await open({ hash: '/pages/work/girdManager/myGird/myGrid' })
    expect(front().findAll('.my-tree__entry')).toHaveLength(2)
    await front().find('.my-tree__tel').trigger('click')
    expect(t.phone.calls).toEqual(['13800000009'])
  })
})

describe('the team detail', () => {
  const FAMILY = { FAMILY_ID: 4, NAME: '张建国', TEAM_NAME: '张小雨', TEL: '139****0004', TEAM_TEL: '139****0005', ID: 5, headerUrl: '', sex: '', teamHeaderUrl: '', teamSex: '01050100102' }

  it('reads the team, its households and its enterprises; each box shows only with rows; a removal asks and reads again', async () => {
    t.http.reply('GET', 'TolvaProductTeam/11', okReply({ NAME: '第一工作小组', VILLAGERNAME: '' }))
    t.http.reply('GET', 'TolvaFamily/getFamilyList', okReply(pagedList([FAMILY])))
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
    t.http.reply('GET', 'TolvaFamily/getFamilyList', okReply(pagedList([])))
    await front().find('.team-detail__remove').trigger('click')
    expect(t.feedback.lastDialog()).toMatchObject({ title: '移除家庭提示', content: '确定要移除【张建国】吗？' })
    await t.feedback.answer(true)
    await shell().flush()
    expect(t.http.last('TolvaFamily/resetTeam')!.fields()).toMatchObject({ id: '4' })
    expect(front().text()).not.toContain('家庭列表')
  })
})

describe('the team list', () => {
  it('a team that still has households is not deleted: the back end says why and the row stays', async () => {
    t.http.reply('GET', 'TolvaProductTeam', okReply(pagedList([{ TEAM_ID: 11, NAME: '第一工作小组', sectionName: '东片区', ID: 1, VILLAGER_NAME: '陈敏', TEL: '138****0001' }])))
    t.http.reply('DELETE', 'TolvaProductTeam/11', errorReply('该工作小组下还有家庭，请先移除家庭后再删除'))
    await open({ hash: '/pages/work/girdManager/team/index' })
    expect(t.http.last('TolvaProductTeam')!.fields()).toMatchObject({ name: '', currPage: '1', pageSize: '20', villagerIdentity: '', villagerId: '', isValid: '1' })
    await front().find('.grid-list__delete').trigger('click')
    expect(t.feedback.lastDialog()).toMatchObject({ title: '删除提示', content: '确定要删除【第一工作小组】吗？' })
    await t.feedback.answer(true)
    await shell().flush()
    expect(t.feedback.texts('error')).toContain('该工作小组下还有家庭，请先移除家庭后再删除')
    expect(front().findAll('.grid-list__row')).toHaveLength(1)
  })

  it('the section list sends its sort and names the section in the deletion question', async () => {
    t.http.reply('GET', 'TolvaSection', okReply(pagedList([{ SECTION_ID: 5, SECTIONNAME: '北片区', sectionName: '北片区', ID: '', VILLAGERNAME: '', TEL: '', SEX: '' }])))
    await open({ hash: '/pages/work/girdManager/section/index' })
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
  let liaison: { id: number; name: string } | null

  function serve() {
    liaison = { id: 5, name: '张小雨' }
    let members = [member(4, '张建国'), member(5, '张小雨')]
    t.http.reply('GET', 'TolvaProductTeam/11', okReply({ NAME: '第一工作小组', VILLAGERNAME: '' }))
    t.http.reply('GET', 'TolvaCompany', okReply(pagedList([])))
    t.http.reply('GET', 'TolvaFamily/getFamilyList', () =>
      okReply(pagedList([{ FAMILY_ID: 4, NAME: '张建国家', ID: liaison?.id ?? '', TEAM_NAME: liaison?.name ?? '', TEAM_TEL: liaison ? '139****0005' : '' }])),
    )
    t.http.reply('GET', 'TolvaFamily/4', () => okReply({ NAME: '张建国家', VILLAGERID: 4, VILLAGERNAME: '张建国', TEAMMEMID: liaison?.id ?? '', TEAMMEMNAME: liaison?.name ?? '' }))
    t.http.reply('GET', /TolvaVillager(\?|$)/, () => okReply(pagedList(members)))
    const sent = (pattern: string) => Number(t.http.last(pattern)!.fields().villagerId)
    t.http.reply('POST', 'setFamilyLinkMem', () => {
      const id = sent('setFamilyLinkMem')
      liaison = { id, name: members.find((m) => m.ID === id)!.NAME }
      return okReply(null)
    })
    t.http.reply('POST', 'TolvaVillager/removeFamily', () => {
      const id = sent('TolvaVillager/removeFamily')
      members = members.filter((m) => m.ID !== id)
      if (liaison?.id === id) liaison = null
      return okReply(null)
    })
  }

  const row = (name: string) => front().findAll('.family-detail__member').find((r) => r.text().includes(name))!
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
    const asked = button('张建国').trigger('click')
    await t.feedback.answer(true)
    await asked
    await shell().flush()
    expect(front().text()).toContain(shown ? `联络员：${shown}` : '家庭成员')
    if (!shown) expect(front().text()).not.toContain('联络员：')
    await navigateBack(1)
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/girdManager/team/detail')
    const family = front().find('.team-detail__family')
    expect(family.text()).not.toContain('张小雨')
    if (shown) expect(family.text()).toContain(shown)
  })
})
