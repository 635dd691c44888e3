/*
 * Exports a module without routes that names top in seedAfter.
 */
import type { ServerModule } from '../../../core/module'

export default { name: 'nested', seedAfter: ['top'], routes: () => {} } satisfies ServerModule
