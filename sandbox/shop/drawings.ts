/**
 * Flat drawings of the shop's products, each in a 500 × 500 box, as SVG fragments. Shapes only,
 * no text, so no font is needed to render them. `pictures.ts` places them on backgrounds.
 */
import type { ArtKind } from './catalogue'

/**
 * Must be declared above `DEFS`, whose template string reads it while the module loads; `drop` and
 * `bucket` also use it as a default colour.
 */
const BLUE = '#2367d4'

/** Gradients every drawing may use; ids are prefixed so several drawings can share a picture. */
export const DEFS = `
<linearGradient id="d-water" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#7fb6ff"/><stop offset="0.5" stop-color="#a9d0ff"/><stop offset="1" stop-color="#5e9df2"/></linearGradient>
<linearGradient id="d-waterTop" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#d6e9ff"/><stop offset="1" stop-color="#8fc0ff"/></linearGradient>
<linearGradient id="d-steel" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#c9d2dc"/><stop offset="0.45" stop-color="#f4f7fa"/><stop offset="1" stop-color="#b5c0cc"/></linearGradient>
<linearGradient id="d-white" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#e6ebf0"/><stop offset="0.4" stop-color="#ffffff"/><stop offset="1" stop-color="#dce3ea"/></linearGradient>
<linearGradient id="d-dark" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#2b2f36"/><stop offset="0.45" stop-color="#4a505a"/><stop offset="1" stop-color="#24282e"/></linearGradient>
<linearGradient id="d-card" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4f93f5"/><stop offset="1" stop-color="${BLUE}"/></linearGradient>
<linearGradient id="d-green" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#3f7d2a"/><stop offset="0.45" stop-color="#6aa84a"/><stop offset="1" stop-color="#356b22"/></linearGradient>
<linearGradient id="d-red" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#9e2a26"/><stop offset="0.45" stop-color="#cf463d"/><stop offset="1" stop-color="#8c2420"/></linearGradient>
<linearGradient id="d-cream" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#e9e2cf"/><stop offset="0.45" stop-color="#fbf7ec"/><stop offset="1" stop-color="#ddd5bf"/></linearGradient>
<linearGradient id="d-honey" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffcf5a"/><stop offset="1" stop-color="#e8951c"/></linearGradient>
<linearGradient id="d-can" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#b9c4cf"/><stop offset="0.45" stop-color="#eef2f6"/><stop offset="1" stop-color="#a7b3bf"/></linearGradient>
`

/**
 * SVG paints in document order, so drawings emit this first to keep it under the product. Leaving
 * out `ry` gives a flat ellipse: `rx` 150 yields a half-height of about 21, so at `cy` 468 it runs
 * from roughly y 447 to 489.
 */
const shadow = (cx: number, cy: number, rx: number, ry = rx * 0.14) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#0b2a55" opacity="0.12"/>`

/**
 * The path is drawn around its own origin, with the tip at -20 and the round bottom at +19, so
 * `x`, `y` is close to the visual centre and is not affected by `s`. At scale 1.25 and y 306 the
 * drop spans about 281 to 330.
 */
const drop = (x: number, y: number, s: number, fill = BLUE) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M0 -20 C -7 -9 -13 -2 -13 6 A 13 13 0 0 0 13 6 C 13 -2 7 -9 0 -20 Z" fill="${fill}"/>`

/**
 * `x`, `y` is the stem end, and the leaf turns around that point; its tip is 70 units away before
 * scaling. Negative angles lift the tip: `leaf(330, 420, -30, 1.3, …)` ends near (409, 374). Blade
 * and vein carry the same transform, so change both together or the vein leaves the blade.
 */
const leaf = (x: number, y: number, angle: number, s: number, fill: string) =>
  `<path transform="translate(${x} ${y}) rotate(${angle}) scale(${s})" d="M0 0 C 18 -22 52 -24 70 0 C 52 24 18 22 0 0 Z" fill="${fill}"/><path transform="translate(${x} ${y}) rotate(${angle}) scale(${s})" d="M4 0 L 62 0" stroke="#ffffff" stroke-opacity="0.45" stroke-width="2.5"/>`

