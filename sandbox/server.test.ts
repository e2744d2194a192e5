/*
 * Runs a sandbox server in the test process and checks its answers over real HTTP, from the
 * gateway and patient endpoints to faults, notifications, control routes and static files. The
 * tests share one server and one temporary directory, apart from the one that starts its own
 * server, and the state is reset before each test. Patient calls go through api, which keeps the
 * raw text and unwraps the doubly encoded envelope. A test logs in first, because medicines,
 * history, vacancies and book need the token. Expected dates are literals that follow from the
 * fixed TODAY.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MedicineItem } from '../src/app/core/records';
import { devSettings, parseFaultOption, type RunningSandbox, startSandbox } from './server';

/**
 * Taken from the server module instead of being written out here, so the values sent are the ones
 * the server checks against.
 */
const { apiKeys, notifCodes } = devSettings();
const KEY = apiKeys[0];
/**
 * Must contain a plus sign: the notification test that sends it unencoded expects a 401, because
 * the plus is then read as a space.
 */
const CODE = notifCodes[0];
/**
 * The expected slots depend on this day. The next working day is Thursday the 13th, and the 15th
 * and 16th are the weekend. Changing it means changing the literals in the vacancy, booking and
 * rescheduling tests.
 */
const TODAY = '2024-06-12'; // a Wednesday

/**
 * These values must match a patient the server knows; the patients test compares cns and codigo
 * with the first one listed. codigo is sent as codigobarras.
 */
const MARIA = { cns: '898001160100006', nascimento: '1968-04-23', cnes: '2077485', codigo: '100200300401' };
/**
 * Shares the cnes of MARIA, so a call that mixes the two patients differs only in the cns. After a
 * reset this patient has one booking covering two medicines.
 */
const JOSE = { cns: '700501234100002', nascimento: '1975-11-02', cnes: '2077485' };
const ANA = { cns: '898004567100001', nascimento: '1990-07-15', cnes: '2078015' };

/**
 * Set in beforeAll, so it can be read only while hooks and tests run. Describe bodies and it.each
 * tables are evaluated earlier, which is why the helpers there read it inside functions.
 */
let sb: RunningSandbox;
let staticDir: string;

// The files are written before the server starts. Their contents are matched later: the title
// marks the built page, and main.js is compared as a whole.
beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'sandbox-static-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(staticDir, 'main.js'), 'console.log(1)');
  writeFileSync(join(staticDir, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  sb = await startSandbox({ today: TODAY, staticDir });
});
// The server is closed before its directory is removed, so it cannot be asked for files that are
// already gone. With force, a missing directory is no error.
afterAll(async () => {
  await sb.close();
  rmSync(staticDir, { recursive: true, force: true });
});
// Bookings, tickets and read notices would otherwise leak from one test to the next. Tokens do not
// outlive a reset that moves the clock, as the reset test shows, so each test that needs one logs
// in itself.
beforeEach(() => sb.sandbox.reset());

/** Query text with each value percent-encoded, keys in the given order. */
const qs = (q: [string, string][]) => q.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');

/**
 * text is the body exactly as received, which the tests for malformed answers need.
 */
interface Reply {
  status: number;
  text: string;
  /**
   * Left undefined unless the body was a JSON string that itself held JSON. data is unknown
   * because it holds rows on success and can be a message string on an error.
   */
  envelope?: { status: string; data: unknown };
}

/**
 * Sends a POST with the pairs in the order given. For example, [['codigobarras', '12 & 3']]
 * becomes codigobarras=12%20%26%203. It does not check the status, so tests can also use it for
 * refusals.
 */
async function api(endpoint: string, query: [string, string][] = [], key: string | null = KEY): Promise<Reply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  // null means no header at all. undefined would not do, since it selects the default KEY.
  if (key !== null) headers['Ocp-Apim-Subscription-Key'] = key;
  // Empty for an empty list, and then the question mark is left out of the address too.
  const q = qs(query);
  const r = await fetch(`${sb.url}/api/${endpoint}${q ? `?${q}` : ''}`, { method: 'POST', headers, body: '""' });
  // Read as text first because a body can be consumed only once, and both the raw and the decoded
  // form are needed.
  const text = await r.text();
  let envelope: Reply['envelope'];
  try {
    // The first parse of a normal answer yields a string and the second yields the object. If the
    // first already yields an object, as with the fault 'single', envelope stays undefined; text
    // that is not JSON throws and ends the same way.
    const inner = JSON.parse(text) as unknown;
    if (typeof inner === 'string') envelope = JSON.parse(inner) as Reply['envelope'];
  } catch {
    // not doubly encoded
  }
  return { status: r.status, text, envelope };
}

/**
 * Uses the profile access form of GenerateToken, with cnes instead of codigobarras. The receipt
 * code alone also succeeds but gives no usable token.
 */
async function login(p: { cns: string; nascimento: string; cnes: string }): Promise<string> {
  const r = await api('GenerateToken', [
    ['cns', p.cns],
    ['dt_nascimento', p.nascimento],
    ['cnes', p.cnes],
  ]);
  const data = r.envelope?.data as { Token: string }[];
  // Checked before data[0] is read, so a refused login fails here on the status and not later on a
  // missing row.
  expect(r.envelope?.status).toBe('success');
  return data[0].Token;
}

/**
 * The cns key is lower case here. ListarMedicamentos answers an error when it is sent as CNS.
 */
async function medicines(token: string, p: { cns: string; cnes: string }): Promise<MedicineItem[]> {
  const r = await api('ListarMedicamentos', [
    ['token', token],
    ['cnes', p.cnes],
    ['cns', p.cns],
  ]);
  expect(r.envelope?.status).toBe('success');
  return r.envelope!.data as MedicineItem[];
}

/**
 * Returns the rows unfiltered. Callers narrow them by month and by SituacaoItemDispensacao, the
 * text that turns from AGENDAMENTO REALIZADO to AGENDAMENTO CANCELADO when a booking is cancelled.
 */
