/*
 * Checks the build's picture code by what comes out of it. Small drawings are rendered and single
 * pixels read back through pixelsOf and at, while pngSize and direct byte reads check the PNG,
 * JPEG and ICO files. A second group holds the keys of DRAWINGS against the addresses written in
 * the sources and the files on disk, with paths resolved from ROOT. The last group feeds
 * stylesheets to rewriteIconCss and watches what its callback receives. The tests share helpers
 * but no changing state, so they can run in any order.
 */
import fs from 'node:fs'
import path from 'node:path'
import jpeg from 'jpeg-js'
import { DRAWINGS } from './drawings'
import { drawJpeg, drawPng, renderDrawing, type Drawing } from './svg'
import { rewriteIconCss } from './icon-font'
import { faviconFile, pictureFile } from './pictures'

const ROOT = path.resolve(import.meta.dirname, '..')

/** width and height a PNG file's header gives */
function pngSize(png: Buffer): { width: number; height: number } {
  // The eight signature bytes come first, then the four-byte length of the first chunk and, at
  // byte 12, its type. Width and height can be read at 16 and 20 only because that chunk has to be
  // IHDR.
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  expect(png.toString('ascii', 12, 16)).toBe('IHDR')
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) }
}

/** the rendered drawing: width, height and RGBA pixels (alpha premultiplied) */
function pixelsOf(drawing: Drawing) {
  const image = renderDrawing(drawing)
  return { width: image.width, height: image.height, pixels: new Uint8Array(image.pixels) }
}

/**
 * Takes output pixels, not drawing units, so a point has to be multiplied by the drawing's scale
 * first. Rows follow each other with four bytes a pixel: (10, 6) in a picture 40 wide starts at
 * byte (6 * 40 + 10) * 4 = 1000.
 */
const at = (img: { width: number; pixels: Uint8Array }, x: number, y: number) => [...img.pixels.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)]

describe('drawing', () => {
  it('fills shapes in order with anti-aliased edges, gradients and strokes', () => {
    const drawing: Drawing = {
      width: 20,
      height: 10,
      scale: 2,
      shapes: [
        { rect: [0, 0, 10, 10], fill: '#ff0000' },
        { circle: [15, 5, 4], fill: '#0000ff', opacity: 0.5 },
        { rect: [0, 0, 10, 2], fill: { x1: 0, y1: 0, x2: 10, y2: 0, from: '#000000', to: '#ffffff' } },
        // a second gradient of its own, running the other way
        { rect: [0, 4, 10, 2], fill: { x1: 0, y1: 0, x2: 10, y2: 0, from: '#ffffff', to: '#000000' } },
        { stroke: '#00ff00', width: 2, d: 'M0 8 H10' },
      ],
    }
    expect(pngSize(drawPng(drawing))).toEqual({ width: 40, height: 20 })
    const img = pixelsOf(drawing)
    // Pixel row 6 is unit row 3, between the two gradient bands at units 0 to 2 and 4 to 6, so the
    // plain red shows.
    expect(at(img, 10, 6)).toEqual([255, 0, 0, 255]) // inside the square
    // Half of 255 is 127.5, rounded to 128. Blue equals alpha because the colour is premultiplied.
    expect(at(img, 30, 10)).toEqual([0, 0, 128, 128]) // the disc at half strength
    expect(at(img, 39, 0)).toEqual([0, 0, 0, 0]) // nothing drawn
    expect(at(img, 1, 1)[0]).toBeLessThan(20) // the gradient starts black...
    expect(at(img, 18, 1)[0]).toBeGreaterThan(220) // ...and ends white
    expect(at(img, 1, 9)[0]).toBeGreaterThan(220) // the second one starts white...
    expect(at(img, 18, 9)[0]).toBeLessThan(20) // ...and ends black
    expect(at(img, 10, 16)).toEqual([0, 255, 0, 255]) // the stroke
    // The line ends at unit 10, pixel 20, and the cap has a radius of one unit, two pixels, so it
    // reaches to pixel 22.
    expect(at(img, 21, 16)[1]).toBeGreaterThan(100) // its round cap reaches past the end...
    expect(at(img, 23, 16)).toEqual([0, 0, 0, 0]) // ...by half the width
    // the disc's edge is partly covered
    const edge = at(img, 23, 5)[3]
    // A fully covered pixel of this disc has alpha 128, so anything strictly between 0 and 128 has
    // to be an edge that is partly covered.
    expect(edge).toBeGreaterThan(0)
    expect(edge).toBeLessThan(128)
  })

  it('keeps holes of rings open', () => {
    // Radius 4 and width 2 cover distances 3 to 5 from the centre. The first pixel read lies in
    // the middle, the second about 3.5 away and so within the band.
    const img = pixelsOf({ width: 10, height: 10, scale: 1, shapes: [{ stroke: '#000', width: 2, ring: [5, 5, 4] }] })
    expect(img.pixels[(5 * 10 + 5) * 4 + 3]).toBe(0)
    expect(img.pixels[(5 * 10 + 1) * 4 + 3]).toBeGreaterThan(200)
  })
})

