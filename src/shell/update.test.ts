/*
 * Runs `appUpdateCheck` against a doubled network and checks the request it sends, the record it
 * hands over and its silence when there is nothing to hand over. Each test sets the reply first,
 * since `check` sends the request straight away and returns the callback spy once the promises
 * have settled.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { errorReply, okReply, sessionTimeoutReply, useTestPlatform } from '@/../tests/support/platform'
import { config } from '@/platform/config'
import { appUpdateCheck, type UpdateInfo } from './update'

const t = useTestPlatform()
beforeEach(() => {
  // With a session stored, the missing session header in the request test means that the check
  // leaves it out, not that there was none to send.
  t.storage.seed({ vkrtsessionid: 'abc123' })
})

/**
 * `appUpdateCheck` returns nothing to await, so the pending promises are flushed before the spy is
 * read; without that, a "not called" check would pass too early.
 */
async function check(): Promise<ReturnType<typeof vi.fn>> {
  const onResult = vi.fn()
  appUpdateCheck(onResult)
  await flushPromises()
  return onResult
}

describe('appUpdateCheck request', () => {
  it.each([
    ['android', 'C1'],
    ['ios', 'C2'],
    ['windows', ''],
  ])('on %s asks with systemCode "%s" and the version code, straight to the network', async (platformName, code) => {
    t.system.info.platform = platformName
    t.http.reply('GET', '/version/queryUpdate', okReply({ isUpdate: false, url: '' }))
    await check()
    expect(t.http.requests).toHaveLength(1)
    const req = t.http.requests[0]
    expect(req.method).toBe('GET')
    // `versionName` carries the numeric version code, 100012, while the name 1.0.12 goes only into
    // the record as `localVersion`. An unknown platform still asks, with an empty `systemCode`.
    expect(req.url).toBe(config.CHECK_UPDATE_URL + '?systemCode=' + code + '&versionName=100012')
    // outside the request layer: no session header, no loading indicator
    expect(req.headers).not.toHaveProperty('VKRTSESSIONID')
    expect(t.feedback.showLoadingCalls).toBe(0)
  })
})

describe('appUpdateCheck record', () => {
  it('builds the update record from the answer', async () => {
    const url = 'http://127.0.0.1:8080/download/app-release.apk'
    t.http.reply('GET', '/version/queryUpdate', okReply({ isUpdate: true, url }))
    const onResult = await check()
    expect(onResult).toHaveBeenCalledTimes(1)
    // Only `isUpdate` and `downloadUrl` come from the answer; `forceUpdate`, `fileSize` and the
    // notes are fixed on the client.
    expect(onResult.mock.calls[0][0]).toEqual<UpdateInfo>({
      isUpdate: true,
      platform: 'android',
      forceUpdate: true,
      localVersion: '1.0.12',
      serVersion: '',
      downloadUrl: url,
      fileSize: 19485301,
      versionInfo: '1、优化用户体验</br>2、修复已知问题',
    })
  })

  it('an answer without an update still reaches the callback', async () => {
    t.http.reply('GET', '/version/queryUpdate', okReply({ isUpdate: false, url: '' }))
    const onResult = await check()
    expect(onResult).toHaveBeenCalledTimes(1)
    expect(onResult.mock.calls[0][0].isUpdate).toBe(false)
  })

  // The HTML body fails in `JSON.parse` and the null `bdata` at its own check; either way
  // `recordOf` gives null and the callback is skipped.
  it.each([
    ['a refused answer', errorReply('版本信息不存在')],
    ['a session timeout', sessionTimeoutReply()],
    ['a success without bdata', okReply(null)],
    ['a body that is not JSON', '<html>502</html>'],
  ])('%s gives no callback and no message', async (_case, body) => {
    t.http.reply('GET', '/version/queryUpdate', body)
    const onResult = await check()
    expect(onResult).not.toHaveBeenCalled()
    expect(t.feedback.toasts).toEqual([])
    expect(t.feedback.dialogs).toEqual([])
  })

  it('a request without a reply is silent too', async () => {
    t.http.fail('GET', '/version/queryUpdate')
    const onResult = await check()
    expect(onResult).not.toHaveBeenCalled()
    expect(t.feedback.toasts).toEqual([])
  })
})
