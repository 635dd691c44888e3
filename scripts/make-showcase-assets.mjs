// Draws the village showcase's demo pictures and its short promotional video in headless Chromium
// (canvas pictures, a MediaRecorder WebM) and the public-account QR codes, into public/static/.
// Nothing is fetched: run it again (node scripts/make-showcase-assets.mjs) to redraw them.
import { mkdirSync, writeFileSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import QRCode from 'qrcode'
import { chromium } from 'playwright-core'

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the command is run from.
 */
const root = path.resolve(import.meta.dirname, '..', 'public', 'static')

/**
 * CHROMIUM_PATH wins when it is set and not empty. Otherwise the path is what `which` prints,
 * trimmed because its closing newline would become part of the file name. When `which` finds
 * nothing it exits with an error, execFileSync throws, and the script ends before any file is
 * written.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

/**
 * `rel` is a path below the root and may name folders that don't exist yet; they are made here. A
 * file already there is replaced, which is what makes a rerun a redraw.
 */
function save(rel, bytes) {
  const file = path.join(root, rel)
  mkdirSync(path.dirname(file), { recursive: true })
  writeFileSync(file, bytes)
  console.log(rel, bytes.length, 'bytes')
}

// The village scenes: sky, hills, a river and houses, in each village's colours.
const SCENES = [
  { file: 'showcase/village-1.png', sky: ['#8fd3ff', '#e3f6ff'], hill: '#5aa469', water: '#4fa3d9', roof: '#c0392b' },
  { file: 'showcase/village-2.png', sky: ['#ffc38b', '#fff1e0'], hill: '#7fb069', water: '#5dade2', roof: '#8e44ad' },
  { file: 'showcase/village-3.png', sky: ['#a1c4fd', '#c2e9fb'], hill: '#3d8361', water: '#2e86c1', roof: '#d35400' },
  { file: 'showcase/village-4.png', sky: ['#f6d365', '#fda085'], hill: '#6a994e', water: '#48a9a6', roof: '#34495e' },
  { file: 'showcase/village-5.png', sky: ['#84fab0', '#8fd3f4'], hill: '#386641', water: '#1f77b4', roof: '#b03a2e' },
]

/**
 * One browser and one page serve every canvas picture and the video, so the page must stay open
 * until the video's bytes are back.
 */
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] })
const page = await browser.newPage()
await page.setContent('<body></body>')

/**
 * Runs `source`, the text of a function body, on a new canvas in the page and returns the PNG's
 * bytes. The body sees only g (the 2D context), w, h and a (`args`) besides the browser's globals;
 * this script's variables don't exist there, so values come through `args` or are written into the
 * text beforehand.
 */
async function draw(width, height, source, args) {
  const dataUrl = await page.evaluate(
    ({ width, height, source, args }) => {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const g = canvas.getContext('2d')
      new Function('g', 'w', 'h', 'a', source)(g, width, height, args)
      return canvas.toDataURL('image/png')
    },
    { width, height, source, args },
  )
  // The data URL is a short header, a comma, then base64, which never contains a comma, so element
  // 1 is the whole picture.
  return Buffer.from(dataUrl.split(',')[1], 'base64')
}

/**
 * Painted back to front, with positions as fractions of the canvas. In the house loop x is the
 * left edge and s the size: at 480 by 320, [0.3, 1] gives a wall 48 wide and 38.4 high at (144,
 * 198.4), standing on y = 236.8, its roof reaching 7.2 past each side. globalAlpha goes back to 1
 * after the far hill, or all that follows would be translucent.
 */
