/*
 * Exports a module without routes whose seed merely evaluates the imported label.
 */
import type { ServerModule } from '../../core/module'
import { label } from './sub/helper'

export default { name: 'top', routes: () => {}, seed: () => void label } satisfies ServerModule
