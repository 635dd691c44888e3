/*
 * Drives the navigation functions against small fixture pages in a mounted shell, and checks the
 * stack, the hook order and the address fragment after each move. Fixture pages append their hook
 * calls to a log array owned by the test, so one array shows the order across pages. Tests usually
 * empty that log just before the step under test, then compare it whole, which also proves that no
 * other logged hook ran. The shell, the stack and the window address are shared by the module, so
 * the mounted shell is taken down after each test. The registry and address groups need no shell
 * and call the functions directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mountShell, type ShellHarness } from '../../tests/support/shell'
import {
  backPressed,
  getCurrentPages,
  hideTabBar,
  navigateBack,
  navigateTo,
  pageUrl,
  parseUrl,
  reLaunch,
  redirectTo,
  setExitHandler,
  setNavigationBarTitle,
  showTabBar,
  switchTab,
  NOT_YET_OPEN,
} from './nav'
import { installTestPlatform } from '../../tests/support/platform'
import { hasPage, routes, tabs } from '../pages'

/** a route of the registry whose page is not written yet */
const UNBUILT = routes.find((r) => !hasPage(r.route))?.route

/**
 * Hooks the fixture pages log. onBackPress is not among them, so a test that needs it passes it
 * through `extra`, and it never appears in a log.
 */
const HOOKS = ['onLoad', 'onShow', 'onHide', 'onReady', 'onUnload', 'onReachBottom', 'onNavigationBarButtonTap'] as const

/** A page that writes every hook call into `log` as "name.hook", and shows `value` and `count`. */
function page(name: string, log: string[], extra: Record<string, unknown> = {}): Component {
  const hooks: Record<string, unknown> = {}
  for (const hook of HOOKS) {
    // A plain function rather than an arrow, because callHook applies the option with the page
    // instance as `this`; an arrow could not reach the page's data.
    hooks[hook] = function (this: { query: unknown; value: string }, arg: unknown) {
      log.push(`${name}.${hook}`)
      if (hook === 'onLoad') {
        // data() is ready before onLoad
        log.push(`${name}.value=${this.value}`)
        // `query` is declared in data(), so a test can read what onLoad received from `$vm.query`
        // afterwards.
        this.query = arg
      }
      // A button tap overwrites the onLoad query, so after a tap `query` holds the tap's argument
      // instead.
      if (hook === 'onNavigationBarButtonTap') this.query = arg
    }
  }
  // `extra` is spread last, so an option given there replaces the fixture's own one of the same
  // name, hooks included.
  return defineComponent({
    name: `Fixture_${name}`,
    data: () => ({ value: 'initial', count: 0, query: null as unknown }),
    ...hooks,
    render() {
      return h('div', { class: `page-${name}` }, `${name}:${this.value}:${this.count}`)
    },
    ...extra,
  })
}

/**
 * Kept at module level so the hook below can unmount the shell even when a test stops at a failed
 * expectation.
 */
let shell: ShellHarness | undefined
afterEach(() => {
  shell?.unmount()
  shell = undefined
})

/**
 * Mounts the shell on page a with b and c available. `extraPages` comes after the three, so the
 * same route there would replace one of them, and `opts` can likewise override the entry.
 */
async function start(log: string[], extraPages: Record<string, Component> = {}, opts: { hash?: string } = {}) {
  shell = await mountShell({
    pages: {
      'pages/test/a': page('a', log),
      'pages/test/b': page('b', log),
      'pages/test/c': page('c', log),
      ...extraPages,
    },
    entry: 'pages/test/a',
    ...opts,
  })
  return shell
}

/**
 * Index 0 is the bottom of the stack. Parked tab pages are not on the stack, so they cannot be
 * reached this way.
 */
const vmOf = (index: number) => getCurrentPages()[index].$vm
const routesOf = () => getCurrentPages().map((p) => p.route)

