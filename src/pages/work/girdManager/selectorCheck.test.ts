/*
 * Covers the two multiple-choice lists, households for a team and teams for a section. Marking an
 * entry that already belongs elsewhere asks first; confirming sends the marked ids in one request,
 * calls a reload method on the page below and, as the household test follows through, goes back
 * half a second later. Both pages use the same selector-check classes, so the helpers rows, mark
 * and confirm serve both. The log of reload calls is shared, and tests that read it empty it
 * first.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { errorReply, okReply, pagedList } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'
import { navigateTo } from '@/framework/nav'

/** the team's page below: logs its reload methods */
const log: string[] = []
/**
 * Offers both reload methods, so the log shows which of them a choice page calls.
 */
const Below = defineComponent({
  methods: {
    getFamilyList: () => log.push('getFamilyList'),
    getTeamList: () => log.push('getTeamList'),
  },
  render: () => h('div', { class: 'below' }),
})

const { t, shell, open } = usePageTest()
const w = () => shell().wrapper
const top = () => shell().top().route

/**
 * The head's villager id is offset by 100, so household 3 has head 103 and the two kinds of id
 * cannot be confused in a request. An empty team means that marking asks nothing.
 */
const family = (id: number, team = '') => ({ ID: id, NAME: `户${id}`, PRODUCT_TEAM_NAME: team, VILLAGER_NAME: `户主${id}`, TEL: '139****0001', VILLAGER_ID: 100 + id })

/**
 * pages holds the rows page by page. currPage starts at 1, hence the minus 1, and a page past the
 * end answers an empty list. The total is the number of rows over all pages: [[family(1),
 * family(2)]] gives 2.
 */
async function openChoice(url: string, pages: Record<string, unknown>[][]) {
  log.length = 0
  t.http.reply('GET', 'TolvaFamily', (req: { query?: Record<string, unknown> }) => okReply(pagedList(pages[Number(req.query?.currPage) - 1] ?? [], pages.flat().length)))
  await open({ pages: { 'pages/test/below': Below }, entry: 'pages/test/below' })
  await navigateTo(url)
  await shell().flush()
}
const rows = () => w().findAll('.page-layer:not(.page-layer--hidden) .selector-check__row')
/**
 * The same button marks and unmarks. For an entry that belongs elsewhere the click leaves a
 * question open, which the test has to answer before the mark counts.
 */
const mark = async (i: number) => {
  await rows()[i].find('.selector-check__mark').trigger('click')
  await shell().flush()
}
const confirmButton = () => w().find('.page-layer:not(.page-layer--hidden) .selector-check__confirm')
const confirm = async () => {
  await confirmButton().trigger('click')
  await shell().flush()
}

