/*
 * Covers the review of villager identity requests: the checks that must pass before a decision,
 * the copying between server record, form model and request body, and the pages around them. A
 * record's upper-case fields are copied into the model by copyAuthRead, edited on the form, judged
 * by reviewProblem and turned into the body by checkBody. The first group calls these functions
 * directly; the others mount the list, the review form and the read-only view. The review is
 * opened through the list, since a decision also has to refresh the page below it.
 */
import { describe, expect, it, vi } from 'vitest'
import { errorReply, okReply, pagedList } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'
import { CHECK_FAILED, CHECK_PASSED, CHECK_PENDING, checkBody, copyAuthRead, emptyAuthModel } from '@/registry/villagerAuth'
import { reviewProblem } from './authenCheck.vue'

const { t, shell, open } = usePageTest()

/**
 * A pending request of a person living away (ISCONSER 0). The masked ID number is still 18
 * characters long, 6 + 8 + 4, so it passes the length check.
 */
const READ = {
  ID: 3, OPERTYPE: '1', SUBTIME: '2026-12-25 12:00:00', CHECKSTATUS: CHECK_PENDING, NAME: '陈晓明', IDCARD: '330102********1010',
  SEX: '01050100101', SEXVALUE: '男', VILLAGERTYPE: '01380100401', VILLAGERTYPEVALUE: '本地', TEL: '139****5838', ISCONSER: 0,
  HOUSERELA: '01380100602', HOUSERELAVALUE: '配偶', NATION: '01380100101', NATIONVALUE: '汉族', MARITAL: '01380100201',
  MARITALVALUE: '未婚', EDUCATION: '01380100302', EDUCATIONVALUE: '大学本科', AREA: '330100', AREANAME: '浙江省杭州市',
  AREAADDRESS: '浙江省杭州市', AGE: 30, BIRTHDAY: '1996-01-02', SECTIONNAME: '东片区', PRODUCTTEAMNAME: '第一工作小组',
  VILLAGERID: '', FAMILYID: '', VILLAGERADDRESS: '溪南路1号', SHACKDATE: '', ANCESTRALHOME: '420106',
}

const ROW = (id: number) => ({ ID: id, OPER_TYPE: '1', CHECK_STATUS: CHECK_PENDING, NAME: '人' + id, IDCARD: '330102********1010', SEX: '01050100102', SUB_TIME: 't' })

