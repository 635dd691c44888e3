// Reads the text of the QR code in a stored picture (PNG or JPEG), for filling a pre-registration
// code's number from its photo. Anything it cannot read gives '' and the member types the number.
import fs from 'node:fs/promises'
import path from 'node:path'
import jsQR from 'jsqr'
import jpeg from 'jpeg-js'
import { PNG } from 'pngjs'
import type { ServerSettings } from '../../core/module'
import { filesDirOf, sniffPicture, STORED_NAME } from '../files'

/** larger pictures are not decoded (a phone photo is well below) */
const MAX_PIXELS = 24_000_000
/** a code number is short; longer QR texts are no code of ours */
export const MAX_CODE_CHARS = 64

function pixels(data: Buffer): { data: Uint8ClampedArray; width: number; height: number } | null {
  const kind = sniffPicture(data)
  if (kind === 'png') {
    const png = PNG.sync.read(data)
    return { data: new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), width: png.width, height: png.height }
  }
  if (kind === 'jpg') {
    const img = jpeg.decode(data, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: MAX_PIXELS / 1_000_000, maxMemoryUsageInMB: 512 })
    return { data: new Uint8ClampedArray(img.data.buffer, img.data.byteOffset, img.data.length), width: img.width, height: img.height }
  }
  return null
}

/** the QR text of the picture bytes, '' when there is none to read */
export function readQrText(data: Buffer): string {
  try {
    const image = pixels(data)
    if (!image || image.width * image.height > MAX_PIXELS) return ''
    const code = jsQR(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' })
    const text = code?.data.trim() ?? ''
    return text.length <= MAX_CODE_CHARS ? text : ''
  } catch {
    return ''
  }
}

/** the QR text of a stored picture, '' when it cannot be read */
export async function readStoredQr(settings: ServerSettings, name: string): Promise<string> {
  if (!STORED_NAME.test(name)) return ''
  try {
    return readQrText(await fs.readFile(path.join(filesDirOf(settings), name)))
  } catch {
    return ''
  }
}
