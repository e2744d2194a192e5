import { textOf } from '../core/fields';
import type { MedicineGroup } from '../shared/view-model';
import { unidadeDe } from './selection';

/** The name of the unit where a group's medicine is fetched, from its rows; empty when none has one. */
function nomeDaUnidade(grupo: MedicineGroup): string {
  for (const slot of grupo.ListaDatas) {
    const nome = textOf(slot.Medicamento?.LmeUnidadeAtendimentoNome).trim();
    if (nome) return nome;
  }
  return '';
}

/**
 * The line "Retirada em: …" of each card, when the patient's medicines are fetched at more than
 * one unit (the heading above the tabs names only the first): the card's own unit, by the name
 * its rows give. With one unit, no card carries it; a card whose rows name no unit carries none.
 */
export function retiradaPorCartao(grupos: readonly MedicineGroup[]): Map<MedicineGroup, string> {
  const chave = (g: MedicineGroup) => unidadeDe(g) || nomeDaUnidade(g);
  const linhas = new Map<MedicineGroup, string>();
  if (new Set(grupos.map(chave)).size < 2) return linhas;
  for (const grupo of grupos) {
    const nome = nomeDaUnidade(grupo);
    if (nome) linhas.set(grupo, `Retirada em: ${nome}`);
  }
  return linhas;
}
