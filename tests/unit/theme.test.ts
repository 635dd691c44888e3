// Colours come from the theme: pages and components name a variable (Vant's own, or the app's from the
// one theme.css, src/framework/theme.css today), never a colour value, so that a change of the theme
// reaches every screen.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * Taken from this file's own folder, so the result does not depend on the directory the tests are
 * started in.
 */
const SRC = join(__dirname, '../../src')

// CSS's named colours (transparent and currentColor are not colour values of their own)
const NAMED = new Set(
  `aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown burlywood
  cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod darkgray
  darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen
  darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue
  firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew
  hotpink indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan
  lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray
  lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine mediumblue
  mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise mediumvioletred
  midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid
  palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple
  rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue
  slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white
  whitesmoke yellow yellowgreen`.split(/\s+/),
)

// a hex colour not part of a word or an HTML entity (&#10003;)
const HEX = /(?<![\w&])#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})(?![\w-])/gi
/**
 * The match ends at the bracket, so a finding reads "rgba(" without its arguments. These shared
 * patterns carry the g flag, which matchAll needs; it works on a copy, so no position is left over
 * for the next file.
 */
const FUNCTION = /(?<![\w-])(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/gi
// a word on its own, not a piece of a name such as white-space or --van-white
const WORD = /(?<![\w-])[a-z]+(?![\w-])/gi
// declarations whose values are names, not colours
const NOT_COLOUR_PROPERTIES = new Set(['font-family', 'animation-name', 'transition-property', 'grid-area', 'content', 'will-change'])

/** the colour values written in one .vue or .css file, each with its line */
export function colourLiterals(text: string, kind: 'vue' | 'css'): string[] {
  // Findings come grouped by kind of check, hex values first, then functions, then names, and not
  // sorted by line.
  const found: string[] = []
  const lineOf = (at: number) => text.slice(0, at).split('\n').length
  // Blanking swaps each character for a space and keeps the line breaks, so offsets in the blanked
  // text still give the right line in the file.
  const blank = (s: string) => s.replace(/[^\n]/g, ' ')
  const noComments = text.replace(/\/\*[\s\S]*?\*\//g, blank).replace(/<!--[\s\S]*?-->/g, blank)

  // Hex values and colour functions are looked for in the whole file, script and template
  // included. Names need the narrower searches below, since "red" or "tan" may be an ordinary
  // word.
  for (const pattern of [HEX, FUNCTION])
    for (const m of noComments.matchAll(pattern)) found.push(`${lineOf(m.index)}: ${m[0]}`)

  // The offset is where the CSS starts in the whole text; it is added to a declaration's own
  // offset before the line is worked out.
  const styles: { at: number; css: string }[] = []
  if (kind === 'css') styles.push({ at: 0, css: noComments })
  else for (const m of noComments.matchAll(/(<style[^>]*>)([\s\S]*?)<\/style>/g)) styles.push({ at: m.index + m[1].length, css: m[2] })
  // A value runs up to the next semicolon or brace, and the line given is that of the property
  // name. In ".a {\n  border-bottom: 1px solid white;\n}" the declaration starts at offset 7,
  // after one line break, so the finding is "2: border-bottom: white".
  for (const { at, css } of styles)
    for (const d of css.matchAll(/([\w-]+)\s*:([^;{}]*)/g)) {
      // Without this, "font-family: Tan" would be reported, because tan is a named colour.
      if (NOT_COLOUR_PROPERTIES.has(d[1].toLowerCase())) continue
      for (const w of d[2].matchAll(WORD))
        if (NAMED.has(w[0].toLowerCase())) found.push(`${lineOf(at + d.index)}: ${d[1]}: ${w[0]}`)
    }

  // A .css file is done at this point; what follows reads the template and the script of a
  // component.
  if (kind === 'vue') {
    const scripts = /<script[^>]*>[\s\S]*?<\/script>/g
    // With styles and scripts blanked, only attributes whose names end in color or style are read,
    // so "red tape" in running text passes. For :color="on ? 'red' : 'var(--van-text-color-2)'"
    // the words are on, red and var; the parts of the variable name are skipped for their hyphens,
    // and red is reported.
    const template = noComments.replace(/<style[^>]*>[\s\S]*?<\/style>/g, blank).replace(scripts, blank)
    // colour props and style bindings of the template: <van-icon color="white">, :style="{ color: 'red' }"
    for (const a of template.matchAll(/[\s:]([\w-]*(?:color|style))\s*=\s*"([^"]*)"/gi))
      for (const w of a[2].matchAll(WORD)) if (NAMED.has(w[0].toLowerCase())) found.push(`${lineOf(a.index)}: ${a[1]}: ${w[0]}`)
    // a named colour as a string of the script: default: 'white'
    for (const script of noComments.matchAll(scripts))
      for (const s of script[0].matchAll(/['"`]([a-z]+)['"`]/gi))
        if (NAMED.has(s[1].toLowerCase())) found.push(`${lineOf(script.index + s.index)}: ${s[0]}`)
  }
  // An empty list means nothing was found; a value written twice is listed twice.
  return found
}

function filesUnder(dir: string): string[] {
  // The recursive listing gives paths relative to dir. Backslashes become slashes so that the
  // search for theme.css and the reported paths work alike on Windows.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(vue|css)$/.test(f))
    .map((f) => f.split('\\').join('/'))
}

describe('colours as theme variables', () => {
  it.each([
    ['a hex colour in a style block', '<style>\n.a {\n  color: #fff;\n}\n</style>', 'vue', ['3: #fff']],
    ['a capital hex colour in a border', '.a { border: 1px solid #EBEDF0; }', 'css', ['1: #EBEDF0']],
    ['an eight-digit hex colour', '.a { background: #00000080; }', 'css', ['1: #00000080']],
    ['rgba() in a shadow', '.a { box-shadow: 0 1px 4px rgba(0, 0, 0, 0.06); }', 'css', ['1: rgba(']],
    ['hsl() in an inline style', '<template><div style="background: hsl(0 0% 50%)" /></template>', 'vue', ['1: hsl(']],
    ['a named colour in a declaration', '.a {\n  border-bottom: 1px solid white;\n}', 'css', ['2: border-bottom: white']],
    ['a colour prop of a Vant control', '<template><van-icon name="eye-o" color="#999" /></template>', 'vue', ['1: #999']],
    ['a named colour in a bound prop', `<template><van-icon :color="on ? 'red' : 'var(--van-text-color-2)'" /></template>`, 'vue', ['1: color: red']],
    ['a named colour as a prop default', `<script>export default { props: { tint: { default: 'white' } } }</script>`, 'vue', ["1: 'white'"]],
    ['a colour default in a script', `<script>export default { props: { tint: { default: '#999999' } } }</script>`, 'vue', ['1: #999999']],
  ] as const)('finds %s', (_, text, kind, expected) => {
    // Compares the whole list, so a value reported twice or on the wrong line fails too.
    expect(colourLiterals(text, kind)).toEqual(expected)
  })

  it('passes variables, keywords and what only looks like a colour', () => {
    const vue = `<template>
  <a href="#/pages/tabbar/home" class="white-label">&#10003; red tape</a>
  <van-icon name="success" :color="on ? 'var(--van-primary-color)' : 'var(--van-text-color-3)'" />
</template>
<script>
export default { data: () => ({ type: 'primary', note: 'Abc#1234 is a password' }) }
</script>
<style>
/* was #f5f6f8, now the page's own ground */
.a {
  color: var(--van-text-color);
  background: transparent;
  border-color: currentColor;
  white-space: nowrap;
  font-family: Tan, sans-serif;
}
</style>`
    // Each part of the sample guards one exception: the entity and the "#" inside a word for the
    // hex pattern, white-label and white-space for whole words, Tan for the skipped properties,
    // and the old value for comments.
    expect(colourLiterals(vue, 'vue')).toEqual([])
  })

  it('no page or component under src/ writes a colour value; the theme alone does', () => {
    // the theme is the one theme.css, wherever the shell's folder is
    const themes = filesUnder(SRC).filter((f) => /(^|\/)theme\.css$/.test(f))
    // Exactly one theme must exist: with none there would be nothing to exempt, and a second one
    // would be checked as an ordinary file.
    expect(themes).toHaveLength(1)
    const [THEME] = themes
    const offenders = filesUnder(SRC)
      .filter((f) => f !== THEME)
      .flatMap((f) => colourLiterals(readFileSync(join(SRC, f), 'utf8'), f.endsWith('.css') ? 'css' : 'vue').map((x) => `src/${f}:${x}`))
    expect(offenders).toEqual([])
    // Shows that the search does find colours in a real file, so the empty list above does not
    // come from a pattern that matches nothing.
    expect(colourLiterals(readFileSync(join(SRC, THEME), 'utf8'), 'css').length).toBeGreaterThan(0)
  })

  it('every variable a page or component uses is defined, by Vant or by the app', () => {
    // Reads the style sheet of the installed package, so Vant has to be installed for this test to
    // run.
    const vant = readFileSync(join(__dirname, '../../node_modules/vant/lib/index.css'), 'utf8')
    const texts = filesUnder(SRC).map((f) => ({ f, text: readFileSync(join(SRC, f), 'utf8') }))
    // custom properties the app's code sets from a script or a style binding count as defined too
    const scripts = readdirSync(SRC, { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.ts$/.test(f))
      .map((f) => readFileSync(join(SRC, f), 'utf8'))
    // A name counts as defined when a colon follows it, quoted or not, which covers CSS
    // declarations and object keys in scripts and bindings. Where it is defined does not matter: a
    // variable set under one selector counts for the whole app.
    const defined = new Set(
      [vant, ...texts.map((t) => t.text), ...scripts].flatMap((text) => [...text.matchAll(/['"]?(--(?:van|app)-[\w-]+)['"]?\s*:/g)].map((m) => m[1])),
    )
    // Only names starting with --van- or --app- are checked, and a fallback inside var() does not
    // excuse an undefined one. Scripts are labelled by their position in the listing, as "script
    // 0", not by path.
    const undefinedUses = [...texts, ...scripts.map((text, i) => ({ f: `script ${i}`, text }))].flatMap(({ f, text }) =>
      [...text.matchAll(/var\((--(?:van|app)-[\w-]+)/g)].map((m) => m[1]).filter((name) => !defined.has(name)).map((name) => `${relative(SRC, join(SRC, f))}: ${name}`),
    )
    expect(undefinedUses).toEqual([])
  })
})
