// Pictures sent to the back end: their kind and size read from the first bytes, before anything is
// decoded, and the decoding itself (to check an upload, to read a QR code) done in worker threads,
// so that one member's large picture never holds up the calls of the others.
//   const header = pictureHeader(data)          // { kind, width, height } or null: no picture we take
//   if (!header || header.width * header.height > MAX_PIXELS) ...
//   const { decoded, qr } = await decodePicture(data, header.kind, { readQr: true })
import { Worker } from 'node:worker_threads'

export const PICTURE_TYPES = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
} as const
export type PictureKind = keyof typeof PICTURE_TYPES

/** the most pixels a picture may have (a phone photo is well below); larger ones are never decoded */
export const MAX_PIXELS = 24_000_000

export interface PictureHeader {
  kind: PictureKind
  width: number
  height: number
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** The kind of picture the bytes are, by their first bytes, or null when they are no picture we take. */
export function sniffPicture(data: Buffer): PictureKind | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png'
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg'
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'gif'
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

/** PNG: the IHDR chunk comes first and holds the size */
function pngSize(data: Buffer): [number, number] | null {
  if (data.length < 33 || data.readUInt32BE(8) !== 13 || data.toString('latin1', 12, 16) !== 'IHDR') return null
  return [data.readUInt32BE(16), data.readUInt32BE(20)]
}

/** JPEG: the size sits in the start-of-frame segment, found by walking the segments before the scan */
function jpegSize(data: Buffer): [number, number] | null {
  let at = 2
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return null
    const marker = data[at + 1]
    if (marker === 0xff) { at += 1; continue } // fill byte
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) { at += 2; continue } // no length
    if (marker === 0xd9 || marker === 0xda) return null // the end, or the scan, before any frame
    const length = data.readUInt16BE(at + 2)
    if (length < 2 || at + 2 + length > data.length) return null
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
    if (isFrame) return length >= 8 ? [data.readUInt16BE(at + 7), data.readUInt16BE(at + 5)] : null
    at += 2 + length
  }
  return null
}

/** GIF: the screen's size, and the blocks walked to the trailer (nothing decodes a GIF here) */
function gifSize(data: Buffer): [number, number] | null {
  if (data.length < 13) return null
  const size: [number, number] = [data.readUInt16LE(6), data.readUInt16LE(8)]
  const table = (flags: number) => (flags & 0x80 ? 3 * 2 ** ((flags & 0x07) + 1) : 0)
  const subBlocks = (from: number): number => {
    let at = from
    while (at < data.length && data[at] !== 0) at += data[at] + 1
    return at < data.length ? at + 1 : -1
  }
  let at = 13 + table(data[10])
  let images = 0
  while (at > 0 && at < data.length) {
    const block = data[at]
    if (block === 0x3b) return images > 0 ? size : null
    if (block === 0x21) at = at + 2 <= data.length ? subBlocks(at + 2) : -1
    else if (block === 0x2c) {
      if (at + 10 > data.length) return null
      const start = at + 10 + table(data[at + 9]) + 1 // descriptor, its colour table, the code size
      at = start <= data.length ? subBlocks(start) : -1
      images++
    } else return null
  }
  return null
}

