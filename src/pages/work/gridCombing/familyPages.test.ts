/*
 * Follows a household from its detail page to the tenant form and back, and covers the simpler
 * household forms and a sample household. The detail is opened with canned answers for the
 * household, its members and its tenants, all in place before navigation, because the page reads
 * them while opening. The tenant form takes landlord and house from the detail's route options,
 * and after saving makes the detail below reload its tenants. The remaining pages are tested
 * without any canned answers, and the two forms among them must send nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { okReply, pagedList } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'
import { navigateTo } from '@/framework/nav'
import { pickAndReturn } from '@/framework/below'

const { t, shell, open } = usePageTest()
const Start = defineComponent({ render: () => h('div', 'start') })
const Stub = defineComponent({ render: () => h('div', { class: 'stub' }) })
const find = (sel: string) => shell().wrapper.findAll(sel)
afterEach(() => {
  vi.useRealTimers()
})

const TENANTS = 'TolvaTenant/getListByFamilyId'

/**
 * Members are wrapped as a page of results while tenants are a plain list, since the two endpoints
 * answer in different shapes. A test may register a new tenant answer later to change what the
 * next read returns.
 */
async function openDetail(members: Record<string, unknown>[], tenants: Record<string, unknown>[]) {
  // The pattern is anchored at the end, so it matches only the address of household 4 and not
  // longer paths that begin the same way.
  t.http.reply('GET', /TolvaFamily\/4$/, okReply({ NAME: '张建国', VILLAGERNAME: '张建国', HOUSEID: 4, HOUSENAME: '椿溪村东岸路15号', PRODUCTTEAMID: 11, PRODUCTTEAMNAME: '第一工作小组' }))
  t.http.reply('GET', 'TolvaVillager', okReply(pagedList(members)))
  t.http.reply('GET', TENANTS, okReply(tenants))
  await open({
    pages: { 'pages/test/start': Start, 'pages/common/villagerSelector': Stub, 'pages/common/houseSelector': Stub, 'pages/work/certs/add': Stub },
    entry: 'pages/test/start',
  })
  await navigateTo('/pages/work/gridCombing/newFamilyDetail?id=4')
  await shell().flush()
}
const tenantTab = async () => {
  await find('.new-family__tabs .van-tab')[1].trigger('click')
  await shell().flush()
}

