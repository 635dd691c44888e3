// The order in which modules seed their demo data: a module names the modules whose records its seed
// needs (`seedAfter: ['session', 'villagers']`) and runs after them. Modules that need nothing of each
// other keep their load order, so the order is the same on every start.
import type { ServerModule } from './module'

/** Every module after the ones it names; throws on an unknown name or a cycle. */
export function seedingOrder(modules: readonly ServerModule[]): ServerModule[] {
  const byName = new Map(modules.map((m) => [m.name, m]))
  for (const m of modules) {
    for (const need of m.seedAfter ?? []) {
      if (!byName.has(need)) {
        throw new Error(`module "${m.name}" seeds after "${need}", which is not loaded`)
      }
    }
  }
  const order: ServerModule[] = []
  const state = new Map<string, 'visiting' | 'done'>()
  const visit = (m: ServerModule, path: string[]) => {
    const s = state.get(m.name)
    if (s === 'done') return
    if (s === 'visiting') throw new Error(`modules seed after each other in a circle: ${[...path, m.name].join(' → ')}`)
    state.set(m.name, 'visiting')
    for (const need of m.seedAfter ?? []) visit(byName.get(need)!, [...path, m.name])
    state.set(m.name, 'done')
    order.push(m)
  }
  for (const m of modules) visit(m, [])
  return order
}
