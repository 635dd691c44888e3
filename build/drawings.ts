// The app's pictures, drawn here and written as PNG files at their addresses under /static/img/ when
// the app is built (and served from memory by the dev server). Flat shapes on a 48-unit grid for
// icons; wider grids for headers and backgrounds.
import type { Drawing, Shape } from './svg'

/**
 * `line` and `fill` fall back to this colour, so a sign that names no colour of its own comes out
 * white.
 */
const WHITE = '#fff'
/**
 * Besides tiles, banners and the active tab icons, this colours the keyhole of SIGNS.lock, which
 * looks cut out only as long as the lock stands on an orange tile.
 */
const ORANGE = '#fa701f'
/**
 * SIGNS.folder draws its small figure in this colour, so on a tile of another colour the figure
 * would stop looking like a hole in the folder.
 */
const BLUE = '#2f7bf6'
const GREEN = '#19be6b'
/**
 * The liquid in SIGNS.tube and the band of the extinguisher name this colour directly and do not
 * follow the background they are put on.
 */
const RED = '#e4393c'
/**
 * SIGNS.code and SIGNS.bubble paint their inner squares and dots in this colour; both stand on
 * purple tiles, where those parts read as holes.
 */
const PURPLE = '#7b61ff'
/**
 * The text lines and the small disc of SIGNS.guide match its cyan tile; if the guide moves to
 * another tile colour, they have to change with it.
 */
const CYAN = '#13c2c2'
const AMBER = '#f5a623'
const GREY = '#a0a7b4'

/** icons are drawn on 48 units and written three times as large */
const ICON_SCALE = 3

/**
 * `size` is the side of the square grid that the shapes' coordinates refer to, and `scale`
 * multiplies it for the written file: the default gives 48 × 3 = 144 pixels a side, the 20-unit
 * close icon 60. Shapes for another size must be drawn on that grid, as the signs are made for 48
 * units.
 */
function icon(shapes: Shape[], size = 48, scale = ICON_SCALE): Drawing {
  return { width: size, height: size, scale, shapes }
}

/** a rounded square in `colour` with a white sign on it */
function tile(colour: string, sign: Shape[]): Drawing {
  // The square runs from 2 to 46 and leaves a margin of 2 units on each side. It comes before the
  // sign in the list so that the sign lies on top. The spread copies the list but not the shapes,
  // so drawings with the same sign share its shape objects, and changing one in place would change
  // them all.
  return icon([{ rect: [2, 2, 44, 44], r: 12, fill: colour }, ...sign])
}

/** a disc in `colour` with a white sign on it */
function badge(colour: string, sign: Shape[]): Drawing {
  // A radius of 22 around the centre gives the disc the same 2-unit margin as a tile, so both
  // kinds line up side by side.
  return icon([{ circle: [24, 24, 22], fill: colour }, ...sign])
}

/**
 * A stroked outline keeps its path data in `d`, a filled one in `path`. The width comes before the
 * colour, so a caller that wants another colour has to give the width too. Both helpers are
 * constants and must stay above SIGNS, which calls them while the module loads.
 */
const line = (d: string, width = 3, stroke = WHITE): Shape => ({ stroke, width, d })
/**
 * Covers plain paths in one colour; a shape that needs an opacity is written out as an object
 * instead.
 */
const fill = (path: string, colour = WHITE): Shape => ({ path, fill: colour })

// ---- signs (white, on the 48-unit grid) ---------------------------------------------------------

