/*
 * Opens the web page view through its hash address and checks which addresses it puts into an
 * iframe and which it refuses with a message, with the title bar following the given title in both
 * cases.
 */
import { describe, expect, it } from 'vitest'
import { usePageTest } from '../../../tests/support/page-test'
import { pageUrl } from '@/framework/nav'

const { shell, open } = usePageTest()

async function openWebPage(query: Record<string, string>) {
  return open({ hash: pageUrl('/pages/common/h5webview', query) })
}

const titleBar = () => shell().wrapper.findAll('.van-nav-bar__title').at(-1)!.text()
const frame = () => shell().wrapper.find('.webview iframe')

describe('web page', () => {
  it('frames a web address in a sandbox, under the given title', async () => {
    // The double slash after the port must survive: src is compared with the address exactly as
    // given.
    const url = 'http://127.0.0.1:8080//base/common/html/fwxy.html'
    await openWebPage({ url, title: '服务协议' })
    expect(titleBar()).toBe('服务协议')
    expect(frame().attributes('src')).toBe(url)
    // The sandbox attribute is a list of tokens separated by blanks, so it is split to compare
    // whole tokens.
    const sandbox = frame().attributes('sandbox')!.split(/\s+/)
    expect(sandbox).toContain('allow-scripts')
    // never the app's own origin: the framed page cannot reach its storage
    expect(sandbox).not.toContain('allow-same-origin')
    expect(shell().wrapper.find('.webview__refused').exists()).toBe(false)
  })

  it('without a title keeps the empty title bar', async () => {
    await openWebPage({ url: 'https://example.com/help' })
    expect(titleBar()).toBe('')
    expect(frame().attributes('src')).toBe('https://example.com/help')
  })

  // The second address has a leading blank and mixed case, which browsers still read as the
  // javascript scheme, so a plain comparison of the prefix would not be enough to refuse it.
  it.each([
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a script address in capitals with blanks', ' JavaScript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a file address', 'file:///etc/passwd'],
    ['no address', ''],
  ])('refuses %s with a clear message and frames nothing', async (_case, url) => {
    await openWebPage({ url, title: '隐私政策' })
    expect(frame().exists()).toBe(false)
    expect(shell().wrapper.find('.webview__refused').text()).toContain('无法打开该地址')
    expect(titleBar()).toBe('隐私政策')
  })
})
