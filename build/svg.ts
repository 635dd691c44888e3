// The app's drawings as SVG, rendered by resvg: PNG files as they are, the .jpg ones through jpeg-js.
// A drawing is a list of flat shapes (filled outlines, round-capped strokes) in colours or linear
// gradients; no text, no images, no filters.
import { Resvg } from '@resvg/resvg-js'
import jpeg from 'jpeg-js'

export interface Gradient {
  /** from (x1, y1) to (x2, y2) in drawing units, colours at both ends */
  x1: number
  y1: number
  x2: number
  y2: number
  from: string
  to: string
}

export type Paint = string | Gradient

interface ShapeBase {
  fill?: Paint
  /** 0..1, multiplies the paint's own alpha */
  opacity?: number
}

export type Shape =
  | (ShapeBase & { rect: [x: number, y: number, w: number, h: number]; r?: number })
  | (ShapeBase & { circle: [cx: number, cy: number, r: number] })
  | (ShapeBase & { ellipse: [cx: number, cy: number, rx: number, ry: number] })
  /** SVG path data, filled with the non-zero rule */
  | (ShapeBase & { path: string })
  /** the outline of a path drawn with round caps and joins; `ring` strokes a circle */
  | { stroke: string; width: number; d?: string; ring?: [cx: number, cy: number, r: number]; opacity?: number }

export interface Drawing {
  /** size in drawing units */
  width: number
  height: number
  /** pixels per drawing unit in the written picture */
  scale: number
  shapes: Shape[]
}

const escape = (text: string | number) =>
  String(text).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)

/** ` name="value"` for every attribute given */
const attrs = (list: Record<string, string | number | undefined>) =>
  Object.entries(list)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${escape(v!)}"`)
    .join('')

/** The drawing as an SVG document of its size in pixels. */
export function toSvg(drawing: Drawing): string {
  const defs: string[] = []
  const paint = (p: Paint): string => {
    if (typeof p === 'string') return p
    const id = `g${defs.length}`
    defs.push(
      `<linearGradient id="${id}" gradientUnits="userSpaceOnUse"${attrs({ x1: p.x1, y1: p.y1, x2: p.x2, y2: p.y2 })}>` +
        `<stop offset="0"${attrs({ 'stop-color': p.from })}/><stop offset="1"${attrs({ 'stop-color': p.to })}/></linearGradient>`,
    )
    return `url(#${id})`
  }
  const body = drawing.shapes.map((shape) => {
    const opacity = shape.opacity
    if ('stroke' in shape) {
      const line = { fill: 'none', stroke: shape.stroke, 'stroke-width': shape.width, 'stroke-linecap': 'round', 'stroke-linejoin': 'round', opacity }
      return [
        shape.d ? `<path${attrs({ d: shape.d, ...line })}/>` : '',
        shape.ring ? `<circle${attrs({ cx: shape.ring[0], cy: shape.ring[1], r: shape.ring[2], ...line })}/>` : '',
      ].join('')
    }
    const fill = paint(shape.fill ?? '#000')
    if ('rect' in shape) {
      const [x, y, width, height] = shape.rect
      return `<rect${attrs({ x, y, width, height, rx: shape.r, fill, opacity })}/>`
    }
    if ('circle' in shape) return `<circle${attrs({ cx: shape.circle[0], cy: shape.circle[1], r: shape.circle[2], fill, opacity })}/>`
    if ('ellipse' in shape) {
      const [cx, cy, rx, ry] = shape.ellipse
      return `<ellipse${attrs({ cx, cy, rx, ry, fill, opacity })}/>`
    }
    return `<path${attrs({ d: shape.path, fill, opacity })}/>`
  })
  const size = attrs({ width: Math.round(drawing.width * drawing.scale), height: Math.round(drawing.height * drawing.scale) })
  return (
    `<svg xmlns="http://www.w3.org/2000/svg"${size} viewBox="0 0 ${drawing.width} ${drawing.height}">` +
    (defs.length ? `<defs>${defs.join('')}</defs>` : '') +
    body.join('') +
    '</svg>'
  )
}

/** The drawing rendered: its pixels are RGBA with premultiplied alpha. No text is drawn, so no fonts are looked for. */
export function renderDrawing(drawing: Drawing, background?: string) {
  return new Resvg(toSvg(drawing), { font: { loadSystemFonts: false }, background }).render()
}

/** The drawing as a PNG file. */
export function drawPng(drawing: Drawing): Buffer {
  return renderDrawing(drawing).asPng()
}

/** The drawing as a JPEG file, on white where it leaves anything uncovered. */
export function drawJpeg(drawing: Drawing, quality = 88): Buffer {
  const image = renderDrawing(drawing, '#fff')
  return jpeg.encode({ width: image.width, height: image.height, data: image.pixels }, quality).data
}
