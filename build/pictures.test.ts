import fs from 'node:fs'
import path from 'node:path'
import { inflateSync } from 'node:zlib'
import { DRAWINGS } from './drawings'
import { crc32, drawPng, encodePng, parsePath, rasterise, type Drawing } from './raster'
import { rewriteIconCss } from './icon-font'
import { encodeJpeg } from './jpeg'
import { pictureFile } from './pictures'

const ROOT = path.resolve(import.meta.dirname, '..')

/** width, height and RGBA pixels of a PNG written by encodePng (8-bit RGBA, filters 0 and 1) */
function decode(png: Buffer): { width: number; height: number; pixels: Uint8Array } {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  let offset = 8
  let width = 0
  let height = 0
  const idat: Buffer[] = []
  while (offset < png.length) {
    const length = png.readUInt32BE(offset)
    const type = png.toString('ascii', offset + 4, offset + 8)
    const data = png.subarray(offset + 8, offset + 8 + length)
    expect(png.readUInt32BE(offset + 8 + length)).toBe(crc32(png.subarray(offset + 4, offset + 8 + length)))
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      expect([data[8], data[9]]).toEqual([8, 6])
    }
    if (type === 'IDAT') idat.push(data)
    offset += 12 + length
  }
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * 4
  const pixels = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x]
      pixels[y * stride + x] = filter === 1 && x >= 4 ? (v + pixels[y * stride + x - 4]) & 0xff : v
    }
  }
  return { width, height, pixels }
}

const at = (img: { width: number; pixels: Uint8Array }, x: number, y: number) => [...img.pixels.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)]

describe('rasteriser', () => {
  it('writes a PNG that decodes to the pixels drawn', () => {
    const pixels = new Uint8Array(3 * 2 * 4).map((_, i) => (i * 37) % 256)
    const img = decode(encodePng(3, 2, pixels))
    expect(img).toMatchObject({ width: 3, height: 2 })
    expect([...img.pixels]).toEqual([...pixels])
  })

  it('fills shapes in order with anti-aliased edges, gradients and strokes', () => {
    const drawing: Drawing = {
      width: 20,
      height: 10,
      scale: 2,
      shapes: [
        { rect: [0, 0, 10, 10], fill: '#ff0000' },
        { circle: [15, 5, 4], fill: '#0000ff', opacity: 0.5 },
        { rect: [0, 0, 10, 2], fill: { x1: 0, y1: 0, x2: 10, y2: 0, from: '#000000', to: '#ffffff' } },
        { stroke: '#00ff00', width: 2, d: 'M0 8 H10' },
      ],
    }
    const img = decode(drawPng(drawing))
    expect(img).toMatchObject({ width: 40, height: 20 })
    expect(at(img, 10, 10)).toEqual([255, 0, 0, 255]) // inside the square
    expect(at(img, 30, 10)).toEqual([0, 0, 255, 128]) // the disc at half strength
    expect(at(img, 39, 0)).toEqual([0, 0, 0, 0]) // nothing drawn
    expect(at(img, 1, 1)[0]).toBeLessThan(20) // the gradient starts black...
    expect(at(img, 18, 1)[0]).toBeGreaterThan(220) // ...and ends white
    expect(at(img, 10, 16)).toEqual([0, 255, 0, 255]) // the stroke
    // the disc's edge is partly covered
    const edge = at(img, 22, 10)[3]
    expect(edge).toBeGreaterThan(0)
    expect(edge).toBeLessThan(128)
  })

  it('reads path data with relative commands and curves', () => {
    const [a, b] = parsePath('M1 2 l3 0 v4 h-3 z M10 10 Q12 8 14 10 T18 10 C18 12 20 12 20 10')
    expect(a.closed).toBe(true)
    expect(a.points).toEqual([[1, 2], [4, 2], [4, 6], [1, 6]])
    expect(b.points[0]).toEqual([10, 10])
    expect(b.points.at(-1)).toEqual([20, 10])
    expect(() => parsePath('M0 0 A1 1 0 0 1 2 2')).toThrow()
  })

  it('keeps holes of rings open (non-zero rule with the inner outline turned back)', () => {
    const img = rasterise({ width: 10, height: 10, scale: 1, shapes: [{ stroke: '#000', width: 2, ring: [5, 5, 4] }] })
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
    expect(found.length).toBeGreaterThan(10)
    const missing = found.filter(({ address }) => {
      const name = address.slice('/static/img/'.length)
      return !DRAWINGS[name] && !fs.existsSync(path.join(ROOT, 'public', address))
    })
    expect(missing).toEqual([])
  })

  it('no drawing stands in for a picture kept in public/', () => {
    const kept = Object.keys(DRAWINGS).filter((name) => fs.existsSync(path.join(ROOT, 'public/static/img', name)))
    expect(kept).toEqual([])
  })

  it('are written in the format their name says, at a whole number of pixels', () => {
    for (const [name, drawing] of Object.entries(DRAWINGS)) {
      expect(name).toMatch(/\.(png|jpg)$/)
      expect(Number.isInteger(drawing.width * drawing.scale) && Number.isInteger(drawing.height * drawing.scale)).toBe(true)
      const file = pictureFile(name)!
      if (name.endsWith('.png')) expect(file.subarray(1, 4).toString('ascii')).toBe('PNG')
      else expect([file[0], file[1], file.at(-2), file.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9])
    }
    const png = decode(drawPng(DRAWINGS['menu/icon_default.png']))
    expect(png.width).toBeGreaterThanOrEqual(96)
  })
})

