// Every demo household without a house gets the house at its address, so that a villager's archive
// and the household pages show a house for each household.
import type { ServerModule } from '../../core/module'
import { insertRow, nowText } from '../../core/sql'
import { HOUSE_NATURE_TABLE } from './houses'

const OWN_HOUSE = HOUSE_NATURE_TABLE + '01'

export default {
  name: 'householdHouses',
  seedAfter: ['houses', 'residents'],
  seed(db) {
    const now = nowText()
    const families = db.prepare(
      "SELECT id, orgId, address FROM family WHERE houseId IS NULL AND isValid = 1 AND address IS NOT NULL AND address <> '' ORDER BY id",
    ).all() as { id: number; orgId: string; address: string }[]
    const setHouse = db.prepare('UPDATE family SET houseId = ? WHERE id = ?')
    for (const f of families) {
      const houseId = insertRow(db, 'house', {
        orgId: f.orgId, name: f.address.replace(/^椿溪(村|社区)/, '').slice(0, 10), address: f.address, nature: OWN_HOUSE,
        pic: '', longitude: '', latitude: '', authStatus: 1, isValid: 1, createTime: now, updateTime: now,
      })
      setHouse.run(houseId, f.id)
    }
  },
  routes() {},
} satisfies ServerModule
