/*
 * Tests two notice lists, one that filters by business type and one that splits received notices
 * by read state. The app opens on its default page and the list is navigated to from there, so the
 * home tab is prepared in the setup too. No stub pages are passed, so tapping a row opens the
 * registered detail page, whose requests need replies as well. Both lists ask the same received
 * endpoint and are told apart by the parameters they send and by whether the sent endpoint is
 * used.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { okReply, pagedList } from '../../../../tests/support/platform'
import { usePageTest, quietHomeTab } from '../../../../tests/support/page-test'
import { callHook, navigateBack, navigateTo, type StackPage } from '@/framework/nav'

const RECEIVED = 'TolvaNotify/getNotifyListByReceive'
const SENT = 'TolvaNotify/getNotifyList'

/**
 * The second row is an emergency with SEND_STATUS '1', which reaches the detail page as ss. Both
 * rows carry MY_READ 0, whatever read state is asked for.
 */
const received = [
  { ID: 11, BUSINESS_TYPE: '99999999', BUSINESS_TYPE_VALUE: '全民通知', CATEGORY_VALUE: '全民通知', TITLE: '医保缴费', CONT: '请于月底前缴费', FULL_TIME: '2026-12-26 09:00', MY_READ: 0, PUBLISHOR_NAME: '村委会', SEND_STATUS: '0' },
  { ID: 12, BUSINESS_TYPE: '00000004', BUSINESS_TYPE_VALUE: '应急', CATEGORY_VALUE: '自然灾害', TITLE: '水渠决口', CONT: '请求支援', FULL_TIME: '2026-12-26 08:00', MY_READ: 0, PUBLISHOR_NAME: '', SEND_STATUS: '1' },
]
/**
 * These rows have no SEND_STATUS, so their detail opens with an empty ss.
 */
const sent = [
  { ID: 21, BUSINESS_TYPE: '99999999', BUSINESS_TYPE_VALUE: '全民通知', CATEGORY_VALUE: '', TITLE: '烟花爆竹', CONT: '注意安全', FULL_TIME: '昨天', NOTIFYOR_NUM: 3, READOR_NUM: 0 },
  { ID: 22, BUSINESS_TYPE: '00000001', BUSINESS_TYPE_VALUE: '通知', CATEGORY_VALUE: '会议通知', TITLE: '例会', CONT: '开会', FULL_TIME: '前天', NOTIFYOR_NUM: 2, READOR_NUM: 2 },
]

const { t, shell, open } = usePageTest()
beforeEach(() => {
  quietHomeTab(t)
  t.storage.set('orgId', '1001')
  t.http.reply('GET', RECEIVED, okReply(pagedList(received)))
  t.http.reply('GET', SENT, okReply(pagedList(sent)))
  t.http.reply('GET', /TolvaNotify\/getNotityDetial/, okReply({ title: '医保缴费', cont: '<p>x</p>', fileList: [], notifyPerson: [] }))
  t.http.reply('GET', /app\/getNotifyDetail/, okReply({}))
})

const find = (sel: string) => shell().wrapper.find('.page-layer:not(.page-layer--hidden) ' + sel)
const findAll = (sel: string) => shell().wrapper.findAll('.page-layer:not(.page-layer--hidden) ' + sel)
const tabs = () => findAll('.tab-strip__tab').map((x) => x.text())

/**
 * The query is appended with its question mark only when there is one, so the list is also tested
 * with no parameters.
 */
async function openList(route: string, query = '') {
  await open()
  await navigateTo('/pages/work/notify/' + route + (query ? '?' + query : ''))
  await shell().flush()
}