describe('registry', () => {
  it('holds every route once, the three tabs, and pages only where a file exists', () => {
    // An exact count: adding or removing a route means changing it here and in the next
    // expectation, where the Set would come out smaller if a route were listed twice.
    expect(routes).toHaveLength(174)
    expect(new Set(routes.map((r) => r.route)).size).toBe(174)
    expect(tabs.map((t) => [t.route, t.text])).toEqual([
      ['pages/tabbar/home', '首页'],
      ['pages/tabbar/work', '工作台'],
      ['pages/tabbar/mine', '我的'],
    ])
    expect(routes.filter((r) => r.tab).map((r) => r.route)).toEqual(tabs.map((t) => t.route))
    expect(routes.filter((r) => r.noTitleBar).map((r) => r.route)).toEqual([
      'pages/public/countryMatrix/index',
      'pages/public/countryMatrix/detail',
    ])
    expect(hasPage('pages/tabbar/home')).toBe(true)
    expect(hasPage('pages/no/such')).toBe(false)
  })
})

describe('addresses', () => {
  it.each([
    ['/pages/a/b?id=7&name=x', 'pages/a/b', { id: '7', name: 'x' }],
    ['pages/a/b', 'pages/a/b', {}],
    ['/pages/a/b?q=a%26b%3Dc&n=%E5%BC%A0%E4%B8%89', 'pages/a/b', { q: 'a&b=c', n: '张三' }],
    ['/pages/a/b?bad=%E4%zz&plus=1+2&flag', 'pages/a/b', { bad: '%E4%zz', plus: '1+2', flag: '' }],
  ])('parses %s', (url, route, query) => {
    // In the last row decodeURIComponent throws on "%E4%zz", so the raw text is kept; "+" is not
    // turned into a space, and a key without "=" gets an empty string.
    expect(parseUrl(url)).toEqual({ route, query })
  })

  it('encodes every value and leaves out undefined ones', () => {
    // Only undefined is skipped. Zero stays as "0" and null goes through String(), which gives
    // "nil=null".
    expect(pageUrl('/pages/a/b', { q: 'a&b=c', name: '张 三', n: 0, none: undefined, nil: null })).toBe(
      '/pages/a/b?q=a%26b%3Dc&name=%E5%BC%A0%20%E4%B8%89&n=0&nil=null',
    )
    expect(pageUrl('/pages/a/b', {})).toBe('/pages/a/b')
  })
})

