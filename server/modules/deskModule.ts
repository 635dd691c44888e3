// A module whose only part is its entries on the work desk, seeded once the desk's own menus are in.
import type { ServerModule } from '../core/module'
import { addMenuItems, type MenuSeed } from './home'

export function deskModule(name: string, items: MenuSeed[], seedAfter: string[] = ['home']): ServerModule {
  return {
    name,
    seedAfter,
    seed(db) {
      addMenuItems(db, items)
    },
    routes() {},
  }
}