const SIGNS = {
  person: [{ circle: [24, 18, 6], fill: WHITE }, fill('M12 36 C12 26 36 26 36 36 Z')] as Shape[],
  people: [
    { circle: [19, 18, 5], fill: WHITE },
    fill('M9 34 C9 25 29 25 29 34 Z'),
    { circle: [31, 19, 4], fill: WHITE, opacity: 0.8 },
    { path: 'M27 26 C33 24 40 27 40 34 H31 C31 30 30 28 27 26 Z', fill: WHITE, opacity: 0.8 },
  ] as Shape[],
  house: [fill('M24 11 L38 23 H34 V37 H27 V29 H21 V37 H14 V23 H10 Z')] as Shape[],
  houseBack: [fill('M22 12 L35 23 H31 V36 H13 V23 H9 Z'), line('M28 31 H40 M36 27 L40 31 L36 35', 2.5, WHITE)] as Shape[],
  grid: [
    { rect: [12, 12, 10, 10], r: 2, fill: WHITE },
    { rect: [26, 12, 10, 10], r: 2, fill: WHITE },
    { rect: [12, 26, 10, 10], r: 2, fill: WHITE },
    { rect: [26, 26, 10, 10], r: 2, fill: WHITE, opacity: 0.7 },
  ] as Shape[],
  mesh: [line('M12 12 H36 V36 H12 Z M12 24 H36 M24 12 V36', 2.5)] as Shape[],
  folder: [
    fill('M11 15 H21 L24 18 H37 V35 H11 Z'),
    { circle: [24, 25, 3], fill: BLUE },
    { path: 'M18 33 C18 28 30 28 30 33 Z', fill: BLUE },
  ] as Shape[],
  code: [
    { rect: [11, 11, 11, 11], r: 1.5, fill: WHITE },
    { rect: [26, 11, 11, 11], r: 1.5, fill: WHITE },
    { rect: [11, 26, 11, 11], r: 1.5, fill: WHITE },
    { rect: [14.5, 14.5, 4, 4], fill: PURPLE },
    { rect: [29.5, 14.5, 4, 4], fill: PURPLE },
    { rect: [14.5, 29.5, 4, 4], fill: PURPLE },
    { rect: [26, 26, 4.5, 4.5], fill: WHITE },
    { rect: [32.5, 32.5, 4.5, 4.5], fill: WHITE },
    { rect: [32.5, 26, 4.5, 4.5], fill: WHITE, opacity: 0.7 },
  ] as Shape[],
  star: [fill('M24 10 L28 20 L38.5 20.5 L30.5 27 L33 37.5 L24 31.5 L15 37.5 L17.5 27 L9.5 20.5 L20 20 Z')] as Shape[],
  tube: [
    fill('M20 10 H28 V13 H27 V33 C27 38 21 38 21 33 V13 H20 Z'),
    { rect: [21.5, 24, 5, 9], r: 2.5, fill: RED, opacity: 0.6 },
  ] as Shape[],
  bell: [fill('M24 10 C17 10 15 16 15 22 V29 L12 33 H36 L33 29 V22 C33 16 31 10 24 10 Z'), { circle: [24, 36, 3.5], fill: WHITE }] as Shape[],
  bubble: [fill('M11 14 H37 V31 H22 L15 37 V31 H11 Z'), { circle: [18, 22.5, 2], fill: PURPLE }, { circle: [24, 22.5, 2], fill: PURPLE }, { circle: [30, 22.5, 2], fill: PURPLE }] as Shape[],
  megaphone: [fill('M11 20 H17 L32 12 V36 L17 28 H11 Z'), line('M36 19 C39 22 39 26 36 29', 2.5)] as Shape[],
  envelope: [{ rect: [10, 14, 28, 20], r: 3, fill: WHITE }, line('M12 17 L24 26 L36 17', 2.5, ORANGE)] as Shape[],
  lock: [line('M18 22 V18 C18 10 30 10 30 18 V22', 3), { rect: [13, 21, 22, 16], r: 3, fill: WHITE }, { circle: [24, 28, 2.5], fill: ORANGE }] as Shape[],
  coin: [{ stroke: WHITE, width: 3, ring: [24, 24, 12] }, fill('M24 16 L27 22 H33 L28 26 L30 32 L24 28.5 L18 32 L20 26 L15 22 H21 Z')] as Shape[],
  upload: [fill('M24 10 L35 22 H28 V33 H20 V22 H13 Z'), { rect: [13, 35, 22, 3], r: 1.5, fill: WHITE }] as Shape[],
  swap: [line('M13 19 H33 M28 14 L33 19 L28 24', 3), line('M35 29 H15 M20 24 L15 29 L20 34', 3)] as Shape[],
  guide: [fill('M14 10 H29 L35 16 V38 H14 Z'), line('M19 22 H30 M19 27 H30 M19 32 H26', 2.5, CYAN), { circle: [34, 34, 6], fill: CYAN }, line('M31.5 34 L33.5 36 L37 32', 2, WHITE)] as Shape[],
}

