/*
 * Checks the screens that stand in the page before the app's own script runs, from two sides: the
 * HTML that renderStartScreen returns, and the plain script start-screen.js, which picks the copy
 * to show and requests the counters early. The script is read as text and run anew in each case,
 * after the test has set the address, the stored session and, where needed, the copy and its
 * script tag. Results are read from the classes on the html element, the numbers in the copy, and
 * the requests kept by FakeXhr. All of these are globals, so cleanup runs after each case.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { renderStartScreen, startCalls } from './prerender'
import { navState } from './nav'
import { msGet } from '../common/js/httputils'
import { HOME_COUNTS } from '../common/js/launch'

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
    // A missing field would give undefined here, so this also proves that the input is there.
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
  // The html element, storage and address outlive a case; a class or session left over would
  // decide the next one.
  afterEach(() => {
    document.documentElement.classList.remove('launch-entry', 'launch-signin', 'launch-covered')
    localStorage.clear()
    window.history.replaceState(null, '', window.location.pathname)
  })

  // The session column holds the raw stored text: '"s1"' is JSON for s1, '""' an empty session,
  // and '{' does not parse. The last two count as no session. A query does not stop a page from
  // matching, so '#/pages/tabbar/home?x=1' is still the home tab, and naming the sign-in page wins
  // over a session.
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
    // Null leaves the key absent; passing it to setItem would store the text "null".
    if (session !== null) localStorage.setItem('vkrtsessionid', session)
    window.history.replaceState(null, '', window.location.pathname + hash)
    new Function(script)()
    expect(document.documentElement.className.trim()).toBe(shown)
  })
})

/** XMLHttpRequest as far as the start screen uses it, answered by the test */
class FakeXhr {
  /**
   * Requests in the order they were sent, shared by all instances, so a test can reach one that
   * the script created itself.
   */
  static sent: FakeXhr[] = []
  method = ''
  url = ''
  headers: Record<string, string> = {}
  withCredentials = false
  status = 0
  responseText = ''
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  send() {
    FakeXhr.sent.push(this)
  }
  getAllResponseHeaders() {
    return 'content-type: application/json\r\nX-Trace: 7\r\n'
  }
  /**
   * Status and body are set before onload is called, so the handler finds a finished response.
   * Nothing is answered until a test calls this.
   */
  answer(text: string) {
    this.status = 200
    this.responseText = text
    this.onload?.()
  }
}

