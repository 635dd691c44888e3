/*
 * Follows a single notice from loading to the member's feedback on it. The message and the
 * member's feedback state come from separate requests that may answer in either order, and the
 * second is made when the query names a notifyPersonId. The state decides on the read mark, and
 * both answers together decide whether 反馈 is offered. Setup describes an unread notice that asks
 * for feedback without requiring pictures; tests override single fields. Recorded requests survive
 * an unmount, so a test that opens the page twice counts across both openings.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { errorReply, okReply, testPicture } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'

const MESSAGE = 'PamerNotify/7'
const STATE = 'PamerNotifyFeedback/getFeedbackDetail'
const READ = 'PamerNotifyPerson/read'
const SAVE = 'PamerNotifyFeedback/saveFeedback'

/**
 * Defaults ask for feedback but not for pictures. Overrides come last, so a test can also set
 * fileList to null.
 */
function record(fields: Record<string, unknown> = {}) {
  return {
    TITLE: '防汛值班安排', content: '<p>今晚值班</p>', NOTIFYTIME: '2024-06-01 09:00', NOTIFYMEM: '张建国', TYPENAME: '下发',
    ISWX: '1', ISSMS: '1', ISVOICE: '0', ISFEEDBACK: '1', ISFEEDBACKIMG: '0', fileList: [{ IMG_ID: 'a.jpg' }, { IMG_ID: 'b.jpg' }],
    ...fields,
  }
}
const state = (fields: Record<string, unknown> = {}) => ({ isReaded: '0', isFeedbacked: '0', feedbackTime: '', myFeedBackNote: '', detailList: [], ...fields })

const { t, shell, open } = usePageTest()
beforeEach(() => {
  t.storage.set('orgId', '1001')
  t.http.reply('GET', MESSAGE, okReply(record()))
  t.http.reply('POST', STATE, okReply(state()))
  t.http.reply('POST', READ, okReply(null))
  // Empty answers for requests whose content no test here depends on, such as those of other pages
  // that get opened.
  t.http.reply('GET', /queryUpdate|Common\/|getMyReceiveNotifyList|SysMenuFunc|TolvaCountry/, okReply([]))
})

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const w = () => shell().wrapper
const find = (sel: string) => w().find('.page-layer:not(.page-layer--hidden) ' + sel)
const findAll = (sel: string) => w().findAll('.page-layer:not(.page-layer--hidden) ' + sel)
/**
 * Matches the exact text and gives undefined when the button is missing, so a test can assert
 * absence without a selector error.
 */
const button = (text: string) => findAll('.notify-detail__bar button').find((b) => b.text() === text)

async function openDetail(query: string) {
  await open({ hash: '/pages/work/notify/notificationDetail?' + query })
}