/** every "/static/img/..." address written in the app and its back end */
function addressesInSources(): { file: string; address: string }[] {
  const out: { file: string; address: string }[] = []
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name)
      if (entry.isDirectory()) walk(file)
      else if (/\.(vue|ts)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) {
        // Finds only addresses written out in full with an extension. One put together at run
        // time, such as a template with a placeholder in it, does not match and is not checked.
        for (const m of fs.readFileSync(file, 'utf8').matchAll(/\/static\/img\/[\w./-]+\.\w+/g)) {
          out.push({ file: path.relative(ROOT, file), address: m[0] })
        }
      }
    }
  }
  walk(path.join(ROOT, 'src'))
  walk(path.join(ROOT, 'server'))
  return out
}

describe('the pictures', () => {
  it('every picture address in the app and its back end is a drawing or a file of public/', () => {
    const found = addressesInSources()
    // Without a lower bound, a walk that found nothing would leave the next check with an empty
    // list and let it pass.
    expect(found.length).toBeGreaterThan(10)
    const missing = found.filter(({ address }) => {
      // Keys of DRAWINGS are relative to static/img, while the files of public/ are looked up by
      // the whole address.
      const name = address.slice('/static/img/'.length)
      return !DRAWINGS[name] && !fs.existsSync(path.join(ROOT, 'public', address))
    })
    // Comparing the list itself, not its length, makes a failure print each address with the
    // source file that holds it.
    expect(missing).toEqual([])
  })

  it('no drawing stands in for a picture kept in public/', () => {
    // The plugin copies the drawn pictures over the files of public/, so a name present in both
    // would silently replace the kept file.
    const kept = Object.keys(DRAWINGS).filter((name) => fs.existsSync(path.join(ROOT, 'public/static/img', name)))
    expect(kept).toEqual([])
  })

  it('are written in the format their name says, at a whole number of pixels', () => {
    for (const [name, drawing] of Object.entries(DRAWINGS)) {
      expect(name).toMatch(/\.(png|jpg)$/)
      // A fractional product would have to be rounded, and the picture's proportions would no
      // longer be those of the drawing.
      expect(Number.isInteger(drawing.width * drawing.scale) && Number.isInteger(drawing.height * drawing.scale)).toBe(true)
      const file = pictureFile(name)!
      // Bytes 1 to 3 of a PNG spell its name. A JPEG starts with the marker ff d8 and ends with ff
      // d9, so the other branch also notices a file cut short.
      if (name.endsWith('.png')) expect(file.subarray(1, 4).toString('ascii')).toBe('PNG')
      else expect([file[0], file[1], file.at(-2), file.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9])
    }
    const png = pngSize(pictureFile('menu/icon_default.png')!)
    expect(png.width).toBeGreaterThanOrEqual(96)
  })
})

