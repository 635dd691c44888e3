// Party members on their own service (wembBm WembPartyMembers): the list with the party age in months and
// the post, the count of the branch committee (members holding a post), and the delete. The members are
// the registry's party_member records; their ids go out from PARTY_ID_BASE up, clear of the villager
// ids, since the phone reveal on a row sends the member's own id.
import type { RequestContext, ServerModule } from '../../core/module'
import { BizError } from '../../core/module'
import { controller, villageOf } from '../../core/controller'
import { pagedRows } from '../../core/rows'
import { insertRow, nowText } from '../../core/sql'
import { idOf } from '../../core/values'
import { VILLAGE, VILLAGER } from '../../demo'
import { monthsSince } from '../registry/archive'
import { addRevealSource } from '../registry/reveal'
import { maskIdcard, maskPhone } from '../registry/villagers'
import { rollWhere } from './shared'

export const PARTY_ID_BASE = 400000

const where = (ctx: RequestContext) => rollWhere(ctx, 'p', 'name', ['v.isValid = 1'])

const FROM = 'FROM party_member p JOIN villager v ON v.id = p.villagerId AND v.orgId = p.orgId'

function partyList(ctx: RequestContext) {
  const w = where(ctx)
  const page = pagedRows(
    ctx.db,
    {
      select: `p.id AS id, v.name AS name, v.sex AS sex, v.tel AS tel, v.idcard AS idcard, p.joinPartyTime AS joinPartyDate,
        COALESCE(v.leaderPost, '') AS villagerPost`,
      from: `${FROM} WHERE ${w.sql}`,
      params: w.args,
      // by name, the latest change first among equal names
      orderBy: 'ORDER BY v.name ASC, p.id DESC',
    },
    ctx.params,
  )
  return {
    total: page.total,
    gdata: page.gdata.map((r) => ({
      ...r,
      ID: PARTY_ID_BASE + Number(r.ID),
      // pictures of this service are on the public file server; the demo members have none
      HEADER_URL: '',
      PARTY_AGE: monthsSince(r.JOIN_PARTY_DATE) ?? 0,
      TEL: maskPhone(r.TEL),
      IDCARD: maskIdcard(r.IDCARD),
    })),
  }
}

function committeeCount(ctx: RequestContext) {
  const w = where(ctx)
  const n = ctx.db.prepare(`SELECT COUNT(*) AS n ${FROM} WHERE ${w.sql} AND COALESCE(v.leaderPost, '') <> ''`).get(...w.args) as { n: number }
  return [n.n]
}

function ownId(id: unknown): number {
  const n = idOf(id, 'id不存在')
  if (n <= PARTY_ID_BASE) throw new BizError('记录不存在')
  return n - PARTY_ID_BASE
}

function deleteMember(ctx: RequestContext) {
  const id = ownId(ctx.pathParams.id)
  const row = ctx.db.prepare('SELECT villagerId FROM party_member WHERE id = ? AND orgId = ? AND isValid = 1').get(id, villageOf(ctx)) as
    | { villagerId: number }
    | undefined
  if (!row) throw new BizError('记录不存在')
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE party_member SET isValid = 0 WHERE id = ?').run(id)
    ctx.db.prepare('UPDATE villager SET isPartyMembers = 0 WHERE id = ? AND orgId = ?').run(row.villagerId, villageOf(ctx))
  })()
  return null
}

// a reveal on a party member's row shows that villager's phone
addRevealSource((db, orgId, id) => {
  if (id <= PARTY_ID_BASE) return null
  const row = db.prepare('SELECT villagerId FROM party_member WHERE id = ? AND orgId = ? AND isValid = 1').get(id - PARTY_ID_BASE, orgId) as
    | { villagerId: number }
    | undefined
  return row ? row.villagerId : null
})

export default {
  name: 'partyMembers',
  seedAfter: ['archive', 'villagers'],
  seed(db) {
    const now = nowText()
    const more: [number, string][] = [
      [VILLAGER.liHua, '2016-06-20'],
      [VILLAGER.liuQiang, '2019-03-01'],
      [VILLAGER.zhaoLi, '2023-12-01'],
    ]
    for (const [villagerId, joinPartyTime] of more) {
      insertRow(db, 'party_member', { orgId: VILLAGE, villagerId, joinPartyTime, isValid: 1, createTime: now })
      db.prepare('UPDATE villager SET isPartyMembers = 1 WHERE id = ? AND orgId = ?').run(villagerId, VILLAGE)
    }
  },
  routes(router) {
    controller(router, 'wembBm', 'WembPartyMembers', { GET: partyList, 'GET countBranthMemNum': committeeCount, 'DELETE :id': deleteMember })
  },
} satisfies ServerModule
