// npm test starts here: the browser tests need Chromium, so find it (or install it) first, and a font
// with Chinese glyphs, so that the screens are laid out as on a phone.
import { ensureChromium } from './chromium'
import { ensureCjkFont } from './fonts'

const found = ensureChromium()
if ('problem' in found) {
  console.error(found.problem)
  process.exit(1)
}
const font = ensureCjkFont()
if ('problem' in font) console.warn(font.problem)
