/*
 * Checks the plain functions of registration-checks and registration-rules by calling them
 * directly, with no controller, storage or service call set up. Most cases are tables whose rows
 * go straight into one function, and the test title prints the row, so a failure names its input.
 * Messages are mostly compared through the exported constants: rewording one breaks no such row,
 * but choosing another message, or joining two in another order, does. Several rows sit on a
 * limit, such as 15 characters for the CNS or 10 for a date, and those are the ones to look at
 * first when a rule moves.
 */
import { describe, expect, it } from 'vitest';
import {
  MSG_CODIGO_VAZIO,
  MSG_CPF_VAZIO,
  MSG_EMAIL_DIFERENTE,
  MSG_EMAIL_INVALIDO,
  MSG_ESCOLHA_SENHA,
  MSG_SENHA_DIFERENTE,
  checarCodigo,
  checarEmails,
  checarSenha,
  converterParaISO,
  dataEnviadaDigitada,
  diaDoPicker,
  emailValido,
  gruposDoCodigo,
  isoParaExibicao,
  mensagemConfirmacao,
  verTamCNS,
} from './registration-checks';
import { MSG_CNS, MSG_DATA, critica, iniciais, profileItem } from './registration-rules';

describe('e-mail pattern', () => {
  // The local part is defined by what it excludes, so accents and most symbols pass, and a quoted
  // one may hold blanks or a second at sign. In a bracketed address just the digit count is
  // checked: 999 has three digits and is accepted.
  it.each([
    'maria@exemplo.com.br',
    'Maria.Silva@Exemplo.COM',
    'a.b.c@x-y.org',
    'joão@exemplo.com',
    'user+tag@mail.co',
    '"quem sou eu"@exemplo.com',
    '"a@b"@exemplo.com',
    'x@[10.0.0.1]',
    'x@[999.1.22.333]',
    'a_b-c!#$%&*/=?^`{|}~@d.io',
  ])('accepts %s', (email) => {
    expect(emailValido(email)).toBe(true);
  });

  it.each([
    '',
    'maria',
    'maria@',
    '@exemplo.com',
    'maria@exemplo',
    'maria@exemplo.c',
    'maria@exemplo.c0m',
    '.maria@exemplo.com',
    'maria.@exemplo.com',
    'ma..ria@exemplo.com',
    'ma ria@exemplo.com',
    'maria@exem plo.com',
    'ma,ria@exemplo.com',
    'ma(ria@exemplo.com',
    'ma<ria>@exemplo.com',
    'ma\\ria@exemplo.com',
    'maria@@exemplo.com',
    'maria@exemplo.com ',
    ' maria@exemplo.com',
    'maria@joão.com',
    'maria@exemplo.com\n',
    '"linha\nquebrada"@exemplo.com',
    '""@exemplo.com',
    'x@[10.0.0]',
    'x@[1000.0.0.1]',
    'x@10.0.0.1',
    'maria@exemplo_x.com',
  ])('refuses %j', (email) => {
    expect(emailValido(email)).toBe(false);
  });
});

describe('e-mail gate', () => {
  // Two empty fields pass, so the e-mail is optional, but one empty field fails the format check
  // and is reported as invalid, not as different. Format comes before equality: the same malformed
  // text typed twice is still invalid. The comparison respects case, so "Maria" and "maria" differ
  // although both are well formed.
  it.each([
    ['', '', ''],
    ['maria@exemplo.com', 'maria@exemplo.com', ''],
    ['maria@exemplo.com', '', MSG_EMAIL_INVALIDO],
    ['', 'maria@exemplo.com', MSG_EMAIL_INVALIDO],
    ['maria@exemplo', 'maria@exemplo', MSG_EMAIL_INVALIDO],
    ['maria@exemplo.com', 'Maria@exemplo.com', MSG_EMAIL_DIFERENTE],
    ['maria@exemplo.com', 'ana@exemplo.com', MSG_EMAIL_DIFERENTE],
  ])('%j / %j gives %j', (email, confirmacao, esperado) => {
    expect(checarEmails(email, confirmacao)).toBe(esperado);
  });
});

