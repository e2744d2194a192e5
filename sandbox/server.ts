/**
 * The local sandbox of the programme's services on one port: the API behind its gateway
 * (/api), the notification service (/notif), map tiles (/tiles), the help page (/ajuda), the
 * control endpoints for tests (/__sandbox) and, optionally, the built app as static files.
 */
import { readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AJUDA_HTML } from './ajuda';
import { type Answer, ENDPOINTS, type Endpoint, Programme } from './api';
import { buildWorld, type World } from './data';
import { brDay, type Day, isoDay, localToday, parseDay } from './dates';
import { NotificationService } from './notif';
import { tilePng, validTile } from './tiles';

/**
 * Settings for one sandbox, each optional. The key and code lists work independently: giving one
 * still reads the other from the dev settings, and an empty list counts as given, so it accepts
 * nothing.
 */
export interface SandboxOptions {
  port?: number;
  host?: string;
  /** Directory of the built app to serve, with index.html as the fallback of app routes. */
  staticDir?: string;
  /** Fixed "today" (yyyy-mm-dd); the machine's date otherwise. */
  today?: string;
  /** Subscription keys and notification codes accepted; read from the dev settings otherwise. */
  apiKeys?: string[];
  notifCodes?: string[];
  /**
   * Faults that every call of their endpoint takes, from start to stop (a reset keeps them): a bad
   * network to try the app on, as `--fault ListarMedicamentos=hang` or `--fault AgendarHorario=slow:20`.
   */
  faults?: readonly string[];
}

/**
 * This list is the source of the `FaultKind` type and of both runtime checks, the command line's
 * and the control endpoint's. A new kind also needs a case in `handleApi`, `handleNotif` or
 * `networkFault`; without one the call is answered normally.
 */
export const FAULT_KINDS = [
  'http500',
  'refusal',
  'notjson',
  'single',
  'hang',
  'http400msg',
  'empty',
  'zero',
  'slow',
  'cut',
  'lost',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];
/**
 * `register` and `notification` are the route names that `handleNotif` passes to `takeFault`; the
 * others are the API's own endpoint names. Faults are looked up by these exact strings.
 */
export const FAULT_ENDPOINTS: readonly string[] = [...ENDPOINTS, 'register', 'notification'];

/**
 * One planned failure. The same shape is kept in two places: queued through the control endpoint
 * and used up by one call, or given at the start and applied again and again.
 */
export interface Fault {
  kind: FaultKind;
  /** For "register": only a call of this method takes the fault. */
  method?: string;
  /** For "slow": how long the answer waits. */
  seconds?: number;
}

/**
 * A fault as the command line gives it: `Endpoint=kind`, `Endpoint=slow:seconds`, and for the
 * notification service's registration `register/PUT=kind`.
 */
export function parseFaultOption(text: string): { endpoint: string; fault: Fault } {
  // The groups are endpoint, method, kind and seconds. `register/PUT=slow:1.5` gives "register",
  // "PUT", "slow" and "1.5". Kinds are matched in lower case only, while the method may be in
  // either case.
  const m = /^([A-Za-z]+)(?:\/([A-Za-z]+))?=([a-z0-9]+)(?::(\d+(?:\.\d+)?))?$/.exec(text.trim());
  const endpoint = m?.[1] ?? '';
  const kind = m?.[3] ?? '';
  // When the text doesn't match, endpoint and kind are empty strings, so one test covers a wrong
  // shape, an unknown endpoint and an unknown kind.
  if (!m || !FAULT_ENDPOINTS.includes(endpoint) || !(FAULT_KINDS as readonly string[]).includes(kind)) {
    throw new Error(
      `invalid --fault "${text}" (expected Endpoint=kind or Endpoint=slow:seconds; endpoints ${FAULT_ENDPOINTS.join(', ')}; kinds ${FAULT_KINDS.join(', ')})`,
    );
  }
  const fault: Fault = { kind: kind as FaultKind };
  // Put in upper case because `takeFault` compares it strictly with the request's method.
  if (m[2]) fault.method = m[2].toUpperCase();
  if (m[4] !== undefined) fault.seconds = Number(m[4]);
  // Without this check a slow fault lacking seconds would wait 0 seconds, since `networkFault`
  // falls back to 0, and would look like no fault at all.
  if (fault.kind === 'slow' && fault.seconds === undefined) throw new Error(`--fault "${text}": slow needs :seconds`);
  return { endpoint, fault };
}

/**
 * One call as the tests read it back. Headers are limited to `INTERESTING_HEADERS` and the body to
 * its first 4000 characters, so a long body here is not the whole of what was sent.
 */
export interface RecordedRequest {
  at: string;
  method: string;
  path: string;
  /** The query string exactly as sent, without "?". */
  query: string;
  /** The query pairs as the server decodes them, in order. */
  params: [string, string][];
  headers: Record<string, string>;
  body: string;
}

