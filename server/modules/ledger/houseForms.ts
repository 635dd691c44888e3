// The ledger's household, house and tenant forms: a household saved with its head and house in one
// go (the head looked up by name brings his household and house), houses found by address, a house
// changed with its owner, and the tenants of a house (a person, or a renting household).
import type { RequestContext, ServerModule } from '../../core/module'
import { BizError } from '../../core/module'
import { controller, villageOf } from '../../core/controller'
import { likePattern } from '../../core/rows'
import { insertRow, nowText } from '../../core/sql'
import { atomically, blank, familyOf, HOUSE_TEXTS, idOf, PERSON_TEXTS, teamOf, text, villagerOf, type Rec } from './shared'
import { HEAD, RELATION, personRead } from './households'
import { idOrNull, requiredText } from '../../core/values'
import {
  codeOf, headCountOf, headCountText, houseFields, houseIn, joinFamily, ownerOf, personFieldsOf, savePerson, setHeadCount, setOwner,
  type HouseRec,
} from './persons'

/**
 * Codes of this table are the prefix followed by two digits, as in 01380102401. The prefix is
 * handed to codeOf with the refusal text for the field.
 */
const NATURE_TABLE = '013801024'
const FAMILY_TYPE_TABLE = '013801007'
/**
 * Evaluates to 01380100613. It is given to a head who is replaced, and to a person who joins an
 * existing renting household without having one.
 */
const OTHER_RELATION = RELATION(13)

type Params = Record<string, string | undefined>

// ---- the household form ---------------------------------------------------------------------------

/** household heads of the village bearing the name, each with his household, its team and house */
function holdersByName(ctx: RequestContext) {
  const name = text(ctx.params.name).trim()
  if (name === '') return []
  // The inner join on villager leaves out a household whose head is gone or no longer valid, while
  // the left join keeps one without a team. The household and team columns are aliased so that
  // they do not overwrite the person's id and name from v.*.
  const rows = ctx.db
    .prepare(
      `SELECT v.*, f.id AS fid, f.name AS fname, f.familyType AS ftype, f.houseId AS fhouse, t.id AS tid, t.name AS tname
       FROM family f
       JOIN villager v ON v.id = f.villagerId AND v.orgId = f.orgId AND v.isValid = 1
       LEFT JOIN product_team t ON t.id = f.productTeamId AND t.orgId = f.orgId AND t.isValid = 1
       WHERE f.orgId = ? AND f.isValid = 1 AND v.name = ? ORDER BY f.id`,
    )
    .all(villageOf(ctx), name) as Rec[]
  return rows.map((r) => {
    // A household may point to no house, or to one that is no longer valid; in both cases the row
    // stays in the answer with blank house fields.
    const house = r.fhouse === null ? undefined : (ctx.db.prepare('SELECT id, name, address, nature, pic FROM house WHERE id = ? AND orgId = ? AND isValid = 1').get(r.fhouse, villageOf(ctx)) as HouseRec | undefined)
    return {
      ...personRead(r),
      teamId: r.tid ?? '',
      teamName: text(r.tname),
      ...(house ? houseFields(ctx, house) : { houseId: '', houseName: '', houseAddress: '' }),
      familyId: r.fid,
      familyName: text(r.fname),
      familyType: text(r.ftype),
      familyMemberTotal: headCountOf(ctx, Number(r.fid)),
      familyVillagerId: r.id,
    }
  })
}

/** the house of a household or tenant save: the one named (changed to the body's fields), or a new one */
export function saveHouse(ctx: RequestContext, p: Params, fields: { name: string; address: string; nature: string }): { id: number; created: boolean } {
  // A named house is looked up within the village first, and its name, address and nature are then
  // overwritten. Its picture is left alone here, because the household form shares this method;
  // saveHouseForm writes it separately.
  if (!blank(p.houseId)) {
    const house = houseIn(ctx, p.houseId, '房屋不存在')
    ctx.db.prepare('UPDATE house SET name = ?, address = ?, nature = ?, updateTime = ? WHERE id = ?').run(fields.name, fields.address, fields.nature, nowText(), house.id)
    return { id: house.id, created: false }
  }
  const now = nowText()
  const id = insertRow(ctx.db, 'house', {
    orgId: villageOf(ctx), name: fields.name, address: fields.address, nature: fields.nature, pic: text(p.housePic), authStatus: 1, isValid: 1, createTime: now, updateTime: now,
  })
  // The created flag lets saveFamily decide about ownership, and lets saveHouseForm skip the
  // picture update for a house whose insert already stored it.
  return { id, created: true }
}