/** A water bucket of the kind delivered to homes; `label` tints its label. */
function bucket(label = BLUE, labelFill = '#ffffff'): string {
  // `label` colours only the drop, while `labelFill` colours the panel behind it. The neck comes
  // before the cap and the body, and both cover its ends: the cap down to y 68, the body from y
  // 106.
  return `${shadow(250, 468, 150)}
<rect x="212" y="58" width="76" height="50" rx="8" fill="url(#d-waterTop)"/>
<rect x="200" y="34" width="100" height="34" rx="10" fill="${BLUE}"/>
<rect x="200" y="34" width="100" height="10" rx="5" fill="#ffffff" opacity="0.25"/>
<path d="M118 178 Q118 142 154 132 L206 106 L294 106 L346 132 Q382 142 382 178 L382 436 Q382 470 348 470 L152 470 Q118 470 118 436 Z" fill="url(#d-water)"/>
<path d="M118 236 H382 V248 H118 Z M118 352 H382 V364 H118 Z M118 410 H382 V420 H118 Z" fill="#ffffff" opacity="0.28"/>
<rect x="146" y="160" width="22" height="270" rx="11" fill="#ffffff" opacity="0.4"/>
<rect x="176" y="262" width="148" height="78" rx="14" fill="${labelFill}" opacity="0.95"/>
${drop(250, 306, 1.25, label)}
<path d="M198 120 Q250 96 302 120" stroke="#ffffff" stroke-width="6" fill="none" opacity="0.5"/>`
}

/**
 * `x` is the left edge of a slot 100 units wide; the vertical position is fixed, with the body
 * running from y 122 to 456. Gradients stretch over each shape's own bounding box, so every bottle
 * gets the full light-to-dark sweep wherever it stands.
 */
function bottle(x: number, body: string, label: string): string {
  // The body path uses relative steps after its first point and comes out exactly `x` to `x + 100`
  // wide, the same as the label rectangle. Changing one of the steps means rebalancing the others,
  // or the label will stick out or fall short.
  return `<rect x="${x + 30}" y="96" width="40" height="26" rx="6" fill="${BLUE}"/>
<path d="M${x + 34} 122 h32 l10 34 q24 10 24 40 v236 q0 24 -24 24 h-52 q-24 0 -24 -24 v-236 q0 -30 24 -40 z" fill="${body}"/>
<rect x="${x}" y="280" width="100" height="74" fill="${label}"/>
${drop(x + 50, 324, 0.9, '#ffffff')}
<rect x="${x + 14}" y="190" width="12" height="230" rx="6" fill="#ffffff" opacity="0.45"/>`
}

function bottles(): string {
  // The slots are 80–180, 200–300 and 320–420, leaving gaps of 20, so the bottles do not overlap
  // and their order in the string does not matter.
  return `${shadow(250, 466, 180)}${bottle(80, 'url(#d-water)', BLUE)}${bottle(320, 'url(#d-water)', BLUE)}${bottle(200, 'url(#d-water)', '#1c56b5')}`
}

function card(): string {
  // The shadow stays outside the rotated group so that it remains level while the card tilts 8
  // degrees, right side up. The pale wave repeats the card's corner radius of 22 at the bottom,
  // which keeps it from spilling past the rounded corners.
  return `${shadow(250, 430, 170)}
<g transform="rotate(-8 250 270)">
<rect x="70" y="150" width="360" height="228" rx="22" fill="url(#d-card)"/>
<path d="M70 300 C 150 260 230 340 310 300 C 360 276 400 290 430 300 V356 Q430 378 408 378 H92 Q70 378 70 356 Z" fill="#ffffff" opacity="0.18"/>
<rect x="104" y="200" width="62" height="48" rx="9" fill="#f3c969"/>
<path d="M104 224 H166 M135 200 V248" stroke="#d9a93c" stroke-width="3"/>
${drop(370, 226, 1.5, '#ffffff')}
<rect x="104" y="322" width="150" height="12" rx="6" fill="#ffffff" opacity="0.75"/>
<rect x="104" y="344" width="96" height="10" rx="5" fill="#ffffff" opacity="0.5"/>
</g>`
}

/** A square jug with a handle (5 L), `tint` on its label. */
function jug(tint: string, mark: string): string {
  // `mark` is raw SVG placed on top of the label, in the drawing's own coordinates. The label
  // covers x 150–360 and y 250–360, so a mark should be centred near (255, 305). The highlight
  // strip follows it and lies over both label and mark.
  return `${shadow(250, 468, 140)}
<rect x="226" y="70" width="60" height="34" rx="8" fill="${tint}"/>
<path d="M150 150 Q150 112 190 108 L320 108 Q360 112 360 150 L360 438 Q360 468 330 468 L180 468 Q150 468 150 438 Z" fill="url(#d-water)"/>
<path d="M318 118 h40 q28 0 28 28 v70 q0 26 -26 26 h-14" stroke="#8fc0ff" stroke-width="16" fill="none" stroke-linecap="round"/>
<rect x="150" y="250" width="210" height="110" fill="${tint}" opacity="0.92"/>
${mark}
<rect x="170" y="140" width="18" height="290" rx="9" fill="#ffffff" opacity="0.42"/>`
}

