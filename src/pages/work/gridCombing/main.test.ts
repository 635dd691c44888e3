/*
 * Exercises the team combing page, which lists a team's households on one tab and its enterprises
 * on the other. Nothing is requested until a team has been chosen through the stubbed picker, so
 * the tests register their answers, open the page, choose the team and only then look at a tab.
 * From there they cover the counts, removal from a team, the contents of enterprise cards and
 * moving a found enterprise into the current team. Target pages are stubs, since only the route
 * and its options matter.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { okReply, pagedList } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'
import { navigateTo } from '@/framework/nav'
import { pickAndReturn } from '@/framework/below'

const Start = defineComponent({ render: () => h('div', 'start') })
const Stub = defineComponent({ render: () => h('div', { class: 'stub' }) })

const { t, shell, open } = usePageTest()

const FAMILIES = 'TolvaFamily/getFamilyList'
const COMPANIES = 'TolvaCompany/getCompanyByTeamId'
const FOUND = 'TolvaCompany/getCompanyByKeyword'

/**
 * Values are derived from the number given, so family(1) has FAMILY_ID 1 and ID 101. Keeping the
 * two apart shows which one a request was built from.
 */
const family = (id: number) => ({ FAMILY_ID: id, NAME: '户' + id, VILLAGER_NAME: '户主' + id, TEL: '139****000' + id, ID: 100 + id, TEAM_NAME: '联络' + id })
/**
 * By default there is nobody in charge and no staff, while the liaison is filled in. Overrides
 * come last, so a test can blank the liaison or add a person in charge.
 */
const company = (id: number, extra: Record<string, unknown> = {}) => ({
  ID: id, NAME: '企业' + id, category: '1', fzr: '', fzrTel: '', llr: '联络' + id, llrTel: '138****000' + id, llrVId: 200 + id, total: 0,
  COMPANY_ADDERSS: '工业路' + id + '号', STORE_ADDRESS: '', ...extra,
})

async function openCombing() {
  await open({
    pages: {
      'pages/test/start': Start,
      'pages/common/teamSelector': Stub,
      'pages/work/gridCombing/companyDetail': Stub,
      'pages/work/company/selfEmployed/modify': Stub,
      'pages/work/company/company/modifyCompany': Stub,
      'pages/work/girdManager/team/familySelectorCheck': Stub,
      'pages/work/gridCombing/companySelectorCheck': Stub,
    },
    entry: 'pages/test/start',
  })
  await navigateTo('/pages/work/gridCombing/main')
  await shell().flush()
}

/**
 * Goes through the toolbar button and the picker's return, as a choice on screen does. The final
 * flush lets the household and enterprise lists arrive, so their answers must be registered
 * beforehand.
 */
async function chooseTeam() {
  await shell().wrapper.find('.census-toolbar__choose').trigger('click')
  await shell().flush()
  await pickAndReturn({ teamId: 11, teamName: '第一工作小组', teamMemId: '', teamMemName: '' })
  await shell().flush()
}

/**
 * Looks only inside the combing page, so elements of other pages in the stack are not picked up.
 */
const find = (sel: string) => shell().wrapper.findAll('.combing ' + sel)
const tab = async (index: number) => {
  await find('.van-tab')[index].trigger('click')
  await shell().flush()
}

