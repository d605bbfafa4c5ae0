// The SVG source of every image the app ships, keyed by its output path (relative to the repository root).
// Files ending in .jpg are encoded as JPEG; everything else is PNG with transparency kept.

import {
  C, emblem, emblemDefs, goldText, goldTextDefs, lotus, lotusDefs, petal, prng, range, ring, sparkle,
  starDefs, starField, sunMark, sunMarkDefs, svgDoc, FONT,
} from './shapes';

/**
 * One image to render: the builders below assemble it from the strings in shapes.ts, and allArt
 * collects the results. Width and height repeat the numbers given to svgDoc, so change both places
 * together or the viewBox and the declared size part ways.
 */
export interface Art {
  file: string;
  width: number;
  height: number;
  svg: string;
  /** JPEG quality (1-100) for .jpg outputs. */
  quality?: number;
  /** White text is set over this image: the renderer checks it stays dark enough. */
  backdrop?: boolean;
}

/**
 * Joined directly to the file names, so the trailing slash has to stay.
 */
const IMGS = 'public/assets/imgs/';

/** Concentric petal rings: a mandala drawn faintly in gold on the backdrops. */
function mandala(cx: number, cy: number, r: number, opacity: number): string {
  // The pattern is laid out on radius 100 and then scaled, so r must be above zero because the
  // stroke width divides by k. For r 330, k is 3.3 and the stroke 0.27, which the scale brings
  // back to about 0.9.
  const k = r / 100;
  const line = `fill="none" stroke="${C.gold}" stroke-width="${(0.9 / k).toFixed(2)}"`;
  // The offsets are half a step: 16 petals stand 22.5 degrees apart and start at 11.25, and the 8
  // inner ones stand 45 apart and start at 22.5, so in those rings no petal points straight up.
  return `<g transform="translate(${cx},${cy}) scale(${k})" opacity="${opacity}">
<circle r="100" ${line}/><circle r="96" ${line}/>
${ring(32, petal(78, 95, 5), line)}
<circle r="78" ${line}/>
${ring(16, petal(52, 77, 9), line, 11.25)}
${ring(16, petal(52, 70, 5), line, 11.25)}
<circle r="52" ${line}/>
${ring(12, petal(26, 50, 9), line)}
<circle r="26" ${line}/><circle r="14" ${line}/>
${ring(8, petal(4, 14, 4), line, 22.5)}
</g>`;
}

/** A pointed temple arch (ogee-like), apex at (0,-h), feet at (+-w,0), drawn as an outline. */
function arch(w: number, h: number): string {
  // With w 330 and h 1000 the left side rises straight from (-330,0) to (-330,-550) and curves to
  // the apex at (0,-1000); the right side mirrors it. The path stays open at the feet, so a stroke
  // draws no line along the floor.
  return `M${-w},0 L${-w},${-h * 0.55} C${-w},${-h * 0.85} ${-w * 0.35},${-h * 0.86} 0,${-h} ` +
    `C${w * 0.35},${-h * 0.86} ${w},${-h * 0.85} ${w},${-h * 0.55} L${w},0`;
}

/**
 * Radius 176 around the centre at 180 leaves a margin of 4 units. No background is drawn, so the
 * area around the glow stays transparent.
 */
function emblemImage(): Art {
  return { file: `${IMGS}kalvira.png`, width: 360, height: 360, svg: svgDoc(360, 360, emblem(180, 180, 176), emblemDefs) };
}

function thumb(): Art {
  const defs = `${emblemDefs}
<radialGradient id="tile" cx="64" cy="56" r="80" gradientUnits="userSpaceOnUse">
  <stop offset="0" stop-color="${C.blue}"/><stop offset="1" stop-color="${C.navy}"/>
</radialGradient>`;
  // JPEG has no transparency, so a full dark square goes down first; without it the corners
  // outside the rounded tile would have no colour of their own.
  const body = `<rect width="128" height="128" fill="${C.night}"/>
<rect x="3" y="3" width="122" height="122" rx="26" fill="url(#tile)" stroke="${C.goldDeep}" stroke-width="2"/>
${emblem(64, 64, 54)}`;
  return { file: `${IMGS}kalvira thumb.jpg`, width: 128, height: 128, svg: svgDoc(128, 128, body, defs), quality: 90 };
}

