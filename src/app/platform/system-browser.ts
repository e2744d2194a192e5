import { Capacitor } from '@capacitor/core';
import type { ExternalBrowserPort } from './ports';

/** The system browser for the help page; the app that takes an address (the maps app) for the rest. */
export class SystemBrowser implements ExternalBrowserPort {
  async open(url: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
    } else {
      window.open(url, '_system');
    }
  }
  async openOutside(url: string): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) {
      // With "noopener" the browser answers null whether or not the tab opened.
      window.open(url, '_blank', 'noopener');
      return true;
    }
    const { AppLauncher } = await import('@capacitor/app-launcher');
    return (await AppLauncher.openUrl({ url })).completed;
  }
}
