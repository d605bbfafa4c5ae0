import { describe, expect, it } from 'vitest';
import { cachedFormatters, isKnownZone, offsetMinutesAt } from './zone';

/** The zone's name with its n-th letter upper case where bit n of `bits` is set: each `bits` a new spelling. */
function spelling(name: string, bits: number): string {
  let n = 0;
  return name.replace(/[a-z]/gi, (c) => ((bits >> n++) & 1 ? c.toUpperCase() : c.toLowerCase()));
}

describe('zone formatters', () => {
  it('stay bounded while a caller cycles the spellings of one zone, which all still answer', () => {
    for (let bits = 0; bits < 3000; bits++) expect(isKnownZone(spelling('America/Argentina/ComodRivadavia', bits))).toBe(true);
    expect(cachedFormatters()).toBeLessThanOrEqual(1024);
    expect(offsetMinutesAt('Asia/Kolkata', Date.UTC(2026, 0, 1))).toBe(330);
  });
});