function makerLogo(): Art {
  // The shapes refer to their gradients by id, so the defs of both the sun mark and the gold text
  // must be in the same document. Height 140 makes the text gradient run from y 28 to 112, around
  // the name on baseline 86.
  const defs = sunMarkDefs + goldTextDefs(140);
  const body = `${sunMark(72, 70, 60)}
${goldText('Helvori', 150, 86, 56, 'start')}
<text x="153" y="114" font-family="${FONT}" font-weight="bold" font-size="13" letter-spacing="2.6" fill="${C.goldPale}" opacity="0.95">ASTROLOGY · DEVOTION</text>`;
  return { file: `${IMGS}helvori.png`, width: 400, height: 140, svg: svgDoc(400, 140, body, defs) };
}

function appLogo(): Art {
  // For height 200 the text gradient runs from y 40 to 160. The name sits low, on baseline 166, so
  // its letters take the deeper end of the gold, and below 160 the last stop simply continues.
  const defs = `${sunMarkDefs}${starDefs}${goldTextDefs(200)}
<linearGradient id="appTile" x1="0" y1="0" x2="0" y2="200" gradientUnits="userSpaceOnUse">
  <stop offset="0" stop-color="${C.blue}"/><stop offset="1" stop-color="${C.navy}"/>
</linearGradient>`;
  const body = `<rect x="6" y="6" width="188" height="188" rx="42" fill="url(#appTile)" stroke="${C.goldDeep}" stroke-width="3"/>
${starField(200, 200, 14, 7, 0.5, 5)}
${sunMark(100, 86, 58)}
${goldText('Helvori', 100, 166, 30)}`;
  return { file: `${IMGS}iconlogo.png`, width: 200, height: 200, svg: svgDoc(200, 200, body, defs) };
}

function firstScreenBg(): Art {
  const defs = `${starDefs}
<linearGradient id="bg1" x1="0" y1="0" x2="0" y2="1280" gradientUnits="userSpaceOnUse">
  <stop offset="0" stop-color="${C.night}"/><stop offset="0.16" stop-color="${C.navy}"/><stop offset="0.37" stop-color="#15307a"/>
  <stop offset="0.62" stop-color="${C.navy}"/><stop offset="1" stop-color="${C.indigo}"/>
</linearGradient>`;
  // Later elements cover earlier ones, so the opaque gradient comes first. The large mandala spans
  // x 30 to 690; the two smaller ones are centred on the bottom corners, so only a quarter of each
  // falls inside the canvas.
  const body = `<rect width="720" height="1280" fill="url(#bg1)"/>
${mandala(360, 470, 330, 0.16)}
${mandala(0, 1280, 260, 0.1)}${mandala(720, 1280, 260, 0.1)}
${starField(720, 1280, 90, 11, 0.55, 7)}`;
  return { file: `${IMGS}first-screen-bg1.png`, width: 720, height: 1280, svg: svgDoc(720, 1280, body, defs), backdrop: true };
}

function mantraBg(): Art {
  const defs = `${starDefs}
<linearGradient id="mbg" x1="0" y1="0" x2="0" y2="1280" gradientUnits="userSpaceOnUse">
  <stop offset="0" stop-color="#0a0f2c"/><stop offset="0.6" stop-color="#1b1446"/><stop offset="1" stop-color="#2a0f2e"/>
</linearGradient>
<radialGradient id="mglow" cx="360" cy="420" r="380" gradientUnits="userSpaceOnUse">
  <stop offset="0" stop-color="${C.saffron}" stop-opacity="0.16"/><stop offset="1" stop-color="${C.saffron}" stop-opacity="0"/>
</radialGradient>`;
  const line = (o: number, w: number) => `fill="none" stroke="${C.gold}" stroke-opacity="${o}" stroke-width="${w}"`;
  // The numbers are half-width, height, stroke opacity and stroke width, from the outer arch to
  // the inner, faintest one. Arches, pillars and bells are placed from the group origin at
  // (360,1240), so y is negative upwards and the tallest apex lands at 1240 - 1000 = 240.
  const arches = [
    [330, 1000, 0.2, 3], [300, 930, 0.13, 1.5], [250, 820, 0.1, 1.5], [200, 700, 0.08, 1.2],
  ].map(([w, h, o, sw]) => `<path d="${arch(w, h)}" ${line(o, sw)}/>`).join('');
  // A pillar is 28 wide and its seven bands 36, so they stand out by 4 on both sides. The bands
  // start at -560 and step by 90; the last one, at -20, ends at -12, just above the floor.
  const pillars = [-318, 318].map((x) =>
    `<rect x="${x - 14}" y="-560" width="28" height="560" ${line(0.14, 1.5)}/>` +
    range(7).map((i) => `<rect x="${x - 18}" y="${-560 + i * 90}" width="36" height="8" ${line(0.12, 1)}/>`).join(''),
  ).join('');
  const bells = [-170, 0, 170].map((x, i) => {
    // The middle bell hangs 60 higher than its neighbours: -700 against -640, or 540 against 600
    // on the canvas.
    const y = -640 + (i === 1 ? -60 : 0);
    return `<line x1="${x}" y1="${y - 200}" x2="${x}" y2="${y}" ${line(0.12, 1.2)}/>` +
      `<path d="M${x - 14},${y + 26} Q${x - 14},${y} ${x},${y} Q${x + 14},${y} ${x + 14},${y + 26}Z" ${line(0.16, 1.4)}/>`;
  }).join('');
  // The gold strip covers y 1238 to 1240 and so ends exactly where the arches and pillars stand;
  // move it together with the group's 1240. Stars are scattered over the top 260 units only.
  const body = `<rect width="720" height="1280" fill="url(#mbg)"/>
<rect width="720" height="1280" fill="url(#mglow)"/>
<g transform="translate(360,1240)">${arches}${pillars}${bells}</g>
<rect x="0" y="1238" width="720" height="2" fill="${C.gold}" opacity="0.18"/>
${starField(720, 260, 30, 23, 0.45, 6)}`;
  return { file: `${IMGS}mantra-bgn.jpg`, width: 720, height: 1280, svg: svgDoc(720, 1280, body, defs), quality: 82, backdrop: true };
}

