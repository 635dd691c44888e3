/*
 * Drives the home tab in a mounted app shell, with HTTP answers, storage and app exits faked by
 * the page-test support. The setup before each test gives a user who has agreed, eight counts,
 * empty lists and no update; a test replaces just the answers it is about. Those replacements must
 * come before openHome(), because the page sends its requests while it opens. After that a test
 * taps elements or moves fake time, lets shell().flush() settle the page, and reads the result
 * from the DOM, the top of the page stack, the request log or the storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { okReply, pagedList } from '../../../tests/support/platform'
import { usePageTest } from '../../../tests/support/page-test'
import { navigateBack, reLaunch } from '@/framework/nav'

/**
 * Destinations draw nothing but their name and send no requests, so the request counts below come
 * from the home tab alone. The navigation itself stays real and is checked through the route and
 * options of shell().top().
 */
const Stub = (name: string) => defineComponent({ name, template: `<div class="stub">${name}</div>` })
const STUBS = {
  'pages/work/notify/notificationDetail': Stub('notice-detail'),
  'pages/common/h5webview': Stub('webview'),
  'pages/home/index': Stub('notice-list'),
  'pages/common/detail': Stub('article-page'),
  'pages/public/login': Stub('login'),
}

/**
 * Just the end of the path: the full URL has /microservice/pamerbm/ in front of it, as the unread
 * notices test checks.
 */
const UNREAD = 'PamerNotify/getMyReceiveNotifyList'

/**
 * Only notice(1) has a brief, so one list covers both rows with a brief and rows without. The date
 * is built by putting i after a 0, which gives a real day for 1 to 9 only.
 */
function notice(i: number, read: string | null = '0') {
  return { ID: 'n' + i, TITLE: '通知' + i, BRIEF_INTRO: i === 1 ? '摘要' : '', NOTIFY_TIME: '2024-06-0' + i, MY_READ: read, NOTIFY_PERSON_ID: 'p' + i }
}

const { t, shell, open } = usePageTest()
beforeEach(() => {
  t.storage.set('isAgreePrivatePolicy', '1')
  t.http.reply('GET', 'Common/syCount', okReply([1, 2, 3, 4, 5, 6, 7, 8]))
  t.http.reply('GET', 'Common/newNotify', okReply([]))
  t.http.reply('GET', UNREAD, okReply(pagedList([], 0)))
  t.http.reply('GET', /version\/queryUpdate/, okReply({ isUpdate: false, url: '' }))
})

async function openHome() {
  return open({ pages: STUBS })
}
/**
 * A function rather than a constant, so the shell is asked for its wrapper at each use and not
 * while the file loads.
 */
const w = () => shell().wrapper
const texts = (sel: string) => w().findAll(sel).map((e) => e.text())