// ---- pictures -----------------------------------------------------------------------------------

/** a wide strip in the app's orange with soft circles: headings of sections and page headers */
function banner(width: number, height: number, from: string, to: string, scale = 2): Drawing {
  // Everything is placed by fractions of the size, so one recipe fits other proportions. At 375 ×
  // 120 the large circle has its centre at (330, 18) and a radius of 72, and so reaches beyond the
  // top and right edges. The wave starts at y 102, rises towards its control point at y 72, and
  // after the middle `T` mirrors that point to y 132, which turns the rise into a dip.
  return {
    width,
    height,
    scale,
    shapes: [
      { rect: [0, 0, width, height], fill: { x1: 0, y1: 0, x2: width, y2: height, from, to } },
      { circle: [width * 0.88, height * 0.15, height * 0.6], fill: WHITE, opacity: 0.12 },
      { circle: [width * 0.76, height * 0.95, height * 0.35], fill: WHITE, opacity: 0.1 },
      { path: `M0 ${height * 0.85} Q${width * 0.25} ${height * 0.6} ${width * 0.5} ${height * 0.85} T${width} ${height * 0.8} V${height} H0 Z`, fill: WHITE, opacity: 0.15 },
    ],
  }
}

/** a grey placeholder: a frame and a sign in light grey */
function placeholder(width: number, height: number, sign: Shape[], scale = 2): Drawing {
  // The sign's coordinates are in the placeholder's own units, not on the 48-unit grid: on a 160 ×
  // 120 panel the centre is (80, 60). The panel comes first in the list so that it lies behind the
  // sign.
  return { width, height, scale, shapes: [{ rect: [0, 0, width, height], r: 6, fill: '#f2f3f5' }, ...sign] }
}

/**
 * An article's illustration: a pale panel with white cards in a row, each with a coloured disc and
 * two grey lines standing for its caption; the disc's sign is drawn in the card's own place (`x` is
 * the disc's centre). Chevrons between the cards when they are steps of one way.
 */
function cards(background: string, discs: { colour: string; sign: (x: number) => Shape[] }[], steps = false): Drawing {
  // The panel size is fixed and the vertical positions below are plain numbers chosen for it, so
  // another height means moving the cards, discs and caption lines as well.
  const width = 300
  const height = 140
  const cardWidth = 80
  // The free width is shared equally between the cards and both outer edges. Three cards leave 300
  // - 240 = 60 units for four gaps of 15; four cards would give -4 and overlap, so three is the
  // most that fits.
  const gap = (width - discs.length * cardWidth) / (discs.length + 1)
  const shapes: Shape[] = [{ rect: [0, 0, width, height], r: 10, fill: background }]
  discs.forEach((d, i) => {
    // With three cards the left edges fall at 15, 110 and 205, and the disc centres at 55, 150 and
    // 245.
    const left = gap + i * (cardWidth + gap)
    const x = left + cardWidth / 2
    // The order is the stacking order: card, disc, sign, caption. The disc covers y 34 to 78,
    // which is why every article sign is drawn around y 56. The caption lines are inset by 14 and
    // 24 units on both sides, so they are 52 and 32 wide and stay centred under the disc.
    shapes.push(
      { rect: [left, 18, cardWidth, 104], r: 8, fill: WHITE },
      { circle: [x, 56, 22], fill: d.colour },
      ...d.sign(x),
      { rect: [left + 14, 90, cardWidth - 28, 6], r: 3, fill: '#dcdee0' },
      { rect: [left + 24, 102, cardWidth - 48, 6], r: 3, fill: '#ebedf0' },
    )
    // The last card gets no chevron, since nothing follows it.
    if (steps && i < discs.length - 1) {
      // This is the middle of the gap to the next card: for the first of three cards 15 + 80 + 7.5
      // = 102.5, so the chevron spans 99.5 to 105.5 and points at the height of the disc centres.
      const mid = left + cardWidth + gap / 2
      shapes.push(line(`M${mid - 3} 50 L${mid + 3} 56 L${mid - 3} 62`, 3, ORANGE))
    }
  })
  // The panel is written at 600 × 280 pixels.
  return { width, height, scale: 2, shapes }
}

