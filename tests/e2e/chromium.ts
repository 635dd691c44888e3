// The Chromium the browser tests drive: CHROMIUM_PATH, else a Chromium on PATH. Before the tests,
// ensureChromium installs Debian's package where the user may (root, with apt-get), or says in one line
// what to install.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome']

/** what finding and installing Chromium needs of the machine (a double in the tests) */
export interface Machine {
  env: Record<string, string | undefined>
  /** the path of a program on PATH, or null */
  which(name: string): string | null
  exists(path: string): boolean
  isRoot: boolean
  /** runs a command with the output shown; whether it succeeded */
  run(command: string, args: string[]): boolean
}

export const thisMachine: Machine = {
  env: process.env,
  which(name) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || null
    } catch {
      return null
    }
  },
  exists: existsSync,
  isRoot: process.getuid?.() === 0,
  run(command, args) {
    const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
    return result.status === 0
  },
}

export type Found = { path: string } | { problem: string }

export function findChromium(machine: Machine = thisMachine): Found {
  const fromEnv = machine.env.CHROMIUM_PATH
  if (fromEnv) {
    return machine.exists(fromEnv)
      ? { path: fromEnv }
      : { problem: `CHROMIUM_PATH is ${fromEnv}, which does not exist: point it at a Chromium program or unset it` }
  }
  for (const name of NAMES) {
    const found = machine.which(name)
    if (found) return { path: found }
  }
  return { problem: 'Chromium not found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium program' }
}

/** the path of Chromium, or throws with the one line that says what is missing */
export function chromiumPath(machine: Machine = thisMachine): string {
  const found = findChromium(machine)
  if ('problem' in found) throw new Error(found.problem)
  return found.path
}

/** finds Chromium, installing Debian's package when none is there and the user may install it */
export function ensureChromium(machine: Machine = thisMachine): Found {
  const found = findChromium(machine)
  if ('path' in found || machine.env.CHROMIUM_PATH) return found
  if (!machine.isRoot || !machine.which('apt-get')) return found
  console.log('Chromium not found: installing Debian\'s chromium package for the browser tests')
  if (!machine.run('apt-get', ['update']) || !machine.run('apt-get', ['install', '-y', 'chromium'])) {
    return { problem: 'Installing Chromium with apt-get failed: install it (apt-get install -y chromium) or set CHROMIUM_PATH' }
  }
  return findChromium(machine)
}
