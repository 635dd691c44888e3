// The work-desk entries of grid organisation: the grid management tiles, the member's own grid and
// the team choice of one section of each village (the section list has no page of its own that leads there).
import type { MenuSeed } from '../home'
import { deskModule } from '../deskModule'
import { COMMUNITY, VILLAGE } from '../../demo'

export const GRID_DESK_ITEMS: MenuSeed[] = [
  { id: 2111, pid: 21, name: '网格管理', icon: '/static/img/menu/icon_wg.png', address: '/pages/work/girdManager/index' },
  { id: 2112, pid: 21, name: '我的网格', icon: '/static/img/menu/icon_rk.png', address: '/pages/work/girdManager/myGird/myGrid' },
  { id: 2113, pid: 21, name: '东片区分组', icon: '/static/img/menu/icon_default.png', address: '/pages/work/girdManager/section/teamSelectorCheck?sectionId=1', village: VILLAGE },
  { id: 2114, pid: 21, name: '幸福里片区分组', icon: '/static/img/menu/icon_default.png', address: '/pages/work/girdManager/section/teamSelectorCheck?sectionId=3', village: COMMUNITY },
]

export default deskModule('gridDesk', GRID_DESK_ITEMS)
