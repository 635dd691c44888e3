/*
 * Tests the page that composes a notification for the members of a grid: who receives it, the SMS
 * and voice fees it estimates, the checks that stop a send and the body that is saved. The
 * composer is opened on top of a small stub list, so that going back and setting the list's reload
 * flag can both be observed. The query string steers it: type selects the grid to ask, title and
 * content prefill the fields, and notifyId makes it a forward. Replies and deferrals must be
 * registered before the step that triggers their request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { errorReply, okReply } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'
import { navigateTo } from '@/framework/nav'

/**
 * The receiver kind decides which grid is asked, lower or upper, and is sent again as busiType
 * when the message is saved.
 */
const LOWER = '01381800103'
const UPPER = '01381800104'
const SAVE = 'PamerNotify/saveNotify'

/**
 * Ids start at 10 and names at 1, so four members have ids 10 to 13 and are called 成员1 to 成员4.
 */
const members = (n: number) => Array.from({ length: n }, (_, i) => ({ villagerId: 10 + i, villagerName: '成员' + (i + 1), TEL: '', headerUrl: '', SEX: '' }))

// the list below the composer, with its reload flag
const ListBelow = defineComponent({ data: () => ({ reload: false }), template: '<div class="below">below</div>' })

const { t, shell, open } = usePageTest()
beforeEach(() => {
  // The two grids differ in size, four against one, so asking the wrong one would show in the
  // chips.
  t.http.reply('GET', 'VillageGird/getLowerGird', okReply(members(4)))
  t.http.reply('GET', 'VillageGird/getUpperGird', okReply(members(1)))
  t.http.reply('POST', SAVE, okReply(99))
})

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const find = (sel: string) => shell().wrapper.find('.page-layer:not(.page-layer--hidden) ' + sel)
const findAll = (sel: string) => shell().wrapper.findAll('.page-layer:not(.page-layer--hidden) ' + sel)

/**
 * Needs the stub list opened first; the composer then lies above it as the second page.
 */
async function openComposer(query: string) {
  await open({ pages: { 'pages/test/list': ListBelow }, entry: 'pages/test/list' })
  await navigateTo('/pages/work/notify/addNotification?' + query)
  await shell().flush()
}
async function fill(title: string, content: string) {
  await find('.compose__field input').setValue(title)
  await find('.compose__field textarea').setValue(content)
}
const submit = async () => {
  await find('.compose__submit').trigger('click')
  await shell().flush()
}
const vm = () => shell().top().$vm as any

