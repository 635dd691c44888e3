// a subsystem's shared helper: no default export, so not a module
export const label = 'helper'
