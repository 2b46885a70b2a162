/**
 * Drawings for the fixed `image/<name>` pictures the client names (icons, empty states, buttons,
 * machines, backgrounds), in the flat style and palette of the placeholder art.
 */

export const C = {
  brand: '#eb555b',
  brandDark: '#c9424a',
  brandSoft: '#fde5e6',
  paper: '#f8f8f8',
  ink: '#333333',
  muted: '#bbbbbb',
  gold: '#f5b942',
  white: '#ffffff',
} as const

/**
 * The view box equals the size, so bodies are drawn in plain pixel units. The body goes in as it
 * is: callers pass finished markup and escape any text first, as label does. Nothing surrounds the
 * root element, which the picture tests rely on when they check both ends of the answer.
 */
export function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<style>text{font-family:'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif;font-weight:700}</style>` +
    body +
    '</svg>'
  )
}

/**
 * x and y are the middle of the text, both across and down, so callers pass the centre of the
 * shape it sits on. The text is neither wrapped nor shrunk; the caller picks a size that fits.
 */
export function label(text: string, x: number, y: number, size: number, fill: string): string {
  // One pass over the text, so the ampersands of the inserted entities are not escaped again:
  // 'A&B<' becomes 'A&amp;B&lt;'. Quotes can stay, because the text stands between tags and not in
  // an attribute.
  const safe = text.replace(/[<>&]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;' })[c] as string)
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" text-anchor="middle" dominant-baseline="central">${safe}</text>`
}

/** A 96-px icon: glyph paths drawn in brand red on a 0..96 grid. */
function icon(glyph: string, background = true): string {
  // The tile is painted first so that the glyph lies on top. It is left out for glyphs that must
  // stand alone on the page.
  return svg(96, 96, (background ? `<rect x="4" y="4" width="88" height="88" rx="26" fill="${C.brandSoft}"/>` : '') + glyph)
}

/**
 * fill="none" matters for open lines such as the chevrons: SVG would otherwise fill the area
 * between their ends in black.
 */
const stroke = (d: string, colour: string = C.brand, width = 7) =>
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`
/**
 * Suits outlines that enclose an area; filling closes a path by itself, even where the final z is
 * missing.
 */
const fill = (d: string, colour: string = C.brand) => `<path d="${d}" fill="${colour}"/>`

/**
 * Fragments without an svg element, which icon wraps. They are built once while the module loads,
 * so C, stroke and fill have to be defined above. Later shapes cover earlier ones: the white dot
 * of the pin must follow its red body. The gear draws one tooth at the top and turns it about
 * 48,48 in steps of 45 degrees; the grid pairs 30 and 56 into four 16-unit squares with gaps of
 * 10.
 */
const GLYPHS = {
  pin: fill('M48 18c-13 0-23 10-23 23 0 17 23 37 23 37s23-20 23-37c0-13-10-23-23-23z') + `<circle cx="48" cy="41" r="8" fill="${C.white}"/>`,
  doc: fill('M28 18h28l14 14v46H28z') + stroke('M38 46h20M38 58h20', C.white, 5),
  warn: fill('M48 18l32 56H16z') + stroke('M48 40v16', C.white, 6) + `<circle cx="48" cy="65" r="3.5" fill="${C.white}"/>`,
  headset: stroke('M24 54v-8a24 24 0 0 1 48 0v8') + fill('M20 52h12v20H20zM64 52h12v20H64z') + stroke('M70 72c0 6-8 8-16 8'),
  gear:
    `<circle cx="48" cy="48" r="17" fill="none" stroke="${C.brand}" stroke-width="8"/>` +
    [0, 45, 90, 135, 180, 225, 270, 315].map((a) => `<rect x="44" y="18" width="8" height="12" rx="2" fill="${C.brand}" transform="rotate(${a} 48 48)"/>`).join(''),
  bell: fill('M48 20c-12 0-20 9-20 21v16l-7 9h54l-7-9V41c0-12-8-21-20-21z') + `<circle cx="48" cy="72" r="6" fill="${C.brand}"/>`,
  heart: fill('M48 76S18 58 18 38c0-10 8-17 17-17 6 0 10 3 13 8 3-5 7-8 13-8 9 0 17 7 17 17 0 20-30 38-30 38z'),
  heartOutline: stroke('M48 74S20 57 20 38c0-9 7-15 15-15 6 0 10 3 13 8 3-5 7-8 13-8 8 0 15 6 15 15 0 19-28 36-28 36z', C.brand, 6),
  coin: `<circle cx="48" cy="48" r="28" fill="${C.gold}"/>` + label('币', 48, 50, 28, C.white),
  box: fill('M22 38h52v36H22z') + fill('M18 28h60v12H18z', C.brandDark) + `<rect x="44" y="28" width="8" height="46" fill="${C.white}"/>`,
  share: `<circle cx="30" cy="48" r="9" fill="${C.brand}"/><circle cx="66" cy="28" r="9" fill="${C.brand}"/><circle cx="66" cy="68" r="9" fill="${C.brand}"/>` + stroke('M30 48L66 28M30 48l36 20', C.brand, 5),
  chevronDown: stroke('M30 40l18 18 18-18'),
  chevronRight: stroke('M40 28l20 20-20 20'),
  swap: stroke('M26 38h44l-10-10M70 58H26l10 10'),
  capsule: `<circle cx="48" cy="48" r="26" fill="${C.white}" stroke="${C.brand}" stroke-width="6"/>` + fill('M22 48a26 26 0 0 1 52 0z'),
  trash: fill('M30 34h36l-4 42H34z') + stroke('M24 30h48M40 24h16'),
  close: `<circle cx="48" cy="48" r="30" fill="${C.white}" fill-opacity=".9"/>` + stroke('M36 36l24 24M60 36L36 60', C.ink, 6),
  grid: [30, 56].flatMap((x) => [30, 56].map((y) => `<rect x="${x}" y="${y}" width="16" height="16" rx="4" fill="${C.brand}"/>`)).join(''),
  cart: stroke('M18 24h10l8 34h32l6-24H32') + `<circle cx="40" cy="70" r="5" fill="${C.brand}"/><circle cx="64" cy="70" r="5" fill="${C.brand}"/>`,
  truck: fill('M14 32h40v30H14zM54 42h16l10 10v10H54z') + `<circle cx="28" cy="66" r="7" fill="${C.ink}"/><circle cx="66" cy="66" r="7" fill="${C.ink}"/>`,
  gift: fill('M22 42h52v32H22z') + fill('M18 32h60v12H18z', C.brandDark) + `<rect x="44" y="32" width="8" height="42" fill="${C.white}"/>` + stroke('M48 32c-6-10-18-10-16-2M48 32c6-10 18-10 16-2', C.brandDark, 5),
  crystal: `<path d="M48 18l24 20-24 40-24-40z" fill="#7fb8f0"/><path d="M48 18l24 20H24z" fill="#a9d2f7"/>`,
  addPin: fill('M40 18c-12 0-21 9-21 21 0 15 21 34 21 34s21-19 21-34c0-12-9-21-21-21z') + `<circle cx="66" cy="66" r="16" fill="${C.gold}"/>` + stroke('M66 58v16M58 66h16', C.white, 5),
}

/** An empty-state picture: a pale round stage with an open empty box. */
function emptyState(): string {
  // Painted from back to front: shadow, disc, box, flaps, then the face. The box is filled white
  // so that the disc does not show through it.
  return svg(
    320,
    240,
    `<ellipse cx="160" cy="200" rx="120" ry="16" fill="#000" fill-opacity=".05"/>` +
      `<circle cx="160" cy="112" r="92" fill="${C.brandSoft}"/>` +
      `<path d="M104 110h112v78H104z" fill="${C.white}" stroke="${C.brand}" stroke-width="5" stroke-linejoin="round"/>` +
      `<path d="M104 110l-18-26h112l18 26M216 110l18-26" fill="${C.white}" stroke="${C.brand}" stroke-width="5" stroke-linejoin="round"/>` +
      `<circle cx="140" cy="144" r="5" fill="${C.brand}"/><circle cx="180" cy="144" r="5" fill="${C.brand}"/>` +
      `<path d="M146 166q14-10 28 0" fill="none" stroke="${C.brand}" stroke-width="4" stroke-linecap="round"/>`,
  )
}

/** A picture button with a label (results page). */
function pictureButton(text: string, colour: string): string {
  // The radius of 46 is half the height of 92, which makes the ends full half circles. The label
  // sits at 52, two units below the middle of the 100-unit picture.
  return svg(360, 100, `<rect x="4" y="4" width="352" height="92" rx="46" fill="${colour}"/>` + label(text, 180, 52, 36, C.white))
}

/** A label-less pill the page writes its own text on (draw buttons). */
function pill(colour: string, dark: string): string {
  // The gradient is found by its id 'p' within the same document. That works while each pill is
  // loaded as its own picture; several pills placed inline in one page would share the id.
  return svg(
    330,
    110,
    `<defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>` +
      `<rect x="3" y="3" width="324" height="104" rx="52" fill="url(#p)"/><rect x="18" y="10" width="294" height="34" rx="17" fill="#fff" fill-opacity=".18"/>`,
  )
}

/** The capsule machine, full (with capsules) or empty. */
function machine(full: boolean): string {
  // Each entry is centre x, centre y and colour. The rows mix numbers and strings, so TypeScript
  // needs Number(x) before subtracting. The band spans the diameter: for x = 70 it starts at 54
  // and runs 32 units to 86.
  const capsules = full
    ? [
        [70, 80, C.brand],
        [105, 70, C.gold],
        [140, 82, '#4a90d9'],
        [88, 108, '#4fb38f'],
        [124, 106, '#8e6bd6'],
      ]
        .map(([x, y, c]) => `<circle cx="${x}" cy="${y}" r="16" fill="${c}"/><path d="M${Number(x) - 16} ${y}h32" stroke="#fff" stroke-width="3"/>`)
        .join('')
    : ''
  // Both states share one geometry and differ in colours and capsules, so swapping the pictures
  // moves nothing. The order counts: the capsules lie over the globe, and the base, starting at y
  // 150, covers the foot of the globe, which reaches down to 162.
  return svg(
    210,
    240,
    `<circle cx="105" cy="90" r="72" fill="#eaf4ff" stroke="${full ? C.brand : C.muted}" stroke-width="8"/>` +
      capsules +
      `<rect x="36" y="150" width="138" height="76" rx="16" fill="${full ? C.brand : C.muted}"/>` +
      `<circle cx="105" cy="186" r="16" fill="${C.white}"/><rect x="101" y="174" width="8" height="24" rx="3" fill="${full ? C.brandDark : '#999'}"/>`,
  )
}

/** A tiered box tile: a closed gift box that sparkles, or a grey open empty one when sold out. */
function boxTile(available: boolean): string {
  // Greys replace the reds when the box is sold out, so the state shows in colour as well as in
  // shape.
  const body = available ? C.brand : C.muted
  const lid = available ? C.brandDark : '#9a9a9a'
  // Four curves between tips at distance r, each pulled inwards by a control point a quarter of r
  // from the centre. star(30, 40, 10) has tips at 30,30 and 40,40 and 30,50 and 20,40; the first
  // control point is 32.5,37.5.
  const star = (x: number, y: number, r: number) => `<path d="M${x} ${y - r}Q${x + r * 0.25} ${y - r * 0.25} ${x + r} ${y}Q${x + r * 0.25} ${y + r * 0.25} ${x} ${y + r}Q${x - r * 0.25} ${y + r * 0.25} ${x - r} ${y}Q${x - r * 0.25} ${y - r * 0.25} ${x} ${y - r}z" fill="${C.gold}"/>`
  // The body is common to both states. Closed, the lid runs from 58 to 88 and overlaps the body,
  // which starts at 82, so no gap shows; ribbon, bow and stars follow on top. Sold out, flaps and
  // a shaded opening take their place.
  return svg(
    200,
    200,
    `<rect x="40" y="82" width="120" height="96" rx="10" fill="${body}"/>` +
      (available
        ? `<rect x="30" y="58" width="140" height="30" rx="8" fill="${lid}"/><rect x="92" y="58" width="16" height="120" fill="${C.white}"/>` +
          `<path d="M100 58c-12-22-40-22-34-4M100 58c12-22 40-22 34-4" fill="none" stroke="${C.gold}" stroke-width="8" stroke-linecap="round"/>` +
          `<rect x="52" y="96" width="10" height="64" rx="5" fill="${C.white}" opacity=".3"/>` +
          star(30, 40, 10) + star(172, 34, 7) + star(168, 118, 6)
        : `<path d="M30 76l30-34h80l30 34z" fill="${lid}"/><path d="M40 82h120l-10 14H50z" fill="#000" opacity=".12"/>`),
  )
}

/** The opening animation: a gift box that shakes and glows. */
function openingAnimation(): string {
  // The animation is part of the SVG itself and needs no script. The halo grows from radius 100 to
  // 130 and back each second, while the group rocks 8 degrees either way around 150,200. Lid,
  // ribbon and bow must stay inside the group to move with the box. First and last values are
  // equal, so the loop has no jump; it repeats without end, so the page decides when to take it
  // away.
  return svg(
    300,
    300,
    `<circle cx="150" cy="150" r="120" fill="${C.gold}" fill-opacity=".25"><animate attributeName="r" values="100;130;100" dur="1s" repeatCount="indefinite"/></circle>` +
      `<g><animateTransform attributeName="transform" type="rotate" values="-8 150 200;8 150 200;-8 150 200" dur=".4s" repeatCount="indefinite"/>` +
      `<rect x="80" y="130" width="140" height="110" rx="12" fill="${C.brand}"/><rect x="68" y="102" width="164" height="36" rx="10" fill="${C.brandDark}"/>` +
      `<rect x="141" y="102" width="18" height="138" fill="${C.white}"/>` +
      `<path d="M150 102c-14-26-46-26-40-4M150 102c14-26 46-26 40-4" fill="none" stroke="${C.gold}" stroke-width="9" stroke-linecap="round"/></g>`,
  )
}

/**
 * The circles stand at fixed coordinates chosen for a tall page and do not scale with width and
 * height; a much smaller size would cut some of them off.
 */
function background(width: number, height: number): string {
  return svg(
    width,
    height,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.brand}"/><stop offset="1" stop-color="#7a1f2b"/></linearGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#b)"/>` +
      [
        [120, 160, 90],
        [640, 320, 130],
        [200, 900, 160],
        [600, 1200, 110],
      ]
        .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" fill-opacity=".06"/>`)
        .join(''),
  )
}

