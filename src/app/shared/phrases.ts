/**
 * What the screens say: the phrases a screen reader reads for a compound item and the sentences
 * that "OUVIR" reads aloud, one phrasing for both. Every sentence is built from values the screen
 * shows; a missing value leaves its part out (never "undefined" or "null").
 */
import type { HistoryItem, MedicineGroup, MonthSlot } from './view-model';

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value).trim());

/** Joins the non-empty parts with ", ", the way a screen reader reads one item of a list. */
function phrase(...parts: unknown[]): string {
  return parts
    .map(text)
    .filter((p) => p !== '')
    .join(', ');
}

/** Joins the non-empty sentences, each ended by a full stop. */
function sentences(...parts: unknown[]): string {
  return parts
    .map(text)
    .filter((p) => p !== '')
    .map((p) => (/[.:!?]$/.test(p) ? p : `${p}.`))
    .join(' ');
}

export const MESES = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
] as const;

/** A whole number written with digits only, or undefined. */
function whole(value: unknown): number | undefined {
  const t = text(value);
  return /^\d{1,4}$/.test(t) ? Number(t) : undefined;
}

/** The name of month 1 to 12 ("3" or "03" gives "março"), or undefined. */
export function nomeDoMes(mes: unknown): string | undefined {
  const m = whole(mes);
  return m !== undefined && m >= 1 && m <= 12 ? MESES[m - 1] : undefined;
}

/** A competence month in words: "março de 2027"; "mês 13" for a month that does not read; "" when absent. */
export function mesEmPalavras(ano: unknown, mes: unknown): string {
  const nome = nomeDoMes(mes);
  const y = whole(ano);
  if (nome) return y ? `${nome} de ${y}` : nome;
  const t = text(mes);
  return t ? `mês ${t}` : '';
}

/**
 * A date dd/mm/yyyy in words: "5 de março de 2027"; the year is left out when it is `semAno`.
 * A text that is not such a date is read as it stands.
 */
export function dataEmPalavras(data: unknown, semAno?: unknown): string {
  const t = text(data);
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})/.exec(t);
  const nome = m ? nomeDoMes(m[2]) : undefined;
  const dia = m ? Number(m[1]) : 0;
  if (!m || !nome || dia < 1 || dia > 31) return t;
  const ano = Number(m[3]);
  return ano === whole(semAno) ? `${dia} de ${nome}` : `${dia} de ${nome} de ${ano}`;
}

/** A time HH:MM (or "09:30h") in words: "9 horas", "9 horas e 30 minutos", "1 hora e 1 minuto". */
export function horaEmPalavras(hora: unknown): string {
  const t = text(hora);
  const m = /^(\d{1,2})[:h](\d{2})h?$/.exec(t);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return t;
  const h = Number(m[1]);
  const min = Number(m[2]);
  const horas = `${h} ${h === 1 ? 'hora' : 'horas'}`;
  return min === 0 ? horas : `${horas} e ${min} ${min === 1 ? 'minuto' : 'minutos'}`;
}

/** A date-time "dd/mm/yyyy HH:MM" (or "dd/mm/yyyy, HH:MM") in words: "5 de março de 2027, às 9 horas". */
export function dataHoraEmPalavras(dataHora: unknown, semAno?: unknown): string {
  const t = text(dataHora);
  const m = /^(\S+?),?\s+(\d{1,2}:\d{2})$/.exec(t);
  if (!m) return dataEmPalavras(t, semAno);
  return `${dataEmPalavras(m[1], semAno)}, às ${horaEmPalavras(m[2])}`;
}

const DIGITOS = ['zero', 'um', 'dois', 'três', 'quatro', 'cinco', 'seis', 'sete', 'oito', 'nove'];
const LETRAS: Record<string, string> = {
  A: 'á',
  B: 'bê',
  C: 'cê',
  D: 'dê',
  E: 'é',
  F: 'efe',
  G: 'gê',
  H: 'agá',
  I: 'i',
  J: 'jota',
  K: 'cá',
  L: 'ele',
  M: 'eme',
  N: 'ene',
  O: 'ó',
  P: 'pê',
  Q: 'quê',
  R: 'erre',
  S: 'esse',
  T: 'tê',
  U: 'u',
  V: 'vê',
  W: 'dáblio',
  X: 'xis',
  Y: 'ípsilon',
  Z: 'zê',
};

/**
 * A code read sign by sign, as a panel shows it: "A012" gives "á, zero, um, dois". Blanks and
 * dashes between the signs are not read; any other sign is read as it stands.
 */
export function soletrar(codigo: unknown): string {
  return [...text(codigo)]
    .filter((c) => !/[\s\-./]/.test(c))
    .map((c) => (/\d/.test(c) ? DIGITOS[Number(c)] : (LETRAS[c.toUpperCase()] ?? c)))
    .join(', ');
}

