/*
 * Mounts the page of a sent notice against faked HTTP and checks its receiver rows, the unread
 * filter and what a tap on a tag brings up. The setup before each test stores an org id and
 * registers answers for notice 7 and three receivers who differ in read state, channels, sex,
 * picture and number. A test that needs another answer registers it before the step that sends the
 * request, then opens the page, taps and flushes. Elements are looked up again at each step, so an
 * assertion sees the page as it stands after the last answer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { okReply, pagedList } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'

const PEOPLE = 'PamerNotifyPerson'
const LOG = 'PamerNotifyLog'
const FEEDBACK = 'PamerNotifyFeedback/getFeedbackDetail'

/**
 * The defaults describe a man who has read the notice and has no failed channel. A channel counts
 * as failed on '0'; the blank IS_SMS and IS_VOICE here give no tag. Overrides are spread last and
 * so win. The id is appended to the number, so id 1 gives 13800000001, which has eleven digits
 * only while ids have one digit.
 */
function receiver(id: number, fields: Record<string, unknown> = {}) {
  return {
    ID: id, NOTIFY_PERSON_NAME: '人' + id, TEL: '1380000000' + id, headerUrl: '', sex: '01050100101',
    IS_READ: '1', IS_WX: '1', IS_SMS: '', IS_VOICE: '', IS_FEED_BACK: '0', ...fields,
  }
}

const { t, shell, open } = usePageTest()
beforeEach(() => {
  t.storage.set('orgId', '1001')
  t.http.reply('GET', 'PamerNotify/7', okReply({ TITLE: '例会通知', content: '<p>周一开会</p>', NOTIFYTIME: '2024-06-01', NOTIFYMEM: '陈敏', ISWX: '1' }))
  t.http.reply('GET', PEOPLE, okReply(pagedList([
    receiver(1, { IS_READ: '0', IS_SMS: '0', IS_VOICE: '0', sex: '01050100102' }),
    receiver(2, { IS_FEED_BACK: '1', headerUrl: 'h2.jpg' }),
    receiver(3, { TEL: '', IS_WX: '0' }),
  ])))
})

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * Layers marked hidden are excluded, so a lookup reads the page in front and not one covered by
 * it.
 */
const find = (sel: string) => shell().wrapper.find('.page-layer:not(.page-layer--hidden) ' + sel)
const findAll = (sel: string) => shell().wrapper.findAll('.page-layer:not(.page-layer--hidden) ' + sel)
const rows = () => findAll('.receiver-row')
/**
 * Found by exact text, since the tags differ from row to row. A missing tag comes back as
 * undefined despite the assertion, and the test then fails at the trigger.
 */
const tag = (row: number, text: string) => rows()[row].findAll('.receiver-row__tag').find((t) => t.text() === text)!

async function openSent() {
  await open({ hash: '/pages/work/notify/notificationDetailSend?id=7' })
}

describe('receivers', () => {
  it('lists every receiver with clear numbers asked, masked shown, read state, failed channels and feedback', async () => {
    await openSent()
    // Field values are compared as strings, the form in which they were sent. Opening the page
    // leaves notRead blank, which asks for everyone.
    expect(t.http.last(PEOPLE)!.fields()).toMatchObject({ notifyId: '7', currPage: '1', pageSize: '9999', isTelSecret: '0', notRead: '' })
    expect(find('.notice-view').text()).not.toContain('发布人')
    expect(rows().map((r) => r.find('.receiver-row__name').text())).toEqual(['人1', '人2', '人3'])
    // The first three and last three digits stay: 13800000001 becomes 138****001. An empty TEL
    // gives the fallback text instead of a mask.
    expect(rows().map((r) => r.find('.receiver-row__tel').text())).toEqual(['138****001', '138****002', '暂无联系方式'])
    expect(rows().map((r) => r.find('.receiver-row__right').text().trim())).toEqual(['未读', '已读', '已读'])
    // Receiver 1 has '0' for SMS and voice, receiver 3 has '0' for WeChat. Receiver 2 failed
    // nowhere and gets the feedback tag from IS_FEED_BACK '1'.
    expect(rows().map((r) => r.findAll('.receiver-row__tag').map((t) => t.text()))).toEqual([
      ['短信通知失败', '语音通知失败'],
      ['反馈信息'],
      ['微信通知失败'],
    ])
    // A headerUrl wins over the placeholder and carries the stored org id as objId. Without one
    // the sex code picks the picture: receiver 1 gets the woman, receiver 3 the man.
    const avatars = rows().map((r) => r.find('.receiver-row__avatar').attributes('src'))
    expect(avatars[0]).toBe('/static/img/common/woman.png')
    expect(avatars[1]).toMatch(/\/filePrivate\/h2\.jpg\?objId=1001$/)
    expect(avatars[2]).toBe('/static/img/common/man.png')

    // a number is dialled, a missing one is not
    await rows()[0].find('.receiver-row__right').trigger('click')
    await rows()[2].find('.receiver-row__right').trigger('click')
    // The dialled number is the full one, though the row shows it masked. The tap on receiver 3
    // added no second call.
    expect(t.phone.calls).toEqual(['13800000001'])
    expect(rows()[2].find('.receiver-row__phone').exists()).toBe(false)
  })

  it('"仅显示未读人员" empties the list and asks the unread only; a late answer of the earlier ask is dropped', async () => {
    // Deferred before the page opens, so both requests stay unanswered until respond is called,
    // and each call answers the oldest one still waiting.
    const people = t.http.defer('GET', PEOPLE)
    await openSent()
    await find('.notify-sent__unread').trigger('click')
    await shell().flush()
    expect(t.http.to(PEOPLE).map((r) => r.fields().notRead)).toEqual(['', '1'])
    // the answer to the first ask (every receiver) comes after the tap: it is dropped
    await people.respond(okReply(pagedList([receiver(1, { IS_READ: '0' }), receiver(2)])))
    await shell().flush()
    expect(rows()).toHaveLength(0)
    // The list is empty here because the unread answer is still on its way, so the message for no
    // receivers must not appear yet.
    expect(find('.notify-sent__empty').exists()).toBe(false)
    await people.respond(okReply(pagedList([receiver(1, { IS_READ: '0' })])))
    await shell().flush()
    expect(rows().map((r) => r.find('.receiver-row__name').text())).toEqual(['人1'])
  })

  it('shows "暂无通知人员" when the latest answer has no rows', async () => {
    t.http.reply('GET', PEOPLE, okReply(pagedList([])))
    await openSent()
    expect(find('.notify-sent__empty').text()).toBe('暂无通知人员')
  })
})