/**
 * The names must be in lower case, because Node lower-cases the keys of `req.headers` and `record`
 * looks them up directly.
 */
const INTERESTING_HEADERS = [
  'content-type',
  'accept',
  'ocp-apim-subscription-key',
  'access-control-allow-origin',
  'origin',
  'user-agent',
];
/**
 * Beyond this number the oldest entries are dropped, so a long session doesn't grow without bound.
 */
const MAX_RECORDED = 300;
/**
 * The services' bare prefixes. `/notif`, `/tiles` and `/__sandbox` without a trailing slash match
 * no service route in `handle` and reach `handleStatic`, which answers them with 404 instead of
 * the app's index.html.
 */
const RESERVED = ['/api', '/notif', '/tiles', '/ajuda', '/__sandbox'];

/**
 * Keyed by extension in lower case with its dot, as `sendText` looks it up. The type also decides
 * the caching there, as anything starting with `text/html` is revalidated.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** The dev settings of both editions: the subscription key and the notification code they carry. */
export function devSettings(): { apiKeys: string[]; notifCodes: string[] } {
  // Resolved from this module's own location, so the settings are found whatever directory the
  // process was started in.
  const dir = fileURLToPath(new URL('../src/assets/data/', import.meta.url));
  // Sets, so a key that both editions share is listed once.
  const apiKeys = new Set<string>();
  const notifCodes = new Set<string>();
  for (const name of ['dev.json', 'dev_zt.json']) {
    try {
      const s = JSON.parse(readFileSync(join(dir, name), 'utf8')) as Record<string, unknown>;
      if (typeof s['API_KEY'] === 'string' && s['API_KEY']) apiKeys.add(s['API_KEY']);
      if (typeof s['NOTIF_FUNCTIONCODE'] === 'string' && s['NOTIF_FUNCTIONCODE'])
        notifCodes.add(s['NOTIF_FUNCTIONCODE']);
    } catch {
      // an edition without dev settings adds nothing
    }
  }
  return { apiKeys: [...apiKeys], notifCodes: [...notifCodes] };
}

/** The doubly encoded envelope: a JSON text whose content is the JSON of {status, data}. */
export const doublyEncoded = (status: string, data: unknown) => JSON.stringify(JSON.stringify({ status, data }));

/**
 * Holds the whole state of the services and answers their requests. The world, the programme and
 * the notification service are replaced together by `reset`, so a reference kept from before a
 * reset points at abandoned data; read them through the sandbox each time.
 */
export class Sandbox {
  /**
   * The `!` on these three fields holds because the constructor ends with `reset()`, which assigns
   * them all.
   */
  world!: World;
  programme!: Programme;
  notif!: NotificationService;
  /**
   * One-shot faults by endpoint, in the order they were queued. `takeFault` removes each as it is
   * used and `reset` drops the rest.
   */
  readonly faults = new Map<string, Fault[]>();
  /** The start options' faults: taken by every call of their endpoint. */
  private readonly lasting = new Map<string, Fault[]>();
  /**
   * Emptied and trimmed in place, never replaced, so code that holds this array keeps seeing the
   * current list.
   */
  readonly requests: RecordedRequest[] = [];
  private readonly apiKeys: Set<string>;
  private readonly notifCodes: Set<string>;
  /**
   * Null means that the machine's date is read again at each reset. Once a day is set, later
   * resets keep it.
   */
  private fixedToday: Day | null;
  /**
   * Answers held open on purpose, both those that never come and those still waiting for a slow
   * fault. `reset` destroys them, so no client stays blocked across a reset.
   */
  private readonly hanging = new Set<ServerResponse>();
  /**
   * Timers of slow answers still to be sent; `reset` cancels them so that none outlives the data
   * it was computed from.
   */
  private readonly delayed = new Set<ReturnType<typeof setTimeout>>();
  /**
   * An absolute path, or null when no app is served. `handleStatic` compares resolved file paths
   * with it, so it has to be resolved too.
   */
  private staticRoot: string | null;
  /** Files of a new deployment, served in place of the static directory's own until the next reset. */
  private readonly deployed = new Map<string, string>();

