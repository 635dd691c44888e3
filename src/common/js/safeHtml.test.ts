// DOMPurify cannot run on happy-dom's DOM (see pages/common/detail.test.ts): this checks what it is
// asked to remove; the browser scenario checks the stripping itself.
import { describe, expect, it, vi } from 'vitest'
import DOMPurify from 'dompurify'
import { safeHtml } from './safeHtml'

vi.mock('dompurify', () => ({ default: { sanitize: vi.fn((html: string) => 'clean:' + html) } }))

describe('safeHtml', () => {
  it('goes through DOMPurify with forms, their controls and style sheets forbidden', () => {
    expect(safeHtml('<p>x</p>')).toBe('clean:<p>x</p>')
    const options = vi.mocked(DOMPurify.sanitize).mock.calls[0][1] as { FORBID_TAGS: string[] }
    expect(options.FORBID_TAGS).toEqual(expect.arrayContaining(['form', 'input', 'button', 'style', 'textarea', 'select']))
  })

  it('an absent body is empty', () => {
    expect(safeHtml(null)).toBe('')
    expect(safeHtml(undefined)).toBe('')
  })
})
