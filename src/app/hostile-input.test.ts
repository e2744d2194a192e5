// Hostile answers and odd records, generated: every answer reader and every rule that turns
// records into a screen must hold for all of them. No exception, no success for a body that is
// not a valid success, and no "undefined", "NaN" or "Invalid Date" in any text the patient sees.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { derivarAgendamento, agruparVagas, listaSiafisico, pedidoValido } from './agendar/derivations';
import { readAnswer } from './api/answer';
import {
  AGENDAR_HORARIO,
  CANCELAR_HORARIO,
  EndpointConfig,
  GENERATE_TOKEN,
  GENERATE_TOKEN_SESSAO,
  GERAR_SENHA,
  LISTAR_AGENDAMENTOS,
  LISTAR_MEDICAMENTOS,
  LISTAR_UNIDADES_ADESAO,
  LISTAR_VAGAS,
} from './api/endpoints';
import { isRecord, textOf } from './core/fields';
import type { Paciente } from './core/records';
import { unitMarkers } from './farmacias/markers';
import {
  aplicaSenha,
  dentroDoRaio,
  diaMes,
  geraListaCheguei,
  gruposReagendamento,
  horaMinuto,
  respostaScan,
  temSenha,
  tipoCancelamento,
} from './home/agenda/appointments';
import { buildHistory } from './home/history';
import { competencia, decidirAgendar, incluirListaAgendamento, marcarInclusoes } from './home/selection';
import { buildTimeline, format } from './home/timeline';
import { lerPerfis, perfilLegivel } from './login/perfis/profile-store';
import { diaDoPicker, isoParaExibicao, mensagemConfirmacao } from './login/cadastro/registration-checks';
import { critica, profileItem } from './login/cadastro/registration-rules';
import { fetchedNotices, mergeInbox, noticeRows, readStoredInbox } from './notificacoes/inbox';

/**
 * Shared by the properties below; each one is tried on 150 generated cases.
 */
const RUNS = { numRuns: 150 };
/**
 * No global flag, so the pattern keeps no position between uses and can serve both the generator
 * filter and the checks.
 */
