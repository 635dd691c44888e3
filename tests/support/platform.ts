// Test doubles for every platform module, swapped in with installTestPlatform().
//
//   const t = installTestPlatform()
//   t.http.reply('GET', 'TolvaVillager/getVillagerList', okReply({ gdata: [], total: 0 }))
//   ...run the page...
//   expect(t.http.last()?.fields()).toMatchObject({ currPage: '1' })
//   expect(t.feedback.texts()).toContain('删除成功')
//   t.restore()
//
// A file whose every test wants fresh doubles calls useTestPlatform() once at the top instead:
//
//   const t = useTestPlatform()
//   it('...', () => { t.http.reply(...) })
//
// Replies arrive on a later microtask, as real ones do: await flushPromises() (or the shell's
// flush()) before looking at what the page did with them.
import { afterEach, beforeEach, vi } from 'vitest'
import { usePlatform } from '../../src/platform'
import { targetSize } from '../../src/platform/media'
import type {
  ChosenPicture,
  Credentials,
  Feedback,
  HttpClient,
  HttpMethod,
  HttpReply,
  HttpRequest,
  KeyValueStorage,
  Keyboard,
  Media,
  MessagingBrowser,
  Phone,
  Runtime,
  ScanResult,
  Scanner,
  StoredCredential,
  SystemApi,
  SystemInfo,
  ToastKind,
  UploadRequest,
} from '../../src/platform/types'

// ---------------------------------------------------------------------------------------------
// Reply envelopes

/** a success envelope: { code: 0, data: { bcode: 0, bmsg: '', bdata } } */
export function okReply(bdata?: unknown) {
  return { code: 0, data: { bcode: 0, bmsg: '', bdata } }
}

/** a refused request: { code: 0, data: { bcode, bmsg, bdata: null } } */
export function errorReply(bmsg = '', bcode: number | string = 1) {
  return { code: 0, data: { bcode, bmsg, bdata: null } }
}

/** the session-timeout answer */
export function sessionTimeoutReply() {
  return { code: 2, data: null }
}

/** a paged-list answer's bdata */
export function pagedList(gdata: unknown[], total = gdata.length) {
  return { gdata, total }
}

// ---------------------------------------------------------------------------------------------
// Storage

export class MemoryStorage implements KeyValueStorage {
  /** the stored values (kept JSON-encoded and decoded on read, like the real storage) */
  readonly data = new Map<string, string>()
  /** keys written with the asynchronous form, in order */
  readonly asyncWrites: string[] = []
  /** when true every read throws, as a broken storage would */
  failing = false

  get(key: string): unknown {
    if (this.failing) throw new Error('storage read failed')
    const raw = this.data.get(key)
    return raw === undefined ? undefined : JSON.parse(raw)
  }
  set(key: string, value: unknown): void {
    if (value === undefined) this.data.delete(key)
    else this.data.set(key, JSON.stringify(value))
  }
  setAsync(key: string, value: unknown): void {
    this.asyncWrites.push(key)
    this.set(key, value)
  }
  remove(key: string): void {
    this.data.delete(key)
  }
  /** writes several keys at once (test set-up) */
  seed(values: Record<string, unknown>): this {
    for (const [key, value] of Object.entries(values)) this.set(key, value)
    return this
  }
  has(key: string): boolean {
    return this.data.has(key)
  }
  /** every key with its decoded value */
  dump(): Record<string, unknown> {
    return Object.fromEntries([...this.data].map(([key, raw]) => [key, JSON.parse(raw)]))
  }
  clear(): void {
    this.data.clear()
    this.asyncWrites.length = 0
  }
}

// ---------------------------------------------------------------------------------------------
// HTTP

