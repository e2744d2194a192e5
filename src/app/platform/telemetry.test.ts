/*
 * Drives `AppInsightsTelemetry` through whole page lives with nothing real behind it: a page over
 * a `Map`, a hand-stepped idle clock and an SDK that writes to a log. `setUp` wires these
 * together; a test then creates a client, tracks records, reports the first screen usable and
 * steps the clock, hiding or showing the page in between. Starting the SDK takes three idle
 * periods here (fetch, build, one step) and each record takes one more, which is where the loop
 * counts come from. Two `setUp` calls given the same `Map` act as two starts of the app that share
 * one storage.
 */
import { describe, expect, it, vi } from 'vitest';
import { IdleQueue } from './idle';
import { manualIdle } from './idle.testing';
import { AppInsightsTelemetry, PENDING_KEY, type TelemetryPage, type TelemetryRecord } from './telemetry';
import { USER_KEY, anonymousVisitor } from './telemetry-visitor';

/** A page with a storage of its own, whose hiding and showing the test drives. */
function testPage(storage = new Map<string, string>()) {
  const watchers: { hidden: () => void; shown: () => void }[] = [];
  // Moves on one second at every `now()`, so the first record is stamped 12:00:01 and the second
  // 12:00:02. Distinct, predictable stamps let a test tell the moment of tracking from the moment
  // of sending.
  let clock = Date.parse('2026-03-01T12:00:00Z');
  const page: TelemetryPage = {
    storage: {
      getItem: (k) => storage.get(k) ?? null,
      setItem: (k, v) => void storage.set(k, String(v)),
      removeItem: (k) => void storage.delete(k),
    },
    // The callbacks arrive when `create` calls `watch`, so `hide` and `show` have no effect until
    // the test has created a client.
    watch: (hidden, shown) => void watchers.push({ hidden, shown }),
    now: () => new Date((clock += 1000)),
    title: () => 'Talivo',
    address: () => 'https://app.example/home',
    referrer: () => '',
  };
  return {
    page,
    storage,
    hide: () => watchers.forEach((w) => w.hidden()),
    show: () => watchers.forEach((w) => w.shown()),
    stored: (): TelemetryRecord[] => JSON.parse(storage.get(PENDING_KEY) ?? '[]'),
  };
}

type Sender = { send(r: TelemetryRecord): void; flushOnClose(): void };
type Sdk = {
  startTelemetry: (
    key: string,
    storage: () => Pick<Storage, 'getItem' | 'setItem'> | undefined,
  ) => { steps: (() => void)[]; sender: Sender };
};

/** An SDK whose start is the one step `step`. */
const started = (sender: Sender, step: () => void = () => undefined) => ({ steps: [step], sender });

/** The SDK's module, recording what is asked of it. */
function sdkRecording(log: string[]): Sdk {
  // The two phases of a start are logged apart: `new` when the SDK is built, `start` when its
  // single step runs. That makes it visible that they fall in different idle periods. A page view
  // without a name is logged as `page -`.
  return {
    startTelemetry: (key: string) => {
      log.push(`new ${key}`);
      return started(
        {
          send: (r: TelemetryRecord) =>
            void log.push(
              r.tipo === 'evento' ? `event ${r.nome} ${JSON.stringify(r.propriedades)}` : `page ${r.nome ?? '-'}`,
            ),
          flushOnClose: () => void log.push('flush'),
        },
        () => void log.push(`start ${key}`),
      );
    },
  };
}

/**
 * Every call builds its own queue, clock and log, so only `storage` can link two set-ups. Passing
 * `sdk` replaces the recording one, and then nothing reaches `log` unless that SDK writes to it.
 */
function setUp(storage?: Map<string, string>, sdk?: () => Promise<Sdk>) {
  const clock = manualIdle();
  const queue = new IdleQueue(clock.idle);
  const log: string[] = [];
  const page = testPage(storage);
  const telemetry = new AppInsightsTelemetry(
    queue,
    sdk ??
      (async () => {
        log.push('fetch');
        return sdkRecording(log);
      }),
    page.page,
  );
  return { clock, queue, log, page, telemetry };
}