describe("the start screen's own calls", () => {
  const script = fs.readFileSync(path.resolve(__dirname, '../../public/start-screen.js'), 'utf8')
  // All eight differ from each other and from 0, so counters that are swapped or left unfilled
  // show up.
  const COUNTS = [11, 2, 3, 4, 5, 6, 7, 8]
  // A successful body has two layers, each with its own code: the outer code and the inner bcode
  // are both 0. The failing cases below change one of them or the data.
  const ok = (bdata: unknown) => JSON.stringify({ code: 0, data: { bcode: 0, bmsg: '', bdata } })
  let tag: HTMLScriptElement | undefined
  let copy: HTMLElement | undefined

  /** runs start-screen.js as the built index.html has it, over a pre-rendered home tab with its counters at 0 */
  function start(session: string | null, hash = '', attributes: Record<string, string> = {}) {
    if (session !== null) localStorage.setItem('vkrtsessionid', session)
    window.history.replaceState(null, '', window.location.pathname + hash)
    copy = document.createElement('div')
    copy.className = 'launch-screen launch-screen--entry'
    copy.innerHTML = '<div class="home-counts">' + '<div class="home-counts__num">0</div>'.repeat(8) + '</div>'
    document.body.appendChild(copy)
    tag = document.createElement('script')
    tag.setAttribute('data-calls', JSON.stringify(startCalls()))
    for (const [name, value] of Object.entries(attributes)) tag.setAttribute(name, value)
    // The browser sets currentScript only while a script element runs, not for code called through
    // new Function, so the getter has to be replaced before the script starts.
    vi.spyOn(document, 'currentScript', 'get').mockReturnValue(tag)
    new Function(script)()
  }
  const shown = () => [...copy!.querySelectorAll('.home-counts__num')].map((el) => el.textContent)
  // A zero timeout runs after the promise callbacks already queued. It needs the real timer; under
  // fake timers the tests advance the clock instead.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
    vi.useRealTimers()
    FakeXhr.sent = []
    copy?.remove()
    // If this stayed on window, the cases that expect no started calls would find those of an
    // earlier case.
    delete (window as unknown as Record<string, unknown>).__startedCalls
    document.documentElement.classList.remove('launch-entry', 'launch-signin', 'launch-covered')
    localStorage.clear()
    window.history.replaceState(null, '', window.location.pathname)
  })

  it('asks the counters with the session, shows them in the copy, and the request layer takes that answer', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    // Nines cannot be mistaken for COUNTS, so the numbers tell whether an answer came from the
    // early request or from fetch.
    const fetch = vi.fn(async () => new Response(ok([9, 9, 9, 9, 9, 9, 9, 9])))
    vi.stubGlobal('fetch', fetch)
    start('"s1"')
    expect(FakeXhr.sent).toHaveLength(1)
    const xhr = FakeXhr.sent[0]!
    expect(xhr.method).toBe('GET')
    expect(xhr.url).toBe(window.location.origin + '//microservice/tolvaBm/Common/syCount?appId=null')
    // Storage holds the session as JSON, quotes included; the header carries the parsed value.
    expect(xhr.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', VKRTSESSIONID: 's1' })
    expect(xhr.withCredentials).toBe(true)
    expect(shown()).toEqual(Array(8).fill('0'))

    xhr.answer(ok(COUNTS))
    await settle()
    expect(shown()).toEqual(COUNTS.map(String))
    // the app's own call of the counters is answered by it, not sent again; a second one is sent
    const first = await msGet(HOME_COUNTS)
    expect(first?.bdata).toEqual(COUNTS)
    expect(fetch).not.toHaveBeenCalled()
    expect((await msGet(HOME_COUNTS))?.bdata).toEqual([9, 9, 9, 9, 9, 9, 9, 9])
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['with what follows them read', true, true],
    ['not before what follows them is read: the last one may be still to come', false, false],
  ])('shows the counters while the page is still being read, %s', async (_case, followed, atOnce) => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const reading = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading')
    start('"s1"')
    // An element after the counters shows that the parser has passed them, so all eight are in the
    // document although it is still loading.
    if (followed) copy!.insertAdjacentHTML('beforeend', '<div class="home-section"></div>')
    FakeXhr.sent[0]!.answer(ok(COUNTS))
    await settle()
    expect(shown()).toEqual(atOnce ? COUNTS.map(String) : Array(8).fill('0'))
    reading.mockReturnValue('interactive')
    document.dispatchEvent(new Event('DOMContentLoaded'))
    // There is no settle before this check: an answer that was held back must be drawn by the
    // DOMContentLoaded listener itself.
    expect(shown()).toEqual(COUNTS.map(String))
  })

  // Each body arrives with status 200, so only its content can rule it out. Seven numbers for
  // eight places fill none of them.
  it.each([
    ['a refusal', JSON.stringify({ code: 0, data: { bcode: 1, bmsg: '无权限' } })],
    ['a timed-out session', JSON.stringify({ code: 2 })],
    ['seven counters', ok([1, 2, 3, 4, 5, 6, 7])],
    ['no counters', ok(null)],
    ['a body that is not JSON', '<html>'],
  ])('leaves the counters at 0 on %s', async (_case, text) => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    start('"s1"')
    FakeXhr.sent[0]!.answer(text)
    await settle()
    expect(shown()).toEqual(Array(8).fill('0'))
  })

  it.each([
    ['no session', null, ''],
    ['another page named', '"s1"', '#/pages/home/index'],
    ['the sign-in page named', '"s1"', '#/pages/public/login'],
  ])('asks nothing with %s', (_case, session, hash) => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    start(session, hash)
    expect(FakeXhr.sent).toHaveLength(0)
    expect((window as unknown as Record<string, unknown>).__startedCalls).toBeUndefined()
  })

  /**
   * The start screen run with fake timers and requests: the scripts it adds are kept, not loaded (the test
   * window loads no script), and its document listeners are called here as the document would, once each.
   */
  function heldStart() {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    // Only these are faked; promises still run by themselves, and the async advance calls give
    // them the chance to.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'Date'] })
    const added: HTMLScriptElement[] = []
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
      added.push(node as unknown as HTMLScriptElement)
      return node
    })
    const parsed: (() => void)[] = []
    const clicks: ((event: { target: Element }) => void)[] = []
    // Listeners are caught instead of registered, and types other than these two are dropped, so
    // this must be in place before start() runs.
    vi.spyOn(document, 'addEventListener').mockImplementation((type: string, listener: any) => {
      if (type === 'DOMContentLoaded') parsed.push(listener)
      if (type === 'click') clicks.push(listener)
    })
    // Scripts of other types may be added too; the app's is the one of type module, and null means
    // it has not been started yet.
    const appScript = () => added.find((el) => el.type === 'module') ?? null
    return { added, appScript, parsed, clicks }
  }

  it("starts the app's script after the first frame once the counters are drawn, or after 200 ms without them", async () => {
    const { added, appScript, parsed } = heldStart()
    const entry = { 'data-entry': '/assets/index-abc.js' }

    start('"s1"', '', entry)
    // Taking the listener out of the list makes it run once, and leaves the second run below to
    // find its own listener first.
    parsed.shift()!()
    await vi.advanceTimersByTimeAsync(100)
    expect(appScript()).toBeNull()
    FakeXhr.sent[0]!.answer(ok(COUNTS))
    await vi.advanceTimersByTimeAsync(0)
    expect(shown()).toEqual(COUNTS.map(String))
    // a frame to draw them, then the app
    await vi.advanceTimersByTimeAsync(40)
    expect(appScript()?.getAttribute('src')).toBe('/assets/index-abc.js')
    // Otherwise appScript() would find the script of the first run, and the check before the time
    // limit would fail.
    added.length = 0
    copy!.remove()

    FakeXhr.sent = []
    start('"s1"', '', entry)
    parsed.shift()!()
    await vi.advanceTimersByTimeAsync(150)
    expect(appScript()).toBeNull()
    // This makes 300 ms in all: past the 200 ms limit, with time to spare for a frame. The request
    // is never answered in this run.
    await vi.advanceTimersByTimeAsync(150)
    expect(appScript()).not.toBeNull()
  })

  it.each([
    ['while it waits for the counters: at once', true, 0],
    ['before the page is read: as soon as it is, without the counters', false, 0],
  ])('starts the app for a tap kept on the copy %s', async (_case, readFirst, wait) => {
    const { added, appScript, parsed, clicks } = heldStart()
    try {
      start('"s1"', '', { 'data-entry': '/assets/index-abc.js' })
      copy!.insertAdjacentHTML('beforeend', '<div class="app-shell"><div class="home-tiles__item" data-page="/pages/work/archives/index">人口档案</div></div>')
      // Calls the caught click listener directly with only a target, the single event field given
      // to it.
      const tap = () => clicks[0]!({ target: copy!.querySelector('.home-tiles__item')! })
      if (readFirst) {
        parsed.shift()!()
        await vi.advanceTimersByTimeAsync(100)
        // the counters are still on their way
        expect(appScript()).toBeNull()
        tap()
      } else {
        tap()
        // A tap made while the page is still being read is kept; the app starts only once the
        // parsed listener has run.
        expect(appScript()).toBeNull()
        parsed.shift()!()
      }
      await vi.advanceTimersByTimeAsync(wait)
      expect(appScript()?.getAttribute('src')).toBe('/assets/index-abc.js')
      // The tap must not add a second copy of the app's script.
      expect(added.filter((el) => el.type === 'module')).toHaveLength(1)
    } finally {
      // The shared cleanup does not remove the kept tap, so it is deleted here even when a check
      // fails.
      delete (window as unknown as Record<string, unknown>).__startTap
    }
  })
})
