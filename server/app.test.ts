/*
 * Starts the back end with a few modules, sends it HTTP requests and checks the replies, the rows
 * left in the database and the lines written to the console. Most requests go through the test
 * back end's call, while raw sockets and plain fetch are used where the exact bytes or headers
 * matter. In the first two groups one running back end serves all tests, so a test that changes a
 * setting puts it back, and a test that spoils a session signs in a new one. Folder checks,
 * start-up and the database file have groups of their own, the last with a new back end for each
 * test.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import net from 'node:net'
import path from 'node:path'
import Database from 'better-sqlite3'
import { createBackend, loadModules } from './app'
import { BizError } from './core/module'
import type { ServerModule } from './core/module'
import { loadSettings } from './settings'
import { serveStatic, withheldNames } from './core/static'
import { KEY_FILE } from './keys'
import sessionModule, { findMemberByUserName, verifyPassword } from './modules/session'
import { startTestBackend, timed } from './testing'
import type { TestBackend } from './testing'

// a module with one route of each outcome, beside the real session module
const probe: ServerModule = {
  name: 'probe',
  routes(router) {
    // Echoes the decoded fields and the member behind the session, so a test can see both what
    // arrived and who the server took the caller for. Without auth: false a route needs a session,
    // and a call without one gets code 2 before this handler's value is used.
    router.add('POST', '/microservice/tolvaBm/Probe/echo', (ctx) => ({ params: ctx.params, member: ctx.session?.memberId ?? null }))
    router.add('GET', '/microservice/tolvaBm/Probe/echo', (ctx) => ({ params: ctx.params }), { auth: false })
    router.add('GET', '/microservice/tolvaBm/Probe/refuse', () => {
      throw new BizError('不能这样做')
    })
    router.add('POST', '/microservice/tolvaBm/Probe/crash', () => {
      throw new Error('database exploded')
    })
    // Sets memberName to itself: the data stay as they are, yet SQLite must take the write lock
    // for it. That is what the tests of the WAL files and of the locked database need. The session
    // can be asserted non-null because the route requires one.
    router.add('POST', '/microservice/tolvaBm/Probe/write', (ctx) => {
      ctx.db.prepare('UPDATE member SET memberName = memberName WHERE id = ?').run(ctx.session!.memberId)
      return null
    })
    router.add('PUT', '/base/sys/probeLogin', (ctx) => {
      ctx.setHeader('vkrtsessionid', 'abc')
      return [{ id: 1 }]
    }, { auth: false })
  },
}

describe('the HTTP core', () => {
  let be: TestBackend
  let sid: string
  beforeAll(async () => {
    be = await startTestBackend({}, { modules: [sessionModule, probe] })
    // This one session is shared by the group and must stay valid to its end. Tests that age a
    // session or look at its row call signIn again and work on that one.
    sid = be.signIn()
  })
  afterAll(() => be.close())

  it('answers a handler’s value in the success envelope', async () => {
    // The characters &, =, % and + have a meaning of their own in form encoding, so a field that
    // is encoded or decoded once too often or too seldom would come back changed here.
    const r = await be.call('POST', '/microservice/tolvaBm/Probe/echo', { note: 'a&b=c', pct: '50%+1', place: '3号楼' }, { session: sid })
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toMatch(/^application\/json/)
    expect(r.body).toEqual({
      code: 0,
      data: { bcode: 0, bmsg: '', bdata: { params: { note: 'a&b=c', pct: '50%+1', place: '3号楼', appId: 'null' }, member: 1 } },
    })
  })

  it('reads GET queries with appId=null', async () => {
    // Query values carry no types: the number 9999 goes out and the text '9999' comes back, so a
    // handler that needs a number must convert it. No session is passed because the GET route is
    // open.
    const r = await be.call('GET', '/microservice/tolvaBm/Probe/echo', { name: '李 四', pageSize: 9999 })
    expect(r.body.data.bdata.params).toEqual({ name: '李 四', pageSize: '9999', appId: 'null' })
  })

  it.each([
    ['a doubled slash after the host and the service', '/microservice//tolvaBm//Probe/echo'],
    ['a trailing slash', 'microservice/tolvaBm/Probe/echo/'],
  ])('accepts %s', async (_label, p) => {
    const r = await be.call('POST', p, {}, { session: sid })
    expect(r.body.data.bcode).toBe(0)
  })

  // The first row ends in an incomplete percent sequence, on which decodeURIComponent throws. Bad
  // input of this kind must still reach the handler and give 200, not end as an internal error.
  it.each([
    ['a malformed body', '%E0%A4%A=&&=='],
    ['no body at all', ''],
    ['binary junk', '\u0000\uffff=\u0001&%'],
  ])('survives %s', async (_label, rawBody) => {
    const r = await be.call('POST', '/microservice/tolvaBm/Probe/echo', {}, { session: sid, rawBody })
    expect(r.status).toBe(200)
    expect(r.body.data.bcode).toBe(0)
  })

  it('turns BizError into a failure envelope', async () => {
    const r = await be.call('GET', '/microservice/tolvaBm/Probe/refuse', {}, { session: sid })
    // A refusal by a handler keeps the outer code at 0 and shows in bcode and bmsg. The outer code
    // 2 is what a call without a valid session gets, so the two must not be mixed up.
    expect(r.body).toEqual({ code: 0, data: { bcode: 1, bmsg: '不能这样做', bdata: null } })
  })

  it('answers an unknown path with a failure envelope and 404', async () => {
    const r = await be.call('POST', '/microservice/tolvaBm/Nothing/here', {}, { session: sid })
    expect(r.status).toBe(404)
    expect(r.body).toEqual({ code: 0, data: { bcode: 1, bmsg: '接口不存在：/microservice/tolvaBm/Nothing/here', bdata: null } })
  })

  it('answers a thrown error with 500, logs it without the request’s fields, and keeps serving', async () => {
    const logged: string[] = []
    // Collects the log lines instead of printing them. The spy is removed in the finally block, so
    // a failed expectation does not leave console.error silenced for later tests; the collected
    // lines are checked after that.
    const spy = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => { logged.push(args.join(' ')) })
    try {
      const r = await be.call('POST', '/microservice/tolvaBm/Probe/crash', { password: 'secret-pw' }, { session: sid })
      expect(r.status).toBe(500)
      expect(r.body).toEqual({ code: 0, data: { bcode: 1, bmsg: '服务器内部错误', bdata: null } })
    } finally {
      spy.mockRestore()
    }
    // The cause belongs in the log and the general message in the reply. The password was sent as
    // a field and the session id as a header, and neither may turn up in what was logged.
    expect(logged.join('\n')).toContain('database exploded')
    expect(logged.join('\n')).not.toContain('secret-pw')
    expect(logged.join('\n')).not.toContain(sid)
    expect((await be.call('GET', '/microservice/tolvaBm/Probe/echo')).body.data.bcode).toBe(0)
  })

  it.each([
    ['no session header', undefined],
    ['an unknown session', 'f'.repeat(32)],
    ['a session id of another shape', "1' OR '1'='1"],
  ])('answers code 2 with %s', async (_label, session) => {
    const r = await be.call('POST', '/microservice/tolvaBm/Probe/echo', {}, { session })
    // All three cases must give the very same reply, so it does not tell a missing id from an
    // unknown or misshapen one.
    expect(r.body).toEqual({ code: 2, data: { bcode: 1, bmsg: '登录超时', bdata: null } })
  })

  it('reads the session header in any case, and not from a cookie', async () => {
    const lower = await be.call('POST', '/microservice/tolvaBm/Probe/echo', {}, { headers: { vkrtsessionid: sid } })
    expect(lower.body.data.bdata.member).toBe(1)
    // A browser attaches cookies by itself, even to requests another site causes. The same valid
    // id that signs the caller in as a header must therefore count for nothing as a cookie.
    const cookie = await be.call('POST', '/microservice/tolvaBm/Probe/echo', {}, { headers: { Cookie: `vkrtsessionid=${sid}` } })
    expect(cookie.body.code).toBe(2)
  })

  it.each([
    ['unused for more than 24 h', { lastSeenAt: Date.now() - 25 * 3600 * 1000 }],
    ['older than the longest a session may last', { createdAt: Date.now() - 8 * 24 * 3600 * 1000 }],
  ])('ends a session %s', async (_label, times) => {
    const old = be.signIn()
    // The table is keyed by the SHA-256 hex of the session id, so the test has to hash the id to
    // find its row.
    const key = createHash('sha256').update(old).digest('hex')
    const sets = Object.keys(times).map((k) => `${k} = @${k}`).join(', ')
    be.db.prepare(`UPDATE app_session SET ${sets} WHERE id = @key`).run({ ...times, key })
    expect((await be.call('POST', '/microservice/tolvaBm/Probe/echo', {}, { session: old })).body.code).toBe(2)
    // The expired row must be gone from the table, not merely refused.
    expect(be.db.prepare('SELECT COUNT(*) AS n FROM app_session WHERE id = ?').get(key)).toEqual({ n: 0 })
  })

  it('keeps only hashes of the session ids', async () => {
    const fresh = be.signIn()
    const stored = (be.db.prepare('SELECT id FROM app_session').all() as { id: string }[]).map((r) => r.id)
    expect(stored).not.toContain(fresh)
    expect(stored).toContain(createHash('sha256').update(fresh).digest('hex'))
    expect((await be.call('POST', '/microservice/tolvaBm/Probe/echo', {}, { session: fresh })).body.data.bdata.member).toBe(1)
  })

  it('notes a session’s use once a minute, not on every call', async () => {
    const fresh = be.signIn()
    const key = createHash('sha256').update(fresh).digest('hex')
    const lastSeen = () => (be.db.prepare('SELECT lastSeenAt FROM app_session WHERE id = ?').get(key) as { lastSeenAt: number }).lastSeenAt
    const before = lastSeen()
    await be.call('POST', '/microservice/tolvaBm/Probe/echo', {}, { session: fresh })
    expect(lastSeen()).toBe(before)
    // Moves the last use back by 61 seconds, just past the one-minute step, so the next call has
    // to write the time again. Had it not, the value would still be 61,000 ms below the earlier
    // one. The check allows equality because the clock may show the same millisecond.
    be.db.prepare('UPDATE app_session SET lastSeenAt = ? WHERE id = ?').run(before - 61_000, key)
    await be.call('POST', '/microservice/tolvaBm/Probe/echo', {}, { session: fresh })
    expect(lastSeen()).toBeGreaterThanOrEqual(before)
  })

  it('lets only the allowed origins read answers, the session header included, and answers preflights', async () => {
    // Changes the settings of the running server. This works because createBackend hands the
    // request handler the settings object itself, so the handler must read the list per request
    // and not keep a copy from the start.
    be.settings.allowedOrigins = ['http://localhost:5173']
    try {
      const r = await be.call('PUT', '/base/sys/probeLogin', {}, { headers: { Origin: 'http://localhost:5173' } })
      expect(r.headers.get('vkrtsessionid')).toBe('abc')
      expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
      expect(r.headers.get('access-control-allow-credentials')).toBe('true')
      // Scripts on another origin can read just a short standard list of response headers unless
      // the server exposes more. Without this header the page could not pick up its session id
      // after signing in.
      expect(r.headers.get('access-control-expose-headers')).toBe('vkrtsessionid')

      // A browser sends a preflight without the session header, and this path's POST needs a
      // session. The preflight must therefore be answered before the session is checked, or calls
      // from an allowed origin would fail.
      const pre = await fetch(be.url + '//microservice/tolvaBm/Probe/echo', {
        method: 'OPTIONS',
        headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'vkrtsessionid,content-type' },
      })
      expect(pre.status).toBe(204)
      expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
      expect(pre.headers.get('access-control-allow-headers')).toBe('VKRTSESSIONID, Content-Type')
      expect(pre.headers.get('access-control-allow-methods')).toContain('DELETE')

      // The match is exact: port 5174 fails where 5173 is listed, and the text 'null', which
      // browsers send for opaque origins, gets nothing. The server's own origin is left out too
      // once a list is set; pages of the same origin need no such header.
      for (const origin of ['http://evil.example', 'null', 'http://localhost:5174', be.url]) {
        const other = await be.call('PUT', '/base/sys/probeLogin', {}, { headers: { Origin: origin } })
        expect(other.headers.get('access-control-allow-origin')).toBeNull()
        expect(other.headers.get('access-control-allow-credentials')).toBeNull()
        const otherPre = await fetch(be.url + '/microservice/tolvaBm/Probe/echo', { method: 'OPTIONS', headers: { Origin: origin } })
        expect(otherPre.headers.get('access-control-allow-origin')).toBeNull()
      }
    } finally {
      be.settings.allowedOrigins = []
    }
    // by default only the app's own origin
    const own = await be.call('PUT', '/base/sys/probeLogin', {}, { headers: { Origin: be.url } })
    expect(own.headers.get('access-control-allow-origin')).toBe(be.url)
    const evil = await be.call('PUT', '/base/sys/probeLogin', {}, { headers: { Origin: 'http://evil.example' } })
    expect(evil.headers.get('access-control-allow-origin')).toBeNull()

    const same = await be.call('GET', '/microservice/tolvaBm/Probe/echo')
    expect(same.headers.get('access-control-allow-origin')).toBeNull()
    expect(same.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('logs a request the client broke off in one line, without a stack trace', async () => {
    const logged: string[] = []
    // One collector serves both console.error and console.warn, so a second line counts whichever
    // of them it goes to.
    const keep = (...args: unknown[]) => { logged.push(args.join(' ')) }
    const spies = [vi.spyOn(console, 'error').mockImplementation(keep), vi.spyOn(console, 'warn').mockImplementation(keep)]
    try {
      const socket = net.connect(Number(new URL(be.url).port), '127.0.0.1')
      await new Promise((resolve) => socket.once('connect', resolve))
      // Announces 100 bytes but sends the 8 of "note=abc", which leaves the server waiting for 92
      // more when the socket is destroyed. The 50 ms pause lets the request reach the handler
      // first.
      socket.write(`POST /microservice/tolvaBm/Probe/echo HTTP/1.1\r\nHost: 127.0.0.1\r\nVKRTSESSIONID: ${sid}\r\nContent-Type: text/plain\r\nContent-Length: 100\r\n\r\nnote=abc`)
      await new Promise((resolve) => setTimeout(resolve, 50))
      socket.destroy()
      await expect.poll(() => logged.length).toBeGreaterThan(0)
      // The poll ends at the first line; this further wait gives a second one time to appear, so
      // that the count of one means something.
      await new Promise((resolve) => setTimeout(resolve, 100))
    } finally {
      spies.forEach((s) => s.mockRestore())
    }
    expect(logged).toHaveLength(1)
    expect(logged[0]).toMatch(/^\[server\] POST \/microservice\/tolvaBm\/Probe\/echo: aborted by the client/)
    expect(logged[0]).not.toContain('\n')
    expect((await be.call('GET', '/microservice/tolvaBm/Probe/echo')).body.data.bcode).toBe(0)
  })

  it('refuses a body over the limit without reading it into memory', async () => {
    // The body is well formed, a single field named a, and exceeds the upload limit by 2 MiB, so
    // its size is the reason left for the 413.
    const r = await be.call('POST', '/microservice/tolvaBm/Probe/echo', {}, { session: sid, rawBody: 'a='.padEnd(be.settings.maxUploadBytes + 2 * 1024 * 1024, 'x') })
    expect(r.status).toBe(413)
    expect(r.body.data).toEqual({ bcode: 1, bmsg: '请求内容过大', bdata: null })
  })
})

describe('the built app on the same origin', () => {
  let be: TestBackend
  beforeAll(async () => {
    be = await startTestBackend({}, { modules: [sessionModule] })
    const dist = be.settings.staticDir
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>椿溪邻舍</title>')
    fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)')
    fs.writeFileSync(path.join(dist, 'assets', 'logo.png'), Buffer.from([0x89, 0x50]))
    // beside the app's folder: reachable only by leaving it
    fs.writeFileSync(path.join(dist, '..', 'secret.txt'), 'top secret')
    // The link's own path lies inside the app's folder while its target does not, so a check of
    // the requested path alone would let it through.
    fs.symlinkSync(path.join(dist, '..', 'secret.txt'), path.join(dist, 'link.txt'))
    // This one lies in the served folder itself and has to be withheld by its name. It holds the
    // same words as the file outside, so one check covers both.
    fs.writeFileSync(path.join(dist, 'sm2-keys.json'), '{"privateKey":"top secret"}')
  })
  afterAll(() => be.close())

  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>椿溪邻舍</title>'],
    ['/index.html', 'text/html; charset=utf-8', '<!doctype html><title>椿溪邻舍</title>'],
    ['//assets//app.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/app.js?v=1', 'text/javascript; charset=utf-8', 'console.log(1)'],
  ])('serves %s', async (p, type, text) => {
    const r = await fetch(be.url + p)
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toBe(type)
    expect(await r.text()).toBe(text)
  })

  it('serves pictures by their type', async () => {
    const r = await fetch(be.url + '/assets/logo.png')
    expect(r.headers.get('content-type')).toBe('image/png')
  })

  it('gives the app page a policy it satisfies itself, and every reply nosniff', async () => {
    be.settings.publicFileUrl = 'https://files.example.cn/pub/'
    try {
      const page = await fetch(be.url + '/')
      const csp = page.headers.get('content-security-policy') ?? ''
      // Turns the header into a map from directive to its sources: "script-src 'self'" becomes the
      // key script-src with a list of one. The single quotes are part of the source and stay in
      // the expected values.
      const directives = Object.fromEntries(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]))
      expect(directives['script-src']).toEqual(["'self'"])
      // The setting ends in a path, but the policy is to name the scheme and host alone.
      expect(directives['img-src']).toEqual(expect.arrayContaining(["'self'", 'https://files.example.cn']))
      expect(directives['frame-src']).toEqual(["'self'", 'http:', 'https:'])
      expect(directives['frame-ancestors']).toEqual(["'self'"])
      expect(directives['object-src']).toEqual(["'none'"])
      expect(page.headers.get('referrer-policy')).toBe('same-origin')
    } finally {
      be.settings.publicFileUrl = ''
    }
    const replies = await Promise.all([
      fetch(be.url + '/'),
      fetch(be.url + '/assets/app.js'),
      fetch(be.url + '/nothing-here.js'),
      fetch(be.url + '/microservice/tolvaBm/app/checkMemLogin', { method: 'POST' }),
      fetch(be.url + '/microservice/tolvaBm/app/checkMemLogin', { method: 'OPTIONS', headers: { Origin: be.url } }),
      fetch(be.url + '/microservice/tolvaBm/app/checkMemLogin', { method: 'POST', body: 'x'.repeat(be.settings.maxBodyBytes + 1) }),
    ])
    // Promise.all keeps the order of the requests whichever finishes first, so these statuses
    // match the list above: page, script, missing file, API call, preflight and a body one byte
    // over the limit.
    expect(replies.map((r) => r.status)).toEqual([200, 200, 404, 200, 204, 413])
    for (const r of replies) expect(r.headers.get('x-content-type-options')).toBe('nosniff')
    expect((await fetch(be.url + '/assets/app.js')).headers.get('content-security-policy')).toBeNull()
  })

  // %2e, %2f and %5c stand for a dot, a slash and a backslash, so
  // '/assets/%2e%2e%2f%2e%2e%2fsecret.txt' decodes to '/assets/../../secret.txt', one level above
  // the app's folder. The last path climbs out of assets but stays inside the folder, where the
  // file's name must refuse it. All get the 404 of a missing file.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/assets/..%5c..%5csecret.txt',
    '/link.txt',
    '/%00index.html',
    '/%E0%A4%A',
    '/assets',
    '/sm2-keys.json',
    '/assets/../sm2-keys.json',
  ])('refuses %s', async (p) => {
    // a raw request line, so that nothing on the way tidies the path
    const r = await rawGet(be.url, p)
    expect(r).not.toContain('top secret')
    expect(r).toMatch(/^HTTP\/1\.1 404/)
  })

  it('tells how to build the app when it is not built', async () => {
    // Removes the page the tests above rely on, so this test has to stay the last of its group.
    fs.rmSync(path.join(be.settings.staticDir, 'index.html'))
    const r = await fetch(be.url + '/')
    expect(r.status).toBe(503)
    expect(await r.text()).toContain('npm run build')
  })
})

/**
 * Sends the target exactly as given and resolves to the whole reply, status line and headers
 * included. fetch would not do, because it resolves '..' and '%2e%2e' in a URL before sending.
 */
