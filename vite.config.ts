import { fileURLToPath, URL } from 'node:url'
import { gzipSync } from 'node:zlib'
import path from 'node:path'
import { defineConfig, loadEnv, type Plugin, type PluginOption } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { ensureSm2Keys } from './server/keys'
import { iconFont } from './build/icon-font'
import { pictures } from './build/pictures'
import { prerenderStartScreens } from './build/prerender'
import { compileHints } from './build/compile-hints'

export const srcDir = fileURLToPath(new URL('./src', import.meta.url))

/**
 * Plugins the app and its component tests share: single-file components and Vant on demand. Only
 * Vant's components are resolved by name: the app's own are imported where they are used, so that
 * one loaded lazily (defineAsyncComponent) is not turned back into a static import.
 */
export function appPlugins(): PluginOption[] {
  return [
    // "/static/..." in a template is an address of the app's public files, kept as written
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver()], dirs: [], dts: false }),
  ]
}

/**
 * What a build of the app (or of the bench's reference page) adds: Vant's icon font as a file, and
 * the start-up code marked to be compiled whole as it comes.
 */
export function buildPlugins(): PluginOption[] {
  return [iconFont(cacheDir), compileHints()]
}

/** files the build makes for itself: the icon font, the drawn pictures */
const cacheDir = fileURLToPath(new URL('./node_modules/.cache/chunxi', import.meta.url))

/** the page the app opens with: part of the entry chunk (see pages.ts) */
const ENTRY_PAGE_FILE = path.join(srcDir, 'pages', 'tabbar', 'home.vue')

export const alias = { '@': srcDir }

/** Gzip size above which the start-up code counts as too big. */
const ENTRY_LIMIT = 150 * 1024

interface SizeRow {
  name: string
  kind: 'entry' | 'page'
  bytes: number
}

function kb(bytes: number): string {
  return (bytes / 1024).toFixed(1) + ' KB'
}

/** After the build, prints the gzip size of the start-up code and of every page chunk. */
function sizeReport(): Plugin {
  return {
    name: 'chunxi-size-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      const gz = (text: string | Uint8Array) => gzipSync(text).length
      const cssOf = (chunk: { viteMetadata?: { importedCss?: Set<string> } }) =>
        [...(chunk.viteMetadata?.importedCss ?? [])].reduce((sum, file) => {
          const asset = bundle[file]
          return sum + (asset && asset.type === 'asset' ? gz(asset.source) : 0)
        }, 0)
      const rows: SizeRow[] = []
      const pagesDir = path.join(srcDir, 'pages') + path.sep
      const pageModules = new Set<string>()
      for (const id of this.getModuleIds()) {
        if (id.startsWith(pagesDir) && id.endsWith('.vue')) pageModules.add(id)
      }
      const facades = new Set<string>()
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue
        if (item.isEntry) {
          // the entry and everything it imports statically: what loads before the first page
          const seen = new Set<string>()
          const walk = (file: string) => {
            if (seen.has(file)) return
            seen.add(file)
            const chunk = bundle[file]
            if (chunk?.type === 'chunk') chunk.imports.forEach(walk)
          }
          walk(item.fileName)
          let bytes = 0
          for (const file of seen) {
            const chunk = bundle[file]
            if (chunk?.type === 'chunk') bytes += gz(chunk.code) + cssOf(chunk)
          }
          rows.push({ name: item.fileName, kind: 'entry', bytes })
        } else if (item.facadeModuleId && pageModules.has(item.facadeModuleId)) {
          facades.add(item.facadeModuleId)
          const name = path.relative(srcDir, item.facadeModuleId).replace(/\\/g, '/').replace(/\.vue$/, '')
          rows.push({ name, kind: 'page', bytes: gz(item.code) + cssOf(item) })
        }
      }
      rows.sort((a, b) => b.bytes - a.bytes)
      const width = Math.max(10, ...rows.map((r) => r.name.length))
      const lines = ['', 'gzip sizes (JS + CSS):', `  ${'chunk'.padEnd(width)}  ${'kind'.padEnd(5)}  size`]
      for (const row of rows) {
        const flag = row.kind === 'entry' && row.bytes > ENTRY_LIMIT ? `  <-- over ${kb(ENTRY_LIMIT)}` : ''
        lines.push(`  ${row.name.padEnd(width)}  ${row.kind.padEnd(5)}  ${kb(row.bytes).padStart(9)}${flag}`)
      }
      const merged = [...pageModules].filter((id) => !facades.has(id) && path.resolve(id) !== ENTRY_PAGE_FILE)
      if (merged.length) {
        lines.push('  page files without a chunk of their own:')
        for (const id of merged) lines.push('    ' + path.relative(srcDir, id))
      }
      console.log(lines.join('\n') + '\n')
    },
  }
}

/** The SM2 public key the app encrypts passwords with: VITE_SM2_PUBLIC_KEY, else the back end's key. */
function sm2PublicKey(mode: string): string {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const fromEnv = (process.env.VITE_SM2_PUBLIC_KEY || env.VITE_SM2_PUBLIC_KEY || '').trim()
  if (fromEnv) return fromEnv
  return ensureSm2Keys(process.env.DATA_DIR || 'data').publicKey
}

const defines = (mode: string) => ({ __SM2_PUBLIC_KEY__: JSON.stringify(sm2PublicKey(mode)) })

export default defineConfig(({ mode }) => ({
  plugins: [
    ...appPlugins(),
    ...buildPlugins(),
    pictures(cacheDir),
    prerenderStartScreens({ plugins: appPlugins, resolve: { alias }, define: defines(mode) }),
    sizeReport(),
  ],
  resolve: { alias },
  define: defines(mode),
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rollupOptions: {
      onwarn(warning, warn) {
        // main.ts imports the entry page on purpose, beside its lazy loader in startPages.ts
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && warning.message.includes(path.relative(path.dirname(srcDir), ENTRY_PAGE_FILE))) return
        warn(warning)
      },
    },
  },
}))
