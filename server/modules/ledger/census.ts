// A team's household census (the grid ledger): the household cards of a team, the search by
// householder name or address, the door plates and their QR codes, attaching households to a team or
// taking them off, and the team leader. Households, houses, teams and villagers are the registry's.
import type { RequestContext, ServerModule } from '../../core/module'
import { BizError } from '../../core/module'
import { controller, villageOf } from '../../core/controller'
import { likePattern } from '../../core/rows'
import { idsMayHolding, mayHold } from '../../core/textSearch'
import { insertRow, nowText, tableSchema } from '../../core/sql'
import { codeName } from '../system'
import { addMenuItems } from '../home'
import { maskPhone } from '../registry/villagers'
import { COMMUNITY, VILLAGE } from '../../demo'
import { addRevealRedirect } from '../registry/reveal'
import { atomically, blank, familyOf, teamOf, text, villagerOf, type Rec } from './shared'
import { idOrNull } from '../../core/values'

const PLATE_COLUMNS = ['orgId', 'code', 'address', 'isValid', 'createTime']

/** what a door plate's QR code holds: this address with the plate's code */
export const PLATE_URL = 'https://plate.chunxi.example/door?code='

/** the demo door plates; the browser scenario draws their QR codes from these texts */
export const DEMO_PLATES = [
  { orgId: VILLAGE, code: 'CX1001-DA08', address: '椿溪村东岸路8号' },
  { orgId: VILLAGE, code: 'CX1001-XA12', address: '椿溪村西岸路12号' },
  { orgId: VILLAGE, code: 'CX1001-XC03', address: '椿溪村新村路3号' },
  { orgId: VILLAGE, code: 'CX1001-NA01', address: '椿溪村南岸路1号' },
  { orgId: COMMUNITY, code: 'CX1002-XF02', address: '椿溪社区幸福里2幢' },
] as const

export const NOT_A_PLATE = '无法识别的门牌二维码'

// a household card's row carries the liaison's id; its head's phone is asked with the household's id
addRevealRedirect((db, orgId, params) => {
  if (params.type !== '1' || blank(params.familyId)) return undefined
  const family = db.prepare('SELECT villagerId FROM family WHERE id = ? AND orgId = ? AND isValid = 1').get(idOrNull(params.familyId), orgId) as
    | { villagerId: number | null }
    | undefined
  return family?.villagerId ?? null
})

/** the card rows of a team's households, head and liaison beside each */
function familyList(ctx: RequestContext) {
  const p = ctx.params
  const orgId = villageOf(ctx)
  const where = ['f.orgId = ?', 'f.isValid = 1']
  const args: unknown[] = [orgId]
  if (!blank(p.productTeamId)) {
    where.push('f.productTeamId = ?')
    args.push(teamOf(ctx, p.productTeamId).id)
  }
  const rows = ctx.db
    .prepare(
      `SELECT f.id AS familyId, f.name AS name, f.address AS familyAddress, h.address AS houseAddress, h.nature AS nature,
         hv.name AS headName, hv.tel AS headTel, hv.headerUrl AS headPic, hv.sex AS headSex,
         lv.id AS liaisonId, lv.name AS liaisonName, lv.tel AS liaisonTel, lv.headerUrl AS liaisonPic, lv.sex AS liaisonSex,
         lf.familyMemberTotal AS familyTotal,
         (SELECT COUNT(*) FROM villager m WHERE m.familyId = f.id AND m.orgId = f.orgId AND m.isValid = 1) AS memCount
       FROM family f
       LEFT JOIN house h ON h.id = f.houseId AND h.orgId = f.orgId AND h.isValid = 1
       LEFT JOIN villager hv ON hv.id = f.villagerId AND hv.orgId = f.orgId AND hv.isValid = 1
       LEFT JOIN villager lv ON lv.id = f.teamMemId AND lv.orgId = f.orgId AND lv.isValid = 1
       LEFT JOIN ledger_family lf ON lf.familyId = f.id AND lf.orgId = f.orgId
       WHERE ${where.join(' AND ')} ORDER BY f.id DESC`,
    )
    .all(...args) as Rec[]
  const gdata = rows.map((r) => ({
    FAMILY_ID: r.familyId,
    NAME: text(r.name),
    natureValue: codeName(text(r.nature)),
    VILLAGER_NAME: text(r.headName),
    TEL: maskPhone(r.headTel),
    headerUrl: text(r.headPic),
    sex: text(r.headSex),
    ID: r.liaisonId ?? '',
    TEAM_NAME: text(r.liaisonName),
    TEAM_TEL: maskPhone(r.liaisonTel),
    teamHeaderUrl: text(r.liaisonPic),
    teamSex: text(r.liaisonSex),
    familyTotal: blank(r.familyTotal) ? r.memCount : r.familyTotal,
    MEM_COUNT: r.memCount,
    address: text(r.houseAddress) || text(r.familyAddress),
  }))
  return { gdata, total: gdata.length }
}