async function history(token: string, p: { cns: string; cnes: string }) {
  const r = await api('ListarAgendamentos', [
    ['token', token],
    ['cnes', p.cnes],
    ['d_fim', '2100-12-31'],
    ['cns', p.cns],
  ]);
  return r.envelope!.data as {
    NomeMedicamento: string;
    SituacaoItemDispensacao: string;
    CompetenciaMesAtendimento: number;
  }[];
}

/**
 * This endpoint wants the key CNS in capitals, unlike the others used here. competencia is year
 * and month in one text, so 202406 is June 2024, the month of TODAY. The IdHorario of a returned
 * row is what book takes as slot.
 */
async function vacancies(token: string, p: { cns: string; cnes: string }, unit = '101', competencia = '202406') {
  const r = await api('ListarVagas', [
    ['token', token],
    ['cnes', p.cnes],
    ['cd_unidade', unit],
    ['tipo_agenda', 'D'],
    ['data', '2024-04-08'],
    ['competencia', competencia],
    ['filtra_data', 'N'],
    ['CNS', p.cns],
  ]);
  expect(r.envelope?.status).toBe('success');
  return r.envelope!.data as { DataAgenda: string; HoraAgenda: string; IdHorario: number }[];
}

/**
 * siafisico is a comma-separated list of medicine code, bar and agenda type: '43270|D,38725|R'
 * books two medicines in one slot, one as D and one as R. The reply is returned unchecked because
 * some tests expect a refusal.
 */
const book = (token: string, p: { cns: string; cnes: string }, slot: number, siafisico: string) =>
  api('AgendarHorario', [
    ['token', token],
    ['cnes', p.cnes],
    ['cd_horario', String(slot)],
    ['cns', p.cns],
    ['siafisico', siafisico],
  ]);

describe('gateway', () => {
  // Both refusals have the same status, so the message is what tells a missing key from a wrong
  // one.
  it.each([
    ['no key', null, 401, /missing subscription key/],
    ['a wrong key', 'ffffffffffffffffffffffffffffffff', 401, /invalid subscription key/],
  ])('refuses a call with %s', async (_, key, status, message) => {
    const r = await api('ListarUnidadesAdesao', [], key);
    expect(r.status).toBe(status);
    // The gateway's own refusal is plain JSON encoded once, so it is parsed from the text and not
    // taken from envelope.
    const body = JSON.parse(r.text) as { statusCode: number; message: string };
    expect(body.statusCode).toBe(401);
    expect(body.message).toMatch(message);
  });

  it.each(['GET', 'PUT'])('answers %s with 405', async (method) => {
    // Calls fetch directly because api can only POST. The valid key makes sure the 405 is about
    // the method and not about access.
    const r = await fetch(`${sb.url}/api/ListarUnidadesAdesao`, {
      method,
      headers: { 'Ocp-Apim-Subscription-Key': KEY },
    });
    expect(r.status).toBe(405);
  });

  it('answers the preflight of another origin and allows the headers asked for', async () => {
    // No key is sent, as a browser does not attach one to a preflight, so the server has to answer
    // OPTIONS before it checks the key. The origin and the requested headers come back exactly as
    // asked.
    const r = await fetch(`${sb.url}/api/GenerateToken`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8100',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,ocp-apim-subscription-key',
      },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    expect(r.headers.get('access-control-allow-methods')).toContain('POST');
    expect(r.headers.get('access-control-allow-headers')).toBe('content-type,ocp-apim-subscription-key');
  });

  it('answers an unknown endpoint with 404', async () => {
    expect((await api('ListarTudo')).status).toBe(404);
  });
});

describe('envelope and units', () => {
  it('encodes the envelope twice: the body is a JSON text holding {status, data}', async () => {
    const r = await api('ListarUnidadesAdesao');
    expect(r.status).toBe(200);
    expect(typeof JSON.parse(r.text)).toBe('string');
    expect(r.envelope?.status).toBe('success');
    const units = r.envelope!.data as { CodigoUnidade: string; NomeUnidade: string; Latitude: unknown }[];
    expect(units.length).toBeGreaterThanOrEqual(6);
    // Both marks must be in the same name, so the sample data holds at least one name that has to
    // be escaped before it is shown as HTML.
    expect(units.some((u) => u.NomeUnidade.includes('<b>') && u.NomeUnidade.includes('&'))).toBe(true);
    // Readers of the unit list must cope with a unit that has no coordinates, given as null or as
    // an empty text.
    expect(units.some((u) => u.Latitude === null || u.Latitude === '')).toBe(true);
  });
});

