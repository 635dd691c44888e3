// House-building permit applications (TolvaRealeatate, 房屋办证): shown only, in two handling states
// (table 013801016), with the applicant's household members and the grid workers notified about each
// (TolvaNotifyFeedback/getBusinessNotifyPerson by the application's id, the business id of its notices).
import type { RequestContext, ServerModule } from '../../core/module'
import { BizError } from '../../core/module'
import { controller, villageOf } from '../../core/controller'
import { pagedRows, toListRow } from '../../core/rows'
import { insertRow, nowText, tableSchema } from '../../core/sql'
import { given, idOf, optionalId } from '../../core/values'
import { VILLAGE, VILLAGER } from '../../demo'
import { ageOf, maskIdcard, maskPhone } from '../registry/villagers'
import { codeName } from './shared'

/**
 * Answers reads about building permit applications and about the persons notified of a business
 * record; its routes are all GET, and the rows it inserts come from seed. The list and the detail
 * join an application to its villager and mask phone and id card numbers on the way out. The
 * notified persons are looked up first in the sources that other modules add to a shared array,
 * and only then in realeatate_notify. A source therefore has to be added before the request that
 * needs it.
 */
type Rec = Record<string, unknown>

export const IN_PROGRESS = '01380101601'
export const DONE = '01380101602'

const COLUMNS = [
  'orgId', 'villagerId', 'contactVillagerId', 'handleStatus', 'buildhouseType', 'subTime', 'subReason',
  'oldBaseArea', 'oldAverBaseArea', 'oldBaseRightCertno', 'oldBuildArea', 'oldAverBuildArea', 'oldBuildRightCertno',
  'oldBaseAreaSit', 'oldBaseAreaNote', 'buildPos', 'baseArea', 'buildArea', 'buildFloor', 'buildHeight', 'isEntrustDesign', 'isAsk',
  'dirEast', 'dirWest', 'dirSouth', 'dirNorth', 'constructArea', 'unuseArea', 'farmlandArea', 'ploughArea', 'forestlandArea',
  'isValid', 'createTime', 'updateTime',
]
/**
 * These rows have no validity flag of their own; they show only while their application is valid,
 * which the join in notifiedPersons checks.
 */
const NOTIFY_COLUMNS = ['orgId', 'realeatateId', 'villagerId', 'notifyRole', 'isRead']

/**
 * Conditions and arguments are pushed in pairs, one placeholder for one value and in the same
 * order, so a new filter must extend both arrays together. An empty status or a missing villager
 * id adds no condition and lists everything in the village.
 */
function list(ctx: RequestContext) {
  const where = ['r.orgId = ?', 'r.isValid = 1']
  const args: unknown[] = [villageOf(ctx)]
  const status = given(ctx.params.handleStatus)
  if (status !== '') {
    where.push('r.handleStatus = ?')
    args.push(status)
  }
  const person = optionalId(ctx.params.villagerId)
  if (person !== null) {
    where.push('r.villagerId = ?')
    args.push(person)
  }
  // subTime is text from year down to second, so sorting it as text sorts by time: 2026-12-02
  // comes before 2026-11-20. The id settles equal times, so rows keep a fixed order from page to
  // page.
  const page = pagedRows(
    ctx.db,
    {
      select: `r.id AS id, r.villagerId AS villagerId, v.name AS villagerName, v.tel AS tel, r.handleStatus AS handleStatus,
        r.buildhouseType AS buildhouseType, r.oldBaseArea AS oldBaseArea, r.subTime AS subTime`,
      from: `FROM realeatate r JOIN villager v ON v.id = r.villagerId AND v.orgId = r.orgId WHERE ${where.join(' AND ')}`,
      params: args,
      orderBy: 'ORDER BY r.subTime DESC, r.id DESC',
    },
    ctx.params,
  )
  // TEL has to come after the spread, since it replaces the full number from the query with the
  // masked one.
  return {
    total: page.total,
    gdata: page.gdata.map((r) => ({
      ...r,
      TEL: maskPhone(r.TEL),
      HANDLE_STATUS_NAME: codeName(String(r.HANDLE_STATUS ?? '')),
      BUILDHOUSE_TYPE_NAME: codeName(String(r.BUILDHOUSE_TYPE ?? '')),
    })),
  }
}

