/*
 * Drives the picture upload and download routes over real HTTP against one test backend whose size
 * limit is lowered to 4096 bytes, so that small buffers can reach it. Pictures go in through the
 * `upload` helper, and the stored name in its answer then leads to the GET calls and the files
 * directory. The cases of the second group share that backend and what earlier cases stored, so
 * checks for leftovers compare before with after instead of expecting an empty store. A refused
 * upload is told by bcode 1 and its message inside the body.
 */
import fs from 'node:fs'
import filesModule, { sniffPicture, STORED_NAME } from './files'
import sessionModule from './session'
import { startTestBackend, timed } from '../testing'
import type { TestBackend } from '../testing'
import { brokenPng, PICTURES, whitePng } from '../testingPictures'

const TYPES = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

describe('sniffPicture', () => {
  // The keys of PICTURES serve both as the case's label and as the extension that sniffing must
  // return.
  it.each(Object.entries(PICTURES))('knows %s by its first bytes', (ext, data) => {
    expect(sniffPicture(data)).toBe(ext)
  })
  // Near misses matter here: five bytes are too few for the eight-byte PNG signature, and a RIFF
  // container is a WebP only if its form type, at offset 8, says so; here it says WAVE.
  it.each([
    ['text', Buffer.from('hello')],
    ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['html', Buffer.from('<!doctype html>')],
    ['a cut PNG signature', PICTURES.png.subarray(0, 5)],
    ['RIFF that is no WebP', Buffer.from('RIFF\0\0\0\0WAVEfmt ', 'latin1')],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', (_label, data) => {
    expect(sniffPicture(data)).toBeNull()
  })
})

