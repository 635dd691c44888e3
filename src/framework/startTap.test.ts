/*
 * Runs the text of public/start-screen.js in the test document and checks it together with
 * answerStartTap. `page` draws the same markup twice, as the pre-rendered copy and as the app's
 * own shell; `startScreen` runs the script with a session and page lists; a click on the copy is
 * then kept on window until answerStartTap repeats it on the app. `page` has to come before the
 * script and the click. The script's document listeners are collected in `listening`, since they
 * would otherwise outlive their test.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerStartTap } from './startTap'

const script = fs.readFileSync(path.resolve(__dirname, '../../public/start-screen.js'), 'utf8')
/**
 * One string serves both shells, so the same child indexes lead to matching elements. Only the
 * first tile has a `data-page`; the fetch tests rely on the second one having none.
 */
const HOME = `<section class="page-layer"><div class="page-scroll"><div class="home">
  <div class="home-tiles"><div class="home-tiles__item" data-page="/pages/work/archives/index"><img class="home-tiles__img" src=""><div class="home-tiles__label">人口档案</div></div>
  <div class="home-tiles__item"><img class="home-tiles__img" src=""><div class="home-tiles__label">网格概况</div></div></div>
</div></div></section><div class="tab-bar"><div class="van-tabbar-item van-tabbar-item--active">首页</div><div class="van-tabbar-item">工作台</div></div>`

/** index.html's start screens over the app's shell drawn beneath, as when the app has just mounted */
function page() {
  document.body.innerHTML = `<div id="app"><div class="app-shell">${HOME}</div></div>
    <div class="launch-screen launch-screen--entry"><div class="app-shell">${HOME}</div></div>
    <div class="launch-screen launch-screen--logo"><img alt=""></div>`
  const copy = document.querySelector('.launch-screen--entry .app-shell')!
  const app = document.querySelector('#app .app-shell')!
  const tapped: string[] = []
  // Records the text of the clicked element itself, so a click repeated on a neighbour or a parent
  // would show up as a different string.
  app.addEventListener('click', (e) => tapped.push((e.target as Element).textContent!.trim()))
  return { copy, app, tapped }
}

/** what each run of the script listens to, taken off after the test: every test reads its own document */
const listening: [string, EventListenerOrEventListenerObject, boolean | AddEventListenerOptions | undefined][] = []

/**
 * A null session stores nothing, which stands for a member who is not signed in. The stored value
 * carries its own quotes, as a JSON string does. `pages` maps a page's address to its files.
 */
function startScreen(session: string | null, pages: Record<string, string[]> = {}, entry = '') {
  if (session !== null) localStorage.setItem('vkrtsessionid', session)
  const self = document.createElement('script')
  self.setAttribute('data-pages', JSON.stringify(pages))
  if (entry) self.setAttribute('data-entry', entry)
  // document.currentScript is null for code run through new Function, so the element carrying the
  // data attributes is supplied here.
  vi.spyOn(document, 'currentScript', 'get').mockReturnValue(self)
  // Bound before the spy is set; calling document.addEventListener inside the mock would call the
  // mock again.
  const listen = document.addEventListener.bind(document)
  const spy = vi.spyOn(document, 'addEventListener').mockImplementation((type: string, listener: any, options?: any) => {
    listening.push([type, listener, options])
    listen(type, listener, options)
  })
  new Function(script)()
  spy.mockRestore()
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no later test removes them
  // again. Removal needs the same function and the same capture setting, hence the stored options.
  for (const [type, listener, options] of listening.splice(0)) document.removeEventListener(type, listener, options)
  vi.restoreAllMocks()
  // A tap left on window would be answered in the next test.
  delete (window as unknown as Record<string, unknown>).__startTap
  document.documentElement.classList.remove('launch-entry', 'launch-signin', 'launch-covered')
  document.body.innerHTML = ''
  document.head.innerHTML = ''
  localStorage.clear()
})

