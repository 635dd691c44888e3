// The population archive of one villager (TolvaVillager/villagerView): the person, the household with
// its members, the house, party membership and certificate pictures in one answer. Party members and
// certificate pictures are kept here in the tables their own subsystems grow later.
import type { Db, RequestContext, ServerModule, ServerSettings } from '../../core/module'
import { BizError } from '../../core/module'
import { toListRow, toRecordRead } from '../../core/rows'
import { insertRow, nowText, tableSchema } from '../../core/sql'
import { idOrNull, text } from '../../core/values'
import { ageOf, maskIdcard, maskPhone } from './villagers'
import { codeName } from '../system'
import { demoPicture } from '../files'
import { VILLAGE, VILLAGER } from '../../demo'

type Rec = Record<string, unknown>

export const PARTY_COLUMNS = ['orgId', 'villagerId', 'joinPartyTime', 'isValid', 'createTime']
export const CERT_PIC_COLUMNS = ['orgId', 'villagerId', 'name', 'certPic', 'isValid', 'createTime']

/**
 * A module has one schema string, so the two table definitions are joined.
 */
const schema = [
  tableSchema('party_member', PARTY_COLUMNS, { integer: ['villagerId'] }),
  tableSchema('cert_pic', CERT_PIC_COLUMNS, { integer: ['villagerId'] }),
].join('\n')

/**
 * Party membership is written twice, as a party_member row with the date and as the flag on the
 * villager, so that both sources villagerView looks at agree.
 */
function seed(db: Db, settings: ServerSettings): void {
  const now = nowText()
  for (const [villagerId, joinPartyTime] of [[VILLAGER.chenMin, '2012-07-01'], [VILLAGER.zhangJianguo, '1985-10-01']] as const) {
    insertRow(db, 'party_member', { orgId: VILLAGE, villagerId, joinPartyTime, isValid: 1, createTime: now })
    db.prepare('UPDATE villager SET isPartyMembers = 1 WHERE id = ? AND orgId = ?').run(villagerId, VILLAGE)
  }
  // The order matters: villagerView sorts the pictures by id, so they appear as they are inserted
  // here.
  const certs: [number, string, string][] = [
    [VILLAGER.chenMin, '身份证正面', 'cert-1.png'],
    [VILLAGER.chenMin, '户口簿', 'cert-2.png'],
    [VILLAGER.chenMin, '驾驶证', 'cert-3.png'],
    [VILLAGER.zhangJianguo, '残疾人证', 'cert-2.png'],
  ]
  for (const [villagerId, name, file] of certs) {
    insertRow(db, 'cert_pic', { orgId: VILLAGE, villagerId, name, certPic: demoPicture(db, settings, VILLAGE, file), isValid: 1, createTime: now })
  }
}

/** whole months from a "YYYY-MM-DD" date to today; undefined when unreadable */
export function monthsSince(date: unknown, today = new Date()): number | undefined {
  // Only the year and month are read and the day plays no part: from 2020-01-31 to 2020-02-01
  // counts as 1 month.
  const m = /^(\d{4})-(\d{2})/.exec(text(date))
  if (!m) return undefined
  // getMonth counts from 0, hence the + 1. From 2012-07 to March 2013 it is 12 + (3 - 7) = 8.
  const months = (today.getFullYear() - Number(m[1])) * 12 + (today.getMonth() + 1 - Number(m[2]))
  // A month still to come would give a negative count and is treated like an unreadable date; 0,
  // the current month, is a valid result.
  return months >= 0 ? months : undefined
}

/**
 * Follows the links from villager to household to house, each looked up within the session's
 * village and among valid rows. Only a missing villager is refused; a missing household or house
 * becomes null in the answer. The orgId is read from the session without a check, so the route
 * must not be opened to callers who are not signed in.
 */