describe('navigation stack', () => {
  it('opens pages on top with their hooks in order, data ready before onLoad', async () => {
    const log: string[] = []
    const s = await start(log)
    // With a shell mounted the promise resolves after the first render, so b.onReady is already in
    // the log without a flush.
    expect(await navigateTo('/pages/test/b?id=7')).toBe(true)
    expect(routesOf()).toEqual(['pages/test/a', 'pages/test/b'])
    // a.onHide precedes b.onLoad because navigateTo hides the page below before it pushes the new
    // one. onShow precedes onReady because it runs as soon as the instance exists, ahead of the
    // first render.
    expect(log).toEqual([
      'a.onLoad', 'a.value=initial', 'a.onShow', 'a.onReady',
      'a.onHide',
      'b.onLoad', 'b.value=initial', 'b.onShow', 'b.onReady',
    ])
    expect(s.top().options).toEqual({ id: '7' })
    expect(s.top().$vm.query).toEqual({ id: '7' })
  })

  it('shows only the top page and keeps the covered one mounted with its state', async () => {
    const log: string[] = []
    const s = await start(log)
    // Changed on the live instance, so the 5 seen later proves the covered page was not created
    // again.
    vmOf(0).count = 5
    await navigateTo('/pages/test/b')
    await s.flush()
    const layers = s.wrapper.findAll('.page-layer')
    expect(layers).toHaveLength(2)
    expect(layers[0].classes()).toContain('page-layer--hidden')
    expect(layers[0].text()).toContain('a:initial:5')
    expect(layers[1].classes()).not.toContain('page-layer--hidden')
  })

  it('goes back: the top page unloads and the one below shows again, state kept', async () => {
    const log: string[] = []
    await start(log)
    vmOf(0).count = 3
    await navigateTo('/pages/test/b')
    await navigateTo('/pages/test/c')
    // Emptied in place, because the page hooks hold this same array; a new array would receive
    // nothing.
    log.length = 0
    expect(await navigateBack(2)).toBe(true)
    // With three pages and delta 2, the loop unloads index 2, then index 1. Page b was already
    // hidden when c opened, so it gets onUnload without a second onHide.
    expect(log).toEqual(['c.onHide', 'c.onUnload', 'b.onUnload', 'a.onShow'])
    expect(routesOf()).toEqual(['pages/test/a'])
    expect(vmOf(0).count).toBe(3)
  })

  it('lets a picker write into the page below and go back, and the page below shows it', async () => {
    const log: string[] = []
    const picker = defineComponent({
      render: () => h('button', { class: 'choose', onClick: choose }, '选择'),
    })
    async function choose() {
      const pages = getCurrentPages()
      // The page below is still mounted, so writing to its instance before going back is enough
      // for it to render the new value.
      const below = pages[pages.length - 2].$vm
      below.value = '张三'
      await navigateBack()
    }
    const s = await start(log, { 'pages/test/picker': picker })
    await navigateTo('/pages/test/picker')
    await s.flush()
    await s.wrapper.find('.choose').trigger('click')
    await s.flush()
    expect(routesOf()).toEqual(['pages/test/a'])
    expect(s.wrapper.find('.page-a').text()).toBe('a:张三:0')
  })

  it('redirects in place: the current page unloads and the stack keeps its depth', async () => {
    const log: string[] = []
    await start(log)
    await navigateTo('/pages/test/b')
    log.length = 0
    expect(await redirectTo('/pages/test/c?x=1')).toBe(true)
    expect(routesOf()).toEqual(['pages/test/a', 'pages/test/c'])
    // The old page is unloaded before the new one joins the stack, and a gets no onShow because it
    // never comes to the front in between.
    expect(log).toEqual(['b.onHide', 'b.onUnload', 'c.onLoad', 'c.value=initial', 'c.onShow', 'c.onReady'])
    expect(window.location.hash).toBe('#/pages/test/c?x=1')
  })

  it('relaunches with every page closed and the route alone', async () => {
    const log: string[] = []
    await start(log)
    await navigateTo('/pages/test/b')
    log.length = 0
    expect(await reLaunch('/pages/test/c')).toBe(true)
    expect(routesOf()).toEqual(['pages/test/c'])
    // Pages close from the top down, so b unloads before a.
    expect(log.filter((l) => l.endsWith('onUnload'))).toEqual(['b.onUnload', 'a.onUnload'])
  })

  // Each row gives a name, the call and the expected toasts. The last row expects none: its page
  // exists, so the lookup succeeds, and switchTab refuses it with only a console warning.
  it.each<[string, () => Promise<boolean>, string[]]>([
    ['navigateTo', () => navigateTo('/pages/no/such?id=1'), [NOT_YET_OPEN]],
    // whichever registered route has no page yet, as long as one has none
    ...(UNBUILT ? [['navigateTo a registered route without its page yet', () => navigateTo('/' + UNBUILT), [NOT_YET_OPEN]] as [string, () => Promise<boolean>, string[]]] : []),
    ['redirectTo', () => redirectTo('/pages/no/such'), [NOT_YET_OPEN]],
    ['reLaunch', () => reLaunch('pages/no/such'), [NOT_YET_OPEN]],
    ['switchTab', () => switchTab('/pages/no/such'), [NOT_YET_OPEN]],
    ['switchTab to a page that is no tab', () => switchTab('/pages/test/b'), []],
  ])('%s to a route without a page fails, says so and leaves the current page', async (_name, open, toasts) => {
    const log: string[] = []
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const t = installTestPlatform()
    await start(log)
    await navigateTo('/pages/test/b?id=1')
    const hash = window.location.hash
    log.length = 0
    expect(await open()).toBe(false)
    expect(routesOf()).toEqual(['pages/test/a', 'pages/test/b'])
    // The target is resolved before any page is hidden or unloaded, so a failed call leaves no
    // hook in the log.
    expect(log).toEqual([])
    expect(window.location.hash).toBe(hash)
    expect(t.feedback.texts()).toEqual(toasts)
    t.restore()
    warn.mockRestore()
  })

  it('resolves a path relative to the top page', async () => {
    const log: string[] = []
    await start(log)
    // A relative path drops the last segment of the top route: from pages/test/a, "b" gives
    // pages/test/b. From there "../test/c" becomes pages/test/../test/c, and ".." removes "test",
    // giving pages/test/c.
    expect(await navigateTo('b?id=2')).toBe(true)
    expect(getCurrentPages()[1].route).toBe('pages/test/b')
    expect(await navigateTo('../test/c')).toBe(true)
    expect(routesOf()).toEqual(['pages/test/a', 'pages/test/b', 'pages/test/c'])
  })

  it('leaves the app when going back from a lone tab page, and stays on a lone other page', async () => {
    const log: string[] = []
    const exit = vi.fn()
    await start(log, { 'pages/tabbar/home': page('home', log) })
    setExitHandler(exit)
    // False means nothing was closed. It is the answer for a lone tab page as well, so the exit
    // handler is what tells the two cases apart.
    expect(await navigateBack()).toBe(false)
    expect(exit).not.toHaveBeenCalled()
    expect(routesOf()).toEqual(['pages/test/a'])
    await reLaunch('/pages/tabbar/home')
    expect(await navigateBack()).toBe(false)
    expect(exit).toHaveBeenCalledTimes(1)
    expect(routesOf()).toEqual(['pages/tabbar/home'])
  })
})

