import { downloadFile, isShareCancel } from '../file-share';
import { donoOf, permissionOf } from '../local-notifications';
import type {
  FileSharePort,
  LocalNotificationsPort,
  LocalReminder,
  NotificationPermission,
  SharedFile,
} from '../ports';
import { sim } from './sim-config';

/**
 * The platform's question whether the app may show notifications, on a phone. Push and local
 * notifications share this one permission on both platforms, so the push installation's question
 * at start-up settles it for the reminders too. It is shown while the state is "prompt" (and once
 * more on Android after a first refusal); a dismissed question leaves the state as it was.
 * Resolves whether the app may show notifications.
 */
export function askNotificationPermission(answer: 'granted' | 'denied' | 'dismissed'): boolean {
  const s = sim();
  const state = s.notificationPermission ?? 'prompt';
  const mayAsk = state === 'prompt' || (s.native === 'android' && state === 'prompt-with-rationale');
  if (mayAsk && answer === 'granted') s.notificationPermission = 'granted';
  if (mayAsk && answer === 'denied') {
    s.notificationPermission = s.native === 'android' && state === 'prompt' ? 'prompt-with-rationale' : 'denied';
  }
  return s.notificationPermission === 'granted';
}

/**
 * The local-notifications plugin as it behaves on each platform. Android: after a first refusal
 * it reports "prompt-with-rationale" (the platform could still ask once more). iOS: a refusal is
 * "denied" at once. Browser: the plugin's web version follows the browser's notification
 * permission, which this simulation keeps at "prompt" and never changes.
 */
export class SimLocalNotifications implements LocalNotificationsPort {
  private state(): string {
    return sim().notificationPermission ?? 'prompt';
  }
  private list() {
    return (sim().notifications ??= []);
  }
  async checkPermission(): Promise<NotificationPermission> {
    sim().log!.push('notifications:check');
    return permissionOf(this.state());
  }
  async requestPermission(): Promise<NotificationPermission> {
    sim().log!.push('notifications:request');
    if (!sim().native) return permissionOf(this.state());
    const answer = sim().notificationAnswer ?? 'granted';
    askNotificationPermission(answer);
    return permissionOf(this.state());
  }
  async pending(): Promise<{ id: number; dono: string }[]> {
    sim().log!.push('notifications:pending');
    return this.list().map((n) => ({ id: n.id, dono: donoOf(n.extra) }));
  }
  async cancel(ids: number[]): Promise<void> {
    sim().log!.push(`notifications:cancel ${ids.join(',')}`);
    sim().notifications = this.list().filter((n) => !ids.includes(n.id));
  }
  async schedule(reminders: LocalReminder[]): Promise<void> {
    sim().log!.push(`notifications:schedule ${reminders.map((r) => r.id).join(',')}`);
    const ids = new Set(reminders.map((r) => r.id));
    sim().notifications = [
      ...this.list().filter((n) => !ids.has(n.id)),
      ...reminders.map((r) => ({
        id: r.id,
        title: r.title,
        body: r.body,
        at: r.at.toISOString(),
        extra: { dono: r.dono },
      })),
    ];
  }
}

/** The share sheet on phones (the file is recorded, the answer is the test's); a real download in a browser. */
export class SimFileShare implements FileSharePort {
  async share(file: SharedFile): Promise<'shared' | 'cancelled'> {
    const s = sim();
    if (!s.native) {
      downloadFile(file);
      return 'shared';
    }
    s.log!.push(`share:${file.name}`);
    (s.shared ??= []).push({ ...file });
    try {
      // The plugin rejects when the sheet is closed without a choice, as on the phones.
      if (s.shareAnswer === 'error') throw new Error('Share failed');
      if (s.shareAnswer === 'cancelled') throw new Error('Share canceled');
      return 'shared';
    } catch (error) {
      if (isShareCancel(error)) return 'cancelled';
      throw error;
    }
  }
}
