// The camera scanner's browser side: the camera is asked for, shown full screen, closed on cancel.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserScanner, SCAN_CANCELLED, SCAN_DENIED, SCAN_NO_CAMERA } from './scanner'

// Restoring the mocks undoes the spy on play, and removing leftover views keeps a test that failed
// midway from leaving an overlay the next one would find. The camera put on navigator is not a
// mock and stays, so each test sets its own.
afterEach(() => {
  vi.restoreAllMocks()
  document.querySelectorAll('.code-scanner').forEach((n) => n.remove())
})

function fakeCamera(getUserMedia: () => Promise<unknown>) {
  // Without configurable, the second test to define mediaDevices would throw a TypeError, as the
  // property could not be defined again.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
}

describe('camera scanner', () => {
  // the caller tells the member why: no camera, a refusal, or a camera that would not open
  it.each([
    ['a refused camera', () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')), SCAN_DENIED],
    ['a page the browser keeps from the camera', () => Promise.reject(new DOMException('Insecure', 'SecurityError')), SCAN_DENIED],
    ['a phone without a camera', () => Promise.reject(new DOMException('Requested device not found', 'NotFoundError')), SCAN_NO_CAMERA],
    ['a camera held by another app', () => Promise.reject(new DOMException('Could not start video source', 'NotReadableError')), 'scanCode:fail Could not start video source'],
  ])('%s fails without counting as a cancel', async (_case, getUserMedia, errMsg) => {
    fakeCamera(getUserMedia)
    // The rejection is a plain object, not an Error, so it is compared by value. NotReadableError
    // belongs to neither named group, so its message is appended to "scanCode:fail ".
    await expect(browserScanner.scanCode()).rejects.toEqual({ errMsg })
    // The view is built only once the camera has opened, so a failure before that must leave
    // nothing on the page.
    expect(document.querySelector('.code-scanner')).toBeNull()
  })

  it('a browser without camera access says there is no camera', async () => {
    Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true })
    await expect(browserScanner.scanCode()).rejects.toEqual({ errMsg: SCAN_NO_CAMERA })
  })

  it('"取消" closes the camera view, stops the camera and rejects as a cancel', async () => {
    const stop = vi.fn()
    // The fake inherits from MediaStream.prototype, so it counts as an instance where srcObject
    // checks its value. Its own getTracks hides the inherited one and hands out the single track
    // whose stop is watched.
    fakeCamera(() => Promise.resolve(Object.assign(Object.create(MediaStream.prototype), { getTracks: () => [{ stop }] })))
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const scanning = browserScanner.scanCode()
    // The button appears only after the camera promise and the decoder import have both settled,
    // hence the wait.
    await vi.waitFor(() => expect(document.querySelector('.code-scanner__cancel')).not.toBeNull())
    ;(document.querySelector('.code-scanner__cancel') as HTMLButtonElement).click()
    await expect(scanning).rejects.toEqual({ errMsg: SCAN_CANCELLED })
    expect(stop).toHaveBeenCalled()
    expect(document.querySelector('.code-scanner')).toBeNull()
  })
})
