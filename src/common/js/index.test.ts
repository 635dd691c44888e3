/*
 * Pins the public shape of the common index: the names it exports, the default export holding the
 * same modules, and a frozen configuration record with its expected values.
 */
import { expect, it, vi } from 'vitest'

vi.mock('@/framework/nav', () => ({ reLaunch: vi.fn() }))

import common, * as named from './index'

it('offers config, utils, uu and httputils and nothing else', () => {
  // A namespace import lists the default export under the key `default`, so this list has one name
  // more than the next. Sorting keeps export order out of the check.
  expect(Object.keys(named).sort()).toEqual(['config', 'default', 'httputils', 'utils', 'uu'])
  expect(Object.keys(common).sort()).toEqual(['config', 'httputils', 'utils', 'uu'])
  expect(common.httputils.msGet).toBe(named.httputils.msGet)
  expect(typeof common.utils.getStorageSync).toBe('function')
  expect(typeof common.uu.confirm).toBe('function')
})

it('the configuration record is fixed and its addresses are plain concatenations', () => {
  const { config } = common
  expect(Object.isFrozen(config)).toBe(true)
  expect(config.HTTP_BASE_URL).toBe(location.origin + '/')
  // The base ends in a slash and the path starts with one, so the expected address holds two in a
  // row.
  expect(config.FWXY).toBe(config.HTTP_BASE_URL + '/base/common/html/fwxy.html')
  expect(config.YSXY).toBe(config.HTTP_BASE_URL + '/base/common/html/yszc.html')
  expect(config.CHECK_UPDATE_URL).toBe(config.HTTP_BASE_URL + '/version/queryUpdate')
  expect(config).toMatchObject({
    VERSION_NAME: '1.0.12',
    VERSION_CODE: 100012,
    DEFAULT_WS: 'tolvaBm',
    PAMER_WS: 'pamerbm',
    RESPONSE_SESSION_KEY: 'vkrtsessionid',
    SYS_CODE_ANDROID: 'C1',
    SYS_CODE_IOS: 'C2',
    APK_FILE_SIZE: 19485301,
  })
})