function replyLists() {
  // The reply looks at the status asked for: the pending tab gets two rows and the other tabs
  // none.
  t.http.reply('GET', 'TolvaVillagerAuth', (req: { query?: Record<string, unknown> }) =>
    okReply(pagedList(req.query?.checkStatus === CHECK_PENDING ? [ROW(3), ROW(4)] : [], 2)),
  )
  t.http.reply('GET', /SysCode\/getSysCodeByTypeCode\//, okReply([{ codeCode: '01380100601', codeName: '户主' }]))
}

const find = (selector: string) => shell().wrapper.find(selector)
const route = () => shell().top().route

/**
 * Goes through the list and taps the first row's button, so the list is below the form when it
 * closes. That row is number 3, which is why the read is set for /3. The replies must be in place
 * before the page opens, as it asks at once.
 */
async function openReview(read: Record<string, unknown> = READ) {
  t.storage.set('orgId', '1001')
  replyLists()
  t.http.reply('GET', '/TolvaVillagerAuth/3', okReply(read))
  await open({ hash: '/pages/work/villagerAuth/index' })
  await shell().wrapper.findAll('.auth-list__check')[0].trigger('click')
  await shell().flush()
}

async function pick(selector: string, label: string) {
  // Compares the whole label. With no such radio the non-null assertion lets undefined through,
  // and the click on the next line throws.
  const radio = shell().wrapper.find(selector).findAll('.van-radio').find((r) => r.text() === label)!
  await radio.trigger('click')
  await shell().flush()
}

async function submit() {
  await find('.auth-check__submit').trigger('click')
  await shell().flush()
}

describe('the review checks', () => {
  // READ is still pending, so this model on its own fails at the status check. The cases that
  // leave the status alone and expect another message therefore also show that type, name, ID
  // number and sex are checked before it.
  const model = (fields: Record<string, unknown>) => ({ ...copyAuthRead(READ, emptyAuthModel()), ...fields })
  // Both 15 and 19 characters give the "not 18" message, so the length must match exactly. A
  // reason is required only for a refusal, and spaces do not count as a name or a reason. A
  // ten-digit phone number is refused when it starts with 1 but passes when it starts with 0, and
  // a masked one passes as it is.
  it.each([
    [{ villagerType: '' }, '请选择人员类型'],
    [{ name: '' }, '请输入姓名'],
    [{ idcard: '' }, '请输入身份证号'],
    [{ idcard: '330102199001011' }, '身份证号不足18位'],
    [{ idcard: '3301021990010112345' }, '身份证号不足18位'],
    [{ sex: '' }, '请选择性别'],
    [{ checkStatus: CHECK_PENDING }, '请选择审核状态'],
    [{ checkStatus: CHECK_FAILED, checkResult: '' }, '请输入审核结果'],
    [{ checkStatus: CHECK_PASSED, checkResult: '' }, ''],
    [{ name: '  ', checkStatus: CHECK_PASSED }, '请输入姓名'],
    [{ checkStatus: CHECK_FAILED, checkResult: '  ' }, '请输入审核结果'],
    [{ tel: '1381234567', checkStatus: CHECK_PASSED }, '联系电话格式不正确'],
    [{ tel: '0571888866', checkStatus: CHECK_PASSED }, ''],
    [{ tel: '139****5838', checkStatus: CHECK_PASSED }, ''],
  ])('%j gives "%s"', (fields, problem) => {
    // An empty string means there is nothing to object to.
    expect(reviewProblem(model(fields))).toBe(problem)
  })

  it('a read copies its defaults where it has nothing and takes the resident flag from ISCONSER', () => {
    // The flag arrives as text and becomes the number 1, the form in which the model holds it.
    const m = copyAuthRead({ ISCONSER: '1' }, emptyAuthModel())
    expect(m).toMatchObject({ sex: '01050100101', sexValue: '男', villagerType: '01380100401', villagerTypeValue: '本地', maritalValue: '未婚', isConser: 1 })
    // With no flag in the record the model keeps '', so "not known" stays distinct from 0, which
    // means "no".
    expect(copyAuthRead({}, emptyAuthModel()).isConser).toBe('')
    expect('ancestralHome' in copyAuthRead({}, emptyAuthModel())).toBe(false)
  })
})

describe('the authentication review', () => {
  it('fills the form from the read, resident flag included, and sends the whole request once in order', async () => {
    await openReview()
    expect(route()).toBe('pages/work/villagerAuth/authenCheck')
    expect(shell().top().options).toEqual({ id: '3', operType: '1' })
    // ISCONSER 0: "否" is chosen and the area row shows
    expect(find('.auth-check__conser .van-radio[aria-checked="true"]').text()).toBe('否')
    expect(shell().wrapper.text()).toContain('外出地区')
    await pick('.auth-check__sex', '女')
    await pick('.auth-check__status', '审核通过')

    // Holds the first answer back, so that the second submit falls while the request is still out.
    const answer = t.http.defer('POST', '/TolvaVillagerAuth/check')
    vi.useFakeTimers()
    await submit()
    await submit() // a second tap while the first is out
    expect(t.http.to('/TolvaVillagerAuth/check')).toHaveLength(1)
    const body = t.http.last('/TolvaVillagerAuth/check')!
    expect(body.url).toMatch(/tolvaBm\/\/TolvaVillagerAuth\/check$/)
    // Compares the key list as a whole, so a field that is added, dropped or moved fails the test.
    expect(Object.keys(body.bodyFields())).toEqual([
      'area', 'areaName', 'areaAddress', 'checkMem', 'checkMemName', 'checkResult', 'checkStatus', 'checkTime', 'education',
      'educationValue', 'houseRela', 'houseRelaValue', 'id', 'idcard', 'idcardBack', 'idcardFront', 'isConser', 'isValid', 'marital',
      'maritalValue', 'memId', 'name', 'nation', 'nationValue', 'orgId', 'sex', 'sexName', 'sexValue', 'subTime', 'tel', 'villagerType',
      'villagerTypeValue', 'operType', 'age', 'birthDay', 'sectionName', 'productTeamName', 'villagerId', 'familyId', 'villagerAddress',
      'shackDate', 'ancestralHome', 'appId',
    ])
    expect(body.bodyFields()).toMatchObject({ id: '3', sex: '01050100102', sexValue: '男', isConser: '0', checkStatus: CHECK_PASSED, operType: '1', areaName: '浙江省杭州市' })
    await answer.respond(okReply(null))
    await shell().flush()
    expect(t.feedback.lastToast()).toEqual({ text: '操作成功', kind: 'info' })
    // Runs the timer that closes the form; the real clock is back before the flush that lets the
    // list ask again.
    vi.advanceTimersByTime(800)
    vi.useRealTimers()
    await shell().flush()
    // back on the list, which asks its pending tab again from page 1
    expect(route()).toBe('pages/work/villagerAuth/index')
    expect(t.http.last('TolvaVillagerAuth', 'GET')!.fields()).toMatchObject({ currPage: '1', pageSize: '20', checkStatus: CHECK_PENDING })
    // One request from opening the list and one from the return, so coming back reloads it exactly
    // once.
    expect(t.http.to('TolvaVillagerAuth', 'GET')).toHaveLength(2)
  })

  it('refusing empties a reason typed before and asks one; a request decided by someone else keeps the form and reloads the list', async () => {
    await openReview()
    await pick('.auth-check__status', '审核未通过')
    await find('.auth-check__result input').setValue('照片不清')
    // Switching to approved and back is what clears the reason: a text typed for an earlier choice
    // must not go out with a later one.
    await pick('.auth-check__status', '审核通过')
    await pick('.auth-check__status', '审核未通过')
    expect((find('.auth-check__result input').element as HTMLInputElement).value).toBe('')
    await submit()
    expect(t.feedback.lastToast()).toEqual({ text: '请输入审核结果', kind: 'info' })

    await find('.auth-check__result input').setValue('照片不清')
    t.http.reply('POST', '/TolvaVillagerAuth/check', errorReply('该申请已被他人审核，请返回刷新'))
    await submit()
    expect(t.feedback.lastToast()).toEqual({ text: '该申请已被他人审核，请返回刷新', kind: 'error' })
    expect(route()).toBe('pages/work/villagerAuth/authenCheck')
    expect((find('.auth-check__result input').element as HTMLInputElement).value).toBe('照片不清')
    // The form stays open with its text, but the list at the bottom of the stack is already marked
    // for reloading, since its row for this request is out of date.
    expect((shell().pages()[0].$vm as any).reload).toBe(true)
  })

  it('a request whose ID number is not 18 long cannot be decided', async () => {
    // 15 characters. The ID number comes from the request and fails the length check even for an
    // approval, so no decision is sent.
    await openReview({ ...READ, IDCARD: '330102199001011' })
    await pick('.auth-check__status', '审核通过')
    await submit()
    expect(t.feedback.lastToast()).toEqual({ text: '身份证号不足18位', kind: 'info' })
    expect(t.http.to('/TolvaVillagerAuth/check')).toHaveLength(0)
  })
})

describe('the request list and view', () => {
  it('shows "审核" on the pending tab only; an answer for a tab left meanwhile is dropped', async () => {
    replyLists()
    await open({ hash: '/pages/work/villagerAuth/index' })
    expect(shell().wrapper.findAll('.auth-list__check')).toHaveLength(2)
    // Set after the first load, so it catches the requests of the two tabs tapped next and leaves
    // both open.
    const late = t.http.defer('GET', 'TolvaVillagerAuth')
    await shell().wrapper.findAll('.auth-list__tab')[1].trigger('click')
    await shell().wrapper.findAll('.auth-list__tab')[2].trigger('click')
    // This row answers the tab that was left, and the empty answer after it belongs to the tab now
    // showing. Had the late one been accepted, row 9 would appear under the wrong tab.
    await late.respond(okReply(pagedList([ROW(9)], 1)))
    await late.respond(okReply(pagedList([], 0)))
    await shell().flush()
    expect(shell().wrapper.findAll('.auth-list__row')).toHaveLength(0)
    expect(shell().wrapper.findAll('.auth-list__check')).toHaveLength(0)
    expect(shell().wrapper.text()).toContain('没有更多数据了')
  })

  it('the view shows the resident flag from the read, and without education or result no such rows', async () => {
    // The education name is the text 'null', which must count as nothing. The type code and its
    // name disagree on purpose: the view shows 外来, so it goes by the code and not by the name sent
    // with it.
    t.http.reply('GET', '/TolvaVillagerAuth/3', okReply({ ...READ, ISCONSER: 1, EDUCATIONVALUE: 'null', VILLAGERTYPE: '01380100402', VILLAGERTYPEVALUE: '本地' }))
    await open({ hash: '/pages/work/villagerAuth/authenDetail?id=3' })
    const view = shell().wrapper.find('.auth-view').text()
    expect(view).toContain('常住人口是')
    // ISCONSER is 1 here, so the row for the area lived in is left out, the reverse of the review
    // form with 0.
    expect(view).not.toContain('外出地区')
    expect(view).not.toContain('文化程度')
    expect(view).not.toContain('审核结果')
    expect(view).toContain('人员类型外来')
    expect(view).toContain('审核状态待审核')
  })

  it('the body leaves the place of origin out when the request has none', () => {
    const body = checkBody(copyAuthRead({ ...READ, ANCESTRALHOME: '' }, emptyAuthModel()))
    // Unlike the fields below, which go out as empty strings when there is no value, this key is
    // dropped.
    expect('ancestralHome' in body).toBe(false)
    expect(body).toMatchObject({ checkMem: '', isValid: '', memId: '', orgId: '', sexName: '' })
  })
})
