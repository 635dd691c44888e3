/*
 * Exercises the shared helpers one group at a time, mostly as tables of input and expected result.
 * Helpers that reach the platform are steered through the test platform, by setting its stored
 * values, system information or page address, or by making it fail. Date cases build and read
 * local time, so they do not depend on the machine's time zone. The encryption cases use the real
 * sm-crypto library and decrypt the result where a private key is at hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { sm2 } from 'sm-crypto'
import { useTestPlatform } from '../../../tests/support/platform'
import { config } from '@/platform/config'
import * as utils from './utils'

const t = useTestPlatform()

describe('empty tests', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [[], true],
    [' ', false],
    [0, false],
    [false, false],
    ['0', false],
    [[0], false],
    [{}, false],
  ])('isNullOrEmpty(%j) is %s', (value, empty) => {
    expect(utils.isNullOrEmpty(value)).toBe(empty)
    // The second argument must have no effect on the answer.
    expect(utils.isNotNullOrEmpty(value, 'ignored')).toBe(!empty)
  })
})

describe('storage', () => {
  it.each([
    ['a missing key', undefined, undefined],
    ['an empty text', '', undefined],
    ['the number 0', 0, undefined],
    ['false', false, undefined],
    ['a text', 'v1', 'v1'],
    ['a record', { a: 1 }, { a: 1 }],
  ])('getStorageSync of %s', (_name, stored, read) => {
    // The undefined entry skips the write, which leaves the key truly missing; the other falsy
    // values are stored and still read as undefined.
    if (stored !== undefined) t.storage.set('k', stored)
    expect(utils.getStorageSync('k')).toEqual(read)
  })

  it('getStorageSync gives null when storage cannot be read', () => {
    // null can only come from the catch branch, so callers can tell unreadable storage from a
    // missing value, which gives undefined.
    t.storage.failing = true
    expect(utils.getStorageSync('k')).toBeNull()
  })

  it('writes synchronously, asynchronously and removes', () => {
    utils.setStorageSync('vkrtsessionid', 's')
    utils.setStorage('file_ser_url', 'https://f/')
    utils.removeStorageSync('vkrtsessionid')
    expect(t.storage.dump()).toEqual({ file_ser_url: 'https://f/' })
    // Only setStorage takes the asynchronous route; the session key was written and removed
    // synchronously.
    expect(t.storage.asyncWrites).toEqual(['file_ser_url'])
  })
})

describe('system', () => {
  it('screen height and platform come from the system information', () => {
    t.system.info = { platform: 'ios', windowHeight: 700, screenWidth: 390 }
    expect(utils.getScreenHeight()).toBe(700)
    expect(utils.getPlatformSync()).toBe('ios')
    // getPlatformSync catches the failure and answers "unknown"; getScreenHeight has no such
    // guard, so it is read before this point.
    t.system.failing = true
    expect(utils.getPlatformSync()).toBe('unknown')
  })
})

describe('date patterns', () => {
  // The month index 2 is March. Month, day, hour, minute and second are single digits, so that
  // one-letter and two-letter patterns give different texts.
  const march5 = new Date(2022, 2, 5, 9, 7, 3, 45)

  // Only the first run of a letter is replaced, so a second MM stays as it is. H and w stay too,
  // since formatDate does not turn them on. The quarter is floor((2 + 3) / 3) = 1. The number 0
  // counts as no date, not as the epoch.
  it.each([
    [march5.getTime(), undefined, '2022-03-05 09:07'],
    [march5, 'yyyy-MM-dd', '2022-03-05'],
    [march5, 'yyyy/MM/dd', '2022/03/05'],
    [march5, 'yy.M.d h:m:s', '22.3.5 9:7:3'],
    [march5, 'q季度 S', '1季度 45'],
    [march5, 'MM-dd MM', '03-05 MM'],
    [march5, 'HH w', 'HH w'],
    [0, undefined, ''],
    [undefined, undefined, ''],
    ['2022-03-05', undefined, ''],
    [NaN, undefined, ''],
  ])('formatDate(%s, %s) is %s', (value, pattern, text) => {
    expect(utils.formatDate(value, pattern)).toBe(text)
  })

  // dateFormat also writes H and w, and reads a text as local time; getDay gives 6 here, which
  // picks 六 from the weekday list.
  it.each([
    ['yyyy-MM-dd', march5, '2022-03-05'],
    ['M/d', march5, '3/5'],
    ['HH:mm 周w', march5, '09:07 周六'],
    ['yyyy-MM-dd hh:mm:ss', '2022-03-05 09:07:03', '2022-03-05 09:07:03'],
  ])('dateFormat(%s, %s) is %s', (pattern, date, text) => {
    expect(utils.dateFormat(pattern, date)).toBe(text)
  })

  it('dateFormat without a date writes now', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 0, 31, 23, 59))
    expect(utils.dateFormat('yyyy-MM-dd HH:mm')).toBe('2024-01-31 23:59')
  })
})

describe('day tags and comparisons', () => {
  // The clock stands on the first day of a month, so yesterday and the day before fall in the
  // previous month and plain day-number arithmetic would fail.
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2022, 2, 1, 8, 30))
  })

  // Calendar days count, not hours: 23:59:59 two days back is only about 32.5 hours ago, yet it is
  // 前天. Three days back, tomorrow and unreadable texts come back unchanged.
  it.each([
    ['2022-03-01', '今天'],
    ['2022-03-01 23:00:00', '今天'],
    ['2022-02-28', '昨天'],
    ['2022-02-28 10:00:00', '昨天'],
    ['2022-02-27 23:59:59', '前天'],
    ['2022-02-26', '2022-02-26'],
    ['2022-03-02', '2022-03-02'],
    ['', ''],
    ['昨天', '昨天'],
  ])('dayBeforeTips(%s) is %s', (text, tag) => {
    expect(utils.dayBeforeTips(text)).toBe(tag)
  })

  // The comparison is strict, so equal moments give false, and so does a text that cannot be read.
  it.each([
    ['2022-03-01 10:00:00', '2022-03-01 10:00:01', true],
    ['2022-03-01 10:00:00', '2022-03-01 10:00:00', false],
    ['2022-03-01 10:00:00', '2022-02-28 23:00:00', false],
    ['2021-12-31 23:59:59', '2022-01-01 00:00:00', true],
    ['', '2022-01-01 00:00:00', false],
  ])('betweenStr(%s, %s) is %s', (a, b, later) => {
    expect(utils.betweenStr(a, b)).toBe(later)
  })
})

describe('copyObjValue', () => {
  it('copies set source fields onto target fields of the same upper-case name', () => {
    const target = { name: '', tel: 1, houseName: 'old', familyId: '', idcardNo: 'keep' }
    // Only null and undefined are skipped; an empty text and 0 are set values and overwrite.
    // ID_CARD_NO does not reach idcardNo, because only case is ignored, not underscores.
    const result = utils.copyObjValue({ NAME: 'x', TEL: null, HOUSENAME: '', FAMILYID: 0, ID_CARD_NO: 'dropped', EXTRA: 'no' }, target)
    expect(result).toBe(target)
    expect(target).toEqual({ name: 'x', tel: 1, houseName: '', familyId: 0, idcardNo: 'keep' })
  })

  it('a missing source or target changes nothing', () => {
    const target = { a: 1 }
    expect(utils.copyObjValue(null, target)).toEqual({ a: 1 })
    expect(utils.copyObjValue({ A: 2 }, undefined as unknown as Record<string, unknown>)).toBeUndefined()
  })
})

describe('browser page helpers', () => {
  // A name must follow the start of the query or "&", so code does not match inside xcode. A value
  // ends at "&" or "#", and a malformed escape comes back undecoded.
  it.each([
    ['http://h/?code=abc&state=pkoblmtq', 'state', 'pkoblmtq'],
    ['http://h/?code=abc&state=pkoblmtq', 'code', 'abc'],
    ['http://h/#/pages/common/wechat/msgDetail?orgId=7&id=%E9%80%9A%E7%9F%A5', 'id', '通知'],
    ['http://h/?xcode=1&code=2', 'code', '2'],
    ['http://h/?code=abc#/pages/tabbar/home', 'code', 'abc'],
    ['http://h/?a=%E0%A4%A', 'a', '%E0%A4%A'],
    ['http://h/?a=1', 'b', undefined],
    ['http://h/', 'a', undefined],
  ])('getUrlParamByKey in %s: %s is %s', (url, name, value) => {
    t.messaging.url = url
    expect(utils.getUrlParamByKey(name)).toBe(value)
  })

  it('isWxBrowser answers whether the pages run inside the messaging browser', () => {
    expect(utils.isWxBrowser()).toBe(false)
    t.messaging.inApp = true
    expect(utils.isWxBrowser()).toBe(true)
  })

  it('previewImage hands the list and the current one to the platform', () => {
    utils.previewImage(['a.jpg', 'b.jpg'], 'b.jpg')
    utils.previewImage(['a.jpg'])
    expect(t.media.previews).toEqual([
      { urls: ['a.jpg', 'b.jpg'], current: 'b.jpg' },
      { urls: ['a.jpg'], current: undefined },
    ])
  })
})

describe('encryptBySM2', () => {
  it('is C1C2C3 in lower-case hex without the leading 04, fresh each time', async () => {
    const keys = sm2.generateKeyPairHex()
    const cipher = await utils.encryptBySM2('abc123', keys.publicKey.toUpperCase())
    // Six bytes of text give 128 digits for C1, 12 for C2 and 64 for C3, 204 in all; a leading 04
    // would make it 206.
    expect(cipher).toMatch(/^[0-9a-f]{204}$/)
    expect(sm2.doDecrypt(cipher, keys.privateKey, 0)).toBe('abc123')
    // SM2 draws a random number for each encryption, so equal texts must not give equal ciphers.
    expect(await utils.encryptBySM2('abc123', keys.publicKey)).not.toBe(cipher)
  })

  it('encrypts UTF-8 bytes under the configured key', async () => {
    expect(config.publicKeyBySM2).toMatch(/^04[0-9a-fA-F]{128}$/)
    const cipher = await utils.encryptBySM2('密码Ab1')
    // The two Chinese characters take three bytes each and the rest one each: 9 bytes, so 18
    // digits between C1 and C3.
    expect(cipher.length).toBe(128 + 2 * 9 + 64)
    const privateKey = process.env.TEST_SM2_PRIVATE_KEY
    // Without the private key in the environment only the length is checked, not the decrypted
    // text.
    if (privateKey) expect(sm2.doDecrypt(cipher, privateKey, 0)).toBe('密码Ab1')
  })
})