describe('GenerateToken', () => {
  // The columns are title, query, HTTP status, envelope status and whether a token is expected. A
  // wrong birth date or another patient's code still gives HTTP 200, so a client has to look at
  // the envelope to see the refusal.
  const cases: [string, [string, string][], number, string, boolean][] = [
    ['receipt code only', [['codigobarras', MARIA.codigo]], 200, 'success', false],
    [
      'registration',
      [
        ['cns', MARIA.cns],
        ['dt_nascimento', MARIA.nascimento],
        ['codigobarras', MARIA.codigo],
      ],
      200,
      'success',
      true,
    ],
    [
      'registration with the CPF',
      [
        ['cns', MARIA.cns],
        ['dt_nascimento', MARIA.nascimento],
        ['codigobarras', '12345678909'],
      ],
      200,
      'success',
      true,
    ],
    [
      'profile access',
      [
        ['cns', MARIA.cns],
        ['dt_nascimento', MARIA.nascimento],
        ['cnes', MARIA.cnes],
      ],
      200,
      'success',
      true,
    ],
    [
      'profile access without a unit',
      [
        ['cns', MARIA.cns],
        ['dt_nascimento', MARIA.nascimento],
        ['cnes', ''],
      ],
      200,
      'success',
      true,
    ],
    [
      'access with a wrong birth date',
      [
        ['cns', MARIA.cns],
        ['dt_nascimento', '1968-04-24'],
        ['cnes', MARIA.cnes],
      ],
      200,
      'error',
      false,
    ],
    [
      'registration whose code belongs to someone else',
      [
        ['cns', JOSE.cns],
        ['dt_nascimento', JOSE.nascimento],
        ['codigobarras', MARIA.codigo],
      ],
      200,
      'error',
      false,
    ],
  ];
  it.each(cases)('%s', async (_, query, status, envelopeStatus, withToken) => {
    const r = await api('GenerateToken', query);
    expect(r.status).toBe(status);
    expect(r.envelope?.status).toBe(envelopeStatus);
    // The successful rows all concern the same patient, so one set of expected values serves them.
    // The refused rows stop after the two status checks.
    if (envelopeStatus === 'success') {
      const [p] = r.envelope!.data as Record<string, unknown>[];
      expect(p).toMatchObject({ CodigoPaciente: 10001, NomePaciente: 'MARIA APARECIDA DA SILVA', CNS: MARIA.cns });
      expect(p['DataNascimento']).toBe('1968-04-23');
      // The fields must be present even when they hold nothing. For the receipt code alone, Token
      // exists but is empty, which the next line tells apart by truthiness.
      for (const field of ['CodigoSexo', 'CnesUnidade', 'CodigoUnidade', 'Token']) expect(p).toHaveProperty(field);
      expect(Boolean(p['Token'])).toBe(withToken);
    }
  });

  // The ampersand in '999 & 1' shows that the value must be encoded: sent raw, it would end the
  // parameter after '999 '.
  it.each([
    ['alone', [['codigobarras', '999 & 1']]],
    [
      'in the registration form',
      [
        ['cns', MARIA.cns],
        ['dt_nascimento', MARIA.nascimento],
        ['codigobarras', '999'],
      ],
    ],
  ] as [string, [string, string][]][])(
    'an unknown receipt code %s is an HTTP 400 whose envelope carries the message',
    async (_, query) => {
      const r = await api('GenerateToken', query);
      // Unlike the refusals in the table above, this one has an error status as well. A client
      // that skips the body on a 400 would lose the message.
      expect(r.status).toBe(400);
      expect(r.envelope).toEqual({ status: 'error', data: 'Código de barras não encontrado.' });
    },
  );
});

describe('session endpoints', () => {
  // The remaining parameters belong to a real demo patient and are complete, so the token put in
  // front of them is the only thing wrong with each call.
  it.each([
    [
      'ListarMedicamentos',
      [
        ['cnes', MARIA.cnes],
        ['cns', MARIA.cns],
      ],
    ],
    [
      'ListarAgendamentos',
      [
        ['cnes', MARIA.cnes],
        ['d_fim', '2100-12-31'],
        ['cns', MARIA.cns],
      ],
    ],
    [
      'ListarVagas',
      [
        ['cnes', MARIA.cnes],
        ['cd_unidade', '101'],
        ['competencia', '202406'],
        ['CNS', MARIA.cns],
      ],
    ],
    [
      'AgendarHorario',
      [
        ['cnes', MARIA.cnes],
        ['cd_horario', '1010001'],
        ['cns', MARIA.cns],
        ['siafisico', '43270|D'],
      ],
    ],
    [
      'CancelarHorario',
      [
        ['cnes', MARIA.cnes],
        ['datahora_agenda', '2024-06-13T09:30:00'],
        ['cns', MARIA.cns],
      ],
    ],
    [
      'GerarSenha',
      [
        ['cnes', MARIA.cnes],
        ['datahora_agenda', '2024-06-13T09:30:00'],
        ['cns', MARIA.cns],
      ],
    ],
  ] as [string, [string, string][]][])('%s refuses an unknown token with status 200', async (endpoint, rest) => {
    const r = await api(endpoint, [['token', 'not-a-token'], ...rest]);
    // An expired or unknown session does not show in the HTTP status; only the envelope tells.
    expect(r.status).toBe(200);
    expect(r.envelope?.status).not.toBe('success');
  });

  it("refuses another patient's data with a valid token", async () => {
    const token = await login(JOSE);
    const r = await api('ListarMedicamentos', [
      ['token', token],
      ['cnes', MARIA.cnes],
      ['cns', MARIA.cns],
    ]);
    expect(r.envelope?.status).toBe('error');
  });

  // Parameter names are case sensitive and the endpoints disagree: ListarVagas accepts only CNS of
  // the two spellings, ListarMedicamentos only cns. The two queries of an endpoint differ in
  // nothing else.
  it.each([
    ['ListarVagas', 'cns', 'error'],
    ['ListarVagas', 'CNS', 'success'],
    ['ListarMedicamentos', 'CNS', 'error'],
    ['ListarMedicamentos', 'cns', 'success'],
  ])('%s with the CNS under "%s" answers %s', async (endpoint, cnsKey, expected) => {
    const token = await login(MARIA);
    const query: [string, string][] =
      endpoint === 'ListarVagas'
        ? [
            ['token', token],
            ['cnes', MARIA.cnes],
            ['cd_unidade', '101'],
            ['tipo_agenda', 'D'],
            ['data', '2024-04-08'],
            ['competencia', '202406'],
            ['filtra_data', 'N'],
            [cnsKey, MARIA.cns],
          ]
        : [
            ['token', token],
            ['cnes', MARIA.cnes],
            [cnsKey, MARIA.cns],
          ];
    expect((await api(endpoint, query)).envelope?.status).toBe(expected);
  });

  it('lists vacancies on the next working days, the rows of one day next to each other', async () => {
    const token = await login(MARIA);
    const rows = await vacancies(token, MARIA);
    const days = rows.map((r) => r.DataAgenda.slice(0, 10));
    // The day after TODAY comes first; TODAY itself is not offered.
    expect(days[0]).toBe('2024-06-13');
    expect(new Set(days).size).toBeGreaterThan(1);
    expect(days).not.toContain('2024-06-15'); // Saturday
    expect(days).not.toContain('2024-06-16'); // Sunday
    // Keeps a day only where it differs from the row before; the first row is kept because
    // days[-1] is undefined. Days 13, 13, 14 give 13, 14, equal to the distinct days. Days 13, 14,
    // 13 would give three entries and fail the next check.
    const order = days.filter((d, i) => d !== days[i - 1]);
    expect(order).toEqual([...new Set(days)]);
    expect(rows.filter((r) => r.DataAgenda.startsWith('2024-06-13')).length).toBeGreaterThan(2);
  });
});

