/**
 * The screens' state, made observable: a view that read a field during its render draws again when
 * the field changes. The same surface as MobX's `makeAutoObservable`, `reaction` and `Reaction`, for
 * what the app uses of them, in a small fraction of MobX's code: loading and running MobX cost every
 * start 10 to 15 ms, a seventh of a bare Ionic screen's.
 *
 * - Own fields become observable; plain objects and arrays in them are watched deeply, through one
 *   proxy per object, so `this.settings.mode = 'x'` or `this.list.push(x)` is seen too.
 * - Getters stay getters: what they read is tracked by whoever reads them.
 * - Methods become actions: the reactions they cause run once, when the outermost one returns. Called
 *   from a render or a getter, a method is part of it, and what it reads is tracked.
 */

/** Something a reaction can depend on: a field, or a watched object as a whole. */
class Atom {
  readonly observers = new Set<Reaction>();

  observed(): void {
    current?.depends(this);
  }

  changed(): void {
    for (const reaction of this.observers) stale.add(reaction);
    if (depth === 0) flush();
  }
}

let current: Reaction | null = null;
let depth = 0;
const stale = new Set<Reaction>();

/** Reactions that keep changing what they read stop here rather than hang the page. */
const MAX_RUNS = 100;

function flush(): void {
  // A reaction's own changes, and a failing reaction, must not reach the code whose change woke it.
  depth += 1;
  try {
    const runs = new Map<Reaction, number>();
    while (stale.size > 0) {
      const [reaction] = stale as Iterable<Reaction>;
      stale.delete(reaction);
      const count = (runs.get(reaction) ?? 0) + 1;
      runs.set(reaction, count);
      if (count > MAX_RUNS) {
        console.error(`${reaction.name} still changes what it reads after ${MAX_RUNS} runs`);
        continue;
      }
      try {
        reaction.invalidate();
      } catch (error) {
        console.error(error);
      }
    }
  } finally {
    depth -= 1;
  }
}

/** Runs `fn` as one change, its reads tracked by `tracker` (or by none): reactions wait until the outermost such run ends. */
function batch<T>(tracker: Reaction | null, fn: () => T): T {
  const outer = current;
  current = tracker;
  depth += 1;
  try {
    return fn();
  } finally {
    depth -= 1;
    current = outer;
    if (depth === 0) flush();
  }
}

/** Runs `fn` as one change, and nothing it reads is tracked. */
export function runInAction<T>(fn: () => T): T {
  return batch(null, fn);
}

/**
 * Tracks what a function reads; the first change to any of it calls `onInvalidate`, which is expected
 * to track again (a view drawing again), or to dispose the reaction.
 */
export class Reaction {
  private atoms = new Set<Atom>();
  private disposed = false;

  constructor(
    readonly name: string,
    private readonly onInvalidate: () => void,
  ) {}

  depends(atom: Atom): void {
    if (this.disposed || this.atoms.has(atom)) return;
    this.atoms.add(atom);
    atom.observers.add(this);
  }

  /** What `fn` changes reaches reactions once it has run: a view that changes what it drew is drawn again. */
  track(fn: () => void): void {
    this.unsubscribe();
    batch(this, fn);
  }

  invalidate(): void {
    if (!this.disposed) this.onInvalidate();
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe();
    stale.delete(this);
  }

  private unsubscribe(): void {
    for (const atom of this.atoms) atom.observers.delete(this);
    this.atoms.clear();
  }
}

export type Disposer = () => void;

/**
 * Calls `effect` whenever `expression`'s value changes (compared with `Object.is`), and once at the
 * start with `fireImmediately`. The effect's own reads are not tracked.
 */
export function reaction<T>(expression: () => T, effect: (value: T) => void, options: { fireImmediately?: boolean } = {}): Disposer {
  let first = true;
  let last: T;
  const watch = new Reaction('reaction', () => run());
  const run = () => {
    let value!: T;
    watch.track(() => (value = expression()));
    const fire = first ? options.fireImmediately === true : !Object.is(value, last);
    first = false;
    last = value;
    if (fire) runInAction(() => effect(value));
  };
  run();
  return () => watch.dispose();
}

const atoms = new WeakMap<object, Atom>();
const proxies = new WeakMap<object, object>();
const raws = new WeakMap<object, object>();

function atomOf(target: object): Atom {
  let atom = atoms.get(target);
  if (!atom) atoms.set(target, (atom = new Atom()));
  return atom;
}

