/**
 * The events that Ionic's overlays send as they come and go, on their own element, bubbling up to
 * the document: dialogs, sheets, modal screens, popovers and loading overlays (toasts apart).
 */
export const OVERLAY_KINDS = ['Loading', 'Modal', 'Alert', 'ActionSheet', 'Popover'] as const;

/** The overlays' tags, matching the kinds above. */
export const OVERLAY_TAGS = 'ion-loading, ion-modal, ion-alert, ion-action-sheet, ion-popover';

export const WILL_PRESENT_EVENTS = OVERLAY_KINDS.map((kind) => `ion${kind}WillPresent`);
export const DID_DISMISS_EVENTS = OVERLAY_KINDS.map((kind) => `ion${kind}DidDismiss`);
