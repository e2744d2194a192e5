/*
 * Checks that a kept day survives being written as text, merged with newer parts and sealed, and
 * that a damaged or foreign copy gives nothing instead of part of a day. The first group works on
 * plain values and text; the second passes the same sample day through real WebCrypto encryption.
 * They share one constant day, which the merge tests compare against, so nothing may change it in
 * place.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryRow, MedicineItem } from '../core/records';
import { WebCryptoPasswordHasher } from '../platform/password-hasher';
import { comParte, lerDia, linhaSemInternet, textoDoDia, type DiaGuardado } from './kept-day';

const med = (over: Partial<MedicineItem> = {}) =>
  ({ NomeMedicamento: 'A', CompetenciaDataAgendada: '2024-06-13T09:30:00', ...over }) as MedicineItem;
const hist = { NomeMedicamento: 'A', SituacaoItemDispensacao: 'AGENDAMENTO REALIZADO' } as HistoryRow;
/**
 * The ticket's DataAgenda equals the booking date med() gives by default; the merge tests rely on
 * that match to keep or drop it.
 */
const DIA: DiaGuardado = {
  em: Date.UTC(2024, 5, 12, 13, 5),
  medicamentos: [med()],
  historico: [hist],
  senhas: [{ DataAgenda: '2024-06-13T09:30:00', Senha: 'A015', Setor: 'Guichê 2' }],
};

describe('the kept day', () => {
  it('reads back what was written', () => {
    expect(lerDia(textoDoDia(DIA))).toEqual(DIA);
  });

  // The cases built from DIA start from text that reads, so the refusal comes from the fields they
  // override.
  it.each([
    ['not JSON', '{"v":1,'],
    ['another version', JSON.stringify({ ...JSON.parse(textoDoDia(DIA)), v: 2 })],
    ['no time', JSON.stringify({ ...JSON.parse(textoDoDia(DIA)), em: 'ontem' })],
    ['one odd medicine row', JSON.stringify({ ...JSON.parse(textoDoDia(DIA)), medicamentos: [med(), 3] })],
    ['a history that is no list', JSON.stringify({ ...JSON.parse(textoDoDia(DIA)), historico: {} })],
    ['an odd ticket', JSON.stringify({ ...JSON.parse(textoDoDia(DIA)), senhas: [{ Senha: 1 }] })],
    ['neither part', JSON.stringify({ ...JSON.parse(textoDoDia(DIA)), medicamentos: null, historico: null })],
    ['a list', '[]'],
  ])('is not read at all from %s', (_name, texto) => {
    expect(lerDia(texto)).toBeUndefined();
  });

  it('takes a new part and keeps the others; a new medicine list drops the tickets of bookings gone', () => {
    const agora = DIA.em + 60_000;
    // An empty list counts as a given part: comParte falls back to the old rows only on null or
    // undefined, so [] replaces the history.
    expect(comParte(DIA, { historico: [] }, agora)).toEqual({ ...DIA, em: agora, historico: [] });
    // The blank booking date matches no ticket, so A015 goes although the medicine row itself
    // remains.
    const semReserva = comParte(DIA, { medicamentos: [med({ CompetenciaDataAgendada: '' })] }, agora);
    expect(semReserva.senhas).toEqual([]);
    // Same DataAgenda as A015, so B1 takes its place instead of joining it.
    const outra = { DataAgenda: '2024-06-13T09:30:00', Senha: 'B1', Setor: 'S' };
    expect(comParte(DIA, { senha: outra }, agora).senhas).toEqual([outra]);
    expect(comParte(undefined, { historico: [hist] }, agora)).toEqual({
      em: agora,
      medicamentos: null,
      historico: [hist],
      senhas: [],
    });
  });

  it('says from when, in the phone time', () => {
    // The date is built from local parts (month 5 is June), so the expected text holds in whatever
    // zone the tests run.
    expect(linhaSemInternet(new Date(2024, 5, 2, 7, 5).getTime())).toBe('Dados de 02/06/2024 às 07:05, sem internet.');
  });
});

describe('sealing', () => {
  // Real AES-GCM and PBKDF2, with few rounds so the test stays fast.
  const crypto = new WebCryptoPasswordHasher(1_000);
  // Made in the describe body, not in a hook, because the it.each table below reads it while the
  // tests are still being collected.
  const sal = crypto.newSalt();

  it('opens with the key of the same password and salt, and each seal has its own nonce', async () => {
    const key = await crypto.sealingKey('senha123', sal);
    const a = await crypto.seal(key, textoDoDia(DIA));
    const b = await crypto.seal(key, textoDoDia(DIA));
    expect(a.iv).not.toBe(b.iv);
    expect(a.dados).not.toContain(Buffer.from('A015').toString('hex'));
    // Derived a second time instead of reusing the first key, as happens when the password is
    // typed again in a later session.
    const again = await crypto.sealingKey('senha123', sal);
    expect(lerDia(await crypto.unseal(again, a))).toEqual(DIA);
  });

  it.each([
    ['another password', 'senha124', sal, (s: { iv: string; dados: string }) => s],
    ['the same password with another salt', 'senha123', crypto.newSalt(), (s: { iv: string; dados: string }) => s],
    [
      'one byte changed',
      'senha123',
      sal,
      (s: { iv: string; dados: string }) => ({ ...s, dados: (s.dados[0] === '0' ? '1' : '0') + s.dados.slice(1) }),
    ],
    ['another nonce', 'senha123', sal, (s: { iv: string; dados: string }) => ({ ...s, iv: '00'.repeat(12) })],
    ['no nonce', 'senha123', sal, (s: { iv: string; dados: string }) => ({ ...s, iv: '' })],
  ])('never opens with %s', async (_name, senha, outroSal, mudar) => {
    // Sealing uses the right password and salt in every case; only the key or the sealed value
    // used for opening differs.
    const sealed = await crypto.seal(await crypto.sealingKey('senha123', sal), textoDoDia(DIA));
    const key = await crypto.sealingKey(senha, outroSal);
    await expect(crypto.unseal(key, mudar(sealed))).rejects.toThrow();
  });

  it('gives keys that cannot be exported', async () => {
    const key = await crypto.sealingKey('senha123', sal);
    expect(key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});
