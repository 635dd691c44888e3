// The session header lives on the two shared header sets for the whole run, so this story needs a
// module of its own that no other test has touched.
import { afterEach, expect, it, vi } from 'vitest'
import { installTestPlatform, okReply } from '../../../tests/support/platform'

vi.mock('@/framework/nav', () => ({ reLaunch: vi.fn() }))

import * as http from './httputils'

const t = installTestPlatform()
afterEach(() => t.restore())

it('is absent before sign-in, sent after it, and kept after sign-out and when storage loses it', async () => {
  t.http.reply('*', /./, okReply())
  const header = () => t.http.last()!.headers.VKRTSESSIONID

  await http.msGet('p')
  await http.msPost('p')
  expect(t.http.requests.map((r) => r.headers.VKRTSESSIONID)).toEqual([undefined, undefined])

  t.http.reply('PUT', '/base/sys/login', okReply([{ id: 1 }]), { headers: { vkrtsessionid: 'first' } })
  await http.login('/base/sys/login', { username: 'u' })
  expect(t.http.last()!.headers).toEqual({})
  await http.msPost('/app/queryMemRole')
  expect(header()).toBe('first')
  await http.msGet('p')
  expect(header()).toBe('first')

  // sign-out removes no key: the old id still goes along
  await http.httpDelete('/base/sys/loginout')
  expect(header()).toBe('first')
  await http.msGet('p')
  expect(header()).toBe('first')

  // a new sign-in replaces it on both sets
  t.storage.set('vkrtsessionid', 'second')
  await http.msGet('p')
  expect(header()).toBe('second')
  await http.httpGet('p')
  expect(header()).toBe('second')

  // an empty stored id never takes the header off a set
  t.storage.set('vkrtsessionid', '')
  await http.msGet('p')
  expect(header()).toBe('second')
  expect(http.formHeaders).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', VKRTSESSIONID: 'second' })
  expect(http.textHeaders).toEqual({ 'Content-Type': 'text/plain;charset=utf-8', VKRTSESSIONID: 'second' })
})
