/*
 * Offers directions to a unit from whatever coordinates its card holds. The raw inputs become a
 * checked point, the template draws the button only when there is one, and a click hands that same
 * point to the service with the unit's trimmed name.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { navigateOutline } from 'ionicons/icons';
import { pontoDaUnidade } from './directions';
import { ComoChegarService } from './directions.service';
import { Edition } from './edition';
import { IconComponent } from './icon.component';

export const ROTULO_COMO_CHEGAR = 'COMO CHEGAR';

/** "COMO CHEGAR" to a unit; shown only for a unit whose coordinates are valid degrees. */
@Component({
  selector: 'app-como-chegar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent],
  template: `
    @if (ponto(); as ponto) {
      <button
        type="button"
        [class]="'acao-cartao ' + ed.classe('cor-cartao')"
        [attr.aria-label]="nome()"
        (click)="abrir(ponto)"
      >
        <app-icone [icone]="navigateOutline" />
        <span>{{ rotulo }}</span>
      </button>
    }
  `,
  styleUrl: 'card-action-button.scss',
})
export class DirectionsButtonComponent {
  private readonly comoChegar = inject(ComoChegarService);

  readonly latitude = input<unknown>();
  readonly longitude = input<unknown>();
  readonly unidade = input<string | null | undefined>('');

  readonly ed = new Edition();
  readonly rotulo = ROTULO_COMO_CHEGAR;
  readonly navigateOutline = navigateOutline;
  /**
   * Undefined hides the button, as for a missing value or (0, 0). A valid point is an object, so a
   * latitude of 0 alone still shows it.
   */
  readonly ponto = computed(() => pontoDaUnidade(this.latitude(), this.longitude()));
  /** Several cards show the same label: screen readers hear which unit it leads to. */
  readonly nome = computed(() => {
    const unidade = (this.unidade() ?? '').trim();
    return unidade ? `${ROTULO_COMO_CHEGAR}, ${unidade}` : ROTULO_COMO_CHEGAR;
  });

  abrir(ponto: { latitude: number; longitude: number }): void {
    // The promise can be dropped because the service never rejects and reports a failure itself.
    void this.comoChegar.abrir(ponto, (this.unidade() ?? '').trim());
  }
}
