/**
 * The things a prize can be, each drawn on a 200 × 200 grid standing on a floor at y ≈ 178,
 * and the rule that picks one from a name.
 */
import { GOLD, GOLD_DARK, INK, SKIN, WHITE, type Paint } from './paint'

/**
 * Every drawing is a pure string builder that returns SVG elements without an `<svg>` root, so a
 * result can be wrapped in a page or nested in a `<g>` of another drawing. `emblem` is such markup
 * too, and an empty string means there is none. Drawings may declare fewer parameters than this;
 * TypeScript accepts a shorter function here, and the extra arguments are ignored.
 */
type Draw = (p: Paint, variant: number, emblem: string) => string

/**
 * SVG paints in document order, so the parts go from back to front: the lower ellipse, the 6 units
 * of side wall between y 170 and 176, then the lighter top face over both. Callers put this string
 * first, otherwise the disc would cover the feet of what stands on it.
 */
const stand = (p: Paint) => `<ellipse cx="100" cy="176" rx="50" ry="9" fill="${p.dark}"/><path d="M50 170h100v6a50 9 0 0 1-100 0z" fill="${p.dark}"/><ellipse cx="100" cy="170" rx="50" ry="9" fill="${p.main}"/>`

/**
 * Indexed with `v % HAIR.length`, so the list can grow without touching its users, though growing
 * it changes which colour an existing variant gets. The variant has to be a non-negative integer:
 * -1 % 5 is -1 in JavaScript, which finds no colour and would print "undefined" into the fill.
 */
const HAIR = ['#3b3350', '#7a4a2a', '#e9e2f5', '#d8493f', '#2f6fd1']

/**
 * The keys of this object are the list of things, from which `Thing` is derived. `satisfies` at
 * its end checks each entry against `Draw` and gives `p`, `v` and `emblem` their types, while
 * keeping the literal keys; an annotation of `Record<string, Draw>` would widen them to any
 * string. The entries run after the module has loaded, which is why they may use `ANIMALS`,
 * declared further down.
 */