describe('tabs', () => {
  async function startOnTabs(log: string[]) {
    const s = await mountShell({
      pages: {
        'pages/tabbar/home': page('home', log),
        'pages/tabbar/work': page('work', log),
        'pages/tabbar/mine': page('mine', log),
        'pages/test/b': page('b', log),
        'pages/test/c': page('c', log),
      },
    })
    // Stored in the shared variable too, so the common cleanup unmounts it.
    shell = s
    return s
  }

  it('closes the pages above, and brings a tab opened before back as it was', async () => {
    const log: string[] = []
    const s = await startOnTabs(log)
    expect(routesOf()).toEqual(['pages/tabbar/home'])
    vmOf(0).count = 4
    await navigateTo('/pages/test/b')
    await navigateTo('/pages/test/c')
    log.length = 0
    expect(await switchTab('/pages/tabbar/work')).toBe(true)
    expect(routesOf()).toEqual(['pages/tabbar/work'])
    // No entry for home: it was hidden when b opened, and a tab page is parked rather than
    // unloaded.
    expect(log).toEqual(['c.onHide', 'c.onUnload', 'b.onUnload', 'work.onLoad', 'work.value=initial', 'work.onShow', 'work.onReady'])
    log.length = 0
    expect(await switchTab('/pages/tabbar/home')).toBe(true)
    // home comes back from the parked pages with its old instance, so neither onLoad nor onReady
    // runs again.
    expect(log).toEqual(['work.onHide', 'home.onShow'])
    expect(routesOf()).toEqual(['pages/tabbar/home'])
    expect(vmOf(0).count).toBe(4)
    await s.flush()
    expect(s.wrapper.find('.page-home').text()).toBe('home:initial:4')
    // the work tab stays mounted, hidden
    expect(s.wrapper.find('.page-work').exists()).toBe(true)
  })

  it('shows the tab bar on tab pages only, highlights the current tab, and opens a tab on tap', async () => {
    const log: string[] = []
    const s = await startOnTabs(log)
    await s.flush()
    // A function, so each use queries the current DOM after the tab bar has been rendered again or
    // removed.
    const items = () => s.wrapper.findAll('.van-tabbar-item')
    expect(items().map((i) => i.text())).toEqual(['首页', '工作台', '我的'])
    expect(items()[0].classes()).toContain('van-tabbar-item--active')
    await items()[2].trigger('click')
    await s.flush()
    expect(routesOf()).toEqual(['pages/tabbar/mine'])
    expect(items()[2].classes()).toContain('van-tabbar-item--active')
    await navigateTo('/pages/test/b')
    await s.flush()
    expect(s.wrapper.find('.van-tabbar').exists()).toBe(false)
    await navigateBack()
    // Going back first returns to the mine tab, where the bar would otherwise show, so its absence
    // comes from the hidden flag and not from the page.
    await hideTabBar()
    await s.flush()
    expect(s.wrapper.find('.van-tabbar').exists()).toBe(false)
    await showTabBar()
    await s.flush()
    expect(s.wrapper.find('.van-tabbar').exists()).toBe(true)
  })

  it('opens a tab route given to navigateTo as a tab switch', async () => {
    const log: string[] = []
    await startOnTabs(log)
    await navigateTo('/pages/test/b')
    // navigateTo hands a tab route to the same code as switchTab, so b closes instead of staying
    // underneath.
    expect(await navigateTo('/pages/tabbar/mine')).toBe(true)
    expect(routesOf()).toEqual(['pages/tabbar/mine'])
  })

  it('relaunch closes the kept tabs too', async () => {
    const log: string[] = []
    await startOnTabs(log)
    await switchTab('/pages/tabbar/work')
    log.length = 0
    await reLaunch('/pages/test/b')
    // Sorted because the order is not the point here: closeAll takes the stack first and the
    // parked tabs after it, so work unloads before home.
    expect(log.filter((l) => l.endsWith('onUnload')).sort()).toEqual(['home.onUnload', 'work.onUnload'])
    expect(routesOf()).toEqual(['pages/test/b'])
  })
})

