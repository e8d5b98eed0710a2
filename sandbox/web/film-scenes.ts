/**
 * The pictures of the demo films and of their publishers, as SVG (shapes only, no text, so no
 * font is needed). A film's picture is wider than its frame: the film pans across it.
 */

const BRAND = '#2367d4'

/**
 * What `encodeScene` needs to turn one drawing into a clip. The frame slides over the picture by
 * `pictureWidth - width` pixels and back, so spring, at 480 and 240, travels 240 px each way. The
 * two widths must differ for there to be any movement, and the picture must be the wider one, or
 * the offsets would turn negative.
 */
export interface FilmScene {
  /** The film's frame, even sizes. */
  width: number
  /**
   * Shared by the frame and the picture, since the camera only moves sideways; a drawing of
   * another height makes `encodeScene` throw. It need not be a multiple of 16, because the
   * encoder's input is padded by repeating the last row: 250 would be coded as 256 with six extra
   * rows. The heights used here, 432 and 240, are 27 and 15 whole blocks and need no padding.
   */
  height: number
  /** The picture the frame pans across: whole 16 px blocks, the frame's height. */
  pictureWidth: number
  /**
   * Multiplied by `FILM_FPS` to give the number of frames, so 12 seconds at 15 a second are 180.
   * Keep it whole: a fractional frame count would be cut down and the clip would no longer last
   * what is stated here. The pan always fills the entire length, so a longer film moves more
   * slowly: over 240 px the fastest step is about 4.2 px a frame at 12 seconds and 2.5 px at 20.
   */
  seconds: number
  /**
   * A complete SVG document, whose root size decides the size of the rendered picture. The string
   * is built when the module loads, but it is only turned into pixels when the clip is first asked
   * for, so a mistake in the markup shows up then and not at start.
   */
  svg: string
}

/**
 * The viewBox repeats the width and height, so one unit in `body` is one pixel, with the origin at
 * the top left and y growing downwards. `body` goes in unescaped and must be well-formed markup.
 * Each scene is a document of its own, so gradient ids need to be unique only within one scene.
 * Later shapes paint over earlier ones, which is why the scenes list their backgrounds first.
 */
const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/**
 * The point (x, y) is the middle of the lower triangle's base, where the trunk starts, not the
 * foot of the tree. The upper triangle spans 46 to 18 units above it and the lower one 34 to 0, so
 * they overlap and leave no gap. With `s` 1.2 at (40, 300) the tip is at y 244.8, the branches
 * reach from x 13.6 to 66.4 and the trunk ends at y 312. The trunk's own fill overrides the
 * group's.
 */
const pine = (x: number, y: number, s: number, fill: string): string =>
  `<g fill="${fill}"><path d="M${x} ${y - 46 * s} L${x - 16 * s} ${y - 18 * s} L${x + 16 * s} ${y - 18 * s} Z"/><path d="M${x} ${y - 34 * s} L${x - 22 * s} ${y} L${x + 22 * s} ${y} Z"/><rect x="${x - 3 * s}" y="${y}" width="${6 * s}" height="${10 * s}" fill="#6b4f3a"/></g>`

/**
 * Three overlapping ellipses, with (x, y) the centre of the widest. The opacity sits on the group,
 * so they are blended as one shape; set on each ellipse, the overlaps would show as denser
 * patches. The cloud reaches 36 units left, 34 right, 28 up and 14 down, times `s`: at (440, 150)
 * and 0.9 its right edge is at 470.6, still inside a picture 480 wide.
 */
const cloud = (x: number, y: number, s: number): string =>
  `<g fill="#ffffff" opacity="0.92"><ellipse cx="${x}" cy="${y}" rx="${34 * s}" ry="${14 * s}"/><ellipse cx="${x - 18 * s}" cy="${y - 8 * s}" rx="${18 * s}" ry="${13 * s}"/><ellipse cx="${x + 12 * s}" cy="${y - 12 * s}" rx="${20 * s}" ry="${16 * s}"/></g>`

