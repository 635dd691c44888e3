import fs from 'node:fs'
import filesModule, { sniffPicture, STORED_NAME } from './files'
import sessionModule from './session'
import { startTestBackend, timed } from '../testing'
import type { TestBackend } from '../testing'

const PICTURES = {
  png: Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 1)]),
  jpg: Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(64, 2)]),
  gif: Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(64, 3)]),
  webp: Buffer.concat([Buffer.from('RIFF', 'latin1'), Buffer.from([0, 1, 0, 0]), Buffer.from('WEBPVP8 ', 'latin1'), Buffer.alloc(64, 4)]),
}
const TYPES = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

describe('sniffPicture', () => {
  it.each(Object.entries(PICTURES))('knows %s by its first bytes', (ext, data) => {
    expect(sniffPicture(data)).toBe(ext)
  })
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

  async function upload(data: Buffer, options: { path?: string; field?: string; session?: string | null; type?: string } = {}) {
    const form = new FormData()
    form.append('fileType', 'image')
    form.append(options.field ?? 'file', new Blob([new Uint8Array(data)], { type: options.type ?? 'image/png' }), 'picture.png')
    const headers: Record<string, string> = {}
    const session = options.session === undefined ? sid : options.session
    if (session) headers.VKRTSESSIONID = session
    const r = await fetch(be.url + '/' + (options.path ?? '/filePrivate'), { method: 'POST', body: form, headers })
    return { status: r.status, body: await r.json() }
  }

  it.each(Object.entries(PICTURES))('keeps a %s and gives it back to its village', async (ext, data) => {
    const r = await upload(data)
    expect(r.body.code).toBe(0)
    expect(r.body.data.bcode).toBe(0)
    expect(r.body.data.bdata.isSuccess).toBe(true)
    const [name] = r.body.data.bdata.data
    expect(name).toMatch(STORED_NAME)
    expect(name.endsWith('.' + ext)).toBe(true)

    const got = await fetch(`${be.url}//filePrivate/${name}?objId=1001`)
    expect(got.status).toBe(200)
    expect(got.headers.get('content-type')).toBe(TYPES[ext as keyof typeof TYPES])
    expect(got.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await got.arrayBuffer()).equals(data)).toBe(true)
  })

  it('stores pictures under unguessable names in the file store', async () => {
    const a = (await upload(PICTURES.png)).body.data.bdata.data[0]
    const b = (await upload(PICTURES.png)).body.data.bdata.data[0]
    expect(a).not.toBe(b)
    expect(fs.readdirSync(be.settings.filesDir!)).toEqual(expect.arrayContaining([a, b]))
  })

  it.each([
    ['text sent as a PNG', () => upload(Buffer.from('just text'))],
    ['an SVG', () => upload(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), { type: 'image/svg+xml' })],
  ])('refuses %s', async (_label, send) => {
    expect((await send()).body.data).toEqual({ bcode: 1, bmsg: '只能上传图片', bdata: null })
  })

  it.each([
    ['just over the limit', 4097],
    ['far over the limit', 3 * 1024 * 1024],
  ])('refuses a picture %s', async (_label, size) => {
    const big = Buffer.concat([PICTURES.png, Buffer.alloc(size - PICTURES.png.length)])
    const r = await upload(big)
    expect(r.body.data).toEqual({ bcode: 1, bmsg: '文件过大', bdata: null })
    expect(fs.readdirSync(be.settings.filesDir!).length).toBe(be.db.prepare('SELECT COUNT(*) AS n FROM stored_file').pluck().get())
  })

  it('takes a picture of exactly the largest size', async () => {
    const exact = Buffer.concat([PICTURES.png, Buffer.alloc(4096 - PICTURES.png.length)])
    expect((await upload(exact)).body.data.bcode).toBe(0)
  })

  it('refuses an upload without the field "file", or not multipart at all', async () => {
    expect((await upload(PICTURES.png, { field: 'picture' })).body.data.bmsg).toBe('未收到上传的文件')
    const r = await be.call('POST', '/filePrivate', { file: 'x' }, { session: sid })
    expect(r.body.data.bmsg).toBe('未收到上传的文件')
  })

  it('needs a session to upload', async () => {
    expect((await upload(PICTURES.png, { session: null })).body.code).toBe(2)
  })

  it('gives a private picture only with its own village and an exact stored name', async () => {
    const [name] = (await upload(PICTURES.jpg)).body.data.bdata.data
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
    expect((await fetch(`${be.url}/filePrivate/${name}?objId=1001`)).status).toBe(404)
  })

  it('answers a body that ends inside the picture with a failure, keeps nothing of it, and serves on meanwhile', async () => {
    const filesBefore = fs.existsSync(be.settings.filesDir!) ? fs.readdirSync(be.settings.filesDir!) : []
    const cut = Buffer.from('--zz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG', 'latin1')
    const send = () => fetch(be.url + '//filePrivate', {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=zz', VKRTSESSIONID: sid },
      body: cut,
    }).then(async (r) => ({ status: r.status, body: await r.json() }))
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
