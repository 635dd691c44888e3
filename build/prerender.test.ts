/*
 * Checks which files startPageFiles lists for the pages named in a start screen's HTML. A
 * hand-made bundle stands for the build's chunk graph, and both tests read it without changing it,
 * varying only the screens they pass in.
 */
import { describe, expect, it } from 'vitest'
import { startPageFiles } from './prerender'

/** a bundle as Vite hands it to the index page: chunks with their imports and stylesheets */
function bundle(chunks: { file: string; module?: string; entry?: boolean; imports?: string[]; css?: string[] }[]) {
  // Keyed by file name, because imports are followed by looking each name up in the bundle.
  return Object.fromEntries(
    chunks.map((c) => [
      c.file,
      {
        type: 'chunk',
        fileName: c.file,
        facadeModuleId: c.module ?? null,
        isEntry: !!c.entry,
        imports: c.imports ?? [],
        viteMetadata: { importedCss: new Set(c.css ?? []) },
      },
    ]),
  ) as never
}

describe('the files of the pages a start screen leads to', () => {
  // The graph holds the awkward cases: button and loading import each other, vue.js is reached by
  // several ways, and button also lists index.css, which the entry has loaded already.
  const built = bundle([
    { file: 'assets/index.js', module: '/app/src/main.ts', entry: true, imports: ['assets/vue.js'], css: ['assets/index.css'] },
    { file: 'assets/vue.js' },
    { file: 'assets/archives.js', module: '/app/src/pages/work/archives/index.vue', imports: ['assets/button.js', 'assets/vue.js'], css: ['assets/archives.css'] },
    { file: 'assets/button.js', imports: ['assets/loading.js', 'assets/vue.js'], css: ['assets/button.css', 'assets/index.css'] },
    { file: 'assets/loading.js', imports: ['assets/button.js'], css: ['assets/button.css'] },
    { file: 'assets/party.js', module: '/app/src/pages/work/party/index.vue', imports: ['assets/button.js'] },
    { file: 'assets/pages.js', module: '/app/src/pages.ts', imports: ['assets/vue.js'] },
  ])

  it('lists each page once with the page registry and what it imports at any depth, less what the entry loads', () => {
    const screen = `<div data-page="/pages/work/archives/index"></div><div data-page="/pages/work/party/index"></div>
      <div data-page="/pages/work/archives/index"></div>`
    // Order counts: the registry's chunk comes first, then the page and its imports depth first,
    // then the stylesheets. vue.js and index.css are missing because the entry loads them, and
    // party gets button.css through its import alone.
    expect(startPageFiles(built, [screen])).toEqual({
      '/pages/work/archives/index': ['/assets/pages.js', '/assets/archives.js', '/assets/button.js', '/assets/loading.js', '/assets/archives.css', '/assets/button.css'],
      '/pages/work/party/index': ['/assets/pages.js', '/assets/party.js', '/assets/button.js', '/assets/loading.js', '/assets/button.css'],
    })
  })

  it('leaves out a page the build has no chunk for, and a screen without such elements', () => {
    // The first screen names a page without a chunk, the second has no data-page, and neither may
    // leave an empty entry behind.
    expect(startPageFiles(built, ['<div data-page="/pages/work/none/index"></div>', '<div class="home"></div>'])).toEqual({})
  })
})