function playerBg(): Art {
  const defs = `${starDefs}
<linearGradient id="pbg" x1="0" y1="0" x2="0" y2="1280" gradientUnits="userSpaceOnUse">
  <stop offset="0" stop-color="#12040a"/><stop offset="0.55" stop-color="${C.maroon}"/><stop offset="1" stop-color="#250610"/>
</linearGradient>
<radialGradient id="altar" cx="360" cy="560" r="470" gradientUnits="userSpaceOnUse">
  <stop offset="0" stop-color="${C.saffron}" stop-opacity="0.42"/><stop offset="0.45" stop-color="${C.ember}" stop-opacity="0.2"/><stop offset="1" stop-color="${C.ember}" stop-opacity="0"/>
</radialGradient>`;
  // 48 thin rays, 7.5 degrees apart, run from radius 130 to 640. The group in body places them at
  // (360,560), the centre of the altar gradient, so the two positions must change together.
  const rays = ring(48, 'M-5,-130 L0,-640 L5,-130Z', `fill="${C.gold}" opacity="0.035"`);
  // One curtain drawn inwards from the edge x; dir 1 suits the left edge and -1 mirrors it for the
  // right. It is 150 wide at the top and 20 at the bottom, so for x 720 the inner border goes from
  // 570 to 700.
  const drape = (x: number, dir: number) =>
    `<path d="M${x},0 L${x + dir * 150},0 Q${x + dir * 70},380 ${x + dir * 20},1280 L${x},1280Z" fill="#1a0409" opacity="0.75"/>` +
    `<path d="M${x + dir * 150},0 Q${x + dir * 70},380 ${x + dir * 20},1280" fill="none" stroke="${C.gold}" stroke-opacity="0.2" stroke-width="2"/>`;
  // The top cloth hangs in a curve that is deepest at y 75 in the middle. The 13 dots, from x 30
  // to 690, follow a sine instead and hang slightly lower: the middle one, at x 360, has y 40 + 70
  // * 0.9 = 103.
  const body = `<rect width="720" height="1280" fill="url(#pbg)"/>
<rect width="720" height="1280" fill="url(#altar)"/>
<g transform="translate(360,560)">${rays}</g>
${drape(0, 1)}${drape(720, -1)}
<path d="M0,0 H720 V40 Q360,110 0,40Z" fill="#1a0409"/>
<path d="M0,40 Q360,110 720,40" fill="none" stroke="${C.gold}" stroke-opacity="0.35" stroke-width="2"/>
${range(13).map((i) => `<circle cx="${30 + i * 55}" cy="${40 + 70 * Math.sin((Math.PI * (30 + i * 55)) / 720) * 0.9}" r="4" fill="${C.gold}" opacity="0.35"/>`).join('')}
${starField(720, 1280, 40, 31, 0.3, 5)}`;
  return { file: `${IMGS}palyer-bg.jpg`, width: 720, height: 1280, svg: svgDoc(720, 1280, body, defs), quality: 82, backdrop: true };
}

