/*
 * Checks the detail of a notice in two forms: the full page, which asks for the receivers
 * separately, and the short page, which shows those that come with the notice. Default replies are
 * set before each test, and a test replaces the ones it cares about before the request is made.
 * One address takes both the mark read and a feedback, so the checks tell them apart by the
 * feedbackNote field. The short page also signals the page below it, so it is opened on top of a
 * small test page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { errorReply, okReply, pagedList, testPicture } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'
import { navigateTo } from '@/framework/nav'

/**
 * The spelling has to stay as the page requests it, since replies and recorded requests are found
 * by this text.
 */
const READ = 'TolvaNotify/getNotityDetial'
const MARK = 'app/getNotifyDetail'
const PEOPLE = 'app/getNotifyPersonPage'
const ME = 'TolvaVillager/getLoginUserInfo'

/**
 * By default the notice was published by villager 1, wants a feedback without pictures and has
 * none yet, so villager 2, the reader, may answer. Given fields replace whole top-level values: a
 * new myFeedBack must bring both of its parts.
 */
function notice(fields: Record<string, unknown> = {}) {
  return {
    fullTime: '2026-12-01 09:00', title: '消防排查', cont: '<p>请排查</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
    publishor: 1, publishorName: '陈敏', businessId: 9, isFeedback: '1', isFeedImg: '0', categoryName: '工作通知',
    fileList: [{ MATERIAL: 'n1.png' }],
    notifyPerson: [
      { IS_READ: '1', MEMBER_NAME: '李华', MEMBER_PHONE: '13800000002', NOTIFY_ROLE: '队长' },
      { IS_READ: '0', MEMBER_NAME: '王芳', MEMBER_PHONE: '', NOTIFY_ROLE: '户联络人' },
    ],
    myFeedBack: { FEEDBACK_NOTE: '', feedBackImgs: '' },
    ...fields,
  }
}

/**
 * VILLAGER_ID is not among the defaults; a test that needs to recognise the reader's own row adds
 * it.
 */
function receiver(id: number, fields: Record<string, unknown> = {}) {
  return {
    ID: id, IS_READ: '1', HEADER_URL: '', SEX: '01050100101', NOTIFY_PERSON_NAME: '人' + id, TEL: '1380000000' + id,
    NOTIFY_ROLE: '队长', FEEDBACK_NOTE: '', FEED_BACK_IMGS: '', ...fields,
  }
}

const { t, shell, open } = usePageTest()
beforeEach(() => {
  t.storage.set('orgId', '1001')
  t.http.reply('GET', READ, okReply(notice()))
  t.http.reply('GET', MARK, okReply({}))
  // Makes the reader villager 2 wherever a test stores no villagerId.
  t.http.reply('GET', ME, okReply({ ID: 2 }))
  t.http.reply('GET', PEOPLE, okReply(pagedList([
    receiver(1, { FEEDBACK_NOTE: '已排查', FEED_BACK_IMGS: 'f1.png,f2.png', NOTIFY_ROLE: '书记' }),
    receiver(2, { IS_READ: '0', TEL: '', SEX: '01050100102' }),
  ])))
})

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * The selector is tied to the visible layer, because the short detail lies over another page that
 * stays in the document.
 */
const find = (sel: string) => shell().wrapper.find('.page-layer:not(.page-layer--hidden) ' + sel)
const findAll = (sel: string) => shell().wrapper.findAll('.page-layer:not(.page-layer--hidden) ' + sel)
const button = (text: string) => findAll('button').find((b) => b.text() === text)
const rows = () => findAll('.receiver-row')
/**
 * Waits 250 ms of real time between click and flush, so that a delayed confirm has run and its
 * request exists before the flush settles it.
 */
const confirm = async () => {
  await find('.xy-dialog--show .xy-dialog__btn--confirm').trigger('click')
  await sleep(250)
  await shell().flush()
}

