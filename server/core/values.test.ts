/*
 * Pins down how a request value becomes a record id, and how ID card and phone numbers are judged.
 * One table of inputs is run through idOrNull, optionalId and idOf together, because they share
 * one parser and differ only in what they do with "none" and "malformed". The number checks are
 * pure functions of the text, so the cases need no database or set-up.
 */
import { BAD_ID, idCheckChar, idCheckFails, idList, idOf, idOrNull, mobileFails, optionalId } from './values'

describe('ids from the request', () => {
  it.each([
    ['plain digits', '37', 37],
    ['a number value', 37, 37],
    ['the largest safe integer', String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
  ])('takes %s', (_, value, id) => {
    expect(idOrNull(value)).toBe(id)
    expect(optionalId(value)).toBe(id)
    expect(idOf(value, '请选择')).toBe(id)
  })

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['the app’s "null"', 'null'],
    ['the app’s "undefined"', 'undefined'],
    ['0 for none', '0'],
  ])('names none when %s', (_, value) => {
    // '0' matches the digit pattern and is turned into null afterwards; the other values are blank
    // before any parsing. Only idOf treats null as an error, using the caller's own message.
    expect(idOrNull(value)).toBeNull()
    expect(optionalId(value)).toBeNull()
    expect(() => idOf(value, '请选择房屋')).toThrow('请选择房屋')
  })

  // each of these was read as record 1 (or 370) by Number()
  it.each([
    ['hex', '0x1'],
    ['octal', '0o1'],
    ['binary', '0b1'],
    ['exponent', '37e0'],
    ['exponent, upper case', '1E1'],
    ['plus sign', '+1'],
    ['minus sign', '-1'],
    ['leading space', ' 1'],
    ['trailing space', '1 '],
    ['tab', '\t1'],
    ['fraction', '1.0'],
    ['trailing dot', '1.'],
    ['leading zero', '01'],
    ['digit separator', '1_0'],
    ['full-width digits', '１'],
    ['past the safe integer range', '9007199254740993'],
    ['Infinity', 'Infinity'],
    ['a list', '1,2'],
    ['an array', [1]],
    ['an array of texts', ['1']],
    ['an object', { id: 1 }],
    ['an object that turns into "1"', { toString: () => '1' }],
    ['a fraction value', 1.5],
    ['a negative value', -1],
    ['NaN', Number.NaN],
    ['true', true],
  ])('refuses %s as a bad id', (_, value) => {
    // The lookup form folds a malformed id into null, so it finds nothing instead of throwing.
    // '9007199254740993' passes the digit pattern but Number() rounds it to 9007199254740992,
    // which is no safe integer.
    expect(idOrNull(value)).toBeNull()
    expect(() => optionalId(value)).toThrow(BAD_ID)
    expect(() => idOf(value, '请选择房屋')).toThrow(BAD_ID)
  })

  it('reads a list of plain ids only', () => {
    // The Set keeps first-seen order, so the second 3 is dropped and the list is not sorted.
    expect(idList('3,1,3', '请选择')).toEqual([3, 1])
    // Parts are not trimmed: splitting leaves ' 1', which is refused.
    expect(() => idList('3, 1', '请选择')).toThrow(BAD_ID)
    expect(() => idList('3,0x1', '请选择')).toThrow(BAD_ID)
    expect(() => idList('', '请选择')).toThrow('请选择')
  })
})

describe('the numbers a person is known by', () => {
  it.each([
    ['33010219950607001', '0'],
    ['11010519491231002', 'X'],
    ['44052418800101001', '4'],
    ['33010219870315002', '3'],
    ['42010619920506002', '7'],
    ['00000000000000000', '1'],
  ])('the check character of %s is %s', (first17, check) => {
    // For 33010219950607001 the weighted digits sum to 232; 232 mod 11 is 1, which stands for '0'.
    expect(idCheckChar(first17)).toBe(check)
  })

  it.each([
    ['its check digit', '330102199506070010', false],
    ['its check character x, small', '11010519491231002x', false],
    ['a wrong check digit', '330102199506070011', true],
    ['X where a digit belongs', '33010219950607001X', true],
    ['a letter inside', '3301021995060A0010', true],
    // the other lengths are each write's own form check
    ['15 digits', '330102950607001', false],
    ['17 digits', '33010219950607001', false],
  ])('an ID number with %s fails: %s', (_, idNumber, fails) => {
    expect(idCheckFails(idNumber)).toBe(fails)
  })

  it.each([
    ['11 digits', '13812345678', false],
    ['10 digits', '1381234567', true],
    ['12 digits', '138123456789', true],
    ['a dash', '138-1234567', true],
    ['a landline', '0571-88886666', false],
    ['a local number', '88886666', false],
    ['none', '', false],
  ])('a phone of %s fails as a mobile number: %s', (_, tel, fails) => {
    // An empty phone passes, so a required phone needs its own check.
    expect(mobileFails(tel)).toBe(fails)
  })
})
