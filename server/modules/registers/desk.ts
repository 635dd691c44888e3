// The work-desk entries of the registers and rolls.
import type { ServerModule } from '../../core/module'
import { addMenuItems, type MenuSeed } from '../home'

export const REGISTERS_DESK_ITEMS: MenuSeed[] = [
  { id: 16, pid: 1, name: '户籍与救助' },
  { id: 1601, pid: 16, name: '户口管理', icon: '/static/img/menu/icon_rk.png', address: '/pages/work/householdRegisterManager/index' },
  { id: 1602, pid: 16, name: '房屋办证', icon: '/static/img/menu/icon_fw.png', address: '/pages/work/householdRegister/index' },
  { id: 1603, pid: 16, name: '低保', icon: '/static/img/menu/icon_xx.png', address: '/pages/work/lowIncome/index' },
  { id: 1604, pid: 16, name: '五保', icon: '/static/img/menu/icon_xx.png', address: '/pages/work/fiveGuarantee/index' },
  { id: 1605, pid: 16, name: '退伍军人', icon: '/static/img/menu/icon_rk.png', address: '/pages/work/veteran/index' },
  { id: 1606, pid: 16, name: '党员查询', icon: '/static/img/menu/icon_dygl.png', address: '/pages/work/party/index' },
]

export default {
  name: 'registersDesk',
  seedAfter: ['home'],
  seed(db) {
    addMenuItems(db, REGISTERS_DESK_ITEMS)
  },
  routes() {},
} satisfies ServerModule