function cans(): string {
  // Everything is offset from `x`, the left edge of a can 110 wide. `band` is used twice, for the
  // stripe and for the dot inside the white badge, so the badge looks like a ring in the can's
  // colour.
  const can = (x: number, band: string) => `<rect x="${x}" y="150" width="110" height="290" rx="16" fill="url(#d-can)"/>
<rect x="${x + 6}" y="138" width="98" height="20" rx="8" fill="#c5ced8"/>
<rect x="${x}" y="250" width="110" height="90" fill="${band}"/>
<circle cx="${x + 55}" cy="295" r="22" fill="#ffffff" opacity="0.85"/>
<circle cx="${x + 55}" cy="295" r="11" fill="${band}"/>
<rect x="${x + 14}" y="170" width="10" height="250" rx="5" fill="#ffffff" opacity="0.5"/>`
  // With a width of 110, the cans fill 70–180, 190–300 and 310–420, leaving gaps of 10; a wider
  // can would make neighbours overlap.
  return `${shadow(250, 448, 190)}${can(70, '#7cc242')}${can(310, '#f2c037')}${can(190, '#3aa6a0')}`
}

function ro(): string {
  // The tap's stroke can use the steel gradient because its path bends and so has a bounding box
  // with width; a perfectly straight vertical line would have none and the gradient would not be
  // painted. The last drop hangs under the spout: at scale 0.9 its tip is at y 214, below the
  // pipe's end at 190.
  return `${shadow(250, 470, 175)}
<rect x="96" y="96" width="236" height="372" rx="26" fill="url(#d-white)"/>
<rect x="96" y="96" width="236" height="372" rx="26" fill="none" stroke="#cfd8e2" stroke-width="3"/>
<rect x="126" y="140" width="176" height="92" rx="16" fill="#1f2732"/>
<circle cx="176" cy="186" r="26" fill="none" stroke="#55c1ff" stroke-width="6"/>
${drop(176, 190, 0.8, '#55c1ff')}
<rect x="218" y="170" width="60" height="10" rx="5" fill="#55c1ff" opacity="0.8"/>
<rect x="218" y="190" width="42" height="10" rx="5" fill="#55c1ff" opacity="0.5"/>
<rect x="126" y="262" width="176" height="8" rx="4" fill="#dbe2ea"/>
<rect x="126" y="286" width="176" height="8" rx="4" fill="#dbe2ea"/>
<rect x="110" y="112" width="14" height="330" rx="7" fill="#ffffff" opacity="0.7"/>
<path d="M372 468 V230 Q372 170 410 160 Q440 152 440 190" stroke="url(#d-steel)" stroke-width="20" fill="none" stroke-linecap="round"/>
<rect x="350" y="452" width="46" height="20" rx="6" fill="#b5c0cc"/>
${drop(440, 232, 0.9, '#7fb6ff')}`
}

function dispenser(): string {
  // The water tank ends at y 192 and the cabinet starts at 186, painted later, so the overlap of 6
  // hides the seam. The dashed stream runs from 318 to 358 and stops short of the cup, whose rim
  // is at 386.
  return `${shadow(250, 472, 170)}
<path d="M150 60 h200 q12 0 12 12 v120 h-224 v-120 q0 -12 12 -12 z" fill="url(#d-waterTop)" opacity="0.95"/>
<rect x="138" y="150" width="224" height="42" fill="#8fc0ff" opacity="0.55"/>
<rect x="120" y="186" width="260" height="282" rx="28" fill="url(#d-white)"/>
<rect x="120" y="186" width="260" height="282" rx="28" fill="none" stroke="#cfd8e2" stroke-width="3"/>
<rect x="168" y="214" width="164" height="58" rx="14" fill="#1f2732"/>
<circle cx="200" cy="243" r="9" fill="#ff7a59"/><circle cx="232" cy="243" r="9" fill="#55c1ff"/>
<rect x="252" y="236" width="60" height="14" rx="7" fill="#55c1ff" opacity="0.7"/>
<rect x="226" y="284" width="48" height="30" rx="8" fill="#b5c0cc"/>
<path d="M190 386 h120 l-10 58 h-100 z" fill="#dbe8f8"/>
<rect x="176" y="444" width="148" height="12" rx="6" fill="#b5c0cc"/>
<path d="M250 318 v40" stroke="#7fb6ff" stroke-width="6" stroke-linecap="round" stroke-dasharray="8 10"/>`
}

