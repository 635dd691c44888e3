/*
 * Checks how loadSettings turns environment variables into settings: the fallbacks, the parsed
 * values, the precedence of overrides and the two refusals. loadSettings reads process.env at each
 * call, so a test only has to set variables before calling it. The hooks clear the listed
 * variables before each test and put back afterwards the values found when the suite was set up.
 */
import path from 'node:path'
import { loadSettings } from './settings'

describe('loadSettings', () => {
  const names = ['PORT', 'DATA_DIR', 'DB_FILE', 'DEMO_PASSWORD', 'OFFER_UPDATE', 'STATIC_DIR', 'MAX_UPLOAD_BYTES', 'PUBLIC_FILE_URL',
    'MAX_BODY_BYTES', 'PUBLIC_URL', 'ALLOWED_ORIGINS', 'SESSION_MAX_AGE_HOURS', 'LOGIN_MAX_FAILURES', 'LOGIN_MAX_FAILURES_PER_ADDRESS',
    'LOGIN_LOCK_MINUTES', 'LOGIN_DELAY_MS']
  const saved = Object.fromEntries(names.map((n) => [n, process.env[n]]))
  beforeEach(() => names.forEach((n) => delete process.env[n]))
  // A variable that was unset has to be deleted: assigning undefined to process.env stores the
  // text "undefined", which would then count as a set value.
  afterEach(() => names.forEach((n) => (saved[n] === undefined ? delete process.env[n] : (process.env[n] = saved[n]))))

  it('has defaults that need no setup', () => {
    expect(loadSettings()).toMatchObject({
      port: 8080,
      dataDir: 'data',
      dbFile: path.join('data', 'app.sqlite'),
      demoPassword: '',
      offerUpdate: false,
      staticDir: 'dist',
      maxUploadBytes: 5 * 1024 * 1024,
      maxBodyBytes: 16 * 1024,
      publicUrl: '',
      allowedOrigins: [],
      publicFileUrl: '',
      sessionMaxAgeMs: 7 * 24 * 3600 * 1000,
      loginMaxFailures: 5,
      loginMaxFailuresPerAddress: 20,
      loginLockMs: 15 * 60 * 1000,
      loginDelayMs: 1000,
    })
  })

  it('reads the environment, and overrides win', () => {
    Object.assign(process.env, { PORT: '9000', DATA_DIR: '/tmp/x', DEMO_PASSWORD: 'pw-long-enough', OFFER_UPDATE: '1', MAX_UPLOAD_BYTES: '100',
      ALLOWED_ORIGINS: 'http://localhost:5173, https://app.example.cn', SESSION_MAX_AGE_HOURS: '2', LOGIN_LOCK_MINUTES: '1' })
    // DB_FILE is unset here, so dbFile follows DATA_DIR. The origins are split at the comma and
    // trimmed, which drops the space before the second one.
    expect(loadSettings()).toMatchObject({ port: 9000, dataDir: '/tmp/x', dbFile: path.join('/tmp/x', 'app.sqlite'), demoPassword: 'pw-long-enough', offerUpdate: true, maxUploadBytes: 100,
      allowedOrigins: ['http://localhost:5173', 'https://app.example.cn'], sessionMaxAgeMs: 2 * 3600 * 1000, loginLockMs: 60 * 1000 })
    process.env.DB_FILE = '/tmp/y.sqlite'
    // PORT is still 9000, so port 1 can only come from the override.
    expect(loadSettings({ port: 1 })).toMatchObject({ port: 1, dbFile: '/tmp/y.sqlite' })
  })

  it('refuses a port that is no number', () => {
    process.env.PORT = 'abc'
    // Number('abc') is NaN, which fails the whole-number check; the error names the variable.
    expect(() => loadSettings()).toThrow(/PORT/)
  })

  it('refuses a demo password shorter than a member may choose', () => {
    process.env.DEMO_PASSWORD = 'pw'
    expect(() => loadSettings()).toThrow(/DEMO_PASSWORD must have at least 8 characters/)
  })
})
