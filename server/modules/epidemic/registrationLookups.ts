// The look-ups of the home-coming registration form: the village of a registration link, the person
// behind an ID number, the signed-in member's own person, a villager chosen in the picker, and the grid
// workers to notify. The form is also filled in by people who are not signed in: to them an ID number
// answers only whether the person is known, with the fields masked (the save takes the masks back to
// the clear values), and every such ask counts against a rate limit of the address.
import type { RequestContext, ServerModule } from '../../core/module'
import { BizError } from '../../core/module'
import { controller, villageOf } from '../../core/controller'
import { publicOrigin } from '../../core/headers'
import { given, idOrNull } from '../../core/values'
import { currentMember } from '../session'
import {
  addressOfVillager, BAD_ID_NUMBER, chargeSignedOut, contactPersonsOf, ID_NUMBER, maskedPerson, maskPhone, villageRecord, villagerIn,
} from './registrationShared'

type Rec = Record<string, unknown>

/** the certificate type of a resident identity card, passed through by the form */
export const ID_CARD_TYPE = '1'
export const NO_VILLAGE = '无机构信息,请联系管理员'

function village(ctx: RequestContext) {
  const orgId = given(ctx.params.orgId)
  const v = orgId === '' ? undefined : villageRecord(ctx.db, orgId)
  if (!v) return null
  const row = ctx.db.prepare('SELECT comingHomeDefault FROM coming_home_village WHERE orgId = ?').get(v.id) as { comingHomeDefault: string } | undefined
  return { id: v.id, name: v.name, comingHomeDefault: row?.comingHomeDefault ?? '' }
}

/** the look-up answer of a villager: in clear for a member of their village, masked for anyone else */
function personAnswer(ctx: RequestContext, v: Rec, certNo: string, clear: boolean): Rec {
  const address = addressOfVillager(ctx.db, v)
  const shown = clear ? { name: String(v.name ?? ''), tel: String(v.tel ?? ''), address } : maskedPerson({ name: v.name, tel: v.tel, address })
  return {
    NAME: shown.name,
    CERT_NO: clear ? String(v.idcard ?? '') : certNo,
    ADDRESS: shown.address,
    TEL: shown.tel,
    CERT_TYPE_ID: ID_CARD_TYPE,
    VILLAGER_ID: v.id,
    orgId: v.orgId,
  }
}

function byIdNumber(ctx: RequestContext) {
  const signedIn = ctx.session !== null
  if (!signedIn) chargeSignedOut(ctx)
  const certNo = given(ctx.params.certNo).toUpperCase()
  if (!ID_NUMBER.test(certNo)) throw new BizError(BAD_ID_NUMBER)
  // a member finds people of their own village; a visitor only in the village of their link
  const orgId = signedIn ? villageOf(ctx) : given(ctx.params.orgId)
  if (!signedIn && (orgId === '' || !villageRecord(ctx.db, orgId))) throw new BizError(NO_VILLAGE)
  const v = ctx.db.prepare('SELECT * FROM villager WHERE idcard IN (?, ?) AND orgId = ? AND isValid = 1 ORDER BY id LIMIT 1').get(certNo, certNo.toLowerCase(), orgId) as
    | Rec
    | undefined
  return v ? personAnswer(ctx, v, certNo, signedIn) : null
}

function ownPerson(ctx: RequestContext) {
  const member = currentMember(ctx)
  const v = villagerIn(ctx.db, villageOf(ctx), member.villagerId)
  if (!v) return null
  return {
    NAME: v.name ?? '', CERT_NO: v.idcard ?? '', ADDRESS: addressOfVillager(ctx.db, v), TEL: v.tel ?? '', VILLAGER_ID: v.id,
  }
}

function pickedVillager(ctx: RequestContext) {
  const v = villagerIn(ctx.db, villageOf(ctx), idOrNull(ctx.pathParams.id))
  if (!v) throw new BizError('人员不存在')
  return { ID: v.id, NAME: v.name ?? '', IDCARD: v.idcard ?? '', ADDRESS: addressOfVillager(ctx.db, v), TEL: v.tel ?? '', ORGID: v.orgId }
}

function contactPersons(ctx: RequestContext) {
  const signedIn = ctx.session !== null
  if (!signedIn) chargeSignedOut(ctx)
  const id = idOrNull(ctx.params.villagerId)
  if (id === null) return []
  const v = signedIn
    ? villagerIn(ctx.db, villageOf(ctx), id)
    : (ctx.db.prepare('SELECT * FROM villager WHERE id = ? AND isValid = 1').get(id) as Rec | undefined)
  if (!v) return []
  const pictureOf = (headerUrl: string) =>
    signedIn && headerUrl ? `${publicOrigin(ctx.settings)}/filePrivate/${headerUrl}?objId=${encodeURIComponent(String(v.orgId))}` : ''
  return contactPersonsOf(ctx.db, v).map((p) => ({ ID: p.villagerId, NAME: p.name, TEL: maskPhone(p.tel), role: p.role, HEAD_URL: pictureOf(p.headerUrl) }))
}

export default {
  name: 'registrationLookups',
  seedAfter: ['registration'],
  routes(router) {
    controller(router, 'tolvaBm', 'TolvaCountry', { 'POST|GET getCountryByOrgId': { handler: village, auth: false } })
    controller(router, 'tolvaBm', 'TolvaCertInfo', {
      'GET queryVillagerInfo': { handler: byIdNumber, auth: false },
      'GET queryVillagerInfoByLoginInfo': ownPerson,
    })
    controller(router, 'tolvaBm', 'TolvaVillager', {
      'GET getTolvaVillager/:id': pickedVillager,
      'GET getContactPersonList': { handler: contactPersons, auth: false },
    })
  },
} satisfies ServerModule
