// The browser tests and the bench lay Chinese text out as a phone would, in a font with Chinese glyphs:
// every phone has one, and without it each character is a narrow box, so widths, wrapping and what
// fits on a 360 px screen are not a phone's. ensureCjkFont finds one (fontconfig), installs Debian's
// package where the user may (root, with apt-get), or says in one line what to install.
import { execFileSync } from 'node:child_process'
import { thisMachine as chromiumMachine, type Machine as BaseMachine } from './chromium'

export const CJK_PACKAGES = ['fonts-wqy-microhei', 'fonts-noto-cjk']

export interface Machine extends BaseMachine {
  /** the fonts with Chinese glyphs (fc-list :lang=zh), or null when fontconfig is not there */
  cjkFonts(): string[] | null
}

export const thisMachine: Machine = {
  ...chromiumMachine,
  cjkFonts() {
    try {
      return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })
        .split('\n')
        .map((line) => line.split(',')[0].trim())
        .filter(Boolean)
    } catch {
      return null
    }
  },
}

export type FontCheck = { fonts: string[]; installed?: string } | { problem: string }

const INSTALL_LINE = `no font with Chinese glyphs: install one (Debian: apt-get install -y ${CJK_PACKAGES[0]}, or ${CJK_PACKAGES[1]}); until then Chinese text is laid out in boxes, not as on a phone`

export function ensureCjkFont(machine: Machine = thisMachine): FontCheck {
  const fonts = machine.cjkFonts()
  if (fonts && fonts.length) return { fonts: [...new Set(fonts)] }
  if (!machine.isRoot || !machine.which('apt-get')) return { problem: INSTALL_LINE }
  for (const pkg of CJK_PACKAGES) {
    console.log(`no font with Chinese glyphs: installing Debian's ${pkg}`)
    if (machine.run('apt-get', ['install', '-y', '--no-install-recommends', pkg]) || (machine.run('apt-get', ['update']) && machine.run('apt-get', ['install', '-y', '--no-install-recommends', pkg]))) {
      const now = machine.cjkFonts()
      if (now && now.length) return { fonts: [...new Set(now)], installed: pkg }
    }
  }
  return { problem: INSTALL_LINE }
}