describe('critica', () => {
  // Every message ends with a line break, even a single one, and the CNS message comes before the
  // date message. The second row shows that a date not chosen is no obstacle in the browser.
  it.each([
    ['898001234567890', true, true, ''],
    ['898001234567890', false, false, ''],
    ['', false, false, MSG_CNS + '\n'],
    ['898001234567890', true, false, MSG_DATA + '\n'],
    ['', true, false, MSG_CNS + '\n' + MSG_DATA + '\n'],
  ])('cns %j, installed %s, date chosen %s', (cns, instalado, escolhida, esperado) => {
    expect(critica(cns, instalado, escolhida)).toBe(esperado);
  });
});

describe('dates', () => {
  it('shows the service date by position', () => {
    expect(isoParaExibicao('1985-03-07')).toBe('07/03/1985');
    // The time part starts at position 10, after the last position read, so it drops out.
    expect(isoParaExibicao('1985-03-07T00:00:00')).toBe('07/03/1985');
  });

  // "1/1/1970" has 8 characters and "01/01/19700" has 11, so the length check refuses them.
  // "1985-03-07" does have 10, and is refused because splitting it at "/" gives one part instead
  // of three.
  it.each([
    ['01/01/1970', '1970-01-01'],
    ['31/12/1999', '1999-12-31'],
    ['', ''],
    ['1/1/1970', ''],
    ['01/01/19700', ''],
    ['1985-03-07', ''],
  ])('converterParaISO(%j) = %j', (data, iso) => {
    expect(converterParaISO(data)).toBe(iso);
  });

  // The iso field keeps the picker's text whole, time and zone included; just the shown text is
  // cut to the day. A picker that hands back a list counts by its first entry.
  it.each([
    ['1985-03-07', { iso: '1985-03-07', exibicao: '07/03/1985' }],
    ['2000-02-29T00:00:00', { iso: '2000-02-29T00:00:00', exibicao: '29/02/2000' }],
    // A value with a zone suffix still names its calendar day; it is never moved to local time.
    ['1990-01-01T00:00:00Z', { iso: '1990-01-01T00:00:00Z', exibicao: '01/01/1990' }],
    [['1971-05-09'], { iso: '1971-05-09', exibicao: '09/05/1971' }],
    [undefined, null],
    [null, null],
    ['', null],
    ['ontem', null],
  ])('picker value %j', (value, esperado) => {
    expect(diaDoPicker(value)).toEqual(esperado);
  });

  it('keeps the calendar day whatever the time zone', () => {
    const original = process.env['TZ'];
    try {
      // The zones run from UTC+14 to UTC-11. If the text went through a Date, "1970-01-01" would
      // be read as midnight UTC and become 31 December 1969 in São Paulo.
      for (const tz of ['Pacific/Kiritimati', 'America/Sao_Paulo', 'Pacific/Pago_Pago', 'UTC']) {
        process.env['TZ'] = tz;
        expect(diaDoPicker('1970-01-01')?.exibicao).toBe('01/01/1970');
        expect(dataEnviadaDigitada(false, '01/01/1970', '1970-01-01')).toBe('1970-01-01');
      }
    } finally {
      process.env['TZ'] = original;
    }
  });

  // Each platform ignores the other's input. Installed, "07/03/1985" is cut at positions 6, 3 and
  // 0 into 1985, 03 and 07; in the browser the shown text never counts, so the last row sends
  // nothing although a date is on display.
  it.each([
    // Installed app: the shown date rearranged; the default date is sent when the picker was cancelled.
    [true, '07/03/1985', '', '1985-03-07'],
    [true, '01/01/1970', '', '1970-01-01'],
    // Browser: the picker's confirmed value, or nothing when no date was confirmed.
    [false, '01/01/1970', '1985-03-07', '1985-03-07'],
    [false, '01/01/1970', '1985-03-07T00:00:00', '1985-03-07'],
    [false, '07/03/1985', '', ''],
  ])('typed path, installed %s, shown %j, picker %j sends %j', (instalado, exibida, iso, enviada) => {
    expect(dataEnviadaDigitada(instalado, exibida, iso)).toBe(enviada);
  });
});

