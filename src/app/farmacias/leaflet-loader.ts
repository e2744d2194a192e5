// Leaflet, its style sheet (both fetched the first time the map opens) and its popup options.
import type * as Leaflet from 'leaflet';

export type LeafletModule = typeof Leaflet;

/**
 * Popups stay open together: none closes when another opens, nor on Leaflet's own tap handling
 * (which would close them on a tap on another marker too); the marker layer closes them on a tap
 * on the map itself.
 */
export const POPUP_OPTIONS: Leaflet.PopupOptions = { autoClose: false, closeOnClick: false };

const LEAFLET_CSS_ID = 'leaflet-css';
const LEAFLET_CSS_HREF = 'assets/leaflet/leaflet.css';

/** Leaflet's style sheet, added to the page the first time the map opens. */
export function loadLeafletCss(doc: Document): Promise<void> {
  const existing = doc.getElementById(LEAFLET_CSS_ID) as HTMLLinkElement | null;
  if (existing?.sheet) return Promise.resolve();
  return new Promise((resolve) => {
    const link = existing ?? doc.createElement('link');
    // A sheet that fails to load must not keep the map from opening.
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
    if (!existing) {
      link.id = LEAFLET_CSS_ID;
      link.rel = 'stylesheet';
      link.href = LEAFLET_CSS_HREF;
      doc.head.appendChild(link);
    }
  });
}

export async function loadLeaflet(): Promise<LeafletModule> {
  const mod = await import('leaflet');
  return (mod as unknown as { default?: LeafletModule }).default ?? mod;
}
