// npm test starts here: the browser tests need Chromium, so find it (or install it) first.
import { ensureChromium } from './chromium'

const found = ensureChromium()
if ('problem' in found) {
  console.error(found.problem)
  process.exit(1)
}
