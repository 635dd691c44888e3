/*
 * Puts ensureChromium in front of a scripted machine and checks its choice, its commands and its
 * failure line. A table row becomes a Machine through machine(), whose run() records the command
 * and, when an install succeeds, adds chromium to the programs which() can find. The search after
 * an install therefore sees the new state, and the recorded commands show how far the function
 * went.
 */
import { ensureChromium, type Machine } from '../e2e/chromium'

/** a machine with these programs on PATH; installing chromium (when it runs) puts it there */
function machine(options: { onPath?: Record<string, string>; files?: string[]; env?: Record<string, string>; isRoot?: boolean; installWorks?: boolean }) {
  // Copied because run() writes to it: the rows share the APT object, and an install written there
  // would leave chromium on PATH for later rows.
  const onPath = { ...(options.onPath ?? {}) }
  const ran: string[] = []
  const m: Machine = {
    env: options.env ?? {},
    which: (name) => onPath[name] ?? null,
    exists: (p) => (options.files ?? []).includes(p),
    isRoot: options.isRoot ?? false,
    run(command, args) {
      ran.push([command, ...args].join(' '))
      if (args[0] === 'install' && options.installWorks !== false) onPath.chromium = '/usr/bin/chromium'
      // With installWorks false the update fails as well, so the failed-install row expects no
      // install command after "apt-get update".
      return options.installWorks !== false
    },
  }
  return { m, ran }
}

describe('finding Chromium for the browser tests', () => {
  const APT = { 'apt-get': '/usr/bin/apt-get' }

  it.each([
    ['CHROMIUM_PATH first', { env: { CHROMIUM_PATH: '/opt/c/chrome' }, files: ['/opt/c/chrome'], onPath: { chromium: '/usr/bin/chromium' } }, { path: '/opt/c/chrome' }, []],
    ['chromium on PATH', { onPath: { chromium: '/usr/bin/chromium' }, isRoot: true, ...{} }, { path: '/usr/bin/chromium' }, []],
    ['another Chromium name on PATH', { onPath: { 'chromium-browser': '/snap/bin/chromium-browser' } }, { path: '/snap/bin/chromium-browser' }, []],
    ['installed by root with apt-get', { onPath: APT, isRoot: true }, { path: '/usr/bin/chromium' }, ['apt-get update', 'apt-get install -y chromium']],
  ])('%s', (_label, options, found, ran) => {
    const { m, ran: commands } = machine(options)
    expect(ensureChromium(m)).toEqual(found)
    expect(commands).toEqual(ran)
  })

  // The last row has chromium on PATH, root and apt-get, and must still stop: a wrong
  // CHROMIUM_PATH gets no fallback.
  it.each([
    ['a user who may not install', { onPath: APT, isRoot: false }, /^Chromium not found: install it \(Debian: apt-get install -y chromium\) or set CHROMIUM_PATH/, []],
    ['root without apt-get', { isRoot: true }, /^Chromium not found/, []],
    ['a failed install', { onPath: APT, isRoot: true, installWorks: false }, /^Installing Chromium with apt-get failed/, ['apt-get update']],
    ['a CHROMIUM_PATH that is not there', { env: { CHROMIUM_PATH: '/nope' }, onPath: { chromium: '/usr/bin/chromium', ...APT }, isRoot: true }, /^CHROMIUM_PATH is \/nope, which does not exist/, []],
  ])('stops with one line for %s', (_label, options, line, ran) => {
    const { m, ran: commands } = machine(options)
    const found = ensureChromium(m)
    expect('problem' in found && found.problem).toMatch(line)
    // This is also false when a path was found; the match above is what proves there is a problem.
    expect('problem' in found && found.problem.includes('\n')).toBe(false)
    expect(commands).toEqual(ran)
  })
})