describe('the message', () => {
  it('opened with id alone shows the message only: no read mark, no feedback, no bar', async () => {
    await openDetail('id=7')
    // The type name 下发 is shown in front of the title within the same element.
    expect(find('.notice-view__title').text()).toBe('下发防汛值班安排')
    expect(findAll('.notice-view__value').map((v) => v.text())).toEqual(['张建国', expect.stringContaining('2024-06-01 09:00')])
    // A channel appears when its flag is '1'; ISVOICE is '0' here, so two labels are expected.
    expect(findAll('.notice-view__channel').map((c) => c.text())).toEqual(['微信通知', '短信通知'])
    const pictures = findAll('.notice-view .picture-tiles__img').map((i) => i.attributes('src'))
    // Each picture address carries the stored orgId 1001 as objId, which is why the setup writes
    // it before the page opens.
    expect(pictures).toEqual([expect.stringMatching(/\/filePrivate\/a\.jpg\?objId=1001$/), expect.stringMatching(/\/filePrivate\/b\.jpg\?objId=1001$/)])
    // a tap previews that picture alone
    await findAll('.notice-view .picture-tiles__img')[1].trigger('click')
    // The second picture was tapped, yet current is 0, because the preview list holds that one
    // picture and not the whole attachment row.
    expect(t.media.previews).toEqual([{ urls: [pictures[1]], current: 0 }])
    expect(t.http.to(STATE)).toHaveLength(0)
    expect(t.http.to(READ)).toHaveLength(0)
    expect(find('.notify-detail__bar').exists()).toBe(false)
  })

  it('without pictures shows no attachment section; a failed load leaves the fields empty', async () => {
    t.http.reply('GET', MESSAGE, okReply(record({ fileList: null })))
    await openDetail('id=7')
    expect(findAll('.notice-view__label').map((l) => l.text())).not.toContain('附件')
    // The first page is taken down before the second opening, so the empty title below cannot be
    // confused with the earlier page.
    shell().unmount()
    t.http.reply('GET', MESSAGE, errorReply('通知不存在'))
    await openDetail('id=7&notifyPersonId=3')
    expect(find('.notice-view__title').text()).toBe('')
    expect(t.feedback.texts('error')).toEqual(['通知不存在'])
  })

  it('marks the member\'s copy read only when the state says unread, whichever answer comes first', async () => {
    // Holding the message makes the feedback state arrive first, the order in which the button
    // could appear too early.
    const message = t.http.defer('GET', MESSAGE)
    await openDetail('id=7&notifyPersonId=3')
    expect(t.http.last(STATE)!.fields()).toMatchObject({ notifyId: '7', notifyPersonId: '3' })
    expect(t.http.last(READ)!.fields()).toMatchObject({ notifyId: '7' })
    // the feedback state came first: the button waits for the message's ISFEEDBACK
    expect(button('反馈')).toBeUndefined()
    await message.respond(okReply(record()))
    await shell().flush()
    expect(button('反馈')).toBeDefined()

    shell().unmount()
    t.http.reply('POST', STATE, okReply(state({ isReaded: '1' })))
    await openDetail('id=7&notifyPersonId=3')
    // The single read request is the one from the first opening; a second would mean that an
    // already read copy was marked again.
    expect(t.http.to(READ)).toHaveLength(1)
  })

  // The two flags at the end are whether 反馈 is offered and whether the member's own feedback is
  // shown. In the first case both are false: without ISFEEDBACK an unanswered state is not enough
  // to offer the button.
  it.each([
    ['a message without feedback', record({ ISFEEDBACK: '0' }), state(), false, false],
    ['feedback already given', record(), state({ isFeedbacked: '1', myFeedBackNote: '收到', feedbackTime: '2024-06-02 10:00', detailList: [{ imgId: 'f.jpg' }] }), false, true],
    ['feedback not yet given', record(), state(), true, false],
  ])('%s', async (_name, message, answer, offered, mine) => {
    t.http.reply('GET', MESSAGE, okReply(message))
    t.http.reply('POST', STATE, okReply(answer))
    await openDetail('id=7&notifyPersonId=3')
    expect(!!button('反馈')).toBe(offered)
    expect(find('.notify-detail__mine').exists()).toBe(mine)
    if (mine) {
      expect(find('.notify-detail__mine').text()).toContain('反馈内容：收到')
      expect(find('.notify-detail__mine').text()).toContain('反馈时间：2024-06-02 10:00')
      expect(findAll('.notify-detail__mine .picture-tiles__img')).toHaveLength(1)
      // the message's own pictures stay
      expect(findAll('.notice-view .picture-tiles__img')).toHaveLength(2)
    }
  })

  it('with show offers "返回工作台", which switches to the work desk', async () => {
    await openDetail('id=7&show=work&notifyPersonId=3')
    await button('返回工作台')!.trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/tabbar/work')
  })
})

