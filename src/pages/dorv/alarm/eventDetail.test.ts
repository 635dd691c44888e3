/*
 * Checks the alarm detail page by the rows it renders, the event reads it sends and the playback
 * button it offers. A test scripts the answer to the event read, opens the page by its hash and
 * then looks at the front page. DOOR is the base event, and the cases spread it with a field or
 * two changed. The later tests cover opening playback and coming back, failed reads, and two reads
 * that overtake each other.
 */
import { describe, expect, it } from 'vitest'
import { errorReply, okReply } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'
import { navigateBack, parseUrl } from '@/framework/nav'

const { t, shell, open } = usePageTest()

/**
 * Months count from 0, so 11 is December. The date is built in local time, so the expected
 * "2026-12-20 15:43" holds in any time zone, and the 59 seconds show that the minute is cut and
 * not rounded up.
 */
const MOMENT = new Date(2026, 11, 20, 15, 43, 59).getTime()
/**
 * Has no handling fields, so those rows stay away unless a test adds them. The "&" and "#" in the
 * address are there for the encoding check.
 */
const DOOR = {
  ID: 5001, INSTALLDEVICENAME: '东岸路8号单元门磁', EVENTTYPE: '01350100102', EVENT_TIME: MOMENT,
  INSTALLNAME: '新村路3号', INSTALLADDRESS: 'A&B座#2', BINDVID: 1, BINDVNAME: '陈敏', PLAYBACKTIME: '30@30', QOXDEVICEID: 'QOX-CX-0001',
}

/**
 * Opening playback puts a second page on top of this one, so the last layer that is not hidden is
 * the one the user sees.
 */
const front = () => shell().wrapper.findAll('.page-layer:not(.page-layer--hidden)').at(-1)!
const rows = () => front().findAll('.alarm-detail__row').map((r) => [r.find('.alarm-detail__label').text(), r.find('.alarm-detail__value').text()])
const labels = () => rows().map(([label]) => label)
/**
 * Gives undefined when playback is not offered, which is what the negative cases check.
 */
const button = () => front().findAll('button').find((b) => b.text() === '视频回放')

/**
 * The reply is set before opening because the page reads the event at once. The pattern takes any
 * numeric id, so "99999" is answered as well.
 */
async function openDetail(answer: unknown, id = '5001') {
  t.http.reply('GET', /AppEvent\/\d+/, answer)
  return open({ hash: '/pages/dorv/alarm/eventDetail?id=' + id })
}

