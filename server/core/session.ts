// Sign-in sessions: a random id, sent by the app in the header VKRTSESSIONID, names a member.
import { randomBytes } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import { headerValue } from './request'
import type { Db, Session } from './module'

/** a session unused for this long is over; the app then gets code 2 and signs in again */
export const SESSION_IDLE_MS = 24 * 60 * 60 * 1000

export const SESSION_HEADER = 'vkrtsessionid'

export const SESSION_SCHEMA = `
CREATE TABLE IF NOT EXISTS app_session (
  id TEXT PRIMARY KEY,
  memberId INTEGER NOT NULL,
  orgId TEXT NOT NULL,
  createdAt INTEGER NOT NULL,
  lastSeenAt INTEGER NOT NULL
);`

/** Starts a session for a member signed in to one village; the sign-in answers its id in the header `vkrtsessionid`. */
export function createSession(db: Db, memberId: number, orgId: string): string {
  const id = randomBytes(16).toString('hex')
  const now = Date.now()
  db.prepare('INSERT INTO app_session (id, memberId, orgId, createdAt, lastSeenAt) VALUES (?, ?, ?, ?, ?)')
    .run(id, memberId, String(orgId), now, now)
  return id
}

export function endSession(db: Db, id: string): void {
  db.prepare('DELETE FROM app_session WHERE id = ?').run(id)
}

/** The live session of that id (and marks it used), or null. */
export function findSession(db: Db, id: string, now = Date.now()): Session | null {
  if (!/^[0-9a-f]{32}$/.test(id)) return null
  const row = db.prepare('SELECT id, memberId, orgId, lastSeenAt FROM app_session WHERE id = ?').get(id) as
    | { id: string; memberId: number; orgId: string; lastSeenAt: number }
    | undefined
  if (!row) return null
  if (now - row.lastSeenAt > SESSION_IDLE_MS) {
    endSession(db, id)
    return null
  }
  db.prepare('UPDATE app_session SET lastSeenAt = ? WHERE id = ?').run(now, id)
  return { id: row.id, memberId: row.memberId, orgId: row.orgId }
}

/**
 * The session id a request carries: the header VKRTSESSIONID (any case). Cookies are not read: the
 * API answers other origins with credentials allowed, so a cookie would let any page act for the member.
 */
export function sessionIdOf(req: IncomingMessage): string {
  return headerValue(req.headers, SESSION_HEADER).trim()
}
