// The app's drawn pictures (build/drawings.ts) as PNG files at their addresses under /static/img/.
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

/** what the pictures are drawn with: a new version of a renderer draws them again */
function renderers(): string {
  const require = createRequire(import.meta.url)
  return ['@resvg/resvg-js', 'jpeg-js'].map((name) => `${name}@${require(`${name}/package.json`).version}`).join(' ')
}

/** Writes every picture below `dir` (as dir/static/img/...); returns how many were drawn. */
export function writePictures(dir: string): number {
  const stamp = createHash('sha256').update(JSON.stringify(DRAWINGS)).update(fs.readFileSync(new URL('./svg.ts', import.meta.url)))
    .update(renderers()).digest('hex')
  const stampFile = path.join(dir, '.pictures-stamp')
  const names = pictureNames()
  const present = names.every((name) => fs.existsSync(path.join(dir, PICTURE_BASE, name)))
  if (present && fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp) return 0
  for (const name of names) {
    const file = path.join(dir, PICTURE_BASE, name)
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, pictureFile(name)!)
  }
  fs.writeFileSync(stampFile, stamp)
  return names.length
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
      return { publicDir: out }
    },
  }
}