describe('combing household detail', () => {
  it('lists the tenants under their tab, reveals by the tenant’s villager id, removes after asking', async () => {
    await openDetail([], [{ ID: 31, NAME: '王芳', villagerId: 3, TEL: '137****0003', ID_NO: '3301**********0003', SEX: '01050100102' }])
    // Checked before the tenant tab is touched: the tenants are read on opening, not when their
    // tab is first shown.
    expect(t.http.last(TENANTS)!.fields()).toMatchObject({ familyId: '4', currPage: '1', pageSize: '9999' })
    expect(find('.grid-list__empty')[0].text()).toBe('暂无家庭成员信息')
    await tenantTab()
    expect(find('.new-family__tenants-head')[0].text()).toContain('租户列表（共1人）')
    const tenant = find('.new-family__tenant')[0]
    expect(tenant.text()).toContain('3301**********0003')
    t.http.reply('POST', 'TolvaVillager/leaderIdentityAuth', okReply('330100199001010001'))
    await tenant.find('.row-person__idcard .masked-number__eye').trigger('click')
    await shell().flush()
    // Revealing uses the tenant's villagerId, 3, while the removal below addresses the tenancy by
    // its own ID, 31. Mixing them up would act on another record.
    expect(t.http.last('leaderIdentityAuth')!.bodyFields()).toMatchObject({ id: '3', type: '0' })
    t.http.reply('DELETE', 'TolvaTenant/31', okReply(null))
    // Put in place before the removal is confirmed, so the read that follows it finds no tenants.
    t.http.reply('GET', TENANTS, okReply([]))
    await find('.new-family__remove')[0].trigger('click')
    expect(t.feedback.lastDialog()).toMatchObject({ title: '提示', content: '确定要将租户【王芳】移除吗？' })
    await t.feedback.answer(true)
    await shell().flush()
    expect(t.feedback.texts()).toContain('操作成功')
    expect(find('.grid-list__empty')[0].text()).toBe('暂无租户信息')
    // With nobody left the heading drops its count altogether instead of showing 0.
    expect(find('.new-family__tenants-head')[0].text()).not.toContain('共')
  })

  it('"添加租户" passes the first member as landlord and the house; the tenant form’s save reloads the tenants on their tab', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openDetail([{ ID: 4, NAME: '张建国', TEL: '' }, { ID: 5, NAME: '张小雨' }], [])
    await tenantTab()
    await find('.new-family__add')[0].trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/company/tenant/add')
    // Of the two members the first, ID 4, is passed as landlord. Route options are text, so the
    // ids arrive as "4".
    expect(shell().top().options).toEqual({ landlordId: '4', landlordName: '张建国', houseName: '椿溪村东岸路15号', houseId: '4' })
    // The route carries no type, and the form then shows the individual tenant as its default.
    expect(find('.tenant-form__type .form-row__value')[0].text()).toBe('个人租户')
    await find('.tenant-form__submit')[0].trigger('click')
    expect(t.feedback.texts()).toEqual(['请选择租户'])
    await find('.tenant-form__tenant')[0].trigger('click')
    await shell().flush()
    await pickAndReturn({ villagerId: 6, name: '刘强' })
    await shell().flush()
    t.http.reply('PUT', 'TolvaTenant', okReply(40))
    // The tenant list must already contain the new tenant when the form closes, because that is
    // when the detail reads it again.
    t.http.reply('GET', TENANTS, okReply([{ ID: 40, NAME: '刘强', villagerId: 6, TEL: '' }]))
    await find('.tenant-form__submit')[0].trigger('click')
    await shell().flush()
    // The type goes out empty although the row shows a default, and the house name stays out of
    // the body, which carries just the house id.
    expect(t.http.last('TolvaTenant')!.bodyFields()).toEqual({
      villagerId: '6', villagerName: '刘强', landlordId: '4', landlordName: '张建国', houseId: '4', type: '', appId: 'null',
    })
    expect(t.feedback.texts()).toContain('新增成功')
    // Jumps over the pause between the success message and the return to the detail.
    await vi.advanceTimersByTimeAsync(1000)
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/gridCombing/newFamilyDetail')
    expect(find('.new-family__tenant')).toHaveLength(1)
    // The detail stayed in the stack under the form, so it comes back on the tenant tab and not on
    // the first one.
    expect(find('.new-family__tabs .van-tab--active')[0].text()).toBe('租户')
  })

  it('the tenant form checks tenant, landlord and house in that order', async () => {
    await open({ pages: { 'pages/test/start': Start, 'pages/common/villagerSelector': Stub }, entry: 'pages/test/start' })
    // Opened with a type but without landlord or house, so picking a tenant moves the check on to
    // the landlord.
    await navigateTo('/pages/work/company/tenant/add?type=1')
    await shell().flush()
    expect(find('.tenant-form__type .form-row__value')[0].text()).toBe('家庭租户')
    const submit = () => find('.tenant-form__submit')[0].trigger('click')
    await submit()
    await find('.tenant-form__tenant')[0].trigger('click')
    await shell().flush()
    await pickAndReturn({ villagerId: 6, name: '刘强' })
    await shell().flush()
    await submit()
    expect(t.feedback.texts()).toEqual(['请选择租户', '请选择房东'])
    // Both submits were stopped by a check, so nothing was sent.
    expect(t.http.to('TolvaTenant')).toHaveLength(0)
  })
})

describe('combing sketches', () => {
  it.each([
    ['/pages/work/gridCombing/addFamily', ['请输入户名称', '请输入地址', '请输入户主姓名', '请输入联系电话']],
    ['/pages/work/gridCombing/addFamilyMem', ['请输入姓名', '请输入联系电话']],
  ])('%s checks its fields in order and then does nothing', async (route, messages) => {
    await open({ pages: { 'pages/test/start': Start }, entry: 'pages/test/start' })
    await navigateTo(route)
    await shell().flush()
    // An input without a type attribute is a text field too, but the attribute selector alone
    // would miss it.
    const inputs = find('.mock-form input[type="text"], .mock-form input:not([type])')
    // Runs once more than there are inputs. Submit number i complains about field i, which is then
    // filled, so four fields take five submits: four messages and a last one with everything
    // filled that adds none.
    for (let i = 0; i <= inputs.length; i++) {
      await find('.mock-form__submit')[0].trigger('click')
      if (i < inputs.length) await inputs[i].setValue('x')
    }
    expect(t.feedback.texts()).toEqual(messages)
    expect(t.http.requests).toHaveLength(0)
    // The stack keeps routes without the leading slash, hence the slice.
    expect(shell().top().route).toBe(route.slice(1))
  })

  it('the sample household counts its two members and opens the member form', async () => {
    await open({ pages: { 'pages/test/start': Start }, entry: 'pages/test/start' })
    await navigateTo('/pages/work/gridCombing/familyDetail?familyId=3')
    await shell().flush()
    expect(find('.sample-family__count')[0].text()).toContain('家庭成员：实际2 人，上报1人')
    await find('.sample-family__tel')[0].trigger('click')
    // The sample number is dialled directly, with no reveal before it.
    expect(t.phone.calls).toEqual(['13800000004'])
    await find('.sample-family__add')[0].trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/gridCombing/addFamilyMem')
  })
})
