// Large answers parsed off the main thread: the list worker (rows.worker.ts) parses the text, maps
// the rows with a registered row map and sends the first rows at once, the rest in slices. Where
// no worker can run (tests, an old browser, a worker that failed to start) the same split runs
// here, the slices handed out one microtask apart.
import { splitAnswer, type RowsPlan } from './rowParts'
import type { FromWorker, ToWorker } from './rows.worker'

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
  /** reads and parses `body` and splits it by `plan`; rejects when it is not JSON or cannot be read */
  parse(body: AnswerBody, plan: RowsPlan): Promise<PartedAnswer>
}

/** An async queue of slices: pushed by the worker, taken by the list; leaving it early cancels. */
function sliceQueue(onCancel: () => void) {
  const queue: unknown[][] = []
  let ended = false
  let wake: (() => void) | null = null
  const rouse = () => {
    wake?.()
    wake = null
  }
  return {
    push(rows: unknown[]) {
      queue.push(rows)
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
          else await new Promise<void>((resolve) => (wake = resolve))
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
  /** kept until the worker has begun, to be split here should it fail; bytes and streams handed over are not kept */
  body: string | null
  plan: RowsPlan
  resolve: (answer: PartedAnswer) => void
  reject: (error: Error) => void
  slices: ReturnType<typeof sliceQueue>
  started: boolean
}

let worker: Worker | null | undefined
let nextId = 1
const jobs = new Map<number, Job>()

/** a worker that failed: what it has not begun is split here, what it has begun ends where it is */
function giveUp(): void {
  worker?.terminate()
  worker = null
  for (const [id, job] of jobs) {
    jobs.delete(id)
    if (!job.started && job.body !== null) parseHere(job.body, job.plan).then(job.resolve, job.reject)
    else if (!job.started) job.reject(new Error('the list worker failed'))
    else job.slices.end()
  }
}

function receive(event: MessageEvent<FromWorker>): void {
  const message = event.data
  const job = jobs.get(message.id)
  if (!job) return
  if (message.kind === 'first') {
    job.started = true
    job.body = null
    job.resolve({ value: message.value, mapped: message.mapped, later: message.later > 0 ? job.slices.take() : null })
    if (message.later === 0) jobs.delete(message.id)
  } else if (message.kind === 'slice') {
    job.slices.push(message.rows)
  } else if (message.kind === 'done') {
    jobs.delete(message.id)
    job.slices.end()
  } else {
    jobs.delete(message.id)
    job.reject(new Error(message.message))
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

export const browserLargeJson: LargeJson = {
  parse(body, plan) {
    const to = listWorker()
    if (!to) return parseHere(body, plan)
    const id = nextId++
    return new Promise<PartedAnswer>((resolve, reject) => {
      const slices = sliceQueue(() => {
        if (jobs.delete(id)) to.postMessage({ id, cancel: true } satisfies ToWorker)
      })
      jobs.set(id, { body: typeof body === 'string' ? body : null, plan, resolve, reject, slices, started: false })
      try {
        if (typeof body === 'string') to.postMessage({ id, text: body, plan } satisfies ToWorker)
        else if (body instanceof ArrayBuffer) to.postMessage({ id, bytes: body, plan } satisfies ToWorker, [body])
        else to.postMessage({ id, stream: body, plan } satisfies ToWorker, [body as unknown as Transferable])
      } catch {
        // a browser that cannot hand a stream over: read here
        jobs.delete(id)
        parseHere(body, plan).then(resolve, reject)
      }
    })
  },
}
