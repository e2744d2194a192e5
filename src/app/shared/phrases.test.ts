/*
 * Fixes the exact Portuguese sentences that the phrase functions give to the read-aloud buttons
 * and labels. Most tests are tables of input and expected text, so a change of wording,
 * punctuation or word order shows up here. Small pieces come first (months, dates, times, spelled
 * codes), then the sentences that contain such pieces. Month slots are built by the real
 * `monthSlot` of the home timeline, so a change there can fail these tests too. A recurring rule
 * is that a missing value removes its whole part of the sentence, label included.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryRow, MedicineItem } from '../core/records';
import {
  appointmentSpeech,
  dataEmPalavras,
  dataHoraEmPalavras,
  historyPhrase,
  horaEmPalavras,
  medicineSpeech,
  mesEmPalavras,
  noticeSpeech,
  slotIcon,
  slotPhrase,
  soletrar,
  stepSpeech,
  wizardSpeech,
} from './phrases';
import type { HistoryItem, MedicineGroup } from './view-model';
import { monthSlot, type MonthStatus } from '../home/timeline';

/** No sentence ever reads a missing value as a word of the code. */
const NO_ODD_WORDS = /undefined|null|NaN|\[object/;

/**
 * A complete row for September 2026, with pickup and booking both on the 10th. Overrides are
 * spread last, so a key given as undefined or null really replaces the default; the cases with
 * missing values depend on that.
 */
function row(over: Partial<MedicineItem> = {}): MedicineItem {
  return {
    LmeNumero: 1001,
    LmeAno: 2026,
    NomeMedicamento: 'ADALIMUMABE 40MG',
    QuantidadePrescrita: 2,
    SIAFISICO: 'S-1',
    Renovacao: 'N',
    CompetenciaAnoAtendimento: 2026,
    CompetenciaMesAtendimento: 9,
    CompetenciaDataRetirada: '10/09/2026',
    CompetenciaDataAgendada: '2026-09-10T09:00:00',
    CompetenciaDataAgendadaF: '10/09/2026 09:00',
    LmeUnidadeAtendimentoCodigo: 77,
    LmeUnidadeAtendimentoNome: 'Farmácia Central',
    ...over,
  };
}

describe('slotPhrase', () => {
  // Each case holds the status, the changes to the default row, the opening text and the expected
  // phrase. A date drops its year when it equals the year of the month: in September 2026,
  // 10/09/2026 reads "10 de setembro", but 28/12/2025 keeps "de 2025". Where the row has no year,
  // the date keeps its own. An opening text has its date put into words, and one without a date is
  // read as it stands.
  const cases: [MonthStatus, Record<string, unknown>, string | undefined, string][] = [
    ['retirado', {}, undefined, 'setembro de 2026: retirado em 10 de setembro'],
    [
      'retirado',
      { CompetenciaDataRetirada: '28/12/2025' },
      undefined,
      'setembro de 2026: retirado em 28 de dezembro de 2025',
    ],
    ['agendado', {}, undefined, 'setembro de 2026: agendado para 10 de setembro, às 9 horas'],
    [
      'agendado',
      { CompetenciaDataAgendadaF: '01/10/2026 14:30' },
      undefined,
      'setembro de 2026: agendado para 1 de outubro, às 14 horas e 30 minutos',
    ],
    ['agendar', {}, undefined, 'setembro de 2026: disponível para agendamento'],
    ['agendar', { Renovacao: 'S' }, undefined, 'setembro de 2026: disponível para renovação'],
    ['indisponivel', {}, undefined, 'setembro de 2026: indisponível'],
    ['indisponivel', {}, 'a partir de 01/08/2026', 'setembro de 2026: indisponível, a partir de 1 de agosto'],
    [
      'indisponivel',
      { CompetenciaMesAtendimento: 1, CompetenciaAnoAtendimento: 2027 },
      'a partir de 01/12/2026',
      'janeiro de 2027: indisponível, a partir de 1 de dezembro de 2026',
    ],
    [
      'indisponivel',
      {},
      'após a retirada do mês anterior',
      'setembro de 2026: indisponível, após a retirada do mês anterior',
    ],
    ['naoretirado', {}, undefined, 'setembro de 2026: não retirado'],
    ['retirado', { CompetenciaMesAtendimento: '03' }, undefined, 'março de 2026: retirado em 10 de setembro'],
    // Missing or odd values leave their part out instead of reading "undefined" or ", ,".
    ['retirado', { CompetenciaDataRetirada: null }, undefined, 'setembro de 2026: retirado'],
    ['agendado', { CompetenciaDataAgendadaF: '  ' }, undefined, 'setembro de 2026: agendado'],
    ['retirado', { CompetenciaAnoAtendimento: undefined }, undefined, 'setembro: retirado em 10 de setembro de 2026'],
    ['naoretirado', { CompetenciaMesAtendimento: 13 }, undefined, 'mês 13: não retirado'],
    ['naoretirado', { CompetenciaMesAtendimento: null, CompetenciaAnoAtendimento: null }, undefined, 'não retirado'],
    ['retirado', { CompetenciaDataRetirada: '2026-09-10' }, undefined, 'setembro de 2026: retirado em 2026-09-10'],
  ];
  it.each(cases)('a %s month %j (opening %s) reads "%s"', (status, over, abertura, expected) => {
    expect(slotPhrase(monthSlot(status, '3', row(over as Partial<MedicineItem>)), abertura)).toBe(expected);
  });

  it('reads a month marked for booking as before: its control tells the mark', () => {
    // The mark is added to a copy, so both phrases come from the same month and differ in nothing
    // else.
    const slot = monthSlot('agendar', '3', row());
    expect(slotPhrase({ ...slot, isMarcada: true })).toBe(slotPhrase(slot));
  });
});

describe('words for months, dates and times', () => {
  // The month may be a number or a text with a leading zero. One outside 1 to 12 is read as "mês
  // 0" or "mês x" and loses the year; with no month at all the result is empty, even if a year is
  // given.
  it.each([
    [2027, 1, 'janeiro de 2027'],
    ['2027', '03', 'março de 2027'],
    [2027, 12, 'dezembro de 2027'],
    [undefined, 5, 'maio'],
    [2027, 0, 'mês 0'],
    [2027, 'x', 'mês x'],
    [2027, undefined, ''],
    [null, null, ''],
  ])('month %j/%j reads "%s"', (ano, mes, expected) => {
    expect(mesEmPalavras(ano, mes)).toBe(expected);
  });

  // The second value is the year the listener already knows. 05/03/2027 with 2027 gives "5 de
  // março", while with 2026 the year stays. A time after the date is ignored. An impossible date,
  // such as day 32 or month 13, comes back unchanged, so that the listener still hears what the
  // screen shows.
  it.each([
    ['05/03/2027', undefined, '5 de março de 2027'],
    ['05/03/2027', 2027, '5 de março'],
    ['05/03/2027', '2026', '5 de março de 2027'],
    ['31/12/2026', undefined, '31 de dezembro de 2026'],
    ['01/02/2027 09:00', undefined, '1 de fevereiro de 2027'],
    ['32/01/2027', undefined, '32/01/2027'],
    ['05/13/2027', undefined, '05/13/2027'],
    ['', undefined, ''],
    [null, undefined, ''],
    [undefined, undefined, ''],
  ])('date %j (year left out: %j) reads "%s"', (data, semAno, expected) => {
    expect(dataEmPalavras(data, semAno)).toBe(expected);
  });

  // One hour and one minute take the singular, zero hours the plural, and zero minutes are left
  // out: 13:01 gives "13 horas e 1 minuto", 09:00 just "9 horas". The hour may have a single
  // digit. 24:00 is outside the day and is returned as written, like any text that is no time.
  it.each([
    ['09:00', '9 horas'],
    ['01:00', '1 hora'],
    ['00:00', '0 horas'],
    ['13:01', '13 horas e 1 minuto'],
    ['08:30', '8 horas e 30 minutos'],
    ['23:59', '23 horas e 59 minutos'],
    ['9:15', '9 horas e 15 minutos'],
    ['24:00', '24:00'],
    ['manhã', 'manhã'],
    [undefined, ''],
  ])('time %j reads "%s"', (hora, expected) => {
    expect(horaEmPalavras(hora)).toBe(expected);
  });

  // Date and time may be separated by a blank or by a comma and a blank. Without a time, the "às"
  // part disappears together with its comma.
  it.each([
    ['05/03/2027 09:30', '5 de março de 2027, às 9 horas e 30 minutos'],
    ['05/03/2027, 14:00', '5 de março de 2027, às 14 horas'],
    ['05/03/2027', '5 de março de 2027'],
    [null, ''],
  ])('date-time %j reads "%s"', (dataHora, expected) => {
    expect(dataHoraEmPalavras(dataHora)).toBe(expected);
  });
});

describe('soletrar', () => {
  // Letters are read by their Portuguese names in either case and digits one by one, so that 012
  // keeps its leading zero. Hyphens and blanks are skipped. A character without a name in the
  // list, such as Ç, is passed on as it is, and a number is spelled like its text.
  it.each([
    ['A012', 'á, zero, um, dois'],
    ['p-37', 'pê, três, sete'],
    ['ZW 9', 'zê, dáblio, nove'],
    ['HEQ', 'agá, é, quê'],
    ['Ç1', 'Ç, um'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [42, 'quatro, dois'],
  ])('%j is read "%s"', (codigo, expected) => {
    expect(soletrar(codigo)).toBe(expected);
  });
});

describe('medicineSpeech', () => {
  it('reads the name, the quantity and each month in order', () => {
    const group = {
      Medicamento: 'ADALIMUMABE 40MG',
      Quantidade: 2,
      ListaDatas: [
        monthSlot(
          'retirado',
          '3',
          row({ CompetenciaMesAtendimento: 3, CompetenciaAnoAtendimento: 2027, CompetenciaDataRetirada: '05/03/2027' }),
        ),
        monthSlot('agendar', '6', row({ CompetenciaMesAtendimento: 4, CompetenciaAnoAtendimento: 2027 })),
        monthSlot('indisponivel', '3', row({ CompetenciaMesAtendimento: 5, CompetenciaAnoAtendimento: 2027 })),
      ],
    } as MedicineGroup;
    // The openings are keyed by the slot object itself, so the key must be the very object in the
    // list; an equal copy would not be found.
    const opens = new Map([[group.ListaDatas[2], 'a partir de 01/04/2027']]);
    // The name spoken is the second argument, not the group's own `Medicamento`, and its trailing
    // blank is trimmed before the full stop. The dates lose their year because each falls in the
    // year of its month, 2027.
    expect(medicineSpeech(group, 'ADALIMUMABE 40 M G ', opens)).toBe(
      'ADALIMUMABE 40 M G. Quantidade: 2. março de 2027: retirado em 5 de março. ' +
        'abril de 2027: disponível para agendamento. maio de 2027: indisponível, a partir de 1 de abril.',
    );
  });

  it('leaves out what the card does not show', () => {
    // The cast lets in values the type forbids. The result must be empty, with no lone
    // "Quantidade" label.
    const group = { Medicamento: '', Quantidade: null, ListaDatas: undefined } as unknown as MedicineGroup;
    expect(medicineSpeech(group, '')).toBe('');
  });
});

describe('appointmentSpeech', () => {
  it('reads date, time, unit, medicines, ticket and sector', () => {
    // Date and time become words, while the ticket is spelled character by character, so A012 is
    // heard as four separate sounds.
    expect(
      appointmentSpeech({
        dataHora: '05/03/2027 09:30',
        unidade: 'Farmácia Central',
        medicamentos: ['ADALIMUMABE 40MG', 'INFLIXIMABE'],
        senha: 'A012',
        setor: '3',
      }),
    ).toBe(
      'Retirada em 5 de março de 2027, às 9 horas e 30 minutos. Unidade: Farmácia Central. ' +
        'Medicamentos: ADALIMUMABE 40MG, INFLIXIMABE. Senha: á, zero, um, dois. Dirija-se ao setor 3.',
    );
  });

  // A list holding nothing but null and undefined counts as no medicines, so its label goes too.
  // Without a date the sentence falls back to "Retirada agendada.", and the sector X, given
  // without a ticket, is not read.
  it.each([
    [
      { dataHora: '05/03/2027 09:00', medicamentos: ['X'] },
      'Retirada em 5 de março de 2027, às 9 horas. Medicamentos: X.',
    ],
    [
      { dataHora: '05/03/2027 09:00', medicamentos: [], senha: 'B7' },
      'Retirada em 5 de março de 2027, às 9 horas. Senha: bê, sete.',
    ],
    [
      { dataHora: undefined, unidade: null, medicamentos: [null, undefined], senha: null, setor: 'X' },
      'Retirada agendada.',
    ],
  ])('leaves out what is missing: %j', (shown, expected) => {
    const said = appointmentSpeech(shown);
    expect(said).toBe(expected);
    expect(said).not.toMatch(NO_ODD_WORDS);
  });
});

describe('stepSpeech', () => {
  // Most patterns are anchored at the start only, which leaves the rest of the wording free.
  // `segunda` chooses between the barcode and the CPF, both in the prompt and in the caption of
  // the code read. Without a name the greeting ends at "Bem vindo", with no dangling comma, and an
  // empty code drops its caption.
  it.each([
    [
      'login',
      { nome: 'MARIA', segunda: false, biometria: true },
      /^Bem vindo, MARIA\. Por favor, digite a sua senha e toque em ACESSAR\. Ou toque em ENTRAR COM BIOMETRIA\./,
    ],
    ['login', { segunda: false }, /^Bem vindo\. Por favor, digite/],
    ['cadastro0', { segunda: false }, /^Digite abaixo o código de barras do seu recibo\. Depois toque em PRÓXIMO\./],
    ['cadastro0', { segunda: true }, /^Digite abaixo o seu CPF\. Depois toque em PRÓXIMO\./],
    ['cadastro', { segunda: false, codigo: '907' }, /^Código: nove, zero, sete\. Digite o número do seu cartão SUS/],
    ['cadastro', { segunda: true, codigo: '123' }, /^CPF: um, dois, três\./],
    ['cadastro', { segunda: false, codigo: '' }, /^Digite o número do seu cartão SUS/],
    ['cadastro2', { nome: null, segunda: false }, /^Bem vindo\. Agora cadastre uma senha de acesso.*FINALIZAR/],
  ] as const)('%s %j', (step, shown, expected) => {
    const said = stepSpeech(step, shown);
    expect(said).toMatch(expected);
    expect(said).not.toMatch(NO_ODD_WORDS);
  });

  it('offers biometrics only where the step does', () => {
    expect(stepSpeech('login', { nome: 'ANA', segunda: false })).not.toContain('BIOMETRIA');
  });
});

describe('wizardSpeech', () => {
  const medicamentos = ['ADALIMUMABE', 'INFLIXIMABE'];
  it('reads the first days offered', () => {
    // Seven days are offered but five are read out; the other two are summed up as "e mais 2",
    // which keeps the speech short.
    const dias = ['05/03/2027', '06/03/2027', '07/03/2027', '08/03/2027', '09/03/2027', '10/03/2027', '11/03/2027'];
    expect(wizardSpeech({ passo: 1, medicamentos, dias, proximo: true })).toBe(
      'Medicamentos selecionados: ADALIMUMABE, INFLIXIMABE. ' +
        'Escolha uma data para retirar ou renovar os seus medicamentos. ' +
        'Os primeiros dias oferecidos: 5 de março de 2027; 6 de março de 2027; 7 de março de 2027; ' +
        '8 de março de 2027; 9 de março de 2027; e mais 2. Depois toque em PRÓXIMO.',
    );
  });

  // Only a part of each sentence is compared. A single day takes the singular "Dia oferecido", and
  // missing times are read as none available. In step 3 the booking sentence needs its date, but
  // the reminder about the documents is read even when everything else is null.
  it.each([
    [
      { passo: 1, medicamentos: ['A'], dias: ['05/03/2027'], proximo: true },
      'Dia oferecido: 5 de março de 2027. Depois toque em PRÓXIMO.',
    ],
    [{ passo: 1, medicamentos: ['A'], dias: [], proximo: false }, 'Nenhuma data disponível.'],
    [
      { passo: 2, medicamentos: ['A'], dia: '05/03/2027', horas: ['08:00', '08:30'] },
      'Escolha um horário para 5 de março de 2027. Horários: 8 horas; 8 horas e 30 minutos. Depois toque em FINALIZAR.',
    ],
    [
      { passo: 2, medicamentos: ['A'], dia: undefined, horas: undefined },
      'Escolha um horário. Nenhum horário disponível.',
    ],
    [
      { passo: 3, medicamentos: ['A'], dia: '05/03/2027', hora: '09:00', mensagem: 'Agendamento realizado.' },
      'Retirada agendada para 5 de março de 2027, às 9 horas. Agendamento realizado. Não esqueça',
    ],
    [
      { passo: 3, medicamentos: [], dia: null, hora: null, mensagem: null },
      'Não esqueça de levar um documento com foto e os pedidos médicos.',
    ],
  ])('step %j', (shown, expected) => {
    const said = wizardSpeech(shown);
    expect(said).toContain(expected);
    expect(said).not.toMatch(NO_ODD_WORDS);
  });
});

describe('noticeSpeech', () => {
  // A full stop is added only where the text has no closing mark of its own, so "Lembrete!" is not
  // followed by another. An empty date drops the "Recebida em" sentence, and a notice without
  // `novo` is read as an old one.
  it.each([
    [
      { novo: true, texto: 'Sua retirada foi confirmada', data: '05/03/2027, 09:30' },
      'Notificação nova. Sua retirada foi confirmada. Recebida em 5 de março de 2027, às 9 horas e 30 minutos.',
    ],
    [{ novo: false, texto: 'Lembrete!', data: '' }, 'Notificação. Lembrete!'],
    [{ texto: undefined, data: undefined }, 'Notificação.'],
  ])('%j reads "%s"', (n, expected) => {
    expect(noticeSpeech(n)).toBe(expected);
  });
});

describe('historyPhrase', () => {
  it('reads date and time, type and situation as one phrase', () => {
    const item: HistoryItem = {
      size: '3',
      icon: 'checkmark-circle',
      color: 'success',
      Agenda: {
        CompetenciaDataAgendadaF: '10/09/2026 09:00',
        TipoAgendamento: 'RETIRADA DE MEDICAMENTO',
        SituacaoItemDispensacao: 'MEDICAMENTO DISPENSADO',
      } as HistoryRow,
    };
    // Unlike the spoken sentences, this phrase keeps the date in figures, as the row gives it. The
    // size, icon and colour of the item do not appear in it.
    expect(historyPhrase(item)).toBe('10/09/2026 09:00, RETIRADA DE MEDICAMENTO, MEDICAMENTO DISPENSADO');
  });
});

describe('slotIcon', () => {
  it.each([
    ['retirado', 'checkmark-circle'],
    ['agendado', 'calendar'],
    ['indisponivel', 'radio-button-off'],
    ['naoretirado', 'close-circle'],
  ] as [MonthStatus, string][])('a %s month shows %s', (status, icon) => {
    // Size and row are the same in each case, so the icon can differ only through the status.
    expect(slotIcon(monthSlot(status, '3', row()))).toBe(icon);
  });
});