const BAD_TEXT = /undefined|NaN|Invalid Date|\[object /;

/** Every text shown must be free of the marks of a value that went wrong. */
function shown(...texts: unknown[]): void {
  for (const t of texts) {
    // The type comes first, because the pattern check below is only meaningful for a string; the
    // value itself is the failure message.
    expect(typeof t, String(t)).toBe('string');
    expect(t as string).not.toMatch(BAD_TEXT);
  }
}

// --- Generators. Values arrive through JSON, so they are JSON values; texts the service itself
// might send with those words in them are not what is tested here.

const texto_ = fc.string({ maxLength: 12 }).filter((s) => !BAD_TEXT.test(s));
/**
 * Values close to real field contents, with near misses among them: a day that does not exist
 * (31/02/2024), a month 13, numbers padded with zeros. NaN and the infinities are left out because
 * JSON cannot carry them.
 */
const plausible = fc.oneof(
  fc.constantFrom('', '  ', 'S', 'N', 'D', 'R', 'MG', '2024', '3', '03', '13', '0', '-1', '02025'),
  fc.constantFrom('05/02/2024', '31/02/2024', '2024-03-05T00:00:00', '2024-13-40', '05/03/2024 08:30', 'x/y/z'),
  fc.constantFrom('-23.55', '-46.63', '300', '1e3', 'abc', 'AGENDAMENTO CANCELADO', 'AGENDAMENTO REALIZADO'),
  fc.integer({ min: -3, max: 2100 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);
/**
 * Values of the wrong type for a text or number field. The object with a numeric toString makes a
 * plain String() call throw, and ['2024'] turns into "2024" when coerced, so it can pass for a
 * year.
 */
const odd = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.constant({ toString: 1 }),
  fc.constant({}),
  fc.constant([]),
  fc.constant(['2024']),
  fc.dictionary(texto_, fc.oneof(texto_, fc.integer()), { maxKeys: 2 }),
);
/**
 * About four values in seven are plausible, so that enough records get past the first checks and
 * reach the deeper rules; the rest keep the odd cases frequent.
 */
const field = fc.oneof(
  { weight: 4, arbitrary: plausible },
  { weight: 1, arbitrary: texto_ },
  { weight: 2, arbitrary: odd },
);

/**
 * With no required keys, a field may be missing altogether, which is a different case from one
 * present with null.
 */
function recordOf(keys: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  return fc.record(Object.fromEntries(keys.map((k) => [k, field])), { requiredKeys: [] }) as fc.Arbitrary<
    Record<string, unknown>
  >;
}

/**
 * The order matters: the answer bodies below take the first four names, so a new key belongs after
 * them.
 */
const MEDICINE_KEYS = [
  'LmeNumero',
  'LmeAno',
  'NomeMedicamento',
  'QuantidadePrescrita',
  'SIAFISICO',
  'Renovacao',
  'CompetenciaAnoAtendimento',
  'CompetenciaMesAtendimento',
  'CompetenciaDataRetirada',
  'CompetenciaDataAgendada',
  'CompetenciaDataAgendadaF',
  'DataUltimoAtendimento',
  'ItemSenha',
  'Cns',
  'TipoAgenda',
  'LmeUnidadeAtendimentoCodigo',
  'LmeUnidadeAtendimentoNome',
  'LmeUnidadeAtendimentoLatitude',
  'LmeUnidadeAtendimentoLongitude',
  'LmeUnidadeAtendimentoRadius',
];
const HISTORY_KEYS = [
  'NomeMedicamento',
  'CompetenciaAnoAtendimento',
  'CompetenciaMesAtendimento',
  'DthUltimaAtualizacao',
  'SituacaoItemDispensacao',
  'CompetenciaDataAgendadaF',
  'TipoAgendamento',
];
/**
 * Used twice: for the rows inside generated answers and for the stored profile lists.
 */
const PACIENTE_KEYS = [
  'CodigoPaciente',
  'NomePaciente',
  'CNS',
  'DataNascimento',
  'CnesUnidade',
  'CodigoUnidade',
  'Token',
  'SenhaApp',
  'SenhaAppSalt',
];

/** A list of records, with now and then a row that is no record at all. */
function rowsOf(keys: readonly string[]) {
  // From no rows to eight, about one in six of them drawn from the odd values.
  return fc.array(fc.oneof({ weight: 5, arbitrary: recordOf(keys) }, { weight: 1, arbitrary: odd }), {
    maxLength: 8,
  });
}

// --- Answer readers.

const ENDPOINTS: EndpointConfig[] = [
  GENERATE_TOKEN,
  GENERATE_TOKEN_SESSAO,
  LISTAR_MEDICAMENTOS,
  LISTAR_UNIDADES_ADESAO,
  LISTAR_VAGAS,
  AGENDAR_HORARIO,
  CANCELAR_HORARIO,
  GERAR_SENHA,
  LISTAR_AGENDAMENTOS,
];

/**
 * Rows mix patient fields with a few medicine fields, so one generator serves all the endpoints;
 * the second choice makes data that is often not a list at all.
 */
const data = fc.oneof(
  rowsOf([...PACIENTE_KEYS, ...MEDICINE_KEYS.slice(0, 4), 'RETORNO', 'Senha']),
  fc.jsonValue({ maxDepth: 2 }),
);
/**
 * Either member may be missing. "Success" with a capital is among the statuses because only the
 * exact lower-case word counts.
 */
const envelope = fc.record(
  {
    status: fc.oneof(
      { weight: 4, arbitrary: fc.constant('success') },
      { weight: 1, arbitrary: fc.constantFrom('error', 'Success', '') },
      { weight: 1, arbitrary: fc.jsonValue() },
    ),
    data,
  },
  { requiredKeys: [] },
);
// Mostly answers the API could send (a 2xx status, the envelope encoded twice), so that the
// success path is well explored; then everything else.
const body = fc.oneof(
  { weight: 6, arbitrary: envelope.map((e) => JSON.stringify(JSON.stringify(e))) },
  { weight: 1, arbitrary: envelope.map((e) => JSON.stringify(e)) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(JSON.stringify(v))) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)) },
  { weight: 1, arbitrary: fc.string({ maxLength: 20 }) },
  { weight: 1, arbitrary: fc.constantFrom('', 'null', '""', '"{"', '<html>', '"\\"success\\""') },
);
/**
 * Mostly 200, so that bodies get read at all; the others include codes outside the HTTP range,
 * such as 0 and -1.
 */
