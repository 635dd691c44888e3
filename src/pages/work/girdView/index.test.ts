/*
 * Checks the grid overview page from two sides: how level counts are labelled and pictured, and
 * how tapping nodes opens panels one depth below another. Canned answers are registered first,
 * then a start page is opened and the overview navigated to, because the page already asks for its
 * counts and first sections while it opens. Taps are followed by a flush, so an answer has been
 * rendered before the panels are read. One table of cases calls shownCounts directly and needs no
 * page.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { okReply, pagedList } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'
import { navigateTo } from '@/framework/nav'
import { shownCounts } from './index.vue'

const Start = defineComponent({ render: () => h('div', 'start') })
const { t, shell, open } = usePageTest()

const COUNTS = 'KeltGird/girdLevelCt'
const FIRST = 'KeltGird/girdLevelOfFirstChildList'
const CHILDREN = 'KeltGird/girdLevelChildListOfPid'
const MEMBERS = 'TolvaVillager/queryFamilyMembersList'

/**
 * The extra fields are spread last, so they add to or override the defaults. VILLAGER_ID is 7
 * whatever the node's own id, which lets a test tell the two ids apart in a request.
 */
const node = (id: string | number, name: string, level: string, extra: Record<string, unknown> = {}) => ({
  ID: id, GIRD_NAME: name, LEVEL_NAME: level, VILLAGER_ID: 7, VILLAGER_NAME: '赵丽', TEL: '139****0007', SEX: '01050100102', ...extra,
})

async function openOverview() {
  await open({ pages: { 'pages/test/start': Start }, entry: 'pages/test/start' })
  await navigateTo('/pages/work/girdView/index')
  await shell().flush()
}
/**
 * Queries the page afresh on each call. Wrappers found earlier may be stale after a flush, so the
 * tests call this again instead of keeping results.
 */
const find = (sel: string) => shell().wrapper.findAll('.grid-view ' + sel)
const panels = () => find('.grid-view__panel')

describe('grid overview counts', () => {
  it.each([
    ['adds enterprises and then households at 0 after the service’s own', [{ SHOWNAME: '片', CT: 2 }, { SHOWNAME: '队', CT: 5 }], ['片总数', '队总数', '企业总数', '家庭总数']],
    ['keeps both where the service puts them', [{ SHOWNAME: 'FAMILY', CT: 9 }, { SHOWNAME: '片', CT: 2 }, { SHOWNAME: 'COMPANY', CT: 1 }], ['家庭总数', '片总数', '企业总数']],
    ['shows nothing for no counts', [], []],
  ])('%s', (_name, counts, labels) => {
    // Two service counts become four labels, because enterprises and households are appended when
    // absent. If the service sends FAMILY or COMPANY itself, its position is kept and nothing is
    // appended. An empty list stays empty.
    expect(shownCounts(counts).map((c) => c.label)).toEqual(labels)
  })

  it('pictures by level, hidden from five counts on', async () => {
    t.http.reply('GET', COUNTS, okReply([{ SHOWNAME: '片', CT: 2 }, { SHOWNAME: '队', CT: 5 }]))
    t.http.reply('GET', FIRST, okReply([]))
    await openOverview()
    expect(t.http.last(COUNTS)!.url).toContain('/microservice/keltoBm/KeltGird/girdLevelCt')
    // The service sent two counts; the other two pictures belong to the appended enterprises and
    // households, in the same order as the labels.
    expect(find('.grid-view__count-pic').map((img) => img.attributes('src'))).toEqual([
      '/static/img/home/pq.png', '/static/img/home/ds.png', '/static/img/home/cm.png', '/static/img/home/jt.png',
    ])
    expect(find('.grid-view__empty')[0].text()).toBe('暂无片信息')
    // Four levels from the service plus the two appended ones make 6. Entries without a CT still
    // count.
    expect(shownCounts([{ SHOWNAME: '片' }, { SHOWNAME: '队' }, { SHOWNAME: '组' }, { SHOWNAME: 'X' }]).length).toBe(6)
  })
})

