// The first page on the first request: index.html names the entry page's chunk, the chunks it
// imports and their stylesheets, so the browser fetches them alongside the entry instead of after
// the entry has run and asked for the page.
import path from 'node:path'
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from 'vite'

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>
type OutputChunk = NonNullable<IndexHtmlTransformContext['chunk']>

/** The files to fetch up front for the chunk of `moduleFile`: its JS (and static imports) and CSS. */
export function chunkFiles(bundle: OutputBundle, moduleFile: string, skip: Set<string> = new Set()): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
  const page = chunks.find((c) => c.facadeModuleId && path.resolve(c.facadeModuleId) === path.resolve(moduleFile))
  const js: string[] = []
  const css: string[] = []
  if (!page) return { js, css }
  const seen = new Set<string>()
  const walk = (file: string) => {
    if (seen.has(file) || skip.has(file)) return
    seen.add(file)
    const chunk = bundle[file] as OutputChunk | undefined
    if (!chunk || chunk.type !== 'chunk') return
    js.push(file)
    for (const sheet of chunk.viteMetadata?.importedCss ?? []) if (!css.includes(sheet)) css.push(sheet)
    chunk.imports.forEach(walk)
  }
  walk(page.fileName)
  return { js, css }
}

/** Preloads the chunk of `pageFile` (a path from the project root) from index.html. */
export function preloadPage(pageFile: string): Plugin {
  let root = process.cwd()
  let base = '/'
  return {
    name: 'chunxi-preload-page',
    apply: 'build',
    configResolved(config) {
      root = config.root
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return
        // what the entry itself imports is preloaded by Vite already
        const skip = new Set<string>()
        const walk = (file: string) => {
          const chunk = ctx.bundle![file]
          if (skip.has(file) || !chunk || chunk.type !== 'chunk') return
          skip.add(file)
          chunk.imports.forEach(walk)
        }
        walk(ctx.chunk.fileName)
        const { js, css } = chunkFiles(ctx.bundle, path.resolve(root, pageFile), skip)
        const tags: HtmlTagDescriptor[] = [
          ...css.map<HtmlTagDescriptor>((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + file },
            injectTo: 'head',
          })),
          ...js.map<HtmlTagDescriptor>((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head',
          })),
        ]
        return tags
      },
    },
  }
}