function saveFamily(ctx: RequestContext) {
  const p = ctx.params
  // The checks run from here down in a fixed order before anything is written, so a form with
  // several bad fields is refused with the message of the first. The team comes first.
  const team = teamOf(ctx, blank(p.productTeamId) ? '' : p.productTeamId, '队id异常')
  const familyName = requiredText(p.familyName, '请输入户名称')
  const address = requiredText(p.houseAddress, '请输入地址')
  const headName = requiredText(p.villagerName, '请输入户主姓名')
  requiredText(p.villagerTel, '请输入联系电话')
  const nature = codeOf(requiredText(p.houseNature, '请选择房屋性质'), NATURE_TABLE, '请选择房屋性质')
  const familyType = codeOf(p.familyType, FAMILY_TYPE_TABLE, '家庭类型不正确')
  const total = headCountText(p.familyMemberTotal)
  // A blank house name is derived from the head's: 钱多多 gives 钱多多房屋. The length check follows this
  // step because the derived name is two characters longer than the head's.
  const houseName = text(p.houseName) === '' ? headName + '房屋' : text(p.houseName)
  if (houseName.length > 50) throw new BizError('房屋名称不能超过50个字')
  // Read before the writes, since it still has to hold the earlier head's id when the household
  // row is changed below.
  const earlier = blank(p.familyId) ? null : familyOf(ctx, p.familyId)

  return atomically(ctx.db, () => {
    // The house and the person come first because the household row stores both ids. All the
    // writes share one atomically call, and a person refused at the next step comes after the
    // house has been written.
    const house = saveHouse(ctx, p, { name: houseName, address, nature })
    const head = savePerson(ctx, p)
    const now = nowText()
    const record = { name: familyName, villagerId: head, familyType, houseId: house.id, productTeamId: team.id, productTeamName: team.name, address }
    let familyId: number
    if (earlier) {
      familyId = earlier.id
      ctx.db
        .prepare('UPDATE family SET name = ?, villagerId = ?, familyType = ?, houseId = ?, productTeamId = ?, productTeamName = ?, address = ?, updateTime = ? WHERE id = ?')
        .run(record.name, head, familyType, house.id, team.id, team.name, address, now, familyId)
      // an earlier head stays in the household as a member
      if (earlier.villagerId && earlier.villagerId !== head) {
        // The condition on HEAD changes the earlier head only while he still carries the head
        // code; any other relation recorded for him is kept.
        ctx.db.prepare('UPDATE villager SET houseRela = ? WHERE id = ? AND houseRela = ?').run(OTHER_RELATION, earlier.villagerId, HEAD)
      }
      // Villager rows hold their own copies of the household name and team, so a rename or a move
      // to another team has to be written to the members too.
      ctx.db.prepare('UPDATE villager SET familyName = ?, productTeamId = ?, productTeamName = ? WHERE familyId = ? AND orgId = ?').run(familyName, team.id, team.name, familyId, villageOf(ctx))
    } else {
      familyId = insertRow(ctx.db, 'family', { orgId: villageOf(ctx), ...record, isValid: 1, createTime: now, updateTime: now })
    }
    // Runs after the household row exists, because a new household has no id until then. It puts
    // the head in with the head relation, whether he is new or was found by name.
    joinFamily(ctx, head, { id: familyId, name: familyName, productTeamId: team.id, productTeamName: team.name }, HEAD)
    setHeadCount(ctx, familyId, total)
    // a new house, or one nobody owns yet, belongs to the head
    if (house.created || ownerOf(ctx, house.id) === null) setOwner(ctx, house.id, head)
    return familyId
  })
}

// ---- houses -----------------------------------------------------------------------------------------

