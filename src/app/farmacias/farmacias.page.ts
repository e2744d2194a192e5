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
import { GEOLOCATION, PLATFORM_INFO } from '../platform/ports';
import {
  ERRO_LOCALIZACAO,
  ICON_VOCE,
  type IconOffset,
  MAP_CENTRE,
  MAP_ZOOM,
  type MarkerIcon,
  POPUP_VOCE,
  ProfileWithUnit,
  TILE_ATTRIBUTION,
  patientUnitCode,
  spreadMarkers,
  unitMarkers,
} from './markers';
import { Edition } from '../shared/edition';
import { LeafletModule, POPUP_OPTIONS, loadLeaflet, loadLeafletCss } from './leaflet-loader';

/** A marker on the map with the icon it was given and where that icon is drawn now. */
interface PlacedMarker {
  marker: Leaflet.Marker;
  icon: MarkerIcon;
  fixed: boolean;
  offset: IconOffset;
  /** From the unit's point to its icon, while the icon is moved aside. */
  line?: Leaflet.Polyline;
}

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
  private placed: PlacedMarker[] = [];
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

  /**
   * `data-settled` on the map: "true" once the screen has entered, the map has the size of its
   * container, no pan or zoom is running and the tiles of the view are drawn; `data-size` is the
   * size the map last measured, as "widthxheight".
   */
  private updateSettled(): void {
    const el = this.mapElement.nativeElement;
    const map = this.map;
    const size = map?.getSize();
    const settled =
      !!map &&
      this.entered &&
      !this.moving &&
      !this.tilesLoading &&
      el.clientWidth > 0 &&
      el.clientHeight > 0 &&
      size?.x === el.clientWidth &&
      size?.y === el.clientHeight;
    el.dataset['size'] = size ? `${size.x}x${size.y}` : '';
    el.dataset['settled'] = String(settled);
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
    L.control.zoom({ zoomInTitle: 'Aproximar', zoomOutTitle: 'Afastar' }).addTo(map);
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
    map.on('zoomend', () => this.spread());
    this.map = map;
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
      })
        .bindPopup(POPUP_VOCE, POPUP_OPTIONS)
        .addTo(this.map);
      this.placed.push({ marker, icon: ICON_VOCE, fixed: true, offset: { dx: 0, dy: 0 } });
      this.spread();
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

  /** Places the unit markers, the patient's unit above the others (the user's marker stays on top); answers how many. */
  private initMap2(): number {
    const { L, map } = this;
    if (!L || !map) return 0;
    this.codigoUnidadePaciente = patientUnitCode(this.listaUsuarios);
    const units = unitMarkers(this.mListaFarmacias, this.listaUsuarios);
    for (const unit of units) {
      const marker = L.marker([unit.latitude, unit.longitude], {
        icon: L.icon(unit.icon),
        title: unit.nome,
        alt: unit.nome,
        keyboard: true,
        zIndexOffset: unit.paciente ? 1000 : 0,
      })
        .bindPopup(unit.popupHtml, POPUP_OPTIONS)
        .addTo(map);
      this.placed.push({ marker, icon: unit.icon, fixed: false, offset: { dx: 0, dy: 0 } });
    }
    this.spread();
    return units.length;
  }

  /**
   * Keeps every marker a target of its own at the current zoom: icons that would overlap move
   * aside onto a ring, each joined to its point by a line; clear of the others, they come back.
   */
  private spread(): void {
    const { L, map } = this;
    if (!L || !map) return;
    const boxes = this.placed.map((p) => {
      const point = map.latLngToLayerPoint(p.marker.getLatLng());
      return { x: point.x, y: point.y, size: p.icon.iconSize[0], fixed: p.fixed };
    });
    spreadMarkers(boxes).forEach((o, i) => {
      const p = this.placed[i];
      const dx = Math.round(o.dx);
      const dy = Math.round(o.dy);
      p.line?.remove();
      p.line = undefined;
      if (dx !== 0 || dy !== 0) {
        const at = map.latLngToLayerPoint(p.marker.getLatLng());
        const end = map.layerPointToLatLng(L.point(at.x + dx, at.y + dy));
        p.line = L.polyline([p.marker.getLatLng(), end], {
          interactive: false,
          color: '#4a4a4a',
          weight: 2,
        }).addTo(map);
      }
      if (dx === p.offset.dx && dy === p.offset.dy) return;
      p.offset = { dx, dy };
      const [w, h] = p.icon.iconSize;
      p.marker.setIcon(
        L.icon({
          ...p.icon,
          iconAnchor: [w / 2 - dx, h / 2 - dy],
          popupAnchor: [p.icon.popupAnchor[0] + dx, p.icon.popupAnchor[1] + dy],
        }),
      );
    });
  }
}
