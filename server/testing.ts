// A back end for tests: a free port, an in-memory database, a temporary file store, a fresh key pair.
//   const be = await startTestBackend()
//   const sid = be.signIn()                      // member 1 of village 1001
//   const r = await be.call('GET', '/microservice/tolvaBm/TolvaX/getList', { currPage: 1 }, { session: sid })
//   r.body.data.bdata ...                        // r.status, r.headers, r.text as well
//   await be.close()
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { createBackend } from './app'
import type { Backend } from './app'
import type { Db, ServerModule, ServerSettings } from './core/module'
import { createSession } from './core/session'
import { generateSm2Keys } from './keys'
import { loadSettings } from './settings'

export const TEST_DEMO_PASSWORD = 'Demo#2024pw'

export interface TestBackend {
  /** "http://127.0.0.1:<port>", without a trailing slash */
  url: string
  db: Db
  settings: ServerSettings
  backend: Backend
  /** a session for a member (default: member 1), as the sign-in would make it; gives the session id */
  signIn(memberId?: number): string
  /**
   * A request as the app's request layer sends it, to base + "/" + path (so with the doubled slash):
   * GET with the params and appId=null in the query, other methods with the key=value&...&appId=null
   * text body ("%", "&", "=", "+" escaped) and content type text/plain;charset=utf-8.
   */
  call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, params?: Record<string, unknown>, options?: CallOptions): Promise<CallReply>
  close(): Promise<void>
}

export interface CallOptions {
  /** the session id for the VKRTSESSIONID header */
  session?: string
  headers?: Record<string, string>
  /** send this body text instead of the one built from params */
  rawBody?: string
}

export interface CallReply {
  status: number
  headers: Headers
  text: string
  /** the parsed JSON body (the envelope), or undefined when the body is not JSON */
  body: any
}

/** how long a call took, with its answer: for tests that show the server answering while it is busy */
export async function timed<T>(call: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const start = performance.now()
  const value = await call()
  return { value, ms: performance.now() - start }
}

/**
 * What the data holds, as one text to compare before and after a call: every row of every table but
 * the sessions' (a call marks its session as seen). Equal texts: the call wrote nothing.
 */
export function dataFingerprint(db: Db): string {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'app_session' ORDER BY name").all() as { name: string }[]
  return JSON.stringify(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name.replace(/"/g, '""')}"`).all()]))
}

/** a value as the app writes it into a body or query: lists joined by ",", null as "null" */
export function appText(value: unknown): string {
  if (value === null || value === undefined) return 'null'
  if (Array.isArray(value)) return value.map(appText).join(',')
  return String(value)
}

/** the app's body text: "name=value&" for each field in order, then appId=null; "%&=+" escaped */
export function appBody(params: Record<string, unknown> = {}): string {
  const esc = (t: string) => t.replace(/[%&=+]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
  return Object.entries(params).map(([k, v]) => `${esc(k)}=${esc(appText(v))}&`).join('') + 'appId=null'
}

export async function startTestBackend(
  overrides: Partial<ServerSettings> = {},
  options: { modules?: ServerModule[] } = {},
): Promise<TestBackend> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'chunxi-test-'))
  const keys = generateSm2Keys()
  const settings = loadSettings({
    port: 0,
    dataDir: path.join(tmp, 'data'),
    dbFile: ':memory:',
    filesDir: path.join(tmp, 'files'),
    staticDir: path.join(tmp, 'dist'),
    demoPassword: TEST_DEMO_PASSWORD,
    offerUpdate: true,
    publicFileUrl: '',
    sm2PublicKey: keys.publicKey,
    sm2PrivateKey: keys.privateKey,
    ...overrides,
  })
  const backend = await createBackend(settings, options)
  await new Promise<void>((resolve) => backend.server.listen(0, '127.0.0.1', () => resolve()))
  const port = (backend.server.address() as AddressInfo).port
  settings.port = port
  return {
    url: `http://127.0.0.1:${port}`,
    db: backend.db,
    settings,
    backend,
    signIn(memberId = 1) {
      const row = backend.db.prepare('SELECT orgId FROM member WHERE id = ?').get(memberId) as { orgId: string } | undefined
      if (!row) throw new Error(`no member ${memberId} to sign in`)
      return createSession(backend.db, memberId, row.orgId)
    },
    async call(method, callPath, params = {}, options = {}) {
      const headers: Record<string, string> = { ...(options.headers ?? {}) }
      if (options.session) headers.VKRTSESSIONID = options.session
      let address = `http://127.0.0.1:${port}/` + callPath
      let body: string | undefined
      if (method === 'GET') {
        const query = new URLSearchParams()
        for (const [k, v] of Object.entries(params)) query.append(k, appText(v))
        query.append('appId', 'null')
        address += (address.includes('?') ? '&' : '?') + query.toString()
        headers['Content-Type'] ??= 'application/x-www-form-urlencoded'
      } else {
        body = options.rawBody ?? appBody(params)
        headers['Content-Type'] ??= 'text/plain;charset=utf-8'
      }
      const res = await fetch(address, { method, headers, body })
      const text = await res.text()
      let parsed: unknown
      try {
        parsed = JSON.parse(text)
      } catch {
        parsed = undefined
      }
      return { status: res.status, headers: res.headers, text, body: parsed }
    },
    async close() {
      await backend.close()
      fs.rmSync(tmp, { recursive: true, force: true })
    },
  }
}
