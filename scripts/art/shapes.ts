// Shared SVG building blocks for the artwork: the radiant discus emblem, petals, sparkles and the palette.
// Every shape is drawn in a local frame (mostly centred on 0,0) and placed with a transform.

export const C = {
  saffron: '#f59e0b',
  saffronDeep: '#d97706',
  ember: '#c2410c',
  gold: '#fbbf24',
  goldDeep: '#d4a017',
  goldPale: '#fde68a',
  cream: '#fff7d6',
  bronze: '#92400e',
  navy: '#0b1d51',
  blue: '#1e3a8a',
  indigo: '#1e1b4b',
  night: '#070f2e',
  maroon: '#3b0a14',
} as const;

/** The serif every text image is set in (DejaVu Serif Bold, loaded by the renderer). */
export const FONT = 'DejaVu Serif';

export function svgDoc(width: number, height: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs>${defs}</defs>${body}</svg>`;
}

export function range(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i);
}

/** Small deterministic generator so star fields and clouds come out the same on every run. */
export function prng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const f = (n: number) => Number(n.toFixed(2));

/** A petal pointing up (towards -y) from radius r0 to r1, half-width w. */
export function petal(r0: number, r1: number, w: number): string {
  const m = (r0 + r1) / 2;
  return `M0,${f(-r0)} Q${f(w)},${f(-m)} 0,${f(-r1)} Q${f(-w)},${f(-m)} 0,${f(-r0)}Z`;
}

/** n copies of a path rotated evenly around the origin. */
export function ring(n: number, d: string, attrs: string, offsetDeg = 0): string {
  return range(n)
    .map((i) => `<path d="${d}" ${attrs} transform="rotate(${f(offsetDeg + (i * 360) / n)})"/>`)
    .join('');
}

/** A four-pointed sparkle of radius s centred on the origin. */
export function sparkle(s: number): string {
  const k = s * 0.22;
  return `M0,${f(-s)} L${f(k)},${f(-k)} L${f(s)},0 L${f(k)},${f(k)} L0,${f(s)} L${f(-k)},${f(k)} L${f(-s)},0 L${f(-k)},${f(-k)}Z`;
}

/** Scattered gold sparkles and dots over a w x h area. */
export function starField(w: number, h: number, count: number, seed: number, opacity = 1, maxSize = 9): string {
  const rnd = prng(seed);
  return range(count)
    .map(() => {
      const x = f(rnd() * w);
      const y = f(rnd() * h);
      const s = 2 + rnd() * (maxSize - 2);
      const o = f(opacity * (0.45 + rnd() * 0.55));
      return rnd() < 0.55
        ? `<path d="${sparkle(s)}" fill="url(#starFill)" opacity="${o}" transform="translate(${x},${y}) rotate(${f(rnd() * 20 - 10)})"/>`
        : `<circle cx="${x}" cy="${y}" r="${f(s * 0.22)}" fill="${C.goldPale}" opacity="${o}"/>`;
    })
    .join('');
}

export const starDefs = `<radialGradient id="starFill"><stop offset="0" stop-color="#fffbeb"/><stop offset="0.5" stop-color="${C.gold}"/><stop offset="1" stop-color="${C.goldDeep}"/></radialGradient>`;

/** Gradients the emblem needs; include once per document that draws it. */
export const emblemDefs = `
<radialGradient id="emFlame" cx="0" cy="0" r="100" gradientUnits="userSpaceOnUse">
  <stop offset="0.66" stop-color="${C.goldPale}"/><stop offset="0.82" stop-color="${C.saffron}"/><stop offset="1" stop-color="${C.ember}"/>
</radialGradient>
<radialGradient id="emFlameIn" cx="0" cy="0" r="90" gradientUnits="userSpaceOnUse">
  <stop offset="0.7" stop-color="#fffbeb"/><stop offset="1" stop-color="${C.gold}"/>
</radialGradient>
<linearGradient id="emRim" x1="0" y1="-75" x2="0" y2="75" gradientUnits="userSpaceOnUse">
  <stop offset="0" stop-color="#fff3c4"/><stop offset="0.45" stop-color="${C.gold}"/><stop offset="1" stop-color="${C.saffronDeep}"/>
</linearGradient>
<radialGradient id="emFace" cx="0" cy="0" r="62" gradientUnits="userSpaceOnUse">
  <stop offset="0" stop-color="${C.saffron}"/><stop offset="0.7" stop-color="${C.saffronDeep}"/><stop offset="1" stop-color="${C.bronze}"/>
</radialGradient>
<linearGradient id="emSpoke" x1="0" y1="-60" x2="0" y2="-18" gradientUnits="userSpaceOnUse">
  <stop offset="0" stop-color="${C.goldPale}"/><stop offset="1" stop-color="${C.gold}"/>
</linearGradient>
<radialGradient id="emHub" cx="0" cy="-4" r="22" gradientUnits="userSpaceOnUse">
  <stop offset="0" stop-color="${C.cream}"/><stop offset="0.6" stop-color="${C.gold}"/><stop offset="1" stop-color="${C.saffronDeep}"/>
</radialGradient>
<radialGradient id="emGlow" cx="0" cy="0" r="100" gradientUnits="userSpaceOnUse">
  <stop offset="0.55" stop-color="${C.goldPale}" stop-opacity="0.75"/><stop offset="0.8" stop-color="${C.saffron}" stop-opacity="0.28"/><stop offset="1" stop-color="${C.saffron}" stop-opacity="0"/>
</radialGradient>`;

/** A flame tongue from radius 70 to `tip`, leaning clockwise so the ring reads as turning. */
function flame(tip: number, halfDeg: number): string {
  const a = (halfDeg * Math.PI) / 180;
  const p = (r: number, t: number) => `${f(r * Math.sin(t))},${f(-r * Math.cos(t))}`;
  return `M${p(70, -a)} Q${p(tip * 0.9, -a * 0.2)} ${p(tip, a * 0.9)} Q${p(tip * 0.84, a * 0.6)} ${p(70, a)}Z`;
}

/**
 * The deity's emblem: a spoked golden discus ringed with flames. Drawn on radius 100 around the origin;
 * `glow` adds a soft halo behind it (for use on dark or transparent grounds).
 */
export function emblem(cx: number, cy: number, radius: number, glow = true): string {
  const s = radius / 100;
  const spoke = 'M0,-60 L5,-38 L0,-18 L-5,-38Z';
  const beads = range(32)
    .map((i) => {
      const t = (i * 2 * Math.PI) / 32;
      return `<circle cx="${f(67.5 * Math.sin(t))}" cy="${f(-67.5 * Math.cos(t))}" r="1.7" fill="${C.cream}"/>`;
    })
    .join('');
  return `<g transform="translate(${f(cx)},${f(cy)}) scale(${f(s * 1000) / 1000})">
${glow ? '<circle r="100" fill="url(#emGlow)"/>' : ''}
${ring(24, flame(99, 8), 'fill="url(#emFlame)" stroke="#9a3412" stroke-width="0.8" stroke-linejoin="round"')}
${ring(24, flame(88, 5), 'fill="url(#emFlameIn)"', 7.5)}
<circle r="72" fill="url(#emRim)" stroke="${C.bronze}" stroke-width="1.6"/>
<circle r="63" fill="none" stroke="${C.bronze}" stroke-width="1.2"/>
${beads}
<circle r="62" fill="url(#emFace)"/>
<circle r="58" fill="none" stroke="${C.goldPale}" stroke-width="1.2" opacity="0.8"/>
${ring(16, spoke, `fill="url(#emSpoke)" stroke="${C.bronze}" stroke-width="0.8" stroke-linejoin="round"`)}
${ring(16, 'M0,-52 L2,-47 L0,-42 L-2,-47Z', `fill="${C.cream}"`, 11.25)}
${ring(8, petal(12, 26, 7), `fill="${C.gold}" stroke="${C.bronze}" stroke-width="0.8"`, 22.5)}
<circle r="16" fill="url(#emHub)" stroke="${C.bronze}" stroke-width="1.2"/>
<circle r="6" fill="${C.cream}" stroke="${C.saffronDeep}" stroke-width="1"/>
</g>`;
}

/** Lotus in pink and saffron on radius ~100 (petal tips reach y=-100, base at y=0). */
export const lotusDefs = `
<linearGradient id="lotusBack" x1="0" y1="-100" x2="0" y2="0" gradientUnits="userSpaceOnUse">
  <stop offset="0" stop-color="#fbcfe8"/><stop offset="1" stop-color="#db2777"/>
</linearGradient>
<linearGradient id="lotusFront" x1="0" y1="-80" x2="0" y2="0" gradientUnits="userSpaceOnUse">
  <stop offset="0" stop-color="#fff1f2"/><stop offset="0.55" stop-color="#f9a8d4"/><stop offset="1" stop-color="#ec4899"/>
</linearGradient>
<linearGradient id="lotusBase" x1="0" y1="-10" x2="0" y2="14" gradientUnits="userSpaceOnUse">
  <stop offset="0" stop-color="${C.gold}"/><stop offset="1" stop-color="${C.saffronDeep}"/>
</linearGradient>`;

export function lotus(cx: number, cy: number, size: number): string {
  const s = size / 100;
  const leaf = (h: number, w: number) => `M0,0 C${w},${-h * 0.35} ${w * 0.7},${-h * 0.85} 0,${-h} C${-w * 0.7},${-h * 0.85} ${-w},${-h * 0.35} 0,0Z`;
  const back = [-70, -35, 35, 70]
    .map((a) => `<path d="${leaf(88, 30)}" fill="url(#lotusBack)" stroke="#9d174d" stroke-width="2.5" transform="rotate(${a})"/>`)
    .join('');
  const front = [-22, 22, 0]
    .map((a) => `<path d="${leaf(a === 0 ? 100 : 84, 30)}" fill="url(#lotusFront)" stroke="#be185d" stroke-width="2.5" transform="rotate(${a})"/>`)
    .join('');
  return `<g transform="translate(${f(cx)},${f(cy)}) scale(${f(s * 1000) / 1000})">
${back}${front}
<path d="M-46,2 Q0,22 46,2 Q30,16 0,18 Q-30,16 -46,2Z" fill="url(#lotusBase)" stroke="${C.bronze}" stroke-width="2"/>
</g>`;
}

/** The maker's mark: a sun with an orbit ring and a small planet. Radius ~100 around the origin. */
export const sunMarkDefs = `
<radialGradient id="sunCore" cx="-12" cy="-14" r="60" gradientUnits="userSpaceOnUse">
  <stop offset="0" stop-color="${C.cream}"/><stop offset="0.45" stop-color="${C.gold}"/><stop offset="1" stop-color="${C.saffronDeep}"/>
</radialGradient>
<radialGradient id="planet" cx="-3" cy="-3" r="14" gradientUnits="userSpaceOnUse">
  <stop offset="0" stop-color="#bfdbfe"/><stop offset="1" stop-color="#2563eb"/>
</radialGradient>`;

export function sunMark(cx: number, cy: number, size: number): string {
  const s = size / 100;
  const rays = ring(12, 'M0,-62 L5,-50 L-5,-50Z', `fill="${C.gold}"`);
  return `<g transform="translate(${f(cx)},${f(cy)}) scale(${f(s * 1000) / 1000})">
${rays}
<circle r="44" fill="url(#sunCore)"/>
<g transform="rotate(-22)">
  <ellipse rx="96" ry="30" fill="none" stroke="${C.goldPale}" stroke-width="5" stroke-dasharray="360 18"/>
  <g transform="translate(82,-15.5)"><circle r="12" fill="url(#planet)" stroke="${C.cream}" stroke-width="2.5"/></g>
</g>
</g>`;
}

/** Gold text with a dark outline and soft shadow so it reads on any backdrop. */
export function goldTextDefs(height: number): string {
  return `
<linearGradient id="txtGold" x1="0" y1="${height * 0.2}" x2="0" y2="${height * 0.8}" gradientUnits="userSpaceOnUse">
  <stop offset="0" stop-color="#fffbeb"/><stop offset="0.45" stop-color="${C.gold}"/><stop offset="1" stop-color="${C.saffronDeep}"/>
</linearGradient>
<filter id="txtShadow" x="-10%" y="-30%" width="120%" height="160%">
  <feDropShadow dx="0" dy="2" stdDeviation="2.5" flood-color="#000" flood-opacity="0.7"/>
</filter>`;
}

export function goldText(text: string, x: number, y: number, size: number, anchor = 'middle'): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-weight="bold" font-size="${size}" text-anchor="${anchor}" ` +
    `fill="url(#txtGold)" stroke="#3b1d02" stroke-width="${f(size * 0.06)}" paint-order="stroke" stroke-linejoin="round" ` +
    `filter="url(#txtShadow)">${text}</text>`;
}
