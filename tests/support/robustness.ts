// Support for the robustness test: the odd answers every page must survive, a watcher that collects
// every error nobody handled, and opening a route through the real shell.
import { defineComponent, h, type App } from 'vue'
import { navigateTo, pageUrl } from '../../src/framework/nav'
import type { ScriptedHttp } from './platform'
import { mountShell, type ShellHarness } from './shell'

/** the request layer's message for an answer it cannot read */
export const BUSY = '服务器繁忙，请稍候再试！'

/** 100 000 characters of text */
export const LONG_TEXT = '长'.repeat(50_000) + 'x'.repeat(50_000)

const NULL_ROW = { ID: null, NAME: null, TITLE: null }
const LONG_ROW = { ID: LONG_TEXT, NAME: LONG_TEXT, TITLE: LONG_TEXT }

export interface Variant {
  name: string
  /** the body of every answer: a record goes JSON-encoded, a text as it is */
  body: unknown
  /** the request layer shows BUSY for this answer */
  busyToast?: boolean
}

/** What the back end answers to every call, in turn. */
export const VARIANTS: Variant[] = [
  { name: 'a body that is not JSON', body: '<html><body>502 Bad Gateway</body></html>', busyToast: true },
  { name: 'an envelope without data', body: { code: 0 }, busyToast: true },
  { name: 'bcode 1 without bmsg', body: { code: 0, data: { bcode: 1 } }, busyToast: true },
  { name: 'bdata null', body: { code: 0, data: { bcode: 0, bdata: null } } },
  { name: 'paged rows with null fields', body: { code: 0, data: { bcode: 0, bdata: { gdata: [NULL_ROW], total: 1 } } } },
  { name: 'a list of rows with null fields', body: { code: 0, data: { bcode: 0, bdata: [NULL_ROW] } } },
  { name: 'an overlong text', body: { code: 0, data: { bcode: 0, bdata: LONG_TEXT } } },
  { name: 'paged rows of overlong texts', body: { code: 0, data: { bcode: 0, bdata: { gdata: [LONG_ROW], total: 1 } } } },
  { name: 'a list of overlong texts', body: { code: 0, data: { bcode: 0, bdata: [LONG_ROW] } } },
]

/**
 * The calls made through the request layer: it always sends one of its two header sets, each with a
 * content type, where the calls that go straight to the network (the update check, the captcha
 * picture) send none.
 */
export function requestLayerCalls(http: ScriptedHttp) {
  return http.requests.filter((r) => Object.keys(r.headers ?? {}).some((h) => h.toLowerCase() === 'content-type'))
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`
  try {
    return typeof error === 'string' ? error : JSON.stringify(error)
  } catch {
    return String(error)
  }
}

function short(text: string): string {
  return text.length > 300 ? text.slice(0, 300) + '…' : text
}

export interface FaultWatcher {
  /** one line for each error nobody handled, in order */
  readonly faults: string[]
  /** Vue's error and warning handlers of the shell's app */
  watchApp(app: App): void
  /** records a failure the test itself caught (a timer callback that threw) */
  add(source: string, error: unknown): void
  stop(): void
}

/**
 * Collects uncaught errors (window "error"), unhandled rejections (window and process), what
 * reaches Vue's error and warning handlers, and the errors the page framework reports on the
 * console when a hook throws or a page cannot load.
 */
export function watchFaults(): FaultWatcher {
  const faults: string[] = []
  const add = (source: string, error: unknown) => faults.push(short(`${source}: ${describe(error)}`))

  const onError = (event: Event) => add('uncaught error', (event as ErrorEvent).error ?? (event as ErrorEvent).message)
  const onRejection = (event: Event) => add('unhandled rejection', (event as PromiseRejectionEvent).reason)
  const onProcessRejection = (reason: unknown) => add('unhandled rejection', reason)
  window.addEventListener('error', onError)
  window.addEventListener('unhandledrejection', onRejection)
  process.on('unhandledRejection', onProcessRejection)

  const consoleError = console.error
  console.error = (...args: unknown[]) => {
    const [first, ...rest] = args
    faults.push(short(`console.error: ${String(first)} ${rest.map(describe).join(' ')}`.trim()))
  }

  return {
    faults,
    watchApp(app: App) {
      app.config.errorHandler = (error, _vm, info) => add(`Vue error (${info})`, error)
      app.config.warnHandler = (message) => faults.push(short(`Vue warning: ${message}`))
    },
    add,
    stop() {
      window.removeEventListener('error', onError)
      window.removeEventListener('unhandledrejection', onRejection)
      process.off('unhandledRejection', onProcessRejection)
      console.error = consoleError
    },
  }
}

/** the page the shell starts on when a route has to be opened with navigateTo */
export const START_ROUTE = 'pages/robustness/start'
const StartPage = defineComponent({ name: 'RobustnessStart', render: () => h('div') })

export interface Opening {
  query?: Record<string, string>
  private?: Record<string, unknown>
}

/**
 * Opens a route through the real shell as its callers do: from the address when everything it gets
 * is in the query, else with navigateTo from a blank start page. Vue's handlers are watched from the
 * moment the shell exists, before the page loads.
 */
export async function openRoute(
  route: string,
  opening: Opening,
  watcher: FaultWatcher,
): Promise<ShellHarness> {
  const address = pageUrl('/' + route, opening.query ?? {})
  if (!opening.private) {
    const pending = mountShell({ hash: address })
    watcher.watchApp(pending.wrapper.vm.$.appContext.app)
    return await pending
  }
  const pending = mountShell({ pages: { [START_ROUTE]: StartPage }, entry: START_ROUTE })
  watcher.watchApp(pending.wrapper.vm.$.appContext.app)
  const shell = await pending
  await navigateTo(address, { private: opening.private })
  await shell.flush()
  return shell
}
