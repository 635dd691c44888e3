// Veterans (TolvaExserviceman, 退伍军人): villagers with a category of table 013801143; added and deleted,
// never changed. A row opens the villager's own detail, so it carries the villager's id.
import type { RequestContext, ServerModule } from '../../core/module'
import { BizError } from '../../core/module'
import { controller, villageOf } from '../../core/controller'
import { pagedRows, sortOrder } from '../../core/rows'
import { insertRow, nowText, tableSchema } from '../../core/sql'
import { idOf, isBlank } from '../../core/values'
import { VILLAGE, VILLAGER } from '../../demo'
import { villagerOf } from '../registry/records'
import { PERSON_SELECT, codeName, codeOf, rollWhere, withPerson } from './shared'

/**
 * The seeded categories are this code plus two digits, such as 01380114301. codeOf takes only the
 * codes codeTable lists under it.
 */
export const VETERAN_TABLE = '013801143'
const COLUMNS = ['orgId', 'villagerId', 'exservicemanCategory', 'isValid', 'createTime', 'updateTime']

/**
 * The villager table must keep the alias v here, since both PERSON_SELECT and the name condition
 * from rollWhere refer to it. The join also matches orgId, so a row is listed only with a person
 * of its own village.
 */
function veteranList(ctx: RequestContext) {
  const w = rollWhere(ctx, 'e')
  const page = pagedRows(
    ctx.db,
    {
      select: `e.id AS id, e.villagerId AS villagerid, e.exservicemanCategory AS exservicemanCategory, ${PERSON_SELECT}`,
      from: `FROM exserviceman e JOIN villager v ON v.id = e.villagerId AND v.orgId = e.orgId WHERE ${w.sql}`,
      params: w.args,
      orderBy: sortOrder(ctx.params, { MO_TIME: 'e.updateTime', 't.MO_TIME': 'e.updateTime' }, 'e.id', 'ORDER BY e.updateTime DESC, e.id DESC', 'DESC'),
    },
    ctx.params,
  )
  // The raw code stays in the row and CATEGORY adds its name; a null category is looked up as ''.
  return {
    total: page.total,
    gdata: page.gdata.map((r) => ({ ...withPerson(r), CATEGORY: codeName(String(r.EXSERVICEMAN_CATEGORY ?? '')) })),
  }
}

/**
 * codeOf lets an empty code through as '', so a missing category needs its own refusal. Only valid
 * rows count as duplicates: a villager whose row was deleted can be added again and gets a new
 * row.
 */
function createVeteran(ctx: RequestContext) {
  if (isBlank(ctx.params.villagerId)) throw new BizError('请选择村民')
  const person = villagerOf(ctx, ctx.params.villagerId)
  const category = codeOf(ctx.params.exservicemanCategory, VETERAN_TABLE, '人员类别不存在')
  if (category === '') throw new BizError('请选择人员类别')
  const already = ctx.db.prepare('SELECT 1 FROM exserviceman WHERE orgId = ? AND villagerId = ? AND isValid = 1').get(villageOf(ctx), person.id)
  if (already) throw new BizError('该村民已在退伍军人名单中')
  const now = nowText()
  return insertRow(ctx.db, 'exserviceman', { orgId: villageOf(ctx), villagerId: person.id, exservicemanCategory: category, isValid: 1, createTime: now, updateTime: now })
}

/**
 * The row stays in the table with isValid 0. Because the update asks for isValid = 1 and the
 * member's village, a second delete or an id of another village changes 0 rows and is refused.
 */
function deleteVeteran(ctx: RequestContext) {
  const id = idOf(ctx.pathParams.id, 'id不存在')
  const done = ctx.db.prepare('UPDATE exserviceman SET isValid = 0, updateTime = ? WHERE id = ? AND orgId = ? AND isValid = 1').run(nowText(), id, villageOf(ctx))
  if (done.changes === 0) throw new BizError('记录不存在')
  return null
}

export default {
  name: 'veterans',
  schema: tableSchema('exserviceman', COLUMNS, { integer: ['villagerId'] }),
  seedAfter: ['villagers'],
  // Each stamp lies the given number of days back (86400000 ms is one day), so the default order,
  // newest update first, shows liHua (3), liuQiang (10), then zhangJianguo (30).
  seed(db) {
    const stamp = (days: number) => nowText(new Date(Date.now() - days * 86400000))
    const seeds: [number, string, number][] = [
      [VILLAGER.zhangJianguo, '01380114301', 30],
      [VILLAGER.liuQiang, '01380114306', 10],
      [VILLAGER.liHua, '01380114301', 3],
    ]
    for (const [villagerId, category, days] of seeds) {
      insertRow(db, 'exserviceman', { orgId: VILLAGE, villagerId, exservicemanCategory: category, isValid: 1, createTime: stamp(days), updateTime: stamp(days) })
    }
  },
  routes(router) {
    controller(router, 'tolvaBm', 'TolvaExserviceman', { GET: veteranList, PUT: createVeteran, 'DELETE :id': deleteVeteran })
  },
} satisfies ServerModule
