/*
 * Carries the app's reminders to the Capacitor plugin and back. Scheduling puts the owner and any
 * `dados` into the notification's extra data, and `pending` and `onTap` read the owner from there,
 * so both sides must agree on those keys. Plugin answers are checked before use, since their
 * contents may be incomplete. This import is of types only; the plugin's code arrives with the
 * first call that needs it.
 */
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { PluginBox } from './adapters';
import type { LocalNotificationsPort, LocalReminder, NotificationPermission, PendingReminder } from './ports';

/**
 * The plugin's permission state as the app reads it. Android answers "prompt-with-rationale" once
 * the patient has refused; the app counts that as a refusal and never asks again.
 */
export function permissionOf(state: unknown): NotificationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'prompt') return 'prompt';
  // Anything unrecognised, a missing state included, counts as a refusal.
  return 'denied';
}

/** The owner of a pending notification, from its extra data ("" when it carries none). */
export function donoOf(extra: unknown): string {
  // The null check is needed because `typeof null` is also "object".
  const dono = extra !== null && typeof extra === 'object' ? (extra as { dono?: unknown }).dono : undefined;
  return typeof dono === 'string' ? dono : '';
}

/** The calls of the local-notifications plugin that the app makes. */
export type LocalNotificationsCalls = Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'getPending' | 'cancel' | 'schedule' | 'addListener'
>;

/**
 * The plugin travels inside a record because a promise resolved with it directly would look for a
 * `then` on it, and Capacitor's plugin proxy turns unknown names into plugin calls.
 */
const loadLocalNotifications = (): Promise<PluginBox<LocalNotificationsCalls>> =>
  import('@capacitor/local-notifications').then((m) => ({ plugin: m.LocalNotifications }));

/** @capacitor/local-notifications, loaded when first used (inside a record: see PluginBox). */
export class CapacitorLocalNotifications implements LocalNotificationsPort {
  constructor(private readonly load: () => Promise<PluginBox<LocalNotificationsCalls>> = loadLocalNotifications) {}
  async checkPermission(): Promise<NotificationPermission> {
    const { plugin } = await this.load();
    return permissionOf((await plugin.checkPermissions()).display);
  }
  async requestPermission(): Promise<NotificationPermission> {
    const { plugin } = await this.load();
    return permissionOf((await plugin.requestPermissions()).display);
  }
  async pending(): Promise<PendingReminder[]> {
    const { plugin } = await this.load();
    const { notifications } = await plugin.getPending();
    // An answer without a list counts as nothing pending. Optional fields are set only when
    // usable, so an absent one stays absent from the result.
    return (Array.isArray(notifications) ? notifications : []).map((n) => {
      const p: PendingReminder = { id: n.id, dono: donoOf(n.extra) };
      if (typeof n.title === 'string') p.title = n.title;
      if (typeof n.body === 'string') p.body = n.body;
      const at = n.schedule?.at ? new Date(n.schedule.at) : undefined;
      // An unparseable date gives NaN as its time; it is dropped, while the reminder itself is
      // kept.
      if (at && !Number.isNaN(at.getTime())) p.at = at;
      const dados = (n.extra as { dados?: unknown } | null | undefined)?.dados;
      if (dados !== undefined) p.dados = dados;
      return p;
    });
  }
  async cancel(ids: number[]): Promise<void> {
    // An empty list returns before `load`, so the plugin is neither fetched nor called.
    if (!ids.length) return;
    const { plugin } = await this.load();
    await plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }
  async schedule(reminders: LocalReminder[]): Promise<void> {
    if (!reminders.length) return;
    const { plugin } = await this.load();
    // `allowWhileIdle` lets Android deliver the reminder while the phone dozes. `dados` is left
    // out of the extra data when undefined, which `pending` reads back as no `dados`.
    await plugin.schedule({
      notifications: reminders.map((r) => ({
        id: r.id,
        title: r.title,
        body: r.body,
        schedule: { at: r.at, allowWhileIdle: true },
        extra: r.dados === undefined ? { dono: r.dono } : { dono: r.dono, dados: r.dados },
      })),
    });
  }
  async onTap(listener: (dono: string) => void): Promise<void> {
    const { plugin } = await this.load();
    // A tap on a notification with no owner still calls the listener, with "". Each `onTap` call
    // adds another listener.
    await plugin.addListener('localNotificationActionPerformed', (action) =>
      listener(donoOf(action?.notification?.extra)),
    );
  }
}
