// Answers the first screen waits for, asked before the app is mounted so that they are on their way
// while the app starts: the launch asks, the page takes the answer (once) instead of asking again.
import { msGet, type Answer, type Params } from './httputils'

const asked = new Map<string, Answer>()

const keyOf = (path: string, params?: Params) => path + '?' + JSON.stringify(params ?? null)

/** Sends the call now; its answer waits for `takeEarly`. */
export function askEarly(path: string, params?: Params): void {
  asked.set(keyOf(path, params), msGet(path, params))
}

/** The answer of a call asked early, or undefined (never asked, or already taken): ask it then. */
export function takeEarly(path: string, params?: Params): Answer | undefined {
  const key = keyOf(path, params)
  const answer = asked.get(key)
  asked.delete(key)
  return answer
}