const scene = `
  const sky = g.createLinearGradient(0, 0, 0, h)
  sky.addColorStop(0, a.sky[0]); sky.addColorStop(1, a.sky[1])
  g.fillStyle = sky; g.fillRect(0, 0, w, h)
  g.fillStyle = '#fff59d'; g.beginPath(); g.arc(w * 0.8, h * 0.22, h * 0.09, 0, Math.PI * 2); g.fill()
  g.fillStyle = a.hill; g.globalAlpha = 0.7
  g.beginPath(); g.ellipse(w * 0.25, h * 0.75, w * 0.45, h * 0.35, 0, 0, Math.PI * 2); g.fill()
  g.globalAlpha = 1
  g.beginPath(); g.ellipse(w * 0.8, h * 0.8, w * 0.5, h * 0.33, 0, 0, Math.PI * 2); g.fill()
  g.fillStyle = a.water; g.fillRect(0, h * 0.86, w, h * 0.14)
  for (const [x, s] of [[0.3, 1], [0.45, 0.8], [0.6, 1.1]]) {
    const bw = w * 0.1 * s, bh = h * 0.12 * s, bx = w * x, by = h * 0.74 - bh
    g.fillStyle = '#fdfdfd'; g.fillRect(bx, by, bw, bh)
    g.fillStyle = a.roof; g.beginPath(); g.moveTo(bx - bw * 0.15, by); g.lineTo(bx + bw / 2, by - bh * 0.7); g.lineTo(bx + bw * 1.15, by); g.fill()
    g.fillStyle = '#6d4c41'; g.fillRect(bx + bw * 0.4, by + bh * 0.45, bw * 0.22, bh * 0.55)
  }`

for (const s of SCENES) save(s.file, await draw(480, 320, scene, s))
save('img/common/xc-default.png', await draw(480, 320, scene, { sky: ['#d7dde5', '#f2f4f7'], hill: '#aab4be', water: '#c3ccd5', roof: '#8a96a3' }))

// the showcase banner: a blue sky over a grey-green town silhouette
save('img/common/jzbj_mini.png', await draw(375, 150, `
  const sky = g.createLinearGradient(0, 0, w, h)
  sky.addColorStop(0, '#2f7bf6'); sky.addColorStop(1, '#6fb1ff')
  g.fillStyle = sky; g.fillRect(0, 0, w, h)
  g.fillStyle = 'rgba(255,255,255,0.18)'
  for (let i = 0; i < 12; i++) { const bw = 40 + (i * 37) % 50, bh = 60 + (i * 53) % 120; g.fillRect(i * 32, h - bh / 2, bw / 2, bh / 2) }
  g.fillStyle = 'rgba(255,255,255,0.3)'; g.beginPath(); g.ellipse(w * 0.5, h * 1.05, w * 0.7, h * 0.25, 0, 0, Math.PI * 2); g.fill()`, {}))

// the bind page's banner: a message bubble over a soft green
save('img/wechat/bind-banner.png', await draw(750, 320, `
  const bg = g.createLinearGradient(0, 0, 0, h)
  bg.addColorStop(0, '#1aad19'); bg.addColorStop(1, '#8ee07f')
  g.fillStyle = bg; g.fillRect(0, 0, w, h)
  g.fillStyle = '#fff'
  g.beginPath(); g.ellipse(w * 0.44, h * 0.45, 120, 95, 0, 0, Math.PI * 2); g.fill()
  g.beginPath(); g.moveTo(w * 0.36, h * 0.68); g.lineTo(w * 0.33, h * 0.82); g.lineTo(w * 0.42, h * 0.72); g.fill()
  g.fillStyle = '#1aad19'
  for (const x of [-50, 0, 50]) { g.beginPath(); g.arc(w * 0.44 + x, h * 0.45, 14, 0, Math.PI * 2); g.fill() }`, {}))

// the small heading pictures: a film frame, a page of text, a QR mark
const icon = (body) => `g.fillStyle = '#2f7bf6'; g.strokeStyle = '#2f7bf6'; g.lineWidth = w / 12; ${body}`
// The background is left unpainted, so it stays transparent. Lines are 48 / 12 = 4 wide and
// centred on the rectangle's edge, so this frame covers x 4 to 44 and y 8 to 40.
save('img/common/sp.png', await draw(48, 48, icon(`g.strokeRect(6, 10, 36, 28); g.beginPath(); g.moveTo(20, 17); g.lineTo(31, 24); g.lineTo(20, 31); g.fill()`), {}))
save('img/common/jj.png', await draw(48, 48, icon(`g.strokeRect(10, 6, 28, 36); for (const y of [16, 24, 32]) g.fillRect(16, y, 16, 3)`), {}))
// Three outlined corner squares, with two small filled ones in the fourth corner.
save('img/common/erm.png', await draw(48, 48, icon(`for (const [x, y] of [[6, 6], [28, 6], [6, 28]]) { g.strokeRect(x + 2, y + 2, 10, 10) } g.fillRect(30, 30, 6, 6); g.fillRect(38, 38, 4, 4)`), {}))

