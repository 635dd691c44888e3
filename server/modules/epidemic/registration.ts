// Home-coming registrations (TolvaComimgHome): the village's list, one registration with its companions,
// the save, which a returning person may also send without signing in, the persons notified about one
// (the notified-person list asks by the registration's id as business id) and the reveal of a
// registrant's or companion's own numbers (registrants need not be villagers).
import type { Db, RequestContext, ServerModule } from '../../core/module'
import { BizError } from '../../core/module'
import { controller, villageOf } from '../../core/controller'
import { pagedRows, likePattern, toListRow, toRecordRead } from '../../core/rows'
import { given, idOrNull } from '../../core/values'
import { maskIdcard, maskPhone } from '../registry/villagers'
import { addRevealRecord } from '../registry/reveal'
import { addBusinessNotifySource } from '../registers/houseBuilding'
import { COMPANION_ID_BASE, REGISTRATION_ID_BASE, REGISTRATION_SCHEMA, TRANSPORT_NAMES } from './registrationShared'
import { REGISTRATION_TEXTS, saveRegistration } from './registrationSave'
import { seedRegistrations } from './registrationDemo'

type Rec = Record<string, unknown>

export const NOT_FOUND = '记录不存在'

function list(ctx: RequestContext) {
  const where = ['orgId = ?', 'isValid = 1']
  const args: unknown[] = [villageOf(ctx)]
  const name = given(ctx.params.name)
  if (name !== '') {
    where.push("name LIKE ? ESCAPE '\\'")
    args.push(likePattern(name))
  }
  const page = pagedRows(
    ctx.db,
    {
      select: 'id, villagerId, name, tel, backTime, backArea, backAddress, subTime',
      from: `FROM coming_home WHERE ${where.join(' AND ')}`,
      params: args,
      orderBy: 'ORDER BY subTime DESC, id DESC',
    },
    ctx.params,
  )
  return { total: page.total, gdata: page.gdata.map((r) => ({ ...r, VILLAGER_ID: r.VILLAGER_ID ?? '', TEL: maskPhone(r.TEL) })) }
}

function registrationOf(db: Db, orgId: string, id: unknown): Rec | undefined {
  const n = idOrNull(id)
  if (n === null || n < REGISTRATION_ID_BASE) return undefined
  return db.prepare('SELECT * FROM coming_home WHERE id = ? AND orgId = ? AND isValid = 1').get(n, orgId) as Rec | undefined
}

function companionsOf(db: Db, registrationId: unknown): Rec[] {
  return db.prepare('SELECT * FROM coming_home_companion WHERE comingHomeId = ? ORDER BY sort, id').all(registrationId) as Rec[]
}

/** the companions as the read carries them: in their order, the numbers masked */
function companionText(rows: Rec[]): string {
  return JSON.stringify(
    rows.map((c) => ({
      idCard: maskIdcard(c.idCard), name: c.name ?? null, tel: maskPhone(c.tel), homeAddress: c.homeAddress ?? null, certType: c.certType ?? null,
      villagerId: c.villagerId ?? null,
    })),
  )
}

function read(ctx: RequestContext) {
  const r = registrationOf(ctx.db, villageOf(ctx), ctx.pathParams.id)
  if (!r) throw new BizError(NOT_FOUND)
  const { isValid: _v, createTime: _c, memberId: _m, idCard, tel, ...fields } = r
  return toRecordRead({
    ...fields,
    idcard: maskIdcard(idCard),
    tel: maskPhone(tel),
    transportText: TRANSPORT_NAMES[String(r.transport)] ?? r.transportName ?? '',
    companionInfo: companionText(companionsOf(ctx.db, r.id)),
  })
}

/** the 17th digit of an 18-digit ID number tells the sex: odd a man, even a woman */
function sexOfIdNumber(idCard: unknown): string {
  const t = String(idCard ?? '')
  if (!/^\d{17}[\dXx]$/.test(t)) return ''
  return Number(t[16]) % 2 === 1 ? '01050100101' : '01050100102'
}