/**
 * Signs for `cards`, kept apart from SIGNS because their place varies: each takes the disc's
 * centre `x` and is drawn around y 56, inside a radius of 22. Entries that take a colour first
 * return such a function; they are given the disc's own colour, so that their coloured details
 * look like openings in the white shape.
 */
const ARTICLE_SIGNS = {
  // The outline itself steps around the doorway, 6 units wide and 8 high, so the disc shows
  // through whatever its colour and no colour argument is needed.
  house: (x: number): Shape[] => [fill(`M${x} 41 L${x + 14} 53 H${x + 10} V69 H${x + 3} V61 H${x - 3} V69 H${x - 10} V53 H${x - 14} Z`)],
  // The curve's control points lie at y 58, but its top only reaches 61.25, which leaves a gap of
  // about 5 units below the head, whose lower edge is at 56.
  person: (x: number): Shape[] => [{ circle: [x, 49, 7], fill: WHITE }, fill(`M${x - 13} 71 C${x - 13} 58 ${x + 13} 58 ${x + 13} 71 Z`)],
  // The stroke is 4 wide instead of the usual 3, because the tick is the whole sign and has no
  // filled area to carry it.
  tick: (x: number): Shape[] => [line(`M${x - 10} 56 L${x - 3} 63 L${x + 11} 49`, 4)],
  // The screen and the button are painted over the white body, so the body has to come first.
  phone: (colour: string) => (x: number): Shape[] => [
    { rect: [x - 9, 40, 18, 32], r: 3, fill: WHITE },
    { rect: [x - 6, 44, 12, 21], r: 1, fill: colour },
    { circle: [x, 68.5, 1.6], fill: colour },
  ],
  // The three columns start 7.5 units apart, which puts the middle one exactly on `x` (from -1.5
  // to +1.5).
  hall: (x: number): Shape[] => [
    fill(`M${x - 14} 51 L${x} 41 L${x + 14} 51 Z`),
    { rect: [x - 11, 53, 22, 3], fill: WHITE },
    { rect: [x - 9, 57, 3, 11], fill: WHITE },
    { rect: [x - 1.5, 57, 3, 11], fill: WHITE },
    { rect: [x + 6, 57, 3, 11], fill: WHITE },
    { rect: [x - 13, 69, 26, 3], r: 1, fill: WHITE },
  ],
  // The upper stripe runs the full 28 units of the card and splits the white into two parts; the
  // short bar sits in the lower one.
  card: (colour: string) => (x: number): Shape[] => [
    { rect: [x - 14, 46, 28, 20], r: 3, fill: WHITE },
    { rect: [x - 14, 50, 28, 4], fill: colour },
    { rect: [x - 10, 58, 9, 3], r: 1.5, fill: colour },
  ],
  // The portrait keeps to the left of `x` and the two text lines to the right, so they don't
  // touch.
  idCard: (colour: string) => (x: number): Shape[] => [
    { rect: [x - 14, 45, 28, 21], r: 3, fill: WHITE },
    { circle: [x - 6, 53, 3.5], fill: colour },
    { path: `M${x - 11} 62 C${x - 11} 56 ${x - 1} 56 ${x - 1} 62 Z`, fill: colour },
    { rect: [x + 2, 51, 8, 2.5], r: 1.2, fill: colour },
    { rect: [x + 2, 56, 8, 2.5], r: 1.2, fill: colour },
  ],
  // The shoulders end at y 67, three units above the lower edge, so a white border remains around
  // the portrait.
  photo: (colour: string) => (x: number): Shape[] => [
    { rect: [x - 11, 42, 22, 28], r: 2, fill: WHITE },
    { circle: [x, 52, 5], fill: colour },
    { path: `M${x - 8} 67 C${x - 8} 58 ${x + 8} 58 ${x + 8} 67 Z`, fill: colour },
  ],
  // The upper right corner is cut off from (x + 5, 41) to (x + 11, 47) to suggest a folded sheet.
  // All three text lines are one path, so they share width and colour; the last is shorter.
  contract: (colour: string) => (x: number): Shape[] => [
    fill(`M${x - 10} 41 H${x + 5} L${x + 11} 47 V71 H${x - 10} Z`),
    line(`M${x - 5} 52 H${x + 6} M${x - 5} 57 H${x + 6} M${x - 5} 62 H${x + 2}`, 2, colour),
  ],
  // The red band is fixed, not an argument: it reads as a gap in the white body only on a red
  // disc.
  extinguisher: (x: number): Shape[] => [
    { rect: [x - 6, 47, 12, 24], r: 4, fill: WHITE },
    { rect: [x - 3, 42, 6, 5], fill: WHITE },
    line(`M${x + 3} 43 H${x + 10} L${x + 12} 47`, 2.5),
    { rect: [x - 6, 55, 12, 4], fill: RED },
  ],
  // The pins end at y 46, where the body begins, and the cord starts at its lower edge, y 60, so
  // the parts join without overlapping.
  plug: (x: number): Shape[] => [
    { rect: [x - 9, 46, 18, 14], r: 3, fill: WHITE },
    { rect: [x - 6, 39, 3, 7], r: 1, fill: WHITE },
    { rect: [x + 3, 39, 3, 7], r: 1, fill: WHITE },
    line(`M${x} 60 V66 C${x} 70 ${x + 8} 70 ${x + 8} 74`, 3),
  ],
  // The neckline is a notch in the outline, while the amber band is a separate shape laid over the
  // full 26 units of the vest's width.
  vest: (x: number): Shape[] => [
    fill(`M${x - 6} 41 L${x} 47 L${x + 6} 41 L${x + 13} 45 V71 H${x - 13} V45 Z`),
    { rect: [x - 13, 58, 26, 3], fill: AMBER },
  ],
}

