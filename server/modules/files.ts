// Picture uploads: the private store /filePrivate (shown as /filePrivate/<name>?objId=<orgId>)
// and the public store /file (shown as /file/<name>, under the file-server base of "05004").
//
// Showing a picture is an <img src>, which carries no VKRTSESSIONID header, so the GET calls need
// no session: a stored name holds 128 random bits, and a private picture is only given for the
// village (objId) of the member who uploaded it.
import fs from 'node:fs/promises'
import fsSync from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { randomBytes } from 'node:crypto'
import busboy from 'busboy'
import type { Db, RawReply, RequestContext, ServerModule, ServerSettings } from '../core/module'
import { BizError } from '../core/module'
import { envelopeReply, fail, sessionExpired } from '../core/envelope'
import { chargeAddress, type RateLimit } from '../core/rateLimit'
import { given } from '../core/values'
import { nowText } from '../core/sql'
import { decodable, decodePicture, MAX_PIXELS, PICTURE_TYPES, pictureHeader, sniffPicture, type PictureKind } from '../core/pictures'

const schema = `
CREATE TABLE IF NOT EXISTS stored_file (
  name TEXT PRIMARY KEY,
  orgId TEXT NOT NULL,
  memberId INTEGER NOT NULL,
  contentType TEXT NOT NULL,
  size INTEGER NOT NULL,
  isPublic INTEGER NOT NULL DEFAULT 0,
  createTime TEXT NOT NULL
);`

export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

export { sniffPicture } from '../core/pictures'

export function filesDirOf(settings: ServerSettings): string {
  return settings.filesDir ?? path.join(settings.dataDir, 'files')
}

const TOO_LARGE = '文件过大'
const NOT_PICTURE = '只能上传图片'
const BROKEN_PICTURE = '图片已损坏，请重新选择'
const TOO_MANY_PIXELS = '图片尺寸过大，请重新选择'
const NO_FILE = '未收到上传的文件'

/** the bytes of the multipart field "file"; a broken or cut-off body is a failure, never a throw */
function readFileField(ctx: RequestContext): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy
    try {
      parser = busboy({
        headers: ctx.req.headers,
        // busboy signals the limit on reaching it: one byte more tells "over" from "exactly"
        limits: { files: 1, fileSize: ctx.settings.maxUploadBytes + 1, fields: 20, parts: 40 },
      })
    } catch {
      return reject(new BizError(NO_FILE))
    }
    let file: Buffer | null = null
    let tooLarge = false
    let broken = false
    parser.on('file', (field, stream) => {
      const chunks: Buffer[] = []
      stream.on('data', (chunk: Buffer) => { if (field === 'file') chunks.push(chunk) })
      stream.on('limit', () => { tooLarge = true })
      // a body that ends inside the file: the parser reports it too
      stream.on('error', () => { broken = true })
      stream.on('end', () => {
        if (field === 'file' && file === null && !broken) file = Buffer.concat(chunks)
      })
    })
    parser.on('error', () => reject(new BizError(NO_FILE)))
    parser.on('close', () => {
      if (tooLarge) reject(new BizError(TOO_LARGE))
      else if (broken || !file || file.length === 0) reject(new BizError(NO_FILE))
      else resolve(file)
    })
    parser.end(ctx.rawBody)
  })
}

/** writes the picture under a temporary name first, so that a failed write leaves nothing behind */
async function storeFile(dir: string, name: string, data: Buffer): Promise<void> {
  await fs.mkdir(dir, { recursive: true })
  const part = path.join(dir, `.${name}.part`)
  try {
    await fs.writeFile(part, data, { mode: 0o600 })
    await fs.rename(part, path.join(dir, name))
  } catch (err) {
    await fs.rm(part, { force: true })
    throw err
  }
}

/**
 * The kind of an uploaded picture, once it is known to be one: its first bytes name a kind we take,
 * its header a size within the limit, and its body decodes as that kind (in a worker; a GIF or WebP
 * by its structure), so that no blank tile is ever stored.
 */
async function uploadedPicture(data: Buffer): Promise<PictureKind> {
  const kind = sniffPicture(data)
  if (!kind) throw new BizError(NOT_PICTURE)
  const header = pictureHeader(data)
  if (!header) throw new BizError(BROKEN_PICTURE)
  if (header.width * header.height > MAX_PIXELS) throw new BizError(TOO_MANY_PIXELS)
  if (decodable(kind) && !(await decodePicture(data, kind)).decoded) throw new BizError(BROKEN_PICTURE)
  return kind
}

