import { Capacitor } from '@capacitor/core';
import type { PluginBox } from './adapters';
import type { NetworkPort } from './ports';

/** The calls of the network plugin that the app makes. */
export interface NetworkStatusPlugin {
  getStatus(): Promise<{ connected: boolean }>;
  addListener(
    event: 'networkStatusChange',
    listener: (status: { connected: boolean }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

const loadNetwork = (): Promise<PluginBox<NetworkStatusPlugin>> =>
  import('@capacitor/network').then((m) => ({ plugin: m.Network }));

/** A browser's own word on the network: `navigator.onLine` and its online and offline events. */
function watchBrowser(win: Window, listener: (connected: boolean) => void): () => void {
  const online = () => listener(true);
  const offline = () => listener(false);
  win.addEventListener('online', online);
  win.addEventListener('offline', offline);
  listener(win.navigator.onLine !== false);
  return () => {
    win.removeEventListener('online', online);
    win.removeEventListener('offline', offline);
  };
}

/**
 * The device's connection: the network plugin in the installed app (the phone's own connection
 * state), the browser's online state elsewhere. A plugin that cannot be reached reports nothing,
 * and the app goes on as if connected.
 */
export class DeviceNetwork implements NetworkPort {
  constructor(
    private readonly load: () => Promise<PluginBox<NetworkStatusPlugin>> = loadNetwork,
    private readonly native: () => boolean = () => Capacitor.isNativePlatform(),
    private readonly win: () => Window = () => window,
  ) {}

  watch(listener: (connected: boolean) => void): () => void {
    if (!this.native()) return watchBrowser(this.win(), listener);
    let stopped = false;
    let handle: { remove(): Promise<void> } | undefined;
    const report = (connected: boolean) => {
      if (!stopped) listener(connected);
    };
    void (async () => {
      const { plugin } = await this.load();
      handle = await plugin.addListener('networkStatusChange', (status) => report(status.connected));
      if (stopped) return void handle.remove().catch(() => undefined);
      // Asked once the listener is on, so no change falls between the two.
      report((await plugin.getStatus()).connected);
    })().catch((error) => console.debug('network state unavailable', error));
    return () => {
      stopped = true;
      handle?.remove().catch(() => undefined);
    };
  }
}
