// One HTTP request of the app: CORS, body, route, session, handler, envelope.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { fail, INTERNAL_ERROR_MESSAGE, isRawReply, ok, sessionExpired } from './envelope'
import type { Envelope } from './envelope'
import { BizError } from './module'
import type { Db, RawReply, RequestContext, ServerSettings, Session } from './module'
import { normalisePath, parseBody, parseQuery, splitTarget, headerValue } from './request'
import type { RouteTable } from './router'
import { findSession, sessionIdOf } from './session'
import { serveStatic } from './static'

/** room for multipart framing and form fields around the largest picture */
const BODY_OVERHEAD = 1024 * 1024

export interface HandlerDeps {
  db: Db
  settings: ServerSettings
  routes: RouteTable
}

class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let over = false
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > limit) {
        over = true
        chunks.length = 0
        // far beyond the limit: stop listening to the sender at all
        if (size > limit * 4) req.destroy()
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => (over ? reject(new BodyTooLarge()) : resolve(Buffer.concat(chunks))))
    req.on('error', reject)
    req.on('close', () => { if (over) reject(new BodyTooLarge()) })
  })
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = headerValue(req.headers, 'origin')
  if (!origin) return {}
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Expose-Headers': 'vkrtsessionid',
    Vary: 'Origin',
  }
}

function send(res: ServerResponse, status: number, headers: Record<string, string>, contentType: string, body: Buffer | string, head = false) {
  if (res.headersSent) return
  const data = typeof body === 'string' ? Buffer.from(body, 'utf8') : body
  res.writeHead(status, { ...headers, 'Content-Type': contentType, 'Content-Length': String(data.length) })
  res.end(head ? undefined : data)
}

function sendEnvelope(res: ServerResponse, status: number, headers: Record<string, string>, envelope: Envelope) {
  send(res, status, headers, 'application/json; charset=utf-8', JSON.stringify(envelope))
}

export function createRequestHandler(deps: HandlerDeps): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    handle(deps, req, res).catch((err: unknown) => {
      // only reached when writing the reply itself failed
      console.error(`[server] ${req.method} ${splitTarget(req.url ?? '/').rawPath}: ${(err as Error)?.stack ?? err}`)
      if (!res.headersSent) sendEnvelope(res, 500, {}, fail(INTERNAL_ERROR_MESSAGE))
      else res.destroy()
    })
  }
}

async function handle(deps: HandlerDeps, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const { db, settings, routes } = deps
  const method = (req.method ?? 'GET').toUpperCase()
  const { rawPath, query } = splitTarget(req.url ?? '/')
  const path = normalisePath(rawPath)
  const headers = corsHeaders(req)

  if (method === 'OPTIONS') {
    res.writeHead(204, {
      ...headers,
      'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
      'Access-Control-Allow-Headers': 'VKRTSESSIONID, Content-Type',
      'Access-Control-Max-Age': '600',
    })
    res.end()
    return
  }

  const contentType = headerValue(req.headers, 'content-type')
  let rawBody: Buffer
  try {
    rawBody = await readBody(req, settings.maxUploadBytes + BODY_OVERHEAD)
  } catch (err) {
    if (err instanceof BodyTooLarge) {
      const msg = contentType.toLowerCase().startsWith('multipart/') ? '文件过大' : '请求内容过大'
      sendEnvelope(res, 413, { ...headers, Connection: 'close' }, fail(msg))
      return
    }
    throw err
  }

  const routeMethod = method === 'HEAD' ? 'GET' : method
  const found = routes.match(routeMethod, path)
  if (!found) {
    if (routeMethod === 'GET' && !path.startsWith('/microservice/')) {
      const file = await serveStatic(settings.staticDir, rawPath)
      if (file) return sendRaw(res, headers, file, method === 'HEAD')
    }
    sendEnvelope(res, 404, headers, fail('接口不存在：' + path))
    return
  }

  const sessionId = sessionIdOf(req)
  const session: Session | null = sessionId ? findSession(db, sessionId) : null
  if (found.route.auth && !session) {
    sendEnvelope(res, 200, headers, sessionExpired())
    return
  }

  const replyHeaders: Record<string, string> = { ...headers }
  const ctx: RequestContext = {
    method,
    path,
    pathParams: found.pathParams,
    params: { ...parseQuery(query), ...parseBody(contentType, rawBody) },
    session,
    db,
    settings,
    req,
    res,
    rawBody,
    setHeader(name, value) {
      replyHeaders[name] = value
    },
  }

  let result: unknown
  try {
    result = await found.route.handler(ctx)
  } catch (err) {
    if (err instanceof BizError) {
      sendEnvelope(res, 200, replyHeaders, fail(err.message, err.bcode))
    } else {
      // the route and the error, never the request's fields or headers (passwords, session ids)
      console.error(`[server] ${method} ${found.route.pattern} failed: ${(err as Error)?.stack ?? err}`)
      sendEnvelope(res, 500, replyHeaders, fail(INTERNAL_ERROR_MESSAGE))
    }
    return
  }
  if (res.headersSent || res.writableEnded) return
  if (isRawReply(result)) return sendRaw(res, replyHeaders, result, method === 'HEAD')
  sendEnvelope(res, 200, replyHeaders, ok(result))
}

function sendRaw(res: ServerResponse, headers: Record<string, string>, reply: RawReply, head: boolean) {
  send(res, reply.status ?? 200, { ...headers, ...(reply.headers ?? {}) }, reply.contentType, reply.body, head)
}
