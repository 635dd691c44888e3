// Vant's icon font as a file of the app's own. Vant's stylesheet carries the font inline (27 KB of
// base64 in the CSS every page waits for) with a fallback on an outside host; this plugin writes
// the inline font out as a file and points the @font-face at it, with `font-display` set and no
// outside address left. Vite then hashes the file and serves it beside the app.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

/** how the icons show while the font loads: blank for a moment rather than as stray characters */
export const ICON_FONT_DISPLAY = 'block'

const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const FONT_FACE = /@font-face\s*\{[^}]*font-family:\s*vant-icon[^}]*\}/
const INLINE_WOFF2 = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/

/**
 * The icon stylesheet with its @font-face pointing at `fontUrl`; the inline font's bytes are handed
 * to `write`. A stylesheet without the inline font is returned unchanged.
 */
export function rewriteIconCss(css: string, fontUrl: (bytes: Buffer) => string): string {
  const face = css.match(FONT_FACE)
  const inline = face?.[0].match(INLINE_WOFF2)
  if (!face || !inline) return css
  const url = fontUrl(Buffer.from(inline[1], 'base64'))
  const own =
    '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;' +
    `font-display:${ICON_FONT_DISPLAY};src:url(${JSON.stringify(url)}) format("woff2")}`
  return css.replace(face[0], own)
}

export function iconFont(cacheDir: string): Plugin {
  return {
    name: 'chunxi-icon-font',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!ICON_CSS.test(file)) return null
      const css = rewriteIconCss(code, (bytes) => {
        const name = `vant-icon-${createHash('sha256').update(bytes).digest('hex').slice(0, 8)}.woff2`
        const target = path.join(cacheDir, name)
        if (!fs.existsSync(target)) {
          fs.mkdirSync(cacheDir, { recursive: true })
          fs.writeFileSync(target, bytes)
        }
        // relative to the stylesheet, so that Vite takes the font in as one of the app's files
        return path.relative(path.dirname(file), target).split(path.sep).join('/')
      })
      return css === code ? null : { code: css, map: null }
    },
  }
}
