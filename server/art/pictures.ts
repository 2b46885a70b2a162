/**
 * The shop's pictures: prizes, boxes, level badges, banners, avatars, category icons, maps and albums.
 * Item pictures carry no text (the client prints the names); level badges are labels themselves, and banners carry their title.
 */
import { GOLD, GOLD_DARK, INK, SKIN, WHITE, hashOf, paint, randoms, rays, sparkle, svg, type Paint } from './paint'
import { drawThing, namedBefore, thingOf, type Thing } from './things'

/** A series' look: its hue, the pattern of its background and the thing its box shows. */
export interface Theme {
  /**
   * Degrees on the colour wheel. Offsets such as hue + 40 may pass 360 or fall below 0, because
   * paint wraps the value into a full turn.
   */
  hue: number
  saturation: number
  pattern: Pattern
  emblem: Thing
}

/**
 * Every name but 'dots' has its own case in patternOf; 'dots' is what the default branch draws, so
 * a new name added here without a case would come out as dots.
 */
type Pattern = 'stars' | 'clouds' | 'paws' | 'confetti' | 'bolts' | 'dots' | 'hearts' | 'stripes' | 'coins'

/**
 * Tried from top to bottom and the first match wins, so the order is a priority: a text holding
 * both 机甲 and 游戏 gets hue 212 and the mecha emblem, not the gamepad. The patterns carry no g flag,
 * so test() keeps no position from one call to the next.
 */
const THEMES: Array<[RegExp, Omit<Theme, 'saturation'> & { saturation?: number }]> = [
  [/机甲|机器人/, { hue: 212, pattern: 'stars', emblem: 'mecha' }],
  [/星空|宇宙|太空|宇航/, { hue: 248, pattern: 'stars', emblem: 'planet' }],
  [/国风|仙侠|古风/, { hue: 165, pattern: 'clouds', emblem: 'lantern' }],
  [/萌宠|猫咪|宠物/, { hue: 28, pattern: 'paws', emblem: 'cat' }],
  [/动物|派对/, { hue: 125, pattern: 'confetti', emblem: 'panda' }],
  [/电竞|游戏/, { hue: 272, pattern: 'bolts', emblem: 'gamepad' }],
  [/幻想|童话|魔法|乐园/, { hue: 305, pattern: 'stars', emblem: 'castle' }],
  [/数码|电子|耳机|潮电/, { hue: 190, pattern: 'dots', emblem: 'headphones' }],
  [/美妆|口红|香水/, { hue: 335, pattern: 'hearts', emblem: 'perfume' }],
  [/零食|吃货|饮料/, { hue: 45, pattern: 'confetti', emblem: 'snackbox' }],
  [/动漫|热血/, { hue: 356, pattern: 'bolts', emblem: 'figure' }],
  [/潮鞋|街头|球鞋/, { hue: 205, saturation: 30, pattern: 'stripes', emblem: 'sneaker' }],
  [/好运|锦鲤|福袋|招财/, { hue: 6, pattern: 'coins', emblem: 'koi' }],
]

/**
 * The choices for series that no rule matches. The hash picks by index, so adding, removing or
 * reordering entries changes the look of such series.
 */
const PATTERNS: Pattern[] = ['stars', 'dots', 'confetti', 'hearts', 'clouds']

/** The theme of a series from its name, keywords and category; unknown series get one from their name. */
export function themeOf(text: string, seed = text, star = ''): Theme {
  // The spread comes after the default, so a rule with its own saturation (30 for the sneaker
  // theme) replaces 68 and the others keep it.
  for (const [rule, theme] of THEMES) if (rule.test(text)) return { saturation: 68, ...theme }
  // Hue and pattern hang on the seed rather than on the whole text. boxPicture passes the name, so
  // while no rule matches, new keywords leave both as they were; prizePicture passes no seed and
  // the full series text is hashed.
  const h = hashOf(seed)
  // One hash gives both values, and since 360 is a multiple of 5 each hashed hue goes with one
  // pattern: 1234 gives hue 154 and index 4, 'clouds'. The emblem comes from the star prize first,
  // then from the series text, and is a gift set when neither names a thing.
  return { hue: h % 360, saturation: 64, pattern: PATTERNS[h % PATTERNS.length]!, emblem: thingOf(star) ?? thingOf(text) ?? 'giftset' }
}

/**
 * Centres a drawing on (cx, cy), taking (100, 100) as the middle of the thing's own 200-unit
 * square. At (100, 98) with scale 0.8 the shift is 100 - 80 = 20 and 98 - 80 = 18.
 */
const place = (thing: Thing, p: Paint, variant: number, cx: number, cy: number, scale: number, emblem = '') =>
  `<g transform="translate(${(cx - 100 * scale).toFixed(1)} ${(cy - 100 * scale).toFixed(1)}) scale(${scale})">${drawThing(thing, p, variant, emblem)}</g>`

/** Small goods (badges, stickers, key rings) show what their name puts on them, else the series' own motif. */
const CARRIES_EMBLEM: ReadonlySet<Thing> = new Set(['badge', 'sticker', 'keychain'])

/** What a prize that is `thing` shows on itself, or null for none. */
export function emblemOf(name: string, thing: Thing, theme: Theme | null): Thing | null {
  // Null tells prizePicture to hand drawThing an empty emblem string, so larger goods show no
  // motif.
  if (!CARRIES_EMBLEM.has(thing)) return null
  const named = namedBefore(name, thing)
  // A carrier is not accepted as the motif of another carrier; a badge whose name also mentions a
  // sticker falls through to the theme's emblem.
  if (named && !CARRIES_EMBLEM.has(named)) return named
  // A theme whose emblem is the same thing is turned down, or a badge would show a badge on
  // itself.
  return theme && theme.emblem !== thing ? theme.emblem : null
}

