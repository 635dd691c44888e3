/*
 * Checks the work tab from its flat menu answer to the rendered desk, first through buildMenuTree
 * alone and then through the mounted page. The page turns the list into roots, groups and entries,
 * shows one root at a time and lets a panel switch between them. The village answer fills the
 * header and the stored countryType. The last group covers the delayed binding prompt, where fake
 * timers must be in place before the page opens. Each test may replace the default answers, but
 * has to do so before opening, since the page asks while it is created.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { okReply } from '../../../tests/support/platform'
import { quietHomeTab, usePageTest } from '../../../tests/support/page-test'
import { switchTab } from '@/framework/nav'
import { buildMenuTree } from '@/shell/menu'

const MENU = 'SysMenuFunc/treeByMemId'
const VILLAGE = 'TolvaCountry/getCountryInfo'
const EntryStub = defineComponent({ name: 'EntryStub', template: '<div>entry</div>' })

/**
 * One row of the flat answer. pid is typed loosely because the tests need numbers, strings, null
 * and unknown ids as parents. extra is spread last, so it can replace the empty icon or add ab,
 * which holds the address.
 */
const item = (id: number, pid: number | string | null | undefined, name: string, extra: Record<string, unknown> = {}) => ({ id, pid, name, icon: '', ...extra })

/** two menus, the second listed before its own groups' parent on purpose */
const TREE = [
  item(1, '0', '村务管理'),
  item(11, 1, '人口房屋'),
  item(111, 11, '人口管理', { icon: '/static/img/menu/icon_rk.png', ab: { address: '/pages/work/villager/index?type=1' } }),
  item(112, 11, '房屋管理', { ab: { address: '' } }),
  item(113, 11, '办事指南'),
  item(1111, 111, '第四层'),
  item(12, 1, '空分组'),
  item(2, null, '网格治理'),
  item(21, 2, '网格'),
  item(211, 21, '网格概况', { ab: { address: '/pages/work/girdView/index' } }),
  item(3, 999, '孤儿菜单'),
]

const { t, shell, open } = usePageTest()
beforeEach(() => {
  quietHomeTab(t)
  // The list sits inside another list: the page reads the first inner one, which is why the empty
  // cases below include both [] and [[]].
  t.http.reply('GET', MENU, okReply([TREE]))
  t.http.reply('GET', VILLAGE, okReply({ name: '椿溪村', countryType: '1' }))
})

/**
 * Both entry routes share one stub, so tests tell them apart by route and not by content.
 */
async function openWork() {
  return open({
    hash: '/pages/tabbar/work',
    pages: { 'pages/work/villager/index': EntryStub, 'pages/work/girdView/index': EntryStub },
  })
}
const w = () => shell().wrapper.find('.work')
const texts = (sel: string) => w().findAll(sel).map((e) => e.text())

describe('menu tree', () => {
  it('is built from pid: roots whose pid names no item, in the answer order, with their children', () => {
    const roots = buildMenuTree(TREE)
    // The pids '0', null and 999 match no id in the list, so items 1, 2 and 3 are roots. An item
    // whose parent is unknown is kept as a root and not dropped.
    expect(roots.map((r) => r.name)).toEqual(['村务管理', '网格治理', '孤儿菜单'])
    expect(roots[0].children!.map((g) => g.name)).toEqual(['人口房屋', '空分组'])
    // An empty address and a missing ab both end up as an empty string, so the page needs a single
    // test for an entry that leads nowhere.
    expect(roots[0].children![0].children!.map((e) => [e.name, e.address])).toEqual([
      ['人口管理', '/pages/work/villager/index?type=1'],
      ['房屋管理', ''],
      ['办事指南', ''],
    ])
    // A group without entries has no children field at all, not an empty array, so code that reads
    // children must allow for undefined.
    expect(roots[0].children![1].children).toBeUndefined()
  })

  // Both rows with id 1 stay as roots, since their pid 0 names no item. The child with pid 1 is
  // attached to B, the later of the two, and A keeps none.
  it('a later item with the same id takes the earlier one\'s place as a parent', () => {
    const roots = buildMenuTree([item(1, 0, 'A'), item(1, 0, 'B'), item(5, 1, 'child')])
    expect(roots.map((r) => [r.name, r.children?.length ?? 0])).toEqual([['A', 0], ['B', 1]])
  })
})