describe('counters', () => {
  // The counts are taken only from a list of exactly eight. Seven are not padded and nine are not
  // cut: either way all eight places show 0. With eight, position decides the label, so 10 lands
  // under 户籍常住 and 80 under 房屋总数.
  it.each([
    ['seven numbers', [1, 2, 3, 4, 5, 6, 7], ['0', '0', '0', '0', '0', '0', '0', '0']],
    ['nine numbers', [1, 2, 3, 4, 5, 6, 7, 8, 9], ['0', '0', '0', '0', '0', '0', '0', '0']],
    ['no list', { a: 1 }, ['0', '0', '0', '0', '0', '0', '0', '0']],
    ['exactly eight', [10, 20, 30, 40, 5, 6, 70, 80], ['10', '20', '30', '40', '5', '6', '70', '80']],
  ])('%s', async (_name, answer, shown) => {
    t.http.reply('GET', 'Common/syCount', okReply(answer))
    await openHome()
    expect(texts('.home-counts__num')).toEqual(shown)
    expect(texts('.home-counts__label')).toEqual(['户籍常住', '户籍外出', '外来常住', '外来流动', '片总数', '队总数', '户总数', '房屋总数'])
  })

  it('are drawn before the announcements and notices, whose answers came first, and those still come on a failure', async () => {
    t.http.reply('GET', 'Common/newNotify', okReply([{ ID: 'a1', TITLE: '公告一', PUSHTIME: '2024-06-01' }]))
    t.http.reply('GET', UNREAD, okReply(pagedList([notice(1)], 1)))
    // Held open so that both lists have their answers while the counts are still pending.
    const counts = t.http.defer('GET', 'Common/syCount')
    await openHome()
    // Both requests are already out, so the lists do not wait for the counts to be asked. Only
    // their drawing waits, which the two empty results below show.
    expect(t.http.to('Common/newNotify')).toHaveLength(1)
    expect(t.http.to(UNREAD)).toHaveLength(1)
    expect(texts('.home-announce__title')).toEqual([])
    expect(texts('.notice-row__title')).toEqual([])
    // The failure sits inside data, as bcode 1 with a message, under an outer code of 0. It must
    // release the two lists just as a good answer does, or they would never be drawn.
    await counts.respond({ code: 0, data: { bcode: 1, bmsg: '统计失败' } })
    await shell().flush()
    expect(texts('.home-counts__num')[0]).toBe('0')
    expect(texts('.home-announce__title')).toEqual(['公告一'])
    expect(texts('.notice-row__title')).toEqual(['通知1'])
  })

  it('are asked once, on load, not again on show', async () => {
    await openHome()
    // Going to the full list and back gives the home tab a second show. Hence two requests for
    // each list, one from opening and one from the return, but a single one for the counts.
    await shell().wrapper.find('.home-section__more').trigger('click')
    await shell().flush()
    await navigateBack()
    await shell().flush()
    expect(t.http.to('Common/syCount')).toHaveLength(1)
    expect(t.http.to('Common/newNotify')).toHaveLength(2)
    expect(t.http.to(UNREAD)).toHaveLength(2)
  })
})

describe('announcements', () => {
  it('shows "暂无公告" at first, the rows of an answer, and keeps them when an empty answer follows', async () => {
    // Answers the first request only; the second, after the return, falls back to the empty list
    // from the setup.
    t.http.replyOnce('GET', 'Common/newNotify', okReply([{ ID: 3, TITLE: '停水通知', PUSHTIME: '2024-06-01' }, { TITLE: '无编号' }]))
    await openHome()
    expect(texts('.home-announce__title')).toEqual(['停水通知', '无编号'])

    await w().findAll('.home-announce__row')[1].trigger('click') // no ID: nothing opens
    await shell().flush()
    expect(shell().top().route).toBe('pages/tabbar/home')

    await w().findAll('.home-announce__row')[0].trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/common/detail')
    // The numeric ID 3 arrives as the text '3', since it travels as a page option.
    expect(shell().top().options).toEqual({ id: '3', type: '1' })

    await navigateBack() // the show asks again and gets no rows
    await shell().flush()
    expect(t.http.to('Common/newNotify')).toHaveLength(2)
    expect(texts('.home-announce__title')).toEqual(['停水通知', '无编号'])
  })

  it('shows "暂无公告" while there is none', async () => {
    await openHome()
    expect(w().find('.home-announce .home-empty').text()).toBe('暂无公告')
  })
})

