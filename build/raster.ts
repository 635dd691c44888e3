// A small vector rasteriser for the app's own pictures: filled paths, circles, rounded rectangles
// and round-capped strokes in flat colours or linear gradients, anti-aliased, written out as PNG.
// Enough for flat icons and backgrounds; no text, no images, no filters.
import { deflateSync } from 'node:zlib'

type Point = [number, number]
/** one closed outline */
type Polygon = Point[]

/**
 * Pixels are projected onto the line between the two points. Before the first point the colour
 * stays `from`, past the second it stays `to`; when both points coincide the whole shape gets
 * `from`.
 */
export interface Gradient {
  /** from (x1, y1) to (x2, y2) in drawing units, colours at both ends */
  x1: number
  y1: number
  x2: number
  y2: number
  from: string
  to: string
}

/**
 * A string is a hex colour of 3, 6 or 8 digits, the last two of 8 being alpha.
 */
export type Paint = string | Gradient

/**
 * Without a fill the shape is painted black, without an opacity it counts as 1.
 */
interface ShapeBase {
  fill?: Paint
  /** 0..1, multiplies the paint's own alpha */
  opacity?: number
}

/**
 * The kinds are told apart by which property is present, with `stroke` looked at first.
 */
export type Shape =
  | (ShapeBase & { rect: [x: number, y: number, w: number, h: number]; r?: number })
  | (ShapeBase & { circle: [cx: number, cy: number, r: number] })
  | (ShapeBase & { ellipse: [cx: number, cy: number, rx: number, ry: number] })
  /** SVG path data, commands M L H V C Q T Z (upper or lower case); filled with the non-zero rule */
  | (ShapeBase & { path: string })
  /** the outline of a path drawn with round caps and joins; `ring` strokes a circle */
  | { stroke: string; width: number; d?: string; ring?: [cx: number, cy: number, r: number]; opacity?: number }

export interface Drawing {
  /** size in drawing units */
  width: number
  height: number
  /** pixels per drawing unit in the written picture */
  scale: number
  /**
   * Painted in this order, later shapes over earlier ones.
   */
  shapes: Shape[]
}

// ---- geometry -------------------------------------------------------------------------------------

const CURVE_STEPS = 20

function circlePolygon(cx: number, cy: number, rx: number, ry = rx): Polygon {
  // At least 24 corners, more for large radii: radius 20 gives 40. The count follows the radius in
  // drawing units, before scaling.
  const steps = Math.max(24, Math.ceil(Math.max(rx, ry) * 2))
  const out: Polygon = []
  for (let i = 0; i < steps; i++) {
    const a = (i / steps) * Math.PI * 2
    // The first point is not repeated at the end, since the rasteriser joins the last point to the
    // first.
    out.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)])
  }
  return out
}

function roundRectPolygon(x: number, y: number, w: number, h: number, r: number): Polygon {
  // A radius may not exceed half the shorter side, or the corners would overlap: 5 on a 10 by 4
  // rectangle becomes 2.
  r = Math.max(0, Math.min(r, w / 2, h / 2))
  if (r === 0) return [[x, y], [x + w, y], [x + w, y + h], [x, y + h]]
  const out: Polygon = []
  // Adds a quarter turn in nine points. The four calls go round from the top right corner, and the
  // straight sides arise between the last point of one corner and the first of the next.
  const corner = (cx: number, cy: number, start: number) => {
    for (let i = 0; i <= 8; i++) {
      const a = start + (i / 8) * (Math.PI / 2)
      out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
    }
  }
  corner(x + w - r, y + r, -Math.PI / 2)
  corner(x + w - r, y + h - r, 0)
  corner(x + r, y + h - r, Math.PI / 2)
  corner(x + r, y + r, Math.PI)
  return out
}