/**
 * Text sizes and positions follow from the height, not from the length of the text. At 667 × 110
 * without a second line, the title is centred at 333.5,55 with size 46.2. With a second line, the
 * title moves up to 40% of the height and the other line goes to 75%.
 */
function banner(width: number, height: number, text: string, sub = ''): string {
  return svg(
    width,
    height,
    `<rect x="0" y="0" width="${width}" height="${height}" rx="${height / 2}" fill="${C.gold}"/>` +
      `<rect x="8" y="8" width="${width - 16}" height="${height - 16}" rx="${(height - 16) / 2}" fill="none" stroke="${C.white}" stroke-width="3" stroke-dasharray="10 8"/>` +
      label(text, width / 2, sub ? height * 0.4 : height / 2, height * 0.42, C.brandDark) +
      (sub ? label(sub, width / 2, height * 0.75, height * 0.2, C.brandDark) : ''),
  )
}

/**
 * The disc ends at y 226, so both lines of text, centred at 270 and 326, stay clear of it.
 */
function slogan(): string {
  return svg(
    600,
    360,
    `<circle cx="300" cy="130" r="96" fill="${C.brandSoft}"/>` +
      `<rect x="240" y="112" width="120" height="86" rx="10" fill="${C.brand}"/><rect x="228" y="88" width="144" height="30" rx="8" fill="${C.brandDark}"/>` +
      `<rect x="292" y="88" width="16" height="110" fill="${C.white}"/>` +
      label('岚星奇匣', 300, 270, 60, C.brand) +
      label('每一次开盒，都是惊喜', 300, 326, 28, '#999999'),
  )
}