/**
 * Scatters nine marks. The seed fixes the whole sequence, and each round takes its numbers in the
 * same order, so one more r() call in a branch moves all the marks after it.
 */
function patternOf(pattern: Pattern, colour: string, seed: number, width = 200, height = 200): string {
  const r = randoms(seed)
  let out = ''
  for (let i = 0; i < 9; i++) {
    const x = (r() * width).toFixed(0)
    // The factor 0.8 keeps the anchor points out of the bottom fifth: on a 200-high picture y runs
    // from 0 to 160, above the floor shadow at about 180.
    const y = (r() * height * 0.8).toFixed(0)
    // From 4 up to just under 9, so it is positive in every case. The path strings below rely on
    // that, as they write a minus sign straight in front of it.
    const s = 4 + r() * 5
    switch (pattern) {
      case 'stars':
        out += sparkle(Number(x), Number(y), s, colour, 0.7)
        break
      case 'clouds':
        out += `<path d="M${x} ${y}a${s} ${s} 0 0 1 ${s * 2} 0a${s} ${s} 0 0 1 ${s * 2} 0z" fill="${colour}" opacity=".7"/>`
        break
      case 'paws':
        // One large pad with three toes above it. Each arc ends 0.1 away from its start, because
        // SVG leaves out an arc whose two ends coincide. x and y are strings after toFixed, hence
        // Number(): "50" + 6 would join to "506".
        out += `<path d="M${x} ${Number(y) - s * 0.8}a${s * 0.8} ${s * 0.8} 0 1 0 .1 0zM${Number(x) - s} ${Number(y) - s * 1.35}a${s * 0.35} ${s * 0.35} 0 1 0 .1 0zM${x} ${Number(y) - s * 1.65}a${s * 0.35} ${s * 0.35} 0 1 0 .1 0zM${Number(x) + s} ${Number(y) - s * 1.35}a${s * 0.35} ${s * 0.35} 0 1 0 .1 0z" fill="${colour}" opacity=".7"/>`
        break
      case 'confetti':
        out += `<rect x="${x}" y="${y}" width="${s}" height="${s / 2.2}" rx="1" fill="${colour}" opacity=".8" transform="rotate(${(r() * 180).toFixed(0)} ${x} ${y})"/>`
        break
      case 'bolts':
        out += `<path d="M${x} ${y}l${s} 0-${s * 0.6} ${s}h${s * 0.8}l-${s * 1.6} ${s * 1.4} ${s * 0.5}-${s}h-${s * 0.7}z" fill="${colour}" opacity=".7"/>`
        break
      case 'hearts':
        out += `<path d="M${x} ${y}c-${s} -${s} -${s * 2} 0 0 ${s * 1.3}c${s * 2} -${s * 1.3} ${s} -${s * 2.3} 0 -${s * 1.3}z" fill="${colour}" opacity=".7"/>`
        break
      case 'stripes':
        // Stripes ignore the random point and use the round number: four slanted lines start at x
        // = -40, 20, 80 and 140 and each moves 60 to the right on its way down. The other five
        // rounds add nothing.
        if (i < 4) out += `<path d="M${i * 60 - 40} 0l60 ${height}" stroke="${colour}" stroke-width="14" opacity=".35"/>`
        break
      case 'coins':
        out += `<circle cx="${x}" cy="${y}" r="${s}" fill="${GOLD}" opacity=".55"/><circle cx="${x}" cy="${y}" r="${s * 0.5}" fill="none" stroke="${GOLD_DARK}" stroke-width="1" opacity=".6"/>`
        break
      default:
        out += `<circle cx="${x}" cy="${y}" r="${s / 2}" fill="${colour}" opacity=".7"/>`
    }
  }
  // Grouped, so what sets one picture apart from another can be told from the scatter behind it.
  return `<g class="pattern">${out}</g>`
}

/** A soft backdrop: tinted ground, a halo and the floor shadow. */
function backdrop(p: Paint, id: string): string {
  // The gradient is found through its id, and ids are shared by a whole page when SVGs are placed
  // inline. The caller therefore passes an id built from the picture's hash, or one picture could
  // take on another's colours.
  return (
    `<defs><radialGradient id="${id}" cx=".5" cy=".42" r=".7"><stop offset="0" stop-color="${WHITE}"/><stop offset=".55" stop-color="${p.pale}"/><stop offset="1" stop-color="${p.light}"/></radialGradient></defs>` +
    `<rect width="200" height="200" fill="url(#${id})"/><ellipse cx="100" cy="180" rx="64" ry="9" fill="${p.dark}" opacity=".16"/>`
  )
}

export type Level = 'A' | 'B' | 'C' | 'D' | 'final' | 'other'

/**
 * Sorts a free-text level name into the classes that the shine and the badges know. Names outside
 * them, such as "E赏" or an empty string, become 'other'.
 */
export function levelOf(name: string): Level {
  // Tested before the first letter, so a last-draw name that happens to begin with A still counts
  // as 'final'.
  if (/最终|终赏|last/i.test(name)) return 'final'
  // Trimmed and upper-cased, so " b赏" gives 'B'. On an empty name charAt returns an empty string,
  // which matches no letter.
  const first = name.trim().charAt(0).toUpperCase()
  return first === 'A' || first === 'B' || first === 'C' || first === 'D' ? first : 'other'
}

