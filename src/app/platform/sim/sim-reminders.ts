import type { ScheduleOptions } from '@capacitor/local-notifications';
import { CapacitorFileShare, type FileSharePlugins } from '../file-share';
import { CapacitorLocalNotifications, type LocalNotificationsCalls } from '../local-notifications';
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
 * The local-notifications plugin as it answers on each platform. Android: after a first refusal
 * it reports "prompt-with-rationale" (the platform could still ask once more). iOS: a refusal is
 * "denied" at once. Browser: the plugin's web version follows the browser's notification
 * permission, which this simulation keeps as it is.
 */
class SimLocalNotificationsPlugin implements LocalNotificationsCalls {
  private list() {
    return (sim().notifications ??= []);
  }
  private display() {
    return { display: sim().notificationPermission ?? 'prompt' } as const;
  }
  async checkPermissions() {
    sim().log!.push('notifications:check');
    return this.display();
  }
  async requestPermissions() {
    sim().log!.push('notifications:request');
    if (sim().native) askNotificationPermission(sim().notificationAnswer ?? 'granted');
    return this.display();
  }
  async getPending() {
    sim().log!.push('notifications:pending');
    return {
      notifications: this.list().map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        schedule: { at: new Date(n.at) },
        extra: n.extra,
      })),
    };
  }
  async cancel({ notifications }: { notifications: { id: number }[] }) {
    const ids = notifications.map((n) => n.id);
    sim().log!.push(`notifications:cancel ${ids.join(',')}`);
    sim().notifications = this.list().filter((n) => !ids.includes(n.id));
  }
  async schedule({ notifications }: ScheduleOptions) {
    sim().log!.push(`notifications:schedule ${notifications.map((n) => n.id).join(',')}`);
    const ids = new Set(notifications.map((n) => n.id));
    sim().notifications = [
      ...this.list().filter((n) => !ids.has(n.id)),
      ...notifications.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        at: (n.schedule?.at ?? new Date()).toISOString(),
        extra: n.extra,
      })),
    ];
    return { notifications: notifications.map((n) => ({ id: n.id })) };
  }
  /**
   * Taps as the platform delivers them: the tapped notification has shown (it is no longer
   * pending), and a tap that started the app waits for the app's listener.
   */
  async addListener(event: string, listener: (action: never) => void) {
    const remove = async () => undefined;
    if (event !== 'localNotificationActionPerformed') return { remove };
    sim().log!.push('notifications:listen');
    const deliver = (id: number) => {
      const n = this.list().find((x) => x.id === id);
      sim().notifications = this.list().filter((x) => x.id !== id);
      sim().log!.push(`notifications:tap ${id}`);
      listener({ actionId: 'tap', notification: { id, title: n?.title, body: n?.body, extra: n?.extra } } as never);
    };
    (window as unknown as { __talivoSimTapReminder?: (id: number) => void }).__talivoSimTapReminder = deliver;
    const retained = sim().tappedReminder;
    if (retained !== undefined) {
      sim().tappedReminder = undefined;
      deliver(retained);
    }
    return { remove };
  }
}

/** The app's own adapter over the simulated plugin. */
export class SimLocalNotifications extends CapacitorLocalNotifications {
  constructor() {
    const plugin = new SimLocalNotificationsPlugin();
    super(async () => ({ plugin }));
  }
}

/**
 * Filesystem and Share as they answer on a phone: the file is recorded for the test, and the
 * sheet closes as the test says ("Share canceled" is the plugins' rejection for a closed sheet).
 */
const simSharePlugins: FileSharePlugins = {
  writeFile: async (file) => {
    sim().log!.push(`share:${file.name}`);
    (sim().shared ??= []).push({ ...file });
    (sim().cache ??= []).push(file.name);
    return `file:///cache/${file.name}`;
  },
  share: async () => {
    if (sim().shareAnswer === 'error') throw new Error('Share failed');
    if (sim().shareAnswer === 'cancelled') throw new Error('Share canceled');
    return {};
  },
  deleteFile: async (name) => {
    const cache = sim().cache ?? [];
    if (!cache.includes(name)) throw new Error('File does not exist');
    sim().cache = cache.filter((n) => n !== name);
  },
};

/** The app's own adapter: the share sheet on a simulated phone, a real download in a browser. */
export class SimFileShare extends CapacitorFileShare {
  constructor() {
    super(
      async () => simSharePlugins,
      () => !!sim().native,
    );
  }
}
