/*
 * Writes values through the storage wrapper and checks both what it gives back and the raw text in
 * localStorage, which is emptied before each test so that no key carries over.
 */
import { beforeEach, expect, it } from 'vitest'
import { browserStorage } from './storage'

beforeEach(() => localStorage.clear())

it.each([
  ['a text', 'abc'],
  ['an empty text', ''],
  ['a number', 0],
  ['a flag', false],
  ['a record', { username: 'u', loginType: 0, phone: null }],
])('keeps %s JSON-encoded and gives it back', (_name, value) => {
  browserStorage.set('k', value)
  expect(localStorage.getItem('k')).toBe(JSON.stringify(value))
  expect(browserStorage.get('k')).toEqual(value)
  browserStorage.setAsync('k2', value)
  // Read without waiting: setAsync has already written when it returns.
  expect(browserStorage.get('k2')).toEqual(value)
})

it('gives undefined for a missing or unreadable value, and removes', () => {
  expect(browserStorage.get('none')).toBeUndefined()
  localStorage.setItem('raw', '{broken')
  expect(browserStorage.get('raw')).toBeUndefined()
  browserStorage.set('k', 1)
  browserStorage.remove('k')
  expect(localStorage.getItem('k')).toBeNull()
  browserStorage.set('k', 1)
  // Setting undefined over a stored 1 must remove the key.
  browserStorage.set('k', undefined)
  expect(localStorage.getItem('k')).toBeNull()
})