describe('the JPEG writer', () => {
  /** the segments of a JPEG file up to its scan: marker and body */
  function segments(file: Buffer): { marker: number; body: Buffer }[] {
    const out: { marker: number; body: Buffer }[] = []
    expect([file[0], file[1]]).toEqual([0xff, 0xd8])
    let at = 2
    for (;;) {
      expect(file[at]).toBe(0xff)
      const marker = file[at + 1]
      const length = file.readUInt16BE(at + 2)
      out.push({ marker, body: file.subarray(at + 4, at + 2 + length) })
      at += 2 + length
      if (marker === 0xda) return out
    }
  }

  it('writes a baseline JFIF file of the size of the picture, with its tables and one scan', () => {
    const width = 13
    const height = 9
    const pixels = new Uint8Array(width * height * 4).map((_, i) => (i % 4 === 3 ? 255 : (i * 53) % 256))
    const file = encodeJpeg(width, height, pixels)
    const found = segments(file)
    expect(found.map((s) => s.marker)).toEqual([0xe0, 0xdb, 0xc0, 0xc4, 0xda])
    expect(found[0].body.subarray(0, 5).toString('latin1')).toBe('JFIF\0')
    const frame = found[2].body
    expect([frame.readUInt16BE(1), frame.readUInt16BE(3), frame[5]]).toEqual([height, width, 3])
    expect([file.at(-2), file.at(-1)]).toEqual([0xff, 0xd9])
    // no marker inside the scan: every 0xFF of the data is followed by a zero byte
    const scan = file.subarray(file.indexOf(Buffer.from([0xff, 0xda])) + 14, file.length - 2)
    for (let i = 0; i < scan.length - 1; i++) if (scan[i] === 0xff) expect(scan[i + 1]).toBe(0)
  })

  it('a flat picture is small, and a lower quality smaller still', () => {
    const flat = new Uint8Array(64 * 64 * 4).fill(200)
    const noisy = new Uint8Array(64 * 64 * 4).map((_, i) => (i % 4 === 3 ? 255 : (i * 7919) % 256))
    expect(encodeJpeg(64, 64, flat).length).toBeLessThan(1200)
    expect(encodeJpeg(64, 64, noisy, 40).length).toBeLessThan(encodeJpeg(64, 64, noisy, 90).length)
  })
})

describe('the icon font', () => {
  const face = (src: string) => `.a{}@font-face{font-weight:400;font-family:vant-icon;font-display:auto;src:${src}}.b{}`

  it('moves the inline font out to a file and drops the outside fallback', () => {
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
    expect(rewriteIconCss(css, () => 'never')).toBe(css)
  })

  it("finds the inline font in Vant's own stylesheet", () => {
    const css = fs.readFileSync(path.join(ROOT, 'node_modules/vant/es/icon/index.css'), 'utf8')
    let bytes = 0
    rewriteIconCss(css, (b) => {
      bytes = b.length
      return 'x.woff2'
    })
    expect(bytes).toBeGreaterThan(10_000)
  })
})
