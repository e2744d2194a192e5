import { beforeEach, describe, expect, it, vi } from 'vitest';

const stored = new Map<string, string>();
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: stored.has(key) ? stored.get(key)! : null }),
    set: async ({ key, value }: { key: string; value: string }) => void stored.set(key, value),
    remove: async ({ key }: { key: string }) => void stored.delete(key),
  },
}));

const { PreferencesStorage } = await import('./adapters');
const { StoredValueUnreadable } = await import('./ports');

describe('the device storage', () => {
  beforeEach(() => stored.clear());

  it('tells nothing stored, a value, and a value that cannot be read apart', async () => {
    const storage = new PreferencesStorage();
    expect(await storage.get('nada')).toBeNull();
    await storage.set('lista', [{ CodigoPaciente: 1 }]);
    expect(await storage.get('lista')).toEqual([{ CodigoPaciente: 1 }]);
    stored.set('truncado', '[{"CodigoPaciente":1,"Nome');
    await expect(storage.get('truncado')).rejects.toBeInstanceOf(StoredValueUnreadable);
    expect(stored.get('truncado')).toBe('[{"CodigoPaciente":1,"Nome');
  });
});