const status = fc.oneof(
  { weight: 5, arbitrary: fc.constant(200) },
  { weight: 2, arbitrary: fc.constantFrom(201, 204, 0, 302, 400, 401, 500, 503) },
  { weight: 1, arbitrary: fc.integer({ min: -1, max: 700 }) },
);

/** The reader's contract, restated from the outside: what counts as a valid success. */
function validSuccess(config: EndpointConfig, code: number, text: string): boolean {
  // Any 2xx code will do, so 201 and 204 pass this step as well as 200.
  if (code < 200 || code > 299) return false;
  let outer: unknown;
  let inner: unknown;
  try {
    outer = JSON.parse(text);
    // The envelope is encoded twice, so the first parse must give a text. A body encoded once
    // parses straight to an object and is no success.
    if (typeof outer !== 'string') return false;
    inner = JSON.parse(outer);
  } catch {
    // Catches a failure of either parse: "<html>" fails the first, while a quoted "{" passes it
    // and fails the second.
    return false;
  }
  if (!isRecord(inner) || inner['status'] !== 'success') return false;
  const d = inner['data'];
  if (!Array.isArray(d)) return false;
  // For the list payloads an empty list is still a success; only a first-row payload goes on to
  // look at the row.
  if (config.payload !== 'first') return true;
  const first = d[0];
  // Required fields must hold more than blanks: "  " trims to nothing and fails. A configuration
  // that names none needs only the record.
  return isRecord(first) && (config.requiredFields ?? []).every((f) => textOf(first[f]).trim() !== '');
}

describe('every answer reader, over hostile answers', () => {
  // The suffix marks the configuration that requires a Token, so its title can be told from others
  // on the same endpoint.
  it.each(ENDPOINTS.map((c) => [c.endpoint + (c.requiredFields?.includes('Token') ? ' (session)' : ''), c] as const))(
    '%s: never throws, reports no success for an answer that is not one, and keeps only record rows',
    (_name, config) => {
      fc.assert(
        fc.property(status, body, (code, text) => {
          const outcome = readAnswer(config, code, text);
          const result = outcome.result as Record<string, unknown>;
          // Exactly two members, whatever the answer: the payload under the endpoint's own name
          // and the error text. Sorting both lists makes their order irrelevant.
          expect(Object.keys(result).sort()).toEqual([config.member, 'erro'].sort());
          shown(result['erro']);
          const payload = result[config.member];
          // A null payload is how the reader reports no success, so the rest applies only when
          // there is a payload.
          if (payload === null) return;
          expect(outcome.completed).toBe(true);
          expect(result['erro']).toBe('');
          // The reader is held against the separate restatement above, not against its own code,
          // so a payload must be backed by a body that really qualifies.
          expect(validSuccess(config, code, text)).toBe(true);
          if (config.payload === 'first') expect(isRecord(payload)).toBe(true);
          else expect(Array.isArray(payload)).toBe(true);
          // Only this payload kind promises rows that are all records; other lists are checked
          // just for being arrays.
          if (config.payload === 'records') expect((payload as unknown[]).every(isRecord)).toBe(true);
        }),
        RUNS,
      );
    },
  );
});

// --- Rule modules, over odd record lists.

const today = fc.date({ min: new Date(2020, 0, 1), max: new Date(2030, 11, 31), noInvalidDate: true });

