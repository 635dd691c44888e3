/*
 * Mounts the health data page and its history page against canned replies and checks what they
 * show and what they ask for. In the first group openWith freezes the date, starts with no person
 * chosen, lets a stub picker hand one over and waits for that person's record. The middle group
 * calls the day counter directly with both moments given. The history group lands on a stub page
 * first, because the person's details travel with the navigation and not in the address. Timers go
 * back to real after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { okReply, pagedList } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'
import { pickAndReturn } from '@/framework/below'
import { navigateTo } from '@/framework/nav'
import { daysSince } from '@/epidemic/health'

const { t, shell, open } = usePageTest()
/**
 * Pages lower in the stack can remain in the document as hidden layers, so a plain selector could
 * hit the wrong page. The lookup runs again at each call and follows the navigation.
 */
const front = () => shell().wrapper.find('.page-layer:not(.page-layer--hidden)')
/**
 * The picker needs no behaviour here, since pickAndReturn supplies the choice.
 */
const Stub = defineComponent({ render: () => h('div', 'picker') })
const HOUR = 3600000
/**
 * Without a zone suffix this is read as local time, so the expected clock texts hold in whichever
 * zone the tests run.
 */
const NOW = new Date('2026-12-26T10:00:00').getTime()

afterEach(() => vi.useRealTimers())

/**
 * The id 8 ties this person to the info/8 reply. The numbers are masked already, and the page is
 * expected to show them like that.
 */
const PERSON = { villagerId: 8, name: '孙伟', sex: '01050100101', idcardNo: '330102********0018', idcardShow: false, tel: '139****0008', telShow: false }

async function openWith(latest: Record<string, unknown>) {
  // Faking Date alone fixes "today" while real timers keep running, so flush can still settle the
  // page.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW })
  t.http.reply('GET', /QuirnHealthData\/info\/8/, okReply(latest))
  await open({ hash: '/pages/work/health/healthDetail', pages: { 'pages/common/villagerSelector': Stub } })
  // Before a choice the bar shows its prompt and there is no code block, so what the tests read
  // later comes from the picked person's record.
  expect(front().find('.pick-bar__name').text()).toBe('请选择人口')
  expect(front().find('.health__code').exists()).toBe(false)
  await front().find('.pick-bar__button').trigger('click')
  await shell().flush()
  expect(shell().top().route).toBe('pages/common/villagerSelector')
  await pickAndReturn(PERSON)
  await shell().flush()
}
const text = (sel: string) => front().find(sel).text()

describe('the health data page', () => {
  it('shows the latest test’s own result: a positive test is red "阳性", with its day count', async () => {
    // The test lies 25 hours back: 10:00 on the 26th becomes 09:00 on the 25th, and 25 / 24
    // rounded up gives day 2. The vaccination lies exactly 10 days back and gives 10.
    await openWith({ HEALTHCODECOLOR: 2, HCODETIME: NOW - HOUR, LASTHSTIME: NOW - 25 * HOUR, LASTHSRESULT: 1, LASTINOTIME: NOW - 10 * 24 * HOUR, INONUMNAME: '第二针', INOPLACENAME: '椿溪镇卫生院' })
    expect(t.http.last(/QuirnHealthData/)!.url).toContain('/microservice/quirnBm//QuirnHealthData/info/8')
    expect(text('.pick-bar__name')).toBe('孙伟')
    expect(text('.health-person')).toContain('330102********0018')
    expect(text('.health__code')).toContain('红码')
    expect(text('.health__code')).toContain('2026-12-26')
    expect(front().find('.health__test .epi-mark').text()).toBe('阳性')
    expect(front().find('.health__test .epi-mark').classes()).toContain('epi-mark--red')
    expect(text('.health__test-days')).toBe('距离今天第2天')
    expect(text('.health__test')).toContain('2026-12-25 09:00')
    expect(text('.health__vaccine .epi-box__title')).toContain('核酸疫苗(第二针)')
    expect(text('.health__vaccine-days')).toBe('距离今天第10天')
  })

  // Colour 1 gives the yellow code even without a time. With no colour, a code time alone makes it
  // green, and with neither a colour nor a time it reads "暂无". Colour 0 without a time also reads
  // "暂无". A result of 0 beside a test time is a real negative, not a missing value.
  it.each([
    [{ HEALTHCODECOLOR: 1 }, '黄码', '暂无'],
    [{ HEALTHCODECOLOR: 0 }, '暂无', '暂无'],
    [{ HCODETIME: NOW, LASTHSTIME: NOW - HOUR, LASTHSRESULT: 0 }, '绿码', '阴性'],
    [{}, '暂无', '暂无'],
  ])('%o: code "%s", result "%s", no vaccination', async (latest, code, result) => {
    await openWith(latest)
    expect(front().find('.health__code .epi-mark').text()).toBe(code)
    expect(front().find('.health__test .epi-mark').text()).toBe(result)
    expect(text('.health__vaccine .epi-box__title')).toBe('核酸疫苗--暂无')
    expect(front().find('.health__vaccine-days').exists()).toBe(false)
  })

  it('opens the history with only the villager id in the address; the numbers go in memory', async () => {
    await openWith({})
    t.http.reply('GET', 'QuirnHealthCodeDetail', okReply(pagedList([])))
    await front().find('.health__history button').trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/health/healthDetailHistory')
    // The whole hash is compared, so a name or phone number added to the address would fail here.
    expect(decodeURIComponent(location.hash)).toBe('#/pages/work/health/healthDetailHistory?villagerId=8')
    expect(text('.health-person')).toContain('139****0008')
    expect(text('.health-person')).toContain('孙伟')
  })
})