/** the pictures by their address below /static/img/ (PNG files; a .jpg address is written as JPEG) */
export const DRAWINGS: Record<string, Drawing> = {
  // work desk and its menus
  'work/cmdy_icon2.png': tile(BLUE, SIGNS.folder),
  'work/wggk_icon.png': tile(GREEN, SIGNS.mesh),
  'work/work_header.png': banner(375, 120, '#ff8a3d', ORANGE),
  'work/yqfk-bg.jpg': {
    width: 375,
    height: 150,
    scale: 2,
    shapes: [
      { rect: [0, 0, 375, 150], fill: { x1: 0, y1: 0, x2: 375, y2: 150, from: '#3d8bff', to: '#19be6b' } },
      { circle: [330, 20, 80], fill: WHITE, opacity: 0.12 },
      { circle: [40, 150, 60], fill: WHITE, opacity: 0.1 },
      // a shield with a cross
      { path: 'M300 40 L330 52 V80 C330 100 316 112 300 120 C284 112 270 100 270 80 V52 Z', fill: WHITE, opacity: 0.9 },
      { rect: [296, 62, 8, 36], r: 2, fill: GREEN },
      { rect: [282, 76, 36, 8], r: 2, fill: GREEN },
    ],
  },
  'work/workpace/file.png': icon([fill('M12 6 H30 L38 14 V42 H12 Z', BLUE), fill('M30 6 V14 H38 Z', '#9ec2ff'), line('M18 22 H32 M18 28 H32 M18 34 H27', 2.5)]),
  'menu/icon_default.png': tile(GREY, SIGNS.grid),
  'menu/icon_dygl.png': tile(RED, SIGNS.star),
  'menu/icon_hxydjm.png': tile(PURPLE, SIGNS.code),
  'menu/icon_hxydjm2.png': tile(PURPLE, SIGNS.code),
  'menu/icon_fxdj.png': tile(ORANGE, SIGNS.houseBack),
  'menu/icon_hxjc.png': tile(CYAN, SIGNS.tube),
  'menu/icon_tz.png': tile(GREEN, SIGNS.bell),
  'menu/icon_rk.png': tile(BLUE, SIGNS.people),
  'menu/icon_fw.png': tile(ORANGE, SIGNS.house),
  'menu/icon_wg.png': tile(CYAN, SIGNS.mesh),
  'menu/icon_xx.png': tile(PURPLE, SIGNS.bubble),
  'menu/icon_bszn.png': tile(CYAN, SIGNS.guide),

  // home tab
  'home/gg_icon.png': tile(ORANGE, SIGNS.megaphone),
  'home/yy_icon.png': tile(BLUE, SIGNS.grid),
  'home/tz_icon.png': tile(GREEN, SIGNS.bell),
  'home/msg_icon.png': badge('#ffe3d1', [{ rect: [12, 15, 24, 18], r: 3, fill: ORANGE }, line('M14 18 L24 26 L34 18', 2.2, '#ffe3d1')]),
  'home/pq.png': badge(BLUE, SIGNS.mesh),
  'home/ds.png': badge(GREEN, SIGNS.people),
  'home/jt.png': badge(ORANGE, SIGNS.house),
  'home/cm.png': badge(PURPLE, SIGNS.person),
  'home/no-addresslist.png': placeholder(160, 120, [{ rect: [55, 25, 50, 62], r: 6, fill: '#dcdee0' }, { circle: [80, 48, 9], fill: '#f2f3f5' }, { path: 'M64 76 C64 62 96 62 96 76 Z', fill: '#f2f3f5' }]),
  'home/no-info.png': placeholder(160, 120, [{ path: 'M52 30 H96 L108 42 V92 H52 Z', fill: '#dcdee0' }, line('M62 54 H98 M62 64 H98 M62 74 H86', 4, '#f2f3f5')]),

  // mine tab
  'mine/head-img-default.png': icon([{ circle: [24, 24, 24], fill: '#ffe3d1' }, { circle: [24, 18.75, 8.25], fill: ORANGE }, fill('M9 40.5 C10.5 30 37.5 30 39 40.5 Z', ORANGE)]),
  'mine/icon_info.png': tile(BLUE, SIGNS.person),
  'mine/icon_pwd.png': tile(ORANGE, SIGNS.lock),
  'mine/icon_integral.png': tile(AMBER, SIGNS.coin),
  'mine/icon_update.png': tile(GREEN, SIGNS.upload),
  'mine/icon_switch.png': tile(RED, SIGNS.swap),
  'mine/jf.png': icon([{ circle: [24, 24, 22], fill: { x1: 0, y1: 0, x2: 48, y2: 48, from: '#ffd36b', to: AMBER } }, { stroke: WHITE, width: 2.5, ring: [24, 24, 16] }, ...SIGNS.coin.slice(1)], 48, 4),

  // shared pictures
  'common/tips_icon.png': badge(ORANGE, [{ rect: [22, 12, 4, 16], r: 2, fill: WHITE }, { circle: [24, 33.5, 2.6], fill: WHITE }]),
  'common/close_icon.png': icon([line('M4 4 L16 16 M16 4 L4 16', 2, '#999')], 20),
  'common/close-empty.png': icon([{ stroke: '#999', width: 3, ring: [30, 30, 26] }, line('M21 21 L39 39 M39 21 L21 39', 3.5, '#999')], 60),
  'common/close_icon_filled.png': icon([{ circle: [24, 24, 20], fill: '#c8c9cc' }, line('M17 17 L31 31 M31 17 L17 31', 3.5)]),
  'common/no-data.png': placeholder(160, 120, [
    { ellipse: [80, 96, 44, 6], fill: '#e8e9ec' },
    { path: 'M50 40 H110 L118 60 V88 H42 V60 Z', fill: '#dcdee0' },
    { path: 'M42 60 H64 C64 68 96 68 96 60 H118 V88 H42 Z', fill: '#c8c9cc' },
  ]),

  // the demo articles' and notices' illustrations
  'article/census-steps.png': cards('#fff4ec', [
    { colour: ORANGE, sign: ARTICLE_SIGNS.house },
    { colour: BLUE, sign: ARTICLE_SIGNS.person },
    { colour: GREEN, sign: ARTICLE_SIGNS.tick },
  ], true),
  'article/insurance-channels.png': cards('#eef5ff', [
    { colour: BLUE, sign: ARTICLE_SIGNS.phone(BLUE) },
    { colour: GREEN, sign: ARTICLE_SIGNS.hall },
    { colour: AMBER, sign: ARTICLE_SIGNS.card(AMBER) },
  ]),
  'article/residence-papers.png': cards('#e9f9f9', [
    { colour: CYAN, sign: ARTICLE_SIGNS.idCard(CYAN) },
    { colour: PURPLE, sign: ARTICLE_SIGNS.photo(PURPLE) },
    { colour: ORANGE, sign: ARTICLE_SIGNS.contract(ORANGE) },
  ]),
  'article/fire-check.png': cards('#fdeeee', [
    { colour: RED, sign: ARTICLE_SIGNS.extinguisher },
    { colour: AMBER, sign: ARTICLE_SIGNS.plug },
    { colour: GREEN, sign: ARTICLE_SIGNS.tick },
  ], true),
  'article/flood-safety.png': cards('#eef5ff', [
    { colour: BLUE, sign: ARTICLE_SIGNS.house },
    { colour: CYAN, sign: ARTICLE_SIGNS.phone(CYAN) },
    { colour: GREEN, sign: ARTICLE_SIGNS.tick },
  ]),
  'article/grid-duty.png': cards('#fff4ec', [
    { colour: ORANGE, sign: ARTICLE_SIGNS.vest },
    { colour: BLUE, sign: ARTICLE_SIGNS.house },
    { colour: PURPLE, sign: ARTICLE_SIGNS.phone(PURPLE) },
  ]),

  // update dialog and sign-in
  'update/update-logo.png': {
    width: 240,
    height: 120,
    scale: 2,
    shapes: [
      { rect: [0, 0, 240, 120], r: 12, fill: { x1: 0, y1: 0, x2: 0, y2: 120, from: '#ff9a4d', to: ORANGE } },
      { circle: [200, 24, 40], fill: WHITE, opacity: 0.12 },
      { circle: [30, 110, 30], fill: WHITE, opacity: 0.1 },
      fill('M120 24 L142 52 H129 V90 H111 V52 H98 Z'),
    ],
  },
  'update/update-close.png': icon([{ stroke: WHITE, width: 3, ring: [32, 32, 28] }, line('M22 22 L42 42 M42 22 L22 42', 3.5)], 64),
  'login/logo.png': icon([
    { rect: [0, 0, 48, 48], r: 12, fill: { x1: 0, y1: 0, x2: 48, y2: 48, from: '#ff9a4d', to: ORANGE } },
    fill('M24 9 L39 22 H35 V38 H13 V22 H9 Z'),
    { path: 'M24 24 C21 20 16 23 19 27 L24 32 L29 27 C32 23 27 20 24 24 Z', fill: ORANGE },
  ]),

  // tab bar
  ...tabIcons(),
}