// the page sends its whole copy of the registration; only its id counts, the companions are the stored ones
function companions(ctx: RequestContext) {
  const orgId = villageOf(ctx)
  const r = registrationOf(ctx.db, orgId, ctx.params.id)
  if (!r) throw new BizError(NOT_FOUND)
  return companionsOf(ctx.db, r.id).map((c) => {
    const v = c.villagerId === null ? undefined : (ctx.db.prepare('SELECT sex, headerUrl FROM villager WHERE id = ? AND orgId = ?').get(c.villagerId, orgId) as Rec | undefined)
    return toListRow({
      id: c.id, name: c.name ?? '', sex: v?.sex || sexOfIdNumber(c.idCard), headerUrl: v?.headerUrl ?? '', idcard: maskIdcard(c.idCard), tel: maskPhone(c.tel),
    })
  })
}

/** whether the notice tables are there (the notices module may be left out of a test) */
function hasNotices(db: Db): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'tolva_notify'").get() !== undefined
}

// the grid workers told about a registration, read once they opened a notice made from it
addBusinessNotifySource((ctx, orgId, businessId) => {
  if (businessId < REGISTRATION_ID_BASE || businessId >= COMPANION_ID_BASE) return undefined
  const r = registrationOf(ctx.db, orgId, businessId)
  if (!r) return []
  const read = hasNotices(ctx.db)
    ? `COALESCE((SELECT MAX(CAST(p.myRead AS INTEGER)) FROM tolva_notify t JOIN pamer_notify pn ON pn.id = t.notifyId AND pn.sendStatus = '3'
         AND pn.orgId = n.orgId JOIN pamer_notify_person p ON p.notifyId = pn.id AND p.villagerId = n.villagerId WHERE t.businessId = n.comingHomeId), 0)`
    : '0'
  const rows = ctx.db
    .prepare(
      `SELECT n.villagerId AS notifyPerson, v.name AS notifyPersonName, n.notifyRole AS notifyRole, ${read} AS isRead,
        v.tel AS tel, v.headerUrl AS headerUrl, v.sex AS sex
       FROM coming_home_notify n JOIN villager v ON v.id = n.villagerId AND v.orgId = n.orgId
       WHERE n.comingHomeId = ? ORDER BY n.sort, n.id`,
    )
    .all(r.id) as Rec[]
  return rows.map(({ tel, headerUrl, sex, ...rest }) => ({ ...toListRow(rest), TEL: maskPhone(tel), headerUrl: headerUrl ?? '', sex: sex ?? '' }))
})

// a registration's own numbers (comingHomeId alone, or with its registrant's villager id) and a companion's
addRevealRecord((db, orgId, params) => {
  const key = idOrNull(params.comingHomeId)
  if (key === null || key < REGISTRATION_ID_BASE) return undefined
  const id = given(params.id)
  if (key >= COMPANION_ID_BASE) {
    if (id !== '') return undefined
    const c = db
      .prepare('SELECT c.tel, c.idCard FROM coming_home_companion c JOIN coming_home r ON r.id = c.comingHomeId AND r.orgId = ? AND r.isValid = 1 WHERE c.id = ?')
      .get(orgId, key) as { tel: string; idCard: string } | undefined
    return c ? { tel: c.tel, idcard: c.idCard } : undefined
  }
  const r = registrationOf(db, orgId, key)
  if (!r || (id !== '' && id !== String(r.villagerId ?? ''))) return undefined
  return { tel: r.tel, idcard: r.idCard }
})

export default {
  name: 'registration',
  schema: REGISTRATION_SCHEMA,
  seedAfter: ['villagers', 'households', 'teams', 'residents', 'files'],
  seed: seedRegistrations,
  routes(router) {
    controller(router, 'tolvaBm', 'TolvaComimgHome', {
      GET: list,
      'POST saveTolvaComimgHome': { handler: saveRegistration, auth: false, texts: REGISTRATION_TEXTS },
      'POST queryByCompanionInfo': companions,
      'GET :id': read,
    })
  },
} satisfies ServerModule
