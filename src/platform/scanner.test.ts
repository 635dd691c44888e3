// The camera scanner's browser side: the camera is asked for, shown full screen, closed on cancel.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserScanner, SCAN_CANCELLED } from './scanner'

afterEach(() => {
  vi.restoreAllMocks()
  document.querySelectorAll('.code-scanner').forEach((n) => n.remove())
})

function fakeCamera(getUserMedia: () => Promise<unknown>) {
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
}

describe('camera scanner', () => {
  it('a refused camera fails without counting as a cancel', async () => {
    fakeCamera(() => Promise.reject(new Error('Permission denied')))
    await expect(browserScanner.scanCode()).rejects.toEqual({ errMsg: 'scanCode:fail Permission denied' })
    expect(document.querySelector('.code-scanner')).toBeNull()
  })

  it('"取消" closes the camera view, stops the camera and rejects as a cancel', async () => {
    const stop = vi.fn()
    fakeCamera(() => Promise.resolve(Object.assign(Object.create(MediaStream.prototype), { getTracks: () => [{ stop }] })))
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const scanning = browserScanner.scanCode()
    await vi.waitFor(() => expect(document.querySelector('.code-scanner__cancel')).not.toBeNull())
    ;(document.querySelector('.code-scanner__cancel') as HTMLButtonElement).click()
    await expect(scanning).rejects.toEqual({ errMsg: SCAN_CANCELLED })
    expect(stop).toHaveBeenCalled()
    expect(document.querySelector('.code-scanner')).toBeNull()
  })
})
