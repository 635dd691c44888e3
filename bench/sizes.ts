// Builds the app and the blank page, and reads the gzip sizes of their chunks from the Vite manifest.
import fs from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

export const ROOT = path.resolve(import.meta.dirname, '..')
/** the app is built apart from dist/, so that a benchmark never swaps the files under a running test */
export const APP_DIST = path.join(ROOT, 'bench', 'dist', 'app')
export const BLANK_ROOT = path.join(ROOT, 'bench', 'blank')
export const BLANK_DIST = path.join(BLANK_ROOT, 'dist')

export async function buildApp(): Promise<true> {
  await build({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: APP_DIST, emptyOutDir: true, manifest: true },
  })
  return true
}

export async function buildBlank(): Promise<true> {
  await build({ configFile: path.join(BLANK_ROOT, 'vite.config.ts'), logLevel: 'warn' })
  return true
}

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

export interface ChunkSize {
  name: string
  /** gzip bytes of the chunk's JS */
  js: number
  /** gzip bytes of the CSS the chunk brings */
  css: number
}

export interface BuildSizes {
  /** the entry chunk alone */
  entry: ChunkSize
  /** the entry with every chunk it imports statically: what loads before the first page */
  startup: ChunkSize
  /** the page chunk with the most JS + CSS */
  largestPage: ChunkSize | null
  pageCount: number
}

function gz(dist: string, file: string): number {
  return gzipSync(fs.readFileSync(path.join(dist, file))).length
}

function readManifest(dist: string): Manifest {
  const file = path.join(dist, '.vite', 'manifest.json')
  if (!fs.existsSync(file)) throw new Error(`no Vite manifest in ${dist}`)
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Manifest
}

function cssOf(dist: string, files: Iterable<string>): number {
  let sum = 0
  for (const f of new Set(files)) sum += gz(dist, f)
  return sum
}

/** Gzip sizes of a build's entry, its start-up closure and its largest page chunk (src/pages/...). */
export function buildSizes(dist: string): BuildSizes {
  const manifest = readManifest(dist)
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!entryKey) throw new Error(`no entry chunk in the manifest of ${dist}`)
  const entry = manifest[entryKey]

  const seen = new Set<string>()
  const walk = (key: string) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    manifest[key].imports?.forEach(walk)
  }
  walk(entryKey)
  const startupChunks = [...seen].map((k) => manifest[k])

  const pages = Object.values(manifest).filter((c) => c.isDynamicEntry && /^src\/pages\/.+\.vue$/.test(c.src ?? ''))
  const pageSizes = pages.map<ChunkSize>((c) => ({
    name: c.src!.replace(/^src\//, '').replace(/\.vue$/, ''),
    js: gz(dist, c.file),
    css: cssOf(dist, c.css ?? []),
  }))
  pageSizes.sort((a, b) => b.js + b.css - (a.js + a.css))

  return {
    entry: { name: entry.file, js: gz(dist, entry.file), css: cssOf(dist, entry.css ?? []) },
    startup: {
      name: `${entry.file} + ${startupChunks.length - 1} imported`,
      js: startupChunks.reduce((sum, c) => sum + gz(dist, c.file), 0),
      css: cssOf(dist, startupChunks.flatMap((c) => c.css ?? [])),
    },
    largestPage: pageSizes[0] ?? null,
    pageCount: pageSizes.length,
  }
}

/** XML namespace names: identifiers the runtime passes to createElementNS, never fetched */
const NAMESPACE = /^https?:\/\/www\.w3\.org\/(2000\/svg|1999\/xlink|1999\/xhtml|1998\/Math\/MathML|XML\/1998\/namespace|2000\/xmlns\/?)$/

/**
 * Addresses written in the build that are never fetched: the app store's page an update opens at a
 * person's tap, and the error reference Vue names in its production error messages.
 */
const NEVER_FETCHED = /^https:\/\/(apps\.apple\.com\/cn\/app\/id|vuejs\.org\/error-reference\/)/

/** Addresses on other hosts written in the build's JS and CSS, with the file they are in. */
export function outsideAddresses(dist: string): string[] {
  const found = new Set<string>()
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name)
      if (entry.isDirectory()) walk(file)
      else if (/\.(m?js|css)$/.test(entry.name)) {
        const text = fs.readFileSync(file, 'utf8')
        const hits = [
          ...[...text.matchAll(/https?:\/\/[^\s"'`)<>\\]+/g)].map((m) => m[0]),
          ...[...text.matchAll(/url\(\s*["']?(\/\/[^)"'\s]+)/g)].map((m) => m[1]),
        ]
        for (const address of hits) {
          if (!NAMESPACE.test(address) && !NEVER_FETCHED.test(address)) found.add(`${address.slice(0, 80)} (${path.relative(dist, file)})`)
        }
      }
    }
  }
  walk(dist)
  return [...found].sort()
}
