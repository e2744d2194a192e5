import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, switchMap } from 'rxjs';
import { afterStartup } from '../platform/idle';

/** Prepares every lazy screen in the background once the browser is idle after the first navigation. */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(afterStartup(3000)).pipe(switchMap(() => load()));
  }
}
