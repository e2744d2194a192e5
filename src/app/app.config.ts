import { ApplicationConfig, inject, provideAppInitializer } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { mdTransitionAnimation } from '@ionic/core/components';
import { providePlatform } from './platform/platform.providers';
import { STORAGE } from './platform/ports';
import { modalScreens, routes } from './app.routes';
import { AppGlobals } from './core/app-globals';
import { DEPLOYMENT } from './core/deployment';
import { provideIonic } from './core/ionic';
import { IdlePreloading } from './core/preloading';
import { HighContrast } from './core/contrast.service';
import { provideAppUpdates } from './core/app-updates';
import { MODAL_SCREENS } from './core/screens';
import { keepScreensReachable } from './core/screen-visibility';
import { Edition } from './shared/edition';

export const appConfig: ApplicationConfig = {
  providers: [
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The page transition is given, so the first navigation fetches no further module for it.
    provideIonic({ mode: 'md', navAnimation: mdTransitionAnimation }),
    provideRouter(routes, withPreloading(IdlePreloading)),
    provideHttpClient(withFetch()),
    { provide: MODAL_SCREENS, useValue: modalScreens },
    ...providePlatform(),
    provideAppUpdates(),
    // The settings and the key-value storage are ready before the router's first navigation,
    // so the login screen can read the stored profiles as soon as it is created.
    provideAppInitializer(async () => {
      AppGlobals.applySettings(DEPLOYMENT);
      // Dialogs and sheets are drawn outside the screens: the body carries the edition for them.
      document.body.classList.add(new Edition().corpo);
      // The screens come back to assistive technology when overlays close close together.
      keepScreensReachable(document);
      const contraste = inject(HighContrast);
      await inject(STORAGE).create();
      // The look follows the system at once and the stored choice as soon as it is read (not awaited).
      contraste.iniciar();
    }),
  ],
};