/**
 * Two curves that meet at (x, y), each 7 px wide, so the bird at (180, 70) runs from x 173 to 187.
 * The control points lie 5 px higher, but a quadratic curve gets only half way to its control
 * point, so the wings rise 2.5 px. Without `fill="none"` the arcs would be filled in black, the
 * SVG default.
 */
const bird = (x: number, y: number): string =>
  `<path d="M${x - 7} ${y} Q${x - 3} ${y - 5} ${x} ${y} Q${x + 3} ${y - 5} ${x + 7} ${y}" stroke="#3d5a80" stroke-width="1.6" fill="none" stroke-linecap="round"/>`

/** A mountain spring: far ranges, a waterfall into a pool and a stream through pines. */
const SPRING = svg(
  480,
  432,
  `<defs>
  <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8ccaff"/><stop offset="1" stop-color="#e6f5ff"/></linearGradient>
  <linearGradient id="fall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e9f6ff"/><stop offset="1" stop-color="#9fd2f7"/></linearGradient>
  <linearGradient id="stream" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#5bb4f0"/><stop offset="1" stop-color="#3d8fe0"/></linearGradient>
</defs>
<rect width="480" height="432" fill="url(#sky)"/>
<circle cx="392" cy="84" r="52" fill="#fff6cf" opacity="0.45"/><circle cx="392" cy="84" r="30" fill="#fff2b8"/>
${cloud(88, 78, 1.1)}${cloud(262, 120, 0.8)}${cloud(440, 150, 0.9)}
${bird(180, 70)}${bird(198, 82)}${bird(330, 58)}
<path d="M0 250 L60 196 L112 226 L176 160 L236 214 L300 168 L356 208 L420 150 L480 196 L480 300 L0 300 Z" fill="#a9c7e8"/>
<path d="M0 276 L50 238 L120 262 L190 210 L262 256 L330 222 L400 252 L480 226 L480 320 L0 320 Z" fill="#7fa9d6"/>
<path d="M0 300 C 60 262 120 268 170 286 C 240 250 320 252 380 276 C 420 262 452 262 480 270 L480 432 L0 432 Z" fill="#6cc08f"/>
<path d="M96 214 L120 176 L150 168 L176 190 L190 300 L86 300 Z" fill="#8a8f99"/>
<path d="M122 176 L150 168 L162 300 L132 300 Z" fill="url(#fall)"/>
<g stroke="#ffffff" stroke-width="2" opacity="0.8"><path d="M138 190 V 292"/><path d="M148 184 V 280"/><path d="M130 200 V 296"/></g>
<ellipse cx="150" cy="316" rx="64" ry="16" fill="#7cc4f4"/>
<path d="M150 316 C 230 330 250 350 300 356 C 360 362 400 380 480 384 L480 420 C 400 414 350 396 290 388 C 230 380 200 350 120 326 Z" fill="url(#stream)"/>
<g stroke="#ffffff" stroke-width="2.4" stroke-linecap="round" opacity="0.75"><path d="M220 342 h18"/><path d="M300 370 h24"/><path d="M392 390 h20"/><path d="M170 322 h14"/></g>
<g fill="#9aa3ad"><ellipse cx="96" cy="330" rx="22" ry="10"/><ellipse cx="212" cy="316" rx="16" ry="8"/><ellipse cx="340" cy="400" rx="20" ry="9"/></g>
${pine(40, 300, 1.2, '#2f8a5b')}${pine(70, 318, 0.9, '#3a9a66')}${pine(236, 300, 1.0, '#2f8a5b')}${pine(420, 300, 1.3, '#2a7d52')}${pine(456, 320, 1.0, '#3a9a66')}
<path d="M0 412 C 80 398 160 420 240 410 C 320 400 400 420 480 408 L480 432 L0 432 Z" fill="#3f9c6b"/>`,
)

