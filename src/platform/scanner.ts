// The camera code scanner: a full-screen camera view whose frames are decoded by jsQR until a QR code
// is read or the user cancels. The decoder is loaded only when a scan starts.
import type { ScanResult, Scanner } from './types'

/** what scanCode() rejects with when the user closes the camera view */
export const SCAN_CANCELLED = 'scanCode:fail cancel'
/** ... when the phone has no camera the page may use (none at all, or none outside a secure page) */
export const SCAN_NO_CAMERA = 'scanCode:fail no camera'
/** ... when the user or the browser refused the camera */
export const SCAN_DENIED = 'scanCode:fail auth deny'

/** the failure of getUserMedia as scanCode() reports it */
function cameraFailure(e: unknown): { errMsg: string } {
  const name = e instanceof Error || e instanceof DOMException ? e.name : ''
  if (name === 'NotAllowedError' || name === 'PermissionDeniedError' || name === 'SecurityError') return { errMsg: SCAN_DENIED }
  if (name === 'NotFoundError' || name === 'DevicesNotFoundError' || name === 'OverconstrainedError') return { errMsg: SCAN_NO_CAMERA }
  return { errMsg: 'scanCode:fail ' + (e instanceof Error ? e.message : String(e)) }
}

/** how often a camera frame is decoded */
const FRAME_INTERVAL_MS = 150

/** at most this many pixels on the longer side are handed to the decoder */
const DECODE_SIZE = 640

function overlay(): { root: HTMLDivElement; video: HTMLVideoElement; cancel: HTMLButtonElement } {
  const root = document.createElement('div')
  root.className = 'code-scanner'
  root.setAttribute('role', 'dialog')
  root.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;'
  const video = document.createElement('video')
  video.setAttribute('playsinline', '')
  video.muted = true
  video.style.cssText = 'flex:1;width:100%;object-fit:cover;'
  const frame = document.createElement('div')
  frame.style.cssText =
    'position:absolute;left:50%;top:45%;width:240px;height:240px;margin:-120px 0 0 -120px;border:2px solid var(--van-primary-color);border-radius:8px;'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.className = 'code-scanner__cancel'
  cancel.textContent = '取消'
  cancel.style.cssText = 'height:52px;border:0;background:#222;color:#fff;font-size:16px;'
  root.append(video, frame, cancel)
  return { root, video, cancel }
}

export const browserScanner: Scanner = {
  async scanCode(): Promise<ScanResult> {
    if (!navigator.mediaDevices?.getUserMedia) throw { errMsg: SCAN_NO_CAMERA }
    let stream: MediaStream
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
    } catch (e) {
      throw cameraFailure(e)
    }
    let jsQR: typeof import('jsqr').default
    try {
      jsQR = (await import('jsqr')).default
    } catch (e) {
      // the camera goes off again when the decoder cannot be fetched
      for (const track of stream.getTracks()) track.stop()
      throw { errMsg: 'scanCode:fail ' + (e instanceof Error ? e.message : String(e)) }
    }
    const { root, video, cancel } = overlay()
    document.body.appendChild(root)
    const canvas = document.createElement('canvas')
    const context = canvas.getContext('2d', { willReadFrequently: true })
    return new Promise<ScanResult>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined
      let done = false
      const finish = (outcome: () => void) => {
        if (done) return
        done = true
        if (timer) clearTimeout(timer)
        for (const track of stream.getTracks()) track.stop()
        root.remove()
        outcome()
      }
      const tick = () => {
        if (done) return
        if (context && video.readyState >= 2 && video.videoWidth > 0) {
          const scale = Math.min(1, DECODE_SIZE / Math.max(video.videoWidth, video.videoHeight))
          canvas.width = Math.round(video.videoWidth * scale)
          canvas.height = Math.round(video.videoHeight * scale)
          context.drawImage(video, 0, 0, canvas.width, canvas.height)
          const image = context.getImageData(0, 0, canvas.width, canvas.height)
          const code = jsQR(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' })
          if (code && code.data !== '') {
            finish(() => resolve({ result: code.data, scanType: 'QR_CODE' }))
            return
          }
        }
        timer = setTimeout(tick, FRAME_INTERVAL_MS)
      }
      cancel.addEventListener('click', () => finish(() => reject({ errMsg: SCAN_CANCELLED })))
      try {
        video.srcObject = stream
      } catch (e) {
        finish(() => reject({ errMsg: 'scanCode:fail ' + (e instanceof Error ? e.message : String(e)) }))
        return
      }
      video.play().catch(() => {})
      tick()
    })
  },
}
