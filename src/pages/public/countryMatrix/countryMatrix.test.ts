/*
 * Checks the public list of a town's villages and the two pages that show a single village.
 * Picture and video addresses are built from a file-server base, which the list fetches and stores
 * before it asks for villages. The first village page is tested with that stored base, the second
 * both with it and with a base it fetches itself. The tests answer, hold back or fail these
 * requests to see which sections, default pictures and empty texts appear.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { okReply } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'
import { videoAddress } from '@/shell/showcase'
import { safeHtml } from '@/common/js/safeHtml'

// DOMPurify cannot run on happy-dom's DOM: here the introduction must go through the sanitiser;
// the browser scenario checks what the sanitiser strips
vi.mock('@/common/js/safeHtml', () => ({ safeHtml: vi.fn((html: unknown) => (html ? '<i class="sanitised">已净化</i>' : '')) }))

const PARAM = 'SysSystemParam/05004'
const MATRIX = 'TolvaTown/getCountryMatrix'
const VILLAGE = 'TolvaTown/getCountryMatrixDetail'
const BASE = 'http://files.example/'

/**
 * The first village has a logo and a code picture, the second has neither, so one list covers both
 * the built address and the default picture.
 */
const ROWS = [
  { id: 1, name: '椿溪村', pubName: '椿溪村务', logo: 'v1.png', qrCOde: 'q1.png', type: '1' },
  { id: 2, name: '石桥村', pubName: '石桥村公众号', logo: '', qrCOde: '', type: '2' },
]

const { t, shell, open } = usePageTest()
// These are the usual answers; a test that needs another registers its own before it opens the
// page.
beforeEach(() => {
  t.http.reply('GET', PARAM, okReply({ paramValue: BASE }))
  t.http.reply('GET', MATRIX, okReply({ countryList: ROWS }))
})
const w = () => shell().wrapper

describe('village matrix', () => {
  it('keeps the file-server base, then asks the town villages; isp "1" shows the account names', async () => {
    await open({ hash: '/pages/public/countryMatrix/index?orgId=1000&isp=1' })
    expect(t.storage.get('file_ser_url')).toBe(BASE)
    expect(t.storage.asyncWrites).toContain('file_ser_url')
    expect(t.http.last(MATRIX)!.url).toContain('/microservice/tolvaBm//TolvaTown/getCountryMatrix')
    expect(t.http.last(MATRIX)!.fields()).toMatchObject({ orgId: '1000', name: '' })
    expect(w().findAll('.matrix__name').map((e) => e.text())).toEqual(['椿溪村务', '石桥村公众号'])
    // The base is put in front of a real logo only. The default picture is a path of the app
    // itself and must stay without it.
    expect(w().findAll('.matrix__picture').map((e) => e.attributes('src'))).toEqual([BASE + 'v1.png', '/static/img/common/xc-default.png'])
    expect(t.feedback.showLoadingCalls).toBe(0)
  })

  it('previews a village picture but not the default one, and "查看" passes the village own name', async () => {
    await open({ hash: '/pages/public/countryMatrix/index?orgId=1000&isp=1' })
    const frames = w().findAll('.matrix__picture-frame')
    // The default picture is tapped first, so a single preview at the end proves that this tap did
    // nothing.
    await frames[1].trigger('click')
    await frames[0].trigger('click')
    expect(t.media.previews).toEqual([{ urls: [BASE + 'v1.png'], current: BASE + 'v1.png' }])
    await w().findAll('.matrix__view')[0].trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/public/countryMatrix/matrixDetail')
    // The list shows the account name because of isp "1", but the link hands over the village
    // name. The numeric id turns into text on the way.
    expect(shell().top().options).toEqual({ id: '1', name: '椿溪村', type: '1' })
  })

  it('shows the village names without isp, and the empty text for a town without villages', async () => {
    await open({ hash: '/pages/public/countryMatrix/index?orgId=1000&isp=0' })
    expect(w().findAll('.matrix__name').map((e) => e.text())).toEqual(['椿溪村', '石桥村'])
    // Replaces the usual answer before the second opening, since the page asks while it opens.
    t.http.reply('GET', MATRIX, okReply({ countryList: [] }))
    await open({ hash: '/pages/public/countryMatrix/index?orgId=1000' })
    expect(w().find('.matrix__empty').text()).toBe('暂无未搜索到乡村信息')
    expect(w().find('.matrix__cards').exists()).toBe(false)
  })

  it('says when the address lacks the town, and still asks with an empty one', async () => {
    // An answer without countryList is treated like an empty list.
    t.http.reply('GET', MATRIX, okReply({}))
    await open({ hash: '/pages/public/countryMatrix/index' })
    expect(t.feedback.lastDialog()).toMatchObject({ type: 'alert', title: '访问地址异常提示', content: '机构id为空，请确认访问地址是否有效' })
    expect(t.http.last(MATRIX)!.fields()).toMatchObject({ orgId: '' })
    expect(w().find('.matrix__empty').exists()).toBe(true)
  })

  it('asks for no villages without the file-server base', async () => {
    t.http.fail('GET', PARAM)
    await open({ hash: '/pages/public/countryMatrix/index?orgId=1000' })
    // The villages are asked after the base has arrived, so a failed base ends the chain. The
    // empty text stays away too, because nothing was found out about the town.
    expect(t.http.to(MATRIX)).toEqual([])
    expect(w().find('.matrix__banner').exists()).toBe(true)
    expect(w().find('.matrix__empty').exists()).toBe(false)
  })
})