describe('booking, cancellation and ticket', () => {
  it('a booking schedules the months of the queried competence, takes the slot and writes history', async () => {
    const token = await login(MARIA);
    // The first row is 13 June at 08:00, the time expected on both medicines below.
    const before = await vacancies(token, MARIA, '101', '202406');
    const slot = before[0];
    const r = await book(token, MARIA, slot.IdHorario, '43270|D,38725|R');
    expect(r.envelope).toEqual({ status: 'success', data: [{ RETORNO: 'Agendamento realizado com sucesso!' }] });

    // Narrowed to month 6, the month of the queried competencia 202406, before the codes are
    // looked up.
    const june = (await medicines(token, MARIA)).filter((i) => i.CompetenciaMesAtendimento === 6);
    const ada = june.find((i) => i.SIAFISICO === '43270')!;
    const eta = june.find((i) => i.SIAFISICO === '38725')!;
    // The same moment is reported in two forms, ISO text and day/month/year. TipoAgenda repeats
    // the letter sent after the bar, D here and R for the other medicine.
    expect(ada).toMatchObject({
      CompetenciaDataAgendada: '2024-06-13T08:00:00',
      CompetenciaDataAgendadaF: '13/06/2024 08:00',
      TipoAgenda: 'D',
    });
    expect(eta).toMatchObject({ CompetenciaDataAgendada: '2024-06-13T08:00:00', TipoAgenda: 'R' });

    const after = await vacancies(token, MARIA);
    expect(after.map((v) => v.IdHorario)).not.toContain(slot.IdHorario);
    const realised = (await history(token, MARIA)).filter(
      (h) => h.SituacaoItemDispensacao === 'AGENDAMENTO REALIZADO' && h.CompetenciaMesAtendimento === 6,
    );
    // Only two codes were sent, so the third name comes from the state after a reset. Sorting
    // keeps the order of the rows out of the check.
    expect(realised.map((h) => h.NomeMedicamento).sort()).toEqual([
      'ADALIMUMABE 40 MG',
      'AZATIOPRINA 50 MG',
      'ETANERCEPTE 50 MG',
    ]);

    // The slot is gone for everyone.
    expect((await book(token, MARIA, slot.IdHorario, '21938|D')).envelope?.status).toBe('error');
  });

  it('a cancellation by the exact date-time clears the booking, frees the slot and cancels the history row', async () => {
    const token = await login(MARIA);
    // Relies on the reset state already holding a booking for this patient, so nothing has to be
    // booked first.
    const booked = (await medicines(token, MARIA)).find((i) => i.CompetenciaDataAgendada)!;
    const when = booked.CompetenciaDataAgendada!;
    // Cuts the ISO text to match a vacancy row: '2024-06-13T09:30:00' gives '2024-06-13' for the
    // day and '09:30' for HoraAgenda. While booked, that time must not be on offer.
    expect(
      (await vacancies(token, MARIA)).some(
        (v) => v.DataAgenda.startsWith(when.slice(0, 10)) && v.HoraAgenda === when.slice(11, 16),
      ),
    ).toBe(false);

    // Takes the date-time as text and passes it on unchanged, so the same call can be tried with
    // another spelling.
    const cancel = (w: string) =>
      api('CancelarHorario', [
        ['token', token],
        ['cnes', MARIA.cnes],
        ['datahora_agenda', w],
        ['cns', MARIA.cns],
        ['tipo_agenda', 'D'],
      ]);
    // Tried before the real cancellation, while the booking still exists, so the refusal can only
    // be due to the spelling. Clients must send back the text they received.
    expect((await cancel(when.replace('T', ' '))).envelope?.status).toBe('error'); // not the same text
    expect((await cancel(when)).envelope?.status).toBe('success');

    // Found by code and month, since the date that identified the item has been cleared.
    const row = (await medicines(token, MARIA)).find(
      (i) => i.SIAFISICO === booked.SIAFISICO && i.CompetenciaMesAtendimento === 6,
    )!;
    // An unbooked item holds an empty text here, not null. The filters in these tests work by
    // truthiness and cover both.
    expect(row.CompetenciaDataAgendada).toBe('');
    expect(
      (await vacancies(token, MARIA)).some(
        (v) => v.DataAgenda.startsWith(when.slice(0, 10)) && v.HoraAgenda === when.slice(11, 16),
      ),
    ).toBe(true);
    const rows = (await history(token, MARIA)).filter(
      (h) => h.NomeMedicamento === booked.NomeMedicamento && h.CompetenciaMesAtendimento === 6,
    );
    // Exactly one row: the existing entry changes its state, and no second entry is added for the
    // cancellation.
    expect(rows.map((h) => h.SituacaoItemDispensacao)).toEqual(['AGENDAMENTO CANCELADO']);
    // The booking is gone, so repeating the same call is refused and not quietly accepted.
    expect((await cancel(when)).envelope?.status).toBe('error');
  });

  it('a rescheduling moves both medicines of a booking to the new slot', async () => {
    const token = await login(JOSE);
    const old = (await medicines(token, JOSE)).filter((i) => i.CompetenciaDataAgendada);
    expect(old).toHaveLength(2);
    const [slot] = await vacancies(token, JOSE);
    // Rescheduling is one call that names both the old time and the new slot. The old time is
    // written here with a space and a one-digit hour and is accepted, unlike the exact text
    // CancelarHorario demands.
    const r = await api('AgendarHorario', [
      ['token', token],
      ['datahora_agenda_cancela', '2024-06-12 9:05'],
      ['reageda', 'S'],
      ['cnes', JOSE.cnes],
      ['cd_horario', String(slot.IdHorario)],
      ['cns', JOSE.cns],
      ['siafisico', old.map((i) => `${i.SIAFISICO}|D`).join(',')],
    ]);
    expect(r.envelope?.status).toBe('success');
    const now = (await medicines(token, JOSE)).filter((i) => i.CompetenciaDataAgendada);
    // Both medicines share the new slot. The next check makes sure that only the appointment moved
    // and the months they are for stayed the same.
    expect(now.map((i) => i.CompetenciaDataAgendada)).toEqual(['2024-06-13T08:00:00', '2024-06-13T08:00:00']);
    expect(now.map((i) => i.CompetenciaMesAtendimento)).toEqual(old.map((i) => i.CompetenciaMesAtendimento));
    const situations = (await history(token, JOSE)).map((h) => h.SituacaoItemDispensacao);
    // Two medicines moved, so the history gains a cancelled and a realised state for each: two and
    // two.
    expect(situations.filter((s) => s === 'AGENDAMENTO CANCELADO')).toHaveLength(2);
    expect(situations.filter((s) => s === 'AGENDAMENTO REALIZADO')).toHaveLength(2);
  });

  it('a check-in issues one ticket for the booking and reports it afterwards in ItemSenha', async () => {
    const token = await login(JOSE);
    const when = (await medicines(token, JOSE)).find((i) => i.CompetenciaDataAgendada)!.CompetenciaDataAgendada!;
    const checkIn = () =>
      api('GerarSenha', [
        ['token', token],
        ['cnes', JOSE.cnes],
        ['datahora_agenda', when],
        ['cns', JOSE.cns],
      ]);
    const first = await checkIn();
    expect(first.envelope?.status).toBe('success');
    const [ticket] = first.envelope!.data as { Senha: string; IdHorario: unknown; Setor: string }[];
    // One capital letter and three digits, as in A027.
    expect(ticket.Senha).toMatch(/^[A-Z]\d{3}$/);
    expect(ticket.Setor).toBeTruthy();
    expect(ticket).toHaveProperty('IdHorario');
    const booked = (await medicines(token, JOSE)).filter((i) => i.CompetenciaDataAgendada === when);
    // The ticket belongs to the booking, not to a medicine, so both items carry the same one.
    expect(booked.map((i) => i.ItemSenha)).toEqual([ticket.Senha, ticket.Senha]);
    // Checking in again returns the ticket already issued, so a client may repeat the call after a
    // lost answer.
    expect(((await checkIn()).envelope!.data as { Senha: string }[])[0].Senha).toBe(ticket.Senha);
  });

  it('a booking whose ticket was issued already carries it', async () => {
    const token = await login(ANA);
    const booked = (await medicines(token, ANA)).filter((i) => i.CompetenciaDataAgendada);
    // Also fixes that this patient has exactly one booked item after a reset.
    expect(booked.map((i) => i.ItemSenha)).toEqual(['A027']);
  });
});

