/*
 * Covers both steps a picture goes through: its header read straight from the bytes, then its
 * decoding in real worker threads. The decoding cases also lean on the queue in front of the
 * workers, which must answer each call with its own picture's result.
 */
import { decodePicture, pictureHeader } from './pictures'
import { brokenPng, PICTURES, whitePng } from '../testingPictures'
import { qrPicture } from '../modules/epidemic/codes'

describe('a picture’s header', () => {
  it.each([
    ['a PNG', PICTURES.png, { kind: 'png', width: 8, height: 8 }],
    ['a JPEG', PICTURES.jpg, { kind: 'jpg', width: 8, height: 8 }],
    ['a GIF', PICTURES.gif, { kind: 'gif', width: 1, height: 1 }],
    ['a WebP', PICTURES.webp, { kind: 'webp', width: 1, height: 1 }],
    ['a 12 KB PNG of 10 000 × 10 000', whitePng(10_000, 10_000), { kind: 'png', width: 10_000, height: 10_000 }],
  ])('gives the kind and size of %s without decoding it', (_, data, header) => {
    expect(pictureHeader(data)).toEqual(header)
  })

  // The signature alone is 8 bytes, short of the 33 a PNG header needs. The width sits at offset
  // 16 and is zeroed in a copy, so the shared sample stays whole for the other cases.
  it.each([
    ['no picture', Buffer.from('hello')],
    ['a PNG signature alone', PICTURES.png.subarray(0, 8)],
    ['a PNG of no width', (() => { const p = Buffer.from(PICTURES.png); p.writeUInt32BE(0, 16); return p })()],
    ['a JPEG that reaches its scan before any frame', Buffer.from('ffd8ffdb0004ffff' + 'ffda', 'hex')],
  ])('gives none for %s', (_, data) => {
    expect(pictureHeader(data)).toBeNull()
  })
})

describe('decoding in a worker', () => {
  it('tells a picture that decodes from one that does not, and reads a QR code', async () => {
    expect(await decodePicture(PICTURES.png, 'png')).toEqual({ decoded: true, qr: '' })
    expect(await decodePicture(PICTURES.jpg, 'jpg')).toEqual({ decoded: true, qr: '' })
    expect(await decodePicture(brokenPng(), 'png')).toEqual({ decoded: false, qr: '' })
    // Asking for the QR code also switches the worker to lenient decoding; the three calls above
    // decode strictly.
    expect(await decodePicture(qrPicture('ZJ-1'), 'png', { readQr: true })).toEqual({ decoded: true, qr: 'ZJ-1' })
  })

  // At most two workers share the 60 pictures, so each reads many in a row. That matters because
  // pngjs can lose one call's inflate error to the next, which a single decode would not show.
  it('refuses every picture with a broken image stream, however many come at once', async () => {
    const results = await Promise.all(Array.from({ length: 60 }, () => decodePicture(brokenPng(), 'png')))
    expect(results.filter((r) => r.decoded)).toHaveLength(0)
  })

  it('decodes several at once, each answered with its own result', async () => {
    const codes = ['A-1', 'B-2', 'C-3', 'D-4', 'E-5']
    // Promise.all keeps the order of the codes whichever worker finishes first, so a result given
    // to the wrong job would show as a swapped code.
    const read = await Promise.all(codes.map((c) => decodePicture(qrPicture(c), 'png', { readQr: true })))
    expect(read.map((r) => r.qr)).toEqual(codes)
  })
})
