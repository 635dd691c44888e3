/*
 * Starts a back end with all regular modules plus one made by `deskModule`, then reads the menu
 * table to see what its seeding left there. The extra module waits for `home` and `registryDesk`,
 * so its rows must sort behind theirs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadModules } from '../app'
import { startTestBackend, type TestBackend } from '../testing'
import { deskModule } from './deskModule'

/**
 * The higher id stands first on purpose: rows coming out in this order prove that list position,
 * not id, sets `sort`.
 */
const ITEMS = [
  { id: 9901, pid: 1, name: '测试分组' },
  { id: 990102, pid: 9901, name: '后一项', icon: '/static/img/menu/icon_rk.png', address: '/pages/work/b' },
  { id: 990101, pid: 9901, name: '前一项', address: '/pages/work/a?x=1' },
]

describe('a desk-only module', () => {
  let be: TestBackend
  beforeAll(async () => {
    be = await startTestBackend({}, { modules: [...(await loadModules()), deskModule('testDesk', ITEMS, ['home', 'registryDesk'])] })
  })
  afterAll(() => be.close())

  it('seeds its entries after the ones it waits for, in the order given, with empty icon and route when it has none', () => {
    const rows = be.db.prepare("SELECT id, pid, name, icon, address, sort FROM menu_func WHERE systemCode = 'A1' ORDER BY sort").all() as { id: number; sort: number }[]
    const mine = rows.filter((r) => ITEMS.some((i) => i.id === r.id))
    expect(mine).toEqual([
      { id: 9901, pid: 1, name: '测试分组', icon: '', address: '', sort: expect.any(Number) },
      { id: 990102, pid: 9901, name: '后一项', icon: '/static/img/menu/icon_rk.png', address: '/pages/work/b', sort: expect.any(Number) },
      { id: 990101, pid: 9901, name: '前一项', icon: '', address: '/pages/work/a?x=1', sort: expect.any(Number) },
    ])
    // Ids 1501 to 1508 stand for the entries that must already be seeded; the first new row has to
    // sort behind the last of them.
    const registryLast = Math.max(...rows.filter((r) => r.id >= 1501 && r.id <= 1508).map((r) => r.sort))
    expect(mine[0].sort).toBeGreaterThan(registryLast)
  })
})