/** The shine of rare prizes: gold for A, violet and gold for the last-draw prize. */
function rareBehind(level: Level): string {
  // Goes under the thing. The farthest corner is about 144 units from (100, 96), so rays of length
  // 150 reach the edge of the square everywhere.
  if (level === 'A') return rays(100, 96, 150, 14, GOLD, 0.28) + `<circle cx="100" cy="96" r="70" fill="${GOLD}" opacity=".18"/>`
  if (level === 'final') return rays(100, 96, 150, 18, '#b46cff', 0.22) + rays(100, 96, 150, 9, GOLD, 0.25) + `<circle cx="100" cy="96" r="72" fill="#d8b4ff" opacity=".25"/>`
  return ''
}

/**
 * Goes over the thing, so the frame and crown stay whole where the drawing reaches the border.
 * Levels other than A and final get nothing.
 */
function rareFront(level: Level, id: string): string {
  if (level === 'A')
    return (
      `<rect x="4" y="4" width="192" height="192" rx="16" fill="none" stroke="${GOLD}" stroke-width="6"/><rect x="11" y="11" width="178" height="178" rx="11" fill="none" stroke="${GOLD_DARK}" stroke-width="1.5" opacity=".7"/>` +
      sparkle(34, 36, 9, GOLD) + sparkle(168, 52, 7, GOLD) + sparkle(160, 150, 6, WHITE)
    )
  // The frame's gradient adds "f" to the id, because the plain id already belongs to the
  // backdrop's gradient.
  if (level === 'final')
    return (
      `<defs><linearGradient id="${id}f" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#8a3cf0"/><stop offset=".5" stop-color="${GOLD}"/><stop offset="1" stop-color="#e0489c"/></linearGradient></defs>` +
      `<rect x="4" y="4" width="192" height="192" rx="16" fill="none" stroke="url(#${id}f)" stroke-width="7"/><rect x="12" y="12" width="176" height="176" rx="10" fill="none" stroke="${GOLD}" stroke-width="1.5"/>` +
      [
        [12, 12],
        [188, 12],
        [12, 188],
        [188, 188],
      ]
        .map(([x, y]) => `<path d="M${x} ${y! - 7}l7 7-7 7-7-7z" fill="${GOLD}"/>`)
        .join('') +
      `<path d="M84 6l6 8 10-12 10 12 6-8-3 16H87z" fill="${GOLD}" stroke="${GOLD_DARK}" stroke-width="1.5"/>` +
      sparkle(36, 44, 8, '#f3d9ff') + sparkle(166, 40, 9, GOLD) + sparkle(170, 146, 7, '#f3d9ff') + sparkle(30, 150, 6, GOLD)
    )
  return ''
}

export interface PrizeFacts {
  name: string
  /**
   * The level's name as the shop words it, such as "A赏"; levelOf reads it, and a missing one
   * counts as 'other'.
   */
  level?: string
  /** the series' name, keywords and category, for its colours and for names no rule knows */
  series?: string
}

/** A prize: the thing it is, in its series' colours, with a shine when it is rare. */
export function prizePicture(facts: PrizeFacts): string {
  // The name alone feeds this hash, which drives the hue step, the scatter, the variant and the
  // ids, so a prize keeps the same scatter seed whatever series it is in.
  const h = hashOf(facts.name)
  const theme = facts.series ? themeOf(facts.series) : null
  // The prize's own name decides first, then the series text, then the theme's emblem. The gift
  // set is left for a prize without a series whose name tells nothing.
  const thing = thingOf(facts.name) ?? (facts.series ? thingOf(facts.series) : null) ?? theme?.emblem ?? 'giftset'
  // Within a series, prizes spread over five hues in steps of 18 degrees, from -36 to +36. With
  // theme hue 212 a remainder of 4 gives 248; with hue 6 a remainder of 0 gives -30, which paint
  // turns into 330.
  const hue = theme ? theme.hue + ((h % 5) - 2) * 18 : h % 360
  const p = paint(hue, theme?.saturation ?? 66)
  const level = levelOf(facts.level ?? '')
  const emblem = emblemOf(facts.name, thing, theme)
  // The leading letter keeps the id from starting with a digit, and it differs by kind of picture,
  // so a prize and a mall good with the same name do not share gradients.
  const id = `p${h.toString(36)}`
  // Later parts cover earlier ones: ground, scatter, shine, thing, frame. The emblem is drawn
  // first as a string and handed to drawThing; its own emblem is empty, so the nesting stops after
  // one level. The coordinates live in a 200-unit square that the viewBox doubles to 400.
  return svg(
    400,
    400,
    backdrop(p, id) +
      patternOf(theme?.pattern ?? 'dots', p.light, h) +
      rareBehind(level) +
      place(thing, p, h >>> 3, 100, 98, 0.8, emblem ? drawThing(emblem, paint(hue + 40, 70), h, '') : '') +
      rareFront(level, id),
    '0 0 200 200',
  )
}

export interface GoodsFacts {
  name: string
  category?: string
}

