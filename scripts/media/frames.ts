// Renders the pooja video's frames as raw RGB to stdout: a glowing lamp whose flame flickers,
// the emblem (a radiant wheel) rising behind it, and marigold and rose petals falling.
// Usage: tsx frames.ts WIDTH HEIGHT FPS SECONDS | ffmpeg -f rawvideo -pix_fmt rgb24 ...
const [W, H, FPS, SECONDS] = process.argv.slice(2).map(Number);
const frameCount = Math.round(FPS * SECONDS);

let seed = 20261223;
const rand = () => ((seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32);

interface Petal { x: number; y: number; vy: number; sway: number; phase: number; size: number; spin: number; color: number[] }
const COLORS = [[255, 150, 20], [255, 196, 40], [230, 60, 70], [255, 120, 40]];
const petals: Petal[] = Array.from({ length: 26 }, () => ({
  x: rand() * W,
  y: rand() * H * 1.2 - H * 0.2,
  vy: 30 + rand() * 45,
  sway: 12 + rand() * 30,
  phase: rand() * Math.PI * 2,
  size: 7 + rand() * 8,
  spin: 0.5 + rand() * 1.5,
  color: COLORS[Math.floor(rand() * COLORS.length)],
}));

const cx = W / 2;
const lampY = H * 0.8; // top of the lamp's bowl
const wheelY = H * 0.36;
const img = Buffer.alloc(W * H * 3);
const smooth = (e0: number, e1: number, x: number) => {
  const t = Math.min(1, Math.max(0, (x - e0) / (e1 - e0)));
  return t * t * (3 - 2 * t);
};

function frame(n: number): Buffer {
  const t = n / FPS;
  const flick = 1 + 0.08 * Math.sin(t * 13.1) + 0.05 * Math.sin(t * 23.7 + 1) + 0.03 * Math.sin(t * 41.3);
  const lean = 4 * Math.sin(t * 2.3) + 2 * Math.sin(t * 5.9);
  const reveal = smooth(0.5, 6, t) * (1 - smooth(SECONDS - 1.5, SECONDS, t) * 0.7);
  const fadeIn = smooth(0, 1.2, t) * (1 - smooth(SECONDS - 1, SECONDS, t));
  const rot = t * 0.25;
  const flameH = 70 * flick;
  const flameBase = lampY - 18;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      // Deep maroon to saffron glow, brightest around the flame.
      const dx = x - cx;
      const dyF = y - (flameBase - flameH * 0.5);
      const dF = Math.sqrt(dx * dx + dyF * dyF);
      const glow = Math.exp(-dF / (160 * flick));
      let r = 40 + 30 * (y / H) + 200 * glow;
      let g = 8 + 10 * (y / H) + 120 * glow;
      let b = 16 + 40 * glow;

      // Emblem: a wheel of 16 spokes with a rim, gold, turning slowly.
      const wx = x - cx;
      const wy = y - wheelY;
      const rr = Math.sqrt(wx * wx + wy * wy);
      if (rr < 175) {
        const a = Math.atan2(wy, wx) + rot;
        const spoke = Math.pow(Math.abs(Math.cos(a * 8)), 40) * smooth(30, 40, rr) * (1 - smooth(140, 148, rr));
        const rim = Math.exp(-((rr - 150) ** 2) / 40) + 0.6 * Math.exp(-((rr - 132) ** 2) / 12);
        const hub = Math.exp(-((rr - 26) ** 2) / 30) + (rr < 18 ? 0.9 : 0);
        const teeth = rr > 150 && rr < 172 ? Math.pow(Math.max(0, Math.cos(a * 24)), 6) * (1 - smooth(160, 172, rr)) : 0;
        const k = Math.min(1, spoke + rim + hub + teeth) * reveal;
        r += (255 - r) * k;
        g += (200 - g) * k;
        b += (80 - b) * k;
      }
      // Halo behind the wheel.
      const halo = Math.exp(-(((rr - 160) / 40) ** 2)) * 0.25 * reveal;
      r += 255 * halo;
      g += 170 * halo;
      b += 60 * halo;

      // Lamp: a brass bowl (half ellipse) on a small foot.
      const bx = (x - cx) / 120;
      const by = (y - lampY) / 55;
      if (by >= 0 && bx * bx + by * by <= 1) {
        const shade = 0.55 + 0.45 * (1 - Math.abs(bx)) - 0.25 * by;
        r = 205 * shade + 40 * glow;
        g = 140 * shade + 20 * glow;
        b = 50 * shade;
      }
      if (y >= lampY + 50 && y <= lampY + 72 && Math.abs(x - cx) < 45 + (y - lampY - 50) * 1.2) {
        r = 170;
        g = 115;
        b = 40;
      }
      // Rim of oil.
      if (Math.abs(y - lampY) < 4 && Math.abs(x - cx) < 120) {
        r = 240;
        g = 190;
        b = 90;
      }
      // Wick and flame: a teardrop, white-yellow core, orange edge.
      const fy = (flameBase - y) / flameH; // 0 at the base, 1 at the tip
      if (fy > -0.15 && fy < 1.05) {
        const width = 22 * Math.sqrt(Math.max(0, 1 - fy)) * Math.min(1, (fy + 0.15) * 3);
        const fx = x - cx - lean * fy * fy;
        const d = Math.abs(fx) / Math.max(width, 0.001);
        if (d < 1) {
          const core = 1 - smooth(0, 0.55, d) * 1;
          const edge = 1 - smooth(0.7, 1, d);
          r = r * (1 - edge) + 255 * edge;
          g = g * (1 - edge) + (150 + 105 * core) * edge;
          b = b * (1 - edge) + (30 + 200 * core * (1 - fy)) * edge;
        }
      }
      const o = (y * W + x) * 3;
      img[o] = Math.min(255, r * fadeIn);
      img[o + 1] = Math.min(255, g * fadeIn);
      img[o + 2] = Math.min(255, b * fadeIn);
    }
  }
  // Petals: small rotated ellipses, drawn over the scene.
  for (const p of petals) {
    const py = ((p.y + p.vy * t) % (H * 1.25)) - H * 0.1;
    const px = p.x + p.sway * Math.sin(t * 1.3 + p.phase);
    const ang = t * p.spin + p.phase;
    const ca = Math.cos(ang);
    const sa = Math.sin(ang);
    const s = p.size;
    for (let y = Math.floor(py - s); y <= py + s; y++) {
      if (y < 0 || y >= H) continue;
      for (let x = Math.floor(px - s); x <= px + s; x++) {
        if (x < 0 || x >= W) continue;
        const u = ((x - px) * ca + (y - py) * sa) / s;
        const v = (-(x - px) * sa + (y - py) * ca) / (s * 0.55);
        const d = u * u + v * v;
        if (d < 1) {
          const o = (y * W + x) * 3;
          const a = (1 - smooth(0.6, 1, d)) * fadeIn;
          const lit = 0.8 + 0.2 * u;
          for (let c = 0; c < 3; c++) img[o + c] = img[o + c] * (1 - a) + p.color[c] * lit * a;
        }
      }
    }
  }
  return img;
}

for (let n = 0; n < frameCount; n++) {
  const ok = process.stdout.write(frame(n));
  if (!ok) await new Promise((r) => process.stdout.once('drain', r));
}

export {};
