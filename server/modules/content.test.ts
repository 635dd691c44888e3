/*
 * Sends real HTTP requests to a running test back end and checks article reads, the update check,
 * the package download and the agreement pages. One back end serves the tests of this file, apart
 * from the one that starts its own, and `sid` is filled once before them. Read counts therefore
 * carry over from test to test, so expectations compare two replies instead of fixed totals. JSON
 * replies go through one helper; the package and the pages are fetched directly.
 */
import http from 'node:http'
import { beforeAll, describe, expect, it } from 'vitest'
import { startTestBackend } from '../testing'
import { useTestBackend } from '../testingCalls'
import { PACKAGE_SIZE } from './content'

const be = useTestBackend()
let sid: string
beforeAll(() => {
  sid = be.signIn(1)
})

/**
 * Sends the session header only when a session is given, so the same helper makes public and
 * signed-in reads. It parses the reply as JSON in any case and does not look at the HTTP status.
 */
async function get(path: string, session?: string) {
  const res = await fetch(be.url + path, { headers: session ? { VKRTSESSIONID: session } : {} })
  return { res, body: (await res.json()) as { code: number; data: { bcode: number; bmsg: string; bdata: any } } }
}

/**
 * Ids are handed out on insertion, so tests find an article by its title; a title absent from the
 * seed fails here, before any request is made.
 */
function articleIdByTitle(title: string): number {
  return (be.db.prepare('SELECT id FROM content_article WHERE title = ?').get(title) as { id: number }).id
}

describe('article reads', () => {
  it('a news item is read without a session, in lower camel case with id, and counts the read', async () => {
    const id = articleIdByTitle('城乡居民基本医疗保险参保政策解读')
    // The doubled slash must reach the same route as the single one used for the second read
    // below.
    const first = (await get(`//microservice/tolvaBm/app/nl/getNewsDetail?id=${id}&appId=null`)).body
    expect(first.data.bcode).toBe(0)
    expect(first.data.bdata).toMatchObject({ id, title: '城乡居民基本医疗保险参保政策解读', thumbsup: 0 })
    expect(first.data.bdata.cont).toContain('<img')
    const second = (await get(`/microservice/tolvaBm/app/nl/getNewsDetail?id=${id}&appId=null`)).body
    // Holds whatever the stored count is: from 356 the first reply says 357 and the second 358.
    expect(second.data.bdata.readNum).toBe(first.data.bdata.readNum + 1)
  })

  it('an announcement needs a session and answers in upper case without a lower-case id', async () => {
    const id = articleIdByTitle('关于开展2024年度人口信息核查工作的公告')
    // Without a session the refusal shows in the outer `code`, not in `bcode`.
    expect((await get(`/microservice/tolvaBm/app/getNoticeDetail?id=${id}`)).body.code).toBe(2)

    const { body } = await get(`/microservice/tolvaBm/app/getNoticeDetail?id=${id}&appId=null`, sid)
    expect(body.data.bcode).toBe(0)
    expect(body.data.bdata).not.toHaveProperty('id')
    // member 1 has liked this one
    expect(body.data.bdata).toMatchObject({ TITLE: '关于开展2024年度人口信息核查工作的公告', THUMBSUP: 1, PUBLISHTIME: '2024-05-06 09:00:00' })
    expect(body.data.bdata.CONT).toContain('<p>')
  })

  // The first article belongs to village 1002 while the session reads 1001; the second is a
  // notice, a kind the news route does not look for. Both get the "does not exist" answer.
  it.each([
    ['another village\'s announcement', '/microservice/tolvaBm/app/getNoticeDetail', '社区垃圾分类宣传周活动通知', '公告不存在'],
    ['an announcement asked as news', '/microservice/tolvaBm/app/nl/getNewsDetail', '夏季防汛安全提示', '资讯不存在'],
  ])('%s is refused', async (_case, path, title, message) => {
    const { body } = await get(`${path}?id=${articleIdByTitle(title)}`, sid)
    expect(body.data).toMatchObject({ bcode: 1, bmsg: message })
  })

  // The id is refused whole: "1 OR 1=1" is not read as 1. Encoding keeps its spaces and "=" inside
  // the one parameter.
  it.each(['', 'abc', '1 OR 1=1', '-3'])('an id of "%s" is refused as a bad parameter', async (id) => {
    const { body } = await get(`/microservice/tolvaBm/app/nl/getNewsDetail?id=${encodeURIComponent(id)}`)
    expect(body.data).toMatchObject({ bcode: 1, bmsg: '参数错误：id' })
  })
})

