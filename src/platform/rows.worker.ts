// The list worker: parses a large answer and maps its rows off the main thread, and sends back
// the first rows at once and the rest in slices, one message each, so that the main thread takes
// them in small tasks between frames.
import { splitAnswer, type RowsPlan } from './rowParts'
import { headersOf, send, withTimeout } from './http'
import type { HttpFailure, HttpRequest } from './types'

export type ToWorker =
  | { id: number; text: string; plan: RowsPlan }
  | { id: number; bytes: ArrayBuffer; plan: RowsPlan }
  | { id: number; stream: ReadableStream<Uint8Array>; plan: RowsPlan }
  /** a request to send from here; its answer comes back split */
  | { id: number; request: HttpRequest; plan: RowsPlan }
  | { id: number; cancel: true }
  /** the next slice of a paced job */
  | { id: number; more: true }
export type FromWorker =
  /** the first part; for a request, with the reply's status and headers (value undefined: not JSON) */
  | { id: number; kind: 'first'; value: unknown; mapped: boolean; later: number; status?: number; headers?: Record<string, string> }
  /** a request that got no reply */
  | { id: number; kind: 'failed'; failure: HttpFailure }
  | { id: number; kind: 'slice'; rows: unknown[] }
  | { id: number; kind: 'done' }
  | { id: number; kind: 'error'; message: string }

export interface WorkerScope {
  onmessage: ((event: { data: ToWorker }) => void) | null
  postMessage(message: FromWorker): void
}

const decoder = new TextDecoder()

/** a pause between two slices, so that the main thread takes each in a frame of its own */
export const SLICE_PAUSE_MS = 16

/** Answers the jobs that come to `scope`. */
export function serve(scope: WorkerScope): void {
  const cancelled = new Set<number>()
  /** the slices of paced jobs, each handed out when asked for */
  const waiting = new Map<number, Generator<unknown[]>>()
  scope.onmessage = async (event) => {
    const job = event.data
    if ('cancel' in job) {
      if (!waiting.delete(job.id)) cancelled.add(job.id)
      return
    }
    if ('more' in job) {
      const slices = waiting.get(job.id)
      if (!slices) return
      const step = slices.next()
      if (step.done) {
        waiting.delete(job.id)
        scope.postMessage({ id: job.id, kind: 'done' })
      } else scope.postMessage({ id: job.id, kind: 'slice', rows: step.value })
      return
    }
    let parts: ReturnType<typeof splitAnswer>
    let reply: { status: number; headers: Record<string, string> } | undefined
    let text: string
    try {
      if ('request' in job) {
        const req = job.request
        const got = await withTimeout('request', req.timeout, async (signal) => {
          const response = await send(req, signal)
          return { status: response.status, headers: headersOf(response), text: await response.text() }
        })
        reply = { status: got.status, headers: got.headers }
        text = got.text
      } else {
        text = 'text' in job ? job.text : 'bytes' in job ? decoder.decode(job.bytes) : await new Response(job.stream).text()
      }
    } catch (failure) {
      if ('request' in job) scope.postMessage({ id: job.id, kind: 'failed', failure: failure as HttpFailure })
      else scope.postMessage({ id: job.id, kind: 'error', message: failure instanceof Error ? failure.message : String(failure) })
      return
    }
    try {
      parts = splitAnswer(text, job.plan)
    } catch (e) {
      // a reply that is not JSON is the request layer's to judge, as any other
      if (reply) scope.postMessage({ id: job.id, kind: 'first', value: undefined, mapped: false, later: 0, ...reply })
      else scope.postMessage({ id: job.id, kind: 'error', message: e instanceof Error ? e.message : String(e) })
      return
    }
    scope.postMessage({ id: job.id, kind: 'first', ...parts.first, ...reply })
    if (parts.first.later === 0) return
    const slices = parts.slices()
    if (job.plan.paced) {
      // cancelled before its first part went out
      if (!cancelled.delete(job.id)) waiting.set(job.id, slices)
      return
    }
    // one slice a task, so that a cancel that comes meanwhile is seen
    const next = () => {
      if (cancelled.delete(job.id)) return
      const step = slices.next()
      if (step.done) return scope.postMessage({ id: job.id, kind: 'done' })
      scope.postMessage({ id: job.id, kind: 'slice', rows: step.value })
      setTimeout(next, SLICE_PAUSE_MS)
    }
    next()
  }
}

declare const WorkerGlobalScope: (abstract new () => unknown) | undefined
if (typeof WorkerGlobalScope !== 'undefined' && self instanceof WorkerGlobalScope) serve(self as unknown as WorkerScope)