/** Round gold button with a play triangle or pause bars, drawn on a 100x100 frame. */
function button(file: string, size: number, glyph: 'play' | 'pause'): Art {
  // The filter region is widened to 20% on each side so that the blurred shadow is not cut off at
  // the edge of the circle.
  const defs = `
<radialGradient id="btnFace" cx="42" cy="34" r="64" gradientUnits="userSpaceOnUse">
  <stop offset="0" stop-color="#fff3c4"/><stop offset="0.5" stop-color="${C.gold}"/><stop offset="1" stop-color="${C.saffronDeep}"/>
</radialGradient>
<filter id="btnShadow" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="2" stdDeviation="2" flood-color="#000" flood-opacity="0.5"/></filter>`;
  // The triangle's corners average to x 50.7, so it looks centred although its box lies to the
  // right of the middle. The bars at 35 to 46 and 54 to 65 are symmetric about 50.
  const mark = glyph === 'play'
    ? `<path d="M40,30 L72,50 L40,70Z" fill="${C.navy}" stroke="${C.navy}" stroke-width="4" stroke-linejoin="round"/>`
    : `<rect x="35" y="31" width="11" height="38" rx="3" fill="${C.navy}"/><rect x="54" y="31" width="11" height="38" rx="3" fill="${C.navy}"/>`;
  // Only this group is scaled, by 0.96 for size 96 and 1.4 for 140. The face gradient uses the
  // coordinates of the circle that refers to it, so it grows along without numbers of its own.
  const body = `<g transform="scale(${size / 100})">
<g filter="url(#btnShadow)"><circle cx="50" cy="50" r="44" fill="url(#btnFace)" stroke="${C.bronze}" stroke-width="2"/></g>
<circle cx="50" cy="50" r="38" fill="none" stroke="${C.cream}" stroke-opacity="0.7" stroke-width="1.5"/>
${mark}</g>`;
  return { file: `${IMGS}${file}`, width: size, height: size, svg: svgDoc(size, size, body, defs) };
}

/** Home tile halo: a soft round gold glow so icons stand out on the dark backdrop. */
const haloDefs = `<radialGradient id="halo" cx="120" cy="120" r="118" gradientUnits="userSpaceOnUse">
  <stop offset="0" stop-color="${C.blue}" stop-opacity="0.95"/><stop offset="0.82" stop-color="${C.navy}" stop-opacity="0.95"/><stop offset="1" stop-color="${C.navy}" stop-opacity="0"/>
</radialGradient>`;
/**
 * Fixed to a 240x240 canvas and painted with the gradient in haloDefs, so an icon needs both. The
 * disc starts to fade at 0.82 * 118, about radius 97, just inside the fine ring at 98.
 */
const halo = `<circle cx="120" cy="120" r="116" fill="url(#halo)"/><circle cx="120" cy="120" r="104" fill="none" stroke="${C.gold}" stroke-width="3"/>
<circle cx="120" cy="120" r="98" fill="none" stroke="${C.gold}" stroke-opacity="0.45" stroke-width="1.2"/>`;

function mantraIcon(): Art {
  const defs = `${haloDefs}
<radialGradient id="bead" cx="-2" cy="-2" r="8" gradientUnits="userSpaceOnUse">
  <stop offset="0" stop-color="${C.cream}"/><stop offset="0.5" stop-color="${C.saffron}"/><stop offset="1" stop-color="${C.ember}"/>
</radialGradient>`;
  // The beads share n + 1 = 28 slots. Angles start straight down, since y grows downwards, and
  // slot 0 is skipped: the first bead lies at about 102.9 degrees and the last at 437.1, which is
  // 77.1, one slot on either side of the gap.
  const n = 27;
  const cy = 110;
  const beads = range(n).map((i) => {
    // Leave a gap at the bottom where the guru bead sits.
    const t = Math.PI / 2 + ((i + 1) * 2 * Math.PI) / (n + 1);
    const x = 120 + 70 * Math.cos(t);
    const y = cy + 66 * Math.sin(t);
    // The bead gradient is centred near its local origin, so beads are moved with a translate.
    // With cx and cy instead, they would lie far outside the gradient and take only its last
    // colour.
    return `<g transform="translate(${x.toFixed(1)},${y.toFixed(1)})"><circle r="7" fill="url(#bead)" stroke="${C.bronze}" stroke-width="1"/></g>`;
  }).join('');
  // Draws a pair of sound arcs, left and right. The factors 0.5 and 0.87 are the cosine and sine
  // of 60 degrees, so an arc spans 120 degrees. The translate spreads the pair outwards by r * 0.5
  // - 4: 5 units for r 18 and 11 for r 30.
  const wave = (r: number, o: number) =>
    `<path d="M${120 - r * 0.5},${cy - r * 0.87} A${r},${r} 0 0 0 ${120 - r * 0.5},${cy + r * 0.87}" fill="none" stroke="${C.gold}" stroke-width="5" stroke-linecap="round" opacity="${o}" transform="translate(${-r * 0.5 + 4},0)"/>` +
    `<path d="M${120 + r * 0.5},${cy - r * 0.87} A${r},${r} 0 0 1 ${120 + r * 0.5},${cy + r * 0.87}" fill="none" stroke="${C.gold}" stroke-width="5" stroke-linecap="round" opacity="${o}" transform="translate(${r * 0.5 - 4},0)"/>`;
  // The tassel has fixed heights, from 182 to 222 at most, and does not follow cy. Moving the bead
  // loop means moving these numbers and the end of the cord too.
  const tassel = `<path d="M120,182 L108,216 Q120,222 132,216Z" fill="${C.saffron}" stroke="${C.bronze}" stroke-width="1.5"/>
${range(5).map((i) => `<line x1="${112 + i * 4}" y1="192" x2="${110 + i * 5}" y2="216" stroke="${C.ember}" stroke-width="1"/>`).join('')}
<rect x="112" y="184" width="16" height="6" rx="2" fill="${C.gold}" stroke="${C.bronze}" stroke-width="1"/>`;
  const body = `${halo}
<path d="M120,${cy + 66} L120,182" stroke="${C.gold}" stroke-width="2.5"/>
${beads}
<circle cx="120" cy="${cy + 68}" r="10" fill="url(#bead)" stroke="${C.bronze}" stroke-width="1.2" transform="translate(0,0)"/>
${tassel}
${wave(18, 1)}${wave(30, 0.7)}
<circle cx="120" cy="${cy}" r="9" fill="${C.cream}" stroke="${C.gold}" stroke-width="3"/>`;
  return { file: `${IMGS}mantra-ico.png`, width: 240, height: 240, svg: svgDoc(240, 240, body, defs) };
}

