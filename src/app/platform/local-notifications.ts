import type { LocalNotificationsPort, LocalReminder, NotificationPermission } from './ports';

/**
 * The plugin's permission state as the app reads it. Android answers "prompt-with-rationale" once
 * the patient has refused; the app counts that as a refusal and never asks again.
 */
export function permissionOf(state: unknown): NotificationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'prompt') return 'prompt';
  return 'denied';
}

/** The owner of a pending notification, from its extra data ("" when it carries none). */
export function donoOf(extra: unknown): string {
  const dono = extra !== null && typeof extra === 'object' ? (extra as { dono?: unknown }).dono : undefined;
  return typeof dono === 'string' ? dono : '';
}

/** @capacitor/local-notifications, loaded when first used. */
export class CapacitorLocalNotifications implements LocalNotificationsPort {
  private async plugin() {
    return (await import('@capacitor/local-notifications')).LocalNotifications;
  }
  async checkPermission(): Promise<NotificationPermission> {
    return permissionOf((await (await this.plugin()).checkPermissions()).display);
  }
  async requestPermission(): Promise<NotificationPermission> {
    return permissionOf((await (await this.plugin()).requestPermissions()).display);
  }
  async pending(): Promise<{ id: number; dono: string }[]> {
    const { notifications } = await (await this.plugin()).getPending();
    return notifications.map((n) => ({ id: n.id, dono: donoOf(n.extra) }));
  }
  async cancel(ids: number[]): Promise<void> {
    if (ids.length) await (await this.plugin()).cancel({ notifications: ids.map((id) => ({ id })) });
  }
  async schedule(reminders: LocalReminder[]): Promise<void> {
    if (!reminders.length) return;
    await (
      await this.plugin()
    ).schedule({
      notifications: reminders.map((r) => ({
        id: r.id,
        title: r.title,
        body: r.body,
        schedule: { at: r.at, allowWhileIdle: true },
        extra: { dono: r.dono },
      })),
    });
  }
}
