// A feature module of the local back end: its tables, its demo data and its routes.
// Every file under server/modules/ (subfolders included) that has a default export exports one of
// these; the app loads them all at start.
import type Database from 'better-sqlite3'
import type { IncomingMessage, ServerResponse } from 'node:http'

export type Db = Database.Database

export interface Session {
  id: string
  memberId: number
  orgId: string
}

/** What a route handler gets. */
export interface RequestContext {
  method: string
  /** the path with repeated slashes collapsed, without the query: "/microservice/tolvaBm/TolvaVillager/getList" */
  path: string
  /** named path segments of the route pattern (":id" gives params.id) */
  pathParams: Record<string, string>
  /** query fields (GET) merged with the decoded key=value& body fields (other methods); `appId` included */
  params: Record<string, string>
  /** the signed-in member, or null when the route does not need one and none was sent */
  session: Session | null
  db: Db
  settings: ServerSettings
  req: IncomingMessage
  res: ServerResponse
  /** the raw body (for uploads) */
  rawBody: Buffer
  /** sets a reply header (for example the session id at sign-in) */
  setHeader(name: string, value: string): void
}

/**
 * A handler returns the `bdata` of a success envelope, or throws BizError(message) for a
 * failure envelope (bcode 1 with that bmsg). A handler may also return a RawReply to answer with
 * something other than an envelope (a picture, a page).
 */
export type Handler = (ctx: RequestContext) => unknown | Promise<unknown>

export interface RawReply {
  raw: true
  status?: number
  contentType: string
  body: Buffer | string
  headers?: Record<string, string>
}

/** field → [what a refusal calls it, the most characters it may hold] */
export type TextBounds = Readonly<Record<string, readonly [label: string, max: number]>>

export interface RouteOptions {
  /** true (default): the route needs a signed-in member; without one it answers `code` 2 */
  auth?: boolean
  /** true: the body is a picture upload (up to maxUploadBytes); other bodies are held to maxBodyBytes */
  upload?: boolean
  /**
   * The texts a write stores, each with the most characters it may hold (as many as the app's input
   * lets in): field → [what the refusal calls it, most characters]. Checked before the handler runs;
   * one character more is "<name>不能超过<n>个字" and nothing is written.
   */
  texts?: TextBounds
}

export interface Router {
  /**
   * Registers a route. `path` is matched after repeated slashes are collapsed, for example
   * "/microservice/tolvaBm/TolvaVillager/:id" or "/base/sys/login". Literal routes win over
   * routes with parameters.
   */
  add(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, handler: Handler, options?: RouteOptions): void
}

export interface ServerSettings {
  port: number
  dataDir: string
  /** ':memory:' for tests */
  dbFile: string
  sm2PublicKey: string
  sm2PrivateKey: string
  /** the demo members' password */
  demoPassword: string
  /** whether the update check offers an update */
  offerUpdate: boolean
  /** where the built app lies (dist/), served on the same origin */
  staticDir: string
  /** largest upload in bytes */
  maxUploadBytes: number
  /** largest body of any other call, in bytes */
  maxBodyBytes: number
  /** this back end's own address as it hands it out (the update package); '' means http://127.0.0.1:<port> */
  publicUrl?: string
  /** origins whose pages may call the API with credentials; empty means only the origin of `publicUrl` */
  allowedOrigins?: string[]
  /** system parameter "05004", the public file server's base; '' means `publicUrl` + "/" */
  publicFileUrl?: string
  /** where the public-account binding's landing page is served; '' means `publicUrl` + "/" */
  wxCallbackHost?: string
  /** a session ends this long after the sign-in, however busy it is */
  sessionMaxAgeMs: number
  /** failed sign-ins (or old passwords) of one account, then one of one address, before both are refused */
  loginMaxFailures: number
  loginMaxFailuresPerAddress: number
  /** how long the failures are remembered, and so how long a refusal lasts after the last one */
  loginLockMs: number
  /** each failure after the second is answered this much later */
  loginDelayMs: number
  /** where uploaded pictures are kept; <dataDir>/files when not given */
  filesDir?: string
}

export interface ServerModule {
  name: string
  /** CREATE TABLE IF NOT EXISTS ... statements */
  schema?: string
  /**
   * fills the module's demo data once (the meta table remembers it per module name); runs inside a
   * transaction after every module's schema, after the seeds of the modules named in `seedAfter`
   */
  seed?(db: Db, settings: ServerSettings): void
  /**
   * the modules whose demo records this seed needs (their names), for example ['session', 'villagers']:
   * they seed first. A name that is not loaded, or a circle, stops the start.
   */
  seedAfter?: string[]
  /** asked on every call that carries a session: false ends it (its member or village was set invalid) */
  sessionValid?(db: Db, session: Session): boolean
  routes(router: Router): void
}

export class BizError extends Error {
  constructor(message: string, readonly bcode: number = 1) {
    super(message)
  }
}
