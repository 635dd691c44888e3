// Stand-in for the registry's household, house, team and premises tables until their own modules
// are in: the same tables and columns, with the demo records of server/demo.ts. Removed when those
// modules arrive.
import type { ServerModule } from '../../core/module'
import { insertRow, nowText, tableSchema } from '../../core/sql'
import { DEMO_HOUSEHOLDS, DEMO_HOUSES, DEMO_SECTIONS, DEMO_TEAMS } from '../../demo'

const FAMILY_COLUMNS = ['orgId', 'name', 'villagerId', 'teamMemId', 'familyType', 'houseId', 'productTeamId', 'productTeamName', 'address', 'isValid', 'createTime', 'updateTime']
const HOUSE_COLUMNS = ['orgId', 'name', 'address', 'nature', 'pic', 'longitude', 'latitude', 'authStatus', 'isValid', 'createTime', 'updateTime']
const SECTION_COLUMNS = ['orgId', 'name', 'villagerId', 'isValid', 'createTime', 'updateTime']
const TEAM_COLUMNS = ['orgId', 'name', 'sectionId', 'villagerId', 'isValid', 'createTime', 'updateTime']
const COMPANY_COLUMNS = ['orgId', 'name', 'category', 'productTeamId', 'houseId', 'address', 'employeeId', 'contactId', 'moTime', 'isValid', 'createTime', 'updateTime']
const EMPLOYEE_COLUMNS = ['orgId', 'companyId', 'villagerId', 'isBoard', 'boardDate', 'departureDate', 'isValid', 'createTime']
const STORE_COLUMNS = ['orgId', 'name', 'houseId', 'villagerId', 'moTime', 'isValid', 'createTime', 'updateTime']

export default {
  name: 'ledgerInterim',
  schema: [
    tableSchema('family', FAMILY_COLUMNS, { integer: ['villagerId', 'teamMemId', 'houseId', 'productTeamId'] }),
    tableSchema('house', HOUSE_COLUMNS, { integer: ['authStatus'] }),
    tableSchema('section', SECTION_COLUMNS, { integer: ['villagerId'] }),
    tableSchema('product_team', TEAM_COLUMNS, { integer: ['sectionId', 'villagerId'] }),
    tableSchema('company', COMPANY_COLUMNS, { integer: ['productTeamId', 'houseId', 'employeeId', 'contactId'] }),
    tableSchema('company_employee', EMPLOYEE_COLUMNS, { integer: ['companyId', 'villagerId'] }),
    tableSchema('store', STORE_COLUMNS, { integer: ['houseId', 'villagerId'] }),
  ].join('\n'),
  seedAfter: ['villagers'],
  seed(db) {
    const now = nowText()
    for (const s of DEMO_SECTIONS) insertRow(db, 'section', { ...s, isValid: 1, createTime: now, updateTime: now })
    for (const t of DEMO_TEAMS) insertRow(db, 'product_team', { ...t, isValid: 1, createTime: now, updateTime: now })
    for (const h of DEMO_HOUSES) {
      insertRow(db, 'house', { id: h.id, orgId: h.orgId, name: h.address.replace(/^椿溪(村|社区)/, ''), address: h.address, nature: '01380102401', authStatus: 1, isValid: 1, createTime: now, updateTime: now })
    }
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