describe('update check and package', () => {
  // The latest code is 100013, so 100012 is offered an update and 100013 is not; an empty
  // systemCode is unknown and gets none.
  it.each([
    ['C1', '100012', true],
    ['C2', '100012', true],
    ['C1', '100013', false],
    ['', '100012', false],
  ])('systemCode "%s" with version %s offers an update: %s', async (systemCode, versionName, offered) => {
    const { body } = await get(`//version/queryUpdate?systemCode=${systemCode}&versionName=${versionName}`)
    expect(body.data.bcode).toBe(0)
    expect(body.data.bdata.isUpdate).toBe(offered)
    if (offered && systemCode === 'C1') expect(body.data.bdata.url).toBe(be.url + '/download/app-release.apk')
    if (!offered) expect(body.data.bdata.url).toBe('')
  })

  it('names the package at the configured address, never at the Host the request names', async () => {
    // `http.get` still connects to the test back end while sending the Host given here.
    const forged = await new Promise<string>((resolve, reject) => {
      http.get(be.url + '/version/queryUpdate?systemCode=C1&versionName=100012', { headers: { Host: 'evil.example' } }, (res) => {
        let text = ''
        res.on('data', (c) => (text += c))
        res.on('end', () => resolve(text))
      }).on('error', reject)
    })
    expect(JSON.parse(forged).data.bdata.url).toBe(be.url + '/download/app-release.apk')
    // Settings are read on each request, so the change works without a restart. The `finally`
    // clears it even after a failed check, because later tests share this back end.
    be.settings.publicUrl = 'https://app.example.cn'
    try {
      const { body } = await get('/version/queryUpdate?systemCode=C1&versionName=100012')
      expect(body.data.bdata.url).toBe('https://app.example.cn/download/app-release.apk')
    } finally {
      be.settings.publicUrl = ''
    }
  })

  it('offers nothing when the setting says so', async () => {
    // Needs its own back end, closed in `finally`, as the shared one does offer updates.
    const quiet = await startTestBackend({ offerUpdate: false })
    try {
      const res = await fetch(quiet.url + '/version/queryUpdate?systemCode=C1&versionName=100012')
      expect(((await res.json()) as any).data.bdata).toMatchObject({ isUpdate: false, url: '' })
    } finally {
      await quiet.close()
    }
  })

  it('serves the package with its length, so that a download can show progress', async () => {
    const res = await fetch(be.url + '/download/app-release.apk')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive')
    expect(res.headers.get('content-length')).toBe(String(PACKAGE_SIZE))
    // The body is measured too, so the header cannot promise a length that is not sent.
    const bytes = new Uint8Array(await res.arrayBuffer())
    expect(bytes.length).toBe(PACKAGE_SIZE)
    expect(Buffer.from(bytes.subarray(0, 2)).toString('latin1')).toBe('PK')
  })
})

describe('agreement pages', () => {
  it.each([
    ['/base/common/html/fwxy.html', '用户服务协议'],
    ['//base/common/html/yszc.html', '隐私政策'],
  ])('%s is a Chinese page without scripts', async (path, heading) => {
    const res = await fetch(be.url + path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
    const html = await res.text()
    expect(html).toContain(heading)
    expect(html).not.toMatch(/<script/i)
    // The date line is `<p class="date">` and does not match, so this asks for at least five
    // paragraphs of agreement text.
    expect((html.match(/<p>/g) ?? []).length).toBeGreaterThan(4)
  })
})