/** A mall good; "·细节" and "·包装" pictures show it close up and in its packing. */
export function goodsPicture(facts: GoodsFacts): string {
  const view = /·细节$/.test(facts.name) ? 'detail' : /·包装$/.test(facts.name) ? 'packing' : 'main'
  // The suffix is cut before hashing, so the main, detail and packing pictures of one good agree
  // on thing, colour and variant.
  const name = facts.name.replace(/·(细节|包装)$/, '')
  const h = hashOf(name)
  const thing = thingOf(name) ?? (facts.category ? thingOf(facts.category) : null) ?? 'giftset'
  const p = paint(h % 360, 62)
  // All views share one hash, so the first letter of the view (m, d or p) is what keeps their ids
  // apart.
  const id = `g${h.toString(36)}${view[0]}`
  let body = backdrop(p, id) + patternOf('dots', p.light, h)
  // The thing is enlarged from 0.8 to 1.4 and cropped to a circle of radius 78. The ring has
  // radius 80 and width 4, so it spans 78 to 82 and covers both the crop edge and the rim of the
  // white disc.
  if (view === 'detail')
    body +=
      `<clipPath id="${id}c"><circle cx="100" cy="100" r="78"/></clipPath><circle cx="100" cy="100" r="82" fill="${WHITE}"/>` +
      `<g clip-path="url(#${id}c)">${place(thing, p, h >>> 3, 112, 112, 1.4)}</g><circle cx="100" cy="100" r="80" fill="none" stroke="${p.main}" stroke-width="4"/>`
  else if (view === 'packing')
    body +=
      `<path d="M40 70h96v104H40z" fill="${p.main}"/><path d="M136 70l26-16v104l-26 16z" fill="${p.dark}"/><path d="M40 70l26-16h96l-26 16z" fill="${p.light}"/>` +
      `<rect x="50" y="86" width="76" height="76" rx="8" fill="${WHITE}" opacity=".9"/>${place(thing, p, h >>> 3, 88, 124, 0.34)}`
  else body += place(thing, p, h >>> 3, 100, 98, 0.8)
  return svg(400, 400, body, '0 0 200 200')
}

export interface BoxFacts {
  name: string
  /** 0 tiered series, 1 infinite box, 2 gashapon series */
  kind?: number
  /** keywords and category, for the theme */
  about?: string
  /** the series' first prize, shown rising from a box whose theme no rule knows */
  star?: string
}

