// One HTTP request of the app: CORS, route, body, session, handler, envelope.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { fail, INTERNAL_ERROR_MESSAGE, isRawReply, ok, sessionExpired } from './envelope'
import type { Envelope } from './envelope'
import { BASE_HEADERS, corsHeaders, pageHeaders } from './headers'
import { BizError } from './module'
import type { Db, RawReply, RequestContext, ServerSettings, Session } from './module'
import { normalisePath, parseBody, parseQuery, splitTarget, headerValue } from './request'
import type { RouteTable } from './router'
import { endSession, findSession, sessionIdOf } from './session'
import { isBusyError } from './sql'
import { serveStatic, withheldNames } from './static'
import { KEY_FILE } from '../keys'
import { checkTexts } from './values'

/** room for multipart framing and form fields around the largest picture */
const BODY_OVERHEAD = 1024 * 1024
/** what is still read (and dropped) of a body past its limit before the connection is cut */
const DISCARD_BYTES = 8 * 1024 * 1024

export const BUSY_MESSAGE = '系统繁忙，请稍后再试'

export interface HandlerDeps {
  db: Db
  settings: ServerSettings
  routes: RouteTable
  /** the modules' checks of a session, asked on every call that carries one */
  sessionChecks?: ((db: Db, session: Session) => boolean)[]
}

/**
 * Rejected by readBody when a body passes its limit; handle answers it with 413.
 */
class BodyTooLarge extends Error {}

/** the client went away (or broke off the body) before the request was complete */
class RequestAborted extends Error {}

/**
 * Collects the body in memory. A body of exactly limit bytes is accepted, one byte more is
 * refused, and an empty body gives an empty buffer.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let settled = false
    // The first outcome counts. A 'close' event also follows a complete body, and the settled flag
    // tells the data listener to drop what still arrives.
    const settle = (done: () => void) => {
      if (settled) return
      settled = true
      done()
    }
    req.on('data', (chunk: Buffer) => {
      // Counted even after a refusal, since the cut-off below depends on the total received.
      size += chunk.length
      if (settled) {
        // With a limit of 1 MiB the connection is cut once more than 9 MiB have come in. Until
        // then the data is read and dropped, so a client that is still sending has a chance to
        // receive the 413.
        if (size > limit + DISCARD_BYTES) req.destroy()
        return
      }
      if (size > limit) {
        // Frees what was collected so far, as none of it will be used.
        chunks.length = 0
        settle(() => reject(new BodyTooLarge()))
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => settle(() => resolve(Buffer.concat(chunks))))
    req.on('error', (err) => settle(() => reject(new RequestAborted(err.message))))
    req.on('close', () => settle(() => reject(new RequestAborted('connection closed'))))
  })
}

/**
 * Does nothing when a reply has begun or the connection is gone. The length is taken from the
 * encoded bytes, not the characters: '文件' is 2 characters but 6 bytes in UTF-8. For a HEAD request
 * the length is announced and no body follows.
 */
function send(res: ServerResponse, status: number, headers: Record<string, string>, contentType: string, body: Buffer | string, head = false) {
  if (res.headersSent || res.destroyed) return
  const data = typeof body === 'string' ? Buffer.from(body, 'utf8') : body
  res.writeHead(status, { ...headers, 'Content-Type': contentType, 'Content-Length': String(data.length) })
  res.end(head ? undefined : data)
}

function sendEnvelope(res: ServerResponse, status: number, headers: Record<string, string>, envelope: Envelope) {
  send(res, status, headers, 'application/json; charset=utf-8', JSON.stringify(envelope))
}

/**
 * The returned listener does not wait for handle, so the catch below must deal with its
 * rejections: an aborted body, or an error thrown outside the route's own try.
 */
export function createRequestHandler(deps: HandlerDeps): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    // Leaves out the query, so its values do not reach the log.
    const where = () => `${req.method} ${splitTarget(req.url ?? '/').rawPath}`
    // a broken connection is reported where the body is read; these keep it from ending the process
    req.on('error', () => {})
    res.on('error', (err) => console.warn(`[server] ${where()}: the reply could not be sent (${err.message})`))
    handle(deps, req, res).catch((err: unknown) => {
      if (err instanceof RequestAborted) {
        console.warn(`[server] ${where()}: aborted by the client (${err.message})`)
        res.destroy()
        return
      }
      // only reached when writing the reply itself failed
      console.error(`[server] ${where()}: ${(err as Error)?.stack ?? err}`)
      // Once the headers are out, no envelope can follow, and closing the connection is the way
      // left to show the failure.
      if (!res.headersSent) sendEnvelope(res, 500, { ...BASE_HEADERS }, fail(INTERNAL_ERROR_MESSAGE))
      else res.destroy()
    })
  }
}