describe('fields and checks', () => {
  it.each([
    ['123', '123'],
    ['123456789012345', '123456789012345'],
    ['1234567890123456789', '123456789012345'],
  ])('CNS %j is cut to %j', (cns, cortado) => {
    expect(verTamCNS(cns)).toBe(cortado);
  });

  // These are the first two characters of the whole name, not one letter of each word, and their
  // case is kept: "Maria Silva" gives "Ma", not "MS".
  it.each([
    ['Maria Silva', 'Ma'],
    ['maria', 'ma'],
    ['J', 'J'],
    ['', ''],
    [undefined, ''],
  ])('initials of %j are %j', (nome, esperado) => {
    expect(iniciais(nome)).toBe(esperado);
  });

  it('builds the displayed profile from the record, patient code as text', () => {
    const p = { CodigoPaciente: 42, NomePaciente: 'Ana Lima', CNS: '1', DataNascimento: '1990-01-01' };
    expect(profileItem(p)).toEqual({ id: '42', nome: 'Ana Lima', iniciais: 'An', Paciente: p });
  });

  // Blanks alone count as no password, but blanks around a real one belong to it: "segredo " and
  // "segredo" do not match, while " segredo " typed twice passes.
  it.each([
    ['', '', MSG_ESCOLHA_SENHA],
    ['   ', '   ', MSG_ESCOLHA_SENHA],
    ['segredo', 'Segredo', MSG_SENHA_DIFERENTE],
    ['segredo ', 'segredo', MSG_SENHA_DIFERENTE],
    ['segredo', 'segredo', ''],
    [' segredo ', ' segredo ', ''],
  ])('password %j / %j gives %j', (senha, confirmacao, esperado) => {
    expect(checarSenha(senha, confirmacao)).toBe(esperado);
  });

  // The edition selects the wording and nothing else: a typed code passes in both, and a code of
  // blanks counts as empty.
  it.each([
    ['', '', MSG_CODIGO_VAZIO],
    ['  ', '', MSG_CODIGO_VAZIO],
    ['', '_zt', MSG_CPF_VAZIO],
    ['123', '', ''],
    ['123', '_zt', ''],
  ])('code %j in edition %j gives %j', (codigo, vUF, esperado) => {
    expect(checarCodigo(codigo, vUF)).toBe(esperado);
  });
});

describe('data-confirmation message', () => {
  it('has the two bold paragraphs', () => {
    expect(mensagemConfirmacao('Maria Silva', '07/03/1985')).toBe(
      '<p>Nome: <b>Maria Silva</b></p><p>Nascimento: <b>07/03/1985</b></p>',
    );
  });

  it('inserts the name as text, never as markup', () => {
    // Holds each of the five characters that must be escaped: both angle brackets, the double
    // quote, the ampersand and the apostrophe. The bold tags of the message itself have to stay as
    // markup.
    const html = mensagemConfirmacao('<img src=x onerror="alert(1)">Zé & Cia\'s', '<b>x</b>');
    expect(html).toBe(
      '<p>Nome: <b>&#60;img src=x onerror=&#34;alert(1)&#34;&#62;Zé &#38; Cia&#39;s</b></p>' +
        '<p>Nascimento: <b>&#60;b&#62;x&#60;/b&#62;</b></p>',
    );
  });
});

describe('the code as shown', () => {
  it.each([
    ['12345678909', ['123', '456', '789', '09']],
    ['100200300401', ['100', '200', '300', '401']],
    ['12', ['12']],
    ['', []],
  ])('%j breaks only between runs of three', (codigo, grupos) => {
    expect(gruposDoCodigo(codigo)).toEqual(grupos);
    // Joined again, the runs must give the code unchanged, so grouping may add places to break but
    // never drop or reorder a character. An 11-digit code ends in a run of two.
    expect(gruposDoCodigo(codigo).join('')).toBe(codigo);
  });
});