describe('private values and the address', () => {
  it('hands private values to onLoad but never writes them into the address', async () => {
    const log: string[] = []
    const s = await start(log)
    const record = { IDCARD: '110101199001011237', TEL: '13800001111' }
    await navigateTo('/pages/test/b?id=7', { private: { data: record, tel: '13800001111' } })
    // Private values are merged over the address query into the page's options, so a private value
    // wins over a query value of the same name.
    expect(s.top().$vm.query).toEqual({ id: '7', data: record, tel: '13800001111' })
    // The address is built from the query alone, which is stored apart from the options and never
    // receives the private values.
    expect(window.location.hash).toBe('#/pages/test/b?id=7')
    expect(window.location.href).not.toContain('1380000')
  })

  it('hands a value with "&" and "=" in it to onLoad exactly', async () => {
    const log: string[] = []
    const s = await start(log)
    const query = { address: '3号楼&teamId=99', name: '张 三%', empty: '' }
    await navigateTo(pageUrl('/pages/test/b', query))
    expect(s.top().$vm.query).toEqual(query)
    // and again after a trip through the address
    const fragment = window.location.hash.slice(1)
    // The fragment without its "#" is itself a page address. The round trip holds because each
    // value is encoded once and decoded once, so "&", "=" and "%" inside a value do not split or
    // alter it.
    await reLaunch(fragment)
    expect(s.top().$vm.query).toEqual(query)
  })

  it('mirrors the top page in the fragment', async () => {
    const log: string[] = []
    await start(log)
    expect(window.location.hash).toBe('#/pages/test/a')
    await navigateTo('/pages/test/b?id=7')
    expect(window.location.hash).toBe('#/pages/test/b?id=7')
    await navigateBack()
    expect(window.location.hash).toBe('#/pages/test/a')
  })

  it.each([
    ['a page of the app', '/pages/test/b?id=9', 'pages/test/b', { id: '9' }, '#/pages/test/b?id=9'],
    ['an unknown route', '/pages/no/such?x=1', 'pages/test/a', {}, '#/pages/test/a'],
    ['nothing', '', 'pages/test/a', {}, '#/pages/test/a'],
  ])('opens with a fragment naming %s', async (_name, hash, route, query, mirrored) => {
    const log: string[] = []
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const s = await start(log, {}, { hash })
    expect(routesOf()).toEqual([route])
    expect(s.top().options).toEqual(query)
    // An address that names no page that can be opened is overwritten with the entry page's, so
    // the fragment matches what is shown.
    expect(window.location.hash).toBe(mirrored)
    warn.mockRestore()
  })

  it('goes back one page on the browser back button', async () => {
    const log: string[] = []
    const s = await start(log)
    await navigateTo('/pages/test/b')
    await navigateTo('/pages/test/c')
    window.history.back()
    // history.back() only starts the move and popstate arrives in a later task, so the test has to
    // wait before the flush. The entry reached has an index one lower than the current one, which
    // closes one page.
    await new Promise((r) => setTimeout(r, 20))
    await s.flush()
    expect(routesOf()).toEqual(['pages/test/a', 'pages/test/b'])
    expect(window.location.hash).toBe('#/pages/test/b')
  })
})

