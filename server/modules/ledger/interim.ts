// Stand-in for the registry's household table until its own module is in: the same table and
// columns, with the households of server/demo.ts. Removed when that module arrives.
import type { ServerModule } from '../../core/module'
import { insertRow, nowText, tableSchema } from '../../core/sql'
import { DEMO_HOUSEHOLDS, DEMO_TEAMS } from '../../demo'

const FAMILY_COLUMNS = ['orgId', 'name', 'villagerId', 'teamMemId', 'familyType', 'houseId', 'productTeamId', 'productTeamName', 'address', 'isValid', 'createTime', 'updateTime']

export default {
  name: 'ledgerInterim',
  schema: tableSchema('family', FAMILY_COLUMNS, { integer: ['villagerId', 'teamMemId', 'houseId', 'productTeamId'] }),
  seedAfter: ['villagers'],
  seed(db) {
    const now = nowText()
    for (const h of DEMO_HOUSEHOLDS) {
      insertRow(db, 'family', {
        id: h.id, orgId: h.orgId, name: h.name, villagerId: h.members[0], familyType: '01380100701', houseId: h.houseId,
        productTeamId: h.teamId, productTeamName: DEMO_TEAMS.find((t) => t.id === h.teamId)?.name ?? '', address: '',
        isValid: 1, createTime: now, updateTime: now,
      })
    }
  },
  routes() {},
} satisfies ServerModule
