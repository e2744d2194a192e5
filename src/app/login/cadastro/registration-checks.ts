// Rules of the registration wizard: plain functions over plain values.

import { escapeHtml, textOf } from '../../core/fields';

export const MAX_PERFIS = 5;
export const DATA_PADRAO = '01/01/1970';
export const MSG_LIMITE = 'Você excedeu o limite máximo de cadastro no celular o botão novo ficara desabilitado.';
export const MSG_EMAIL_INVALIDO = 'Email inválido, favor verificar a digitação.';
export const MSG_EMAIL_DIFERENTE = 'Email não confere, favor verificar a digitação.';
export const MSG_ESCOLHA_SENHA = 'Por favor, escolha uma senha!';
export const MSG_SENHA_DIFERENTE = 'Senha não confere, favor verificar!';
export const MSG_REINICIO = 'O cadastro será iniciado novamente, Tenha em mãos os seus documentos';
/** Typed path without a code: the request would lose its code, so it is refused before any call. */
export const MSG_CODIGO_VAZIO = 'Por favor, digite o código de barras do seu recibo.';
export const MSG_CPF_VAZIO = 'Por favor, digite o seu CPF.';

// --- Dates. Always handled as text: a yyyy-mm-dd never goes through a Date, so the calendar day
// stays the same in every time zone.

/** yyyy-mm-dd (the service's form) to dd/mm/yyyy, by position. */
export function isoParaExibicao(iso: string): string {
  const s = textOf(iso);
  return s.substring(8, 10) + '/' + s.substring(5, 7) + '/' + s.substring(0, 4);
}

/** dd/mm/yyyy to yyyy-mm-dd for the date pickers; "" unless the text is 10 characters in three parts. */
export function converterParaISO(data: string): string {
  const s = textOf(data);
  if (s.length !== 10) return '';
  const partes = s.split('/');
  if (partes.length !== 3) return '';
  const [dia, mes, ano] = partes;
  return ano + '-' + mes + '-' + dia;
}

/** The shown date rearranged for the installed app's typed path: year, month and day by position. */
export function exibicaoParaEnvio(data: string): string {
  const s = textOf(data);
  return s.substring(6) + '-' + s.substring(3, 5) + '-' + s.substring(0, 2);
}

/** A date picker's confirmed value: the calendar day it names, or null when it carries none. */
export function diaDoPicker(value: unknown): { iso: string; exibicao: string } | null {
  const v = Array.isArray(value) ? value[0] : value;
  if (typeof v !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(v);
  if (!m) return null;
  return { iso: v, exibicao: `${m[3]}/${m[2]}/${m[1]}` };
}

/** The birth date sent with the registration call on the typed path. */
export function dataEnviadaDigitada(appInstalado: boolean, dataExibida: string, dataISO: string): string {
  return appInstalado ? exibicaoParaEnvio(dataExibida) : textOf(dataISO).substring(0, 10);
}

/** The CNS field holds at most 15 characters. */
/**
 * The code as shown, in runs of three characters from its start (a CPF's own groups): a line
 * that has no room for the whole code breaks between two runs, never inside one.
 */
export function gruposDoCodigo(codigo: string): string[] {
  return Array.from(codigo).reduce<string[]>((grupos, ch, i) => {
    if (i % 3 === 0) grupos.push(ch);
    else grupos[grupos.length - 1] += ch;
    return grupos;
  }, []);
}

export function verTamCNS(cns: string): string {
  const s = textOf(cns);
  return s.length > 15 ? s.substring(0, 15) : s;
}

// --- E-mail.

/**
 * The whole text: a local part (dot-joined runs without blanks or the special characters, or a
 * quoted text), the at sign, and a domain (a bracketed dotted quad, or ASCII labels ending in a
 * label of at least two letters).
 */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function emailValido(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}

/** The e-mail gate of "PRÓXIMO": the message to show, or "" (both empty skips every check). */
export function checarEmails(email: string, confirmacao: string): string {
  if (email === '' && confirmacao === '') return '';
  if (!emailValido(email) || !emailValido(confirmacao)) return MSG_EMAIL_INVALIDO;
  if (email !== confirmacao) return MSG_EMAIL_DIFERENTE;
  return '';
}

/** The code step on the typed path: the message when no code was typed, or "". */
export function checarCodigo(codigo: string, vUF: string): string {
  if (textOf(codigo).trim() !== '') return '';
  return vUF === '_zt' ? MSG_CPF_VAZIO : MSG_CODIGO_VAZIO;
}

/** The password step: the message to show, or "" (the password is kept exactly as typed). */
export function checarSenha(senha: string, confirmacao: string): string {
  if (textOf(senha).trim() === '') return MSG_ESCOLHA_SENHA;
  if (senha !== confirmacao) return MSG_SENHA_DIFERENTE;
  return '';
}

// --- The data-confirmation dialog.

/** The dialog's message: the name and the date are inserted as escaped text, never as markup. */
export function mensagemConfirmacao(nome: string, data: string): string {
  return '<p>Nome: <b>' + escapeHtml(nome) + '</b></p><p>Nascimento: <b>' + escapeHtml(data) + '</b></p>';
}
