// Set-up of every test file that runs in happy-dom.
import { afterAll, vi } from 'vitest'
import nodeConsole from 'node:console'

// happy-dom loads no framed pages (the agreements, the in-app web page): for each frame it reports
// a DOMException with its whole stack on the console the test window was made with (Node's own,
// not the one the tests see). That is the test window's limit, not a fault of the page, so that one
// report is left out; every other error still shows.
const windowConsoleError = nodeConsole.error.bind(nodeConsole)
nodeConsole.error = (...args: unknown[]) => {
  const first = args[0] as { name?: unknown; message?: unknown } | undefined
  const frameNotLoaded =
    !!first && first.name === 'NotSupportedError' && /Iframe page loading is disabled/.test(String(first.message))
  if (!frameNotLoaded) windowConsoleError(...args)
}

// Vant's tab bar and title bar measure themselves on plain timers up to 300 ms after they mount.
// Let those run out while the test window still exists, so none fires after the file is torn down.
afterAll(async () => {
  if (vi.isFakeTimers()) vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 350))
})

// A field a picker writes into a page below that has no such field reaches nothing on screen (the
// page's view and watchers never see it): the test that makes such a write fails, with writeBelow's word.
const consoleWarn = console.warn.bind(console)
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('[writeBelow]')) throw new Error(args[0])
  consoleWarn(...args)
}