/** splits "a=1&b=x%26y" into { a: '1', b: 'x&y' }, decoding %-escapes */
export function splitBody(body: string | undefined): Record<string, string> {
  const fields: Record<string, string> = {}
  if (!body) return fields
  for (const pair of body.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const name = at < 0 ? pair : pair.slice(0, at)
    const value = at < 0 ? '' : pair.slice(at + 1)
    fields[decode(name)] = decode(value)
  }
  return fields
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export interface RecordedRequest extends HttpRequest {
  /** the body split into its fields (%-escapes decoded) */
  bodyFields(): Record<string, string>
  /** the fields the request carried: the query of a GET as texts (null as "null"), else bodyFields() */
  fields(): Record<string, string>
}

export type Pattern = string | RegExp
type MethodOrAny = HttpMethod | '*'
export type ScriptedBody = unknown | ((req: HttpRequest) => unknown)
export interface ReplyOptions {
  status?: number
  headers?: Record<string, string>
}

interface Rule {
  method: MethodOrAny
  pattern: Pattern
  once: boolean
  answer: (req: HttpRequest) => Promise<HttpReply>
}

/** A reply that the test sends when it chooses: the request stays unanswered until then. */
export interface DeferredReply {
  /** requests waiting for an answer */
  readonly pending: number
  /** answers the oldest waiting request */
  respond(body: ScriptedBody, opts?: ReplyOptions): Promise<void>
  /** fails the oldest waiting request without a reply */
  fail(errMsg?: string): Promise<void>
}

function addressOf(req: { url: string }): string {
  const at = req.url.indexOf('?')
  return at < 0 ? req.url : req.url.slice(0, at)
}

/** a string matches the end of the address (its query left out); a RegExp is tested on the whole url */
function matches(pattern: Pattern, url: string): boolean {
  if (typeof pattern === 'string') return addressOf({ url }).endsWith(pattern) || url.endsWith(pattern)
  return pattern.test(url)
}

function encode(body: unknown): string {
  if (typeof body === 'string') return body
  if (body === undefined) return ''
  return JSON.stringify(body)
}

function queryText(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return value.join(',')
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

function record(req: HttpRequest): RecordedRequest {
  const copy: HttpRequest = { ...req, headers: { ...req.headers }, query: req.query ? { ...req.query } : undefined }
  return Object.assign(copy, {
    bodyFields: () => splitBody(copy.body),
    fields: () =>
      copy.method === 'GET'
        ? Object.fromEntries(Object.entries(copy.query ?? {}).filter(([, v]) => v !== undefined).map(([k, v]) => [k, queryText(v)]))
        : splitBody(copy.body),
  })
}

function toBlob(body: unknown): Blob {
  if (body instanceof Blob) return body
  if (body instanceof Uint8Array || body instanceof ArrayBuffer) return new Blob([body as BlobPart])
  return new Blob([encode(body)])
}

export class ScriptedHttp implements HttpClient {
  /** every request and its recorded copy, in the order sent (uploads and downloads apart) */
  readonly requests: RecordedRequest[] = []
  readonly uploads: UploadRequest[] = []
  readonly downloads: string[] = []
  private rules: Rule[] = []

  /**
   * Answers requests of the method (or '*') whose address ends with the pattern (or matches the
   * RegExp) with this body: a record or list goes JSON-encoded, a text as it is, a function gets
   * the request and gives the body. The newest matching rule wins; it answers every time.
   */
  reply(method: MethodOrAny, pattern: Pattern, body: ScriptedBody, opts: ReplyOptions = {}): this {
    this.rules.unshift({ method, pattern, once: false, answer: (req) => Promise.resolve(this.makeReply(req, body, opts)) })
    return this
  }

  /** as reply, for the next matching request only */
  replyOnce(method: MethodOrAny, pattern: Pattern, body: ScriptedBody, opts: ReplyOptions = {}): this {
    this.rules.unshift({ method, pattern, once: true, answer: (req) => Promise.resolve(this.makeReply(req, body, opts)) })
    return this
  }

  /** matching requests get no reply: they reject with { errMsg } */
  fail(method: MethodOrAny, pattern: Pattern, errMsg = 'request:fail timeout'): this {
    this.rules.unshift({ method, pattern, once: false, answer: () => Promise.reject({ errMsg }) })
    return this
  }

  /** matching requests wait until the test answers them through the returned handle */
  defer(method: MethodOrAny, pattern: Pattern): DeferredReply {
    const waiting: { req: HttpRequest; resolve: (r: HttpReply) => void; reject: (e: unknown) => void }[] = []
    this.rules.unshift({
      method,
      pattern,
      once: false,
      answer: (req) => new Promise<HttpReply>((resolve, reject) => waiting.push({ req, resolve, reject })),
    })
    const settle = async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve()
    }
    return {
      get pending() {
        return waiting.length
      },
      respond: async (body, opts = {}) => {
        const next = waiting.shift()
        if (!next) throw new Error('no request is waiting for a reply')
        next.resolve(this.makeReply(next.req, body, opts))
        await settle()
      },
      fail: async (errMsg = 'request:fail timeout') => {
        const next = waiting.shift()
        if (!next) throw new Error('no request is waiting for a reply')
        next.reject({ errMsg })
        await settle()
      },
    }
  }

  /** forgets the rules and what was recorded */
  reset(): void {
    this.rules = []
    this.requests.length = 0
    this.uploads.length = 0
    this.downloads.length = 0
  }

  /** the requests whose address ends with the pattern (or matches the RegExp), of a method if given */
  to(pattern: Pattern, method?: HttpMethod): RecordedRequest[] {
    return this.requests.filter((r) => matches(pattern, r.url) && (!method || r.method === method))
  }

  /** the newest request, or the newest to a pattern */
  last(pattern?: Pattern, method?: HttpMethod): RecordedRequest | undefined {
    const list = pattern === undefined ? this.requests : this.to(pattern, method)
    return list[list.length - 1]
  }

  request(req: HttpRequest): Promise<HttpReply> {
    this.requests.push(record(req))
    return this.answer(req.method, req.url, req)
  }

  /** uploads are POSTs: they are answered by the POST rules of their address */
  upload(req: UploadRequest): Promise<HttpReply> {
    this.uploads.push({ ...req, headers: { ...req.headers }, formData: req.formData ? { ...req.formData } : undefined })
    return this.answer('POST', req.url, { method: 'POST', url: req.url, headers: req.headers })
  }

  /** downloads are GETs: the scripted body (a Blob, bytes, a text or a record) becomes the bytes */
  async download(url: string, onProgress?: (percent: number) => void): Promise<Blob> {
    this.downloads.push(url)
    const reply = (await this.answer('GET', url, { method: 'GET', url, headers: {} })) as HttpReply & { raw?: unknown }
    onProgress?.(100)
    return toBlob(reply.raw ?? reply.text)
  }

  private answer(method: HttpMethod, url: string, req: HttpRequest): Promise<HttpReply> {
    const at = this.rules.findIndex((r) => (r.method === '*' || r.method === method) && matches(r.pattern, url))
    if (at < 0) return Promise.reject({ errMsg: `no reply scripted for ${method} ${url}` })
    const rule = this.rules[at]
    if (rule.once) this.rules.splice(at, 1)
    return rule.answer(req)
  }

  private makeReply(req: HttpRequest, body: ScriptedBody, opts: ReplyOptions): HttpReply {
    const value = typeof body === 'function' ? (body as (r: HttpRequest) => unknown)(req) : body
    const headers = Object.fromEntries(Object.entries(opts.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]))
    const reply: HttpReply = { status: opts.status ?? 200, headers, text: encode(value) }
    // bytes for downloads ride along out of sight of the request layer
    if (value instanceof Blob || value instanceof Uint8Array || value instanceof ArrayBuffer) {
      Object.defineProperty(reply, 'raw', { value, enumerable: false })
    }
    return reply
  }
}

