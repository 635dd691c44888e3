// Low-income cases (TolvaLowIncome, 低保) and their covered members (TolvaLowIncomeDetail): a case is a
// household head with a category and a monthly amount; its members are people of the head's household,
// each covered (1) or stopped (0) with a reason. The head is a covered member from the case's start and
// is never removed from it.
import type { RequestContext, ServerModule } from '../../core/module'
import { BizError } from '../../core/module'
import { controller, villageOf } from '../../core/controller'
import { pagedRows, toRecordRead } from '../../core/rows'
import { insertRow, nowText, tableSchema } from '../../core/sql'
import { bodyText, idOf, isBlank } from '../../core/values'
import { VILLAGE, VILLAGER } from '../../demo'
import { villagerOf } from '../registry/records'
import { PERSON_SELECT, amountOf, codeName, codeOf, inOne, REASON_TEXT, rollWhere, withPerson } from './shared'

type Rec = Record<string, unknown>

/**
 * Handed to codeOf as the table a submitted category has to come from. The seeded categories
 * 01380114701 and 01380114702 both begin with it.
 */
export const LOW_INCOME_TABLE = '013801147'
const CASE_COLUMNS = ['orgId', 'villagerId', 'familyId', 'lowIncomeCategory', 'totalAmount', 'isValid', 'createTime', 'updateTime']
const MEMBER_COLUMNS = ['orgId', 'lowIncomeId', 'villagerId', 'lowIncomeStatus', 'stopReason', 'isValid', 'createTime', 'updateTime']

const NO_CASE = '记录不存在'

/**
 * Loads a live case of the caller's village. A malformed id, an unknown id, a deleted case and a
 * case of another village end in the same refusal text, so the answer does not tell which it was.
 */
function caseOf(ctx: RequestContext, id: unknown, refusal = NO_CASE): Rec {
  const row = ctx.db.prepare('SELECT * FROM low_income WHERE id = ? AND orgId = ? AND isValid = 1').get(idOf(id, refusal), villageOf(ctx)) as Rec | undefined
  if (!row) throw new BizError(refusal)
  return row
}

/**
 * The id is that of the member row, not of the villager or the case. The village check uses the
 * row's own orgId, so the case is not consulted here.
 */
function memberOf(ctx: RequestContext, id: unknown): Rec {
  const row = ctx.db
    .prepare('SELECT * FROM low_income_detail WHERE id = ? AND orgId = ? AND isValid = 1')
    .get(idOf(id, 'id不存在'), villageOf(ctx)) as Rec | undefined
  if (!row) throw new BizError(NO_CASE)
  return row
}

/**
 * A subquery that depends on the outer query naming low_income as c. Stopped members keep isValid
 * = 1 but have status 0, so a case with its head covered and one person stopped counts 1.
 */
const COVERED = 'SELECT COUNT(*) FROM low_income_detail d WHERE d.lowIncomeId = c.id AND d.isValid = 1 AND d.lowIncomeStatus = 1'

/**
 * The list and the count both filter through this, so the count line agrees with the rows shown
 * for the same search.
 */
const caseWhere = (ctx: RequestContext) => rollWhere(ctx, 'c', 'villagerName')

/**
 * An inner join: a case whose head has no villager row in the same village drops out of the list
 * and the count alike.
 */
const CASE_FROM = 'FROM low_income c JOIN villager v ON v.id = c.villagerId AND v.orgId = c.orgId'

/**
 * The head's name comes from the villager the case points to, while householderName follows the
 * family's present head, so the two can differ after a household changes its head. Aliases come
 * back from pagedRows in upper case with underscores, as in LOW_INCOME_CATEGORY.
 */
function caseList(ctx: RequestContext) {
  const w = caseWhere(ctx)
  const page = pagedRows(
    ctx.db,
    {
      select: `c.id AS id, c.villagerId AS villagerId, c.lowIncomeCategory AS lowIncomeCategory, c.totalAmount AS totalAmount,
        ${PERSON_SELECT}, (${COVERED}) AS lownum,
        (SELECT h.name FROM family f JOIN villager h ON h.id = f.villagerId WHERE f.id = c.familyId) AS householderName`,
      from: `${CASE_FROM} WHERE ${w.sql}`,
      params: w.args,
      orderBy: 'ORDER BY c.id DESC',
    },
    ctx.params,
  )
  return {
    total: page.total,
    gdata: page.gdata.map((r) => {
      return { ...withPerson(r), LOW_INCOME_CATEGORY_NAME: codeName(String(r.LOW_INCOME_CATEGORY ?? '')) }
    }),
  }
}