/** Plain objects and arrays are watched; class instances, maps and frozen values are taken as they are. */
function watchable(value: unknown): value is object {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return false;
  if (Array.isArray(value)) return true;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Array methods that write several elements: the reactions they wake see the array once they are done. */
const ARRAY_WRITERS = new Set<PropertyKey>(['push', 'pop', 'shift', 'unshift', 'splice', 'sort', 'reverse', 'fill', 'copyWithin']);
const batchedWriters = new WeakMap<(...args: unknown[]) => unknown, (...args: unknown[]) => unknown>();

function batched(method: (...args: unknown[]) => unknown): (...args: unknown[]) => unknown {
  let wrapper = batchedWriters.get(method);
  if (!wrapper) {
    wrapper = function (this: unknown, ...args: unknown[]) {
      return runInAction(() => method.apply(this, args));
    };
    batchedWriters.set(method, wrapper);
  }
  return wrapper;
}

const deepHandler: ProxyHandler<object> = {
  get(target, key, receiver) {
    atomOf(target).observed();
    const value = Reflect.get(target, key, receiver) as unknown;
    if (typeof value === 'function' && Array.isArray(target) && ARRAY_WRITERS.has(key)) return batched(value as (...args: unknown[]) => unknown);
    if (!watchable(value)) return value;
    // A proxy must give back a fixed property's own value.
    const own = Reflect.getOwnPropertyDescriptor(target, key);
    return own && !own.configurable && !own.writable ? value : deep(value);
  },
  has(target, key) {
    atomOf(target).observed();
    return Reflect.has(target, key);
  },
  ownKeys(target) {
    atomOf(target).observed();
    return Reflect.ownKeys(target);
  },
  set(target, key, value, receiver) {
    const before = Reflect.get(target, key, receiver) as unknown;
    const had = Reflect.has(target, key);
    const done = Reflect.set(target, key, unwrap(value), receiver);
    if (done && (!had || !Object.is(before, unwrap(value)))) atomOf(target).changed();
    return done;
  },
  deleteProperty(target, key) {
    const had = Reflect.has(target, key);
    const done = Reflect.deleteProperty(target, key);
    if (done && had) atomOf(target).changed();
    return done;
  },
};

function deep<T extends object>(value: T): T {
  if (raws.has(value)) return value;
  let proxy = proxies.get(value);
  if (!proxy) {
    proxy = new Proxy(value, deepHandler);
    proxies.set(value, proxy);
    raws.set(proxy, value);
  }
  return proxy as T;
}

function unwrap<T>(value: T): T {
  return (typeof value === 'object' && value !== null ? (raws.get(value) ?? value) : value) as T;
}

const REF = Symbol('observable.ref');

/** Overrides for `makeAutoObservable`: `false` leaves a member as it is; `observable.ref` watches a field's value only. */
export const observable = { ref: REF } as const;

type Override = false | typeof REF;
type Overrides<T, Extra extends PropertyKey> = { [K in keyof T]?: Override } & { [K in Extra]?: Override };

/** Makes the object's own fields observable and its methods actions; see the module's comment. */
export function makeAutoObservable<T extends object, Extra extends PropertyKey = never>(target: T, overrides: Overrides<T, Extra> = {}): T {
  const skip = overrides as Record<PropertyKey, false | typeof REF | undefined>;
  for (const key of Object.keys(target)) {
    if (skip[key] === false) continue;
    const atom = new Atom();
    const shallow = skip[key] === REF;
    let value = unwrap((target as Record<string, unknown>)[key]);
    Object.defineProperty(target, key, {
      enumerable: true,
      configurable: true,
      get() {
        atom.observed();
        return !shallow && watchable(value) ? deep(value) : value;
      },
      set(next: unknown) {
        next = unwrap(next);
        if (Object.is(next, value)) return;
        value = next;
        atom.changed();
      },
    });
  }
  const seen = new Set<PropertyKey>();
  for (let proto = Object.getPrototypeOf(target) as object | null; proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto) as object | null) {
    for (const key of Object.getOwnPropertyNames(proto)) {
      if (key === 'constructor' || seen.has(key) || skip[key] === false) continue;
      seen.add(key);
      const descriptor = Object.getOwnPropertyDescriptor(proto, key)!;
      if (typeof descriptor.value !== 'function') continue;
      const owner = proto as Record<string, (...args: unknown[]) => unknown>;
      // Looked up at each call, so a method replaced on the class later is the one that runs. Called
      // while a view draws or a getter computes, it is part of that and tracked with it.
      Object.defineProperty(target, key, {
        configurable: true,
        writable: true,
        value: function action(this: unknown, ...args: unknown[]) {
          return current ? owner[key]!.apply(this, args) : runInAction(() => owner[key]!.apply(this, args));
        },
      });
    }
  }
  return target;
}
