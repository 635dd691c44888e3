// The work-desk entries of the test rounds, codes, health records and certificates; "本次应检人员"
// opens the latest round of the member's own village.
import type { Db, ServerModule } from '../../core/module'
import { addMenuItems, type MenuSeed } from '../home'
import { COMMUNITY, VILLAGE } from '../../demo'

/**
 * Order matters here: the seed takes the first entry as the group and the second as the round list
 * by position, so new entries belong after those two. Id 3302 is missing because latestRoundItems
 * uses it.
 */
export const TESTING_DESK_ITEMS: MenuSeed[] = [
  { id: 33, pid: 1, name: '核酸与健康' },
  { id: 3301, pid: 33, name: '核酸检测', icon: '/static/img/menu/icon_hxjc.png', address: '/pages/work/epidemicControl/nucleicAcidTest/index' },
  { id: 3303, pid: 33, name: '核酸预登记码', icon: '/static/img/menu/icon_hxydjm.png', address: '/pages/work/epidemicControl/nucleicAcidTest/villagerList' },
  { id: 3304, pid: 33, name: '核酸码上传', icon: '/static/img/menu/icon_hxydjm.png', address: '/pages/work/certs/index' },
  { id: 3305, pid: 33, name: '健康数据', icon: '/static/img/menu/icon_rk.png', address: '/pages/work/health/healthDetail' },
  { id: 3306, pid: 33, name: '证件概览', icon: '/static/img/menu/icon_xx.png', address: '/pages/work/certsView/index' },
]

/** each village's "本次应检人员", after the round list (3301) */
function latestRoundItems(db: Db): MenuSeed[] {
  return [
    { id: 3302, village: VILLAGE },
    { id: 3307, village: COMMUNITY },
  ].flatMap(({ id, village }) => {
    // MAX over no rows still returns one row, holding a null id, so a village without a valid
    // round is caught by the null test and gets no item. The latest round is the one with the
    // highest id, not the latest start date.
    const round = db.prepare('SELECT MAX(id) AS id FROM nuclein_check WHERE orgId = ? AND isValid = 1').get(village) as { id: number | null }
    if (round.id === null) return []
    return [{ id, pid: 33, name: '本次应检人员', icon: '/static/img/menu/icon_hxjc.png', address: `/pages/work/epidemicControl/nucleicAcidTest/list?id=${round.id}`, village }]
  })
}

/**
 * The rounds must be seeded first, because the round id is written into the item's address while
 * this seed runs.
 */
export default {
  name: 'testingDesk',
  seedAfter: ['home', 'testRounds'],
  seed(db) {
    const [group, rounds, ...rest] = TESTING_DESK_ITEMS
    addMenuItems(db, [group, rounds, ...latestRoundItems(db), ...rest])
  },
  routes() {},
} satisfies ServerModule
