/*
 * Tests the video player through its DOM, with a fake video element and fake time. `mountPlayer`
 * replaces the element's play and pause with versions that keep a paused state and fire the
 * matching events, so the player hears of changes as it would in a browser. Taps, pointer moves
 * and media events are then triggered by hand, and the tests read the controls, the element and
 * the emitted events. The player is attached to the document, so each test unmounts it at the end.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestPlatform } from '../../tests/support/platform'
import Splayer from './splayer.vue'

/**
 * `vi.mock` is moved above the imports, so the function it uses must be created by `vi.hoisted` to
 * exist by then.
 */
const nav = vi.hoisted(() => ({ back: vi.fn() }))
// The rest of the module stays real; only `navigateBack` is replaced, so going back can be counted
// without leaving a page.
vi.mock('@/framework/nav', async (importOriginal) => ({ ...(await importOriginal<object>()), navigateBack: nav.back }))

const t = useTestPlatform()
const SRC = 'http://127.0.0.1:8080/dorv/playback/demo.mp4'

beforeEach(() => {
  // `Date` is faked with the timers so that both advance together, whether a gap between taps is
  // measured by clock or by timeout.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  t.system.info = { platform: 'android', windowHeight: 780, screenWidth: 390, screenHeight: 844, windowWidth: 390 }
  // The mock is shared by all tests in the file, so calls counted in one would carry over into the
  // next.
  nav.back.mockClear()
})

/** the player with a video element whose play and pause behave as a browser's */
function mountPlayer(props: Record<string, unknown> = {}) {
  const w = mount(Splayer, { props: { src: SRC, ...props }, attachTo: document.body })
  const video = w.find('video').element as HTMLVideoElement
  // The state lives in this closure because `paused` is read-only on a media element; the getter
  // below lets the player read it after each play or pause.
  let paused = true
  Object.defineProperty(video, 'paused', { get: () => paused, configurable: true })
  // The event fires inside the call, where a browser would send it slightly later, so tests need
  // not wait for it. The resolved promise matches what a browser's `play` returns.
  video.play = vi.fn(() => {
    paused = false
    video.dispatchEvent(new Event('play'))
    return Promise.resolve()
  })
  video.pause = vi.fn(() => {
    paused = true
    video.dispatchEvent(new Event('pause'))
  })
  return { w, video }
}

/**
 * Reads the inline display style: the controls stay in the DOM while hidden, so `exists()` would
 * not tell the two states apart.
 */
const overlayShown = (w: VueWrapper) => (w.find('.splayer__top').element as HTMLElement).style.display !== 'none'
const tap = async (w: VueWrapper) => w.find('video').trigger('click')
/**
 * Timers run first, then `nextTick` lets Vue write their effect to the DOM; checking without it
 * could read the old state.
 */
const later = async (w: VueWrapper, ms: number) => {
  vi.advanceTimersByTime(ms)
  await w.vm.$nextTick()
}