describe('receivers and fees', () => {
  it('asks the grid of the kind and follows text and receivers with the SMS and voice fees', async () => {
    await openComposer(`type=${LOWER}&navTitle=新增下级通知`)
    expect(t.http.to('getUpperGird')).toHaveLength(0)
    expect(findAll('.compose__chip').map((c) => c.text())).toEqual(['成员1', '成员2', '成员3', '成员4'])
    expect(find('.compose').text()).toContain('（共通知4人）')

    // Both switches start off, so one click each turns them on and brings up their fee lines.
    await find('.compose__sms').trigger('click')
    await find('.compose__voice').trigger('click')
    // 71 characters is one past the 70 that fit a single SMS, so each receiver counts as two: 2 ×
    // 4 = 8 messages at 0.05 is 0.40. Voice ignores the length: 4 calls at 0.1 is also 0.40.
    await fill('题', '字'.repeat(71))
    const fees = () => findAll('.compose__fee').map((f) => f.text())
    expect(find('.compose').text()).toContain('（共71个字）')
    expect(fees()).toEqual([
      '启用短信通知，将产生短信通知费：0.40元，（估计将发送8条，70个字符计一条，0.05元/条）',
      '启用语音通知，将产生语音通知费：0.40元，（估计将发送4条，0.1元/条）',
    ])
    // An empty text makes zero messages, not one, so the SMS fee falls to 0.00 while receivers
    // remain.
    await find('.compose__field textarea').setValue('')
    expect(fees()[0]).toContain('0.00元，（估计将发送0条')

    // removing a receiver asks first; the counts follow
    await findAll('.compose__chip')[0].trigger('click')
    expect(t.feedback.lastDialog()).toMatchObject({ type: 'confirm', title: '删除提示', content: '确定要将【成员1】从通知人员列表中移除吗？' })
    await t.feedback.answer(false)
    expect(findAll('.compose__chip')).toHaveLength(4)
    await findAll('.compose__chip')[0].trigger('click')
    await t.feedback.answer(true)
    await shell().flush()
    expect(findAll('.compose__chip').map((c) => c.text())).toEqual(['成员2', '成员3', '成员4'])
    // Three receivers are left, so voice costs 3 × 0.1 = 0.30 even though the text is empty.
    expect(fees()[1]).toContain('0.30元，（估计将发送3条')
  })

  it('an empty grid says so in a one-button dialog that goes back', async () => {
    t.http.reply('GET', 'VillageGird/getUpperGird', okReply([]))
    await openComposer(`type=${UPPER}`)
    expect(t.feedback.lastDialog()).toMatchObject({ type: 'alert', title: '提示', content: '暂无可以通知的人员' })
    await t.feedback.answer(true)
    await shell().flush()
    expect(shell().top().route).toBe('pages/test/list')
  })

  it('a receiver list that fails to load is said, and sending then answers that nobody is there', async () => {
    t.http.reply('GET', 'VillageGird/getLowerGird', errorReply('网格信息获取失败'))
    await openComposer(`type=${LOWER}`)
    expect(t.feedback.texts('error')).toEqual(['网格信息获取失败'])
    // A failed load differs from an empty grid: it shows an error toast and no dialog, so the user
    // stays on the page.
    expect(t.feedback.dialogs).toHaveLength(0)
    await fill('标题', '内容')
    await submit()
    expect(t.feedback.lastToast()?.text).toBe('暂无可以通知的人员')
    expect(t.http.to(SAVE)).toHaveLength(0)
  })

  it('without a receiver kind asks no grid, says what is missing, and refuses to send', async () => {
    await openComposer('')
    // This key is common to both grid requests, so the count covers the lower and the upper one.
    expect(t.http.to('VillageGird')).toHaveLength(0)
    expect(find('.compose__missing').exists()).toBe(true)
    await fill('标题', '内容')
    await submit()
    // The list holds every toast so far, so opening the page raised none; the missing kind is told
    // in the page itself.
    expect(t.feedback.texts()).toEqual(['暂无可以通知的人员'])
    expect(t.http.to(SAVE)).toHaveLength(0)
  })
})