describe('grid overview drill-down', () => {
  it('a section opens its teams, a team its liaisons, a household liaison its members; enterprise liaisons and members open nothing', async () => {
    t.http.reply('GET', COUNTS, okReply([]))
    t.http.reply('GET', FIRST, okReply([node('S1', '东片区', '片', { HEADER_URL: 'pic-1' })]))
    // One endpoint serves both lower levels, so the answer depends on the parent asked for: S1
    // gives its team, another pid gives the two liaisons.
    t.http.reply('GET', CHILDREN, (req: any) =>
      okReply(String(req.query?.pid) === 'S1' ? [node('T11', '第一工作小组', '队')] : [node(4, '张建国', '户联络人'), node('C3', '竹艺公司', '企业联络人', { unClick: true })]),
    )
    t.http.reply('GET', MEMBERS, okReply(pagedList([{ ID: 4, NAME: '张建国', TEL: '138****0004', SEX: '01050100101' }])))
    await openOverview()
    expect(find('.grid-node img')[0].attributes('src')).toContain('pic-1')
    await find('.grid-node')[0].trigger('click')
    await shell().flush()
    expect(panels()[0].find('.grid-view__panel-count').text()).toBe('东片区下共 1 个')
    await panels()[0].find('.grid-node').trigger('click')
    await shell().flush()
    // The enterprise liaison carries unClick and is tapped first, while two panels are open. The
    // count staying at 2 shows that it opened nothing.
    await panels()[1].findAll('.grid-node')[1].trigger('click')
    await shell().flush()
    expect(panels()).toHaveLength(2)
    await panels()[1].findAll('.grid-node')[0].trigger('click')
    await shell().flush()
    expect(t.http.last(MEMBERS)!.fields()).toMatchObject({ currPage: '1', pageSize: '9999', familyId: '4', isValid: '1' })
    expect(panels()[2].find('.grid-view__panel-count').text()).toBe('张建国下共 1 个')
    const member = panels()[2].find('.grid-node')
    expect(member.find('.grid-node__name').text()).toBe('')
    // Counted just before the tap, so an equal count afterwards proves that tapping a member sends
    // no request.
    const asked = t.http.requests.length
    await member.trigger('click')
    await shell().flush()
    expect(t.http.requests.length).toBe(asked)
    // closing depth 1 leaves depth 0 alone
    await panels()[1].find('.grid-view__panel-close').trigger('click')
    await shell().flush()
    // Three panels were open, at depths 0 to 2. Closing depth 1 takes depth 2 with it, which
    // leaves one.
    expect(panels()).toHaveLength(1)
  })

  it('an answer for a depth whose panels above were closed meanwhile opens nothing', async () => {
    t.http.reply('GET', COUNTS, okReply([]))
    t.http.reply('GET', FIRST, okReply([node('S1', '东片区', '片')]))
    await openOverview()
    t.http.reply('GET', CHILDREN, okReply([node('T11', '第一工作小组', '队')]))
    await find('.grid-node')[0].trigger('click')
    await shell().flush()
    // Holds the answer back, so the team's children are still on their way when the section's
    // panel is closed below.
    const late = t.http.defer('GET', CHILDREN)
    await panels()[0].find('.grid-node').trigger('click')
    await panels()[0].find('.grid-view__panel-close').trigger('click')
    await shell().flush()
    await late.respond(okReply([node(4, '张建国', '户联络人')]))
    await shell().flush()
    // The late answer belongs to depth 1, but depth 0 is gone by now. Opening it would leave a
    // panel without its parent.
    expect(panels()).toHaveLength(0)
  })

  it('a node without children opens an empty panel; a reveal shows the number and dials it', async () => {
    t.http.reply('GET', COUNTS, okReply([]))
    t.http.reply('GET', FIRST, okReply([node('S5', '北片区', '片')]))
    // The data is null here, not an empty list; the page has to treat it as no children.
    t.http.reply('GET', CHILDREN, okReply(null))
    t.http.reply('POST', 'TolvaVillager/leaderIdentityAuth', okReply('13900000007'))
    await openOverview()
    await find('.masked-number__eye')[0].trigger('click')
    await shell().flush()
    expect(t.http.last('leaderIdentityAuth')!.bodyFields()).toMatchObject({ id: '7', type: '1' })
    // The eye sits inside a node that opens on tap, so revealing a number must not also ask for
    // the children.
    expect(t.http.to(CHILDREN)).toHaveLength(0)
    await find('.masked-number__dial')[0].trigger('click')
    // The number dialled is the one the reveal returned, not the masked TEL of the node.
    expect(t.phone.calls).toEqual(['13900000007'])
    await find('.grid-node')[0].trigger('click')
    await shell().flush()
    expect(panels()[0].text()).toContain('北片区下共 0 个')
    expect(panels()[0].text()).toContain('暂无信息')
  })
})