/**
 * (x, y) is the top left corner. `building` counts on the 12 by 14 size: its column loop adds 12
 * to find a window's right edge, and its steps of 22 and 26 leave gaps of 10 px across and 12 px
 * down. Change the size here and those numbers have to follow.
 */
const window4 = (x: number, y: number, lit: boolean): string =>
  `<rect x="${x}" y="${y}" width="12" height="14" rx="1.5" fill="${lit ? '#ffe39a' : '#8e6a66'}"/>`

/**
 * Draws a wall from `top` down to y 310 with a grid of windows on it. `STATION` paints its
 * pavement afterwards, from y 306, so the last 4 px of each wall are hidden and no gap shows
 * between house and street. `top` has to stay below 310 as a number, since an SVG rectangle cannot
 * have a negative height.
 */
function building(x: number, w: number, top: number, fill: string): string {
  // Stays empty, leaving a bare wall, when the building is narrower than 30 px (10 before the
  // first window, 12 for it, 8 after) or when `top` is 286 or more.
  let windows = ''
  // For x 0, w 70 and top 150 the columns start at 10 and 32, as a third at 54 would end at 66,
  // past the limit of 62. The rows run from 164 to 294, six of them, so there are 12 windows. A
  // window is dark when wx + y divides by 3: 10 + 164 = 174 is dark, 32 + 164 = 196 is lit. This
  // looks irregular yet gives the same drawing on each start, which a random choice would not.
  for (let y = top + 14; y < 300; y += 26) for (let wx = x + 10; wx + 12 <= x + w - 8; wx += 22) windows += window4(wx, y, (wx + y) % 3 !== 0)
  // The wall comes before the windows because SVG paints in document order; the other way round it
  // would cover them.
  return `<rect x="${x}" y="${top}" width="${w}" height="${310 - top}" fill="${fill}"/>${windows}`
}

/** A self-service water station at dusk on a city street. */
const STATION = svg(
  480,
  432,
  `<defs>
  <linearGradient id="dusk" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7f8fd8"/><stop offset="0.55" stop-color="#ffb08a"/><stop offset="1" stop-color="#ffe2b8"/></linearGradient>
  <linearGradient id="kiosk" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#2f7be8"/><stop offset="1" stop-color="${BRAND}"/></linearGradient>
</defs>
<rect width="480" height="432" fill="url(#dusk)"/>
<circle cx="330" cy="214" r="40" fill="#ffd27a" opacity="0.9"/>
${building(0, 70, 150, '#a4707a')}${building(74, 56, 196, '#b9807f')}${building(250, 84, 120, '#9c6674')}${building(340, 60, 178, '#b27b7c')}${building(404, 76, 140, '#a06a76')}
<rect x="0" y="306" width="480" height="24" fill="#d8cfc4"/>
<rect x="0" y="330" width="480" height="102" fill="#5d6270"/>
<g fill="#f5f0e6"><rect x="20" y="378" width="36" height="6" rx="3"/><rect x="110" y="378" width="36" height="6" rx="3"/><rect x="200" y="378" width="36" height="6" rx="3"/><rect x="290" y="378" width="36" height="6" rx="3"/><rect x="380" y="378" width="36" height="6" rx="3"/></g>
<rect x="118" y="150" width="120" height="10" rx="4" fill="#1b4fa3"/>
<rect x="126" y="160" width="104" height="150" rx="10" fill="url(#kiosk)"/>
<rect x="140" y="176" width="76" height="44" rx="6" fill="#e9f2ff"/>
<path d="M178 182 C 170 194 164 200 164 208 A 14 14 0 0 0 192 208 C 192 200 186 194 178 182 Z" fill="${BRAND}"/>
<rect x="140" y="230" width="34" height="22" rx="4" fill="#0f2f66"/><rect x="144" y="234" width="26" height="14" rx="2" fill="#5ee0c4"/>
<circle cx="200" cy="241" r="9" fill="#ffffff"/><circle cx="200" cy="241" r="5" fill="#ffb02e"/>
<rect x="168" y="260" width="20" height="10" rx="3" fill="#cfd8e6"/><rect x="174" y="270" width="8" height="8" fill="#cfd8e6"/>
<path d="M178 280 V 290" stroke="#bfe3ff" stroke-width="3"/>
<path d="M160 292 h36 l-4 16 h-28 Z" fill="#7cc4f4" opacity="0.9"/>
<g><rect x="318" y="170" width="6" height="140" fill="#3b3f4a"/><path d="M321 170 q 0 -14 20 -14" stroke="#3b3f4a" stroke-width="6" fill="none"/><ellipse cx="344" cy="160" rx="10" ry="6" fill="#ffe9a6"/></g>
<g><rect x="36" y="180" width="6" height="130" fill="#3b3f4a"/><path d="M39 180 q 0 -14 20 -14" stroke="#3b3f4a" stroke-width="6" fill="none"/><ellipse cx="62" cy="170" rx="10" ry="6" fill="#ffe9a6"/></g>
<g fill="#47506a"><circle cx="268" cy="236" r="10"/><path d="M256 250 h24 l6 46 h-10 l-2 14 h-12 l-2 -14 h-10 Z"/><rect x="282" y="268" width="22" height="28" rx="6" fill="#7cc4f4"/></g>
<g><rect x="412" y="250" width="8" height="60" fill="#6b4f3a"/><circle cx="416" cy="236" r="30" fill="#4f9a6a"/><circle cx="398" cy="250" r="18" fill="#5aa876"/><circle cx="436" cy="252" r="18" fill="#468d60"/></g>`,
)

