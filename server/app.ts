// The local back end: database, every module under server/modules, the API and the built app on one origin.
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { randomInt } from 'node:crypto'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { openDatabase, prepareDatabase } from './db'
import { createRequestHandler } from './core/http'
import { RouteTable } from './core/router'
import { assertStaticApart } from './core/static'
import type { Db, ServerModule, ServerSettings } from './core/module'

export const MODULES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'modules')

export interface Backend {
  server: http.Server
  db: Db
  settings: ServerSettings
  routes: RouteTable
  /** the modules whose demo data were seeded at this start */
  seeded: string[]
  /** the demo password made at this start (DEMO_PASSWORD unset, demo members new); shown once, kept nowhere */
  generatedDemoPassword: string | null
  close(): Promise<void>
}

/** the .ts files under a folder and its subfolders (tests left out), by path in name order */
function moduleFiles(dir: string, under = ''): string[] {
  const files: string[] = []
  const entries = fs.readdirSync(path.join(dir, under), { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1))
  for (const e of entries) {
    const rel = under ? `${under}/${e.name}` : e.name
    if (e.isDirectory()) files.push(...moduleFiles(dir, rel))
    else if (e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') && !e.name.endsWith('.d.ts')) files.push(rel)
  }
  return files
}

/**
 * The modules under the modules folder, subfolders included (server/modules/registry/villagers.ts):
 * every .ts file with a default export is one; files without one are a subsystem's shared helpers.
 */
export async function loadModules(dir = MODULES_DIR): Promise<ServerModule[]> {
  const modules: ServerModule[] = []
  for (const f of moduleFiles(dir)) {
    const mod = (await import(pathToFileURL(path.join(dir, f)).href)) as { default?: ServerModule }
    if (!('default' in mod)) continue
    const m = mod.default
    if (!m || typeof m.name !== 'string' || typeof m.routes !== 'function') {
      throw new Error(`server/modules/${f} must default-export a ServerModule ({ name, schema?, seed?, seedAfter?, routes })`)
    }
    if (modules.some((o) => o.name === m.name)) throw new Error(`two modules are named "${m.name}"`)
    modules.push(m)
  }
  return modules
}

const PASSWORD_ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function generatePassword(length = 10): string {
  let out = ''
  for (let i = 0; i < length; i++) out += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)]
  return out
}

export async function createBackend(settings: ServerSettings, options: { modules?: ServerModule[] } = {}): Promise<Backend> {
  assertStaticApart(settings.staticDir, settings.dataDir)
  const modules = options.modules ?? (await loadModules())
  const db = openDatabase(settings.dbFile)
  try {
    const routes = new RouteTable()
    for (const m of modules) m.routes(routes)

    // Without DEMO_PASSWORD, a password is made for the demo members when a seed first asks for it;
    // only its hash is stored, and main prints it this one time.
    let generatedDemoPassword: string | null = null
    const seedSettings: ServerSettings = { ...settings }
    if (!settings.demoPassword) {
      Object.defineProperty(seedSettings, 'demoPassword', {
        enumerable: true,
        get: () => (generatedDemoPassword ??= generatePassword()),
      })
    }
    const seeded = prepareDatabase(db, modules, seedSettings)

    const sessionChecks = modules.flatMap((m) => (m.sessionValid ? [m.sessionValid.bind(m)] : []))
    const server = http.createServer(createRequestHandler({ db, settings, routes, sessionChecks }))
    let closed = false
    return {
      server,
      db,
      settings,
      routes,
      seeded,
      generatedDemoPassword,
      async close() {
        if (closed) return
        closed = true
        await new Promise<void>((resolve) => {
          if (!server.listening) return resolve()
          server.close(() => resolve())
          server.closeAllConnections()
        })
        db.close()
      },
    }
  } catch (err) {
    db.close()
    throw err
  }
}
