import { Injectable, inject } from '@angular/core';
import { ErrorToast } from '../core/feedback';
import { EXTERNAL_BROWSER, PLATFORM_INFO } from '../platform/ports';
import { type MapsPlatform, type UnitPoint, enderecoComoChegar } from './directions';

export const MSG_MAPA_INDISPONIVEL =
  'Não foi possível abrir o mapa. Verifique se há um aplicativo de mapas no aparelho.';

/** Opens directions to a unit: in the phone's maps app, or in a new tab of the browser. */
@Injectable({ providedIn: 'root' })
export class ComoChegarService {
  private readonly platform = inject(PLATFORM_INFO);
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly toast = inject(ErrorToast);

  private plataforma(): MapsPlatform {
    if (!this.platform.isNativeApp()) return 'web';
    return this.platform.isIOS() ? 'ios' : 'android';
  }

  /** Never rejects; says so when no app took the address. */
  async abrir(ponto: UnitPoint, nome: unknown): Promise<void> {
    const aberto = await this.browser
      .openOutside(enderecoComoChegar(ponto, nome, this.plataforma()))
      .catch(() => false);
    if (!aberto) this.toast.show(MSG_MAPA_INDISPONIVEL);
  }
}
