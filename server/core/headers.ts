// The headers of every reply: CORS for the configured origins only, nosniff, and the policy of the
// app's own pages. Addresses come from the settings, never from the request's Host header.
import type { ServerSettings } from './module'

/** this back end's address as it hands it out, without a trailing slash */
export function publicOrigin(settings: ServerSettings): string {
  const url = settings.publicUrl || `http://127.0.0.1:${settings.port}`
  return url.replace(/\/+$/, '')
}

/** the public file server's base (system parameter 05004), ending in "/" */
export function publicFileBase(settings: ServerSettings): string {
  const base = settings.publicFileUrl || publicOrigin(settings) + '/'
  return base.endsWith('/') ? base : base + '/'
}

function originOfUrl(url: string): string | null {
  try {
    const origin = new URL(url).origin
    return origin === 'null' ? null : origin
  } catch {
    return null
  }
}

/** the origins whose pages may read the API's answers (credentials included) */
export function allowedOrigins(settings: ServerSettings): Set<string> {
  const listed = settings.allowedOrigins?.length ? settings.allowedOrigins : [publicOrigin(settings)]
  return new Set(listed.map(originOfUrl).filter((o): o is string => o !== null))
}

export const BASE_HEADERS: Readonly<Record<string, string>> = { 'X-Content-Type-Options': 'nosniff' }

/** CORS headers for a request's Origin, when that origin is allowed ("null" never is) */
export function corsHeaders(settings: ServerSettings, origin: string): Record<string, string> {
  const headers: Record<string, string> = { Vary: 'Origin' }
  if (origin === '' || !allowedOrigins(settings).has(origin)) return origin === '' ? {} : headers
  return {
    ...headers,
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Expose-Headers': 'vkrtsessionid',
  }
}

/**
 * The policy of an HTML page of the app: its scripts and styles from its own origin (styles inline too,
 * for the sanitised HTML of notices), pictures from its own origin and the file server (data: and blob:
 * for the ones it makes itself), web pages in frames from http(s) addresses only, and no other site
 * may frame it.
 */
export function pageHeaders(settings: ServerSettings): Record<string, string> {
  const files = [originOfUrl(publicFileBase(settings)), originOfUrl(publicOrigin(settings))]
    .filter((o, i, all): o is string => o !== null && all.indexOf(o) === i)
    .join(' ')
  const csp = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${files}`,
    // Vant's icon font is one of the app's own files (see build/icon-font.ts)
    "font-src 'self'",
    `media-src 'self' blob: ${files}`,
    `connect-src 'self' ${files}`,
    "frame-src 'self' http: https:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
  return {
    'Content-Security-Policy': csp,
    'Referrer-Policy': 'same-origin',
    'X-Frame-Options': 'SAMEORIGIN',
  }
}