/** A series' cover: a box opening on its star prize, an endless portal, a capsule machine or a lucky bag. */
export function boxPicture(facts: BoxFacts): string {
  // Name, keywords and category are matched together against the theme rules, while the name alone
  // is hashed below.
  const text = `${facts.name} ${facts.about ?? ''}`
  const theme = themeOf(text, facts.name, facts.star)
  const h = hashOf(facts.name)
  const p = paint(theme.hue, theme.saturation)
  // Turned 30 degrees from the box's hue so the prize stands out against its own packaging.
  const prize = paint(theme.hue + 30, theme.saturation)
  const id = `b${h.toString(36)}`
  // The order settles conflicts: 福袋 in the name beats any kind, and kind 2 with 无限 in the name is
  // still 'infinite'. A missing kind leaves the choice to the name, with the tiered box as the
  // fallback.
  const kind = /福袋/.test(facts.name) ? 'bag' : facts.kind === 1 || /无限/.test(facts.name) ? 'infinite' : facts.kind === 2 || /扭蛋/.test(facts.name) ? 'gashapon' : 'box'
  let body =
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.pale}"/><stop offset="1" stop-color="${p.light}"/></linearGradient>` +
    `<radialGradient id="${id}g"><stop offset="0" stop-color="${WHITE}" stop-opacity=".95"/><stop offset="1" stop-color="${WHITE}" stop-opacity="0"/></radialGradient></defs>` +
    `<rect width="200" height="200" fill="url(#${id})"/>` +
    patternOf(theme.pattern, WHITE, h) +
    `<ellipse cx="100" cy="182" rx="70" ry="9" fill="${p.dark}" opacity=".2"/>`
  if (kind === 'box') {
    // The prize's square, centred at y = 70 with scale 0.56, reaches from 14 to 126, while the
    // front face starts at 118. Painting the faces after it hides the lowest 8 units, which makes
    // the prize seem to stand inside.
    body +=
      `<circle cx="96" cy="78" r="64" fill="url(#${id}g)"/>` +
      rays(96, 96, 120, 12, WHITE, 0.35) +
      // the open top, the star prize rising out of it, then the box's faces over its lower part
      `<path d="M40 118l24-14h110l-24 14z" fill="${p.dark}"/><path d="M46 116l20-10h100l-18 10z" fill="${INK}" opacity=".55"/>` +
      place(theme.emblem, prize, h, 100, 70, 0.56) +
      `<path d="M40 118h110v64H40z" fill="${p.main}"/><path d="M150 118l24-14v64l-24 14z" fill="${p.dark}"/>` +
      `<rect x="87" y="118" width="16" height="64" fill="${GOLD}"/><path d="M150 128l24-14v-10l-24 14z" fill="${GOLD_DARK}" opacity=".6"/>` +
      `<path d="M50 128v44" stroke="${WHITE}" stroke-width="5" stroke-linecap="round" opacity=".35"/>` +
      // the lid, knocked off to the right
      `<g transform="translate(-14 4) rotate(24 168 70)"><path d="M128 66h72l12-8h-72z" fill="${p.light}"/><path d="M128 66h72v13h-72z" fill="${p.main}"/><path d="M200 66l12-8v13l-12 8z" fill="${p.dark}"/><rect x="158" y="66" width="12" height="13" fill="${GOLD}"/></g>` +
      sparkle(30, 40, 8, GOLD) + sparkle(168, 30, 6, WHITE)
  } else if (kind === 'infinite') {
    // The loop at the foot is stroked twice along the same path, wide in gold and then thin in
    // white, so the second stroke reads as a highlight. Both paths must change together.
    body +=
      rays(100, 86, 120, 16, WHITE, 0.4) +
      `<circle cx="100" cy="86" r="64" fill="${p.main}"/><circle cx="100" cy="86" r="54" fill="${p.dark}"/><circle cx="100" cy="86" r="50" fill="url(#${id}g)"/>` +
      `<circle cx="100" cy="86" r="60" fill="none" stroke="${GOLD}" stroke-width="3" stroke-dasharray="4 6"/>` +
      place(theme.emblem, prize, h, 100, 88, 0.46) +
      `<path d="M100 170c-14-18-44-18-44 0s30 18 44 0 44-18 44 0-30 18-44 0z" fill="none" stroke="${GOLD}" stroke-width="9" stroke-linecap="round"/>` +
      `<path d="M100 170c-14-18-44-18-44 0s30 18 44 0 44-18 44 0-30 18-44 0z" fill="none" stroke="${WHITE}" stroke-width="2.5" opacity=".8"/>` +
      sparkle(40, 30, 8, GOLD) + sparkle(166, 44, 7, WHITE) + sparkle(160, 136, 6, GOLD)
  } else if (kind === 'gashapon') {
    // Six colours for seven capsules, so the modulo gives the last one the first colour again.
    const colours = [p.main, GOLD, prize.main, '#ff7a8a', '#4fb3ff', p.accent]
    const r = randoms(h)
    let capsules = ''
    // Four capsules lie in the bottom row and three sit in the gaps above. Before the jitter of up
    // to 4 units, i = 1 lands at (90, 92) and i = 5 at (68 + 22 + 11, 92 - 22) = (101, 70).
    for (let i = 0; i < 7; i++) {
      const cx = 68 + (i % 4) * 22 + (i > 3 ? 11 : 0) + r() * 4
      const cy = 92 - (i > 3 ? 22 : 0) + r() * 4
      capsules += `<circle cx="${cx.toFixed(0)}" cy="${cy.toFixed(0)}" r="12" fill="${colours[i % colours.length]}"/><path d="M${(cx - 12).toFixed(0)} ${cy.toFixed(0)}a12 12 0 0 1 24 0z" fill="${WHITE}" opacity=".75"/>`
    }
    // The clip at radius 52 keeps the capsules inside the glass, since the rightmost can reach
    // past it with its jitter. The emblem follows the capsules and so lies on top of them.
    body +=
      `<circle cx="100" cy="72" r="56" fill="#eef7ff"/>` +
      `<clipPath id="${id}d"><circle cx="100" cy="72" r="52"/></clipPath><g clip-path="url(#${id}d)">${capsules}${place(theme.emblem, prize, h, 100, 56, 0.34)}</g>` +
      `<circle cx="100" cy="72" r="56" fill="none" stroke="${p.dark}" stroke-width="6"/><path d="M72 40q14-14 34-14" stroke="${WHITE}" stroke-width="7" fill="none" stroke-linecap="round"/>` +
      `<path d="M52 118h96l8 62H44z" fill="${p.main}"/><rect x="46" y="112" width="108" height="12" rx="6" fill="${p.dark}"/>` +
      `<circle cx="100" cy="146" r="14" fill="${WHITE}"/><rect x="96" y="134" width="8" height="24" rx="3" fill="${p.dark}"/><rect x="76" y="166" width="48" height="10" rx="5" fill="${INK}"/>` +
      `<circle cx="136" cy="172" r="10" fill="${GOLD}"/><path d="M126 172a10 10 0 0 1 20 0z" fill="${WHITE}" opacity=".8"/>`
  } else {
    // The bag wears the theme's colours, and the emblem is laid small on its front in the prize
    // colours.
    body += rays(100, 100, 120, 12, GOLD, 0.3) + place('luckybag', p, h, 100, 104, 0.86) + place(theme.emblem, prize, h, 100, 128, 0.22) + sparkle(44, 40, 8, GOLD) + sparkle(160, 56, 6, GOLD)
  }
  return svg(400, 400, body, '0 0 200 200')
}

/**
 * The svg helper used here adds no style element, so each text element has to name its fonts. The
 * single quotes inside let the list sit in a double-quoted attribute.
 */
const FONT = "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"