/**
 * Shared by both pictures that contain a lamp. The coordinates are those of the groups inside
 * diya, with the flame's base at 0,0, so these gradients move and scale with the lamp. The small
 * bowls in poojaKit borrow the clay gradient as well.
 */
const flameDefs = `
<radialGradient id="flame" cx="0" cy="-16" r="48" gradientUnits="userSpaceOnUse">
  <stop offset="0" stop-color="#ffffff"/><stop offset="0.35" stop-color="#fef3c7"/><stop offset="0.7" stop-color="${C.gold}"/><stop offset="1" stop-color="${C.ember}"/>
</radialGradient>
<radialGradient id="flameGlow" cx="0" cy="0" r="50" gradientUnits="userSpaceOnUse">
  <stop offset="0" stop-color="${C.goldPale}" stop-opacity="0.85"/><stop offset="1" stop-color="${C.saffron}" stop-opacity="0"/>
</radialGradient>
<linearGradient id="clay" x1="0" y1="-6" x2="0" y2="46" gradientUnits="userSpaceOnUse">
  <stop offset="0" stop-color="${C.gold}"/><stop offset="0.5" stop-color="${C.saffronDeep}"/><stop offset="1" stop-color="${C.bronze}"/>
</linearGradient>`;

/** An oil lamp in a 200-wide frame: bowl centred on x=0, rim at y=0, flame over the spout. */
function diya(cx: number, cy: number, scale: number): string {
  // Order matters: the glow lies behind everything, the foot goes under the bowl, and the dark oil
  // ellipse covers the bowl's upper edge. The flame is drawn last and starts at (72,-12), over the
  // wick that ends at (74,-14).
  return `<g transform="translate(${cx},${cy}) scale(${scale})">
<g transform="translate(70,-40)"><circle r="50" fill="url(#flameGlow)"/></g>
<path d="M-34,44 L34,44 L26,58 L-26,58Z" fill="url(#clay)" stroke="${C.bronze}" stroke-width="2"/>
<path d="M-78,0 C-74,40 -30,48 0,48 C36,48 58,34 66,12 L84,-6 C70,-4 58,-2 50,0Z" fill="url(#clay)" stroke="${C.bronze}" stroke-width="2.4" stroke-linejoin="round"/>
<ellipse cx="-12" cy="0" rx="66" ry="10" fill="#5b2a06" stroke="${C.goldPale}" stroke-width="2.4"/>
${range(7).map((i) => `<circle cx="${-54 + i * 16}" cy="26" r="3.2" fill="${C.goldPale}" opacity="0.9"/>`).join('')}
<path d="M-70,14 C-50,34 30,36 58,16" fill="none" stroke="${C.goldPale}" stroke-width="1.6" opacity="0.8"/>
<line x1="70" y1="-6" x2="74" y2="-14" stroke="#3b1d02" stroke-width="3" stroke-linecap="round"/>
<g transform="translate(72,-12)"><path d="M0,0 C16,-8 16,-30 0,-64 C-16,-30 -16,-8 0,0Z" fill="url(#flame)"/><path d="M0,-4 C6,-8 6,-18 0,-34 C-6,-18 -6,-8 0,-4Z" fill="#ffffff" opacity="0.85"/></g>
</g>`;
}

