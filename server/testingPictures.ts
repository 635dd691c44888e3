// Pictures for tests: small real ones of each kind the uploads take, a PNG of any size that costs
// next to nothing to send (one bit a pixel, all white), and a PNG whose body is broken.
//   upload(PICTURES.jpg) ... upload(whitePng(10_000, 10_000))   // 12 KB, 100 million pixels
import { deflateSync } from 'node:zlib'
import jpeg from 'jpeg-js'
import { PNG } from 'pngjs'

function crc32(data: Buffer): number {
  let crc = 0xffffffff
  for (const byte of data) {
    crc ^= byte
    for (let k = 0; k < 8; k++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1
  }
  return (crc ^ 0xffffffff) >>> 0
}

/** one PNG chunk with its length and checksum */
export function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const sum = Buffer.alloc(4)
  sum.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, sum])
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** a white PNG of that size, one bit a pixel: a few KB however large it is */
export function whitePng(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 1 // bit depth
  ihdr[9] = 0 // greyscale
  const row = 1 + Math.ceil(width / 8)
  const raw = Buffer.alloc(row * height, 0xff)
  for (let y = 0; y < height; y++) raw[y * row] = 0 // no filter
  return Buffer.concat([PNG_SIGNATURE, pngChunk('IHDR', ihdr), pngChunk('IDAT', deflateSync(raw, { level: 9 })), pngChunk('IEND', Buffer.alloc(0))])
}

function colourPixels(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4)
  for (let i = 0; i < width * height; i++) data.set([(i * 37) % 256, (i * 11) % 256, 120, 255], i * 4)
  return data
}

/** a PNG with its header and checksums in order, but a body that does not inflate */
export function brokenPng(): Buffer {
  const good = PNG.sync.write({ width: 8, height: 8, data: colourPixels(8, 8) })
  const ihdrEnd = 8 + 25
  const junk = Buffer.alloc(40, 0x5a)
  return Buffer.concat([good.subarray(0, ihdrEnd), pngChunk('IDAT', junk), pngChunk('IEND', Buffer.alloc(0))])
}

/** small real pictures of each kind the uploads take */
export const PICTURES = {
  png: Buffer.from(PNG.sync.write({ width: 8, height: 8, data: colourPixels(8, 8) })),
  jpg: Buffer.from(jpeg.encode({ width: 8, height: 8, data: colourPixels(8, 8) }, 80).data),
  // 1 × 1, one colour table entry
  gif: Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64'),
  // 1 × 1, lossless
  webp: Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64'),
}
