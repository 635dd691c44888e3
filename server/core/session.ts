// Sign-in sessions: a random id, sent by the app in the header VKRTSESSIONID, names a member.
// Only a hash of the id is stored, so the table alone does not let anyone act for a member.
import { createHash, randomBytes } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import { headerValue } from './request'
import type { Db, Session } from './module'
import { isBusyError } from './sql'

/** a session unused for this long is over; the app then gets code 2 and signs in again */
export const SESSION_IDLE_MS = 24 * 60 * 60 * 1000
/** a session's use is noted at most this often, so that reads do not write on every call */
export const SESSION_TOUCH_MS = 60 * 1000

export const SESSION_HEADER = 'vkrtsessionid'

export const SESSION_SCHEMA = `
CREATE TABLE IF NOT EXISTS app_session (
  id TEXT PRIMARY KEY,
  memberId INTEGER NOT NULL,
  orgId TEXT NOT NULL,
  createdAt INTEGER NOT NULL,
  lastSeenAt INTEGER NOT NULL
);
DELETE FROM app_session WHERE length(id) <> 64;`

/** what the table keeps of a session id */
function stored(id: string): string {
  return createHash('sha256').update(id).digest('hex')
}

/** Starts a session for a member signed in to one village; the sign-in answers its id in the header `vkrtsessionid`. */
export function createSession(db: Db, memberId: number, orgId: string): string {
  const id = randomBytes(16).toString('hex')
  const now = Date.now()
  db.prepare('INSERT INTO app_session (id, memberId, orgId, createdAt, lastSeenAt) VALUES (?, ?, ?, ?, ?)')
    .run(stored(id), memberId, String(orgId), now, now)
  return id
}

export function endSession(db: Db, id: string): void {
  db.prepare('DELETE FROM app_session WHERE id = ?').run(stored(id))
}

export interface SessionLimits {
  /** a session ends this long after it began */
  maxAgeMs: number
  now?: number
}

/**
 * The live session of that id, or null. Its use is noted when the last note is a minute old; when the
 * database cannot be written just then, the call goes on all the same.
 */
export function findSession(db: Db, id: string, limits: SessionLimits): Session | null {
  if (!/^[0-9a-f]{32}$/.test(id)) return null
  const now = limits.now ?? Date.now()
  const key = stored(id)
  const row = db.prepare('SELECT memberId, orgId, createdAt, lastSeenAt FROM app_session WHERE id = ?').get(key) as
    | { memberId: number; orgId: string; createdAt: number; lastSeenAt: number }
    | undefined
  if (!row) return null
  if (now - row.lastSeenAt > SESSION_IDLE_MS || now - row.createdAt > limits.maxAgeMs) {
    tryWrite(() => db.prepare('DELETE FROM app_session WHERE id = ?').run(key))
    return null
  }
  if (now - row.lastSeenAt >= SESSION_TOUCH_MS) {
    tryWrite(() => db.prepare('UPDATE app_session SET lastSeenAt = ? WHERE id = ?').run(now, key))
  }
  return { id, memberId: row.memberId, orgId: row.orgId }
}

/** a write that may be skipped while another process holds the database */
function tryWrite(write: () => void): void {
  try {
    write()
  } catch (err) {
    if (!isBusyError(err)) throw err
  }
}

/**
 * The session id a request carries: the header VKRTSESSIONID (any case). Cookies are not read: the
 * API answers other origins with credentials allowed, so a cookie would let any page act for the member.
 */
export function sessionIdOf(req: IncomingMessage): string {
  return headerValue(req.headers, SESSION_HEADER).trim()
}