/**
 * Draws an upright filter housing in the box `x`, `y`, `w`, `h`, with caps that stick out 6 on
 * both sides. Keep `h` above 80, because the highlight's height is `h - 80` and SVG does not
 * accept a negative one.
 */
function cylinder(x: number, y: number, w: number, h: number, body: string, cap: string): string {
  // The body is inset by 18 at both ends and the caps are 34 high, so they overlap it by 16 and
  // hide its square ends. For y 160 and h 270 the body spans 178–412 and the caps 160–194 and
  // 396–430. The highlight is a tenth of the width but at least 8, a floor that applies below a
  // width of 80.
  return `<rect x="${x}" y="${y + 18}" width="${w}" height="${h - 36}" fill="${body}"/>
<rect x="${x - 6}" y="${y}" width="${w + 12}" height="34" rx="12" fill="${cap}"/>
<rect x="${x - 6}" y="${y + h - 34}" width="${w + 12}" height="34" rx="12" fill="${cap}"/>
<rect x="${x + w * 0.14}" y="${y + 40}" width="${Math.max(8, w * 0.1)}" height="${h - 80}" rx="5" fill="#ffffff" opacity="0.4"/>`
}

function ultra(): string {
  // Counting the caps, the two housings span 134–236 and 264–366, which keeps them inside the case
  // at 100–400.
  return `${shadow(250, 470, 170)}
<rect x="100" y="120" width="300" height="348" rx="26" fill="url(#d-white)"/>
<rect x="100" y="120" width="300" height="348" rx="26" fill="none" stroke="#cfd8e2" stroke-width="3"/>
${cylinder(140, 160, 90, 270, 'url(#d-water)', '#4f7fbf')}
${cylinder(270, 160, 90, 270, 'url(#d-water)', '#4f7fbf')}
<rect x="120" y="92" width="260" height="36" rx="12" fill="#4f7fbf"/>`
}

function prefilter(): string {
  // The steel core is painted after the translucent bowl, so it shows at full strength while still
  // looking as if it sits inside. Its rings are spaced 30 apart, from 200 to 380.
  return `${shadow(250, 472, 150)}
<rect x="40" y="92" width="420" height="44" rx="14" fill="#c8a04a"/>
<rect x="40" y="92" width="420" height="14" rx="7" fill="#ffffff" opacity="0.3"/>
<rect x="186" y="70" width="128" height="90" rx="16" fill="#d8b35c"/>
<rect x="170" y="150" width="160" height="300" rx="30" fill="#d6ebff" opacity="0.85"/>
<rect x="170" y="150" width="160" height="300" rx="30" fill="none" stroke="#9cc7f5" stroke-width="4"/>
<rect x="210" y="176" width="80" height="250" rx="18" fill="url(#d-steel)"/>
<path d="M214 200 h72 M214 230 h72 M214 260 h72 M214 290 h72 M214 320 h72 M214 350 h72 M214 380 h72" stroke="#98a6b5" stroke-width="4"/>
<rect x="226" y="446" width="48" height="24" rx="6" fill="#c8a04a"/>`
}

function pipeline(): string {
  // Here the pale backing panel comes before the shadow; the two overlap near y 460, and the panel
  // would wash the shadow out if it were painted later.
  return `<rect x="40" y="40" width="420" height="420" rx="20" fill="#ffffff" opacity="0.35"/>
${shadow(250, 470, 120)}
<rect x="140" y="80" width="220" height="300" rx="26" fill="url(#d-white)"/>
<rect x="140" y="80" width="220" height="300" rx="26" fill="none" stroke="#cfd8e2" stroke-width="3"/>
<rect x="176" y="118" width="148" height="60" rx="14" fill="#1f2732"/>
<circle cx="208" cy="148" r="10" fill="#55c1ff"/><circle cx="250" cy="148" r="10" fill="#ffd166"/><circle cx="292" cy="148" r="10" fill="#ff7a59"/>
<rect x="226" y="210" width="48" height="34" rx="8" fill="#b5c0cc"/>
<path d="M250 250 v50" stroke="#7fb6ff" stroke-width="7" stroke-linecap="round" stroke-dasharray="9 10"/>
<path d="M196 330 h108 l-10 90 h-88 z" fill="#dbe8f8" stroke="#c2d6ee" stroke-width="3"/>
<rect x="204" y="360" width="92" height="52" fill="#8fc0ff" opacity="0.6"/>`
}