describe('the home screen, over odd medicine and history rows', () => {
  it('timeline, month selection, appointments and check-in never throw and show clean texts', () => {
    // One case runs through the whole screen: the same group objects are built, marked, turned
    // into a booking and read for check-in. Marking changes them in place, so the order of the
    // steps matters.
    fc.assert(
      fc.property(
        rowsOf(MEDICINE_KEYS),
        today,
        fc.array(fc.nat(20), { maxLength: 4 }),
        fc.record({ latitude: field, longitude: field }),
        fc.oneof(odd, fc.record({ codigo: field })),
        (rows, hoje, marks, position, scan) => {
          const { listaMedicamentos, LocalRetirada } = buildTimeline(rows, hoje);
          // Undefined is a proper result here: it means that no row named a unit.
          if (LocalRetirada !== undefined) shown(LocalRetirada);
          // Each slot is paired with its group because marking needs both.
          const slots = listaMedicamentos.flatMap((g) => g.ListaDatas.map((s) => ({ g, s })));
          for (const g of listaMedicamentos) {
            shown(g.Medicamento, format(g.Medicamento), g.LME, g.Renovacao, textOf(g.Quantidade));
            // A group is created in the same step that adds its first month, so it cannot be
            // empty.
            expect(g.ListaDatas.length).toBeGreaterThan(0);
          }
          for (const { s } of slots) {
            const flags = [s.isRetirado, s.isAgendada, s.isDisponivelAgendamento, s.isAindaIndisponivel];
            // The five flags come from a single status, so exactly one is true; none or two would
            // leave the month with no clear state on screen.
            expect([...flags, s.isPerdidaAgendamento].filter(Boolean)).toHaveLength(1);
            shown(s.class, s.size, competencia(s));
          }
          // Month selection: mark some months, then " AGENDAR ".
          for (const i of marks) {
            // Wraps a mark onto the slots there are: with 6 slots, mark 20 picks slot 2. The floor
            // of 1 avoids a remainder by zero when there are none; the pick is then undefined and
            // skipped.
            const pick = slots[i % Math.max(slots.length, 1)];
            // The answer is ignored on purpose: a mark refused for its month or unit changes
            // nothing, and a slot picked twice just stays marked.
            if (pick) incluirListaAgendamento(listaMedicamentos, pick.s, pick.g);
          }
          const decision = decidirAgendar(listaMedicamentos);
          // Takes up the offer as the patient would, so the booking below is also tried with the
          // added months.
          if (decision.kind === 'incluir') marcarInclusoes(decision.candidatos);

          // The wizard's booking worked out from these marks.
          const pedido = derivarAgendamento(listaMedicamentos);
          // Checked even when nothing is marked or the booking is incomplete: the texts may be
          // empty but not broken.
          shown(
            pedido.tipoAgenda,
            pedido.dataCompetencia,
            pedido.dataRef,
            listaSiafisico(pedido.medicamentosSelecionados),
          );
          // A booking accepted as valid must carry a four-digit year and a real month: 202403
          // matches, 202413 does not.
          if (pedidoValido(pedido)) expect(pedido.dataCompetencia).toMatch(/^\d{4}(0[1-9]|1[0-2])$/);

          for (const entry of geraListaCheguei(listaMedicamentos)) {
            shown(
              entry.DataAgenda,
              entry.DataAgendaF,
              diaMes(entry),
              horaMinuto(entry),
              tipoCancelamento(entry.ListaMedicamentos),
            );
            expect(typeof temSenha(entry)).toBe('boolean');
            // The cast lets through coordinates of any type; the answer must still be a plain true
            // or false.
            expect(typeof dentroDoRaio(position as never, entry)).toBe('boolean');
            expect(['nada', 'cheguei', 'naoConfere']).toContain(respostaScan(scan, entry));
            // Called for its effect on the entry: the odd scan value stands in for a ticket
            // answer, and the two fields are read back afterwards.
            aplicaSenha(entry, scan);
            shown(textOf(entry.Senha), textOf(entry.Setor));
            // Rescheduling goes through the same derivation as a first booking, starting from
            // groups rebuilt out of the entry's medicines.
            const reagendar = derivarAgendamento(gruposReagendamento(entry.ListaMedicamentos));
            shown(reagendar.dataCompetencia, reagendar.dataRef, listaSiafisico(reagendar.medicamentosSelecionados));
          }
        },
      ),
      RUNS,
    );
  });

  it('history groups keep every record row and show clean texts', () => {
    fc.assert(
      fc.property(rowsOf(HISTORY_KEYS), (rows) => {
        const groups = buildHistory(rows);
        // Equal counts mean that no record was dropped or listed twice: of 8 rows with 2 that are
        // not records, 6 must remain.
        expect(groups.flatMap((g) => g.ListaDatas).length).toBe(rows.filter(isRecord).length);
        for (const g of groups) {
          shown(g.Medicamento);
          for (const item of g.ListaDatas) {
            expect(['close-circle', 'calendar', 'checkmark-circle']).toContain(item.icon);
            shown(item.size, item.color);
          }
        }
      }),
      RUNS,
    );
  });
});