/** Level badges: a label in its own shape and colour, the rare ones brighter. */
export function levelBadge(label: string): string {
  const level = levelOf(label)
  // A blank label still gives a readable badge, showing 赏.
  const text = label.trim().slice(0, 4) || '赏'
  const size = [...text].length > 2 ? 24 : 27
  // x moves the text's centre to clear each shape's ornament: 75 is the middle of the badge, 80
  // makes room for A's sparkle and 90 for the crown. The characters <, > and & are dropped because
  // they would be read as markup.
  const write = (fill: string, x = 75) =>
    `<text x="${x}" y="26" font-size="${size}" font-weight="700" fill="${fill}" text-anchor="middle" dominant-baseline="central" font-family="${FONT}">${text.replace(/[<>&]/g, '')}</text>`
  // The ids passed in are fixed rather than hashed. Badges of one level define the same gradient,
  // so repeats on a page look alike.
  const grad = (id: string, a: string, b: string) => `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`
  let body: string
  switch (level) {
    case 'A':
      body = grad('la', '#e8343f', '#ff8a3d') + `<path d="M2 4h146l-12 21 12 21H2l12-21z" fill="url(#la)"/><path d="M10 9h130" stroke="${GOLD}" stroke-width="2"/>` + sparkle(24, 25, 9, GOLD) + write(WHITE, 80)
      break
    case 'B':
      body = `<path d="M18 4h114l16 21-16 21H18L2 25z" fill="#f28a1e"/><path d="M20 9h110l12 16-12 16H20L8 25z" fill="none" stroke="${WHITE}" stroke-width="1.5" opacity=".6"/>` + write(WHITE)
      break
    case 'C':
      body = `<rect x="2" y="4" width="146" height="42" rx="21" fill="#27a56b"/><circle cx="24" cy="25" r="7" fill="${WHITE}" opacity=".5"/>` + write(WHITE, 80)
      break
    case 'D':
      body = `<path d="M2 4h146v13a8 8 0 0 0 0 16v13H2V33a8 8 0 0 0 0-16z" fill="#3b82d6"/><path d="M12 10v30" stroke="${WHITE}" stroke-width="2" stroke-dasharray="3 3" opacity=".6"/>` + write(WHITE, 78)
      break
    case 'final':
      body =
        grad('lf', '#7b2ff2', '#e0489c') +
        `<path d="M2 8h146v30c0 6-4 8-8 8H10c-4 0-8-2-8-8z" fill="url(#lf)" stroke="${GOLD}" stroke-width="3"/>` +
        `<path d="M10 22l6-10 6 6 6-8 6 8 6-6 6 10v8H10z" fill="${GOLD}"/>` +
        write(WHITE, 90)
      break
    default: {
      // Coloured from the full label, not the four characters shown, so labels with the same
      // beginning can still differ in colour.
      const p = paint(hashOf(label) % 360, 60)
      body = `<rect x="2" y="4" width="146" height="42" rx="8" fill="${p.main}"/>` + write(WHITE)
    }
  }
  return svg(150, 50, body)
}

type Scene = 'gifts' | 'sky' | 'mall' | 'coins'

/** A banner scene on the right, the left kept calm for the page's own text. */
export function bannerPicture(name: string): string {
  const h = hashOf(name)
  // The tests run in order: "新人积分" is 'gifts' although it mentions points, "积分商城" is 'mall' and
  // "积分双倍" is 'coins'. When no word matches, the hash picks one of the four, so the scene stays
  // the same for a given name.
  const scene: Scene = /新人|福利|礼/.test(name) ? 'gifts' : /积分|商城|兑换/.test(name) ? (/双倍|翻倍/.test(name) ? 'coins' : 'mall') : /双倍|翻倍/.test(name) ? 'coins' : /官网|岚星|奇匣/.test(name) ? 'sky' : (['gifts', 'sky', 'mall', 'coins'] as const)[h % 4]!
  // The colours follow the scene, so banners that share a scene share a palette and differ in
  // their scatter.
  const hue = { gifts: 352, sky: 245, mall: 28, coins: 200 }[scene]
  const p = paint(hue, 72)
  const id = `n${h.toString(36)}`
  let body =
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.dark}"/><stop offset=".55" stop-color="${p.main}"/><stop offset="1" stop-color="${p.light}"/></linearGradient>` +
    `<radialGradient id="${id}g"><stop offset="0" stop-color="${WHITE}" stop-opacity=".8"/><stop offset="1" stop-color="${WHITE}" stop-opacity="0"/></radialGradient></defs>` +
    `<rect width="710" height="240" fill="url(#${id})"/>` +
    `<circle cx="540" cy="120" r="150" fill="url(#${id}g)" opacity=".55"/>` +
    patternOf('stars', WHITE, h, 710, 240)
  // Here (x, y) is the origin of the box's own drawing, near its upper left, and not its centre as
  // in place. The lid juts out 6 units to the left of it, before scaling.
  const box = (x: number, y: number, s: number, c: Paint) =>
    `<g transform="translate(${x} ${y}) scale(${s})"><path d="M0 30h80v60H0z" fill="${c.main}"/><path d="M-6 16h92v18H-6z" fill="${c.dark}"/><rect x="33" y="16" width="14" height="74" fill="${GOLD}"/><path d="M40 16c-10-22-34-20-24-2M40 16c10-22 34-20 24-2" stroke="${GOLD}" stroke-width="6" fill="none" stroke-linecap="round"/></g>`
  if (scene === 'gifts') {
    body +=
      rays(560, 130, 260, 14, WHITE, 0.14) +
      box(470, 110, 1.3, paint(350, 70)) + box(580, 130, 1.05, paint(40, 80)) + box(530, 40, 0.9, paint(200, 70)) +
      place('capsule', paint(290, 70), h, 440, 186, 0.32) + place('capsule', paint(160, 70), h, 676, 70, 0.24)
    // Seeded from the name, so the confetti stays put between drawings. Each piece takes x, y and
    // then its angle, with x between 420 and 700 to leave the title's side free.
    const r = randoms(h)
    for (let i = 0; i < 14; i++) body += `<rect x="${(420 + r() * 280).toFixed(0)}" y="${(r() * 230).toFixed(0)}" width="10" height="5" rx="1" fill="${[GOLD, WHITE, '#7fd4ff', '#ff9aa8'][i % 4]}" transform="rotate(${(r() * 180).toFixed(0)} 500 100)"/>`
  } else if (scene === 'sky') {
    // The crescent is a pale disc partly covered by a second one in the banner's main colour;
    // change that colour here if the background changes.
    body +=
      `<circle cx="600" cy="70" r="40" fill="#fff4c2"/><circle cx="614" cy="60" r="36" fill="${p.main}" opacity=".9"/>` +
      place('planet', paint(20, 80), h, 480, 124, 0.72) + place('rocket', paint(350, 70), h, 640, 150, 0.55) +
      box(380, 160, 0.6, paint(300, 60)) + place('capsule', paint(170, 70), h, 690, 206, 0.22)
  } else if (scene === 'mall') {
    // Each coin is listed as centre x, centre y and radius, and its inner ring is 0.62 of the
    // radius, so 26 gives about 16.
    body +=
      `<path d="M470 84h170l-14 140H484z" fill="${WHITE}"/><path d="M500 84c0-50 110-50 110 0" stroke="${WHITE}" stroke-width="12" fill="none"/><path d="M470 84h170v22H470z" fill="${GOLD}"/>` +
      place('giftset', paint(350, 70), h, 555, 160, 0.44) +
      [
        [430, 180, 26],
        [672, 150, 22],
        [650, 60, 18],
        [420, 90, 16],
      ]
        .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${GOLD}"/><circle cx="${x}" cy="${y}" r="${r! * 0.62}" fill="none" stroke="${GOLD_DARK}" stroke-width="3"/>`)
        .join('')
  } else {
    // Each coin is a dark disc with a bright one shifted up and to the left, by 8 units for the
    // large and 6 for the small, so the dark rim looks like thickness.
    body +=
      `<circle cx="510" cy="124" r="70" fill="${GOLD_DARK}"/><circle cx="502" cy="116" r="70" fill="${GOLD}"/><circle cx="502" cy="116" r="48" fill="none" stroke="${GOLD_DARK}" stroke-width="6"/>` +
      `<circle cx="620" cy="150" r="56" fill="${GOLD_DARK}"/><circle cx="614" cy="144" r="56" fill="${GOLD}"/><circle cx="614" cy="144" r="38" fill="none" stroke="${GOLD_DARK}" stroke-width="5"/>` +
      sparkle(502, 116, 22, WHITE) + sparkle(614, 144, 18, WHITE) + sparkle(440, 50, 12, WHITE) + sparkle(680, 60, 10, GOLD)
  }
  // a soft fade keeps the left half readable for the title
  body += `<defs><linearGradient id="${id}s" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${p.dark}" stop-opacity=".55"/><stop offset=".5" stop-color="${p.dark}" stop-opacity="0"/></linearGradient></defs><rect width="710" height="240" fill="url(#${id}s)"/>`
  // The title comes after the fade, which would otherwise darken it.
  return svg(710, 240, body + bannerTitle(name, p))
}

