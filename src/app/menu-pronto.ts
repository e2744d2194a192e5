/**
 * How far the side menu is built. It only moves forward, in this order: not at all (false); the
 * menu alone, its header and list following when it starts opening (true); with them ('conteudo');
 * with them, and opened once built ('aberto': a swipe from the start edge asked for it).
 */
export type MenuPronto = boolean | 'conteudo' | 'aberto';

const ORDEM: readonly MenuPronto[] = [false, true, 'conteudo', 'aberto'];

/** Where the menu stands once `pedido` is asked for: never back from where it stands. */
export function adiante(atual: MenuPronto, pedido: MenuPronto): MenuPronto {
  return ORDEM.indexOf(pedido) > ORDEM.indexOf(atual) ? pedido : atual;
}

/** Whether the menu's header and list are built. */
export function comConteudo(pronto: MenuPronto): boolean {
  return pronto === 'conteudo' || pronto === 'aberto';
}