/** Level label tag (results list, 65 × 20 units). */
function levelTag(): string {
  // Drawn at twice the size it is shown at. The text is centred at 56 instead of 65 to keep it
  // away from the point on the right.
  return svg(130, 40, `<path d="M0 0h118l12 20-12 20H0z" fill="${C.brand}"/>` + label('赏', 56, 21, 26, C.white))
}

/**
 * Keyed by file name without folder or extension. Hyphen and underscore make different keys and
 * often different pictures: 'img-15' is the coin but 'img_15' the outlined heart, and 'img-17' is
 * the share sign but 'img_17' the truck.
 */
const ICONS: Record<string, string> = {
  cell1: GLYPHS.pin,
  cell2: GLYPHS.doc,
  cell3: GLYPHS.warn,
  cell4: GLYPHS.headset,
  'setting-icon': GLYPHS.gear,
  'message-icon': GLYPHS.bell,
  'img-14': GLYPHS.heart,
  'img-14-1': GLYPHS.heartOutline,
  img_14: GLYPHS.heart,
  img_15: GLYPHS.heartOutline,
  'img-15': GLYPHS.coin,
  'img-16': GLYPHS.box,
  'img-17': GLYPHS.share,
  'img-18': GLYPHS.chevronDown,
  'img-5': GLYPHS.swap,
  'img-6': GLYPHS.chevronRight,
  eggicon: GLYPHS.capsule,
  shape: GLYPHS.trash,
  img_17: GLYPHS.truck,
  img_18: GLYPHS.gift,
  img_19: GLYPHS.crystal,
  img_34: GLYPHS.addPin,
  more: GLYPHS.grid,
  img: GLYPHS.cart,
}