const FULL = { name: '椿溪村', video: 'http://v.example/p.webm', logo: 'v1.png', qrCode: 'q1.png', pubName: '椿溪村务', intro: '<p>简介</p><img src="x" onerror="alert(1)"><script>alert(2)</script>' }
/**
 * Everything except the name is an empty text, so each section has to cope with a missing value.
 */
const BARE = { name: '石桥村', video: '', logo: '', qrCode: '', pubName: '', intro: '' }

describe('village page', () => {
  // The list page normally leaves this base behind; without it here the page would have none in
  // storage.
  beforeEach(() => t.storage.set('file_ser_url', BASE))

  it('titles itself with the query name before the answer, then shows every section, the intro sanitised', async () => {
    // The held answer makes it certain that the title comes from the query. The encoded name in
    // the address decodes to 椿溪村.
    const answer = t.http.defer('GET', VILLAGE)
    await open({ hash: '/pages/public/countryMatrix/matrixDetail?id=1&name=%E6%A4%BF%E6%BA%AA%E6%9D%91&type=1' })
    expect(shell().top()).toMatchObject({ title: '椿溪村' })
    expect(t.http.last(VILLAGE)!.fields()).toMatchObject({ type: '1', id: '1' })
    await answer.respond(okReply(FULL))
    await shell().flush()
    expect(w().find('.village__video').attributes('src')).toBe(FULL.video)
    expect(w().find('.village__picture').attributes('src')).toBe(BASE + 'v1.png')
    expect(w().find('.village__qr-img').attributes('src')).toBe(BASE + 'q1.png')
    expect(w().find('.village__qr').text()).toContain('关注【椿溪村】公众号【椿溪村务】')
    // The introduction must reach the sanitiser unchanged, and the check below finds the
    // sanitiser's result on the page and not the raw text.
    expect(vi.mocked(safeHtml)).toHaveBeenCalledWith(FULL.intro)
    expect(w().find('.village__intro .sanitised').exists()).toBe(true)
  })

  it('shows no section for what the village lacks, and the default picture without preview', async () => {
    t.http.reply('GET', VILLAGE, okReply(BARE))
    await open({ hash: '/pages/public/countryMatrix/matrixDetail?id=5&name=x&type=1' })
    expect(w().findAll('.village__heading')).toHaveLength(0)
    expect(w().find('.village__picture').attributes('src')).toBe('/static/img/common/xc-default.png')
    await w().find('.village__picture-frame').trigger('click')
    // A tap on the default picture opens no preview, as on the list.
    expect(t.media.previews).toEqual([])
  })
})

describe('second village page', () => {
  it('shows "暂无视频", "暂无简介" and "暂无二维码" for a bare village', async () => {
    t.storage.set('file_ser_url', BASE)
    t.http.reply('GET', VILLAGE, okReply(BARE))
    await open({ hash: '/pages/public/countryMatrix/detail?id=5&type=1' })
    expect(w().findAll('.village-page__none').map((e) => e.text())).toEqual(['暂无视频', '暂无简介', '暂无二维码'])
    // A stored base is enough; the page does not fetch it again.
    expect(t.http.to(PARAM)).toEqual([])
  })

  it('builds its addresses with the base it fetches, whichever answer comes first', async () => {
    // Nothing has stored the base in this test and the village answers first, so the addresses
    // must be worked out once the base arrives.
    const param = t.http.defer('GET', PARAM)
    t.http.reply('GET', VILLAGE, okReply({ ...FULL, video: 'p.webm' }))
    await open({ hash: '/pages/public/countryMatrix/detail?id=1&type=1' })
    await param.respond(okReply({ paramValue: BASE }))
    await shell().flush()
    expect(w().find('.village-page__video').attributes('src')).toBe(BASE + 'p.webm')
    expect(w().find('.village-page__qr-img').attributes('src')).toBe(BASE + 'q1.png')
    expect(t.storage.get('file_ser_url')).toBe(BASE)
  })

  // A full http or https address is kept as it is, whatever its letter case, and a bare file name
  // gets the base in front. An empty video stays empty; with the base added it would look like a
  // real address.
  it.each([
    ['http://v.example/a.mp4', 'http://v.example/a.mp4'],
    ['HTTPS://V.EXAMPLE/A.MP4', 'HTTPS://V.EXAMPLE/A.MP4'],
    ['a.mp4', BASE + 'a.mp4'],
    ['', ''],
  ])('plays %s as %s', (video, address) => {
    expect(videoAddress(video, BASE)).toBe(address)
  })
})