describe('taps on the picture', () => {
  it('the first tap counts as a single tap: the controls hide 300 ms later', async () => {
    const { w } = mountPlayer()
    expect(overlayShown(w)).toBe(true)
    await tap(w)
    await later(w, 299)
    expect(overlayShown(w)).toBe(true)
    await later(w, 1)
    expect(overlayShown(w)).toBe(false)
    w.unmount()
  })

  it('two taps 250 ms apart pause a playing video and leave the controls as they were', async () => {
    const { w, video } = mountPlayer()
    await w.find('.splayer__play').trigger('click')
    expect(video.play).toHaveBeenCalledTimes(1)
    await tap(w)
    await later(w, 250)
    await tap(w)
    // Waits well past the 300 ms of a single tap, so a hide left pending by either tap would have
    // shown up by now.
    await later(w, 600)
    expect(video.pause).toHaveBeenCalledTimes(1)
    expect(overlayShown(w)).toBe(true)
    expect(w.find('.splayer__play').attributes('aria-label')).toBe('播放')
    w.unmount()
  })

  // 300 ms is the boundary: the first tap's timer has already run when the second comes, so the
  // second starts a new single tap, whereas 250 ms still makes a pair.
  it('two taps 300 ms apart hide and show the controls and leave playback alone', async () => {
    const { w, video } = mountPlayer()
    await tap(w)
    await later(w, 300)
    expect(overlayShown(w)).toBe(false)
    await tap(w)
    await later(w, 300)
    expect(overlayShown(w)).toBe(true)
    expect(video.play).not.toHaveBeenCalled()
    expect(video.pause).not.toHaveBeenCalled()
    w.unmount()
  })

  it('a tap while the rate menu is open closes it and still counts for the controls', async () => {
    const { w } = mountPlayer()
    await w.find('.splayer__rate--side').trigger('click')
    expect(w.find('.splayer__menu').classes()).toContain('splayer__menu--open')
    await tap(w)
    expect(w.find('.splayer__menu').classes()).not.toContain('splayer__menu--open')
    await later(w, 300)
    expect(overlayShown(w)).toBe(false)
    w.unmount()
  })

  it('taps on the buttons are no taps on the picture', async () => {
    const { w } = mountPlayer()
    await w.find('.splayer__rate--side').trigger('click')
    await w.find('.splayer__rate-item').trigger('click')
    // A click that reached the picture would hide the controls after 300 ms; 600 ms leaves room
    // for that to show.
    await later(w, 600)
    expect(overlayShown(w)).toBe(true)
    w.unmount()
  })
})

describe('rate', () => {
  it('choosing "2.0" while paused plays at twice the speed and the button reads "x 2"', async () => {
    const { w, video } = mountPlayer()
    expect(w.find('.splayer__rate--side').text()).toBe('x 1.0')
    await w.find('.splayer__rate--side').trigger('click')
    const item = w.findAll('.splayer__rate-item').find((b) => b.text() === '2.0')!
    await item.trigger('click')
    expect(video.playbackRate).toBe(2)
    expect(video.play).toHaveBeenCalledTimes(1)
    // The button drops the trailing ".0" of a chosen rate, while the menu item keeps its text
    // "2.0".
    expect(w.find('.splayer__rate--side').text()).toBe('x 2')
    expect(w.find('.splayer__rate-item--on').text()).toBe('2.0')
    // a new address starts at the browser's default rate: the player keeps the one it shows
    video.playbackRate = 1
    await w.find('video').trigger('loadedmetadata')
    expect(video.playbackRate).toBe(2)
    w.unmount()
  })
})