/** Banners are the one picture with words: their short title, so a shopper can tell what each is about. */
function bannerTitle(name: string, p: Paint): string {
  // Spreading the string cuts by code point, so a character stored as two units is not split at
  // the eighth place.
  const chars = [...name.trim()].slice(0, 8)
  // Shrinks long titles to about 340 units: eight characters give 42, six give 56, and four would
  // give 85 but are held at 58. The floor of 4 also avoids dividing by zero for an empty title.
  const size = Math.min(58, Math.floor(340 / Math.max(4, chars.length)))
  const text = chars.join('').replace(/[<>&]/g, '')
  const write = (fill: string, dx: number, dy: number, extra = '') =>
    `<text x="${46 + dx}" y="${112 + dy}" font-size="${size}" font-weight="700" fill="${fill}" dominant-baseline="central" font-family="${FONT}"${extra}>${text}</text>`
  // The dark copy, 3 right and 4 down, goes first so it forms a shadow under the white text. The
  // gold bar follows the font size: at 58 it sits at y = 154.
  return write(p.dark, 3, 4, ' opacity=".6"') + write(WHITE, 0, 0) + `<rect x="48" y="${Math.round(112 + size * 0.72)}" width="72" height="8" rx="4" fill="${GOLD}"/>`
}

/**
 * Picked by index from the seed's sequence, so changing the length or order of either list gives
 * existing users other faces.
 */
const HAIR = ['#3b3350', '#6b3f22', '#c9863d', '#e9e2f5', '#d8493f', '#2f6fd1', '#1f1a24']
const SKINS = [SKIN, '#f5c9a0', '#e7ad84', '#c98b5e', '#ffe3cc']

