/*
 * Exercises dispute mediation over HTTP as three signed-in members: a mediator, a member of the
 * same village who is none, and the mediator's namesake session in another village. A dispute
 * saved through saveMed appears on the waiting tab, and an entry sent to TolvaContradictMediatePro
 * then moves it to another tab and shows up in its detail. The tests share one backend handle, and
 * what one saves isn't removed afterwards. They therefore compare row counts before and after a
 * call, and take the first row of a tab as the newest dispute.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { sessionCalls, useTestBackend } from '../../testingCalls'
import { demoPicture } from '../files'
import { VILLAGE, VILLAGER as V } from '../../demo'
import { DISPUTE_TYPES } from './mediationSchema'

const be = useTestBackend()
let chen: string // 陈敏, the mediator of 椿溪村
let li: string // 李华, a member who is no mediator
let community: string // 陈敏 of 椿溪社区, whose mediator is 吴敏

const D = 'microservice/tolvaBm/'

beforeAll(() => {
  chen = be.signIn(1)
  // This session differs from the first in its village, which lets the tests show that one
  // village's disputes can't be read or written from the other.
  community = be.signIn(2)
  li = be.signIn(3)
})

const { answer, ok } = sessionCalls(() => be, D)
/**
 * The category is the dispute's state: '1' waiting, '2' finished, '3' to be continued. The large
 * default page size is meant to bring a whole tab in one answer, so that total and gdata describe
 * the same rows.
 */
const tab = (session: string, category: string, pageSize = 9999) =>
  ok('GET', 'app/getContrandictMediatePage', session, { currPage: 1, pageSize, category })
/**
 * Counts straight from the table, across villages and whatever isValid says, so a stray row shows
 * even where the pages would filter it out. A table name can't be a bound parameter, hence the
 * template text.
 */
