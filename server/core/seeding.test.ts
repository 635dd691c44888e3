/*
 * Checks in which order modules seed, and which files the loader takes as modules. The ordering
 * cases call seedingOrder on bare modules; the others start real back ends, in memory or on a
 * temporary folder, and read back what was seeded. The last test opens the same data folder twice,
 * so the first back end has to be closed before the second one starts.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createBackend, loadModules } from '../app'
import { loadSettings } from '../settings'
import type { ServerModule } from './module'
import { seedingOrder } from './seeding'

/**
 * Ordering looks at the name and seedAfter alone, so the routes can stay empty.
 */
const mod = (name: string, seedAfter?: string[]): ServerModule => ({ name, seedAfter, routes: () => {} })
const names = (ms: ServerModule[]) => ms.map((m) => m.name)

describe('seeding order', () => {
  it.each([
    ['no needs: load order', [mod('b'), mod('a'), mod('c')], ['b', 'a', 'c']],
    ['a need loaded later comes first', [mod('home', ['session', 'villagers']), mod('villagers', ['session']), mod('session')], ['session', 'villagers', 'home']],
    ['needs of needs', [mod('d', ['c']), mod('c', ['b']), mod('b', ['a']), mod('a')], ['a', 'b', 'c', 'd']],
    ['shared needs once', [mod('x', ['s']), mod('y', ['s', 'x']), mod('s')], ['s', 'x', 'y']],
  ])('%s', (_label, modules, order) => {
    expect(names(seedingOrder(modules))).toEqual(order)
  })

  it('stops at a need that is not loaded, and at a circle', () => {
    expect(() => seedingOrder([mod('home', ['villagers'])])).toThrow('module "home" seeds after "villagers", which is not loaded')
    // The message lists the path walked so far plus the module met again: a needs b, b needs c,
    // and c leads back to a while a is still being visited.
    expect(() => seedingOrder([mod('a', ['b']), mod('b', ['c']), mod('c', ['a'])])).toThrow('a → b → c → a')
    expect(() => seedingOrder([mod('a', ['a'])])).toThrow(/circle/)
  })

  it('runs a seed after the seeds it needs, whatever the load order', async () => {
    const seen: string[] = []
    const schema = 'CREATE TABLE IF NOT EXISTS probe_team (id INTEGER PRIMARY KEY);'
    const teams: ServerModule = { name: 'teams', schema, seed: (db) => void db.prepare('INSERT INTO probe_team (id) VALUES (11)').run(), routes: () => {} }
    const households: ServerModule = {
      name: 'households',
      seedAfter: ['teams'],
      // Reads the row that the seed of teams inserts; run too early, it would not find team 11.
      // The modules are passed with households first, so load order alone would fail here.
      seed: (db) => void seen.push(...(db.prepare('SELECT id FROM probe_team').all() as { id: number }[]).map((r) => `team ${r.id}`)),
      routes: () => {},
    }
    const be = await createBackend(loadSettings({ dbFile: ':memory:', port: 0 }), { modules: [households, teams] })
    try {
      expect(be.seeded).toEqual(['teams', 'households'])
      expect(seen).toEqual(['team 11'])
    } finally {
      await be.close()
    }
  })
})

describe('loading modules', () => {
  const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'test-fixtures')

  it('finds modules in subfolders and leaves helpers and tests out', async () => {
    expect(names(await loadModules(path.join(fixtures, 'modules')))).toEqual(['nested', 'top'])
    // Checks that these three are among the real modules, whatever their order and whatever else
    // is loaded.
    expect(names(await loadModules())).toEqual(expect.arrayContaining(['session', 'villagers', 'home']))
  })

  it('stops at a default export that is no module', async () => {
    await expect(loadModules(path.join(fixtures, 'bad-modules'))).rejects.toThrow('server/modules/oops.ts must default-export a ServerModule')
  })

  it('seeds a database made before the villagers had their own module without doubling them', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'seed-upgrade-'))
    try {
      // The database has to outlive the first back end, hence a folder on disk. The static folder
      // is a sibling of it, as assertStaticApart throws when one of the two lies inside the other.
      const settings = loadSettings({ dataDir: dir, staticDir: dir + '-app', port: 0, demoPassword: 'pw-for-test' })
      const modules = await loadModules()
      const first = await createBackend(settings, { modules })
      const count = () => (first.db.prepare('SELECT COUNT(*) AS n FROM villager').get() as { n: number }).n
      const before = count()
      expect(before).toBeGreaterThan(10)
      // Without this mark the villagers' seed counts as not yet run, although its records are
      // there.
      first.db.prepare("DELETE FROM app_meta WHERE key = 'seeded:villagers'").run()
      await first.close()
      const again = await createBackend(settings, { modules })
      expect(again.seeded).toEqual(['villagers'])
      // The seed did run again, as the line above shows, so an equal count means it added no
      // second set. The count helper reads through the closed first back end and cannot be used
      // here.
      expect((again.db.prepare('SELECT COUNT(*) AS n FROM villager').get() as { n: number }).n).toBe(before)
      await again.close()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
