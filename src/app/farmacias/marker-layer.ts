import type * as Leaflet from 'leaflet';
import type { LeafletModule } from './leaflet-loader';
import { type IconOffset, type MarkerIcon, spreadMarkers } from './markers';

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
 * The markers of the map and where their icons are drawn: icons that would overlap at the current
 * zoom move aside onto a ring. Their popups stay open together until the map itself is tapped.
 */
export class MarkerLayer {
  private readonly placed: PlacedMarker[] = [];

  constructor(
    private readonly L: LeafletModule,
    private readonly map: Leaflet.Map,
  ) {
    // Leaflet closes a popup on any tap ("preclick"), on another marker too; only a tap on the
    // map itself (markers do not pass theirs on) closes them here.
    map.on('click', () => this.closePopups());
    map.on('zoomend', () => this.spread());
  }

  /** Adds a marker; a `fixed` one keeps its icon on its point. */
  add(marker: Leaflet.Marker, icon: MarkerIcon, fixed: boolean): void {
    marker.addTo(this.map);
    this.placed.push({ marker, icon, fixed, offset: { dx: 0, dy: 0 } });
  }

  closePopups(): void {
    for (const p of this.placed) p.marker.closePopup();
  }

  /**
   * Keeps every marker a target of its own at the current zoom: icons that would overlap move
   * aside onto a ring, each joined to its point by a line; clear of the others, they come back.
   */
  spread(): void {
    const { L, map } = this;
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
