// The request layer: every call to the back end goes through here. It adds the session header,
// shows the loading indicator, reads the reply envelope, relaunches sign-in when the session has
// timed out, and turns every failure into a toast, so a page's callback is its success path.
//
// Every request helper also returns a promise of the reply's data part: the data on success
// (after the callback has run), undefined on any failure (after the layer has shown its message).
// It never rejects, so a page may await it instead of passing a callback:
//
//   const data = await httputils.msGet<Villager>('TolvaVillager/getVillager', { id })
//   if (data) this.record = data.bdata
//
// A paged list asks its pages with one call: list.restart(httputils.msPage(config.DEFAULT_WS, 'X/list', { name }))
import { platform } from '@/platform'
import type { ChosenPicture, HttpFailure, HttpMethod, HttpReply, HttpRequest, RowsPlan } from '@/platform'
import { getCurrentPages, reLaunch } from '@/framework/nav'
import { config } from '@/platform/config'
import * as uu from './uu'
import { LATER_ROWS, type PageAnswer, type PageFetcher } from './pagedList'

/** the data part of the reply envelope */
export interface EnvelopeData<T = any> {
  bcode?: number | string
  bmsg?: string
  bdata?: T
  [field: string]: any
}

export type OnSuccess<T = any> = (data: EnvelopeData<T>, msg: string) => void
/** what every request helper resolves with: the data part on success, undefined on failure */
export type Answer<T = any> = Promise<EnvelopeData<T> | undefined>
export type Params = Record<string, unknown> | null | undefined

const LOGIN_PAGE = '/pages/public/login'
const BUSY = '服务器繁忙，请稍候再试！'

/** The two header sets, kept for the whole run and changed in place (only the session header). */
export const formHeaders: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' }
export const textHeaders: Record<string, string> = { 'Content-Type': 'text/plain;charset=utf-8' }

type Family = 'ms' | 'plain'

/** the request header that carries the session id */
export const SESSION_HEADER = 'VKRTSESSIONID'

