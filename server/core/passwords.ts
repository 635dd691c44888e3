// Member passwords: scrypt hashes ("scrypt$N$r$p$salt$hash", salt and hash in base64), checked on
// the thread pool so that other requests go on meanwhile, and the rules for a new password.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

/** the shortest password a member may choose (the demo password too) */
export const PASSWORD_MIN_LENGTH = 8
/** the longest, in UTF-8 bytes: what the sign-in's cipher text may carry */
export const PASSWORD_MAX_BYTES = 64

// one of OWASP's scrypt choices (N=2^16, r=8, p=2: 64 MiB, about 0.4 s here)
const COST = { N: 2 ** 16, r: 8, p: 2 }
const KEY_LENGTH = 32
/** room for the cost above and for older hashes up to N=2^17, r=8 */
const MAXMEM = 256 * 1024 * 1024
/** hashes under way at once; the rest wait, so the thread pool keeps room for file reads */
const PARALLEL = 2

let running = 0
const waiting: (() => void)[] = []

async function limited<T>(work: () => Promise<T>): Promise<T> {
  if (running >= PARALLEL) await new Promise<void>((resolve) => waiting.push(resolve))
  running++
  try {
    return await work()
  } finally {
    running--
    waiting.shift()?.()
  }
}

function derive(plain: string, salt: Buffer, length: number, cost: { N: number; r: number; p: number }): Promise<Buffer> {
  return limited(() => new Promise<Buffer>((resolve, reject) => {
    scrypt(plain, salt, length, { ...cost, maxmem: MAXMEM }, (err, key) => (err ? reject(err) : resolve(key)))
  }))
}

function format(salt: Buffer, hash: Buffer): string {
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

/** for seeds, which run inside a synchronous transaction at start */
export function hashPasswordSync(plain: string): string {
  const salt = randomBytes(16)
  return format(salt, scryptSync(plain, salt, KEY_LENGTH, { ...COST, maxmem: MAXMEM }))
}

export async function hashPassword(plain: string): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await derive(plain, salt, KEY_LENGTH, COST))
}

function parse(stored: string | null | undefined) {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const hash = Buffer.from(parts[5], 'base64')
  if (![N, r, p].every(Number.isInteger) || hash.length === 0) return null
  return { cost: { N, r, p }, salt, hash }
}

/** whether `plain` is the password of the stored hash (a broken hash never matches) */
export async function verifyPassword(stored: string | null | undefined, plain: string): Promise<boolean> {
  const parsed = parse(stored)
  if (!parsed) return false
  try {
    return timingSafeEqual(await derive(plain, parsed.salt, parsed.hash.length, parsed.cost), parsed.hash)
  } catch {
    return false
  }
}

/** a hash made at a lower cost than today's, to be made again at the next sign-in */
export function isOutdatedHash(stored: string): boolean {
  const parsed = parse(stored)
  return !!parsed && (parsed.cost.N !== COST.N || parsed.cost.r !== COST.r || parsed.cost.p !== COST.p)
}

/** what is wrong with a new password, as the toast says it, or null */
export function newPasswordProblem(plain: string): string | null {
  if (plain.trim() === '') return '请输入新密码'
  if ([...plain].length < PASSWORD_MIN_LENGTH) return `新密码不能少于${PASSWORD_MIN_LENGTH}位`
  if (Buffer.byteLength(plain, 'utf8') > PASSWORD_MAX_BYTES) return '新密码过长'
  return null
}
