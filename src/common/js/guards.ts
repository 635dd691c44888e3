// Guards for taps and answers.
//
// One-shot action: a second tap is ignored while the action is out, and for good once it
// succeeded (the page is leaving anyway). The action succeeds when it resolves with anything but
// undefined, null or false: a request helper's promise works as it is.
//
//   data() { return { save: oneShot() } }
//   methods: {
//     submit() {
//       if (!this.form.name) return uu.info('请输入名称')
//       this.save.run(async () => {
//         const data = await httputils.msPost('X/save', this.form, undefined, true)
//         if (data) finishSave('操作成功', { reload: ['search'], backMs: 500 })
//         return data
//       })
//     },
//   }
//   <van-button :loading="save.busy" @click="submit">保存</van-button>
//
// Record gate: a form that edits a record does not save before its read has come (or after the
// read failed), so it never writes blank fields over the record.
//
//   data() { return { record: recordGate() } }
//   onLoad(q) { this.record.load(httputils.msGet('X/get', { id: q.id })).then((data) => data && this.fill(data.bdata)) }
//   submit() { if (!this.record.ready()) return; ... }
//
// Latest answer only: a detail that switches person or tab drops an answer to an earlier switch.
//
//   data() { return { latest: latestOnly() } }
//   async showTab(tab) {
//     const ticket = this.latest.next()
//     const data = await httputils.msGet('X/list', { tab })
//     if (!ticket.current) return   // the member switched again meanwhile
//     ...
//   }
import * as uu from './uu'

function succeeded(result: unknown): boolean {
  return result !== undefined && result !== null && result !== false
}

export class OneShot {
  /** the action is out */
  busy = false
  /** the action succeeded: further taps are ignored */
  done = false

  /**
   * Runs the action unless one is out or one succeeded; resolves with its result, or undefined
   * when the tap was ignored. An action that throws counts as failed (and is reported).
   */
  async run<T>(action: () => T | Promise<T>): Promise<T | undefined> {
    if (this.busy || this.done) return undefined
    this.busy = true
    try {
      const result = await action()
      if (succeeded(result)) this.done = true
      return result
    } catch (e) {
      console.error('[oneShot] action failed:', e)
      return undefined
    } finally {
      this.busy = false
    }
  }

  /** marks the action done without running it (a success that came another way) */
  finish(): void {
    this.done = true
  }

  /** takes taps again (the page stays and may do it once more) */
  reset(): void {
    this.busy = false
    this.done = false
  }
}

/** a one-shot guard; in data() it is reactive, so `busy` can drive a button's loading state */
export function oneShot(): OneShot {
  return new OneShot()
}

export type GateState = 'loading' | 'loaded' | 'failed'

export const GATE_LOADING_TEXT = '数据加载中，请稍候'
export const GATE_FAILED_TEXT = '数据加载失败，请返回重试'

export class RecordGate {
  /** 'loading' until the read answered, then 'loaded' or 'failed' */
  state: GateState = 'loading'
  /** bumped by each load; an older read answering late changes nothing */
  generation = 0

  /** waits for the read (a request helper's promise) and passes its answer on */
  async load<T>(read: Promise<T | undefined | null>): Promise<T | undefined> {
    const generation = ++this.generation
    this.state = 'loading'
    let answer: T | undefined | null
    try {
      answer = await read
    } catch {
      answer = undefined
    }
    if (generation === this.generation) this.state = answer === undefined || answer === null ? 'failed' : 'loaded'
    return answer ?? undefined
  }

  /** the record has been read; for a fill that is not a single request */
  markLoaded(): void {
    this.generation++
    this.state = 'loaded'
  }

  get loaded(): boolean {
    return this.state === 'loaded'
  }

  /** true when the form may save; otherwise tells the member why not (unless quiet) */
  ready(quiet = false): boolean {
    if (this.state === 'loaded') return true
    if (!quiet) uu.info(this.state === 'loading' ? GATE_LOADING_TEXT : GATE_FAILED_TEXT)
    return false
  }
}

export function recordGate(): RecordGate {
  return new RecordGate()
}

export interface Ticket {
  /** no newer ticket has been taken since */
  readonly current: boolean
}

export class LatestOnly {
  /** tickets taken so far */
  count = 0

  /** a ticket for the request about to go out; earlier tickets stop being current */
  next(): Ticket {
    const mine = ++this.count
    const owner = this
    return {
      get current() {
        return owner.count === mine
      },
    }
  }

  /** resolves with the answer, or undefined when a newer ticket was taken before it came */
  async take<T>(answer: Promise<T>): Promise<T | undefined> {
    const ticket = this.next()
    const value = await answer
    return ticket.current ? value : undefined
  }

  /** makes every ticket out stale (the page is closing) */
  drop(): void {
    this.count++
  }
}

export function latestOnly(): LatestOnly {
  return new LatestOnly()
}
