// HTTP client on fetch: a time-out by abort, cookies sent along, reply headers by lower-case name
// and the body as text. A request that gets no reply rejects with { errMsg }. A paged list's
// request (`rows`) is sent from the list worker, which reads, parses and splits the answer there:
// its body never passes through the main thread.
import type { HttpClient, HttpFailure, HttpReply, HttpRequest } from './types'
import { requestRows } from './lists'

const DEFAULT_TIMEOUT = 60000

/** A query value as the back end reads it: null as "null", lists joined by ",". */
function queryValue(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return value.join(',')
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

export function withQuery(url: string, query?: Record<string, unknown>): string {
  if (!query) return url
  const search = new URLSearchParams()
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined) continue
    search.append(name, queryValue(value))
  }
  const text = search.toString()
  if (!text) return url
  return url + (url.includes('?') ? '&' : '?') + text
}

function failure(kind: string, error: unknown, timedOut: boolean): HttpFailure {
  if (timedOut) return { errMsg: kind + ':fail timeout' }
  const message = error instanceof Error ? error.message : String(error)
  return { errMsg: kind + ':fail ' + message }
}

export async function withTimeout<T>(kind: string, timeout: number | undefined, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout ?? DEFAULT_TIMEOUT)
  try {
    return await run(controller.signal)
  } catch (error) {
    throw failure(kind, error, timedOut)
  } finally {
    clearTimeout(timer)
  }
}

export function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {}
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value
  })
  return headers
}

/** Sends the request itself: method, query or body, its headers, cookies along. */
export function send(req: HttpRequest, signal: AbortSignal): Promise<Response> {
  const url = req.method === 'GET' ? withQuery(req.url, req.query) : req.url
  return fetch(url, {
    method: req.method,
    headers: req.headers,
    body: req.method === 'GET' ? undefined : req.body,
    credentials: 'include',
    signal,
  })
}

async function toReply(response: Response, largeAsBytes?: number): Promise<HttpReply> {
  const headers = headersOf(response)
  if (!largeAsBytes) return { status: response.status, headers, text: await response.text() }
  // a large body is handed on unread or undecoded (to be read off the main thread); a small one as text
  const announced = Number(headers['content-length'])
  if (response.body && Number.isFinite(announced) && announced >= largeAsBytes) {
    return { status: response.status, headers, text: '', stream: response.body }
  }
  const bytes = await response.arrayBuffer()
  if (bytes.byteLength >= largeAsBytes) return { status: response.status, headers, text: '', bytes }
  return { status: response.status, headers, text: new TextDecoder().decode(bytes) }
}

/** A call the start screen (public/start-screen.js) sent before the app's script ran, its answer read as text. */
export interface StartedCall {
  url: string
  headers: Record<string, string>
  reply: Promise<{ status: number; headers: Record<string, string>; text: string }>
}

/** the list of started calls the start screen leaves on the window, each taken once */
export const STARTED_CALLS = '__startedCalls'

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const names = Object.keys(a)
  return names.length === Object.keys(b).length && names.every((name) => b[name] === a[name])
}

/** the answer of the same request sent by the start screen, once; undefined when it sent none */
function takeStarted(req: HttpRequest): StartedCall['reply'] | undefined {
  if (req.method !== 'GET' || req.rows || req.largeAsBytes || typeof window === 'undefined') return undefined
  const calls = (window as unknown as Record<string, unknown>)[STARTED_CALLS]
  if (!Array.isArray(calls)) return undefined
  const url = withQuery(req.url, req.query)
  const i = calls.findIndex((c: StartedCall | undefined) => !!c && c.url === url && !!c.headers && sameHeaders(c.headers, req.headers))
  if (i < 0) return undefined
  return (calls.splice(i, 1)[0] as StartedCall).reply
}

/** a started call's answer, given up on at the request's time-out as any other */
function awaitStarted(req: HttpRequest, reply: StartedCall['reply']): Promise<HttpReply> {
  return withTimeout('request', req.timeout, (signal) =>
    Promise.race([
      reply.then((r) => ({ status: r.status, headers: r.headers, text: r.text })),
      new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')))),
    ]),
  )
}

export const browserHttp: HttpClient = {
  request(req: HttpRequest) {
    const started = takeStarted(req)
    if (started) return awaitStarted(req, started)
    const here = () => withTimeout('request', req.timeout, async (signal) => toReply(await send(req, signal), req.largeAsBytes))
    return req.rows ? requestRows(req, req.rows, here) : here()
  },

  upload(req) {
    return withTimeout('uploadFile', req.timeout, async (signal) => {
      const form = new FormData()
      for (const [name, value] of Object.entries(req.formData ?? {})) form.append(name, value)
      const fileName = req.fileName ?? (req.file instanceof File ? req.file.name : 'file')
      const file = req.file instanceof File && req.file.name === fileName ? req.file : new File([req.file], fileName, { type: req.file.type })
      form.append(req.name, file, fileName)
      // no Content-Type here: the browser writes the multipart boundary itself
      const headers = Object.fromEntries(Object.entries(req.headers).filter(([name]) => name.toLowerCase() !== 'content-type'))
      const response = await fetch(req.url, { method: 'POST', headers, body: form, credentials: 'include', signal })
      return toReply(response)
    })
  },

  download(url, onProgress, timeout) {
    return withTimeout('downloadFile', timeout, async (signal) => {
      const response = await fetch(url, { credentials: 'include', signal })
      if (!response.ok) throw new Error('status ' + response.status)
      const type = response.headers.get('content-type') ?? ''
      const total = Number(response.headers.get('content-length')) || 0
      if (!response.body) {
        const blob = await response.blob()
        onProgress?.(100)
        return blob
      }
      const reader = response.body.getReader()
      const chunks: Uint8Array[] = []
      let received = 0
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        received += value.length
        if (total > 0) onProgress?.(Math.min(100, Math.floor((received * 100) / total)))
      }
      onProgress?.(100)
      return new Blob(chunks as BlobPart[], { type })
    })
  },
}
