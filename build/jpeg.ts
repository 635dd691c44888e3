// A small baseline JPEG writer (JFIF, 8-bit YCbCr 4:4:4, the standard quantisation and Huffman
// tables) for the few pictures the app names by a .jpg address: opaque backgrounds.

// prettier-ignore
const LUMINANCE_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92,
  49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
]
// prettier-ignore
const CHROMINANCE_Q = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99,
  47, 66, 99, 99, 99, 99, 99, 99, ...new Array(32).fill(99),
]
/** the natural-order index of each zigzag position */
// prettier-ignore
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28,
  35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
]

/**
 * Holds only code lengths and symbols, the form in which a JPEG file stores its tables; `codesOf`
 * derives the codes themselves. The counts in `bits` must add up to the length of `values`.
 */
interface HuffmanTable {
  /** how many codes of each length 1..16 */
  bits: number[]
  /**
   * Symbols in order of growing code length. The same order goes into the header, so a decoder
   * rebuilds the same codes.
   */
  values: number[]
}

/**
 * A DC symbol is the bit length of the difference to the previous block's DC value, from 0 to 11.
 */
const DC_LUMINANCE: HuffmanTable = { bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] }
const DC_CHROMINANCE: HuffmanTable = { bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] }
/**
 * An AC symbol packs two numbers: the high four bits count the zeros skipped, the low four give
 * the bit length of the value after them. 0x00 ends a block and 0xf0 stands for sixteen zeros.
 */
const AC_LUMINANCE: HuffmanTable = {
  bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  // prettier-ignore
  values: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08,
    0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28,
    0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59,
    0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89,
    0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6,
    0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
    0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
}
const AC_CHROMINANCE: HuffmanTable = {
  bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  // prettier-ignore
  values: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91,
    0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26,
    0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58,
    0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87,
    0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4,
    0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
    0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
}

/** code and length by value */
function codesOf(table: HuffmanTable): Map<number, [code: number, length: number]> {
  // Codes of one length are consecutive numbers, and going to the next length appends a zero bit.
  // For DC_LUMINANCE, symbol 0 gets 00, symbols 1 to 5 get 010 to 110, and symbol 6 gets 1110.
  const codes = new Map<number, [number, number]>()
  let code = 0
  let k = 0
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < table.bits[length - 1]; i++) codes.set(table.values[k++], [code++, length])
    code <<= 1
  }
  return codes
}

function scaledTable(base: number[], quality: number): number[] {
  // Quality 50 keeps the base table, and higher values shrink the steps: at 88 the scale is 24, so
  // a step of 16 becomes floor(434 / 100) = 4.
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2
  // The lower bound matters at quality 100, where the scale is 0 and the steps would become zero
  // divisors; the upper bound keeps each entry within one byte.
  return base.map((q) => Math.max(1, Math.min(255, Math.floor((q * scale + 50) / 100))))
}

/**
 * Packs codes of varying length into bytes, highest bit first. Up to seven bits wait in `buffer`,
 * so `bytes` is complete only after `finish`.
 */
class BitWriter {
  bytes: number[] = []
  private buffer = 0
  private count = 0
  write(value: number, length: number): void {
    // write(5, 3) appends 1, 0, 1; a length of 0 appends nothing.
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((value >> i) & 1)
      if (++this.count === 8) this.flushByte()
    }
  }
  /** pads the last byte with ones */
  finish(): void {
    // Ends when `flushByte` sets the count back to 0; output that already ends on a byte boundary
    // gets no padding.
    while (this.count !== 0) this.write(1, 1)
  }
  private flushByte(): void {
    this.bytes.push(this.buffer)
    // a 0xFF in the data is followed by a zero byte so that it is not read as a marker
    if (this.buffer === 0xff) this.bytes.push(0)
    this.buffer = 0
    this.count = 0
  }
}

/**
 * Entry u * 8 + x is cos((2x + 1)uπ / 16), with u the frequency and x the sample position; the
 * first eight entries are 1.
 */
const COS = Array.from({ length: 64 }, (_, i) => Math.cos(((2 * (i % 8) + 1) * Math.floor(i / 8) * Math.PI) / 16))
const C = (u: number) => (u === 0 ? Math.SQRT1_2 : 1)

/** The 8×8 forward DCT of a block (natural order, level-shifted samples). */
function dct(block: Float64Array): Float64Array {
  // The transform is split into a pass over the rows and one over the columns, which takes 1,024
  // multiplications instead of 4,096 for the direct double sum.
  const rows = new Float64Array(64)
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0
      for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * COS[u * 8 + x]
      rows[y * 8 + u] = sum
    }
  }
  const out = new Float64Array(64)
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let sum = 0
      for (let y = 0; y < 8; y++) sum += rows[y * 8 + u] * COS[v * 8 + y]
      // The result has v as its row and u as its column, the order the quantisation tables are
      // indexed in. A flat block of 100 gives 6400 / 2 / 4 = 800 at index 0 and practically zero
      // elsewhere.
      out[v * 8 + u] = (C(u) * C(v) * sum) / 4
    }
  }
  return out
}

