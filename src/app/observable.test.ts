/*
 * Runs the observable module through its public calls and counts how often reactions wake. A State
 * object turns its own fields observable in its constructor; watch() wraps a read function in a
 * Reaction, and each test then changes the state and checks the count. No waiting is needed,
 * because a change outside an action runs the reactions before the assignment returns. The later
 * tests cover object identity, batches that end in an exception, disposal, replaced methods, and
 * reactions that throw or wake themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeAutoObservable, observable, reaction, Reaction, runInAction } from './observable';

class Item {
  constructor(public label: string) {}
}

/**
 * One field for each way a value can be held: numbers, nested plain objects, an array of objects,
 * a field watched by reference only, a field left alone, a class instance and a frozen object.
 */
class State {
  count = 0;
  other = 0;
  settings = { mode: 'infinite', nested: { depth: 1 } };
  list: { name: string }[] = [{ name: 'b' }, { name: 'a' }];
  ref = { inner: 1 };
  plain = { untouched: true };
  item = new Item('x');
  fixed: Readonly<{ value: number }> = Object.freeze({ value: 1 });
  constructor() {
    // Field initialisers run before the constructor body, so the own keys are all there to be
    // converted. A call made before a field existed would leave that field unwatched.
    makeAutoObservable<this, never>(this, { plain: false, ref: observable.ref });
  }
  get double(): number {
    return this.count * 2;
  }
  bumpTwice(): void {
    this.count += 1;
    this.other += 1;
  }
  readCount(): number {
    return this.count;
  }
  fail(): never {
    this.count += 1;
    throw new Error('failed');
  }
}

/** A reaction tracking `read`, and how often a change reached it. */
function watch(read: () => unknown) {
  // Held in an object so that the callback and the caller share one counter; a returned bare
  // number would stay at 0.
  const calls = { n: 0 };
  // The callback tracks again because track() drops the old subscriptions and collects new ones,
  // so the reaction follows what the latest read touched.
  const reaction = new Reaction('test', () => {
    calls.n += 1;
    reaction.track(read);
  });
  // This first run only subscribes. It does not add to the count, so n holds reruns alone.
  reaction.track(read);
  return { calls, reaction };
}

type Row = [string, (s: State) => unknown, (s: State) => void, number];

