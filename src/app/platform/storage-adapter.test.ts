import { beforeEach, describe, expect, it, vi } from 'vitest';

// The phone's storage (the plugin) and a browser's (localStorage, through the plugin's own web
// implementation) are both looked at: the adapter takes the second directly in a browser.
const native = { value: true };
const stored = new Map<string, string>();
vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => native.value } };
});
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: stored.has(key) ? stored.get(key)! : null }),
    set: async ({ key, value }: { key: string; value: string }) => void stored.set(key, value),
    remove: async ({ key }: { key: string }) => void stored.delete(key),
  },
}));
const local = new Map<string, string>();
const localStorage = {
  getItem: (key: string) => local.get(key) ?? null,
  setItem: (key: string, value: string) => void local.set(key, String(value)),
  removeItem: (key: string) => void local.delete(key),
  key: (i: number) => [...local.keys()][i] ?? null,
  get length() {
    return local.size;
  },
};
vi.stubGlobal('window', { localStorage });
vi.stubGlobal('localStorage', localStorage);

const { PreferencesStorage } = await import('./adapters');
const { StoredValueUnreadable } = await import('./ports');

describe.each([
  { where: 'on a phone', isNative: true, raw: stored, key: (k: string) => k },
  { where: 'in a browser', isNative: false, raw: local, key: (k: string) => `CapacitorStorage.${k}` },
])('the device storage $where', ({ isNative, raw, key }) => {
  beforeEach(() => {
    native.value = isNative;
    stored.clear();
    local.clear();
  });

  it('tells nothing stored, a value, and a value that cannot be read apart', async () => {
    const storage = new PreferencesStorage();
    expect(await storage.get('nada')).toBeNull();
    await storage.set('lista', [{ CodigoPaciente: 1 }]);
    expect(await storage.get('lista')).toEqual([{ CodigoPaciente: 1 }]);
    expect(raw.get(key('lista'))).toBe('[{"CodigoPaciente":1}]');
    raw.set(key('truncado'), '[{"CodigoPaciente":1,"Nome');
    await expect(storage.get('truncado')).rejects.toBeInstanceOf(StoredValueUnreadable);
    expect(raw.get(key('truncado'))).toBe('[{"CodigoPaciente":1,"Nome');
    await storage.remove('lista');
    expect(raw.has(key('lista'))).toBe(false);
  });
});
