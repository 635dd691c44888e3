// The work-desk entries of the test rounds, codes, health records and certificates.
import type { MenuSeed } from '../home'
import { deskModule } from '../deskModule'

export const TESTING_DESK_ITEMS: MenuSeed[] = [
  { id: 33, pid: 1, name: '核酸与健康' },
  { id: 3301, pid: 33, name: '核酸检测', icon: '/static/img/menu/icon_hxjc.png', address: '/pages/work/epidemicControl/nucleicAcidTest/index' },
  { id: 3302, pid: 33, name: '本次应检人员', icon: '/static/img/menu/icon_hxjc.png', address: '/pages/work/epidemicControl/nucleicAcidTest/list?id=22' },
  { id: 3303, pid: 33, name: '核酸预登记码', icon: '/static/img/menu/icon_hxydjm.png', address: '/pages/work/epidemicControl/nucleicAcidTest/villagerList' },
  { id: 3304, pid: 33, name: '核酸码上传', icon: '/static/img/menu/icon_hxydjm.png', address: '/pages/work/certs/index' },
  { id: 3305, pid: 33, name: '健康数据', icon: '/static/img/menu/icon_rk.png', address: '/pages/work/health/healthDetail' },
  { id: 3306, pid: 33, name: '证件概览', icon: '/static/img/menu/icon_xx.png', address: '/pages/work/certsView/index' },
]

export default deskModule('testingDesk', TESTING_DESK_ITEMS, ['home', 'testRounds'])