/** the cases and the people they cover (members not stopped), for the list's count line */
function caseCount(ctx: RequestContext) {
  const w = caseWhere(ctx)
  // SUM over no rows is NULL, so COALESCE turns an empty search into 0 persons. The subquery has
  // no placeholders of its own, which lets w.args bind to the WHERE clause alone.
  const n = ctx.db
    .prepare(`SELECT COUNT(*) AS cases, COALESCE(SUM((${COVERED})), 0) AS persons ${CASE_FROM} WHERE ${w.sql}`)
    .get(...w.args) as { cases: number; persons: number }
  return { households: n.cases, persons: n.persons }
}

function readCase(ctx: RequestContext) {
  const c = caseOf(ctx, ctx.pathParams.id)
  const v = ctx.db.prepare('SELECT name FROM villager WHERE id = ?').get(c.villagerId) as { name: string } | undefined
  return toRecordRead({
    id: c.id,
    villagerId: c.villagerId,
    villagerName: v?.name ?? '',
    lowIncomeCategory: c.lowIncomeCategory ?? '',
    lowIncomeCategoryName: codeName(String(c.lowIncomeCategory ?? '')),
    totalAmount: c.totalAmount ?? '',
    familyId: c.familyId ?? '',
  })
}

/** the head, category and amount of a save; the head must head a household of the village */
function caseFields(ctx: RequestContext) {
  if (isBlank(ctx.params.villagerId)) throw new BizError('请选择户主')
  const head = villagerOf(ctx, ctx.params.villagerId, '户主不存在')
  // A villager without a household skips the query and is refused below just like one who belongs
  // to a household but does not head it.
  const family = head.familyId === null
    ? undefined
    : (ctx.db.prepare('SELECT id, villagerId FROM family WHERE id = ? AND orgId = ? AND isValid = 1').get(head.familyId, villageOf(ctx)) as
        | { id: number; villagerId: number | null }
        | undefined)
  if (!family || family.villagerId !== head.id) throw new BizError('请选择户主')
  // familyId is taken from the head's record and not from the request, so a case cannot be saved
  // with a household that its head does not belong to.
  return {
    villagerId: head.id,
    familyId: family.id,
    lowIncomeCategory: codeOf(ctx.params.lowIncomeCategory, LOW_INCOME_TABLE, '低保类别不存在'),
    totalAmount: amountOf(ctx.params.totalAmount, '每月保障金额'),
  }
}

/**
 * Keeps one live case per head. IS NOT compares null as a value: on create, with except null, it
 * holds for every row, where <> would match none; on update it leaves out the case being saved.
 */
function ownCase(ctx: RequestContext, villagerId: number, except: unknown = null) {
  const other = ctx.db
    .prepare('SELECT id FROM low_income WHERE orgId = ? AND villagerId = ? AND isValid = 1 AND id IS NOT ?')
    .get(villageOf(ctx), villagerId, except)
  if (other) throw new BizError('该户主已有低保记录')
}

/**
 * Inserts without looking for an existing row, so callers must first make sure the person has no
 * live row in the case. The new member starts covered, with no stop reason.
 */
function addMember(ctx: RequestContext, lowIncomeId: unknown, villagerId: unknown) {
  const now = nowText()
  return insertRow(ctx.db, 'low_income_detail', {
    orgId: villageOf(ctx), lowIncomeId, villagerId, lowIncomeStatus: 1, stopReason: '', isValid: 1, createTime: now, updateTime: now,
  })
}

/**
 * Validation is finished before the first insert, so a refused save leaves no rows. The case goes
 * in first because the head's member row needs its id, which is also the result.
 */