function villagerView(ctx: RequestContext): Rec {
  const orgId = ctx.session!.orgId
  // An id that cannot be read becomes null and skips the query, ending in the same refusal as an
  // unknown person.
  const id = idOrNull(ctx.pathParams.id)
  const v = id !== null
    ? (ctx.db.prepare('SELECT * FROM villager WHERE id = ? AND orgId = ? AND isValid = 1').get(id, orgId) as Rec | undefined)
    : undefined
  if (!v) throw new BizError('人员不存在')

  const family = v.familyId === null || v.familyId === undefined
    ? undefined
    : (ctx.db.prepare('SELECT * FROM family WHERE id = ? AND orgId = ? AND isValid = 1').get(v.familyId, orgId) as Rec | undefined)
  // The house is reached only through the household, so a villager without a valid one has no
  // house here either.
  const houseId = family?.houseId
  const house = houseId === null || houseId === undefined
    ? undefined
    : (ctx.db.prepare('SELECT * FROM house WHERE id = ? AND orgId = ? AND isValid = 1').get(houseId, orgId) as Rec | undefined)
  // When no team is found, the answer falls back to the productTeamName kept on the villager, then
  // to ''.
  const team = v.productTeamId === null || v.productTeamId === undefined
    ? undefined
    : (ctx.db.prepare('SELECT name FROM product_team WHERE id = ? AND orgId = ?').get(v.productTeamId, orgId) as Rec | undefined)
  const party = ctx.db.prepare('SELECT joinPartyTime FROM party_member WHERE villagerId = ? AND orgId = ? AND isValid = 1').get(id, orgId) as Rec | undefined
  // The villager asked for is among the members too, since the query goes by familyId alone.
  const members = family
    ? (ctx.db.prepare('SELECT * FROM villager WHERE familyId = ? AND orgId = ? AND isValid = 1 ORDER BY id').all(family.id, orgId) as Rec[])
    : []
  const certs = ctx.db.prepare('SELECT id, name, certPic FROM cert_pic WHERE villagerId = ? AND orgId = ? AND isValid = 1 ORDER BY id').all(id, orgId) as Rec[]

  // Either source is enough. With the flag but no party_member row, the person counts as a member
  // while joinPartyTime and partyAge stay ''.
  const isParty = party !== undefined || Number(v.isPartyMembers ?? 0) === 1
  // Key styles differ by part: the person's keys become plain upper case (ISPARTYMEMBERS), the
  // household's and house's stay as written, and the pictures' are spelled out. In partyAge, ??
  // replaces only undefined, so a member who joined this month keeps 0.
  return {
    tolvaVillager: toRecordRead({
      id: v.id,
      name: v.name,
      sex: v.sex,
      isForeignPerson: v.isForeignPerson ?? 0,
      isConser: v.isConser ?? 0,
      isMoveoutLocal: v.isMoveoutLocal ?? 0,
      isPartyMembers: isParty ? 1 : 0,
      villagerPost: v.leaderPost ?? '',
      idcard: maskIdcard(v.idcard),
      tel: maskPhone(v.tel),
      birthday: v.birthday ?? '',
      age: ageOf(v.birthday),
      nationName: codeName(text(v.nation)),
      educationName: codeName(text(v.education)),
      maritalName: codeName(text(v.marital)),
      political: codeName(text(v.politicalStatus)),
      productTeamName: team?.name ?? v.productTeamName ?? '',
      areaName: v.areaName ?? '',
      ancestralHomeName: v.ancestralHomeText ?? '',
      address: v.villagerAddress ?? '',
      joinPartyTime: party?.joinPartyTime ?? '',
      partyAge: party ? monthsSince(party.joinPartyTime) ?? '' : '',
    }),
    tolvaFamily: family
      ? { id: family.id, name: family.name ?? '', type: family.familyType ?? family.type ?? '', houseId: family.houseId ?? '', orgId: family.orgId, villagerId: family.villagerId ?? '' }
      : null,
    tolvaHouse: house
      ? { name: house.name ?? '', address: house.address ?? '', pic: house.pic ?? '', longitude: house.longitude ?? '', latitude: house.latitude ?? '', orgId: house.orgId }
      : null,
    tolvaFamilyMembers: members.map((m) =>
      toListRow({
        id: m.id,
        name: m.name,
        sex: m.sex,
        headerUrl: m.headerUrl ?? '',
        age: ageOf(m.birthday),
        birthday: m.birthday ?? '',
        houseRelaName: codeName(text(m.houseRela)),
        idcard: maskIdcard(m.idcard),
        tel: maskPhone(m.tel),
      }),
    ),
    tolvaCertPics: certs.map((c) => ({ ID: c.id, NAME: c.name ?? '', CERT_PIC: c.certPic ?? '' })),
  }
}

/**
 * The villagers must be seeded first, because the seed sets the party flag by updating their rows.
 */
const archiveModule: ServerModule = {
  name: 'archive',
  schema,
  seedAfter: ['villagers', 'households', 'houses'],
  seed,
  routes(router) {
    router.add('POST', '/microservice/tolvaBm/TolvaVillager/villagerView/:id', villagerView)
  },
}

export default archiveModule
