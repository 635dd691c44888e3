// Writes the first screens into index.html at build time: the shell with the home tab, and with the
// sign-in page, rendered by Vue's server renderer from the app's own components
// (src/framework/prerender.ts), so that they are drawn from the HTML and CSS alone, before any script
// has run. Each sits in a start screen, which the app removes once it has drawn its own first page
// (AppShell.vue); public/start-screen.js shows the one the app will draw first, or the logo.
import path from 'node:path'
import type { IndexHtmlTransformContext, Plugin, PluginOption, UserConfig } from 'vite'

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>

/** where index.html takes each pre-rendered screen, by route */
export const START_SCREEN_MARKS = {
  'pages/tabbar/home': '<!--entry-screen-->',
  'pages/public/login': '<!--signin-screen-->',
} as const

/** the sign-in page's own file: its chunk's stylesheets style its start screen */
const SIGN_IN_FILE = path.join('src', 'pages', 'public', 'login.vue')

/** the chunk built from `file` */
function chunkOf(bundle: OutputBundle, file: string) {
  const found = Object.values(bundle).find((item) => item.type === 'chunk' && item.facadeModuleId?.endsWith(file))
  return found?.type === 'chunk' ? found : undefined
}

/** every chunk the chunk `name` needs before it runs: itself and what it imports, at any depth */
function chunkGraph(bundle: OutputBundle, name: string, into = new Set<string>()): Set<string> {
  if (into.has(name) || bundle[name]?.type !== 'chunk') return into
  into.add(name)
  const chunk = bundle[name]
  if (chunk.type === 'chunk') for (const dep of chunk.imports) chunkGraph(bundle, dep, into)
  return into
}

/**
 * The files each page a start screen leads to needs (`data-page` on the element that opens it), less
 * those the entry loads itself: the start screen fetches them when such an element is tapped before
 * the app listens, so that the page opens as soon as the app answers the tap.
 */
export function startPageFiles(bundle: OutputBundle, screens: string[]): Record<string, string[]> {
  const loaded = entryChunks(bundle)
  const loadedCss = new Set(stylesheetsIn(bundle, loaded, new Set()))
  // the page registry: every page is opened through it
  const registry = chunkOf(bundle, path.join('src', 'pages.ts'))
  const files: Record<string, string[]> = {}
  for (const screen of screens) {
    for (const [, url] of screen.matchAll(/data-page="(\/pages\/[\w/]+)"/g)) {
      const start = chunkOf(bundle, path.join('src', url + '.vue'))
      if (!start || url in files) continue
      const js = [...chunkGraph(bundle, start.fileName, registry ? chunkGraph(bundle, registry.fileName) : undefined)].filter((name) => !loaded.has(name))
      files[url] = [...js, ...stylesheetsIn(bundle, js, loadedCss)].map((name) => '/' + name)
    }
  }
  return files
}

/** the stylesheets of these chunks, less those of `skip` */
function stylesheetsIn(bundle: OutputBundle, chunks: Iterable<string>, skip: Set<string>): string[] {
  const css = new Set<string>()
  for (const name of chunks) {
    const chunk = bundle[name]
    if (chunk?.type === 'chunk') for (const sheet of chunk.viteMetadata?.importedCss ?? []) if (!skip.has(sheet)) css.add(sheet)
  }
  return [...css]
}

/** stylesheets of the chunk built from `file` and of the chunks it imports, less those of `skip` */
function stylesheetsOf(bundle: OutputBundle, file: string, skip: Set<string>): string[] {
  const start = chunkOf(bundle, file)
  return start ? stylesheetsIn(bundle, chunkGraph(bundle, start.fileName), skip) : []
}

/** the entry chunk and the chunks it imports: what the app loads to start */
function entryChunks(bundle: OutputBundle): Set<string> {
  const entry = Object.values(bundle).find((item) => item.type === 'chunk' && item.isEntry)
  return entry ? chunkGraph(bundle, entry.fileName) : new Set()
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
}

export function prerenderStartScreens(settings: { plugins: () => PluginOption[]; resolve: UserConfig['resolve']; define: UserConfig['define'] }): Plugin {
  return {
    name: 'chunxi-prerender-start-screens',
    apply: 'build',
    async transformIndexHtml(html, ctx) {
      if (!Object.values(START_SCREEN_MARKS).some((mark) => html.includes(mark))) return html
      const { createServer } = await import('vite')
      const server = await createServer({
        configFile: false,
        mode: 'production',
        logLevel: 'error',
        appType: 'custom',
        server: { middlewareMode: true, hmr: false, ws: false },
        plugins: settings.plugins(),
        resolve: settings.resolve,
        define: settings.define,
        optimizeDeps: { noDiscovery: true, include: [] },
        // Vant's modules import their styles and folders by name: Vite reads them, not Node
        ssr: { noExternal: [/vant/] },
      })
      let calls = '[]'
      const screens: string[] = []
      try {
        const module = (await server.ssrLoadModule('/src/framework/prerender.ts')) as typeof import('../src/framework/prerender')
        for (const [route, mark] of Object.entries(START_SCREEN_MARKS)) {
          if (!html.includes(mark)) continue
          const screen = await module.renderStartScreen(route)
          screens.push(screen)
          html = html.replace(mark, () => screen)
        }
        calls = JSON.stringify(module.startCalls())
      } finally {
        await server.close()
      }
      if (!ctx.bundle) return html
      const sheets = stylesheetsOf(ctx.bundle, SIGN_IN_FILE, new Set(stylesheetsIn(ctx.bundle, entryChunks(ctx.bundle), new Set())))
      // start-screen.js writes them in when it shows the sign-in page, so that the other starts skip them
      const list = sheets.map((sheet) => '/' + sheet).join(' ')
      // The app's script is fetched at once but run by start-screen.js after the first screen is drawn:
      // run as soon as it is there, its first long task could come before the first frame. A
      // modulepreload, so that the browser compiles it off the main thread as it comes (a plain
      // preload is compiled on the main thread when the script runs).
      let entry = ''
      html = html.replace(/<script type="module" crossorigin src="([^"]+)"><\/script>/, (_tag, src: string) => {
        entry = src
        return `<link rel="modulepreload" crossorigin href="${src}">`
      })
      if (!entry) throw new Error('prerender: no entry script in index.html')
      // The app's stylesheets are written in by start-screen.js, which comes first in the head: a
      // stylesheet before it would hold it (and so the reading of the page) up until it is in. They
      // are fetched at once all the same.
      const css: string[] = []
      html = html.replace(/<link rel="stylesheet" crossorigin href="([^"]+)">/g, (_tag, href: string) => {
        css.push(href)
        return ''
      })
      const preloads = css.map((href) => `<link rel="preload" as="style" crossorigin href="${href}">`).join('\n    ')
      // the calls start-screen.js sends itself when it shows the home tab, the app taking their answers
      const pages = JSON.stringify(startPageFiles(ctx.bundle, screens))
      const attrs = `data-css="${css.join(' ')}" data-entry="${entry}" data-sign-in-css="${list}" data-calls="${escapeAttribute(calls)}" data-pages="${escapeAttribute(pages)}"`
      return html.replace('<script src="/start-screen.js">', () => `${preloads}\n    <script src="/start-screen.js" ${attrs}>`)
    },
  }
}
