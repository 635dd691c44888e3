// Draws the demo camera recording that the local back end's alarm playback serves: eight seconds of a
// door camera (the door opens halfway through, a clock runs in the corner), H.264 in MP4, recorded in
// headless Chromium with MediaRecorder. Nothing is fetched: run it again (node scripts/make-alarm-video.mjs)
// to redraw it into server/demo-files/alarm-demo.mp4.
import { mkdirSync, writeFileSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { chromium } from 'playwright-core'

const target = path.resolve(import.meta.dirname, '..', 'server', 'demo-files', 'alarm-demo.mp4')
const SECONDS = 8

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] })
const page = await browser.newPage()
await page.setContent('<body></body>')
const video = await page.evaluate(async (seconds) => {
  const canvas = document.createElement('canvas')
  canvas.width = 320
  canvas.height = 180
  const g = canvas.getContext('2d')
  const mime = ['video/mp4;codecs=avc1.42E01E', 'video/mp4'].find((t) => MediaRecorder.isTypeSupported(t))
  if (!mime) throw new Error('this Chromium cannot record MP4')
  const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: mime, videoBitsPerSecond: 150000 })
  const chunks = []
  recorder.ondataavailable = (e) => chunks.push(e.data)
  const stopped = new Promise((resolve) => (recorder.onstop = resolve))
  recorder.start()
  const start = performance.now()
  await new Promise((resolve) => {
    const frame = () => {
      const t = (performance.now() - start) / 1000
      // a grey corridor with the floor in perspective
      g.fillStyle = '#3c4650'; g.fillRect(0, 0, 320, 180)
      g.fillStyle = '#56616b'; g.beginPath(); g.moveTo(0, 180); g.lineTo(90, 120); g.lineTo(230, 120); g.lineTo(320, 180); g.fill()
      // the door frame and the door, swinging open from the middle of the clip
      g.fillStyle = '#222a31'; g.fillRect(120, 40, 80, 80)
      const open = Math.min(1, Math.max(0, (t - seconds / 2) / 1.2))
      g.fillStyle = '#e8d9b0'; g.fillRect(124, 44, 72, 76)
      g.fillStyle = '#8d6e63'; g.fillRect(124, 44, 72 * (1 - open * 0.8), 76)
      g.fillStyle = '#ffd54f'; g.beginPath(); g.arc(124 + 72 * (1 - open * 0.8) - 8, 84, 3, 0, Math.PI * 2); g.fill()
      // the camera's caption and its running clock
      g.fillStyle = 'rgba(0,0,0,0.5)'; g.fillRect(0, 0, 320, 22)
      g.fillStyle = '#fff'; g.font = '13px monospace'
      g.fillText('DEMO CAM 01', 8, 15)
      const s = Math.floor(t)
      g.fillText('00:00:' + String(Math.min(s, 59)).padStart(2, '0') + '.' + String(Math.floor((t % 1) * 10)), 210, 15)
      g.fillStyle = t % 1 < 0.5 ? '#e53935' : 'rgba(229,57,53,0.3)'; g.beginPath(); g.arc(196, 11, 4, 0, Math.PI * 2); g.fill()
      if (t < seconds) requestAnimationFrame(frame)
      else resolve()
    }
    frame()
  })
  recorder.stop()
  await stopped
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer())
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)
}, SECONDS)
await browser.close()
const bytes = Buffer.from(video, 'base64')
mkdirSync(path.dirname(target), { recursive: true })
writeFileSync(target, bytes)
console.log(path.relative(process.cwd(), target), bytes.length, 'bytes')