describe('time and seeking', () => {
  function withTrack(w: VueWrapper, video: HTMLVideoElement, duration: number) {
    // at 390 px a layout unit is 0.52 px: the track from 206 to 650 units
    const track = w.find('.splayer__track').element as HTMLElement
    // happy-dom does no layout and would report an empty box, so the track's place is given here:
    // 206 × 0.52 = 107.12 for the left edge and 444 × 0.52 = 230.88 for the width.
    track.getBoundingClientRect = () => ({ left: 107.12, width: 230.88, top: 0, height: 3, right: 338, bottom: 3, x: 107.12, y: 0, toJSON: () => ({}) })
    Object.defineProperty(video, 'duration', { get: () => duration, configurable: true })
  }

  it('shows the times as the video reports them, and reports them under the host’s name only', async () => {
    const { w, video } = mountPlayer({ event: { playEvent: 'ExecutionEvent' } })
    withTrack(w, video, 36000)
    video.currentTime = 3725
    await w.find('video').trigger('timeupdate')
    // 3725 s is 1 h, 2 min and 5 s; 36000 s is 10 h.
    expect(w.find('.splayer__time').text()).toBe('01:02:05/10:00:00')
    expect(w.emitted('ExecutionEvent')).toEqual([[3725, 36000]])
    await w.find('video').trigger('ended')
    // The host named only `playEvent`, so the end of the video must not be sent out under a
    // default name.
    expect(Object.keys(w.emitted())).not.toContain('EndEvent')
    w.unmount()
  })

  // With a duration of 100 the expected seconds are also the percentage of the track. 150 × 0.52 =
  // 78 lies left of 107.12 and is held at 0; 380 lies beyond the right edge at 338 and is held at
  // 100.
  it.each([
    ['left of the track', 150 * 0.52, 0],
    ['at the middle', 107.12 + 230.88 / 2, 50],
    ['right of its end', 380, 100],
  ])('a tap on the bar %s seeks there and leaves playback as it was', async (_case, clientX, seconds) => {
    const { w, video } = mountPlayer()
    withTrack(w, video, 100)
    await w.find('video').trigger('loadedmetadata')
    await w.find('.splayer__bar').trigger('pointerdown', { clientX, isPrimary: true, pointerId: 1 })
    expect(video.currentTime).toBeCloseTo(seconds, 5)
    expect(video.play).not.toHaveBeenCalled()
    w.unmount()
  })

  it('a second finger does not seek; dragging the dot seeks and plays', async () => {
    const { w, video } = mountPlayer()
    withTrack(w, video, 100)
    await w.find('video').trigger('loadedmetadata')
    await w.find('.splayer__bar').trigger('pointerdown', { clientX: 300, isPrimary: false, pointerId: 2 })
    expect(video.currentTime).toBe(0)
    const dot = w.find('.splayer__dot')
    await dot.trigger('pointerdown', { clientX: 107, isPrimary: true, pointerId: 1 })
    // A quarter of the width, 57.72 px past the left edge, gives 25 of 100 seconds; unlike a tap
    // on the bar, the drag also starts playback.
    await dot.trigger('pointermove', { clientX: 107.12 + 230.88 / 4, isPrimary: true, pointerId: 1 })
    expect(video.currentTime).toBeCloseTo(25, 5)
    expect(video.play).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  // 300 px would be about 84% along the track, but a share of NaN is NaN, which is no usable
  // position, so 0 is expected.
  it('before the duration is known a seek goes to the start', async () => {
    const { w, video } = mountPlayer()
    withTrack(w, video, NaN)
    await w.find('.splayer__bar').trigger('pointerdown', { clientX: 300, isPrimary: true, pointerId: 1 })
    expect(video.currentTime).toBe(0)
    w.unmount()
  })
})

describe('full screen and back', () => {
  it('shows the title in full screen, and its back control only leaves full screen', async () => {
    const { w } = mountPlayer({ videoTitle: '椿'.repeat(45) })
    expect(w.find('.splayer__title').exists()).toBe(false)
    // happy-dom has no Fullscreen API: the player covers the window itself
    await w.find('[aria-label="全屏"]').trigger('click')
    expect(w.classes()).toContain('splayer--full')
    expect(w.find('.splayer__title').text()).toBe('椿'.repeat(39))
    expect(w.find('.splayer__bottom .splayer__rate').exists()).toBe(true)
    await w.find('[aria-label="返回"]').trigger('click')
    expect(w.classes()).not.toContain('splayer--full')
    expect(nav.back).not.toHaveBeenCalled()
    // The same control now acts on the page, since full screen has ended: the first press gave no
    // navigation, the second gives exactly one.
    await w.find('[aria-label="返回"]').trigger('click')
    expect(nav.back).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})

describe('failures', () => {
  it('a video that fails stops the loading sign and is reported under the host’s name', async () => {
    const { w } = mountPlayer({ event: { errorEvent: 'ErrorEvent' } })
    // The loading sign has to be up first, or its absence after the error would prove nothing.
    await w.find('video').trigger('loadstart')
    expect(w.find('.splayer__loading').exists()).toBe(true)
    await w.find('video').trigger('error')
    expect(w.find('.splayer__loading').exists()).toBe(false)
    expect(w.emitted('ErrorEvent')).toHaveLength(1)
    w.unmount()
  })

  it('emptying the address is no failure and clears the times', async () => {
    const { w, video } = mountPlayer({ event: { errorEvent: 'ErrorEvent' } })
    await w.setProps({ src: '' })
    expect(video.hasAttribute('src')).toBe(false)
    // An error event that arrives with no address set must stay unreported, unlike the one in the
    // test above; `emptied` is then what the times are checked after.
    await w.find('video').trigger('error')
    await w.find('video').trigger('emptied')
    expect(w.emitted('ErrorEvent')).toBeUndefined()
    expect(w.find('.splayer__time').text()).toBe('00:00/00:00')
    w.unmount()
  })
})
