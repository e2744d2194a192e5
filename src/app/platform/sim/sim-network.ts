import { DeviceNetwork, type NetworkStatusPlugin } from '../network';
import { sim } from './sim-config';

/**
 * The network plugin of the simulated phone: the phone's connection is the browser's (which
 * Playwright switches with `context.setOffline`), reported through the plugin's calls.
 */
class SimNetworkPlugin implements NetworkStatusPlugin {
  async getStatus(): Promise<{ connected: boolean }> {
    return { connected: navigator.onLine };
  }
  async addListener(
    _event: 'networkStatusChange',
    listener: (status: { connected: boolean }) => void,
  ): Promise<{ remove(): Promise<void> }> {
    const changed = () => listener({ connected: navigator.onLine });
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return {
      remove: async () => {
        window.removeEventListener('online', changed);
        window.removeEventListener('offline', changed);
      },
    };
  }
}

/** The app's network adapter on the simulated platform: the plugin on a phone, the browser's state elsewhere. */
export class SimNetwork extends DeviceNetwork {
  constructor() {
    super(
      async () => ({ plugin: new SimNetworkPlugin() }),
      () => !!sim().native,
    );
  }
}