function createCase(ctx: RequestContext) {
  const f = caseFields(ctx)
  ownCase(ctx, f.villagerId)
  return inOne(ctx, () => {
    const now = nowText()
    const id = insertRow(ctx.db, 'low_income', { orgId: villageOf(ctx), ...f, isValid: 1, createTime: now, updateTime: now })
    addMember(ctx, id, f.villagerId)
    return id
  })
}

function updateCase(ctx: RequestContext) {
  const c = caseOf(ctx, ctx.params.id)
  const f = caseFields(ctx)
  ownCase(ctx, f.villagerId, c.id)
  inOne(ctx, () => {
    ctx.db
      .prepare('UPDATE low_income SET villagerId = ?, familyId = ?, lowIncomeCategory = ?, totalAmount = ?, updateTime = ? WHERE id = ?')
      .run(f.villagerId, f.familyId, f.lowIncomeCategory, f.totalAmount, nowText(), c.id)
    // c was read before the UPDATE and still holds the old household. This must run before the
    // head is looked up: a new head who already had a row under the old household would otherwise
    // be found first and then lose that row, leaving the case without its head.
    if (f.familyId !== c.familyId) {
      // another household: the members of the old one no longer belong to the case
      ctx.db.prepare('UPDATE low_income_detail SET isValid = 0 WHERE lowIncomeId = ?').run(c.id)
    }
    // Also matters when the household stays but its head changed: the new head keeps an existing
    // row or gets one. A stopped row counts as present and is left as it is.
    const covered = ctx.db.prepare('SELECT 1 FROM low_income_detail WHERE lowIncomeId = ? AND villagerId = ? AND isValid = 1').get(c.id, f.villagerId)
    if (!covered) addMember(ctx, c.id, f.villagerId)
  })
  return c.id
}

function deleteCase(ctx: RequestContext) {
  const c = caseOf(ctx, ctx.pathParams.id)
  inOne(ctx, () => {
    ctx.db.prepare('UPDATE low_income SET isValid = 0, updateTime = ? WHERE id = ?').run(nowText(), c.id)
    // Member rows are found by their own isValid, so they are retired with the case; otherwise
    // they could still be stopped or restored by id.
    ctx.db.prepare('UPDATE low_income_detail SET isValid = 0 WHERE lowIncomeId = ?').run(c.id)
  })
  return null
}

/** one page of a case's covered members, with the count of them all */
function members(ctx: RequestContext) {
  const c = caseOf(ctx, ctx.params.lowIncomeId)
  // Stopped members are listed too, since only isValid is filtered. The comparison in ORDER BY
  // gives 1 for the head's row and 0 for the rest, so DESC puts the head first and the others
  // follow in the order they were added.
  const page = pagedRows(
    ctx.db,
    {
      select: `d.id AS id, d.villagerId AS villagerId, d.lowIncomeStatus AS lowIncomeStatus, d.stopReason AS stopReason,
        v.houseRela AS houseRela, ${PERSON_SELECT}`,
      from: 'FROM low_income_detail d JOIN villager v ON v.id = d.villagerId AND v.orgId = d.orgId WHERE d.lowIncomeId = ? AND d.isValid = 1',
      params: [c.id],
      orderBy: 'ORDER BY (d.villagerId = ' + Number(c.villagerId) + ') DESC, d.id',
    },
    ctx.params,
  )
  return { gdata: page.gdata.map((r) => ({ ...withPerson(r), HOUSE_RELA_NAME: codeName(String(r.HOUSE_RELA ?? '')) })), total: page.total }
}

function addCaseMember(ctx: RequestContext) {
  if (isBlank(ctx.params.villagerId)) throw new BizError('人员id不能为空')
  if (isBlank(ctx.params.id)) throw new BizError('低保id不能为空')
  const c = caseOf(ctx, ctx.params.id)
  const person = villagerOf(ctx, ctx.params.villagerId)
  // The null test is needed because two missing households would compare as equal and let the
  // person in.
  if (c.familyId === null || person.familyId !== c.familyId) throw new BizError('该人员不是本户家庭成员')
  // Matches stopped members as well, so someone stopped comes back through restoreMember and not
  // as a second row.
  const covered = ctx.db.prepare('SELECT 1 FROM low_income_detail WHERE lowIncomeId = ? AND villagerId = ? AND isValid = 1').get(c.id, person.id)
  if (covered) throw new BizError('该人员已是保障成员')
  return addMember(ctx, c.id, person.id)
}