  constructor(readonly options: SandboxOptions = {}) {
    // The settings files are read only if at least one list is missing. That is what makes `dev!`
    // valid below: it is evaluated only when its own option is absent, and then `dev` was loaded.
    const dev = options.apiKeys && options.notifCodes ? null : devSettings();
    this.apiKeys = new Set(options.apiKeys ?? dev!.apiKeys);
    this.notifCodes = new Set(options.notifCodes ?? dev!.notifCodes);
    this.fixedToday = null;
    if (options.today) {
      this.fixedToday = parseDay(options.today);
      if (!this.fixedToday) throw new Error(`invalid --today "${options.today}" (expected yyyy-mm-dd)`);
    }
    this.staticRoot = options.staticDir ? resolve(options.staticDir) : null;
    // Several faults for one endpoint are kept in the order given, and the first that fits the
    // method wins. With `register/PUT=hang` then `register=http500`, a PUT hangs and a POST gets
    // the 500; in the reverse order both get the 500.
    for (const option of options.faults ?? []) {
      const { endpoint, fault } = parseFaultOption(option);
      this.lasting.set(endpoint, [...(this.lasting.get(endpoint) ?? []), fault]);
    }
    // Must come last: it builds the world from `fixedToday`, which is settled above.
    this.reset();
  }

  get today(): Day {
    // The day the data was built for, not the clock. A sandbox running past midnight keeps its day
    // until the next reset.
    return this.world.today;
  }

  /** Fresh demo data; `today` (yyyy-mm-dd) also fixes the clock from now on. */
  reset(today?: string): void {
    // The date is checked before anything changes, so a reset with an invalid day throws and
    // leaves data, faults and recorded requests as they were.
    if (today) {
      const day = parseDay(today);
      if (!day) throw new Error(`invalid today "${today}" (expected yyyy-mm-dd)`);
      this.fixedToday = day;
    }
    // Both services are built over the same new world object, so what one changes in it the other
    // can see. Replacing the world alone would leave them working on the old one.
    this.world = buildWorld(this.fixedToday ?? localToday());
    this.programme = new Programme(this.world);
    this.notif = new NotificationService(this.world);
    this.faults.clear();
    this.requests.length = 0;
    // Destroying an answer also leads to its `close` handler, which removes it from the set and,
    // for a slow one, clears its timer. The explicit clearing here doesn't wait for those events.
    for (const res of this.hanging) res.destroy();
    this.hanging.clear();
    this.deployed.clear();
    for (const timer of this.delayed) clearTimeout(timer);
    this.delayed.clear();
  }

  /** The demo patients as the control endpoint lists them. */
  patients() {
    return this.world.patients.map((p) => {
      // The birth date is text in year-month-day order: "1980-05-07" becomes y 1980, m 5, d 7 for
      // `brDay`.
      const [y, m, d] = p.paciente.DataNascimento.split('-').map(Number);
      return {
        nome: p.paciente.NomePaciente,
        cns: p.paciente.CNS,
        nascimento: p.paciente.DataNascimento,
        nascimentoBR: brDay({ y, m, d }),
        codigoBarras: p.codigoBarras,
        cpf: p.cpf,
        codigoPaciente: p.paciente.CodigoPaciente,
        cnesUnidade: p.paciente.CnesUnidade,
        codigoUnidade: p.paciente.CodigoUnidade,
        uso: p.uso,
      };
    });
  }

  /**
   * Picks the fault for one call. Queued faults go first and are used up; lasting ones apply when
   * no queued one fits and stay in place. With a queued `hang` and a lasting `slow`, the first
   * call hangs and the following ones are slow.
   */
  private takeFault(endpoint: string, method: string): Fault | undefined {
    // A fault without a method fits every call of its endpoint.
    const applies = (f: Fault) => !f.method || f.method === method;
    const queue = this.faults.get(endpoint);
    // The first fitting fault, not simply the head: a queued fault for PUT stays in the queue
    // while a POST passes it by. A missing queue gives -1 too.
    const i = queue?.findIndex(applies) ?? -1;
    if (!queue || i < 0) return this.lasting.get(endpoint)?.find(applies);
    const [fault] = queue.splice(i, 1);
    if (!queue.length) this.faults.delete(endpoint);
    return fault;
  }

  /** A call that never gets its answer (until a reset or the stop). */
  private hang(res: ServerResponse): void {
    // Kept in the set so that `reset` can end it; if the client gives up first, the `close`
    // handler forgets it.
    this.hanging.add(res);
    res.on('close', () => this.hanging.delete(res));
  }