describe('faults', () => {
  // When method is omitted, JSON.stringify drops the undefined key, and the request names only the
  // endpoint and the kind.
  const fault = (endpoint: string, kind: string, method?: string) =>
    fetch(`${sb.url}/__sandbox/fault`, { method: 'POST', body: JSON.stringify({ endpoint, kind, method }) });

  // Each row gives the kind, the HTTP status and a check of the body. Three of the five kinds keep
  // status 200, so they reach only clients that inspect the body. 'single' sends a valid envelope
  // encoded once, which api leaves undecoded.
  it.each([
    ['http500', 500, (r: Reply) => expect(r.envelope?.status).toBe('error')],
    ['http400msg', 400, (r: Reply) => expect(typeof r.envelope?.data).toBe('string')],
    ['refusal', 200, (r: Reply) => expect(r.envelope?.status).toBe('error')],
    ['notjson', 200, (r: Reply) => expect(() => JSON.parse(r.text) as unknown).toThrow()],
    [
      'single',
      200,
      (r: Reply) => {
        expect(r.envelope).toBeUndefined();
        expect((JSON.parse(r.text) as { status: string }).status).toBe('success');
      },
    ],
  ])('%s applies to the next call only', async (kind, status, check) => {
    expect((await fault('ListarUnidadesAdesao', kind)).status).toBe(200);
    const faulty = await api('ListarUnidadesAdesao');
    expect(faulty.status).toBe(status);
    check(faulty);
    // The fault was used up by the call before, so this one has to succeed without a reset.
    const next = await api('ListarUnidadesAdesao');
    expect(next.status).toBe(200);
    expect(next.envelope?.status).toBe('success');
  });

  it('hang never answers that call, while the following one is answered', async () => {
    await fault('ListarUnidadesAdesao', 'hang');
    // Set on success and on failure alike, so false means that the call has had no outcome at all.
    // Handling the rejection also keeps a broken connection from failing the run.
    let settled = false;
    const hung = api('ListarUnidadesAdesao').then(
      () => (settled = true),
      () => (settled = true),
    );
    expect((await api('ListarUnidadesAdesao')).envelope?.status).toBe('success');
    // Checked after another call has made a full round trip, so the hung one has had time to
    // answer if it were going to.
    expect(settled).toBe(false);
    await fetch(`${sb.url}/__sandbox/reset`, { method: 'POST' }); // ends the hung call
    await hung;
    expect(settled).toBe(true);
  });

  it('a fault waits for its own endpoint and is not taken by others', async () => {
    // Neither the unit list nor the login that follows uses it up; it is still there when
    // GerarSenha is called.
    await fault('GerarSenha', 'http500');
    expect((await api('ListarUnidadesAdesao')).status).toBe(200);
    const token = await login(JOSE);
    expect(
      (
        await api('GerarSenha', [
          ['token', token],
          ['cnes', JOSE.cnes],
          ['datahora_agenda', 'x'],
          ['cns', JOSE.cns],
        ])
      ).status,
    ).toBe(500);
  });

  // Each row is wrong in one field only: an unknown endpoint with a valid kind, then a known
  // endpoint with an unknown kind.
  it.each([[{ endpoint: 'ListarTudo', kind: 'http500' }], [{ endpoint: 'GerarSenha', kind: 'explode' }]])(
    'rejects an unknown fault %j',
    async (body) => {
      const r = await fetch(`${sb.url}/__sandbox/fault`, { method: 'POST', body: JSON.stringify(body) });
      expect(r.status).toBe(400);
    },
  );

  it('faults of the notification service', async () => {
    // Tied to PUT because register answers both POST and PUT. The fault on notification names no
    // method and is taken by the GET.
    await fault('register', 'zero', 'PUT');
    await fault('notification', 'http500');
    const reg = await notif('POST', `register?code=${encodeURIComponent(CODE)}&handle=h1&username=${MARIA.cns}`, '""');
    expect(reg.status).toBe(200); // the PUT fault is not taken by the POST
    const id = (await reg.json()) as string;
    const put = await notif('PUT', `register?code=${encodeURIComponent(CODE)}&id=${id}`, hub(MARIA.cns, 'h1'));
    // 0 is the answer a PUT also gives for an id it does not know; a successful one answers 1.
    expect(await put.json()).toBe(0);
    expect((await notif('GET', `notification?code=${encodeURIComponent(CODE)}&usuario=${MARIA.cns}`)).status).toBe(500);
  });
});

