import { InjectionToken, Type } from '@angular/core';

/** Loads a screen's component on first use. */
export type ScreenLoader = () => Promise<Type<unknown>>;

/** The screens that other screens open as modals. */
export interface ModalScreens {
  /** The scheduling wizard, opened from the home screen. */
  agendar: ScreenLoader;
  /** The registration-code scanner, opened from the login screen. */
  scan: ScreenLoader;
  /** The map of the units, opened from the login screen. */
  farmacias: ScreenLoader;
}

/**
 * A feature never imports another one: the shell names the screens, through lazy imports, in
 * its route table and here.
 */
export const MODAL_SCREENS = new InjectionToken<ModalScreens>('screens opened as modals');