describe('feedback', () => {
  // An open dialog is recognised by its show modifier, so a closed one counts as absent even if
  // its element remains.
  const dialog = () => find('.xy-dialog--show')
  // Waits on real time after the tap, since the outcome of a confirmation is not there
  // immediately.
  const confirm = async () => {
    await find('.xy-dialog--show .xy-dialog__btn--confirm').trigger('click')
    await sleep(250)
    await shell().flush()
  }

  it('checks the text and the required pictures, sends once, then shows "我的反馈" in place of "反馈"', async () => {
    // ISFEEDBACKIMG '1' makes pictures mandatory, which also adds the asterisk to the picture
    // label.
    t.http.reply('GET', MESSAGE, okReply(record({ ISFEEDBACKIMG: '1' })))
    t.http.reply('POST', '/filePrivate', okReply({ isSuccess: true, data: ['up1.jpg'] }))
    const save = t.http.defer('POST', SAVE)
    await openDetail('id=7&notifyPersonId=3')
    await button('反馈')!.trigger('click')
    await shell().flush()
    const input = find('.feedback-dialog__input')
    expect((input.element as HTMLInputElement).value).toBe('收到')
    expect(dialog().text()).toContain('*反馈图片')

    await input.setValue('')
    await confirm()
    expect(t.feedback.texts()).toEqual(['请输入反馈内容'])
    // The second chip replaces the text with a ready-made answer. With the text now valid, the
    // next confirmation gets as far as the picture check.
    await findAll('.feedback-dialog__chip')[1].trigger('click')
    expect((input.element as HTMLInputElement).value).toBe('我已知晓')
    await confirm()
    expect(t.feedback.lastToast()?.text).toBe('请上传反馈图片')
    expect(t.http.to(SAVE)).toHaveLength(0)

    // The picture is queued before the tap, because choosing takes whatever is waiting in the
    // queue.
    t.media.queue(testPicture())
    await find('.feedback-dialog .picture-tiles__add').trigger('click')
    await shell().flush()
    expect(findAll('.feedback-dialog .picture-tiles__remove')).toHaveLength(1)
    // two taps on "确定" while the save is out: one feedback
    await find('.xy-dialog--show .xy-dialog__btn--confirm').trigger('click')
    // Tapped directly instead of through confirm, whose pause would separate the two taps.
    await find('.xy-dialog--show .xy-dialog__btn--confirm').trigger('click')
    await sleep(250)
    expect(t.http.to(SAVE)).toHaveLength(1)
    expect(t.http.last(SAVE)!.fields()).toMatchObject({ notifyId: '7', feedbackNote: '我已知晓', feedbackImgIds: 'up1.jpg' })

    // Changed while the save is still held, so a state request made after its success already
    // reports the feedback as given.
    t.http.reply('POST', STATE, okReply(state({ isReaded: '1', isFeedbacked: '1', myFeedBackNote: '我已知晓', detailList: [{ imgId: 'up1.jpg' }] })))
    await save.respond(okReply(null))
    expect(t.feedback.lastToast()?.text).toBe('反馈成功')
    // The dialog closes some time after the success toast, so its absence is checked after a
    // pause.
    await sleep(550)
    await shell().flush()
    expect(dialog().exists()).toBe(false)
    expect(button('反馈')).toBeUndefined()
    expect(find('.notify-detail__mine').text()).toContain('我已知晓')
    expect(t.http.to(SAVE)).toHaveLength(1)
  })

  it('a failed save keeps the dialog with its text and pictures, to confirm again; a cancel keeps the pictures', async () => {
    t.http.reply('POST', SAVE, okReply(null))
    // The first save fails and later ones get the success reply installed above, so the same
    // dialog can be confirmed twice with different outcomes.
    t.http.replyOnce('POST', SAVE, errorReply('保存失败'))
    t.http.reply('POST', '/filePrivate', okReply({ isSuccess: true, data: ['up2.jpg'] }))
    await openDetail('id=7&notifyPersonId=3')
    await button('反馈')!.trigger('click')
    await shell().flush()
    t.media.queue(testPicture())
    await find('.feedback-dialog .picture-tiles__add').trigger('click')
    await shell().flush()
    await find('.feedback-dialog__input').setValue('已到岗')

    // Cancelling discards the typed 已到岗 but not the uploaded picture, as the second opening shows.
    await find('.xy-dialog__btn--cancel').trigger('click')
    await sleep(250)
    await shell().flush()
    expect(dialog().exists()).toBe(false)
    await button('反馈')!.trigger('click')
    await shell().flush()
    // a new opening starts again from "收到"; the picture stayed
    expect((find('.feedback-dialog__input').element as HTMLInputElement).value).toBe('收到')
    expect(findAll('.feedback-dialog .picture-tiles__remove')).toHaveLength(1)

    await confirm()
    expect(t.feedback.texts('error')).toEqual(['保存失败'])
    expect(dialog().exists()).toBe(true)
    await confirm()
    // Both attempts carry the same picture id, so the retry reuses the earlier upload and the
    // failure did not clear it.
    expect(t.http.to(SAVE).map((r) => r.fields().feedbackImgIds)).toEqual(['up2.jpg', 'up2.jpg'])
    expect(t.feedback.lastToast()?.text).toBe('反馈成功')
  })
})

// the page below a relaunch from a public-account message is nothing: "返回工作台" is the way in
describe('opened alone', () => {
  it('by relaunch with show is the only page and still reaches the work desk', async () => {
    const Blank = defineComponent({ template: '<div />' })
    await open({ pages: { 'pages/test/blank': Blank }, hash: '/pages/work/notify/notificationDetail?id=7&show=work&notifyPersonId=3' })
    // The blank page is registered but not opened: the hash leads straight to the notice, so there
    // is no page below to go back to.
    expect(shell().pages()).toHaveLength(1)
    expect(button('返回工作台')).toBeDefined()
  })
})
