// The sanitiser itself cannot run here: DOMPurify does not work on happy-dom's DOM (it keeps
// scripts and drops text). These tests check that the body reaches the screen only through it;
// the browser scenario tests/e2e/content.test.ts checks the real stripping in Chromium.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import DOMPurify from 'dompurify'
import { okReply } from '../../../tests/support/platform'
import { usePageTest } from '../../../tests/support/page-test'
import { navigateBack, navigateTo, pageUrl } from '@/framework/nav'

// Vitest hoists this call above the imports, so the page under test gets the replaced module as
// well. The replacement returns its input unchanged: what the page passes to sanitize is also what
// it draws, and the recorded argument shows the body just before sanitising.
vi.mock('dompurify', () => ({ default: { sanitize: vi.fn((html: string) => html) } }))
const sanitize = vi.mocked(DOMPurify.sanitize)

const { t, shell, open } = usePageTest()
beforeEach(() => {
  // The sign-in check is answered with 1 by default, so it settles on the first show; the sign-in
  // test below overrides this reply.
  t.http.reply('POST', '/app/checkMemLogin', okReply({ isLogin: 1 }))
  // Clears the recorded calls but keeps the pass-through implementation. Without it, calls[0] in a
  // test could be the body of an earlier one.
  sanitize.mockClear()
})

async function openArticle(type: string, id = '7') {
  return open({ hash: pageUrl('/pages/common/detail', { id, type }) })
}

const find = (sel: string) => shell().wrapper.find('.article ' + sel)
/**
 * When several pages are mounted, the last bar found is the one read.
 */
const titleBar = () => shell().wrapper.findAll('.van-nav-bar__title').at(-1)!.text()

/**
 * The notice paths are answered with upper-case keys, the news path with camel-case ones as in
 * LOWER, and the page has to read both. UPPER is liked (THUMBSUP 1), LOWER is not.
 */
const UPPER = {
  ID: 7,
  TITLE: '关于开展人口信息核查的公告',
  READNUM: 12,
  THUMBSUPNUM: 3,
  PUBLISHTIME: '2024-05-06 09:00:00',
  THUMBSUP: 1,
  CONT: '<p>请配合</p>',
}
const LOWER = {
  id: 7,
  title: '医保政策解读',
  readNum: 40,
  thumbsupNum: 5,
  publishTime: '2024-04-18',
  thumbsup: 0,
  cont: '<p>参保对象</p>',
}

describe('article page by type', () => {
  // Types 0 and 3 ask the same path and differ in the title and the counts: of the four, only type
  // 0 hides them. The last column is the answer object, by which the assertions pick the
  // upper-case or camel-case field.
  it.each([
    ['0', '资讯详情', 'app/nl/getNewsDetail', false, LOWER],
    ['1', '公告详情', 'app/getNoticeDetail', true, UPPER],
    ['2', '通知详情', 'app/getNotifyDetail', true, UPPER],
    ['3', '办事指南', 'app/nl/getNewsDetail', true, LOWER],
  ])('type %s: title "%s", asks %s with the id, counts shown: %s', async (type, title, path, counts, answer) => {
    t.http.reply('GET', path, okReply(answer))
    await openArticle(type)
    expect(titleBar()).toBe(title)
    const req = t.http.last(path)!
    expect(req.url).toContain('/microservice/tolvaBm/' + path)
    expect(req.fields()).toMatchObject({ id: '7' })
    expect(t.feedback.showLoadingCalls).toBe(0)
    expect(find('.article__title').text()).toBe(answer === UPPER ? UPPER.TITLE : LOWER.title)
    expect(find('.article__date').text()).toBe('发布日期：' + (answer === UPPER ? UPPER.PUBLISHTIME : LOWER.publishTime))
    expect(find('.article__counts').exists()).toBe(counts)
  })

  it('a liked article draws the like icon blue and its count in the accent colour; otherwise grey', async () => {
    t.http.reply('GET', 'app/getNoticeDetail', okReply(UPPER))
    await openArticle('1')
    expect(find('.article__like-icon').attributes('style')).toMatch(/var\(--van-blue\)/)
    expect(find('.article__like-num').text()).toBe('3')
    expect(find('.article__read-num').text()).toBe('12')

    // The first article is taken down before the page is opened again with THUMBSUP 0, so the
    // finders can only meet the new one. The later reply replaces the earlier one for the same
    // path.
    shell().unmount()
    t.http.reply('GET', 'app/getNoticeDetail', okReply({ ...UPPER, THUMBSUP: 0 }))
    await openArticle('1')
    expect(find('.article__like-icon').attributes('style')).toMatch(/var\(--van-text-color-2\)/)
  })

  it('an upper-case answer without PUBLISHTIME hides the date text; missing fields stay empty', async () => {
    t.http.reply('GET', 'app/getNoticeDetail', okReply({ TITLE: '无日期', CONT: '' }))
    await openArticle('1')
    // The label goes too: an empty text means "发布日期：" is not left standing without a date.
    expect(find('.article__date').text()).toBe('')
    expect(find('.article__like-num').text()).toBe('')
    expect(find('.article__pictures').exists()).toBe(false)
  })

  it('a failed read leaves the title bar and an empty article', async () => {
    // The failure sits in the inner bcode 1, and its bmsg is the text expected as the error
    // message.
    t.http.reply('GET', 'app/nl/getNewsDetail', { code: 0, data: { bcode: 1, bmsg: '资讯不存在', bdata: null } })
    await openArticle('0')
    expect(titleBar()).toBe('资讯详情')
    expect(t.feedback.texts('error')).toEqual(['资讯不存在'])
    expect(find('.article__title').text()).toBe('')
    expect(find('.article__body').html()).not.toContain('<p>')
  })
})