// ---------------------------------------------------------------------------------------------
// Feedback

export interface RecordedDialog {
  type: 'confirm' | 'alert'
  title: string
  content: string
  /** true/false once answered (alerts: true when tapped); undefined while open */
  answer?: boolean
}

export class RecordedFeedback implements Feedback {
  readonly toasts: { text: string; kind: ToastKind }[] = []
  readonly dialogs: RecordedDialog[] = []
  /** the texts the loading indicator was shown with, in order (undefined: no text) */
  readonly loadingTexts: (string | undefined)[] = []
  /** how many shown indicators are not yet hidden */
  loadingCount = 0
  showLoadingCalls = 0
  hideLoadingCalls = 0
  private presets: boolean[] = []
  private open: { dialog: RecordedDialog; resolve: (ok: boolean) => void }[] = []

  /** the loading indicator is on screen */
  get loading(): boolean {
    return this.loadingCount > 0
  }

  toast(text: string, kind: ToastKind): void {
    this.toasts.push({ text, kind })
  }

  /** toast texts, of one kind if given */
  texts(kind?: ToastKind): string[] {
    return this.toasts.filter((t) => !kind || t.kind === kind).map((t) => t.text)
  }

  lastToast(): { text: string; kind: ToastKind } | undefined {
    return this.toasts[this.toasts.length - 1]
  }

