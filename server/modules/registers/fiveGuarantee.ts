// Five-guarantee persons (TolvaFiveGuarant, 五保): a villager with a category of table 013801146, the amount
// enjoyed, the people to support, a note, and a status, in the roll (1) or stopped (0) with its reason.
// Only stopFiveGuarant moves the status: it receives the status the person had when the dialog opened.
import type { RequestContext, ServerModule } from '../../core/module'
import { BizError } from '../../core/module'
import { controller, villageOf } from '../../core/controller'
import { pagedRows, toRecordRead } from '../../core/rows'
import { insertRow, nowText, tableSchema } from '../../core/sql'
import { bodyText, idOf, isBlank } from '../../core/values'
import { VILLAGE, VILLAGER } from '../../demo'
import { villagerOf } from '../registry/records'
import { PERSON_SELECT, amountOf, codeName, codeOf, countOf, NOTE_TEXT, REASON_TEXT, rollWhere, withPerson } from './shared'

/**
 * Keeps the five-guarantee roll of a village over one table, five_guarant, from the request to the
 * stored row. Handlers that take an id load the row through recordOf first, so they work only on a
 * live row of the caller's village. Creating and updating pass the input through fields and then
 * unique before writing, which keeps a villager to one live entry. Removal only clears isValid,
 * and every read, check and listed route relies on that flag or on the shared roll condition.
 */
export const FIVE_GUARANTEE_TABLE = '013801146'
const COLUMNS = [
  'orgId', 'villagerId', 'fiveGuarantCategory', 'enjoyAmount', 'familyTotal', 'note', 'fiveGuarantStatus', 'stopReason',
  'isValid', 'createTime', 'updateTime',
]

/**
 * Id, village and validity are tested in one query, so an unknown id, a removed row and a row of
 * another village all end in the same error.
 */
function recordOf(ctx: RequestContext, id: unknown): Record<string, unknown> {
  const row = ctx.db.prepare('SELECT * FROM five_guarant WHERE id = ? AND orgId = ? AND isValid = 1').get(idOf(id, 'id不存在'), villageOf(ctx)) as
    | Record<string, unknown>
    | undefined
  if (!row) throw new BizError('记录不存在')
  return row
}

/**
 * The alias "g" handed to rollWhere has to match the alias in the FROM clause, because its
 * condition is pasted into this SQL. The inner join leaves out an entry whose villager row is gone
 * or belongs to another village.
 */
function list(ctx: RequestContext) {
  const w = rollWhere(ctx, 'g')
  const page = pagedRows(
    ctx.db,
    {
      select: `g.id AS id, g.villagerId AS villagerId, g.fiveGuarantCategory AS fiveGuarantCategory, g.enjoyAmount AS enjoyAmount,
        g.familyTotal AS familyTotal, g.note AS note, g.fiveGuarantStatus AS fiveGuarantStatus, g.stopReason AS stopReason, ${PERSON_SELECT}`,
      from: `FROM five_guarant g JOIN villager v ON v.id = g.villagerId AND v.orgId = g.orgId WHERE ${w.sql}`,
      params: w.args,
      orderBy: 'ORDER BY g.id DESC',
    },
    ctx.params,
  )
  // The paged rows carry upper-case names with underscores, so the selected fiveGuarantCategory is
  // read here as FIVE_GUARANT_CATEGORY.
  return {
    total: page.total,
    gdata: page.gdata.map((r) => ({ ...withPerson(r), FIVE_GUARANT_CATEGORY_NAME: codeName(String(r.FIVE_GUARANT_CATEGORY ?? '')) })),
  }
}

function read(ctx: RequestContext) {
  const g = recordOf(ctx, ctx.pathParams.id)
  const v = ctx.db.prepare('SELECT name FROM villager WHERE id = ?').get(g.villagerId) as { name: string } | undefined
  return toRecordRead({ ...g, villagerName: v?.name ?? '', fiveGuarantCategoryName: codeName(String(g.fiveGuarantCategory ?? '')) })
}

/**
 * Create and update share this check and conversion of the input. The status is not among the
 * returned fields, so neither of them can take it from the request.
 */
function fields(ctx: RequestContext) {
  // Tested before villagerOf so that an empty choice gets its own message.
  if (isBlank(ctx.params.villagerId)) throw new BizError('请选择人员')
  const person = villagerOf(ctx, ctx.params.villagerId)
  return {
    villagerId: person.id,
    fiveGuarantCategory: codeOf(ctx.params.fiveGuarantCategory, FIVE_GUARANTEE_TABLE, '五保类别不存在'),
    enjoyAmount: amountOf(ctx.params.enjoyAmount, '享受金额'),
    familyTotal: countOf(ctx.params.familyTotal, '需供养人口'),
    note: bodyText(ctx.params.note),
  }
}

