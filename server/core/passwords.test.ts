/*
 * Runs the real scrypt code, with nothing mocked, over the whole life of a member's password:
 * hashing, verifying, spotting a hash of another cost, and refusing an unfit new one. Each hash at
 * today's cost takes 64 MiB while it is computed.
 */
import { scryptSync } from 'node:crypto'
import { hashPassword, hashPasswordSync, isOutdatedHash, newPasswordProblem, verifyPassword } from './passwords'

describe('password hashes', () => {
  it('are salted, made at OWASP’s scrypt cost, and checked', async () => {
    const a = await hashPassword('pw-1')
    const b = hashPasswordSync('pw-1')
    expect(a).not.toBe(b)
    expect(a).not.toContain('pw-1')
    expect(a).toMatch(/^scrypt\$65536\$8\$2\$/)
    expect(await verifyPassword(a, 'pw-1')).toBe(true)
    expect(await verifyPassword(b, 'pw-1')).toBe(true)
    expect(await verifyPassword(a, 'pw-2')).toBe(false)
    expect(await verifyPassword(a, '')).toBe(false)
    expect(isOutdatedHash(a)).toBe(false)
  })

  it('still checks a hash of the older, cheaper kind, and calls it outdated', async () => {
    const salt = Buffer.from('0123456789abcdef')
    // Put together by hand, since hashPassword writes only today's cost. The fields must name the
    // same N, r and p as the scryptSync call, because verifyPassword derives the key again from
    // them.
    const old = ['scrypt', 16384, 8, 1, salt.toString('base64'), scryptSync('pw-1', salt, 32, { N: 16384, r: 8, p: 1 }).toString('base64')].join('$')
    expect(await verifyPassword(old, 'pw-1')).toBe(true)
    expect(isOutdatedHash(old)).toBe(true)
  })

  // parse turns away all but the last, whose N of 3 is an integer yet no power of two; scrypt
  // itself refuses it, and verifyPassword's catch makes that false.
  it.each(['', 'pw-1', 'scrypt$x$8$1$AAAA$AAAA', 'scrypt$16384$8$1$AAAA$', 'md5$1$2$3$4$5', 'scrypt$3$8$1$AAAA$AAAA'])(
    'never match a broken hash %j',
    async (hash) => {
      expect(await verifyPassword(hash, 'pw-1')).toBe(false)
    },
  )
})

describe('a new password', () => {
  // The minimum counts characters, the maximum UTF-8 bytes: 22 × "密" is 66 bytes, over 64.
  it.each([
    ['', '请输入新密码'],
    [' ', '请输入新密码'],
    ['        ', '请输入新密码'],
    ['1234567', '新密码不能少于8位'],
    ['密码密码密码密', '新密码不能少于8位'],
    ['12345678', null],
    ['密码密码密码密码', null],
    ['x'.repeat(64), null],
    ['x'.repeat(65), '新密码过长'],
    ['密'.repeat(22), '新密码过长'],
  ])('%j → %s', (plain, problem) => {
    expect(newPasswordProblem(plain)).toBe(problem)
  })
})
