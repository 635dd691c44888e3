import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { renderStartScreen } from './prerender'
import { navState } from './nav'

describe('the pre-rendered first screens', () => {
  it('the home tab: the shell with the title bar, the counters in their places, the tab bar', async () => {
    const box = document.createElement('div')
    box.innerHTML = await renderStartScreen('pages/tabbar/home')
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

  it('the sign-in page: title bar, the empty form, no tab bar', async () => {
    const box = document.createElement('div')
    box.innerHTML = await renderStartScreen('pages/public/login')
    expect(box.querySelector('.title-bar')?.textContent?.trim()).toBe('登录')
    expect(box.querySelector<HTMLInputElement>('.login__phone')?.value).toBe('')
    expect(box.querySelector('.login__submit')?.textContent?.trim()).toBe('登录')
    expect(box.querySelector('.tab-bar')).toBeNull()
  })

  it('has no other page', async () => {
    await expect(renderStartScreen('pages/tabbar/mine')).rejects.toThrow()
  })
})

describe('start-screen.js', () => {
  const script = fs.readFileSync(path.resolve(__dirname, '../../public/start-screen.js'), 'utf8')
  afterEach(() => {
    document.documentElement.classList.remove('launch-entry', 'launch-signin', 'launch-covered')
    localStorage.clear()
    window.history.replaceState(null, '', window.location.pathname)
  })

  it.each([
    ['a session, no page named', '"s1"', '', 'launch-entry launch-covered'],
    ['a session, the home tab named', '"s1"', '#/pages/tabbar/home?x=1', 'launch-entry launch-covered'],
    ['a session, another page named', '"s1"', '#/pages/home/index', ''],
    ['no session', null, '', ''],
    ['an empty session', '""', '', ''],
    ['a session stored unreadably', '{', '', ''],
    ['the sign-in page named', null, '#/pages/public/login?ru=1', 'launch-signin'],
    ['the sign-in page named, with a session', '"s1"', '#/pages/public/login', 'launch-signin'],
  ])('%s: %s', (_case, session, hash, shown) => {
    if (session !== null) localStorage.setItem('vkrtsessionid', session)
    window.history.replaceState(null, '', window.location.pathname + hash)
    new Function(script)()
    expect(document.documentElement.className.trim()).toBe(shown)
  })
})