/** Path data to polylines (each subpath; `closed` when it ended with Z). */
export function parsePath(d: string): { points: Point[]; closed: boolean }[] {
  const tokens = d.match(/[MLHVCQTZmlhvcqtz]|-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g) ?? []
  const paths: { points: Point[]; closed: boolean }[] = []
  let current: { points: Point[]; closed: boolean } | null = null
  let x = 0
  let y = 0
  let startX = 0
  let startY = 0
  let command = ''
  /** the control point of the last quadratic curve, for T */
  let lastControl: Point | null = null
  let i = 0
  const num = () => {
    // Running out of tokens or meeting a letter means that a command has too few numbers, which is
    // reported with the whole path.
    const t = tokens[i++]
    if (t === undefined || /[a-z]/i.test(t)) throw new Error(`path "${d}": number expected`)
    return Number(t)
  }
  const lineTo = (nx: number, ny: number) => {
    x = nx
    y = ny
    current!.points.push([x, y])
  }
  while (i < tokens.length) {
    // A number here in place of a letter repeats the last command, so "L1 1 2 2" draws two lines.
    if (/[a-z]/i.test(tokens[i])) command = tokens[i++]
    const rel = command === command.toLowerCase()
    // Taken once before the arguments are read, so that each pair of a relative curve is measured
    // from where the command began.
    const ox = rel ? x : 0
    const oy = rel ? y : 0
    const upper = command.toUpperCase()
    // Cleared for each command and set again only by Q and T, so a T after anything else has no
    // control point to mirror and runs straight.
    const previousControl = lastControl
    lastControl = null
    switch (upper) {
      case 'M': {
        const nx = ox + num()
        const ny = oy + num()
        current = { points: [], closed: false }
        paths.push(current)
        // Kept for Z, which brings the pen back here.
        startX = nx
        startY = ny
        lineTo(nx, ny)
        // further pairs after a move are lines
        command = rel ? 'l' : 'L'
        break
      }
      case 'L':
        lineTo(ox + num(), oy + num())
        break
      case 'H':
        lineTo(ox + num(), y)
        break
      case 'V':
        lineTo(x, oy + num())
        break
      case 'C': {
        // Copied because lineTo moves x and y while the loop still needs the curve's start.
        const [x0, y0] = [x, y]
        const c1: Point = [ox + num(), oy + num()]
        const c2: Point = [ox + num(), oy + num()]
        const end: Point = [ox + num(), oy + num()]
        // Starts at 1 as the start point is in the list already; the last step has t = 1 and lands
        // exactly on the end point.
        for (let s = 1; s <= CURVE_STEPS; s++) {
          const t = s / CURVE_STEPS
          const u = 1 - t
          lineTo(
            u * u * u * x0 + 3 * u * u * t * c1[0] + 3 * u * t * t * c2[0] + t * t * t * end[0],
            u * u * u * y0 + 3 * u * u * t * c1[1] + 3 * u * t * t * c2[1] + t * t * t * end[1],
          )
        }
        break
      }
      case 'Q':
      case 'T': {
        const [x0, y0] = [x, y]
        // T mirrors the previous control point through the current point. After "M0 0 Q5 10 10 0"
        // the pen is at (10, 0) and the control point (5, 10) becomes (15, -10).
        const c: Point =
          upper === 'Q' ? [ox + num(), oy + num()] : previousControl ? [2 * x0 - previousControl[0], 2 * y0 - previousControl[1]] : [x0, y0]
        const end: Point = [ox + num(), oy + num()]
        lastControl = c
        for (let s = 1; s <= CURVE_STEPS; s++) {
          const t = s / CURVE_STEPS
          const u = 1 - t
          lineTo(u * u * x0 + 2 * u * t * c[0] + t * t * end[0], u * u * y0 + 2 * u * t * c[1] + t * t * end[1])
        }
        break
      }
      case 'Z':
        if (current) current.closed = true
        // A relative move after Z counts from the start of the closed outline: "M2 2 h4 v4 z m1 0"
        // begins the next one at (3, 2).
        x = startX
        y = startY
        current = null
        break
      default:
        throw new Error(`path "${d}": unsupported command ${command}`)
    }
    if (!current && i < tokens.length && !/[Mm]/.test(tokens[i]) && command.toUpperCase() !== 'Z') {
      throw new Error(`path "${d}": drawing without a move`)
    }
  }
  return paths
}

/**
 * Shoelace formula. With y running down, a positive result means clockwise on screen: (0,0),
 * (1,0), (1,1), (0,1) gives 1.
 */
function signedArea(p: Polygon): number {
  let a = 0
  for (let i = 0; i < p.length; i++) {
    const [x1, y1] = p[i]
    const [x2, y2] = p[(i + 1) % p.length]
    a += x1 * y2 - x2 * y1
  }
  return a / 2
}