/** The status word a month shows under its number. */
export function slotStatus(slot: MonthSlot): string {
  if (slot.isRetirado) return 'retirado';
  if (slot.isAgendada) return 'agendado';
  if (slot.isDisponivelAgendamento) return slot.Medicamento.Renovacao === 'S' ? 'renovação' : 'agendamento';
  if (slot.isAindaIndisponivel) return 'indisponível';
  if (slot.isPerdidaAgendamento) return 'não retirado';
  return '';
}

/** The icon a month shows above its number (a month that may be scheduled shows its add control instead). */
export function slotIcon(slot: MonthSlot): string {
  if (slot.isRetirado) return 'checkmark-circle';
  if (slot.isAgendada) return 'calendar';
  if (slot.isPerdidaAgendamento) return 'close-circle';
  return 'radio-button-off';
}

/** "a partir de 01/04/2027" in words ("a partir de 1 de abril"); other opening texts as they stand. */
function aberturaEmPalavras(abertura: unknown, ano: unknown): string {
  const t = text(abertura);
  const m = /^a partir de (\S+)$/.exec(t);
  return m ? `a partir de ${dataEmPalavras(m[1], ano)}` : t;
}

/**
 * A month of the timeline as one sentence, read by the screen reader and aloud alike:
 * "março de 2027: retirado em 5 de março", "abril de 2027: disponível para agendamento",
 * "maio de 2027: indisponível, a partir de 1 de abril". `abertura` is the opening text the
 * month shows under "indisponível", when it shows one.
 */
export function slotPhrase(slot: MonthSlot, abertura?: string): string {
  const row = slot.Medicamento ?? {};
  const ano = row.CompetenciaAnoAtendimento;
  const mes = mesEmPalavras(ano, row.CompetenciaMesAtendimento);
  let estado = '';
  if (slot.isRetirado) {
    const quando = dataEmPalavras(row.CompetenciaDataRetirada, ano);
    estado = quando ? `retirado em ${quando}` : 'retirado';
  } else if (slot.isAgendada) {
    const quando = dataHoraEmPalavras(row.CompetenciaDataAgendadaF, ano);
    estado = quando ? `agendado para ${quando}` : 'agendado';
  } else if (slot.isDisponivelAgendamento) {
    estado = row.Renovacao === 'S' ? 'disponível para renovação' : 'disponível para agendamento';
  } else if (slot.isAindaIndisponivel) {
    estado = phrase('indisponível', aberturaEmPalavras(abertura, ano));
  } else if (slot.isPerdidaAgendamento) {
    estado = 'não retirado';
  }
  if (!mes) return estado;
  return estado ? `${mes}: ${estado}` : mes;
}

/** A medicine card read aloud: its name, its quantity, then each month as a sentence. */
export function medicineSpeech(
  group: MedicineGroup,
  nome: string,
  aberturas?: { get(slot: MonthSlot): string | undefined },
): string {
  const quantidade = text(group.Quantidade);
  return sentences(
    nome,
    quantidade ? `Quantidade: ${quantidade}` : '',
    ...(group.ListaDatas ?? []).map((slot) => slotPhrase(slot, aberturas?.get(slot))),
  );
}

/** A history record read as one phrase: "10/09/2026 09:00, RETIRADA DE MEDICAMENTO, MEDICAMENTO DISPENSADO". */
export function historyPhrase(item: HistoryItem): string {
  const a = item.Agenda;
  return phrase(a.CompetenciaDataAgendadaF, a.TipoAgendamento, a.SituacaoItemDispensacao);
}

/** What an appointment card shows, for reading it aloud. */
export interface AppointmentShown {
  /** The date-time "dd/mm/yyyy HH:MM". */
  dataHora: unknown;
  unidade?: unknown;
  medicamentos: readonly unknown[];
  senha?: unknown;
  setor?: unknown;
}

/**
 * An appointment card read aloud: "Retirada em 5 de março de 2027, às 9 horas. Unidade: Farmácia
 * Central. Medicamentos: A, B. Senha: á, zero, um, dois. Dirija-se ao setor 3."
 */
export function appointmentSpeech(a: AppointmentShown): string {
  const quando = dataHoraEmPalavras(a.dataHora);
  const unidade = text(a.unidade);
  const nomes = phrase(...a.medicamentos);
  const senha = soletrar(a.senha);
  const setor = text(a.setor);
  return sentences(
    quando ? `Retirada em ${quando}` : 'Retirada agendada',
    unidade ? `Unidade: ${unidade}` : '',
    nomes ? `Medicamentos: ${nomes}` : '',
    senha ? `Senha: ${senha}` : '',
    senha && setor ? `Dirija-se ao setor ${setor}` : '',
  );
}

/** The steps of the login screen after the start. */
export type StepName = 'login' | 'cadastro0' | 'cadastro' | 'cadastro2';