/** The drawing for an `image/<path>` picture, or null when the name is not one of the fixed pictures. */
export function fixedImage(path: string): string | null {
  // Drops the folders and the last extension, so 'a/cell1.png' and 'cell1.svg' both give 'cell1'
  // and the same drawing.
  const base = path.replace(/^.*\//, '').replace(/\.[a-z0-9]+$/i, '')
  // Expects the path without its leading 'image/': 'index/img.png' gives 'index', while
  // 'image/index/img.png' would give 'image/index' and miss the folder test below.
  const folder = path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : ''
  // The close glyph brings its own white disc, so it gets no tile.
  if (base === 'img_28' || base === 'del-new') return icon(GLYPHS.close, false)
  // Must stay ahead of the table lookup, which also knows 'img': in the index folder the cart
  // stands bare, elsewhere it gets the tile.
  if (folder === 'index' && base === 'img') return icon(GLYPHS.cart, false)
  if (ICONS[base]) return icon(ICONS[base])
  // 'img_20' with an underscore is an empty state; 'img-20' with a hyphen is the level tag below.
  if (['img_20', 'img_21', 'img_29', 'e-coupon'].includes(base)) return emptyState()
  if (base === 'slogan') return slogan()
  if (base === 'img-20') return levelTag()
  if (base === 'new-bg') return background(750, 1624)
  if (base === 'one-title') return banner(667, 110, '恭喜获得')
  // Half of the 10-unit border lies outside the rectangle, so the inset of 6 keeps it within the
  // picture: it runs from 1 to 362 of 363.
  if (base === 'border-bg') return svg(363, 363, `<rect x="6" y="6" width="351" height="351" rx="28" fill="${C.white}" stroke="${C.gold}" stroke-width="10"/>`)
  // The border is 8 wide and the inset 4, so it ends exactly at the picture's edge. The tinted
  // head is painted over the white panel and has the same radius, so the upper corners line up.
  if (base === 'model-new') return svg(651, 724, `<rect x="4" y="4" width="643" height="716" rx="36" fill="${C.white}" stroke="${C.gold}" stroke-width="8"/><rect x="4" y="4" width="643" height="120" rx="36" fill="${C.brandSoft}"/>`)
  if (base === 'btn1') return pictureButton('返回', '#999999')
  if (base === 'btn2') return pictureButton('一键分解', C.gold)
  if (base === 'btn3') return pictureButton('去盒柜', C.brand)
  // The last digit picks the colour: 0 is gold, 1 to 3 are red.
  if (/^box2022120[0-3]$/.test(base)) return base.endsWith('0') ? pill(C.gold, '#e0952a') : pill(C.brand, C.brandDark)
  // Here the gold one is number 1, not 0. The pattern is anchored, so 'egg', 'egg-2' and 'egg-3'
  // pass it and reach the machines below.
  if (/^egg[1-4]$/.test(base)) return base === 'egg1' ? pill(C.gold, '#e0952a') : pill(C.brand, C.brandDark)
  if (base === 'egg-ong' || base === 'box-btn') return pill(C.brand, C.brandDark)
  // The hyphen decides: 'egg-3' is the full machine, while 'egg3' was already drawn as a pill.
  if (base === 'egg-3' || base === 'egg') return machine(true)
  if (base === 'egg-2') return machine(false)
  if (base === 'box-3' || base === 'box') return boxTile(true)
  if (base === 'box-2') return boxTile(false)
  // Matches the bare name '3' alone, whatever its folder or extension.
  if (base === '3') return openingAnimation()
  // Names are compared with their case, but the extension is not: 'btn1.PNG' is a button, while
  // 'BTN1.png' ends here.
  return null
}
