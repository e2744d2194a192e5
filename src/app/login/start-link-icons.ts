import { compassOutline, helpCircleOutline } from 'ionicons/icons';
import { prepararIcones } from '../shared/icon.component';

/** The links' icons, "AJUDA"'s then "FARMÁCIAS ATENDIDAS"'s: StartFooter reads them ahead, one job each. */
export const ICONES_DOS_LINKS = [helpCircleOutline, compassOutline] as const;

/** Reads the mask image of the links' icon `n` ahead, so the frame that draws the links is shorter. */
export function prepararIconeDosLinks(n: 0 | 1): void {
  prepararIcones([ICONES_DOS_LINKS[n]]);
}