/** the village's houses at an address (the person's own first) */
function housesByAddress(ctx: RequestContext) {
  const address = text(ctx.params.address).trim()
  if (address === '') return []
  // Without a usable villagerId the owner becomes 0, and the order then does not favour a
  // particular person.
  const owner = idOrNull(ctx.params.villagerId) ?? 0
  // The doubled backslash reaches SQL as a single one, the escape character that lets a typed %
  // match itself. The owner comparison gives 1 for the person's own house and 0 for another's, so
  // descending order lists their own first; the id settles the rest, up to 50 houses.
  const rows = ctx.db
    .prepare(
      `SELECT h.id, h.name, h.address, h.nature, h.pic FROM house h
       LEFT JOIN ledger_house lh ON lh.houseId = h.id AND lh.orgId = h.orgId
       WHERE h.orgId = ? AND h.isValid = 1 AND h.address LIKE ? ESCAPE '\\'
       ORDER BY (lh.villagerId = ?) DESC, h.id LIMIT 50`,
    )
    .all(villageOf(ctx), likePattern(address), owner) as unknown as HouseRec[]
  return rows.map((h) => houseFields(ctx, h))
}

function houseDetail(ctx: RequestContext) {
  const house = houseIn(ctx, ctx.params.houseId, '房屋id异常')
  const fields = houseFields(ctx, house)
  // The house fields are spread last, so they win wherever both sets share a key. The person shown
  // is the house's owner, not the head of the household living there.
  return { ...personFieldsOf(ctx, fields.houseVillagerId), ...fields }
}

function saveHouseForm(ctx: RequestContext) {
  const p = ctx.params
  // Unlike the household form, the name is required here and no default is built from the person's
  // name.
  const name = requiredText(p.houseName, '请输入名称')
  const address = requiredText(p.houseAddress, '请输入地址')
  const nature = codeOf(requiredText(p.houseNature, '请选择性质'), NATURE_TABLE, '请选择性质')
  requiredText(p.villagerName, '请输入姓名')
  requiredText(p.villagerTel, '请输入联系电话')
  return atomically(ctx.db, () => {
    // For an existing house the next statement stores the picture sent in the body, so a caller
    // has to send back the one it read.
    const house = saveHouse(ctx, p, { name, address, nature })
    // the picture comes back as the house form read it
    if (!house.created) ctx.db.prepare('UPDATE house SET pic = ? WHERE id = ?').run(text(p.housePic), house.id)
    const owner = savePerson(ctx, p)
    // The person on the form becomes the owner even if the house already had another, whereas
    // saveFamily assigns an owner only to a new or unowned house.
    setOwner(ctx, house.id, owner)
    return house.id
  })
}

// ---- tenants ----------------------------------------------------------------------------------------

interface TenantRec {
  id: number
  houseId: number
  villagerId: number | null
  type: string
  familyId: number | null
}

function tenantOf(ctx: RequestContext, id: unknown): TenantRec {
  // The id must belong to a valid tenant of the caller's village. An unreadable id and an unknown
  // one are refused with the same text.
  const row = ctx.db.prepare('SELECT * FROM tenant WHERE id = ? AND orgId = ? AND isValid = 1').get(idOf(id, '租户不存在'), villageOf(ctx)) as TenantRec | undefined
  if (!row) throw new BizError('租户不存在')
  return row
}

function tenantDetail(ctx: RequestContext) {
  const t = tenantOf(ctx, ctx.params.tenantId)
  // Any stored type other than '1' is read as a single person, so the answer has one of two
  // shapes: tenant with villager, or tenant with family.
  const type = text(t.type) === '1' ? '1' : '0'
  const person = personFieldsOf(ctx, t.villagerId)
  const tenant = { tenantId: t.id, type, houseId: t.houseId, villagerId: t.villagerId ?? '', familyId: t.familyId ?? '' }
  if (type === '0') return { tenant, villager: person }
  // If the household is no longer valid, f is undefined and the household fields come back blank,
  // while the contact person is still shown.
  const f = t.familyId === null ? undefined : (ctx.db.prepare('SELECT id, name, familyType FROM family WHERE id = ? AND orgId = ? AND isValid = 1').get(t.familyId, villageOf(ctx)) as
    | { id: number; name: string; familyType: string | null }
    | undefined)
  return {
    tenant,
    family: {
      ...person,
      type,
      familyId: f?.id ?? '',
      familyName: text(f?.name),
      familyType: text(f?.familyType),
      familyMemberTotal: f ? headCountOf(ctx, f.id) : '',
    },
  }
}

