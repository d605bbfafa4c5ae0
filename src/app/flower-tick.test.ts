/*
 * Drives the tick with layers that keep plain records instead of elements, and with fixed random
 * draws where the numbers matter. A flower added by one tick goes on falling until the test lands
 * its layer; the next tick then finds it at rest, removes it and adds two new ones. Layers can
 * share one event log, which shows the order of reads and removals across them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flowerTick, startFlowerTick, uniformWhole, type Flower, type FlowerLayer } from './flower-tick';

/** A layer of a given height whose flowers fall until `land()`; every read and removal is logged. */
class PaperLayer implements FlowerLayer {
  /**
   * While falling is true a flower's top is fallenTo; afterwards it rests at minus half the
   * layer's height.
   */
  readonly added: { left: number; seconds: number; falling: boolean; fallenTo: number }[] = [];

  constructor(
    readonly height: number,
    readonly events: string[] = [],
    public shown = true,
  ) {}

  displayed(): boolean {
    return this.shown;
  }

  flowers(): Flower[] {
    return this.added.map((flower) => {
      this.events.push(`read ${this.height}`);
      return {
        top: flower.falling ? flower.fallenTo : -0.5 * this.height,
        // The browser marks a flower whose fall animation has ended.
        landed: !flower.falling,
        remove: () => {
          this.events.push(`remove ${this.height}`);
          // The index is looked up at removal, because earlier removals shift the flowers behind
          // them.
          this.added.splice(this.added.indexOf(flower), 1);
        },
      };
    });
  }

  addFlower(left: number, seconds: number): void {
    this.added.push({ left, seconds, falling: true, fallenTo: 0 });
  }

  land(): void {
    for (const flower of this.added) flower.falling = false;
  }
}

/** Random draws in order: r_num, r_left, r_time. */
const draws = (...values: number[]) => {
  let i = 0;
  // Wraps around, so three values serve every tick alike.
  return () => values[i++ % values.length]!;
};

afterEach(() => vi.useRealTimers());

describe('flower tick', () => {
  it('with no flower layer adds and removes nothing', () => {
    const query = vi.fn(() => []);
    expect(() => flowerTick(query, Math.random)).not.toThrow();
    expect(query).toHaveBeenCalledTimes(1);
  });

  // Third row: 1 + floor(0.5 x 40) = 21, 1 + floor(0.25 x 100) = 26 and 5 + floor(0.5 x 5) = 7, so
  // A falls at 26 % for 7 s and B at 47 % for 12 s.
  it.each([
    [[0, 0, 0], { r_num: 1, r_left: 1, r_time: 5 }],
    [[0.999, 0.999, 0.999], { r_num: 40, r_left: 100, r_time: 9 }],
    [[0.5, 0.25, 0.5], { r_num: 21, r_left: 26, r_time: 7 }],
  ])('adds flower A and flower B to every layer (draws %j)', (values, { r_num, r_left, r_time }) => {
    const layers = [new PaperLayer(600), new PaperLayer(300)];
    flowerTick(() => layers, draws(...values));
    for (const layer of layers) {
      expect(layer.added.map(({ left, seconds }) => ({ left, seconds }))).toEqual([
        { left: r_left, seconds: r_time },
        { left: r_left + r_num, seconds: r_time + 5 },
      ]);
    }
  });

  it('draws whole numbers uniformly over the whole range', () => {
    const seen = new Set<number>();
    // Forty evenly spaced draws must give forty different numbers; a range one too short would
    // repeat one and miss an end.
    for (let i = 0; i < 40; i++) seen.add(uniformWhole(() => i / 40, 1, 40));
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
  });

  it('never removes a flower that is still falling, wherever it is', () => {
    const layer = new PaperLayer(1000);
    flowerTick(() => [layer], Math.random);
    // Below the bottom edge of a 1000 px layer, yet still falling, so it stays: six ticks of two
    // flowers make 12.
    layer.added[0]!.fallenTo = 1100;
    for (let i = 0; i < 5; i++) flowerTick(() => [layer], Math.random);
    expect(layer.added.length).toBe(12);
  });

  // A layer under 200 px never puts a resting flower at -100 px or above; the ended fall removes it all the same.
  it.each([
    [150, 0],
    [199, 0],
    [200, 0],
    [800, 0],
  ])('in a layer %i px high, resting flowers left after the next pass: %i', (height, left) => {
    // At rest the tops are -75, -99.5, -100 and -400 px; the first two miss the -100 limit and go
    // only because their fall has ended.
    const layer = new PaperLayer(height);
    flowerTick(() => [layer], Math.random);
    layer.land();
    flowerTick(() => [layer], Math.random);
    expect(layer.added.filter((f) => !f.falling).length).toBe(left);
    expect(layer.added.filter((f) => f.falling).length).toBe(2);
  });

  it('puts no flowers into a layer that is not drawn, and adds again once it shows', () => {
    const hidden = new PaperLayer(600, [], false);
    const shown = new PaperLayer(600);
    flowerTick(() => [hidden, shown], Math.random);
    expect(hidden.added.length).toBe(0);
    expect(shown.added.length).toBe(2);
    hidden.shown = true;
    flowerTick(() => [hidden, shown], Math.random);
    expect(hidden.added.length).toBe(2);
  });

  it('reads every position in one pass before it removes anything', () => {
    const events: string[] = [];
    const layers = [new PaperLayer(400, events), new PaperLayer(500, events)];
    flowerTick(() => layers, Math.random);
    for (const layer of layers) layer.land();
    flowerTick(() => layers, Math.random);
    // The first tick finds empty layers and logs nothing, so these entries all come from the
    // second. Taking turns between reading and removing could force a new layout for each flower.
    expect(events).toEqual([
      'read 400', 'read 400', 'read 500', 'read 500',
      'remove 400', 'remove 400', 'remove 500', 'remove 500',
    ]);
  });

  it('ticks every 500 ms until stopped', () => {
    vi.useFakeTimers();
    const layer = new PaperLayer(400);
    const stop = startFlowerTick(() => [layer], Math.random);
    // The first tick comes after 500 ms, not at once: by 1999 ms three have run, and the fourth
    // comes at 2000.
    vi.advanceTimersByTime(1999);
    expect(layer.added.length).toBe(6);
    vi.advanceTimersByTime(1);
    expect(layer.added.length).toBe(8);
    stop();
    vi.advanceTimersByTime(5000);
    expect(layer.added.length).toBe(8);
  });
});
