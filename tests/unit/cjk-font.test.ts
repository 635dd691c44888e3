/*
 * Runs ensureCjkFont against a scripted machine whose font list, user and installable packages are
 * set by the test. The function under test asks for fonts, may run commands and may ask again;
 * run() and cjkFonts() share one variable, so a successful install shows in the next answer.
 */
import { describe, expect, it } from 'vitest'
import { ensureCjkFont, type Machine } from '../e2e/fonts'

function machine(opts: { fonts: string[] | null; root: boolean; aptGet: boolean; installs?: string[] }): Machine & { ran: string[] } {
  let fonts = opts.fonts
  const ran: string[] = []
  return {
    ran,
    env: {},
    exists: () => false,
    isRoot: opts.root,
    which: (name) => (name === 'apt-get' && opts.aptGet ? '/usr/bin/apt-get' : null),
    run(command, args) {
      ran.push([command, ...args].join(' '))
      const pkg = args[args.length - 1]
      if (args[0] === 'install' && opts.installs?.includes(pkg)) fonts = ['WenQuanYi Micro Hei']
      // An update succeeds whatever the options are; an install succeeds for the listed packages
      // alone, which lets a test fail the first package and accept the second.
      return args[0] === 'update' || !!opts.installs?.includes(pkg)
    },
    cjkFonts: () => fonts,
  }
}

describe('ensureCjkFont', () => {
  it('takes a font that is there and installs nothing', () => {
    // The same family is listed twice and expected once, so duplicates must be merged.
    const m = machine({ fonts: ['Noto Sans CJK SC', 'Noto Sans CJK SC'], root: true, aptGet: true })
    expect(ensureCjkFont(m)).toEqual({ fonts: ['Noto Sans CJK SC'] })
    expect(m.ran).toEqual([])
  })

  it('installs Debian\'s package as root, the second one when the first fails', () => {
    const m = machine({ fonts: [], root: true, aptGet: true, installs: ['fonts-noto-cjk'] })
    expect(ensureCjkFont(m)).toEqual({ fonts: ['WenQuanYi Micro Hei'], installed: 'fonts-noto-cjk' })
    // The first install is tried before any package update; the place of the update among the
    // later commands is left open.
    expect(m.ran[0]).toBe('apt-get install -y --no-install-recommends fonts-wqy-microhei')
    expect(m.ran).toContain('apt-get update')
  })

  it.each([
    ['not root', { fonts: null, root: false, aptGet: true }],
    ['no apt-get', { fonts: [], root: true, aptGet: false }],
    ['every install failing', { fonts: [], root: true, aptGet: true, installs: [] }],
  ])('says in one line what to install when %s', (_name, opts) => {
    const found = ensureCjkFont(machine(opts))
    expect(found).toEqual({ problem: expect.stringContaining('apt-get install -y fonts-wqy-microhei') })
    expect((found as { problem: string }).problem).not.toContain('\n')
  })
})