/**
 * `lines` is raw SVG added last, over everything else. The caps cover y 70–104 and 426–460 and the
 * body is 180–320 wide, so surface detail should stay between those limits.
 */
function cartridge(body: string, cap: string, lines: string): string {
  return `${shadow(250, 470, 110)}
${cylinder(180, 70, 140, 390, body, cap)}
<rect x="232" y="46" width="36" height="30" rx="6" fill="${cap}"/>
${lines}`
}

/**
 * Builds horizontal lines as one path, so the opacity applies to the set as a whole. `to` is
 * inclusive only when a step lands on it: 110 to 420 by 20 gives 16 lines, the last at 410. `step`
 * must be positive or the loop does not end; `from` above `to` gives an empty path that draws
 * nothing.
 */
function ribs(x1: number, x2: number, from: number, to: number, step: number, colour: string): string {
  let d = ''
  for (let y = from; y <= to; y += step) d += `M${x1} ${y} H${x2} `
  return `<path d="${d}" stroke="${colour}" stroke-width="4" opacity="0.6"/>`
}

function membrane(): string {
  // Each stripe falls 50 across the width of 160 and the next one starts 60 lower, which reads as
  // a spiral wrap. All five must keep the same slope for that to work.
  return `${shadow(250, 470, 120)}
<rect x="170" y="70" width="160" height="390" rx="24" fill="#f6f0da"/>
<path d="M170 120 L330 170 M170 180 L330 230 M170 240 L330 290 M170 300 L330 350 M170 360 L330 410" stroke="#e0cf9c" stroke-width="10"/>
<rect x="164" y="62" width="172" height="32" rx="12" fill="#3a7bd5"/>
<rect x="164" y="436" width="172" height="32" rx="12" fill="#3a7bd5"/>
<rect x="236" y="40" width="28" height="30" rx="6" fill="#3a7bd5"/>
<rect x="190" y="110" width="14" height="310" rx="7" fill="#ffffff" opacity="0.5"/>`
}

function t33(): string {
  // This filter lies on its side, so the shadow sits higher than in the upright drawings: the body
  // ends at y 350 and the shadow is centred on 400. The end fittings overlap the body by 8 to
  // leave no gap at its rounded ends.
  return `${shadow(250, 400, 200)}
<rect x="80" y="250" width="340" height="100" rx="50" fill="url(#d-white)"/>
<rect x="80" y="250" width="340" height="100" rx="50" fill="none" stroke="#cfd8e2" stroke-width="3"/>
<rect x="36" y="284" width="52" height="32" rx="8" fill="#1f9a7a"/>
<rect x="412" y="284" width="52" height="32" rx="8" fill="#1f9a7a"/>
<rect x="170" y="250" width="160" height="100" fill="#1f9a7a" opacity="0.85"/>
${drop(250, 304, 1, '#ffffff')}
<rect x="100" y="266" width="300" height="12" rx="6" fill="#ffffff" opacity="0.6"/>`
}

function filterset(): string {
  // The three housings differ in height but share a floor: 200 + 260, 170 + 290 and 230 + 230 all
  // come to 460. When changing a height, move `y` by the same amount the other way. The ribs, 240
  // to 416, stay between the first housing's caps.
  return `${shadow(250, 470, 200)}
<rect x="70" y="150" width="360" height="90" rx="14" fill="#1f9a7a" opacity="0.2"/>
${cylinder(80, 200, 90, 260, 'url(#d-white)', '#1f9a7a')}${ribs(80, 170, 240, 420, 22, '#c9d2dc')}
${cylinder(205, 170, 90, 290, 'url(#d-dark)', '#3a7bd5')}
${cylinder(330, 230, 90, 230, 'url(#d-white)', '#1f9a7a')}`
}

/** A round tea tin with a band, leaves around it. */
function tin(body: string, band: string, leafColour: string): string {
  // The tin is centred on x 220, left of the middle, which leaves room on the right for the leaves
  // and for a cup. The small leaf on the badge starts at x 196 and, at scale 0.7, is 49 long, so
  // it fits inside the circle of radius 32.
  return `${shadow(230, 470, 150)}
${leaf(330, 420, -30, 1.3, leafColour)}${leaf(340, 440, -5, 1.1, leafColour)}
<rect x="110" y="120" width="220" height="340" rx="20" fill="${body}"/>
<rect x="102" y="96" width="236" height="50" rx="14" fill="${band}"/>
<rect x="110" y="250" width="220" height="96" fill="${band}"/>
<circle cx="220" cy="298" r="32" fill="#ffffff" opacity="0.85"/>
${leaf(196, 298, -20, 0.7, leafColour)}
<rect x="130" y="160" width="16" height="280" rx="8" fill="#ffffff" opacity="0.35"/>
${leaf(360, 200, 40, 1, leafColour)}`
}