/** A simple face, different for every seed. */
export function avatarPicture(seed: string): string {
  const h = hashOf(seed)
  // The draws below share this one sequence in a fixed order: background, hair, skin, style,
  // mouth. A new draw put between them would change every later choice for every seed, so add new
  // ones at the end.
  const r = randoms(h)
  // randoms returns values below 1, so the index stays inside the list.
  const pick = <T>(list: readonly T[]) => list[Math.floor(r() * list.length)]!
  const bg = paint(Math.floor(r() * 360), 60)
  const hair = pick(HAIR)
  const skin = pick(SKINS)
  // Indexes the four entries of hairTop, so the 4 must grow with that list; the 3 for the mouth is
  // tied to mouths in the same way.
  const style = Math.floor(r() * 4)
  const mouth = Math.floor(r() * 3)
  // Long hair for style 1 has to be painted before the body and face, while the fringe in hairTop
  // is painted after the face.
  const hairBack = style === 1 ? `<path d="M30 64c0-34 16-46 30-46s30 12 30 46v40H30z" fill="${hair}"/>` : ''
  const hairTop = [
    `<path d="M34 58c0-22 12-34 26-34s26 12 26 34c-8-10-18-14-26-14s-18 4-26 14z" fill="${hair}"/>`,
    `<path d="M34 60c0-24 12-36 26-36s26 12 26 36c-4-8-14-16-26-16s-22 8-26 16z" fill="${hair}"/>`,
    `<path d="M36 52c4-20 16-28 24-28 14 0 26 10 26 28-14 2-30-4-38-12-2 6-6 10-12 12z" fill="${hair}"/>`,
    `<circle cx="60" cy="26" r="12" fill="${hair}"/><path d="M34 58c0-22 12-32 26-32s26 10 26 32c-8-8-18-12-26-12s-18 4-26 12z" fill="${hair}"/>`,
  ][style]
  const mouths = [`<path d="M52 76q8 8 16 0" stroke="${INK}" stroke-width="3" fill="none" stroke-linecap="round"/>`, `<ellipse cx="60" cy="78" rx="5" ry="4" fill="#c94a5a"/>`, `<path d="M54 77h12" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>`]
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="60" fill="${bg.light}"/>` +
      `<clipPath id="a${h.toString(36)}"><circle cx="60" cy="60" r="60"/></clipPath><g clip-path="url(#a${h.toString(36)})">` +
      hairBack +
      `<path d="M22 120c2-22 18-32 38-32s36 10 38 32z" fill="${bg.dark}"/><rect x="52" y="78" width="16" height="16" fill="${skin}"/>` +
      `<circle cx="60" cy="62" r="26" fill="${skin}"/>` +
      hairTop +
      `<circle cx="50" cy="64" r="3.2" fill="${INK}"/><circle cx="70" cy="64" r="3.2" fill="${INK}"/><circle cx="44" cy="72" r="4" fill="#ff9aa8" opacity=".6"/><circle cx="76" cy="72" r="4" fill="#ff9aa8" opacity=".6"/>` +
      mouths[mouth] +
      '</g>',
  )
}

/** A category or shortcut icon: the thing the category sells on a soft tile. */
export function iconPicture(label: string): string {
  const h = hashOf(label)
  const thing = thingOf(label)
  // Just the hue of the theme is used here; a label that no rule matches gets a hue from its own
  // hash.
  const p = paint(themeOf(label).hue, 70)
  // A named thing wins, then 无限 gets an infinity loop, and any other label gets a single large
  // sparkle so the tile is not left blank.
  const inner = thing
    ? place(thing, p, h, 48, 50, 0.36)
    : /无限/.test(label)
      ? `<path d="M48 50c-8-11-26-11-26 0s18 11 26 0 26-11 26 0-18 11-26 0z" fill="none" stroke="${p.main}" stroke-width="7" stroke-linecap="round"/>` + sparkle(72, 26, 6, GOLD)
      : sparkle(48, 48, 24, p.main)
  return svg(96, 96, `<rect x="4" y="4" width="88" height="88" rx="26" fill="${p.pale}"/>` + inner)
}

/** Atlas albums whose name names no thing: a motif from what the name is about, so sets are told apart. */
const ALBUM_MOTIFS: Array<[RegExp, Thing]> = [
  [/星河|星空|宇宙|银河/, 'planet'],
  [/百宝|宝藏|寻宝/, 'chest'],
  [/收藏|珍藏|典藏/, 'medal'],
]
/**
 * Picked by the label's hash, so reordering or extending the list changes the motif of albums that
 * no rule covers.
 */
const ALBUM_FALLBACKS: Thing[] = ['medal', 'chest', 'planet', 'compass', 'castle', 'koi']

/** Treasure maps (parchment with a trail), atlas albums otherwise. */
export function mapPicture(label: string): string {
  const h = hashOf(label)
  if (/藏宝图|地图|宝图/.test(label)) {
    // Three is looked for before two, and a name with neither is level 1. The level picks the edge
    // colour and the number of sparkles below: level 2 puts them at x = 70 and 100.
    const level = /三|3/.test(label) ? 3 : /二|2/.test(label) ? 2 : 1
    const edge = ['#b07a3c', '#9aa4b5', GOLD_DARK][level - 1]
    return svg(
      200,
      200,
      `<path d="M30 40l46-14 48 14 46-14v134l-46 14-48-14-46 14z" fill="#f3e2bd" stroke="${edge}" stroke-width="6" stroke-linejoin="round"/>` +
        `<path d="M76 26v134M124 40v134" stroke="${edge}" stroke-width="2" opacity=".5"/>` +
        `<path d="M50 140c20-10 10-40 40-44s20-30 50-40" stroke="#b8231f" stroke-width="4" stroke-dasharray="7 7" fill="none"/>` +
        `<path d="M132 46l16 16M148 46l-16 16" stroke="#b8231f" stroke-width="6" stroke-linecap="round"/><path d="M46 70q10-10 20 0t20 0" stroke="#6fa8dc" stroke-width="4" fill="none"/>` +
        Array.from({ length: level }, (_, i) => sparkle(70 + i * 30, 176, 10, GOLD)).join(''),
    )
  }
  const p = paint(h % 360, 60)
  // A thing named in the label comes first, then the album rules, then the hash. find gives
  // undefined when no rule matches, and ?. passes that on so the last ?? can take over.
  const motif = thingOf(label) ?? ALBUM_MOTIFS.find(([rule]) => rule.test(label))?.[1] ?? ALBUM_FALLBACKS[h % ALBUM_FALLBACKS.length]!
  return svg(
    200,
    200,
    `<rect x="40" y="24" width="124" height="152" rx="10" fill="${p.dark}"/><rect x="36" y="20" width="124" height="152" rx="10" fill="${p.main}"/><rect x="36" y="20" width="18" height="152" rx="6" fill="${p.dark}"/>` +
      `<rect x="68" y="44" width="72" height="72" rx="10" fill="${p.pale}"/>` +
      place(motif, p, h, 104, 80, 0.34) +
      `<rect x="68" y="128" width="72" height="8" rx="4" fill="${p.light}"/><rect x="68" y="144" width="48" height="8" rx="4" fill="${p.light}"/>`,
  )
}