async function rawGet(url: string, target: string): Promise<string> {
  const net = await import('node:net')
  const { port } = new URL(url)
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => {
      // Connection: close makes the server end the socket after its reply. The promise resolves on
      // that end, so without the header it would wait for as long as the connection is kept alive.
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`)
    })
    let data = ''
    // latin1 turns each byte into one character, so a chunk may end anywhere. Text outside ASCII
    // comes out garbled, which does not matter to the checks made on it.
    socket.on('data', (c) => (data += c.toString('latin1')))
    socket.on('end', () => resolve(data))
    socket.on('error', reject)
  })
}

describe('the back end\'s own files', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'folders-'))
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  it.each([
    ['is the data folder', 'data', 'data'],
    ['lies inside it', 'data/dist', 'data'],
    ['holds it', 'site', 'site/data'],
    ['holds it by another spelling', 'site/', 'site/./data/../data'],
  ])('a static folder that %s is refused at the start', async (_name, staticDir, dataDir) => {
    const settings = loadSettings({ dataDir: path.join(dir, dataDir), staticDir: path.join(dir, staticDir), dbFile: ':memory:', port: 0 })
    // createBackend compares the folders before it opens the database, so a refused start leaves
    // no connection behind to close.
    await expect(createBackend(settings, { modules: [sessionModule] })).rejects.toThrow(/STATIC_DIR .* DATA_DIR/)
  })

  it('a static folder beside the data folder is served, but never the database, its journals or the key pair', async () => {
    const app = path.join(dir, 'apart')
    fs.mkdirSync(app, { recursive: true })
    for (const name of ['index.html', 'app.sqlite', 'app.sqlite-wal', 'app.sqlite-shm', 'app.sqlite-journal', 'sm2-keys.json']) {
      fs.writeFileSync(path.join(app, name), 'content of ' + name)
    }
    // The names come from a database path in the data folder, yet the files tried below lie in
    // another one: withholding goes by file name, wherever the file is. That index.html is served
    // first shows that the nulls are refusals and not a folder that cannot be read.
    const withheld = withheldNames(path.join(dir, 'data', 'app.sqlite'), KEY_FILE)
    expect((await serveStatic(app, '/index.html', withheld))?.body.toString()).toBe('content of index.html')
    for (const name of ['app.sqlite', 'app.sqlite-wal', 'app.sqlite-shm', 'app.sqlite-journal', 'sm2-keys.json']) {
      expect(await serveStatic(app, '/' + name, withheld)).toBeNull()
    }
  })
})

describe('start-up', () => {
  it('loads every module of server/modules, tests left out', async () => {
    const modules = await loadModules()
    const names = modules.map((m) => m.name)
    // arrayContaining lets further modules be added without a change here.
    expect(names).toEqual(expect.arrayContaining(['session', 'system', 'files']))
    expect(new Set(names).size).toBe(names.length)
  })

  it('seeds each module once, and makes a demo password only when none is set', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'start-'))
    const saved = process.env.DEMO_PASSWORD
    // Deleted and not set to undefined, because process.env would store that as the text
    // 'undefined', which counts as a password.
    delete process.env.DEMO_PASSWORD
    try {
      // The static folder is a sibling of the data folder; inside it, the start would be refused.
      const settings = loadSettings({ dataDir: dir, staticDir: dir + '-app', port: 0 })
      const first = await createBackend(settings, { modules: [sessionModule] })
      const password = first.generatedDemoPassword
      // The password is made when the session module's seed first reads demoPassword, and
      // generatePassword gives ten characters by default.
      expect(password).toMatch(/^[A-Za-z0-9]{10}$/)
      expect(first.seeded).toEqual(['session'])
      const member = findMemberByUserName(first.db, 'adminchenmin')!
      expect(await verifyPassword(member, password!)).toBe(true)
      // only the hash is kept
      const dump = JSON.stringify(first.db.prepare('SELECT * FROM member').all())
      expect(dump).not.toContain(password)
      // The server never listened here; close sees that and goes straight to closing the database,
      // so the next start opens the same files afresh.
      await first.close()

      const again = await createBackend(settings, { modules: [sessionModule] })
      expect(again.seeded).toEqual([])
      // Nothing is seeded the second time, so demoPassword is not read and no password gets made.
      expect(again.generatedDemoPassword).toBeNull()
      expect((again.db.prepare('SELECT COUNT(*) AS n FROM member').get() as { n: number }).n).toBeGreaterThan(0)
      expect(again.db.pragma('journal_mode', { simple: true })).toBe('wal')
      await again.close()
    } finally {
      if (saved !== undefined) process.env.DEMO_PASSWORD = saved
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('uses DEMO_PASSWORD when it is set and prints nothing new', async () => {
    const be = await startTestBackend({ demoPassword: 'chosen-pw' }, { modules: [sessionModule] })
    try {
      expect(be.backend.generatedDemoPassword).toBeNull()
      expect(await verifyPassword(findMemberByUserName(be.db, 'lihua')!, 'chosen-pw')).toBe(true)
    } finally {
      await be.close()
    }
  })
})

describe('the database file', () => {
  let dir: string
  let be: TestBackend
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'db-file-'))
    be = await startTestBackend({ dbFile: path.join(dir, 'app.sqlite') }, { modules: [sessionModule, probe] })
  })
  afterEach(async () => {
    // The back end goes first, so the database is closed before its folder is deleted.
    await be.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('and its WAL files are readable by their owner only', async () => {
    const sid = be.signIn()
    // A write makes sure the WAL files are there to be looked at.
    await be.call('POST', '/microservice/tolvaBm/Probe/write', {}, { session: sid })
    for (const file of ['app.sqlite', 'app.sqlite-wal', 'app.sqlite-shm']) {
      // The mask drops the file type bits: a regular file's mode 0o100600 becomes 0o600, printed
      // in octal as '600'.
      expect((fs.statSync(path.join(dir, file)).mode & 0o777).toString(8)).toBe('600')
    }
  })

  it('held by another process: reads answer at once, writes fail at once, and other requests go on', async () => {
    const sid = be.signIn()
    const idle = be.signIn()
    // a session last used two minutes ago wants its use noted, which cannot be written just now
    const key = createHash('sha256').update(idle).digest('hex')
    be.db.prepare('UPDATE app_session SET lastSeenAt = ? WHERE id = ?').run(Date.now() - 120_000, key)
    // SQLite locks between connections, so a second one in the same process stands in for another
    // process. In WAL mode BEGIN EXCLUSIVE keeps other writers out but lets readers go on.
    const other = new Database(be.settings.dbFile)
    other.exec('BEGIN EXCLUSIVE')
    try {
      // Sent together on purpose: better-sqlite3 works synchronously, so a write that waited for
      // the lock would hold up the event loop and the other three requests with it.
      const [write, read, idleRead, open] = await Promise.all([
        timed(() => be.call('POST', '/microservice/tolvaBm/Probe/write', {}, { session: sid })),
        timed(() => be.call('POST', '/microservice/tolvaBm/Probe/echo', {}, { session: sid })),
        timed(() => be.call('POST', '/microservice/tolvaBm/Probe/echo', {}, { session: idle })),
        timed(() => be.call('GET', '/microservice/tolvaBm/Probe/echo')),
      ])
      expect(write.value.status).toBe(503)
      expect(write.value.body).toEqual({ code: 0, data: { bcode: 1, bmsg: '系统繁忙，请稍后再试', bdata: null } })
      expect(read.value.body.data.bdata.member).toBe(1)
      // Failing to note the session's use must not fail the request itself.
      expect(idleRead.value.body.data.bdata.member).toBe(1)
      expect(open.value.body.data.bcode).toBe(0)
      // the busy wait is 5 s without the quick answer
      for (const r of [write, read, idleRead, open]) expect(r.ms).toBeLessThan(2000)
    } finally {
      other.exec('ROLLBACK')
      other.close()
    }
    // The same write passes once the lock is released, so the earlier refusal was temporary and
    // left nothing stuck.
    expect((await be.call('POST', '/microservice/tolvaBm/Probe/write', {}, { session: sid })).body.data.bcode).toBe(0)
  })
})