describe('work desk', () => {
  it('asks the menu of system A1 on hvSys and the village, and writes countryType as it came', async () => {
    await openWork()
    expect(t.http.last(MENU)!.url).toContain('/microservice/hvSys/SysMenuFunc/treeByMemId')
    // fields() gives the request's parameters, and toMatchObject lets others accompany systemCode.
    expect(t.http.last(MENU)!.fields()).toMatchObject({ systemCode: 'A1' })
    expect(t.http.last(VILLAGE)!.url).toContain('/microservice/tolvaBm/TolvaCountry/getCountryInfo')
    expect(w().find('.work-header__village').text()).toBe('椿溪村')
    expect(w().find('.work-header__platform').text()).toBe('数字化平台')
    expect(t.storage.get('countryType')).toBe('1')
    // asyncWrites records keys written through the asynchronous storage call, so this fixes the
    // way of writing as well as the value.
    expect(t.storage.asyncWrites).toContain('countryType')
  })

  it('shows the first menu with its groups and entries, the default picture for an empty icon', async () => {
    await openWork()
    expect(w().find('.work-title__name').text()).toBe('村务管理')
    expect(w().find('.work-title__bars').exists()).toBe(true)
    expect(texts('.work-group__name')).toEqual(['人口房屋', '空分组'])
    // Item 1111 hangs below entry 111 and would be a fourth level; the desk stops at root, group
    // and entry.
    expect(texts('.work-entry__name')).toEqual(['人口管理', '房屋管理', '办事指南']) // no fourth level
    const icons = w().findAll('.work-entry__icon').map((e) => e.attributes('src'))
    // Only 111 has an icon of its own. 112 and 113 carry the empty icon from item() and fall back
    // to the default picture.
    expect(icons).toEqual(['/static/img/menu/icon_rk.png', '/static/img/menu/icon_default.png', '/static/img/menu/icon_default.png'])
  })

  it('a tap opens the entry\'s route with its query; an entry without one says "路径为空"', async () => {
    await openWork()
    const entries = w().findAll('.work-entry')
    // Entry 1 has an empty address and entry 2 no ab at all. Each tap gives its own message, hence
    // two equal texts.
    await entries[1].trigger('click')
    await entries[2].trigger('click')
    expect(t.feedback.texts('info')).toEqual(['路径为空', '路径为空'])
    await entries[0].trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/villager/index')
    // The ?type=1 in the menu address is split off the route and reaches the page as a string
    // option.
    expect(shell().top().options).toEqual({ type: '1' })
  })

  it('switches menus through the panel and back, keeping the order of the answer', async () => {
    await openWork()
    await w().find('.work-title').trigger('click')
    // Looked up again on each call, because the panel leaves the DOM on closing and is rendered
    // anew on the next opening.
    const panel = () => w().find('.work-switch')
    expect(panel().find('.work-switch__title').text()).toBe('请选择切换的菜单')
    expect(panel().findAll('.work-switch__name').map((e) => e.text())).toEqual(['村务管理', '网格治理', '孤儿菜单'])
    expect(panel().findAll('.work-switch__current').map((e) => e.text())).toEqual(['当前选择'])
    await panel().findAll('.work-switch__current')[0].trigger('click') // the mark is not a button
    expect(panel().exists()).toBe(true)

    // Choose buttons stand only on the menus not currently shown. With the first root current,
    // button 0 belongs to the second, 网格治理.
    await panel().findAll('.work-switch__choose')[0].trigger('click')
    expect(panel().exists()).toBe(false)
    expect(w().find('.work-title__name').text()).toBe('网格治理')
    expect(texts('.work-entry__name')).toEqual(['网格概况'])

    await w().find('.work-title').trigger('click')
    // Now 网格治理 is current, so the buttons belong to the first and third roots, and index 1 is the
    // third. Its missing children must render as no groups and not throw.
    await panel().findAll('.work-switch__choose')[1].trigger('click') // the third root has no children
    expect(texts('.work-group__name')).toEqual([])

    await w().find('.work-title').trigger('click')
    // With the third root current, button 0 is the first root again. Its entries come back
    // complete and in the order of the answer.
    await panel().findAll('.work-switch__choose')[0].trigger('click')
    expect(texts('.work-entry__name')).toEqual(['人口管理', '房屋管理', '办事指南'])

    await w().find('.work-title').trigger('click')
    await w().find('.work-switch__close').trigger('click')
    expect(panel().exists()).toBe(false)
  })

  it('one root: no bars icon and the title row opens nothing', async () => {
    // Item 11 has its parent in the list and becomes a group, so a single root remains and there
    // is nothing to switch to.
    t.http.reply('GET', MENU, okReply([[item(1, '', '唯一菜单'), item(11, 1, '分组')]]))
    await openWork()
    expect(w().find('.work-title__bars').exists()).toBe(false)
    await w().find('.work-title').trigger('click')
    expect(w().find('.work-switch').exists()).toBe(false)
  })

  // These shapes arrive as successful answers, so an empty desk is a normal state and not an error
  // to report. The last case passes an object where a list is expected.
  it.each([
    ['an empty list', []],
    ['an empty first list', [[]]],
    ['no list', { rows: [] }],
  ])('%s leaves the desk without a menu, and without a message', async (_name, bdata) => {
    t.http.reply('GET', MENU, okReply(bdata))
    await openWork()
    expect(w().find('.work-title').exists()).toBe(false)
    expect(w().find('.work-group').exists()).toBe(false)
    expect(t.feedback.toasts).toEqual([])
  })

  it('a village answer without data leaves the header empty and writes no countryType', async () => {
    t.http.reply('GET', VILLAGE, okReply(null))
    await openWork()
    expect(w().find('.work-header__village').text()).toBe('')
    // The key must be absent, not written with an empty or undefined value.
    expect(t.storage.has('countryType')).toBe(false)
  })

  // Tab pages stay alive while another tab is shown, so coming back gives a show but no new
  // creation, and both counts stay at 1.
  it('asks again only when the page is created again, not on a later show', async () => {
    await openWork()
    await switchTab('/pages/tabbar/home')
    await shell().flush()
    await switchTab('/pages/tabbar/work')
    await shell().flush()
    expect(t.http.to(MENU)).toHaveLength(1)
    expect(t.http.to(VILLAGE)).toHaveLength(1)
  })
})