/**
 * The lamp is set left of the middle because its flame leans out over the spout. At scale 1.02 the
 * flame tip lands near (181,68), about 80 from the centre and so inside the halo's rings.
 */
function poojaIcon(): Art {
  const defs = haloDefs + flameDefs;
  const body = `${halo}${diya(108, 146, 1.02)}`;
  return { file: `${IMGS}pooja-ico.png`, width: 240, height: 240, svg: svgDoc(240, 240, body, defs) };
}

/**
 * The x of 240 is the middle of the canvas because goldText anchors at the middle by default. The
 * text goes into the SVG as it is, so a character such as & or < would have to be passed already
 * escaped.
 */
function textImage(file: string, text: string): Art {
  const body = goldText(text, 240, 62, 50);
  return { file: `${IMGS}${file}`, width: 480, height: 90, svg: svgDoc(480, 90, body, goldTextDefs(90)) };
}

function poojaKit(): Art {
  const defs = `${flameDefs}${lotusDefs}
<linearGradient id="plate" x1="0" y1="90" x2="0" y2="150" gradientUnits="userSpaceOnUse">
  <stop offset="0" stop-color="#fff3c4"/><stop offset="0.4" stop-color="${C.gold}"/><stop offset="1" stop-color="${C.bronze}"/>
</linearGradient>
<radialGradient id="plateIn" cx="210" cy="112" r="180" gradientUnits="userSpaceOnUse">
  <stop offset="0" stop-color="${C.goldPale}"/><stop offset="1" stop-color="${C.goldDeep}"/>
</radialGradient>
<radialGradient id="kumkum" cx="0" cy="-4" r="22" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="#ef4444"/><stop offset="1" stop-color="#991b1b"/></radialGradient>
<radialGradient id="haldi" cx="0" cy="-4" r="22" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="#fde047"/><stop offset="1" stop-color="#ca8a04"/></radialGradient>
<radialGradient id="marigold" cx="0" cy="0" r="12" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="#fde68a"/><stop offset="0.6" stop-color="${C.saffron}"/><stop offset="1" stop-color="${C.ember}"/></radialGradient>`;
  // The second argument is the id of a gradient, not a colour. Those gradients are centred at
  // (0,-4), so they fit the heap only because the bowl is drawn around its own origin and then
  // moved.
  const bowl = (x: number, fill: string) => `<g transform="translate(${x},104)">
<ellipse cx="0" cy="8" rx="26" ry="14" fill="url(#clay)" stroke="${C.bronze}" stroke-width="1.6"/>
<ellipse cx="0" cy="0" rx="24" ry="8" fill="${C.goldPale}" stroke="${C.bronze}" stroke-width="1.6"/>
<path d="M-20,1 Q0,-12 20,1 Q0,8 -20,1Z" fill="url(#${fill})"/>
</g>`;
  // Drawn at radius 12, the size of its gradient, and scaled to r. For r 9 the scale is 0.75,
  // which also thins the 0.6 outline to 0.45.
  const marigold = (x: number, y: number, r: number) =>
    `<g transform="translate(${x},${y}) scale(${r / 12})">${ring(12, petal(3, 12, 4), `fill="url(#marigold)" stroke="${C.ember}" stroke-width="0.6"`)}<circle r="4" fill="${C.saffronDeep}"/></g>`;
  // A petal takes four numbers in a fixed order: x, y, colour and rotation. Adding, dropping or
  // swapping a draw changes the petals that follow, although the seed stays the same.
  const rnd = prng(5);
  const petals = range(14).map(() => {
    // The ranges, x 60 to 360 and y 116 to 132, keep the loose petals on the plate.
    const x = 60 + rnd() * 300;
    const y = 116 + rnd() * 16;
    return `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="4" ry="2" fill="${rnd() < 0.5 ? '#f472b6' : C.saffron}" transform="rotate(${(rnd() * 180).toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`;
  }).join('');
  // The plate is painted first, then its inner face, the rim dots and the loose petals, so bowls,
  // lamp and flowers stand on top of them. The 36 dots sit 10 degrees apart on an ellipse of 196
  // by 24, between the outer edge (204 by 28) and the inner face (186 by 22).
  const body = `<ellipse cx="210" cy="128" rx="204" ry="28" fill="url(#plate)" stroke="${C.bronze}" stroke-width="2"/>
<ellipse cx="210" cy="120" rx="186" ry="22" fill="url(#plateIn)" stroke="${C.bronze}" stroke-width="1.5"/>
${range(36).map((i) => { const t = (i * 2 * Math.PI) / 36; return `<circle cx="${(210 + 196 * Math.cos(t)).toFixed(1)}" cy="${(128 + 24 * Math.sin(t)).toFixed(1)}" r="1.6" fill="${C.cream}"/>`; }).join('')}
${petals}
${bowl(96, 'kumkum')}${bowl(150, 'haldi')}
${diya(236, 104, 0.62)}
${lotus(330, 116, 46)}
${marigold(60, 116, 12)}${marigold(378, 120, 10)}${marigold(290, 124, 9)}`;
  return { file: `${IMGS}pooja-kit.png`, width: 420, height: 160, svg: svgDoc(420, 160, body, defs) };
}