function sessionId(): string {
  const value = platform.storage.get(config.RESPONSE_SESSION_KEY)
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

/** puts the newest stored session id on the set; an id once set stays when storage has none */
function withSession(set: Record<string, string>): Record<string, string> {
  const id = sessionId()
  if (id) set[SESSION_HEADER] = id
  return { ...set }
}

// The body format splits at "&" and "=", so these two (and "%" and "+", which a decoding back end
// would read as escapes) are written as %-escapes; every other character goes as it is.
function escapeBodyText(text: string): string {
  return text.replace(/[%&=+]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'))
}

function bodyValue(value: unknown): string {
  if (value === null || value === undefined) return 'null'
  if (Array.isArray(value)) return value.join(',')
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** "name=value&" for each field in the caller's order */
export function bodyPairs(params: Params): string {
  if (!params) return ''
  return Object.entries(params)
    .map(([name, value]) => escapeBodyText(name) + '=' + escapeBodyText(bodyValue(value)) + '&')
    .join('')
}

/** the write body of the micro-service family: the fields, then appId=null */
export function buildBody(params: Params): string {
  return bodyPairs(params) + 'appId=null'
}

function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** the failure as the toast shows it: the client's description written as JSON text */
function describeFailure(failure: unknown): string {
  if (isRecord(failure) && typeof failure.errMsg === 'string') return JSON.stringify(failure)
  const message = failure instanceof Error ? failure.message : String(failure)
  return JSON.stringify({ errMsg: 'request:fail ' + message } satisfies HttpFailure)
}

function isTimeout(body: unknown): boolean {
  return isRecord(body) && (body.code === 2 || body.code === '2')
}

function isSuccess(data: unknown): data is EnvelopeData {
  return isRecord(data) && (data.bcode === 0 || data.bcode === '0')
}

/** a relaunch of sign-in is scheduled or under way */
let signInPending = false

function onSignInPage(): boolean {
  const pages = getCurrentPages()
  return '/' + (pages[pages.length - 1]?.route ?? '') === LOGIN_PAGE
}

/**
 * One expired session, one message and one relaunch: the requests a page had in flight all come
 * back expired, and a late one must not reset sign-in while the user is typing there.
 */
function sessionTimedOut(family: Family): void {
  if (signInPending || onSignInPage()) return
  signInPending = true
  uu.info('登录超时')
  setTimeout(() => {
    // pending until the relaunch has settled: till then the old page is still on top
    let relaunch: Promise<unknown>
    try {
      relaunch = Promise.resolve(reLaunch(LOGIN_PAGE))
    } catch (e) {
      relaunch = Promise.reject(e)
    }
    relaunch.catch((e) => console.error('[request] relaunch of sign-in failed:', e)).finally(() => (signInPending = false))
  }, family === 'ms' ? 2000 : 200)
}

function toastFailure(data: unknown): void {
  if (isRecord(data) && typeof data.bmsg === 'string' && data.bmsg !== '') uu.error(data.bmsg)
  else uu.error(BUSY)
}

interface Outgoing {
  family: Family
  method: HttpMethod
  url: string
  params: Params
  showLoading?: boolean
  loadingText?: string
  /**
   * a paged list's request: a large answer is parsed off the main thread, its rows in parts; one
   * asking for a great many rows (`many`) is also sent and read off the main thread
   */
  rows?: { map?: string; many?: boolean; whole?: boolean }
}

/** list answers from this size (bytes, or characters) on are decoded and parsed off the main thread */
export const LARGE_ANSWER_CHARS = 100_000
/** a page size from which a call asks every row (the "every row" calls ask 9999): it is sent from the list worker */
export const MANY_ROWS = 1000
/**
 * a paged list of this many rows a page or more may be answered with far more (a back end that gives
 * every row at once): its request is sent from the list worker too; the home tab's preview of five is not
 */
export const WORKER_PAGE = 10
/** rows of a large answer handed over at once (a few screens' worth), and in each later slice */
export const FIRST_ROWS = 30
export const ROWS_PER_SLICE = 250
const ROWS_PATH = ['data', 'bdata', 'gdata']

/** The reply's body, parsed; a large paged answer off the main thread, its later rows to follow. */
function rowsPlan(rows: { map?: string; many?: boolean; whole?: boolean }): RowsPlan {
  // a list takes its slices one a frame; a call of every row wants them all, as fast as they come
  return { path: ROWS_PATH, map: rows.map, first: FIRST_ROWS, slice: ROWS_PER_SLICE, paced: !rows.whole }
}

async function readBody(out: Outgoing, reply: HttpReply): Promise<{ body: unknown; later?: { slices: AsyncIterable<any[]>; mapped: boolean } }> {
  const large = reply.stream ?? reply.bytes ?? (reply.text.length >= LARGE_ANSWER_CHARS ? reply.text : null)
  if (!out.rows || (large === null && !reply.parted)) return { body: parseJson(reply.text) }
  try {
    const parted = reply.parted ?? (await platform.largeJson.parse(large!, rowsPlan(out.rows)))
    if (parted.later) return { body: parted.value, later: { slices: parted.later, mapped: parted.mapped } }
    // every row came in the first part: mapped already or not, the list needs to know
    return { body: parted.value, later: parted.mapped ? { slices: noSlices(), mapped: true } : undefined }
  } catch {
    return { body: undefined }
  }
}

async function* noSlices(): AsyncGenerator<any[]> {}

function buildRequest(out: Outgoing): HttpRequest {
  const isGet = out.method === 'GET'
  const headers = withSession(out.family === 'ms' && isGet ? formHeaders : textHeaders)
  const req: HttpRequest = { method: out.method, url: out.url, headers, timeout: 60000 }
  if (out.rows) {
    // a large body comes unread, to be read off the main thread; a list of every row is even sent
    // from there where the platform can (a page of ten is quicker here)
    req.largeAsBytes = LARGE_ANSWER_CHARS
    if (out.rows.many) req.rows = rowsPlan(out.rows)
    // a call of every row does not wait for the worker to start: most such answers are short
    if (out.rows.whole) req.rowsOnceRunning = true
  }
  if (out.family === 'ms') {
    if (isGet) req.query = { ...(out.params ?? {}), appId: null }
    else req.body = buildBody(out.params)
  } else if (isGet) {
    if (out.params) req.query = { ...out.params }
  } else if (out.params) {
    req.body = typeof out.params === 'string' ? out.params : JSON.stringify(out.params)
  }
  return req
}

/** The request `msGet(path, params)` sends (with the session stored now), unsent: for the start screen to send it first. */
export function msGetRequest(path: string, params?: Params): HttpRequest {
  return buildRequest({ family: 'ms', method: 'GET', url: msUrl(config.DEFAULT_WS, path), params })
}

/**
 * Sends one request and reads its envelope. Resolves with the success data, or undefined after the
 * layer has shown the failure (or started the relaunch of sign-in); never rejects. With
 * `anyBcode` any data part counts as an answer (the awaited forms test bcode themselves).
 */
async function exchange(out: Outgoing, anyBcode = false): Promise<EnvelopeData | undefined> {
  const loading = out.showLoading === true
  if (loading) uu.showLoading(out.loadingText || (out.family === 'plain' ? '加载中...' : undefined))
  // the answer hides the keyboard, unless the member has gone on to a field since the ask
  const asked = platform.keyboard.mark()
  let reply: HttpReply
  try {
    reply = await platform.http.request(buildRequest(out))
  } catch (failure) {
    platform.keyboard.hide(asked)
    if (loading) uu.hideLoading()
    uu.error(describeFailure(failure))
    return undefined
  }
  platform.keyboard.hide(asked)
  if (loading) uu.hideLoading()
  const { body, later } = await readBody(out, reply)
  if (isTimeout(body)) {
    sessionTimedOut(out.family)
    return undefined
  }
  const data = isRecord(body) ? body.data : undefined
  if (later && isSuccess(data) && isRecord(data.bdata)) (data.bdata as PageAnswer)[LATER_ROWS] = later
  if (isSuccess(data) || (anyBcode && isRecord(data))) return data as EnvelopeData
  toastFailure(data)
  return undefined
}

/**
 * A call of every row (pageSize 9999) is sent and read off the main thread like a long list; its
 * caller still gets the whole answer: the rows that follow in slices are put back in `gdata`.
 */
function asksEveryRow(method: HttpMethod, params: Params): boolean {
  return method === 'GET' && isRecord(params) && Number(params.pageSize) >= MANY_ROWS
}

async function wholeAnswer(data: EnvelopeData): Promise<void> {
  const bdata = data.bdata as PageAnswer | undefined
  const later = isRecord(bdata) ? bdata[LATER_ROWS] : undefined
  if (!later || !bdata) return
  delete bdata[LATER_ROWS]
  const rows = Array.isArray(bdata.gdata) ? bdata.gdata : (bdata.gdata = [])
  for await (const slice of later.slices) for (const row of slice) rows.push(row)
}

async function call<T>(out: Outgoing, onSuccess?: OnSuccess<T>): Answer<T> {
  const whole = !out.rows && out.family === 'ms' && asksEveryRow(out.method, out.params)
  if (whole) out = { ...out, rows: { many: true, whole: true } }
  const data = await exchange(out)
  if (!data || !isSuccess(data)) return undefined
  if (whole) {
    try {
      await wholeAnswer(data)
    } catch {
      // the rest of the rows could not be read: shown as any unreadable answer
      uu.error(BUSY)
      return undefined
    }
  }
  try {
    onSuccess?.(data, '')
  } catch (e) {
    // the page's own fault: reported, and the answer still goes to whoever awaits it
    console.error('[request] callback failed:', e)
  }
  return data
}

function msUrl(service: string, path: string): string {
  return config.HTTP_BASE_URL + '/microservice/' + service + '/' + path
}

function plainUrl(path: string): string {
  return config.HTTP_BASE_URL + path
}

// The operations below call back on success and resolve with the data part (undefined on a
// failure the layer has already shown); the promise never rejects.

export function msGetWithMs<T = any>(service: string, path: string, params?: Params, onSuccess?: OnSuccess<T>, showLoading?: boolean, loadingText?: string): Answer<T> {
  return call({ family: 'ms', method: 'GET', url: msUrl(service, path), params, showLoading, loadingText }, onSuccess)
}
export function msPostWithMs<T = any>(service: string, path: string, params?: Params, onSuccess?: OnSuccess<T>, showLoading?: boolean, loadingText?: string): Answer<T> {
  return call({ family: 'ms', method: 'POST', url: msUrl(service, path), params, showLoading, loadingText }, onSuccess)
}
export function msPutWithMs<T = any>(service: string, path: string, params?: Params, onSuccess?: OnSuccess<T>, showLoading?: boolean, loadingText?: string): Answer<T> {
  return call({ family: 'ms', method: 'PUT', url: msUrl(service, path), params, showLoading, loadingText }, onSuccess)
}
export function msDeleteWithMs<T = any>(service: string, path: string, params?: Params, onSuccess?: OnSuccess<T>, showLoading?: boolean, loadingText?: string): Answer<T> {
  return call({ family: 'ms', method: 'DELETE', url: msUrl(service, path), params, showLoading, loadingText }, onSuccess)
}

/** how a call of `ms` goes: with the loading indicator (and its text), to another service */
export interface CallOptions {
  loading?: boolean
  loadingText?: string
  /** the microservice; the default one when not given */
  service?: string
}

function msCall<T>(method: Outgoing['method'], path: string, params: Params, options: CallOptions): Answer<T> {
  const { loading, loadingText, service = config.DEFAULT_WS } = options
  return call({ family: 'ms', method, url: msUrl(service, path), params, showLoading: loading, loadingText })
}

/**
 * The microservice calls with their settings as one object, for the subsystems' request modules:
 * `ms.post('TolvaFamily/resetTeam', { id }, { loading: true })`. Each resolves with the data part,
 * or undefined once the layer has shown why it failed.
 */
export const ms = {
  get: <T = any>(path: string, params?: Params, options: CallOptions = {}) => msCall<T>('GET', path, params, options),
  post: <T = any>(path: string, params?: Params, options: CallOptions = {}) => msCall<T>('POST', path, params, options),
  put: <T = any>(path: string, params?: Params, options: CallOptions = {}) => msCall<T>('PUT', path, params, options),
  delete: <T = any>(path: string, params?: Params, options: CallOptions = {}) => msCall<T>('DELETE', path, params, options),
}

export function msGet<T = any>(path: string, params?: Params, onSuccess?: OnSuccess<T>, showLoading?: boolean, loadingText?: string): Answer<T> {
  return msGetWithMs(config.DEFAULT_WS, path, params, onSuccess, showLoading, loadingText)
}
export function msPost<T = any>(path: string, params?: Params, onSuccess?: OnSuccess<T>, showLoading?: boolean, loadingText?: string): Answer<T> {
  return msPostWithMs(config.DEFAULT_WS, path, params, onSuccess, showLoading, loadingText)
}
export function msPut<T = any>(path: string, params?: Params, onSuccess?: OnSuccess<T>, showLoading?: boolean, loadingText?: string): Answer<T> {
  return msPutWithMs(config.DEFAULT_WS, path, params, onSuccess, showLoading, loadingText)
}
export function msDelete<T = any>(path: string, params?: Params, onSuccess?: OnSuccess<T>, showLoading?: boolean, loadingText?: string): Answer<T> {
  return msDeleteWithMs(config.DEFAULT_WS, path, params, onSuccess, showLoading, loadingText)
}

export function httpGet<T = any>(path: string, params?: Params, onSuccess?: OnSuccess<T>, showLoading?: boolean, loadingText?: string): Answer<T> {
  return call({ family: 'plain', method: 'GET', url: plainUrl(path), params, showLoading, loadingText }, onSuccess)
}
export function httpPost<T = any>(path: string, params?: Params, onSuccess?: OnSuccess<T>, showLoading?: boolean, loadingText?: string): Answer<T> {
  return call({ family: 'plain', method: 'POST', url: plainUrl(path), params, showLoading, loadingText }, onSuccess)
}
export function httpPut<T = any>(path: string, params?: Params, onSuccess?: OnSuccess<T>, showLoading?: boolean, loadingText?: string): Answer<T> {
  return call({ family: 'plain', method: 'PUT', url: plainUrl(path), params, showLoading, loadingText }, onSuccess)
}
export function httpDelete<T = any>(path: string, params?: Params, onSuccess?: OnSuccess<T>, showLoading?: boolean, loadingText?: string): Answer<T> {
  return call({ family: 'plain', method: 'DELETE', url: plainUrl(path), params, showLoading, loadingText }, onSuccess)
}

/**
 * Awaited GET on the default service: resolves with the data part whatever its bcode (the caller
 * tests it). When there is no data part to give (no reply, a body without one, a timed-out
 * session) the layer shows its usual message and the promise resolves with undefined.
 */
export function msGetAwait(path: string, params?: Params, showLoading?: boolean): Promise<EnvelopeData | undefined> {
  return exchange({ family: 'ms', method: 'GET', url: msUrl(config.DEFAULT_WS, path), params, showLoading }, true)
}

/** Awaited POST on the default service; as msGetAwait. */
export function msPostAwait(path: string, params?: Params, showLoading?: boolean): Promise<EnvelopeData | undefined> {
  return exchange({ family: 'ms', method: 'POST', url: msUrl(config.DEFAULT_WS, path), params, showLoading }, true)
}

export interface PageOptions {
  /** GET unless told (the few paged lists that post their filter) */
  method?: 'GET' | 'POST'
  showLoading?: boolean
}

/**
 * The page fetch of a paged list on a service: each page is asked with `currPage` and `pageSize`
 * added to `params` (in front, or in their place when `params` names them already), and resolves
 * with the answer's bdata ({ gdata, total }), or undefined after a failure the layer has shown.
 *
 *   this.list.restart(httputils.msPage(config.DEFAULT_WS, 'TolvaVillager/getVillagerList', { name: this.keyword }))
 */
export function msPage<Raw = any>(service: string, path: string, params?: Params, options: PageOptions = {}): PageFetcher<Raw> {
  const fixed = { ...(params ?? {}) }
  return async (currPage, pageSize, hint) => {
    const fields = 'currPage' in fixed || 'pageSize' in fixed ? { ...fixed, currPage, pageSize } : { currPage, pageSize, ...fixed }
    const method = options.method === 'POST' ? 'POST' : 'GET'
    const out: Outgoing = { family: 'ms', method, url: msUrl(service, path), params: fields, showLoading: options.showLoading, rows: { map: hint?.rowMap, many: pageSize >= WORKER_PAGE } }
    const data = await call<PageAnswer<Raw>>(out)
    return data ? (data.bdata ?? {}) : undefined
  }
}

/** a code table by its nine-digit type code; bdata lists { codeCode, codeName } (cached reader: codeTables.ts) */
export function getSysCode(typeCode: string, onAnswer?: OnSuccess) {
  return msGetWithMs(config.MS_HVSYS, 'SysCode/getSysCodeByTypeCode/' + typeCode, undefined, onAnswer)
}

/** a system parameter; bdata holds paramValue */
export function getSysParam(code: string, onAnswer?: OnSuccess) {
  return msGetWithMs(config.MS_HVSYS, '/SysSystemParam/' + code, undefined, onAnswer)
}

/** whether the member is signed in; onAnswer gets bdata itself ({ isLogin }) */
export function checkLogin(onAnswer?: (bdata: any, msg: string) => void): Answer {
  return msPost('/app/checkMemLogin', undefined, (data) => onAnswer?.(data.bdata, ''))
}

/**
 * The sign-in call: a PUT of name=value& pairs to a path on the base address, without the session
 * header or a content type of its own. A data part with bcode 0 stores the session id from the
 * reply header before the callback; the callback runs on every reply (with an empty record when
 * the reply has no data part). No reply: an error toast, and no callback.
 */
export async function login(path: string, fields: Params, callback?: (data: EnvelopeData, msg: string) => void): Promise<void> {
  const pairs = bodyPairs(fields)
  const req: HttpRequest = { method: 'PUT', url: config.HTTP_BASE_URL + path, headers: {}, timeout: 60000 }
  if (pairs) req.body = pairs
  uu.showLoading('正在登录，请稍候...')
  const asked = platform.keyboard.mark()
  let reply: HttpReply
  try {
    reply = await platform.http.request(req)
  } catch (failure) {
    platform.keyboard.hide(asked)
    uu.hideLoading()
    uu.error(describeFailure(failure))
    return
  }
  platform.keyboard.hide(asked)
  uu.hideLoading()
  const body = parseJson(reply.text)
  const data = isRecord(body) && isRecord(body.data) ? (body.data as EnvelopeData) : {}
  if (isSuccess(data)) platform.storage.set(config.RESPONSE_SESSION_KEY, reply.headers[config.RESPONSE_SESSION_KEY] ?? '')
  callback?.(data, '')
}

/** the first part of a private picture's address; pages append the id and "?objId=" + orgId */
export function filePrivateBase(): string {
  return config.HTTP_BASE_URL + '/filePrivate/'
}

/** the address of a private picture, under the member's village unless another is given */
export function fileUrl(id: string, orgId?: string): string {
  const village = orgId ?? platform.storage.get('orgId') ?? ''
  return filePrivateBase() + id + '?objId=' + village
}

function isUploadSuccess(body: unknown): string[] | undefined {
  if (!isRecord(body) || !isSuccess(body.data)) return undefined
  const bdata = body.data.bdata
  if (!isRecord(bdata) || bdata.isSuccess !== true) return undefined
  return Array.isArray(bdata.data) && bdata.data.length > 0 ? bdata.data : undefined
}

export const NOT_A_PICTURE = '请选择图片文件'

/** "图片过大，请选择不超过5MB的图片" for the configured limit */
export function tooLargeText(): string {
  const mb = config.MAX_UPLOAD_BYTES / (1024 * 1024)
  return '图片过大，请选择不超过' + (Number.isInteger(mb) ? mb : mb.toFixed(1)) + 'MB的图片'
}

/** a chosen file that says it is no picture (a file of no stated type is left to the back end) */
function isPictureFile(file: Blob): boolean {
  return file.type === '' || file.type.startsWith('image/')
}

/**
 * A picture above the upload limit (a phone's full-size photo), shrunk once by the ratio of the
 * sizes; undefined when it cannot be shrunk or is still too large.
 */
async function shrinkToLimit(picture: ChosenPicture): Promise<ChosenPicture | undefined> {
  const ratio = Math.sqrt(config.MAX_UPLOAD_BYTES / picture.file.size) * 0.9
  const percent = Math.max(1, Math.floor(ratio * 100)) + '%'
  try {
    const smaller = await platform.media.compressImage(picture, percent, percent)
    return smaller.file.size <= config.MAX_UPLOAD_BYTES ? smaller : undefined
  } catch {
    return undefined
  }
}

/**
 * Lets the user choose one picture, optionally shrinks it to `size` (for example "70%"), uploads
 * it to the private file store and hands onUploaded the list of stored names. The loading
 * indicator always shows during the upload (showLoading is kept for the callers' sake). Resolves
 * with the stored names, or undefined when nothing was uploaded (cancelled, or the failure shown).
 */
export async function uploadFile2(
  onUploaded?: (names: string[], msg: string) => void,
  _showLoading?: boolean,
  loadingText?: string,
  size?: string,
  notImage?: boolean,
  /** the village a visitor's upload goes to (a public form's link names it); a member's goes to their own */
  objId?: string,
): Promise<string[] | undefined> {
  let picture
  try {
    picture = await platform.media.chooseImage()
  } catch {
    return undefined
  }
  if (!picture) return undefined
  if (!notImage && !isPictureFile(picture.file)) {
    uu.error(NOT_A_PICTURE)
    return undefined
  }
  if (size) {
    try {
      picture = await platform.media.compressImage(picture, size, size)
    } catch {
      return undefined
    }
  }
  if (!notImage && picture.file.size > config.MAX_UPLOAD_BYTES) {
    picture = await shrinkToLimit(picture)
    if (!picture) {
      uu.error(tooLargeText())
      return undefined
    }
  }
  uu.showLoading(loadingText || '文件上传中，请稍候...')
  let reply: HttpReply
  try {
    reply = await platform.http.upload({
      url: config.HTTP_BASE_URL + '/filePrivate' + (objId ? '?objId=' + encodeURIComponent(objId) : ''),
      name: 'file',
      file: picture.file,
      fileName: picture.name,
      headers: { VKRTSESSIONID: sessionId() },
      formData: notImage ? undefined : { fileType: 'image' },
      timeout: 60000,
    })
  } catch (failure) {
    uu.hideLoading()
    uu.error(describeFailure(failure))
    return undefined
  }
  uu.hideLoading()
  const names = isUploadSuccess(parseJson(reply.text))
  if (!names) {
    uu.error('上传失败！')
    return undefined
  }
  onUploaded?.(names, '')
  return names
}
