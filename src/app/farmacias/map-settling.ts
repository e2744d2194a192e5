import type * as Leaflet from 'leaflet';

/** What the screen knows of the map's state. */
export interface MapMotion {
  /** The screen has finished entering (the modal has presented, or the route has entered). */
  entered: boolean;
  /** A pan or zoom is running. */
  moving: boolean;
  /** Tiles of the current view are still loading. */
  tilesLoading: boolean;
}

/** Whether the map has settled: entered, the size of its container, still, and its tiles drawn. */
export function isSettled(
  motion: MapMotion,
  container: { width: number; height: number },
  size: { x: number; y: number } | undefined,
): boolean {
  return (
    !!size &&
    motion.entered &&
    !motion.moving &&
    !motion.tilesLoading &&
    container.width > 0 &&
    container.height > 0 &&
    size.x === container.width &&
    size.y === container.height
  );
}

/**
 * `data-settled` on the map's container: "true" once the map has settled (above); `data-size` is
 * the size the map last measured, as "widthxheight".
 */
export function markSettled(el: HTMLElement, map: Leaflet.Map | undefined, motion: MapMotion): void {
  const size = map?.getSize();
  el.dataset['size'] = size ? `${size.x}x${size.y}` : '';
  el.dataset['settled'] = String(isSettled(motion, { width: el.clientWidth, height: el.clientHeight }, size));
}