/** A kitchen with an under-sink purifier pouring a glass of water. */
const PURIFIER = svg(
  480,
  432,
  `<defs>
  <linearGradient id="win" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9ed6ff"/><stop offset="1" stop-color="#e8f7ff"/></linearGradient>
  <linearGradient id="unit" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#dfe7f2"/></linearGradient>
</defs>
<rect width="480" height="432" fill="#eef4fb"/>
<g stroke="#dbe5f1" stroke-width="1.5">${Array.from({ length: 12 }, (_, i) => `<path d="M${i * 40} 0 V 300"/>`).join('')}${Array.from({ length: 8 }, (_, i) => `<path d="M0 ${i * 40} H 480"/>`).join('')}</g>
<rect x="292" y="52" width="150" height="150" rx="8" fill="#ffffff"/><rect x="300" y="60" width="134" height="134" rx="4" fill="url(#win)"/>
<path d="M300 170 C 330 140 360 160 390 138 C 410 126 424 136 434 130 L434 194 L300 194 Z" fill="#8fcf9f"/>
<path d="M367 60 V 194 M300 127 H 434" stroke="#ffffff" stroke-width="6"/>
<rect x="0" y="296" width="480" height="14" fill="#c9a886"/>
<rect x="0" y="310" width="480" height="122" fill="#ffffff"/>
<g stroke="#e3e8ef" stroke-width="2">${[120, 240, 360].map((x) => `<path d="M${x} 310 V 432"/>`).join('')}</g>
<g fill="#b8c2cf">${[100, 140, 220, 260, 340, 380].map((x) => `<rect x="${x}" y="332" width="4" height="28" rx="2"/>`).join('')}</g>
<rect x="60" y="150" width="96" height="146" rx="14" fill="url(#unit)" stroke="#cfd9e6" stroke-width="2"/>
<circle cx="108" cy="200" r="26" fill="#e9f2ff" stroke="${BRAND}" stroke-width="5"/>
<path d="M108 186 C 102 195 98 199 98 205 A 10 10 0 0 0 118 205 C 118 199 114 195 108 186 Z" fill="${BRAND}"/>
<rect x="80" y="244" width="56" height="6" rx="3" fill="#5ec7a8"/><rect x="80" y="258" width="40" height="6" rx="3" fill="#cfd9e6"/>
<path d="M196 296 V 200 Q 196 178 218 178 H 236 Q 252 178 252 194 V 204" stroke="#b8c2cf" stroke-width="10" fill="none" stroke-linecap="round"/>
<rect x="188" y="284" width="18" height="12" rx="3" fill="#9aa6b5"/>
<path d="M252 210 V 262" stroke="#8fd0ff" stroke-width="5" stroke-linecap="round"/>
<path d="M234 254 h36 l-5 42 h-26 Z" fill="#d6efff" stroke="#9ccff2" stroke-width="2"/>
<path d="M237 270 h30 l-3 26 h-24 Z" fill="#7cc4f4"/>
<circle cx="300" cy="284" r="12" fill="#ffe27a"/><path d="M300 272 v24 M288 284 h24" stroke="#f6c93c" stroke-width="2"/>
<g><path d="M386 296 h44 l-6 -34 h-32 Z" fill="#e48a5a"/><path d="M408 262 C 396 240 392 222 404 206 C 410 226 412 240 408 262 Z" fill="#4f9a6a"/><path d="M408 262 C 420 238 432 226 446 222 C 440 240 428 252 408 262 Z" fill="#5aa876"/><path d="M408 262 C 392 252 380 246 370 232 C 388 232 400 244 408 262 Z" fill="#468d60"/></g>
<rect x="40" y="96" width="120" height="8" rx="3" fill="#c9a886"/>
<g fill="#ffffff" stroke="#cfd9e6" stroke-width="2"><rect x="52" y="70" width="22" height="26" rx="4"/><rect x="84" y="66" width="22" height="30" rx="4"/><rect x="116" y="72" width="22" height="24" rx="4"/></g>`,
)

