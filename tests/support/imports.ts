// The import graph of the app's code under src/: which file imports which (type imports too, since
// a layer that names a higher layer's types depends on it all the same), and the checks of its
// layers: what a file may not import, and import circles that run through more than one folder.
import fs from 'node:fs'
import path from 'node:path'

/** file (relative to src, "/"-separated) → the files it imports */
export type ImportGraph = Map<string, string[]>

const SPECIFIER = /(?:^|[\s;}])(?:import|export)\s+(?:[\w*${},\s]+?\s+from\s+)?['"]([^'"\n]+)['"]|import\(\s*['"]([^'"\n]+)['"]\s*\)|import\.meta\.glob\(\s*['"]([^'"\n*]+)['"]\s*,\s*\{\s*eager:\s*true/g

/** The specifiers a script imports: static, dynamic and eager glob imports (comments are skipped). */
export function specifiersOf(code: string): string[] {
  const text = code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"\\])\/\/.*$/gm, '$1')
  return [...text.matchAll(SPECIFIER)].map((m) => m[1] ?? m[2] ?? m[3])
}

/** The script of a single-file component, or the file itself. */
function scriptOf(file: string, text: string): string {
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

const EXTENSIONS = ['', '.ts', '.vue', '/index.ts']

/** The import graph of the given files: `read` gives a file's text, `exists` tells whether a file is there. */
export function buildGraph(files: string[], read: (file: string) => string): ImportGraph {
  const known = new Set(files)
  const graph: ImportGraph = new Map()
  for (const file of files) {
    const deps: string[] = []
    for (const specifier of specifiersOf(scriptOf(file, read(file)))) {
      let base: string
      if (specifier.startsWith('@/')) base = specifier.slice(2)
      else if (specifier.startsWith('.')) base = path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier))
      else continue
      const target = EXTENSIONS.map((ext) => base + ext).find((candidate) => known.has(candidate))
      if (target && !deps.includes(target)) deps.push(target)
    }
    graph.set(file, deps)
  }
  return graph
}

/** The app's own scripts under `srcDir`, tests and declaration files left out. */
export function appGraph(srcDir: string): ImportGraph {
  const files: string[] = []
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(path.join(srcDir, dir), { withFileTypes: true })) {
      const rel = dir ? `${dir}/${entry.name}` : entry.name
      if (entry.isDirectory()) walk(rel)
      else if (/\.(ts|vue)$/.test(rel) && !/\.(test|d)\.ts$/.test(rel)) files.push(rel)
    }
  }
  walk('')
  return buildGraph(files, (file) => fs.readFileSync(path.join(srcDir, file), 'utf8'))
}

/** "file → import" for every import of a file matching `from` that lands outside `allowed`. */
export function forbiddenImports(graph: ImportGraph, from: (file: string) => boolean, allowed: (file: string) => boolean): string[] {
  const found: string[] = []
  for (const [file, deps] of graph) if (from(file)) for (const dep of deps) if (!allowed(dep)) found.push(`${file} → ${dep}`)
  return found
}

/** The import circles (strongly connected parts of the graph) whose files lie in more than one folder. */
export function crossFolderCircles(graph: ImportGraph): string[][] {
  let counter = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const circles: string[][] = []
  const visit = (file: string) => {
    index.set(file, counter)
    low.set(file, counter++)
    stack.push(file)
    onStack.add(file)
    for (const dep of graph.get(file) ?? []) {
      if (!index.has(dep)) {
        visit(dep)
        low.set(file, Math.min(low.get(file)!, low.get(dep)!))
      } else if (onStack.has(dep)) low.set(file, Math.min(low.get(file)!, index.get(dep)!))
    }
    if (low.get(file) !== index.get(file)) return
    const part: string[] = []
    let top: string
    do {
      top = stack.pop()!
      onStack.delete(top)
      part.push(top)
    } while (top !== file)
    if (new Set(part.map((f) => path.posix.dirname(f))).size > 1) circles.push(part.sort())
  }
  for (const file of graph.keys()) if (!index.has(file)) visit(file)
  return circles
}