  /**
   * The network faults that end an answer the service produced: "slow" sends it after its seconds,
   * "cut" breaks the connection half-way through the body, "lost" never sends it (the call was
   * carried out: a write is done). Answers true when it took the answer.
   */
  private networkFault(fault: Fault, res: ServerResponse, status: number, body: string, type?: string): boolean {
    // Called after the service has run, with the finished status and body. Kinds that the callers
    // deal with themselves reach the default, and false tells the caller to send the answer as
    // usual.
    switch (fault.kind) {
      case 'slow': {
        // Counts as hanging while it waits, so a reset breaks the connection instead of leaving
        // the client without an answer once its timer is cancelled.
        this.hanging.add(res);
        const timer = setTimeout(
          () => {
            this.delayed.delete(timer);
            this.hanging.delete(res);
            // The client may have left during the wait. An undefined `type` makes `sendRaw` use
            // its JSON default.
            if (!res.destroyed) sendRaw(res, status, body, type);
          },
          (fault.seconds ?? 0) * 1000,
        );
        this.delayed.add(timer);
        // `close` also fires after a normal answer; clearing a timer that has already run does
        // nothing, so one handler serves both endings.
        res.on('close', () => {
          clearTimeout(timer);
          this.delayed.delete(timer);
          this.hanging.delete(res);
        });
        return true;
      }
      case 'cut': {
        // Measured in bytes, since accented letters take more than one in UTF-8. The full length
        // is announced but half is written: a 101-byte body declares 101 and sends 50, so the
        // client sees a broken transfer rather than a short complete answer.
        const bytes = Buffer.from(body);
        res.writeHead(status, {
          'Content-Type': type ?? 'application/json; charset=utf-8',
          'Content-Length': bytes.length,
          'Cache-Control': 'no-store',
        });
        // The connection is destroyed in the write's callback, so the first half is handed over
        // before the break.
        res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => res.destroy());
        return true;
      }
      case 'lost':
        // The answer never arrives (a dropped connection would have the browser send the call
        // again on a fresh one): the app gives up at its time limit.
        this.hang(res);
        return true;
      default:
        return false;
    }
  }

  // ---- HTTP ----------------------------------------------------------------------------------

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // `req.url` holds only path and query, so a base is needed to parse it. The host name is a
    // placeholder and plays no part in routing.
    const url = new URL(req.url ?? '/', 'http://sandbox.local');
    // Cut from the raw URL so that the recording keeps the client's own encoding: `/api/X?a=1%2B2`
    // gives `a=1%2B2`, not the decoded value.
    const rawQuery = (req.url ?? '').includes('?') ? (req.url ?? '').slice((req.url ?? '').indexOf('?') + 1) : '';
    const path = url.pathname;
    const method = req.method ?? 'GET';
    // Set before any branch writes its head, so refusals and errors carry the CORS headers too and
    // a browser app can read their status and body.
    cors(req, res);
    // Preflights end here: they are not recorded, need no key and use up no fault.
    if (method === 'OPTIONS') {
      res.writeHead(204, { 'Content-Length': '0' }).end();
      return;
    }
    const body = await readBody(req);
    // Recorded before dispatch, so calls that are refused, hang or get lost also show up in the
    // list.
    if (path.startsWith('/api/') || path.startsWith('/notif/')) this.record(req, path, rawQuery, body);

    // The prefixes are tested with their slash, so a path such as `/apiary` is not taken for the
    // API and goes on to the static files.
    if (path === '/api' || path.startsWith('/api/')) return this.handleApi(res, path, method, req, url.searchParams);
    if (path.startsWith('/notif/')) return this.handleNotif(res, path, method, url.searchParams, body);
    if (path.startsWith('/__sandbox/')) return this.handleControl(res, path, method, url.searchParams, body);
    if (path.startsWith('/tiles/')) return this.handleTile(res, path, method);
    if (path === '/ajuda' || path.startsWith('/ajuda/')) {
      if (method !== 'GET' && method !== 'HEAD') return sendJson(res, 405, { message: 'Method not allowed' });
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
      res.end(method === 'HEAD' ? undefined : AJUDA_HTML);
      return;
    }
    return this.handleStatic(req, res, path, method);
  }

  private record(req: IncomingMessage, path: string, query: string, body: string): void {
    const headers: Record<string, string> = {};
    for (const h of INTERESTING_HEADERS) {
      // Header names that the client didn't send are left out of the record rather than stored as
      // empty.
      const v = req.headers[h];
      if (v !== undefined) headers[h] = Array.isArray(v) ? v.join(', ') : v;
    }
    this.requests.push({
      at: new Date().toISOString(),
      method: req.method ?? '',
      path,
      query,
      params: [...new URLSearchParams(query)],
      headers,
      body: body.slice(0, 4000),
    });
    // Removes from the front, the oldest first: at 301 entries one goes.
    if (this.requests.length > MAX_RECORDED) this.requests.splice(0, this.requests.length - MAX_RECORDED);
  }

  private handleApi(res: ServerResponse, path: string, method: string, req: IncomingMessage, q: URLSearchParams): void {
    // The gateway: POST only, and a valid subscription key on every call.
    if (method !== 'POST') {
      // `OPTIONS` is listed because `handle` answers it before the call gets here.
      res.setHeader('Allow', 'POST, OPTIONS');
      return sendJson(res, 405, { statusCode: 405, message: 'The method is not allowed for the requested URL.' });
    }
    const key = req.headers['ocp-apim-subscription-key'];
    // A missing key and a wrong one both get 401 but with different messages, so a client can tell
    // whether its header was sent at all.
    if (key === undefined || key === '') {
      return sendJson(res, 401, {
        statusCode: 401,
        message:
          'Access denied due to missing subscription key. Make sure to include subscription key when making requests to an API.',
      });
    }
    if (Array.isArray(key) || !this.apiKeys.has(key)) {
      return sendJson(res, 401, {
        statusCode: 401,
        message:
          'Access denied due to invalid subscription key. Make sure to provide a valid key for an active subscription.',
      });
    }
    // For the bare path `/api` this gives an empty name, which is no endpoint and ends in the 404
    // below.
    const name = path.slice('/api/'.length);
    if (!(ENDPOINTS as readonly string[]).includes(name)) {
      return sendJson(res, 404, { statusCode: 404, message: 'Resource not found' });
    }
    const endpoint = name as Endpoint;
    // Taken only after method, key and name have passed, so a refused call doesn't use up a fault
    // meant for a valid one.
    const fault = this.takeFault(endpoint, method);
    if (fault) {
      // Most kinds return here without calling the programme, so a write that gets an `http500` or
      // `hang` changes nothing. `single` does run it, and the network kinds leave the switch to be
      // answered further down.
      switch (fault.kind) {
        case 'hang':
          return this.hang(res);
        case 'slow':
        case 'cut':
        case 'lost':
          break; // the service answers; the network loses or delays it below
        case 'http500':
          return sendRaw(res, 500, doublyEncoded('error', 'Erro interno no servidor.'));
        case 'http400msg':
          return sendRaw(res, 400, doublyEncoded('error', 'Serviço temporariamente indisponível. Tente mais tarde.'));
        case 'refusal':
          return sendRaw(res, 200, doublyEncoded('error', 'Solicitação recusada.'));
        case 'notjson':
          return sendRaw(res, 200, '<html><body>Service Unavailable</body></html>', 'text/html; charset=utf-8');
        case 'empty':
          return sendRaw(res, 200, '');
        case 'zero':
          return sendRaw(res, 200, '0');
        // The envelope is encoded once instead of twice, so a client that parses twice gets an
        // object after its first parse.
        case 'single': {
          const a = this.programme.handle(endpoint, q);
          return sendRaw(res, 200, JSON.stringify(envelopeOf(a)));
        }
      }
    }
    // Runs before the network fault is applied. A booking whose answer is then cut or lost has
    // still been carried out, and a repeated call meets the changed data.
    const answer = this.programme.handle(endpoint, q);
    const status = answer.kind === 'httpError' ? answer.status : 200;
    // Encoded twice on purpose: the body is a JSON string whose text is the envelope's JSON, so
    // the client has to parse it two times to reach `status` and `data`.
    const body = JSON.stringify(JSON.stringify(envelopeOf(answer)));
    if (fault && this.networkFault(fault, res, status, body)) return;
    sendRaw(res, status, body);
  }

  private handleNotif(res: ServerResponse, path: string, method: string, q: URLSearchParams, body: string): void {
    const route =
      path === '/notif/api/register' ? 'register' : path === '/notif/api/notification' ? 'notification' : null;
    if (!route) return sendJson(res, 404, { message: 'Not found' });
    const allowed = route === 'register' ? ['POST', 'PUT'] : ['GET'];
    // The method is checked before the code, so a wrong method gets 405 even without a valid code.
    if (!allowed.includes(method)) {
      res.setHeader('Allow', [...allowed, 'OPTIONS'].join(', '));
      return sendJson(res, 405, { message: 'Method not allowed' });
    }
    // The function key arrives percent-encoded ("+", "/" and "="): compare the decoded value.
    const code = q.get('code');
    if (code === null || !this.notifCodes.has(code)) return sendJson(res, 401, { message: 'Unauthorized' });

    // Looked up by route name and method, which lets a fault hit only the update (`register/PUT`)
    // and leave the first registration alone.
    const fault = this.takeFault(route, method);
    if (fault) {
      switch (fault.kind) {
        case 'hang':
          return this.hang(res);
        case 'slow':
        case 'cut':
        case 'lost':
          break; // the service answers; the network loses or delays it below
        case 'http500':
          return sendJson(res, 500, { message: 'Internal Server Error' });
        case 'http400msg':
          return sendJson(res, 400, { message: 'Requisição inválida.' });
        case 'notjson':
          return sendRaw(res, 200, '<html><body>Service Unavailable</body></html>', 'text/html; charset=utf-8');
        case 'empty':
          return sendRaw(res, 200, '');
        case 'zero':
          // Passes through JSON but gives the same text as the API's case, the single character 0.
          return sendJson(res, 200, 0);
        case 'refusal':
          // The refusal keeps status 200 and takes the shape of each call's result: an empty list
          // for notices, 0 for an update and an empty JSON string for a new registration.
          return sendJson(res, 200, route === 'notification' ? [] : method === 'PUT' ? 0 : '');
        case 'single':
          break; // plain JSON is this service's normal form
      }
    }
    const answer =
      route === 'notification'
        ? this.notif.notices(q)
        : method === 'POST'
          ? this.notif.register(q)
          : this.notif.update(q, body);
    // The body is serialised just as `sendJson` does it, so a slow answer matches the normal one
    // byte for byte.
    if (fault && this.networkFault(fault, res, answer.status, JSON.stringify(answer.body))) return;
    sendJson(res, answer.status, answer.body);
  }

  private handleControl(res: ServerResponse, path: string, method: string, q: URLSearchParams, body: string): void {
    const name = path.slice('/__sandbox/'.length);
    // Checks the method and, when it is wrong, sends the 405 itself; after a false the caller must
    // return without answering again. HEAD passes as GET.
    const want = (m: string) => {
      if (method === m || (m === 'GET' && method === 'HEAD')) return true;
      res.setHeader('Allow', m);
      sendJson(res, 405, { message: `use ${m}` });
      return false;
    };
    // A blank body counts as `{}`, so a POST without a body works where every field is optional.
    // Null means the body is not a JSON object: broken text, an array, a number or null.
    const json = (): Record<string, unknown> | null => {
      if (!body.trim()) return {};
      try {
        const v = JSON.parse(body) as unknown;
        return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
      } catch {
        return null;
      }
    };
    switch (name) {
      case 'health':
        if (want('GET')) sendJson(res, 200, { status: 'ok', today: isoDay(this.today) });
        return;
      case 'reset': {
        if (!want('POST')) return;
        const b = json();
        const today = b?.['today'];
        if (b === null || (today !== undefined && typeof today !== 'string')) {
          return sendJson(res, 400, { message: 'body must be {} or {"today": "yyyy-mm-dd"}' });
        }
        // An invalid date makes `reset` throw before it changes anything, so the 400 leaves the
        // running state intact.
        try {
          this.reset(today as string | undefined);
        } catch (e) {
          return sendJson(res, 400, { message: (e as Error).message });
        }
        return sendJson(res, 200, { ok: true, today: isoDay(this.today) });
      }
      case 'fault': {
        if (!want('POST')) return;
        const b = json();
        // A body that isn't an object gives undefined here and fails the endpoint check, so it
        // needs no test of its own.
        const endpoint = b?.['endpoint'];
        const kind = b?.['kind'];
        const m = b?.['method'];
        const seconds = b?.['seconds'];
        if (typeof endpoint !== 'string' || !FAULT_ENDPOINTS.includes(endpoint)) {
          return sendJson(res, 400, { message: `endpoint must be one of ${FAULT_ENDPOINTS.join(', ')}` });
        }
        if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
          return sendJson(res, 400, { message: `kind must be one of ${FAULT_KINDS.join(', ')}` });
        }
        // For `slow`, seconds must be a number from 0 up; for any other kind they must be absent.
        // `{"kind":"hang","seconds":5}` is refused rather than having its seconds ignored.
        if (kind === 'slow' ? typeof seconds !== 'number' || !(seconds >= 0) : seconds !== undefined) {
          return sendJson(res, 400, { message: 'seconds (a number, 0 or more) goes with the kind "slow" only' });
        }
        const fault: Fault = { kind: kind as FaultKind };
        if (typeof m === 'string' && m) fault.method = m.toUpperCase();
        if (typeof seconds === 'number') fault.seconds = seconds;
        // Faults add up: posting the same one twice makes the next two fitting calls fail.
        // `pending` reports the queue's length after the addition.
        const queue = this.faults.get(endpoint) ?? [];
        queue.push(fault);
        this.faults.set(endpoint, queue);
        return sendJson(res, 200, { ok: true, endpoint, kind, pending: queue.length });
      }
      case 'deployment': {
        if (!want('POST')) return;
        const files = json()?.['files'];
        const entries = files && typeof files === 'object' ? Object.entries(files) : [];
        // All entries are checked before any is stored, so a bad one rejects the whole deployment.
        // An array fails as well, as its keys are "0", "1" and so on, without a leading slash.
        if (!entries.length || entries.some(([path, text]) => !path.startsWith('/') || typeof text !== 'string')) {
          return sendJson(res, 400, { message: 'body must be {"files": {"/path": "text", ...}}' });
        }
        // Added to earlier deployments: the same path is overwritten, other paths stay. The answer
        // lists everything now in place, not just this call's files.
        for (const [path, text] of entries) this.deployed.set(path, text as string);
        return sendJson(res, 200, { ok: true, files: [...this.deployed.keys()] });
      }
      case 'patients':
        if (want('GET')) sendJson(res, 200, this.patients());
        return;
      case 'requests': {
        if (!want('GET')) return;
        const filter = q.get('path');
        // Matches any part of the recorded path, which holds no query string.
        const list = filter ? this.requests.filter((r) => r.path.includes(filter)) : this.requests;
        return sendJson(res, 200, list);
      }
      case 'registrations':
        if (want('GET')) sendJson(res, 200, this.notif.registrations);
        return;
      case 'medicines':
        // An unknown or missing `cns` gives an empty list, not an error.
        if (want('GET')) sendJson(res, 200, this.world.medicines.get(q.get('cns') ?? '') ?? []);
        return;
      case 'history':
        if (want('GET')) sendJson(res, 200, this.world.history.get(q.get('cns') ?? '') ?? []);
        return;
      case 'vacancies': {
        if (!want('GET')) return;
        const unit = q.get('unidade');
        return sendJson(
          res,
          200,
          this.world.vacancies.filter((v) => !unit || v.unidade === unit),
        );
      }
      case 'notices': {
        // Reading shows both lists without delivering anything, so a test can look at them without
        // changing what the app will receive.
        if (method === 'GET' || method === 'HEAD') {
          const cns = q.get('cns') ?? '';
          return sendJson(res, 200, {
            pending: this.world.notices.get(cns) ?? [],
            delivered: this.notif.delivered.get(cns) ?? [],
          });
        }
        if (!want('POST')) return;
        const b = json();
        if (!b || typeof b['cns'] !== 'string' || typeof b['mensagem'] !== 'string') {
          return sendJson(res, 400, { message: 'body must be {"cns": "...", "mensagem": "...", "titulo"?: "..."}' });
        }
        return sendJson(
          res,
          200,
          this.notif.add(b['cns'], b['mensagem'], typeof b['titulo'] === 'string' ? b['titulo'] : undefined),
        );
      }
      default:
        return sendJson(res, 404, { message: 'unknown control endpoint' });
    }
  }

  private handleTile(res: ServerResponse, path: string, method: string): void {
    if (method !== 'GET' && method !== 'HEAD') return sendJson(res, 405, { message: 'Method not allowed' });
    const m = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/.exec(path);
    // The NaN values just give the three variables a number when the pattern fails; the test on
    // `m` answers 404 before they are used.
    const [z, x, y] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [NaN, NaN, NaN];
    // The pattern limits only the digits; `validTile` checks the grid. At zoom 1 there are 2
    // columns, so `/tiles/1/2/0.png` is refused.
    if (!m || !validTile(z, x, y)) return sendJson(res, 404, { message: 'no such tile' });
    const png = tilePng(z, x, y);
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length, 'Cache-Control': 'max-age=3600' });
    // HEAD gets the same headers, length included, without the image.
    res.end(method === 'HEAD' ? undefined : png);
  }

  private async handleStatic(req: IncomingMessage, res: ServerResponse, path: string, method: string): Promise<void> {
    if (RESERVED.some((p) => path === p)) return sendJson(res, 404, { message: 'Not found' });
    if (method !== 'GET' && method !== 'HEAD') return sendJson(res, 405, { message: 'Method not allowed' });
    const root = this.staticRoot;
    // This comes before the deployed files are looked up, so a deployment shows only when a static
    // directory was given.
    if (!root) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Sandbox: no app is served here (start with --static <dir>).');
      return;
    }
    let rel: string;
    // `decodeURIComponent` throws on a malformed escape such as `%zz`; the catch turns that into a
    // 400 rather than a failed request.
    try {
      rel = decodeURIComponent(path);
    } catch {
      return sendJson(res, 400, { message: 'Bad path' });
    }
    // The root is looked up under the name of its page, so a deployed `/index.html` also replaces
    // what `/` serves.
    const named = rel === '/' ? '/index.html' : rel;
    const replaced = this.deployed.get(named);
    if (replaced !== undefined) return sendText(res, named, replaced, method);
    const file = resolve(join(root, rel));
    // The separator matters: with the root `/srv/app`, a plain prefix test would also accept
    // `/srv/app-old`.
    const inside = file === root || file.startsWith(root + sep);
    if (inside && !rel.includes('\0')) {
      // No match is not yet an error: the path may be a route of the app, which is decided below.
      const found = await fileAt(file);
      if (found) return sendFile(res, found, method);
    }
    // App routes fall back to index.html; a missing asset (a file with another extension that is
    // not asked for as a page) is a plain 404, so a lost script does not turn into HTML.
    const ext = extname(rel).toLowerCase();
    // `/agenda` has no extension and gets index.html. `/main.js` fetched by a script tag gets the
    // 404, but opened as a page, with `text/html` in its Accept header, it falls back as well.
    const page = ext === '' || ext === '.html' || (req.headers.accept ?? '').includes('text/html');
    if (!page) return sendJson(res, 404, { message: 'Not found' });
    // Checked again because the fallback must serve the new deployment's page for every app route,
    // not only for `/` and `/index.html`.
    const newIndex = this.deployed.get('/index.html');
    if (newIndex !== undefined) return sendText(res, '/index.html', newIndex, method);
    const index = await fileAt(join(root, 'index.html'));
    if (!index) return sendJson(res, 404, { message: 'index.html not found in the static directory' });
    return sendFile(res, index, method);
  }
}

