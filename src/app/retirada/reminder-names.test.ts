/*
 * Checks how waiting reminders gain or lose the patient's first name when the set of profiles on
 * the phone changes. The real planners produce nameless reminders, a JSON round trip gives them
 * the shape they have when read back, and comNomes then returns just those whose text must differ.
 * An empty result therefore means that nothing needs scheduling again.
 */
import { describe, expect, it } from 'vitest';
import type { PendingReminder } from '../platform/ports';
import { PROGRAMME_TIME_ZONE } from './pickup-time';
import { comNomes, nomesDosLembretes } from './reminder-names';
import { planReminders } from './reminders';
import { planRenewals } from './renewal-plan';

const ZONE = PROGRAMME_TIME_ZONE;
/**
 * Noon in the programme's zone, early enough that both planned reminders, on 3 January and 1
 * February, are still ahead.
 */
const NOW = new Date('2026-12-24T15:00:00Z');
const maria = { CodigoPaciente: '10001', NomePaciente: 'MARIA APARECIDA DA SILVA' };
const jose = { CodigoPaciente: 10002, NomePaciente: 'JOSÉ CARLOS PEREIRA' };

/** What one profile's reminders look like on the phone once scheduled alone. */
function sozinha(): PendingReminder[] {
  const entry = {
    DataAgenda: '2027-01-04T09:30:00',
    DataAgendaF: '04/01/2027 09:30',
    ListaMedicamentos: [{ LmeUnidadeAtendimentoNome: 'FARMÁCIA ESCOLA', NomeMedicamento: 'ADALIMUMABE 40 MG' }],
  };
  // Neither planner is given a name, so the bodies are those of a phone with one profile.
  const retirada = planReminders([entry], '10001', NOW, ZONE).schedule;
  const renovacao = planRenewals(
    [{ Renovacao: 'S', CompetenciaAnoAtendimento: 2027, CompetenciaMesAtendimento: 3 }],
    '10001',
    NOW,
    ZONE,
  );
  // Through the plugin: what it keeps comes back as JSON.
  return JSON.parse(JSON.stringify([...retirada, ...renovacao]), (k, v) => (k === 'at' ? new Date(v) : v));
}

describe('reminders already waiting when the profiles change', () => {
  it.each<[string, unknown[], number]>([
    ['one profile', [maria], 1],
    ['the same patient twice', [maria, { ...maria }], 1],
    ['two profiles', [maria, jose], 2],
  ])('%s: names as the phone calls for', (_case, perfis, size) => {
    const nomes = nomesDosLembretes(perfis as (typeof maria)[]);
    expect(nomes.size).toBe(size);
    // The name appears only from two distinct codes on; the same code listed twice still counts as
    // one profile.
    expect(nomes.get('10001')).toBe(size > 1 ? 'MARIA' : '');
  });

  it("a second profile registered: the first one's reminders are made again with its first name", () => {
    // Both reminders belong to 10001, so José's profile gets none of its own, yet its presence
    // makes Maria's carry her name.
    const refeitos = comNomes(sozinha(), [maria, jose], ZONE);
    expect(refeitos.map((r) => [r.title, r.body, r.at.toISOString(), r.dono])).toEqual([
      [
        'Lembrete de retirada',
        'Retirada de MARIA amanhã, 04/01/2027, às 09:30, na unidade FARMÁCIA ESCOLA.',
        '2027-01-03T11:00:00.000Z',
        '10001',
      ],
      [
        'Renovação do laudo (LME)',
        'MARIA: a retirada de 03/2027 precisa de um laudo (LME) renovado. É hora de marcar a consulta com o seu médico.',
        '2027-02-01T11:00:00.000Z',
        '10001',
      ],
    ]);
    // The ids must not change, since they tie a remade reminder to the waiting one it stands for.
    expect(refeitos.map((r) => r.id)).toEqual(sozinha().map((r) => r.id));
  });

  it('back to one profile: the names go; already as they should be: nothing is made again', () => {
    // The remade reminders keep their dados, so they can be fed back as waiting ones and remade
    // once more.
    const comNome = comNomes(sozinha(), [maria, jose], ZONE).map((r) => ({ ...r }));
    expect(comNomes(comNome, [maria], ZONE).map((r) => r.body)).toEqual(sozinha().map((r) => r.body));
    expect(comNomes(sozinha(), [maria], ZONE)).toEqual([]);
  });

  it.each<[string, Partial<PendingReminder>]>([
    ['of a profile no longer on the phone', { dono: '99999' }],
    ['without what its text is made of', { dados: undefined }],
    ['with odd data', { dados: { tipo: 'retirada', slot: { year: '2027' } } }],
    ['without a moment', { at: undefined }],
  ])('a reminder %s stays as it is', (_case, over) => {
    // Left unaltered, this pick-up reminder would be remade with MARIA, so the empty result is due
    // to the overridden field. The year '2027', for example, is text and not an integer, so its
    // data does not read.
    const [primeiro] = sozinha();
    expect(comNomes([{ ...primeiro, ...over }], [maria, jose], ZONE)).toEqual([]);
  });
});