/** all outlines turning the same way, so that overlapping pieces add up under the non-zero rule */
function clockwise(p: Polygon): Polygon {
  // Reverses a copy, as reverse works in place and would change the caller's outline.
  return signedArea(p) < 0 ? [...p].reverse() : p
}

/** A stroke as pieces that cover it together: a quad per segment and a disc at every point. */
function strokePolygons(lines: Point[][], width: number): Polygon[] {
  const half = width / 2
  const out: Polygon[] = []
  for (const line of lines) {
    // The discs make the round caps and joins, and turn a line of a single point into a dot.
    for (const [px, py] of line) out.push(clockwise(circlePolygon(px, py, half)))
    for (let i = 1; i < line.length; i++) {
      const [x1, y1] = line[i - 1]
      const [x2, y2] = line[i]
      const len = Math.hypot(x2 - x1, y2 - y1)
      // Two equal points have no direction and would divide by zero; their discs cover the spot
      // anyway.
      if (len === 0) continue
      // The segment's normal, half the width long. From (0, 8) to (10, 8) with width 2 it is (0,
      // 1), so the quad spans y 7 to 9.
      const nx = (-(y2 - y1) / len) * half
      const ny = ((x2 - x1) / len) * half
      // A quad turning against its discs would cancel them to a winding of 0 where they overlap
      // and leave gaps in the stroke.
      out.push(clockwise([[x1 + nx, y1 + ny], [x2 + nx, y2 + ny], [x2 - nx, y2 - ny], [x1 - nx, y1 - ny]]))
    }
  }
  return out
}

function shapePolygons(shape: Shape): Polygon[] {
  if ('stroke' in shape) {
    const lines: Point[][] = []
    if (shape.d) {
      // A closed outline gets its first point again at the end, so that the closing side is
      // stroked too.
      for (const sub of parsePath(shape.d)) lines.push(sub.closed ? [...sub.points, sub.points[0]] : sub.points)
    }
    if (shape.ring) {
      // With radius 4 and width 2 the discs have radii 5 and 3: the winding is 1 in the band and 1
      // - 1 = 0 in the hole. A width of twice the radius or more shrinks the inner disc to a point
      // and fills the ring.
      const [cx, cy, r] = shape.ring
      // a ring is the disc less the inner disc: outer one way round, inner the other
      return [clockwise(circlePolygon(cx, cy, r + shape.width / 2)), clockwise(circlePolygon(cx, cy, Math.max(0, r - shape.width / 2))).reverse()]
    }
    return strokePolygons(lines, shape.width)
  }
  if ('rect' in shape) {
    const [x, y, w, h] = shape.rect
    return [roundRectPolygon(x, y, w, h, shape.r ?? 0)]
  }
  if ('circle' in shape) return [circlePolygon(...shape.circle)]
  if ('ellipse' in shape) return [circlePolygon(shape.ellipse[0], shape.ellipse[1], shape.ellipse[2], shape.ellipse[3])]
  // Open outlines are filled as if closed. They are returned together, so that one turning the
  // other way can cut a hole in another.
  return parsePath(shape.path).map((sub) => sub.points)
}

// ---- rasterising ----------------------------------------------------------------------------------

const SUB_ROWS = 8

