import { Capacitor } from '@capacitor/core';
import type { ExternalBrowserPort } from './ports';

/** The part of @capacitor/app-launcher that hands an address to the phone. */
export interface UrlLauncher {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/** The window calls of a plain browser. */
export interface BrowserWindow {
  open(url: string, target: string, features?: string): unknown;
}

const appLauncher = async (): Promise<UrlLauncher> => (await import('@capacitor/app-launcher')).AppLauncher;

/**
 * Addresses opened outside the app. On a phone every address goes to the app that the system
 * gives it: a web page to the system browser (Safari, the default browser of Android), not a tab
 * inside the app; a store link to the store; a `geo:` address to the maps app. In a browser, a
 * window of its own: "_system" for the help page and the store, a new tab for the rest.
 */
export class SystemBrowser implements ExternalBrowserPort {
  constructor(
    private readonly launcher: () => Promise<UrlLauncher> = appLauncher,
    private readonly native: () => boolean = () => Capacitor.isNativePlatform(),
    private readonly win: () => BrowserWindow = () => window,
  ) {}

  async open(url: string): Promise<void> {
    if (!this.native()) {
      this.win().open(url, '_system');
      return;
    }
    if (!(await (await this.launcher()).openUrl({ url })).completed) throw new Error(`nothing opened ${url}`);
  }

  async openOutside(url: string): Promise<boolean> {
    if (!this.native()) {
      // With "noopener" the browser answers null whether or not the tab opened.
      this.win().open(url, '_blank', 'noopener');
      return true;
    }
    return (await (await this.launcher()).openUrl({ url })).completed;
  }
}