/**
 * The lotus base is at y 50 and its tallest petal reaches 50 - 44 = 6. The gold cup hangs below
 * the base, down to about 58, so the flower cannot simply be set on the bottom edge.
 */
function flower(): Art {
  return { file: `${IMGS}pooja-flower.png`, width: 64, height: 64, svg: svgDoc(64, 64, lotus(32, 50, 44), lotusDefs) };
}

function stars(): Art {
  // The large stars have a generator of their own, apart from the one starField makes from seed
  // 41, so changing the number of either kind leaves the other where it was.
  const rnd = prng(77);
  const big = range(14).map(() => {
    const x = (rnd() * 720).toFixed(0);
    const y = (rnd() * 900).toFixed(0);
    const s = 10 + rnd() * 10;
    // The glow gradient has no fixed coordinates and therefore fits itself to the circle it fills,
    // whatever s between 10 and 20 comes out.
    return `<g transform="translate(${x},${y})"><circle r="${(s * 0.9).toFixed(1)}" fill="url(#starGlow)"/><path d="${sparkle(s)}" fill="url(#starFill)"/></g>`;
  }).join('');
  const defs = `${starDefs}<radialGradient id="starGlow"><stop offset="0" stop-color="${C.goldPale}" stop-opacity="0.7"/><stop offset="1" stop-color="${C.goldPale}" stop-opacity="0"/></radialGradient>`;
  return { file: `${IMGS}pooja-star.png`, width: 720, height: 900, svg: svgDoc(720, 900, starField(720, 900, 70, 41, 1, 8) + big, defs) };
}

function chakra(): Art {
  const line = (w: number, o = 1) => `fill="none" stroke="${C.gold}" stroke-width="${w}" stroke-opacity="${o}"`;
  // 24 spokes, 15 degrees apart, run from the hub circle at 48 to radius 226. The tips below use
  // the same count and no offset, so a petal sits on the end of each spoke.
  const spokes = ring(24, 'M0,-48 L0,-226', `${line(3, 0.75)} stroke-linecap="round"`);
  const tips = ring(24, petal(200, 226, 7), line(1.6, 0.6));
  // 72 marks, 5 degrees apart, fill the band between the circles at 236 and 250.
  const notches = ring(72, 'M0,-236 L0,-250', line(2, 0.55));
  const body = `<g transform="translate(260,260)">
<circle r="250" ${line(3, 0.7)}/><circle r="236" ${line(2, 0.6)}/><circle r="228" ${line(1.2, 0.45)}/>
${notches}${spokes}${tips}
<circle r="160" ${line(1.2, 0.35)}/>
<circle r="48" ${line(3, 0.7)}/><circle r="36" ${line(1.5, 0.5)}/>
${ring(12, petal(10, 34, 7), line(1.5, 0.55))}
</g>`;
  // Everything is outlined in plain gold, so no defs are passed. The outer circle reaches 251.5
  // with its stroke, within the 260 available, and the wheel therefore fits its canvas at any
  // rotation.
  return { file: `${IMGS}chakra.png`, width: 520, height: 520, svg: svgDoc(520, 520, body) };
}