/** Coverage (0..1) of every pixel by the polygons under the non-zero rule; exact across, 8 samples down. */
function coverage(polygons: Polygon[], width: number, height: number, scale: number): Float32Array {
  const cover = new Float32Array(width * height)
  const edges: { x1: number; y1: number; x2: number; y2: number; dir: number }[] = []
  for (const poly of polygons) {
    for (let i = 0; i < poly.length; i++) {
      const [ax, ay] = poly[i]
      const [bx, by] = poly[(i + 1) % poly.length]
      // A level edge crosses no sample line, and its height of zero would later be a divisor.
      if (ay === by) continue
      const dir = by > ay ? 1 : -1
      // Edges are stored top to bottom for the range test below, with dir keeping the way they
      // really ran.
      const [x1, y1, x2, y2] = dir > 0 ? [ax, ay, bx, by] : [bx, by, ax, ay]
      edges.push({ x1: x1 * scale, y1: y1 * scale, x2: x2 * scale, y2: y2 * scale, dir })
    }
  }
  const crossings: { x: number; dir: number }[] = []
  for (let row = 0; row < height; row++) {
    for (let s = 0; s < SUB_ROWS; s++) {
      // Samples sit in the middle of each eighth of a row, the first one at 0.0625.
      const sy = row + (s + 0.5) / SUB_ROWS
      crossings.length = 0
      for (const e of edges) {
        // The top end counts and the bottom end does not, so a corner shared by two edges going
        // down is crossed once, not twice.
        if (sy < e.y1 || sy >= e.y2) continue
        crossings.push({ x: e.x1 + ((sy - e.y1) / (e.y2 - e.y1)) * (e.x2 - e.x1), dir: e.dir })
      }
      if (crossings.length < 2) continue
      crossings.sort((a, b) => a.x - b.x)
      let winding = 0
      for (let k = 0; k < crossings.length - 1; k++) {
        // The winding between this crossing and the next. Zero means outside; any other value is
        // inside, however many outlines overlap there, so no stretch is added twice.
        winding += crossings[k].dir
        if (winding === 0) continue
        // Eight sample lines of weight 1/8 add up to 1 for a pixel that is fully inside.
        addSpan(cover, row * width, width, crossings[k].x, crossings[k + 1].x, 1 / SUB_ROWS)
      }
    }
  }
  return cover
}

/**
 * Spreads a stretch over one pixel row by the share of each pixel it covers. From 2.25 to 5.5,
 * pixel 2 gets 0.75, pixels 3 and 4 get 1 and pixel 5 gets 0.5, each times the weight.
 */
function addSpan(cover: Float32Array, offset: number, width: number, from: number, to: number, weight: number): void {
  // Cut to the picture, so that shapes reaching over its edge do not write into a neighbouring
  // row.
  const a = Math.max(0, from)
  const b = Math.min(width, to)
  if (b <= a) return
  const first = Math.floor(a)
  const last = Math.min(width - 1, Math.floor(b))
  // A stretch within one pixel needs its own case, or that pixel would be counted as both first
  // and last.
  if (first === last) {
    cover[offset + first] += (b - a) * weight
    return
  }
  cover[offset + first] += (first + 1 - a) * weight
  for (let x = first + 1; x < last; x++) cover[offset + x] += weight
  if (last < width) cover[offset + last] += (b - last) * weight
}

type RGBA = [number, number, number, number]