/** What a step of the login screen shows, for reading it aloud. */
export interface StepShown {
  /** The patient's name the step greets, when it greets one. */
  nome?: unknown;
  /** The second edition asks for the CPF where the first asks for the receipt's code. */
  segunda: boolean;
  /** The code read or typed, shown on the identity step. */
  codigo?: unknown;
  /** The access step offers biometrics. */
  biometria?: boolean;
}

/** A step of the registration, or the access step, read aloud: its instruction and what to do next. */
export function stepSpeech(step: StepName, s: StepShown): string {
  const nome = text(s.nome);
  const ola = nome ? `Bem vindo, ${nome}` : 'Bem vindo';
  switch (step) {
    case 'login':
      return sentences(
        ola,
        'Por favor, digite a sua senha e toque em ACESSAR',
        s.biometria ? 'Ou toque em ENTRAR COM BIOMETRIA' : '',
        'Se esqueceu a senha, toque em ESQUECI A SENHA',
        'Para voltar, toque em VOLTAR',
      );
    case 'cadastro0':
      return sentences(
        s.segunda ? 'Digite abaixo o seu CPF' : 'Digite abaixo o código de barras do seu recibo',
        'Depois toque em PRÓXIMO',
        'Para voltar, toque em VOLTAR',
      );
    case 'cadastro': {
      const codigo = soletrar(s.codigo);
      return sentences(
        codigo ? `${s.segunda ? 'CPF' : 'Código'}: ${codigo}` : '',
        'Digite o número do seu cartão SUS, o CNS, e escolha a sua data de nascimento',
        'O e-mail é opcional',
        'Depois toque em PRÓXIMO',
        'Para voltar, toque em VOLTAR',
      );
    }
    case 'cadastro2':
      return sentences(
        ola,
        'Agora cadastre uma senha de acesso: digite a senha e repita a mesma senha em CONFIRMAR SENHA',
        'Depois toque em FINALIZAR',
        'Para voltar, toque em VOLTAR',
      );
  }
}

/** What a step of the scheduling wizard shows, for reading it aloud. */
export interface WizardShown {
  passo: number;
  medicamentos: readonly unknown[];
  /** Step 1: the days offered (dd/mm/yyyy). */
  dias?: readonly unknown[];
  /** Step 1: "PRÓXIMO" is there. */
  proximo?: boolean;
  /** Steps 2 and 3: the day chosen. */
  dia?: unknown;
  /** Step 2: the times of the day (HH:MM). */
  horas?: readonly unknown[];
  /** Step 3: the time booked and the service's message. */
  hora?: unknown;
  mensagem?: unknown;
}

/** How many of the days offered are read aloud. */
export const DIAS_LIDOS = 5;

/** A step of the scheduling wizard read aloud, with its list of days or times. */
export function wizardSpeech(w: WizardShown): string {
  const nomes = phrase(...w.medicamentos);
  const selecionados = nomes ? `Medicamentos selecionados: ${nomes}` : '';
  if (w.passo === 1) {
    const dias = (w.dias ?? []).map((d) => dataEmPalavras(d)).filter((d) => d !== '');
    const lista =
      dias.length === 0
        ? 'Nenhuma data disponível'
        : dias.length > DIAS_LIDOS
          ? `Os primeiros dias oferecidos: ${dias.slice(0, DIAS_LIDOS).join('; ')}; e mais ${dias.length - DIAS_LIDOS}`
          : `${dias.length === 1 ? 'Dia oferecido' : 'Dias oferecidos'}: ${dias.join('; ')}`;
    return sentences(
      selecionados,
      'Escolha uma data para retirar ou renovar os seus medicamentos',
      lista,
      dias.length && w.proximo ? 'Depois toque em PRÓXIMO' : '',
    );
  }
  if (w.passo === 2) {
    const dia = dataEmPalavras(w.dia);
    const horas = (w.horas ?? []).map((h) => horaEmPalavras(h)).filter((h) => h !== '');
    return sentences(
      selecionados,
      dia ? `Escolha um horário para ${dia}` : 'Escolha um horário',
      horas.length ? `Horários: ${horas.join('; ')}` : 'Nenhum horário disponível',
      'Depois toque em FINALIZAR. Para escolher outra data, toque em VOLTAR',
    );
  }
  const dia = dataEmPalavras(w.dia);
  const hora = horaEmPalavras(w.hora);
  return sentences(
    selecionados,
    dia ? `Retirada agendada para ${dia}${hora ? `, às ${hora}` : ''}` : '',
    w.mensagem,
    'Não esqueça de levar um documento com foto e os pedidos médicos',
    'Para fechar, toque em FECHAR',
  );
}

/** A notice read aloud: "Notificação nova. <text>. Recebida em 5 de março de 2027, às 9 horas e 30 minutos." */
export function noticeSpeech(n: { novo?: boolean; texto?: unknown; data?: unknown }): string {
  const quando = dataHoraEmPalavras(n.data);
  return sentences(n.novo ? 'Notificação nova' : 'Notificação', n.texto, quando ? `Recebida em ${quando}` : '');
}
