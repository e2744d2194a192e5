/*
 * Checks the scanner and push adapters against plugin objects made by Capacitor's own
 * registerPlugin, so a bare plugin slipping through a promise would show up here. scannerOn builds
 * a new plugin and adapter per test, with answers that depend on the OS, and logs each plugin call
 * by name. The scanner tests compare both the adapter's result and that log. The push test swaps
 * the plugin module for a proxy that writes to a shared list.
 */
import { registerPlugin } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorPush } from './adapters';
import { type BarcodeScannerPlugin, MlKitScanner } from './scanner';

// Capacitor's real plugin proxy over a JavaScript implementation: it answers every property,
// `then` included, exactly as the installed app's plugin objects do.
let plugins = 0;
/**
 * The counter gives each proxy a name of its own, because registering a name twice hands back the
 * first proxy with its old implementation. Tests run on the web platform, hence the `web` entry.
 */
function capacitorPlugin<T extends object>(implementation: Partial<T>): T {
  return registerPlugin<T>(`TestPlugin${++plugins}`, { web: implementation as T });
}

/**
 * A function rather than a ready promise: a rejection made up front would go unhandled in tests
 * that never ask for it.
 */
const unimplemented = () => Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }));

/** The barcode-scanning plugin as it answers on each OS, module present or not. */
function scannerOn(os: 'android' | 'ios' | 'web', moduleInstalled = true) {
  const calls: string[] = [];
  // The name is logged before the answer is made, so a call that rejects is on the list too.
  const record =
    <R>(name: string, answer: () => Promise<R>) =>
    () => {
      calls.push(name);
      return answer();
    };
  const android = os === 'android';
  const plugin = capacitorPlugin<BarcodeScannerPlugin>({
    isGoogleBarcodeScannerModuleAvailable: record('isGoogleBarcodeScannerModuleAvailable', () =>
      android ? Promise.resolve({ available: moduleInstalled }) : unimplemented(),
    ),
    installGoogleBarcodeScannerModule: record('installGoogleBarcodeScannerModule', () =>
      android ? Promise.resolve() : unimplemented(),
    ),
    scan: record('scan', () =>
      os === 'web' ? unimplemented() : Promise.resolve({ barcodes: [{ displayValue: '101' }, { displayValue: 'x' }] }),
    ),
    stopScan: record('stopScan', () => Promise.resolve()),
    removeAllListeners: record('removeAllListeners', () => Promise.resolve()),
  });
  // Loader and OS are both passed in, which lets one test run play all three platforms.
  const scanner = new MlKitScanner(
    async () => ({ plugin }),
    () => os,
  );
  return { scanner, calls };
}

describe('scanner adapter', () => {
  it.each([
    // os, module installed, available, plugin calls of the check and the installation
    ['ios', true, true, []],
    ['android', true, true, ['isGoogleBarcodeScannerModuleAvailable', 'installGoogleBarcodeScannerModule']],
    ['android', false, false, ['isGoogleBarcodeScannerModuleAvailable', 'installGoogleBarcodeScannerModule']],
  ] as const)('on %s (module installed: %s) the module is available: %s', async (os, installed, available, calls) => {
    // On iOS the plugin would reject both module calls, so `true` with an empty log shows that the
    // adapter answers without asking it.
    const s = scannerOn(os, installed);
    expect(await s.scanner.isModuleAvailable()).toBe(available);
    await s.scanner.installModule();
    expect(s.calls).toEqual(calls);
  });

  it('in a browser the module check fails, so no scan starts', async () => {
    const s = scannerOn('web');
    await expect(s.scanner.isModuleAvailable()).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  });

  it.each(['ios', 'android'] as const)('scans on %s through the plugin proxy and passes every code on', async (os) => {
    const s = scannerOn(os);
    expect(await s.scanner.scan()).toEqual([{ displayValue: '101' }, { displayValue: 'x' }]);
    await s.scanner.removeAllListeners();
    await s.scanner.stopScan();
    expect(s.calls).toEqual(['scan', 'removeAllListeners', 'stopScan']);
  });

  it('loads the real plugin module without resolving a promise with the plugin', async () => {
    // The default loader: the plugin's own proxy and its browser implementation.
    vi.stubGlobal('window', {});
    // `undefined` selects the default loader. The adapter is told Android, but Capacitor itself
    // still runs as web, so the browser implementation rejects. Resolving with the bare proxy
    // would end in a time-out instead.
    const scanner = new MlKitScanner(undefined, () => 'android');
    await expect(scanner.isModuleAvailable()).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
    vi.unstubAllGlobals();
  });
});

/**
 * vi.mock is lifted above the other statements, so the list its factory uses is lifted as well.
 * The factory itself runs at the adapter's first dynamic import, when `plugins` already has its
 * value.
 */
const push = vi.hoisted(() => ({ calls: [] as string[] }));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: capacitorPlugin({
    requestPermissions: async () => {
      push.calls.push('requestPermissions');
      return { receive: 'granted' };
    },
    register: async () => {
      push.calls.push('register');
    },
  }),
}));

describe('push adapter', () => {
  it('reaches the plugin through its proxy', async () => {
    const adapter = new CapacitorPush();
    expect(await adapter.requestPermission()).toBe(true);
    await adapter.register();
    // The list is never cleared, so a further test using this mock would find these two entries in
    // it.
    expect(push.calls).toEqual(['requestPermissions', 'register']);
  });
});