/**
 * Expects an integer and ignores its sign: 0 gives 0, while 5 and -5 both give 3.
 */
function bitLength(value: number): number {
  let v = Math.abs(value)
  let n = 0
  while (v) {
    n++
    v >>= 1
  }
  return n
}

/** The RGBA pixels as a baseline JPEG; transparent parts are laid on white. */
export function encodeJpeg(width: number, height: number, pixels: Uint8Array, quality = 88): Buffer {
  const qLum = scaledTable(LUMINANCE_Q, quality)
  const qChrom = scaledTable(CHROMINANCE_Q, quality)
  const dcLum = codesOf(DC_LUMINANCE)
  const acLum = codesOf(AC_LUMINANCE)
  const dcChrom = codesOf(DC_CHROMINANCE)
  const acChrom = codesOf(AC_CHROMINANCE)

  // the three planes, level-shifted
  const planes = [new Float64Array(width * height), new Float64Array(width * height), new Float64Array(width * height)]
  for (let i = 0; i < width * height; i++) {
    const a = pixels[i * 4 + 3] / 255
    const r = pixels[i * 4] * a + 255 * (1 - a)
    const g = pixels[i * 4 + 1] * a + 255 * (1 - a)
    const b = pixels[i * 4 + 2] * a + 255 * (1 - a)
    // Only the brightness needs the shift by 128. The two colour planes are already centred on
    // zero, so white becomes 127, 0, 0.
    planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b - 128
    planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b
    planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b
  }

  const out = new BitWriter()
  // One running DC value for each plane, carried over from block to block across the whole
  // picture.
  const previousDc = [0, 0, 0]
  const block = new Float64Array(64)
  const writeCode = (codes: Map<number, [number, number]>, symbol: number) => {
    const [code, length] = codes.get(symbol)!
    out.write(code, length)
  }
  const writeValue = (value: number, length: number) => {
    // A negative value is stored as value + 2^length - 1, so its first bit is 0 where a positive
    // one has 1: with three bits, 5 is written as 101 and -5 as 010.
    if (length) out.write(value < 0 ? value + (1 << length) - 1 : value, length)
  }
  // Sizes that are no multiple of 8 round up to whole blocks: a width of 750 takes 94, the last
  // starting at 744. The three planes alternate block by block, as the 1 × 1 sampling in the
  // header requires.
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let c = 0; c < 3; c++) {
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) {
            // blocks past the edge repeat its last pixels
            const px = Math.min(width - 1, bx + x)
            const py = Math.min(height - 1, by + y)
            block[y * 8 + x] = planes[c][py * width + px]
          }
        }
        const q = c === 0 ? qLum : qChrom
        const coefficients = dct(block)
        // Dividing by the step and rounding is where detail is lost. Zigzag order puts high
        // frequencies last, which gathers the zeros into long runs.
        const zigzag = ZIGZAG.map((natural) => Math.round(coefficients[natural] / q[natural]))
        const [dc, ac] = c === 0 ? [dcLum, acLum] : [dcChrom, acChrom]
        const diff = zigzag[0] - previousDc[c]
        previousDc[c] = zigzag[0]
        writeCode(dc, bitLength(diff))
        writeValue(diff, bitLength(diff))
        let run = 0
        for (let k = 1; k < 64; k++) {
          const v = zigzag[k]
          if (v === 0) {
            run++
            continue
          }
          // Long runs are written only once a nonzero value follows. After 18 zeros, a 3 is
          // written as 0xf0, then symbol 0x22 (two zeros, two bits), then the bits 11.
          while (run > 15) {
            writeCode(ac, 0xf0)
            run -= 16
          }
          const length = bitLength(v)
          writeCode(ac, (run << 4) | length)
          writeValue(v, length)
          run = 0
        }
        // One end code covers all trailing zeros. If the last coefficient is nonzero the block is
        // already full, and no end code may follow.
        if (run > 0) writeCode(ac, 0x00)
      }
    }
  }
  out.finish()

  // The length field counts its own two bytes but not the marker: the 14-byte JFIF body gives 16.
  const segment = (marker: number, body: number[]) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body]
  const huffman = (tableClass: number, id: number, table: HuffmanTable) => [(tableClass << 4) | id, ...table.bits, ...table.values]
  // The tables must precede the scan that uses them. Component 1 refers to table set 0, components
  // 2 and 3 to set 1; the quantisation steps are listed in zigzag order like the coefficients.
  const header = [
    0xff, 0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...ZIGZAG.map((n) => qLum[n]), 1, ...ZIGZAG.map((n) => qChrom[n])]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
    ...segment(0xc4, [...huffman(0, 0, DC_LUMINANCE), ...huffman(1, 0, AC_LUMINANCE), ...huffman(0, 1, DC_CHROMINANCE), ...huffman(1, 1, AC_CHROMINANCE)]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
  ]
  // The end marker is added outside the BitWriter, which would put a zero byte after its 0xFF.
  return Buffer.concat([Buffer.from(header), Buffer.from(out.bytes), Buffer.from([0xff, 0xd9])])
}