describe('unread notices', () => {
  it('asks the newest five unread notices, and shows nothing before the answer', async () => {
    // Keeps the answer back to catch the state before it: neither rows nor the "none" text, which
    // would claim something not yet known.
    const deferred = t.http.defer('GET', UNREAD)
    await openHome()
    expect(t.http.last(UNREAD)!.url).toContain('/microservice/pamerbm/PamerNotify/getMyReceiveNotifyList')
    expect(t.http.last(UNREAD)!.fields()).toMatchObject({
      currPage: '1',
      pageSize: '5',
      isRead: '0',
      'sortList[0][sortName]': 'NOTIFY_TIME',
      'sortList[0][sortType]': 'desc',
    })
    // toMatchObject accepts extra fields, so the absence of name needs a check of its own.
    expect(t.http.last(UNREAD)!.fields()).not.toHaveProperty('name')
    expect(w().find('.home-notify .notice-row').exists()).toBe(false)
    expect(w().find('.home-notify .home-empty').exists()).toBe(false)

    await deferred.respond(okReply(pagedList([], 0)))
    await shell().flush()
    expect(w().find('.home-notify .home-empty').text()).toBe('暂无未读通知')
  })

  it('shows the rows with their read state; a tap marks the row read and opens the notice with its receiver row', async () => {
    // The first notice has MY_READ null, which must show as 未读 just like '0'.
    const eight = Array.from({ length: 8 }, (_, i) => notice(i + 1, i === 0 ? null : '0'))
    t.http.reply('GET', UNREAD, okReply(pagedList(eight.slice(0, 5), 8)))
    await openHome()
    expect(texts('.home-notify .notice-row__title')).toEqual(['通知1', '通知2', '通知3', '通知4', '通知5'])
    expect(texts('.home-notify .notice-row__brief')).toEqual(['摘要']) // only when not empty
    expect(texts('.home-notify .notice-row__state')).toEqual(['未读', '未读', '未读', '未读', '未读'])

    await w().findAll('.home-notify .notice-row')[0].trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/notify/notificationDetail')
    expect(shell().top().options).toEqual({ id: 'n1', notifyPersonId: 'p1' })
    // The home tab is still mounted beneath the detail, and no new list has been asked for yet, so
    // this 已读 comes from the tap itself.
    expect(texts('.home-notify .notice-row__state')[0]).toBe('已读')

    // the detail has marked it read: the next show gets the five newest still unread
    t.http.reply('GET', UNREAD, okReply(pagedList(eight.slice(1, 6), 7)))
    await navigateBack()
    await shell().flush()
    // slice(1, 6) holds n2 to n6. The new answer replaces the rows, and the read mark of n1 does
    // not pass to the row now in first place.
    expect(texts('.home-notify .notice-row__title')).toEqual(['通知2', '通知3', '通知4', '通知5', '通知6'])
    expect(texts('.home-notify .notice-row__state')).toEqual(['未读', '未读', '未读', '未读', '未读'])
  })

  it('"全部" opens the full notice list', async () => {
    await openHome()
    await w().find('.home-section__more').trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/home/index')
  })
})

describe('consent', () => {
  // the dialog is built only once it is asked for
  const dialogShown = () => w().find('.xy-dialog').exists() && w().find('.xy-dialog').classes().includes('xy-dialog--show')

  // Only the exact text "1" counts as consent. '0' and 'yes' are both truthy strings, so a mere
  // truthiness test in the page would fail here.
  it.each([[undefined], [''], ['0'], ['yes']])('a stored value of %j shows the dialog on every show', async (stored) => {
    // The setup has stored '1', so the case without a value has to take the key away.
    if (stored === undefined) t.storage.remove('isAgreePrivatePolicy')
    else t.storage.set('isAgreePrivatePolicy', stored)
    await openHome()
    expect(dialogShown()).toBe(true)
    expect(w().find('.xy-dialog').text()).toContain('请详细阅读并同意')
  })

  it('"1" shows no dialog', async () => {
    await openHome()
    expect(dialogShown()).toBe(false)
  })

  it('stays up beneath an agreement page; "同意并继续" then stores "1" and hides it for good', async () => {
    t.storage.remove('isAgreePrivatePolicy')
    await openHome()
    // Must come before the tap on the confirm button, whose 200 ms timer would otherwise run on
    // the real clock.
    vi.useFakeTimers()
    await w().findAll('.consent__link')[0].trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/common/h5webview')
    expect(shell().top().options.title).toBe('服务协议')
    expect(shell().top().options.url).toMatch(/\/base\/common\/html\/fwxy\.html$/)
    await navigateBack()
    await shell().flush()
    // The return is a further show without consent, and the dialog is still up.
    expect(dialogShown()).toBe(true)

    await w().find('.xy-dialog__btn--confirm').trigger('click')
    expect(dialogShown()).toBe(true) // reported 200 ms later
    vi.advanceTimersByTime(200)
    await shell().flush()
    expect(dialogShown()).toBe(false)
    expect(t.storage.get('isAgreePrivatePolicy')).toBe('1')
    expect(t.storage.asyncWrites).toContain('isAgreePrivatePolicy')
    expect(t.runtime.quits).toBe(0)
  })

  it('the privacy link opens the privacy policy', async () => {
    t.storage.remove('isAgreePrivatePolicy')
    await openHome()
    // The links stand in the order service agreement, then privacy policy, so index 1 is the
    // second.
    await w().findAll('.consent__link')[1].trigger('click')
    await shell().flush()
    expect(shell().top().options.title).toBe('隐私政策')
    expect(shell().top().options.url).toMatch(/\/base\/common\/html\/yszc\.html$/)
  })

  it('"不同意" stores the empty text and quits 200 ms after the tap', async () => {
    t.storage.remove('isAgreePrivatePolicy')
    await openHome()
    vi.useFakeTimers()
    await w().find('.xy-dialog__btn--cancel').trigger('click')
    // Nothing may happen on the tap itself; the exit is counted only once the 200 ms have passed.
    expect(t.runtime.quits).toBe(0)
    vi.advanceTimersByTime(200)
    expect(t.runtime.quits).toBe(1)
    expect(t.storage.get('isAgreePrivatePolicy')).toBe('')
  })

  it('a tap outside the box stores the empty text and quits at once, and the dialog comes back on the next show', async () => {
    t.storage.remove('isAgreePrivatePolicy')
    await openHome()
    // The click goes to the outermost dialog element, not to a button, and so counts as outside
    // the box. No timer is involved here. An exit is merely counted, which lets the test go on to
    // the next show.
    await w().find('.xy-dialog').trigger('click')
    expect(t.runtime.quits).toBe(1)
    expect(t.storage.get('isAgreePrivatePolicy')).toBe('')
    await shell().flush()
    expect(dialogShown()).toBe(false)

    await w().find('.home-section__more').trigger('click')
    await shell().flush()
    await navigateBack()
    await shell().flush()
    expect(dialogShown()).toBe(true)
  })
})

