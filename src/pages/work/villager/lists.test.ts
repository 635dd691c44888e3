/*
 * Mounts the villager lists and the detail page by address and checks what they ask for, show and
 * send. The general list covers cards, revealing a phone number and deleting. The special lists
 * share one pattern, a fixed filter on the same list address plus, apart from the children's list,
 * a second request whose counts go into the header line. Deferred replies are used where the state
 * between request and answer matters, and fake timers where a delay does.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { errorReply, okReply, pagedList } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'

/**
 * Replaces the detail and modify pages, so that a tap which navigates lands on something that
 * sends no requests.
 */
const Stub = defineComponent({ render: () => h('div', { class: 'stub' }) })
const { t, shell, open } = usePageTest()

/**
 * `extra` is spread last and overrides the defaults. The id is worked into name, phone and ID
 * number, so that a test can tell from the text which card changed.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  ID: id, NAME: '村民' + id, SEX: '01050100101', TEL: '139****' + String(id).padStart(4, '0'), IDCARD: '3301**********00' + id,
  FAMILY_NAME: '张家', AGE: 40, BIRTHDAY: '1986-01-01', IS_CONSER: 1, ...extra,
})

async function openList(route: string) {
  // Stored before the page is opened, so the value is there for the first request.
  t.storage.set('orgId', '1001')
  await open({ hash: '/' + route, pages: { 'pages/work/villager/detail': Stub, 'pages/work/villager/modify': Stub } })
}
const w = () => shell().wrapper
const cards = () => w().findAll('.vlist__card')

describe('the villager list', () => {
  it('asks page 1 of valid villagers and shows the cards with their tags, numbers and buttons', async () => {
    // The total of 11 is one more than a page of 10, so the footer must still offer to load more
    // although only two rows came.
    t.http.reply('GET', 'TolvaVillager', okReply(pagedList([row(1, { LEADER_POST: '网格员', IS_PARTY_MEMBERS: 1 }), row(2, { SEX: '01050100102', TEL: '' })], 11)))
    await openList('pages/work/villager/index')
    expect(t.http.last('TolvaVillager')!.fields()).toMatchObject({ currPage: '1', pageSize: '10', isValid: '1', name: '' })
    expect(w().find('.vlist__count').exists()).toBe(false)
    expect(cards()[0].text()).toContain('网格员')
    expect(cards()[0].text()).toContain('党员')
    // The second row has an empty TEL, so its card has no phone block at all; its sex code selects
    // the woman's picture.
    expect(cards()[1].find('.person-block__phone').exists()).toBe(false)
    expect(cards()[1].find('img').attributes('src')).toBe('/static/img/common/woman.png')
    expect(w().find('.paged-list__footer').text()).toBe('上拉加载更多')
  })

  it('reveals one row\'s phone, dials only then, and the eye opens no detail', async () => {
    t.http.reply('GET', 'TolvaVillager', okReply(pagedList([row(1), row(2)])))
    const reveal = t.http.defer('POST', 'leaderIdentityAuth')
    await openList('pages/work/villager/index')
    await cards()[0].find('.person-block__phone .masked-number__eye').trigger('click')
    // The request is out but unanswered, so there is no number to dial yet.
    expect(cards()[0].find('.masked-number__dial').exists()).toBe(false)
    await reveal.respond(okReply('13900000001'))
    await shell().flush()
    // The route is unchanged: a tap on the eye must not count as a tap on the card.
    expect(shell().top().route).toBe('pages/work/villager/index')
    expect(cards()[0].find('.person-block__phone').text()).toContain('13900000001')
    // Revealing works number by number. The ID number on the same card keeps its eye, and the
    // phone on the next card stays masked.
    expect(cards()[0].find('.vlist__idcard .masked-number__eye').exists()).toBe(true)
    expect(cards()[1].find('.person-block__phone').text()).toContain('139****0002')
    await cards()[0].find('.masked-number__dial').trigger('click')
    expect(t.phone.calls).toEqual(['13900000001'])
  })

  it('deletes after the confirmation naming the villager and reloads page 1 after 800 ms', async () => {
    t.http.reply('GET', 'TolvaVillager', okReply(pagedList([row(1), row(2)])))
    t.http.reply('DELETE', 'TolvaVillager/2', okReply(null))
    await openList('pages/work/villager/index')
    await cards()[1].find('.vlist__delete').trigger('click')
    expect(t.feedback.lastDialog()).toMatchObject({ title: '删除提示', content: '确定要删除【村民2】吗？' })
    // Answering no comes first, to show that the dialog alone sends nothing.
    await t.feedback.answer(false)
    expect(t.http.to('TolvaVillager/2')).toHaveLength(0)
    vi.useFakeTimers()
    await cards()[1].find('.vlist__delete').trigger('click')
    await t.feedback.answer(true)
    await shell().flush()
    expect(t.http.last('TolvaVillager/2')!.url).toContain('/microservice/tolvaBm/TolvaVillager/2')
    expect(t.feedback.texts()).toContain('删除成功')
    // Counted before the clock moves, so the one extra request below can only come from the
    // delayed reload.
    const asked = t.http.to('TolvaVillager', 'GET').length
    await vi.advanceTimersByTimeAsync(800)
    vi.useRealTimers()
    await shell().flush()
    expect(t.http.to('TolvaVillager', 'GET')).toHaveLength(asked + 1)
  })
})

describe('the special lists', () => {
  // The columns are page, list filter, count address, count reply, list total and header. In the
  // second row no ISCONSER 1 entry comes back, so the clause for those living there is left out
  // and not shown as 0. A count of 0 for the over-80s, by contrast, is shown. The leading figure
  // equals the list's total, such as 30 for the elders. The children's list has no count address.
  it.each([
    ['residentIndex', { isForeignPerson: '0' }, 'villCount', [{ ISCONSER: 1, CT: 90 }, { ISCONSER: 0, CT: 30 }], 120, '统计：户籍人口120人，其中常住90人，外出30人'],
    ['residentIndex', { isForeignPerson: '0' }, 'villCount', [{ ISCONSER: 0, CT: 5 }], 5, '统计：户籍人口5人，外出5人'],
    ['foreignIndex', { isForeignPerson: '1' }, 'villCount', [{ ISCONSER: 1, CT: 8 }], 8, '统计：外来人口8人,其中常住8人'],
    ['elderIndex', { age: '1' }, 'villageHightAge', [{ CT: 0 }], 30, '统计：60岁以上30人，其中80岁以上高龄0人'],
    ['childIndex', { age: '0' }, null, null, 12, '统计：小孩12人'],
  ])('%s filters %j and counts with the same keys', async (page, filter, count, counted, total, header) => {
    t.http.reply('GET', 'TolvaVillager', okReply(pagedList([row(1)], total)))
    if (count) t.http.reply('GET', count, okReply(counted))
    await openList('pages/work/villager/' + page)
    const list = t.http.last('TolvaVillager')!.fields()
    expect(list).toMatchObject(filter)
    // toEqual compares the complete field sets, paging included, so a filter added to the list but
    // not to the count would fail here.
    if (count) expect(t.http.last(count)!.fields()).toEqual(list)
    else expect(t.http.requests.some((r) => /villCount|villageHightAge/.test(r.url))).toBe(false)
    expect(w().find('.vlist__count').text()).toBe(header)
  })

  it('the over-80 clause waits for its count; a failed count keeps the last one', async () => {
    t.http.reply('GET', 'TolvaVillager', okReply(pagedList([row(1)], 30)))
    const count = t.http.defer('GET', 'villageHightAge')
    await openList('pages/work/villager/elderIndex')
    // The list has answered and its total is enough for the first clause; the second must be
    // absent and not read 0 while the count is out.
    expect(w().find('.vlist__count').text()).toBe('统计：60岁以上30人')
    await count.respond(okReply([{ CT: 4 }]))
    await shell().flush()
    expect(w().find('.vlist__count').text()).toBe('统计：60岁以上30人，其中80岁以上高龄4人')
    // A new search asks the count again, and the same deferred handle then answers that second
    // request.
    await w().find('.search-bar__button').trigger('click')
    await count.respond(errorReply('失败'))
    await shell().flush()
    expect(w().find('.vlist__count').text()).toContain('高龄4人')
  })

  // On the resident list 65 gets the old-age tag and 60 does not. Ages and flags may come as text:
  // '12' and '1' tag like numbers. The elders' list puts the high-age tag first and gives none at
  // 70, since everyone there is old. The outsiders' list shows no tags for the row tried.
  it.each([
    ['residentIndex', { AGE: 65, IS_CONSER: 1 }, ['常住', '老人']],
    ['residentIndex', { AGE: 60, IS_CONSER: 0 }, ['外出']],
    ['residentIndex', { AGE: '12', IS_CONSER: '1' }, ['常住', '小孩']],
    ['elderIndex', { AGE: 85, IS_CONSER: 1 }, ['高龄老人', '常住']],
    ['elderIndex', { AGE: 70, IS_CONSER: 0 }, ['外出']],
    ['foreignIndex', { AGE: 30, IS_CONSER: 0 }, []],
  ])('%s tags %j as %j', async (page, fields, tags) => {
    t.http.reply('GET', 'TolvaVillager', okReply(pagedList([row(1, fields)])))
    t.http.reply('GET', /villCount|villageHightAge/, okReply([]))
    await openList('pages/work/villager/' + page)
    expect(cards()[0].findAll('.vlist__tag').map((e) => e.text())).toEqual(tags)
  })
})

describe('the detail', () => {
  // The blank fields are deliberate inputs: an empty SEX reads 男, an empty NATION reads 汉族, and an
  // empty AREANAME shows the prompt. The team fields are filled, so the missing team row below is
  // the page's decision and not a lack of data.
  const READ = {
    NAME: '李华', SEX: '', TEL: '138****0002', IDCARD: '3301**********0414', ISCONSER: 0, ISFOREIGNPERSON: 0,
    AREANAME: '', NATION: '', AUTHSTATUS: '1', PRODUCTTEAMID: 12, PRODUCTTEAMNAME: '第二工作小组', FAMILYID: 2, FAMILYNAME: '李华', HOUSERELANAME: '户主',
  }

  it('shows a registered person living away, without team rows; the phone is dialled only once revealed', async () => {
    t.http.reply('GET', 'TolvaVillager/2', okReply(READ))
    const reveal = t.http.defer('POST', 'leaderIdentityAuth')
    // The category is Chinese text in a query, so it is encoded here and must be shown decoded.
    await open({ hash: '/pages/work/villager/detail?id=2&catagery=' + encodeURIComponent('退役军人') })
    const text = w().find('.vdetail__basic').text()
    expect(text).toContain('退役军人')
    expect(text).toContain('户籍外出')
    expect(text).toContain('请选择外出地区')
    expect(text).toContain('已认证')
    expect(w().find('.vdetail__sex').text()).toContain('男')
    expect(w().find('.vdetail__nation').text()).toContain('汉族')
    expect(w().find('.vdetail__relations').text()).not.toContain('所属队')
    await w().find('.vdetail__tel .masked-number__eye').trigger('click')
    // before the answer: still masked, no dial icon
    expect(w().find('.vdetail__tel .masked-number__dial').exists()).toBe(false)
    await reveal.respond(errorReply('人员不存在'))
    await shell().flush()
    // A refused reveal brings the eye back, so the user can try again; the second tap below does
    // so.
    expect(w().find('.vdetail__tel .masked-number__eye').exists()).toBe(true)
    expect(t.phone.calls).toEqual([])
    await w().find('.vdetail__tel .masked-number__eye').trigger('click')
    await reveal.respond(okReply('13800000002'))
    await shell().flush()
    // The id comes from the page's address as text, and comingHomeId is sent empty and not left
    // out.
    expect(t.http.last('leaderIdentityAuth')!.fields()).toMatchObject({ id: '2', comingHomeId: '', type: '1' })
    await w().find('.vdetail__tel .masked-number__dial').trigger('click')
    expect(t.phone.calls).toEqual(['13800000002'])
  })
})