function saveTenant(ctx: RequestContext) {
  const p = ctx.params
  const house = houseIn(ctx, p.houseId, '房屋id异常')
  requiredText(p.villagerName, '请输入联系人姓名')
  const type = text(p.type)
  if (type !== '0' && type !== '1') throw new BizError('请选择租户类型')
  const earlier = blank(p.tenantId) ? null : tenantOf(ctx, p.tenantId)
  // A tenant cannot be moved to another house by a change, which is why the UPDATE further down
  // does not write houseId.
  if (earlier && earlier.houseId !== house.id) throw new BizError('租户不属于该房屋')
  let family: { id: number; name: string } | null = null
  let familyName = ''
  let familyType = ''
  if (type === '1') {
    familyName = requiredText(p.familyName, '请输入家庭名称')
    familyType = codeOf(requiredText(p.familyType, '请选择家庭类型'), FAMILY_TYPE_TABLE, '请选择家庭类型')
    // a changed household tenant keeps its household when the body names none
    const named = !blank(p.familyId) ? p.familyId : earlier?.familyId ?? ''
    if (!blank(named)) family = familyOf(ctx, named)
  }
  // A blank count for a renting household becomes '1', standing for the person who heads it. A
  // single person gets no count.
  const total = type === '1' ? headCountText(p.familyMemberTotal) || '1' : ''

  return atomically(ctx.db, () => {
    const personId = savePerson(ctx, p)
    const now = nowText()
    let familyId: number | null = null
    if (type === '1') {
      if (family) {
        familyId = family.id
        ctx.db.prepare('UPDATE family SET name = ?, familyType = ?, updateTime = ? WHERE id = ?').run(familyName, familyType, now, familyId)
        ctx.db.prepare('UPDATE villager SET familyName = ? WHERE familyId = ? AND orgId = ?').run(familyName, familyId, villageOf(ctx))
        // Read again after savePerson so that familyId is current. Someone who already belongs to
        // a household stays there and is only named as the tenant's contact.
        const person = villagerOf(ctx, personId)
        if (!person.familyId) joinFamily(ctx, personId, { id: familyId, name: familyName }, OTHER_RELATION)
      } else {
        // a renting household of its own, headed by the person, living in the rented house
        familyId = insertRow(ctx.db, 'family', {
          orgId: villageOf(ctx), name: familyName, villagerId: personId, familyType, houseId: house.id, address: text(house.address), isValid: 1, createTime: now, updateTime: now,
        })
        joinFamily(ctx, personId, { id: familyId, name: familyName }, HEAD)
      }
      setHeadCount(ctx, familyId, total)
    }
    // The landlord is whoever owns the house at the moment of saving, or null when nobody does.
    const record = { houseId: house.id, villagerId: personId, landlordId: ownerOf(ctx, house.id), type, familyId }
    if (earlier) {
      // For type '0' familyId is null, so changing a renting household into a single person drops
      // the link to the household without touching the household's own row.
      ctx.db.prepare('UPDATE tenant SET villagerId = ?, landlordId = ?, type = ?, familyId = ?, updateTime = ? WHERE id = ?').run(personId, record.landlordId, type, familyId, now, earlier.id)
      return earlier.id
    }
    return insertRow(ctx.db, 'tenant', { orgId: villageOf(ctx), ...record, isValid: 1, createTime: now, updateTime: now })
  })
}

export default {
  name: 'ledgerHouseForms',
  seedAfter: ['ledger'],
  routes(router) {
    // The ledger module registers the same controller name, so the action names are divided
    // between the two modules. Each entry in texts gives a field's label and its greatest length,
    // as in 户名称 with 30.
    controller(router, 'tolvaBm', 'TolvaGirdFamily', {
      'GET checkFamilyHolderByName': holdersByName,
      'POST saveOrUpdateFamily': { handler: saveFamily, texts: { ...PERSON_TEXTS, ...HOUSE_TEXTS, familyName: ['户名称', 30] } },
      'GET getHouseByAddress': housesByAddress,
      'GET getHouseDetail': houseDetail,
      'POST saveOrUpdateHouse': { handler: saveHouseForm, texts: { ...PERSON_TEXTS, ...HOUSE_TEXTS } },
      'GET getTenantDetail': tenantDetail,
      // a renting household's name input takes 50 characters
      'POST saveOrUpdateTenant': { handler: saveTenant, texts: { ...PERSON_TEXTS, familyName: ['家庭名称', 50] } },
    })
  },
} satisfies ServerModule
