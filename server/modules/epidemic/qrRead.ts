// Reads the text of the QR code in a stored picture (PNG or JPEG), for filling a pre-registration
// code's number from its photo. Anything it cannot read gives '' and the member types the number.
// The size comes from the picture's header first: a picture past the pixel limit is never decoded,
// and the decoding runs in a worker thread (core/pictures.ts), never on the calls of other members.
import fs from 'node:fs/promises'
import path from 'node:path'
import type { ServerSettings } from '../../core/module'
import { decodable, decodePicture, MAX_PIXELS, pictureHeader } from '../../core/pictures'
import { filesDirOf, STORED_NAME } from '../files'

/** a code number is short; longer QR texts are no code of ours */
export const MAX_CODE_CHARS = 64

/** the QR text of the picture bytes, '' when there is none to read */
export async function readQrText(data: Buffer): Promise<string> {
  const header = pictureHeader(data)
  if (!header || !decodable(header.kind) || header.width * header.height > MAX_PIXELS) return ''
  const text = (await decodePicture(data, header.kind, { readQr: true })).qr
  return [...text].length <= MAX_CODE_CHARS ? text : ''
}

/** the QR text of a stored picture, '' when it cannot be read */
export async function readStoredQr(settings: ServerSettings, name: string): Promise<string> {
  if (!STORED_NAME.test(name)) return ''
  let data: Buffer
  try {
    data = await fs.readFile(path.join(filesDirOf(settings), name))
  } catch {
    return ''
  }
  return readQrText(data)
}