describe('the household choice of a team', () => {
  it('lists 10 a page without a team filter first, and households without a team once ticked', async () => {
    await openChoice('/pages/work/girdManager/team/familySelectorCheck?teamId=11&teamName=第一工作小组', [[family(1)]])
    expect(t.http.last('TolvaFamily')!.fields()).toMatchObject({ name: '', currPage: '1', pageSize: '10', isNotTeam: '0', isValid: '1' })
    // Replaces the paged reply before the box is ticked, because ticking reads the list again from
    // page 1.
    t.http.reply('GET', 'TolvaFamily', okReply(pagedList([family(2)])))
    await w().find('.selector-check__filter').trigger('click')
    await shell().flush()
    expect(t.http.last('TolvaFamily')!.fields()).toMatchObject({ isNotTeam: '1', currPage: '1' })
  })

  it('asks before marking a household of another team; declining leaves it unmarked, unmarking asks nothing', async () => {
    await openChoice('/pages/work/girdManager/team/familySelectorCheck?teamId=11', [[family(1, '第二工作小组'), family(2)]])
    await mark(0)
    expect(t.feedback.lastDialog()).toMatchObject({ title: '提示', content: '该户已设置队【第二工作小组】，确定要重新设置吗？' })
    await t.feedback.answer(false)
    await shell().flush()
    // The button shows a number only when something is marked, so the plain text means that
    // declining left nothing behind.
    expect(confirmButton().text()).toBe('确认选择')
    await mark(0)
    await t.feedback.answer(true)
    await shell().flush()
    await mark(1)
    expect(confirmButton().text()).toBe('已中 2 个户，确认选择')
    // Counted beforehand, because the dialogs answered earlier stay in the list.
    const dialogs = t.feedback.dialogs.length
    await mark(0)
    expect(t.feedback.dialogs.length).toBe(dialogs)
    expect(confirmButton().text()).toBe('已中 1 个户，确认选择')
    expect(rows()[1].find('.selector-check__mark').text()).toBe('已选择')
  })

  it('sends the households marked on two pages in list order in one request, reloads the page below and goes back 500 ms later', async () => {
    const first = Array.from({ length: 10 }, (_, i) => family(i + 1))
    // The total of 11 against 10 rows on the first page is what makes a second page worth asking
    // for.
    t.http.reply('GET', 'TolvaFamily', (req: { query?: Record<string, unknown> }) => okReply(pagedList(String(req.query?.currPage) === '1' ? first : [family(11)], 11)))
    log.length = 0
    await open({ pages: { 'pages/test/below': Below }, entry: 'pages/test/below' })
    await navigateTo('/pages/work/girdManager/team/familySelectorCheck?teamId=11')
    await shell().flush()
    expect(rows()).toHaveLength(10)
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await mark(3)
    // Stands for scrolling to the end. The next page comes after a delay, and 300 ms on the fake
    // clock is enough for it.
    shell().pages()[1].$vm.check.list.reachBottom()
    await vi.advanceTimersByTimeAsync(300)
    await shell().flush()
    expect(rows()).toHaveLength(11)
    await mark(10)
    // The marks are set on rows 3, 10 and 0, that is households 4, 11 and 1, yet the request is
    // expected to carry 1,4,11: the order of the list, not of the taps.
    await mark(0)
    t.http.reply('POST', 'TolvaFamily/batchUpdateTeam', okReply(null))
    await confirm()
    await confirm() // a second tap while it is out, or after it succeeded, sends nothing
    expect(t.http.to('TolvaFamily/batchUpdateTeam')).toHaveLength(1)
    expect(t.http.last('TolvaFamily/batchUpdateTeam')!.fields()).toEqual({ teamId: '11', familyIds: '1,4,11', appId: 'null' })
    expect(t.feedback.texts()).toContain('操作成功')
    expect(log).toEqual(['getFamilyList'])
    // The page is still open right after the success, which is why the second tap above was
    // possible at all.
    expect(top()).toBe('pages/work/girdManager/team/familySelectorCheck')
    await vi.advanceTimersByTimeAsync(500)
    await shell().flush()
    expect(top()).toBe('pages/test/below')
    vi.useRealTimers()
  })

  // The missing team arrives as the word undefined in the query, which has to count as no id. That
  // case marks a row first, so that neither of the other two checks can be the one that stops it.
  it.each([
    ['no rows', '未存在数据', '?teamId=11', [], false],
    ['none marked', '未有选中数据', '?teamId=11', [family(1)], false],
    ['no team', '队id不存在', '?teamId=undefined', [family(1)], true],
  ])('confirming with %s says "%s" and sends nothing', async (_case, text, query, list, marked) => {
    await openChoice('/pages/work/girdManager/team/familySelectorCheck' + query, [list])
    if (marked) await mark(0)
    await confirm()
    expect(t.feedback.texts()).toContain(text)
    expect(t.http.to('TolvaFamily/batchUpdateTeam')).toHaveLength(0)
  })

  it('a refused batch keeps the marks, and confirming again sends again', async () => {
    await openChoice('/pages/work/girdManager/team/familySelectorCheck?teamId=11', [[family(1), family(2)]])
    await mark(1)
    t.http.replyOnce('POST', 'TolvaFamily/batchUpdateTeam', errorReply('家庭不存在'))
    await confirm()
    expect(t.feedback.texts('error')).toContain('家庭不存在')
    expect(confirmButton().text()).toBe('已中 1 个户，确认选择')
    t.http.reply('POST', 'TolvaFamily/batchUpdateTeam', okReply(null))
    // The block on a second tap must end when the request fails; otherwise this confirm would send
    // nothing and the count would stay at 1.
    await confirm()
    expect(t.http.to('TolvaFamily/batchUpdateTeam')).toHaveLength(2)
  })

  it('a search drops the marks; its tip shows only once an empty answer came; the end of the list asks no page of the old search', async () => {
    await openChoice('/pages/work/girdManager/team/familySelectorCheck?teamId=11', [[family(1), family(2)]])
    await mark(0)
    // Holds the answer back, so the page can be examined while the search is still out.
    const answer = t.http.defer('GET', 'TolvaFamily')
    const page = shell().pages()[1].$vm
    page.name = '无此户'
    page.search()
    await shell().flush()
    page.check.list.reachBottom()
    // Real time is used here, and the wait is longer than the 300 ms that sufficed for a next page
    // above. One pending request then means that reaching the end added none.
    await new Promise((r) => setTimeout(r, 350))
    expect(answer.pending).toBe(1)
    // The list may be empty at this point, but that is not yet a result, so the tip has to wait.
    // The marks, by contrast, are gone before the answer comes.
    expect(w().text()).not.toContain('未找到家庭信息')
    expect(confirmButton().text()).toBe('确认选择')
    await answer.respond(okReply(pagedList([])))
    await shell().flush()
    expect(w().text()).toContain('未找到家庭信息，请按右上角“新增”按钮添加')
    expect(t.http.to('TolvaFamily').filter((r) => r.fields().currPage === '2')).toHaveLength(0)
  })
})

