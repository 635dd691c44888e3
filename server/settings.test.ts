import path from 'node:path'
import { loadSettings } from './settings'

describe('loadSettings', () => {
  const names = ['PORT', 'DATA_DIR', 'DB_FILE', 'DEMO_PASSWORD', 'OFFER_UPDATE', 'STATIC_DIR', 'MAX_UPLOAD_BYTES', 'PUBLIC_FILE_URL']
  const saved = Object.fromEntries(names.map((n) => [n, process.env[n]]))
  beforeEach(() => names.forEach((n) => delete process.env[n]))
  afterEach(() => names.forEach((n) => (saved[n] === undefined ? delete process.env[n] : (process.env[n] = saved[n]))))

  it('has defaults that need no setup', () => {
    expect(loadSettings()).toMatchObject({
      port: 8080,
      dataDir: 'data',
      dbFile: path.join('data', 'app.sqlite'),
      demoPassword: '',
      offerUpdate: true,
      staticDir: 'dist',
      maxUploadBytes: 5 * 1024 * 1024,
      publicFileUrl: '',
    })
  })

  it('reads the environment, and overrides win', () => {
    Object.assign(process.env, { PORT: '9000', DATA_DIR: '/tmp/x', DEMO_PASSWORD: 'pw', OFFER_UPDATE: '0', MAX_UPLOAD_BYTES: '100' })
    expect(loadSettings()).toMatchObject({ port: 9000, dataDir: '/tmp/x', dbFile: path.join('/tmp/x', 'app.sqlite'), demoPassword: 'pw', offerUpdate: false, maxUploadBytes: 100 })
    process.env.DB_FILE = '/tmp/y.sqlite'
    expect(loadSettings({ port: 1 })).toMatchObject({ port: 1, dbFile: '/tmp/y.sqlite' })
  })

  it('refuses a port that is no number', () => {
    process.env.PORT = 'abc'
    expect(() => loadSettings()).toThrow(/PORT/)
  })
})