/**
 * `x`, `y` is the left end of a rim 120 wide. The tea surface is 4 narrower on both sides so that
 * white shows around it, and the saucer reaches 20 beyond the rim left and right.
 */
function cup(x: number, y: number, tea: string): string {
  return `<path d="M${x} ${y} h120 q-4 80 -60 86 q-56 -6 -60 -86 z" fill="#ffffff"/>
<path d="M${x + 118} ${y + 18} q34 4 24 36 q-8 22 -36 22" stroke="#ffffff" stroke-width="10" fill="none"/>
<ellipse cx="${x + 60}" cy="${y + 6}" rx="56" ry="10" fill="${tea}"/>
<ellipse cx="${x + 60}" cy="${y + 92}" rx="80" ry="10" fill="#ffffff" opacity="0.8"/>`
}

function giftbox(): string {
  // The bow's loops mirror each other around x 250, the ribbon's centre, so matching x values add
  // up to 500; edit them in pairs.
  return `${shadow(250, 470, 190)}
<rect x="70" y="190" width="360" height="270" rx="18" fill="#c9463d"/>
<rect x="56" y="160" width="388" height="70" rx="14" fill="#b23a32"/>
<rect x="226" y="160" width="48" height="300" fill="#f2c75c"/>
<path d="M250 160 C 200 100 150 120 170 150 C 180 166 230 164 250 160 Z M250 160 C 300 100 350 120 330 150 C 320 166 270 164 250 160 Z" fill="#f2c75c"/>
<circle cx="150" cy="330" r="44" fill="#ffffff" opacity="0.18"/>
<circle cx="350" cy="330" r="44" fill="#ffffff" opacity="0.18"/>`
}

function walnut(): string {
  // The tilt is derived from `x`, so kernels look scattered while the output is the same on every
  // call: x 150 gives 0 degrees, 220 gives 40 and 292 gives 44. `r` must be positive, because the
  // template writes a minus sign in front of it and a negative value would produce invalid path
  // data.
  const kernel = (x: number, y: number, r: number) =>
    `<path transform="translate(${x} ${y}) rotate(${(x * 7) % 50})" d="M-${r} 0 C -${r} -${r} ${r} -${r} ${r} 0 C ${r} ${r * 0.9} -${r} ${r * 0.9} -${r} 0 Z" fill="#b9773d"/><path transform="translate(${x} ${y}) rotate(${(x * 7) % 50})" d="M-${r * 0.6} -4 Q0 ${r * 0.4} ${r * 0.6} -4 M-${r * 0.5} 8 Q0 -${r * 0.2} ${r * 0.5} 8" stroke="#8a5222" stroke-width="4" fill="none"/>`
  // The kernels are painted over the bowl and the rim strip over them, so the front row seems to
  // sink behind the rim. The upper row comes after the lower one and lies on top of it.
  return `${shadow(250, 462, 190)}
<path d="M70 300 h360 q-10 150 -180 160 q-170 -10 -180 -160 z" fill="#f4e3c7"/>
<path d="M70 300 h360 q-10 150 -180 160 q-170 -10 -180 -160 z" fill="none" stroke="#e2c9a0" stroke-width="4"/>
${kernel(150, 286, 34)}${kernel(220, 270, 36)}${kernel(292, 280, 34)}${kernel(356, 292, 30)}${kernel(186, 240, 30)}${kernel(262, 232, 32)}${kernel(326, 246, 28)}
<rect x="70" y="296" width="360" height="18" rx="9" fill="#e8d2ad"/>`
}