describe('bad networks', () => {
  // Takes the whole body, unlike the helper of the group above, so that seconds can be sent or
  // left out.
  const fault = (body: Record<string, unknown>) =>
    fetch(`${sb.url}/__sandbox/fault`, { method: 'POST', body: JSON.stringify(body) });

  it('lost: the booking is made, and its answer never arrives', async () => {
    const token = await login(MARIA);
    // Picks a medicine that is neither booked nor already collected, so the booking is not refused
    // for its state.
    const open = (await medicines(token, MARIA)).find((i) => !i.CompetenciaDataAgendada && !i.CompetenciaDataRetirada);
    // Two slots are needed: the first is used up by the booking whose answer is lost, the second
    // serves the call that follows.
    const [slot, other] = await vacancies(token, MARIA);
    expect((await fault({ endpoint: 'AgendarHorario', kind: 'lost' })).status).toBe(200);
    let settled = false;
    const waiting = book(token, MARIA, slot.IdHorario, `${open!.SIAFISICO}|D`).then(
      () => (settled = true),
      () => (settled = true),
    );
    // With no answer to wait for, the list of vacancies is asked repeatedly until the slot has
    // gone. This also makes sure the fault was taken by the first booking before the second is
    // sent.
    await expect
      .poll(async () => (await vacancies(token, MARIA)).some((v) => v.IdHorario === slot.IdHorario))
      .toBe(false);
    expect(settled).toBe(false);
    // The next call is answered again.
    expect((await book(token, MARIA, other.IdHorario, `${open!.SIAFISICO}|D`)).envelope?.status).toBe('success');
    await fetch(`${sb.url}/__sandbox/reset`, { method: 'POST' }); // ends the waiting call
    // Waits for the released call, so that it does not end in the middle of a later test.
    await waiting;
  });

  it('cut: the headers and half the body arrive, then the connection breaks', async () => {
    await fault({ endpoint: 'ListarUnidadesAdesao', kind: 'cut' });
    // Uses fetch directly because api reads the whole body and would reject before the status
    // could be seen. fetch resolves once the headers are in, so the status is 200 and only reading
    // the body fails.
    const r = await fetch(`${sb.url}/api/ListarUnidadesAdesao`, {
      method: 'POST',
      headers: { 'Ocp-Apim-Subscription-Key': KEY },
      body: '""',
    });
    expect(r.status).toBe(200);
    await expect(r.text()).rejects.toThrow();
  });

  it('slow: the answer waits its seconds (none here), and a long wait ends at a reset', async () => {
    await fault({ endpoint: 'ListarUnidadesAdesao', kind: 'slow', seconds: 0 });
    expect((await api('ListarUnidadesAdesao')).envelope?.status).toBe('success');
    // Far longer than the test could wait. The call after it is answered at once, since the delay
    // was taken by the first call, and the reset ends the wait early.
    await fault({ endpoint: 'ListarUnidadesAdesao', kind: 'slow', seconds: 600 });
    let settled = false;
    const waiting = api('ListarUnidadesAdesao').then(
      () => (settled = true),
      () => (settled = true),
    );
    expect((await api('ListarUnidadesAdesao')).envelope?.status).toBe('success');
    expect(settled).toBe(false);
    await fetch(`${sb.url}/__sandbox/reset`, { method: 'POST' });
    await waiting;
  });

  // slow needs seconds that are not negative, while hang takes none. Zero is allowed, as the test
  // above uses it.
  it.each([
    [{ endpoint: 'ListarVagas', kind: 'slow' }],
    [{ endpoint: 'ListarVagas', kind: 'slow', seconds: -1 }],
    [{ endpoint: 'ListarVagas', kind: 'hang', seconds: 3 }],
  ])('refuses %j', async (body) => {
    expect((await fault(body)).status).toBe(400);
  });

  it('a fault of the start options is taken by every call of its endpoint, also after a reset', async () => {
    // Needs a server of its own, because start options last for its whole life and would spoil the
    // shared one.
    const other = await startSandbox({ today: TODAY, faults: ['ListarUnidadesAdesao=refusal'] });
    try {
      // Repeats the request by hand because api is bound to the shared server. json() undoes the
      // first encoding, and the callers parse the resulting string.
      const call = async () =>
        (await (
          await fetch(`${other.url}/api/ListarUnidadesAdesao`, {
            method: 'POST',
            headers: { 'Ocp-Apim-Subscription-Key': KEY },
            body: '""',
          })
        ).json()) as string;
      expect(JSON.parse(await call())).toMatchObject({ status: 'error' });
      expect(JSON.parse(await call())).toMatchObject({ status: 'error' });
      // A fault set through the control route is used up by one call; one from the start options
      // still applies after this.
      other.sandbox.reset();
      expect(JSON.parse(await call())).toMatchObject({ status: 'error' });
    } finally {
      // In finally, so a failed expectation does not leave the second server running.
      await other.close();
    }
  });

  // The form is endpoint, optional slash and method, equals sign, kind, optional colon and
  // seconds. 'AgendarHorario=slow:20' yields seconds as the number 20, not as text.
  it.each([
    ['ListarMedicamentos=hang', { endpoint: 'ListarMedicamentos', fault: { kind: 'hang' } }],
    ['AgendarHorario=slow:20', { endpoint: 'AgendarHorario', fault: { kind: 'slow', seconds: 20 } }],
    ['register/PUT=lost', { endpoint: 'register', fault: { kind: 'lost', method: 'PUT' } }],
  ])('reads the option %s', (text, expected) => {
    expect(parseFaultOption(text)).toEqual(expected);
  });

  // In turn: an unknown endpoint, an unknown kind, slow without its seconds, and a text with no
  // kind. The error must mention --fault so that the user can tell which option was wrong.
  it.each(['ListarTudo=hang', 'ListarVagas=explode', 'ListarVagas=slow', 'ListarVagas'])(
    'refuses the option %s',
    (text) => {
      expect(() => parseFaultOption(text)).toThrow(/--fault/);
    },
  );
});

