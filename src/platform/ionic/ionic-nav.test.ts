/*
 * Checks `IonicNav` against a hand-made stack element, with neither a browser nor Ionic's code.
 * The cases follow the stack from the first root, placed straight in the element, through the
 * moment ion-nav is defined and takes that screen over, to pushes that are overtaken and code that
 * cannot be fetched. The fake stack logs the calls ion-nav would get, so the expected lists show
 * both which transitions were asked for and in what order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenName } from '../ports';
import { IonicNav, keepPlaced, SCREEN_PLACED } from './ionic-nav';

/**
 * A Set already adds, ignores duplicates and iterates in insertion order; `contains` is the part
 * of classList it lacks.
 */
class Classes extends Set<string> {
  contains(name: string): boolean {
    return this.has(name);
  }
}

/** Just enough of an element for the stack: its classes, its place, and drawn at once. */
class FakePage {
  readonly classList = new Classes();
  parentElement: FakeStack | null = null;
  constructor(readonly name: string) {}
  componentOnReady = async () => this;
  /**
   * Finds no undrawn parts, so the adapter's wait for the page to be drawn ends at once.
   */
  querySelectorAll = () => [];
  remove(): void {
    this.parentElement?.removeChild(this);
  }
}

/** The stack's element; once "defined" it records ion-nav's calls, each with the stack as it stood. */
class FakeStack extends EventTarget {
  children: FakePage[] = [];
  delegate: unknown;
  readonly calls: string[] = [];
  replaceChildren(page: FakePage): void {
    for (const child of this.children) child.parentElement = null;
    this.children = [page];
    page.parentElement = this;
  }
  removeChild(page: FakePage): void {
    this.children = this.children.filter((child) => child !== page);
    page.parentElement = null;
  }
  appendChild(page: FakePage): void {
    // Leaves its old parent first, as a DOM node does, so a page is not listed twice.
    page.remove();
    this.children.push(page);
    page.parentElement = this;
  }
  /** Each move says it begins, as ion-nav does for its own and for the ones it is asked for. */
  async setRoot(page: FakePage, _params?: unknown, options?: { animated?: boolean }): Promise<void> {
    // The word "still" marks a root set without animation, which is how the adapter hands over the
    // placed screen.
    this.move(`setRoot ${page.name}${options?.animated === false ? ' still' : ''}`);
  }
  async push(page: FakePage): Promise<void> {
    this.move(`push ${page.name}`);
  }
  async pop(): Promise<void> {
    this.move('pop');
  }
  private move(call: string): void {
    this.calls.push(call);
    // Fires while the adapter is inside its own transition, so the adapter must not count it as a
    // second move.
    this.dispatchEvent(new Event('ionNavWillChange'));
  }
  async canGoBack(): Promise<boolean> {
    return true;
  }
}

/**
 * `define` can be replaced to make the fetch of ion-nav's code fail; by default it succeeds at
 * once.
 */
function makeNav(define = vi.fn(async (): Promise<unknown> => undefined)) {
  const stack = new FakeStack();
  const placed = vi.fn();
  const failed = vi.fn();
  stack.addEventListener(SCREEN_PLACED, placed);
  const build = async (screen: ScreenName) => new FakePage(screen) as unknown as HTMLElement;
  const nav = new IonicNav({ element: () => stack as unknown as HTMLIonNavElement, define, failed }, build);
  return { stack, define, placed, failed, nav };
}

beforeEach(() => {
  // Supplies the browser globals the adapter uses when it places a screen. It creates its
  // CustomEvent with a type and no detail, so a plain Event serves.
  vi.stubGlobal('requestAnimationFrame', (draw: () => void) => setTimeout(draw, 0));
  vi.stubGlobal('CustomEvent', Event);
});