describe('public-account binding prompt', () => {
  const BIND_STATE = '/app/isBindWx'
  const BindStub = defineComponent({ name: 'BindStub', template: '<div>bind</div>' })

  // Fake timers go in before opening, so that the delay the page starts on load runs on the fake
  // clock. After the clock is advanced, the flush lets the request, its answer and the render
  // finish.
  async function openAndWait(ms = 3000) {
    vi.useFakeTimers()
    await open({ hash: '/pages/tabbar/work', pages: { 'pages/common/wechat/bindCheck': BindStub } })
    vi.advanceTimersByTime(ms)
    await shell().flush()
  }
  const prompt = () => w().find('.work-bind')

  // The answer is one that would bring up the prompt, and 10000 ms is well past the 3000 ms delay,
  // so the empty request list shows that the question itself is not asked here.
  it('is never asked about in the phone app', async () => {
    t.http.reply('GET', BIND_STATE, okReply({ bindState: '-1' }))
    await openAndWait(10000)
    expect(t.http.to(BIND_STATE)).toEqual([])
    expect(prompt().exists()).toBe(false)
  })

  it('inside the messaging browser asks 3000 ms after load and offers the binding to a member not bound', async () => {
    // Must be set before opening, because it decides whether the page asks for the binding state.
    t.messaging.inApp = true
    t.http.reply('GET', BIND_STATE, okReply({ bindState: '-1' }))
    // Stops one millisecond early to pin the delay: nothing is asked at 2999 ms, and the single
    // millisecond below triggers the request.
    await openAndWait(2999)
    expect(t.http.to(BIND_STATE)).toEqual([])
    vi.advanceTimersByTime(1)
    await shell().flush()
    expect(t.http.last(BIND_STATE)!.url).toContain('/microservice/tolvaBm//app/isBindWx')
    expect(prompt().text()).toContain('为了及时接收通知，请尽快绑定微信公众号')
    await prompt().find('.work-bind__go').trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/common/wechat/bindCheck')
  })

  it('warns when the village has no public account, and "关闭" hides the prompt', async () => {
    t.messaging.inApp = true
    t.http.reply('GET', BIND_STATE, okReply({ bindState: '-2' }))
    await openAndWait()
    await prompt().find('.work-bind__go').trigger('click')
    // State -2 gives a warning where -1 opened the binding page. The prompt stays until the member
    // closes it.
    expect(t.feedback.texts('warn')).toEqual(['还未配置公众号信息，请联系管理员配置'])
    expect(prompt().exists()).toBe(true)
    await prompt().find('.work-bind__close').trigger('click')
    expect(prompt().exists()).toBe(false)
  })

  it('stays away for a bound member', async () => {
    t.messaging.inApp = true
    t.http.reply('GET', BIND_STATE, okReply({ bindState: '1' }))
    await openAndWait()
    // The request was made, so the missing prompt comes from the answer and not from a skipped
    // question.
    expect(t.http.to(BIND_STATE)).toHaveLength(1)
    expect(prompt().exists()).toBe(false)
  })
})
