/*
 * Tests the local notifications and file share adapters against fake plugins that record what they
 * are asked to do. The notification fakes sit behind Capacitor's own proxy, so the tests also
 * cover how the adapter passes a plugin through promises; one test loads the real module instead.
 * The file share fakes write to a single list, which lets the tests check the order of the calls
 * as well as their arguments.
 */
import { registerPlugin } from '@capacitor/core';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorFileShare, type FileSharePlugins, isShareCancel } from './file-share';
import { CapacitorLocalNotifications, donoOf, permissionOf } from './local-notifications';

// Capacitor's real plugin proxy over a JavaScript implementation: it answers every property,
// `then` included, as the installed app's plugin objects do.
let plugins = 0;
/**
 * Each call registers under a new name, because Capacitor hands back the existing proxy for a name
 * it already knows, and a test would then run against an earlier implementation.
 */
function capacitorPlugin<T extends object>(implementation: Partial<T>): T {
  return registerPlugin<T>(`ReminderTestPlugin${++plugins}`, { web: implementation as T });
}

describe('local notifications adapter', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    // Android after a first refusal: the app counts it as a refusal and does not ask again.
    ['prompt-with-rationale', 'denied'],
    ['denied', 'denied'],
    [undefined, 'denied'],
  ] as const)('reads the permission %s as %s', (state, expected) => {
    expect(permissionOf(state)).toBe(expected);
  });

  // Only a string `dono` inside an object counts as an owner. The number 10001 is not converted,
  // and null or a bare string gives "" instead of throwing.
  it.each([
    [{ dono: '10001' }, '10001'],
    [{ dono: 10001 }, ''],
    [null, ''],
    ['10001', ''],
  ])('reads the owner of %o as "%s"', (extra, dono) => {
    expect(donoOf(extra)).toBe(dono);
  });

  it('reaches the plugin through its proxy: schedules with the owner, lists, cancels', async () => {
    const scheduled: unknown[] = [];
    const cancelled: unknown[] = [];
    const plugin = capacitorPlugin<LocalNotificationsPlugin>({
      checkPermissions: async () => ({ display: 'prompt-with-rationale' }),
      requestPermissions: async () => ({ display: 'granted' }),
      // The second notification has no `extra`, as one scheduled without an owner would; it must
      // still be listed, with "" as its owner.
      getPending: async () => ({
        notifications: [
          { id: 7, title: 't', body: 'b', extra: { dono: '10001' } },
          { id: 8, title: 't', body: 'b' },
        ],
      }),
      cancel: async (o) => void cancelled.push(o),
      schedule: async (o) => (scheduled.push(o), { notifications: [] }),
    });
    // The plugin travels inside an object because a promise resolved with the bare proxy would
    // take its `then` for a real one and wait on it without settling.
    const adapter = new CapacitorLocalNotifications(async () => ({ plugin }));
    expect(await adapter.checkPermission()).toBe('denied');
    expect(await adapter.requestPermission()).toBe('granted');
    expect(await adapter.pending()).toEqual([
      { id: 7, dono: '10001', title: 't', body: 'b' },
      { id: 8, dono: '', title: 't', body: 'b' },
    ]);
    const at = new Date('2027-01-03T11:00:00Z');
    await adapter.schedule([{ id: 7, title: 'Lembrete de retirada', body: 'Amanhã', at, dono: '10001' }]);
    // One real cancel, then two empty lists. The recorded calls below hold one entry each, which
    // shows that empty lists never reach the plugin.
    await adapter.cancel([8]);
    await adapter.cancel([]);
    await adapter.schedule([]);
    // The owner must end up in `extra`, where `pending` reads it back from. `toEqual` ignores keys
    // whose value is undefined, so the reminder's missing `dados` may be left out or passed as
    // undefined.
    expect(scheduled).toEqual([
      {
        notifications: [
          {
            id: 7,
            title: 'Lembrete de retirada',
            body: 'Amanhã',
            schedule: { at, allowWhileIdle: true },
            extra: { dono: '10001' },
          },
        ],
      },
    ]);
    expect(cancelled).toEqual([{ notifications: [{ id: 8 }] }]);
  });
});

describe('local notifications adapter with the real plugin module', () => {
  // Either outcome passes, since the point is that the promise settles at all; a hang would fail
  // by the test's timeout.
  it('settles (the browser version refuses here) instead of waiting for ever on the proxy', async () => {
    vi.stubGlobal('window', {});
    const settled = await new CapacitorLocalNotifications().checkPermission().then(
      (p) => `resolved ${p}`,
      () => 'rejected',
    );
    // The stub stays until the call has settled, and goes before the assertion so that a failure
    // does not leave it to later tests.
    vi.unstubAllGlobals();
    expect(settled).toMatch(/^(resolved|rejected)/);
  });
});

describe('file share adapter', () => {
  const file = { name: 'retirada.ics', text: 'BEGIN:VCALENDAR', mimeType: 'text/calendar', title: 'Retirada' };

  // Builds an adapter that takes the phone path (the second argument answers true) and shares one
  // `calls` list among its three fakes. `answer` decides how the share sheet ends; the share is
  // recorded before it runs, so a rejected share is listed too.
  function phone(answer: () => Promise<unknown>) {
    const calls: unknown[] = [];
    const plugins: FileSharePlugins = {
      writeFile: async (f) => (calls.push(['write', f.name, f.text]), 'file:///cache/retirada.ics'),
      share: async (o) => (calls.push(['share', o]), answer()),
      deleteFile: async (name) => void calls.push(['delete', name]),
    };
    return {
      adapter: new CapacitorFileShare(
        async () => plugins,
        () => true,
      ),
      calls,
    };
  }

  it('on a phone writes the file to the cache and opens the share sheet with it', async () => {
    const { adapter, calls } = phone(async () => ({ activityType: 'calendar' }));
    expect(await adapter.share(file)).toBe('shared');
    // The share must use the address that `writeFile` returned, while the deletion goes by file
    // name and comes last, after the sheet has finished with the file.
    expect(calls).toEqual([
      ['write', 'retirada.ics', 'BEGIN:VCALENDAR'],
      ['share', { title: 'Retirada', files: ['file:///cache/retirada.ics'], dialogTitle: 'Retirada' }],
      ['delete', 'retirada.ics'],
    ]);
  });

  it.each([
    ['shared', async () => ({}), 'shared'],
    ['the sheet closed', () => Promise.reject(new Error('Share canceled')), 'cancelled'],
    ['the share failed', () => Promise.reject(new Error('No app')), 'No app'],
  ])('deletes the file from the cache once the sheet has closed (%s)', async (_caso, answer, outcome) => {
    const { adapter, calls } = phone(answer);
    // A rejection is turned into its message, so one table can expect both resolved outcomes and
    // the passed-on error "No app".
    const result = await adapter.share(file).catch((error: Error) => error.message);
    expect(result).toBe(outcome);
    // The deletion must be the last call in all three cases, including the two where the share
    // rejects.
    expect(calls.at(-1)).toEqual(['delete', 'retirada.ics']);
  });

  it('a closed sheet is "cancelled"; any other failure is passed on', async () => {
    expect(await phone(() => Promise.reject(new Error('Share canceled'))).adapter.share(file)).toBe('cancelled');
    await expect(phone(() => Promise.reject(new Error('No app'))).adapter.share(file)).rejects.toThrow('No app');
    expect(isShareCancel('Share canceled')).toBe(true);
    // A value that is not a message must read as no cancellation, so that an odd failure is passed
    // on and not taken for a closed sheet.
    expect(isShareCancel({})).toBe(false);
  });
});