describe('the app icon', () => {
  it('is an ICO of the logo as PNG images, each entry naming its size and where its image lies', () => {
    const ico = faviconFile()
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2)]).toEqual([0, 1])
    const count = ico.readUInt16LE(4)
    expect(count).toBeGreaterThan(0)
    const sizes = []
    for (let i = 0; i < count; i++) {
      // The directory follows a six-byte header, 16 bytes an entry: the second one starts at byte
      // 22.
      const entry = 6 + 16 * i
      const [length, offset] = [ico.readUInt32LE(entry + 8), ico.readUInt32LE(entry + 12)]
      // subarray clamps a range that runs past the end instead of failing, so the bounds are
      // checked before the image is cut out.
      expect(offset + length).toBeLessThanOrEqual(ico.length)
      const png = pngSize(ico.subarray(offset, offset + length))
      // Each side is a single byte in the entry, which equals the real size only below 256.
      expect([ico[entry], ico[entry + 1]]).toEqual([png.width, png.height])
      sizes.push(png.width)
    }
    expect(sizes).toContain(32)
  })
})

describe('the JPEG pictures', () => {
  it('decode to the picture at its size, in the colours drawn, opaque where the drawing leaves gaps', () => {
    const drawing: Drawing = { width: 16, height: 8, scale: 2, shapes: [{ rect: [0, 0, 8, 8], fill: '#2f7bf6' }] }
    const img = jpeg.decode(drawJpeg(drawing), { useTArray: true })
    expect([img.width, img.height]).toEqual([32, 16])
    // JPEG is lossy, so each channel may be off by up to 7 steps.
    const near = (got: number[], want: number[]) => got.forEach((v, i) => expect(Math.abs(v - want[i])).toBeLessThan(8))
    // The blue ends at unit 8, pixel 16. Both samples keep well away from that edge, where
    // compression blurs the colours.
    near(at({ width: img.width, pixels: img.data }, 4, 8), [0x2f, 0x7b, 0xf6, 255])
    near(at({ width: img.width, pixels: img.data }, 28, 8), [255, 255, 255, 255]) // white, not black, where nothing is drawn
  })
})

describe('the icon font', () => {
  // The rules on both sides of the font face show whether a rewrite touches anything outside it.
  const face = (src: string) => `.a{}@font-face{font-weight:400;font-family:vant-icon;font-display:auto;src:${src}}.b{}`

  it('moves the inline font out to a file and drops the outside fallback', () => {
    // Any bytes will do, since they are only decoded from base64 and handed on, not read as a
    // font.
    const font = Buffer.from('wOF2 pretend font')
    let written: Buffer | undefined
    const css = rewriteIconCss(
      face(`url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//cdn.example.com/x.woff) format("woff")`),
      (bytes) => {
        written = bytes
        return '../fonts/icon.woff2'
      },
    )
    expect(written?.equals(font)).toBe(true)
    expect(css).toContain('src:url("../fonts/icon.woff2") format("woff2")')
    expect(css).toContain('font-display:block')
    expect(css).not.toContain('base64')
    expect(css).not.toContain('example.com')
    expect(css.startsWith('.a{}') && css.endsWith('.b{}')).toBe(true)
  })

  it('leaves a stylesheet without the inline font as it is', () => {
    const css = face('url(/x.woff2)')
    // Were the callback's answer used, 'never' would turn up in the result and the comparison
    // would fail.
    expect(rewriteIconCss(css, () => 'never')).toBe(css)
  })

  it("finds the inline font in Vant's own stylesheet", () => {
    const css = fs.readFileSync(path.join(ROOT, 'node_modules/vant/es/icon/index.css'), 'utf8')
    // Stays 0 when the rewrite does not find the font, so a change in the format of Vant's
    // stylesheet fails here.
    let bytes = 0
    rewriteIconCss(css, (b) => {
      bytes = b.length
      return 'x.woff2'
    })
    expect(bytes).toBeGreaterThan(10_000)
  })
})
