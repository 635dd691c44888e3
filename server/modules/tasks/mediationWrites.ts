// A new dispute and a mediation entry: every field checked before anything is written, each in one
// transaction. Names are taken from the village's records, never from the text the app sends, so a
// name holding "," cannot shift the persons told against their ids.
import type { Db, RequestContext } from '../../core/module'
import { BizError } from '../../core/module'
import { insertRow, nowText } from '../../core/sql'
import { bodyText, given, idOf, isBlank, requiredText } from '../../core/values'
import { villagerOf } from '../registry/records'
import { currentMember } from '../session'
import { codeTable } from '../system'
import { entryRefusal, findDispute, mediatorsOf } from './mediationReads'
import { DISPUTE_TYPES, FINISHED, OTHER_TYPE, RESULT_TABLE, ROLE_MAX, stateOf, STATE } from './mediationSchema'
import { putPictures, storedPictures } from './writes'

const parts = (value: unknown): string[] => (given(value) === '' ? [] : given(value).split(','))

interface Told {
  villagerId: number
  villagerName: string
  role: string
}

/**
 * The persons to tell: `ids` and `roles` joined by ",", position for position (the names the app
 * sends beside them are not used). Lists of different lengths are refused rather than paired wrongly.
 */
function toldOf(ctx: RequestContext): Told[] {
  const ids = parts(ctx.params.ids)
  const roles = parts(ctx.params.roles)
  if (ids.length !== roles.length) throw new BizError('通知人员与其角色不对应，请重新选择')
  return ids.map((id, i) => {
    const v = villagerOf(ctx, idOf(id.trim(), '通知人员不存在'), '通知人员不存在')
    const role = roles[i].trim()
    if (Array.from(role).length > ROLE_MAX) throw new BizError('通知人员角色过长')
    return { villagerId: v.id, villagerName: v.name, role }
  })
}

function recordTold(db: Db, medId: number, processId: number | null, told: Told[]): void {
  const at = nowText()
  for (const t of told) insertRow(db, 'med_notify', { medId, processId, ...t, sendTime: at })
}

/** PUT app/saveMed: a dispute between two of the village's villagers for its first mediator */
export function saveDispute(ctx: RequestContext): null {
  const member = currentMember(ctx)
  const p = ctx.params
  const type = given(p.type)
  if (!DISPUTE_TYPES.some((t) => t.codeCode === type)) throw new BizError('请选择矛盾类型')
  const otherType = bodyText(p.otherType)
  if (type === OTHER_TYPE && otherType.trim() === '') throw new BizError('请填写其他矛盾类型')
  const note = requiredText(p.note, '请简述矛盾原因')
  if (isBlank(p.villagerId) || isBlank(p.villagerIdTwo)) throw new BizError('请选择矛盾人')
  const first = villagerOf(ctx, p.villagerId, '矛盾人不存在')
  const second = villagerOf(ctx, p.villagerIdTwo, '矛盾人不存在')
  if (isBlank(p.medVillagerId)) throw new BizError('请选择调解员')
  const mediator = mediatorsOf(ctx.db, member.orgId).find((m) => String(m.villagerId) === given(p.medVillagerId))
  if (!mediator) throw new BizError('调解员不存在或已变更，请重新打开本页')
  const told = toldOf(ctx)
  ctx.db.transaction(() => {
    const medId = insertRow(ctx.db, 'med_dispute', {
      orgId: member.orgId, type, otherType, note, villagerId: first.id, villagerName: first.name, villagerIdTwo: second.id,
      villagerNameTwo: second.name, medVillagerId: mediator.villagerId, medVillagerName: mediator.name, result: null,
      state: STATE.waiting, createMemberId: member.id, crTime: nowText(),
    })
    recordTold(ctx.db, medId, null, told)
  })()
  return null
}

/** PUT TolvaContradictMediatePro: the dispute's own mediator adds one entry; its result moves the dispute */
export function saveEntry(ctx: RequestContext): null {
  const member = currentMember(ctx)
  const p = ctx.params
  const dispute = findDispute(ctx.db, member.orgId, isBlank(p.medId) ? null : idOf(p.medId, '矛盾记录不存在'))
  const refusal = entryRefusal(member.villagerId, dispute)
  if (refusal) throw new BizError(refusal)
  const note = requiredText(p.note, '请简述调解过程')
  const result = given(p.result)
  if (!codeTable(RESULT_TABLE).some((e) => e.codeCode === result)) throw new BizError('请选择调解结果')
  const pictures = storedPictures(ctx.db, member.orgId, p.imgjsonStr)
  const told = toldOf(ctx)
  ctx.db.transaction(() => {
    // a finishing entry that came in meanwhile closes the dispute to this one
    const moved = ctx.db
      .prepare('UPDATE med_dispute SET result = ?, state = ? WHERE id = ? AND state <> ?')
      .run(result, stateOf(result), dispute.id, STATE.finished).changes
    if (moved === 0) throw new BizError(FINISHED)
    const processId = insertRow(ctx.db, 'med_process', { medId: dispute.id, medDate: nowText().slice(0, 16), note, result, createMemberId: member.id })
    putPictures(ctx.db, 'med_process_file', processId, pictures)
    recordTold(ctx.db, dispute.id, processId, told)
  })()
  return null
}