describe('picture upload and download', () => {
  let be: TestBackend
  let sid: string
  beforeAll(async () => {
    be = await startTestBackend({ maxUploadBytes: 4096 }, { modules: [sessionModule, filesModule] })
    sid = be.signIn(1) // village 1001
  })
  afterAll(() => be.close())

  // Leaving `session` out sends the shared session, while null sends no session header; a plain
  // `??` could not tell the two apart.
  async function upload(data: Buffer, options: { path?: string; field?: string; session?: string | null; type?: string } = {}) {
    const form = new FormData()
    form.append('fileType', 'image')
    // The file name stays picture.png whatever the bytes are, so the extension of a stored name
    // can come only from the content.
    form.append(options.field ?? 'file', new Blob([new Uint8Array(data)], { type: options.type ?? 'image/png' }), 'picture.png')
    const headers: Record<string, string> = {}
    const session = options.session === undefined ? sid : options.session
    if (session) headers.VKRTSESSIONID = session
    // The default path has its own leading slash, so the request goes to //filePrivate; a path
    // given as 'file' yields a single slash. Both spellings must reach their route.
    const r = await fetch(be.url + '/' + (options.path ?? '/filePrivate'), { method: 'POST', body: form, headers })
    return { status: r.status, body: await r.json() }
  }

  it.each(Object.entries(PICTURES))('keeps a %s and gives it back to its village', async (ext, data) => {
    const r = await upload(data)
    // There are two layers of result: `code` is the outer envelope, `bcode` the outcome of the
    // operation inside it.
    expect(r.body.code).toBe(0)
    expect(r.body.data.bcode).toBe(0)
    expect(r.body.data.bdata.isSuccess).toBe(true)
    const [name] = r.body.data.bdata.data
    expect(name).toMatch(STORED_NAME)
    expect(name.endsWith('.' + ext)).toBe(true)

    // No session header is sent here: the stored name and the uploader's village in objId are
    // enough, as for an img tag.
    const got = await fetch(`${be.url}//filePrivate/${name}?objId=1001`)
    expect(got.status).toBe(200)
    expect(got.headers.get('content-type')).toBe(TYPES[ext as keyof typeof TYPES])
    expect(got.headers.get('x-content-type-options')).toBe('nosniff')
    // The bytes must come back identical, so a picture is decoded for checking but stored as it
    // was sent.
    expect(Buffer.from(await got.arrayBuffer()).equals(data)).toBe(true)
  })

  it('stores pictures under unguessable names in the file store', async () => {
    const a = (await upload(PICTURES.png)).body.data.bdata.data[0]
    const b = (await upload(PICTURES.png)).body.data.bdata.data[0]
    // The same bytes sent twice get two names, which shows that the name is not derived from the
    // content.
    expect(a).not.toBe(b)
    expect(fs.readdirSync(be.settings.filesDir!)).toEqual(expect.arrayContaining([a, b]))
  })

  it.each([
    ['text sent as a PNG', () => upload(Buffer.from('just text'))],
    ['an SVG', () => upload(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), { type: 'image/svg+xml' })],
  ])('refuses %s', async (_label, send) => {
    expect((await send()).body.data).toEqual({ bcode: 1, bmsg: '只能上传图片', bdata: null })
  })

  // each with the first bytes of a picture, but none that would show: stored, it was a blank tile
  it.each([
    ['a PNG whose body is broken', brokenPng(), '图片已损坏，请重新选择'],
    ['a PNG cut off after its header', PICTURES.png.subarray(0, 40), '图片已损坏，请重新选择'],
    ['a PNG signature with a JPEG after it', Buffer.concat([PICTURES.png.subarray(0, 8), PICTURES.jpg]), '图片已损坏，请重新选择'],
    ['a JPEG with no frame', Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(64, 2)]), '图片已损坏，请重新选择'],
    ['a JPEG cut off in its scan', PICTURES.jpg.subarray(0, PICTURES.jpg.length - 60), '图片已损坏，请重新选择'],
    ['a GIF without its trailer', PICTURES.gif.subarray(0, PICTURES.gif.length - 1), '图片已损坏，请重新选择'],
    // the screen and its colours, or those and a frame's timing, and at once the trailer: no frame to show
    ['a GIF of header and trailer with no image', Buffer.concat([PICTURES.gif.subarray(0, 19), Buffer.from([0x3b])]), '图片已损坏，请重新选择'],
    ['a GIF of header, control block and trailer with no image', Buffer.concat([PICTURES.gif.subarray(0, 27), Buffer.from([0x3b])]), '图片已损坏，请重新选择'],
    ['a GIF signature and nothing else', Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(64, 3)]), '图片已损坏，请重新选择'],
    ['a WebP longer than it says', Buffer.concat([PICTURES.webp, Buffer.alloc(16)]), '图片已损坏，请重新选择'],
    ['a PNG of 25 million pixels in 4 KB', whitePng(100_000, 250), '图片尺寸过大，请重新选择'],
  ])('refuses %s and keeps nothing of it', async (_label, data, bmsg) => {
    // The directory is made by the first successful store, so it may not exist yet when this case
    // runs by itself; a missing one counts as 0.
    const filesBefore = fs.existsSync(be.settings.filesDir!) ? fs.readdirSync(be.settings.filesDir!).length : 0
    const rowsBefore = be.db.prepare('SELECT COUNT(*) AS n FROM stored_file').pluck().get()
    // A precondition of the case: a larger buffer would be refused for its size and the check of
    // the picture itself would go untested.
    expect(data.length).toBeLessThanOrEqual(4096)
    expect((await upload(data)).body.data).toEqual({ bcode: 1, bmsg, bdata: null })
    expect(fs.existsSync(be.settings.filesDir!) ? fs.readdirSync(be.settings.filesDir!).length : 0).toBe(filesBefore)
    // File and row are counted separately because they are written in two steps, and a refusal
    // must leave neither.
    expect(be.db.prepare('SELECT COUNT(*) AS n FROM stored_file').pluck().get()).toBe(rowsBefore)
  })

  it.each([
    ['just over the limit', 4097],
    ['far over the limit', 3 * 1024 * 1024],
  ])('refuses a picture %s', async (_label, size) => {
    // The PNG is padded with zeros up to the wanted size: 4097 is the limit plus one, the smallest
    // size that must fail.
    const big = Buffer.concat([PICTURES.png, Buffer.alloc(size - PICTURES.png.length)])
    const r = await upload(big)
    expect(r.body.data).toEqual({ bcode: 1, bmsg: '文件过大', bdata: null })
    // Every stored file has one row, so equal counts show that the refused upload left no file
    // without a record.
    expect(fs.readdirSync(be.settings.filesDir!).length).toBe(be.db.prepare('SELECT COUNT(*) AS n FROM stored_file').pluck().get())
  })

  it('takes a picture of exactly the largest size', async () => {
    // The boundary from the other side: exactly 4096 bytes pass. It also fixes that zeros after
    // the end of a PNG are accepted, unlike the extra bytes after a WebP above.
    const exact = Buffer.concat([PICTURES.png, Buffer.alloc(4096 - PICTURES.png.length)])
    expect((await upload(exact)).body.data.bcode).toBe(0)
  })

  it('refuses an upload without the field "file", or not multipart at all', async () => {
    // A file under another field name is read through but not kept, so the result is the same as
    // for no file.
    expect((await upload(PICTURES.png, { field: 'picture' })).body.data.bmsg).toBe('未收到上传的文件')
    const r = await be.call('POST', '/filePrivate', { file: 'x' }, { session: sid })
    expect(r.body.data.bmsg).toBe('未收到上传的文件')
  })

  it('needs a session to upload', async () => {
    // With neither session nor objId the uploader is unknown, and the answer is the outer code 2
    // instead of a bcode.
    expect((await upload(PICTURES.png, { session: null })).body.code).toBe(2)
  })

  it('gives a private picture only with its own village and an exact stored name', async () => {
    const [name] = (await upload(PICTURES.jpg)).body.data.bdata.data
    // Each target fails for a reason of its own: another village, no village, a name in the wrong
    // case, an encoded path, a well-formed name that was not stored, and a private name asked for
    // on the public route. The answer is the same for all, so it does not reveal whether a picture
    // exists.
    for (const target of [
      `/filePrivate/${name}?objId=1002`,
      `/filePrivate/${name}`,
      `/filePrivate/${name.toUpperCase()}?objId=1001`,
      `/filePrivate/..%2F..%2Fetc%2Fpasswd?objId=1001`,
      `/filePrivate/${'0'.repeat(32)}.png?objId=1001`,
      `/file/${name}`,
    ]) {
      const r = await fetch(be.url + target)
      expect(r.status, target).toBe(404)
      expect((await r.json()).data).toEqual({ bcode: 1, bmsg: '文件不存在', bdata: null })
    }
  })

  it('keeps public pictures apart, shown without objId', async () => {
    const r = await upload(PICTURES.gif, { path: 'file' })
    const [name] = r.body.data.bdata.data
    const got = await fetch(`${be.url}/file/${name}`)
    expect(got.status).toBe(200)
    expect(got.headers.get('content-type')).toBe('image/gif')
    // The reverse of the case above: a public picture is not found through the private route, even
    // with the right village.
    expect((await fetch(`${be.url}/filePrivate/${name}?objId=1001`)).status).toBe(404)
  })

  it('answers a body that ends inside the picture with a failure, keeps nothing of it, and serves on meanwhile', async () => {
    const filesBefore = fs.existsSync(be.settings.filesDir!) ? fs.readdirSync(be.settings.filesDir!) : []
    // The body stops after four bytes of the picture with no closing boundary. Encoding it as
    // latin1 keeps \x89 a single byte; UTF-8 would make two of it.
    const cut = Buffer.from('--zz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG', 'latin1')
    const send = () => fetch(be.url + '//filePrivate', {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=zz', VKRTSESSIONID: sid },
      body: cut,
    }).then(async (r) => ({ status: r.status, body: await r.json() }))
    // Two cut bodies run alongside an ordinary call, so a parser that hung or blocked the process
    // would show in the time or result of the third.
    const [bad, again, other] = await Promise.all([
      send(),
      send(),
      timed(() => be.call('POST', '/microservice/tolvaBm/app/checkMemLogin', {}, { session: sid })),
    ])
    for (const r of [bad, again]) expect(r.body).toEqual({ code: 0, data: { bcode: 1, bmsg: '未收到上传的文件', bdata: null } })
    expect(other.value.body.data.bdata).toEqual({ isLogin: 1 })
    expect(other.ms).toBeLessThan(2000)
    expect(fs.existsSync(be.settings.filesDir!) ? fs.readdirSync(be.settings.filesDir!) : []).toEqual(filesBefore)
    // still up, and still taking whole pictures
    expect((await upload(PICTURES.png)).body.data.bcode).toBe(0)
  })
})