describe('the main stack before and after ion-nav is defined', () => {
  it('puts the first root in the stack element without ion-nav, and has nothing to go back to', async () => {
    const { stack, define, placed, nav } = makeNav();
    await nav.setRoot('HomePage');
    expect(stack.children.map((page) => page.name)).toEqual(['HomePage']);
    expect([...stack.children[0].classList]).toEqual(['ion-page']);
    expect(placed).toHaveBeenCalledTimes(1);
    // With ion-nav not yet defined the adapter answers this by itself; the fake stack would say
    // true.
    expect(await nav.canGoBack()).toBe(false);
    expect(define).not.toHaveBeenCalled();
    expect(nav.moves()).toBe(1);
  });

  it.each([
    ['a push', (nav: IonicNav) => nav.push('AboutPage'), ['setRoot HomePage still', 'push AboutPage']],
    ['a pop', (nav: IonicNav) => nav.pop(), ['setRoot HomePage still', 'pop']],
    ['a new root', (nav: IonicNav) => nav.setRoot('LocationPage'), ['setRoot HomePage still', 'setRoot LocationPage']],
  ])('defines ion-nav for %s, which first takes the placed screen as its root where it stands', async (_, move, calls) => {
    const { stack, define, nav } = makeNav();
    await nav.setRoot('HomePage');
    await move(nav);
    expect(define).toHaveBeenCalledTimes(1);
    expect(stack.delegate).toBe(keepPlaced);
    expect(stack.calls).toEqual(calls);
    // One for the first root and one for the move. The takeover of the placed screen adds none, as
    // the adapter listens for ion-nav's events only after it.
    expect(nav.moves()).toBe(2);
  });

  it('defines ion-nav by itself once the first screen is painted and the page is idle, and only once', async () => {
    const { stack, define, nav } = makeNav();
    await nav.setRoot('HomePage');
    expect(define).not.toHaveBeenCalled();
    // No move is made here: the definition comes from the frame and idle waits that follow the
    // placing.
    await vi.waitFor(() => expect(stack.calls).toEqual(['setRoot HomePage still']));
    await nav.push('AboutPage');
    // Now answered by the stack itself, which is defined.
    expect(await nav.canGoBack()).toBe(true);
    expect(define).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['back through the app', (nav: IonicNav) => nav.pop(), ['pop']],
    ["ion-nav's own back button", (_nav: IonicNav, stack: FakeStack) => void stack.dispatchEvent(new Event('ionNavWillChange')), []],
    ['another screen', (nav: IonicNav) => nav.push('AboutPage'), ['push AboutPage']],
    ['the exit pop-over', (nav: IonicNav) => nav.turnAway(), []],
  ])('a screen whose code comes after the user went on (%s) is not shown, and lets go of what it began', async (_case, goOn, calls) => {
    // Set up without `makeNav`, because the builder here must hold one screen back and give each
    // page a `discard` to watch.
    const stack = new FakeStack();
    let arrive = () => {};
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const built: (FakePage & { discard: ReturnType<typeof vi.fn> })[] = [];
    const build = async (screen: ScreenName) => {
      const page = Object.assign(new FakePage(screen), { discard: vi.fn() });
      built.push(page);
      // Only the player's screen waits for `arrive`; the others are built at once.
      if (screen === 'MantraPlayPage') await arrived;
      return page as unknown as HTMLElement;
    };
    const nav = new IonicNav({ element: () => stack as unknown as HTMLIonNavElement, define: async () => undefined }, build);
    await nav.setRoot('HomePage');
    await nav.push('MantrasPage');
    // Drops the takeover and the first push, so the expected lists hold only what happens from
    // here on. That push also had ion-nav defined, without which its own back event would go
    // unheard.
    stack.calls.length = 0;
    const player = nav.push('MantraPlayPage', { name: 'Kalvira Gayathri' });
    await goOn(nav, stack);
    // Settled before its code comes, so a tap waiting on it is free for the newer move.
    await player;
    // The late screen has not reached the stack: only the move that overtook it, if it makes a
    // call at all, is listed.
    expect(stack.calls).toEqual(calls);
    arrive();
    // The build still completes after the push has settled, so the discard comes later and has to
    // be waited for.
    await vi.waitFor(() => expect(built.find((page) => page.name === 'MantraPlayPage')!.discard).toHaveBeenCalledTimes(1));
    expect(stack.calls).toEqual(calls);
    // Pages that were shown must not be discarded; only the overtaken one is.
    expect(built.filter((page) => page.name !== 'MantraPlayPage').every((page) => !page.discard.mock.calls.length)).toBe(true);
  });

  it("tells a move that ion-nav's code did not come, tries again at the next, and says nothing of a fetch at idle", async () => {
    const lost = new Error('fetch failed');
    // Fails twice, then succeeds: the first failure meets the fetch at idle, the second the first
    // push, and the second push gets through.
    const define = vi.fn<() => Promise<unknown>>().mockRejectedValueOnce(lost).mockRejectedValueOnce(lost).mockResolvedValue(undefined);
    const { stack, failed, nav } = makeNav(define);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await nav.setRoot('HomePage');
    await vi.waitFor(() => expect(define).toHaveBeenCalledTimes(1));
    expect(failed).not.toHaveBeenCalled();
    // Waits until the idle failure has been handled, so that the push below starts a fetch of its
    // own.
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith(lost));
    await expect(nav.push('AboutPage')).rejects.toBe(lost);
    expect(failed).toHaveBeenCalledWith(lost);
    // A failed definition leaves the placed screen as the only one, so there is nothing to go back
    // to.
    expect(await nav.canGoBack()).toBe(false);
    await nav.push('AboutPage');
    expect(define).toHaveBeenCalledTimes(3);
    // The failed push left no trace: the takeover happens once, before the push that succeeded.
    expect(stack.calls).toEqual(['setRoot HomePage still', 'push AboutPage']);
  });

  it('keeps a screen already in the stack in place and shown; a new one comes in as Ionic adds it', async () => {
    const stack = new FakeStack();
    const [placed, other] = [new FakePage('HomePage'), new FakePage('AboutPage')];
    stack.replaceChildren(placed);
    const container = stack as unknown as HTMLElement;
    // The classes handed over for an entering screen; the second would hide it until its
    // transition.
    const hidden = ['ion-page', 'ion-page-invisible'];
    // Appended again, the shown screen would be disconnected, and a screen leaves on disconnect.
    const appended = vi.spyOn(stack, 'appendChild');
    expect(await keepPlaced.attachViewToDom(container, placed, undefined, hidden)).toBe(placed);
    await keepPlaced.attachViewToDom(container, other, { extra: 1 }, hidden);
    expect(appended.mock.calls).toEqual([[other]]);
    // The placed screen gets `ion-page` but not the invisible class, or it would vanish while
    // already on show.
    expect([...placed.classList]).toEqual(['ion-page']);
    expect([...other.classList]).toEqual(hidden);
    expect(other).toMatchObject({ extra: 1 });
    expect(stack.children).toEqual([placed, other]);
    await keepPlaced.removeViewFromDom(container, other);
    expect(stack.children).toEqual([placed]);
  });
});
