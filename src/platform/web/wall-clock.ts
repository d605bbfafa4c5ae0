/**
 * How often the wall clock is compared with the page's own clock. A browser's timers run on the page's
 * clock, which stands still while the device sleeps: after a sleep every timer is late by its length.
 */
export const CLOCK_CHECK_MS = 60_000;
/** A wall clock this far off the page's clock since the last look has jumped: a sleep, or a time set. */
export const CLOCK_JUMP_MS = 2_000;

export interface ClockChange {
  /** How far the wall clock ran ahead of the page's clock since the last look (negative: set back). */
  jump: number;
  /** The device moved to another time zone. */
  moved: boolean;
}

/**
 * Calls back, within a minute, when the wall clock has jumped against the page's own clock or the
 * device's time zone has changed. Returns the stopper.
 */
export function watchWallClock(listener: (change: ClockChange) => void, pageClock: () => number = () => performance.now()): () => void {
  let wall = Date.now();
  let page = pageClock();
  const zoneNow = () => new Date().getTimezoneOffset();
  let zone = zoneNow();
  const timer = setInterval(() => {
    const jump = Date.now() - wall - (pageClock() - page);
    const moved = zoneNow() !== zone;
    wall = Date.now();
    page = pageClock();
    zone = zoneNow();
    if (Math.abs(jump) > CLOCK_JUMP_MS || moved) listener({ jump, moved });
  }, CLOCK_CHECK_MS);
  return () => clearInterval(timer);
}
