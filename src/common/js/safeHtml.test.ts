// DOMPurify cannot run on happy-dom's DOM (see pages/common/detail.test.ts): this checks what it is
// asked to remove; the browser scenario checks the stripping itself.
import { describe, expect, it, vi } from 'vitest'
import DOMPurify from 'dompurify'
import { safeHtml, withoutHandlers } from './safeHtml'

// Vitest hoists this mock above the imports, so safeHtml gets the fake too. The "clean:" prefix
// shows in a result that the text went through sanitize, and what follows it is exactly what was
// handed over.
vi.mock('dompurify', () => ({ default: { sanitize: vi.fn((html: string) => 'clean:' + html) } }))

describe('safeHtml', () => {
  it('goes through DOMPurify with forms, their controls and style sheets forbidden', () => {
    expect(safeHtml('<p>x</p>')).toBe('clean:<p>x</p>')
    // Reads the options of the very first sanitize call, so no earlier test in the file may call
    // safeHtml with a body.
    const options = vi.mocked(DOMPurify.sanitize).mock.calls[0][1] as { FORBID_TAGS: string[] }
    expect(options.FORBID_TAGS).toEqual(expect.arrayContaining(['form', 'input', 'button', 'style', 'textarea', 'select']))
  })

  it('an absent body is empty', () => {
    // No "clean:" prefix here: an absent body returns before DOMPurify is called.
    expect(safeHtml(null)).toBe('')
    expect(safeHtml(undefined)).toBe('')
  })
})

describe('withoutHandlers', () => {
  it.each([
    ['<img src=x onerror=alert(1)>', '<img src=x >'],
    ['<img src="x" onerror="alert(1)">ok', '<img src="x" >ok'],
    ['<img src="x"onerror=\'a(">")\'>', '<img src="x">'],
    ['<img/onerror=alert(1) src=x>', '<img/ src=x>'],
    ['<svg><a ONCLICK = "go()" href="#">x</a></svg>', '<svg><a  href="#">x</a></svg>'],
    ['<p title="x onclick=y">text onclick=y</p>', '<p title="x onclick=y">text onclick=y</p>'],
    ['<!-- <img onerror=a> --><b>1 < 2</b>', '<!-- <img onerror=a> --><b>1 < 2</b>'],
    ['<div data-one="1" online>', '<div data-one="1" >'],
  ])('%s', (html, expected) => {
    // Compared exactly, because everything but the handler must stay as written, including the
    // space before it. A name counts as a handler by its "on" start alone, so "online" goes while
    // "data-one" stays.
    expect(withoutHandlers(html)).toBe(expected)
  })

  it('DOMPurify is handed the text without them', () => {
    expect(safeHtml('<p><img src=x onerror=alert(1)>雨</p>')).toBe('clean:<p><img src=x >雨</p>')
  })
})