/**
 * path carries its query already encoded, so callers encode the code themselves. The raw response
 * is returned because this service answers plain JSON, without the double envelope. Being a
 * function declaration, it can be used by the groups above.
 */
function notif(method: string, path: string, body?: string) {
  return fetch(`${sb.url}/notif/api/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', 'Access-Control-Allow-Origin': '*' },
    body,
  });
}
/**
 * Body of a registration PUT. The cns goes in both as user name and as the only tag, and both are
 * read back in the registration test.
 */
const hub = (cns: string, handle: string) =>
  JSON.stringify({ Platform: 'gcm', UserName: cns, Handle: handle, Tags: [cns] });

describe('notification service', () => {
  it.each([
    ['no code', ''],
    ['a wrong code', 'code=abc'],
    ['the code with a raw "+" (read as a space)', `code=${CODE}`],
  ])('refuses %s with 401', async (_, query) => {
    const r = await notif('GET', `notification?${query}&usuario=${MARIA.cns}`);
    expect(r.status).toBe(401);
  });

  it('registers a device, attaches the patient, and keeps the registration readable', async () => {
    const code = encodeURIComponent(CODE);
    // Registration takes two steps: the POST stores the handle and answers an id, and the PUT
    // under that id attaches the patient and the platform.
    const post = await notif('POST', `register?code=${code}&handle=device-token-1&username=${MARIA.cns}`, '""');
    expect(post.status).toBe(200);
    const id = (await post.json()) as unknown;
    expect(typeof id).toBe('string');
    expect(id).not.toBe('');

    const put = await notif(
      'PUT',
      `register?code=${code}&id=${encodeURIComponent(id as string)}`,
      hub(MARIA.cns, 'device-token-1'),
    );
    expect(await put.json()).toBe(1);
    const unknown = await notif('PUT', `register?code=${code}&id=nope`, hub(MARIA.cns, 'device-token-1'));
    // An unknown id is reported as 0 in the body. The comparison below then shows that this call
    // created no second registration.
    expect(await unknown.json()).toBe(0);

    const regs = (await (await fetch(`${sb.url}/__sandbox/registrations`)).json()) as Record<string, unknown>[];
    expect(regs).toEqual([
      expect.objectContaining({
        id,
        handle: 'device-token-1',
        username: MARIA.cns,
        platform: 'gcm',
        tags: [MARIA.cns],
      }),
    ]);
  });

  it("answers a patient's notices once, with their text and date", async () => {
    const path = `notification?code=${encodeURIComponent(CODE)}&usuario=${MARIA.cns}`;
    const first = (await (await notif('GET', path)).json()) as { mensagemNotificacao: string; dataMensagem: string }[];
    expect(first.length).toBeGreaterThan(1);
    for (const n of first) {
      expect(n.mensagemNotificacao).toBeTruthy();
      expect(Number.isNaN(Date.parse(n.dataMensagem))).toBe(false);
    }
    // Reading consumes the notices, so a client that drops the first answer cannot ask for them
    // again. The reset before each test brings them back.
    expect(await (await notif('GET', path)).json()).toEqual([]);
  });
});

describe('control, static files, tiles and help', () => {
  it('records what the app sent: raw query, decoded pairs in order and the headers of interest', async () => {
    await api('GenerateToken', [['codigobarras', '12 & 3']]);
    const [r] = (await (await fetch(`${sb.url}/__sandbox/requests?path=GenerateToken`)).json()) as {
      method: string;
      query: string;
      params: [string, string][];
      headers: Record<string, string>;
      body: string;
    }[];
    expect(r.method).toBe('POST');
    // The query is kept as it arrived, with the space as %20, while params holds the decoded
    // value. Together they show how the app encoded it.
    expect(r.query).toBe('codigobarras=12%20%26%203');
    expect(r.params).toEqual([['codigobarras', '12 & 3']]);
    expect(r.headers['ocp-apim-subscription-key']).toBe(KEY);
    expect(r.body).toBe('""');
  });

  it('lists the demo patients with both forms of the birth date', async () => {
    const list = (await (await fetch(`${sb.url}/__sandbox/patients`)).json()) as Record<string, string>[];
    expect(list.length).toBeGreaterThanOrEqual(3);
    expect(list[0]).toMatchObject({
      cns: MARIA.cns,
      nascimento: '1968-04-23',
      nascimentoBR: '23/04/1968',
      codigoBarras: MARIA.codigo,
    });
    // Keeps a very short name among the demo patients, at most two characters long, as a case for
    // code that handles names.
    expect(list.some((p) => p['nome'].length <= 2)).toBe(true);
  });

  it('reset undoes bookings and can move the clock', async () => {
    const token = await login(MARIA);
    // Removes the booking the reset state starts with, so that its return below can only come from
    // the reset.
    await api('CancelarHorario', [
      ['token', token],
      ['cnes', MARIA.cnes],
      ['datahora_agenda', '2024-06-13T09:30:00'],
      ['cns', MARIA.cns],
      ['tipo_agenda', 'D'],
    ]);
    const r = await fetch(`${sb.url}/__sandbox/reset`, {
      method: 'POST',
      body: JSON.stringify({ today: '2025-01-03' }),
    });
    expect(await r.json()).toEqual({ ok: true, today: '2025-01-03' });
    const token2 = await login(MARIA);
    const booked = (await medicines(token2, MARIA)).filter((i) => i.CompetenciaDataAgendada);
    // The demo booking is placed relative to today: from Wednesday 12 June it falls on the 13th,
    // and from Friday 3 January 2025 it skips the weekend to the 6th. The time stays 09:30.
    expect(booked.map((i) => i.CompetenciaDataAgendada)).toEqual(['2025-01-06T09:30:00']); // next Monday
    // The token from before the reset no longer opens a session, so clients have to log in again.
    expect(
      (
        await api('ListarMedicamentos', [
          ['token', token],
          ['cnes', MARIA.cnes],
          ['cns', MARIA.cns],
        ])
      ).envelope?.status,
    ).toBe('error');
    // Puts the clock back for the tests that follow, since the reset before each test passes no
    // date.
    sb.sandbox.reset(TODAY);
  });

  // Paths that match no file get the index page, even one ending in .html, so the app can route
  // them itself. A missing script gets a 404, since HTML in its place would fail in the browser as
  // broken code. The empty content in that row matches any body.
  it.each([
    ['/main.js', 200, 'text/javascript', 'console.log(1)'],
    ['/logo.svg', 200, 'image/svg+xml', '<svg'],
    ['/', 200, 'text/html', '<title>app</title>'],
    ['/home', 200, 'text/html', '<title>app</title>'],
    ['/listamedicamentos.html', 200, 'text/html', '<title>app</title>'],
    ['/missing-chunk.js', 404, 'application/json', ''],
    ['/%2e%2e/%2e%2e/etc/passwd', 200, 'text/html', '<title>app</title>'],
  ])('serves %s', async (path, status, type, content) => {
    const r = await fetch(`${sb.url}${path}`);
    expect(r.status).toBe(status);
    expect(r.headers.get('content-type')).toContain(type);
    expect(await r.text()).toContain(content);
  });

  it('serves a new deployment in place of the built files until the next reset, its pages too', async () => {
    // Keys are absolute paths and values are file contents. One key replaces a built file and the
    // other adds a file that the static directory does not have.
    const files = { '/index.html': '<title>app 2</title>', '/ngsw.json': '{"v":2}' };
    const r = await fetch(`${sb.url}/__sandbox/deployment`, { method: 'POST', body: JSON.stringify({ files }) });
    expect(await r.json()).toEqual({ ok: true, files: ['/index.html', '/ngsw.json'] });
    // The fallback page for '/' and '/home' must come from the deployment as well, not only the
    // file asked for by name.
    for (const path of ['/', '/index.html', '/home'])
      expect(await (await fetch(`${sb.url}${path}`)).text()).toBe(files['/index.html']);
    // The query plays no part in finding the file.
    const manifest = await fetch(`${sb.url}/ngsw.json?ngsw-cache-bust=1`);
    expect(manifest.headers.get('content-type')).toContain('application/json');
    expect(await manifest.text()).toBe('{"v":2}');
    // A file the deployment does not name is still served from the built directory.
    expect(await (await fetch(`${sb.url}/main.js`)).text()).toBe('console.log(1)');

    sb.sandbox.reset(TODAY);
    expect(await (await fetch(`${sb.url}/`)).text()).toContain('<title>app</title>');
    // Existed only in the deployment, so after the reset it is missing like any other absent file.
    expect((await fetch(`${sb.url}/ngsw.json`)).status).toBe(404);
  });

  // The rows cover no files key, an empty set, a path without its leading slash and a content that
  // is not text. The page is fetched afterwards to show that a refused deployment changed nothing.
  it.each([[{}], [{ files: {} }], [{ files: { 'index.html': 'x' } }], [{ files: { '/index.html': 2 } }]])(
    'refuses the deployment %j',
    async (body) => {
      const r = await fetch(`${sb.url}/__sandbox/deployment`, { method: 'POST', body: JSON.stringify(body) });
      expect(r.status).toBe(400);
      expect(await (await fetch(`${sb.url}/`)).text()).toContain('<title>app</title>');
    },
  );

  it('serves map tiles as PNG images and refuses addresses outside the grid', async () => {
    const r = await fetch(`${sb.url}/tiles/9/189/290.png`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await r.arrayBuffer());
    // The PNG signature has one non-text byte first, and bytes 1 to 3 spell the name.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // At zoom 2 the grid is 4 by 4, so columns run from 0 to 3 and column 4 lies just outside.
    expect((await fetch(`${sb.url}/tiles/2/4/0.png`)).status).toBe(404);
  });

  it('serves the help page in Portuguese', async () => {
    const r = await fetch(`${sb.url}/ajuda/`);
    expect(r.headers.get('content-type')).toContain('text/html');
    expect(await r.text()).toContain('lang="pt-BR"');
  });
});