describe('update check', () => {
  const tabBar = () => w().find('.tab-bar').exists()

  it('runs 5000 ms after the tab is ready; an update hides the tab bar and shows the dialog until it closes', async () => {
    // Has to precede openHome(), because the 5000 ms start running while the tab opens.
    vi.useFakeTimers()
    t.http.reply('GET', /version\/queryUpdate/, okReply({ isUpdate: true, url: 'https://example.org/app.apk' }))
    await openHome()
    // 4999 and then 1 more pins the delay from both sides: no request just before, exactly one on
    // time.
    vi.advanceTimersByTime(4999)
    await shell().flush()
    expect(t.http.to(/version\/queryUpdate/)).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await shell().flush()
    expect(t.http.to(/version\/queryUpdate/)).toHaveLength(1)
    // The tab bar goes as soon as the answer is in, before the dialog's code has loaded.
    expect(tabBar()).toBe(false)
    // the dialog's code comes when an update is first found
    await vi.dynamicImportSettled()
    await shell().flush()
    expect(w().find('.app-update').exists()).toBe(true)

    await w().find('.app-update__close').trigger('click')
    await shell().flush()
    expect(tabBar()).toBe(true)
    expect(w().find('.app-update').exists()).toBe(false)
  })

  it('without an update leaves the tab bar and shows nothing', async () => {
    vi.useFakeTimers()
    await openHome()
    vi.advanceTimersByTime(5000)
    await shell().flush()
    // Proves that the check did run, so the missing dialog is due to the answer and not to a timer
    // that never fired.
    expect(t.http.to(/version\/queryUpdate/)).toHaveLength(1)
    expect(tabBar()).toBe(true)
    expect(w().find('.app-update').exists()).toBe(false)
    expect(t.feedback.toasts).toEqual([])
  })

  it('a tab closed by a relaunch before the 5000 ms checks nothing', async () => {
    vi.useFakeTimers()
    // An update is on offer, so a check that still ran would have something to show.
    t.http.reply('GET', /version\/queryUpdate/, okReply({ isUpdate: true, url: 'https://example.org/app.apk' }))
    await openHome()
    // The relaunch closes the home tab, and the pending check must end with it.
    await reLaunch('/pages/public/login')
    await shell().flush()
    vi.advanceTimersByTime(5000)
    await shell().flush()
    expect(t.http.to(/version\/queryUpdate/)).toHaveLength(0)
  })
})