describe('the notice lists of a business type', () => {
  it.each([
    ['', ['我收到的', '我发送的'], '99999999'],
    ['type=00000001', ['我收到的', '我发送的', '我转发的'], '00000001'],
    ['type=00000004', ['待处理', '已处理'], '00000004'],
    ['type=undefined', ['我收到的', '我发送的'], '99999999'],
  ])('opened with "%s"', async (query, labels, type) => {
    // A missing type and the literal text "undefined" both fall back to 99999999 and two tabs. The
    // forwarded tab appears for 00000001, and 00000004 replaces the labels with 待处理 and 已处理.
    await openList('index2All', query)
    expect(tabs()).toEqual(labels)
    expect(shell().wrapper.findAll('.van-nav-bar__title').at(-1)!.text()).toBe('网格消息')
    expect(t.http.last(RECEIVED)!.fields()).toMatchObject({ isRead: '0', businessType: type, pageSize: '20', name: '' })
  })

  it('rows show the tag, read state and publisher; sent rows their read counts; forwards ask isRetran "1"', async () => {
    await openList('index2All', 'type=00000001&navTitle=工作通知')
    expect(shell().wrapper.findAll('.van-nav-bar__title').at(-1)!.text()).toBe('工作通知')
    // The first row's type and category are the same text, so the tag shows it once; the emergency
    // row's differ and are joined with a dash.
    expect(findAll('.inbox-row__tag').map((x) => x.text())).toEqual(['全民通知', '应急—自然灾害'])
    expect(find('.inbox-row__tag--emergency').exists()).toBe(true)
    expect(find('.inbox-row__foot').text()).toContain('未读')
    expect(find('.inbox-row__foot').text()).toContain('发布人：村委会')
    await findAll('.tab-strip__tab')[1].trigger('click')
    await shell().flush()
    // The member's own notices are asked for with an empty isRetran here, not '0'; forwarded ones
    // use '1'.
    expect(t.http.last(SENT)!.fields()).toMatchObject({ businessType: '00000001', isRetran: '' })
    // The counts come from NOTIFYOR_NUM and READOR_NUM: 3 receivers with 0 readers leave 3 unread,
    // and 2 of 2 become 全部已读.
    expect(findAll('.inbox-row__foot').map((x) => x.text())).toEqual(['昨天0人已读3人未读', '前天全部已读'])
    await findAll('.tab-strip__tab')[2].trigger('click')
    await shell().flush()
    expect(t.http.last(SENT)!.fields().isRetran).toBe('1')
  })

  // the member's own notices open the sender's view with the receivers, never a receiver's "反馈"
  it.each([
    ['我收到的', 0, 'pages/work/notify/notificationDetailReceive', { id: '11', ss: '0' }],
    ['我发送的', 1, 'pages/work/feedback/feedbackDetail', { id: '21', ss: '' }],
    ['我转发的', 2, 'pages/work/feedback/feedbackDetail', { id: '21', ss: '' }],
  ])('a row of "%s" opens its detail', async (_label, tab, route, options) => {
    await openList('index2All', 'type=00000001')
    // The first tab is already shown after opening, so it needs no click.
    if (tab > 0) {
      await findAll('.tab-strip__tab')[tab].trigger('click')
      await shell().flush()
    }
    await findAll('.inbox-row')[0].trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe(route)
    // Ids are numbers in the rows but arrive as strings, because options are passed in the page
    // URL.
    expect(shell().top().options).toEqual(options)
  })

  it.each([
    ['1', true],
    ['3', true],
    ['', false],
  ])('"新增" for identity "%s"', async (identity, opens) => {
    // The identity is stored before the list opens. '1' and '3' may create a notice; an empty one
    // stays on the list and gets a toast.
    t.storage.set('villagerIdentity', identity)
    await openList('index2All')
    callHook(shell().top() as StackPage, 'onNavigationBarButtonTap', { text: '新增', index: 0 })
    await shell().flush()
    if (opens) expect(shell().top().route).toBe('pages/work/notify/addNotification2All')
    else expect(t.feedback.lastToast()!.text).toBe('无权限')
  })
})

describe('received notices by read state', () => {
  it('asks unread and read without a business type; "我发送的" lists read received ones', async () => {
    await openList('indexOther', 'type=00000001')
    expect(tabs()).toEqual(['我收到的', '我发送的', '我转发的'])
    expect(t.http.last(RECEIVED)!.fields()).not.toHaveProperty('businessType')
    expect(t.http.last(RECEIVED)!.fields().isRead).toBe('0')
    await findAll('.tab-strip__tab')[1].trigger('click')
    await shell().flush()
    // Despite its label, the second tab sends the received query with isRead '1', which the
    // missing sent request confirms.
    expect(t.http.last(RECEIVED)!.fields().isRead).toBe('1')
    expect(t.http.to(SENT)).toHaveLength(0)
    // The replied rows still have MY_READ 0, so the read label follows the tab and not the row's
    // own field.
    expect(find('.inbox-row__foot').text()).toContain('已读')
  })

  it('a row opens the notice detail that records the reading, and the list reloads on the way back', async () => {
    await openList('indexOther')
    expect(tabs()).toEqual(['未读', '已读'])
    // The count is taken after opening and compared relatively, so the test does not depend on how
    // many requests the opening made.
    const before = t.http.to(RECEIVED).length
    await findAll('.inbox-row')[1].trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/notify/notificationDetailReceive')
    expect(shell().top().options).toMatchObject({ id: '12', ss: '1' })
    expect(t.http.last(/app\/getNotifyDetail/)!.fields().id).toBe('12')
    // Swapped while the detail is on top. The single row afterwards shows that the reload replaced
    // the old rows instead of adding to them.
    t.http.reply('GET', RECEIVED, okReply(pagedList(received.slice(0, 1))))
    await navigateBack()
    await shell().flush()
    expect(t.http.to(RECEIVED).length).toBe(before + 1)
    expect(findAll('.inbox-row')).toHaveLength(1)
  })
})