/**
 * Any kind other than success, `httpError` included, is reported as "error"; the HTTP status is
 * set apart from this by the caller.
 */
function envelopeOf(a: Answer): { status: string; data: unknown } {
  return a.kind === 'success' ? { status: 'success', data: a.data } : { status: 'error', data: a.data };
}

/**
 * Finds what to serve for a path: the file itself, or a directory's index.html. Null covers
 * everything else, including paths that can't be read, so callers need no error handling.
 */
async function fileAt(path: string): Promise<string | null> {
  try {
    const s = await stat(path);
    if (s.isFile()) return path;
    if (s.isDirectory()) {
      const index = join(path, 'index.html');
      const si = await stat(index).catch(() => null);
      return si?.isFile() ? index : null;
    }
  } catch {
    // not there
  }
  return null;
}

async function sendFile(res: ServerResponse, file: string, method: string): Promise<void> {
  sendText(res, file, await readFile(file), method);
}

/** A static file's answer: its type from its name, pages always asked again, the rest kept a minute. */
function sendText(res: ServerResponse, name: string, data: Buffer | string, method: string): void {
  // An unknown extension is sent as plain bytes. `extname` gives the last part only, so
  // `main.js.map` is looked up as `.map`.
  const type = CONTENT_TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(data),
    'Cache-Control': type.startsWith('text/html') ? 'no-cache' : 'max-age=60',
  });
  res.end(method === 'HEAD' ? undefined : data);
}