/** WebP: the RIFF length matches the bytes, and the first chunk's frame header holds the size */
function webpSize(data: Buffer): [number, number] | null {
  if (data.length < 30) return null
  const riff = data.readUInt32LE(4) + 8
  if (riff !== data.length && riff + 1 !== data.length) return null
  const chunk = data.toString('latin1', 12, 16)
  const chunkEnd = 20 + data.readUInt32LE(16)
  if (chunkEnd > data.length) return null
  if (chunk === 'VP8 ') {
    if (data[23] !== 0x9d || data[24] !== 0x01 || data[25] !== 0x2a) return null
    return [data.readUInt16LE(26) & 0x3fff, data.readUInt16LE(28) & 0x3fff]
  }
  if (chunk === 'VP8L') {
    if (data[20] !== 0x2f) return null
    const bits = data.readUInt32LE(21)
    return [(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1]
  }
  if (chunk === 'VP8X') return [data.readUIntLE(24, 3) + 1, data.readUIntLE(27, 3) + 1]
  return null
}

const SIZE_OF: Record<PictureKind, (data: Buffer) => [number, number] | null> = { png: pngSize, jpg: jpegSize, gif: gifSize, webp: webpSize }

/** the picture's kind and size from its first bytes, or null when they are no picture we take */
export function pictureHeader(data: Buffer): PictureHeader | null {
  const kind = sniffPicture(data)
  const size = kind ? SIZE_OF[kind](data) : null
  if (!kind || !size || !(size[0] > 0) || !(size[1] > 0)) return null
  return { kind, width: size[0], height: size[1] }
}

/** whether the kind can be decoded here (GIF and WebP are checked by their structure only) */
export const decodable = (kind: PictureKind): kind is 'png' | 'jpg' => kind === 'png' || kind === 'jpg'

// ---- the workers --------------------------------------------------------------------------------------

/** two decodes at a time at most: a third member's picture waits, no one's other calls do */
const WORKERS = 2
/** a decode taking longer is given up (its worker ended) and the picture taken as undecodable */
const DECODE_TIMEOUT_MS = 20_000

interface Job {
  id: number
  data: Uint8Array
  kind: 'png' | 'jpg'
  readQr: boolean
  done: (result: DecodeResult) => void
}
export interface DecodeResult {
  decoded: boolean
  qr: string
}
interface Slot {
  worker: Worker
  job: Job | null
  timer: NodeJS.Timeout | null
}

const WORKER_FILE = new URL('./pictureWorker.mjs', import.meta.url)
const slots: Slot[] = []
const waiting: Job[] = []
let nextId = 1

function finish(slot: Slot, result: DecodeResult): void {
  const job = slot.job
  if (slot.timer) clearTimeout(slot.timer)
  slot.job = null
  slot.timer = null
  slot.worker.unref()
  job?.done(result)
  pump()
}

function retire(slot: Slot): void {
  const i = slots.indexOf(slot)
  if (i >= 0) slots.splice(i, 1)
  void slot.worker.terminate()
  finish(slot, { decoded: false, qr: '' })
}

function startWorker(): Slot {
  const slot: Slot = { worker: new Worker(WORKER_FILE), job: null, timer: null }
  slot.worker.on('message', (m: { id: number } & DecodeResult) => {
    if (slot.job?.id === m.id) finish(slot, { decoded: m.decoded, qr: m.qr })
  })
  // a worker that fails (out of memory, say) is replaced; its picture counts as undecodable
  slot.worker.on('error', () => retire(slot))
  slot.worker.on('exit', () => { if (slots.includes(slot)) retire(slot) })
  slot.worker.unref()
  slots.push(slot)
  return slot
}

function pump(): void {
  while (waiting.length > 0) {
    const slot = slots.find((s) => s.job === null) ?? (slots.length < WORKERS ? startWorker() : null)
    if (!slot) return
    const job = waiting.shift()!
    slot.job = job
    slot.worker.ref() // the process stays up while a decode is under way
    slot.timer = setTimeout(() => retire(slot), DECODE_TIMEOUT_MS)
    slot.worker.postMessage({ id: job.id, data: job.data, kind: job.kind, readQr: job.readQr, maxPixels: MAX_PIXELS }, [job.data.buffer as ArrayBuffer])
  }
}

/**
 * Decodes a PNG or JPEG in a worker: whether it decodes (strictly, for an upload) and, when asked,
 * the text of its QR code. The caller has checked the header's size against MAX_PIXELS.
 */
export function decodePicture(data: Buffer, kind: 'png' | 'jpg', options: { readQr?: boolean } = {}): Promise<DecodeResult> {
  // a copy of its own goes to the worker, so the caller's buffer stays whole
  const copy = new Uint8Array(data.length)
  copy.set(data)
  return new Promise((resolve) => {
    waiting.push({ id: nextId++, data: copy, kind, readQr: options.readQr ?? false, done: resolve })
    pump()
  })
}
