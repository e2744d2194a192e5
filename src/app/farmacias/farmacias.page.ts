import {
  AfterViewChecked,
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  Input,
  OnDestroy,
  ViewChild,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type * as Leaflet from 'leaflet';
import { FarmaciasProvider } from '../api/farmacias.provider';
import type { UnitRecord } from '../core/records';
import { AppGlobals } from '../core/app-globals';
import { ErrorToast } from '../core/feedback';
import { TOAST_ANCHOR_ATTRIBUTE } from '../core/toasts';
import { GEOLOCATION, PLATFORM_INFO } from '../platform/ports';
import {
  ERRO_LOCALIZACAO,
  ICON_VOCE,
  MAP_CENTRE,
  MAP_ZOOM,
  POPUP_VOCE,
  ProfileWithUnit,
  TILE_ATTRIBUTION,
  patientUnitCode,
  unitMarkers,
} from './markers';
import { pontoDaUnidade } from '../shared/directions';
import { ComoChegarService } from '../shared/directions.service';
import { Edition } from '../shared/edition';
import { LeafletModule, POPUP_OPTIONS, loadLeaflet, loadLeafletCss } from './leaflet-loader';
import { markSettled } from './map-settling';
import { MarkerLayer } from './marker-layer';
import { unitPopup } from './unit-popup';

/**
 * The pharmacies map, a modal screen opened by the login screen with its list of profiles: the
 * user's position and every unit of the programme, the unit of the last profile with its own icon.
 */
@Component({
  selector: 'app-farmacias',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton],
  templateUrl: './farmacias.page.html',
  styleUrl: './farmacias.page.scss',
})
export class FarmaciasPage implements AfterViewInit, AfterViewChecked, OnDestroy {
  private readonly farmacias = inject(FarmaciasProvider);
  private readonly geolocation = inject(GEOLOCATION);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly errorToast = inject(ErrorToast);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly document = inject(DOCUMENT);
  private readonly comoChegar = inject(ComoChegarService);

  /** The login screen's displayed profiles; only `Paciente.CodigoUnidade` of the last one is read. */
  @Input() listaUsuarios: readonly ProfileWithUnit[] | null | undefined = [];
  @ViewChild('mapa', { static: true }) private mapElement!: ElementRef<HTMLElement>;

  readonly ed = new Edition();
  /** Copy of the last unit list received. */
  mListaFarmacias: UnitRecord[] = [];
  /** The patient's unit code, as the last profile holds it. */
  codigoUnidadePaciente: unknown;

  private L: LeafletModule | undefined;
  private map: Leaflet.Map | undefined;
  private resizeObserver: ResizeObserver | undefined;
  private markers: MarkerLayer | undefined;
  private destroyed = false;
  /** The screen has finished entering (the modal has presented, or the route has entered). */
  private entered = false;
  /** A pan or zoom is running. */
  private moving = false;
  /** Tiles of the current view are still loading. */
  private tilesLoading = false;

  ngAfterViewInit(): void {
    this.initMap().catch((error) => console.debug('map failed', error));
  }

  ngAfterViewChecked(): void {
    this.remeasure();
  }

  /**
   * The modal has finished entering (or the route has entered): the container now has its final
   * size, whatever it measured while the screen was still hidden or sliding in. The map takes
   * that size at once, keeping its centre.
   */
  ionViewDidEnter(): void {
    this.entered = true;
    this.map?.invalidateSize({ animate: false, pan: true });
    this.updateSettled();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.resizeObserver?.disconnect();
    this.map?.remove();
    this.map = undefined;
  }

  fechar(): void {
    // Opened through its route instead of as a modal screen, it goes back to the login screen.
    this.modals.dismiss().catch(() => this.nav.navigateBack('/login'));
  }

  /**
   * Re-measures the container after layout or a change of size, keeping the map's centre: with
   * an animated pan once the screen is up, at once while it is still entering.
   */
  private remeasure(): void {
    this.map?.invalidateSize({ animate: this.entered, pan: true });
    this.updateSettled();
  }

  private updateSettled(): void {
    markSettled(this.mapElement.nativeElement, this.map, {
      entered: this.entered,
      moving: this.moving,
      tilesLoading: this.tilesLoading,
    });
  }

