// The common index: what every page script reaches of the app's shared modules.
import { config } from '@/platform/config'
import * as utils from './utils'
import * as uu from './uu'
import * as httputils from './httputils'

export { config, utils, uu, httputils }

export default { config, utils, uu, httputils }