// the section title pictures of the second village page: a band in the showcase blue
const band = (colour) => `
  const bg = g.createLinearGradient(0, 0, w, 0)
  bg.addColorStop(0, '${colour}'); bg.addColorStop(1, 'rgba(255,255,255,0)')
  g.fillStyle = bg; g.fillRect(0, 0, w, h)
  g.fillStyle = 'rgba(255,255,255,0.5)'; g.fillRect(12, h / 2 - 3, 6, 6)`
// The colour is already written into the source text by `band`, hence the empty args.
save('img/common/xc_sp_bg.png', await draw(300, 32, band('#2f7bf6'), {}))
save('img/common/xc-jj-bg.png', await draw(300, 32, band('#27ae60'), {}))
save('img/common/gzh-bg.png', await draw(300, 32, band('#f39c12'), {}))

// the promotional video: three seconds of the sun crossing a village, VP8 in WebM
const video = await page.evaluate(async () => {
  const canvas = document.createElement('canvas')
  canvas.width = 320
  canvas.height = 180
  const g = canvas.getContext('2d')
  const mime = ['video/webm;codecs=vp8', 'video/webm'].find((t) => MediaRecorder.isTypeSupported(t))
  // At most 15 frames a second are captured, however often the canvas is redrawn.
  const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: mime, videoBitsPerSecond: 120000 })
  const chunks = []
  recorder.ondataavailable = (e) => chunks.push(e.data)
  // The promise is set up before recording starts, so the stop event can't be missed.
  const stopped = new Promise((resolve) => (recorder.onstop = resolve))
  recorder.start()
  const start = performance.now()
  await new Promise((resolve) => {
    const frame = () => {
      // Positions follow elapsed time, not a frame count, so a slow machine draws fewer frames but
      // the sun moves at the same speed.
      const t = (performance.now() - start) / 1000
      const sky = g.createLinearGradient(0, 0, 0, 180)
      sky.addColorStop(0, '#8fd3ff'); sky.addColorStop(1, '#e3f6ff')
      g.fillStyle = sky; g.fillRect(0, 0, 320, 180)
      // x runs from 30 at t = 0 to 285 at t = 3, while y goes from 58 up to 40 at t = 1.5 and back
      // to 58.
      g.fillStyle = '#ffd54f'; g.beginPath(); g.arc(30 + t * 85, 40 + Math.abs(t - 1.5) * 12, 14, 0, Math.PI * 2); g.fill()
      g.fillStyle = '#5aa469'; g.beginPath(); g.ellipse(100, 190, 200, 70, 0, 0, Math.PI * 2); g.fill()
      g.fillStyle = '#4fa3d9'; g.fillRect(0, 160, 320, 20)
      g.fillStyle = '#fff'; g.fillRect(140, 100, 40, 30)
      g.fillStyle = '#c0392b'; g.beginPath(); g.moveTo(132, 100); g.lineTo(160, 78); g.lineTo(188, 100); g.fill()
      if (t < 3) requestAnimationFrame(frame)
      else resolve()
    }
    frame()
  })
  // stop() delivers the remaining data before its stop event, so the chunks are complete only
  // after the wait.
  recorder.stop()
  await stopped
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer())
  // btoa takes a string with one character per byte, and the result of evaluate has to be
  // serialisable, so the video travels as base64 and is decoded when saved.
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)
})
save('showcase/promo.webm', Buffer.from(video, 'base64'))
await browser.close()

// the public accounts' QR codes (demo texts, not real accounts)
for (const [i, text] of ['椿溪村务（演示公众号）', '椿溪社区服务（演示公众号）', '桃源村（演示公众号）'].entries()) {
  // The list's order sets the file names: index 0 becomes qr-1.png. The codes are made in Node, so
  // the browser can be closed by now.
  save(`showcase/qr-${i + 1}.png`, await QRCode.toBuffer(text, { width: 240, margin: 2 }))
}
