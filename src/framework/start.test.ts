/*
 * Runs startApp over a document laid out like index.html, with the real navigation stack and shell
 * but a mocked launch hook and platform. The hook's mock and the Home page push into one shared
 * `events` array, so a single comparison shows both what ran and in which order. `launch` has to
 * build the document and register the page before it starts the app. whenQuiet is tested apart
 * from that, on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type App } from 'vue'
import { flushPromises } from '@vue/test-utils'

/**
 * vi.mock factories are lifted above the imports, so what they refer to has to be created by
 * vi.hoisted, or it would not exist yet.
 */
const { events, quit } = vi.hoisted(() => ({ events: [] as string[], quit: vi.fn() }))

vi.mock('../common/js/launch', () => ({ onLaunch: vi.fn(() => events.push('onLaunch')) }))
vi.mock('../platform', () => ({ platform: { runtime: { quit } } }))

import { startApp, whenQuiet } from './start'
import { getCurrentPages, navigateBack, navigationIdle, registerPages, resetNavigation } from './nav'

const Home = defineComponent({
  onLoad() {
    events.push('home.onLoad')
    // Mounting empties the container, so a count of 2 here proves that startApp moved both screens
    // out of it first.
    events.push(`${document.querySelectorAll('.launch-screen').length} screens shown`)
  },
  render() {
    // `phoneSecret` is not defined on this component: it resolves only because registerFilters ran
    // on the app before mounting.
    return h('div', { class: 'home' }, this.phoneSecret('13812345678'))
  },
})

let app: App | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  resetNavigation()
  document.body.innerHTML = ''
  // Emptied in place, because the mock and Home hold this same array.
  events.length = 0
})

async function launch(): Promise<HTMLElement> {
  resetNavigation()
  registerPages({ 'pages/tabbar/home': Home })
  // Drops the hash an earlier test left, so that the start does not depend on it.
  window.history.replaceState(null, '', window.location.pathname)
  // as index.html: the pre-rendered home tab and the logo, one of them shown
  document.body.innerHTML =
    '<div id="app"><div class="launch-screen launch-screen--entry"><div class="home">0</div></div><div class="launch-screen">椿溪邻舍</div></div>'
  // start-screen.js keeps the app beneath the pre-rendered home tab out of layout
  document.documentElement.classList.add('launch-covered')
  const el = document.getElementById('app')!
  app = startApp(el)
  // Opening the first page takes several asynchronous steps, and one flush may only start the
  // next.
  for (let i = 0; i < 3; i++) {
    await navigationIdle()
    await flushPromises()
  }
  return el
}

describe('startApp', () => {
  it('runs the launch hook, opens the home tab, and removes the start screens once it has rendered', async () => {
    const el = await launch()
    expect(events).toEqual(['onLaunch', 'home.onLoad', '2 screens shown'])
    // the app's own home tab is the only one left
    expect(document.querySelectorAll('.home')).toHaveLength(1)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/home'])
    expect(document.querySelector('.launch-screen')).toBeNull()
    expect(document.documentElement.classList.contains('launch-covered')).toBe(false)
    expect(window.location.hash).toBe('#/pages/tabbar/home')
    // the display filters reach every page
    expect(el.querySelector('.home')?.textContent).not.toBe('13812345678')
    expect(el.querySelector('.home')?.textContent).toMatch(/^138.*678$/)
  })

  it('leaves the app through the platform on back from the home tab', async () => {
    await launch()
    await navigateBack()
    expect(quit).toHaveBeenCalledTimes(1)
  })
})

describe('whenQuiet', () => {
  it('runs its work after the wait, and while the page scrolls only once it has stopped, once', () => {
    // `performance` is faked together with the timers because whenQuiet compares performance.now()
    // with its own timeouts.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestIdleCallback', 'cancelIdleCallback'] })
    try {
      const work = vi.fn()
      const scroller = document.body.appendChild(document.createElement('div'))
      whenQuiet(work, 1500)
      vi.advanceTimersByTime(1200)
      // Scroll events on an element do not bubble; the document hears this one only through its
      // capturing listener.
      scroller.dispatchEvent(new Event('scroll'))
      // The clock now reads 1600. The check at 1500 found 1200 + 500 - 1500 = 200 ms still to wait
      // and set itself again for 1700.
      vi.advanceTimersByTime(400)
      expect(work).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1500)
      expect(work).toHaveBeenCalledTimes(1)
      scroller.dispatchEvent(new Event('scroll'))
      vi.advanceTimersByTime(5000)
      expect(work).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