describe('sending', () => {
  // Each case leaves one thing missing and expects exactly one toast, so a failed check ends the
  // attempt. The flag in the fourth column removes the only receiver first.
  it.each([
    ['no receivers left', 'x', 'y', true, '暂无可以通知的人员'],
    ['no title', '', 'y', false, '请输入通知标题'],
    ['no text', 'x', '', false, '请输入通知内容'],
  ])('checks in order: %s', async (_name, title, content, removeAll, toast) => {
    t.http.reply('GET', 'VillageGird/getLowerGird', okReply(members(1)))
    await openComposer(`type=${LOWER}`)
    if (removeAll) {
      await findAll('.compose__chip')[0].trigger('click')
      await t.feedback.answer(true)
      await shell().flush()
    }
    await fill(title, content)
    await submit()
    expect(t.feedback.texts()).toEqual([toast])
    expect(t.http.to(SAVE)).toHaveLength(0)
  })

  it('posts the message once with the switches as they stand, sets the list\'s reload flag and goes back', async () => {
    // Keeps the save in flight, so the second submit arrives while the first is still unanswered.
    const save = t.http.defer('POST', SAVE)
    await openComposer(`type=${LOWER}&title=预填标题&content=预填内容`)
    await find('.compose__sms').trigger('click')
    await find('.compose__more').trigger('click')
    // the picture box only while feedback is asked; ticked then feedback unticked sends both 0
    await findAll('.compose__check')[0].trigger('click')
    await findAll('.compose__check')[1].trigger('click')
    await findAll('.compose__check')[0].trigger('click')
    // Only the feedback box is left. The picture box went away with its tick, and the body must
    // then carry 0 for it rather than the hidden tick.
    expect(findAll('.compose__check')).toHaveLength(1)
    // The ampersand and equals sign would split a badly encoded form body, so the title must
    // arrive whole.
    await find('.compose__field input').setValue('标题 a&b=c')
    await submit()
    await submit()
    expect(t.http.to(SAVE)).toHaveLength(1)
    const body = t.http.last(SAVE)!
    // An exact match: without pictures there is no fileIds key, the untouched content also serves
    // as briefIntro, and appId goes out as the text null.
    expect(body.bodyFields()).toEqual({
      title: '标题 a&b=c', content: '预填内容', isWx: '1', isSms: '1', isVoice: '0', isFeedback: '0', isFeedbackImg: '0',
      isRetran: '0', retrawNotifyId: '', notifyType: '01', notifyVillagerIds: '10,11,12,13', briefIntro: '预填内容', busiType: LOWER,
      appId: 'null',
    })
    // Comparing objects ignores the order of keys, so the order is checked separately.
    expect(Object.keys(body.bodyFields())).toEqual([
      'title', 'content', 'isWx', 'isSms', 'isVoice', 'isFeedback', 'isFeedbackImg', 'isRetran', 'retrawNotifyId',
      'notifyType', 'notifyVillagerIds', 'briefIntro', 'busiType', 'appId',
    ])
    await save.respond(okReply(99))
    await shell().flush()
    expect(t.feedback.lastToast()?.text).toBe('操作成功')
    // The flag is already set while the composer is still on top, so the list knows of the change
    // before it shows again.
    expect(shell().pages()[0].$vm.reload).toBe(true)
    // A submit between the success and the automatic return must not send the message again.
    await submit()
    expect(t.http.to(SAVE)).toHaveLength(1)
    await sleep(1550)
    await shell().flush()
    expect(shell().top().route).toBe('pages/test/list')
  })

  it('after a failed save sends again with the switches as they now stand', async () => {
    // Only the first save fails; the next one falls through to the success reply of the shared
    // setup.
    t.http.replyOnce('POST', SAVE, errorReply('发送失败'))
    await openComposer(`type=${LOWER}`)
    await fill('标题', '内容')
    await find('.compose__sms').trigger('click')
    await submit()
    expect(t.feedback.texts('error')).toEqual(['发送失败'])
    // This click turns SMS off again, while feedback and pictures go on. The second body must show
    // these later values, not those of the failed attempt.
    await find('.compose__sms').trigger('click')
    await find('.compose__more').trigger('click')
    await findAll('.compose__check')[0].trigger('click')
    await findAll('.compose__check')[1].trigger('click')
    await submit()
    expect(t.http.to(SAVE).map((r) => [r.bodyFields().isSms, r.bodyFields().isFeedback, r.bodyFields().isFeedbackImg])).toEqual([
      ['1', '0', '0'],
      ['0', '1', '1'],
    ])
    expect(vm().save.done).toBe(true)
  })

  it('forwards a message: its title, text and pictures come in, and it is saved as the forward', async () => {
    // The forwarded message has an upper-case TITLE but a lower-case content key, and its IMG_ID
    // values return as the comma-joined fileIds.
    t.http.reply('GET', 'PamerNotify/55', okReply({ TITLE: '原通知', content: '原内容', fileList: [{ IMG_ID: 'p1.jpg' }, { IMG_ID: 'p2.jpg' }] }))
    await openComposer(`type=${LOWER}&notifyId=55`)
    expect((find('.compose__field input').element as HTMLInputElement).value).toBe('原通知')
    // the sections open with both pictures and a placeholder tile
    expect(findAll('.picture-tiles__remove')).toHaveLength(2)
    expect(find('.picture-tiles__add img').attributes('src')).toBe('/static/img/common/photo-default.png')
    await submit()
    expect(t.http.last(SAVE)!.bodyFields()).toMatchObject({ isRetran: '1', retrawNotifyId: '55', fileIds: 'p1.jpg,p2.jpg', title: '原通知' })
  })
})