function read(ctx: RequestContext) {
  const orgId = villageOf(ctx)
  const r = ctx.db.prepare('SELECT * FROM realeatate WHERE id = ? AND orgId = ? AND isValid = 1').get(idOf(ctx.pathParams.id, '记录不存在'), orgId) as Rec | undefined
  if (!r) throw new BizError('记录不存在')
  // Looks a villager up within the caller's village and among valid rows only; used for the
  // applicant and for the contact.
  const person = (id: unknown) => ctx.db.prepare('SELECT * FROM villager WHERE id = ? AND orgId = ? AND isValid = 1').get(id, orgId) as Rec | undefined
  // Without a valid applicant row the detail is still answered, with the name empty and no
  // household members, as all later reads of v find undefined.
  const v = person(r.villagerId) ?? {}
  const contact = r.contactVillagerId === null ? undefined : person(r.contactVillagerId)
  // The applicant shares the familyId and so is one of the members: a household of three gives
  // fnum 3, not 2. Without a household the list is empty and fnum is 0.
  const members = v.familyId === null || v.familyId === undefined
    ? []
    : (ctx.db.prepare('SELECT * FROM villager WHERE familyId = ? AND orgId = ? AND isValid = 1 ORDER BY id').all(v.familyId, orgId) as Rec[])
  // Needed only as the fallback address, when the villager has none of their own.
  const family = v.familyId ? (ctx.db.prepare('SELECT address FROM family WHERE id = ?').get(v.familyId) as { address?: string } | undefined) : undefined
  // Takes the bookkeeping columns out of the record, so that what is spread into the answer is the
  // application's own data.
  const { id: _id, orgId: _org, isValid: _valid, createTime: _c, updateTime: _u, ...fields } = r
  // The spread comes first so that later keys win: a stored contactVillagerId of null, or one
  // whose villager is no longer valid, becomes an empty string. Villager values are picked one by
  // one, which keeps the full id card and phone numbers of the loaded rows out of the answer.
  return {
    ...fields,
    villagerName: v.name ?? '',
    sexName: codeName(String(v.sex ?? '')),
    idcard: maskIdcard(v.idcard),
    tel: maskPhone(v.tel),
    age: ageOf(v.birthday),
    areaName: v.areaName || '浙江省杭州市',
    address: v.villagerAddress || family?.address || '',
    fnum: members.length,
    contactVillagerId: contact ? contact.id : '',
    contactVillagerName: contact?.name ?? '',
    contactVillagerTel: maskPhone(contact?.tel),
    familyMembers: members.map((m) =>
      toListRow({
        id: m.id,
        headerUrl: m.headerUrl ?? '',
        sex: m.sex ?? '',
        name: m.name,
        age: ageOf(m.birthday),
        houseRelaName: codeName(String(m.houseRela ?? '')),
        idcard: maskIdcard(m.idcard),
        area: m.areaName || '浙江省杭州市',
      }),
    ),
  }
}

/**
 * Other business records whose notices name persons (a home-coming registration): the rows for an id
 * of theirs, or undefined when the id is not one of theirs (their ids lie in ranges of their own).
 */
export type BusinessNotifySource = (ctx: RequestContext, orgId: string, businessId: number) => Rec[] | undefined

/**
 * Filled for the life of the process and asked in the order of adding.
 */
const businessSources: BusinessNotifySource[] = []

/**
 * Adding the same function twice keeps one entry. The comparison is by reference, so a newly
 * created function with the same body would be added again.
 */
export function addBusinessNotifySource(source: BusinessNotifySource): void {
  if (!businessSources.includes(source)) businessSources.push(source)
}

function notifiedPersons(ctx: RequestContext) {
  const orgId = villageOf(ctx)
  const id = idOf(ctx.params.businessId, '业务id不能为空')
  for (const source of businessSources) {
    const rows = source(ctx, orgId, id)
    // Only undefined passes the id on to the next source. An empty array means the id is known but
    // nobody was notified, and it ends the search.
    if (rows !== undefined) return rows
  }
  // The first placeholder is the village in the join and the second the application id, hence the
  // argument order. An id that matches no valid application of the village gives an empty list,
  // not an error.
  const rows = ctx.db
    .prepare(
      `SELECT n.villagerId AS notifyPerson, v.name AS notifyPersonName, n.notifyRole AS notifyRole, n.isRead AS isRead,
        v.tel AS tel, v.headerUrl AS headerUrl, v.sex AS sex
       FROM realeatate_notify n JOIN realeatate r ON r.id = n.realeatateId AND r.orgId = ? AND r.isValid = 1
       JOIN villager v ON v.id = n.villagerId AND v.orgId = n.orgId
       WHERE n.realeatateId = ? ORDER BY n.id`,
    )
    .all(orgId, id) as Rec[]
  return rows.map((r) => {
    // These three are taken out before toListRow so that headerUrl and sex keep their spelling,
    // unlike the converted fields, and the phone goes out masked.
    const { tel, headerUrl, sex, ...rest } = r
    return { ...toListRow(rest), TEL: maskPhone(tel), headerUrl: headerUrl ?? '', sex: sex ?? '' }
  })
}

