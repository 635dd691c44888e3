// The work-desk entries of the registers and rolls.
import type { MenuSeed } from '../home'
import { deskModule } from '../deskModule'

/**
 * Feeds the register entries to the work desk by wrapping one flat list in a desk module. The
 * nesting lies only in the numbers: the group row has id 29 and each page row repeats it as pid,
 * so renumbering the group means changing the pid of every row below it.
 */
export const REGISTERS_DESK_ITEMS: MenuSeed[] = [
  { id: 29, pid: 1, name: '户籍与救助' },
  { id: 2901, pid: 29, name: '户口管理', icon: '/static/img/menu/icon_rk.png', address: '/pages/work/householdRegisterManager/index' },
  { id: 2902, pid: 29, name: '房屋办证', icon: '/static/img/menu/icon_fw.png', address: '/pages/work/householdRegister/index' },
  { id: 2903, pid: 29, name: '低保', icon: '/static/img/menu/icon_xx.png', address: '/pages/work/lowIncome/index' },
  { id: 2904, pid: 29, name: '五保', icon: '/static/img/menu/icon_xx.png', address: '/pages/work/fiveGuarantee/index' },
  { id: 2905, pid: 29, name: '退伍军人', icon: '/static/img/menu/icon_rk.png', address: '/pages/work/veteran/index' },
  { id: 2906, pid: 29, name: '党员查询', icon: '/static/img/menu/icon_dygl.png', address: '/pages/work/party/index' },
]

export default deskModule('registersDesk', REGISTERS_DESK_ITEMS)