/**
 * DRAWINGS calls this while the module loads, above this point, which works because function
 * declarations are hoisted. As a `const` arrow function it would throw there, and so would a sign
 * table moved out to a constant down here.
 */
function tabIcons(): Record<string, Drawing> {
  // Each sign is a function of its colour, so the plain and the active icon share one outline and
  // cannot drift apart.
  const signs: Record<string, (colour: string) => Shape[]> = {
    home: (c) => [line('M7 19 L24 6 L41 19 M11 16 V40 H37 V16', 3.5, c), line('M20 40 V29 H28 V40', 3.5, c)],
    work: (c) => [line('M8 14 H40 V38 H8 Z', 3.5, c), line('M18 14 V9 H30 V14 M8 24 H40', 3.5, c)],
    mine: (c) => [{ stroke: c, width: 3.5, ring: [24, 16, 8] }, line('M9 41 C10 29 38 29 39 41', 3.5, c)],
  }
  const out: Record<string, Drawing> = {}
  // The key becomes the file name: `home` yields tabbar/home.png in grey and
  // tabbar/home-active.png in orange. Scale 2 replaces the default 3, so these icons are 96 pixels
  // a side.
  for (const [name, sign] of Object.entries(signs)) {
    out[`tabbar/${name}.png`] = icon(sign('#969799'), 48, 2)
    out[`tabbar/${name}-active.png`] = icon(sign(ORANGE), 48, 2)
  }
  return out
}
