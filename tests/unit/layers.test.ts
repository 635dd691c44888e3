// The layers of the front end import downwards only: platform imports nothing of the app, the request
// layer nothing of a subsystem, and no import circle runs through more than one folder.
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { appGraph, buildGraph, crossFolderCircles, forbiddenImports, specifiersOf } from '../support/imports'

// the tests run from the project's root (vitest.config.ts)
const graph = appGraph(path.resolve('src'))

/** the request layer: every request goes through these, whatever subsystem asks */
const REQUEST_LAYER = ['common/js/httputils.ts', 'common/js/pagedList.ts']
/**
 * The added slash keeps a folder from matching its namesakes: "platform" takes platform/http.ts
 * but not platformX/http.ts.
 */
const under = (...folders: string[]) => (file: string) => folders.some((folder) => file.startsWith(folder + '/'))

describe('the import graph', () => {
  it('reads every kind of import a script writes, and no commented one', () => {
    const code = [
      "import a from './a'",
      "import type { B } from '@/b'",
      "import {\n  c,\n  type D,\n} from '../c'",
      "import './side.css'",
      "export { e } from './e'",
      "export * from './f'",
      "const g = () => import('./g.vue')",
      "const h = import.meta.glob('./pages/h.vue', { eager: true })",
      "const lazy = import.meta.glob('./pages/**/*.vue')",
      "// import x from './commented'",
      "/* import y from './commented' */",
      "const text = 'nothing from here'",
    ].join('\n')
    // The eager glob of one file counts as an import, while the lazy wildcard glob is left out,
    // like the two comments and the plain string.
    expect(specifiersOf(code)).toEqual(['./a', '@/b', '../c', './side.css', './e', './f', './g.vue', './pages/h.vue'])
  })

  it('finds the app', () => {
    expect(graph.get('common/js/httputils.ts')).toContain('platform/index.ts')
    expect(graph.get('registry/residents.ts')).toContain('registry/residentRecord.ts')
    // A floor, not a count: a graph that came out nearly empty would let the layer checks below
    // pass with nothing to check.
    expect(graph.size).toBeGreaterThan(150)
  })

  it('tells an upward import and a circle through two folders, and lets a circle inside one folder be', () => {
    const files: Record<string, string> = {
      'platform/http.ts': "import { a } from '@/common/js/a'",
      'common/js/a.ts': "import { b } from '../../shell/b'",
      'shell/b.ts': "import { a } from '@/common/js/a'\nimport { c } from './c'",
      'shell/c.ts': "import { b } from './b'",
    }
    const fixture = buildGraph(Object.keys(files), (file) => files[file])
    expect(forbiddenImports(fixture, under('platform'), under('platform'))).toEqual(['platform/http.ts → common/js/a.ts'])
    // All three files are reported as one circle: a and b import each other, and c hangs on
    // through its own circle with b.
    expect(crossFolderCircles(fixture)).toEqual([['common/js/a.ts', 'shell/b.ts', 'shell/c.ts']])
    // Without a.ts the circle of b and c remains, but it stays inside shell. The two imports that
    // still name a.ts now lead to no file and must not bring the circle back.
    delete files['common/js/a.ts']
    expect(crossFolderCircles(buildGraph(Object.keys(files), (file) => files[file]))).toEqual([])
  })
})

describe('the layers of the front end', () => {
  it('platform imports nothing of the app', () => {
    // The first test picks the importing files, the second the targets they may have; platform
    // files may import one another.
    expect(forbiddenImports(graph, under('platform'), under('platform'))).toEqual([])
  })

  it('the request layer imports only platform, the navigation and the common scripts', () => {
    const request = (file: string) => REQUEST_LAYER.includes(file)
    // If one of these files were renamed, the predicate would no longer select it and the check
    // below would pass without looking at it.
    for (const file of REQUEST_LAYER) expect(graph.has(file), file).toBe(true)
    expect(forbiddenImports(graph, request, under('platform', 'framework', 'common/js'))).toEqual([])
  })

  it('no import circle runs through more than one folder', () => {
    expect(crossFolderCircles(graph)).toEqual([])
  })
})