/**
 * The row stays valid with status 0, which keeps the person and the reason visible in the member
 * list. The reason is trimmed first, so one made of spaces is refused.
 */
function stopMember(ctx: RequestContext) {
  const m = memberOf(ctx, ctx.params.id)
  const reason = bodyText(ctx.params.reason).trim()
  if (reason === '') throw new BizError('请输入停保原因')
  ctx.db.prepare('UPDATE low_income_detail SET lowIncomeStatus = 0, stopReason = ?, updateTime = ? WHERE id = ?').run(reason, nowText(), m.id)
  return null
}

function restoreMember(ctx: RequestContext) {
  const m = memberOf(ctx, ctx.params.id)
  ctx.db.prepare("UPDATE low_income_detail SET lowIncomeStatus = 1, stopReason = '', updateTime = ? WHERE id = ?").run(nowText(), m.id)
  return null
}

/**
 * Removal hides the row, unlike a stop, and the person can later be added again as a new row. The
 * head is recognised by comparing the member's villagerId with that of the case.
 */
function removeMember(ctx: RequestContext) {
  const m = memberOf(ctx, ctx.pathParams.id)
  const c = ctx.db.prepare('SELECT villagerId FROM low_income WHERE id = ?').get(m.lowIncomeId) as { villagerId: number } | undefined
  if (c && c.villagerId === m.villagerId) throw new BizError('户主不能移除')
  ctx.db.prepare('UPDATE low_income_detail SET isValid = 0, updateTime = ? WHERE id = ?').run(nowText(), m.id)
  return null
}

export default {
  name: 'lowIncome',
  schema: [
    tableSchema('low_income', CASE_COLUMNS, { integer: ['villagerId', 'familyId'] }),
    tableSchema('low_income_detail', MEMBER_COLUMNS, { integer: ['lowIncomeId', 'villagerId', 'lowIncomeStatus'] }),
  ].join('\n'),
  seedAfter: ['villagers', 'households'],
  seed(db) {
    const now = nowText()
    // Writes the rows directly, without the checks of createCase, so the people list has to name
    // the head itself. Each entry is villager id, status (1 covered, 0 stopped) and stop reason.
    const add = (villagerId: number, familyId: number, category: string, amount: string, people: [number, number, string][]) => {
      const id = insertRow(db, 'low_income', {
        orgId: VILLAGE, villagerId, familyId, lowIncomeCategory: category, totalAmount: amount, isValid: 1, createTime: now, updateTime: now,
      })
      for (const [person, status, reason] of people) {
        insertRow(db, 'low_income_detail', {
          orgId: VILLAGE, lowIncomeId: id, villagerId: person, lowIncomeStatus: status, stopReason: reason, isValid: 1, createTime: now, updateTime: now,
        })
      }
    }
    // 赵丽's household: the head covered, one member stopped, one not yet covered
    add(VILLAGER.zhaoLi, 6, '01380114702', '680.50', [[VILLAGER.zhaoLi, 1, ''], [VILLAGER.sunWei, 0, '外出务工，收入超过标准']])
    add(VILLAGER.liuQiang, 5, '01380114701', '0', [[VILLAGER.liuQiang, 1, '']])
  },
  // Adding a member is a call on the case and takes the case id; stopping, restoring and removing
  // are calls on the member and take the member row's id.
  routes(router) {
    controller(router, 'tolvaBm', 'TolvaLowIncome', {
      GET: caseList,
      'GET count': caseCount,
      'GET :id': readCase,
      'PUT appSave': createCase,
      'POST appUpdate': updateCase,
      'DELETE :id': deleteCase,
      'POST addLowIncomeMem': addCaseMember,
    })
    controller(router, 'tolvaBm', 'TolvaLowIncomeDetail', {
      GET: members,
      'POST stopLowIncomeDetail': { handler: stopMember, texts: { reason: REASON_TEXT } },
      'POST recoverLowIncomeDetail': restoreMember,
      'DELETE :id': removeMember,
    })
  },
} satisfies ServerModule
