/** The notification service as the sandbox plays it: device registrations and the patients' notices. */
import { randomInt } from 'node:crypto';
import type { Notice, World } from './data';

export interface Registration {
  id: string;
  handle: string;
  username: string;
  platform?: string;
  tags?: string[];
  createdAt: string;
  updatedAt?: string;
}

/** What an operation answers: a JSON value with its HTTP status. */
export interface NotifAnswer {
  status: number;
  body: unknown;
}

export class NotificationService {
  readonly registrations: Registration[] = [];
  /** Notices already delivered, per CNS (kept to read back in tests). */
  readonly delivered = new Map<string, Notice[]>();

  constructor(private readonly world: World) {}

  /** POST /api/register?code&handle&username: a new registration for the device handle. */
  register(q: URLSearchParams): NotifAnswer {
    const handle = q.get('handle') ?? '';
    const username = q.get('username') ?? '';
    if (!handle) return { status: 200, body: '' };
    // A handle has one registration at a time: registering it again replaces the old one.
    for (let i = this.registrations.length - 1; i >= 0; i--) {
      if (this.registrations[i].handle === handle) this.registrations.splice(i, 1);
    }
    const id = `${Date.now()}${String(randomInt(1e6)).padStart(6, '0')}-${randomInt(1e9)}-1`;
    this.registrations.push({ id, handle, username, createdAt: new Date().toISOString() });
    return { status: 200, body: id };
  }

  /** PUT /api/register?code&id with a HubRegistration: attaches user and platform; 1 done, 0 failed. */
  update(q: URLSearchParams, bodyText: string): NotifAnswer {
    let body: unknown;
    try {
      body = JSON.parse(bodyText);
    } catch {
      return { status: 400, body: { message: 'Corpo da requisição inválido.' } };
    }
    const reg = this.registrations.find((r) => r.id === (q.get('id') ?? ''));
    const b = (body ?? {}) as Record<string, unknown>;
    const tags = b['Tags'];
    const valid =
      (b['Platform'] === 'gcm' || b['Platform'] === 'apns') &&
      typeof b['UserName'] === 'string' &&
      b['UserName'] !== '' &&
      typeof b['Handle'] === 'string' &&
      Array.isArray(tags) &&
      tags.length === 1 &&
      tags[0] === b['UserName'];
    if (!reg || !valid) return { status: 200, body: 0 };
    reg.platform = b['Platform'] as string;
    reg.username = b['UserName'] as string;
    reg.handle = b['Handle'] as string;
    reg.tags = tags as string[];
    reg.updatedAt = new Date().toISOString();
    return { status: 200, body: 1 };
  }

  /** GET /api/notification?code&usuario: the patient's new notices, each delivered once. */
  notices(q: URLSearchParams): NotifAnswer {
    const cns = q.get('usuario');
    if (!cns) return { status: 400, body: { message: 'Parâmetro usuario não informado.' } };
    const fresh = this.world.notices.get(cns) ?? [];
    this.world.notices.set(cns, []);
    this.delivered.set(cns, [...(this.delivered.get(cns) ?? []), ...fresh]);
    return { status: 200, body: fresh };
  }

  /** Queues a notice for a CNS (control endpoint). */
  add(cns: string, mensagem: string, titulo = 'Aviso'): Notice {
    const all = [...this.world.notices.values(), ...this.delivered.values()].flat();
    const notice: Notice = {
      idNotificacao: Math.max(0, ...all.map((n) => n.idNotificacao)) + 1,
      titulo,
      mensagemNotificacao: mensagem,
      dataMensagem: new Date().toISOString(),
      usuario: cns,
    };
    this.world.notices.set(cns, [...(this.world.notices.get(cns) ?? []), notice]);
    return notice;
  }
}