/**
 * households whose head's name or whose address holds the text, in the whole village; the heads,
 * houses and addresses that match are found first (by their pieces), so only those are read
 */
function familiesByAddress(ctx: RequestContext) {
  const typed = text(ctx.params.address)
  if (typed.trim() === '') throw new BizError('请输入户主名称或家庭地址')
  const like = likePattern(typed.trim())
  // the households whose address may hold the text, and the heads and houses that do, found first by
  // the text's pieces: only those households are read, and the LIKEs decide
  const address = idsMayHolding('family', 'address', typed.trim())!
  const head = mayHold('villager', 'name', 'id', typed.trim())!
  const house = mayHold('house', 'address', 'id', typed.trim())!
  const heads = `SELECT id FROM villager WHERE ${head.sql} AND orgId = ? AND isValid = 1 AND name LIKE ? ESCAPE '\\'`
  const houses = `SELECT id FROM house WHERE ${house.sql} AND orgId = ? AND isValid = 1 AND address LIKE ? ESCAPE '\\'`
  const headArgs = [...head.args, villageOf(ctx), like]
  const houseArgs = [...house.args, villageOf(ctx), like]
  const rows = ctx.db
    .prepare(
      `SELECT f.id AS id, f.name AS familyName, t.id AS teamId, t.name AS teamName,
         v.name AS villagerName, v.tel AS tel, v.headerUrl AS headerUrl, v.sex AS SEX
       FROM family f
       LEFT JOIN house h ON h.id = f.houseId AND h.orgId = f.orgId AND h.isValid = 1
       LEFT JOIN villager v ON v.id = f.villagerId AND v.orgId = f.orgId AND v.isValid = 1
       LEFT JOIN product_team t ON t.id = f.productTeamId AND t.orgId = f.orgId AND t.isValid = 1
       WHERE f.id IN (${address.sql} UNION SELECT id FROM family WHERE villagerId IN (${heads}) UNION SELECT id FROM family WHERE houseId IN (${houses}))
         AND f.orgId = ? AND f.isValid = 1
         AND (f.address LIKE ? ESCAPE '\\' OR f.villagerId IN (${heads}) OR f.houseId IN (${houses}))
       ORDER BY f.id`,
    )
    .all(...address.args, ...headArgs, ...houseArgs, villageOf(ctx), like, ...headArgs, ...houseArgs) as Rec[]
  return rows.map((r) => ({
    ...r,
    teamId: r.teamId ?? '',
    teamName: text(r.teamName),
    villagerName: text(r.villagerName),
    tel: maskPhone(r.tel),
    headerUrl: text(r.headerUrl),
    SEX: text(r.SEX),
  }))
}