describe('the full detail', () => {
  it('asks the notice, every receiver and the mark read at once, and shows them with the receivers’ feedback', async () => {
    await open({ hash: '/pages/work/feedback/feedbackDetail?id=7' })
    expect(t.http.last(READ)!.fields()).toMatchObject({ id: '7' })
    // Page 1 with 9999 rows fetches the receivers in one go, and the empty isRead asks for read
    // and unread alike.
    expect(t.http.last(PEOPLE)!.fields()).toMatchObject({ notifyId: '7', currPage: '1', pageSize: '9999', notifyRoleSort: '', isRead: '' })
    expect(t.http.last(MARK)!.fields()).toEqual(expect.objectContaining({ id: '7' }))
    // The missing feedbackNote is what makes this request a mark read and not a feedback.
    expect(t.http.last(MARK)!.fields()).not.toHaveProperty('feedbackNote')
    expect(t.feedback.loadingTexts.length).toBeGreaterThan(0)

    expect(find('.notice-view__title').text()).toBe('工作通知消防排查')
    // the body's sanitising runs in the browser scenario: DOMPurify cannot run on happy-dom
    expect(find('.notice-view__body').text()).toContain('请排查')
    expect(rows().map((r) => r.find('.receiver-row__name').text())).toEqual(['人1书记', '人2队长'])
    expect(rows()[0].find('.receiver-row__role--secretary').exists()).toBe(true)
    expect(rows()[1].find('.receiver-row__role--leader').exists()).toBe(true)
    expect(rows().map((r) => r.find('.receiver-row__tel').text())).toEqual(['138****001', '暂无联系方式'])
    // another person's feedback is no "我的反馈"
    expect(rows()[0].text()).toContain('反馈内容已排查')
    expect(rows()[0].text()).not.toContain('我的反馈')
    expect(rows()[0].findAll('.picture-tiles img').length).toBeGreaterThanOrEqual(2)
    // Receiver 2 has an empty note and no pictures, so not even the label is shown.
    expect(rows()[1].text()).not.toContain('反馈内容')
    // no "查看详情" without ss "3" or "4"
    expect(button('查看详情')).toBeUndefined()
  })

  it('offers "反馈" to a receiver; after a feedback it shows what was sent in its place', async () => {
    t.http.reply('GET', READ, okReply(notice({ publishor: 1 })))
    await open({ hash: '/pages/work/feedback/feedbackDetail?id=7&show=1' })
    expect(button('返回工作台')).toBeDefined()
    await button('反馈')!.trigger('click')
    await shell().flush()
    // Nothing is typed before this: the dialog opens with 收到 filled in, and that text is sent.
    await confirm()
    expect(t.http.last(MARK)!.fields()).toMatchObject({ id: '7', feedbackNote: '收到', feedImg: '' })
    expect(find('.xy-dialog--show').exists()).toBe(false)
    expect(button('反馈')).toBeUndefined()
    expect(find('.notice-detail__mine').text()).toContain('反馈内容收到')
    expect(find('.notice-detail__mine').text()).not.toContain('反馈图片')
    // the receivers are not asked again
    expect(t.http.to(PEOPLE)).toHaveLength(1)
  })

  // The reader is villager 2 through the member record, or the stored id when there is one: with 5
  // stored and publisher 5 the button is missing, although the record still says 2. Only the last
  // case meets all the conditions: not the publisher, feedback wanted, none given yet.
  it.each([
    ['the member published it (own villager id from the member record)', {}, notice({ publishor: 2 }), false],
    ['the member published it (stored villager id)', { villagerId: '5' }, notice({ publishor: 5 }), false],
    ['the reader answered already', {}, notice({ myFeedBack: { FEEDBACK_NOTE: '收到', feedBackImgs: 'a.png' } }), false],
    ['the notice asks no feedback', {}, notice({ isFeedback: '0' }), false],
    ['a receiver', {}, notice({ publishor: 1 }), true],
  ])('"反馈" when %s: %s', async (_name, stored, record, offered) => {
    // The id has to be in storage before the page opens and works out who is reading.
    for (const [k, v] of Object.entries(stored)) t.storage.set(k, v)
    t.http.reply('GET', READ, okReply(record))
    await open({ hash: '/pages/work/feedback/feedbackDetail?id=7' })
    expect(button('反馈') !== undefined).toBe(offered)
  })

  it.each([
    ['known from the member record', {}],
    ['stored', { villagerId: '2' }],
  ])('labels the feedback under the reader’s own row "我的反馈" and every other one "反馈内容" (own villager id %s)', async (_name, stored) => {
    for (const [k, v] of Object.entries(stored)) t.storage.set(k, v)
    // Only the middle row carries the reader's villager id 2. The first has another one and the
    // last has none, so both count as other people's feedback.
    t.http.reply('GET', PEOPLE, okReply(pagedList([
      receiver(1, { VILLAGER_ID: 701, NOTIFY_PERSON_NAME: '刘强', FEEDBACK_NOTE: '已排查', FEED_BACK_IMGS: 'f1.png' }),
      receiver(2, { VILLAGER_ID: 2, NOTIFY_PERSON_NAME: '李华', FEEDBACK_NOTE: '收到' }),
      receiver(3, { NOTIFY_PERSON_NAME: '王芳', FEEDBACK_NOTE: '我已知晓' }),
    ])))
    await open({ hash: '/pages/work/feedback/feedbackDetail?id=7' })
    await shell().flush()
    const labels = rows().map((r) => r.findAll('.feedback-lines__label').map((l) => l.text()))
    // The picture label appears only with pictures, so the first row has two labels and the others
    // have one.
    expect(labels).toEqual([['反馈内容', '反馈图片'], ['我的反馈'], ['反馈内容']])
    expect(rows().map((r) => r.find('.feedback-lines__value').text())).toEqual(['已排查', '收到', '我已知晓'])
  })

  it('shows the reader’s own feedback with its pictures, and asks the unread only when ticked, dropping a late earlier answer', async () => {
    t.http.reply('GET', READ, okReply(notice({ myFeedBack: { FEEDBACK_NOTE: '已完成', feedBackImgs: 'm1.png,m2.png' } })))
    // Holds the answers back, so that the box can be ticked while the first request is still open.
    const people = t.http.defer('GET', PEOPLE)
    await open({ hash: '/pages/work/feedback/feedbackDetail?id=7' })
    expect(find('.notice-detail__mine').text()).toContain('反馈内容已完成')
    expect(find('.notice-detail__mine').findAll('.picture-tiles img')).toHaveLength(2)
    await find('.notice-detail__unread').trigger('click')
    await shell().flush()
    expect(t.http.to(PEOPLE).map((r) => r.fields().isRead)).toEqual(['', '0'])
    // Answers the older request, the one with the empty isRead. Its two people must not appear,
    // because the newer request for the unread has taken its place.
    await people.respond(okReply(pagedList([receiver(1), receiver(2, { IS_READ: '0' })])))
    await shell().flush()
    expect(rows()).toHaveLength(0)
    // Now the newer request is answered, and only this one fills the list.
    await people.respond(okReply(pagedList([receiver(2, { IS_READ: '0' })])))
    await shell().flush()
    expect(rows().map((r) => r.find('.receiver-row__right').text().trim())).toEqual(['未读'])
  })

  it('without id asks nothing', async () => {
    await open({ hash: '/pages/work/feedback/feedbackDetail' })
    expect(t.http.to(READ)).toHaveLength(0)
    expect(t.http.to(MARK)).toHaveLength(0)
    expect(t.http.to(PEOPLE)).toHaveLength(0)
  })
})