/** A lake at dawn, landscape: hills, a stone bridge, a pagoda and willows. */
const LAKE = svg(
  672,
  240,
  `<defs>
  <linearGradient id="dawn" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#bcdcff"/><stop offset="1" stop-color="#fff1dc"/></linearGradient>
  <linearGradient id="lake" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8cc3ec"/><stop offset="1" stop-color="#4f94d4"/></linearGradient>
</defs>
<rect width="672" height="240" fill="url(#dawn)"/>
<circle cx="560" cy="62" r="24" fill="#ffe0a8"/>
${cloud(120, 44, 0.8)}${cloud(420, 36, 0.7)}
<path d="M0 132 C 60 96 110 104 160 120 C 220 84 300 92 350 118 C 420 82 500 90 560 116 C 610 100 650 104 672 110 L672 150 L0 150 Z" fill="#a7c3dd"/>
<path d="M0 146 C 80 120 150 126 220 140 C 300 118 380 124 450 140 C 520 124 600 128 672 136 L672 156 L0 156 Z" fill="#86aacb"/>
<g transform="translate(506 66)">
  <rect x="10" y="76" width="28" height="14" fill="#e6cfa6"/>
  <path d="M0 78 h48 l-8 -8 h-32 Z" fill="#b25f4a"/><rect x="13" y="54" width="22" height="16" fill="#e6cfa6"/>
  <path d="M4 56 h40 l-8 -8 h-24 Z" fill="#b25f4a"/><rect x="16" y="34" width="16" height="14" fill="#e6cfa6"/>
  <path d="M8 36 h32 l-8 -8 h-16 Z" fill="#b25f4a"/><rect x="19" y="16" width="10" height="12" fill="#e6cfa6"/>
  <path d="M12 18 h24 l-12 -14 Z" fill="#b25f4a"/>
</g>
<rect x="0" y="154" width="672" height="86" fill="url(#lake)"/>
<g stroke="#ffffff" stroke-width="2" stroke-linecap="round" opacity="0.55"><path d="M40 178 h40"/><path d="M230 200 h52"/><path d="M420 186 h36"/><path d="M560 214 h48"/><path d="M120 224 h30"/></g>
<path fill-rule="evenodd" fill="#d5cbbd" d="M116 162 V 140 Q 228 124 344 140 V 162 Z M130 162 a 21 21 0 0 1 42 0 Z M184 162 a 24 24 0 0 1 48 0 Z M244 162 a 22 22 0 0 1 44 0 Z M300 162 a 17 17 0 0 1 34 0 Z"/>
<path d="M116 140 Q 228 124 344 140" stroke="#bdb2a3" stroke-width="3" fill="none"/>
<path d="M120 166 h220" stroke="#c9d9ea" stroke-width="6" opacity="0.6"/>
<g fill="#a9c9e8" opacity="0.7"><path d="M130 166 a 21 12 0 0 0 42 0 Z"/><path d="M184 166 a 24 13 0 0 0 48 0 Z"/><path d="M244 166 a 22 12 0 0 0 44 0 Z"/><path d="M300 166 a 17 10 0 0 0 34 0 Z"/></g>
<g><rect x="30" y="96" width="8" height="66" fill="#6b4f3a"/><ellipse cx="34" cy="92" rx="34" ry="22" fill="#7cb96a"/>
  <g stroke="#6aa85a" stroke-width="3" fill="none" stroke-linecap="round"><path d="M6 98 q 2 30 -4 52"/><path d="M20 104 q 2 30 -2 48"/><path d="M48 104 q 2 28 6 46"/><path d="M62 98 q 4 26 8 44"/></g></g>
<g><path d="M380 196 h54 l-8 10 h-38 Z" fill="#7a5236"/><path d="M404 196 v-24 l16 20 Z" fill="#fff6e6"/></g>
<g><path d="M600 176 h36 l-6 7 h-24 Z" fill="#7a5236"/></g>`,
)

