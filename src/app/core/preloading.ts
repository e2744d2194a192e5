import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, Subscription } from 'rxjs';
import { backgroundWork } from '../platform/idle';

/**
 * Prepares the lazy screens in the background once the first screen is usable: one screen per
 * idle period, the next only once the one before has been fetched and read.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return new Observable((subscriber) => {
      let inner: Subscription | undefined;
      let stopped = false;
      backgroundWork
        .run(
          () =>
            new Promise<void>((done) => {
              if (stopped) return done();
              inner = load().subscribe({
                next: (value) => {
                  subscriber.next(value);
                  done();
                },
                error: (error: unknown) => {
                  subscriber.error(error);
                  done();
                },
                complete: () => {
                  subscriber.complete();
                  done();
                },
              });
            }),
        )
        .catch(() => undefined);
      return () => {
        stopped = true;
        inner?.unsubscribe();
      };
    });
  }
}
