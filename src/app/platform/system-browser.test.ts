/*
 * Checks which way an address leaves the app, through the phone's launcher or through the
 * browser's window. Each case builds a new adapter on fakes that log their calls. The routing
 * cases compare both logs, so an address sent the wrong way also shows in the list that must stay
 * empty.
 */
import { describe, expect, it } from 'vitest';
import { SystemBrowser, type BrowserWindow, type UrlLauncher } from './system-browser';

function browserOn(native: boolean, completed = true) {
  const launched: string[] = [];
  const windows: unknown[][] = [];
  const launcher: UrlLauncher = {
    async openUrl({ url }) {
      launched.push(url);
      return { completed };
    },
  };
  // Rest arguments log each call exactly as made, so a missing features argument leaves a two-item
  // entry.
  const win: BrowserWindow = { open: (...args: unknown[]) => windows.push(args) };
  return {
    browser: new SystemBrowser(
      async () => launcher,
      () => native,
      () => win,
    ),
    launched,
    windows,
  };
}

describe('system browser adapter', () => {
  it.each([
    'https://ajuda.example.org/',
    'market://details?id=br.gov.talivo.app',
    'https://apps.apple.com/app/id1234567890',
  ])('on a phone hands %s to the system, which opens it outside the app', async (url) => {
    const b = browserOn(true);
    await b.browser.open(url);
    expect(b.launched).toEqual([url]);
    expect(b.windows).toEqual([]);
  });

  it('on a phone that could open nothing, the opening fails (the caller says so or lets it be)', async () => {
    const b = browserOn(true, false);
    await expect(b.browser.open('https://ajuda.example.org/')).rejects.toThrow();
    // The same refusal comes back as a value here: `openOutside` returns the launcher's
    // `completed` flag, where `open` throws on it.
    expect(await b.browser.openOutside('geo:0,0?q=1,2')).toBe(false);
  });

  it('in a browser the help page opens in the window "_system", the rest in a new tab of their own', async () => {
    const b = browserOn(false);
    await b.browser.open('/ajuda/');
    expect(await b.browser.openOutside('https://www.openstreetmap.org/directions')).toBe(true);
    expect(b.windows).toEqual([
      ['/ajuda/', '_system'],
      ['https://www.openstreetmap.org/directions', '_blank', 'noopener'],
    ]);
    expect(b.launched).toEqual([]);
  });
});