function cors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  // Echoes the caller's origin when there is one; `Vary` then keeps a cache from reusing one
  // origin's answer for another.
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  if (origin) res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS');
  // A preflight gets back exactly the headers it asks for, so a new header in the app needs no
  // change here. The fixed list covers requests that name none.
  res.setHeader(
    'Access-Control-Allow-Headers',
    req.headers['access-control-request-headers'] ??
      'Content-Type, Accept, Ocp-Apim-Subscription-Key, Access-Control-Allow-Origin',
  );
  res.setHeader('Access-Control-Max-Age', '600');
}

/**
 * Never rejects: a stream error gives an empty body. Past 1,000,000 bytes further chunks are
 * dropped but still read, so the request ends normally with a shortened body.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolveBody) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= 1_000_000) parts.push(c);
    });
    // Joined before decoding, because a letter of several bytes may be split between two chunks.
    req.on('end', () => resolveBody(Buffer.concat(parts).toString('utf8')));
    req.on('error', () => resolveBody(''));
  });
}

function sendRaw(res: ServerResponse, status: number, body: string, type = 'application/json; charset=utf-8'): void {
  // The length is counted in bytes, as "ã" is one character but two bytes; a length in characters
  // would cut the body short.
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  sendRaw(res, status, JSON.stringify(value));
}

/**
 * What a caller needs to use and stop a started sandbox. `port` is the one really bound, which
 * matters when port 0 was asked for.
 */
