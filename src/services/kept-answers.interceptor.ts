import { HttpContextToken, HttpErrorResponse, HttpInterceptorFn, HttpRequest, HttpResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, from, of, switchMap, tap, throwError } from 'rxjs';
import { DEPLOYMENT_SETTINGS } from '../core/settings';
import { BackendAddresses } from '../core/backend-addresses';
import { KeptAnswersService } from './kept-answers.service';
import { OfflineScreensService } from './offline-screens.service';

/**
 * Whether a request failed because the network could not be reached, rather than with an HTTP
 * status of the back end. The browser reports an unreachable network as status 0; the service
 * worker turns the same failure into a 504 of its own, bare of any header, which no server's
 * answer is.
 */
export function isUnreachable(error: unknown): boolean {
  if (!(error instanceof HttpErrorResponse)) return false;
  if (error.status === 0) return true;
  return error.status === 504 && error.statusText === 'Gateway Timeout' && error.headers.keys().length === 0;
}

/** Set on a request whose answer is kept although its kind is not: the ads that are a screen's content. */
export const KEEP_ANSWER = new HttpContextToken<boolean>(() => false);

/**
 * Set on a request that only helps a screen find its content (the sport of an opened address):
 * its kept answer is used offline but does not count as content kept for the screen.
 */
export const LOOKUP_ONLY = new HttpContextToken<boolean>(() => false);

/**
 * The configuration record has its own store, which must only ever hold what the service sent;
 * ads are left out because their pictures are not kept and would not show, unless the ads are
 * the screen's content.
 */
function keepsAnswerOf(request: HttpRequest<unknown>): boolean {
  if (request.method !== 'GET' || request.responseType !== 'json') return false;
  const url = request.urlWithParams;
  if (url === inject(BackendAddresses).appData()) return false;
  return request.context.get(KEEP_ANSWER) || !url.startsWith(`${inject(DEPLOYMENT_SETTINGS).adsApiBase}/ads/`);
}

/**
 * Keeps every good answer of the back end on the device and, when a request cannot reach the
 * network, answers it with the kept copy instead. Each outcome is noted for the screen that sent
 * the request, so the screen can say that it shows saved content, or has none. Failures with an
 * HTTP status pass through untouched.
 */
export const keptAnswersInterceptor: HttpInterceptorFn = (request, next) => {
  if (!keepsAnswerOf(request)) return next(request);
  const keptAnswers = inject(KeptAnswersService);
  const screens = inject(OfflineScreensService);
  const screen = screens.currentScreen();
  const key = request.urlWithParams;
  return next(request).pipe(
    tap((event) => {
      if (!(event instanceof HttpResponse)) return;
      screens.record(screen, key, { kind: 'fresh' });
      void keptAnswers.keep(key, event.body);
    }),
    catchError((error: unknown) => {
      if (!isUnreachable(error)) {
        screens.reachedWithError(screen, key);
        return throwError(() => error);
      }
      return from(keptAnswers.recall(key)).pipe(
        switchMap((kept) => {
          if (!kept) {
            screens.record(screen, key, { kind: 'missing' });
            return throwError(() => error);
          }
          screens.record(
            screen,
            key,
            request.context.get(LOOKUP_ONLY) ? { kind: 'lookup' } : { kind: 'kept', receivedAt: kept.receivedAt },
          );
          return of(new HttpResponse({ body: kept.body, status: 200, statusText: 'OK', url: key }));
        }),
      );
    }),
  );
};
