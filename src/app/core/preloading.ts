import { Injectable } from '@angular/core';
import { Data, PreloadingStrategy, Route } from '@angular/router';
import { Observable, Subscription } from 'rxjs';
import { backgroundWork } from '../platform/idle';

const AHEAD = 'readAhead';

/**
 * Route data: modules that the screen's chunk imports, each read ahead in a background job of its
 * own before the chunk, so that reading the chunk is no long task. What fails to be read ahead is
 * fetched with the chunk.
 */
export function readAhead(...pieces: (() => Promise<unknown>)[]): Data {
  return { [AHEAD]: pieces };
}

/**
 * Prepares the lazy screens in the background once the first screen is usable: one screen per
 * idle period (after the pieces read ahead of it, one per idle period), the next only once the one
 * before has been fetched and read.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return new Observable((subscriber) => {
      let inner: Subscription | undefined;
      let stopped = false;
      const pieces = (route.data?.[AHEAD] ?? []) as (() => Promise<unknown>)[];
      for (const piece of pieces) {
        backgroundWork
          .run(() => (stopped ? undefined : piece()))
          .catch((error: unknown) => console.debug('not read ahead', error));
      }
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