function ham(): string {
  // The ellipses in the two slices have no centre of their own and default to the origin, so the
  // group's translation moves the fill and its ring together.
  return `${shadow(250, 464, 200)}
<ellipse cx="250" cy="410" rx="210" ry="46" fill="#ffffff"/>
<path d="M90 330 C 80 220 200 150 300 190 C 380 220 420 300 400 360 C 380 410 140 420 90 330 Z" fill="#b5542f"/>
<path d="M120 330 C 118 250 210 200 290 226 C 350 246 380 300 370 344 C 340 380 150 386 120 330 Z" fill="#e07a5f"/>
<path d="M160 320 C 170 270 230 250 280 266" stroke="#f6c6b3" stroke-width="14" fill="none" stroke-linecap="round"/>
<path d="M396 330 L 460 300" stroke="#d8c3a0" stroke-width="18" stroke-linecap="round"/>
<g transform="translate(300 380)"><ellipse rx="64" ry="24" fill="#e07a5f"/><ellipse rx="64" ry="24" fill="none" stroke="#f6c6b3" stroke-width="6"/></g>
<g transform="translate(190 392)"><ellipse rx="64" ry="24" fill="#e58a70"/><ellipse rx="64" ry="24" fill="none" stroke="#f6c6b3" stroke-width="6"/></g>`
}

function cake(): string {
  // `x`, `y` is the centre of a piece 120 wide and 80 high whose sides curve in by 13 at the
  // middle.
  const piece = (x: number, y: number, fill: string) =>
    `<path transform="translate(${x} ${y})" d="M-60 -40 h120 q-26 40 0 80 h-120 q26 -40 0 -80 z" fill="${fill}"/><path transform="translate(${x} ${y})" d="M-60 -40 h120 q-26 40 0 80 h-120 q26 -40 0 -80 z" fill="none" stroke="#ffffff" stroke-opacity="0.5" stroke-width="4"/><circle cx="${x}" cy="${y}" r="9" fill="#ffffff" opacity="0.6"/>`
  // The pieces are listed from the bottom row up. Rows overlap slightly, the lowest starting at y
  // 330 and the next ending at 340, so this order makes the upper pieces rest on the lower ones.
  return `${shadow(250, 454, 200)}
<ellipse cx="250" cy="420" rx="210" ry="44" fill="#ffffff"/>
<ellipse cx="250" cy="414" rx="180" ry="30" fill="#f1f4f7"/>
${piece(160, 370, '#f29bb0')}${piece(340, 370, '#f29bb0')}${piece(250, 380, '#f7b7c6')}${piece(205, 300, '#f29bb0')}${piece(295, 300, '#f7b7c6')}${piece(250, 226, '#f29bb0')}`
}

function shoots(): string {
  // The origin is near the foot of the shoot and the tip is 230 above it, so rotation swings the
  // tip while the foot stays put. The husk layers are painted over the full outline, and their
  // order decides which one overlaps which.
  const shoot = (x: number, y: number, angle: number, s: number) =>
    `<g transform="translate(${x} ${y}) rotate(${angle}) scale(${s})">
<path d="M0 -230 C 40 -150 70 -40 66 40 Q 0 70 -66 40 C -70 -40 -40 -150 0 -230 Z" fill="#d9b86a"/>
<path d="M-66 40 C -60 -30 -20 -60 30 -40 C 50 -30 62 0 66 40 Q 0 70 -66 40 Z" fill="#b48a3e"/>
<path d="M-58 -40 C -40 -110 10 -130 44 -100 C 36 -60 20 -44 -58 -40 Z" fill="#c9a552"/>
<path d="M-30 -130 C -14 -190 14 -200 26 -170 C 16 -150 0 -140 -30 -130 Z" fill="#9cb04a"/>
<path d="M0 -230 C 8 -210 12 -196 12 -186 L -6 -196 Z" fill="#7a9a3a"/>
<path d="M-40 10 Q0 26 40 10" stroke="#8f6f2e" stroke-width="5" fill="none" opacity="0.6"/></g>`
  // The side shoots lean outwards by 24 degrees, the left tip landing near (61, 220). The upright
  // one comes last and stands in front of both.
  return `${shadow(250, 466, 190)}${shoot(150, 420, -24, 0.95)}${shoot(350, 420, 24, 0.95)}${shoot(250, 430, 0, 1.1)}`
}

function fish(): string {
  // The fish faces left and spans -150 to 170 around its origin, which is fixed at x 250. At scale
  // 1 that is 100 to 420, inside the mat at 60–440; a scale above about 1.1 would push the tail
  // over the mat's right edge.
  const one = (y: number, s: number) =>
    `<g transform="translate(250 ${y}) scale(${s})"><path d="M-150 0 C -90 -60 60 -60 110 0 C 60 60 -90 60 -150 0 Z" fill="#c98a4b"/>
<path d="M110 0 L170 -40 L160 0 L170 40 Z" fill="#b37438"/><circle cx="-110" cy="-8" r="8" fill="#3b2a1a"/>
<path d="M-40 -40 Q -20 0 -40 40 M10 -44 Q 30 0 10 44 M60 -34 Q 76 0 60 34" stroke="#a8692f" stroke-width="5" fill="none"/></g>`
  return `${shadow(250, 466, 200)}
<rect x="60" y="120" width="380" height="340" rx="16" fill="#e9d9b4"/>
<path d="M60 160 H440 M60 200 H440 M60 240 H440 M60 280 H440 M60 320 H440 M60 360 H440 M60 400 H440" stroke="#d4c091" stroke-width="6"/>
${one(210, 0.95)}${one(310, 1)}${one(400, 0.85)}`
}

