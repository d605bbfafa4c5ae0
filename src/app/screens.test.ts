import { describe, expect, it } from 'vitest';
import { SCREEN_LINKS, SCREEN_LOADERS } from './screens';

describe('screen registry', () => {
  it.each(['ExitAppPage', 'MantraPlayPage'] as const)('%s resolves by name to a screen factory', async (name) => {
    const screen = await SCREEN_LOADERS[name]();
    expect(typeof screen.createScreen).toBe('function');
    expect(SCREEN_LINKS[name]).toBe(name === 'ExitAppPage' ? 'exit-app' : 'mantra-play');
  });
});
