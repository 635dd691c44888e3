// Large answers parsed off the main thread: the list worker (rows.worker.ts) parses the text, maps
// the rows with a registered row map and sends the first rows at once, the rest in slices. Where
// no worker can run (tests, an old browser, a worker that failed to start) the same split runs
// here, the slices handed out one microtask apart.
import { splitAnswer, type RowsPlan } from './rowParts'
import { afterFrame } from './frames'
import type { FromWorker, ToWorker } from './rows.worker'
import type { HttpReply, HttpRequest } from './types'

export type { RowsPlan } from './rowParts'

export interface PartedAnswer {
  /** the answer, its row list cut to the first rows */
  value: unknown
  /** the rows (first and later) were mapped with the plan's map */
  mapped: boolean
  /** the remaining rows, slice by slice; null when the first part held them all */
  later: AsyncIterable<unknown[]> | null
}

/** an answer as text, as UTF-8 bytes, or as a UTF-8 stream still coming (bytes and streams are handed over, not copied) */
export type AnswerBody = string | ArrayBuffer | ReadableStream<Uint8Array>

export interface LargeJson {
  /** starts what it needs ahead of the first large answer (after the start) */
  prepare?(): void
  /** reads and parses `body` and splits it by `plan`; rejects when it is not JSON or cannot be read */
  parse(body: AnswerBody, plan: RowsPlan): Promise<PartedAnswer>
}

/**
 * An async queue of slices: pushed by the worker, taken by the list; leaving it early cancels.
 * With `want`, each slice is asked for once the last one taken is drawn (one slice a frame).
 */
function sliceQueue(onCancel: () => void, want?: () => void) {
  const queue: unknown[][] = []
  let ended = false
  let asked = false
  let wake: (() => void) | null = null
  const rouse = () => {
    wake?.()
    wake = null
  }
  return {
    push(rows: unknown[]) {
      queue.push(rows)
      asked = false
      rouse()
    },
    end() {
      ended = true
      rouse()
    },
    async *take(): AsyncGenerator<unknown[]> {
      try {
        for (;;) {
          if (queue.length) yield queue.shift()!
          else if (ended) return
          else {
            if (want && !asked) {
              asked = true
              afterFrame(() => {
                if (!ended) want()
              })
            }
            await new Promise<void>((resolve) => (wake = resolve))
          }
        }
      } finally {
        if (!ended) onCancel()
      }
    },
  }
}

async function textOf(body: AnswerBody): Promise<string> {
  if (typeof body === 'string') return body
  if (body instanceof ArrayBuffer) return new TextDecoder().decode(body)
  return new Response(body).text()
}

/** The split on this thread. */
export async function parseHere(body: AnswerBody, plan: RowsPlan): Promise<PartedAnswer> {
  const text = await textOf(body)
  try {
    const parts = splitAnswer(text, plan)
    const later =
      parts.first.later > 0
        ? (async function* () {
            for (const rows of parts.slices()) {
              await Promise.resolve()
              yield rows
            }
          })()
        : null
    return Promise.resolve({ value: parts.first.value, mapped: parts.first.mapped, later })
  } catch (e) {
    return Promise.reject(e)
  }
}

interface Job {
  slices: ReturnType<typeof sliceQueue>
  started: boolean
  /** takes the first part */
  first: (message: Extract<FromWorker, { kind: 'first' }>, later: AsyncIterable<unknown[]> | null) => void
  fail: (error: unknown) => void
  /** does the job on this thread instead, should the worker fail before it has begun; null when it cannot */
  here: (() => void) | null
}

let worker: Worker | null | undefined
let nextId = 1
const jobs = new Map<number, Job>()

/** a worker that failed: what it has not begun is done here, what it has begun ends where it is */
function giveUp(): void {
  worker?.terminate()
  worker = null
  for (const [id, job] of jobs) {
    jobs.delete(id)
    if (job.started) job.slices.end()
    else if (job.here) job.here()
    else job.fail(new Error('the list worker failed'))
  }
}