/**
 * A stopped entry still has isValid 1 and counts here, so a stopped person is taken back through
 * changeStatus, not entered again; only a removed entry frees the villager.
 */
function unique(ctx: RequestContext, villagerId: number, except: unknown = null) {
  // IS NOT also works with null: on create, except is null and "id IS NOT NULL" lets every row
  // count, while "<> NULL" would match none. On update of row 7 it leaves out row 7 itself, so
  // saving without changing the person passes.
  const other = ctx.db.prepare('SELECT 1 FROM five_guarant WHERE orgId = ? AND villagerId = ? AND isValid = 1 AND id IS NOT ?').get(villageOf(ctx), villagerId, except)
  if (other) throw new BizError('该人员已在五保名单中')
}

function create(ctx: RequestContext) {
  const f = fields(ctx)
  unique(ctx, f.villagerId)
  const now = nowText()
  return insertRow(ctx.db, 'five_guarant', { orgId: villageOf(ctx), ...f, fiveGuarantStatus: 1, stopReason: '', isValid: 1, createTime: now, updateTime: now })
}

/**
 * The person may be changed too, which is why unique runs again with the row's own id left out.
 * Status and stop reason stay as they are.
 */
function update(ctx: RequestContext) {
  const g = recordOf(ctx, ctx.params.id)
  const f = fields(ctx)
  unique(ctx, f.villagerId, g.id)
  ctx.db
    .prepare('UPDATE five_guarant SET villagerId = ?, fiveGuarantCategory = ?, enjoyAmount = ?, familyTotal = ?, note = ?, updateTime = ? WHERE id = ?')
    .run(f.villagerId, f.fiveGuarantCategory, f.enjoyAmount, f.familyTotal, f.note, nowText(), g.id)
  return g.id
}

/** fiveGuarantStatus is the status when the dialog opened: 1 stops with a reason, 0 takes back with a note */
function changeStatus(ctx: RequestContext) {
  const g = recordOf(ctx, ctx.params.id)
  // The value sent is the old status, so "1" leads to writing 0 and "0" to writing 1.
  if (ctx.params.fiveGuarantStatus === '1') {
    const reason = bodyText(ctx.params.stopReason).trim()
    if (reason === '') throw new BizError('请输入停保原因')
    ctx.db.prepare('UPDATE five_guarant SET fiveGuarantStatus = 0, stopReason = ?, updateTime = ? WHERE id = ?').run(reason, nowText(), g.id)
  } else if (ctx.params.fiveGuarantStatus === '0') {
    const note = bodyText(ctx.params.note)
    // A blank note keeps the stored one, so taking a person back without typing anything does not
    // wipe it.
    const kept = note.trim() === '' ? g.note : note
    // The stop reason is emptied together with the return to status 1, so a person in the roll
    // carries no old reason.
    ctx.db.prepare("UPDATE five_guarant SET fiveGuarantStatus = 1, stopReason = '', note = ?, updateTime = ? WHERE id = ?").run(kept, nowText(), g.id)
  } else {
    throw new BizError('状态无效')
  }
  return null
}

function remove(ctx: RequestContext) {
  const g = recordOf(ctx, ctx.pathParams.id)
  ctx.db.prepare('UPDATE five_guarant SET isValid = 0, updateTime = ? WHERE id = ?').run(nowText(), g.id)
  return null
}

export default {
  name: 'fiveGuarantee',
  schema: tableSchema('five_guarant', COLUMNS, { integer: ['villagerId', 'fiveGuarantStatus'] }),
  seedAfter: ['villagers'],
  // One seeded entry is in the roll and one is stopped with its reason, so both states have a row.
  // The villagers must be seeded first, as the entries refer to their ids.
  seed(db) {
    const now = nowText()
    const seeds: [number, string, string, string, string, number, string][] = [
      [VILLAGER.zhangJianguo, '01380114601', '1200', '1', '独居老人，每月走访', 1, ''],
      [VILLAGER.zhouJie, '01380114602', '0', '0', '', 0, '已有稳定收入'],
    ]
    for (const [villagerId, category, amount, total, note, status, reason] of seeds) {
      insertRow(db, 'five_guarant', {
        orgId: VILLAGE, villagerId, fiveGuarantCategory: category, enjoyAmount: amount, familyTotal: total, note,
        fiveGuarantStatus: status, stopReason: reason, isValid: 1, createTime: now, updateTime: now,
      })
    }
  },
  routes(router) {
    controller(router, 'tolvaBm', 'TolvaFiveGuarant', {
      GET: list,
      'GET :id': read,
      PUT: { handler: create, texts: { note: NOTE_TEXT } },
      POST: { handler: update, texts: { note: NOTE_TEXT } },
      'POST stopFiveGuarant': { handler: changeStatus, texts: { note: NOTE_TEXT, stopReason: REASON_TEXT } },
      'DELETE :id': remove,
    })
  },
} satisfies ServerModule
