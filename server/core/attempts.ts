// Failed password attempts (sign-in, the old password of a change), per account and per address:
// answered later after the second failure, and refused once too many are remembered.
import type { IncomingMessage } from 'node:http'
import { BizError } from './module'
import type { Db, ServerSettings } from './module'

export const ATTEMPTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS password_failure (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  lastAt INTEGER NOT NULL
);`

export const TOO_MANY_SIGN_INS = '登录失败次数过多，请稍后再试'

/** failures up to this many are answered at once */
const QUICK_FAILURES = 2

export interface Attempt {
  /** the password was right: the account starts afresh, and the address gets its charge back */
  succeeded(): void
  /** the password was wrong: resolves when the answer may go, later after repeated failures */
  failed(): Promise<void>
}

/** the address a request came from (the socket's; forwarded-for headers are the sender's to invent) */
export function addressOf(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? 'unknown'
}

/**
 * Starts one password check for an account (its key, or null for an unknown name) from an address.
 * Refuses with `tooMany` while either has failed too often within loginLockMs of its last failure.
 * Otherwise the attempt is counted as a failure at once, so that attempts sent side by side count too.
 */
export function beginAttempt(
  db: Db,
  settings: ServerSettings,
  keys: { account: string | null; address: string },
  tooMany = TOO_MANY_SIGN_INS,
  now = Date.now(),
): Attempt {
  const addressKey = `address:${keys.address}`
  const accountKey = keys.account === null ? null : `account:${keys.account}`
  const limits: [string, number][] = [[addressKey, settings.loginMaxFailuresPerAddress]]
  if (accountKey !== null) limits.push([accountKey, settings.loginMaxFailures])
  const failuresOf = (key: string) => {
    const row = db.prepare('SELECT failures, lastAt FROM password_failure WHERE key = ?').get(key) as
      | { failures: number; lastAt: number }
      | undefined
    return row && now - row.lastAt <= settings.loginLockMs ? row.failures : 0
  }
  const counts = limits.map(([key]) => failuresOf(key))
  if (limits.some(([, max], i) => counts[i] >= max)) throw new BizError(tooMany)
  const charge = db.prepare(`INSERT INTO password_failure (key, failures, lastAt) VALUES (?, ?, ?)
    ON CONFLICT(key) DO UPDATE SET failures = excluded.failures, lastAt = excluded.lastAt`)
  db.transaction(() => limits.forEach(([key], i) => charge.run(key, counts[i] + 1, now)))()
  const slow = counts.some((n) => n + 1 > QUICK_FAILURES)

  return {
    succeeded() {
      if (accountKey !== null) db.prepare('DELETE FROM password_failure WHERE key = ?').run(accountKey)
      db.prepare('UPDATE password_failure SET failures = MAX(failures - 1, 0) WHERE key = ?').run(addressKey)
    },
    failed() {
      return slow && settings.loginDelayMs > 0
        ? new Promise((resolve) => setTimeout(resolve, settings.loginDelayMs))
        : Promise.resolve()
    },
  }
}