const count = (table: string) => (be.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

/** a dispute as the form sends it, keys in its order */
function disputeBody(over: Record<string, unknown> = {}) {
  // The defaults form a valid dispute, and each test overrides what it needs. Overriding a key
  // keeps its place in the key order. The fields ids, names and roles are parallel comma-separated
  // lists: position n in each describes the same person.
  return {
    type: '000000030001', otherType: '', note: '测试矛盾', villagerId: V.liuQiang, villagerName: '刘强', villagerIdTwo: V.zhouJie,
    villagerNameTwo: '周杰', medVillagerId: V.chenMin, medVillagerName: '陈敏', ids: '', names: '', roles: '', ...over,
  }
}

describe('demo disputes', () => {
  it('fill every tab of both villages, newest first, with the mediator and the result text', async () => {
    const waiting = await tab(chen, '1')
    const going = await tab(chen, '3')
    const finished = await tab(chen, '2')
    // Checked first because every() below would also pass on an empty list.
    expect([waiting.total, going.total, finished.total].every((n) => n > 0)).toBe(true)
    expect(waiting.gdata[0]).toMatchObject({ TYPE_VALUE: '噪音扰民', RESULT_VALUE: '待调解', VILLAGER_NAME: '孙伟', VILLAGER_NAME_TWO: '王芳', MED_VILLAGER_NAME: '陈敏' })
    // '01380102102' is the second name of table 013801021, 继续调解.
    expect(going.gdata.every((r: any) => r.RESULT === '01380102102')).toBe(true)
    // Sorting the texts makes the check independent of which of the two disputes has the higher
    // id.
    expect(finished.gdata.map((r: any) => r.RESULT_VALUE).sort()).toEqual(['调解失败', '调解成功'])
    const ids = waiting.gdata.map((r: any) => r.ID)
    // sort() works in place, so it gets a copy; sorting ids itself would make the comparison pass
    // for any order.
    expect(ids).toEqual([...ids].sort((a: number, b: number) => b - a))
    const other = await tab(community, '1')
    expect(other.gdata.map((r: any) => r.MED_VILLAGER_NAME)).toEqual(['吴敏'])
    expect(other.gdata.some((r: any) => ids.includes(r.ID))).toBe(false)
  })

  it('page by the size asked', async () => {
    const first = await tab(chen, '1', 2)
    expect(first.gdata).toHaveLength(2)
    const second = await ok('GET', 'app/getContrandictMediatePage', chen, { currPage: 2, pageSize: 2, category: '1' })
    // Holds while the village has at most four waiting disputes: with five, page two would bring 2
    // rows where 5 - 2 = 3 are expected. It also relies on running before the tests that save new
    // ones.
    expect(second.gdata.length).toBe(first.total - 2)
  })

  it('answer a dispute with its entries, pictures in order, and whether the member may write the next', async () => {
    const [row] = (await tab(chen, '2')).gdata.filter((r: any) => r.RESULT_VALUE === '调解成功')
    const detail = await ok('GET', '/app/getContrandictMediateDetail', chen, { id: row.ID })
    // entryRefusal checks the mediator before the state, so it takes the dispute's own mediator to
    // see the finished text.
    expect(detail).toMatchObject({ VILLAGER_ID: V.wangFang, VILLAGER_ID_TWO: V.zhaoLi, RESULT_VALUE: '调解成功', ADD_PRO_REFUSAL: '该矛盾已调解完结' })
    expect(detail.MED_PRO.map((e: any) => e.imgList.length)).toEqual([1, 2])
    // One waiting dispute is read by three sessions: its mediator gets no refusal, a fellow
    // villager gets the refusal text, and the other village isn't told that the dispute exists.
    const [waiting] = (await tab(chen, '1')).gdata
    expect((await ok('GET', '/app/getContrandictMediateDetail', chen, { id: waiting.ID })).ADD_PRO_REFUSAL).toBe('')
    expect((await ok('GET', '/app/getContrandictMediateDetail', li, { id: waiting.ID })).ADD_PRO_REFUSAL).toContain('不是该矛盾的调解员')
    expect((await answer('GET', '/app/getContrandictMediateDetail', community, { id: waiting.ID })).bmsg).toBe('矛盾记录不存在')
  })
})

describe('mediators and grid users', () => {
  it('give each village its own mediator as villageId and name', async () => {
    expect(await ok('GET', 'TolvaLeader/medInfo', li)).toEqual([{ villageId: V.chenMin, name: '陈敏' }])
    expect(await ok('GET', 'TolvaLeader/medInfo', community)).toEqual([{ villageId: V.wuMin, name: '吴敏' }])
  })

  it('group the grid workers of each party under the keys the form reads, only of the village', async () => {
    const records = await ok('GET', 'TolvaVillager/getGridData', chen, { ids: `${V.zhangJianguo},${V.liuQiang}` })
    expect(records).toHaveLength(2)
    const first = records[0][String(V.zhangJianguo)]
    // A key is present only when its person is found, so the test allows a subset of the four
    // instead of demanding all.
    expect(Object.keys(first).every((k) => ['family', 'leader', 'section', 'team'].includes(k))).toBe(true)
    expect(first.family).toMatchObject({ villagerId: V.zhangJianguo, role: '联户长' })
    expect(first.team).toMatchObject({ villagerName: expect.any(String), role: '组长' })
    expect(await ok('GET', 'TolvaVillager/getGridData', chen, { ids: '' })).toEqual([])
    // 吴敏 belongs to the other village, so her id is treated like an unknown one.
    expect((await answer('GET', 'TolvaVillager/getGridData', chen, { ids: `${V.wuMin}` })).bmsg).toBe('人员不存在')
  })

  it('list the dispute types with "其他" last', async () => {
    const types = await ok('GET', 'TolvaNotifyCode/list/00000003', li)
    expect(types).toEqual(DISPUTE_TYPES.map((t) => ({ ...t })))
    expect(types.at(-1)).toEqual({ codeCode: '000000030005', codeName: '其他' })
  })
})

describe('a new dispute', () => {
  it('is refused with the form’s messages, saving nothing', async () => {
    const before = count('med_dispute')
    // Each case spoils the valid body in one respect, so the message shows which check refused it.
    // The text 'undefined' counts as no villager chosen, a note of blanks as empty, 501 characters
    // is one over the limit, and two ids with a single role don't line up.
    const cases: [Record<string, unknown>, string][] = [
      [{ type: '' }, '请选择矛盾类型'],
      [{ type: '000000030005', otherType: '' }, '请填写其他矛盾类型'],
      [{ note: '' }, '请简述矛盾原因'],
      [{ note: '   ' }, '请简述矛盾原因'],
      [{ villagerId: '' }, '请选择矛盾人'],
      [{ villagerIdTwo: 'undefined' }, '请选择矛盾人'],
      [{ villagerIdTwo: V.wuMin }, '矛盾人不存在'],
      [{ medVillagerId: '' }, '请选择调解员'],
      [{ medVillagerId: V.liHua }, '调解员不存在或已变更，请重新打开本页'],
      [{ note: '长'.repeat(501) }, '矛盾简述不能超过500个字'],
      [{ ids: `${V.liHua},${V.chenMin}`, names: '李华,陈敏', roles: '组长' }, '通知人员与其角色不对应，请重新选择'],
      [{ ids: `${V.wuMin}`, names: '吴敏', roles: '片长' }, '通知人员不存在'],
    ]
    for (const [over, message] of cases) expect((await answer('PUT', 'app/saveMed', li, disputeBody(over))).bmsg).toBe(message)
    expect(count('med_dispute')).toBe(before)
  })

  it('is saved with the names of the records, waiting for its mediator, the persons told once each', async () => {
    const told = count('med_notify')
    // The name sent, '刘,强', must not be stored: the row below shows the villager record's name.
    // The four ids include both parties and the mediator, yet the notices may grow by just four.
    await ok('PUT', 'app/saveMed', li, disputeBody({
      villagerName: '刘,强', note: '院墙滴水', ids: `${V.liHua},${V.liuQiang},${V.zhouJie},${V.chenMin}`,
      names: '李华,刘强,周杰,陈敏', roles: '组长,村民,村民,调解员',
    }))
    const [row] = (await tab(chen, '1')).gdata
    expect(row).toMatchObject({ VILLAGER_NAME: '刘强', VILLAGER_NAME_TWO: '周杰', NOTE: '院墙滴水', RESULT_VALUE: '待调解', TYPE_VALUE: '邻里纠纷' })
    expect(count('med_notify') - told).toBe(4)
  })
})

describe('a mediation entry', () => {
  async function newDispute(): Promise<number> {
    await ok('PUT', 'app/saveMed', li, disputeBody({ note: '调解测试' + Math.random() }))
    // The tab lists the highest id first, so this is the dispute just saved as long as nothing
    // else saves one in between.
    return (await tab(chen, '1')).gdata[0].ID
  }

  it('by anyone but the dispute’s mediator, or once it is finished, is refused and saves nothing', async () => {
    const id = await newDispute()
    const before = count('med_process')
    // A valid entry, so each refusal below stems from the session or from the one field
    // overridden.
    const body = { medId: id, result: '01380102102', note: '过程', imgjsonStr: '', ids: '', names: '', roles: '' }
    expect((await answer('PUT', 'TolvaContradictMediatePro', li, body)).bmsg).toBe('您不是该矛盾的调解员，不能编写调解过程')
    expect((await answer('PUT', 'TolvaContradictMediatePro', community, body)).bmsg).toBe('矛盾记录不存在')
    expect((await answer('PUT', 'TolvaContradictMediatePro', chen, { ...body, note: '' })).bmsg).toBe('请简述调解过程')
    expect((await answer('PUT', 'TolvaContradictMediatePro', chen, { ...body, result: '' })).bmsg).toBe('请选择调解结果')
    expect((await answer('PUT', 'TolvaContradictMediatePro', chen, { ...body, imgjsonStr: 'no-such-file.png' })).bmsg).toBe('图片不存在或已失效，请重新上传')
    expect(count('med_process')).toBe(before)
    // '01380102101' is 调解成功, which finishes the dispute. The same mediator's next entry is then
    // refused, and the count grows by the accepted one alone.
    await ok('PUT', 'TolvaContradictMediatePro', chen, { ...body, result: '01380102101' })
    expect((await answer('PUT', 'TolvaContradictMediatePro', chen, body)).bmsg).toBe('该矛盾已调解完结')
    expect(count('med_process')).toBe(before + 1)
  })

  it('moves the dispute by its result and shows on the detail with its pictures in order', async () => {
    const id = await newDispute()
    const a = demoPicture(be.db, be.settings, VILLAGE, 'house-1.png')
    const b = demoPicture(be.db, be.settings, VILLAGE, 'house-2.png')
    // The pictures go in as b, a, the reverse of their creation, so the detail check proves that
    // the order sent is kept.
    await ok('PUT', 'TolvaContradictMediatePro', chen, {
      medId: id, result: '01380102102', note: '第一次调解', imgjsonStr: `${b},${a}`, ids: `${V.liHua}`, names: '李华', roles: '组长',
    })
    expect((await tab(chen, '3')).gdata.map((r: any) => r.ID)).toContain(id)
    expect((await tab(chen, '1')).gdata.map((r: any) => r.ID)).not.toContain(id)
    const detail = await ok('GET', '/app/getContrandictMediateDetail', chen, { id })
    expect(detail.RESULT_VALUE).toBe('继续调解')
    // The list must hold exactly one entry. Its time depends on the clock, so just the format down
    // to the minute is checked.
    expect(detail.MED_PRO).toEqual([expect.objectContaining({ NOTE: '第一次调解', imgList: [b, a], MED_DATE: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })])
  })
})