export function parseColour(text: string): RGBA {
  const hex = text.trim().replace(/^#/, '')
  // Each digit is doubled: "#abc" is read as aabbcc, which gives 170, 187, 204 and full alpha.
  if (/^[0-9a-f]{3}$/i.test(hex)) return [...hex].map((c) => parseInt(c + c, 16)).concat(255) as RGBA
  if (/^[0-9a-f]{6}$/i.test(hex) || /^[0-9a-f]{8}$/i.test(hex)) {
    const n = (i: number) => parseInt(hex.slice(i, i + 2), 16)
    return [n(0), n(2), n(4), hex.length === 8 ? n(6) : 255]
  }
  throw new Error(`unknown colour "${text}"`)
}

/**
 * Parses the colours once per shape and returns a function for each pixel. That function takes
 * pixel coordinates, which is why the gradient's points are scaled here.
 */
function paintAt(paint: Paint, scale: number): (x: number, y: number) => RGBA {
  if (typeof paint === 'string') {
    const c = parseColour(paint)
    // The same array is returned for each pixel, so callers must not write to it.
    return () => c
  }
  const from = parseColour(paint.from)
  const to = parseColour(paint.to)
  const dx = (paint.x2 - paint.x1) * scale
  const dy = (paint.y2 - paint.y1) * scale
  // The fallback of 1 keeps a gradient of no length from dividing by zero.
  const len2 = dx * dx + dy * dy || 1
  return (x, y) => {
    // Share of the way along the gradient, held to 0..1. For x1 = 0, x2 = 10 at scale 2, pixel
    // position 5 gives 5 * 20 / 400 = 0.25.
    const t = Math.max(0, Math.min(1, ((x - paint.x1 * scale) * dx + (y - paint.y1 * scale) * dy) / len2))
    return [0, 1, 2, 3].map((i) => from[i] + (to[i] - from[i]) * t) as RGBA
  }
}

/** Draws the shapes in order onto a transparent picture; returns its RGBA pixels. */
export function rasterise(drawing: Drawing): { width: number; height: number; pixels: Uint8Array } {
  // Rounded because a picture has whole pixels, even when size times scale does not come out even.
  const width = Math.round(drawing.width * drawing.scale)
  const height = Math.round(drawing.height * drawing.scale)
  // straight (not premultiplied) colour, 0..1
  const buf = new Float32Array(width * height * 4)
  for (const shape of drawing.shapes) {
    const paint = 'stroke' in shape ? shape.stroke : shape.fill ?? '#000'
    const colourAt = paintAt(paint, drawing.scale)
    const opacity = shape.opacity ?? 1
    // The pieces of one shape are merged into one coverage before blending, so a half-transparent
    // stroke does not darken where its discs and quads overlap.
    const cover = coverage(shapePolygons(shape), width, height, drawing.scale)
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Adding up float shares can end slightly above 1.
        const c = Math.min(1, cover[y * width + x])
        if (c <= 0) continue
        // The colour is taken at the pixel's centre.
        const [r, g, b, a] = colourAt(x + 0.5, y + 0.5)
        // Alpha, opacity and coverage multiply: an opaque paint at opacity 0.5 on a half covered
        // pixel counts 0.25.
        const sa = (a / 255) * opacity * c
        const i = (y * width + x) * 4
        const da = buf[i + 3]
        // What lies below shows through by 1 - sa, so 0.5 over 0.5 gives 0.75.
        const oa = sa + da * (1 - sa)
        if (oa <= 0) continue
        // Both colours are weighted by their alpha and divided by the new one, because the buffer
        // holds straight colour. Without the division half-transparent edges would turn dark.
        buf[i] = ((r / 255) * sa + buf[i] * da * (1 - sa)) / oa
        buf[i + 1] = ((g / 255) * sa + buf[i + 1] * da * (1 - sa)) / oa
        buf[i + 2] = ((b / 255) * sa + buf[i + 2] * da * (1 - sa)) / oa
        buf[i + 3] = oa
      }
    }
  }
  const pixels = new Uint8Array(buf.length)
  // Clamped first, since a Uint8Array wraps values above 255 round instead of limiting them.
  for (let i = 0; i < buf.length; i++) pixels[i] = Math.round(Math.max(0, Math.min(1, buf[i])) * 255)
  return { width, height, pixels }
}

// ---- PNG ------------------------------------------------------------------------------------------

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    // One step per bit, lowest bit first, with the CRC-32 polynomial in its reflected form that
    // PNG uses.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

/**
 * Starts from all ones and inverts at the end, so empty input gives 0. The final shift makes the
 * result unsigned, which writeUInt32BE needs.
 */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  // The length counts the data alone, while the checksum below covers the type and the data.
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const body = Buffer.concat([head.subarray(4), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body), 0)
  return Buffer.concat([head.subarray(0, 4), body, crc])
}

/** An 8-bit RGBA PNG of the pixels. */
export function encodePng(width: number, height: number, pixels: Uint8Array): Buffer {
  // The last three bytes stay 0: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // RGBA
  const stride = width * 4
  // Each row has one extra byte in front, naming its filter.
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    // filter "sub": each byte less the one a pixel to its left, which packs flat colours well
    const row = y * (stride + 1)
    raw[row] = 1
    for (let x = 0; x < stride; x++) {
      const v = pixels[y * stride + x]
      // Four bytes back is the same channel of the pixel to the left; the first pixel of a row has
      // none and is stored as it is.
      const left = x >= 4 ? pixels[y * stride + x - 4] : 0
      // Differences wrap modulo 256, which a reader undoes by adding: 10 after 250 is stored as
      // 16.
      raw[row + 1 + x] = (v - left) & 0xff
    }
  }
  // The format wants this order: signature, header, compressed rows, end mark.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ])
}

/** The drawing as a PNG file. */
export function drawPng(drawing: Drawing): Buffer {
  const { width, height, pixels } = rasterise(drawing)
  // The pixels can go in unchanged because PNG, like rasterise, keeps colour that is not
  // premultiplied.
  return encodePng(width, height, pixels)
}