describe('the team choice of a section', () => {
  // TEAM_ID is the id that goes into the request. ID is left empty, so mixing up the two would
  // show in teamIds.
  const team = (id: number, section = '') => ({ TEAM_ID: id, NAME: `队${id}`, sectionName: section, ID: '', VILLAGER_NAME: '', TEL: '' })

  it('puts the marked teams into the section with one request and reloads the page below by getTeamList', async () => {
    log.length = 0
    t.http.reply('GET', 'TolvaProductTeam', okReply(pagedList([team(11, '东片区'), team(12)])))
    await open({ pages: { 'pages/test/below': Below }, entry: 'pages/test/below' })
    await navigateTo('/pages/work/girdManager/section/teamSelectorCheck?sectionId=4')
    await shell().flush()
    expect(t.http.last('TolvaProductTeam')!.fields()).toMatchObject({ currPage: '1', pageSize: '10', isNotSection: '0', isValid: '1' })
    // Team 11 already has a section, so this mark asks; team 12 has none and is marked below
    // without a question.
    await mark(0)
    expect(t.feedback.lastDialog()!.content).toBe('改队已设置片【东片区】，确定要重新设置吗？')
    await t.feedback.answer(true)
    await mark(1)
    t.http.reply('POST', 'TolvaProductTeam/batchUpdateSection', okReply(null))
    await confirm()
    expect(t.http.last('TolvaProductTeam/batchUpdateSection')!.fields()).toEqual({ sectionId: '4', teamIds: '11,12', appId: 'null' })
    // The page below offers getFamilyList too; a choice of teams must call getTeamList alone.
    expect(log).toEqual(['getTeamList'])
  })

  it('without a section says "片id不存在"', async () => {
    t.http.reply('GET', 'TolvaProductTeam', okReply(pagedList([team(12)])))
    await open({ pages: { 'pages/test/below': Below }, entry: 'pages/test/below' })
    await navigateTo('/pages/work/girdManager/section/teamSelectorCheck')
    await shell().flush()
    // A team is marked so that the missing section is the only thing left to stop the request.
    await mark(0)
    await confirm()
    expect(t.feedback.texts()).toContain('片id不存在')
    expect(t.http.to('TolvaProductTeam/batchUpdateSection')).toHaveLength(0)
  })
})
