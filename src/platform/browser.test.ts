// The small browser modules: system, runtime, credentials, messaging, keyboard, phone.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platformFromUserAgent, browserSystem } from './system'
import { browserRuntime, isWebAddress } from './runtime'
import { browserCredentials } from './credentials'
import { browserMessaging } from './messaging'
import { TYPING_ON_MS, browserKeyboard } from './keyboard'

// Stubbed globals and spies last for one test only. A property set with Object.defineProperty is
// not undone here, so the test that sets one clears it on its own last line.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('system', () => {
  // Rows three and four share one user agent: 5 touch points make it 'ios', 0 make it 'mac'. The
  // Android row also contains "Linux" and the iPhone row "Mac OS X", so the order in which the
  // names are tried matters.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 0, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 0, 'mac'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 0, 'windows'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 0, 'linux'],
    ['', 0, 'unknown'],
  ])('%s (%i touch points) is %s', (ua, touch, name) => {
    expect(platformFromUserAgent(ua, touch)).toBe(name)
  })

  it('reports the window height and the screen width', () => {
    const info = browserSystem.getSystemInfo()
    expect(info.windowHeight).toBe(window.innerHeight)
    expect(typeof info.screenWidth).toBe('number')
  })
})

describe('runtime', () => {
  it('opens only web addresses, in a new tab without an opener', () => {
    // The mock keeps any window from opening. It returns null, as a browser's window.open does
    // when "noopener" is asked for.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    browserRuntime.openURL('https://example.com/app.wgt')
    browserRuntime.openURL('javascript:alert(1)')
    browserRuntime.openStore('1600000000')
    // Comparing the whole list also covers the refused address: three calls went in, and the
    // javascript: one left no entry.
    expect(open.mock.calls).toEqual([
      ['https://example.com/app.wgt', '_blank', 'noopener'],
      ['https://apps.apple.com/cn/app/id1600000000', '_blank', 'noopener'],
    ])
    expect(isWebAddress('data:text/html,x')).toBe(false)
    // A relative path passes although it names no scheme, so the check cannot simply look for
    // "http" at the start of the text.
    expect(isWebAddress('/relative/path')).toBe(true)
  })

  it('gives the version of the configuration', () => {
    // These values repeat VERSION_NAME and VERSION_CODE of config.ts, so a new version has to be
    // entered here as well.
    expect(browserRuntime.version()).toEqual({ name: '1.0.12', code: 100012 })
  })
})

describe('credentials', () => {
  it('without the browser password store nothing is kept, and nothing goes to localStorage', async () => {
    // Without the constructor all three methods leave at their first check, each with its own
    // empty answer: false, null and undefined.
    vi.stubGlobal('PasswordCredential', undefined)
    localStorage.clear()
    await expect(browserCredentials.store('u', 'secret')).resolves.toBe(false)
    await expect(browserCredentials.get()).resolves.toBeNull()
    await expect(browserCredentials.forget()).resolves.toBeUndefined()
    // Spreading localStorage copies its entries into a plain object, so the password would be
    // found under whatever key it was stored.
    expect(JSON.stringify({ ...localStorage })).not.toContain('secret')
  })

  it('with it, stores and reads a password credential silently', async () => {
    // The fake keeps its constructor argument in `data`, which lets the test see what store()
    // built the credential from.
    class FakePasswordCredential {
      type = 'password'
      constructor(public data: { id: string; password: string }) {}
    }
    const store = vi.fn(async () => undefined)
    // get() accepts an answer only with the type 'password' and a string as password; without
    // either, this test would receive null.
    const get = vi.fn(async () => ({ type: 'password', id: 'u', password: 'secret' }))
    vi.stubGlobal('PasswordCredential', FakePasswordCredential)
    // `configurable` is needed because the test defines the property a second time at its end,
    // which would otherwise throw.
    Object.defineProperty(navigator, 'credentials', { value: { store, get, preventSilentAccess: vi.fn() }, configurable: true })
    await expect(browserCredentials.store('u', 'secret')).resolves.toBe(true)
    // First call, then its first argument. The cast is there because the mock was declared without
    // parameters, so its argument list is typed as empty.
    expect((store.mock.calls[0] as unknown[])[0]).toMatchObject({ data: { id: 'u', password: 'secret' } })
    await expect(browserCredentials.get()).resolves.toEqual({ id: 'u', password: 'secret' })
    expect(get).toHaveBeenCalledWith({ password: true, mediation: 'silent' })
    Object.defineProperty(navigator, 'credentials', { value: undefined, configurable: true })
  })
})

describe('messaging and keyboard', () => {
  it('recognises the in-app browser by its user agent and keeps session values', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 MicroMessenger/8.0.40')
    expect(browserMessaging.isInApp()).toBe(true)
    // The second answer differs within the same test, so isInApp() has to read the user agent at
    // each call and may not remember the first result.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 Chrome/120')
    expect(browserMessaging.isInApp()).toBe(false)
    browserMessaging.session.set('state', 'abc')
    expect(browserMessaging.session.get('state')).toBe('abc')
    browserMessaging.session.remove('state')
    expect(browserMessaging.session.get('state')).toBeNull()
    expect(browserMessaging.pageUrl()).toBe(location.href)
  })

  it('hiding the keyboard takes the focus off the field', () => {
    const input = document.createElement('input')
    document.body.appendChild(input)
    input.focus()
    // Checked first, because the later "not focused" would prove nothing had the field never held
    // the focus. An element takes focus only while it is in the document.
    expect(document.activeElement).toBe(input)
    browserKeyboard.hide()
    expect(document.activeElement).not.toBe(input)
    input.remove()
  })

  it('an answer leaves the keyboard open while the member is typing on', () => {
    vi.useFakeTimers()
    const [first, second] = [document.createElement('input'), document.createElement('input')]
    document.body.append(first, second)
    // The event bubbles as a real input event does, so a listener further up the document hears it
    // too.
    const type = (input: HTMLInputElement) => input.dispatchEvent(new Event('input', { bubbles: true }))
    // Each case gives its name, what happens before the mark, what happens after it, and whether
    // the focus must survive. Moving the clock on by TYPING_ON_MS + 1 puts earlier activity out of
    // reach; the last case leaves the clock alone, so its typing still counts.
    const cases: [string, () => void, () => void, boolean][] = [
      ['nothing done since the ask, nor just before', () => vi.advanceTimersByTime(TYPING_ON_MS + 1), () => {}, false],
      ['another field focused since', () => vi.advanceTimersByTime(TYPING_ON_MS + 1), () => second.focus(), true],
      ['typed in the field since', () => vi.advanceTimersByTime(TYPING_ON_MS + 1), () => type(first), true],
      // the request a look-up's answer asks in turn, the member typing meanwhile
      ['typed just before the ask', () => type(first), () => {}, true],
    ]
    for (const [name, before, since, kept] of cases) {
      // Every case starts from the first field, since the one before may have left the focus on
      // the second field or on none.
      first.focus()
      before()
      const asked = browserKeyboard.mark()
      since()
      // Read after since(), because one case moves the focus to the second field; what matters is
      // whether hide() changes the focus found at that moment.
      const focused = document.activeElement
      browserKeyboard.hide(asked)
      expect(document.activeElement === focused, name).toBe(kept)
    }
    first.remove()
    second.remove()
    // The shared afterEach does not restore the timers, so it is done here.
    vi.useRealTimers()
  })
})
