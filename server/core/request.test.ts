/*
 * Pins down how a request's target and body become plain text fields. Text bodies undo just four
 * escapes, while queries and forms decode fully, so the same input can rightly give different
 * values depending on the reader that parseBody picks.
 */
import { decodeBodyPart, normalisePath, parseBody, parseQuery, parseTextBody, splitTarget } from './request'

describe('normalisePath', () => {
  // A slash is put in front before runs are collapsed, so an empty path becomes "/". A lone "/"
  // keeps its slash, as trimming it would leave nothing.
  it.each([
    ['//microservice//tolvaBm//app/checkMemLogin', '/microservice/tolvaBm/app/checkMemLogin'],
    ['/param/config/', '/param/config'],
    ['', '/'],
    ['/', '/'],
    ['///', '/'],
    ['filePrivate', '/filePrivate'],
  ])('%s → %s', (raw, expected) => {
    expect(normalisePath(raw)).toBe(expected)
  })

  // A URL parser would take "microservice" for the host and drop it from the path.
  it('keeps a target starting with "//" a path, not a host', () => {
    expect(splitTarget('//microservice/x?appId=null&a=1')).toEqual({ rawPath: '//microservice/x', query: 'appId=null&a=1' })
    expect(splitTarget('/a')).toEqual({ rawPath: '/a', query: '' })
  })
})

describe('text bodies', () => {
  // Splitting comes before decoding, so an escaped "=" stays inside its name: "n%3Dx=1" gives
  // "n=x". In "==" the name before the first "=" is empty, so the piece is skipped.
  it.each([
    ['the app’s escapes', 'note=a%26b%3Dc&appId=null', { note: 'a&b=c', appId: 'null' }],
    ['percent and plus', 'p=50%25%2B1&q=1+1', { p: '50%+1', q: '1+1' }],
    ['lower-case escapes', 'x=%3d%2b%26', { x: '=+&' }],
    ['other escapes stay raw', 'a=%E4%B8%AD&b=%41', { a: '%E4%B8%AD', b: '%41' }],
    ['text as it stands', 'id=12&note=3号楼&appId=null', { id: '12', note: '3号楼', appId: 'null' }],
    ['split on the first "="', 'a=b=c', { a: 'b=c' }],
    ['empty value and bare name', 'a=&b&appId=null', { a: '', b: '', appId: 'null' }],
    ['a field sent twice keeps its first value', 'id=1&id=2', { id: '1' }],
    ['escaped names', 'sortList[0][sortName]=h.MO_TIME&n%3Dx=1', { 'sortList[0][sortName]': 'h.MO_TIME', 'n=x': '1' }],
    ['a malformed body', '%E0%A4%A=&&==', { '%E0%A4%A': '' }],
    ['nothing but separators', '&&&=&=', {}],
    ['no body', '', {}],
  ])('%s', (_label, body, fields) => {
    // The fields sit on an object without a prototype; the spread copies them to an ordinary one
    // for comparing.
    expect({ ...parseTextBody(body) }).toEqual(fields)
  })

  // One pass turns "%25" into "%" and does not look at the result again. Replacing escape by
  // escape could go on to make "&" of it.
  it('decodes each escape once only', () => {
    expect(decodeBodyPart('%2526')).toBe('%26')
  })

  it('reads bodies by their content type', () => {
    const buf = (s: string) => Buffer.from(s, 'utf8')
    expect({ ...parseBody('text/plain;charset=utf-8', buf('a=1%2B1&appId=null')) }).toEqual({ a: '1+1', appId: 'null' })
    // Without a content type the body is read as text, so "%41" stays; the form reader below makes
    // it "A".
    expect({ ...parseBody(undefined, buf('a=%41')) }).toEqual({ a: '%41' })
    expect({ ...parseBody('application/x-www-form-urlencoded', buf('a=%41+b')) }).toEqual({ a: 'A b' })
    // JSON values become text too, null as 'null', the same word the app sends in "appId=null".
    expect({ ...parseBody('application/json', buf('{"a":1,"b":null,"c":"x"}')) }).toEqual({ a: '1', b: 'null', c: 'x' })
    expect({ ...parseBody('application/json', buf('{nope')) }).toEqual({})
    expect({ ...parseBody('multipart/form-data; boundary=x', buf('a=1')) }).toEqual({})
  })

  it('reads queries, bad escapes included', () => {
    // Decoding a piece is all or nothing: one malformed escape keeps the whole value as written.
    expect({ ...parseQuery('appId=null&name=%E6%9D%8E&bad=%E0%A4%A') }).toEqual({ appId: 'null', name: '李', bad: '%E0%A4%A' })
  })
})
