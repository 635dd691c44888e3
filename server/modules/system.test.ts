/*
 * Checks the code tables and the system-management calls, first through plain function calls and
 * then over HTTP. The table tests use codeTable, codeName and CODE_TABLES directly and need no
 * server. The call tests share one test backend, started with just the session and system modules,
 * and one signed-in session. Two of them change the shared settings and set them back to '' in a
 * finally block, so a failed check can't leak an address into later tests.
 */
import http from 'node:http'
import sessionModule from './session'
import systemModule, { CODE_TABLES, codeName, codeTable } from './system'
import { startTestBackend } from '../testing'
import type { TestBackend } from '../testing'

// every table the app's forms ask for
const ASKED = [
  '010501001', '013801001', '013801002', '013801003', '013801004', '013801006', '013801007', '013801013', '013801016',
  '013801017', '013801021', '013801024', '013801143', '013801145', '013801146', '013801147', '013813001',
]

describe('code tables', () => {
  it.each(ASKED)('%s has entries of eleven-digit codes of its own type, each once', (typeCode) => {
    const entries = codeTable(typeCode)
    expect(entries.length).toBeGreaterThan(1)
    for (const e of entries) {
      // For '013801002' the pattern accepts '01380100205' but not a three-digit ending, which
      // build would produce from the hundredth name on, since padStart fills up to two digits and
      // doesn't cut.
      expect(e.codeCode).toMatch(new RegExp(`^${typeCode}\\d\\d$`))
      expect(e.codeName).not.toBe('')
    }
    // codeName returns the first entry with a matching code, so a repeated code would hide the
    // later name.
    expect(new Set(entries.map((e) => e.codeCode)).size).toBe(entries.length)
    expect(new Set(entries.map((e) => e.codeName)).size).toBe(entries.length)
  })

  it('holds the values the pages rely on', () => {
    expect(codeTable('010501001')).toEqual([
      { codeCode: '01050100101', codeName: '男' },
      { codeCode: '01050100102', codeName: '女' },
      { codeCode: '01050100103', codeName: '未知' },
    ])
    const nations = codeTable('013801001')
    // A nation's code comes from its position in the list. Dropping or inserting one name shifts
    // every code after it, which the count and the two end entries reveal: the 56th name must end
    // in 56.
    expect(nations).toHaveLength(56)
    expect(nations[0]).toEqual({ codeCode: '01380100101', codeName: '汉族' })
    expect(nations[55]).toEqual({ codeCode: '01380100156', codeName: '基诺族' })
    expect(codeTable('013801004').map((e) => e.codeCode)).toEqual(['01380100401', '01380100402'])
    expect(codeTable('013801007').map((e) => e.codeCode)).toEqual(['01380100701', '01380100702'])
    expect(codeTable('013801013').map((e) => [e.codeCode, e.codeName])).toEqual([['01380101301', '自驾'], ['01380101302', '公共交通']])
    expect(codeTable('013801005').map((e) => e.codeCode)).toEqual(['01380100501', '01380100502', '01380100503'])
    // This table gives its own two digits, so it starts at 03 instead of 01.
    expect(codeTable('013801019')).toEqual([{ codeCode: '01380101903', codeName: '国有' }, { codeCode: '01380101904', codeName: '私营' }])
  })

  it('names a code value, and gives nothing for unknown ones', () => {
    expect(codeName('01050100102')).toBe('女')
    expect(codeName('01380100101')).toBe('汉族')
    // The first nine digits do find the nations table here, but no entry ends in 99. The empty
    // string and null below return before any lookup.
    expect(codeName('01380100199')).toBe('')
    expect(codeName('')).toBe('')
    expect(codeName(null)).toBe('')
  })

  it('cannot be changed through what it hands out', () => {
    // Object.freeze on a table covers the array, not the entries in it, so it is the copying in
    // codeTable that keeps this write away from the shared table.
    codeTable('010501001')[0].codeName = 'x'
    expect(CODE_TABLES['010501001'][0].codeName).toBe('男')
  })
})

describe('the system-management calls', () => {
  let be: TestBackend
  let sid: string
  beforeAll(async () => {
    be = await startTestBackend({}, { modules: [sessionModule, systemModule] })
    sid = be.signIn()
  })
  afterAll(() => be.close())

  it('answers a code table by its type code, as the app asks it', async () => {
    const r = await be.call('GET', '/microservice/hvSys/SysCode/getSysCodeByTypeCode/013801002', {}, { session: sid })
    expect(r.body.data.bdata).toEqual(codeTable('013801002'))
    // An unknown type code counts as success with an empty list: bcode stays 0.
    const unknown = await be.call('GET', '/microservice/hvSys/SysCode/getSysCodeByTypeCode/999999999', {}, { session: sid })
    expect(unknown.body.data).toEqual({ bcode: 0, bmsg: '', bdata: [] })
    // the home-coming registration form reads its transport table without signing in
    expect((await be.call('GET', '/microservice/hvSys/SysCode/getSysCodeByTypeCode/013801013')).body.data.bdata).toEqual(codeTable('013801013'))
  })

  it('answers 05004 before sign-in with this back end’s own address, whatever Host the request names', async () => {
    const r = await be.call('GET', '/microservice/hvSys//SysSystemParam/05004')
    expect(r.body.data.bdata).toEqual({ paramCode: '05004', paramValue: be.url + '/' })
    // The address is derived from the settings alone, so another Host must not change it. The
    // doubled slashes and the extra query must still reach the same route.
    const forged = await getWithHost(be.url + '//microservice/hvSys//SysSystemParam/05004?appId=null', 'evil.example')
    expect(JSON.parse(forged).data.bdata.paramValue).toBe(be.url + '/')
    be.settings.publicUrl = 'https://app.example.cn/'
    try {
      const r = await be.call('GET', '/microservice/hvSys/SysSystemParam/05004')
      expect(r.body.data.bdata.paramValue).toBe('https://app.example.cn/')
    } finally {
      be.settings.publicUrl = ''
    }
  })

  it('takes the file-server address from the setting when there is one', async () => {
    // The value has no trailing slash, and the answer must add one: '/pub' becomes '/pub/'.
    be.settings.publicFileUrl = 'https://files.example.cn/pub'
    try {
      const r = await be.call('GET', '/microservice/hvSys/SysSystemParam/05004')
      expect(r.body.data.bdata.paramValue).toBe('https://files.example.cn/pub/')
    } finally {
      be.settings.publicFileUrl = ''
    }
  })

  it('refuses a parameter it does not keep', async () => {
    // The BizError thrown for any code but 05004 arrives as bcode 1 with its message in bmsg.
    const r = await be.call('GET', '/microservice/hvSys/SysSystemParam/99999')
    expect(r.body.data).toEqual({ bcode: 1, bmsg: '参数不存在', bdata: null })
  })
})

/** fetch() cannot set Host; a plain request can */
function getWithHost(url: string, host: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // The connection still goes to the address in the url; just the header sent differs.
    http.get(url, { headers: { Host: host } }, (res) => {
      let text = ''
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8')
      res.on('data', (c: string) => (text += c))
      res.on('end', () => resolve(text))
    }).on('error', reject)
  })
}
