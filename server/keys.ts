// The back end's SM2 key pair (sign-in passwords arrive encrypted with its public key).
// vite.config.ts imports this too, to build the app with the matching public key: keep it light.
import fs from 'node:fs'
import path from 'node:path'
import smCrypto from 'sm-crypto'
import { PASSWORD_MAX_BYTES } from './core/passwords'

const { sm2 } = smCrypto
// present in sm-crypto, missing from its type declarations
const publicKeyOf = (sm2 as unknown as { getPublicKeyFromPrivateKey(key: string): string }).getPublicKeyFromPrivateKey

export interface Sm2Keys {
  /** "04" + x + y, 130 hex digits */
  publicKey: string
  /** 64 hex digits */
  privateKey: string
}

/** the key pair's file in the data folder */
export const KEY_FILE = 'sm2-keys.json'
const PUBLIC_RE = /^04[0-9a-fA-F]{128}$/
const PRIVATE_RE = /^[0-9a-fA-F]{64}$/

function normalisePublic(key: string): string {
  const k = key.trim()
  return k.length === 128 ? '04' + k : k
}

function valid(keys: Partial<Sm2Keys> | null | undefined): keys is Sm2Keys {
  return !!keys && typeof keys.publicKey === 'string' && typeof keys.privateKey === 'string'
    && PUBLIC_RE.test(keys.publicKey) && PRIVATE_RE.test(keys.privateKey)
}

/**
 * SM2_PRIVATE_KEY / SM2_PUBLIC_KEY from the environment win (the public key is derived when only the
 * private one is given); otherwise the pair kept in <dataDir>/sm2-keys.json, made on first use.
 */
export function ensureSm2Keys(dataDir: string): Sm2Keys {
  const envPrivate = process.env.SM2_PRIVATE_KEY?.trim()
  if (envPrivate) {
    const envPublic = process.env.SM2_PUBLIC_KEY?.trim()
    const keys = {
      privateKey: envPrivate,
      publicKey: normalisePublic(envPublic || publicKeyOf(envPrivate)),
    }
    if (!valid(keys)) throw new Error('SM2_PRIVATE_KEY / SM2_PUBLIC_KEY are not a valid SM2 key pair in hex')
    return keys
  }
  const file = path.join(dataDir, KEY_FILE)
  if (fs.existsSync(file)) {
    const stored = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<Sm2Keys>
    if (valid(stored)) return { publicKey: stored.publicKey, privateKey: stored.privateKey }
    throw new Error(`${file} does not hold a valid SM2 key pair; remove it to make a new one`)
  }
  const keys = generateSm2Keys()
  fs.mkdirSync(dataDir, { recursive: true })
  fs.writeFileSync(file, JSON.stringify(keys, null, 2) + '\n', { mode: 0o600 })
  return keys
}

export function generateSm2Keys(): Sm2Keys {
  const pair = sm2.generateKeyPairHex()
  return { publicKey: normalisePublic(pair.publicKey), privateKey: pair.privateKey }
}

/** "04", C1, C3 and C2 of the longest password a member may have, in hex digits */
export const MAX_PASSWORD_CIPHER_LENGTH = 2 + 128 + 64 + 2 * PASSWORD_MAX_BYTES

/**
 * The app sends "04" + upper-case hex of C1 C2 C3 (C1 without its own 04). Gives the password,
 * or '' when the text is not such a cipher text under this key.
 */
export function decryptPassword(cipherHex: string, privateKey: string): string {
  if (typeof cipherHex !== 'string') return ''
  const hex = cipherHex.trim().toLowerCase()
  // C1 (128 digits) and C3 (64) at least, in whole bytes, and no more than the longest password needs
  if (hex.length > MAX_PASSWORD_CIPHER_LENGTH || hex.length < 192 || hex.length % 2 !== 0 || !/^[0-9a-f]+$/.test(hex)) return ''
  // the app's form first; sm-crypto's own (without the leading 04) as a fallback
  const candidates = hex.startsWith('04') && hex.length >= 194 ? [hex.slice(2), hex] : [hex]
  for (const c of candidates) {
    try {
      const plain = sm2.doDecrypt(c, privateKey, 0)
      if (typeof plain === 'string' && plain !== '') return plain
    } catch {
      // not a cipher text under this key
    }
  }
  return ''
}
