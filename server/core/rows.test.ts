/*
 * Checks the helpers that turn request params into page requests and ORDER BY text, and stored
 * records into answer rows. They are called directly on plain objects and arrays, without a
 * database, so SQL is compared as text only. The case tables put missing, odd and out-of-range
 * params beside the usual ones.
 */
import { likePattern, pageOf, pageRequest, sortOrder, toListRow, toRecordRead, upperSnake } from './rows'

describe('key case', () => {
  it.each([
    ['familyName', 'FAMILY_NAME', 'FAMILYNAME'],
    ['id', 'ID', 'ID'],
    ['headerUrl', 'HEADER_URL', 'HEADERURL'],
    ['idcardNo', 'IDCARD_NO', 'IDCARDNO'],
    ['productTeamId', 'PRODUCT_TEAM_ID', 'PRODUCTTEAMID'],
    ['address2Line', 'ADDRESS2_LINE', 'ADDRESS2LINE'],
  ])('%s → %s / %s', (camel, row, read) => {
    expect(upperSnake(camel)).toBe(row)
    expect(Object.keys(toListRow({ [camel]: 1 }))).toEqual([row])
    expect(Object.keys(toRecordRead({ [camel]: 1 }))).toEqual([read])
  })

  it('keeps the values as they are', () => {
    const record = { id: 7, familyName: '张家', note: null, isValid: 1 }
    expect(toListRow(record)).toEqual({ ID: 7, FAMILY_NAME: '张家', NOTE: null, IS_VALID: 1 })
    expect(toRecordRead(record)).toEqual({ ID: 7, FAMILYNAME: '张家', NOTE: null, ISVALID: 1 })
  })
})

describe('paging', () => {
  it.each([
    [{ currPage: '2', pageSize: '10' }, { currPage: 2, pageSize: 10 }],
    [{ currPage: '1', pageSize: '9999' }, { currPage: 1, pageSize: null }],
    [{ currPage: '3', pageSize: '100000' }, { currPage: 3, pageSize: null }],
    [{}, { currPage: 1, pageSize: 10 }],
    [{ currPage: 'null', pageSize: '' }, { currPage: 1, pageSize: 10 }],
  ])('%j', (params, req) => {
    // The texts "null" and "" count as not sent and give the defaults, while 9999 and 100000 both
    // end as null.
    expect(pageRequest(params)).toEqual(req)
  })

  // The reasons differ: "0x10" is not all digits, 1000001 is one above MAX_PAGE, 9007199254740993
  // passes the 16-digit test but is no safe integer, and " " is not the empty text that counts as
  // missing.
  it.each([
    ['1e308', '10'], ['-3', '10'], ['1.5', '10'], ['0', '10'], ['x', '10'], ['0x10', '10'], ['1000001', '10'],
    ['1', '0'], ['1', '1e308'], ['1', '9007199254740993'], ['1', ' '],
  ])('refuses currPage %j, pageSize %j', (currPage, pageSize) => {
    expect(() => pageRequest({ currPage, pageSize })).toThrow('分页参数无效')
  })

  it('gives the page and the count of all rows', () => {
    const rows = Array.from({ length: 25 }, (_, i) => i + 1)
    // Page 3 starts at index (3 - 1) * 10 = 20 and the slice ends with the rows; page 4 starts at
    // 30, past them, yet the total stays 25.
    expect(pageOf(rows, { currPage: 3, pageSize: 10 })).toEqual({ gdata: [21, 22, 23, 24, 25], total: 25 })
    expect(pageOf(rows, { currPage: 4, pageSize: 10 })).toEqual({ gdata: [], total: 25 })
    expect(pageOf(rows, { currPage: 1, pageSize: null }).gdata).toHaveLength(25)
  })

  it('escapes LIKE wildcards', () => {
    expect(likePattern('50%_a\\b')).toBe('%50\\%\\_a\\\\b%')
  })
})

describe('sort order', () => {
  const KNOWN = { 't.MO_TIME': 's.updateTime', 't.NAME': 's.name' }
  const sort = (name: string | undefined, type?: string) =>
    sortOrder({ 'sortList[0][sortName]': name, 'sortList[0][sortType]': type }, KNOWN, 's.id', 'ORDER BY s.id')
  it.each([
    ['t.MO_TIME', 'desc', 'ORDER BY s.updateTime DESC, s.id DESC'],
    ['t.NAME', ' DESC ', 'ORDER BY s.name DESC, s.id DESC'],
    ['t.NAME', 'asc', 'ORDER BY s.name ASC, s.id ASC'],
    ['t.NAME', undefined, 'ORDER BY s.name ASC, s.id ASC'],
    ['s.name; DROP TABLE section', 'desc', 'ORDER BY s.id'], // only the fixed names reach the SQL
    ['constructor', 'desc', 'ORDER BY s.id'],
    [undefined, 'desc', 'ORDER BY s.id'],
  ])('%s %s → %s', (name, type, order) => {
    expect(sort(name, type)).toBe(order)
  })
  // With DESC as the default, a missing or unknown direction takes it, but an unknown name gives
  // the fallback text as it stands, with no direction added.
  it.each([
    ['t.NAME', undefined, 'ORDER BY s.name DESC, s.id DESC'],
    ['t.NAME', 'sideways', 'ORDER BY s.name DESC, s.id DESC'],
    ['t.NAME', 'asc', 'ORDER BY s.name ASC, s.id ASC'],
    ['__proto__', 'asc', 'ORDER BY s.id'],
  ])('newest first by default: %s %s → %s', (name, type, order) => {
    expect(sortOrder({ 'sortList[0][sortName]': name, 'sortList[0][sortType]': type }, KNOWN, 's.id', 'ORDER BY s.id', 'DESC')).toBe(order)
  })
})