function clouds(): Art {
  const W = 1024;
  const rnd = prng(9);
  const puffs: string[] = [];
  for (let c = 0; c < 5; c++) {
    // Gives each of the five clouds its own fifth of the tile, 204.8 wide, and starts it 0.2 to
    // 0.7 of the way in. The first centre thus falls between about 41 and 143.
    const x0 = (c + 0.2 + rnd() * 0.5) * (W / 5);
    const y0 = 120 + rnd() * 30;
    const len = 110 + rnd() * 70;
    for (let k = 0; k < 6; k++) {
      const x = x0 + (k / 5 - 0.5) * len;
      // Puffs shrink towards the ends of a cloud: the random part is multiplied by 0.3 at k 0 and
      // 5, and by 0.86 at k 2 and 3. Radii therefore stay between 14 and about 33.
      const r = 14 + rnd() * 22 * (1 - Math.abs(k / 5 - 0.5) * 1.4);
      // Raising a puff by 0.9 of its radius puts its lower edge near y0 whatever its size, which
      // gives the cloud a fairly flat base and a bumpy top.
      const y = y0 - r * 0.9 + rnd() * 6;
      // Each puff is drawn three times, one tile apart, so the blurred edges wrap seamlessly.
      for (const dx of [-W, 0, W]) puffs.push(`<ellipse cx="${(x + dx).toFixed(1)}" cy="${y.toFixed(1)}" rx="${(r * 1.5).toFixed(1)}" ry="${r.toFixed(1)}"/>`);
    }
  }
  // The region must hold all three copies plus their blur. Puffs reach from about -1104 to 2108,
  // so -1200 to 2200 is enough; a different W needs new numbers here.
  const defs = `<filter id="soft" filterUnits="userSpaceOnUse" x="-1200" y="-100" width="3400" height="400"><feGaussianBlur stdDeviation="7"/></filter>`;
  // The opacity applies to single puffs, so overlaps grow denser, while the filter blurs the group
  // as a whole.
  const body = `<g fill="#ffffff" fill-opacity="0.55" filter="url(#soft)">${puffs.join('')}</g>`;
  return { file: `${IMGS}cloud_img.png`, width: W, height: 200, svg: svgDoc(W, 200, body, defs) };
}

/**
 * Size is a parameter because the gradient uses canvas coordinates. For 1024 the centre is
 * (512,460.8) and the radius 768, just past the farthest corner at about 761, so the navy is
 * reached only at the bottom corners.
 */
const deepBlueDefs = (size: number) => `<radialGradient id="deep" cx="${size / 2}" cy="${size * 0.45}" r="${size * 0.75}" gradientUnits="userSpaceOnUse">
  <stop offset="0" stop-color="${C.blue}"/><stop offset="1" stop-color="${C.navy}"/>
</radialGradient>`;

function phoneResources(): Art[] {
  const n = 1024;
  // The emblem takes up only the middle 600 of 2732 units, so a centred crop to a tall or wide
  // screen keeps it whole as long as the shorter side is more than 600.
  const splash = (file: string, bg: string) => ({
    file: `resources/${file}`, width: 2732, height: 2732,
    svg: svgDoc(2732, 2732, `<rect width="2732" height="2732" fill="${bg}"/>${emblem(1366, 1366, 300)}`, emblemDefs),
  });
  // The plain icon fills more of its square, 840 of 1024 units. The foreground uses 600, about
  // 59%, and leaves out the glow; its background is a separate image with the same gradient as the
  // icon.
  return [
    { file: 'resources/icon.png', width: n, height: n, svg: svgDoc(n, n, `<rect width="${n}" height="${n}" fill="url(#deep)"/>${emblem(512, 512, 420)}`, emblemDefs + deepBlueDefs(n)) },
    // Adaptive icons crop to the inner 66%: keep the emblem well inside it.
    { file: 'resources/icon-foreground.png', width: n, height: n, svg: svgDoc(n, n, emblem(512, 512, 300, false), emblemDefs) },
    { file: 'resources/icon-background.png', width: n, height: n, svg: svgDoc(n, n, `<rect width="${n}" height="${n}" fill="url(#deep)"/>`, deepBlueDefs(n)) },
    splash('splash.png', C.navy),
    splash('splash-dark.png', C.night),
  ];
}

/**
 * An image is part of the set only if its builder is called here. The star fields, petals and
 * clouds use fixed seeds, so repeated calls return the same SVG text. File names are not checked
 * for duplicates, so keep them distinct.
 */
export function allArt(): Art[] {
  return [
    emblemImage(), thumb(), makerLogo(), appLogo(), firstScreenBg(), mantraBg(), playerBg(),
    button('play-btn.png', 96, 'play'), button('play-btn-pooja.png', 140, 'play'), button('pause-btn-pooja.png', 140, 'pause'),
    mantraIcon(), textImage('mantra-txt.png', 'Kalvira Mantras'), poojaIcon(), textImage('pooja-txt.png', 'Kalvira Pooja'),
    poojaKit(), flower(), stars(), chakra(), clouds(), ...phoneResources(),
  ];
}
