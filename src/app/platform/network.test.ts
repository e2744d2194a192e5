/*
 * Runs DeviceNetwork against a fake window and a fake plugin, so both sources of the connection
 * state can be switched by hand. Each case collects what the listener receives and compares the
 * whole list, which also catches extra reports. The browser case is synchronous; the plugin cases
 * must let the promise chain finish before they check.
 */
import { describe, expect, it } from 'vitest';
import { DeviceNetwork, type NetworkStatusPlugin } from './network';

/** A window whose online state a test switches, firing the browser's events. */
function fakeWindow(onLine: boolean) {
  const target = new EventTarget() as EventTarget & { navigator: { onLine: boolean } };
  target.navigator = { onLine };
  const set = (value: boolean) => {
    target.navigator.onLine = value;
    // The state is set before the event fires, as a listener may read navigator.onLine.
    target.dispatchEvent(new Event(value ? 'online' : 'offline'));
  };
  return { win: target as unknown as Window, set };
}

class FakePlugin implements NetworkStatusPlugin {
  listener: ((s: { connected: boolean }) => void) | undefined;
  removed = 0;
  constructor(public connected: boolean) {}
  async getStatus() {
    return { connected: this.connected };
  }
  async addListener(_e: 'networkStatusChange', listener: (s: { connected: boolean }) => void) {
    this.listener = listener;
    return { remove: async () => void this.removed++ };
  }
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('DeviceNetwork', () => {
  it('in a browser follows navigator.onLine and its events until stopped', () => {
    const { win, set } = fakeWindow(false);
    const seen: boolean[] = [];
    // With native false the loader is never called, so undefined suffices here.
    const stop = new DeviceNetwork(
      undefined,
      () => false,
      () => win,
    ).watch((c) => seen.push(c));
    set(true);
    set(false);
    stop();
    set(true);
    expect(seen).toEqual([false, true, false]);
  });

  it('in the installed app reports the plugin state, then its changes, and removes its listener when stopped', async () => {
    const plugin = new FakePlugin(true);
    const seen: boolean[] = [];
    const stop = new DeviceNetwork(
      async () => ({ plugin }),
      () => true,
    ).watch((c) => seen.push(c));
    await settle();
    plugin.listener!({ connected: false });
    stop();
    // FakePlugin keeps its listener after removal, so this late call shows that stopping by itself
    // silences reports.
    plugin.listener!({ connected: true });
    await settle();
    expect(seen).toEqual([true, false]);
    expect(plugin.removed).toBe(1);
  });

  it('stopped before the plugin answered reports nothing and leaves no listener', async () => {
    const plugin = new FakePlugin(false);
    const seen: boolean[] = [];
    const stop = new DeviceNetwork(
      async () => ({ plugin }),
      () => true,
    ).watch((c) => seen.push(c));
    // No handle exists yet, so the watcher has to remove the listener itself once addListener
    // resolves.
    stop();
    await settle();
    expect(seen).toEqual([]);
    expect(plugin.removed).toBe(1);
  });

  it('a plugin that cannot be loaded reports nothing (the app goes on as connected)', async () => {
    const seen: boolean[] = [];
    new DeviceNetwork(
      () => Promise.reject(new Error('not installed')),
      () => true,
    ).watch((c) => seen.push(c));
    await settle();
    expect(seen).toEqual([]);
  });
});
