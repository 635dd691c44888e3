// The built app (dist/) served on the API's origin.
import fs from 'node:fs/promises'
import { realpathSync } from 'node:fs'
import path from 'node:path'
import type { RawReply } from './module'
import { normalisePath } from './request'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
}

export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
}

export const NOT_BUILT_HINT = 'The app is not built yet: run npm run build (or npm start, which builds it first).\n'

/** the folder's real path where it exists, else its absolute one */
function realFolder(dir: string): string {
  try {
    return realpathSync(dir)
  } catch {
    return path.resolve(dir)
  }
}

const within = (inner: string, outer: string) => inner === outer || inner.startsWith(outer + path.sep)

/**
 * Refuses a static folder that is, holds or lies inside the data folder: the database, the
 * uploads and the key pair would all be one address away.
 */
export function assertStaticApart(staticDir: string, dataDir: string): void {
  const app = realFolder(staticDir)
  const data = realFolder(dataDir)
  if (within(app, data) || within(data, app)) {
    throw new Error(`STATIC_DIR (${app}) must not be, hold or lie inside DATA_DIR (${data}): choose folders apart`)
  }
}

/** The back end's own files by name (the database with its journals, the key pair): never served. */
export function withheldNames(dbFile: string, keyFile: string): Set<string> {
  const db = path.basename(dbFile)
  return new Set([db, db + '-wal', db + '-shm', db + '-journal', keyFile])
}

/**
 * The file of `staticDir` that a GET path names ("/" is index.html), or null. Names are
 * percent-decoded once; a name that leaves the folder, holds a NUL or a backslash, or is one of
 * `withheld`, is never served.
 */
export async function serveStatic(staticDir: string, rawPath: string, withheld: ReadonlySet<string> = new Set()): Promise<RawReply | null> {
  const root = path.resolve(staticDir)
  let rel: string
  try {
    rel = decodeURIComponent(normalisePath(rawPath))
  } catch {
    return null
  }
  if (rel.includes('\0') || rel.includes('\\')) return null
  if (rel === '/') rel = '/index.html'
  const file = path.resolve(root, '.' + rel)
  if (!file.startsWith(root + path.sep)) return null
  try {
    // a link inside the folder must not lead out of it either
    const real = await fs.realpath(file)
    if (!real.startsWith((await fs.realpath(root)) + path.sep)) return null
    if (withheld.has(path.basename(real)) || withheld.has(path.basename(file))) return null
    const stat = await fs.stat(real)
    if (!stat.isFile()) return null
    const body = await fs.readFile(real)
    const cache = rel === '/index.html' || !rel.startsWith('/assets/') ? 'no-cache' : 'public, max-age=31536000, immutable'
    return { raw: true, contentType: contentTypeOf(file), body, headers: { 'Cache-Control': cache } }
  } catch {
    if (rel === '/index.html') {
      return { raw: true, status: 503, contentType: 'text/plain; charset=utf-8', body: NOT_BUILT_HINT }
    }
    return null
  }
}