function recordFile(db: Db, name: string, ext: PictureKind, size: number, owner: { orgId: string; memberId: number }, isPublic: boolean): void {
  db.prepare(`INSERT INTO stored_file (name, orgId, memberId, contentType, size, isPublic, createTime)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
    .run(name, owner.orgId, owner.memberId, PICTURE_TYPES[ext], size, isPublic ? 1 : 0, nowText())
}

function newStoredName(ext: PictureKind): string {
  return `${randomBytes(16).toString('hex')}.${ext}`
}

/**
 * Stores a picture as an upload of the village would (for demo data): gives its stored name.
 * Synchronous, so that a module's seed can call it inside its transaction.
 */
export function storeDemoPicture(db: Db, settings: ServerSettings, orgId: string, data: Buffer, isPublic = false): string {
  const ext = sniffPicture(data)
  if (!ext) throw new Error('demo file is no picture')
  const name = newStoredName(ext)
  const dir = filesDirOf(settings)
  fsSync.mkdirSync(dir, { recursive: true })
  fsSync.writeFileSync(path.join(dir, name), data, { mode: 0o600 })
  recordFile(db, name, ext, data.length, { orgId, memberId: 0 }, isPublic)
  return name
}

/** whether a stored private picture belongs to the village (what a record may point to) */
export function isVillagePicture(db: Db, orgId: string, name: string): boolean {
  if (!STORED_NAME.test(name)) return false
  return db.prepare('SELECT 1 FROM stored_file WHERE name = ? AND orgId = ? AND isPublic = 0').get(name, orgId) !== undefined
}

/** the pictures shipped for the demo data */
export const DEMO_FILES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'demo-files')

/** stores one of the shipped demo pictures (server/demo-files/<file>) for the village: gives its stored name */
export function demoPicture(db: Db, settings: ServerSettings, orgId: string, file: string): string {
  return storeDemoPicture(db, settings, orgId, fsSync.readFileSync(path.join(DEMO_FILES_DIR, file)))
}

/** uploads one address may send without signing in (ticket pictures of a home-coming registration) */
export const SIGNED_OUT_UPLOADS: RateLimit = { bucket: 'upload', max: 20, windowMs: 10 * 60 * 1000, refusal: '上传过于频繁，请稍后再试' }

/**
 * Who a private upload belongs to: the member, or, for a visitor filling in a public form, the
 * village the form's link names (`objId`); a visitor without one is told the session is gone.
 */
function uploaderOf(ctx: RequestContext): { orgId: string; memberId: number } | RawReply {
  if (ctx.session) return ctx.session
  const orgId = given(ctx.params.objId)
  const village = orgId === '' ? undefined : ctx.db.prepare('SELECT 1 FROM village WHERE id = ? AND isValid = 1').get(orgId)
  if (!village) return envelopeReply(sessionExpired(), 200)
  chargeAddress(ctx, SIGNED_OUT_UPLOADS)
  return { orgId, memberId: 0 }
}

function uploadHandler(isPublic: boolean) {
  return async (ctx: RequestContext) => {
    const owner = isPublic ? ctx.session! : uploaderOf(ctx)
    if ('raw' in owner) return owner
    const data = await readFileField(ctx)
    const ext = await uploadedPicture(data)
    const name = newStoredName(ext)
    const dir = filesDirOf(ctx.settings)
    await storeFile(dir, name, data)
    try {
      recordFile(ctx.db, name, ext, data.length, owner, isPublic)
    } catch (err) {
      // a picture no record names is never shown: take it away again
      await fs.rm(path.join(dir, name), { force: true })
      throw err
    }
    return { isSuccess: true, data: [name] }
  }
}

function downloadHandler(isPublic: boolean) {
  return async (ctx: RequestContext) => {
    const name = ctx.pathParams.name
    const notFound = envelopeReply(fail('文件不存在'), 404)
    if (!STORED_NAME.test(name)) return notFound
    const row = ctx.db.prepare('SELECT orgId, contentType FROM stored_file WHERE name = ? AND isPublic = ?')
      .get(name, isPublic ? 1 : 0) as { orgId: string; contentType: string } | undefined
    if (!row || (!isPublic && row.orgId !== (ctx.params.objId ?? ''))) return notFound
    let body: Buffer
    try {
      body = await fs.readFile(path.join(filesDirOf(ctx.settings), name))
    } catch {
      return notFound
    }
    return {
      raw: true as const,
      contentType: row.contentType,
      body,
      headers: { 'Cache-Control': isPublic ? 'public, max-age=86400' : 'private, max-age=86400', 'X-Content-Type-Options': 'nosniff' },
    }
  }
}

const filesModule: ServerModule = {
  name: 'files',
  schema,
  routes(router) {
    router.add('POST', '/filePrivate', uploadHandler(false), { upload: true, auth: false })
    router.add('GET', '/filePrivate/:name', downloadHandler(false), { auth: false })
    router.add('POST', '/file', uploadHandler(true), { upload: true })
    router.add('GET', '/file/:name', downloadHandler(true), { auth: false })
  },
}

export default filesModule