describe('team combing', () => {
  it('loads households and then enterprises for a new team, and counts both on either tab', async () => {
    t.http.reply('GET', FAMILIES, okReply(pagedList([family(2), family(1)])))
    t.http.reply('GET', COMPANIES, okReply([]))
    await openCombing()
    // Without a team there is nothing to load, so opening the page sends no request.
    expect(t.http.requests).toHaveLength(0)
    await chooseTeam()
    // Reduces each request to a letter by its address. Comparing the first two shows that
    // households are asked for before enterprises.
    const order = t.http.requests.map((r) => (r.url.includes(FAMILIES) ? 'F' : 'C'))
    expect(order.slice(0, 2)).toEqual(['F', 'C'])
    expect(t.http.last(COMPANIES)!.fields()).toMatchObject({ teamId: '11' })
    // Still on the household tab, yet the enterprise count is known, because both lists were
    // loaded when the team was chosen.
    expect(find('.combing__count')[0].text()).toBe('该队共有2户,0家企业')
    await tab(1)
    expect(find('.combing__count')[0].text()).toBe('该队共有2户,0家企业')
    expect(find('.census-toolbar__scan')).toHaveLength(0)
  })

  it('household tab: the combing routes, "移除" takes the household out of its team, no result is a toast', async () => {
    t.http.reply('GET', FAMILIES, okReply(pagedList([family(1)])))
    t.http.reply('GET', COMPANIES, okReply([]))
    t.http.reply('POST', 'TolvaFamily/resetTeam', okReply(null))
    t.http.reply('GET', 'TolvaGirdFamily/getFamilyByAddress', okReply([]))
    await openCombing()
    await chooseTeam()
    await find('.household-card__remove')[0].trigger('click')
    expect(t.feedback.lastDialog()).toMatchObject({ title: '移除家庭提示', content: '确定要移除【户1】吗？' })
    await t.feedback.answer(true)
    await shell().flush()
    // The household is named by its FAMILY_ID, 1, and not by the record's ID, 101.
    expect(t.http.last('TolvaFamily/resetTeam')!.bodyFields()).toEqual({ id: '1', appId: 'null' })
    await find('.census-toolbar__input')[0].setValue('东岸路')
    await find('.census-toolbar__go')[0].trigger('click')
    await shell().flush()
    expect(t.feedback.texts()).toContain('未能根据地址户主名称找到家庭信息')
    // The one dialog is the earlier question about removal, so the search without a result added a
    // message but no dialog.
    expect(t.feedback.dialogs).toHaveLength(1)
    await find('.combing__add')[0].trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/girdManager/team/familySelectorCheck')
    // The household picker learns the current team from these options; numbers turn into text on
    // the way.
    expect(shell().top().options).toEqual({ teamId: '11', teamName: '第一工作小组' })
  })

  it('enterprise cards: kind, person in charge only with a name or number, head count, address, modify by kind', async () => {
    t.http.reply('GET', FAMILIES, okReply(pagedList([])))
    // The two enterprises are opposites: the first has a person in charge and staff, the second is
    // of category 0 with its liaison blanked and a total of 0. The second shows which rows
    // disappear when their value is empty.
    t.http.reply('GET', COMPANIES, okReply([
      company(2, { fzr: '赵丽', fzrTel: '139****0007', fzrVId: 7, total: 3 }),
      company(1, { category: '0', STORE_ADDRESS: '老街2号', llr: '', llrTel: '' }),
    ]))
    await openCombing()
    await chooseTeam()
    await tab(1)
    const cards = find('.company-card')
    expect(cards.map((c) => c.find('.household-card__no').text())).toEqual(['2', '1'])
    expect(cards[0].find('.company-card__kind').text()).toBe('企业')
    expect(cards[0].find('.company-card__total').text()).toBe('企业员工总数：3个')
    expect(cards[0].find('.company-card__address').text()).toBe('企业地址：工业路2号')
    expect(cards[1].find('.company-card__kind').text()).toBe('个体工商户')
    expect(cards[1].find('.company-card__in-charge').exists()).toBe(false)
    expect(cards[1].find('.company-card__liaison').exists()).toBe(false)
    expect(cards[1].find('.company-card__total').exists()).toBe(false)
    // The record also has a company address, 工业路1号, but for category 0 the shop address is shown
    // under its own label.
    expect(cards[1].find('.company-card__address').text()).toBe('店铺地址：老街2号')
    t.http.reply('POST', 'TolvaVillager/leaderIdentityAuth', okReply('13900000007'))
    await cards[0].find('.company-card__in-charge .masked-number__eye').trigger('click')
    await shell().flush()
    expect(t.http.last('leaderIdentityAuth')!.bodyFields()).toMatchObject({ id: '7', type: '1' })
    // The number from the reveal now stands on the card. The request went by fzrVId, 7, the id of
    // the person in charge.
    expect(find('.company-card')[0].find('.company-card__in-charge').text()).toContain('13900000007')
    await find('.company-card')[1].find('.company-card__modify').trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/company/selfEmployed/modify')
    // Category 0 leads to the page for the self-employed; the enterprise id is all that is passed.
    expect(shell().top().options).toEqual({ id: '1' })
  })

  it('attaching a found enterprise of another team asks with its team; the last attach closes and reloads', async () => {
    t.http.reply('GET', FAMILIES, okReply(pagedList([])))
    t.http.reply('GET', COMPANIES, okReply([]))
    // One result belongs to team 12 and the other to the current team 11, so just the first can
    // still be attached.
    t.http.reply('GET', FOUND, okReply(pagedList([
      { ID: 5, NAME: '竹艺公司', PRODUCT_NAME: '第二工作小组', teamId: 12, llr: '刘强', llrTel: '138****0006' },
      { ID: 6, NAME: '茶叶社', PRODUCT_NAME: '第一工作小组', teamId: 11 },
    ])))
    t.http.reply('POST', 'TolvaCompany/addToTeam', okReply(null))
    await openCombing()
    await chooseTeam()
    await tab(1)
    await find('.combing__company-search .search-bar__button')[0].trigger('click')
    // An empty keyword is answered with a message; the search itself starts after text is entered.
    expect(t.feedback.texts()).toContain('请输入企业名称或地址')
    await find('.combing__company-search input')[0].setValue('竹')
    await find('.combing__company-search .search-bar__button')[0].trigger('click')
    await shell().flush()
    expect(find('.company-search__title')[0].text()).toBe('"竹"下有【2】个企业')
    const rows = find('.company-search__row')
    expect(rows[1].text()).toContain('已在队中')
    // Taken before attaching, so the last check measures the one extra load and does not depend on
    // how many came earlier.
    const before = t.http.to(COMPANIES).length
    await rows[0].find('.family-search__join').trigger('click')
    // The question appears because the enterprise already has a team, and it names both the old
    // team and the new one.
    expect(t.feedback.lastDialog()).toMatchObject({ title: '提示', content: '该企业已经在队【第二工作小组】中，确定要移入队【第一工作小组】吗？' })
    await t.feedback.answer(true)
    await shell().flush()
    expect(t.http.last('TolvaCompany/addToTeam')!.bodyFields()).toEqual({ companyIds: '5', teamId: '11', appId: 'null' })
    // With the first result attached and the second already in the team, nothing is left to
    // attach, so the result list closes by itself.
    expect(find('.company-search')).toHaveLength(0)
    expect(t.http.to(COMPANIES).length).toBe(before + 1)
  })
})
