/*
 * Checks how the SM2 key pair is made, stored, taken from the environment or refused, and that a
 * password encrypted with the public key comes back through the private one. Each key case gets a
 * fresh temporary folder and starts with both SM2 variables removed; they are restored afterwards
 * because process.env is shared by the whole process. The decryption cases share two pairs made in
 * memory, one to read with and one to play the wrong key.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import smCrypto from 'sm-crypto'
import { decryptPassword, ensureSm2Keys, generateSm2Keys } from './keys'

const { sm2 } = smCrypto

/** the password as the app's sign-in sends it: "04" + upper-case C1C2C3 */
function appCipher(password: string, publicKey: string): string {
  return '04' + sm2.doEncrypt(password, publicKey, 0).toUpperCase()
}

describe('ensureSm2Keys', () => {
  let dir: string
  // Read when the suite is collected, before the first beforeEach deletes the variables.
  const saved = { priv: process.env.SM2_PRIVATE_KEY, pub: process.env.SM2_PUBLIC_KEY }
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'keys-'))
    delete process.env.SM2_PRIVATE_KEY
    delete process.env.SM2_PUBLIC_KEY
  })
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true })
    // Assigning undefined to process.env would store the text "undefined", so a variable that was
    // unset is deleted instead.
    if (saved.priv === undefined) delete process.env.SM2_PRIVATE_KEY
    else process.env.SM2_PRIVATE_KEY = saved.priv
    if (saved.pub === undefined) delete process.env.SM2_PUBLIC_KEY
    else process.env.SM2_PUBLIC_KEY = saved.pub
  })

  it('makes a pair once, keeps it readable only by its owner, and reads it back', () => {
    const sub = path.join(dir, 'a', 'b')
    const first = ensureSm2Keys(sub)
    expect(first.publicKey).toMatch(/^04[0-9a-f]{128}$/i)
    expect(first.privateKey).toMatch(/^[0-9a-f]{64}$/i)
    const file = path.join(sub, 'sm2-keys.json')
    // The mask drops the file-type bits that stat puts in mode.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600)
    expect(ensureSm2Keys(sub)).toEqual(first)
  })

  it('takes the pair from the environment, deriving a missing public key', () => {
    const pair = generateSm2Keys()
    process.env.SM2_PRIVATE_KEY = pair.privateKey
    expect(ensureSm2Keys(dir).publicKey.toLowerCase()).toBe(pair.publicKey.toLowerCase())
    expect(fs.existsSync(path.join(dir, 'sm2-keys.json'))).toBe(false)
    // Without its "04" the key has 128 digits, and normalisePublic puts the prefix back.
    process.env.SM2_PUBLIC_KEY = pair.publicKey.slice(2)
    expect(ensureSm2Keys(dir)).toEqual(pair)
    process.env.SM2_PRIVATE_KEY = 'xyz'
    expect(() => ensureSm2Keys(dir)).toThrow(/not a valid SM2 key pair/)
  })

  it('refuses a damaged key file instead of replacing it', () => {
    fs.writeFileSync(path.join(dir, 'sm2-keys.json'), '{"publicKey":"04ab","privateKey":"cd"}')
    expect(() => ensureSm2Keys(dir)).toThrow(/remove it/)
  })
})

describe('decryptPassword', () => {
  const keys = generateSm2Keys()
  const other = generateSm2Keys()

  // The last two sit near the size limit: 64 bytes, and 21 characters of three UTF-8 bytes, 63.
  it.each(['Demo#2024pw', '密码123', 'a', 'x'.repeat(64), '密'.repeat(21)])('reads the app’s form of %s', (password) => {
    expect(decryptPassword(appCipher(password, keys.publicKey), keys.privateKey)).toBe(password)
  })

  it('also reads sm-crypto’s own lower-case form', () => {
    expect(decryptPassword(sm2.doEncrypt('pw1', keys.publicKey, 0), keys.privateKey)).toBe('pw1')
  })

  // The 240 digits of "zz" pass the length check, so only the hex test stops them; 65 bytes give 2
  // + 128 + 64 + 130 = 324 digits.
  it.each([
    ['another key', () => appCipher('pw', other.publicKey)],
    ['a changed digit', () => { const c = appCipher('pw', keys.publicKey); return c.slice(0, -1) + (c.endsWith('0') ? '1' : '0') }],
    ['not hex', () => 'zz'.repeat(120)],
    ['too short', () => '04ABCD'],
    ['longer than a 64-byte password gives', () => appCipher('x'.repeat(65), keys.publicKey)],
    ['empty', () => ''],
    ['not a text', () => 42 as unknown as string],
  ])('gives "" for %s', (_label, make) => {
    expect(decryptPassword(make(), keys.privateKey)).toBe('')
  })
})