describe('title bar', () => {
  it('shows the registry title and button, and hands a button tap to the page', async () => {
    const log: string[] = []
    const s = await start(log, { 'pages/work/villager/index': page('villagers', log) })
    await navigateTo('/pages/work/villager/index')
    await s.flush()
    // Layer 1 is the opened page. Page a stays mounted in layer 0 with its own bar, which a search
    // of the whole wrapper could find first.
    const bar = s.wrapper.findAll('.page-layer')[1].find('.van-nav-bar')
    expect(bar.find('.van-nav-bar__title').text()).toBe('人口管理')
    expect(bar.find('.van-nav-bar__right').text()).toBe('新增')
    await bar.find('.van-nav-bar__right').trigger('click')
    expect(s.top().$vm.query).toEqual({ text: '新增', index: 0 })
    expect(log).toContain('villagers.onNavigationBarButtonTap')
  })

  it('shows a title set at run time, and a back arrow only above another page', async () => {
    const log: string[] = []
    const s = await start(log)
    await s.flush()
    expect(s.wrapper.find('.van-nav-bar__left').exists()).toBe(false)
    await navigateTo('/pages/test/b')
    // This acts at once on whichever page is on top and does not join the navigation queue, so the
    // navigateTo before it must be awaited.
    await setNavigationBarTitle('张三的家')
    await s.flush()
    const bar = s.wrapper.findAll('.page-layer')[1].find('.van-nav-bar')
    expect(bar.find('.van-nav-bar__title').text()).toBe('张三的家')
    expect(document.title).toBe('张三的家')
    await bar.find('.van-nav-bar__left').trigger('click')
    await s.flush()
    expect(routesOf()).toEqual(['pages/test/a'])
  })

  it('lets a page keep itself on the back arrow with onBackPress', async () => {
    const log: string[] = []
    // Only a result of exactly true keeps the page; another truthy value would let it close.
    const keeper = page('keeper', log, { onBackPress: () => true })
    await start(log, { 'pages/test/keeper': keeper })
    await navigateTo('/pages/test/keeper')
    // backPressed asks the page first. navigateBack does not consult onBackPress, so it would
    // close this page.
    expect(await backPressed()).toBe(false)
    expect(routesOf()).toEqual(['pages/test/a', 'pages/test/keeper'])
  })

  it('has no title bar on the showcase pages', async () => {
    const log: string[] = []
    const s = await start(log, { 'pages/public/countryMatrix/index': page('showcase', log) })
    await navigateTo('/pages/public/countryMatrix/index?orgId=1')
    await s.flush()
    expect(s.wrapper.findAll('.page-layer')[1].find('.van-nav-bar').exists()).toBe(false)
  })
})

describe('reach bottom', () => {
  // Fakes the element's sizes and position, then sends the scroll event by hand. The properties
  // are configurable because a second call redefines them with other values, which would throw
  // otherwise.
  function scrollTo(el: HTMLElement, top: number, height = 1000, view = 600) {
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: view })
    Object.defineProperty(el, 'scrollTop', { configurable: true, value: top })
    el.dispatchEvent(new Event('scroll'))
  }

  it('fires once on reaching the end, and again only after leaving it', async () => {
    const log: string[] = []
    const s = await start(log)
    await s.flush()
    const el = s.wrapper.find('.page-scroll').element as HTMLElement
    const count = () => log.filter((l) => l === 'a.onReachBottom').length
    // The distance to the end is height minus view minus top: 1000 - 600 - 300 leaves 100, too far
    // to fire. At 360 it is 40, which fires, and at 400 it is 0, which does not fire again.
    scrollTo(el, 300)
    expect(count()).toBe(0)
    scrollTo(el, 360)
    expect(count()).toBe(1)
    scrollTo(el, 400)
    expect(count()).toBe(1)
    // more rows came: the end is further away, then reached again
    scrollTo(el, 400, 2000)
    // The call before left 2000 - 600 - 400 = 1000, which counts as leaving the end, so the 20
    // left here fires anew.
    scrollTo(el, 1380, 2000)
    expect(count()).toBe(2)
    // rows came in below while the page stayed near the end: the next scroll there reaches it
    scrollTo(el, 1400, 2040)
    // The distance is 2040 - 600 - 1400 = 40, still near the end, but the content has grown from
    // 2000 to 2040, so this counts as a new arrival. The next scroll has the same height and stays
    // silent.
    expect(count()).toBe(3)
    scrollTo(el, 1420, 2040)
    expect(count()).toBe(3)
  })
})