  confirm(title: string, content: string): Promise<boolean> {
    return this.openDialog({ type: 'confirm', title, content })
  }

  alert(title: string, content: string): Promise<void> {
    return this.openDialog({ type: 'alert', title, content }).then(() => undefined)
  }

  /**
   * Answers the oldest open dialog (true: confirm or tap the one button, false: cancel); with none
   * open, the answer waits for the next dialog. Await it to let the page's callback run.
   */
  async answer(ok = true): Promise<void> {
    const next = this.open.shift()
    if (next) {
      next.dialog.answer = ok
      next.resolve(ok)
    } else this.presets.push(ok)
    for (let i = 0; i < 3; i++) await Promise.resolve()
  }

  /** dialogs still waiting for an answer */
  get openDialogs(): RecordedDialog[] {
    return this.open.map((o) => o.dialog)
  }

  lastDialog(): RecordedDialog | undefined {
    return this.dialogs[this.dialogs.length - 1]
  }

  showLoading(text?: string): void {
    this.showLoadingCalls++
    this.loadingCount++
    this.loadingTexts.push(text)
  }

  hideLoading(): void {
    this.hideLoadingCalls++
    if (this.loadingCount > 0) this.loadingCount--
  }

  private openDialog(dialog: RecordedDialog): Promise<boolean> {
    this.dialogs.push(dialog)
    if (this.presets.length) {
      const ok = this.presets.shift()!
      dialog.answer = ok
      return Promise.resolve(ok)
    }
    return new Promise((resolve) => this.open.push({ dialog, resolve }))
  }
}

// ---------------------------------------------------------------------------------------------
// Media

/** a picture as the chooser gives it */
export function testPicture(width = 1000, height = 800, name = 'photo.jpg'): ChosenPicture {
  return { file: new Blob(['picture ' + name], { type: 'image/jpeg' }), name, width, height }
}

export class FakeMedia implements Media {
  /** what the next choices give: a picture, or null for a cancelled chooser (empty queue: cancel) */
  readonly choices: (ChosenPicture | null)[] = []
  readonly compressions: { picture: ChosenPicture; width: string; height: string; result?: ChosenPicture }[] = []
  readonly previews: { urls: string[]; current?: string | number }[] = []
  chooseCount = 0
  /** when true, compression fails */
  failCompression = false

  /** queues the results of the next choices */
  queue(...choices: (ChosenPicture | null)[]): this {
    this.choices.push(...choices)
    return this
  }

  chooseImage(): Promise<ChosenPicture | null> {
    this.chooseCount++
    return Promise.resolve(this.choices.length ? this.choices.shift()! : null)
  }

  compressImage(picture: ChosenPicture, width: string, height: string): Promise<ChosenPicture> {
    const entry: FakeMedia['compressions'][number] = { picture, width, height }
    this.compressions.push(entry)
    if (this.failCompression) return Promise.reject(new Error('compression failed'))
    const result = { ...picture, width: targetSize(width, picture.width), height: targetSize(height, picture.height) }
    entry.result = result
    return Promise.resolve(result)
  }

  previewImage(urls: string[], current?: string | number): void {
    this.previews.push({ urls: [...urls], current })
  }
}

// ---------------------------------------------------------------------------------------------
// The small ones

export class FakeSystem implements SystemApi {
  info: SystemInfo = { platform: 'android', windowHeight: 640, screenWidth: 360 }
  /** when true, reading the system information throws */
  failing = false
  getSystemInfo(): SystemInfo {
    if (this.failing) throw new Error('system information unavailable')
    return { ...this.info }
  }
}

export class FakeKeyboard implements Keyboard {
  hides = 0
  mark(): number {
    return 0
  }
  hide(): void {
    this.hides++
  }
}

export class FakePhone implements Phone {
  readonly calls: string[] = []
  makePhoneCall(number: string): void {
    this.calls.push(number)
  }
}

export class FakeRuntime implements Runtime {
  versionInfo = { name: '1.0.12', code: 100012 }
  readonly opened: string[] = []
  readonly installs: { file: Blob; fileName: string }[] = []
  readonly stores: string[] = []
  quits = 0
  version() {
    return { ...this.versionInfo }
  }
  openURL(url: string): void {
    this.opened.push(url)
  }
  install(file: Blob, fileName: string): void {
    this.installs.push({ file, fileName })
  }
  openStore(appId: string): void {
    this.stores.push(appId)
  }
  quit(): void {
    this.quits++
  }
}

