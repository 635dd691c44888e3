/*
 * Fixes the contract of the form checks: a problem function returns false when the value may pass
 * and the message to show otherwise. Values the user did not retype, masked or equal to what was
 * read, must pass even if malformed.
 */
import { describe, expect, it } from 'vitest'
import { blank, idCheckChar, idNumberProblem, phoneProblem } from './checks'

describe('the check character of an ID number', () => {
  // First row: the weighted digit sum is 232, which leaves 1 when divided by 11, and remainder 1
  // stands for "0". Remainder 2 gives "X".
  it.each([
    ['33010219950607001', '0'],
    ['11010519491231002', 'X'],
    ['44052418800101001', '4'],
    ['33010219870315002', '3'],
    ['00000000000000000', '1'],
  ])('%s → %s', (first17, check) => {
    expect(idCheckChar(first17)).toBe(check)
  })
})

describe('typed values', () => {
  // The number as read ends in 5 where its digits call for 0, so it passes only because it equals
  // the second argument.
  it.each([
    ['its check digit', '330102199506070010', undefined, false],
    ['a small x', '11010519491231002x', undefined, false],
    ['a wrong check digit', '330102199506070011', undefined, '身份证号格式不正确'],
    ['a letter inside', '3301021995060A0010', undefined, '身份证号格式不正确'],
    ['spaces around a wrong one', ' 330102199506070011 ', undefined, '身份证号格式不正确'],
    ['the number as read', '330102195602110015', '330102195602110015', false],
    ['a masked number', '330102********0015', undefined, false],
    ['another length (the back end says)', '33010219950607001', undefined, false],
    ['none', '', undefined, false],
  ])('an ID number with %s: %s', (_, value, asRead, problem) => {
    expect(idNumberProblem(value, asRead)).toBe(problem)
  })

  // A dash alone does not decide: the landline passes, the mobile number with a dash does not.
  it.each([
    ['11 digits', '13812345678', undefined, false],
    ['10 digits', '1381234567', undefined, '联系电话格式不正确'],
    ['a dash', '138-1234567', undefined, '联系电话格式不正确'],
    ['the number as read', '1390000004', '1390000004', false],
    ['a masked number', '139****0004', undefined, false],
    ['a landline', '0571-88886666', undefined, false],
    ['none', '', undefined, false],
  ])('a phone of %s: %s', (_, value, asRead, problem) => {
    expect(phoneProblem(value, asRead)).toBe(problem)
  })

  it('a form gives its own message', () => {
    expect(phoneProblem('1381234567', undefined, '第1位陪同人的联系电话格式不正确')).toBe('第1位陪同人的联系电话格式不正确')
  })

  // 0 is a real value, so a plain falsy test would break the last row.
  it.each([[undefined, true], [null, true], ['', true], ['   ', true], ['\u3000', true], [' 张 ', false], [0, false]])('%j is blank: %s', (value, isBlank) => {
    expect(blank(value)).toBe(isBlank)
  })
})