/** the request's session when it is live and every module still accepts it; a refused one is ended */
function sessionOf(deps: HandlerDeps, req: IncomingMessage): Session | null {
  const id = sessionIdOf(req)
  if (!id) return null
  const session = findSession(deps.db, id, { maxAgeMs: deps.settings.sessionMaxAgeMs })
  if (!session) return null
  // Stops at the first check that refuses; with no checks given, a session that was found is
  // accepted.
  if ((deps.sessionChecks ?? []).every((check) => check(deps.db, session))) return session
  try {
    endSession(deps.db, id)
  } catch (err) {
    // A busy database may leave the session stored, but this request still counts as signed out,
    // and the next one is checked again.
    if (!isBusyError(err)) throw err
  }
  return null
}

async function handle(deps: HandlerDeps, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const { db, settings, routes } = deps
  const method = (req.method ?? 'GET').toUpperCase()
  const { rawPath, query } = splitTarget(req.url ?? '/')
  const path = normalisePath(rawPath)
  const headers = { ...BASE_HEADERS, ...corsHeaders(settings, headerValue(req.headers, 'origin')) }

  // A preflight is answered before any body, route or session is looked at.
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

  const routeMethod = method === 'HEAD' ? 'GET' : method
  // Matched before the body is read, because the route decides which size limit applies; an
  // unknown path gets the ordinary one.
  const found = routes.match(routeMethod, path)
  const upload = found?.route.upload === true
  const contentType = headerValue(req.headers, 'content-type')
  let rawBody: Buffer
  try {
    rawBody = await readBody(req, upload ? settings.maxUploadBytes + BODY_OVERHEAD : settings.maxBodyBytes)
  } catch (err) {
    if (err instanceof BodyTooLarge) {
      // The rest of the body may still be on its way, so the connection cannot serve another
      // request.
      sendEnvelope(res, 413, { ...headers, Connection: 'close' }, fail(upload ? '文件过大' : '请求内容过大'))
      return
    }
    throw err
  }

  if (!found) {
    // Unknown paths under /microservice/ go straight to the 404 envelope and never to the static
    // files.
    if (routeMethod === 'GET' && !path.startsWith('/microservice/')) {
      const file = await serveStatic(settings.staticDir, rawPath, withheldNames(settings.dbFile, KEY_FILE))
      if (file) {
        const page = file.contentType.startsWith('text/html') ? pageHeaders(settings) : {}
        return sendRaw(res, { ...headers, ...page }, file, method === 'HEAD')
      }
    }
    sendEnvelope(res, 404, headers, fail('接口不存在：' + path))
    return
  }

  // A copy for setHeader to change. Headers set before a handler throws still go out with the
  // failure envelope.
  const replyHeaders: Record<string, string> = { ...headers }
  let result: unknown
  try {
    // Looked up for public routes as well, and inside the try, so a busy database here is answered
    // with 503.
    const session = sessionOf(deps, req)
    // The HTTP status stays 200; the envelope tells the client that the session has ended.
    if (found.route.auth && !session) {
      sendEnvelope(res, 200, headers, sessionExpired())
      return
    }
    // Body fields are spread after the query fields and win over them: ?id=1 with a body of id=2
    // gives id '2'.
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
    // Runs before the handler, so a refused text stops the call before the handler can write.
    checkTexts(ctx.params, found.route.texts)
    result = await found.route.handler(ctx)
  } catch (err) {
    // A business failure is an expected answer, so it goes out with status 200 and is not logged.
    if (err instanceof BizError) {
      sendEnvelope(res, 200, replyHeaders, fail(err.message, err.bcode))
    } else if (isBusyError(err)) {
      // another process holds the database: say so at once rather than wait for it
      sendEnvelope(res, 503, { ...replyHeaders, 'Retry-After': '1' }, fail(BUSY_MESSAGE))
    } else {
      // the route and the error, never the request's fields or headers (passwords, session ids)
      console.error(`[server] ${method} ${found.route.pattern} failed: ${(err as Error)?.stack ?? err}`)
      sendEnvelope(res, 500, replyHeaders, fail(INTERNAL_ERROR_MESSAGE))
    }
    return
  }
  // A handler may have written to ctx.res itself; its return value is then ignored.
  if (res.headersSent || res.writableEnded) return
  if (isRawReply(result)) return sendRaw(res, replyHeaders, result, method === 'HEAD')
  sendEnvelope(res, 200, replyHeaders, ok(result))
}

/**
 * The reply's own headers replace shared ones of the same name, and its status defaults to 200.
 */
function sendRaw(res: ServerResponse, headers: Record<string, string>, reply: RawReply, head: boolean) {
  send(res, reply.status ?? 200, { ...headers, ...(reply.headers ?? {}) }, reply.contentType, reply.body, head)
}
