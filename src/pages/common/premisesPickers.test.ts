/*
 * Checks the team, house, company and shop pickers by the request each one sends, the rows it
 * draws and the fields it hands back. A form page with marker values is opened first and the
 * picker is placed on top of it; tapping a row should close the picker and leave the choice in the
 * form. The tests share the harness t, which holds the registered replies and records requests and
 * calls, so replies are set before the picker opens.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { okReply, pagedList } from '../../../tests/support/platform'
import { usePageTest } from '../../../tests/support/page-test'
import { navigateTo } from '@/framework/nav'

// The form below a picker: it declares the fields the pickers write, and shows them.
const FIELDS = ['teamId', 'teamName', 'teamMemId', 'teamMemName', 'houseId', 'houseName', 'companyId', 'companyName', 'companyType', 'storeId', 'storeName']
const Form = defineComponent({
  // The marker 'before' tells a field that was left alone from one that was overwritten with an
  // empty value.
  data: () => Object.fromEntries(FIELDS.map((f) => [f, 'before'])),
  render() {
    return h('div', { class: 'form' }, JSON.stringify(this.$data))
  },
})

const { t, shell, open } = usePageTest()

async function openPicker(url: string) {
  await open({ pages: { 'pages/test/form': Form }, entry: 'pages/test/form' })
  await navigateTo(url)
  await shell().flush()
}

/**
 * Reads the bottom page of the stack, whose data stays reachable while a picker lies on top.
 */
const form = () => (shell().pages()[0].$vm.$data as Record<string, unknown>)
const rows = () => shell().wrapper.findAll('.picker-page__row')
const route = () => shell().top().route

/**
 * The flush lets the picker write its fields and go back before the form or the route is read.
 */
async function tapRow(index: number) {
  await rows()[index].trigger('click')
  await shell().flush()
}

/**
 * The second team has empty leader fields. It serves both the row without a person block and the
 * choice that hands back an empty leader.
 */
const TEAMS = [
  { TEAM_ID: 11, NAME: '第一工作小组', sectionName: '东片区', ID: 1, VILLAGER_NAME: '陈敏', TEL: '138****0001', headerUrl: '', sex: '01050100102' },
  { TEAM_ID: 40, NAME: '第十二工作小组', sectionName: '', ID: '', VILLAGER_NAME: '', TEL: '' },
]

describe('the team picker', () => {
  it('asks the teams by name and hands back the team alone, leaving the leader fields as they were', async () => {
    t.http.reply('GET', 'TolvaProductTeam', okReply(pagedList(TEAMS, 2)))
    await openPicker('/pages/common/teamSelector')
    expect(t.http.last('TolvaProductTeam')!.fields()).toMatchObject({ name: '', currPage: '1', pageSize: '10', isValid: '1' })
    // a team without a leader shows its name only
    expect(rows()[1].find('.person-block').exists()).toBe(false)
    await tapRow(0)
    expect(route()).toBe('pages/test/form')
    // The leader fields still hold 'before', which shows that without needTeamMem they are not
    // even blanked.
    expect(form()).toMatchObject({ teamId: 11, teamName: '第一工作小组', teamMemId: 'before', teamMemName: 'before' })
  })

  it('with needTeamMem "1" hands back the leader too, empty for a team without one', async () => {
    t.http.reply('GET', 'TolvaProductTeam', okReply(pagedList(TEAMS, 2)))
    await openPicker('/pages/common/teamSelector?needTeamMem=1')
    await tapRow(1)
    // Here '' replaces 'before': with needTeamMem 1, a leader chosen earlier is cleared instead of
    // staying beside the new team.
    expect(form()).toMatchObject({ teamId: 40, teamName: '第十二工作小组', teamMemId: '', teamMemName: '' })
  })

  it('reveals a leader’s phone on the eye without choosing, and dials it only then', async () => {
    t.http.reply('GET', 'TolvaProductTeam', okReply(pagedList(TEAMS, 2)))
    t.http.reply('POST', 'TolvaVillager/leaderIdentityAuth', okReply('13800000001'))
    await openPicker('/pages/common/teamSelector')
    await rows()[0].find('.masked-number__eye').trigger('click')
    await shell().flush()
    expect(route()).toBe('pages/common/teamSelector')
    // The id is the leader's own ID 1, not TEAM_ID 11. The comparison covers the whole body, so an
    // added field fails it too, and appId is expected as the text 'null'.
    expect(t.http.last('leaderIdentityAuth')!.bodyFields()).toEqual({ id: '1', comingHomeId: '', type: '1', appId: 'null' })
    expect(rows()[0].text()).toContain('13800000001')
    await rows()[0].find('.masked-number__dial').trigger('click')
    expect(t.phone.calls).toEqual(['13800000001'])
  })

  it('shows the tip after a search that found nothing; "新增" opens the team form', async () => {
    t.http.reply('GET', 'TolvaProductTeam', okReply(pagedList([], 0)))
    await openPicker('/pages/common/teamSelector')
    // No search has been made yet, and an empty list alone must not bring up the tip.
    expect(shell().wrapper.text()).not.toContain('未找到工作小组信息')
    await shell().wrapper.find('.search-bar__input').setValue('无此组')
    await shell().wrapper.find('.search-bar__button').trigger('click')
    await shell().flush()
    expect(t.http.last('TolvaProductTeam')!.fields().name).toBe('无此组')
    expect(shell().wrapper.text()).toContain('未找到工作小组信息，请按右上角“新增”按钮添加')
    // Of the right-hand title buttons the last match is clicked, which here is the picker's "新增".
    await shell().wrapper.findAll('.van-nav-bar__right').at(-1)!.trigger('click')
    await shell().flush()
    expect(route()).toBe('pages/work/girdManager/team/addTeam')
  })
})

