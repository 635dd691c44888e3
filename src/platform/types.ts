// The platform interfaces the app relies on. Pages and the request layer reach the browser only
// through these; tests swap in the doubles of tests/support.
import type { LargeJson, PartedAnswer, RowsPlan } from './largeJson'
export type { LargeJson, PartedAnswer, RowsPlan } from './largeJson'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  method: HttpMethod
  url: string
  headers: Record<string, string>
  /** GET: fields written into the query string (null values are written as "null"). */
  query?: Record<string, unknown>
  /** POST/PUT/DELETE: the body text, sent as it is. */
  body?: string
  /** milliseconds; 60000 when not given */
  timeout?: number
  /**
   * a reply body of this many bytes or more is not read here: it comes as `stream` when its length
   * is announced, else as `bytes` (the text left empty either way)
   */
  largeAsBytes?: number
  /** a paged list's request: the answer is read, parsed and split by this plan off the main thread (`parted`) */
  rows?: RowsPlan
  /** with `rows`: sent from the list worker only once it runs (the start prepares it); till then from here, not waiting for it */
  rowsOnceRunning?: boolean
}

export interface HttpReply {
  status: number
  /** reply headers, names in lower case */
  headers: Record<string, string>
  /** the body as text */
  text: string
  /** the body's bytes instead of its text: a large body of a request with `largeAsBytes` */
  bytes?: ArrayBuffer
  /** the body still coming, unread: a large body of announced length of a request with `largeAsBytes` */
  stream?: ReadableStream<Uint8Array>
  /** a request with `rows` answered off the main thread: the answer parsed and split (text left empty) */
  parted?: PartedAnswer
}

/** What a request that got no reply rejects with: the client's own description of the failure. */
export interface HttpFailure {
  errMsg: string
}

export interface UploadRequest {
  url: string
  /** the multipart field name of the file */
  name: string
  file: Blob
  fileName?: string
  headers: Record<string, string>
  /** extra form fields (the file-type hint goes here as fileType: "image") */
  formData?: Record<string, string>
  timeout?: number
}

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpReply>
  upload(req: UploadRequest): Promise<HttpReply>
  /** raw bytes of an address, with progress in 0..100 when the size is known */
  download(url: string, onProgress?: (percent: number) => void, timeout?: number): Promise<Blob>
}

export interface KeyValueStorage {
  /** the stored value, or undefined when the key is missing or unreadable */
  get(key: string): unknown
  set(key: string, value: unknown): void
  /** starts the write and returns before it is done */
  setAsync(key: string, value: unknown): void
  remove(key: string): void
}

export type ToastKind = 'info' | 'warn' | 'error'

export interface Feedback {
  /** fetches what the toasts and dialogs need ahead of the first one (after the start) */
  prepare?(): void
  toast(text: string, kind: ToastKind): void
  /** two-button question; resolves true on confirm, false on cancel */
  confirm(title: string, content: string): Promise<boolean>
  /** one-button message; resolves when its button is tapped */
  alert(title: string, content: string): Promise<void>
  showLoading(text?: string): void
  hideLoading(): void
}

export interface ChosenPicture {
  file: Blob
  name: string
  width: number
  height: number
}

export interface Media {
  /** one picture from the album or the camera; null when the user cancels */
  chooseImage(): Promise<ChosenPicture | null>
  /** shrinks to the given width and height (a percentage like "70%" or pixels); rejects on failure */
  compressImage(picture: ChosenPicture, width: string, height: string): Promise<ChosenPicture>
  /** full-screen preview of the addresses, starting at `current` (an address or an index) */
  previewImage(urls: string[], current?: string | number): void
}

export interface SystemInfo {
  /** "android", "ios", or another name the user agent gives */
  platform: string
  windowHeight: number
  screenWidth: number
  /** the video player's sizes; where a platform gives none, the window's stand in */
  screenHeight?: number
  windowWidth?: number
}

export interface SystemApi {
  getSystemInfo(): SystemInfo
}

export interface Keyboard {
  /** a mark taken when a request is asked */
  mark(): number
  /** hides the keyboard; with a mark, only when the member has not focused or typed in a field since (or just before) */
  hide(since?: number): void
}

export interface Phone {
  makePhoneCall(number: string): void
}

export interface Runtime {
  /** version name and code of the installed app */
  version(): { name: string; code: number }
  /** opens an address outside the app (a new tab in a browser) */
  openURL(url: string): void
  /** hands a downloaded package to the system (a browser download) */
  install(file: Blob, fileName: string): void
  /** the store page of the app */
  openStore(appId: string): void
  /** leaves the app */
  quit(): void
}

export interface StoredCredential {
  id: string
  password: string
}

export interface Credentials {
  /** remembers the password; resolves false where the platform cannot keep one */
  store(id: string, password: string): Promise<boolean>
  /** the remembered password, or null */
  get(): Promise<StoredCredential | null>
  /** forgets it */
  forget(): Promise<void>
}

export interface MessagingBrowser {
  /** true only inside the messaging platform's in-app browser */
  isInApp(): boolean
  /** the address of the page as the browser shows it */
  pageUrl(): string
  /** replaces the page with another address, leaving the app (the platform's authorisation) */
  leave(url: string): void
  close(): void
  /** session storage for the authorisation state */
  session: { get(key: string): string | null; set(key: string, value: string): void; remove(key: string): void }
}

export interface ScanResult {
  /** the text of the code */
  result: string
  scanType: string
}

export interface Scanner {
  /**
   * Opens the camera and resolves with the first QR code it reads. Rejects with { errMsg }: ends in
   * "cancel" when the user closed the camera view, "no camera" when there is none to use, "auth deny"
   * when the camera was refused, anything else when it could not be opened.
   */
  scanCode(): Promise<ScanResult>
}

export interface Platform {
  http: HttpClient
  storage: KeyValueStorage
  feedback: Feedback
  media: Media
  system: SystemApi
  keyboard: Keyboard
  phone: Phone
  runtime: Runtime
  credentials: Credentials
  messaging: MessagingBrowser
  scanner: Scanner
  /** large answers parsed (and their rows mapped) off the main thread */
  largeJson: LargeJson
}
