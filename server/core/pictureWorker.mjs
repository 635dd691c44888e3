// The decoding of one picture at a time, off the main thread (see pictures.ts, which starts these
// workers and has already read the picture's kind and size from its header). Plain JavaScript, so
// that the same file runs under tsx, under vitest and under node alike.
//   in:  { id, data: Uint8Array, kind: 'png' | 'jpg', readQr: boolean, maxPixels: number }
//   out: { id, decoded: boolean, qr: string }
import { parentPort } from 'node:worker_threads'
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)
const { PNG } = require('pngjs')
const jpeg = require('jpeg-js')
const jsqrModule = require('jsqr')
const jsQR = jsqrModule.default ?? jsqrModule
const zlib = require('node:zlib')

// pngjs's synchronous reader lets every other picture with a broken image stream through (the
// inflater's error of one call is lost by the next), so an upload's stream is inflated here as well
function pngStreamInflates(data) {
  const parts = []
  for (let at = 8; at + 8 <= data.length; ) {
    const length = data.readUInt32BE(at)
    const type = data.toString('latin1', at + 4, at + 8)
    if (type === 'IDAT') parts.push(data.subarray(at + 8, at + 8 + length))
    if (type === 'IEND') break
    at += 12 + length
  }
  zlib.inflateSync(Buffer.concat(parts))
}

function pixels(data, kind, maxPixels, strict) {
  if (kind === 'png') {
    if (strict) pngStreamInflates(data)
    const png = PNG.sync.read(data)
    return { data: new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), width: png.width, height: png.height }
  }
  const img = jpeg.decode(data, {
    useTArray: true, formatAsRGBA: true, tolerantDecoding: !strict, maxResolutionInMP: maxPixels / 1_000_000, maxMemoryUsageInMB: 512,
  })
  return { data: new Uint8ClampedArray(img.data.buffer, img.data.byteOffset, img.data.length), width: img.width, height: img.height }
}

parentPort.on('message', ({ id, data, kind, readQr, maxPixels }) => {
  let image = null
  try {
    // a QR code is read as leniently as the phone's own camera would; an upload must decode cleanly
    image = pixels(Buffer.from(data.buffer, data.byteOffset, data.byteLength), kind, maxPixels, !readQr)
  } catch {
    image = null
  }
  let qr = ''
  if (image && readQr) {
    try {
      qr = jsQR(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' })?.data.trim() ?? ''
    } catch {
      qr = ''
    }
  }
  parentPort.postMessage({ id, decoded: image !== null && image.width > 0 && image.height > 0, qr })
})