export default {
  name: 'houseBuilding',
  schema: [
    tableSchema('realeatate', COLUMNS, { integer: ['villagerId', 'contactVillagerId', 'oldBaseAreaSit', 'buildFloor', 'isEntrustDesign', 'isAsk'] }),
    tableSchema('realeatate_notify', NOTIFY_COLUMNS, { integer: ['realeatateId', 'villagerId', 'isRead'] }),
  ].join('\n'),
  seedAfter: ['villagers', 'households'],
  seed(db) {
    const now = nowText()
    const site = { dirEast: '村道', dirWest: '张家宅基地', dirSouth: '农田', dirNorth: '溪边绿化带' }
    // The order matters: the notified list below is matched to these applications by position.
    const apps: Rec[] = [
      {
        villagerId: VILLAGER.zhaoLi, contactVillagerId: VILLAGER.sunWei, handleStatus: IN_PROGRESS, buildhouseType: '01380101501', subTime: '2026-11-20 09:30:00',
        subReason: '原房屋年久失修，申请原址翻建', oldBaseArea: '0', oldAverBaseArea: '0', oldBaseRightCertno: '椿集用(2009)第0312号',
        oldBuildArea: '96.5', oldAverBuildArea: '32.17', oldBuildRightCertno: '椿房权证字第0877号', oldBaseAreaSit: 1, oldBaseAreaNote: '30',
        buildPos: '椿溪村新村路9号原址', baseArea: '120', buildArea: '240', buildFloor: 3, buildHeight: '10.5', isEntrustDesign: 0, isAsk: 1,
        ...site, constructArea: '120', unuseArea: '0', farmlandArea: '0', ploughArea: '0', forestlandArea: '0',
      },
      {
        villagerId: VILLAGER.zhangJianguo, contactVillagerId: null, handleStatus: IN_PROGRESS, buildhouseType: '01380101503', subTime: '2026-12-02 14:10:00',
        subReason: '子女成家，异地新建', oldBaseArea: '85', oldAverBaseArea: '42.5', oldBaseRightCertno: '', oldBuildArea: '120',
        oldAverBuildArea: '60', oldBuildRightCertno: '', oldBaseAreaSit: 2, oldBaseAreaNote: '', buildPos: '椿溪村东岸路东侧', baseArea: '100',
        buildArea: '200', buildFloor: 2, buildHeight: '8', isEntrustDesign: 1, isAsk: null, ...site, constructArea: '60', unuseArea: '40',
        farmlandArea: '0', ploughArea: '0', forestlandArea: '0',
      },
      {
        villagerId: VILLAGER.liuQiang, contactVillagerId: null, handleStatus: DONE, buildhouseType: '01380101502', subTime: '2026-08-15 10:00:00',
        subReason: '加层改建', oldBaseArea: '90', oldAverBaseArea: '90', oldBaseRightCertno: '椿集用(2011)第0450号', oldBuildArea: '150',
        oldAverBuildArea: '150', oldBuildRightCertno: '椿房权证字第1021号', oldBaseAreaSit: 3, oldBaseAreaNote: '部分改作院落', buildPos: '原址',
        baseArea: '90', buildArea: '220', buildFloor: 3, buildHeight: '11', isEntrustDesign: 0, isAsk: 1, ...site, constructArea: '90',
        unuseArea: '0', farmlandArea: '0', ploughArea: '0', forestlandArea: '0',
      },
    ]
    // One inner list per application, even if empty. The third is empty, for an application with
    // nobody notified; leaving it out would make the loop below fail on undefined.
    const notified: [number, string, number][][] = [
      [[VILLAGER.chenMin, '村支书', 1], [VILLAGER.liHua, '网格员', 0]],
      [[VILLAGER.liHua, '网格员', 0]],
      [],
    ]
    apps.forEach((a, i) => {
      // The new id links the notified persons to their application, so the application has to be
      // inserted first.
      const id = insertRow(db, 'realeatate', { orgId: VILLAGE, ...a, isValid: 1, createTime: now, updateTime: now })
      for (const [villagerId, notifyRole, isRead] of notified[i]) insertRow(db, 'realeatate_notify', { orgId: VILLAGE, realeatateId: id, villagerId, notifyRole, isRead })
    })
  },
  routes(router) {
    controller(router, 'tolvaBm', 'TolvaRealeatate', { GET: list, 'GET :id': read })
    controller(router, 'tolvaBm', 'TolvaNotifyFeedback', { 'GET getBusinessNotifyPerson': notifiedPersons })
  },
} satisfies ServerModule