export interface RunningSandbox {
  sandbox: Sandbox;
  server: Server;
  port: number;
  url: string;
  close(): Promise<void>;
}

/** Starts the sandbox on 127.0.0.1 (port 0 picks a free one). */
export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  // Built before the server listens, so an invalid option rejects the start with no port left
  // open.
  const sandbox = new Sandbox(options);
  const server = createServer((req, res) => {
    sandbox.handle(req, res).catch((e: unknown) => {
      console.error('sandbox: request failed', e);
      // With the head already sent, a second status can't be written, so the connection is broken
      // to keep the client from taking a partial answer as complete.
      if (!res.headersSent) sendJson(res, 500, { message: 'sandbox error' });
      else res.destroy();
    });
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((ok, fail) => {
    // A failed bind, such as a port already in use, arrives as an `error` event and rejects the
    // start. The handler is removed once listening succeeds, as it serves only the start.
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', fail);
      ok();
    });
  });
  // Read after listening has begun, since the address isn't known before that.
  const port = (server.address() as AddressInfo).port;
  return {
    sandbox,
    server,
    port,
    url: `http://${host}:${port}`,
    // The order counts: pending answers and timers end first, then the open connections,
    // keep-alive ones included. `server.close` calls back only when no connection is left, so an
    // idle one could otherwise hold up the stop.
    close: () =>
      new Promise<void>((done) => {
        sandbox.reset(); // ends hanging answers
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
