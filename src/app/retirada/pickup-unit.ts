/** The name of the unit where a booked pick-up takes place, read from the medicine rows. */

interface UnitRow {
  LmeUnidadeAtendimentoCodigo?: unknown;
  LmeUnidadeAtendimentoNome?: string | null;
}

function nomeDe(row: UnitRow | undefined | null): string {
  return typeof row?.LmeUnidadeAtendimentoNome === 'string' ? row.LmeUnidadeAtendimentoNome.trim() : '';
}

/** The first unit name among the rows ("" when none has one). */
export function unidadeDasLinhas(rows: readonly (UnitRow | null | undefined)[] | null | undefined): string {
  for (const row of rows ?? []) {
    const nome = nomeDe(row);
    if (nome) return nome;
  }
  return '';
}

/**
 * The unit of a booking made in the wizard: the name on the marked months' rows of the groups
 * booked at that unit code, or on any of their rows ("" when none has one).
 */
export function unidadeDosGrupos(
  groups: readonly { Unidade?: unknown; ListaDatas?: readonly { isMarcada?: boolean; Medicamento?: UnitRow }[] }[],
  codigo: unknown,
): string {
  const atUnit = (groups ?? []).filter((g) => String(g?.Unidade ?? '') === String(codigo ?? ''));
  const slots = atUnit.flatMap((g) => g.ListaDatas ?? []);
  return (
    unidadeDasLinhas(slots.filter((s) => s?.isMarcada).map((s) => s.Medicamento)) ||
    unidadeDasLinhas(slots.map((s) => s?.Medicamento))
  );
}
