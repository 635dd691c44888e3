import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { renderEntryScreen } from './prerender'
import { navState } from './nav'

describe('the pre-rendered first screen', () => {
  it('is the shell with the home tab in front: title bar, the counters in their places, the tab bar', async () => {
    const box = document.createElement('div')
    box.innerHTML = await renderEntryScreen()
    const layer = box.querySelector('.app-shell > .page-layer')!
    expect(layer.classList.contains('page-layer--hidden')).toBe(false)
    expect(layer.querySelector('.title-bar')?.textContent?.trim()).toBe('首页')
    const counts = [...layer.querySelectorAll('.home-counts__num')]
    expect(counts.map((el) => el.textContent)).toEqual(Array(8).fill('0'))
    // the bench takes its first render from these, in the pre-rendered screen as in the app
    expect(counts.every((el) => el.getAttribute('elementtiming') === 'home-counts')).toBe(true)
    expect(layer.querySelectorAll('.home-tiles__item')).toHaveLength(4)
    const tabs = [...box.querySelectorAll('.tab-bar .van-tabbar-item')]
    expect(tabs.map((el) => el.textContent?.trim())).toEqual(['首页', '工作台', '我的'])
    expect(tabs[0]!.classList.contains('van-tabbar-item--active')).toBe(true)
    // rendering it leaves the navigation as it was, and asks nothing
    expect(navState.stack).toEqual([])
  })
})

describe('start-screen.js', () => {
  const script = fs.readFileSync(path.resolve(__dirname, '../../public/start-screen.js'), 'utf8')
  afterEach(() => {
    document.documentElement.classList.remove('launch-entry')
    localStorage.clear()
    window.history.replaceState(null, '', window.location.pathname)
  })

  it.each([
    ['a session, no page named', '"s1"', '', true],
    ['a session, the home tab named', '"s1"', '#/pages/tabbar/home?x=1', true],
    ['a session, another page named', '"s1"', '#/pages/home/index', false],
    ['no session', null, '', false],
    ['an empty session', '""', '', false],
    ['a session stored unreadably', '{', '', false],
  ])('%s: shows the pre-rendered home tab = %s', (_case, session, hash, shown) => {
    if (session !== null) localStorage.setItem('vkrtsessionid', session)
    window.history.replaceState(null, '', window.location.pathname + hash)
    new Function(script)()
    expect(document.documentElement.classList.contains('launch-entry')).toBe(shown)
  })
})