describe('AppInsightsTelemetry', () => {
  it('fetches and starts the SDK once the first screen is usable, then hands over each record in an idle period of its own, in order', async () => {
    const { clock, queue, log, telemetry } = setUp();
    const client = telemetry.create('chave');
    // Recorded before the SDK has even been fetched.
    client.trackPageView('login');
    client.trackEvent('Acesso', { cns: '1' });
    // An idle period alone must not start the fetch: the queue holds its work until
    // `firstScreenUsable` is called.
    await clock.next();
    expect(log).toEqual([]);

    queue.firstScreenUsable();
    const periods: string[][] = [];
    // Slicing the log around each step shows which entries belong to which period, so two actions
    // sharing one period would fail here even if their order were right. The sixth period is empty
    // because the five before it used up all the work.
    for (let i = 0; i < 6; i++) {
      const before = log.length;
      await clock.next();
      periods.push(log.slice(before));
    }
    expect(periods).toEqual([
      ['fetch'],
      ['new chave'],
      ['start chave'],
      ['page login'],
      ['event Acesso {"cns":"1"}'],
      [],
    ]);

    // With the sender in place and nothing pending, a new record schedules its own hand-over, so a
    // single period is enough.
    client.trackPageView();
    await clock.next();
    expect(log.at(-1)).toBe('page -');
  });

  it('records the time, title and address when tracked, not when sent', async () => {
    const sent: TelemetryRecord[] = [];
    const { clock, queue, telemetry } = setUp(undefined, async () => ({
      startTelemetry: () => started({ send: (r: TelemetryRecord) => void sent.push(r), flushOnClose: () => undefined }),
    }));
    const client = telemetry.create('chave');
    client.trackPageView();
    client.trackEvent('Agenda', { nome: 'LU' });
    queue.firstScreenUsable();
    // Five periods: fetch, build, the one start step, then the two records.
    for (let i = 0; i < 5; i++) await clock.next();
    expect(sent).toEqual([
      expect.objectContaining({
        tipo: 'pagina',
        titulo: 'Talivo',
        endereco: 'https://app.example/home',
        em: '2026-03-01T12:00:01.000Z',
      }),
      expect.objectContaining({
        tipo: 'evento',
        nome: 'Agenda',
        propriedades: { nome: 'LU' },
        em: '2026-03-01T12:00:02.000Z',
      }),
    ]);
    // `objectContaining` ignores extra keys, so this is checked apart: a page view without a name
    // must lack the key altogether, not carry an empty one.
    expect(sent[0]).not.toHaveProperty('nome');
  });

  it('gives the client the page storage, where the anonymous user and the session are kept', async () => {
    // An identifier left by an earlier visit; both records must carry it instead of a newly made
    // one.
    const storage = new Map([[USER_KEY, 'usuario-anterior']]);
    const ids: { user: string; session: string }[] = [];
    const { clock, queue, telemetry } = setUp(storage, async () => ({
      startTelemetry: (_: string, storage: () => Pick<Storage, 'getItem' | 'setItem'> | undefined) => {
        const visitor = anonymousVisitor(storage);
        // The visitor is asked for the record's own time `em`, not the time of sending. The two
        // records are a second apart and are expected to share one session.
        return started({ send: (r) => void ids.push(visitor.at(new Date(r.em))), flushOnClose: () => undefined });
      },
    }));
    const client = telemetry.create('chave');
    client.trackEvent('Agenda', {});
    client.trackPageView();
    queue.firstScreenUsable();
    for (let i = 0; i < 5; i++) await clock.next();
    expect(ids).toEqual([
      { user: 'usuario-anterior', session: expect.stringMatching(/\S/) },
      { user: 'usuario-anterior', session: ids[0].session },
    ]);
  });

  it('hands over everything and sends it at once when the page is hidden after the SDK started', async () => {
    const { clock, queue, log, page, telemetry } = setUp();
    queue.firstScreenUsable();
    const client = telemetry.create('chave');
    // Exactly the three periods of the start, so the sender exists but no record has been tracked
    // yet.
    for (let i = 0; i < 3; i++) await clock.next();
    client.trackEvent('Agenda', {});
    client.trackEvent('Cheguei', {});
    // The first event has already booked an idle period, but hiding does not wait for it: the
    // whole list is drained in the same call and only then flushed. The flush has to come last to
    // cover both events.
    page.hide();
    expect(log.slice(-3)).toEqual(['event Agenda {}', 'event Cheguei {}', 'flush']);
    expect(page.storage.has(PENDING_KEY)).toBe(false);
    // The idle periods that were to hand them over find nothing left.
    for (let i = 0; i < 3; i++) await clock.next();
    // The period booked before the hiding still runs, but `pending.shift()` yields nothing, so the
    // count stays at two.
    expect(log.filter((l) => l.startsWith('event'))).toHaveLength(2);
  });

  it('keeps the records of a page closed before the SDK started, and the next start sends them first', async () => {
    const storage = new Map<string, string>();
    const first = setUp(storage);
    const client = first.telemetry.create('chave');
    client.trackEvent('Medicamentos', { cns: '1' });
    client.trackPageView();
    // The first screen was never reported usable, so there is no sender and hiding writes the list
    // to storage instead.
    first.page.hide();
    expect(first.page.stored().map((r) => r.tipo)).toEqual(['evento', 'pagina']);

    const next = setUp(storage);
    const again = next.telemetry.create('chave');
    // `create` takes the stored records into memory and removes the key straight away, before any
    // SDK is fetched, so another start cannot pick them up as well.
    expect(storage.has(PENDING_KEY)).toBe(false);
    again.trackEvent('Agenda', {});
    next.queue.firstScreenUsable();
    // Three periods for the start and three for the records: the two restored ones are at the head
    // of the list, so `Agenda` goes last.
    for (let i = 0; i < 6; i++) await next.clock.next();
    expect(next.log).toEqual([
      'fetch',
      'new chave',
      'start chave',
      'event Medicamentos {"cns":"1"}',
      'page -',
      'event Agenda {}',
    ]);
  });

  it('takes its records back from storage when the page is shown again, so none is sent twice', async () => {
    const { clock, queue, log, page, telemetry } = setUp();
    const client = telemetry.create('chave');
    client.trackEvent('Medicamentos', {});
    page.hide();
    expect(page.stored()).toHaveLength(1);
    // Showing the page clears the stored copy but keeps the record in memory, which is the one
    // sent in the fourth period.
    page.show();
    expect(page.storage.has(PENDING_KEY)).toBe(false);
    queue.firstScreenUsable();
    for (let i = 0; i < 4; i++) await clock.next();
    expect(log.filter((l) => l.startsWith('event'))).toEqual(['event Medicamentos {}']);
  });

  it('leaves to another start the records it took from storage while this page was hidden', async () => {
    const storage = new Map<string, string>();
    const first = setUp(storage);
    first.telemetry.create('chave').trackEvent('Medicamentos', {});
    first.page.hide();
    // Another start of the app (a second tab) takes the stored records and sends them.
    setUp(storage).telemetry.create('chave');
    // On showing, the page compares the ids it stored with those still there. Its record is gone,
    // so it drops its own copy too; otherwise both tabs would send it.
    first.page.show();
    first.queue.firstScreenUsable();
    for (let i = 0; i < 4; i++) await first.clock.next();
    expect(first.log.filter((l) => l.startsWith('event'))).toEqual([]);
  });

  it('removes a stored record once it is handed over while the page is still hidden', async () => {
    const { clock, queue, log, page, telemetry } = setUp();
    telemetry.create('chave').trackEvent('Medicamentos', {});
    page.hide();
    queue.firstScreenUsable();
    // The page is not shown again here. The fourth period sends the record and must also delete
    // its stored copy, or the next start would send it a second time.
    for (let i = 0; i < 4; i++) await clock.next();
    expect(log).toContain('event Medicamentos {}');
    expect(page.storage.has(PENDING_KEY)).toBe(false);
  });

  it.each([
    ['not JSON', '{'],
    ['not a list', '{"tipo":"evento"}'],
    [
      'odd rows',
      JSON.stringify([
        { tipo: 'evento', nome: 3 },
        null,
        { id: 'a', em: 'x', tipo: 'evento', nome: 'Ok', propriedades: {} },
      ]),
    ],
  ])('an odd stored value (%s) costs only the odd rows', async (_, raw) => {
    // Silences the debug messages that unreadable values cause; restored at the end so that other
    // tests keep the real console.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { clock, queue, log, telemetry } = setUp(new Map([[PENDING_KEY, raw]]));
    telemetry.create('chave').trackEvent('Agenda', {});
    queue.firstScreenUsable();
    for (let i = 0; i < 5; i++) await clock.next();
    // Only the third value holds a valid row. Its first row has no `id` and a number as `nome`,
    // its second is null, and both are filtered out; `Ok` survives and goes ahead of the newly
    // tracked `Agenda`.
    expect(log.filter((l) => l.startsWith('event'))).toEqual(
      raw.includes('Ok') ? ['event Ok {}', 'event Agenda {}'] : ['event Agenda {}'],
    );
    debug.mockRestore();
  });

  it('a storage that refuses to be read or written loses no record of the running page', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { clock, queue, log, page, telemetry } = setUp();
    // Replaced before `create`, because creating a client already reads the storage.
    page.page.storage = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
      removeItem: () => undefined,
    };
    const client = telemetry.create('chave');
    client.trackEvent('Agenda', {});
    // An unreadable storage makes hiding store nothing and remember no ids as stored. Showing then
    // has nothing to reconcile and leaves the pending record alone, so it is sent in the fourth
    // period.
    page.hide();
    page.show();
    queue.firstScreenUsable();
    for (let i = 0; i < 4; i++) await clock.next();
    expect(log).toContain('event Agenda {}');
    debug.mockRestore();
  });

  it('when the SDK cannot be fetched, the queue goes on and the records wait for the next start', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { clock, queue, page, telemetry } = setUp(undefined, () => Promise.reject(new Error('offline')));
    queue.firstScreenUsable();
    telemetry.create('chave').trackEvent('Acesso', {});
    const later = vi.fn();
    // Queued behind the failing fetch; it must still run, since a rejected task may not block the
    // other background work.
    void queue.run(later);
    for (let i = 0; i < 3; i++) await clock.next();
    expect(later).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith('telemetry unavailable', expect.any(Error));
    // The sender was never set, so hiding takes the storing branch and the event waits for a later
    // start.
    page.hide();
    expect(page.stored().map((r) => r.tipo === 'evento' && r.nome)).toEqual(['Acesso']);
    debug.mockRestore();
  });
});
