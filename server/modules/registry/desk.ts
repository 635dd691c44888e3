// The registry's work-desk entries: the villager lists, the population archive, the authentication
// review and the houses.
import type { MenuSeed } from '../home'
import { deskModule } from '../deskModule'

/**
 * Entry 15 is the group heading, with neither icon nor address; the others hang under it through
 * pid 15. A new page needs an id of its own, and 1501 to 1508 are taken, though the list does not
 * run in id order.
 */
export const REGISTRY_DESK_ITEMS: MenuSeed[] = [
  { id: 15, pid: 1, name: '人口与房屋' },
  { id: 1504, pid: 15, name: '人口管理', icon: '/static/img/menu/icon_rk.png', address: '/pages/work/villager/index' },
  { id: 1505, pid: 15, name: '户籍人口', icon: '/static/img/menu/icon_rk.png', address: '/pages/work/villager/residentIndex' },
  { id: 1506, pid: 15, name: '外来人口', icon: '/static/img/menu/icon_rk.png', address: '/pages/work/villager/foreignIndex' },
  { id: 1507, pid: 15, name: '老人管理', icon: '/static/img/menu/icon_rk.png', address: '/pages/work/villager/elderIndex' },
  { id: 1508, pid: 15, name: '小孩管理', icon: '/static/img/menu/icon_rk.png', address: '/pages/work/villager/childIndex' },
  { id: 1501, pid: 15, name: '人口档案', icon: '/static/img/menu/icon_rk.png', address: '/pages/work/archives/index' },
  { id: 1502, pid: 15, name: '认证审核', icon: '/static/img/menu/icon_xx.png', address: '/pages/work/villagerAuth/index' },
  { id: 1503, pid: 15, name: '房屋管理', icon: '/static/img/menu/icon_fw.png', address: '/pages/work/house/index' },
]

/**
 * The entries reach the server as a module of their own, built by deskModule from the exported
 * list.
 */
export default deskModule('registryDesk', REGISTRY_DESK_ITEMS)