describe('alarm detail', () => {
  it('reads the event on the alarm service and shows its rows, the moment to the minute', async () => {
    await openDetail(okReply(DOOR))
    const req = t.http.last('AppEvent/5001')!
    expect(req.url).toMatch(/\/microservice\/dorvBm\/AppEvent\/5001$/)
    expect(req.method).toBe('GET')
    expect(rows()).toEqual([
      ['安装名称', '东岸路8号单元门磁'],
      ['事件类型', '开门'],
      ['报警时间', '2026-12-20 15:43'],
      ['安装地址', '新村路3号'],
      ['绑定人员', '陈敏'],
    ])
    expect(front().find('.alarm-detail__value--blue').text()).toBe('开门')
    expect(shell().wrapper.find('.van-nav-bar__title').text()).toBe('报警详情')
  })

  it('shows the handling rows that are set, in their order', async () => {
    // Here the event type is a text and not a code, and is still shown under its own name.
    // DEALRESULT "01" gives the handling status row, DEALRESULTNAME the result row.
    await openDetail(okReply({ ...DOOR, EVENTTYPE: '电池低压', DEALRESULT: '01', DEALRESULTNAME: '已更换电池', DEALTIME: '2026-12-21 09:10', REMARK: '已处理完毕' }))
    expect(rows()).toEqual([
      ['安装名称', '东岸路8号单元门磁'],
      ['事件类型', '低电量'],
      ['报警时间', '2026-12-20 15:43'],
      ['安装地址', '新村路3号'],
      ['处理状态', '已处理'],
      ['处理结果', '已更换电池'],
      ['处理时间', '2026-12-21 09:10'],
      ['绑定人员', '陈敏'],
      ['备 注', '已处理完毕'],
    ])
    // This label is spaced with non-breaking spaces; ordinary ones would not match.
    const handler = await openDetail(okReply({ ...DOOR, DEALMEM: '李华' }))
    expect(handler.wrapper.findAll('.alarm-detail__label').map((l) => l.text())).toContain('处\u00a0理\u00a0人')
  })

  it('opens playback with the event’s values encoded, and reads the event again on coming back', async () => {
    await openDetail(okReply(DOOR))
    t.http.reply('GET', 'AppEvent/playerBackUrl', okReply(null))
    await button()!.trigger('click')
    await shell().flush()
    const top = shell().top()
    expect(top.route).toBe('pages/dorv/qox/backplay/qoxCloubPlay')
    expect(top.options).toEqual({ eventId: '5001', time: '2026-12-20 15:43', playBackTime: '30@30', buildName: '新村路3号A&B座#2' })
    // Parses the real address back. An unencoded "&" would have cut the name off after "新村路3号A".
    expect(parseUrl(location.hash.slice(1)).query.buildName).toBe('新村路3号A&B座#2')

    // Changes the answer while playback is on top, so the new status row can only come from a
    // second read.
    t.http.reply('GET', /AppEvent\/5001/, okReply({ ...DOOR, DEALRESULT: '01', DEALMEM: '李华' }))
    await navigateBack()
    await shell().flush()
    expect(t.http.to('AppEvent/5001')).toHaveLength(2)
    expect(labels()).toContain('处理状态')
  })

  // The last column tells whether the page explains itself: without a camera the button is simply
  // absent, while the other cases show a text.
  it.each([
    ['no camera', { ...DOOR, QOXDEVICEID: '' }, false],
    ['a playBackTime of letters', { ...DOOR, PLAYBACKTIME: 'abc' }, true],
    ['an empty playBackTime', { ...DOOR, PLAYBACKTIME: '' }, true],
    ['no alarm moment', { ...DOOR, EVENT_TIME: null }, true],
  ])('offers no playback for %s', async (_case, answer, says) => {
    await openDetail(okReply(answer))
    expect(button()).toBeUndefined()
    expect(front().text().includes('无法视频回放')).toBe(says)
  })

  it('an event that does not exist shows the back end’s message, four empty rows and a retry', async () => {
    await openDetail(errorReply('报警事件不存在'), '99999')
    expect(t.feedback.texts()).toContain('报警事件不存在')
    expect(rows()).toEqual([['安装名称', ''], ['事件类型', ''], ['报警时间', ''], ['安装地址', '']])
    expect(button()).toBeUndefined()
    expect(front().text()).toContain('报警详情读取失败')
    // The next read succeeds. The bound person's row, absent from the four empty ones, shows that
    // the retry filled the page.
    t.http.reply('GET', /AppEvent\/99999/, okReply(DOOR))
    await front().findAll('button').find((b) => b.text() === '重试')!.trigger('click')
    await shell().flush()
    expect(labels()).toContain('绑定人员')
    expect(button()).toBeDefined()
  })

  it('a link without an id asks nothing and says so', async () => {
    await open({ hash: '/pages/dorv/alarm/eventDetail' })
    expect(t.http.to(/AppEvent/)).toHaveLength(0)
    expect(front().text()).toContain('链接中缺少报警事件')
  })

  it('keeps the newest of two reads when the older one comes last', async () => {
    const first = t.http.defer('GET', /AppEvent\/5001/)
    await open({ hash: '/pages/dorv/alarm/eventDetail?id=5001' })
    expect(front().text()).toContain('加载中')
    // the page shows again before the first read has come
    const second = t.http.defer('GET', /AppEvent\/5001/)
    // Calls the page's read directly, to start a second one while the first is still unanswered.
    const vm = shell().top().$vm as unknown as { innitObj(): Promise<void> }
    void vm.innitObj()
    await shell().flush()
    await second.respond(okReply(DOOR))
    // The older read answers last and under another name; if the page took it, the first row would
    // change.
    await first.respond(okReply({ ...DOOR, INSTALLDEVICENAME: '旧的读取' }))
    await shell().flush()
    expect(rows()[0]).toEqual(['安装名称', '东岸路8号单元门磁'])
  })
})