describe('the day counts', () => {
  // A begun day counts in full: 1 hour gives 1, exactly 24 hours still gives 1, and 25 hours gives
  // 2.
  it.each([
    [HOUR, 1],
    [25 * HOUR, 2],
    [24 * HOUR, 1],
  ])('a moment %i ms ago counts %i days', (ago, days) => {
    expect(daysSince(NOW - ago, NOW)).toBe(days)
  })
  // Both undefined and an empty string yield undefined, so a missing date does not turn into a
  // number.
  it('no moment, no count', () => {
    expect(daysSince(undefined, NOW)).toBeUndefined()
    expect(daysSince('', NOW)).toBeUndefined()
  })
})

describe('the health history', () => {
  // Row i lies from + i days back. Just the first row of page 1 is positive, which lets a test
  // recognise that page by its first result.
  const tests = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ HSTIME: NOW - (from + i) * 24 * HOUR, HSRESULT: i === 0 && from === 0 ? 1 : 0 }))

  async function openHistory() {
    // An empty colour in the history reads as green, unlike the missing colour on the data page,
    // which also needs a code time.
    t.http.reply('GET', 'QuirnHealthCodeDetail', okReply(pagedList([{ OBTAIN_TIME: NOW, HEALTH_CODE_COLOR: '' }, { OBTAIN_TIME: NOW, HEALTH_CODE_COLOR: 1 }], 2)))
    await open({ pages: { 'pages/test/start': Stub }, entry: 'pages/test/start' })
    await navigateTo('/pages/work/health/healthDetailHistory?villagerId=1', { private: { name: '陈敏', tel: '138****0001', sex: '01050100102' } })
    await shell().flush()
  }
  const cells = () => front().findAll('.history__row').map((r) => r.findAll('td').map((d) => d.text()))

  it('numbers the rows across pages, and a tab change goes back to page 1', async () => {
    await openHistory()
    expect(t.http.last('QuirnHealthCodeDetail')!.fields()).toMatchObject({ currentPage: '1', pageSize: '10', villagerId: '1' })
    expect(cells().map((c) => c[2])).toEqual(['绿码', '黄码'])
    // The reply depends on the page asked: 23 records at ten a page make two full pages and a
    // third with 3 rows.
    t.http.reply('GET', 'QuirnHsDetail', (req: { query?: Record<string, unknown> }) => {
      const page = Number(req.query?.currentPage)
      return okReply(pagedList(page === 3 ? tests(20, 3) : tests((page - 1) * 10, 10), 23))
    })
    await front().findAll('.tab-strip__tab')[1].trigger('click')
    await shell().flush()
    expect(t.http.last('QuirnHsDetail')!.fields()).toMatchObject({ 'sortList[0][sortName]': 'vnd.MO_TIME', 'sortList[0][sortType]': 'desc', currentPage: '1' })
    expect(cells()[0]).toEqual(['1', expect.any(String), '阳性'])
    await front().findAll('.van-pagination__item button').find((b) => b.text() === '3')!.trigger('click')
    await shell().flush()
    // Numbering continues across pages: page 3 starts at (3 - 1) * 10 + 1 = 21.
    expect(cells().map((c) => c[0])).toEqual(['21', '22', '23'])
    t.http.reply('GET', 'TolvaVaccination', okReply(pagedList([])))
    await front().findAll('.tab-strip__tab')[2].trigger('click')
    await shell().flush()
    // The list stood on page 3 before this tab change, so page 1 here proves the reset.
    expect(t.http.last('TolvaVaccination')!.fields()).toMatchObject({ currentPage: '1' })
    expect(front().find('.history__empty').text()).toBe('暂无更多数据')
  })
})
