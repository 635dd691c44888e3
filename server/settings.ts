// The back end's settings, read from the environment once at start.
import path from 'node:path'
import type { ServerSettings } from './core/module'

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

/**
 * PORT (8080), DATA_DIR ("data"), DB_FILE (<DATA_DIR>/app.sqlite), DEMO_PASSWORD (empty: one is
 * generated when the demo members are first seeded), OFFER_UPDATE ("1"/"0"), STATIC_DIR ("dist"),
 * MAX_UPLOAD_BYTES (5 MiB), PUBLIC_FILE_URL (empty: the back end's own origin + "/"), WX_CALLBACK_HOST
 * (empty: the same).
 * The SM2 key pair is filled in by ensureSm2Keys (keys.ts); overrides win over everything.
 */
export function loadSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  const dataDir = overrides.dataDir ?? envText('DATA_DIR') ?? 'data'
  const offer = envText('OFFER_UPDATE') ?? '1'
  const settings: ServerSettings = {
    port: envInt('PORT', 8080),
    dataDir,
    dbFile: envText('DB_FILE') ?? path.join(dataDir, 'app.sqlite'),
    sm2PublicKey: '',
    sm2PrivateKey: '',
    demoPassword: envText('DEMO_PASSWORD') ?? '',
    offerUpdate: offer !== '0' && offer.toLowerCase() !== 'false',
    staticDir: envText('STATIC_DIR') ?? 'dist',
    maxUploadBytes: envInt('MAX_UPLOAD_BYTES', 5 * MIB),
    publicFileUrl: envText('PUBLIC_FILE_URL') ?? '',
    wxCallbackHost: envText('WX_CALLBACK_HOST') ?? '',
  }
  return { ...settings, ...overrides }
}
