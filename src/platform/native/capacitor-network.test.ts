/*
 * Checks that the connectivity adapter takes its first answer from the plugin's status and then
 * follows its change events. A fake plugin stands in for the phone: a test sets the status before
 * start(), then calls the registered handler by hand to play a change. The fake's state is shared
 * by the tests, so the listeners are emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorNetworkStatus } from './capacitor-network';

type Change = { connected: boolean; connectionType: string };

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object.
 */
const network = vi.hoisted(() => ({
  status: { connected: true, connectionType: 'wifi' } as Change,
  listeners: [] as { event: string; handler: (change: Change) => void }[],
}));

vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => network.status,
    addListener: async (event: string, handler: (change: Change) => void) => {
      const entry = { event, handler };
      network.listeners.push(entry);
      return { remove: async () => void network.listeners.splice(network.listeners.indexOf(entry), 1) };
    },
  },
}));

beforeEach(() => {
  // Without this, listeners[0] in the last test would belong to an instance started by an earlier
  // one.
  network.listeners.length = 0;
});

describe('CapacitorNetworkStatus', () => {
  it.each([
    [{ connected: true, connectionType: 'cellular' }, true],
    [{ connected: false, connectionType: 'none' }, false],
  ])('starts from the status the plugin reports (%o)', async (status, connected) => {
    network.status = status;
    expect((await CapacitorNetworkStatus.start()).connected()).toBe(connected);
  });

  it('follows every connectivity change through one listener', async () => {
    network.status = { connected: true, connectionType: 'wifi' };
    const status = await CapacitorNetworkStatus.start();
    expect(network.listeners.map((l) => l.event)).toEqual(['networkStatusChange']);

    network.listeners[0].handler({ connected: false, connectionType: 'none' });
    expect(status.connected()).toBe(false);
    network.listeners[0].handler({ connected: true, connectionType: 'cellular' });
    expect(status.connected()).toBe(true);
  });
});
