/*
 * Runs the orientation adapter against a mocked plugin that logs its calls, checking that the bare
 * orientation is wrapped in an options object and that unlock follows lock.
 */
import { expect, it, vi } from 'vitest';

const calls: unknown[] = [];
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: {
    lock: async (options: unknown) => void calls.push(['lock', options]),
    unlock: async () => void calls.push(['unlock']),
  },
}));

const { capacitorOrientation } = await import('./native-video');

it('locks and unlocks the orientation through the plugin', async () => {
  await capacitorOrientation.lock('portrait');
  await capacitorOrientation.unlock();
  expect(calls).toEqual([['lock', { orientation: 'portrait' }], ['unlock']]);
});