function honey(): string {
  // The jar is painted after the lid and covers its bottom 6 units. The dark wavy layer uses the
  // jar's own side edges, 108 and 352, so both shapes must be resized together.
  return `${shadow(240, 470, 170)}
<rect x="120" y="120" width="220" height="52" rx="14" fill="#8a5a2b"/>
<path d="M108 190 Q108 166 134 166 H326 Q352 166 352 190 V430 Q352 466 316 466 H144 Q108 466 108 430 Z" fill="url(#d-honey)"/>
<path d="M108 200 C 150 230 170 190 200 220 C 230 250 260 200 290 230 C 320 256 340 220 352 214 V190 H108 Z" fill="#8a5a2b"/>
<rect x="150" y="280" width="160" height="100" rx="50" fill="#fff6dc" opacity="0.9"/>
<path d="M230 300 l16 9 v18 l-16 9 l-16 -9 v-18 z" fill="#e8951c"/>
<rect x="130" y="220" width="16" height="220" rx="8" fill="#ffffff" opacity="0.4"/>
<path d="M380 120 L 430 300" stroke="#b07a3c" stroke-width="12" stroke-linecap="round"/>
<ellipse cx="436" cy="318" rx="24" ry="30" fill="#e8951c"/>
<path d="M436 348 q4 30 -2 50" stroke="#e8951c" stroke-width="10" stroke-linecap="round" fill="none"/>`
}

/**
 * `Record<ArtKind, …>` makes the compiler reject a missing or unknown kind, so a new kind needs an
 * entry here. The values are functions, so a drawing's markup is built only when asked for; those
 * that need arguments are wrapped in arrows.
 */
const DRAWINGS: Record<ArtKind, () => string> = {
  bucket: () => bucket(),
  bottles,
  card,
  alkaline: () => jug('#1f9a7a', `${drop(255, 306, 1.3, '#ffffff')}`),
  // The heart is symmetric around x 255, the middle of the jug's label, and spans roughly y
  // 270–330 within it.
  baby: () =>
    jug(
      '#f29bb0',
      `<path d="M255 330 C 215 300 215 270 240 270 C 250 270 255 280 255 286 C 255 280 260 270 270 270 C 295 270 295 300 255 330 Z" fill="#ffffff"/>`,
    ),
  cans,
  ro,
  dispenser,
  ultra,
  prefilter,
  pipeline,
  pp: () => cartridge('url(#d-white)', '#3a7bd5', ribs(180, 320, 110, 420, 20, '#c9d2dc')),
  cto: () => cartridge('url(#d-dark)', '#3a7bd5', '<rect x="200" y="140" width="100" height="4" fill="#6a717c"/>'),
  membrane,
  t33,
  filterset,
  // The cup has to follow the tin: its saucer starts at x 310, while the tin reaches 330, so it
  // stands in front and also covers part of the lower leaves.
  longjing: () => `${tin('url(#d-green)', '#2f5e1f', '#7dbb57')}${cup(330, 340, '#c9d98a')}`,
  whitetea: () => tin('url(#d-cream)', '#a9c98c', '#9ccc65'),
  redtea: () => `${tin('url(#d-red)', '#e6b24a', '#7a9a3a')}${cup(330, 340, '#a4462c')}`,
  giftbox,
  walnut,
  ham,
  cake,
  shoots,
  fish,
  honey,
}

/** The drawing of a product, in its 500 × 500 box. */
export function drawing(kind: ArtKind): string {
  // Returns a bare fragment without an `svg` element. Many drawings refer to gradients by id, so
  // the picture that holds it must also include `DEFS`, or those fills will not resolve. There is
  // no fallback: a kind outside the table, possible only by bypassing the types, throws here.
  return DRAWINGS[kind]()
}

/**
 * Both use plain colours rather than gradients, so they can be drawn without `DEFS` unless the
 * caller passes a gradient as `fill`.
 */
export { drop, leaf }