describe('observable state', () => {
  // The last number is how many reruns one change may cause. Sorting [b, a] writes two elements
  // and bumpTwice writes two fields, but both are batched, so the reaction runs once. Setting
  // count to the 0 it already holds wakes nothing.
  it.each<Row>([
    ['a field', (s) => s.count, (s) => void (s.count = 5), 1],
    ['a getter over it', (s) => s.double, (s) => void (s.count = 5), 1],
    ['a nested field', (s) => s.settings.nested.depth, (s) => void (s.settings.nested.depth = 2), 1],
    ['an array grown in place', (s) => s.list.length, (s) => void s.list.push({ name: 'b' }), 1],
    ['an element of an array', (s) => s.list.map((x) => x.name).join(), (s) => void (s.list[0]!.name = 'z'), 1],
    ['a deleted key', (s: State) => Object.keys(s.settings).length, (s) => void delete (s.settings as Partial<State['settings']>).mode, 1],
    ['a value set again to the same', (s) => s.count, (s) => void (s.count = 0), 0],
    ['a field not read', (s) => s.count, (s) => void (s.other = 1), 0],
    ['a field left plain', (s) => s.plain.untouched, (s) => void (s.plain = { untouched: false }), 0],
    ['inside a ref-only field', (s) => s.ref.inner, (s) => void (s.ref.inner = 2), 0],
    ['a ref-only field replaced', (s) => s.ref.inner, (s) => void (s.ref = { inner: 2 }), 1],
    ['two changes in one action', (s) => s.count + s.other, (s) => s.bumpTwice(), 1],
    ['a key tested with in, then deleted', (s) => 'mode' in s.settings, (s) => void delete (s.settings as Partial<State['settings']>).mode, 1],
    ['an object set again to itself', (s) => s.settings.mode, (s) => void (s.settings = s.settings), 0],
    ['a field read inside runInAction', (s) => runInAction(() => s.count), (s) => void (s.count = 5), 0],
    ['an array spliced', (s) => s.list.map((x) => x.name).join(), (s) => void s.list.splice(0, 1, { name: 'b' }, { name: 'c' }), 1],
    ['an array sorted in place', (s) => s.list.map((x) => x.name).join(), (s) => void s.list.sort((x, y) => x.name.localeCompare(y.name)), 1],
    ['an array unshifted', (s) => s.list.map((x) => x.name).join(), (s) => void s.list.unshift({ name: 'b' }, { name: 'c' }), 1],
  ])('a reaction hears %s as many times as it should', (_, read, change, expected) => {
    const state = new State();
    const { calls } = watch(() => read(state));
    change(state);
    expect(calls.n).toBe(expected);
  });

  it('keeps what is not a plain object as it is, and the same proxy for the same object', () => {
    const state = new State();
    const item = new Item('y');
    const fixed = Object.freeze({ value: 2 });
    state.item = item;
    state.fixed = fixed;
    expect(state.item).toBe(item);
    expect(state.fixed).toBe(fixed);
    expect(state.settings).toBe(state.settings);
    // An element read through the list is a proxy, and filter() puts those same proxies into a new
    // array. Reading one back must return it unchanged; wrapping it a second time would break
    // identity for code that compares items.
    const kept = state.list[0]!;
    state.list = state.list.filter(() => true);
    expect(state.list[0]).toBe(kept);
    expect(JSON.parse(JSON.stringify(state.list))).toEqual([{ name: 'b' }, { name: 'a' }]);
  });

  it("tracks what a method called from a render reads, and ends an action's batch when it throws", () => {
    const state = new State();
    // The reaction is current while readCount runs, so the method is called directly and not
    // inside an untracked action. Otherwise the read of count would go unnoticed.
    const { calls } = watch(() => state.readCount());
    state.count = 3;
    expect(calls.n).toBe(1);
    const seen = watch(() => state.count);
    // fail() raises count from 3 to 4 before it throws, and the batch still flushes on the way
    // out, which gives the first rerun. The assignment of 10 below gives the second only if the
    // batch depth came back to zero.
    expect(() => state.fail()).toThrow('failed');
    expect(seen.calls.n).toBe(1);
    state.count = 10;
    expect(seen.calls.n).toBe(2);
  });

  it.each<[string, (s: State) => void]>([
    ['directly', (s) => void (s.count += 1)],
    ['through an action', (s) => s.bumpTwice()],
  ])('a render that changes what it read %s is told once it has finished', (_, change) => {
    const state = new State();
    let drawing = false;
    // Each wake-up stores whether the render was still going on. A single false means one notice,
    // given after the tracked function returned.
    const told: boolean[] = [];
    const view = new Reaction('view', () => told.push(drawing));
    view.track(() => {
      drawing = true;
      void state.count;
      // The change comes after count was read, so the view is already subscribed to what it
      // alters. In the second row bumpTwice alters two fields, yet the view is queued once.
      change(state);
      drawing = false;
    });
    expect(told).toEqual([false]);
  });

  it('stops after dispose, and a method replaced on the instance or on its class is the one called', () => {
    const state = new State();
    const { calls, reaction: watcher } = watch(() => state.count);
    watcher.dispose();
    state.count = 1;
    expect(calls.n).toBe(0);
    // Spied on after the instance was built: the instance's own wrapper looks the method up on the
    // class at each call, so the replacement takes effect.
    const onClass = vi.spyOn(State.prototype, 'readCount').mockReturnValue(-1);
    expect(state.readCount()).toBe(-1);
    expect(onClass).toHaveBeenCalledOnce();
    const onInstance = vi.spyOn(state, 'bumpTwice').mockImplementation(() => undefined);
    state.bumpTwice();
    expect(onInstance).toHaveBeenCalledOnce();
    // The count is still the 1 set above, and the mocked bumpTwice never reached the real method.
    expect(state.count).toBe(1);
  });

  it('reaction(): fires at once when asked, then only when the value changes, until disposed', () => {
    const state = new State();
    const effect = vi.fn();
    // The expression yields a boolean, so going from 0 to 1 leaves it false and the effect stays
    // quiet; going to 2 makes it true. Comparing count itself would fire on both.
    const dispose = reaction(() => state.count > 1, effect, { fireImmediately: true });
    expect(effect).toHaveBeenCalledTimes(1);
    state.count = 1;
    expect(effect).toHaveBeenCalledTimes(1);
    state.count = 2;
    expect(effect).toHaveBeenLastCalledWith(true);
    dispose();
    state.count = 0;
    expect(effect).toHaveBeenCalledTimes(2);
    const later = vi.fn();
    reaction(() => state.count, later);
    expect(later).not.toHaveBeenCalled();
    state.count = 4;
    expect(later).toHaveBeenCalledWith(4);
  });

  it('a failing or endless reaction is reported, and neither reaches the change that woke it nor stops the others', () => {
    const state = new State();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      reaction(() => state.count, () => {
        throw new Error('effect failed');
      });
      reaction(() => state.count, () => void (state.other += 1));
      // The count change wakes the second reaction, which sets other to 1. Each of the 100
      // permitted runs here then adds one, ending at 101, and the next attempt is reported instead
      // of run.
      const endless = reaction(() => state.other, () => void (state.other += 1));
      expect(() => (state.count = 1)).not.toThrow();
      expect(errors.mock.calls.map(([error]) => String(error))).toEqual(['Error: effect failed', 'reaction still changes what it reads after 100 runs']);
      expect(state.other).toBe(101);
      endless();
    } finally {
      // In a finally block, so console.error comes back even when an assertion above fails.
      errors.mockRestore();
    }
  });
});