/** An agent's lesson: three phone screens in a row, a step each, on brand blue. */
const LESSON = svg(
  480,
  432,
  `<defs>
  <linearGradient id="blue" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3b86f0"/><stop offset="1" stop-color="#1c56b8"/></linearGradient>
</defs>
<rect width="480" height="432" fill="url(#blue)"/>
<circle cx="60" cy="60" r="90" fill="#ffffff" opacity="0.06"/><circle cx="430" cy="390" r="120" fill="#ffffff" opacity="0.06"/>
<path d="M120 216 H 360" stroke="#ffffff" stroke-width="4" stroke-dasharray="10 10" opacity="0.6"/>
${[40, 190, 340]
  .map(
    (x, i) => `<g transform="translate(${x} 100)">
  <rect width="100" height="200" rx="16" fill="#0f2f66" opacity="0.35" transform="translate(4 6)"/>
  <rect width="100" height="200" rx="16" fill="#ffffff"/>
  <rect x="36" y="8" width="28" height="5" rx="2.5" fill="#d7e2f2"/>
  <rect x="10" y="22" width="80" height="44" rx="8" fill="#e9f2ff"/>
  ${i === 0 ? `<rect x="22" y="32" width="40" height="26" rx="4" fill="${BRAND}"/><rect x="26" y="48" width="20" height="4" rx="2" fill="#ffffff"/>` : ''}
  ${i === 1 ? `<path d="M50 28 C 42 40 36 46 36 52 A 14 14 0 0 0 64 52 C 64 46 58 40 50 28 Z" fill="${BRAND}"/>` : ''}
  ${i === 2 ? `<circle cx="50" cy="44" r="16" fill="#28b487"/><path d="M42 44 l6 6 l10 -12" stroke="#ffffff" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` : ''}
  <rect x="10" y="78" width="80" height="8" rx="4" fill="#d7e2f2"/><rect x="10" y="94" width="60" height="8" rx="4" fill="#e6edf7"/>
  <rect x="10" y="114" width="80" height="22" rx="6" fill="#f3f6fa"/><rect x="10" y="142" width="80" height="22" rx="6" fill="#f3f6fa"/>
  <rect x="10" y="172" width="80" height="18" rx="9" fill="${BRAND}"/>
  <g fill="#ffffff">${Array.from({ length: i + 1 }, (_, d) => `<circle cx="${50 - i * 6 + d * 12}" cy="-26" r="5"/>`).join('')}</g>
</g>`,
  )
  .join('')}
<g fill="#ffffff" opacity="0.85"><circle cx="90" cy="356" r="4"/><circle cx="240" cy="356" r="4"/><circle cx="390" cy="356" r="4"/></g>`,
)

