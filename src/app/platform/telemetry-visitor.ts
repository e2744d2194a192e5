/** Where the anonymous user id is kept, across starts. */
export const USER_KEY = 'telemetria_usuario';
/** Where the current session is kept: its id, when it began and when it was last used. */
export const SESSION_KEY = 'telemetria_sessao';
/** A session ends after this long without a record... */
export const SESSION_IDLE_MS = 30 * 60 * 1000;
/** ...and after this long in any case. */
export const SESSION_LONGEST_MS = 24 * 60 * 60 * 1000;

type Store = Pick<Storage, 'getItem' | 'setItem'>;

/** The anonymous user and the session a record belongs to. */
export interface Visitor {
  /** The ids for a record made at `time`; a record also keeps its session in use. */
  at(time: Date): { user: string; session: string };
}

interface Session {
  id: string;
  began: number;
  used: number;
}

/**
 * The anonymous user and session of the telemetry, counted as the telemetry service's own web SDK
 * counts them: a random user id kept in the page's storage, and a session that ends after 30
 * minutes without a record or after 24 hours. A record's time, not the time it is sent, decides
 * its session. A storage that cannot be read or written costs no record: the ids then live as long
 * as this start.
 */
export function anonymousVisitor(storage: () => Store | undefined, newId: () => string = randomId): Visitor {
  let user: string | undefined;
  let session: Session | undefined;
  return {
    at(time) {
      user ??= read(storage, USER_KEY, (raw) => (/^[\w-]{8,64}$/.test(raw) ? raw : undefined)) ?? stored(USER_KEY);
      const t = time.getTime();
      const kept = read(storage, SESSION_KEY, parseSession);
      const current = kept ?? session;
      session =
        !current || t - current.used > SESSION_IDLE_MS || t - current.began > SESSION_LONGEST_MS
          ? { id: newId(), began: t, used: t }
          : t > current.used
            ? { ...current, used: t }
            : current;
      if (session !== kept) write(storage, SESSION_KEY, JSON.stringify(session));
      return { user, session: session.id };
    },
  };

  /** A new id under `key`, stored for the next starts if the storage takes it. */
  function stored(key: string): string {
    const id = newId();
    write(storage, key, id);
    return id;
  }
}

function read<T>(storage: () => Store | undefined, key: string, parse: (raw: string) => T | undefined): T | undefined {
  try {
    const raw = storage()?.getItem(key);
    return raw ? parse(raw) : undefined;
  } catch (error) {
    console.debug('telemetry ids unreadable', error);
    return undefined;
  }
}

function write(storage: () => Store | undefined, key: string, value: string): void {
  try {
    storage()?.setItem(key, value);
  } catch (error) {
    console.debug('telemetry ids not stored', error);
  }
}

function parseSession(raw: string): Session | undefined {
  try {
    const s: unknown = JSON.parse(raw);
    if (!s || typeof s !== 'object') return undefined;
    const { id, began, used } = s as Record<string, unknown>;
    return typeof id === 'string' && /^[\w-]{8,64}$/.test(id) && Number.isFinite(began) && Number.isFinite(used)
      ? { id, began: began as number, used: used as number }
      : undefined;
  } catch {
    return undefined;
  }
}

/** 128 random bits, as 32 hexadecimal digits. */
function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