/** the address of one of the village's door plates, from the exact text of its QR code */
function plateAddress(ctx: RequestContext) {
  const scanned = text(ctx.params.addressUrl)
  if (!scanned.startsWith(PLATE_URL)) throw new BizError(NOT_A_PLATE)
  const code = scanned.slice(PLATE_URL.length)
  if (!/^[A-Za-z0-9-]{1,40}$/.test(code)) throw new BizError(NOT_A_PLATE)
  const plate = ctx.db.prepare('SELECT address FROM door_plate WHERE orgId = ? AND code = ? AND isValid = 1').get(villageOf(ctx), code) as
    | { address: string }
    | undefined
  if (!plate) throw new BizError(NOT_A_PLATE)
  return { address: plate.address }
}

function attach(ctx: RequestContext) {
  const team = teamOf(ctx, ctx.params.productTeamId)
  const ids = text(ctx.params.familyIds).split(',').map((s) => s.trim()).filter(Boolean)
  if (!ids.length) throw new BizError('请选择家庭')
  const families = ids.map((id) => familyOf(ctx, id))
  atomically(ctx.db, () => {
    const move = ctx.db.prepare('UPDATE family SET productTeamId = ?, productTeamName = ?, updateTime = ? WHERE id = ?')
    const members = ctx.db.prepare('UPDATE villager SET productTeamId = ?, productTeamName = ? WHERE familyId = ? AND orgId = ?')
    for (const f of families) {
      move.run(team.id, team.name, nowText(), f.id)
      members.run(team.id, team.name, f.id, f.orgId)
    }
  })
  return null
}

function detach(ctx: RequestContext) {
  const family = familyOf(ctx, ctx.params.familyId)
  atomically(ctx.db, () => {
    ctx.db.prepare("UPDATE family SET productTeamId = NULL, productTeamName = '', updateTime = ? WHERE id = ?").run(nowText(), family.id)
    ctx.db.prepare("UPDATE villager SET productTeamId = NULL, productTeamName = '' WHERE familyId = ? AND orgId = ?").run(family.id, family.orgId)
  })
  return null
}

/** the name of another team this person already leads, or '' */
function leadsElsewhere(ctx: RequestContext) {
  const team = teamOf(ctx, ctx.params.productTeamId)
  const person = villagerOf(ctx, ctx.params.villagerId)
  const other = ctx.db
    .prepare('SELECT name FROM product_team WHERE orgId = ? AND villagerId = ? AND id <> ? AND isValid = 1 ORDER BY id LIMIT 1')
    .get(villageOf(ctx), person.id, team.id) as { name: string } | undefined
  return other?.name ?? ''
}

function setLeader(ctx: RequestContext) {
  const team = teamOf(ctx, ctx.params.productTeamId)
  const person = villagerOf(ctx, ctx.params.villagerId)
  ctx.db.prepare('UPDATE product_team SET villagerId = ?, updateTime = ? WHERE id = ?').run(person.id, nowText(), team.id)
  return null
}

export default {
  name: 'ledgerCensus',
  schema: tableSchema('door_plate', PLATE_COLUMNS),
  seedAfter: ['households', 'houses', 'teams', 'home'],
  seed(db) {
    const now = nowText()
    for (const plate of DEMO_PLATES) insertRow(db, 'door_plate', { ...plate, isValid: 1, createTime: now })
    addMenuItems(db, [{ id: 2101, pid: 21, name: '网格户摸排', icon: '/static/img/menu/icon_wg.png', address: '/pages/work/gridLayout/family/main' }])
  },
  routes(router) {
    controller(router, 'tolvaBm', 'TolvaFamily', { 'GET getFamilyList': familyList })
    controller(router, 'tolvaBm', 'TolvaGirdFamily', {
      'GET getFamilyByAddress': familiesByAddress,
      'GET getAddressByUrl': plateAddress,
      'POST addFamilyToTeam': attach,
      'POST removeFamily': detach,
    })
    controller(router, 'tolvaBm', 'TolvaProductTeam', {
      'POST checkTeamLeader': leadsElsewhere,
      'POST setTeamLeader': setLeader,
    })
  },
} satisfies ServerModule

