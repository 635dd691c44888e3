// Routes by method and path pattern. "/a/:id" segments bind parameters; literal segments win.
import { normalisePath, safeDecode } from './request'
import type { Handler, RouteOptions, Router, TextBounds } from './module'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface Route {
  method: Method
  pattern: string
  segments: string[]
  handler: Handler
  auth: boolean
  /** the body is a picture upload (a larger body is let in) */
  upload: boolean
  /** the texts it stores, with their bounds */
  texts: TextBounds
}

export interface RouteMatch {
  route: Route
  pathParams: Record<string, string>
}

function split(path: string): string[] {
  const p = normalisePath(path)
  return p === '/' ? [] : p.slice(1).split('/')
}

export class RouteTable implements Router {
  readonly routes: Route[] = []

  add(method: Method, path: string, handler: Handler, options: RouteOptions = {}): void {
    const segments = split(path)
    const pattern = '/' + segments.join('/')
    const names = segments.filter((s) => s.startsWith(':'))
    if (names.some((s) => !/^:[A-Za-z_]\w*$/.test(s)) || new Set(names).size !== names.length) {
      throw new Error(`bad route pattern ${pattern}`)
    }
    const shape = (segs: string[]) => segs.map((s) => (s.startsWith(':') ? ':' : s)).join('/')
    const clash = this.routes.find(
      (r) => r.method === method && r.segments.length === segments.length && shape(r.segments) === shape(segments),
    )
    if (clash) throw new Error(`route ${method} ${pattern} is already registered as ${clash.pattern}`)
    this.routes.push({ method, pattern, segments, handler, auth: options.auth ?? true, upload: options.upload ?? false, texts: options.texts ?? {} })
  }

  /** the best route for a request path (already slash-collapsed or not), or null */
  match(method: string, path: string): RouteMatch | null {
    const parts = split(path).map(safeDecode)
    let best: RouteMatch | null = null
    let bestScore = ''
    for (const route of this.routes) {
      if (route.method !== method || route.segments.length !== parts.length) continue
      const pathParams: Record<string, string> = {}
      let score = ''
      let matched = true
      for (let i = 0; i < parts.length; i++) {
        const seg = route.segments[i]
        if (seg.startsWith(':')) {
          if (parts[i] === '') { matched = false; break }
          pathParams[seg.slice(1)] = parts[i]
          score += '0'
        } else if (seg === parts[i]) {
          score += '1'
        } else {
          matched = false
          break
        }
      }
      // a literal segment earlier in the path beats a parameter there
      if (matched && (best === null || score > bestScore)) {
        best = { route, pathParams }
        bestScore = score
      }
    }
    return best
  }
}