describe('the short detail', () => {
  // Stands below the short detail with nothing but a reload flag, which the detail is expected to
  // set.
  const Below = defineComponent({ data: () => ({ reload: false }), template: '<div class="below" />' })

  async function openShort(query: string) {
    // Opens the test page first and then navigates, so that the detail has a page beneath it;
    // opened directly by its hash it would have none to signal.
    await open({ pages: { 'pages/test/below': Below }, hash: '/pages/test/below' })
    await navigateTo('/pages/work/notify/notificationDetailReceive?' + query)
    await shell().flush()
  }
  const belowReload = () => (shell().pages()[0].$vm as any).reload

  it('shows no receivers and no "查看详情" for a composed notice, and tells the page below to reload after the mark read', async () => {
    await openShort('id=7&ss=0')
    expect(t.http.to(PEOPLE)).toHaveLength(0)
    expect(find('.notice-detail__receivers').exists()).toBe(false)
    expect(button('查看详情')).toBeUndefined()
    expect(find('.notice-view__title').text()).toBe('消防排查')
    expect(belowReload()).toBe(true)
  })

  it('for a notice made from a registration lists the read’s receivers, filters them in the page, and opens the registration', async () => {
    await openShort('id=7&ss=3')
    // These names come from notifyPerson in the notice. The receivers' request would have given 人1
    // and 人2.
    expect(rows().map((r) => r.find('.receiver-row__name').text())).toEqual(['李华队长', '王芳户联络人'])
    expect(rows()[1].find('.receiver-row__role--liaison').exists()).toBe(true)
    // 王芳 has no phone, so this click must do nothing; the single call recorded below is the one to
    // 李华.
    await rows()[1].find('.receiver-row__right').trigger('click')
    await rows()[0].find('.receiver-row__right').trigger('click')
    expect(t.phone.calls).toEqual(['13800000002'])

    // The first tick leaves 王芳, whose IS_READ is 0, and the second brings both back. The check
    // that the receivers' address was never asked shows that the page filters what it holds.
    await find('.notice-detail__unread').trigger('click')
    await shell().flush()
    expect(rows().map((r) => r.find('.receiver-row__name').text())).toEqual(['王芳户联络人'])
    await find('.notice-detail__unread').trigger('click')
    await shell().flush()
    expect(rows()).toHaveLength(2)
    expect(t.http.to(PEOPLE)).toHaveLength(0)

    // Gives the registration page an answer to its own requests as it opens; only its route is
    // checked here.
    t.http.reply('GET', /TolvaComimgHome\/|getBusinessNotifyPerson/, okReply(null))
    await button('查看详情')!.trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/epidemicControl/homeRegistration/detail')
  })

  it('checks a feedback, keeps the dialog after a failure and lets the receiver answer again after a success', async () => {
    t.http.reply('GET', READ, okReply(notice({ isFeedImg: '1' })))
    // Opening marks the notice read and thereby sets the flag below. It is cleared next, so that
    // the later checks of it speak for the feedback alone.
    await openShort('id=7&ss=4')
    ;(shell().pages()[0].$vm as any).reload = false
    await button('反馈')!.trigger('click')
    await shell().flush()
    // Empties the prefilled text to reach the first check. With text given, the second one asks
    // for the picture, which isFeedImg 1 makes necessary.
    await find('.feedback-dialog__input').setValue('')
    await confirm()
    await find('.feedback-dialog__input').setValue('已核实')
    await confirm()
    expect(t.feedback.texts()).toEqual(['请输入反馈内容', '请上传反馈图片'])
    // The one request is the mark read from the opening; neither refused confirm sent anything.
    expect(t.http.to(MARK)).toHaveLength(1)

    t.http.reply('POST', '/filePrivate', okReply({ isSuccess: true, data: ['up1.jpg'] }))
    t.media.queue(testPicture())
    await find('.feedback-dialog .picture-tiles__add').trigger('click')
    await shell().flush()
    // This failure serves a single request. The next confirm gets the default success from the
    // setup again.
    t.http.replyOnce('GET', MARK, errorReply('网络繁忙'))
    await confirm()
    expect(t.feedback.texts('error')).toEqual(['网络繁忙'])
    expect(find('.xy-dialog--show').exists()).toBe(true)
    expect(belowReload()).toBe(false)
    await confirm()
    expect(find('.xy-dialog--show').exists()).toBe(false)
    // Without the mark read, two equal requests remain, the failed one and the retry: the dialog
    // kept both the text and the uploaded picture name.
    expect(t.http.to(MARK).slice(1).map((r) => [r.fields().feedbackNote, r.fields().feedImg])).toEqual([['已核实', 'up1.jpg'], ['已核实', 'up1.jpg']])
    expect(belowReload()).toBe(true)
    // In the full detail the button gives way to the feedback sent; here it stays, so the receiver
    // may answer again.
    expect(button('反馈')).toBeDefined()
  })
})