describe('the house picker', () => {
  const HOUSES = [{ ID: 3, NAME: '新村路3号', ADDRESS: '椿溪村新村路3号' }, { ID: 24, NAME: '老粮站', ADDRESS: '' }]

  // Without needAddress the name is handed back. With it the address is, falling back to the name
  // when ADDRESS is empty, as for 老粮站.
  it.each([
    ['', 0, '新村路3号'],
    ['?needAddress=1', 0, '椿溪村新村路3号'],
    ['?needAddress=1', 1, '老粮站'],
  ])('opened with "%s", row %i hands back the house as "%s"', async (query, index, houseName) => {
    t.http.reply('GET', '/TolvaHouse', okReply(pagedList(HOUSES, 2)))
    await openPicker('/pages/common/houseSelector' + query)
    // The address must end right after TolvaHouse, double slash included; the fields are checked
    // separately.
    expect(t.http.last('/TolvaHouse')!.url).toMatch(/tolvaBm\/\/TolvaHouse$/)
    expect(t.http.last('/TolvaHouse')!.fields()).toMatchObject({ currPage: '1', pageSize: '10', name: '', authStatus: '1', isValid: '1' })
    await tapRow(index)
    expect(form()).toMatchObject({ houseId: HOUSES[index].ID, houseName })
    // Nothing stores an orgId before this picker opens, and the picker must not store one itself.
    expect(t.storage.has('orgId')).toBe(false)
  })
})

describe('the company picker', () => {
  it('asks enterprises first; the other tab starts its category at page 1 and hands back companyType "0"', async () => {
    // The answer depends on the category asked, so a row shows which tab it came from: category 1
    // gives ID 1, the other gives ID 13.
    t.http.reply('GET', 'TolvaCompany', (req: { query?: unknown }) => {
      const category = (req.query as Record<string, unknown>).category
      return okReply(pagedList([{ ID: category === '1' ? 1 : 13, NAME: category === '1' ? '椿溪竹艺有限公司' : '老陈理发店', CONTACT_NAME: '张建国', ADDRESS: '溪南路1号' }], 11))
    })
    await openPicker('/pages/common/companySelector')
    expect(t.http.last('TolvaCompany')!.fields()).toMatchObject({
      category: '1', 'sortList[0][sortName]': 'h.MO_TIME', 'sortList[0][sortType]': 'desc', isValid: '1', pageSize: '10',
    })
    expect(rows()[0].text()).toContain('地址：溪南路1号')
    await shell().wrapper.findAll('.van-tab')[1].trigger('click')
    await shell().flush()
    expect(t.http.last('TolvaCompany')!.fields()).toMatchObject({ category: '0', currPage: '1' })
    // A single row means the first tab's list was replaced; had the new answer been appended,
    // there would be two.
    expect(rows()).toHaveLength(1)
    expect(rows()[0].text()).toContain('老陈理发店')
    await tapRow(0)
    expect(form()).toMatchObject({ companyId: 13, companyName: '老陈理发店', companyType: '0' })
  })
})

describe('the shop picker', () => {
  it('shows the contact’s PHONE, reveals it by the contact’s villager id, and hands back only the shop', async () => {
    t.http.reply('GET', 'TolvaStore', okReply(pagedList([{ ID: 5, NAME: '村口便利店', VILLAGER_ID: 8, VILLAGER_NAME: '孙伟', PHONE: '139****0008', ADDRESS: '村口路1号' }], 1)))
    t.http.reply('POST', 'leaderIdentityAuth', okReply('13900000008'))
    await openPicker('/pages/common/storeSelector')
    // This picker asks for 20 rows a page, where the other three ask for 10.
    expect(t.http.last('TolvaStore')!.fields()).toMatchObject({ pageSize: '20', 'sortList[0][sortName]': 'MO_TIME', isValid: '1' })
    expect(rows()[0].text()).toContain('139****0008')
    expect(rows()[0].text()).toContain('所属房屋：村口路1号')
    await rows()[0].find('.masked-number__eye').trigger('click')
    await shell().flush()
    // The shop is ID 5 and its contact is VILLAGER_ID 8. Sending 5 would ask for the phone of
    // whoever has that villager id.
    expect(t.http.last('leaderIdentityAuth')!.bodyFields().id).toBe('8')
    await tapRow(0)
    // The contact was shown and revealed, but only the shop's id and name reach the form; teamId
    // stands for the fields that must stay untouched.
    expect(form()).toMatchObject({ storeId: 5, storeName: '村口便利店', teamId: 'before' })
  })
})