const THINGS = {
  // The variant is read by three independent remainders: by 5 for the hair, by 2 for the cape and
  // by 3 for the sword, so the combinations repeat after 30 variants. Variant 4 gives the fifth
  // hair colour, a cape and a sword; variant 7 gives the third colour, no cape and a sword.
  figure: (p, v) => {
    const hair = HAIR[v % HAIR.length]
    // An empty string stands for a missing part, so the pieces can be concatenated without further
    // tests. The cape is a separate piece because it has to be painted between the stand and the
    // body to hang behind the figure.
    const cape = v % 2 === 0 ? `<path d="M78 66l-18 94h80l-18-94z" fill="${p.dark}"/>` : ''
    // The order is the depth: stand, cape, legs, torso, arms and hands, sword, then the head. The
    // head circle ends at y 66, exactly where the torso begins, so moving one means moving the
    // other.
    return (
      stand(p) +
      cape +
      `<path d="M88 120l-8 48h16l4-36 4 36h16l-8-48z" fill="${INK}"/>` +
      `<path d="M80 66h40l6 58H74z" fill="${p.main}"/><path d="M96 66h8l-4 22z" fill="${WHITE}"/>` +
      `<path d="M80 70l-18 38 8 4 18-30zM120 70l18 38-8 4-18-30z" fill="${p.main}"/><circle cx="66" cy="112" r="6" fill="${SKIN}"/><circle cx="134" cy="112" r="6" fill="${SKIN}"/>` +
      (v % 3 === 1 ? `<path d="M136 112l22-74" stroke="#d7dde8" stroke-width="5" stroke-linecap="round"/><path d="M128 108h16" stroke="${GOLD}" stroke-width="5" stroke-linecap="round"/>` : '') +
      `<circle cx="100" cy="46" r="20" fill="${SKIN}"/><path d="M79 46c0-16 9-25 21-25s22 9 22 25c-6-8-16-10-22-10s-15 3-21 10z" fill="${hair}"/>` +
      `<circle cx="93" cy="49" r="2.6" fill="${INK}"/><circle cx="107" cy="49" r="2.6" fill="${INK}"/>`
    )
  },
  // For a non-negative integer variant exactly one of the three gear strings is filled and the
  // other two are empty. They are kept apart because they sit at different depths: wings go in
  // before the body, blades and shield after the arms.
  mecha: (p, v) => {
    // the same frame, told apart by its gear: wings, twin blades or shield and rifle
    const gear = v % 3
    // Chosen for variants 0, 3, 6 and so on. The inner edges of the wings reach x 78 and 122,
    // where the shoulder blocks are painted later and hide the joints.
    const wings = gear === 0 ? `<path d="M78 70L30 40l10 40 30 6zM122 70l48-30-10 40-30 6z" fill="${p.light}"/><path d="M78 72L40 52M122 72l38-20" stroke="${GOLD}" stroke-width="3"/>` : ''
    // The two blades mirror each other about x 100: one runs from (62, 122) to (40, 34), the other
    // from (138, 122) to (160, 34). The short dark strokes at y 118 are the grips and lie over the
    // lower ends of the arms, which stop at y 124, so this must follow the arms.
    const blades =
      gear === 1
        ? `<path d="M62 122L40 34" stroke="#8ff3ff" stroke-width="7" stroke-linecap="round"/><path d="M138 122l22-88" stroke="#8ff3ff" stroke-width="7" stroke-linecap="round"/><path d="M56 118h14M130 118h14" stroke="${INK}" stroke-width="6"/>`
        : ''
    // The shield covers the arm on the right of the picture and the rifle crosses the one on the
    // left, so both depend on being painted after the arms. With variant 5 the remainder is 2 and
    // this is the gear shown.
    const shield =
      gear === 2
        ? `<path d="M140 88h26v34c0 12-13 20-13 20s-13-8-13-20z" fill="${p.dark}" stroke="${GOLD}" stroke-width="3"/><path d="M48 118h-20v-8h24z" fill="${INK}"/><rect x="20" y="104" width="14" height="10" rx="2" fill="${INK}"/>`
        : ''
    // Besides the gear, the crest on the head differs: gear 1 gets one central spike, while gears
    // 0 and 2 share a pair of fins. A fourth kind of gear would need a larger divisor above and
    // would get the fins unless this last test is changed as well.
    return (
      stand(p) +
      wings +
      `<path d="M80 122h16l-2 46H76zM104 122h16l4 46h-18z" fill="${p.dark}"/><path d="M74 160h24v10H74zM102 160h24v10h-24z" fill="${INK}"/>` +
      `<path d="M74 66h52l-6 58H80z" fill="${p.main}"/><path d="M88 80h24v20H88z" fill="${p.light}"/><circle cx="100" cy="90" r="6" fill="${GOLD}"/>` +
      `<rect x="52" y="62" width="26" height="22" rx="4" fill="${p.dark}"/><rect x="122" y="62" width="26" height="22" rx="4" fill="${p.dark}"/>` +
      `<path d="M56 84h16l-2 40H58zM128 84h16l-2 40h-12z" fill="${p.main}"/>` +
      blades +
      shield +
      `<rect x="84" y="34" width="32" height="30" rx="6" fill="${p.light}"/><path d="M88 46h24v8H88z" fill="${INK}"/><path d="M92 50h16" stroke="#5ff2ff" stroke-width="3"/>` +
      (gear === 1 ? `<path d="M100 36l-6-22 6 10 6-10z" fill="${GOLD}"/>` : `<path d="M100 36L82 18l12 20zM100 36l18-18-12 20z" fill="${GOLD}"/>`)
    )
  },
  // The visor is painted over the shell, and the dark ridge along x 100 after the visor, so the
  // ridge runs across it. The variant has no effect here.
  helmet: (p) =>
    stand(p) +
    `<path d="M52 150c0-58 20-92 48-92s48 34 48 92z" fill="${p.main}"/><path d="M66 108c8-18 20-26 34-26s26 8 34 26l-6 20H72z" fill="${INK}"/>` +
    `<path d="M76 110c6-10 14-16 24-16" stroke="#5ff2ff" stroke-width="4" fill="none" stroke-linecap="round"/><path d="M100 58v92" stroke="${p.dark}" stroke-width="6"/>` +
    `<path d="M100 60L86 30l14 10 14-10z" fill="${GOLD}"/>`,
  // An emblem is a drawing on the 200-unit grid, so a scale of .25 makes it 50 units wide; moved
  // by (75, 93) it spans x 75 to 125 and y 93 to 143, centred on the disc at (100, 118). Change
  // the disc's centre and the offset has to follow. Without an emblem a star fills the place. An
  // odd variant takes the ribbon from the paint, an even one a fixed blue.
  badge: (p, v, emblem) =>
    `<path d="M78 20l-14 60h26l10-24 10 24h26l-14-60z" fill="${v % 2 ? p.dark : '#3f6fd8'}"/><path d="M88 20h24l-12 30z" fill="${WHITE}" opacity=".5"/>` +
    `<circle cx="100" cy="118" r="50" fill="${GOLD_DARK}"/><circle cx="100" cy="118" r="42" fill="${GOLD}"/><circle cx="100" cy="118" r="32" fill="${p.pale}"/>` +
    (emblem ? `<g transform="translate(75 93) scale(.25)">${emblem}</g>` : `<path d="M100 96l6.5 13.5 15 2-11 10.5 2.7 14.7L100 129.5l-13.2 7.2 2.7-14.7-11-10.5 15-2z" fill="${p.main}"/>`),
  // At a scale of .26 an emblem is 52 units wide, and the offset (56, 52) centres it on the pale
  // circle at (82, 78). The variant shifts the star by 8 units: with an odd one it spans x 109 to
  // 147, inside the sheet's right edge at 156. The star is relative to its starting point, so that
  // one number moves all of it.
  sticker: (p, v, emblem) =>
    `<rect x="44" y="36" width="112" height="136" rx="10" fill="${WHITE}" stroke="${p.light}" stroke-width="4"/>` +
    (emblem ? `<circle cx="82" cy="78" r="30" fill="${p.pale}"/><g transform="translate(56 52) scale(.26)">${emblem}</g>` : `<circle cx="78" cy="72" r="18" fill="${p.main}"/>`) +
    `<path d="M${v % 2 ? 128 : 120} 56l6 12 13 2-9 9 2 13-12-6-12 6 2-13-9-9 13-2z" fill="${GOLD}"/>` +
    `<path d="M62 126c10-18 26-18 36 0s26 18 36 0" stroke="${p.accent}" stroke-width="9" fill="none" stroke-linecap="round"/>` +
    `<path d="M64 146h28l-14 14z" fill="${p.dark}"/><path d="M156 140v22a10 10 0 0 1-10 10h-24z" fill="${p.light}"/>`,
  // The body stays red whatever the paint is; `p.main` colours just the thin curve on the right.
  // The pale highlight and the round gold mark are translucent and painted after the ribs, so the
  // ribs show through them.
  lantern: (p) =>
    `<path d="M100 14v22" stroke="${INK}" stroke-width="4"/><rect x="80" y="34" width="40" height="10" rx="3" fill="${GOLD_DARK}"/>` +
    `<ellipse cx="100" cy="100" rx="54" ry="58" fill="#e4453a"/><path d="M100 42c-22 14-22 102 0 116M100 42c22 14 22 102 0 116M100 42v116" stroke="#b8231f" stroke-width="3" fill="none"/>` +
    `<ellipse cx="84" cy="84" rx="12" ry="20" fill="${WHITE}" opacity=".25"/><rect x="80" y="154" width="40" height="10" rx="3" fill="${GOLD_DARK}"/>` +
    `<path d="M92 164v22M100 164v26M108 164v22" stroke="${GOLD}" stroke-width="4" stroke-linecap="round"/>` +
    `<circle cx="100" cy="100" r="14" fill="${GOLD}" opacity=".8"/>` +
    `<path d="M150 60c10 2 16 10 16 18" stroke="${p.main}" stroke-width="3" fill="none"/>`,
  // The seven ribs are one vertical line, 104 units long, rotated about the pivot (100, 164). The
  // sheet's straight edges run from that pivot at about 48 degrees to either side, so the ribs at
  // -48 and 48 lie along them. The angles, the rib length and the sheet's outline therefore have
  // to change together.
  fan: (p) =>
    `<path d="M100 164L24 96a104 104 0 0 1 152 0z" fill="#f6ecd6"/><path d="M100 164L24 96a104 104 0 0 1 152 0z" fill="none" stroke="${p.dark}" stroke-width="3"/>` +
    [-48, -32, -16, 0, 16, 32, 48].map((a) => `<path d="M100 164L100 60" stroke="${p.dark}" stroke-width="1.6" transform="rotate(${a} 100 164)"/>`).join('') +
    `<path d="M50 96c16-10 30-4 40 8s24 16 40 4c10-8 20-8 30 0" stroke="${p.main}" stroke-width="5" fill="none"/><circle cx="136" cy="76" r="10" fill="#e4453a"/>` +
    `<circle cx="100" cy="164" r="6" fill="${GOLD_DARK}"/><path d="M100 170q-4 12 4 20" stroke="#e4453a" stroke-width="3" fill="none"/>`,
  // Both shapes have the swallowtail cut at the foot. The pale one is inset by 8 units at the top
  // and sides, which leaves the main colour showing as a border, and the tassel comes last so that
  // it falls over the top edge.
  bookmark: (p) =>
    `<path d="M70 20h60v150l-30-24-30 24z" fill="${p.main}"/><path d="M78 28h44v118l-22-18-22 18z" fill="${p.pale}"/>` +
    `<path d="M86 70c8-12 20-12 28 0" stroke="${p.dark}" stroke-width="4" fill="none"/><path d="M84 92c10 8 22 8 32 0" stroke="${p.dark}" stroke-width="3" fill="none"/>` +
    `<circle cx="100" cy="50" r="8" fill="${GOLD}"/><path d="M100 20v-8" stroke="${GOLD_DARK}" stroke-width="3"/><path d="M100 12q-10 10-6 22M100 12q10 10 6 22" stroke="#e4453a" stroke-width="3" fill="none"/>`,
  // A hand scroll half unrolled: written columns and a seal on the open paper, the rest rolled up and tied.
  scroll: (p) =>
    `<path d="M50 54h96v98H50z" fill="#f6ecd6"/><path d="M50 54h96v8H50zM50 144h96v8H50z" fill="${p.light}"/>` +
    [122, 106, 90, 74]
      .map((x, i) => `<path d="M${x} ${70 + (i % 2) * 4}v${i === 3 ? 30 : 52}" stroke="${INK}" stroke-width="5" stroke-linecap="round" stroke-dasharray="9 5"/>`)
      .join('') +
    `<rect x="62" y="118" width="16" height="16" rx="2" fill="#e4453a"/><path d="M66 122h8v8h-8z" fill="none" stroke="#f6ecd6" stroke-width="1.6"/>` +
    `<rect x="40" y="46" width="12" height="114" rx="5" fill="${p.dark}"/><ellipse cx="46" cy="44" rx="8" ry="5" fill="${GOLD}"/><ellipse cx="46" cy="162" rx="8" ry="5" fill="${GOLD}"/>` +
    `<rect x="140" y="50" width="30" height="106" rx="12" fill="#ead6ad"/><path d="M148 52v102" stroke="#f8ecd2" stroke-width="5" stroke-linecap="round"/>` +
    `<ellipse cx="155" cy="50" rx="15" ry="6" fill="#f6ecd6" stroke="#c9a86b" stroke-width="2"/><path d="M155 50m-9 0a9 3.6 0 1 0 18 0a6 2.4 0 1 0-12 0a3 1.2 0 1 0 6 0" fill="none" stroke="#c9a86b" stroke-width="1.5"/>` +
    `<path d="M155 44v-8M155 156v8" stroke="${p.dark}" stroke-width="6" stroke-linecap="round"/><circle cx="155" cy="34" r="5" fill="${GOLD}"/><circle cx="155" cy="166" r="5" fill="${GOLD}"/>` +
    `<path d="M140 96h30v12h-30z" fill="#e4453a"/><path d="M168 102q14 10 6 34M168 104q4 14-8 30" stroke="#e4453a" stroke-width="5" fill="none" stroke-linecap="round"/>` +
    `<circle cx="170" cy="102" r="6" fill="${p.main}" stroke="${GOLD}" stroke-width="2"/>`,
  // The variant chooses the animal here, while a name that states the animal goes to an entry of
  // its own below. The bear has no such entry, so it can be reached just through this one.
  plush: (p, v) => {
    // Variant 7 gives 7 % 5 = 2, the bear. The divisor has to equal the length of the list: a
    // smaller one leaves animals out, a larger one can find nothing. The `!` has no effect at run
    // time and merely tells the compiler that an item is there.
    const animal = ['cat', 'dog', 'bear', 'rabbit', 'hamster'][v % 5]!
    // The bear is the last branch instead of a test of its own, so a name added to the list
    // without a branch here would be drawn as a bear, with no error.
    return animal === 'cat' ? ANIMALS.cat(p) : animal === 'dog' ? ANIMALS.dog(p) : animal === 'rabbit' ? ANIMALS.rabbit(p) : animal === 'hamster' ? ANIMALS.hamster(p) : ANIMALS.bear(p)
  },
  // These entries wrap the call in an arrow function instead of naming `ANIMALS.cat` directly. The
  // object is built before the `ANIMALS` constant is initialised, and reading it at that moment
  // would throw a ReferenceError; inside the function it is read when a picture is drawn.
  cat: (p) => ANIMALS.cat(p),
  dog: (p) => ANIMALS.dog(p),
  panda: (p) => ANIMALS.panda(p),
  penguin: (p) => ANIMALS.penguin(p),
  rabbit: (p) => ANIMALS.rabbit(p),
  hamster: (p) => ANIMALS.hamster(p),
  unicorn: (p) => ANIMALS.unicorn(p),
  luckycat: (p) => ANIMALS.luckycat(p),
  // Body, tail and fins have fixed colours, and the paint shows just in the two bubbles. The fins
  // are painted after the body, so their bases overlap its outline and leave no gap.
  koi: (p) =>
    `<path d="M40 110c30-46 90-46 112-6-22 40-82 44-112 6z" fill="#ef5b3b"/><path d="M150 104l30-26-6 26 6 26z" fill="#ef5b3b"/>` +
    `<path d="M70 90c10 8 10 22 0 30M96 84c10 10 10 30 0 40" stroke="${WHITE}" stroke-width="6" fill="none" opacity=".8"/>` +
    `<circle cx="58" cy="102" r="5" fill="${INK}"/><path d="M100 70l14-22 8 26z" fill="${GOLD}"/><path d="M96 142l16 16 4-20z" fill="${GOLD}"/>` +
    `<circle cx="150" cy="56" r="6" fill="${p.light}"/><circle cx="164" cy="40" r="4" fill="${p.light}"/>`,
  // An emblem takes precedence, and then the variant is not looked at. At a scale of .32 it is 64
  // units wide and, moved by (68, 94), centred on the pendant at (100, 126). Without one, an odd
  // variant hangs a star with eyes and an even one a round head with ears.
  keychain: (p, v, emblem) =>
    `<circle cx="100" cy="42" r="20" fill="none" stroke="#aab3c2" stroke-width="6"/><path d="M100 62v16" stroke="#aab3c2" stroke-width="5"/>` +
    (emblem
      ? `<circle cx="100" cy="126" r="46" fill="${p.main}"/><circle cx="100" cy="126" r="38" fill="${p.pale}"/><g transform="translate(68 94) scale(.32)">${emblem}</g>`
      : v % 2
      ? `<path d="M100 80l14 28 30 4-22 22 6 30-28-14-28 14 6-30-22-22 30-4z" fill="${p.main}"/><circle cx="92" cy="120" r="3" fill="${INK}"/><circle cx="108" cy="120" r="3" fill="${INK}"/>`
      : `<circle cx="100" cy="126" r="42" fill="${p.main}"/><path d="M66 100l4-30 20 18zM134 100l-4-30-20 18z" fill="${p.main}"/><circle cx="86" cy="124" r="5" fill="${INK}"/><circle cx="114" cy="124" r="5" fill="${INK}"/><path d="M94 138q6 6 12 0" stroke="${INK}" stroke-width="3" fill="none"/>`),
  // The band along the top narrows by 2 units on each side over its 18 units of height, following
  // the bag's sides, which draw in by 8 over 104. A plain rectangle would stick out past them.
  bag: (p) =>
    `<path d="M74 70c0-34 52-34 52 0" stroke="${p.dark}" stroke-width="8" fill="none"/><path d="M46 70h108l-8 104H54z" fill="${p.light}"/>` +
    `<path d="M46 70h108l-2 18H48z" fill="${p.main}"/><circle cx="100" cy="126" r="26" fill="${p.main}"/><path d="M88 126l8 8 16-16" stroke="${WHITE}" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  // The gold diamond and the red one inside it share the centre (100, 124), with half-widths of 26
  // and 14, so what remains visible is a gold frame 12 units wide measured along the axes.
  luckybag: (p) =>
    `<path d="M78 58c-30 20-52 56-44 90 6 26 30 32 66 32s60-6 66-32c8-34-14-70-44-90z" fill="#e4453a"/>` +
    `<path d="M70 58h60l-10-14H80z" fill="#e4453a"/><path d="M72 58h56" stroke="${GOLD}" stroke-width="8" stroke-linecap="round"/>` +
    `<path d="M100 98l26 26-26 26-26-26z" fill="${GOLD}"/><path d="M100 110l14 14-14 14-14-14z" fill="#e4453a"/><path d="M128 58q18-6 22 12" stroke="${GOLD}" stroke-width="4" fill="none"/>` +
    `<circle cx="64" cy="112" r="6" fill="${p.light}" opacity=".5"/>`,
  // The band ends at (46, 118) and (154, 118), inside the area of the two ear cups. The cups are
  // painted afterwards and hide its round ends.
  headphones: (p) =>
    `<path d="M46 118c0-56 24-84 54-84s54 28 54 84" stroke="${p.dark}" stroke-width="12" fill="none" stroke-linecap="round"/>` +
    `<rect x="30" y="102" width="38" height="62" rx="18" fill="${p.main}"/><rect x="132" y="102" width="38" height="62" rx="18" fill="${p.main}"/>` +
    `<rect x="54" y="110" width="18" height="46" rx="8" fill="${INK}"/><rect x="128" y="110" width="18" height="46" rx="8" fill="${INK}"/>` +
    `<path d="M40 118v28" stroke="${WHITE}" stroke-width="4" opacity=".5" stroke-linecap="round"/>`,
  // The coloured ring is a progress arc made with a dash. A circle of radius 30 is about 188 units
  // round, so a dash of 120 covers some 64 percent of it, and the gap of 200 is longer than what
  // is left, which keeps a second dash from starting. A new radius needs a new dash length.
  watch: (p) =>
    `<path d="M78 20h44l-4 40H82zM82 140h36l4 40H78z" fill="${p.dark}"/><rect x="58" y="54" width="84" height="92" rx="24" fill="${INK}"/>` +
    `<rect x="66" y="62" width="68" height="76" rx="18" fill="#1d2430"/><path d="M100 100V80M100 100l14 8" stroke="${p.light}" stroke-width="5" stroke-linecap="round"/>` +
    `<circle cx="100" cy="100" r="30" fill="none" stroke="${p.main}" stroke-width="5" stroke-dasharray="120 200"/><rect x="142" y="86" width="8" height="20" rx="3" fill="${p.main}"/>`,
  // The inner panel is the dark tone at 35 percent opacity, so it shades the case below it instead
  // of replacing its colour. Two of the three dots are lit in green and the third is a faded
  // white.
  powerbank: (p) =>
    `<rect x="58" y="28" width="84" height="148" rx="16" fill="${p.main}"/><rect x="66" y="36" width="68" height="132" rx="10" fill="${p.dark}" opacity=".35"/>` +
    `<path d="M104 62l-22 44h18l-6 36 24-48h-18z" fill="${GOLD}"/><circle cx="86" cy="154" r="4" fill="#7fffb0"/><circle cx="100" cy="154" r="4" fill="#7fffb0"/><circle cx="114" cy="154" r="4" fill="${WHITE}" opacity=".5"/>`,
  // Three rows of six keys, each row 11 units lower and 4 further left than the one above to
  // follow the slanted deck: row 2, column 5 lands at (129, 112). Every key with `(r + c + v) % 4
  // === 0` takes the accent, which makes diagonal stripes that the variant shifts. With variant 1
  // those are column 3 in row 0, column 2 in row 1, and columns 1 and 5 in row 2.
  keyboard: (p, v) =>
    `<path d="M24 124l22-40h108l22 40v22H24z" fill="${INK}"/><path d="M24 124h152v22H24z" fill="#24202f"/>` +
    [0, 1, 2].map((r) => [0, 1, 2, 3, 4, 5].map((c) => `<rect x="${47 + c * 18 - r * 4}" y="${90 + r * 11}" width="14" height="9" rx="2" fill="${(r + c + v) % 4 === 0 ? p.accent : p.light}"/>`).join('')).join('') +
    `<path d="M116 50h34v24h-34z" fill="${p.main}" transform="rotate(-12 133 62)"/><path d="M120 54h26v12h-26z" fill="${p.light}" transform="rotate(-12 133 62)"/>`,
  // The plugs are painted after the cords because they cover the cord ends: the cords end at (160,
  // 70), (40, 150) and (100, 130), each on or within one of the three plugs. Move a plug and its
  // cord end has to move too.
  cable: (p) =>
    `<path d="M40 150c0-60 120-20 120-80" stroke="${INK}" stroke-width="8" fill="none" stroke-linecap="round"/><path d="M40 150c20 20 60 10 60-20" stroke="${INK}" stroke-width="8" fill="none"/>` +
    `<rect x="146" y="30" width="28" height="40" rx="6" fill="${p.main}"/><rect x="152" y="18" width="16" height="14" rx="2" fill="#aab3c2"/>` +
    `<rect x="28" y="146" width="24" height="34" rx="6" fill="${p.main}"/><rect x="86" y="100" width="28" height="34" rx="6" fill="${p.dark}"/>`,
  console: (p) =>
    `<rect x="22" y="64" width="156" height="84" rx="34" fill="${p.main}"/><rect x="66" y="76" width="68" height="58" rx="6" fill="${INK}"/><rect x="72" y="82" width="56" height="46" rx="3" fill="${p.light}"/>` +
    `<path d="M84 116l12-14 10 10 8-8 10 12z" fill="${p.dark}"/><circle cx="112" cy="94" r="5" fill="${GOLD}"/>` +
    `<path d="M36 106h20M46 96v20" stroke="${INK}" stroke-width="6" stroke-linecap="round"/><circle cx="152" cy="98" r="6" fill="${INK}"/><circle cx="164" cy="112" r="6" fill="${INK}"/>`,
  // The four buttons keep their own colours under any paint, so they can be told apart even when
  // the body has a similar hue to one of them.
  gamepad: (p) =>
    `<path d="M54 72h92c22 0 32 28 34 58 2 26-20 34-32 16l-14-20H68l-14 20c-12 18-34 10-32-16 2-30 12-58 32-58z" fill="${p.main}"/>` +
    `<path d="M52 102h26M65 89v26" stroke="${INK}" stroke-width="8" stroke-linecap="round"/><circle cx="134" cy="94" r="7" fill="${GOLD}"/><circle cx="150" cy="108" r="7" fill="#4fd18b"/><circle cx="120" cy="108" r="7" fill="#4aa3ff"/><circle cx="134" cy="122" r="7" fill="#ff6b6b"/>`,
  monitor: (p) =>
    `<path d="M88 146h24l6 24H82z" fill="${INK}"/><rect x="62" y="168" width="76" height="8" rx="4" fill="${INK}"/><path d="M18 40q82-14 164 0v102q-82-12-164 0z" fill="${INK}"/>` +
    `<path d="M26 48q74-12 148 0v86q-74-10-148 0z" fill="${p.dark}"/><path d="M26 134l44-52 28 32 22-20 54 40q-74-10-148 0z" fill="${p.main}"/><circle cx="140" cy="72" r="10" fill="${GOLD}"/>`,
  mouse: (p) =>
    `<path d="M100 20c-30 0-44 30-44 76s14 80 44 80 44-34 44-80-14-76-44-76z" fill="${p.main}"/><path d="M100 20v56M56 76h88" stroke="${p.dark}" stroke-width="4"/>` +
    `<rect x="95" y="38" width="10" height="22" rx="5" fill="${INK}"/><path d="M62 120q38 20 76 0" stroke="#5ff2ff" stroke-width="4" fill="none"/>`,
  mousepad: (p) =>
    `<path d="M20 150l30-80h130l-30 80z" fill="${INK}"/><path d="M30 142l24-64h114l-24 64z" fill="${p.dark}"/><path d="M40 132q40-40 80-20t50-30" stroke="${p.accent}" stroke-width="6" fill="none"/>` +
    `<path d="M20 150h130v8H20zM150 150l30-80v8l-30 80z" fill="#24202f"/>`,
  perfume: (p) =>
    `<rect x="86" y="26" width="28" height="24" rx="4" fill="${GOLD}"/><rect x="92" y="50" width="16" height="14" fill="${GOLD_DARK}"/>` +
    `<path d="M56 64h88a12 12 0 0 1 12 12v84a16 16 0 0 1-16 16H60a16 16 0 0 1-16-16V76a12 12 0 0 1 12-12z" fill="${p.light}" opacity=".9"/>` +
    `<path d="M52 108h96v52a12 12 0 0 1-12 12H64a12 12 0 0 1-12-12z" fill="${p.main}"/><rect x="70" y="120" width="60" height="32" rx="4" fill="${WHITE}" opacity=".7"/>` +
    `<path d="M64 74v26" stroke="${WHITE}" stroke-width="6" stroke-linecap="round" opacity=".7"/>`,
  // Three tubes stand side by side, each 6 units higher than the one to its left. The map index
  // drives position, height and colour alike.
  lipstick: (p) =>
    [0, 1, 2]
      .map((i) => {
        // The left edges fall at 46, 86 and 126. The base is 32 wide and starts 4 units further
        // left, so neighbouring bases are 8 units apart.
        const x = 46 + i * 40
        // The shades are fixed and matched to the tubes by index, so the list needs as many
        // colours as there are indices mapped; a missing one would end up as the text "undefined"
        // in the fill.
        const c = ['#d7263d', '#ef6f8a', '#a4133c'][i]
        // The base starts at `100 - i * 6` and is `76 + i * 6` high, so the two terms cancel and
        // every tube ends at y 176. For i = 2 that is 88 + 88. Changing the step in one place
        // alone would lift a tube off the floor or sink it.
        return `<path d="M${x + 4} ${70 - i * 6}l16-20v30h-16z" fill="${c}"/><rect x="${x}" y="${80 - i * 6}" width="24" height="22" fill="${GOLD}"/><rect x="${x - 4}" y="${100 - i * 6}" width="32" height="${76 + i * 6}" rx="4" fill="${i === 1 ? p.main : p.dark}"/>`
      })
      .join(''),
  // The large bottle and the two small containers beside it end at the same floor, y 176. The
  // lower filling repeats the rounded bottom corners of the bottle, so it does not stick out of
  // them.
  bottle: (p) =>
    `<rect x="86" y="22" width="28" height="10" rx="3" fill="${INK}"/><path d="M94 32h12v18h-12z" fill="${p.dark}"/><path d="M82 50h36l16 30v84a12 12 0 0 1-12 12H78a12 12 0 0 1-12-12V80z" fill="${p.light}"/>` +
    `<path d="M66 110h68v54a12 12 0 0 1-12 12H78a12 12 0 0 1-12-12z" fill="${p.main}"/><circle cx="100" cy="140" r="12" fill="${WHITE}" opacity=".7"/>` +
    `<rect x="136" y="120" width="30" height="56" rx="8" fill="${p.dark}"/><rect x="142" y="108" width="18" height="14" rx="3" fill="${GOLD}"/><rect x="34" y="132" width="26" height="44" rx="8" fill="${p.accent}"/>`,
  facemask: (p) =>
    `<rect x="40" y="28" width="120" height="148" rx="12" fill="${p.main}"/><path d="M40 60h120" stroke="${WHITE}" stroke-width="3" stroke-dasharray="6 5"/>` +
    `<path d="M70 84c0-14 60-14 60 0v44c0 26-60 26-60 0z" fill="${WHITE}"/><circle cx="88" cy="100" r="6" fill="${p.light}"/><circle cx="112" cy="100" r="6" fill="${p.light}"/><path d="M92 126q8 6 16 0" stroke="${p.light}" stroke-width="4" fill="none"/>`,
  // Each brush is drawn upright with its foot at (100, 176) and then turned about that point, so
  // the four spread out from one spot. The holder comes last, covering y 140 to 178, and hides
  // where the handles cross.
  brushes: (p) =>
    [-18, -6, 6, 18]
      .map((a, i) => `<g transform="rotate(${a} 100 176)"><rect x="94" y="86" width="12" height="90" rx="5" fill="${i % 2 ? p.dark : INK}"/><rect x="93" y="74" width="14" height="14" fill="${GOLD}"/><path d="M92 74c0-22 4-36 8-44 4 8 8 22 8 44z" fill="${i % 2 ? p.light : '#f3d2c1'}"/></g>`)
      .join('') + `<rect x="64" y="140" width="72" height="38" rx="6" fill="${p.main}"/>`,
  mirror: (p) =>
    `<path d="M92 128h16v36H92z" fill="${GOLD_DARK}"/><path d="M64 176c0-10 16-14 36-14s36 4 36 14z" fill="${GOLD}"/>` +
    `<ellipse cx="100" cy="78" rx="52" ry="58" fill="${GOLD}"/><ellipse cx="100" cy="78" rx="44" ry="50" fill="${p.pale}"/><path d="M72 60q12-22 30-24" stroke="${WHITE}" stroke-width="8" fill="none" stroke-linecap="round"/>` +
    `<circle cx="100" cy="20" r="6" fill="${p.main}"/>`,
  // The snacks are painted first and reach down to y 64 or 66, just behind the rim of the box that
  // begins at y 64. Painted after the box, they would lie in front of it.
  snackbox: (p) =>
    `<path d="M48 58l16-26 18 22 18-30 18 30 18-22 16 26z" fill="${GOLD}"/><circle cx="70" cy="52" r="14" fill="#c2703d"/><rect x="96" y="34" width="18" height="30" rx="3" fill="#e4453a"/><circle cx="130" cy="54" r="12" fill="#f6e05e"/>` +
    `<path d="M36 64h128l-10 112H46z" fill="${p.main}"/><path d="M36 64h128v16H36z" fill="${p.dark}"/><circle cx="100" cy="126" r="24" fill="${WHITE}" opacity=".85"/><path d="M88 126q12-20 24 0-12 20-24 0z" fill="${p.main}"/>`,
  // The pairs are the centres of the nuts. The index turns each one by another 40 degrees about
  // its own centre and makes every third one darker, that is the first, fourth and seventh. The
  // coloured band comes last because it crosses the tops of the upper nuts.
  nuts: (p) =>
    `<rect x="56" y="34" width="88" height="22" rx="6" fill="${p.dark}"/><path d="M52 56h96v108a12 12 0 0 1-12 12H64a12 12 0 0 1-12-12z" fill="${p.pale}" opacity=".95"/>` +
    [
      [76, 96],
      [104, 90],
      [126, 104],
      [86, 124],
      [114, 128],
      [74, 152],
      [102, 154],
      [128, 150],
    ]
      .map(([x, y], i) => `<ellipse cx="${x}" cy="${y}" rx="13" ry="10" fill="${i % 3 ? '#c2874d' : '#9b6333'}" transform="rotate(${i * 40} ${x} ${y})"/>`)
      .join('') +
    `<rect x="52" y="70" width="96" height="14" fill="${p.main}"/>`,
  snackpack: (p) =>
    `<path d="M56 30h88l-6 14 6 14-4 104 4 14H56l4-14-4-104 6-14z" fill="${p.main}"/><path d="M56 30h88v10H56zM56 166h88v10H56z" fill="${p.dark}"/>` +
    `<path d="M76 100c10-28 38-28 48 0-10 28-38 28-48 0z" fill="#e4453a"/><path d="M86 94l8 6-8 6M106 94l8 6-8 6" stroke="${GOLD}" stroke-width="4" fill="none"/>` +
    `<circle cx="74" cy="60" r="6" fill="${WHITE}" opacity=".5"/>`,
  // As with lipsticks, the shared floor is kept by a pair of opposite terms: the middle can starts
  // 12 units higher and is 12 units taller.
  cans: (p) =>
    [0, 1, 2]
      .map((i) => {
        // The cans are 38 wide at a step of 44, which leaves 6 units between them and puts them at
        // 38, 82 and 126.
        const x = 38 + i * 44
        const c = [p.main, p.accent, p.dark][i]
        // `i % 2` is 1 for the middle can alone: it runs from y 52 with a height of 124, the outer
        // ones from y 64 with 112, and all three end at y 176. The lid rises by the same 12, while
        // the label dots stay at y 118 so that they line up across the cans.
        return `<rect x="${x}" y="${64 - (i % 2) * 12}" width="38" height="${112 + (i % 2) * 12}" rx="8" fill="${c}"/><rect x="${x + 4}" y="${58 - (i % 2) * 12}" width="30" height="10" rx="3" fill="#c9d1de"/><circle cx="${x + 19}" cy="${118}" r="10" fill="${WHITE}" opacity=".8"/><circle cx="${x + 12}" cy="${84}" r="3" fill="${WHITE}" opacity=".7"/>`
      })
      .join(''),
  // Each row holds two numbers and a colour, so TypeScript sees its items as string or number and
  // rejects the subtraction without `Number()`. For the sweet at (78, 104) the left wrapper runs
  // from x 56 to a tip at 66, exactly where the circle of radius 12 begins; the right one mirrors
  // it from 90 to 100.
  candy: (p) =>
    `<path d="M60 60h80l10 110H50z" fill="${p.pale}" stroke="${p.light}" stroke-width="4"/><path d="M60 60l-6-20h92l-6 20z" fill="${p.main}"/>` +
    [
      [78, 104, '#e4453a'],
      [110, 96, GOLD],
      [96, 130, '#4fb3ff'],
      [124, 138, '#4fd18b'],
      [74, 148, '#b16be0'],
    ]
      .map(([x, y, c]) => `<path d="M${Number(x) - 22} ${Number(y) - 8}l10 8-10 8zM${Number(x) + 22} ${Number(y) - 8}l-10 8 10 8z" fill="${c}"/><circle cx="${x}" cy="${y}" r="12" fill="${c}"/>`)
      .join(''),
  castle: (p) =>
    `<path d="M40 176V92h24v-16h12v16h10V70h28v22h10V76h12v16h24v84z" fill="${p.light}"/><path d="M40 92V70h24v22M136 92V70h24v22" fill="${p.main}"/>` +
    `<path d="M36 70l16-30 16 30zM132 70l16-30 16 30zM82 70l18-40 18 40z" fill="${p.main}"/><path d="M86 176v-30a14 14 0 0 1 28 0v30z" fill="${p.dark}"/>` +
    `<rect x="48" y="110" width="10" height="16" rx="5" fill="${p.dark}"/><rect x="142" y="110" width="10" height="16" rx="5" fill="${p.dark}"/><path d="M100 30V14l12 5-12 5" fill="${GOLD}"/>` +
    [56, 80, 104, 128].map((x) => `<rect x="${x}" y="160" width="16" height="16" fill="${p.main}" opacity=".35"/>`).join(''),
  wand: (p) =>
    `<path d="M58 176L116 74" stroke="${p.dark}" stroke-width="9" stroke-linecap="round"/><path d="M66 162l8 5" stroke="${GOLD}" stroke-width="9"/>` +
    `<path d="M126 22l12 26 28 3-21 19 6 28-25-14-25 14 6-28-21-19 28-3z" fill="${GOLD}"/><circle cx="126" cy="58" r="8" fill="${WHITE}" opacity=".6"/>` +
    `<path d="M152 110l4 10 10 4-10 4-4 10-4-10-10-4 10-4zM70 60l3 7 7 3-7 3-3 7-3-7-7-3 7-3z" fill="${p.main}"/>`,
  // The sixth number of each arc decides between knob and notch. Following the outline clockwise,
  // 1 bulges outwards, at the top and on the left, and 0 cuts inwards, on the right and at the
  // bottom. All arcs have radius 14 over a gap of 28, so a knob and a notch have the same shape.
  puzzle: (p) =>
    `<path d="M36 48h44a14 14 0 1 1 28 0h44v42a14 14 0 1 0 0 28v42H108a14 14 0 1 0-28 0H36v-42a14 14 0 1 1 0-28z" fill="${p.main}"/>` +
    `<path d="M94 48v112M36 104h116" stroke="${p.dark}" stroke-width="3"/><path d="M118 84l18-24 18 24z" fill="${p.light}" opacity=".8"/><circle cx="62" cy="76" r="10" fill="${GOLD}"/>`,
  planet: (p) =>
    `<circle cx="100" cy="96" r="50" fill="${p.main}"/><path d="M62 74c20 8 54 6 74-8M56 110c24 10 62 8 88-8" stroke="${p.dark}" stroke-width="7" fill="none" opacity=".6"/>` +
    `<ellipse cx="100" cy="100" rx="84" ry="22" fill="none" stroke="${GOLD}" stroke-width="8" transform="rotate(-16 100 100)"/>` +
    `<path d="M50 92a50 50 0 0 0 100 0" fill="${p.main}" opacity="0"/>` +
    `<path d="M100 176h-46l10-16h72l10 16z" fill="${INK}"/><path d="M100 146v14" stroke="${INK}" stroke-width="8"/>`,
  rocket: (p) =>
    `<path d="M100 18c-26 24-34 62-28 110h56c6-48-2-86-28-110z" fill="${WHITE}"/><path d="M100 18c-12 11-20 26-24 44h48c-4-18-12-33-24-44z" fill="${p.main}"/>` +
    `<circle cx="100" cy="86" r="14" fill="${p.dark}"/><circle cx="100" cy="86" r="8" fill="#9be7ff"/><path d="M72 104l-22 36 26-6zM128 104l22 36-26-6z" fill="${p.main}"/>` +
    `<path d="M82 130h36l-8 18H90z" fill="${INK}"/><path d="M90 148q10 34 20 0z" fill="${GOLD}"/><path d="M96 148q4 18 8 0z" fill="#ff7a3a"/>`,
  // The suit is white and grey under any paint, which shows in the chest panel, the rim of the
  // helmet and the stand. The rim is a second, unfilled circle painted at the end, so that the
  // helmet's fill and visor cannot cover it.
  astronaut: (p) =>
    stand(p) +
    `<rect x="70" y="92" width="60" height="60" rx="20" fill="${WHITE}"/><rect x="60" y="86" width="18" height="44" rx="9" fill="#e9edf5"/><rect x="122" y="86" width="18" height="44" rx="9" fill="#e9edf5"/>` +
    `<rect x="76" y="140" width="20" height="30" rx="8" fill="#e9edf5"/><rect x="104" y="140" width="20" height="30" rx="8" fill="#e9edf5"/><rect x="88" y="104" width="24" height="14" rx="4" fill="${p.main}"/>` +
    `<circle cx="100" cy="58" r="34" fill="${WHITE}"/><rect x="76" y="44" width="48" height="32" rx="16" fill="${INK}"/><path d="M84 52q8-6 18-4" stroke="#9be7ff" stroke-width="4" fill="none" stroke-linecap="round"/>` +
    `<circle cx="100" cy="58" r="34" fill="none" stroke="${p.light}" stroke-width="3"/>`,
  // The white arc runs between the ends of the seam, (34, 100) and (166, 100), with the same
  // radius of 66 as the ball, so it covers exactly the upper half. At 85 percent opacity it keeps
  // a tint of the colour beneath.
  capsule: (p) =>
    `<circle cx="100" cy="100" r="66" fill="${p.main}"/><path d="M34 100a66 66 0 0 1 132 0z" fill="${WHITE}" opacity=".85"/><path d="M34 100h132" stroke="${p.dark}" stroke-width="6"/>` +
    `<path d="M70 58q14-18 36-18" stroke="${WHITE}" stroke-width="8" fill="none" stroke-linecap="round"/><path d="M100 78l6 12 13 2-9 9 2 13-12-6-12 6 2-13-9-9 13-2z" fill="${GOLD}"/>`,
  sneaker: (p) =>
    `<path d="M26 142c0-22 6-50 16-62 14 10 34 12 46 4l14 22c18 12 48 14 66 20 10 4 12 16 12 22z" fill="${WHITE}"/>` +
    `<path d="M42 80c14 10 34 12 46 4l14 22c-14 14-44 18-62 6z" fill="${p.main}"/><path d="M110 116c20 8 40 10 58 14" stroke="${p.main}" stroke-width="10" fill="none"/>` +
    `<path d="M24 142h156v14a8 8 0 0 1-8 8H32a8 8 0 0 1-8-8z" fill="${p.dark}"/><path d="M70 96l10 14M80 90l10 14" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>`,
  hoodie: (p) =>
    `<path d="M70 36c6-10 54-10 60 0l34 22 14 70-24 6-6-40v82H52V94l-6 40-24-6 14-70z" fill="${p.main}"/>` +
    `<path d="M76 36c4 26 44 26 48 0" fill="${p.dark}"/><path d="M92 60v24M108 60v24" stroke="${WHITE}" stroke-width="3"/><path d="M74 132h52l-4 26H78z" fill="${p.dark}" opacity=".5"/>`,
  cap: (p) =>
    `<path d="M40 130c0-50 26-74 60-74s60 24 60 74z" fill="${p.main}"/><path d="M100 56v74M70 66q-10 30-10 64M130 66q10 30 10 64" stroke="${p.dark}" stroke-width="3" fill="none"/>` +
    `<path d="M40 126c40-8 100-8 144 14-30 14-100 14-144 2z" fill="${p.dark}"/><circle cx="100" cy="56" r="6" fill="${p.dark}"/>`,
  // The second sock is painted over the first, whose toe reaches past x 98 where the second one
  // starts, so the pair looks stacked.
  socks: (p) =>
    [0, 1]
      .map((i) => {
        // Just the starting point of each path uses this shift, because every later step is
        // relative; one number therefore moves the sock with its cuff and stripe.
        const x = i * 46
        const c = i ? p.main : p.accent
        return `<path d="M${52 + x} 30h34v90l22 22c10 12 0 34-16 28l-40-22z" fill="${c}"/><path d="M${52 + x} 30h34v16h-34z" fill="${WHITE}" opacity=".8"/><path d="M${52 + x} 70h34" stroke="${WHITE}" stroke-width="5" opacity=".8"/>`
      })
      .join(''),
  laces: (p) =>
    `<path d="M60 40c70 0 80 40 20 60s-40 60 40 60" stroke="${p.main}" stroke-width="9" fill="none" stroke-linecap="round"/><path d="M80 52c50 4 60 30 20 46s-30 50 40 50" stroke="${p.accent}" stroke-width="7" fill="none" stroke-linecap="round"/>` +
    `<rect x="48" y="32" width="16" height="16" rx="3" fill="${INK}"/><rect x="130" y="152" width="16" height="16" rx="3" fill="${INK}"/>`,
  shoebox: (p) =>
    `<path d="M30 96h140v80H30z" fill="${p.main}"/><path d="M24 80h152v22H24z" fill="${p.dark}"/><path d="M30 130h140" stroke="${WHITE}" stroke-width="4" opacity=".6"/>` +
    `<path d="M56 80c0-20 6-40 14-48 10 8 24 10 34 2l10 16c14 8 34 10 48 14 8 2 10 10 10 16z" fill="${WHITE}"/><path d="M70 32c10 8 24 10 34 2l10 16c-10 10-32 12-44 4z" fill="${p.accent}"/>`,
  lightstick: (p) =>
    `<rect x="90" y="96" width="20" height="82" rx="8" fill="${INK}"/><rect x="86" y="90" width="28" height="12" rx="4" fill="${p.dark}"/>` +
    `<circle cx="100" cy="60" r="40" fill="${p.light}" opacity=".6"/><path d="M100 26l10 22 24 3-18 16 5 24-21-12-21 12 5-24-18-16 24-3z" fill="${p.main}"/><circle cx="100" cy="60" r="10" fill="${WHITE}" opacity=".8"/>`,
  // The hair comes from the same list and the same remainder as in the standing figure, so one
  // variant gives both the same hair colour. The base plate is painted last and covers the lower
  // edge of the panel.
  standee: (p, v) =>
    `<rect x="52" y="20" width="96" height="144" rx="10" fill="${p.pale}" stroke="${p.light}" stroke-width="4" opacity=".95"/>` +
    `<path d="M70 164c0-34 12-54 30-54s30 20 30 54z" fill="${p.main}"/><circle cx="100" cy="84" r="22" fill="${SKIN}"/><path d="M78 84c0-18 10-26 22-26s22 8 22 26c-8-10-16-12-22-12s-14 2-22 12z" fill="${HAIR[v % HAIR.length]}"/>` +
    `<circle cx="93" cy="88" r="2.6" fill="${INK}"/><circle cx="107" cy="88" r="2.6" fill="${INK}"/><path d="M40 164h120l-8 14H48z" fill="${p.dark}"/>`,
  // The written side on top: a perforated stamp with its postmark, the divider and the address lines; a picture side behind.
  postcard: (p) =>
    `<g transform="rotate(-9 100 98)"><rect x="40" y="50" width="120" height="84" rx="6" fill="${p.main}"/><path d="M46 124q26-30 50-10t58-18v28H46z" fill="${p.dark}"/><circle cx="70" cy="76" r="9" fill="${GOLD}"/></g>` +
    `<g transform="rotate(5 100 112)"><rect x="32" y="70" width="136" height="96" rx="6" fill="${WHITE}" stroke="${p.light}" stroke-width="3"/>` +
    `<rect x="128" y="80" width="30" height="36" fill="${p.pale}" stroke="${p.main}" stroke-width="2.5" stroke-dasharray="3 2"/><path d="M135 106l8-12 8 12z" fill="${p.main}"/>` +
    `<path d="M108 92q6-6 12 0t12 0M108 100q6-6 12 0t12 0" stroke="${INK}" stroke-width="1.6" fill="none" opacity=".55"/>` +
    `<path d="M100 84v70" stroke="${p.light}" stroke-width="2"/><path d="M42 96h48M42 110h44M42 124h48" stroke="${p.light}" stroke-width="3" stroke-linecap="round"/>` +
    `<path d="M110 132h46M110 146h46" stroke="${INK}" stroke-width="2.4" stroke-linecap="round" opacity=".45"/></g>`,
  // Without parameters the drawing is the same for every paint and variant. The gold board shows
  // as a frame 8 units wide around the paper.
  shikishi: () =>
    `<rect x="40" y="24" width="120" height="150" rx="4" fill="${GOLD}"/><rect x="48" y="32" width="104" height="134" fill="#fffaf0"/>` +
    `<path d="M62 118c14-40 30-60 42-30 10 24 22-10 36-34" stroke="${INK}" stroke-width="6" fill="none" stroke-linecap="round"/><path d="M64 140q40-12 76 0" stroke="${INK}" stroke-width="4" fill="none"/><circle cx="132" cy="146" r="8" fill="#e4453a"/>`,
  // Twelve beads are spread over an ellipse with the same centre and radii as the cord, 62 across
  // and 40 down. Change the cord and the numbers in the bead formula must change with it, or the
  // beads leave the string.
  bracelet: (p) =>
    `<ellipse cx="100" cy="110" rx="62" ry="40" fill="none" stroke="#e4453a" stroke-width="5"/>` +
    Array.from({ length: 12 }, (_, i) => {
      // Equal steps of 30 degrees, starting at the right. As y grows downwards in SVG, the beads
      // run clockwise.
      const a = (i / 12) * Math.PI * 2
      // Bead 3 has an angle of 90 degrees and lands at (100, 150), the lowest point, which is why
      // it is the large gold one; the others alternate between two tones. `toFixed(1)` keeps the
      // text short and turns rounding residue such as the tiny nonzero cosine of 90 degrees into a
      // plain 100.0.
      return `<circle cx="${(100 + 62 * Math.cos(a)).toFixed(1)}" cy="${(110 + 40 * Math.sin(a)).toFixed(1)}" r="${i === 3 ? 14 : 9}" fill="${i === 3 ? GOLD : i % 2 ? p.main : p.light}"/>`
    }).join(''),
  fuku: () =>
    `<path d="M100 20l80 80-80 80-80-80z" fill="#e4453a"/><path d="M100 38l62 62-62 62-62-62z" fill="none" stroke="${GOLD}" stroke-width="4"/>` +
    `<circle cx="100" cy="100" r="28" fill="${GOLD}"/><path d="M100 80c10 10 10 30 0 40-10-10-10-30 0-40zM80 100c10-10 30-10 40 0-10 10-30 10-40 0z" fill="#e4453a"/>`,
  cup: (p) =>
    `<path d="M60 36h80l-8 140H68z" fill="${p.main}"/><rect x="56" y="26" width="88" height="16" rx="6" fill="${p.dark}"/><path d="M64 80h72l-2 30H66z" fill="${p.light}" opacity=".7"/>` +
    `<path d="M76 94l6-6 6 6 6-6 6 6 6-6 6 6 6-6 6 6" stroke="${GOLD}" stroke-width="3" fill="none"/><circle cx="80" cy="140" r="4" fill="${GOLD}"/><circle cx="118" cy="150" r="3" fill="${WHITE}"/><circle cx="100" cy="130" r="3" fill="${GOLD}"/>`,
  // The stripes start at 52 and go on in steps of 22, so the last is at 140. The colours are
  // looked up by the same index, so positions and colours have to be extended together.
  camera: (p) =>
    `<rect x="30" y="52" width="140" height="112" rx="18" fill="${p.light}"/><path d="M30 126h140v20a18 18 0 0 1-18 18H48a18 18 0 0 1-18-18z" fill="${p.main}"/>` +
    `<circle cx="100" cy="102" r="32" fill="${INK}"/><circle cx="100" cy="102" r="20" fill="#4b5a78"/><circle cx="92" cy="94" r="6" fill="${WHITE}" opacity=".6"/>` +
    `<rect x="44" y="62" width="26" height="16" rx="4" fill="${INK}"/><circle cx="150" cy="70" r="7" fill="#e4453a"/><path d="M30 126h140" stroke="${WHITE}" stroke-width="3"/>` +
    [0, 1, 2, 3, 4].map((i) => `<rect x="${52 + i * 22}" y="138" width="12" height="4" rx="2" fill="${[GOLD, '#e4453a', '#4fb3ff', '#4fd18b', '#b16be0'][i]}"/>`).join(''),
  pillow: (p) =>
    `<path d="M44 150c-22 0-28-34-6-40-4-26 26-40 42-24 8-28 52-28 58 2 22-8 40 14 30 32 18 8 10 30-8 30z" fill="${p.light}"/>` +
    `<circle cx="84" cy="120" r="5" fill="${INK}"/><circle cx="120" cy="120" r="5" fill="${INK}"/><path d="M94 132q8 8 16 0" stroke="${INK}" stroke-width="3" fill="none"/>` +
    `<circle cx="72" cy="134" r="7" fill="#ff9aa8" opacity=".7"/><circle cx="132" cy="134" r="7" fill="#ff9aa8" opacity=".7"/>`,
  // The first needle shape is the full diamond, and the red triangle then covers its upper half,
  // which gives the two-coloured needle. The four ticks are one mark turned about (100, 104), the
  // centre of the dial.
  compass: (p) =>
    `<circle cx="100" cy="104" r="64" fill="${GOLD_DARK}"/><circle cx="100" cy="104" r="54" fill="#f6ecd6"/><circle cx="100" cy="34" r="10" fill="none" stroke="${GOLD_DARK}" stroke-width="6"/>` +
    `<path d="M100 56l12 48-12 48-12-48z" fill="${p.main}"/><path d="M100 56l12 48H88z" fill="#e4453a"/><circle cx="100" cy="104" r="6" fill="${INK}"/>` +
    [0, 90, 180, 270].map((a) => `<path d="M100 54v8" stroke="${INK}" stroke-width="4" transform="rotate(${a} 100 104)"/>`).join(''),
  ship: (p) =>
    `<path d="M30 130h140l-20 40H52z" fill="#8a5a34"/><path d="M30 130h140v8H30z" fill="#6b4226"/><path d="M100 30v100M70 60v70" stroke="#6b4226" stroke-width="5"/>` +
    `<path d="M104 36c30 10 36 40 36 80h-36z" fill="#f6ecd6"/><path d="M74 64c18 8 22 28 22 56H74z" fill="#f6ecd6"/><path d="M100 30h24l-6 8 6 8h-24z" fill="${INK}"/>` +
    `<circle cx="122" cy="78" r="8" fill="${INK}"/><path d="M20 176q20-10 40 0t40 0 40 0 40 0" stroke="${p.main}" stroke-width="6" fill="none"/>`,
  chest: (p) =>
    `<path d="M34 92h132v80H34z" fill="#a8652f"/><path d="M34 92c0-30 20-50 66-50s66 20 66 50z" fill="#c47a3a"/>` +
    `<path d="M34 92h132v12H34z" fill="${GOLD}"/><path d="M54 50v122M146 50v122" stroke="${GOLD}" stroke-width="8"/><rect x="88" y="92" width="24" height="30" rx="4" fill="${GOLD}"/><circle cx="100" cy="104" r="4" fill="${INK}"/>` +
    `<path d="M80 42l6-16 6 16zM108 36l6-16 6 16z" fill="${p.light}"/>`,
  photo: (p) =>
    `<rect x="30" y="36" width="140" height="116" rx="6" fill="${GOLD}"/><rect x="40" y="46" width="120" height="96" fill="${p.pale}"/>` +
    `<circle cx="72" cy="92" r="14" fill="#f29b4b"/><path d="M60 84l4-14 8 10zM84 84l-4-14-8 10z" fill="#f29b4b"/><circle cx="104" cy="96" r="12" fill="#c2874d"/><circle cx="132" cy="90" r="16" fill="#e9e2f5"/>` +
    `<path d="M40 142c10-22 100-22 120 0z" fill="${p.main}"/><path d="M70 152l-8 24M130 152l8 24" stroke="${GOLD_DARK}" stroke-width="5"/>`,
  giftset: (p) =>
    `<rect x="36" y="80" width="128" height="94" rx="8" fill="${p.main}"/><rect x="30" y="62" width="140" height="28" rx="6" fill="${p.dark}"/>` +
    `<rect x="92" y="62" width="16" height="112" fill="${GOLD}"/><path d="M100 62c-18-34-52-30-40-6M100 62c18-34 52-30 40-6" stroke="${GOLD}" stroke-width="9" fill="none" stroke-linecap="round"/>`,
  medal: (p) =>
    `<path d="M70 20h24l14 50H84zM130 20h-24l-14 50h24z" fill="${p.main}"/><circle cx="100" cy="116" r="52" fill="${GOLD_DARK}"/><circle cx="100" cy="116" r="44" fill="${GOLD}"/>` +
    `<path d="M100 88l8 18 20 2-15 13 5 20-18-10-18 10 5-20-15-13 20-2z" fill="${GOLD_DARK}"/><path d="M72 98q10-18 28-20" stroke="${WHITE}" stroke-width="5" fill="none" opacity=".6" stroke-linecap="round"/>`,
  tumbler: (p) =>
    `<rect x="66" y="40" width="68" height="136" rx="14" fill="${p.main}"/><rect x="70" y="22" width="60" height="24" rx="6" fill="${INK}"/><rect x="66" y="80" width="68" height="30" fill="${p.light}"/>` +
    `<path d="M76 52v100" stroke="${WHITE}" stroke-width="6" stroke-linecap="round" opacity=".4"/>`,
  phone: (p) =>
    `<rect x="62" y="20" width="76" height="160" rx="16" fill="${INK}"/><rect x="68" y="30" width="64" height="136" rx="8" fill="${p.main}"/>` +
    `<path d="M68 120l22-26 16 18 12-10 14 16v40H68z" fill="${p.dark}"/><circle cx="112" cy="62" r="10" fill="${GOLD}"/><rect x="90" y="24" width="20" height="4" rx="2" fill="#555"/>`,
  speaker: (p) =>
    `<rect x="56" y="28" width="88" height="148" rx="20" fill="${p.main}"/><circle cx="100" cy="72" r="20" fill="${INK}"/><circle cx="100" cy="72" r="8" fill="${p.light}"/>` +
    `<circle cx="100" cy="132" r="30" fill="${INK}"/><circle cx="100" cy="132" r="14" fill="${p.light}"/><path d="M154 110q10 22 0 44M166 100q16 32 0 64" stroke="${p.light}" stroke-width="4" fill="none" stroke-linecap="round"/>`,
  lamp: (p) =>
    `<path d="M64 176h72l-6-10H70z" fill="${INK}"/><path d="M100 166V92" stroke="${INK}" stroke-width="6"/><path d="M60 96l18-62h44l18 62z" fill="${p.main}"/>` +
    `<path d="M66 96h68" stroke="${p.dark}" stroke-width="4"/><ellipse cx="100" cy="100" rx="30" ry="6" fill="${GOLD}" opacity=".6"/><path d="M84 40l-10 50" stroke="${WHITE}" stroke-width="4" opacity=".4"/>`,
  candle: (p) =>
    `<path d="M56 104h88v62a12 12 0 0 1-12 12H68a12 12 0 0 1-12-12z" fill="${p.light}"/><ellipse cx="100" cy="104" rx="44" ry="10" fill="${p.pale}"/><path d="M56 128h88v20H56z" fill="${p.main}"/>` +
    `<path d="M100 100V82" stroke="${INK}" stroke-width="3"/><path d="M100 46c12 14 12 26 0 34-12-8-12-20 0-34z" fill="${GOLD}"/><path d="M100 60c5 6 5 12 0 16-5-4-5-10 0-16z" fill="#ff7a3a"/>`,
  jewelry: (p) =>
    `<path d="M46 30c0 60 20 90 54 96 34-6 54-36 54-96" stroke="${GOLD}" stroke-width="4" fill="none"/>` +
    `<path d="M100 118l20 20-20 26-20-26z" fill="${p.main}"/><path d="M80 138h40M100 118v46" stroke="${WHITE}" stroke-width="2" opacity=".6"/>` +
    `<circle cx="150" cy="160" r="16" fill="none" stroke="${GOLD}" stroke-width="6"/><path d="M150 136l6 8-6 8-6-8z" fill="${p.light}"/>`,
  // The lower edge is made of four scallops of 38 units each, together 152, which is exactly the
  // width of the canopy from x 24 to 176. Another number of scallops needs another width for each.
  umbrella: (p) =>
    `<path d="M24 100a76 70 0 0 1 152 0c-12-10-26-10-38 0-12-10-26-10-38 0-12-10-26-10-38 0-12-10-26-10-38 0z" fill="${p.main}"/>` +
    `<path d="M100 30c-20 20-26 44-24 70M100 30c20 20 26 44 24 70" stroke="${p.dark}" stroke-width="3" fill="none"/><path d="M100 100v62c0 14-22 14-22 0" stroke="${INK}" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  car: (p) =>
    `<path d="M22 136v-20c0-10 8-16 18-18l22-26c6-6 12-8 20-8h40c8 0 16 4 22 10l18 22c18 2 26 10 26 20v20z" fill="${p.main}"/>` +
    `<path d="M70 96l14-18h30v18zM124 96V78h4l16 18z" fill="#bfe9ff"/><circle cx="58" cy="140" r="18" fill="${INK}"/><circle cx="58" cy="140" r="7" fill="#ccc"/><circle cx="146" cy="140" r="18" fill="${INK}"/><circle cx="146" cy="140" r="7" fill="#ccc"/>` +
    `<rect x="168" y="110" width="10" height="8" rx="3" fill="${GOLD}"/>`,
  // The cards turn about (100, 170), which lies 30 units below their lower edge, so they fan out
  // as if held in a hand. They are painted from left to right, so each overlaps the one before,
  // and the middle one stands out by its colour.
  cards: (p) =>
    [-16, 0, 16]
      .map((a, i) => `<g transform="rotate(${a} 100 170)"><rect x="66" y="40" width="68" height="100" rx="8" fill="${WHITE}" stroke="${i === 1 ? p.main : p.light}" stroke-width="4"/><rect x="74" y="48" width="52" height="60" rx="4" fill="${i === 1 ? p.main : p.light}"/><circle cx="100" cy="78" r="12" fill="${GOLD}"/></g>`)
      .join(''),
  notebook: (p) =>
    `<rect x="50" y="28" width="104" height="144" rx="10" fill="${p.main}"/><rect x="50" y="28" width="20" height="144" rx="6" fill="${p.dark}"/>` +
    [48, 72, 96, 120, 144].map((y) => `<circle cx="60" cy="${y}" r="4" fill="${WHITE}"/>`).join('') +
    `<rect x="82" y="52" width="56" height="36" rx="6" fill="${p.pale}"/><path d="M148 28v50l-8-8-8 8V28z" fill="${GOLD}"/>`,
  // The pen is drawn upright and the whole group is turned at the end, so its parts can be edited
  // on a straight axis. A negative angle turns it anticlockwise, which brings the nib from (100,
  // 180) to about (146, 166).
  pen: (p) =>
    `<g transform="rotate(-35 100 100)"><rect x="90" y="20" width="20" height="130" rx="8" fill="${p.main}"/><rect x="90" y="56" width="20" height="8" fill="${GOLD}"/><path d="M90 150h20l-10 30z" fill="${GOLD}"/><path d="M112 30v40" stroke="${GOLD}" stroke-width="4"/></g>`,
  scarf: (p) =>
    `<path d="M50 40c30 20 70 20 100 0l4 30c-34 22-74 22-108 0z" fill="${p.main}"/><path d="M110 62l24 100-30 6-14-100z" fill="${p.main}"/>` +
    `<path d="M104 168l2 12M112 166l3 12M120 165l3 12M128 164l3 12" stroke="${p.dark}" stroke-width="4"/><path d="M58 52c28 16 60 16 88 0M104 90l20-4M108 110l20-4M112 130l20-4" stroke="${p.light}" stroke-width="5" fill="none"/>`,
  glasses: (p) =>
    `<path d="M24 90h152" stroke="${INK}" stroke-width="6"/><rect x="30" y="84" width="58" height="44" rx="18" fill="${p.dark}"/><rect x="112" y="84" width="58" height="44" rx="18" fill="${p.dark}"/>` +
    `<path d="M40 100l14-10M122 100l14-10" stroke="${WHITE}" stroke-width="5" opacity=".5" stroke-linecap="round"/><path d="M88 96q12-8 24 0" stroke="${INK}" stroke-width="5" fill="none"/>`,
  coffee: (p) =>
    `<path d="M48 82h88l-10 84a12 12 0 0 1-12 10H70a12 12 0 0 1-12-10z" fill="${WHITE}"/><path d="M52 100h80l-4 34H56z" fill="${p.main}"/>` +
    `<path d="M136 96c24 0 24 36-4 36" stroke="${WHITE}" stroke-width="9" fill="none"/><ellipse cx="92" cy="82" rx="44" ry="8" fill="#7a4a2a"/>` +
    `<path d="M78 60q-8-12 0-24M96 60q-8-12 0-24M114 60q-8-12 0-24" stroke="${p.light}" stroke-width="4" fill="none" stroke-linecap="round"/>`,
  // `flatMap` turns three rows of four pieces into one list. The wrapper comes afterwards and
  // covers everything from y 110 down: the first row stays visible, the second shows a narrow
  // strip, and the third, which starts at y 134, is hidden.
  chocolate: (p) =>
    `<path d="M40 60h120v110H40z" fill="#6b3f22"/>` +
    [0, 1, 2].flatMap((r) => [0, 1, 2, 3].map((c) => `<rect x="${46 + c * 28}" y="${66 + r * 34}" width="22" height="28" rx="3" fill="#8a5530"/>`)).join('') +
    `<path d="M34 110h132v64H34z" fill="${p.main}"/><path d="M34 110l20-8h92l20 8" fill="${p.dark}"/><rect x="84" y="126" width="32" height="32" rx="16" fill="${GOLD}"/>`,
  envelope: () =>
    `<rect x="54" y="24" width="92" height="152" rx="10" fill="#e4453a"/><path d="M54 60c20 16 72 16 92 0V34a10 10 0 0 0-10-10H64a10 10 0 0 0-10 10z" fill="#c8332b"/>` +
    `<circle cx="100" cy="72" r="16" fill="${GOLD}"/><circle cx="100" cy="72" r="8" fill="none" stroke="${GOLD_DARK}" stroke-width="3"/>`,
  // The coin is two equal circles 6 units apart: the darker one below and to the right shows as
  // the thickness of the edge. The two bars use the same trick.
  goldcoin: () =>
    `<circle cx="84" cy="110" r="52" fill="${GOLD_DARK}"/><circle cx="78" cy="104" r="52" fill="${GOLD}"/><circle cx="78" cy="104" r="36" fill="none" stroke="${GOLD_DARK}" stroke-width="5"/>` +
    `<path d="M118 150h52l-8 20h-36zM124 134h40l-6 16h-28z" fill="${GOLD_DARK}"/><path d="M126 134h36l-4 12h-28z" fill="${GOLD}"/><path d="M60 86l10 10" stroke="${WHITE}" stroke-width="6" opacity=".6" stroke-linecap="round"/>`,
} satisfies Record<string, Draw>

/**
 * Kept outside `THINGS` so that the animals can be shared by their own entries and by the plush
 * one. Those that call `FACE` need a head centred on x 100 with room around y 92 for the eyes,
 * because the face has fixed coordinates. Panda, penguin and lucky cat draw their own faces
 * instead.
 */
const ANIMALS = {
  // The coat is a fixed orange, and the paint reaches the cat solely through the ribbon in `FACE`.
  // The whiskers follow the face, which follows the head; painted any earlier, the head would
  // cover their inner ends.
  cat: (p: Paint) =>
    `<ellipse cx="100" cy="150" rx="52" ry="32" fill="#f3a35f"/><path d="M54 70l6-42 30 26zM146 70l-6-42-30 26z" fill="#f3a35f"/><circle cx="100" cy="90" r="50" fill="#f3a35f"/>` +
    `<path d="M64 62l2-22 14 14zM136 62l-2-22-14 14z" fill="#ffc9c0"/><path d="M84 50l6 14M100 46v16M116 50l-6 14" stroke="#d9803d" stroke-width="5" stroke-linecap="round"/>` +
    FACE(p) +
    `<path d="M60 96l-20-4M60 104h-22M140 96l20-4M140 104h22" stroke="${INK}" stroke-width="2"/><path d="M148 150c22-2 28-22 18-34" stroke="#f3a35f" stroke-width="12" fill="none" stroke-linecap="round"/>`,
  // The light muzzle has to lie between the head and the face, because the nose and the mouth are
  // painted on it.
  dog: (p: Paint) =>
    `<ellipse cx="100" cy="152" rx="50" ry="30" fill="#e0a060"/><circle cx="100" cy="92" r="50" fill="#e0a060"/><path d="M54 62l-4-32 30 16zM146 62l4-32-30 16z" fill="#c47a3a"/>` +
    `<path d="M62 102c0-12 14-16 38-16s38 4 38 16c0 20-18 36-38 36s-38-16-38-36z" fill="#fff4e6"/>` +
    FACE(p),
  // Here the paint colours the coat itself, where cat and dog keep fixed colours. The pale snout
  // is painted over the head and before the face, so the nose and mouth stay readable on a dark
  // main tone.
  bear: (p: Paint) =>
    `<ellipse cx="100" cy="152" rx="52" ry="30" fill="${p.main}"/><circle cx="58" cy="52" r="18" fill="${p.main}"/><circle cx="142" cy="52" r="18" fill="${p.main}"/><circle cx="58" cy="52" r="9" fill="${p.light}"/><circle cx="142" cy="52" r="9" fill="${p.light}"/>` +
    `<circle cx="100" cy="92" r="50" fill="${p.main}"/><ellipse cx="100" cy="110" rx="22" ry="16" fill="${p.pale}"/>` +
    FACE(p),
  // The ears reach down to y 72 while the head begins at y 50, so the head has to be painted after
  // them to hide where they end. The band in the main colour at the neck is an addition of this
  // animal, on top of the ribbon from the shared face.
  rabbit: (p: Paint) =>
    `<ellipse cx="100" cy="154" rx="48" ry="28" fill="#f4f0fa"/><ellipse cx="78" cy="38" rx="12" ry="34" fill="#f4f0fa"/><ellipse cx="122" cy="38" rx="12" ry="34" fill="#f4f0fa"/>` +
    `<ellipse cx="78" cy="40" rx="5" ry="24" fill="#ffc9d6"/><ellipse cx="122" cy="40" rx="5" ry="24" fill="#ffc9d6"/><circle cx="100" cy="96" r="46" fill="#f4f0fa"/>` +
    FACE(p) +
    `<path d="M64 150h72" stroke="${p.main}" stroke-width="10" stroke-linecap="round"/>`,
  // One large ellipse serves as head and body. The face therefore sits in its upper part, and the
  // nut is painted below the shared ribbon.
  hamster: (p: Paint) =>
    `<ellipse cx="100" cy="118" rx="66" ry="58" fill="#f2c27b"/><circle cx="56" cy="70" r="14" fill="#f2c27b"/><circle cx="144" cy="70" r="14" fill="#f2c27b"/><circle cx="56" cy="70" r="7" fill="#ffc9c0"/><circle cx="144" cy="70" r="7" fill="#ffc9c0"/>` +
    `<ellipse cx="100" cy="132" rx="44" ry="36" fill="#fff4e6"/>` +
    FACE(p) +
    `<ellipse cx="100" cy="156" rx="12" ry="9" fill="#c2874d"/>`,
  // The dark patches are one ellipse turned by -20 and 20 degrees about its own centre, which
  // makes them lean symmetrically. The eyes are white dots on these patches; the dark eyes of
  // `FACE` would vanish there.
  panda: (p: Paint) =>
    `<ellipse cx="100" cy="150" rx="54" ry="32" fill="${INK}"/><ellipse cx="100" cy="146" rx="34" ry="24" fill="${WHITE}"/><circle cx="56" cy="50" r="18" fill="${INK}"/><circle cx="144" cy="50" r="18" fill="${INK}"/>` +
    `<circle cx="100" cy="90" r="50" fill="${WHITE}"/><ellipse cx="80" cy="92" rx="12" ry="15" fill="${INK}" transform="rotate(-20 80 92)"/><ellipse cx="120" cy="92" rx="12" ry="15" fill="${INK}" transform="rotate(20 120 92)"/>` +
    `<circle cx="82" cy="92" r="4" fill="${WHITE}"/><circle cx="118" cy="92" r="4" fill="${WHITE}"/><ellipse cx="100" cy="110" rx="7" ry="5" fill="${INK}"/><path d="M92 118q8 8 16 0" stroke="${INK}" stroke-width="3" fill="none"/>` +
    `<path d="M70 30l8 12 10-10" stroke="${p.main}" stroke-width="6" fill="none" stroke-linecap="round"/><circle cx="70" cy="112" r="7" fill="#ff9aa8" opacity=".6"/><circle cx="130" cy="112" r="7" fill="#ff9aa8" opacity=".6"/>`,
  // The beak occupies y 92 to 104, just above where `FACE` would add a nose and a mouth, so the
  // eyes are drawn here. The paint appears in the headband and the bobble on top.
  penguin: (p: Paint) =>
    `<ellipse cx="100" cy="108" rx="56" ry="70" fill="${INK}"/><ellipse cx="100" cy="120" rx="40" ry="54" fill="${WHITE}"/><path d="M46 100l-14 36 22-8zM154 100l14 36-22-8z" fill="${INK}"/>` +
    `<circle cx="84" cy="80" r="5" fill="${INK}"/><circle cx="116" cy="80" r="5" fill="${INK}"/><path d="M90 92h20l-10 12z" fill="${GOLD}"/><path d="M76 176l10-8 10 8zM104 176l10-8 10 8z" fill="${GOLD}"/>` +
    `<path d="M56 52c20-16 68-16 88 0" stroke="${p.main}" stroke-width="10" fill="none" stroke-linecap="round"/><circle cx="100" cy="34" r="8" fill="${p.main}"/>`,
  // The mane is split by depth: the side locks go in before the head and hang behind it, the
  // forelock after it and over the brow. The horn also follows the head, whose top at y 46 would
  // otherwise cover its base at y 52.
  unicorn: (p: Paint) =>
    `<ellipse cx="100" cy="152" rx="50" ry="30" fill="#f7f3ff"/><path d="M60 58l-4-26 22 16zM140 58l4-26-22 16z" fill="#f7f3ff"/>` +
    `<path d="M52 80c-10 30 0 64 20 78-6-26-4-52 8-70zM148 80c10 30 0 64-20 78 6-26 4-52-8-70z" fill="${p.main}"/>` +
    `<circle cx="100" cy="94" r="48" fill="#f7f3ff"/><path d="M92 52l8-42 8 42z" fill="${GOLD}"/><path d="M94 40l12-4M95 28l10-3" stroke="${GOLD_DARK}" stroke-width="2"/>` +
    `<path d="M62 66c8-22 30-26 40-14-14 0-26 6-34 20zM138 66c-8-22-30-26-40-14 14 0 26 6 34 20z" fill="${p.accent}"/>` +
    FACE(p),
  // The colours are all fixed. The unused parameter keeps the call the same as for the other
  // animals, and the underscore marks it as intentionally unread.
  luckycat: (_p: Paint) =>
    `<ellipse cx="100" cy="150" rx="52" ry="30" fill="${WHITE}"/><path d="M54 66l6-40 28 24zM146 66l-6-40-28 24z" fill="${WHITE}"/><circle cx="100" cy="92" r="50" fill="${WHITE}"/>` +
    `<path d="M64 58l4-20 12 12zM136 58l-4-20-12 12z" fill="#ff9aa8"/><path d="M146 100c10-30 6-52-4-60 14-4 24 10 22 30z" fill="${WHITE}" stroke="#eee" stroke-width="2"/>` +
    `<path d="M84 90q6-6 12 0M104 90q6-6 12 0" stroke="${INK}" stroke-width="3.5" fill="none" stroke-linecap="round"/><ellipse cx="100" cy="104" rx="5" ry="4" fill="#ff7a8a"/><path d="M90 112q10 8 20 0" stroke="${INK}" stroke-width="3" fill="none"/>` +
    `<path d="M60 136h80" stroke="#e4453a" stroke-width="8" stroke-linecap="round"/><circle cx="100" cy="146" r="12" fill="${GOLD}"/><circle cx="100" cy="146" r="4" fill="${GOLD_DARK}"/>`,
}

/**
 * A function declaration is hoisted, so the animals above may call it. It must be added after the
 * head it sits on. The glints in the eyes are moved the same way in both, up and to the right, as
 * from one light. The ribbon under the chin takes the main colour, which gives animals with a
 * fixed coat a share of the paint.
 */
function FACE(p: Paint): string {
  return (
    `<circle cx="82" cy="92" r="6" fill="${INK}"/><circle cx="118" cy="92" r="6" fill="${INK}"/><circle cx="84" cy="90" r="2" fill="${WHITE}"/><circle cx="120" cy="90" r="2" fill="${WHITE}"/>` +
    `<ellipse cx="100" cy="104" rx="6" ry="4.5" fill="${INK}"/><path d="M92 110q8 8 16 0" stroke="${INK}" stroke-width="3" fill="none" stroke-linecap="round"/>` +
    `<circle cx="70" cy="108" r="7" fill="#ff9aa8" opacity=".6"/><circle cx="130" cy="108" r="7" fill="#ff9aa8" opacity=".6"/><path d="M90 136l10 8 10-8" stroke="${p.main}" stroke-width="6" fill="none" stroke-linecap="round"/>`
  )
}

/**
 * Derived from the drawings, so adding one extends the type by itself. A rule or a call that names
 * a thing without a drawing then fails to compile.
 */
export type Thing = keyof typeof THINGS

/**
 * Name rules. In a Chinese name the thing itself comes last ("机甲贴纸包" is a sticker pack), so the rule
 * matching nearest the end wins, the earlier rule on a tie; weak words (kinds of packing, categories) count
 * only when nothing else matches.
 */
const RULES: Array<[RegExp, Thing, weak?: true]> = [
  [/机甲|机器人|高达|战甲/g, 'mecha'],
  [/头盔/g, 'helmet'],
  [/宇航员|航天员/g, 'astronaut'],
  [/立牌|亚克力/g, 'standee'],
  [/雕像|仙人|剑客|主角|探险家|人偶/g, 'figure'],
  [/海盗船|帆船|船/g, 'ship'],
  [/灯笼|花灯/g, 'lantern'],
  [/折扇|扇/g, 'fan'],
  [/书签/g, 'bookmark'],
  [/卷轴|画卷/g, 'scroll'],
  [/色纸/g, 'shikishi'],
  [/鞋盒/g, 'shoebox'],
  [/鞋带/g, 'laces'],
  [/鞋/g, 'sneaker'],
  [/卫衣|外套|T恤/g, 'hoodie'],
  [/(?<!键)帽/g, 'cap'],
  [/袜/g, 'socks'],
  [/招财猫/g, 'luckycat'],
  [/锦鲤|鲤/g, 'koi'],
  [/熊猫/g, 'panda'],
  [/企鹅/g, 'penguin'],
  [/独角兽/g, 'unicorn'],
  [/兔/g, 'rabbit'],
  [/仓鼠/g, 'hamster'],
  [/柴犬|狗|犬/g, 'dog'],
  [/钥匙扣|挂件|挂饰/g, 'keychain'],
  [/云朵|抱枕|靠枕/g, 'pillow'],
  [/猫|喵/g, 'cat'],
  [/熊/g, 'plush'],
  [/福袋/g, 'luckybag'],
  [/帆布/g, 'bag'],
  [/耳机/g, 'headphones'],
  [/手表|手环/g, 'watch'],
  [/充电宝|移动电源/g, 'powerbank'],
  [/键盘|键帽/g, 'keyboard'],
  [/数据线|充电线/g, 'cable'],
  [/掌机/g, 'console'],
  [/手柄/g, 'gamepad'],
  [/显示器/g, 'monitor'],
  [/鼠标垫/g, 'mousepad'],
  [/鼠标/g, 'mouse'],
  [/拍立得|相机/g, 'camera'],
  [/香水/g, 'perfume'],
  [/口红|唇/g, 'lipstick'],
  [/面膜/g, 'facemask'],
  [/化妆刷|刷/g, 'brushes'],
  [/(?<![眼墨])镜/g, 'mirror'],
  [/精华|小样|乳液|瓶/g, 'bottle'],
  [/坚果/g, 'nuts'],
  [/辣条|薯片/g, 'snackpack'],
  [/气泡水|饮料|可乐/g, 'cans'],
  [/糖/g, 'candy'],
  [/零食|年货|吃货/g, 'snackbox'],
  [/城堡|积木/g, 'castle'],
  [/魔法|星杖|杖/g, 'wand'],
  [/拼图/g, 'puzzle'],
  [/星球|行星|月面|月球/g, 'planet'],
  [/火箭/g, 'rocket'],
  [/蛋/g, 'capsule'],
  [/应援/g, 'lightstick'],
  [/明信片|卡片/g, 'postcard'],
  [/手链|手串/g, 'bracelet'],
  [/福字贴?|春联/g, 'fuku'],
  [/保温杯/g, 'tumbler'],
  [/杯/g, 'cup'],
  [/罗盘|指南针/g, 'compass'],
  [/宝箱|宝藏/g, 'chest'],
  [/全家福|相框/g, 'photo'],
  [/纪念章|奖章/g, 'medal'],
  [/徽章|胸章/g, 'badge'],
  [/贴纸包?|贴/g, 'sticker'],
  [/手机|平板/g, 'phone'],
  [/音箱|音响|蓝牙音/g, 'speaker'],
  [/台灯|夜灯|灯(?!笼)/g, 'lamp'],
  [/蜡烛|香薰/g, 'candle'],
  [/项链|戒指|耳环|吊坠|首饰/g, 'jewelry'],
  [/雨伞|伞/g, 'umbrella'],
  [/车模|汽车|赛车|车/g, 'car'],
  [/卡牌|卡包|扑克/g, 'cards'],
  [/手账|笔记本|本子/g, 'notebook'],
  [/钢笔|笔/g, 'pen'],
  [/围巾|丝巾/g, 'scarf'],
  [/眼镜|墨镜/g, 'glasses'],
  [/咖啡|奶茶|茶/g, 'coffee'],
  [/巧克力|饼干/g, 'chocolate'],
  [/红包/g, 'envelope'],
  [/金币|金条|金砖/g, 'goldcoin'],
  [/手办|模型|战士/g, 'figure', true],
  [/公仔|玩偶|毛绒|萌宠|潮玩/g, 'plush', true],
  [/数码|电子|潮电/g, 'headphones', true],
  [/美妆|化妆/g, 'bottle', true],
  [/零食|百货/g, 'snackbox', true],
  [/扭蛋/g, 'capsule', true],
  [/包|袋/g, 'bag', true],
  [/典藏|礼盒|套装|套组|整箱/g, 'giftset', true],
]

/** The thing the rules of one strength find nearest the end of `text`. */
function lastNamed(text: string, weak: boolean): Thing | null {
  // Stays null when no rule of the wanted strength matches, which is also the result for an empty
  // text.
  let best: Thing | null = null
  // A match ends at 1 or later, so the first rule that matches beats this start value.
  let bestEnd = -1
  for (const [rule, thing, isWeak] of RULES) {
    // Strong rules leave out their third item, which arrives here as undefined; `Boolean` turns it
    // into false so that it can be compared with the flag.
    if (Boolean(isWeak) !== weak) continue
    // Reset for each rule, so that a rule without a match keeps -1 and cannot win with the
    // position of the rule before it.
    let end = -1
    // `matchAll` needs the `g` flag and throws a TypeError without it, so every new rule must
    // carry it. It works on a copy of the expression, so the shared rules keep no position between
    // calls. Matches come from left to right, so the last assignment holds the end of the
    // rightmost one.
    for (const m of text.matchAll(rule)) end = m.index + m[0].length
    // For "机甲贴纸包" the mecha rule ends at 2 and the sticker rule at 5, so the sticker wins. The
    // strict comparison settles ties by order: in "招财猫" both the lucky cat and the cat end at 3,
    // and the lucky cat stays because its rule is listed first. A specific rule therefore has to
    // stand above a general one that ends at the same place.
    if (end > bestEnd) [best, bestEnd] = [thing, end]
  }
  return best
}

/** What a picture named `text` shows, or null when no rule knows the name. */
export function thingOf(text: string): Thing | null {
  // The weak pass runs just when the strong one finds nothing, wherever the words stand: "机甲模型" is
  // a mecha although the weak word comes later. In "手办礼盒" both words are weak, so the end decides
  // again and the gift set wins.
  return lastNamed(text, false) ?? lastNamed(text, true)
}

/**
 * What a name says is on the thing it names: the thing named before it, as a rabbit on "兔子挂件";
 * null when the name says nothing more (weak words do not count).
 */
export function namedBefore(text: string, thing: Thing): Thing | null {
  // Means that no rule for `thing` matched; a real match starts at 0 or later.
  let start = -1
  // A thing can have several rules, strong and weak, so all of them are searched and the rightmost
  // start is kept. The start is needed here, not the end as in `lastNamed`, because the text in
  // front of the word is what gets examined.
  for (const [rule, ruleThing] of RULES) if (ruleThing === thing) for (const m of text.matchAll(rule)) start = Math.max(start, m.index)
  // Zero means that nothing stands before the word and -1 that it was not found; without this
  // test, `slice(0, -1)` would search the name minus its last character. In "兔子挂件" the key ring
  // starts at 2, which leaves "兔子" and gives the rabbit. A name that repeats its word can return
  // `thing` itself, as "贴纸贴纸" does.
  return start > 0 ? lastNamed(text.slice(0, start), false) : null
}

/** Draws `thing`; badges, stickers and key rings carry `emblem` (another drawing on the same grid) when given. */
export function drawThing(thing: Thing, p: Paint, variant: number, emblem = ''): string {
  // The type of `thing` guarantees an entry, so no fallback is needed. The default for `emblem` is
  // an empty string, which the drawings that use it test as false and replace with a motif of
  // their own; the others ignore it. The result of another call can be passed as the emblem, since
  // it is a fragment on the same grid.
  return THINGS[thing](p, variant, emblem)
}