describe('article body', () => {
  it('shows only what the sanitiser gives back', async () => {
    const raw = '<p>雨天注意安全</p><IMG SRC=x onerror="alert(1)"><script>alert(2)</script>'
    // Applies to one call only. Together with the count of exactly one call below, it shows that
    // the shortened text is what reached the screen, not the raw body.
    sanitize.mockImplementationOnce(() => '<p>雨天注意安全</p>')
    t.http.reply('GET', 'app/getNoticeDetail', okReply({ ...UPPER, CONT: raw }))
    await openArticle('1')
    expect(sanitize).toHaveBeenCalledTimes(1)
    // the handler is gone before any parser sees the text; the script is the sanitiser's to remove
    expect(String(sanitize.mock.calls[0][0])).not.toContain('onerror')
    expect(String(sanitize.mock.calls[0][0])).toContain('<script>')
    const body = find('.article__body')
    expect(body.html()).toContain('雨天注意安全')
    expect(body.html()).not.toContain('onerror')
    expect(body.find('script').exists()).toBe(false)
  })

  it('CONT wins over cont when an answer has both', async () => {
    t.http.reply('GET', 'app/nl/getNewsDetail', okReply({ ...LOWER, cont: '<p>lower</p>', CONT: '<p>UPPER</p>' }))
    await openArticle('0')
    expect(find('.article__body').text()).toBe('UPPER')
  })

  it('limits every picture to the width, in any letter case, and previews them from the first', async () => {
    // Three ways to write src: double quotes with upper-case tag and attribute, single quotes
    // after another attribute, and no quotes before another attribute. Each address must be picked
    // out without its quotes and without the alt=3 that follows.
    const cont = '<p>a</p><IMG SRC="/static/one.png"><img class=x src=\'/static/two.png\'><img src=/static/three.png alt=3>'
    t.http.reply('GET', 'app/nl/getNewsDetail', okReply({ ...LOWER, cont }))
    await openArticle('0')
    const html = String(sanitize.mock.calls[0][0])
    expect(html.match(/style="max-width:100%;height:auto"/g)).toHaveLength(3)
    // The style goes in directly after the tag name, ahead of SRC, and the tag keeps its letter
    // case.
    expect(html).toMatch(/^<p>a<\/p><IMG style="max-width:100%;height:auto" SRC=/)

    await find('.article__pictures').trigger('click')
    expect(t.media.previews).toEqual([
      { urls: ['/static/one.png', '/static/two.png', '/static/three.png'], current: '/static/one.png' },
    ])
  })

  it('a body without pictures offers no "查看图片"', async () => {
    t.http.reply('GET', 'app/nl/getNewsDetail', okReply(LOWER))
    await openArticle('0')
    expect(find('.article__pictures').exists()).toBe(false)
  })
})

describe('article sign-in check', () => {
  it('asks on every show until the answer is 1', async () => {
    t.http.reply('GET', 'app/nl/getNewsDetail', okReply(LOWER))
    // Replaces the default answer with 0. The count then goes 1 on opening (answer 0), 2 after the
    // first return (answer 1), and still 2 after the second return, because the 1 ended the
    // asking.
    t.http.reply('POST', '/app/checkMemLogin', okReply({ isLogin: 0 }))
    await openArticle('0')
    expect(t.http.to('/app/checkMemLogin')).toHaveLength(1)

    const showAgain = async () => {
      // any page on top and back again; this one frames nothing
      await navigateTo(pageUrl('/pages/common/h5webview', { url: 'javascript:void 0', title: 'x' }))
      await navigateBack()
      await shell().flush()
    }
    t.http.reply('POST', '/app/checkMemLogin', okReply({ isLogin: 1 }))
    await showAgain()
    expect(t.http.to('/app/checkMemLogin')).toHaveLength(2)
    await showAgain()
    expect(t.http.to('/app/checkMemLogin')).toHaveLength(2)
    // the article was read once
    expect(t.http.to('app/nl/getNewsDetail')).toHaveLength(1)
  })
})
