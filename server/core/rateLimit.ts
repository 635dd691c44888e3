// How often one client address may ask a call that is open without signing in (the look-ups and the
// save of a home-coming registration, its ticket pictures): counted per database, so that every test
// back end starts afresh; kept in memory, so a restart forgets the counts.
import type { Db, RequestContext } from './module'
import { BizError } from './module'
import { addressOf } from './attempts'

export interface RateLimit {
  /** the counter's name: calls that share one share their allowance */
  bucket: string
  max: number
  windowMs: number
  refusal: string
}

const counts = new WeakMap<Db, Map<string, number[]>>()

/** counts one ask of the request's address; refuses once `max` asks fall within the window */
export function chargeAddress(ctx: RequestContext, limit: RateLimit, now = Date.now()): void {
  let byKey = counts.get(ctx.db)
  if (!byKey) counts.set(ctx.db, (byKey = new Map()))
  const key = `${limit.bucket}:${addressOf(ctx.req)}`
  const recent = (byKey.get(key) ?? []).filter((t) => now - t < limit.windowMs)
  if (recent.length >= limit.max) {
    byKey.set(key, recent)
    throw new BizError(limit.refusal)
  }
  recent.push(now)
  byKey.set(key, recent)
}

/** forgets every count of the database (tests that make many asks from one address) */
export function resetAddressCounts(db: Db): void {
  counts.delete(db)
}