/**
 * The keys are the clip names in the address, and the route accepts only 1 to 20 lower-case
 * letters, so a key with a digit or a dash could not be reached. `pictureWidth` and `height`
 * repeat the sizes given to `svg()` above and must change together with them, or encoding throws
 * on the first request. A name may also be a publisher's, as station and lesson are: the .mp4 or
 * .png ending decides which is served.
 */
export const FILM_SCENES: Record<string, FilmScene> = {
  spring: { width: 240, height: 432, pictureWidth: 480, seconds: 12, svg: SPRING },
  station: { width: 240, height: 432, pictureWidth: 480, seconds: 10, svg: STATION },
  purifier: { width: 240, height: 432, pictureWidth: 480, seconds: 15, svg: PURIFIER },
  lake: { width: 432, height: 240, pictureWidth: 672, seconds: 16, svg: LAKE },
  lesson: { width: 240, height: 432, pictureWidth: 480, seconds: 20, svg: LESSON },
}

/**
 * A disc of radius 60 that touches all four edges of a 120 px square, with `body` painted over it.
 * The corners stay transparent, as these pictures are rendered without the black background the
 * films get. `body` is not clipped to the disc, so its shapes must keep within 60 px of (60, 60):
 * the lower corners of member's shoulders, at (26, 98) and (94, 98), are about 51 px away.
 */
const avatar = (bg: string, body: string): string => svg(120, 120, `<circle cx="60" cy="60" r="60" fill="${bg}"/>${body}`)

/** The publishers' round pictures. */
export const PUBLISHER_PICTURES: Record<string, string> = {
  brand: avatar(
    BRAND,
    `<path d="M60 24 C 48 44 36 56 36 72 A 24 24 0 0 0 84 72 C 84 56 72 44 60 24 Z" fill="#ffffff"/><path d="M50 72 A 12 12 0 0 0 60 84" stroke="${BRAND}" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.6"/>`,
  ),
  station: avatar(
    '#1c9b8e',
    `<rect x="38" y="30" width="44" height="64" rx="8" fill="#ffffff"/><rect x="46" y="40" width="28" height="18" rx="3" fill="#1c9b8e"/><circle cx="60" cy="74" r="7" fill="#1c9b8e"/>`,
  ),
  home: avatar(
    '#5b6ee1',
    `<rect x="40" y="30" width="40" height="60" rx="10" fill="#ffffff"/><circle cx="60" cy="52" r="11" fill="none" stroke="#5b6ee1" stroke-width="5"/><rect x="48" y="72" width="24" height="5" rx="2.5" fill="#5b6ee1"/>`,
  ),
  member: avatar('#f2a65a', `<circle cx="60" cy="48" r="18" fill="#ffffff"/><path d="M26 98 C 32 74 88 74 94 98 Z" fill="#ffffff"/>`),
  lesson: avatar(
    '#e2574c',
    `<path d="M24 52 L60 36 L96 52 L60 68 Z" fill="#ffffff"/><path d="M40 60 v16 c 0 8 40 8 40 0 v-16 l-20 9 Z" fill="#ffffff"/><path d="M92 54 v20" stroke="#ffffff" stroke-width="4" stroke-linecap="round"/>`,
  ),
}
