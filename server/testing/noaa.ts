// NOAA's solar calculator (after Meeus' low-precision solar theory), zenith 90.833 deg: an
// independent check of the ephemeris-based sunrise in the tests. Good to about a minute below 72 deg.

const rad = Math.PI / 180;

function sunAt(ms: number) {
  const t = (ms / 86400000 + 2440587.5 - 2451545) / 36525;
  const l0 = (280.46646 + t * (36000.76983 + t * 0.0003032)) % 360;
  const m = 357.52911 + t * (35999.05029 - 0.0001537 * t);
  const e = 0.016708634 - t * (0.000042037 + 0.0000001267 * t);
  const c =
    Math.sin(m * rad) * (1.914602 - t * (0.004817 + 0.000014 * t)) +
    Math.sin(2 * m * rad) * (0.019993 - 0.000101 * t) +
    Math.sin(3 * m * rad) * 0.000289;
  const omega = 125.04 - 1934.136 * t;
  const lambda = l0 + c - 0.00569 - 0.00478 * Math.sin(omega * rad);
  const eps0 = 23 + (26 + (21.448 - t * (46.815 + t * (0.00059 - t * 0.001813))) / 60) / 60;
  const eps = eps0 + 0.00256 * Math.cos(omega * rad);
  const decl = Math.asin(Math.sin(eps * rad) * Math.sin(lambda * rad));
  const y = Math.tan((eps / 2) * rad) ** 2;
  const eqTime =
    (4 / rad) *
    (y * Math.sin(2 * l0 * rad) -
      2 * e * Math.sin(m * rad) +
      4 * e * y * Math.sin(m * rad) * Math.cos(2 * l0 * rad) -
      0.5 * y * y * Math.sin(4 * l0 * rad) -
      1.25 * e * e * Math.sin(2 * m * rad));
  return { decl, eqTime };
}

/** Sunrise (+1) or sunset (-1) on a UTC calendar date in UTC milliseconds, or null (polar). */
export function noaaSunEvent(
  direction: 1 | -1,
  year: number,
  month: number,
  day: number,
  latitude: number,
  longitude: number,
): number | null {
  const midnight = Date.UTC(year, month - 1, day);
  let at = midnight + 12 * 3600000;
  for (let i = 0; i < 3; i++) {
    const { decl, eqTime } = sunAt(at);
    const cosHa =
      Math.cos(90.833 * rad) / (Math.cos(latitude * rad) * Math.cos(decl)) -
      Math.tan(latitude * rad) * Math.tan(decl);
    if (cosHa < -1 || cosHa > 1) return null;
    const ha = Math.acos(cosHa) / rad;
    at = midnight + (720 - 4 * (longitude + direction * ha) - eqTime) * 60000;
  }
  return at;
}
