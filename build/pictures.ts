// The app's drawn pictures (build/drawings.ts) as PNG files at their addresses under /static/img/,
// and its icon at /favicon.ico.
// The plugin makes Vite's public folder a generated one: the files of public/ plus the pictures,
// drawn again whenever a drawing changes. Dev server and build then serve and copy them as any
// public file, and `<img src="/static/img/...png">` is left as the address it is.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import type { Plugin } from 'vite'
import { DRAWINGS } from './drawings'
import { drawJpeg, drawPng } from './svg'

export const PICTURE_BASE = 'static/img/'

export function pictureNames(): string[] {
  return Object.keys(DRAWINGS)
}

/** The file of the picture at `name` (below static/img/): PNG, or JPEG for a .jpg name; undefined when there is no such drawing. */
export function pictureFile(name: string): Buffer | undefined {
  const drawing = DRAWINGS[name]
  if (!drawing) return undefined
  return /\.jpe?g$/i.test(name) ? drawJpeg(drawing) : drawPng(drawing)
}

/** the app's icon at the address every browser asks first: the sign-in logo, as an ICO of PNG images */
export const FAVICON = 'favicon.ico'
const FAVICON_DRAWING = 'login/logo.png'
const FAVICON_SIZES = [32, 64]

/** An ICO file holding the logo drawn at each of FAVICON_SIZES (PNG images, as ICO files may hold). */
export function faviconFile(): Buffer {
  const logo = DRAWINGS[FAVICON_DRAWING]
  const images = FAVICON_SIZES.map((size) => drawPng({ ...logo, scale: size / logo.width }))
  const header = Buffer.alloc(6 + 16 * images.length)
  header.writeUInt16LE(0, 0) // reserved
  header.writeUInt16LE(1, 2) // an icon
  header.writeUInt16LE(images.length, 4)
  let offset = header.length
  images.forEach((png, i) => {
    const entry = 6 + 16 * i
    const size = FAVICON_SIZES[i]
    header.writeUInt8(size >= 256 ? 0 : size, entry)
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1)
    header.writeUInt8(0, entry + 2) // no palette
    header.writeUInt8(0, entry + 3)
    header.writeUInt16LE(1, entry + 4) // colour planes
    header.writeUInt16LE(32, entry + 6) // bits per pixel
    header.writeUInt32LE(png.length, entry + 8)
    header.writeUInt32LE(offset, entry + 12)
    offset += png.length
  })
  return Buffer.concat([header, ...images])
}

/** what the pictures are drawn with: a new version of a renderer draws them again */
function renderers(): string {
  const require = createRequire(import.meta.url)
  return ['@resvg/resvg-js', 'jpeg-js'].map((name) => `${name}@${require(`${name}/package.json`).version}`).join(' ')
}

/** Writes every picture below `dir` (as dir/static/img/..., and the icon as dir/favicon.ico); returns how many were drawn. */
export function writePictures(dir: string): number {
  const stamp = createHash('sha256').update(JSON.stringify(DRAWINGS)).update(fs.readFileSync(new URL('./svg.ts', import.meta.url)))
    .update(renderers()).digest('hex')
  const stampFile = path.join(dir, '.pictures-stamp')
  const names = pictureNames()
  const present = names.every((name) => fs.existsSync(path.join(dir, PICTURE_BASE, name))) && fs.existsSync(path.join(dir, FAVICON))
  if (present && fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp) return 0
  for (const name of names) {
    const file = path.join(dir, PICTURE_BASE, name)
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, pictureFile(name)!)
  }
  fs.writeFileSync(path.join(dir, FAVICON), faviconFile())
  fs.writeFileSync(stampFile, stamp)
  return names.length + 1
}

/**
 * `publicDir` of the build becomes `cacheDir`/public: the files of `publicDir` and the pictures
 * (drawn into `cacheDir`/pictures, again only when a drawing has changed).
 */
export function pictures(cacheDir: string): Plugin {
  return {
    name: 'chunxi-pictures',
    config(config) {
      const root = config.root ? path.resolve(config.root) : process.cwd()
      const source = config.publicDir === false ? null : path.resolve(root, config.publicDir || 'public')
      const drawn = path.join(cacheDir, 'pictures')
      const out = path.join(cacheDir, 'public')
      writePictures(drawn)
      fs.rmSync(out, { recursive: true, force: true })
      fs.mkdirSync(out, { recursive: true })
      if (source && fs.existsSync(source)) fs.cpSync(source, out, { recursive: true })
      fs.cpSync(path.join(drawn, 'static'), path.join(out, 'static'), { recursive: true })
      fs.copyFileSync(path.join(drawn, FAVICON), path.join(out, FAVICON))
      return { publicDir: out }
    },
  }
}
