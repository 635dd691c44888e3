// The work-desk entries of epidemic control: the epidemic page with its tiles, and the home-coming
// registrations straight away.
import type { MenuSeed } from '../home'
import { deskModule } from '../deskModule'

export const EPIDEMIC_DESK_ITEMS: MenuSeed[] = [
  { id: 37, pid: 1, name: '疫情防控' },
  { id: 3701, pid: 37, name: '疫情防控', icon: '/static/img/menu/icon_fxdj.png', address: '/pages/work/epidemicControl/index' },
  { id: 3702, pid: 37, name: '返乡登记', icon: '/static/img/menu/icon_fxdj.png', address: '/pages/work/epidemicControl/homeRegistration/index' },
]

export default deskModule('registrationDesk', EPIDEMIC_DESK_ITEMS)
