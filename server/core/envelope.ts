// The reply envelope every API answer is wrapped in: { code, data: { bcode, bmsg, bdata } }.
import type { RawReply } from './module'

export interface Envelope {
  code: number
  data: { bcode: number; bmsg: string; bdata: unknown }
}

export const SESSION_EXPIRED_MESSAGE = '登录超时'
export const INTERNAL_ERROR_MESSAGE = '服务器内部错误'

export function ok(bdata: unknown = null): Envelope {
  return { code: 0, data: { bcode: 0, bmsg: '', bdata: bdata === undefined ? null : bdata } }
}

export function fail(bmsg: string, bcode = 1): Envelope {
  return { code: 0, data: { bcode, bmsg, bdata: null } }
}

/** code 2: the app shows "登录超时" and relaunches sign-in */
export function sessionExpired(): Envelope {
  return { code: 2, data: { bcode: 1, bmsg: SESSION_EXPIRED_MESSAGE, bdata: null } }
}

export function isRawReply(value: unknown): value is RawReply {
  return !!value && typeof value === 'object' && (value as { raw?: unknown }).raw === true
}

/** an envelope with an HTTP status of its own, as a handler's RawReply */
export function envelopeReply(envelope: Envelope, status: number): RawReply {
  return { raw: true, status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(envelope) }
}