describe('the wizard and the map, over odd vacancy and unit rows', () => {
  it('vacancy days are labelled dd/mm/yyyy and hold only records', () => {
    fc.assert(
      fc.property(rowsOf(['DataAgenda', 'HoraAgenda', 'IdHorario']), (rows) => {
        for (const dia of agruparVagas(rows)) {
          // The label must have this shape whatever the row held, so a date such as "x/y/z" may
          // not become a day's label.
          expect(dia.DataAgenda).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
          expect(dia.ListaHorarios.length).toBeGreaterThan(0);
          expect(dia.ListaHorarios.every(isRecord)).toBe(true);
        }
      }),
      RUNS,
    );
  });

  it('unit markers have finite positions and clean names, whatever the unit list and profiles', () => {
    fc.assert(
      fc.property(
        rowsOf(['CodigoUnidade', 'NomeUnidade', 'Latitude', 'Longitude']),
        fc.array(fc.oneof(odd, fc.record({ Paciente: fc.oneof(odd, recordOf(['CodigoUnidade'])) })), { maxLength: 3 }),
        (rows, perfis) => {
          for (const m of unitMarkers(rows, perfis as never)) {
            // Number.isFinite also rejects texts, so a latitude that arrives as "-23.55" must have
            // been converted to a number by now.
            expect(Number.isFinite(m.latitude) && Number.isFinite(m.longitude)).toBe(true);
            shown(m.nome);
          }
        },
      ),
      RUNS,
    );
  });
});

describe('notices and stored profiles, over odd stored values', () => {
  it('the inbox never throws and its rows show clean texts', () => {
    const notice = recordOf(['mensagemNotificacao', 'dataMensagem']);
    // Either a list of entries with both members present but odd contents, or a value that need
    // not be a list at all.
    const stored = fc.oneof(
      fc.array(fc.oneof(fc.record({ lido: field, item: fc.oneof(notice, odd) }), odd), { maxLength: 5 }),
      fc.jsonValue({ maxDepth: 2 }),
    );
    fc.assert(
      fc.property(fc.oneof(fc.array(fc.oneof(notice, odd), { maxLength: 5 }), fc.jsonValue()), stored, (item, raw) => {
        const fetched = fetchedNotices({ kind: 'notices', item }, 2);
        shown(fetched.label);
        const merged = mergeInbox(fetched.entries, raw);
        // Rows are made both from the raw stored value and from the merged list, because either
        // may be what the screen reads. The two time zones give the date text different offsets.
        for (const row of [...noticeRows(raw, 'America/Sao_Paulo'), ...noticeRows(merged, 'UTC')])
          shown(row.texto, row.data);
        expect(readStoredInbox(raw).every((e) => isRecord(e.item))).toBe(true);
      }),
      RUNS,
    );
  });

  it('a stored profile list gives only profiles the start state can show, with clean texts', () => {
    // The list is tried both as an array and as JSON text, next to other JSON values and short
    // strings that may not parse.
    const stored = fc.oneof(
      rowsOf(PACIENTE_KEYS),
      rowsOf(PACIENTE_KEYS).map((l) => JSON.stringify(l)),
      fc.jsonValue({ maxDepth: 2 }),
      fc.string({ maxLength: 10 }),
    );
    fc.assert(
      fc.property(stored, fc.boolean(), (raw, instalado) => {
        const leitura = lerPerfis(raw);
        for (const p of leitura.perfis) {
          // Each profile kept must pass the legibility rule when it is applied again, so the
          // reader and the rule cannot drift apart.
          expect(perfilLegivel(p)).toBe(true);
          const item = profileItem(p as Paciente);
          shown(item.id, item.nome, item.iniciais);
          expect(item.id).not.toBe('');
          // The converted date also goes into the confirmation message, so a bad conversion would
          // show in both texts.
          const data = isoParaExibicao(textOf(p.DataNascimento));
          shown(data, mensagemConfirmacao(item.nome, data), critica(textOf(p.CNS), instalado, false));
        }
      }),
      RUNS,
    );
  });

  it('the date picker gives a day only for a date it can read', () => {
    // The picker's value is tried alone and as a list of up to two, since both forms must be
    // handled without an exception.
    fc.assert(
      fc.property(fc.oneof(field, fc.array(field, { maxLength: 2 })), (value) => {
        const dia = diaDoPicker(value);
        // No day is an accepted answer for a value that cannot be read; the shape is demanded only
        // when a day is given.
        if (dia) {
          expect(dia.exibicao).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
          shown(dia.iso);
        }
      }),
      RUNS,
    );
  });
});