  private async initMap(): Promise<void> {
    await this.platform.ready();
    const [L] = await Promise.all([loadLeaflet(), loadLeafletCss(this.document)]);
    if (this.destroyed) return;
    this.L = L;
    const map = L.map(this.mapElement.nativeElement, {
      center: MAP_CENTRE,
      zoom: MAP_ZOOM,
      zoomControl: false,
      closePopupOnClick: true,
      // The container's own size is watched (below); Leaflet's window-resize handler would take
      // the change first and redraw the tiles only 200 ms later.
      trackResize: false,
    });
    const zoom = L.control.zoom({ zoomInTitle: 'Aproximar', zoomOutTitle: 'Afastar' }).addTo(map);
    // The screen has no header: a toast at the top shows under these buttons, not over them.
    zoom.getContainer()?.setAttribute(TOAST_ANCHOR_ATTRIBUTE, '');
    map.attributionControl.setPrefix(false);
    L.tileLayer(AppGlobals.MAP_TILES, { attribution: TILE_ATTRIBUTION, maxZoom: 19 })
      .on('loading', () => {
        this.tilesLoading = true;
        this.updateSettled();
      })
      .on('load', () => {
        this.tilesLoading = false;
        this.updateSettled();
      })
      .addTo(map);
    map.on('movestart zoomstart', () => {
      this.moving = true;
      this.updateSettled();
    });
    map.on('moveend zoomend', () => {
      this.moving = false;
      this.updateSettled();
    });
    map.on('popupopen', (event) => {
      event.popup.getElement()?.querySelector('.leaflet-popup-close-button')?.setAttribute('aria-label', 'Fechar');
    });
    this.map = map;
    this.markers = new MarkerLayer(L, map);
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() => this.remeasure());
      this.resizeObserver.observe(this.mapElement.nativeElement);
    }
    // The screen may still be entering: the container's size is taken at once.
    map.invalidateSize({ animate: false, pan: true });
    this.updateSettled();

    await this.localizar();
    await this.getListaFarmacias();
  }

  /** One reading of the position: the user's marker, or the location toast. */
  private async localizar(): Promise<void> {
    try {
      await this.geolocation.requestPermission();
      const position = await this.geolocation.getCurrentPosition();
      if (this.destroyed || !this.map || !this.L) return;
      const marker = this.L.marker([position.latitude, position.longitude], {
        icon: this.L.icon(ICON_VOCE),
        title: 'Você',
        alt: 'Você',
        keyboard: true,
        zIndexOffset: 2000,
      }).bindPopup(POPUP_VOCE, POPUP_OPTIONS);
      this.markers?.add(marker, ICON_VOCE, true);
      this.markers?.spread();
    } catch {
      if (!this.destroyed) this.errorToast.show(ERRO_LOCALIZACAO);
    }
  }

  /**
   * The unit list; `data-unidades` on the map then tells how it ended: the number of unit
   * markers placed, or "erro".
   */
  private async getListaFarmacias(): Promise<void> {
    let placed: number | undefined;
    try {
      const result = await this.farmacias.listarPost();
      if (this.destroyed) return;
      if (result.Item) {
        this.mListaFarmacias = Array.isArray(result.Item) ? [...result.Item] : [];
        placed = this.initMap2();
      } else {
        this.errorToast.show(result.erro);
      }
    } catch (failure) {
      if (!this.destroyed) this.errorToast.failure(failure);
    }
    this.mapElement.nativeElement.dataset['unidades'] = placed === undefined ? 'erro' : String(placed);
  }

  /**
   * Places the unit markers, the patient's unit above the others (the user's marker stays on top),
   * each popup with the unit's name and "COMO CHEGAR"; answers how many.
   */
  private initMap2(): number {
    const { L, markers } = this;
    if (!L || !markers) return 0;
    this.codigoUnidadePaciente = patientUnitCode(this.listaUsuarios);
    const units = unitMarkers(this.mListaFarmacias, this.listaUsuarios);
    for (const unit of units) {
      const ponto = pontoDaUnidade(unit.latitude, unit.longitude);
      const abrir = ponto && (() => void this.comoChegar.abrir(ponto, unit.nome));
      const marker = L.marker([unit.latitude, unit.longitude], {
        icon: L.icon(unit.icon),
        title: unit.nome,
        alt: unit.nome,
        keyboard: true,
        zIndexOffset: unit.paciente ? 1000 : 0,
      }).bindPopup(unitPopup(this.document, unit.nome, abrir, this.ed.classe('cor-popup')), POPUP_OPTIONS);
      markers.add(marker, unit.icon, false);
    }
    markers.spread();
    return units.length;
  }
}
