import { ApplicationConfig, inject, provideAppInitializer } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { providePlatform } from '../platform/platform.providers';
import { STORAGE } from '../platform/ports';
import { routes } from './app.routes';
import { AppGlobals } from './app-globals';
import { DEPLOYMENT } from './deployment';
import { IdlePreloading } from './preloading';
import { keepScreensReachable } from './screen-visibility';

export const appConfig: ApplicationConfig = {
  providers: [
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ mode: 'md' }),
    provideRouter(routes, withPreloading(IdlePreloading)),
    provideHttpClient(withFetch()),
    ...providePlatform(),
    // The settings and the key-value storage are ready before the router's first navigation,
    // so the login screen can read the stored profiles as soon as it is created.
    provideAppInitializer(() => {
      AppGlobals.applySettings(DEPLOYMENT);
      // Dialogs and sheets are drawn outside the screens: the body carries the edition for them.
      document.body.classList.add(AppGlobals.vUF === '_zt' ? 'edicao_zt' : 'edicao');
      // The screens come back to assistive technology when overlays close close together.
      keepScreensReachable(document);
      return inject(STORAGE).create();
    }),
  ],
};