function receive(event: MessageEvent<FromWorker>): void {
  const message = event.data
  const job = jobs.get(message.id)
  if (!job) return
  if (message.kind === 'first') {
    job.started = true
    job.here = null
    job.first(message, message.later > 0 ? job.slices.take() : null)
    if (message.later === 0) jobs.delete(message.id)
  } else if (message.kind === 'slice') {
    job.slices.push(message.rows)
  } else if (message.kind === 'done') {
    jobs.delete(message.id)
    job.slices.end()
  } else {
    jobs.delete(message.id)
    job.fail(message.kind === 'failed' ? message.failure : new Error(message.message))
  }
}

function listWorker(): Worker | null {
  if (worker !== undefined) return worker
  if (typeof Worker !== 'function') return (worker = null)
  try {
    worker = new Worker(new URL('./rows.worker.ts', import.meta.url), { type: 'module', name: 'rows' })
    worker.onmessage = receive
    worker.onerror = giveUp
  } catch {
    worker = null
  }
  return worker
}

/** Starts the list worker ahead of its first job (after the app's start), where workers run. */
export function prepareListWorker(): void {
  listWorker()
}

/** Hands a job to the worker; resolves with what `first` makes of its first part. */
function post<T>(message: ToWorker, transfer: Transferable[], make: (first: Extract<FromWorker, { kind: 'first' }>, later: AsyncIterable<unknown[]> | null) => T, here: ((resolve: (v: T) => void, reject: (e: unknown) => void) => void) | null): Promise<T> {
  const to = listWorker()!
  const id = message.id
  return new Promise<T>((resolve, reject) => {
    const slices = sliceQueue(
      () => {
        if (jobs.delete(id)) to.postMessage({ id, cancel: true } satisfies ToWorker)
      },
      'plan' in message && message.plan.paced ? () => jobs.has(id) && to.postMessage({ id, more: true } satisfies ToWorker) : undefined,
    )
    jobs.set(id, {
      slices,
      started: false,
      first: (m, later) => resolve(make(m, later)),
      fail: reject,
      here: here && (() => here(resolve, reject)),
    })
    try {
      to.postMessage(message, transfer)
    } catch (e) {
      jobs.delete(id)
      if (here) here(resolve, reject)
      else reject(e)
    }
  })
}

export const browserLargeJson: LargeJson = {
  prepare: prepareListWorker,

  parse(body, plan) {
    if (!listWorker()) return parseHere(body, plan)
    const id = nextId++
    const make = (m: Extract<FromWorker, { kind: 'first' }>, later: AsyncIterable<unknown[]> | null): PartedAnswer => ({ value: m.value, mapped: m.mapped, later })
    // text can be split here should the worker fail; bytes and streams are handed over, not kept
    const here = (resolve: (v: PartedAnswer) => void, reject: (e: unknown) => void) => parseHere(body, plan).then(resolve, reject)
    if (typeof body === 'string') return post({ id, text: body, plan }, [], make, here)
    if (body instanceof ArrayBuffer) return post({ id, bytes: body, plan }, [body], make, null)
    return post({ id, stream: body, plan }, [body as unknown as Transferable], make, here)
  },
}

/**
 * Sends a paged list's request from the list worker, which reads and splits its answer there; null
 * where no worker runs (the caller sends it itself). Should the worker fail before it has sent the
 * request, `here` sends it instead.
 */
export function requestInWorker(req: HttpRequest, plan: RowsPlan, here: () => Promise<HttpReply>): Promise<HttpReply> | null {
  if (!listWorker()) return null
  const { rows: _rows, ...request } = req
  return post<HttpReply>(
    { id: nextId++, request, plan },
    [],
    (m, later) => ({ status: m.status ?? 0, headers: m.headers ?? {}, text: '', parted: { value: m.value, mapped: m.mapped, later } }),
    (resolve, reject) => here().then(resolve, reject),
  )
}