export class MemoryCredentials implements Credentials {
  saved: StoredCredential | null = null
  /** false makes store() report that nothing can be kept */
  available = true
  async store(id: string, password: string): Promise<boolean> {
    if (!this.available) return false
    this.saved = { id, password }
    return true
  }
  async get(): Promise<StoredCredential | null> {
    return this.saved ? { ...this.saved } : null
  }
  async forget(): Promise<void> {
    this.saved = null
  }
}

export class FakeMessaging implements MessagingBrowser {
  inApp = false
  url = 'http://localhost:3000/'
  closes = 0
  /** the addresses the app left for, in order */
  readonly left: string[] = []
  readonly sessionData = new Map<string, string>()
  readonly session = {
    get: (key: string) => this.sessionData.get(key) ?? null,
    set: (key: string, value: string) => void this.sessionData.set(key, value),
    remove: (key: string) => void this.sessionData.delete(key),
  }
  isInApp(): boolean {
    return this.inApp
  }
  pageUrl(): string {
    return this.url
  }
  leave(url: string): void {
    this.left.push(url)
  }
  close(): void {
    this.closes++
  }
}

/**
 * The camera scanner: each scan takes the next queued outcome, a text (a code read), 'cancel' (the
 * user closed the camera) or { fail } (no camera); an empty queue cancels.
 */
export class FakeScanner implements Scanner {
  readonly outcomes: (string | 'cancel' | { fail: string })[] = []
  scans = 0
  queue(...outcomes: (string | 'cancel' | { fail: string })[]): this {
    this.outcomes.push(...outcomes)
    return this
  }
  scanCode(): Promise<ScanResult> {
    this.scans++
    const next = this.outcomes.length ? this.outcomes.shift()! : 'cancel'
    if (next === 'cancel') return Promise.reject({ errMsg: 'scanCode:fail cancel' })
    if (typeof next === 'object') return Promise.reject({ errMsg: 'scanCode:fail ' + next.fail })
    return Promise.resolve({ result: next, scanType: 'QR_CODE' })
  }
}

// ---------------------------------------------------------------------------------------------

export interface TestPlatform {
  storage: MemoryStorage
  http: ScriptedHttp
  feedback: RecordedFeedback
  media: FakeMedia
  system: FakeSystem
  keyboard: FakeKeyboard
  phone: FakePhone
  runtime: FakeRuntime
  credentials: MemoryCredentials
  messaging: FakeMessaging
  scanner: FakeScanner
  /** puts the previous platform modules back */
  restore: () => void
}

/** Replaces every platform module with a fresh double; call restore() when the test is done. */
export function installTestPlatform(): TestPlatform {
  const doubles = {
    storage: new MemoryStorage(),
    http: new ScriptedHttp(),
    feedback: new RecordedFeedback(),
    media: new FakeMedia(),
    system: new FakeSystem(),
    keyboard: new FakeKeyboard(),
    phone: new FakePhone(),
    runtime: new FakeRuntime(),
    credentials: new MemoryCredentials(),
    messaging: new FakeMessaging(),
    scanner: new FakeScanner(),
  }
  const restore = usePlatform(doubles)
  return { ...doubles, restore }
}

/** the doubles of a TestPlatform, without its restore() */
export type PlatformDoubles = Omit<TestPlatform, 'restore'>

/**
 * Installs fresh doubles before each test of the file (or of the describe block it is called in)
 * and puts the platform and real timers back after it. The result always reads the running test's
 * doubles, so it can be kept in a file-level const. `beforeRestore` runs first in that teardown.
 */
export function useTestPlatform(beforeRestore?: () => void): PlatformDoubles {
  let current: TestPlatform | undefined
  beforeEach(() => {
    current = installTestPlatform()
  })
  afterEach(() => {
    try {
      beforeRestore?.()
    } finally {
      current?.restore()
      current = undefined
      vi.useRealTimers()
    }
  })
  return new Proxy({} as PlatformDoubles, {
    get(_target, key) {
      if (!current) throw new Error(`platform double "${String(key)}" read outside a test`)
      return current[key as keyof PlatformDoubles]
    },
  })
}