describe('a tap on the pre-rendered home tab', () => {
  it.each([
    ['a tile, on its label', (copy: Element) => copy.querySelectorAll('.home-tiles__label')[1]!, ['网格概况']],
    ['a tab of the tab bar', (copy: Element) => copy.querySelectorAll('.van-tabbar-item')[1]!, ['工作台']],
  ])('%s is answered by the same element of the app, once', (_case, target, answered) => {
    const { copy, app, tapped } = page()
    startScreen('"s1"')
    ;(target(copy) as HTMLElement).click()
    // a second tap before the app listens is not kept: the first one opens its page
    ;(copy.querySelector('.home-tiles__label') as HTMLElement).click()
    // The copy and the app are separate subtrees, so the clicks on the copy have not reached the
    // app's listener.
    expect(tapped).toEqual([])
    answerStartTap(app)
    // For the second tile's label the way down from the shell is 0, 0, 0, 0, 1, 1: section,
    // scroller, home, tiles, second item, then the label after its image. The tab is at 1, 1.
    expect(tapped).toEqual(answered)
    // The first answer deleted the kept tap before clicking, so this call finds nothing to repeat.
    answerStartTap(app)
    expect(tapped).toEqual(answered)
  })

  it('is not kept outside the home tab, nor without the home tab shown', () => {
    const first = page()
    startScreen('"s1"')
    ;(document.querySelector('.launch-screen--logo img') as HTMLElement).click()
    answerStartTap(first.app)
    expect(first.tapped).toEqual([])

    // The first run's listeners have to go before the script runs again, or that run, which had a
    // session, could keep the second page's tap.
    for (const [type, listener, options] of listening.splice(0)) document.removeEventListener(type, listener, options)
    localStorage.clear()
    const second = page()
    startScreen(null)
    ;(second.copy.querySelector('.home-tiles__label') as HTMLElement).click()
    answerStartTap(second.app)
    expect(second.tapped).toEqual([])
  })

  it('is dropped when the app has drawn something else in its place', () => {
    const { copy, app, tapped } = page()
    startScreen('"s1"')
    ;(copy.querySelectorAll('.home-tiles__label')[0] as HTMLElement).click()
    // The kept way goes through the tiles' first child to that child's second child. The first
    // child is now the empty notice, which has no children, so the walk ends at undefined and no
    // click is sent.
    app.querySelector('.home-tiles')!.innerHTML = '<div class="home-empty">暂无应用</div>'
    answerStartTap(app)
    expect(tapped).toEqual([])
  })

  it("fetches the tapped tile's page, only that page's listed files, as the app's script starts", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    // what is added to the head, not loaded (the test window loads no script)
    const added: Element[] = []
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
      added.push(node as unknown as Element)
      return node
    })
    const { copy } = page()
    startScreen(
      '"s1"',
      {
        '/pages/work/archives/index': ['/assets/archives-a1.js', '/assets/archives-b2.css', 'https://elsewhere.example/x.js', '/assets/../secret.js'],
        '/pages/work/girdView/index': ['/assets/girdView-c3.js'],
      },
      '/assets/index-abc.js',
    )
    ;(copy.querySelectorAll('.home-tiles__label')[0] as HTMLElement).click()
    // before the app's script starts, the counters' frame must not wait for them
    expect(added).toEqual([])
    // The test document was parsed long ago and will not fire this event by itself, so the handler
    // is taken from the recorded listeners and called directly.
    const parsed = listening.find(([type]) => type === 'DOMContentLoaded')![1] as () => void
    parsed()
    await vi.advanceTimersByTimeAsync(40)
    // Of the four files listed for the tapped page, the one on another host and the one with ".."
    // in its path are left out, and the other page's file is not asked for. Scripts are preloaded
    // as modules, styles are linked, and the app's own script comes last.
    expect(added.map((el) => [el.tagName, el.getAttribute('rel'), el.getAttribute('crossorigin'), el.getAttribute('href') ?? el.getAttribute('src')])).toEqual([
      ['LINK', 'modulepreload', '', '/assets/archives-a1.js'],
      ['LINK', 'stylesheet', '', '/assets/archives-b2.css'],
      ['SCRIPT', null, '', '/assets/index-abc.js'],
    ])
    vi.useRealTimers()
  })

  it('fetches nothing for a tap on an element that opens no listed page', () => {
    const { copy } = page()
    // The list belongs to the first tile's page, while the tap below lands on the second tile,
    // which names no page to look up.
    startScreen('"s1"', { '/pages/work/archives/index': ['/assets/archives-a1.js'] })
    ;(copy.querySelectorAll('.home-tiles__label')[1] as HTMLElement).click()
    expect(document.head.querySelectorAll('link')).toHaveLength(0)
  })
})
