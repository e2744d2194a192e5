import type { TelemetryClient, TelemetryPort } from './ports';
import { IdleQueue, backgroundWork } from './idle';
import type { TelemetryRecord, TelemetrySender } from './telemetry-sdk';

export type { TelemetryRecord };

/** Where the records that a closing page could not hand over wait for the next start. */
export const PENDING_KEY = 'telemetria_pendente';
/** The most records kept for the next start; the oldest go first beyond it. */
export const PENDING_LIMIT = 500;

/** What the client needs of the page: the storage and lifecycle events; injectable for tests. */
export interface TelemetryPage {
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** Calls `hidden` when the page is hidden or closes, `shown` when it comes back. */
  watch(hidden: () => void, shown: () => void): void;
  now(): Date;
  title(): string;
  address(): string;
  referrer(): string;
}

type Sdk = Pick<typeof import('./telemetry-sdk'), 'startTelemetry'>;

/**
 * Application Insights through its core and channel, fetched and started once the
 * first screen is usable, in idle periods of their own. What is recorded before is kept and handed
 * over in the order recorded, one record per idle period. When the page is hidden or closes, every
 * record is handed over and sent at once; if the client is not started yet, the records wait in
 * the page's storage and the next start sends them first.
 */
export class AppInsightsTelemetry implements TelemetryPort {
  constructor(
    private readonly queue: IdleQueue = backgroundWork,
    private readonly sdk: () => Promise<Sdk> = () => import('./telemetry-sdk'),
    private readonly page: TelemetryPage = browserPage(),
  ) {}

  create(key: string): TelemetryClient {
    const { queue, page } = this;
    const pending: TelemetryRecord[] = restore(page);
    let sender: TelemetrySender | undefined;
    let handing = false;
    /** The records this page left in storage when it was last hidden, by id. */
    let stored = new Set<string>();
    /** Takes the records handed over from storage, so that the next start does not send them again. */
    const unstore = () => {
      if (!stored.size) return;
      const left = readStored(page);
      if (left)
        write(
          page,
          left.filter((r) => !stored.has(r.id)),
        );
      stored = new Set();
    };

    const handOver = () => {
      if (handing || !sender || !pending.length) return;
      handing = true;
      const next = () => {
        handing = false;
        handOver();
      };
      queue
        .run(() => {
          const record = pending.shift();
          if (record && sender) sender.send(record);
          if (record && stored.has(record.id)) unstore();
        })
        .then(next, next);
    };
    const started = async () => {
      const sdk = await queue.run(() => this.sdk());
      const start = await queue.run(() => sdk.startTelemetry(key, () => page.storage));
      for (const step of start.steps) await queue.run(step);
      sender = start.sender;
    };
    started().then(handOver, (e) => console.debug('telemetry unavailable', e));

    page.watch(
      () => {
        if (sender) {
          for (let record = pending.shift(); record; record = pending.shift()) sender.send(record);
          sender.flushOnClose();
          unstore();
        } else if (pending.length) {
          const ids = new Set(pending.map((r) => r.id));
          const left = readStored(page);
          if (left && write(page, [...left.filter((r) => !ids.has(r.id)), ...pending])) stored = ids;
        }
      },
      () => {
        if (!stored.size) return;
        const left = readStored(page);
        if (left) {
          const mine = new Set(left.filter((r) => stored.has(r.id)).map((r) => r.id));
          // Records another start has taken from storage are sent by it, not again by this page.
          for (let i = pending.length - 1; i >= 0; i--) {
            if (stored.has(pending[i].id) && !mine.has(pending[i].id)) pending.splice(i, 1);
          }
          write(
            page,
            left.filter((r) => !stored.has(r.id)),
          );
        }
        stored = new Set();
      },
    );

    const record = (r: TelemetryRecord) => {
      pending.push(r);
      handOver();
    };
    return {
      trackEvent: (name, properties) =>
        record({
          id: newId(),
          tipo: 'evento',
          nome: name,
          propriedades: { ...properties },
          em: page.now().toISOString(),
        }),
      trackPageView: (name) =>
        record({
          id: newId(),
          tipo: 'pagina',
          ...(name ? { nome: name } : {}),
          titulo: page.title(),
          endereco: page.address(),
          origem: page.referrer(),
          em: page.now().toISOString(),
        }),
    };
  }
}

let counter = 0;
function newId(): string {
  return `${Date.now().toString(36)}-${(++counter).toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** The records left by a page that closed before handing them over; storage is emptied of them. */
function restore(page: TelemetryPage): TelemetryRecord[] {
  const records = readStored(page) ?? [];
  if (records.length) write(page, []);
  return records;
}

/** The stored records; null when the storage cannot be read. */
function readStored(page: TelemetryPage): TelemetryRecord[] | null {
  let raw: string | null | undefined;
  try {
    raw = page.storage?.getItem(PENDING_KEY);
  } catch (error) {
    console.debug('stored telemetry unreadable', error);
    return null;
  }
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter(isRecord) : [];
  } catch {
    console.debug('stored telemetry is not a list of records');
    return [];
  }
}

/** Stores `records` (none: removes the key); false when the storage refused. */
function write(page: TelemetryPage, records: TelemetryRecord[]): boolean {
  try {
    if (!page.storage) return false;
    if (records.length) page.storage.setItem(PENDING_KEY, JSON.stringify(records.slice(-PENDING_LIMIT)));
    else page.storage.removeItem(PENDING_KEY);
    return true;
  } catch (error) {
    console.debug('telemetry not stored', error);
    return false;
  }
}

const isText = (v: unknown): v is string => typeof v === 'string';

function isRecord(v: unknown): v is TelemetryRecord {
  if (!v || typeof v !== 'object') return false;
  const r = v as Record<string, unknown>;
  if (!isText(r['id']) || !isText(r['em'])) return false;
  if (r['tipo'] === 'evento') {
    const p = r['propriedades'];
    return isText(r['nome']) && !!p && typeof p === 'object' && Object.values(p).every(isText);
  }
  return (
    r['tipo'] === 'pagina' &&
    (r['nome'] === undefined || isText(r['nome'])) &&
    isText(r['titulo']) &&
    isText(r['endereco']) &&
    isText(r['origem'])
  );
}

function browserPage(): TelemetryPage {
  return {
    get storage() {
      try {
        return globalThis.localStorage;
      } catch {
        return undefined;
      }
    },
    watch(hidden, shown) {
      if (typeof document === 'undefined') return;
      document.addEventListener('visibilitychange', () => (document.visibilityState === 'hidden' ? hidden() : shown()));
      globalThis.addEventListener?.('pagehide', hidden);
      globalThis.addEventListener?.('pageshow', shown);
    },
    now: () => new Date(),
    title: () => (typeof document === 'undefined' ? '' : document.title),
    address: () => globalThis.location?.href ?? '',
    referrer: () => (typeof document === 'undefined' ? '' : document.referrer),
  };
}
