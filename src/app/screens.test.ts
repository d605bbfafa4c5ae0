/*
 * Checks how screens are found by name and how the builder copes with slow or absent screen code.
 * The registry tests load real view modules; the builder tests replace the AboutPage loader and
 * move fake timers, so the deadline passes without real waiting. Toasts gathered by FakeUi show
 * what the user was told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeUi } from '../platform/fake/ui';
import type { AppModule } from './app.module';
import { SCREEN_CODE_DEADLINE_MS, SCREEN_LINKS, SCREEN_LOADERS, SCREEN_NOT_LOADED, screenBuilder, type ScreenModule } from './screens';

describe('screen registry', () => {
  it.each(['ExitAppPage', 'MantraPlayPage'] as const)('%s resolves by name to a screen factory', async (name) => {
    const screen = await SCREEN_LOADERS[name]();
    expect(typeof screen.createScreen).toBe('function');
    expect(SCREEN_LINKS[name]).toBe(name === 'ExitAppPage' ? 'exit-app' : 'mantra-play');
  });
});

describe('screen builder', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives up on a screen whose code does not come, says so, and fetches it again at the next move', async () => {
    const ui = new FakeUi();
    const app = { ports: { ui } } as unknown as AppModule;
    let fetches = 0;
    const screen = {} as HTMLElement;
    const loaders = {
      ...SCREEN_LOADERS,
      // The first fetch never settles, so only the deadline can end it; the second succeeds. The
      // builder must therefore call the loader again and not keep the stalled promise.
      AboutPage: () => (++fetches === 1 ? new Promise<never>(() => undefined) : Promise.resolve({ createScreen: () => screen })),
    };
    const build = screenBuilder(app, loaders);
    const first = build('AboutPage', {});
    // Both handlers are attached before the clock moves, so the rejection is handled when it
    // comes.
    const outcome = first.then(() => 'built', () => 'refused');
    // One millisecond short of the limit nothing may be said; the next millisecond brings the
    // refusal and the toast.
    await vi.advanceTimersByTimeAsync(SCREEN_CODE_DEADLINE_MS - 1);
    expect(ui.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('refused');
    expect(ui.toasts).toEqual([SCREEN_NOT_LOADED]);
    expect(await build('AboutPage', {})).toBe(screen);
  });

  it('waits for code that a slow link brings within the deadline: the screen is made, nothing is said', async () => {
    const ui = new FakeUi();
    const app = { ports: { ui } } as unknown as AppModule;
    const screen = {} as HTMLElement;
    // 19,000 ms lies just inside the 20,000 ms limit.
    const slow = (): Promise<ScreenModule> => new Promise((resolve) => setTimeout(() => resolve({ createScreen: () => screen }), 19_000));
    const built = screenBuilder(app, { ...SCREEN_LOADERS, AboutPage: slow })('AboutPage', {});
    await vi.advanceTimersByTimeAsync(19_000);
    expect(await built).toBe(screen);
    expect(ui.toasts).toEqual([]);
  });
});
