/*
 * Runs the launch hook against the test platform's fake requests and storage. The first half
 * follows the file server's address from the reply into storage, and through replies that must
 * leave the stored one alone. The second half checks when the home counters are asked early, which
 * depends on a stored session and on the window's hash. Both are state shared between tests, so
 * they are set before `onLaunch` runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { okReply, sessionTimeoutReply, useTestPlatform } from '../../../tests/support/platform'

/**
 * Vitest moves `vi.mock` above the imports, so the spy its factory uses has to be created by
 * `vi.hoisted` to exist by then.
 */
const { reLaunch } = vi.hoisted(() => ({ reLaunch: vi.fn() }))
vi.mock('@/framework/nav', () => ({ reLaunch, getCurrentPages: () => [] }))

import { HOME_COUNTS, onLaunch } from './launch'
import { takeEarly } from './early'

const t = useTestPlatform()
beforeEach(() => reLaunch.mockClear())

it('asks parameter 05004 without waiting and stores its value under file_ser_url', async () => {
  t.http.reply('GET', '/SysSystemParam/05004', okReply({ paramValue: 'https://files.example/' }))
  expect(onLaunch()).toBeUndefined()
  // The request is out but unanswered: nothing may be stored until the promises are flushed.
  expect(t.storage.has('file_ser_url')).toBe(false)
  await flushPromises()
  expect(t.http.last()!.url).toMatch(/\/microservice\/hvSys\/\/SysSystemParam\/05004$/)
  expect(t.storage.get('file_ser_url')).toBe('https://files.example/')
  expect(t.storage.asyncWrites).toEqual(['file_ser_url'])
})

it.each([
  ['no network', () => t.http.fail('GET', /SysSystemParam/, 'request:fail net::ERR_INTERNET_DISCONNECTED')],
  ['a refusal', () => t.http.reply('GET', /SysSystemParam/, { code: 0, data: { bcode: 1, bmsg: '参数不存在' } })],
  ['an answer without bdata', () => t.http.reply('GET', /SysSystemParam/, okReply(null))],
])('%s leaves the address of an earlier run in place', async (_name, arrange) => {
  // With an address already stored, a failure that wrote an empty or undefined value would show up
  // as a changed one.
  t.storage.set('file_ser_url', 'https://old/')
  arrange()
  onLaunch()
  await flushPromises()
  expect(t.storage.get('file_ser_url')).toBe('https://old/')
})

it('a timed-out session opens sign-in 2000 ms later', async () => {
  // The fake clock must be in place before the launch, or the delay before sign-in would be set on
  // the real one.
  vi.useFakeTimers()
  t.http.reply('GET', /SysSystemParam/, sessionTimeoutReply())
  onLaunch()
  await flushPromises()
  vi.advanceTimersByTime(2000)
  expect(reLaunch).toHaveBeenCalledWith('/pages/public/login')
  expect(t.storage.has('file_ser_url')).toBe(false)
})

describe('the home tab\'s counters', () => {
  beforeEach(() => {
    t.http.reply('GET', /SysSystemParam/, okReply({ paramValue: '' }))
    t.http.reply('GET', /Common\/syCount/, okReply([1, 2, 3, 4, 5, 6, 7, 8]))
    window.location.hash = ''
  })
  afterEach(() => {
    window.location.hash = ''
    // An early answer outlives the test that asked for it. Taking it here removes it, so the next
    // test's `toBeUndefined` check is not met by a leftover.
    takeEarly(HOME_COUNTS)
  })

  it('are asked first when a signed-in member opens the app on the home tab, and taken once', async () => {
    t.storage.set('vkrtsessionid', 'S1')
    onLaunch()
    // The order in the array matters: the counters' request has to leave before the parameter's.
    expect(t.http.to(/./).map((r) => r.url.replace(/.*microservice/, ''))).toEqual(['/tolvaBm/Common/syCount', '/hvSys//SysSystemParam/05004'])
    const answer = takeEarly(HOME_COUNTS)
    expect((await answer)?.bdata).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect(takeEarly(HOME_COUNTS)).toBeUndefined()
  })

  // Each case breaks just one of the two conditions: the first has an empty hash but no session,
  // the second a session but another page's hash.
  it.each([
    ['without a session', '', ''],
    ['when the address names another page', 'S1', '#/pages/home/index'],
  ])('are not asked %s', (_name, session, hash) => {
    if (session) t.storage.set('vkrtsessionid', session)
    window.location.hash = hash
    onLaunch()
    expect(t.http.to(/syCount/)).toEqual([])
    expect(takeEarly(HOME_COUNTS)).toBeUndefined()
  })
})