describe('tags', () => {
  it('a failed channel shows its latest log remark; with no entry nothing opens', async () => {
    t.http.reply('GET', LOG, okReply(pagedList([{ NOTIFY_REMARK: '发送失败：号码为空号' }])))
    await openSent()
    await tag(0, '短信通知失败').trigger('click')
    await shell().flush()
    // Sorting by time descending with a page size of 1 makes the single row returned the latest
    // entry. The notifyType follows the tag tapped: '2' for SMS here, '1' for WeChat below.
    expect(t.http.last(LOG)!.fields()).toMatchObject({
      notifyId: '7', currPage: '1', pageSize: '1', notifyPersionId: '1', notifyType: '2',
      'sortList[0][sortName]': 'NOTIFY_TIME', 'sortList[0][sortType]': 'desc',
    })
    expect(t.feedback.lastDialog()).toMatchObject({ type: 'alert', title: '提示', content: '发送失败：号码为空号' })
    await t.feedback.answer()

    t.http.reply('GET', LOG, okReply(pagedList([])))
    await tag(2, '微信通知失败').trigger('click')
    await shell().flush()
    expect(t.http.last(LOG)!.fields().notifyType).toBe('1')
    // Dialogs are kept in a list, so a length of 1 means the second tap added none to the alert
    // already answered.
    expect(t.feedback.dialogs).toHaveLength(1)
  })

  it('"反馈信息" opens the receiver\'s feedback; pictures preview all from the tapped one; the next receiver\'s replaces it', async () => {
    t.http.reply('POST', FEEDBACK, okReply({ feedbackTime: '2024-06-02 08:00', myFeedBackNote: '已完成', detailList: [{ imgId: 'a.jpg' }, { imgId: 'b.jpg' }] }))
    await openSent()
    await tag(1, '反馈信息').trigger('click')
    await shell().flush()
    // The request names the tapped receiver, ID 2 in the second row, together with the notice id.
    expect(t.http.last(FEEDBACK)!.fields()).toMatchObject({ notifyId: '7', notifyPersonId: '2' })
    const dialog = find('.xy-dialog--show')
    expect(dialog.text()).toContain('反馈详情')
    expect(dialog.text()).toContain('2024-06-02 08:00')
    expect(dialog.text()).toContain('已完成')
    // the receiver's feedback reads as on the notice's full detail: never as the reader's own
    expect(dialog.findAll('.feedback-lines__label').map((l) => l.text())).toEqual(['反馈时间', '反馈内容', '反馈图片'])
    await dialog.findAll('.picture-tiles__img')[1].trigger('click')
    // Tapping the second tile hands over both pictures and index 1, so the preview starts at the
    // tapped picture and can still reach the other.
    expect(t.media.previews[0].urls).toHaveLength(2)
    expect(t.media.previews[0].current).toBe(1)

    await find('.xy-dialog--show .xy-dialog__btn--confirm').trigger('click')
    // The dialog gets 250 ms to close before its visible state is looked up.
    await sleep(250)
    await shell().flush()
    expect(find('.xy-dialog--show').exists()).toBe(false)

    t.http.reply('POST', FEEDBACK, okReply({ feedbackTime: '2024-06-03', myFeedBackNote: '收到', detailList: [] }))
    // The same tag is tapped after the answer has changed. The new text shows that feedback is
    // asked again on each tap, and the empty detailList removes the picture heading left by the
    // first answer.
    await tag(1, '反馈信息').trigger('click')
    await shell().flush()
    expect(find('.xy-dialog--show').text()).toContain('收到')
    expect(find('.xy-dialog--show').text()).not.toContain('反馈图片')
  })
})
