// The back end's settings, read from the environment once at start.
import path from 'node:path'
import type { ServerSettings } from './core/module'
import { PASSWORD_MIN_LENGTH } from './core/passwords'

const MIB = 1024 * 1024

function envText(name: string): string | undefined {
  const value = process.env[name]
  return value === undefined || value === '' ? undefined : value
}

function envInt(name: string, fallback: number): number {
  const text = envText(name)
  if (text === undefined) return fallback
  const value = Number(text)
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, not "${text}"`)
  return value
}

function envList(name: string): string[] | undefined {
  const text = envText(name)
  return text === undefined ? undefined : text.split(',').map((t) => t.trim()).filter((t) => t !== '')
}

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE

/**
 * PORT (8080), DATA_DIR ("data"), DB_FILE (<DATA_DIR>/app.sqlite), DEMO_PASSWORD (empty: one is
 * generated when the demo members are first seeded), OFFER_UPDATE ("0": the update dialog only when asked for with "1"), STATIC_DIR ("dist"),
 * MAX_UPLOAD_BYTES (5 MiB), MAX_BODY_BYTES (16 KiB), PUBLIC_URL (empty: http://127.0.0.1:PORT),
 * ALLOWED_ORIGINS (comma-separated; empty: the origin of PUBLIC_URL), PUBLIC_FILE_URL (empty: PUBLIC_URL + "/"),
 * WX_CALLBACK_HOST (empty: PUBLIC_URL), SESSION_MAX_AGE_HOURS (168), LOGIN_MAX_FAILURES (5),
 * LOGIN_MAX_FAILURES_PER_ADDRESS (20), LOGIN_LOCK_MINUTES (15), LOGIN_DELAY_MS (1000). A DEMO_PASSWORD
 * shorter than the shortest password a member may choose is refused.
 * The SM2 key pair is filled in by ensureSm2Keys (keys.ts); overrides win over everything.
 */
export function loadSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  const dataDir = overrides.dataDir ?? envText('DATA_DIR') ?? 'data'
  const offer = envText('OFFER_UPDATE') ?? '0'
  const settings: ServerSettings = {
    port: envInt('PORT', 8080),
    dataDir,
    dbFile: envText('DB_FILE') ?? path.join(dataDir, 'app.sqlite'),
    sm2PublicKey: '',
    sm2PrivateKey: '',
    demoPassword: envText('DEMO_PASSWORD') ?? '',
    offerUpdate: offer === '1' || offer.toLowerCase() === 'true',
    staticDir: envText('STATIC_DIR') ?? 'dist',
    maxUploadBytes: envInt('MAX_UPLOAD_BYTES', 5 * MIB),
    maxBodyBytes: envInt('MAX_BODY_BYTES', 16 * 1024),
    publicUrl: envText('PUBLIC_URL') ?? '',
    allowedOrigins: envList('ALLOWED_ORIGINS') ?? [],
    publicFileUrl: envText('PUBLIC_FILE_URL') ?? '',
    wxCallbackHost: envText('WX_CALLBACK_HOST') ?? '',
    sessionMaxAgeMs: envInt('SESSION_MAX_AGE_HOURS', 168) * HOUR,
    loginMaxFailures: envInt('LOGIN_MAX_FAILURES', 5),
    loginMaxFailuresPerAddress: envInt('LOGIN_MAX_FAILURES_PER_ADDRESS', 20),
    loginLockMs: envInt('LOGIN_LOCK_MINUTES', 15) * MINUTE,
    loginDelayMs: envInt('LOGIN_DELAY_MS', 1000),
  }
  const merged = { ...settings, ...overrides }
  if (merged.demoPassword !== '' && [...merged.demoPassword].length < PASSWORD_MIN_LENGTH) {
    throw new Error(`DEMO_PASSWORD must have at least ${PASSWORD_MIN_LENGTH} characters`)
  }
  return merged
}
